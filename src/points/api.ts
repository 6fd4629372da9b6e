/**
 * The mall server's endpoints of the points mall, the coupon screens and the
 * funds log, each written once with its method, its fields and the reader
 * of its reply. Screens call these functions, never a path of their own.
 *
 * Paged endpoints are feeds for the paging composables: `(page, done,
 * noReply)`, the page's reply handed to `done` after the call has shown its
 * failure toast, so a pager never writes one of its own.
 */
import { showToast } from '@/runtime'
import { call, LOAD_FAILED_TEXT, read, ReplyFailure, type CallOptions } from '@/shell'
import { pageFromCall, type PageFeed } from '@/ui/paging'
import { readMemberVoucher, readPointsLogRow, readPointsVoucherOffer, readPredepositLog, readVorselLogRow } from './coupons'
import { memberInfo, memberWallet } from '@/domain'
import { readExchange, readPointOrder, readPointOrderInfo, readPointProdDetail, readPointProdList, type PointProdDetail } from './types'

/**
 * A success reply whose result cannot be read counts as a failure: the list's
 * fixed failure text, and the caller's failure branch.
 */
function unreadable(result: unknown, duration?: number): Promise<never> {
  showToast({ title: LOAD_FAILED_TEXT, icon: 'none', duration })
  return Promise.reject(new ReplyFailure({ code: '', message: LOAD_FAILED_TEXT, result }))
}

// ---------------------------------------------------------------- wallet and goods

/** The member's figures ("member/wallet", asked by other subsystems too). */
export const wallet = (opts: CallOptions = {}) => memberWallet(opts)

/**
 * Goods of the points mall (`type` 1) or the Quibrel page (2), page by page:
 * the opening page under the masked overlay (`opening` says which ask that
 * is), a failing page 1 toasted for 1500 ms, a later one for 2000 ms.
 */
export const pointGoodsFeed =
  (type: 1 | 2, opening: () => boolean): PageFeed =>
  (page, done, noReply) =>
    pageFromCall(
      call('POST', 'Pointprod/plist', { page, type }, { overlay: opening() ? true : undefined, failToast: { duration: page === 1 ? 1500 : 2000 }, noReply }),
      done,
    )
export const readPointGoodsPage = readPointProdList

// ---------------------------------------------------------------- the exchange road

/** The exchange preparation of one item ("<goods id>|<quantity>"); `noReply` runs when no reply comes. */
export const exchangeStep1 = (cart_id: string, noReply?: () => void) => call('POST', 'Pointcart/step1', { cart_id, ifcart: 0 }, { noReply }).then(readExchange)

/** The checkout's first buy step: the member's default address. */
export const buyStep1 = (cart_id: string, ifcart: number, noReply: () => void) =>
  call('POST', 'memberbuy/buy_step1', { cart_id, ifcart }, { noReply }).then((r) => read.record(read.record(r).address_info))

/** Places the exchange order. */
export const exchangeStep2 = (fields: { address_options: string; cart_id: string; pcart_message: string }, noReply: () => void) =>
  call('POST', 'Pointcart/step2', { address_options: fields.address_options, cart_id: fields.cart_id, ifcart: 0, pcart_message: fields.pcart_message }, { noReply })

/**
 * The exchange orders in one currency (`type`, read at each ask) and state,
 * page by page; `opening` says whether this ask goes under the masked overlay.
 */
export const pointOrderFeed =
  (type: () => string, state_type: string, opening: () => boolean): PageFeed =>
  (page, done, noReply) =>
    pageFromCall(call('POST', 'Memberpointorder/orderlist', { page, type: type(), state_type }, { overlay: opening() ? true : undefined, noReply }), done)
export const readPointOrderPage = (result: unknown) => read.records(read.record(result).order_list).map(readPointOrder)

export const cancelPointOrder = (order_id: string, noReply: () => void) =>
  call('POST', 'Memberpointorder/cancel_order', { order_id }, { overlay: { title: '请稍后', mask: false }, noReply })

export const receivePointOrder = (order_id: string, noReply: () => void) =>
  call('POST', 'Memberpointorder/receiving_order', { order_id }, { overlay: { title: '请稍后', mask: false }, noReply })

export const pointOrderInfo = (order_id: string) =>
  call('POST', 'Memberpointorder/order_info', { order_id }, { overlay: { title: '加载中...', mask: false }, failToast: { duration: 2000 } }).then(readPointOrderInfo)

// ---------------------------------------------------------------- Quibrel

/**
 * Releases part of the Quibrel quota, amount and password as typed: the
 * server's message is shown either way (a tick on success).
 */
