/*
 * Follows an order from the preview (step 1) through the member's choices to the submit (step 2)
 * and the pay page. `goods`, `block` and `step1` build the preview reply from the inside out, and
 * `order` opens the page on it. Each show of the page loads a new preview, which replaces the
 * amounts and vouchers but keeps the remarks and the password. When step 2 gets no reply, the page
 * looks in the order list for the orders it may have placed before it lets the member submit
 * again.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { navigateBack, routeUrl } from '@/runtime'
import { holdUploads } from '../../../../tests/support/uploads'
import { bad, fail, ok, type Script, signedIn, stall, startScreen } from '../../../../tests/support/screen'
import { demoMember } from '../../../../tests/support/member'

// Loading the pages here fills the module cache, so their first load counts against this hook and
// not against the first test that opens one.
beforeAll(async () => {
  await Promise.all([import('./createOrder.vue'), import('../money/pay.vue'), import('../address/address.vue'), import('../order/order.vue')])
})

const INFO = demoMember()
const ADDR = { address_id: 1, address_realname: '张三', address_mob_phone: '13800000000', area_info: '江西省南昌市东湖区', address_detail: '八一大道100号', address_is_default: 1 }
/**
 * Differs from `ADDR` in id, name and phone, so both the screen and the `address_id` sent tell
 * which of the two is in use.
 */
const PICK = { address_id: 2, address_realname: '李四', address_mob_phone: '13900000001', area_info: '上海市上海市浦东新区', address_detail: '3#楼2单元&502室', address_is_default: 0 }

/**
 * The defaults keep a line out of the special cases: nothing deductible, no bundle (`bl_id` 0) and
 * a goods class other than 767. A test overrides just the field it is about.
 */
const goods = (cart_id: number, over: Record<string, unknown> = {}) => ({
  cart_id,
  goods_num: 1,
  goods_name: `商品${cart_id}`,
  goods_image_url: '',
  goods_price: '10.00',
  goods_jfprice: '0.00',
  gc_id: 111,
  bl_id: 0,
  ...over,
})
/**
 * An empty string stands where a voucher or promotion record would be, so the page has to cope
 * with both a string and an object in these two fields.
 */
const block = (store_id: number, goods_list: unknown[], over: Record<string, unknown> = {}) => ({
  store_id,
  store_name: `店铺${store_id}`,
  store_avatar: '',
  freight: '0.00',
  goods_list,
  store_voucher_info: '',
  store_voucher_list: [],
  store_mansong_rule_list: '',
  ...over,
})
/**
 * Overrides replace whole top-level fields: a test that passes `store_cart_list_api` gives the
 * full list of stores, and `order_amount` isn't recalculated from it.
 */
const step1 = (over: Record<string, unknown> = {}) =>
  ok({
    order_amount: '30.00',
    available_predeposit: '0.00',
    vat_hash: 'H',
    address_api: { offpay_hash: 'O1', offpay_hash_batch: 'O2' },
    address_info: ADDR,
    store_cart_list_api: [block(5, [goods(11)])],
    ...over,
  })
/**
 * The two ids differ on purpose: step 2 must name the template id, and with equal ids a mix-up
 * would go unseen.
 */
const voucher = (id: number, tid: number, price: string) => ({ voucher_id: id, vouchertemplate_id: tid, voucher_price: price, voucher_desc: `满100减${price}`, desc: `券${price}` })

/**
 * A pick is put in the store before the page opens, because the first load already uses it. `s1`
 * may be a list of replies, one for each load in turn.
 */
async function order(s1: Script, opts: { query?: Record<string, string>; more?: Record<string, Script>; pick?: Record<string, unknown> } = {}) {
  const s = await startScreen({
    storage: signedIn('t1', INFO),
    replies: { 'memberbuy/buy_step1': s1, 'Memberbuy/buy_step2': ok({ pay_sn: 'P100' }), 'memberbuy/pay': ok({ pay_info: { pay_amount: '30' } }), ...opts.more },
  })
  s.store().login(INFO)
  if (opts.pick) s.store().address(opts.pick)
  await s.open(routeUrl('/pages/detail/createOrder', opts.query ?? { id: '11|1', type: '1', static: '1' }))
  return s
}
type S = Awaited<ReturnType<typeof order>>

/**
 * A missing popup counts as closed, and so does one that is in the document but hidden with
 * `display: none`.
 */
