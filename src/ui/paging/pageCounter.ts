/** Page-counter paging against the first reply's `page_total`. */
import { ref, type Ref } from 'vue'
import { read, type ServerReply } from '@/shell'
import { APPEND_DELAY_MS, toastFor, usePager, type LoadingType } from './core'

/**
 * Page-counter paging, for lists that ask their own first page: the first
 * reply gives `page_total`; each bottom reach asks for the next page until the
 * counter reaches it; a further page is appended 800 ms after its reply.
 *
 *   const paging = usePageCounter<Goods>({
 *     fetch: (page, done, noReply) => getAjax('goods/goodsLists', { page, ... }, done, noReply),
 *     entries: (result) => read.list(read.record(result).goods_list),
 *   })
 *   const fresh = paging.restart()          // list emptied, counter at 1
 *   getAjax(..., (reply) => { if (!fresh()) return; if (isSuccess(reply)) paging.first(reply.result) })
 *   onReachBottom(paging.reachBottom)
 *
 * While the page total is unknown or 0 a reach asks nothing and the footer
 * stays as it is.
 */
export interface PageCounterOptions<T> {
  /** asks for page `page` with the list's current filters; `done` gets the reply, `noReply` runs when none comes */
  fetch(page: number, done: (reply: ServerReply) => void, noReply: () => void): void
  /** the entries of a page's `result` */
  entries(result: unknown): T[]
  /** toast for a failing further page (icon none); default 2000 ms */
  failDuration?: number
  /**
   * A further page that fails or gets no reply is asked again at the next
   * reach (the counter steps back). Without it the footer stays "loading"
   * and nothing more is asked until the list starts anew.
   */
  retryFailed?: boolean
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
  const num = ref(1)
  const page_total = ref(0)
  const pager = usePager<T>({
    fetch: opts.fetch,
    entries: (result) => opts.entries(result),
    next: () => (page_total.value <= 0 ? null : num.value >= page_total.value ? 'end' : num.value + 1),
    failToast: toastFor(opts.failDuration ?? 2000),
    retryFailed: !!opts.retryFailed,
    appendDelay: APPEND_DELAY_MS,
    asked: (page) => (num.value = page),
    failed: (page) => (num.value = page - 1),
  })

  function restart(): () => boolean {
    const fresh = pager.restart()
    pager.list.value = []
    pager.status.value = 'more'
    num.value = 1
    page_total.value = 0
    return fresh
  }

  function first(result: unknown): T[] {
    const entries = opts.entries(result)
    pager.list.value = entries
    page_total.value = readPageTotal(read.record(result).page_total)
    return entries
  }

  return { list: pager.list, loadingType: pager.loadingType, num, page_total, restart, first, reachBottom: pager.reachBottom }
}
