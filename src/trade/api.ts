/**
 * The trade endpoints, each written once with its method, its fields and
 * the reader of its reply. Screens call these functions; the request layer
 * (`call`) shows the failure toast, the overlay and the sign-in reaction.
 */
import { call, read, type CallOptions, LOAD_FAILED_TEXT } from '@/shell'
import { readRefundInfo, type RefundInfo } from './afterSales'
import { readAreaTree, readCart, type AreaNode, type CartStore } from './checkout'
import { readDelivery, readOrderInfo, type Delivery, type OrderInfo } from './types'

// ================================================== cart, checkout, payment, addresses

/** "Membercart/cart_list": the cart by store, every line selected. */
export function cartList(): Promise<CartStore[]> {
  return call('POST', 'Membercart/cart_list', '', { failToast: { duration: 1500 } }).then((r) => readCart(read.record(r).cart_val))
}

/** "Membercart/cart_edit_quantity": the new quantity of a line; a refusal shows the server's message. */
export function cartEditQuantity(cart_id: string | number, quantity: number): Promise<unknown> {
  return call('POST', 'Membercart/cart_edit_quantity', { cart_id, quantity })
}

/** "membercart/cart_del": one line's id, or several joined by ",", under the masking "正在删除..." overlay. */
export function cartDel(cart_id: string): Promise<unknown> {
  return call('POST', 'membercart/cart_del', { cart_id }, { overlay: '正在删除...' })
}

/** The fields of the second buy step, every one the mall reads. */
export interface BuyStep2 {
  /** the route's `static`: 1, 0 or another text as it came; left out when the route had none */
  ifcart?: number | string
  /** the line list: "line id|quantity" per line, stores in order */
  cart_id: string
  /** the delivery address's id as the mall sent it; "" when none is known */
  address_id: string | number
  vat_hash: string
  invoice_id: 0
  /** "template|store|price" per store */
  voucher: string
  /** 1: the balance pays (the switch is on) */
  pd_pay: 0 | 1
  /** the payment password typed; "" unless the balance pays */
  password: string
  rcb_pay: 0
  /** "store|remark" per store */
  pay_message: string
  offpay_hash: string
  offpay_hash_batch: string
  pay_name: 'online'
}

/** "Memberbuy/buy_step2": places the order; gives its payment serial `pay_sn`. */
export function buyStep2(fields: BuyStep2): Promise<string> {
  return call('POST', 'Memberbuy/buy_step2', { ...fields }).then((r) => read.text(read.record(r).pay_sn))
}

/** "memberbuy/pay": the amount of a payment serial (`pay_amount`); a refusal shows nothing, the caller moves on. */
export function payInfo(pay_sn: string): Promise<unknown> {
  return call('POST', 'memberbuy/pay', { pay_sn }, { failToast: false }).then((r) => read.record(read.record(r).pay_info).pay_amount)
}

/** "Memberaddress/address_list": the member's addresses; a refusal shows a fixed text. */
export function addressList(): Promise<Record<string, unknown>[]> {
  return call('POST', 'Memberaddress/address_list', {}, { failToast: { text: LOAD_FAILED_TEXT, duration: 1500 } }).then((r) =>
    read.records(read.record(r).address_list),
  )
}

/** "Memberaddress/address_info": the look-up before an address is edited (its reply is not used). */
export function addressInfo(fields: Record<string, unknown>): Promise<unknown> {
  return call('POST', 'Memberaddress/address_info', fields)
}

/** "Memberaddress/address_edit": saves an address (the editor) or makes one the default (the book). */
export function addressEdit(fields: Record<string, unknown>): Promise<unknown> {
  return call('POST', 'Memberaddress/address_edit', fields)
}

/** "Memberaddress/address_add": a new address. */
export function addressAdd(fields: Record<string, unknown>): Promise<unknown> {
  return call('POST', 'Memberaddress/address_add', fields)
}

/** "Memberaddress/address_del": removes an address. */
export function addressDel(address_id: unknown): Promise<unknown> {
  return call('POST', 'Memberaddress/address_del', { address_id })
}

/** GET "Area/area_app": the region tree, three levels; `overlay` for a masked one while the picker waits. */
export function areaTree(overlay = false): Promise<AreaNode[]> {
  return call('GET', 'Area/area_app', '', overlay ? { overlay: true } : {}).then((r) => readAreaTree(read.record(r).area_list))
}

// ================================================== orders and after-sales

/** One page of the order list for a tab's filter word ("" for all); the reply's `result` as sent. */
export function orderList(page: number, state_type: string, more: Pick<CallOptions, 'overlay'> = {}): Promise<unknown> {
  return call<unknown>('POST', 'Memberorder/order_list', { page, state_type }, { failToast: { duration: 2000 }, ...more })
}

