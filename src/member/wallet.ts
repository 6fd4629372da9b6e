/**
 * Wallet records as the balance page reads them, and the checks of the
 * amounts it sends.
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
 * What is wrong with an amount as typed: "empty" (nothing but spaces), "bad"
 * (not a positive amount with at most two decimals) or "" (fine).
 */
export function amountProblem(v: unknown): 'empty' | 'bad' | '' {
  const t = read.text(v).trim()
  if (t === '') return 'empty'
  if (!/^\d+(\.\d{1,2})?$/.test(t) || toCents(t) <= 0) return 'bad'
  return ''
}

/** A bank card number with all but its last four digits hidden. */
export function maskCard(card: string): string {
  const t = card.trim()
  return t.length <= 4 ? t : '*'.repeat(t.length - 4) + t.slice(-4)
}
