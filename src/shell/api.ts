/**
 * The endpoints of the sign-in and account screens, each written once with
 * its method, its fields and the reader of its reply. Options are the
 * request layer's (overlay, failure toast, sign-in reaction, no reply).
 */
import { call, callReply, callUpload, type CallOptions } from './util'
import { read } from './values'

/** "Login/index": a password sign-in; the reply's `result` is the session record. */
export function passwordSignIn(fields: { username: string; password: string; client_type: string }, opts?: CallOptions): Promise<unknown> {
  return call('POST', 'Login/index', fields, opts)
}

export type SignUpFieldSet = {
  phone: string
  captcha: string
  password: string
  paypwd: string
  client: string
  inviter_tel: string
}

/** "Connect/sms_register": a new account, signed in; `result` is the session record. */
export function smsRegister(fields: SignUpFieldSet, opts?: CallOptions): Promise<unknown> {
  return call('POST', 'Connect/sms_register', fields, opts)
}

/** "Connect/get_sms_captcha": an SMS code for `phone` (type 1 a new account, 3 recovery); gives the server's message. */
export function smsCaptcha(fields: { phone: string; type: 1 | 3 }, opts?: CallOptions): Promise<string> {
  return callReply('GET', 'Connect/get_sms_captcha', fields, opts).then((r) => r.message)
}

/** "login/Wxlogin": sign-in by a WeChat identity; `result` is the session record (12100: not linked). */
export function weChatSignIn(fields: { openId: string; unionId: string }, opts?: CallOptions): Promise<unknown> {
  return call('POST', 'login/Wxlogin', fields, opts)
}

/** "Connect/find_password": a new sign-in password for a phone number. */
export function findPassword(
  fields: { phone: string; captcha: string; password: string; password_confirm: string; client: string },
  opts?: CallOptions,
): Promise<unknown> {
  return call('POST', 'Connect/find_password', fields, opts)
}

/** "login/WhetherWx": creates the account of an unlinked WeChat identity; `result` is the session record. */
export function completeWeChatAccount(
  fields: SignUpFieldSet & { openId: string; unionId: string; nickName: string; avatarUrl: string },
  opts?: CallOptions,
): Promise<unknown> {
  return call('POST', 'login/WhetherWx', fields, opts)
}

/** "member/isWx": whether a WeChat identity is bound to the member (`iswx`, as sent). */
export function weChatBound(opts?: CallOptions): Promise<unknown> {
  return call('POST', 'member/isWx', '', opts).then((r) => read.record(r).iswx)
}

/** "member/WxloginBing": binds a WeChat identity to the member (12100: not linked to any member). */
export function bindWeChat(fields: { openId: string; unionId: string }, opts?: CallOptions): Promise<unknown> {
  return call('POST', 'member/WxloginBing', fields, opts)
}

/** "Recharge/authbank": the member's real-name and bank record, or null when the reply holds none (empty text). */
export function realNameRecord(opts?: CallOptions): Promise<Record<string, unknown> | null> {
  return call('POST', 'Recharge/authbank', '', opts).then((r) => (r && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, unknown>) : null))
}

/** "Member/edit_information": a new nickname; gives the server's message. */
export function editNickname(member_truename: string, opts?: CallOptions): Promise<string> {
  return callReply('POST', 'Member/edit_information', { member_truename }, opts).then((r) => r.message)
}

/** "Memberaccount/send_auth_code": an SMS code to the bound mobile number; gives the server's message. */
export function sendAuthCode(opts?: CallOptions): Promise<string> {
  return callReply('POST', 'Memberaccount/send_auth_code', { type: 'mobile' }, opts).then((r) => r.message)
}

/** "member/authen": the real-name submission; gives the server's message. */
export function submitRealName(
  fields: { username: string; phone: string; bankcard: string; id_card: string; bank_address: string },
  opts?: CallOptions,
): Promise<string> {
  return callReply('POST', 'member/authen', fields, opts).then((r) => r.message)
}

export type PasswordChangeFields = {
  auth_code: string
  password: string
  password1: string
}

/** "Memberaccount/modify_password": a new sign-in password. */
export function changeSignInPassword(fields: PasswordChangeFields, opts?: CallOptions): Promise<unknown> {
  return call('POST', 'Memberaccount/modify_password', fields, opts)
}

/** "Memberaccount/modify_paypwd": a new payment password. */
export function changePayPassword(fields: PasswordChangeFields, opts?: CallOptions): Promise<unknown> {
  return call('POST', 'Memberaccount/modify_paypwd', fields, opts)
}

/** Upload "Member/edit_memberavatar": the new avatar picture; gives the address the server keeps it at. */
export function uploadAvatar(filePath: string): Promise<string> {
  return callUpload('Member/edit_memberavatar', filePath, { failToast: { duration: 1000 }, usable: (r) => read.text(r) !== '' }).then((r) => read.text(r))
}
