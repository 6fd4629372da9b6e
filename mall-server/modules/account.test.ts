// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { encodePng } from '../png'
import { checkPassword, findMember } from '../state'
import { DEMO_MEMBER_ID } from '../seed'
import { DEMO_WECHAT } from './account'

const apps: FastifyInstance[] = []
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

let clock = 1_800_000_000_000
async function server() {
  clock = 1_800_000_000_000
  const app = await buildServer({ testRoutes: true, now: () => clock })
  apps.push(app)
  return app
}

type Reply = { code: number; message: string; result: any }
const post = async (app: FastifyInstance, path: string, fields: Record<string, unknown> = {}, token = ''): Promise<Reply> =>
  (await app.inject({ method: 'POST', url: `/api/${path}`, headers: { 'x-qz-key': token }, payload: fields })).json()
const get = async (app: FastifyInstance, path: string, query: Record<string, string | number>): Promise<Reply> =>
  (await app.inject({ method: 'GET', url: `/api/${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` })).json()
const lastCode = async (app: FastifyInstance, phone: string): Promise<string> =>
  (await app.inject({ method: 'GET', url: `/__test/sms?phone=${phone}` })).json().result.code

async function signIn(app: FastifyInstance, username = '13800000000', password = '123456') {
  const r = await post(app, 'Login/index', { username, password, client_type: 'wap' })
  expect(r.code, r.message).toBe(10000)
  return r.result as { token: string; info: Record<string, unknown> }
}

const NEW = { phone: '13900000001', password: 'abc123', paypwd: '654321', client: 'wap', inviter_tel: '13800000000' }

describe('sign-in and registration', () => {
  it('signs the demo member in by phone and refuses a wrong password', async () => {
    const app = await server()
    const { token, info } = await signIn(app)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(info).toMatchObject({ member_id: DEMO_MEMBER_ID, member_mobile: '13800000000', member_truename: null })
    expect((await post(app, 'Login/index', { username: '13800000000', password: '1234567' })).code).toBe(10001)
    expect((await post(app, 'Login/index', { username: '', password: '' })).code).toBe(10001)
  })

  it('registers with a code and a referrer; the code is single-use and the phone unique', async () => {
    const app = await server()
    expect((await get(app, 'Connect/get_sms_captcha', { phone: NEW.phone, type: 1 })).code).toBe(10000)
    const code = await lastCode(app, NEW.phone)
    const bad = await post(app, 'Connect/sms_register', { ...NEW, captcha: code === '000000' ? '111111' : '000000' })
    expect(bad).toMatchObject({ code: 10001, message: '验证码错误或已失效' })
    const r = await post(app, 'Connect/sms_register', { ...NEW, captcha: code })
    expect(r.code, r.message).toBe(10000)
    expect(r.result.info.member_mobile).toBe(NEW.phone)
    // stored hashed, never in the clear
    const m = findMember(app.mall.state, r.result.info.member_id)!
    expect(m.password_hash).not.toContain(NEW.password)
    expect(checkPassword(NEW.password, m.password_hash)).toBe(true)
    expect(checkPassword(NEW.paypwd, m.paypwd_hash)).toBe(true)
    await signIn(app, NEW.phone, NEW.password)
    // the code is used up; and the phone now belongs to a member
    expect((await post(app, 'Connect/sms_register', { ...NEW, captcha: code })).message).toBe('该手机号已注册')
    expect((await get(app, 'Connect/get_sms_captcha', { phone: NEW.phone, type: 1 })).message).toBe('该手机号已注册')
  })

  it.each([
    [{ inviter_tel: '13700000000' }, '推荐人不存在'],
    [{ inviter_tel: '' }, '请输入推荐人手机号'],
    [{ phone: '1390000' }, '手机号格式不正确'],
    [{ password: '12' }, '登录密码长度应为6-20位'],
    [{ paypwd: '' }, '请输入支付密码'],
  ])('refuses %j without using up the code', async (spoil, message) => {
    const app = await server()
    await get(app, 'Connect/get_sms_captcha', { phone: NEW.phone, type: 1 })
    const code = await lastCode(app, NEW.phone)
    expect(await post(app, 'Connect/sms_register', { ...NEW, ...spoil, captcha: code })).toMatchObject({ code: 10001, message })
    expect((await post(app, 'Connect/sms_register', { ...NEW, captcha: code })).code).toBe(10000)
  })

  it('codes expire after 5 minutes, belong to their purpose, and wait 60 s between sends', async () => {
    const app = await server()
    await get(app, 'Connect/get_sms_captcha', { phone: NEW.phone, type: 1 })
    expect((await get(app, 'Connect/get_sms_captcha', { phone: NEW.phone, type: 1 })).message).toMatch(/^验证码已发送，请\d+秒后再试$/)
    const code = await lastCode(app, NEW.phone)
    clock += 5 * 60_000
    expect((await post(app, 'Connect/sms_register', { ...NEW, captcha: code })).message).toBe('验证码错误或已失效')
    expect((await get(app, 'Connect/get_sms_captcha', { phone: '13800000000', type: 3 })).code).toBe(10000)
    expect((await get(app, 'Connect/get_sms_captcha', { phone: NEW.phone, type: 3 })).message).toBe('该手机号未注册')
    expect((await get(app, 'Connect/get_sms_captcha', { phone: NEW.phone, type: 2 })).code).toBe(10001)
  })
})

