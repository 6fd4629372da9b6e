/*
 * Walks orders and after-sales through the browser: listing, cancelling, paying, receiving,
 * returning and refunding, with keyboard use and the size of controls checked along the way. The
 * tests start from a stored session and open their first screen by its address, relying on orders
 * with known ids in the mall's data. What the screens report is compared with the orders and
 * refunds in `mall.state`, read directly in this process. Steps the seller would take are made
 * through a request to the mall's test routes.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { encodePng } from '../../mall-server/png'
import { ordersData } from '../../mall-server/modules/orders'
import { refundsData } from '../../mall-server/modules/refunds'
import { newestOf, onRoute, open, seriousFindings, storeSessionAtHome, toast, settledScreen } from './helpers'
import { escapeCloses, smallControls } from './trade-support'

/**
 * Panes are numbered from the all tab at 0, one higher than the `index` in the page's address:
 * `index=-1` shows pane 0, `index=0` pane 1 and `index=2` pane 3.
 */
const pane = (page: Page, i: number) => newestOf(page, 'pages/order/order').locator(`.pane[data-tab="${i}"]`)
/**
 * The pane is part of the lookup because the same order can have a card under its state's tab and
 * another under the all tab.
 */
const cardOf = (page: Page, i: number, id: number) => pane(page, i).locator(`.card[data-order="${id}"]`)
async function confirmDialog(page: Page, text: string) {
  // Waiting for the question first makes sure the button pressed belongs to the dialog asked for.
  // The button is looked up on the whole page, so just one with this name may be present.
  await expect(page.getByText(text)).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
}
async function choosePhotos(page: Page, target: ReturnType<Page['locator']>, n: number) {
  // The wait for the file chooser starts before the click that opens it, otherwise the event could
  // be missed.
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  // The pictures are made in memory and differ in their red value, 0 for the first and 40 for the
  // second. A byte ends at 255, so up to seven photos stay distinct.
  const files = Array.from({ length: n }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: encodePng(8, 8, () => [40 * i, 120, 200, 255]) }))
  await (await chooser).setFiles(files)
}

