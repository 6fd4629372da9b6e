/**
 * The mall server's endpoints of the points mall, the coupon screens and the
 * funds log, each written once with its method, its fields and the reader
 * of its reply. Screens call these functions, never a path of their own.
 *
 * Every function gives the call's promise: it resolves with what the screen
 * reads, or rejects with the request layer's failure after its toast. Paged
 * endpoints take the page number and give the page's `result`, for the
 * paging composables.
 */
import { showToast } from '@/runtime'
import { call, CallFailure, LOAD_FAILED_TEXT, read, type CallOptions } from '@/shell'
import { readPointsLogRow, readPointsVoucherOffer, readPredepositLog, readVorselLogRow } from './coupons'
import { memberInfo, memberVoucherList, memberWallet, voucherPoint, type Wallet } from '@/domain'
import { readExchange, readPointOrder, readPointOrderInfo, readPointProdDetail, type PointOrder, type PointProdDetail } from './types'

/**
 * A success reply whose result cannot be read counts as a failure: the list's
 * fixed failure text, and the caller's failure branch.
 */
function unreadable(result: unknown, duration?: number): never {
  showToast({ title: LOAD_FAILED_TEXT, icon: 'none', duration })
  throw new CallFailure('unreadable', { code: '', message: LOAD_FAILED_TEXT, result })
}

// ---------------------------------------------------------------- wallet and goods

/** The member's figures ("member/wallet", asked by other subsystems too). */
export function wallet(opts: CallOptions = {}): Promise<Wallet> {
  return memberWallet(opts)
}

/**
 * A page of the goods of the points mall (`type` 1) or the Quibrel page (2):
 * page 1, asked on opening, under the masked overlay with the toast's own
 * duration; a later page's failure toasted for 2000 ms.
 */
export function pointGoodsPage(type: 1 | 2, page: number): Promise<unknown> {
  const first = page === 1
  return call('POST', 'Pointprod/plist', { page, type }, { overlay: first ? true : undefined, failToast: { duration: first ? 1500 : 2000 } })
}

// ---------------------------------------------------------------- the exchange road

/** The exchange preparation of one item ("<goods id>|<quantity>"). */
export function exchangeStep1(cart_id: string) {
  return call('POST', 'Pointcart/step1', { cart_id, ifcart: 0 }).then(readExchange)
}

/** Places the exchange order. */
export function exchangeStep2(fields: { address_options: string; cart_id: string; pcart_message: string }): Promise<unknown> {
  return call('POST', 'Pointcart/step2', { address_options: fields.address_options, cart_id: fields.cart_id, ifcart: 0, pcart_message: fields.pcart_message })
}

/**
 * A page of the exchange orders in one currency (`type`) and state; the
 * opening ask of the records goes under the masked overlay (`overlay`).
 */
export function pointOrderPage(page: number, type: string, state_type: string, overlay = false): Promise<unknown> {
  return call('POST', 'Memberpointorder/orderlist', { page, type, state_type }, { overlay: overlay ? true : undefined })
}
export function readPointOrderPage(result: unknown): PointOrder[] {
  return read.records(read.record(result).order_list).map(readPointOrder)
}

export function cancelPointOrder(order_id: string): Promise<unknown> {
  return call('POST', 'Memberpointorder/cancel_order', { order_id }, { overlay: { title: '请稍后', mask: false } })
}

export function receivePointOrder(order_id: string): Promise<unknown> {
  return call('POST', 'Memberpointorder/receiving_order', { order_id }, { overlay: { title: '请稍后', mask: false } })
}

export function pointOrderInfo(order_id: string) {
  return call('POST', 'Memberpointorder/order_info', { order_id }, { overlay: { title: '加载中...', mask: false }, failToast: { duration: 2000 } }).then(
    readPointOrderInfo,
  )
}

// ---------------------------------------------------------------- Quibrel

