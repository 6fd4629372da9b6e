/**
 * After-sales: refund and return requests for order lines, whole-order
 * refunds, the member's records with their proof pictures, and the return
 * shipment. A request that runs locks its order (see `lockOrder`), so the
 * order list shows "退款中..." and receipt waits for it.
 */
import { fail, int, list, ok, text, CODE_FAIL, type Api, type Handler, type MemberCtx } from '../api'
import { cents, owned, yuan } from '../domain'
import { defineData, nextId, type State } from '../state'
import { absolute } from '../data/goods'
import { CARRIERS, lockOrder, orderOf, ordersData, timeText, type OrderRecord } from './orders'
import { takePics } from './reviews'

export const REASONS = ['效果不好不喜欢', '商品破损、有污渍', '保质期不符', '认为是假货', '不能按时发货'] as const

/** 1 refund, 2 return of goods */
export type RefundType = 1 | 2

export interface RefundRecord {
  refund_id: number
  refund_sn: string
  member_id: number
  order_id: number
  order_sn: string
  /** the goods line; 0 for a whole-order refund */
  rec_id: number
  refund_type: RefundType
  reason_id: number
  /** cents */
  refund_amount: number
  /** returned quantity; 0 for a refund */
  goods_num: number
  buyer_message: string
  /** site-root paths of the proof pictures */
  pics: string[]
  /** 1 awaiting review, 2 agreed, 3 refused */
  seller_state_v: number
  /** returns: 1 to be shipped back, 2 shipped back, 3 not received, 4 received */
  goods_state_v: number
  add_time: number
  goods: { goods_name: string; goods_image: string }[]
  express_id: number
  invoice_no: string
}

const SELLER_TEXT: Record<number, string> = { 1: '待审核', 2: '同意', 3: '不同意' }

/** Whether a record still keeps its order locked. */
export function running(r: RefundRecord): boolean {
  return r.seller_state_v === 1 || (r.refund_type === 2 && r.seller_state_v === 2 && r.goods_state_v !== 4)
}

interface SeedRefund {
  id: number
  order: number
  /** position of the line in the order; -1 for the whole order */
  line: number
  type: RefundType
  seller: number
  goods?: number
  pics: number
  num?: number
  hoursAgo: number
}

// Orders locked in the orders seed (lock_state) match the running records here.
const SEED_REFUNDS: SeedRefund[] = [
  { id: 301, order: 1007, line: 0, type: 2, seller: 1, goods: 1, pics: 1, num: 1, hoursAgo: 40 },
  { id: 302, order: 1010, line: 0, type: 2, seller: 2, goods: 1, pics: 2, num: 1, hoursAgo: 100 },
  { id: 303, order: 1009, line: 1, type: 2, seller: 2, goods: 2, pics: 1, num: 1, hoursAgo: 120 },
  { id: 304, order: 1009, line: 0, type: 2, seller: 3, goods: 1, pics: 0, num: 1, hoursAgo: 150 },
  { id: 311, order: 1005, line: 0, type: 1, seller: 1, pics: 3, hoursAgo: 12 },
  { id: 312, order: 1011, line: -1, type: 1, seller: 2, pics: 1, hoursAgo: 390 },
  { id: 313, order: 1010, line: 0, type: 1, seller: 3, pics: 0, hoursAgo: 200 },
  { id: 314, order: 1009, line: 0, type: 1, seller: 3, pics: 1, hoursAgo: 180 },
  { id: 315, order: 1006, line: 0, type: 1, seller: 3, pics: 2, hoursAgo: 45 },
  { id: 316, order: 1010, line: 0, type: 1, seller: 2, pics: 1, hoursAgo: 250 },
  { id: 317, order: 1008, line: 0, type: 1, seller: 3, pics: 0, hoursAgo: 90 },
  // another member's
  { id: 318, order: 1012, line: 0, type: 1, seller: 1, pics: 1, hoursAgo: 5 },
]

const REFUND_ID_FLOOR = 400

function linesOf(o: OrderRecord, recId: number) {
  return recId === 0 ? o.lines : o.lines.filter((l) => l.rec_id === recId)
}

