/*
 * Drives the coupon list screen against scripted replies of `Membervoucher/voucher_list`.
 * `openScreen` installs the script and opens the screen, small readers turn the page and the
 * request log into plain values, and the tests compare those. The first group covers page 1 and
 * its reload through the tab, the second the paging at the end of the list. Where the delayed
 * append matters, the fake clock is installed before the screen opens.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { type Answer, bad, fail, ok, reachBottom, type Screen, stall, startScreen, footer } from '../../../../tests/support/screen'
import { elapse, useFakeClock } from '../../../../tests/support/clock'

beforeAll(async () => {
  await import('./redbagquan.vue')
})

/** `n` coupons whose prices count up from `from` */
const coupons = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ voucher_price: String(from + i), voucher_end_date_text: `2030-01-${String(i + 1).padStart(2, '0')}`, voucher_state: 1 }))
/**
 * `page_total` is left `unknown` because the tests send it as a number, as a numeric string and as
 * an empty string.
 */
const page = (voucher_list: unknown, page_total: unknown = 1) => ok({ voucher_list, page_total })

/**
 * A function is called with the requested page number, so a reload of page 1 gets the same rows
 * again. An array is used up in the order of the requests, whatever page they ask for.
 */
async function openScreen(answers: Answer | Answer[] | ((page: number) => Answer)): Promise<Screen> {
  const script = typeof answers === 'function' ? (req: { fields: any }) => answers(req.fields.page) : answers
  const s = await startScreen({ replies: { 'Membervoucher/voucher_list': script } })
  await s.open('/pages/integral/redbagquan')
  return s
}
const prices = (s: Screen) => s.findAll('.card .price-num').map((e) => e.textContent)
/**
 * Joins the text with what is left of the class: `state usable` reading 立即使用 becomes
 * `立即使用:usable`, so one comparison covers wording and styling.
 */
const labels = (s: Screen) => s.findAll('.card .state').map((e) => `${e.textContent}:${e.className.replace('state ', '')}`)
const count = (s: Screen) => s.find('.count')?.textContent
const pagesAsked = (s: Screen) => s.sent('Membervoucher/voucher_list').map((r) => r.fields.page)

describe('my coupons: first page', () => {
  it('loads page 1 under a masked overlay and shows the count, values with two decimals, expiry and the state label', async () => {
    // The number 1 and the string '1' both count as usable, while 0, 2 and a missing state read
    // 已使用. A null price is shown as 0.00.
    const list = [
      { voucher_price: '10', voucher_end_date_text: '2030-05-01', voucher_state: 1 },
      { voucher_price: '9.9', voucher_end_date_text: '2030-05-02', voucher_state: '1' },
      { voucher_price: 0, voucher_end_date_text: '2030-05-03', voucher_state: 0 },
      { voucher_price: '20.00', voucher_end_date_text: '2030-05-04', voucher_state: 2 },
      { voucher_price: null, voucher_end_date_text: null },
    ]
    const s = await openScreen(page(list))
    expect(s.events.find((e) => e.type === 'loading')).toMatchObject({ mask: true })
    expect(s.slot()).toBeNull()
    expect(s.sent('Membervoucher/voucher_list').map((r) => r.fields)).toEqual([{ page: 1 }])
    // Counts the rows received, the three used ones included.
    expect(count(s)).toBe('可用优惠券5个')
    expect(prices(s)).toEqual(['10.00', '9.90', '0.00', '20.00', '0.00'])
    expect(s.findAll('.card .price')[0].textContent).toBe('￥10.00')
    expect(s.findAll('.card .date')[0].textContent).toBe('有效期至：2030-05-01')
    expect(labels(s)).toEqual(['立即使用:usable', '立即使用:usable', '已使用:used', '已使用:used', '已使用:used'])
    expect(s.find('.card-bg')?.getAttribute('src')).toMatch(/static\/image\/integral\/redbg1%20\.png$/)
    expect(footer(s)).toBe('上拉显示更多')
    // the labels are plain text
    await s.tap('立即使用')
    expect(s.requests.filter((r) => r.path === 'Membervoucher/voucher_list')).toHaveLength(1)
    expect(s.stack().at(-1)).toBe('pages/integral/redbagquan')
  })

  // Without a good reply the count line stays at 0 and the empty text is held back. Only a
  // successful empty page removes the count line and shows that text.
  it.each([
    ['before any reply', stall(), '可用优惠券0个', false],
    ['after a failed first reply', bad(10001, '出错'), '可用优惠券0个', false],
    ['after an empty first page', page([]), undefined, true],
  ])('%s: count line %s, empty state %s, footer always', async (_when, answer, line, empty) => {
    const s = await openScreen(answer)
    expect(count(s)).toBe(line)
    expect(s.text().includes('暂无可用优惠券')).toBe(empty)
    expect(footer(s)).toBe('上拉显示更多')
  })

  it('a failed or result-less reload toasts the fixed text for 1500 ms and keeps the list; the tab reloads page 1', async () => {
    // One answer per load: the opening, a refusal, a success whose result is a plain string
    // without a list, then a new page 1. The loop below uses up the middle two.
    const s = await openScreen([page(coupons(3), 2), bad(10001, 'x'), ok('oops'), page(coupons(1, 50), 1)])
    for (let i = 0; i < 2; i++) {
      await s.tap('优惠券')
      expect(s.lastToast()).toEqual({ title: '请求数据失败,请刷新重试...', icon: 'none', duration: 1500 })
      expect(prices(s)).toEqual(['1.00', '2.00', '3.00'])
      expect(count(s)).toBe('可用优惠券3个')
    }
    await s.tap('优惠券')
    expect(prices(s)).toEqual(['50.00'])
    expect(s.events.filter((e) => e.type === 'loading' && e.mask).length).toBe(4)
  })
})

