/*
 * Opens the sign-in page over the home tab in a simulated app and works it as a user would:
 * filling fields by placeholder, tapping, pressing keys. Server and WeChat answers are scripted
 * per test, and the results are read from the page stack, the store, storage, the toasts and the
 * list of requests sent. The countdown and lost-reply tests install a fake clock before the app
 * starts and move it by hand. Starting another screen within a test acts as a restart of the app.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { getStorageSync } from '@/runtime'
import { topPage } from '@/runtime/testing'
import { bad, fail, ok, startScreen, stall, type Screen } from '../../../../tests/support/screen'
import { useFakeClock, elapse, fill } from '../../../../tests/support/clock'
import { demoMember, demoSession } from '../../../../tests/support/member'

const INFO = demoMember({ member_id: 7, member_name: 'm7', member_avatar: 'http://x/a.png', member_mobile: '13900000007' })
/**
 * Built around the same `INFO`, so one sign-in can be checked in two places: the store's
 * `userInfo` against `INFO`, and the stored JSON against the whole session.
 */
const SESSION = demoSession('tok-7', INFO)

// screens are lazy chunks: load them once before the first test opens one
beforeAll(async () => {
  await Promise.all([import('./index.vue'), import('./wxlogin.vue'), import('@/member/pages/tabbar/my.vue')])
})


/** Opens the sign-in page over the home tab, on the registration tab when asked. */
async function openLogin(opts: Parameters<typeof startScreen>[0] = {}, tab: '登陆' | '注册' = '登陆'): Promise<Screen> {
  const s = await startScreen(opts)
  await s.open('/pages/login/index')
  if (tab === '注册') await s.tap('注册')
  return s
}

/**
 * Keyed by placeholder. Two keys differ by one character: "请输入登录密码" is the password and "输入登录密码"
 * its confirmation, so take care which one a test spoils.
 */
const signUpFields = {
  '输入手机号': '13900000007',
  '输入验证码': '123456',
  '请输入登录密码': 'pw1',
  '输入登录密码': 'pw1',
  '请输入支付密码': 'pay1',
  '确认支付密码': 'pay1',
  '推荐人手机号码(必填)': '13800000000',
}

describe('password sign-in', () => {
  it.each([
    ['', '', '请输入手机号'],
    ['', 'secret', '请输入手机号'],
    ['13800000000', '', '请输入密码'],
  ])('phone %j, password %j: "%s", nothing sent', async (phone, psd, toast) => {
    const s = await openLogin()
    await fill(s, { '手机号': phone, '请输入密码': psd })
    await s.tap('.sign-in .submit')
    expect(s.lastToast()).toEqual({ title: toast, icon: 'none', duration: 1500 })
    // With both fields empty the phone toast wins, so the phone is checked before the password,
    // and a failing check stops the submit before any request.
    expect(s.sent('Login/index')).toHaveLength(0)
  })

  it('sends the fields under a masking overlay and goes back one page on success', async () => {
    const s = await openLogin({ replies: { 'Login/index': ok(SESSION) }, platform: 'android' })
    await fill(s, { '手机号': '13800000000', '请输入密码': 'secret' })
    await s.tap('.sign-in .submit')
    // Read from the event history, because by now the success toast has taken the overlay's place
    // in the slot.
    expect(s.events.find((e) => e.type === 'loading')).toEqual({ type: 'loading', title: '正在登陆...', mask: true })
    expect(s.last('Login/index')?.fields).toEqual({ username: '13800000000', password: 'secret', client_type: 'android' })
    // With `zit` unset, a success removes just the sign-in page and shows what was under it; the
    // next test covers the value 1, which leads to the my tab instead.
    expect(s.stack()).toEqual(['pages/tabbar/home'])
    expect(s.store().hasLogin).toBe(true)
    expect(s.store().userInfo).toEqual(INFO)
    expect(JSON.parse(getStorageSync<string>('vemla_loginInfos') as string)).toEqual(SESSION)
    expect(s.store().zit).toBe('')
    expect(s.lastToast()).toEqual({ title: '登陆成功', icon: 'success', duration: 1500 })
    expect(s.slot()?.kind).toBe('toast')
    // nothing the form sent reaches the log
    expect(s.logs().join('\n')).not.toContain('secret')
  })

  it('after a sign-out (zit 1) lands on the my tab and clears zit', async () => {
    const s = await startScreen({ replies: { 'Login/index': ok(SESSION) } })
    // Set before the page opens, and expected to be empty again after the sign-in, so that one
    // sign-out redirects one sign-in only.
    s.store().dlzt(1)
    await s.open('/pages/login/index')
    await fill(s, { '手机号': '13800000000', '请输入密码': 'secret' })
    await s.tap('.sign-in .submit')
    expect(s.stack()).toEqual(['pages/tabbar/my'])
    expect(s.store().zit).toBe('')
  })

  it('sends "wap" without a platform name; a refusal keeps the page and its fields', async () => {
    const s = await openLogin({ replies: { 'Login/index': bad(10001, '密码错误') } })
    await fill(s, { '手机号': '13800000000', '请输入密码': 'secret' })
    await s.tap('.sign-in .submit')
    expect(s.last('Login/index')?.fields.client_type).toBe('wap')
    expect(s.lastToast()).toEqual({ title: '密码错误', icon: 'none', duration: 1500 })
    expect(s.slot()?.kind).toBe('toast')
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/login/index'])
    // The typed password has to survive a refusal so that the user can correct it and submit
    // again.
    expect(s.find<HTMLInputElement>('input[placeholder="请输入密码"]')?.value).toBe('secret')
    expect(s.store().hasLogin).toBe(false)
  })

  it('a success reply without a session record stores nothing', async () => {
    // A success code with an empty result is handled as a failure: no login, nothing in storage,
    // the page stays, and the toast is the network error text rather than a success.
    const s = await openLogin({ replies: { 'Login/index': ok('') } })
    await fill(s, { '手机号': '13800000000', '请输入密码': 'secret' })
    await s.tap('.sign-in .submit')
    expect(s.store().hasLogin).toBe(false)
    expect(getStorageSync('vemla_loginInfos')).toBe('')
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/login/index'])
    expect(s.lastToast()?.title).toBe('网络连接出错，请重试')
  })
})

