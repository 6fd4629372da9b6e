/** Readers of the member centre's reply values. */

/** 1 and 0 compared by value ("1" counts as 1); anything else (empty, null) is no state. */
export function readState(v: unknown): 0 | 1 | null {
  if (v === null || v === undefined || typeof v === 'boolean' || (typeof v === 'string' && v.trim() === '')) return null
  const n = Number(v)
  return n === 1 ? 1 : n === 0 ? 0 : null
}