function seedRefunds(state: State): RefundRecord[] {
  const now = state.now()
  const orders = ordersData(state).orders
  return SEED_REFUNDS.map((s): RefundRecord => {
    const o = orders.find((x) => x.order_id === s.order) as OrderRecord
    const line = s.line < 0 ? undefined : o.lines[s.line]
    const rec_id = line?.rec_id ?? 0
    const num = s.type === 2 ? (s.num ?? 1) : 0
    const amount = line ? line.goods_pay_price * (s.type === 2 ? num : line.goods_num) : o.order_amount
    const goods = linesOf(o, rec_id)
    const added = now - s.hoursAgo * 3600_000
    return {
      refund_id: s.id,
      refund_sn: `${timeText(added).replace(/\D/g, '').slice(2, 12)}${s.id}`,
      member_id: o.member_id,
      order_id: o.order_id,
      order_sn: o.order_sn,
      rec_id,
      refund_type: s.type,
      reason_id: (s.id % 5) + 1,
      refund_amount: amount,
      goods_num: num,
      buyer_message: s.type === 2 ? '尺码不合适，申请退货' : '不想要了，申请退款',
      pics: Array.from({ length: s.pics }, (_, i) => goods[i % goods.length]?.goods_image ?? ''),
      seller_state_v: s.seller,
      goods_state_v: s.type === 2 ? (s.goods ?? 1) : 0,
      add_time: added,
      goods: goods.map((l) => ({ goods_name: l.goods_name, goods_image: l.goods_image })),
      express_id: 0,
      invoice_no: '',
    }
  })
}

export const refundsData = defineData('refunds', (state) => ({ refunds: seedRefunds(state) }))

/** The member's record of that id, or null (another member's reads as unknown). */
export function refundOf(state: State, memberId: number, refundId: unknown): RefundRecord | null {
  const r = owned(refundsData(state).refunds, refundId, memberId, { idField: 'refund_id' })
  return r.ok ? r.record : null
}

function setStates(state: State, r: RefundRecord, seller: number, goods: number): void {
  const was = running(r)
  r.seller_state_v = seller
  r.goods_state_v = goods
  const now = running(r)
  if (was !== now) lockOrder(state, r.order_id, now ? 1 : -1)
}

/**
 * Picture names of a request: `min` to `max` photos this member uploaded and
 * no form took yet; taken for the request, as site-root paths. Call it last,
 * once every other check has passed.
 */
function readPictures(state: State, memberId: number, v: unknown, min: number, max: number): string[] | string {
  const names = v === undefined || v === null || v === '' ? [] : list(v)
  if (names.length < min) return '请上传凭证图片'
  if (names.length > max) return `凭证图片最多${max}张`
  return takePics(state, memberId, names) ?? '凭证图片无效，请重新上传'
}

function newRecord(state: State, r: Omit<RefundRecord, 'refund_id' | 'refund_sn' | 'add_time' | 'seller_state_v' | 'express_id' | 'invoice_no'>): RefundRecord {
  const id = nextId(state, 'refund', REFUND_ID_FLOOR)
  const t = state.now()
  const record: RefundRecord = {
    ...r,
    refund_id: id,
    refund_sn: `${timeText(t).replace(/\D/g, '').slice(2, 12)}${id}`,
    add_time: t,
    seller_state_v: 1,
    express_id: 0,
    invoice_no: '',
  }
  refundsData(state).refunds.push(record)
  lockOrder(state, r.order_id, 1)
  return record
}

const MISSING = '记录不存在'
const AMOUNT = /^\d+(\.\d{1,2})?$/

/**
 * What a goods line of an order actually paid, in cents: its goods less its
 * share of the order's discount (voucher and store promotion), shared by the
 * lines' goods amounts, the last line taking what rounding leaves. Freight
 * belongs to no line.
 */
export function linePaid(o: OrderRecord, recId: number): number {
  const sums = o.lines.map((l) => l.goods_pay_price * l.goods_num)
  const total = sums.reduce((a, b) => a + b, 0)
  let shared = 0
  for (let i = 0; i < o.lines.length; i++) {
    const share = i === o.lines.length - 1 ? o.discount - shared : total > 0 ? Math.floor((o.discount * sums[i]) / total) : 0
    shared += share
    if (o.lines[i].rec_id === recId) return sums[i] - share
  }
  return 0
}

/** What the order's requests awaiting review or agreed ask back together, in cents. */
function claimed(state: State, orderId: number): number {
  return refundsData(state).refunds
    .filter((r) => r.order_id === orderId && (r.seller_state_v === 1 || r.seller_state_v === 2))
    .reduce((sum, r) => sum + r.refund_amount, 0)
}

