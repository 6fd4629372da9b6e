// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mallPerTest } from '../testing'
import { DEMO_MEMBER_ID } from '../seed'
import { balanceOf, refundBalancePart, walletData } from './wallet'
import { ordersData } from './orders'
import { voucherData } from './vouchers'
import { parseRemarks } from './checkout'
import { catalogue } from './catalogue'
import { cartData, removeCartLines } from './cart'
import { NO_CART_CLASS_ID, seedGoods } from '../data/goods'

/**
 * Each `server()` call awaits this again, and the tests rely on that: they write straight into the
 * state (stock, prices, balances) and count from the seeded amounts.
 */
const fresh = mallPerTest()

/**
 * Gives two sessions to play against each other. `token` acts for the demo member, whose seeded
 * cart, addresses, balance and vouchers the tests use; `otherToken` belongs to a member created
 * here with an empty payment password, no addresses and no cart lines of the demo member.
 */
async function server() {
  const mall = await fresh()
  const other = mall.newMember({ member_name: 'other', member_mobile: '13900000009', password: '123456', paypwd: '' })
  return { mall, state: mall.state, token: await mall.session(), otherToken: other.token }
}

/** The step-2 fields the app builds from a step-1 result. */
function step2Fields(r: any, ifcart: number, over: Record<string, unknown> = {}) {
  // Vouchers and remarks are both built by walking this one list, so their entries keep the order
  // of the stores. A store whose `store_voucher_info` is '' sends `0|<store_id>|0`, which means no
  // voucher. `over` is spread last, so a test can replace a single field, even with a wrong value,
  // and leave the rest as the preview gave it.
  const stores = r.store_cart_list_api
  return {
    ifcart,
    cart_id: stores.flatMap((s: any) => s.goods_list.map((l: any) => `${l.cart_id}|${l.goods_num}`)).join(','),
    address_id: r.address_info.address_id,
    vat_hash: r.vat_hash,
    invoice_id: 0,
    voucher: stores.map((s: any) => (s.store_voucher_info ? `${s.store_voucher_info.vouchertemplate_id}|${s.store_id}|${s.store_voucher_info.voucher_price}` : `0|${s.store_id}|0`)).join(','),
    pd_pay: 0,
    password: '',
    rcb_pay: 0,
    pay_message: stores.map((s: any) => `${s.store_id}|`).join(','),
    offpay_hash: r.address_api.offpay_hash,
    offpay_hash_batch: r.address_api.offpay_hash_batch,
    pay_name: 'online',
    ...over,
  }
}

describe('cart', () => {
  it('needs a session, groups lines by store and keeps quantities within stock', async () => {
    const { mall, token } = await server()
    expect((await mall.post('Membercart/cart_list')).code).toBe(11001)
    const list = (await mall.post('Membercart/cart_list', {}, token)).result.cart_val
    expect(list.map((s: any) => s.store_name)).toEqual(['山野良品食品店', '衣见倾心服饰', '悦己美妆馆', 'Orlavin自营旗舰店'])
    const stock = list[0].goods[0].goods_storage
    // `toMatch` with a string looks for a part of the message, so this holds even if the reply
    // carries more text than the shortage itself.
    expect((await mall.post('Membercart/cart_edit_quantity', { cart_id: 101, quantity: stock + 1 }, token)).message).toMatch('库存不足')
    // the last piece in stock can still go into the cart
    expect((await mall.post('Membercart/cart_edit_quantity', { cart_id: 101, quantity: stock }, token)).result.quantity).toBe(stock)
    // Zero is refused rather than read as a wish to delete the line; deleting has its own
    // endpoint.
    expect((await mall.post('Membercart/cart_edit_quantity', { cart_id: 101, quantity: 0 }, token)).code).toBe(10001)
    expect((await mall.post('Membercart/cart_edit_quantity', { cart_id: 101, quantity: 4 }, token)).code).toBe(10000)
  })

  // The whole replies are compared, not only the codes, so the answer for a foreign line cannot
  // differ from that for a missing one and reveal that the id exists.
  it("another member's line answers like an unknown one when its quantity changes, and keeps it", async () => {
    const { mall, token, otherToken } = await server()
    expect((await mall.post('Membercart/cart_add', { goods_id: 19, quantity: 1 }, otherToken)).code).toBe(10000)
    // The other member's cart holds just the line added above, so the first goods of the first
    // store is that line.
    const theirs = (await mall.post('Membercart/cart_list', {}, otherToken)).result.cart_val[0].goods[0].cart_id
    const foreign = await mall.post('Membercart/cart_edit_quantity', { cart_id: theirs, quantity: 3 }, token)
    expect(foreign).toEqual(await mall.post('Membercart/cart_edit_quantity', { cart_id: 99999, quantity: 3 }, token))
    expect(foreign.code).toBe(10001)
    // Still 1, not the 3 that was asked for: the refusal came before any write.
    expect((await mall.post('Membercart/cart_list', {}, otherToken)).result.cart_val[0].goods[0].goods_num).toBe(1)
  })

  it('deletes one id or a comma list, only the member\'s own', async () => {
    const { mall, token, otherToken } = await server()
    expect((await mall.post('membercart/cart_del', { cart_id: '101' }, otherToken)).code).toBe(10001)
    expect((await mall.post('membercart/cart_del', { cart_id: '101,102' }, token)).code).toBe(10000)
    const ids = (await mall.post('Membercart/cart_list', {}, token)).result.cart_val.flatMap((s: any) => s.goods.map((l: any) => l.cart_id))
    expect(ids).not.toContain(101)
    expect(ids).not.toContain(102)
  })
})

