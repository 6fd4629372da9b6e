/**
 * Wallet records as the balance page reads them, and how a withdrawal is
 * found among them after its reply was lost.
 */
import { read } from '@/shell'
import { toCents } from '@/domain'
import { readState } from './values'

/** One recharge record of "Memberfund/pdrechargelist". */
export interface Pdrecharge {
  pdr_amount: string
  pdr_addtime_text: string
  /** 1 paid, 0 unpaid, null any other value */
  pdr_payment_state: 0 | 1 | null
  pdr_payment_state_text: string
}

/** One withdrawal record of "Memberfund/pdcashlist". */
export interface Pdcash {
  pdc_amount: string
  pdc_account: string
  pdc_charge: string
  /** 1 approved, 0 not approved, null any other value */
  pdc_payment_state: 0 | 1 | null
  pdc_addtime_text: string
}

export function readRecharge(r: Record<string, unknown>): Pdrecharge {
  return {
    ...read.texts(r, ['pdr_amount', 'pdr_addtime_text', 'pdr_payment_state_text']),
    pdr_payment_state: readState(r.pdr_payment_state),
  }
}

export function readCash(r: Record<string, unknown>): Pdcash {
  return {
    ...read.texts(r, ['pdc_amount', 'pdc_account', 'pdc_charge', 'pdc_addtime_text']),
    pdc_payment_state: readState(r.pdc_payment_state),
  }
}

/** The records of a page of "Memberfund/pdrechargelist". */
export const rechargeEntries = (result: unknown): Pdrecharge[] => read.records(read.record(result).list).map(readRecharge)
/** The records of a page of "Memberfund/pdcashlist". */
export const cashEntries = (result: unknown): Pdcash[] => read.records(read.record(result).list).map(readCash)

/**
 * A time as the mall writes it ("2024-05-01 10:00:00", on the phone's clock)
 * in ms; NaN for a text that reads as no time.
 */
export function timeOfText(t: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(t.trim())
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

/** An amount text in cents; null when it reads as no amount. */
function centsOf(t: string): number | null {
  const v = t.trim()
  return v !== '' && Number.isFinite(Number(v)) ? toCents(v) : null
}

/**
 * Whether a withdrawal record is the one asked for at `since` (ms): the same
 * amount as the one sent, recorded in that second or later.
 */
export function isWithdrawalOf(c: Pdcash, pdc_amount: string, since: number): boolean {
  const sent = centsOf(pdc_amount)
  return sent !== null && centsOf(c.pdc_amount) === sent && timeOfText(c.pdc_addtime_text) >= Math.floor(since / 1000) * 1000
}

/** A bank card number with all but its last four digits hidden. */
export function maskCard(card: string): string {
  const t = card.trim()
  return t.length <= 4 ? t : '*'.repeat(t.length - 4) + t.slice(-4)
}
