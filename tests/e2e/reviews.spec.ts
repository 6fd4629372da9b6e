/*
 * Walks a signed-in member through reviewing an order, favourites and browse history, and reads a
 * goods item's reviews page by page. Most steps are checked twice, on the screen and in the mall's
 * own state, and the seeded constants supply the expected counts and ids. Screens are taken with
 * newestOf after they are opened. Counts are awaited before accessibility checks and measurements,
 * because those look at the page once and do not retry. The closing part measures the tap size of
 * small controls.
 */
import { test, expect } from './fixtures'
import { encodePng } from '../../mall-server/png'
import { ordersData } from '../../mall-server/modules/orders'
import { reviewsData, REVIEWABLE_ORDER_ID, PAGED_GOODS_ID } from '../../mall-server/modules/reviews'
import { favouritesData, SEEDED_FAVOURITES } from '../../mall-server/modules/favourites'
import { browseData, SEEDED_BROWSE } from '../../mall-server/modules/browse'
import { catalogue } from '../../mall-server/modules/catalogue'
import { newestOf, onRoute, open, scrollToEnd, seriousFindings, storeSessionAtHome, toast, settledScreen } from './helpers'

test('reviews a completed order with a photo; the review shows in the goods\' review list', async ({ page, mall }) => {
  await storeSessionAtHome(page, mall)
  // This is the mall's own object, not a copy: the check of order.evaluated further down sees what
  // the submission changed in it.
  const order = ordersData(mall.state).orders.find((o) => o.order_id === REVIEWABLE_ORDER_ID)!
  // The screen takes the order as JSON in one parameter; encoding keeps its quotes and braces
  // intact within the address.
  await open(page, `/pages/shop/proevaluate?orderid=${encodeURIComponent(JSON.stringify({ order_id: order.order_id, order_sn: order.order_sn }))}`)
  const form = newestOf(page, 'pages/shop/proevaluate')
  await expect(form.locator('.line')).toHaveCount(order.lines.length)
  expect(await seriousFindings(page)).toEqual([])

  const lines = form.locator('.line')
  for (let i = 0; i < order.lines.length; i++) {
    await lines.nth(i).getByText('好评', { exact: true }).click()
    const box = lines.nth(i).getByPlaceholder('请输入评语')
    // the second line's comment is typed and erased again: sent as empty text
    await box.fill(i === 0 ? '茶香浓郁，回甘明显' : '还')
    if (i > 0) await box.fill('')
  }
  // The wait is started before the click and awaited after it, since a chooser that opens before
  // anyone listens would be missed.
  const chooser = page.waitForEvent('filechooser')
  await lines.nth(0).getByText('添加照片', { exact: true }).click()
  await (await chooser).setFiles({ name: 'tea.png', mimeType: 'image/png', buffer: encodePng(8, 8, () => [30, 160, 90, 255]) })
  await expect(lines.nth(0).locator('.thumb img')).toHaveCount(1)
  // The thumbnail has an /uploads/ address, so the upload has finished before the form is sent.
  await expect(lines.nth(0).locator('.thumb img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)

  await form.getByRole('button', { name: '提交评价' }).click()
  // The goods lines are filled in but the store is not rated yet, so the first attempt is turned
  // down with this message.
  await expect(toast(page)).toHaveText('请评价店铺')
  const rows = form.locator('.rating-row')
  // A different star in each row: nth(4), nth(3) and nth(2), that is the fifth, fourth and third.
  for (let r = 0; r < 3; r++) await rows.nth(r).locator('.star').nth(4 - r).click()
  await form.locator('.anony').click()
  await form.getByRole('button', { name: '提交评价' }).click()
  // "评论成功" stays for its time over the order list's own first overlay
  await onRoute(page, 'pages/order/order')
  await expect(toast(page)).toHaveText('评论成功')

  expect(order.evaluated).toBe(true)
  const saved = reviewsData(mall.state).evals.filter((e) => e.order_id === order.order_id)
  // Sorts a copy by goods id, so that the order in which the reviews were saved does not matter to
  // the comparison.
  const byGoods = (rows: (number | string)[][]) => [...rows].sort((a, b) => Number(a[0]) - Number(b[0]))
  // The first line is expected as [id, 5, 1, 1, its text]: top score, anonymous, one picture. The
  // others end in 0 and an empty text, which shows that the erased comment is stored as empty.
  expect(byGoods(saved.map((e) => [e.goods_id, e.geval_scores, e.geval_isanonymous, e.geval_image.length, e.geval_content]))).toEqual(
    byGoods(order.lines.map((l, i) => [l.goods_id, 5, 1, i === 0 ? 1 : 0, i === 0 ? '茶香浓郁，回甘明显' : ''])),
  )

  // Despite its name, the orderId parameter carries a goods id here.
  await open(page, `/pages/shop/proevalshow?orderId=${order.lines[0].goods_id}`)
  const first = newestOf(page, 'pages/shop/proevalshow').locator('.review').first()
  await expect(first.locator('.content')).toHaveText('茶香浓郁，回甘明显')
  // The review was sent anonymously, so the member's name shows masked.
  await expect(first.locator('.name')).toHaveText('d***')
  await expect(first.locator('.picture')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
})

test('pages through a goods item\'s reviews to the end', async ({ page, mall }) => {
  const total = reviewsData(mall.state).evals.filter((e) => e.goods_id === PAGED_GOODS_ID).length
  // More than 20 guarantees a third batch: the list shows 10, then 20, then the total.
  expect(total).toBeGreaterThan(20)
  await open(page, `/pages/shop/proevalshow?orderId=${PAGED_GOODS_ID}&goods_star=5`)
  const list = newestOf(page, 'pages/shop/proevalshow')
  await expect(list.locator('.review')).toHaveCount(10)
  await expect(list.locator('.explain').first()).toContainText('商家回复：')
  expect(await seriousFindings(page)).toEqual([])
  await scrollToEnd(newestOf(page, 'pages/shop/proevalshow'))
  await expect(list.locator('.review')).toHaveCount(20)
  await scrollToEnd(newestOf(page, 'pages/shop/proevalshow'))
  await expect(list.locator('.review')).toHaveCount(total)
})

test('removes a favourite after the warning, and pages in the rest', async ({ page, mall }) => {
  await storeSessionAtHome(page, mall)
  await open(page, '/pages/my/myCollection')
  const list = newestOf(page, 'pages/my/myCollection')
  await expect(list.locator('.card')).toHaveCount(10)
  expect(await seriousFindings(page)).toEqual([])
  const firstName = await list.locator('.goods-name').first().textContent()
  await list.locator('.card').first().getByRole('button', { name: /删除收藏/ }).click()
  await expect(page.locator('.rt-modal')).toContainText('是否删除该商品')
  await page.locator('.rt-modal-confirm').click()
  await expect(toast(page)).toHaveText('删除成功')
  // The removed card is not made up for from the next page: ten become nine until the list is
  // scrolled.
  await expect(list.locator('.card')).toHaveCount(9)
  await expect(list.locator('.goods-name').first()).not.toHaveText(firstName ?? '')
  // The first card shown belongs to the first seeded id, so that id must be gone from the mall as
  // well.
  expect(favouritesData(mall.state).favorites.map((f) => f.goods_id)).not.toContain(SEEDED_FAVOURITES[0])

  await scrollToEnd(newestOf(page, 'pages/my/myCollection'))
  await expect(list.locator('.load-more')).toHaveText('没有更多数据了')
  const lastGoods = catalogue(mall.state).goods.find((g) => g.goods_id === SEEDED_FAVOURITES.at(-1))!
  // Seed order is display order: after the removal and the scroll, the last card must still be the
  // last seeded favourite.
  await expect(list.locator('.goods-name').last()).toHaveText(lastGoods.goods_name)
})

test('browse history of today, then of an earlier day picked in the calendar, and deleting an entry', async ({ page, mall }) => {
  await storeSessionAtHome(page, mall)
  await open(page, '/pages/my/record')
  const rec = newestOf(page, 'pages/my/record')
  const today = new Date()
  // Day and month stand together with no separator, and getMonth() counts from 0: 5 March reads
  // "53月".
  await expect(rec.locator('.badge')).toHaveText(`${today.getDate()}${today.getMonth() + 1}月`)
  await expect(rec.locator('.entry')).toHaveCount(10)
  expect(await seriousFindings(page)).toEqual([])
  await scrollToEnd(newestOf(page, 'pages/my/record'))
  // Entry 0 of the seed holds today's goods ids and entry 1 yesterday's; the ids are the second
  // element of each.
  await expect(rec.locator('.entry')).toHaveCount(SEEDED_BROWSE[0][1].length)

  // yesterday, maybe in the month before
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
  await rec.getByRole('button', { name: '选择日期' }).click()
  // On the first of a month getDate() - 1 is 0, which Date turns into the last day of the month
  // before: 1 March gives 28 or 29 February. The calendar then has to go back a month before that
  // day can be picked.
  if (yesterday.getMonth() !== today.getMonth()) await rec.getByRole('button', { name: '上个月' }).click()
  await rec.getByRole('button', { name: `${yesterday.getMonth() + 1}月${yesterday.getDate()}日`, exact: true }).click()
  // The badge follows the picked day at once; the entries are compared only after the panel has
  // been confirmed and closed.
  await expect(rec.locator('.badge')).toHaveText(`${yesterday.getDate()}${yesterday.getMonth() + 1}月`)
  expect(await seriousFindings(page)).toEqual([])
  await rec.getByRole('button', { name: '确定', exact: true }).click()
  await expect(rec.locator('.calendar-panel')).toHaveCount(0)
  await expect(rec.locator('.entry')).toHaveCount(SEEDED_BROWSE[1][1].length)

  await rec.locator('.entry').first().getByRole('button', { name: '删除该记录' }).click()
  await expect(page.locator('.rt-modal')).toContainText('是否删除该记录')
  await page.locator('.rt-modal-confirm').click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(rec.locator('.entry')).toHaveCount(SEEDED_BROWSE[1][1].length - 1)
  // The search covers the records of all days, so yesterday's first goods item must not be seeded
  // under another day too.
  expect(browseData(mall.state).records.some((r) => r.goods_id === SEEDED_BROWSE[1][1][0])).toBe(false)
})

test('the review form opened without an order is the empty form, with no accessibility finding', async ({ page, mall }) => {
  await storeSessionAtHome(page, mall)
  await open(page, '/pages/shop/proevaluate')
  const form = newestOf(page, 'pages/shop/proevaluate')
  await expect(form.getByRole('button', { name: '提交评价' })).toBeVisible()
  await expect(form.locator('.line')).toHaveCount(0)
  // A count of zero lines also holds before the screen has finished loading, so the network and a
  // short pause are waited for before the single accessibility check.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(150)
  expect(await seriousFindings(page)).toEqual([])
})

/** the width and height of each control's hit area, in CSS px */
const hitAreas = async (controls: import('@playwright/test').Locator) => {
  // Sizes taken while the screen is still moving or loading would not be the final ones.
  await settledScreen(controls.page())
  return controls.evaluateAll((els) => els.map((el) => {
    const r = el.getBoundingClientRect()
    return [Math.round(r.width), Math.round(r.height)]
  }))
}

test('the review\'s grades and stars, and the delete icons of favourites and history, are tapped on at least 32x32 px', async ({ page, mall }) => {
  await storeSessionAtHome(page, mall)
  const smallest = async (controls: import('@playwright/test').Locator) => {
    const sizes = await hitAreas(controls)
    // With no controls Math.min() would return Infinity and pass every limit, so an empty match
    // has to fail here. Widths and heights go into one list: [[40, 32], [36, 30]] gives 30.
    expect(sizes.length).toBeGreaterThan(0)
    return Math.min(...sizes.flat())
  }
  const order = ordersData(mall.state).orders.find((o) => o.order_id === REVIEWABLE_ORDER_ID)!
  await open(page, `/pages/shop/proevaluate?orderid=${encodeURIComponent(JSON.stringify({ order_id: order.order_id }))}`)
  const form = newestOf(page, 'pages/shop/proevaluate')
  await expect(form.locator('.line')).toHaveCount(order.lines.length)
  expect(await smallest(form.locator('.grade'))).toBeGreaterThanOrEqual(32)
  expect(await smallest(form.locator('.star'))).toBeGreaterThanOrEqual(32)
  await open(page, '/pages/my/myCollection')
  const favourites = newestOf(page, 'pages/my/myCollection')
  // evaluateAll measures whatever is there at that moment, so the cards are awaited first.
  await expect(favourites.locator('.card')).toHaveCount(10)
  expect(await smallest(favourites.locator('.del'))).toBeGreaterThanOrEqual(32)
  await open(page, '/pages/my/record')
  const history = newestOf(page, 'pages/my/record')
  await expect(history.locator('.entry')).toHaveCount(10)
  expect(await smallest(history.locator('.del'))).toBeGreaterThanOrEqual(32)
})
