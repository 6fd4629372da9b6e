// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useMall } from '../testing'
import { DEMO_MEMBER_ID } from '../seed'
import { pointsData, pointsOf, type PointOrderState } from './points'
import { walletData } from './wallet'
import { cents, yuan } from '../domain'

/**
 * The tests below start from the demo figures of 5000 points, 1000.00 balance and 800.00 Quibrel,
 * and each one relies on not seeing what another has spent.
 */
const mall = useMall()
let token = ''
beforeEach(async () => {
  token = await mall.session()
})

/**
 * The default key is read at each call, so it is the token of the running test. An empty string
 * does not trigger the default, which is how a call without a session is made.
 */
const post = (path: string, fields: Record<string, unknown> = {}, key = token) => mall.post(path, fields, key)
/**
 * Reads the figures through the API, as the app sees them: points as a number, the money amounts
 * as yuan text.
 */
const wallet = async () => (await post('member/wallet')).result
const goods = async (id: number) => (await post('Pointprod/pinfo', { id: String(id) })).result.goods_info

describe('points goods and wallet', () => {
  it('answers 11001 without a session', async () => {
    // One route from each of the four groups, so that a group registered without the member check
    // would show up.
    for (const p of ['member/wallet', 'Pointprod/plist', 'Pointcart/step2', 'Memberpointorder/orderlist']) {
      expect((await post(p, {}, '')).code).toBe(11001)
    }
  })

  it('pages the 23 points goods by 10 and lists the 6 Quibrel goods on one page', async () => {
    // The three requests only read, so they can run side by side; 23 goods give pages of 10, 10
    // and 3.
    const pages = await Promise.all([1, 2, 3].map((page) => post('Pointprod/plist', { page, type: 1 })))
    expect(pages.map((p) => p.result.goods_list.length)).toEqual([10, 10, 3])
    expect(pages.map((p) => p.result.hasmore)).toEqual([1, 1, 0])
    expect(pages[0].result.page_total).toBe(3)
    expect(pages[0].result.goods_list[0].pgoods_id).toBe(901)
    const q = await post('Pointprod/plist', { page: 1, type: 2 })
    expect(q.result.goods_list).toHaveLength(6)
    expect(q.result).toMatchObject({ page_total: 1, hasmore: 0 })
  })

  it('gives the demo figures, with the balance from the wallet', async () => {
    // toEqual compares the whole result, so an extra or missing field fails as well.
    expect(await wallet()).toEqual({ point: 5000, yue: '1000.00', vorsel: '800.00', vorsel_shifang: '300.00' })
  })

  it('keeps the goods body as the mall wrote it (the app sanitises it) and refuses unknown ids', async () => {
    const hostile = '<IMG src="/goods/g1-2.png"><img src="x" onerror="alert(1)"><script>alert(2)</script>'
    pointsData(mall.state).goods.find((g) => g.pgoods_id === 901)!.pgoods_body = hostile
    // An exact comparison: a server that dropped a tag or changed the case of IMG would fail here.
    expect((await goods(901)).pgoods_body).toBe(hostile)
    expect((await post('Pointprod/pinfo', { id: '9999' })).code).toBe(10001)
  })
})

