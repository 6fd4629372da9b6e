// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { encodePng } from '../png'
import { checkPassword, findMember } from '../state'
import { DEMO_MEMBER_ID } from '../seed'
import { mallPerTest, type MallClient } from '../testing'
import { accountData, DEMO_WECHAT } from './account'

// replies name the site as a client reaching "localhost" sees it
const server = mallPerTest({ host: 'localhost:80' })

/**
 * Checks the sign-in itself, so a bare `await signIn(mall, ...)` in a test is already an assertion
 * that these credentials work. The reply's message is passed along so that a failure shows the
 * refusal text.
 */
async function signIn(mall: MallClient, username = '13800000000', password = '123456') {
  const r = await mall.post('Login/index', { username, password, client_type: 'wap' })
  expect(r.code, r.message).toBe(10000)
  return r.result as { token: string; info: Record<string, unknown> }
}

/**
 * A complete registration form without its captcha, which exists only once a test has had a code
 * sent. The phone belongs to no member at the start, and the referrer is the demo member's phone,
 * because a referrer nobody has is refused.
 */
const NEW = { phone: '13900000001', password: 'abc123', paypwd: '654321', client: 'wap', inviter_tel: '13800000000' }

describe('sign-in and registration', () => {
  it('signs the demo member in by phone and refuses a wrong password', async () => {
    const mall = await server()
    const { token, info } = await signIn(mall)
    // 64 hexadecimal digits, lower case.
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(info).toMatchObject({ member_id: DEMO_MEMBER_ID, member_mobile: '13800000000', member_truename: null })
    expect((await mall.post('Login/index', { username: '13800000000', password: '1234567' })).code).toBe(10001)
    expect((await mall.post('Login/index', { username: '', password: '' })).code).toBe(10001)
  })

  it('registers with a code and a referrer; the code is single-use and the phone unique', async () => {
    const mall = await server()
    expect((await mall.get('Connect/get_sms_captcha', { phone: NEW.phone, type: 1 })).code).toBe(10000)
    // Reads the code that the request above had sent to this phone; without that request there
    // would be nothing to read.
    const code = await mall.sms(NEW.phone)
    // Picks digits sure to differ from the real code: '000000' normally, '111111' if the code
    // happens to be '000000'. This one wrong try must not use the code up, since the next request
    // registers with it.
    const bad = await mall.post('Connect/sms_register', { ...NEW, captcha: code === '000000' ? '111111' : '000000' })
    expect(bad).toMatchObject({ code: 10001, message: '验证码错误或已失效' })
    const r = await mall.post('Connect/sms_register', { ...NEW, captcha: code })
    expect(r.code, r.message).toBe(10000)
    expect(r.result.info.member_mobile).toBe(NEW.phone)
    // stored hashed, never in the clear
    const m = findMember(mall.state, r.result.info.member_id)!
    expect(m.password_hash).not.toContain(NEW.password)
    expect(checkPassword(NEW.password, m.password_hash)).toBe(true)
    expect(checkPassword(NEW.paypwd, m.paypwd_hash)).toBe(true)
    await signIn(mall, NEW.phone, NEW.password)
    // the code is used up; and the phone now belongs to a member
    expect((await mall.post('Connect/sms_register', { ...NEW, captcha: code })).message).toBe('该手机号已注册')
    // The clock has not moved since the first send, so the 60-second wait could apply here too;
    // the expected message shows that the check for a registered phone answers first.
    expect((await mall.get('Connect/get_sms_captcha', { phone: NEW.phone, type: 1 })).message).toBe('该手机号已注册')
  })

  it.each([
    [{ inviter_tel: '13700000000' }, '推荐人不存在'],
    [{ inviter_tel: '' }, '请输入推荐人手机号'],
    [{ phone: '1390000' }, '手机号格式不正确'],
    [{ phone: '139000000011' }, '手机号格式不正确'],
    [{ password: '12' }, '登录密码长度应为6-20位'],
    [{ paypwd: '' }, '请输入支付密码'],
  ])('refuses %j without using up the code', async (spoil, message) => {
    // Every case starts from a fresh mall with one code sent to the good phone, so the spoiled
    // field is the only thing wrong with the first request.
    const mall = await server()
    await mall.get('Connect/get_sms_captcha', { phone: NEW.phone, type: 1 })
    const code = await mall.sms(NEW.phone)
    // The spread order matters: `spoil` replaces the good value from NEW, and the real captcha
    // comes last.
    expect(await mall.post('Connect/sms_register', { ...NEW, ...spoil, captcha: code })).toMatchObject({ code: 10001, message })
    // The same code with the good form still registers, which proves that the refusal came before
    // the code was consumed.
    expect((await mall.post('Connect/sms_register', { ...NEW, captcha: code })).code).toBe(10000)
  })

  it('codes expire after 5 minutes, belong to their purpose, and wait 60 s between sends', async () => {
    const mall = await server()
    await mall.get('Connect/get_sms_captcha', { phone: NEW.phone, type: 1 })
    // Second request at once: refused with the seconds left to wait.
    expect((await mall.get('Connect/get_sms_captcha', { phone: NEW.phone, type: 1 })).message).toMatch(/^验证码已发送，请\d+秒后再试$/)
    const code = await mall.sms(NEW.phone)
    // Exactly five minutes, with no extra millisecond: a code is already void at the limit itself.
    // The jump also ends the 60-second wait, so the refusals below have other reasons.
    mall.clock.now += 5 * 60_000
    expect((await mall.post('Connect/sms_register', { ...NEW, captcha: code })).message).toBe('验证码错误或已失效')
    // Type 3 is the reverse of type 1: it needs a phone that has a member, where type 1 needs one
    // that has none.
    expect((await mall.get('Connect/get_sms_captcha', { phone: '13800000000', type: 3 })).code).toBe(10000)
    expect((await mall.get('Connect/get_sms_captcha', { phone: NEW.phone, type: 3 })).message).toBe('该手机号未注册')
    expect((await mall.get('Connect/get_sms_captcha', { phone: NEW.phone, type: 2 })).code).toBe(10001)
  })
})

