import { beforeAll, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/runtime'
import { userBack } from '@/runtime/testing'
import { bad, fail, ok, reachBottom, type Screen, type Script, type SentRequest, signedIn, stall, startScreen, footer } from '../../../../tests/support/screen'
import { isWithdrawalOf, maskCard, timeOfText, type Pdcash } from '../../wallet'
import { answerLaterFirst, holdReplies } from '../../../../tests/support/held'
import { elapse, useFakeClock } from '../../../../tests/support/clock'
import { demoMember } from '../../../../tests/support/member'

// Loads the three screens these tests move between up front, so a navigation finds their modules
// already loaded.
beforeAll(async () => {
  await Promise.all([import('./balance.vue'), import('../tabbar/my.vue'), import('@/shell/pages/my/smrz.vue')])
})

const INFO = demoMember()
/**
 * The number id goes out as the text "5" in `authid`. The card has 19 digits, so the masked form
 * checked below is 15 stars and "3445".
 */
const AUTH = { id: 5, bank_num: '6222020200112233445' }
/**
 * The day is n % 9 + 1, so rech(30) falls on 05-04 and rech(7) on 05-08. The state text is paid
 * for the number 1 only; a record with "1" therefore carries the unpaid text, and the rows
 * expected below show that the page goes by the state and not by this text.
 */
const rech = (n: number, state: unknown = 1, extra: Record<string, unknown> = {}) => ({
  pdr_amount: `${n}.00`,
  pdr_addtime_text: `2024-05-0${(n % 9) + 1} 10:00:00`,
  pdr_payment_state: state,
  pdr_payment_state_text: state === 1 ? '已支付' : '未支付',
  ...extra,
})
/**
 * The total and `hasmore` are given separately, so a test can let them disagree and see which one
 * the paging follows.
 */
const page = (list: unknown[], page_total: number, hasmore: number) => ok({ list, page_total, hasmore })
/** a time as the mall writes it, on this clock */
const timeText = (ms: number) => {
  // Local time cut to whole seconds. The lost-reply tests depend on both: a record's text may lie
  // up to a second before the moment the withdrawal was sent.
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
/**
 * Both ends are included: pageOf(11, 20) gives ten records.
 */
const pageOf = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => rech(from + i))

/**
 * The defaults describe a signed-in member with 1000.00, no real-name record and two empty lists.
 * `replies` is spread last, so a test names only the endpoints it changes.
 */
async function openBalance(replies: Record<string, Script> = {}): Promise<Screen> {
  const s = await startScreen({
    storage: signedIn('tok-1', INFO),
    replies: {
      'Member/index': ok({ member_info: { available_predeposit: '1000.00' } }),
      'Recharge/authbank': ok(''),
      'Memberfund/pdrechargelist': page([], 1, 0),
      'Memberfund/pdcashlist': page([], 1, 0),
      ...replies,
    },
  })
  // The store must hold the member before the page opens, as the first show already loads.
  s.store().login(INFO)
  await s.open('/pages/my/balance')
  return s
}
const rows = (s: Screen) =>
  s.findAll('.record').map((r) => Array.from(r.querySelectorAll('.line > span')).map((e) => e.textContent?.trim()).join(' '))
/** over to the real-name page and back: one more show */
async function reshow(s: Screen) {
  // The balance page stays on the stack beneath the real-name page, so coming back shows it again
  // without building it anew. What was typed before can therefore survive.
  navigateTo({ url: '/pages/my/smrz' })
  await s.flush()
  navigateBack()
  await s.flush()
}

describe('balance page: loads', () => {
  it('each show empties the recharge amount and asks four things in order; the other inputs stay', async () => {
    const s = await openBalance({ 'Recharge/authbank': ok(AUTH) })
    // Leaves out the unread-flag request, which is no part of the page's own loading; slice(-4)
    // then picks the latest show.
    const order = () => s.requests.filter((r) => r.method === 'POST' && r.path !== 'member_message/get_msg').map((r) => r.path)
    const first = order().slice(-4)
    expect(first).toEqual(['Memberfund/pdrechargelist', 'Member/index', 'Recharge/authbank', 'Memberfund/pdcashlist'])
    expect(s.last('Memberfund/pdrechargelist')?.fields).toEqual({ page: 1 })
    // The two lists differ on their first page: recharges send page 1, withdrawals send no field
    // at all.
    expect(s.last('Memberfund/pdcashlist')?.fields).toBe('')
    expect(s.find('.top-balance')?.textContent).toBe('1000.00')
    await s.type('.recharge-amount', '50')
    await s.tap('微信支付')
    await s.tap('提现')
    await s.type('.cash-amount', '20')
    await reshow(s)
    expect(order().slice(-4)).toEqual(first)
    expect(s.find<HTMLInputElement>('.cash-amount')?.value).toBe('20')
    await s.tap('充值')
    // Only the recharge amount is emptied by a show; the withdrawal amount typed earlier was still
    // there two steps above.
    expect(s.find<HTMLInputElement>('.recharge-amount')?.value).toBe('')
    expect(s.find('.wxzf2')).not.toBeNull()
  })

  it('balance empty until received, then with two decimals; failures toast and keep it', async () => {
    const s = await openBalance({
      'Member/index': [stall(), ok({ member_info: { available_predeposit: 12.5 } }), bad(10001, '余额失败')],
      'Recharge/authbank': [ok(AUTH), ok(AUTH), bad(10001, '认证失败')],
    })
    expect(s.find('.top-balance')?.textContent).toBe('')
    for (let i = 0; i < 2; i++) {
      await reshow(s)
      expect(s.find('.top-balance')?.textContent).toBe('12.50')
    }
    // The two failures are told apart by duration as well as by text: 2000 ms for the balance,
    // 1500 ms for the real-name record.
    expect(s.toasts().map((t) => [t.title, t.duration])).toEqual(
      expect.arrayContaining([['余额失败', 2000], ['认证失败', 1500]]),
    )
    await s.tap('提现')
    expect(s.find<HTMLInputElement>('.bankcard')?.value).toBe('***************3445')
  })

  it("a later show's replies win over an earlier show's that come after them", async () => {
    const s = await openBalance()
    // Held from here on, after the first load is complete. The two shows below then each have
    // their requests waiting, and the later show's reply is given before the earlier one's.
    const held = holdReplies(s)
    await reshow(s)
    await reshow(s)
    const answer = (path: string, earlier: unknown, later: unknown) => answerLaterFirst(held, path, earlier, later)
    answer('Member/index', { member_info: { available_predeposit: '1000.00' } }, { member_info: { available_predeposit: '500.00' } })
    // The late reply says there is no record; if it were applied, the link to the real-name page
    // would return and the card would vanish.
    answer('Recharge/authbank', '', AUTH)
    answer('Memberfund/pdrechargelist', { list: [], page_total: 1, hasmore: 0 }, { list: [rech(7)], page_total: 1, hasmore: 0 })
    await s.flush()
    expect(s.find('.top-balance')?.textContent).toBe('500.00')
    expect(rows(s)).toEqual(['充值 7.00 2024-05-08 10:00:00 已支付'])
    await s.tap('提现')
    expect(s.find('.auth-link')).toBeNull()
    expect(s.find<HTMLInputElement>('.bankcard')?.value).toBe('***************3445')
  })

  it('without a record: the card placeholder, "请实名认证" opens the real-name page; with one the link is gone', async () => {
    // The first show finds no record; the second reply answers the show on the way back, as if the
    // member had registered meanwhile.
    const s = await openBalance({ 'Recharge/authbank': [ok(''), ok(AUTH)] })
    await s.tap('提现')
    expect(s.find<HTMLInputElement>('.bankcard')?.value).toBe('')
    expect(s.find<HTMLInputElement>('.bankcard')?.placeholder).toBe('请选择银行卡')
    await s.tap('.auth-link')
    expect(s.stack().slice(-2)).toEqual(['pages/my/balance', 'pages/my/smrz'])
    navigateBack()
    await s.flush()
    expect(s.find('.auth-link')).toBeNull()
    expect(s.find<HTMLInputElement>('.bankcard')?.value).toBe('***************3445')
  })

  it('the tabs move with the arrow keys: End shows the withdrawal form, Home the recharge form', async () => {
    const s = await openBalance()
    // Goes to whichever element has the focus, so a tab must be focused first; it bubbles so that
    // a handler on the tab list would also receive it.
    const key = (k: string) => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
    s.find<HTMLElement>('[role="tab"][aria-selected="true"]')?.focus()
    key('End')
    await s.flush()
    expect(document.activeElement?.textContent).toBe('提现')
    expect(s.find('.cash-form')).not.toBeNull()
    key('Home')
    await s.flush()
    expect(document.activeElement?.textContent).toBe('充值')
    expect(s.find('.recharge-form')).not.toBeNull()
    // Only the selected tab can be reached with the Tab key; the other is left to the arrow keys.
    expect(s.findAll('[role="tab"]').map((t) => t.tabIndex)).toEqual([0, -1])
  })

  it('back always lands on the my tab alone', async () => {
    const s = await openBalance()
    userBack('backbutton')
    await s.flush()
    // The page was opened directly, with no my tab named beneath it, so back must bring that tab
    // up itself instead of merely popping the stack.
    expect(s.stack()).toEqual(['pages/tabbar/my'])
  })
})

describe('balance page: recharge', () => {
  it('sends the amount, then opens the payment page with serial, channel and id 1, no token', async () => {
    const s = await openBalance({ 'Recharge/index': ok({ pay_sn: 'R77' }) })
    await s.tap('微信支付')
    await s.type('.recharge-amount', '50')
    await s.tap('确定充值')
    expect(s.last('Recharge/index')?.fields).toEqual({ pdr_amount: '50' })
    expect(s.stack().at(-1)).toBe('pages/my/zf')
    // toEqual allows no further key, which is what proves that no token travels in the address.
    expect(s.query()).toEqual({ pay_sn: 'R77', zftype: 'wxpay_h5', id: '1' })
  })

  // An amount that is blank or comes to zero is stopped on the page, "0.00" included.
  it.each([[''], ['0'], [' '], ['0.00']])('amount %j: "请输入金额", nothing sent', async (amount) => {
    const s = await openBalance()
    await s.type('.recharge-amount', amount)
    await s.tap('确定充值')
    expect(s.lastToast()).toMatchObject({ title: '请输入金额', icon: 'none' })
    expect(s.sent('Recharge/index')).toHaveLength(0)
  })

  // Only blank and zero are refused by the page; sign and decimals are the mall's to judge. Its
  // own message is replaced by fixed words here, unlike on the withdrawal form.
  it.each([['-1'], ['1.234']])('amount %j is sent as typed; the mall refuses it in the fixed words', async (amount) => {
    const s = await openBalance({ 'Recharge/index': bad(10001, '请输入正确的金额') })
    await s.type('.recharge-amount', amount)
    await s.tap('确定充值')
    expect(s.last('Recharge/index')?.fields).toEqual({ pdr_amount: amount })
    expect(s.lastToast()).toMatchObject({ title: '请求数据失败,请刷新重试...', icon: 'none', duration: 1500 })
    expect(s.find<HTMLInputElement>('.recharge-amount')?.value).toBe(amount)
  })

  it('the control that started the recharge shows busy while its request is out, the other not', async () => {
    // A control without the attribute gives null, so each pair reads as form button, then repay
    // link.
    const busy = (x: Screen) => [x.find('.submit'), x.find('.repay')].map((b) => b?.getAttribute('aria-busy') ?? null)
    const records = page([rech(30, 0)], 1, 0)
    const s = await openBalance({ 'Memberfund/pdrechargelist': records, 'Recharge/index': stall() })
    await s.type('.recharge-amount', '10')
    await s.tap('确定充值')
    expect(busy(s)).toEqual(['true', null])
    // The first repay is refused, which must clear the busy mark; the second never gets a reply
    // and so keeps it, on the link alone.
    const t = await openBalance({ 'Memberfund/pdrechargelist': records, 'Recharge/index': [bad(10001, '不行'), stall()] })
    await t.tap('未支付')
    expect(busy(t)).toEqual([null, null])
    await t.tap('未支付')
    expect(busy(t)).toEqual([null, 'true'])
  })

  it('a double tap sends once; a failure reply and a transport failure each allow another try', async () => {
    const s = await openBalance({ 'Recharge/index': [stall()] })
    await s.type('.recharge-amount', '10')
    await s.tap('确定充值')
    await s.tap('确定充值')
    expect(s.sent('Recharge/index')).toHaveLength(1)
    // One try per reply: a refusal, a transport failure, then success. Three requests show that
    // each failure released the lock that stopped the double tap above.
    const t = await openBalance({ 'Recharge/index': [bad(10001, '服务器说不'), fail(), ok({ pay_sn: 'R9' })] })
    await t.type('.recharge-amount', '10')
    await t.tap('确定充值')
    expect(t.lastToast()).toMatchObject({ title: '请求数据失败,请刷新重试...', icon: 'none', duration: 1500 })
    await t.tap('确定充值')
    await t.tap('确定充值')
    expect(t.sent('Recharge/index')).toHaveLength(3)
    expect(t.stack().at(-1)).toBe('pages/my/zf')
  })

  it.each([
    ['the mall made the recharge', true],
    ['the mall never got it', false],
  ])('a lost reply (%s): the network error, nothing read again, the amount kept and a new try taken', async (_l, acted) => {
    useFakeClock()
    // the mall's unpaid recharges; the first reply is lost, made or not
    const unpaid: string[] = []
    let asked = 0
    const s = await openBalance({
      'Recharge/index': (req) => {
        asked++
        // With `acted` the mall records the recharge although its reply is lost, so the second try
        // makes another and gets "R2"; otherwise the second is the first it sees and gets "R1".
        // The page must behave the same in both cases.
        if (acted || asked > 1) unpaid.push((req.fields as { pdr_amount: string }).pdr_amount)
        return asked === 1 ? fail() : ok({ pay_sn: `R${unpaid.length}` })
      },
    })
    const reads = s.requests.length
    await s.type('.recharge-amount', '10')
    await s.tap('确定充值')
    await elapse(s, 200)
    expect(s.lastToast()).toMatchObject({ title: '网络连接出错，请重试', icon: 'none' })
    // Nothing is looked up after the loss: the recharge is the only request since opening. A lost
    // withdrawal, by contrast, is checked against the records.
    expect(s.requests.slice(reads).map((r) => r.path)).toEqual(['Recharge/index'])
    expect(s.find<HTMLInputElement>('.recharge-amount')?.value).toBe('10')
    await s.tap('确定充值')
    expect(s.sent('Recharge/index')).toHaveLength(2)
    expect(s.stack().at(-1)).toBe('pages/my/zf')
  })

  it('an unpaid record pays again with its amount, also with the form empty; a paid one has no link', async () => {
    // Four states in one list: 0 is unpaid, "1" as text counts as paid, and 2 and null get no tag.
    const s = await openBalance({
      'Memberfund/pdrechargelist': page([rech(30, 0), rech(20, '1'), rech(10, 2), rech(5, null)], 1, 0),
      'Recharge/index': ok({ pay_sn: 'R30' }),
    })
    expect(rows(s)).toEqual([
      '充值 30.00 2024-05-04 10:00:00 未支付',
      '充值 20.00 2024-05-03 10:00:00 已支付',
      '充值 10.00 2024-05-02 10:00:00',
      '充值 5.00 2024-05-06 10:00:00',
    ])
    await s.tap('未支付')
    expect(s.last('Recharge/index')?.fields).toEqual({ pdr_amount: '30.00' })
    // No channel was tapped in this test, so this is the one chosen by default.
    expect(s.query()).toMatchObject({ pay_sn: 'R30', zftype: 'alipay_h5' })
  })

  it('the repay action sends the amount as the record has it, without the check of the form', async () => {
    // The form would refuse "0"; the repay link sends the record's amount without asking the form.
    const s = await openBalance({
      'Memberfund/pdrechargelist': page([rech(0, 0, { pdr_amount: '0' })], 1, 0),
      'Recharge/index': ok({ pay_sn: 'R0' }),
    })
    await s.tap('未支付')
    expect(s.last('Recharge/index')?.fields).toEqual({ pdr_amount: '0' })
    expect(s.query()).toMatchObject({ pay_sn: 'R0' })
  })
})

describe('balance page: withdrawal', () => {
  // The withdrawal form needs a real-name record, so this group opens with one unless a test
  // replaces it.
  const open = (replies: Record<string, Script> = {}) => openBalance({ 'Recharge/authbank': ok(AUTH), ...replies })
  async function fill(s: Screen, amount: string, password: string) {
    // The tab comes first: the withdrawal inputs belong to its form and not to the recharge form
    // shown at the start.
    await s.tap('提现')
    await s.type('.cash-amount', amount)
    await s.type('.password', password)
  }

  // Each row lacks exactly one thing, so the toast names the check that stopped it. The last
  // column says whether a real-name record exists.
  it.each([
    ['no record', '10', '123456', '请先实名认证!', false],
    ['', '', '123456', '请输入提现金额', true],
    ['', '10', '', '请输入密码', true],
  ])('%s amount %j password %j: %s', async (_l, amount, password, toast, record) => {
    const s = await openBalance({ 'Recharge/authbank': ok(record ? AUTH : '') })
    await fill(s, amount, password)
    await s.tap('确定提现')
    expect(s.lastToast()).toMatchObject({ title: toast, icon: 'none' })
    expect(s.sent('Recharge/pd_cash_add')).toHaveLength(0)
  })

  // The balance is 1000.00, so 1000.01 shows that the page does not compare the amount with it.
  // Zero goes out as well, though the recharge form would stop it.
  it.each([['0'], ['-1'], ['1.234'], ['1000.01']])('amount %j goes as typed; the mall answers and the inputs stay', async (amount) => {
    const s = await open({ 'Recharge/pd_cash_add': bad(10001, '提现金额不正确') })
    await fill(s, amount, '123456')
    await s.tap('确定提现')
    expect(s.last('Recharge/pd_cash_add')?.fields).toEqual({ pdc_amount: amount, authid: '5', password: '123456' })
    expect(s.lastToast()).toMatchObject({ title: '提现金额不正确', icon: 'none' })
    expect(s.find<HTMLInputElement>('.cash-amount')?.value).toBe(amount)
  })

  it('sends amount, record id and password; success toasts, empties both inputs and reloads the first page only', async () => {
    const s = await open({ 'Recharge/pd_cash_add': ok('', '提现申请已提交') })
    // Opening has already asked both endpoints, so the counts before the submit are needed to see
    // what it adds.
    const cashBefore = s.sent('Memberfund/pdcashlist').length
    const balanceBefore = s.sent('Member/index').length
    await fill(s, '0.01', '123456')
    await s.tap('确定提现')
    expect(s.last('Recharge/pd_cash_add')?.fields).toEqual({ pdc_amount: '0.01', authid: '5', password: '123456' })
    expect(s.lastToast()).toMatchObject({ title: '提现申请已提交', icon: 'success' })
    expect(s.find<HTMLInputElement>('.cash-amount')?.value).toBe('')
    expect(s.find<HTMLInputElement>('.password')?.value).toBe('')
    // One more request without a page field: the list starts over at its first page, and no
    // further page is asked.
    expect(s.sent('Memberfund/pdcashlist').slice(cashBefore).map((r) => r.fields)).toEqual([''])
    // the balance line changes at the next show
    expect(s.sent('Member/index')).toHaveLength(balanceBefore)
  })

  it('a slow reply: a second tap meanwhile sends nothing; the reply, when it comes, empties the form', async () => {
    const s = await open()
    await fill(s, '10', '123456')
    // Held only after the form is filled, so the opening replies have arrived and the withdrawal
    // is the first one waiting.
    const held = holdReplies(s)
    // Looked up by its text, because the recharge form's button has the class `submit` too.
    const busy = () => s.findAll('.submit').find((b) => b.textContent === '确定提现')?.getAttribute('aria-busy')
    expect(busy()).toBeNull()
    await s.tap('确定提现')
    expect(busy()).toBe('true')
    await s.tap('确定提现')
    expect(s.sent('Recharge/pd_cash_add')).toHaveLength(1)
    held.find((r) => r.path === 'Recharge/pd_cash_add')?.answer({ code: 10000, message: '提现申请已提交', result: '' })
    await s.flush()
    expect(busy()).toBeNull()
    expect(s.lastToast()).toMatchObject({ title: '提现申请已提交', icon: 'success' })
    expect(s.find<HTMLInputElement>('.cash-amount')?.value).toBe('')
    expect(s.sent('Memberfund/pdcashlist').at(-1)?.fields).toBe('')
  })

  it('a refusal toasts and keeps the inputs; double taps send once, a refusal and a transport failure allow a resend', async () => {
    // The first tap is refused, the second fails in transport, the third stays out and the fourth
    // is ignored because of it: four taps, three requests.
    const s = await open({ 'Recharge/pd_cash_add': [bad(10001, '支付密码错误'), fail(), stall()] })
    await fill(s, '10', '000000')
    await s.tap('确定提现')
    expect(s.lastToast()).toMatchObject({ title: '支付密码错误', icon: 'none' })
    expect(s.find<HTMLInputElement>('.password')?.value).toBe('000000')
    await s.tap('确定提现')
    await s.tap('确定提现')
    await s.tap('确定提现')
    expect(s.sent('Recharge/pd_cash_add')).toHaveLength(3)
  })

  it('the server decides while the balance is unknown', async () => {
    // The balance reply never comes. The page must not treat an unknown balance as zero and block
    // the withdrawal.
    const s = await open({ 'Member/index': stall(), 'Recharge/pd_cash_add': stall() })
    await fill(s, '99999', '123456')
    await s.tap('确定提现')
    expect(s.sent('Recharge/pd_cash_add')).toHaveLength(1)
  })

  // Each reply arrives but holds no readable amount. The line stays empty instead of showing
  // "0.00", and the submit still goes out.
  it.each([
    ['no balance field', ok({ member_info: {} })],
    ['a balance that is not an amount', ok({ member_info: { available_predeposit: 'x' } })],
    ['no summary', ok('')],
  ])('%s: the balance stays unknown and the server decides', async (_l, summary) => {
    const s = await open({ 'Member/index': summary, 'Recharge/pd_cash_add': stall() })
    expect(s.find('.top-balance')?.textContent).toBe('')
    await fill(s, '10', '123456')
    await s.tap('确定提现')
    expect(s.sent('Recharge/pd_cash_add')).toHaveLength(1)
  })

  describe('a lost reply', () => {
    /** the mall's side of the wallet: the balance and the withdrawal records, newest first */
    function mall(earlier: Record<string, unknown>[] = []) {
      // Kept in whole cents, so that 1000.00 less 20 comes to exactly "980.00".
      let cents = 100000
      const records = [...earlier]
      // What the mall does when a withdrawal reaches it. Each test calls it, or leaves it out,
      // apart from the reply, so acting and answering can be separated.
      const take = (req: SentRequest) => {
        const c = Math.round(Number((req.fields as { pdc_amount: string }).pdc_amount) * 100)
        cents -= c
        records.unshift({ pdc_amount: (c / 100).toFixed(2), pdc_payment_state: 0, pdc_addtime_text: timeText(Date.now()) })
      }
      // Balance and records are functions, so each request sees the state of that moment. Fixed
      // replies would hide a withdrawal made after opening.
      const replies: Record<string, Script> = {
        'Recharge/authbank': ok(AUTH),
        'Member/index': () => ok({ member_info: { available_predeposit: (cents / 100).toFixed(2) } }),
        'Memberfund/pdcashlist': () => page([...records], 1, 0),
      }
      return { replies, take, balance: () => (cents / 100).toFixed(2) }
    }

    it('after the mall acted: the form empties, the new record and the balance show, and no second withdrawal goes', async () => {
      // The mall stamps the new record with Date.now(); on a fake clock that stamp and the page's
      // own idea of when it asked stay in step.
      useFakeClock()
      const m = mall()
      const s = await openBalance({
        ...m.replies,
        'Recharge/pd_cash_add': (req) => {
          m.take(req)
          return fail()
        },
      })
      await fill(s, '20', '123456')
      await s.tap('确定提现')
      // Leaves time for the check that follows the loss: the records and the balance are read
      // again before the expectations below.
      await elapse(s, 200)
      expect(s.lastToast()).toMatchObject({ title: '网络连接出错，请重试' })
      expect(s.find<HTMLInputElement>('.cash-amount')?.value).toBe('')
      expect(s.find<HTMLInputElement>('.password')?.value).toBe('')
      expect(rows(s)[0]).toMatch(/^提现 20.00 .* 未通过$/)
      expect(s.find('.top-balance')?.textContent).toBe('980.00')
      // The form is already empty, so this tap ends at the amount check. That is what keeps an
      // impatient second tap from withdrawing twice.
      await s.tap('确定提现')
      expect(s.lastToast()).toMatchObject({ title: '请输入提现金额' })
      expect(s.sent('Recharge/pd_cash_add')).toHaveLength(1)
      expect(m.balance()).toBe('980.00')
    })

    it('before the mall got it: the inputs stay and the next tap withdraws once', async () => {
      useFakeClock()
      const m = mall()
      const s = await openBalance({
        ...m.replies,
        // the first never reaches the mall
        'Recharge/pd_cash_add': (req) => {
          // The request being answered is already counted, so a length of 1 means the first try.
          // It fails without `take`, leaving balance and records untouched.
          if (s.sent('Recharge/pd_cash_add').length === 1) return fail()
          m.take(req)
          return ok('', '提现申请已提交')
        },
      })
      await fill(s, '20', '123456')
      await s.tap('确定提现')
      await elapse(s, 200)
      expect(s.find<HTMLInputElement>('.cash-amount')?.value).toBe('20')
      expect(s.find<HTMLInputElement>('.password')?.value).toBe('123456')
      expect(rows(s)).toEqual([])
      await s.tap('确定提现')
      expect(s.lastToast()).toMatchObject({ title: '提现申请已提交' })
      // Two taps but one record and 20.00 gone: the failed try left nothing behind.
      expect(rows(s)).toHaveLength(1)
      expect(m.balance()).toBe('980.00')
    })

    it('an earlier withdrawal of the same amount is not taken for this one', async () => {
      useFakeClock()
      // Same amount, but a minute old. Only its time tells it apart; matched by amount alone, it
      // would empty the form for a withdrawal that was never made.
      const m = mall([{ pdc_amount: '20.00', pdc_payment_state: 0, pdc_addtime_text: timeText(Date.now() - 60_000) }])
      const s = await openBalance({ ...m.replies, 'Recharge/pd_cash_add': fail() })
      await fill(s, '20', '123456')
      await s.tap('确定提现')
      await elapse(s, 200)
      expect(s.find<HTMLInputElement>('.cash-amount')?.value).toBe('20')
      await s.tap('确定提现')
      expect(s.sent('Recharge/pd_cash_add')).toHaveLength(2)
    })

    it('no second submit is taken while the mall is asked; a check that gets no reply keeps the form', async () => {
      // The first list reply serves the opening, the second the check after the loss. Here the
      // check never ends, so the form stays locked and the second tap sends nothing.
      const s = await open({ 'Recharge/pd_cash_add': fail(), 'Memberfund/pdcashlist': [page([], 1, 0), stall()] })
      await fill(s, '20', '123456')
      await s.tap('确定提现')
      await s.tap('确定提现')
      expect(s.sent('Recharge/pd_cash_add')).toHaveLength(1)
      // Here the check itself fails. The outcome stays unknown, so the inputs are kept and the
      // form is released for another try.
      const t = await open({ 'Recharge/pd_cash_add': fail(), 'Memberfund/pdcashlist': [page([], 1, 0), fail()] })
      await fill(t, '20', '123456')
      await t.tap('确定提现')
      expect(t.find<HTMLInputElement>('.cash-amount')?.value).toBe('20')
      await t.tap('确定提现')
      expect(t.sent('Recharge/pd_cash_add')).toHaveLength(2)
    })
  })

  // State 1 is accepted as number or text, and amounts sent as numbers appear as they are (49, not
  // 49.00). "" and 2 get no tag; in particular, "" is not read as 0.
  it.each([
    [{ pdc_amount: '100.00', pdc_payment_state: 1, pdc_account: '99.00', pdc_charge: '1.00', pdc_addtime_text: 't1' }, '提现 100.00(到账金额:99.00,手续费:1.00) t1 已通过'],
    [{ pdc_amount: '50.00', pdc_payment_state: '1', pdc_account: 49, pdc_charge: 1, pdc_addtime_text: 't2' }, '提现 50.00(到账金额:49,手续费:1) t2 已通过'],
    [{ pdc_amount: '50.00', pdc_payment_state: 0, pdc_addtime_text: 't3' }, '提现 50.00 t3 未通过'],
    [{ pdc_amount: '50.00', pdc_payment_state: '', pdc_addtime_text: 't4' }, '提现 50.00 t4'],
    [{ pdc_amount: '50.00', pdc_payment_state: 2, pdc_addtime_text: 't5' }, '提现 50.00 t5'],
  ])('withdrawal row %j', async (row, shown) => {
    const s = await open({ 'Memberfund/pdcashlist': page([row], 1, 0) })
    await s.tap('提现')
    expect(rows(s)).toEqual([shown])
  })
})

describe('balance page: record paging', () => {
  it('an empty first recharge page shows "暂无充值信息" under both tabs, gone after a later show with records', async () => {
    const s = await openBalance({ 'Memberfund/pdrechargelist': [page([], 1, 0), page([rech(1)], 1, 0)] })
    expect(s.text()).toContain('暂无充值信息')
    await s.tap('提现')
    // Still the recharge list's message: the withdrawal tab shows it too, and it goes once that
    // list has rows.
    expect(s.text()).toContain('暂无充值信息')
    await reshow(s)
    expect(s.text()).not.toContain('暂无充值信息')
  })

  it('three pages: each appended 800 ms after its reply, then the end without a request; the other tab untouched', async () => {
    useFakeClock()
    const s = await openBalance({
      'Memberfund/pdrechargelist': (req) => {
        // Pages of 10, 10 and 3 records out of a total of three pages; the rows should therefore
        // grow from 10 to 20 to 23.
        const p = Number((req.fields as { page?: number }).page)
        return p === 1 ? page(pageOf(1, 10), 3, 1) : p === 2 ? page(pageOf(11, 20), 3, 1) : page(pageOf(21, 23), 3, 0)
      },
      'Memberfund/pdcashlist': page([], 2, 1),
    })
    expect(rows(s)).toHaveLength(10)
    expect(footer(s)).toBe('上拉显示更多')
    await reachBottom(s)
    // Arrives while page 2 is waiting to be appended, and must ask for nothing.
    await reachBottom(s)
    expect(s.sent('Memberfund/pdrechargelist').map((r) => r.fields)).toEqual([{ page: 1 }, { page: 2 }])
    expect(rows(s)).toHaveLength(10)
    await elapse(s, 800)
    expect(rows(s)).toHaveLength(20)
    await reachBottom(s)
    await elapse(s, 800)
    expect(rows(s)).toHaveLength(23)
    // the end shows only at the next arrival
    expect(footer(s)).toBe('上拉显示更多')
    await reachBottom(s)
    expect(footer(s)).toBe('没有更多数据了')
    expect(s.sent('Memberfund/pdrechargelist')).toHaveLength(3)
    // Its first page promised more, yet reaching the bottom pages only the list of the open tab.
    expect(s.sent('Memberfund/pdcashlist')).toHaveLength(1)
  })

  it.each([
    ['充值', 'Memberfund/pdrechargelist', '.recharge-records'],
    ['提现', 'Memberfund/pdcashlist', '.cash-records'],
  ])('%s: after the last page the footer still offers more; the next arrival ends it without a request', async (label, path, list) => {
    useFakeClock()
    const s = await openBalance({
      [path]: (req) => {
        // The first withdrawal page is asked without a page field, hence the 1. Page 1 gives
        // records 1 to 10 and page 2 gives 11 and 12, so 12 rows are expected at the end.
        const p = Number((req.fields as { page?: number }).page ?? 1)
        return page(pageOf(p * 10 - 9, p === 1 ? 10 : 12), 2, p === 1 ? 1 : 0)
      },
    })
    await s.tap(label)
    await reachBottom(s)
    await elapse(s, 800)
    expect(s.findAll(`${list} .record`)).toHaveLength(12)
    expect(footer(s)).toBe('上拉显示更多')
    await reachBottom(s)
    expect(footer(s)).toBe('没有更多数据了')
    expect(s.sent(path)).toHaveLength(2)
  })

  it('one page or a page total of 0 asks nothing further; no footer without hasmore', async () => {
    // The second reply sets `hasmore` to 1 with a total of 0; that nothing more is asked shows
    // that the total decides.
    for (const first of [page(pageOf(1, 3), 1, 0), page([], 0, 1)]) {
      const s = await openBalance({ 'Memberfund/pdrechargelist': first })
      await reachBottom(s)
      await reachBottom(s)
      expect(s.sent('Memberfund/pdrechargelist')).toHaveLength(1)
    }
  })

  it('a failed page 2 (reply or transport) toasts and is asked again at the next arrival', async () => {
    useFakeClock()
    const s = await openBalance({
      'Memberfund/pdrechargelist': [page(pageOf(1, 10), 3, 1), bad(10001, '第二页失败'), fail(), page(pageOf(11, 20), 3, 1)],
    })
    await reachBottom(s)
    expect(s.lastToast()).toMatchObject({ title: '第二页失败', icon: 'none', duration: 2000 })
    await reachBottom(s)
    await reachBottom(s)
    await elapse(s, 800)
    // Page 2 is asked three times: a failed page does not move the counter on, so no page is
    // skipped.
    expect(s.sent('Memberfund/pdrechargelist').map((r) => r.fields)).toEqual([{ page: 1 }, { page: 2 }, { page: 2 }, { page: 2 }])
    expect(rows(s)).toHaveLength(20)
  })

  it('withdrawals page with page 2, 3; a withdrawal reload while an append waits drops it and starts over at page 2', async () => {
    useFakeClock()
    const cash = (n: number) => ({ pdc_amount: `${n}.00`, pdc_payment_state: 0, pdc_addtime_text: `c${n}` })
    const s = await openBalance({
      'Recharge/authbank': ok(AUTH),
      'Memberfund/pdcashlist': (req) => {
        const p = Number((req.fields as { page?: number }).page ?? 1)
        return page(Array.from({ length: 10 }, (_, i) => cash((p - 1) * 10 + i + 1)), 3, 1)
      },
      'Recharge/pd_cash_add': ok('', '提现申请已提交'),
    })
    await s.tap('提现')
    // Page 2 is received but waits its 800 ms. The withdrawal below reloads page 1 in that time.
    await reachBottom(s)
    await s.type('.cash-amount', '10')
    await s.type('.password', '123456')
    await s.tap('确定提现')
    await elapse(s, 800)
    // The waiting rows belonged to the old list; appended after the reload they would make 20. The
    // next arrival asks for page 2 again, not 3.
    expect(rows(s)).toHaveLength(10)
    await reachBottom(s)
    expect(s.sent('Memberfund/pdcashlist').map((r) => r.fields)).toEqual(['', { page: 2 }, '', { page: 2 }])
    expect(s.sent('Memberfund/pdrechargelist')).toHaveLength(1)
  })

  it('a failed first page on a later show keeps the rows shown', async () => {
    // The second show's failure must not clear the list: the two rows read before stay.
    const s = await openBalance({ 'Memberfund/pdrechargelist': [page(pageOf(1, 2), 1, 0), bad(10001, 'x')] })
    await reshow(s)
    expect(rows(s)).toHaveLength(2)
    expect(s.lastToast()).toMatchObject({ title: '请求数据失败,请刷新重试...', duration: 1500 })
  })
})

describe('wallet helpers', () => {
  it('finds a withdrawal by its amount and a time from the second it was asked for', () => {
    // Months count from 0, so 4 is May. The 700 ms matter: a record stamped 10:00:00 lies before
    // this moment, yet must match, because the mall's times have no fractions. One stamped
    // 09:59:59 must not.
    const since = new Date(2024, 4, 1, 10, 0, 0, 700).getTime()
    const rec = (pdc_amount: string, pdc_addtime_text: string): Pdcash => ({ pdc_amount, pdc_addtime_text, pdc_account: '', pdc_charge: '', pdc_payment_state: 0 })
    // Amounts are compared by value, so " 20.0 " equals "20.00". A time without its clock part, an
    // empty record amount or an unreadable sent amount matches nothing, not even "" against "0".
    const cases: [string, string, string, boolean][] = [
      ['20.00', '2024-05-01 10:00:00', '20', true],
      ['20.00', '2024-05-01 10:00:05', ' 20.0 ', true],
      ['20.00', '2024-05-01 09:59:59', '20', false],
      ['20.01', '2024-05-01 10:00:00', '20', false],
      ['20.00', '2024-05-01', '20', false],
      ['', '2024-05-01 10:00:00', '0', false],
      ['20.00', '2024-05-01 10:00:00', 'abc', false],
    ]
    expect(cases.map(([a, t, sent]) => isWithdrawalOf(rec(a, t), sent, since))).toEqual(cases.map((c) => c[3]))
    expect(timeOfText('2024-05-01 10:00:00')).toBe(new Date(2024, 4, 1, 10).getTime())
  })

  it('masks all but the last four digits', () => {
    // Four digits or fewer leave nothing to mask, so "1234" and "" come back unchanged.
    expect([maskCard('6222020200112233445'), maskCard('1234'), maskCard('')]).toEqual(['***************3445', '1234', ''])
  })
})
