/**
 * Server access: every JSON request of every screen goes through here. A POST
 * carries the session token in "X-QZ-KEY" (empty when signed out); a GET
 * carries no header. A transport failure is reported once, centrally.
 */
import {
  appTimeout,
  boundToPage,
  hideLoading,
  showLoading,
  log,
  request,
  showToast,
  uploadFile,
  type TransportError,
} from '@/runtime'
import { apiBase, networkTimeout } from '@/config/app'
import { readSession } from './session'
import { askSignIn } from './flows'
import type { ServerReply } from './types'

export const CODE_SUCCESS = 10000
export const CODE_NOT_SIGNED_IN = 11001
export const CODE_SOCIAL_UNBOUND = 12100

export const NETWORK_ERROR_TEXT = '网络连接出错，请重试'
/** The fixed text of a list (or a record) that could not be fetched, where a screen shows it in place of the server's message. */
export const LOAD_FAILED_TEXT = '请求数据失败,请刷新重试...'
/** Shown for a failure reply that carries no message of its own. */
export const FAILURE_FALLBACK_TEXT = '操作失败，请稍后重试'

export type FieldSet = Record<string, unknown> | ''
export type ReplyCallback<T = unknown> = (reply: ServerReply<T>) => void
/** Runs when no reply comes (after the central network-error toast), page still open. */
export type NoReplyCallback = () => void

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

function reportTransportFailure(path: string, e: unknown, noReply?: NoReplyCallback, quiet = false): void {
  log('request failed:', path, (e as TransportError)?.kind ?? 'network')
  hideLoading()
  if (!quiet) appTimeout(() => showToast({ title: NETWORK_ERROR_TEXT, icon: 'none', duration: 3000 }), 100)
  if (noReply) {
    try {
      noReply()
    } catch (err) {
      log('no-reply handler failed:', path, err)
    }
  }
}

/**
 * Runs a reply handler only while the page that sent the request is still
 * open: an earlier reply handled in the same turn may have closed it.
 */
function forPage<A>(path: string, fn: (a: A) => void): (a: A) => void {
  return boundToPage<[A]>(['reply for a closed page dropped:', path], fn)
}

function send(method: 'GET' | 'POST', path: string, data: FieldSet, callback: ReplyCallback, noReply?: NoReplyCallback, quiet = false): void {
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
    forPage(path, (e: unknown) => reportTransportFailure(path, e, noReply, quiet)),
  )
}

/**
 * POST with the session header. `callback` gets every reply (success or
 * failure); `noReply` runs when none comes, after the network-error toast.
 */
export function postAjax<T = unknown>(path: string, data: FieldSet, callback: ReplyCallback<T>, noReply?: NoReplyCallback): void {
  send('POST', path, data, callback as ReplyCallback, noReply)
}

export function getAjax<T = unknown>(path: string, data: FieldSet, callback: ReplyCallback<T>, noReply?: NoReplyCallback): void {
  send('GET', path, data, callback as ReplyCallback, noReply)
}

export interface UploadResult {
  statusCode: number
  data: string
}

/**
 * Uploads one file in the field "file" with the session header. The callback
 * gets the HTTP status and the reply text, unparsed, whatever the status.
 */
export function uploadIMG(path: string, filePath: string, callback: (r: UploadResult) => void, noReply?: NoReplyCallback, field = 'file'): void {
  uploadFile({
    url: getUrl() + path,
    filePath,
    name: field,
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
    forPage(path, (e: unknown) => reportTransportFailure(path, e, noReply)),
  )
}

/**
 * The promise form of an upload, on `uploadIMG`: resolves with `result` when
 * the HTTP status is 200 and the reply a success; a failure shows the
 * server's message (`failToast` as for `call`) and rejects with a
 * ReplyFailure. A body that is no reply envelope, or a success whose result
 * `usable` refuses, is reported like a reply that never came (the
 * network-error toast) and rejects; no reply at all never settles.
 */
export function callUpload<T = unknown>(
  path: string,
  filePath: string,
  opts: Pick<CallOptions, 'failToast' | 'noReply'> & { usable?: (result: unknown) => boolean } = {},
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    uploadIMG(
      path,
      filePath,
      (r) => {
        const reply = readUploadText(r.data)
        const succeeded = !!reply && r.statusCode === 200 && isSuccess(reply)
        if (!reply || (succeeded && opts.usable?.(reply.result) === false)) {
          showToast({ title: NETWORK_ERROR_TEXT, icon: 'none', duration: 3000 })
          return reject(new ReplyFailure(readReply({ message: NETWORK_ERROR_TEXT })))
        }
        if (succeeded) return resolve(reply.result as T)
        showFailure(reply, opts.failToast)
        reject(new ReplyFailure(reply))
      },
      opts.noReply,
    )
  })
}

