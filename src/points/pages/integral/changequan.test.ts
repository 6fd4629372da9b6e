/*
 * Checks the page where points are exchanged for coupons, by clicking its buttons and comparing
 * cards, toasts and recorded requests with scripted replies. `openScreen` supplies a default
 * points balance that a test can override by path. Loading and ordinary claims use replies written
 * out in advance. The group on lost replies keeps a small mall state that a claim changes and
 * later reads report, so the points and coupons read afterwards tell whether the claim went
 * through.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { bad, fail, ok, stall, startScreen, type Screen, type Script } from '../../../../tests/support/screen'
import { LOSSES, lostReply, networkErrorShown, secondTapWhileChecking } from '../../../../tests/support/lost'

beforeAll(async () => {
  await import('./changequan.vue')
})

/**
 * `t_id` and `state` take numbers or text, because the tests check that the first is sent back
 * unchanged and that the second is compared by value.
 */
const offer = (t_id: unknown, state: unknown, title = `券${String(t_id)}`, points: unknown = 100) => ({ t_id, title, state, points })
const member = (points: unknown) => ok({ member_info: { member_points: points } })

async function openScreen(replies: Record<string, Script>): Promise<Screen> {
  const s = await startScreen({ replies: { 'Member/index': member(880), ...replies } })
  await s.open('/pages/integral/changequan')
  return s
}
const cards = (s: Screen) => s.findAll('.card')
const tags = (s: Screen) => s.findAll('.card .tag').map((e) => e.textContent)
const jfnum = (s: Screen) => s.find('.jfnum')?.textContent
const exchangeButtons = (s: Screen) => s.findAll<HTMLButtonElement>('.card .exchange')
/**
 * Clicks by position and not by text, since the button of each card reads "兑换".
 */
async function tapExchange(s: Screen, i: number) {
  exchangeButtons(s)[i].click()
  await s.flush()
}