describe('a new member', () => {
  /** every list anywhere in a reply */
  const lists = (v: unknown): unknown[][] =>
    Array.isArray(v) ? [v] : v !== null && typeof v === 'object' ? Object.values(v).flatMap(lists) : []

  it('starts with nothing: the demo data of other shoppers belongs to accounts of their own', async () => {
    const mall = await server()
    await mall.get('Connect/get_sms_captcha', { phone: NEW.phone, type: 1 })
    const r = await mall.post('Connect/sms_register', { ...NEW, captcha: await mall.sms(NEW.phone) })
    expect(r.code, r.message).toBe(10000)
    const token: string = r.result.token
    // Sends `page: 1` with all requests, including those for single records; fields given by the
    // caller win over it.
    const ask = (path: string, fields: Record<string, unknown> = {}) => mall.post(path, { page: 1, ...fields }, token)
    // Some paths appear twice because their fields select different lists, such as `type` 1 and 2
    // or `isfirst` 0 and 1.
    const requests: [string, Record<string, unknown>?][] = [
      ['Memberorder/order_list', { state_type: '' }],
      ['Memberrefund/get_refund_list'],
      ['Memberreturn/get_return_list'],
      ['Memberpointorder/orderlist', { state_type: '', type: 1 }],
      ['Memberpointorder/orderlist', { state_type: '', type: 2 }],
      ['Member/my_pintuan', { isfirst: 0 }],
      ['Member/my_pintuan', { isfirst: 1 }],
      ['Memberaddress/address_list'],
      ['Membervoucher/voucher_list'],
      ['Membercart/cart_list'],
      ['Memberfavorites/favorites_list'],
      ['Memberfund/pdrechargelist'],
      ['Memberfund/pdcashlist'],
      ['Memberfund/predepositlog'],
      ['Memberpoints/pointslog'],
      ['Memberfund/vorsellog'],
      ['member/chatlist'],
      ['member_message/get_list'],
      ['member/fensi'],
    ]
    for (const [path, fields] of requests) {
      const reply = await ask(path, fields)
      // The path is part of the failure message, since one loop covers many endpoints.
      expect(reply.code, `${path}: ${reply.message}`).toBe(10000)
      // nothing: every list empty, or no list at all ("" for an empty conversation)
      if (reply.result !== '') expect(lists(reply.result).length, path).toBeGreaterThan(0)
      // `lists` returns an array whole and does not look inside it, so { a: [], b: { c: [7] } }
      // gives [[], [7]] and the filter keeps [[7]]. The count above stops a reply with no list at
      // all from passing here unnoticed.
      expect(lists(reply.result).filter((l) => l.length > 0), path).toEqual([])
    }
    // another shopper's seeded order, after-sales record and exchange order answer like ids nobody has
    for (const [path, key, id] of [
      ['Memberorder/order_info', 'order_id', 1012],
      ['Memberorder/order_cancel', 'order_id', 1012],
      ['Memberrefund/get_refund_info', 'refund_id', 318],
      ['Memberpointorder/order_info', 'order_id', 119],
      ['Memberpointorder/cancel_order', 'order_id', 119],
    ] as const) {
      const theirs = await ask(path, { [key]: id })
      expect(theirs.code, path).toBe(10001)
      // Compares the whole reply with that for an unknown id, not just the code: a different
      // message would reveal that the record exists.
      expect(theirs).toEqual(await ask(path, { [key]: 99999 }))
    }
  })
})

