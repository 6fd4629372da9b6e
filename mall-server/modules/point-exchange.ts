/**
 * The points mall's goods (type 1 priced in points, type 2 in Quibrel, both
 * with an optional balance part per piece) and the exchange in two steps.
 * Every figure is checked against the stand-in's own goods, stock, points,
 * Quibrel and balance.
 */
import { nextId, type State } from '../state'
import { fail, int, ok, paginate, text, CODE_FAIL, type Api, type Fields, type Handler, type MemberCtx, type Reply } from '../api'
import { yuan } from '../domain'
import { absolute } from '../data/goods'
import { balanceOf, creditBalance, debitBalance } from './wallet'
import { addressOf } from './addresses'
import { lineOf, pointsData, pointsOf, spendPoints, spendVorsel, vorselOf, MESSAGE_MAX, type PointGoods, type PointOrder } from './points'

/** A points goods id of the catalogue, or undefined. */
export function pointGoodsOf(state: State, id: unknown): PointGoods | undefined {
  // The fallback is NaN, which equals nothing under ===, so an id that int cannot read finds no
  // goods and the caller gets undefined.
  const n = int(id, NaN)
  return pointsData(state).goods.find((g) => g.pgoods_id === n)
}

/**
 * Turns a per-piece balance part in cents into what the app gets: 2000 becomes '20.00', while zero
 * becomes the number 0 and not a text. The order rows in point-orders use it too.
 */
export const balanText = (c: number): string | number => (c > 0 ? yuan(c) : 0)

function goodsListRow(g: PointGoods, siteRoot: string) {
  return {
    pgoods_id: g.pgoods_id,
    pgoods_name: g.pgoods_name,
    pgoods_image: absolute(siteRoot, g.pgoods_image),
    pgoods_points: g.pgoods_points,
    type: g.type,
  }
}


/**
 * The goods here is the live record found in the state, not a copy, so the second step lowers the
 * stock of the catalogue through this reference.
 */
type Item = { goods: PointGoods; quantity: number }

/**
 * Reads and checks a one-item buy list against the goods, the stock and the
 * member's points, Quibrel and balance. Every figure is the stand-in's own.
 */
function checkItem(state: State, memberId: number, fields: Fields): { ok: true; item: Item } | { ok: false; reply: Reply } {
  const refuse = (m: string) => ({ ok: false as const, reply: fail(CODE_FAIL, m) })
  // NaN as the fallback is unequal to 0 as well, so a flag that int cannot read is refused instead
  // of passing for 0.
  if (int(fields.ifcart, NaN) !== 0) return refuse('参数错误')
  const cart = text(fields.cart_id).trim()
  // Anchored at both ends, the pattern admits exactly one pair of digit runs: '902|2' passes,
  // while '902|-1', '902|1.5' and '901|1,902|1' do not.
  const m = /^(\d+)\|(\d+)$/.exec(cart)
  if (!m) return refuse('请选择兑换商品')
  const goods = pointGoodsOf(state, m[1])
  if (!goods) return refuse('积分商品不存在')
  const quantity = Number(m[2])
  // Digits alone still allow 0 and numbers too long to be held exactly, so both are refused here
  // before the quantity is multiplied.
  if (!Number.isSafeInteger(quantity) || quantity < 1) return refuse('兑换数量不正确')
  if (quantity > goods.pgoods_storage) return refuse('库存不足')
  // The cost is in points for type 1 and in whole Quibrel for type 2. The Quibrel account is kept
  // in hundredths, hence the factor 100 below: two pieces of 50 cost 100, compared as 10000 with
  // an account of 80000.
  const cost = goods.pgoods_points * quantity
  if (goods.type === 1 && cost > pointsOf(state, memberId)) return refuse('积分不足')
  if (goods.type === 2 && cost * 100 > vorselOf(state, memberId).vorsel) return refuse('QBR额度不足')
  // The balance part is in cents and applies to both types: two pieces with 2000 each need 4000. A
  // member holding exactly that much passes.
  if (goods.pgoods_balan * quantity > balanceOf(state, memberId)) return refuse('余额不足')
  return { ok: true, item: { goods, quantity } }
}


const plist: Handler<MemberCtx> = ({ fields, state, siteRoot }) => {
  const type = int(fields.type, 1)
  if (type !== 1 && type !== 2) return fail(CODE_FAIL, '商品类型不正确')
  const page = paginate(pointsData(state).goods.filter((g) => g.type === type), fields.page, 10)
  return ok({ goods_list: page.list.map((g) => goodsListRow(g, siteRoot)), page_total: page.page_total, hasmore: page.hasmore })
}

