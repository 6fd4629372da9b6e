/**
 * Orders of the members: the order records with their goods lines, the order
 * state machine, the operations other modules use (checkout creates and pays
 * orders, reviews mark them reviewed, after-sales lock them). The
 * "Memberorder/*" endpoints of the order list and the order detail are in
 * `member-orders.ts`.
 *
 * Money is kept in whole cents and handed out as two-decimal texts.
 */
import { text } from '../api'
import { cents, owned, transitions } from '../domain'
import { defineData, nextId, type State } from '../state'
import { storeOf } from '../data/goods'
import { DEMO_MEMBER_ID } from '../seed'
import { goodsOf } from './catalogue'

/** The second member owning an order in the seed (ownership checks). */
export const OTHER_MEMBER_ID = 2

export type OrderState = 0 | 10 | 20 | 30 | 40

export interface OrderLine {
  /** id of the goods line, unique across orders ("order_goods_id" of after-sales) */
  rec_id: number
  goods_id: number
  goods_name: string
  /** the goods' own price, cents */
  goods_price: number
  /** the unit price paid, cents */
  goods_pay_price: number
  goods_num: number
  /** site-root path of the picture */
  goods_image: string
}

export interface DeliverEvent {
  status: string
  context: string
  time: string
  areaName: string | null
}

export interface OrderRecord {
  order_id: number
  order_sn: string
  pay_sn: string
  member_id: number
  store_id: number
  store_name: string
  order_state: OrderState
  /** ms since the epoch */
  add_time: number
  payment_time: number
  /** freight, cents */
  shipping_fee: number
  /** taken off the goods by a voucher, cents */
  discount: number
  /** what the order costs: goods paid + freight - discount, cents */
  order_amount: number
  lines: OrderLine[]
  reciver_name: string
  reciver_phone: string
  reciver_address: string
  /** the buyer's message given at checkout */
  order_message: string
  /** the member has reviewed the order */
  evaluated: boolean
  /** hidden from the member's lists */
  deleted: boolean
  /** after-sales requests running on this order */
  lock_state: number
  express_name: string
  shipping_code: string
  deliver_info: DeliverEvent[]
}

export const orderFlow = transitions<OrderState, 'cancel' | 'pay' | 'ship' | 'receive'>({
  cancel: { from: [10], to: 0, refusal: '该订单当前状态不能取消' },
  pay: { from: [10], to: 20, refusal: '该订单已支付或已关闭' },
  ship: { from: [20], to: 30, refusal: '该订单当前状态不能发货' },
  receive: { from: [30], to: 40, refusal: '该订单当前状态不能确认收货' },
})

/** States whose orders the member may delete from the lists. */
export const DELETABLE: readonly OrderState[] = [0, 40]

export const CARRIERS: readonly { id: number; name: string }[] = [
  { id: 1, name: '顺丰速运' },
  { id: 2, name: '中通快递' },
  { id: 3, name: '圆通速递' },
  { id: 4, name: '韵达快递' },
  { id: 5, name: '申通快递' },
  { id: 6, name: 'EMS' },
  { id: 7, name: '京东物流' },
]

const ORDER_ID_FLOOR = 1000
const REC_ID_FLOOR = 5000

