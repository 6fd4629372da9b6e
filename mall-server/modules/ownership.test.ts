// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useMall } from '../testing'
import { DEMO_MEMBER_ID } from '../seed'
import { type State } from '../state'
import { ordersData, OTHER_MEMBER_ID, type OrderState } from './orders'
import { pointsData, pointsOf, type PointOrderState } from './points'
import { cartData } from './cart'
import { addressData } from './addresses'
import { favouritesData } from './favourites'
import { browseData, recordBrowse } from './browse'
import { reviewsData } from './reviews'
import { balanceOf } from './wallet'
import { accountData } from './account'

const mall = useMall()
/**
 * Both sessions are opened again before each test, and the variables sit out here because the
 * helpers and the rows below read them when they run, not when they are defined.
 */
let token = ''
let theirs = ''
beforeEach(async () => {
  token = await mall.session()
  theirs = await mall.session(OTHER_MEMBER_ID)
})

/**
 * The default key is read at each call, so it is the token that beforeEach has just set; a helper
 * acting for member 2 has to pass `theirs` explicitly.
 */
const post = (path: string, fields: Record<string, unknown> = {}, key = token) => mall.post(path, fields, key)

/** member 2's seeded order 1012 (one of goods 2), put in a state the action would take */
function theirOrder(state: OrderState) {
  // The seed leaves this order in state 20, from which neither cancel nor receive is allowed.
  // Moving it to the state the action needs (10 to cancel, 30 to receive, 40 to delete or review)
  // means a refusal can't come from the state and has to come from the owner check. The live
  // record is returned, so a row can read it again after the request.
  const o = ordersData(mall.state).orders.find((x) => x.order_id === 1012)!
  o.order_state = state
  return o
}

/** member 2's seeded exchange order 119, put in a state the action would take */
function theirExchange(state: PointOrderState) {
  const o = pointsData(mall.state).orders.find((x) => x.point_orderid === 119)!
  o.point_orderstate = state
  return o
}

const ADDRESS = { address_realname: '李雷', address_mob_phone: '13900000002', address_detail: '建国路88号', area_info: 'x', city_id: 360100, area_id: 360102, address_is_default: 1 }

/**
 * Made through the endpoint with member 2's own session, so the record has the form and the owner
 * that a real request gives it.
 */
async function theirAddress() {
  expect((await post('Memberaddress/address_add', ADDRESS, theirs)).code).toBe(10000)
  return addressData(mall.state).addresses.find((a) => a.member_id === OTHER_MEMBER_ID)!
}

async function theirCartLine() {
  expect((await post('Membercart/cart_add', { goods_id: 19, quantity: 1 }, theirs)).code).toBe(10000)
  return cartData(mall.state).lines.find((l) => l.member_id === OTHER_MEMBER_ID)!
}

/** a goods the demo member never looked at, looked at by member 2 */
function theirBrowse(state: State): number {
  // The lowest goods id from 1 to 39 without a browse record of the demo member. Were the id in
  // both histories, the demo member's request would rightly find a record of its own and the row
  // would prove nothing.
  const mine = new Set(browseData(state).records.filter((r) => r.member_id === DEMO_MEMBER_ID).map((r) => r.goods_id))
  const id = [...Array(40).keys()].find((n) => n > 0 && !mine.has(n))!
  recordBrowse(state, OTHER_MEMBER_ID, id)
  return id
}

/**
 * Points and balance are read anew at each call, so a refund or a returned exchange credited to
 * the owner shows up even if the order's state stayed the same.
 */
const their = (state: State) => ({
  points: pointsOf(state, OTHER_MEMBER_ID),
  balance: balanceOf(state, OTHER_MEMBER_ID),
})

type Row = [
  path: string,
  /** makes member 2's record; gives the field naming it, the same field with an id nobody has, and what must not change */
  setup: () => Promise<{ foreign: Record<string, unknown>; unknown: Record<string, unknown>; look: () => unknown }>,
]