describe('exchange', () => {
  // The defaults make a valid exchange apart from the quantity. The extra fields are spread last,
  // so a test can replace just the one it is about.
  const step = (n: string, id = 902, extra: Record<string, unknown> = {}) =>
    post('Pointcart/step2', { cart_id: `${id}|${n}`, ifcart: 0, address_options: '2', pcart_message: '', ...extra })

  it.each([
    ['0', '兑换数量不正确'],
    ['-1', '请选择兑换商品'],
    ['1.5', '请选择兑换商品'],
    ['abc', '请选择兑换商品'],
  ])('refuses the quantity %s', async (n, msg) => {
    // The messages differ because 0 matches the pattern of the cart text and fails the quantity
    // check, while the other three do not match the pattern at all.
    expect(await post('Pointcart/step1', { cart_id: `902|${n}`, ifcart: 0 })).toMatchObject({ code: 10001, message: msg })
  })

  it('refuses more than the stock, the points or the Quibrel, two items and a cart line', async () => {
    // Stock is checked before any account, so this message shows that the stock and not the cost
    // stopped it.
    expect((await post('Pointcart/step1', { cart_id: '903|3', ifcart: 0 })).message).toBe('库存不足')
    // 908 costs 800 points a piece: 7 pieces exceed 5000
    expect((await post('Pointcart/step1', { cart_id: '908|7', ifcart: 0 })).message).toBe('积分不足')
    // 929 costs 300 Quibrel a piece: 3 pieces exceed 800.00
    expect((await post('Pointcart/step1', { cart_id: '929|3', ifcart: 0 })).message).toBe('QBR额度不足')
    // Two pairs do not match the pattern for a single item, although each of them alone would be
    // valid.
    expect((await post('Pointcart/step1', { cart_id: '901|1,902|1', ifcart: 0 })).code).toBe(10001)
    expect((await post('Pointcart/step1', { cart_id: '901|1', ifcart: 1 })).code).toBe(10001)
  })

  it('prepares an item with its own prices', async () => {
    const r = await post('Pointcart/step1', { cart_id: '902|2', ifcart: 0 })
    // The points total covers both pieces, 2 × 200 = 400, while the points and the balance part in
    // the line stay per piece.
    expect(r.result.pointprod_arr).toMatchObject({
      pointprod_list: [{ pgoods_id: 902, quantity: 2, pgoods_points: 200, pgoods_balan: '20.00', type: 1 }],
      pgoods_pointall: 400,
    })
  })

  it('takes points, balance and stock, logs them, and makes an order at 20 with an address snapshot', async () => {
    // The stock is read before the exchange and compared as a difference, so the test does not
    // depend on the seeded number.
    const stock = (await goods(902)).pgoods_storage
    const r = await step('2', 902, { pcart_message: '请尽快发货' })
    expect(r.code).toBe(10000)
    // Two pieces take 2 × 200 points from 5000 and 2 × 20.00 from 1000.00.
    expect(await wallet()).toMatchObject({ point: 4600, yue: '960.00' })
    expect((await goods(902)).pgoods_storage).toBe(stock - 2)
    const info = (await post('Memberpointorder/order_info', { order_id: r.result.order_id })).result
    expect(info.order_info).toMatchObject({ point_orderstate: 20, point_orderstatetext: '待发货', point_allpoint: 400 })
    // address 2 of the demo member is 李四's
    expect(info.orderaddress_info.pointoa_truename).toBe('李四')
    // Checks the remaining address texts without repeating the seed: a field name misread from the
    // address book would leave an empty text here.
    expect(Object.values(info.orderaddress_info).every((v) => typeof v === 'string' && v !== '')).toBe(true)
    expect(info.prod_list[0]).toMatchObject({ pointog_goodsnum: 2, pointog_goodspoints: 200, pgoods_balan: '20.00' })
    // The newest entry comes first in the log, so the exchange just made must be at index 0 with a
    // minus sign.
    const log = (await post('Memberpoints/pointslog', { page: 1 })).result.log_list
    expect(log[0]).toMatchObject({ pl_points: '-400', pl_membername: 'demo' })
    const first = (await post('Memberpointorder/orderlist', { page: 1, type: '1', state_type: '' })).result.order_list[0]
    expect(first.point_orderid).toBe(r.result.order_id)
  })

  it('needs an address of the member and spends Quibrel for Quibrel goods', async () => {
    expect((await step('1', 902, { address_options: '' })).message).toBe('请选择收货地址')
    expect((await step('1', 902, { address_options: '99' })).message).toBe('收货地址不存在')
    // Goods of type 2 leave the 5000 points alone. Two pieces take 100.00 Quibrel from 800.00, and
    // the releasable 300.00 stays untouched.
    const r = await step('2', 924)
    expect(r.code).toBe(10000)
    // 924: 50 Quibrel and 20.00 balance a piece
    expect(await wallet()).toMatchObject({ point: 5000, yue: '960.00', vorsel: '700.00', vorsel_shifang: '300.00' })
    const log = (await post('Memberfund/vorsellog', { page: 1 })).result.list
    // The 100 whole Quibrel of the order are booked as 10000 hundredths and shown as '-100.00';
    // without the factor 100 this would read a hundredth of it.
    expect(log[0].lg_freeze_amount).toBe('-100.00')
  })
})