const popupOpen = (s: S) => (s.find<HTMLElement>('.vpop')?.style.display ?? 'none') !== 'none'
const amountShown = (s: S) => s.find('.truebuy')?.textContent
const balanceShown = (s: S) => s.find('.mamount')?.textContent
const reduceShown = (s: S) => s.find('.reduce')?.textContent
/**
 * Goes to the address page and back without picking, which shows the order page again and so
 * triggers another step 1.
 */
async function reshow(s: S) {
  await s.tap('.address')
  navigateBack({ delta: 1 })
  await s.flush()
}

describe('order creation: loading', () => {
  // Step 1 follows `type` and step 2 follows `static`. A `static` of '1' becomes the number 1, '0'
  // and the empty text become 0, '2' goes through as text, and a missing one leaves the field out.
  it.each([
    [{ id: '1207|2', type: '0', static: '0' }, '0', 0],
    [{ id: '11|1,12|2', type: '1', static: '1' }, '1', 1],
    [{ id: '11|1', type: '1', static: '' }, '1', 0],
    [{ id: '11|1', type: '1', static: '2' }, '1', '2'],
    [{ id: '11|1', type: '1' }, '1', undefined],
  ])('query %j: step 1 gets ifcart %j as text, step 2 gets %j', async (query, ifcart1, ifcart2) => {
    const s = await order(step1(), { query })
    expect(s.events.find((e) => e.type === 'loading')).toEqual({ type: 'loading', title: '', mask: false })
    expect(s.slot()).toBeNull()
    expect(s.last('memberbuy/buy_step1')?.fields).toEqual({ cart_id: query.id, ifcart: ifcart1 })
    await s.tap('提交订单')
    const sent = s.last('Memberbuy/buy_step2')?.fields
    expect(sent.ifcart).toBe(ifcart2)
    // Reading a missing key and a key set to undefined gives the same value, so the presence of
    // the key is checked separately.
    expect('ifcart' in sent).toBe(ifcart2 !== undefined)
  })

  it('a refused step 1 shows its message, closes the overlay and leaves the empty screen', async () => {
    const s = await order(bad(10001, '请选择要购买的商品'))
    expect(s.slot()).toMatchObject({ kind: 'toast', title: '请选择要购买的商品', icon: 'none' })
    expect(s.text()).toContain('暂无收货地址,点击设置收货地址')
    // With no preview there is no amount, and the bare currency sign must not turn into a zero or
    // NaN.
    expect(amountShown(s)).toBe('￥')
  })

  it('shows lines, bundles, gifts and the store promotion as delivered', async () => {
    const s = await order(
      step1({
        store_cart_list_api: [
          block(5, [goods(11, { bl_id: 0, bl_goods_list: [{ goods_image_url: '', blgoods_price: '1' }] }), goods(12, { bl_id: 3, bl_goods_list: [{ goods_image_url: '', blgoods_price: '169.00' }] })], {
            store_mansong_rule_list: { mansongrule_price: '100.00', mansongrule_discount: '10.00', goods_id: 26, goods_image_url: '' },
          }),
          block(6, [goods(13, { is_have_gift: 1, gift_list: [{ goods_image_url: '', gift_goodsname: '赠品A' }] })], {
            store_mansong_rule_list: { mansongrule_price: '99.00', mansongrule_discount: '0', goods_id: 26, goods_image_url: '' },
          }),
          block(7, [goods(14, { goods_price: 36.9 })], { freight: 8 }),
        ],
      }),
    )
    const stores = s.findAll('.store')
    expect(stores[0].querySelectorAll('.bundle')).toHaveLength(1)
    expect(stores[0].querySelector('.bundle')?.textContent).toContain('价格:169.00')
    expect(stores[1].querySelector('.gifts')?.textContent?.replace(/\s+/g, '')).toBe('数量:1赠品A')
    expect(stores[0].querySelector('.promo-row .val')?.textContent).toBe('订单满￥100.00,立减现金￥10.00,送礼品')
    expect(stores[1].querySelector('.promo-row .val')?.textContent).toBe('订单满￥99.00,送礼品')
    expect(stores[2].querySelector('.promo-row .val')?.textContent).toBe('暂无可用优惠')
    expect(stores[2].querySelector('.voucher-row')).toBeNull()
    // The price 36.9 and the freight 8 arrive as numbers instead of text and still get two
    // decimals.
    expect([stores[2].querySelector('.line-price')?.textContent, stores[2].querySelectorAll('.row .val')[1]?.textContent]).toEqual(['￥36.90', '8.00'])
    expect(s.text()).toContain('张三 13800000000')
  })
})

