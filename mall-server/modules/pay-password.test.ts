// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useMall } from '../testing'
import { DEMO_MEMBER_ID } from '../seed'
import { balanceOf, walletData } from './wallet'
import { pointsData, vorselOf } from './points'

const mall = useMall()
const post = (path: string, fields: Record<string, unknown>, key: string) => mall.post(path, fields, key)

/** a member with a balance, a real-name record, Quibrel to release and an address; sign-in and pay passwords differ */
async function payer(memberId?: number) {
  // Without an id a new member is made whose two passwords differ, which the tests need to tell
  // them apart; with an id the existing member is used, and its funds and address are left as they
  // are.
  const { member, token } = memberId === undefined
    ? mall.newMember({ member_name: 'two', member_mobile: '13900000021', password: 'signin123', paypwd: 'pay45678' })
    : { member: mall.state.members.find((m) => m.member_id === memberId)!, token: await mall.session(memberId) }
  if (memberId === undefined) {
    walletData(mall.state).balances[member.member_id] = 100_000
    pointsData(mall.state).accounts.push({ member_id: member.member_id, points: 0, vorsel: 50_000, vorsel_shifang: 50_000 })
    const form = { address_realname: '王五', address_mob_phone: '19912345678', address_detail: '1#楼', area_info: 'x', city_id: 360100, area_id: 360102, address_is_default: 1 }
    expect((await post('Memberaddress/address_add', form, token)).code).toBe(10000)
  }
  // Done for either kind of member, because a withdrawal has to name the bank record this creates.
  expect((await post('member/authen', { username: '王五', phone: '13900000021', bankcard: '6222020200112233445', id_card: '11010119900101123X', bank_address: '北京' }, token)).code).toBe(10000)
  return { id: member.member_id, token }
}

type Payer = Awaited<ReturnType<typeof payer>>

/** every endpoint that takes a pay password, each moving 10.00 or the price of goods 19 */
const PAYING: [string, (p: Payer, password: string) => Promise<{ code: number; message: string }>][] = [
  ['the balance at checkout', async (p, password) => {
    // Step 1 runs on every call because step 2 sends back its address id and hashes.
    const s1 = (await post('memberbuy/buy_step1', { cart_id: '19|1', ifcart: '0' }, p.token)).result
    return post('Memberbuy/buy_step2', {
      ifcart: 0, cart_id: '19|1', address_id: s1.address_info.address_id, vat_hash: s1.vat_hash, voucher: '', pd_pay: 1, password,
      pay_message: '1|', offpay_hash: s1.address_api.offpay_hash, offpay_hash_batch: s1.address_api.offpay_hash_batch,
    }, p.token)
  }],
  ['a withdrawal', async (p, password) => {
    const authid = (await post('Recharge/authbank', {}, p.token)).result.id
    return post('Recharge/pd_cash_add', { pdc_amount: '10', authid, password }, p.token)
  }],
  ['a Quibrel release', (p, password) => post('Member/zhuanvs', { vorsel: '10', pass: password }, p.token)],
]

/**
 * Both pots are read, as checkout and withdrawal draw on the balance while a release lowers
 * `vorsel`; one comparison then serves all the endpoints.
 */
const moneyOf = (id: number) => ({ balance: balanceOf(mall.state, id), vorsel: vorselOf(mall.state, id).vorsel })

describe('pay password', () => {
  let p: Payer
  beforeEach(async () => {
    p = await payer()
  })

  it.each(PAYING)('%s refuses the sign-in password and takes the pay password', async (_what, pay) => {
    const before = moneyOf(p.id)
    // This refusal is one wrong entry, short of the five that lock, so the right password is still
    // accepted just after it.
    expect(await pay(p, 'signin123')).toMatchObject({ code: 10001, message: '支付密码错误' })
    expect(moneyOf(p.id)).toEqual(before)
    expect((await pay(p, 'pay45678')).code).toBe(10000)
    expect(moneyOf(p.id)).not.toEqual(before)
  })

  it('five wrong entries anywhere within 15 minutes lock paying with the password everywhere', async () => {
    // Indexes into PAYING: two at checkout, two withdrawals, one release. No endpoint sees more
    // than two, so the lock can only come from a count they share.
    const wrong = [0, 0, 1, 1, 2]
    // The fifth wrong entry still gets the plain message; the lock message starts with the next
    // attempt, even one with the right password.
    for (const i of wrong) expect((await PAYING[i][1](p, 'wrong999')).message).toBe('支付密码错误')
    const before = moneyOf(p.id)
    for (const [what, pay] of PAYING) {
      // The name is paired with the message so that a failure shows which endpoint it was.
      expect([what, (await pay(p, 'pay45678')).message]).toEqual([what, '支付密码错误次数过多，请15分钟后再试'])
    }
    expect(moneyOf(p.id)).toEqual(before)
    // another member pays on; the sign-in of the locked one is its own count
    const demo = await payer(DEMO_MEMBER_ID)
    expect((await PAYING[2][1](demo, '123456')).code).toBe(10000)
    expect((await mall.post('Login/index', { username: '13900000021', password: 'signin123' })).code).toBe(10000)
    // 14 of the 15 minutes have passed, so the message now gives 1 minute; the next step goes 1 ms
    // beyond the full 15.
    mall.clock.now += 14 * 60_000
    expect((await PAYING[2][1](p, 'pay45678')).message).toBe('支付密码错误次数过多，请1分钟后再试')
    mall.clock.now += 60_000 + 1
    expect((await PAYING[2][1](p, 'pay45678')).code).toBe(10000)
  })

  it.each([
    [-1, '支付密码错误次数过多，请1分钟后再试'],
    [0, '释放成功'],
  ])('five wrong entries lock until they are 15 minutes old: %i ms from then', async (offset, message) => {
    for (let i = 0; i < 5; i++) await PAYING[2][1](p, 'wrong999')
    mall.clock.now += 15 * 60_000 + offset
    const before = moneyOf(p.id)
    expect((await PAYING[2][1](p, 'pay45678')).message).toBe(message)
    // In cents: a release of 10 takes 1000 off `vorsel`, a locked attempt takes nothing.
    expect(moneyOf(p.id).vorsel).toBe(before.vorsel - (message === '释放成功' ? 10_00 : 0))
  })

  it('a right entry clears the wrong ones before it', async () => {
    for (let i = 0; i < 4; i++) await PAYING[2][1](p, 'wrong999')
    expect((await PAYING[2][1](p, 'pay45678')).code).toBe(10000)
    // Eight wrong entries in all, four on each side of a right one. If the right entry didn't
    // clear the count, the first of these would be the fifth and the last payment would be
    // refused. They go through another endpoint, so the clearing is shown to be shared as well.
    for (let i = 0; i < 4; i++) await PAYING[1][1](p, 'wrong999')
    expect((await PAYING[2][1](p, 'pay45678')).code).toBe(10000)
  })
})
