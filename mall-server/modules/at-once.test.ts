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

const mall = useMall()
let token = ''
beforeEach(async () => {
  token = await mall.session()
})

const post = (path: string, fields: Record<string, unknown> = {}, key = token) => mall.post(path, fields, key)
/** twenty copies of one request, all sent before any answers */
const twenty = (send: () => Promise<TestReply>) => Promise.all(Array.from({ length: 20 }, send))
const goods = (id: number) => catalogue(mall.state).goods.find((g) => g.goods_id === id)!
const page = (sn: string) =>
  mall.app.inject({ method: 'GET', url: `/?s=api/Memberpayment/pay_new/pay_sn/${sn}/payment_code/wxpay_h5/key/${token}/&act=paid`, headers: { host: 'mall.test' } })
const successes = (replies: TestReply[]) => replies.filter((r) => r.code === 10000).length

async function authid(): Promise<number> {
  await post('member/authen', { username: '张三', phone: '13800000000', bankcard: '6222020200112233445', id_card: '11010119900101123X', bank_address: '北京' })
  return accountData(mall.state).authbank.find((a) => a.member_id === DEMO_MEMBER_ID)!.id
}

describe('twenty identical requests sent at once change the state once', () => {
  it.each<[string, () => Promise<void>]>([
    ['step 2, paid from the balance', async () => {
      const s1 = (await post('memberbuy/buy_step1', { cart_id: '19|1', ifcart: '0' })).result
      const before = { balance: balanceOf(mall.state, DEMO_MEMBER_ID), stock: goods(19).goods_storage, orders: ordersData(mall.state).orders.length }
      const replies = await twenty(() => post('Memberbuy/buy_step2', {
        ifcart: 0, cart_id: '19|1', address_id: 1, vat_hash: s1.vat_hash, voucher: '', pd_pay: 1, password: '123456',
        pay_message: '1|', offpay_hash: s1.address_api.offpay_hash, offpay_hash_batch: s1.address_api.offpay_hash_batch,
      }))
      expect(new Set(replies.map((r) => r.result.pay_sn)).size).toBe(1)
      expect(successes(replies)).toBe(20)
      expect(ordersData(mall.state).orders.length).toBe(before.orders + 1)
      expect(balanceOf(mall.state, DEMO_MEMBER_ID)).toBe(before.balance - 6900)
      expect(goods(19).goods_storage).toBe(before.stock - 1)
    }],
    ["the points exchange's step 2", async () => {
      const stock = pointsData(mall.state).goods.find((g) => g.pgoods_id === 902)!.pgoods_storage
      const orders = pointsData(mall.state).orders.length
      const before = pointsOf(mall.state, DEMO_MEMBER_ID)
      const replies = await twenty(() => post('Pointcart/step2', { cart_id: '902|1', ifcart: 0, address_options: '1', pcart_message: '' }))
      expect(new Set(replies.map((r) => r.result.order_id)).size).toBe(1)
      expect(pointsData(mall.state).orders.length).toBe(orders + 1)
      expect(pointsOf(mall.state, DEMO_MEMBER_ID)).toBe(before - 200)
      expect(pointsData(mall.state).goods.find((g) => g.pgoods_id === 902)!.pgoods_storage).toBe(stock - 1)
    }],
    ['paying a serial on the payment page', async () => {
      const order = ordersData(mall.state).orders.find((o) => o.order_id === 1003)!
      const sales = goods(17).goods_salenum
      await Promise.all(Array.from({ length: 20 }, () => page(order.pay_sn)))
      expect(order.order_state).toBe(20)
      expect(goods(17).goods_salenum).toBe(sales + 1)
    }],
    ['a cancel', async () => {
      // order 1002: two of goods 6, one of goods 4, 12.30 of it paid from the balance
      keepBalancePart(mall.state, 1002, 1230)
      const before = { six: goods(6).goods_storage, four: goods(4).goods_storage, balance: balanceOf(mall.state, DEMO_MEMBER_ID) }
      expect(successes(await twenty(() => post('Memberorder/order_cancel', { order_id: 1002 })))).toBe(1)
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
    ['a free voucher claim', async () => {
      const other = mall.newMember({ member_name: 'claims' }).token
      await twenty(() => post('Membervoucher/voucher_point', { tid: 31 }, other))
      expect(voucherData(mall.state).vouchers.filter((v) => v.t_id === 31 && v.member_id !== DEMO_MEMBER_ID)).toHaveLength(1)
    }],
    ['a voucher for points', async () => {
      const before = pointsOf(mall.state, DEMO_MEMBER_ID)
      const held = voucherData(mall.state).vouchers.filter((v) => v.t_id === DEMO_OFFER.cheap).length
      const replies = await twenty(() => post('Membervoucher/voucher_point', { tid: DEMO_OFFER.cheap }))
      expect(replies.every((r) => r.message === '兑换成功')).toBe(true)
      expect(voucherData(mall.state).vouchers.filter((v) => v.t_id === DEMO_OFFER.cheap)).toHaveLength(held + 1)
      expect(pointsOf(mall.state, DEMO_MEMBER_ID)).toBe(before - 100)
    }],
    ['a Quibrel release', async () => {
      const before = { balance: balanceOf(mall.state, DEMO_MEMBER_ID), ...vorselOf(mall.state, DEMO_MEMBER_ID) }
      await twenty(() => post('Member/zhuanvs', { vorsel: '10', pass: '123456' }))
      expect({ balance: balanceOf(mall.state, DEMO_MEMBER_ID), ...vorselOf(mall.state, DEMO_MEMBER_ID) }).toEqual({
        balance: before.balance + 1000, vorsel: before.vorsel - 1000, vorsel_shifang: before.vorsel_shifang - 1000,
      })
    }],
    ['a group join', async () => {
      // group 2: three wanted, the demo member alone in it
      const { member } = mall.newMember({ member_name: 'joins' })
      const replies = await Promise.all(Array.from({ length: 20 }, () => mall.testRoute('pintuan-join', { group_id: 2, member_id: member.member_id })))
      expect(successes(replies)).toBe(1)
      expect(promotionsData(mall.state).groups.find((g) => g.group_id === 2)!.members).toEqual([DEMO_MEMBER_ID, member.member_id])
    }],
    ['a withdrawal', async () => {
      const id = await authid()
      const before = { balance: balanceOf(mall.state, DEMO_MEMBER_ID), count: walletData(mall.state).withdrawals.length }
      await twenty(() => post('Recharge/pd_cash_add', { pdc_amount: '10', authid: id, password: '123456' }))
      expect(balanceOf(mall.state, DEMO_MEMBER_ID)).toBe(before.balance - 1000)
      expect(walletData(mall.state).withdrawals.length).toBe(before.count + 1)
    }],
  ])('%s', async (_what, run) => run())

  it('a copy after the window is a request of its own', async () => {
    const id = await authid()
    const before = balanceOf(mall.state, DEMO_MEMBER_ID)
    const send = () => post('Recharge/pd_cash_add', { pdc_amount: '10', authid: id, password: '123456' })
    await send()
    mall.clock.now += 4_999
    await send()
    expect(balanceOf(mall.state, DEMO_MEMBER_ID)).toBe(before - 1000)
    mall.clock.now += 1
    await send()
    expect(balanceOf(mall.state, DEMO_MEMBER_ID)).toBe(before - 2000)
  })
})

describe('names that are properties of every object', () => {
  const NAMES = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf']
  const ENDPOINTS: [string, (name: string) => Promise<unknown>, unknown][] = [
    ['sign-in', async (name) => (await post('Login/index', { username: name, password: 'x1234567' }, '')).message, '账号或密码错误'],
    ['the order list', async (name) => (await post('Memberorder/order_list', { state_type: name, page: 1 })).message, '订单状态参数错误'],
    ['the exchange orders', async (name) => (await post('Memberpointorder/orderlist', { state_type: name, type: 1, page: 1 })).message, '订单状态不正确'],
    ['step 2', async (name) => (await post('Memberbuy/buy_step2', { vat_hash: name, ifcart: 0, cart_id: '19|1' })).message, '订单信息已变更，请返回重新下单'],
    ['the payment page', async (name) => (await mall.app.inject({ method: 'GET', url: `/?s=api/Memberpayment/pay_new/pay_sn/P1/payment_code/${name}/key/${token}/` })).statusCode, 400],
  ]
  it.each(ENDPOINTS)('%s refuses each of them as an unknown value', async (_what, send, refusal) => {
    for (const name of NAMES) expect([name, await send(name)]).toEqual([name, refusal])
  })
})
