/*
 * Exercises the exchange record screen, a tab pager whose tabs each load their own pages of
 * `Memberpointorder/orderlist`. Scripted replies are chosen by the state word and page of the
 * request, and the readers look into one pane by its index: 0 全部, 1 待发货, 2 待收货, 3 已取消, 4 已完成. The
 * tests go from loading and prices over totals to cancel and receipt, where one confirmed action
 * has to keep several tabs in step without a reload.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { navigateBack, routeUrl } from '@/runtime'
import { bad, fail, ok, stall, startScreen, type Answer, type SentRequest } from '../../../../tests/support/screen'

beforeAll(async () => {
  await import('./dhrecord.vue')
})

/**
 * The defaults make a row of 2 pieces at 100 points and 20.00 balance, hence the totals of 200 and
 * 40.00 in the price test.
 */
const line = (n = 2, points = 100, balan: unknown = '20.00') => ({
  point_goodsimage_small: 'http://img/1.png', pointog_goodsname: '保温杯', pointog_goodsnum: n, pointog_goodspoints: points, pgoods_balan: balan,
})
/**
 * `Number` lets the state '20' find the same description as 20. The 999 does not match the lines,
 * so a row total read from `point_allpoint` would fail the price test. `over` is spread last and
 * can replace any field.
 */
const order = (id: number, state: unknown, over: Record<string, unknown> = {}) => ({
  point_orderid: id,
  point_ordersn: `SN${id}`,
  point_orderstate: state,
  state_desc: { 20: '待发货', 30: '待收货', 2: '已取消', 40: '已完成' }[Number(state)] ?? '',
  point_allpoint: 999,
  prodlist: [line()],
  ...over,
})
const list = (...orders: unknown[]) => ok({ order_list: orders })
type Pages = Record<string, Answer[]>
/** answers by state word, page by page; pages past the script are empty */
const byState = (pages: Pages) => (req: SentRequest) => pages[req.fields.state_type]?.[req.fields.page - 1] ?? list()

async function open(pages: Pages, query: Record<string, string> = { index: '-1', type: '1' }) {
  const s = await startScreen({ replies: { 'Memberpointorder/orderlist': byState(pages) } })
  await s.open(routeUrl('/pages/jfshop/dhrecord', query))
  return s
}
type S = Awaited<ReturnType<typeof open>>
/**
 * Writes each request as state word and page: `state_pay:1` is the first page of 待发货, `:2` the
 * second of 全部.
 */
const asked = (s: S) => s.sent('Memberpointorder/orderlist').map((r) => `${r.fields.state_type}:${r.fields.page}`)
const pane = (s: S, i: number) => s.findAll('.tab-pager-pane')[i]
const rows = (s: S, i: number) => Array.from(pane(s, i).querySelectorAll('.order .sn')).map((e) => e.textContent?.replace('订单编号:', ''))
const tab = async (s: S, i: number) => s.tap(`.tab-pager-tab:nth-child(${i + 1})`)
/**
 * Sets no scroll position; the tests rely on the screen taking this bare event as the end of the
 * pane.
 */
const paneEnd = async (s: S, i: number) => {
  pane(s, i).dispatchEvent(new Event('scroll'))
  await s.flush()
}
/**
 * Finds the row by its order number, not by position, and confirms the dialog. An order or button
 * that is not there throws here, so a wrong setup does not pass unnoticed.
 */
async function act(s: S, i: number, label: '取消' | '收货', sn: string) {
  const row = Array.from(pane(s, i).querySelectorAll('.order')).find((r) => r.querySelector('.sn')?.textContent === `订单编号:${sn}`)
  ;(Array.from(row!.querySelectorAll('button')).find((b) => b.textContent === label) as HTMLElement).click()
  await s.flush()
  expect(s.modal()).toMatchObject({ title: '提示' })
  await s.answerModal(true)
}

