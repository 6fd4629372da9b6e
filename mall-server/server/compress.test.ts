// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { mallPerTest } from '../testing'
import { pickEncoding } from './compress'

const dirs: string[] = []
// splice(0) hands over the list and empties it in one step, so a later test does not try to remove
// these directories again.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
const fresh = mallPerTest()

/** a built app of one page and one script, with the copies the build writes */
function builtApp() {
  const dir = mkdtempSync(join(tmpdir(), 'orlavin-built-'))
  dirs.push(dir)
  mkdirSync(join(dir, 'assets'))
  const page = '<!doctype html><title>Orlavin</title>' + '<!-- padding -->'.repeat(100)
  const script = 'export const x = 1;\n'.repeat(200)
  writeFileSync(join(dir, 'index.html'), page)
  // The copies sit beside their original under the same name plus .br or .gz, which is where the
  // static file plugin looks for them.
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(page))
  writeFileSync(join(dir, 'index.html.gz'), gzipSync(page))
  writeFileSync(join(dir, 'assets/app.js'), script)
  writeFileSync(join(dir, 'assets/app.js.br'), brotliCompressSync(script))
  writeFileSync(join(dir, 'assets/app.js.gz'), gzipSync(script))
  return { dir, page, script }
}

describe('compressed replies', () => {
  // The second value is the expected content-encoding header; undefined means the plain file is
  // sent with no such header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', undefined],
  ])('sends the built files as the copies written at build for "%s"', async (accept, encoding) => {
    const built = builtApp()
    const { app } = await fresh({ staticDir: built.dir })
    // The script goes through the lookup by path and "/" through the app page branch, so both ways
    // of sending a built file are covered.
    for (const [url, body] of [['/assets/app.js', built.script], ['/', built.page]] as const) {
      // For the empty case the header is left out altogether, not sent empty.
      const res = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      const raw = res.rawPayload
      // The raw bytes are unpacked with the expected encoding, so a reply labelled br but holding
      // something else throws here.
      const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
      expect(text.toString()).toBe(body)
    }
  })

  it('compresses a JSON reply over 1 KB and leaves a small one as it is', async () => {
    const { app } = await fresh()
    // gzip is named first, yet br is expected: the order in the header carries no weight in
    // `pickEncoding`.
    const big = await app.inject({ method: 'GET', url: '/api/goods/goodsLists', headers: { 'accept-encoding': 'gzip, br' } })
    expect(big.headers['content-encoding']).toBe('br')
    const reply = JSON.parse(brotliDecompressSync(big.rawPayload).toString())
    expect(reply.code).toBe(10000)
    // This request carries no session header, and its reply is short of COMPRESS_MIN_BYTES, so the
    // hook returns it before reading Accept-Encoding. That is why json() can read it directly
    // below.
    const small = await app.inject({ method: 'POST', url: '/api/Member/index', headers: { 'accept-encoding': 'gzip, br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe(11001)
  })

  // The cases cover q=0 as a refusal, names in any letter case, a q above 0 as acceptance (0.5 >
  // 0), and a missing header, which is read as an empty offer.
  it.each([
    ['gzip;q=0, br;q=0', null],
    ['GZIP', 'gzip'],
    ['br;q=0.5', 'br'],
    [undefined, null],
  ])('reads Accept-Encoding %j as %j', (accept, want) => {
    expect(pickEncoding(accept)).toBe(want)
  })
})
