/**
 * The points and Quibrel accounts: each member's points and Quibrel quota
 * with their logs, the release of quota to the balance, and the records of
 * the points mall (its goods and exchange orders) with their seed. The goods
 * and the exchange are in `point-exchange.ts`, the exchange orders in
 * `point-orders.ts`.
 *
 * Other modules change points only through `spendPoints` and `addPoints`.
 * Quibrel amounts are kept in whole cents and leave as "800.00"-style text;
 * points are whole numbers.
 */
import { defineData, findMember, nextId, type State } from '../state'
import { fail, ok, paginate, text, CODE_FAIL, type Api, type Handler, type MemberCtx, type Reply } from '../api'
import { cents, transitions, yuan } from '../domain'
import { DEMO_MEMBER_ID } from '../seed'
import { balanceText, creditBalance } from './wallet'
import { checkPayPassword } from './account'

// ---------------------------------------------------------------- records

export interface PointsAccount {
  member_id: number
  points: number
  /** Quibrel quota, cents */
  vorsel: number
  /** the part of the quota that can be released to the balance, cents */
  vorsel_shifang: number
}

/**
 * One change of a member's points. `spendPoints` and `addPoints` append a row with every change,
 * so a member's rows add up to the current points; in the seed 3000 + 2500 - 500 = 5000.
 */
export interface PointsLog {
  pl_id: number
  member_id: number
  /** + earned, - spent */
  pl_points: number
  pl_desc: string
  /**
   * Unix milliseconds from `state.now()`, unlike the group buys, whose times are in seconds.
   */
  pl_addtime: number
}

export interface VorselLog {
  lg_id: number
  member_id: number
  /** change of the quota in cents, + or - */
  amount: number
  lg_desc: string
  lg_addtime: number
}

export interface PointGoods {
  pgoods_id: number
  pgoods_name: string
  /** site-root path */
  pgoods_image: string
  /** price of one piece: points (type 1) or whole Quibrel (type 2) */
  pgoods_points: number
  /** balance part of one piece in cents; 0 when none */
  pgoods_balan: number
  pgoods_storage: number
  pgoods_body: string
  /** 1 points goods, 2 Quibrel goods */
  type: 1 | 2
}

/**
 * The goods as they stood when ordered. `lineOf` copies name, image and prices, so a later change
 * to the goods leaves existing orders untouched.
 */
export interface PointOrderLine {
  pgoods_id: number
  pointog_goodsname: string
  point_goodsimage_small: string
  pointog_goodsnum: number
  pointog_goodspoints: number
  /** balance part of one piece, cents */
  balan: number
}

/**
 * The totals here cover all pieces, the amounts in `lines` a single piece: two pieces at 200
 * points plus 20.00 of balance give `point_allpoint` 400 and `balan_total` 4000.
 */
export interface PointOrder {
  point_orderid: number
  point_ordersn: string
  member_id: number
  /** 20 awaiting shipment, 30 awaiting receipt, 2 cancelled, 40 completed */
  point_orderstate: PointOrderState
  type: 1 | 2
  /** points or whole Quibrel of the whole order */
  point_allpoint: number
  /** balance of the whole order, cents */
  balan_total: number
  point_addtime: number
  point_ordermessage: string
  address: { truename: string; mobphone: string; areainfo: string; address: string }
  lines: PointOrderLine[]
}

export type PointOrderState = 20 | 30 | 2 | 40

/**
 * The Record type demands a text for each state, so a state added to `PointOrderState` does not
 * compile until it has one here.
 */
export const STATE_TEXT: Record<PointOrderState, string> = { 20: '待发货', 30: '待收货', 2: '已取消', 40: '已完成' }

/** the state words of the records list and the state each selects ("" is every state) */
export const STATE_TYPES: ReadonlyMap<string, PointOrderState | 0> = new Map([
  ['', 0],
  ['state_pay', 20],
  ['state_send', 30],
  ['state_cancel', 2],
  ['state_finish', 40],
])

/**
 * An order normally goes 20, 30, 40. Cancelling is possible only before shipment, and 2 and 40 are
 * final because no step starts from them.
 */
