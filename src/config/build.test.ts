// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Plugin, UserConfig } from 'vite'
import viteConfig from '../../vite.config'

/** What the build defines for __ORLAVIN_TEST_HOOKS__ in a mode. */
function testHooks(mode: string, command: 'build' | 'serve' = 'build'): unknown {
  const cfg = (viteConfig as (env: { mode: string; command: string }) => UserConfig)({ mode, command })
  // A plugins entry may itself be a list or a falsy value, hence the flattening and the guard
  // before reading the name.
  const plugin = (cfg.plugins as Plugin[]).flat().find((p) => p && p.name === 'orlavin-test-hooks')
  const out = (plugin?.config as () => UserConfig)()
  return out.define?.__ORLAVIN_TEST_HOOKS__
}

describe('build modes', () => {
  it.each([
    ['development', 'serve', 'true'],
    ['test', 'build', 'true'],
    ['production', 'build', 'false'],
    ['staging', 'build', 'false'],
  ] as const)('window.__orlavin in mode %s (%s): %s', (mode, command, want) => {
    // Define values are source text, so the flag is compared as a string. The "test" row shows
    // that a build can carry the hooks too.
    expect(testHooks(mode, command)).toBe(want)
  })
})
