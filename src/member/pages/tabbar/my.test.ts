/*
 * Drives the member tab through scripted replies, from the signed-out gate and the sign-out to the
 * summary, the badges, the bell, the recommendations and the menu. signedIn opens the tab with a
 * session and the default replies, signedInWith with replies of the test's own, and back leaves
 * the tab and returns for one more show. Starting a screen already sends 'member_message/get_msg'
 * from the home tab, so requests for it are measured against an earlier count. Every test starts
 * its own screen and shares only the constants.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { getStorageSync, navigateBack } from '@/runtime'
import { topPage } from '@/runtime/testing'
import { bad, ok, startScreen } from '../../../../tests/support/screen'
import { answerLaterFirst, holdReplies } from '../../../../tests/support/held'
import { demoMember, demoSession, signedIn as signedInAs } from '../../../../tests/support/member'

// The sign-in and account pages are loaded along with the tab because the tests walk onto them. A
// module is evaluated once, so a later import of the same page reuses this one.
beforeAll(async () => {
  await Promise.all([import('./my.vue'), import('@/shell/pages/login/index.vue'), import('@/shell/pages/my/user.vue')])
})

const INFO = demoMember({ member_id: 12 })
const RECORD = demoSession('tok-12', INFO)

/**
 * Puts the member both in storage and in the store before the tab opens, since a show without a
 * session ends on the sign-in page instead.
 */
async function signedIn(info = INFO) {
  const s = await startScreen({ storage: signedInAs(RECORD.token, info) })
  s.store().login(info)
  await s.open('/pages/tabbar/my')
  return s
}

