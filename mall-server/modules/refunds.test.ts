// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useMall } from '../testing'
import { DEMO_MEMBER_ID } from '../seed'
import { ordersData, OTHER_MEMBER_ID, type OrderState } from './orders'
import { reviewsData } from './reviews'
import { refundsData } from './refunds'

const mall = useMall()
let token = ''
beforeEach(async () => {
  token = await mall.session()
})

/**
 * The default for `key` is evaluated on each call, so the helper uses the token that `beforeEach`
 * fetched for the running test. Pass another member's token as the third argument to act as that
 * member.
 */
const post = (path: string, fields: Record<string, unknown> = {}, key = token) => mall.post(path, fields, key)

/** a picture name as the upload would have issued it to a member */
function issue(memberId = DEMO_MEMBER_ID): string {
  // A random fraction in hex usually has fewer than 32 digits, so it is padded with zeros and then
  // cut to exactly 32. For example, 0.5 gives "0.8", then "8", then "8" followed by 31 zeros.
  const name = `${Math.random().toString(16).slice(2).padEnd(32, '0').slice(0, 32)}.png`
  // The entry goes straight into the reviews data, where the refund handlers look pictures up
  // through `takePics`. `used: false` marks it as not yet taken by a form, and `member_id` decides
  // who may attach it.
  reviewsData(mall.state).pics.push({ file_name: name, member_id: memberId, path: `/uploads/${name}`, used: false })
  return name
}

/**
 * Reads the live state at call time, so call it inside a test or a function that a test runs. An
 * unknown order id throws here rather than giving undefined.
 */
const line = (orderId: number, i = 0) => ordersData(mall.state).orders.find((o) => o.order_id === orderId)!.lines[i]

/** a return of goods 20 of order 1009: paid 338.00 each, one bought */
const returnBody = (over: Record<string, unknown> = {}) => ({
  buyer_message: '坏了',
  goods_num: '1',
  order_goods_id: String(line(1009).rec_id),
  order_id: '1009',
  reason_id: '2',
  refund_amount: '338',
  refund_pic: [],
  refund_type: '2',
  ...over,
})