describe('exchange records: loading', () => {
  // The tab is `index` + 1: -1 opens tab 0 and 3 opens tab 4. By that rule 4 would be tab 5; it
  // falls back to tab 0, as do a word and an empty value.
  it.each([
    ['-1', 0, ''],
    ['0', 1, 'state_pay'],
    ['3', 4, 'state_finish'],
    ['4', 0, ''],
    ['x', 0, ''],
    ['', 0, ''],
  ])('index %j opens tab %i', async (index, current, word) => {
    const s = await open({}, { index, type: '1' })
    expect(s.findAll('[role="tab"]')[current].getAttribute('aria-selected')).toBe('true')
    // The single request shows that the other tabs are not loaded in advance.
    expect(s.sent('Memberpointorder/orderlist').map((r) => r.fields)).toEqual([{ page: 1, type: '1', state_type: word }])
  })

  it('asks the next page on every later show and after a pane end; an empty page ends the tab', async () => {
    const s = await open({ '': [list(order(1, 20)), list(order(2, 40))] })
    expect(s.events.find((e) => e.type === 'loading')).toEqual({ type: 'loading', title: '', mask: true })
    expect(s.slot()).toBeNull()
    await s.tap('.upper')
    expect(s.stack().at(-1)).toBe('pages/jfshop/dhdetail')
    expect(s.query()).toEqual({ orderid: '1', protype: '1' })
    // Coming back counts as a later show: it asks page 2 and appends to SN1 instead of starting
    // over.
    navigateBack()
    await s.flush()
    expect(rows(s, 0)).toEqual(['SN1', 'SN2'])
    await paneEnd(s, 0)
    expect(asked(s)).toEqual([':1', ':2', ':3'])
    expect(pane(s, 0).querySelector('.load-more')?.textContent?.trim()).toBe('没有更多数据了')
    await paneEnd(s, 0)
    expect(asked(s)).toHaveLength(3)
  })

  it('asks a refused page again at the next trigger', async () => {
    // Scripted as a sequence, not through `byState`, because the same page has to answer
    // differently the second time.
    const s = await startScreen({ replies: { 'Memberpointorder/orderlist': [bad(10001, '服务繁忙'), list(order(1, 20))] } })
    await s.open(routeUrl('/pages/jfshop/dhrecord', { index: '-1', type: '1' }))
    expect(s.lastToast()).toMatchObject({ title: '服务繁忙', icon: 'none' })
    await paneEnd(s, 0)
    expect(asked(s)).toEqual([':1', ':1'])
    expect(rows(s, 0)).toEqual(['SN1'])
  })

  it('asks a page that got no reply again at the next trigger', async () => {
    const s = await startScreen({ replies: { 'Memberpointorder/orderlist': [list(order(1, 20)), fail(), list(order(2, 20))] } })
    await s.open(routeUrl('/pages/jfshop/dhrecord', { index: '-1', type: '1' }))
    await paneEnd(s, 0)
    expect(asked(s)).toEqual([':1', ':2'])
    // No footer at all: the tab is neither loading nor at its end, so page 2 can still be asked.
    expect(pane(s, 0).querySelector('.load-more')).toBeNull()
    // the next show asks for it again
    await s.tap('.upper')
    navigateBack()
    await s.flush()
    expect(asked(s)).toEqual([':1', ':2', ':2'])
    expect(rows(s, 0)).toEqual(['SN1', 'SN2'])
  })

  it('keeps "20" on 全部 with its cancel button but drops it on 待发货; hides rows without goods', async () => {
    const s = await open({
      '': [list(order(1, '20'), order(2, 40, { prodlist: [] }))],
      state_pay: [list(order(1, '20'), order(3, 20))],
    })
    expect(rows(s, 0)).toEqual(['SN1'])
    expect(pane(s, 0).querySelector('.action')?.textContent).toBe('取消')
    // 待发货 has not been loaded yet, and an unloaded tab must not claim to be empty.
    expect(pane(s, 1).querySelector('.empty')).toBeNull()
    await tab(s, 1)
    expect(rows(s, 1)).toEqual(['SN3'])
    await tab(s, 0)
    await tab(s, 1)
    // Switching away and back asks nothing new; a tab loads its first page on the first visit
    // only.
    expect(asked(s)).toEqual([':1', 'state_pay:1'])
  })

  it('shows the empty picture for a loaded empty tab only, also when its records have no goods', async () => {
    const s = await open({ '': [list(order(2, 40, { prodlist: '' }))] })
    // 全部 did receive a record, so the picture stays away although that record has no goods. 已取消
    // receives an empty page and shows it.
    expect(pane(s, 0).querySelector('.empty')).toBeNull()
    await tab(s, 3)
    expect(pane(s, 3).querySelector('.empty')).not.toBeNull()
  })

  it('keeps each tab to its own replies while another tab is out', async () => {
    const s = await startScreen({
      replies: { 'Memberpointorder/orderlist': (req) => (req.fields.state_type === 'state_send' ? stall() : list(order(1, 30))) },
    })
    // Index 1 opens tab 2, the one whose request stays unanswered.
    await s.open(routeUrl('/pages/jfshop/dhrecord', { index: '1', type: '1' }))
    // 待收货 stays out; the all tab loads meanwhile and keeps its own rows
    await tab(s, 0)
    expect(rows(s, 0)).toEqual(['SN1'])
    expect(rows(s, 2)).toEqual([])
    expect(pane(s, 2).querySelector('.load-more')?.textContent?.trim()).toBe('正在加载...')
  })

  it.each([
    ['1', ['100积分', '200积分']],
    ['2', ['100QBR+20.00余额', '200QBR+40.00余额']],
    ['3', ['', '']],
  ])('type %s prices the rows', async (type, [unit, total]) => {
    const s = await open({ '': [list(order(1, 40))] }, { index: '-1', type })
    expect(s.find('.info .price')?.textContent).toBe(unit)
    expect(s.find('.total')?.textContent).toBe(total)
    expect(s.sent('Memberpointorder/orderlist')[0].fields.type).toBe(type)
  })
})

