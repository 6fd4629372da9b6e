/**
 * What a handler sees of a request: its fields, the session's member, the
 * site root as the client reached us.
 */
import type { FastifyRequest } from 'fastify'
import type { Ctx, Fields } from '../api'
import { memberByToken, type State } from '../state'
import { isRecord } from './bodies'

export const siteRootOf = (req: FastifyRequest) => `${req.protocol}://${req.host}`

export function tokenOf(req: FastifyRequest): string {
  const h = req.headers['x-qz-key']
  return typeof h === 'string' ? h : Array.isArray(h) ? (h[0] ?? '') : ''
}

/** The JSON or form body of a POST over its query; the query of a GET. */
export function fieldsOf(req: FastifyRequest): Fields {
  const query = isRecord(req.query) ? req.query : {}
  if (req.method === 'GET' || req.method === 'HEAD') return { ...query }
  return { ...query, ...(isRecord(req.body) ? req.body : {}) }
}

export function ctxOf(state: State, req: FastifyRequest, fields: Fields): Ctx {
  const token = tokenOf(req)
  return { fields, member: memberByToken(state, token), token, state, request: req, siteRoot: siteRootOf(req) }
}