export const releaseQuibrel = (pass: string, vorsel: string, noReply: () => void) =>
  call('POST', 'Member/zhuanvs', { pass, vorsel }, { successToast: {}, noReply }).then(() => undefined)

// ---------------------------------------------------------------- coupons

/** The coupons sold for points; a reply without a list counts as a failure. */
export const pointsVoucherOffers = (opts: { overlay?: boolean } = {}) =>
  call('POST', 'index/voucher_list', '', { overlay: opts.overlay ? { mask: false } : undefined, failToast: { text: LOAD_FAILED_TEXT } }).then((r) => {
    if (!Array.isArray(r)) return unreadable(r)
    return read.records(r).map(readPointsVoucherOffer)
  })

/** The member's points as the member centre gives them ("Member/index"). */
export const memberPoints = () => memberInfo({ failToast: { duration: 2000 } }).then((m) => read.text(m.member_points))

/** Buys a coupon with points. */
export const exchangeVoucher = (tid: string | number, noReply: () => void) =>
  call('POST', 'Membervoucher/voucher_point', { tid }, { failToast: { duration: 1500 }, noReply })

const memberVoucherPage = (page: number, opts: CallOptions) => call('POST', 'Membervoucher/voucher_list', { page }, opts)

/** The member's coupons, page by page; the pager shows a failing page's toast. */
export const memberVoucherFeed: PageFeed = (page, done, noReply) => pageFromCall(memberVoucherPage(page, { failToast: false, noReply }), done)
export const readMemberVouchers = (result: unknown) => read.records(read.record(result).voucher_list).map(readMemberVoucher)

/** Page 1 of the member's coupons under the masked overlay; a reply that is no record counts as a failure. */
export const memberVouchersFirst = () =>
  memberVoucherPage(1, { overlay: true, failToast: { text: LOAD_FAILED_TEXT } }).then((r) => {
    if (!r || typeof r !== 'object' || Array.isArray(r)) return unreadable(r)
    return r
  })

// ---------------------------------------------------------------- the three ledgers

/** a page of a ledger's rows; a reply without a list fails with the fixed list text */
type LedgerPage<T> = (page: number, opts: CallOptions) => Promise<T[]>

function ledger<T>(request: (page: number, opts: CallOptions) => Promise<unknown>, field: 'list' | 'log_list', row: (r: Record<string, unknown>) => T): LedgerPage<T> {
  return (page, opts) =>
    request(page, opts).then((r) => {
      const list = read.record(r)[field]
      if (!Array.isArray(list)) return unreadable(r, opts.failToast ? opts.failToast.duration : undefined)
      return read.records(list).map(row)
    })
}

/**
 * A ledger page by page for the pager (`result` is the rows): page 1 under
 * the list's fixed failure text (and the unmasked opening overlay when
 * `opening` says so), a further page's failure toasted for 2000 ms.
 */
const ledgerFeed =
  <T>(l: LedgerPage<T>, opening: () => boolean): PageFeed =>
  (page, done, noReply) =>
    pageFromCall(
      l(page, page === 1 ? { overlay: opening() ? { mask: false } : undefined, failToast: { text: LOAD_FAILED_TEXT }, noReply } : { failToast: { duration: 2000 }, noReply }),
      done,
    )

const balanceLog = ledger((page, opts) => call('POST', 'Memberfund/predepositlog', { page }, opts), 'list', readPredepositLog)
const pointsLog = ledger((page, opts) => call('POST', 'Memberpoints/pointslog', { page }, opts), 'log_list', readPointsLogRow)
const quibrelLog = ledger((page, opts) => call('POST', 'Memberfund/vorsellog', { page }, opts), 'list', readVorselLogRow)

/** The balance log, page by page: rows of "Memberfund/predepositlog". */
export const balanceLogFeed = (opening: () => boolean) => ledgerFeed(balanceLog, opening)
/** The points log, page by page: rows of "Memberpoints/pointslog". */
export const pointsLogFeed = (opening: () => boolean) => ledgerFeed(pointsLog, opening)
/** The Quibrel log, page by page: rows of "Memberfund/vorsellog". */
export const quibrelLogFeed = (opening: () => boolean) => ledgerFeed(quibrelLog, opening)

// ---------------------------------------------------------------- points goods detail (pages/jfshop/jfindex)

/** One points goods under the masking overlay; null when the reply holds no goods. A failure shows the server's message. */
export const pointGoodsDetail = (id: string): Promise<PointProdDetail | null> =>
  call('POST', 'Pointprod/pinfo', { id }, { overlay: true }).then((result) => {
    const info = read.record(read.record(result).goods_info)
    return read.text(info.pgoods_id) === '' ? null : readPointProdDetail(info)
  })
