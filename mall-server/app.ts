/**
 * The stand-in mall server: the JSON API under "/api/", uploads under
 * "/uploads/", server web pages at "/?s=api/…", the site-root pictures of
 * mall-server/public/, the built app, and (for tests) "/__test/…".
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  CODE_FAIL,
  fail,
  notSignedIn,
  ok,
  type Api,
  type Ctx,
  type Fields,
  type MallModule,
  type MemberCtx,
  type MemberUploadCtx,
  type PageCtx,
  type PageReply,
  type Reply,
  type UploadedFile,
} from './api'
import { moduleList } from './modules/index'
import { createState, memberByToken, openSession, publicProfile, findMember, resetState, type State } from './state'
import type { Seed } from './seed'

export interface BuildOptions {
  /** serve "/__test/…" and register the probes */
  testRoutes: boolean
  /** the built app, served at "/" with index.html for app routes */
  staticDir?: string
  seed?: Seed
  /** the state's clock (ms since the epoch) */
  now?: () => number
  /** where uploads go; default: a fresh temp dir, removed on close */
  uploadDir?: string
  /** log requests and errors (method and path only) */
  logger?: boolean | { stream: { write(line: string): void } }
  /** modules registered after those of modules/index.ts (tests) */
  extraModules?: MallModule[]
}

export type FaultKind = 'code' | 'stall' | 'drop' | 'http500' | 'delay' | 'raw'

export interface Fault {
  kind: FaultKind
  code?: number
  message?: string
  result?: unknown
  /** "delay": ms before the endpoint runs */
  ms?: number
  /** "raw": the body sent as it is, with `status` (200) and `contentType` (application/json) */
  body?: string
  status?: number
  contentType?: string
  /** how many requests it applies to; unlimited when absent */
  times?: number
}

export interface MallHandle {
  state: State
  uploadDir: string
  /** endpoint path ("Login/index") -> fault */
  faults: Map<string, Fault>
  /** what a dev proxy in front of the app must pass on to this server */
  proxyPaths: string[]
}

declare module 'fastify' {
  interface FastifyInstance {
    mall: MallHandle
  }
}

export const PUBLIC_DIR = fileURLToPath(new URL('./public/', import.meta.url))
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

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
const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/
const RESERVED = ['/api/', '/uploads/', '/__test/']
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

// ---------------------------------------------------------------- bodies

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** application/x-www-form-urlencoded with bracket names: a[b]=1&a[c][]=2 -> { a: { b: "1", c: ["2"] } } */
export function parseForm(body: string): Fields {
  const out: Fields = {}
  for (const [name, value] of new URLSearchParams(body)) {
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name)
    const keys = m ? [m[1], ...[...m[2].matchAll(/\[([^[\]]*)\]/g)].map((x) => x[1])] : [name]
    if (keys.some((k) => UNSAFE_KEYS.has(k))) continue
    let node: Record<string, unknown> | unknown[] = out
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i]
      const last = i === keys.length - 1
      const nextIsList = !last && keys[i + 1] === ''
      if (Array.isArray(node)) {
        if (last) node.push(value)
        else {
          const child: Record<string, unknown> | unknown[] = nextIsList ? [] : {}
          node.push(child)
          node = child
        }
        continue
      }
      if (last) {
        node[k] = value
      } else {
        const cur = node[k]
        if (nextIsList ? !Array.isArray(cur) : !isRecord(cur)) node[k] = nextIsList ? [] : {}
        node = node[k] as Record<string, unknown> | unknown[]
      }
    }
  }
  return out
}

// ---------------------------------------------------------------- images

const IMAGE_TYPES: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', mime: 'image/gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', mime: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]
const ALLOWED_EXT = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp'])

/** The stored extension: the client's name must carry an allowed one and the content must be that kind of image. */
export function imageType(clientName: string, data: Buffer): { ext: string; mime: string } | null {
  const m = /\.([A-Za-z0-9]+)$/.exec(clientName)
  const claimed = m ? m[1].toLowerCase() : ''
  const found = IMAGE_TYPES.find((t) => t.test(data))
  if (!found) return null
  // A missing or odd client name (some web views send "blob") is fine; a wrong image kind is not.
  if (claimed && ALLOWED_EXT.has(claimed)) {
    const norm = claimed === 'jpeg' ? 'jpg' : claimed
    if (norm !== found.ext) return null
  }
  return { ext: found.ext, mime: found.mime }
}