describe('one sign-in per submit', () => {
  const enter = (el: Element | null) => el?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))

  it('Enter in the password field signs in like the tick', async () => {
    const s = await openLogin({ replies: { 'Login/index': ok(SESSION) } })
    await fill(s, { '手机号': '13800000000', '请输入密码': 'secret' })
    enter(s.find('input[placeholder="请输入密码"]'))
    await s.flush()
    expect(s.last('Login/index')?.fields).toEqual({ username: '13800000000', password: 'secret', client_type: 'wap' })
    expect(s.lastToast()?.title).toBe('登陆成功')
  })

  it.each([
    ['two Enter presses', (s: Screen) => [enter, enter].forEach((f) => f(s.find('input[placeholder="请输入密码"]')))],
    ['two clicks', (s: Screen) => [1, 2].forEach(() => s.find<HTMLElement>('.sign-in .submit')?.click())],
  ])('%s in one task send Login/index once; a refusal or a lost reply opens the submit again', async (_, twice) => {
    // The replies are used up in order, one per request: a refusal, then no reply, then a session.
    const s = await openLogin({ replies: { 'Login/index': [bad(10001, '密码错误'), fail(), ok(SESSION)] } })
    await fill(s, { '手机号': '13800000000', '请输入密码': 'secret' })
    for (const expected of [1, 2, 3]) {
      // Both presses happen before anything is flushed, so the page has had no chance to redraw
      // between them and the block has to take effect at once.
      twice(s)
      await s.flush()
      // The total must grow by exactly one per round. A double send would give 2 in the first
      // round, and a submit that stayed closed after the refusal would leave it at 1 in the
      // second.
      expect(s.sent('Login/index')).toHaveLength(expected)
    }
    expect(s.lastToast()?.title).toBe('登陆成功')
  })

  it('the tick shows busy at once while its sign-in is out, WeChat sign-in not; a refusal ends it', async () => {
    const s = await openLogin({ replies: { 'Login/index': [stall()] } })
    // Reads the attribute of the tick and of the WeChat control side by side; null means the
    // attribute is absent, which is how the idle state is expected to look, not as "false".
    const busy = () => ['.sign-in .submit', '.wechat'].map((c) => s.find(c)?.getAttribute('aria-busy') ?? null)
    await fill(s, { '手机号': '13800000000', '请输入密码': 'secret' })
    expect(busy()).toEqual([null, null])
    await s.tap('.sign-in .submit')
    expect(busy()).toEqual(['true', null])
    // A second app whose request is refused, since the first one's stalled reply can never end its
    // busy state.
    const t = await openLogin({ replies: { 'Login/index': bad(10001, '密码错误') } })
    await fill(t, { '手机号': '13800000000', '请输入密码': 'secret' })
    await t.tap('.sign-in .submit')
    expect(t.find('.sign-in .submit')?.getAttribute('aria-busy')).toBeNull()
  })

  it('the tabs, "忘记密码？", WeChat sign-in and the back control are buttons', async () => {
    const s = await openLogin()
    // The label is preferred over the text so that a control without text still has a name. Note
    // the two spellings in the expected list: "登陆" is the tab and "登录" the submit tick.
    const names = s.findAll('button').map((b) => b.getAttribute('aria-label') || b.textContent?.trim())
    expect(names).toEqual(expect.arrayContaining(['返回', '登陆', '注册', '忘记密码？', '登录', '微\u3000信\u3000登\u3000录', '获取验证码']))
    expect(s.find('[role="tab"][aria-selected="true"]')?.textContent).toBe('登陆')
  })

  it('the arrow keys move between the tabs, one of them in the Tab order', async () => {
    const s = await openLogin()
    const tab = (name: string) => s.findAll('[role="tab"]').find((t) => t.textContent === name)!
    // Only the selected tab is a Tab stop, the other one has -1. The arrow key must move focus,
    // selection and the Tab stop together, or keyboard users would land on a tab that is not the
    // one shown.
    expect([tab('登陆').tabIndex, tab('注册').tabIndex]).toEqual([0, -1])
    tab('登陆').focus()
    tab('登陆').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true }))
    await s.flush()
    expect(document.activeElement).toBe(tab('注册'))
    expect(tab('注册').getAttribute('aria-selected')).toBe('true')
    expect(s.find<HTMLElement>('.sign-up')?.style.display).not.toBe('none')
    expect([tab('登陆').tabIndex, tab('注册').tabIndex]).toEqual([-1, 0])
  })
})