describe('line requests', () => {
  it('a return makes a record at 1 on the return list and locks the order', async () => {
    const name = issue()
    const r = await post('Memberrefund/refund_post', returnBody({ refund_pic: [name] }))
    expect(r.code).toBe(10000)
    const list = (await post('Memberreturn/get_return_list', { page: 1 })).result.return_list
    // Lists are sorted newest first and the new record is stamped with the current time, so it
    // precedes the seeded returns, which are 40 or more hours old. The amount posted as 338 is
    // kept in cents and comes back with two decimals.
    expect(list[0]).toMatchObject({ seller_state_v: 1, goods_state_v: 1, refund_amount: '338.00' })
    const info = (await post('Memberrefund/get_refund_info', { refund_id: list[0].refund_id })).result
    expect(info.pic_list).toEqual([`http://mall.test/uploads/${name}`])
    // Reason ids start at 1, so reason 2 reads the second entry of `REASONS`. Seller state 1 gives
    // the text for a request awaiting review.
    expect(info.refund).toMatchObject({ reason_info: '商品破损、有污渍', seller_state: '待审核' })
    const order = ordersData(mall.state).orders.find((o) => o.order_id === 1009)!
    expect(order.lock_state).toBeGreaterThan(0)
    // one running request per line
    expect((await post('Memberrefund/refund_post', returnBody())).message).toBe('该商品已有售后申请正在处理')
  })

  // The overrides are functions because the table is built while tests are being collected, before
  // any `beforeEach` has run, whereas `line()` and `issue()` need the state of the running test.
  // Each row spoils an otherwise acceptable body, so the expected message names the exact check
  // that refused it. For instance, "0" passes the number format and fails the check for being
  // above zero, while "0x10" and "1.001" already fail the format.
  it.each([
    ['an amount above what was paid (not the URL price)', () => ({ refund_amount: '339' }), '退款金额不能超过338.00元'],
    ['an amount a cent above what was paid', () => ({ refund_amount: '338.01' }), '退款金额不能超过338.00元'],
    ['a reason of 0', () => ({ reason_id: '0' }), '请选择退款原因'],
    ['an amount of 0', () => ({ refund_amount: '0' }), '退款金额必须大于0'],
    ['an amount in hex', () => ({ refund_amount: '0x10' }), '请输入正确的退款金额'],
    ['an amount with three decimals', () => ({ refund_amount: '1.001' }), '请输入正确的退款金额'],
    ['a quantity above the bought one', () => ({ goods_num: '2' }), '退货数量错误'],
    ['a quantity of 0', () => ({ goods_num: '0' }), '退货数量错误'],
    ['a reason outside 1–5', () => ({ reason_id: '6' }), '请选择退款原因'],
    // an amount within that line's ceiling, so only the state can refuse it
    ['a return of an unshipped order', () => ({ order_id: '1004', order_goods_id: String(line(1004).rec_id), refund_amount: '59' }), '该订单当前状态不能申请退货'],
    ['a line of another order', () => ({ order_goods_id: String(line(1010).rec_id) }), '订单商品不存在'],
    ['a picture nobody issued', () => ({ refund_pic: ['0123456789abcdef0123456789abcdef.png'] }), '凭证图片无效，请重新上传'],
    ['four pictures', () => ({ refund_pic: [issue(), issue(), issue(), issue()] }), '凭证图片最多3张'],
  ])('refuses %s', async (_what, over, message) => {
    expect(await post('Memberrefund/refund_post', returnBody(over()))).toMatchObject({ code: 10001, message })
    // The seed holds twelve records, so this count shows that the refusal stored nothing.
    expect(refundsData(mall.state).refunds).toHaveLength(12)
  })

  // The limits are inclusive: the handler refuses an amount above 33800 cents, a reason above 5
  // and more than three pictures, so a request exactly on all three must pass.
  it('takes a request at every edge: the whole amount paid, the last reason and three pictures', async () => {
    expect((await post('Memberrefund/refund_post', returnBody({ refund_amount: '338.00', reason_id: '5', refund_pic: [issue(), issue(), issue()] }))).code).toBe(10000)
    // New records are pushed at the end of the array, so `at(-1)` is the one just made. The stored
    // amount is in cents, unlike the yuan text in the request.
    expect(refundsData(mall.state).refunds.at(-1)).toMatchObject({ refund_amount: 338_00, reason_id: 5, pics: [expect.any(String), expect.any(String), expect.any(String)] })
  })

  it('checks a refund against the whole line paid, a return against the quantity returned', async () => {
    // order 1009 line 2: goods 18, two bought at 59.90
    const l = line(1009, 1)
    // `goods_num` is null because a refund never reads a quantity. Its ceiling is the whole line,
    // 2 × 59.90 = 119.80, whereas a return of one piece would stop at 59.90.
    const body = { ...returnBody(), order_goods_id: String(l.rec_id), refund_type: '1', goods_num: null }
    // a return of that line runs in the seed: refused while it runs
    expect((await post('Memberrefund/refund_post', { ...body, refund_amount: '100' })).code).toBe(10001)
    // Refusing record 303 ends its run and also keeps its 59.90 out of the sums, since only agreed
    // records count as given back. The ceiling is then the full 119.80: 120 is over it and 119
    // fits.
    await mall.testRoute('refund-state', { refund_id: 303, seller_state_v: 3 })
    expect((await post('Memberrefund/refund_post', { ...body, refund_amount: '120' })).code).toBe(10001)
    expect((await post('Memberrefund/refund_post', { ...body, refund_amount: '119' })).code).toBe(10000)
  })

  it('takes off what agreed requests of the line gave back: amount and returned quantity', async () => {
    // order 1009 line 2: two bought at 59.90; the seed's return of one of them is agreed and received
    const l = line(1009, 1)
    // Goods state 4 means received, so record 303 stops running and no longer blocks the line. It
    // stays agreed, though, so its one piece and its 59.90 are still taken off.
    await mall.testRoute('refund-state', { refund_id: 303, seller_state_v: 2, goods_state_v: 4 })
    const refund = { ...returnBody(), order_goods_id: String(l.rec_id), refund_type: '1', goods_num: null }
    const twoBack = { ...returnBody(), order_goods_id: String(l.rec_id), goods_num: '2', refund_amount: '1' }
    // Two pieces are asked for while 2 - 1 = 1 is left. The amount of 1 is far below any ceiling
    // here, so the quantity is what gets refused.
    expect((await post('Memberrefund/refund_post', twoBack)).code).toBe(10001)
    // 119.80 paid less 59.90 given back leaves 59.90, so 60 is refused and 59 passes.
    expect((await post('Memberrefund/refund_post', { ...refund, refund_amount: '60' })).code).toBe(10001)
    expect((await post('Memberrefund/refund_post', { ...refund, refund_amount: '59' })).code).toBe(10000)
  })

  it('takes only pictures issued to this member, each once', async () => {
    const foreign = issue(OTHER_MEMBER_ID)
    expect((await post('Memberrefund/refund_post', returnBody({ refund_pic: [foreign] }))).code).toBe(10001)
    const mine = issue()
    expect((await post('Memberrefund/refund_post', returnBody({ refund_pic: [mine] }))).code).toBe(10000)
    // A different order is used so that the request just made on 1009 cannot be the reason for the
    // refusal. Everything else in this body is valid for 1004, which leaves the picture already
    // taken.
    const again = { order_id: '1004', buyer_message: 'x', refund_pic: [mine] }
    expect((await post('Memberrefund/refund_all_post', again)).code).toBe(10001)
  })
})

