import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { pageOf, storeSession, settledScreen } from './helpers'

const home = (page: Page) => pageOf(page, 'pages/tabbar/home')

test('starts on the home tab with banners, shortcuts and goods', async ({ page }) => {
  await expect(home(page)).toBeVisible()
  await expect(home(page).locator('.home-banner')).toHaveCount(3)
  const src = await home(page).locator('.home-banner').first().getAttribute('src')
  expect(src).toMatch(/\/banners\/banner-1\.png$/)
  // A matching `src` does not prove that the picture loaded; a natural width above 0 does.
  expect(await home(page).locator('.home-banner').first().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  await expect(home(page).locator('.home-dots-item')).toHaveCount(3)
  await expect(home(page).locator('.home-dots-item').nth(0)).toHaveClass(/\bon\b/)
  // One `clientWidth` is exactly one banner, so the second dot must take over the `on` class.
  await home(page).locator('.home-swipe').evaluate((el) => el.scrollTo(el.clientWidth, 0))
  await expect(home(page).locator('.home-dots-item').nth(1)).toHaveClass(/\bon\b/)
  await expect(home(page).locator('.home-shortcut')).toHaveText(['优惠套装', '拼团热卖', '积分换券', '限时折扣', '限时抢购', '买一赠一', 'Quibrel', '积分商城'])
  const cards = home(page).locator('.goods-card')
  await expect(cards.first()).toBeVisible()
  // `count()` does not wait, so the visible first card above is what keeps this from reading 0.
  const n = await cards.count()
  expect(n).toBeGreaterThan(1)
  expect(n).toBeLessThanOrEqual(20)
  await expect(cards.first()).toContainText('￥')
  await expect(cards.first()).toContainText('销量')
  await expect(home(page).locator('.self-tag').first()).toHaveText('自营')
  await expect(home(page).locator('.home-empty')).toHaveCount(0)
  // no update is offered to the installed version
  await expect(page.locator('.upd-offer')).toHaveCount(0)

  await cards.first().click()
  await expect(page).toHaveURL(/\/pages\/detail\/index$/)
})

test('the sticky search bar follows scrolling past 32 px', async ({ page }) => {
  const body = home(page).locator('.rt-page-body')
  await expect(home(page).locator('.goods-card').first()).toBeVisible()
  const scrollTo = (y: number) => body.evaluate((el, y) => el.scrollTo(0, y), y)
  await expect(home(page).locator('.home-sticky')).toHaveCount(0)
  // wait for the scroll event of 32 px to have been handled, then look
  await body.evaluate(
    (el) =>
      new Promise<void>((r) => {
        // The listener is added before the scroll so that its event cannot be missed. Resolving a
        // frame later lets the app's own handling run before the bar is looked for.
        el.addEventListener('scroll', () => requestAnimationFrame(() => r()), { once: true })
        el.scrollTo(0, 32)
      }),
  )
  // A page too short to scroll would stop below 32, and the missing bar would then say nothing
  // about the limit. At exactly 32 the bar must still be absent.
  expect(await body.evaluate((el) => el.scrollTop)).toBe(32)
  await expect(home(page).locator('.home-sticky')).toHaveCount(0)
  await scrollTo(200)
  await expect(home(page).locator('.home-sticky')).toBeVisible()
  // The bar's position is measured next, so any animation bringing it in has to end first.
  await settledScreen(page)
  const box = await home(page).locator('.home-sticky').boundingBox()
  const frame = await home(page).boundingBox()
  expect(Math.round(box!.y)).toBe(Math.round(frame!.y))
  await scrollTo(0)
  await expect(home(page).locator('.home-sticky')).toHaveCount(0)
})

test('signed out, a gated shortcut asks to sign in and an open one opens at once', async ({ page }) => {
  await expect(home(page).locator('.home-shortcut').first()).toBeVisible()
  await home(page).getByText('积分换券', { exact: true }).click()
  await expect(page.locator('.rt-feedback')).toHaveText('请登录')
  await expect(page).toHaveURL(/\/pages\/login\/index$/)
  // Going back also puts the home tab on top again, which the tap on the open shortcut needs.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/tabbar\/home$/)
  await home(page).getByText('拼团热卖', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/pintuan\/pintuan$/)
})

test('signed in (a stored session), the bell opens the notifications and shows the unread dot', async ({ page, mall }) => {
  // Stores the session and reloads, so the home tab starts again as a signed-in member.
  await storeSession(page, mall)
  await expect(home(page).locator('.home-dot')).toBeVisible()
  await home(page).locator('.home-bell').click()
  await expect(page).toHaveURL(/\/pages\/my\/notice$/)
})

test('a fresh start sends its POSTs with an empty "X-QZ-KEY" and its GETs without it', async ({ context, mall }) => {
  // Without the `page` fixture nothing has loaded in this context yet. The listener goes on before
  // `goto`, so the requests of the very first start are recorded.
  const fresh = await context.newPage()
  const seen: { method: string; path: string; key: string | undefined }[] = []
  fresh.on('request', async (req) => {
    const url = new URL(req.url())
    if (!url.pathname.startsWith('/api/')) return
    const headers = await req.allHeaders()
    // `slice(5)` drops "/api/", turning "/api/index/upapp" into "index/upapp". Playwright gives
    // header names in lower case, hence the spelling of the key.
    seen.push({ method: req.method(), path: url.pathname.slice(5), key: headers['x-qz-key'] })
  })
  await fresh.goto(mall.url)
  await expect(home(fresh).locator('.goods-card').first()).toBeVisible()
  // Entries arrive after an awaited header read, so the list is polled for the last GET expected
  // below before it is split and compared.
  await expect.poll(() => seen.map((r) => r.path)).toContain('index/getQianggou')
  const posts = seen.filter((r) => r.method === 'POST')
  const gets = seen.filter((r) => r.method === 'GET')
  // The POSTs are sorted, so their order does not matter; capitals sort first, which puts
  // "Member/signin_day" ahead. The GETs below are compared unsorted, so a change in their order
  // fails the test.
  expect(posts.map((r) => r.path).sort()).toEqual(['Member/signin_day', 'index/upapp', 'member_message/get_msg'])
  expect(posts.every((r) => r.key === '')).toBe(true)
  expect(gets.map((r) => r.path)).toEqual([
    'index/getIndexAdList',
    'index/getXianshi',
    'goods/goodsLists',
    'index/getPaihang',
    'Article/article_list',
    'index/getPintuan',
    'index/getMaizeng',
    'index/getQianggou',
  ])
  // Undefined means the header was not sent at all, unlike the POSTs, which carry it with an empty
  // value.
  expect(gets.every((r) => r.key === undefined)).toBe(true)
  await fresh.close()
})

test('an offered update on Android downloads the package and hands it over', async ({ browser, mall }) => {
  // Set before the app is opened, as the offer is expected on its first load.
  await fetch(mall.url + '__test/upapp', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ version: '1.2.0' }) })
  // The Android user agent needs a context of its own, and `baseURL` makes `goto('/')` reach this
  // worker's server.
  const ctx = await browser.newContext({
    baseURL: mall.url,
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    viewport: { width: 390, height: 844 },
    acceptDownloads: true,
  })
  const page = await ctx.newPage()
  await page.goto('/')
  const offer = page.locator('.upd-offer')
  await expect(offer).toBeVisible()
  await expect(offer).toContainText('发现新版本')
  await expect(offer.locator('.upd-badge')).toHaveText('1.2.0')
  await expect(offer.locator('.upd-line')).toHaveText(['新增积分商城与Quibrel专区', '首页加载更快', '修复已知问题'])
  // The wait starts before the tap and is awaited after it; a download that begins at once would
  // otherwise be missed.
  const download = page.waitForEvent('download')
  await offer.getByText('更新', { exact: true }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe('orlavin.apk')
  await expect(page.locator('.upd-progress')).toBeHidden()
  await expect(offer).toBeHidden()
  await ctx.close()
})