describe('exchange orders', () => {
  // Asks for points orders, type 1, unless told otherwise; the state word goes out exactly as
  // given.
  const list = (state_type: string, type = '1', page = 1) =>
    post('Memberpointorder/orderlist', { page, type, state_type })

  it('lists the five state words, newest first, 10 a page, and refuses others', async () => {
    // Both pages are joined so that the order by time is also checked across the page border.
    const all = [...(await list('')).result.order_list, ...(await list('', '1', 2)).result.order_list]
    expect(all).toHaveLength(14)
    const times = all.map((o: any) => o.point_addtime)
    // The times are texts, so this compares them as strings. Sorting a copy matters, because sort
    // works in place and would otherwise change the list it is compared with.
    expect([...times].sort().reverse()).toEqual(times)
    // With 14 orders there is no third page, and the answer is an empty list, not the last page
    // again.
    expect((await list('', '1', 3)).result.order_list).toEqual([])
    for (const [word, s] of [['state_pay', 20], ['state_send', 30], ['state_cancel', 2], ['state_finish', 40]] as const) {
      const rows = (await list(word)).result.order_list
      // Without this line an empty list would pass the next one, since every is true for no
      // elements.
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((o: any) => o.point_orderstate === s)).toBe(true)
    }
    expect((await list('state_new')).code).toBe(10001)
    // The default sort compares numbers as text, which for 2, 20, 30 and 40 gives the same order
    // as by value. There is one Quibrel order in each state.
    expect((await list('', '2')).result.order_list.map((o: any) => o.point_orderstate).sort()).toEqual([2, 20, 30, 40])
  })

  it('cancels an order at 20 with everything given back, and refuses a second cancel', async () => {
    const r = await post('Pointcart/step2', { cart_id: '902|1', ifcart: 0, address_options: '1', pcart_message: '' })
    // Read after the exchange has taken its piece, which is why the cancel is expected to bring
    // the stock to one more than this.
    const stock = (await goods(902)).pgoods_storage
    expect((await post('Memberpointorder/cancel_order', { order_id: r.result.order_id })).code).toBe(10000)
    expect(await wallet()).toMatchObject({ point: 5000, yue: '1000.00' })
    expect((await goods(902)).pgoods_storage).toBe(stock + 1)
    // The first cancel moved the order to 2, and from there the flow allows no cancel, so nothing
    // can be given back twice.
    expect(await post('Memberpointorder/cancel_order', { order_id: r.result.order_id })).toMatchObject({
      code: 10001, message: '该订单当前状态不能取消',
    })
  })

  it('receives only a shipped order', async () => {
    const r = await post('Pointcart/step2', { cart_id: '901|1', ifcart: 0, address_options: '1', pcart_message: '' })
    const id = r.result.order_id
    // A new exchange stands at 20, so receipt is refused until the test route has shipped it to
    // 30; only then does it reach 40.
    expect((await post('Memberpointorder/receiving_order', { order_id: id })).code).toBe(10001)
    await mall.testRoute('point-order-ship', { order_id: id })
    expect((await post('Memberpointorder/receiving_order', { order_id: id })).code).toBe(10000)
    expect((await post('Memberpointorder/order_info', { order_id: id })).result.order_info.point_orderstate).toBe(40)
  })

  it("reads another member's order as unknown", async () => {
    // order 119 is member 2's
    for (const p of ['Memberpointorder/order_info', 'Memberpointorder/cancel_order']) {
      // The message is the one for an unknown id, for reading and for cancelling alike.
      expect(await post(p, { order_id: 119 })).toMatchObject({ code: 10001, message: '订单不存在' })
    }
  })
})

