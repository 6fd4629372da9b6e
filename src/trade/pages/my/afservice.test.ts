/*
 * Checks the after-sales list, which has a return tab and a refund tab, each fed by its own
 * endpoint. Builders make cards and list replies, open() starts a signed-in screen with scripted
 * answers, and the tests compare the cards, the footer state and the page numbers requested. Where
 * the order of replies matters, requests are held after the screen has opened and answered by
 * hand, so a test can place a tap or a reach between a request and its reply.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { routeUrl } from '@/runtime'
import { type Answer, bad, fail, ok, reachBottom, type Screen, signedIn, startScreen } from '../../../../tests/support/screen'
import { holdUploads } from '../../../../tests/support/uploads'

beforeAll(async () => {
  await import('./afservice.vue')
})

const SESSION = signedIn('T', { member_id: 1 })

/**
 * The two states are typed unknown so a test can send them as numbers or as strings.
 */
const ret = (id: number, seller: unknown, goods: unknown) => ({ refund_id: id, refund_sn: `R${id}`, seller_state_v: seller, goods_state_v: goods, goods_img_480: `http://img/${id}.png`, goods_name: `退货${id}`, refund_amount: '12.5' })
/**
 * The goods count sets the card layout: ref(2, 1) carries one item named 商品2-0, and ref(3, 0) an
 * empty goods list.
 */
const ref = (id: number, goods = 1, seller: unknown = 1) => ({
  refund_id: id,
  refund_sn: `F${id}`,
  seller_state_v: seller,
  refund_amount: 7.1,
  goods_list: Array.from({ length: goods }, (_, i) => ({ goods_img_480: `http://img/${id}-${i}.png`, goods_name: `商品${id}-${i}` })),
})
const returns = (list: unknown[]) => ok({ return_list: list, page_total: 1 })
/**
 * With hasmore 1 a reach may ask for the next page; the default 0 ends the list.
 */
const refunds = (list: unknown[], hasmore = 0) => ok({ refund_list: list, page_total: 2, hasmore })

/**
 * An array of answers is used up one per request, in order. A single answer serves the tests that
 * need no sequence.
 */
async function open(query: Record<string, string>, r: { ret?: Answer | Answer[]; ref?: Answer | Answer[] } = {}): Promise<Screen> {
  const s = await startScreen({
    storage: SESSION,
    replies: { 'Memberreturn/get_return_list': r.ret ?? returns([ret(1, 1, 1)]), 'Memberrefund/get_refund_list': r.ref ?? refunds([ref(9)]) },
  })
  await s.open(routeUrl('/pages/my/afservice', query))
  return s
}
const selected = (s: Screen) => s.find('.tab.selected')?.textContent
const refundPages = (s: Screen) => s.sent('Memberrefund/get_refund_list').map((r) => r.fields.page)