// Calls `removeCartLines` directly, because the endpoints would not let a member name foreign ids
// this way. The id list mixes the other member's lines with the demo member's 101, and only 101
// may go: the function has to match on member and id together.
it("removing bought lines after checkout leaves another member's lines of the same ids", async () => {
  const { mall, state, otherToken } = await server()
  expect((await mall.post('Membercart/cart_add', { goods_id: 19, quantity: 1 }, otherToken)).code).toBe(10000)
  // `filter` builds a new array, so this snapshot keeps its entries even if the removal changes
  // the cart's own list.
  const theirs = cartData(state).lines.filter((l) => l.member_id !== DEMO_MEMBER_ID)
  removeCartLines(state, DEMO_MEMBER_ID, [...theirs.map((l) => l.cart_id), 101])
  expect(cartData(state).lines.filter((l) => l.member_id !== DEMO_MEMBER_ID)).toEqual(theirs)
  expect(cartData(state).lines.some((l) => l.cart_id === 101)).toBe(false)
})

describe('cart add', () => {
  it('refuses goods that never go into a cart and holds a one-piece goods to one, in the cart and in an order', async () => {
    const { mall, token } = await server()
    // Picked by its class instead of a fixed id, so the test follows the seed; the seed must hold
    // at least one goods of this class.
    const virtual = seedGoods.find((g) => g.gc_id_1 === NO_CART_CLASS_ID)!.goods_id
    const add = (goods_id: number, quantity: number) => mall.post('Membercart/cart_add', { goods_id, quantity }, token)
    // The order of the rows matters, since they all run against one cart. The third row puts the
    // single piece of goods 1 in, and the fourth, the same request again, is refused because 1
    // held + 1 asked makes 2.
    const cases: [number, number, string][] = [
      [virtual, 1, '该产品不能加入购物车'],
      [1, 2, '该产品只限购买一件'],
      [1, 1, '添加购物车成功'],
      // the cart already holds the one piece
      [1, 1, '该产品只限购买一件'],
      [19, 2, '添加购物车成功'],
    ]
    // Goods and quantity sit on both sides of the comparison only so that a failure shows which
    // row broke.
    for (const [goods, n, msg] of cases) expect([goods, n, (await add(goods, n)).message]).toEqual([goods, n, msg])
    const line = (await mall.post('Membercart/cart_list', {}, token)).result.cart_val.flatMap((s: any) => s.goods).find((l: any) => l.goods_id === 1)
    expect(line.goods_num).toBe(1)
    // The limit has to be kept on three ways in: adding, editing a line, and buying directly. This
    // is the edit of the line that already holds one.
    expect((await mall.post('Membercart/cart_edit_quantity', { cart_id: line.cart_id, quantity: 2 }, token)).message).toBe('该产品只限购买一件')
    // With `ifcart` 0 the pairs are goods id and quantity, not cart line id and quantity: `1|2`
    // asks for two pieces of goods 1.
    expect((await mall.post('memberbuy/buy_step1', { cart_id: '1|2', ifcart: '0' }, token)).message).toBe('该产品只限购买一件')
    // The piece already in the cart does not count against a direct purchase; the limit applies to
    // what the order itself holds.
    expect((await mall.post('memberbuy/buy_step1', { cart_id: '1|1', ifcart: '0' }, token)).code).toBe(10000)
  })
})

describe('addresses', () => {
  it('checks the form, owns ids and keeps one default', async () => {
    const { mall, token, otherToken } = await server()
    // `area_info` is sent as 'x' on purpose. The saved address shows 江西省南昌市东湖区 instead, so the
    // text comes from the region ids and what the client sends for it is not kept.
    const form = { address_realname: '王五', address_mob_phone: '19912345678', address_detail: '1#楼', area_info: 'x', city_id: 360100, area_id: 360102, address_is_default: 1 }
    // Each row spoils one field of a valid form, so the message can only come from that field. The
    // two numbers cover a wrong second digit and a twelfth digit; area 310115 is refused beside
    // city 360100; the blank detail shows that spaces alone count as empty.
    const cases: [Record<string, unknown>, string][] = [
      [{ address_realname: '' }, '请填写收货人姓名'],
      [{ address_mob_phone: '12912345678' }, '请输入正确的手机号码'],
      [{ address_mob_phone: '199123456781' }, '请输入正确的手机号码'],
      [{ area_id: 310115 }, '请选择所在地区'],
      [{ address_detail: ' ' }, '请填写门牌号信息'],
    ]
    for (const [over, msg] of cases) expect((await mall.post('Memberaddress/address_add', { ...form, ...over }, token)).message).toBe(msg)
    expect((await mall.post('Memberaddress/address_add', form, token)).code).toBe(10000)
    const list = (await mall.post('Memberaddress/address_list', {}, token)).result.address_list
    // The demo member already had a default address, so a list of one proves that saving a new
    // default cleared the old flag.
    expect(list.filter((a: any) => a.address_is_default === 1).map((a: any) => a.area_info)).toEqual(['江西省南昌市东湖区'])
    expect(list.filter((a: any) => a.address_is_default === 1)[0].address_realname).toBe('王五')
    // Address 1 is the demo member's. Deleting or reading it from another session fails as if it
    // did not exist.
    expect((await mall.post('Memberaddress/address_del', { address_id: 1 }, otherToken)).message).toBe('收货地址不存在')
    expect((await mall.post('Memberaddress/address_info', { address_id: 1 }, otherToken)).code).toBe(10001)
    expect((await mall.post('Memberaddress/address_list', {}, otherToken)).result.address_list).toEqual([])
  })

  // The limit counts the seeded addresses too, so the loop's bounds depend on the seed: 2 held +
  // 17 added (3 to 19) = 19 before the two checks.
  it('keeps 20 addresses: the 20th is saved, the 21st refused', async () => {
    const { mall, token } = await server()
    const form = { address_realname: '王五', address_mob_phone: '19912345678', address_detail: '1#楼', area_info: 'x', city_id: 360100, area_id: 360102, address_is_default: 0 }
    // the demo member holds two
    for (let i = 3; i <= 19; i++) await mall.post('Memberaddress/address_add', form, token)
    // The 20th address, the last one that fits.
    expect((await mall.post('Memberaddress/address_add', form, token)).code).toBe(10000)
    expect(await mall.post('Memberaddress/address_add', form, token)).toMatchObject({ code: 10001, message: '收货地址最多保存20个' })
    expect((await mall.post('Memberaddress/address_list', {}, token)).result.address_list).toHaveLength(20)
  })

  // The limits count characters, not bytes. The filler 长 takes three bytes in UTF-8, so a limit of
  // 30 bytes would already refuse the eleventh.
  it.each([
    ['address_realname', 30, '收货人姓名过长'],
    ['address_detail', 100, '详细地址过长'],
  ])('keeps a %s of %i characters and refuses one more', async (field, most, message) => {
    const { mall, token } = await server()
    const form = { address_realname: '王五', address_mob_phone: '19912345678', address_detail: '1#楼', area_info: 'x', city_id: 360100, area_id: 360102, address_is_default: 0 }
    const count = async () => (await mall.post('Memberaddress/address_list', {}, token)).result.address_list.length
    const before = await count()
    expect((await mall.post('Memberaddress/address_add', { ...form, [field]: '长'.repeat(most) }, token)).code).toBe(10000)
    expect(await mall.post('Memberaddress/address_add', { ...form, [field]: '长'.repeat(most + 1) }, token)).toMatchObject({ code: 10001, message })
    // Two requests, one more address: the overlong text is refused outright and not saved in a
    // shortened form.
    expect(await count()).toBe(before + 1)
  })

  // Complements the adding case: an edit must clear the flag on the member's other addresses as
  // well, here on address 1, which was the default until now.
  it('an address edited to default is the only default', async () => {
    const { mall, token } = await server()
    const form = { address_id: 2, address_realname: '李四', address_mob_phone: '13900000001', address_detail: '3#楼', area_info: 'x', city_id: 360100, area_id: 360102, address_is_default: 1 }
    expect((await mall.post('Memberaddress/address_edit', form, token)).code).toBe(10000)
    const list = (await mall.post('Memberaddress/address_list', {}, token)).result.address_list
    expect(list.filter((a: any) => a.address_is_default === 1).map((a: any) => a.address_id)).toEqual([2])
  })

  // Region data belongs to no member, so no token is passed. The walk goes province, city,
  // district through `child`, and 360100 and 360102 are the ids that the address forms in these
  // tests send.
  it('answers the region tree without a session', async () => {
    const { mall } = await server()
    const r = await mall.get('Area/area_app')
    const jx = r.result.area_list.find((p: any) => p.area_id === 360000)
    expect(jx.area_name).toBe('江西省')
    const nc = jx.child.find((c: any) => c.area_id === 360100)
    expect(nc.child.find((d: any) => d.area_id === 360102).area_name).toBe('东湖区')
  })
})