describe('order creation: the address', () => {
  it('a pick is used by one successful load only, and kept through a failed one', async () => {
    // The refused first load must leave the pick in the store. The second load succeeds, takes it
    // over and empties the store, so the later submit has to get id 2 from the page itself.
    const s = await order([bad(10001, '忙'), step1(), step1()], { pick: PICK })
    expect(s.store().add_list).toEqual(PICK)
    await reshow(s)
    expect(s.text()).toContain('李四 13900000001')
    expect(s.text()).toContain('3#楼2单元&502室')
    expect(s.store().add_list).toEqual({})
    await s.tap('提交订单')
    expect(s.last('Memberbuy/buy_step2')?.fields.address_id).toBe(2)
  })

  it('after a pick, the next show without one shows the server\'s address again', async () => {
    // The opening load uses up the pick, so the reload finds none and falls back to the address in
    // the reply.
    const s = await order(step1(), { pick: PICK })
    expect(s.text()).toContain('李四')
    await reshow(s)
    expect(s.text()).toContain('张三')
  })

  // The balance is switched on without a password, so the submit has two faults; the address
  // message shows that the address is checked first.
  it.each([[''], [[]], [{}], [null]])('address_info %j counts as none: only "请添加收货地址", nothing sent', async (none) => {
    const s = await order(step1({ address_info: none, available_predeposit: '100' }))
    expect(s.text()).toContain('暂无收货地址,点击设置收货地址')
    await s.tap('.van-switch')
    await s.tap('提交订单')
    expect(s.lastToast()).toMatchObject({ title: '请添加收货地址', icon: 'none' })
    expect(s.sent('Memberbuy/buy_step2')).toHaveLength(0)
  })
})

describe('order creation: step 2', () => {
  // The list fields join their items with commas: `cart|quantity` for each line,
  // `template|store|value` and `store|remark` for each store. A store without a voucher still has
  // its item, `0|9|0`. The lines come from the preview, not from the query, which named only 11|1.
  // Remarks are not escaped, even when they hold a comma or a bar.
  it('sends the thirteen fields with one item per line and per store, remarks as typed', async () => {
    const s = await order(
      step1({
        store_cart_list_api: [
          block(5, [goods(11, { goods_num: 2 }), goods(12)], { store_voucher_info: voucher(7, 70, '5.00'), store_voucher_list: [voucher(7, 70, '5.00')] }),
          block(9, [goods(20, { goods_num: 3 })]),
        ],
      }),
    )
    const remarks = s.findAll<HTMLInputElement>('.remark input')
    expect(remarks).toHaveLength(2)
    await s.type('.store:nth-of-type(2) .remark input', '放门口, 别按铃|谢谢')
    await s.tap('提交订单')
    expect(s.last('Memberbuy/buy_step2')?.fields).toEqual({
      ifcart: 1,
      cart_id: '11|2,12|1,20|3',
      address_id: 1,
      vat_hash: 'H',
      invoice_id: 0,
      voucher: '70|5|5.00,0|9|0',
      pd_pay: 0,
      password: '',
      rcb_pay: 0,
      pay_message: '5|,9|放门口, 别按铃|谢谢',
      offpay_hash: 'O1',
      offpay_hash_batch: 'O2',
      pay_name: 'online',
    })
    // The pay page takes the place of the order page, so going back from it can't lead to a form
    // already submitted.
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/money/pay'])
    expect(s.query()).toEqual({ paysn: 'P100' })
  })

  it('two shows before step 1 answers: the preview of the later one stays, whatever the order of the replies', async () => {
    const s = await order(step1())
    // Set up after the page has opened, so the first preview is already in and just the two
    // reloads are held. From here on the requests are read from this `sent`.
    const { heldSends, sent } = holdUploads({}, ['memberbuy/buy_step1'])
    await reshow(s)
    await reshow(s)
    expect(heldSends).toHaveLength(2)
    // The later request is answered first and the earlier one last; a page that simply took each
    // reply as it came would end on 40.00 and H1.
    heldSends[1].answer(step1({ order_amount: '50.00', vat_hash: 'H2' }))
    await s.flush()
    heldSends[0].answer(step1({ order_amount: '40.00', vat_hash: 'H1' }))
    await s.flush()
    expect(amountShown(s)).toBe('￥50.00')
    await s.tap('提交订单')
    // The hash must come from the same preview as the amount, so the late reply may not replace
    // any part of it.
    expect(sent.find((r) => r.path === 'Memberbuy/buy_step2')?.fields.vat_hash).toBe('H2')
  })

  it('remarks survive a reload by store position', async () => {
    const s = await order(step1())
    await s.type('.remark input', '加急')
    await reshow(s)
    expect(s.sent('memberbuy/buy_step1')).toHaveLength(2)
    await s.tap('提交订单')
    expect(s.last('Memberbuy/buy_step2')?.fields.pay_message).toBe('5|加急')
  })

  // The first submit is refused and frees the button. The second stays out, so the two taps after
  // it are dropped and the count stops at two.
  it('sends once while a step 2 is out; after a refusal the member may submit again', async () => {
    const s = await order(step1(), { more: { 'Memberbuy/buy_step2': [bad(10001, '库存不足'), { kind: 'stall' }] } })
    await s.tap('提交订单')
    expect(s.lastToast()).toMatchObject({ title: '库存不足', icon: 'none' })
    await s.tap('提交订单')
    await s.tap('提交订单')
    await s.tap('提交订单')
    expect(s.sent('Memberbuy/buy_step2')).toHaveLength(2)
  })
})

