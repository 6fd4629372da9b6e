import { defineConfig } from '@playwright/test'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * Debian's Chromium: CHROMIUM_PATH, else the first chromium on PATH. Playwright
 * never downloads a browser here; without one the run ends with one plain line.
 */
function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH
  if (set) {
    try {
      accessSync(set, constants.X_OK)
      return set
    } catch {
      return noChromium(`No runnable Chromium at CHROMIUM_PATH=${set}: install Debian's chromium (apt-get install chromium) or point CHROMIUM_PATH at one.`)
    }
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK)
        return join(dir, name)
      } catch {
        // not here
      }
    }
  }
  try {
    accessSync('/usr/bin/chromium', constants.X_OK)
    return '/usr/bin/chromium'
  } catch {
    // none at Debian's place either
  }
  return noChromium("No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to its path.")
}
function noChromium(line: string): never {
  console.error(line)
  process.exit(1)
}

export default defineConfig({
  testDir: 'tests/e2e',
  // side-by-side runs in one checkout keep their results apart
  outputDir: process.env.ORLAVIN_E2E_OUT ? `test-results-${process.env.ORLAVIN_E2E_OUT}` : 'test-results',
  globalSetup: './tests/e2e/global-setup.ts',
  workers: 4,
  // a stray test.only would silently skip the rest of the suite on CI
  forbidOnly: !!process.env.CI,
  fullyParallel: false,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
