// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useMall, type TestReply } from '../testing'
import { DEMO_MEMBER_ID } from '../seed'
import { balanceOf, keepBalancePart, walletData } from './wallet'
import { ordersData } from './orders'
import { catalogue } from './catalogue'
import { pointsData, pointsOf, vorselOf } from './points'
import { refundsData } from './refunds'
import { voucherData, DEMO_OFFER } from './vouchers'
import { promotionsData } from './promotions'
import { accountData } from './account'

/**
 * Many expectations below use fixed seeded figures, such as a balance of 100_000 or two pieces of
 * goods 903, so each test has to start from the seeded state.
 */
const mall = useMall()
let token = ''
beforeEach(async () => {
  token = await mall.session()
})

/**
 * The default key is evaluated at each call, so it picks up the token the latest beforeEach
 * stored. Pass '' to send without a session, or another token to act as another member.
 */
const post = (path: string, fields: Record<string, unknown> = {}, key = token) => mall.post(path, fields, key)
/** twenty copies of one request, all sent before any answers */
const twenty = (send: () => Promise<TestReply>) => Promise.all(Array.from({ length: 20 }, send))
/**
 * Looks the goods up afresh at each call. Tests copy the numbers they need beforehand, since a
 * kept record could change along with the stock.
 */
const goods = (id: number) => catalogue(mall.state).goods.find((g) => g.goods_id === id)!
const page = (sn: string) => mall.payStep('pay_new', sn, token)
const successes = (replies: TestReply[]) => replies.filter((r) => r.code === 10000).length

/**
 * Withdrawals need the id of a real-name record. The reply is ignored: authen refuses a member who
 * already has a record, and the lookup then finds the earlier one.
 */
async function authid(): Promise<number> {
  await post('member/authen', { username: '张三', phone: '13800000000', bankcard: '6222020200112233445', id_card: '11010119900101123X', bank_address: '北京' })
  return accountData(mall.state).authbank.find((a) => a.member_id === DEMO_MEMBER_ID)!.id
}

