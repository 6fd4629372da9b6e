/**
 * One page of the stack and the hooks its screen registers.
 */
import { inject, ref, type InjectionKey, type Ref } from 'vue'
import type { Query } from './query'
import type { RouteWindow } from '@/config/types'
import { log } from './log'
import { runAs } from './owner'

export interface PageScrollEvent {
  scrollTop: number
}

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  ready: (() => void)[]
  unload: (() => void)[]
  pageScroll: ((e: PageScrollEvent) => void)[]
  reachBottom: (() => void)[]
  backPress: ((e: { from: 'backbutton' | 'navigateBack' }) => boolean | void)[]
  searchInputTap: (() => void)[]
}

export type AnimationType = 'slide-in-right' | 'pop-in' | 'fade-in' | 'zoom-out' | 'zoom-fade-out' | 'none' | string

export class PageContext {
  readonly hooks: PageHooks = {
    load: [],
    show: [],
    hide: [],
    ready: [],
    unload: [],
    pageScroll: [],
    reachBottom: [],
    backPress: [],
    searchInputTap: [],
  }
  /** created -> loaded (load hooks ran) -> unloaded */
  status: 'created' | 'loaded' | 'unloaded' = 'created'
  shown = false
  /** onReady has run */
  ready = false
  readonly title: Ref<string>
  scrollEl: HTMLElement | null = null
  /** how the page last came on top, until its frame has moved focus for it: opened (a push, a switch, a relaunch) or gone back to */
  arrival: 'open' | 'back' | null = null
  /** the control that had focus when this page opened the page above it */
  focusBack: Element | null = null

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: Query,
    readonly window: RouteWindow,
    readonly isTab: boolean,
    readonly animation: { type: AnimationType; duration: number } | null,
  ) {
    this.title = ref(window.title)
  }

  /** The element that scrolls this page's content. */
  attachScroll(el: HTMLElement | null): void {
    this.scrollEl = el
  }

  run<K extends keyof PageHooks>(kind: K, ...args: Parameters<PageHooks[K][number]>): unknown[] {
    const out: unknown[] = []
    for (const fn of this.hooks[kind] as ((...a: unknown[]) => unknown)[]) {
      try {
        out.push(runAs(this.id, () => fn(...args)))
      } catch (e) {
        log(`page ${this.route}: ${kind} hook failed`, e)
      }
    }
    return out
  }
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('orlavin-page')

export function usePage(): PageContext | null {
  return inject(PAGE_KEY, null)
}
