import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { routeUrl } from '@/runtime'
import { topPage } from '@/runtime/testing'
import { type Answer, bad, footer, fail, ok, reachBottom, type Screen, type Script, stall, startScreen } from '../../../../tests/support/screen'
import { elapse, useFakeClock } from '../../../../tests/support/clock'
import { LOSSES, lostReply } from '../../../../tests/support/lost'

beforeAll(async () => {
  await import('./shopmsg.vue')
})
afterEach(() => {
  vi.useRealTimers()
})

const credit = (c: unknown) => ({ credit: c })
function intro(paging: Record<string, unknown>, info: Record<string, unknown> = {}) {
  return ok({
    store_info: {
      store_name: '星河数码专营店',
      store_avatar: 'http://img/avatar.png',
      mb_title_img: 'http://img/title.png',
      mb_sliders: [{ imgUrl: 'http://img/s1.png' }, { imgUrl: 'http://img/s2.png' }],
      store_credit: { store_desccredit: credit(4.5), store_servicecredit: credit(3.2), store_deliverycredit: credit(0) },
      ...info,
    },
    ...paging,
  })
}
function goods(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    goods_id: from + i,
    goods_name: `商品${from + i}`,
    goods_image_url: `http://img/${from + i}.png`,
    goods_marketprice: '99.5',
    goods_salenum: 7,
  }))
}
const goodsPage = (list: unknown[], page: unknown) => ok({ goods_list: list, page })

/** answers "Store/store_goods" by the page asked for */
const byPage = (pages: Record<number, Answer>): Script => (req) => pages[Number(req.fields.page)] ?? bad(10001, '没有了')

async function openStore(replies: Record<string, Script>, fake = false): Promise<Screen> {
  if (fake) useFakeClock()
  const s = await startScreen({
    replies: {
      'Store/store_intro': intro({ hasmore: 1, page_total: 1, page: 1 }),
      'Store/store_voucher': ok([{ t_id: 3, title: '满100减10' }]),
      'Store/store_goods': byPage({ 1: goodsPage(goods(4), 1) }),
      ...replies,
    },
  })
  await s.open(routeUrl('/pages/shop/shopmsg', { id: '2' }))
  return s
}

const names = (s: Screen) => s.findAll('.goods-name').map((e) => e.textContent)

