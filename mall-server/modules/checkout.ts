/**
 * Checkout: the two buy steps (a priced preview, then the orders). The pay
 * page's amount and the payment web pages are in `payment.ts`.
 *
 * Every price, freight, voucher and balance deduction is worked out here from
 * the server's own state; what the app sends back is only ever checked
 * against it. Orders are placed through the orders module, vouchers spent
 * through the vouchers module and the balance through the wallet.
 */
import { createHmac, randomBytes } from 'node:crypto'
import { fail, int, ok, text, CODE_FAIL, type Api, type Fields, type Reply } from '../api'
import { cents, yuan } from '../domain'
import { absolute } from '../data/goods'
import { defineData, findMember, type State } from '../state'
import { checkPayPassword } from './account'
import { addressRow, defaultAddress, ownedAddress } from './addresses'
import { bundleOf, cartLineOf, lineStock, lineUnitCents, overLimit, removeCartLines, LIMIT_TEXT } from './cart'
import { addSales, goodsOf, releaseStock, reserveStock } from './catalogue'
import { createOrders, markPaid, type NewOrder } from './orders'
import { pointGoodsOf } from './point-exchange'
import { usableVouchers, useVoucher, type UsableVoucher } from './vouchers'
import { balanceOf, debitBalance, keepBalancePart } from './wallet'

/** The part of a goods' unit price the balance may cover, in cents. */
export const BALANCE_PART: Record<number, number> = { 17: 1230 }
/** Goods class whose orders cannot be paid from the balance (gift cards and the like). */
export const NO_BALANCE_CLASS = 767
/** Goods filed under that class in the mall's trade data. */
const TRADE_CLASS: Record<number, number> = { 20: NO_BALANCE_CLASS }

/** Store promotions ("满…减…", "满…送…"): applied when the store's goods reach the threshold. */
export const MANSONG: Record<number, { price: number; discount: number; goods_id: number }> = {
  4: { price: 10000, discount: 1000, goods_id: 0 },
  5: { price: 9900, discount: 0, goods_id: 26 },
}

/** Freight per store: the mall's own store ships free, the others below 99.00. */
export function freightOf(storeId: number, goodsCents: number): number {
  if (storeId === 1) return 0
  return goodsCents >= 9900 ? 0 : 1000
}

export const PAY_CODES = ['wxpay_h5', 'alipay_h5'] as const
export const PAY_SN = /^[0-9A-Za-z_-]+$/
const REMARK_MAX = 150

/** A step-1 preview, named by its `vat_hash`: it places its orders at most once. */
interface Preview {
  member_id: number
  ifcart: 0 | 1
  list: string
  /** the reply of the step 2 that placed its orders; null until then */
  placed: Reply | null
}

export const checkoutData = defineData('checkout', () => ({
  /** vat_hash -> its preview */
  previews: new Map<string, Preview>(),
}))

/** Marks a serial's unpaid orders paid and counts their sales. */
export function payOrders(state: State, memberId: number, paySn: unknown): void {
  for (const o of markPaid(state, memberId, paySn)) for (const l of o.lines) addSales(state, l.goods_id, l.goods_num)
}

// the hashes of a preview; a fresh key per start, so old previews die with it
const HASH_KEY = randomBytes(32)
function hmac(...parts: (string | number)[]): string {
  return createHmac('sha256', HASH_KEY).update(parts.join('\u0000')).digest('hex')
}

interface BuyLine {
  /** the cart line, or the goods id of a buy now */
  cart_id: number
  goods_id: number
  bl_id: number
  num: number
}

interface StorePlan {
  store_id: number
  store_name: string
  lines: BuyLine[]
  goods: number
  freight: number
  mansong: number
  rule: { price: number; discount: number; goods_id: number } | null
  vouchers: UsableVoucher[]
}

interface Plan {
  ifcart: 0 | 1
  list: string
  stores: StorePlan[]
  /** sum over the first store's lines of their balance part */
  dk: number
  firstClass: number
}

