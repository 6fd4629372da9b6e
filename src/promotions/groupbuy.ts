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
  return read.texts(r, ['goods_id', 'goods_img', 'goods_name', 'tuannumber', 'pintuan_price', 'goods_price'])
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
    ...read.texts(r, ['order_id', 'store_name', 'date', 'goods_img', 'goods_name', 'differ', 'limit_number', 'goods_num', 'goods_pay_price']),
    endtime: r.endtime,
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
    ...read.texts(r, ['goods_id', 'goods_img', 'goods_name', 'goods_pay_price', 'joined', 'limit_number', 'differ', 'tuan_image']),
    endtime: r.endtime,
  }
}
