/**
 * The registration surface modules see: endpoints under "/api/" (each path
 * and method once), uploads, server web pages and test-only routes.
 */
import type { FastifyInstance } from 'fastify'
import { notSignedIn, type Api, type MemberCtx, type MemberUploadCtx, type PageCtx, type PageReply, type Reply } from '../api'
import type { State } from '../state'
import { ctxOf, fieldsOf, siteRootOf } from './context'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { storeUpload, UPLOAD_NAME } from './uploads'

/**
 * A bare string is short for a reply with that HTML, status 200 and no extra headers; `sendPage`
 * in files.ts does the conversion.
 */
export type PageHandler = (ctx: PageCtx) => PageReply | string | Promise<PageReply | string>

/**
 * registerFiles reads these maps while serving: `endpoints` tells a wrong method (405) from an
 * unknown path (404), and `pages` is searched for the longest name that begins the request.
 */
export interface Registry {
  api: Api
  /** endpoint path in lower case -> methods registered */
  endpoints: Map<string, Set<string>>
  /** server web page name -> handler */
  pages: Map<string, PageHandler>
}

export function createRegistry(app: FastifyInstance, state: State, opts: { testRoutes: boolean; uploadDir: string }): Registry {
  const endpoints = new Map<string, Set<string>>()
  const pages = new Map<string, PageHandler>()
  const ctx = (req: Parameters<typeof fieldsOf>[0], fields = fieldsOf(req)) => ctxOf(state, req, fields)

  // Runs before the route is added to Fastify, so a bad or duplicate path stops start-up with a
  // message naming the endpoint. GET and POST of one path may be claimed separately, as they share
  // one set.
  function claim(path: string, methods: string[]) {
    // The callers put "/api/" in front themselves, so "api/Login/index" would be served at
    // /api/api/Login/index.
    if (path.startsWith('/') || path.startsWith('api/') || path === '') throw new Error(`endpoint path "${path}": write it as the app sends it, e.g. "Login/index"`)
    // paths match in any letter case, so "A/b" and "a/B" are one endpoint
    const key = path.toLowerCase()
    const set = endpoints.get(key) ?? new Set<string>()
    for (const m of methods) {
      if (set.has(m)) throw new Error(`endpoint ${m} ${path} registered twice`)
      set.add(m)
    }
    endpoints.set(key, set)
  }

  function route(methods: ('GET' | 'POST')[], path: string, handler: (ctx: MemberCtx) => Reply | Promise<Reply>, member: boolean) {
    claim(path, methods)
    app.route({
      method: methods,
      url: '/api/' + path,
      handler: async (req, reply) => {
        reply.header('cache-control', 'no-store')
        const c = ctx(req)
        // Without the `member` option the handler still receives the MemberCtx type, but `member`
        // can be empty there, so such a handler must check it before use.
        if (member && !c.member) return notSignedIn()
        return handler(c as MemberCtx)
      },
    })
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
        // The multipart body is not read yet, so the context starts with no fields; storeUpload
        // collects them from the query and the form parts, and they replace the empty ones below.
        const base = ctx(req, {})
        // Must stay ahead of storeUpload, or a request without a session would leave a file in the
        // upload directory.
        if (o?.member && !base.member) return notSignedIn()
        const stored = await storeUpload(req, field, opts.uploadDir, siteRootOf(req))
        if ('refused' in stored) return reply.code(stored.status).send(stored.refused)
        // Lets a handler delete the stored file when it turns the upload down later. The name test
        // admits no separators, so the path stays inside uploadDir, and `force` makes a file
        // already gone no error.
        const discard = (name: string) => {
          if (UPLOAD_NAME.test(name)) rmSync(join(opts.uploadDir, name), { force: true })
        }
        return handler({ ...base, fields: stored.fields, file: stored.file, discard } as MemberUploadCtx)
      })
    },
    page: (name, handler) => {
      // Page names are compared as written, unlike endpoint paths, so names differing only in
      // letter case count as two pages.
      if (pages.has(name)) throw new Error(`page ${name} registered twice`)
      pages.set(name, handler)
    },
    // With test routes off the call does nothing, so modules can register theirs unconditionally.
    // These routes bypass `claim` and have no session check.
    test: (name, handler) => {
      if (!opts.testRoutes) return
      app.post('/__test/' + name, async (req) => handler(ctx(req)))
    },
  }

  return { api, endpoints, pages }
}
