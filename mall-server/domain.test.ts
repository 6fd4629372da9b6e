// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cents } from './domain'
import { DEMO_MEMBER_ID } from './seed'
import { useMall } from './testing'
import { balanceOf } from './modules/wallet'
import { vorselOf } from './modules/points'
import { ordersData } from './modules/orders'
import { refundsData } from './modules/refunds'

describe('amounts are read from their decimal text', () => {
  // Rounding is half up on the written digits: "1.005" gives 101, while the float product 1.005 *
  // 100 falls just below 100.5 and would round to 100. Fourteen nines give NaN because their cents
  // exceed Number.MAX_SAFE_INTEGER.
  it.each<[unknown, number]>([
    ['0.01', 1],
    ['19.90', 1990],
    ['0.29', 29],
    ['1.005', 101],
    ['12.344', 1234],
    [' 5 ', 500],
    ['007.5', 750],
    ['-1.5', -150],
    ['9999999999999.99', 999_999_999_999_999],
    ['99999999999999', NaN],
    ['1'.repeat(400), NaN],
    ['1e3', NaN],
    ['0x10', NaN],
    ['.5', NaN],
    ['', NaN],
    [null, NaN],
    [0.1 + 0.2, 30],
  ])('%j -> %d cents', (text, want) => {
    // toBe compares with Object.is, so an expected NaN matches NaN, which === would not.
    expect(cents(text)).toBe(want)
  })
})

describe('an amount of hundreds of digits is refused as malformed and changes nothing', () => {
  const mall = useMall()
  // Number() still turns 300 nines into a finite value near 1e300, so a finiteness check alone
  // would let it through.
  const HUGE = '9'.repeat(300)
  // Matching the exact message shows the amount itself was refused, not the order, password or
  // session.
  it.each<[string, (token: string) => Promise<string>, string]>([
    ['a refund', async (token) => {
      const rec = ordersData(mall.state).orders.find((o) => o.order_id === 1004)!.lines[0].rec_id
      return (await mall.post('Memberrefund/refund_post', { order_id: 1004, order_goods_id: rec, refund_type: 1, reason_id: 1, refund_amount: HUGE, refund_pic: [] }, token)).message
    }, '请输入正确的退款金额'],
    ['a release', async (token) => (await mall.post('Member/zhuanvs', { vorsel: HUGE, pass: '123456' }, token)).message, '释放额度格式不正确'],
    ['a recharge', async (token) => (await mall.post('Recharge/index', { pdr_amount: HUGE }, token)).message, '请输入正确的金额'],
  ])('%s', async (_what, send, refusal) => {
    const token = await mall.session()
    // Taken after sign-in, so only the request can account for a difference; the spread and the
    // length keep later changes out of the snapshot.
    const before = { balance: balanceOf(mall.state, DEMO_MEMBER_ID), ...vorselOf(mall.state, DEMO_MEMBER_ID), refunds: refundsData(mall.state).refunds.length }
    expect(await send(token)).toBe(refusal)
    expect({ balance: balanceOf(mall.state, DEMO_MEMBER_ID), ...vorselOf(mall.state, DEMO_MEMBER_ID), refunds: refundsData(mall.state).refunds.length }).toEqual(before)
  })
})
