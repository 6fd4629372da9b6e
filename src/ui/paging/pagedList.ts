/** A paged list that asks its own first page, in either paging style. */
import { ref, type Ref } from 'vue'
import { read } from '@/shell'
import { usePager, type LoadingType, type PageFetch, type PageStatus } from './core'
import { readPageTotal } from './pageCounter'

export interface PagedListOptions<T> {
  /**
   * "pages": the first reply's `page_total` bounds the pages asked for;
   * "hasmore": each reply's `hasmore` says whether another page follows.
   */
  style: 'pages' | 'hasmore'
  /** asks for page `page` (counted from 1): the endpoint's promise of its `result` */
  fetch: PageFetch
  /** the entries of a page's `result` */
  entries(result: unknown): T[]
  /** "pages": the page total of the first reply (default: `result.page_total`) */
  pageTotal?(result: unknown): unknown
  /** "hasmore": whether another page follows (default: `result.hasmore` compared by value with 1) */
  hasMore?(result: unknown): boolean
  /** the first page's `result` and entries, after the list took them (a screen's own fields, "暂无…") */
  onFirst?(result: unknown, entries: T[]): void
  /** ms between a further page's reply and its entries showing (default 0) */
  appendDelay?: number
  /**
   * Lists whose footer says "no more" only at the reach that finds no further
   * page: after the first page ('first') or after every page ('always') the
   * footer stays "more" even when none follows, and that reach asks nothing.
   */
  endAtReach?: 'first' | 'always'
  /** false: a first page that failed or got no reply is not asked again at a reach (default true) */
  retryFirst?: boolean
  /** false: a further page that failed or got no reply leaves the footer "loading" until the list starts anew (default true) */
  retryFailed?: boolean
  /**
   * "pages": false keeps the footer as it is at a reach while the page total
   * is unknown or 0 (default true: that reach shows "no more"); nothing is asked either way
   */
  unknownTotalEnds?: boolean
}

export interface PagedList<T> {
  list: Ref<T[]>
  /** the footer's status word */
  status: Ref<PageStatus>
  /** the same as the footer's number form: 0 more, 1 loading, 2 no more */
  loadingType: Ref<LoadingType>
  /** the last page taken */
  page: Ref<number>
  /** "pages": the page total, 0 while unknown */
  pageTotal: Ref<number>
  /** true once the current list's first page has answered with success */
  loaded: Ref<boolean>
  /** true while the first page of the current list is out */
  loadingFirst: Ref<boolean>
  /** starts the list anew and asks for page 1; replies of the earlier list are dropped */
  start(): void
  /**
   * asks for page 1 again, keeping the rows shown until its reply (a failure
   * keeps them); further pages and appends begun before are dropped
   */
  reload(): void
  /** the bottom of the page was reached: asks for the next page when there is one */
  reachBottom(): void
  /** empties the list and drops everything still on its way for it; asks nothing */
  reset(): void
}

/**
 * A paged list that owns its requests: `start()` on load or when a filter
 * changes, `reachBottom` on the page's bottom reach.
 *
 *   const orders = usePagedList<Order>({
 *     style: 'hasmore',
 *     fetch: (page) => orderList(page, state),
 *     entries: (result) => read.records(read.record(result).list).map(readOrder),
 *   })
 *   onLoad(() => orders.start()); onReachBottom(orders.reachBottom)
 *   <LoadMore :status="orders.status.value" />
 */
export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const page = ref(1)
  const pageTotal = ref(0)
  const loaded = ref(false)
  const loadingFirst = ref(false)
  /** whether a page follows the last one taken */
  let hasNext = false

  /** the footer after a page was taken: 'more' while another follows or the end shows only at a reach */
  function afterPage(result: unknown, first: boolean): PageStatus {
    hasNext =
      opts.style === 'hasmore'
        ? opts.hasMore
          ? opts.hasMore(result)
          : read.flag(read.record(result).hasmore)
        : page.value < pageTotal.value
    const holdMore = opts.endAtReach === 'always' || (first && opts.endAtReach === 'first')
    return hasNext || holdMore ? 'more' : 'noMore'
  }

  const pager = usePager<T>({
    fetch: opts.fetch,
    entries: opts.entries,
    next: () => {
      if (opts.style === 'pages' && pageTotal.value <= 0) return opts.unknownTotalEnds === false ? null : 'end'
      if (!hasNext || (opts.style === 'pages' && page.value >= pageTotal.value)) return 'end'
      return page.value + 1
    },
    retryFailed: opts.retryFailed !== false,
    appendDelay: opts.appendDelay ?? 0,
    appended: (next, result) => {
      page.value = next
      return afterPage(result, false)
    },
  })
  const { list, status } = pager

  /** No rows, no page counted, no page total: the list as before its first load. */
  function clear(): void {
    hasNext = false
    list.value = []
    page.value = 1
    pageTotal.value = 0
    loaded.value = false
  }

  /**
   * Asks for page 1. `keep`: the rows, page counter and page total stay
   * until the reply, and a failed reply (or none) leaves them as they were;
   * further pages and appends begun before are dropped either way.
   */
  function load(keep: boolean): void {
    pager.restart()
    // an append that was dropped leaves nothing loading
    const before: PageStatus = status.value === 'noMore' ? 'noMore' : 'more'
    if (!keep) clear()
    loadingFirst.value = true
    status.value = 'loading'
    pager.take(opts.fetch(1)).then(
      (result) => {
        loadingFirst.value = false
        const entries = opts.entries(result)
        list.value = entries
        page.value = 1
        loaded.value = true
        if (opts.style === 'pages') pageTotal.value = readPageTotal(opts.pageTotal ? opts.pageTotal(result) : read.record(result).page_total)
        status.value = afterPage(result, true)
        opts.onFirst?.(result, entries)
      },
      () => {
        loadingFirst.value = false
        status.value = keep && loaded.value ? before : 'more'
      },
    )
  }

  function start(): void {
    load(false)
  }

  function reset(): void {
    pager.restart()
    clear()
    loadingFirst.value = false
    status.value = 'more'
  }

  function reload(): void {
    load(true)
  }

  function reachBottom(): void {
    // the first page has not answered with success: the next reach asks it again
    if (status.value === 'more' && !loaded.value) {
      if (!loadingFirst.value && opts.retryFirst !== false) start()
      return
    }
    pager.reachBottom()
  }

  return { list, status, loadingType: pager.loadingType, page, pageTotal, loaded, loadingFirst, start, reload, reachBottom, reset }
}