describe('exchange records: totals', () => {
  it('records and detail sum the balance part over every line of the order, each line balance × its quantity', async () => {
    // The balance is 20.00 × 2 + 5 × 3 = 55.00, and the list and the detail must agree on it. The
    // points of the detail are the `point_allpoint` scripted below.
    const lines = [line(2, 100, '20.00'), line(3, 100, 5)]
    const s = await open({ '': [list(order(1, 40, { prodlist: lines }))] }, { index: '-1', type: '2' })
    s.on('Memberpointorder/order_info', ok({ order_info: { point_allpoint: 200 }, orderaddress_info: {}, prod_list: lines }))
    expect(s.find('.total')?.textContent).toBe('200QBR+55.00余额')
    await s.tap('.upper')
    expect(s.stack().at(-1)).toBe('pages/jfshop/dhdetail')
    expect(s.text()).toContain('订单合计：200QBR+55.00余额')
  })

  it('multiplies points as whole numbers of any size: no float noise, no exponent', async () => {
    // JavaScript prints numbers from 1e21 upwards with an exponent, so a plain product would read
    // 2e+21 here.
    const s = await open({ '': [list(order(1, 40, { prodlist: [line(2, 1e21)] }))] }, { index: '-1', type: '1' })
    expect(s.find('.total')?.textContent).toBe('2000000000000000000000积分')
  })
})

