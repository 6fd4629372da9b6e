/**
 * The cart's records, the money of order creation (the deductible total and
 * a voucher change, in cents), step 2's voucher items and the region tree,
 * read from the server's replies: every value through `read`, so a malformed
 * reply gives empty values rather than a broken screen. The first buy step's
 * reply is the domain's (the points exchange reads it too).
 */
import { read } from '@/shell'
import { toCents, timesCents, type StoreBlock, type Voucher } from '@/domain'

export interface CartLine {
  cart_id: string | number
  goods_id: string | number
  goods_name: string
  goods_price: string
  goods_num: number
  goods_image_url: string
  /** client only: selected for the total and the buy list */
  checked: boolean
}

export interface CartStore {
  store_name: string
  goods: CartLine[]
}

const id = (v: unknown): string | number => (typeof v === 'number' && Number.isFinite(v) ? v : read.text(v))

export function readCartLine(r: Record<string, unknown>): CartLine {
  return {
    cart_id: id(r.cart_id),
    goods_id: id(r.goods_id),
    goods_name: read.text(r.goods_name),
    goods_price: read.text(r.goods_price),
    goods_num: Math.max(1, Math.round(read.num(r.goods_num)) || 1),
    goods_image_url: read.text(r.goods_image_url),
    checked: true,
  }
}

/** A price the cart can add up: a number or plain decimal text, not below 0. */
const PRICE = /^\d+(\.\d+)?$/

/** A line's price times its quantity in cents; null when the price cannot be read as an amount. */
export function lineCents(l: CartLine): number | null {
  const p = l.goods_price.trim()
  return PRICE.test(p) ? timesCents(p, l.goods_num) : null
}

/** `cart_val` of "Membercart/cart_list", every line selected. */
export function readCart(v: unknown): CartStore[] {
  return read.records(v).map((s) => ({ store_name: read.text(s.store_name), goods: read.records(s.goods).map(readCartLine) }))
}

// ---------------------------------------------------------------- buy steps

export type { BuySteps, CheckoutGoods, MansongRule, StoreBlock, Voucher } from '@/domain'

/**
 * The balance-deductible total in cents: over the first store's lines,
 * `goods_jfprice` times `goods_num`.
 */
export function deductibleCents(stores: readonly StoreBlock[]): number {
  return (stores[0]?.goods_list ?? []).reduce((s, l) => s + timesCents(l.goods_jfprice, l.goods_num), 0)
}

/**
 * A voucher chosen in the popup replaces the store's applied one; gives the
 * amount to pay after the change, in cents: the old applied voucher's value
 * goes back on, the new one's comes off.
 */
export function applyVoucher(store: StoreBlock, item: Voucher, orderCents: number): number {
  const old = store.store_voucher_info ? toCents(store.store_voucher_info.voucher_price) : 0
  store.store_voucher_info = item
  store.voucher_entry = item
  return orderCents + old - toCents(item.voucher_price)
}

/** A store's item of step 2's voucher list: "template|store|price", "0|store|0" without a voucher. */
export function voucherItem(s: StoreBlock): string {
  const v = s.voucher_entry
  const store = read.text(s.store_id)
  return v ? `${read.text(v.vouchertemplate_id)}|${store}|${read.text(v.voucher_price)}` : `0|${store}|0`
}

/** Goods class whose orders the balance may not pay. */
export const NO_BALANCE_CLASS = 767

/** The payment channels of the payment web page. */
export const PAY_CODES = ['wxpay_h5', 'alipay_h5'] as const
export type PayCode = (typeof PAY_CODES)[number]

// ---------------------------------------------------------------- regions

/** A node of the region tree: a province, a city or a district. */
export interface AreaNode {
  area_id: number | string
  area_name: string
  child?: AreaNode[]
}

/** `area_list` of "Area/area_app": the tree, nodes that are not records dropped. */
export function readAreaTree(v: unknown): AreaNode[] {
  return read.records(v).map((n) => {
    const child = read.records(n.child)
    return { area_id: id(n.area_id), area_name: read.text(n.area_name), ...(child.length ? { child: readAreaTree(child) } : {}) }
  })
}
