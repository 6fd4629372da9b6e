/**
 * Accounts: password sign-in, registration with an SMS code and a referrer,
 * WeChat sign-in, completion and binding, password recovery and change,
 * profile changes and real-name authentication.
 *
 * Careful-server rules: SMS codes are checked for their phone and purpose,
 * expire and are used up by the request they prove (after every other check
 * passed, so a refused form does not burn the code); a phone number belongs to
 * one member; a referrer must be a member; passwords are stored only as
 * hashes; a WeChat identity belongs to at most one member and an unlinked one
 * answers 12100. The stand-in takes the identity as the app sends it
 * (`openId`, `unionId`); a real server must verify it with WeChat.
 *
 * Seeded: the WeChat identity `demo-open-id` / `demo-union-id` is linked to
 * the demo member; any other identity (the test builds' fake provider answers
 * `fake-open-id` / `fake-union-id` by default) is unlinked.
 */
import { randomBytes } from 'node:crypto'
import { CODE_FAIL, CODE_SOCIAL_UNBOUND, fail, ok, text, type Api, type Ctx, type Handler, type MemberCtx, type MemberUploadCtx, type Reply } from '../api'
import { DEMO_MEMBER_ID } from '../seed'
import {
  addMember,
  checkPassword,
  closeSessionsOf,
  defineData,
  hashPassword,
  issueSmsCode,
  nextId,
  openSession,
  publicProfile,
  smsRefusal,
  takeSmsCode,
  type Member,
  type NewMember,
  type State,
} from '../state'

export interface WeChatLink {
  openId: string
  unionId: string
  member_id: number
}

export interface AuthRecord {
  id: number
  member_id: number
  username: string
  id_card: string
  bank_num: string
  phone: string
  bank_address: string
  created_at: number
}

export const DEMO_WECHAT = { openId: 'demo-open-id', unionId: 'demo-union-id' }

/** wrong passwords allowed per account and client address within SIGN_IN_WINDOW_MS */
export const SIGN_IN_MAX_FAILURES = 5
export const SIGN_IN_WINDOW_MS = 15 * 60_000
/**
 * wrong passwords of one account from all addresses within the window after
 * which every further try waits: 1 s after the last failure, doubling with
 * each failure beyond, at most SIGN_IN_SLOW_MAX_MS
 */
export const SIGN_IN_ACCOUNT_CEILING = 20
export const SIGN_IN_SLOW_MAX_MS = 60_000
/** wrong pay passwords allowed per member within the same window */
export const PAY_PASSWORD_MAX_FAILURES = 5

export const accountData = defineData('account', () => ({
  /** "member:<id>" for an account, "name:<text>" for a name no account has -> wrong passwords, when and from where */
  signInFailures: new Map<string, { at: number; from: string }[]>(),
  /** member_id -> times of wrong pay passwords */
  payPasswordFailures: new Map<number, number[]>(),
  wechat: [{ ...DEMO_WECHAT, member_id: DEMO_MEMBER_ID }] as WeChatLink[],
  /** member_id -> the referrer's member_id */
  inviters: {} as Record<number, number>,
  authbank: [] as AuthRecord[],
}))

/** SMS code purposes as the app sends them. */
const SMS_SIGN_UP = '1'
const SMS_RECOVERY = '3'
const SMS_MEMBER = 'mobile'

const PHONE = /^1\d{10}$/
const NICKNAME_MAX = 8

/** The client address a request came from; sign-in and SMS limits count by it. */
const clientOf = (ctx: Ctx): string => ctx.request.ip

// compared against when the account is unknown, so that a reply takes as long
// whether or not the phone is registered
let dummyHash = ''
const unknownAccountHash = () => (dummyHash ||= hashPassword(randomBytes(16).toString('hex')))

function memberByPhone(state: State, phone: string): Member | null {
  return phone ? (state.members.find((m) => m.member_mobile === phone) ?? null) : null
}

