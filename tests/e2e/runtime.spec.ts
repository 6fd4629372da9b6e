/*
 * Checks the page runtime around the screens: which page is on top, what the stack holds, what the
 * address shows and when screen code is loaded. Most tests start with the app already open and
 * first wait for the home tab. The page stack and the browser history are compared side by side,
 * since a tab switch, a push and a step back must leave both in agreement. Two hooks on
 * window.__orlavin are used directly, one to open pages and one to list the loaded screens. Later
 * tests stall requests or hold back script files to see what is shown meanwhile.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { open, pageOf, stack, settledScreen } from './helpers'

// The page runtime in Chromium: stack, tab bar, title bar and browser history.

const SELECTED = 'rgb(253, 99, 85)'
/**
 * Colours are written as rgb() because toHaveCSS compares with the computed style, which browsers
 * give in that form.
 */
const PLAIN = 'rgb(162, 162, 162)'

const tab = (page: Page, text: string) => page.locator('.rt-tab', { hasText: text })

test('a fresh start shows the home tab, tab 1 selected, one page in the stack', async ({ page }) => {
  await expect(pageOf(page, 'pages/tabbar/home')).toBeVisible()
  await expect(page.locator('.rt-tab')).toHaveText(['首页', '会员', '店铺街', '购物车', '我的'])
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
  await expect(tab(page, '首页')).toHaveCSS('color', SELECTED)
  for (const other of ['会员', '店铺街', '购物车', '我的']) {
    await expect(tab(page, other)).toHaveAttribute('aria-selected', 'false')
    await expect(tab(page, other)).toHaveCSS('color', PLAIN)
  }
  await expect(page.locator('.rt-tabbar')).toHaveCSS('height', '56px')
  expect(await stack(page)).toEqual([{ route: 'pages/tabbar/home', options: {} }])
  expect(new URL(page.url()).hash).toBe('#/pages/tabbar/home')
})

test('switching tabs shows the tab, selects it and keeps one page in the stack', async ({ page }) => {
  await expect(pageOf(page, 'pages/tabbar/home')).toBeVisible()
  await tab(page, '会员').click()
  await expect(pageOf(page, 'pages/tabbar/hysj')).toBeVisible()
  // Hidden is enough for a tab page that was left, whether or not its element stays; a closed
  // pushed page must be gone, which the back test checks with a count of 0.
  await expect(pageOf(page, 'pages/tabbar/home')).toBeHidden()
  await expect(tab(page, '会员')).toHaveAttribute('aria-selected', 'true')
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'false')
  expect((await stack(page)).map((p) => p.route)).toEqual(['pages/tabbar/hysj'])

  await tab(page, '首页').click()
  await expect(pageOf(page, 'pages/tabbar/home')).toBeVisible()
  // Coming back replaces the page in the stack: neither the other tab nor a second home entry is
  // left below it.
  expect((await stack(page)).map((p) => p.route)).toEqual(['pages/tabbar/home'])
  expect(new URL(page.url()).hash).toBe('#/pages/tabbar/home')
})