describe('buy steps', () => {
  // Follows one order through preview, placing and the pay step. The cart is emptied only of the
  // lines that were bought, and only once the order is placed.
  it('previews a cart order per store with the best voucher, then places it and empties those lines', async () => {
    const { mall, state, token } = await server()
    const s1 = await mall.post('memberbuy/buy_step1', { cart_id: '101|1,103|3', ifcart: '1' }, token)
    expect(s1.code).toBe(10000)
    const stores = s1.result.store_cart_list_api
    expect(stores.map((s: any) => s.store_id)).toEqual([4, 3])
    expect(stores[0].goods_list[0]).toMatchObject({ cart_id: 101, goods_jfprice: '12.30' })
    expect(s1.result.address_info.address_id).toBe(1)
    // The remark for store 4 contains a comma and a bar itself. Only `,3|`, the start of the next
    // store's entry, ends it, so 快点,发|货 arrives whole and store 3 gets an empty remark.
    const r = await mall.post('Memberbuy/buy_step2', step2Fields(s1.result, 1, { pay_message: '4|快点,发|货,3|' }), token)
    expect(r.code).toBe(10000)
    // One step 2 makes one order per store, and all of them share a single `pay_sn`, which is what
    // the pay step works on.
    const orders = ordersData(state).orders.filter((o) => o.pay_sn === r.result.pay_sn)
    expect(orders.map((o) => [o.store_id, o.order_state, o.order_message])).toEqual([
      [4, 10, '快点,发|货'],
      [3, 10, ''],
    ])
    // Orders keep cents as whole numbers while replies give yuan as text. The rounding is needed
    // because the product can miss a whole number: 1.15 * 100 gives 114.99999999999999.
    const total = orders.reduce((s, o) => s + o.order_amount, 0)
    expect(Math.round(Number(s1.result.order_amount) * 100)).toBe(total)
    const pay = await mall.post('memberbuy/pay', { pay_sn: r.result.pay_sn }, token)
    // No balance was used (`pd_pay` is 0), so the amount left to pay is the full previewed amount.
    expect(pay.result.pay_info.pay_amount).toBe(s1.result.order_amount)
    const ids = (await mall.post('Membercart/cart_list', {}, token)).result.cart_val.flatMap((s: any) => s.goods.map((l: any) => l.cart_id))
    expect(ids).not.toContain(101)
    expect(ids).not.toContain(103)
  })

  // All the step-2 refusals share one preview. The order at the end succeeds with the same
  // `vat_hash`, which shows that a refused attempt does not use the preview up.
  it('refuses a changed list, foreign ids, a used or foreign voucher and a wrong password', async () => {
    const { mall, token, otherToken } = await server()
    expect((await mall.post('memberbuy/buy_step1', { cart_id: '', ifcart: '1' }, token)).code).toBe(10001)
    expect((await mall.post('memberbuy/buy_step1', { cart_id: '101|1', ifcart: '1' }, otherToken)).message).toBe('购物车商品不存在')
    const s1 = (await mall.post('memberbuy/buy_step1', { cart_id: '19|1', ifcart: '0' }, token)).result
    const step2 = (over: Record<string, unknown>) => mall.post('Memberbuy/buy_step2', step2Fields(s1, 0, over), token)
    // One override per rule. `19|2` differs from the previewed `19|1`; `0|2|0` names store 2
    // although the order belongs to store 1; the last row asks for the balance with a wrong
    // payment password.
    const refusals: [Record<string, unknown>, string][] = [
      [{ cart_id: '19|2' }, '订单信息已变更，请返回重新下单'],
      [{ address_id: 999 }, '请选择收货地址'],
      [{ voucher: '12|1|199.00' }, '优惠券不可用或已使用'],
      [{ voucher: '0|2|0' }, '优惠券信息不正确'],
      [{ pd_pay: 1, password: '000000' }, '支付密码错误'],
    ]
    for (const [over, msg] of refusals) expect((await step2(over)).message).toBe(msg)
    // the price the app shows is never what the order costs: the server prices it
    const ok = await step2({ voucher: '0|1|999' })
    expect(ok.code).toBe(10000)
  })

  it('a voucher is spent once', async () => {
    const { mall, token } = await server()
    const a = (await mall.post('memberbuy/buy_step1', { cart_id: '2|1', ifcart: '0' }, token)).result
    const info = a.store_cart_list_api[0].store_voucher_info
    // Guards the test itself. Without an offered voucher `step2Fields` would send the no-voucher
    // entry, and nothing would be spent.
    expect(info).not.toBe('')
    // Taken before the first order is placed, so that both previews offer the same voucher.
    // Whether it can still be used therefore has to be checked again when placing, not only in the
    // preview.
    const b = (await mall.post('memberbuy/buy_step1', { cart_id: '2|1', ifcart: '0' }, token)).result
    expect((await mall.post('Memberbuy/buy_step2', step2Fields(a, 0), token)).code).toBe(10000)
    // a second preview taken before the first order still names the voucher
    const again = await mall.post('Memberbuy/buy_step2', step2Fields(b, 0), token)
    expect(again.message).toBe('优惠券不可用或已使用')
  })

  // When the balance covers the whole amount no payment page follows, so the order goes straight
  // to state 20 instead of waiting in state 10.
  it('an order the balance covers whole is paid at once; the pay step then refuses its serial', async () => {
    const { mall, state, token } = await server()
    const before = balanceOf(state, DEMO_MEMBER_ID)
    const s1 = (await mall.post('memberbuy/buy_step1', { cart_id: '19|1', ifcart: '0' }, token)).result
    const r = await mall.post('Memberbuy/buy_step2', step2Fields(s1, 0, { pd_pay: 1, password: '123456' }), token)
    expect(r.code).toBe(10000)
    expect(balanceOf(state, DEMO_MEMBER_ID)).toBe(before - Math.round(Number(s1.order_amount) * 100))
    expect(ordersData(state).orders.filter((o) => o.pay_sn === r.result.pay_sn).map((o) => o.order_state)).toEqual([20])
    // Nothing is left to pay under this serial, so the pay step must fail and not offer a second
    // payment.
    expect((await mall.post('memberbuy/pay', { pay_sn: r.result.pay_sn }, token)).code).toBe(10001)
  })

  // `ifcart` is sent as the number 0 here and as the text '0' elsewhere; both have to mean a
  // direct purchase.
  it('answers the points exchange (a points goods, ifcart 0) with the default address', async () => {
    const { mall, token, otherToken } = await server()
    const r = await mall.post('memberbuy/buy_step1', { cart_id: '901|1', ifcart: 0 }, token)
    expect(r.result.address_info.address_id).toBe(1)
    // A member without an address gets '' in place of an address object, so callers have to test
    // for it before they read its fields.
    expect((await mall.post('memberbuy/buy_step1', { cart_id: '901|1', ifcart: 0 }, otherToken)).result.address_info).toBe('')
  })

  it('takes the stock of what it places', async () => {
    const { mall, state, token } = await server()
    // Looks the goods up in the live catalogue on every call. Keeping the number once would leave
    // the later comparison with the old stock.
    const stock = () => catalogue(state).goods.find((g) => g.goods_id === 19)!.goods_storage
    const before = stock()
    const s1 = (await mall.post('memberbuy/buy_step1', { cart_id: '19|3', ifcart: '0' }, token)).result
    expect((await mall.post('Memberbuy/buy_step2', step2Fields(s1, 0), token)).code).toBe(10000)
    // The stock goes down on placing, before any payment: three pieces bought, three fewer in
    // stock.
    expect(stock()).toBe(before - 3)
  })

  it('a class-767 order cannot use the balance', async () => {
    const { mall, token } = await server()
    const s1 = (await mall.post('memberbuy/buy_step1', { cart_id: '20|1', ifcart: '0' }, token)).result
    // Checks the precondition, so the refusal below can be put down to the class. The password
    // sent there is the right one and cannot be the cause.
    expect(s1.store_cart_list_api[0].goods_list[0].gc_id).toBe(767)
    expect((await mall.post('Memberbuy/buy_step2', step2Fields(s1, 0, { pd_pay: 1, password: '123456' }), token)).message).toBe('该商品不支持余额支付')
  })
})