/** a time as the mall writes it: "YYYY-MM-DD HH:mm:ss" on China's clock */
const mallText = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
/**
 * `lines` holds pairs of goods name and quantity. State 10 is an order still to be paid; a test
 * overrides it for one that is already paid.
 */
const placedOrder = (store_id: number, lines: [string, number][], over: Record<string, unknown> = {}) => ({
  order_id: 900 + store_id,
  pay_sn: 'P100',
  store_id,
  order_state: 10,
  order_amount: '30.00',
  extend_order_goods: lines.map(([goods_name, goods_num]) => ({ goods_name, goods_num, goods_price: '10.00', goods_image_url: '' })),
  ...over,
})
/**
 * A group holds the orders of one payment, with the time on the group and not on the orders.
 * `hasmore` 0 marks the page as the last.
 */
const orderPage = (...groups: { add_time: string; order_list: unknown[] }[]) => ok({ order_group_list: groups, hasmore: 0 })
const group = (add_time: string, ...order_list: unknown[]) => ({ pay_sn: 'P100', add_time, order_list })

describe('order creation: a lost step 2', () => {
  // The second cart line is a bundle under a name of its own, while the mall's orders in `ours`
  // list its two parts instead. Matching by name and quantity therefore can't demand that a bundle
  // line be found.
  const twoStores = () =>
    step1({
      order_amount: '95.00',
      available_predeposit: '200',
      store_cart_list_api: [
        block(5, [goods(11, { goods_num: 2 }), goods(12, { bl_id: 3, goods_name: '【组合】套装' })], {
          store_voucher_info: voucher(1, 10, '5.00'),
          store_voucher_list: [voucher(1, 10, '5.00'), voucher(2, 20, '10.00')],
        }),
        block(9, [goods(20)]),
      ],
    })
  // One order for each store of `twoStores`; `over` applies to both, so they are paid or unpaid
  // together.
  const ours = (over: Record<string, unknown> = {}) => [placedOrder(5, [['商品11', 2], ['套装甲', 1], ['套装乙', 1]], over), placedOrder(9, [['商品20', 1]], over)]

  it.each([
    ['unpaid', ours()],
    // paid wholly from the balance: no longer waiting for payment, found all the same
    ['paid from the balance', ours({ order_state: 20 })],
  ])('the mall placed the orders (%s): the pay page opens as after a success, with one step 2 sent', async (_n, orders) => {
    const s = await order(twoStores(), {
      more: { 'Memberbuy/buy_step2': fail(), 'Memberorder/order_list': orderPage(group(mallText(Date.now() + 1000), ...orders), group('2020-01-01 10:00:00', ...ours())) },
    })
    await s.tap('提交订单')
    expect(s.sent('Memberbuy/buy_step2')).toHaveLength(1)
    // One look at the first page is enough, and it isn't limited to unpaid orders; otherwise the
    // order paid from the balance would not turn up.
    expect(s.sent('Memberorder/order_list').map((r) => r.fields)).toEqual([{ page: 1, state_type: '' }])
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/money/pay'])
    expect(s.query()).toEqual({ paysn: 'P100' })
  })

  const now = () => mallText(Date.now())
  // The lists are functions so that their times are taken when the test runs, not when the table
  // is built. Each row fails on one point: no order, too old, a store missing, a different
  // quantity, an unreadable time or no usable list. None of them may count as proof that the order
  // was placed.
  it.each([
    ['no orders at all', () => orderPage()],
    ['the same goods bought an hour before', () => orderPage(group(mallText(Date.now() - 3600_000), ...ours()))],
    ['an order of one of the stores only', () => orderPage(group(now(), ours()[0]))],
    ['the same stores with another quantity', () => orderPage(group(now(), placedOrder(5, [['商品11', 1]]), ours()[1]))],
    ['a time that cannot be read', () => orderPage(group('刚刚', ...ours()))],
    ['the order list refused', () => bad(10001, '系统繁忙')],
    ['no reply to the order list either', () => fail()],
  ])('the mall has no order of this submit (%s): everything typed and chosen stays, and a new submit goes out', async (_n, list) => {
    const s = await order(twoStores(), { more: { 'Memberbuy/buy_step2': fail(), 'Memberorder/order_list': list() } })
    // Changes a voucher, a remark, the switch and the password before the submit, so that a form
    // reset by the failure would show in at least one of them.
    await s.tap('.store:nth-of-type(1) .voucher-row')
    ;(s.findAll('.vrow')[1] as HTMLElement).click()
    await s.flush()
    await s.tap('.done')
    await s.type('.store:nth-of-type(2) .remark input', '放门口')
    await s.tap('.van-switch')
    await s.type('.pwd input', '123456')
    await s.tap('提交订单')
    const first = s.last('Memberbuy/buy_step2')?.fields
    expect(first).toMatchObject({ voucher: '20|5|10.00,0|9|0', pay_message: '5|,9|放门口', pd_pay: 1, password: '123456' })
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/detail/createOrder'])
    expect(s.find<HTMLInputElement>('.store:nth-of-type(2) .remark input')?.value).toBe('放门口')
    expect(s.find<HTMLInputElement>('.pwd input')?.value).toBe('123456')
    expect(s.find('.store:nth-of-type(1) .voucher-row .val')?.textContent).toBe('满100减10.00')
    s.on('Memberbuy/buy_step2', ok({ pay_sn: 'P200' }))
    await s.tap('提交订单')
    // The two requests are compared whole: the lost attempt must not leave a trace in the second
    // one, such as a dropped password or the server's voucher.
    expect(s.sent('Memberbuy/buy_step2').map((r) => r.fields)).toEqual([first, first])
    expect(s.query()).toEqual({ paysn: 'P200' })
  })

  // The lock has to last through both waits. First step 2 itself stalls; then step 2 fails and the
  // order list stalls, and a tap in that second wait could place the order twice.
  it('no second submit is taken while the mall is being asked, nor while step 2 is out', async () => {
    const s = await order(step1(), { more: { 'Memberbuy/buy_step2': stall() } })
    await s.tap('提交订单')
    await s.tap('提交订单')
    expect(s.sent('Memberbuy/buy_step2')).toHaveLength(1)
    s.stop()
    const t = await order(step1(), { more: { 'Memberbuy/buy_step2': fail(), 'Memberorder/order_list': stall() } })
    await t.tap('提交订单')
    await t.tap('提交订单')
    await t.tap('提交订单')
    expect(t.sent('Memberbuy/buy_step2')).toHaveLength(1)
    expect(t.sent('Memberorder/order_list')).toHaveLength(1)
    expect(t.stack().at(-1)).toBe('pages/detail/createOrder')
  })

  // A refusal is an answer, so it is certain that no order was placed and there is nothing to look
  // up.
  it('a refused step 2 asks nothing more: the message, and the member may submit again', async () => {
    const s = await order(step1(), { more: { 'Memberbuy/buy_step2': bad(10001, '支付密码错误') } })
    await s.tap('提交订单')
    expect(s.lastToast()).toMatchObject({ title: '支付密码错误', icon: 'none' })
    expect(s.sent('Memberorder/order_list')).toHaveLength(0)
    await s.tap('提交订单')
    expect(s.sent('Memberbuy/buy_step2')).toHaveLength(2)
  })
})

