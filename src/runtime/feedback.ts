/**
 * Screen feedback. One slot holds either a toast or the loading overlay:
 * showToast and showLoading replace whatever it holds; hideLoading empties it
 * only when it holds the overlay, hideToast only when it holds a toast.
 */
import { reactive } from 'vue'
import { appTimeout, clearAppTimer, currentOwner } from './timers'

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

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  const duration = o.duration ?? DEFAULT_TOAST_DURATION
  const icon = o.icon ?? 'success'
  const title = String(o.title ?? '')
  const id = ++seq
  if (toastTimer !== null) clearAppTimer(toastTimer)
  feedback.slot = { kind: 'toast', id, title, icon, image: o.image, duration, mask: !!o.mask }
  emit({ type: 'toast', title, icon, duration })
  toastTimer = appTimeout(() => {
    toastTimer = null
    if (feedback.slot?.kind === 'toast' && feedback.slot.id === id) feedback.slot = null
  }, duration)
}

export function hideToast(): void {
  emit({ type: 'hideToast' })
  if (feedback.slot?.kind === 'toast') feedback.slot = null
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  if (toastTimer !== null) {
    clearAppTimer(toastTimer)
    toastTimer = null
  }
  const title = String(opts.title ?? '')
  feedback.slot = { kind: 'loading', id: ++seq, title, mask: !!opts.mask }
  overlayOwner = currentOwner()
  emit({ type: 'loading', title, mask: !!opts.mask })
}

/** the page whose code put the loading overlay up */
let overlayOwner: number | null = null

/**
 * A page left the stack: an overlay it put up goes with it, so a reply that
 * will never be handled (its page is gone) cannot leave the app masked.
 */
export function pageGone(pageId: number): void {
  if (feedback.slot?.kind === 'loading' && overlayOwner === pageId) {
    overlayOwner = null
    hideLoading()
  }
}

export function hideLoading(): void {
  emit({ type: 'hideLoading' })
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
      confirmColor: opts.confirmColor ?? '#FD6355',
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
  feedback.slot = null
  feedback.modal = null
}
