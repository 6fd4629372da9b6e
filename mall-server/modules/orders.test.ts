// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useMall } from '../testing'
import { DEMO_MEMBER_ID } from '../seed'
import { createOrders, markPaid, orderOf, ordersData, payableOf, OTHER_MEMBER_ID, type OrderState } from './orders'
import { goodsOf } from './catalogue'
import { balanceOf, keepBalancePart } from './wallet'

/**
 * Two sessions are opened before each test: one for the demo member, which post uses by default,
 * and one for the member who owns order 1012.
 */
const mall = useMall()
let token = ''
let otherToken = ''
beforeEach(async () => {
  token = await mall.session()
  otherToken = await mall.session(OTHER_MEMBER_ID)
})

const post = (path: string, fields: Record<string, unknown> = {}, key = token) => mall.post(path, fields, key)

/** every order id of a filter, page by page, in list order */
async function ids(state_type: string): Promise<number[]> {
  const out: number[] = []
  // Stops at the first page whose hasmore is not 1. The limit of nine pages ends the loop even if
  // hasmore were stuck at 1, so a paging mistake fails a comparison instead of hanging the run.
  for (let page = 1; page < 10; page++) {
    const r = await post('Memberorder/order_list', { page, state_type })
    expect(r.code).toBe(10000)
    for (const g of r.result.order_group_list) for (const o of g.order_list) out.push(o.order_id)
    if (r.result.hasmore !== 1) break
  }
  return out
}

describe('order list', () => {
  it('groups by payment, newest first, five groups a page; the two-store payment is one group of two orders', async () => {
    // The seed gives this member ten payment groups, exactly two full pages. That tests the
    // border: page 2 must answer hasmore 0, although it is full.
    const p1 = await post('Memberorder/order_list', { page: 1, state_type: '' })
    expect(p1.result.order_group_list).toHaveLength(5)
    expect(p1.result.hasmore).toBe(1)
    const first = p1.result.order_group_list[0]
    expect(first.order_list.map((o: any) => o.order_id)).toEqual([1001, 1002])
    expect(first.order_list[0].pay_sn).toBe(first.order_list[1].pay_sn)
    expect(first.order_list[1].extend_order_goods.map((l: any) => l.rec_id)).toHaveLength(2)
    const p2 = await post('Memberorder/order_list', { page: 2, state_type: '' })
    expect(p2.result.order_group_list).toHaveLength(5)
    expect(p2.result.hasmore).toBe(0)
    // another member's order never shows
    expect(await ids('')).not.toContain(1012)
  })

  // The wanted ids are in list order, so a row fails on wrong sorting as well as on a wrong
  // filter. Order 1009 stands alone under state_noeval, where 1010 is missing because its review
  // is done.
  it.each([
    ['state_new', [1001, 1002, 1003]],
    ['state_pay', [1004, 1005]],
    ['state_send', [1006, 1007, 1008]],
    ['state_noeval', [1009]],
  ])('filter %s gives %j', async (word, want) => {
    expect(await ids(word)).toEqual(want)
  })

  it('refuses an unknown filter word and a request without a session', async () => {
    // The word for no filter is the empty string; "state_all" is not in the table and must be
    // refused, not treated as everything.
    expect((await post('Memberorder/order_list', { page: 1, state_type: 'state_all' })).code).toBe(10001)
    expect((await post('Memberorder/order_list', { page: 1 }, '')).code).toBe(11001)
  })

  it('derives the flags from mall.state, running after-sales and the review; amounts are two-decimal texts', async () => {
    // Joins both pages and flattens the groups, since the orders checked below are spread over the
    // whole list.
    const all = (await post('Memberorder/order_list', { page: 1, state_type: '' })).result.order_group_list
      .concat((await post('Memberorder/order_list', { page: 2, state_type: '' })).result.order_group_list)
      .flatMap((g: any) => g.order_list)
    const by = (id: number) => all.find((o: any) => o.order_id === id)
    expect(by(1004)).toMatchObject({ if_refund_cancel: true })
    // Orders 1004 and 1005 are both paid and unshipped; a running after-sales case on 1005 is what
    // turns its flag off. 1006 and 1007 make the same pair for receipt.
    expect(by(1005)).toMatchObject({ if_refund_cancel: false })
    expect(by(1006)).toMatchObject({ if_receive: true })
    expect(by(1007)).toMatchObject({ if_receive: false })
    expect(by(1009)).toMatchObject({ if_evaluation: true, order_amount: '467.80', shipping_fee: '10.00' })
    expect(by(1009).extend_order_goods[0]).toMatchObject({ goods_price: '368.00', goods_pay_price: '338.00' })
    expect(by(1010)).toMatchObject({ if_evaluation: false })
  })
})