describe('password recovery', () => {
  it('sets a new password with a type-3 code and ends the old sessions', async () => {
    const mall = await server()
    // This session is opened before the reset so that its token can be shown to stop working
    // afterwards.
    const old = await signIn(mall)
    await mall.get('Connect/get_sms_captcha', { phone: '13800000000', type: 3 })
    const code = await mall.sms('13800000000')
    const fields = { phone: '13800000000', captcha: code, password: 'newpass1', password_confirm: 'newpass2', client: 'wap' }
    // Differing passwords are refused without spending the code; the next request succeeds with
    // the same one.
    expect((await mall.post('Connect/find_password', fields)).message).toBe('两次输入的密码不一致')
    expect((await mall.post('Connect/find_password', { ...fields, password_confirm: 'newpass1' })).code).toBe(10000)
    expect((await mall.post('member/isWx', {}, old.token)).code).toBe(11001)
    expect((await mall.post('Login/index', { username: '13800000000', password: '123456' })).code).toBe(10001)
    await signIn(mall, '13800000000', 'newpass1')
  })
})

describe('WeChat', () => {
  // An identity linked to no member when a test begins; the tests below link it themselves.
  const stranger = { openId: 'fake-open-id', unionId: 'fake-union-id' }

  it('signs a linked identity in and answers 12100 for an unlinked one', async () => {
    const mall = await server()
    const r = await mall.post('login/Wxlogin', DEMO_WECHAT)
    expect(r.code).toBe(10000)
    expect(r.result.info.member_id).toBe(DEMO_MEMBER_ID)
    // An unlinked identity gets a code of its own, so a client can tell "complete your
    // registration" from the plain refusal 10001 that empty ids get.
    expect(await mall.post('login/Wxlogin', stranger)).toMatchObject({ code: 12100 })
    expect((await mall.post('login/Wxlogin', { openId: '', unionId: '' })).code).toBe(10001)
  })

  it('completion creates the member for the identity, which then signs in', async () => {
    const mall = await server()
    await mall.get('Connect/get_sms_captcha', { phone: NEW.phone, type: 1 })
    const captcha = await mall.sms(NEW.phone)
    // The nickname holds an ampersand to show that it comes back unescaped, and the avatar is a
    // script address that must not reach the member's record. The captcha follows NEW, which has
    // none.
    const fields = { ...stranger, nickName: '微信&用户', avatarUrl: 'javascript:alert(1)', ...NEW, captcha }
    const r = await mall.post('login/WhetherWx', fields)
    expect(r.code, r.message).toBe(10000)
    expect(r.result.info).toMatchObject({ member_truename: '微信&用户', member_mobile: NEW.phone })
    expect(r.result.info.member_avatar).not.toContain('javascript')
    // Same request that an unlinked identity gets 12100 for; now it leads to the member just
    // created.
    expect((await mall.post('login/Wxlogin', stranger)).result.info.member_id).toBe(r.result.info.member_id)
    // By now the identity is linked, the phone is taken and the code is spent, so the test checks
    // that the repeat is refused but not for which reason.
    expect((await mall.post('login/WhetherWx', fields)).code).toBe(10001)
  })

  it('binding links an unlinked identity to the signed-in member once', async () => {
    const mall = await server()
    const { token } = await signIn(mall)
    // the demo member is linked already
    expect((await mall.post('member/isWx', {}, token)).result).toEqual({ iswx: 1 })
    // A member holds one identity: linking a second is refused even though nobody else has it.
    expect((await mall.post('member/WxloginBing', stranger, token)).message).toBe('账号已绑定其他微信')

    await mall.get('Connect/get_sms_captcha', { phone: NEW.phone, type: 1 })
    // Registers a second member, who has no identity yet, and keeps the session token from the
    // reply.
    const other = (await mall.post('Connect/sms_register', { ...NEW, captcha: await mall.sms(NEW.phone) })).result.token
    expect((await mall.post('member/isWx', {}, other)).result).toEqual({ iswx: 0 })
    // The opposite conflict: this member is free, but the identity belongs to the demo member.
    expect((await mall.post('member/WxloginBing', DEMO_WECHAT, other)).message).toBe('该微信已绑定其他账号')
    expect((await mall.post('member/WxloginBing', stranger, other)).code).toBe(10000)
    expect((await mall.post('member/isWx', {}, other)).result).toEqual({ iswx: 1 })
    // The identity is linked by now, yet the answer is 11001, so the session is checked before the
    // link.
    expect((await mall.post('member/WxloginBing', stranger, '')).code).toBe(11001)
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
    const mall = await server()
    // The body is empty as well, so the exact reply shows that the session is checked before the
    // fields. An endpoint that validated first would complain about a missing field instead.
    expect(await mall.post(path, {}, 'forged')).toEqual({ code: 11001, message: '请登录', result: '' })
  })

  it('changes the nickname within 8 characters', async () => {
    const mall = await server()
    const { token } = await signIn(mall)
    expect((await mall.post('Member/edit_information', { member_truename: '' }, token)).message).toBe('请输入昵称')
    // Nine characters, one past the limit; the next line sends exactly eight.
    expect((await mall.post('Member/edit_information', { member_truename: '一二三四五六七八九' }, token)).code).toBe(10001)
    expect((await mall.post('Member/edit_information', { member_truename: '一二三四五六七八' }, token)).code).toBe(10000)
    // Signs in again to read the name back from the member's record rather than trust the reply to
    // the edit.
    expect((await signIn(mall)).info.member_truename).toBe('一二三四五六七八')
  })

  it('stores an avatar upload and answers its address', async () => {
    const mall = await server()
    const { token } = await signIn(mall)
    const png = encodePng(2, 2, () => [0, 0, 255, 255])
    const r = await mall.upload('Member/edit_memberavatar', 'file', { data: png, filename: 'a.png', type: 'image/png' }, token)
    expect(r.code, r.message).toBe(10000)
    // The stored name is 32 hexadecimal digits, so nothing of the client's file name 'a.png' but
    // its extension can appear in the address.
    expect(r.result).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.png$/)
    // The address is absolute, but the app is asked in-process, so just its path is used.
    expect((await mall.app.inject({ method: 'GET', url: new URL(r.result).pathname })).statusCode).toBe(200)
    expect((await signIn(mall)).info.member_avatar).toBe(r.result)
  })

  it("a new avatar removes the replaced one's file", async () => {
    const mall = await server()
    const { token } = await signIn(mall)
    const send = () => mall.upload('Member/edit_memberavatar', 'file', { data: encodePng(2, 2, () => [0, 0, 255, 255]), filename: 'a.png' }, token)
    // Answers the HTTP status for an uploaded address, so a removed file shows as 404.
    const served = async (url: string) => (await mall.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode
    const first = (await send()).result
    const second = (await send()).result
    // Both uploads carry identical bytes. The differing results also show that they get separate
    // addresses: with a shared one, removing the first file would take the second with it.
    expect([await served(first), await served(second)]).toEqual([404, 200])
  })

  it('changes the sign-in password with the bound mobile code; this session stays, others end', async () => {
    const mall = await server()
    const { token } = await signIn(mall)
    // A second sign-in of the same member does not end the first; the test needs both sessions
    // alive.
    const other = await signIn(mall)
    // No phone is sent: the code goes to the number bound to the session's member, and the reply
    // shows it masked.
    const sent = await mall.post('Memberaccount/send_auth_code', { type: 'mobile' }, token)
    expect(sent).toMatchObject({ code: 10000, message: '验证码已发送至138****0000' })
    const code = await mall.sms('13800000000')
    // As in password recovery, a mismatch of the two passwords leaves the code usable for the next
    // request.
    expect((await mall.post('Memberaccount/modify_password', { auth_code: code, password: 'newpw1', password1: 'newpw2' }, token)).code).toBe(10001)
    expect((await mall.post('Memberaccount/modify_password', { auth_code: code, password: 'newpw1', password1: 'newpw1' }, token)).code).toBe(10000)
    expect((await mall.post('member/isWx', {}, token)).code).toBe(10000)
    expect((await mall.post('member/isWx', {}, other.token)).code).toBe(11001)
    await signIn(mall, '13800000000', 'newpw1')
    // single use
    expect((await mall.post('Memberaccount/modify_password', { auth_code: code, password: 'again1', password1: 'again1' }, token)).code).toBe(10001)
  })

  it('changes the payment password', async () => {
    const mall = await server()
    const { token } = await signIn(mall)
    await mall.post('Memberaccount/send_auth_code', { type: 'mobile' }, token)
    const code = await mall.sms('13800000000')
    expect((await mall.post('Memberaccount/modify_paypwd', { auth_code: code, password: '999999', password1: '999999' }, token)).code).toBe(10000)
    // Checked against the stored hash, because signing in would exercise the other password.
    expect(checkPassword('999999', findMember(mall.state, DEMO_MEMBER_ID)!.paypwd_hash)).toBe(true)
  })

  it.each([
    ['a name of 20 characters', { username: '张'.repeat(20) }, '认证成功'],
    ['a name of 21 characters', { username: '张'.repeat(21) }, '姓名有误'],
    ['a card number of 12 digits', { bankcard: '6'.repeat(12) }, '认证成功'],
    ['a card number of 11 digits', { bankcard: '6'.repeat(11) }, '银行卡号格式不正确'],
    ['a card number of 19 digits', { bankcard: '6'.repeat(19) }, '认证成功'],
    ['a card number of 20 digits', { bankcard: '6'.repeat(20) }, '银行卡号格式不正确'],
    ['a bank address of 100 characters', { bank_address: '北'.repeat(100) }, '认证成功'],
    ['a bank address of 101 characters', { bank_address: '北'.repeat(101) }, '开户地址过长'],
  ])('real-name details with %s answer %s', async (_what, over, message) => {
    const mall = await server()
    const { token } = await signIn(mall)
    // A form that passes as it stands; `over` replaces one field, so the outcome depends on that
    // field alone. The cases come in pairs, the last accepted length and the first refused one.
    const f = { username: '张三', phone: '13800000000', bankcard: '6222020200112233445', id_card: '11010119900307451x', bank_address: '北京', ...over }
    expect((await mall.post('member/authen', f, token)).message).toBe(message)
    // A refusal must store nothing, so the expected number of records follows from the expected
    // message.
    expect(accountData(mall.state).authbank.length).toBe(message === '认证成功' ? 1 : 0)
  })

  it('creates one real-name record, shown with a masked card number', async () => {
    const mall = await server()
    const { token } = await signIn(mall)
    // Before there is a record the result is an empty string, not null or an empty object.
    expect((await mall.post('Recharge/authbank', {}, token)).result).toBe('')
    const f = { username: '张三', phone: '13800000000', bankcard: '6222020200112233445', id_card: '11010119900307451x', bank_address: '北京' }
    expect((await mall.post('member/authen', { ...f, id_card: '1234' }, token)).message).toBe('身份证号格式不正确')
    expect((await mall.post('member/authen', { ...f, bankcard: '62x2' }, token)).message).toBe('银行卡号格式不正确')
    // The identity number ends in a lower-case x, which is accepted.
    expect((await mall.post('member/authen', f, token)).code).toBe(10000)
    const r = (await mall.post('Recharge/authbank', {}, token)).result
    // The mask keeps the length: 19 digits become 15 stars and the last four digits.
    expect(r).toMatchObject({ id: expect.any(Number), bank_num: '***************3445' })
    // Searches the whole reply as text, so the identity number cannot slip out under some other
    // field name.
    expect(JSON.stringify(r)).not.toContain('110101')
    expect((await mall.post('member/authen', f, token)).message).toBe('已实名认证')
  })
})

