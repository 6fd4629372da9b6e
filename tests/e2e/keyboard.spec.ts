import { test, expect } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { newestOf, open, settledScreen, storeSessionAtHome, toast, topShown } from './helpers'

/**
 * What has focus, and whether a ring is drawn for it: on the control itself,
 * or on its row where the row draws the ring for its field.
 */
async function focusedRing(page: Page): Promise<{ what: string; ring: boolean }> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null
    if (!a || a === document.body) return { what: 'body', ring: false }
    const what = `${a.tagName.toLowerCase()}.${a.className} "${(a.getAttribute('aria-label') ?? a.textContent ?? '').trim().slice(0, 20)}"`
    for (let el: HTMLElement | null = a, up = 0; el && up < 3; el = el.parentElement, up++) {
      const s = getComputedStyle(el)
      if (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) return { what, ring: true }
    }
    return { what, ring: false }
  })
}

const isFocused = (l: Locator) => l.evaluate((el) => el === document.activeElement).catch(() => false)

/**
 * Presses Tab (or `key`) until `target` has focus, and gives every control
 * focused on the way that showed no ring.
 */
async function tabTo(page: Page, target: Locator, key = 'Tab', most = 80): Promise<string[]> {
  const unringed: string[] = []
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(key)
    const f = await focusedRing(page)
    if (!f.ring) unringed.push(f.what)
    if (await isFocused(target)) return unringed
  }
  throw new Error(`never reached ${target}; no ring on: ${unringed.join(', ')}`)
}

test('the buying road by keyboard: every focused control shows its ring, sheets hold focus, screens take it', async ({ page }) => {
  test.setTimeout(60_000)
  // sign in by keyboard alone: the my tab asks for it, Enter in the password field submits
  const myTab = page.locator('.rt-tabbar [role="tab"]', { hasText: '我的' })
  await expect(newestOf(page, 'pages/tabbar/home').locator('.goods-card').first()).toBeVisible()
  expect(await tabTo(page, page.locator('.rt-tabbar [role="tab"]', { hasText: '首页' }))).toEqual([])
  expect(await tabTo(page, myTab, 'ArrowRight', 4)).toEqual([])
  await page.keyboard.press('Enter')
  // the my tab asks to sign in first: "请登录", then the sign-in page, which takes focus
  const login = newestOf(page, 'pages/login/index')
  await expect(login).toBeVisible()
  await settledScreen(page)
  await expect(login.locator('.rt-page-body')).toBeFocused()
  const phone = login.getByPlaceholder('手机号', { exact: true })
  expect(await tabTo(page, phone)).toEqual([])
  await page.keyboard.type('13800000000')
  await page.keyboard.press('Tab')
  await page.keyboard.type('123456')
  await page.keyboard.press('Enter')
  await expect(newestOf(page, 'pages/tabbar/my')).toBeVisible()
  // signed in, on the my tab: its tab is the tab bar's stop now; the arrow keys go back to 首页
  expect(await tabTo(page, myTab, 'Tab', 120)).toEqual([])
  expect(await tabTo(page, page.locator('.rt-tabbar [role="tab"]', { hasText: '首页' }), 'ArrowLeft', 4)).toEqual([])
  await page.keyboard.press('Enter')

  const home = newestOf(page, 'pages/tabbar/home')
  const card = home.locator('.goods-card').first()
  await expect(card).toBeVisible()
  expect(await tabTo(page, card)).toEqual([])

  // the product page takes focus as its page region, named by its title
  await page.keyboard.press('Enter')
  const detail = newestOf(page, 'pages/detail/index')
  await expect(detail.locator('.rt-page-body')).toBeFocused()
  await expect(page.locator('[aria-live="polite"]')).toHaveText('商品详情')

  const addCart = detail.getByRole('button', { name: '加入购物车' })
  await expect(addCart).toBeVisible()
  expect(await tabTo(page, addCart)).toEqual([])

  // the variant sheet: focus inside, the page behind inert; this goods' sheet stays open on a mask
  // tap with "该产品只限购买一件", and Escape does just that
  await page.keyboard.press('Enter')
  const sheet = detail.getByRole('dialog', { name: '选择规格' })
  await expect(sheet).toBeVisible()
  await expect(sheet.locator(':focus')).toHaveCount(1)
  expect(await addCart.evaluate((el) => !!el.closest('[inert]'))).toBe(true)
  await page.keyboard.press('Escape')
  await expect(toast(page)).toHaveText('该产品只限购买一件')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator(':focus')).toHaveCount(1)
  await settledScreen(page)
  const done = sheet.getByRole('button', { name: '完成' })
  expect(await focusedRing(page)).toMatchObject({ ring: true })
  expect(await tabTo(page, done)).toEqual([])
  // Tab on the last control wraps to the sheet's first, never to the page behind
  await page.keyboard.press('Tab')
  expect(await sheet.evaluate((d) => d.contains(document.activeElement))).toBe(true)
  await expect(done).not.toBeFocused()
  await page.keyboard.press('Shift+Tab')
  await expect(done).toBeFocused()
  // "完成" adds to the cart and closes the sheet: focus back on "加入购物车", the page live again
  await page.keyboard.press('Enter')
  await expect(detail.locator('.spec-sheet')).toHaveCount(0)
  await expect(addCart).toBeFocused()
  expect(await addCart.evaluate((el) => !!el.closest('[inert]'))).toBe(false)

  // back: focus returns to the goods card that opened the product page
  await page.goBack()
  await expect(card).toBeFocused()

  // the tab bar is one stop in the Tab order; the arrow keys walk its tabs, Enter opens one
  const homeTab = page.locator('.rt-tabbar [role="tab"]', { hasText: '首页' })
  const cartTab = page.locator('.rt-tabbar [role="tab"]', { hasText: '购物车' })
  expect(await tabTo(page, homeTab)).toEqual([])
  expect(await tabTo(page, cartTab, 'ArrowRight', 4)).toEqual([])
  await page.keyboard.press('Enter')
  const car = newestOf(page, 'pages/tabbar/shoppingcar')
  await expect(car.locator('.line').first()).toBeVisible()
  expect(await car.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await expect(page.locator('[aria-live="polite"]')).toHaveText('购物车')

  const settle = car.getByRole('button', { name: '去结算' })
  expect(await tabTo(page, settle)).toEqual([])
  await page.keyboard.press('Enter')
  const order = newestOf(page, 'pages/detail/createOrder')
  await expect(order.locator('h1.rt-title')).toBeFocused()
  expect(await focusedRing(page)).toMatchObject({ ring: true })

  // the order placed by Enter on "提交订单": the pay page takes focus, "确认支付" opens the payment web page
  const submit = order.getByRole('button', { name: '提交订单' })
  expect(await tabTo(page, submit)).toEqual([])
  await page.keyboard.press('Enter')
  const pay = newestOf(page, 'pages/money/pay')
  await expect(pay.locator('h1.rt-title')).toBeFocused()
  const confirm = pay.getByRole('button', { name: '确认支付' })
  expect(await tabTo(page, confirm)).toEqual([])
  await page.keyboard.press('Enter')
  await expect(newestOf(page, 'pages/my/zf')).toBeVisible()
})

