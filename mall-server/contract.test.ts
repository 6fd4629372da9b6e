// @vitest-environment node
/**
 * The app and the stand-in agree on every endpoint. Every function of the
 * app's API modules (every `api.ts` under src/) is called once with placeholder
 * arguments on a transport that records what goes over the wire; each
 * request (method and path) must be answered by an endpoint the stand-in
 * registers, never by "接口不存在" or a wrong-method refusal. Request paths
 * still written outside the API modules are checked the same way, read from
 * the source.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { keepFile, setLogSink, setTransportEdge } from '@/runtime/testing'
import { buildServer } from './app'
import type { Api } from './api'
import { moduleList } from './modules/index'
import { createState } from './state'

const SRC = fileURLToPath(new URL('../src/', import.meta.url))
const API_MODULES = import.meta.glob<Record<string, unknown>>('/src/**/api.ts', { eager: true })

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(n) && !/\.test\.ts$/.test(n) && n !== 'api.ts' ? [p] : []
  })
}

type Use = { method: 'GET' | 'POST'; path: string; file: string }

/** What each function of the API modules sends, called once with placeholder arguments. */
async function apiUses(): Promise<{ uses: Use[]; silent: string[] }> {
  const uses: Use[] = []
  const silent: string[] = []
  let current = ''
  let sent = 0
  const never = () => new Promise<never>(() => {})
  setLogSink(() => {})
  setTransportEdge({
    send(req) {
      sent++
      uses.push({ method: req.method, path: req.url.replace(/^.*?\/api\//, '').split('?')[0], file: current })
      return never()
    },
    upload(req) {
      sent++
      uses.push({ method: 'POST', path: req.url.replace(/^.*?\/api\//, ''), file: current })
      return never()
    },
    download: never,
  })
  const noop = () => {}
  // one placeholder for every argument: callable (a callback or a getter) and reading as "1"
  const any = Object.assign(() => '1', { toString: () => '1', valueOf: () => 1 })
  const picked = keepFile(new Blob(['picture']), 'a.png')
  for (const [file, mod] of Object.entries(API_MODULES)) {
    for (const [name, fn] of Object.entries(mod)) {
      // readers and types travel beside the endpoints: only functions that send count
      if (typeof fn !== 'function' || /^read[A-Z]/.test(name)) continue
      current = `${file.replace(/^\/src\//, '')}: ${name}`
      const before = sent
      // an upload takes the path of a picked file: the second try gives one
      for (const arg of [any, picked]) {
        try {
          let out = (fn as (...a: unknown[]) => unknown)(arg, arg, arg, arg, arg)
          // a list's page fetcher is made first, then asked for page 1
          if (typeof out === 'function') out = (out as (...a: unknown[]) => unknown)(1, noop, noop)
          if (out && typeof (out as Promise<unknown>).then === 'function') (out as Promise<unknown>).then(noop, noop)
        } catch {
          // a function that needs real arguments counts by what it sent
        }
        await new Promise((r) => setTimeout(r, 0))
        if (sent > before) break
      }
      if (sent === before) silent.push(current)
    }
  }
  setTransportEdge(null)
  return { uses, silent }
}

/** Endpoint paths written as literals in request calls outside the API modules. */
export function endpointUses(files: string[]): Use[] {
  const out: Use[] = []
  const patterns: [RegExp, (m: RegExpExecArray) => Use['method']][] = [
    [/\bpostAjax(?:<[^>]*>)?\(\s*['"`]([^'"`$]+)['"`]/g, () => 'POST'],
    [/\bgetAjax(?:<[^>]*>)?\(\s*['"`]([^'"`$]+)['"`]/g, () => 'GET'],
    [/\buploadIMG\(\s*['"`]([^'"`$]+)['"`]/g, () => 'POST'],
    [/\b(?:call|callResult)(?:<[^>]*>)?\(\s*['"](GET|POST)['"]\s*,\s*['"`]([^'"`$]+)['"`]/g, (m) => m[1] as Use['method']],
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
        out.push({ method: method(m as RegExpExecArray), path, file: file.slice(SRC.length) })
      }
    }
  }
  return out
}

let app: FastifyInstance
afterAll(() => app?.close())

describe('the endpoints the app calls', () => {
  it('are each registered in the stand-in with their method', async () => {
    const { uses: fromModules, silent } = await apiUses()
    // every function of an API module is an endpoint (readers aside): one that sends nothing is in the wrong place
    expect(silent).toEqual([])
    const uses = [...fromModules, ...endpointUses(sources(SRC))]
    const unique = [...new Map(uses.map((u) => [`${u.method} ${u.path}`, u])).values()]
    expect(fromModules.some((u) => u.path === 'Memberorder/order_list' && u.method === 'POST')).toBe(true)
    expect(unique.some((u) => u.path === 'goods/goodsLists' && u.method === 'GET')).toBe(true)
    app = await buildServer({ testRoutes: false })
    const missing: string[] = []
    for (const u of unique) {
      const r = await app.inject({ method: u.method, url: `/api/${u.path}`, payload: u.method === 'POST' ? {} : undefined })
      const body = String(r.headers['content-type'] ?? '').includes('json') ? r.json() : {}
      if (r.statusCode === 404 && String(body.message ?? '').startsWith('接口不存在')) missing.push(`${u.method} ${u.path} (${u.file})`)
      else if (r.statusCode === 405) missing.push(`${u.method} ${u.path}: wrong method (${u.file})`)
    }
    expect(missing).toEqual([])

    // and in the very letter case the stand-in writes it (its router would take any case)
    const written = await registeredPaths()
    const otherCase = unique.filter((u) => written.has(u.path.toLowerCase()) && written.get(u.path.toLowerCase()) !== u.path)
    expect(otherCase.map((u) => `${u.path} (registered as ${written.get(u.path.toLowerCase())}, ${u.file})`)).toEqual([])
  })
})

/** lower-case path -> the path as a module registers it */
async function registeredPaths(): Promise<Map<string, string>> {
  const written = new Map<string, string>()
  const note = (path: string) => void written.set(path.toLowerCase(), path)
  const api: Api = { testRoutes: false, post: note, get: note, both: note, upload: note, page: () => {}, test: () => {} }
  for (const mod of await Promise.all(moduleList)) await mod.register(api, createState())
  return written
}
