/**
 * The members' carts: lines of goods (or of a bundle) with their quantities.
 *
 * Checkout reads the lines through `cartLinesOf` and removes the bought ones
 * with `removeCartLines`; prices and stock always come from the catalogue.
 */
import { fail, int, ok, text, CODE_FAIL, type Api } from '../api'
import { owned, yuan, cents } from '../domain'
import { absolute, NO_CART_CLASS_ID, PURCHASE_LIMITS } from '../data/goods'
import { DEMO_MEMBER_ID } from '../seed'
import { defineData, nextId, type State } from '../state'
import { goodsOf, sellingCents } from './catalogue'

export interface CartLine {
  cart_id: number
  member_id: number
  goods_id: number
  goods_num: number
  /** the bundle the line buys; 0 for a single goods */
  bl_id: number
}

/** A bundle: several goods of one store sold together at their bundle prices. */
export interface Bundle {
  bl_id: number
  bl_name: string
  store_id: number
  goods: { goods_id: number; blgoods_price: string }[]
}

// the demo bundle, also offered on its first goods' page
export const BUNDLES: readonly Bundle[] = [
  {
    bl_id: 1,
    bl_name: '厨房好物组合',
    store_id: 1,
    goods: [
      { goods_id: 27, blgoods_price: '169.00' },
      { goods_id: 28, blgoods_price: '199.00' },
    ],
  },
]

export function bundleOf(blId: number): Bundle | undefined {
  return BUNDLES.find((b) => b.bl_id === blId)
}

export const cartData = defineData('cart', () => ({
  lines: [
    // first store: a line whose price the balance may partly cover, and a goods with a gift
    { cart_id: 101, member_id: DEMO_MEMBER_ID, goods_id: 17, goods_num: 1, bl_id: 0 },
    { cart_id: 102, member_id: DEMO_MEMBER_ID, goods_id: 18, goods_num: 2, bl_id: 0 },
    { cart_id: 103, member_id: DEMO_MEMBER_ID, goods_id: 10, goods_num: 3, bl_id: 0 },
    { cart_id: 104, member_id: DEMO_MEMBER_ID, goods_id: 24, goods_num: 1, bl_id: 0 },
    { cart_id: 105, member_id: DEMO_MEMBER_ID, goods_id: 27, goods_num: 1, bl_id: 1 },
    { cart_id: 106, member_id: DEMO_MEMBER_ID, goods_id: 6, goods_num: 1, bl_id: 0 },
  ] as CartLine[],
}))

/** Unit price of a cart line in cents: the goods' price, or the bundle's total. */
export function lineUnitCents(state: State, line: Pick<CartLine, 'goods_id' | 'bl_id'>): number {
  if (line.bl_id) {
    const b = bundleOf(line.bl_id)
    return b ? b.goods.reduce((s, x) => s + cents(x.blgoods_price), 0) : 0
  }
  const g = goodsOf(state, line.goods_id)
  return g ? sellingCents(state, g) : 0
}

/** How many of a line the stock allows (a bundle: its scarcest goods). */
export function lineStock(state: State, line: Pick<CartLine, 'goods_id' | 'bl_id'>): number {
  if (line.bl_id) {
    const b = bundleOf(line.bl_id)
    return b ? Math.min(...b.goods.map((x) => goodsOf(state, x.goods_id)?.goods_storage ?? 0)) : 0
  }
  return goodsOf(state, line.goods_id)?.goods_storage ?? 0
}

export function cartLinesOf(state: State, memberId: number): CartLine[] {
  return cartData(state).lines.filter((l) => l.member_id === memberId)
}

export function cartLineOf(state: State, memberId: number, cartId: unknown) {
  return owned(cartData(state).lines, cartId, memberId, { idField: 'cart_id', missing: '购物车商品不存在' })
}

/** Removes the member's lines of `cartIds` (others' ids are ignored). */
export function removeCartLines(state: State, memberId: number, cartIds: readonly number[]): void {
  const data = cartData(state)
  data.lines = data.lines.filter((l) => !(l.member_id === memberId && cartIds.includes(l.cart_id)))
}

function lineRow(state: State, l: CartLine, siteRoot: string) {
  const g = goodsOf(state, l.goods_id)
  const b = l.bl_id ? bundleOf(l.bl_id) : undefined
  return {
    cart_id: l.cart_id,
    goods_id: l.goods_id,
    goods_name: b ? `【组合】${b.bl_name}` : (g?.goods_name ?? ''),
    goods_price: yuan(lineUnitCents(state, l)),
    goods_num: l.goods_num,
    goods_image_url: g ? absolute(siteRoot, g.goods_image) : '',
    bl_id: l.bl_id,
    goods_storage: lineStock(state, l),
  }
}

function storeIdOf(state: State, l: CartLine): number {
  if (l.bl_id) return bundleOf(l.bl_id)?.store_id ?? 0
  return goodsOf(state, l.goods_id)?.store_id ?? 0
}

