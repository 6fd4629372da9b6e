/*
 * Drives the mall's client in a browser through the cart, order creation, payment and the address
 * book, and compares what the screen shows with the orders, addresses and balances held in
 * `mall.state`. The server modules read that state directly from the test process, in cents, while
 * the screens print yuan, so 2460 in an assertion is 24.60 on the page. Pages are found by route
 * with `newestOf`, and the client's own page stack is read through `window.__orlavin`. Tests that
 * need a member call `storeSessionAtHome` first; the first one signs in by hand. Several tests
 * hold or drop a request to see how order creation recovers.
 */
import { test, expect, type Mall } from './fixtures'
import type { Page } from '@playwright/test'
import { ordersData } from '../../mall-server/modules/orders'
import { addressData } from '../../mall-server/modules/addresses'
import { balanceOf } from '../../mall-server/modules/wallet'
import { newestOf, open, seriousFindings, settled, storeSessionAtHome, toast, settledScreen } from './helpers'
import { escapeCloses, smallControls } from './trade-support'

/**
 * The region picker has a button with the same name, so the search stays inside the dialog.
 */
const modalOk = (page: Page) => page.locator('.rt-modal').getByRole('button', { name: '确定' })

// Starts signed out, so the cart tab leads to the login page, and signing in shows the cart
// without a second tap on the tab. The amount is never written down as a total: it is read after
// the voucher change and followed through order creation, pay page and payment frame.
test('cart through the sign-in gate -> settle -> voucher, balance, remark -> Alipay -> paid -> order list', async ({ page, mall }) => {
  await page.locator('.rt-tabbar .rt-tab', { hasText: '购物车' }).click()
  const login = newestOf(page, 'pages/login/index')
  // A placeholder is matched as a substring by default; `exact` keeps a field with a longer
  // placeholder from matching too.
  await login.getByPlaceholder('手机号', { exact: true }).fill('13800000000')
  await login.getByPlaceholder('请输入密码', { exact: true }).fill('123456')
  await login.locator('.sign-in .submit').click()

  const car = newestOf(page, 'pages/tabbar/shoppingcar')
  await expect(car.locator('.line')).toHaveCount(6)
  await expect(car.locator('.head-count')).toHaveText('共6件宝贝')
  expect(await seriousFindings(page)).toEqual([])

  // more than the stock: refused, the line goes back to its number
  const first = car.locator('.line').first()
  await first.locator('.num').fill('99999')
  // `fill` leaves the focus in the field, so the blur is needed to end the edit as a member would.
  await first.locator('.num').blur()
  await expect(toast(page)).toContainText('库存不足')
  await expect(first.locator('.num')).toHaveValue('1')
  // Stepping up from the restored number gives 2, which shows that the refused 99999 was not kept
  // behind the field.
  await first.locator('.plus').click()
  await expect(first.locator('.num')).toHaveValue('2')

  await car.getByRole('button', { name: '去结算' }).click()
  const order = newestOf(page, 'pages/detail/createOrder')
  await expect(order.locator('.store')).toHaveCount(4)
  await expect(order.locator('.addr')).toContainText('张三')
  await expect(order.locator('.dk-row').first()).toHaveText('余额可抵扣24.60')
  // `textContent` reads once and does not retry, so it has to come after the assertions above have
  // seen the page filled in.
  const before = (await order.locator('.truebuy').textContent())!

  // another voucher for the mall's own store (the last section)
  const own = order.locator('.store').last()
  await own.locator('.voucher-row').click()
  const popup = order.locator('.vpop')
  await expect(popup).toContainText('店铺优惠')
  const rows = popup.locator('.vrow')
  // The locator inside `has` is looked up from each row. The filter is evaluated at the click:
  // afterwards the same locator may stand for another row, so it is used only once.
  const unchecked = rows.filter({ has: page.locator('.radio:not(.on)') }).first()
  await unchecked.click()
  await popup.getByRole('button', { name: '完成' }).click()
  await expect(popup).toBeHidden()
  // Read only once the popup is gone. It is the base for the amount due further down, so the
  // balance must still be off here.
  const afterVoucher = (await order.locator('.truebuy').textContent())!
  expect(afterVoucher).not.toBe(before)

  // The remark carries a comma and a `|`, the character that also joins the two parts of `id=19|1`
  // in the order creation address. It has to reach the stored order unchanged.
  await own.getByPlaceholder('请填写备注信息').fill('工作日送货, 谢谢|')
  await order.getByRole('switch', { name: '使用余额' }).click()
  await expect(order.locator('.reduce')).toHaveText('￥-24.60')
  // the preview is what the server charges: the amount less the balance part
  const due = Math.round(Number(afterVoucher.slice(1)) * 100) - 2460
  // The arithmetic is done in whole cents: "￥64.00" would lose its sign, become 6400, less 2460
  // give 3940 and print as 39.40. The rounding is needed because a decimal times 100 can miss the
  // whole number, as 1.15 * 100 does.
  await expect(order.locator('.truebuy')).toHaveText(`￥${(due / 100).toFixed(2)}`)
  // With the balance on, a submit without the payment password is refused on the spot and the form
  // stays open for the password.
  await order.getByRole('button', { name: '提交订单' }).click()
  await expect(toast(page)).toHaveText('请输入支付密码')
  await order.getByPlaceholder('请填写支付密码').fill('123456')
  expect(await seriousFindings(page)).toEqual([])
  await order.getByRole('button', { name: '提交订单' }).click()

  const pay = newestOf(page, 'pages/money/pay')
  // The pay page asks only for what the balance did not cover, so it must show the same `due` as
  // the preview.
  await expect(pay.locator('.zfmount')).toHaveText((due / 100).toFixed(2))
  const paySn = ordersData(mall.state).orders.at(-1)!.pay_sn
  // One submit makes one order per store, all sharing a `pay_sn`. The remark was typed in the last
  // store's section, so just the fourth order carries it and the other three hold an empty string.
  expect(ordersData(mall.state).orders.filter((o) => o.pay_sn === paySn).map((o) => o.order_message)).toEqual(['', '', '', '工作日送货, 谢谢|'])
  // The balance part is taken when the orders are placed, before the rest is paid: 100000 less
  // 2460 leaves 97540 cents here already.
  expect(balanceOf(mall.state, 1)).toBe(100_000 - 2460)
  await pay.getByText('支付宝支付', { exact: true }).click()
  await pay.getByRole('button', { name: '确认支付' }).click()

  const zf = newestOf(page, 'pages/my/zf')
  // The payment screen is a document of its own inside an iframe, so its elements can be reached
  // only through a frame locator.
  const frame = zf.frameLocator('iframe')
  await expect(frame.locator('h1')).toHaveText('支付宝支付')
  await expect(frame.locator('.amount')).toHaveText(`￥${(due / 100).toFixed(2)}`)
  await settled(zf)
  await frame.getByRole('button', { name: /simulate paid/ }).click()
  await expect(frame.locator('h1')).toHaveText('支付成功')
  // A single payment moves all four orders under the `pay_sn` to state 20; an order waiting for
  // payment is in state 10.
  expect(ordersData(mall.state).orders.filter((o) => o.pay_sn === paySn).map((o) => o.order_state)).toEqual([20, 20, 20, 20])

  // the title bar's back runs the page's back handling
  await zf.locator('.rt-back').click()
  await expect(newestOf(page, 'pages/order/order')).toBeVisible()
  // The callback runs in the browser and its result is serialised on the way back, hence the
  // mapping to plain route strings.
  const stack = await page.evaluate(() => (window as any).__orlavin.pages().map((p: any) => p.route))
  // Neither the payment page nor the spent form may stay in the stack, or going back from the
  // order list would lead into a finished checkout.
  expect(stack).not.toContain('pages/my/zf')
  expect(stack).not.toContain('pages/detail/createOrder')

  // the bought lines left the cart
  await open(page, '/pages/tabbar/shoppingcar')
  // `car` was made before the checkout but is looked up anew at each use, so it now finds the
  // reopened cart.
  await expect(car.locator('.empty')).toContainText('空空如也')
})

