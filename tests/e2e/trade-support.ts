import type { Locator } from '@playwright/test'
import { expect } from './fixtures'

/**
 * The controls (fields included) of a shown page or layer smaller than
 * 32 x 32 px, as "text width x height". A control is hit on its own box, the
 * label it sits in, or an absolutely placed ::before / ::after reaching past
 * it; layout sizes, so an opening layer's zoom does not count.
 */
export async function smallControls(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('button, a, [role="link"], [role="button"], [role="tab"], [role="switch"], [role="radio"], input, textarea')]
      .filter((el) => el.offsetParent !== null)
      .map((el) => {
        const hit = (el.closest('label') as HTMLElement | null) ?? el
        let width = hit.offsetWidth
        let height = hit.offsetHeight
        for (const which of ['::before', '::after']) {
          const s = getComputedStyle(el, which)
          if (s.content === 'none' || s.position !== 'absolute') continue
          const [t, l, b, r] = [s.top, s.left, s.bottom, s.right].map((v) => (v.endsWith('px') ? parseFloat(v) : NaN))
          if (![t, l, b, r].every(Number.isFinite)) continue
          width = Math.max(width, el.offsetWidth - Math.min(l, 0) - Math.min(r, 0))
          height = Math.max(height, el.offsetHeight - Math.min(t, 0) - Math.min(b, 0))
        }
        return { el, width, height }
      })
      .filter(({ width, height }) => width < 31.5 || height < 31.5)
      .map(({ el, width, height }) => `${(el.textContent || el.getAttribute('aria-label') || el.className).trim().slice(0, 12)} ${Math.round(width)}x${Math.round(height)}`),
  )
}

/** a layer opened from `opener` by Enter holds focus, and Escape (as its mask tap) closes it and gives focus back */
export async function escapeCloses(opener: Locator, layer: Locator): Promise<void> {
  await opener.focus()
  await opener.press('Enter')
  await expect(layer).toBeVisible()
  await expect(layer.locator(':focus')).toHaveCount(1)
  await opener.page().keyboard.press('Tab')
  expect(await layer.evaluate((l) => l.contains(document.activeElement))).toBe(true)
  await opener.page().keyboard.press('Escape')
  await expect(layer).toBeHidden()
  await expect(opener).toBeFocused()
}
