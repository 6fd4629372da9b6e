/*
 * Exercises the shared rules through the '@/domain' entry, as subsystems import them: the buy
 * list, the picked address, order states, the member endpoints and the claimed-coupon rule. The
 * rules for lists, states and coupons are called directly with plain values. The address hand-over
 * and the endpoints run inside a started screen, whose scripted replies and recorded requests
 * stand for the server. Expectations concentrate on odd input, since blank, null or mistyped
 * values must give a defined result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ok, startScreen, type Screen } from '../../tests/support/screen'
import { claimWentThrough, type MemberVoucher, encodeBuyList, buyItem, handOverAddress, takePickedAddress, readAddress, ORDER_TABS, tabShowsState, orderStateExp, memberInfo, memberWallet } from '@/domain'
import { decodeBuyList } from '../../tests/support/domain'

/**
 * Assigned only by the tests that start a screen, hence the optional call. It is not reset, so
 * stop() runs again on the same screen after later tests that start none.
 */
let s: Screen | undefined
afterEach(() => s?.stop())

describe('buy list', () => {
  it('joins "id|qty" items with commas and reads them back', () => {
    // Ids and counts may be numbers or texts; both come back as texts, since the joined form keeps
    // no types.
    const list = encodeBuyList([{ id: 12, qty: 2 }, { id: '13', qty: '1' }])
    expect(list).toBe('12|2,13|1')
    expect(decodeBuyList(list)).toEqual([{ id: '12', qty: '2' }, { id: '13', qty: '1' }])
    expect(buyItem(7, 3)).toBe('7|3')
    // a missing id or count is sent empty, never as "undefined"
    expect(buyItem(undefined, null)).toBe('|')
    expect(encodeBuyList([])).toBe('')
    expect(decodeBuyList('')).toEqual([])
  })
})

describe('picked address', () => {
  it('is handed over once, as picked', async () => {
    s = await startScreen()
    expect(takePickedAddress()).toBeNull()
    // The first take returns the record and empties the slot, so the second gives null and a pick
    // cannot be applied twice.
    handOverAddress({ address_id: 5, address_realname: '王', address_is_default: '0' })
    expect(takePickedAddress()).toEqual({ address_id: 5, address_realname: '王', address_is_default: '0' })
    expect(takePickedAddress()).toBeNull()
    // a pick that is no address is not handed over
    handOverAddress('')
    expect(takePickedAddress()).toBeNull()
  })

  // none: a value of length 0, an empty record, or no field of an address; any address field makes one
  it.each([
    ['', null],
    [[], null],
    [{}, null],
    [null, null],
    ['x', null],
    [{ true_name: '王' }, null],
    [{ address_id: 5 }, { address_id: 5 }],
    [{ address_id: '' }, { address_id: '' }],
    [{ address_realname: '王五' }, { address_realname: '王五' }],
    [{ address_id: '7', address_mob_phone: 13800000000, city_id: {}, area_info: null }, { address_id: '7', address_mob_phone: '13800000000' }],
  ])('reads %j as %j', (v, r) => expect(readAddress(v)).toEqual(r))
})

describe('order states', () => {
  // Tab 0 accepts any state. The others compare numbers, so "10" matches 10, while "" and null
  // become NaN, which equals no tab.
  it.each([
    [0, 10, true],
    [10, 10, true],
    [10, '10', true],
    [20, 10, false],
    [20, '', false],
    [40, null, false],
  ])('the tab of %s shows an order in %j: %s', (tab, state, shown) => expect(tabShowsState(tab, state)).toBe(shown))

  it('names the tabs and tags of each state', () => {
    expect(ORDER_TABS.map((t) => `${t.text}:${t.state}:${t.state_type}`)).toEqual([
      '全部:0:',
      '待付款:10:state_new',
      '待发货:20:state_pay',
      '待收货:30:state_send',
      '待评价:40:state_noeval',
    ])
    // 50 has no entry among the texts, and "" counts as no state at all, so it must not read as 0
    // and show the closed tag.
    expect([0, '10', 20, 30, 40, 50, ''].map((v) => orderStateExp(v).stateTip)).toEqual(['订单已关闭', '待付款', '待发货', '待收货', '交易已完成', '', ''])
  })
})

describe('shared endpoints', () => {
  it('read the member record and the wallet, whatever the reply holds', async () => {
    s = await startScreen({ replies: { 'Member/index': ok({ member_info: { member_points: '8' } }), 'member/wallet': ok('not a record') } })
    // Drops the requests made while starting, so the list checked below holds just the two calls.
    s.requests.length = 0
    await expect(memberInfo()).resolves.toEqual({ member_points: '8' })
    await expect(memberWallet()).resolves.toEqual({ point: undefined, yue: undefined, vorsel: undefined, vorsel_shifang: undefined })
    expect(s.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.fields)}`)).toEqual(['POST Member/index ""', 'POST member/wallet ""'])
  })
})

describe('a claimed coupon', () => {
  // The rule reads just the id and the template; price, end date and usable are filler.
  const c = (voucher_id: string, t_id: string): MemberVoucher => ({ voucher_id, t_id, voucher_price: '10.00', voucher_end_date_text: '', usable: true })
  it.each([
    ['a new id of the template', [c('2', '3'), c('1', '3')], [c('1', '3')], true],
    ['only coupons held before', [c('1', '3')], [c('1', '3')], false],
    ['a new coupon of another template', [c('2', '4'), c('1', '3')], [c('1', '3')], false],
    ['no ids: one more of the template', [c('', '3'), c('', '3')], [c('', '3')], true],
    ['no ids: as many as before', [c('', '3')], [c('', '3')], false],
  ])('%s', (_, now, before, done) => expect(claimWentThrough(3, now, before)).toBe(done))

  it('without the coupons before, only the newest can be the claimed one', () => {
    expect(claimWentThrough('3', [c('1', '3'), c('0', '4')], null)).toBe(true)
    // With null as `before`, just the first entry counts: its template is 4, so the held coupon of
    // template 3 further down proves nothing.
    expect(claimWentThrough('3', [c('0', '4'), c('1', '3')], null)).toBe(false)
    expect(claimWentThrough('', [c('1', '')], null)).toBe(false)
  })
})
