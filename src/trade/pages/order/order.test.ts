/*
 * Drives the order list page through a simulated app and checks which tab opens, which requests go
 * out, what the cards show and what their buttons do. The small builders make reply bodies from
 * order to group to page, open hands them to the list endpoint and starts the page, and the DOM
 * helpers then read or tap one pane. Two numberings meet here: the route index starts at -1 for
 * the all tab, while panes start at 0, so route index 2 is pane 3. An action that asks for
 * confirmation needs tapIn first and answer after it, since the request goes out only once the
 * dialog is accepted.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { colourOf } from '../../../../tests/support/tokens'
import { routeUrl } from '@/runtime'
import { topPage } from '@/runtime/testing'
import { holdUploads, until } from '../../../../tests/support/uploads'
import { type Answer, bad, fail, ok, type Screen, type SentRequest, signedIn, stall, startScreen } from '../../../../tests/support/screen'

// Imports are cached, so loading the page module here keeps that cost out of the first test.
beforeAll(async () => {
  await import('./order.vue')
})

const SESSION = signedIn('T', { member_id: 1 })

type O = Record<string, unknown>
/**
 * extra is spread last, so a test can replace a default as well as add flags. The default goods
 * line has quantity 3, which keeps the number of lines (1) and the quantity apart in the expected
 * texts.
 */
const order = (order_id: number, order_state: unknown, extra: O = {}): O => ({
  order_id,
  pay_sn: `P${order_id}`,
  order_state,
  order_amount: '10.5',
  extend_order_goods: [{ goods_image_url: `http://img/${order_id}.png`, goods_name: `商品${order_id}`, goods_num: 3, goods_price: '5' }],
  ...extra,
})
/**
 * The date belongs to the group and not to the order, which is why the review test can check that
 * no add_time slipped into the order it passes on.
 */
const group = (...orders: O[]) => ({ add_time: '2026-12-01 10:00', order_list: orders })
/**
 * With hasmore left at 0 the reply is the last page; tests that need a second page pass 1.
 */
const page = (groups: unknown[], hasmore: unknown = 0) => ok({ order_group_list: groups, hasmore })

/** answers by filter word, one per request of that word (the last one repeats) */
function lists(by: Record<string, Answer[]>) {
  // The counters live in this closure, so they last for one screen and start again at zero with
  // the next open.
  const n: Record<string, number> = {}
  return (req: SentRequest) => {
    const w = String(req.fields.state_type)
    // A filter word without a script gets an empty last page, so a test needs to list only the
    // tabs it looks at.
    const q = by[w] ?? [page([])]
    const i = n[w] ?? 0
    n[w] = i + 1
    // Two answers are used as 0, 1, 1 and so on. A script needs at least one answer, because an
    // empty array would be read at index -1 and give undefined.
    return q[Math.min(i, q.length - 1)]
  }
}

/**
 * more holds the replies for the action endpoints. It is spread after the list script, so a
 * list_order key in it would win over the by argument only if it named the same path.
 */
async function open(by: Record<string, Answer[]>, index: string | undefined = '-1', more: Record<string, Answer | Answer[]> = {}): Promise<Screen> {
  const s = await startScreen({ storage: SESSION, replies: { 'Memberorder/order_list': lists(by), ...more } })
  await s.open(routeUrl('/pages/order/order', index === undefined ? {} : { index }))
  return s
}

/**
 * Filter word and page number of each list request, in the order sent; comparing the whole array
 * also catches a request too many.
 */
const listed = (s: Screen) => s.sent('Memberorder/order_list').map((r) => [r.fields.state_type, r.fields.page])
const current = (s: Screen) => s.find('.tab.current')?.textContent
/**
 * Panes are found by their own number and not by being visible, so a test can read a tab that is
 * not the current one.
 */
const pane = (s: Screen, i: number) => s.find(`.pane[data-tab="${i}"]`)!
const cards = (s: Screen, i: number) => Array.from(pane(s, i).querySelectorAll<HTMLElement>('.card'))
const cardIds = (s: Screen, i: number) => cards(s, i).map((c) => Number(c.dataset.order))
const card = (s: Screen, i: number, id: number) => cards(s, i).find((c) => Number(c.dataset.order) === id)!
const buttons = (c: HTMLElement) => Array.from(c.querySelectorAll('.actions .btn')).map((b) => b.textContent)
/**
 * Only the event is sent and no scroll position is set; the paging tests count on the page taking
 * it as a reach of the end.
 */