function parseList(v: unknown): { id: number; num: number }[] | null {
  const s = text(v).trim()
  if (s === '') return null
  const items = s.split(',').map((p) => /^(\d+)\|(\d+)$/.exec(p.trim()))
  if (items.some((m) => !m)) return null
  return items.map((m) => ({ id: Number(m![1]), num: Number(m![2]) }))
}

function classOf(state: State, goodsId: number): number {
  return TRADE_CLASS[goodsId] ?? goodsOf(state, goodsId)?.gc_id ?? 0
}

/** The preview of a buy list, from the server's own state; a refusal for a bad list. */
function plan(state: State, memberId: number, ifcartField: unknown, listField: unknown): { ok: true; plan: Plan } | { ok: false; reply: Reply } {
  const ifcart = int(ifcartField, -1)
  if (ifcart !== 0 && ifcart !== 1) return { ok: false, reply: fail(CODE_FAIL, '购买方式不正确') }
  const items = parseList(listField)
  if (!items) return { ok: false, reply: fail(CODE_FAIL, '请选择要购买的商品') }
  const lines: BuyLine[] = []
  if (ifcart === 1) {
    for (const it of items) {
      const found = cartLineOf(state, memberId, it.id)
      if (!found.ok) return found
      if (lines.some((l) => l.cart_id === it.id)) return { ok: false, reply: fail(CODE_FAIL, '购买商品重复') }
      lines.push({ cart_id: it.id, goods_id: found.record.goods_id, bl_id: found.record.bl_id, num: it.num })
    }
  } else {
    if (items.length !== 1) return { ok: false, reply: fail(CODE_FAIL, '请选择要购买的商品') }
    const g = goodsOf(state, items[0].id)
    if (!g) return { ok: false, reply: fail(CODE_FAIL, '商品不存在') }
    lines.push({ cart_id: g.goods_id, goods_id: g.goods_id, bl_id: 0, num: items[0].num })
  }
  for (const gid of new Set(lines.filter((l) => !l.bl_id).map((l) => l.goods_id))) {
    const n = lines.filter((l) => !l.bl_id && l.goods_id === gid).reduce((s, l) => s + l.num, 0)
    if (overLimit(gid, n)) return { ok: false, reply: fail(CODE_FAIL, LIMIT_TEXT) }
  }
  const stores: StorePlan[] = []
  for (const l of lines) {
    const g = goodsOf(state, l.goods_id)
    if (!g) return { ok: false, reply: fail(CODE_FAIL, '商品不存在') }
    if (l.num < 1) return { ok: false, reply: fail(CODE_FAIL, '购买数量不正确') }
    const stock = lineStock(state, l)
    if (l.num > stock) return { ok: false, reply: fail(CODE_FAIL, `${g.goods_name}库存不足，最多可购买${stock}件`) }
    const storeId = l.bl_id ? (bundleOf(l.bl_id)?.store_id ?? g.store_id) : g.store_id
    let sp = stores.find((s) => s.store_id === storeId)
    if (!sp) {
      sp = { store_id: storeId, store_name: g.store_name, lines: [], goods: 0, freight: 0, mansong: 0, rule: null, vouchers: [] }
      stores.push(sp)
    }
    sp.lines.push(l)
    sp.goods += lineUnitCents(state, l) * l.num
  }
  for (const sp of stores) {
    sp.freight = freightOf(sp.store_id, sp.goods)
    const rule = MANSONG[sp.store_id]
    if (rule && sp.goods >= rule.price) {
      sp.rule = rule
      sp.mansong = Math.min(rule.discount, sp.goods)
    }
    sp.vouchers = usableVouchers(state, memberId, sp.store_id, sp.goods - sp.mansong)
  }
  const first = stores[0]
  const dk = first.lines.reduce((s, l) => s + (l.bl_id ? 0 : (BALANCE_PART[l.goods_id] ?? 0) * l.num), 0)
  const list = lines.map((l) => `${l.cart_id}|${l.num}`).join(',')
  return { ok: true, plan: { ifcart, list, stores, dk, firstClass: first.lines[0].bl_id ? 0 : classOf(state, first.lines[0].goods_id) } }
}