export const pointOrderFlow = transitions<PointOrderState, 'cancel' | 'ship' | 'receive'>({
  cancel: { from: [20], to: 2, refusal: '该订单当前状态不能取消' },
  ship: { from: [20], to: 30, refusal: '该订单当前状态不能发货' },
  receive: { from: [30], to: 40, refusal: '该订单当前状态不能确认收货' },
})

export const FIRST_POINT_GOODS_ID = 901
/**
 * Must equal the sum of the demo member's seeded points log, or the account and its log disagree
 * from the start.
 */
export const DEMO_POINTS = 5000
/**
 * 800.00, which is the seeded quota log of +1000.00 and -200.00.
 */
export const DEMO_VORSEL_CENTS = 80_000
/**
 * 300.00; it has to stay at or below the quota above, since the releasable amount is a part of it.
 */
export const DEMO_SHIFANG_CENTS = 30_000
export const MESSAGE_MAX = 200

// ---------------------------------------------------------------- seed

const NAMES_1 = [
  '保温杯', '帆布袋', '蓝牙耳机', '充电宝', '雨伞', '毛巾套装', '陶瓷马克杯', '笔记本', '颈枕', '收纳盒',
  '台灯', '保鲜盒', '抱枕', '围巾', '手机支架', '钥匙扣', '数据线', '香薰蜡烛', '运动水壶', '便携风扇',
  '厨房剪刀', '餐具套装', '桌面日历',
]
const NAMES_2 = ['智能手环', '电动牙刷', '空气炸锅', '加湿器', '旅行箱', '咖啡机']

/**
 * Builds the same goods on each call, with values varied by index so the lists cover different
 * cases. Points goods take ids 901 to 923 and Quibrel goods follow at 924 to 929, so adding a name
 * to `NAMES_1` shifts the ids of the second group.
 */
function seedGoods(): PointGoods[] {
  const goods: PointGoods[] = []
  NAMES_1.forEach((name, i) => {
    const id = FIRST_POINT_GOODS_ID + i
    // Prices run 100 to 800 points and start over every eight goods. Every fourth goods, beginning
    // with the second, also costs 20.00 of balance, and the third has a storage of just 2 as the
    // scarce case.
    goods.push({
      pgoods_id: id,
      pgoods_name: `积分兑换 ${name}`,
      pgoods_image: `/goods/g${(i % 32) + 1}.png`,
      pgoods_points: 100 * ((i % 8) + 1),
      pgoods_balan: i % 4 === 1 ? 2000 : 0,
      pgoods_storage: i === 2 ? 2 : 50 + i,
      pgoods_body:
        i === 0
          ? '<p>双层不锈钢内胆，长效保温。</p><IMG src="/goods/g1-2.png" alt="细节"><p>容量 500ml。</p>'
          : `<p>${name}，积分即可兑换，全国包邮。</p><img src="/goods/g${(i % 32) + 1}-2.png" alt="${name}">`,
      type: 1,
    })
  })
  NAMES_2.forEach((name, i) => {
    const id = FIRST_POINT_GOODS_ID + NAMES_1.length + i
    // Prices rise from 50 to 300 whole Quibrel, and the 20.00 balance part falls on the first,
    // third and fifth goods. The offset of 23 continues the picture numbers where the points goods
    // stop, giving g24 to g29.
    goods.push({
      pgoods_id: id,
      pgoods_name: `Quibrel ${name}`,
      pgoods_image: `/goods/g${((i + 23) % 32) + 1}.png`,
      pgoods_points: 50 * (i + 1),
      pgoods_balan: i % 2 === 0 ? 2000 : 0,
      pgoods_storage: 30,
      pgoods_body: `<p>${name}，使用 QBR 额度兑换。</p><img src="/goods/g${((i + 23) % 32) + 1}-2.png" alt="${name}">`,
      type: 2,
    })
  })
  return goods
}

const DAY = 86_400_000

