/**
 * The mall server's endpoints of the promotion lists and the group buys,
 * each written once with its method, its fields and the reader of its reply.
 * Screens call these functions, never a path of their own.
 *
 * Paged endpoints are feeds for `usePagedList`: `(page, done, noReply)`, the
 * page's reply handed to `done`; the pager shows a failing page's toast.
 */
import { call, CODE_SUCCESS, read, ReplyFailure, type CallOptions, type ServerReply } from '@/shell'
import { readMyPintuan, readPintuanData, readPintuanGoods } from './groupbuy'

export type PageDone = (reply: ServerReply) => void
export type Feed = (page: number, done: PageDone, noReply: () => void) => void

/** the fixed failure text of the group-buy screens */
export const LIST_FAILED = '请求数据失败,请刷新重试...'

/** A page through `call` without its toast: the pager gets the reply, success or failure. */
function pageOf(request: (opts: CallOptions) => Promise<unknown>, done: PageDone, noReply: () => void): void {
  request({ failToast: false, noReply }).then(
    (result) => done({ code: CODE_SUCCESS, message: '', result }),
    (e: unknown) => {
      if (e instanceof ReplyFailure) done(e.reply)
    },
  )
}

// ---------------------------------------------------------------- promotion lists (GET: signed-out members see them too)

/** the goods list's promotion selectors, each sent with the number 1 */
export type PromotionSelector = 'xianshi' | 'groupbuy' | 'gift'

/** A page of the goods in one promotion (discount, flash sale, buy one get one). */
export const promotionGoodsFeed =
  (selector: PromotionSelector): Feed =>
  (page, done, noReply) =>
    pageOf((opts) => call('GET', 'goods/goodsLists', { page, [selector]: 1 }, opts), done, noReply)

/** A page of the bundles. */
export const bundleFeed: Feed = (page, done, noReply) => pageOf((opts) => call('GET', 'index/bund_list', { page, gift: 1 }, opts), done, noReply)

// ---------------------------------------------------------------- group buys

/** A page of the hot group-buy goods. */
export const pintuanFeed: Feed = (page, done, noReply) => pageOf((opts) => call('GET', 'pintuan/index', { page }, opts), done, noReply)
export const readPintuanPage = (result: unknown) => read.records(read.record(result).pintuan_list).map(readPintuanGoods)

/** The member's group buys: 0 those joined, 1 those started. */
export const myPintuan = (isfirst: number) =>
  call('POST', 'Member/my_pintuan', { isfirst }, { overlay: true, failToast: { text: LIST_FAILED } }).then((r) =>
    read.records(read.record(r).pintuanlist).map(readMyPintuan),
  )

/** One of the member's group buys. */
export const myPintuanData = (order_id: string) =>
  call('POST', 'Member/my_pintuan_data', { order_id }, { failToast: { text: LIST_FAILED } }).then((r) => readPintuanData(read.record(r).pintuandata))
