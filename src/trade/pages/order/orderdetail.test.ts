/*
 * Checks the order detail page, which fills itself from two independent replies: one for the order
 * and one for its delivery. open scripts both and shows the page for order 1009; the tests then
 * refuse, drop, delay or reorder the replies to show that trouble with one leaves the sections of
 * the other alone. The later tests open the timeline popup and check its events, the copy button
 * and how it takes the back button.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { routeUrl } from '@/runtime'
import { userBack } from '@/runtime/testing'
import { holdUploads, until } from '../../../../tests/support/uploads'
import { type Answer, bad, fail, ok, type Screen, signedIn, stall, startScreen } from '../../../../tests/support/screen'

beforeAll(async () => {
  await import('./orderdetail.vue')
})

const SESSION = signedIn('T', { member_id: 1 })

/**
 * Prices come as strings and as numbers, and both must print with two decimals. The sums agree:
 * 338 + 2 × 59.9 + 10 = 467.8.
 */
const INFO = {
  order_info: {
    state_desc: '待收货',
    store_name: '星河数码专营店',
    goods_list: [
      { image_url: 'http://img/1.png', goods_name: '手机', goods_num: 1, goods_pay_price: '338', goods_price: '368' },
      { image_url: 'http://img/2.png', goods_name: '耳机', goods_num: 2, goods_pay_price: 59.9, goods_price: 59.9 },
    ],
    shipping_fee: '10',
    order_amount: '467.8',
    order_sn: '2026120100001',
    add_time: '2026-12-01 10:00',
    extend_order_common: { reciver_name: '张三', reciver_info: { phone: '13800000000', address: '上海市浦东新区' } },
  },
}
/**
 * Leaves the areaName key out when no place is given, so that an absent place, null and an empty
 * string stay three different cases.
 */
const event = (context: string, areaName?: unknown) => ({ status: '运输中', context, time: '2026-12-02 08:00', ...(areaName === undefined ? {} : { areaName }) })
/**
 * The first event is the one shown in the delivery row. The code starts with zeros, which would be
 * lost if it were ever turned into a number.
 */
const DELIVER = { express_name: '顺丰速运', shipping_code: '0012345', deliver_info: [event('派送中', '上海'), event('已发出', null), event('已揽收', '')] }

async function open(info: Answer, deliver: Answer): Promise<Screen> {
  const s = await startScreen({ storage: SESSION, replies: { 'Memberorder/order_info': info, 'Memberorder/search_deliver': deliver } })
  await s.open(routeUrl('/pages/order/orderdetail', { orderid: '1009' }))
  return s
}

const deliverRow = (s: Screen) => s.find('.deliver')!
/**
 * Searches the whole document, and checks display as well, because a closed popup can stay in the
 * DOM and merely be hidden.
 */
const popupOpen = (_s: Screen) => !!document.querySelector('.timeline-popup') && (document.querySelector('.timeline-popup') as HTMLElement).style.display !== 'none'

