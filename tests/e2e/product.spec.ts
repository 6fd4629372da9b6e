/*
 * Takes shoppers through the product page in the browser: choosing a variant, adding to the cart,
 * favouring, claiming a coupon and buying, then the store pages and the failing replies. Results
 * are read on screen, from the requests the page sends and from the mall server's cart and
 * favourites. Tests about requests install their listeners or routes before the page opens, and
 * hold or drop a reply to fix the moment at which a button is tapped. Axe scans are placed at
 * points where a sheet, a preview or a full page is open.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { cartData } from '../../mall-server/modules/cart'
import { isFavourite } from '../../mall-server/modules/favourites'
import { open, pageOf, scrollToEnd, seriousFindings, stack, storeSessionAtHome, toast } from './helpers'

/**
 * The same route can be open more than once, so the last match is taken as the newest. The locator
 * is looked up again at each use and follows a later page of that route.
 */
const top = (page: Page, route: string) => pageOf(page, route).last()
/**
 * Reads the stack once, without retrying, so callers first wait for something that shows the move
 * is over.
 */
const topRoute = async (page: Page) => (await stack(page)).at(-1)?.route

test('home card -> product page -> variant -> add to cart through sign-in -> favourite -> buy now', async ({ page, mall }) => {
  const home = top(page, 'pages/tabbar/home')
  // The title is matched as a substring, which a longer one such as the variant ending in L would
  // satisfy too; hence first().
  await home.locator('.goods-card', { hasText: '新款纯棉短袖T恤 男款 白色' }).first().click()
  const detail = top(page, 'pages/detail/index')
  await expect(detail.locator('.intro-title')).toHaveText('新款纯棉短袖T恤 男款 白色')
  await expect(detail.locator('.spec-row .selected-name')).toHaveText(['M', '白色', '1件'])
  await expect(detail.locator('.desc-body img').first()).toHaveAttribute('style', 'max-width: 100%;')

  // a variant: L in white is goods 33, loaded into the same page
  await detail.locator('.spec-row').click()
  // The pattern is anchored because a plain 'L' would also match XL.
  await detail.locator('.spec-value', { hasText: /^L$/ }).click()
  await expect(detail.locator('.intro-title')).toHaveText('新款纯棉短袖T恤 男款 白色 L')
  await expect(detail.locator('.spec-chosen')).toHaveText('已选：L白色1件')
  expect(await seriousFindings(page)).toEqual([])
  await detail.getByRole('button', { name: '完成' }).click()
  await expect(detail.locator('.spec-sheet')).toHaveCount(0)

  // signed out: the cart answers 11001, the sign-in page opens and comes back to the open sheet
  await detail.getByRole('button', { name: '加入购物车' }).click()
  // Raises the quantity from 1 to 2. The number has to survive the trip to the sign-in page, as
  // the cart check further down expects 2.
  await detail.locator('.stepper-plus').click()
  await detail.getByRole('button', { name: '完成' }).click()
  await expect(toast(page)).toHaveText('请登录')
  const login = top(page, 'pages/login/index')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('手机号', { exact: true }).fill('13800000000')
  await login.getByPlaceholder('请输入密码', { exact: true }).fill('123456')
  await login.locator('.sign-in .submit').click()
  await expect(detail).toBeVisible()
  await expect(detail.locator('.spec-sheet')).toBeVisible()
  await detail.getByRole('button', { name: '完成' }).click()
  await expect(toast(page)).toHaveText('添加购物车成功')
  // One line with 2 pieces: the attempt refused before sign-in left nothing behind, and the goods
  // added is the variant 33, not the one the page opened with.
  expect(cartData(mall.state).lines.filter((l) => l.member_id === 1 && l.goods_id === 33).map((l) => l.goods_num)).toEqual([2])

  // the bar's icons are decoration: each entry is named by its text alone
  for (const name of ['首页', '购物车', '收藏']) await expect(detail.getByRole('button', { name, exact: true })).toBeVisible()
  await detail.getByRole('button', { name: '收藏' }).click()
  await expect(toast(page)).toHaveText('收藏成功')
  await expect(detail.locator('.fav')).toHaveClass(/active/)
  expect(isFavourite(mall.state, 1, 33)).toBe(true)

  // the coupon sheet, signed in: its store's coupon, claimed while the sheet stays open
  await detail.locator('.coupon-row').click()
  const coupons = detail.getByRole('dialog', { name: '优惠券' })
  await expect(coupons).toBeVisible()
  await expect(detail.locator('.coupon-mask')).toHaveClass(/shown/)
  expect(await seriousFindings(page)).toEqual([])
  await coupons.locator('.coupon').first().click()
  // Any message will do here; what matters is that the claim is answered and the sheet stays open.
  await expect(toast(page)).not.toBeEmpty()
  await expect(coupons).toBeVisible()
  // the sheet as it stays once the toast has gone (the toast is drawn over the coupons meanwhile)
  await expect(toast(page)).toHaveCount(0)
  expect(await seriousFindings(page)).toEqual([])
  // Playwright clicks the middle of an element by default, where the sheet may lie over the mask;
  // the corner at 10, 10 hits the mask itself.
  await detail.locator('.coupon-mask').click({ position: { x: 10, y: 10 } })
  await expect(detail.locator('.coupon-mask')).toHaveCount(0)
  // by keyboard: the sheet takes focus and keeps it, Escape closes it as the mask tap does, focus goes back to its row
  await detail.locator('.coupon-row').focus()
  await page.keyboard.press('Enter')
  await expect(detail.locator('.coupon-mask')).toHaveClass(/shown/)
  // Looks for focus on an element within the dialog; focus on the dialog's own box would not
  // count.
  await expect(coupons.locator(':focus')).toHaveCount(1)
  await page.keyboard.press('Shift+Tab')
  await expect(coupons.locator(':focus')).toHaveCount(1)
  await page.keyboard.press('Escape')
  await expect(detail.locator('.coupon-mask')).toHaveCount(0)
  await expect(detail.locator('.coupon-row')).toBeFocused()

  // the picture preview over the page
  await detail.locator('.gallery-item').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  expect(await seriousFindings(page)).toEqual([])
  await page.locator('.van-image-preview').getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // Listening starts before the tap so the request can't slip by. Awaiting it also makes the route
  // check below sound, because the order page must be open to have sent it.
  const step1 = page.waitForRequest((r) => /\/api\/memberbuy\/buy_step1$/i.test(r.url()))
  await detail.getByRole('button', { name: '立即购买' }).click()
  // order creation got id 33|2 and type 0: it sends them on as cart_id and ifcart
  expect((await step1).postDataJSON()).toMatchObject({ cart_id: '33|2', ifcart: '0' })
  expect(await topRoute(page)).toBe('pages/detail/createOrder')
})

