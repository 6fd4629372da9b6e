/**
 * Paging of the lists, one composable per file: the core (`usePager`) with
 * one set of guards, and the ways the lists drive it: a page counter against
 * `page_total` (`usePageCounter`), store paging from the replies' `page`
 * (`useStorePaging`), a list that asks its own first page in either paging
 * style (`usePagedList`), and a list under tabs (`useTabbedList`). A restart
 * makes everything still on its way for the earlier list stale: its replies
 * and its pending appends are dropped.
 */
export {
  LOAD_MORE,
  LOAD_LOADING,
  LOAD_NOMORE,
  CONTENT_TEXT,
  APPEND_DELAY_MS,
  usePager,
  type LoadingType,
  type ContentText,
  type PageStatus,
  type PageFetch,
  type NextPage,
  type PagerOptions,
  type Pager,
} from './core'
export { usePageCounter, readPageTotal, type PageCounterOptions, type PageCounter } from './pageCounter'
export { useStorePaging, readPageNumber, readHasmore, type StorePagingOptions, type StorePaging } from './storePaging'
export { usePagedList, type PagedListOptions, type PagedList } from './pagedList'
export { useTabbedList, type TabbedListOptions, type TabbedList } from './tabbedList'
