import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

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

export default defineConfig(({ mode }) => ({
  plugins: [
    logPlaces(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    testHooksFlag(mode),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxToCss()] },
  },
  build: {
    target: 'es2020',
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    chunkSizeWarningLimit: 600,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'mall-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['tests/support/setup.ts'],
    testTimeout: 20000,
    // Vant's on-demand components import their stylesheets: let Vite handle them
    server: { deps: { inline: ['vant'] } },
  },
}))
