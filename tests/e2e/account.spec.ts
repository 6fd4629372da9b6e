/*
 * Drives registration, password sign-in, sign-out, account settings and WeChat sign-in through the
 * screens, and checks the results both on the page and in the mall server's state. The helpers
 * build on one another: opening the my tab while signed out leads to the sign-in page, signing in
 * there returns to the my tab, and the account page is reached from that. The demo member (id 1,
 * phone 13800000000) is used wherever an existing account is needed, also as the referrer of new
 * ones. SMS codes are read from the mall fixture, so a code has to be requested on the page before
 * it can be fetched.
 */
import { test, expect, type Mall } from './fixtures'
import type { Page } from '@playwright/test'
import { checkPassword, findMember } from '../../mall-server/state'
import { field, onRoute, open, SESSION_KEY, settledScreen, stack, toast, topShown } from './helpers'

/**
 * Taps the tab bar and returns at once. Callers wait for the route themselves, because the result
 * depends on the session: the sign-in page when signed out, the my tab when signed in.
 */
async function openMyTab(page: Page) {
  await page.locator('.rt-tabbar .rt-tab', { hasText: '我的' }).click()
}

/**
 * Waits for the sign-in route before filling, so the fields belong to the right screen. It ends
 * with the tap on submit and does not wait for the outcome; the caller asserts that.
 */
async function signInHere(page: Page, phone = '13800000000', password = '123456') {
  await onRoute(page, 'pages/login/index')
  await field(page, '手机号').fill(phone)
  await field(page, '请输入密码').fill(password)
  await topShown(page).locator('.sign-in .submit').click()
}

/** Signs the demo member in through the my-tab gate and lands on the my tab. */
async function signInFromMyTab(page: Page) {
  await openMyTab(page)
  await signInHere(page)
  await onRoute(page, 'pages/tabbar/my')
  await expect(topShown(page).locator('.name')).toHaveText('demo')
}

/**
 * Leaves a signed-in demo member on the account page; the tests for nickname, password and real
 * name start from here.
 */
async function openAccount(page: Page) {
  await signInFromMyTab(page)
  await topShown(page).getByText('账户安全', { exact: true }).click()
  await onRoute(page, 'pages/my/user')
}

test('registers from the my-tab gate with a code and a referrer, and comes back signed in', async ({ page, mall }) => {
  await openMyTab(page)
  await onRoute(page, 'pages/login/index')
  // the gate's overlay is down once the sign-in page has rendered
  await expect(page.locator('.rt-feedback')).toHaveCount(0)
  await topShown(page).getByText('注册', { exact: true }).click()
  await field(page, '输入手机号').fill('13900000001')
  await topShown(page).getByText('获取验证码', { exact: true }).click()
  // The countdown at 60 shows that the code request was accepted, so the code can then be read
  // from the server.
  await expect(topShown(page).locator('.code-btn')).toHaveText('60')
  const code = await mall.sms('13900000001')
  await field(page, '输入验证码').fill(code)
  await field(page, '请输入登录密码').fill('abc123')
  await field(page, '输入登录密码').fill('abc123')
  await field(page, '请输入支付密码').fill('654321')
  await field(page, '确认支付密码').fill('654321')
  // The referrer must be the phone of an existing member; the next test uses an unknown one and is
  // refused.
  await field(page, '推荐人手机号码(必填)').fill('13800000000')
  await topShown(page).locator('.sign-up .submit').click()

  await expect(toast(page)).toHaveText('注册成功,已登录')
  await onRoute(page, 'pages/tabbar/my')
  await expect(topShown(page).locator('.name')).toHaveText('13900000001')
  // The new id is not known beforehand, so the member is looked up by phone in the server's state
  // and the page is compared with it.
  const m = mall.state.members.find((x) => x.member_mobile === '13900000001')!
  await expect(topShown(page).locator('.id')).toHaveText(`id:${m.member_id}`)
  // The stored value is a hash, so the typed password is checked against it and not compared as
  // text.
  expect(checkPassword('abc123', m.password_hash)).toBe(true)
})

