/**
 * The mall server's endpoints of the promotion lists and the group buys,
 * each written once with its method, its fields and the reader of its reply.
 * Screens call these functions, never a path of their own.
 *
 * Paged endpoints give the promise of one page's `result`, as the paged
 * lists take it; a refused page shows the mall's message for 2000 ms.
 */
import { call, LOAD_FAILED_TEXT, read, type CallOptions } from '@/shell'
import { goodsLists } from '@/domain'
import { readMyPintuan, readPintuanData, readPintuanGoods, type MyPintuan, type PintuanData, type PintuanGoods } from './groupbuy'

/** a refused page: the mall's message, no icon, 2000 ms */
const PAGE: CallOptions = { failToast: { duration: 2000 } }

// ---------------------------------------------------------------- promotion lists (GET: signed-out members see them too)

/** the goods list's promotion selectors, each sent with the number 1 */
export type PromotionSelector = 'xianshi' | 'groupbuy' | 'gift'

/** A page of the goods in one promotion (discount, flash sale, buy one get one). */
export function promotionGoodsPage(selector: PromotionSelector, page: number): Promise<unknown> {
  return goodsLists({ page, [selector]: 1 }, PAGE)
}

/** A page of the bundles. */
export function bundlePage(page: number): Promise<unknown> {
  return call('GET', 'index/bund_list', { page, gift: 1 }, PAGE)
}

// ---------------------------------------------------------------- group buys

/** A page of the hot group-buy goods. */
export function pintuanPage(page: number): Promise<unknown> {
  return call('GET', 'pintuan/index', { page }, PAGE)
}
export function readPintuanPage(result: unknown): PintuanGoods[] {
  return read.records(read.record(result).pintuan_list).map(readPintuanGoods)
}

/** The member's group buys: 0 those joined, 1 those started; a refusal shows the fixed text. */
export function myPintuan(isfirst: number): Promise<MyPintuan[]> {
  return call('POST', 'Member/my_pintuan', { isfirst }, { overlay: true, failToast: { text: LOAD_FAILED_TEXT } }).then((r) =>
    read.records(read.record(r).pintuanlist).map(readMyPintuan),
  )
}

/** One of the member's group buys; a refusal shows the fixed text. */
export function myPintuanData(order_id: string): Promise<PintuanData> {
  return call('POST', 'Member/my_pintuan_data', { order_id }, { failToast: { text: LOAD_FAILED_TEXT } }).then((r) =>
    readPintuanData(read.record(r).pintuandata),
  )
}