describe('twenty identical requests sent at once change the state once', () => {
  // Each row is a title and a function with its own assertions. Repeats are answered in two ways:
  // step 2 gives every copy the success of the first, while cancel, receipt, refund and join let
  // one copy succeed and refuse nineteen.
  it.each<[string, () => Promise<void>]>([
    ['step 2, paid from the balance', async () => {
      // All twenty copies send the hashes from this single step 1, which makes them repeats of one
      // checkout and not twenty purchases.
      const s1 = (await post('memberbuy/buy_step1', { cart_id: '19|1', ifcart: '0' })).result
      const before = { balance: balanceOf(mall.state, DEMO_MEMBER_ID), stock: goods(19).goods_storage, orders: ordersData(mall.state).orders.length }
      const replies = await twenty(() => post('Memberbuy/buy_step2', {
        ifcart: 0, cart_id: '19|1', address_id: 1, vat_hash: s1.vat_hash, voucher: '', pd_pay: 1, password: '123456',
        pay_message: '1|', offpay_hash: s1.address_api.offpay_hash, offpay_hash_batch: s1.address_api.offpay_hash_batch,
      }))
      // One distinct serial among twenty successes means the repeats were handed the first order
      // again.
      expect(new Set(replies.map((r) => r.result.pay_sn)).size).toBe(1)
      expect(successes(replies)).toBe(20)
      expect(ordersData(mall.state).orders.length).toBe(before.orders + 1)
      // Amounts in state are in cents: 6900 is 69.00, taken once for one piece.
      expect(balanceOf(mall.state, DEMO_MEMBER_ID)).toBe(before.balance - 6900)
      expect(goods(19).goods_storage).toBe(before.stock - 1)
    }],
    ['paying a serial on the payment page', async () => {
      // The same object is read again after the requests, so this has to be the stored order and
      // not a copy.
      const order = ordersData(mall.state).orders.find((o) => o.order_id === 1003)!
      const sales = goods(17).goods_salenum
      await Promise.all(Array.from({ length: 20 }, () => page(order.pay_sn)))
      expect(order.order_state).toBe(20)
      expect(goods(17).goods_salenum).toBe(sales + 1)
    }],
    ['a cancel', async () => {
      // order 1002: two of goods 6, one of goods 4, 12.30 of it paid from the balance
      keepBalancePart(mall.state, 1002, 1230)
      // Noted after keepBalancePart, so the differences below come from the cancel alone.
      const before = { six: goods(6).goods_storage, four: goods(4).goods_storage, balance: balanceOf(mall.state, DEMO_MEMBER_ID) }
      expect(successes(await twenty(() => post('Memberorder/order_cancel', { order_id: 1002 })))).toBe(1)
      // Twenty effective cancels would have put back 40 and 20 pieces and 24600 cents.
      expect([goods(6).goods_storage, goods(4).goods_storage, balanceOf(mall.state, DEMO_MEMBER_ID)]).toEqual([before.six + 2, before.four + 1, before.balance + 1230])
    }],
    ['a confirmed receipt', async () => {
      expect(successes(await twenty(() => post('Memberorder/order_receive', { order_id: 1008 })))).toBe(1)
      expect(ordersData(mall.state).orders.find((o) => o.order_id === 1008)!.order_state).toBe(40)
    }],
    ['a refund request', async () => {
      const before = refundsData(mall.state).refunds.length
      const rec = ordersData(mall.state).orders.find((o) => o.order_id === 1004)!.lines[0].rec_id
      const replies = await twenty(() => post('Memberrefund/refund_post', { order_id: 1004, order_goods_id: rec, refund_type: 1, reason_id: 1, refund_amount: '10', refund_pic: [] }))
      expect(successes(replies)).toBe(1)
      expect(refundsData(mall.state).refunds.length).toBe(before + 1)
    }],
    ['a group join', async () => {
      // group 2: three wanted, the demo member alone in it
      const { member } = mall.newMember({ member_name: 'joins' })
      const replies = await Promise.all(Array.from({ length: 20 }, () => mall.testRoute('pintuan-join', { group_id: 2, member_id: member.member_id })))
      expect(successes(replies)).toBe(1)
      // The group still has a free place after the join, so the nineteen refusals cannot be due to
      // a full group.
      expect(promotionsData(mall.state).groups.find((g) => g.group_id === 2)!.members).toEqual([DEMO_MEMBER_ID, member.member_id])
    }],
  ])('%s', async (_what, run) => run())
})

/** how many replies carried each message, in the order first seen */
const tally = (replies: TestReply[]) => {
  const seen = new Map<string, number>()
  for (const r of replies) seen.set(r.message, (seen.get(r.message) ?? 0) + 1)
  return Object.fromEntries(seen)
}

