/**
 * Orders as the order screens read them: readers that turn any reply value
 * into the records below without throwing. Order states, their tags and the
 * order flags are the domain's (`@/domain`).
 */
import { read } from '@/shell'

/** One goods line of an order in the list. */
export interface OrderGoods {
  goods_image_url: string
  goods_name: string
  goods_num: string
  goods_price: unknown
}

/**
 * An order of the list (`order_summary`): the record as the server sent it,
 * every field kept, because it is handed whole to the review page.
 */
export type OrderSummary = Record<string, unknown> & {
  order_id: unknown
  order_state: unknown
  extend_order_goods: unknown
}

/** One payment of the list (`order_group`). */
export interface OrderGroup {
  add_time: string
  order_list: OrderSummary[]
}

export function readOrderGroups(result: unknown): OrderGroup[] {
  return read.records(read.record(result).order_group_list).map((g) => ({
    add_time: read.text(g.add_time),
    order_list: read.records(g.order_list) as OrderSummary[],
  }))
}

export function readOrderGoods(v: unknown): OrderGoods[] {
  return read.records(v).map((l) => ({
    ...read.texts(l, ['goods_image_url', 'goods_name', 'goods_num']),
    goods_price: l.goods_price,
  }))
}

/** A goods line of the order detail. */
export interface DetailGoods {
  image_url: string
  goods_name: string
  goods_num: string
  goods_pay_price: unknown
  goods_price: unknown
}

export interface OrderInfo {
  state_desc: string
  store_name: string
  goods_list: DetailGoods[]
  shipping_fee: unknown
  order_amount: unknown
  order_sn: string
  add_time: string
  reciver_name: string
  phone: string
  address: string
}

export function readOrderInfo(v: unknown): OrderInfo {
  const o = read.record(v)
  const common = read.record(o.extend_order_common)
  const info = read.record(common.reciver_info)
  return {
    ...read.texts(o, ['state_desc', 'store_name', 'order_sn', 'add_time']),
    goods_list: read.records(o.goods_list).map((l) => ({
      ...read.texts(l, ['image_url', 'goods_name', 'goods_num']),
      goods_pay_price: l.goods_pay_price,
      goods_price: l.goods_price,
    })),
    shipping_fee: o.shipping_fee,
    order_amount: o.order_amount,
    reciver_name: read.text(common.reciver_name),
    ...read.texts(info, ['phone', 'address']),
  }
}

export interface DeliverEvent {
  status: string
  context: string
  time: string
  /** null or absent: no place shown */
  areaName: string | null
}

export interface Delivery {
  express_name: string
  shipping_code: string
  deliver_info: DeliverEvent[]
}

export function readDelivery(v: unknown): Delivery {
  const r = read.record(v)
  return {
    ...read.texts(r, ['express_name', 'shipping_code']),
    deliver_info: read.records(r.deliver_info).map((e) => ({
      ...read.texts(e, ['status', 'context', 'time']),
      areaName: e.areaName === null || e.areaName === undefined ? null : read.text(e.areaName),
    })),
  }
}
