// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useMall } from '../testing'
import { addMember } from '../state'
import { DEMO_MEMBER_ID } from '../seed'
import { balanceOf, creditBalance, debitBalance, payRecharge, walletData } from './wallet'
import { accountData } from './account'

const mall = useMall()
let token = ''
// The token is fetched before each test, and `post` picks up the current one because its default
// `key` is evaluated on every call.
beforeEach(async () => {
  token = await mall.session()
})

/**
 * Only an undefined `key` falls back to the token. An explicit empty string is kept, which is how
 * the last test posts without a session.
 */
const post = (path: string, fields: Record<string, unknown> = {}, key = token) => mall.post(path, fields, key)

async function balance(): Promise<string> {
  return (await post('Member/index')).result.member_info.available_predeposit
}

/**
 * Submits under the current `token` whatever `memberId` is; the argument only selects whose record
 * is looked up. If that member has none, reading `.id` throws and the test fails there.
 */
async function authRecord(memberId = DEMO_MEMBER_ID): Promise<number> {
  const r = await post('member/authen', { username: '张三', phone: '13800000000', bankcard: '6222020200112233445', id_card: '11010119900101123X', bank_address: '北京' })
  expect(r.code).toBe(10000)
  return accountData(mall.state).authbank.find((a) => a.member_id === memberId)!.id
}

describe('balance operations', () => {
  it('debits within the balance only, credits positive cents, both logged', async () => {
    expect(balanceOf(mall.state, DEMO_MEMBER_ID)).toBe(100_000)
    // One cent more than the 100,000 held, so this pins the exact upper bound of a debit.
    expect(debitBalance(mall.state, DEMO_MEMBER_ID, 100_001).ok).toBe(false)
    for (const bad of [0, -5, 1.5]) expect(debitBalance(mall.state, DEMO_MEMBER_ID, bad).ok).toBe(false)
    expect(debitBalance(mall.state, DEMO_MEMBER_ID, 2_550)).toEqual({ ok: true, balance: 97_450 })
    // A refused credit returns the unchanged balance and logs nothing, so the log check below
    // finds just the two successful changes on top.
    expect(creditBalance(mall.state, DEMO_MEMBER_ID, -1)).toBe(97_450)
    expect(creditBalance(mall.state, DEMO_MEMBER_ID, 50)).toBe(97_500)
    expect(await balance()).toBe('975.00')
    const log = (await post('Memberfund/predepositlog')).result.list
    expect(log.slice(0, 2).map((l: any) => l.lg_av_amount)).toEqual(['+0.50', '-25.50'])
    // The seeds give 21 log rows (19 paid recharges and 2 withdrawals); the two changes above make
    // 23, which is three pages of ten.
    expect((await post('Memberfund/predepositlog')).result.page_total).toBeGreaterThan(1)
  })
})

describe('recharge', () => {
  it('makes an unpaid record whose serial pays once, crediting the balance', async () => {
    const r = await post('Recharge/index', { pdr_amount: '50' })
    expect(r.code).toBe(10000)
    const sn = r.result.pay_sn
    const first = (await post('Memberfund/pdrechargelist', { page: 1 })).result.list[0]
    expect(first).toMatchObject({ pdr_sn: sn, pdr_amount: '50.00', pdr_payment_state: 0 })
    // A second member tries the correct serial first. The refusal must leave the record unpaid, or
    // the owner's payment on the next line would fail.
    const other = addMember(mall.state, { member_name: 'x', password: '123456' })
    expect(payRecharge(mall.state, other.member_id, sn).code).toBe(10001)
    expect(payRecharge(mall.state, DEMO_MEMBER_ID, sn).code).toBe(10000)
    expect(payRecharge(mall.state, DEMO_MEMBER_ID, sn)).toMatchObject({ code: 10001, message: '该充值已支付' })
    // 1000.00 plus a single 50.00: the repeated payment was refused before any credit.
    expect(await balance()).toBe('1050.00')
  })

  // Blank input is recognised after trimming, so a lone space counts as empty. '0' has a valid
  // format and is refused for its value, while '-1', '1.234' and 'abc' already fail the pattern.
  it.each([
    ['', '请输入金额'],
    [' ', '请输入金额'],
    ['0', '请输入正确的金额'],
    ['-1', '请输入正确的金额'],
    ['1.234', '请输入正确的金额'],
    ['abc', '请输入正确的金额'],
  ])('refuses the amount %j', async (amount, message) => {
    expect(await post('Recharge/index', { pdr_amount: amount })).toMatchObject({ code: 10001, message })
  })

  it('lists 10 a page, newest first, with the unpaid ones and a numeric hasmore', async () => {
    const p1 = (await post('Memberfund/pdrechargelist', { page: 1 })).result
    expect(p1).toMatchObject({ page_total: 3, hasmore: 1 })
    expect(p1.list).toHaveLength(10)
    expect(p1.list[0].pdr_id).toBe(23)
    const p3 = (await post('Memberfund/pdrechargelist', { page: 3 })).result
    expect(p3.list).toHaveLength(3)
    expect(p3.hasmore).toBe(0)
    // The 23 seeds split into 10, 10 and 3. Unpaid ids 20 and 15 fall on page 1, and 10 and 5 on
    // page 2.
    const all = [...p1.list, ...(await post('Memberfund/pdrechargelist', { page: 2 })).result.list, ...p3.list]
    expect(all.filter((r: any) => r.pdr_payment_state === 0).length).toBeGreaterThan(0)
  })
})

