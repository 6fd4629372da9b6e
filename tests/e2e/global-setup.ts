/**
 * Builds the app once per run with `vite build --mode test` into dist-test/,
 * the build the browser tests load (it carries the test hooks).
 * ORLAVIN_E2E_SKIP_BUILD=1 reuses an existing build; ORLAVIN_E2E_OUT names
 * another folder for it (several runs side by side in one checkout).
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

const root = fileURLToPath(new URL('../../', import.meta.url))

export default function globalSetup(): void {
  const out = process.env.ORLAVIN_E2E_OUT ? `dist-e2e-${process.env.ORLAVIN_E2E_OUT}` : 'dist-test'
  if (process.env.ORLAVIN_E2E_SKIP_BUILD === '1' && existsSync(resolve(root, out, 'index.html'))) return
  const vite = fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url))
  const run = spawnSync(process.execPath, [vite, 'build', '--mode', 'test', '--outDir', out, '--emptyOutDir'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'production' },
  })
  if (run.status !== 0) {
    throw new Error(`vite build --mode test failed (exit ${run.status}):\n${run.stdout}\n${run.stderr}`)
  }
}
