/*
 * Follows a member's coupons and funds through the client and checks the screens against the
 * voucher, points and wallet data in `mall.state`. Expected numbers are mostly taken from that
 * state before an action and compared with the screen and the state after it, so each test depends
 * on its own order of steps. Lists load ten rows at a time, and paging is tested up to the scroll
 * that brings nothing more. `topShown` gives the page on top, so the same expression means another
 * page after each navigation.
 */
import { test, expect } from './fixtures'
import { DEMO_OFFER, voucherData } from '../../mall-server/modules/vouchers'
import { pointsOf } from '../../mall-server/modules/points'
import { balanceText, creditBalance, debitBalance, walletData } from '../../mall-server/modules/wallet'
import { onRoute, open, scrollToEnd, settled, signInFromMyTab, toast, topShown } from './helpers'

// One exchange for 100 points is followed through three places: the points header, the list of
// coupons held and the points log. The later parts rely on it, so the order of the sections
// matters.
test('claims coupons for points, finds the new one first in my coupons and the spent points first in the funds log', async ({ page, mall }) => {
  await signInFromMyTab(page)
  const pointsBefore = pointsOf(mall.state, 1)
  const offers = voucherData(mall.state).templates
  const title = (id: number) => offers.find((t) => t.t_id === id)!.title

  // points for coupons, from the home tab
  await page.locator('.rt-tabbar .rt-tab', { hasText: '首页' }).click()
  await page.locator('.home-shortcut', { hasText: '积分换券' }).click()
  await onRoute(page, 'pages/integral/changequan')
  await expect(topShown(page).locator('.jfnum')).toHaveText(String(pointsBefore))
  // A function, because the card is wanted for several offers; the title comes from the server's
  // templates, so the texts are not repeated here.
  const card = (id: number) => topShown(page).locator('.card', { hasText: title(id) })
  await expect(card(DEMO_OFFER.cheap).locator('.tag')).toHaveText('可领取')
  await expect(card(DEMO_OFFER.atLimit).locator('.tag')).toHaveText('不可领取')
  await card(DEMO_OFFER.cheap).getByRole('button', { name: '兑换' }).click()
  await expect(toast(page)).toHaveText('兑换成功')
  await card(DEMO_OFFER.dear).getByRole('button', { name: '兑换' }).click()
  await expect(toast(page)).toHaveText('积分不足')
  await card(DEMO_OFFER.atLimit).getByRole('button', { name: '兑换' }).click()
  await expect(toast(page)).toHaveText('您已达到该优惠券的领取上限')
  // Three exchanges were tried and only the cheap one went through, so 100 points are gone; the
  // two refusals cost nothing.
  expect(pointsOf(mall.state, 1)).toBe(pointsBefore - 100)
  // the header reads the points again after the exchange
  await expect(topShown(page).locator('.jfnum')).toHaveText(String(pointsBefore - 100))
  await topShown(page).getByRole('button', { name: '返回' }).click()

  // my coupons, from the my tab
  await page.locator('.rt-tabbar .rt-tab', { hasText: '我的' }).click()
  await topShown(page).getByText('优惠券', { exact: true }).click()
  await onRoute(page, 'pages/integral/redbagquan')
  const cards = topShown(page).locator('.card')
  await expect(cards).toHaveCount(10)
  await expect(topShown(page).locator('.count')).toHaveText('可用优惠券10个')
  await expect(cards.first().locator('.price')).toHaveText('￥10.00')
  await expect(cards.first().locator('.state')).toHaveText('立即使用')
  // amount, word and date stay left of the picture's divider (at 30% of its width), the label right of it
  await settled(topShown(page))
  for (const card of (await cards.all()).slice(0, 3)) {
    const box = (await card.boundingBox())!
    // For a card at x 10 that is 300 wide the divider lies at 100: price, word and date must end
    // there or before, and the label must start beyond it.
    const divider = box.x + box.width * 0.3
    for (const part of ['.price', '.word', '.date']) {
      const b = (await card.locator(part).boundingBox())!
      expect(b.x + b.width, part).toBeLessThanOrEqual(divider)
    }
    expect((await card.locator('.state').boundingBox())!.x).toBeGreaterThan(divider)
  }
  const held = voucherData(mall.state).vouchers.filter((v) => v.member_id === 1).length
  // The number fixes the paging below: 24 coupons, the new one included, show as 10, 20 and then
  // 24.
  expect(held).toBe(24)
  await scrollToEnd(topShown(page))
  await expect(cards).toHaveCount(20)
  await expect(topShown(page).locator('.load-more')).toHaveText('上拉显示更多')
  await scrollToEnd(topShown(page))
  await expect(cards).toHaveCount(held)
  // All 24 are shown, yet the label still offers more: the third page does not tell the list that
  // it was the last. Only the next scroll, which adds nothing, changes the label.
  await expect(topShown(page).locator('.load-more')).toHaveText('上拉显示更多')
  await scrollToEnd(topShown(page))
  await expect(topShown(page).locator('.load-more')).toHaveText('没有更多数据了')
  await page.goBack()

  // the funds log; a balance log of at least three pages (made through the wallet's own operations when the demo has fewer rows)
  const balanceLog = () => walletData(mall.state).log.filter((l) => l.member_id === 1)
  // Runs before the log is opened, so that the page loads the added rows. Starting from an empty
  // log it makes 23 rows, giving pages of 10, 10 and 3; even turns credit 10.00 and odd ones debit
  // 9.90.
  for (let i = balanceLog().length; i < 23; i++) {
    if (i % 2) debitBalance(mall.state, 1, 990, `订单${2024050100 + i}支付`)
    else creditBalance(mall.state, 1, 1000, i === 0 ? '余额充值' : `订单${2024050100 + i}退款`)
  }
  await onRoute(page, 'pages/tabbar/my')
  await topShown(page).getByText('积分明细', { exact: true }).click()
  await onRoute(page, 'pages/integral/capital')
  const tabs = topShown(page).getByRole('tab')
  await expect(tabs.nth(0)).toHaveText(`资金(${balanceText(mall.state, 1)})`)
  await expect(tabs.nth(1)).toHaveText(`积分(${pointsBefore - 100})`)
  await expect(tabs.nth(2)).toHaveText(/^Quibrel\(.+\)$/)

  await tabs.nth(1).click()
  const rows = topShown(page).locator('.row')
  await expect(rows.first()).toContainText('积分变动：-100')
  await expect(rows.first()).toContainText(`积分流向：积分兑换优惠券：${title(DEMO_OFFER.cheap)}`)

  // the balance tab, paged to its end
  await tabs.nth(0).click()
  const balanceRows = balanceLog().length
  await expect(rows).toHaveCount(10)
  // The rows made above can share the same time, so the id breaks the tie: with equal times, ids
  // 21 and 22 make the second one newer. This holds while ids stay below 10000.
  const newest = balanceLog().reduce((a, b) => (b.lg_add_time * 1e4 + b.lg_id > a.lg_add_time * 1e4 + a.lg_id ? b : a))
  // Only the digits of the description are shown as the order number: "订单2024050122退款" becomes
  // 2024050122.
  await expect(rows.first()).toContainText(`订单号：${newest.lg_desc.replace(/[^0-9]/g, '')}金额变动：`)
  // With 23 rows the loop expects 20 and then 23, and stops because `shown` has reached the total.
  // The scroll after it is the one that finds nothing.
  for (let shown = 10; shown < balanceRows; shown = Math.min(shown + 10, balanceRows)) {
    await scrollToEnd(topShown(page))
    await expect(rows).toHaveCount(Math.min(shown + 10, balanceRows))
    await expect(topShown(page).locator('.load-more')).toHaveText('上拉显示更多')
  }
  await scrollToEnd(topShown(page))
  await expect(toast(page)).toHaveText('没有更多了')
  await expect(topShown(page).locator('.load-more')).toHaveText('没有更多数据了')
  await expect(rows).toHaveCount(balanceRows)
})

