/**
 * The paging core every list builds on (`usePager`): one set of guards for a
 * bottom reach, the further-page request, its failure, its (delayed) append
 * and restarts; and the footer states and texts.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { clearPageTimer, setPageTimeout, showToast, type TimerId } from '@/runtime'
import { isSuccess, type ServerReply } from '@/shell'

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
export function toastFor(duration?: number): (reply: ServerReply) => void {
  return (reply) =>
    showToast(duration === undefined ? { title: reply.message, icon: 'none' } : { title: reply.message, icon: 'none', duration })
}
