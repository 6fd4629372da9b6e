// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useMall } from '../testing'
import { promotionsData } from './promotions'

/**
 * A fixed start on a whole second lets the tests compare end times exactly. Months count from 0
 * here, so 5 is June.
 */
const START = Date.UTC(2024, 5, 1, 2, 0, 0)
const mall = useMall({ start: START })
let token = ''
// The session is renewed for each test; `post` reads `token` when it is called, so its default key
// is the current one.
beforeEach(async () => {
  token = await mall.session()
})

const get = (path: string, query: Record<string, string | number> = {}) => mall.get(path, query)
// a null key: signed out
const post = (path: string, fields: Record<string, unknown> = {}, key: string | null = token) => mall.post(path, fields, key ?? '')
/**
 * Joins as any member without a session. The ids are untyped so that a test can also send unknown
 * ones.
 */
const join = (group_id: unknown, member_id: unknown) => mall.testRoute('pintuan-join', { group_id, member_id })

const startSec = Math.floor(START / 1000)

describe('goods/goodsLists: end times of the offers', () => {
  it.each(['xianshi', 'groupbuy'])('every %s row carries daojishi in Unix seconds, all after the start: hours ahead and more than a day', async (flag) => {
    const rows = (await get('goods/goodsLists', { page: 1, [flag]: 1 })).result.goods_list
    // `every` is true for an empty list, so without this check the assertions below could pass on
    // no rows at all.
    expect(rows.length).toBeGreaterThan(0)
    const left = rows.map((g: any) => g.daojishi - startSec)
    expect(left.every((s: unknown) => Number.isInteger(s))).toBe(true)
    expect(left.some((s: number) => s > 86400)).toBe(true)
    expect(left.every((s: number) => s > 0)).toBe(true)
    expect(left.some((s: number) => s < 86400)).toBe(true)
  })

  it('prices a flash-sale goods at its sale price to its last second, then at its own price in the buy steps', async () => {
    // goods 3: the flash sale ends 2 hours after the start
    const unit = async () => (await post('memberbuy/buy_step1', { cart_id: '3|1', ifcart: '0' })).result.store_cart_list_api[0].store_goods_total
    // Taken while the sale is still running, to have both prices at hand before the clock moves.
    const row = (await get('goods/goodsLists', { page: 1, groupbuy: 1 })).result.goods_list.find((g: any) => g.goods_id === 3)
    // 7199 seconds after the start, the last second of the sale; the next step of 1000 ms lands
    // exactly on its end.
    mall.clock.now = (startSec + 2 * 3600 - 1) * 1000
    expect(await unit()).toBe(row.goods_promotion_price)
    mall.clock.now += 1000
    expect(await unit()).toBe(row.goods_price)
    // If both prices were equal, the two checks above would prove nothing about the switch.
    expect(row.goods_price).not.toBe(row.goods_promotion_price)
  })

  it('gift rows have none', async () => {
    const rows = (await get('goods/goodsLists', { page: 1, gift: 1 })).result.goods_list
    expect(rows.length).toBeGreaterThan(0)
    // The key itself has to be absent; a null or 0 value would fail.
    expect(rows.every((g: any) => !('daojishi' in g))).toBe(true)
  })
})