// When the balance covers the whole amount there is nothing left to pay outside, so the submit
// skips the pay page and opens the order list directly.
test('buy now paid whole by the balance: the pay page leads to "待发货"', async ({ page, mall }) => {
  await storeSessionAtHome(page, mall)
  await open(page, '/pages/detail/createOrder?id=19|1&type=0&static=0')
  const order = newestOf(page, 'pages/detail/createOrder')
  // 69.00 less the mall store's voucher of 5.00 applied by the server
  await expect(order.locator('.truebuy')).toHaveText('￥64.00')
  await order.getByRole('switch', { name: '使用余额' }).click()
  await expect(order.locator('.truebuy')).toHaveText('￥0.00')
  await order.getByPlaceholder('请填写支付密码').fill('123456')
  await order.getByRole('button', { name: '提交订单' }).click()
  await expect(newestOf(page, 'pages/order/order')).toBeVisible()
  const q = await page.evaluate(() => (window as any).__orlavin.pages().at(-1).options)
  // Page options come from the query and are strings, so the tab index is '1' and not a number.
  expect(q).toEqual({ index: '1' })
  // The order is in state 20 right after the submit, without a payment step: 64.00 came off the
  // balance, leaving 93600 cents.
  expect(ordersData(mall.state).orders.at(-1)!.order_state).toBe(20)
  expect(balanceOf(mall.state, 1)).toBe(100_000 - 6400)
})