test('a wrong referrer is refused and nothing is created', async ({ page, mall }) => {
  await openMyTab(page)
  await topShown(page).getByText('注册', { exact: true }).click()
  await field(page, '输入手机号').fill('13900000002')
  await topShown(page).getByText('获取验证码', { exact: true }).click()
  await field(page, '输入验证码').fill(await mall.sms('13900000002'))
  // All four password fields get the same value, which keeps the passwords consistent and leaves
  // the referrer as the cause of the refusal.
  for (const ph of ['请输入登录密码', '输入登录密码', '请输入支付密码', '确认支付密码']) await field(page, ph).fill('abc123')
  await field(page, '推荐人手机号码(必填)').fill('13700000000')
  await topShown(page).locator('.sign-up .submit').click()
  await expect(toast(page)).toHaveText('推荐人不存在')
  await onRoute(page, 'pages/login/index')
  // The message alone would not show that nothing was saved, so the member list is searched as
  // well.
  expect(mall.state.members.some((x) => x.member_mobile === '13900000002')).toBe(false)
})

test('signs in from the my-tab gate; after sign-out the next sign-in lands on the my tab', async ({ page }) => {
  await signInFromMyTab(page)
  await expect(topShown(page).locator('.id')).toHaveText('id:1')

  await topShown(page).getByText('退出登录', { exact: true }).click()
  await expect(page.locator('.rt-modal-content')).toHaveText('确定退出登陆吗?')
  await page.locator('.rt-modal-confirm').click()
  await onRoute(page, 'pages/login/index')
  // Sign-out must leave the sign-in page as the sole entry of the stack, so going back cannot
  // reach a member screen.
  expect((await stack(page)).map((p) => p.route)).toEqual(['pages/login/index'])
  expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull()

  // With no page beneath the sign-in page to return to, the app still has to land on the my tab.
  await signInHere(page)
  await expect(toast(page)).toHaveText('登陆成功')
  await onRoute(page, 'pages/tabbar/my')
  await expect(topShown(page).locator('.name')).toHaveText('demo')
})

test('signs in by keyboard alone: every control is a tab stop with a focus ring, Enter in the password field submits', async ({ page }) => {
  await openMyTab(page)
  await onRoute(page, 'pages/login/index')
  await expect(page.locator('.rt-feedback')).toHaveCount(0)
  // Describes the focused element: its name, whether a focus ring is drawn, the ring's colour, and
  // whether it measures at least 32 by 32 px. It is run after each Tab press, because focus moves
  // every time.
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      if (!el) return { name: '', ring: false }
      const style = getComputedStyle(el)
      // Both conditions are needed: an outline can have a style with zero width, which draws
      // nothing.
      const ringOf = (s: CSSStyleDeclaration) => s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0
      // an input's ring is drawn by its field row
      const drawn = ringOf(style) ? style : el.tagName === 'INPUT' && el.parentElement ? getComputedStyle(el.parentElement) : null
      const ring = !!drawn && ringOf(drawn)
      // The first non-empty of aria-label, placeholder and text is the name, so inputs go by their
      // placeholder and buttons by their text.
      const name = el.getAttribute('aria-label') || el.getAttribute('placeholder') || (el.textContent ?? '').trim()
      const r = el.getBoundingClientRect()
      return { name, ring, colour: drawn?.outlineColor, big: r.width >= 32 && r.height >= 32 }
    })
  const stops: string[] = []
  // Tabs on until the WeChat button is reached. The limit of 12 ends the loop if focus gets stuck
  // or skips that button; the comparison below then fails.
  for (let i = 0; i < 12 && !stops.includes('微\u3000信\u3000登\u3000录'); i++) {
    await page.keyboard.press('Tab')
    const f = await focused()
    expect(f.ring, `focus ring on ${f.name}`).toBe(true)
    // white on the dark picture, one ring of the page's own
    expect(f.colour, `ring colour of ${f.name}`).toBe('rgb(255, 255, 255)')
    expect(f.big, `32 px hit area of ${f.name}`).toBe(true)
    stops.push(f.name)
  }
  // the tab row is one stop, its selected tab; the arrow keys move along it
  expect(stops.slice(stops.indexOf('返回'))).toEqual(['返回', '登陆', '手机号', '请输入密码', '忘记密码？', '登录', '微\u3000信\u3000登\u3000录'])

  // back to the phone field by keyboard, fill both fields and press Enter in the password
  for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+Tab')
  // The WeChat button is the seventh stop, index 6; four steps back give index 2, the phone field.
  expect((await focused()).name).toBe('手机号')
  await page.keyboard.type('13800000000')
  await page.keyboard.press('Tab')
  await page.keyboard.type('123456')
  await page.keyboard.press('Enter')
  // The second Enter follows without a wait: a repeated submit must still end in a normal sign-in.
  await page.keyboard.press('Enter')
  await expect(toast(page)).toHaveText('登陆成功')
  await onRoute(page, 'pages/tabbar/my')
  await expect(topShown(page).locator('.name')).toHaveText('demo')
})