test.describe('orders', () => {
  test('the all tab shows every state, both orders of one payment, and pages to its end', async ({ page, mall }) => {
    await storeSessionAtHome(page, mall)
    await open(page, '/pages/order/order?index=-1')
    const all = pane(page, 0)
    // Six cards is the first page. The rest come only after the scroll below, which brings the
    // list to eleven.
    await expect(all.locator('.card')).toHaveCount(6)
    await expect(cardOf(page, 0, 1001)).toBeVisible()
    await expect(cardOf(page, 0, 1002)).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
    await all.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(all.getByText('没有更多了...')).toBeVisible()
    await expect(all.locator('.card')).toHaveCount(11)
    // Texts are collected once, without retrying, so this has to follow the wait for all eleven
    // cards.
    const tags = await all.locator('.tag').allTextContents()
    for (const t of ['待付款', '待发货', '待收货', '交易已完成', '订单已关闭']) expect(tags).toContain(t)
  })

  test('cancel on the unpaid tab; pay reaches the pay page with the payment\'s amount', async ({ page, mall }) => {
    await storeSessionAtHome(page, mall)
    await open(page, '/pages/order/order?index=0')
    await cardOf(page, 1, 1003).getByRole('button', { name: '取消订单' }).click()
    await confirmDialog(page, '确定取消此订单吗?')
    await expect(toast(page)).toHaveText('操作成功')
    await expect(cardOf(page, 1, 1003)).toHaveCount(0)
    await newestOf(page, 'pages/order/order').getByRole('tab', { name: '全部' }).click()
    // Scrolling does not wait for content: done on a pane still empty it would move nothing and
    // load no further page.
    await expect(pane(page, 0).locator('.card').first()).toBeVisible()
    await pane(page, 0).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cardOf(page, 0, 1003).locator('.tag')).toHaveText('订单已关闭')
    // The card's label is confirmed in the mall, where a closed order has state 0.
    expect(ordersData(mall.state).orders.find((o) => o.order_id === 1003)!.order_state).toBe(0)

    await newestOf(page, 'pages/order/order').getByRole('tab', { name: '待付款' }).click()
    await cardOf(page, 1, 1002).getByRole('button', { name: '立即支付' }).click()
    await onRoute(page, 'pages/money/pay')
    // The figure is that of the payment, which may cover more than the one order whose button was
    // pressed.
    await expect(newestOf(page, 'pages/money/pay')).toContainText('3326.00')
  })

  test('receipt on the awaiting-receipt tab; "评价" on the all tab opens the review of that order', async ({ page, mall }) => {
    await storeSessionAtHome(page, mall)
    await open(page, '/pages/order/order?index=2')
    await cardOf(page, 3, 1006).getByRole('button', { name: '收货' }).click()
    await confirmDialog(page, '是否确认收货')
    await expect(toast(page)).toHaveText('收货成功')
    // Once received, the order leaves this tab, and its review button is looked for under the all
    // tab instead.
    await expect(cardOf(page, 3, 1006)).toHaveCount(0)
    await newestOf(page, 'pages/order/order').getByRole('tab', { name: '全部' }).click()
    await cardOf(page, 0, 1006).getByRole('button', { name: '评价' }).click()
    await onRoute(page, 'pages/shop/proevaluate')
    await expect(newestOf(page, 'pages/shop/proevaluate').locator('.line')).toHaveCount(2)
  })

  test('a shipped order\'s detail: timeline popup, copy, back closes it, back leaves', async ({ page, mall, context }) => {
    // The test reads the clipboard back further down, which the browser refuses to a page without
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await storeSessionAtHome(page, mall)
    await open(page, '/pages/order/order?index=2')
    await cardOf(page, 3, 1006).getByRole('button', { name: '查看物流' }).click()
    const detail = newestOf(page, 'pages/order/orderdetail')
    await expect(detail.locator('.deliver')).toContainText('派送中')
    await expect(detail.locator('.total')).toContainText('￥')
    expect(await seriousFindings(page)).toEqual([])
    await detail.locator('.deliver').click()
    const popup = page.locator('.timeline-popup')
    await expect(popup).toBeVisible()
    await expect(popup.locator('.event')).toHaveCount(4)
    // the timeline shows its four events and their marks whole, and a keyboard can reach it to scroll
    const region = popup.getByRole('region', { name: '物流轨迹' })
    await settledScreen(page)
    // Counts the events and marks that stick out of the region on any side. With the region's left
    // edge at 20, a mark starting at 14 is counted. Positions are read a single time, so the
    // screen has to be settled before.
    const cut = await region.evaluate((el) => {
      const box = el.getBoundingClientRect()
      return [...el.querySelectorAll('.event, .mark')].filter((e) => {
        const b = e.getBoundingClientRect()
        return b.left < box.left || b.right > box.right || b.top < box.top || b.bottom > box.bottom
      }).length
    })
    expect(cut).toBe(0)
    // Focusing an element that cannot take focus does nothing and raises no error, so the
    // expectation after it is the real check.
    await region.focus()
    await expect(region).toBeFocused()
    await popup.getByRole('button', { name: '复制单号' }).click()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1402768835201')
    // The first back only closes the popup and must leave the route on the detail. It takes a
    // second one to return to the list.
    await page.goBack()
    await expect(popup).toBeHidden()
    await onRoute(page, 'pages/order/orderdetail')
    await page.goBack()
    await onRoute(page, 'pages/order/order')
  })
})

