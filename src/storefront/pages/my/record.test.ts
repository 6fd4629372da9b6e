/*
 * Drives the browse history page with the date set to 5 March 2024, since the page asks for
 * entries by day and its calendar reaches back a year from today. openRecord sets the date and
 * answers list requests by their date and page; day taps a calendar cell and confirmDay makes the
 * choice count. The calendar and paging tests follow the requests through asked, because a tapped
 * day and a confirmed day differ in what is sent. Real timers return after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { type Answer, bad, footer, ok, reachBottom, type Screen, stall, startScreen } from '../../../../tests/support/screen'
import { FAKE_TIMERS, elapse } from '../../../../tests/support/clock'

beforeAll(async () => {
  await import('./record.vue')
})
afterEach(() => {
  vi.useRealTimers()
})

const entry = (n: number) => ({ goods_id: n, goods_image_url: `http://img/${n}.png`, goods_promotion_price: `${n}.90` })
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => entry(from + i))
const page = (list: unknown[], page_total: unknown = 1) => ok({ goodsbrowse_list: list, page_total })

/** opened on 5 March 2024; `browse` answers by the request's date and page */
async function openRecord(browse: Answer | ((f: { date: string; page?: number }) => Answer), del: Answer = ok(), timers: readonly string[] = ['Date']): Promise<Screen> {
  // Months count from 0, so 2 is March. By default only Date is faked and real timers keep
  // running; a test that has to step through delays passes FAKE_TIMERS.
  vi.useFakeTimers({ toFake: [...timers] as any, now: new Date(2024, 2, 5, 10, 0, 0) })
  const s = await startScreen({
    replies: {
      'Membergoodsbrowse/browse_list': typeof browse === 'function' ? (req) => browse(req.fields) : browse,
      'Membergoodsbrowse/del_clearall': del,
    },
  })
  await s.open('/pages/my/record')
  return s
}
const prices = (s: Screen) => s.findAll('.entry .price').map((e) => e.textContent)
/**
 * Whitespace is stripped, so 5 March reads 53月: day 5, then 3月.
 */
const badge = (s: Screen) => s.find('.badge')?.textContent?.replace(/\s+/g, '')
const asked = (s: Screen) => s.sent('Membergoodsbrowse/browse_list').map((r) => r.fields)
/** taps a day of the month the calendar shows */
const day = async (s: Screen, d: number) => {
  ;(s.findAll('.dp-day').find((e) => e.textContent?.trim() === String(d)) as HTMLElement).click()
  await s.flush()
}
const confirmDay = (s: Screen) => s.tap('.dp-confirm')

describe('browse history: today', () => {
  it('asks for today as 2024-3-5 without a mask, shows the badge, the entries and the footer; entries open nothing', async () => {
    const w = await openRecord(stall())
    expect(w.slot()).toMatchObject({ kind: 'loading', title: '', mask: false })
    w.stop()
    const r = await openRecord(page(entries(2)))
    // The first request carries no `page` field; later pages add it.
    expect(r.sent('Membergoodsbrowse/browse_list').map((q) => [q.method, q.fields])).toEqual([['POST', { date: '2024-3-5' }]])
    expect(r.slot()).toBeNull()
    expect(badge(r)).toBe('53月')
    expect(r.text()).toContain('我的足迹')
    expect(prices(r)).toEqual(['￥1.90', '￥2.90'])
    expect(r.find('.entry img')?.getAttribute('src')).toBe('http://img/1.png')
    expect(footer(r)).toBe('上拉显示更多')
    const stack = r.stack()
    await r.tap('.entry .entry-img')
    await r.tap('.entry .price')
    expect(r.stack()).toEqual(stack)
  })

  it('a day without entries shows the picture, "暂无浏览记录" and still the footer; a failing first page toasts the fixed text', async () => {
    const s = await openRecord(page([]))
    expect(s.find('.empty img')?.getAttribute('src')).toMatch(/static\/image\/nomsg\.png$/)
    expect(s.text()).toContain('暂无浏览记录')
    expect(footer(s)).toBe('上拉显示更多')
    s.stop()
    const f = await openRecord(bad(10001, '出错了'))
    expect(f.lastToast()).toEqual({ title: '请求数据失败,请刷新重试...', icon: 'none', duration: 1500 })
    expect(f.text()).not.toContain('暂无浏览记录')
  })

  it('shows a price with two decimals, one that is not a number as sent', async () => {
    const s = await openRecord(page([{ ...entry(1), goods_promotion_price: 12.5 }, { ...entry(2), goods_promotion_price: '面议' }]))
    expect(prices(s)).toEqual(['￥12.50', '￥面议'])
  })

  it('the back control goes back one page', async () => {
    const s = await openRecord(page([]))
    const below = s.stack().slice(0, -1)
    await s.tap('[aria-label="返回"]')
    expect(s.stack()).toEqual(below)
  })
})

