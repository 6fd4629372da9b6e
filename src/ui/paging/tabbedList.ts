/**
 * A paged list under tabs (orders by state, exchange records, after-sales
 * records, funds log): each tab has its own paged list, and the bottom reach
 * goes to the tab shown.
 *
 *   const records = useTabbedList<Row>({
 *     tabs: 2,
 *     list: (tab) => ({ style: 'hasmore', fetch: (page) => recordPage(tab, page), entries: ... }),
 *   })
 *   onLoad(() => records.select(0)); onReachBottom(records.reachBottom)
 *   <div v-for="row in records.rows.value"> ... <LoadMore :status="records.status.value" />
 *
 * 'restart' (default): a tab change starts the tab's list anew and drops
 * everything of the tab left (its rows, its replies still on their way, its
 * pending append). 'keep': each tab keeps its rows; a tab is asked only on
 * its first visit, or again when it has not loaded yet.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { usePagedList, type PagedList, type PagedListOptions } from './pagedList'
import type { PageStatus } from './core'

export interface TabbedListOptions<T> {
  /** the number of tabs */
  tabs: number
  /** the paged list of tab `tab` (counted from 0) */
  list(tab: number): PagedListOptions<T>
  /** what a tab change does to the lists (default 'restart') */
  onChange?: 'restart' | 'keep'
}

export interface TabbedList<T> {
  /** the tab shown */
  current: Ref<number>
  /** every tab's list, in tab order */
  lists: readonly PagedList<T>[]
  /** the list of the tab shown */
  active: ComputedRef<PagedList<T>>
  /** the rows of the tab shown */
  rows: ComputedRef<T[]>
  /** the footer status of the tab shown */
  status: ComputedRef<PageStatus>
  /**
   * Shows tab `tab`: 'restart' starts it anew (also when it is the tab shown)
   * and drops the tab left; 'keep' asks it only when it has not loaded and
   * its first page is not out.
   */
  select(tab: number): void
  /** starts the tab shown anew (e.g. after an action changed its rows) */
  start(): void
  /** the bottom of the page was reached: the tab shown asks its next page */
  reachBottom(): void
}

export function useTabbedList<T>(opts: TabbedListOptions<T>): TabbedList<T> {
  const lists = Array.from({ length: opts.tabs }, (_, i) => usePagedList<T>(opts.list(i)))
  const current = ref(0)
  const active = computed(() => lists[current.value])

  function select(tab: number): void {
    const next = lists[tab]
    if (!next) return
    const left = current.value
    current.value = tab
    if (opts.onChange === 'keep') {
      if (!next.loaded.value && !next.loadingFirst.value) next.start()
      return
    }
    if (left !== tab) lists[left].reset()
    next.start()
  }

  return {
    current,
    lists,
    active,
    rows: computed(() => active.value.list.value),
    status: computed(() => active.value.status.value),
    select,
    start: () => active.value.start(),
    reachBottom: () => active.value.reachBottom(),
  }
}
