/**
 * The page stack: push, redirect, switch tab, relaunch and back, with the
 * lifecycle of every page. Every page in the stack stays mounted and only
 * the top one is shown. Tab pages are created on first switch and kept until
 * a relaunch.
 */
import { markRaw, shallowReactive, type Component } from 'vue'
import type { RouteWindow, TabBarConfig } from '@/config/types'
import { PageContext, type AnimationType } from './page'
import { resolveUrl, type Query } from './query'
import { log } from './log'
import { pageGone } from './feedback'
import { configurePrefetch } from './prefetch'
import { currentOwner, setPageTracker } from './timers'

export type PageLoader = () => Promise<{ default: Component }>

export interface RuntimeConfig {
  routes: RouteWindow[]
  tabBar: TabBarConfig
  loaders: Record<string, PageLoader>
  /** screens whose code the entry page carries (the entry page's own): drawn in the frame's first render */
  ready?: Readonly<Record<string, Component>>
  entryPagePath: string
  /** per route, the routes its controls open: their code is fetched ahead (see prefetch.ts) */
  next?: Readonly<Record<string, readonly string[]>>
}

export interface HistoryBinding {
  push(route: string): void
  replace(route: string): void
  back(count: number): void
  reset(route: string, depth: number): void
}

interface StackState {
  /** the open pages, bottom first; the bottom is a tab page or a relaunched page */
  stack: PageContext[]
  /** tab pages alive until the next relaunch */
  tabs: PageContext[]
  appVisible: boolean
}

export const stackState = shallowReactive<StackState>({ stack: [], tabs: [], appVisible: true })

let config: RuntimeConfig | null = null
let seq = 0
let history: HistoryBinding | null = null
const routeIndex = new Map<string, RouteWindow>()
const components = new Map<string, Component>()

export function configureRuntime(c: RuntimeConfig): void {
  config = c
  routeIndex.clear()
  // screens loaded under an earlier configuration are not this one's
  components.clear()
  for (const [route, comp] of Object.entries(c.ready ?? {})) components.set(route, markRaw(comp))
  for (const r of c.routes) routeIndex.set(r.path, r)
  configurePrefetch(c.next ?? {}, (route) => loadComponent(route))
  setPageTracker({
    topPageId: () => topPage()?.id ?? null,
    isAlive: (id) => stackState.stack.some((p) => p.id === id) || stackState.tabs.some((p) => p.id === id),
  })
}

export function runtimeConfig(): RuntimeConfig {
  if (!config) throw new Error('runtime not configured')
  return config
}

export function bindHistory(h: HistoryBinding | null): void {
  history = h
}

export function isTabRoute(route: string): boolean {
  return !!config?.tabBar.list.some((t) => t.pagePath === route)
}

export function topPage(): PageContext | undefined {
  return stackState.stack[stackState.stack.length - 1]
}

/** What the platform calls getCurrentPages: the stack, bottom first. */
export function getCurrentPages(): { route: string; options: Query }[] {
  return stackState.stack.map((p) => ({ route: p.route, options: { ...p.query } }))
}

/** Loads the screen module of a route (cached). */
export async function loadComponent(route: string): Promise<Component> {
  const hit = components.get(route)
  if (hit) return hit
  const loader = config?.loaders[route]
  if (!loader) throw new Error(`no screen for ${route}`)
  const mod = await loader()
  const c = markRaw(mod.default)
  components.set(route, c)
  return c
}

/** The screen of a route when its code is already here, else undefined. */
export function loadedComponent(route: string): Component | undefined {
  return components.get(route)
}

/** The routes whose screen code has loaded. */
export function loadedRoutes(): string[] {
  return [...components.keys()]
}

/** Every page that is mounted: kept tab pages and the rest of the stack. */
export function mountedPages(): PageContext[] {
  const out = [...stackState.tabs]
  for (const p of stackState.stack) if (!out.includes(p)) out.push(p)
  return out
}

function resolve(url: string): { route: string; query: Query; window: RouteWindow } | null {
  if (typeof url !== 'string' || !url) {
    log('navigation refused: no url')
    return null
  }
  const { path, query } = resolveUrl(url, topPage()?.route)
  const window = routeIndex.get(path)
  if (!window) {
    log('navigation refused: unknown route', path)
    return null
  }
  return { route: path, query, window }
}

function create(route: string, query: Query, window: RouteWindow, animation: PageContext['animation']): PageContext {
  return new PageContext(++seq, route, query, window, isTabRoute(route), animation)
}

function destroy(p: PageContext): void {
  if (p.status === 'unloaded') return
  const wasLoaded = p.status === 'loaded'
  p.status = 'unloaded'
  p.shown = false
  if (wasLoaded) p.run('unload')
  pageGone(p.id)
}

/**
 * Brings shown/hidden states in line with the stack: the page that is no
 * longer on top hides first, then the top page shows.
 */
function sync(): void {
  const top = topPage()
  for (const p of mountedPages()) {
    if (p !== top && p.shown) {
      p.shown = false
      p.run('hide')
    }
  }
  if (top && top.status === 'loaded' && !top.shown && stackState.appVisible) {
    top.shown = true
    top.run('show')
  }
}

/** Called by the page frame once its screen has mounted. */
/**
 * Called by the page frame once its screen is set up, before its first
 * render: onLoad and onShow run then, so the first render already shows
 * what they set.
 */
export function pageSetUp(p: PageContext): void {
  if (p.status !== 'created') return
  p.status = 'loaded'
  p.run('load', { ...p.query })
  sync()
}

/** Called by the page frame once its screen has rendered: onReady. */
export function pageMounted(p: PageContext): void {
  pageSetUp(p)
  if (p.status === 'loaded' && !p.ready) {
    p.ready = true
    p.run('ready')
  }
}

