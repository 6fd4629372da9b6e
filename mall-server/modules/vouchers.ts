/**
 * Vouchers: the templates each store hands out (free from the product and
 * store pages, or for points on the points-for-coupons screen) and the
 * vouchers members hold.
 *
 * Checkout uses `usableVouchers` to list what a member may apply to one
 * store's part of an order and `useVoucher` to spend one. Amounts are whole
 * cents in here and leave as "10.00"-style text.
 */
import { fail, int, ok, paginate, CODE_FAIL, type Api, type Reply } from '../api'
import { owned, yuan } from '../domain'
import { PLATFORM_STORE_ID } from '../data/goods'
import { DEMO_MEMBER_ID } from '../seed'
import { defineData, nextId, type State } from '../state'
import { spendPoints } from './points'

const DAY = 86_400_000

export interface VoucherTemplate {
  t_id: number
  store_id: number
  title: string
  /** face value, cents */
  price: number
  /** least order amount of the store's goods, cents */
  limit: number
  /** points one voucher costs; 0 for the free store vouchers */
  points: number
  /** offered on the points-for-coupons screen */
  for_points: boolean
  /** vouchers this template may hand out in all */
  total: number
  /** vouchers handed out so far */
  given: number
  /** vouchers one member may hold of this template */
  each_limit: number
  /** claims close and the vouchers expire at this moment (ms) */
  end_at: number
}

/** 1 usable, 2 used; an unused voucher past its end reads as 3 (expired). */
export type VoucherState = 1 | 2 | 3

export interface MemberVoucher {
  voucher_id: number
  t_id: number
  member_id: number
  store_id: number
  title: string
  price: number
  limit: number
  state: VoucherState
  end_at: number
  add_time: number
  /** the order that used it; 0 while unused */
  order_id: number
}

/** The points offers of the demo data, for tests. */
export const DEMO_OFFER = { cheap: 1, dear: 2, soldOut: 3, atLimit: 4 } as const

export const voucherData = defineData('vouchers', (state: State) => {
  const now = state.now()
  const t = (
    t_id: number,
    store_id: number,
    price: number,
    limit: number,
    extra: Partial<VoucherTemplate> = {},
  ): VoucherTemplate => ({
    t_id,
    store_id,
    title: `满${limit}减${price}元优惠券`,
    price: price * 100,
    limit: limit * 100,
    points: 0,
    for_points: false,
    total: 1000,
    given: 0,
    each_limit: 1,
    end_at: now + 60 * DAY,
    ...extra,
  })
  const templates: VoucherTemplate[] = [
    // sold for points, in the mall's own store
    t(DEMO_OFFER.cheap, PLATFORM_STORE_ID, 10, 100, { points: 100, for_points: true, each_limit: 2, total: 500 }),
    t(DEMO_OFFER.dear, PLATFORM_STORE_ID, 200, 2000, { points: 99999, for_points: true, each_limit: 5 }),
    t(DEMO_OFFER.soldOut, PLATFORM_STORE_ID, 5, 50, { points: 50, for_points: true, total: 20, given: 20, each_limit: 3 }),
    t(DEMO_OFFER.atLimit, PLATFORM_STORE_ID, 30, 300, { points: 200, for_points: true, each_limit: 1 }),
    // free vouchers of the stores, claimed from the product and store pages
    t(11, PLATFORM_STORE_ID, 5, 59),
    t(12, PLATFORM_STORE_ID, 20, 199),
    // not yet claimed by the demo member
    t(13, PLATFORM_STORE_ID, 30, 299),
    t(21, 2, 50, 999),
    t(22, 2, 100, 1999),
    t(31, 3, 10, 99),
    t(41, 4, 5, 39),
    t(51, 5, 15, 129),
  ]

  // the demo member's vouchers: every state, newest first by add_time
  const vouchers: MemberVoucher[] = []
  const add = (tpl: VoucherTemplate, state: VoucherState, ageDays: number, end_at = tpl.end_at) => {
    tpl.given++
    vouchers.push({
      voucher_id: vouchers.length + 1,
      t_id: tpl.t_id,
      member_id: DEMO_MEMBER_ID,
      store_id: tpl.store_id,
      title: tpl.title,
      price: tpl.price,
      limit: tpl.limit,
      state,
      end_at,
      add_time: now - ageDays * DAY,
      order_id: state === 2 ? 9000 + vouchers.length : 0,
    })
  }
  const at = (id: number) => templates.find((x) => x.t_id === id)!
  add(at(DEMO_OFFER.atLimit), 1, 1)
  const cycle = [11, 12, 21, 22, 31, 41, 51]
  for (let i = 0; i < 22; i++) {
    const tpl = at(cycle[i % cycle.length])
    const kind = i % 3
    // 1 usable, 2 used, an unused one past its end (shows as expired)
    if (kind === 0) add(tpl, 1, 2 + i)
    else if (kind === 1) add(tpl, 2, 2 + i)
    else add(tpl, 1, 2 + i, now - (i + 1) * DAY)
  }
  return { templates, vouchers }
})

