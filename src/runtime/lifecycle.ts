/**
 * Page lifecycle hooks as composition functions, called in a screen's setup.
 * Order when a page opens: onLoad(query), onShow, onReady.
 */
import type { Query } from './query'
import { usePage, type PageHooks, type PageScrollEvent } from './page'
import { log } from './log'

function add<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const page = usePage()
  if (!page) {
    log(`${kind} hook registered outside a page`)
    return
  }
  ;(page.hooks[kind] as unknown[]).push(fn)
}

export const onLoad = (fn: (query: Query) => void) => add('load', fn)
export const onShow = (fn: () => void) => add('show', fn)
export const onHide = (fn: () => void) => add('hide', fn)
export const onReady = (fn: () => void) => add('ready', fn)
export const onUnload = (fn: () => void) => add('unload', fn)
export const onPageScroll = (fn: (e: PageScrollEvent) => void) => add('pageScroll', fn)
export const onReachBottom = (fn: () => void) => add('reachBottom', fn)
/** Return true to keep the page. */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) => add('backPress', fn)
export const onNavigationBarSearchInputClicked = (fn: () => void) => add('searchInputTap', fn)