function seedOrders(goods: PointGoods[], t: number): PointOrder[] {
  const orders: PointOrder[] = []
  const address = { truename: '张三', mobphone: '13800000000', areainfo: '上海 上海市 浦东新区', address: '世纪大道100号' }
  const points = goods.filter((g) => g.type === 1)
  const qbr = goods.filter((g) => g.type === 2)
  const states: PointOrderState[] = [40, 2, 40, 30, 20, 40, 2, 30, 40, 20, 40, 30, 2, 20]
  // Appends one single-line order with totals worked out from the goods. The second call, for two
  // pieces of goods 902, gives 200 * 2 = 400 points and 2000 * 2 = 4000 cents.
  const add = (memberId: number, g: PointGoods, n: number, state: PointOrderState, daysAgo: number) => {
    // Read before the push, so the first order gets 101 and the number 80000000000101.
    const id = 100 + orders.length + 1
    orders.push({
      point_orderid: id,
      point_ordersn: `80000000${String(id).padStart(6, '0')}`,
      member_id: memberId,
      point_orderstate: state,
      type: g.type,
      point_allpoint: g.pgoods_points * n,
      balan_total: g.pgoods_balan * n,
      point_addtime: t - daysAgo * DAY,
      point_ordermessage: '',
      address: { ...address },
      lines: [lineOf(g, n)],
    })
  }
  // Fourteen points orders, aged 40 down to 27 days and cycling through 1, 2 and 3 pieces. The
  // ages fall as the ids rise, so id order and time order agree; the Quibrel orders below continue
  // this with 20 to 17 days.
  states.forEach((s, i) => add(DEMO_MEMBER_ID, points[i % points.length], (i % 3) + 1, s, 40 - i))
  ;([20, 30, 2, 40] as PointOrderState[]).forEach((s, i) => add(DEMO_MEMBER_ID, qbr[i], 1, s, 20 - i))
  // An order of another member, which the demo member's own orders must not be mixed up with.
  add(2, points[0], 1, 20, 1)
  return orders
}

export function lineOf(g: PointGoods, n: number): PointOrderLine {
  return {
    pgoods_id: g.pgoods_id,
    pointog_goodsname: g.pgoods_name,
    point_goodsimage_small: g.pgoods_image,
    pointog_goodsnum: n,
    pointog_goodspoints: g.pgoods_points,
    balan: g.pgoods_balan,
  }
}

/**
 * Only the demo member starts with an account; `account` adds others when needed. All seeded times
 * count back from the one `t`, so their distances stay fixed whatever the clock says.
 */
export const pointsData = defineData('points', (state: State) => {
  const t = state.now()
  const goods = seedGoods()
  return {
    accounts: [
      { member_id: DEMO_MEMBER_ID, points: DEMO_POINTS, vorsel: DEMO_VORSEL_CENTS, vorsel_shifang: DEMO_SHIFANG_CENTS },
    ] as PointsAccount[],
    pointsLog: [
      { pl_id: 1, member_id: DEMO_MEMBER_ID, pl_points: 3000, pl_desc: '注册赠送积分', pl_addtime: t - 60 * DAY },
      { pl_id: 2, member_id: DEMO_MEMBER_ID, pl_points: 2500, pl_desc: '购物赠送积分', pl_addtime: t - 30 * DAY },
      { pl_id: 3, member_id: DEMO_MEMBER_ID, pl_points: -500, pl_desc: '积分兑换商品', pl_addtime: t - 10 * DAY },
    ] as PointsLog[],
    vorselLog: [
      { lg_id: 1, member_id: DEMO_MEMBER_ID, amount: 100_000, lg_desc: 'QBR额度发放', lg_addtime: t - 50 * DAY },
      { lg_id: 2, member_id: DEMO_MEMBER_ID, amount: -20_000, lg_desc: 'QBR兑换商品', lg_addtime: t - 15 * DAY },
    ] as VorselLog[],
    goods,
    orders: seedOrders(goods, t),
  }
})

// ---------------------------------------------------------------- operations

function account(state: State, memberId: number): PointsAccount {
  const data = pointsData(state)
  let a = data.accounts.find((x) => x.member_id === memberId)
  // A member without a record gets a zero account that is stored at once, so changes made to the
  // returned object persist. The read functions below use 0 instead and store nothing.
  if (!a) {
    a = { member_id: memberId, points: 0, vorsel: 0, vorsel_shifang: 0 }
    data.accounts.push(a)
  }
  return a
}

