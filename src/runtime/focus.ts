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
import { log } from './log'
import { usePage } from './page'

export interface LayerOptions {
  /** what Escape does: the layer's mask tap; absent where the mask does nothing */
  escape?: () => void
}

/** the layers' code comes with the first layer that opens, never with the entry page */
let layerModule: Promise<typeof import('./layer')> | null = null

/** The layers' code: fetched with the first layer, or ahead when the network is idle. */
export function loadLayers(): Promise<typeof import('./layer')> {
  layerModule ??= import('./layer')
  return layerModule
}

/**
 * Holds focus in `root` until the returned release is called (the layer
 * closed or went away). The opener is the control focused now.
 */
export function holdFocus(root: HTMLElement, opts: LayerOptions = {}): () => void {
  const active = document.activeElement
  const opener = active instanceof HTMLElement && active !== document.body ? active : null
  let release: (() => void) | null = null
  let gone = false
  loadLayers().then(
    (m) => {
      if (!gone) release = m.hold(root, opener, opts)
    },
    (e: unknown) => log('focus layer failed to load', e),
  )
  return () => {
    gone = true
    release?.()
  }
}

/**
 * A component's layer: focus is held in `root()` while `open()` is true,
 * and given back when it turns false or the component goes. While its page
 * is covered by another (a push from inside the sheet), the layer lets go,
 * so the page on top is the shopper's; it holds again when its page is back.
 *
 *   useFocusLayer(() => panel.value, () => show.value, { escape: () => (show.value = false) })
 */
export function useFocusLayer(root: () => HTMLElement | null | undefined, open: () => boolean, opts: LayerOptions = {}): void {
  let done: (() => void) | null = null
  const covered = ref(false)
  const page = usePage()
  page?.hooks.hide.push(() => (covered.value = true))
  page?.hooks.show.push(() => (covered.value = false))
  const stop = watch(
    () => (open() && !covered.value ? root() : null),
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
  const to = { Home: 0, End: n - 1, ArrowLeft: (at + n - 1) % n, ArrowRight: (at + 1) % n }[e.key]
  if (to === undefined) return
  e.preventDefault()
  const next = tabs[to]
  for (const t of tabs) t.tabIndex = t === next ? 0 : -1
  next.focus()
  // a tab row whose tabs open another screen moves focus only; Enter or Space opens
  if (this.dataset.tabsManual === undefined) next.click()
}

/**
 * The tabs pattern on a `role="tablist"` element: Left/Right, Home and End
 * move to a tab and select it, as a tap would; only the selected tab is in
 * the Tab order. `v-tablist="'manual'"`: arrows move focus only, Enter or
 * Space selects.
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
