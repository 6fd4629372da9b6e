/**
 * Test-only routes ("/__test/…"): a fresh state, the SMS outbox, faults on
 * endpoints and ready-made sessions. Registered only when test routes are on.
 */
import type { FastifyInstance } from 'fastify'
import { CODE_FAIL, fail, ok } from '../api'
import { findMember, openSession, publicProfile, resetState, type State } from '../state'
import { isRecord } from './bodies'
import { siteRootOf } from './context'
import { readFault, type Fault } from './faults'

export function registerTestRoutes(app: FastifyInstance, state: State, faults: Map<string, Fault>): void {
  app.post('/__test/reset', async () => {
    resetState(state)
    faults.clear()
    return ok('', 'reset')
  })
  app.get('/__test/sms', async (req) => {
    const phone = String((req.query as Record<string, unknown>).phone ?? '').trim()
    const e = state.sms.get(phone)?.at(-1)
    return e ? ok({ phone: e.phone, code: e.code, type: e.type, sent_at: e.sent_at, expires_at: e.expires_at, used: e.used }) : fail(CODE_FAIL, '没有发给该号码的验证码')
  })
  app.post('/__test/fault', async (req) => {
    const r = readFault(req.body)
    if ('error' in r) return fail(CODE_FAIL, r.error)
    // endpoints match in any letter case, and so do their faults
    faults.set(r.path.toLowerCase(), r.fault)
    return ok({ path: r.path, ...r.fault })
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
