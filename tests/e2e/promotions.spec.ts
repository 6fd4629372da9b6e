/*
 * Drives the discount, bundle and group-buy screens in a browser, against a mall the tests can
 * also change from behind: through its state, a test-only join request and replies that are cut
 * off. Where a signed-in member is needed, the session is stored before the screen opens. Paged
 * lists are counted, scrolled to their end and counted again. Awaited expectations retry until
 * they hold, while a plain expect on a value reads the screen once, so such reads come after a
 * wait. The last group measures controls on a narrow phone.
 */
import { test, expect } from './fixtures'
import { catalogue } from '../../mall-server/modules/catalogue'
import type { Locator } from '@playwright/test'
import { open, pageOf, scrollToEnd, settledScreen, storeSession, toast } from './helpers'

/**
 * Whitespace is dropped so that a countdown laid out in parts compares as one string: "00 : 00 :
 * 00" becomes "00:00:00".
 */
const clockText = (el: Locator) => el.evaluate((e) => (e.textContent ?? '').replace(/\s/g, ''))

/** the latin words and numbers ("8GB+256GB") of the names that a line break cuts in two */
const cutWords = (names: Locator) =>
  names.evaluateAll((els) =>
    els.flatMap((el) => {
      const node = el.firstChild
      // Only a first child that is plain text is searched; a name that is empty or starts with an
      // element gives no words.
      if (!node || node.nodeType !== Node.TEXT_NODE) return []
      // A single character cannot be cut, so a run needs two. The plus sign and the dot belong to
      // a run, which makes "8GB+256GB" one word; Chinese characters match nothing and may break
      // anywhere.
      return Array.from((node.textContent ?? '').matchAll(/[A-Za-z0-9+.]{2,}/g)).flatMap((m) => {
        const r = document.createRange()
        r.setStart(node, m.index ?? 0)
        r.setEnd(node, (m.index ?? 0) + m[0].length)
        // A range that wraps has rectangles at different heights. Tops of 100.2 and 100.4 both
        // round to 100 and count as one line; tops of 100 and 120 leave two entries, and the word
        // is reported.
        const tops = new Set(Array.from(r.getClientRects()).map((b) => Math.round(b.top)))
        return tops.size > 1 ? [m[0]] : []
      })
    }),
  )

test('signed out: the discount list ticks its countdowns, shows an ended one at zeros and opens the product page', async ({ page, mall }) => {
  // the demo discounts all run: one is made to have ended an hour ago, as the mall would send it
  catalogue(mall.state).promotionEnds.set(10, Math.floor(mall.state.now() / 1000) - 3600)
  const home = pageOf(page, 'pages/tabbar/home')
  await home.getByText('限时折扣', { exact: true }).click()
  const list = pageOf(page, 'pages/home/Discount')
  await expect(list.locator('.promo-row')).toHaveCount(7)
  // long names wrap between words, never inside one
  await expect(list.locator('.promo-name').first()).toBeVisible()
  expect(await cutWords(list.locator('.promo-name'))).toEqual([])
  const timers = list.locator('.promo-row .countdown')
  await expect(timers).toHaveCount(7)
  // all() takes the elements present at that moment without waiting, hence the count of 7 before
  // it.
  const texts = await Promise.all((await timers.all()).map(clockText))
  expect(texts).toContain('00:00:00')
  expect(texts.some((t) => t.includes('天'))).toBe(true)
  const first = await clockText(timers.first())
  // Needs a first row that is still running: an ended clock would stay at zeros and the poll would
  // give up after 3 seconds.
  await expect.poll(() => clockText(timers.first()), { timeout: 3000 }).not.toBe(first)
  await list.locator('.promo-row').nth(2).click()
  await expect(page).toHaveURL(/\/pages\/detail\/index$/)
})

test('the bundle list and the hot group buys page to their end', async ({ page }) => {
  await pageOf(page, 'pages/tabbar/home').getByText('优惠套装', { exact: true }).click()
  const bundles = pageOf(page, 'pages/home/Preferentialsuit')
  await expect(bundles.locator('.promo-row')).toHaveCount(10)
  await scrollToEnd(pageOf(page, 'pages/home/Preferentialsuit'))
  await expect(bundles.locator('.promo-row')).toHaveCount(12)
  // All twelve rows are shown, yet the footer still offers more; only the next scroll finds
  // nothing left and brings the end text.
  await expect(bundles.locator('.load-more')).toHaveText('上拉显示更多')
  await scrollToEnd(pageOf(page, 'pages/home/Preferentialsuit'))
  await expect(bundles.locator('.load-more')).toHaveText('没有更多数据了')

  await page.goBack()
  await pageOf(page, 'pages/tabbar/home').getByText('拼团热卖', { exact: true }).click()
  const hot = pageOf(page, 'pages/pintuan/pintuan')
  await expect(hot.locator('.pt-row')).toHaveCount(4)
  await scrollToEnd(pageOf(page, 'pages/pintuan/pintuan'))
  await expect(hot.locator('.pt-row')).toHaveCount(6)
  // Unlike the bundles, this list knows its end as soon as the second batch takes it from 4 to 6
  // rows; no further scroll is needed.
  await expect(hot.locator('.load-more')).toHaveAttribute('data-state', 'noMore')
  await hot.locator('.pt-row').last().getByText('立即拼').click()
  await expect(page).toHaveURL(/\/pages\/detail\/index$/)
})

