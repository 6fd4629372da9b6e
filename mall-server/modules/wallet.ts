/**
 * The balance (predeposit) of each member, its log, recharges and
 * withdrawals.
 *
 * Other modules change a balance only through `debitBalance` and
 * `creditBalance`; amounts are whole cents everywhere in here and leave as
 * "1000.00"-style text.
 */
import { fail, CODE_FAIL, type Api, type Reply } from '../api'
import { yuan } from '../domain'
import { DEMO_MEMBER_ID } from '../seed'
import { defineData, type State } from '../state'

/** One line of a member's balance log. */
export interface BalanceLog {
  lg_id: number
  member_id: number
  /** + for credits, - for debits, in cents */
  lg_av_amount: number
  lg_desc: string
  lg_add_time: number
}

export const DEMO_BALANCE_CENTS = 100_000

export const walletData = defineData('wallet', (state: State) => ({
  /** member_id -> balance in cents; members not listed hold 0 */
  balances: { [DEMO_MEMBER_ID]: DEMO_BALANCE_CENTS } as Record<number, number>,
  log: [] as BalanceLog[],
  seededAt: state.now(),
}))

/** A member's available balance in whole cents. */
export function balanceOf(state: State, memberId: number): number {
  return walletData(state).balances[memberId] ?? 0
}

/** The balance as the mall sends it ("1000.00"). */
export function balanceText(state: State, memberId: number): string {
  return yuan(balanceOf(state, memberId))
}

function addLog(state: State, memberId: number, amount: number, desc: string): void {
  const data = walletData(state)
  data.log.push({ lg_id: data.log.length + 1, member_id: memberId, lg_av_amount: amount, lg_desc: desc, lg_add_time: state.now() })
}

/**
 * Takes `amountCents` off a member's balance (a payment, a withdrawal).
 * Refused without change when the amount is not a positive whole number of
 * cents or exceeds the balance.
 */
export function debitBalance(
  state: State,
  memberId: number,
  amountCents: number,
  desc = '余额支付',
): { ok: true; balance: number } | { ok: false; reply: Reply } {
  if (!Number.isInteger(amountCents) || amountCents <= 0) return { ok: false, reply: fail(CODE_FAIL, '金额不正确') }
  const have = balanceOf(state, memberId)
  if (amountCents > have) return { ok: false, reply: fail(CODE_FAIL, '余额不足') }
  walletData(state).balances[memberId] = have - amountCents
  addLog(state, memberId, -amountCents, desc)
  return { ok: true, balance: have - amountCents }
}

/** Adds `amountCents` to a member's balance (a recharge, a refund); returns the new balance. */
export function creditBalance(state: State, memberId: number, amountCents: number, desc = '余额充值'): number {
  if (!Number.isInteger(amountCents) || amountCents <= 0) return balanceOf(state, memberId)
  const have = balanceOf(state, memberId) + amountCents
  walletData(state).balances[memberId] = have
  addLog(state, memberId, amountCents, desc)
  return have
}

export function register(_api: Api): void {}
