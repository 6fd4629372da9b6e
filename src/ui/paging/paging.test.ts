/*
 * Exercises the paging composables without a network: the tests hand them a fetch whose promises
 * stay open in an `out` queue, so a test decides when, in which order and with what each page is
 * answered. The usual path is start or select, answer the oldest request, flush the promise steps,
 * reach the bottom, then compare the queue, the rows and the footer. The queue doubles as the
 * record of what was asked, so an empty queue after a reach proves that no request went out. Tests
 * of delayed appends also advance fake timers, which must be switched on before the append is
 * scheduled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readHasmore, usePageCounter, usePagedList, useStorePaging, useTabbedList, type PageCounterOptions, type PagedListOptions } from './index'
import { CallFailure, readReply, type ServerReply } from '@/shell'

/** a page asked for and not answered yet: `done` settles it as the request layer would, `noReply` as a lost reply */
type Pending = { page: number; done: (r: ServerReply) => void; noReply: () => void }

/** a fetch whose pages wait in `out` until the test answers them */
function waiting(out: Pending[], extra: Record<string, unknown> = {}) {
  // The promise executor runs synchronously, so a request is in `out` as soon as `start()` or a
  // reach returns, without a flush.
  return (page: number) =>
    new Promise<unknown>((resolve, reject) => {
      out.push({
        page,
        ...extra,
        // Code 10000 resolves with the bare `result`; another code rejects, so the list under test
        // sees a refused page and a lost reply alike as a rejection.
        done: (r) => (Number(r.code) === 10000 ? resolve(r.result) : reject(new CallFailure('refused', readReply(r)))),
        noReply: () => reject(new CallFailure('no-reply', readReply({ message: '网络连接出错，请重试' }))),
      })
    })
}