describe('cancel and payment', () => {
  // The cart order splits into two orders under one serial, and only the first is cancelled. That
  // shows which effects belong to a single order (balance part, stock) and which to the serial
  // (the amount still due).
  it('a cancelled order gives back its balance part once (its stock comes back too); the serial then asks only for the rest', async () => {
    const { mall, state, token } = await server()
    const stock = (id: number) => catalogue(state).goods.find((g) => g.goods_id === id)!.goods_storage
    const before = { balance: balanceOf(state, DEMO_MEMBER_ID), g17: stock(17), g10: stock(10) }
    const s1 = (await mall.post('memberbuy/buy_step1', { cart_id: '101|1,103|3', ifcart: '1' }, token)).result
    const r = await mall.post('Memberbuy/buy_step2', step2Fields(s1, 1, { pd_pay: 1, password: '123456' }), token)
    expect(r.code).toBe(10000)
    // the balance covers the first store's part (12.30)
    expect(balanceOf(state, DEMO_MEMBER_ID)).toBe(before.balance - 1230)
    expect([stock(17), stock(10)]).toEqual([before.g17 - 1, before.g10 - 3])
    // Store 4's order comes first and store 3's second. These are the live order objects: the last
    // check reads their changed states without fetching them again, so the handlers have to update
    // orders in place.
    const [first, second] = ordersData(state).orders.filter((o) => o.pay_sn === r.result.pay_sn)

    // not cancelled yet: nothing to give back
    expect(refundBalancePart(state, DEMO_MEMBER_ID, first)).toBe(0)
    // the cancel itself gives the part back; nothing is left to give twice
    expect((await mall.post('Memberorder/order_cancel', { order_id: first.order_id }, token)).code).toBe(10000)
    // The full 12.30 is back after the cancel alone. The two refund calls that follow, one with
    // member id 2 and one for the demo member, must both give 0 and leave the balance as it is.
    expect(balanceOf(state, DEMO_MEMBER_ID)).toBe(before.balance)
    expect(refundBalancePart(state, 2, first)).toBe(0)
    expect(refundBalancePart(state, DEMO_MEMBER_ID, first)).toBe(0)
    expect(balanceOf(state, DEMO_MEMBER_ID)).toBe(before.balance)
    // Only goods 17 returns. The three pieces of goods 10 stay taken, because the second order is
    // still waiting.
    expect([stock(17), stock(10)]).toEqual([before.g17, before.g10 - 3])
    const pay = await mall.post('memberbuy/pay', { pay_sn: r.result.pay_sn }, token)
    expect(pay.result.pay_info.pay_amount).toBe((second.order_amount / 100).toFixed(2))
    // paying the serial pays the order still waiting; the cancelled one stays cancelled
    await mall.payStep('pay_new', r.result.pay_sn, token)
    // State 0 is cancelled and 20 is paid. Paying a serial must skip its cancelled orders, or an
    // order whose money and stock were given back would come to life again.
    expect([first.order_state, second.order_state]).toEqual([0, 20])
  })

  // Each order has to remember its own share of the balance. With only a total per serial, a
  // cancel could not tell how much to return.
  it('a balance part spread over two stores stays with each order: a cancel gives back its own, the rest to pay counts the unpaid orders', async () => {
    const { mall, state, token } = await server()
    // store 3: 119.70 less a 10.00 voucher; store 5: 199.00 less 15.00; 150.00 of balance pays all of the first and 40.30 of the second
    walletData(state).balances[DEMO_MEMBER_ID] = 150_00
    const s1 = (await mall.post('memberbuy/buy_step1', { cart_id: '103|3,104|1', ifcart: '1' }, token)).result
    const sn = (await mall.post('Memberbuy/buy_step2', step2Fields(s1, 1, { pd_pay: 1, password: '123456' }), token)).result.pay_sn
    const [first, second] = ordersData(state).orders.filter((o) => o.pay_sn === sn)
    // 119.70 - 10.00 = 109.70 and 199.00 - 15.00 = 184.00. The balance of 150.00 pays the 109.70
    // whole and 40.30 of the second order, which leaves 0.
    expect([first.order_amount, second.order_amount, balanceOf(state, DEMO_MEMBER_ID)]).toEqual([109_70, 184_00, 0])
    // Reads the amount due from two places, the pay step and the order list's group, since both
    // must agree. When the pay step refuses, its message takes the place of the amount.
    const due = async () => {
      const pay = await mall.post('memberbuy/pay', { pay_sn: sn }, token)
      const group = (await mall.post('Memberorder/order_list', { page: 1, state_type: '' }, token)).result.order_group_list.find((g: any) => g.pay_sn === sn)
      return [pay.code === 10000 ? pay.result.pay_info.pay_amount : pay.message, group.pay_amount]
    }
    // 184.00 - 40.30 = 143.70, all of it owed by the second order.
    expect(await due()).toEqual(['143.70', '143.70'])
    expect((await mall.post('Memberorder/order_cancel', { order_id: first.order_id }, token)).code).toBe(10000)
    expect(balanceOf(state, DEMO_MEMBER_ID)).toBe(109_70)
    // Unchanged by the cancel: the first order was covered in full by the balance, so it never
    // added to the amount due.
    expect(await due()).toEqual(['143.70', '143.70'])
    expect((await mall.post('Memberorder/order_cancel', { order_id: second.order_id }, token)).code).toBe(10000)
    // 109.70 + 40.30 = 150.00, so the two cancels together return exactly what was taken.
    expect(balanceOf(state, DEMO_MEMBER_ID)).toBe(150_00)
    expect(await due()).toEqual(['该订单已支付或不存在', '0.00'])
  })

  it('counts sales when an order is paid, not when it is placed', async () => {
    const { mall, state, token } = await server()
    const sales = () => catalogue(state).goods.find((g) => g.goods_id === 19)!.goods_salenum
    const before = sales()
    const s1 = (await mall.post('memberbuy/buy_step1', { cart_id: '19|2', ifcart: '0' }, token)).result
    const sn = (await mall.post('Memberbuy/buy_step2', step2Fields(s1, 0), token)).result.pay_sn
    expect(sales()).toBe(before)
    await mall.payStep('pay_new', sn, token)
    // Paying the same serial twice is deliberate: the second call must not count the two pieces
    // again, or sales would rise by 4.
    await mall.payStep('pay_new', sn, token)
    expect(sales()).toBe(before + 2)
    // paid whole by the balance: counted at once
    const s2 = (await mall.post('memberbuy/buy_step1', { cart_id: '19|1', ifcart: '0' }, token)).result
    expect((await mall.post('Memberbuy/buy_step2', step2Fields(s2, 0, { pd_pay: 1, password: '123456' }), token)).code).toBe(10000)
    // 2 paid on the page + 1 paid by the balance.
    expect(sales()).toBe(before + 3)
  })
})

