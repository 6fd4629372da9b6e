/*
 * Runs one set of tests over two password pages that differ in route, label, endpoint and title,
 * then tests the countdown of their send-code box. openOverUser signs in and stacks the password
 * page on the account page, so that success or a device back has somewhere to return to. Replies
 * given as a list answer successive requests, which lets one test go through a refusal, a lost
 * reply and a success. The countdown tests fake the clock before opening any page.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { getStorageSync } from '@/runtime'
import { userBack } from '@/runtime/testing'
import { bad, fail, ok, stall, startScreen, type Screen, type ScreenOptions } from '../../../../tests/support/screen'
import { useFakeClock, elapse, fill } from '../../../../tests/support/clock'
import { demoSession, signedIn } from '../../../../tests/support/member'

// The account page is loaded as well, because it lies beneath the password page in these tests.
beforeAll(async () => {
  await Promise.all([import('./user.vue'), import('./dlpassword.vue'), import('./aqpassword.vue')])
})

/**
 * The success test compares storage with this same record to show that a password change leaves
 * the session as it was.
 */
const RECORD = demoSession('tok-1')

/**
 * A page added here gets the whole shared set of tests; the countdown tests name their routes
 * themselves.
 */
const screens = [
  { route: 'pages/my/dlpassword', label: '登录密码', endpoint: 'Memberaccount/modify_password', title: '修改登录密码' },
  { route: 'pages/my/aqpassword', label: '安全密码', endpoint: 'Memberaccount/modify_paypwd', title: '修改安全密码' },
] as const

async function openOverUser(route: string, opts: ScreenOptions = {}): Promise<Screen> {
  // storage comes after the spread, so a storage entry in opts is replaced by the signed-in one
  // and not merged with it.
  const s = await startScreen({ ...opts, storage: signedIn(RECORD.token, RECORD.info) })
  // The session has to be in the store as well as in storage, since the tests read both.
  s.store().login(RECORD.info)
  await s.open('/pages/my/user')
  await s.open(`/${route}`)
  return s
}

const fillForm = (s: Screen, psd: string, again: string, code: string) =>
  fill(s, { '输入新密码': psd, '确认修改密码': again, '请输入验证码': code })
const sendBox = (s: Screen) => s.find('.send')?.textContent?.trim()

