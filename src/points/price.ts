/**
 * How a points-mall price reads: the amount, the currency word and, where a
 * screen shows one, the balance part, run together ("300QBR+20.00余额").
 * Types are compared as numbers ("2" is 2); the balance part is money.
 */
import { read } from '@/shell'
import { centsText, money, timesCents } from '@/domain'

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

/** An amount as an exact decimal: its digits as a whole number and the count of decimal places; null when unreadable. */
function exact(v: unknown): { digits: bigint; places: number } | null {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    // whole numbers of any size are exact as they are (1e21 is 1000000000000000000000)
    if (Number.isInteger(v)) return { digits: BigInt(v), places: 0 }
    v = String(v)
  }
  if (typeof v !== 'string') return null
  const t = v.trim()
  const m = /^([+-]?)(\d+)(?:\.(\d*))?$/.exec(t)
  if (!m) {
    const n = Number(t)
    return t !== '' && Number.isInteger(n) ? { digits: BigInt(n), places: 0 } : null
  }
  const frac = m[3] ?? ''
  const digits = BigInt(m[2] + frac)
  return { digits: m[1] === '-' ? -digits : digits, places: frac.length }
}

/**
 * A piece amount times a whole quantity, computed exactly: points stay whole
 * numbers of any size, with no float noise and no exponent ("1e21" x 2 ->
 * "2000000000000000000000", 0.1 x 3 -> "0.3"). An unreadable amount gives "".
 */
export function times(amount: unknown, quantity: unknown): string {
  const a = exact(amount)
  if (!a) return ''
  const p = a.digits * BigInt(Math.round(read.num(quantity)))
  if (a.places === 0) return p.toString()
  const neg = p < 0n
  const s = (neg ? -p : p).toString().padStart(a.places + 1, '0')
  const whole = s.slice(0, s.length - a.places)
  const frac = s.slice(s.length - a.places).replace(/0+$/, '')
  return `${neg ? '-' : ''}${whole}${frac ? `.${frac}` : ''}`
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