/**
 * Used for waiting, for routing and for `unroute`. The last one removes a handler only when given
 * the same pattern it was registered with, so keep it in one place.
 */
const STEP2 = '**/api/Memberbuy/buy_step2'

/** order creation for one tea set bought now (64.00 after the mall's voucher), a remark typed; the orders placed so far */
async function buyNowWithRemark(page: Page, mall: Mall, remark: string) {
  await storeSessionAtHome(page, mall)
  // The state already holds orders, so their number is kept and `placed` returns what was appended
  // after it. It is a function because callers ask after the submit; with no new order it gives an
  // empty array.
  const before = ordersData(mall.state).orders.length
  await open(page, '/pages/detail/createOrder?id=19|1&type=0&static=0')
  const order = newestOf(page, 'pages/detail/createOrder')
  // Waiting for the final amount makes sure the order data has arrived before anything is typed
  // into the form.
  await expect(order.locator('.truebuy')).toHaveText('￥64.00')
  await order.getByPlaceholder('请填写备注信息').fill(remark)
  return { order, placed: () => ordersData(mall.state).orders.slice(before) }
}

// The client cannot tell a lost reply from a lost request, so after the failure it looks in the
// order list. Here the order is there, and the member must land on its pay page instead of placing
// a second one.
test('a lost step 2 reply after the mall placed the order: the order list finds it and its pay page opens', async ({ page, mall }) => {
  const { order, placed } = await buyNowWithRemark(page, mall, '放门口')
  // the mall acts on the request, the reply never comes back
  await page.route(STEP2, async (r) => {
    // The fetch is awaited before the abort, so the order exists by the time the page sees the
    // failure. Aborting alone would be the opposite case, in which no order was placed.
    await r.fetch()
    await r.abort()
  })
  // Registered before the click and awaited later; a wait started after the click could miss a
  // quick request.
  const asked = page.waitForRequest((r) => /\/api\/Memberorder\/order_list$/.test(r.url()))
  await order.getByRole('button', { name: '提交订单' }).click()
  expect((await asked).postDataJSON()).toMatchObject({ page: 1, state_type: '' })
  const pay = newestOf(page, 'pages/money/pay')
  await expect(pay.locator('.zfmount')).toHaveText('64.00')
  // Exactly one order, still unpaid in state 10: the recovery found the first one and did not
  // submit again.
  expect(placed().map((o) => [o.order_message, o.order_state])).toEqual([['放门口', 10]])
  const q = await page.evaluate(() => (window as any).__orlavin.pages().at(-1).options)
  expect(q).toEqual({ paysn: placed()[0].pay_sn })
})

/** taps `control` in the page and gives what its aria-busy reads at the next frame, and how long after the tap that was */
const busyAfterTap = (control: import('@playwright/test').Locator) =>
  control.evaluate(async (el: HTMLElement) => {
    // Both times are taken inside the page, so the round trips between the test and the browser
    // are not counted.
    const t0 = performance.now()
    el.click()
    // The frame callback runs just before the next paint, so the attribute is read as the member
    // would first see it after the tap.
    await new Promise((r) => requestAnimationFrame(r))
    return { busy: el.getAttribute('aria-busy'), ms: performance.now() - t0 }
  })

