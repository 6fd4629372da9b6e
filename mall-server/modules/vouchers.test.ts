// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mallPerTest, type MallClient } from '../testing'
import { addMember, openSession } from '../state'
import { DEMO_MEMBER_ID } from '../seed'
import { DEMO_OFFER, usableVouchers, useVoucher, voucherData } from './vouchers'
import { pointsOf, spendPoints } from './points'

/**
 * Runs the voucher endpoints and the checkout functions against a mall built anew in each test,
 * and checks both the reply and what changed in the state: points, vouchers held and the
 * template's count. Tests may therefore edit templates and vouchers in place or move the clock.
 * The clock they move is the one the state reads, which is how templates close and vouchers expire
 * here. Expected numbers rest on the demo vouchers and offers that voucherData builds.
 */
const fresh = mallPerTest()
/**
 * Opens the session directly on the state, without a login request. Tests that need another member
 * add one and open a session in the same way.
 */
async function server() {
  const mall = await fresh()
  return { mall, state: mall.state, clock: mall.clock, token: openSession(mall.state, DEMO_MEMBER_ID) }
}

/**
 * Turns the list into a map from template id to state, so a test can compare the whole set or read
 * one offer.
 */
const offerStates = async (mall: MallClient, token: string) =>
  Object.fromEntries((await mall.post('index/voucher_list', {}, token)).result.map((o: any) => [o.t_id, o.state]))

describe('coupons for points', () => {
  it('lists the offers with whether this member may claim each now', async () => {
    const { mall, token } = await server()
    const r = await mall.post('index/voucher_list', {}, token)
    expect(r.code).toBe(10000)
    // A full match of the entry, so a further field in the reply would fail the test.
    expect(r.result[0]).toEqual({ t_id: DEMO_OFFER.cheap, title: expect.any(String), state: 1, points: 100 })
    // The dear offer shows 1 although its 99999 points are out of reach, as the list leaves points
    // aside. The third has given 20 of 20, and of the fourth the member already holds the one
    // allowed.
    expect(await offerStates(mall, token)).toEqual({
      [DEMO_OFFER.cheap]: 1,
      [DEMO_OFFER.dear]: 1,
      [DEMO_OFFER.soldOut]: 0,
      [DEMO_OFFER.atLimit]: 0,
    })
  })

  it('claims up to the limit, taking the points each time and logging them', async () => {
    const { mall, state, token } = await server()
    const before = pointsOf(state, DEMO_MEMBER_ID)
    for (let i = 0; i < 2; i++) {
      // two claims in a row are two claims: the member may hold two
      expect(await mall.post('Membervoucher/voucher_point', { tid: DEMO_OFFER.cheap }, token)).toMatchObject({ code: 10000, message: '兑换成功' })
    }
    expect(pointsOf(state, DEMO_MEMBER_ID)).toBe(before - 200)
    // The id is sent as text this time, and must reach the same template.
    const third = await mall.post('Membervoucher/voucher_point', { tid: String(DEMO_OFFER.cheap) }, token)
    expect(third).toMatchObject({ code: 10001, message: '您已达到该优惠券的领取上限' })
    // The limit is checked before points are spent, so the refused claim costs nothing: two claims
    // at 100 make 200.
    expect(pointsOf(state, DEMO_MEMBER_ID)).toBe(before - 200)
    expect((await offerStates(mall, token))[DEMO_OFFER.cheap]).toBe(0)
    // the newest voucher leads the member's list
    const mine = await mall.post('Membervoucher/voucher_list', { page: 1 }, token)
    // The demo vouchers are at least a day old, so a voucher claimed now comes first.
    expect(mine.result.voucher_list[0]).toMatchObject({ voucher_price: '10.00', voucher_state: 1, voucher_t_id: DEMO_OFFER.cheap })
  })

  it.each([
    ['short points', DEMO_OFFER.dear, '积分不足'],
    ['none left', DEMO_OFFER.soldOut, '该优惠券已领完'],
    ['member at the limit', DEMO_OFFER.atLimit, '您已达到该优惠券的领取上限'],
    ['unknown template', 999, '优惠券不存在'],
    ['no template id', '', '优惠券不存在'],
  ])('refuses a claim with %s, whatever the list said, and takes nothing', async (_name, tid, message) => {
    const { mall, state, token } = await server()
    const before = pointsOf(state, DEMO_MEMBER_ID)
    // Counts the vouchers of all members, so one handed to the wrong member would show as well.
    const held = voucherData(state).vouchers.length
    // The list shows the dear offer as claimable, so that claim gets as far as the payment and
    // fails there, before the template's count or the vouchers change.
    expect(await mall.post('Membervoucher/voucher_point', { tid }, token)).toMatchObject({ code: 10001, message })
    expect(pointsOf(state, DEMO_MEMBER_ID)).toBe(before)
    expect(voucherData(state).vouchers.length).toBe(held)
  })

  it('closes an ended template and refuses every voucher endpoint without a session', async () => {
    const { mall, clock, token } = await server()
    expect((await offerStates(mall, token))[DEMO_OFFER.cheap]).toBe(1)
    // Templates end 60 days after the data is built, so 61 days is past the end. The session has
    // to outlast the jump, or the calls below would answer 11001.
    clock.now += 61 * 86_400_000
    expect((await offerStates(mall, token))[DEMO_OFFER.cheap]).toBe(0)
    expect((await mall.post('Membervoucher/voucher_point', { tid: DEMO_OFFER.cheap }, token)).message).toBe('该优惠券已结束领取')
    for (const path of ['index/voucher_list', 'Membervoucher/voucher_point', 'Membervoucher/voucher_list']) {
      // No token is sent, and the session is required before any of the handlers runs.
      expect((await mall.post(path, { tid: DEMO_OFFER.cheap, page: 1 })).code).toBe(11001)
    }
  })

  it('hands out a free store voucher without points', async () => {
    const { mall, state } = await server()
    // A new member holds no vouchers, so the limit of one per member cannot get in the way.
    const stranger = addMember(state, { member_name: 'x', password: '123456' })
    const other = openSession(state, stranger.member_id)
    const offered = (await mall.post('Store/store_voucher', { store_id: 2 })).result
    expect(offered.length).toBeGreaterThan(0)
    expect(offered[0]).toEqual({ t_id: expect.any(Number), title: expect.any(String) })
    // A free claim answers 领取成功, one paid with points 兑换成功.
    expect(await mall.post('Membervoucher/voucher_point', { tid: offered[0].t_id }, other)).toMatchObject({ code: 10000, message: '领取成功' })
    expect(pointsOf(state, stranger.member_id)).toBe(0)
  })
})