describe('registration', () => {
  // each case fills everything, then spoils fields; the first failing check of nine names the toast
  it.each([
    [{ '输入手机号': '' }, '请输入手机号'],
    [{ '输入验证码': '' }, '请输入验证码'],
    [{ '请输入登录密码': '', '输入登录密码': '' }, '请输入登录密码'],
    [{ '输入登录密码': '' }, '请输入确认登录密码'],
    [{ '输入登录密码': 'pw2', '请输入支付密码': '', '确认支付密码': '' }, '两次输入登录密码不一致'],
    [{ '输入登录密码': 'pw1 ' }, '两次输入登录密码不一致'],
    [{ '请输入支付密码': '', '推荐人手机号码(必填)': '' }, '请输入支付密码'],
    [{ '确认支付密码': '' }, '请输入确认支付密码'],
    [{ '确认支付密码': 'pay2' }, '两次输入支付密码不一致'],
    [{ '推荐人手机号码(必填)': '' }, '请输入推荐人手机号'],
  ])('%j: "%s", nothing sent', async (spoil, toast) => {
    const s = await openLogin({}, '注册')
    // The spoiled values are spread last and so replace the valid ones. Ten rows cover nine
    // checks, as the login password mismatch appears twice: once with the payment fields empty
    // too, showing that it is checked before them, and once as "pw1 " against "pw1", showing that
    // blanks are not trimmed before comparing.
    await fill(s, { ...signUpFields, ...spoil })
    await s.tap('.sign-up .submit')
    expect(s.lastToast()).toEqual({ title: toast, icon: 'none', duration: 1500 })
    expect(s.sent('Connect/sms_register')).toHaveLength(0)
  })

  it('sends six fields under "正在注册..." and goes back one page signed in', async () => {
    const s = await openLogin({ replies: { 'Connect/sms_register': ok(SESSION) }, platform: 'ios' }, '注册')
    await fill(s, signUpFields)
    await s.tap('.sign-up .submit')
    expect(s.events.find((e) => e.type === 'loading')).toEqual({ type: 'loading', title: '正在注册...', mask: true })
    // Seven fields are filled but the two confirmations are compared on the page and not sent; the
    // remaining five plus `client` make six. The platform goes under `client` here, while password
    // sign-in names it `client_type`.
    expect(s.last('Connect/sms_register')?.fields).toEqual({
      phone: '13900000007',
      captcha: '123456',
      password: 'pw1',
      paypwd: 'pay1',
      client: 'ios',
      inviter_tel: '13800000000',
    })
    expect(s.stack()).toEqual(['pages/tabbar/home'])
    expect(s.store().hasLogin).toBe(true)
    expect(s.lastToast()).toEqual({ title: '注册成功,已登录', icon: 'success', duration: 1500 })
  })

  it('shows the fields with their limits and keyboards', async () => {
    const s = await openLogin({}, '注册')
    const attrs = (ph: string) => {
      const el = s.find<HTMLInputElement>(`input[placeholder="${ph}"]`)!
      // A null stands for an attribute the input does not have, so the expectations also pin
      // absences: the code field has no length limit, and the sign-in phone asks for no numeric
      // keyboard.
      return [el.type, el.getAttribute('inputmode'), el.getAttribute('maxlength')]
    }
    expect(attrs('手机号')).toEqual(['text', null, '11'])
    expect(attrs('请输入密码')).toEqual(['password', null, '20'])
    expect(attrs('输入手机号')).toEqual(['tel', 'numeric', '11'])
    expect(attrs('输入验证码')).toEqual(['tel', 'numeric', null])
    for (const ph of ['请输入登录密码', '输入登录密码', '请输入支付密码', '确认支付密码']) expect(attrs(ph)).toEqual(['password', null, '20'])
    expect(attrs('推荐人手机号码(必填)')).toEqual(['tel', 'numeric', '11'])
    expect(s.text()).toContain('验证码收不到?')
    expect(s.find('.wechat span')?.textContent).toBe('微\u3000信\u3000登\u3000录')
  })

  it('keeps typed values across tab switches', async () => {
    const s = await openLogin({}, '注册')
    await fill(s, { '输入手机号': '139' })
    await s.tap('登陆')
    await fill(s, { '手机号': '138' })
    await s.tap('注册')
    // Both forms stay in the document whichever tab is selected, so the input of the hidden one
    // can still be found and read here.
    expect(s.find<HTMLInputElement>('input[placeholder="输入手机号"]')?.value).toBe('139')
    expect(s.find<HTMLInputElement>('input[placeholder="手机号"]')?.value).toBe('138')
  })
})