describe('index/bund_list and pintuan/index', () => {
  // The route drops bundle goods the catalogue does not have, so 12 rows also show that all of
  // them exist.
  it('bund_list: 12 rows, 10 a page, with the list fields and page_total', async () => {
    const p1 = (await get('index/bund_list', { page: 1, gift: 1 })).result
    const p2 = (await get('index/bund_list', { page: 2, gift: 1 })).result
    expect(p1.page_total).toBe(2)
    expect([p1.goodslist.length, p2.goodslist.length]).toEqual([10, 2])
    expect(Object.keys(p1.goodslist[0]).sort()).toEqual(['blgoods_price', 'goods_id', 'goods_img', 'goods_name', 'goods_price'])
    expect(p1.goodslist[0].goods_img).toMatch(/^http:\/\/mall\.test\//)
  })

  it('pintuan/index: 4 a page with hasmore 1 then 0', async () => {
    const p1 = (await get('pintuan/index', { page: 1 })).result
    const p2 = (await get('pintuan/index', { page: 2 })).result
    expect([p1.pintuan_list.length, p1.hasmore, p2.hasmore]).toEqual([4, 1, 0])
    expect(p1.pintuan_list[0]).toMatchObject({ goods_id: 4, pintuan_price: '119.00' })
    // The value depends on the open groups: for goods 4 it is 100 + 148 + 3 members = 251 with the
    // seeded data. Only its type is fixed here.
    expect(typeof p1.pintuan_list[0].tuannumber).toBe('number')
  })
})

describe('Member/my_pintuan', () => {
  it('refuses without a session (11001) and any isfirst but 0 or 1', async () => {
    expect((await post('Member/my_pintuan', { isfirst: 0 }, null)).code).toBe(11001)
    // An empty or missing choice is not read as 0; the route accepts just the texts "0" and "1".
    for (const isfirst of [2, '', 'x', -1]) expect((await post('Member/my_pintuan', { isfirst })).code).toBe(10001)
  })

  it('lists the groups joined (0) and started (1) with their derived state', async () => {
    const joined = (await post('Member/my_pintuan', { isfirst: 0 })).result.pintuanlist
    const started = (await post('Member/my_pintuan', { isfirst: '1' })).result.pintuanlist
    // Whoever stands first in `members` started the group. The demo member leads groups 1 and 2
    // and merely belongs to 3, 4 and 5.
    expect(joined).toHaveLength(3)
    expect(started).toHaveLength(2)
    // The default sort compares rows as text; it works here because `differ` comes first, is a
    // single digit and differs in each row.
    const byDiffer = started.map((r: any) => [r.differ, r.limit_number, r.endtime - startSec]).sort()
    expect(byDiffer).toEqual([[0, 3, -2 * 3600], [2, 3, 5 * 3600]])
    expect(joined.map((r: any) => [r.differ, r.endtime - startSec]).sort()).toEqual([[0, -20 * 3600], [1, 26 * 3600], [2, 50 * 3600]])
    // the demo data agrees with the clock: a group still short ends later, a complete one has closed
    for (const r of [...joined, ...started]) expect([r.differ, r.endtime > startSec]).toEqual([r.differ, r.differ > 0])
    const two = started.find((r: any) => r.goods_num === 2)
    // Group 1 is the one order with two pieces: 2 * 119.00.
    expect(two.goods_pay_price).toBe('238.00')
  })
})

describe('Member/my_pintuan_data', () => {
  // Finds an order id through the list, so the tests need not know the seeded numbers.
  const orderOf = async (isfirst: number, pick: (r: any) => boolean) =>
    (await post('Member/my_pintuan', { isfirst })).result.pintuanlist.find(pick).order_id

  it('gives the member’s own group with joined, differ and the leader’s picture ("" for none)', async () => {
    const own = await orderOf(1, (r) => r.differ === 2)
    const d = (await post('Member/my_pintuan_data', { order_id: String(own) })).result.pintuandata
    expect(d).toMatchObject({ joined: 1, limit_number: 3, differ: 2, tuan_image: 'http://mall.test/avatar.png' })
    // Group 5, the complete one among those joined, is led by member 4, who has no picture.
    const noPicture = await orderOf(0, (r) => r.differ === 0)
    expect((await post('Member/my_pintuan_data', { order_id: noPicture })).result.pintuandata.tuan_image).toBe('')
  })

  // Order 7012 exists but belongs to member 2 in group 6. It gets the same answer as an unknown
  // id, so the reply does not reveal that it exists.
  it.each([['another member’s order', 7012], ['an unknown id', 99999], ['no id', '']])('answers %s like a missing group', async (_, order_id) => {
    expect(await post('Member/my_pintuan_data', { order_id })).toMatchObject({ code: 10001, message: '拼团不存在' })
  })
})

describe('joining a group (test route)', () => {
  it('completes a group; its members then read differ 0', async () => {
    // Looked up before the join, because afterwards this group no longer has `differ` 1. It is
    // group 3, with two of three members.
    const short = await orderOf1Short()
    const r = await join(3, 7)
    expect(r).toMatchObject({ code: 10000, result: { differ: 0 } })
    const d = (await post('Member/my_pintuan_data', { order_id: short })).result.pintuandata
    expect([d.joined, d.differ]).toEqual([3, 0])
  })

  // Group 1 is both full and past its end; the full check runs first, which decides the message.
  // Group 3 still has room, so member 2 is refused purely for being in it already.
  it.each([
    ['a full group', 1, 6, '该团已满员'],
    ['a second join by the same member', 3, 2, '您已参加该团'],
    ['an unknown group', 99, 6, '拼团不存在'],
  ])('refuses %s and changes nothing', async (_, group, member, message) => {
    const data = promotionsData(mall.state)
    // Joining pushes into the live arrays, so the groups are cloned; a plain reference would
    // change along and always compare equal.
    const before = { groups: structuredClone(data.groups), orders: data.orders.length }
    expect(await join(group, member)).toMatchObject({ code: 10001, message })
    expect({ groups: data.groups, orders: data.orders.length }).toEqual(before)
  })

  it('a group that ends while open refuses later joins', async () => {
    await post('Member/my_pintuan', { isfirst: 1 }) // the groups are seeded at the first read after a reset
    mall.clock.now = START + 6 * 3600 * 1000
    expect((await join(2, 6)).message).toBe('该团已结束')
  })

  it.each([
    ['in its last second', -1, '参团成功'],
    ['at its end', 0, '该团已结束'],
  ])('joins a group %s or refuses', async (_, offset, message) => {
    // Seeds the groups while the clock is at the start. Seeded after the move, the end would lie 5
    // hours past the new time and the group would still be open.
    await post('Member/my_pintuan', { isfirst: 1 })
    // group 2 ends 5 hours after the start
    mall.clock.now = (startSec + 5 * 3600 + offset) * 1000
    expect((await join(2, 6)).message).toBe(message)
    // The end second itself no longer counts as open, and the refused join must leave the leader
    // alone in the group.
    expect(promotionsData(mall.state).groups.find((g) => g.group_id === 2)!.members).toEqual(message === '参团成功' ? [1, 6] : [1])
  })

  async function orderOf1Short() {
    return (await post('Member/my_pintuan', { isfirst: 0 })).result.pintuanlist.find((r: any) => r.differ === 1).order_id
  }
})