/** The member's lines grouped by store, stores in the order of their first line. */
export function cartGroups(state: State, memberId: number, siteRoot: string) {
  const groups: { store_id: number; store_name: string; goods: ReturnType<typeof lineRow>[] }[] = []
  for (const l of cartLinesOf(state, memberId)) {
    const sid = storeIdOf(state, l)
    let grp = groups.find((x) => x.store_id === sid)
    if (!grp) {
      const g = l.bl_id ? goodsOf(state, bundleOf(l.bl_id)?.goods[0]?.goods_id ?? 0) : goodsOf(state, l.goods_id)
      grp = { store_id: sid, store_name: g?.store_name ?? '', goods: [] }
      groups.push(grp)
    }
    grp.goods.push(lineRow(state, l, siteRoot))
  }
  return groups
}

export const LIMIT_TEXT = '该产品只限购买一件'

/** More of a goods than one cart or order may hold. */
export function overLimit(goodsId: number, quantity: number): boolean {
  const most = PURCHASE_LIMITS[goodsId]
  return most !== undefined && quantity > most
}

/** The cart_id list of a delete: one id, a comma list or a list; null when unreadable. */
function idList(v: unknown): number[] | null {
  const parts = Array.isArray(v) ? v.map(text) : text(v).split(',')
  const ids = parts.map((p) => p.trim()).filter((p) => p !== '')
  if (ids.length === 0 || ids.some((p) => !/^\d+$/.test(p))) return null
  return ids.map(Number)
}

export function register(api: Api): void {
  api.post(
    'Membercart/cart_list',
    ({ member, state, siteRoot }) => {
      const cart_val = cartGroups(state, member.member_id, siteRoot)
      return ok({ cart_val, cart_count: cartLinesOf(state, member.member_id).length })
    },
    { member: true },
  )

  api.post(
    'Membercart/cart_add',
    ({ member, state, fields }) => {
      const blId = int(fields.bl_id)
      const data = cartData(state)
      if (blId) {
        const b = bundleOf(blId)
        if (!b) return fail(CODE_FAIL, '组合不存在')
        const have = data.lines.find((l) => l.member_id === member.member_id && l.bl_id === blId)
        const want = (have?.goods_num ?? 0) + 1
        if (want > lineStock(state, { goods_id: b.goods[0].goods_id, bl_id: blId })) return fail(CODE_FAIL, '库存不足')
        if (have) have.goods_num = want
        else data.lines.push({ cart_id: nextId(state, 'cart', 1000), member_id: member.member_id, goods_id: b.goods[0].goods_id, goods_num: 1, bl_id: blId })
        return ok('', '添加购物车成功')
      }
      const g = goodsOf(state, int(fields.goods_id))
      if (!g) return fail(CODE_FAIL, '商品不存在')
      const quantity = int(fields.quantity, 0)
      if (quantity < 1) return fail(CODE_FAIL, '购买数量不正确')
      if (g.gc_id_1 === NO_CART_CLASS_ID) return fail(CODE_FAIL, '该产品不能加入购物车')
      const have = data.lines.find((l) => l.member_id === member.member_id && l.goods_id === g.goods_id && !l.bl_id)
      const want = (have?.goods_num ?? 0) + quantity
      if (overLimit(g.goods_id, want)) return fail(CODE_FAIL, LIMIT_TEXT)
      if (want > g.goods_storage) return fail(CODE_FAIL, '库存不足')
      if (have) have.goods_num = want
      else data.lines.push({ cart_id: nextId(state, 'cart', 1000), member_id: member.member_id, goods_id: g.goods_id, goods_num: quantity, bl_id: 0 })
      return ok('', '添加购物车成功')
    },
    { member: true },
  )

  api.post(
    'Membercart/cart_edit_quantity',
    ({ member, state, fields }) => {
      const found = cartLineOf(state, member.member_id, fields.cart_id)
      if (!found.ok) return found.reply
      const quantity = int(fields.quantity, 0)
      if (quantity < 1) return fail(CODE_FAIL, '购买数量不能小于1')
      if (!found.record.bl_id && overLimit(found.record.goods_id, quantity)) return fail(CODE_FAIL, LIMIT_TEXT)
      const stock = lineStock(state, found.record)
      if (quantity > stock) return fail(CODE_FAIL, `库存不足，最多可购买${stock}件`)
      found.record.goods_num = quantity
      return ok({ quantity, goods_price: yuan(lineUnitCents(state, found.record)), total_price: yuan(lineUnitCents(state, found.record) * quantity) })
    },
    { member: true },
  )

  api.post(
    'membercart/cart_del',
    ({ member, state, fields }) => {
      const ids = idList(fields.cart_id)
      if (!ids) return fail(CODE_FAIL, '请选择要删除的商品')
      for (const id of ids) {
        const found = cartLineOf(state, member.member_id, id)
        if (!found.ok) return found.reply
      }
      removeCartLines(state, member.member_id, ids)
      return ok('', '删除成功')
    },
    { member: true },
  )
}
