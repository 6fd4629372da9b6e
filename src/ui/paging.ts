/**
 * Page-counter paging, shared by the lists that count their own pages: the
 * first reply gives `page_total`; each bottom reach asks for the next page
 * until the counter reaches it; a further page is appended 800 ms after its
 * reply.
 *
 *   const paging = usePageCounter<Goods>({
 *     fetch: (page, done) => getAjax('goods/goodsLists', { page, ... }, done),
 *     entries: (result) => read.list(read.record(result).goods_list),
 *   })
 *   const fresh = paging.restart()          // list emptied, counter at 1
 *   getAjax(..., (reply) => { if (!fresh()) return; if (isSuccess(reply)) paging.first(reply.result) })
 *   onReachBottom(paging.reachBottom)
 *
 * A restart makes everything still on its way for the earlier list stale: its
 * replies and its pending appends are dropped.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { clearPageTimer, setPageTimeout, showToast, type TimerId } from '@/runtime'
import { isSuccess, read } from '@/shell/util'
import type { ServerReply } from '@/shell/types'

export const LOAD_MORE = 0
export const LOAD_LOADING = 1
export const LOAD_NOMORE = 2
export type LoadingType = typeof LOAD_MORE | typeof LOAD_LOADING | typeof LOAD_NOMORE

export interface ContentText {
  contentdown: string
  contentrefresh: string
  contentnomore: string
}

/** The footer texts of the three states. */
export const CONTENT_TEXT: Readonly<ContentText> = Object.freeze({
  contentdown: '上拉显示更多',
  contentrefresh: '正在加载...',
  contentnomore: '没有更多数据了',
})

/** The delay between a further page's reply and its entries showing. */
export const APPEND_DELAY_MS = 800

export interface PageCounterOptions<T> {
  /** asks for page `page` with the list's current filters; `done` gets the reply */
  fetch(page: number, done: (reply: ServerReply) => void): void
  /** the entries of a page's `result` */
  entries(result: unknown): T[]
  /** toast for a failing further page (icon none); default 2000 ms */
  failDuration?: number
}

export interface PageCounter<T> {
  /** the entries shown, pages appended in order */
  list: Ref<T[]>
  loadingType: Ref<LoadingType>
  /** the number of the last page asked for */
  num: Ref<number>
  /** number of pages from the first page's reply; 0 until then (or when it gave none) */
  page_total: Ref<number>
  /**
   * Starts the list anew: empties it, counter at 1, footer idle, no page total.
   * Returns a check that stays true until the next restart; a first-page
   * reply is used only while it holds.
   */
  restart(): () => boolean
  /** takes the first page's `result`: the list and the page total; returns the entries */
  first(result: unknown): T[]
  /** the bottom of the page was reached */
  reachBottom(): void
}

/** A page total as the server gives it: a positive whole count, else 0 (unknown). */
export function readPageTotal(v: unknown): number {
  const n = Math.floor(read.num(v))
  return n > 0 ? n : 0
}

export function usePageCounter<T>(opts: PageCounterOptions<T>): PageCounter<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const loadingType = ref<LoadingType>(LOAD_MORE)
  const num = ref(1)
  const page_total = ref(0)
  let run = 0
  let pendingAppend: TimerId | null = null

  function restart(): () => boolean {
    run++
    if (pendingAppend !== null) clearPageTimer(pendingAppend)
    pendingAppend = null
    list.value = []
    loadingType.value = LOAD_MORE
    num.value = 1
    page_total.value = 0
    const mine = run
    return () => mine === run
  }

  function first(result: unknown): T[] {
    const entries = opts.entries(result)
    list.value = entries
    page_total.value = readPageTotal(read.record(result).page_total)
    return entries
  }

  function reachBottom(): void {
    if (loadingType.value !== LOAD_MORE) return
    // no page total yet (no first reply, a failed or empty one): nothing to page
    if (page_total.value <= 0) return
    if (num.value >= page_total.value) {
      loadingType.value = LOAD_NOMORE
      return
    }
    loadingType.value = LOAD_LOADING
    num.value += 1
    const mine = run
    opts.fetch(num.value, (reply) => {
      if (mine !== run) return
      if (!isSuccess(reply)) {
        // stays "loading": nothing more is asked for until the list starts anew
        showToast({ title: reply.message, icon: 'none', duration: opts.failDuration ?? 2000 })
        return
      }
      const more = opts.entries(reply.result)
      pendingAppend = setPageTimeout(() => {
        pendingAppend = null
        if (mine !== run) return
        list.value = [...list.value, ...more]
        loadingType.value = LOAD_MORE
      }, APPEND_DELAY_MS)
    })
  }

  return { list, loadingType, num, page_total, restart, first, reachBottom }
}
