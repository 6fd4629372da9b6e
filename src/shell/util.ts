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


/**
 * What a failed request rejects with, saying which failure it was:
 * - 'refused': the mall answered with a failure code (`reply` is its reply);
 * - 'no-reply': no reply came (network error or time-out): the mall may or
 *   may not have acted;
 * - 'unreadable': a reply came that is no reply envelope: as unknown.
 * The request layer has already told the shopper (its toast), so a failure
 * left unhandled is no error of the app (`reported`).
 */
export type FailureKind = 'refused' | 'no-reply' | 'unreadable'

export class CallFailure extends Error {
  readonly reported = true
  constructor(
    readonly kind: FailureKind,
    readonly reply: ServerReply,
  ) {
    super(reply.message)
  }
}

/** The mall's reply when a request was refused; null for any other failure. */
export function refusal(e: unknown): ServerReply | null {
  return e instanceof CallFailure && e.kind === 'refused' ? e.reply : null
}

/** True when no readable reply came: the mall may have acted, or not. */
export function replyLost(e: unknown): boolean {
  return e instanceof CallFailure && e.kind !== 'refused'
}

/** The failure of a request that got no readable reply; its words are the network-error text. */
function lost(kind: 'no-reply' | 'unreadable'): CallFailure {
  return new CallFailure(kind, readReply({ code: '', message: NETWORK_ERROR_TEXT }))
}

/** The central toast of a request that got no readable reply, a moment after the overlay goes. */
function showNetworkError(): void {
  appTimeout(() => showToast({ title: NETWORK_ERROR_TEXT, icon: 'none', duration: 3000 }), 100)
}

/** No reply: logged, whatever overlay is showing taken down at once, then the central toast. */
function transportFailure(path: string, e: unknown): CallFailure {
  const kind = (e as TransportError)?.kind
  log('request failed:', path, kind ?? 'network')
  hideLoading()
  showNetworkError()
  return lost(kind === 'not-json' ? 'unreadable' : 'no-reply')
}

/**
 * Settles only while the page that sent the request is still open: an
 * earlier reply handled in the same turn may have closed it. A reply for a
 * closed page is dropped with a log line, and its promise never settles.
 */
function forPage<A>(path: string, fn: (a: A) => void): (a: A) => void {
  return boundToPage<[A]>(['reply for a closed page dropped:', path], fn)
}

/** One request on the wire: the reply read as a reply envelope, or the failure of a lost one. */
function send(method: 'GET' | 'POST', path: string, data: FieldSet): Promise<ServerReply> {
  const header: Record<string, string> = method === 'POST' ? { 'X-QZ-KEY': getToken() } : {}
  return new Promise((resolve, reject) => {
    request({
      url: getUrl() + path,
      method,
      header,
      data: data === '' || data === null || data === undefined ? '' : data,
      timeout: networkTimeout.request,
    }).then(
      forPage(path, (r) => resolve(readReply(r.data))),
      forPage(path, (e: unknown) => reject(transportFailure(path, e))),
    )
  })
}

/**
 * A callback of the callback forms, run as its page (an earlier callback of
 * the same turn may have closed it: then it is dropped); its own fault is
 * logged, not passed on.
 */
function deliver<A>(path: string, callback: (a: A) => void): (a: A) => void {
  return forPage(path, (a: A) => {
    try {
      callback(a)
    } catch (e) {
      log('reply handler failed:', path, e)
    }
  })
}

/**
 * POST with the session header, in callback form: `callback` gets every
 * reply, success or failure. When no reply comes the layer shows the
 * network-error toast and the callback does not run.
 */
export function postAjax<T = unknown>(path: string, data: FieldSet, callback: ReplyCallback<T>): void {
  void send('POST', path, data).then(deliver(path, callback as ReplyCallback))
}

/** GET without a header, in callback form: as `postAjax`. */
export function getAjax<T = unknown>(path: string, data: FieldSet, callback: ReplyCallback<T>): void {
  void send('GET', path, data).then(deliver(path, callback as ReplyCallback))
}

export interface UploadResult {
  statusCode: number
  data: string
}

function sendUpload(path: string, filePath: string, field: string): Promise<UploadResult> {
  return new Promise((resolve, reject) => {
    uploadFile({
      url: getUrl() + path,
      filePath,
      name: field,
      header: { 'X-QZ-KEY': getToken() },
      timeout: networkTimeout.uploadFile,
    }).then(
      forPage(path, (r) => resolve({ statusCode: r.statusCode, data: r.data })),
      forPage(path, (e: unknown) => reject(transportFailure(path, e))),
    )
  })
}