describe('password recovery', () => {
  it('sets a new password with a type-3 code and ends the old sessions', async () => {
    const app = await server()
    const old = await signIn(app)
    await get(app, 'Connect/get_sms_captcha', { phone: '13800000000', type: 3 })
    const code = await lastCode(app, '13800000000')
    const fields = { phone: '13800000000', captcha: code, password: 'newpass1', password_confirm: 'newpass2', client: 'wap' }
    expect((await post(app, 'Connect/find_password', fields)).message).toBe('两次输入的密码不一致')
    expect((await post(app, 'Connect/find_password', { ...fields, password_confirm: 'newpass1' })).code).toBe(10000)
    expect((await post(app, 'member/isWx', {}, old.token)).code).toBe(11001)
    expect((await post(app, 'Login/index', { username: '13800000000', password: '123456' })).code).toBe(10001)
    await signIn(app, '13800000000', 'newpass1')
  })
})

describe('WeChat', () => {
  const stranger = { openId: 'fake-open-id', unionId: 'fake-union-id' }

  it('signs a linked identity in and answers 12100 for an unlinked one', async () => {
    const app = await server()
    const r = await post(app, 'login/Wxlogin', DEMO_WECHAT)
    expect(r.code).toBe(10000)
    expect(r.result.info.member_id).toBe(DEMO_MEMBER_ID)
    expect(await post(app, 'login/Wxlogin', stranger)).toMatchObject({ code: 12100 })
    expect((await post(app, 'login/Wxlogin', { openId: '', unionId: '' })).code).toBe(10001)
  })

  it('completion creates the member for the identity, which then signs in', async () => {
    const app = await server()
    await get(app, 'Connect/get_sms_captcha', { phone: NEW.phone, type: 1 })
    const captcha = await lastCode(app, NEW.phone)
    const fields = { ...stranger, nickName: '微信&用户', avatarUrl: 'javascript:alert(1)', ...NEW, captcha }
    const r = await post(app, 'login/WhetherWx', fields)
    expect(r.code, r.message).toBe(10000)
    expect(r.result.info).toMatchObject({ member_truename: '微信&用户', member_mobile: NEW.phone })
    expect(r.result.info.member_avatar).not.toContain('javascript')
    expect((await post(app, 'login/Wxlogin', stranger)).result.info.member_id).toBe(r.result.info.member_id)
    expect((await post(app, 'login/WhetherWx', fields)).code).toBe(10001)
  })

  it('binding links an unlinked identity to the signed-in member once', async () => {
    const app = await server()
    const { token } = await signIn(app)
    // the demo member is linked already
    expect((await post(app, 'member/isWx', {}, token)).result).toEqual({ iswx: 1 })
    expect((await post(app, 'member/WxloginBing', stranger, token)).message).toBe('账号已绑定其他微信')

    await get(app, 'Connect/get_sms_captcha', { phone: NEW.phone, type: 1 })
    const other = (await post(app, 'Connect/sms_register', { ...NEW, captcha: await lastCode(app, NEW.phone) })).result.token
    expect((await post(app, 'member/isWx', {}, other)).result).toEqual({ iswx: 0 })
    expect((await post(app, 'member/WxloginBing', DEMO_WECHAT, other)).message).toBe('该微信已绑定其他账号')
    expect((await post(app, 'member/WxloginBing', stranger, other)).code).toBe(10000)
    expect((await post(app, 'member/isWx', {}, other)).result).toEqual({ iswx: 1 })
    expect((await post(app, 'member/WxloginBing', stranger, '')).code).toBe(11001)
  })
})

