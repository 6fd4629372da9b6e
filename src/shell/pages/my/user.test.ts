/*
 * Tests the account page: its rows, the nickname popup, the avatar upload and the WeChat binding.
 * openUser signs in and opens the page over the my tab, with replies scripted per endpoint, the
 * picture chooser through pick and the WeChat provider through oauth. A successful profile change
 * has to arrive in three places, the page, the store and the stored record, and the tests compare
 * all of them. After userBack a test flushes before it reads the page or the stack.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { getStorageSync } from '@/runtime'
import { userBack } from '@/runtime/testing'
import { bad, ok, picture, reply, stall, startScreen, text, type Screen, type ScreenOptions } from '../../../../tests/support/screen'
import { demoMember, signedIn } from '../../../../tests/support/member'

// Besides the account page this loads the tab beneath it and the pages it can open, so navigation
// inside a test does not wait for a first import.
beforeAll(async () => {
  await Promise.all([import('@/runtime/layer'), import('./user.vue'), import('./smrz.vue'), import('./dlpassword.vue'), import('@/member/pages/tabbar/my.vue'), import('../login/wxlogin.vue')])
})

/**
 * The extra key lets the nickname test show that unknown fields survive when the stored record is
 * rewritten. The nickname itself is null in this profile, which the "无" row relies on.
 */
const INFO = demoMember({ member_avatar: 'http://s/avatar.png', extra: 'kept' })

/** Signed in (the store and the stored record), on the account page over the my tab. */
async function openUser(opts: ScreenOptions = {}, info = INFO): Promise<Screen> {
  // Storage given by a test is spread last and overrides the signed-in entries.
  const s = await startScreen({ ...opts, storage: { ...signedIn('tok-1', info), ...(opts.storage ?? {}) } })
  s.store().login(info)
  // Opening a tab replaces the home page, so the stack under the account page holds just the my
  // tab.
  await s.open('/pages/tabbar/my')
  await s.open('/pages/my/user')
  return s
}

/**
 * Parses storage again at each call, so it gives the current record and not a snapshot.
 */
const stored = () => JSON.parse(getStorageSync<string>('vemla_loginInfos') as string)
/**
 * Looks a row up by its exact caption and returns the trimmed value, or undefined when there is no
 * such row.
 */
const row = (s: Screen, caption: string) =>
  s.findAll('.row').find((r) => r.querySelector('.caption')?.textContent === caption)?.querySelector('.value')?.textContent?.trim()
/**
 * A closed popup may stay in the document with display "none", so a missing element and a hidden
 * one both count as closed.
 */
const popupShown = (s: Screen) => {
  const p = s.find<HTMLElement>('.van-popup')
  return !!p && p.style.display !== 'none'
}