describe('payment pages', () => {
  // The session key travels in the page's address, so these pages have to find out for themselves
  // who is asking and whether the serial is that member's.
  it('shows the amount to the serial\'s own member only, and "simulate paid" pays it', async () => {
    const { mall, state, token, otherToken } = await server()
    const s1 = (await mall.post('memberbuy/buy_step1', { cart_id: '19|1', ifcart: '0' }, token)).result
    const sn = (await mall.post('Memberbuy/buy_step2', step2Fields(s1, 0), token)).result.pay_sn
    // Only opens the page by GET. `mall.payStep` is what carries out a payment or a failure.
    const page = (key: string, extra = '', code = 'alipay_h5') =>
      mall.app.inject({ method: 'GET', url: `/?s=api/Memberpayment/pay_new/pay_sn/${sn}/password//rcb_pay/0/pd_pay/0/payment_code/${code}/key/${key}/${extra}` })
    const shown = await page(token)
    // The address holds the session key, and this policy keeps the browser from passing that
    // address on in the Referer header.
    expect(shown.headers['referrer-policy']).toBe('no-referrer')
    // The app shows this page inside its own, and an X-Frame-Options header could make the browser
    // refuse that.
    expect(shown.headers['x-frame-options']).toBeUndefined()
    expect(shown.body).toContain(`￥${s1.order_amount}`)
    expect((await page(otherToken)).body).toContain('该订单已支付或不存在')
    // A payment code that the server does not know is a bad request, even for the right member and
    // an unpaid serial.
    expect((await page(token, '', 'cash')).statusCode).toBe(400)
    // a GET never pays, whatever it asks
    await page(token, `&act=paid`)
    expect(ordersData(state).orders.find((o) => o.pay_sn === sn)!.order_state).toBe(10)
    // A failed payment leaves the order in state 10, so the member can try again, as happens
    // below.
    expect((await mall.payStep('pay_new', sn, token, 'failed')).body).toContain('支付失败')
    expect(ordersData(state).orders.find((o) => o.pay_sn === sn)!.order_state).toBe(10)
    // The other member gets the same words as for a paid or missing serial, and the order stays
    // unpaid.
    expect((await mall.payStep('pay_new', sn, otherToken)).body).toContain('该订单已支付或不存在')
    expect(ordersData(state).orders.find((o) => o.pay_sn === sn)!.order_state).toBe(10)
    const paid = (await mall.payStep('pay_new', sn, token)).body
    expect(paid).toContain('支付成功')
    // "返回" asks the hosting app for the way back to its orders
    expect(paid).toMatch(/<button type="button" data-return="order">返回<\/button>/)
    expect(ordersData(state).orders.find((o) => o.pay_sn === sn)!.order_state).toBe(20)
    expect((await page(token)).body).toContain('该订单已支付或不存在')
    // the page that replaces the form shows the outcome again, and changes nothing
    expect((await page(token, `&result=paid`)).body).toContain(`已支付 ￥${s1.order_amount}`)
  })

  // A recharge uses the `pd_pay` page where orders use `pay_new`, and its return button leads to a
  // different place.
  it('a recharge page credits the balance once when paid', async () => {
    const { mall, state, token } = await server()
    const sn = (await mall.post('Recharge/index', { pdr_amount: '50' }, token)).result.pay_sn
    const before = balanceOf(state, DEMO_MEMBER_ID)
    const url = `/?s=api/Memberpayment/pd_pay/pay_sn/${sn}/password//rcb_pay/0/pd_pay/0/payment_code/wxpay_h5/key/${token}/`
    expect((await mall.app.inject({ method: 'GET', url })).body).toContain('￥50.00')
    expect((await mall.payStep('pd_pay', sn, token)).body).toMatch(/<button type="button" data-return="recharge">返回<\/button>/)
    await mall.payStep('pd_pay', sn, token)
    // 50 yuan are 5000 cents. The pay step ran twice, so a handler without a check for an already
    // paid serial would give 10000.
    expect(balanceOf(state, DEMO_MEMBER_ID)).toBe(before + 5000)
  })
})

