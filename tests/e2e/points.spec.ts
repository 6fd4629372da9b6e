/*
 * Walks the points mall, the Quibrel page and the exchange records in the browser and checks
 * results both on screen and in the mall server's state. The tests read and edit mall.state
 * directly, so an object taken from it early shows what the server does to it later. That state
 * keeps balance and QBR in hundredths (75_000 is shown as 750.00) but points as whole numbers. A
 * step that changes screen waits with onRoute before it searches within topShown, so the order of
 * these calls matters. The last two tests sweep several screens, collect the problems in a list
 * and compare it with an empty one at the end.
 */
import { test, expect, HOSTILE_HTML_CONSOLE } from './fixtures'
import type { Page } from '@playwright/test'
import { pointsData, pointsOf, vorselOf } from '../../mall-server/modules/points'
import { balanceOf } from '../../mall-server/modules/wallet'
import { field, newestOf, onRoute, open, scrollToEnd, seriousFindings, settled, signInFromMyTab, storeSessionAtHome, toast, topShown } from './helpers'

/**
 * Searches the whole page, not the top screen, for the confirm button. Playwright refuses to click
 * when a locator matches two elements, so this works only while a single modal is open.
 */
const modalOk = (page: Page) => page.locator('.rt-modal').getByRole('button', { name: '确定' })

/**
 * Taps the home tab first, so it works from any screen that shows the tab bar. The label is
 * matched as a substring of the shortcut's text, and the call returns once the expected route is
 * reached.
 */
async function fromHome(page: Page, label: string, route: string) {
  await page.locator('.rt-tabbar .rt-tab', { hasText: '首页' }).click()
  await page.locator('.home-shortcut', { hasText: label }).click()
  await onRoute(page, route)
}

// The group exists to limit the wider console allowance to this one test; the others in the file
// keep the default.
test.describe(() => {
  test.use({ consoleAllowed: HOSTILE_HTML_CONSOLE })
  test('points goods body: pictures fitted, scripts and handlers gone', async ({ page, mall }) => {
  // The body is swapped in the server's state before the goods page opens, so the page gets it on
  // its first load. It holds a plain picture with an upper-case tag, a picture whose failed load
  // would run onerror, and a script element.
  pointsData(mall.state).goods.find((g) => g.pgoods_id === 901)!.pgoods_body =
    '<p>保温杯</p><IMG src="/goods/g1-2.png" alt="细节"><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>'
  await signInFromMyTab(page)
  await open(page, '/pages/jfshop/jfindex?jfproid=901')
  const body = topShown(page).locator('.rt-rich-text')
  // Waiting for the fitted picture also proves that the body has been drawn; without it the two
  // checks for absence below could pass on an empty element.
  await expect(body.locator('img').first()).toHaveAttribute('style', /max-width: 100%/)
  expect(await body.evaluate((el) => el.innerHTML)).not.toMatch(/<script|onerror/i)
  // Would be 1 had the onerror handler run and 2 had the script run. The markup check above is
  // needed as well, since browsers don't run scripts inserted through innerHTML.
  expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
  })
})