/** lets the promise steps of an answered page run (microtasks only, so fake timers stay still) */
async function flush(): Promise<void> {
  // A reply passes through several chained `then` steps before the list changes; ten turns leave
  // room for them. With too few, the expectations would run before the rows are set.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** A list whose requests wait until the test answers them. */
function harness(style: 'pages' | 'hasmore', extra: Partial<PagedListOptions<number>> = {}) {
  const out: Pending[] = []
  // `extra` is spread last, so a test can override the fetch or the entries as well as add
  // options.
  const list = usePagedList<number>({
    style,
    fetch: waiting(out),
    entries: (result) => ((result as { list?: number[] })?.list ?? []),
    ...extra,
  })
  // Answers the oldest request and takes it off the queue. With two requests out, a test has to
  // shift the first one itself to answer the second.
  const answer = (result: unknown, code = 10000) => out.shift()!.done({ code, message: code === 10000 ? '' : '失败', result })
  return { list, out, answer }
}

/**
 * The row values carry the page number: page 2 gives 21 and 22, so an expected list shows which
 * pages were taken and in which order.
 */
const page = (n: number, more: { page_total?: unknown; hasmore?: unknown }) => ({ list: [n * 10 + 1, n * 10 + 2], ...more })

// Runs after failed tests too, so fake timers never leak into the next test.
afterEach(() => vi.useRealTimers())

describe('a paged list', () => {
  it.each([
    ['pages', 1, (n: number) => page(n, { page_total: 1 })],
    ['pages', 3, (n: number) => page(n, { page_total: 3 })],
    ['hasmore', 1, (n: number) => page(n, { hasmore: 0 })],
    ['hasmore', 3, (n: number) => page(n, { hasmore: n < 3 ? 1 : 0 })],
    // hasmore as text: "1" another page follows, "0" and "" none
    ['hasmore', 3, (n: number) => page(n, { hasmore: n < 3 ? '1' : '0' })],
    ['hasmore', 1, (n: number) => page(n, { hasmore: '' })],
  ] as const)('%s style with %i page(s) asks each page once and ends with "noMore"', async (style, pages, body) => {
    const h = harness(style)
    h.list.start()
    expect(h.list.status.value).toBe('loading')
    h.answer(body(1))
    await flush()
    // With one page the loop is skipped, and the reaches below it check that the end holds right
    // after the first page.
    for (let n = 2; n <= pages; n++) {
      h.list.reachBottom()
      h.list.reachBottom() // a second reach while the page is out asks nothing
      expect(h.out.map((p) => p.page)).toEqual([n])
      h.answer(body(n))
      await flush()
    }
    h.list.reachBottom()
    h.list.reachBottom()
    expect(h.out).toHaveLength(0)
    expect(h.list.status.value).toBe('noMore')
    expect(h.list.loadingType.value).toBe(2)
    expect(h.list.list.value).toHaveLength(pages * 2)
  })

  // None of these totals allows a second page, as page 1 is not below them; the rows already taken
  // must still stay.
  it.each([0, undefined, '', 'x', -2])('pages style with page_total %j asks no further page', async (total) => {
    const h = harness('pages')
    h.list.start()
    h.answer(page(1, { page_total: total }))
    await flush()
    h.list.reachBottom()
    expect(h.out).toHaveLength(0)
    expect(h.list.list.value).toEqual([11, 12])
  })

  it('asks a failed page, or one without a reply, again at the next reach', async () => {
    const h = harness('hasmore')
    h.list.start()
    h.answer(page(1, { hasmore: 1 }))
    await flush()
    h.list.reachBottom()
    h.answer('', 10001)
    await flush()
    expect(h.list.status.value).toBe('more')
    h.list.reachBottom()
    h.out.shift()!.noReply()
    await flush()
    h.list.reachBottom()
    // Still page 2 on the third try: the page counter moves only when a page is appended, so
    // failures do not skip one.
    expect(h.out.map((p) => p.page)).toEqual([2])
    h.answer(page(2, { hasmore: 0 }))
    await flush()
    expect(h.list.list.value).toEqual([11, 12, 21, 22])
  })

  it('asks a failed first page again at the next reach', async () => {
    const h = harness('pages')
    h.list.start()
    h.answer('', 10001)
    await flush()
    expect(h.list.list.value).toEqual([])
    // The list is not loaded and its footer is back at "more", so the reach goes through `start()`
    // and asks page 1 instead of page 2.
    h.list.reachBottom()
    expect(h.out.map((p) => p.page)).toEqual([1])
  })

  it('a restart drops the replies and delayed appends of the earlier list', async () => {
    vi.useFakeTimers()
    const h = harness('pages', { appendDelay: 800 })
    h.list.start()
    h.answer(page(1, { page_total: 3 }))
    await flush()
    h.list.reachBottom()
    h.answer(page(2, { page_total: 3 })) // its append waits 800 ms
    await flush()
    h.list.start() // a new filter
    // Takes the second start's request off the queue, so the later `h.answer` meets the request of
    // the third start.
    const stale = h.out.shift()!
    h.list.start()
    stale.done({ code: 10000, message: '', result: page(9, { page_total: 9 }) })
    await flush()
    vi.advanceTimersByTime(800)
    // Neither page 2's delayed rows nor the stale 91 and 92 may show; the list is empty because
    // the newest first page is still out.
    expect(h.list.list.value).toEqual([])
    h.answer(page(5, { page_total: 1 }))
    await flush()
    vi.advanceTimersByTime(800)
    expect(h.list.list.value).toEqual([51, 52])
  })
})

/**
 * The three ways of driving the core, behind one face: `begin` takes a first
 * page with the given page total, `reach` is a bottom reach, further pages wait
 * in `out` until answered.
 */
type Driver = { begin(total: unknown): Promise<void>; reach(): void; footer(): number; rows(): number[]; out: Pending[] }

/**
 * One body serves the three drivers: `page_total` bounds the pages, while store paging also reads
 * `page` as its index and `hasmore` for its footer.
 */
const body = (n: number, total: unknown) => ({ list: [n * 10 + 1, n * 10 + 2], page_total: total, page: n, hasmore: 1 })
const entries = (result: unknown) => ((result as { list?: number[] })?.list ?? [])

function counter(extra: Partial<PageCounterOptions<number>> = {}): Driver {
  const out: Pending[] = []
  const c = usePageCounter<number>({ fetch: waiting(out), entries, ...extra })
  return {
    begin: async (total) => void (c.restart(), c.first(body(1, total))),
    reach: c.reachBottom,
    footer: () => c.loadingType.value,
    rows: () => c.list.value,
    out,
  }
}

function store(): Driver {
  const out: Pending[] = []
  const s = useStorePaging<number>({ fetch: waiting(out), entries })
  return {
    // `start` takes only the paging values and leaves the rows alone, so the rows are assigned
    // separately, as a caller of store paging must do.
    begin: async (total) => void (s.start(body(1, total)), (s.list.value = entries(body(1, total)))),
    reach: s.reachBottom,
    footer: () => s.loadingType.value,
    rows: () => s.list.value,
    out,
  }
}

function paged(extra: Partial<PagedListOptions<number>> = {}): Driver {
  const h = harness('pages', { appendDelay: 800, ...extra })
  return {
    begin: async (total) => {
      h.list.start()
      // This answers the oldest request, so `begin` works only while no other request is waiting
      // in `out`.
      h.answer(body(1, total))
      await flush()
      await flush()
    },
    reach: h.list.reachBottom,
    footer: () => h.list.loadingType.value,
    rows: () => h.list.list.value,
    out: h.out,
  }
}

const answerOut = (d: Driver, result: unknown, code = 10000) => d.out.shift()!.done({ code, message: code === 10000 ? '' : '失败', result })

describe('the one core behind the page counter, store paging and the paged list', () => {
  it.each([
    ['page counter', 'keeps it "loading"', () => counter()],
    ['page counter with retryFailed', 'asks it again', () => counter({ retryFailed: true })],
    ['store paging', 'keeps it "loading"', () => store()],
    ['paged list', 'asks it again', () => paged()],
    ['paged list with retryFailed false', 'keeps it "loading"', () => paged({ retryFailed: false })],
  ])('%s: a failed further page %s at the next reach', async (_name, what, make) => {
    // The wording in the table is also the switch: a row whose text is not exactly "asks it again"
    // is checked as one that stays "loading".
    const retries = what === 'asks it again'
    vi.useFakeTimers()
    const d = make()
    await d.begin(3)
    d.reach()
    expect(d.out.map((p) => p.page)).toEqual([2])
    answerOut(d, '', 10001)
    await flush()
    d.reach()
    if (!retries) {
      // the older behaviour: the footer stays "loading" and nothing more is asked
      expect(d.out).toEqual([])
      expect(d.footer()).toBe(1)
      return
    }
    expect(d.out.map((p) => p.page)).toEqual([2])
    answerOut(d, body(2, 3))
    await flush()
    vi.advanceTimersByTime(800)
    expect(d.rows()).toEqual([11, 12, 21, 22])
    d.reach()
    expect(d.out.map((p) => p.page)).toEqual([3])
  })

  // Store paging tells a missing total from 0: undefined reads as null, so the reach leaves the
  // footer at 0, while with total 0 the index 1 is at or past it and the reach ends the list at 2.
  // The last row needs both options: `endAtReach` holds "more" after the page, and
  // `unknownTotalEnds` false keeps it there at the reach.
  it.each([
    ['page counter', 0, 0, () => counter()],
    ['page counter', undefined, 0, () => counter()],
    ['store paging', undefined, 0, () => store()],
    ['store paging', 0, 2, () => store()],
    ['paged list', 0, 2, () => paged()],
    ['paged list ending at a reach, unknownTotalEnds false', undefined, 0, () => paged({ unknownTotalEnds: false, endAtReach: 'always' })],
  ] as const)('%s with page_total %j asks nothing; the footer is %i after a reach', async (_name, total, footer, make) => {
    const d = make()
    await d.begin(total)
    d.reach()
    d.reach()
    expect(d.out).toEqual([])
    expect(d.footer()).toBe(footer)
    expect(d.rows()).toEqual([11, 12])
  })

  it.each([
    ['page counter', () => counter()],
    ['store paging', () => store()],
    ['paged list', () => paged()],
  ] as const)('%s: starting anew drops a waiting append and a late reply of the earlier list', async (_name, make) => {
    vi.useFakeTimers()
    const d = make()
    await d.begin(3)
    d.reach()
    answerOut(d, body(2, 3)) // its append waits 800 ms
    await flush()
    await d.begin(3)
    d.reach()
    // Removed before the next `begin`, which would otherwise answer this page 2 request instead of
    // its own first page.
    const late = d.out.shift()!
    await d.begin(3)
    late.done({ code: 10000, message: '', result: body(7, 3) })
    await flush()
    vi.advanceTimersByTime(800)
    expect(d.rows()).toEqual([11, 12])
    expect(d.footer()).toBe(0)
    d.reach()
    // Page 2 again, not 3 or 8: the dropped replies have not moved the page counter either.
    expect(d.out.map((p) => p.page)).toEqual([2])
  })
})

// Text is converted to a number first, so "1" is true and "0" false; an empty text or null holds
// no number and counts as false.
describe('store paging reads hasmore', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    [1, true],
    [0, false],
    [true, true],
    [null, false],
  ])('hasmore %j: the footer shows: %s', (v, shown) => expect(readHasmore(v)).toBe(shown))
})