describe('remarks', () => {
  // The ids give the order in which the stores are looked for, each once. In `5|a,9|b|c,9|x` the
  // first `,9|` starts store 9's remark and the second is part of its text. Empty input means an
  // empty remark, while a text that starts with an unlisted store gives null.
  it.each([
    ['5|,9|快递放门口', [5, 9], ['', '快递放门口']],
    ['5|a,9|b|c,9|x', [5, 9], ['a', 'b|c,9|x']],
    ['', [5], ['']],
    ['7|x', [5], null],
  ])('%j reads per store', (text, ids, out) => {
    expect(parseRemarks(text, ids)).toEqual(out)
  })
})

describe('a preview places its orders once', () => {
  // Step 2 has to be repeatable, because a client that lost the reply cannot know whether its
  // order was placed. The repeat must find the earlier result before it looks at the cart, whose
  // lines are already gone.
  it('the same step 2 again answers the orders it placed: one order, one stock reservation, one debit', async () => {
    const { mall, state, token } = await server()
    const stock = (id: number) => catalogue(state).goods.find((g) => g.goods_id === id)!.goods_storage
    const before = { balance: balanceOf(state, DEMO_MEMBER_ID), g17: stock(17), orders: ordersData(state).orders.length }
    const s1 = (await mall.post('memberbuy/buy_step1', { cart_id: '101|1,103|3', ifcart: '1' }, token)).result
    // Built once and sent twice, so both requests carry the same `vat_hash`.
    const fields = step2Fields(s1, 1, { pd_pay: 1, password: '123456' })
    const first = await mall.post('Memberbuy/buy_step2', fields, token)
    // the reply was lost: the same request again, after the cart lines are gone
    const again = await mall.post('Memberbuy/buy_step2', fields, token)
    expect(again).toEqual(first)
    // Two orders, one for each store of the cart, not four.
    expect(ordersData(state).orders.length).toBe(before.orders + 2)
    expect(stock(17)).toBe(before.g17 - 1)
    // the balance paid the first store's deductible part (12.30) once; the rest is still due
    expect(balanceOf(state, DEMO_MEMBER_ID)).toBe(before.balance - 1230)
    const due = (await mall.post('memberbuy/pay', { pay_sn: first.result.pay_sn }, token)).result.pay_info.pay_amount
    // The amount due is the previewed total less a single 12.30; a second debit would show here as
    // well as in the balance.
    expect(Math.round(Number(due) * 100)).toBe(Math.round(Number(s1.order_amount) * 100) - 1230)
  })

  it('refuses a hash no preview gave, or another member\'s', async () => {
    const { mall, token, otherToken } = await server()
    const s1 = (await mall.post('memberbuy/buy_step1', { cart_id: '19|1', ifcart: '0' }, token)).result
    const changed = '订单信息已变更，请返回重新下单'
    // Changing the first character makes a hash that was never given out. This relies on real
    // hashes not starting with 'x'.
    expect((await mall.post('Memberbuy/buy_step2', step2Fields(s1, 0, { vat_hash: 'x' + s1.vat_hash.slice(1) }), token)).message).toBe(changed)
    // The other member sends a real hash along with an address id of 0, yet gets the changed-order
    // message and not the address one: the owner of the preview is checked first.
    expect((await mall.post('Memberbuy/buy_step2', step2Fields(s1, 0, { address_id: 0 }), otherToken)).message).toBe(changed)
  })

  it('a cancelled unpaid order gives its voucher back, once', async () => {
    const { mall, state, token } = await server()
    // the 满199减20 voucher on goods 9 (899.00)
    const usable = () => voucherData(state).vouchers.filter((v) => v.member_id === DEMO_MEMBER_ID && v.t_id === 12 && v.state === 1 && v.end_at > state.now()).length
    // Counted from the state and not written as a fixed number, since the member may hold several
    // vouchers of template 12.
    const held = usable()
    const s1 = (await mall.post('memberbuy/buy_step1', { cart_id: '9|1', ifcart: '0' }, token)).result
    expect(s1.store_cart_list_api[0].store_voucher_list.map((v: any) => v.vouchertemplate_id)).toContain(12)
    const sn = (await mall.post('Memberbuy/buy_step2', step2Fields(s1, 0, { voucher: '12|1|20.00' }), token)).result.pay_sn
    expect(usable()).toBe(held - 1)
    const order = ordersData(state).orders.find((o) => o.pay_sn === sn)!
    expect((await mall.post('Memberorder/order_cancel', { order_id: order.order_id }, token)).code).toBe(10000)
    // The second cancel has to fail, otherwise it could hand the voucher back again; the count
    // that follows must equal `held`, not exceed it.
    expect((await mall.post('Memberorder/order_cancel', { order_id: order.order_id }, token)).code).toBe(10001)
    expect(usable()).toBe(held)
    // offered again at the next checkout
    const s2 = (await mall.post('memberbuy/buy_step1', { cart_id: '9|1', ifcart: '0' }, token)).result
    // The list names a voucher once for each usable copy, so the number of entries equals the
    // number held.
    expect(s2.store_cart_list_api[0].store_voucher_list.filter((v: any) => v.vouchertemplate_id === 12)).toHaveLength(held)
  })

  it('an address of another member answers like an unknown one and places nothing', async () => {
    const { mall, state, token, otherToken } = await server()
    const form = { address_realname: '李雷', address_mob_phone: '13900000002', address_detail: '建国路88号', area_info: 'x', city_id: 360100, area_id: 360102, address_is_default: 1 }
    expect((await mall.post('Memberaddress/address_add', form, otherToken)).code).toBe(10000)
    // The other member had no address before, so the first entry is the one just added.
    const theirs = (await mall.post('Memberaddress/address_list', {}, otherToken)).result.address_list[0].address_id
    const s1 = (await mall.post('memberbuy/buy_step1', { cart_id: '19|1', ifcart: '0' }, token)).result
    const orders = ordersData(state).orders.length
    const foreign = await mall.post('Memberbuy/buy_step2', step2Fields(s1, 0, { address_id: theirs }), token)
    // Both requests use the same preview and differ only in the address id, so equal replies mean
    // that a foreign address is treated just like a missing one.
    expect(foreign).toEqual(await mall.post('Memberbuy/buy_step2', step2Fields(s1, 0, { address_id: 99999 }), token))
    expect(foreign.code).toBe(10001)
    expect(ordersData(state).orders.length).toBe(orders)
  })
})

