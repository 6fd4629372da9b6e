/**
 * Server HTML, made safe to show: only content survives (text, pictures,
 * tables, lists, emphasis). No script, event handler, style sheet, frame,
 * form, image map or inline SVG; links keep their text but lose their
 * address, so nothing inside can navigate; inline styles keep sizes and
 * colours but lose positioning, so nothing can leave the box it is shown in.
 */
import DOMPurify from 'dompurify'

const FORBID_TAGS = [
  'style', 'link', 'meta', 'base', 'title',
  'form', 'input', 'button', 'textarea', 'select', 'option', 'label', 'fieldset',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal',
  'map', 'area', 'svg', 'math', 'template', 'dialog', 'audio', 'video', 'source', 'track',
]
const FORBID_ATTR = ['target', 'formaction', 'usemap', 'ismap', 'srcset', 'ping', 'download', 'popover', 'popovertarget', 'autofocus', 'contenteditable']

/** CSS properties an inline style may not set: they move content out of its place or over other layers. */
const POSITIONING = /^(position|z-index|inset|inset-block|inset-inline|top|right|bottom|left|transform|translate|scale|rotate|content|behavior|-moz-binding)$/i

/** The declarations of an inline style that may stay. */
export function safeStyle(style: string): string {
  const all = style.split(';').filter((d) => d.trim() !== '')
  const kept = all
    .map((d) => d.trim())
    .filter((d) => {
      const i = d.indexOf(':')
      if (i <= 0) return false
      const prop = d.slice(0, i).trim()
      const value = d.slice(i + 1)
      if (POSITIONING.test(prop)) return false
      // no external resources or script-like values from inline styles
      return !/url\s*\(|expression\s*\(|javascript:|@import/i.test(value)
    })
  // nothing to drop: the style stays exactly as written
  if (kept.length === all.length) return style
  return kept.length ? kept.join('; ') + ';' : ''
}

let hooked = false
function addHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (!el.getAttribute) return
    if (el.hasAttribute('href')) el.removeAttribute('href')
    if (el.hasAttribute('xlink:href')) el.removeAttribute('xlink:href')
    // a picture the server gave no text for is shown as decoration, not read out as its address
    if (el.tagName === 'IMG' && !el.hasAttribute('alt')) el.setAttribute('alt', '')
    const style = el.getAttribute('style')
    if (style !== null) {
      const kept = safeStyle(style)
      if (kept) el.setAttribute('style', kept)
      else el.removeAttribute('style')
    }
  })
}

export function sanitizeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : html === null || html === undefined ? '' : String(html)
  if (!text) return ''
  addHooks()
  return DOMPurify.sanitize(text, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false })
}
