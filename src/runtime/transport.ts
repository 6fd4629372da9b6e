/**
 * Network access. The edge (`TransportEdge`) does the wire work; tests swap it
 * for a scripted one. Above it this module applies time-outs, parses replies
 * and drops replies whose page has left the stack.
 */
import { appTimeout, boundToPage, clearAppTimer, currentOwner } from './timers'
import { fileAt } from './files'

export interface WireRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  /** the field set as the caller gave it ("" for none) */
  data: unknown
  /** the encoded body of a POST */
  body?: string
}
export interface WireReply {
  status: number
  text: string
}
export interface WireUpload {
  url: string
  header: Record<string, string>
  name: string
  file: Blob
  fileName: string
  formData: Record<string, string>
}
export interface WireDownload {
  status: number
  blob: Blob
}
export interface TransportEdge {
  send(req: WireRequest, signal: AbortSignal): Promise<WireReply>
  upload(req: WireUpload, signal: AbortSignal): Promise<WireReply>
  download(url: string, onProgress: (loaded: number, total: number) => void, signal: AbortSignal): Promise<WireDownload>
}

export class TransportError extends Error {
  constructor(public readonly kind: 'timeout' | 'network' | 'not-json' | 'no-file') {
    super(`transport failure: ${kind}`)
  }
}

const fetchEdge: TransportEdge = {
  async send(req, signal) {
    // mode and credentials as the built page's preload of the first request
    // (`crossorigin="anonymous"`) has them, so the browser hands that reply over
    const init: RequestInit = { method: req.method, headers: { ...req.header }, signal, mode: 'cors', credentials: 'same-origin' }
    if (req.method === 'POST') {
      init.body = req.body ?? ''
      ;(init.headers as Record<string, string>)['Content-Type'] = 'application/json'
    }
    const r = await fetch(req.url, init)
    return { status: r.status, text: await r.text() }
  },
  async upload(req, signal) {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
    form.append(req.name, req.file, req.fileName)
    const r = await fetch(req.url, { method: 'POST', headers: { ...req.header }, body: form, signal })
    return { status: r.status, text: await r.text() }
  },
  async download(url, onProgress, signal) {
    const r = await fetch(url, { signal })
    const total = Number(r.headers.get('content-length')) || 0
    if (!r.body) {
      const blob = await r.blob()
      onProgress(blob.size, total || blob.size)
      return { status: r.status, blob }
    }
    const reader = r.body.getReader()
    const chunks: BlobPart[] = []
    let loaded = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value as BlobPart)
      loaded += value.byteLength
      onProgress(loaded, total)
    }
    return { status: r.status, blob: new Blob(chunks) }
  },
}

let edge: TransportEdge = fetchEdge
export function setTransportEdge(e: TransportEdge | null): void {
  edge = e ?? fetchEdge
}

/** requests, uploads and downloads on the wire now, and how many have started so far */
let inFlight = 0
let started = 0
let idleWaiters: Array<() => void> = []
function settledOne(): void {
  inFlight = Math.max(0, inFlight - 1)
  if (inFlight === 0) {
    const waiting = idleWaiters
    idleWaiters = []
    for (const w of waiting) w()
  }
}

/**
 * Resolves once nothing has been on the wire for `quietMs` in a row: the
 * moment for work that must never delay a screen's own requests.
 */
export function whenNetworkIdle(quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (inFlight > 0) {
        idleWaiters.push(check)
        return
      }
      const since = started
      // quiet in a row: a request that came and went meanwhile starts the wait again
      globalThis.setTimeout(() => (inFlight === 0 && started === since ? resolve() : check()), quietMs)
    }
    check()
  })
}

/** Settles `p` only while the page that started the work is still in the stack. */
function ownedByPage<T>(work: (signal: AbortSignal) => Promise<T>, timeout: number, what: string): Promise<T> {
  const owner = currentOwner()
  inFlight++
  started++
  return new Promise<T>((resolve, reject) => {
    const ctl = new AbortController()
    let settled = false
    const timer = appTimeout(() => {
      if (settled) return
      settled = true
      settledOne()
      ctl.abort()
      finish(() => reject(new TransportError('timeout')))
    }, timeout)
    // the caller's handlers run as a microtask of this task: they are the page's too
    const finish = boundToPage<[() => void]>(['reply for a closed page dropped:', what], (fn) => fn(), owner)
    work(ctl.signal).then(
      (v) => {
        if (settled) return
        settled = true
        settledOne()
        clearAppTimer(timer)
        finish(() => resolve(v))
      },
      (e: unknown) => {
        if (settled) return
        settled = true
        settledOne()
        clearAppTimer(timer)
        finish(() => reject(e instanceof TransportError ? e : new TransportError('network')))
      },
    )
  })
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  data?: unknown
  timeout: number
}
export interface RequestReply {
  statusCode: number
  data: unknown
}

function flatQuery(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    p.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return p.toString()
}

/** The path of an address for log lines (never its query). */
export function pathOf(url: string): string {
  const q = url.search(/[?#]/)
  return q < 0 ? url : url.slice(0, q)
}

export function request(opts: RequestOptions): Promise<RequestReply> {
  const method = opts.method ?? 'GET'
  let url = opts.url
  let body: string | undefined
  if (method === 'GET') {
    const qs = flatQuery(opts.data)
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else {
    body = opts.data && typeof opts.data === 'object' ? JSON.stringify(opts.data) : '{}'
  }
  const wire: WireRequest = { url, method, header: { ...(opts.header ?? {}) }, data: opts.data ?? '', body }
  return ownedByPage(
    async (signal) => {
      const r = await edge.send(wire, signal)
      let parsed: unknown
      try {
        parsed = JSON.parse(r.text)
      } catch {
        throw new TransportError('not-json')
      }
      if (parsed === null || typeof parsed !== 'object') throw new TransportError('not-json')
      return { statusCode: r.status, data: parsed }
    },
    opts.timeout,
    pathOf(opts.url),
  )
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout: number
}
export interface UploadReply {
  statusCode: number
  data: string
}

export function uploadFile(opts: UploadOptions): Promise<UploadReply> {
  return ownedByPage(
    async (signal) => {
      const file = fileAt(opts.filePath)
      if (!file) throw new TransportError('no-file')
      const fileName = file instanceof File && file.name ? file.name : 'image.png'
      const r = await edge.upload(
        { url: opts.url, header: { ...(opts.header ?? {}) }, name: opts.name, file, fileName, formData: opts.formData ?? {} },
        signal,
      )
      return { statusCode: r.status, data: r.text }
    },
    opts.timeout,
    pathOf(opts.url),
  )
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}
export interface DownloadOptions {
  url: string
  timeout: number
  onProgress?: (p: DownloadProgress) => void
}
export interface DownloadReply {
  statusCode: number
  tempFilePath: string
}

export function downloadFile(opts: DownloadOptions, keep: (b: Blob) => string): Promise<DownloadReply> {
  return ownedByPage(
    async (signal) => {
      const r = await edge.download(
        opts.url,
        (loaded, total) => {
          const progress = total > 0 ? Math.min(100, Math.floor((loaded / total) * 100)) : 0
          opts.onProgress?.({ progress, totalBytesWritten: loaded, totalBytesExpectedToWrite: total })
        },
        signal,
      )
      return { statusCode: r.status, tempFilePath: r.status === 200 ? keep(r.blob) : '' }
    },
    opts.timeout,
    pathOf(opts.url),
  )
}
