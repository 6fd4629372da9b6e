/**
 * What the sign-in screens share: the page frame (window height, background
 * picture, the overlay taken down at the first render), the platform name
 * sent with a sign-in, the success sequence that stores the session and
 * leaves, and the WeChat authorization through the platform's OAuth.
 */
import { computed, ref } from 'vue'
import {
  getProvider,
  getSystemInfoSync,
  getUserInfo,
  hideLoading,
  log,
  navigateBack,
  navigateTo,
  oauthLogin,
  onReady,
  routeUrl,
  showLoading,
  showToast,
  switchTab,
  type usePage,
  type WeChatUser,
} from '@/runtime'
import { CODE_SOCIAL_UNBOUND, NETWORK_ERROR_TEXT, codeIs, read, refusal, siteRoot, type CallOptions } from '@/shell/util'
import { saveSession } from '@/shell/session'
import { useMainStore } from '@/shell/store'
import type { SignUpFieldSet } from '@/shell/api'
import type { SignUpForm } from './checks'

export const MY_TAB = '/pages/tabbar/my'

/**
 * The frame of the sign-in and completion pages, for a screen's setup: at the
 * first render it takes down any loading overlay (the cart and my tabs open
 * the sign-in page behind a masking one) and takes the window height; the
 * page is that high, with the site's "bg.png" stretched over it. The picture
 * turns pale towards the bottom, so a shade over it keeps white text readable.
 */
export function useAuthPage() {
  const height = ref<number | null>(null)
  onReady(() => {
    hideLoading()
    height.value = getSystemInfoSync().windowHeight
  })
  const pageStyle = computed(() => ({
    height: height.value ? `${height.value}px` : undefined,
    backgroundImage: `linear-gradient(var(--orl-scrim), var(--orl-scrim)), url("${siteRoot()}/bg.png")`,
  }))
  return { height, pageStyle }
}

/** The device's platform name, "wap" when it reports none. */
export function clientName(): string {
  return getSystemInfoSync().platform || 'wap'
}

/** What registration and account completion send of the registration form, the client's name with it. */
export function signUpFieldSet(f: SignUpForm): SignUpFieldSet {
  return { phone: f.zc_phone, captcha: f.zc_yzm, password: f.zc_loginpsd, paypwd: f.zc_paymentpsd, client: clientName(), inviter_tel: f.inviter_tel }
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
  // storage that refuses the record (full or blocked) keeps the session for this run only
  if (!saveSession(result)) log('session not stored: kept until the app restarts')
  if (toMyTab || store.afterSignOut) switchTab({ url: MY_TAB })
  else navigateBack({ delta: 1 })
  store.dlzt('')
  showToast({ title: toast, icon: 'success', duration: 1500 })
  return true
}

type WeChatOutcome =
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
async function readWeChatUser(): Promise<WeChatOutcome> {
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

/**
 * Asks the platform for the WeChat user record under a loading overlay. Null
 * when there is none to be had (already reported: "没有检测到应用" in the
 * overlay's place, or the platform's error text) or when `page` has closed
 * meanwhile; with a record the overlay stays up for the request that follows.
 */
export async function askWeChat(
  page: ReturnType<typeof usePage>,
  overlay: { title: string; mask: boolean },
): Promise<WeChatUser | null> {
  showLoading(overlay)
  const outcome = await readWeChatUser()
  if (page?.status === 'unloaded') {
    hideLoading()
    return null
  }
  if (outcome.kind === 'user') return outcome.user
  reportWeChatFailure(outcome)
  return null
}

/**
 * A submit on the member's WeChat identity: asks the platform for the user
 * record, then `send`s its identity fields under the same overlay, without a
 * failure toast; `done` takes the result. The promise rejects when there is
 * no user record or the request fails (a guard around it opens again); an
 * identity not linked to a member yet opens the account completion, other
 * refusals show nothing.
 */
export async function submitWeChatIdentity<T>(
  page: ReturnType<typeof usePage>,
  overlay: { title: string; mask: boolean },
  send: (fields: { openId: string; unionId: string }, opts: CallOptions) => Promise<T>,
  done: (result: T) => void,
): Promise<void> {
  const user = await askWeChat(page, overlay)
  // the shopper has been told why (or the page has gone)
  if (!user) throw Object.assign(new Error('no WeChat user'), { reported: true })
  return send(weChatIds(user), { overlay, failToast: false }).then(done, (e: unknown) => {
    const r = refusal(e)
    if (r && codeIs(r, CODE_SOCIAL_UNBOUND)) openCompletion(user)
    throw e
  })
}

/** The two identity fields the server links members by. */
export function weChatIds(user: WeChatUser): { openId: string; unionId: string } {
  return { openId: read.text(user.openId), unionId: read.text(user.unionId) }
}

/** Reports a WeChat outcome that is not a user record. */
function reportWeChatFailure(o: Exclude<WeChatOutcome, { kind: 'user' }>): void {
  if (o.kind === 'none') {
    // the toast takes the overlay's place
    showToast({ title: '没有检测到应用', icon: 'none' })
    return
  }
  hideLoading()
  showToast({ title: o.text, icon: 'none' })
}

/** The account completion page for an unlinked WeChat identity, with the whole record. */
export function openCompletion(user: WeChatUser): void {
  navigateTo({ url: routeUrl('/pages/login/wxlogin', { data: JSON.stringify(user) }) })
}