test('an offered update elsewhere points to the app store', async ({ page, mall }) => {
  await fetch(mall.url + '__test/upapp', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ version: '1.2.0' }) })
  // The fixture loaded the app before the version was set, so a reload is needed for the offer to
  // appear.
  await page.reload()
  const offer = page.locator('.upd-offer')
  await expect(offer).toBeVisible()
  // The same version 1.2.0 is offered, yet under the default user agent the badge stays blank and
  // the button leads to a store message instead of a download.
  await expect(offer.locator('.upd-badge')).toHaveText('')
  await offer.getByText('更新', { exact: true }).click()
  await expect(page.locator('.rt-feedback')).toHaveText('请前往应用商店更新')
  await expect(offer).toBeHidden()
})

test('by keyboard alone: Tab reaches the shortcuts and the goods cards, each with a focus ring, and Enter opens a card', async ({ page }) => {
  const cards = home(page).locator('.goods-card')
  await expect(cards.first()).toBeVisible()
  const focused = () => page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return el ? { cls: el.className, text: el.textContent?.trim() ?? '', ring: getComputedStyle(el).outlineStyle } : null
  })
  const shortcuts: string[] = []
  let card: { cls: string; text: string; ring: string } | null = null
  // Tabs until the first goods card has focus, giving up after 40 presses. Shortcut texts are
  // gathered on the way, in focus order.
  for (let i = 0; i < 40 && !card; i++) {
    await page.keyboard.press('Tab')
    const f = await focused()
    if (f?.cls.includes('home-shortcut')) shortcuts.push(f.text)
    if (f?.cls.includes('goods-card')) card = f
  }
  // An exact match of the list, so a shortcut skipped, focused twice or reached out of order
  // fails.
  expect(shortcuts).toEqual(['优惠套装', '拼团热卖', '积分换券', '限时折扣', '限时抢购', '买一赠一', 'Quibrel', '积分商城'])
  expect(card?.ring).not.toBe('none')
  // Focus is still on the card where the loop stopped, so Enter acts on it without a pointer.
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/pages\/detail\/index$/)
})
