/**
 * The balance (predeposit) of each member, its log, recharges and
 * withdrawals.
 *
 * Other modules change a balance only through `debitBalance` and
 * `creditBalance`; amounts are whole cents everywhere in here and leave as
 * "1000.00"-style text.
 */
import { fail, ok, paginate, text, CODE_FAIL, type Api, type Reply } from '../api'
import { cents, owned, yuan } from '../domain'
import { DEMO_MEMBER_ID } from '../seed'
import { defineData, nextId, type State } from '../state'
import { accountData, checkPayPassword } from './account'

/** One line of a member's balance log. */
export interface BalanceLog {
  lg_id: number
  member_id: number
  /** + for credits, - for debits, in cents */
  lg_av_amount: number
  lg_desc: string
  lg_add_time: number
}

/** A recharge: unpaid until its payment page is paid, then credited once. */
export interface Recharge {
  pdr_id: number
  /** the payment serial (`pay_sn`) */
  pdr_sn: string
  member_id: number
  /** cents */
  pdr_amount: number
  /** 0 unpaid, 1 paid */
  pdr_payment_state: 0 | 1
  pdr_add_time: number
  pdr_payment_time: number
  pdr_payment_code: string
}

/** A withdrawal: taken off the balance when asked for, approved (1) later. */
export interface Withdrawal {
  pdc_id: number
  pdc_sn: string
  member_id: number
  authid: number
  /** cents */
  pdc_amount: number
  /** cents credited to the card, known once approved */
  pdc_account: number
  /** cents kept as the fee, known once approved */
  pdc_charge: number
  /** 0 not (yet) approved, 1 approved */
  pdc_payment_state: 0 | 1
  pdc_add_time: number
}

export const DEMO_BALANCE_CENTS = 100_000
const HOUR = 3_600_000
const PAGE_SIZE = 10
/** the largest single recharge or withdrawal, in cents */
const MAX_AMOUNT_CENTS = 10_000_000

function seedRecharges(state: State): Recharge[] {
  const t = state.now()
  const out: Recharge[] = []
  // 23 records, oldest first; every fifth one was never paid
  for (let i = 1; i <= 23; i++) {
    const unpaid = i % 5 === 0
    out.push({
      pdr_id: i,
      pdr_sn: `R${String(1000 + i)}`,
      member_id: DEMO_MEMBER_ID,
      pdr_amount: (i % 4 === 0 ? 200 : 50 + i) * 100,
      pdr_payment_state: unpaid ? 0 : 1,
      pdr_add_time: t - (24 - i) * 24 * HOUR,
      pdr_payment_time: unpaid ? 0 : t - (24 - i) * 24 * HOUR + 60_000,
      pdr_payment_code: unpaid ? '' : 'alipay_h5',
    })
  }
  return out
}

function seedWithdrawals(state: State): Withdrawal[] {
  const t = state.now()
  return [
    { pdc_id: 1, pdc_sn: 'C1001', member_id: DEMO_MEMBER_ID, authid: 0, pdc_amount: 10_000, pdc_account: 9_900, pdc_charge: 100, pdc_payment_state: 1, pdc_add_time: t - 72 * HOUR },
    { pdc_id: 2, pdc_sn: 'C1002', member_id: DEMO_MEMBER_ID, authid: 0, pdc_amount: 5_000, pdc_account: 0, pdc_charge: 0, pdc_payment_state: 0, pdc_add_time: t - 24 * HOUR },
  ]
}

/** the balance log of the seeded recharges and withdrawals, oldest first */
function seedLog(recharges: Recharge[], withdrawals: Withdrawal[]): BalanceLog[] {
  const rows: Omit<BalanceLog, 'lg_id'>[] = [
    ...recharges
      .filter((r) => r.pdr_payment_state === 1)
      .map((r) => ({ member_id: r.member_id, lg_av_amount: r.pdr_amount, lg_desc: `充值，充值单号: ${r.pdr_sn}`, lg_add_time: r.pdr_payment_time })),
    ...withdrawals.map((c) => ({ member_id: c.member_id, lg_av_amount: -c.pdc_amount, lg_desc: `申请提现，提现单号: ${c.pdc_sn}`, lg_add_time: c.pdc_add_time })),
  ]
  return rows.sort((a, b) => a.lg_add_time - b.lg_add_time).map((r, i) => ({ lg_id: i + 1, ...r }))
}

export const walletData = defineData('wallet', (state: State) => {
  const recharges = seedRecharges(state)
  const withdrawals = seedWithdrawals(state)
  return {
    /** member_id -> balance in cents; members not listed hold 0 */
    balances: { [DEMO_MEMBER_ID]: DEMO_BALANCE_CENTS } as Record<number, number>,
    log: seedLog(recharges, withdrawals),
    recharges,
    withdrawals,
    /** order_id -> the part of it paid from the balance at checkout (cents) */
    balanceParts: new Map<number, number>(),
  }
})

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

