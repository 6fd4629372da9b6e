/**
 * Faults a test can put on an endpoint: answer a chosen code, stall, drop the
 * connection, answer HTTP 500, wait, or send a raw body.
 */
import type { FastifyInstance } from 'fastify'
import { CODE_FAIL, fail } from '../api'
import { isRecord } from './bodies'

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

export const FAULT_KINDS: FaultKind[] = ['code', 'stall', 'drop', 'http500', 'delay', 'raw']

/** A fault as a test posts it ({ path, kind, ... }), or the refusal. */
export function readFault(body: unknown): { path: string; fault: Fault } | { error: string } {
  const b = isRecord(body) ? body : {}
  const path = typeof b.path === 'string' ? b.path.replace(/^\/?(?:api\/)?/, '') : ''
  const kind = FAULT_KINDS.find((k) => k === b.kind)
  if (!path || !kind) return { error: `path and kind (${FAULT_KINDS.join(', ')}) are needed` }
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
  if (fault.times !== undefined && fault.times < 1) return { error: 'times must be 1 or more' }
  return { path, fault }
}

/** Plays the fault set on an endpoint before it runs. */
export function registerFaults(app: FastifyInstance, faults: Map<string, Fault>): void {
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]
    if (!path.startsWith('/api/')) return
    const name = path.slice('/api/'.length).toLowerCase()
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
}
