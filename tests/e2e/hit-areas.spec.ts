/**
 * On a 320 px phone every control of every registered screen is tapped on at
 * least 32 x 32 px: its own box, the label it sits in, or an invisible hit
 * area drawn around it (an absolutely placed ::before / ::after reaching past
 * it). Only a tap target the design fixes itself is spared.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { routes } from '../../src/config/routes'
import { ordersData } from '../../mall-server/modules/orders'
import { newestOf, open, pageOf, settledScreen, storeSession } from './helpers'

/** tap targets the design fixes itself: the flash-sale list's back control is its arrow picture */
const FIXED_TARGETS = ['[data-route="pages/home/Flashsale"] .promo-back-arrow']

const QUERY: Record<string, string> = {
  'pages/detail/index': '?id=1',
  'pages/detail/list': '?keyword=新款',
  'pages/notice/listdetail': '?id=1',
  'pages/jfshop/dhrecord': '?index=-1&type=1',
}

/** the controls of the screen on top under 32 x 32 px, as "route name WxH" */
async function smallControls(page: Page, route: string): Promise<string[]> {
  await settledScreen(page)
  return newestOf(page, route).evaluate(
    (root, fixed) => {
      const controls = root.querySelectorAll<HTMLElement>(
        'button, a[href], [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], input:not([type="hidden"]), textarea, select',
      )
      /** the box a finger can hit: the element, its label, grown by an absolutely placed pseudo-element */
      const hitBox = (el: HTMLElement) => {
        const own = ((el.closest('label') as HTMLElement | null) ?? el).getBoundingClientRect()
        let { left, top, right, bottom } = own
        for (const which of ['::before', '::after']) {
          const s = getComputedStyle(el, which)
          if (s.content === 'none' || s.position !== 'absolute') continue
          const r = el.getBoundingClientRect()
          const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : NaN)
          const [t, l, b, rt] = [px(s.top), px(s.left), px(s.bottom), px(s.right)]
          if (![t, l, b, rt].every(Number.isFinite)) continue
          left = Math.min(left, r.left + l)
          top = Math.min(top, r.top + t)
          right = Math.max(right, r.right - rt)
          bottom = Math.max(bottom, r.bottom - b)
        }
        return { w: right - left, h: bottom - top }
      }
      return [...controls]
        .filter((el) => el.offsetParent !== null && !el.closest('[inert], .rich-text') && !fixed.some((f) => el.matches(f)))
        .map((el) => ({ el, ...hitBox(el) }))
        .filter(({ w, h }) => w < 31.5 || h < 31.5)
        .map(({ el, w, h }) => `${(el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.className).trim().slice(0, 16)} ${Math.round(w)}x${Math.round(h)}`)
    },
    FIXED_TARGETS,
  )
}

const chunks = 4
const list = routes.map((r) => r.path)
test.use({ viewport: { width: 320, height: 640 } })

for (let c = 0; c < chunks; c++) {
  const mine = list.filter((_r, i) => i % chunks === c)
  test(`every control is at least 32 x 32 px on a 320 px phone (${c + 1}/${chunks})`, async ({ page, mall }) => {
    test.setTimeout(30_000 + mine.length * 4_000)
    await storeSession(page, mall)
    await expect(pageOf(page, 'pages/tabbar/home')).toBeVisible()
    const unpaid = ordersData(mall.state).orders.find((o) => o.member_id === 1 && o.order_state === 10 && !o.deleted)!
    const query = (route: string) => (route === 'pages/money/pay' ? `?paysn=${unpaid.pay_sn}` : QUERY[route] ?? '')
    const small: string[] = []
    for (const route of mine) {
      await open(page, `/${route}${query(route)}`)
      await expect(pageOf(page, route).last()).toBeVisible()
      await page.waitForLoadState('networkidle')
      small.push(...(await smallControls(page, route)).map((s) => `${route}: ${s}`))
      await open(page, '/pages/tabbar/home')
    }
    expect(small, small.join('\n')).toEqual([])
  })
}