// Two gates stop the flow at known points: the step 2 reply is held, then lost, and the order list
// answer is held after that. The button has to read busy in both pauses and also in the gap
// between them.
test('"提交订单" says it is busy from the tap while step 2, and after a lost reply the check of the orders, are out', async ({ page, mall }) => {
  const { order, placed } = await buyNowWithRemark(page, mall, '放门口')
  const submit = order.getByRole('button', { name: '提交订单' })
  // Without a value this checks for the attribute itself: before the tap it has to be absent, not
  // merely false.
  await expect(submit).not.toHaveAttribute('aria-busy')
  // A promise runs its executor at once, so the variable is set by the next line. The `!` is there
  // because the type checker cannot see that.
  let loseStep2!: () => void
  const step2Held = new Promise<void>((r) => (loseStep2 = r))
  const step2Sent = page.waitForRequest(STEP2)
  await page.route(STEP2, async (r) => {
    // The mall places the order before the gate is reached; only the reply is kept back.
    await r.fetch()
    await step2Held
    await r.abort()
  })
  let answerList!: () => void
  const listHeld = new Promise<void>((r) => (answerList = r))
  const listAsked = page.waitForRequest((r) => /\/api\/Memberorder\/order_list$/.test(r.url()))
  // Must be in place before the tap, since the client asks for the list by itself as soon as step
  // 2 fails.
  await page.route(/\/api\/Memberorder\/order_list$/, async (r) => {
    await listHeld
    await r.continue()
  })
  const tap = await busyAfterTap(submit)
  expect(tap.busy).toBe('true')
  expect(tap.ms).toBeLessThan(100)
  await step2Sent
  await expect(submit).toHaveAttribute('aria-busy', 'true')
  // Opening the first gate makes step 2 fail. The order list request that follows proves the
  // client has moved on to its check, so the next assertion covers the second wait and not the
  // first.
  loseStep2()
  await listAsked
  await expect(submit).toHaveAttribute('aria-busy', 'true')
  answerList()
  await expect(newestOf(page, 'pages/money/pay').locator('.zfmount')).toHaveText('64.00')
  expect(placed()).toHaveLength(1)
})

// The other side of a lost step 2: the order list shows no new order, so the member is told to try
// again and must not have to type anything twice.
test('a step 2 the mall never got: the form keeps the remark and balance password, and the next submit places one order', async ({ page, mall }) => {
  const { order, placed } = await buyNowWithRemark(page, mall, '工作日送货')
  await order.getByRole('switch', { name: '使用余额' }).click()
  await order.getByPlaceholder('请填写支付密码').fill('123456')
  await page.route(STEP2, (r) => r.abort())
  // Waits for the response rather than the request, because the client can decide that no order
  // was placed only after the list has answered.
  const asked = page.waitForResponse((r) => /\/api\/Memberorder\/order_list$/.test(r.url()))
  await order.getByRole('button', { name: '提交订单' }).click()
  await asked
  await expect(toast(page)).toHaveText('网络连接出错，请重试')
  expect(placed()).toEqual([])
  await expect(order).toBeVisible()
  await expect(order.getByPlaceholder('请填写备注信息')).toHaveValue('工作日送货')
  await expect(order.getByPlaceholder('请填写支付密码')).toHaveValue('123456')
  await expect(order.getByRole('switch', { name: '使用余额' })).toHaveAttribute('aria-checked', 'true')

  // From here on step 2 reaches the mall again, and the form is submitted just as it was left.
  await page.unroute(STEP2)
  await order.getByRole('button', { name: '提交订单' }).click()
  await expect(newestOf(page, 'pages/order/order')).toBeVisible()
  // One order after two submits, and the balance is charged once: 100000 less 6400.
  expect(placed().map((o) => [o.order_message, o.order_state])).toEqual([['工作日送货', 20]])
  expect(balanceOf(mall.state, 1)).toBe(100_000 - 6400)
})

test('clears the cart to the empty state', async ({ page, mall }) => {
  await storeSessionAtHome(page, mall)
  await page.locator('.rt-tabbar .rt-tab', { hasText: '购物车' }).click()
  const car = newestOf(page, 'pages/tabbar/shoppingcar')
  await expect(car.locator('.line')).toHaveCount(6)
  // The tick of one line is switched before clearing; all six lines still go, so clearing does not
  // depend on what is ticked.
  await car.locator('.line').first().locator('.check').click()
  await car.getByRole('button', { name: '清空' }).click()
  await modalOk(page).click()
  await expect(car.locator('.empty')).toContainText('空空如也')
  await expect(car.locator('.head-count')).toHaveText('共0件宝贝')
  // nothing lies over the link: a real click reaches it
  await car.getByRole('button', { name: '随便逛逛>' }).click()
  await expect(newestOf(page, 'pages/tabbar/home')).toBeVisible()
})

