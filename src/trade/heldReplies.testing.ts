/**
 * For screen tests: from now on the requests to `paths` wait until the test
 * answers them, one by one and in any order; every other request gets a
 * success with an empty result at once.
 */
import { setTransportEdge, type WireRequest } from '@/runtime/testing'

export interface HeldRequest {
  path: string
  fields: any
  /** the mall's reply body */
  answer(body: unknown): void
  /** no reply: the connection fails */
  lose(): void
}

export function holdReplies(...paths: string[]): HeldRequest[] {
  const held: HeldRequest[] = []
  setTransportEdge({
    send: (req: WireRequest) =>
      new Promise((resolve, reject) => {
        const answer = (body: unknown) => resolve({ status: 200, text: JSON.stringify(body) })
        const path = paths.find((p) => req.url.endsWith(`/api/${p}`))
        if (path) held.push({ path, fields: req.data, answer, lose: () => reject(new Error('offline')) })
        else answer({ code: 10000, message: '', result: '' })
      }),
    upload: () => new Promise(() => {}),
    download: () => new Promise(() => {}),
  })
  return held
}