test('signed in: my group buys, both tabs, a card, its detail and the product page; a join completes a group', async ({ page, mall, request }) => {
  await storeSession(page, mall)
  await open(page, '/pages/tabbar/my')
  await pageOf(page, 'pages/tabbar/my').getByText('拼团中心', { exact: true }).click()
  const mine = pageOf(page, 'pages/pintuan/mypt')
  await expect(mine.locator('.mypt-card')).toHaveCount(3)
  await mine.getByRole('tab', { name: '发起拼团' }).click()
  await expect(mine.locator('.mypt-card')).toHaveCount(2)
  await expect(mine.locator('.mypt-state')).toHaveText(['进行中，还差2人成团', '已成团'])
  await mine.getByRole('tab', { name: '参与拼团' }).click()
  const short = mine.locator('.mypt-card').filter({ hasText: '还差1人成团' })
  await expect(short).toHaveCount(1)
  // Kept because the join changes the state text by which this card was found; afterwards the card
  // is looked up by its name.
  const goodsName = await short.locator('.mypt-name').innerText()
  await short.locator('.mypt-name').click()

  const detail = pageOf(page, 'pages/pintuan/ptdetail')
  await expect(detail.locator('.ptd-status')).toHaveText('还差1人,点击邀请发送给朋友。')
  await expect(detail.locator('.ptd-avatars img')).toHaveCount(4)
  await detail.getByText('商品详情', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/detail\/index$/)
  // Two steps back: from the product page to the group detail, then from there to the list.
  await page.goBack()
  await page.goBack()

  const joined = await (await request.post('/__test/pintuan-join', { data: { group_id: 3, member_id: 7 } })).json()
  expect(joined).toMatchObject({ code: 10000, result: { differ: 0 } })
  // The cards on screen date from before the join, so the tab is clicked once more to bring in the
  // group's new state.
  await mine.getByRole('tab', { name: '参与拼团' }).click()
  const same = mine.locator('.mypt-card').filter({ hasText: goodsName })
  await expect(same.locator('.mypt-state')).toHaveText('已成团')
  await same.locator('.mypt-name').click()
  await expect(pageOf(page, 'pages/pintuan/ptdetail').locator('.ptd-status')).toHaveText('拼团成功')
})

test('lost replies on my group buys and the group detail: the network toast, the screen as it was', async ({ page, mall }) => {
  await storeSession(page, mall)
  await open(page, '/pages/pintuan/mypt')
  const mine = pageOf(page, 'pages/pintuan/mypt')
  await expect(mine.locator('.mypt-card')).toHaveCount(3)
  // the mall answers, the reply never comes back
  const lose = async (r: import('@playwright/test').Route) => {
    await r.fetch()
    await r.abort()
  }
  // Set only once the first three cards are there, so that their own request gets through. The
  // closing $ keeps the pattern from matching my_pintuan_data, which is cut off separately below.
  await page.route(/\/api\/Member\/my_pintuan$/, lose)
  await mine.getByRole('tab', { name: '发起拼团' }).click()
  await expect(toast(page)).toHaveText('网络连接出错，请重试')
  await expect(mine.getByRole('tab', { name: '发起拼团' })).toHaveAttribute('aria-selected', 'true')
  // With its reply, this tab shows two cards, as in the test above; three means the earlier list
  // was left in place although the selection moved.
  await expect(mine.locator('.mypt-card')).toHaveCount(3)
  await page.unroute(/\/api\/Member\/my_pintuan$/)

  await page.route(/\/api\/Member\/my_pintuan_data$/, lose)
  await mine.locator('.mypt-name').first().click()
  const detail = pageOf(page, 'pages/pintuan/ptdetail')
  await expect(toast(page)).toHaveText('网络连接出错，请重试')
  // Without data the sentence stands with its numbers left blank, and neither a status nor the
  // failure text joins it.
  await expect(detail.locator('.ptd-joined')).toHaveText('人成团~已团')
  await expect(detail.locator('.ptd-status')).toHaveCount(0)
  await expect(detail.getByText('请求数据失败,请刷新重试...')).toHaveCount(0)
  await detail.getByText('商品详情', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/pintuan\/ptdetail$/)
})

