/**
 * The member's exchange orders of the points mall: the list by state, the
 * detail, cancelling (which gives back everything the order took) and
 * confirming receipt.
 */
import { type State } from '../state'
import { fail, int, ok, paginate, text, CODE_FAIL, type Api, type Fields, type Handler, type MemberCtx } from '../api'
import { owned } from '../domain'
import { absolute } from '../data/goods'
import { creditBalance } from './wallet'
import { addPoints, addVorsel, pointOrderFlow, pointsData, timeText, STATE_TEXT, STATE_TYPES, type PointOrder, type PointOrderLine } from './points'
import { balanText, pointGoodsOf } from './point-exchange'

/**
 * The row shared by the list and the detail, so both show the same state word and time text for an
 * order.
 */
function orderRow(o: PointOrder, siteRoot: string) {
  return {
    point_orderid: o.point_orderid,
    point_ordersn: o.point_ordersn,
    point_orderstate: o.point_orderstate,
    state_desc: STATE_TEXT[o.point_orderstate],
    point_allpoint: o.point_allpoint,
    point_addtime: timeText(o.point_addtime),
    type: o.type,
    prodlist: o.lines.map((l) => lineRow(l, siteRoot)),
  }
}

/**
 * Name, image and prices come from the line stored with the order, not from today's goods. The
 * balance part is per piece: two pieces at 2000 cents show '20.00', not '40.00'.
 */
function lineRow(l: PointOrderLine, siteRoot: string) {
  return {
    pgoods_id: l.pgoods_id,
    pointog_goodsname: l.pointog_goodsname,
    point_goodsimage_small: absolute(siteRoot, l.point_goodsimage_small),
    pointog_goodsnum: l.pointog_goodsnum,
    pointog_goodspoints: l.pointog_goodspoints,
    pgoods_balan: balanText(l.balan),
  }
}

/**
 * An order of another member gets the same '订单不存在' as an unknown id, so the answer does not tell
 * whether the id exists.
 */
function orderOfMember(state: State, memberId: number, id: unknown) {
  return owned(pointsData(state).orders, id, memberId, { idField: 'point_orderid', missing: '订单不存在' })
}

/** Gives back everything an order took: points or Quibrel, balance and stock. */
function giveBack(state: State, o: PointOrder): void {
  // Nothing in here looks at the state of the order, and a second run would give everything back
  // twice. The caller must first have got the cancel through pointOrderFlow.
  const desc = `兑换订单${o.point_ordersn}取消`
  // The amounts are the totals stored at the exchange. Quibrel goes back in hundredths, mirroring
  // the exchange: an order of 100 returns 10000.
  if (o.type === 1) addPoints(state, o.member_id, o.point_allpoint, desc)
  else addVorsel(state, o.member_id, o.point_allpoint * 100, desc)
  if (o.balan_total > 0) creditBalance(state, o.member_id, o.balan_total, desc)
  for (const l of o.lines) {
    const g = pointGoodsOf(state, l.pgoods_id)
    // Goods that have left the catalogue are skipped, and the other lines still get their stock
    // back.
    if (g) g.pgoods_storage += l.pointog_goodsnum
  }
}


const orderlist: Handler<MemberCtx> = ({ member, fields, state, siteRoot }) => {
  const stateType = text(fields.state_type)
  // In this map 0 means no filter by state, so an unknown word has to be told apart by undefined;
  // a plain truth test would refuse the full list too.
  const want = STATE_TYPES.get(stateType)
  if (want === undefined) return fail(CODE_FAIL, '订单状态不正确')
  const type = int(fields.type, NaN)
  if (type !== 1 && type !== 2) return fail(CODE_FAIL, '订单类型不正确')
  // The filter makes a new array, so sorting does not reorder the orders in the state. Orders of
  // the same time are ordered by the higher id first, which keeps the pages stable.
  const rows = pointsData(state)
    .orders.filter((o) => o.member_id === member.member_id && o.type === type && (want === 0 || o.point_orderstate === want))
    .sort((a, b) => b.point_addtime - a.point_addtime || b.point_orderid - a.point_orderid)
  const page = paginate(rows, fields.page, 10)
  // A page past the end answers an empty list, whatever paginate returned for it: 14 orders fill
  // pages 1 and 2 with 10 and 4, and page 3 is empty with hasmore 0.
  const beyond = int(fields.page, 1) > page.page_total
  return ok({
    order_list: beyond ? [] : page.list.map((o) => orderRow(o, siteRoot)),
    page_total: page.page_total,
    hasmore: beyond ? 0 : page.hasmore,
  })
}

/**
 * Builds the handler for one action. Ownership is checked first, then the state flow decides, and
 * either refusal returns before anything has changed.
 */
const orderChange = (action: 'cancel' | 'receive', done: string) => ({ member, fields, state }: { member: { member_id: number }; fields: Fields; state: State }) => {
  const o = orderOfMember(state, member.member_id, fields.order_id)
  if (!o.ok) return o.reply
  const t = pointOrderFlow.apply(o.record.point_orderstate, action)
  if (!t.ok) return t.reply
  // The new state is what makes a repeated cancel fail in the flow, so it is set together with
  // giving back.
  o.record.point_orderstate = t.to
  if (action === 'cancel') giveBack(state, o.record)
  return ok('', done)
}

const cancelOrder: Handler<MemberCtx> = orderChange('cancel', '取消成功')

const receivingOrder: Handler<MemberCtx> = orderChange('receive', '收货成功')

/**
 * The spread row brings its own prodlist, which is set to undefined here because the detail
 * carries the lines beside order_info as prod_list. JSON leaves out a key that is undefined.
 */
const orderInfo: Handler<MemberCtx> = ({ member, fields, state, siteRoot }) => {
  const o = orderOfMember(state, member.member_id, fields.order_id)
  if (!o.ok) return o.reply
  const r = o.record
  return ok({
    order_info: {
      ...orderRow(r, siteRoot),
      prodlist: undefined,
      point_orderstatetext: STATE_TEXT[r.point_orderstate],
      point_ordermessage: r.point_ordermessage,
    },
    orderaddress_info: {
      pointoa_truename: r.address.truename,
      pointoa_mobphone: r.address.mobphone,
      pointoa_areainfo: r.address.areainfo,
      pointoa_address: r.address.address,
    },
    prod_list: r.lines.map((l) => lineRow(l, siteRoot)),
  })
}

export function register(api: Api): void {
  api.post('Memberpointorder/orderlist', orderlist, { member: true })
  api.post('Memberpointorder/cancel_order', cancelOrder, { member: true })
  api.post('Memberpointorder/receiving_order', receivingOrder, { member: true })
  api.post('Memberpointorder/order_info', orderInfo, { member: true })
  // the mall's staff ships an order; no screen of the app can
  api.test('point-order-ship', ({ fields, state }) => {
    // Looks through the orders of all members, since staff and not the owner ships. Ids are
    // compared as text, so no number parsing is involved.
    const o = pointsData(state).orders.find((x) => String(x.point_orderid) === text(fields.order_id).trim())
    if (!o) return fail(CODE_FAIL, '订单不存在')
    // Shipping goes through the same flow as the member's actions, so an order in a state that
    // cannot be shipped is refused and stays as it is.
    const t = pointOrderFlow.apply(o.point_orderstate, 'ship')
    if (!t.ok) return t.reply
    o.point_orderstate = t.to
    return ok({ point_orderid: o.point_orderid, point_orderstate: o.point_orderstate })
  })
}
