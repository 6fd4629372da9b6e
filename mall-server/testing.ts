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
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from './app'
import { DEMO_MEMBER_ID } from './seed'
import { addMember, openSession, type Member, type NewMember, type State } from './state'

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
  /** `from` is the client address the request comes from (default 127.0.0.1) */
  post<T = any>(path: string, fields?: Record<string, unknown>, token?: string, from?: string): Promise<TestReply<T>>
  get<T = any>(path: string, query?: Record<string, string | number>, token?: string, from?: string): Promise<TestReply<T>>
  /** a multipart upload of one file in `field` (sent as `type`, default application/octet-stream), with further form fields */
  upload<T = any>(path: string, field: string, file: { data: Buffer; filename: string; type?: string }, token?: string, fields?: Record<string, string>): Promise<TestReply<T>>
  /** a step of a payment page ("pay_new" an order serial, "pd_pay" a recharge) as its form posts it */
  payStep(page: 'pay_new' | 'pd_pay', paySn: string, token: string, act?: 'paid' | 'failed'): Promise<LightReply>
  /** a POST to one of the test routes ("pintuan-join" is "/__test/pintuan-join") */
  testRoute<T = any>(name: string, fields?: Record<string, unknown>): Promise<TestReply<T>>
  /** the last SMS code sent to `phone` ("" when none was) */
  sms(phone: string): Promise<string>
  /** a session token for a member (default: the demo member) */
  session(memberId?: number): Promise<string>
  /** a member added to the state (name "other", password x1234567 unless given) and a session token of theirs */
  newMember(fields?: Partial<NewMember>): { member: Member; token: string }
  /** a fresh state, no faults */
  reset(): Promise<void>
  close(): Promise<void>
}

type LightReply = Awaited<ReturnType<FastifyInstance['inject']>>

/** the address of a payment page as the app opens it */
export const payPageUrl = (page: 'pay_new' | 'pd_pay', paySn: string, token: string, code = 'wxpay_h5') =>
  `/?s=api/Memberpayment/${page}/pay_sn/${paySn}/password//rcb_pay/0/pd_pay/0/payment_code/${code}/key/${token}/`

export const TEST_HOST = 'mall.test'
export const TEST_START = 1_800_000_000_000

export interface MallClientOptions extends Partial<BuildOptions> {
  /** the Host header of every request (default mall.test); site addresses in replies follow it */
  host?: string
  /** where the clock starts (default TEST_START) */
  start?: number
}

export async function mallClient(opts: MallClientOptions = {}): Promise<MallClient> {
  const { host = TEST_HOST, start = TEST_START, ...build } = opts
  const clock = { now: start }
  const app = await buildServer({ testRoutes: true, now: () => clock.now, ...build })
  const headers = (token?: string) => ({ host, ...(token === undefined ? {} : { 'x-qz-key': token }) })
  const json = <T>(body: string): TestReply<T> => JSON.parse(body) as TestReply<T>
  return {
    app,
    state: app.mall.state,
    clock,
    async post(path, fields = {}, token = '', from) {
      return json((await app.inject({ method: 'POST', url: `/api/${path}`, payload: fields, headers: headers(token), remoteAddress: from })).body)
    },
    async get(path, query = {}, token, from) {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
      return json((await app.inject({ method: 'GET', url: `/api/${path}${qs ? '?' + qs : ''}`, headers: headers(token), remoteAddress: from })).body)
    },
    async upload(path, field, file, token = '', fields = {}) {
      const boundary = '----orlavin' + Math.random().toString(16).slice(2)
      const parts: Buffer[] = []
      for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
      parts.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${file.filename}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`),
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
    newMember(fields = {}) {
      const member = addMember(app.mall.state, { member_name: 'other', password: 'x1234567', ...fields })
      return { member, token: openSession(app.mall.state, member.member_id) }
    },
    async reset() {
      await app.inject({ method: 'POST', url: '/__test/reset' })
    },
    payStep: (page, paySn, token, act = 'paid') =>
      app.inject({ method: 'POST', url: payPageUrl(page, paySn, token), payload: `act=${act}`, headers: { host, 'content-type': 'application/x-www-form-urlencoded' } }),
    async testRoute(name, fields = {}) {
      return json((await app.inject({ method: 'POST', url: `/__test/${name}`, payload: fields })).body)
    },
    async sms(phone) {
      const r = json<{ code?: string }>((await app.inject({ method: 'GET', url: `/__test/sms?phone=${encodeURIComponent(phone)}` })).body)
      return r.result?.code ?? ''
    },
    close: () => app.close(),
  }
}

/**
 * One stand-in for a test file: started before its tests, closed after them,
 * and before each test a fresh state with the clock back at its start.
 *
 *   const mall = useMall()
 *   beforeEach(async () => { token = await mall.session() })   // runs after the reset
 */
export function useMall(opts: MallClientOptions = {}): MallClient {
  const start = opts.start ?? TEST_START
  let client: MallClient | undefined
  const live = (): MallClient => {
    if (!client) throw new Error('the stand-in is not started yet: use it inside a test or hook')
    return client
  }
  beforeAll(async () => {
    client = await mallClient(opts)
  })
  afterAll(async () => {
    await client?.close()
  })
  beforeEach(async () => {
    await live().reset()
    live().clock.now = start
  })
  return {
    get app() {
      return live().app
    },
    get state() {
      return live().state
    },
    get clock() {
      return live().clock
    },
    post: (path, fields, token, from) => live().post(path, fields, token, from),
    get: (path, query, token, from) => live().get(path, query, token, from),
    upload: (path, field, file, token, fields) => live().upload(path, field, file, token, fields),
    testRoute: (name, fields) => live().testRoute(name, fields),
    sms: (phone) => live().sms(phone),
    session: (memberId) => live().session(memberId),
    newMember: (fields) => live().newMember(fields),
    reset: () => live().reset(),
    payStep: (page, paySn, token, act) => live().payStep(page, paySn, token, act),
    close: () => live().close(),
  }
}

/**
 * A stand-in of its own for each test: `const mall = await fresh()` inside the
 * test; every one made is closed after the test.
 */
export function mallPerTest(opts: MallClientOptions = {}): (more?: MallClientOptions) => Promise<MallClient> {
  const open: MallClient[] = []
  afterEach(async () => {
    await Promise.all(open.splice(0).map((m) => m.close()))
  })
  return async (more = {}) => {
    const m = await mallClient({ ...opts, ...more })
    open.push(m)
    return m
  }
}