test('a changed nickname survives a restart', async ({ page }) => {
  await openAccount(page)
  const nickRow = topShown(page).locator('.row-nick')
  await expect(nickRow.locator('.value')).toHaveText('无')
  await nickRow.click()
  await topShown(page).locator('.nick-input').fill('新昵称')
  await topShown(page).getByText('提交', { exact: true }).click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(nickRow.locator('.value')).toHaveText('新昵称')

  await page.reload()
  // A reload starts the app on the home tab, so the name seen afterwards comes from stored data
  // and not from the old screen.
  await onRoute(page, 'pages/tabbar/home')
  await openMyTab(page)
  await onRoute(page, 'pages/tabbar/my')
  await expect(topShown(page).locator('.name')).toHaveText('新昵称')
})

test.describe('on a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('the nickname popup by keyboard: focus inside, 32 px controls, Escape closes it as the mask does, focus back on its row', async ({ page }) => {
    await openAccount(page)
    const nickRow = topShown(page).locator('.row-nick')
    await nickRow.focus()
    await page.keyboard.press('Enter')
    const popup = page.locator('.nick-popup')
    await expect(popup).toBeVisible()
    // The sizes are read below, and a box measured while the popup is still moving or scaling
    // would be wrong.
    await settledScreen(page)
    await expect(popup.locator('.nick-input')).toBeFocused()
    // Returns a text such as "提交 60x28" for each control under 32 px in either direction, so a
    // failure names the control and its size.
    const small = await popup.evaluate((root) =>
      [...root.querySelectorAll<HTMLElement>('button, input')]
        .map((el) => ({ name: el.getAttribute('placeholder') || el.textContent?.trim(), r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width < 32 || r.height < 32)
        .map(({ name, r }) => `${name} ${Math.round(r.width)}x${Math.round(r.height)}`),
    )
    expect(small).toEqual([])
    await page.keyboard.type('草稿')
    // The typed draft must be dropped on Escape: the row still shows the old value afterwards.
    await page.keyboard.press('Escape')
    await expect(popup).toBeHidden()
    await expect(nickRow).toBeFocused()
    await expect(nickRow.locator('.value')).toHaveText('无')
  })
})

/**
 * Expects the account page to be open and ends there again after the change. The code is fetched
 * for the demo member's phone, so it works for that member alone.
 */
async function changePassword(page: Page, mall: Mall, row: '登录密码' | '安全密码', pw: string) {
  await topShown(page).locator('.row', { hasText: row }).getByText('点击修改').click()
  await topShown(page).getByText('发送验证码', { exact: true }).click()
  await expect(topShown(page).locator('.send')).toHaveText('60s')
  const code = await mall.sms('13800000000')
  await field(page, '输入新密码').fill(pw)
  await field(page, '确认修改密码').fill(pw)
  await field(page, '请输入验证码').fill(code)
  await topShown(page).getByText('确认修改', { exact: true }).click()
  await expect(toast(page)).toHaveText('修改成功')
  await onRoute(page, 'pages/my/user')
}

