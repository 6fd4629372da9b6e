// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { BuildOptions } from './app'
import { mallPerTest, payPageUrl } from './testing'
import { ok, type MallModule } from './api'
import { encodePng } from './png'
import { openSession } from './state'

const dirs: string[] = []
// splice(0) empties the shared list while handing its entries to the loop, so a folder is removed
// once and the next test starts with an empty list. force keeps a folder that is already gone from
// failing the hook.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
// registered after the folders' hook, so each test's stand-ins close before their folders go
const fresh = mallPerTest()

const server = async (opts: Partial<BuildOptions> = {}) => (await fresh(opts)).app

/**
 * Makes a folder with a random suffix and notes it in `dirs` for removal. Tests must take their
 * folders from here: one made in another way would stay behind after the run.
 */
function tempDir() {
  const d = mkdtempSync(join(tmpdir(), 'orlavin-test-'))
  dirs.push(d)
  return d
}

/**
 * Four opaque red pixels, encoded as a real image because the upload tests need content that
 * passes as PNG. The same buffer later serves as the byte-for-byte expectation of what is served
 * back.
 */
const PNG = encodePng(2, 2, () => [255, 0, 0, 255])

/**
 * Builds a multipart body by hand, so the tests control its exact bytes. A part with a filename is
 * sent as a file, labelled application/octet-stream, so its declared type never says "image"; a
 * part without one is a plain field. The returned headers carry the matching boundary and have to
 * be sent together with the payload.
 */
