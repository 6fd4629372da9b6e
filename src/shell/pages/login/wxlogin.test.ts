/*
 * Drives the wxlogin page in its two modes: recovery, reached through "忘记密码？" on the sign-in page,
 * and completion, reached by a route whose data query carries a JSON user record. A test starts a
 * screen with scripted replies, fills inputs by placeholder and taps by caption or selector. It
 * then checks what was sent and what the user is left with: toasts, page stack, store and stored
 * session. Tests that depend on a delay call useFakeClock before starting the screen, so that
 * elapse controls the timers the page sets.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { getStorageSync, routeUrl } from '@/runtime'
import { bad, ok, startScreen, type Screen } from '../../../../tests/support/screen'
import { useFakeClock, elapse, fill } from '../../../../tests/support/clock'

// Loading both pages here keeps the import cost out of the time limit of whichever test runs
// first.
beforeAll(async () => {
  await Promise.all([import('./index.vue'), import('./wxlogin.vue')])
})

/**
 * The nickname and the avatar address hold &, =, # and ?, which would cut a query string apart if
 * left unescaped. The completion test expects both back unchanged.
 */
const USER = { openId: 'o1', unionId: 'u1', nickName: '小 A&B=#', avatarUrl: 'http://wx/a.png?s=1&t=2', sex: 1 }
const SESSION = { token: 'tok-9', info: { member_id: 9, member_name: 'm9', member_truename: '小 A&B=#' } }

/**
 * The keys are input placeholders in page order. The completion test compares Object.keys(full)
 * with the rendered inputs, so moving an entry here breaks it.
 */
const full = {
  '输入手机号': '13900000009',
  '输入验证码': '654321',
  '请输入登录密码': 'pw',
  '输入登录密码': 'pw',
  '请输入支付密码': 'pay',
  '确认支付密码': 'pay',
  '推荐人手机号码(必填)': '13800000000',
}

const placeholders = (s: Screen) => s.findAll<HTMLInputElement>('input').map((i) => i.placeholder)
/**
 * Gives either the caption or the bare number of seconds left, and undefined when the button is
 * absent.
 */
const codeButton = (s: Screen) => s.find('.code-btn')?.textContent?.trim()

/**
 * Enters through the sign-in page, so that page lies beneath wxlogin in the stack when a test
 * submits or leaves.
 */
async function recovery(opts: Parameters<typeof startScreen>[0] = {}) {
  const s = await startScreen(opts)
  await s.open('/pages/login/index')
  await s.tap('忘记密码？')
  return s
}
/**
 * Opens the page directly with the record as JSON in the query, so no sign-in page lies beneath
 * it.
 */
async function completion(opts: Parameters<typeof startScreen>[0] = {}) {
  const s = await startScreen(opts)
  await s.open(routeUrl('/pages/login/wxlogin', { data: JSON.stringify(USER) }))
  return s
}