describe('whole-order refund', () => {
  it('refunds a paid, unshipped order for its amount with 1–3 pictures', async () => {
    expect((await post('Memberrefund/refund_all_post', { order_id: '1004', buyer_message: 'x', refund_pic: [] })).code).toBe(10001)
    // The only seeded request on order 1006 was refused, so it neither runs nor claims money, and
    // a valid picture is attached. The order's state is therefore what refuses this one.
    expect((await post('Memberrefund/refund_all_post', { order_id: '1006', buyer_message: 'x', refund_pic: [issue()] })).code).toBe(10001)
    expect((await post('Memberrefund/refund_all_post', { order_id: '1004', buyer_message: 'x', refund_pic: [issue(), issue()] })).code).toBe(10000)
    const first = (await post('Memberrefund/get_refund_list', { page: 1 })).result.refund_list[0]
    // A whole-order refund takes no amount from the request. It uses the order's own amount, two
    // pieces at 59.00.
    expect(first).toMatchObject({ seller_state_v: 1, refund_amount: '118.00' })
  })
})

describe('whole-order refund pictures', () => {
  it.each([
    [1, 10000],
    [3, 10000],
    [4, 10001],
  ])('%i pictures answer %i', async (n, code) => {
    // The count is taken before the request so the check holds whatever the seed contains: one
    // more record on success, none on refusal.
    const before = refundsData(mall.state).refunds.length
    const r = await post('Memberrefund/refund_all_post', { order_id: '1004', buyer_message: 'x', refund_pic: Array.from({ length: n }, () => issue()) })
    expect(r).toMatchObject(code === 10000 ? { code } : { code, message: '凭证图片最多3张' })
    expect(refundsData(mall.state).refunds.length).toBe(before + (code === 10000 ? 1 : 0))
  })
})

