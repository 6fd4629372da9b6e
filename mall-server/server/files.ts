/**
 * Everything that is not the JSON API: uploads, the site-root pictures of
 * public/, the server web pages ("/?s=api/…"), and the built app, served
 * under its content policy with index.html for app routes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { statSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CODE_FAIL, fail } from '../api'
import type { State } from '../state'
import { isRecord, UNSAFE_KEYS } from './bodies'
import { siteRootOf } from './context'
import type { Registry } from './registry'
import { UPLOAD_NAME } from './uploads'

export const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url))
const RESERVED = ['/api/', '/uploads/', '/__test/']

/**
 * The content policy of the built app: scripts only from this origin (no
 * inline script, no eval), no plugins, no foreign <base>, requests and frames
 * only to this origin (the payment and web test pages are served here).
 * Inline style attributes stay allowed: the screens' components set them.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

/**
 * The content policy of the server web pages (the payment pages): nothing but
 * their own nonce-carrying script and style, forms and requests back to this
 * site, and framed only by this origin and the app's.
 */
export function pageCsp(nonce: string, siteRoot: string, appOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "img-src 'self'",
    `connect-src 'self' ${siteRoot}`,
    `form-action 'self' ${siteRoot}`,
    "base-uri 'none'",
    frameAncestors(appOrigins),
  ].join('; ')
}

/** The policy of the static pages of public/ (the web test page): no script at all. */
export function staticPageCsp(appOrigins: readonly string[]): string {
  return ["default-src 'none'", "style-src 'unsafe-inline'", "img-src 'self'", "base-uri 'none'", "form-action 'none'", frameAncestors(appOrigins)].join('; ')
}

const frameAncestors = (appOrigins: readonly string[]) => ['frame-ancestors', "'self'", ...appOrigins].join(' ')

/** Lets the app's other origins call the API with the session header. */
export function registerCors(app: FastifyInstance, appOrigins: readonly string[]): void {
  if (appOrigins.length === 0) return
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (!req.url.startsWith('/api/') || typeof origin !== 'string' || !appOrigins.includes(origin)) return
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin')
    if (req.method === 'OPTIONS') {
      return reply.code(204).header('access-control-allow-methods', 'GET, POST').header('access-control-allow-headers', 'Content-Type, X-QZ-KEY').header('access-control-max-age', '600').send()
    }
  })
}

export function registerFiles(app: FastifyInstance, opts: { state: State; registry: Registry; uploadDir: string; staticDir?: string; appOrigins: readonly string[] }): void {
  const { state, uploadDir, staticDir, appOrigins } = opts
  const { endpoints, pages } = opts.registry

  function trySend(reply: FastifyReply, root: string, rel: string): boolean {
    const full = resolve(root, '.' + (rel.startsWith('/') ? rel : '/' + rel))
    if (!full.startsWith(root.endsWith(sep) ? root : root + sep)) return false
    try {
      if (!statSync(full).isFile()) return false
    } catch {
      return false
    }
    void reply.sendFile(full.slice(root.length).replace(/^[\\/]+/, ''), root)
    return true
  }

  function sendApp(reply: FastifyReply) {
    if (staticDir) {
      reply.header('cache-control', 'no-cache')
      reply.header('content-security-policy', APP_CSP)
      reply.header('x-content-type-options', 'nosniff')
      reply.header('referrer-policy', 'same-origin')
      if (trySend(reply, staticDir, 'index.html')) return reply
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Orlavin is not built here: run `npm run build` (or `npm start`).')
  }

  async function sendPage(req: FastifyRequest, reply: FastifyReply, s: string) {
    const rest = s.replace(/^api\//, '')
    let best = ''
    for (const name of pages.keys()) {
      if ((rest === name || rest.startsWith(name + '/')) && name.length > best.length) best = name
    }
    const handler = pages.get(best)
    const nonce = randomBytes(16).toString('base64')
    reply.header('cache-control', 'no-store')
    reply.header('content-security-policy', pageCsp(nonce, siteRootOf(req), appOrigins))
    reply.header('x-content-type-options', 'nosniff')
    if (!best || !handler || !s.startsWith('api/')) return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>404</title><p>页面不存在</p>')
    const segs = rest.slice(best.length).split('/').slice(1)
    if (segs.length && segs[segs.length - 1] === '') segs.pop()
    const params: Record<string, string> = {}
    for (let i = 0; i + 1 < segs.length; i += 2) if (!UNSAFE_KEYS.has(segs[i])) params[segs[i]] = segs[i + 1]
    const method = req.method === 'POST' ? 'POST' : 'GET'
    const form = method === 'POST' && isRecord(req.body) ? req.body : {}
    const out = await handler({ params, query: { ...(req.query as Record<string, unknown>) }, method, form, nonce, state, request: req, siteRoot: siteRootOf(req) })
    const page = typeof out === 'string' ? { html: out } : out
    if (page.headers) reply.headers(page.headers)
    return reply.code(page.status ?? 200).type('text/html; charset=utf-8').send(page.html)
  }

  function endpointMiss(req: FastifyRequest, reply: FastifyReply) {
    const name = req.url.split('?')[0].slice('/api/'.length)
    if (endpoints.has(name.toLowerCase())) return reply.code(405).send(fail(CODE_FAIL, '请求方式错误'))
    req.log.warn({ endpoint: name }, 'no such endpoint')
    return reply.code(404).send(fail(CODE_FAIL, `接口不存在: ${name}`))
  }

  app.get('/*', async (req, reply) => {
    const raw = req.url.split('?')[0]
    if (raw.startsWith('/api/')) return endpointMiss(req, reply)
    let path: string
    try {
      path = decodeURIComponent(raw)
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad path')
    }
    if (path.startsWith('/uploads/')) {
      const name = path.slice('/uploads/'.length)
      reply.header('x-content-type-options', 'nosniff')
      if (UPLOAD_NAME.test(name) && trySend(reply, uploadDir, name)) return reply
      // seeded pictures the mall keeps under /uploads/ (category pictures): public/uploads/…
      if (trySend(reply, PUBLIC_DIR.replace(/[\\/]$/, ''), path)) return reply
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    }
    if (path === '/' || path === '') {
      const s = (req.query as Record<string, unknown>).s
      if (typeof s === 'string' && s !== '') return sendPage(req, reply, s)
      return sendApp(reply)
    }
    if (path === '/index.html') return sendApp(reply)
    if (path.endsWith('.html')) {
      reply.header('content-security-policy', staticPageCsp(appOrigins))
      reply.header('x-content-type-options', 'nosniff')
    }
    if (trySend(reply, PUBLIC_DIR.replace(/[\\/]$/, ''), path)) return reply
    // the built app's other pages carry the app's own policy
    if (path.endsWith('.html')) reply.header('content-security-policy', APP_CSP)
    if (staticDir && trySend(reply, staticDir, path)) return reply
    const last = path.slice(path.lastIndexOf('/') + 1)
    if (!RESERVED.some((p) => path.startsWith(p)) && !last.includes('.')) return sendApp(reply)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // the payment pages' steps are forms posted back to their page
  app.post('/', async (req, reply) => {
    const s = (req.query as Record<string, unknown>).s
    if (typeof s === 'string' && s !== '') return sendPage(req, reply, s)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return endpointMiss(req, reply)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
