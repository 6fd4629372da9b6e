/**
 * The member's coupons ("Membervoucher/voucher_list") and whether a claim of
 * a coupon went through, for the screens that claim one (the goods page and
 * the store page for free, the points screen for points).
 */
import { read } from '@/shell'
import { money } from './money'

export interface MemberVoucher {
  /** the coupon itself, as text */
  voucher_id: string
  voucher_price: string
  voucher_end_date_text: string
  /** 1 usable; any other value counts as used */
  usable: boolean
  /** the template it was claimed from (`voucher_t_id`, where the mall sends it) */
  t_id: string
}

export function readMemberVoucher(r: Record<string, unknown>): MemberVoucher {
  return {
    voucher_id: read.text(r.voucher_id),
    voucher_price: money(r.voucher_price),
    voucher_end_date_text: read.text(r.voucher_end_date_text),
    usable: read.num(r.voucher_state) === 1,
    t_id: read.text(r.voucher_t_id),
  }
}

/** The coupons of a page of "Membervoucher/voucher_list" (newest first). */
export function readMemberVouchers(result: unknown): MemberVoucher[] {
  return read.records(read.record(result).voucher_list).map(readMemberVoucher)
}

/**
 * Whether a claim of template `tid` went through: the member's coupons now
 * (newest first) hold a coupon of that template that they did not hold
 * before: one whose id was not held, or, where the mall sends no ids, more
 * of them than before. `before`: the coupons held before the claim. Without
 * them (null), only the newest coupon can be the claimed one, and the caller
 * brings its own sign that it is new (the points screen: the points went down).
 */
export function claimWentThrough(tid: string | number, now: readonly MemberVoucher[], before: readonly MemberVoucher[] | null): boolean {
  const t = read.text(tid)
  if (t === '') return false
  if (before === null) return now[0]?.t_id === t
  const was = before.filter((c) => c.t_id === t)
  const is = now.filter((c) => c.t_id === t)
  if (is.some((c) => c.voucher_id === '')) return is.length > was.length
  const held = new Set(was.map((c) => c.voucher_id))
  return is.some((c) => !held.has(c.voucher_id))
}