function multipart(parts: { name: string; filename?: string; data: Buffer | string }[]) {
  // Math.random() in base 16 reads like "0.8f3a"; slice(2) drops the "0." and leaves
  // "----orlavin8f3a". Each delimiter in the body puts two more dashes before that, as the format
  // demands.
  const boundary = '----orlavin' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"` + (p.filename !== undefined ? `; filename="${p.filename}"` : '')
    const type = p.filename !== undefined ? 'Content-Type: application/octet-stream\r\n' : ''
    // The blank line between a part's headers and its data comes from the last \r\n here. `type`
    // brings its own line end when present and is empty otherwise, so both kinds of part end their
    // headers correctly.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n${type}\r\n`), Buffer.from(p.data), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

describe('API envelope and bodies', () => {
  // The echo probe returns the fields as the handler saw them. The number 1 and the text '7' must
  // keep their types, the nested list must survive, and characters that separate form fields must
  // pass through JSON untouched. member_id is null because no session is sent.
  it('answers the envelope with HTTP 200 and keeps nested JSON records whole', async () => {
    const app = await server()
    const fields = { page: 1, order_id: '7', goods: [{ goods_id: 3, imgs: ['a.png', 'b.png'], text: '好&=#%' }] }
    const res = await app.inject({ method: 'POST', url: '/api/__probe/echo', payload: fields })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('application/json')
    expect(res.json()).toEqual({ code: 10000, message: expect.any(String), result: { fields, member_id: null } })
  })

  // Form values stay text ('1'), while JSON keeps numbers (1), even when it is labelled
  // text/plain. A body that yields no record, such as the JSON text "", reads as no fields. In the
  // last row `a` disappears altogether, since its one child had a forbidden name; only `ok` is
  // left.
  it.each([
    ['form', 'application/x-www-form-urlencoded', 'a=1&b=%E5%A5%BD&r[x]=2&r[list][]=p&r[list][]=q', { a: '1', b: '好', r: { x: '2', list: ['p', 'q'] } }],
    ['JSON sent as text/plain', 'text/plain;charset=UTF-8', '{"a":1,"r":{"x":[1,2]}}', { a: 1, r: { x: [1, 2] } }],
    ['empty JSON body', 'application/json', '', {}],
    ['JSON text ""', 'application/json', '""', {}],
    ['a form with unsafe names', 'application/x-www-form-urlencoded', '__proto__[x]=1&a[constructor]=2&ok=3', { ok: '3' }],
  ])('reads a %s', async (_name, type, body, want) => {
    const app = await server()
    const res = await app.inject({ method: 'POST', url: '/api/__probe/echo', payload: body, headers: { 'content-type': type } })
    expect(res.json().result.fields).toEqual(want)
    // A fresh object would show x = '1' here if the form's `__proto__[x]=1` had been written
    // through to Object.prototype. Comparing the echoed fields alone would not reveal that.
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })

  it('takes GET fields from the query', async () => {
    const app = await server()
    const res = await app.inject({ method: 'GET', url: '/api/__probe/echo?page=2&xianshi=1&kw=%E9%9E%8B' })
    expect(res.json().result.fields).toEqual({ page: '2', xianshi: '1', kw: '鞋' })
  })

  it('answers a malformed body, an unknown endpoint and a wrong method with an envelope', async () => {
    const app = await server()
    const bad = await app.inject({ method: 'POST', url: '/api/__probe/echo', payload: '{"a":', headers: { 'content-type': 'application/json' } })
    expect(bad.statusCode).toBe(400)
    expect(bad.json()).toMatchObject({ code: 10001, result: '' })
    // JSON and forms differ on this point: a JSON body with a __proto__ key is refused whole with
    // 400, whereas a form merely loses the offending names and is still answered.
    const poisoned = await app.inject({ method: 'POST', url: '/api/__probe/echo', payload: '{"__proto__":{"x":1}}', headers: { 'content-type': 'application/json' } })
    expect(poisoned.statusCode).toBe(400)

    const missing = await app.inject({ method: 'POST', url: '/api/Nope/nothing' })
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toMatchObject({ code: 10001, message: expect.stringContaining('Nope/nothing') })
    // This probe answers POST, so a GET finds a known path with the wrong method and gets 405. An
    // unknown path, as just above, gets 404. Both still carry the envelope.
    const wrongMethod = await app.inject({ method: 'GET', url: '/api/__probe/member' })
    expect(wrongMethod.statusCode).toBe(405)
    expect(wrongMethod.json().code).toBe(10001)
  })

  it('matches paths in any letter case, as the mall\'s router does; one path in two cases is one endpoint', async () => {
    const mod: MallModule = {
      register(api) {
        api.post('Probe/Upper', () => ok('upper'))
        api.get('probe/lower', () => ok('lower'))
      },
    }
    const app = await server({ extraModules: [mod] })
    for (const url of ['/api/Probe/Upper', '/api/probe/upper', '/api/PROBE/UPPER']) {
      expect((await app.inject({ method: 'POST', url })).json().result).toBe('upper')
    }
    expect((await app.inject({ method: 'GET', url: '/api/Probe/Lower?x=A' })).json().result).toBe('lower')
    // a known path in another case asked with the wrong method is still known
    expect((await app.inject({ method: 'POST', url: '/api/PROBE/lower' })).statusCode).toBe(405)
    // a fault set in one case applies to every case
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: 'probe/UPPER', kind: 'code', message: 'x' } })
    expect((await app.inject({ method: 'POST', url: '/api/Probe/Upper' })).json().message).toBe('x')
    // The comma expression makes both registrations inside one arrow function. 'a/B' and 'A/b' are
    // the same endpoint once case is ignored, and the clash has to reject the building of the
    // server, not wait for a first request.
    await expect(server({ extraModules: [{ register: (api) => (api.post('a/B', () => ok()), api.post('A/b', () => ok())) }] })).rejects.toThrow('registered twice')
  })

  it('answers 500 with an envelope when a handler throws', async () => {
    const mod: MallModule = {
      register(api) {
        api.post('x/boom', () => {
          throw new Error('boom')
        })
      },
    }
    const app = await server({ extraModules: [mod] })
    const res = await app.inject({ method: 'POST', url: '/api/x/boom' })
    expect(res.statusCode).toBe(500)
    // The exact comparison also shows that the thrown text 'boom' does not reach the client. The
    // code 10500 differs from the general failure code 10001, so a crash can be told from a
    // refusal.
    expect(res.json()).toEqual({ code: 10500, message: '服务器内部错误', result: '' })
  })
})

