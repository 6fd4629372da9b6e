#!/usr/bin/env node
/**
 * `npm run bench`: what the entry page costs. Builds the app (production),
 * serves it with the stand-in mall server (or, without one, a plain static
 * server) and prints
 *   (a) the gzip bytes of the JS and CSS the entry page needs before it
 *       renders: index.html's module script, everything it imports
 *       statically (the modulepreload links) and its stylesheets, no lazy
 *       chunk;
 *   (b) per cold start (a new browser context each, cache off) and as the
 *       median: when the home tab shows, when its first goods card shows,
 *       and the goods' ratio to their floor, in Debian's Chromium with the
 *       CPU slowed 4x and a 400 ms / 1.6 Mbit/s network. The home tab's
 *       content chain is sequential (banners, the discount strip, then the
 *       goods), so its floor is the tab shown plus three round trips.
 *
 *   BENCH_RUNS (5), CHROMIUM_PATH (/usr/bin/chromium), BENCH_TIMEOUT ms (90000)
 *   BENCH_TRACE=1   also prints the request waterfall of the first cold start
 *   --memory        instead: the JS heap over 100 cycles of opening the
 *                   product page from the home tab and going back, after a
 *                   forced collection (BENCH_CYCLES to change the count)
 *
 * It prints figures and asserts nothing: machines are noisy.
 */
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { findChromium, noChromiumLine } from './chromium.mjs'
import { build, standIn, staticServer } from './serve.mjs'

const root = fileURLToPath(new URL('../', import.meta.url))
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const TIMEOUT = Math.max(10000, Number(process.env.BENCH_TIMEOUT) || 90000)
const BUDGET = 60 * 1000 // bytes of gzip, 1 kB = 1000 bytes (architecture.md)
const TRACE = process.env.BENCH_TRACE === '1'
const MEMORY = process.argv.slice(2).includes('--memory')
const CPU_SLOWDOWN = 4
const LATENCY_MS = 400
const BYTES_PER_S = (1.6 * 1000 * 1000) / 8
const HOME = '.rt-page[data-route="pages/tabbar/home"]'
const GOODS = `${HOME} .goods-card`

const kB = (n) => `${(n / 1000).toFixed(1)} kB`
const ms = (n) => `${Math.round(n)} ms`

async function loadChromium() {
  try {
    return (await import('playwright-core')).chromium
  } catch {
    return (await import('@playwright/test')).chromium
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

/** Every request of a page from CDP Network events, times in s of the browser's monotonic clock. */
function networkLog(cdp) {
  const byId = new Map()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (byId.has(e.requestId)) return // a redirect keeps its first start
    byId.set(e.requestId, { url: e.request.url, method: e.request.method, type: e.type ?? '', priority: e.request.initialPriority ?? '', start: e.timestamp, end: null, bytes: 0, status: 0 })
  })
  cdp.on('Network.responseReceived', (e) => {
    const r = byId.get(e.requestId)
    if (r) r.status = e.response.status
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId)
    if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength })
  })
  cdp.on('Network.loadingFailed', (e) => {
    const r = byId.get(e.requestId)
    if (r) Object.assign(r, { end: e.timestamp, failed: e.errorText || 'failed' })
  })
  return () => [...byId.values()]
}

function printWaterfall(requests, marks, target) {
  const doc = requests.find((r) => r.type === 'Document') ?? requests[0]
  if (!doc) return
  const t0 = doc.start
  const rows = requests.map((r) => ({ ...r, at: (r.start - t0) * 1000, until: r.end === null ? null : (r.end - t0) * 1000 }))
  const events = [
    ...rows.map((r) => ({ at: r.at, row: r })),
    { at: marks[HOME], mark: 'home tab shown' },
    ...(target === GOODS ? [{ at: marks[GOODS], mark: 'first goods card shown' }] : []),
  ].sort((a, b) => a.at - b.at)
  console.log('')
  console.log('Request waterfall of cold start 1 (ms from the page request; bytes on the wire)')
  console.log(`  ${'start'.padStart(6)} ${'end'.padStart(6)} ${'took'.padStart(6)} ${'bytes'.padStart(8)}  ${'type'.padEnd(10)} ${'priority'.padEnd(9)} path`)
  for (const e of events) {
    if (e.mark) {
      console.log(`  ${String(Math.round(e.at)).padStart(6)} ${''.padStart(6)} ${''.padStart(6)} ${''.padStart(8)}  --- ${e.mark}`)
      continue
    }
    const r = e.row
    const u = new URL(r.url)
    const path = r.url.startsWith('data:') ? 'data:…' : `${r.method === 'GET' ? '' : r.method + ' '}${u.pathname}${u.search ? '?…' : ''}`
    const end = r.until === null ? '…' : String(Math.round(r.until))
    const took = r.until === null ? '' : String(Math.round(r.until - r.at))
    console.log(`  ${String(Math.round(r.at)).padStart(6)} ${end.padStart(6)} ${took.padStart(6)} ${String(r.bytes).padStart(8)}  ${r.type.padEnd(10)} ${r.priority.padEnd(9)} ${path}${r.failed ? `  (${r.failed})` : ''}`)
  }
}

