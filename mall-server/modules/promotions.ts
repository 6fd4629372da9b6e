/**
 * Promotions and group buying: the end times of the discount and flash-sale
 * goods (read by the goods lists), the bundle list, the hot group-buy list,
 * and the members' group buys with one group's detail.
 *
 * A group has a size, a leader, its members (the leader first) and an end
 * (Unix seconds); `joined`, `differ` and the leader's picture are derived.
 * Each member of a group holds one group order; a member sees only the
 * orders of their own.
 */
import { fail, int, ok, paginate, text, CODE_FAIL, type Api } from '../api'
import { cents, owned, yuan } from '../domain'
import { defineData, findMember, nextId, type State } from '../state'
import { DEMO_MEMBER_ID } from '../seed'
import { absolute } from '../data/goods'
import { catalogue, goodsOf } from './catalogue'

const HOUR = 3600

export const promotionsData = defineData('promotions', (state) => seedGroups(Math.floor(state.now() / 1000)))

// ---------------------------------------------------------------- bundles

/** The goods of the bundles and their prices in the bundle. */
const BUNDLE_GOODS: [goodsId: number, blgoodsPrice: string][] = [
  [27, '169.00'],
  [28, '199.00'],
  [7, '279.00'],
  [19, '59.00'],
  [20, '338.00'],
  [21, '79.00'],
  [22, '88.00'],
  [24, '179.00'],
  [25, '89.00'],
  [26, '52.00'],
  [29, '359.00'],
  [30, '239.00'],
]

export const BUNDLE_PAGE_SIZE = 10

// ---------------------------------------------------------------- group buys

export interface Group {
  group_id: number
  goods_id: number
  /** the group's size */
  limit_number: number
  /** member ids, the leader first */
  members: number[]
  /** Unix seconds */
  endtime: number
}

export interface GroupOrder {
  order_id: number
  member_id: number
  group_id: number
  goods_num: number
  /** Unix seconds */
  add_time: number
}

function seedGroups(start: number): { groups: Group[]; orders: GroupOrder[] } {
  const me = DEMO_MEMBER_ID
  const groups: Group[] = [
    // started by the demo member: one complete (it closed when the last member joined), one short ending in 5 hours
    { group_id: 1, goods_id: 4, limit_number: 3, members: [me, 2, 3], endtime: start - 2 * HOUR },
    { group_id: 2, goods_id: 11, limit_number: 3, members: [me], endtime: start + 5 * HOUR },
    // joined by the demo member: two short ending in 26 and 50 hours, and one complete whose leader has no picture
    { group_id: 3, goods_id: 19, limit_number: 3, members: [2, me], endtime: start + 26 * HOUR },
    { group_id: 4, goods_id: 22, limit_number: 4, members: [3, me], endtime: start + 50 * HOUR },
    { group_id: 5, goods_id: 26, limit_number: 3, members: [4, 5, me], endtime: start - 20 * HOUR },
    // another shopper's group
    { group_id: 6, goods_id: 30, limit_number: 2, members: [2], endtime: start + 8 * HOUR },
  ]
  let id = 7000
  const orders: GroupOrder[] = []
  groups.forEach((g, gi) =>
    g.members.forEach((m, mi) => orders.push({ order_id: ++id, member_id: m, group_id: g.group_id, goods_num: m === me && gi === 0 ? 2 : 1, add_time: start - (gi + 1) * 86400 + mi * 600 })),
  )
  return { groups, orders }
}

/** A member's picture as an absolute address, "" for none. */
function avatarOf(state: State, memberId: number, siteRoot: string): string {
  const m = findMember(state, memberId)
  const path = m?.member_avatar ?? ''
  return path ? absolute(siteRoot, path) : ''
}

const differOf = (g: Group) => Math.max(0, g.limit_number - g.members.length)

function day(unixSeconds: number): string {
  const d = new Date((unixSeconds + 8 * HOUR) * 1000)
  return d.toISOString().slice(0, 10)
}

/** Adds a member to an open group, with their group order; the refusal otherwise. */
export function joinGroup(state: State, groupId: unknown, memberId: number): { ok: true; order: GroupOrder; group: Group } | { ok: false; message: string } {
  const data = promotionsData(state)
  const group = data.groups.find((g) => g.group_id === int(groupId, -1))
  if (!group) return { ok: false, message: '拼团不存在' }
  if (group.members.includes(memberId)) return { ok: false, message: '您已参加该团' }
  if (differOf(group) <= 0) return { ok: false, message: '该团已满员' }
  if (group.endtime <= Math.floor(state.now() / 1000)) return { ok: false, message: '该团已结束' }
  group.members.push(memberId)
  const order: GroupOrder = {
    order_id: nextId(state, 'pintuan_order', 7100),
    member_id: memberId,
    group_id: group.group_id,
    goods_num: 1,
    add_time: Math.floor(state.now() / 1000),
  }
  data.orders.push(order)
  return { ok: true, order, group }
}