const refundPost: Handler<MemberCtx> = ({ fields, member, state }) => {
  const o = orderOf(state, member.member_id, fields.order_id)
  if (!o) return fail(CODE_FAIL, '订单不存在')
  const line = o.lines.find((l) => String(l.rec_id) === text(fields.order_goods_id).trim())
  if (!line) return fail(CODE_FAIL, '订单商品不存在')
  const type = int(fields.refund_type)
  if (type !== 1 && type !== 2) return fail(CODE_FAIL, '售后类型错误')
  if (type === 1 && ![20, 30, 40].includes(o.order_state)) return fail(CODE_FAIL, '该订单当前状态不能申请退款')
  if (type === 2 && ![30, 40].includes(o.order_state)) return fail(CODE_FAIL, '该订单当前状态不能申请退货')
  const reason = int(fields.reason_id)
  if (reason < 1 || reason > REASONS.length) return fail(CODE_FAIL, '请选择退款原因')
  // what agreed requests of this line (or of the whole order) gave back already
  const agreed = refundsData(state).refunds.filter((r) => r.order_id === o.order_id && r.seller_state_v === 2 && (r.rec_id === line.rec_id || r.rec_id === 0))
  if (agreed.some((r) => r.rec_id === 0)) return fail(CODE_FAIL, '该订单已整单退款')
  const refunded = agreed.reduce((sum, r) => sum + r.refund_amount, 0)
  const returned = agreed.reduce((sum, r) => sum + (r.refund_type === 2 ? r.goods_num : 0), 0)
  let num = 0
  if (type === 2) {
    num = int(fields.goods_num, 0)
    if (num < 1 || num > line.goods_num - returned) return fail(CODE_FAIL, '退货数量错误')
  }
  const busy = refundsData(state).refunds.some((r) => r.order_id === o.order_id && (r.rec_id === line.rec_id || r.rec_id === 0) && running(r))
  if (busy) return fail(CODE_FAIL, '该商品已有售后申请正在处理')
  const amountText = text(fields.refund_amount).trim()
  if (!AMOUNT.test(amountText)) return fail(CODE_FAIL, '请输入正确的退款金额')
  const amount = cents(amountText)
  if (!Number.isFinite(amount)) return fail(CODE_FAIL, '请输入正确的退款金额')
  // the line's ceiling is what it paid (a return: its share for the pieces sent back), less what
  // it got back; the lines' ceilings add up to what the order paid without its freight
  const paid = linePaid(o, line.rec_id)
  const share = type === 2 ? Math.floor((paid * num) / line.goods_num) : paid
  const limit = Math.max(0, Math.min(share, paid - refunded))
  if (!(amount > 0)) return fail(CODE_FAIL, '退款金额必须大于0')
  if (amount > limit) return fail(CODE_FAIL, `退款金额不能超过${yuan(limit)}元`)
  const pics = readPictures(state, member.member_id, fields.refund_pic, 0, 3)
  if (typeof pics === 'string') return fail(CODE_FAIL, pics)
  newRecord(state, {
    member_id: member.member_id,
    order_id: o.order_id,
    order_sn: o.order_sn,
    rec_id: line.rec_id,
    refund_type: type,
    reason_id: reason,
    refund_amount: amount,
    goods_num: num,
    buyer_message: text(fields.buyer_message).slice(0, 300),
    pics,
    goods_state_v: type === 2 ? 1 : 0,
    goods: [{ goods_name: line.goods_name, goods_image: line.goods_image }],
  })
  return ok('', '提交成功，请等待商家审核')
}

const refundAllPost: Handler<MemberCtx> = ({ fields, member, state }) => {
  const o = orderOf(state, member.member_id, fields.order_id)
  if (!o) return fail(CODE_FAIL, '订单不存在')
  if (o.order_state !== 20) return fail(CODE_FAIL, '只有已付款未发货的订单可以申请整单退款')
  if (refundsData(state).refunds.some((r) => r.order_id === o.order_id && running(r))) return fail(CODE_FAIL, '该订单已有售后申请正在处理')
  // the whole amount on top of what agreed requests gave back would be more than was paid
  if (claimed(state, o.order_id) > 0) return fail(CODE_FAIL, '该订单已有退款，不能整单退款')
  if (text(fields.buyer_message).trim() === '') return fail(CODE_FAIL, '请填写退款说明')
  const pics = readPictures(state, member.member_id, fields.refund_pic, 1, 3)
  if (typeof pics === 'string') return fail(CODE_FAIL, pics)
  newRecord(state, {
    member_id: member.member_id,
    order_id: o.order_id,
    order_sn: o.order_sn,
    rec_id: 0,
    refund_type: 1,
    reason_id: 0,
    refund_amount: o.order_amount,
    goods_num: 0,
    buyer_message: text(fields.buyer_message).slice(0, 300),
    pics,
    goods_state_v: 0,
    goods: o.lines.map((l) => ({ goods_name: l.goods_name, goods_image: l.goods_image })),
  })
  return ok('', '提交成功，请等待商家审核')
}

const mine = (state: State, memberId: number, type: RefundType) =>
  refundsData(state).refunds
    .filter((r) => r.member_id === memberId && r.refund_type === type)
    .sort((a, b) => b.add_time - a.add_time || b.refund_id - a.refund_id)