/** the box of a locator, which must be on screen */
const box = async (l: import('@playwright/test').Locator) => {
  await settledScreen(l.page())
  // `boundingBox` gives null for an element that is not visible, which is why the locator has to
  // be on screen. The screen is left to settle first, so that a moving element is not measured
  // halfway.
  return (await l.boundingBox())!
}

test('cart: the 合计 bar sits on the tab bar; check, stepper, delete and the address list\'s controls are 32 px targets', async ({ page, mall }) => {
  await storeSessionAtHome(page, mall)
  await page.locator('.rt-tabbar .rt-tab', { hasText: '购物车' }).click()
  const car = newestOf(page, 'pages/tabbar/shoppingcar')
  await expect(car.locator('.line')).toHaveCount(6)
  const bar = await box(car.locator('.bar'))
  const tabs = await box(page.locator('.rt-tabbar'))
  // The bar's lower edge has to meet the upper edge of the tab bar; one pixel either way is
  // allowed for fractional layout sizes.
  expect(Math.abs(bar.y + bar.height - tabs.y)).toBeLessThanOrEqual(1)
  const line = car.locator('.line').first()
  for (const sel of ['.check', '.minus', '.plus', '.del']) {
    const b = await box(line.locator(sel))
    // Comparing a pair puts the selector into the failure message; a bare boolean would not say
    // which control is too small.
    expect([sel, b.width >= 32 && b.height >= 32]).toEqual([sel, true])
  }

  await open(page, '/pages/address/address?type=0')
  const book = newestOf(page, 'pages/address/address')
  for (const name of ['编辑', '删除']) {
    const b = await box(book.locator('.entry').first().getByRole('button', { name }))
    expect([name, b.width >= 32 && b.height >= 32]).toEqual([name, true])
  }
})

test('at 320 px the voucher popup, the region picker and the timeline take focus, close on Escape as on their mask, and every control in them is 32 px', async ({ page, mall }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  await storeSessionAtHome(page, mall)
  await page.locator('.rt-tabbar .rt-tab', { hasText: '购物车' }).click()
  const car = newestOf(page, 'pages/tabbar/shoppingcar')
  await expect(car.locator('.line')).toHaveCount(6)
  await car.getByRole('button', { name: '去结算' }).click()
  const order = newestOf(page, 'pages/detail/createOrder')
  await expect(order.locator('.store')).toHaveCount(4)
  await order.getByRole('switch', { name: '使用余额' }).click()
  await settledScreen(page)
  expect(await smallControls(order)).toEqual([])
  const voucher = order.locator('.store').last().locator('.voucher-row')
  const popup = order.locator('.vpop')
  await escapeCloses(voucher, popup)
  // The Escape check leaves the popup closed, so it is opened a second time to measure its
  // controls.
  await voucher.click()
  await settledScreen(page)
  expect(await smallControls(popup)).toEqual([])
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()

  await open(page, '/pages/address/address?type=0')
  await newestOf(page, 'pages/address/address').getByRole('button', { name: '编辑' }).first().click()
  const ed = newestOf(page, 'pages/address/addressManage')
  // A filled name means the address has been loaded into the editor, not just that the form is
  // drawn.
  await expect(ed.getByPlaceholder('收货人姓名')).not.toHaveValue('')
  // the region tree is there already: the picker opens at once on the row
  await page.waitForLoadState('networkidle')
  const picker = ed.locator('.van-popup')
  await escapeCloses(ed.locator('.area'), picker)
  await ed.locator('.area').click()
  await settledScreen(page)
  expect(await smallControls(picker)).toEqual([])

  await open(page, '/pages/order/orderdetail?orderid=1006')
  const detail = newestOf(page, 'pages/order/orderdetail')
  await expect(detail.locator('.deliver')).toContainText('派送中')
  await detail.locator('.deliver').click()
  const timeline = page.locator('.timeline-popup')
  await settledScreen(page)
  expect(await smallControls(timeline)).toEqual([])
})