/** An upload's reply text as a reply, or null when it is no reply envelope. */
export function readUploadText(data: unknown): ServerReply | null {
  try {
    const body = JSON.parse(typeof data === 'string' ? data : '') as unknown
    if (!body || typeof body !== 'object' || Array.isArray(body) || !('code' in body)) return null
    return readReply(body)
  } catch {
    return null
  }
}

/**
 * `call` whose rejection is the failed reply itself (not a ReplyFailure):
 * resolves with `result` on success; otherwise shows the server's message
 * and rejects with the reply. A transport failure settles it neither way.
 */
export function callResult<T = unknown>(method: 'GET' | 'POST', path: string, data: FieldSet = ''): Promise<T> {
  return call<T>(method, path, data).catch((e: unknown) => {
    throw e instanceof ReplyFailure ? e.reply : e
  })
}

export interface CallOptions {
  /**
   * The loading overlay while the request is out: a title (masked), true for
   * an untitled masked one, or `{ title, mask }` to choose both.
   */
  overlay?: string | true | { title?: string; mask?: boolean }
  /**
   * The failure toast: false shows none (the caller handles the reply);
   * `text` shows a fixed text in place of the server's message.
   */
  failToast?: { text?: string; duration?: number; icon?: 'none' | 'success' | 'error' } | false
  /** on success, shows the server's message as a toast (icon and duration as given) */
  successToast?: { duration?: number; icon?: 'none' | 'success' | 'error' }
  /** code 11001: true shows "请登录" and opens the sign-in page 300 ms later; a function reacts instead */
  onNotSignedIn?: boolean | (() => void)
  /** runs when no reply comes, after the network-error toast */
  noReply?: NoReplyCallback
  /**
   * No network-error toast when no reply comes: for a request the screen
   * repeats on its own (a poll), not one the shopper made.
   */
  quiet?: boolean
}

/** What a failed call rejects with: the server's reply. */
export class ReplyFailure extends Error {
  constructor(readonly reply: ServerReply) {
    super(reply.message)
  }
}

/** The failure toast of a refused request: the server's message, or the fixed text given; none for false. */
function showFailure(reply: ServerReply, toast: CallOptions['failToast']): void {
  if (toast === false) return
  showToast({ title: toast?.text ?? reply.message, icon: toast?.icon ?? 'none', duration: toast?.duration })
}

/** the number of overlays `call` has put up: the latest one is taken down by its own reply */
let overlaysShown = 0

function overlayOf(o: CallOptions['overlay']): { title: string; mask: boolean } | null {
  if (!o) return null
  if (o === true) return { title: '', mask: true }
  if (typeof o === 'string') return { title: o, mask: true }
  return { title: o.title ?? '', mask: o.mask ?? true }
}

/**
 * The promise form with the common reply handling in one place: resolves
 * with `result` on success; on a failure reply shows the server's message
 * (unless `failToast` is false) and rejects with a ReplyFailure; on no reply
 * runs `noReply` and never settles.
 */
export function call<T = unknown>(method: 'GET' | 'POST', path: string, data: FieldSet = '', opts: CallOptions = {}): Promise<T> {
  return exchange(method, path, data, opts, (reply) => reply.result as T)
}

/**
 * `call` for the replies whose success message is shown: resolves with the
 * whole reply (its `message` and `result`) on success; failures as `call`.
 */
export function callReply<T = unknown>(method: 'GET' | 'POST', path: string, data: FieldSet = '', opts: CallOptions = {}): Promise<ServerReply<T>> {
  return exchange(method, path, data, opts, (reply) => reply as ServerReply<T>)
}

function exchange<R>(method: 'GET' | 'POST', path: string, data: FieldSet, opts: CallOptions, take: (reply: ServerReply) => R): Promise<R> {
  const overlay = overlayOf(opts.overlay)
  const mine = overlay ? ++overlaysShown : 0
  if (overlay) showLoading(overlay)
  return new Promise<R>((resolve, reject) => {
    send(
      method,
      path,
      data,
      (reply) => {
        // an earlier request's reply leaves the overlay of a later one up
        if (overlay && mine === overlaysShown) hideLoading()
        if (isSuccess(reply)) {
          if (opts.successToast) showToast({ title: reply.message, icon: opts.successToast.icon ?? 'success', duration: opts.successToast.duration })
          return resolve(take(reply))
        }
        if (codeIs(reply, CODE_NOT_SIGNED_IN) && opts.onNotSignedIn) {
          if (typeof opts.onNotSignedIn === 'function') opts.onNotSignedIn()
          else askSignIn()
        } else {
          showFailure(reply, opts.failToast)
        }
        reject(new ReplyFailure(reply))
      },
      opts.noReply,
      opts.quiet,
    )
  })
}

export { read } from './values'