describe('limits of a careful mall', () => {
  it('locks an account for 15 minutes after 5 wrong passwords, the right one included', async () => {
    const mall = await server()
    // The fifth wrong try still gets the ordinary message; the lock shows from the sixth try on,
    // here made with the right password.
    for (let i = 0; i < 5; i++) expect((await mall.post('Login/index', { username: '13800000000', password: 'wrong' + i })).message).toBe('账号或密码错误')
    const locked = await mall.post('Login/index', { username: '13800000000', password: '123456' })
    expect(locked.code).not.toBe(10000)
    expect(locked.message).toBe('密码错误次数过多，请15分钟后再试')
    // another account is not affected
    expect((await mall.post('Login/index', { username: '13900009999', password: 'x' })).message).toBe('账号或密码错误')
    mall.clock.now += 15 * 60_000 + 1
    await signIn(mall)
  })

  it.each([
    [-1, '密码错误次数过多，请1分钟后再试'],
    [0, '登录成功'],
  ])('five wrong passwords lock until they are 15 minutes old: %i ms from then', async (offset, message) => {
    const mall = await server()
    for (let i = 0; i < 5; i++) await mall.post('Login/index', { username: '13800000000', password: 'wrong' })
    // The failures all happen at one clock time, so the lock ends exactly 15 minutes later. With
    // offset -1 a single millisecond is left, which the message rounds up to one minute; with 0
    // the sign-in succeeds.
    mall.clock.now += 15 * 60_000 + offset
    expect((await mall.post('Login/index', { username: '13800000000', password: '123456' })).message).toBe(message)
  })

  it.each([
    [-1, '验证码发送次数过多，请一小时后再试'],
    [0, ''],
  ])('ten codes an hour: the eleventh waits until the first is an hour old (%i ms from then)', async (offset, message) => {
    const mall = await server()
    const start = mall.clock.now
    const send = () => mall.get('Connect/get_sms_captcha', { phone: '13800000000', type: 3 })
    for (let i = 0; i < 10; i++) {
      // Steps of 61 seconds clear the 60-second wait between sends. The tenth code goes out at 9 *
      // 61 = 549 seconds, well within the hour.
      mall.clock.now = start + i * 61_000
      expect((await send()).code).toBe(10000)
    }
    // At offset -1 ten codes still lie within the past hour. At 0 the first has dropped out, nine
    // remain and another may go.
    mall.clock.now = start + 60 * 60_000 + offset
    const r = await send()
    // A successful send has a message of its own, so success is mapped to '' to fit the table.
    expect(r.code === 10000 ? '' : r.message).toBe(message)
  })

  it('counts the wrong passwords of one account under its name and its phone together', async () => {
    const mall = await server()
    // Three failures under the name and two under the phone: neither spelling reaches five alone,
    // so a lock proves that they share one count.
    for (const username of ['demo', 'demo', '13800000000', 'demo', '13800000000']) await mall.post('Login/index', { username, password: 'wrong' })
    for (const username of ['demo', '13800000000']) {
      expect((await mall.post('Login/index', { username, password: '123456' })).message).toBe('密码错误次数过多，请15分钟后再试')
    }
  })

  it('keeps failures of names nobody has only while they count', async () => {
    const mall = await server()
    for (let i = 0; i < 5; i++) await mall.post('Login/index', { username: `nobody${i}`, password: 'wrong' })
    // One entry for each of the five names, as none of them belongs to a member.
    expect(accountData(mall.state).signInFailures.size).toBe(5)
    mall.clock.now += 15 * 60_000 + 1
    // The old entries are not removed by time passing alone; this further failure is what clears
    // them, leaving its own.
    await mall.post('Login/index', { username: 'nobody-else', password: 'wrong' })
    expect([...accountData(mall.state).signInFailures.keys()]).toEqual(['name:nobody-else'])
  })

  it('forgets wrong passwords after a successful sign-in', async () => {
    const mall = await server()
    for (let i = 0; i < 4; i++) await mall.post('Login/index', { username: '13800000000', password: 'wrong' })
    await signIn(mall)
    // Four more failures make eight in total. Had the successful sign-in not cleared the first
    // four, the next one would meet a lock.
    for (let i = 0; i < 4; i++) await mall.post('Login/index', { username: '13800000000', password: 'wrong' })
    await signIn(mall)
  })

  it('sends at most one SMS code a minute and ten an hour to one phone', async () => {
    const mall = await server()
    const send = () => mall.get('Connect/get_sms_captcha', { phone: '13800000000', type: 3 })
    expect((await send()).code).toBe(10000)
    expect((await send()).message).toBe('验证码已发送，请60秒后再试')
    // Nine more sends bring the total to ten, the most that fit in an hour.
    for (let i = 1; i < 10; i++) {
      mall.clock.now += 61_000
      expect((await send()).code).toBe(10000)
    }
    // Moves past the one-minute wait so that the refusal below can come only from the hourly
    // limit.
    mall.clock.now += 61_000
    expect((await send()).message).toBe('验证码发送次数过多，请一小时后再试')
    mall.clock.now += 60 * 60_000
    expect((await send()).code).toBe(10000)
  })

  it('does the same work for a phone nobody has as for a member, so the reply time tells nothing', async () => {
    const mall = await server()
    // Measures real time, not the mall's clock, which moves only when a test moves it. The message
    // check ensures that a password comparison was reached rather than a lock.
    const time = async (username: string) => {
      const t = performance.now()
      expect((await mall.post('Login/index', { username, password: 'wrong-one' })).message).toBe('账号或密码错误')
      return performance.now() - t
    }
    await time('13900000077') // the first unknown try makes the comparison hash
    // The quicker of two tries lessens the effect of a pause in the test run. The tries per
    // account stay below five, so no lock shortens the measurement.
    const known = Math.min(await time('13800000000'), await time('13800000000'))
    const unknown = Math.min(await time('13900000077'), await time('13900000078'))
    // A loose bound, since real timings vary: if a member takes 60 ms, an unknown phone must take
    // more than 20 ms. An immediate refusal would fall far below that.
    expect(unknown).toBeGreaterThan(known / 3)
  })
})