describe('order creation: balance', () => {
  // `jf` is the deductible part of one line, and null means that no balance block is shown. `on`
  // lists the deduction, the balance left and the amount to pay; `off` has just the last two.
  type Case = [string, { balance: string; jf?: string; amount: string }, null | { on: [string, string, string]; off: [string, string] }]
  // With a deductible part, exactly that is taken, and the balance must cover it: 11.99 against 12
  // hides the block, 12.00 shows it. Without one, the smaller of balance and amount is taken, so
  // 20 against 30 leaves 0 and 10 to pay. The amount is also an upper limit: a part of 12 on an
  // amount of 10.00 takes 10 and leaves 40 of 50.
  const cases: Case[] = [
    ['no balance', { balance: '0', amount: '30.00' }, null],
    ['more deductible than balance', { balance: '10', jf: '12', amount: '30' }, null],
    ['deductible part one cent above the balance', { balance: '11.99', jf: '12', amount: '30' }, null],
    ['deductible part exactly the balance', { balance: '12.00', jf: '12', amount: '30' }, { on: ['￥-12.00', '￥0.00', '￥18.00'], off: ['￥12.00', '￥30.00'] }],
    ['balance covers all', { balance: '100', amount: '30.00' }, { on: ['￥-30.00', '￥70.00', '￥0.00'], off: ['￥100.00', '￥30.00'] }],
    ['balance covers part', { balance: '20', amount: '30' }, { on: ['￥-20.00', '￥0.00', '￥10.00'], off: ['￥20.00', '￥30.00'] }],
    ['deductible part', { balance: '50', jf: '12', amount: '30' }, { on: ['￥-12.00', '￥38.00', '￥18.00'], off: ['￥50.00', '￥30.00'] }],
    // a voucher brought the amount below the deductible part: no negative amount
    ['deductible part above the amount', { balance: '50', jf: '12', amount: '10.00' }, { on: ['￥-10.00', '￥40.00', '￥0.00'], off: ['￥50.00', '￥10.00'] }],
  ]
  it.each(cases)('%s', async (_n, c, want) => {
    const s = await order(
      step1({
        order_amount: c.amount,
        available_predeposit: c.balance,
        store_cart_list_api: [block(5, [goods(11, { goods_jfprice: c.jf ?? '0' })]), block(6, [goods(12)])],
      }),
    )
    // Only the first store has a deductible line, yet the figure appears twice: it is the sum for
    // the whole order, not for the store or line beside it.
    if (c.jf) expect(s.findAll('.dk-row').map((e) => e.textContent)).toEqual(['余额可抵扣12.00', '余额可抵扣12.00'])
    if (!want) {
      expect(s.find('.balance')).toBeNull()
      s.stop()
      return
    }
    expect(reduceShown(s)).toBe('￥-0.00')
    await s.tap('.van-switch')
    expect([reduceShown(s), balanceShown(s), amountShown(s)]).toEqual(want.on)
    expect(s.find<HTMLInputElement>('.pwd input')?.type).toBe('password')
    // Switching off must bring back the full balance and amount, which fails if the deduction was
    // taken from the stored figures instead of worked out anew.
    await s.tap('.van-switch')
    expect([balanceShown(s), amountShown(s)]).toEqual(want.off)
    expect(s.find('.pwd')).toBeNull()
  })

  // 3 × 12 gives 36, which leaves 50 − 36 = 14 of the balance and 100 − 36 = 64 to pay. Counting
  // the line once would deduct only 12.
  it('the deductible part counts every piece: 3 at 12.00 deduct 36.00, and step 2 asks the balance', async () => {
    const s = await order(
      step1({ order_amount: '100.00', available_predeposit: '50', store_cart_list_api: [block(5, [goods(11, { goods_num: 3, goods_price: '30.00', goods_jfprice: '12' })], { freight: '10.00' })] }),
    )
    expect(s.find('.dk-row')?.textContent).toBe('余额可抵扣36.00')
    await s.tap('.van-switch')
    expect([reduceShown(s), balanceShown(s), amountShown(s)]).toEqual(['￥-36.00', '￥14.00', '￥64.00'])
    await s.type('.pwd input', '123456')
    await s.tap('提交订单')
    expect(s.last('Memberbuy/buy_step2')?.fields).toMatchObject({ cart_id: '11|3', pd_pay: 1, password: '123456' })
  })

  it('switched on: a password is needed, and goes only with pd_pay 1', async () => {
    const s = await order(step1({ available_predeposit: '100' }))
    await s.tap('.van-switch')
    await s.tap('提交订单')
    expect(s.lastToast()).toMatchObject({ title: '请输入支付密码', icon: 'none' })
    expect(s.sent('Memberbuy/buy_step2')).toHaveLength(0)
    // The password is typed before the switch goes off, so the request must drop a value that the
    // page may still hold.
    await s.type('.pwd input', '123456')
    await s.tap('.van-switch')
    await s.tap('提交订单')
    expect(s.last('Memberbuy/buy_step2')?.fields).toMatchObject({ pd_pay: 0, password: '' })
  })

  // The deduction follows the new amount: 100 covers 50.00, so 50.00 is left and nothing remains
  // to pay. The old deduction of 30.00 would leave 20.00 to pay.
  it('a reload while switched on applies the preview to the new amounts and keeps the password', async () => {
    const s = await order([step1({ available_predeposit: '100' }), step1({ available_predeposit: '100', order_amount: '50.00' })])
    await s.tap('.van-switch')
    await s.type('.pwd input', '654321')
    await reshow(s)
    expect([reduceShown(s), balanceShown(s), amountShown(s)]).toEqual(['￥-50.00', '￥50.00', '￥0.00'])
    await s.tap('提交订单')
    expect(s.last('Memberbuy/buy_step2')?.fields).toMatchObject({ pd_pay: 1, password: '654321' })
  })

  // The switch was on when its block disappeared, so the request can't rely on the switch alone;
  // it also has to see that there is a balance to use.
  it('switched on, then a reload without balance: step 2 sends pd_pay 0 and no password', async () => {
    const s = await order([step1({ available_predeposit: '100' }), step1({ available_predeposit: '0.00' })])
    await s.tap('.van-switch')
    await s.type('.pwd input', '654321')
    await reshow(s)
    expect(s.find('.balance')).toBeNull()
    await s.tap('提交订单')
    expect(s.last('Memberbuy/buy_step2')?.fields).toMatchObject({ pd_pay: 0, password: '' })
  })

  // The balance block is there but holds no switch, so the member has no way to turn the payment
  // from the balance on.
  it('goods class 767 first: no balance row, so pd_pay stays 0', async () => {
    const s = await order(step1({ available_predeposit: '100', store_cart_list_api: [block(5, [goods(11, { gc_id: 767 })])] }))
    expect(s.find('.balance')).not.toBeNull()
    expect(s.find('.van-switch')).toBeNull()
    await s.tap('提交订单')
    expect(s.last('Memberbuy/buy_step2')?.fields).toMatchObject({ pd_pay: 0, password: '' })
  })
})

