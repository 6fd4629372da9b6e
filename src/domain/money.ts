/**
 * Money as the app computes and shows it: amounts in whole cents, texts with
 * two decimals, the one rule for a price on a tile or a line, and the
 * quantity rule.
 */
import { read } from '@/shell'

/** A quantity as typed: whole pieces, 1 at the least ("2.7" -> 2; "0", "abc", "" -> 1). */
export function quantity(v: unknown): number {
  const n = Math.floor(read.num(v))
  return n >= 1 ? n : 1
}

/** An amount as whole cents: 19.9 -> 1990, "0.1" -> 10; anything unreadable -> 0. */
export function toCents(v: unknown): number {
  const n = read.num(v)
  // round the decimal text, not the float: 1.005 is "1.005" and rounds to 101
  return Math.round(Number((n * 100).toFixed(4)))
}

/** unit price x count in cents (19.9 x 3 -> 5970). */
export function timesCents(price: unknown, count: unknown): number {
  return toCents(price) * Math.round(read.num(count))
}

/** Cents shown with two decimals: 5970 -> "59.70". */
export function centsText(c: number): string {
  const neg = c < 0
  const abs = Math.abs(Math.round(c))
  return `${neg ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Money with two decimals ("36.90"), from a number or a numeric text; unreadable as "0.00". */
export function money(v: unknown): string {
  return centsText(toCents(v))
}

/** A plain decimal as a text ("12.5", "-3", "8."), nothing else. */
const PLAIN_DECIMAL = /^-?\d+(\.\d*)?$/

/**
 * A price as shown on a tile or an order line: a number or a plain decimal
 * text with two decimals (8 and "12.5" show as "8.00" and "12.50"); any other
 * text ("面议") as the server sent it; blank or no value as nothing, never as
 * "0.00", which would read as free. Formatting a shown price again keeps it.
 */
export function priceText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? money(v) : ''
  const t = read.text(v)
  return PLAIN_DECIMAL.test(t.trim()) ? money(t) : t.trim() === '' ? '' : t
}
