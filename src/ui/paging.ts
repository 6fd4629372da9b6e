/**
 * Paging of the lists: one core (`usePager`) with one set of guards, and the
 * three ways the lists drive it: a page counter against `page_total`
 * (`usePageCounter`), store paging from the replies' `page` (`useStorePaging`),
 * and a list that asks its own first page, in either paging style
 * (`usePagedList`). A restart makes everything still on its way for the
 * earlier list stale: its replies and its pending appends are dropped.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { clearPageTimer, setPageTimeout, showToast, type TimerId } from '@/runtime'
import { isSuccess, read, type ServerReply } from '@/shell'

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

// ---------------------------------------------------------------- the core

/** The footer's status word ("more" / "loading" / "noMore"), for `<LoadMore :status>`. */
export type PageStatus = 'more' | 'loading' | 'noMore'

const STATUS_CODE: Record<PageStatus, LoadingType> = { more: LOAD_MORE, loading: LOAD_LOADING, noMore: LOAD_NOMORE }
const STATUS_WORD: Record<LoadingType, PageStatus> = { [LOAD_MORE]: 'more', [LOAD_LOADING]: 'loading', [LOAD_NOMORE]: 'noMore' }

/** Where a bottom reach finds the list: the page to ask for next, the end, or nothing to count from yet. */
export type NextPage = number | 'end' | null

export interface PagerOptions<T> {
  /** asks for page `page`; `done` gets the reply, `noReply` runs when none comes */
  fetch(page: number, done: (reply: ServerReply) => void, noReply: () => void): void
  /** the entries of a page's `result` */
  entries(result: unknown, reply: ServerReply): T[]
  /**
   * Where the list stands at a reach: the next page, 'end' after the last
   * (the footer says "no more"), or null while the page total is unknown or 0
   * (nothing is asked and the footer stays as it is).
   */
  next(): NextPage
  /** the reaction to a failing further page */
  failToast(reply: ServerReply): void
  /**
   * true: a further page that fails or gets no reply is asked again at the
   * next reach. false: the footer stays "loading" and nothing more is asked
   * until the list starts anew.
   */
  retryFailed: boolean
  /** ms between a further page's reply and its entries showing */
  appendDelay: number
  /** a further page is being asked for */
  asked?(page: number): void
  /** a further page failed or got no reply and will be asked again */
  failed?(page: number): void
  /** a further page's entries were appended; may give the footer's status after it (default "more") */
  appended?(page: number, result: unknown, reply: ServerReply): PageStatus | void
}

export interface Pager<T> {
  list: Ref<T[]>
  status: Ref<PageStatus>
  /** the status as the footer's number form: 0 more, 1 loading, 2 no more */
  loadingType: Ref<LoadingType>
  /**
   * Makes everything still on its way for the list so far stale: its
   * replies and its pending append are dropped. Returns a check that stays
   * true until the next restart, for the caller's own first-page request.
   */
  restart(): () => boolean
  /** the bottom of the page was reached */
  reachBottom(): void
}

/**
 * The one paging core every list builds on: the guards of a bottom reach
 * (nothing asked while a page is out, after the end, or while there is no
 * page to count from), the further-page request, its failure, its (delayed)
 * append, and restarts. The wrappers below add how each kind of list counts
 * its pages and takes its first page.
 */
export function usePager<T>(opts: PagerOptions<T>): Pager<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const status = ref<PageStatus>('more')
  const loadingType = computed<LoadingType>({
    get: () => STATUS_CODE[status.value],
    set: (v) => {
      status.value = STATUS_WORD[v] ?? 'more'
    },
  })
  let run = 0
  let pendingAppend: TimerId | null = null

  function restart(): () => boolean {
    run++
    if (pendingAppend !== null) clearPageTimer(pendingAppend)
    pendingAppend = null
    const mine = run
    return () => mine === run
  }

  function reachBottom(): void {
    if (status.value !== 'more') return
    const next = opts.next()
    if (next === null) return
    if (next === 'end') {
      status.value = 'noMore'
      return
    }
    status.value = 'loading'
    opts.asked?.(next)
    const mine = run
    const lost = () => {
      if (mine !== run || !opts.retryFailed) return
      opts.failed?.(next)
      status.value = 'more'
    }
    opts.fetch(
      next,
      (reply) => {
        if (mine !== run) return
        if (!isSuccess(reply)) {
          opts.failToast(reply)
          lost()
          return
        }
        const entries = opts.entries(reply.result, reply)
        const append = () => {
          pendingAppend = null
          if (mine !== run) return
          list.value = [...list.value, ...entries]
          status.value = 'more'
          const after = opts.appended?.(next, reply.result, reply)
          if (after) status.value = after
        }
        if (opts.appendDelay > 0) pendingAppend = setPageTimeout(append, opts.appendDelay)
        else append()
      },
      lost,
    )
  }

  return { list, status, loadingType, restart, reachBottom }
}