test('goods 34, M 黑色: XL names no goods, so "完成" and "立即购买" refuse with "该规格商品不存在" and send nothing', async ({ page, mall }) => {
  await storeSessionAtHome(page, mall)
  // Builds new pairs on each call, so the copy kept in before doesn't change when the server
  // alters its cart lines.
  const lines = () => cartData(mall.state).lines.filter((l) => l.member_id === 1).map((l) => [l.goods_id, l.goods_num])
  const before = lines()
  let sent = 0
  // Counts both kinds of request from before the page opens; the zero at the end therefore covers
  // the whole visit.
  page.on('request', (r) => {
    if (/\/api\/(Membercart\/cart_add|memberbuy\/buy_step1)$/i.test(r.url())) sent++
  })
  await open(page, '/pages/detail/index?id=34')
  const detail = top(page, 'pages/detail/index')
  await expect(detail.locator('.spec-row .selected-name')).toHaveText(['M', '黑色', '1件'])
  await detail.getByRole('button', { name: '加入购物车' }).click()
  // Seeing the price first gives its later absence a meaning: it goes away because XL in 黑色 has no
  // goods, not because it was slow to appear.
  await expect(detail.locator('.spec-price')).toBeVisible()
  await detail.locator('.spec-value', { hasText: /^XL$/ }).click()
  await expect(detail.locator('.spec-chosen')).toHaveText('已选：XL黑色1件')
  await expect(detail.locator('.spec-price')).toHaveCount(0)
  await expect(detail.locator('.spec-storage')).toHaveCount(0)
  await detail.getByRole('button', { name: '完成' }).click()
  await expect(toast(page)).toHaveText('该规格商品不存在')
  await expect(detail.locator('.spec-sheet')).toBeVisible()
  // The sheet element includes its mask, so a click in its corner closes it. The chosen XL stays,
  // which is why buying from the bar is refused as well.
  await detail.locator('.spec-sheet').click({ position: { x: 10, y: 10 } })
  await expect(detail.locator('.spec-sheet')).toHaveCount(0)
  await detail.getByRole('button', { name: '立即购买' }).click()
  await expect(toast(page)).toHaveText('该规格商品不存在')
  expect(await topRoute(page)).toBe('pages/detail/index')
  expect(sent).toBe(0)
  expect(lines()).toEqual(before)
})