describe('exchange orders by state', () => {
  // an exchange of one 902 (200 points and 20.00 a piece) put in each state; only the allowed ones change it
  it.each<[string, PointOrderState, string | null, PointOrderState]>([
    ['cancel_order', 20, null, 2],
    ['cancel_order', 2, '该订单当前状态不能取消', 2],
    ['receiving_order', 30, null, 40],
    ['receiving_order', 2, '该订单当前状态不能确认收货', 2],
    ['receiving_order', 20, '该订单当前状态不能确认收货', 20],
    ['receiving_order', 40, '该订单当前状态不能确认收货', 40],
  ])('%s of an exchange at %i answers %j', async (action, at, refusal, after) => {
    // The order comes from a real exchange, so it has taken points, balance and stock that a
    // cancel could return.
    const id = (await post('Pointcart/step2', { cart_id: '902|1', ifcart: 0, address_options: '1', pcart_message: '' })).result.order_id
    const order = pointsData(mall.state).orders.find((o) => o.point_orderid === id)!
    // Sets the state on the live record, past the flow, so that states can be tried which would
    // otherwise need several steps.
    order.point_orderstate = at
    const look = async () => ({ ...(await wallet()), stock: (await goods(902)).pgoods_storage })
    const before = await look()
    expect(await post(`Memberpointorder/${action}`, { order_id: id })).toMatchObject(refusal === null ? { code: 10000 } : { code: 10001, message: refusal })
    expect(order.point_orderstate).toBe(after)
    // Only an accepted cancel may move the figures. An accepted receipt and each refusal must
    // leave wallet and stock as they were after the exchange.
    const back = action === 'cancel_order' && refusal === null
    // The balance is text and has to go through cents to be added to: '980.00' is 98000, plus 2000
    // is 100000, shown as '1000.00'. Points go from 4800 back to 5000.
    expect(await look()).toEqual(back ? { ...before, point: before.point + 200, yue: yuan(cents(before.yue) + 2000), stock: before.stock + 1 } : before)
  })
})

describe('Quibrel release', () => {
  // The password defaults to the one the demo member pays with, so a test of amounts need not name
  // it.
  const release = (vorsel: string, pass = '123456') => post('Member/zhuanvs', { vorsel, pass })

  it.each([
    ['', '123456', '请输入释放额度'],
    ['10', '', '请输入支付密码'],
    ['10', '000000', '支付密码错误'],
    ['0', '123456', '释放额度必须大于0'],
    ['1.234', '123456', '释放额度格式不正确'],
    ['-5', '123456', '释放额度格式不正确'],
    ['300.01', '123456', '超出可释放额度'],
  ])('refuses %j with password %j', async (vorsel, pass, msg) => {
    expect(await release(vorsel, pass)).toMatchObject({ code: 10001, message: msg })
    // Checked after each refusal, so one that had already moved part of the amount would fail.
    expect(await wallet()).toMatchObject({ vorsel: '800.00', vorsel_shifang: '300.00', yue: '1000.00' })
  })

  it('releases the whole releasable 300.00 (a cent more is refused above)', async () => {
    expect((await release('300.00')).message).toBe('释放成功')
    // The release lowers the account and its releasable part by 300.00 and raises the balance by
    // the same amount.
    expect(await wallet()).toMatchObject({ vorsel: '500.00', vorsel_shifang: '0.00', yue: '1300.00' })
  })

  it('moves a release to the balance and logs it', async () => {
    expect((await release('100.50')).code).toBe(10000)
    expect(await wallet()).toMatchObject({ vorsel: '699.50', vorsel_shifang: '199.50', yue: '1100.50' })
    expect((await post('Memberfund/vorsellog', { page: 1 })).result.list[0]).toMatchObject({ lg_freeze_amount: '-100.50' })
    // After 100.50 only 199.50 is left to release, so a cent more is refused. This shows the limit
    // follows earlier releases and does not stay at 300.00.
    expect((await release('199.51')).message).toBe('超出可释放额度')
  })
})

