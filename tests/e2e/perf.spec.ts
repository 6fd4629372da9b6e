/**
 * The home tab's cold start with the built page's preload of its first
 * request: the request goes out once, early, and the chain after it keeps
 * its order; a failure reply comes through the preload as it would without.
 */
import { test, expect } from './fixtures'
import type { Browser, Page } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { pageOf } from './helpers'

const FIRST = 'index/getIndexAdList'
const CHAIN = [FIRST, 'index/getXianshi', 'goods/goodsLists', 'index/getPaihang', 'Article/article_list', 'index/getPintuan', 'index/getMaizeng', 'index/getQianggou']

const home = (page: Page) => pageOf(page, 'pages/tabbar/home')

/** A cold start in a fresh context, with every API request it sends. */
async function coldStart(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const sent: { method: string; path: string; query: string; header: string | undefined }[] = []
  page.on('request', async (req) => {
    const u = new URL(req.url())
    if (!u.pathname.startsWith('/api/')) return
    const entry = { method: req.method(), path: u.pathname.slice(5), query: u.search, header: undefined as string | undefined }
    sent.push(entry)
    entry.header = (await req.allHeaders())['x-qz-key']
  })
  await page.goto(url)
  return { context, page, sent, gets: () => sent.filter((r) => r.method === 'GET') }
}

test('the built page preloads the first request at the address the home tab asks for, and it is sent once', async ({ browser, mall }) => {
  const { context, page, sent, gets } = await coldStart(browser, mall.url)
  const href = await page.locator('link[rel="preload"][as="fetch"]').evaluate((l: HTMLLinkElement) => ({ href: l.href, cors: l.crossOrigin }))
  expect(href).toEqual({ href: `${mall.url}api/${FIRST}`, cors: 'anonymous' })

  await expect(home(page).locator('.home-banner')).toHaveCount(3)
  await expect(home(page).locator('.goods-card').first()).toBeVisible()
  await expect.poll(() => gets().map((r) => r.path)).toEqual(CHAIN)
  // the page's own fetch was handed the preloaded reply: one request, one timing entry, from the link
  const entries = await page.evaluate((name) => performance.getEntriesByName(name).map((e) => (e as PerformanceResourceTiming).initiatorType), `${mall.url}api/${FIRST}`)
  expect(entries).toEqual(['link'])
  const first = sent.filter((r) => r.path === FIRST)
  expect(first).toEqual([{ method: 'GET', path: FIRST, query: '', header: undefined }])
  // the chain's next step still waits for the first reply's turn: nothing of it went before
  expect(sent.findIndex((r) => r.path === FIRST)).toBe(0)
  await context.close()
})

test('a failure reply of the preloaded request shows its message and stops the chain, without a second try', async ({ browser, mall }) => {
  await mall.fault(FIRST, 'code', { code: 10001, message: '广告加载失败' })
  const { context, page, gets } = await coldStart(browser, mall.url)
  await expect(page.locator('.rt-feedback')).toHaveText('广告加载失败')
  await expect(home(page).locator('.home-empty')).toBeVisible()
  // the other requests of the start (POSTs) have had time to go out meanwhile
  await page.waitForLoadState('networkidle')
  expect(gets().map((r) => r.path)).toEqual([FIRST])
  await context.close()
})

/** pictures the home tab and the tab bar show only as decoration */
const DECOR = /\/static\/image\/(?:home-image|hysi-image|login)\//

/** A cold start noting, in order, every API request sent and answered and every decorative picture asked for. */
async function coldStartEvents(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const events: string[] = []
  const path = (u: string) => new URL(u).pathname
  page.on('request', (req) => {
    const p = path(req.url())
    if (p.startsWith('/api/')) events.push(`sent ${req.method()} ${p.slice(5)}`)
    else if (DECOR.test(p)) events.push(`picture ${p}`)
    else if (/\/banners\//.test(p)) events.push(`banner ${p}`)
  })
  page.on('requestfinished', (req) => {
    const p = path(req.url())
    if (p.startsWith('/api/')) events.push(`answered ${p.slice(5)}`)
  })
  await page.goto(url)
  return { context, page, events }
}

test('the decorative pictures wait for the home goods, so the chain never queues behind them, and its order stays', async ({ browser, mall }) => {
  const { context, page, events } = await coldStartEvents(browser, mall.url)
  await expect(home(page).locator('.goods-card').first()).toBeVisible()
  // the tab icons and the shortcut icons come, drawn
  const tabIcon = page.locator('.rt-tabbar .rt-tab-icon').first()
  await expect.poll(() => tabIcon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(home(page).locator('.home-shortcut img').first()).toHaveAttribute('src', /home-image\/hblq\.png$/)
  await expect.poll(() => events.filter((e) => e.startsWith('sent GET')).map((e) => e.slice(9))).toEqual(CHAIN)

  const goodsAnswered = events.indexOf('answered goods/goodsLists')
  const pictures = events.flatMap((e, i) => (e.startsWith('picture ') ? [i] : []))
  expect(goodsAnswered).toBeGreaterThan(-1)
  expect(pictures.length).toBeGreaterThanOrEqual(5 + 8)
  expect(Math.min(...pictures)).toBeGreaterThan(goodsAnswered)
  // the first banner is content and comes at once; those out of view wait with the pictures
  const banners = events.flatMap((e, i) => (e.startsWith('banner ') ? [i] : []))
  expect(banners).toHaveLength(3)
  expect(banners[0]).toBeLessThan(goodsAnswered)
  expect(Math.min(...banners.slice(1))).toBeGreaterThan(goodsAnswered)
  await context.close()
})

test('when the chain stops at its first step, the decorative pictures still come', async ({ browser, mall }) => {
  await mall.fault(FIRST, 'code', { code: 10001, message: '广告加载失败' })
  const { context, page } = await coldStartEvents(browser, mall.url)
  await expect(page.locator('.rt-feedback')).toHaveText('广告加载失败')
  await expect(page.locator('.rt-tabbar .rt-tab-icon').first()).toHaveAttribute('src', /home-image\/home-ing\.png$/)
  await expect(home(page).locator('.home-header')).toHaveAttribute('style', /home-top\.png/)
  await expect(home(page).locator('.home-shortcut img')).toHaveCount(8)
  for (const img of await home(page).locator('.home-shortcut img').all()) await expect(img).toHaveAttribute('src', /\.png$/)
  await context.close()
})

test('the entry page needs at most 60 kB of gzip JS and CSS before the home tab renders', async ({ browser, mall }) => {
  const context = await browser.newContext()
  const page = await context.newPage()
  const bodies: Promise<Buffer>[] = []
  let shown = false
  page.on('response', (res) => {
    if (!shown && /\/assets\/[^/]+\.(?:js|css)$/.test(new URL(res.url()).pathname)) bodies.push(res.body())
  })
  await page.goto(mall.url)
  await expect(home(page)).toBeVisible()
  shown = true
  const sizes = (await Promise.all(bodies)).map((b) => gzipSync(b).length)
  expect(sizes.length).toBeGreaterThanOrEqual(2) // the script and its stylesheet
  expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(60_000)
  await context.close()
})