/** What a store costs with a voucher of `voucherCents`. */
function storeAmount(sp: StorePlan, voucherCents: number): number {
  return sp.goods - sp.mansong - voucherCents + sp.freight
}

/** A new preview of the plan and its `vat_hash`: a fresh one per step 1. */
function newPreview(state: State, memberId: number, p: Plan): string {
  const hash = randomBytes(24).toString('hex')
  checkoutData(state).previews.set(hash, { member_id: memberId, ifcart: p.ifcart, list: p.list, placed: null })
  return hash
}
const offpayHash = (memberId: number) => hmac('offpay', memberId)
const offpayBatch = (memberId: number, p: Plan) => hmac('offpay_batch', memberId, p.stores.map((s) => s.store_id).join(','))

function lineRow(state: State, l: BuyLine, siteRoot: string) {
  const g = goodsOf(state, l.goods_id)!
  const b = l.bl_id ? bundleOf(l.bl_id) : undefined
  const gift = !b && g.gift ? goodsOf(state, g.gift_goods_id) : undefined
  return {
    cart_id: l.cart_id,
    goods_id: l.goods_id,
    goods_num: l.num,
    goods_name: b ? `【组合】${b.bl_name}` : g.goods_name,
    goods_image_url: absolute(siteRoot, g.goods_image),
    goods_price: yuan(lineUnitCents(state, l)),
    goods_jfprice: yuan(b ? 0 : (BALANCE_PART[l.goods_id] ?? 0)),
    gc_id: b ? 0 : classOf(state, l.goods_id),
    bl_id: l.bl_id,
    bl_goods_list: b
      ? b.goods.map((x) => {
          const bg = goodsOf(state, x.goods_id)
          return { goods_id: x.goods_id, goods_name: bg?.goods_name ?? '', goods_image_url: bg ? absolute(siteRoot, bg.goods_image) : '', blgoods_price: x.blgoods_price }
        })
      : [],
    is_have_gift: gift ? 1 : 0,
    gift_list: gift ? [{ gift_goodsid: gift.goods_id, gift_goodsname: gift.goods_name, goods_image_url: absolute(siteRoot, gift.goods_image), gift_amount: 1 }] : [],
  }
}

function voucherRow(v: UsableVoucher) {
  return { voucher_id: v.voucher_id, vouchertemplate_id: v.vouchertemplate_id, voucher_price: v.voucher_price, voucher_desc: v.voucher_desc, desc: v.desc }
}

function previewReply(state: State, memberId: number, p: Plan, siteRoot: string): Reply {
  let total = 0
  const store_cart_list_api = p.stores.map((sp) => {
    const best = sp.vouchers[0]
    total += storeAmount(sp, best?.price_cents ?? 0)
    const gift = sp.rule?.goods_id ? goodsOf(state, sp.rule.goods_id) : undefined
    return {
      store_id: sp.store_id,
      store_name: sp.store_name,
      store_avatar: absolute(siteRoot, '/avatar.png'),
      freight: yuan(sp.freight),
      store_goods_total: yuan(sp.goods),
      goods_list: sp.lines.map((l) => lineRow(state, l, siteRoot)),
      store_voucher_info: best ? voucherRow(best) : '',
      store_voucher_list: sp.vouchers.map(voucherRow),
      store_mansong_rule_list: sp.rule
        ? {
            mansongrule_price: yuan(sp.rule.price),
            mansongrule_discount: yuan(sp.rule.discount),
            goods_id: sp.rule.goods_id,
            goods_image_url: gift ? absolute(siteRoot, gift.goods_image) : '',
          }
        : '',
    }
  })
  const address = defaultAddress(state, memberId)
  return ok({
    order_amount: yuan(total),
    available_predeposit: yuan(balanceOf(state, memberId)),
    vat_hash: newPreview(state, memberId, p),
    address_api: { offpay_hash: offpayHash(memberId), offpay_hash_batch: offpayBatch(memberId, p) },
    address_info: address ? addressRow(address) : '',
    store_cart_list_api,
  })
}