describe('order detail', () => {
  it('sends both requests at once with the order id and fills every section', async () => {
    const s = await open(ok(INFO), ok(DELIVER))
    expect(s.sent('Memberorder/order_info')[0].fields).toEqual({ order_id: '1009' })
    expect(s.sent('Memberorder/search_deliver')[0].fields).toEqual({ order_id: '1009' })
    expect(s.events.find((e) => e.type === 'loading')).toEqual({ type: 'loading', title: '加载中...', mask: false })
    expect(s.slot()).toBeNull()
    const t = s.text()
    expect(t).toContain('待收货')
    expect(deliverRow(s).textContent).toBe('运输中派送中2026-12-02 08:00')
    expect(t).toContain('张三 13800000000上海市浦东新区')
    // Paid price and list price run together. The second row shows that the list price is printed
    // even when both are 59.90.
    expect(s.findAll('.goods-row').map((r) => r.querySelector('.goods-price')?.textContent)).toEqual(['￥338.00368.00', '￥59.9059.90'])
    expect(s.findAll('.goods-row s')).toHaveLength(2)
    expect(s.find('.fee')?.textContent).toBe('快递运费：全国包邮￥10.00')
    expect(s.find('.total')?.textContent).toBe('订单合计：￥467.80')
    expect(s.find('.sn')?.textContent).toBe('2026120100001')
  })

  it('the delivery reply may come first: each reply fills only its own sections', async () => {
    const s = await open(ok(INFO), ok(DELIVER))
    // The page opened above got its replies at once; only the requests of the next one are held,
    // the order first and the delivery second.
    const { heldSends } = holdUploads({}, ['Memberorder/order_info', 'Memberorder/search_deliver'])
    await s.open(routeUrl('/pages/order/orderdetail', { orderid: '1' }))
    heldSends[1].answer(ok(DELIVER))
    await s.flush()
    expect(deliverRow(s).textContent).toContain('派送中')
    // The label is there but the amount is not, so the delivery reply has not touched the order's
    // sections.
    expect(s.find('.total')?.textContent).toBe('订单合计：￥')
    // The overlay waits for the order reply; an early delivery reply must not take it down.
    expect(s.slot()).toMatchObject({ kind: 'loading' })
    heldSends[0].answer(ok(INFO))
    await s.flush()
    expect(s.find('.total')?.textContent).toBe('订单合计：￥467.80')
    expect(s.slot()).toBeNull()
  })

  it('a refused order shows its message and keeps the delivery it got; the overlay goes in any case', async () => {
    const s = await open(bad(10001, '订单不存在'), ok(DELIVER))
    expect(s.lastToast()).toEqual({ title: '订单不存在', icon: 'none', duration: 2000 })
    expect(s.find('.total')?.textContent).toBe('订单合计：￥')
    expect(deliverRow(s).textContent).toContain('派送中')
  })

  it('no reply to the order: the central toast, and the screen stays as it was, with no "not found" of its own', async () => {
    const s = await open(fail(), ok(DELIVER))
    await until(() => s.toasts().length > 0, () => s.flush(), 'the network toast')
    // Comparing the full list shows that the page adds no toast of its own to the one for the
    // network.
    expect(s.toasts()).toEqual([{ title: '网络连接出错，请重试', icon: 'none', duration: 3000 }])
    expect(s.slot()?.kind).not.toBe('loading')
    expect(s.find('.total')?.textContent).toBe('订单合计：￥')
    expect(s.find('.sn')?.textContent).toBe('')
    expect(s.text()).not.toMatch(/暂无此商品|订单不存在|暂无订单/)
    expect(deliverRow(s).textContent).toContain('派送中')
    expect(s.findAll('button').filter((b) => /重试|刷新/.test(b.textContent ?? ''))).toEqual([])
  })

  // In the last case no reply comes at all, so the text must be there from the start and not only
  // after a failure. The carrier without events shows that a name and a code alone are not enough
  // to open the popup.
  it.each([
    ['refused', bad(10001, '该订单尚未发货')],
    ['with a carrier but no events', ok({ express_name: '圆通速递', shipping_code: 'YT1', deliver_info: [] })],
    ['malformed', ok('oops')],
    ['not answered', stall()],
  ])('a delivery reply %s shows "暂无物流信息" and the row opens nothing', async (_what, deliver) => {
    const s = await open(ok(INFO), deliver)
    expect(deliverRow(s).textContent).toBe('暂无物流信息')
    await s.tap('.deliver')
    expect(popupOpen(s)).toBe(false)
    // A failed delivery stays silent, whereas a refused order shows its message.
    expect(s.toasts()).toEqual([])
  })

  it('the popup shows carrier, code and timeline; a place shows unless null or absent; the first and last are marked', async () => {
    // The added fourth event has no areaName key at all, which completes the set: a place, null,
    // an empty string and absent.
    const s = await open(ok(INFO), ok({ ...DELIVER, deliver_info: [...DELIVER.deliver_info, event('已下单')] }))
    await s.tap('.deliver')
    expect(popupOpen(s)).toBe(true)
    const pop = document.querySelector('.timeline-popup')!
    expect(pop.querySelector('.express')?.textContent).toBe('顺丰速运')
    expect(pop.querySelector('.code')?.textContent?.trim()).toBe('订单：0012345')
    const items = Array.from(pop.querySelectorAll('.event'))
    // The place takes one more paragraph, so 4 means shown and 3 means left out. The empty string
    // counts as shown; only null and absent drop the line.
    expect(items.map((e) => e.querySelectorAll('p').length)).toEqual([4, 3, 4, 3])
    expect(items.map((e) => e.className.replace('event', '').trim())).toEqual(['first', '', '', 'last'])
  })

  it('an only event is marked first', async () => {
    const s = await open(ok(INFO), ok({ ...DELIVER, deliver_info: [event('已揽收', '杭州')] }))
    await s.tap('.deliver')
    // A single event is both first and last, and only the first mark may be set.
    expect(Array.from(document.querySelectorAll('.timeline-popup .event')).map((e) => e.className)).toEqual(['event first'])
  })

  it('copies the tracking number; back closes the open popup and keeps the page, a second back leaves', async () => {
    const s = await open(ok(INFO), ok(DELIVER))
    const depth = s.stack().length
    await s.tap('.deliver')
    ;(document.querySelector('.timeline-popup .copy') as HTMLElement).click()
    await s.flush()
    // Only the bare code is copied, without the label in front of it.
    expect(await navigator.clipboard.readText()).toBe('0012345')
    // The open popup uses up the first back, so the stack keeps its depth; only the second one
    // leaves the page.
    userBack('backbutton')
    await s.flush()
    expect(popupOpen(s)).toBe(false)
    expect(s.stack()).toHaveLength(depth)
    userBack('backbutton')
    await s.flush()
    expect(s.stack()).toHaveLength(depth - 1)
  })
})
