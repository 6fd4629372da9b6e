/**
 * What an endpoint module sees of the stand-in: the registration surface, the
 * handler context, the reply envelope and small readers for request fields.
 * See README.md for the contract.
 */
import type { FastifyRequest } from 'fastify'
import type { Member, State } from './state'

export const CODE_SUCCESS = 10000
/** the generic failure code of the stand-in */
export const CODE_FAIL = 10001
export const CODE_NOT_SIGNED_IN = 11001
export const CODE_SOCIAL_UNBOUND = 12100

/** The body of every API reply. */
export interface Reply {
  code: number
  message: string
  result: unknown
}

export function ok(result: unknown = '', message = '操作成功'): Reply {
  return { code: CODE_SUCCESS, message, result }
}

export function fail(code: number, message: string, result: unknown = ''): Reply {
  return { code, message, result }
}

export const notSignedIn = (): Reply => fail(CODE_NOT_SIGNED_IN, '请登录')

/** Request fields: the JSON or form body of a POST (over its query), the query of a GET. */
export type Fields = Record<string, unknown>

export interface Ctx {
  fields: Fields
  /** the member of the "X-QZ-KEY" session, or null */
  member: Member | null
  /** the "X-QZ-KEY" header as sent ("" when absent) */
  token: string
  state: State
  request: FastifyRequest
  /** scheme and host as the client reached us, no trailing slash ("http://127.0.0.1:8080") */
  siteRoot: string
}

/** The context of an endpoint registered with `{ member: true }`. */
export interface MemberCtx extends Ctx {
  member: Member
}

/** A stored upload. */
export interface UploadedFile {
  /** server-chosen name: 32 hex characters and the extension of the detected image type */
  fileName: string
  /** site-root path where it is served: "/uploads/<fileName>" */
  path: string
  /** absolute address: siteRoot + path */
  url: string
  mimetype: string
  size: number
  /** the file name the client sent; never used for storage */
  clientName: string
}

export interface UploadCtx extends Ctx {
  file: UploadedFile
  /** removes a stored upload (by its `fileName`) that is no longer kept */
  discard(fileName: string): void
}

export interface MemberUploadCtx extends UploadCtx {
  member: Member
}

type R = Reply | Promise<Reply>

/** An endpoint's handler, written beside `register` under a name of what it answers. */
export type Handler<C extends Ctx = Ctx> = (ctx: C) => R

export interface PageCtx {
  /** the "/key/value" pairs after the page's name ("pay_sn/A1/key/T/" -> { pay_sn: "A1", key: "T" }) */
  params: Record<string, string>
  query: Record<string, unknown>
  /** GET to show a page, POST (a form's fields in `form`) to act */
  method: 'GET' | 'POST'
  form: Fields
  /** the nonce the page's own <script> and <style> carry; the core sends it in the page's content policy */
  nonce: string
  state: State
  request: FastifyRequest
  siteRoot: string
}

export interface PageReply {
  html: string
  status?: number
  headers?: Record<string, string>
}

export interface Api {
  /** true when the test-only routes are on; probes and test helpers register only then */
  readonly testRoutes: boolean
  /** POST "/api/<path>". `path` is written as the app sends it: "Login/index", no leading slash. */
  post(path: string, handler: (ctx: MemberCtx) => R, opts: { member: true }): void
  post(path: string, handler: (ctx: Ctx) => R, opts?: { member?: false }): void
  /** GET "/api/<path>", fields from the query. */
  get(path: string, handler: (ctx: MemberCtx) => R, opts: { member: true }): void
  get(path: string, handler: (ctx: Ctx) => R, opts?: { member?: false }): void
  /** POST and GET. */
  both(path: string, handler: (ctx: MemberCtx) => R, opts: { member: true }): void
  both(path: string, handler: (ctx: Ctx) => R, opts?: { member?: false }): void
  /**
   * POST multipart upload of one image in the form field `field`. The core
   * stores it first (random name, size limit, image types only) and answers
   * the failures itself; other form fields arrive in `ctx.fields`.
   */
  upload(path: string, field: string, handler: (ctx: MemberUploadCtx) => R, opts: { member: true }): void
  upload(path: string, field: string, handler: (ctx: UploadCtx) => R, opts?: { member?: false }): void
  /**
   * A server web page at the site root, addressed as "/?s=api/<name>/k1/v1/k2/v2/"
   * (the payment pages). `name` is e.g. "Memberpayment/pay_new"; the longest
   * registered name that prefixes the address wins.
   */
  page(name: string, handler: (ctx: PageCtx) => PageReply | string | Promise<PageReply | string>): void
  /** POST "/__test/<name>", only when testRoutes is on (otherwise ignored). */
  test(name: string, handler: (ctx: Ctx) => R): void
}

/** What a file in modules/ exports. */
export interface MallModule {
  register(api: Api, state: State): void | Promise<void>
}

// ---------------------------------------------------------------- field readers

/** A field as text: "" for null/undefined/records. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return ''
}

/** A field as a finite number, else `dflt`. */
export function num(v: unknown, dflt = 0): number {
  if (typeof v === 'string' && v.trim() === '') return dflt
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  return Number.isFinite(n) ? n : dflt
}

/** A field as a whole number, else `dflt`. */
export function int(v: unknown, dflt = 0): number {
  const n = num(v, NaN)
  return Number.isInteger(n) ? n : dflt
}

/** A field as a list: a list stays, a comma-separated text splits, anything else is []. */
export function list(v: unknown): unknown[] {
  if (Array.isArray(v)) return v
  if (typeof v === 'string') return v === '' ? [] : v.split(',')
  return []
}

export interface PageOf<T> {
  list: T[]
  /** the page served, counted from 1 */
  page: number
  page_total: number
  /** 1 when further pages follow */
  hasmore: 0 | 1
}

/** One page of `items` for a `page` field (counted from 1; a bad value reads as 1). */
export function paginate<T>(items: T[], page: unknown, size = 10): PageOf<T> {
  const p = Math.max(1, int(page, 1))
  const total = Math.max(1, Math.ceil(items.length / size))
  return {
    list: items.slice((p - 1) * size, p * size),
    page: p,
    page_total: total,
    hasmore: p < total ? 1 : 0,
  }
}
