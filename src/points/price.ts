/**
 * How a points-mall price reads: the amount, the currency word and, where a
 * screen shows one, the balance part, run together ("300QBR+20.00余额").
 * Types are compared as numbers ("2" is 2); the balance part is money.
 */
import { read } from '@/shell'
import { centsText, fromCents, money, timesCents } from '@/domain'

/** "积分" for points goods (1), "QBR+" for Quibrel goods (2), else nothing. */
export function currencyWord(type: unknown): string {
  const n = read.num(type)
  return n === 1 ? '积分' : n === 2 ? 'QBR+' : ''
}

/** A balance amount counts as none when it reads as 0 ("0.00", "", missing). */
export function hasBalance(balance: unknown): boolean {
  return read.num(balance) !== 0
}

/** The balance part: the amount in money and "余额". */
export function balancePart(balance: unknown): string {
  return `${money(balance)}余额`
}

/** amount + word + the balance part when `balance` is given (null: none). */
export function priceRun(amount: unknown, word: string, balance: unknown = null): string {
  return `${read.text(amount)}${word}${balance === null ? '' : balancePart(balance)}`
}

/** The price of one piece on the goods detail and the exchange order: the balance part only when not 0. */
export function piecePrice(amount: unknown, word: string, balance: unknown): string {
  return priceRun(amount, word, hasBalance(balance) ? balance : null)
}

/** A piece amount times a quantity, without float noise ("100" x 2 -> "200", 0.1 x 3 -> "0.3"). */
export function times(amount: unknown, quantity: unknown): string {
  return String(fromCents(timesCents(amount, quantity)))
}

/** Σ balance × quantity over the lines, in money ("20" × 3 -> "60.00"). */
export function balanceTotal(lines: readonly { balance: unknown; quantity: unknown }[]): string {
  return centsText(lines.reduce((s, l) => s + timesCents(l.balance, l.quantity), 0))
}

/**
 * The records and the order detail choose the form by the list's currency:
 * 1 the amount and "积分", never a balance; 2 amount, "QBR+" and the balance
 * part always (also 0.00); any other type no price at all.
 */
export function orderPrice(type: unknown, amount: unknown, balanceMoney: string): string {
  const n = read.num(type)
  if (n === 1) return `${read.text(amount)}积分`
  if (n === 2) return `${read.text(amount)}QBR+${balanceMoney}余额`
  return ''
}