/** A voucher's state as of now: an unused one past its end is expired (3). */
function stateOf(state: State, v: MemberVoucher): VoucherState {
  return v.state === 1 && v.end_at <= state.now() ? 3 : v.state
}

/** "YYYY-MM-DD" in the mall's time zone (UTC+8). */
function dateText(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)
}

function heldOf(state: State, memberId: number, tId: number): number {
  return voucherData(state).vouchers.filter((v) => v.member_id === memberId && v.t_id === tId).length
}

/** Why a member may not claim a template now, or null when they may (points aside). */
function refusal(state: State, memberId: number, tpl: VoucherTemplate): string | null {
  if (tpl.end_at <= state.now()) return '该优惠券已结束领取'
  if (tpl.given >= tpl.total) return '该优惠券已领完'
  if (heldOf(state, memberId, tpl.t_id) >= tpl.each_limit) return '您已达到该优惠券的领取上限'
  return null
}

/** What the member may apply to one store's part of an order: as checkout lists them. */
export interface UsableVoucher {
  voucher_id: number
  vouchertemplate_id: number
  voucher_price: string
  voucher_limit: string
  desc: string
  voucher_desc: string
  voucher_end_date_text: string
  /** face value in cents, for the server's own sums */
  price_cents: number
}

function usableForm(v: MemberVoucher): UsableVoucher {
  const desc = `满${yuan(v.limit)}减${yuan(v.price)}`
  return {
    voucher_id: v.voucher_id,
    vouchertemplate_id: v.t_id,
    voucher_price: yuan(v.price),
    voucher_limit: yuan(v.limit),
    desc,
    voucher_desc: desc,
    voucher_end_date_text: dateText(v.end_at),
    price_cents: v.price,
  }
}

/**
 * The member's vouchers that apply to `storeId` for an amount of
 * `amountCents` of that store's goods: usable, not expired, limit met. The
 * highest value first.
 */
export function usableVouchers(state: State, memberId: number, storeId: number, amountCents: number): UsableVoucher[] {
  return voucherData(state)
    .vouchers.filter(
      (v) =>
        v.member_id === memberId &&
        v.store_id === storeId &&
        stateOf(state, v) === 1 &&
        v.limit <= amountCents &&
        v.price < amountCents,
    )
    .sort((a, b) => b.price - a.price || a.voucher_id - b.voucher_id)
    .map(usableForm)
}

/**
 * Spends one of the member's vouchers on an order of `storeId` worth
 * `amountCents`; checked again as `usableVouchers` would list it. Returns the
 * value taken off, in cents.
 */
export function useVoucher(
  state: State,
  memberId: number,
  voucherId: unknown,
  storeId: number,
  amountCents: number,
  orderId = 0,
): { ok: true; priceCents: number; voucher: UsableVoucher } | { ok: false; reply: Reply } {
  const found = owned(voucherData(state).vouchers, voucherId, memberId, { idField: 'voucher_id', missing: '优惠券不存在' })
  if (!found.ok) return found
  const v = found.record
  const now = stateOf(state, v)
  if (now === 2) return { ok: false, reply: fail(CODE_FAIL, '该优惠券已使用') }
  if (now === 3) return { ok: false, reply: fail(CODE_FAIL, '该优惠券已过期') }
  if (v.store_id !== storeId) return { ok: false, reply: fail(CODE_FAIL, '该优惠券不适用于本店') }
  if (v.limit > amountCents || v.price >= amountCents) {
    return { ok: false, reply: fail(CODE_FAIL, `订单满${yuan(v.limit)}元才能使用该优惠券`) }
  }
  v.state = 2
  v.order_id = orderId
  return { ok: true, priceCents: v.price, voucher: usableForm(v) }
}