test('exchanges a goods with a balance part for another address, opens it from the records, cancels it and receives a shipped one', async ({ page, mall }) => {
  await signInFromMyTab(page)
  // the mall's staff ships one of the waiting orders
  const waiting = pointsData(mall.state).orders.find((o) => o.member_id === 1 && o.type === 1 && o.point_orderstate === 20)!
  // Shipping happens before the records are opened, so the order is listed under 待收货 when that tab
  // is reached. The waiting object is kept, because its number finds the order later and its state
  // is read again at the end.
  await fetch(`${mall.url}__test/point-order-ship`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_id: waiting.point_orderid }),
  })

  await fromHome(page, '积分商城', 'pages/integral/integral')
  await expect(topShown(page).locator('.figure')).toHaveText('5000')
  const cells = topShown(page).locator('.cell')
  await expect(cells).toHaveCount(10)
  // Pages bring 10, 10 and then 3 goods. Each count is awaited before the next scroll, so a scroll
  // isn't spent while the previous page is still loading. A further scroll adds nothing and shows
  // the end text.
  for (const n of [20, 23]) {
    await scrollToEnd(topShown(page))
    await expect(cells).toHaveCount(n)
  }
  await scrollToEnd(topShown(page))
  await expect(topShown(page).locator('.load-more')).toHaveText('没有更多数据了')

  // 帆布袋: 200 points and 20.00 of balance a piece
  await cells.filter({ hasText: '帆布袋' }).click()
  await onRoute(page, 'pages/jfshop/jfindex')
  await expect(topShown(page).locator('.title-block .price')).toHaveText('200积分20.00余额')
  await topShown(page).locator('.quantity-row').click()
  await topShown(page).getByRole('button', { name: '增加' }).click()
  await topShown(page).getByRole('button', { name: '完成' }).click()
  await expect(topShown(page).locator('.quantity')).toContainText('2件')
  await topShown(page).getByRole('button', { name: '立即兑换' }).click()
  await onRoute(page, 'pages/jfshop/jfcreateOrder')
  // Two pieces at 200 points and 20.00 each: 2 x 200 = 400 points and 2 x 20.00 = 40.00 of
  // balance.
  await expect(topShown(page).locator('.sum')).toHaveText('400积分40.00余额')
  await expect(topShown(page).locator('.address')).toContainText('张三')

  // The address entry leads to the address list, and tapping a person there returns to the same
  // order form with that person filled in.
  await topShown(page).locator('.address').click()
  await onRoute(page, 'pages/address/address')
  await topShown(page).locator('.entry', { hasText: '李四' }).locator('.upper').click()
  await onRoute(page, 'pages/jfshop/jfcreateOrder')
  await expect(topShown(page).locator('.address')).toContainText('李四')
  await field(page, '请填写备注信息').fill('周末送达')
  await topShown(page).getByRole('button', { name: '提交订单' }).click()

  await onRoute(page, 'pages/jfshop/dhrecord')
  // 5000 - 400 = 4600. The state is read only after the records have opened, because the order is
  // placed by then; the new order is the last in the server's list.
  expect(pointsOf(mall.state, 1)).toBe(4600)
  const placed = pointsData(mall.state).orders.at(-1)!
  expect(placed).toMatchObject({ point_ordermessage: '周末送达', address: { truename: '李四' } })
  // Panes are picked by position: 0 holds all orders, 2 those to be received, 3 the cancelled and
  // 4 the completed ones.
  const allPane = topShown(page).locator('.tab-pager-pane').nth(0)
  const first = allPane.locator('.order').first()
  await expect(first).toContainText(placed.point_ordersn)
  await expect(first.locator('.state')).toHaveCSS('color', 'rgb(250, 67, 106)')
  await expect(first.locator('.total')).toHaveText('400积分')

  await first.locator('.upper').click()
  await onRoute(page, 'pages/jfshop/dhdetail')
  await expect(topShown(page).locator('.state')).toHaveText('待发货')
  await expect(topShown(page)).toContainText('400积分')
  await page.goBack()
  await onRoute(page, 'pages/jfshop/dhrecord')

  // Role names match as substrings by default; exact keeps this to the button named 取消 alone.
  await first.getByRole('button', { name: '取消', exact: true }).click()
  await modalOk(page).click()
  await expect(toast(page)).toHaveText('操作成功')
  await expect(first.locator('.state')).toHaveText('已取消')
  // Cancelling gives the points back, 4600 + 400 = 5000, and leaves the balance at 100_000, which
  // is 1000.00.
  expect(pointsOf(mall.state, 1)).toBe(5000)
  expect(balanceOf(mall.state, 1)).toBe(100_000)
  await topShown(page).getByRole('tab', { name: '已取消' }).click()
  await expect(topShown(page).locator('.tab-pager-pane').nth(3).locator('.order').first()).toContainText(placed.point_ordersn)

  await topShown(page).getByRole('tab', { name: '待收货' }).click()
  // Found by order number, not by position, so the same locator can show that the order has left
  // this pane once it is received.
  const shipped = topShown(page).locator('.tab-pager-pane').nth(2).locator('.order', { hasText: waiting.point_ordersn })
  await shipped.getByRole('button', { name: '收货', exact: true }).click()
  await modalOk(page).click()
  await expect(toast(page)).toHaveText('收货成功')
  await expect(shipped).toHaveCount(0)
  // This is the object picked at the start of the test; the server has moved it on from 20 in
  // place.
  expect(waiting.point_orderstate).toBe(40)
  await topShown(page).getByRole('tab', { name: '已完成' }).click()
  await expect(topShown(page).locator('.tab-pager-pane').nth(4).locator('.order').first()).toContainText(waiting.point_ordersn)
})