describe('SMS code countdown', () => {
  const codeButton = (s: Screen) => s.find('.sign-up .code-btn')?.textContent?.trim()

  it('needs a phone; a refusal shows the message and keeps the button', async () => {
    const s = await openLogin({ replies: { 'Connect/get_sms_captcha': bad(10001, '手机号已注册') } }, '注册')
    await s.tap('获取验证码')
    expect(s.lastToast()).toEqual({ title: '请输入手机号', icon: 'none', duration: 1500 })
    // The phone check runs before the request, so an empty phone costs no SMS.
    expect(s.sent('Connect/get_sms_captcha')).toHaveLength(0)
    await fill(s, { '输入手机号': '13900000007' })
    await s.tap('获取验证码')
    const sent = s.last('Connect/get_sms_captcha')!
    expect([sent.method, sent.fields]).toEqual(['GET', { phone: '13900000007', type: 1 }])
    expect(s.events.some((e) => e.type === 'loading')).toBe(false)
    expect(s.lastToast()).toEqual({ title: '手机号已注册', icon: 'none', duration: 1500 })
    // The countdown starts on a success only; after a refusal the button keeps its label and can
    // be tapped again at once.
    expect(codeButton(s)).toBe('获取验证码')
  })

  it('counts 60 to 1 the first time, then 5 to 1, on a new instance too; a restart brings 60 back', async () => {
    useFakeClock()
    const s = await openLogin({ replies: { 'Connect/get_sms_captcha': ok('', '发送成功') } }, '注册')
    await fill(s, { '输入手机号': '13900000007' })
    await s.tap('获取验证码')
    expect(codeButton(s)).toBe('60')
    expect(s.lastToast()).toEqual({ title: '发送成功', icon: 'none', duration: 1500 })
    await elapse(s, 1000)
    expect(codeButton(s)).toBe('59')
    // 59 seconds have now passed in total, and 60 - 59 = 1. The next second brings the label back,
    // so the button never shows 0.
    await elapse(s, 58_000)
    expect(codeButton(s)).toBe('1')
    await elapse(s, 1000)
    expect(codeButton(s)).toBe('获取验证码')

    // close, reopen: the next countdown counts from 5
    await s.tap('.page-header-back') // backdemo 1: home tab
    await s.open('/pages/login/index')
    await s.tap('注册')
    await fill(s, { '输入手机号': '13900000007' })
    await s.tap('获取验证码')
    // The first reading is taken before any time passes, so five steps of one second give six
    // readings: 5 down to 1, then the label.
    const seen = [codeButton(s)]
    for (let i = 0; i < 5; i++) {
      await elapse(s, 1000)
      seen.push(codeButton(s))
    }
    expect(seen).toEqual(['5', '4', '3', '2', '1', '获取验证码'])

    // a restart of the app: 60 again
    const s2 = await openLogin({ replies: { 'Connect/get_sms_captcha': ok('') } }, '注册')
    await fill(s2, { '输入手机号': '13900000007' })
    await s2.tap('获取验证码')
    // The shorter count of 5 is remembered across page instances but not across apps, so a freshly
    // started one begins at 60.
    expect(codeButton(s2)).toBe('60')
  })

  it('a new instance shows the running countdown; a second success starts no second chain', async () => {
    useFakeClock()
    const s = await openLogin({ replies: { 'Connect/get_sms_captcha': ok('') } }, '注册')
    await fill(s, { '输入手机号': '13900000007' })
    // two quick taps whose requests both succeed
    ;(s.find('.sign-up .code-btn') as HTMLElement).click()
    ;(s.find('.sign-up .code-btn') as HTMLElement).click()
    await s.flush()
    // Requesting a code is not limited to one at a time: both taps go out and both succeed, which
    // is what puts the single countdown to the test.
    expect(s.sent('Connect/get_sms_captcha')).toHaveLength(2)
    await elapse(s, 3000)
    // One chain takes 3 off 60 in three seconds; two chains ticking together would have reached
    // 54.
    expect(codeButton(s)).toBe('57')
    // a second sign-in page pushed on top shows the same countdown
    await s.open('/pages/login/index')
    await s.tap('注册')
    // The running count belongs to the app rather than to a page, so the page opened later joins
    // at 57, and one more second gives 56, not 55.
    expect(codeButton(s)).toBe('57')
    await elapse(s, 1000)
    expect(codeButton(s)).toBe('56')
  })
})

