/*
 * Walks the shopping screens from search, sorting and categories to their product lists, then
 * checks how announcement bodies and coupon titles are drawn. Expected names, counts and prices
 * are computed from the same seed goods the mall server is built with, so the tests follow changes
 * in that data as long as the stated sizes hold. Where a case needs content the seed lacks, the
 * server's reply or state is altered before the screen that shows it is opened.
 */
import { test, expect, HOSTILE_HTML_CONSOLE } from './fixtures'
import { seedGoods } from '../../mall-server/data/goods'
import { voucherData } from '../../mall-server/modules/vouchers'
import { open, pageOf, scrollToEnd } from './helpers'

const LIST = 'pages/detail/list'

test('search a word and page the product list to its end; the word shows in the history on return', async ({ page }) => {
  const found = seedGoods.filter((g) => g.goods_name.includes('新款'))
  // The list loads ten at a time. Between 11 and 20 matches means exactly two pages, which the
  // scrolling below relies on: one scroll for the rest, one more to learn that nothing follows.
  expect(found.length).toBeGreaterThan(10)
  expect(found.length).toBeLessThanOrEqual(20)

  await open(page, '/pages/home/search')
  const search = pageOf(page, 'pages/home/search')
  await expect(search.locator('.chips.hot .chip').first()).toHaveText('手机')
  await expect(search).toContainText('暂无历史记录...')
  await search.locator('input.search-input').fill('新款')
  await search.getByText('搜索', { exact: true }).click()

  const list = pageOf(page, LIST)
  await expect(page).toHaveURL(/\/pages\/detail\/list$/)
  await expect(list.locator('.goods-card')).toHaveCount(10)
  await expect(list.locator('.load-more')).toHaveText('上拉显示更多')
  await expect(list.locator('.goods-card .goods-card-name').first()).toContainText('新款')

  // With 14 matches, say, this brings the cards from 10 to 14; the second scroll adds none and
  // changes the footer to its end text.
  await scrollToEnd(pageOf(page, LIST))
  await expect(list.locator('.load-more')).toHaveText('正在加载...')
  await expect(list.locator('.goods-card')).toHaveCount(found.length)
  await expect(list.locator('.load-more')).toHaveText('上拉显示更多')
  await scrollToEnd(pageOf(page, LIST))
  await expect(list.locator('.load-more')).toHaveText('没有更多数据了')
  const names = await list.locator('.goods-card .goods-card-name').allTextContents()
  // Some cards put a 自营 label before the name, so it is stripped. Comparing the whole arrays also
  // checks the order and that no card was loaded twice.
  expect(names.map((n) => n.replace(/^自营/, ''))).toEqual(found.map((g) => g.goods_name))

  await page.goBack()
  await expect(search.locator('.chips.history .chip')).toHaveText(['新款'])
})

test('sorts by price both ways', async ({ page }) => {
  await open(page, '/pages/detail/list?tid=1')
  const list = pageOf(page, LIST)
  await expect(list.locator('.goods-card')).toHaveCount(10)
  const prices = async () => (await list.locator('.goods-card .price').allTextContents()).map(Number)
  // Taken over the whole category and not just the ten cards shown. If only the loaded page were
  // sorted, the first price could miss the true minimum or maximum.
  const inCategory = seedGoods.filter((g) => g.gc_id_1 === 1).map((g) => Number(g.goods_promotion_price))

  await list.getByText('价格', { exact: true }).click()
  await expect(list.locator('.mark.up')).toHaveClass(/active/)
  // Polled because the old cards may stay up until the sorted reply arrives.
  await expect.poll(async () => (await prices())[0]).toBe(Math.min(...inCategory))
  const up = await prices()
  // The copy is needed since sort works in place and would otherwise change the very array it is
  // compared with. The comparator makes it numeric; as text, 100 would come before 20.
  expect(up).toEqual([...up].sort((a, b) => a - b))

  // A second tap on the same heading turns the direction round.
  await list.getByText('价格', { exact: true }).click()
  await expect(list.locator('.mark.down')).toHaveClass(/active/)
  await expect.poll(async () => (await prices())[0]).toBe(Math.max(...inCategory))
  const down = await prices()
  expect(down).toEqual([...down].sort((a, b) => b - a))
  await expect(list.locator('.goods-card')).toHaveCount(10)
})

