/**
 * The home tab's cold start with the built page's preload of its first
 * request: the request goes out once, early, and the chain after it keeps
 * its order; a failure reply comes through the preload as it would without.
 */
import { test, expect } from './fixtures'
import type { Browser, Page } from '@playwright/test'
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
