/** Page-counter paging against the first reply's `page_total`. */
import { ref, type Ref } from 'vue'
import { read } from '@/shell'
import { APPEND_DELAY_MS, usePager, type LoadingType, type PageFetch } from './core'

/**
 * Page-counter paging, for lists that ask their own first page: the first
 * reply gives `page_total`; each bottom reach asks for the next page until the
 * counter reaches it; a further page is appended 800 ms after its reply.
 *
 *   const paging = usePageCounter<Goods>({
 *     fetch: (page) => goodsPage({ page, ... }),
 *     entries: (result) => read.list(read.record(result).goods_list),
 *   })
 *   paging.restart()                        // list emptied, counter at 1
 *   paging.take(goodsPage({ page: 1, ... })).then((result) => paging.first(result))
 *   onReachBottom(paging.reachBottom)
 *
 * While the page total is unknown or 0 a reach asks nothing and the footer
 * stays as it is.
 */
export interface PageCounterOptions<T> {
  /** asks for page `page` with the list's current filters: the endpoint's promise of its `result` */
  fetch: PageFetch
  /** the entries of a page's `result` */
  entries(result: unknown): T[]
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
  /** Starts the list anew: empties it, counter at 1, footer idle, no page total; replies of the earlier list are dropped. */
  restart(): void
  /** the first page the screen asks itself, passed on only until the next restart */
  take<R>(request: Promise<R>): Promise<R>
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
    retryFailed: !!opts.retryFailed,
    appendDelay: APPEND_DELAY_MS,
    asked: (page) => (num.value = page),
    failed: (page) => (num.value = page - 1),
  })

  function restart(): void {
    pager.restart()
    pager.list.value = []
    pager.status.value = 'more'
    num.value = 1
    page_total.value = 0
  }

  function first(result: unknown): T[] {
    const entries = opts.entries(result)
    pager.list.value = entries
    page_total.value = readPageTotal(read.record(result).page_total)
    return entries
  }

  return { list: pager.list, loadingType: pager.loadingType, num, page_total, restart, take: pager.take, first, reachBottom: pager.reachBottom }
}