test('the clock carries a group’s countdown past its end: zeros, nothing else changes', async ({ page, mall }) => {
  // The fake clock has to be in place before the list opens, so that the countdown runs on it and
  // fastForward can move it.
  await page.clock.install()
  await storeSession(page, mall)
  await open(page, '/pages/pintuan/mypt')
  const mine = pageOf(page, 'pages/pintuan/mypt')
  await mine.getByRole('tab', { name: '发起拼团' }).click()
  const card = mine.locator('.mypt-card').filter({ hasText: '还差2人成团' })
  // The hour may read 05 or, a second later, 04: 05:00:00 turns into 04:59:59. The jump of five
  // hours and five seconds passes the end from either.
  await expect(card.locator('.countdown')).toHaveAttribute('aria-label', /^0[45]:/)
  await page.clock.fastForward('05:00:05')
  await expect(card.locator('.countdown')).toHaveAttribute('aria-label', '00:00:00')
  await expect(card.locator('.mypt-state')).toHaveText('进行中，还差2人成团')
})

test('the group-buy goods sample: "M", "白色", "完成", "我要开团" opens order creation', async ({ page, mall }) => {
  await storeSession(page, mall)
  await open(page, '/pages/pintuan/goodsdetail')
  const sample = pageOf(page, 'pages/pintuan/goodsdetail')
  await expect(sample.locator('.gd-spec-row')).toHaveText('请选择')
  await sample.getByRole('button', { name: '我要开团' }).click()
  // Without exact, a name matches on any part of it and regardless of case, so "M" could pick
  // other buttons too.
  await sample.getByRole('button', { name: 'M', exact: true }).click()
  await sample.getByRole('button', { name: '白色' }).click()
  await sample.getByRole('button', { name: '完成' }).click()
  await expect(sample.locator('.spec-sheet')).toHaveCount(0)
  await expect(sample.locator('.gd-spec-row')).toHaveText('M白色')
  // The same button opened the sheet while nothing was chosen; with size and colour set it goes on
  // to the order.
  await sample.getByRole('button', { name: '我要开团' }).click()
  await expect(page).toHaveURL(/\/pages\/detail\/createOrder$/)
})

test.describe('on a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  /** the controls in `scope` under 32 x 32 px, their own box grown by an absolutely placed ::after */
  const smallControls = async (scope: Locator) => {
    await settledScreen(scope.page())
    // offsetParent is null for an element that is not rendered, which leaves hidden controls out.
    // The limit is 31.5 so that a size rounding to 32 passes. What remains comes back as text with
    // name and size, so a failed comparison with [] says which control is too small.
    return scope.evaluate((root) =>
      [...root.querySelectorAll<HTMLElement>('button, [role="button"], [role="link"], [role="tab"]')]
        .filter((el) => el.offsetParent !== null)
        .map((el) => {
          const b = el.getBoundingClientRect()
          const after = getComputedStyle(el, '::after')
          // A negative offset pushes the ::after out past the box: left and right of -6px turn a
          // width of 20 into 32. A positive offset or "auto" adds nothing.
          const grow = (v: string) => (after.position === 'absolute' && v.endsWith('px') ? Math.max(0, -parseFloat(v)) : 0)
          return { el, w: b.width + grow(after.left) + grow(after.right), h: b.height + grow(after.top) + grow(after.bottom) }
        })
        .filter(({ w, h }) => w < 31.5 || h < 31.5)
        .map(({ el, w, h }) => `${(el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 12)} ${Math.round(w)}x${Math.round(h)}`),
    )
  }

  test('the group-buy goods\' coupon layer and variant sheet: no control under 32 px; the layer holds focus and Escape closes it', async ({ page }) => {
    await open(page, '/pages/pintuan/goodsdetail')
    const sample = pageOf(page, 'pages/pintuan/goodsdetail')
    const opener = sample.getByRole('button', { name: /优惠券/ })
    // Opened by keyboard from a focused button, so that the check after Escape can tell whether
    // focus came back to it.
    await opener.focus()
    await page.keyboard.press('Enter')
    const layer = sample.getByRole('dialog', { name: '优惠券' })
    await expect(layer).toBeVisible()
    expect(await smallControls(layer)).toEqual([])
    await expect(layer.locator(':focus')).toHaveCount(1)
    await page.keyboard.press('Escape')
    await expect(sample.locator('.gd-mask')).toHaveCount(0)
    await expect(opener).toBeFocused()

    await sample.getByRole('button', { name: /购买类型/ }).click()
    const sheet = sample.locator('.spec-panel')
    await expect(sheet).toBeVisible()
    expect(await smallControls(sheet)).toEqual([])
  })

  test('the group detail: "商品详情" is tapped on 32 px at least', async ({ page, mall }) => {
    await storeSession(page, mall)
    await open(page, '/pages/pintuan/ptdetail?index=1')
    const detail = pageOf(page, 'pages/pintuan/ptdetail')
    // smallControls reads once and an empty screen would give [] as well, so the button must be
    // there first.
    await expect(detail.getByRole('button', { name: '商品详情' })).toBeVisible()
    expect(await smallControls(detail)).toEqual([])
  })
})