describe('sessions', () => {
  it('answers 11001 "请登录" on a member endpoint without a valid X-QZ-KEY', async () => {
    const app = await server()
    // The three cases are no header, an empty one and a token that no session has. They all get
    // HTTP 200, so a client learns that it is signed out from the code in the envelope and not
    // from the status.
    for (const headers of [{}, { 'x-qz-key': '' }, { 'x-qz-key': 'forged' }]) {
      const res = await app.inject({ method: 'POST', url: '/api/__probe/member', headers })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 11001, message: '请登录', result: '' })
    }
    const token = openSession(app.mall.state, 1)
    const res = await app.inject({ method: 'POST', url: '/api/__probe/member', headers: { 'X-QZ-KEY': token } })
    expect(res.json()).toMatchObject({ code: 10000, result: { member_id: 1 } })
  })

  it('opens a test session with the profile, avatar made absolute', async () => {
    const app = await server()
    const res = await app.inject({ method: 'POST', url: '/__test/session', payload: { member_id: 1 }, headers: { host: 'shop.test:8080' } })
    const { token, info } = res.json().result
    expect(info).toEqual({ member_id: 1, member_name: 'demo', member_truename: null, member_avatar: 'http://shop.test:8080/avatar.png', member_mobile: '13800000000' })
    const probe = await app.inject({ method: 'POST', url: '/api/__probe/member', headers: { 'x-qz-key': token } })
    expect(probe.json().code).toBe(10000)
  })
})