describe.each(screens)('$route', ({ route, label, endpoint, title }) => {
  it('shows its title, label and three masked inputs', async () => {
    const s = await openOverUser(route)
    expect(s.find('.rt-title')?.textContent).toBe(title)
    expect(s.findAll('.label').map((l) => l.textContent)).toEqual([label, '确认密码', '绑定手机号', '验证码'])
    // The code input is masked like the two passwords.
    expect(s.findAll<HTMLInputElement>('input').map((i) => [i.type, i.placeholder])).toEqual([
      ['password', '输入新密码'],
      ['password', '确认修改密码'],
      ['password', '请输入验证码'],
    ])
    // Opening the page must not send a code; that takes a tap.
    expect(s.sent('Memberaccount/send_auth_code')).toHaveLength(0)
  })

  // The rows fix the order of the checks: first password, repeat, equality, code. With "a", "b"
  // and no code the mismatch is reported, not the missing code. "a" against "a " is a mismatch
  // because nothing is trimmed.
  it.each([
    ['', '', '', '请输入登录密码'],
    ['', 'b', '1', '请输入登录密码'],
    ['a', '', '1', '请输入确认登录密码'],
    ['a', 'b', '', '两次输入密码不一致'],
    ['a', 'a ', '1', '两次输入密码不一致'],
    ['a', 'a', '', '请输入验证码'],
  ])('psd %j, again %j, code %j: "%s"', async (psd, again, code, toast) => {
    const s = await openOverUser(route)
    await fillForm(s, psd, again, code)
    await s.tap('确认修改')
    expect(s.lastToast()).toEqual({ title: toast, icon: 'none', duration: 1500 })
    expect(s.sent(endpoint)).toHaveLength(0)
  })

  it('sends the fields as typed (a blank counts); success goes back, then "修改成功"', async () => {
    const s = await openOverUser(route, { replies: { [endpoint]: ok('', 'done') } })
    // A single blank passes the empty check, and the code keeps its leading blank all the way into
    // the request.
    await fillForm(s, ' ', ' ', ' 12')
    await s.tap('确认修改')
    expect(s.last(endpoint)?.fields).toEqual({ auth_code: ' 12', password: ' ', password1: ' ' })
    expect(s.last(endpoint)?.header['X-QZ-KEY']).toBe('tok-1')
    // No time is elapsed before this check: the page goes back as soon as the reply is handled.
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/my/user'])
    // The toast is the page's own text; the reply's message "done" is not shown.
    expect(s.lastToast()).toEqual({ title: '修改成功', icon: 'success', duration: 1500 })
    expect(s.store().hasLogin).toBe(true)
    expect(JSON.parse(getStorageSync<string>('vemla_loginInfos') as string)).toEqual(RECORD)
    // The typed code must not reach the log. Its leading blank makes a chance match with other
    // digits less likely.
    expect(s.logs().join('\n')).not.toContain(' 12')
  })

  it('a refusal keeps the screen with its inputs', async () => {
    const s = await openOverUser(route, { replies: { [endpoint]: bad(10001, '验证码错误') } })
    await fillForm(s, 'a', 'a', '9')
    await s.tap('确认修改')
    expect(s.lastToast()).toEqual({ title: '验证码错误', icon: 'none', duration: 1500 })
    expect(s.stack().at(-1)).toBe(route)
    expect(s.find<HTMLInputElement>('input[placeholder="请输入验证码"]')?.value).toBe('9')
  })

  it('two quick taps send one request; a refusal or no reply lets the next tap send again', async () => {
    const s = await openOverUser(route, { replies: { [endpoint]: [bad(10001, '验证码错误'), fail(), ok('')] } })
    await fillForm(s, 'a', 'a', '9')
    // Raw clicks with no await between them both land before a reply can be handled, which is what
    // a quick double tap does.
    const btn = s.find<HTMLElement>('.confirm')!
    // Round 1 is refused, round 2 gets no reply and round 3 succeeds. Each round adds one request
    // for two clicks, so the lock holds during a request and is released after either kind of
    // failure.
    for (let round = 1; round <= 3; round++) {
      btn.click()
      btn.click()
      await s.flush()
      expect(s.sent(endpoint)).toHaveLength(round)
    }
    // Only one page was left, although the last round also had two clicks.
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/my/user'])
  })

  it('"确认修改" shows busy while its change is out; a refusal ends it', async () => {
    const s = await openOverUser(route, { replies: { [endpoint]: [bad(10001, '验证码错误'), stall()] } })
    await fillForm(s, 'a', 'a', '9')
    await s.tap('确认修改')
    // Null means that the attribute is absent, not that it is set to "false".
    expect(s.find('.confirm')?.getAttribute('aria-busy')).toBeNull()
    // The second reply is stalled and never arrives, so the button can be observed while its
    // request is still out.
    await s.tap('确认修改')
    expect(s.find('.confirm')?.getAttribute('aria-busy')).toBe('true')
  })
})

describe('send-code countdown', () => {
  it('starts at the tap, shows the message whatever the code, and counts from 60 every time', async () => {
    useFakeClock()
    // The reply is a refusal, yet the countdown runs on and the message is still shown.
    const s = await openOverUser('pages/my/dlpassword', { replies: { 'Memberaccount/send_auth_code': bad(10001, '发送太频繁') } })
    await s.tap('发送验证码')
    expect(sendBox(s)).toBe('60s')
    expect(s.last('Memberaccount/send_auth_code')?.fields).toEqual({ type: 'mobile' })
    expect(s.lastToast()).toEqual({ title: '发送太频繁', icon: 'none', duration: 1500 })
    // 60 minus 59 leaves "1s"; one more second brings the caption back without ever showing a
    // zero.
    await elapse(s, 59_000)
    expect(sendBox(s)).toBe('1s')
    await elapse(s, 1000)
    expect(sendBox(s)).toBe('发送验证码')
    await s.tap('发送验证码')
    expect(sendBox(s)).toBe('60s')
  })

  it('each route has its own counter; a reopened screen shows its running countdown', async () => {
    useFakeClock()
    const s = await openOverUser('pages/my/dlpassword')
    await s.tap('发送验证码')
    await elapse(s, 10_000)
    expect(sendBox(s)).toBe('50s')
    // No time passes between leaving and reopening, so the count must still be 50 later on. It has
    // to be kept outside the page instance, which is gone after the back.
    userBack('backbutton')
    await s.flush()
    await s.open('/pages/my/aqpassword')
    // The second route shows its caption while the first is still counting, so the two do not
    // share a counter.
    expect(sendBox(s)).toBe('发送验证码')
    userBack('backbutton')
    await s.flush()
    await s.open('/pages/my/dlpassword')
    expect(sendBox(s)).toBe('50s')
    // The reopened page follows the countdown already running: 10 seconds before leaving plus 50
    // now make 60.
    await elapse(s, 50_000)
    expect(sendBox(s)).toBe('发送验证码')
  })
})
