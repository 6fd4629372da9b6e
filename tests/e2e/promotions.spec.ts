import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

const top = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`)
const open = (page: Page, url: string) => page.evaluate((u) => (window as any).__orlavin.open(u), url)
const clockText = (el: import('@playwright/test').Locator) => el.evaluate((e) => (e.textContent ?? '').replace(/\s/g, ''))

/** scrolls a page to its end as a finger would: from above the end, then onto it */
async function scrollToEnd(page: Page, route: string) {
  const body = top(page, route).locator('.rt-page-body')
  await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 200)))
  await page.waitForTimeout(50)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

async function signIn(page: Page, mall: { session(id?: number): Promise<unknown> }) {
  const session = await mall.session(1)
  await page.evaluate((s) => localStorage.setItem('orlavin:vemla_loginInfos', JSON.stringify(JSON.stringify(s))), session)
  await page.reload()
}

test('signed out: the discount list ticks its countdowns, shows an ended one at zeros and opens the product page', async ({ page }) => {
  const home = top(page, 'pages/tabbar/home')
  await home.getByText('限时折扣', { exact: true }).click()
  const list = top(page, 'pages/home/Discount')
  await expect(list.locator('.promo-row')).toHaveCount(7)
  const timers = list.locator('.promo-row .countdown')
  await expect(timers).toHaveCount(7)
  const texts = await Promise.all((await timers.all()).map(clockText))
  expect(texts).toContain('00:00:00')
  expect(texts.some((t) => t.includes('天'))).toBe(true)
  const first = await clockText(timers.first())
  await expect.poll(() => clockText(timers.first()), { timeout: 3000 }).not.toBe(first)
  await list.locator('.promo-row').nth(2).click()
  await expect(page).toHaveURL(/\/pages\/detail\/index$/)
})

test('the bundle list and the hot group buys page to their end', async ({ page }) => {
  await top(page, 'pages/tabbar/home').getByText('优惠套装', { exact: true }).click()
  const bundles = top(page, 'pages/home/Preferentialsuit')
  await expect(bundles.locator('.promo-row')).toHaveCount(10)
  await scrollToEnd(page, 'pages/home/Preferentialsuit')
  await expect(bundles.locator('.promo-row')).toHaveCount(12)
  await expect(bundles.locator('.load-more')).toHaveText('上拉显示更多')
  await scrollToEnd(page, 'pages/home/Preferentialsuit')
  await expect(bundles.locator('.load-more')).toHaveText('没有更多数据了')

  await page.goBack()
  await top(page, 'pages/tabbar/home').getByText('拼团热卖', { exact: true }).click()
  const hot = top(page, 'pages/pintuan/pintuan')
  await expect(hot.locator('.pt-row')).toHaveCount(4)
  await scrollToEnd(page, 'pages/pintuan/pintuan')
  await expect(hot.locator('.pt-row')).toHaveCount(6)
  await expect(hot.locator('.load-more')).toHaveAttribute('data-state', 'noMore')
  await hot.locator('.pt-row').last().getByText('立即拼').click()
  await expect(page).toHaveURL(/\/pages\/detail\/index$/)
})

test('signed in: my group buys, both tabs, a card, its detail and the product page; a join completes a group', async ({ page, mall, request }) => {
  await signIn(page, mall)
  await open(page, '/pages/tabbar/my')
  await top(page, 'pages/tabbar/my').getByText('拼团中心', { exact: true }).click()
  const mine = top(page, 'pages/pintuan/mypt')
  await expect(mine.locator('.mypt-card')).toHaveCount(3)
  await mine.getByRole('tab', { name: '发起拼团' }).click()
  await expect(mine.locator('.mypt-card')).toHaveCount(2)
  await expect(mine.locator('.mypt-state')).toHaveText(['进行中，还差2人成团', '已成团'])
  await mine.getByRole('tab', { name: '参与拼团' }).click()
  const short = mine.locator('.mypt-card').filter({ hasText: '还差1人成团' })
  await expect(short).toHaveCount(1)
  const goodsName = await short.locator('.mypt-name').innerText()
  await short.locator('.mypt-name').click()

  const detail = top(page, 'pages/pintuan/ptdetail')
  await expect(detail.locator('.ptd-status')).toHaveText('还差1人,点击邀请发送给朋友。')
  await expect(detail.locator('.ptd-avatars img')).toHaveCount(4)
  await detail.getByText('商品详情', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/detail\/index$/)
  await page.goBack()
  await page.goBack()

  const joined = await (await request.post('/__test/pintuan-join', { data: { group_id: 3, member_id: 7 } })).json()
  expect(joined).toMatchObject({ code: 10000, result: { differ: 0 } })
  await mine.getByRole('tab', { name: '参与拼团' }).click()
  const same = mine.locator('.mypt-card').filter({ hasText: goodsName })
  await expect(same.locator('.mypt-state')).toHaveText('已成团')
  await same.locator('.mypt-name').click()
  await expect(top(page, 'pages/pintuan/ptdetail').locator('.ptd-status')).toHaveText('拼团成功')
})

test('the clock carries a group’s countdown past its end: zeros, nothing else changes', async ({ page, mall }) => {
  await page.clock.install()
  await signIn(page, mall)
  await open(page, '/pages/pintuan/mypt')
  const mine = top(page, 'pages/pintuan/mypt')
  await mine.getByRole('tab', { name: '发起拼团' }).click()
  const card = mine.locator('.mypt-card').filter({ hasText: '还差2人成团' })
  await expect(card.locator('.countdown')).toHaveAttribute('aria-label', /^0[45]:/)
  await page.clock.fastForward('05:00:05')
  await expect(card.locator('.countdown')).toHaveAttribute('aria-label', '00:00:00')
  await expect(card.locator('.mypt-state')).toHaveText('进行中，还差2人成团')
})

test('the group-buy goods sample: "M", "白色", "完成", "我要开团" opens order creation', async ({ page, mall }) => {
  await signIn(page, mall)
  await open(page, '/pages/pintuan/goodsdetail')
  const sample = top(page, 'pages/pintuan/goodsdetail')
  await expect(sample.locator('.gd-spec-row')).toHaveText('请选择')
  await sample.getByRole('button', { name: '我要开团' }).click()
  await sample.getByRole('button', { name: 'M', exact: true }).click()
  await sample.getByRole('button', { name: '白色' }).click()
  await sample.getByRole('button', { name: '完成' }).click()
  await expect(sample.locator('.gd-sheet-layer')).toHaveCount(0)
  await expect(sample.locator('.gd-spec-row')).toHaveText('M白色')
  await sample.getByRole('button', { name: '我要开团' }).click()
  await expect(page).toHaveURL(/\/pages\/detail\/createOrder$/)
})
