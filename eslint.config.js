import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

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
]
