/*
 * Drives the points goods detail page on a scripted screen and checks both what it shows and what
 * it sends. A case builds the goods reply with `info`, passes it to `open` with an optional answer
 * for the exchange preparation, then taps and types as a member would. Afterwards it reads back
 * the recorded requests, toasts and page stack, with `sheet` telling the state of the quantity
 * sheet. The price cases follow the rule of `piecePrice`, here seen through the rendered page.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { routeUrl } from '@/runtime'
import { bad, fail, ok, stall, startScreen, type Answer } from '../../../../tests/support/screen'
import { networkErrorShown } from '../../../../tests/support/lost'
import { elapse, useFakeClock } from '../../../../tests/support/clock'

beforeAll(async () => {
  await import('./jfindex.vue')
})

/**
 * `over` is spread last, so a case changes just the fields it names: `info({ type: 5 })` still
 * costs 500 points with a balance of 0.
 */
const info = (over: Record<string, unknown> = {}) =>
  ok({
    goods_info: {
      pgoods_id: 37,
      pgoods_name: '保温杯',
      pgoods_image: 'http://img/37.png',
      pgoods_image_small: 'http://img/37s.png',
      pgoods_points: 500,
      pgoods_balan: 0,
      pgoods_storage: 2,
      pgoods_body: '<p>好杯</p><IMG src="http://img/b.png" onerror="alert(1)"><script>alert(2)</script>',
      type: 1,
      ...over,
    },
  })

/**
 * Unless a case says otherwise the preparation succeeds with an empty `pointprod_arr`, which is
 * enough for the page to move on to the order.
 */
async function open(pinfo: Answer, step1: Answer = ok({ pointprod_arr: {} })) {
  const s = await startScreen({ replies: { 'Pointprod/pinfo': pinfo, 'Pointcart/step1': step1 } })
  await s.open(routeUrl('/pages/jfshop/jfindex', { jfproid: '37' }))
  return s
}
/**
 * Strips the base class, leaving "show" or "hide". "none" means the sheet is not in the DOM at
 * all; a sheet without a state class would give "" instead.
 */
const sheet = (s: Awaited<ReturnType<typeof open>>) => s.find('.spec-sheet')?.className.replace('spec-sheet', '').trim() ?? 'none'

