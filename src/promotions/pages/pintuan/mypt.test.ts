/*
 * Exercises the screen of the user's own group buys: two tabs that load their lists on each tap,
 * the cards, and the overlay and toasts when a reply is refused, lost or late. Most tests script
 * the answers up front through openMine; those about reply order then swap the transport and
 * release each reply by hand. The selected tab, the list and the overlay are asserted separately
 * because they change at different moments: the tab at the tap, the list at a good reply.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setTransportEdge, type WireRequest } from '@/runtime/testing'
import { type Answer, bad, fail, ok, type Screen, type Script, signedIn, stall, startScreen } from '../../../../tests/support/screen'
import { elapse, useFakeClock } from '../../../../tests/support/clock'
import { colourOf } from '../../../../tests/support/tokens'

beforeAll(async () => {
  // The detail screen is loaded as well because a card tap opens it.
  await Promise.all([import('./mypt.vue'), import('./ptdetail.vue')])
})

/**
 * The order id is repeated in the picture and the name, so a test can tap one card by its text,
 * such as "团购商品7003". Fields in extra are spread last and override the defaults.
 */
const card = (order_id: number, differ: unknown, extra: Record<string, unknown> = {}) => ({
  order_id,
  store_name: '山野良品食品店',
  date: '2024-05-30',
  goods_img: `http://img/${order_id}.png`,
  goods_name: `团购商品${order_id}`,
  differ,
  limit_number: 3,
  endtime: 4102444800,
  goods_num: 2,
  goods_pay_price: '118.00',
  ...extra,
})
const list = (...cards: unknown[]) => ok({ pintuanlist: cards })

// Returns to real timers after each test, so a fake clock installed by one does not carry into the
// next.
afterEach(() => {
  vi.useRealTimers()
})

/** Holds every reply of "Member/my_pintuan" until the test gives it (`undefined`: the reply is lost). */
function holdReplies(): { isfirst: unknown; answer(body?: unknown): void }[] {
  const held: { isfirst: unknown; answer(body?: unknown): void }[] = []
  setTransportEdge({
    send: (req: WireRequest) =>
      new Promise((resolve, reject) => {
        // A promise runs its executor at once, so entries are stored in sending order: held[0] is
        // the first request after the swap.
        held.push({
          isfirst: (req.data as Record<string, unknown>).isfirst,
          // The body goes back as JSON text with status 200, so the app's own parsing still runs
          // on it.
          answer: (body) => (body === undefined ? reject(new Error('offline')) : resolve({ status: 200, text: JSON.stringify(body) })),
        })
      }),
    // Uploads and downloads stay pending for good; these tests do not use them.
    upload: () => new Promise(() => {}),
    download: () => new Promise(() => {}),
  })
  return held
}
/**
 * The full envelope, success code included, because held replies bypass the scripted answers that
 * list() builds.
 */
const listBody = (...cards: unknown[]) => ({ code: 10000, message: '', result: { pintuanlist: cards } })

async function openMine(answers: Script): Promise<Screen> {
  // The detail request is left unanswered, so opening a card adds no reply or toast of its own.
  const s = await startScreen({
    storage: signedIn('tok-1', { member_id: 1 }),
    replies: { 'Member/my_pintuan': answers, 'Member/my_pintuan_data': stall() },
  })
  await s.open('/pages/pintuan/mypt')
  return s
}
/**
 * One entry per list request, in order: 0 for "参与拼团", 1 for "发起拼团".
 */
const kinds = (s: Screen) => s.sent('Member/my_pintuan').map((r) => r.fields.isfirst)
const states = (s: Screen) => s.findAll('.mypt-state').map((e) => e.textContent)
const selected = (s: Screen) => s.find('[role="tab"][aria-selected="true"]')?.textContent

