#!/usr/bin/env node
/**
 * `npm run lighthouse`: builds the app (production), serves it with the
 * stand-in mall server and runs Lighthouse on the home tab (mobile, its
 * default simulated throttling) in Debian's Chromium, headless. Prints the
 * performance, accessibility and best-practices scores, the metrics, and
 * every audit that fails (a score under 0.9), with its estimated savings.
 *
 *   CHROME_PATH or CHROMIUM_PATH (else `chromium` on PATH)
 *   LIGHTHOUSE_JSON=file   also keeps the whole report there
 *
 * It prints figures and asserts nothing: machines are noisy.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium, noChromiumLine } from './chromium.mjs'
import { build, standIn } from './serve.mjs'

const root = fileURLToPath(new URL('../', import.meta.url))
const CATEGORIES = ['performance', 'accessibility', 'best-practices']

const chrome = process.env.CHROME_PATH || findChromium()
if (!chrome) {
  console.error(noChromiumLine())
  process.exit(1)
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
const chromeFlags = ['--headless=new', '--disable-gpu', '--no-first-run', ...(asRoot ? ['--no-sandbox'] : [])]

const outDir = mkdtempSync(join(tmpdir(), 'orlavin-lighthouse-'))
const report = join(outDir, 'report.json')
let server = null
try {
  console.log('Building the app (production)…')
  build(join(outDir, 'app'))
  server = await standIn(join(outDir, 'app'))
  if (!server) throw new Error('the stand-in mall server is missing (run npm ci)')
  console.log(`Serving the build with ${server.kind} at ${server.url}; running Lighthouse on the home tab (mobile)…`)

  const cli = join(root, 'node_modules/lighthouse/cli/index.js')
  const r = spawnSync(
    process.execPath,
    [cli, server.url, '--quiet', '--output=json', `--output-path=${report}`, `--only-categories=${CATEGORIES.join(',')}`, `--chrome-flags=${chromeFlags.join(' ')}`],
    { cwd: root, encoding: 'utf8', env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'inherit', 'inherit'] },
  )
  if (r.status !== 0) throw new Error(`Lighthouse ended with ${r.status}`)

  const lhr = JSON.parse(readFileSync(report, 'utf8'))
  if (process.env.LIGHTHOUSE_JSON) writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(lhr, null, 1))
  if (lhr.runtimeError) console.log(`Lighthouse runtime error: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)

  const score = (s) => (s === null || s === undefined ? '-' : String(Math.round(s * 100)))
  console.log('')
  console.log(`Lighthouse ${lhr.lighthouseVersion} on ${lhr.finalDisplayedUrl} (${lhr.configSettings.formFactor}, ${lhr.configSettings.throttlingMethod} throttling)`)
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
    const a = lhr.audits[id]
    if (a) console.log(`  ${a.title.padEnd(26)} ${String(a.displayValue ?? '').padStart(10)}  (score ${score(a.score)})`)
  }
  for (const id of CATEGORIES) {
    const cat = lhr.categories[id]
    const failing = cat.auditRefs
      .map((ref) => lhr.audits[ref.id])
      // failing as Lighthouse's report counts it: a score under 0.9 (the metrics are printed above)
      .filter((a) => a && a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable')
    console.log('')
    console.log(`${cat.title}: ${score(cat.score)}`)
    for (const a of failing) {
      const savings = a.metricSavings ? Object.entries(a.metricSavings).filter(([, v]) => v > 0).map(([k, v]) => `${k} -${Math.round(v)} ms`) : []
      const bytes = a.details?.overallSavingsBytes ? [`${Math.round(a.details.overallSavingsBytes / 1024)} KiB`] : []
      const extra = [...bytes, ...savings].join(', ')
      console.log(`  ✗ ${a.title} (score ${score(a.score)})${a.displayValue ? `: ${a.displayValue}` : ''}${extra ? ` [${extra}]` : ''}`)
      for (const item of (a.details?.items ?? []).slice(0, 5)) {
        const what = item.url ?? item.node?.snippet ?? item.source?.url ?? item.label ?? ''
        if (what) console.log(`      ${String(what).slice(0, 110)}`)
      }
    }
  }
  console.log('')
  console.log(`SUMMARY  performance ${score(lhr.categories.performance.score)} · accessibility ${score(lhr.categories.accessibility.score)} · best practices ${score(lhr.categories['best-practices'].score)}`)
} catch (e) {
  console.error(String(e?.message ?? e))
  process.exitCode = 1
} finally {
  server?.stop()
  rmSync(outDir, { recursive: true, force: true })
}
