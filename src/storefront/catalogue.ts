/**
 * The goods list endpoint "goods/goodsLists" as the product list reads it: the
 * goods_summary record and the sort fields of the three sort tabs.
 */
import { read } from '@/shell'
import { priceText } from '@/domain'

/** One entry of `goods_list`, read for display. */
export interface GoodsSummary {
  goods_id: string | number
  goods_name: string
  /** image address, used unchanged */
  goods_image: string
  /** the price shown, two decimals when the server sends a number */
  goods_promotion_price: string
  goods_salenum: string
  /** the mall's own store: shows the "自营" tag */
  is_platform_store: boolean
}

export function readGoodsSummary(v: unknown): GoodsSummary {
  const g = read.record(v)
  const id = g.goods_id
  return {
    goods_id: typeof id === 'number' || typeof id === 'string' ? id : '',
    goods_name: read.text(g.goods_name),
    goods_image: read.text(g.goods_image),
    goods_promotion_price: priceText(g.goods_promotion_price),
    goods_salenum: read.text(g.goods_salenum),
    is_platform_store: read.flag(g.is_platform_store),
  }
}

/** The `goods_list` of a reply's result, each entry read. */
export function readGoodsList(result: unknown): GoodsSummary[] {
  return read.list(read.record(result).goods_list).map(readGoodsSummary)
}

/** `sort_key` and `sort_order` of a sort tab (0 default, 1 sales, 2 price) and price direction (1 up, 2 down). */
export function sortFields(filterIndex: number, priceOrder: number): { sort_key: string; sort_order: string } {
  if (filterIndex === 1) return { sort_key: 'goods_salenum', sort_order: 'desc' }
  if (filterIndex === 2 && priceOrder === 1) return { sort_key: 'goods_price', sort_order: 'asc' }
  if (filterIndex === 2 && priceOrder === 2) return { sort_key: 'goods_price', sort_order: 'desc' }
  return { sort_key: '', sort_order: '' }
}