describe('my coupons: further pages', () => {
  it('page_total 1: a reach turns the footer to "没有更多数据了" and asks nothing; unknown or 0 pages ask nothing either', async () => {
    for (const total of [1, 0, '']) {
      const s = await openScreen(page(coupons(2), total))
      await reachBottom(s)
      expect(pagesAsked(s)).toEqual([1])
      // The footer is compared for 1 only; for the other totals the test fixes just that no
      // request goes out.
      if (total === 1) expect(footer(s)).toBe('没有更多数据了')
      s.stop()
    }
  })

  it('page_total "3": pages 2 and 3 appended 800 ms after their replies, one at a time, then the end; the count stays', async () => {
    useFakeClock()
    // Page p starts at (p - 1) * 10 + 1, so page 2 holds 11 to 20 and page 3, cut to three rows,
    // 21 to 23. That is where the 23.00 below comes from.
    const s = await openScreen((p) => page(coupons(p === 3 ? 3 : 10, (p - 1) * 10 + 1), '3'))
    await reachBottom(s)
    expect(footer(s)).toBe('正在加载...')
    expect(pagesAsked(s)).toEqual([1, 2])
    // One millisecond before the append there are still 10 rows, and another reach must not ask
    // page 3 yet.
    await elapse(s, 799)
    await reachBottom(s)
    expect(pagesAsked(s)).toEqual([1, 2])
    expect(prices(s)).toHaveLength(10)
    await elapse(s, 1)
    expect(prices(s)).toHaveLength(20)
    expect(footer(s)).toBe('上拉显示更多')
    await reachBottom(s)
    await elapse(s, 800)
    expect(prices(s).at(-1)).toBe('23.00')
    await reachBottom(s)
    expect(footer(s)).toBe('没有更多数据了')
    expect(pagesAsked(s)).toEqual([1, 2, 3])
    // Stays at the 10 rows of page 1 although 23 are listed by now.
    expect(count(s)).toBe('可用优惠券10个')
  })

  it('a tab tap after appends shows page 1 alone and the next reach asks page 2 again', async () => {
    useFakeClock()
    const s = await openScreen((p) => page(coupons(p === 1 ? 4 : 2, p * 100), 3))
    await reachBottom(s)
    await elapse(s, 800)
    expect(prices(s)).toHaveLength(6)
    await s.tap('优惠券')
    expect(prices(s)).toEqual(['100.00', '101.00', '102.00', '103.00'])
    expect(count(s)).toBe('可用优惠券4个')
    await reachBottom(s)
    // The reload resets the page number together with the rows; otherwise this reach would ask
    // page 3 and leave a gap.
    expect(pagesAsked(s)).toEqual([1, 2, 1, 2])
  })

  it('a refused or unanswered page 2 toasts (2000 ms) and is asked again at the next reach', async () => {
    useFakeClock()
    const answers = [page(coupons(10), 3), bad(10001, '稍后再试'), fail(), page(coupons(10, 11), 3)]
    const s = await openScreen(answers)
    await reachBottom(s)
    expect(s.lastToast()).toEqual({ title: '稍后再试', icon: 'none', duration: 2000 })
    expect(footer(s)).toBe('上拉显示更多')
    await reachBottom(s)
    await elapse(s, 200)
    await reachBottom(s)
    await elapse(s, 800)
    // Page 2 appears three times, refused, lost and delivered: the page number moves on only once
    // a page has arrived.
    expect(pagesAsked(s)).toEqual([1, 2, 2, 2])
    expect(prices(s)).toHaveLength(20)
  })
})