const scroll = async (s: Screen, i: number) => {
  pane(s, i).dispatchEvent(new Event('scroll'))
  await s.flush()
}
/**
 * Runs the show hook of the top page by hand, in place of a real return to the page.
 */
const show = async (s: Screen) => {
  topPage()?.run('show')
  await s.flush()
}
/**
 * The dialog may come up some flushes after the tap, so this waits for it before answering; an
 * answer given too early would have no dialog to go to.
 */
async function answer(s: Screen, yes: boolean) {
  await until(() => !!s.modal(), () => s.flush(), 'the confirm dialog')
  await s.answerModal(yes)
}
/**
 * Looks at the accessible name as well as the text, so icon buttons can be tapped too. It throws
 * when nothing matches, since a silent miss would let a test that expects no request pass for the
 * wrong reason.
 */
async function tapIn(s: Screen, c: HTMLElement, text: string) {
  const b = Array.from(c.querySelectorAll<HTMLElement>('button')).find((e) => e.textContent === text || e.getAttribute('aria-label') === text)
  if (!b) throw new Error(`no ${text}`)
  b.click()
  await s.flush()
}

describe('order list: opening', () => {
  it.each([
    ['-1', '全部', ''],
    ['0', '待付款', 'state_new'],
    ['1', '待发货', 'state_pay'],
    ['2', '待收货', 'state_send'],
    ['3', '待评价', 'state_noeval'],
    [undefined, '全部', ''],
    ['4', '全部', ''],
    ['-2', '全部', ''],
    ['abc', '全部', ''],
  ])('index %s opens "%s" and asks its first page once, behind a masking overlay without text', async (index, tab, word) => {
    const s = await open({}, index)
    expect(current(s)).toBe(tab)
    // Only the opened tab is loaded; the others wait until they are tapped.
    expect(listed(s)).toEqual([[word, 1]])
    expect(s.events.find((e) => e.type === 'loading')).toEqual({ type: 'loading', title: '', mask: true })
    expect(s.slot()).toBeNull()
  })

  it('shows one card per order of a group, counting lines not quantities, and filters per order on a state tab', async () => {
    // Two lines with quantities 5 and 7: the card must say 2 pieces, where adding up quantities
    // would give 12. The amount is a number here and a string in the default order, and both must
    // print with two decimals.
    const two = order(2, 10, { extend_order_goods: [{ goods_num: 5 }, { goods_num: 7 }], order_amount: 8 })
    // The unpaid reply carries order 4 in state 20 on purpose. The page has to drop it by itself,
    // so only order 1 may show on that tab.
    const by = { '': [page([group(order(1, 10), two), group(order(3, 99))])], state_new: [page([group(order(1, 10), order(4, 20))])] }
    const s = await open(by)
    expect(cardIds(s, 0)).toEqual([1, 2, 3])
    expect(card(s, 0, 2).querySelector('.amount')?.textContent).toBe('共2件商品 实付款8.00')
    expect(card(s, 0, 2).querySelectorAll('.strip img')).toHaveLength(2)
    // The text of three elements run together: the name 商品1, the quantity 3 and the price 5.00.
    expect(card(s, 0, 1).querySelector('.line')?.textContent).toBe('商品1数量: 35.00')
    // an unknown state: empty tag, no buttons, no delete icon
    expect(card(s, 0, 3).querySelector('.tag')?.textContent).toBe('')
    expect(buttons(card(s, 0, 3))).toEqual([])
    expect(card(s, 0, 3).querySelector('.del')).toBeNull()
    // nth-child counts from 1, so the second tab belongs to pane 1.
    await s.tap('.tab:nth-child(2)')
    expect(cardIds(s, 1)).toEqual([1])
  })

  it('an empty first page shows the empty state and the end text', async () => {
    const s = await open({ '': [page([])] })
    expect(pane(s, 0).querySelector('.van-empty')).not.toBeNull()
    expect(pane(s, 0).textContent).toContain('没有更多了...')
  })
})

