/**
 * Writes the home tab's site-root files into mall-server/public/: three
 * banner pictures ("/banners/banner-<n>.png") and the demo app package that
 * "index/upapp" offers ("/download/orlavin-1.2.0.apk"). Run with
 * `npx tsx mall-server/make-home-pictures.ts`; the results are kept in the repo.
 */
import { encodePng, writePublic as write, type Rgba } from './png'
import { bannerPath, PACKAGE_PATH } from './modules/storefront-home'


const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t)
type Rgb = [number, number, number]

/**
 * A sale banner: a diagonal gradient, two soft discs, and three white goods
 * tiles, each with a coloured shape, on the right.
 */
function banner(from: Rgb, to: Rgb, accent: Rgb): Buffer {
  const W = 690
  const H = 300
  const tiles = [0, 1, 2].map((i) => ({ x: 330 + i * 118, y: i === 1 ? 70 : 100, w: 100, h: 130 }))
  return encodePng(W, H, (x, y): Rgba => {
    const t = (x / W) * 0.7 + (y / H) * 0.3
    let c: Rgb = [mix(from[0], to[0], t), mix(from[1], to[1], t), mix(from[2], to[2], t)]
    const d1 = (x - 80) ** 2 + (y - 250) ** 2
    const d2 = (x - 250) ** 2 + (y - 40) ** 2
    if (d1 < 120 ** 2 || d2 < 70 ** 2) c = [mix(c[0], 255, 0.18), mix(c[1], 255, 0.18), mix(c[2], 255, 0.18)]
    // the headline bars at the left, where a real banner has its text
    if (x > 40 && x < 280 && ((y > 90 && y < 122) || (y > 140 && y < 158 && x < 220))) c = [255, 255, 255]
    if (x > 40 && x < 150 && y > 190 && y < 226) c = accent
    for (const tile of tiles) {
      const inX = x >= tile.x && x < tile.x + tile.w
      const inY = y >= tile.y && y < tile.y + tile.h
      if (!inX || !inY) continue
      const cx = x - (tile.x + tile.w / 2)
      const cy = y - (tile.y + 52)
      c = cx * cx + cy * cy < 34 ** 2 ? accent : y > tile.y + 104 && y < tile.y + 116 && Math.abs(cx) < 34 ? [230, 230, 230] : [255, 255, 255]
    }
    return [c[0], c[1], c[2], 255]
  })
}

let bytes = 0
bytes += write(bannerPath(1), banner([255, 99, 85], [255, 160, 90], [255, 196, 0]))
bytes += write(bannerPath(2), banner([92, 120, 255], [160, 110, 250], [255, 99, 85]))
bytes += write(bannerPath(3), banner([20, 170, 140], [120, 210, 110], [255, 120, 60]))

// The demo package: a zip-like header and deterministic filler, big enough
// for the download progress to move.
const size = 96 * 1024
const pkg = Buffer.alloc(size)
pkg.write('PK\u0003\u0004', 0, 'latin1')
let seed = 12345
for (let i = 4; i < size; i++) {
  seed = (seed * 1103515245 + 12345) >>> 0
  pkg[i] = seed >>> 24
}
bytes += write(PACKAGE_PATH, pkg)
console.log(`3 banners and the package, ${bytes} bytes`)
