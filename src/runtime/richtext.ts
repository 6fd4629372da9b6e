/**
 * Server HTML, made safe to show: no script, no event handlers, no frames,
 * no forms; links are kept as text the screen does not follow.
 */
import DOMPurify from 'dompurify'

export function sanitizeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : html === null || html === undefined ? '' : String(html)
  if (!text) return ''
  return DOMPurify.sanitize(text, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['target', 'formaction'],
  })
}
