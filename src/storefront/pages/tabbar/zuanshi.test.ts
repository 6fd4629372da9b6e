/*
 * Checks the store street tab: how it draws stores and goods, pages through the list, and recovers
 * when its first page is lost. `openStreet` opens the tab on a script for 'Store/store_list',
 * which can be one answer, a list used up in order, or `byPage`, which picks by the requested
 * page. Reaching the bottom asks for the next page, and the tests follow the footer text, the
 * store names and the number of requests sent.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { type Answer, bad, footer, fail, ok, reachBottom, type Screen, type Script, stall, startScreen } from '../../../../tests/support/screen'
import { elapse, useFakeClock } from '../../../../tests/support/clock'

beforeAll(async () => {
  await import('./zuanshi.vue')
})
// Some tests fake the clock, which would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Goods ids are the store id times 100 plus the position, so the second tile of store 7 is 701.
 * Passing 0 for `goods` gives a store without tiles.
 */
function stores(n: number, from = 1, goods = 2) {
  return Array.from({ length: n }, (_, i) => ({
    store_id: from + i,
    store_logo: `http://img/logo${from + i}.png`,
    store_name: `店铺${from + i}`,
    search_list_goods: Array.from({ length: goods }, (_g, j) => ({ goods_id: (from + i) * 100 + j, goods_img: `http://img/g${j}.png`, goods_price: 12.5 })),
  }))
}
const page = (list: unknown[], page: unknown, extra: Record<string, unknown> = {}) => ok({ store_list: list, page, ...extra })
/**
 * A page that was not scripted answers with a failing code, so a request too many shows up as an
 * error instead of repeated data.
 */
const byPage = (pages: Record<number, Answer>): Script => (req) => pages[Number(req.fields.page)] ?? bad(10001, '没有了')

async function openStreet(list: Script, fake = false): Promise<Screen> {
  // The clock must be faked before the screen starts, or timers set during start-up would run on
  // real time.
  if (fake) useFakeClock()
  const s = await startScreen({ replies: { 'Store/store_list': list } })
  await s.open('/pages/tabbar/zuanshi')
  return s
}
const names = (s: Screen) => s.findAll('.store-name').map((e) => e.textContent)

describe('store street', () => {
  it('shows each store with its goods tiles; the header opens the store page, a tile the product page', async () => {
    // Store 2 has no goods, so its card must leave out the goods block and keep only the header
    // row.
    const s = await openStreet(byPage({ 1: page([...stores(1), ...stores(1, 2, 0)], 1, { hasmore: 0, page_total: 1 }) }))
    expect(s.last('Store/store_list')?.fields).toEqual({ page: 1 })
    expect(s.find('.street-title')?.textContent).toBe('店铺街')
    expect(names(s)).toEqual(['店铺1', '店铺2'])
    const cards = s.findAll('.store')
    expect(cards[0].querySelector('.store-row')?.textContent?.replace(/\s+/g, '')).toBe('店铺1进店')
    expect(Array.from(cards[0].querySelectorAll('.tile-band')).map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual(['￥12.50立即抢购', '￥12.50立即抢购'])
    expect(cards[1].querySelector('.store-goods')).toBeNull()
    expect(footer(s)).toBeNull()
    await s.tap('.store:nth-child(2) .store-row')
    expect(s.stack().at(-1)).toBe('pages/shop/shopmsg')
    expect(s.query()).toEqual({ id: '1' })
    s.stop()
    const t = await openStreet(byPage({ 1: page(stores(1, 7), 1, { page_total: 1 }) }))
    await t.tap('.tile:nth-child(2)')
    expect(t.stack().at(-1)).toBe('pages/detail/index')
    expect(t.query()).toEqual({ id: '701' })
  })

  // With no stores in either case, `hasmore` alone decides whether the footer appears.
  it.each([
    [true, '上拉显示更多'],
    [0, null],
  ])('an empty first page with hasmore %j: only the header, footer %j', async (hasmore, text) => {
    const s = await openStreet(page([], 1, { hasmore, page_total: 1 }))
    expect(s.findAll('.store')).toEqual([])
    expect(footer(s)).toBe(text)
  })

  it('page 1 of 1 ends at the first reach; page 1 of 2 appends page 2 800 ms after its reply, then ends', async () => {
    // `page_total` wins over `hasmore` here: page 1 of 1 ends the list without a second request,
    // although more is announced.
    const s = await openStreet(page(stores(2), 1, { hasmore: 1, page_total: 1 }))
    await reachBottom(s)
    expect(footer(s)).toBe('没有更多数据了')
    expect(s.sent('Store/store_list')).toHaveLength(1)
    s.stop()
    // Page 2 carries neither `hasmore` nor `page_total`, yet the next reach must end the list
    // without a third request.
    const t = await openStreet(byPage({ 1: page(stores(2), 1, { hasmore: 1, page_total: 2 }), 2: page(stores(1, 3), 2) }), true)
    await reachBottom(t)
    expect(t.last('Store/store_list')?.fields).toEqual({ page: 2 })
    expect(footer(t)).toBe('正在加载...')
    // The reply is already in, but its store is held back: at 799 ms there are still two names,
    // and one millisecond later three.
    await elapse(t, 799)
    expect(names(t)).toEqual(['店铺1', '店铺2'])
    await elapse(t, 1)
    expect(names(t)).toEqual(['店铺1', '店铺2', '店铺3'])
    await reachBottom(t)
    expect(footer(t)).toBe('没有更多数据了')
    expect(t.sent('Store/store_list')).toHaveLength(2)
  })

  it('leaving the tab and coming back sends nothing', async () => {
    const s = await openStreet(page(stores(2), 1, { page_total: 1 }))
    await s.open('/pages/tabbar/home')
    await s.open('/pages/tabbar/zuanshi')
    expect(s.sent('Store/store_list')).toHaveLength(1)
    expect(names(s)).toEqual(['店铺1', '店铺2'])
  })

  it.each([
    ['a failure code', bad(10001, '服务繁忙'), '服务繁忙'],
    ['a lost connection', fail(), '网络连接出错，请重试'],
  ])('a first page lost to %s: a reach does nothing, the next show asks again and paging then works', async (_n, first, toast) => {
    // The answers are used in order: the lost first page, its repeat on the next show, then page 2
    // with store 5.
    const s = await openStreet([first, page(stores(1), 1, { hasmore: 1, page_total: 2 }), page(stores(1, 5), 2)], true)
    await elapse(s, 100)
    expect(s.toasts().map((t) => t.title)).toEqual([toast])
    // With no first page loaded, a reach must not send anything or bring up the footer.
    await reachBottom(s)
    expect(s.sent('Store/store_list')).toHaveLength(1)
    expect(footer(s)).toBeNull()
    await s.open('/pages/tabbar/home')
    await s.open('/pages/tabbar/zuanshi')
    // Both requests ask for page 1, so the failed attempt did not move the page count on.
    expect(s.sent('Store/store_list').map((r) => r.fields)).toEqual([{ page: 1 }, { page: 1 }])
    expect(names(s)).toEqual(['店铺1'])
    await reachBottom(s)
    await elapse(s, 800)
    expect(names(s)).toEqual(['店铺1', '店铺5'])
  })

  it('a first page still out is not asked again by a show', async () => {
    // An unanswered request counts as under way, unlike a failed one, so coming back must not send
    // a duplicate.
    const s = await openStreet(stall())
    await s.open('/pages/tabbar/home')
    await s.open('/pages/tabbar/zuanshi')
    expect(s.sent('Store/store_list')).toHaveLength(1)
  })
})