/**
 * Uploads one file in the field "file" with the session header, in callback
 * form: the callback gets the HTTP status and the reply text, unparsed,
 * whatever the status. When no reply comes the layer shows the
 * network-error toast and the callback does not run.
 */
export function uploadIMG(path: string, filePath: string, callback: (r: UploadResult) => void, field = 'file'): void {
  void sendUpload(path, filePath, field).then(deliver(path, callback))
}

/**
 * The promise form of an upload: resolves with `result` when the HTTP status
 * is 200 and the reply a success; a refusal shows the server's message
 * (`failToast` as for `call`) and rejects as refused. A body that is no reply
 * envelope, or a success whose result `usable` refuses, is reported like a
 * reply that never came (the network-error toast) and rejects as unreadable.
 */
export function callUpload<T = unknown>(
  path: string,
  filePath: string,
  opts: Pick<CallOptions, 'failToast'> & { usable?: (result: unknown) => boolean } = {},
): Promise<T> {
  return sendUpload(path, filePath, 'file').then((r) => {
    const reply = readUploadText(r.data)
    const succeeded = !!reply && r.statusCode === 200 && isSuccess(reply)
    if (!reply || (succeeded && opts.usable?.(reply.result) === false)) {
      log('upload reply unreadable:', path)
      showToast({ title: NETWORK_ERROR_TEXT, icon: 'none', duration: 3000 })
      throw lost('unreadable')
    }
    if (succeeded) return reply.result as T
    showFailure(reply, opts.failToast)
    throw new CallFailure('refused', reply)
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

export interface CallOptions {
  /**
   * The loading overlay while the request is out: a title (masked), true for
   * an untitled masked one, or `{ title, mask }` to choose both.
   */
  overlay?: string | true | { title?: string; mask?: boolean }
  /**
   * The failure toast of a refusal: false shows none (the caller handles the
   * reply); `text` shows a fixed text in place of the server's message. A
   * reply that never came always shows the network-error toast.
   */
  failToast?: { text?: string; duration?: number; icon?: 'none' | 'success' | 'error' } | false
  /** on success, shows the server's message as a toast (icon and duration as given) */
  successToast?: { duration?: number; icon?: 'none' | 'success' | 'error' }
  /** code 11001: true shows "请登录" and opens the sign-in page 300 ms later; a function reacts instead */
  onNotSignedIn?: boolean | (() => void)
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
 * A request with the common reply handling in one place. It always settles
 * (unless its page has closed): it resolves with `result` on success, and
 * rejects with a CallFailure otherwise: on a refusal after the server's
 * message (unless `failToast` is false) or the sign-in reaction; on no reply
 * after the network-error toast. The overlay goes either way.
 */
export function call<T = unknown>(method: 'GET' | 'POST', path: string, data: FieldSet = '', opts: CallOptions = {}): Promise<T> {
  return exchange(method, path, data, opts).then((reply) => reply.result as T)
}

/**
 * `call` for the replies whose success message is shown: resolves with the
 * whole reply (its `message` and `result`) on success; failures as `call`.
 */
export function callReply<T = unknown>(method: 'GET' | 'POST', path: string, data: FieldSet = '', opts: CallOptions = {}): Promise<ServerReply<T>> {
  return exchange(method, path, data, opts) as Promise<ServerReply<T>>
}

function exchange(method: 'GET' | 'POST', path: string, data: FieldSet, opts: CallOptions): Promise<ServerReply> {
  const overlay = overlayOf(opts.overlay)
  const mine = overlay ? ++overlaysShown : 0
  if (overlay) showLoading(overlay)
  // an earlier request's reply leaves the overlay of a later one up
  const overlayDown = () => {
    if (overlay && mine === overlaysShown) hideLoading()
  }
  return send(method, path, data).then(
    (reply) => {
      overlayDown()
      if (isSuccess(reply)) {
        if (opts.successToast) showToast({ title: reply.message, icon: opts.successToast.icon ?? 'success', duration: opts.successToast.duration })
        return reply
      }
      if (codeIs(reply, CODE_NOT_SIGNED_IN) && opts.onNotSignedIn) {
        if (typeof opts.onNotSignedIn === 'function') opts.onNotSignedIn()
        else askSignIn()
      } else {
        showFailure(reply, opts.failToast)
      }
      throw new CallFailure('refused', reply)
    },
    (e: unknown) => {
      overlayDown()
      throw e
    },
  )
}

export { read } from './values'