describe('order list: buttons by state and flags', () => {
  // Columns are state, flags, expected buttons, delete icon and tag. For if_refund_cancel the
  // values false, 0 and '0' mean a refund is under way, while null, an empty string, true and a
  // missing flag do not, so a plain falsy test would be wrong. The states 40 and '40' must behave
  // alike.
  it.each([
    [10, {}, ['取消订单', '立即支付'], false, '待付款'],
    [20, {}, [], false, '待发货'],
    [20, { if_refund_cancel: false }, ['退款中...'], false, '待发货'],
    [20, { if_refund_cancel: 0 }, ['退款中...'], false, '待发货'],
    [20, { if_refund_cancel: '0' }, ['退款中...'], false, '待发货'],
    [20, { if_refund_cancel: null }, [], false, '待发货'],
    [20, { if_refund_cancel: '' }, [], false, '待发货'],
    [20, { if_refund_cancel: true }, [], false, '待发货'],
    [30, {}, ['查看物流'], false, '待收货'],
    [30, { if_receive: false }, ['退款中...', '查看物流'], false, '待收货'],
    [30, { if_receive: 1 }, ['查看物流', '收货'], false, '待收货'],
    [30, { if_receive: '1' }, ['查看物流', '收货'], false, '待收货'],
    [40, { if_evaluation: true }, ['评价'], true, '交易已完成'],
    [40, { if_evaluation: 0 }, [], true, '交易已完成'],
    ['40', { if_evaluation: '1' }, ['评价'], true, '交易已完成'],
    [0, {}, [], true, '订单已关闭'],
  ])('state %j with %j: %j, delete icon %s, tag %s', async (state, flags, want, del, tag) => {
    const s = await open({ '': [page([group(order(1, state, flags))])] })
    const c = card(s, 0, 1)
    expect(buttons(c)).toEqual(want)
    expect(!!c.querySelector('.del')).toBe(del)
    expect(c.querySelector('.tag')?.textContent).toBe(tag)
    // Only the closed state gets the grey; the other states of the table share one colour.
    expect(colourOf((c.querySelector('.tag') as HTMLElement).style.color)).toBe(state === 0 ? '#909399' : '#fa436a')
  })
})

