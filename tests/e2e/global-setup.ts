/**
 * Builds the app once per run with `vite build --mode test` into dist-test/,
 * the build the browser tests load (it carries the test hooks).
 * ORLAVIN_E2E_SKIP_BUILD=1 reuses an existing dist-test/.
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../../', import.meta.url))

export default function globalSetup(): void {
  if (process.env.ORLAVIN_E2E_SKIP_BUILD === '1' && existsSync(root + 'dist-test/index.html')) return
  const vite = fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url))
  const run = spawnSync(process.execPath, [vite, 'build', '--mode', 'test', '--outDir', 'dist-test'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'production' },
  })
  if (run.status !== 0) {
    throw new Error(`vite build --mode test failed (exit ${run.status}):\n${run.stdout}\n${run.stderr}`)
  }
}