// The opposite of the block above: equal requests here are separate operations, and only the
// balance, releasable part, holding limit or stock stops them.
describe('every request that moves money, points or vouchers is an operation of its own', () => {
  it('two withdrawals in a row take the balance twice; one past the balance is refused in words', async () => {
    const id = await authid()
    // Amounts are sent as text in yuan, so '1.00' is stored as 100.
    const send = (amount: string) => post('Recharge/pd_cash_add', { pdc_amount: amount, authid: id, password: '123456' })
    expect(tally([await send('1.00'), await send('1.00')])).toEqual({ 提现申请已提交: 2 })
    expect(balanceOf(mall.state, DEMO_MEMBER_ID)).toBe(100_000 - 200)
    expect(walletData(mall.state).withdrawals.filter((w) => w.member_id === DEMO_MEMBER_ID && w.pdc_amount === 100)).toHaveLength(2)
    // twenty at once from the rest: as many as the balance holds go through
    expect(tally(await twenty(() => send('200')))).toEqual({ 提现申请已提交: 4, 提现金额不能大于可用余额: 16 })
    // After the first two, 99_800 is left. Four withdrawals of 20_000 bring it to 19_800, too
    // little for a fifth.
    expect(balanceOf(mall.state, DEMO_MEMBER_ID)).toBe(100_000 - 200 - 80_000)
  })

  it('two releases in a row release twice, until the releasable part runs out', async () => {
    const before = { balance: balanceOf(mall.state, DEMO_MEMBER_ID), ...vorselOf(mall.state, DEMO_MEMBER_ID) }
    const replies = await twenty(() => post('Member/zhuanvs', { vorsel: '100', pass: '123456' }))
    // Each release moves 100.00, or 10_000 cents, so three use up the 30_000 that may be released.
    expect(tally(replies)).toEqual({ 释放成功: 3, 超出可释放额度: 17 })
    expect({ balance: balanceOf(mall.state, DEMO_MEMBER_ID), ...vorselOf(mall.state, DEMO_MEMBER_ID) }).toEqual({
      balance: before.balance + 30_000, vorsel: before.vorsel - 30_000, vorsel_shifang: 0,
    })
  })

  it('voucher claims in a row each claim one, up to what the member may hold', async () => {
    const before = pointsOf(mall.state, DEMO_MEMBER_ID)
    const held = () => voucherData(mall.state).vouchers.filter((v) => v.t_id === DEMO_OFFER.cheap && v.member_id === DEMO_MEMBER_ID).length
    expect(tally(await twenty(() => post('Membervoucher/voucher_point', { tid: DEMO_OFFER.cheap })))).toEqual({ 兑换成功: 2, 您已达到该优惠券的领取上限: 18 })
    expect(held()).toBe(2)
    // Two claims at 100 points each; the eighteen refused ones cost nothing.
    expect(pointsOf(mall.state, DEMO_MEMBER_ID)).toBe(before - 200)
    // a free store voucher: one a member
    const other = mall.newMember({ member_name: 'claims' }).token
    expect(tally(await twenty(() => post('Membervoucher/voucher_point', { tid: 31 }, other)))).toEqual({ 领取成功: 1, 您已达到该优惠券的领取上限: 19 })
  })

  it('two points exchanges in a row are two orders, until the stock runs out', async () => {
    // goods 903: two in stock, 300 points each
    const orders = pointsData(mall.state).orders.length
    const before = pointsOf(mall.state, DEMO_MEMBER_ID)
    const send = () => post('Pointcart/step2', { cart_id: '903|1', ifcart: 0, address_options: '1', pcart_message: '' })
    const first = await send()
    const second = await send()
    expect([first.message, second.message]).toEqual(['兑换成功', '兑换成功'])
    expect(first.result.order_id).not.toBe(second.result.order_id)
    // The first two orders emptied the stock, so the third is refused, and the checks below show
    // that it added no order and took no points.
    expect((await send()).message).toBe('库存不足')
    expect(pointsData(mall.state).orders.length).toBe(orders + 2)
    expect(pointsOf(mall.state, DEMO_MEMBER_ID)).toBe(before - 600)
    expect(pointsData(mall.state).goods.find((g) => g.pgoods_id === 903)!.pgoods_storage).toBe(0)
  })
})

describe('names that are properties of every object', () => {
  // A lookup such as table[name] on a plain object finds these inherited members, so an unknown
  // value could pass for a known one.
  const NAMES = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf']
  // Each row holds a title, a request that returns the part of the answer to compare, and the
  // expected refusal. The payment page is judged by its HTTP status, the others by their message.
  const ENDPOINTS: [string, (name: string) => Promise<unknown>, unknown][] = [
    ['sign-in', async (name) => (await post('Login/index', { username: name, password: 'x1234567' }, '')).message, '账号或密码错误'],
    ['the order list', async (name) => (await post('Memberorder/order_list', { state_type: name, page: 1 })).message, '订单状态参数错误'],
    ['the exchange orders', async (name) => (await post('Memberpointorder/orderlist', { state_type: name, type: 1, page: 1 })).message, '订单状态不正确'],
    ['step 2', async (name) => (await post('Memberbuy/buy_step2', { vat_hash: name, ifcart: 0, cart_id: '19|1' })).message, '订单信息已变更，请返回重新下单'],
    ['the payment page', async (name) => (await mall.app.inject({ method: 'GET', url: `/?s=api/Memberpayment/pay_new/pay_sn/P1/payment_code/${name}/key/${token}/` })).statusCode, 400],
  ]
  it.each(ENDPOINTS)('%s refuses each of them as an unknown value', async (_what, send, refusal) => {
    // The name is compared along with the answer so that a failure shows which one got through.
    // The sign-in row stays clear of the lock after five failures, because each unknown name is
    // counted under its own key.
    for (const name of NAMES) expect([name, await send(name)]).toEqual([name, refusal])
  })
})
