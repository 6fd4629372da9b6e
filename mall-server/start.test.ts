// @vitest-environment node
/** `npm start` that cannot start says why in one plain line, never a stack trace. */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'

/**
 * Runs the start scripts as real child processes in situations where they must fail, then checks
 * exit status and output. A listening server keeps one loopback port taken, and a temporary
 * directory holding a bare index.html passes for a build; both are removed after the tests.
 */
const root = fileURLToPath(new URL('../', import.meta.url))
const tsx = join(root, 'node_modules/.bin/tsx')

let held: Server
let heldPort = 0
const build = mkdtempSync(join(tmpdir(), 'orlavin-start-'))
writeFileSync(join(build, 'index.html'), '<!doctype html><title>t</title>')

beforeAll(async () => {
  held = createServer()
  // Port 0 lets the system pick a free port. The address has to match the HOST given to the child,
  // so that the two binds collide.
  await new Promise<void>((ok) => held.listen(0, '127.0.0.1', ok))
  heldPort = (held.address() as { port: number }).port
})
afterAll(() => {
  held.close()
  rmSync(build, { recursive: true, force: true })
})

/**
 * A child killed by the timeout has status null, which fails the check for 1.
 */
function start(script: string, env: Record<string, string>) {
  const r = spawnSync(tsx, [join(root, 'mall-server', script)], { cwd: root, encoding: 'utf8', env: { ...process.env, HOST: '127.0.0.1', ...env }, timeout: 30000 })
  return { status: r.status, lines: `${r.stdout}${r.stderr}`.trim().split('\n') }
}

describe('a start that cannot listen or serve ends with one plain line', () => {
  // `env` and `says` are functions because heldPort is still 0 when this table is built.
  test.each([
    { what: 'npm start, port in use', script: 'start.ts', env: () => ({ PORT: String(heldPort), ORLAVIN_STATIC_DIR: build }), says: () => [`Port ${heldPort}`, 'PORT'] },
    { what: 'npm run dev, port in use', script: 'dev.ts', env: () => ({ PORT: String(heldPort) }), says: () => [`Port ${heldPort}`, 'PORT'] },
    { what: 'npm start, no build', script: 'start.ts', env: () => ({ PORT: '0', ORLAVIN_STATIC_DIR: join(build, 'missing') }), says: () => ['No built app', 'npm run build'] },
  ])('$what', ({ script, env, says }) => {
    const r = start(script, env())
    expect(r.status).toBe(1)
    expect(r.lines).toHaveLength(1)
    for (const words of says()) expect(r.lines[0]).toContain(words)
    expect(r.lines[0]).not.toMatch(/\bat \S+:\d+/)
  })
})
