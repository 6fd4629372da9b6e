/*
 * Checks the funds log screen from outside: scripted replies go in, and the rendered tabs, rows,
 * footer, toasts and recorded requests are compared. `openScreen` starts a screen with default
 * answers for the three ledgers and the wallet, lets a test override them by path, and opens the
 * page. `held` instead swaps in a transport whose four opening replies the test releases one by
 * one. Both leave the screen in the shared `s`. Tests that step through the 800 ms append install
 * the fake clock before opening the screen.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { setTransportEdge } from '@/runtime/testing'
import { bad, fail, ok, reachBottom, type Screen, type Script, stall, startScreen, footer } from '../../../../tests/support/screen'
import { elapse, useFakeClock } from '../../../../tests/support/clock'

// `openScreen` names the page by its route and is given no component, so the page module has to be
// loaded before the first test opens it.
beforeAll(async () => {
  await import('./capital.vue')
})

/**
 * Written by `openScreen` and `held`; `held` returns an answering function instead of the screen,
 * so its test gets the screen through `current`.
 */
let s: Screen | null = null

const BAL = 'Memberfund/predepositlog'
const PTS = 'Memberpoints/pointslog'
const QBR = 'Memberfund/vorsellog'

/**
 * `from` is the number of the first row and keeps the rows of different pages apart: `balRows(3,
 * 20)` names orders 1020, 1021 and 1022. The description holds no other digits, so the order
 * number on the screen is exactly that number.
 */
const balRows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ lg_desc: `下单支付，订单号${1000 + from + i}`, lg_av_amount: '-9.90', lg_addtime_text: `t${from + i}` }))
const ptsRows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ pl_membername: 'demo', pl_points: `+${from + i}`, addtimetext: `p${from + i}`, pl_desc: `积分${from + i}` }))
const qbrRows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ lg_member_name: 'demo', lg_freeze_amount: `-${from + i}.00`, lg_addtime_text: `q${from + i}`, lg_desc: `释放${from + i}` }))
/**
 * The balance and Quibrel ledgers carry their rows under `list`, the points ledger under
 * `log_list`; a reply without its list counts as a failed page, not as an empty one.
 */
const list = (rows: unknown[]) => ok({ list: rows })
const logList = (rows: unknown[]) => ok({ log_list: rows })
const wallet = ok({ yue: '1000', point: 5000, vorsel: '800.00', vorsel_shifang: '300.00' })

/** per page number: the answer of each ledger (page 1 and further pages) */
const paged = (answer: (page: number) => ReturnType<typeof ok>): Script => (req) => answer(req.fields.page)

async function openScreen(replies: Record<string, Script> = {}): Promise<Screen> {
  // The overrides are spread last, so a test's script replaces the default of the same path and
  // the others stay. Further pages start at ten times the page number: page 2 of the balance log
  // gives rows 20 to 22.
  s = await startScreen({
    replies: {
      [BAL]: paged((p) => list(p === 1 ? balRows(10) : balRows(3, p * 10))),
      [PTS]: paged((p) => logList(p === 1 ? ptsRows(10) : ptsRows(2, p * 10))),
      [QBR]: paged((p) => list(p === 1 ? qbrRows(4) : qbrRows(2, p * 10))),
      'member/wallet': wallet,
      ...replies,
    },
  })
  await s.open('/pages/integral/capital')
  return s
}
const current = () => s!
const tabs = (s: Screen) => s.findAll('[role="tab"]').map((e) => e.textContent?.trim())
const rows = (s: Screen) => s.findAll('.row').map((r) => Array.from(r.querySelectorAll('p')).map((p) => p.textContent))
const asked = (s: Screen, path: string) => s.sent(path).map((r) => r.fields.page)
const mine = (s: Screen) => s.requests.filter((r) => [BAL, PTS, QBR, 'member/wallet'].includes(r.path))