test('store street -> store page -> paging -> goods', async ({ page }) => {
  await page.locator('.rt-tabbar .rt-tab', { hasText: '店铺街' }).click()
  const street = top(page, 'pages/tabbar/zuanshi')
  await expect(street.locator('.store')).toHaveCount(4)
  // The first page holds 4 stores and the scroll brings 2 more. The last of them has no goods
  // tiles, so the scan below also covers a store without any.
  await scrollToEnd(top(page, 'pages/tabbar/zuanshi'))
  await expect(street.locator('.store')).toHaveCount(6)
  await expect(street.locator('.store').last().locator('.tile')).toHaveCount(0)
  expect(await seriousFindings(page)).toEqual([])

  await street.locator('.store-row', { hasText: 'Orlavin自营旗舰店' }).click()
  const shop = top(page, 'pages/shop/shopmsg')
  await expect(shop.locator('.store-name')).toHaveText('Orlavin自营旗舰店')
  await expect(shop.locator('.rating').first().locator('.star')).toHaveCount(5)
  await expect(shop.locator('.goods')).toHaveCount(6)
  // This text shows that more goods remain; the scroll then takes the list from 6 to 12.
  await expect(shop.locator('.load-more')).toHaveText('上拉显示更多')
  await scrollToEnd(top(page, 'pages/shop/shopmsg'))
  await expect(shop.locator('.goods')).toHaveCount(12)
  expect(await seriousFindings(page)).toEqual([])

  // a signed-out claim shows the server's words and stays
  await shop.locator('.ticket').first().click()
  await expect(toast(page)).toHaveText('请登录')
  expect(await topRoute(page)).toBe('pages/shop/shopmsg')

  // Index 7 is the eighth goods, which exists only after the second page of 6 has loaded, so this
  // opens goods that came through paging.
  await shop.locator('.goods').nth(7).click()
  const detail = top(page, 'pages/detail/index')
  // The title fills once the goods have loaded, which holds back the single route reading on the
  // next line until the move is done.
  await expect(detail.locator('.intro-title')).not.toBeEmpty()
  expect(await topRoute(page)).toBe('pages/detail/index')
})

test('the virtual goods refuses cart and favourite; a goods with every section passes axe; a failing detail shows "暂无此商品"', async ({ page, mall }) => {
  await open(page, '/pages/detail/index?id=38')
  const detail = top(page, 'pages/detail/index')
  await expect(detail.locator('.intro-title')).toContainText('话费充值')
  await detail.getByRole('button', { name: '加入购物车' }).click()
  await expect(toast(page)).toHaveText('该产品不能加入购物车')
  await detail.getByRole('button', { name: '收藏' }).click()
  await expect(toast(page)).toHaveText('该产品不能收藏')

  // the mall's own goods with a gift, promotions and a bundle: every section open at once
  await open(page, '/pages/detail/index?id=27')
  const full = top(page, 'pages/detail/index')
  await expect(full.locator('.bundle-item')).toHaveCount(2)
  await expect(full.locator('.gifts')).toContainText('赠品:')
  await expect(full.locator('.self-tag')).toBeVisible()
  await expect(full.locator('.promo-row')).toBeVisible()
  expect(await seriousFindings(page)).toEqual([])

  // Set only now because the two pages opened above need the same request to succeed.
  await mall.fault('Goods/goods_detail', 'code', { code: 10001, message: '商品已下架' })
  await open(page, '/pages/detail/index?id=2')
  await expect(top(page, 'pages/detail/index').getByText('暂无此商品')).toBeVisible()
})

