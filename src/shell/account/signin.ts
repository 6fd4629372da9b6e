/**
 * What the sign-in screens share: the platform name sent with a sign-in, the
 * success sequence that stores the session and leaves, and the WeChat
 * authorization through the platform's OAuth.
 */
import {
  getProvider,
  getSystemInfoSync,
  getUserInfo,
  hideLoading,
  navigateBack,
  navigateTo,
  oauthLogin,
  routeUrl,
  showToast,
  switchTab,
  type WeChatUser,
} from '@/runtime'
import { NETWORK_ERROR_TEXT, read } from '@/shell/util'
import { saveSession } from '@/shell/session'
import { useMainStore } from '@/shell/store'

export const MY_TAB = '/pages/tabbar/my'

/** The device's platform name, "wap" when it reports none. */
export function clientName(): string {
  return getSystemInfoSync().platform || 'wap'
}

/** A sign-in reply's `result` is usable only as a record with a token. */
export function isSessionRecord(result: unknown): boolean {
  return read.text(read.record(result).token) !== ''
}

/**
 * After a successful sign-in, registration, WeChat sign-in or account
 * completion: store the session, leave (the my tab always for `toMyTab`,
 * else the my tab after a sign-out and back one page otherwise), clear `zit`,
 * then the success toast. A success reply without a session record changes
 * nothing and is reported like an unreadable reply.
 */
export function finishSignIn(result: unknown, toast: string, toMyTab: boolean): boolean {
  if (!isSessionRecord(result)) {
    showToast({ title: NETWORK_ERROR_TEXT, icon: 'none', duration: 3000 })
    return false
  }
  const store = useMainStore()
  saveSession(result)
  if (toMyTab || store.afterSignOut) switchTab({ url: MY_TAB })
  else navigateBack({ delta: 1 })
  store.dlzt('')
  showToast({ title: toast, icon: 'success', duration: 1500 })
  return true
}

export type WeChatOutcome =
  | { kind: 'user'; user: WeChatUser }
  /** the platform offers no OAuth provider */
  | { kind: 'none' }
  /** authorization refused or failed, or the profile could not be read */
  | { kind: 'failed'; text: string }

function errorText(e: unknown): string {
  if (e instanceof Error && e.message) return e.message
  const m = read.text(read.record(e).errMsg)
  return m || '授权失败'
}

/** Providers of "oauth", then sign-in and the profile with "weixin". */
export async function readWeChatUser(): Promise<WeChatOutcome> {
  let providers: unknown
  try {
    providers = await getProvider({ service: 'oauth' })
  } catch {
    return { kind: 'none' }
  }
  if (!Array.isArray(providers) || providers.length === 0) return { kind: 'none' }
  try {
    await oauthLogin({ provider: 'weixin' })
  } catch (e) {
    return { kind: 'failed', text: errorText(e) }
  }
  try {
    const r = await getUserInfo({ provider: 'weixin' })
    const user = read.record(read.record(r).userInfo)
    return { kind: 'user', user: user as WeChatUser }
  } catch (e) {
    return { kind: 'failed', text: errorText(e) }
  }
}

/** The two identity fields the server links members by. */
export function weChatIds(user: WeChatUser): { openId: string; unionId: string } {
  return { openId: read.text(user.openId), unionId: read.text(user.unionId) }
}

/** Reports a WeChat outcome that is not a user; true when it was one. */
export function reportWeChatFailure(o: WeChatOutcome): o is Exclude<WeChatOutcome, { kind: 'user' }> {
  if (o.kind === 'none') {
    // the toast takes the overlay's place
    showToast({ title: '没有检测到应用', icon: 'none' })
    return true
  }
  if (o.kind === 'failed') {
    hideLoading()
    showToast({ title: o.text, icon: 'none' })
    return true
  }
  return false
}

/** The account completion page for an unlinked WeChat identity, with the whole record. */
export function openCompletion(user: WeChatUser): void {
  navigateTo({ url: routeUrl('/pages/login/wxlogin', { data: JSON.stringify(user) }) })
}
