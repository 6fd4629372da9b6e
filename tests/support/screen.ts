/**
 * Screen tests: starts the whole app in happy-dom on a scripted transport,
 * opens routes as a user would reach them, and reads what the user sees
 * (texts, toasts, the overlay, the page stack) and what went over the wire.
 */
import { nextTick } from 'vue'
import { startApp } from '@/app/boot'
import { openRoute, type Booted } from '@/runtime'
import {
  setTransportEdge,
  type TransportEdge,
  type WireRequest,
  onFeedback,
  feedback,
  type FeedbackEvent,
  stackState,
  topPage,
  setPlatform,
  setInstallHandler,
  setOAuthAdapter,
  fakeOAuth,
  type WeChatUser,
  setPickEdge,
  setPreviewEdge,
  setLogSink,
} from '@/runtime/testing'
import { useMainStore } from '@/shell/store'

export interface SentRequest {
  method: 'GET' | 'POST' | 'UPLOAD'
  /** endpoint path after the API base, e.g. "Login/index" */
  path: string
  header: Record<string, string>
  /** the field set as the screen gave it ("" for none) */
  fields: any
  url: string
  /** uploads: the file field's name */
  field?: string
}

export type Answer =
  | { kind: 'reply'; status: number; body: unknown }
  | { kind: 'text'; status: number; text: string }
  | { kind: 'fail' }
  | { kind: 'stall' }

/** A JSON reply (status 200 unless given). */
export const reply = (body: unknown, status = 200): Answer => ({ kind: 'reply', status, body })
/** A success envelope around `result`. */
export const ok = (result: unknown = '', message = 'ok'): Answer => reply({ code: 10000, message, result })
/** A failure envelope. */
export const bad = (code: number, message: string, result: unknown = ''): Answer => reply({ code, message, result })
/** A raw body, e.g. text that is not JSON. */
export const text = (t: string, status = 200): Answer => ({ kind: 'text', status, text: t })
/** No connection. */
export const fail = (): Answer => ({ kind: 'fail' })
/** A server that never answers. */
export const stall = (): Answer => ({ kind: 'stall' })

export type Script = Answer | ((req: SentRequest) => Answer) | Answer[]

export interface ScreenOptions {
  /** answers per endpoint path; unscripted endpoints answer `fallback`, else a success with an empty result */
  replies?: Record<string, Script>
  fallback?: Script
  /** device storage before start, keyed as the app reads it */
  storage?: Record<string, unknown>
  platform?: 'android' | 'ios' | ''
  /** WeChat: a user record for the fake provider, or 'none' for a plain browser */
  oauth?: Partial<WeChatUser> | 'none' | { fail: 'login' | 'profile' }
  /** files the picture chooser hands back */
  pick?: File[]
  /** downloads by address */
  downloads?: Record<string, { status: number; body: string } | 'fail' | 'stall'>
}

export interface Screen {
  requests: SentRequest[]
  /** every toast, overlay and dialog shown, in order */
  events: FeedbackEvent[]
  installs: string[]
  previews: { urls: string[]; start: number }[]
  /** changes the answer of one endpoint */
  on(path: string, s: Script): void
  open(url: string): Promise<void>
  flush(): Promise<void>
  /** the routes of the stack, bottom first */
  stack(): string[]
  /** the query the top page was opened with */
  query(): Record<string, string>
  /** the top page's element */
  page(): HTMLElement
  text(): string
  find<E extends Element = HTMLElement>(selector: string): E | null
  findAll<E extends Element = HTMLElement>(selector: string): E[]
  /** clicks the element matching a selector, or the innermost element whose text is `label` */
  tap(target: string): Promise<void>
  type(selector: string, value: string): Promise<void>
  toasts(): { title: string; icon: string; duration: number }[]
  lastToast(): { title: string; icon: string; duration: number } | undefined
  /** what the feedback slot holds now */
  slot(): typeof feedback.slot
  modal(): typeof feedback.modal
  answerModal(confirm: boolean): Promise<void>
  sent(path: string): SentRequest[]
  last(path: string): SentRequest | undefined
  logs(): string[]
  store(): ReturnType<typeof useMainStore>
  stop(): void
}

