/*
 * Tests the real-name form: its field checks, the request it sends and the waiting time it keeps
 * in storage under "timekey". A tap passes the wait check first, then the empty-field checks, then
 * the request. A reply stores the current second whether it accepts or refuses, while a lost reply
 * stores nothing. openAuth fakes the clock and sets a fixed time before the screen starts, so
 * stored times can be compared exactly.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '@/runtime'
import { bad, fail, ok, startScreen, type Screen, type ScreenOptions } from '../../../../tests/support/screen'
import { useFakeClock, elapse, fill } from '../../../../tests/support/clock'
import { demoSession, signedIn } from '../../../../tests/support/member'

beforeAll(async () => {
  await Promise.all([import('./user.vue'), import('./smrz.vue')])
})

const NOW = 1_700_000_000 // seconds
const RECORD = demoSession('tok-1')

/**
 * Keys are placeholders in page order, and the first test builds its expected inputs from them.
 * The request uses another order, with the phone second.
 */
const FULL = {
  '请填写姓名': '张三',
  '请填写身份证号码': '110101199003074518',
  '请填写银行卡号': '6222020200112233445',
  '请填写预留手机号': '13800000000',
  '请填写银行卡开户地址': '北京市朝阳支行',
}

async function openAuth(opts: ScreenOptions = {}): Promise<Screen> {
  useFakeClock()
  // The extra 400 ms show that whole seconds are stored: 1700000000.4 must end up as 1700000000.
  vi.setSystemTime(NOW * 1000 + 400)
  // Here the storage given by a test is merged over the session, so a test can preset timekey and
  // stay signed in.
  const s = await startScreen({ ...opts, storage: { ...signedIn(RECORD.token, RECORD.info), ...(opts.storage ?? {}) } })
  s.store().login(RECORD.info)
  await s.open('/pages/my/user')
  await s.open('/pages/my/smrz')
  return s
}
describe('real-name authentication', () => {
  it('shows five text rows and the button', async () => {
    const s = await openAuth()
    expect(s.findAll('.label').map((l) => l.textContent)).toEqual(['姓名', '身份证号', '银行卡号', '预留手机号', '银行卡开户地址'])
    // The null in each row says that the input has no maxlength attribute.
    expect(s.findAll<HTMLInputElement>('input').map((i) => [i.type, i.placeholder, i.getAttribute('maxlength')])).toEqual(
      Object.keys(FULL).map((ph) => ['text', ph, null]),
    )
    expect(s.text()).toContain('确认绑定')
  })

  // The toast is not always the placeholder: the identity number, phone and address rows use a
  // different wording, so each pair is spelled out.
  it.each([
    ['请填写姓名', '请填写姓名'],
    ['请填写身份证号码', '请填写身份证号'],
    ['请填写银行卡号', '请填写银行卡号'],
    ['请填写预留手机号', '请填写手机号'],
    ['请填写银行卡开户地址', '请填写地址'],
  ])('empty %s: "%s"', async (emptied, toast) => {
    const s = await openAuth()
    // The computed key empties one field and leaves the other four valid, so no earlier check can
    // hide the expected toast.
    await fill(s, { ...FULL, [emptied]: '' })
    await s.tap('确认绑定')
    expect(s.lastToast()).toEqual({ title: toast, icon: 'none', duration: 1500 })
    expect(s.sent('member/authen')).toHaveLength(0)
  })

  it('sends the fields in order, stores the reply time, and goes back 1500 ms after the toast', async () => {
    // The first authbank reply serves the account page when it opens, the second when it is shown
    // again after success. That is how "已认证" can appear at the end.
    const s = await openAuth({ replies: { 'member/authen': ok('', '认证成功'), 'Recharge/authbank': [ok(''), ok({ id: 1, bank_num: '6222' })] } })
    await fill(s, FULL)
    await s.tap('确认绑定')
    const sent = s.last('member/authen')!
    // Comparing entries checks the order of the fields, which toEqual on the object itself would
    // ignore.
    expect(Object.entries(sent.fields)).toEqual([
      ['username', '张三'],
      ['phone', '13800000000'],
      ['bankcard', '6222020200112233445'],
      ['id_card', '110101199003074518'],
      ['bank_address', '北京市朝阳支行'],
    ])
    expect(s.events.some((e) => e.type === 'loading')).toBe(false)
    expect(getStorageSync('timekey')).toBe(NOW)
    expect(s.lastToast()).toEqual({ title: '认证成功', icon: 'success', duration: 1500 })
    // The two steps place the return at exactly 1500 ms after the toast.
    await elapse(s, 1499)
    expect(s.stack().at(-1)).toBe('pages/my/smrz')
    await elapse(s, 1)
    expect(s.stack().at(-1)).toBe('pages/my/user')
    expect(s.text()).toContain('已认证')
    // no identity or card number in the log
    const logs = s.logs().join('\n')
    expect(logs).not.toContain('110101199003074518')
    expect(logs).not.toContain('6222020200112233445')
  })

  it('a refusal also stores the time; the form keeps its contents', async () => {
    const s = await openAuth({ replies: { 'member/authen': bad(10001, '身份证号有误') } })
    await fill(s, FULL)
    await s.tap('确认绑定')
    expect(s.lastToast()).toEqual({ title: '身份证号有误', icon: 'none', duration: 1500 })
    expect(getStorageSync('timekey')).toBe(NOW)
    expect(s.find<HTMLInputElement>('input[placeholder="请填写姓名"]')?.value).toBe('张三')
    // The refusal has just stored the time, so this tap is stopped by the wait and the request
    // count stays at one.
    await s.tap('确认绑定')
    expect(s.lastToast()?.title).toBe('请稍后点击')
    expect(s.sent('member/authen')).toHaveLength(1)
  })

  it('a transport failure stores no time', async () => {
    const s = await openAuth({ replies: { 'member/authen': fail() } })
    await fill(s, FULL)
    await s.tap('确认绑定')
    // Without a stored time the user can try again at once after a lost reply.
    expect(getStorageSync('timekey')).toBe('')
  })

  // The wait holds while the stored time is 0 to 300 seconds old, both ends included. An age of
  // 301 is over, a time 5000 seconds ahead gives a negative age and counts as expired, and "junk"
  // is no number at all.
  it.each([
    [NOW - 300, true],
    [NOW - 301, false],
    [NOW, true],
    [NOW + 5000, false], // the clock was set back: expired
    ['junk', false],
  ])('stored time %s: waiting %s', async (stored, waits) => {
    const s = await openAuth({ storage: { timekey: stored } })
    // the wait is tested before any field
    if (waits) {
      await s.tap('确认绑定')
      expect(s.lastToast()).toEqual({ title: '请稍后点击', icon: 'none', duration: 1500 })
      // A tap during the wait leaves the stored time alone, so tapping repeatedly does not prolong
      // the wait.
      expect(getStorageSync('timekey')).toBe(stored)
    } else {
      await fill(s, FULL)
      await s.tap('确认绑定')
      expect(s.sent('member/authen')).toHaveLength(1)
    }
  })

  it('an expired time is removed even when a field is then found empty', async () => {
    // An age of 301 seconds is just past the limit. The form stays empty, so the tap ends at the
    // name check with the old time already removed.
    const s = await openAuth({ storage: { timekey: NOW - 301 } })
    await s.tap('确认绑定')
    expect(s.lastToast()?.title).toBe('请填写姓名')
    expect(getStorageSync('timekey')).toBe('')
  })

  it('two taps before the reply send one submission; a refusal or no reply lets the next tap send again', async () => {
    // One reply for each expected request: refused, lost, accepted.
    const s = await openAuth({ replies: { 'member/authen': [bad(10001, '信息有误'), fail(), ok('', '认证成功')] } })
    await fill(s, FULL)
    const btn = s.find<HTMLElement>('.van-button')!
    btn.click()
    btn.click()
    await s.flush()
    expect(s.sent('member/authen')).toHaveLength(1)
    // a refusal starts the wait: once it is over, and after a lost reply (no wait), a tap sends again
    await elapse(s, 301_000)
    btn.click()
    await s.flush()
    expect(s.sent('member/authen')).toHaveLength(2)
    // No time is elapsed here, because the lost reply left no wait behind.
    btn.click()
    btn.click()
    await s.flush()
    expect(s.sent('member/authen')).toHaveLength(3)
    // Well past the 1500 ms delay. The account page is still on the stack, so the double tap
    // caused a single step back.
    await elapse(s, 3000)
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/my/user'])
  })
})