/** "" when `pw` is acceptable, else the reason. */
function passwordProblem(pw: string, what = '密码'): string {
  if (pw === '') return `请输入${what}`
  if (pw.length < 6 || pw.length > 20) return `${what}长度应为6-20位`
  return ''
}

function signedIn(ctx: Ctx, member: Member, message: string) {
  return ok({ token: openSession(ctx.state, member.member_id), info: publicProfile(member, ctx.siteRoot) }, message)
}

function weChatIds(fields: Record<string, unknown>): { openId: string; unionId: string } {
  return { openId: text(fields.openId).trim(), unionId: text(fields.unionId).trim() }
}

/** The link of an identity: by unionId when there is one, else by openId. */
function findLink(state: State, ids: { openId: string; unionId: string }): WeChatLink | null {
  const links = accountData(state).wechat
  if (ids.unionId) return links.find((l) => l.unionId === ids.unionId) ?? null
  return links.find((l) => !l.unionId && l.openId === ids.openId) ?? null
}

/** The failures of `list` still inside the window. */
function recentFailures(list: readonly number[] | undefined, now: number): number[] {
  return (list ?? []).filter((t) => t > now - SIGN_IN_WINDOW_MS)
}

/** Why a sign-in of `key` from `from` may not be tried now, or "". */
function signInRefusal(failures: readonly { at: number; from: string }[], from: string, now: number): string {
  const mine = failures.filter((f) => f.from === from).map((f) => f.at)
  if (mine.length >= SIGN_IN_MAX_FAILURES) return `密码错误次数过多，请${minutesLeft(mine, now)}分钟后再试`
  const beyond = failures.length - SIGN_IN_ACCOUNT_CEILING
  if (beyond >= 0) {
    const wait = Math.min(SIGN_IN_SLOW_MAX_MS, 1000 * 2 ** beyond)
    const left = failures[failures.length - 1].at + wait - now
    if (left > 0) return `尝试过于频繁，请${Math.ceil(left / 1000)}秒后再试`
  }
  return ''
}

/** Minutes until the oldest failure of a full window leaves it. */
function minutesLeft(recent: readonly number[], now: number): number {
  return Math.max(1, Math.ceil((recent[0] + SIGN_IN_WINDOW_MS - now) / 60_000))
}

/**
 * Checks a pay password: null when it is the member's, else the refusal.
 * Five wrong entries within 15 minutes lock paying with the password for that
 * member (the right one too) until the oldest of them leaves the window; every
 * endpoint that takes a pay password shares the count. The caller has checked
 * that one is set.
 */
export function checkPayPassword(state: State, member: Member, password: unknown): Reply | null {
  const failures = accountData(state).payPasswordFailures
  const now = state.now()
  const recent = recentFailures(failures.get(member.member_id), now)
  if (recent.length >= PAY_PASSWORD_MAX_FAILURES) {
    return fail(CODE_FAIL, `支付密码错误次数过多，请${minutesLeft(recent, now)}分钟后再试`)
  }
  if (!checkPassword(password, member.paypwd_hash)) {
    failures.set(member.member_id, [...recent, now])
    return fail(CODE_FAIL, '支付密码错误')
  }
  failures.delete(member.member_id)
  return null
}

function mask(s: string, keepStart: number, keepEnd: number): string {
  if (s.length <= keepStart + keepEnd) return s
  return s.slice(0, keepStart) + '*'.repeat(s.length - keepStart - keepEnd) + s.slice(s.length - keepEnd)
}

/**
 * A new member from a registration or WeChat completion form: phone, code,
 * the two passwords and the referrer, checked in that order (the code last,
 * so a refused form does not use it up). A reason when refused.
 */
