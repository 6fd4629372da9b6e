#!/usr/bin/env node
/**
 * `npm run bench`: what the entry page costs. Builds the app (production),
 * serves it with the stand-in mall server (or, without one, a plain static
 * server) and prints
 *   (a) the gzip bytes of the JS and CSS the entry page needs before it
 *       renders: index.html's module script, everything it imports
 *       statically (the modulepreload links) and its stylesheets, no lazy
 *       chunk;
 *   (b) the median of cold starts (a new browser context each, cache off)
 *       from navigation to the home tab rendered with its goods, in Debian's
 *       Chromium with the CPU slowed 4x and a 400 ms / 1.6 Mbit/s network.
 *
 *   BENCH_RUNS (5), CHROMIUM_PATH (/usr/bin/chromium), BENCH_TIMEOUT ms (90000)
 */
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = fileURLToPath(new URL('../', import.meta.url))
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const TIMEOUT = Math.max(10000, Number(process.env.BENCH_TIMEOUT) || 90000)
const BUDGET = 90 * 1000 // bytes of gzip, 1 kB = 1000 bytes
const CPU_SLOWDOWN = 4
const LATENCY_MS = 400
const BYTES_PER_S = (1.6 * 1000 * 1000) / 8
const HOME = '.rt-page[data-route="pages/tabbar/home"]'
const GOODS = `${HOME} .goods-card`

const kB = (n) => `${(n / 1000).toFixed(1)} kB`
const ms = (n) => `${Math.round(n)} ms`

function chromiumPath() {
  const p = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  if (!existsSync(p)) {
    console.error(`No Chromium at ${p}: install Debian's chromium or set CHROMIUM_PATH.`)
    process.exit(1)
  }
  return p
}

async function loadChromium() {
  try {
    return (await import('playwright-core')).chromium
  } catch {
    return (await import('@playwright/test')).chromium
  }
}

// ---- build ------------------------------------------------------------------

function build(outDir) {
  const vite = join(root, 'node_modules/vite/bin/vite.js')
  const r = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'production' },
  })
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr)
    console.error('vite build failed')
    process.exit(1)
  }
}

// ---- (a) entry bytes ----------------------------------------------------------

/** Static imports of a built module: `import … from "./x.js"` and `import "./x.js"`, not `import("…")`. */
function staticImports(code) {
  const out = []
  const re = /(?:^|[;\n}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+\.(?:js|mjs|css))["']/g
  for (let m; (m = re.exec(code)); ) out.push(m[1])
  return out
}

function entryFiles(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const attr = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`).exec(tag)?.[1]
  const files = new Map() // path inside outDir -> kind
  const fromHtml = (url) => normalize(url.replace(/^\//, '').split('?')[0])
  for (const tag of html.match(/<script\b[^>]*>/g) ?? []) {
    const src = attr(tag, 'src')
    if (src && /type\s*=\s*["']module["']/.test(tag)) files.set(fromHtml(src), 'entry')
  }
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    const rel = attr(tag, 'rel')
    const href = attr(tag, 'href')
    if (!href) continue
    if (rel === 'modulepreload') files.set(fromHtml(href), 'preload')
    if (rel === 'stylesheet') files.set(fromHtml(href), 'css')
  }
  // follow static imports, in case a chunk is imported without a preload link
  const queue = [...files.keys()].filter((f) => f.endsWith('.js'))
  while (queue.length) {
    const f = queue.shift()
    const code = readFileSync(join(outDir, f), 'utf8')
    for (const spec of staticImports(code)) {
      if (!spec.startsWith('.') && !spec.startsWith('/')) continue
      const target = spec.startsWith('/') ? fromHtml(spec) : normalize(join(dirname(f), spec))
      if (!files.has(target) && existsSync(join(outDir, target))) {
        files.set(target, 'import')
        if (target.endsWith('.js')) queue.push(target)
      }
    }
  }
  return [...files.entries()].map(([file, kind]) => {
    const body = readFileSync(join(outDir, file))
    return { file, kind, raw: body.length, gzip: gzipSync(body).length }
  })
}

// ---- serving ------------------------------------------------------------------

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.json': 'application/json' }

function staticServer(dir) {
  const base = resolve(dir)
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    let file = resolve(base, '.' + path)
    if (file !== base && !file.startsWith(base + sep)) file = base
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
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => ok({ url: `http://127.0.0.1:${server.address().port}/`, kind: 'a plain static server', stop: () => server.close() })),
  )
}

