// @vitest-environment node
/**
 * The app and the stand-in agree on every endpoint: each path the screens
 * send (with its method) is answered by a registered endpoint, never by
 * "接口不存在" or a wrong-method refusal.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'

const SRC = fileURLToPath(new URL('../src/', import.meta.url))

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(n) && !/\.test\.ts$/.test(n) ? [p] : []
  })
}

type Use = { method: 'GET' | 'POST'; path: string; file: string }

/** Endpoint paths written as literals in the app's request calls. */
export function endpointUses(files: string[]): Use[] {
  const out: Use[] = []
  const patterns: [RegExp, (m: RegExpExecArray) => Use['method']][] = [
    [/\bpostAjax(?:<[^>]*>)?\(\s*['"`]([^'"`$]+)['"`]/g, () => 'POST'],
    [/\bgetAjax(?:<[^>]*>)?\(\s*['"`]([^'"`$]+)['"`]/g, () => 'GET'],
    [/\buploadIMG\(\s*['"`]([^'"`$]+)['"`]/g, () => 'POST'],
    [/\b(?:call|gets)(?:<[^>]*>)?\(\s*['"](GET|POST)['"]\s*,\s*['"`]([^'"`$]+)['"`]/g, (m) => m[1] as Use['method']],
  ]
  for (const file of files) {
    // examples in comments are not calls
    const text = readFileSync(file, 'utf8')
      .split('\n')
      .filter((l) => !/^\s*(\*|\/\/|\/\*)/.test(l))
      .join('\n')
    for (const [re, method] of patterns) {
      for (const m of text.matchAll(re)) {
        const path = m.length > 2 && m[2] !== undefined ? m[2] : m[1]
        // a path built at run time ("Memberorder/" + action) is not a literal endpoint
        if (!path.endsWith('/')) out.push({ method: method(m as RegExpExecArray), path, file: file.slice(SRC.length) })
      }
    }
  }
  return out
}

let app: FastifyInstance
afterAll(() => app?.close())

describe('the endpoints the app calls', () => {
  const uses = endpointUses(sources(SRC))
  const unique = [...new Map(uses.map((u) => [`${u.method} ${u.path}`, u])).values()]

  it('are found in the screens', () => {
    expect(unique.some((u) => u.path === 'Login/index' && u.method === 'POST')).toBe(true)
    expect(unique.some((u) => u.path === 'goods/goodsLists' && u.method === 'GET')).toBe(true)
  })

  it('are each registered in the stand-in with their method', async () => {
    app = await buildServer({ testRoutes: false })
    const missing: string[] = []
    for (const u of unique) {
      const r = await app.inject({ method: u.method, url: `/api/${u.path}`, payload: u.method === 'POST' ? {} : undefined })
      const body = String(r.headers['content-type'] ?? '').includes('json') ? r.json() : {}
      if (r.statusCode === 404 && String(body.message ?? '').startsWith('接口不存在')) missing.push(`${u.method} ${u.path} (${u.file})`)
      else if (r.statusCode === 405) missing.push(`${u.method} ${u.path}: wrong method (${u.file})`)
    }
    expect(missing).toEqual([])
  })
})
