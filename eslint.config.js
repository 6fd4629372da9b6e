import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Layers: config <- runtime <- shell <- domain <- ui <- subsystems <- app. Each
// folder imports only the layers below it (a subsystem also itself, never another
// subsystem), and only through a layer's index: no '@/runtime/timers' or
// '@/runtime/components/...' outside tests. Tests may import '@/runtime/testing'.
const SUBSYSTEMS = ['storefront', 'trade', 'member', 'points', 'promotions']
const LAYERS = ['config', 'runtime', 'shell', 'domain', 'ui']
const upward = (layer) => {
  const above = LAYERS.slice(LAYERS.indexOf(layer) + 1)
  return [...above, ...SUBSYSTEMS, 'app']
}
const group = (names, message) => ({ group: names.flatMap((n) => [`@/${n}`, `@/${n}/**`]), message })
const deepRuntime = { group: ['@/runtime/*', '@/runtime/**'], message: "import the runtime through '@/runtime' (tests: '@/runtime/testing')" }
const deepDomain = { group: ['@/domain/*'], message: "import the domain through '@/domain'" }
function zone(folder, forbidden, deep) {
  return {
    files: [`src/${folder}/**/*.{ts,vue}`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...(forbidden.length ? [group(forbidden, `src/${folder} may not import this layer: imports go downwards only`)] : []), ...deep] }],
    },
  }
}
export const layerZones = [
  zone('config', upward('config'), []),
  zone('runtime', upward('runtime'), []),
  zone('shell', upward('shell'), [deepRuntime]),
  // the shell's own screens (sign-in, account) are leaves like a subsystem's: they may use the domain and the shared controls
  zone('shell/pages', [...SUBSYSTEMS, 'app'], [deepRuntime, deepDomain]),
  zone('domain', upward('domain'), [deepRuntime]),
  zone('ui', upward('ui'), [deepRuntime, deepDomain]),
  ...SUBSYSTEMS.map((sub) => zone(sub, [...SUBSYSTEMS.filter((o) => o !== sub), 'app'], [deepRuntime, deepDomain])),
]

export default [
  { ignores: ['dist/**', 'dist-test/**', 'dist-e2e-*/**', 'e2e-*/**', 'node_modules/**', 'public/**', 'test-results/**', 'test-results-*/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __ORLAVIN_TEST_HOOKS__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // the app and the stand-in read every outside value through a reader: no `any`
    files: ['src/**/*.{ts,vue}', 'mall-server/**/*.ts'],
    ignores: ['**/*.test.ts', 'mall-server/testing.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  ...layerZones,
]