test('categories: pick a top-level entry and a third-level cell into its product list', async ({ page }) => {
  await open(page, '/pages/tabbar/classification')
  const cats = pageOf(page, 'pages/tabbar/classification')
  await expect(cats.locator('.f-item')).toHaveText(['数码家电', '服饰鞋包', '食品生鲜', '美妆个护', '家居生活', '虚拟充值'])
  await expect(cats.locator('.f-item.active')).toHaveText('数码家电')
  await cats.getByText('食品生鲜', { exact: true }).click()
  await expect(cats.locator('.f-item.active')).toHaveText('食品生鲜')
  await expect(cats.locator('.s-item')).toHaveText(['休闲零食', '茶饮冲调', '生鲜水果'])
  const pic = cats.locator('.t-item img').first()
  await expect(pic).toHaveAttribute('src', /\/uploads\/home\/common\/category-pic-311\.jpg$/)
  // A width above 0 means the picture was loaded and decoded, which the address alone does not
  // show.
  await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)

  await cats.getByText('坚果', { exact: true }).click()
  const list = pageOf(page, LIST)
  await expect(page).toHaveURL(/\/pages\/detail\/list$/)
  const want = seedGoods.filter((g) => g.gc_id === 311).map((g) => g.goods_name)
  // Patterns match part of a card's text, so a label before the name does no harm; the number and
  // order of cards must still agree.
  await expect(list.locator('.goods-card .goods-card-name')).toHaveText(want.map((n) => new RegExp(n)))
  await page.goBack()
  await cats.locator('.rt-search').click()
  await expect(page).toHaveURL(/\/pages\/home\/search$/)
})

test.describe(() => {
  test.use({ consoleAllowed: HOSTILE_HTML_CONSOLE })
  test('an announcement body is fitted and sanitised; its links do not navigate', async ({ page, mall }) => {
    await open(page, '/pages/notice/noticelist')
    const list = pageOf(page, 'pages/notice/noticelist')
    await expect(list.locator('.notice-row').first()).toContainText('发布：Orlavin')
    await list.locator('.notice-row').first().click()
    const detail = pageOf(page, 'pages/notice/listdetail')
    await expect(detail.locator('.notice-body img')).toHaveAttribute('style', 'max-width: 100%;')
    await page.goBack()

    // Each script in the body sets a different value, so a failure tells which one ran: 1 the
    // image's error handler, 2 the script element, 3 the link's click handler. The capitals in IMG
    // and SRC check that matching tags does not depend on case.
    const content = '<p>正文</p><IMG SRC="/goods/g1.png" onerror="window.__hit = 1"><script>window.__hit = 2</script><a href="/pages/tabbar/my" onclick="window.__hit = 3">我的</a>'
    // The prepared reply must be set before the second row is tapped, as that tap requests the
    // article. The heading 测试 then confirms that it is the one shown.
    await mall.fault('Article/article_show', 'raw', {
      body: JSON.stringify({ code: 10000, message: '', result: { article_id: 9, article_title: '测试', article_time: '2024-01-01', article_content: content } }),
    })
    await list.locator('.notice-row').nth(1).click()
    await expect(detail.locator('.notice-heading')).toHaveText('测试')
    const img = detail.locator('.notice-body img')
    await expect(img).toHaveAttribute('style', 'max-width: 100%;')
    expect(await img.getAttribute('onerror')).toBeNull()
    await expect(detail.locator('.notice-body script')).toHaveCount(0)
    await expect(detail.locator('.notice-body p')).toHaveText('正文')
    // a positive sign first: the tap reached the document (a navigation would start in that task)
    await page.evaluate(() => document.addEventListener('click', () => ((window as any).__tapped = true), { once: true }))
    await detail.getByText('我的', { exact: true }).click()
    await expect.poll(() => page.evaluate(() => (window as any).__tapped)).toBe(true)
    // One frame and one further task give a navigation or handler time to take effect, so the two
    // negative checks below are not made too early.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
    await expect(page).toHaveURL(/\/pages\/notice\/listdetail$/)
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
  })
})

test('a long store coupon title ends in an ellipsis before the ticket\'s notch', async ({ page, mall }) => {
  // Picks a coupon the shop page can offer: not one bought with points, not expired and not used
  // up.
  const tpl = voucherData(mall.state).templates.find((t) => !t.for_points && t.end_at > mall.state.now() && t.given < t.total)!
  // Changed directly in the server's state, so it has to happen before the shop page is opened and
  // loads its coupons.
  tpl.title = '满199减50元全场通用店铺优惠券（限时领取，先到先得）'
  await open(page, `/pages/shop/shopmsg?id=${tpl.store_id}`)
  const title = pageOf(page, 'pages/shop/shopmsg').locator('.ticket-title', { hasText: '满199减50元' })
  await expect(title).toBeVisible()
  const m = await title.evaluate((el) => {
    const ticket = el.closest('.ticket')!.getBoundingClientRect()
    const box = el.getBoundingClientRect()
    // scrollWidth above clientWidth means the text is longer than its box, so the ellipsis is in
    // effect. `room` is the gap between the end of the title and the ticket's right edge: a ticket
    // 80 px high needs at least 8 px.
    return { clipped: el.scrollWidth > el.clientWidth, overflow: getComputedStyle(el).textOverflow, room: ticket.right - box.right, ticketHeight: ticket.height }
  })
  expect(m).toMatchObject({ clipped: true, overflow: 'ellipsis' })
  // the notch is a half circle on the right edge, about a tenth of the ticket's height deep
  expect(m.room).toBeGreaterThanOrEqual(m.ticketHeight / 10)
})