test('changes the sign-in password with an SMS code and stays signed in', async ({ page, mall }) => {
  await openAccount(page)
  await changePassword(page, mall, '登录密码', 'newpass1')
  const demo = findMember(mall.state, 1)!
  expect(checkPassword('newpass1', demo.password_hash)).toBe(true)
  // this device keeps its session
  const stored = await page.evaluate((key) => JSON.parse(JSON.parse(localStorage.getItem(key) ?? '""')), SESSION_KEY)
  // The session is stored as JSON inside a JSON string, hence the double parse above. If the key
  // were gone, the fallback would yield an empty text and the second parse would throw, which also
  // fails the test. The server maps tokens to member ids, so 1 means the old token still belongs
  // to the demo member.
  expect(mall.state.sessions.get(stored.token)).toBe(1)
})

test('submits the real-name form and the account page shows "已认证"', async ({ page }) => {
  await openAccount(page)
  // A locator is resolved at each use, so the same one serves before leaving the page and again
  // after coming back to it.
  const row = topShown(page).locator('.row', { hasText: '实名认证' })
  await row.getByText('点击认证').click()
  await onRoute(page, 'pages/my/smrz')
  await field(page, '请填写姓名').fill('张三')
  await field(page, '请填写身份证号码').fill('110101199003074518')
  await field(page, '请填写银行卡号').fill('6222020200112233445')
  await field(page, '请填写预留手机号').fill('13800000000')
  await field(page, '请填写银行卡开户地址').fill('北京市朝阳支行')
  await topShown(page).getByText('确认绑定', { exact: true }).click()
  await expect(toast(page)).toHaveText('认证成功')
  await onRoute(page, 'pages/my/user')
  await expect(row.locator('.value')).toHaveText('已认证')
  // A missing key reads as null, which Number turns into 0, so the check fails unless a time was
  // stored.
  expect(await page.evaluate(() => Number(localStorage.getItem('orlavin:timekey')))).toBeGreaterThan(0)
  // a second submission within 300 s is held on the device
  await open(page, '/pages/my/smrz')
  // No field is filled this time, yet the message expected is the one about waiting.
  await topShown(page).getByText('确认绑定', { exact: true }).click()
  await expect(toast(page)).toHaveText('请稍后点击')
})

test('WeChat: a plain browser has no provider', async ({ page }) => {
  await openMyTab(page)
  await topShown(page).locator('.wechat').click()
  await expect(toast(page)).toHaveText('没有检测到应用')
})

test('WeChat: an unlinked identity completes its account and lands on the my tab', async ({ page, mall }) => {
  // The fake provider has to be in place before the WeChat button is tapped. The nickname holds a
  // space, & and #, which would cut it short if it were put into an address unescaped; the last
  // assertion expects it whole.
  await page.evaluate(() => (window as any).__orlavin.useFakeOAuth({ openId: 'wx-o', unionId: 'wx-u', nickName: 'A&B #1', avatarUrl: '' }))
  await openMyTab(page)
  await topShown(page).locator('.wechat').click()
  await onRoute(page, 'pages/login/wxlogin')
  await expect(topShown(page).getByRole('heading')).toHaveText('完善用户信息')
  await field(page, '输入手机号').fill('13900000003')
  await topShown(page).getByText('获取验证码', { exact: true }).click()
  await field(page, '输入验证码').fill(await mall.sms('13900000003'))
  for (const ph of ['请输入登录密码', '输入登录密码', '请输入支付密码', '确认支付密码']) await field(page, ph).fill('abc123')
  await field(page, '推荐人手机号码(必填)').fill('13800000000')
  await topShown(page).locator('.submit').click()
  await expect(toast(page)).toHaveText('信息修改成功')
  await onRoute(page, 'pages/tabbar/my')
  await expect(topShown(page).locator('.name')).toHaveText('A&B #1')
})

test('WeChat: the seeded linked identity signs straight in', async ({ page }) => {
  await page.evaluate(() => (window as any).__orlavin.useFakeOAuth({ openId: 'demo-open-id', unionId: 'demo-union-id' }))
  // Opened directly and not through the my tab, so landing there does not depend on where the
  // sign-in began.
  await open(page, '/pages/login/index')
  await topShown(page).locator('.wechat').click()
  await expect(toast(page)).toHaveText('登陆成功')
  await onRoute(page, 'pages/tabbar/my')
  await expect(topShown(page).locator('.name')).toHaveText('demo')
})
