/**
 * The addresses a web view may show: absolute http(s) addresses and paths of
 * this site. Everything else (javascript:, data:, vbscript:, blob:, file:,
 * protocol-relative "//host") is refused and shows a blank page.
 */
export const BLANK = 'about:blank'

export function webAddress(src: unknown): string {
  // control characters and spaces inside a scheme are dropped by browsers: read it as they do
  const raw = typeof src === 'string' ? src.trim() : ''
  if (!raw) return BLANK
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is dropped
  const squeezed = raw.replace(/[\u0000-\u0020\u007f]/g, '')
  if (/^https?:\/\/[^/]/i.test(squeezed)) return raw
  if (squeezed.startsWith('/') && !squeezed.startsWith('//') && !squeezed.startsWith('/\\')) return raw
  return BLANK
}
