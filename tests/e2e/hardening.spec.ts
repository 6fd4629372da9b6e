/*
 * Gives the notice detail screen article bodies that try to navigate, run script or cover the app,
 * and checks that they stay inert; a last test loads the app under its content policy. Each case
 * sets its reply before the screen opens, then goes from the rendered markup to a real tap and on
 * to the layout. The wider console allowance is needed because the `page` fixture otherwise fails
 * a test on console errors.
 */
import { test, expect, HOSTILE_HTML_CONSOLE } from './fixtures'
import { open, pageOf, settledScreen } from './helpers'
const DETAIL = 'pages/notice/listdetail'

/** Server bodies that try to act on the app; each must stay a harmless piece of text. */
const hostile: [string, string, string][] = [
  ['an image map', '<img src="/goods/g1.png" usemap="#m" width="300" height="300"><map name="m"><area shape="rect" coords="0,0,300,300" href="/elsewhere"></map>', 'img'],
  ['a nested link', '<a href="/pages/tabbar/my"><span>嵌套链接</span></a>', 'span'],
  ['a link to another site', '<a href="https://example.com/"><b>外部链接</b></a>', 'b'],
  ['a javascript: link', '<a href="javascript:window.__hit=1">脚本链接</a>', 'a'],
  ['a style sheet against the tab bar', '<style>.rt-tabbar, .rt-titlebar { display: none !important }</style><p>样式</p>', 'p'],
  ['a fixed overlay', '<div style="position: fixed; inset: 0; z-index: 99999; background: red">覆盖层</div>', 'div'],
  ['a sticky banner', '<div style="position: sticky; top: -500px; z-index: 99999">粘住</div>', 'div'],
  ['an onerror picture', '<img src="/missing.png" onerror="window.__hit=2">', 'img'],
  ['an svg with onload', '<svg onload="window.__hit=3"><a href="/x"><text y="20">图形</text></a></svg><p>图形后</p>', 'p'],
  ['a form', '<form action="/x"><button>提交</button></form><p>表单后</p>', 'p'],
]

test.describe('server HTML cannot act on the app', () => {
  test.use({ consoleAllowed: HOSTILE_HTML_CONSOLE })
  for (const [name, body, tapTarget] of hostile) {
    test(name, async ({ page, mall }) => {
      // A raw fault replaces the whole reply, so the envelope with code 10000 is built here too.
      await mall.fault('Article/article_show', 'raw', {
        body: JSON.stringify({ code: 10000, message: '', result: { article_id: 9, article_title: '测试', article_time: '2024-01-01', article_content: body } }),
      })
      await open(page, `/pages/notice/listdetail?id=9`)
      const detail = pageOf(page, DETAIL)
      // The heading comes from the faulted reply. Waiting for it matters because the zero counts
      // below would pass at once on a screen still empty.
      await expect(detail.locator('.notice-heading')).toHaveText('测试')
      const rich = detail.locator('.rt-rich-text')
      await expect(rich.locator('style, map, area, svg, form, button, script, iframe')).toHaveCount(0)
      await expect(rich.locator('[href], [onerror], [onload], [usemap]')).toHaveCount(0)

      // a tap on whatever is there (a positive sign that it reached the document first)
      await page.evaluate(() => document.addEventListener('click', () => ((window as any).__tapped = true), { once: true }))
      const target = rich.locator(tapTarget).first()
      // When the tap target did not survive sanitising, the whole text box is tapped instead.
      // `force` skips the checks that would hold back a click on a covered or moving element.
      if (await target.count()) await target.click({ force: true, position: { x: 2, y: 2 } })
      else await rich.click({ force: true })
      await expect.poll(() => page.evaluate(() => (window as any).__tapped)).toBe(true)
      // The next two checks assert that nothing happened, so a navigation or handler started by
      // the tap first gets a frame and 50 ms to show.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))))

      await expect(page).toHaveURL(/\/pages\/notice\/listdetail$/)
      // The bodies set `__hit` to 1, 2 or 3; undefined means none of their scripts ran.
      expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
      // the title bar stays on top and nothing leaves the body's box
      await settledScreen(page)
      const bar = await page.locator('.rt-titlebar').last().boundingBox()
      if (bar) {
        // An overlay across the bar would be the element found at its centre, with no title bar
        // among its ancestors.
        const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.rt-titlebar') !== null, [bar.x + bar.width / 2, bar.y + bar.height / 2])
        expect(onTop).toBe(true)
      }
      const box = await rich.boundingBox()
      for (const el of await rich.locator('*').all()) {
        const b = await el.boundingBox()
        if (!b || !box || b.width === 0) continue
        // Half a pixel absorbs rounding: with the box at 100, an element at 99.6 passes and one at
        // 99.4 fails.
        expect(b.y + 0.5).toBeGreaterThanOrEqual(box.y)
      }
    })
  }
})

test.describe(() => {
  // the inline script injected at the end is refused on purpose
  test.use({ consoleAllowed: HOSTILE_HTML_CONSOLE })
test('the app runs under its content policy without a single violation', async ({ page, mall }) => {
  const violations: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text())
  })
  // The fixture has already opened the app, but this second load yields the response headers and
  // runs with the listener attached.
  const r = await page.goto(mall.url)
  expect(r?.headers()['content-security-policy']).toContain("script-src 'self'")
  await expect(pageOf(page, 'pages/tabbar/home').locator('.goods-card').first()).toBeVisible()
  await open(page, '/pages/tabbar/classification')
  await expect(pageOf(page, 'pages/tabbar/classification')).toBeVisible()
  // Compared before the injection below, whose refusal would add a message to the list.
  expect(violations).toEqual([])
  // an injected inline script is refused
  const ran = await page.evaluate(() => {
    // An inline script runs during `appendChild`, so the flag can be read straight after it.
    const s = document.createElement('script')
    s.textContent = 'window.__inline = 1'
    document.head.appendChild(s)
    return (window as any).__inline
  })
  expect(ran).toBeUndefined()
})
})
