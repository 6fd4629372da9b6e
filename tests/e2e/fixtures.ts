/**
 * Browser-test fixtures. Each worker runs its own stand-in mall server (test
 * routes on, serving dist-test/), so workers never share state; every test
 * starts from a fresh state with no faults.
 *
 *   import { test, expect } from './fixtures'
 *   test('…', async ({ page, mall }) => { await mall.fault('Login/index', 'code', { code: 10001, message: '密码错误' }) … })
 *
 * `page` has already opened the app root; `request` and `baseURL` point at the stand-in.
 */
import { test as base, expect } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { buildServer, type Fault, type FaultKind } from '../../mall-server/app'
import type { State } from '../../mall-server/state'

export interface LoginInfos {
  token: string
  info: { member_id: number; member_name: string; member_truename: string | null; member_avatar: string; member_mobile: string }
}

export interface Mall {
  /** the stand-in's site root with a trailing slash, e.g. "http://127.0.0.1:40123/" */
  url: string
  /** the stand-in's state, for looking at what the app changed */
  state: State
  /** fresh state, no faults (done before every test) */
  reset(): Promise<void>
  /** makes an endpoint ("Login/index") answer a code, stall, drop the connection, answer HTTP 500, wait, or send a raw body */
  fault(path: string, kind: FaultKind, opts?: Omit<Fault, 'kind'>): Promise<void>
  clearFaults(): Promise<void>
  /**
   * The last SMS code sent to `phone`; waits up to `timeout` ms for one to be
   * sent (and, with `newerThan`, for one different from that code).
   */
  sms(phone: string, opts?: { timeout?: number; newerThan?: string }): Promise<string>
  /** a session for a member as the sign-in reply's `result` gives it (`token` and `info`) */
  session(memberId?: number): Promise<LoginInfos>
}

interface MallServer {
  app: FastifyInstance
  url: string
}

const distTest = resolve(fileURLToPath(new URL('../../', import.meta.url)), process.env.ORLAVIN_E2E_OUT ? `dist-e2e-${process.env.ORLAVIN_E2E_OUT}` : 'dist-test') + '/'

async function call(url: string, init?: { method?: string; body?: unknown }): Promise<{ code: number; message: string; result: any }> {
  const res = await fetch(url, {
    method: init?.method ?? 'POST',
    headers: init?.body === undefined ? undefined : { 'content-type': 'application/json' },
    body: init?.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await res.json()) as { code: number; message: string; result: any }
}

export const test = base.extend<{ mall: Mall; consoleAllowed: RegExp | null }, { mallServer: MallServer }>({
  /**
   * Console errors a test causes on purpose. Hostile server HTML is the one
   * case: the sanitiser parses it in an inert document, and Chromium reports
   * each inline handler there as refused by the content policy (nothing runs;
   * the tests check that no handler reaches the page).
   */
  consoleAllowed: [null, { option: true }],

  mallServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app = await buildServer({ testRoutes: true, staticDir: distTest })
      const addr = await app.listen({ port: 0, host: '127.0.0.1' })
      await use({ app, url: addr + '/' })
      await app.close()
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ mallServer }, use) => {
    await use(mallServer.url)
  },

  mall: async ({ mallServer }, use) => {
    const root = mallServer.url
    const mall: Mall = {
      url: root,
      get state() {
        return mallServer.app.mall.state
      },
      async reset() {
        const r = await call(root + '__test/reset')
        if (r.code !== 10000) throw new Error(`reset failed: ${r.message}`)
      },
      async fault(path, kind, opts = {}) {
        const r = await call(root + '__test/fault', { body: { ...opts, path, kind } })
        if (r.code !== 10000) throw new Error(`fault not set: ${r.message}`)
      },
      async clearFaults() {
        await call(root + '__test/clear-faults')
      },
      async sms(phone, opts = {}) {
        const until = Date.now() + (opts.timeout ?? 5000)
        for (;;) {
          const r = await call(root + '__test/sms?phone=' + encodeURIComponent(phone), { method: 'GET' })
          const code = r.code === 10000 ? String(r.result.code) : ''
          if (code && code !== opts.newerThan) return code
          if (Date.now() > until) throw new Error(`no SMS code sent to ${phone}`)
          await new Promise((res) => setTimeout(res, 100))
        }
      },
      async session(memberId = 1) {
        const r = await call(root + '__test/session', { body: { member_id: memberId } })
        if (r.code !== 10000) throw new Error(`no session: ${r.message}`)
        return r.result as LoginInfos
      },
    }
    await mall.reset()
    await use(mall)
  },

  page: async ({ page, mall, consoleAllowed }, use, testInfo) => {
    void mall // the state is fresh before the app loads
    // the console stays clean: any error, uncaught exception or content-policy violation fails the test
    const problems: string[] = []
    page.on('console', (m) => {
      if (m.type() !== 'error') return
      // a reply the mall refused or dropped on purpose (a fault the test set) is the app's to handle
      if (/^Failed to load resource/.test(m.text()) && /\/api\//.test(m.location().url ?? '')) return
      if (consoleAllowed?.test(m.text())) return
      problems.push(m.text())
    })
    page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`))
    await page.goto('/')
    await use(page)
    if (testInfo.status === testInfo.expectedStatus) expect(problems, 'console errors').toEqual([])
  },
})

/** What a test that shows hostile server HTML allows in the console (see `consoleAllowed`). */
export const HOSTILE_HTML_CONSOLE = /^(Executing inline (event handler|script) violates the following Content Security Policy|Failed to load resource: the server responded with a status of 404)/

export { expect }