describe('my group buys', () => {
  it('loads the joined groups under the masking overlay, with the session, and shows each card', async () => {
    // The counts come as numbers and as text on purpose: 0 and "0" both mean a full group, and a
    // limit of "5" reads like 5.
    const s = await openMine([list(card(7002, 2), card(7003, 0), card(7004, '0'), card(7005, 1, { limit_number: '5' }))])
    expect(s.sent('Member/my_pintuan').map((r) => [r.method, r.fields, r.header['X-QZ-KEY']])).toEqual([['POST', { isfirst: 0 }, 'tok-1']])
    expect(s.events.find((e) => e.type === 'loading')).toMatchObject({ mask: true })
    expect(s.slot()).toBeNull()
    expect(selected(s)).toBe('参与拼团')
    expect(states(s)).toEqual(['进行中，还差2人成团', '已成团', '已成团', '进行中，还差1人成团'])
    expect(s.findAll('.mypt-size').map((e) => e.textContent)).toEqual(['3人团', '3人团', '3人团', '5人团'])
    const first = s.findAll('.mypt-card')[0]
    expect(first.querySelector('.mypt-foot')?.textContent?.replace(/\s/g, '')).toBe('共2件商品合计:￥118.00')
    const box = first.querySelector<HTMLElement>('.countdown-box')
    expect([box?.style.color, box?.style.borderColor].map((c) => colourOf(c ?? ''))).toEqual(['#999999', '#ffffff'])
  })

  it('shows no head count that is not a whole number of people', async () => {
    // 2.5, "3.5" and "abc" are not whole numbers, and 1e21 is refused too, although it has no
    // fraction. The first two cards therefore render neither element, and both lists hold just the
    // third card's entry.
    const s = await openMine([list(card(7002, 2.5, { limit_number: '3.5' }), card(7003, 'abc', { limit_number: 1e21 }), card(7004, 1, { limit_number: '4' }))])
    expect(states(s)).toEqual(['进行中，还差1人成团'])
    expect(s.findAll('.mypt-size').map((e) => e.textContent)).toEqual(['4人团'])
  })

  it('every tab tap, the selected one too, reloads that tab', async () => {
    // Answering by the requested kind, not by position, keeps the replies right however often a
    // tab is reloaded.
    const s = await openMine((req) => (req.fields.isfirst === 1 ? list(card(7001, 0)) : list(card(7002, 2), card(7003, 1))))
    await s.tap('发起拼团')
    expect(selected(s)).toBe('发起拼团')
    expect(states(s)).toEqual(['已成团'])
    await s.tap('发起拼团')
    await s.tap('参与拼团')
    expect(kinds(s)).toEqual([0, 1, 1, 0])
    expect(states(s)).toHaveLength(2)
    expect(s.events.filter((e) => e.type === 'loading')).toHaveLength(4)
  })

  it('the arrow keys move along the tabs and load the tab they reach; only the selected tab is in the Tab order', async () => {
    const s = await openMine((req) => (req.fields.isfirst === 1 ? list(card(7001, 0)) : list(card(7002, 2))))
    const tabs = s.findAll<HTMLElement>('[role="tab"]')
    // The key goes to whatever has focus at that moment, so "Home" below is pressed on the second
    // tab, where the arrow key moved focus.
    const key = (k: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
    // The selected tab has tabIndex 0 and the other -1; the pair must swap along with the
    // selection.
    expect(tabs.map((t) => t.tabIndex)).toEqual([0, -1])
    tabs[0].focus()
    key('ArrowRight')
    await s.flush()
    expect(document.activeElement).toBe(tabs[1])
    expect(selected(s)).toBe('发起拼团')
    expect(states(s)).toEqual(['已成团'])
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, 0])
    key('Home')
    await s.flush()
    expect(kinds(s)).toEqual([0, 1, 0])
    expect(selected(s)).toBe('参与拼团')
  })

  it('a failure hides the overlay, then toasts the fixed text; the earlier list stays under the new tab', async () => {
    const s = await openMine([list(card(7002, 2)), bad(11001, '请登录')])
    await s.tap('发起拼团')
    // The server's own message "请登录" is not shown for a refusal; the fixed text replaces it.
    expect(s.lastToast()).toEqual({ title: '请求数据失败,请刷新重试...', icon: 'none', duration: 1500 })
    expect(s.slot()).toMatchObject({ kind: 'toast' })
    expect(selected(s)).toBe('发起拼团')
    expect(states(s)).toEqual(['进行中，还差2人成团'])
  })

  it('without group buys shows "暂无拼团商品"; a malformed reply shows it too', async () => {
    // A list field of the wrong type and a null result are both treated as an empty list, with no
    // error shown.
    for (const a of [list(), ok({ pintuanlist: 'x' }), ok(null)] as Answer[]) {
      const s = await openMine([a])
      expect(s.text()).toContain('暂无拼团商品')
      s.stop()
    }
  })

  it('only the middle of a card opens the group detail with index = order_id', async () => {
    const s = await openMine([list(card(7002, 2), card(7003, 0))])
    // Taps on the store name and on the total must leave the stack unchanged; the goods part
    // between them is what navigates.
    await s.tap('.mypt-card:nth-of-type(2) .mypt-store-name')
    await s.tap('.mypt-card:nth-of-type(2) .mypt-total')
    expect(s.stack().at(-1)).toBe('pages/pintuan/mypt')
    await s.tap('团购商品7003')
    expect(s.stack().at(-1)).toBe('pages/pintuan/ptdetail')
    expect(s.query()).toEqual({ index: '7003' })
  })

  it('a slow tab keeps the earlier list under the masking overlay; only the tab tapped last fills the list, whatever order the replies come in', async () => {
    const s = await openMine([list(card(7002, 2))])
    // Swapped in after the first load, so that load still gets its scripted answer and just the
    // taps below are held.
    const held = holdReplies()
    await s.tap('发起拼团')
    expect(s.slot()).toMatchObject({ kind: 'loading', mask: true })
    expect(states(s)).toEqual(['进行中，还差2人成团'])
    // the mask stops a pointer, not a keyboard: the other tab is chosen before the first reply
    s.find<HTMLElement>('[role="tab"]')!.click()
    await s.flush()
    expect(held.map((h) => h.isfirst)).toEqual([1, 0])
    // The later request is answered first. The overlay then goes although the earlier one is still
    // pending, because the tab now selected has its data.
    held[1].answer(listBody(card(7011, 0), card(7012, 3)))
    await s.flush()
    expect(s.slot()).toBeNull()
    // This late reply belongs to the tab that was left. If it were applied, the list would shrink
    // to one card reading "还差1人" under the wrong tab.
    held[0].answer(listBody(card(7001, 1)))
    await s.flush()
    expect(selected(s)).toBe('参与拼团')
    expect(states(s)).toEqual(['已成团', '进行中，还差3人成团'])
  })

  it('the overlay of the tab tapped last stays until its own reply, even when an earlier reply comes first', async () => {
    const s = await openMine([list(card(7002, 2))])
    const held = holdReplies()
    await s.tap('发起拼团')
    await s.tap('参与拼团')
    // The outdated reply must do neither thing: fill the list or hide the overlay that the second
    // request still needs.
    held[0].answer(listBody(card(7001, 1)))
    await s.flush()
    expect(s.slot()).toMatchObject({ kind: 'loading' })
    expect(states(s)).toEqual(['进行中，还差2人成团'])
    held[1].answer(listBody())
    await s.flush()
    expect(s.slot()).toBeNull()
    expect(s.text()).toContain('暂无拼团商品')
  })

  it('a lost reply hides the overlay and shows only the central network toast; the list stays and the next tap loads again', async () => {
    useFakeClock()
    // Answers are used in order: opening the page, the lost tap, then the repeated tap.
    const s = await openMine([list(card(7002, 2)), fail(), list(card(7001, 0))])
    await s.tap('发起拼团')
    await elapse(s, 100)
    expect(s.slot()).toEqual(expect.objectContaining({ kind: 'toast', title: '网络连接出错，请重试', icon: 'none' }))
    // Exactly one toast: the page adds its fixed failure text for a refusal but not for a lost
    // reply.
    expect(s.toasts().map((t) => t.title)).toEqual(['网络连接出错，请重试'])
    expect(selected(s)).toBe('发起拼团')
    expect(states(s)).toEqual(['进行中，还差2人成团'])
    await s.tap('发起拼团')
    expect(kinds(s)).toEqual([0, 1, 1])
    expect(states(s)).toEqual(['已成团'])
  })
})