test('the demo member claims a store coupon from the product page of goods 2', async ({ page, mall }) => {
  await signInFromMyTab(page)
  // Reads the vouchers anew on each call, so the same function serves before and after the claim.
  const mine = () => voucherData(mall.state).vouchers.filter((v) => v.member_id === 1)
  const held = mine().length
  await open(page, '/pages/detail/index?id=2')
  await onRoute(page, 'pages/detail/index')
  await topShown(page).locator('.coupon-row').click()
  const sheet = topShown(page).getByRole('dialog', { name: '优惠券' })
  // Needs a free offer of store 1 that the member does not hold yet. It is chosen before the
  // click, because afterwards it would no longer count as unclaimed.
  const unclaimed = voucherData(mall.state).templates.find((t) => t.store_id === 1 && !t.for_points && !mine().some((v) => v.t_id === t.t_id))!
  // The threshold is stored in cents, so 10000 is looked for as "满100.00可用". A click needs a
  // single match, so two coupons with the same threshold in the sheet would make it fail.
  const coupon = sheet.locator('.coupon', { hasText: `满${(unclaimed.limit / 100).toFixed(2)}可用` })
  await coupon.click()
  await expect(toast(page)).toHaveText('领取成功')
  // One voucher of this template and one more in total: the claim gave neither a duplicate nor an
  // extra coupon of another kind.
  expect(mine().map((v) => v.t_id).filter((t) => t === unclaimed.t_id)).toHaveLength(1)
  expect(mine()).toHaveLength(held + 1)
  await expect(sheet).toBeVisible()
})

test('the coupon sample shows its button by index', async ({ page }) => {
  // A null button stands for a page without a footer, which is the case when the query has no
  // index.
  for (const [query, button] of [
    ['?index=2', '立即使用'],
    ['?index=1', '继续兑换'],
    ['', null],
  ] as const) {
    await open(page, `/pages/integral/quandetail${query}`)
    await onRoute(page, 'pages/integral/quandetail')
    await expect(topShown(page)).toContainText('品牌折扣优质服装类优惠券')
    await expect(topShown(page)).toContainText('满1000~800')
    // The text checks above come first because a count of zero would also hold on a page that has
    // not loaded yet.
    if (button) await expect(topShown(page).locator('.foot button')).toHaveText(button)
    else await expect(topShown(page).locator('.foot')).toHaveCount(0)
    await page.goBack()
  }
})