function createMember(state: State, f: Record<string, unknown>, from: string, profile: Partial<NewMember> = {}): Member | string {
  const phone = text(f.phone).trim()
  const password = text(f.password)
  const paypwd = text(f.paypwd)
  const inviterPhone = text(f.inviter_tel).trim()
  if (!PHONE.test(phone)) return '手机号格式不正确'
  if (memberByPhone(state, phone)) return '该手机号已注册'
  const p = passwordProblem(password, '登录密码') || passwordProblem(paypwd, '支付密码')
  if (p) return p
  if (inviterPhone === '') return '请输入推荐人手机号'
  const inviter = memberByPhone(state, inviterPhone)
  if (!inviter) return '推荐人不存在'
  if (!takeSmsCode(state, phone, SMS_SIGN_UP, f.captcha, from)) return '验证码错误或已失效'
  const m = addMember(state, { ...profile, member_name: phone, member_mobile: phone, password, paypwd })
  accountData(state).inviters[m.member_id] = inviter.member_id
  return m
}

const loginIndex: Handler = async (ctx) => {
  const username = text(ctx.fields.username).trim()
  const password = text(ctx.fields.password)
  if (!username || !password) return fail(CODE_FAIL, '请输入账号和密码')
  const m = memberByPhone(ctx.state, username) ?? ctx.state.members.find((x) => x.member_name === username) ?? null
  // wrong passwords count per account and client address: a stranger's failures lock the
  // stranger's address, and past a ceiling across all addresses every try waits a while;
  // the phone and the account name of one member count together
  const tries = accountData(ctx.state).signInFailures
  const key = m ? `member:${m.member_id}` : `name:${username}`
  const from = clientOf(ctx)
  const now = ctx.state.now()
  const recent = (tries.get(key) ?? []).filter((f) => f.at > now - SIGN_IN_WINDOW_MS)
  const refused = signInRefusal(recent, from, now)
  if (refused) return fail(CODE_FAIL, refused)
  const right = checkPassword(password, m?.password_hash ?? unknownAccountHash())
  if (!m || !right) {
    // names nobody has are kept only while their failures count
    for (const [k, list] of tries) if (k.startsWith('name:') && !list.some((f) => f.at > now - SIGN_IN_WINDOW_MS)) tries.delete(k)
    tries.set(key, [...recent, { at: now, from }])
    return fail(CODE_FAIL, '账号或密码错误')
  }
  tries.set(key, recent.filter((f) => f.from !== from))
  return signedIn(ctx, m, '登录成功')
}

const getSmsCaptcha: Handler = (ctx) => {
  const phone = text(ctx.fields.phone).trim()
  const type = text(ctx.fields.type)
  if (!PHONE.test(phone)) return fail(CODE_FAIL, '手机号格式不正确')
  if (type === SMS_SIGN_UP) {
    if (memberByPhone(ctx.state, phone)) return fail(CODE_FAIL, '该手机号已注册')
  } else if (type === SMS_RECOVERY) {
    if (!memberByPhone(ctx.state, phone)) return fail(CODE_FAIL, '该手机号未注册')
  } else {
    return fail(CODE_FAIL, '参数错误')
  }
  const refused = smsRefusal(ctx.state, phone, clientOf(ctx))
  if (refused) return fail(CODE_FAIL, refused)
  issueSmsCode(ctx.state, phone, type, clientOf(ctx))
  return ok('', '验证码已发送')
}

const smsRegister: Handler = (ctx) => {
  const m = createMember(ctx.state, ctx.fields, clientOf(ctx))
  if (typeof m === 'string') return fail(CODE_FAIL, m)
  return signedIn(ctx, m, '注册成功')
}

const wxlogin: Handler = (ctx) => {
  const ids = weChatIds(ctx.fields)
  if (!ids.openId && !ids.unionId) return fail(CODE_FAIL, '缺少微信身份')
  const link = findLink(ctx.state, ids)
  const m = link ? ctx.state.members.find((x) => x.member_id === link.member_id) : undefined
  if (!m) return fail(CODE_SOCIAL_UNBOUND, '请先完善用户信息')
  return signedIn(ctx, m, '登录成功')
}

