/*
 * Starts the app on the home tab with scripted replies and checks its requests, its drawing and
 * its navigation. A chain of eight GETs runs strictly in order and stops at the first failing
 * code, while the check-in, unread flag and update requests go out as POSTs beside it. `gets`
 * separates the two groups by method, so most chain tests compare its result with `CHAIN` or a
 * prefix of it. The later groups cover what a repeated show redoes, the race between two unread
 * flags, and the shortcuts that need a signed-in member.
 */
import { describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/runtime'
import { setTransportEdge, type WireRequest } from '@/runtime/testing'
import { SESSION_KEY } from '@/shell/session'
import { bad, ok, startScreen, stall, type Script } from '../../../../tests/support/screen'
import { elapse, useFakeClock } from '../../../../tests/support/clock'
import { signedIn } from '../../../../tests/support/member'

/**
 * The order matters: a test that breaks step n expects `CHAIN.slice(0, n)`, so a step added or
 * moved here shifts those counts. Goods are step 3 and 'index/getPintuan' is step 6.
 */
const CHAIN = [
  'index/getIndexAdList',
  'index/getXianshi',
  'goods/goodsLists',
  'index/getPaihang',
  'Article/article_list',
  'index/getPintuan',
  'index/getMaizeng',
  'index/getQianggou',
]

const banners = ok({ banners: [{ adv_code: '/b1.png' }, { adv_code: '/b2.png' }] })
/**
 * Ids and names count from 1, and `extra` is spread last so it can override a field. The price
 * '36.9' lacks its second decimal, so a card showing ￥36.90 proves the formatting.
 */
const goods = (n: number, extra: Record<string, unknown> = {}) =>
  ok({
    goods_list: Array.from({ length: n }, (_, i) => ({
      goods_id: i + 1,
      goods_name: `商品${i + 1}`,
      goods_image: `/g${i + 1}.png`,
      goods_promotion_price: '36.9',
      goods_salenum: 5,
      is_platform_store: 0,
      ...extra,
    })),
  })
const session = signedIn('tok', { member_id: 7, member_name: 'amy', member_truename: null })

/**
 * A test's own replies are spread last and replace the defaults of two banners and three goods.
 * Starting the screen is enough to land on the home tab, so no `open` call is needed.
 */
function home(replies: Record<string, Script> = {}, storage?: Record<string, unknown>) {
  return startScreen({ replies: { 'index/getIndexAdList': banners, 'goods/goodsLists': goods(3), ...replies }, storage })
}
const gets = (s: Awaited<ReturnType<typeof home>>) => s.requests.filter((r) => r.method === 'GET').map((r) => r.path)

describe('home tab: load chain', () => {
  it('sends the eight GETs one after another, then shows banners and goods', async () => {
    const s = await home()
    expect(gets(s)).toEqual(CHAIN)
    // Only the fifth step, the article list, carries fields.
    expect(s.requests.filter((r) => r.method === 'GET').map((r) => r.fields)).toEqual(['', '', '', '', { ac_id: 1 }, '', '', ''])
    // The chain leaves the key header out altogether, unlike the POSTs, which send it even when it
    // is empty.
    expect(s.requests.filter((r) => r.method === 'GET').every((r) => !('X-QZ-KEY' in r.header))).toBe(true)
    // the banners out of view get their address a frame after the goods are drawn
    await vi.waitFor(() => expect(s.findAll<HTMLImageElement>('.home-banner').map((i) => i.getAttribute('src'))).toEqual(['/b1.png', '/b2.png']))
    expect(s.findAll('.home-dots-item')).toHaveLength(2)
    expect(s.findAll('.goods-card')).toHaveLength(3)
    expect(s.text()).toContain('商品列表')
    expect(s.find('.goods-card')?.textContent).toContain('￥36.90')
    expect(s.find('.goods-card')?.textContent).toContain('销量5')
  })

  it('a swipe moves the long dot to the banner in view', async () => {
    const s = await home({ 'index/getIndexAdList': ok({ banners: [{ adv_code: '/1.png' }, { adv_code: '/2.png' }, { adv_code: '/3.png' }] }) })
    const strip = s.find('.home-swipe')!
    const on = () => s.findAll('.home-dots-item').map((d) => d.classList.contains('on'))
    expect(on()).toEqual([true, false, false])
    // Width and offset are set by hand to give known positions: 300 / 300 is banner 1, and 900 /
    // 300 is 3, one past the last index 2, where the last dot must stay lit.
    Object.defineProperty(strip, 'clientWidth', { value: 300, configurable: true })
    for (const [left, want] of [[300, [false, true, false]], [900, [false, false, true]], [0, [true, false, false]]] as const) {
      Object.defineProperty(strip, 'scrollLeft', { value: left, configurable: true })
      strip.dispatchEvent(new Event('scroll'))
      await s.flush()
      expect(on()).toEqual(want)
    }
  })

  it('waits for each step before sending the next', async () => {
    // With the third step unanswered, the five after it must not go out. The banners from step 1
    // are already drawn, and the goods area shows its empty picture meanwhile.
    const s = await home({ 'goods/goodsLists': stall() })
    expect(gets(s)).toEqual(CHAIN.slice(0, 3))
    expect(s.findAll('.home-banner')).toHaveLength(2)
    expect(s.find('.home-empty img')?.getAttribute('src')).toContain('static/image/nomsg.png')
  })

  // The numbers are requests sent and banners drawn. The failing step counts as sent, so a failure
  // at step 2 gives two requests, with the two banners of step 1 still shown.
  it.each([
    ['step 1 fails: no banners, no goods', 'index/getIndexAdList', 1, 0],
    ['step 2 fails: banners, no goods', 'index/getXianshi', 2, 2],
  ])('%s', async (_name, path, sent, bannerCount) => {
    const s = await home({ [path]: bad(40000, '活动已结束') })
    expect(gets(s)).toEqual(CHAIN.slice(0, sent))
    expect(s.findAll('.home-banner')).toHaveLength(bannerCount)
    expect(s.findAll('.goods-card')).toHaveLength(0)
    expect(s.find('.home-empty')).not.toBeNull()
    expect(s.lastToast()).toEqual({ title: '活动已结束', icon: 'none', duration: 1500 })
  })

  it('a failing later step keeps what earlier steps showed', async () => {
    // Step 6 fails after the goods of step 3 were drawn, so the three cards stay and steps 7 and 8
    // are not sent.
    const s = await home({ 'index/getPintuan': bad(40000, 'x') })
    expect(gets(s)).toEqual(CHAIN.slice(0, 6))
    expect(s.findAll('.goods-card')).toHaveLength(3)
  })

  // The first page is cut to 20 cards, so 25 goods give 20. The empty state belongs to zero cards
  // only.
  it.each([
    [25, 20],
    [3, 3],
    [0, 0],
  ])('a first page of %i goods shows %i cards', async (n, cards) => {
    const s = await home({ 'goods/goodsLists': goods(n) })
    expect(s.findAll('.goods-card')).toHaveLength(cards)
    expect(!!s.find('.home-empty')).toBe(cards === 0)
  })

  it('a malformed reply shows empty states and the chain goes on', async () => {
    // Both replies carry a good code with unusable content. That must not stop the chain the way a
    // failing code does.
    const s = await home({ 'index/getIndexAdList': ok('nothing'), 'goods/goodsLists': ok({ goods_list: { a: 1 } }) })
    expect(gets(s)).toEqual(CHAIN)
    expect(s.findAll('.home-banner')).toHaveLength(0)
    expect(s.find('.home-empty')).not.toBeNull()
  })

  it('shows the "自营" tag for is_platform_store equal to 1 only', async () => {
    // The comparison is by value: 1, '1' and true get the tag, while 2 does not although it is
    // truthy.
    const s = await home({
      'goods/goodsLists': ok({
        goods_list: [1, '1', true, 0, '0', '', 2].map((v, i) => ({ goods_id: i + 1, goods_name: `g${i}`, is_platform_store: v })),
      }),
    })
    expect(s.findAll('.goods-card').map((c) => !!c.querySelector('.self-tag'))).toEqual([true, true, true, false, false, false, false])
    expect(s.find('.self-tag')?.textContent).toBe('自营')
  })

  it('a goods card opens the product page with its id; a banner does nothing', async () => {
    // Put into the address unescaped, this id would split into two parameters; the product page
    // must get it back whole.
    const s = await home({ 'goods/goodsLists': ok({ goods_list: [{ goods_id: 'a&b=1', goods_name: 'x' }] }) })
    await s.tap('.home-banner')
    expect(s.stack()).toEqual(['pages/tabbar/home'])
    await s.tap('.goods-card')
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/detail/index'])
    expect(s.query()).toEqual({ id: 'a&b=1' })
  })
})

describe('home tab: requests beside the chain', () => {
  it('sends the check-in state, the unread flag and the update check as POSTs', async () => {
    const s = await home()
    for (const p of ['Member/signin_day', 'member_message/get_msg', 'index/upapp']) {
      expect(s.sent(p)).toHaveLength(1)
      expect(s.last(p)?.method).toBe('POST')
      expect(s.last(p)?.fields).toBe('')
      // Signed out, the key header is present but empty.
      expect(s.last(p)?.header).toEqual({ 'X-QZ-KEY': '' })
    }
  })

  it.each([
    ['Member/signin_day', '签到未开启'],
    ['member_message/get_msg', '消息服务繁忙'],
  ])('a failure of %s shows its message and nothing else', async (path, message) => {
    // Exactly one toast and a complete chain show that a failure beside the chain neither holds it
    // up nor repeats itself.
    const s = await home({ [path]: bad(40000, message) })
    expect(s.toasts()).toEqual([{ title: message, icon: 'none', duration: 1500 }])
    expect(gets(s)).toEqual(CHAIN)
  })

  // Only the value 1, as number or text, lights the dot; a count such as 2 does not.
  it.each([
    [0, false],
    [2, false],
    ['', false],
    [1, true],
    ['1', true],
  ])('newmsg %j shows the red dot: %s', async (newmsg, dot) => {
    const s = await home({ 'member_message/get_msg': ok({ newmsg }) })
    expect(!!s.find('.home-dot')).toBe(dot)
  })
})

describe('home tab: show sequence', () => {
  it('with no stored session leaves the member as is', async () => {
    const s = await home()
    expect(s.store().hasLogin).toBe(false)
    expect(s.store().backdemo).toBe(1)
  })

  it('restores a stored session on the first show and sends its token', async () => {
    const s = await home({}, session)
    expect(s.store().hasLogin).toBe(true)
    expect(s.store().userInfo).toEqual({ member_id: 7, member_name: 'amy', member_truename: null })
    // Finding the token on this request shows that the session is restored before the unread flag
    // is asked for.
    expect(s.last('member_message/get_msg')?.header).toEqual({ 'X-QZ-KEY': 'tok' })
  })

  it('every show takes the overlay down, sets back 1 and asks for the unread flag; nothing else reloads', async () => {
    // The two answers serve the first and second show in turn, so the dot seen at the end can only
    // come from the second.
    const s = await home({ 'member_message/get_msg': [ok({ newmsg: 0 }), ok({ newmsg: '1' })] })
    await s.open('/pages/home/search')
    // From here to the reopening, the test sets up what the show has to change: a back value of 2,
    // a masked overlay, and a session stored while the member is still signed out.
    s.store().back(2)
    const { showLoading } = await import('@/runtime')
    showLoading({ title: '', mask: true })
    setStorageSync(SESSION_KEY, session[SESSION_KEY])
    await s.open('/pages/tabbar/home')
    expect(s.stack()).toEqual(['pages/tabbar/home'])
    expect(s.slot()).toBeNull()
    expect(s.store().backdemo).toBe(1)
    expect(s.store().hasLogin).toBe(true)
    expect(s.sent('member_message/get_msg')).toHaveLength(2)
    expect(s.find('.home-dot')).not.toBeNull()
    // Leaves out GETs that other pages may send. Equality with the whole chain also proves that no
    // step ran twice.
    expect(gets(s).filter((p) => CHAIN.includes(p))).toEqual(CHAIN)
    expect(s.sent('Member/signin_day')).toHaveLength(1)
    expect(s.sent('index/upapp')).toHaveLength(1)
  })
})

describe('home tab: the unread flag of two shows', () => {
  it('a flag that answers after the next show asked again is not shown over the later answer', async () => {
    const s = await home({}, session)
    // Collects one answer function per flag request, in sending order, so the test can settle them
    // in the opposite order.
    const flags: ((newmsg: unknown) => void)[] = []
    // Swapped in after the first show, so `flags` counts only the two shows below. Other sends get
    // an empty success at once, and only the flag requests are left hanging.
    setTransportEdge({
      send: (req: WireRequest) =>
        new Promise((resolve) => {
          const answer = (result: unknown) => resolve({ status: 200, text: JSON.stringify({ code: 10000, message: '', result }) })
          if (req.url.endsWith('member_message/get_msg')) flags.push((newmsg) => answer({ newmsg }))
          else answer('')
        }),
      upload: () => new Promise(() => {}),
      download: () => new Promise(() => {}),
    })
    await s.open('/pages/home/search')
    await s.open('/pages/tabbar/home')
    await s.open('/pages/home/search')
    await s.open('/pages/tabbar/home')
    expect(flags).toHaveLength(2)
    // The newer request answers 0 first, then the older one answers 1. If the late reply were
    // applied, the dot would light.
    flags[1](0)
    await s.flush()
    flags[0](1)
    await s.flush()
    expect(s.find('.home-dot')).toBeNull()
  })
})

describe('home tab: controls', () => {
  // `entries`, `targets` and `gated` are tied together by index, so a shortcut inserted in the
  // middle shifts all three. Indexes 2, 6 and 7 are 积分换券, Quibrel and 积分商城.
  const entries = ['优惠套装', '拼团热卖', '积分换券', '限时折扣', '限时抢购', '买一赠一', 'Quibrel', '积分商城']
  const targets = [
    'pages/home/Preferentialsuit',
    'pages/pintuan/pintuan',
    'pages/integral/changequan',
    'pages/home/Discount',
    'pages/home/Flashsale',
    'pages/home/buyone',
    'pages/integral/qbr',
    'pages/integral/integral',
  ]
  const gated = new Set([2, 6, 7])

  it('shows the eight shortcuts in order', async () => {
    const s = await home()
    expect(s.findAll('.home-shortcut').map((e) => e.textContent?.trim())).toEqual(entries)
  })

  it.each(entries.map((name, i) => [name, i] as const))('signed out, "%s" opens its page or asks to sign in', async (name, i) => {
    // The clock is faked before the screen starts, so the delay before the sign-in page can be
    // stepped by hand.
    useFakeClock()
    const s = await home()
    await s.tap(name)
    if (!gated.has(i)) {
      expect(s.stack()).toEqual(['pages/tabbar/home', targets[i]])
      expect(s.query()).toEqual({})
      expect(s.toasts()).toEqual([])
    } else {
      expect(s.lastToast()).toEqual({ title: '请登录', icon: 'none', duration: 1500 })
      // Pins the delay from both sides: still on home at 299 ms, on the sign-in page at 300.
      await elapse(s, 299)
      expect(s.stack()).toEqual(['pages/tabbar/home'])
      await elapse(s, 1)
      expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/login/index'])
    }
  })

  it('signed in, the gated shortcuts and the bell open their pages at once', async () => {
    const s = await home({}, session)
    for (const i of gated) {
      await s.tap(entries[i])
      expect(s.stack()).toEqual(['pages/tabbar/home', targets[i]])
      // Going back to the tab cuts the stack to one entry, which the next round's exact comparison
      // needs.
      await s.open('/pages/tabbar/home')
    }
    await s.tap('.home-bell')
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/my/notice'])
    // nobody was asked to sign in (the opened pages' own replies may toast as they arrive)
    expect(s.toasts().filter((t) => t.title === '请登录')).toEqual([])
  })

  it('signed out, the bell asks to sign in', async () => {
    useFakeClock()
    const s = await home()
    await s.tap('.home-bell')
    expect(s.lastToast()?.title).toBe('请登录')
    await elapse(s, 300)
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/login/index'])
  })

  it('the search row opens search, the round button the categories', async () => {
    const s = await home()
    await s.tap('.home-search-input')
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/home/search'])
    await s.open('/pages/tabbar/home')
    await s.tap('.home-class')
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/tabbar/classification'])
  })

  it('the sticky search bar shows past 32 px of scrolling', async () => {
    const s = await home({ 'goods/goodsLists': goods(20) })
    // Selects the scrolling body by route, because other pages may have one too. The same element
    // is used again after the trip to search, so the tab must stay mounted.
    const body = document.querySelector<HTMLElement>('.rt-page[data-route="pages/tabbar/home"] .rt-page-body')!
    const scrollTo = async (y: number) => {
      // `configurable` lets each later call redefine the offset; the event is what tells the page
      // about it.
      Object.defineProperty(body, 'scrollTop', { value: y, configurable: true })
      body.dispatchEvent(new Event('scroll'))
      await s.flush()
    }
    expect(s.find('.home-sticky')).toBeNull()
    // The limit is exclusive: 32 keeps the bar hidden and 33 shows it.
    await scrollTo(32)
    expect(s.find('.home-sticky')).toBeNull()
    await scrollTo(33)
    expect(s.find('.home-sticky')).not.toBeNull()
    await s.tap('.home-sticky .home-search-input')
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/home/search'])
    await s.open('/pages/tabbar/home')
    await scrollTo(0)
    expect(s.find('.home-sticky')).toBeNull()
  })
})