describe('points for coupons: loading', () => {
  it('asks for the offer and the points at once under an unmasked overlay; cards show title, tag, points and an active "兑换"', async () => {
    // States 1 and "1" both count as claimable, as the comparison is by value. Empty text and null
    // become NaN and get no tag; a plain `Number` would turn both into 0 and tag them "不可领取".
    const list = [offer(1, 0), offer(2, 1), offer(3, '1'), offer(4, 2), offer(5, ''), offer(6, null, '满100减10元优惠券', '250')]
    const s = await openScreen({ 'index/voucher_list': ok(list) })
    expect(s.events.find((e) => e.type === 'loading')).toMatchObject({ mask: false, title: '' })
    expect(s.sent('index/voucher_list').map((r) => [r.method, r.fields])).toEqual([['POST', '']])
    expect(s.sent('Member/index')).toHaveLength(1)
    expect(s.slot()).toBeNull()
    expect(tags(s)).toEqual(['不可领取', '可领取', '可领取', '', '', ''])
    expect(cards(s)[5].querySelector('.card-title')?.textContent).toBe('满100减10元优惠券')
    expect(cards(s)[5].querySelector('.points')?.textContent).toBe('250积分')
    // The button is active for state 0 as well: the tag informs and does not block a claim.
    expect(exchangeButtons(s).every((b) => !b.disabled && b.textContent === '兑换')).toBe(true)
    expect(jfnum(s)).toBe('880')
    expect(s.text()).not.toContain('暂无信息哦~')
  })

  it('hides the overlay on the list reply only: a stalled list keeps it over the points, a stalled balance leaves the header empty', async () => {
    let s = await openScreen({ 'index/voucher_list': stall() })
    expect(s.slot()).toMatchObject({ kind: 'loading' })
    // The points have arrived and are shown, yet the overlay stays, since it waits for the list
    // alone.
    expect(jfnum(s)).toBe('880')
    s.stop()
    s = await openScreen({ 'index/voucher_list': ok([offer(1, 1)]), 'Member/index': stall() })
    expect(s.slot()).toBeNull()
    expect(jfnum(s)).toBe('')
    expect(cards(s)).toHaveLength(1)
  })

  it('shows "暂无信息哦~" only after a successful empty list; a failed one shows neither cards nor the empty state', async () => {
    // The first reply meets the opening, the second the tap on the tab.
    const s = await openScreen({ 'index/voucher_list': [bad(10001, '出错'), ok([])] })
    expect(s.lastToast()).toEqual({ title: '请求数据失败,请刷新重试...', icon: 'none', duration: 1500 })
    expect(cards(s)).toHaveLength(0)
    expect(s.text()).not.toContain('暂无信息哦~')
    await s.tap('优惠券')
    expect(s.sent('index/voucher_list')).toHaveLength(2)
    expect(s.text()).toContain('暂无信息哦~')
  })

  it('the tab asks the list again without overlay; a failed or malformed reload keeps the cards, a good one replaces them', async () => {
    // One reply for the opening and three for the taps below: a refusal, a success whose result is
    // not a list, and a good list with a single coupon.
    const s = await openScreen({
      'index/voucher_list': [ok([offer(1, 1), offer(2, 1)]), bad(10001, 'x'), ok({ not: 'a list' }), ok([offer(9, 0)])],
    })
    // Counts the loading events of the whole run, so a count still at 1 at the end proves that no
    // reload raised an overlay.
    const overlays = () => s.events.filter((e) => e.type === 'loading').length
    expect(overlays()).toBe(1)
    for (let i = 0; i < 2; i++) {
      await s.tap('优惠券')
      expect(cards(s)).toHaveLength(2)
      expect(s.lastToast()?.title).toBe('请求数据失败,请刷新重试...')
    }
    await s.tap('优惠券')
    expect(tags(s)).toEqual(['不可领取'])
    expect(overlays()).toBe(1)
    expect(s.sent('Member/index')).toHaveLength(1)
  })

  it('a failed balance shows its message for 2000 ms and leaves the header empty; the list still works', async () => {
    const s = await openScreen({ 'index/voucher_list': ok([offer(1, 1)]), 'Member/index': bad(11001, '请登录') })
    expect(s.toasts()).toContainEqual({ title: '请登录', icon: 'none', duration: 2000 })
    expect(jfnum(s)).toBe('')
    // The page is still on top: "请登录" is shown as a message and leads to no other page.
    expect(s.stack().at(-1)).toBe('pages/integral/changequan')
    await tapExchange(s, 0)
    expect(s.sent('Membervoucher/voucher_point')).toHaveLength(1)
  })
})

