/**
 * Building the app and serving a build, for the bench and the Lighthouse
 * run: the stand-in mall server (`mall-server/start.ts`) on a free port, or,
 * without one, a plain static server.
 */
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../', import.meta.url))

// ---- build ------------------------------------------------------------------

export function build(outDir) {
  const vite = join(root, 'node_modules/vite/bin/vite.js')
  // Runs Vite's script with the current node binary and waits for it. Output is captured, so it
  // appears only when the build fails.
  const r = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'production' },
  })
  // status is null if the process could not start or was killed, which also counts as failure. The
  // exit ends the calling script too.
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr)
    console.error('vite build failed')
    process.exit(1)
  }
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.json': 'application/json' }

export function staticServer(dir) {
  const base = resolve(dir)
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    let file = resolve(base, '.' + path)
    // Comparing with the separator added keeps a sibling such as dist2 from passing as dist; paths
    // outside the folder fall back to index.html.
    if (file !== base && !file.startsWith(base + sep)) file = base
    // A path without an extension is taken for an app route and gets index.html, as does a missing
    // file, so the 404 below is left for failed reads.
    if (!existsSync(file) || file === base || !extname(file)) file = join(base, 'index.html')
    try {
      const body = readFileSync(file)
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404)
      res.end()
    }
  })
  // Port 0 asks the system for a free port, so the address is known only once listening has begun.
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => ok({ url: `http://127.0.0.1:${server.address().port}/`, kind: 'a plain static server', stop: () => server.close() })),
  )
}

/** The stand-in mall server (`mall-server/start.ts`) on a free port, serving the build. */
export function standIn(dir) {
  const tsx = join(root, 'node_modules/.bin/tsx')
  const start = join(root, 'mall-server/start.ts')
  if (!existsSync(tsx) || !existsSync(start)) return null
  return new Promise((ok, fail) => {
    const child = spawn(tsx, [start], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ORLAVIN_STATIC_DIR: dir, ORLAVIN_TEST_ROUTES: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    const timer = setTimeout(() => fail(new Error(`the stand-in did not start:\n${out}`)), 30000)
    const onData = (d) => {
      out += d
      // Output arrives in pieces, so the search covers everything received so far, from both
      // streams. The address must end in a slash to match.
      const m = /\b(https?:\/\/\S+\/)/.exec(out)
      if (m) {
        clearTimeout(timer)
        ok({ url: m[1], kind: 'the stand-in mall server', stop: () => child.kill('SIGTERM') })
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    // Once the promise has resolved, this rejection has no effect, so an exit caused by stop()
    // raises no error.
    child.on('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`the stand-in exited (${code}):\n${out}`))
    })
  })
}

