/**
 * The paging core every list builds on (`usePager`): one set of guards for a
 * bottom reach, the further-page request, its failure, its (delayed) append
 * and restarts; and the footer states and texts.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { clearPageTimer, setPageTimeout, type TimerId } from '@/runtime'
import { latestReply } from '@/shell'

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


/** The footer's status word ("more" / "loading" / "noMore"), for `<LoadMore :status>`. */
export type PageStatus = 'more' | 'loading' | 'noMore'

const STATUS_CODE: Record<PageStatus, LoadingType> = { more: LOAD_MORE, loading: LOAD_LOADING, noMore: LOAD_NOMORE }
const STATUS_WORD: Record<LoadingType, PageStatus> = { [LOAD_MORE]: 'more', [LOAD_LOADING]: 'loading', [LOAD_NOMORE]: 'noMore' }

/** Where a bottom reach finds the list: the page to ask for next, the end, or nothing to count from yet. */
export type NextPage = number | 'end' | null

/**
 * How a list asks for page `page`: the endpoint's promise of the page's
 * `result`. A refusal or a lost reply rejects it, after the request layer
 * has shown its toast; the list shows none of its own.
 */
export type PageFetch = (page: number) => Promise<unknown>

export interface PagerOptions<T> {
  fetch: PageFetch
  /** the entries of a page's `result` */
  entries(result: unknown): T[]
  /**
   * Where the list stands at a reach: the next page, 'end' after the last
   * (the footer says "no more"), or null while the page total is unknown or 0
   * (nothing is asked and the footer stays as it is).
   */
  next(): NextPage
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
  appended?(page: number, result: unknown): PageStatus | void
}

export interface Pager<T> {
  list: Ref<T[]>
  status: Ref<PageStatus>
  /** the status as the footer's number form: 0 more, 1 loading, 2 no more */
  loadingType: Ref<LoadingType>
  /**
   * Makes everything still on its way for the list so far stale: its
   * replies and its pending append are dropped.
   */
  restart(): void
  /** a first page the caller asks itself, passed on only until the next restart */
  take<R>(request: Promise<R>): Promise<R>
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
  // a restart drops every reply of the earlier list: its pages are all taken through here
  const latest = latestReply()
  let pendingAppend: TimerId | null = null

  function restart(): void {
    latest.drop()
    if (pendingAppend !== null) clearPageTimer(pendingAppend)
    pendingAppend = null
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
    latest.take(opts.fetch(next)).then(
      (result) => {
        const entries = opts.entries(result)
        const append = () => {
          pendingAppend = null
          list.value = [...list.value, ...entries]
          status.value = 'more'
          const after = opts.appended?.(next, result)
          if (after) status.value = after
        }
        if (opts.appendDelay > 0) pendingAppend = setPageTimeout(append, opts.appendDelay)
        else append()
      },
      () => {
        if (!opts.retryFailed) return
        opts.failed?.(next)
        status.value = 'more'
      },
    )
  }

  return { list, status, loadingType, restart, take: latest.take, reachBottom }
}