const getReturnList: Handler<MemberCtx> = ({ member, state, siteRoot }) => {
  const rows = mine(state, member.member_id, 2).map((r) => ({
    refund_id: r.refund_id,
    refund_sn: r.refund_sn,
    order_sn: r.order_sn,
    seller_state_v: r.seller_state_v,
    goods_state_v: r.goods_state_v,
    goods_name: r.goods[0]?.goods_name ?? '',
    goods_img_480: absolute(siteRoot, r.goods[0]?.goods_image ?? ''),
    goods_num: r.goods_num,
    refund_amount: yuan(r.refund_amount),
    add_time: timeText(r.add_time),
  }))
  return ok({ return_list: rows, page_total: 1 })
}

const PER_PAGE = 5

const getRefundList: Handler<MemberCtx> = ({ fields, member, state, siteRoot }) => {
  const all = mine(state, member.member_id, 1)
  const page = Math.max(1, int(fields.page, 1))
  const rows = all.slice((page - 1) * PER_PAGE, page * PER_PAGE).map((r) => ({
    refund_id: r.refund_id,
    refund_sn: r.refund_sn,
    order_sn: r.order_sn,
    seller_state_v: r.seller_state_v,
    refund_amount: yuan(r.refund_amount),
    add_time: timeText(r.add_time),
    goods_list: r.goods.map((g) => ({ goods_name: g.goods_name, goods_img_480: absolute(siteRoot, g.goods_image) })),
  }))
  return ok({
    refund_list: rows,
    page_total: Math.max(1, Math.ceil(all.length / PER_PAGE)),
    hasmore: page * PER_PAGE < all.length ? 1 : 0,
  })
}

const getRefundInfo: Handler<MemberCtx> = ({ fields, member, state, siteRoot }) => {
  const r = refundOf(state, member.member_id, fields.refund_id)
  if (!r) return fail(CODE_FAIL, MISSING)
  return ok({
    refund: {
      refund_id: r.refund_id,
      refund_sn: r.refund_sn,
      order_sn: r.order_sn,
      refund_type: r.refund_type,
      reason_info: r.reason_id ? REASONS[r.reason_id - 1] : '整单退款',
      refund_amount: yuan(r.refund_amount),
      buyer_message: r.buyer_message,
      seller_state: SELLER_TEXT[r.seller_state_v] ?? '',
      seller_state_v: r.seller_state_v,
      goods_state_v: r.goods_state_v,
      add_time: timeText(r.add_time),
    },
    pic_list: r.pics.map((p) => absolute(siteRoot, p)),
  })
}

const getExpress: Handler<MemberCtx> = () =>
ok({ express_list: CARRIERS.map((c) => ({ express_id: String(c.id), express_name: c.name })) })

const shipPost: Handler<MemberCtx> = ({ fields, member, state }) => {
  const r = refundOf(state, member.member_id, fields.return_id)
  if (!r || r.refund_type !== 2) return fail(CODE_FAIL, MISSING)
  if (r.seller_state_v !== 2 || r.goods_state_v !== 1) return fail(CODE_FAIL, '该退货当前不需要发货')
  const carrier = CARRIERS.find((c) => String(c.id) === text(fields.express_id).trim())
  if (!carrier) return fail(CODE_FAIL, '请选择物流公司')
  const no = text(fields.invoice_no).trim()
  if (!/^[0-9A-Za-z]{4,32}$/.test(no)) return fail(CODE_FAIL, '物流单号格式不正确')
  r.express_id = carrier.id
  r.invoice_no = no
  setStates(state, r, 2, 2)
  return ok('', '保存成功')
}

export function register(api: Api): void {
  api.post('Memberrefund/refund_post', refundPost, { member: true })
  api.post('Memberrefund/refund_all_post', refundAllPost, { member: true })
  api.post('Memberreturn/get_return_list', getReturnList, { member: true })
  api.post('Memberrefund/get_refund_list', getRefundList, { member: true })
  api.post('Memberrefund/get_refund_info', getRefundInfo, { member: true })
  api.post('Memberreturn/get_express', getExpress, { member: true })
  api.post('Memberreturn/ship_post', shipPost, { member: true })
  // Test helper: the seller decides on a record (and the goods come back).
  api.test('refund-state', ({ fields, state }) => {
    const r = refundsData(state).refunds.find((x) => x.refund_id === int(fields.refund_id))
    if (!r) return fail(CODE_FAIL, MISSING)
    setStates(state, r, int(fields.seller_state_v, r.seller_state_v), int(fields.goods_state_v, r.goods_state_v))
    return ok({ refund_id: r.refund_id, seller_state_v: r.seller_state_v, goods_state_v: r.goods_state_v })
  })
}

