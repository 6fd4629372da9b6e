/**
 * Debian's Chromium for the bench and the test runner: CHROMIUM_PATH, else
 * the first `chromium` on PATH. Nothing here downloads a browser.
 */
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const runnable = (p) => {
  try {
    accessSync(p, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The Chromium to drive, or null when there is none. */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH
  if (set) return runnable(set) ? set : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && runnable(join(dir, name))) return join(dir, name)
    }
  }
  return runnable('/usr/bin/chromium') ? '/usr/bin/chromium' : null
}

/** The one line to print when there is none. */
export function noChromiumLine() {
  const set = process.env.CHROMIUM_PATH
  return set
    ? `No runnable Chromium at CHROMIUM_PATH=${set}: install Debian's chromium (apt-get install chromium) or point CHROMIUM_PATH at one.`
    : "No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to its path."
}
