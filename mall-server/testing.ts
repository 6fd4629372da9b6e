/**
 * One typed client for the module tests: a stand-in with test routes on and
 * its own clock, requests as the app sends them, sessions, uploads and resets.
 *
 *   const mall = await mallClient()
 *   const token = await mall.session()            // the demo member
 *   const r = await mall.post('Membercart/cart_list', {}, token)
 *   mall.clock.now += 61_000
 *   await mall.close()
 */
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from './app'
import { DEMO_MEMBER_ID } from './seed'
import type { State } from './state'

/** A reply envelope; tests read `result` freely. */
export interface TestReply<T = any> {
  code: number
  message: string
  result: T
}

export interface MallClient {
  app: FastifyInstance
  state: State
  /** the stand-in's clock (ms since the epoch): move it to pass time */
  clock: { now: number }
  post<T = any>(path: string, fields?: Record<string, unknown>, token?: string): Promise<TestReply<T>>
  get<T = any>(path: string, query?: Record<string, string | number>, token?: string): Promise<TestReply<T>>
  /** a multipart upload of one file in `field`, with further form fields */
  upload<T = any>(path: string, field: string, file: { data: Buffer; filename: string }, token?: string, fields?: Record<string, string>): Promise<TestReply<T>>
  /** a session token for a member (default: the demo member) */
  session(memberId?: number): Promise<string>
  /** a fresh state, no faults */
  reset(): Promise<void>
  close(): Promise<void>
}

export const TEST_HOST = 'mall.test'

export async function mallClient(opts: Partial<BuildOptions> = {}): Promise<MallClient> {
  const clock = { now: 1_800_000_000_000 }
  const app = await buildServer({ testRoutes: true, now: () => clock.now, ...opts })
  const headers = (token?: string) => ({ host: TEST_HOST, ...(token === undefined ? {} : { 'x-qz-key': token }) })
  const json = <T>(body: string): TestReply<T> => JSON.parse(body) as TestReply<T>
  return {
    app,
    state: app.mall.state,
    clock,
    async post(path, fields = {}, token = '') {
      return json((await app.inject({ method: 'POST', url: `/api/${path}`, payload: fields, headers: headers(token) })).body)
    },
    async get(path, query = {}, token) {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
      return json((await app.inject({ method: 'GET', url: `/api/${path}${qs ? '?' + qs : ''}`, headers: headers(token) })).body)
    },
    async upload(path, field, file, token = '', fields = {}) {
      const boundary = '----orlavin' + Math.random().toString(16).slice(2)
      const parts: Buffer[] = []
      for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
      parts.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${file.filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
        file.data,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      )
      const res = await app.inject({
        method: 'POST',
        url: `/api/${path}`,
        payload: Buffer.concat(parts),
        headers: { ...headers(token), 'content-type': `multipart/form-data; boundary=${boundary}` },
      })
      return json(res.body)
    },
    async session(memberId = DEMO_MEMBER_ID) {
      const r = await app.inject({ method: 'POST', url: '/__test/session', payload: { member_id: memberId } })
      return json<{ token: string }>(r.body).result.token
    },
    async reset() {
      await app.inject({ method: 'POST', url: '/__test/reset' })
    },
    close: () => app.close(),
  }
}