const PLEASE_WAIT = { title: '请稍后', mask: false }
const PLEASE_WAIT_MASKED = { title: '请稍等...', mask: true }

export function orderCancel(order_id: unknown): Promise<unknown> {
  return call<unknown>('POST', 'Memberorder/order_cancel', { order_id }, { overlay: PLEASE_WAIT })
}

export function orderDelete(order_id: unknown): Promise<unknown> {
  return call<unknown>('POST', 'Memberorder/order_delete', { order_id }, { overlay: PLEASE_WAIT })
}

/** Confirms receipt; a refusal says "收货失败", never the server's words. */
export function orderReceive(order_id: unknown): Promise<unknown> {
  return call<unknown>('POST', 'Memberorder/order_receive', { order_id }, { failToast: { text: '收货失败', duration: 1500 } })
}

/** The order detail; its overlay "加载中..." does not mask the screen. */
export function orderInfo(order_id: string): Promise<OrderInfo> {
  return call<unknown>('POST', 'Memberorder/order_info', { order_id }, { overlay: { title: '加载中...', mask: false }, failToast: { duration: 2000 } }).then(
    (r) => readOrderInfo(read.record(r).order_info),
  )
}

/** The delivery timeline; a refusal shows nothing. */
export function searchDeliver(order_id: string): Promise<Delivery> {
  return call<unknown>('POST', 'Memberorder/search_deliver', { order_id }, { failToast: false }).then(readDelivery)
}

/** The request for one order line: a refund ("1") or a return ("2"); a refusal says "请求数据失败". */
export interface RefundPost {
  buyer_message: string
  goods_num: string | null
  order_goods_id: string
  order_id: string
  reason_id: string
  refund_amount: string
  refund_pic: string[]
  refund_type: string
}
/** A success shows the server's words with the success icon. */
export function refundPost(fields: RefundPost): Promise<unknown> {
  return call<unknown>('POST', 'Memberrefund/refund_post', { ...fields }, { successToast: { icon: 'success' }, failToast: { text: '请求数据失败' } })
}

/** The refund of a whole order, behind the masked "请稍等..." its form raised for the uploads; a refusal says "上传失败". */
export function refundAllPost(fields: { buyer_message: string; order_id: string; refund_pic: string[] }): Promise<unknown> {
  return call<unknown>('POST', 'Memberrefund/refund_all_post', { ...fields }, { overlay: PLEASE_WAIT_MASKED, failToast: { text: '上传失败' } })
}

/** Return records: the first page only; a refusal says "请求数据失败,请刷新重试...". */
export function returnList(more: Pick<CallOptions, 'overlay'> = {}): Promise<Record<string, unknown>[]> {
  return call<unknown>('POST', 'Memberreturn/get_return_list', { page: 1 }, { failToast: { text: LOAD_FAILED_TEXT, duration: 1500 }, ...more }).then(
    (r) => read.records(read.record(r).return_list),
  )
}

export interface RefundPage {
  list: Record<string, unknown>[]
  /** the server said this was the last page (`hasmore` 0) */
  last: boolean
}

/** One page of the refund records. */
export function refundList(page: number, more: Pick<CallOptions, 'overlay'> = {}): Promise<RefundPage> {
  return call<unknown>('POST', 'Memberrefund/get_refund_list', { page }, { failToast: { duration: 1500 }, ...more }).then((r): RefundPage => {
    const res = read.record(r)
    return { list: read.records(res.refund_list), last: res.hasmore !== undefined && read.num(res.hasmore) === 0 }
  })
}

/** One after-sales record with its proof pictures. */
export function refundInfo(refund_id: string): Promise<RefundInfo> {
  return call<unknown>('POST', 'Memberrefund/get_refund_info', { refund_id }).then(readRefundInfo)
}

export interface Carrier {
  express_id: unknown
  express_name: string
}

/** The carriers a return can be shipped with, in the server's order. */
export function expressList(): Promise<Carrier[]> {
  return call<unknown>('POST', 'Memberreturn/get_express', '').then((r) =>
    read.records(read.record(r).express_list).map((c) => ({ express_id: c.express_id, express_name: read.text(c.express_name) })),
  )
}

/** Reports the shipment of a return: the carrier's id as the picker gave it, the tracking number as typed. */
export function shipPost(fields: { express_id: unknown; invoice_no: string; return_id: string }): Promise<unknown> {
  return call<unknown>('POST', 'Memberreturn/ship_post', { ...fields })
}
