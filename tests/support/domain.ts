/**
 * Domain helpers only the tests use: the sum of amounts with two decimals,
 * and a buy list read back into its items.
 */
import { centsText, toCents } from '@/domain'

/** The sum of amounts with two decimals, computed in cents: money of [0.1, 0.2] is "0.30". */
export function moneySum(values: readonly unknown[]): string {
  return centsText(values.reduce<number>((s, v) => s + toCents(v), 0))
}

/** The items of a buy list, as texts; empty entries are dropped. */
export function decodeBuyList(list: string): { id: string; qty: string }[] {
  return list
    .split(',')
    .filter((e) => e !== '')
    .map((e) => {
      const bar = e.indexOf('|')
      return bar < 0 ? { id: e, qty: '' } : { id: e.slice(0, bar), qty: e.slice(bar + 1) }
    })
}
