/**
 * Request bodies: JSON (an empty body counts as no fields), forms with
 * bracket names, and text that holds either. Keys that could reach an
 * object's prototype are dropped.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Fields } from '../api'

/**
 * Form parsing here, multipart field names in uploads.ts and page parameters in files.ts share
 * this set, so a key added here is refused in those places too.
 */
export const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** application/x-www-form-urlencoded with bracket names: a[b]=1&a[c][]=2 -> { a: { b: "1", c: ["2"] } } */
export function parseForm(body: string): Fields {
  const out: Fields = {}
  for (const [name, value] of new URLSearchParams(body)) {
    // A name matches only as a plain head followed by complete bracket groups, so "a[b" fails and
    // is kept whole as one literal key.
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name)
    const keys = m ? [m[1], ...[...m[2].matchAll(/\[([^[\]]*)\]/g)].map((x) => x[1])] : [name]
    // Checked over every segment before the walk starts, so a[constructor][x]=1 is skipped without
    // creating an empty `a`.
    if (keys.some((k) => UNSAFE_KEYS.has(k))) continue
    let node: Record<string, unknown> | unknown[] = out
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i]
      const last = i === keys.length - 1
      const nextIsList = !last && keys[i + 1] === ''
      // A list is entered only through an empty key, so `k` is not used here. Each pair appends:
      // a[][x]=1&a[][y]=2 gives a: [{ x: "1" }, { y: "2" }], not one merged object.
      if (Array.isArray(node)) {
        if (last) node.push(value)
        else {
          const child: Record<string, unknown> | unknown[] = nextIsList ? [] : {}
          node.push(child)
          node = child
        }
        continue
      }
      if (last) {
        // A repeated plain name keeps its last value: a=1&a=2 gives "2".
        node[k] = value
      } else {
        const cur = node[k]
        // A value of the wrong kind is replaced rather than merged: a=1&a[b]=2 ends as { a: { b:
        // "2" } }.
        if (nextIsList ? !Array.isArray(cur) : !isRecord(cur)) node[k] = nextIsList ? [] : {}
        node = node[k] as Record<string, unknown> | unknown[]
      }
    }
  }
  return out
}

export function registerBodies(app: FastifyInstance): void {
  // With "error" for both settings, a JSON body holding a poisoned prototype key fails as a whole;
  // it is not trimmed as a form is.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  const parseJson = (req: FastifyRequest, body: string) =>
    new Promise<unknown>((res, rej) => jsonParser(req, body, (err, v) => (err ? rej(err) : res(v))))
  const parseLoose = async (req: FastifyRequest, body: string) => {
    const s = body.trim()
    if (s === '') return {}
    if (s.startsWith('{') || s.startsWith('[') || s.startsWith('"')) return parseJson(req, s)
    return parseForm(s)
  }
  // Fastify refuses a second parser for a type that has one, so its two built-in parsers must go
  // first.
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req: FastifyRequest, body: string) => {
    const s = body.trim()
    return s === '' ? Promise.resolve({}) : parseJson(req, s)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, async (_req: FastifyRequest, body: string) => parseForm(body))
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (req: FastifyRequest, body: string) => parseLoose(req, body))
  app.addContentTypeParser('*', { parseAs: 'string' }, (req: FastifyRequest, body: string) => parseLoose(req, body))
}