describe('a template claimed up to its total', () => {
  it('hands out its last voucher, then says it is gone', async () => {
    const { mall, state } = await server()
    const tpl = voucherData(state).templates.find((t) => t.t_id === 31)!
    // Changes the live template so that exactly one voucher is left.
    tpl.total = tpl.given + 1
    // Two members, each without a voucher of this template, so the second claim can fail on the
    // total alone.
    const [a, b] = ['a', 'b'].map((name) => openSession(state, addMember(state, { member_name: name, password: '123456' }).member_id))
    expect((await mall.post('Membervoucher/voucher_point', { tid: 31 }, a)).message).toBe('领取成功')
    expect(await mall.post('Membervoucher/voucher_point', { tid: 31 }, b)).toMatchObject({ code: 10001, message: '该优惠券已领完' })
    expect(tpl.given).toBe(tpl.total)
  })
})

describe('free store vouchers of the demo member', () => {
  it.each([
    ['the product page of goods 2', async (mall: MallClient, token: string) =>
      ((await mall.post('Goods/goods_detail', { goods_id: 2, key: token })).result.voucher as any[]).map((v) => v.vouchertemplate_id)],
    ['the page of store 1', async (mall: MallClient) =>
      ((await mall.post('Store/store_voucher', { store_id: 1 })).result as any[]).map((v) => v.t_id)],
  ])('claims at least one offered on %s', async (_name, offered) => {
    const { mall, token } = await server()
    // The offers are not filtered by what the member holds, so some ids may already be at the
    // limit.
    const ids = await offered(mall, token)
    const claims = await Promise.all(ids.map((tid) => mall.post('Membervoucher/voucher_point', { tid }, token)))
    // One success is enough. Both pages offer template 13, which the demo member does not hold; 11
    // and 12 are refused.
    expect(claims.map((c) => c.message)).toContain('领取成功')
  })
})