// ---------------------------------------------------------------- balance parts of orders

/** Notes the part of an order paid from the balance at checkout (cents). */
export function keepBalancePart(state: State, orderId: number, amountCents: number): void {
  if (Number.isInteger(amountCents) && amountCents > 0) walletData(state).balanceParts.set(orderId, amountCents)
}

/** The part of an order paid from the balance at checkout (cents); 0 for none. */
export function balancePartOf(state: State, orderId: number): number {
  return walletData(state).balanceParts.get(orderId) ?? 0
}

/**
 * Gives back the part of a cancelled unpaid order (state 0) that the member
 * paid from the balance at checkout. Runs once per order; an order in another
 * state, another member's or one without a balance part gives back nothing.
 * Returns the cents credited. (The order's stock goes back from its lines.)
 */
export function refundBalancePart(state: State, memberId: number, order: { order_id: number; member_id: number; order_state: number; order_sn: string }): number {
  const part = balancePartOf(state, order.order_id)
  if (order.member_id !== memberId || order.order_state !== 0 || part <= 0) return 0
  walletData(state).balanceParts.delete(order.order_id)
  creditBalance(state, memberId, part, `取消订单，退还余额，订单号: ${order.order_sn}`)
  return part
}

// ---------------------------------------------------------------- recharges

/** A member's own unpaid or paid recharge by its serial, or null. */
export function rechargeOf(state: State, memberId: number, paySn: unknown): Recharge | null {
  const r = owned(walletData(state).recharges, paySn, memberId, { idField: 'pdr_sn' })
  return r.ok ? r.record : null
}

/**
 * Pays a member's recharge: marks it paid and credits the balance, once.
 * Refused for a serial of another member, an unknown one or one already paid.
 */
export function payRecharge(state: State, memberId: number, paySn: unknown, paymentCode = ''): Reply {
  const r = owned(walletData(state).recharges, paySn, memberId, { idField: 'pdr_sn', missing: '充值记录不存在' })
  if (!r.ok) return r.reply
  const rec = r.record
  if (rec.pdr_payment_state === 1) return fail(CODE_FAIL, '该充值已支付')
  rec.pdr_payment_state = 1
  rec.pdr_payment_time = state.now()
  rec.pdr_payment_code = paymentCode
  creditBalance(state, memberId, rec.pdr_amount, `充值，充值单号: ${rec.pdr_sn}`)
  return ok({ pay_sn: rec.pdr_sn, available_predeposit: balanceText(state, memberId) }, '支付成功')
}

/**
 * An amount field as cents: trimmed, positive, at most two decimals. The
 * reason otherwise ("" for an empty field).
 */