describe('records', () => {
  it('lists returns all on page 1 and refunds five a page', async () => {
    const returns = (await post('Memberreturn/get_return_list', { page: 1 })).result
    // The pairs are seeded returns 301, 302, 303 and 304 in order of age: 40, 100, 120 and 150
    // hours.
    expect(returns.return_list.map((r: any) => [r.seller_state_v, r.goods_state_v])).toEqual([[1, 1], [2, 1], [2, 2], [3, 1]])
    const p1 = (await post('Memberrefund/get_refund_list', { page: 1 })).result
    const p2 = (await post('Memberrefund/get_refund_list', { page: 2 })).result
    // Seven seeded refunds belong to the demo member. Page 1 shows five and has more because 5 <
    // 7; page 2 shows the other two and ends because 10 is not below 7.
    expect([p1.refund_list.length, p1.hasmore, p2.refund_list.length, p2.hasmore]).toEqual([5, 1, 2, 0])
    // Record 312 is the oldest refund and falls on page 2, so both pages are searched. As a
    // whole-order refund it carries the goods of every line in its order, here two.
    const whole = [...p1.refund_list, ...p2.refund_list].find((r: any) => r.refund_id === 312)
    expect(whole.goods_list).toHaveLength(2)
  })

  // Exactly five is the edge: ceil(5 / 5) is one page and 5 < 5 is false, so nothing follows. With
  // six, ceil(6 / 5) is two pages and 5 < 6 holds.
  it.each([
    [5, 1, 0],
    [6, 2, 1],
  ])('%i refunds make %i pages; page 1 has more: %i', async (kept, pages, hasmore) => {
    // the demo member holds 7 refunds: the rest go to a member nobody signs in as
    const mine = refundsData(mall.state).refunds.filter((r) => r.member_id === DEMO_MEMBER_ID && r.refund_type === 1)
    // `filter` makes a new array but keeps the same record objects, so changing `member_id` here
    // changes the stored data that the list handler reads.
    for (const r of mine.slice(kept)) r.member_id = 99
    const p1 = (await post('Memberrefund/get_refund_list', { page: 1 })).result
    expect([p1.refund_list.length, p1.page_total, p1.hasmore]).toEqual([5, pages, hasmore])
  })

  it('another member\'s record answers like an unknown one', async () => {
    const foreign = await post('Memberrefund/get_refund_info', { refund_id: 318 })
    // The whole replies are compared, not just the codes, so any difference that would reveal that
    // record 318 exists fails the test.
    expect(foreign).toEqual(await post('Memberrefund/get_refund_info', { refund_id: 9999 }))
    // the demo member's agreed return 302, shipped by another member: unknown, and still waiting for its shipment
    const other = mall.newMember().token
    const ship = (key: string) => post('Memberreturn/ship_post', { return_id: 302, express_id: '1', invoice_no: '123456' }, key)
    expect(await ship(other)).toMatchObject({ code: 10001, message: '记录不存在' })
    expect(refundsData(mall.state).refunds.find((r) => r.refund_id === 302)!.goods_state_v).toBe(1)
    // The owner succeeds with the same body, which proves that the earlier refusal came from
    // ownership and not from the record's state or the shipment fields.
    expect((await ship(token)).code).toBe(10000)
  })
})