describe('my tab', () => {
  it('signed out: a masking overlay without text, then the sign-in page zooms in; it asks the server either way', async () => {
    const s = await startScreen()
    const msgs = s.sent('member_message/get_msg').length // the home tab's own
    await s.open('/pages/tabbar/my')
    expect(s.events.find((e) => e.type === 'loading')).toEqual({ type: 'loading', title: '', mask: true })
    expect(s.stack()).toEqual(['pages/tabbar/my', 'pages/login/index'])
    expect(topPage()?.animation).toEqual({ type: 'zoom-fade-out', duration: 800 })
    // The tab stays in the stack beneath the sign-in page, so its element is looked up by route.
    // Its content must be hidden there, or the empty profile would show behind the zoom.
    expect(document.querySelector<HTMLElement>('.rt-page[data-route="pages/tabbar/my"] .content')?.style.display).toBe('none')
    expect(s.sent('Member/index').map((r) => [r.method, r.fields])).toEqual([['POST', '']])
    expect(s.sent('member_message/get_msg')).toHaveLength(msgs + 1)
  })

  it('signs in from the gate and comes back to the profile', async () => {
    const s = await startScreen({ replies: { 'Login/index': ok(RECORD) } })
    const msgs = s.sent('member_message/get_msg').length
    await s.open('/pages/tabbar/my')
    await s.type('input[placeholder="手机号"]', '13800000000')
    await s.type('input[placeholder="请输入密码"]', '123456')
    await s.tap('.sign-in .submit')
    expect(s.stack()).toEqual(['pages/tabbar/my'])
    expect(s.find('.name')?.textContent).toBe('demo')
    expect(s.find('.id')?.textContent).toBe('id:12')
    // One request comes from the signed-out show and one from the show after the sign-in page
    // closes. The unread flag follows the same count, hence msgs + 2.
    expect(s.sent('Member/index')).toHaveLength(2)
    expect(s.sent('member_message/get_msg')).toHaveLength(msgs + 2)
  })

  it.each([
    [null, 'demo'],
    [undefined, 'demo'],
    ['昵称', '昵称'],
  ])('nickname %j shows %j', async (truename, shown) => {
    const info: Record<string, unknown> = { ...INFO, member_truename: truename }
    // The spread above leaves the key present with the value undefined. Deleting it makes this the
    // case of a record without the field, apart from the null case.
    if (truename === undefined) delete info.member_truename
    const s = await signedIn(info as typeof INFO)
    expect(s.find('.name')?.textContent).toBe(shown)
    expect(s.stack()).toEqual(['pages/tabbar/my'])
  })

  it('"账户安全" opens the account page', async () => {
    const s = await signedIn()
    await s.tap('账户安全')
    expect(s.stack()).toEqual(['pages/tabbar/my', 'pages/my/user'])
  })

  it.each([
    ['Enter', '账户安全', 'pages/my/user'],
    [' ', '我的订单', 'pages/order/order'],
    ['Enter', '待发货', 'pages/order/order'],
  ])('%j on "%s" opens %s as a tap does', async (key, caption, route) => {
    const s = await signedIn()
    // Takes the first button whose text contains the caption. If there is none, nothing is
    // dispatched and the stack check fails, because the tab is still alone.
    const control = s.findAll('[role="button"]').find((el) => el.textContent?.includes(caption))
    control?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await s.flush()
    expect(s.stack()).toEqual(['pages/tabbar/my', route])
  })

  it('sign-out asks first; on cancel nothing changes', async () => {
    const s = await signedIn()
    await s.tap('退出登录')
    expect(s.modal()).toMatchObject({ title: '提示', content: '确定退出登陆吗?' })
    await s.answerModal(false)
    expect(s.store().hasLogin).toBe(true)
    // An absent entry reads as the empty text, so anything else means the stored session survived
    // the cancel.
    expect(getStorageSync('vemla_loginInfos')).not.toBe('')
    expect(s.stack()).toEqual(['pages/tabbar/my'])
  })

  it('sign-out clears the session, relaunches at the sign-in page and sets zit; the next sign-in lands here', async () => {
    const s = await signedIn()
    await s.tap('退出登录')
    await s.answerModal(true)
    expect(s.store().hasLogin).toBe(false)
    expect(s.store().userInfo).toEqual({})
    expect(getStorageSync('vemla_loginInfos')).toBe('')
    expect(s.stack()).toEqual(['pages/login/index'])
    // zit stays 1 from the sign-out until the next sign-in, which sets it back to the empty text.
    // The relaunch left the sign-in page alone in the stack, so there is no page to go back to and
    // the sign-in has to open this tab itself.
    expect(s.store().zit).toBe(1)
    s.on('Login/index', ok(RECORD))
    await s.type('input[placeholder="手机号"]', '13800000000')
    await s.type('input[placeholder="请输入密码"]', '123456')
    await s.tap('.sign-in .submit')
    expect(s.stack()).toEqual(['pages/tabbar/my'])
    expect(s.store().zit).toBe('')
    expect(s.find('.name')?.textContent).toBe('demo')
  })
})

const GOODS = [
  { goods_id: 7, goods_name: '蓝牙耳机', goods_img_480: 'http://x/7.png', goods_price: '99.00', goods_salenum: 12, is_platform_store: 1 },
  { goods_id: 8, goods_name: '保温杯', goods_img_480: 'http://x/8.png', goods_price: '36.90', goods_salenum: 3, is_platform_store: 0 },
]
/**
 * A success reply for 'Member/index' with a fixed avatar and levels. The extra fields are spread
 * last, so a test can add counters or replace a default.
 */
const summary = (extra: Record<string, unknown> = {}) => ok({ member_info: { member_avatar: 'http://x/a.png', levelname: 'VIP1', user_level_name: '普通会员', ...extra } })

/**
 * The replies are fixed before the screen starts, so they also answer what the home tab asks
 * before this tab opens.
 */
async function signedInWith(replies: Record<string, any>) {
  const s = await startScreen({ storage: signedInAs(RECORD.token, RECORD.info), replies })
  s.store().login(INFO)
  await s.open('/pages/tabbar/my')
  return s
}
/** over to the account page and back: one more show of the tab */
async function back(s: Awaited<ReturnType<typeof signedIn>>) {
  await s.tap('账户安全')
  navigateBack()
  await s.flush()
}
/**
 * One entry per order item in screen order, null where no badge is drawn. An item without a badge
 * therefore still holds its place.
 */