describe('uploads', () => {
  // Each server gets an empty upload folder of its own, so a directory listing shows exactly what
  // the test stored. `opts` is spread last: passing another uploadDir would make the returned one
  // point at the wrong folder.
  async function signedIn(opts: Partial<BuildOptions> = {}) {
    const uploadDir = tempDir()
    const app = await server({ uploadDir, ...opts })
    return { app, uploadDir, token: openSession(app.mall.state, 1) }
  }

  it('stores an image under a server-chosen name, whatever the client called it, and serves it back', async () => {
    const { app, uploadDir, token } = await signedIn()
    const body = multipart([
      { name: 'note', data: 'hi' },
      { name: 'file', filename: '../../x.php', data: PNG },
    ])
    const res = await app.inject({ method: 'POST', url: '/api/__probe/upload', headers: { ...body.headers, 'x-qz-key': token, host: 'h:1' }, payload: body.payload })
    const { result } = res.json()
    expect(res.json().code).toBe(10000)
    expect(result.file_name).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(result.pic).toBe(`http://h:1/uploads/${result.file_name}`)
    expect(result.fields).toEqual({ note: 'hi' })
    expect(readdirSync(uploadDir)).toEqual([result.file_name])
    // Climbing two levels from the upload folder is where '../../x.php' would land if the client's
    // name were joined to it. For /tmp/orlavin-test-ab that is /x.php.
    expect(existsSync(join(dirname(dirname(uploadDir)), 'x.php'))).toBe(false)

    const back = await app.inject({ method: 'GET', url: `/uploads/${result.file_name}` })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.rawPayload.equals(PNG)).toBe(true)
  })

  // The first two rows show that content decides and must agree with the extension. The third
  // starts with a real PNG and appends 5 * 1024 * 1024 = 5242880 zero bytes, so it exceeds the
  // limit by exactly the length of the PNG and size is the reason for the refusal.
  it.each([
    ['a script, whatever its name says', 'x.png', Buffer.from('<?php system($_GET[1]); ?>'), '只能上传'],
    ['an image of another kind than its name', 'x.jpg', PNG, '只能上传'],
    ['a file over 5 MB', 'big.png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), '5MB'],
  ])('refuses %s and stores nothing', async (_name, filename, data, msg) => {
    const { app, uploadDir, token } = await signedIn()
    const body = multipart([{ name: 'file', filename, data }])
    const res = await app.inject({ method: 'POST', url: '/api/__probe/upload', headers: { ...body.headers, 'x-qz-key': token }, payload: body.payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 10001, message: expect.stringContaining(msg) })
    expect(readdirSync(uploadDir)).toEqual([])
  })

  it('refuses an upload without a session, without the named field, or that is not multipart', async () => {
    const { app, uploadDir, token } = await signedIn()
    const body = multipart([{ name: 'file', filename: 'a.png', data: PNG }])
    const anon = await app.inject({ method: 'POST', url: '/api/__probe/upload', headers: body.headers, payload: body.payload })
    // The body is a perfectly good upload, so the missing session alone explains this answer. The
    // folder check at the end covers all three requests, which share one upload folder.
    expect(anon.json()).toEqual({ code: 11001, message: '请登录', result: '' })

    const other = multipart([{ name: 'refund_pic', filename: 'a.png', data: PNG }])
    const wrong = await app.inject({ method: 'POST', url: '/api/__probe/upload', headers: { ...other.headers, 'x-qz-key': token }, payload: other.payload })
    expect(wrong.json()).toMatchObject({ code: 10001, message: '请选择要上传的图片' })

    const json = await app.inject({ method: 'POST', url: '/api/__probe/upload', headers: { 'x-qz-key': token }, payload: { file: 'x' } })
    expect(json.json().code).toBe(10001)
    expect(readdirSync(uploadDir)).toEqual([])
  })

  // Pairs of endpoint and the form field it expects its file in. The malformed bodies use the
  // right field each time; otherwise the refusal could come from a missing file and not from the
  // broken body.
  const UPLOADS = [['__probe/upload', 'file'], ['Member/edit_memberavatar', 'file'], ['Memberrefund/upload_pic', 'refund_pic']]
  // The file comes before the note, so damage at the end of the body strikes after a complete
  // image has been received. Cutting the last 30 bytes is such a case: the image may already be
  // stored by then, and it must not remain.
  const whole = (field: string) => multipart([{ name: field, filename: 'a.png', data: PNG }, { name: 'note', data: 'hi' }])
  const MALFORMED: [string, (field: string) => { payload: Buffer | string; type: string }][] = [
    ['cut short', (f) => { const b = whole(f); return { payload: b.payload.subarray(0, b.payload.length - 30), type: b.headers['content-type'] } }],
    ['without a boundary', (f) => ({ payload: whole(f).payload, type: 'multipart/form-data' })],
    ['a part without its end, after the file', (f) => {
      const b = whole(f)
      const boundary = b.headers['content-type'].split('boundary=')[1]
      // latin1 maps each byte to one character and back, so the PNG bytes survive the trip through
      // a string; utf8 would corrupt them. The closing delimiter is swapped for the start of a
      // further part that never ends.
      const text = b.payload.toString('latin1').replace(`--${boundary}--\r\n`, `--${boundary}\r\nContent-Disposition: form-data; name="x"\r\n\r\nunended`)
      return { payload: Buffer.from(text, 'latin1'), type: b.headers['content-type'] }
    }],
    ['plain text', () => ({ payload: 'just some text', type: 'multipart/form-data; boundary=----x' })],
  ]
  it.each(MALFORMED)('answers a body %s with 400 "上传失败" on every upload endpoint and stores nothing', async (_what, body) => {
    const { app, uploadDir, token } = await signedIn()
    for (const [path, field] of UPLOADS) {
      const b = body(field)
      const res = await app.inject({ method: 'POST', url: `/api/${path}`, headers: { 'content-type': b.type, 'x-qz-key': token }, payload: b.payload })
      // The path is part of the compared value so that a failure names the endpoint, as one test
      // loops over several. Broken bodies get 400, unlike the refusals of well-formed uploads
      // above, which come with HTTP 200.
      expect([path, res.statusCode, res.json()]).toEqual([path, 400, { code: 10001, message: '上传失败', result: '' }])
    }
    expect(readdirSync(uploadDir)).toEqual([])
  })

  it('serves only names it chose from the upload dir', async () => {
    const { app, uploadDir } = await signedIn()
    // This file really lies in the upload folder, so a 404 for it shows that existing there is not
    // enough: the name must have the server's own form. The other two addresses try to climb out
    // of the folder, once with encoded slashes.
    writeFileSync(join(uploadDir, 'secret.txt'), 'x')
    for (const url of ['/uploads/secret.txt', '/uploads/..%2f..%2fetc%2fpasswd', '/uploads/../app.ts']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('faults', () => {
  // Checks that the fault was accepted before the test goes on. A mistyped body would otherwise
  // leave the endpoint working normally and show up only as a puzzling failure later.
  async function fault(app: FastifyInstance, body: Record<string, unknown>) {
    const res = await app.inject({ method: 'POST', url: '/__test/fault', payload: body })
    expect(res.json().code).toBe(10000)
  }

  it('forces a code and message for the named endpoint only, for `times` requests', async () => {
    const app = await server()
    await fault(app, { path: '__probe/echo', kind: 'code', code: 10086, message: '库存不足', times: 1 })
    const forced = await app.inject({ method: 'POST', url: '/api/__probe/echo' })
    expect(forced.statusCode).toBe(200)
    expect(forced.json()).toEqual({ code: 10086, message: '库存不足', result: '' })
    expect((await app.inject({ method: 'POST', url: '/api/__probe/echo' })).json().code).toBe(10000)
  })

  it('answers HTTP 500 with an envelope, or a raw body', async () => {
    const app = await server()
    await fault(app, { path: '__probe/echo', kind: 'http500', message: '维护中' })
    const res = await app.inject({ method: 'POST', url: '/api/__probe/echo' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toMatchObject({ message: '维护中', result: '' })

    // The http500 fault was set without `times` and has not been cleared, yet the raw body must be
    // what arrives. A newer fault for the same path takes precedence over the older one.
    await fault(app, { path: '__probe/echo', kind: 'raw', body: '<html>oops' })
    expect((await app.inject({ method: 'POST', url: '/api/__probe/echo' })).body).toBe('<html>oops')
  })

  it('clears faults on clear-faults and on reset; reset also gives fresh state', async () => {
    const app = await server()
    await fault(app, { path: '__probe/echo', kind: 'code', code: 1 })
    await app.inject({ method: 'POST', url: '/__test/clear-faults' })
    expect((await app.inject({ method: 'POST', url: '/api/__probe/echo' })).json().code).toBe(10000)

    const token = openSession(app.mall.state, 1)
    await fault(app, { path: '/api/__probe/echo', kind: 'code', code: 1 }) // a leading "/api/" is accepted
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await app.inject({ method: 'POST', url: '/api/__probe/echo' })).json().code).toBe(10000)
    // The token was valid before the reset. Getting 11001 now, and not a forced code, proves that
    // the sessions were dropped along with the faults.
    expect((await app.inject({ method: 'POST', url: '/api/__probe/member', headers: { 'x-qz-key': token } })).json().code).toBe(11001)
  })

  it('refuses a fault without a path or with an unknown kind', async () => {
    const app = await server()
    for (const payload of [{ kind: 'code' }, { path: 'a/b', kind: 'explode' }, { path: 'a/b', kind: 'code', times: 0 }]) {
      expect((await app.inject({ method: 'POST', url: '/__test/fault', payload })).json().code).toBe(10001)
    }
  })

  it('stalls or drops the connection over real HTTP', async () => {
    const app = await server()
    // A stalled or dropped connection needs a real socket, which inject does not open. Port 0 lets
    // the system pick a free one, so parallel runs do not collide.
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    await fault(app, { path: '__probe/echo', kind: 'stall' })
    await expect(fetch(base + '/api/__probe/echo', { method: 'POST', signal: AbortSignal.timeout(300) })).rejects.toThrow(/abort|timeout/i)
    await fault(app, { path: '__probe/echo', kind: 'drop' })
    await expect(fetch(base + '/api/__probe/echo', { method: 'POST' })).rejects.toThrow()
    await fault(app, { path: '__probe/echo', kind: 'delay', ms: 150, times: 1 })
    const t0 = Date.now()
    const res = await fetch(base + '/api/__probe/echo', { method: 'POST' })
    expect(((await res.json()) as { code: number }).code).toBe(10000)
    // The delay is 150 ms but 140 is accepted, which leaves 10 ms for timer rounding. The clock
    // starts before the request is sent, so other work can only lengthen the measured time.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
  })
})

describe('test routes', () => {
  it('exist only when turned on, with the probes', async () => {
    const app = await server({ testRoutes: false })
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: 'a/b', kind: 'code' } })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: '/api/__probe/echo' })).statusCode).toBe(404)
  })

  it('reads the last SMS code sent to a phone', async () => {
    const app = await server()
    const none = await app.inject({ method: 'GET', url: '/__test/sms?phone=13900000000' })
    expect(none.json().code).toBe(10001)
    const { issueSmsCode } = await import('./state')
    issueSmsCode(app.mall.state, '13900000000', 1, '127.0.0.1')
    // Two codes go to the same phone, and the later one, of type 3, must be reported. The type was
    // given as a number and comes back as the text '3'.
    const code = issueSmsCode(app.mall.state, '13900000000', 3, '127.0.0.1')
    const res = await app.inject({ method: 'GET', url: '/__test/sms?phone=13900000000' })
    expect(res.json().result).toMatchObject({ code, type: '3', used: false })
  })
})

