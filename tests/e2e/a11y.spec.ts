/**
 * Every registered screen, opened as a signed-in member would reach it, has
 * no critical or serious axe-core finding (WCAG 2 A/AA), colour contrast
 * included: the tab bar's own colours are the one exception.
 */
import { test, expect } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { routes } from '../../src/config/routes'
import { encodePng } from '../../mall-server/png'
import { REVIEWABLE_ORDER_ID, PAGED_GOODS_ID } from '../../mall-server/modules/reviews'
import { ordersData } from '../../mall-server/modules/orders'
import { axeViolations, newestOf, onRoute, open, pageOf, seriousFindings, storeSession } from './helpers'


/** the query a screen is normally opened with (the demo data's ids) */
const QUERY: Record<string, string> = {
  'pages/detail/index': '?id=1',
  'pages/detail/list': '?keyword=新款',
  'pages/notice/listdetail': '?id=1',
  // the records are asked by their type: without one the list is empty
  'pages/jfshop/dhrecord': '?index=-1&type=1',
}

/**
 * One axe violation tied to the route it was found on. These are printed as JSON when the audit
 * fails, so the fields are what a reader gets to locate the element.
 */
interface Finding {
  route: string
  id: string
  impact: string
  help: string
  nodes: string[]
}

/**
 * Runs axe on what the page shows now and tags the results with the route. At most three nodes are
 * kept per violation, so a fault repeated in a long list does not flood the failure message.
 */
async function audit(page: Page, route: string): Promise<Finding[]> {
  return (await axeViolations(page)).map((v) => ({ route, id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.slice(0, 3) }))
}

/**
 * The registered routes are split over four tests so that no single test has to walk through them
 * all. The tests are declared while the module loads, one per pass of the loop.
 */
const chunks = 4
const list = routes.map((r) => r.path)
for (let c = 0; c < chunks; c++) {
  // Routes are dealt out by index modulo 4: the second test (c = 1) takes indexes 1, 5, 9 and so
  // on. A route added to the config joins one of the groups without a change here.
  const mine = list.filter((_r, i) => i % chunks === c)
  test(`screens pass axe-core without critical or serious findings (${c + 1}/${chunks})`, async ({ page, mall }) => {
    // The time limit grows with the share of routes: 30 s plus 4 s a screen, so 10 screens get 70
    // s.
    test.setTimeout(30_000 + mine.length * 4_000)
    await storeSession(page, mall)
    await expect(pageOf(page, 'pages/tabbar/home')).toBeVisible()
    // Findings are collected over the whole walk and asserted once at the end, so one run reports
    // all the screens of this group that fail, not just the first.
    const found: Finding[] = []
    // the pay page shows an unpaid order's amount; without one it goes on to the order list
    const unpaid = ordersData(mall.state).orders.find((o) => o.member_id === 1 && o.order_state === 10 && !o.deleted)!
    // The pay page needs a number from the live order data, so it cannot sit in QUERY. The `??`
    // belongs to the second branch of the conditional: a route without an entry is opened with no
    // query. The seeded member 1 must have an undeleted order in state 10, or reading its pay_sn
    // throws.
    const query = (route: string) => (route === 'pages/money/pay' ? `?paysn=${unpaid.pay_sn}` : QUERY[route] ?? '')
    for (const route of mine) {
      // Route paths are registered without a leading slash, so it is added here.
      await open(page, `/${route}${query(route)}`)
      // The last match is taken because the locator may find more than one frame for the route.
      const frame = pageOf(page, route).last()
      await expect(frame).toBeVisible()
      // Requests have to be over before the audit, otherwise axe would judge a half-filled screen.
      // The short pause after it leaves time for the arrived data to be drawn.
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(150)
      found.push(...(await audit(page, route)))
      // back to a known state: the home tab alone
      await open(page, '/pages/tabbar/home')
    }
    // The list itself is passed as the assertion message, so a failure names route, rule and
    // nodes.
    expect(found, JSON.stringify(found, null, 1)).toEqual([])
  })
}