describe('recovery mode', () => {
  it('shows "找回密码" and only the phone, code and two password fields', async () => {
    const s = await recovery()
    expect(s.find('h1')?.textContent).toBe('找回密码')
    // Comparing the whole list checks the order and also proves that the payment and referrer
    // inputs are absent.
    expect(placeholders(s)).toEqual(['输入手机号', '输入验证码', '请输入登录密码', '输入登录密码'])
  })

  // checks 6 to 9 never apply: their fields are not shown
  it.each([
    [{ '输入手机号': '' }, '请输入手机号'],
    [{ '输入验证码': '' }, '请输入验证码'],
    [{ '请输入登录密码': '' }, '请输入登录密码'],
    [{ '输入登录密码': '' }, '请输入确认登录密码'],
    [{ '输入登录密码': 'other' }, '两次输入登录密码不一致'],
  ])('%j: "%s"', async (spoil, toast) => {
    const s = await recovery()
    // The spoiled field is spread last and so overrides the valid one. Both passwords start as
    // "n", which means the row with "other" fails on the comparison alone.
    await fill(s, { '输入手机号': '13800000000', '输入验证码': '1', '请输入登录密码': 'n', '输入登录密码': 'n', ...spoil })
    await s.tap('.submit')
    expect(s.lastToast()).toEqual({ title: toast, icon: 'none', duration: 1500 })
    expect(s.sent('Connect/find_password')).toHaveLength(0)
  })

  it('sends five fields and, 1500 ms after "成功找回", a new sign-in page takes its place', async () => {
    // The clock has to be faked before submitting, because the redirect timer starts when the
    // reply arrives.
    useFakeClock()
    const s = await recovery({ replies: { 'Connect/find_password': ok('', '已重置') } })
    await fill(s, { '输入手机号': '13800000000', '输入验证码': '111111', '请输入登录密码': 'new1', '输入登录密码': 'new1' })
    await s.tap('.submit')
    expect(s.events.find((e) => e.type === 'loading')).toEqual({ type: 'loading', title: '请稍后...', mask: true })
    expect(s.last('Connect/find_password')?.fields).toEqual({
      phone: '13800000000',
      captcha: '111111',
      password: 'new1',
      password_confirm: 'new1',
      client: 'wap',
    })
    expect(s.lastToast()).toEqual({ title: '成功找回', icon: 'success', duration: 1500 })
    // 1499 ms and then 1 ms more pin the delay to exactly 1500 ms.
    await elapse(s, 1499)
    expect(s.stack().at(-1)).toBe('pages/login/wxlogin')
    await elapse(s, 1)
    // The stack still has three entries: the second sign-in page replaced wxlogin, where a plain
    // push would have made four.
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/login/index', 'pages/login/index'])
    // A password reset does not sign the user in, neither in the store nor in storage.
    expect(s.store().hasLogin).toBe(false)
    expect(getStorageSync('vemla_loginInfos')).toBe('')
  })

  it('never redirects once the user has left', async () => {
    useFakeClock()
    const s = await recovery({ replies: { 'Connect/find_password': ok('') } })
    await fill(s, { '输入手机号': '13800000000', '输入验证码': '1', '请输入登录密码': 'n', '输入登录密码': 'n' })
    await s.tap('.submit')
    await s.tap('.page-header-back')
    expect(s.stack()).toEqual(['pages/tabbar/home'])
    // 2000 ms is well past the 1500 ms delay, so a redirect timer that outlived the page would
    // have changed the stack by now.
    await elapse(s, 2000)
    expect(s.stack()).toEqual(['pages/tabbar/home'])
  })

  it('a refusal keeps the page and its fields', async () => {
    const s = await recovery({ replies: { 'Connect/find_password': bad(10001, '验证码错误') } })
    await fill(s, { '输入手机号': '13800000000', '输入验证码': '1', '请输入登录密码': 'n', '输入登录密码': 'n' })
    await s.tap('.submit')
    expect(s.lastToast()).toEqual({ title: '验证码错误', icon: 'none', duration: 1500 })
    expect(s.find<HTMLInputElement>('input[placeholder="输入验证码"]')?.value).toBe('1')
  })
})