describe('return shipment', () => {
  it.each([
    ['a return still under review', { return_id: 301 }, '该退货当前不需要发货'],
    ['a return shipped already', { return_id: 303 }, '该退货当前不需要发货'],
    ['a refund record', { return_id: 311 }, '记录不存在'],
    ['an unknown carrier', { express_id: '99' }, '请选择物流公司'],
    ['an empty tracking number', { invoice_no: '' }, '物流单号格式不正确'],
    ['a tracking number of 3 characters', { invoice_no: 'SF1' }, '物流单号格式不正确'],
    ['a tracking number of 33 characters', { invoice_no: 'S'.repeat(33) }, '物流单号格式不正确'],
  ])('refuses %s', async (_what, over, message) => {
    // The base body would ship return 302 successfully, and `over` comes last so that it replaces
    // one field. The handler checks the record, its state, the carrier and then the number, so
    // each row stops at its own check.
    const r = await post('Memberreturn/ship_post', { return_id: 302, express_id: '1', invoice_no: '0012345678', ...over })
    expect(r).toMatchObject({ code: 10001, message })
  })

  // Seller 2 with goods 1, agreed and not yet sent, is the one pair that may ship. The other rows
  // move one of the two values away from it.
  it.each([
    [2, 1, '保存成功'],
    [1, 1, '该退货当前不需要发货'],
    [3, 1, '该退货当前不需要发货'],
    [2, 2, '该退货当前不需要发货'],
    [2, 3, '该退货当前不需要发货'],
    [2, 4, '该退货当前不需要发货'],
  ])('a return at seller %i, goods %i: %s', async (seller, goods, message) => {
    const r = refundsData(mall.state).refunds.find((x) => x.refund_id === 302)!
    // The states are written directly, without the handler's lock adjustment, so the order's lock
    // stays as seeded. The test therefore compares the lock with its earlier value and not with a
    // fixed number.
    Object.assign(r, { seller_state_v: seller, goods_state_v: goods })
    const order = ordersData(mall.state).orders.find((o) => o.order_id === r.order_id)!
    const look = () => ({ goods: r.goods_state_v, invoice: r.invoice_no, express: r.express_id, lock: order.lock_state })
    const before = look()
    expect((await post('Memberreturn/ship_post', { return_id: 302, express_id: '2', invoice_no: '0012345678' })).message).toBe(message)
    // the goods on their way back keep the order locked until the seller receives them
    expect(look()).toEqual(message === '保存成功' ? { goods: 2, invoice: '0012345678', express: 2, lock: before.lock } : before)
  })

  // These are the shortest and longest accepted lengths, 4 and 32 characters.
  it.each(['SF12', 'S'.repeat(32)])('takes the tracking number %s', async (invoice_no) => {
    expect((await post('Memberreturn/ship_post', { return_id: 302, express_id: '1', invoice_no })).code).toBe(10000)
    expect(refundsData(mall.state).refunds.find((r) => r.refund_id === 302)!.invoice_no).toBe(invoice_no)
  })

  it('ships an agreed return once; the carriers have text ids', async () => {
    const carriers = (await post('Memberreturn/get_express')).result.express_list
    expect(carriers[0]).toEqual({ express_id: '1', express_name: '顺丰速运' })
    expect((await post('Memberreturn/ship_post', { return_id: '302', express_id: '2', invoice_no: '0012345678' })).code).toBe(10000)
    // The first shipment moved the goods state to 2, so an identical second call no longer finds
    // the state 1 it needs.
    expect((await post('Memberreturn/ship_post', { return_id: '302', express_id: '2', invoice_no: '0012345678' })).code).toBe(10001)
    const list = (await post('Memberreturn/get_return_list', { page: 1 })).result.return_list
    expect(list.find((r: any) => r.refund_id === 302).goods_state_v).toBe(2)
  })
})

describe('after-sales by order state', () => {
  // order 1004 (two of goods 10 at 59.00, no after-sales) put in each state
  const REFUND = '该订单当前状态不能申请退款'
  const RETURN = '该订单当前状态不能申请退货'
  const WHOLE = '只有已付款未发货的订单可以申请整单退款'
  // Each kind of request is valid in everything but possibly the order's state. One piece at 59.00
  // is within the line's ceiling, and order 1004 has no earlier request that could block it.
  const ask = (kind: string) => kind === 'whole'
    ? post('Memberrefund/refund_all_post', { order_id: '1004', buyer_message: 'x', refund_pic: [issue()] })
    : post('Memberrefund/refund_post', {
      order_id: '1004', order_goods_id: String(line(1004).rec_id), refund_type: kind === 'refund' ? '1' : '2',
      goods_num: '1', reason_id: '1', refund_amount: '59', refund_pic: [],
    })
  // A null in the last column means the request is accepted. Refunds need state 20, 30 or 40,
  // returns 30 or 40, and a whole-order refund exactly 20.
  it.each<[string, OrderState, string | null]>([
    ['refund', 20, null], ['refund', 30, null], ['refund', 40, null], ['refund', 0, REFUND], ['refund', 10, REFUND],
    ['return', 30, null], ['return', 40, null], ['return', 0, RETURN], ['return', 10, RETURN], ['return', 20, RETURN],
    ['whole', 20, null], ['whole', 0, WHOLE], ['whole', 10, WHOLE], ['whole', 30, WHOLE], ['whole', 40, WHOLE],
  ])('a %s of an order at %i answers %j', async (kind, at, refusal) => {
    const order = ordersData(mall.state).orders.find((o) => o.order_id === 1004)!
    order.order_state = at
    const look = () => ({ records: refundsData(mall.state).refunds.length, lock: order.lock_state, state: order.order_state })
    const before = look()
    const r = await ask(kind)
    expect(r).toMatchObject(refusal === null ? { code: 10000 } : { code: 10001, message: refusal })
    const added = refusal === null ? 1 : 0
    // An accepted request adds one record and one lock and leaves the order's state alone, while a
    // refusal changes none of the three.
    expect(look()).toEqual({ records: before.records + added, lock: before.lock + added, state: at })
  })
})