/** A member's points. */
export function pointsOf(state: State, memberId: number): number {
  return pointsData(state).accounts.find((x) => x.member_id === memberId)?.points ?? 0
}

/** A member's Quibrel quota and its releasable part, in cents. */
export function vorselOf(state: State, memberId: number): { vorsel: number; vorsel_shifang: number } {
  const a = pointsData(state).accounts.find((x) => x.member_id === memberId)
  return { vorsel: a?.vorsel ?? 0, vorsel_shifang: a?.vorsel_shifang ?? 0 }
}

function logPoints(state: State, memberId: number, amount: number, desc: string): void {
  const data = pointsData(state)
  data.pointsLog.push({ pl_id: nextId(state, 'points_log', 100), member_id: memberId, pl_points: amount, pl_desc: desc, pl_addtime: state.now() })
}

function logVorsel(state: State, memberId: number, amount: number, desc: string): void {
  const data = pointsData(state)
  data.vorselLog.push({ lg_id: nextId(state, 'vorsel_log', 100), member_id: memberId, amount, lg_desc: desc, lg_addtime: state.now() })
}

/**
 * Takes `amount` points from a member (an exchange, a coupon). Refused
 * without change when the amount is not a positive whole number or exceeds
 * the member's points.
 */
export function spendPoints(
  state: State,
  memberId: number,
  amount: number,
  desc = '积分兑换',
): { ok: true; points: number } | { ok: false; reply: Reply } {
  if (!Number.isInteger(amount) || amount <= 0) return { ok: false, reply: fail(CODE_FAIL, '积分数量不正确') }
  const a = account(state, memberId)
  // Spending exactly all points is allowed and leaves 0. A member with no account yet has 0 points
  // here, so any valid amount is refused.
  if (amount > a.points) return { ok: false, reply: fail(CODE_FAIL, '积分不足') }
  a.points -= amount
  logPoints(state, memberId, -amount, desc)
  return { ok: true, points: a.points }
}

/** Gives `amount` points to a member (a purchase reward, a refund); returns the new points. */
export function addPoints(state: State, memberId: number, amount: number, desc = '积分返还'): number {
  const a = account(state, memberId)
  // Zero, negative and fractional amounts change nothing and write no log row; the caller just
  // gets the current points back.
  if (!Number.isInteger(amount) || amount <= 0) return a.points
  a.points += amount
  logPoints(state, memberId, amount, desc)
  return a.points
}

/**
 * Does not compare the amount with the quota, so the caller must have done so; a larger amount
 * would take `vorsel` below zero. The parameter `cents` hides the imported converter of that name.
 */
export function spendVorsel(state: State, memberId: number, cents: number, desc: string): void {
  const a = account(state, memberId)
  a.vorsel -= cents
  // Keeps the releasable part within the quota. With 80000 and 30000, spending 40000 leaves 40000
  // and 30000, while spending 60000 leaves 20000 and lowers the releasable part to 20000 as well.
  a.vorsel_shifang = Math.min(a.vorsel_shifang, a.vorsel)
  logVorsel(state, memberId, -cents, desc)
}

/**
 * Raises the quota only; the releasable part stays as it is.
 */
export function addVorsel(state: State, memberId: number, cents: number, desc: string): void {
  account(state, memberId).vorsel += cents
  logVorsel(state, memberId, cents, desc)
}

// ---------------------------------------------------------------- helpers

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "2024-06-05 10:00:00" in local time */
export function timeText(ms: number): string {
  // Uses the time zone of the server process, so the same `ms` can read differently on another
  // machine. `getMonth` counts from 0, hence the + 1.
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}


/**
 * Digits with at most two decimals: "12", "12.5" and "0.05" pass, while "-1", ".5", "1." and
 * "1.234" do not. No finer amount than a cent gets through.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/

// ---------------------------------------------------------------- endpoints

const wallet: Handler<MemberCtx> = ({ member, state }) => {
  const v = vorselOf(state, member.member_id)
  return ok({
    point: pointsOf(state, member.member_id),
    yue: balanceText(state, member.member_id),
    vorsel: yuan(v.vorsel),
    vorsel_shifang: yuan(v.vorsel_shifang),
  })
}

/**
 * Releases quota to the member's balance. Every check comes before the first change, so a refused
 * request moves no quota and credits nothing.
 */
