/**
 * Writes the catalogue's pictures into mall-server/public/: the goods pictures
 * ("/goods/g<id>.png", "/goods/g<id>-2.png", "/goods/g<id>-3.png") and the
 * category pictures ("/uploads/home/common/category-pic-<id>.jpg", PNG data
 * under the address the app builds) and the announcement pictures
 * ("/notice/n1.png", "/notice/n2.png"). Run with
 * `npx tsx mall-server/make-catalogue-pictures.ts`; the results are kept in the repo.
 */
import { encodePng, writePublic as write, type Rgba } from './png'
import { classPicturePath, goodsPicturePath, leafClassIds, seedGoods } from './data/goods'


/** HSL (h in degrees, s and l in 0..1) to RGB. */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)]
}

/** A tinted square with one centred shape: 1 disc, 2 rounded square, 3 diamond. */
function picture(size: number, hue: number, shape: 1 | 2 | 3): Buffer {
  const bg = hsl(hue, 0.55, 0.9)
  const fg = hsl(hue, 0.5, 0.6)
  const c = (size - 1) / 2
  const r = size * 0.3
  return encodePng(size, size, (x, y): Rgba => {
    const dx = x - c
    const dy = y - c
    const inside =
      shape === 1
        ? dx * dx + dy * dy <= r * r
        : shape === 2
          ? Math.max(Math.abs(dx), Math.abs(dy)) <= r * 0.9
          : Math.abs(dx) + Math.abs(dy) <= r * 1.25
    const [R, G, B] = inside ? fg : bg
    return [R, G, B, 255]
  })
}

const hueOf = (topLevel: number, n: number) => (topLevel * 67 + n * 23) % 360

let bytes = 0
let files = 0
for (const g of seedGoods) {
  for (const n of [1, 2, 3] as const) {
    bytes += write(goodsPicturePath(g.goods_id, n), picture(240, hueOf(g.gc_id_1, g.goods_id), n))
    files++
  }
}
for (const id of leafClassIds()) {
  bytes += write(classPicturePath(id), picture(100, hueOf(Math.floor(id / 100), id), 2))
  files++
}
/** A wide banner: a soft band of the hue with a darker stripe. */
function banner(hue: number): Buffer {
  const bg = hsl(hue, 0.6, 0.88)
  const fg = hsl(hue, 0.55, 0.62)
  return encodePng(320, 180, (x, y): Rgba => {
    const [R, G, B] = y > 60 && y < 120 && x > 40 && x < 280 ? fg : bg
    return [R, G, B, 255]
  })
}
bytes += write('/notice/n1.png', banner(150))
bytes += write('/notice/n2.png', banner(20))
files += 2

console.log(`${files} pictures, ${bytes} bytes`)
