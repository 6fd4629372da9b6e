/**
 * The mall server's endpoints of the promotion lists and the group buys,
 * each written once with its method, its fields and the reader of its reply.
 * Screens call these functions, never a path of their own.
 *
 * Paged endpoints are feeds for `usePagedList`: `(page, done, noReply)`, the
 * page's reply handed to `done`; the pager shows a failing page's toast.
 */
import { call, LOAD_FAILED_TEXT, read, type CallOptions } from '@/shell'
import { pageFromCall, type PageFeed } from '@/ui/paging'
import { readMyPintuan, readPintuanData, readPintuanGoods } from './groupbuy'

/** a page's call leaves its failure toast to the pager */
const pageOpts = (noReply: () => void): CallOptions => ({ failToast: false, noReply })

// ---------------------------------------------------------------- promotion lists (GET: signed-out members see them too)

/** the goods list's promotion selectors, each sent with the number 1 */
export type PromotionSelector = 'xianshi' | 'groupbuy' | 'gift'

/** A page of the goods in one promotion (discount, flash sale, buy one get one). */
export const promotionGoodsFeed =
  (selector: PromotionSelector): PageFeed =>
  (page, done, noReply) =>
    pageFromCall(call('GET', 'goods/goodsLists', { page, [selector]: 1 }, pageOpts(noReply)), done)

/** A page of the bundles. */
export const bundleFeed: PageFeed = (page, done, noReply) => pageFromCall(call('GET', 'index/bund_list', { page, gift: 1 }, pageOpts(noReply)), done)

// ---------------------------------------------------------------- group buys

/** A page of the hot group-buy goods. */
export const pintuanFeed: PageFeed = (page, done, noReply) => pageFromCall(call('GET', 'pintuan/index', { page }, pageOpts(noReply)), done)
export const readPintuanPage = (result: unknown) => read.records(read.record(result).pintuan_list).map(readPintuanGoods)

/** The member's group buys: 0 those joined, 1 those started. */
export const myPintuan = (isfirst: number) =>
  call('POST', 'Member/my_pintuan', { isfirst }, { overlay: true, failToast: { text: LOAD_FAILED_TEXT } }).then((r) =>
    read.records(read.record(r).pintuanlist).map(readMyPintuan),
  )

/** One of the member's group buys. */
export const myPintuanData = (order_id: string) =>
  call('POST', 'Member/my_pintuan_data', { order_id }, { failToast: { text: LOAD_FAILED_TEXT } }).then((r) => readPintuanData(read.record(r).pintuandata))
