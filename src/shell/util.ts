/**
 * Server access: every JSON request of every screen goes through here. A POST
 * carries the session token in "X-QZ-KEY" (empty when signed out); a GET
 * carries no header. A transport failure is reported once, centrally.
 */
import {
  appTimeout,
  hideLoading,
  log,
  request,
  showToast,
  uploadFile,
  type TransportError,
} from '@/runtime'
import { currentOwner, ownerAlive } from '@/runtime/timers'
import { apiBase, networkTimeout } from '@/config/app'
import { readSession } from './session'
import type { ServerReply } from './types'

export const CODE_SUCCESS = 10000
export const CODE_NOT_SIGNED_IN = 11001
export const CODE_SOCIAL_UNBOUND = 12100

export const NETWORK_ERROR_TEXT = '网络连接出错，请重试'
/** Shown for a failure reply that carries no message of its own. */
export const FAILURE_FALLBACK_TEXT = '操作失败，请稍后重试'

export type FieldSet = Record<string, unknown> | ''
export type ReplyCallback<T = unknown> = (reply: ServerReply<T>) => void

/** The API base, ending in "/api/". */
export function getUrl(): string {
  return apiBase()
}

/** The API base less its final "/api/", without a trailing slash. */
export function siteRoot(): string {
  return getUrl().slice(0, -5)
}

/** The stored session token, or "". */
export function getToken(): string {
  return readSession()?.token ?? ''
}

/** Reply codes compared by value: "10000" counts as 10000. */
export function codeIs(reply: unknown, code: number): boolean {
  if (!reply || typeof reply !== 'object') return false
  const c = (reply as { code?: unknown }).code
  return c !== null && c !== '' && c !== undefined && typeof c !== 'boolean' && Number(c) === code
}

export function isSuccess(reply: unknown): boolean {
  return codeIs(reply, CODE_SUCCESS)
}

/** Any reply body as a server_reply: missing or mistyped fields become empty values. */
export function readReply<T = unknown>(body: unknown): ServerReply<T> {
  const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  const code = typeof b.code === 'number' || typeof b.code === 'string' ? b.code : ''
  let message = typeof b.message === 'string' ? b.message : b.message === null || b.message === undefined ? '' : String(b.message)
  const result = (b.result === undefined || b.result === null ? '' : b.result) as T
  // a failure always has words to show, even when the server sent none
  if (!message.trim() && !codeIs({ code }, CODE_SUCCESS)) message = FAILURE_FALLBACK_TEXT
  return { ...b, code, message, result }
}

function reportTransportFailure(path: string, e: unknown): void {
  log('request failed:', path, (e as TransportError)?.kind ?? 'network')
  hideLoading()
  appTimeout(() => showToast({ title: NETWORK_ERROR_TEXT, icon: 'none', duration: 3000 }), 100)
}

/**
 * Runs a reply handler only while the page that sent the request is still
 * open: an earlier reply handled in the same turn may have closed it.
 */
function forPage<A>(path: string, fn: (a: A) => void): (a: A) => void {
  const owner = currentOwner()
  return (a) => {
    if (!ownerAlive(owner)) {
      log('reply for a closed page dropped:', path)
      return
    }
    fn(a)
  }
}

function send(method: 'GET' | 'POST', path: string, data: FieldSet, callback: ReplyCallback<any>): void {
  const header: Record<string, string> = method === 'POST' ? { 'X-QZ-KEY': getToken() } : {}
  request({
    url: getUrl() + path,
    method,
    header,
    data: data === '' || data === null || data === undefined ? '' : data,
    timeout: networkTimeout.request,
  }).then(
    forPage(path, (r) => {
      const reply = readReply(r.data)
      try {
        callback(reply)
      } catch (e) {
        log('reply handler failed:', path, e)
      }
    }),
    forPage(path, (e: unknown) => reportTransportFailure(path, e)),
  )
}

export function postAjax<T = any>(path: string, data: FieldSet, callback: ReplyCallback<T>): void {
  send('POST', path, data, callback)
}

export function getAjax<T = any>(path: string, data: FieldSet, callback: ReplyCallback<T>): void {
  send('GET', path, data, callback)
}

export interface UploadResult {
  statusCode: number
  data: string
}

/**
 * Uploads one file in the field "file" with the session header. The callback
 * gets the HTTP status and the reply text, unparsed, whatever the status.
 */
export function uploadIMG(path: string, filePath: string, callback: (r: UploadResult) => void): void {
  uploadFile({
    url: getUrl() + path,
    filePath,
    name: 'file',
    header: { 'X-QZ-KEY': getToken() },
    timeout: networkTimeout.uploadFile,
  }).then(
    forPage(path, (r) => {
      try {
        callback({ statusCode: r.statusCode, data: r.data })
      } catch (e) {
        log('upload handler failed:', path, e)
      }
    }),
    forPage(path, (e: unknown) => reportTransportFailure(path, e)),
  )
}

/**
 * The promise form: resolves with `result` on success; otherwise shows the
 * server's message and rejects. A transport failure settles it neither way.
 */
export function gets<T = any>(method: 'GET' | 'POST', path: string, data: FieldSet = ''): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    send(method, path, data, (reply) => {
      if (isSuccess(reply)) resolve(reply.result as T)
      else {
        showToast({ title: reply.message, icon: 'none' })
        reject(reply)
      }
    })
  })
}

/** Readers for reply values: never throw, turn mistyped values into empty ones. */
export const read = {
  text(v: unknown): string {
    if (typeof v === 'string') return v
    if (typeof v === 'number' && Number.isFinite(v)) return String(v)
    return ''
  },
  num(v: unknown): number {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    return Number.isFinite(n) ? n : 0
  },
  list<T = unknown>(v: unknown): T[] {
    return Array.isArray(v) ? (v as T[]) : []
  },
  record(v: unknown): Record<string, unknown> {
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  },
  /** flags compared by value: 1, "1" and true */
  flag(v: unknown): boolean {
    return v === true || (typeof v !== 'boolean' && v !== null && v !== '' && v !== undefined && Number(v) === 1)
  },
}

/** Money with two decimals ("36.90"), from a number or a numeric text. */
export function money(v: unknown): string {
  const n = read.num(v)
  return (Math.round(n * 100) / 100).toFixed(2)
}
