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
 *       Apart from that: the screen code the app fetches ahead once the
 *       home goods are shown (bytes on the wire), with a warning when any of
 *       it came before them;
 *   (c) tap to content on the same phone, signed in as the demo member:
 *       home tab -> product page -> cart tab -> order creation, each from
 *       the tap to the first element showing server data, after the network
 *       has gone quiet (see bench-taps.mjs).
 *
 *   BENCH_RUNS (5), CHROMIUM_PATH (/usr/bin/chromium), BENCH_TIMEOUT ms (90000)
 *   BENCH_TAPS=0    leaves out the tap-to-content runs
 *   BENCH_TRACE=1   also prints the request waterfall of the first cold start
 *                   (transfer sizes on the wire, with their content encoding)
 *   --memory        instead: the JS heap over 100 cycles of opening the
 *                   product page from the home tab and going back, after a
 *                   forced collection (BENCH_CYCLES to change the count)
 *
 * It prints figures and asserts nothing: machines are noisy.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { findChromium, noChromiumLine } from './chromium.mjs'
import { aheadLine, codeFetched, kB, networkLog, printWaterfall } from './bench-network.mjs'
import { lateText, tapRun, TAPS } from './bench-taps.mjs'
import { build, standIn, staticServer } from './serve.mjs'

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

/**
 * One cold start: notes when the home tab and `target` show, then, when
 * `settle`, waits for the network to go quiet so that the code the app
 * fetches ahead is on record too.
 */
async function coldStart(browser, url, target, { throttled, settle = false, timeout = TIMEOUT }) {
  const context = await newContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const net = networkLog(cdp)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    if (throttled) await throttle(cdp)
    await page.addInitScript(watcher, [HOME, target])
    await page.goto(url, { waitUntil: 'commit', timeout })
    await page.waitForFunction((s) => window.__bench?.[s] !== undefined, target, { timeout, polling: 100 })
    if (settle) await net.quiet(2000, 30000)
    const { marks, origin } = await page.evaluate(() => ({ marks: window.__bench, origin: performance.timeOrigin }))
    return { marks, origin, requests: net.requests() }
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

async function timeColdStarts(browser, server, entry) {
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
    const { marks, origin, requests } = await coldStart(browser, server.url, target, { throttled: true, settle: true })
    const run = { shell: marks[HOME], done: marks[target] }
    run.ratio = run.done / floorOf(run.shell)
    const goodsAt = origin + marks[target]
    const ahead = codeFetched(requests, entry, origin + marks[HOME])
    run.ahead = ahead.reduce((n, r) => n + r.bytes, 0)
    run.early = ahead.filter((r) => r.start < goodsAt).length
    runs.push(run)
    console.log(
      `  cold start ${i + 1}/${RUNS}: home tab ${ms(run.shell)}, ${target === GOODS ? 'first goods card' : 'page'} ${ms(run.done)}` +
        (target === GOODS ? `, floor ${ms(floorOf(run.shell))}, ratio ${ratio(run.ratio)}` : ''),
    )
    console.log(`    ${aheadLine(ahead, goodsAt, origin)}`)
    if (TRACE && i === 0) {
      const marksAt = [
        { at: origin + marks[HOME], label: 'home tab shown' },
        ...(target === GOODS ? [{ at: goodsAt, label: 'first goods card shown' }] : []),
      ]
      printWaterfall(requests, origin, marksAt)
    }
  }
  return { target, runs }
}

/** Tap to content, RUNS signed-in runs of the three taps (see bench-taps.mjs). */
async function timeTaps(browser, server, entry) {
  const byTap = TAPS.map(() => [])
  for (let i = 0; i < RUNS; i++) {
    try {
      const run = await tapRun(browser, server.url, { newContext, throttle, entry, timeout: TIMEOUT })
      run.forEach((r, k) => byTap[k].push(r.took))
      console.log(`  taps ${i + 1}/${RUNS}: ${run.map((r) => `${r.name} ${ms(r.took)}${lateText(r)}`).join(' · ')}`)
    } catch (e) {
      console.log(`  taps ${i + 1}/${RUNS}: failed (${String(e?.message ?? e).split('\n')[0]})`)
    }
  }
  if (byTap[0].length === 0) return null
  return TAPS.map((t, k) => ({ name: t.name, median: median(byTap[k]), goal: t.trips * LATENCY_MS + 300 }))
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
    const { target, runs } = await timeColdStarts(browser, server, files)
    const shown = median(runs.map((r) => r.shell))
    const done = median(runs.map((r) => r.done))
    const taps = process.env.BENCH_TAPS !== '0' && server.kind.includes('stand-in') && target === GOODS ? await timeTaps(browser, server, files) : null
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
    const ahead = median(runs.map((r) => r.ahead ?? 0))
    const early = runs.reduce((n, r) => n + (r.early ?? 0), 0)
    console.log(`  screen code fetched ahead (not counted above): median ${kB(ahead)} on the wire; ${early ? `!! ${early} files fetched before the home goods showed` : 'none of it before the home goods showed'}`)
    if (taps) {
      console.log('')
      console.log(`Tap to content on the same phone, signed in (${RUNS} runs; goal: the screen's round trips x ${LATENCY_MS} ms + 300 ms)`)
      for (const t of taps) console.log(`  ${t.name.padEnd(26)}: median ${ms(t.median)} (goal ${ms(t.goal)})${t.median > t.goal ? '  !! over the goal' : ''}`)
    }
    console.log('')
    console.log(
      `SUMMARY  entry ${kB(total)} gzip (budget ${kB(BUDGET)})  ·  home tab ${ms(shown)}  ·  ` +
        (target === GOODS ? `goods ${ms(done)}, ${ratio(median(runs.map((r) => r.ratio)))} the floor` : `rendered ${ms(done)}`) +
        ` (median of ${RUNS})` +
        (taps ? `  ·  tap to content ${taps.map((t) => ms(t.median)).join(' / ')}` : ''),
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
