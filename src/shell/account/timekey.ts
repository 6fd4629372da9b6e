/**
 * The wait between real-name submissions: "timekey" holds the Unix time in
 * whole seconds of the last reply to one, and the next is sent only when more
 * than 300 s have passed. The wait outlives the page and the app.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/runtime'

export const TIMEKEY = 'timekey'
export const AUTH_WAIT_SECONDS = 300

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/**
 * True while the wait runs. A stored time more than 300 s old is removed; so
 * is one that cannot be read or lies in the future (the clock was set back),
 * which would otherwise hold the form shut for as long as it is ahead.
 */
export function authWaitRunning(now = nowSeconds()): boolean {
  const stored = getStorageSync<unknown>(TIMEKEY)
  if (stored === '' || stored === null || stored === undefined) return false
  const t = typeof stored === 'number' ? stored : typeof stored === 'string' ? Number(stored) : NaN
  if (Number.isFinite(t) && t <= now && now - t <= AUTH_WAIT_SECONDS) return true
  removeStorageSync(TIMEKEY)
  return false
}

export function markAuthReply(now = nowSeconds()): void {
  setStorageSync(TIMEKEY, now)
}
