import { beforeAll, describe, expect, it } from 'vitest'
import { getStorageSync } from '@/runtime'
import { topPage } from '@/runtime/stack'
import { ok, startScreen } from '../../../../tests/support/screen'

beforeAll(async () => {
  await Promise.all([import('./my.vue'), import('@/shell/pages/login/index.vue'), import('@/shell/pages/my/user.vue')])
})

const INFO = { member_id: 12, member_name: 'demo', member_truename: null as string | null, member_avatar: '', member_mobile: '13800000000' }
const RECORD = { token: 'tok-12', info: INFO }

async function signedIn(info = INFO) {
  const s = await startScreen({ storage: { vemla_loginInfos: JSON.stringify({ ...RECORD, info }) } })
  s.store().login(info)
  await s.open('/pages/tabbar/my')
  return s
}

describe('my tab', () => {
  it('signed out: a masking overlay without text, then the sign-in page zooms in; it asks the server either way', async () => {
    const s = await startScreen()
    const msgs = s.sent('member_message/get_msg').length // the home tab's own
    await s.open('/pages/tabbar/my')
    expect(s.events.find((e) => e.type === 'loading')).toEqual({ type: 'loading', title: '', mask: true })
    expect(s.stack()).toEqual(['pages/tabbar/my', 'pages/login/index'])
    expect(topPage()?.animation).toEqual({ type: 'zoom-fade-out', duration: 800 })
    expect(s.sent('Member/index').map((r) => [r.method, r.fields])).toEqual([['POST', '']])
    expect(s.sent('member_message/get_msg')).toHaveLength(msgs + 1)
    s.stop()
  })

  it('signs in from the gate and comes back to the profile', async () => {
    const s = await startScreen({ replies: { 'Login/index': ok(RECORD) } })
    const msgs = s.sent('member_message/get_msg').length
    await s.open('/pages/tabbar/my')
    await s.type('input[placeholder="手机号"]', '13800000000')
    await s.type('input[placeholder="请输入密码"]', '123456')
    await s.tap('.sign-in .submit')
    expect(s.stack()).toEqual(['pages/tabbar/my'])
    expect(s.find('.name')?.textContent).toBe('demo')
    expect(s.find('.id')?.textContent).toBe('id:12')
    expect(s.sent('Member/index')).toHaveLength(2)
    expect(s.sent('member_message/get_msg')).toHaveLength(msgs + 2)
    s.stop()
  })

  it.each([
    [null, 'demo'],
    [undefined, 'demo'],
    ['昵称', '昵称'],
  ])('nickname %j shows %j', async (truename, shown) => {
    const info: Record<string, unknown> = { ...INFO, member_truename: truename }
    if (truename === undefined) delete info.member_truename
    const s = await signedIn(info as typeof INFO)
    expect(s.find('.name')?.textContent).toBe(shown)
    expect(s.stack()).toEqual(['pages/tabbar/my'])
    s.stop()
  })

  it('"账户安全" opens the account page', async () => {
    const s = await signedIn()
    await s.tap('账户安全')
    expect(s.stack()).toEqual(['pages/tabbar/my', 'pages/my/user'])
    s.stop()
  })

  it('sign-out asks first; on cancel nothing changes', async () => {
    const s = await signedIn()
    await s.tap('退出登录')
    expect(s.modal()).toMatchObject({ title: '提示', content: '确定退出登陆吗?' })
    await s.answerModal(false)
    expect(s.store().hasLogin).toBe(true)
    expect(getStorageSync('vemla_loginInfos')).not.toBe('')
    expect(s.stack()).toEqual(['pages/tabbar/my'])
    s.stop()
  })

  it('sign-out clears the session, relaunches at the sign-in page and sets zit; the next sign-in lands here', async () => {
    const s = await signedIn()
    await s.tap('退出登录')
    await s.answerModal(true)
    expect(s.store().hasLogin).toBe(false)
    expect(s.store().userInfo).toEqual({})
    expect(getStorageSync('vemla_loginInfos')).toBe('')
    expect(s.stack()).toEqual(['pages/login/index'])
    expect(s.store().zit).toBe(1)
    s.on('Login/index', ok(RECORD))
    await s.type('input[placeholder="手机号"]', '13800000000')
    await s.type('input[placeholder="请输入密码"]', '123456')
    await s.tap('.sign-in .submit')
    expect(s.stack()).toEqual(['pages/tabbar/my'])
    expect(s.store().zit).toBe('')
    expect(s.find('.name')?.textContent).toBe('demo')
    s.stop()
  })
})
