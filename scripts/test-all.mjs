#!/usr/bin/env node
// Runs the unit and screen tests (Vitest) and the browser tests (Playwright),
// then prints one line with the totals of both: "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium, noChromiumLine } from './chromium.mjs'

const out = mkdtempSync(join(tmpdir(), 'orlavin-tests-'))
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const only = process.argv[2] // "unit" or "e2e" to run one runner

function run(args, env = {}) {
  const r = spawnSync(npx, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status ?? 1
}

function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null
  } catch {
    return null
  }
}

let passed = 0
let failed = 0
let broken = false

if (only !== 'e2e') {
  const file = join(out, 'vitest.json')
  const code = run(['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${file}`])
  const j = readJson(file)
  if (j) {
    passed += j.numPassedTests ?? 0
    failed += j.numFailedTests ?? 0
    if (code !== 0 && !j.numFailedTests) broken = true
  } else broken = true
}

if (only !== 'unit' && !findChromium()) {
  // the browser tests cannot start: one plain line instead of a launch failure per test
  console.error(noChromiumLine())
  broken = true
} else if (only !== 'unit') {
  const file = join(out, 'playwright.json')
  const code = run(['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: file })
  const j = readJson(file)
  if (j?.stats) {
    passed += (j.stats.expected ?? 0) + (j.stats.flaky ?? 0)
    failed += j.stats.unexpected ?? 0
    if (code !== 0 && !j.stats.unexpected) broken = true
  } else broken = true
}

if (broken) failed += 1
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
