/**
 * Timers. Page timers are tagged with the page on top when they are made;
 * when that page has left the stack, the timer's callback is dropped (and an
 * interval stops). App timers belong to the app (an SMS countdown shared by
 * every instance of a page kind) and run to their end.
 */
import { log } from './log'

export interface PageTracker {
  topPageId(): number | null
  isAlive(id: number): boolean
}

let tracker: PageTracker = { topPageId: () => null, isAlive: () => true }
export function setPageTracker(t: PageTracker): void {
  tracker = t
}
export function currentOwner(): number | null {
  return tracker.topPageId()
}
export function ownerAlive(owner: number | null): boolean {
  return owner === null || tracker.isAlive(owner)
}

export type TimerId = number

export function appTimeout(fn: () => void, ms: number): TimerId {
  return globalThis.setTimeout(fn, ms) as unknown as TimerId
}
export function appInterval(fn: () => void, ms: number): TimerId {
  return globalThis.setInterval(fn, ms) as unknown as TimerId
}
export function clearAppTimer(id: TimerId | null | undefined): void {
  if (id === null || id === undefined) return
  globalThis.clearTimeout(id)
  globalThis.clearInterval(id)
}

/** A timeout owned by the page on top now; dropped once that page is gone. */
export function setPageTimeout(fn: () => void, ms: number): TimerId {
  const owner = currentOwner()
  return appTimeout(() => {
    if (!ownerAlive(owner)) {
      log('timer of a closed page dropped')
      return
    }
    fn()
  }, ms)
}

/** An interval owned by the page on top now; it stops once that page is gone. */
export function setPageInterval(fn: () => void, ms: number): TimerId {
  const owner = currentOwner()
  const id = appInterval(() => {
    if (!ownerAlive(owner)) {
      clearAppTimer(id)
      log('interval of a closed page stopped')
      return
    }
    fn()
  }, ms)
  return id
}

export const clearPageTimer = clearAppTimer
