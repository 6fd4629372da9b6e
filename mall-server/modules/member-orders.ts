/**
 * The member's orders as the order screens ask for them: the list by state,
 * cancel, delete, confirm receipt, the detail and the delivery events, and
 * the seller's shipping (test routes).
 *
 * Money is kept in whole cents and handed out as two-decimal texts.
 */
import { fail, int, ok, text, CODE_FAIL, type Api, type Fields } from '../api'
import { yuan } from '../domain'
import { type State } from '../state'
import { absolute } from '../data/goods'
import { releaseStock } from './catalogue'
import { releaseVoucher } from './vouchers'
import { balancePartOf, refundBalancePart } from './wallet'
import { CARRIERS, DELETABLE, orderFlow, orderOf, ordersData, timeText, type OrderRecord, type OrderLine } from './orders'
// ---------------------------------------------------------------- replies

const STATE_DESC: Record<number, string> = { 0: '已取消', 10: '待付款', 20: '待发货', 30: '待收货', 40: '交易完成' }

/**
 * The two actions that depend on after-sales need a lock_state of 0 as well as the right state;
 * cancel, review and delete ignore the lock. An order at 30 with lock_state 1 gives if_receive
 * false and if_lock true. order_receive repeats the check itself, so keep the two in step.
 */
function flags(o: OrderRecord) {
  const free = o.lock_state === 0
  return {
    if_cancel: o.order_state === 10,
    if_refund_cancel: o.order_state === 20 && free,
    if_receive: o.order_state === 30 && free,
    if_evaluation: o.order_state === 40 && !o.evaluated,
    if_delete: DELETABLE.includes(o.order_state),
    if_lock: !free,
  }
}

/** A goods line as the order list and the detail give it; each adds its picture under its own name. */
function lineOut(l: OrderLine) {
  return {
    rec_id: l.rec_id,
    goods_id: l.goods_id,
    goods_name: l.goods_name,
    goods_num: l.goods_num,
    goods_price: yuan(l.goods_price),
    goods_pay_price: yuan(l.goods_pay_price),
  }
}

/**
 * A state without an entry in STATE_DESC gives an empty text instead of undefined, so state_desc
 * stays a string in the reply.
 */
function summary(o: OrderRecord, siteRoot: string) {
  return {
    order_id: o.order_id,
    order_sn: o.order_sn,
    pay_sn: o.pay_sn,
    store_id: o.store_id,
    store_name: o.store_name,
    order_state: o.order_state,
    state_desc: STATE_DESC[o.order_state] ?? '',
    add_time: timeText(o.add_time),
    order_amount: yuan(o.order_amount),
    shipping_fee: yuan(o.shipping_fee),
    ...flags(o),
    extend_order_goods: o.lines.map((l) => ({ ...lineOut(l), goods_image_url: absolute(siteRoot, l.goods_image) })),
  }
}

/**
 * Unlike the list, the detail calls the lines goods_list and their picture image_url. The reciver_
 * spelling is part of the reply's field names, so correcting it here would break whoever reads
 * them. An unpaid order has no payment_time and answers ''.
 */
function detail(o: OrderRecord, siteRoot: string) {
  return {
    order_id: o.order_id,
    order_sn: o.order_sn,
    pay_sn: o.pay_sn,
    order_state: o.order_state,
    state_desc: STATE_DESC[o.order_state] ?? '',
    store_id: o.store_id,
    store_name: o.store_name,
    add_time: timeText(o.add_time),
    payment_time: o.payment_time ? timeText(o.payment_time) : '',
    shipping_fee: yuan(o.shipping_fee),
    order_amount: yuan(o.order_amount),
    ...flags(o),
    goods_list: o.lines.map((l) => ({ ...lineOut(l), image_url: absolute(siteRoot, l.goods_image) })),
    extend_order_common: {
      reciver_name: o.reciver_name,
      reciver_info: { phone: o.reciver_phone, address: o.reciver_address },
      order_message: o.order_message,
    },
  }
}

/** Filter words of the order list and the test each order must pass. */
const FILTERS = new Map<string, (o: OrderRecord) => boolean>([
  ['', () => true],
  ['state_new', (o) => o.order_state === 10],
  ['state_pay', (o) => o.order_state === 20],
  ['state_send', (o) => o.order_state === 30],
  ['state_noeval', (o) => o.order_state === 40 && !o.evaluated],
])

