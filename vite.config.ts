import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import { normaliseApiBase } from './src/config/apiBase.ts'

/**
 * Screens write lengths in rpx (750rpx = the phone column's width). This turns
 * every `12rpx` in a stylesheet into a length relative to the column.
 */
function rpxToCss() {
  const re = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'orlavin-rpx',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(re, (_m, n: string) => `calc(var(--rpx) * ${n})`)
      }
    },
  }
}
rpxToCss.postcss = true

/**
 * The app's fonts travel inside its stylesheets: a remote source in a
 * `@font-face` (Vant's icon font names one beside its inlined copy) is
 * dropped, so the page never asks another origin for a font (the content
 * policy would refuse it, with an error in the console).
 */
function localFontsOnly() {
  const remote = /,?\s*url\(\s*['"]?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/g
  return {
    postcssPlugin: 'orlavin-local-fonts',
    Declaration(decl: { prop: string; value: string; parent?: { type?: string; name?: string } }) {
      if (decl.prop !== 'src' || decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return
      if (!/url\(\s*['"]?(?:https?:)?\/\//.test(decl.value)) return
      decl.value = decl.value.replace(remote, '').replace(/^\s*,\s*/, '')
    },
  }
}
localFontsOnly.postcss = true

/**
 * Writes a brotli and a gzip copy beside every built text file (scripts,
 * styles, the page, SVG), so the server can send them compressed without
 * compressing on each request (the stand-in sends them with
 * `preCompressed`; a real deployment's web server should do the same).
 */
function precompress(): Plugin {
  const text = /\.(js|mjs|css|html|svg|json|txt)$/
  return {
    name: 'orlavin-precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist'
      for (const name of Object.keys(bundle)) {
        if (!text.test(name)) continue
        const file = join(dir, name)
        const body = readFileSync(file)
        if (body.length < 256) continue
        writeFileSync(file + '.br', brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
      }
    },
  }
}

/**
 * Tags every diagnostic `log(...)` call with its source file and line, read
 * from the source before it is compiled, so lines stay exact in every build.
 */
function logPlaces(): Plugin {
  const call = /(?<![\w.$])log\(/g
  // only files that take `log` from the runtime
  const importsLog = /import\s*\{[^}]*\blog\b[^}]*\}\s*from\s*['"](?:@\/runtime(?:\/log)?|\.\.?\/(?:[\w.]+\/)*log)['"]/
  return {
    name: 'orlavin-log-places',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!/\/src\/.+\.(ts|vue)$/.test(file) || /\/src\/runtime\/log\.ts$/.test(file) || /\.test\.ts$/.test(file)) return null
      if (!code.includes('log(') || !importsLog.test(code)) return null
      const rel = file.slice(file.indexOf('/src/') + 1)
      const lines = code.split('\n')
      const out = lines.map((line, i) => {
        if (/^\s*(import|export)\b.*\blog\b.*from/.test(line)) return line
        return line.replace(call, `log.at(${JSON.stringify(`${rel}:${i + 1}`)})(`)
      })
      return { code: out.join('\n'), map: null }
    },
  }
}

/**
 * The test-only hooks (window.__orlavin) exist in the dev server and in
 * `--mode test` builds only: a production build, or one in any other mode
 * (staging…), never carries them.
 */
function testHooksFlag(mode: string): Plugin {
  return {
    name: 'orlavin-test-hooks',
    config: () => ({
      define: { __ORLAVIN_TEST_HOOKS__: JSON.stringify(mode === 'development' || mode === 'test') },
    }),
  }
}

/**
 * The home tab's first request (GET "index/getIndexAdList", no header, no
 * query) is preloaded by the built page, so it is on its way while the entry
 * script still loads instead of queued behind the first pictures. The
 * transport's fetch (mode "cors", credentials "same-origin", as
 * `crossorigin="anonymous"` gives) takes the preloaded reply: the request is
 * sent once, and the chain after it keeps its order. Only when the API base
 * is known when building: VITE_API_BASE, or else this origin's "/api/" (the
 * rule of `apiBase()` in src/config/app.ts, through the same `normaliseApiBase`).
 */
const FIRST_REQUEST = 'index/getIndexAdList'
function firstRequestUrl(apiBaseSetting: string | undefined): string {
  return (normaliseApiBase(apiBaseSetting) || '/api/') + FIRST_REQUEST
}
function preloadFirstRequest(): Plugin {
  let href = ''
  return {
    name: 'orlavin-preload-first-request',
    apply: 'build',
    configResolved(config) {
      href = firstRequestUrl(loadEnv(config.mode, config.root, 'VITE_').VITE_API_BASE)
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href }, injectTo: 'head' },
    ],
  }
}

/**
 * Modules that screens reach through a layer's index (the runtime's media,
 * the domain's rules but money) but the entry page never calls, and that do
 * nothing when imported: marked free of side effects, so they go into the
 * lazy chunks of the screens that use them instead of the entry page (an
 * index import alone would pull them in).
 */
const LAZY_RUNTIME = [/\/src\/runtime\/media\.ts$/, /\/src\/domain\/(?!index\.ts$|money\.ts$|lists\.ts$)[^/]+\.ts$/]
function runtimeOutOfEntry(): Plugin {
  return {
    name: 'orlavin-runtime-out-of-entry',
    apply: 'build',
    transform(code, id) {
      if (LAZY_RUNTIME.some((re) => re.test(id))) return { code, moduleSideEffects: false }
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [
    logPlaces(),
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    testHooksFlag(mode),
    preloadFirstRequest(),
    precompress(),
    runtimeOutOfEntry(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxToCss(), localFontsOnly()] },
  },
  build: {
    target: 'es2020',
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    chunkSizeWarningLimit: 600,
    modulePreload: { polyfill: false },
    // the entry page lists every lazy file by name for preloading: short names keep that list small
    rolldownOptions: { output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' } },
  },
  test: {
    environment: 'happy-dom',
    // a web view's frame takes its address but loads nothing: no page, no error report
    environmentOptions: {
      happyDOM: { settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } } },
    },
    include: ['src/**/*.test.ts', 'mall-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['tests/support/setup.ts'],
    testTimeout: 20000,
    // a failed request the app has already reported (its toast shown) may go unhandled, as in the app
    onUnhandledError: (error: Error) => ((error as { reported?: unknown }).reported === true ? false : undefined),
    // Vant's on-demand components import their stylesheets: let Vite handle them
    server: { deps: { inline: ['vant'] } },
  },
}))