describe('store page: load', () => {
  it('sends the three requests with the store id and shows header, stars, slider, vouchers and goods', async () => {
    const s = await openStore({})
    expect(s.requests.filter((r) => r.path.startsWith('Store/')).map((r) => [r.path, r.fields])).toEqual([
      ['Store/store_intro', { store_id: '2' }],
      ['Store/store_voucher', { store_id: '2' }],
      ['Store/store_goods', { store_id: '2', page: 1 }],
    ])
    expect(s.find('.store-name')?.textContent).toBe('星河数码专营店')
    expect(s.findAll('.rating').map((r) => [r.querySelector('.rating-label')?.textContent, r.querySelectorAll('.star').length])).toEqual([
      ['描述相符', 5],
      ['服务态度', 4],
      ['发货速度', 0],
    ])
    expect(s.findAll('.slide img').map((i) => i.getAttribute('src'))).toEqual(['http://img/s1.png', 'http://img/s2.png'])
    expect(s.findAll('.dot')).toHaveLength(2)
    expect(s.find('.ticket')?.textContent?.replace(/\s+/g, '')).toBe('优惠券满100减10点击领取')
    expect(s.find('.goods-foot')?.textContent?.replace(/\s+/g, '')).toBe('￥99.50销量7')
    await s.tap('.goods:nth-child(3)')
    expect(s.stack().at(-1)).toBe('pages/detail/index')
    expect(s.query()).toEqual({ id: '3' })
  })

  it.each([
    [0, 0],
    [3, 3],
    [3.2, 4],
    [4, 4],
    [4.5, 5],
    [5, 5],
    ['2.5', 3],
    [null, 0],
  ])('a credit of %j shows %i stars', async (c, n) => {
    const s = await openStore({ 'Store/store_intro': intro({}, { store_credit: { store_desccredit: credit(c) } }) })
    expect(s.find('.rating')?.querySelectorAll('.star')).toHaveLength(n)
  })

  it('each failing call shows its message and leaves only its own part empty; before the intro only labels and badge show', async () => {
    const s = await openStore({
      'Store/store_intro': stall(),
      'Store/store_voucher': bad(10001, '优惠券加载失败'),
      'Store/store_goods': byPage({ 1: goodsPage(goods(2), 1) }),
    })
    expect(s.toasts()).toEqual([{ title: '优惠券加载失败', icon: 'none', duration: 1500 }])
    expect(s.findAll('.rating-label').map((e) => e.textContent)).toEqual(['描述相符', '服务态度', '发货速度'])
    expect(s.find('.badge')).not.toBeNull()
    expect(s.find('.store-name')).toBeNull()
    expect(s.findAll('.ticket')).toEqual([])
    expect(s.findAll('.slide')).toEqual([])
    expect(s.findAll('.dot')).toEqual([])
    expect(names(s)).toEqual(['商品1', '商品2'])
  })

  it('lost first replies leave the page as it was, with the central toast once each; no "暂无此商品"', async () => {
    const s = await openStore({ 'Store/store_intro': fail(), 'Store/store_voucher': fail(), 'Store/store_goods': fail() }, true)
    await elapse(s, 100)
    expect(s.toasts().map((t) => t.title)).toEqual(['网络连接出错，请重试', '网络连接出错，请重试', '网络连接出错，请重试'])
    expect(s.findAll('.rating-label').map((e) => e.textContent)).toEqual(['描述相符', '服务态度', '发货速度'])
    expect(s.find('.store-name')).toBeNull()
    expect(s.findAll('.ticket')).toEqual([])
    expect(names(s)).toEqual([])
    expect(s.text()).not.toContain('暂无此商品')
  })

  it('a ticket tap claims its t_id and shows the message as it comes, each tap anew', async () => {
    const s = await openStore({ 'Membervoucher/voucher_point': [ok('', '领取成功'), bad(11001, '请登录')] })
    await s.tap('.ticket')
    await s.tap('.ticket')
    expect(s.sent('Membervoucher/voucher_point').map((r) => r.fields)).toEqual([{ tid: 3 }, { tid: 3 }])
    expect(s.toasts().map((t) => [t.title, t.icon])).toEqual([
      ['领取成功', 'none'],
      ['请登录', 'none'],
    ])
    expect(s.stack().at(-1)).toBe('pages/shop/shopmsg')
  })

  it('a claim whose reply is lost reads the store coupons again and shows them as the server has them', async () => {
    const s = await openStore({
      'Store/store_voucher': [ok([{ t_id: 3, title: '满100减10' }]), ok([{ t_id: 4, title: '满200减30' }])],
      'Membervoucher/voucher_point': fail(),
    }, true)
    await s.tap('.ticket')
    await elapse(s, 100)
    expect(s.lastToast()?.title).toBe('网络连接出错，请重试')
    expect(s.sent('Store/store_voucher').map((r) => r.fields)).toEqual([{ store_id: '2' }, { store_id: '2' }])
    expect(s.findAll('.ticket').map((t) => t.textContent)).toEqual([expect.stringContaining('满200减30')])
    await s.tap('.ticket')
    expect(s.sent('Membervoucher/voucher_point').map((r) => r.fields)).toEqual([{ tid: 3 }, { tid: 4 }])
  })

  // the member already holds a coupon of template 3: only one they did not hold before says the claim went through
  it.each(LOSSES)('a lost claim (%s) counts as made only when the member now holds a new coupon of it', async (loss) => {
    const held = [{ voucher_id: 1, voucher_t_id: 3, voucher_price: '10.00', voucher_state: 1 }]
    const s = await openStore({
      'Store/store_voucher': ok([{ t_id: 3, title: '满100减10' }]),
      'Membervoucher/voucher_list': () => ok({ voucher_list: [...held], page_total: 1 }),
      'Membervoucher/voucher_point': lostReply(loss, () => held.unshift({ voucher_id: 2, voucher_t_id: 3, voucher_price: '10.00', voucher_state: 1 })),
    }, true)
    await s.tap('.ticket')
    await elapse(s, 100)
    expect(s.requests.filter((r) => r.path.startsWith('Membervoucher/')).map((r) => r.path)).toEqual([
      'Membervoucher/voucher_list',
      'Membervoucher/voucher_point',
      'Membervoucher/voucher_list',
    ])
    expect(s.sent('Membervoucher/voucher_list').map((r) => r.fields)).toEqual([{ page: 1 }, { page: 1 }])
    await elapse(s, 100)
    expect(s.toasts().some((t) => t.title === '网络连接出错，请重试')).toBe(true)
    expect(s.toasts().some((t) => t.title === '领取成功' && t.icon === 'none')).toBe(loss === 'acted')
    // either way the next tap is a new claim
    s.on('Membervoucher/voucher_point', bad(10001, '已达领取上限'))
    await s.tap('.ticket')
    expect(s.sent('Membervoucher/voucher_point')).toHaveLength(2)
  })

  it('a lost claim whose coupons could not be read before counts as not made', async () => {
    const s = await openStore({
      'Membervoucher/voucher_list': [bad(11001, '请登录'), ok({ voucher_list: [{ voucher_id: 2, voucher_t_id: 3 }] })],
      'Membervoucher/voucher_point': fail(),
    }, true)
    await s.tap('.ticket')
    await elapse(s, 100)
    expect(s.toasts().map((t) => t.title)).toEqual(['网络连接出错，请重试'])
    expect(s.stack().at(-1)).toBe('pages/shop/shopmsg')
  })

  it('after a lost claim no other claim is taken until the store coupons were asked again', async () => {
    const s = await openStore({ 'Store/store_voucher': [ok([{ t_id: 3, title: '满100减10' }]), stall()], 'Membervoucher/voucher_point': fail() }, true)
    await s.tap('.ticket')
    await elapse(s, 100)
    await s.tap('.ticket')
    expect(s.sent('Membervoucher/voucher_point')).toHaveLength(1)
    expect(s.sent('Store/store_voucher')).toHaveLength(2)
  })

  it('the back control goes back; the top band shows past 60 px', async () => {
    const s = await openStore({})
    topPage()?.run('pageScroll', { scrollTop: 60 })
    await s.flush()
    expect(s.find('.top-band')).toBeNull()
    topPage()?.run('pageScroll', { scrollTop: 61 })
    await s.flush()
    expect(s.find('.top-band')).not.toBeNull()
    await s.tap('.page-header-back')
    expect(s.stack().at(-1)).toBe('pages/tabbar/home')
  })
})

