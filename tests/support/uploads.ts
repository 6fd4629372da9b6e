/**
 * Test help for the after-sales forms: a transport whose photo uploads the
 * test answers one by one, in any order; other requests get `replies`.
 */
import { setTransportEdge, type WireUpload } from '@/runtime/testing'
import { bad, fail, ok, text, type Answer } from './screen'

export interface HeldUpload {
  req: WireUpload
  answer: (a: Answer) => void
}

export function holdUploads(replies: Record<string, Answer | (() => Answer)>, holdPaths: string[] = []) {
  const held: HeldUpload[] = []
  /** requests of `holdPaths`, answered by the test */
  const heldSends: { path: string; answer: (a: Answer) => void }[] = []
  const sent: { path: string; fields: Record<string, unknown> }[] = []
  const play = (a: Answer) =>
    a.kind === 'reply'
      ? Promise.resolve({ status: a.status, text: JSON.stringify(a.body) })
      : a.kind === 'text'
        ? Promise.resolve({ status: a.status, text: a.text })
        : a.kind === 'fail'
          ? Promise.reject(new Error('offline'))
          : new Promise<never>(() => {})
  setTransportEdge({
    send: (req) => {
      const path = req.url.split('/api/')[1]
      sent.push({ path, fields: (req.data && typeof req.data === 'object' ? req.data : {}) as Record<string, unknown> })
      if (holdPaths.includes(path)) return new Promise((resolve, reject) => void heldSends.push({ path, answer: (a) => play(a).then(resolve, reject) }))
      const r = replies[path]
      return play(typeof r === 'function' ? r() : (r ?? { kind: 'reply', status: 200, body: { code: 10000, message: 'ok', result: '' } }))
    },
    upload: (req: WireUpload) => new Promise((resolve, reject) => void held.push({ req, answer: (a) => play(a).then(resolve, reject) })),
    download: () => new Promise(() => {}),
  })
  return { held, heldSends, sent }
}

/** the upload answers that store no photo, by name: a failure code, no file name, a body that is not JSON, no reply */
export const failedUploads: [string, Answer][] = [
  ['a failure code', bad(10001, '图片太大')],
  ['no file_name', ok({ pic: 'http://pic/x.png' })],
  ['a body that is not JSON', text('<html>502</html>', 502)],
  ['no reply', fail()],
]

/** an upload reply that stored photo `n` */
export const photo = (n: number): Answer => ({ kind: 'reply', status: 200, body: { code: 10000, message: '', result: { file_name: `f${n}.png`, pic: `http://pic/${n}.png` } } })

/**
 * waits until `cond` holds: uploads, dialogs and replies land after some turns,
 * more of them on a busy machine. Gives up only after `ms` (well inside the
 * test's own time-out) and then fails with `what`, so a wait never passes on
 * a timing guess.
 */
export async function until(cond: () => boolean, flush: () => Promise<void>, what = 'the awaited state', ms = 10000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error(`never reached: ${what}`)
    await flush()
    if (!cond()) await new Promise((r) => setTimeout(r, 5))
  }
}
