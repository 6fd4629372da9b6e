/**
 * `npm start`: the built app (dist/) and the stand-in API on one port.
 *   PORT (8080), HOST (127.0.0.1); ORLAVIN_TEST_ROUTES=1 turns on "/__test/…";
 *   ORLAVIN_APP_ORIGINS (comma-separated) names the app's other origins.
 * A missing build or a port in use ends the start with one plain line.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { listenFailure } from './listen'
import { DEMO_MEMBER_ID, seed } from './seed'

const staticDir = process.env.ORLAVIN_STATIC_DIR || fileURLToPath(new URL('../dist/', import.meta.url))
const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT ?? 8080)

if (!existsSync(join(staticDir, 'index.html'))) {
  console.error(`No built app at ${staticDir}: run \`npm run build\` first (or set ORLAVIN_STATIC_DIR to a build).`)
  process.exit(1)
}

const appOrigins = (process.env.ORLAVIN_APP_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean)
const app = await buildServer({ testRoutes: process.env.ORLAVIN_TEST_ROUTES === '1', staticDir, appOrigins, logger: process.env.ORLAVIN_LOG === '1' })
try {
  await app.listen({ port: Number.isInteger(port) ? port : 8080, host })
} catch (e) {
  console.error(listenFailure(e, host, Number.isInteger(port) ? port : 8080, 'npm start'))
  // the port could not be taken: close what was opened, and say so if even that fails
  await app.close().catch((e: unknown) => console.error('closing the stand-in after a failed start:', e))
  process.exit(1)
}
const addr = app.server.address()
const shown = typeof addr === 'object' && addr ? addr.port : port
const demo = seed.members.find((m) => m.member_id === DEMO_MEMBER_ID)!
console.log(`Orlavin, built into ${staticDir}, runs at http://${host.includes(':') ? `[${host}]` : host}:${shown}/`)
console.log(`Demo sign-in: ${demo.member_mobile} / ${demo.password} (payment password ${demo.paypwd})`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void app.close().then(() => process.exit(0))
  })
}