// ---------------------------------------------------------------- server

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const state = createState({ seed: opts.seed, now: opts.now })
  const ownUploadDir = !opts.uploadDir
  const uploadDir = opts.uploadDir ?? mkdtempSync(join(tmpdir(), 'orlavin-uploads-'))
  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined
  const faults = new Map<string, Fault>()
  const endpoints = new Map<string, Set<string>>()
  const pages = new Map<string, (ctx: PageCtx) => PageReply | string | Promise<PageReply | string>>()

  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          ...(typeof opts.logger === 'object' ? { stream: opts.logger.stream } : {}),
          // method and path only: queries and headers may carry tokens
          serializers: { req: (req) => ({ method: req.method, path: String(req.url).split('?')[0] }), res: (res) => ({ statusCode: res.statusCode }) },
        }
      : false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
  })

  const publicEntries = (() => {
    try {
      return readdirSync(PUBLIC_DIR).filter((n) => !n.startsWith('.'))
    } catch {
      return []
    }
  })()
  app.decorate('mall', {
    state,
    uploadDir,
    faults,
    proxyPaths: ['/api', '/uploads', '/__test', ...publicEntries.map((n) => '/' + n), '^/\\?s='],
  } satisfies MallHandle)

  if (ownUploadDir) app.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }))

  // Bodies: JSON (an empty body counts as no fields), forms, and text that holds either.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  const parseJson = (req: FastifyRequest, body: string) =>
    new Promise<unknown>((res, rej) => jsonParser(req, body, (err, v) => (err ? rej(err) : res(v))))
  const parseLoose = async (req: FastifyRequest, body: string) => {
    const s = body.trim()
    if (s === '') return {}
    if (s.startsWith('{') || s.startsWith('[') || s.startsWith('"')) return parseJson(req, s)
    return parseForm(s)
  }
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req: FastifyRequest, body: string) => {
    const s = body.trim()
    return s === '' ? Promise.resolve({}) : parseJson(req, s)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, async (_req: FastifyRequest, body: string) => parseForm(body))
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (req: FastifyRequest, body: string) => parseLoose(req, body))
  app.addContentTypeParser('*', { parseAs: 'string' }, (req: FastifyRequest, body: string) => parseLoose(req, body))

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 100, parts: 101 },
  })
  await app.register(fastifyStatic, { root: PUBLIC_DIR, serve: false })

  const siteRootOf = (req: FastifyRequest) => `${req.protocol}://${req.host}`
  const tokenOf = (req: FastifyRequest) => {
    const h = req.headers['x-qz-key']
    return typeof h === 'string' ? h : Array.isArray(h) ? (h[0] ?? '') : ''
  }
  const fieldsOf = (req: FastifyRequest): Fields => {
    const query = isRecord(req.query) ? req.query : {}
    if (req.method === 'GET' || req.method === 'HEAD') return { ...query }
    return { ...query, ...(isRecord(req.body) ? req.body : {}) }
  }
  const ctxOf = (req: FastifyRequest, fields: Fields): Ctx => {
    const token = tokenOf(req)
    return { fields, member: memberByToken(state, token), token, state, request: req, siteRoot: siteRootOf(req) }
  }

  // ---------------------------------------------------------------- faults

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]
    if (!path.startsWith('/api/')) return
    const name = path.slice('/api/'.length)
    const f = faults.get(name)
    if (!f) return
    if (f.times !== undefined && --f.times <= 0) faults.delete(name)
    switch (f.kind) {
      case 'delay':
        await new Promise((r) => setTimeout(r, f.ms ?? 1000))
        return
      case 'code':
        return reply.send(fail(f.code ?? CODE_FAIL, f.message ?? '操作失败', f.result ?? ''))
      case 'http500':
        return reply.code(500).send(fail(f.code ?? 10500, f.message ?? '服务器内部错误', f.result ?? ''))
      case 'raw':
        return reply
          .code(f.status ?? 200)
          .type(f.contentType ?? 'application/json')
          .send(f.body ?? '')
      case 'drop':
        reply.hijack()
        req.raw.socket.destroy()
        return reply
      case 'stall':
        // never answered; the socket is closed with the server
        reply.hijack()
        return reply
    }
  })

  // ---------------------------------------------------------------- errors

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) req.log.error({ err }, 'handler failed')
    if (!req.url.startsWith('/api/')) return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Internal Server Error' : err.message)
    if (status >= 500) return reply.code(500).send(fail(10500, '服务器内部错误'))
    return reply.code(status).send(fail(CODE_FAIL, '请求格式错误'))
  })

  // ---------------------------------------------------------------- API

  function claim(path: string, methods: string[]) {
    if (path.startsWith('/') || path.startsWith('api/') || path === '') throw new Error(`endpoint path "${path}": write it as the app sends it, e.g. "Login/index"`)
    const set = endpoints.get(path) ?? new Set<string>()
    for (const m of methods) {
      if (set.has(m)) throw new Error(`endpoint ${m} ${path} registered twice`)
      set.add(m)
    }
    endpoints.set(path, set)
  }

  function route(methods: ('GET' | 'POST')[], path: string, handler: (ctx: MemberCtx) => Reply | Promise<Reply>, member: boolean) {
    claim(path, methods)
    app.route({
      method: methods,
      url: '/api/' + path,
      handler: async (req, reply) => {
        reply.header('cache-control', 'no-store')
        const ctx = ctxOf(req, fieldsOf(req))
        if (member && !ctx.member) return notSignedIn()
        return handler(ctx as MemberCtx)
      },
    })
  }

  async function storeUpload(req: FastifyRequest, field: string): Promise<{ file: UploadedFile; fields: Fields } | Reply> {
    if (!req.isMultipart()) return fail(CODE_FAIL, '请选择要上传的图片')
    const fields: Fields = { ...(isRecord(req.query) ? req.query : {}) }
    let file: UploadedFile | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (!UNSAFE_KEYS.has(part.fieldname)) fields[part.fieldname] = part.value
          continue
        }
        const data = await part.toBuffer()
        if (part.fieldname !== field || file) continue
        const kind = imageType(part.filename ?? '', data)
        if (!kind) return fail(CODE_FAIL, '只能上传jpg、jpeg、png、gif、webp格式的图片')
        const fileName = randomBytes(16).toString('hex') + '.' + kind.ext
        writeFileSync(join(uploadDir, fileName), data, { flag: 'wx' })
        file = {
          fileName,
          path: '/uploads/' + fileName,
          url: siteRootOf(req) + '/uploads/' + fileName,
          mimetype: kind.mime,
          size: data.length,
          clientName: part.filename ?? '',
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(CODE_FAIL, '图片不能超过5MB')
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return fail(CODE_FAIL, '一次只能上传一张图片')
      if ((err as { statusCode?: number }).statusCode === 400 || code?.startsWith('FST_')) return fail(CODE_FAIL, '上传失败')
      throw err
    }
    if (!file) return fail(CODE_FAIL, '请选择要上传的图片')
    return { file, fields }
  }

  const api: Api = {
    testRoutes: opts.testRoutes,
    post: (path: string, handler: (ctx: MemberCtx) => Reply | Promise<Reply>, o?: { member?: boolean }) => route(['POST'], path, handler, !!o?.member),
    get: (path: string, handler: (ctx: MemberCtx) => Reply | Promise<Reply>, o?: { member?: boolean }) => route(['GET'], path, handler, !!o?.member),
    both: (path: string, handler: (ctx: MemberCtx) => Reply | Promise<Reply>, o?: { member?: boolean }) => route(['GET', 'POST'], path, handler, !!o?.member),
    upload: (path: string, field: string, handler: (ctx: MemberUploadCtx) => Reply | Promise<Reply>, o?: { member?: boolean }) => {
      claim(path, ['POST'])
      app.post('/api/' + path, async (req, reply) => {
        reply.header('cache-control', 'no-store')
        const base = ctxOf(req, {})
        if (o?.member && !base.member) return notSignedIn()
        const stored = await storeUpload(req, field)
        if ('code' in stored) return stored
        return handler({ ...base, fields: stored.fields, file: stored.file } as MemberUploadCtx)
      })
    },
    page: (name, handler) => {
      if (pages.has(name)) throw new Error(`page ${name} registered twice`)
      pages.set(name, handler)
    },
    test: (name, handler) => {
      if (!opts.testRoutes) return
      app.post('/__test/' + name, async (req) => handler(ctxOf(req, fieldsOf(req))))
    },
  }

  for (const mod of [...(await Promise.all(moduleList)), ...(opts.extraModules ?? [])]) {
    await mod.register(api, state)
  }

  // ---------------------------------------------------------------- test routes

  if (opts.testRoutes) {
    app.post('/__test/reset', async () => {
      resetState(state)
      faults.clear()
      return ok('', 'reset')
    })
    app.get('/__test/sms', async (req) => {
      const phone = String((req.query as Record<string, unknown>).phone ?? '').trim()
      const e = state.sms.get(phone)
      return e ? ok({ phone: e.phone, code: e.code, type: e.type, sent_at: e.sent_at, expires_at: e.expires_at, used: e.used }) : fail(CODE_FAIL, '没有发给该号码的验证码')
    })
    app.post('/__test/fault', async (req) => {
      const b = isRecord(req.body) ? req.body : {}
      const path = typeof b.path === 'string' ? b.path.replace(/^\/?(?:api\/)?/, '') : ''
      const kinds: FaultKind[] = ['code', 'stall', 'drop', 'http500', 'delay', 'raw']
      const kind = kinds.find((k) => k === b.kind)
      if (!path || !kind) return fail(CODE_FAIL, `path and kind (${kinds.join(', ')}) are needed`)
      const n = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : Number.isFinite(Number(v)) ? Number(v) : undefined)
      const fault: Fault = {
        kind,
        code: n(b.code),
        message: typeof b.message === 'string' ? b.message : undefined,
        result: b.result,
        ms: n(b.ms),
        body: typeof b.body === 'string' ? b.body : undefined,
        status: n(b.status),
        contentType: typeof b.contentType === 'string' ? b.contentType : undefined,
        times: n(b.times),
      }
      if (fault.times !== undefined && fault.times < 1) return fail(CODE_FAIL, 'times must be 1 or more')
      faults.set(path, fault)
      return ok({ path, ...fault })
    })
    app.post('/__test/clear-faults', async () => {
      faults.clear()
      return ok('')
    })
    app.post('/__test/session', async (req) => {
      const b = isRecord(req.body) ? req.body : {}
      const member = findMember(state, b.member_id ?? 1)
      if (!member) return fail(CODE_FAIL, 'no such member')
      return ok({ token: openSession(state, member.member_id), info: publicProfile(member, siteRootOf(req)) })
    })
  }

  // ---------------------------------------------------------------- files and the app

  /** Sends `rel` (a decoded path below `root`) if it names a file there; false otherwise. */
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
    reply.header('cache-control', 'no-store')
    if (!best || !handler || !s.startsWith('api/')) return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>404</title><p>页面不存在</p>')
    const segs = rest.slice(best.length).split('/').slice(1)
    if (segs.length && segs[segs.length - 1] === '') segs.pop()
    const params: Record<string, string> = {}
    for (let i = 0; i + 1 < segs.length; i += 2) if (!UNSAFE_KEYS.has(segs[i])) params[segs[i]] = segs[i + 1]
    const out = await handler({ params, query: { ...(req.query as Record<string, unknown>) }, state, request: req, siteRoot: siteRootOf(req) })
    const page = typeof out === 'string' ? { html: out } : out
    if (page.headers) reply.headers(page.headers)
    return reply.code(page.status ?? 200).type('text/html; charset=utf-8').send(page.html)
  }

  function endpointMiss(req: FastifyRequest, reply: FastifyReply) {
    const name = req.url.split('?')[0].slice('/api/'.length)
    if (endpoints.has(name)) return reply.code(405).send(fail(CODE_FAIL, '请求方式错误'))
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
    if (trySend(reply, PUBLIC_DIR.replace(/[\\/]$/, ''), path)) return reply
    if (staticDir && trySend(reply, staticDir, path)) return reply
    const last = path.slice(path.lastIndexOf('/') + 1)
    if (!RESERVED.some((p) => path.startsWith(p)) && !last.includes('.')) return sendApp(reply)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return endpointMiss(req, reply)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  return app
}
