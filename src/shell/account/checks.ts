/**
 * The form checks of the account screens. Each table runs in order and the
 * first failing row names the toast; nothing else is tested on the device
 * (no trimming, no format or length rule beyond the fields' own limits).
 */

import { firstProblem, type CheckRow } from '@/shell/checks'

export interface SignUpForm {
  zc_phone: string
  zc_yzm: string
  zc_loginpsd: string
  zc_loginpsds: string
  zc_paymentpsd: string
  zc_paymentpsds: string
  inviter_tel: string
}

/** A registration form as a page opens it: every field empty. */
export function emptySignUpForm(): SignUpForm {
  return { zc_phone: '', zc_yzm: '', zc_loginpsd: '', zc_loginpsds: '', zc_paymentpsd: '', zc_paymentpsds: '', inviter_tel: '' }
}

/**
 * Registration and account completion: nine checks. Password recovery shows
 * only the first five fields, so its checks 6 to 9 always pass.
 */
export function signUpProblem(f: SignUpForm, recovery = false): string {
  const rows: CheckRow[] = [
    [f.zc_phone === '', '请输入手机号'],
    [f.zc_yzm === '', '请输入验证码'],
    [f.zc_loginpsd === '', '请输入登录密码'],
    [f.zc_loginpsds === '', '请输入确认登录密码'],
    [f.zc_loginpsd !== f.zc_loginpsds, '两次输入登录密码不一致'],
  ]
  if (!recovery) {
    rows.push(
      [f.zc_paymentpsd === '', '请输入支付密码'],
      [f.zc_paymentpsds === '', '请输入确认支付密码'],
      [f.zc_paymentpsd !== f.zc_paymentpsds, '两次输入支付密码不一致'],
      [f.inviter_tel === '', '请输入推荐人手机号'],
    )
  }
  return firstProblem(rows)
}

/** Password sign-in. */
export function signInProblem(user_phone: string, user_psd: string): string {
  return firstProblem([
    [user_phone === '', '请输入手机号'],
    [user_psd === '', '请输入密码'],
  ])
}

/** The two password-change screens (both say "登录密码" in their first two toasts). */
export function passwordChangeProblem(f: { psd: string; new_psd: string; yzm: string }): string {
  return firstProblem([
    [f.psd === '', '请输入登录密码'],
    [f.new_psd === '', '请输入确认登录密码'],
    [f.new_psd !== f.psd, '两次输入密码不一致'],
    [f.yzm === '', '请输入验证码'],
  ])
}

export interface AuthForm {
  name: string
  sfid: string
  bankcard: string
  ipone: string
  address: string
}

/** Real-name authentication: the first empty field. */
export function authProblem(f: AuthForm): string {
  return firstProblem([
    [f.name === '', '请填写姓名'],
    [f.sfid === '', '请填写身份证号'],
    [f.bankcard === '', '请填写银行卡号'],
    [f.ipone === '', '请填写手机号'],
    [f.address === '', '请填写地址'],
  ])
}
