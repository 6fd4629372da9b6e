/**
 * The first buy step's reply ("memberbuy/buy_step1"): the priced preview of a
 * buy list that order creation shows and the points exchange takes its
 * delivery address from. Every value through `read`, so a malformed reply
 * gives empty values rather than a broken screen.
 */
import { read } from '@/shell'
import { toCents } from './money'
import { readAddress, type AddressRecord } from './address'

const id = (v: unknown): string | number => (typeof v === 'number' && Number.isFinite(v) ? v : read.text(v))

export interface Voucher {
  voucher_id: string | number
  vouchertemplate_id: string | number
  voucher_price: string
  voucher_desc: string
  desc: string
}

function readVoucher(r: Record<string, unknown>): Voucher {
  return {
    voucher_id: id(r.voucher_id),
    vouchertemplate_id: id(r.vouchertemplate_id),
    voucher_price: read.text(r.voucher_price),
    voucher_desc: read.text(r.voucher_desc),
    desc: read.text(r.desc),
  }
}

export interface MansongRule {
  mansongrule_price: string
  mansongrule_discount: string
  goods_id: string | number
  goods_image_url: string
}

export interface CheckoutGoods {
  cart_id: string | number
  goods_num: number
  goods_name: string
  goods_image_url: string
  goods_price: string
  goods_jfprice: string
  gc_id: number
  bl_id: number
  bl_goods_list: { goods_image_url: string; blgoods_price: string }[]
  is_have_gift: number
  gift_list: { goods_image_url: string; gift_goodsname: string }[]
}

export interface StoreBlock {
  store_id: string | number
  store_name: string
  store_avatar: string
  freight: string
  goods_list: CheckoutGoods[]
  /** the applied voucher, or null for none */
  store_voucher_info: Voucher | null
  store_voucher_list: Voucher[]
  /**
   * client only: the entry of `store_voucher_list` that step 2 names for this
   * store, the applied voucher as listed until a choice in the popup replaces it
   */
  voucher_entry: Voucher | null
  store_mansong_rule_list: MansongRule | null
}

export interface BuySteps {
  order_amount: string
  available_predeposit: string
  vat_hash: string
  offpay_hash: string
  offpay_hash_batch: string
  /** the server's default address; null when there is none */
  address_info: AddressRecord | null
  store_cart_list_api: StoreBlock[]
}

function readGoods(r: Record<string, unknown>): CheckoutGoods {
  return {
    cart_id: id(r.cart_id),
    goods_num: Math.round(read.num(r.goods_num)),
    goods_name: read.text(r.goods_name),
    goods_image_url: read.text(r.goods_image_url),
    goods_price: read.text(r.goods_price),
    goods_jfprice: read.text(r.goods_jfprice),
    gc_id: read.num(r.gc_id),
    bl_id: read.num(r.bl_id),
    bl_goods_list: read.records(r.bl_goods_list).map((b) => ({ goods_image_url: read.text(b.goods_image_url), blgoods_price: read.text(b.blgoods_price) })),
    is_have_gift: read.num(r.is_have_gift),
    gift_list: read.records(r.gift_list).map((g) => ({ goods_image_url: read.text(g.goods_image_url), gift_goodsname: read.text(g.gift_goodsname) })),
  }
}

/**
 * The listed entry that is the applied voucher: the one with its
 * `voucher_id`, or when the applied record names none, the first of its price.
 */
function appliedEntry(applied: Voucher | null, list: readonly Voucher[]): Voucher | null {
  if (!applied) return null
  const idText = read.text(applied.voucher_id)
  if (idText !== '') return list.find((v) => read.text(v.voucher_id) === idText) ?? null
  const price = toCents(applied.voucher_price)
  return list.find((v) => toCents(v.voucher_price) === price) ?? null
}

function readStore(r: Record<string, unknown>): StoreBlock {
  const info = r.store_voucher_info
  const rule = read.record(r.store_mansong_rule_list)
  const applied = info !== '' && Object.keys(read.record(info)).length > 0 ? readVoucher(read.record(info)) : null
  const list = read.records(r.store_voucher_list).map(readVoucher)
  return {
    store_id: id(r.store_id),
    store_name: read.text(r.store_name),
    store_avatar: read.text(r.store_avatar),
    freight: read.text(r.freight),
    goods_list: read.records(r.goods_list).map(readGoods),
    store_voucher_info: applied,
    store_voucher_list: list,
    voucher_entry: appliedEntry(applied, list),
    store_mansong_rule_list:
      Object.keys(rule).length > 0
        ? {
            mansongrule_price: read.text(rule.mansongrule_price),
            mansongrule_discount: read.text(rule.mansongrule_discount),
            goods_id: id(rule.goods_id),
            goods_image_url: read.text(rule.goods_image_url),
          }
        : null,
  }
}

/** The `result` of a successful "memberbuy/buy_step1". */
export function readBuySteps(v: unknown): BuySteps {
  const r = read.record(v)
  const api = read.record(r.address_api)
  return {
    order_amount: read.text(r.order_amount),
    available_predeposit: read.text(r.available_predeposit),
    vat_hash: read.text(r.vat_hash),
    offpay_hash: read.text(api.offpay_hash),
    offpay_hash_batch: read.text(api.offpay_hash_batch),
    address_info: readAddress(r.address_info),
    store_cart_list_api: read.records(r.store_cart_list_api).map(readStore),
  }
}
