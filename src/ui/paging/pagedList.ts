/** A paged list that asks its own first page, in either paging style. */
import { ref, type Ref } from 'vue'
import { isSuccess, read, type ServerReply } from '@/shell'
import { toastFor, usePager, type LoadingType, type PageStatus } from './core'
import { readPageTotal } from './pageCounter'

export interface PagedListOptions<T> {
  /**
   * "pages": the first reply's `page_total` bounds the pages asked for;
   * "hasmore": each reply's `hasmore` says whether another page follows.
   */
  style: 'pages' | 'hasmore'
  /** asks for page `page` (counted from 1); `done` gets the reply, `noReply` runs when none comes */
  fetch(page: number, done: (reply: ServerReply) => void, noReply: () => void): void
  /** the entries of a page's `result` */
  entries(result: unknown, reply: ServerReply): T[]
  /** "pages": the page total of the first reply (default: `result.page_total`) */
  pageTotal?(result: unknown, reply: ServerReply): unknown
  /** "hasmore": whether another page follows (default: `result.hasmore` compared by value with 1) */
  hasMore?(result: unknown, reply: ServerReply): boolean
  /** the first page's reply, success or not, after the list took it (a screen's own fields, "暂无…") */
  onFirst?(reply: ServerReply, entries: T[]): void
  /** the toast for a failing page (icon none); default 2000 ms; `false` for none */
  failDuration?: number | false
  /** the reaction to a failing first page, in place of the toast of `failDuration` */
  firstFailToast?(reply: ServerReply): void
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
 *     fetch: (page, done, noReply) => postAjax('Memberorder/order_list', { page, state }, done, noReply),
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

  const failToast = (reply: ServerReply): void => {
    if (opts.failDuration !== false) toastFor(opts.failDuration ?? 2000)(reply)
  }

  /** the footer after a page was taken: 'more' while another follows or the end shows only at a reach */
  function afterPage(result: unknown, reply: ServerReply, first: boolean): PageStatus {
    hasNext =
      opts.style === 'hasmore'
        ? opts.hasMore
          ? opts.hasMore(result, reply)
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
    failToast,
    retryFailed: opts.retryFailed !== false,
    appendDelay: opts.appendDelay ?? 0,
    appended: (next, result, reply) => {
      page.value = next
      return afterPage(result, reply, false)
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
    const fresh = pager.restart()
    // an append that was dropped leaves nothing loading
    const before: PageStatus = status.value === 'noMore' ? 'noMore' : 'more'
    if (!keep) clear()
    loadingFirst.value = true
    status.value = 'loading'
    opts.fetch(
      1,
      (reply) => {
        if (!fresh()) return
        loadingFirst.value = false
        if (!isSuccess(reply)) {
          if (opts.firstFailToast) opts.firstFailToast(reply)
          else failToast(reply)
          status.value = keep && loaded.value ? before : 'more'
          opts.onFirst?.(reply, [])
          return
        }
        const entries = opts.entries(reply.result, reply)
        list.value = entries
        page.value = 1
        loaded.value = true
        if (opts.style === 'pages') {
          pageTotal.value = readPageTotal(opts.pageTotal ? opts.pageTotal(reply.result, reply) : read.record(reply.result).page_total)
        }
        status.value = afterPage(reply.result, reply, true)
        opts.onFirst?.(reply, entries)
      },
      () => {
        if (!fresh()) return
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