describe('the rows', () => {
  it('shows the profile, "无" for a null nickname, the states and the version', async () => {
    // An empty authbank result means no bank card, which the page shows as "点击认证".
    const s = await openUser({ replies: { 'member/isWx': ok({ iswx: 0 }), 'Recharge/authbank': ok('') } })
    expect(row(s, '会员昵称')).toBe('无')
    expect(row(s, '手机号')).toBe('13800000000')
    expect(row(s, '登录密码')).toBe('点击修改')
    expect(row(s, '安全密码')).toBe('点击修改')
    expect(row(s, '绑定微信')).toBe('点击绑定')
    expect(row(s, '实名认证')).toBe('点击认证')
    expect(row(s, '检查更新')).toBe('当前版本 1.1.0')
    expect(s.find<HTMLImageElement>('.avatar')?.getAttribute('src')).toBe('http://s/avatar.png')
    expect(s.find<HTMLImageElement>('.badge')?.getAttribute('src')).toBe('/static/image/my-image/tou%20(2).png')
    // Both status requests go out with an empty string in place of a field object.
    expect(s.last('member/isWx')?.fields).toBe('')
    expect(s.last('Recharge/authbank')?.fields).toBe('')
  })

  // iswx counts as bound for 1 and "1" but not for 2. The empty array matters because it is truthy
  // in JavaScript: a bare truth test on the authbank result would wrongly show "已认证".
  it.each([
    [{ iswx: 1 }, { id: 3, bank_num: '6222' }, '已绑定', '已认证'],
    [{ iswx: '1' }, '', '已绑定', '点击认证'],
    [{ iswx: 2 }, [], '点击绑定', '点击认证'],
  ])('iswx %j and authbank %j', async (wx, bank, wxText, bankText) => {
    const s = await openUser({ replies: { 'member/isWx': ok(wx), 'Recharge/authbank': ok(bank) } })
    expect(row(s, '绑定微信')).toBe(wxText)
    expect(row(s, '实名认证')).toBe(bankText)
  })

  it('isWx refused: nothing shown; authbank refused: its message', async () => {
    const s = await openUser({ replies: { 'member/isWx': bad(11001, '请登录'), 'Recharge/authbank': bad(10001, '查询失败') } })
    // The full list of toasts is compared, which proves that "请登录" from the refused isWx was never
    // shown.
    expect(s.toasts()).toEqual([{ title: '查询失败', icon: 'none', duration: 1500 }])
    expect(row(s, '绑定微信')).toBe('点击绑定')
  })

  it('asks authbank again on every show: back from the real-name page shows "已认证"', async () => {
    // The first reply answers the opening, the second the return from the real-name page.
    const s = await openUser({ replies: { 'Recharge/authbank': [ok(''), ok({ id: 1, bank_num: '6222' })] } })
    await s.tap('点击认证')
    expect(s.stack().at(-1)).toBe('pages/my/smrz')
    userBack('backbutton')
    await s.flush()
    expect(s.sent('Recharge/authbank')).toHaveLength(2)
    expect(row(s, '实名认证')).toBe('已认证')
  })

  it('opens the two password pages', async () => {
    const s = await openUser()
    // Both password rows carry the same link text "点击修改", so they are told apart by position.
    await s.tap('.row:nth-child(3) .link')
    expect(s.stack().at(-1)).toBe('pages/my/dlpassword')
    userBack('backbutton')
    await s.flush()
    await s.tap('.row:nth-child(4) .link')
    expect(s.stack().at(-1)).toBe('pages/my/aqpassword')
  })
})