describe('store page: store paging', () => {
  it('page 1 of 1: the first reach ends the list without a request', async () => {
    const s = await openStore({})
    expect(footer(s)).toBe('上拉显示更多')
    await reachBottom(s)
    expect(footer(s)).toBe('没有更多数据了')
    expect(s.sent('Store/store_goods')).toHaveLength(1)
  })

  it('page 1 of 2: loading, page 2 appended 800 ms after its reply, then the end without a request', async () => {
    const s = await openStore(
      {
        'Store/store_intro': intro({ hasmore: true, page_total: '2', page: '1' }),
        'Store/store_goods': byPage({ 1: goodsPage(goods(2), 1), 2: goodsPage(goods(2, 10), '2') }),
      },
      true,
    )
    await reachBottom(s)
    expect(footer(s)).toBe('正在加载...')
    expect(s.last('Store/store_goods')?.fields).toEqual({ store_id: '2', page: 2 })
    await reachBottom(s)
    await elapse(s, 799)
    expect(names(s)).toEqual(['商品1', '商品2'])
    await elapse(s, 1)
    expect(names(s)).toEqual(['商品1', '商品2', '商品10', '商品11'])
    expect(footer(s)).toBe('上拉显示更多')
    await reachBottom(s)
    expect(footer(s)).toBe('没有更多数据了')
    expect(s.sent('Store/store_goods')).toHaveLength(2)
  })

  it('hasmore false hides the footer, yet reaching the bottom still loads pages 2 and 3', async () => {
    const s = await openStore(
      {
        'Store/store_intro': intro({ hasmore: 0, page_total: 3, page: 1 }),
        'Store/store_goods': byPage({ 1: goodsPage(goods(1), 1), 2: goodsPage(goods(1, 2), 2), 3: goodsPage(goods(1, 3), 3) }),
      },
      true,
    )
    for (let i = 0; i < 3; i++) {
      await reachBottom(s)
      await elapse(s, 800)
    }
    expect(footer(s)).toBeNull()
    expect(names(s)).toEqual(['商品1', '商品2', '商品3'])
    expect(s.sent('Store/store_goods').map((r) => r.fields.page)).toEqual([1, 2, 3])
  })

  it('a reach before the intro reply, or after it failed, does nothing and leaves no end mark', async () => {
    const s = await openStore({ 'Store/store_intro': stall(), 'Store/store_goods': byPage({ 1: goodsPage(goods(1), 1), 2: goodsPage(goods(1, 2), 2) }) }, true)
    await reachBottom(s)
    expect(s.sent('Store/store_goods')).toHaveLength(1)
    s.stop()
    const f = await openStore({ 'Store/store_intro': bad(10001, '店铺不存在') })
    await reachBottom(f)
    expect(f.find('.load-more')).toBeNull()
    expect(f.sent('Store/store_goods')).toHaveLength(1)
  })

  it('a failed first goods page leaves the grid empty; paging goes on from the intro values (page + 1)', async () => {
    const s = await openStore(
      {
        'Store/store_intro': intro({ hasmore: 1, page_total: 3, page: 1 }),
        'Store/store_goods': byPage({ 1: bad(10001, '加载失败'), 2: goodsPage(goods(1, 5), 2) }),
      },
      true,
    )
    expect(names(s)).toEqual([])
    await reachBottom(s)
    await elapse(s, 800)
    expect(s.last('Store/store_goods')?.fields.page).toBe(2)
    expect(names(s)).toEqual(['商品5'])
  })

  it('a failed later page keeps "正在加载..." and the grid; further reaches ask nothing', async () => {
    const s = await openStore({ 'Store/store_intro': intro({ hasmore: 1, page_total: 3, page: 1 }) }, true)
    await reachBottom(s)
    expect(s.lastToast()).toMatchObject({ title: '没有了', icon: 'none' })
    await elapse(s, 800)
    await reachBottom(s)
    expect(footer(s)).toBe('正在加载...')
    expect(names(s)).toHaveLength(4)
    expect(s.sent('Store/store_goods')).toHaveLength(2)
  })
})
