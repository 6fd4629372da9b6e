/**
 * Small flows every screen shares: a yes/no question, the sign-in gate, the
 * reaction to an expired session and the one-submit-at-a-time guard.
 */
import { ref, type Ref } from 'vue'
import { navigateTo, setPageTimeout, showModal, showToast } from '@/runtime'
import { useMainStore } from './store'

export const SIGN_IN_ROUTE = '/pages/login/index'
/** the delay between "请登录" and the sign-in page */
export const SIGN_IN_DELAY_MS = 300

/** Asks a yes/no question; true when confirmed. Untitled unless `title` is given. */
export async function confirm(content: string, opts: { title?: string; confirmText?: string; cancelText?: string; showCancel?: boolean } = {}): Promise<boolean> {
  const r = await showModal({ title: opts.title ?? '', content, confirmText: opts.confirmText, cancelText: opts.cancelText, showCancel: opts.showCancel })
  return r.confirm
}

/** "请登录", then the sign-in page 300 ms later (the reaction to code 11001). */
export function askSignIn(): void {
  showToast({ title: '请登录', icon: 'none' })
  setPageTimeout(() => navigateTo({ url: SIGN_IN_ROUTE }), SIGN_IN_DELAY_MS)
}

/** True when a member is signed in; otherwise asks to sign in and gives false. */
export function requireSignIn(): boolean {
  if (useMainStore().hasLogin) return true
  askSignIn()
  return false
}

/** Opens `url` for a signed-in member; otherwise asks to sign in first. */
export function openSignedIn(url: string): void {
  if (requireSignIn()) navigateTo({ url })
}

export interface SubmitGuard {
  /** true while a submit is out (or after a success that keeps the guard) */
  busy: Ref<boolean>
  /**
   * Runs `send` unless a submit is out. When `send` gives a promise, its
   * rejection (a refusal, or no reply) opens the guard again; a success keeps
   * it closed until `release` is called or the page goes. A screen that must
   * ask the mall what happened after a lost reply does so inside the promise
   * it gives, so no second submit is taken meanwhile. Returns false when the
   * tap was ignored.
   */
  run(send: (release: () => void) => void | Promise<unknown>): boolean
  release(): void
}

/**
 * One submit at a time: a second tap while a request is out is ignored.
 *
 *   const submit = useSubmitGuard()
 *   function pay() {
 *     submit.run(() => payOrder(fields).then(goOn))
 *   }
 */
export function useSubmitGuard(): SubmitGuard {
  const busy = ref(false)
  function release(): void {
    busy.value = false
  }
  function run(send: (release: () => void) => void | Promise<unknown>): boolean {
    if (busy.value) return false
    busy.value = true
    try {
      const p = send(release)
      // a promise that fails (a refused or lost call) releases the guard
      if (p && typeof (p as Promise<unknown>).then === 'function') (p as Promise<unknown>).then(undefined, release)
    } catch (e) {
      release()
      throw e
    }
    return true
  }
  return { busy, run, release }
}
