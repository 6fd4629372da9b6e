/**
 * Values read from replies and shown to the user: the readers at the edge of
 * every reply, money with two decimals, price texts and sums in whole cents.
 */

/** Readers for reply values: never throw, turn mistyped values into empty ones. */
export const read = {
  text(v: unknown): string {
    if (typeof v === 'string') return v
    if (typeof v === 'number' && Number.isFinite(v)) return String(v)
    return ''
  },
  num(v: unknown): number {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    return Number.isFinite(n) ? n : 0
  },
  list<T = unknown>(v: unknown): T[] {
    return Array.isArray(v) ? (v as T[]) : []
  },
  record(v: unknown): Record<string, unknown> {
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  },
  /** flags compared by value: 1, "1" and true */
  flag(v: unknown): boolean {
    return v === true || (typeof v !== 'boolean' && v !== null && v !== '' && v !== undefined && Number(v) === 1)
  },
  /**
   * The named fields of a record, each through `text`: what a reply record
   * gives for a screen that shows its values as sent. Not a record: all "".
   */
  texts<K extends string>(v: unknown, keys: readonly K[]): Record<K, string> {
    const r = read.record(v)
    const out = {} as Record<K, string>
    for (const k of keys) out[k] = read.text(r[k])
    return out
  },
  /** a list of records: entries that are not records are dropped */
  records(v: unknown): Record<string, unknown>[] {
    return Array.isArray(v) ? v.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && !Array.isArray(e)) : []
  },
}

/** A quantity as typed: whole pieces, 1 at the least ("2.7" -> 2; "0", "abc", "" -> 1). */
export function quantity(v: unknown): number {
  const n = Math.floor(read.num(v))
  return n >= 1 ? n : 1
}

// ---------------------------------------------------------------- cents

/** An amount as whole cents: 19.9 -> 1990, "0.1" -> 10; anything unreadable -> 0. */
export function toCents(v: unknown): number {
  const n = read.num(v)
  // round the decimal text, not the float: 1.005 is "1.005" and rounds to 101
  return Math.round(Number((n * 100).toFixed(4)))
}

/** Whole cents as a number of yuan (1990 -> 19.9). */
export function fromCents(c: number): number {
  return Math.round(c) / 100
}

/** The sum of amounts, computed in cents. */
export function sumCents(values: readonly unknown[]): number {
  return values.reduce<number>((s, v) => s + toCents(v), 0)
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

/** Money with two decimals ("36.90"), from a number or a numeric text. */
export function money(v: unknown): string {
  return centsText(toCents(v))
}

/** The sum of amounts with two decimals: money of [0.1, 0.2] is "0.30". */
export function moneySum(values: readonly unknown[]): string {
  return centsText(sumCents(values))
}

/**
 * A price as shown on a tile: a number (or numeric text) with two decimals;
 * any other text ("面议") as the server sent it; nothing at all as "0.00".
 */
export function priceText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? money(v) : '0.00'
  if (typeof v === 'string') {
    const t = v.trim()
    if (t === '') return '0.00'
    return Number.isFinite(Number(t)) ? money(t) : t
  }
  return '0.00'
}