describe('WeChat sign-in', () => {
  it('without a provider shows "没有检测到应用" in place of the overlay', async () => {
    const s = await openLogin({ oauth: 'none' })
    // Taps the image, while other tests tap the text or the whole block; each way has to start the
    // same sign-in.
    await s.tap('.wechat img')
    expect(s.events.find((e) => e.type === 'loading')).toEqual({ type: 'loading', title: '请稍等', mask: true })
    expect(s.lastToast()).toEqual({ title: '没有检测到应用', icon: 'none', duration: 1500 })
    expect(s.slot()?.kind).toBe('toast')
    expect(s.sent('login/Wxlogin')).toHaveLength(0)
  })

  it('a refused authorization takes the overlay down and shows the platform text', async () => {
    const s = await openLogin({ oauth: { fail: 'login' } })
    await s.tap('微\u3000信\u3000登\u3000录')
    // The platform's refusal arrives before any server call, so the overlay has to be taken down
    // on this path as well, or the page would stay masked.
    expect(s.events.some((e) => e.type === 'hideLoading')).toBe(true)
    expect(s.lastToast()).toEqual({ title: 'login:fail cancel', icon: 'none', duration: 1500 })
    expect(s.sent('login/Wxlogin')).toHaveLength(0)
  })

  it('success lands on the my tab signed in, whatever zit holds', async () => {
    const s = await openLogin({ oauth: { openId: 'o1', unionId: 'u1' }, replies: { 'login/Wxlogin': ok(SESSION) } })
    await s.tap('.wechat')
    expect(s.last('login/Wxlogin')?.fields).toEqual({ openId: 'o1', unionId: 'u1' })
    // Password sign-in with the same empty `zit` goes back one page to home; WeChat sign-in
    // replaces the whole stack with the my tab instead.
    expect(s.stack()).toEqual(['pages/tabbar/my'])
    expect(s.store().hasLogin).toBe(true)
    expect(s.store().zit).toBe('')
    expect(s.lastToast()).toEqual({ title: '登陆成功', icon: 'success', duration: 1500 })
  })

  it('12100 opens completion with the whole record, the session untouched', async () => {
    // The nickname and avatar address hold &, #, %, ? and =, which would cut or corrupt a page
    // query if they were put in unencoded.
    const user = { openId: 'o1', unionId: 'u1', nickName: 'A&B #1 %', avatarUrl: 'http://w/a.png?x=1&y=2', city: '上海' }
    const s = await openLogin({ oauth: user, replies: { 'login/Wxlogin': bad(12100, '未绑定') } })
    await s.tap('.wechat')
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/login/index', 'pages/login/wxlogin'])
    // Getting the whole record back from the query shows that it was encoded on the way in. The
    // user is not signed in yet, so neither store nor storage may hold a session at this point.
    expect(JSON.parse(s.query().data)).toEqual(user)
    expect(s.text()).toContain('完善用户信息')
    expect(s.store().hasLogin).toBe(false)
    expect(getStorageSync('vemla_loginInfos')).toBe('')
    expect(s.slot()).toBeNull()
  })

  it('another code takes the overlay down and shows nothing', async () => {
    const s = await openLogin({ oauth: {}, replies: { 'login/Wxlogin': bad(10001, '失败') } })
    await s.tap('.wechat')
    expect(s.slot()).toBeNull()
    // Unlike password sign-in, which shows the server's message on a refusal, this path stays
    // silent.
    expect(s.toasts()).toHaveLength(0)
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/login/index'])
  })
})