describe('funds log: opening', () => {
  it('asks the four in order under an unmasked overlay; the labels carry the wallet (money with two decimals)', async () => {
    const s = await openScreen()
    // Comparing the whole array pins the order as well as the fields: the wallet is asked between
    // the points and the Quibrel ledgers, with empty text where the ledgers send a page.
    expect(mine(s).map((r) => [r.path, r.fields])).toEqual([
      [BAL, { page: 1 }],
      [PTS, { page: 1 }],
      ['member/wallet', ''],
      [QBR, { page: 1 }],
    ])
    expect(s.events.find((e) => e.type === 'loading')).toMatchObject({ mask: false, title: '' })
    // The balance "1000" gains two decimals, while the points and the Quibrel amount appear as the
    // wallet sent them.
    expect(tabs(s)).toEqual(['资金(1000.00)', '积分(5000)', 'Quibrel(800.00)'])
    expect(s.find('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('资金(1000.00)')
    expect(rows(s)[0]).toEqual(['订单号：1001', '金额变动：-9.90', '消费时间：t1', '资金流向：下单支付，订单号1001'])
    expect(footer(s)).toBe('上拉显示更多')
  })

  it('shows 0 in the labels before the wallet answers and after it fails (with its message)', async () => {
    let s = await openScreen({ 'member/wallet': stall() })
    // A missing balance is still formatted as money (0.00); the other two labels fall back to a
    // plain 0.
    expect(tabs(s)).toEqual(['资金(0.00)', '积分(0)', 'Quibrel(0)'])
    s.stop()
    s = await openScreen({ 'member/wallet': bad(10001, '钱包不可用') })
    expect(tabs(s)).toEqual(['资金(0.00)', '积分(0)', 'Quibrel(0)'])
    expect(s.toasts().map((t) => [t.title, t.icon])).toContainEqual(['钱包不可用', 'none'])
  })

  it('only the balance log hides the overlay, whatever order the replies come in', async () => {
    // Three replies have arrived here and the overlay still stands; the second half reverses this,
    // with just the balance log answered and the overlay gone.
    let s = await openScreen({ [BAL]: stall() })
    expect(s.slot()).toMatchObject({ kind: 'loading' })
    s.stop()
    s = await openScreen({ [PTS]: stall(), [QBR]: stall(), 'member/wallet': stall() })
    expect(s.slot()).toBeNull()
  })

  // The order number joins all digits of the description, so "订单12退款3号4" gives 1234 and a text
  // without digits gives empty text. The amount keeps a "+" if the server sent one: "+5" becomes
  // "+5.00", while the number 0 becomes "0.00".
  it.each([
    ['one number', '订单号240511000123支付', '-9.9', '240511000123', '-9.90'],
    ['no digit', '余额充值', '10', '', '10.00'],
    ['digits in several places', '订单12退款3号4', '+5', '1234', '+5.00'],
    ['a zero change', '调整', 0, '', '0.00'],
  ])('balance row with %s', async (_name, lg_desc, lg_av_amount, sn, amount) => {
    const s = await openScreen({ [BAL]: list([{ lg_desc, lg_av_amount, lg_addtime_text: 'x' }]) })
    expect(rows(s)[0].slice(0, 2)).toEqual([`订单号：${sn}`, `金额变动：${amount}`])
  })

  it('a first page with no rows shows "暂无信息" on its tab only; a failed one toasts and shows no empty state', async () => {
    const s = await openScreen({ [QBR]: list([]), [PTS]: bad(10001, 'x') })
    expect(s.toasts()).toContainEqual({ title: '请求数据失败,请刷新重试...', icon: 'none', duration: 1500 })
    // The balance tab is in front and has rows, so neither the empty Quibrel ledger nor the
    // refused points ledger may show through here.
    expect(s.text()).not.toContain('暂无信息')
    await s.tap(tabs(s)[1]!)
    expect(rows(s)).toEqual([])
    // A refused ledger has no rows either, so the empty text must depend on a successful reply and
    // not on the row count alone.
    expect(s.text()).not.toContain('暂无信息')
    await s.tap('Quibrel(800.00)')
    expect(s.text()).toContain('暂无信息')
    expect(footer(s)).toBe('没有更多数据了')
    await s.tap('资金(1000.00)')
    expect(rows(s)).toHaveLength(10)
  })
})

describe('funds log: replies in any order', () => {
  /** the four opening replies held back, handed out by the test */
  async function held() {
    s = await startScreen()
    const out = new Map<string, (body: unknown) => void>()
    // The transport is replaced before the page is opened, because opening sends the four requests
    // that are to be held.
    setTransportEdge({
      send: (req) =>
        new Promise((resolve) => {
          // The 5 is the length of "/api/", so what remains is the path as the constants above
          // write it.
          const path = req.url.slice(req.url.indexOf('/api/') + 5)
          const answer = (body: unknown) => resolve({ status: 200, text: JSON.stringify(body) })
          if ([BAL, PTS, QBR, 'member/wallet'].includes(path)) out.set(path, answer)
          else answer({ code: 10000, message: '', result: '' })
        }),
      upload: () => new Promise(() => {}),
      download: () => new Promise(() => {}),
    })
    await s.open('/pages/integral/capital')
    const screen = s
    return async (path: string, result: unknown) => {
      // Throws if the page has not asked for this path yet, since no resolver is stored then. The
      // flush lets the screen take in the reply before the test goes on.
      out.get(path)!({ code: 10000, message: '', result })
      await screen.flush()
    }
  }

  it('the points tab tapped before its reply fills when the reply comes; the overlay waits for the balance log', async () => {
    const answer = await held()
    const s = current()
    await answer(QBR, { list: qbrRows(1) })
    await answer('member/wallet', { yue: 3, point: 7, vorsel: 1 })
    expect(s.slot()).toMatchObject({ kind: 'loading' })
    // The label already reads 7 because the wallet was answered before the tap.
    await s.tap('积分(7)')
    expect(rows(s)).toEqual([])
    await answer(PTS, { log_list: ptsRows(2) })
    expect(rows(s)[0]).toEqual(['用户账号：demo', '积分变动：+1', '变动时间：p1', '积分流向：积分1'])
    await answer(BAL, { list: balRows(1) })
    expect(s.slot()).toBeNull()
    expect(tabs(s)).toEqual(['资金(3.00)', '积分(7)', 'Quibrel(1)'])
  })

  it('the points tab tapped after its reply shows the first page; appended pages survive later taps', async () => {
    useFakeClock()
    const s = await openScreen()
    await s.tap('积分(5000)')
    expect(rows(s)).toHaveLength(10)
    await reachBottom(s)
    await elapse(s, 800)
    expect(rows(s)).toHaveLength(12)
    await s.tap('资金(1000.00)')
    await s.tap('积分(5000)')
    expect(rows(s)).toHaveLength(12)
    // Page 2 came from `ptsRows(2, 20)`, rows 20 and 21, so the twelfth row is +21.
    expect(rows(s)[11][1]).toBe('积分变动：+21')
  })
})

describe('funds log: keyboard', () => {
  it('the arrow keys move between the tabs and show each one, as a tap does; one tab is in the Tab order', async () => {
    const s = await openScreen()
    // The event goes to the focused element and bubbles, so a handler on the tab or on an element
    // around it receives it; the selected tab therefore has to be focused first.
    const key = (k: string) => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
    const sent = s.requests.length
    s.find<HTMLElement>('[role="tab"][aria-selected="true"]')?.focus()
    key('ArrowRight')
    await s.flush()
    expect(document.activeElement?.textContent?.trim()).toBe('积分(5000)')
    expect(rows(s)[0][0]).toBe('用户账号：demo')
    key('End')
    await s.flush()
    expect(s.find('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('Quibrel(800.00)')
    expect(rows(s)[0][1]).toBe('积分变动：-1.00')
    // From the last tab the right arrow wraps round to the first.
    key('ArrowRight')
    await s.flush()
    expect(document.activeElement?.textContent?.trim()).toBe('资金(1000.00)')
    expect(s.findAll('[role="tab"]').map((t) => t.tabIndex)).toEqual([0, -1, -1])
    // Switching tabs shows rows already held, so the request count has not moved.
    expect(s.requests.length).toBe(sent)
  })
})

describe('funds log: further pages', () => {
  it('one guard for the three tabs; rows go to the tab that asked, 800 ms after the reply, with an unmasked overlay', async () => {
    useFakeClock()
    const s = await openScreen()
    await reachBottom(s)
    expect(asked(s, BAL)).toEqual([1, 2])
    expect(s.slot()).toMatchObject({ kind: 'loading', title: '正在加载...', mask: false })
    expect(footer(s)).toBe('正在加载...')
    await s.tap('Quibrel(800.00)')
    await reachBottom(s)
    // Page 2 of the balance log is still waiting for its append and the guard is shared, so this
    // reach on the Quibrel tab sends nothing.
    expect(asked(s, QBR)).toEqual([1])
    await elapse(s, 799)
    expect(rows(s)).toHaveLength(4)
    await elapse(s, 1)
    expect(s.slot()).toBeNull()
    // The balance rows have now been appended, but to their own tab: the visible Quibrel tab keeps
    // its 4 rows, and the balance tab shows 10 + 3 = 13 further down.
    expect(rows(s)).toHaveLength(4)
    await reachBottom(s)
    expect(asked(s, QBR)).toEqual([1, 2])
    await elapse(s, 800)
    expect(rows(s)).toHaveLength(6)
    await s.tap('资金(1000.00)')
    expect(rows(s)).toHaveLength(13)
    expect(rows(s)[12][0]).toBe('订单号：1022')
  })

  it('an empty page toasts "没有更多了" at once, idles after 800 ms leaving the toast, and ends that tab only', async () => {
    useFakeClock()
    const s = await openScreen({ [BAL]: paged((p) => list(p === 1 ? balRows(10) : [])) })
    await reachBottom(s)
    expect(s.lastToast()).toMatchObject({ title: '没有更多了', icon: 'none' })
    // The toast takes the overlay's place in the slot at once, while the footer is checked after
    // the 800 ms have passed.
    expect(s.slot()).toMatchObject({ kind: 'toast', title: '没有更多了' })
    await elapse(s, 800)
    expect(rows(s)).toHaveLength(10)
    expect(footer(s)).toBe('没有更多数据了')
    await reachBottom(s)
    expect(asked(s, BAL)).toEqual([1, 2])
    await s.tap('Quibrel(800.00)')
    expect(footer(s)).toBe('上拉显示更多')
    await reachBottom(s)
    expect(asked(s, QBR)).toEqual([1, 2])
  })

  it('a refused or unanswered page hides the overlay, toasts (2000 ms) and is asked again at the next reach', async () => {
    useFakeClock()
    // The replies are used in order, one per request: page 1, then four tries at page 2 (refused,
    // a `list` that is no array, unanswered, good). No failure advances the page number, so the
    // last reply brings 10 + 3 = 13 rows.
    const answers = [list(balRows(10)), bad(10001, '稍后再试'), ok({ list: 'none' }), fail(), list(balRows(3, 20))]
    const s = await openScreen({ [BAL]: answers })
    await reachBottom(s)
    expect(s.lastToast()).toEqual({ title: '稍后再试', icon: 'none', duration: 2000 })
    expect(footer(s)).toBe('上拉显示更多')
    await reachBottom(s)
    expect(s.lastToast()).toEqual({ title: '请求数据失败,请刷新重试...', icon: 'none', duration: 2000 })
    await reachBottom(s)
    await elapse(s, 200)
    expect(s.slot()?.kind).not.toBe('loading')
    await reachBottom(s)
    await elapse(s, 800)
    expect(asked(s, BAL)).toEqual([1, 2, 2, 2, 2])
    expect(rows(s)).toHaveLength(13)
  })

  it.each([
    ['refused', bad(10001, 'x')],
    ['without its list', ok({ rows: [] })],
  ])('a first page %s toasts the fixed text and that tab asks nothing further', async (_name, answer) => {
    const s = await openScreen({ [BAL]: answer })
    // The server's own message "x" is not shown for a first page, whereas a refused further page
    // shows its message, and for 2000 ms.
    expect(s.toasts()).toContainEqual({ title: '请求数据失败,请刷新重试...', icon: 'none', duration: 1500 })
    await reachBottom(s)
    expect(asked(s, BAL)).toEqual([1])
    expect(s.text()).not.toContain('暂无信息')
  })
})