/**
 * The remark list "<store_id>|<remark>,…" read against the stores in order;
 * a remark may itself hold "," or "|", so each ends only where the next
 * store's own "<store_id>|" begins.
 */
export function parseRemarks(v: unknown, storeIds: readonly number[]): string[] | null {
  const s = text(v)
  if (s === '') return storeIds.map(() => '')
  const out: string[] = []
  let pos = 0
  for (let i = 0; i < storeIds.length; i++) {
    const head = `${storeIds[i]}|`
    if (!s.startsWith(head, pos)) return null
    const from = pos + head.length
    const next = i + 1 < storeIds.length ? s.indexOf(`,${storeIds[i + 1]}|`, from) : s.length
    if (next < 0) return null
    out.push(s.slice(from, next))
    pos = next + 1
  }
  return out
}

/** The voucher list "<template>|<store>|<price>,…": per store the template chosen (0 for none). */
function parseVouchers(v: unknown, storeIds: readonly number[]): Map<number, number> | null {
  const out = new Map<number, number>()
  const s = text(v).trim()
  if (s === '') return out
  for (const item of s.split(',')) {
    const m = /^(\d+)\|(\d+)\|[\d.]*$/.exec(item.trim())
    if (!m) return null
    const tid = Number(m[1])
    const sid = Number(m[2])
    if (!storeIds.includes(sid) || out.has(sid)) return null
    out.set(sid, tid)
  }
  return out
}

const CHANGED = '订单信息已变更，请返回重新下单'

function buyStep2(state: State, memberId: number, f: Fields): Reply {
  const preview = checkoutData(state).previews.get(text(f.vat_hash))
  if (!preview || preview.member_id !== memberId) return fail(CODE_FAIL, CHANGED)
  // the preview placed its orders already (a reply lost on the way, a second tap): the same orders again
  if (preview.placed) return preview.placed
  const reply = placeOrders(state, memberId, f, preview)
  if (reply.code === 10000) preview.placed = reply
  return reply
}

