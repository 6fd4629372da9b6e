/**
 * The buy list the buy steps take as `cart_id`: "id|qty" items joined by
 * commas. An id is a cart line on the cart's way, a goods id when buying
 * one goods at once.
 */
import { read } from '@/shell'

export interface BuyItem {
  id: unknown
  qty: unknown
}

/** "12|2,13|1" from its items, each id and count as text ("" for a missing one). */
export function encodeBuyList(items: readonly BuyItem[]): string {
  return items.map((i) => `${read.text(i.id)}|${read.text(i.qty)}`).join(',')
}

/** One item as a buy list of its own: "12|2". */
export function buyItem(id: unknown, qty: unknown): string {
  return encodeBuyList([{ id, qty }])
}