describe('points goods detail', () => {
  it('asks the goods by the id as text under a masked overlay, and shows the body through RichText with fitted pictures', async () => {
    const s = await open(info())
    // `toEqual` tells "37" from 37, so this fails if the id is sent as a number.
    expect(s.sent('Pointprod/pinfo')[0].fields).toEqual({ id: '37' })
    expect(s.events.find((e) => e.type === 'loading')).toEqual({ type: 'loading', title: '', mask: true })
    expect(s.slot()).toBeNull()
    const body = s.find('.rt-rich-text')!
    // sanitising itself is checked in the browser road: DOMPurify does not run on happy-dom
    expect(body.querySelector('img')?.getAttribute('style')).toBe('max-width: 100%;')
    await s.tap('.carousel-pic')
    expect(s.previews).toEqual([{ urls: ['http://img/37.png'], start: 0 }])
  })

  // The "+" belongs to the currency word, so it stays when there is no balance part. "0.00" reads
  // as 0 and drops that part, "2" counts as 2, and a type other than 1 and 2 gets no word.
  it.each([
    [{ type: 1, pgoods_balan: 0 }, '500积分'],
    [{ type: 2, pgoods_points: 300, pgoods_balan: '0.00' }, '300QBR+'],
    [{ type: 2, pgoods_points: 300, pgoods_balan: 20 }, '300QBR+20.00余额'],
    [{ type: 1, pgoods_balan: '20' }, '500积分20.00余额'],
    [{ type: '2', pgoods_points: 300 }, '300QBR+'],
    [{ type: 5 }, '500'],
  ])('price for %j', async (over, shown) => {
    const s = await open(info(over))
    expect(s.find('.title-block .price')?.textContent).toBe(shown)
  })

  it('a failed goods request shows the not-found form in place of the goods and the bottom bar', async () => {
    const s = await open(bad(10001, '商品已下架'))
    expect(s.lastToast()).toMatchObject({ title: '商品已下架', icon: 'none' })
    expect(s.text()).toContain('暂无此商品')
    expect(s.text()).not.toContain('立即兑换')
  })

  it('a lost goods reply shows the central toast and leaves the screen as it was, never "暂无此商品"', async () => {
    const s = await open(fail())
    expect(await networkErrorShown(s)).toBe(true)
    expect(s.text()).not.toContain('暂无此商品')
    // An empty string also proves the title block is still rendered: a missing element would give
    // undefined.
    expect(s.find('.title-block .name')?.textContent).toBe('')
    // without goods nothing is prepared
    await s.tap('立即兑换')
    expect(s.sent('Pointcart/step1')).toHaveLength(0)
  })

  it('the sheet: opens, ignores taps inside, closes over 250 ms from the mask or "完成", ignores taps while closing', async () => {
    // The clock must be faked before the page opens, so that the 250 ms closing timer runs on it.
    useFakeClock()
    const s = await open(info())
    await s.tap('.quantity-row')
    expect(sheet(s)).toBe('show')
    await s.tap('.spec-head-text')
    expect(sheet(s)).toBe('show')
    expect(s.text()).toContain('库存：2')
    // The quantity starts at 1 and minus does not take it lower.
    await s.tap('.stepper-minus')
    expect(s.find<HTMLInputElement>('.stepper-input')?.value).toBe('1')
    // Two taps take 1 to 3, above the stock of 2: the stock is shown but does not cap the stepper.
    await s.tap('.stepper-plus')
    await s.tap('.stepper-plus')
    expect(s.text()).toContain('已选：3件')
    await s.tap('.spec-sheet')
    expect(sheet(s)).toBe('hide')
    await s.tap('.quantity-row')
    expect(sheet(s)).toBe('hide')
    await elapse(s, 250)
    expect(sheet(s)).toBe('none')
    expect(s.find('.quantity')?.textContent).toContain('3件')
    await s.tap('.quantity-row')
    await s.tap('完成')
    expect(sheet(s)).toBe('hide')
  })

  it('"立即兑换" prepares "<id>|<n>" once per tap while out, then opens the exchange order', async () => {
    const s = await startScreen({ replies: { 'Pointprod/pinfo': info({ type: '2' }), 'Pointcart/step1': stall() } })
    await s.open(routeUrl('/pages/jfshop/jfindex', { jfproid: '37' }))
    await s.tap('.quantity-row')
    await s.type('.stepper-input', '3')
    await s.tap('立即兑换')
    await s.tap('立即兑换')
    // The second tap adds no request, because the stalled first one is still out.
    expect(s.sent('Pointcart/step1').map((r) => r.fields)).toEqual([{ cart_id: '37|3', ifcart: 0 }])
    s.stop()

    const t = await open(info({ type: '2' }))
    await t.tap('立即兑换')
    expect(t.stack().at(-1)).toBe('pages/jfshop/jfcreateOrder')
    expect(t.query()).toEqual({ jfproid: '37', jfprocount: '1', protype: '2' })
  })

  // Zero and unreadable text fall back to 1, and a fraction is cut rather than rounded: 2.7 gives
  // 2, not 3.
  it.each([
    ['0', '1', '1'],
    ['abc', '1', '1'],
    ['2.7', '2', '2'],
  ])('a typed quantity %j: the field shows %j and the exchange sends %j', async (typedText, shown, sent) => {
    const s = await open(info(), stall())
    await s.tap('.quantity-row')
    await s.type('.stepper-input', typedText)
    expect(s.find<HTMLInputElement>('.stepper-input')?.value).toBe(shown)
    expect(s.text()).toContain(`已选：${shown}件`)
    await s.tap('立即兑换')
    expect(s.sent('Pointcart/step1').map((r) => r.fields.cart_id)).toEqual([`37|${sent}`])
  })

  it('a refused preparation toasts, opens nothing and keeps the quantity', async () => {
    const s = await open(info(), bad(10001, '积分不足'))
    await s.tap('.quantity-row')
    await s.tap('.stepper-plus')
    await s.tap('立即兑换')
    expect(s.lastToast()).toMatchObject({ title: '积分不足', icon: 'none' })
    expect(s.stack().at(-1)).toBe('pages/jfshop/jfindex')
    // Unlike a stalled request, a refusal lets the next tap ask again, with the same quantity of
    // 2.
    await s.tap('立即兑换')
    expect(s.sent('Pointcart/step1').map((r) => r.fields.cart_id)).toEqual(['37|2', '37|2'])
  })
})