const whetherWx: Handler = (ctx) => {
  const f = ctx.fields
  const ids = weChatIds(f)
  if (!ids.openId && !ids.unionId) return fail(CODE_FAIL, '缺少微信身份')
  if (findLink(ctx.state, ids)) return fail(CODE_FAIL, '该微信已绑定账号，请直接登录')
  const nick = text(f.nickName).trim().slice(0, 20)
  const avatar = text(f.avatarUrl).trim()
  const m = createMember(ctx.state, f, clientOf(ctx), {
    member_truename: nick || null,
    member_avatar: /^https?:\/\/[^\s"'<>]+$/i.test(avatar) ? avatar : undefined,
  })
  if (typeof m === 'string') return fail(CODE_FAIL, m)
  accountData(ctx.state).wechat.push({ ...ids, member_id: m.member_id })
  return signedIn(ctx, m, '注册成功')
}

const findPassword: Handler = (ctx) => {
  const f = ctx.fields
  const phone = text(f.phone).trim()
  const password = text(f.password)
  if (!PHONE.test(phone)) return fail(CODE_FAIL, '手机号格式不正确')
  const m = memberByPhone(ctx.state, phone)
  if (!m) return fail(CODE_FAIL, '该手机号未注册')
  const p = passwordProblem(password)
  if (p) return fail(CODE_FAIL, p)
  if (password !== text(f.password_confirm)) return fail(CODE_FAIL, '两次输入的密码不一致')
  if (!takeSmsCode(ctx.state, phone, SMS_RECOVERY, f.captcha, clientOf(ctx))) return fail(CODE_FAIL, '验证码错误或已失效')
  m.password_hash = hashPassword(password)
  // whoever knew the old password is signed out everywhere, and the owner may sign in at once
  closeSessionsOf(ctx.state, m.member_id)
  accountData(ctx.state).signInFailures.delete(`member:${m.member_id}`)
  return ok('', '密码已重置')
}

const isWx: Handler<MemberCtx> = ({ member, state }) => {
  const bound = accountData(state).wechat.some((l) => l.member_id === member.member_id)
  return ok({ iswx: bound ? 1 : 0 })
}

const wxloginBing: Handler<MemberCtx> = ({ fields, member, state }) => {
  const ids = weChatIds(fields)
  if (!ids.openId && !ids.unionId) return fail(CODE_FAIL, '缺少微信身份')
  const link = findLink(state, ids)
  if (link) {
    return link.member_id === member.member_id ? ok('', '已绑定') : fail(CODE_FAIL, '该微信已绑定其他账号')
  }
  const data = accountData(state)
  if (data.wechat.some((l) => l.member_id === member.member_id)) return fail(CODE_FAIL, '账号已绑定其他微信')
  data.wechat.push({ ...ids, member_id: member.member_id })
  return ok('', '绑定成功')
}

const authbank: Handler<MemberCtx> = ({ member, state }) => {
  const r = accountData(state).authbank.find((a) => a.member_id === member.member_id)
  if (!r) return ok('')
  return ok({ id: r.id, bank_num: mask(r.bank_num, 0, 4), username: mask(r.username, 1, 0), bank_address: r.bank_address })
}

const authen: Handler<MemberCtx> = ({ fields, member, state }) => {
  const username = text(fields.username).trim()
  const phone = text(fields.phone).trim()
  const bankcard = text(fields.bankcard).replace(/\s+/g, '')
  const id_card = text(fields.id_card).trim().toUpperCase()
  const bank_address = text(fields.bank_address).trim()
  if (!username || !phone || !bankcard || !id_card || !bank_address) return fail(CODE_FAIL, '请填写完整信息')
  if (username.length > 20) return fail(CODE_FAIL, '姓名有误')
  if (!/^\d{17}[\dX]$/.test(id_card)) return fail(CODE_FAIL, '身份证号格式不正确')
  if (!/^\d{12,19}$/.test(bankcard)) return fail(CODE_FAIL, '银行卡号格式不正确')
  if (!PHONE.test(phone)) return fail(CODE_FAIL, '预留手机号格式不正确')
  if (bank_address.length > 100) return fail(CODE_FAIL, '开户地址过长')
  const data = accountData(state)
  if (data.authbank.some((a) => a.member_id === member.member_id)) return fail(CODE_FAIL, '已实名认证')
  data.authbank.push({
    id: nextId(state, 'authbank'),
    member_id: member.member_id,
    username,
    id_card,
    bank_num: bankcard,
    phone,
    bank_address,
    created_at: state.now(),
  })
  return ok('', '认证成功')
}

const editInformation: Handler<MemberCtx> = ({ fields, member }) => {
  // kept as typed, as the app keeps it
  const name = text(fields.member_truename)
  if (!name.trim()) return fail(CODE_FAIL, '请输入昵称')
  if ([...name].length > NICKNAME_MAX) return fail(CODE_FAIL, `昵称最多${NICKNAME_MAX}个字`)
  member.member_truename = name
  return ok('', '修改成功')
}

const editMemberavatar: Handler<MemberUploadCtx> = ({ file, member, discard }) => {
  // the replaced avatar's file goes, when it is one of ours
  if (member.member_avatar.startsWith('/uploads/')) discard(member.member_avatar.slice('/uploads/'.length))
  member.member_avatar = file.path
  return ok(file.url, '修改成功')
}

const sendAuthCode: Handler<MemberCtx> = (ctx) => {
  const { fields, member, state } = ctx
  if (text(fields.type) !== SMS_MEMBER) return fail(CODE_FAIL, '参数错误')
  const phone = member.member_mobile
  if (!phone) return fail(CODE_FAIL, '未绑定手机号')
  const refused = smsRefusal(state, phone, clientOf(ctx))
  if (refused) return fail(CODE_FAIL, refused)
  issueSmsCode(state, phone, SMS_MEMBER, clientOf(ctx))
  return ok('', `验证码已发送至${mask(phone, 3, 4)}`)
}

const passwordChange = (which: 'password_hash' | 'paypwd_hash') =>
  (ctx: MemberCtx) => {
    const { fields, member, state, token } = ctx
    const password = text(fields.password)
    const p = passwordProblem(password)
    if (p) return fail(CODE_FAIL, p)
    if (password !== text(fields.password1)) return fail(CODE_FAIL, '两次输入的密码不一致')
    if (!takeSmsCode(state, member.member_mobile, SMS_MEMBER, fields.auth_code, clientOf(ctx))) return fail(CODE_FAIL, '验证码错误或已失效')
    member[which] = hashPassword(password)
    // a new sign-in password ends the member's other sessions; this one stays
    if (which === 'password_hash') closeSessionsOf(state, member.member_id, token)
    return ok('', '修改成功')
  }

const modifyPassword: Handler<MemberCtx> = passwordChange('password_hash')

const modifyPaypwd: Handler<MemberCtx> = passwordChange('paypwd_hash')

export function register(api: Api): void {
  api.post('Login/index', loginIndex)
  api.get('Connect/get_sms_captcha', getSmsCaptcha)
  api.post('Connect/sms_register', smsRegister)
  api.post('login/Wxlogin', wxlogin)
  api.post('login/WhetherWx', whetherWx)
  api.post('Connect/find_password', findPassword)
  api.post('member/isWx', isWx, { member: true })
  api.post('member/WxloginBing', wxloginBing, { member: true })
  api.post('Recharge/authbank', authbank, { member: true })
  api.post('member/authen', authen, { member: true })
  api.post('Member/edit_information', editInformation, { member: true })
  api.upload('Member/edit_memberavatar', 'file', editMemberavatar, { member: true })
  api.post('Memberaccount/send_auth_code', sendAuthCode, { member: true })
  api.post('Memberaccount/modify_password', modifyPassword, { member: true })
  api.post('Memberaccount/modify_paypwd', modifyPaypwd, { member: true })
}
