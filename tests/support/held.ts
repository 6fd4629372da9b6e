/**
 * A test aid for a slow network: from the call on, every request of the
 * screen is recorded as before and held until the test answers it, in any
 * order, with a reply body or as a lost connection.
 */
import { setTransportEdge } from '@/runtime/testing'
import type { Screen } from './screen'

export interface HeldRequest {
  path: string
  fields: unknown
  /** the reply arrives with this JSON body */
  answer(body: unknown): void
  /** the reply never comes (the connection drops) */
  lose(): void
}

export function holdReplies(s: Screen): HeldRequest[] {
  const held: HeldRequest[] = []
  // uploads and downloads are not held: they never answer
  const none = () => new Promise<never>(function pending() {})
  setTransportEdge({
    send(req, signal) {
      const path = req.url.slice(req.url.indexOf('/api/') + 5).split('?')[0]
      s.requests.push({ method: req.method, path, header: { ...req.header }, fields: req.data, url: req.url })
      return new Promise((resolve, reject) => {
        signal.addEventListener('abort', () => reject(new Error('aborted')))
        held.push({
          path,
          fields: req.data,
          answer: (body) => resolve({ status: 200, text: JSON.stringify(body) }),
          lose: () => reject(new Error('offline')),
        })
      })
    },
    upload: none,
    download: none,
  })
  return held
}

/**
 * The first two held requests of `path` answered out of order with success
 * replies: the later one first (with `later`), then the earlier one.
 */
export function answerLaterFirst(held: HeldRequest[], path: string, earlier: unknown, later: unknown): void {
  const [first, second] = held.filter((r) => r.path === path)
  second.answer({ code: 10000, message: '', result: later })
  first.answer({ code: 10000, message: '', result: earlier })
}