describe('order list: paging', () => {
  it('a later show asks the next page of the current tab and appends; a reach while it loads sends nothing', async () => {
    // Page 1 announces more, and page 2 is never answered, which keeps the tab loading for the
    // rest of the test.
    const s = await open({ '': [page([group(order(1, 10))], 1), stall()] })
    expect(pane(s, 0).querySelector('.load-more')?.textContent).toContain('上拉显示更多')
    // This show asks for page 2; the scroll and the second show below arrive while that request is
    // still out and must be ignored.
    await show(s)
    await scroll(s, 0)
    await show(s)
    expect(listed(s)).toEqual([['', 1], ['', 2]])
    expect(pane(s, 0).querySelector('.load-more')?.getAttribute('data-state')).toBe('loading')
  })

  it('after the last page a reach or show sends nothing and shows the end text', async () => {
    const s = await open({ '': [page([group(order(1, 10))], 1), page([group(order(2, 10))], 0)] })
    await scroll(s, 0)
    expect(cardIds(s, 0)).toEqual([1, 2])
    expect(pane(s, 0).textContent).toContain('没有更多了...')
    // The last reply had hasmore 0, so neither of these two triggers may ask for a page 3.
    await scroll(s, 0)
    await show(s)
    expect(listed(s)).toEqual([['', 1], ['', 2]])
  })

  // The page number may move on only after a good reply. If it moved when the request was sent,
  // the retry would ask for page 3 and the orders of page 2 would be lost.
  it.each([
    ['a refusal', bad(10001, '系统繁忙')],
    ['a transport failure', fail()],
  ])('after %s the next reach asks the same page again', async (_what, failure) => {
    const s = await open({ '': [page([group(order(1, 10))], 1), failure, page([group(order(2, 10))], 0)] })
    await scroll(s, 0)
    await scroll(s, 0)
    expect(listed(s)).toEqual([['', 1], ['', 2], ['', 2]])
    expect(cardIds(s, 0)).toEqual([1, 2])
  })

  it('a tab change loads a tab once; back on a loaded tab nothing is sent and nothing shows under the list', async () => {
    // The all tab still has more pages, so the missing footer at the end comes from the return to
    // the tab and not from a finished list.
    const s = await open({ '': [page([group(order(1, 10))], 1)], state_new: [page([group(order(1, 10))], 0)] })
    await s.tap('.tab:nth-child(2)')
    expect(pane(s, 1).textContent).toContain('没有更多了...')
    await s.tap('.tab:nth-child(1)')
    expect(listed(s)).toEqual([['', 1], ['state_new', 1]])
    expect(pane(s, 0).querySelector('.load-more')).toBeNull()
    expect(pane(s, 0).textContent).not.toContain('没有更多了...')
  })
  it('tabs tapped before their first pages came: each reply fills its own tab, and the footer is the tab shown', async () => {
    const s = await open({ '': [page([group(order(1, 10))], 1)] })
    // Taking over the list requests after the page has opened lets the test choose the order of
    // the replies; held keeps them in the order sent.
    const { heldSends: held } = holdUploads({}, ['Memberorder/order_list'])
    await s.tap('.tab:nth-child(2)')
    await s.tap('.tab:nth-child(3)')
    expect(held).toHaveLength(2)
    // The reply for the tab tapped last comes first, with more pages to follow. The reply for the
    // hidden tab comes after it and says there are none.
    held[1].answer(page([group(order(3, 20))], 1))
    await s.flush()
    held[0].answer(page([group(order(2, 10))], 0))
    await s.flush()
    expect([cardIds(s, 1), cardIds(s, 2)]).toEqual([[2], [3]])
    // The late reply of pane 1 had hasmore 0. If the footer followed the latest reply and not the
    // current tab, pane 2 would wrongly show the end text.
    expect(pane(s, 2).querySelector('.load-more')).not.toBeNull()
    expect(pane(s, 2).textContent).not.toContain('没有更多了...')
  })
})

