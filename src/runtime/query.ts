/**
 * Route URLs and their queries. Every value is encoded when a URL is built and
 * decoded once when it is parsed, so a screen receives exactly the text its
 * opener meant ("&", "=", "#", "%" and Chinese included).
 */
export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

export function encodeQuery(q: QueryInput): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(q)) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  }
  return parts.join('&')
}

/** Builds "/pages/x/y?a=1&b=..." with every value encoded (after any query the path already has). */
export function routeUrl(path: string, query?: QueryInput): string {
  const qs = query ? encodeQuery(query) : ''
  if (!qs) return path
  return `${path}${path.includes('?') ? (path.endsWith('?') || path.endsWith('&') ? '' : '&') : '?'}${qs}`
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function parseQuery(qs: string): Query {
  const out: Query = {}
  const text = qs.startsWith('?') ? qs.slice(1) : qs
  if (!text) return out
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    const v = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
    if (!k || k === '__proto__' || k === 'constructor' || k === 'prototype') continue
    out[k] = v
  }
  return out
}

/**
 * Resolves an absolute ("/pages/a/b") or relative ("../login/index",
 * "wxlogin?index=1", "./x") URL against the folder of the current route.
 * Returns the route path without leading slash and the raw query text.
 */
export function resolveUrl(url: string, currentRoute: string | undefined): { path: string; query: Query } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const query = parseQuery(q < 0 ? '' : url.slice(q + 1))
  let segments: string[]
  if (rawPath.startsWith('/')) {
    segments = []
  } else {
    segments = (currentRoute ?? '').split('/').filter(Boolean)
    segments.pop()
  }
  for (const seg of rawPath.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  return { path: segments.join('/'), query }
}