/**
 * Counts payment groups, not orders: a page of five groups holds more than five orders when one
 * payment covers several stores.
 */
const GROUPS_PER_PAGE = 5
const MISSING = '订单不存在'

/**
 * Looks an order up for the endpoints below. orderOf gets the member's id too, so another member's
 * order ends in the same reply as an id that does not exist. The ok tag lets a caller return
 * r.reply early and then use r.order without a null check.
 */
function memberOrder(state: State, memberId: number, fields: Fields) {
  const o = orderOf(state, memberId, fields.order_id)
  return o ? { ok: true as const, order: o } : { ok: false as const, reply: fail(CODE_FAIL, MISSING) }
}

/**
 * Routes with { member: true } need a session and receive its member. The two test routes at the
 * end go without it, so they find an order by id alone, whoever owns it.
 */
export function register(api: Api): void {
  api.post('Memberorder/order_list', ({ fields, member, state, siteRoot }) => {
    const word = text(fields.state_type).trim()
    // A Map finds nothing for a word such as "constructor", which is then refused, where a plain
    // object would give back an inherited function.
    const test = FILTERS.get(word)
    if (!test) return fail(CODE_FAIL, '订单状态参数错误')
    // filter makes a new array, so the sort leaves the stored orders in their own order. Orders of
    // the same moment go by rising id, which keeps the page borders stable between requests.
    const mine = ordersData(state).orders
      .filter((o) => o.member_id === member.member_id && !o.deleted && test(o))
      .sort((a, b) => b.add_time - a.add_time || a.order_id - b.order_id)
    const groups: { pay_sn: string; orders: OrderRecord[] }[] = []
    // A group takes the place of its newest order, because mine is already sorted. The state
    // filter ran before this, so under a filter a group holds just those orders of the payment
    // that match.
    for (const o of mine) {
      const g = groups.find((x) => x.pay_sn === o.pay_sn)
      if (g) g.orders.push(o)
      else groups.push({ pay_sn: o.pay_sn, orders: [o] })
    }
    // Pages below 1 are raised to 1, and a page past the end gives an empty list with hasmore 0.
    // With ten groups, page 1 compares 5 < 10 and answers 1, while page 2 compares 10 < 10 and
    // answers 0.
    const page = Math.max(1, int(fields.page, 1))
    const slice = groups.slice((page - 1) * GROUPS_PER_PAGE, page * GROUPS_PER_PAGE)
    // g.orders[0] exists because a group is created with its first order. An unpaid order of 46780
    // cents with a balance part of 1230 adds 45550 to pay_amount; orders in other states add 0.
    // page_total is 1 even when there are no groups.
    return ok({
      order_group_list: slice.map((g) => ({
        pay_sn: g.pay_sn,
        add_time: timeText(g.orders[0].add_time),
        // what is left to pay: the unpaid orders less what the balance paid of them at checkout
        pay_amount: yuan(g.orders.reduce((s, o) => s + (o.order_state === 10 ? Math.max(0, o.order_amount - balancePartOf(state, o.order_id)) : 0), 0)),
        order_list: g.orders.map((o) => summary(o, siteRoot)),
      })),
      hasmore: page * GROUPS_PER_PAGE < groups.length ? 1 : 0,
      page_total: Math.max(1, Math.ceil(groups.length / GROUPS_PER_PAGE)),
    })
  }, { member: true })

  api.post('Memberorder/order_cancel', ({ fields, member, state }) => {
    const r = memberOrder(state, member.member_id, fields)
    if (!r.ok) return r.reply
    // apply gives either the next state or a finished refusal, and it must come before the
    // releases below. The first cancel moves the order to 0, so a repeated one is refused here and
    // stock, balance and voucher are given back once.
    const t = orderFlow.apply(r.order.order_state, 'cancel')
    if (!t.ok) return t.reply
    r.order.order_state = t.to
    // the stock the order held goes back on sale, a balance part paid goes back to the wallet
    // and a voucher it used to the member
    for (const l of r.order.lines) releaseStock(state, l.goods_id, l.goods_num)
    refundBalancePart(state, member.member_id, r.order)
    releaseVoucher(state, member.member_id, r.order.order_id)
    return ok('', '订单已取消')
  }, { member: true })

  api.post('Memberorder/order_delete', ({ fields, member, state }) => {
    const r = memberOrder(state, member.member_id, fields)
    if (!r.ok) return r.reply
    if (!DELETABLE.includes(r.order.order_state)) return fail(CODE_FAIL, '只有已取消或已完成的订单可以删除')
    // The record stays in the data with its state unchanged; the order list and the member
    // counters skip it by this flag.
    r.order.deleted = true
    return ok('', '订单已删除')
  }, { member: true })

  api.post('Memberorder/order_receive', ({ fields, member, state }) => {
    const r = memberOrder(state, member.member_id, fields)
    if (!r.ok) return r.reply
    // Tested just for state 30, so that a locked order in another state still gets the state
    // refusal from orderFlow below instead of a message about after-sales.
    if (r.order.order_state === 30 && r.order.lock_state > 0) return fail(CODE_FAIL, '该订单有售后申请正在处理，暂不能确认收货')
    const t = orderFlow.apply(r.order.order_state, 'receive')
    if (!t.ok) return t.reply
    r.order.order_state = t.to
    return ok('', '收货成功')
  }, { member: true })

  api.post('Memberorder/order_info', ({ fields, member, state, siteRoot }) => {
    const r = memberOrder(state, member.member_id, fields)
    if (!r.ok) return r.reply
    return ok({ order_info: detail(r.order, siteRoot) })
  }, { member: true })

  api.post('Memberorder/search_deliver', ({ fields, member, state }) => {
    const r = memberOrder(state, member.member_id, fields)
    if (!r.ok) return r.reply
    const o = r.order
    // Both tests are needed: the state must be shipped or completed, and there must be a tracking
    // code. An order with a code but no events yet passes and answers with an empty deliver_info.
    if ((o.order_state !== 30 && o.order_state !== 40) || o.shipping_code === '') return fail(CODE_FAIL, '该订单尚未发货')
    return ok({ express_name: o.express_name, shipping_code: o.shipping_code, deliver_info: o.deliver_info.map((e) => ({ ...e })) })
  }, { member: true })

  // Test helpers: the seller ships an order, the carrier reports an event.
  api.test('order-ship', ({ fields, state }) => {
    const o = ordersData(state).orders.find((x) => x.order_id === int(fields.order_id))
    if (!o) return fail(CODE_FAIL, MISSING)
    const t = orderFlow.apply(o.order_state, 'ship')
    if (!t.ok) return t.reply
    // Without an express_id carrier 1 is looked for, and an id that matches no carrier falls back
    // to the first in the list.
    const carrier = CARRIERS.find((c) => c.id === int(fields.express_id, 1)) ?? CARRIERS[0]
    o.order_state = t.to
    o.express_name = carrier.name
    // A missing code is made from the order id and the last six digits of the clock: order 1004 at
    // 1700000123456 gets SF1004123456.
    o.shipping_code = text(fields.shipping_code) || `SF${o.order_id}${String(state.now()).slice(-6)}`
    o.deliver_info = [{ status: '已揽收', context: `${carrier.name}已收取快件`, time: timeText(state.now()), areaName: text(fields.areaName) || null }]
    return ok({ order_id: o.order_id, shipping_code: o.shipping_code })
  })

  api.test('order-event', ({ fields, state }) => {
    const o = ordersData(state).orders.find((x) => x.order_id === int(fields.order_id))
    if (!o) return fail(CODE_FAIL, MISSING)
    if (o.shipping_code === '') return fail(CODE_FAIL, '该订单尚未发货')
    // Events are put in front, so deliver_info runs newest first and the pick-up event from
    // order-ship ends up last. A missing or null areaName is stored as null; other values go
    // through text.
    o.deliver_info.unshift({
      status: text(fields.status) || '运输中',
      context: text(fields.context) || '快件运输中',
      time: timeText(state.now()),
      areaName: fields.areaName === undefined || fields.areaName === null ? null : text(fields.areaName),
    })
    return ok({ count: o.deliver_info.length })
  })
}
