/**
 * Timers. Page timers are tagged with the page whose code makes them (the
 * page on top when no page's code is running, see owner.ts); when that page
 * has left the stack, the timer's callback is dropped (and an interval stops).
 * App timers belong to the app (an SMS countdown shared by every instance of
 * a page kind) and run to their end.
 */
import { hasInjectionContext } from 'vue'
import { log } from './log'
import { usePage } from './page'
import { enterAs, runningOwner } from './owner'

export interface PageTracker {
  topPageId(): number | null
  isAlive(id: number): boolean
}

let tracker: PageTracker = { topPageId: () => null, isAlive: () => true }
export function setPageTracker(t: PageTracker): void {
  tracker = t
}
/**
 * The page that new work belongs to: the page of the screen being set up or
 * running a Vue hook; else the page whose hook, reply or timer is running;
 * else the page on top (a tap).
 */
export function currentOwner(): number | null {
  if (hasInjectionContext()) {
    const page = usePage()
    if (page && tracker.isAlive(page.id)) return page.id
  }
  const running = runningOwner()
  if (running !== undefined && running !== null && tracker.isAlive(running)) return running
  return tracker.topPageId()
}

/** Runs a delivery (reply, timer) as its page; the promise steps it sets off stay that page's. */
export function deliverAs(owner: number | null, fn: () => void): void {
  enterAs(owner)
  fn()
}
/** The page on top of the stack now, or null before the first page. */
export function topPageId(): number | null {
  return tracker.topPageId()
}
export function ownerAlive(owner: number | null): boolean {
  return owner === null || tracker.isAlive(owner)
}

/**
 * The one check of late work: `fn` belongs to the page that owns the work
 * being started now (see currentOwner). Called later, it runs as that page
 * while the page is in the stack; once the page has gone it is dropped with
 * the log line `dropped`.
 */
export function boundToPage<A extends unknown[]>(dropped: readonly unknown[], fn: (...args: A) => void, owner: number | null = currentOwner()): (...args: A) => void {
  return (...args: A) => {
    if (!ownerAlive(owner)) {
      log(...dropped)
      return
    }
    deliverAs(owner, () => fn(...args))
  }
}

export type TimerId = number

/** every timer of this app still to fire: an app that stops takes them with it */
const live = new Set<TimerId>()

export function appTimeout(fn: () => void, ms: number): TimerId {
  const id = globalThis.setTimeout(() => {
    live.delete(id)
    fn()
  }, ms) as unknown as TimerId
  live.add(id)
  return id
}
export function appInterval(fn: () => void, ms: number): TimerId {
  const id = globalThis.setInterval(fn, ms) as unknown as TimerId
  live.add(id)
  return id
}
export function clearAppTimer(id: TimerId | null | undefined): void {
  if (id === null || id === undefined) return
  live.delete(id)
  globalThis.clearTimeout(id)
  globalThis.clearInterval(id)
}

/** Stops every timer still pending (the app is stopping). */
export function clearAllTimers(): void {
  for (const id of live) {
    globalThis.clearTimeout(id)
    globalThis.clearInterval(id)
  }
  live.clear()
}

/** A timeout owned by the page on top now; dropped once that page is gone. */
export function setPageTimeout(fn: () => void, ms: number): TimerId {
  return appTimeout(boundToPage(['timer of a closed page dropped'], fn), ms)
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
    deliverAs(owner, fn)
  }, ms)
  return id
}

export const clearPageTimer = clearAppTimer