describe('nickname', () => {
  it('changes the row, the store and the stored record; the my tab shows it', async () => {
    const s = await openUser({ replies: { 'Member/edit_information': ok('', '修改成功') } })
    await s.tap('.row-nick')
    expect(popupShown(s)).toBe(true)
    expect(s.find<HTMLInputElement>('.nick-input')?.getAttribute('maxlength')).toBe('8')
    expect(s.find<HTMLInputElement>('.nick-input')?.placeholder).toBe('请输入昵称')
    await s.type('.nick-input', '新名字')
    await s.tap('提交')
    expect(s.last('Member/edit_information')?.fields).toEqual({ member_truename: '新名字' })
    expect(row(s, '会员昵称')).toBe('新名字')
    expect(popupShown(s)).toBe(false)
    // This toast shows the reply's own message, without an icon and for 1000 ms.
    expect(s.lastToast()).toEqual({ title: '修改成功', icon: 'none', duration: 1000 })
    expect(s.store().userInfo.member_truename).toBe('新名字')
    // Only the nickname changes; the token and the other profile fields, extra included, stay as
    // they were.
    expect(stored()).toEqual({ token: 'tok-1', info: { ...INFO, member_truename: '新名字' } })
    userBack('backbutton')
    await s.flush()
    // The my tab was opened before the change, so it has to pick up the new name without being
    // opened again.
    expect(s.find('.name')?.textContent).toBe('新名字')
  })

  it('sends an empty nickname unchanged; a refusal keeps the popup open with its text', async () => {
    const s = await openUser({ replies: { 'Member/edit_information': bad(10001, '请输入昵称') } })
    await s.tap('.row-nick')
    // The profile's nickname is null, so the popup starts empty and sends "". The page does no
    // check of its own and leaves the refusal to the server.
    await s.tap('提交')
    expect(s.last('Member/edit_information')?.fields).toEqual({ member_truename: '' })
    expect(s.lastToast()).toEqual({ title: '请输入昵称', icon: 'none', duration: 1000 })
    expect(popupShown(s)).toBe(true)
    // Still null: a refused change must not touch the stored record.
    expect(stored().info.member_truename).toBeNull()
  })

  it('holds the keyboard while open: focus on its input, Escape closes it as the mask does, focus back on the row', async () => {
    const s = await openUser()
    const opener = s.find<HTMLButtonElement>('.row-nick')!
    // Focus is put on the row by hand, so that there is a known element for the popup to return it
    // to.
    opener.focus()
    await s.tap('.row-nick')
    await s.flush()
    expect(document.activeElement).toBe(s.find('.nick-input'))
    // Dispatched from the focused input with bubbles set, so a listener on the popup or higher up
    // receives it as it would a real key press.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await s.flush()
    expect(popupShown(s)).toBe(false)
    expect(document.activeElement).toBe(opener)
    expect(s.sent('Member/edit_information')).toHaveLength(0)
  })

  it('"提交" shows busy while the change is out; a refusal ends it', async () => {
    const s = await openUser({ replies: { 'Member/edit_information': [bad(10001, '昵称太长'), stall()] } })
    // Finds the button again at each call. A missing button gives undefined, which fails toBeNull,
    // so the first check also proves that the button is still there.
    const busy = () => s.findAll('button').find((b) => b.textContent?.trim() === '提交')?.getAttribute('aria-busy')
    await s.tap('.row-nick')
    await s.tap('提交')
    expect(busy()).toBeNull()
    // The refusal left the popup open, so it can be submitted again; this time the reply stalls
    // and the busy state lasts.
    await s.tap('提交')
    expect(busy()).toBe('true')
  })

  it('the device back closes the popup first, keeping its text; a second back leaves', async () => {
    // A profile with a nickname is used here to show that the first opening fills the input from
    // it.
    const s = await openUser({}, { ...INFO, member_truename: '旧名' })
    await s.tap('.row-nick')
    expect(s.find<HTMLInputElement>('.nick-input')?.value).toBe('旧名')
    await s.type('.nick-input', '草稿')
    userBack('backbutton')
    await s.flush()
    expect(popupShown(s)).toBe(false)
    expect(s.stack().at(-1)).toBe('pages/my/user')
    await s.tap('.row-nick')
    // Reopening keeps the draft; filling in from the profile again would have shown "旧名".
    expect(s.find<HTMLInputElement>('.nick-input')?.value).toBe('草稿')
    // Two backs with no flush between them: the first must close the popup at once, or the second
    // would be spent on it and the page would stay.
    userBack('backbutton')
    userBack('backbutton')
    await s.flush()
    expect(s.stack()).toEqual(['pages/tabbar/my'])
  })
})