/** The stand-in mall server (`mall-server/start.ts`) on a free port, serving the build. */
function standIn(dir) {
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
      const m = /Orlavin: (http:\/\/\S+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        ok({ url: m[1], kind: 'the stand-in mall server', stop: () => child.kill('SIGTERM') })
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    child.on('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`the stand-in exited (${code}):\n${out}`))
    })
  })
}

// ---- (b) cold starts ------------------------------------------------------------

/** Notes, in the page's own clock (ms since navigation), when a selector first shows. */
const watcher = (selectors) => {
  const seen = {}
  window.__bench = seen
  const visible = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }
  const check = () => {
    for (const s of selectors) {
      if (seen[s] !== undefined) continue
      const el = document.querySelector(s)
      if (el && visible(el)) seen[s] = performance.now()
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true })
  const tick = () => {
    check()
    if (selectors.some((s) => seen[s] === undefined)) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

async function coldStart(browser, url, target, throttled, timeout = TIMEOUT) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    if (throttled) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LATENCY_MS,
        downloadThroughput: BYTES_PER_S,
        uploadThroughput: BYTES_PER_S,
      })
    }
    await page.addInitScript(watcher, [HOME, target])
    await page.goto(url, { waitUntil: 'commit', timeout })
    await page.waitForFunction((s) => window.__bench?.[s] !== undefined, target, { timeout, polling: 100 })
    return await page.evaluate(() => window.__bench)
  } finally {
    await context.close()
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

// ---- main ---------------------------------------------------------------------

const outDir = mkdtempSync(join(tmpdir(), 'orlavin-bench-'))
let server = null
let browser = null
try {
  console.log('Building the app (production)…')
  build(outDir)

  const files = entryFiles(outDir)
  const total = files.reduce((n, f) => n + f.gzip, 0)
  const js = files.filter((f) => f.file.endsWith('.js')).reduce((n, f) => n + f.gzip, 0)
  const css = files.filter((f) => f.file.endsWith('.css')).reduce((n, f) => n + f.gzip, 0)

  server = await standIn(outDir)?.catch((e) => {
    console.log(`The stand-in mall server did not start (${String(e.message).split('\n')[0]}): serving the build alone.`)
    return null
  })
  server ??= await staticServer(outDir)
  console.log(`Serving ${outDir} with ${server.kind} at ${server.url}`)

  const chromium = await loadChromium()
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })

  // which mark counts as "rendered": the home tab's goods when this server has any
  let target = GOODS
  try {
    await coldStart(browser, server.url, GOODS, false, 20000)
  } catch {
    target = HOME
    console.log('No goods card appeared on the home tab: timing the home tab page itself.')
  }

  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const marks = await coldStart(browser, server.url, target, true)
    runs.push({ shell: marks[HOME], done: marks[target] })
    console.log(`  cold start ${i + 1}/${RUNS}: home tab ${ms(marks[HOME])}, ${target === GOODS ? 'goods' : 'page'} ${ms(marks[target])}`)
  }

  console.log('')
  console.log('Entry page: what it loads before it renders (gzip)')
  for (const f of files) console.log(`  ${f.file.padEnd(44)} ${f.kind.padEnd(8)} ${kB(f.raw).padStart(9)} raw ${kB(f.gzip).padStart(9)} gzip`)
  console.log(`  ${'total'.padEnd(44)} ${''.padEnd(8)} ${''.padStart(13)} ${kB(total).padStart(9)} gzip (JS ${kB(js)}, CSS ${kB(css)})`)
  console.log('')
  console.log(`Cold start to the home tab (${RUNS} runs, CPU ${CPU_SLOWDOWN}x slower, ${LATENCY_MS} ms latency, 1.6 Mbit/s, cache off)`)
  console.log(`  home tab page shown: median ${ms(median(runs.map((r) => r.shell)))}`)
  console.log(`  ${target === GOODS ? 'goods on screen    ' : 'home tab rendered  '}: median ${ms(median(runs.map((r) => r.done)))}`)
  console.log('')
  console.log(`SUMMARY  entry ${kB(total)} gzip (budget ${kB(BUDGET)})  ·  cold start ${ms(median(runs.map((r) => r.done)))} (median of ${RUNS})`)
  if (total > BUDGET) {
    const bar = '!'.repeat(72)
    console.log(`\n${bar}\n!! WARNING: the entry page needs ${kB(total)} gzip, over the ${kB(BUDGET)} budget by ${kB(total - BUDGET)}.\n!! Move what the home tab does not need before its first render into lazy chunks.\n${bar}`)
  }
} finally {
  await browser?.close().catch(() => {})
  server?.stop()
  rmSync(outDir, { recursive: true, force: true })
}
