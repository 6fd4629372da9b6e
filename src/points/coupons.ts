/**
 * Replies of the coupon screens and the funds log, read at the edge: the
 * coupons sold for points and the rows of the three ledgers (balance,
 * points, Quibrel); the member's coupons are the domain's.
 */
import { read } from '@/shell'
import { money } from '@/domain'

/** A value compared by value: a number, or a text holding one; anything else (empty text too) is NaN. */
export function byValue(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

// ---------------------------------------------------------------- coupons for points

/** One coupon of "index/voucher_list" (not the product page's voucher template). */
export interface PointsVoucherOffer {
  /** sent back unchanged as `tid` */
  t_id: string | number
  title: string
  state: unknown
  points: string
}

export function readPointsVoucherOffer(r: Record<string, unknown>): PointsVoucherOffer {
  const t = r.t_id
  return {
    t_id: typeof t === 'number' || typeof t === 'string' ? t : '',
    title: read.text(r.title),
    state: r.state,
    points: read.text(r.points),
  }
}

/** The claimability tag: "不可领取" for 0, "可领取" for 1, nothing otherwise. */
export function offerTag(state: unknown): string {
  const n = byValue(state)
  return n === 0 ? '不可领取' : n === 1 ? '可领取' : ''
}

// ---------------------------------------------------------------- the three ledgers

/** A change of an amount with two decimals, keeping a leading "+" the server sends. */
export function signedMoney(v: unknown): string {
  const plus = typeof v === 'string' && v.trim().startsWith('+')
  return (plus ? '+' : '') + money(v)
}

/** The order number a balance row names: the digits of its description, in order. */
export function orderNumberOf(desc: string): string {
  return desc.replace(/[^0-9]/g, '')
}

/** A row of "Memberfund/predepositlog". */
export interface PredepositLog {
  lg_desc: string
  lg_av_amount: string
  lg_addtime_text: string
  order_sn: string
}

export function readPredepositLog(r: Record<string, unknown>): PredepositLog {
  const lg_desc = read.text(r.lg_desc)
  return {
    lg_desc,
    lg_av_amount: signedMoney(r.lg_av_amount),
    lg_addtime_text: read.text(r.lg_addtime_text),
    order_sn: orderNumberOf(lg_desc),
  }
}

/** A row of "Memberpoints/pointslog". */
export interface PointsLogRow {
  pl_membername: string
  pl_points: string
  addtimetext: string
  pl_desc: string
}

export function readPointsLogRow(r: Record<string, unknown>): PointsLogRow {
  return read.texts(r, ['pl_membername', 'pl_points', 'addtimetext', 'pl_desc'])
}

/** A row of "Memberfund/vorsellog". */
export interface VorselLogRow {
  lg_member_name: string
  lg_freeze_amount: string
  lg_addtime_text: string
  lg_desc: string
}

export function readVorselLogRow(r: Record<string, unknown>): VorselLogRow {
  return read.texts(r, ['lg_member_name', 'lg_freeze_amount', 'lg_addtime_text', 'lg_desc'])
}
