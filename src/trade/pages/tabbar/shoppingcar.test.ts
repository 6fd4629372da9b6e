/*
 * Runs the cart page on a test screen with scripted server replies and checks the texts it shows,
 * the pages it opens and the requests it sends. `line` and `cartOf` build a cart reply, and `cart`
 * signs in, opens the page with that reply and returns the screen handle that the other helpers
 * read and tap through. Only the signed-out test starts its screen directly. A tap or an answer
 * takes effect after a flush, so checks come after one; the tests on racing replies hold the
 * answers back and release them in a chosen order.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { topPage } from '@/runtime/testing'
import { holdUploads } from '../../../../tests/support/uploads'
import { bad, fail, ok, type Script, signedIn, startScreen } from '../../../../tests/support/screen'
import { demoMember } from '../../../../tests/support/member'

// Loads these pages ahead of the first test, so that their loading time counts against this hook
// and not against a test.
beforeAll(async () => {
  await Promise.all([import('./shoppingcar.vue'), import('@/shell/pages/login/index.vue'), import('../detail/createOrder.vue')])
})

const INFO = demoMember()

const line = (cart_id: number, goods_price: string | number, goods_num = 1) => ({
  cart_id,
  goods_id: cart_id + 1000,
  goods_name: `商品${cart_id}`,
  goods_price,
  goods_num,
  goods_image_url: '',
})
/**
 * Each argument is the goods of one store; no argument at all gives an empty cart.
 */
const cartOf = (...stores: ReturnType<typeof line>[][]) => ok({ cart_val: stores.map((goods, i) => ({ store_name: `店铺${i + 1}`, goods })) })

/**
 * An array as `list` or in `more` scripts successive replies of that endpoint, the first for the
 * first request.
 */
async function cart(list: Script, more: Record<string, Script> = {}) {
  const s = await startScreen({
    storage: signedIn('t1', INFO),
    replies: { 'Membercart/cart_list': list, ...more },
  })
  // The sign-in has to come before the page opens: a signed-out cart goes to the sign-in page and
  // asks for no list.
  s.store().login(INFO)
  await s.open('/pages/tabbar/shoppingcar')
  return s
}

const total = (s: Awaited<ReturnType<typeof cart>>) => s.find('.total')?.textContent
const lineEl = (s: Awaited<ReturnType<typeof cart>>, i: number) => s.findAll('.line')[i]
async function tapIn(s: Awaited<ReturnType<typeof cart>>, i: number, sel: string) {
  ;(lineEl(s, i).querySelector(sel) as HTMLElement).click()
  // Lets the replies and the redraw caused by the tap settle before the caller checks anything.
  await s.flush()
}