const realSetImmediate: (fn: () => void) => void =
  (globalThis as any).setImmediate?.bind(globalThis) ?? ((fn: () => void) => Promise.resolve().then(fn))

/** the real clock, whatever a test fakes */
const realNow: () => number = performance.now.bind(performance)

async function tick(n = 6): Promise<void> {
  for (let i = 0; i < n; i++) {
    await new Promise<void>((r) => realSetImmediate(r))
    await nextTick()
  }
}

function pathOf(url: string): string {
  const i = url.indexOf('/api/')
  const rest = i < 0 ? url : url.slice(i + 5)
  return rest.split('?')[0]
}

// the signed-in storage is the member fixture's; screen tests take it from here too
export { signedIn } from './member'

/** the top page arrives at its bottom, then the screen settles */
export async function reachBottom(s: Screen): Promise<void> {
  topPage()?.run('reachBottom')
  await s.flush()
}

let current: Screen | null = null

export async function startScreen(opts: ScreenOptions = {}): Promise<Screen> {
  current?.stop()
  localStorage.clear()
  for (const [k, v] of Object.entries(opts.storage ?? {})) localStorage.setItem(`orlavin:${k}`, JSON.stringify(v))
  document.body.innerHTML = '<div id="app"></div>'

  const requests: SentRequest[] = []
  const events: FeedbackEvent[] = []
  const installs: string[] = []
  const previews: { urls: string[]; start: number }[] = []
  const scripts = new Map<string, Script>(Object.entries(opts.replies ?? {}))
  const calls = new Map<string, number>()
  const logs: string[] = []

  const answerFor = (req: SentRequest): Answer => {
    const s = scripts.get(req.path) ?? opts.fallback
    if (s === undefined) return ok('')
    if (typeof s === 'function') return s(req)
    if (Array.isArray(s)) {
      const n = calls.get(req.path) ?? 0
      calls.set(req.path, n + 1)
      return s[Math.min(n, s.length - 1)]
    }
    return s
  }
  const play = (a: Answer, signal: AbortSignal) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      signal.addEventListener('abort', () => reject(new Error('aborted')))
      if (a.kind === 'stall') return
      if (a.kind === 'fail') return queueMicrotask(() => reject(new Error('offline')))
      const out = a.kind === 'text' ? { status: a.status, text: a.text } : { status: a.status, text: JSON.stringify(a.body) }
      queueMicrotask(() => resolve(out))
    })

  const edge: TransportEdge = {
    send(req: WireRequest, signal) {
      const sent: SentRequest = { method: req.method, path: pathOf(req.url), header: { ...req.header }, fields: req.data, url: req.url }
      requests.push(sent)
      return play(answerFor(sent), signal)
    },
    upload(req, signal) {
      const sent: SentRequest = { method: 'UPLOAD', path: pathOf(req.url), header: { ...req.header }, fields: req.formData, url: req.url, field: req.name }
      requests.push(sent)
      return play(answerFor(sent), signal)
    },
    download(url, onProgress, signal) {
      return new Promise((resolve, reject) => {
        signal.addEventListener('abort', () => reject(new Error('aborted')))
        const d = opts.downloads?.[url]
        if (d === 'stall') return
        if (!d || d === 'fail') return queueMicrotask(() => reject(new Error('offline')))
        queueMicrotask(() => {
          const half = Math.floor(d.body.length / 2)
          onProgress(half, d.body.length)
          onProgress(d.body.length, d.body.length)
          resolve({ status: d.status, blob: new Blob([d.body]) })
        })
      })
    },
  }
  setTransportEdge(edge)
  setPlatform(opts.platform ?? '')
  if (opts.oauth === 'none' || opts.oauth === undefined) setOAuthAdapter(null)
  else if ('fail' in opts.oauth && (opts.oauth.fail === 'login' || opts.oauth.fail === 'profile')) setOAuthAdapter(fakeOAuth({ fail: opts.oauth.fail }))
  else setOAuthAdapter(fakeOAuth({ user: opts.oauth as Partial<WeChatUser> }))
  setPickEdge(async () => opts.pick ?? [])
  setPreviewEdge((urls, start) => void previews.push({ urls, start }))
  setInstallHandler((path) => {
    installs.push(path)
    return true
  })
  setLogSink((l) => logs.push(`[${l.at}] ${l.text}`))
  const offFeedback = onFeedback((e) => events.push(e))

  const booted: Booted = startApp('#app', { browserHistory: false })

  const pageEl = (): HTMLElement => {
    const top = topPage()
    const el = top ? document.querySelector<HTMLElement>(`.rt-page[data-route="${top.route}"]:not([style*="display: none"])`) : null
    return el ?? document.body
  }

  // a screen's first opening loads its module: on a busy machine that takes
  // real time, however many turns pass; wait for it by the (real) clock
  const waitLoaded = async () => {
    const start = realNow()
    while (realNow() - start < 15_000) {
      const top = topPage()
      if (!top || top.status !== 'created') break
      await tick(1)
    }
    await tick()
  }

  const screen: Screen = {
    requests,
    events,
    installs,
    previews,
    on: (path, s) => {
      scripts.set(path, s)
      calls.delete(path)
    },
    async open(url) {
      openRoute(url)
      await waitLoaded()
    },
    async flush() {
      await waitLoaded()
    },
    stack: () => stackState.stack.map((p) => p.route),
    query: () => ({ ...(topPage()?.query ?? {}) }),
    page: pageEl,
    text: () => (pageEl().textContent ?? '').replace(/\s+/g, ' ').trim(),
    find: (sel) => pageEl().querySelector(sel),
    findAll: (sel) => Array.from(pageEl().querySelectorAll(sel)),
    async tap(target) {
      const root = pageEl()
      let el: Element | null
      try {
        el = root.querySelector(target) ?? document.querySelector(`.rt-app ${target}`)
      } catch {
        el = null
      }
      if (!el) {
        const all = Array.from(document.querySelectorAll<HTMLElement>('.rt-app *')).filter(
          (e) => (e.textContent ?? '').trim() === target && (root.contains(e) || !e.closest('.rt-page')),
        )
        el = all.find((e) => !Array.from(e.children).some((c) => (c.textContent ?? '').trim() === target)) ?? all[0] ?? null
      }
      if (!el) throw new Error(`nothing to tap: ${target}`)
      ;(el as HTMLElement).click()
      await waitLoaded()
    },
    async type(selector, value) {
      const el = pageEl().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)
      if (!el) throw new Error(`no input: ${selector}`)
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
      el.dispatchEvent(new Event('change', { bubbles: true }))
      await tick()
    },
    toasts: () =>
      events.flatMap((e) => (e.type === 'toast' ? [{ title: e.title, icon: e.icon, duration: e.duration }] : [])),
    lastToast: () => screen.toasts().at(-1),
    slot: () => feedback.slot,
    modal: () => feedback.modal,
    async answerModal(confirm) {
      const { answerModal } = await import('@/runtime/testing')
      answerModal(confirm)
      await waitLoaded()
    },
    sent: (path) => requests.filter((r) => r.path === path),
    last: (path) => requests.filter((r) => r.path === path).at(-1),
    logs: () => [...logs],
    store: () => useMainStore(),
    stop() {
      offFeedback()
      booted.stop()
      setTransportEdge(null)
      setPlatform(null)
      setOAuthAdapter(null)
      setPickEdge(null)
      setPreviewEdge(null)
      setInstallHandler(null)
      if (current === screen) current = null
    },
  }
  current = screen
  await waitLoaded()
  return screen
}

/** The list footer's text ("上拉显示更多", "正在加载...", ...), null when the page shows none. */
export function footer(s: Screen): string | null {
  return s.find('.load-more')?.textContent?.trim() ?? null
}

/** Stops the app of the test that runs, if it is still up; the harness does this after every test. */
export function stopCurrentScreen(): void {
  current?.stop()
}

/** A picture file for the chooser. */
export function picture(name = 'a.png', type = 'image/png'): File {
  return new File([new Uint8Array([137, 80, 78, 71])], name, { type })
}