describe('exchange limits and ownership', () => {
  // One piece of goods 901, with the address and the session left open so that another member's
  // address can be tried.
  const exchange = (address_options: unknown, key = token) => post('Pointcart/step2', { cart_id: '901|1', ifcart: 0, address_options, pcart_message: '' }, key)

  it.each([
    [100, 10000, 0],
    [99, 10001, 99],
  ])('with %i points, one goods of 100 points answers %i and leaves %i', async (points, code, left) => {
    // Set on the live account at the exact cost and one below it: 100 leaves 0, while 99 is
    // refused and stays 99.
    pointsData(mall.state).accounts.find((a) => a.member_id === DEMO_MEMBER_ID)!.points = points
    const r = await exchange('1')
    expect(r.code).toBe(code)
    if (code !== 10000) expect(r.message).toBe('积分不足')
    expect(pointsOf(mall.state, DEMO_MEMBER_ID)).toBe(left)
  })

  // two of 902 (200 points and 20.00 a piece) or of 924 (50 Quibrel and 20.00 a piece), with one figure set at its edge
  const account = () => pointsData(mall.state).accounts.find((a) => a.member_id === DEMO_MEMBER_ID)!
  // The table below holds functions and not ready values, because it is built when the tests are
  // collected; each change has to run inside its own test, on the state of that test.
  const goodsRecord = (id: number) => pointsData(mall.state).goods.find((g) => g.pgoods_id === id)!
  it.each<[string, number, () => void, string, string | null]>([
    ['two in stock', 902, () => { goodsRecord(902).pgoods_storage = 2 }, '', null],
    ['one in stock', 902, () => { goodsRecord(902).pgoods_storage = 1 }, '', '库存不足'],
    ['100.00 of Quibrel', 924, () => { account().vorsel = 100_00 }, '', null],
    ['99.99 of Quibrel', 924, () => { account().vorsel = 99_99 }, '', 'QBR额度不足'],
    ['40.00 of balance', 902, () => { walletData(mall.state).balances[DEMO_MEMBER_ID] = 40_00 }, '', null],
    ['39.99 of balance', 902, () => { walletData(mall.state).balances[DEMO_MEMBER_ID] = 39_99 }, '', '余额不足'],
    ['a remark of 200 characters', 902, () => {}, '备'.repeat(200), null],
    ['a remark of 201 characters', 902, () => {}, '备'.repeat(201), '备注不能超过200字'],
  ])('exchanging two with %s answers %j', async (_what, id, edge, pcart_message, refusal) => {
    // The edge is set before the first look, so the comparison shows only what the exchange itself
    // did.
    edge()
    // Covers each thing an exchange can change: points, balance, Quibrel, stock and the number of
    // orders.
    const look = async () => ({ ...(await wallet()), stock: goodsRecord(id).pgoods_storage, orders: pointsData(mall.state).orders.length })
    const before = await look()
    const r = await post('Pointcart/step2', { cart_id: `${id}|2`, ifcart: 0, address_options: '1', pcart_message })
    expect(r).toMatchObject(refusal === null ? { code: 10000 } : { code: 10001, message: refusal })
    // After a refusal all of it must be unchanged. After success both goods cost 2 × 20.00 of
    // balance, so one expectation of 4000 cents less serves for 902 and 924.
    if (refusal !== null) expect(await look()).toEqual(before)
    else expect(await look()).toMatchObject({ yue: yuan(cents(before.yue) - 40_00), stock: before.stock - 2, orders: before.orders + 1 })
  })

  it("another member's address answers like an unknown one, and nothing is taken", async () => {
    // A second member with a stored address is needed so that the id tried below really exists and
    // merely belongs to someone else.
    const other = mall.newMember({ member_name: 'o2' }).token
    const form = { address_realname: '李雷', address_mob_phone: '13900000002', address_detail: '建国路88号', area_info: 'x', city_id: 360100, area_id: 360102, address_is_default: 1 }
    expect((await post('Memberaddress/address_add', form, other)).code).toBe(10000)
    const theirs = (await post('Memberaddress/address_list', {}, other)).result.address_list[0].address_id
    const orders = pointsData(mall.state).orders.length
    const foreign = await exchange(String(theirs))
    // The whole replies are compared, not just the code, so not even the message may tell a
    // foreign address from an unknown one.
    expect(foreign).toEqual(await exchange('99999'))
    expect(foreign.code).toBe(10001)
    expect([pointsOf(mall.state, DEMO_MEMBER_ID), pointsData(mall.state).orders.length]).toEqual([5000, orders])
  })

  it.each([[30], [40]])('refuses to cancel an exchange at %i, giving nothing back', async (at) => {
    // Uses a seeded points order of the demo member in the wanted state, so the points and the
    // balance stand at the demo figures before the cancel is tried.
    const o = pointsData(mall.state).orders.find((x) => x.member_id === DEMO_MEMBER_ID && x.type === 1 && x.point_orderstate === at)!
    const stock = pointsData(mall.state).goods.find((g) => g.pgoods_id === o.lines[0].pgoods_id)!.pgoods_storage
    expect(await post('Memberpointorder/cancel_order', { order_id: o.point_orderid })).toMatchObject({ code: 10001, message: '该订单当前状态不能取消' })
    expect(await wallet()).toMatchObject({ point: 5000, yue: '1000.00' })
    // The goods are looked up again after the call and compared with the stock noted before it, as
    // returned stock would show even if the wallet were right.
    expect(pointsData(mall.state).goods.find((g) => g.pgoods_id === o.lines[0].pgoods_id)!.pgoods_storage).toBe(stock)
    expect(o.point_orderstate).toBe(at)
  })
})