const zhuanvs: Handler<MemberCtx> = ({ member, fields, state }) => {
  const pass = text(fields.pass)
  const amountText = text(fields.vorsel).trim()
  if (amountText === '') return fail(CODE_FAIL, '请输入释放额度')
  if (pass === '') return fail(CODE_FAIL, '请输入支付密码')
  if (!AMOUNT.test(amountText)) return fail(CODE_FAIL, '释放额度格式不正确')
  const amount = cents(amountText)
  // The pattern sets no limit on the number of digits, so the converted value is also checked to
  // be finite.
  if (!Number.isFinite(amount)) return fail(CODE_FAIL, '释放额度格式不正确')
  // "0" and "0.00" fit the pattern and are stopped here.
  if (amount <= 0) return fail(CODE_FAIL, '释放额度必须大于0')
  // An empty hash means no payment password has been set; it is answered separately, before there
  // is anything to compare `pass` with.
  if (member.paypwd_hash === '') return fail(CODE_FAIL, '请先设置支付密码')
  const refused = checkPayPassword(state, member, pass)
  if (refused) return refused
  const a = account(state, member.member_id)
  if (amount > a.vorsel_shifang) return fail(CODE_FAIL, '超出可释放额度')
  // Both amounts fall together, which keeps the releasable part within the quota. Releasing
  // "100.00" from the seeded account takes 30000 to 20000 and 80000 to 70000, and the balance is
  // credited with 10000.
  a.vorsel_shifang -= amount
  a.vorsel -= amount
  logVorsel(state, member.member_id, -amount, 'QBR额度释放到余额')
  creditBalance(state, member.member_id, amount, 'QBR额度释放')
  return ok('', '释放成功')
}

const pointslog: Handler<MemberCtx> = ({ member, fields, state }) => {
  const name = findMember(state, member.member_id)?.member_name ?? ''
  // Rows are appended as changes happen, so reversing puts the newest first. The filter has
  // already made a new array, which leaves the stored log in its order.
  const rows = pointsData(state).pointsLog.filter((l) => l.member_id === member.member_id).slice().reverse()
  const page = paginate(rows, fields.page, 10)
  return ok({
    log_list: page.list.map((l) => ({
      pl_id: l.pl_id,
      pl_membername: name,
      pl_points: l.pl_points > 0 ? `+${l.pl_points}` : String(l.pl_points),
      addtimetext: timeText(l.pl_addtime),
      pl_desc: l.pl_desc,
    })),
    page_total: page.page_total,
    hasmore: page.hasmore,
  })
}

const vorsellog: Handler<MemberCtx> = ({ member, fields, state }) => {
  const name = findMember(state, member.member_id)?.member_name ?? ''
  const rows = pointsData(state).vorselLog.filter((l) => l.member_id === member.member_id).slice().reverse()
  const page = paginate(rows, fields.page, 10)
  // Gains get an explicit plus sign, as in "+1000.00" for 100000 cents; for a loss the sign comes
  // from the negative amount itself.
  return ok({
    list: page.list.map((l) => ({
      lg_id: l.lg_id,
      lg_member_name: name,
      lg_freeze_amount: l.amount > 0 ? `+${yuan(l.amount)}` : yuan(l.amount),
      lg_addtime_text: timeText(l.lg_addtime),
      lg_desc: l.lg_desc,
    })),
    page_total: page.page_total,
    hasmore: page.hasmore,
  })
}

/**
 * The handlers use `member` without checking it, so each route has to be registered with `member:
 * true`.
 */
export function register(api: Api): void {
  api.post('member/wallet', wallet, { member: true })
  api.post('Member/zhuanvs', zhuanvs, { member: true })
  api.post('Memberpoints/pointslog', pointslog, { member: true })
  api.post('Memberfund/vorsellog', vorsellog, { member: true })
}
