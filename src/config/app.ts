import { normaliseApiBase } from './apiBase'

/** App settings fixed at build time. */
export const appSettings = {
  appname: 'Orlavin',
  versionName: '1.1.0',
  versionCode: 100,
  entryPagePath: 'pages/tabbar/home',
} as const

/** Network time-outs in ms. */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

function defaultApiBase(): string {
  const origin = globalThis.location?.origin && globalThis.location.origin !== 'null' ? globalThis.location.origin : 'http://127.0.0.1:8080'
  return `${origin}/api/`
}

/** The mall server's JSON interface, ending in "/api/" (deployment setting VITE_API_BASE). */
export function apiBase(): string {
  return normaliseApiBase(import.meta.env.VITE_API_BASE) || defaultApiBase()
}

/**
 * The address the web test page shows: VITE_WEBTEST_URL, else the plain web
 * page the mall serves at its site root ("/webtest.html"), which a sandboxed
 * frame can show (the app's own page cannot load its scripts there).
 */
export function webTestUrl(): string {
  const set = (import.meta.env.VITE_WEBTEST_URL ?? '').trim()
  return set || apiBase().slice(0, -5) + '/webtest.html'
}
