/**
 * Keyboard focus across the app.
 *
 * Layers (sheets, popups, dialogs, the picture preview) hold focus while they
 * are open: focus moves inside, Tab and Shift+Tab stay inside, Escape does
 * what the layer's mask tap does, everything else in the app is inert, and
 * focus goes back to the control that opened the layer when it closes.
 *
 * Screens take focus when they arrive (see PageFrame) and give it back to
 * their opener on return; tab rows move with the arrow keys (`vTablist`).
 */
import { onBeforeUnmount, ref, watch, type Directive } from 'vue'
import type { FocusTrap } from 'focus-trap'
import { log } from './log'

export interface LayerOptions {
  /** what Escape does: the layer's mask tap; absent where the mask does nothing */
  escape?: () => void
}

interface Layer extends LayerOptions {
  root: HTMLElement
  opener: HTMLElement | null
  trap: FocusTrap | null
  closed: boolean
}

const layers: Layer[] = []
let inerted: HTMLElement[] = []

/**
 * Never made inert under a layer: the feedback slot (a toast over a sheet is
 * still read out, the loading mask still blocks taps) and the layers' masks,
 * which are siblings of their panels and take the mask tap.
 */
const KEEP = '[data-rt-keep], .van-overlay'

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** Only the top layer counts: everything beside the path from it to the body is inert. */
function applyInert(): void {
  for (const el of inerted) el.removeAttribute('inert')
  inerted = []
  const top = layers.at(-1)
  if (!top) return
  for (let node: HTMLElement | null = top.root; node?.parentElement; node = node.parentElement) {
    for (const sib of Array.from(node.parentElement.children)) {
      if (sib === node || !(sib instanceof HTMLElement) || sib.hasAttribute('inert') || sib.matches(KEEP)) continue
      sib.setAttribute('inert', '')
      inerted.push(sib)
    }
  }
}

/** Focuses the first control inside `root` that takes focus, else `root` itself. */
function focusInside(root: HTMLElement): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE))) {
    el.focus({ preventScroll: true })
    if (document.activeElement === el) return
  }
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1')
  root.focus({ preventScroll: true })
}

/** the trap library comes with the first layer, never with the entry page */
let trapModule: Promise<typeof import('focus-trap')> | null = null

function trapTab(layer: Layer): void {
  trapModule ??= import('focus-trap')
  trapModule.then(
    ({ createFocusTrap }) => {
      if (layer.closed) return
      layer.trap = createFocusTrap(layer.root, {
        initialFocus: false,
        fallbackFocus: layer.root,
        escapeDeactivates: false,
        allowOutsideClick: true,
        returnFocusOnDeactivate: false,
        // the layer's own controls may sit in a box laid out without size (a layout-free test page)
        tabbableOptions: { displayCheck: typeof layer.root.checkVisibility === 'function' ? 'full' : 'none' },
      })
      try {
        layer.trap.activate()
      } catch (e) {
        log('focus trap failed', e)
      }
    },
    (e: unknown) => log('focus trap failed to load', e),
  )
}

function onKeydown(e: KeyboardEvent): void {
  const top = layers.at(-1)
  if (!top || e.key !== 'Escape') return
  e.preventDefault()
  e.stopPropagation()
  top.escape?.()
}

/**
 * Holds focus in `root` until the returned release is called (the layer
 * closed or went away).
 */
export function holdFocus(root: HTMLElement, opts: LayerOptions = {}): () => void {
  const active = document.activeElement
  const layer: Layer = { ...opts, root, opener: active instanceof HTMLElement && active !== document.body ? active : null, trap: null, closed: false }
  if (!layers.length) document.addEventListener('keydown', onKeydown, true)
  layers.push(layer)
  applyInert()
  focusInside(root)
  trapTab(layer)
  return () => release(layer)
}

function release(layer: Layer): void {
  if (layer.closed) return
  layer.closed = true
  layer.trap?.deactivate({ returnFocus: false })
  const wasTop = layers.at(-1) === layer
  layers.splice(layers.indexOf(layer), 1)
  if (!layers.length) document.removeEventListener('keydown', onKeydown, true)
  applyInert()
  if (!wasTop) return
  // back to the opener, unless the shopper has already gone somewhere else
  const now = document.activeElement
  const lost = !now || now === document.body || layer.root.contains(now) || !now.isConnected
  if (lost && layer.opener?.isConnected) layer.opener.focus({ preventScroll: true })
}

/**
 * A component's layer: focus is held in `root()` while `open()` is true,
 * and given back when it turns false or the component goes.
 *
 *   useFocusLayer(() => panel.value, () => show.value, { escape: () => (show.value = false) })
 */
export function useFocusLayer(root: () => HTMLElement | null | undefined, open: () => boolean, opts: LayerOptions = {}): void {
  let done: (() => void) | null = null
  const stop = watch(
    () => (open() ? root() : null),
    (el) => {
      done?.()
      done = el ? holdFocus(el, { escape: () => opts.escape?.() }) : null
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    done?.()
  })
}

/** The polite live region's text: the title of the screen that has just arrived. */
export const announcement = ref({ text: '', n: 0 })

export function announce(text: string): void {
  announcement.value = { text, n: announcement.value.n + 1 }
}

const STEP: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }

function tabsOf(list: HTMLElement): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).filter(
    (t) => t.closest('[role="tablist"]') === list && !t.hasAttribute('disabled'),
  )
}

/** Roving tabindex: only the selected tab (else the first) is in the Tab order. */
function rove(list: HTMLElement): void {
  const tabs = tabsOf(list)
  const on = Math.max(
    0,
    tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true'),
  )
  tabs.forEach((t, i) => (t.tabIndex = i === on ? 0 : -1))
}

function tablistKeydown(this: HTMLElement, e: KeyboardEvent): void {
  const tabs = tabsOf(this)
  const at = tabs.indexOf(e.target as HTMLElement)
  if (at < 0 || !tabs.length) return
  const n = tabs.length
  const to = e.key === 'Home' ? 0 : e.key === 'End' ? n - 1 : e.key in STEP ? (at + STEP[e.key] + n) % n : -1
  if (to < 0) return
  e.preventDefault()
  const next = tabs[to]
  for (const t of tabs) t.tabIndex = t === next ? 0 : -1
  next.focus()
  // a tab row whose tabs open another screen moves focus only; Enter or Space opens
  if (this.dataset.tabsManual === undefined) next.click()
}

/**
 * The tabs pattern on a `role="tablist"` element: Left/Right (and Up/Down),
 * Home and End move to a tab and select it, as a tap would; only the
 * selected tab is in the Tab order. `v-tablist="'manual'"`: arrows move
 * focus only, Enter or Space selects.
 */
export const vTablist: Directive<HTMLElement, 'manual' | undefined> = {
  mounted(el, b) {
    if (b.value === 'manual') el.dataset.tabsManual = ''
    el.addEventListener('keydown', tablistKeydown)
    rove(el)
  },
  updated: (el) => rove(el),
  unmounted: (el) => el.removeEventListener('keydown', tablistKeydown),
}
