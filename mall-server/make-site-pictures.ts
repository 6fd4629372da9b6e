/**
 * Writes the stand-in's site-root pictures into mall-server/public/.
 * Run with `npx tsx mall-server/make-site-pictures.ts`; the results are kept in the repo.
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { encodePng, type Rgba } from './png'

const out = (name: string) => fileURLToPath(new URL(`./public/${name}`, import.meta.url))

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t)

// Sign-in background: a soft vertical gradient, stretched over the page by the app.
const bg = encodePng(75, 134, (_x, y): Rgba => {
  const t = y / 133
  return [mix(255, 255, t), mix(112, 244, t), mix(96, 238, t), 255]
})
writeFileSync(out('bg.png'), bg)

// Default avatar: a grey figure on a light disc.
const S = 96
const avatar = encodePng(S, S, (x, y): Rgba => {
  const cx = x - S / 2 + 0.5
  const cy = y - S / 2 + 0.5
  if (cx * cx + cy * cy > (S / 2) ** 2) return [0, 0, 0, 0]
  const head = cx * cx + (cy + 12) ** 2 < 17 ** 2
  const body = cy > 14 && (cx * cx) / 30 ** 2 + ((cy - 44) ** 2) / 30 ** 2 < 1
  return head || body ? [178, 184, 194, 255] : [232, 235, 240, 255]
})
writeFileSync(out('avatar.png'), avatar)

console.log(`bg.png ${bg.length} bytes, avatar.png ${avatar.length} bytes`)