test.describe('orders by keyboard, hit areas', () => {
  test('a goods line opens the detail by Enter; every control of the list, the detail and its popup is 32 px or more', async ({ page, mall }) => {
    await storeSessionAtHome(page, mall)
    await open(page, '/pages/order/order?index=-1')
    const list = newestOf(page, 'pages/order/order')
    await expect(cardOf(page, 0, 1006)).toBeVisible()
    await list.getByRole('tab', { name: '待收货' }).click()
    await expect(cardOf(page, 3, 1006)).toBeVisible()
    expect(await smallControls(pane(page, 3))).toEqual([])
    expect(await smallControls(list.locator('.head'))).toEqual([])
    // Tab walks the head and the tab shown, never into the panes of other tabs
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      // Gives the number of the pane that holds focus, or "none" for a control outside the panes.
      // Landing in the all tab's pane would give "0" and fail.
      expect(await page.evaluate(() => document.activeElement?.closest('.pane')?.getAttribute('data-tab') ?? 'none')).toMatch(/^(3|none)$/)
    }
    // Focus is put on the goods line directly, so Enter is tested alone and not the number of Tabs
    // needed to get there.
    await cardOf(page, 3, 1006).getByRole('link').focus()
    await page.keyboard.press('Enter')
    await onRoute(page, 'pages/order/orderdetail')
    const detail = newestOf(page, 'pages/order/orderdetail')
    await expect(detail.locator('.deliver')).toContainText('派送中')
    const popup = page.locator('.timeline-popup')
    // the timeline takes focus; Escape closes it as its mask does and focus is back on its row
    await escapeCloses(detail.locator('.deliver'), popup)
    // Nothing is focused or clicked before this key, so the popup opens again only if closing it
    // gave focus back to the row.
    await page.keyboard.press('Enter')
    await expect(popup).toBeVisible()
    expect(await smallControls(popup)).toEqual([])
    await page.keyboard.press('Escape')
    await expect(popup).toBeHidden()
    expect(await smallControls(detail)).toEqual([])
  })

  test('the after-sales records, a record and the forms have no control under 32 px', async ({ page, mall }) => {
    await storeSessionAtHome(page, mall)
    for (const url of ['/pages/my/afservice?currentindex=1', '/pages/my/afservice?currentindex=0', '/pages/my/tdetails?refid=311', '/pages/my/tuigoods?refid=1', '/pages/order/refund?orderid=1004', '/pages/order/returnthing?orderid=1009&goodsid=1&price=338&goodsnum=1&index=2']) {
      await open(page, url)
      // Turns an address into a route name: "/pages/my/tdetails?refid=311" becomes
      // "pages/my/tdetails".
      const route = url.slice(1).split('?')[0]
      await onRoute(page, route)
      // The controls are measured once, so content still loading would be left out of the measure.
      await page.waitForLoadState('networkidle')
      // The return form's reasons appear only after this click, and they are to be measured as
      // well.
      if (route === 'pages/order/returnthing') await newestOf(page, route).locator('.pick').click()
      // The address goes along as the message, so a failure tells which of the screens it was.
      expect(await smallControls(newestOf(page, route)), url).toEqual([])
    }
  })
})