test('the store-street tab changes only its text colour, not its picture', async ({ page }) => {
  const street = tab(page, '店铺街')
  const icon = street.locator('img')
  await expect(icon).toHaveAttribute('src', /zuanshi\.png$/)
  const before = await icon.getAttribute('src')
  await expect(street).toHaveCSS('color', PLAIN)
  await street.click()
  await expect(pageOf(page, 'pages/tabbar/zuanshi')).toBeVisible()
  await expect(street).toHaveCSS('color', SELECTED)
  expect(await icon.getAttribute('src')).toBe(before)
  // the picture is there, not a broken image
  expect(await icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // the home tab, by contrast, has a picture of its own for each state
  await expect(tab(page, '首页').locator('img')).toHaveAttribute('src', /home\.png$/)
})

test('pages/home/index has the title "123" and a back control', async ({ page }) => {
  await expect(pageOf(page, 'pages/tabbar/home')).toBeVisible()
  expect(await open(page, '/pages/home/index')).toBe(true)
  const shown = pageOf(page, 'pages/home/index')
  await expect(shown.locator('.rt-title')).toHaveText('123')
  await expect(shown.locator('.rt-back')).toBeVisible()
  // The tab bar goes away on a pushed page that is not one of the tabs.
  await expect(page.locator('.rt-tabbar')).toHaveCount(0)
})

test('the browser back button closes a pushed page, and the title-bar back control does too', async ({ page }) => {
  await expect(pageOf(page, 'pages/tabbar/home')).toBeVisible()
  await open(page, '/pages/home/index')
  await expect(pageOf(page, 'pages/home/index')).toBeVisible()
  expect(new URL(page.url()).hash).toBe('#/pages/home/index')
  await page.goBack()
  await expect(pageOf(page, 'pages/tabbar/home')).toBeVisible()
  await expect(pageOf(page, 'pages/home/index')).toHaveCount(0)
  expect(await stack(page)).toEqual([{ route: 'pages/tabbar/home', options: {} }])
  expect(new URL(page.url()).hash).toBe('#/pages/tabbar/home')

  await open(page, '/pages/home/index')
  await pageOf(page, 'pages/home/index').locator('.rt-back').click()
  await expect(pageOf(page, 'pages/home/index')).toHaveCount(0)
  expect(new URL(page.url()).hash).toBe('#/pages/tabbar/home')
})

test('the address bar never shows a query', async ({ page }) => {
  await expect(pageOf(page, 'pages/tabbar/home')).toBeVisible()
  await open(page, '/pages/detail/list?keyword=a%26b')
  await expect(pageOf(page, 'pages/detail/list')).toBeVisible()
  // %26 is decoded only after the query has been split, so the value is "a&b" and not a second
  // parameter.
  expect((await stack(page)).at(-1)).toEqual({ route: 'pages/detail/list', options: { keyword: 'a&b' } })
  const at = new URL(page.url())
  expect(at.search).toBe('')
  // search covers only the part before the #, so the whole address is looked through as well, hash
  // included.
  expect(page.url()).not.toContain('keyword')
  expect(at.hash).toBe('#/pages/detail/list')
})

test('a start from an address with a query drops it, and a reload restarts at the home tab', async ({ page, mall }) => {
  await page.goto(`${mall.url}?key=secret-token`)
  await expect(pageOf(page, 'pages/tabbar/home')).toBeVisible()
  expect(page.url()).not.toContain('secret-token')
  await open(page, '/pages/home/index')
  await expect(pageOf(page, 'pages/home/index')).toBeVisible()
  // The hash names the pushed page at this point, yet the reload does not restore it: the stack
  // starts again with the home tab alone.
  await page.reload()
  await expect(pageOf(page, 'pages/tabbar/home')).toBeVisible()
  expect((await stack(page)).map((p) => p.route)).toEqual(['pages/tabbar/home'])
})

test('back goes to the right page when a tab switch and a push follow each other at once', async ({ page }) => {
  await expect(pageOf(page, 'pages/tabbar/home')).toBeVisible()
  await open(page, '/pages/detail/list')
  await open(page, '/pages/home/index')
  await expect(pageOf(page, 'pages/home/index')).toBeVisible()
  // the switch goes back two entries; the push must land on top of the tab, not under it
  await page.evaluate(() => {
    // Both calls run in one evaluate, with no gap in which the browser could finish going back.
    // The stack was home, list, index; the tab replaces all three and the search page goes on top
    // of it.
    const rt = (window as unknown as { __orlavin: { open(u: string): boolean } }).__orlavin
    rt.open('/pages/tabbar/zuanshi')
    rt.open('/pages/home/search')
  })
  await expect(pageOf(page, 'pages/home/search')).toBeVisible()
  // Polled, because moving through the history is asynchronous and the address can lag behind the
  // page already shown.
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/home/search')
  await page.goBack()
  await expect(pageOf(page, 'pages/tabbar/zuanshi')).toBeVisible()
  expect((await stack(page)).map((p) => p.route)).toEqual(['pages/tabbar/zuanshi'])
  expect(new URL(page.url()).hash).toBe('#/pages/tabbar/zuanshi')
})

test('a page slides in when it opens, not again when it comes back to the top', async ({ page }) => {
  await expect(pageOf(page, 'pages/tabbar/home')).toBeVisible()
  const animations = (route: string) => pageOf(page, route).evaluate((el) => el.getAnimations().length)
  await open(page, '/pages/home/index')
  // Read straight after opening, while the slide is still running; a wait for a settled page would
  // find 0. getAnimations() without options counts the page element's own animations, not those of
  // its children.
  expect(await animations('pages/home/index')).toBe(1)
  await open(page, '/pages/home/search')
  await expect(pageOf(page, 'pages/home/search')).toBeVisible()
  await page.goBack()
  await expect(pageOf(page, 'pages/home/index')).toBeVisible()
  expect(await animations('pages/home/index')).toBe(0)
})

test('the picture preview fills the screen, dark, on its first open in a session', async ({ page }) => {
  await open(page, '/pages/detail/index?id=33')
  const detail = pageOf(page, 'pages/detail/index')
  await detail.locator('.gallery-item').first().click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // The preview has to come to rest before it is measured, or the box could be caught partway
  // through its opening.
  await settledScreen(page)
  const box = await preview.boundingBox()
  const view = page.viewportSize()!
  // boundingBox() gives null for an element that is not visible; null then fails the comparison
  // instead of throwing.
  expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([view.width, view.height])
  // dark behind the picture, never a white strip
  const overlay = await page.locator('.van-image-preview__overlay, .van-overlay').last().evaluate((el) => getComputedStyle(el).backgroundColor)
  // "rgba(0, 0, 0, 0.9)" yields 0, 0, 0 and 0.9, of which the first three are used. If nothing
  // matches, the maximum is NaN, which is not below 60, so the check fails.
  const [r, g, b] = (overlay.match(/\d+(\.\d+)?/g) ?? []).map(Number)
  expect(Math.max(r, g, b)).toBeLessThan(60)
  expect(await preview.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgb(255, 255, 255)')
  await preview.getByRole('button', { name: '关闭' }).click()
  await expect(preview).toBeHidden()
})

test('the web test page shows its page inside the sandboxed frame', async ({ page }) => {
  await open(page, '/pages/home/index')
  const frame = pageOf(page, 'pages/home/index').frameLocator('iframe')
  await expect(frame.getByRole('heading', { name: '网页测试' })).toBeVisible()
})

test('while a screen\'s code is on its way its frame shows a title bar and a loading sign, never a blank page', async ({ page }) => {
  await expect(pageOf(page, 'pages/tabbar/home')).toBeVisible()
  // the next screens' code comes slowly
  let release: () => void = () => {}
  // The promise runs its callback at once, so release is the real resolver before any request can
  // be held.
  const held = new Promise<void>((r) => (release = r))
  // Set after the home tab is visible, so that its own files are not held back.
  await page.route(/\/assets\/.+\.(js|css)$/, async (route) => {
    await held
    await route.continue()
  })
  await open(page, '/pages/detail/index?id=33')
  const frame = pageOf(page, 'pages/detail/index')
  await expect(frame.getByRole('status', { name: '加载中' })).toBeVisible()
  await expect(frame.locator('.rt-titlebar')).toBeVisible()
  await expect(frame.locator('.rt-titlebar').getByRole('button', { name: /返回/ })).toBeVisible()
  // Opens the gate for good: held requests go on, and later ones find the promise already
  // resolved.
  release()
  await expect(frame.getByRole('status', { name: '加载中' })).toHaveCount(0)
})

const loadedScreens = (page: Page) => page.evaluate(() => (window as unknown as { __orlavin: { loadedScreens(): string[] } }).__orlavin.loadedScreens())

test('the next screens\' code waits while the home tab\'s own requests are out', async ({ page, mall }) => {
  // The fault is set before the page is loaded again, so the goods request of this start is the
  // one that stalls.
  await mall.fault('goods/goodsLists', 'stall')
  await page.goto('/')
  await expect(pageOf(page, 'pages/tabbar/home')).toBeVisible()
  // An absence cannot be polled for, as it would pass at once; two seconds give an early load the
  // time to show up.
  await page.waitForTimeout(2000)
  expect(await loadedScreens(page)).not.toContain('pages/detail/index')
})

// The group has no title; it limits the console exception to the one test inside it.
test.describe(() => {
  // the screen code asked for after the cut is refused on purpose
  test.use({ consoleAllowed: /^Failed to load resource: net::ERR_FAILED/ })
  test('once the home goods are shown and the network is idle, a goods card opens without waiting for its screen\'s code', async ({ page }) => {
  const home = pageOf(page, 'pages/tabbar/home')
  await expect(home.locator('.goods-card').first()).toBeVisible()
  // The product screen's code must have arrived before scripts are cut off; otherwise the click
  // below would have nothing to show.
  await expect.poll(() => loadedScreens(page), { timeout: 10_000 }).toContain('pages/detail/index')
  // from now on no screen code comes: the product page must already be here
  await page.route(/\/assets\/.+\.js$/, (route) => route.abort())
  await home.locator('.goods-card').first().click()
  const detail = pageOf(page, 'pages/detail/index')
  await expect(detail).toBeVisible()
  // Neither the loading sign nor the failure text may appear: the screen comes from code that was
  // already loaded.
  await expect(detail.getByRole('status', { name: '加载中' })).toHaveCount(0)
  await expect(detail.getByText('页面加载失败')).toHaveCount(0)
})
})