test('Quibrel: a wrong password, a release, and an exchange', async ({ page, mall }) => {
  await signInFromMyTab(page)
  await fromHome(page, 'Quibrel', 'pages/integral/qbr')
  await expect(topShown(page).locator('.figure').first()).toHaveText('QBR额度:800.00')
  await topShown(page).locator('.releasable').click()
  await field(page, '请输入...').fill('50')
  await field(page, '请输入密码').fill('000000')
  await topShown(page).getByRole('button', { name: '确认释放' }).click()
  await expect(toast(page)).toHaveText('支付密码错误')
  // Only the password is typed again: the amount of 50 outlives the refused attempt.
  await field(page, '请输入密码').fill('123456')
  await topShown(page).getByRole('button', { name: '确认释放' }).click()
  await expect(toast(page)).toHaveText('释放成功')
  await expect(field(page, '请输入密码')).toHaveValue('')
  // 800.00 less the released 50.00 leaves 750.00, kept as 75_000. The 50.00 goes to the balance,
  // which then stands at 105_000.
  expect(vorselOf(mall.state, 1)).toEqual({ vorsel: 75_000, vorsel_shifang: 25_000 })
  expect(balanceOf(mall.state, 1)).toBe(105_000)
  await topShown(page).getByRole('button', { name: '关闭' }).click()
  // the figures are read again after the release
  await expect(topShown(page).locator('.figure')).toHaveText(['QBR额度:750.00', 'QBR可释放额度:250.00'])

  const cell = topShown(page).locator('.cell').first()
  await expect(cell.locator('.price')).toHaveText('50QBR')
  await cell.click()
  await onRoute(page, 'pages/jfshop/jfindex')
  // The list cell shows the QBR part alone; the goods page and the order form add the 20.00 of
  // balance to the price.
  await expect(topShown(page).locator('.title-block .price')).toHaveText('50QBR+20.00余额')
  await topShown(page).getByRole('button', { name: '立即兑换' }).click()
  await onRoute(page, 'pages/jfshop/jfcreateOrder')
  await expect(topShown(page).locator('.sum')).toHaveText('50QBR+20.00余额')
  await topShown(page).getByRole('button', { name: '提交订单' }).click()
  await onRoute(page, 'pages/jfshop/dhrecord')
  const placed = pointsData(mall.state).orders.at(-1)!
  const first = topShown(page).locator('.tab-pager-pane').nth(0).locator('.order').first()
  await expect(first).toContainText(placed.point_ordersn)
  await expect(first.locator('.total')).toHaveText('50QBR+20.00余额')
  // The exchange costs 50 QBR: 75_000 - 5_000 = 70_000, the 700.00 expected on the Quibrel page
  // below.
  expect(vorselOf(mall.state, 1).vorsel).toBe(70_000)
  // back on the Quibrel page the quota shows what the exchange left
  await page.goBack()
  // One step back from the records is the goods page, not the order form, since the records took
  // the form's place in the history. A second step then reaches the Quibrel page.
  await onRoute(page, 'pages/jfshop/jfindex')
  await page.goBack()
  await onRoute(page, 'pages/integral/qbr')
  await expect(topShown(page).locator('.figure').first()).toHaveText('QBR额度:700.00')
})

test('the release popup holds the keyboard: focus inside, Tab stays inside, Escape does the mask tap, focus back on the figure', async ({ page }) => {
  await signInFromMyTab(page)
  await fromHome(page, 'Quibrel', 'pages/integral/qbr')
  const qbr = topShown(page)
  const opener = qbr.locator('.releasable')
  await opener.focus()
  await page.keyboard.press('Enter')
  const popup = qbr.getByRole('dialog', { name: '释放额度' })
  await expect(popup).toBeVisible()
  // Reads the focused element at the moment of the call, so it can be polled while the popup is
  // still taking focus and asked again after each key.
  const inside = () => page.evaluate(() => !!document.activeElement?.closest('.popup'))
  await expect.poll(inside).toBe(true)
  expect(await qbr.locator('.grid').evaluate((el) => !!el.closest('[inert]'))).toBe(true)
  // Four steps forward and five back: the walk ends one step before its start, so focus is tried
  // in both directions.
  for (const k of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(k)
    expect(await inside()).toBe(true)
  }
  await field(page, '请输入...').fill('50')
  await page.keyboard.press('Escape')
  await expect(popup).toHaveCount(0)
  await expect(opener).toBeFocused()
  expect(await qbr.locator('.grid').evaluate((el) => !!el.closest('[inert]'))).toBe(false)
  // closed as by the mask: what was typed is there at the next opening
  await page.keyboard.press('Enter')
  await expect(field(page, '请输入...')).toHaveValue('50')
})

