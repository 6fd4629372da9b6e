/**
 * Controls of the points screens: the submits say they are busy from the
 * tap until their reply; a row of one tab keeps the arrow keys from
 * reloading its list.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { bad, ok, stall, startScreen, type Answer, type Screen } from '../../tests/support/screen'

beforeAll(async () => {
  await Promise.all([
    import('./pages/jfshop/jfindex.vue'),
    import('./pages/jfshop/jfcreateOrder.vue'),
    import('./pages/jfshop/dhrecord.vue'),
    import('./pages/integral/qbr.vue'),
    import('./pages/integral/changequan.vue'),
    import('./pages/integral/redbagquan.vue'),
  ])
})

/**
 * The replies the screens need before their submit can be pressed: the goods, the prepared order
 * and one order that still offers 取消.
 */
const goods = ok({ goods_info: { pgoods_id: 37, pgoods_name: '保温杯', pgoods_points: 500, pgoods_balan: 0, type: 1 } })
const step1 = ok({ pointprod_arr: { pointprod_list: [{ pgoods_name: '保温杯', quantity: 1, pgoods_points: 500, type: 1 }], pgoods_pointall: 500 } })
const waiting = ok({ order_list: [{ point_orderid: '7', point_ordersn: 'SN7', point_orderstate: 20, state_desc: '待发货', prodlist: [{ pointog_goodsname: '保温杯', pointog_goodsnum: 1, pointog_goodspoints: 500 }] }] })

/**
 * One submit with all that is needed to reach it. The same case runs twice, with the reply held
 * and with a refusal.
 */
interface Case {
  /** the submit's endpoint, held or refused */
  path: string
  replies: Record<string, Answer>
  url: string
  /** the control, and the taps that lead to it and press it */
  control: string
  /**
   * Must end with the submit's request sent, including any confirmation, since the test expects
   * one request right after it.
   */
  press: (s: Screen) => Promise<void>
}

const CASES: [string, Case][] = [
  ['立即兑换', {
    path: 'Pointcart/step1', replies: { 'Pointprod/pinfo': goods }, url: '/pages/jfshop/jfindex?jfproid=37', control: '.buy',
    press: (s) => s.tap('立即兑换'),
  }],
  ['提交订单', {
    path: 'Pointcart/step2', replies: { 'Pointcart/step1': step1, 'memberbuy/buy_step1': ok({ address_info: {} }) },
    url: '/pages/jfshop/jfcreateOrder?jfproid=37&jfprocount=1&protype=1', control: '.submit',
    press: (s) => s.tap('提交订单'),
  }],
  ['确认释放', {
    path: 'Member/zhuanvs', replies: { 'member/wallet': ok({ vorsel: '800.00', vorsel_shifang: '300.00' }) }, url: '/pages/integral/qbr', control: '.confirm',
    press: async (s) => {
      await s.tap('.releasable')
      await s.tap('确认释放')
    },
  }],
  ['兑换', {
    path: 'Membervoucher/voucher_point', replies: { 'index/voucher_list': ok([{ t_id: 1, title: '券1', state: 1, points: 100 }]) },
    url: '/pages/integral/changequan', control: '.exchange',
    press: (s) => s.tap('兑换'),
  }],
  ['取消', {
    path: 'Memberpointorder/cancel_order', replies: { 'Memberpointorder/orderlist': waiting }, url: '/pages/jfshop/dhrecord?index=-1&type=1', control: '.action',
    press: async (s) => {
      await s.tap('取消')
      // asking is not waiting for the mall
      expect(s.find('.action')?.hasAttribute('aria-busy')).toBe(false)
      // The request goes out only after the question is confirmed, so the busy state may begin
      // here and not at the first tap.
      await s.answerModal(true)
    },
  }],
]

describe('busy while the submit is out', () => {
  it.each(CASES)('"%s": busy at once while its reply is held, not after a refusal', async (_label, c) => {
    // Each round has its own screen, stopped at the end, so the held submit of the first round
    // cannot touch the second.
    for (const held of [true, false]) {
      // The submit's own reply is written after the spread and so wins over an entry for the same
      // path in the case.
      const s = await startScreen({ replies: { ...c.replies, [c.path]: held ? stall() : bad(10001, '不行') } })
      await s.open(c.url)
      await c.press(s)
      // Without this check the refused round could pass with a tap that never reached the submit,
      // because a control that was never busy also lacks the attribute.
      expect(s.sent(c.path)).toHaveLength(1)
      // After a refusal the attribute must be gone altogether; a value of 'false' would fail here.
      expect(s.find(c.control)?.getAttribute('aria-busy')).toBe(held ? 'true' : null)
      s.stop()
    }
  })
})

describe('a row of one tab', () => {
  it.each([
    ['/pages/integral/changequan', 'index/voucher_list', ok([{ t_id: 1, title: '券1', state: 1, points: 100 }])],
    ['/pages/integral/redbagquan', 'Membervoucher/voucher_list', ok({ voucher_list: [], page_total: 1 })],
  ])('%s: the tab is in the Tab order; the arrow keys keep focus on it and ask nothing', async (url, list, answer) => {
    const s = await startScreen({ replies: { [list]: answer } })
    await s.open(url)
    const tab = s.find<HTMLElement>('[role="tab"]')!
    // With a single tab there is no neighbour to move to, so this one has to be reachable by the
    // Tab key itself.
    expect(tab.tabIndex).toBe(0)
    tab.focus()
    // These keys would move between tabs in a longer row. Here each would land on the same tab
    // again, which must not count as a new choice.
    for (const key of ['ArrowRight', 'ArrowLeft', 'Home', 'End']) tab.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await s.flush()
    expect(document.activeElement).toBe(tab)
    // The one request is the opening load; a reload by any of the four keys would make it two or
    // more.
    expect(s.sent(list)).toHaveLength(1)
    s.stop()
  })
})