describe('cart tab', () => {
  it('signed out: a masking overlay without text and the sign-in page zooming in; the page stays blank and asks nothing', async () => {
    const s = await startScreen()
    await s.open('/pages/tabbar/shoppingcar')
    expect(s.events.find((e) => e.type === 'loading')).toEqual({ type: 'loading', title: '', mask: true })
    // The cart stays under the sign-in page in the stack, it is not replaced.
    expect(s.stack()).toEqual(['pages/tabbar/shoppingcar', 'pages/login/index'])
    expect(topPage()?.animation).toEqual({ type: 'zoom-fade-out', duration: 800 })
    expect(s.sent('Membercart/cart_list')).toHaveLength(0)
  })

  // Sums are made in whole cents, each price rounded first: "1.005" counts as 101 cents, and with
  // 3690 that gives 37.91, where 1.005 * 100 in floating point is just under 100.5 and would round
  // to 100. One unreadable, blank or negative price turns the whole total into "--", even beside a
  // good line.
  it.each([
    ['0.1 + 0.2', [[line(1, '0.1'), line(2, 0.2)]], '合计:¥0.30元'],
    ['19.9 x 3', [[line(1, '19.9', 3)]], '合计:¥59.70元'],
    ['two stores', [[line(1, '1.005')], [line(2, '36.9', 1)]], '合计:¥37.91元'],
    // a price that cannot be read as an amount: no made-up total
    ['an unreadable price', [[line(1, '10'), line(2, '面议')]], '合计:--'],
    ['a blank price', [[line(1, '')]], '合计:--'],
    ['a negative price', [[line(1, '-899.91')]], '合计:--'],
  ])('totals the selected lines in cents: %s', async (_n, stores, shown) => {
    const s = await cart(cartOf(...stores))
    expect(total(s)).toBe(shown)
    // The head counts lines, not pieces: 19.9 x 3 is one item here.
    expect(s.find('.head-count')?.textContent).toBe(`共${stores.flat().length}件宝贝`)
  })

  it('selects every line on load; a line and select-all change the picture and the total', async () => {
    const s = await cart(cartOf([line(1, '10'), line(2, '5', 2)]))
    // Read anew on every call, because the picture's source changes with the selection.
    const allPic = () => s.find<HTMLImageElement>('.all img')!.getAttribute('src')
    expect(allPic()).toContain('static/selected.png')
    // 10 x 1 + 5 x 2 = 20.
    expect(total(s)).toBe('合计:¥20.00元')
    // The line shows its unit price, not the 10.00 it adds to the total.
    expect(lineEl(s, 1).querySelector('.price')?.textContent).toBe('¥5.00')
    await tapIn(s, 1, '.check')
    expect(allPic()).toContain('static/select.png')
    expect(total(s)).toBe('合计:¥10.00元')
    // With one line unselected, the tap selects all; the next tap, with all selected, clears them.
    await s.tap('.all')
    expect(total(s)).toBe('合计:¥20.00元')
    await s.tap('.all')
    // Nothing selected is a true sum of zero, unlike the "--" of an unreadable price.
    expect(total(s)).toBe('合计:¥0.00元')
    // a quantity change on an unselected line still goes to the server
    await tapIn(s, 0, '.plus')
    expect(total(s)).toBe('合计:¥0.00元')
    expect(s.last('Membercart/cart_edit_quantity')?.fields).toEqual({ cart_id: 1, quantity: 2 })
  })

  it('an empty cart shows the empty state and no action bar', async () => {
    const s = await cart(cartOf())
    expect(s.text()).toContain('空空如也')
    expect(s.text()).toContain('共0件宝贝')
    expect(s.find('.bar')).toBeNull()
    await s.tap('随便逛逛>')
    // Home is the only page left in the stack, so there is no way back to the empty cart.
    expect(s.stack()).toEqual(['pages/tabbar/home'])
  })

  it('a failed load shows the message and leaves the list empty', async () => {
    const s = await cart(bad(10001, '购物车加载失败'))
    expect(s.lastToast()).toEqual({ title: '购物车加载失败', icon: 'none', duration: 1500 })
    expect(s.findAll('.line')).toHaveLength(0)
    // A failed load must not pass for an empty cart, so the empty-state text stays away.
    expect(s.text()).not.toContain('空空如也')
  })

  it.each([
    ['11 and 20 selected', [], '11|2,20|3'],
    ['none selected', [0, 1, 2], ''],
  ])('settles %s', async (_n, unselect, list) => {
    const s = await cart(cartOf([line(11, '1', 2), line(12, '1')], [line(20, '1', 3)]))
    await tapIn(s, 1, '.check')
    for (const i of unselect as number[]) if (i !== 1) await tapIn(s, i, '.check')
    await s.tap('去结算')
    expect(s.stack()).toEqual(['pages/tabbar/shoppingcar', 'pages/detail/createOrder'])
    // The selection travels as cart id and quantity joined by "|", lines separated by commas: 11
    // twice and 20 three times give "11|2,20|3". With nothing selected the page still opens, with
    // an empty list.
    expect(s.query()).toEqual({ id: list, type: '1', static: '1' })
  })

  it('a refused quantity shows the message and goes back to the last accepted number; later changes still count', async () => {
    // The edits are answered in turn: 2 refused, 2 accepted, 3 refused, 1 accepted.
    const s = await cart(cartOf([line(1, '10')]), {
      'Membercart/cart_edit_quantity': [bad(10001, '库存不足，最多可购买2件'), ok(''), bad(10001, '库存不足，最多可购买2件'), ok('')],
    })
    const num = () => lineEl(s, 0).querySelector<HTMLInputElement>('.num')!.value
    await tapIn(s, 0, '.plus')
    expect(s.lastToast()).toMatchObject({ title: '库存不足，最多可购买2件', icon: 'none' })
    expect(num()).toBe('1')
    expect(total(s)).toBe('合计:¥10.00元')
    // The refusal put the number back to 1, so this tap asks for 2 again.
    await tapIn(s, 0, '.plus')
    expect(num()).toBe('2')
    await tapIn(s, 0, '.plus')
    // The fallback is the last accepted 2, not the 1 the cart was loaded with.
    expect(num()).toBe('2')
    expect(total(s)).toBe('合计:¥20.00元')
    await tapIn(s, 0, '.minus')
    expect(num()).toBe('1')
    expect(s.sent('Membercart/cart_edit_quantity').map((r) => r.fields.quantity)).toEqual([2, 2, 3, 1])
  })

  it('a late refusal of an older quantity after a newer one was accepted keeps the newer', async () => {
    const s = await cart(cartOf([line(1, '10')]))
    // from here on the quantity edits answer only when the test says so
    const { heldSends: held } = holdUploads({}, ['Membercart/cart_edit_quantity'])
    await tapIn(s, 0, '.plus')
    // The second tap does not wait for the first answer: it asks for 3 while 2 is still open.
    await tapIn(s, 0, '.plus')
    expect(held).toHaveLength(2)
    held[1].answer(ok(''))
    await s.flush()
    // The refusal of 2 arrives last. Its message shows, but going back to 1 would undo the
    // accepted 3.
    held[0].answer(bad(10001, '库存不足'))
    await s.flush()
    expect(s.lastToast()?.title).toBe('库存不足')
    expect(lineEl(s, 0).querySelector<HTMLInputElement>('.num')!.value).toBe('3')
    expect(total(s)).toBe('合计:¥30.00元')
  })

  it('two shows before the cart answers: the later answer stays, whatever the order of the replies', async () => {
    const s = await cart(cartOf([line(1, '10')]))
    // Held only after the first load was answered, so `held` contains just the requests of the two
    // shows below.
    const { heldSends: held } = holdUploads({}, ['Membercart/cart_list'])
    for (let i = 0; i < 2; i++) {
      topPage()?.run('show')
      await s.flush()
    }
    expect(held).toHaveLength(2)
    held[1].answer(cartOf([line(2, '5'), line(3, '5')]))
    await s.flush()
    // The older request answers last and must not overwrite the newer list.
    held[0].answer(cartOf([line(1, '10')]))
    await s.flush()
    // The names tell the lists apart; the total cannot, since both carts add up to 10.00.
    expect(s.findAll('.line .name').map((e) => e.textContent)).toEqual(['商品2', '商品3'])
    expect(total(s)).toBe('合计:¥10.00元')
  })

  it.each([['0'], ['-2'], ['abc'], ['']])('a typed %j sends nothing and shows the quantity again', async (typedValue) => {
    const s = await cart(cartOf([line(1, '10', 2)]))
    const input = lineEl(s, 0).querySelector<HTMLInputElement>('.num')!
    input.value = typedValue
    // Leaving the field is what submits a typed quantity, so the refusal of a bad value happens
    // here.
    input.dispatchEvent(new Event('blur'))
    await s.flush()
    expect(s.sent('Membercart/cart_edit_quantity')).toHaveLength(0)
    expect(input.value).toBe('2')
    expect(total(s)).toBe('合计:¥20.00元')
  })

  it('two taps on "去结算" in one task open order creation once', async () => {
    const s = await cart(cartOf([line(11, '1', 2)]))
    const settle = s.findAll<HTMLButtonElement>('.settle')[0]
    settle.click()
    // Clicked again before any flush, so the second tap arrives while the first is still opening
    // the page.
    settle.click()
    await s.flush()
    expect(s.stack()).toEqual(['pages/tabbar/shoppingcar', 'pages/detail/createOrder'])
    expect(s.sent('memberbuy/buy_step1')).toHaveLength(1)
  })

  it('the stepper stops at 1: its minus there sends nothing; a typed number counts when the field loses focus', async () => {
    const s = await cart(cartOf([line(1, '10', 2)]))
    const minus = () => lineEl(s, 0).querySelector<HTMLButtonElement>('.minus')!
    await tapIn(s, 0, '.minus')
    expect(minus().disabled).toBe(true)
    // a tap on the minus at 1, even one that reaches it
    minus().disabled = false
    await tapIn(s, 0, '.minus')
    // The one request comes from the step from 2 to 1; the forced tap at 1 added none.
    expect(s.sent('Membercart/cart_edit_quantity').map((r) => r.fields)).toEqual([{ cart_id: 1, quantity: 1 }])
    expect(lineEl(s, 0).querySelector<HTMLInputElement>('.num')!.value).toBe('1')
    expect(total(s)).toBe('合计:¥10.00元')
    const input = lineEl(s, 0).querySelector<HTMLInputElement>('.num')!
    input.value = '5'
    input.dispatchEvent(new Event('input'))
    await s.flush()
    // Typing alone sends nothing, so the half-typed digits of a number never reach the server.
    expect(s.sent('Membercart/cart_edit_quantity')).toHaveLength(1)
    input.dispatchEvent(new Event('blur'))
    await s.flush()
    expect(s.last('Membercart/cart_edit_quantity')?.fields).toEqual({ cart_id: 1, quantity: 5 })
    expect(total(s)).toBe('合计:¥50.00元')
  })

  it('deletes a line after the untitled question and reloads with every line selected', async () => {
    // The first list answers the opening, the second the reload after the delete.
    const s = await cart([cartOf([line(1, '10'), line(2, '5')]), cartOf([line(2, '5')])])
    await tapIn(s, 1, '.check')
    await tapIn(s, 0, '.del')
    expect(s.modal()).toMatchObject({ title: '', content: '是否把该商品移出购物车？' })
    await s.answerModal(false)
    // Declining the question sends no delete.
    expect(s.sent('membercart/cart_del')).toHaveLength(0)
    await tapIn(s, 0, '.del')
    await s.answerModal(true)
    expect(s.events).toContainEqual({ type: 'loading', title: '正在删除...', mask: true })
    expect(s.last('membercart/cart_del')?.fields).toEqual({ cart_id: '1' })
    expect(s.sent('Membercart/cart_list')).toHaveLength(2)
    expect(s.findAll('.line')).toHaveLength(1)
    expect(total(s)).toBe('合计:¥5.00元')
  })

  it('clears every line, selected or not; a refusal keeps the list', async () => {
    const s = await cart(cartOf([line(1, '10')], [line(2, '5'), line(3, '1')]), { 'membercart/cart_del': bad(10001, '删除失败') })
    await tapIn(s, 2, '.check')
    await s.tap('清空')
    expect(s.modal()).toMatchObject({ title: '', content: '清空购物车？' })
    await s.answerModal(true)
    expect(s.last('membercart/cart_del')?.fields).toEqual({ cart_id: '1,2,3' })
    expect(s.lastToast()?.title).toBe('删除失败')
    expect(s.findAll('.line')).toHaveLength(3)
    // Only the opening load: a refused delete does not reload the cart.
    expect(s.sent('Membercart/cart_list')).toHaveLength(1)
    // no reply: the list stays and a later delete can go out
    s.on('membercart/cart_del', fail())
    await s.tap('清空')
    await s.answerModal(true)
    s.on('membercart/cart_del', ok(''))
    await s.tap('清空')
    await s.answerModal(true)
    // One refused, one unanswered and one accepted: the third goes out only if the unanswered one
    // left nothing locked.
    expect(s.sent('membercart/cart_del')).toHaveLength(3)
  })

  it('a tap on a line opens the product page', async () => {
    const s = await cart(cartOf([line(7, '10')]))
    await tapIn(s, 0, '.name')
    expect(s.stack().at(-1)).toBe('pages/detail/index')
    // The query carries the goods id as text, not the cart id 7.
    expect(s.query()).toEqual({ id: '1007' })
  })
})