describe('checkout limits at their edge', () => {
  /** a preview of two pieces of goods 22 (store 4, 满100减10) priced at `price` each */
  async function preview(price: string, n = 1) {
    // The price has to be written before step 1, which prices the goods. Goods 22 has no entry in
    // `PROMOTION_END_HOURS`, so `sellingCents` takes its `goods_promotion_price` and no end of an
    // offer can interfere. `n` is one piece unless a caller asks for more.
    const { mall, state, token } = await server()
    catalogue(state).goods.find((g) => g.goods_id === 22)!.goods_promotion_price = price
    const r = (await mall.post('memberbuy/buy_step1', { cart_id: `22|${n}`, ifcart: '0' }, token)).result
    return { mall, state, token, r, store: r.store_cart_list_api[0] }
  }

  // The limit is inclusive: 99.00 ships free, one cent less costs 10.00.
  it.each([
    ['98.99', '10.00'],
    ['99.00', '0.00'],
  ])('goods of %s ship for %s', async (price, freight) => {
    expect((await preview(price)).store.freight).toBe(freight)
  })

  // Reaching 39.00 exactly is enough for template 41. Below it the store has no voucher to offer,
  // and the field is '' instead of an object.
  it.each([
    ['38.99', ''],
    ['39.00', 41],
  ])('goods of %s offer the 满39减5 voucher: %j', async (price, template) => {
    const { store } = await preview(price)
    expect(store.store_voucher_info === '' ? '' : store.store_voucher_info.vouchertemplate_id).toBe(template)
  })

  // Again inclusive, at 100.00. The '' stands for no promotion, so the field's type has to be
  // tested before the discount is read.
  it.each([
    ['99.99', ''],
    ['100.00', '10.00'],
  ])('goods of %s take the store promotion 满100减10: %j', async (price, discount) => {
    const { store } = await preview(price)
    expect(store.store_mansong_rule_list === '' ? '' : store.store_mansong_rule_list.mansongrule_discount).toBe(discount)
  })

  it.each([
    [3, 10000, ''],
    [4, 10001, '库存不足，最多可购买3件'],
  ])('with 3 in stock, buying %i answers %i %s', async (n, code, message) => {
    const { mall, token } = await server()
    // Writes to the live catalogue, so the edge lies at 3 whatever the seed holds.
    catalogue(mall.state).goods.find((g) => g.goods_id === 19)!.goods_storage = 3
    const r = await mall.post('memberbuy/buy_step1', { cart_id: `19|${n}`, ifcart: '0' }, token)
    expect(r.code).toBe(code)
    // The checkout message starts with the name of the goods, which tells the buyer which line is
    // short. The cart's answer to a shortage, tested next, has no name.
    if (message) expect(r.message).toBe(`${catalogue(mall.state).goods.find((g) => g.goods_id === 19)!.goods_name}${message}`)
  })

  it.each([
    [3, '添加购物车成功', 3],
    [4, '库存不足', undefined],
  ])('with 3 in stock, adding %i to the cart answers %s', async (n, message, held) => {
    const { mall, token } = await server()
    catalogue(mall.state).goods.find((g) => g.goods_id === 19)!.goods_storage = 3
    expect((await mall.post('Membercart/cart_add', { goods_id: 19, quantity: n }, token)).message).toBe(message)
    const line = (await mall.post('Membercart/cart_list', {}, token)).result.cart_val.flatMap((s: any) => s.goods).find((l: any) => l.goods_id === 19)
    // A refused add leaves no line at all, hence the optional access and the expected `undefined`;
    // the quantity is not cut down to the 3 in stock.
    expect(line?.goods_num).toBe(held)
  })

  // Only the remark itself is counted. With the prefix `1|` the accepted field is 152 characters
  // long.
  it.each([
    [150, 10000],
    [151, 10001],
  ])('a remark of %i characters answers %i', async (length, code) => {
    const { mall, state, token } = await server()
    const s1 = (await mall.post('memberbuy/buy_step1', { cart_id: '19|1', ifcart: '0' }, token)).result
    const orders = ordersData(state).orders.length
    const r = await mall.post('Memberbuy/buy_step2', step2Fields(s1, 0, { pay_message: `1|${'备'.repeat(length)}` }), token)
    expect(r.code).toBe(code)
    if (code !== 10000) expect(r.message).toBe('备注不能超过150字')
    expect(ordersData(state).orders.length).toBe(orders + (code === 10000 ? 1 : 0))
  })

  it('places the store promotion into the order it prices', async () => {
    // two at 98.00: 196.00, 10.00 off, free postage, no voucher
    const { mall, state, token, r } = await preview('98.00', 2)
    // 2 * 98.00 = 196.00, less the promotion's 10.00 is 186.00, and postage is free from 99.00.
    // The preview also counts the best voucher, 5.00 off from 39.00, which gives 181.00.
    expect(r.order_amount).toBe('181.00')
    const sn = (await mall.post('Memberbuy/buy_step2', step2Fields(r, 0, { voucher: '0|4|0' }), token)).result.pay_sn
    const order = ordersData(state).orders.find((o) => o.pay_sn === sn)!
    const info = (await mall.post('Memberorder/order_info', { order_id: order.order_id }, token)).result.order_info
    // The entry `0|4|0` declined the voucher, so its 5.00 comes back on: 181.00 + 5.00 = 186.00.
    // The promotion stays in the price, as it does not depend on a choice by the buyer.
    expect([info.order_amount, info.shipping_fee]).toEqual(['186.00', '0.00'])
  })

  // The balance must cover the deductible part in full. At 1229 cents, one short, the order is
  // refused; it does not use what there is and leave a cent to pay.
  it.each([
    [1230, 10000, ''],
    [1229, 10001, '可用余额不足'],
  ])('a balance of %i cents against a deductible part of 12.30', async (balance, code, message) => {
    const { mall, state, token } = await server()
    walletData(state).balances[DEMO_MEMBER_ID] = balance
    const s1 = (await mall.post('memberbuy/buy_step1', { cart_id: '17|1', ifcart: '0' }, token)).result
    const r = await mall.post('Memberbuy/buy_step2', step2Fields(s1, 0, { pd_pay: 1, password: '123456' }), token)
    expect(r.code).toBe(code)
    if (message) expect(r.message).toBe(message)
    // 1230 - 1230 = 0 on success; after the refusal the 1229 cents are untouched.
    expect(balanceOf(state, DEMO_MEMBER_ID)).toBe(code === 10000 ? 0 : balance)
  })

  // Placing takes stock line by line, so a failure at a later line has to undo what the earlier
  // ones took, for each goods of a bundle.
  it('a later line short of stock gives the earlier lines\' stock back exactly', async () => {
    const { mall, state, token } = await server()
    const goods = (id: number) => catalogue(state).goods.find((g) => g.goods_id === id)!
    // one piece of goods 27 left: the bundle line (27 + 28) takes it, the single line of 27 then finds none
    goods(27).goods_storage = 1
    // Accepted although the bundle line in the cart already holds goods 27: the cart does not set
    // stock aside, only placing an order does.
    expect((await mall.post('Membercart/cart_add', { goods_id: 27, quantity: 1 }, token)).code).toBe(10000)
    // Goods 27 appears in two lines of this cart, and `bl_id` is what marks the one belonging to
    // the bundle.
    const line = (await mall.post('Membercart/cart_list', {}, token)).result.cart_val.flatMap((s: any) => s.goods).find((l: any) => l.goods_id === 27 && !l.bl_id)
    const before = [goods(27).goods_storage, goods(28).goods_storage]
    const s1 = (await mall.post('memberbuy/buy_step1', { cart_id: `105|1,${line.cart_id}|1`, ifcart: '1' }, token)).result
    const orders = ordersData(state).orders.length
    const r = await mall.post('Memberbuy/buy_step2', step2Fields(s1, 1), token)
    expect(r.message).toBe(`${goods(27).goods_name}库存不足`)
    // Goods 27 is back at 1 and goods 28 at its former stock. Goods 28 was never short itself, so
    // this catches an undo that only treats the goods that failed.
    expect([goods(27).goods_storage, goods(28).goods_storage]).toEqual(before)
    expect(ordersData(state).orders.length).toBe(orders)
  })
})