describe('nobody can lock a member out', () => {
  const OWNER = '10.0.0.1'
  // Passes no token, and gives the sender's address as the last argument; failures are counted by
  // it.
  const signInFrom = (mall: MallClient, from: string, password: string, username = '13800000000') =>
    mall.post('Login/index', { username, password }, '', from)
  /** `n` wrong passwords for the demo member from each of `addresses` */
  const wrongFrom = async (mall: MallClient, addresses: string[], n = 5) => {
    // Expects the plain wrong-password message for every try, so it fails if an address is already
    // locked or a wait is running. Five is therefore the most one address can be given within the
    // lock period.
    for (const from of addresses) for (let i = 0; i < n; i++) expect((await signInFrom(mall, from, 'wrong' + i)).message).toBe('账号或密码错误')
  }

  it("a stranger's wrong passwords lock the stranger's address, not the owner's", async () => {
    const mall = await server()
    await wrongFrom(mall, ['10.9.0.1'])
    // The right password changes nothing for the locked address, while the next line signs in from
    // another at the same moment.
    expect((await signInFrom(mall, '10.9.0.1', '123456')).message).toBe('密码错误次数过多，请15分钟后再试')
    expect((await signInFrom(mall, OWNER, '123456')).code).toBe(10000)
    // the owner's own four wrong tries and a fifth right one: no lock
    await wrongFrom(mall, [OWNER], 4)
    expect((await signInFrom(mall, OWNER, '123456')).code).toBe(10000)
  })

  it('past 20 wrong passwords from all addresses every try waits, longer with each further failure', async () => {
    const mall = await server()
    // Three addresses with five failures each make 15, and the next line adds four for 19, one
    // short of the wait.
    await wrongFrom(mall, ['10.9.0.1', '10.9.0.2', '10.9.0.3'])
    await wrongFrom(mall, ['10.9.0.4'], 4)
    // 19: no wait
    expect((await signInFrom(mall, OWNER, '123456')).code).toBe(10000)
    // The twentieth failure already starts the wait, at one second. The owner's successful sign-in
    // just before did not clear the strangers' count, or this would be a first failure.
    await wrongFrom(mall, ['10.9.0.4'], 1)
    expect((await signInFrom(mall, OWNER, '123456')).message).toBe('尝试过于频繁，请1秒后再试')
    mall.clock.now += 1000
    expect((await signInFrom(mall, OWNER, '123456')).code).toBe(10000)
    // The 21st failure doubles the wait to two seconds. After 1999 ms one millisecond is left,
    // reported as one second, and the next millisecond ends it.
    await wrongFrom(mall, ['10.9.0.5'], 1)
    mall.clock.now += 1999
    expect((await signInFrom(mall, OWNER, '123456')).message).toBe('尝试过于频繁，请1秒后再试')
    mall.clock.now += 1
    expect((await signInFrom(mall, OWNER, '123456')).code).toBe(10000)
  })

  it('a password reset by SMS lifts the lock at once', async () => {
    const mall = await server()
    await wrongFrom(mall, [OWNER])
    // The lock on signing in does not stop the locked address from asking for a reset code;
    // otherwise the way out would be closed too.
    expect((await mall.get('Connect/get_sms_captcha', { phone: '13800000000', type: 3 }, undefined, OWNER)).code).toBe(10000)
    const reset = await mall.post('Connect/find_password', { phone: '13800000000', captcha: await mall.sms('13800000000'), password: 'new123', password_confirm: 'new123' }, '', OWNER)
    expect(reset.message).toBe('密码已重置')
    // The clock has not moved since the lock began, so it was lifted by the reset and did not run
    // out.
    expect((await signInFrom(mall, OWNER, 'new123')).code).toBe(10000)
  })

  it("a stranger's code requests use the stranger's budget; a phone takes at most 30 an hour from everyone", async () => {
    const mall = await server()
    const send = (from: string) => mall.get('Connect/get_sms_captcha', { phone: '13800000000', type: 3 }, undefined, from)
    for (let i = 0; i < 10; i++) {
      for (const from of ['10.9.0.1', '10.9.0.2']) expect((await send(from)).code).toBe(10000)
      // Two addresses send ten codes and the third nine, 29 for the phone in 610 seconds. They
      // send at the same clock time without refusal, so the one-minute wait counts per address as
      // well.
      if (i < 9) expect((await send('10.9.0.3')).code).toBe(10000)
      mall.clock.now += 61_000
    }
    // Refused by the address's own limit of ten, as the phone still has room for one more. This
    // refusal does not count towards the phone's 30, or the owner's request below would fail.
    expect((await send('10.9.0.1')).message).toBe('验证码发送次数过多，请一小时后再试')
    // the 30th of the hour still goes, the 31st does not
    expect((await send(OWNER)).message).toBe('验证码已发送')
    // This address has sent nothing before, so the refusal can come only from the phone's total.
    expect((await send('10.9.0.4')).message).toBe('验证码发送次数过多，请一小时后再试')
  })

  it("a stranger's wrong codes do not void the code sent to the owner", async () => {
    const mall = await server()
    await mall.get('Connect/get_sms_captcha', { phone: '13800000000', type: 3 }, undefined, OWNER)
    const code = await mall.sms('13800000000')
    const wrong = code === '000000' ? '111111' : '000000'
    // Both parties send the same form; just the digits and the address differ.
    const reset = (captcha: string, from: string) =>
      mall.post('Connect/find_password', { phone: '13800000000', captcha, password: 'new123', password_confirm: 'new123' }, '', from)
    // Five wrong codes exhaust this address's tries. The reply stays the same afterwards, so it
    // does not reveal when the right digits were entered.
    for (let i = 0; i < 5; i++) expect((await reset(wrong, '10.9.0.1')).message).toBe('验证码错误或已失效')
    // the stranger's address is done with this code, even with the right digits
    expect((await reset(code, '10.9.0.1')).message).toBe('验证码错误或已失效')
    // The stranger's six requests neither used up the code nor counted against the owner, whose
    // first try with it succeeds.
    expect((await reset(code, OWNER)).message).toBe('密码已重置')
  })
})
