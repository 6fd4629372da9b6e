/**
 * The endpoints several subsystems ask: each written once with its reader.
 * Options are the request layer's (overlay, failure toast, sign-in reaction).
 */
import { call, read, type CallOptions } from '@/shell'
import { readBuySteps, type BuySteps } from './buySteps'

/** "Member/index": the member's record (`member_info`), every field kept. */
export function memberInfo(opts?: CallOptions): Promise<Record<string, unknown>> {
  return call('POST', 'Member/index', '', opts).then((r) => read.record(read.record(r).member_info))
}

/** The member's figures as "member/wallet" gives them, each as sent. */
export interface Wallet {
  point: unknown
  yue: unknown
  vorsel: unknown
  vorsel_shifang: unknown
}

export function readWallet(v: unknown): Wallet {
  const r = read.record(v)
  return { point: r.point, yue: r.yue, vorsel: r.vorsel, vorsel_shifang: r.vorsel_shifang }
}

/** "member/wallet": points, balance and the QBR+ figures. */
export function memberWallet(opts?: CallOptions): Promise<Wallet> {
  return call('POST', 'member/wallet', '', opts).then(readWallet)
}

/**
 * "memberbuy/buy_step1": the priced preview of a buy list. `ifcart` goes as
 * each caller has it: order creation sends the route's text, the points
 * exchange the number 0.
 */
export function buyStep1(cart_id: string, ifcart: string | number, opts?: CallOptions): Promise<BuySteps> {
  return call('POST', 'memberbuy/buy_step1', { cart_id, ifcart }, opts).then(readBuySteps)
}

/** "Membervoucher/voucher_point": one coupon of template `tid` for the member (free, or for points). */
export function voucherPoint(tid: string | number, opts?: CallOptions): Promise<unknown> {
  return call('POST', 'Membervoucher/voucher_point', { tid }, opts)
}

/** "Membervoucher/voucher_list": a page of the member's coupons, newest first; the page's `result` as sent. */
export function memberVoucherList(page: number, opts?: CallOptions): Promise<unknown> {
  return call('POST', 'Membervoucher/voucher_list', { page }, opts)
}