describe('avatar', () => {
  const NEW = 'http://s/uploads/new.png'
  // Success needs status 200, code 10000 as number or string, and a picture address. A well-formed
  // reply that fails shows its own message for 1000 ms. A body that is not JSON, is no reply
  // object or lacks the address gives the network message for 3000 ms. The last column tells
  // whether the avatar changes.
  it.each([
    ['200 and 10000', reply({ code: 10000, message: 'ok', result: NEW }), '修改头像成功', 1500, true],
    ['200 and "10000"', reply({ code: '10000', message: 'ok', result: NEW }), '修改头像成功', 1500, true],
    ['500 and 10000', reply({ code: 10000, message: '服务器忙', result: NEW }, 500), '服务器忙', 1000, false],
    ['200 and another code', reply({ code: 10001, message: '图片太大', result: '' }), '图片太大', 1000, false],
    ['text that is not JSON', text('<html>502</html>', 502), '网络连接出错，请重试', 3000, false],
    ['JSON that is no reply', text('[1,2]'), '网络连接出错，请重试', 3000, false],
    ['success without an address', reply({ code: 10000, message: 'ok', result: '' }), '网络连接出错，请重试', 3000, false],
  ])('%s', async (_name, answer, toast, duration, changed) => {
    const s = await openUser({ pick: [picture()], replies: { 'Member/edit_memberavatar': answer } })
    await s.tap('更换头像')
    const up = s.last('Member/edit_memberavatar')!
    // The upload carries the session token in the same header as the other requests.
    expect([up.method, up.field, up.header['X-QZ-KEY']]).toEqual(['UPLOAD', 'file', 'tok-1'])
    expect(s.lastToast()).toEqual({ title: toast, icon: 'none', duration })
    // One expected value serves the page, the store and storage, so a failed upload must leave all
    // three at the old address.
    const want = changed ? NEW : INFO.member_avatar
    expect(s.find<HTMLImageElement>('.avatar')?.getAttribute('src')).toBe(want)
    expect(s.store().userInfo.member_avatar).toBe(want)
    expect(stored().info.member_avatar).toBe(want)
  })

  it('a cancelled choice does nothing', async () => {
    // An empty pick list stands for a chooser closed without a picture.
    const s = await openUser({ pick: [] })
    await s.tap('.avatar')
    expect(s.sent('Member/edit_memberavatar')).toHaveLength(0)
    expect(s.toasts()).toHaveLength(0)
  })

  it('shows the default picture when the profile has no avatar', async () => {
    // The default picture is expected for an empty address, not only for a missing one.
    const s = await openUser({}, { ...INFO, member_avatar: '' })
    expect(s.find<HTMLImageElement>('.avatar')?.getAttribute('src')).toBe('/static/image/my-image/tou%20(1).png')
  })
})

describe('WeChat binding', () => {
  it('without a provider: "没有检测到应用" in place of the non-masking overlay', async () => {
    const s = await openUser({ oauth: 'none' })
    await s.tap('点击绑定')
    // The overlay is raised before the provider is looked for, with an empty title and without
    // blocking touches.
    expect(s.events.find((e) => e.type === 'loading')).toEqual({ type: 'loading', title: '', mask: false })
    expect(s.lastToast()).toEqual({ title: '没有检测到应用', icon: 'none', duration: 1500 })
    expect(s.sent('member/WxloginBing')).toHaveLength(0)
  })

  it('success switches to the my tab, clears zit and shows "绑定成功"', async () => {
    const s = await openUser({ oauth: { openId: 'o2', unionId: 'u2' }, replies: { 'member/WxloginBing': ok('') } })
    // Called first, so that the empty zit below is a result of the binding.
    s.store().dlzt(1)
    await s.tap('点击绑定')
    expect(s.last('member/WxloginBing')?.fields).toEqual({ openId: 'o2', unionId: 'u2' })
    // The account page is dropped from the stack by the switch to the tab.
    expect(s.stack()).toEqual(['pages/tabbar/my'])
    expect(s.store().zit).toBe('')
    expect(s.lastToast()).toEqual({ title: '绑定成功', icon: 'success', duration: 1500 })
  })

  it('12100 opens completion with the record; another code shows nothing', async () => {
    // The & in the nickname checks that the record survives its trip through the query string.
    const user = { openId: 'o3', unionId: 'u3', nickName: 'x&y', avatarUrl: '' }
    // The first tap gets 12100, the second 10001.
    const s = await openUser({ oauth: user, replies: { 'member/WxloginBing': [bad(12100, '未绑定'), bad(10001, '已绑定其他账号')] } })
    await s.tap('点击绑定')
    expect(s.stack().at(-1)).toBe('pages/login/wxlogin')
    expect(JSON.parse(s.query().data)).toEqual(user)
    // The device back pops just the completion page, so the account page is on top again for the
    // second tap.
    userBack('backbutton')
    await s.flush()
    // Toasts add up over the life of the screen, so the second tap is judged by whether the count
    // grows.
    const before = s.toasts().length
    await s.tap('点击绑定')
    expect(s.stack().at(-1)).toBe('pages/my/user')
    expect(s.toasts()).toHaveLength(before)
    expect(s.slot()).toBeNull()
  })
})
