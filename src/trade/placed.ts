/**
 * Whether the mall placed the orders of a submit whose reply never came: the
 * member's order list (every state, newest first) is searched for the
 * payment group of this submit.
 *
 * A submit is known by what it buys and when: one order per store of the
 * preview, each holding the preview's goods of that store (name and
 * quantity), placed no earlier than the submit was sent, give or take a
 * difference between the phone's clock and the mall's.
 */
import { read } from '@/shell'
import type { StoreBlock } from './checkout'
import { readOrderGoods, readOrderGroups } from './types'

/** How far the phone's clock may be ahead of the mall's. */
export const CLOCK_MARGIN_MS = 5 * 60_000

export interface SubmitMark {
  stores: { store_id: string; goods: { name: string; num: number }[] }[]
  /** when the submit was sent, by the phone's clock (ms) */
  sentAt: number
}

/**
 * What identifies a submit of these store blocks. A bundle line is left
 * out: the order lists the bundle's own goods, not the line.
 */
export function submitMark(stores: readonly StoreBlock[], sentAt: number): SubmitMark {
  return {
    sentAt,
    stores: stores.map((s) => ({
      store_id: read.text(s.store_id),
      goods: s.goods_list.filter((l) => !l.bl_id).map((l) => ({ name: l.goods_name, num: l.goods_num })),
    })),
  }
}

/**
 * The mall's time of an order, "YYYY-MM-DD HH:mm:ss" on the mall's clock,
 * which keeps China's time (UTC+8); NaN for any other text.
 */
export function mallTime(v: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(read.text(v).trim())
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return Date.UTC(y, mo - 1, d, h - 8, mi, s || 0)
}

/**
 * The payment serial of the newest payment group on the page that is this
 * submit's, or null when there is none (or it was placed before the submit).
 */
export function placedBy(mark: SubmitMark, orderPage: unknown): string | null {
  for (const g of readOrderGroups(orderPage)) {
    const orders = g.order_list
    if (orders.length !== mark.stores.length) continue
    const same = mark.stores.every((s) => {
      const o = orders.find((x) => read.text(x.store_id) === s.store_id)
      if (!o) return false
      const lines = readOrderGoods(o.extend_order_goods)
      return s.goods.every((want) => lines.some((l) => l.goods_name === want.name && Number(l.goods_num) === want.num))
    })
    if (!same) continue
    // the newest group of these goods: placed by this submit, or by an earlier one
    const at = mallTime(g.add_time || orders[0].add_time)
    const paysn = read.text(orders[0].pay_sn)
    return at >= mark.sentAt - CLOCK_MARGIN_MS && paysn !== '' ? paysn : null
  }
  return null
}
