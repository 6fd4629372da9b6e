/** Store paging: the page counter comes from the replies' `page`. */
import { ref, type Ref } from 'vue'
import { read } from '@/shell'
import { APPEND_DELAY_MS, usePager, type LoadingType, type PageFetch } from './core'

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
 *     fetch: (page) => storeGoods(store_id, page),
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
  /** the endpoint's promise of page `page`'s `result` */
  fetch: PageFetch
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
    fetch: opts.fetch,
    entries: (result) => opts.entries(result),
    next: () => {
      const total = page_total.value
      const index = page_index.value
      if (total === null || index === null) return null
      // at (or past) the last page: a page past the total would never end the list
      return index >= total ? 'end' : index + 1
    },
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
