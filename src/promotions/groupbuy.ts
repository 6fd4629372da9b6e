/**
 * Group buys: the goods of the hot list, the member's group buys and one
 * group, read from the replies of "pintuan/index", "Member/my_pintuan" and
 * "Member/my_pintuan_data". Values are kept as the server sends them (texts),
 * except what the screens compare.
 */
import { read } from '@/shell'

/**
 * A head count (group size, people joined or still lacking) as shown: a
 * whole number of people as the server wrote it (3, "3"); anything else
 * ("2.5", "-1", "abc", 1e21) shows nothing rather than a made-up number.
 */
export function headCount(v: unknown): string {
  const t = read.text(v).trim()
  return /^\d+$/.test(t) ? t : ''
}

export interface PintuanGoods {
  goods_id: string
  goods_img: string
  goods_name: string
  tuannumber: string
  pintuan_price: string
  goods_price: string
}

export function readPintuanGoods(r: Record<string, unknown>): PintuanGoods {
  return { ...read.texts(r, ['goods_id', 'goods_img', 'goods_name', 'pintuan_price', 'goods_price']), tuannumber: headCount(r.tuannumber) }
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
    ...read.texts(r, ['order_id', 'store_name', 'date', 'goods_img', 'goods_name', 'goods_num', 'goods_pay_price']),
    differ: headCount(r.differ),
    limit_number: headCount(r.limit_number),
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
    ...read.texts(r, ['goods_id', 'goods_img', 'goods_name', 'goods_pay_price', 'tuan_image']),
    joined: headCount(r.joined),
    limit_number: headCount(r.limit_number),
    differ: headCount(r.differ),
    endtime: r.endtime,
  }
}