describe('points for coupons: claims', () => {
  it('sends the tid as the list gave it; success toasts "兑换成功" and reads the points again, a refusal its message for 1500 ms', async () => {
    // The claim script compares `tid` strictly with the text "7", so a tid turned into a number
    // would be refused. The second balance, 780, is for the read that follows a success.
    const s = await openScreen({
      'Member/index': [member(880), member(780)],
      'index/voucher_list': ok([offer('7', 1), offer(8, 0)]),
      'Membervoucher/voucher_point': (req) => (req.fields.tid === '7' ? ok('', '领取成功') : bad(10001, '您已达到该优惠券的领取上限')),
    })
    await tapExchange(s, 0)
    expect(s.last('Membervoucher/voucher_point')?.fields).toEqual({ tid: '7' })
    expect(s.lastToast()).toEqual({ title: '兑换成功', icon: 'none', duration: 1500 })
    await tapExchange(s, 1)
    expect(s.last('Membervoucher/voucher_point')?.fields).toEqual({ tid: 8 })
    expect(s.lastToast()).toEqual({ title: '您已达到该优惠券的领取上限', icon: 'none', duration: 1500 })
    // Neither claim reloads the list, so the tags stay as they were. Of the two claims just the
    // successful one reads the points again, which together with the opening makes two reads.
    expect(s.sent('index/voucher_list')).toHaveLength(1)
    expect(s.sent('Member/index')).toHaveLength(2)
    expect(jfnum(s)).toBe('780')
    expect(tags(s)).toEqual(['可领取', '不可领取'])
    // a later tap claims again: the server's limit decides
    await tapExchange(s, 0)
    expect(s.sent('Membervoucher/voucher_point')).toHaveLength(3)
  })

  it('a claim still out makes its own button do nothing; another coupon can be claimed; no reply frees the button', async () => {
    const s = await openScreen({
      'index/voucher_list': ok([offer(1, 1), offer(2, 1)]),
      'Membervoucher/voucher_point': (req) => (req.fields.tid === 1 ? stall() : fail()),
    })
    await tapExchange(s, 0)
    await tapExchange(s, 0)
    expect(s.sent('Membervoucher/voucher_point').map((r) => r.fields.tid)).toEqual([1])
    await tapExchange(s, 1)
    await tapExchange(s, 1)
    // Coupon 1 has one entry despite two taps, because its claim is still out. Coupon 2 has two,
    // because its first claim failed and freed the button; the lock belongs to a single coupon,
    // not to the page.
    expect(s.sent('Membervoucher/voucher_point').map((r) => r.fields.tid)).toEqual([1, 2, 2])
  })

  describe.each(LOSSES)('a lost claim reply (%s)', (loss) => {
    /** the mall: the member's points and coupons, newest first; a claim of coupon 1 costs 100 points */
    async function lostClaim(coupons: Record<string, unknown>[] = []) {
      // The array is copied because a claim adds to its front, which would otherwise change the
      // caller's list.
      const mall = { points: 880, coupons: [...coupons] }
      // Balance and coupons are given as functions, so each request reports the mall as it stands
      // at that moment; the offer list stays the same throughout.
      const s = await openScreen({
        'Member/index': () => member(mall.points),
        'index/voucher_list': ok([offer(1, 1), offer(2, 1)]),
        'Membervoucher/voucher_list': () => ok({ voucher_list: mall.coupons, page_total: 1 }),
        'Membervoucher/voucher_point': lostReply(loss, (req) => {
          // Takes effect when the claim is carried out although its reply is lost: 880 - 100 = 780
          // points, and the new coupon comes first in the member's list.
          mall.points -= 100
          mall.coupons.unshift({ voucher_t_id: req.fields.tid, voucher_price: '10.00', voucher_state: 1 })
        }),
      })
      return s
    }

    it('asks the member\'s coupons and points before another claim; a claim that went through says "兑换成功"', async () => {
      // a coupon of this offer bought earlier is no proof
      const s = await lostClaim([{ voucher_t_id: 1, voucher_price: '10.00', voucher_state: 1 }])
      await tapExchange(s, 0)
      expect(await networkErrorShown(s)).toBe(true)
      expect(s.sent('Membervoucher/voucher_list').map((r) => r.fields)).toEqual([{ page: 1 }])
      // One read at the opening and one as part of the check.
      expect(s.sent('Member/index')).toHaveLength(2)
      expect(jfnum(s)).toBe(loss === 'acted' ? '780' : '880')
      // The member held a coupon of this offer before the claim in both cases, so finding one is
      // not enough; the success toast may appear just where the claim added another.
      expect(s.toasts().some((t) => t.title === '兑换成功')).toBe(loss === 'acted')
      // either way the claim is open again: a deliberate second claim is the member's
      await tapExchange(s, 0)
      expect(s.sent('Membervoucher/voucher_point')).toHaveLength(2)
    })

    it('takes no second claim of that coupon while the coupons are being read', async () => {
      const s = await lostClaim()
      // The helper gets the tap and two paths: the claim that must not be sent again, and the read
      // during which the second tap falls.
      await secondTapWhileChecking(s, () => tapExchange(s, 0), { submit: 'Membervoucher/voucher_point', check: 'Membervoucher/voucher_list' })
    })
  })
})
