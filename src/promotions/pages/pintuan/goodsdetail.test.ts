/*
 * Drives the group-buy goods screen and the group-buy result screen through a simulated app,
 * tapping by text or selector and reading back the rendered DOM. The goods tests open through one
 * helper that installs the fake clock before the app starts, so the sheet, the coupon layer and
 * the countdowns are stepped in exact milliseconds. That helper also records how many requests
 * existed before the page opened, which lets a test prove that the page itself sent nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { routeUrl } from '@/runtime'
import { startScreen, type Screen } from '../../../../tests/support/screen'
import { elapse, useFakeClock } from '../../../../tests/support/clock'
import { colourOf } from '../../../../tests/support/tokens'

beforeAll(async () => {
  // the layers' code comes with the first layer; here it is compiled ahead, as a browser would have it cached
  await Promise.all([import('./goodsdetail.vue'), import('./pintuantanchuang.vue'), import('@/runtime/layer')])
})

/**
 * Overwritten by each openSample call, so slicing the request log from here covers just the screen
 * opened last.
 */
let before = 0
async function openSample(query: Record<string, string> = {}): Promise<Screen> {
  useFakeClock()
  const s = await startScreen({ replies: {} })
  before = s.requests.length
  await s.open(routeUrl('/pages/pintuan/goodsdetail', query))
  return s
}
const row = (s: Screen) => s.findAll('.gd-spec-row .gd-spec-name').map((e) => e.textContent)
/**
 * Drops the base class and keeps the state word, so "spec-sheet show" gives "show". "none" comes
 * back both for that class and for a sheet absent from the DOM; the helper does not tell the two
 * apart.
 */
const sheet = (s: Screen) => s.find('.spec-sheet')?.className.replace('spec-sheet', '').trim() ?? 'none'
const pick = (s: Screen, name: string) => s.tap(name)
/**
 * Waits out the 250 ms closing time, because taps made while the sheet closes are ignored.
 */
const done = async (s: Screen) => {
  await s.tap('.spec-done')
  await elapse(s, 250)
}