test('a variant whose goods are still on their way: "完成" waits and puts that variant into the cart, not the one shown before', async ({ page, mall }) => {
  await storeSessionAtHome(page, mall)
  const lines = () => cartData(mall.state).lines.filter((l) => l.member_id === 1).map((l) => [l.goods_id, l.goods_num])
  const before = lines()
  // the goods of L in white (33) are held until the test lets them go
  let release = () => {}
  // Two promises work in opposite directions: letGo keeps the route handler waiting until the test
  // calls release, and held tells the test that the handler has been reached. Both resolvers are
  // assigned at once, before the route is installed.
  const letGo = new Promise<void>((r) => (release = r))
  let reached = () => {}
  const held = new Promise<void>((r) => (reached = r))
  await page.route('**/api/Goods/goods_detail', async (route) => {
    // Number() accepts the id as text or number, and a request without a body gives NaN and passes
    // through. Only goods 33 is held, so the page itself can open on goods 10.
    if (Number(route.request().postDataJSON()?.goods_id) === 33) {
      reached()
      await letGo
    }
    await route.continue()
  })
  let cartAdds = 0
  page.on('request', (r) => {
    if (/\/api\/Membercart\/cart_add$/i.test(r.url())) cartAdds++
  })
  await open(page, '/pages/detail/index?id=10')
  const detail = top(page, 'pages/detail/index')
  await expect(detail.locator('.spec-row .selected-name')).toHaveText(['M', '白色', '1件'])
  await detail.getByRole('button', { name: '加入购物车' }).click()
  await detail.locator('.spec-value', { hasText: /^L$/ }).click()
  // Makes sure the request for 33 is on its way and unanswered before 完成 is tapped; otherwise the
  // test might tap too early or after the reply.
  await held
  await expect(detail.locator('.spec-chosen')).toHaveText('已选：L白色1件')
  await detail.getByRole('button', { name: '完成' }).click()
  // The progress cursor shows that the tap was taken and is waiting, so the zero cart requests
  // below mean a delay and not a missed tap.
  await expect(detail.locator('.spec-done')).toHaveCSS('cursor', 'progress')
  expect(cartAdds).toBe(0)
  expect(lines()).toEqual(before)

  release()
  await expect(toast(page)).toHaveText('添加购物车成功')
  await expect(detail.locator('.intro-title')).toHaveText('新款纯棉短袖T恤 男款 白色 L')
  await expect(detail.locator('.spec-sheet')).toHaveCount(0)
  expect(cartAdds).toBe(1)
  // A pair counts as added when its goods or its quantity differs from before. A larger quantity
  // of goods 10 would show up here too, so [[33, 1]] rules out the earlier variant.
  const added = lines().filter((l) => !before.some((b) => b[0] === l[0] && b[1] === l[1]))
  expect(added).toEqual([[33, 1]])
})

test('a lost first detail reply shows "网络连接出错，请重试" and never "暂无此商品"', async ({ page }) => {
  // the mall answered, the reply never came
  await page.route('**/api/Goods/goods_detail', async (route) => {
    // The mall handles the request in full, then the abort makes the page see a network error
    // instead of a reply.
    await route.fetch()
    await route.abort()
  })
  await open(page, '/pages/detail/index?id=2')
  await expect(toast(page)).toHaveText('网络连接出错，请重试')
  const detail = top(page, 'pages/detail/index')
  // The bar shows that the page has been drawn, so the missing text below is not just a page that
  // hasn't rendered yet.
  await expect(detail.locator('.bottom-bar')).toBeVisible()
  await expect(detail.getByText('暂无此商品')).toHaveCount(0)
  // Waits up to 5 seconds for the toast to go, then looks once more, in case the text were to
  // appear only after the message has left.
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 })
  await expect(detail.getByText('暂无此商品')).toHaveCount(0)
})
