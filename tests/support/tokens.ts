/**
 * The palette as the app's stylesheet defines it: a screen test that checks a
 * colour a screen names reads the token's value here.
 *
 *   expect(colourOf('var(--orl-order-state)')).toBe('#fa436a')
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

// the tests run from the repository's root; the palette is the entry page's sheet and the other screens'
const sheet = ['src/config/tokens.css', 'src/config/screens.css'].map((f) => readFileSync(resolve(process.cwd(), f), 'utf8')).join('\n')

/** the value of a `var(--orl-…)` (or of a token name), lower case; a value that is no token comes back as it is */
export function colourOf(v: string): string {
  const name = /^var\((--orl-[\w-]+)\)$/.exec(v.trim())?.[1] ?? (v.startsWith('--orl-') ? v : null)
  if (!name) return v
  const m = new RegExp(`${name}:\\s*([^;]+);`).exec(sheet)
  if (!m) throw new Error(`no token ${name} in tokens.css`)
  return colourOf(m[1].trim()).toLowerCase()
}
