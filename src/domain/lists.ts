/**
 * The shared endpoints the home tab asks as it opens (a goods list page, the
 * unread flag): apart from the other shared endpoints, so that only these
 * travel with the entry page.
 */
import { call, read, type CallOptions } from '@/shell'

/** "member_message/get_msg": whether a notification is unread (`newmsg`, as sent; the screens compare it with 1). */
export function newMessageFlag(opts?: CallOptions): Promise<unknown> {
  return call('POST', 'member_message/get_msg', '', opts).then((r) => read.record(r).newmsg)
}

/** The fields of a goods list page: the product list's filters and sort, a promotion's selector (sent as 1). */
export interface GoodsListsFields {
  page?: number
  keyword?: string
  gc_id?: string
  sort_key?: string
  sort_order?: string
  xianshi?: 1
  groupbuy?: 1
  gift?: 1
}

/**
 * GET "goods/goodsLists": a page of goods, the page's `result` as sent (the
 * home tab asks it without fields). The storefront reads its entries as goods
 * summaries, the promotion lists as their rows.
 */
export function goodsLists(fields: GoodsListsFields | '', opts?: CallOptions): Promise<unknown> {
  return call('GET', 'goods/goodsLists', fields === '' ? '' : { ...fields }, opts)
}