describe('refunds never ask back more than was paid', () => {
  // order 1004: 118.00 paid for two of goods 10 on one line, paid and not shipped
  const lineRefund = (amount: string) =>
    post('Memberrefund/refund_post', { order_id: '1004', order_goods_id: String(line(1004).rec_id), refund_type: '1', reason_id: '1', refund_amount: amount, buyer_message: 'x', refund_pic: [] })
  // A new picture is issued on every call because a picture can be used by one request only.
  const wholeRefund = () => post('Memberrefund/refund_all_post', { order_id: '1004', buyer_message: 'x', refund_pic: [issue()] })
  // No goods state is sent, so the record keeps its own. An agreed refund stops running at once,
  // which means later refusals in these tests come from the money already given back and not from
  // a request still in progress.
  const agreeNewest = () => mall.testRoute('refund-state', { refund_id: refundsData(mall.state).refunds.at(-1)!.refund_id, seller_state_v: 2 })

  it('a whole-order refund after an agreed line refund is refused', async () => {
    expect((await lineRefund('118')).code).toBe(10000)
    await agreeNewest()
    // The agreed 118.00 still counts as claimed, so another 118.00 on top would exceed what was
    // paid.
    expect(await wholeRefund()).toMatchObject({ code: 10001, message: '该订单已有退款，不能整单退款' })
  })

  it('a line refund after an agreed whole-order refund is refused', async () => {
    expect((await wholeRefund()).code).toBe(10000)
    await agreeNewest()
    // The check for an agreed whole-order refund comes before the amount is looked at, so even 1
    // yuan gets this message and not one about the ceiling.
    expect(await lineRefund('1')).toMatchObject({ code: 10001, message: '该订单已整单退款' })
  })

  it('a refused line refund leaves the whole amount to ask for', async () => {
    expect((await lineRefund('118')).code).toBe(10000)
    // A refused record neither runs nor counts as claimed, so the order is open again for its full
    // 118.00.
    await mall.testRoute('refund-state', { refund_id: refundsData(mall.state).refunds.at(-1)!.refund_id, seller_state_v: 3 })
    expect((await wholeRefund()).code).toBe(10000)
  })

  it("a line's ceiling is its share of the order's discounts", async () => {
    // goods 9 (899.00) bought with the 满199减20 voucher: 879.00 paid
    const s1 = (await post('memberbuy/buy_step1', { cart_id: '9|1', ifcart: '0' })).result
    // The second step sends back the hashes that the first step returned, so the two calls must
    // run in this order.
    const sn = (await post('Memberbuy/buy_step2', {
      ifcart: 0, cart_id: '9|1', address_id: 1, vat_hash: s1.vat_hash, voucher: '12|1|20.00', pd_pay: 0, password: '',
      pay_message: '1|', offpay_hash: s1.address_api.offpay_hash, offpay_hash_batch: s1.address_api.offpay_hash_batch,
    })).result.pay_sn
    // The order has to be paid before a refund is possible, and the next check confirms that it
    // reached state 20.
    await mall.payStep('pay_new', sn, token)
    const order = ordersData(mall.state).orders.find((o) => o.pay_sn === sn)!
    expect([order.order_state, order.order_amount]).toEqual([20, 87900])
    const refund = (amount: string) =>
      post('Memberrefund/refund_post', { order_id: order.order_id, order_goods_id: order.lines[0].rec_id, refund_type: '1', reason_id: '1', refund_amount: amount, refund_pic: [] })
    // The single line is also the last one, so it carries the whole discount: 89900 - 2000 = 87900
    // cents. The list price of 899 is therefore too much.
    expect(await refund('899')).toMatchObject({ code: 10001, message: '退款金额不能超过879.00元' })
    expect((await refund('879')).code).toBe(10000)
  })

  it('shares a discount over the lines by their amounts, the last line taking the rest', async () => {
    // store 4, 满100减10: goods 17 (99.90) and goods 18 (59.90) bought together
    const s1 = (await post('memberbuy/buy_step1', { cart_id: '101|1,102|1', ifcart: '1' })).result
    // Both cart rows must fall under one store, so that the purchase makes one order with two
    // lines that share the discount.
    expect(s1.store_cart_list_api).toHaveLength(1)
    const sn = (await post('Memberbuy/buy_step2', {
      ifcart: 1, cart_id: '101|1,102|1', address_id: 1, vat_hash: s1.vat_hash, voucher: '0|4|0', pd_pay: 0, password: '',
      pay_message: '4|', offpay_hash: s1.address_api.offpay_hash, offpay_hash_batch: s1.address_api.offpay_hash_batch,
    })).result.pay_sn
    await mall.payStep('pay_new', sn, token)
    const order = ordersData(mall.state).orders.find((o) => o.pay_sn === sn)!
    // 159.80 - 10.00: 99.90 takes 6.25 of it (floor of 10.00 × 99.90 / 159.80), 59.90 the other 3.75
    const ceiling = async (i: number) =>
      (await post('Memberrefund/refund_post', { order_id: order.order_id, order_goods_id: order.lines[i].rec_id, refund_type: '1', reason_id: '1', refund_amount: '9999', refund_pic: [] })).message
    // Asking for 9999 is refused with the ceiling in the message and stores nothing, so the lines
    // can be probed one after another. The results add up to 149.80, exactly what was paid, with
    // no cent lost to rounding.
    expect([await ceiling(0), await ceiling(1)]).toEqual(['退款金额不能超过93.65元', '退款金额不能超过56.15元'])
  })
})