describe('exchange records: cancel and receipt', () => {
  it('cancel on 全部 with 待发货 never loaded: 已取消 headed by it, no duplicate from its first page, 待发货 loads its own', async () => {
    const s = await open({ '': [list(order(1, 20), order(2, 30))], state_cancel: [list(order(1, 2), order(5, 2))], state_pay: [list(order(9, 20))] })
    s.on('Memberpointorder/cancel_order', ok('', '取消成功'))
    await act(s, 0, '取消', 'SN1')
    expect(s.events).toContainEqual({ type: 'loading', title: '请稍后', mask: false })
    expect(s.last('Memberpointorder/cancel_order')?.fields).toEqual({ order_id: '1' })
    expect(s.lastToast()).toEqual({ title: '操作成功', icon: 'none', duration: 1500 })
    expect(pane(s, 0).querySelector('.state')?.textContent).toBe('已取消')
    expect(pane(s, 0).querySelectorAll('.order')[0].querySelector('.action')).toBeNull()
    // SN1 stands here before the tab has asked for anything. Its first page then brings SN1 again
    // along with SN5, and the second copy is left out.
    expect(rows(s, 3)).toEqual(['SN1'])
    await tab(s, 3)
    expect(rows(s, 3)).toEqual(['SN1', 'SN5'])
    await tab(s, 1)
    // The cancel must not mark 待发货 as loaded, or this visit would ask nothing and SN9 would be
    // missing.
    expect(rows(s, 1)).toEqual(['SN9'])
  })

  it('cancel on 待发货: the row leaves, the all tab copy turns cancelled; a dismissed dialog sends nothing', async () => {
    const s = await open({ '': [list(order(1, 20))], state_pay: [list(order(1, 20), order(3, 20))] })
    s.on('Memberpointorder/cancel_order', ok())
    await tab(s, 1)
    // Clicked by hand because `act` confirms the dialog, while this step dismisses it.
    const btn = pane(s, 1).querySelector<HTMLElement>('.action')!
    btn.click()
    await s.flush()
    await s.answerModal(false)
    expect(s.sent('Memberpointorder/cancel_order')).toHaveLength(0)
    await act(s, 1, '取消', 'SN1')
    expect(rows(s, 1)).toEqual(['SN3'])
    expect(pane(s, 0).querySelector('.state')?.textContent).toBe('已取消')
    expect(rows(s, 3)).toEqual(['SN1'])
  })

  it('receipt on 全部 leaves the loaded 待收货 list without it, heads 已完成; an order it lacks costs it no row', async () => {
    const s = await open({ '': [list(order(2, 30), order(4, 30))], state_send: [list(order(2, 30), order(6, 30))] })
    s.on('Memberpointorder/receiving_order', ok('', 'ok'))
    // Visited first so that 待收货 holds its own rows, 2 and 6, before the receipt has to take one
    // out.
    await tab(s, 2)
    await tab(s, 0)
    await act(s, 0, '收货', 'SN2')
    expect(s.lastToast()).toEqual({ title: '收货成功', icon: 'success', duration: 1500 })
    expect(rows(s, 2)).toEqual(['SN6'])
    expect(rows(s, 4)).toEqual(['SN2'])
    // SN4 is on 全部 but not in the loaded 待收货 rows. Removing by a not-found index of -1 would cut
    // the last row there, so SN6 has to survive.
    await act(s, 0, '收货', 'SN4')
    expect(rows(s, 2)).toEqual(['SN6'])
    expect(rows(s, 4)).toEqual(['SN4', 'SN2'])
  })

  it('a refusal changes nothing; a double tap while out sends once', async () => {
    const s = await open({ '': [list(order(1, 20))] })
    s.on('Memberpointorder/cancel_order', [bad(10001, '该订单当前状态不能取消'), stall()])
    await act(s, 0, '取消', 'SN1')
    expect(s.lastToast()).toMatchObject({ title: '该订单当前状态不能取消', icon: 'none' })
    expect(pane(s, 0).querySelector('.state')?.textContent).toBe('待发货')
    // Sending again works only if the refusal released the order. This second request is never
    // answered, and a further tap must not even open the dialog.
    await act(s, 0, '取消', 'SN1')
    pane(s, 0).querySelector<HTMLElement>('.action')!.click()
    await s.flush()
    expect(s.modal()).toBeNull()
    expect(s.sent('Memberpointorder/cancel_order')).toHaveLength(2)
  })
})