describe('the page around the forms', () => {
  it('takes down the masking overlay it was opened behind', async () => {
    const s = await startScreen({ replies: { 'Login/index': stall() } })
    await s.open('/pages/tabbar/my') // signed out: overlay, then the push
    expect(s.stack()).toEqual(['pages/tabbar/my', 'pages/login/index'])
    // The my tab put its overlay up before pushing this page, so the sign-in page has to clear an
    // overlay it did not raise itself.
    expect(s.slot()).toBeNull()
  })

  it.each([
    [1, ['pages/tabbar/home'], true],
    [2, ['pages/tabbar/home', 'pages/login/index', 'pages/tabbar/classification'], false],
    [3, ['pages/tabbar/home', 'pages/login/index'], false],
  ])('back control with backdemo %s', async (backdemo, stack, overlay) => {
    const s = await startScreen()
    await s.open('/pages/login/index')
    // Set after the page is open, so the back control has to read the value when tapped. 1 leads
    // to the home tab, 2 puts the classification page on top of sign-in, and 3 leaves the stack as
    // it is.
    s.store().back(backdemo)
    await s.tap('.page-header-back')
    expect(s.stack()).toEqual(stack)
    // The empty title marks the overlay put up on the way to the home tab; of the three values
    // only 1 raises it.
    expect(s.events.some((e) => e.type === 'loading' && e.mask && e.title === '')).toBe(overlay)
  })

  it('"忘记密码？" opens recovery', async () => {
    const s = await openLogin()
    await s.tap('忘记密码？')
    expect(s.stack().at(-1)).toBe('pages/login/wxlogin')
    // Query values come back as strings, so the page receives '1' and not the number.
    expect(s.query()).toEqual({ index: '1' })
    expect(topPage()?.route).toBe('pages/login/wxlogin')
  })

  it('a transport failure leaves the page as it was', async () => {
    useFakeClock()
    const s = await openLogin({ replies: { 'Login/index': fail() } })
    await fill(s, { '手机号': '13800000000', '请输入密码': 'secret' })
    await s.tap('.sign-in .submit')
    // The network toast comes 100 ms after the loss, so without this step it would not be there
    // yet. It also stays 3000 ms, twice as long as the form's other toasts.
    await elapse(s, 100)
    expect(s.lastToast()).toEqual({ title: '网络连接出错，请重试', icon: 'none', duration: 3000 })
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/login/index'])
  })
})