describe('order list: actions', () => {
  // Orders 1 and 2 each appear on the all tab and on the tab of their state, as separate objects,
  // so a change to one copy does not reach the other by itself. Being a function, it builds fresh
  // data for each open.
  const twoTabs = () => ({
    '': [page([group(order(1, 10), order(2, 30, { if_receive: true }))], 0)],
    state_new: [page([group(order(1, 10))], 0)],
    state_send: [page([group(order(2, 30, { if_receive: true }))], 0)],
  })

  it('cancel on the all tab greys the card and removes the order from the unpaid tab', async () => {
    // Both tabs have to be loaded before the cancel, or there would be no second copy to check.
    const s = await open(twoTabs(), '0', { 'Memberorder/order_cancel': ok() })
    await until(() => cardIds(s, 1).length === 1, () => s.flush(), 'the unpaid tab listed')
    await s.tap('.tab:nth-child(1)')
    await until(() => cardIds(s, 0).length === 2, () => s.flush(), 'the all tab listed')
    await tapIn(s, card(s, 0, 1), '取消订单')
    await until(() => !!s.modal(), () => s.flush(), 'the confirm dialog')
    expect(s.modal()).toMatchObject({ title: '提示', content: '确定取消此订单吗?' })
    await answer(s, true)
    await until(() => s.toasts().some((t) => t.title === '操作成功'), () => s.flush(), 'the cancel reply applied')
    expect(s.last('Memberorder/order_cancel')?.fields).toEqual({ order_id: 1 })
    // The overlay of an action has a text and no mask, unlike the one for the first list.
    expect(s.events.filter((e) => e.type === 'loading').at(-1)).toEqual({ type: 'loading', title: '请稍后', mask: false })
    expect(card(s, 0, 1).querySelector('.tag')?.textContent).toBe('订单已关闭')
    expect(card(s, 0, 1).querySelector('.del')).not.toBeNull()
    // Pane 1 is hidden at this point but can still be read, which shows that the other copy was
    // removed without a reload.
    expect(cardIds(s, 1)).toEqual([])
    // the toast this cancel showed (a late toast of an earlier test's app may follow it on a busy machine)
    expect(s.toasts().find((t) => t.title === '操作成功')).toMatchObject({ icon: 'none' })
  })

  it('cancel on the unpaid tab removes it there and greys the copy on the all tab; a refusal changes nothing', async () => {
    // The first cancel is refused and the second accepted, so one screen shows both outcomes.
    const s = await open(twoTabs(), '-1', { 'Memberorder/order_cancel': [bad(10001, '订单已支付'), ok()] })
    await s.tap('.tab:nth-child(2)')
    await tapIn(s, card(s, 1, 1), '取消订单')
    await answer(s, true)
    expect(s.lastToast()).toMatchObject({ title: '订单已支付', icon: 'none' })
    // After a refusal the order must stay in place, and its button must work again for the next
    // tap.
    expect(cardIds(s, 1)).toEqual([1])
    await tapIn(s, card(s, 1, 1), '取消订单')
    await answer(s, true)
    expect(cardIds(s, 1)).toEqual([])
    expect(card(s, 0, 1).querySelector('.tag')?.textContent).toBe('订单已关闭')
  })

  // Here only one of the two lists exists, so the update has to cope with a tab that has no data
  // yet. A null tag means the card should leave the tab instead of changing.
  it.each([
    ['cancel', '-1', 0, 1, '取消订单', 'Memberorder/order_cancel', '订单已关闭'],
    ['receipt', '2', 3, 2, '收货', 'Memberorder/order_receive', null],
  ])('%s while the other tab was never opened changes only this tab', async (_what, index, tab, id, button, path, tag) => {
    const s = await open(twoTabs(), index, { [path]: ok() })
    await tapIn(s, card(s, tab, id), button)
    await answer(s, true)
    if (tag) expect(card(s, tab, id).querySelector('.tag')?.textContent).toBe(tag)
    else expect(cardIds(s, tab)).toEqual([])
    // Still the one request from opening: the action edits the list in place and neither reloads
    // it nor loads the other tab.
    expect(listed(s)).toHaveLength(1)
  })

  it('declining the dialog sends nothing', async () => {
    const s = await open(twoTabs())
    await tapIn(s, card(s, 0, 1), '取消订单')
    await answer(s, false)
    expect(s.sent('Memberorder/order_cancel')).toEqual([])
  })

  it('receipt on the all tab: done tag, delete icon and "评价", gone from the awaiting-receipt tab', async () => {
    const s = await open(twoTabs(), '2', { 'Memberorder/order_receive': ok() })
    await s.tap('.tab:nth-child(1)')
    await tapIn(s, card(s, 0, 2), '收货')
    expect(s.modal()).toMatchObject({ title: '提示', content: '是否确认收货' })
    await answer(s, true)
    // That one overlay belongs to the first list; neither the tab change nor the receipt raises
    // another.
    expect(s.events.filter((e) => e.type === 'loading')).toHaveLength(1)
    expect(s.lastToast()).toMatchObject({ title: '收货成功', icon: 'success' })
    // The list data had no if_evaluation and the receipt reply is a bare ok, so the page itself
    // has to set the flag that brings up this button.
    expect(buttons(card(s, 0, 2))).toEqual(['评价'])
    expect(card(s, 0, 2).querySelector('.del')).not.toBeNull()
    expect(cardIds(s, 3)).toEqual([])
  })

  it('receipt on its own tab removes it there and completes the all-tab copy; a failure says "收货失败"', async () => {
    const s = await open(twoTabs(), '-1', { 'Memberorder/order_receive': [bad(10001, '不能收货'), ok()] })
    await s.tap('.tab:nth-child(4)')
    await tapIn(s, card(s, 3, 2), '收货')
    await answer(s, true)
    // The server's own message is not shown here, whereas a refused cancel does show it.
    expect(s.lastToast()).toEqual({ title: '收货失败', icon: 'none', duration: 1500 })
    await tapIn(s, card(s, 3, 2), '收货')
    await answer(s, true)
    expect(cardIds(s, 3)).toEqual([])
    expect(buttons(card(s, 0, 2))).toEqual(['评价'])
  })

  it('while an action is out for an order its buttons do nothing; a transport failure frees them', async () => {
    // The receipt is never answered, so the order stays busy and the second tap must not even open
    // a dialog.
    const s = await open(twoTabs(), '-1', { 'Memberorder/order_receive': [stall()] })
    await tapIn(s, card(s, 0, 2), '收货')
    await answer(s, true)
    await tapIn(s, card(s, 0, 2), '收货')
    expect(s.modal()).toBeNull()
    expect(s.sent('Memberorder/order_receive')).toHaveLength(1)
    s.stop()
    const f = await open(twoTabs(), '-1', { 'Memberorder/order_receive': [fail(), ok()] })
    await tapIn(f, card(f, 0, 2), '收货')
    await answer(f, true)
    await tapIn(f, card(f, 0, 2), '收货')
    await answer(f, true)
    // A second request can go out only if the failed first one released the order.
    expect(f.sent('Memberorder/order_receive')).toHaveLength(2)
  })

  it('a receipt reply after a delete shifted the list still updates the tapped order', async () => {
    // Order 5 stands in front of order 2, so deleting it changes what a position in the list
    // refers to.
    const s = await open({ '': [page([group(order(5, 0)), group(order(2, 30, { if_receive: true }))], 0)] })
    // The receipt is held back while the delete is answered at once, which puts the delete between
    // the tap and its reply.
    const { heldSends } = holdUploads({ 'Memberorder/order_delete': ok() }, ['Memberorder/order_receive'])
    await tapIn(s, card(s, 0, 2), '收货')
    await answer(s, true)
    await tapIn(s, card(s, 0, 5), '删除订单')
    expect(s.modal()).toMatchObject({ title: '提示', content: '确定删除此订单吗?' })
    await answer(s, true)
    expect(cardIds(s, 0)).toEqual([2])
    // A position remembered at the tap may no longer lead to order 2, so the reply has to find its
    // order by id.
    heldSends[0].answer(ok())
    await s.flush()
    expect(buttons(card(s, 0, 2))).toEqual(['评价'])
    expect(card(s, 0, 2).querySelector('.tag')?.textContent).toBe('交易已完成')
  })

  it('pay replaces the list with the pay page; review pushes the order as held; the goods open the detail', async () => {
    // The note holds characters with a meaning of their own in a query string; without proper
    // encoding the order would arrive cut off. The receipt below changes the order first, so the
    // test can tell the held copy from the one the server sent.
    const s = await open({ '': [page([group(order(1, 10)), group(order(2, 30, { if_receive: true, note: 'a&b=c#' }))], 0)] }, '-1', {
      'Memberorder/order_receive': ok(),
    })
    await tapIn(s, card(s, 0, 2), '收货')
    await answer(s, true)
    await tapIn(s, card(s, 0, 2), '评价')
    expect(s.stack().at(-1)).toBe('pages/shop/proevaluate')
    // Here orderid carries the whole order as JSON, while the detail page further down gets just
    // the number under the same name.
    const held = JSON.parse(s.query().orderid)
    expect(held).toMatchObject({ order_id: 2, order_state: 40, if_evaluation: true, note: 'a&b=c#' })
    // Neither the group's date nor the page's own stateTip may travel with the order.
    expect(held).not.toHaveProperty('add_time')
    expect(held).not.toHaveProperty('stateTip')
    s.stop()

    const p = await open({ '': [page([group(order(1, 10))], 0)] })
    ;(card(p, 0, 1).querySelector('.line') as HTMLElement).click()
    await p.flush()
    expect(p.stack().at(-1)).toBe('pages/order/orderdetail')
    expect(p.query()).toEqual({ orderid: '1' })
    p.stop()

    const q = await open({ '': [page([group(order(1, 10))], 0)] })
    await tapIn(q, card(q, 0, 1), '立即支付')
    // The whole stack is compared, because the list must be gone: going back from the pay page
    // leads to the home tab.
    expect(q.stack()).toEqual(['pages/tabbar/home', 'pages/money/pay'])
    expect(q.query()).toEqual({ paysn: 'P1' })
  })
})