const pinfo: Handler<MemberCtx> = ({ fields, state, siteRoot }) => {
  const g = pointGoodsOf(state, text(fields.id).trim())
  if (!g) return fail(CODE_FAIL, '积分商品不存在')
  return ok({
    goods_info: {
      ...goodsListRow(g, siteRoot),
      pgoods_image_small: absolute(siteRoot, g.pgoods_image),
      pgoods_balan: balanText(g.pgoods_balan),
      pgoods_storage: g.pgoods_storage,
      pgoods_body: g.pgoods_body,
    },
  })
}

/**
 * Only prepares: nothing is reserved or taken, which is why the second step runs the same check
 * again on the figures of that moment.
 */
const exchangeStep1: Handler<MemberCtx> = ({ member, fields, state, siteRoot }) => {
  const c = checkItem(state, member.member_id, fields)
  if (!c.ok) return c.reply
  const { goods, quantity } = c.item
  return ok({
    pointprod_arr: {
      pointprod_list: [
        {
          pgoods_id: goods.pgoods_id,
          pgoods_name: goods.pgoods_name,
          pgoods_image_small: absolute(siteRoot, goods.pgoods_image),
          quantity,
          pgoods_points: goods.pgoods_points,
          type: goods.type,
          pgoods_balan: balanText(goods.pgoods_balan),
        },
      ],
      pgoods_pointall: goods.pgoods_points * quantity,
    },
  })
}

/**
 * Each refusal of the input comes before the first debit. The step has no await, so no other
 * request of this process can change stock or accounts between the check and the taking.
 */
const exchangeStep2: Handler<MemberCtx> = ({ member, fields, state }) => {
  const c = checkItem(state, member.member_id, fields)
  if (!c.ok) return c.reply
  const addressId = text(fields.address_options).trim()
  if (addressId === '') return fail(CODE_FAIL, '请选择收货地址')
  const address = addressOf(state, member.member_id, addressId)
  if (!address) return fail(CODE_FAIL, '收货地址不存在')
  const message = text(fields.pcart_message)
  if (message.length > MESSAGE_MAX) return fail(CODE_FAIL, `备注不能超过${MESSAGE_MAX}字`)
  const { goods, quantity } = c.item
  const id = nextId(state, 'point_order', 1000)
  // The order keeps its own totals, address texts and lines, so later changes to the address or
  // the goods do not alter what a cancel gives back. The serial is an 8, the last nine digits of
  // the clock and the id padded to six digits: id 1023 ends it with 001023.
  const order: PointOrder = {
    point_orderid: id,
    point_ordersn: `8${String(state.now()).slice(-9)}${String(id).padStart(6, '0')}`,
    member_id: member.member_id,
    point_orderstate: 20,
    type: goods.type,
    point_allpoint: goods.pgoods_points * quantity,
    balan_total: goods.pgoods_balan * quantity,
    point_addtime: state.now(),
    point_ordermessage: message,
    address: {
      truename: text(address.address_realname),
      mobphone: text(address.address_mob_phone),
      areainfo: text(address.area_info),
      address: text(address.address_detail),
    },
    lines: [lineOf(goods, quantity)],
  }
  const desc = `兑换订单${order.point_ordersn}`
  // the balance goes first: it is the only part that can still be refused
  if (order.balan_total > 0) {
    const d = debitBalance(state, member.member_id, order.balan_total, desc)
    if (!d.ok) return d.reply
  }
  if (goods.type === 1) {
    const s = spendPoints(state, member.member_id, order.point_allpoint, desc)
    // If the points are refused after the balance was debited, the balance is credited back before
    // the reply, so a failed exchange costs the member nothing.
    if (!s.ok) {
      if (order.balan_total > 0) creditBalance(state, member.member_id, order.balan_total, `${desc}失败退回`)
      return s.reply
    }
  } else {
    spendVorsel(state, member.member_id, order.point_allpoint * 100, desc)
  }
  // Stock and order list change last, after the returns above, so a refused payment leaves both as
  // they were.
  goods.pgoods_storage -= quantity
  pointsData(state).orders.push(order)
  return ok({ order_id: order.point_orderid }, '兑换成功')
}

export function register(api: Api): void {
  api.post('Pointprod/plist', plist, { member: true })
  api.post('Pointprod/pinfo', pinfo, { member: true })
  api.post('Pointcart/step1', exchangeStep1, { member: true })
  api.post('Pointcart/step2', exchangeStep2, { member: true })
}