/**
 * Releases part of the Quibrel quota, amount and password as typed: the
 * server's message is shown either way (a tick on success).
 */
export function releaseQuibrel(pass: string, vorsel: string): Promise<unknown> {
  return call('POST', 'Member/zhuanvs', { pass, vorsel }, { successToast: {} })
}

// ---------------------------------------------------------------- coupons

/** The coupons sold for points; a reply without a list counts as a failure. */
export function pointsVoucherOffers(opts: { overlay?: boolean } = {}) {
  return call('POST', 'index/voucher_list', '', { overlay: opts.overlay ? { mask: false } : undefined, failToast: { text: LOAD_FAILED_TEXT } }).then((r) => {
    if (!Array.isArray(r)) return unreadable(r)
    return read.records(r).map(readPointsVoucherOffer)
  })
}

/** The member's points as the member centre gives them ("Member/index"). */
export function memberPoints(): Promise<string> {
  return memberInfo({ failToast: { duration: 2000 } }).then((m) => read.text(m.member_points))
}

/** Buys a coupon with points ("Membervoucher/voucher_point", the storefront claims free ones with it). */
export function exchangeVoucher(tid: string | number): Promise<unknown> {
  return voucherPoint(tid, { failToast: { duration: 1500 } })
}

/** A further page of the member's coupons; its failure toasted for 2000 ms. */
export function memberVoucherPage(page: number): Promise<unknown> {
  return memberVoucherList(page, { failToast: { duration: 2000 } })
}

/** Page 1 of the member's coupons under the masked overlay; a reply that is no record counts as a failure. */
export function memberVouchersFirst(): Promise<unknown> {
  return memberVoucherList(1, { overlay: true, failToast: { text: LOAD_FAILED_TEXT } }).then((r) => {
    if (!r || typeof r !== 'object' || Array.isArray(r)) return unreadable(r)
    return r
  })
}

// ---------------------------------------------------------------- the three ledgers

/**
 * A page of a ledger, its rows as `result`: page 1 under the list's fixed
 * failure text (and the unmasked opening overlay where the screen says), a
 * further page's failure toasted for 2000 ms. A reply without its list fails
 * with the fixed list text.
 */
function ledgerPage<T>(path: string, field: 'list' | 'log_list', row: (r: Record<string, unknown>) => T, page: number, overlay: boolean): Promise<T[]> {
  const opts: CallOptions =
    page === 1 ? { overlay: overlay ? { mask: false } : undefined, failToast: { text: LOAD_FAILED_TEXT } } : { failToast: { duration: 2000 } }
  return call('POST', path, { page }, opts).then((r) => {
    const list = read.record(r)[field]
    if (!Array.isArray(list)) return unreadable(r, page === 1 ? undefined : 2000)
    return read.records(list).map(row)
  })
}

/** The balance log ("Memberfund/predepositlog"); its page 1 carries the opening overlay. */
export function balanceLogPage(page: number) {
  return ledgerPage('Memberfund/predepositlog', 'list', readPredepositLog, page, true)
}
/** The points log ("Memberpoints/pointslog"). */
export function pointsLogPage(page: number) {
  return ledgerPage('Memberpoints/pointslog', 'log_list', readPointsLogRow, page, false)
}
/** The Quibrel log ("Memberfund/vorsellog"). */
export function quibrelLogPage(page: number) {
  return ledgerPage('Memberfund/vorsellog', 'list', readVorselLogRow, page, false)
}

// ---------------------------------------------------------------- points goods detail (pages/jfshop/jfindex)

/** One points goods under the masking overlay; null when the reply holds no goods. A failure shows the server's message. */
export function pointGoodsDetail(id: string): Promise<PointProdDetail | null> {
  return call('POST', 'Pointprod/pinfo', { id }, { overlay: true }).then((result) => {
    const info = read.record(read.record(result).goods_info)
    return read.text(info.pgoods_id) === '' ? null : readPointProdDetail(info)
  })
}