describe('completion mode', () => {
  it('gets the WeChat record whole and sends ten fields; success lands on the my tab', async () => {
    const s = await completion({ replies: { 'login/WhetherWx': ok(SESSION) }, platform: 'android' })
    // Called before submitting, so that the later check of zit looks at the result of signing in
    // and not at an untouched start value.
    s.store().dlzt(1)
    expect(s.find('h1')?.textContent).toBe('完善用户信息')
    expect(placeholders(s)).toEqual(Object.keys(full))
    await fill(s, full)
    await s.tap('.submit')
    // Four fields come from the record and six from the form and the platform. The record's sex
    // and both repeated passwords are left out. The client value follows the platform option:
    // "android" here, "wap" in the recovery test, which sets no platform.
    expect(s.last('login/WhetherWx')?.fields).toEqual({
      openId: 'o1',
      unionId: 'u1',
      nickName: '小 A&B=#',
      avatarUrl: 'http://wx/a.png?s=1&t=2',
      phone: '13900000009',
      captcha: '654321',
      password: 'pw',
      paypwd: 'pay',
      client: 'android',
      inviter_tel: '13800000000',
    })
    // Switching to a tab empties the stack down to that one page, so back cannot return to the
    // form.
    expect(s.stack()).toEqual(['pages/tabbar/my'])
    expect(s.store().hasLogin).toBe(true)
    expect(s.store().zit).toBe('')
    // The reply's result is stored whole, token and info together, as one JSON string.
    expect(JSON.parse(getStorageSync<string>('vemla_loginInfos') as string)).toEqual(SESSION)
    expect(s.lastToast()).toEqual({ title: '信息修改成功', icon: 'success', duration: 1500 })
  })

  // The first row empties two fields and expects the payment password toast, which shows that it
  // is checked before the referrer. "pay " differs from "pay" by one blank, so the values are
  // compared untrimmed.
  it.each([
    [{ '请输入支付密码': '', '推荐人手机号码(必填)': '' }, '请输入支付密码'],
    [{ '确认支付密码': '' }, '请输入确认支付密码'],
    [{ '确认支付密码': 'pay ' }, '两次输入支付密码不一致'],
    [{ '推荐人手机号码(必填)': '' }, '请输入推荐人手机号'],
  ])('checks the payment password and the referrer: %j', async (spoil, toast) => {
    const s = await completion()
    await fill(s, { ...full, ...spoil })
    await s.tap('.submit')
    expect(s.lastToast()).toEqual({ title: toast, icon: 'none', duration: 1500 })
    expect(s.sent('login/WhetherWx')).toHaveLength(0)
  })

  it('the back control switches to the home tab', async () => {
    const s = await completion()
    await s.tap('.page-header-back')
    expect(s.stack()).toEqual(['pages/tabbar/home'])
    // The events are recorded from the start of the screen, so this covers opening the page as
    // well as leaving it.
    expect(s.events.some((e) => e.type === 'loading')).toBe(false)
  })
})

describe('SMS code', () => {
  it('sends type 1 in completion mode and 3 in recovery mode', async () => {
    const s = await completion()
    // The phone number alone is enough to ask for a code; the other fields may still be empty.
    await fill(s, { '输入手机号': '13900000009' })
    await s.tap('获取验证码')
    expect(s.last('Connect/get_sms_captcha')?.fields).toEqual({ phone: '13900000009', type: 1 })
    const r = await recovery()
    await fill(r, { '输入手机号': '13800000000' })
    await r.tap('获取验证码')
    expect(r.last('Connect/get_sms_captcha')?.fields).toEqual({ phone: '13800000000', type: 3 })
  })

  it('keeps a counter of its own: 60 after the sign-in page counted its 60, then 5', async () => {
    useFakeClock()
    const s = await startScreen({ replies: { 'Connect/get_sms_captcha': ok('') } })
    await s.open('/pages/login/index')
    await s.tap('注册')
    await fill(s, { '输入手机号': '13900000009' })
    await s.tap('获取验证码')
    // One second more than the sign-in page's 60, so its countdown is over before the recovery
    // page opens.
    await elapse(s, 61_000)

    await s.tap('忘记密码？')
    await fill(s, { '输入手机号': '13900000009' })
    await s.tap('获取验证码')
    // A counter shared with the sign-in page would treat this as a second send. Starting at 60
    // shows that the page counts its own first send.
    expect(codeButton(s)).toBe('60')
    await elapse(s, 60_000)
    expect(codeButton(s)).toBe('获取验证码')
    await s.tap('获取验证码')
    // The second send on the same page waits only 5 seconds.
    expect(codeButton(s)).toBe('5')
  })
})