/** The failure toast of a page (icon none) for the given duration; no duration: the toast's own default. */
function toastFor(duration?: number): (reply: ServerReply) => void {
  return (reply) =>
    showToast(duration === undefined ? { title: reply.message, icon: 'none' } : { title: reply.message, icon: 'none', duration })
}

// ---------------------------------------------------------------- page counter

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

// ---------------------------------------------------------------- store paging

/**
 * Store paging, shared by the store page and the store street: the page
 * counter comes from the server's replies (`page`), not from the list alone.
 * The reply that starts the list sets `hasmore`, `page_total` and `page_index`
 * (`start`); each bottom reach in `LOAD_MORE` asks for `page_index` + 1 until
 * `page_index` equals `page_total`, which ends the list for good. A further
 * page is appended 800 ms after its reply and `page_index` takes its `page`.
 * A failing page leaves the footer "loading", so nothing more is asked.
 *
 *   const paging = useStorePaging<Goods>({
 *     fetch: (page, done) => postAjax('Store/store_goods', { store_id, page }, done),
 *     entries: (result) => read.list(read.record(result).goods_list).map(readGoods),
 *   })
 *   paging.start(introResult)            // the paging values
 *   paging.list.value = firstPageEntries
 *   onReachBottom(paging.reachBottom)
 *
 * While the paging values are still unknown (no starting reply yet, or it
 * failed) a bottom reach does nothing: there is no page to count from.
 */
export interface StorePagingOptions<T> {
  fetch(page: number, done: (reply: ServerReply) => void): void
  entries(result: unknown): T[]
}

export interface StorePaging<T> {
  list: Ref<T[]>
  /** whether the footer is shown: true or a non-zero number */
  hasmore: Ref<boolean>
  /** number of the last page; null while unknown */
  page_total: Ref<number | null>
  /** number of the last page loaded; null while unknown */
  page_index: Ref<number | null>
  loadingType: Ref<LoadingType>
  /**
   * takes the paging values of the reply that starts the list (`hasmore`,
   * `page_total`, `page`); a page still on its way for earlier values is dropped
   */
  start(result: unknown): void
  reachBottom(): void
}

/** A page number as the server sends it (number or decimal text); null when there is none. */
export function readPageNumber(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** `hasmore` of the store endpoints: a boolean true or a non-zero number (or numeric text). */
export function readHasmore(v: unknown): boolean {
  if (typeof v === 'boolean') return v
  const n = readPageNumber(v)
  return n !== null && n !== 0
}

export function useStorePaging<T>(opts: StorePagingOptions<T>): StorePaging<T> {
  const hasmore = ref(false)
  const page_total = ref<number | null>(null)
  const page_index = ref<number | null>(null)
  const pager = usePager<T>({
    fetch: (page, done) => opts.fetch(page, done),
    entries: (result) => opts.entries(result),
    next: () => {
      const total = page_total.value
      const index = page_index.value
      if (total === null || index === null) return null
      // at (or past) the last page: a page past the total would never end the list
      return index >= total ? 'end' : index + 1
    },
    failToast: toastFor(),
    retryFailed: false,
    appendDelay: APPEND_DELAY_MS,
    asked: (page) => (page_index.value = page),
    appended: (page, result) => {
      page_index.value = readPageNumber(read.record(result).page) ?? page
    },
  })

  function start(result: unknown): void {
    pager.restart()
    pager.status.value = 'more'
    const r = read.record(result)
    hasmore.value = readHasmore(r.hasmore)
    page_total.value = readPageNumber(r.page_total)
    page_index.value = readPageNumber(r.page)
  }

  return { list: pager.list, hasmore, page_total, page_index, loadingType: pager.loadingType, start, reachBottom: pager.reachBottom }
}

// ---------------------------------------------------------------- paged list that asks its own first page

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

  /**
   * Asks for page 1. `keep`: the rows, page counter and page total stay
   * until the reply, and a failed reply (or none) leaves them as they were;
   * further pages and appends begun before are dropped either way.
   */
  function load(keep: boolean): void {
    const fresh = pager.restart()
    // an append that was dropped leaves nothing loading
    const before: PageStatus = status.value === 'noMore' ? 'noMore' : 'more'
    if (!keep) {
      hasNext = false
      list.value = []
      page.value = 1
      pageTotal.value = 0
      loaded.value = false
    }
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

  return { list, status, loadingType: pager.loadingType, page, pageTotal, loaded, loadingFirst, start, reload, reachBottom }
}