describe("the member's vouchers", () => {
  it('pages 23 vouchers newest first, ten a page, in every state', async () => {
    const { mall, token } = await server()
    const pages = await Promise.all([1, 2, 3, 4].map((page) => mall.post('Membervoucher/voucher_list', { page }, token)))
    // The 23 are one voucher at the limit and 22 from the cycle. A page past the end is empty
    // instead of repeating the last one.
    expect(pages.map((p) => p.result.voucher_list.length)).toEqual([10, 10, 3, 0])
    expect(pages[0].result.page_total).toBe(3)
    const all = pages.flatMap((p) => p.result.voucher_list)
    // State 3 is never stored: it is worked out for an unused voucher whose end has passed.
    expect(new Set(all.map((v: any) => v.voucher_state))).toEqual(new Set([1, 2, 3]))
    for (const v of all) {
      expect(v.voucher_price).toMatch(/^\d+\.\d\d$/)
      expect(v.voucher_end_date_text).toMatch(/^\d{4}-\d\d-\d\d$/)
    }
  })

  it.each([
    [20, 2, 0],
    [21, 3, 1],
  ])('%i vouchers make %i pages; page 2 has more: %i', async (kept, pages, hasmore) => {
    const { mall, state, token } = await server()
    // the rest of the 23 go to a member nobody signs in as
    for (const v of voucherData(state).vouchers.filter((x) => x.member_id === DEMO_MEMBER_ID).slice(kept)) v.member_id = 99
    const p2 = (await mall.post('Membervoucher/voucher_list', { page: 2 }, token)).result
    // Page 2 is full in both cases, so its length alone cannot tell whether more follow: 20
    // vouchers end exactly there, while 21 leave one for page 3.
    expect([p2.voucher_list.length, p2.page_total, p2.hasmore]).toEqual([10, pages, hasmore])
  })

  it("shows another member none of the demo member's vouchers", async () => {
    const { mall, state } = await server()
    const other = openSession(state, addMember(state, { member_name: 'y', password: '123456' }).member_id)
    const r = await mall.post('Membervoucher/voucher_list', { page: 1 }, other)
    // An empty list still counts as one page.
    expect(r.result).toMatchObject({ voucher_list: [], page_total: 1 })
  })
})

describe('vouchers at checkout', () => {
  it('lists only usable vouchers of the store whose limit the amount meets, and spends one once', async () => {
    const { state, clock } = await server()
    // Amounts are cents, so 500_00 is 500.00.
    const list = usableVouchers(state, DEMO_MEMBER_ID, 1, 500_00)
    expect(list.length).toBeGreaterThan(0)
    const raw = voucherData(state).vouchers
    for (const u of list) {
      // The listed form leaves out member, store and state, so they are read from the stored
      // record.
      const v = raw.find((x) => x.voucher_id === u.voucher_id)!
      expect(v).toMatchObject({ member_id: DEMO_MEMBER_ID, store_id: 1, state: 1 })
      expect(v.end_at).toBeGreaterThan(clock.now)
    }
    // the limit decides: 59.00 is the smallest limit in store 1
    expect(usableVouchers(state, DEMO_MEMBER_ID, 1, 58_99)).toEqual([])
    // The highest value comes first, here the 30.00 voucher with its limit of 300.00.
    const first = list[0]
    const used = useVoucher(state, DEMO_MEMBER_ID, first.voucher_id, 1, 500_00, 77)
    expect(used).toMatchObject({ ok: true, priceCents: first.price_cents })
    const again = useVoucher(state, DEMO_MEMBER_ID, first.voucher_id, 1, 500_00, 78)
    // A wrongly accepted second use would give true here and fail against the message.
    expect(again.ok || again.reply.message).toBe('该优惠券已使用')
  })

  it('refuses vouchers of other members, other stores, expired ones and unmet limits', async () => {
    const { state, clock } = await server()
    const v = usableVouchers(state, DEMO_MEMBER_ID, 1, 500_00)[0]
    // Such a voucher is still stored as state 1; its end alone makes it expired.
    const expired = voucherData(state).vouchers.find((x) => x.state === 1 && x.end_at < clock.now)!
    // Each row is member, voucher, store, amount and message. The last row uses the voucher's own
    // store and a large amount, so nothing but the end can refuse it.
    const cases: [number, unknown, number, number, string][] = [
      [2, v.voucher_id, 1, 500_00, '优惠券不存在'],
      [DEMO_MEMBER_ID, v.voucher_id, 2, 500_00, '该优惠券不适用于本店'],
      [DEMO_MEMBER_ID, v.voucher_id, 1, 1_00, `订单满${v.voucher_limit}元才能使用该优惠券`],
      [DEMO_MEMBER_ID, expired.voucher_id, expired.store_id, 1_000_00, '该优惠券已过期'],
    ]
    for (const [member, id, store, amount, message] of cases) {
      const r = useVoucher(state, member, id, store, amount)
      expect(r.ok ? 'used' : r.reply.message).toBe(message)
    }
  })

  it('spends points only when there are enough', async () => {
    const { state } = await server()
    const have = pointsOf(state, DEMO_MEMBER_ID)
    // The refused spend must leave the balance whole, or the next line could not spend all of it.
    // Spending the exact balance is allowed and leaves 0.
    expect(spendPoints(state, DEMO_MEMBER_ID, have + 1, 'x')).toMatchObject({ ok: false })
    expect(spendPoints(state, DEMO_MEMBER_ID, have, 'x')).toEqual({ ok: true, points: 0 })
  })
})