/**
 * Gives back the voucher an unpaid order used when it is cancelled: usable
 * again (until its end), no longer tied to the order, so it comes back once.
 */
export function releaseVoucher(state: State, memberId: number, orderId: number): void {
  for (const v of voucherData(state).vouchers) {
    if (v.member_id === memberId && v.order_id === orderId && v.state === 2) {
      v.state = 1
      v.order_id = 0
    }
  }
}

/** The free vouchers a store offers, as the product page lists them. */
export function storeVoucherTemplates(state: State, storeId: number) {
  return voucherData(state)
    .templates.filter((t) => t.store_id === storeId && !t.for_points && t.end_at > state.now() && t.given < t.total)
    .map((t) => ({
      vouchertemplate_id: t.t_id,
      vouchertemplate_title: t.title,
      vouchertemplate_price: yuan(t.price),
      vouchertemplate_limit: yuan(t.limit),
      vouchertemplate_enddate: dateText(t.end_at),
    }))
}

export function register(api: Api): void {
  // the coupons sold for points, with whether this member may claim one now
  api.post(
    'index/voucher_list',
    ({ member, state }) =>
      ok(
        voucherData(state)
          .templates.filter((t) => t.for_points)
          .map((t) => ({ t_id: t.t_id, title: t.title, state: refusal(state, member.member_id, t) === null ? 1 : 0, points: t.points })),
      ),
    { member: true },
  )

  // one claim: the template's terms, the member's limit and points are checked every time
  api.post(
    'Membervoucher/voucher_point',
    ({ fields, member, state }) => {
      const data = voucherData(state)
      const tId = int(fields.tid, NaN)
      const tpl = data.templates.find((t) => t.t_id === tId)
      if (!tpl) return fail(CODE_FAIL, '优惠券不存在')
      const no = refusal(state, member.member_id, tpl)
      if (no) return fail(CODE_FAIL, no)
      if (tpl.points > 0) {
        const paid = spendPoints(state, member.member_id, tpl.points, `积分兑换优惠券：${tpl.title}`)
        if (!paid.ok) return paid.reply
      }
      tpl.given++
      data.vouchers.push({
        voucher_id: nextId(state, 'voucher', data.vouchers.reduce((m, v) => Math.max(m, v.voucher_id), 0)),
        t_id: tpl.t_id,
        member_id: member.member_id,
        store_id: tpl.store_id,
        title: tpl.title,
        price: tpl.price,
        limit: tpl.limit,
        state: 1,
        end_at: tpl.end_at,
        add_time: state.now(),
        order_id: 0,
      })
      return ok('', tpl.points > 0 ? '兑换成功' : '领取成功')
    },
    { member: true },
  )

  // the member's vouchers, newest first, ten a page
  api.post(
    'Membervoucher/voucher_list',
    ({ fields, member, state }) => {
      const mine = voucherData(state)
        .vouchers.filter((v) => v.member_id === member.member_id)
        .sort((a, b) => b.add_time - a.add_time || b.voucher_id - a.voucher_id)
      const page = paginate(mine, fields.page, 10)
      return ok({
        voucher_list: page.list.map((v) => ({
          voucher_id: v.voucher_id,
          voucher_t_id: v.t_id,
          voucher_title: v.title,
          voucher_price: yuan(v.price),
          voucher_limit: yuan(v.limit),
          voucher_state: stateOf(state, v),
          voucher_end_date_text: dateText(v.end_at),
          store_id: v.store_id,
        })),
        page_total: page.page_total,
        hasmore: page.hasmore,
      })
    },
    { member: true },
  )

  // the free vouchers of one store, for the store page
  api.post('Store/store_voucher', ({ fields, state }) =>
    ok(storeVoucherTemplates(state, int(fields.store_id)).map((t) => ({ t_id: t.vouchertemplate_id, title: t.vouchertemplate_title }))),
  )
}