// Every write that takes an id of a member's record. The after-sales requests, the return's ship-back,
// the cart quantity, the buy step's address and preview and the exchange's address have theirs beside
// the rest of their tests.
const ROWS: Row[] = [
  ['Memberorder/order_cancel', async () => {
    const o = theirOrder(10)
    return { foreign: { order_id: 1012 }, unknown: { order_id: 99999 }, look: () => [o.order_state, their(mall.state)] }
  }],
  ['Memberorder/order_delete', async () => {
    const o = theirOrder(40)
    return { foreign: { order_id: 1012 }, unknown: { order_id: 99999 }, look: () => o.deleted }
  }],
  ['Memberorder/order_receive', async () => {
    const o = theirOrder(30)
    return { foreign: { order_id: 1012 }, unknown: { order_id: 99999 }, look: () => o.order_state }
  }],
  ['Memberevaluate/save', async () => {
    const o = theirOrder(40)
    // The key 2 is the goods in order 1012, so the review fits the order and only its owner is
    // wrong. Counting the reviews as well catches one stored without the order being marked.
    const fields = { goods: { 2: { score: 5, comment: '好', anony: 0 } }, store_desccredit: 5, store_servicecredit: 5, store_deliverycredit: 5 }
    return { foreign: { ...fields, order_id: 1012 }, unknown: { ...fields, order_id: 99999 }, look: () => [o.evaluated, reviewsData(mall.state).evals.length] }
  }],
  ['Memberpointorder/cancel_order', async () => {
    const o = theirExchange(20)
    return { foreign: { order_id: 119 }, unknown: { order_id: 99999 }, look: () => [o.point_orderstate, their(mall.state)] }
  }],
  ['Memberpointorder/receiving_order', async () => {
    const o = theirExchange(30)
    return { foreign: { order_id: 119 }, unknown: { order_id: 99999 }, look: () => o.point_orderstate }
  }],
  ['membercart/cart_del', async () => {
    const l = await theirCartLine()
    // Filtering builds a new array at each call, so the list taken before the request keeps its
    // length even if the line is then deleted.
    return { foreign: { cart_id: String(l.cart_id) }, unknown: { cart_id: '99999' }, look: () => cartData(mall.state).lines.filter((x) => x.member_id === OTHER_MEMBER_ID) }
  }],
  ['memberbuy/buy_step1', async () => {
    const l = await theirCartLine()
    // The copy matters: returning `l` itself would compare the live line with itself, and a change
    // to it would pass unnoticed.
    return { foreign: { cart_id: `${l.cart_id}|1`, ifcart: 1 }, unknown: { cart_id: '99999|1', ifcart: 1 }, look: () => structuredClone(l) }
  }],
  ['Memberaddress/address_edit', async () => {
    const a = await theirAddress()
    // Name and default flag differ from what was stored, so an edit that got through would alter
    // the copy taken by `look`.
    const form = { ...ADDRESS, address_realname: '韩梅梅', address_is_default: 0 }
    return { foreign: { ...form, address_id: a.address_id }, unknown: { ...form, address_id: 99999 }, look: () => structuredClone(a) }
  }],
  ['Memberaddress/address_del', async () => {
    const a = await theirAddress()
    // This checks for the very object, so it turns false once the record leaves the list.
    return { foreign: { address_id: a.address_id }, unknown: { address_id: 99999 }, look: () => addressData(mall.state).addresses.includes(a) }
  }],
  ['Memberfavorites/favorites_del', async () => {
    // the app names a favourite by its goods id: one member 2 keeps and the demo member does not
    expect((await post('Memberfavorites/favorites_add', { goods_id: 19 }, theirs)).code).toBe(10000)
    return { foreign: { fav_id: 19 }, unknown: { fav_id: 99999 }, look: () => favouritesData(mall.state).favorites.filter((f) => f.member_id === OTHER_MEMBER_ID) }
  }],
  ['Membergoodsbrowse/del_clearall', async () => {
    const id = theirBrowse(mall.state)
    return { foreign: { goods_id: id }, unknown: { goods_id: 99999 }, look: () => browseData(mall.state).records.filter((r) => r.member_id === OTHER_MEMBER_ID) }
  }],
  ['Recharge/pd_cash_add', async () => {
    const card = { username: '李雷', phone: '13900000002', bankcard: '6222020200112233445', id_card: '11010119900101123X', bank_address: '北京' }
    expect((await post('member/authen', card, theirs)).code).toBe(10000)
    const authid = accountData(mall.state).authbank.find((a) => a.member_id === OTHER_MEMBER_ID)!.id
    // The password is the demo member's valid pay password and the amount is well within that
    // member's balance, which leaves the foreign `authid` as the reason to refuse. Both members'
    // balances are watched, since a withdrawal let through could debit either one.
    const fields = { pdc_amount: '10', password: '123456' }
    return { foreign: { ...fields, authid }, unknown: { ...fields, authid: 99999 }, look: () => [balanceOf(mall.state, DEMO_MEMBER_ID), their(mall.state)] }
  }],
]

describe("another member's id", () => {
  it.each(ROWS)('%s answers it as an unknown id and changes nothing', async (path, setup) => {
    const { foreign, unknown, look } = await setup()
    // Taken after the setup, which itself changes data, and before the first request.
    const before = look()
    const r = await post(path, foreign)
    expect(r.code).toBe(10001)
    // The whole answers are compared, message included: a different text for a foreign id would
    // tell the caller that the record exists.
    expect(r).toEqual(await post(path, unknown))
    // Looked at after both requests, so the unknown id must have left the record alone too.
    expect(look()).toEqual(before)
  })
})

it("another member's recharge serial on its payment page reads as unknown and credits nothing", async () => {
  const sn = (await post('Recharge/index', { pdr_amount: '50' }, theirs)).result.pay_sn
  // Member 2's serial is opened with the demo member's token.
  const page = await mall.payStep('pd_pay', sn, token)
  expect(page.body).toContain('该订单已支付或不存在')
  // In cents: the demo member still has the 1000.00 it started with and member 2 has nothing, so
  // neither the visitor nor the owner was credited.
  expect([balanceOf(mall.state, DEMO_MEMBER_ID), balanceOf(mall.state, OTHER_MEMBER_ID)]).toEqual([100_000, 0])
  // The owner still finds the recharge, unpaid; the foreign visit neither settled nor removed it.
  expect((await post('Memberfund/pdrechargelist', { page: 1 }, theirs)).result.list[0]).toMatchObject({ pdr_sn: sn, pdr_payment_state: 0 })
})
