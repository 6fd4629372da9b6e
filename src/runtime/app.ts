/**
 * Starting the app on the runtime: the app object's lifecycle, the page
 * stack opened at the entry page, foreground and background.
 */
import { createApp, type App, type Component, type Plugin } from 'vue'
import {
  configureRuntime,
  reLaunch,
  setAppVisible,
  navigateTo,
  switchTab,
  isTabRoute,
  resetStack,
  getCurrentPages,
  loadedRoutes,
  stackState,
  type RuntimeConfig,
} from './stack'
import { configureDevice } from './device'
import { installBrowserHistory } from './history'
import { resetFeedback } from './feedback'
import { fakeOAuth, setOAuthAdapter, type WeChatUser } from './oauth'
import { log } from './log'
import { userActed } from './owner'
import { clearAllTimers } from './timers'

type Hook = () => void
const appHooks = { launch: [] as Hook[], show: [] as Hook[], hide: [] as Hook[] }

export const onAppLaunch = (fn: Hook) => appHooks.launch.push(fn)
export const onAppShow = (fn: Hook) => appHooks.show.push(fn)
export const onAppHide = (fn: Hook) => appHooks.hide.push(fn)

function runApp(kind: keyof typeof appHooks) {
  for (const fn of appHooks[kind]) {
    try {
      fn()
    } catch (e) {
      log(`app ${kind} hook failed`, e)
    }
  }
}

/**
 * An error the app has already told the user about carries `reported: true`
 * (a failed request: its toast was shown). A screen that leaves such a
 * rejection unhandled has nothing more to do about it; it is no fault.
 */
export function isReported(reason: unknown): boolean {
  return !!reason && typeof reason === 'object' && (reason as { reported?: unknown }).reported === true
}

function quietReported(e: PromiseRejectionEvent): void {
  if (isReported(e.reason)) e.preventDefault()
}

export interface BootOptions {
  root: Component
  config: RuntimeConfig
  version: string
  plugins?: Plugin[]
  globals?: Record<string, unknown>
  el: Element | string
  /** bind the browser's history and back button (off in screen tests) */
  browserHistory?: boolean
}

export interface Booted {
  app: App
  stop(): void
}

/** Opens a route as a user would reach it: a tab by switching, any other by a push. */
export function openRoute(url: string): boolean {
  const path = url.replace(/^\//, '').split('?')[0]
  return isTabRoute(path) ? switchTab({ url: `/${path}` }) : navigateTo({ url: url.startsWith('/') ? url : `/${url}` }, true)
}

export function bootApp(o: BootOptions): Booted {
  configureRuntime(o.config)
  configureDevice({ version: o.version })
  appHooks.launch = []
  appHooks.show = []
  appHooks.hide = []
  const app = createApp(o.root)
  for (const p of o.plugins ?? []) app.use(p)
  Object.assign(app.config.globalProperties, o.globals ?? {})
  app.config.errorHandler = (err) => log('screen error', err)
  app.mount(o.el)

  runApp('launch')
  runApp('show')
  reLaunch({ url: `/${o.config.entryPagePath}` })

  const unbindHistory = o.browserHistory ? installBrowserHistory() : () => {}
  const onVisibility = () => {
    const visible = document.visibilityState !== 'hidden'
    // browsers may repeat the event; the app changes side only once
    if (visible === stackState.appVisible) return
    runApp(visible ? 'show' : 'hide')
    setAppVisible(visible)
  }
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('unhandledrejection', quietReported)
  // a tap or a key belongs to the page on top, whatever page's reply ran last
  const inputs = ['pointerdown', 'touchstart', 'mousedown', 'keydown', 'click', 'input', 'change'] as const
  for (const t of inputs) document.addEventListener(t, userActed, { capture: true, passive: true })

  if (__ORLAVIN_TEST_HOOKS__) {
    ;(globalThis as Record<string, unknown>).__orlavin = {
      open: openRoute,
      pages: getCurrentPages,
      /** the routes whose screen code is loaded (opened or fetched ahead) */
      loadedScreens: loadedRoutes,
      /** WeChat for browser tests: a fake provider answering `user`, or failing */
      useFakeOAuth(opts?: Partial<WeChatUser> | { fail: 'login' | 'profile' }) {
        const o = opts ?? {}
        setOAuthAdapter('fail' in o && (o.fail === 'login' || o.fail === 'profile') ? fakeOAuth({ fail: o.fail }) : fakeOAuth({ user: o as Partial<WeChatUser> }))
      },
    }
  }

  return {
    app,
    stop() {
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('unhandledrejection', quietReported)
      for (const t of inputs) document.removeEventListener(t, userActed, { capture: true })
      unbindHistory()
      resetStack()
      resetFeedback()
      // nothing of this app fires after it (a toast due 100 ms after a lost reply, a countdown)
      clearAllTimers()
      app.unmount()
    },
  }
}
