/**
 * On a 320 px phone every control of every registered screen is tapped on at
 * least 32 x 32 px: its own box, the label it sits in, or an invisible hit
 * area drawn around it (an absolutely placed ::before / ::after reaching past
 * it). Only a tap target the design fixes itself is spared.
 */
import { test, expect } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { routes } from '../../src/config/routes'
import { ordersData } from '../../mall-server/modules/orders'
import { newestOf, open, pageOf, settledScreen, storeSession } from './helpers'

/** tap targets the design fixes itself: the flash-sale list's back control is its arrow picture */
const FIXED_TARGETS = ['[data-route="pages/home/Flashsale"] .page-header-arrow']

const QUERY: Record<string, string> = {
  'pages/detail/index': '?id=1',
  'pages/detail/list': '?keyword=新款',
  'pages/notice/listdetail': '?id=1',
  'pages/jfshop/dhrecord': '?index=-1&type=1',
}

/** the controls of the screen on top (or of a layer over it) under 32 x 32 px, as "name WxH" */
async function smallControls(page: Page, route: string, scope?: Locator): Promise<string[]> {
  await settledScreen(page)
  return (scope ?? newestOf(page, route)).evaluate(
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

/** what opens over a screen: its sheets, popups and dialogs, measured open */
const OPENED: { name: string; url: string; scope: string; open: (shown: Locator, page: Page) => Promise<void> }[] = [
  { name: 'variant sheet', url: '/pages/detail/index?id=10', scope: '.spec-panel', open: (s) => s.locator('.spec-row').click() },
  { name: 'coupon sheet', url: '/pages/detail/index?id=10', scope: '.coupon-sheet', open: (s) => s.locator('.coupon-row').click() },
  { name: 'points quantity sheet', url: '/pages/jfshop/jfindex?jfproid=902', scope: '.spec-panel', open: (s) => s.locator('.quantity-row').click() },
  { name: 'release popup', url: '/pages/integral/qbr', scope: '.popup', open: (s) => s.locator('.releasable').click() },
  { name: 'cancel dialog', url: '/pages/order/order?index=0', scope: '[role="dialog"]', open: async (s) => s.getByRole('button', { name: '取消订单' }).first().click() },
]

test('every control of an open sheet, popup or dialog is at least 32 x 32 px on a 320 px phone', async ({ page, mall }) => {
  await storeSession(page, mall)
  await expect(pageOf(page, 'pages/tabbar/home')).toBeVisible()
  const small: string[] = []
  for (const step of OPENED) {
    await open(page, step.url)
    const route = step.url.slice(1).split('?')[0]
    const shown = newestOf(page, route)
    await expect(shown).toBeVisible()
    await page.waitForLoadState('networkidle')
    await step.open(shown, page)
    const layer = page.locator(step.scope).last()
    await expect(layer).toBeVisible()
    small.push(...(await smallControls(page, route, layer)).map((x) => `${step.name}: ${x}`))
    await open(page, '/pages/tabbar/home')
  }
  expect(small, small.join('\n')).toEqual([])
})