const badges = (s: Awaited<ReturnType<typeof signedIn>>) =>
  s.findAll('.order-item').map((el) => el.querySelector('.badge')?.textContent ?? null)

describe('my tab: summary, badges and the bell', () => {
  it('shows avatar, levels and one uncapped badge per counter that is not zero', async () => {
    const s = await signedInWith({
      'Member/index': summary({ order_nopay_count: 12, order_noship_count: '0', order_noreceipt_count: '', order_noeval_count: '120' }),
    })
    expect(s.find<HTMLImageElement>('.avatar img')?.getAttribute('src')).toBe('http://x/a.png')
    expect(s.find('.levelname')?.textContent).toBe('VIP1')
    expect(s.find('.level-sub')?.textContent).toBe('普通会员')
    // The items follow the counters' order: 12 gives '12', the text '0' and the empty text give no
    // badge, and '120' is shown in full.
    expect(badges(s)).toEqual(['12', null, null, '120'])
  })

  // A counter that is no number, such as 'abc', also gives no badge, and the missing ones are
  // treated alike.
  it.each([
    [{ order_nopay_count: 0, order_noship_count: '12', order_noreceipt_count: null }, [null, '12', null, null]],
    [{ order_nopay_count: 'abc', order_noeval_count: 1 }, [null, null, null, '1']],
  ])('counters %j show badges %j (absent and null count as 0)', async (counts, shown) => {
    const s = await signedInWith({ 'Member/index': summary(counts) })
    expect(badges(s)).toEqual(shown)
  })

  // The flag is compared by value, so '1' counts like 1. It is not a count or a truthy test: 2
  // shows no dot.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    ['', false],
  ])('newmsg %j shows the dot: %s', async (newmsg, dot) => {
    const s = await signedInWith({ 'member_message/get_msg': ok({ newmsg }) })
    expect(!!s.find('.bell .dot')).toBe(dot)
  })

  it('no avatar picture until the summary is known; a failing show keeps the last summary and dot, with toasts', async () => {
    // A list answers successive requests in order. For the summary, the first show gets no reply,
    // the second brings 3 unpaid orders and the third is refused.
    const s = await signedInWith({
      'Member/index': [{ kind: 'stall' }, summary({ order_nopay_count: 3 }), bad(10001, '服务繁忙')],
      'member_message/get_msg': [ok({ newmsg: 1 }), ok({ newmsg: 1 }), bad(10001, '消息失败')],
    })
    expect(s.find('.avatar img')).toBeNull()
    await back(s)
    expect(badges(s)).toEqual(['3', null, null, null])
    await back(s)
    // The two failures are told apart by text and duration: 2000 ms for the summary, 1500 ms for
    // the unread flag.
    expect(s.toasts().slice(-2)).toEqual([
      { title: '服务繁忙', icon: 'none', duration: 2000 },
      { title: '消息失败', icon: 'none', duration: 1500 },
    ])
    expect(badges(s)).toEqual(['3', null, null, null])
    expect(s.find('.avatar img')).not.toBeNull()
    expect(s.find('.bell .dot')).not.toBeNull()
  })

  it("a later show's summary and flag win over an earlier show's that come after them", async () => {
    const s = await signedInWith({})
    // Holding starts after the tab's first show, so exactly the two shows below wait for their
    // answers.
    const held = holdReplies(s)
    await back(s)
    await back(s)
    const answer = (path: string, earlier: unknown, later: unknown) => answerLaterFirst(held, path, earlier, later)
    // The later show's 2 arrives first and the earlier show's 1 after it. The badge must stay at
    // '2', so a late answer from an older show has to be dropped.
    answer('Member/index', { member_info: { order_nopay_count: 1 } }, { member_info: { order_nopay_count: 2 } })
    answer('member_message/get_msg', { newmsg: 1 }, { newmsg: 0 })
    await s.flush()
    expect(badges(s)).toEqual(['2', null, null, null])
    expect(s.find('.bell .dot')).toBeNull()
  })

  it('every show asks the summary, then the unread flag; the recommendations only once', async () => {
    const s = await signedInWith({ 'Index/getTuigood': ok({ goodslist: GOODS }) })
    const shows = () => s.requests.filter((r) => ['Member/index', 'member_message/get_msg'].includes(r.path)).map((r) => r.path)
    // Counted after the opening, so the slice below holds just what one further show sends.
    const before = shows().length
    await back(s)
    expect(shows().slice(before)).toEqual(['Member/index', 'member_message/get_msg'])
    // A single entry after two shows proves the list is not asked again. The request carries no
    // 'X-QZ-KEY' header although the member is signed in.
    expect(s.sent('Index/getTuigood').map((r) => [r.method, r.header['X-QZ-KEY']])).toEqual([['GET', undefined]])
  })
})