describe('withdrawal', () => {
  it('checks amount, own real-name record, payment password and balance, then debits', async () => {
    const otherToken = mall.newMember({ member_name: 'y', password: '123456', paypwd: '654321' }).token
    const authid = await authRecord()
    // Each row passes every check that runs before the one it targets, in the order amount,
    // real-name record, password, balance. The optional third item is another member's token; when
    // it is left out, `post` uses the default one.
    const cases: [Record<string, unknown>, string, string?][] = [
      [{ pdc_amount: '', authid, password: '123456' }, '请输入提现金额'],
      [{ pdc_amount: '1.001', authid, password: '123456' }, '请输入正确的金额'],
      [{ pdc_amount: '10', authid: 999, password: '123456' }, '请先实名认证!'],
      [{ pdc_amount: '10', authid, password: '123456' }, '请先实名认证!', otherToken],
      [{ pdc_amount: '10', authid, password: '' }, '请输入密码'],
      [{ pdc_amount: '10', authid, password: 'wrong1' }, '支付密码错误'],
      [{ pdc_amount: '1000.01', authid, password: '123456' }, '提现金额不能大于可用余额'],
    ]
    for (const [f, message, key] of cases) expect(await post('Recharge/pd_cash_add', f, key)).toMatchObject({ code: 10001, message })
    // None of the refusals above may have taken money.
    expect(await balance()).toBe('1000.00')
    // One decimal is enough: '100.5' becomes 10,050 cents, leaving 89,950.
    expect((await post('Recharge/pd_cash_add', { pdc_amount: '100.5', authid, password: '123456' })).code).toBe(10000)
    expect(await balance()).toBe('899.50')
    const list = (await post('Memberfund/pdcashlist')).result
    expect(list).toMatchObject({ page_total: 1, hasmore: 0 })
    expect(list.list[0]).toMatchObject({ pdc_amount: '100.50', pdc_payment_state: 0 })
    // The listed rows carry no `authid`, so it is read from the stored record, which is appended
    // last.
    expect(walletData(mall.state).withdrawals.at(-1)!.authid).toBe(authid)
  })

  it('withdraws the whole balance to 0.00', async () => {
    const authid = await authRecord()
    // An amount equal to the balance passes, because only a larger one is refused.
    expect((await post('Recharge/pd_cash_add', { pdc_amount: '1000.00', authid, password: '123456' })).code).toBe(10000)
    expect(await balance()).toBe('0.00')
  })

  // The limit of 10,000,000 cents is inclusive, so one cent more flips both endpoints to a
  // refusal.
  it.each([
    ['100000.00', 10000],
    ['100000.01', 10001],
  ])('a recharge or a withdrawal of %s answers %i', async (amount, code) => {
    // Raised to 200,000.00 so that the balance can't be what refuses the withdrawal; only the
    // amount limit is left to decide.
    walletData(mall.state).balances[DEMO_MEMBER_ID] = 200_000_00
    const authid = await authRecord()
    const recharges = walletData(mall.state).recharges.length
    const recharge = await post('Recharge/index', { pdr_amount: amount })
    const withdrawal = await post('Recharge/pd_cash_add', { pdc_amount: amount, authid, password: '123456' })
    for (const r of [recharge, withdrawal]) expect(r).toMatchObject(code === 10000 ? { code } : { code, message: '请输入正确的金额' })
    expect(walletData(mall.state).recharges.length).toBe(recharges + (code === 10000 ? 1 : 0))
    // Only the withdrawal moves the balance here, since a new recharge stays unpaid and credits
    // nothing yet.
    expect(await balance()).toBe(code === 10000 ? '100000.00' : '200000.00')
  })

  it('a test route approves with the credited amount and fee', async () => {
    const authid = await authRecord()
    await post('Recharge/pd_cash_add', { pdc_amount: '20', authid, password: '123456' })
    // Without a `pdc_id` the route takes the member's newest waiting withdrawal, so it picks this
    // one over the seeded one that also waits. 20.00 less the 0.50 fee leaves 19.50.
    const res = await mall.testRoute('wallet-approve', { pdc_charge: '0.5' })
    expect(res.result).toMatchObject({ pdc_amount: '20.00', pdc_account: '19.50', pdc_charge: '0.50', pdc_payment_state: 1 })
  })
})

it('every wallet endpoint answers 11001 without a session', async () => {
  for (const p of ['Recharge/index', 'Recharge/pd_cash_add', 'Memberfund/pdrechargelist', 'Memberfund/pdcashlist', 'Memberfund/predepositlog']) {
    // The fields are empty too, so 11001 instead of an amount error shows that the session is
    // checked before the handler runs.
    expect((await post(p, {}, '')).code).toBe(11001)
  }
})