describe('member endpoints', () => {
  it.each([
    'member/isWx',
    'member/WxloginBing',
    'Recharge/authbank',
    'member/authen',
    'Member/edit_information',
    'Memberaccount/send_auth_code',
    'Memberaccount/modify_password',
    'Memberaccount/modify_paypwd',
  ])('%s answers 11001 without a valid session', async (path) => {
    const app = await server()
    expect(await post(app, path, {}, 'forged')).toEqual({ code: 11001, message: '请登录', result: '' })
  })

  it('changes the nickname within 8 characters', async () => {
    const app = await server()
    const { token } = await signIn(app)
    expect((await post(app, 'Member/edit_information', { member_truename: '' }, token)).message).toBe('请输入昵称')
    expect((await post(app, 'Member/edit_information', { member_truename: '一二三四五六七八九' }, token)).code).toBe(10001)
    expect((await post(app, 'Member/edit_information', { member_truename: '一二三四五六七八' }, token)).code).toBe(10000)
    expect((await signIn(app)).info.member_truename).toBe('一二三四五六七八')
  })

  it('stores an avatar upload and answers its address', async () => {
    const app = await server()
    const { token } = await signIn(app)
    const boundary = '----acct'
    const png = encodePng(2, 2, () => [0, 0, 255, 255])
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await app.inject({
      method: 'POST',
      url: '/api/Member/edit_memberavatar',
      headers: { 'x-qz-key': token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    const r = res.json() as Reply
    expect(r.code, r.message).toBe(10000)
    expect(r.result).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.png$/)
    expect((await app.inject({ method: 'GET', url: new URL(r.result).pathname })).statusCode).toBe(200)
    expect((await signIn(app)).info.member_avatar).toBe(r.result)
  })

  it('changes the sign-in password with the bound mobile code; this session stays, others end', async () => {
    const app = await server()
    const { token } = await signIn(app)
    const other = await signIn(app)
    const sent = await post(app, 'Memberaccount/send_auth_code', { type: 'mobile' }, token)
    expect(sent).toMatchObject({ code: 10000, message: '验证码已发送至138****0000' })
    const code = await lastCode(app, '13800000000')
    expect((await post(app, 'Memberaccount/modify_password', { auth_code: code, password: 'newpw1', password1: 'newpw2' }, token)).code).toBe(10001)
    expect((await post(app, 'Memberaccount/modify_password', { auth_code: code, password: 'newpw1', password1: 'newpw1' }, token)).code).toBe(10000)
    expect((await post(app, 'member/isWx', {}, token)).code).toBe(10000)
    expect((await post(app, 'member/isWx', {}, other.token)).code).toBe(11001)
    await signIn(app, '13800000000', 'newpw1')
    // single use
    expect((await post(app, 'Memberaccount/modify_password', { auth_code: code, password: 'again1', password1: 'again1' }, token)).code).toBe(10001)
  })

  it('changes the payment password', async () => {
    const app = await server()
    const { token } = await signIn(app)
    await post(app, 'Memberaccount/send_auth_code', { type: 'mobile' }, token)
    const code = await lastCode(app, '13800000000')
    expect((await post(app, 'Memberaccount/modify_paypwd', { auth_code: code, password: '999999', password1: '999999' }, token)).code).toBe(10000)
    expect(checkPassword('999999', findMember(app.mall.state, DEMO_MEMBER_ID)!.paypwd_hash)).toBe(true)
  })

  it('creates one real-name record, shown with a masked card number', async () => {
    const app = await server()
    const { token } = await signIn(app)
    expect((await post(app, 'Recharge/authbank', {}, token)).result).toBe('')
    const f = { username: '张三', phone: '13800000000', bankcard: '6222020200112233445', id_card: '11010119900307451x', bank_address: '北京' }
    expect((await post(app, 'member/authen', { ...f, id_card: '1234' }, token)).message).toBe('身份证号格式不正确')
    expect((await post(app, 'member/authen', { ...f, bankcard: '62x2' }, token)).message).toBe('银行卡号格式不正确')
    expect((await post(app, 'member/authen', f, token)).code).toBe(10000)
    const r = (await post(app, 'Recharge/authbank', {}, token)).result
    expect(r).toMatchObject({ id: expect.any(Number), bank_num: '***************3445' })
    expect(JSON.stringify(r)).not.toContain('110101')
    expect((await post(app, 'member/authen', f, token)).message).toBe('已实名认证')
  })
})

describe('limits of a careful mall', () => {
  it('locks an account for 15 minutes after 5 wrong passwords, the right one included', async () => {
    const app = await server()
    for (let i = 0; i < 5; i++) expect((await post(app, 'Login/index', { username: '13800000000', password: 'wrong' + i })).message).toBe('账号或密码错误')
    const locked = await post(app, 'Login/index', { username: '13800000000', password: '123456' })
    expect(locked.code).not.toBe(10000)
    expect(locked.message).toBe('密码错误次数过多，请15分钟后再试')
    // another account is not affected
    expect((await post(app, 'Login/index', { username: '13900009999', password: 'x' })).message).toBe('账号或密码错误')
    clock += 15 * 60_000 + 1
    await signIn(app)
  })

  it('forgets wrong passwords after a successful sign-in', async () => {
    const app = await server()
    for (let i = 0; i < 4; i++) await post(app, 'Login/index', { username: '13800000000', password: 'wrong' })
    await signIn(app)
    for (let i = 0; i < 4; i++) await post(app, 'Login/index', { username: '13800000000', password: 'wrong' })
    await signIn(app)
  })

  it('sends at most one SMS code a minute and ten an hour to one phone', async () => {
    const app = await server()
    const send = () => get(app, 'Connect/get_sms_captcha', { phone: '13800000000', type: 3 })
    expect((await send()).code).toBe(10000)
    expect((await send()).message).toBe('验证码已发送，请60秒后再试')
    for (let i = 1; i < 10; i++) {
      clock += 61_000
      expect((await send()).code).toBe(10000)
    }
    clock += 61_000
    expect((await send()).message).toBe('验证码发送次数过多，请一小时后再试')
    clock += 60 * 60_000
    expect((await send()).code).toBe(10000)
  })
})