describe('a list under tabs', () => {
  /** two tabs; requests wait in `out` with their tab until answered */
  function tabbed(onChange?: 'restart' | 'keep') {
    const out: (Pending & { tab?: number })[] = []
    const t = useTabbedList<number>({
      tabs: 2,
      onChange,
      // Runs once per tab when the lists are created, so each request carries the tab whose list
      // asked for it.
      list: (tab) => ({
        style: 'hasmore',
        fetch: waiting(out, { tab }) as (page: number) => Promise<unknown>,
        entries: (result) => ((result as { list?: number[] })?.list ?? []),
      }),
    })
    const answer = (result: unknown) => out.shift()!.done({ code: 10000, message: '', result })
    return { t, out, answer }
  }

  it('a tab change starts the tab anew and drops every reply of the tab left', async () => {
    const { t, out, answer } = tabbed()
    t.select(0)
    answer(page(1, { hasmore: 1 }))
    await flush()
    t.reachBottom()
    const late = out.shift()!
    t.select(1)
    late.done({ code: 10000, message: '', result: page(2, { hasmore: 0 }) })
    await flush()
    expect(t.rows.value).toEqual([])
    // Leaving the tab reset its list, and the late page must not put 21 and 22 back into it.
    expect(t.lists[0].list.value).toEqual([])
    answer(page(5, { hasmore: 0 }))
    await flush()
    expect(t.rows.value).toEqual([51, 52])
    // back to the first tab: asked anew from page 1
    t.select(0)
    expect(out.map((p) => `${p.tab}:${p.page}`)).toEqual(['0:1'])
    expect(t.status.value).toBe('loading')
  })

  it('a reach asks the next page of the tab shown only, with the guards of a paged list', async () => {
    const { t, out, answer } = tabbed()
    t.select(1)
    t.reachBottom() // the first page is out: nothing more is asked
    expect(out.map((p) => `${p.tab}:${p.page}`)).toEqual(['1:1'])
    answer(page(1, { hasmore: '1' }))
    await flush()
    t.reachBottom()
    t.reachBottom()
    expect(out.map((p) => `${p.tab}:${p.page}`)).toEqual(['1:2'])
    answer(page(2, { hasmore: '0' }))
    await flush()
    t.reachBottom()
    expect(out).toEqual([])
    expect(t.status.value).toBe('noMore')
    expect(t.rows.value).toEqual([11, 12, 21, 22])
  })

  it('keeping tabs: a loaded tab is not asked again, one still out is not asked twice', async () => {
    const { t, out, answer } = tabbed('keep')
    t.select(0)
    t.select(1)
    // Tab 0 is neither loaded nor idle: `loadingFirst` is what prevents a second request here.
    t.select(0) // its first page is still out
    expect(out.map((p) => `${p.tab}:${p.page}`)).toEqual(['0:1', '1:1'])
    answer(page(1, { hasmore: 0 }))
    await flush()
    // Replies go out in asking order, so this second one belongs to tab 1, although tab 0 is
    // shown; a hidden tab still takes its rows.
    answer(page(3, { hasmore: 0 }))
    await flush()
    t.select(1)
    expect(out).toEqual([])
    expect(t.rows.value).toEqual([31, 32])
    expect(t.lists[0].list.value).toEqual([11, 12])
  })
})