test('a points exchange whose reply is lost after the mall placed it is placed once, however often it is tapped', async ({ page, mall }) => {
  await signInFromMyTab(page)
  const before = pointsData(mall.state).orders.length
  const points = pointsOf(mall.state, 1)
  // the mall places the order; its reply never comes back
  let lost = 0
  // r.fetch() passes the request on, so the mall really places the order; r.abort() then gives the
  // page a network error. The counter shows how many placements were sent.
  await page.route('**/api/Pointcart/step2', async (r) => {
    lost++
    await r.fetch()
    await r.abort()
  })
  await open(page, '/pages/jfshop/jfcreateOrder?jfproid=901&jfprocount=1&protype=1')
  await onRoute(page, 'pages/jfshop/jfcreateOrder')
  await expect(topShown(page).locator('.sum')).toHaveText('100积分')
  // the records the screen asks after the lost reply are held until the second tap
  let answerCheck = () => {}
  // The promise's executor runs at once, so answerCheck is the real resolver before any request
  // can arrive. Until it is called, the records request stays unanswered.
  const checked = new Promise<void>((r) => (answerCheck = r))
  await page.route('**/api/Memberpointorder/orderlist', async (r) => {
    await checked
    await r.continue()
  })
  // The wait is set up before the tap; set up afterwards, it could miss a request that had already
  // gone out.
  const asked = page.waitForRequest('**/api/Memberpointorder/orderlist')
  const submit = topShown(page).getByRole('button', { name: '提交订单' })
  await submit.click()
  await asked
  // Tapped while the outcome of the first try is still unknown. A second placement here would make
  // lost 2 and take the points twice.
  await submit.click()
  answerCheck()
  // the records say it was placed: the screen goes on as after a success
  await onRoute(page, 'pages/jfshop/dhrecord')
  await expect(toast(page)).toHaveText('网络连接出错，请重试')
  const placed = pointsData(mall.state).orders.at(-1)!
  await expect(topShown(page).locator('.tab-pager-pane').nth(0).locator('.order').first()).toContainText(placed.point_ordersn)
  expect(lost).toBe(1)
  expect(pointsData(mall.state).orders.length).toBe(before + 1)
  expect(pointsOf(mall.state, 1)).toBe(points - 100)
})

/**
 * Puts the screen's name before each finding, so a failure of the joint list at the end tells
 * where it was found.
 */
async function findingsAt(page: Page, where: string) {
  return (await seriousFindings(page)).map((f) => `${where} ${f}`)
}

test('the open quantity sheet, the release popup and the records pass axe-core', async ({ page }) => {
  await signInFromMyTab(page)
  const found: string[] = []
  await open(page, '/pages/jfshop/jfindex?jfproid=902')
  await topShown(page).locator('.quantity-row').click()
  await expect(topShown(page).locator('.spec-sheet.show')).toBeVisible()
  found.push(...(await findingsAt(page, 'sheet')))
  await open(page, '/pages/integral/qbr')
  await topShown(page).locator('.releasable').click()
  found.push(...(await findingsAt(page, 'popup')))
  await open(page, '/pages/jfshop/dhrecord?index=-1&type=1')
  await expect(topShown(page).locator('.order').first()).toBeVisible()
  found.push(...(await findingsAt(page, 'records')))
  await open(page, '/pages/jfshop/dhdetail?orderid=101&protype=1')
  // The state text arrives with the order's data; scanning before that would judge an unfilled
  // screen.
  await expect(topShown(page).locator('.state')).not.toBeEmpty()
  found.push(...(await findingsAt(page, 'detail')))
  expect(found).toEqual([])
})

test('every control of the points, coupon and group-buy screens is tapped on at least 32x32 px', async ({ page, mall }) => {
  await storeSessionAtHome(page, mall)
  const small: string[] = []
  const routes = [
    '/pages/integral/integral',
    '/pages/integral/qbr',
    '/pages/integral/changequan',
    '/pages/integral/redbagquan',
    '/pages/integral/capital',
    '/pages/jfshop/dhrecord?index=-1&type=1',
    '/pages/home/Discount',
    '/pages/home/Flashsale',
    '/pages/pintuan/pintuan',
    '/pages/pintuan/mypt',
  ]
  for (const url of routes) {
    await open(page, url)
    // '/pages/jfshop/dhrecord?index=-1&type=1' becomes 'pages/jfshop/dhrecord', the form in which
    // routes are looked up.
    const route = url.slice(1).split('?')[0]
    const shown = newestOf(page, route)
    // Sizes are taken only once the screen is at rest and its requests are done, or controls still
    // moving or not yet drawn would be mismeasured or missed.
    await settled(shown)
    await page.waitForLoadState('networkidle')
    // The popup is opened so that its controls are measured too; only visible elements are
    // counted.
    if (route === 'pages/integral/qbr') await shown.locator('.releasable').click()
    const sizes = await shown
      .locator('button:visible, a:visible, [role="button"]:visible, [role="link"]:visible, [role="tab"]:visible, input:visible')
      .evaluateAll((els) =>
        els.map((el) => {
          // Sides are rounded first, so 31.5 passes as 32 while 31.4 is listed as 31. The name
          // falls back from the label to the text to the class, cut to 20 characters.
          const r = el.getBoundingClientRect()
          return { name: (el.getAttribute('aria-label') || el.textContent || el.className).trim().slice(0, 20), w: Math.round(r.width), h: Math.round(r.height) }
        }),
      )
    for (const s of sizes) if (s.w < 32 || s.h < 32) small.push(`${route} ${s.name} ${s.w}x${s.h}`)
  }
  expect(small).toEqual([])
})