describe('vouchers at their edges', () => {
  it.each([
    ['in the last ms of its template', -1, '兑换成功'],
    ['at its end', 0, '该优惠券已结束领取'],
  ])('a claim %s answers %s', async (_when, offset, message) => {
    const { mall, state, clock, token } = await server()
    const tpl = voucherData(state).templates.find((t) => t.t_id === DEMO_OFFER.cheap)!
    // The end itself is already closed: a claim passes at end_at - 1 and is refused at end_at.
    clock.now = tpl.end_at + offset
    // Copies the numbers before the claim, because tpl is the live record and its count moves with
    // a success.
    const before = { points: pointsOf(state, DEMO_MEMBER_ID), held: voucherData(state).vouchers.length, given: tpl.given }
    expect((await mall.post('Membervoucher/voucher_point', { tid: tpl.t_id }, token)).message).toBe(message)
    const took = message === '兑换成功' ? 1 : 0
    // The three must move together: a success takes 100 points, adds one voucher and raises the
    // count by one, and a refusal changes none of them.
    expect({ points: pointsOf(state, DEMO_MEMBER_ID), held: voucherData(state).vouchers.length, given: tpl.given })
      .toEqual({ points: before.points - took * tpl.points, held: before.held + took, given: before.given + took })
  })

  // a usable voucher of store 1 (满59减5 unless changed), spent on an order of `amount` cents at `offset` ms from its end
  it.each<[string, number, number, Partial<{ limit: number; price: number }>, string | null]>([
    ['in its last ms', 59_00, -1, {}, null],
    ['at its end', 59_00, 0, {}, '该优惠券已过期'],
    ['on an amount at its limit', 59_00, -86_400_000, {}, null],
    ['on an amount a cent short of its limit', 58_99, -86_400_000, {}, '订单满59.00元才能使用该优惠券'],
    // a voucher never takes the whole amount, whatever its limit
    ['worth the whole amount', 5_00, -86_400_000, { limit: 0 }, '订单满0.00元才能使用该优惠券'],
    ['worth a cent less than the amount', 5_01, -86_400_000, { limit: 0 }, null],
  ])('a voucher spent %s', async (_what, amount, offset, terms, refusal) => {
    const { state, clock } = await server()
    const v = voucherData(state).vouchers.find((x) => x.member_id === DEMO_MEMBER_ID && x.t_id === 11 && x.state === 1 && x.end_at > clock.now)!
    // Changes this one voucher and not its template, since a voucher carries its own price and
    // limit.
    Object.assign(v, terms)
    // Set from the voucher's own end, so -1 is its last usable millisecond and 0 is already
    // expired.
    clock.now = v.end_at + offset
    const r = useVoucher(state, DEMO_MEMBER_ID, v.voucher_id, 1, amount, 77)
    expect(r.ok || r.reply.message).toBe(refusal ?? true)
    // A refusal must leave the voucher unused and tied to no order, so it can still be spent on
    // another.
    expect([v.state, v.order_id]).toEqual(refusal === null ? [2, 77] : [1, 0])
    // The list must agree with the outcome in both directions. A spent voucher is gone because of
    // its state, and a refused one fails the same terms here: a value of 5.00 is not below an
    // amount of 5.00.
    expect(usableVouchers(state, DEMO_MEMBER_ID, 1, amount).some((u) => u.voucher_id === v.voucher_id)).toBe(false)
  })
})
