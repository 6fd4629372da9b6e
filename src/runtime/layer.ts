/**
 * The open layers (see focus.ts): the top one holds focus, everything beside
 * it is inert, Escape does its mask's tap. Loaded with the first layer, with
 * the trap library, never with the entry page.
 */
import { createFocusTrap, type FocusTrap } from 'focus-trap'
import { log } from './log'
import type { LayerOptions } from './focus'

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

function onKeydown(e: KeyboardEvent): void {
  const top = layers.at(-1)
  if (!top || e.key !== 'Escape') return
  e.preventDefault()
  e.stopPropagation()
  top.escape?.()
}

/** Opens a layer on `root`; `opener` gets focus back when it closes. Gives the release. */
export function hold(root: HTMLElement, opener: HTMLElement | null, opts: LayerOptions): () => void {
  const layer: Layer = { ...opts, root, opener, trap: null, closed: false }
  if (!layers.length) document.addEventListener('keydown', onKeydown, true)
  layers.push(layer)
  applyInert()
  focusInside(root)
  layer.trap = createFocusTrap(root, {
    initialFocus: false,
    fallbackFocus: root,
    escapeDeactivates: false,
    allowOutsideClick: true,
    returnFocusOnDeactivate: false,
    // the layer's own controls may sit in a box laid out without size (a layout-free test page)
    tabbableOptions: { displayCheck: typeof root.checkVisibility === 'function' ? 'full' : 'none' },
  })
  try {
    layer.trap.activate()
  } catch (e) {
    log('focus trap failed', e)
  }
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