test('address editor at 320 px: every row fits the screen and the default switch shows', async ({ page, mall }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  await storeSessionAtHome(page, mall)
  await open(page, '/pages/address/address?type=0')
  await newestOf(page, 'pages/address/address').getByRole('button', { name: '编辑' }).first().click()
  const ed = newestOf(page, 'pages/address/addressManage')
  await expect(ed.getByPlaceholder('收货人姓名')).not.toHaveValue('')
  await settled(ed)
  const rows = ed.locator('.row, .save')
  // `count` does not retry and the loop below would pass on an empty list, so the exact number of
  // rows is fixed here.
  expect(await rows.count()).toBe(6)
  // All rows are measured in one call to the browser. `toJSON` turns each rectangle into a plain
  // object, which survives the transfer to the test.
  for (const b of await rows.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
    expect(b.x).toBeGreaterThanOrEqual(0)
    expect(b.x + b.width).toBeLessThanOrEqual(320)
  }
  const sw = await box(ed.getByRole('switch'))
  expect(sw.x + sw.width).toBeLessThanOrEqual(320)
  // A ratio of 1 asks for the whole switch inside the viewport, so it must also be visible in
  // height without scrolling.
  await expect(ed.getByRole('switch')).toBeInViewport({ ratio: 1 })
})