describe('after-sales records', () => {
  // An absent or unknown currentindex falls back to the refund tab; '0' selects returns.
  it.each([
    [{}, '退款列表', 'Memberrefund/get_refund_list'],
    [{ currentindex: '0' }, '退货列表', 'Memberreturn/get_return_list'],
    [{ currentindex: '1' }, '退款列表', 'Memberrefund/get_refund_list'],
    [{ currentindex: 'x' }, '退款列表', 'Memberrefund/get_refund_list'],
  ])('opened with %j shows "%s" from %s page 1', async (query, tab, path) => {
    const s = await open(query)
    expect(selected(s)).toBe(tab)
    // The prefix matches both list endpoints, so a single entry also proves that the hidden tab's
    // list is not fetched at opening.
    expect(s.requests.filter((r) => r.path.startsWith('Memberre')).map((r) => [r.path, r.fields])).toEqual([[path, { page: 1 }]])
  })

  it('lays a return card out with "退货" only for seller 2 and goods 1', async () => {
    // The button needs both states: R3 has seller 2 but goods 2, R4 has goods 1 but seller 1, and
    // neither gets it. R2 sends the same states as R1 as strings and must look the same. Seller 7
    // is unknown and leaves the state text blank.
    const s = await open({ currentindex: '0' }, { ret: returns([ret(1, 2, 1), ret(2, '2', '1'), ret(3, 2, 2), ret(4, 1, 1), ret(5, 3, 1), ret(6, 7, 1)]) })
    const cards = s.findAll('.card')
    expect(cards.map((c) => !!c.querySelector('.ship-btn'))).toEqual([true, true, false, false, false, false])
    expect(cards.map((c) => c.querySelector('.state')?.textContent)).toEqual(['同意', '同意', '同意', '待审核', '不同意', ''])
    expect(cards[0].querySelector('.top')?.textContent).toContain('退货编号:R1')
    expect(cards[0].querySelector('.bottom')?.textContent).toBe('退款金额:￥12.5')
    ;(cards[0].querySelector('.ship-btn') as HTMLElement).click()
    // A direct click on the element does not wait for the navigation it starts, so the screen is
    // flushed before the stack is read.
    await s.flush()
    expect([s.stack().at(-1), s.query()]).toEqual(['pages/my/tuigoods', { refid: '1' }])
  })

  it('lays refund cards out by their goods: a strip, one picture with name, or nothing', async () => {
    const s = await open({}, { ref: refunds([ref(1, 2), ref(2, 1), ref(3, 0)]) })
    const cards = s.findAll('.card')
    // Each triple is strip pictures, single name, goods block. Two goods give a strip without a
    // name, one gives a name without a strip, and none leaves out the block.
    expect(cards.map((c) => [c.querySelectorAll('.strip img').length, c.querySelector('.name')?.textContent ?? null, !!c.querySelector('.goods')])).toEqual([
      [2, null, true],
      [0, '商品2-0', true],
      [0, null, false],
    ])
    expect(cards[0].querySelector('.bottom')?.textContent).toBe('退款金额:￥7.1')
    ;(cards[1].querySelector('.goods') as HTMLElement).click()
    await s.flush()
    expect([s.stack().at(-1), s.query()]).toEqual(['pages/my/tdetails', { refid: '2' }])
  })

  it('an empty first page shows the picture and its text, no footer; before a reply neither shows', async () => {
    const s = await open({ currentindex: '0' }, { ret: returns([]) })
    expect(s.find('.empty')?.textContent).toBe('暂无退货记录')
    expect(s.find('.load-more')).toBeNull()
    s.stop()
    // A refused first page leaves the list unanswered, which must not be shown as an empty one.
    const r = await open({}, { ref: bad(10001, '系统繁忙') })
    expect(r.lastToast()).toEqual({ title: '系统繁忙', icon: 'none', duration: 1500 })
    expect(r.find('.empty')).toBeNull()
    expect(r.find('.load-more')).toBeNull()
  })

  it('a tab tap empties the list at once and a reply of an earlier tap is dropped', async () => {
    const s = await open({})
    // Held only after opening, so the first page has already been answered and heldSends starts
    // with the first tap: index 0 is the return list, index 1 the refund list.
    const { heldSends } = holdUploads({}, ['Memberreturn/get_return_list', 'Memberrefund/get_refund_list'])
    await s.tap('.tab:nth-child(1)')
    expect(s.findAll('.card')).toHaveLength(0)
    expect(s.events.at(-1)).toEqual({ type: 'loading', title: '加载中...', mask: false })
    await s.tap('.tab:nth-child(2)')
    // The later tap is answered first. The late return reply carries two cards, so one card headed
    // F5 shows that it did not overwrite the refund list.
    heldSends[1].answer(refunds([ref(5)]))
    await s.flush()
    heldSends[0].answer(returns([ret(1, 1, 1), ret(2, 1, 1)]))
    await s.flush()
    expect(s.findAll('.card')).toHaveLength(1)
    expect(s.find('.top')?.textContent).toContain('F5')
  })

  it('pages the refund tab on reach: nothing while a page is out or after the end; a failed page is asked again', async () => {
    // Opening takes the first reply. The three reaches then get a refusal, a network failure and a
    // success, all for page 2, because the page number moves on only after a page has arrived.
    const s = await open({}, { ref: [refunds([ref(1)], 1), bad(10001, '忙'), fail(), refunds([ref(2)], 0)] })
    await reachBottom(s)
    expect(s.lastToast()).toEqual({ title: '忙', icon: 'none', duration: 1500 })
    await reachBottom(s)
    await reachBottom(s)
    expect(refundPages(s)).toEqual([1, 2, 2, 2])
    expect(s.findAll('.card')).toHaveLength(2)
    expect(s.find('.load-more')?.getAttribute('data-state')).toBe('noMore')
    // The last reply had hasmore 0, so this reach must leave the list of requests unchanged.
    await reachBottom(s)
    expect(refundPages(s)).toEqual([1, 2, 2, 2])
    // the tab tapped again starts from page 1
    s.on('Memberrefund/get_refund_list', refunds([ref(1)], 1))
    await s.tap('.tab:nth-child(2)')
    await reachBottom(s)
    // The second tap on the tab must also clear the ended state left by the earlier hasmore 0, or
    // page 2 would not be asked for.
    expect(refundPages(s).slice(-2)).toEqual([1, 2])
  })

  it('the return tab sends nothing on reach; a reach while a refund page is out sends nothing', async () => {
    const s = await open({ currentindex: '0' })
    await reachBottom(s)
    // The one request left is the page 1 sent at opening.
    expect(s.requests.filter((r) => r.path.startsWith('Memberre'))).toHaveLength(1)
    s.stop()
    const r = await open({}, { ref: refunds([ref(1)], 1) })
    const { heldSends } = holdUploads({}, ['Memberrefund/get_refund_list'])
    await reachBottom(r)
    await reachBottom(r)
    // The first reach is still unanswered when the second comes, so the second must not send page
    // 2 twice.
    expect(heldSends).toHaveLength(1)
    expect(r.find('.load-more')?.getAttribute('data-state')).toBe('loading')
  })

  it('a reach while a tapped refund tab waits for its first page sends nothing; once it is in, page 2 follows', async () => {
    const s = await open({}, { ref: refunds([ref(1)], 1) })
    const { heldSends, sent } = holdUploads({}, ['Memberrefund/get_refund_list'])
    await s.tap('.tab:nth-child(2)')
    await reachBottom(s)
    // This list begins at the hold, so the opening request is not in it. The reach arrives while
    // page 1 is pending and must not send page 2 ahead of it.
    expect(sent.map((r) => r.fields.page)).toEqual([1])
    heldSends[0].answer(refunds([ref(1)], 1))
    await s.flush()
    await reachBottom(s)
    expect(sent.map((r) => r.fields.page)).toEqual([1, 2])
  })
})