test('the confirm dialog: focus inside, Tab stays inside, Escape cancels, focus back on the control that asked', async ({ page, mall }) => {
  await storeSessionAtHome(page, mall)
  await page.locator('.rt-tabbar [role="tab"]', { hasText: '购物车' }).click()
  const car = newestOf(page, 'pages/tabbar/shoppingcar')
  const clear = car.getByRole('button', { name: '清空' })
  await expect(clear).toBeVisible()
  await clear.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused()
  expect(await focusedRing(page)).toMatchObject({ ring: true })
  for (const k of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(k)
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    expect(await focusedRing(page)).toMatchObject({ ring: true })
  }
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
  await expect(clear).toBeFocused()
  await expect(car.locator('.line').first()).toBeVisible()
  expect(await topShown(page).evaluate((el) => !!el.closest('[inert]'))).toBe(false)
})

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' })
  test('pages and sheets appear without sliding or fading; a pull at the top reloads nothing', async ({ page }) => {
    const home = newestOf(page, 'pages/tabbar/home')
    await home.locator('.goods-card').first().click()
    const detail = newestOf(page, 'pages/detail/index')
    await expect(detail).toBeVisible()
    const moving = () =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime)).length)
    expect(await moving()).toBe(0)
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(detail.getByRole('dialog', { name: '选择规格' })).toBeVisible()
    expect(await moving()).toBe(0)
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorY)).toBe('none')
  })
})

test('the order list\'s cancel dialog by keyboard: Escape keeps the order, Enter on 确定 cancels it, focus back each time', async ({ page, mall }) => {
  await storeSessionAtHome(page, mall)
  await open(page, '/pages/order/order?index=0')
  const list = newestOf(page, 'pages/order/order')
  const cancel = list.locator('.pane[data-tab="1"]').getByRole('button', { name: '取消订单' }).first()
  await expect(cancel).toBeVisible()
  expect(await tabTo(page, cancel)).toEqual([])
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('确定取消此订单吗?')
  await expect(dialog.locator(':focus')).toHaveCount(1)
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
  await expect(cancel).toBeFocused()

  const orders = list.locator('.pane[data-tab="1"] .card')
  const before = await orders.count()
  await page.keyboard.press('Enter')
  await expect(dialog.locator(':focus')).toHaveCount(1)
  expect(await tabTo(page, dialog.getByRole('button', { name: '确定' }))).toEqual([])
  await page.keyboard.press('Enter')
  await expect(toast(page)).toHaveText('操作成功')
  await expect(orders).toHaveCount(before - 1)
})