async function throttle(cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: BYTES_PER_S,
    uploadThroughput: BYTES_PER_S,
  })
}

const newContext = (browser) => browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })

async function coldStart(browser, url, target, { throttled, trace = false, timeout = TIMEOUT }) {
  const context = await newContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const requests = trace ? networkLog(cdp) : null
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    if (throttled) await throttle(cdp)
    await page.addInitScript(watcher, [HOME, target])
    await page.goto(url, { waitUntil: 'commit', timeout })
    await page.waitForFunction((s) => window.__bench?.[s] !== undefined, target, { timeout, polling: 100 })
    const marks = await page.evaluate(() => window.__bench)
    return { marks, requests: requests?.() ?? [] }
  } finally {
    await context.close()
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** The home tab's goods can come no sooner than the tab shown plus its chain's three round trips. */
const floorOf = (shown) => shown + 3 * LATENCY_MS
const ratio = (x) => `${x.toFixed(2)}x`

async function timeColdStarts(browser, server) {
  // which mark counts as "rendered": the home tab's goods when this server has any
  let target = GOODS
  try {
    await coldStart(browser, server.url, GOODS, { throttled: false, timeout: 20000 })
  } catch {
    target = HOME
    console.log('No goods card appeared on the home tab: timing the home tab page itself.')
  }
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const { marks, requests } = await coldStart(browser, server.url, target, { throttled: true, trace: TRACE && i === 0 })
    const run = { shell: marks[HOME], done: marks[target] }
    run.ratio = run.done / floorOf(run.shell)
    runs.push(run)
    console.log(
      `  cold start ${i + 1}/${RUNS}: home tab ${ms(run.shell)}, ${target === GOODS ? 'first goods card' : 'page'} ${ms(run.done)}` +
        (target === GOODS ? `, floor ${ms(floorOf(run.shell))}, ratio ${ratio(run.ratio)}` : ''),
    )
    if (requests.length) printWaterfall(requests, marks, target)
  }
  return { target, runs }
}

// ---- --memory: push and back ----------------------------------------------------

const DETAIL = '.rt-page[data-route="pages/detail/index"]'
const CYCLES = Math.max(20, Number(process.env.BENCH_CYCLES) || 100)

/** Bytes of the JS heap in use (Runtime.getHeapUsage) after forced collections. */
async function heapAfterCollection(cdp) {
  // two passes: the first may only queue finalizers that free more
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/**
 * `n` cycles, run inside the page so the driver's own bookkeeping stays out of
 * the heap. A production build has no test hooks: the product page is pushed
 * the way a user does it, by tapping a goods card of the home tab, and left
 * by the browser's back.
 */
const cyclesInPage = ({ home, card, detail, n, timeout }) => {
  const until = (ok) =>
    new Promise((resolve, reject) => {
      const t0 = performance.now()
      const step = () => (ok() ? resolve() : performance.now() - t0 > timeout ? reject(new Error('the product page did not open or close')) : setTimeout(step, 20))
      step()
    })
  const shown = (sel) => {
    const el = document.querySelector(sel)
    return !!el && el.getBoundingClientRect().height > 0
  }
  return (async () => {
    for (let i = 0; i < n; i++) {
      await until(() => shown(card))
      document.querySelector(card).click()
      // the product page open with its content
      await until(() => shown(detail) && !!document.querySelector(detail).textContent.trim())
      await new Promise((r) => setTimeout(r, 200))
      history.back()
      await until(() => !document.querySelector(detail) && shown(home))
    }
  })()
}

async function memoryCycles(browser, server) {
  const context = await newContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(server.url, { timeout: TIMEOUT })
    await page.locator(GOODS).first().waitFor({ state: 'visible', timeout: TIMEOUT })
    const run = (n) => page.evaluate(cyclesInPage, { home: HOME, card: GOODS, detail: DETAIL, n, timeout: 20000 })
    const start = await heapAfterCollection(cdp)
    // the product page's code loaded once before counting
    await run(2)
    const heaps = []
    for (let done = 0; done < CYCLES; done += 10) {
      await run(Math.min(10, CYCLES - done))
      heaps.push({ cycle: Math.min(done + 10, CYCLES), used: await heapAfterCollection(cdp) })
      console.log(`  after cycle ${String(heaps.at(-1).cycle).padStart(3)}: JS heap ${kB(heaps.at(-1).used)}`)
    }
    return { start, heaps }
  } finally {
    await context.close()
  }
}

