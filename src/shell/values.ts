/**
 * The readers at the edge of every reply: values read from replies as the
 * screens use them. Money and prices are the domain's (`@/domain`).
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