test.describe('after-sales', () => {
  test('a return with a photo, agreed, shipped back with a picked carrier', async ({ page, mall }) => {
    await storeSessionAtHome(page, mall)
    // The line's id is taken from the mall's data, and the refund made at the end must carry the
    // same one.
    const line = ordersData(mall.state).orders.find((o) => o.order_id === 1009)!.lines[0]
    await open(page, `/pages/order/afterser?orderid=1009&goodsid=${line.rec_id}&price=338&goodsnum=1`)
    await newestOf(page, 'pages/order/afterser').getByText('退货', { exact: true }).click()
    const form = newestOf(page, 'pages/order/returnthing')
    await form.locator('.pick').click()
    await form.getByText('商品破损、有污渍').click()
    await form.getByLabel('退货金额').fill('338')
    await form.getByLabel('退货数量').fill('1')
    await form.getByLabel('退货说明').fill('外壳破损')
    await choosePhotos(page, form.locator('.add'), 1)
    await expect(form.locator('.thumb')).toHaveCount(1)
    expect(await seriousFindings(page)).toEqual([])
    await form.getByRole('button', { name: '确认' }).click()
    const records = newestOf(page, 'pages/my/afservice')
    await onRoute(page, 'pages/my/afservice')
    await expect(records.getByRole('tab', { name: '退货列表' })).toHaveAttribute('aria-selected', 'true')
    await expect(records.locator('.card').first()).toContainText('待审核')
    // The newest refund is the last in the array. `made` is the mall's own object and no copy, so
    // the changes made by later steps can be read from it without looking it up again.
    const made = refundsData(mall.state).refunds.at(-1)!
    // The 338 typed in the form is kept as 33800, in hundredths.
    expect(made).toMatchObject({ refund_type: 2, rec_id: line.rec_id, refund_amount: 33800, goods_num: 1 })
    expect(made.pics).toHaveLength(1)

    // Stands in for the seller agreeing, which has no screen here. The list is opened afresh
    // afterwards so that it shows the new state and offers the button to ship the goods back.
    await page.request.post(`${mall.url}__test/refund-state`, { data: { refund_id: made.refund_id, seller_state_v: 2, goods_state_v: 1 } })
    await open(page, '/pages/my/afservice?currentindex=0')
    const list = newestOf(page, 'pages/my/afservice')
    await list.locator('.card').first().getByRole('button', { name: '退货' }).click()
    const ship = newestOf(page, 'pages/my/tuigoods')
    await ship.getByRole('button', { name: /物流公司/ }).click()
    // The carrier is picked on a screen of its own, and the form underneath must then show the
    // choice without being filled again.
    await newestOf(page, 'pages/my/logcom').getByText('中通快递').click()
    await expect(ship.locator('.value')).toHaveText('中通快递')
    await ship.getByLabel('物流单号').fill('0075318826')
    await ship.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('保存成功')
    await onRoute(page, 'pages/my/afservice')
    // Read from the object fetched before shipping. The tracking number is compared as text, so
    // its leading zeros must survive.
    expect(made).toMatchObject({ goods_state_v: 2, express_id: 2, invoice_no: '0075318826' })
  })

  test('a whole-order refund with two photos; its detail and pictures', async ({ page, mall }) => {
    await storeSessionAtHome(page, mall)
    await open(page, '/pages/order/refund?orderid=1004')
    const form = newestOf(page, 'pages/order/refund')
    await form.getByLabel('退款说明').fill('拍错了')
    await choosePhotos(page, form.locator('.add'), 2)
    await expect(form.locator('.thumb')).toHaveCount(2)
    await form.getByRole('button', { name: '确认' }).click()
    const records = newestOf(page, 'pages/my/afservice')
    await onRoute(page, 'pages/my/afservice')
    await expect(records.getByRole('tab', { name: '退款列表' })).toHaveAttribute('aria-selected', 'true')
    await expect(records.locator('.card').first()).toContainText('待审核')
    expect(await seriousFindings(page)).toEqual([])
    await records.locator('.card').first().locator('.goods').click()
    const detail = newestOf(page, 'pages/my/tdetails')
    // Rows are counted from zero, so this is the fourth. A row added above it would shift the
    // number.
    await expect(detail.locator('.row').nth(3)).toContainText('拍错了')
    await detail.getByRole('button', { name: '查看' }).click()
    // One slide and one dot for each of the two photos sent with the form.
    await expect(newestOf(page, 'pages/my/seeimg').locator('.slide img')).toHaveCount(2)
    await expect(newestOf(page, 'pages/my/seeimg').locator('.dot')).toHaveCount(2)
  })

  test('an upload fault says "上传失败" and drops the photo; nothing is sent', async ({ page, mall }) => {
    await storeSessionAtHome(page, mall)
    await open(page, '/pages/order/refund?orderid=1004')
    const form = newestOf(page, 'pages/order/refund')
    await form.getByLabel('退款说明').fill('拍错了')
    await choosePhotos(page, form.locator('.add'), 1)
    // Set after the photo is chosen and before the form is confirmed: the thumbnail appears
    // without trouble, and the upload that fails is the one confirming starts. The fault applies
    // once.
    await mall.fault('Memberrefund/upload_pic', 'code', { times: 1 })
    const before = refundsData(mall.state).refunds.length
    await form.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('上传失败')
    await expect(form.locator('.thumb')).toHaveCount(0)
    // The number of refunds is unchanged, so the failed upload stopped the form before a refund
    // was made in the mall.
    expect(refundsData(mall.state).refunds.length).toBe(before)
  })
})