describe('order creation: vouchers', () => {
  const three = [voucher(1, 10, '5.00'), voucher(2, 20, '10.00'), voucher(3, 30, '2.00')]
  // The amount of 95.00 already has the applied vouchers taken off. A new choice must therefore
  // add the old value back before it subtracts the new one.
  const withVouchers = () =>
    step1({
      order_amount: '95.00',
      available_predeposit: '200',
      store_cart_list_api: [
        block(5, [goods(11)], { store_voucher_info: { ...three[0], desc: undefined }, store_voucher_list: three }),
        block(9, [goods(20)], { store_voucher_info: voucher(4, 40, '3.00'), store_voucher_list: [voucher(4, 40, '3.00')] }),
      ],
    })

  it('the popup checks the applied voucher and takes it as chosen; "完成" changes that store and the amount only', async () => {
    const s = await order(withVouchers())
    const rows = () => s.findAll('.vrow')
    await s.tap('.store:nth-of-type(1) .voucher-row')
    expect(s.text()).toContain('店铺优惠')
    expect(rows().map((r) => [r.textContent?.trim(), r.getAttribute('aria-checked')])).toEqual([
      ['券5.00', 'true'],
      ['券10.00', 'false'],
      ['券2.00', 'false'],
    ])
    // the checked row is the choice: confirming it changes nothing
    expect(s.find<HTMLButtonElement>('.done')!.disabled).toBe(false)
    // Confirming the voucher already applied adds 5 and takes 5 off again, so the amount stays at
    // 95.00.
    await s.tap('.done')
    expect(amountShown(s)).toBe('￥95.00')
    await s.tap('.store:nth-of-type(1) .voucher-row')
    ;(rows()[1] as HTMLElement).click()
    await s.flush()
    expect(rows().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false'])
    await s.tap('.done')
    expect(s.find('.store:nth-of-type(1) .voucher-row .val')?.textContent).toBe('满100减10.00')
    // 95 + 5 − 10 = 90. The 3.00 voucher of the other store plays no part in this and is still in
    // the request at the end.
    expect(amountShown(s)).toBe('￥90.00')
    // opened again, it checks the voucher now chosen
    await s.tap('.store:nth-of-type(1) .voucher-row')
    expect(rows().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false'])
    // Closing without "完成" keeps the earlier choice. The deduction that follows is worked out from
    // the changed amount, 90.00 and not 95.00.
    await s.tap('.vpop .close')
    await s.tap('.van-switch')
    expect([reduceShown(s), amountShown(s)]).toEqual(['￥-90.00', '￥0.00'])
    await s.type('.pwd input', '1')
    await s.tap('提交订单')
    expect(s.last('Memberbuy/buy_step2')?.fields.voucher).toBe('20|5|10.00,40|9|3.00')
  })

  // The store's voucher record holds only a prompt and a value of '0', which matches nothing in
  // the list. Step 2 then sends the same `0|5|0` item as for a store with no voucher.
  it('without an applied voucher the popup checks none, and "完成" waits for a tap', async () => {
    const s = await order(step1({ store_cart_list_api: [block(5, [goods(11)], { store_voucher_info: { voucher_desc: '选择优惠券', voucher_price: '0' }, store_voucher_list: three })] }))
    await s.tap('.voucher-row')
    expect(s.findAll('.vrow[aria-checked="true"]')).toHaveLength(0)
    expect(s.find<HTMLButtonElement>('.done')!.disabled).toBe(true)
    await s.tap('提交订单')
    expect(s.last('Memberbuy/buy_step2')?.fields.voucher).toBe('0|5|0')
  })

  it('step 2 names the listed entry of the applied voucher, whose record carries no template id', async () => {
    // the applied voucher as the server describes it: its text and value only
    const applied = { voucher_desc: '满100减10', voucher_price: '10.00' }
    const s = await order(
      step1({
        order_amount: '90.00',
        store_cart_list_api: [block(5, [goods(11)], { store_voucher_info: applied, store_voucher_list: three }), block(9, [goods(20)])],
      }),
      { more: { 'Memberbuy/buy_step2': bad(10001, '优惠券不可用') } },
    )
    await s.tap('提交订单')
    expect(s.last('Memberbuy/buy_step2')?.fields.voucher).toBe('20|5|10.00,0|9|0')
    // a confirmed choice names its own entry
    await s.tap('.store:nth-of-type(1) .voucher-row')
    expect(s.findAll('.vrow').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false'])
    ;(s.findAll('.vrow')[2] as HTMLElement).click()
    await s.flush()
    await s.tap('.done')
    // 90 + 10 − 2 = 98: the value added back is that of the applied record, although it has no id.
    expect(amountShown(s)).toBe('￥98.00')
    await s.tap('提交订单')
    expect(s.last('Memberbuy/buy_step2')?.fields.voucher).toBe('30|5|2.00,0|9|0')
  })

  // With a single voucher there is nothing to choose, so the popup only shows it and the applied
  // voucher is sent as it stands. The empty `voucher_desc` makes the row show `desc` instead.
  it('a popup with one voucher lists it and offers no "完成"; the row falls back to desc', async () => {
    const s = await order(
      step1({ store_cart_list_api: [block(5, [goods(11)], { store_voucher_info: { ...voucher(4, 40, '3.00'), voucher_desc: '' }, store_voucher_list: [voucher(4, 40, '3.00')] })] }),
    )
    expect(s.find('.voucher-row .val')?.textContent).toBe('券3.00')
    await s.tap('.voucher-row')
    expect(s.findAll('.vrow')).toHaveLength(1)
    expect(s.find('.done')).toBeNull()
    expect(popupOpen(s)).toBe(true)
    await s.tap('.vpop .close')
    expect(popupOpen(s)).toBe(false)
    await s.tap('提交订单')
    expect(s.last('Memberbuy/buy_step2')?.fields.voucher).toBe('40|5|3.00')
  })

  // Unlike remarks, a chosen voucher doesn't outlive a reload. The choice gives 95 + 5 − 2 = 98;
  // the new preview brings back 95.00 and template 10, so the amount and the voucher sent keep
  // matching.
  it('a reload brings back the server\'s vouchers', async () => {
    const s = await order(withVouchers())
    await s.tap('.store:nth-of-type(1) .voucher-row')
    ;(s.findAll('.vrow')[2] as HTMLElement).click()
    await s.flush()
    await s.tap('.done')
    expect(amountShown(s)).toBe('￥98.00')
    await reshow(s)
    expect(amountShown(s)).toBe('￥95.00')
    await s.tap('提交订单')
    expect(s.last('Memberbuy/buy_step2')?.fields.voucher).toBe('10|5|5.00,40|9|3.00')
  })
})
