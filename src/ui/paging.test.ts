/*
 * Drives `usePagedList` through a fake `fetch` that only queues its requests, so each test decides
 * when a page answers, fails or gets no reply. After each step the tests read the rows, the footer
 * and the queue, where an empty queue proves that a reach asked nothing. The last test also fakes
 * the timers, since a delayed append is otherwise still pending when the checks run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePagedList, type PagedListOptions } from './paging'
import type { ServerReply } from '@/shell/types'

type Pending = { page: number; done: (r: ServerReply) => void; noReply: () => void }

/** A list whose requests wait until the test answers them. */
function harness(style: 'pages' | 'hasmore', extra: Partial<PagedListOptions<number>> = {}) {
  const out: Pending[] = []
  const list = usePagedList<number>({
    style,
    fetch: (page, done, noReply) => out.push({ page, done, noReply }),
    entries: (result) => ((result as { list?: number[] })?.list ?? []),
    failDuration: false,
    ...extra,
  })
  // Answers the oldest request still out; with an empty queue `shift()!` gives undefined and the
  // call throws, so every answer also proves that a request was made.
  const answer = (result: unknown, code = 10000) => out.shift()!.done({ code, message: code === 10000 ? '' : '失败', result })
  return { list, out, answer }
}

/**
 * Rows carry their page number: page 2 gives 21 and 22, so a lost, repeated or misplaced page
 * shows in the list.
 */
const page = (n: number, more: { page_total?: unknown; hasmore?: unknown }) => ({ list: [n * 10 + 1, n * 10 + 2], ...more })

afterEach(() => vi.useRealTimers())

describe('a paged list', () => {
  it.each([
    ['pages', 1, (n: number) => page(n, { page_total: 1 })],
    ['pages', 3, (n: number) => page(n, { page_total: 3 })],
    ['hasmore', 1, (n: number) => page(n, { hasmore: 0 })],
    ['hasmore', 3, (n: number) => page(n, { hasmore: n < 3 ? 1 : 0 })],
  ] as const)('%s style with %i page(s) asks each page once and ends with "noMore"', (style, pages, body) => {
    const h = harness(style)
    h.list.start()
    expect(h.list.status.value).toBe('loading')
    h.answer(body(1))
    for (let n = 2; n <= pages; n++) {
      h.list.reachBottom()
      h.list.reachBottom() // a second reach while the page is out asks nothing
      expect(h.out.map((p) => p.page)).toEqual([n])
      h.answer(body(n))
    }
    h.list.reachBottom()
    h.list.reachBottom()
    expect(h.out).toHaveLength(0)
    expect(h.list.status.value).toBe('noMore')
    expect(h.list.loadingType.value).toBe(2)
    expect(h.list.list.value).toHaveLength(pages * 2)
  })

  it.each([0, undefined, '', 'x', -2])('pages style with page_total %j asks no further page', (total) => {
    const h = harness('pages')
    h.list.start()
    // Each of these totals reads as 0, so `1 < 0` leaves no next page and the footer ends at once,
    // with the first rows kept.
    h.answer(page(1, { page_total: total }))
    h.list.reachBottom()
    expect(h.out).toHaveLength(0)
    expect(h.list.list.value).toEqual([11, 12])
  })

  it('asks a failed page, or one without a reply, again at the next reach', () => {
    const h = harness('hasmore')
    h.list.start()
    h.answer(page(1, { hasmore: 1 }))
    h.list.reachBottom()
    // The page counter moves only when a page is appended, so after this failure it is still 1 and
    // the next reach asks for 2 again.
    h.answer('', 10001)
    expect(h.list.status.value).toBe('more')
    h.list.reachBottom()
    h.out.shift()!.noReply()
    h.list.reachBottom()
    expect(h.out.map((p) => p.page)).toEqual([2])
    h.answer(page(2, { hasmore: 0 }))
    expect(h.list.list.value).toEqual([11, 12, 21, 22])
  })

  it('asks a failed first page again at the next reach', () => {
    const h = harness('pages')
    h.list.start()
    h.answer('', 10001)
    expect(h.list.list.value).toEqual([])
    // Until a first page succeeds, a reach goes through `start()` instead of the pager, hence page
    // 1.
    h.list.reachBottom()
    expect(h.out.map((p) => p.page)).toEqual([1])
  })

  it('a restart drops the replies and delayed appends of the earlier list', () => {
    vi.useFakeTimers()
    const h = harness('pages', { appendDelay: 800 })
    h.list.start()
    h.answer(page(1, { page_total: 3 }))
    h.list.reachBottom()
    h.answer(page(2, { page_total: 3 })) // its append waits 800 ms
    h.list.start() // a new filter
    // Taken off the queue before the second `start()`, so its reply arrives after its run has
    // ended.
    const stale = h.out.shift()!
    h.list.start()
    stale.done({ code: 10000, message: '', result: page(9, { page_total: 9 }) })
    // Were page 2's append still pending, it would add 21 and 22 here.
    vi.advanceTimersByTime(800)
    expect(h.list.list.value).toEqual([])
    h.answer(page(5, { page_total: 1 }))
    vi.advanceTimersByTime(800)
    expect(h.list.list.value).toEqual([51, 52])
  })
})