export function register(api: Api): void {
  api.get('index/bund_list', ({ fields, state, siteRoot }) => {
    const rows = BUNDLE_GOODS.flatMap(([id, blgoods_price]) => {
      const g = goodsOf(state, id)
      return g ? [{ goods_id: g.goods_id, goods_name: g.goods_name, goods_img: absolute(siteRoot, g.goods_image), blgoods_price, goods_price: g.goods_price }] : []
    })
    const p = paginate(rows, fields.page, BUNDLE_PAGE_SIZE)
    return ok({ goodslist: p.list, page_total: p.page_total })
  })

  api.get('pintuan/index', ({ fields, state, siteRoot }) => {
    const groups = promotionsData(state).groups
    const goods = catalogue(state).goods.filter((g) => g.pintuan === 1)
    const p = paginate(goods, fields.page, 4)
    return ok({
      pintuan_list: p.list.map((g) => ({
        goods_id: g.goods_id,
        goods_name: g.goods_name,
        goods_img: absolute(siteRoot, g.goods_image),
        // shoppers of earlier groups plus those of the open ones
        tuannumber: 100 + ((g.goods_id * 37) % 400) + groups.filter((x) => x.goods_id === g.goods_id).reduce((n, x) => n + x.members.length, 0),
        pintuan_price: g.pintuan_price,
        goods_price: g.goods_price,
      })),
      hasmore: p.hasmore,
    })
  })

  api.post(
    'Member/my_pintuan',
    ({ fields, member, state, siteRoot }) => {
      const kind = text(fields.isfirst).trim()
      if (kind !== '0' && kind !== '1') return fail(CODE_FAIL, '参数错误')
      const started = kind === '1'
      const data = promotionsData(state)
      const list = data.orders
        .filter((o) => o.member_id === member.member_id)
        .flatMap((o) => {
          const group = data.groups.find((g) => g.group_id === o.group_id)
          if (!group || (group.members[0] === member.member_id) !== started) return []
          const g = goodsOf(state, group.goods_id)
          if (!g) return []
          return [
            {
              order_id: o.order_id,
              store_name: g.store_name,
              date: day(o.add_time),
              goods_img: absolute(siteRoot, g.goods_image),
              goods_name: g.goods_name,
              differ: differOf(group),
              limit_number: group.limit_number,
              endtime: group.endtime,
              goods_num: o.goods_num,
              goods_pay_price: yuan(cents(g.pintuan_price) * o.goods_num),
            },
          ]
        })
        .sort((a, b) => b.order_id - a.order_id)
      return ok({ pintuanlist: list })
    },
    { member: true },
  )

  api.post(
    'Member/my_pintuan_data',
    ({ fields, member, state, siteRoot }) => {
      const data = promotionsData(state)
      const mine = owned(data.orders, fields.order_id, member.member_id, { idField: 'order_id', missing: '拼团不存在' })
      if (!mine.ok) return mine.reply
      const order = mine.record
      const group = data.groups.find((g) => g.group_id === order.group_id)
      const g = group ? goodsOf(state, group.goods_id) : undefined
      if (!group || !g) return fail(CODE_FAIL, '拼团不存在')
      return ok({
        pintuandata: {
          order_id: order.order_id,
          goods_id: g.goods_id,
          goods_name: g.goods_name,
          goods_img: absolute(siteRoot, g.goods_image),
          goods_pay_price: yuan(cents(g.pintuan_price) * order.goods_num),
          joined: group.members.length,
          limit_number: group.limit_number,
          differ: differOf(group),
          tuan_image: avatarOf(state, group.members[0], siteRoot),
          endtime: group.endtime,
        },
      })
    },
    { member: true },
  )

  // a shopper joins a group: { group_id, member_id }
  api.test('pintuan-join', ({ fields, state }) => {
    const memberId = int(fields.member_id, 0)
    if (memberId <= 0) return fail(CODE_FAIL, '参数错误')
    const r = joinGroup(state, fields.group_id, memberId)
    if (!r.ok) return fail(CODE_FAIL, r.message)
    return ok({ order_id: r.order.order_id, differ: differOf(r.group) }, '参团成功')
  })
}