/**
 * What the route audit above does not see: what opens inside a screen
 * (dialogs, sheets, pickers, popups, tab panes other than the first) and
 * lists once their data has arrived. Each step starts from the home tab of a
 * signed-in member, opens its screen, does what a member would, then audits.
 */
interface Opened {
  name: string
  /** the route to open first ("" stays on the home tab) */
  url: string
  /**
   * Brings the screen into the state to be audited and returns once that state is visible. `shown`
   * is the frame of the opened route; `page` is for what is looked up outside it, such as dialogs
   * and toasts, or for a route the step moves on to.
   */
  act(page: Page, shown: Locator): Promise<void>
  /** a server request held unanswered while the screen opens (its loading overlay stays up) */
  stall?: string
  /** a newer app version offered before the app starts */
  offer?: boolean
}

/**
 * Looked up from the page and not from a screen's frame, as are the toast and loading overlays
 * below.
 */
const modal = (page: Page) => page.locator('.rt-modal')
/**
 * Waits until the tab reports itself selected; without that the audit could still see the pane
 * that was open before.
 */
const tapTab = async (shown: Locator, name: string) => {
  await shown.getByRole('tab', { name, exact: true }).click()
  await expect(shown.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true')
}

/**
 * Steps are independent of one another: each runs in its own test, so their order carries no
 * meaning. An `act` that ends without waiting for the thing it opens would let the audit pass on
 * the plain screen.
 */
const OPENED: Opened[] = [
  // the runtime's own dialog and toast
  { name: 'my tab, sign-out dialog', url: '/pages/tabbar/my', act: async (page, s) => {
    // The goods are waited for first, so the dialog opens over a my tab that is already filled.
    await expect(s.locator('.goods-item').first()).toBeVisible()
    await s.getByText('退出登录', { exact: true }).click()
    await expect(modal(page)).toBeVisible()
  } },
  { name: 'search, clear-history dialog', url: '/pages/home/search', act: async (page, s) => {
    // The history to be cleared is made by the step itself: one search is run, and going back must
    // show its chip before the clear control is tapped.
    await s.getByPlaceholder('请输入搜索内容').fill('茶')
    await s.locator('.search-btn').click()
    await onRoute(page, 'pages/detail/list')
    await page.goBack()
    await expect(s.locator('.chip.history, .history .chip').first()).toBeVisible()
    await s.locator('.clear').click()
    await expect(modal(page)).toBeVisible()
  } },
  { name: 'categories, second category', url: '/pages/tabbar/classification', act: async (_page, s) => {
    // Indexes count from 0, so nth(1) is the second category. The first is skipped because the
    // plain route audit already shows it.
    await s.locator('.f-item').nth(1).click()
    await expect(s.locator('.f-item').nth(1)).toHaveClass(/active/)
    await expect(s.locator('.t-item').first()).toBeVisible()
  } },
  { name: 'orders, toast after cancelling', url: '/pages/order/order?index=0', act: async (page, s) => {
    await s.getByRole('button', { name: '取消订单' }).first().click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.rt-feedback[data-kind="toast"]')).toBeVisible()
  } },
  { name: 'exchange records, masking loading overlay', url: '/pages/jfshop/dhrecord?index=-1&type=1', stall: 'Memberpointorder/orderlist', act: async (page) => {
    // The held request keeps this overlay up, so it is still there when axe runs.
    await expect(page.locator('.rt-feedback[data-kind="loading"]')).toBeVisible()
    await expect(page.locator('.rt-mask')).toBeVisible()
  } },
  { name: 'home, update offer', url: '', offer: true, act: async (page) => {
    await expect(page.locator('.upd-offer')).toBeVisible()
  } },
  // member
  { name: 'balance, withdrawal tab', url: '/pages/my/balance', act: (_p, s) => tapTab(s, '提现') },
  { name: 'notices list', url: '/pages/my/notice', act: async (_p, s) => { await expect(s.locator('.item').first()).toBeVisible() } },
  // points and coupons
  { name: 'points record, every tab', url: '/pages/integral/capital', act: async (_p, s) => {
    // Starts at 1 because the first tab is open already. The count is read from the page, so an
    // added tab is walked through too.
    const tabs = s.getByRole('tab')
    for (let i = 1; i < (await tabs.count()); i++) {
      await tabs.nth(i).click()
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true')
    }
  } },
  { name: 'points goods, quantity sheet', url: '/pages/jfshop/jfindex?jfproid=901', act: async (_p, s) => {
    await s.locator('.quantity-row').click()
    await expect(s.getByRole('button', { name: '完成' })).toBeVisible()
  } },
  { name: 'Quibrel, release popup', url: '/pages/integral/qbr', act: async (_p, s) => {
    await s.locator('.releasable').click()
    await expect(s.getByRole('dialog')).toBeVisible()
  } },
  { name: 'exchange records, awaiting-receipt tab and its dialog', url: '/pages/jfshop/dhrecord?index=-1&type=1', act: async (page, s) => {
    await tapTab(s, '待收货')
    // The panes of the other tabs are inert, and their buttons may carry the same text.
    // Restricting the search to the pane in use makes first() a button that can be tapped.
    await s.locator('.tab-pager-pane:not([inert])').getByRole('button', { name: '收货', exact: true }).first().click()
    await expect(modal(page)).toBeVisible()
  } },
  { name: 'exchange records, cancel dialog', url: '/pages/jfshop/dhrecord?index=-1&type=1', act: async (page, s) => {
    await s.locator('.tab-pager-pane:not([inert])').getByRole('button', { name: '取消', exact: true }).first().click()
    await expect(modal(page)).toBeVisible()
  } },
  // promotions
  { name: 'my group buys, second tab', url: '/pages/pintuan/mypt', act: (_p, s) => tapTab(s, '发起拼团') },
  { name: 'group-buy goods, variant sheet', url: '/pages/pintuan/goodsdetail', act: async (_p, s) => {
    // The tappable rows are told apart by position alone: index 0 opens the variant sheet here and
    // index 1 the coupon layer in the next step. Reordering the rows on the screen breaks both.
    await s.locator('.gd-tappable').nth(0).click()
    await expect(s.locator('.spec-panel')).toBeVisible()
  } },
  { name: 'group-buy goods, coupon layer', url: '/pages/pintuan/goodsdetail', act: async (_p, s) => {
    await s.locator('.gd-tappable').nth(1).click()
    await expect(s.locator('.gd-coupons')).toBeVisible()
  } },
  // orders and after-sales
  { name: 'orders, each tab', url: '/pages/order/order?index=-1', act: async (_p, s) => {
    for (const t of ['待付款', '待发货', '待收货', '待评价']) await tapTab(s, t)
  } },
  { name: 'orders, cancel dialog', url: '/pages/order/order?index=0', act: async (page, s) => {
    await s.getByRole('button', { name: '取消订单' }).first().click()
    await expect(modal(page)).toBeVisible()
  } },
  { name: 'order detail, timeline popup', url: '/pages/order/order?index=2', act: async (page, s) => {
    await s.getByRole('button', { name: '查看物流' }).first().click()
    await onRoute(page, 'pages/order/orderdetail')
    // The step has left the route it opened, so `s` still points at the order list. The detail
    // screen has to be fetched anew.
    await newestOf(page, 'pages/order/orderdetail').locator('.deliver').click()
    await expect(page.locator('.timeline-popup')).toBeVisible()
  } },
  { name: 'return form, reason picker', url: '/pages/order/returnthing?orderid=1009&goodsid=1&price=338&goodsnum=1&type=2', act: async (_p, s) => {
    await s.locator('.pick').click()
    await expect(s.getByRole('radiogroup')).toBeVisible()
  } },
  { name: 'after-sales records, return tab', url: '/pages/my/afservice?currentindex=0', act: async (_p, s) => { await s.getByRole('tab').nth(1).click() } },
  { name: 'ship-back form, carrier picker', url: '/pages/my/tuigoods?refid=1', act: async (page, s) => {
    await s.getByRole('button', { name: /物流公司/ }).click()
    await onRoute(page, 'pages/my/logcom')
  } },
  { name: 'refund detail and its pictures', url: '/pages/my/tdetails?refid=311', act: async (page, s) => {
    await s.getByRole('button', { name: '查看' }).click()
    await onRoute(page, 'pages/my/seeimg')
    await expect(newestOf(page, 'pages/my/seeimg').locator('.slide img').first()).toBeVisible()
  } },
  // reviews, favourites, history
  { name: 'review form with a photo and grades chosen', url: `/pages/shop/proevaluate?orderid=${encodeURIComponent(JSON.stringify({ order_id: REVIEWABLE_ORDER_ID }))}`, act: async (page, s) => {
    // The order id travels as URL-encoded JSON in the query, which is why the address above is
    // built and not written out.
    await expect(s.locator('.line').first()).toBeVisible()
    await s.locator('.line').first().getByText('好评', { exact: true }).click()
    await s.locator('.rating-row').first().locator('.star').nth(3).click()
    // The wait for the file chooser is started before the tap and awaited after it. Started later,
    // it could miss the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await s.locator('.line').first().getByText('添加照片', { exact: true }).click()
    // An 8 by 8 opaque green picture is made in memory, so no image file is needed on disk.
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: encodePng(8, 8, () => [30, 160, 90, 255]) })
    await expect(s.locator('.thumb img')).toHaveCount(1)
  } },
  { name: 'goods reviews after they arrived', url: `/pages/shop/proevalshow?orderId=${PAGED_GOODS_ID}`, act: async (_p, s) => {
    await expect(s.locator('.review').first()).toBeVisible()
  } },
  { name: 'favourites, delete dialog', url: '/pages/my/myCollection', act: async (page, s) => {
    await s.getByRole('button', { name: /^删除收藏/ }).first().click()
    await expect(modal(page)).toBeVisible()
  } },
  { name: 'history, delete dialog', url: '/pages/my/record', act: async (page, s) => {
    await s.getByRole('button', { name: /删除/ }).first().click()
    await expect(modal(page)).toBeVisible()
  } },
]

