/**
 * Writes the stores' pictures into mall-server/public/stores/: each store's
 * avatar (also its logo on the store street), its title picture and its
 * slides. Run with `npx tsx mall-server/make-store-pictures.ts`; the results
 * are kept in the repo.
 */
import { encodePng, writePublic as write, type Rgba } from './png'
import { goodsStores } from './data/goods'
import { slideCount, storePicture } from './modules/stores'

type Rgb = [number, number, number]

/** A band picture: background with a lighter stripe across its middle. */
function band(w: number, h: number, bg: Rgb, fg: Rgb): Buffer {
  return encodePng(w, h, (x, y): Rgba => {
    const inside = y > h * 0.35 && y < h * 0.65 && x > w * 0.1 && x < w * 0.9
    const [R, G, B] = inside ? fg : bg
    return [R, G, B, 255]
  })
}

/** A round badge on white. */
function avatar(size: number, fg: Rgb): Buffer {
  const c = (size - 1) / 2
  return encodePng(size, size, (x, y): Rgba => {
    const inside = (x - c) ** 2 + (y - c) ** 2 <= (size * 0.42) ** 2
    const [R, G, B] = inside ? fg : [255, 255, 255]
    return [R, G, B, 255]
  })
}

const palette: Rgb[] = [
  [201, 70, 59],
  [52, 101, 164],
  [170, 85, 140],
  [96, 140, 64],
  [222, 120, 60],
  [120, 110, 100],
]

let bytes = 0
let files = 0
for (const s of goodsStores) {
  const fg = palette[(s.store_id - 1) % palette.length]
  const light: Rgb = [Math.min(255, fg[0] + 60), Math.min(255, fg[1] + 60), Math.min(255, fg[2] + 60)]
  bytes += write(storePicture.avatar(s.store_id), avatar(96, fg))
  bytes += write(storePicture.title(s.store_id), band(375, 150, fg, light))
  files += 2
  for (let n = 1; n <= slideCount(s.store_id); n++) {
    bytes += write(storePicture.slide(s.store_id, n), band(375, 160, n % 2 ? light : fg, n % 2 ? fg : light))
    files++
  }
}
console.log(`${files} pictures, ${bytes} bytes`)
