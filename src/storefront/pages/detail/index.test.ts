/*
 * Drives the product page on a simulated screen with scripted replies, then checks what the
 * shopper sees and which requests went out. `detail` builds a goods reply, `openDetail` starts the
 * screen with it and opens the page, and the small helpers tap values and read the choice back
 * from the DOM. For races, `holdDetails` swaps the transport once the page has loaded, so a test
 * decides when and in what order variant replies arrive or get lost. Tests of closing sheets,
 * delayed sign-in or delayed toasts open with `fake`, because they step the clock by exact
 * milliseconds.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { routeUrl } from '@/runtime'
import { setTransportEdge, type WireRequest } from '@/runtime/testing'
import { type Answer, bad, fail, ok, type Screen, type Script, signedIn, stall, startScreen } from '../../../../tests/support/screen'
import { elapse, fill, useFakeClock } from '../../../../tests/support/clock'
import { holdReplies } from '../../../../tests/support/held'

// Loads the page's module before the tests, so the cost of the first import falls in this hook and
// not in the test that happens to open the page first.
beforeAll(async () => {
  await import('./index.vue')
})
// Puts the real timers back, so a fake clock started by one test does not carry over into the
// next, which may count on real time.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The stored session of a signed-in member; its token `tok` is the `key` the detail request is
 * expected to carry.
 */
const session = signedIn('tok', { member_id: 7, member_name: 'amy', member_truename: null })

/**
 * A T-shirt in two groups, colour (1) and size (2). A combination key lists
 * the ids in value-list order (M, 白色, L, 黑色), not in group order: goods
 * 10 is M|白, 12 is 白|L, 13 is M|黑; L|黑 has no goods.
 */
const SPECS = {
  specList: [
    { id: 1, name: '颜色' },
    { id: 2, name: '尺码' },
  ],
  specChildList: [
    { id: 21, pid: 2, name: 'M' },
    { id: 11, pid: 1, name: '白色' },
    { id: 22, pid: 2, name: 'L' },
    { id: 12, pid: 1, name: '黑色' },
  ],
}
/**
 * Each `spec` follows the order of `specChildList`, because the page joins the selected ids in
 * that order: M with 黑色 gives "21|12", which is goods 13, while L with 黑色 gives "22|12" and
 * matches nothing. Goods '12' is a text on purpose: the reply for it carries the number 12, so the
 * page has to compare the two by value.
 */
const LIST_SPEC = [
  { spec: [21, 11], goods_id: 10 },
  { spec: [11, 22], goods_id: '12' },
  { spec: [21, 12], goods_id: 13 },
]
/**
 * The `default_spec` for each goods, colour first, unlike the combinations above. The ids have to
 * be numbers like those in `specChildList`, since preselection matches by type as well as value.
 */
const DEFAULT_SPEC: Record<string, unknown[]> = { 10: [11, 21], 12: [11, 22], 13: [12, 21] }

/**
 * Builds the `result` of a detail reply. `over` replaces top-level fields and `info` replaces
 * fields inside `goods_info`; a `goods_info` passed in `over` would replace the whole record. An
 * id without an entry in `DEFAULT_SPEC`, such as 57 or 1, gets an empty default and so opens with
 * no value marked.
 */
function detail(id: unknown, over: Record<string, unknown> = {}, info: Record<string, unknown> = {}) {
  // Two addresses in one comma-separated text, which the reader splits into two gallery pictures.
  return {
    goods_image: `http://img/${id}-1.png,http://img/${id}-2.png`,
    is_favorate: 0,
    goods_info: {
      goods_id: id,
      goods_name: `T恤${id}`,
      goods_promotion_price: '59.9',
      goods_salenum: 120,
      goods_storage: 30,
      areaname: '杭州',
      gc_id_1: 2,
      is_have_gift: 0,
      ...SPECS,
      default_spec: DEFAULT_SPEC[String(id)] ?? [],
      mobile_body: '<p>说明</p><IMG src="http://img/body.png"><a href="/pages/tabbar/my">链接</a>',
      ...info,
    },
    goods_hair_info: { content: '包邮' },
    list_spec: LIST_SPEC,
    voucher: [{ vouchertemplate_id: 5, vouchertemplate_price: 10, vouchertemplate_limit: 99, vouchertemplate_enddate: '2024-12-31' }],
    mansong_info: false,
    goods_evaluate_info: { all: 8, good_percent: 95, good_star: 5 },
    gift_array: [],
    goods_eval_list: [],
    store_info: { is_platform_store: 0 },
    ...over,
  }
}

/** answers the detail request by the goods id asked for */
const byId = (make: (id: unknown) => Answer = (id) => ok(detail(Number(id)))): Script => (req) => make(req.fields.goods_id)

/**
 * Opens the product page for `id`, signed in unless `signedIn` is false. The scripts in `replies`
 * are spread last, so a test can replace the default detail and bundle answers; bundle result 0
 * means there is no bundle.
 */
async function openDetail(id: string, replies: Record<string, Script> = {}, opts: { signedIn?: boolean; fake?: boolean } = {}): Promise<Screen> {
  // The fake clock has to be in place before the screen starts, so that timers set while the page
  // loads run on it too.
  if (opts.fake) useFakeClock()
  const s = await startScreen({
    replies: { 'Goods/goods_detail': byId(), 'Goods/get_bundling_1': ok(0), ...replies },
    storage: opts.signedIn === false ? {} : session,
  })
  // The id travels in the route as text, which is why the first detail request sends '10' and
  // later ones, taken from a reply, can send the number 10.
  await s.open(routeUrl('/pages/detail/index', { id }))
  return s
}

/** taps the sheet's value `name` */
async function pickValue(s: Screen, name: string): Promise<void> {
  // Compares the whole trimmed name, so 'L' cannot hit a longer name that contains it.
  const el = s.findAll('.spec-value').find((e) => e.textContent?.trim() === name)
  // A missing value fails the test here; otherwise a tap that never happened could pass as one
  // that rightly sent nothing.
  if (!el) throw new Error(`no value ${name}`)
  el.click()
  await s.flush()
}
/**
 * From here on the detail requests wait until the test answers them (or
 * loses them: no reply comes); every other request answers `others` by its
 * path (default: a success with result 0). Records what each endpoint sent.
 */