describe('order actions', () => {
  // A sample with the seeded orders as they are; the table under "order actions by state" goes
  // through each state in turn. Order 1003 is unpaid, so it can be cancelled but not deleted.
  it.each([
    ['order_cancel', 1003, 10000],
    ['order_cancel', 1004, 10001],
    ['order_delete', 1011, 10000],
    ['order_delete', 1009, 10000],
    ['order_delete', 1003, 10001],
    ['order_receive', 1006, 10000],
    ['order_receive', 1007, 10001], // a return is running
    ['order_receive', 1004, 10001],
  ])('%s of %i answers %i', async (action, id, code) => {
    const r = await post(`Memberorder/${action}`, { order_id: id })
    expect(r.code).toBe(code)
    // A refusal must carry a message with Chinese characters, so an empty text or a bare code
    // would fail.
    if (code !== 10000) expect(r.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('a cancel or receipt changes the mall.state once; a deleted order is gone from lists and actions', async () => {
    await post('Memberorder/order_cancel', { order_id: 1003 })
    expect((await post('Memberorder/order_cancel', { order_id: 1003 })).code).toBe(10001)
    expect(await ids('state_new')).toEqual([1001, 1002])
    await post('Memberorder/order_receive', { order_id: 1006 })
    // Order 1006 now awaits its review and stands before 1009, because the list sorts by the time
    // an order was placed, not by when it was received.
    expect(await ids('state_noeval')).toEqual([1006, 1009])
    // This works because 1003 was cancelled above; while unpaid it would be refused, as the table
    // before this test shows.
    await post('Memberorder/order_delete', { order_id: 1003 })
    expect(await ids('')).not.toContain(1003)
    expect((await post('Memberorder/order_info', { order_id: 1003 })).code).toBe(10001)
  })

  it('a cancel gives the stock of every line back, once', async () => {
    // order 1002: two of goods 6 and one of goods 4
    const stock = () => [goodsOf(mall.state, 6)!.goods_storage, goodsOf(mall.state, 4)!.goods_storage]
    // Stock is read before the cancel and compared by difference, so the test does not depend on
    // the seeded quantities. The second cancel is refused and must leave both figures where they
    // are.
    const [six, four] = stock()
    expect((await post('Memberorder/order_cancel', { order_id: 1002 })).code).toBe(10000)
    expect(stock()).toEqual([six + 2, four + 1])
    await post('Memberorder/order_cancel', { order_id: 1002 })
    expect(stock()).toEqual([six + 2, four + 1])
  })

  it('a cancel gives a balance part paid back to the wallet, once', async () => {
    // 1230 cents, that is 12.30, are recorded as paid from the balance. Cancelling twice must
    // raise the wallet by 1230, not by 2460.
    keepBalancePart(mall.state, 1002, 1230)
    const before = balanceOf(mall.state, DEMO_MEMBER_ID)
    await post('Memberorder/order_cancel', { order_id: 1002 })
    await post('Memberorder/order_cancel', { order_id: 1002 })
    expect(balanceOf(mall.state, DEMO_MEMBER_ID) - before).toBe(1230)
  })

  it('another member\'s order answers like an unknown one, for every endpoint', async () => {
    // Whole replies are compared, code and message alike, so no endpoint reveals that order 1012
    // exists.
    for (const path of ['order_cancel', 'order_delete', 'order_receive', 'order_info', 'search_deliver']) {
      const mine = await post(`Memberorder/${path}`, { order_id: 1012 })
      const unknown = await post(`Memberorder/${path}`, { order_id: 99999 })
      expect(mine).toEqual(unknown)
    }
    // Shows that 1012 is a real order which its owner can open; without this the comparison above
    // would hold for a missing order too.
    expect((await post('Memberorder/order_info', { order_id: 1012 }, otherToken)).code).toBe(10000)
  })
})

describe('order actions by state', () => {
  // order 1004 (two of goods 10) put in each state, holding a balance part; only the allowed states change it
  const CANCEL = '该订单当前状态不能取消'
  const DELETE = '只有已取消或已完成的订单可以删除'
  const RECEIVE = '该订单当前状态不能确认收货'
  // The columns are action, starting state, after-sales lock, refusal text (null for success) and
  // the expected change. In the last one, state and deleted are final values, while stock and
  // balance are amounts added. An empty object means that nothing may change.
  it.each<[string, OrderState, number, string | null, Partial<{ state: OrderState; deleted: boolean; stock: number; balance: number }>]>([
    ['order_cancel', 10, 0, null, { state: 0, stock: 2, balance: 1230 }],
    ['order_cancel', 0, 0, CANCEL, {}],
    ['order_cancel', 20, 0, CANCEL, {}],
    ['order_cancel', 30, 0, CANCEL, {}],
    ['order_cancel', 40, 0, CANCEL, {}],
    ['order_delete', 0, 0, null, { deleted: true }],
    ['order_delete', 40, 0, null, { deleted: true }],
    ['order_delete', 10, 0, DELETE, {}],
    ['order_delete', 20, 0, DELETE, {}],
    ['order_delete', 30, 0, DELETE, {}],
    ['order_receive', 30, 0, null, { state: 40 }],
    ['order_receive', 30, 1, '该订单有售后申请正在处理，暂不能确认收货', {}],
    ['order_receive', 0, 0, RECEIVE, {}],
    ['order_receive', 10, 0, RECEIVE, {}],
    ['order_receive', 20, 0, RECEIVE, {}],
    ['order_receive', 40, 0, RECEIVE, {}],
  ])('%s of an order at %i (after-sales %i) answers %j', async (action, from, lock, refusal, change) => {
    // This is the stored order itself, not a copy, so the state set here is what the endpoint
    // finds, and look reads the result from the same object.
    const order = ordersData(mall.state).orders.find((o) => o.order_id === 1004)!
    order.order_state = from
    order.lock_state = lock
    // Recorded in every row, also where the action must be refused, so that a refund made by
    // mistake would show in the balance.
    keepBalancePart(mall.state, 1004, 1230)
    const look = () => ({ state: order.order_state, deleted: order.deleted, stock: goodsOf(mall.state, 10)!.goods_storage, balance: balanceOf(mall.state, DEMO_MEMBER_ID) })
    const before = look()
    const r = await post(`Memberorder/${action}`, { order_id: 1004 })
    expect(r).toMatchObject(refusal === null ? { code: 10000 } : { code: 10001, message: refusal })
    // stock and balance come last in order to replace the amounts that change spread in. With 50
    // in stock before a cancel, change.stock is 2 and the expected value is 52; without the
    // override it would be 2.
    expect(look()).toEqual({
      ...before,
      ...change,
      stock: before.stock + (change.stock ?? 0),
      balance: before.balance + (change.balance ?? 0),
    })
  })
})

describe('detail and delivery', () => {
  it('gives the detail shape and the delivery of a shipped order; refuses delivery before shipping', async () => {
    const info = (await post('Memberorder/order_info', { order_id: 1009 })).result.order_info
    expect(info).toMatchObject({ store_name: expect.any(String), shipping_fee: '10.00', order_amount: '467.80' })
    expect(info.goods_list[0]).toMatchObject({ goods_pay_price: '338.00', goods_price: '368.00', image_url: expect.stringMatching(/^http:\/\/mall\.test\//) })
    expect(info.extend_order_common.reciver_info).toMatchObject({ phone: '13800000000' })
    const d = (await post('Memberorder/search_deliver', { order_id: 1006 })).result
    expect(d.deliver_info).toHaveLength(4)
    // At least one event has no area, and it must come out as null.
    expect(d.deliver_info.map((e: any) => e.areaName)).toContain(null)
    // Order 1008 has been shipped but has no events yet: that is a successful reply with an empty
    // list. Order 1004 is not shipped and is refused.
    expect((await post('Memberorder/search_deliver', { order_id: 1008 })).result.deliver_info).toEqual([])
    expect((await post('Memberorder/search_deliver', { order_id: 1004 })).code).toBe(10001)
  })

  it('the test helpers ship a paid order and add events', async () => {
    // Shipping comes first because order-event refuses an order without a tracking code. The event
    // added second is then expected in front of the pick-up event.
    expect((await mall.testRoute('order-ship', { order_id: 1004 })).code).toBe(10000)
    await mall.testRoute('order-event', { order_id: 1004, context: '到达' })
    const d = (await post('Memberorder/search_deliver', { order_id: 1004 })).result
    expect(d.deliver_info.map((e: any) => e.context)).toEqual(['到达', expect.stringContaining('已收取快件')])
  })
})

describe('operations for checkout and reviews', () => {
  it('creates unpaid orders under one pay serial, pays only those still unpaid, and keeps others\' orders apart', () => {
    // The first order takes the goods' own price: 2 × 299900 + 800 shipping = 600600 cents. The
    // second sets its own pay price and has a discount: 8000 − 500 = 7500. Both share one pay_sn,
    // so 608100 is payable together.
    const { pay_sn, orders } = createOrders(mall.state, DEMO_MEMBER_ID, [
      { store_id: 2, lines: [{ goods_id: 1, goods_num: 2 }], shipping_fee: 800 },
      { store_id: 1, lines: [{ goods_id: 6, goods_num: 1, goods_pay_price: 8000 }], discount: 500 },
    ], { name: '张三', phone: '13800000000', address: '上海' })
    expect(orders.map((o) => o.order_amount)).toEqual([2999_00 * 2 + 800, 8000 - 500])
    expect(payableOf(mall.state, DEMO_MEMBER_ID, pay_sn).amount).toBe(2999_00 * 2 + 800 + 7500)
    expect(payableOf(mall.state, OTHER_MEMBER_ID, pay_sn).orders).toEqual([])
    // Cancels the second order by hand, so the payment covers a mix of states. markPaid must then
    // move just the first to 20 and return it; called again, it finds nothing unpaid and returns
    // an empty array.
    orders[1].order_state = 0
    expect(markPaid(mall.state, DEMO_MEMBER_ID, pay_sn).map((o) => o.order_id)).toEqual([orders[0].order_id])
    expect(orderOf(mall.state, DEMO_MEMBER_ID, orders[0].order_id)?.order_state).toBe(20)
    expect(markPaid(mall.state, DEMO_MEMBER_ID, pay_sn)).toEqual([])
    expect(orderOf(mall.state, OTHER_MEMBER_ID, orders[0].order_id)).toBeNull()
  })
})