describe("another member's order", () => {
  it('answers like an unknown one on every write, and nothing changes', async () => {
    // A real line of the other member's order is used, so the refusal cannot be put down to a
    // wrong line id.
    const theirs = line(1012)
    const rows: [string, Record<string, unknown>][] = [
      ['Memberrefund/refund_post', { order_goods_id: String(theirs.rec_id), refund_type: '1', reason_id: '1', refund_amount: '1', refund_pic: [] }],
      ['Memberrefund/refund_all_post', { buyer_message: 'x', refund_pic: [issue()] }],
    ]
    // The order is looked up again on each call, so the final comparison sees the current lock and
    // not an earlier copy.
    const order = () => ordersData(mall.state).orders.find((o) => o.order_id === 1012)!
    const before = { refunds: refundsData(mall.state).refunds.length, lock: order().lock_state }
    for (const [path, body] of rows) {
      const foreign = await post(path, { ...body, order_id: '1012' })
      // The path stands on both sides so that a failure shows which route differed. Both requests
      // stop at the order lookup, before any picture is taken, so the same body can be sent twice.
      expect([path, foreign]).toEqual([path, await post(path, { ...body, order_id: '99999' })])
      expect(foreign.code).toBe(10001)
    }
    expect({ refunds: refundsData(mall.state).refunds.length, lock: order().lock_state }).toEqual(before)
  })
})