export function amountField(v: unknown): { ok: true; cents: number } | { ok: false; empty: boolean } {
  const t = text(v).trim()
  if (t === '') return { ok: false, empty: true }
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return { ok: false, empty: false }
  const c = cents(t)
  if (!Number.isFinite(c) || c <= 0 || c > MAX_AMOUNT_CENTS) return { ok: false, empty: false }
  return { ok: true, cents: c }
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** A time as the mall prints it: "2024-05-01 12:00:00" (local time of the stand-in). */
export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** a member's records, newest first (the later id first within one ms) */
const newestFirst = <T extends { member_id: number }>(list: T[], memberId: number, time: (r: T) => number, id: (r: T) => number) =>
  list.filter((r) => r.member_id === memberId).sort((a, b) => time(b) - time(a) || id(b) - id(a))

function rechargeRow(r: Recharge) {
  return {
    pdr_id: r.pdr_id,
    pdr_sn: r.pdr_sn,
    pdr_amount: yuan(r.pdr_amount),
    pdr_payment_state: r.pdr_payment_state,
    pdr_payment_state_text: r.pdr_payment_state === 1 ? '已支付' : '未支付',
    pdr_addtime_text: timeText(r.pdr_add_time),
  }
}

function withdrawalRow(c: Withdrawal) {
  return {
    pdc_id: c.pdc_id,
    pdc_sn: c.pdc_sn,
    pdc_amount: yuan(c.pdc_amount),
    pdc_account: c.pdc_payment_state === 1 ? yuan(c.pdc_account) : '',
    pdc_charge: c.pdc_payment_state === 1 ? yuan(c.pdc_charge) : '',
    pdc_payment_state: c.pdc_payment_state,
    pdc_addtime_text: timeText(c.pdc_add_time),
  }
}

function paged<T>(rows: T[], page: unknown) {
  const p = paginate(rows, page, PAGE_SIZE)
  return { list: p.list, page_total: p.page_total, hasmore: p.hasmore }
}

export function register(api: Api): void {
  api.post('Recharge/index', ({ fields, member, state }) => {
    const a = amountField(fields.pdr_amount)
    if (!a.ok) return fail(CODE_FAIL, a.empty ? '请输入金额' : '请输入正确的金额')
    const data = walletData(state)
    const id = nextId(state, 'recharge', data.recharges.length)
    const rec: Recharge = {
      pdr_id: id,
      pdr_sn: `R${state.now()}${id}`,
      member_id: member.member_id,
      pdr_amount: a.cents,
      pdr_payment_state: 0,
      pdr_add_time: state.now(),
      pdr_payment_time: 0,
      pdr_payment_code: '',
    }
    data.recharges.push(rec)
    return ok({ pay_sn: rec.pdr_sn }, '充值单已生成')
  }, { member: true })

  api.post('Recharge/pd_cash_add', ({ fields, member, state }) => {
    const a = amountField(fields.pdc_amount)
    if (!a.ok) return fail(CODE_FAIL, a.empty ? '请输入提现金额' : '请输入正确的金额')
    const auth = owned(accountData(state).authbank, fields.authid, member.member_id, { idField: 'id', missing: '请先实名认证!' })
    if (!auth.ok) return auth.reply
    if (text(fields.password) === '') return fail(CODE_FAIL, '请输入密码')
    if (!member.paypwd_hash) return fail(CODE_FAIL, '支付密码错误')
    const refused = checkPayPassword(state, member, text(fields.password))
    if (refused) return refused
    if (a.cents > balanceOf(state, member.member_id)) return fail(CODE_FAIL, '提现金额不能大于可用余额')
    const data = walletData(state)
    const id = nextId(state, 'withdrawal', data.withdrawals.length)
    const sn = `C${state.now()}${id}`
    const taken = debitBalance(state, member.member_id, a.cents, `申请提现，提现单号: ${sn}`)
    if (!taken.ok) return taken.reply
    data.withdrawals.push({
      pdc_id: id,
      pdc_sn: sn,
      member_id: member.member_id,
      authid: auth.record.id,
      pdc_amount: a.cents,
      pdc_account: 0,
      pdc_charge: 0,
      pdc_payment_state: 0,
      pdc_add_time: state.now(),
    })
    return ok('', '提现申请已提交')
  }, { member: true })

  api.post('Memberfund/pdrechargelist', ({ fields, member, state }) =>
    ok(paged(newestFirst(walletData(state).recharges, member.member_id, (r) => r.pdr_add_time, (r) => r.pdr_id).map(rechargeRow), fields.page)),
  { member: true })

  api.post('Memberfund/pdcashlist', ({ fields, member, state }) =>
    ok(paged(newestFirst(walletData(state).withdrawals, member.member_id, (c) => c.pdc_add_time, (c) => c.pdc_id).map(withdrawalRow), fields.page)),
  { member: true })

  api.post('Memberfund/predepositlog', ({ fields, member, state }) => {
    const rows = newestFirst(walletData(state).log, member.member_id, (l) => l.lg_add_time, (l) => l.lg_id).map((l) => ({
      lg_id: l.lg_id,
      lg_av_amount: (l.lg_av_amount > 0 ? '+' : '') + yuan(l.lg_av_amount),
      lg_desc: l.lg_desc,
      lg_addtime_text: timeText(l.lg_add_time),
    }))
    return ok(paged(rows, fields.page))
  }, { member: true })

  // approves a withdrawal (the newest waiting one of member 1 unless pdc_id says otherwise)
  api.test('wallet-approve', ({ fields, state }) => {
    const list = walletData(state).withdrawals
    const c = fields.pdc_id !== undefined
      ? list.find((w) => String(w.pdc_id) === text(fields.pdc_id))
      : [...list].reverse().find((w) => w.member_id === DEMO_MEMBER_ID && w.pdc_payment_state === 0)
    if (!c) return fail(CODE_FAIL, '提现记录不存在')
    const charge = fields.pdc_charge !== undefined ? cents(fields.pdc_charge) : 0
    if (!Number.isFinite(charge) || charge < 0 || charge > c.pdc_amount) return fail(CODE_FAIL, '手续费不正确')
    const account = fields.pdc_account !== undefined ? cents(fields.pdc_account) : c.pdc_amount - charge
    if (!Number.isFinite(account) || account < 0 || account + charge > c.pdc_amount) return fail(CODE_FAIL, '到账金额不正确')
    c.pdc_payment_state = 1
    c.pdc_charge = charge
    c.pdc_account = account
    return ok(withdrawalRow(c))
  })
}