describe('site root and the app', () => {
  function builtApp() {
    const dir = tempDir()
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orlavin</title>')
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)')
    return dir
  }

  it('sends a content policy with every HTML answer; the pages the app frames allow only its origins as frame parents', async () => {
    const APP = 'https://shop.example'
    const app = await server({ staticDir: builtApp(), appOrigins: [APP] })
    const token = openSession(app.mall.state, 1)
    // A missing header reads as '', so the caller's assertion fails and names the address. The
    // content type is checked first because the policies compared here concern HTML answers.
    const csp = async (url: string) => {
      const res = await app.inject({ method: 'GET', url })
      expect(res.headers['content-type'], url).toMatch(/^text\/html/)
      return String(res.headers['content-security-policy'] ?? '')
    }
    for (const url of ['/', '/index.html', '/pages/detail/index']) expect(await csp(url), url).toContain("script-src 'self'")
    for (const url of ['/webtest.html', payPageUrl('pay_new', 'P404', token), '/?s=api/Nope/page/']) {
      const policy = await csp(url)
      expect([url, policy]).toEqual([url, expect.stringContaining(`frame-ancestors 'self' ${APP}`)])
      expect(policy).toContain("default-src 'none'")
    }
    // the page's own script and style carry the nonce of its policy, and only they run
    const page = await app.inject({ method: 'GET', url: payPageUrl('pay_new', 'P404', token) })
    // Takes the nonce from the policy header and then looks for it in the page, which proves that
    // the two agree. With exactly one script tag in the body, no other script can be present
    // without the nonce.
    const nonce = /script-src 'nonce-([^']+)'/.exec(String(page.headers['content-security-policy']))![1]
    expect(page.body).toContain(`<script nonce="${nonce}">`)
    expect(page.body.match(/<script/g)).toHaveLength(1)
  })

  it('lets the app at its own origins call the API with the session header, and no other origin', async () => {
    const app = await server({ appOrigins: ['https://shop.example'] })
    const pre = (origin: string) =>
      app.inject({ method: 'OPTIONS', url: '/api/Member/index', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-qz-key' } })
    const mine = await pre('https://shop.example')
    expect([mine.statusCode, mine.headers['access-control-allow-origin'], mine.headers['access-control-allow-headers']]).toEqual([204, 'https://shop.example', 'Content-Type, X-QZ-KEY'])
    // A refused origin is recognised by the absent header, not by the status: without
    // access-control-allow-origin the browser blocks the call by itself.
    expect((await pre('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
  })

  it('serves the site-root pictures', async () => {
    const app = await server()
    const res = await app.inject({ method: 'GET', url: '/bg.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG file begins with the byte 0x89 followed by the letters "PNG", hence bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('serves the built app with index.html for app routes, not for files or the API', async () => {
    const app = await server({ staticDir: builtApp() })
    for (const url of ['/', '/pages/detail/index', '/pages/tabbar/my?x=1']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.body).toContain('<title>Orlavin</title>')
    }
    expect((await app.inject({ method: 'GET', url: '/assets/main.js' })).body).toBe('console.log(1)')
    // A missing file must not fall back to index.html, or the browser would receive HTML where it
    // asked for a script. App routes such as /pages/detail/index do get the fallback.
    expect((await app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/../package.json' })).body).not.toContain('"name"')
    const api = await app.inject({ method: 'GET', url: '/api/Nope/x' })
    expect(api.statusCode).toBe(404)
    expect(api.json().code).toBe(10001)
  })

  it('routes "/?s=api/…" addresses to the registered server page with its key/value pairs', async () => {
    const seen: Record<string, string>[] = []
    const mod: MallModule = {
      register(api) {
        api.page('Probepay/pay_page', ({ params }) => {
          seen.push(params)
          return '<p>pay</p>'
        })
      },
    }
    const app = await server({ staticDir: builtApp(), extraModules: [mod] })
    // The empty segment after `password` must be kept as its value. If it were dropped, the later
    // pairs would shift by one: password would become 'rcb_pay', and '0' would turn into a key.
    // The trailing slash adds no pair.
    const s = 'api/Probepay/pay_page/pay_sn/A1/password//rcb_pay/0/pd_pay/0/payment_code/wxpay_h5/key/T0K/'
    const res = await app.inject({ method: 'GET', url: '/?s=' + s })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toBe('<p>pay</p>')
    expect(seen).toEqual([{ pay_sn: 'A1', password: '', rcb_pay: '0', pd_pay: '0', payment_code: 'wxpay_h5', key: 'T0K' }])
    expect((await app.inject({ method: 'GET', url: '/?s=api/Other/page' })).statusCode).toBe(404)
  })
})

describe('a careful front door', () => {
  it('answers a body over 1 MB with an envelope and keeps serving', async () => {
    const app = await server()
    // The wrapping {"pad":""} takes 10 bytes, so 1048576 - 9 + 10 = 1048577 bytes, one more than 1
    // MB. The next line guards this sum, because a body at the limit would not test the refusal.
    const big = JSON.stringify({ pad: 'x'.repeat(1024 * 1024 - 9) })
    expect(Buffer.byteLength(big)).toBe(1024 * 1024 + 1)
    const r = await app.inject({ method: 'POST', url: '/api/Login/index', headers: { 'content-type': 'application/json' }, payload: big })
    expect(r.statusCode).toBe(413)
    expect(typeof r.json().code).toBe('number')
    expect(r.json().code).not.toBe(10000)
    const after = await app.inject({ method: 'POST', url: '/api/Login/index', payload: { username: '13800000000', password: '123456' } })
    expect(after.json().code).toBe(10000)
  })

  it('logs a request by method and path: a token in its address is never written', async () => {
    const lines: string[] = []
    const app = await server({ logger: { stream: { write: (l) => void lines.push(l) } } })
    await app.inject({ method: 'GET', url: '/?s=api/Memberpayment/pay_new/pay_sn/1/&token=SECRET-TOKEN-1&key=SECRET-TOKEN-1' })
    await app.inject({ method: 'GET', url: '/api/goods/goodsLists?token=SECRET-TOKEN-2', headers: { 'x-qz-key': 'SECRET-TOKEN-3' } })
    const log = lines.join('\n')
    // Proves first that requests were logged at all; an empty log would pass the next check too.
    // The three tokens travel in a page address, in an API query and in the session header.
    expect(log).toContain('"path":"/api/goods/goodsLists"')
    expect(log).not.toMatch(/SECRET-TOKEN/)
  })

  it('sends the app with a content policy that allows no inline script', async () => {
    const dir = tempDir()
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    const app = await server({ staticDir: dir })
    const r = await app.inject({ method: 'GET', url: '/pages/tabbar/home' })
    const csp = String(r.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    // [^;]* keeps the match inside the script-src directive, so an 'unsafe-inline' in another
    // directive, for example for styles, does not fail this check.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(csp).toContain("object-src 'none'")
    expect(csp).toContain("base-uri 'self'")
  })
})