describe('browse history: the calendar', () => {
  it('a tapped day moves the badge only; confirming it closes the panel, empties the list and loads that day', async () => {
    // The reply depends on the date: today gets three entries, 3 March never answers, another day
    // gets one entry with id 50. The missing answer lets the emptied list and the overlay be seen
    // before new entries come.
    const s = await openRecord((f) => (f.date === '2024-3-5' ? page(entries(3)) : f.date === '2024-3-3' ? stall() : page(entries(1, 50))))
    await s.tap('.calendar-btn')
    expect(s.find('.calendar-panel')).not.toBeNull()
    // opened, no day reported yet: the badge is empty
    expect(badge(s)).toBe('月')
    await day(s, 3)
    await s.flush()
    expect(badge(s)).toBe('33月')
    expect(asked(s)).toHaveLength(1)
    await confirmDay(s)
    expect(s.find('.calendar-panel')).toBeNull()
    expect(prices(s)).toEqual([])
    expect(s.slot()).toMatchObject({ kind: 'loading', mask: true })
    expect(asked(s).at(-1)).toEqual({ date: '2024-3-3' })
    // A list that is empty because it is still loading isn't a day without entries, so the empty
    // text must wait for the reply.
    expect(s.text()).not.toContain('暂无浏览记录')
  })

  it('offers every day back to a year ago, sent without leading zeros; a tap on the mask closes it', async () => {
    const s = await openRecord(page(entries(1)))
    await s.tap('.calendar-btn')
    const prev = () => s.tap('.dp-prev')
    await prev()
    await day(s, 9)
    await confirmDay(s)
    expect(asked(s).at(-1)).toEqual({ date: '2024-2-9' })
    await s.tap('.calendar-btn')
    // Thirteen steps are more than it takes to get from February or March 2024 to March 2023, so
    // the extra taps show that the calendar stops there.
    for (let i = 0; i < 13; i++) await prev()
    expect(s.find('.dp-title')?.textContent).toBe('2023年3月')
    expect(s.find<HTMLButtonElement>('.dp-prev')?.disabled).toBe(true)
    const state = (d: number) => s.findAll<HTMLButtonElement>('.dp-day').find((e) => e.textContent?.trim() === String(d))?.disabled
    // The limit falls inside the month: a year before 5 March 2024 is 5 March 2023, so 4 is
    // disabled and 5 can be chosen.
    expect([state(4), state(5)]).toEqual([true, false])
    await day(s, 5)
    await confirmDay(s)
    expect(asked(s).at(-1)).toEqual({ date: '2023-3-5' })
    await s.tap('.calendar-btn')
    await s.tap('.calendar-area')
    expect(s.find('.calendar-panel')).toBeNull()
  })
})

describe('browse history: paging', () => {
  it('page_total 3: pages 2 and 3 of the shown day, then nothing; a new day starts again at page 2, a merely tapped day changes nothing', async () => {
    // Ids start at page × 100, so page 1 holds 100 to 109 and page 2 holds 200 to 209; the first
    // request has no page and counts as 1.
    const s = await openRecord((f) => page(entries(10, (f.page ?? 1) * 100), 3), ok(), FAKE_TIMERS)
    // Two reaches bring pages 2 and 3; the third comes after page_total and must send nothing. The
    // 800 ms step lets a page be appended before the next reach.
    for (let i = 0; i < 3; i++) {
      await reachBottom(s)
      await elapse(s, 800)
    }
    expect(footer(s)).toBe('没有更多数据了')
    expect(prices(s)).toHaveLength(30)
    expect(asked(s)).toEqual([{ date: '2024-3-5' }, { date: '2024-3-5', page: 2 }, { date: '2024-3-5', page: 3 }])

    await s.tap('.calendar-btn')
    await day(s, 1)
    // Confirming loads 1 March and sets the paging back, so the next reach must ask for its page 2
    // rather than page 4.
    await confirmDay(s)
    await s.tap('.calendar-btn')
    await day(s, 2) // tapped, not confirmed
    // Closing by the mask drops the tapped 2 March, so paging goes on with 1 March.
    await s.tap('.calendar-area')
    await reachBottom(s)
    expect(asked(s).slice(3)).toEqual([{ date: '2024-3-1' }, { date: '2024-3-1', page: 2 }])
  })
})

describe('browse history: deleting', () => {
  it('asks "警告" first; on confirm sends the goods id with page 1 and removes the entry; the last one leaves the empty state', async () => {
    const s = await openRecord(page([entry(4), entry(5)]))
    await s.tap('.entry:nth-of-type(2) .del')
    expect(s.modal()).toMatchObject({ title: '警告', content: '是否删除该记录' })
    await s.answerModal(false)
    expect(s.sent('Membergoodsbrowse/del_clearall')).toEqual([])
    await s.tap('.entry:nth-of-type(2) .del')
    await s.answerModal(true)
    expect(s.sent('Membergoodsbrowse/del_clearall').map((r) => [r.method, r.fields])).toEqual([['POST', { goods_id: 5, page: 1 }]])
    expect(prices(s)).toEqual(['￥4.90'])
    expect(s.lastToast()).toMatchObject({ title: '删除成功', icon: 'success' })
    await s.tap('.del')
    await s.answerModal(true)
    expect(s.text()).toContain('暂无浏览记录')
  })

  it('a failing delete toasts the fixed text and keeps the entry', async () => {
    const s = await openRecord(page([entry(4)]), bad(10001, '不行'))
    await s.tap('.del')
    await s.answerModal(true)
    // The reply's own message 不行 isn't shown; the fixed text takes its place.
    expect(s.lastToast()).toEqual({ title: '请求数据失败,请刷新重试...', icon: 'none', duration: 1500 })
    expect(prices(s)).toEqual(['￥4.90'])
  })
})
