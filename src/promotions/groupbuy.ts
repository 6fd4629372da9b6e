/**
 * Group buys: the goods of the hot list, the member's group buys and one
 * group, read from the replies of "pintuan/index", "Member/my_pintuan" and
 * "Member/my_pintuan_data". Values are kept as the server sends them (texts),
 * except what the screens compare.
 */
import { read } from '@/shell'

export interface PintuanGoods {
  goods_id: string
  goods_img: string
  goods_name: string
  tuannumber: string
  pintuan_price: string
  goods_price: string
}

export function readPintuanGoods(r: Record<string, unknown>): PintuanGoods {
  return {
    goods_id: read.text(r.goods_id),
    goods_img: read.text(r.goods_img),
    goods_name: read.text(r.goods_name),
    tuannumber: read.text(r.tuannumber),
    pintuan_price: read.text(r.pintuan_price),
    goods_price: read.text(r.goods_price),
  }
}

/**
 * Whether another page follows, by value: 0, "0", false and "" say no; 1, "1",
 * true say yes, and so does a reply without a usable `hasmore` (the next page
 * is asked, and its reply decides again).
 */
export function hasMorePages(v: unknown): boolean {
  return !(v === 0 || v === '0' || v === false || v === '')
}

export interface MyPintuan {
  order_id: string
  store_name: string
  date: string
  goods_img: string
  goods_name: string
  differ: string
  limit_number: string
  endtime: unknown
  goods_num: string
  goods_pay_price: string
}

export function readMyPintuan(r: Record<string, unknown>): MyPintuan {
  return {
    order_id: read.text(r.order_id),
    store_name: read.text(r.store_name),
    date: read.text(r.date),
    goods_img: read.text(r.goods_img),
    goods_name: read.text(r.goods_name),
    differ: read.text(r.differ),
    limit_number: read.text(r.limit_number),
    endtime: r.endtime,
    goods_num: read.text(r.goods_num),
    goods_pay_price: read.text(r.goods_pay_price),
  }
}

/** `differ` compared with 0 by value: the group has formed */
export const formed = (differ: string): boolean => differ.trim() !== '' && Number(differ) === 0

export interface PintuanData {
  goods_id: string
  goods_img: string
  goods_name: string
  goods_pay_price: string
  joined: string
  limit_number: string
  /** "" until a reply has brought it */
  differ: string
  tuan_image: string
  endtime: unknown
}

export function readPintuanData(v: unknown): PintuanData {
  const r = read.record(v)
  return {
    goods_id: read.text(r.goods_id),
    goods_img: read.text(r.goods_img),
    goods_name: read.text(r.goods_name),
    goods_pay_price: read.text(r.goods_pay_price),
    joined: read.text(r.joined),
    limit_number: read.text(r.limit_number),
    differ: read.text(r.differ),
    tuan_image: read.text(r.tuan_image),
    endtime: r.endtime,
  }
}
