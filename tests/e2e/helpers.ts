/**
 * Small helpers the browser tests share: finding pages of the stack, opening
 * a route, the toast, a stored session, scrolling a page to its end, axe-core.
 *
 *   import { open, pageOf, scrollToEnd, storeSession } from './helpers'
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Mall } from './fixtures'
import { STORAGE_PREFIX } from '../../src/runtime/storage'
import { SESSION_KEY as SESSION_RECORD_KEY } from '../../src/shell/sessionKey'

/** where the app keeps the signed-in session: the runtime's storage prefix and the shell's session key */
export const SESSION_KEY = STORAGE_PREFIX + SESSION_RECORD_KEY

export type StackEntry = { route: string; options: Record<string, string> }

interface AppHandle {
  __orlavin: { open(url: string): boolean; pages(): StackEntry[] }
}

/** the page of a route in the stack (a route open twice matches both: add `.last()` for the newer) */
export const pageOf = (page: Page, route: string): Locator => page.locator(`.rt-page[data-route="${route}"]`)

/** the newer page of a route in the stack (the one opened last) */
export const newestOf = (page: Page, route: string): Locator => pageOf(page, route).last()

/**
 * Waits until a pushed page has finished sliding in. A tap inside a web view
 * is aimed by position, and a page still moving takes it elsewhere.
 */
export async function settled(pageLocator: Locator): Promise<void> {
  await expect(pageLocator).not.toHaveClass(/rt-anim-/)
  await settledScreen(pageLocator.page())
}

/** the page on top of the stack (the last one shown) */
export const topShown = (page: Page): Locator => page.locator('.rt-page:visible').last()

/** waits for the page on top to be the one of `route` */
export const onRoute = (page: Page, route: string) => expect(topShown(page)).toHaveAttribute('data-route', route)

/** opens a route as the app's own navigation would ("/pages/detail/index?id=1") */
export const open = (page: Page, url: string) => page.evaluate((u) => (window as unknown as AppHandle).__orlavin.open(u), url)

/** the page stack, bottom first */
export const stack = (page: Page) => page.evaluate(() => (window as unknown as AppHandle).__orlavin.pages())

export const toast = (page: Page): Locator => page.locator('.rt-feedback[data-kind="toast"] .rt-feedback-title')

/** a field of the page on top, by its placeholder */
export const field = (page: Page, placeholder: string): Locator => topShown(page).getByPlaceholder(placeholder, { exact: true })

/** signs a member in by storing the session the sign-in reply would give, then reloads the app */
export async function storeSession(page: Page, mall: Pick<Mall, 'session'>, memberId = 1): Promise<void> {
  const session = await mall.session(memberId)
  await page.evaluate(([key, s]) => localStorage.setItem(key, JSON.stringify(JSON.stringify(s))), [SESSION_KEY, session] as const)
  await page.reload()
}

/** stores a member's session (see storeSession) and waits for the home tab the reload lands on */
export async function storeSessionAtHome(page: Page, mall: Pick<Mall, 'session'>, memberId = 1): Promise<void> {
  await storeSession(page, mall, memberId)
  await expect(newestOf(page, 'pages/tabbar/home')).toBeVisible()
}

/** signs the demo member in through the gate of the my tab, landing on the my tab */
export async function signInFromMyTab(page: Page): Promise<void> {
  await page.locator('.rt-tabbar .rt-tab', { hasText: '我的' }).click()
  await onRoute(page, 'pages/login/index')
  await field(page, '手机号').fill('13800000000')
  await field(page, '请输入密码').fill('123456')
  await topShown(page).locator('.sign-in .submit').click()
  await onRoute(page, 'pages/tabbar/my')
}

/** scrolls a page (its `.rt-page` locator) to its end as a finger would: from above the end, then onto it */
export async function scrollToEnd(shown: Locator): Promise<void> {
  const body = shown.locator('.rt-page-body')
  await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 200)))
  await shown.page().waitForTimeout(50)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Runs axe-core (WCAG 2 A/AA, colour contrast included) on the document and
 * gives its critical and serious violations. Colour contrast spares only the
 * colours the design itself names, listed in DESIGN_COLOURS.
 */
/**
 * Where the design names the colours itself (they stay as named): the tab bar
 * (#A2A2A2, selected #FD6355), the countdown controls of the promotion and
 * group-buy screens (digits and boxes each screen names), the "拼团中" tag
 * (white on #F99D17), the group leader's badge (white on #FEAC2E) and the
 * exchange records' state text (#fa436a).
 */
const DESIGN_COLOURS = ['.rt-tabbar', '.countdown-box', '.pt-tag', '.ptd-badge', '.ptr-badge', '[data-route="pages/jfshop/dhrecord"] .order .state']

/**
 * Waits until the screen is still: every finite animation and transition of
 * the document (a sheet sliding in, a mask fading, a page pushed) has
 * finished, and none has started in the two frames after. Endless ones (a
 * spinner) are not waited for. Accessibility and layout checks judge the
 * screen as it stays, whatever the browser's speed.
 */
export async function settledScreen(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
    const running = () =>
      document.getAnimations().filter((a) => {
        const end = a.effect?.getComputedTiming().endTime
        return a.playState === 'running' && typeof end === 'number' && Number.isFinite(end)
      })
    for (let i = 0; i < 50; i++) {
      const now = running()
      if (now.length === 0) {
        await frame()
        await frame()
        if (running().length === 0) return
        continue
      }
      await Promise.all(now.map((a) => a.finished.catch(() => undefined)))
    }
    throw new Error('the screen never settled: ' + running().map((a) => (a as CSSTransition).transitionProperty ?? (a as CSSAnimation).animationName ?? a.id).join(', '))
  })
}

export async function axeViolations(page: Page): Promise<{ id: string; impact: string; help: string; nodes: string[] }[]> {
  await settledScreen(page)
  await page.evaluate(axeSource)
  return page.evaluate(async (designColours) => {
    type Violation = { id: string; impact: string | null; help: string; nodes: { target: unknown; element?: Element }[] }
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Violation[] }> } }).axe
    // elementRef: the nodes themselves, as a ticking countdown changes its selector while axe runs
    const res = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, elementRef: true })
    const namedByDesign = (el: Element | undefined) => designColours.some((c) => !!el?.closest(c))
    return res.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !namedByDesign(n.element)) : v.nodes }))
      .filter((v) => v.nodes.length > 0)
      .map((v) => ({ id: v.id, impact: String(v.impact), help: v.help, nodes: v.nodes.map((n) => String(n.target)) }))
  }, DESIGN_COLOURS)
}

/** the critical and serious axe-core findings of the document (see axeViolations), as "rule: targets" */
export async function seriousFindings(page: Page): Promise<string[]> {
  return (await axeViolations(page)).map((v) => `${v.id}: ${v.nodes.join(' ')}`)
}
