// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useMall } from '../testing'
import { DEMO_MEMBER_ID } from '../seed'
import { ordersData, OTHER_MEMBER_ID } from './orders'
import { reviewsData } from './reviews'

const mall = useMall()
let token = ''
beforeEach(async () => {
  token = await mall.session()
  if (!mall.state.members.some((m) => m.member_id === OTHER_MEMBER_ID)) mall.newMember()
})

const post = (path: string, fields: Record<string, unknown> = {}, key = token) => mall.post(path, fields, key)

/** a picture name as the upload would have issued it to a member */
function issue(memberId = DEMO_MEMBER_ID): string {
  const name = `${Math.random().toString(16).slice(2).padEnd(32, '0').slice(0, 32)}.png`
  reviewsData(mall.state).pics.push({ file_name: name, member_id: memberId, path: `/uploads/${name}`, used: false })
  return name
}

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
    expect(list[0]).toMatchObject({ seller_state_v: 1, goods_state_v: 1, refund_amount: '338.00' })
    const info = (await post('Memberrefund/get_refund_info', { refund_id: list[0].refund_id })).result
    expect(info.pic_list).toEqual([`http://mall.test/uploads/${name}`])
    expect(info.refund).toMatchObject({ reason_info: '商品破损、有污渍', seller_state: '待审核' })
    const order = ordersData(mall.state).orders.find((o) => o.order_id === 1009)!
    expect(order.lock_state).toBeGreaterThan(0)
    // one running request per line
    expect((await post('Memberrefund/refund_post', returnBody())).message).toBe('该商品已有售后申请正在处理')
  })

  it.each([
    ['an amount above what was paid (not the URL price)', () => ({ refund_amount: '339' })],
    ['an amount of 0', () => ({ refund_amount: '0' })],
    ['a quantity above the bought one', () => ({ goods_num: '2' })],
    ['a quantity of 0', () => ({ goods_num: '0' })],
    ['a reason outside 1–5', () => ({ reason_id: '6' })],
    ['a return of an unshipped order', () => ({ order_id: '1004', order_goods_id: String(line(1004).rec_id) })],
    ['a line of another order', () => ({ order_goods_id: String(line(1010).rec_id) })],
    ['a picture nobody issued', () => ({ refund_pic: ['0123456789abcdef0123456789abcdef.png'] })],
    ['four pictures', () => ({ refund_pic: [issue(), issue(), issue(), issue()] })],
  ])('refuses %s', async (_what, over) => {
    const r = await post('Memberrefund/refund_post', returnBody(over()))
    expect(r.code).toBe(10001)
    expect(r.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('checks a refund against the whole line paid, a return against the quantity returned', async () => {
    // order 1009 line 2: goods 18, two bought at 59.90
    const l = line(1009, 1)
    const body = { ...returnBody(), order_goods_id: String(l.rec_id), refund_type: '1', goods_num: null }
    // a return of that line runs in the seed: refused while it runs
    expect((await post('Memberrefund/refund_post', { ...body, refund_amount: '100' })).code).toBe(10001)
    await mall.testRoute('refund-state', { refund_id: 303, seller_state_v: 3 })
    expect((await post('Memberrefund/refund_post', { ...body, refund_amount: '120' })).code).toBe(10001)
    expect((await post('Memberrefund/refund_post', { ...body, refund_amount: '119' })).code).toBe(10000)
  })

  it('takes off what agreed requests of the line gave back: amount and returned quantity', async () => {
    // order 1009 line 2: two bought at 59.90; the seed's return of one of them is agreed and received
    const l = line(1009, 1)
    await mall.testRoute('refund-state', { refund_id: 303, seller_state_v: 2, goods_state_v: 4 })
    const refund = { ...returnBody(), order_goods_id: String(l.rec_id), refund_type: '1', goods_num: null }
    const twoBack = { ...returnBody(), order_goods_id: String(l.rec_id), goods_num: '2', refund_amount: '1' }
    expect((await post('Memberrefund/refund_post', twoBack)).code).toBe(10001)
    expect((await post('Memberrefund/refund_post', { ...refund, refund_amount: '60' })).code).toBe(10001)
    expect((await post('Memberrefund/refund_post', { ...refund, refund_amount: '59' })).code).toBe(10000)
  })

  it('takes only pictures issued to this member, each once', async () => {
    const foreign = issue(OTHER_MEMBER_ID)
    expect((await post('Memberrefund/refund_post', returnBody({ refund_pic: [foreign] }))).code).toBe(10001)
    const mine = issue()
    expect((await post('Memberrefund/refund_post', returnBody({ refund_pic: [mine] }))).code).toBe(10000)
    const again = { order_id: '1004', buyer_message: 'x', refund_pic: [mine] }
    expect((await post('Memberrefund/refund_all_post', again)).code).toBe(10001)
  })
})

describe('whole-order refund', () => {
  it('refunds a paid, unshipped order for its amount with 1–3 pictures', async () => {
    expect((await post('Memberrefund/refund_all_post', { order_id: '1004', buyer_message: 'x', refund_pic: [] })).code).toBe(10001)
    expect((await post('Memberrefund/refund_all_post', { order_id: '1006', buyer_message: 'x', refund_pic: [issue()] })).code).toBe(10001)
    expect((await post('Memberrefund/refund_all_post', { order_id: '1004', buyer_message: 'x', refund_pic: [issue(), issue()] })).code).toBe(10000)
    const first = (await post('Memberrefund/get_refund_list', { page: 1 })).result.refund_list[0]
    expect(first).toMatchObject({ seller_state_v: 1, refund_amount: '118.00' })
  })
})

describe('records', () => {
  it('lists returns all on page 1 and refunds five a page', async () => {
    const returns = (await post('Memberreturn/get_return_list', { page: 1 })).result
    expect(returns.return_list.map((r: any) => [r.seller_state_v, r.goods_state_v])).toEqual([[1, 1], [2, 1], [2, 2], [3, 1]])
    const p1 = (await post('Memberrefund/get_refund_list', { page: 1 })).result
    const p2 = (await post('Memberrefund/get_refund_list', { page: 2 })).result
    expect([p1.refund_list.length, p1.hasmore, p2.refund_list.length, p2.hasmore]).toEqual([5, 1, 2, 0])
    const whole = [...p1.refund_list, ...p2.refund_list].find((r: any) => r.refund_id === 312)
    expect(whole.goods_list).toHaveLength(2)
  })

  it('another member\'s record answers like an unknown one', async () => {
    const foreign = await post('Memberrefund/get_refund_info', { refund_id: 318 })
    expect(foreign).toEqual(await post('Memberrefund/get_refund_info', { refund_id: 9999 }))
    expect((await post('Memberreturn/ship_post', { return_id: 318, express_id: '1', invoice_no: '123456' })).code).toBe(10001)
  })
})

describe('return shipment', () => {
  it.each([
    ['a return still under review', { return_id: 301 }],
    ['a return shipped already', { return_id: 303 }],
    ['a refund record', { return_id: 311 }],
    ['an unknown carrier', { express_id: '99' }],
    ['an empty tracking number', { invoice_no: '' }],
  ])('refuses %s', async (_what, over) => {
    const r = await post('Memberreturn/ship_post', { return_id: 302, express_id: '1', invoice_no: '0012345678', ...over })
    expect(r.code).toBe(10001)
  })

  it('ships an agreed return once; the carriers have text ids', async () => {
    const carriers = (await post('Memberreturn/get_express')).result.express_list
    expect(carriers[0]).toEqual({ express_id: '1', express_name: '顺丰速运' })
    expect((await post('Memberreturn/ship_post', { return_id: '302', express_id: '2', invoice_no: '0012345678' })).code).toBe(10000)
    expect((await post('Memberreturn/ship_post', { return_id: '302', express_id: '2', invoice_no: '0012345678' })).code).toBe(10001)
    const list = (await post('Memberreturn/get_return_list', { page: 1 })).result.return_list
    expect(list.find((r: any) => r.refund_id === 302).goods_state_v).toBe(2)
  })
})