for (const step of OPENED) {
  test(`no critical or serious axe finding with it open: ${step.name}`, async ({ page, mall }) => {
    // The newer version must be on the server before the session is stored and the home tab
    // awaited, since the offer belongs to the app's start.
    if (step.offer) await fetch(mall.url + '__test/upapp', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ version: '1.2.0' }) })
    await storeSession(page, mall)
    await expect(pageOf(page, 'pages/tabbar/home')).toBeVisible()
    // Set after the home tab is up, so the stall is aimed at the request of the screen opened next
    // and not at the start of the app.
    if (step.stall) await mall.fault(step.stall, 'stall')
    if (step.url) await open(page, step.url)
    // '/pages/order/order?index=0' becomes 'pages/order/order': slice(1) drops the slash and split
    // drops the query.
    const route = step.url ? step.url.slice(1).split('?')[0] : 'pages/tabbar/home'
    await onRoute(page, route)
    const shown = newestOf(page, route)
    // A request held unanswered keeps the network busy, so waiting for idle would run into the
    // timeout on a stalled step.
    if (!step.stall) await page.waitForLoadState('networkidle')
    await step.act(page, shown)
    await page.waitForTimeout(150)
    expect(await seriousFindings(page)).toEqual([])
  })
}

// Builds its own browser context, because the update download is shown for an Android user agent
// and the shared page fixture is not set up with one here.
test('no critical or serious axe finding with the update download under way (Android)', async ({ browser, mall }) => {
  await fetch(mall.url + '__test/upapp', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ version: '1.2.0' }) })
  const ctx = await browser.newContext({
    baseURL: mall.url,
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    viewport: { width: 390, height: 844 },
  })
  const page = await ctx.newPage()
  // the package never finishes: the progress popup stays up
  await page.route('**/*.apk', () => undefined)
  // The handler for the package is registered before this first load, so no download can slip past
  // it.
  await page.goto('/')
  await page.locator('.upd-offer').getByText('更新', { exact: true }).click()
  await expect(page.locator('.upd-progress')).toBeVisible()
  await page.waitForTimeout(300)
  expect(await seriousFindings(page)).toEqual([])
  // The context was made by hand, so the test closes it itself.
  await ctx.close()
})
