import { defineConfig } from '@playwright/test'
import { findChromium, noChromiumLine } from './scripts/chromium.mjs'

/**
 * Debian's Chromium: CHROMIUM_PATH, else the first chromium on PATH. Playwright
 * never downloads a browser here; without one the run ends with one plain line.
 */
function chromiumPath(): string {
  const found = findChromium()
  if (found) return found
  console.error(noChromiumLine())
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