function printMemory({ start, heaps }) {
  const first = heaps[0]
  const last = heaps.at(-1)
  const change = ((last.used - first.used) / first.used) * 100
  console.log('')
  console.log(`JS heap after a forced collection, ${last.cycle} cycles of opening the product page from the home tab and going back (after 2 cycles to load its code)`)
  console.log(`  at the start: ${kB(start)}   after the first ten cycles: ${kB(first.used)}   after the last ten: ${kB(last.used)}`)
  console.log('')
  console.log(`SUMMARY  JS heap ${kB(first.used)} -> ${kB(last.used)} from cycle ${first.cycle} to cycle ${last.cycle} (${change >= 0 ? '+' : ''}${change.toFixed(1)}%)`)
}

// ---- main ---------------------------------------------------------------------

const executablePath = findChromium()
if (!executablePath) {
  console.error(noChromiumLine())
  process.exit(1)
}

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
  browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })

  if (MEMORY) {
    console.log(`Opening the product page from the home tab and going back, ${CYCLES} times (no throttling)`)
    printMemory(await memoryCycles(browser, server))
  } else {
    const { target, runs } = await timeColdStarts(browser, server)
    const shown = median(runs.map((r) => r.shell))
    const done = median(runs.map((r) => r.done))
    console.log('')
    console.log('Entry page: what it loads before it renders (gzip)')
    for (const f of files) console.log(`  ${f.file.padEnd(44)} ${f.kind.padEnd(8)} ${kB(f.raw).padStart(9)} raw ${kB(f.gzip).padStart(9)} gzip`)
    console.log(`  ${'total'.padEnd(44)} ${''.padEnd(8)} ${''.padStart(13)} ${kB(total).padStart(9)} gzip (JS ${kB(js)}, CSS ${kB(css)})`)
    console.log('')
    console.log(`Cold start to the home tab (${RUNS} runs, CPU ${CPU_SLOWDOWN}x slower, ${LATENCY_MS} ms latency, 1.6 Mbit/s, cache off)`)
    console.log(`  home tab shown        : median ${ms(shown)}`)
    if (target === GOODS) {
      console.log(`  first goods card shown: median ${ms(done)}`)
      console.log(`  floor (shown + 3 x ${LATENCY_MS} ms): ${ms(floorOf(shown))} at the median; ratio median ${ratio(median(runs.map((r) => r.ratio)))}`)
    } else console.log(`  home tab rendered     : median ${ms(done)}`)
    console.log('')
    console.log(
      `SUMMARY  entry ${kB(total)} gzip (budget ${kB(BUDGET)})  ·  home tab ${ms(shown)}  ·  ` +
        (target === GOODS ? `goods ${ms(done)}, ${ratio(median(runs.map((r) => r.ratio)))} the floor` : `rendered ${ms(done)}`) +
        ` (median of ${RUNS})`,
    )
    if (total > BUDGET) {
      const bar = '!'.repeat(72)
      console.log(`\n${bar}\n!! WARNING: the entry page needs ${kB(total)} gzip, over the ${kB(BUDGET)} budget by ${kB(total - BUDGET)}.\n!! Move what the home tab does not need before its first render into lazy chunks.\n${bar}`)
    }
  }
} finally {
  await browser?.close().catch(() => {})
  server?.stop()
  rmSync(outDir, { recursive: true, force: true })
}
