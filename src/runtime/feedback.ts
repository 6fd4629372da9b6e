/**
 * Screen feedback. One slot holds either a toast or the loading overlay:
 * showToast and showLoading replace whatever it holds; hideLoading empties it
 * only when it holds the overlay, hideToast only when it holds a toast.
 */
import { reactive } from 'vue'
import { appTimeout, clearAppTimer, currentOwner, topPageId } from './timers'

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastState {
  kind: 'toast'
  id: number
  title: string
  icon: ToastIcon
  image?: string
  duration: number
  mask: boolean
}
export interface LoadingState {
  kind: 'loading'
  id: number
  title: string
  mask: boolean
}
export type SlotState = ToastState | LoadingState | null

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface ModalState extends Required<Omit<ModalOptions, 'confirmColor'>> {
  id: number
  confirmColor: string
  resolve: (r: ModalResult) => void
}

export type FeedbackEvent =
  | { type: 'toast'; title: string; icon: ToastIcon; duration: number }
  | { type: 'loading'; title: string; mask: boolean }
  | { type: 'hideLoading' }
  | { type: 'hideToast' }
  | { type: 'modal'; title: string; content: string }

export const feedback = reactive<{ slot: SlotState; modal: ModalState | null }>({ slot: null, modal: null })

let seq = 0
let toastTimer: number | null = null
const listeners = new Set<(e: FeedbackEvent) => void>()

export function onFeedback(fn: (e: FeedbackEvent) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}
function emit(e: FeedbackEvent) {
  for (const l of listeners) l(e)
}

export const DEFAULT_TOAST_DURATION = 1500

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  image?: string
  duration?: number
  mask?: boolean
}

/** the page whose code showed the toast in the slot */
let toastOwner: number | null = null
/**
 * An overlay asked for while the toast of a page that has left is still up:
 * it waits for the toast's end, so the shopper sees what the last page said.
 */
let deferredLoading: { title: string; mask: boolean; owner: number | null } | null = null

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  const duration = o.duration ?? DEFAULT_TOAST_DURATION
  const icon = o.icon ?? 'success'
  const title = String(o.title ?? '')
  const id = ++seq
  if (toastTimer !== null) clearAppTimer(toastTimer)
  deferredLoading = null
  toastOwner = currentOwner()
  feedback.slot = { kind: 'toast', id, title, icon, image: o.image, duration, mask: !!o.mask }
  emit({ type: 'toast', title, icon, duration })
  toastTimer = appTimeout(() => {
    toastTimer = null
    if (feedback.slot?.kind === 'toast' && feedback.slot.id === id) {
      feedback.slot = null
      const next = deferredLoading
      deferredLoading = null
      if (next) putUpLoading(next.title, next.mask, next.owner)
    }
  }, duration)
}

/** true while the slot holds a toast, still in its time, of a page no longer on top */
function toastOfLeftPage(): boolean {
  return feedback.slot?.kind === 'toast' && toastTimer !== null && toastOwner !== null && toastOwner !== topPageId()
}

export function hideToast(): void {
  emit({ type: 'hideToast' })
  if (feedback.slot?.kind === 'toast') feedback.slot = null
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  const title = String(opts.title ?? '')
  const mask = !!opts.mask
  emit({ type: 'loading', title, mask })
  if (toastOfLeftPage()) {
    deferredLoading = { title, mask, owner: currentOwner() }
    return
  }
  if (toastTimer !== null) {
    clearAppTimer(toastTimer)
    toastTimer = null
  }
  putUpLoading(title, mask, currentOwner())
}

function putUpLoading(title: string, mask: boolean, owner: number | null): void {
  feedback.slot = { kind: 'loading', id: ++seq, title, mask }
  overlayOwner = owner
}

/** the page whose code put the loading overlay up */
let overlayOwner: number | null = null

/**
 * A page left the stack: an overlay it put up goes with it, so a reply that
 * will never be handled (its page is gone) cannot leave the app masked.
 */
export function pageGone(pageId: number): void {
  if (deferredLoading?.owner === pageId) deferredLoading = null
  if (feedback.slot?.kind === 'loading' && overlayOwner === pageId) {
    overlayOwner = null
    hideLoading()
  }
}

export function hideLoading(): void {
  emit({ type: 'hideLoading' })
  deferredLoading = null
  if (feedback.slot?.kind === 'loading') feedback.slot = null
}

export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    // A second dialog replaces the first, which counts as cancelled.
    feedback.modal?.resolve({ confirm: false, cancel: true })
    const title = opts.title ?? ''
    const content = opts.content ?? ''
    feedback.modal = {
      id: ++seq,
      title,
      content,
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText ?? '确定',
      cancelText: opts.cancelText ?? '取消',
      confirmColor: opts.confirmColor ?? 'var(--orl-brand)',
      resolve,
    }
    emit({ type: 'modal', title, content })
  })
}

/** Called by the dialog when the user answers. */
export function answerModal(confirm: boolean): void {
  const m = feedback.modal
  if (!m) return
  feedback.modal = null
  m.resolve({ confirm, cancel: !confirm })
}

export function resetFeedback(): void {
  if (toastTimer !== null) clearAppTimer(toastTimer)
  toastTimer = null
  toastOwner = null
  deferredLoading = null
  feedback.slot = null
  feedback.modal = null
}