function holdDetails(others: Record<string, unknown> = {}) {
  // Detail requests in the order they were sent: `held[0]` is the first one made after the swap,
  // whatever the order of the answers.
  const held: { id: unknown; answer: (body: unknown) => void; lose: () => void }[] = []
  const sent: { path: string; fields: any }[] = []
  // Takes over from the replies the screen was started with. A test therefore calls this after
  // `openDetail`, once the first load has been answered, and counts later requests through the
  // returned `sent`.
  setTransportEdge({
    send: (req: WireRequest) =>
      new Promise((resolve, reject) => {
        // Cuts everything up to "/api/", leaving the bare endpoint path that `others` and `sent`
        // are keyed by.
        const path = req.url.replace(/^.*\/api\//, '')
        // Recorded before any answer, so requests still waiting or lost are counted as well.
        sent.push({ path, fields: req.data })
        // The HTTP status is 200 even for a refusal, since a refusal is told by the `code` in the
        // body. A lost reply is a rejected promise instead, and the page treats the two
        // differently.
        const answer = (body: unknown) => resolve({ status: 200, text: JSON.stringify(body) })
        if (path === 'Goods/goods_detail') held.push({ id: (req.data as any).goods_id, answer, lose: () => reject(new Error('offline')) })
        else answer(others[path] ?? { code: 10000, message: '', result: 0 })
      }),
    // Uploads and downloads never settle here.
    upload: () => new Promise(() => {}),
    download: () => new Promise(() => {}),
  })
  // The list is filtered anew at each call, so one `sent` serves for checks before and after a
  // reply.
  return { held, sent: (path: string) => sent.filter((r) => r.path === path).map((r) => r.fields) }
}
const success = (result: unknown, message = '') => ({ code: 10000, message, result })

/**
 * The texts of the spec row on the page: the selected values, then the quantity, as in 白色, M, 1件.
 * Freshly loaded goods show them in `default_spec` order, a tapped choice in value-list order.
 */
const chosen = (s: Screen) => s.findAll('.spec-row .selected-name').map((e) => e.textContent)
/**
 * The values marked in the sheet, in the order the sheet draws them, which is by group: 白色 comes
 * before M although M is first in the value list. The sheet must be open, otherwise the list is
 * empty.
 */
const marked = (s: Screen) => s.findAll('.spec-value.selected').map((e) => e.textContent?.trim())
/**
 * Three states: `none` when the sheet is not rendered, `show` when open, and `hide` while it is
 * still rendered during its closing time.
 */
const sheet = (s: Screen) => {
  const el = s.find('.spec-sheet')
  return el ? (el.classList.contains('hide') ? 'hide' : 'show') : 'none'
}

describe('product page: load and what it shows', () => {
  // The three rules cover cash off alone, a gift alone and both together, so each part of the rule
  // text is seen with and without the other.
  it('asks for the goods with the stored token under a masking overlay and shows intro, rows and description', async () => {
    const s = await openDetail('10', {
      'Goods/goods_detail': byId(() =>
        ok(
          detail(10, {
            store_info: { is_platform_store: '1' },
            mansong_info: {
              rules: [
                { mansongrule_price: 100, mansongrule_discount: 10, goods_id: 0, goods_image_url: '' },
                { mansongrule_price: 200, mansongrule_discount: 0, goods_id: 5, goods_image_url: 'http://img/gift.png' },
                { mansongrule_price: 300, mansongrule_discount: 20, goods_id: '6', goods_image_url: 'http://img/g6.png' },
              ],
            },
          }),
        ),
      ),
    })
    // The goods id is the route's text and the key is the stored token.
    expect(s.last('Goods/goods_detail')?.fields).toEqual({ goods_id: '10', key: 'tok' })
    expect(s.events.find((e) => e.type === 'loading')).toMatchObject({ title: '', mask: true })
    // The overlay is gone once the reply has been handled.
    expect(s.slot()).toBeNull()
    expect(s.findAll('.gallery-item img').map((i) => i.getAttribute('src'))).toEqual(['http://img/10-1.png', 'http://img/10-2.png'])
    expect(s.find('.self-tag')).not.toBeNull()
    expect(s.find('.intro-price')?.textContent).toBe('¥59.90')
    expect(s.findAll('.intro-bot span').map((e) => e.textContent)).toEqual(['包邮', '销量: 120', '库存: 30'])
    expect(s.find('.area-row')?.textContent).toContain('杭州')
    // Zeros steer the text: `mansongrule_discount` 0 drops the cash part of the second rule, and
    // `goods_id` 0 drops the gift part of the first. Whitespace is stripped so the template's line
    // breaks do not matter.
    expect(s.findAll('.rule').map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual([
      '订单满￥100.00,立减现金￥10.00',
      '订单满￥200.00,送礼品',
      '订单满￥300.00,立减现金￥20.00,送礼品',
    ])
    // Two pictures for three rules, since the first rule has no gift.
    expect(s.findAll('.rule-gift').map((i) => i.getAttribute('src'))).toEqual(['http://img/gift.png', 'http://img/g6.png'])
    expect(s.text()).toContain('评价(8)好评率 95%')
    // The reply writes the tag as `<IMG`, so this also shows that the match ignores letter case
    // and that the added attributes are still there in the rendered description.
    const img = s.find('.desc-body img')
    expect(img?.getAttribute('style')).toBe('max-width: 100%;')
    expect(img?.getAttribute('loading')).toBe('lazy')
  })

  it('sends an empty key when signed out; taps on a picture preview the gallery from there', async () => {
    const s = await openDetail('10', {}, { signedIn: false })
    expect(s.last('Goods/goods_detail')?.fields).toEqual({ goods_id: '10', key: '' })
    await s.tap('.gallery-item:nth-child(2)')
    // `start` counts from 0: the second picture opens the preview at 1.
    expect(s.previews.at(-1)).toEqual({ urls: ['http://img/10-1.png', 'http://img/10-2.png'], start: 1 })
  })

  // `mansong_info` 0 reads as false and hides the promotion row, while an object with an empty
  // `rules` list still counts as promotions. The gift flag arrives as the text "1" and must work
  // like the number.
  it.each([
    ['areaname empty, no gifts flag, no promotions', { mansong_info: 0 }, { areaname: '', is_have_gift: undefined }, false, false, false],
    ['gifts "1" and a rule', { gift_array: [{ gift_goodsimage_url: 'http://img/x.png', gift_amount: 2, gift_goodsname: '赠品A' }], mansong_info: { rules: [] } }, { is_have_gift: '1' }, true, true, true],
  ])('%s: rows follow the reply', async (_n, over, info, area, gifts, promo) => {
    const s = await openDetail('10', { 'Goods/goods_detail': ok(detail(10, over, info)) })
    expect(!!s.find('.area-row')).toBe(area)
    expect(!!s.find('.gifts')).toBe(gifts)
    expect(!!s.find('.promo-row')).toBe(promo)
    if (gifts) expect(s.find('.gifts')?.textContent?.replace(/\s+/g, '')).toBe('赠品:数量:2赠品A')
  })

  // The two answers differ in their code. A refusal means there is no such goods; 'oops' comes
  // with a success code, so the readers turn it into empty fields and the page still renders.
  it.each([
    ['a failure code', bad(10001, '商品已下架')],
    ['a malformed result', ok('oops')],
  ])('%s: the first one shows "暂无此商品" without toast or bottom bar; the malformed one shows an empty goods', async (name, answer) => {
    const s = await openDetail('10', { 'Goods/goods_detail': answer })
    if (name === 'a failure code') {
      expect(s.text()).toContain('暂无此商品')
      expect(s.find('.none-goods img')?.getAttribute('src')).toMatch(/static\/image\/zanwu1\.png$/)
      expect(s.find('.bottom-bar')).toBeNull()
      // The detail call switches its failure toast off, so the text on the page is the sole
      // message.
      expect(s.toasts()).toEqual([])
    } else {
      expect(s.find('.bottom-bar')).not.toBeNull()
      // Without any spec values the row shows just the quantity.
      expect(chosen(s)).toEqual(['1件'])
    }
  })
})

describe('product page: variants', () => {
  // Matching is by type and value: texts '11' and '21' find nothing among the number ids, so
  // nothing is marked. In the last row the two expectations differ because the page row follows
  // `default_spec` and the sheet follows its groups.
  it.each([
    ['numbers as the values hold them', [11, 21], ['白色', 'M', '1件'], ['白色', 'M']],
    ['texts while the values hold numbers', ['11', '21'], ['1件'], []],
    ['an unknown id skipped', [99, 21], ['M', '1件'], ['M']],
    ['its own order kept', [21, 11], ['M', '白色', '1件'], ['白色', 'M']],
  ])('preselection with default_spec of %s', async (_n, defaults, row, marks) => {
    const s = await openDetail('10', { 'Goods/goods_detail': ok(detail(10, {}, { default_spec: defaults })) })
    expect(chosen(s)).toEqual(row)
    await s.tap('.spec-row')
    expect(marked(s)).toEqual(marks)
  })

  // Walks through a match, the shown goods, no match and another match. The keys are "11|22", the
  // same again, "22|12" and "21|12", giving goods '12', nothing to load, none, and 13.
  it('a combination of other goods loads it in place; the shown goods again, or no match, asks nothing', async () => {
    const s = await openDetail('10')
    await s.tap('.spec-row')
    const asked = () => s.sent('Goods/goods_detail').map((r) => r.fields.goods_id)
    await pickValue(s, 'L') // L|白 -> goods "12"
    expect(asked()).toEqual(['10', '12'])
    expect(s.find('.intro-title')?.textContent).toBe('T恤12')
    expect(s.stack().at(-1)).toBe('pages/detail/index')
    // Still the one loading event from the first open: switching a variant puts up no overlay.
    expect(s.events.filter((e) => e.type === 'loading')).toHaveLength(1)
    // The bundle is asked again for each goods loaded, with the id taken from the reply, hence the
    // numbers 10 and 12.
    expect(s.sent('Goods/get_bundling_1').map((r) => r.fields)).toEqual([{ goods_id: 10 }, { goods_id: 12 }])
    await pickValue(s, 'L') // the shown goods ("12" against 12)
    await pickValue(s, '黑色') // L|黑: no goods
    // No third request: '12' from the combination equals the shown 12 by value, and "22|12" names
    // no goods.
    expect(asked()).toEqual(['10', '12'])
    // No reply came for this choice, so the names stand in value-list order, L before 黑色. After
    // goods 13 loads, its `default_spec` puts 黑色 before M.
    expect(chosen(s)).toEqual(['L', '黑色', '1件'])
    expect(s.find('.spec-chosen')?.textContent?.trim()).toBe('已选：L黑色1件')
    await pickValue(s, 'M') // M|黑 -> 13
    expect(asked()).toEqual(['10', '12', 13])
    expect(chosen(s)).toEqual(['黑色', 'M', '1件'])
  })

  // The quantity belongs to the shopper's choice and not to the goods, so loading goods 13 must
  // not reset the 3 set on goods 10.
  it('keeps the quantity and the opening id across a switch; the review list opens with that id', async () => {
    const s = await openDetail('10')
    await s.tap('.spec-row')
    await s.tap('.stepper-plus')
    await s.tap('.stepper-plus')
    expect(chosen(s)).toEqual(['白色', 'M', '3件'])
    await pickValue(s, '黑色')
    expect(s.find('.intro-title')?.textContent).toBe('T恤13')
    expect(chosen(s)).toEqual(['黑色', 'M', '3件'])
    await s.tap('完成')
    await s.tap('.reviews')
    expect(s.stack().at(-1)).toBe('pages/shop/proevalshow')
    // The reviews open with the id the page was opened with, 10, though goods 13 is on show;
    // `goods_star` comes from the reply's `good_star`.
    expect(s.query()).toEqual({ orderId: '10', goods_star: '5' })
  })

  // The page has to tell the latest choice from earlier ones, because replies may arrive in any
  // order.
  it('drops a slower reply of an earlier choice, whatever the order; a failed switch shows "暂无此商品" and keeps the sheet', async () => {
    const s = await openDetail('10')
    await s.tap('.spec-row')
    const { held } = holdDetails()
    await pickValue(s, 'L') // asks goods 12
    // M with 白色 is goods 10, which is still the one shown, so this tap asks nothing and `held`
    // ends up with two requests, not three.
    await pickValue(s, 'M')
    await pickValue(s, '黑色') // asks goods 13
    expect(held.map((h) => h.id)).toEqual(['12', 13])
    // The newer request is answered first; the late reply for goods 12 must then leave goods 13 in
    // place.
    held[1].answer(success(detail(13)))
    await s.flush()
    held[0].answer(success(detail(12)))
    await s.flush()
    expect(s.find('.intro-title')?.textContent).toBe('T恤13')
    expect(chosen(s)).toEqual(['黑色', 'M', '1件'])
    // From goods 13 this gives "21|11", goods 10, which is a new request and so `held[2]`.
    await pickValue(s, '白色') // asks goods 10
    held[2].answer({ code: 10001, message: '商品已下架', result: '' })
    await s.flush()
    expect(s.text()).toContain('暂无此商品')
    expect(sheet(s)).toBe('show')
    expect(s.toasts()).toEqual([])
  })

  // Going back to the shown goods settles the choice without a request, so a waiting "完成" has
  // nothing left to wait for.
  it('picking the shown goods again while another variant is out keeps the shown goods; "完成" tapped meanwhile adds them at once', async () => {
    const s = await openDetail('10')
    await s.tap('加入购物车')
    const { held, sent } = holdDetails()
    await pickValue(s, 'L') // asks goods 12
    // Goods 12 has not arrived yet, so this tap is remembered and sends nothing for now.
    await s.tap('完成')
    expect(sent('Membercart/cart_add')).toEqual([])
    await pickValue(s, 'M') // M|白 is goods 10, the one shown: nothing is asked
    expect(held).toHaveLength(1)
    expect(sent('Membercart/cart_add')).toEqual([{ goods_id: 10, quantity: 1 }])
    // The reply for the abandoned choice comes last and must not replace goods 10.
    held[0].answer(success(detail(12)))
    await s.flush()
    expect(s.find('.intro-title')?.textContent).toBe('T恤10')
    expect(chosen(s)).toEqual(['M', '白色', '1件'])
  })
})

describe('product page: actions while a chosen variant is on its way', () => {
  // While the variant is out the page still holds goods 10, so adding at once would put the wrong
  // size into the cart. The tap waits for the reply and then uses the id it brought.
  it('"完成" looks busy, then adds the chosen variant once its goods come, never the goods shown before; a second tap adds it once', async () => {
    const s = await openDetail('10', {}, { fake: true })
    await s.tap('加入购物车')
    const { held, sent } = holdDetails({ 'Membercart/cart_add': success('', '添加购物车成功') })
    await pickValue(s, 'L') // L|白: goods 12
    expect(s.find('.spec-chosen')?.textContent?.trim()).toBe('已选：白色L1件')
    // the price and stock of goods 10 are not the choice's
    expect(s.find('.spec-price')).toBeNull()
    await s.tap('完成')
    // The second tap joins the one already waiting; the single cart request checked below proves
    // it.
    await s.tap('完成')
    expect(sent('Membercart/cart_add')).toEqual([])
    expect(s.find('.spec-done')?.getAttribute('aria-busy')).toBe('true')
    expect(sheet(s)).toBe('show')
    held[0].answer(success(detail(12)))
    await s.flush()
    expect(sent('Membercart/cart_add')).toEqual([{ goods_id: 12, quantity: 1 }])
    expect(s.lastToast()?.title).toBe('添加购物车成功')
    expect(s.find('.spec-done')?.hasAttribute('aria-busy')).toBe(false)
    await elapse(s, 250)
    expect(sheet(s)).toBe('none')
  })

  // Both controls must judge the variant that arrives, not the goods on show when tapped. The
  // reply puts goods 12 in category 764, which bars the cart but not buying, so the two rows end
  // differently.
  it.each([
    ['立即购买', '.buy-now', (s: Screen) => {
      expect(s.stack().at(-1)).toBe('pages/detail/createOrder')
      // `id` is goods and quantity joined by "|": goods 12, one piece.
      expect(s.query()).toEqual({ id: '12|1', type: '0', static: '0' })
    }],
    ['加入购物车', '.add-cart', (s: Screen) => {
      // goods 12 is of the category that goes into no cart; goods 10 was not
      expect(s.lastToast()).toMatchObject({ title: '该产品不能加入购物车', icon: 'none' })
      expect(sheet(s)).toBe('none')
    }],
  ])('"%s" tapped while the variant is on its way waits for it and acts on it', async (label, control, after) => {
    const s = await openDetail('10', {}, { fake: true })
    await s.tap('.spec-row')
    const { held } = holdDetails()
    await pickValue(s, 'L')
    await s.tap('.spec-sheet') // the mask closes the sheet
    // Lets the 250 ms closing time pass, so the tap that follows meets no sheet.
    await elapse(s, 250)
    await s.tap(label)
    expect(s.stack().at(-1)).toBe('pages/detail/index')
    expect(s.find(control)?.getAttribute('aria-busy')).toBe('true')
    held[0].answer(success(detail(12, {}, { gc_id_1: 764 })))
    await s.flush()
    after(s)
  })

  // Losing a reply says nothing about the goods, so the page falls back to the last known state
  // instead of showing "暂无此商品". The waiting "完成" is dropped, because the shopper had asked for L
  // and not for the M now restored.
  it('a lost variant reply puts the choice back to the goods shown, with the central toast; "完成" tapped meanwhile adds nothing', async () => {
    const s = await openDetail('10', {}, { fake: true })
    await s.tap('加入购物车')
    const { held, sent } = holdDetails()
    await pickValue(s, 'L')
    await s.tap('完成')
    held[0].lose()
    await elapse(s, 100)
    expect(s.lastToast()).toMatchObject({ title: '网络连接出错，请重试', icon: 'none' })
    expect(s.text()).not.toContain('暂无此商品')
    // The names are back in the `default_spec` order of goods 10, as after its first load.
    expect(chosen(s)).toEqual(['白色', 'M', '1件'])
    expect(marked(s)).toEqual(['白色', 'M'])
    expect(s.find('.spec-price')?.textContent).toBe('¥59.90')
    expect(sent('Membercart/cart_add')).toEqual([])
    expect(s.find('.spec-done')?.hasAttribute('aria-busy')).toBe(false)
    // the choice is the goods shown again: "完成" adds it
    await s.tap('完成')
    expect(sent('Membercart/cart_add')).toEqual([{ goods_id: 10, quantity: 1 }])
  })

  // Unlike a lost reply, a refusal is an answer: the choice is not put back and nothing can be
  // added.
  it('a refused variant reply shows "暂无此商品"; "完成", tapped meanwhile or after, refuses in words and adds nothing', async () => {
    const s = await openDetail('10', {}, { fake: true })
    await s.tap('加入购物车')
    const { held, sent } = holdDetails()
    await pickValue(s, 'L')
    await s.tap('完成')
    held[0].answer({ code: 10001, message: '商品已下架', result: '' })
    await s.flush()
    expect(s.text()).toContain('暂无此商品')
    // One toast, from the waiting "完成"; the refused detail request adds none of its own.
    expect(s.toasts().map((t) => t.title)).toEqual(['暂无此商品'])
    expect(sheet(s)).toBe('show')
    await s.tap('完成')
    expect(s.toasts().map((t) => t.title)).toEqual(['暂无此商品', '暂无此商品'])
    expect(sent('Membercart/cart_add')).toEqual([])
  })
})

describe('product page: spec sheet and cart', () => {
  // Opened from the spec row, the sheet just picks values: "完成" closes it and sends no cart
  // request.
  it('spec row: show -> "完成" -> hide -> 250 ms -> none, sending nothing; the mask closes it too', async () => {
    const s = await openDetail('10', {}, { fake: true })
    await s.tap('.spec-row')
    expect(sheet(s)).toBe('show')
    await s.tap('完成')
    expect(sheet(s)).toBe('hide')
    await s.tap('.spec-row') // closing: nothing changes
    expect(sheet(s)).toBe('hide')
    // 249 ms and then 1 ms more pin the closing time to exactly 250 ms.
    await elapse(s, 249)
    expect(sheet(s)).toBe('hide')
    await elapse(s, 1)
    expect(sheet(s)).toBe('none')
    await s.tap('.spec-row')
    await s.tap('.spec-sheet')
    await elapse(s, 250)
    expect(sheet(s)).toBe('none')
    expect(s.sent('Membercart/cart_add')).toEqual([])
  })

  it('"加入购物车" then "完成" adds the shown goods and quantity, shows the message and closes', async () => {
    const s = await openDetail('10', { 'Membercart/cart_add': ok('', '添加购物车成功') }, { fake: true })
    await s.tap('加入购物车')
    await s.tap('.stepper-plus')
    await s.tap('完成')
    // The cart gets the number 10 from the reply, not the text '10' of the route.
    expect(s.sent('Membercart/cart_add').map((r) => r.fields)).toEqual([{ goods_id: 10, quantity: 2 }])
    expect(s.lastToast()).toMatchObject({ title: '添加购物车成功', icon: 'none' })
    await elapse(s, 250)
    expect(sheet(s)).toBe('none')
  })

  // Goods 1 may be bought once, so neither the row nor the mask lets the shopper use the sheet
  // freely. The cart answers are taken in turn: the first "完成" is refused and the second succeeds.
  it('goods 1: the spec row and the mask refuse with "该产品只限购买一件"; a sheet from "加入购物车" closes only by a successful "完成"', async () => {
    const s = await openDetail('1', { 'Goods/goods_detail': ok(detail(1)), 'Membercart/cart_add': [bad(10001, '库存不足'), ok('', '已加入')] }, { fake: true })
    await s.tap('.spec-row')
    expect(s.lastToast()).toMatchObject({ title: '该产品只限购买一件', icon: 'none' })
    expect(sheet(s)).toBe('none')
    await s.tap('加入购物车')
    await s.tap('.spec-sheet')
    // Longer than the 250 ms closing time, so a sheet that had begun to close would be gone by
    // now.
    await elapse(s, 300)
    expect(sheet(s)).toBe('show')
    // One toast from the spec row and one from the mask.
    expect(s.toasts().filter((t) => t.title === '该产品只限购买一件')).toHaveLength(2)
    await s.tap('完成')
    expect(s.lastToast()?.title).toBe('库存不足')
    await elapse(s, 300)
    expect(sheet(s)).toBe('show')
    await s.tap('完成')
    await elapse(s, 250)
    expect(sheet(s)).toBe('none')
  })

  // The cart reply never comes, so the first request is still out when the second tap lands.
  it('a double tap on "完成" sends one cart request while it is out', async () => {
    const s = await openDetail('10', { 'Membercart/cart_add': stall() })
    await s.tap('加入购物车')
    await s.tap('完成')
    await s.tap('完成')
    expect(s.sent('Membercart/cart_add')).toHaveLength(1)
  })

  // The category is compared by value, so the number and the text must act alike. The refusals are
  // made on the page, without a request.
  it.each([764, '764'])('category %j: cart and favourite refuse; buy now still opens order creation', async (gc) => {
    const s = await openDetail('57', { 'Goods/goods_detail': ok(detail(57, {}, { gc_id_1: gc })) })
    await s.tap('加入购物车')
    expect(s.lastToast()).toMatchObject({ title: '该产品不能加入购物车', icon: 'none' })
    expect(sheet(s)).toBe('none')
    await s.tap('收藏')
    expect(s.lastToast()).toMatchObject({ title: '该产品不能收藏', icon: 'none' })
    expect(s.sent('Memberfavorites/favorites_add')).toEqual([])
    await s.tap('立即购买')
    expect(s.stack().at(-1)).toBe('pages/detail/createOrder')
  })
})

describe('product page: a guarded control looks busy while its request is out', () => {
  // Columns: name, what to tap first to bring the control up (empty when it is already there), the
  // tap, the control's selector and the request that keeps it busy.
  it.each([
    ['"完成"', '加入购物车', '完成', '.spec-done', 'Membercart/cart_add'],
    ['收藏', '', '收藏', '.fav', 'Memberfavorites/favorites_add'],
    ['a coupon', '.coupon-row', '.coupon', '.coupon', 'Membervoucher/voucher_point'],
  ])('%s: busy right after the tap while the reply is held, not once it came', async (_name, opener, tap, control, path) => {
    const s = await openDetail('10', {}, { fake: true })
    if (opener) {
      await s.tap(opener)
      // The coupon sheet needs 10 ms to open.
      await elapse(s, 10)
    }
    // Replies are held from here on, after the page and the sheet have loaded normally.
    const held = holdReplies(s)
    await s.tap(tap)
    expect(s.find(control)?.getAttribute('aria-busy')).toBe('true')
    // a claim first reads the member's coupons (to tell a lost claim from a made one): still busy meanwhile
    for (const h of held.filter((r) => r.path !== path)) h.answer(success(''))
    await s.flush()
    // Still busy although the other replies have come: the control waits for its own request.
    expect(s.find(control)?.getAttribute('aria-busy')).toBe('true')
    held.find((h) => h.path === path)!.answer(success('', '好'))
    await s.flush()
    expect(s.find(control)?.hasAttribute('aria-busy')).toBe(false)
  })
})

describe('product page: buying, favourites and sign-in', () => {
  // Goods 57 has no default values, so none is marked; buying then takes the shown goods. The
  // quantity set in the sheet, 2, carries over to the bottom bar's button.
  it('buy now, signed in: order creation with id goods|quantity, type 0 and static 0', async () => {
    const s = await openDetail('57', { 'Goods/goods_detail': ok(detail(57)) })
    await s.tap('.spec-row')
    await s.tap('.stepper-plus')
    await s.tap('完成')
    await s.tap('立即购买')
    expect(s.stack().at(-1)).toBe('pages/detail/createOrder')
    expect(s.query()).toEqual({ id: '57|2', type: '0', static: '0' })
  })

  // Two ways to the sign-in page: buy now checks the session itself and sends nothing, while the
  // cart request does go out and the server's 11001 leads there.
  it('signed out: buy now asks to sign in; the cart request answered 11001 does so too and the sheet is still open on return', async () => {
    const s = await openDetail('10', { 'Membercart/cart_add': bad(11001, '请登录') }, { signedIn: false, fake: true })
    await s.tap('立即购买')
    expect(s.lastToast()).toMatchObject({ title: '请登录', icon: 'none' })
    // The toast stays readable first: still on this page at 299 ms, on the sign-in page at 300.
    await elapse(s, 299)
    expect(s.stack().at(-1)).toBe('pages/detail/index')
    await elapse(s, 1)
    expect(s.stack().at(-1)).toBe('pages/login/index')
    expect(s.requests.some((r) => r.path.startsWith('memberbuy'))).toBe(false)
    const { navigateBack } = await import('@/runtime')
    navigateBack()
    await s.flush()
    await s.tap('加入购物车')
    await s.tap('完成')
    expect(s.sent('Membercart/cart_add')).toHaveLength(1)
    await elapse(s, 300)
    expect(s.stack().at(-1)).toBe('pages/login/index')
    navigateBack()
    await s.flush()
    // The sheet is kept, so after signing in the shopper can tap "完成" again without choosing anew.
    expect(sheet(s)).toBe('show')
  })

  // The heart follows the server's answer: it changes after a success and stays as it was after a
  // refusal, on adding as on removing.
  it('favourites: add marks it, remove sends fav_id and unmarks; 11001 on add asks to sign in, on remove only shows the message', async () => {
    const s = await openDetail('10', {
      'Memberfavorites/favorites_add': [bad(11001, '请登录'), ok('', '收藏成功')],
      'Memberfavorites/favorites_del': [ok('', 'ok'), ok('', 'ok'), bad(11001, '登录已过期')],
    }, { fake: true })
    const marked = () => s.find('.fav')?.classList.contains('active')
    expect(marked()).toBe(false)
    await s.tap('收藏')
    expect(s.lastToast()).toMatchObject({ title: '请登录', icon: 'none' })
    await elapse(s, 300)
    expect(s.stack().at(-1)).toBe('pages/login/index')
    const { navigateBack } = await import('@/runtime')
    navigateBack()
    await s.flush()
    expect(marked()).toBe(false)
    await s.tap('收藏')
    expect(s.lastToast()).toMatchObject({ title: '收藏成功', icon: 'success' })
    expect(marked()).toBe(true)
    await s.tap('收藏')
    expect(s.last('Memberfavorites/favorites_del')?.fields).toEqual({ fav_id: 10 })
    // On removal the page shows its own words, not the reply's 'ok'.
    expect(s.lastToast()).toMatchObject({ title: '取消收藏', icon: 'none' })
    expect(marked()).toBe(false)
    // The first screen is stopped before a second one starts with other replies.
    s.stop()
    const r = await openDetail('10', {
      'Goods/goods_detail': ok(detail(10, { is_favorate: '1' })),
      'Memberfavorites/favorites_del': bad(11001, '登录已过期'),
    }, { fake: true })
    expect(r.find('.fav')?.classList.contains('active')).toBe(true)
    await r.tap('收藏')
    // Well past the 300 ms after which an asked sign-in would have opened, so staying on the page
    // is proven and not merely early.
    await elapse(r, 500)
    expect(r.lastToast()).toMatchObject({ title: '登录已过期', icon: 'none' })
    expect(r.stack().at(-1)).toBe('pages/detail/index')
    expect(r.find('.fav')?.classList.contains('active')).toBe(true)
  })

  // Each row is an argument list, so `[[]]` passes one empty list. 'oops' is not a list and reads
  // as no bundle too.
  it.each([[0], ['0'], [''], [false], [null], [[]], ['oops']])('bundle reply %j: no bundle section', async (result) => {
    const s = await openDetail('10', { 'Goods/get_bundling_1': ok(result) })
    expect(s.find('.bundle')).toBeNull()
    // The goods are shown whatever the bundle request gives.
    expect(s.find('.intro-title')?.textContent).toBe('T恤10')
  })

  it('two bundles: the first is shown and "购买组合" adds it by bl_id, then the cart tab opens', async () => {
    const bundles = [
      { id: 7, suit_list: [{ image: 'http://img/a.png', price: 10 }, { image: 'http://img/b.png', price: '20.5' }] },
      { id: 8, suit_list: [{ image: 'http://img/c.png', price: 1 }] },
    ]
    const s = await openDetail('10', { 'Goods/get_bundling_1': ok(bundles), 'Membercart/cart_add': [bad(11001, '请登录'), ok('', '加入购物车成功')] })
    // Prices of the first bundle alone, each with two decimals: 10 becomes 10.00 and '20.5'
    // becomes 20.50.
    expect(s.findAll('.bundle-price').map((e) => e.textContent)).toEqual(['￥10.00', '￥20.50'])
    await s.tap('购买组合')
    expect(s.lastToast()).toMatchObject({ title: '请登录', icon: 'none' })
    // The cart endpoint is the one "完成" uses, but for a bundle 11001 is a plain refusal: its
    // message is shown and the page stays.
    expect(s.stack().at(-1)).toBe('pages/detail/index')
    await s.tap('购买组合')
    expect(s.last('Membercart/cart_add')?.fields).toEqual({ bl_id: 7, goods_id: 0, quantity: 0 })
    expect(s.stack().at(-1)).toBe('pages/tabbar/shoppingcar')
    expect(s.lastToast()).toMatchObject({ title: '加入购物车成功', icon: 'success' })
    // what the shopper sees over the cart tab
    expect(s.slot()).toMatchObject({ kind: 'toast', title: '加入购物车成功' })
  })
})

describe('product page: coupons', () => {
  it('signed out: "请登录" and no sheet; no templates: "暂无优惠券"', async () => {
    const s = await openDetail('10', {}, { signedIn: false })
    await s.tap('.coupon-row')
    expect(s.lastToast()).toMatchObject({ title: '请登录', icon: 'none' })
    expect(s.find('.coupon-mask')).toBeNull()
    expect(s.stack().at(-1)).toBe('pages/detail/index')
    s.stop()
    // Signed in this time, so the toast can only come from the empty voucher list.
    const e = await openDetail('10', { 'Goods/goods_detail': ok(detail(10, { voucher: [] })) })
    await e.tap('.coupon-row')
    expect(e.lastToast()).toMatchObject({ title: '暂无优惠券', icon: 'none' })
  })

  it('opens after 10 ms, claims keep it open, the mask closes it after 300 ms', async () => {
    const s = await openDetail('10', { 'Membervoucher/voucher_point': [ok('', '领取成功'), bad(10001, '已达领取上限')] }, { fake: true })
    await s.tap('.coupon-row')
    // The mask takes the class `shown` by 10 ms after the tap.
    await elapse(s, 10)
    expect(s.find('.coupon-mask')?.classList.contains('shown')).toBe(true)
    expect(s.find('.coupon')?.textContent?.replace(/\s+/g, '')).toBe('10.00满99.00可用优惠券有效期至2024-12-31')
    await s.tap('.coupon')
    expect(s.last('Membervoucher/voucher_point')?.fields).toEqual({ tid: 5 })
    expect(s.lastToast()).toMatchObject({ title: '领取成功', icon: 'success' })
    // The same coupon can be tapped again after a success; the server decides on the limit and its
    // refusal is shown as it is.
    await s.tap('.coupon')
    expect(s.lastToast()).toMatchObject({ title: '已达领取上限', icon: 'none' })
    expect(s.find('.coupon-mask')).not.toBeNull()
    await s.tap('.coupon-mask')
    // 299 ms and then 1 ms more pin the coupon sheet's closing time to 300 ms, unlike the 250 ms
    // of the spec sheet.
    await elapse(s, 299)
    expect(s.find('.coupon-mask')).not.toBeNull()
    await elapse(s, 1)
    expect(s.find('.coupon-mask')).toBeNull()
  })
})

describe('product page: a choice without goods, a lost reply, another session, a closing sheet', () => {
  // Once the marked values name no goods, the page must not fall back to goods 13, which it still
  // shows: that would sell a size nobody chose.
  it('marked values that name no goods: no price or stock in the sheet, "完成" and "立即购买" send nothing and say so', async () => {
    const s = await openDetail('13', { 'Membercart/cart_add': ok('', '添加购物车成功') })
    await s.tap('加入购物车')
    expect(s.find('.spec-price')?.textContent).toBe('¥59.90')
    await pickValue(s, 'L') // L|黑: no goods
    expect(s.find('.spec-chosen')?.textContent?.trim()).toBe('已选：L黑色1件')
    expect(s.find('.spec-price')).toBeNull()
    expect(s.find('.spec-storage')).toBeNull()
    await s.tap('完成')
    expect(s.lastToast()).toMatchObject({ title: '该规格商品不存在', icon: 'none' })
    expect(sheet(s)).toBe('show')
    await s.tap('立即购买')
    expect(s.toasts().filter((t) => t.title === '该规格商品不存在')).toHaveLength(2)
    expect(s.stack().at(-1)).toBe('pages/detail/index')
    expect(s.sent('Membercart/cart_add')).toEqual([])
    // The one request is from opening the page; a combination without goods asks nothing.
    expect(s.sent('Goods/goods_detail')).toHaveLength(1)
    // back on the shown goods' values: the shopper may add it again
    await pickValue(s, 'M')
    // M with 黑色 is goods 13 again, so its stock returns from the reply already held.
    expect(s.find('.spec-storage')?.textContent).toBe('库存：30')
    await s.tap('完成')
    expect(s.sent('Membercart/cart_add').map((r) => r.fields)).toEqual([{ goods_id: 13, quantity: 1 }])
  })

  // No reply, a lost reply and a refusal are three different states: waiting, a network toast over
  // an empty page, and "暂无此商品" without the bottom bar.
  it('a lost first reply leaves the page as it was with the central toast, never "暂无此商品"; a refusal shows it, without a toast', async () => {
    const w = await openDetail('10', { 'Goods/goods_detail': stall() })
    expect(w.find('.fav')?.classList.contains('active')).toBe(false)
    w.stop()
    const s = await openDetail('10', { 'Goods/goods_detail': fail() }, { fake: true })
    await elapse(s, 100)
    expect(s.toasts().map((t) => t.title)).toEqual(['网络连接出错，请重试'])
    expect(s.slot()).toMatchObject({ kind: 'toast', title: '网络连接出错，请重试' })
    expect(s.text()).not.toContain('暂无此商品')
    expect(s.find('.bottom-bar')).not.toBeNull()
    expect(s.find('.intro-title')?.textContent).toBe('')
    s.stop()
    const r = await openDetail('10', { 'Goods/goods_detail': bad(10001, '商品不存在') }, { fake: true })
    await elapse(r, 100)
    expect(r.text()).toContain('暂无此商品')
    expect(r.find('.bottom-bar')).toBeNull()
    expect(r.toasts()).toEqual([])
  })

  it('signed in through "请登录": the page shown again under the new session loads the goods again; a plain return does not', async () => {
    // The reply depends on the key it gets, so the heart can become active only if the page asked
    // again with the new token.
    const fav = (req: { fields: { key: string } }) => ok(detail(10, { is_favorate: req.fields.key === 'tok-7' ? 1 : 0 }))
    const s = await openDetail('10', {
      'Goods/goods_detail': fav,
      'Memberfavorites/favorites_add': bad(11001, '请登录'),
      'Memberfavorites/favorites_del': ok('', 'ok'),
      'Login/index': ok({ token: 'tok-7', info: { member_id: 7 } }),
    }, { signedIn: false, fake: true })
    await s.tap('.reviews')
    const { navigateBack } = await import('@/runtime')
    navigateBack()
    await s.flush()
    // Coming back under the same session loads nothing anew.
    expect(s.sent('Goods/goods_detail')).toHaveLength(1)
    await s.tap('收藏')
    await elapse(s, 300)
    expect(s.stack().at(-1)).toBe('pages/login/index')
    await fill(s, { '手机号': '13800000000', '请输入密码': 'secret' })
    await s.tap('.sign-in .submit')
    await elapse(s, 50)
    expect(s.stack().at(-1)).toBe('pages/detail/index')
    // The second request takes the id from the goods on show, a number, and carries the new
    // session's token.
    expect(s.sent('Goods/goods_detail').map((r) => r.fields)).toEqual([
      { goods_id: '10', key: '' },
      { goods_id: 10, key: 'tok-7' },
    ])
    expect(s.find('.fav')?.classList.contains('active')).toBe(true)
    await s.tap('收藏')
    // The reloaded goods is marked as a favourite, so the same tap that asked to add before now
    // removes it.
    expect(s.last('Memberfavorites/favorites_del')?.fields).toEqual({ fav_id: 10 })
  })

  // While the sheet closes it is still on screen and can be hit, so each tap on it has to be
  // ignored: "完成", the stepper, a value and the mask.
  it('a second tap on "完成" while the sheet closes after a success sends nothing', async () => {
    const s = await openDetail('10', { 'Membercart/cart_add': ok('', '添加购物车成功') }, { fake: true })
    await s.tap('加入购物车')
    await s.tap('完成')
    expect(sheet(s)).toBe('hide')
    await s.tap('完成')
    await s.tap('.stepper-plus')
    await pickValue(s, 'L')
    await s.tap('.spec-sheet')
    expect(s.sent('Membercart/cart_add')).toHaveLength(1)
    expect(s.sent('Goods/goods_detail')).toHaveLength(1)
    await elapse(s, 250)
    expect(sheet(s)).toBe('none')
    // Neither the quantity nor the values moved during the closing time.
    expect(chosen(s)).toEqual(['白色', 'M', '1件'])
  })

  it('after a lost claim no other claim is taken while the coupons are asked again', async () => {
    // The second detail request never gets its reply, so the page stays in the state of asking the
    // coupons again for the rest of the test.
    const s = await openDetail('10', { 'Goods/goods_detail': [ok(detail(10)), stall()], 'Membervoucher/voucher_point': fail() }, { fake: true })
    await s.tap('.coupon-row')
    await elapse(s, 10)
    await s.tap('.coupon')
    await elapse(s, 100)
    await s.tap('.coupon')
    await s.tap('.coupon')
    // The later taps sent nothing: until the fresh list arrives, nobody knows whether the first
    // claim was made.
    expect(s.sent('Membervoucher/voucher_point')).toHaveLength(1)
    expect(s.sent('Goods/goods_detail')).toHaveLength(2)
  })

  // A lost reply leaves open whether the claim reached the server. Asking for the goods again
  // gives the list as it now stands, here with template 6 in place of 5.
  it('a claim whose reply is lost reads the coupons again instead of offering the same claim blindly', async () => {
    const later = { vouchertemplate_id: 6, vouchertemplate_price: 20, vouchertemplate_limit: 199, vouchertemplate_enddate: '2025-01-31' }
    const s = await openDetail('10', {
      'Goods/goods_detail': [ok(detail(10)), ok(detail(10, { voucher: [later] }))],
      'Membervoucher/voucher_point': [fail(), ok('', '领取成功')],
    }, { fake: true })
    await s.tap('.coupon-row')
    await elapse(s, 10)
    await s.tap('.coupon')
    await elapse(s, 100)
    expect(s.lastToast()?.title).toBe('网络连接出错，请重试')
    expect(s.sent('Goods/goods_detail').map((r) => r.fields)).toEqual([
      { goods_id: '10', key: 'tok' },
      { goods_id: 10, key: 'tok' },
    ])
    expect(s.findAll('.coupon').map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['20.00满199.00可用优惠券有效期至2025-01-31'])
    expect(s.find('.intro-title')?.textContent).toBe('T恤10')
    await s.tap('.coupon')
    // The tap after the reload claims the template now listed, 6, rather than repeating 5.
    expect(s.sent('Membervoucher/voucher_point').map((r) => r.fields)).toEqual([{ tid: 5 }, { tid: 6 }])
    expect(s.lastToast()).toMatchObject({ title: '领取成功', icon: 'success' })
  })
})
