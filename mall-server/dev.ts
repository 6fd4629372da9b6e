/**
 * `npm run dev`: the stand-in (test routes on) on an internal free port and
 * Vite's dev server on PORT (5173) / HOST (127.0.0.1), which passes the
 * stand-in's paths on to it. A port in use ends the start with one plain line.
 */
import { fileURLToPath } from 'node:url'
import { createServer, type ProxyOptions } from 'vite'
import { buildServer } from './app'
import { listenFailure } from './listen'

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT ?? 5173)
const devPort = Number.isInteger(port) ? port : 5173

const mall = await buildServer({ testRoutes: true, logger: process.env.ORLAVIN_LOG === '1' })
const target = await mall.listen({ port: 0, host: '127.0.0.1' })

// The Host header is passed on unchanged, so addresses the stand-in builds
// (uploads, avatars) point at the dev server.
const proxy: Record<string, ProxyOptions> = {}
for (const path of mall.mall.proxyPaths) proxy[path] = { target, changeOrigin: false }

const vite = await createServer({
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  server: { host, port: devPort, strictPort: true, proxy },
})
try {
  await vite.listen()
} catch (e) {
  console.error(listenFailure(e, host, devPort, 'npm run dev'))
  await Promise.allSettled([vite.close(), mall.close()])
  process.exit(1)
}
console.log(`Orlavin: http://${host.includes(':') ? `[${host}]` : host}:${vite.config.server.port}/  (stand-in mall server at ${target}/)`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void Promise.allSettled([vite.close(), mall.close()]).then(() => process.exit(0))
  })
}