// Works through one address from creation to deletion, so the steps depend on each other: the
// third entry is the one added, edited and made default, while the first entry is the former
// default.
test('address book: add with a region pick, edit, make default, delete down to the empty state', async ({ page, mall }) => {
  await storeSessionAtHome(page, mall)
  await open(page, '/pages/address/address?type=0')
  const book = newestOf(page, 'pages/address/address')
  await expect(book.locator('.entry')).toHaveCount(2)
  expect(await seriousFindings(page)).toEqual([])

  await book.getByRole('button', { name: '+添加' }).click()
  const ed = newestOf(page, 'pages/address/addressManage')
  await ed.getByPlaceholder('收货人姓名').fill('王五')
  await ed.getByPlaceholder('收货人手机号码').fill('16612345678')
  // `#` and `&` have a meaning in a URL. They must come through saving, the list and the reopened
  // editor unchanged.
  await ed.getByPlaceholder('楼号、门牌').fill('5#楼&6单元')
  await ed.locator('.area').click()
  // Confirms whatever the picker stands on, so the region's text is read from the row afterwards
  // and reused for the list entry instead of being spelled out.
  await ed.getByRole('button', { name: '确定' }).click()
  const region = (await ed.locator('.area .value').textContent())!
  expect(region).not.toBe('请选择')
  await expect(ed.locator('.van-popup')).toBeHidden()
  expect(await seriousFindings(page)).toEqual([])
  await ed.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('地址添加成功')
  await expect(book.locator('.entry')).toHaveCount(3)
  await expect(book.locator('.entry').last()).toContainText(`${region}5#楼&6单元`)

  await book.locator('.entry').last().getByRole('button', { name: '编辑' }).click()
  await expect(ed).toBeVisible()
  await expect(ed.getByPlaceholder('楼号、门牌')).toHaveValue('5#楼&6单元')
  await ed.getByPlaceholder('楼号、门牌').fill('5#楼&7单元')
  await ed.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('地址修改成功')
  await expect(book.locator('.entry').last()).toContainText('5#楼&7单元')

  await book.locator('.entry').last().getByRole('radio').click()
  await expect(toast(page)).toHaveText('修改成功')
  // A function, so that each check reads the addresses as they are at that moment.
  const mine = () => addressData(mall.state).addresses.filter((a) => a.member_id === 1)
  // Making one address the default has to clear the mark on the other, so the filter gives one
  // address and not two.
  expect(mine().filter((a) => a.address_is_default === 1).map((a) => a.address_detail)).toEqual(['5#楼&7单元'])

  // the former default: its switch is off now, and saving keeps it off
  await book.locator('.entry').first().getByRole('button', { name: '编辑' }).click()
  await expect(ed.getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  await ed.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('地址修改成功')
  // Saving the former default with its switch off must neither take the mark back nor leave the
  // member without a default.
  expect(mine().filter((a) => a.address_is_default === 1)).toHaveLength(1)

  for (let n = 3; n > 0; n--) {
    // The first entry is deleted each time, leaving 2, 1 and 0. The count is awaited before the
    // next round so that the click does not hit an entry about to vanish.
    await book.locator('.entry').first().getByRole('button', { name: '删除' }).click()
    await modalOk(page).click()
    await expect(book.locator('.entry')).toHaveCount(n - 1)
  }
  await expect(book).toContainText('你还没有收货地址哦~')
})

// A picked address belongs to the one order creation it was picked for. The second visit has to
// start from the default again, and returning from the address book without a pick must not bring
// the old choice back.
test('order creation takes a picked address once; back without a pick shows the default again', async ({ page, mall }) => {
  await storeSessionAtHome(page, mall)
  await open(page, '/pages/detail/createOrder?id=19|1&type=0&static=0')
  const order = newestOf(page, 'pages/detail/createOrder')
  await expect(order.locator('.addr')).toContainText('张三')
  await order.locator('.address').click()
  const book = newestOf(page, 'pages/address/address')
  await book.locator('.entry', { hasText: '李四' }).locator('.upper').click()
  await expect(order.locator('.addr')).toContainText('李四')
  await expect(order.locator('.addr')).toContainText('3#楼2单元&502室')

  const step2 = page.waitForRequest((r) => /\/api\/Memberbuy\/buy_step2$/.test(r.url()))
  await order.getByRole('button', { name: '提交订单' }).click()
  // The request itself is checked, so the picked address is known to be sent and not just
  // displayed; `ifcart` is 0 because the goods did not come from the cart.
  expect((await step2).postDataJSON()).toMatchObject({ address_id: 2, ifcart: 0 })
  await expect(newestOf(page, 'pages/money/pay')).toBeVisible()
  expect(ordersData(mall.state).orders.at(-1)!.reciver_name).toBe('李四')

  await open(page, '/pages/detail/createOrder?id=19|1&type=0&static=0')
  await expect(order.locator('.addr')).toContainText('张三')
  await order.locator('.address').click()
  await book.getByRole('button', { name: '返回' }).click()
  await expect(order.locator('.addr')).toContainText('张三')
})

test('a recharge from the balance page is paid in the payment page; its own back control leads to the balance page', async ({ page, mall }) => {
  await storeSessionAtHome(page, mall)
  const before = balanceOf(mall.state, 1)
  await open(page, '/pages/my/balance')
  const wallet = newestOf(page, 'pages/my/balance')
  await wallet.getByPlaceholder('请输入充值金额').fill('50')
  await wallet.getByText('确定充值', { exact: true }).click()

  const zf = newestOf(page, 'pages/my/zf')
  await expect(zf.locator('.bar h1')).toHaveText('支付方式')
  const q = await page.evaluate(() => (window as any).__orlavin.pages().at(-1).options)
  // The `pay_sn` is new with each recharge, so its presence is checked and not its value.
  expect(Object.keys(q).sort()).toEqual(['id', 'pay_sn', 'zftype'])
  expect(q.id).toBe('1')
  const frame = zf.frameLocator('iframe')
  await expect(frame.locator('.amount')).toHaveText('￥50.00')
  await settled(zf)
  await frame.getByRole('button', { name: /simulate paid/ }).click()
  await expect(frame.locator('h1')).toHaveText('支付成功')
  // 50.00 typed in the page arrives as 5000 cents on top of the earlier balance.
  expect(balanceOf(mall.state, 1)).toBe(before + 5000)
  expect(await seriousFindings(page)).toEqual([])

  // the header's own back control is above the web view and takes the tap
  await zf.locator('.bar').getByRole('button', { name: '返回' }).click()
  await expect(newestOf(page, 'pages/my/balance')).toBeVisible()
  const stack = await page.evaluate(() => (window as any).__orlavin.pages().map((p: any) => p.route))
  // The balance page is there twice: the one the recharge started from, and a new one that took
  // the place of the payment page.
  expect(stack.slice(-2)).toEqual(['pages/my/balance', 'pages/my/balance'])
})

// The check runs while each dialog or popup is open, since its content can be judged only then.
// The confirm dialogs are cancelled, so the cart still has its six lines for the checkout that
// follows.
test('what opens inside the checkout screens has names, labels and roles: confirm dialogs, voucher popup, payment choices, region picker', async ({ page, mall }) => {
  await storeSessionAtHome(page, mall)
  await page.locator('.rt-tabbar .rt-tab', { hasText: '购物车' }).click()
  const car = newestOf(page, 'pages/tabbar/shoppingcar')
  await expect(car.locator('.line')).toHaveCount(6)
  const modalCancel = page.locator('.rt-modal').getByRole('button', { name: '取消' })
  await car.locator('.line').first().locator('.del').click()
  await expect(page.locator('.rt-modal')).toContainText('是否把该商品移出购物车？')
  expect(await seriousFindings(page)).toEqual([])
  await modalCancel.click()
  await car.getByRole('button', { name: '清空' }).click()
  await expect(page.locator('.rt-modal')).toContainText('清空购物车？')
  expect(await seriousFindings(page)).toEqual([])
  await modalCancel.click()

  await car.getByRole('button', { name: '去结算' }).click()
  const order = newestOf(page, 'pages/detail/createOrder')
  await expect(order.locator('.store')).toHaveCount(4)
  await order.locator('.store').last().locator('.voucher-row').click()
  const popup = order.locator('.vpop')
  await expect(popup.getByRole('button', { name: '完成' })).toBeVisible()
  expect(await seriousFindings(page)).toEqual([])
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()

  // The balance is off, so no payment password is asked for and the submit leads to the pay page.
  await order.getByRole('button', { name: '提交订单' }).click()
  const pay = newestOf(page, 'pages/money/pay')
  await expect(pay.getByRole('radio', { name: /微信支付/ })).toHaveAttribute('aria-checked', 'true')
  expect(await seriousFindings(page)).toEqual([])

  await open(page, '/pages/address/address?type=0')
  const book = newestOf(page, 'pages/address/address')
  await book.locator('.entry').first().getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.rt-modal')).toContainText('是否确认删除')
  expect(await seriousFindings(page)).toEqual([])
  await modalCancel.click()
  await book.getByRole('button', { name: '+添加' }).click()
  const ed = newestOf(page, 'pages/address/addressManage')
  await ed.locator('.area').click()
  await expect(ed.getByRole('button', { name: '确定' })).toBeVisible()
  expect(await seriousFindings(page)).toEqual([])
})

/**
 * Pays an unpaid order of the demo member inside the frame and returns the frame, still on its
 * success screen, so that each caller can leave by its own way back. It relies on the demo data
 * holding such an order that is not deleted.
 */
async function payInFrame(page: Page, mall: Mall) {
  await storeSessionAtHome(page, mall)
  const unpaid = ordersData(mall.state).orders.find((o) => o.member_id === 1 && o.order_state === 10 && !o.deleted)!
  await open(page, `/pages/my/zf?pay_sn=${unpaid.pay_sn}&zftype=wxpay_h5&id=2`)
  const zf = newestOf(page, 'pages/my/zf')
  const frame = zf.frameLocator('iframe')
  await expect(frame.locator('h1')).toHaveText('微信支付')
  await settled(zf)
  await frame.getByRole('button', { name: /simulate paid/ }).click()
  await expect(frame.locator('h1')).toHaveText('支付成功')
  // Looked up again by id, so the check does not depend on whether the server changed the earlier
  // object or replaced it.
  expect(ordersData(mall.state).orders.find((o) => o.order_id === unpaid.order_id)!.order_state).toBe(20)
  return frame
}
/**
 * The routes in the client's page stack, oldest first, as plain strings.
 */
const routesOf = (page: Page) => page.evaluate(() => (window as any).__orlavin.pages().map((p: any) => p.route))

test('the payment page\'s steps replace it: after "支付成功" the device back leaves it for the order list', async ({ page, mall }) => {
  await payInFrame(page, mall)
  // one history entry for the whole payment page: back leaves it
  await page.goBack()
  await expect(newestOf(page, 'pages/order/order')).toBeVisible()
  expect(await routesOf(page)).not.toContain('pages/my/zf')
})

test('"返回" on the payment page\'s "支付成功" leaves it for the order list', async ({ page, mall }) => {
  const frame = await payInFrame(page, mall)
  // This control sits inside the frame, so the payment document has to make the page around it
  // navigate.
  await frame.getByRole('button', { name: '返回', exact: true }).click()
  await expect(newestOf(page, 'pages/order/order')).toBeVisible()
  expect(await routesOf(page)).not.toContain('pages/my/zf')
})