function placeOrders(state: State, memberId: number, f: Fields, preview: Preview): Reply {
  const p0 = plan(state, memberId, f.ifcart, f.cart_id)
  if (!p0.ok) return p0.reply
  const p = p0.plan
  if (p.ifcart !== preview.ifcart || p.list !== preview.list || text(f.offpay_hash) !== offpayHash(memberId) || text(f.offpay_hash_batch) !== offpayBatch(memberId, p)) {
    return fail(CODE_FAIL, CHANGED)
  }
  const addr = ownedAddress(state, memberId, f.address_id)
  if (!addr.ok) return fail(CODE_FAIL, '请选择收货地址')
  const storeIds = p.stores.map((s) => s.store_id)
  const remarks = parseRemarks(f.pay_message, storeIds)
  if (!remarks) return fail(CODE_FAIL, '订单备注格式不正确')
  if (remarks.some((r) => r.length > REMARK_MAX)) return fail(CODE_FAIL, `备注不能超过${REMARK_MAX}字`)
  const chosen = parseVouchers(f.voucher, storeIds)
  if (!chosen) return fail(CODE_FAIL, '优惠券信息不正确')
  // each store's voucher: a usable, unused one of the member for that template
  const applied = p.stores.map((sp) => {
    const tid = chosen.get(sp.store_id) ?? 0
    return tid === 0 ? null : (sp.vouchers.find((v) => v.vouchertemplate_id === tid) ?? 'unusable')
  })
  if (applied.includes('unusable')) return fail(CODE_FAIL, '优惠券不可用或已使用')
  const amounts = p.stores.map((sp, i) => storeAmount(sp, (applied[i] as UsableVoucher | null)?.price_cents ?? 0))
  const total = amounts.reduce((a, b) => a + b, 0)

  let deduction = 0
  if (int(f.pd_pay) === 1) {
    if (p.firstClass === NO_BALANCE_CLASS) return fail(CODE_FAIL, '该商品不支持余额支付')
    const member = findMember(state, memberId)
    if (!member?.paypwd_hash) return fail(CODE_FAIL, '请先设置支付密码')
    const refused = checkPayPassword(state, member, text(f.password))
    if (refused) return refused
    const balance = balanceOf(state, memberId)
    if (p.dk === 0) deduction = Math.min(balance, total)
    else if (p.dk > balance) return fail(CODE_FAIL, '可用余额不足')
    else deduction = Math.min(p.dk, total)
  }

  // everything checked: take the stock (all or nothing), then place the orders
  const taken: { goods_id: number; num: number }[] = []
  for (const l of p.stores.flatMap((sp) => sp.lines)) {
    const parts = l.bl_id ? (bundleOf(l.bl_id)?.goods ?? []).map((x) => x.goods_id) : [l.goods_id]
    for (const goods_id of parts) {
      if (!reserveStock(state, goods_id, l.num)) {
        for (const t of taken) releaseStock(state, t.goods_id, t.num)
        return fail(CODE_FAIL, `${goodsOf(state, goods_id)?.goods_name ?? '商品'}库存不足`)
      }
      taken.push({ goods_id, num: l.num })
    }
  }
  const orders: NewOrder[] = p.stores.map((sp, i) => ({
    store_id: sp.store_id,
    shipping_fee: sp.freight,
    discount: sp.mansong + ((applied[i] as UsableVoucher | null)?.price_cents ?? 0),
    message: remarks[i],
    lines: sp.lines.flatMap((l) => {
      const b = l.bl_id ? bundleOf(l.bl_id) : undefined
      if (b) return b.goods.map((x) => ({ goods_id: x.goods_id, goods_num: l.num, goods_pay_price: cents(x.blgoods_price) }))
      return [{ goods_id: l.goods_id, goods_num: l.num, goods_pay_price: lineUnitCents(state, l) }]
    }),
  }))
  const a = addr.record
  const made = createOrders(state, memberId, orders, {
    name: a.address_realname,
    phone: a.address_mob_phone,
    address: `${a.area_info} ${a.address_detail}`,
  })
  p.stores.forEach((sp, i) => {
    const v = applied[i] as UsableVoucher | null
    if (v) useVoucher(state, memberId, v.voucher_id, sp.store_id, sp.goods - sp.mansong, made.orders[i]?.order_id ?? 0)
  })
  if (deduction > 0) {
    const d = debitBalance(state, memberId, deduction, `下单支付，支付单号: ${made.pay_sn}`)
    if (d.ok) {
      // the balance pays the orders in store order, each up to its amount
      let left = deduction
      for (const o of made.orders) {
        const part = Math.min(left, o.order_amount)
        keepBalancePart(state, o.order_id, part)
        left -= part
      }
      if (deduction >= total) payOrders(state, memberId, made.pay_sn)
    }
  }
  if (p.ifcart === 1) removeCartLines(state, memberId, p.stores.flatMap((s) => s.lines.map((l) => l.cart_id)))
  return ok({ pay_sn: made.pay_sn, payment_code: 'online' }, '下单成功')
}

export function register(api: Api): void {
  api.post(
    'memberbuy/buy_step1',
    ({ member, state, fields, siteRoot }) => {
      // the points exchange asks for its delivery address with a points goods
      const one = parseList(fields.cart_id)
      if (int(fields.ifcart, -1) === 0 && one?.length === 1 && !goodsOf(state, one[0].id) && pointGoodsOf(state, one[0].id)) {
        const address = defaultAddress(state, member.member_id)
        return ok({ address_info: address ? addressRow(address) : '', available_predeposit: yuan(balanceOf(state, member.member_id)), store_cart_list_api: [] })
      }
      const p = plan(state, member.member_id, fields.ifcart, fields.cart_id)
      return p.ok ? previewReply(state, member.member_id, p.plan, siteRoot) : p.reply
    },
    { member: true },
  )

  api.post('Memberbuy/buy_step2', ({ member, state, fields }) => buyStep2(state, member.member_id, fields), { member: true })
}
