/**
 * The stand-in mall server: the JSON API under "/api/", uploads under
 * "/uploads/", server web pages at "/?s=api/…", the site-root pictures of
 * mall-server/public/, the built app, and (for tests) "/__test/…".
 *
 * Its parts live in server/: bodies, faults, uploads, the registry modules
 * register with, files and pages, test routes.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { registerCompression } from './server/compress'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { CODE_FAIL, fail, type MallModule } from './api'
import { moduleList } from './modules/index'
import { createState, type State } from './state'
import type { Seed } from './seed'
import { registerBodies } from './server/bodies'
import { registerFaults, type Fault } from './server/faults'
import { registerCors, registerFiles, PUBLIC_DIR } from './server/files'
import { createRegistry } from './server/registry'
import { registerTestRoutes } from './server/test-routes'
import { MAX_UPLOAD_BYTES } from './server/uploads'

export { parseForm } from './server/bodies'
export { imageType, MAX_UPLOAD_BYTES } from './server/uploads'
export { PUBLIC_DIR, APP_CSP } from './server/files'
export type { Fault, FaultKind } from './server/faults'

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
  /**
   * the origins the app is served from when that is not this server's own: they may call
   * the API (CORS, the "X-QZ-KEY" header included) and frame the payment and web test pages
   */
  appOrigins?: string[]
  /** modules registered after those of modules/index.ts (tests) */
  extraModules?: MallModule[]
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

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const state = createState({ seed: opts.seed, now: opts.now })
  const ownUploadDir = !opts.uploadDir
  const uploadDir = opts.uploadDir ?? mkdtempSync(join(tmpdir(), 'orlavin-uploads-'))
  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined
  const faults = new Map<string, Fault>()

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
    // the mall's router takes API paths in any letter case ("memberbuy/pay" is "Memberbuy/pay")
    routerOptions: { caseSensitive: false },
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

  registerBodies(app)
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 100, parts: 101 },
  })
  // the built app's files go as the brotli or gzip copies the build writes beside them
  await app.register(fastifyStatic, { root: PUBLIC_DIR, serve: false, preCompressed: true })
  registerCompression(app)
  registerFaults(app, faults)
  registerCors(app, opts.appOrigins ?? [])

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) req.log.error({ err }, 'handler failed')
    if (!req.url.startsWith('/api/')) return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Internal Server Error' : err.message)
    if (status >= 500) return reply.code(500).send(fail(10500, '服务器内部错误'))
    return reply.code(status).send(fail(CODE_FAIL, '请求格式错误'))
  })

  const registry = createRegistry(app, state, { testRoutes: opts.testRoutes, uploadDir })
  for (const mod of [...(await Promise.all(moduleList)), ...(opts.extraModules ?? [])]) {
    await mod.register(registry.api, state)
  }
  if (opts.testRoutes) registerTestRoutes(app, state, faults)
  registerFiles(app, { state, registry, uploadDir, staticDir, appOrigins: opts.appOrigins ?? [] })
  return app
}
