/**
 * A tap's next screen does not wait for its code: once a screen has shown
 * its first content and the network has gone quiet, the code of the screens
 * its controls open (the route table's `next`) is fetched, one after the
 * other, so it is already here when the shopper taps. Nothing is fetched
 * while the screen's own requests are out, and each screen's code once.
 */
import { log } from './log'
import { whenNetworkIdle } from './transport'
import { loadLayers } from './focus'

/** how long the network must be quiet before the next screens are fetched */
export const PREFETCH_QUIET_MS = 600

let next: Readonly<Record<string, readonly string[]>> = {}
let load: (route: string) => Promise<unknown> = async () => {}
const asked = new Set<string>()
let queue: Promise<void> = Promise.resolve()

export function configurePrefetch(table: Readonly<Record<string, readonly string[]>>, loader: (route: string) => Promise<unknown>): void {
  next = table
  load = loader
  asked.clear()
  queue = Promise.resolve()
}

/** Called when a screen has rendered: fetches the code of the screens it opens, when the network is idle. */
export function prefetchAfter(route: string): void {
  const wanted = (next[route] ?? []).filter((r) => !asked.has(r))
  if (!wanted.length) return
  for (const r of wanted) asked.add(r)
  queue = queue
    .then(() => whenNetworkIdle(PREFETCH_QUIET_MS))
    .then(async () => {
      for (const r of wanted) {
        // one at a time, and only while nothing else is on the wire
        await whenNetworkIdle(0)
        await load(r).catch((e: unknown) => {
          asked.delete(r)
          log('prefetch failed', r, e)
        })
      }
      // the sheets' and dialogs' focus code too, so the first one opened holds focus at once
      await whenNetworkIdle(0)
      await loadLayers().catch((e: unknown) => log('prefetch failed', 'layers', e))
    })
}