describe('group-buy goods sample', () => {
  it('opened with an id toasts "点击了"+id (text), then the row reads "请选择"; sends nothing', async () => {
    const s = await openSample({ id: '5' })
    expect(s.toasts()[0]).toMatchObject({ title: '点击了5', icon: 'none' })
    expect(row(s)).toEqual(['请选择'])
    expect(s.requests.slice(before)).toEqual([])
  })

  it('"M", "白色", "完成": the row shows both, "我要开团" pushes order creation with no query', async () => {
    const s = await openSample()
    await s.tap('我要开团')
    expect(sheet(s)).toBe('show')
    await pick(s, 'S')
    // M replaces S since both are sizes, while the colour is a separate choice; that is why two
    // values, not three, end up selected.
    await pick(s, 'M')
    await pick(s, '白色')
    expect(s.findAll('.spec-value.selected').map((e) => e.textContent?.trim())).toEqual(['M', '白色'])
    // Picks stay inside the sheet until "完成" is tapped; the row still shows the prompt here.
    expect(row(s)).toEqual(['请选择'])
    await done(s)
    expect(sheet(s)).toBe('none')
    expect(row(s)).toEqual(['M', '白色'])
    await s.tap('我要开团')
    expect(s.stack().at(-1)).toBe('pages/detail/createOrder')
    expect(s.query()).toEqual({})
  })

  it('a double tap on "我要开团" opens order creation once', async () => {
    const s = await openSample()
    await s.tap('.gd-tappable')
    await pick(s, 'M')
    await pick(s, '白色')
    await done(s)
    const buy = s.findAll<HTMLButtonElement>('.gd-bar-buy')[0]
    // Two native clicks with no flush between them, so the second arrives before the page has
    // reacted to the first. Awaited taps would not test that.
    buy.click()
    buy.click()
    await s.flush()
    expect(s.stack().filter((r) => r === 'pages/detail/createOrder')).toHaveLength(1)
  })

  // Each case gives the picks and the names the row then shows. Confirming nothing leaves the row
  // empty instead of bringing back "请选择", and an incomplete choice sends the buy button back to
  // the sheet.
  it.each([
    ['only a size', ['L'], ['L']],
    ['nothing', [], []],
  ])('confirming %s: "我要开团" opens the sheet again', async (_, picks, shown) => {
    const s = await openSample()
    await s.tap('.gd-tappable')
    for (const p of picks) await pick(s, p)
    await done(s)
    expect(row(s)).toEqual(shown)
    await s.tap('我要开团')
    expect(sheet(s)).toBe('show')
    expect(s.stack().at(-1)).toBe('pages/pintuan/goodsdetail')
  })

  it('the sheet closes in 250 ms; taps while it closes do nothing; a backdrop close keeps the choice unconfirmed', async () => {
    const s = await openSample()
    await s.tap('.gd-tappable')
    await pick(s, 'XL')
    // The tap lands on the sheet's outer element, which acts as the backdrop.
    await s.tap('.spec-sheet')
    expect(sheet(s)).toBe('hide')
    // This tap falls inside the closing time. Had it reopened the sheet, the state after 249 ms
    // would be "show" and not "hide".
    await s.tap('.gd-tappable')
    await elapse(s, 249)
    expect(sheet(s)).toBe('hide')
    await elapse(s, 1)
    expect(sheet(s)).toBe('none')
    expect(row(s)).toEqual(['请选择'])
    await s.tap('.gd-tappable')
    // XL was never confirmed, so the row ignored it, yet the reopened sheet still has it selected.
    expect(s.find('.spec-value.selected')?.textContent?.trim()).toBe('XL')
  })

  it('the coupon layer: 2 then shown after 10 ms; each coupon toasts "领取成功"; closing leaves after 300 ms', async () => {
    const s = await openSample()
    await s.tap('领取优惠券')
    // The mask must already be in the DOM without its "shown" class; a missing mask would give
    // undefined and fail this check too.
    expect(s.find('.gd-mask')?.classList.contains('shown')).toBe(false)
    await elapse(s, 10)
    expect(s.find('.gd-mask')?.classList.contains('shown')).toBe(true)
    // Tapping the same coupon twice gives two toasts, so a claim is not remembered, and the layer
    // stays open after it.
    await s.tap('.gd-coupon:nth-child(2)')
    await s.tap('.gd-coupon:nth-child(2)')
    expect(s.toasts().filter((t) => t.title === '领取成功' && t.icon === 'success')).toHaveLength(2)
    expect(s.find('.gd-mask')).not.toBeNull()
    await s.tap('.gd-mask')
    await elapse(s, 299)
    expect(s.find('.gd-mask')).not.toBeNull()
    await elapse(s, 1)
    expect(s.find('.gd-mask')).toBeNull()
  })

  it('the coupon layer holds focus while shown; Escape closes it as its mask does; focus goes back to "领取优惠券"', async () => {
    const s = await openSample()
    const opener = s.findAll<HTMLElement>('.gd-tappable').find((b) => b.textContent?.includes('领取优惠券'))!
    opener.focus()
    opener.click()
    await elapse(s, 10)
    const layer = s.find('.gd-coupons')!
    expect(layer.contains(document.activeElement)).toBe(true)
    // While the layer is open its opener sits under an inert ancestor, out of reach of focus and
    // clicks.
    expect(opener.closest('[inert]')).not.toBeNull()
    // Sent from the focused element and bubbling, as a real key press would be, so a handler
    // higher in the layer receives it.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await s.flush()
    expect(s.find('.gd-mask')?.classList.contains('shown')).toBe(false)
    await elapse(s, 300)
    expect(s.find('.gd-mask')).toBeNull()
    expect(s.toasts().filter((t) => t.title === '领取成功')).toEqual([])
    expect(opener.closest('[inert]')).toBeNull()
    // Focus can return only once the inert state is lifted, since an inert element cannot take
    // focus.
    expect(document.activeElement).toBe(opener)
  })

  it('fixed 2:30:00 countdowns without days tick to 2:29:59; "收藏" flips', async () => {
    const s = await openSample()
    const clocks = () => s.findAll('.countdown').map((c) => c.textContent?.replace(/\s/g, ''))
    expect(clocks()).toEqual(['02:30:00', '02:30:00', '02:30:00'])
    await elapse(s, 1000)
    expect(clocks()).toEqual(['02:29:59', '02:29:59', '02:29:59'])
    // the strip: white digits on #F10705; the open groups: #999999 on white
    const looks = s.findAll<HTMLElement>('.countdown').map((c) => {
      const b = c.querySelector<HTMLElement>('.countdown-box')!.style
      return [b.color, b.backgroundColor, b.borderColor].map(colourOf)
    })
    expect(looks).toEqual([['#ffffff', '#f10705', '#f10705'], ...Array(2).fill(['#999999', '#ffffff', '#ffffff'])])
    const fav = () => s.find('.gd-bar-item[aria-pressed]')?.getAttribute('aria-pressed')
    // The sample starts as a favourite, so the first tap turns it off.
    expect(fav()).toBe('true')
    await s.tap('收藏')
    expect(fav()).toBe('false')
  })
})

describe('group-buy result sample', () => {
  it('shows the fixed notice and nothing acts', async () => {
    const s = await startScreen()
    await s.open('/pages/pintuan/pintuantanchuang')
    expect(s.text().replace(/\s/g, '')).toContain('恭喜拼团成功拼团用时:10时10分10秒10知道了')
    expect(s.findAll('.ptr-avatar')).toHaveLength(5)
    // A local count taken after the page has opened; it shadows the module's mark and measures the
    // tap alone.
    const before = s.requests.length
    await s.tap('知道了')
    expect(s.stack().at(-1)).toBe('pages/pintuan/pintuantanchuang')
    expect(s.requests.length).toBe(before)
  })
})
