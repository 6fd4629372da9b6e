/**
 * The store endpoints as the store page and the store street read them:
 * "Store/store_intro", "Store/store_voucher", "Store/store_goods" and
 * "Store/store_list".
 */
import { read } from '@/shell'
import { priceText } from '@/domain'
import { readId, type Id } from './goods'

const text = read.text

export interface StoreInfo {
  store_name: string
  store_avatar: string
  mb_title_img: string
  mb_sliders: { imgUrl: string }[]
  store_desccredit: number
  store_servicecredit: number
  store_deliverycredit: number
}

/**
 * The mall nests each rating as `store_credit[name].credit`; the result lays the three flat beside
 * the store's texts. `of` reads both levels through `read`, so a reply lacking one rating still
 * yields a number for that field instead of throwing.
 */
export function readStoreInfo(v: unknown): StoreInfo {
  const s = read.record(v)
  const credit = read.record(s.store_credit)
  const of = (k: string) => read.num(read.record(credit[k]).credit)
  return {
    store_name: text(s.store_name),
    store_avatar: text(s.store_avatar),
    mb_title_img: text(s.mb_title_img),
    mb_sliders: read.records(s.mb_sliders).map((x) => ({ imgUrl: text(x.imgUrl) })),
    store_desccredit: of('store_desccredit'),
    store_servicecredit: of('store_servicecredit'),
    store_deliverycredit: of('store_deliverycredit'),
  }
}

/** How many of the five stars a rating shows: star k shows while credit > k - 1 (0 none, 3.2 four, 4.5 five). */
export function starCount(credit: number): number {
  // NaN has to be caught here, since `Math.ceil` and `Math.min` would both pass it on. Infinity
  // also gives 0, not five stars, and a negative credit never becomes a negative count.
  if (!Number.isFinite(credit) || credit <= 0) return 0
  // Any started star counts as a whole one: 0.1 gives 1, 4.1 gives 5, and a credit of 7 is held at
  // 5.
  return Math.min(5, Math.ceil(credit))
}

export interface StoreVoucher {
  t_id: Id
  title: string
}

/**
 * Here the result itself is the list; the goods and store readers below take theirs from a named
 * field of the result.
 */
export function readStoreVouchers(result: unknown): StoreVoucher[] {
  return read.records(result).map((t) => ({ t_id: readId(t.t_id), title: text(t.title) }))
}

export interface StoreGoods {
  goods_id: Id
  goods_name: string
  goods_image_url: string
  /**
   * Text from `priceText`, meant for showing; don't calculate with it.
   */
  goods_marketprice: string
  goods_salenum: string
}

export function readStoreGoods(result: unknown): StoreGoods[] {
  return read.records(read.record(result).goods_list).map((g) => ({
    goods_id: readId(g.goods_id),
    goods_name: text(g.goods_name),
    goods_image_url: text(g.goods_image_url),
    goods_marketprice: priceText(g.goods_marketprice),
    goods_salenum: text(g.goods_salenum),
  }))
}

export interface StoreSummary {
  store_id: Id
  store_logo: string
  store_name: string
  /**
   * These goods carry `goods_img` and `goods_price`, not the `goods_image_url` and
   * `goods_marketprice` of `StoreGoods`, so the two shapes can't stand in for each other.
   */
  search_list_goods: { goods_id: Id; goods_img: string; goods_price: string }[]
}

export function readStoreList(result: unknown): StoreSummary[] {
  return read.records(read.record(result).store_list).map((s) => ({
    store_id: readId(s.store_id),
    store_logo: text(s.store_logo),
    store_name: text(s.store_name),
    search_list_goods: read.records(s.search_list_goods).map((g) => ({
      goods_id: readId(g.goods_id),
      goods_img: text(g.goods_img),
      goods_price: priceText(g.goods_price),
    })),
  }))
}