function setStack(next: PageContext[], tabs: PageContext[] = stackState.tabs, arrival: 'open' | 'back' = 'open'): void {
  const was = topPage()
  const now = next[next.length - 1]
  // the frame of a page that comes on top moves focus into it (the very first page keeps the browser's)
  if (was && now && now !== was) now.arrival = arrival
  const alive = new Set([...next, ...tabs])
  const gone = [...stackState.stack, ...stackState.tabs].filter((p) => !alive.has(p))
  stackState.stack = next
  stackState.tabs = tabs
  // the leaving pages unload before the page below them shows again
  for (const p of gone) destroy(p)
  sync()
}

export interface NavigateOptions {
  url: string
  animationType?: AnimationType
  animationDuration?: number
}

/** the last push, so that the same push while it is under way (a double tap, a held Enter) is ignored */
let lastPush: { key: string; page: PageContext; at: number; duration: number } | null = null

/** A push is under way while its page is on top and has not rendered yet or is still sliding in. */
function pushUnderWay(key: string): boolean {
  const last = lastPush
  if (!last || last.key !== key || topPage() !== last.page || last.page.status === 'unloaded') return false
  return !last.page.ready || Date.now() - last.at < last.duration
}

/** `opening`: a test opening a screen directly, not a tap, is never taken for a repeated push */
export function navigateTo(opts: NavigateOptions, opening = false): boolean {
  const r = resolve(opts?.url)
  if (!r) return false
  if (isTabRoute(r.route)) {
    log('navigation refused: a tab route opens only by switching tab', r.route)
    return false
  }
  const anim = { type: opts.animationType ?? 'slide-in-right', duration: opts.animationDuration ?? 300 }
  const key = r.route + '?' + JSON.stringify(r.query)
  if (!opening && pushUnderWay(key)) {
    log('navigation ignored: the same page is still opening', r.route)
    return false
  }
  const p = create(r.route, r.query, r.window, anim)
  lastPush = { key, page: p, at: Date.now(), duration: anim.duration }
  const below = topPage()
  if (below) below.focusBack = document.activeElement
  // the history first: hooks run by the change may navigate again
  history?.push(p.route)
  setStack([...stackState.stack, p])
  return true
}

export function redirectTo(opts: { url: string }): boolean {
  const r = resolve(opts?.url)
  if (!r) return false
  if (isTabRoute(r.route)) {
    log('redirect refused: a tab route opens only by switching tab', r.route)
    return false
  }
  const p = create(r.route, r.query, r.window, { type: 'none', duration: 0 })
  const next = stackState.stack.slice(0, -1)
  history?.replace(p.route)
  setStack([...next, p])
  return true
}

export function switchTab(opts: { url: string }): boolean {
  const r = resolve(opts?.url)
  if (!r) return false
  if (!isTabRoute(r.route)) {
    log('switchTab refused: not a tab route', r.route)
    return false
  }
  const depth = stackState.stack.length
  let tab = stackState.tabs.find((t) => t.route === r.route)
  let tabs = stackState.tabs
  if (!tab) {
    tab = create(r.route, {}, r.window, null)
    tabs = [...tabs, tab]
  }
  history?.reset(tab.route, depth)
  setStack([tab], tabs)
  return true
}

export function reLaunch(opts: { url: string }): boolean {
  const r = resolve(opts?.url)
  if (!r) return false
  const depth = stackState.stack.length
  const p = create(r.route, isTabRoute(r.route) ? {} : r.query, r.window, null)
  history?.reset(p.route, depth)
  setStack([p], p.isTab ? [p] : [])
  return true
}

/** Closes `delta` pages (at least one); the bottom page always stays. */
export function navigateBack(opts: { delta?: number } = {}, fromHistory = false): boolean {
  const stack = stackState.stack
  if (stack.length <= 1) return false
  const wanted = Math.floor(Number(opts.delta ?? 1))
  const delta = Math.min(Math.max(Number.isFinite(wanted) ? wanted : 1, 1), stack.length - 1)
  if (!fromHistory) history?.back(delta)
  setStack(stack.slice(0, stack.length - delta), stackState.tabs, 'back')
  return true
}

/**
 * The user's own back (title-bar back control, device back button, browser
 * back): the top page may keep itself by returning true from onBackPress.
 */
export function userBack(from: 'backbutton' | 'navigateBack', fromHistory = false): boolean {
  const top = topPage()
  if (!top) return false
  const kept = top.run('backPress', { from }).some((r) => r === true)
  if (kept) return false
  return navigateBack({ delta: 1 }, fromHistory)
}

export function setAppVisible(visible: boolean): void {
  if (stackState.appVisible === visible) return
  stackState.appVisible = visible
  const top = topPage()
  if (!visible) {
    if (top?.shown) {
      top.shown = false
      top.run('hide')
    }
  } else {
    sync()
  }
}

/** The page whose code runs now (see owner.ts), else the page on top. */
function callingPage(): PageContext | undefined {
  const id = currentOwner()
  return mountedPages().find((p) => p.id === id) ?? topPage()
}

/** Sets the title of the calling page: a covered page's late reply retitles that page, not the one on top. */
export function setNavigationBarTitle(opts: { title: string }): void {
  const page = callingPage()
  if (page) page.title.value = String(opts?.title ?? '')
}

export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const el = topPage()?.scrollEl
  if (!el) return
  const top = Number(opts?.scrollTop) || 0
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: opts?.duration ? 'smooth' : 'auto' })
  else el.scrollTop = top
}

/** Drops every page (tests and a restart). */
export function resetStack(): void {
  lastPush = null
  for (const p of mountedPages()) destroy(p)
  stackState.stack = []
  stackState.tabs = []
  stackState.appVisible = true
}
