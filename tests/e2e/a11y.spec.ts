/**
 * Every registered screen, opened as a signed-in member would reach it, has
 * no critical or serious axe-core finding (WCAG 2 A/AA), colour contrast of
 * the design's own colours aside.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { routes } from '../../src/config/routes'
import { open, pageOf, storeSession } from './helpers'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** the query a screen is normally opened with (the demo data's ids) */
const QUERY: Record<string, string> = {
  'pages/detail/index': '?id=1',
  'pages/detail/list': '?keyword=新款',
  'pages/notice/listdetail': '?id=1',
}

interface Finding {
  route: string
  id: string
  impact: string
  help: string
  nodes: string[]
}

async function audit(page: Page, route: string): Promise<Finding[]> {
  await page.evaluate(axeSource)
  return page.evaluate(async (r) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: any[] }> } }).axe
    const res = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'color-contrast': { enabled: false } },
    })
    return res.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ route: r, id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.slice(0, 3).map((n: any) => String(n.target)) }))
  }, route)
}

const chunks = 4
const list = routes.map((r) => r.path)
for (let c = 0; c < chunks; c++) {
  const mine = list.filter((_r, i) => i % chunks === c)
  test(`screens pass axe-core without critical or serious findings (${c + 1}/${chunks})`, async ({ page, mall }) => {
    test.setTimeout(30_000 + mine.length * 4_000)
    await storeSession(page, mall)
    await expect(pageOf(page, 'pages/tabbar/home')).toBeVisible()
    const found: Finding[] = []
    for (const route of mine) {
      await open(page, `/${route}${QUERY[route] ?? ''}`)
      const frame = pageOf(page, route).last()
      await expect(frame).toBeVisible()
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(150)
      found.push(...(await audit(page, route)))
      // back to a known state: the home tab alone
      await open(page, '/pages/tabbar/home')
    }
    expect(found, JSON.stringify(found, null, 1)).toEqual([])
  })
}