describe('my tab: recommendations', () => {
  it('cards with the platform tag, price and sales; a card opens its product', async () => {
    const s = await signedInWith({ 'Index/getTuigood': ok({ goodslist: GOODS }) })
    const cards = s.findAll('.goods-card')
    // Whitespace is stripped so that the layout of the template does not matter. The tag 自营 stands
    // only on the card whose is_platform_store is 1.
    expect(cards.map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['自营蓝牙耳机￥99.00销量12', '保温杯￥36.90销量3'])
    await s.tap('保温杯')
    expect(s.stack()).toEqual(['pages/tabbar/my', 'pages/detail/index'])
    expect(s.query()).toEqual({ id: '8' })
  })

  // The empty text may appear only once an answer is in: a pending request shows neither cards nor
  // text, while a failure or an unreadable result counts as an empty list.
  it.each([
    ['no reply yet', { kind: 'stall' }, false],
    ['an empty list', ok({ goodslist: [] }), true],
    ['a failure', { kind: 'reply', status: 200, body: { code: 10001, message: '推荐失败', result: '' } }, true],
    ['a malformed result', ok('x'), true],
  ])('%s: "暂无商品" %s', async (_label, answer, empty) => {
    const s = await signedInWith({ 'Index/getTuigood': answer })
    expect(s.text().includes('暂无商品')).toBe(empty)
    expect(s.findAll('.goods-card')).toHaveLength(0)
  })
})

describe('my tab: navigation', () => {
  // The index counts the order states from 0, and '-1' stands for all orders. Query values are
  // compared as text. A target is either a caption or, as with '.bell', a selector.
  it.each([
    ['查看全部 >', 'pages/order/order', { index: '-1' }],
    ['待收货', 'pages/order/order', { index: '2' }],
    ['待付款', 'pages/order/order', { index: '0' }],
    ['优惠券', 'pages/integral/redbagquan', {}],
    ['我的收藏', 'pages/my/myCollection', {}],
    ['拼团中心', 'pages/pintuan/mypt', {}],
    ['历史浏览', 'pages/my/record', {}],
    ['收货地址', 'pages/address/address', { type: '0' }],
    ['退款售后', 'pages/my/afservice', {}],
    ['推广链接', 'pages/my/tuiguang', {}],
    ['充值管理', 'pages/my/balance', {}],
    ['消息记录', 'pages/my/notice', {}],
    ['积分明细', 'pages/integral/capital', {}],
    ['客服中心', 'pages/my/kefu', {}],
    ['.bell', 'pages/my/notice', {}],
  ])('%s opens %s %j', async (target, route, query) => {
    const s = await signedIn()
    await s.tap(target)
    expect(s.stack()).toEqual(['pages/tabbar/my', route])
    expect(s.query()).toEqual(query)
  })
})