/** A time as the mall shows it, in China time: "2026-12-28 14:05:09". */
export function timeText(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

function serial(prefix: string, ms: number, id: number): string {
  return `${prefix}${timeText(ms).replace(/\D/g, '').slice(2, 12)}${String(id).padStart(6, '0')}`
}

// ---------------------------------------------------------------- seed

interface SeedLine {
  goods: number
  num: number
  /** unit price paid in yuan, when under the goods' price */
  paid?: number
}

interface SeedOrder {
  id: number
  member?: number
  /** groups share a pay serial */
  pay: string
  state: OrderState
  hoursAgo: number
  lines: SeedLine[]
  fee?: number
  evaluated?: boolean
  lock?: number
  express?: number
  code?: string
  events?: DeliverEvent[]
}

const SEED_ORDERS: SeedOrder[] = [
  // two stores paid together, not paid yet
  { id: 1001, pay: 'P1', state: 10, hoursAgo: 1, lines: [{ goods: 1, num: 1 }] },
  { id: 1002, pay: 'P1', state: 10, hoursAgo: 1, lines: [{ goods: 6, num: 2 }, { goods: 4, num: 1 }] },
  { id: 1003, pay: 'P2', state: 10, hoursAgo: 5, lines: [{ goods: 17, num: 1 }], fee: 8 },
  { id: 1004, pay: 'P3', state: 20, hoursAgo: 20, lines: [{ goods: 10, num: 2 }] },
  // paid, a refund is running
  { id: 1005, pay: 'P4', state: 20, hoursAgo: 30, lines: [{ goods: 21, num: 1 }], lock: 1 },
  {
    id: 1006, pay: 'P5', state: 30, hoursAgo: 50, lines: [{ goods: 24, num: 1 }, { goods: 25, num: 2 }],
    express: 1, code: 'SF1402768835201',
    events: [
      { status: '派送中', context: '快件正在派送中，派送员：王师傅，电话：13911112222', time: '', areaName: '上海市浦东新区' },
      { status: '运输中', context: '快件已到达【上海浦东转运中心】', time: '', areaName: '上海市' },
      { status: '运输中', context: '快件已从【杭州转运中心】发出，下一站【上海浦东转运中心】', time: '', areaName: null },
      { status: '已揽收', context: '顺丰速运已收取快件', time: '', areaName: '浙江省杭州市' },
    ],
  },
  // shipped, a return is running
  {
    id: 1007, pay: 'P6', state: 30, hoursAgo: 80, lines: [{ goods: 26, num: 2 }], lock: 1,
    express: 2, code: '75318826610295',
    events: [{ status: '已揽收', context: '中通快递已收取快件', time: '', areaName: '广东省广州市' }],
  },
  { id: 1008, pay: 'P7', state: 30, hoursAgo: 100, lines: [{ goods: 3, num: 1 }], express: 3, code: 'YT9876543210123', events: [] },
  // completed, still to be reviewed: a line paid under its price, freight above zero
  { id: 1009, pay: 'P8', state: 40, hoursAgo: 200, lines: [{ goods: 20, num: 1, paid: 338 }, { goods: 18, num: 2 }], fee: 10, express: 1, code: 'SF1402768830099' },
  { id: 1010, pay: 'P9', state: 40, hoursAgo: 300, lines: [{ goods: 29, num: 1 }], evaluated: true, express: 7, code: 'JD0088776655' },
  // closed after a refund of the whole order
  { id: 1011, pay: 'P10', state: 0, hoursAgo: 400, lines: [{ goods: 13, num: 1 }, { goods: 14, num: 1 }] },
  // another member's order
  { id: 1012, member: OTHER_MEMBER_ID, pay: 'P11', state: 20, hoursAgo: 10, lines: [{ goods: 2, num: 1 }] },
]

function seedOrders(state: State): OrderRecord[] {
  const now = state.now()
  let rec = REC_ID_FLOOR
  return SEED_ORDERS.map((s) => {
    const added = now - s.hoursAgo * 3600_000
    const first = goodsOf(state, s.lines[0].goods)
    const store = storeOf(first?.store_id ?? 1)
    const lines = s.lines.map((l): OrderLine => {
      const g = goodsOf(state, l.goods)
      const price = cents(g?.goods_price ?? 0)
      return {
        rec_id: ++rec,
        goods_id: l.goods,
        goods_name: g?.goods_name ?? '',
        goods_price: price,
        goods_pay_price: l.paid === undefined ? price : cents(l.paid),
        goods_num: l.num,
        goods_image: g?.goods_image ?? '',
      }
    })
    const fee = cents(s.fee ?? 0)
    const events = (s.events ?? []).map((e, i) => ({ ...e, time: timeText(now - (s.hoursAgo / 4 + i * 3) * 3600_000) }))
    return {
      order_id: s.id,
      order_sn: serial('20', added, s.id),
      pay_sn: serial('8', added, Number(s.pay.slice(1))),
      member_id: s.member ?? DEMO_MEMBER_ID,
      store_id: store?.store_id ?? 1,
      store_name: store?.store_name ?? '',
      order_state: s.state,
      add_time: added,
      payment_time: s.state >= 20 ? added + 600_000 : 0,
      shipping_fee: fee,
      discount: 0,
      order_amount: lines.reduce((sum, l) => sum + l.goods_pay_price * l.goods_num, 0) + fee,
      lines,
      reciver_name: s.member ? '李雷' : '张三',
      reciver_phone: s.member ? '13900000002' : '13800000000',
      reciver_address: s.member ? '北京市 北京市 朝阳区 建国路88号' : '上海市 上海市 浦东新区 世纪大道100号 2号楼1801室',
      order_message: '',
      evaluated: s.evaluated ?? false,
      deleted: false,
      lock_state: s.lock ?? 0,
      express_name: s.express ? (CARRIERS.find((c) => c.id === s.express)?.name ?? '') : '',
      shipping_code: s.code ?? '',
      deliver_info: events,
    }
  })
}

export const ordersData = defineData('orders', (state) => ({ orders: seedOrders(state) }))

// ---------------------------------------------------------------- operations

export interface NewOrderLine {
  goods_id: number
  goods_num: number
  /** unit price paid, cents; the goods' own price when left out */
  goods_pay_price?: number
}

export interface NewOrder {
  store_id: number
  lines: NewOrderLine[]
  /** freight, cents */
  shipping_fee?: number
  /** taken off by a voucher, cents */
  discount?: number
  message?: string
}

export interface OrderAddress {
  name: string
  phone: string
  /** the whole address as one text */
  address: string
}

/**
 * Places the orders of one checkout (one per store), unpaid, under one new pay
 * serial. Goods must exist; prices, when not given, are the goods' own. The
 * caller has checked stock and reserved it.
 */
export function createOrders(
  state: State,
  memberId: number,
  orders: NewOrder[],
  address: OrderAddress,
): { pay_sn: string; orders: OrderRecord[] } {
  const now = state.now()
  const data = ordersData(state)
  const pay_sn = serial('8', now, nextId(state, 'pay_sn', 100))
  const made = orders.map((o): OrderRecord => {
    const order_id = nextId(state, 'order', ORDER_ID_FLOOR + SEED_ORDERS.length)
    const lines = o.lines.map((l): OrderLine => {
      const g = goodsOf(state, l.goods_id)
      const price = cents(g?.goods_price ?? 0)
      return {
        rec_id: nextId(state, 'order_goods', REC_ID_FLOOR + 100),
        goods_id: l.goods_id,
        goods_name: g?.goods_name ?? '',
        goods_price: price,
        goods_pay_price: l.goods_pay_price ?? price,
        goods_num: l.goods_num,
        goods_image: g?.goods_image ?? '',
      }
    })
    const fee = Math.max(0, Math.round(o.shipping_fee ?? 0))
    const goodsSum = lines.reduce((sum, l) => sum + l.goods_pay_price * l.goods_num, 0)
    const discount = Math.min(goodsSum, Math.max(0, Math.round(o.discount ?? 0)))
    return {
      order_id,
      order_sn: serial('20', now, order_id),
      pay_sn,
      member_id: memberId,
      store_id: o.store_id,
      store_name: storeOf(o.store_id)?.store_name ?? '',
      order_state: 10,
      add_time: now,
      payment_time: 0,
      shipping_fee: fee,
      discount,
      order_amount: goodsSum - discount + fee,
      lines,
      reciver_name: address.name,
      reciver_phone: address.phone,
      reciver_address: address.address,
      order_message: o.message ?? '',
      evaluated: false,
      deleted: false,
      lock_state: 0,
      express_name: '',
      shipping_code: '',
      deliver_info: [],
    }
  })
  data.orders.push(...made)
  return { pay_sn, orders: made }
}

/** The member's order of that id (not deleted), or null for an unknown one or another member's. */
export function orderOf(state: State, memberId: number, orderId: unknown): OrderRecord | null {
  const r = owned(ordersData(state).orders, orderId, memberId, { idField: 'order_id' })
  return r.ok && !r.record.deleted ? r.record : null
}

/** The member's orders of a pay serial still waiting for payment, and what they cost together (cents). */
export function payableOf(state: State, memberId: number, paySn: unknown): { orders: OrderRecord[]; amount: number } {
  const sn = text(paySn).trim()
  const orders = sn === '' ? [] : ordersData(state).orders.filter(
    (o) => o.pay_sn === sn && o.member_id === memberId && o.order_state === 10 && !o.deleted,
  )
  return { orders, amount: orders.reduce((s, o) => s + o.order_amount, 0) }
}

/** Marks the member's unpaid orders of a pay serial paid (10 -> 20); returns those it changed. */
export function markPaid(state: State, memberId: number, paySn: unknown): OrderRecord[] {
  const sn = text(paySn).trim()
  const orders = sn === '' ? [] : ordersData(state).orders.filter((o) => o.pay_sn === sn && o.member_id === memberId && !o.deleted)
  const t = state.now()
  const paid: OrderRecord[] = []
  for (const o of orders) {
    const next = orderFlow.apply(o.order_state, 'pay')
    if (!next.ok) continue
    o.order_state = next.to
    o.payment_time = t
    paid.push(o)
  }
  return paid
}

/** Marks a completed order reviewed; false when it is not the member's, not completed or reviewed already. */
export function markReviewed(state: State, memberId: number, orderId: unknown): boolean {
  const o = orderOf(state, memberId, orderId)
  if (!o || o.order_state !== 40 || o.evaluated) return false
  o.evaluated = true
  return true
}

/** One more (delta 1) or one fewer (delta -1) after-sales request running on an order. */
export function lockOrder(state: State, orderId: number, delta: 1 | -1): void {
  const o = ordersData(state).orders.find((x) => x.order_id === orderId)
  if (o) o.lock_state = Math.max(0, o.lock_state + delta)
}
