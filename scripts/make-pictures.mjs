// Draws the app's placeholder pictures into public/static/.
//
//   node scripts/make-pictures.mjs
//
// Every picture is a small PNG drawn here pixel by pixel (no image library):
// soft colours and simple glyphs, anti-aliased by 4x4 supersampling. All the
// pictures the screens name are .png files; should a .jpg or .gif path ever be
// listed, it is written as a PNG too, which browsers render by its content.

import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { pictureFile, picturePaths } from './picture-paths.mjs'

/**
 * The path starts from the script's own location and goes one folder up, so the pictures land in
 * the same public folder whatever directory node was started in.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

// ---------------------------------------------------------------- PNG

const crcTable = new Uint32Array(256)
// Each entry is the remainder a byte value leaves after eight shift steps with the reflected
// CRC-32 polynomial. For n = 128 the single set bit reaches the bottom on the last step, so entry
// 128 is the polynomial itself, 0xedb88320.
for (let n = 0; n < 256; n++) {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  crcTable[n] = c >>> 0
}

/**
 * PNG's CRC-32 starts from all ones and is inverted at the end. JavaScript's bitwise operators
 * give signed numbers, so the last >>> 0 is what keeps the result in the range writeUInt32BE
 * accepts.
 */
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence 12 bytes on top
 * of the data. The type must be four latin1 characters, or it would not fill its field exactly.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  data.copy(out, 8)
  // The checksum covers the type and the data but not the length field, so it runs from byte 4.
  // The length written above likewise counts the data alone.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/** RGBA 8-bit PNG; each row gets the filter (none, sub or up) with the smallest residue. */
function encodePng(width, height, rgba) {
  const stride = width * 4
  // Every row is preceded by one byte naming its filter. A 64 x 64 picture has a stride of 256 and
  // needs 257 * 64 = 16448 bytes.
  const raw = Buffer.alloc((stride + 1) * height)
  // Scratch rows, one per filter, reused for each picture row. Their indexes 0, 1 and 2 match
  // PNG's numbers for none, sub and up, so the winning index can serve as the row's filter byte.
  const cand = [Buffer.alloc(stride), Buffer.alloc(stride), Buffer.alloc(stride)]
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride)
    // The first row has nothing above it and PNG counts the missing bytes as zero, so there the up
    // filter gives the same bytes as no filter.
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : null
    let best = 0
    let bestScore = Infinity
    for (let f = 0; f < 3; f++) {
      const o = cand[f]
      let score = 0
      for (let i = 0; i < stride; i++) {
        // The left neighbour is the same channel of the previous pixel, four bytes back, and
        // counts as zero for the first pixel.
        const left = i >= 4 ? row[i - 4] : 0
        const up = prev ? prev[i] : 0
        // Differences wrap to a byte: 10 - 12 becomes 254, and a decoder adding 12 modulo 256 gets
        // 10 back. The neighbours come from the unfiltered pixels, which is what a decoder has
        // rebuilt by then.
        const v = (row[i] - (f === 0 ? 0 : f === 1 ? left : up)) & 0xff
        o[i] = v
        // The residue is judged as a signed distance from zero, so 254 costs 2 and not 254. Rows
        // of small residues usually deflate better.
        score += v < 128 ? v : 256 - v
      }
      // The strict comparison lets the lower filter number win a tie, so a fully transparent row
      // keeps filter 0.
      if (score < bestScore) {
        bestScore = score
        best = f
      }
    }
    // The filter byte goes in front of the row, which is why the row data is copied one byte
    // further on.
    raw[y * (stride + 1)] = best === 0 ? 0 : best === 1 ? 1 : 2
    cand[best].copy(raw, y * (stride + 1) + 1)
  }
  // The last three bytes stay zero from the allocation, which in PNG means deflate compression,
  // the standard filter set and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  // The order is fixed by the format: signature, IHDR first, IEND last. deflateSync produces the
  // zlib-wrapped stream that IDAT requires; a raw deflate stream would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---------------------------------------------------------------- drawing

function hex(h, a = 1) {
  // '#FD6355' becomes 253, 99, 85. Six digits are needed: '#FFF' would be read as 0, 15, 255.
  // Channels run from 0 to 255, but alpha is a fraction from 0 to 1.
  const n = parseInt(h.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a]
}

/**
 * Moves from c1 at t = 0 to c2 at t = 1. Mixing #F7935C with white at 0.7 gives 253, 223, 206.
 * Alpha is left unrounded because it is a fraction.
 */
function mix(c1, c2, t) {
  return [0, 1, 2].map((i) => Math.round(c1[i] + (c2[i] - c1[i]) * t)).concat([c1[3] + (c2[3] - c1[3]) * t])
}

/**
 * An RGBA raster that shapes are painted onto in order, later fills covering earlier ones. fill
 * returns the canvas so that calls can be chained, and png encodes whatever has been painted so
 * far. Colours are stored unmultiplied by alpha, as PNG expects.
 */
class Canvas {
  constructor(w, h) {
    this.w = w
    this.h = h
    // A new array is all zeros, so the canvas starts fully transparent and unpainted areas stay so
    // in the PNG.
    this.px = new Uint8Array(w * h * 4)
    // shapes are drawn on a 100 x (100 * h / w) design grid
    this.k = 100 / w
  }

  /**
   * Paints one colour over the pixel whose first byte is at i, a byte offset and not a pixel
   * number. White at alpha 0.5 over opaque 253, 99, 85 gives 254, 177, 170 and stays opaque.
   */
  blend(i, [r, g, b, a]) {
    const p = this.px
    const da = p[i + 3] / 255
    const oa = a + da * (1 - a)
    // When both the paint and the pixel are fully transparent there is no colour to work out, and
    // the divisions below would be zero by zero.
    if (oa <= 0) return
    // Dividing by the resulting alpha recovers the plain colour. An edge pixel on an empty canvas
    // thus keeps the full paint colour and only its alpha shows the partial cover, so edges do not
    // darken.
    p[i] = Math.round((r * a + p[i] * da * (1 - a)) / oa)
    p[i + 1] = Math.round((g * a + p[i + 1] * da * (1 - a)) / oa)
    p[i + 2] = Math.round((b * a + p[i + 2] * da * (1 - a)) / oa)
    p[i + 3] = Math.round(oa * 255)
  }

  /** Fills the shape `inside(x, y)` (design units) with a colour or with `colourAt(x, y)`. */
  fill(inside, colour) {
    // Each pixel is tested at 4 x 4 points. With 8 of the 16 inside, the colour is painted at half
    // its alpha, which smooths the edges.
    const S = 4
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        let hit = 0
        for (let sy = 0; sy < S; sy++) {
          for (let sx = 0; sx < S; sx++) {
            // The half step puts the samples at the centres of their sub-cells: across the first
            // pixel they lie at 0.125, 0.375, 0.625 and 0.875 of its width.
            if (inside((x + (sx + 0.5) / S) * this.k, (y + (sy + 0.5) / S) * this.k)) hit++
          }
        }
        if (!hit) continue
        // A colour function is asked once per pixel, at its centre, so only the shape's edge is
        // supersampled.
        const c = typeof colour === 'function' ? colour((x + 0.5) * this.k, (y + 0.5) * this.k) : colour
        // The faded colour goes into a new array because shared constants such as WHITE are passed
        // in and must not change.
        this.blend((y * this.w + x) * 4, [c[0], c[1], c[2], c[3] * (hit / (S * S))])
      }
    }
    return this
  }

  png() {
    return encodePng(this.w, this.h, this.px)
  }
}

// shapes, in design units
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/**
 * A shape is a function that says whether a point lies in it, which lets shapes be combined
 * without drawing anything. Here distances are scaled by each radius, so the edge lies where the
 * sum is 1.
 */
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
/**
 * The thickness t is taken inwards from r: ring(50, 50, 44, 8) covers distances 36 to 44 from the
 * centre.
 */
const ring = (cx, cy, r, t) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - t
}
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
/**
 * Clamps the point to the rectangle inset by r and accepts it within r of that spot, so only the
 * corners are cut. For rrect(10, 10, 90, 90, 14) the corner (10, 10) is nearest to (24, 24), about
 * 19.8 away, and falls outside. r should not exceed half the shorter side.
 */
const rrect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
/**
 * Even-odd test: the answer flips for each edge that a ray from the point towards larger x
 * crosses. The last point is joined to the first, so the outline need not repeat its start.
 */
const poly = (pts) => (x, y) => {
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    // The height comparison comes first and fails for horizontal edges, so the division by yj - yi
    // never meets a zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
/**
 * A stroke of full width t with round ends: all points within t / 2 of the segment, so it reaches
 * t / 2 beyond both end points.
 */
const seg = (x0, y0, x1, y1, t) => (x, y) => {
  const dx = x1 - x0
  const dy = y1 - y0
  // u is how far along the segment the nearest point lies, held between 0 and 1. The || 1 covers a
  // segment of no length, which then becomes a round dot.
  const u = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy || 1)))
  return (x - x0 - u * dx) ** 2 + (y - y0 - u * dy) ** 2 <= (t / 2) ** 2
}
/**
 * slice(1) offsets the list by one, so pts[i] is the point before p and n points give n - 1
 * strokes; their round ends fill the joints. union is declared just below, which works because
 * line is first called when the glyphs are built.
 */
const line = (pts, t) => union(...pts.slice(1).map((p, i) => seg(pts[i][0], pts[i][1], p[0], p[1], t)))
const union = (...fs) => (x, y) => fs.some((f) => f(x, y))
/**
 * Cut-outs are real holes, not painted over, so whatever lies beneath the glyph shows through
 * them.
 */
const minus = (a, ...bs) => (x, y) => a(x, y) && !bs.some((b) => b(x, y))
/**
 * Maps the canvas point back into the shape's own grid. With dx = 25 and s = 0.5, x = 75 becomes
 * 100, so a 100-unit glyph occupies 25 to 75.
 */
const shift = (f, dx, dy, s = 1) => (x, y) => f((x - dx) / s, (y - dy) / s)

/**
 * Ten corners, 36 degrees apart, alternate between the outer radius r1 and the inner radius r2.
 */
function star(cx, cy, r1, r2) {
  const pts = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? r2 : r1
    // y grows downwards, so starting at minus a quarter turn puts the first outer point at the
    // top.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return poly(pts)
}

// glyphs on a 100 x 100 grid
const G = {
  house: minus(union(poly([[50, 10], [92, 48], [80, 48], [80, 88], [20, 88], [20, 48], [8, 48]])), rect(42, 62, 58, 89)),
  crown: union(
    poly([[12, 76], [10, 32], [32, 52], [50, 20], [68, 52], [90, 32], [88, 76]]),
    rrect(12, 80, 88, 90, 3),
    circle(10, 30, 6), circle(50, 18, 6), circle(90, 30, 6),
  ),
  gem: minus(
    poly([[28, 18], [72, 18], [93, 40], [50, 88], [7, 40]]),
    seg(7, 40, 93, 40, 4), seg(36, 40, 50, 84, 3.5), seg(64, 40, 50, 84, 3.5),
  ),
  cart: union(
    poly([[24, 28], [90, 28], [81, 62], [32, 62]]),
    line([[6, 16], [19, 16], [31, 62], [35, 72], [84, 72]], 7),
    circle(38, 85, 7), circle(77, 85, 7),
  ),
  person: union(circle(50, 31, 19), (x, y) => y <= 90 && ellipse(50, 92, 37, 38)(x, y)),
  people: union(
    circle(36, 34, 15), (x, y) => y <= 84 && ellipse(36, 86, 28, 32)(x, y),
    circle(70, 38, 12), (x, y) => y <= 84 && x > 58 && ellipse(70, 86, 24, 28)(x, y),
  ),
  chevronLeft: line([[62, 18], [32, 50], [62, 82]], 10),
  chevronRight: line([[38, 18], [68, 50], [38, 82]], 10),
  cross: union(seg(26, 26, 74, 74, 9), seg(74, 26, 26, 74, 9)),
  plus: union(seg(50, 20, 50, 80, 10), seg(20, 50, 80, 50, 10)),
  tick: line([[20, 52], [42, 73], [82, 30]], 11),
  magnifier: union(ring(42, 42, 27, 10), seg(62, 62, 84, 84, 12)),
  trash: union(
    rrect(18, 22, 82, 30, 2), rrect(38, 12, 62, 24, 3),
    minus(poly([[26, 34], [74, 34], [69, 88], [31, 88]]), rect(39, 44, 44, 78), rect(56, 44, 61, 78)),
  ),
  bell: union(
    (x, y) => y <= 60 && ellipse(50, 50, 27, 34)(x, y),
    rect(23, 50, 77, 70), poly([[12, 80], [23, 64], [77, 64], [88, 80]]),
    circle(50, 86, 8), circle(50, 15, 6),
  ),
  pin: minus(union(circle(50, 38, 28), poly([[27, 54], [73, 54], [50, 92]])), circle(50, 38, 11)),
  toTop: union(seg(28, 24, 72, 24, 7), line([[28, 58], [50, 36], [72, 58]], 8), seg(50, 40, 50, 78, 8)),
  calendar: union(
    minus(rrect(14, 22, 86, 88, 8), rect(22, 40, 78, 80)),
    seg(34, 12, 34, 30, 8), seg(66, 12, 66, 30, 8),
    rect(30, 48, 42, 58), rect(58, 48, 70, 58), rect(30, 64, 42, 74),
  ),
  clock: union(ring(50, 50, 38, 9), seg(50, 50, 50, 26, 8), seg(50, 50, 67, 60, 8)),
  copy: union(
    minus(rrect(32, 12, 88, 68, 7), rrect(40, 20, 80, 60, 3)),
    minus(rrect(12, 32, 68, 88, 7), rrect(20, 40, 60, 80, 3)),
  ),
  camera: union(
    minus(union(rrect(8, 30, 92, 84, 9), rrect(32, 18, 68, 36, 5)), circle(50, 57, 19)),
    circle(50, 57, 11),
  ),
  plane: minus(poly([[8, 46], [92, 12], [64, 90], [48, 60]]), seg(48, 60, 92, 12, 5)),
  star: star(50, 52, 44, 18),
  gift: union(
    minus(rect(14, 34, 86, 50), rect(46, 34, 54, 50)),
    minus(rect(20, 54, 80, 88), rect(46, 54, 54, 88)),
    ellipse(38, 26, 12, 8), ellipse(62, 26, 12, 8),
  ),
  shop: union(
    poly([[10, 38], [18, 14], [82, 14], [90, 38]]),
    minus(rect(18, 44, 82, 88), rect(42, 62, 58, 88)),
  ),
  truck: union(
    rect(8, 28, 60, 70), poly([[64, 40], [82, 40], [94, 56], [94, 70], [64, 70]]),
    circle(28, 76, 9), circle(78, 76, 9),
  ),
  box: union(
    poly([[50, 10], [90, 28], [50, 46], [10, 28]]),
    poly([[10, 34], [47, 52], [47, 92], [10, 74]]),
    poly([[90, 34], [53, 52], [53, 92], [90, 74]]),
  ),
  bolt: poly([[58, 6], [20, 56], [46, 56], [38, 94], [80, 40], [54, 40]]),
  ticket: minus(rrect(8, 24, 92, 76, 8), circle(8, 50, 10), circle(92, 50, 10), seg(50, 30, 50, 70, 3)),
  flame: union(ellipse(50, 64, 28, 28), poly([[24, 60], [44, 8], [58, 34], [66, 24], [78, 60]])),
  grid: union(rrect(16, 16, 46, 46, 6), rrect(54, 16, 84, 46, 6), rrect(16, 54, 46, 84, 6), rrect(54, 54, 84, 84, 6)),
  heart: union(circle(34, 38, 20), circle(66, 38, 20), poly([[15, 46], [85, 46], [50, 88]])),
  chat: union(rrect(8, 16, 92, 70, 18), poly([[24, 62], [44, 66], [20, 90]])),
  wallet: minus(union(rrect(8, 24, 92, 84, 10), poly([[16, 24], [70, 8], [76, 24]])), rrect(62, 44, 96, 64, 6)),
  share: union(circle(72, 22, 12), circle(28, 50, 12), circle(72, 78, 12), seg(72, 22, 28, 50, 6), seg(28, 50, 72, 78, 6)),
  list: union(rect(14, 20, 86, 30), rect(14, 45, 86, 55), rect(14, 70, 86, 80)),
  shield: minus(poly([[50, 8], [88, 22], [84, 60], [50, 92], [16, 60], [12, 22]]), line([[32, 50], [46, 64], [70, 38]], 8)),
  coin: union(ring(50, 50, 44, 8), circle(50, 50, 28)),
  // Unlike the other glyphs this is a function that takes the mouth shape, so it must be called
  // before it is passed to fill. Eyes and mouth are holes in the disc.
  face: (mouth) => minus(circle(50, 50, 44), circle(34, 40, 6), circle(66, 40, 6), mouth),
  exit: union(line([[56, 18], [20, 18], [20, 82], [56, 82]], 8), seg(42, 50, 88, 50, 8), line([[74, 34], [90, 50], [74, 66]], 8)),
}

const GREY = hex('#A2A2A2')
const RED = hex('#FD6355')
const DARK = hex('#555555')
const WHITE = hex('#FFFFFF')
const GOLD = hex('#F5B940')
/**
 * Colours are picked by hash modulo the length, so adding, removing or reordering entries
 * recolours existing badges.
 */
const SOFT = ['#FD6355', '#F7935C', '#F5B940', '#5CC28E', '#4FB3D9', '#6C8EEF', '#9B7BE8', '#EF6FA2']

/**
 * FNV-1a style hash over the characters. Math.imul keeps the multiplication to 32 bits, and >>> 0
 * makes the result non-negative; a negative one would give a negative index into the palette.
 */
function hashOf(s) {
  let h = 2166136261
  for (const ch of s) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return h >>> 0
}
/**
 * The colour depends on the path alone, so a picture keeps it from run to run; different paths may
 * share one.
 */
const softOf = (p) => hex(SOFT[hashOf(p) % SOFT.length])

/** A glyph alone on a transparent square. */
const glyph = (g, colour, size = 64) => new Canvas(size, size).fill(g, colour)

/** A coloured disc with a white glyph: the shortcut and service icons. */
function badge(g, colour, size = 96) {
  // The glyph is halved and moved to 25 to 75 in both directions, centred inside the disc.
  return new Canvas(size, size).fill(circle(50, 50, 48), colour).fill(shift(g, 25, 25, 0.5), WHITE)
}

/** A full-width header or card picture: a soft gradient with two light circles. */
function banner(w, h, from, to) {
  const c = new Canvas(w, h)
  // The canvas height in design units: 50 for 200 x 100, about 183 for 120 x 220. Sizes based on
  // it follow the picture's proportions.
  const H = (100 * h) / w
  // The gradient runs from top to bottom, and dividing by H brings y into the 0 to 1 range that
  // mix works with.
  c.fill(() => true, (_x, y) => mix(from, to, y / H))
  // At H = 50 this circle has its centre at (84, 5) and radius 27.5, so it runs off the top; only
  // pixels on the canvas are visited, which clips it.
  c.fill(circle(84, H * 0.1, H * 0.55), hex('#FFFFFF', 0.12))
  c.fill(circle(8, H * 0.95, H * 0.4), hex('#FFFFFF', 0.1))
  return c
}

/** A coupon card: a rounded card with half-circle notches on both sides. */
function couponCard(w, h, colour) {
  const c = new Canvas(w, h)
  const H = (100 * h) / w
  // The notches are centred on the side edges, so half of each circle cuts into the card and stays
  // transparent. At 200 x 70, H is 35 and their radius 5.6.
  c.fill(minus(rrect(0, 0, 100, H, 4), circle(0, H / 2, H * 0.16), circle(100, H / 2, H * 0.16)), colour)
  // A faint vertical divider at 30 units, stopping short of the top and bottom edges.
  c.fill(seg(30, H * 0.15, 30, H * 0.85, 0.8), hex('#FFFFFF', 0.5))
  return c
}

/** An empty-state picture: a pale disc with a grey glyph. */
function empty(g) {
  // Scaled to 0.44, the glyph's grid covers 28 to 72 across and 26 to 70 down, so it sits slightly
  // above the middle of the disc.
  return new Canvas(160, 160).fill(circle(50, 50, 46), hex('#F2F3F5')).fill(shift(g, 28, 26, 0.44), hex('#C8C9CC'))
}

/** A sample photo: a soft sky, a sun and two hills. */
function photo(colour, w = 160, h = 160) {
  const c = new Canvas(w, h)
  const H = (100 * h) / w
  c.fill(() => true, mix(colour, WHITE, 0.7))
  c.fill(circle(70, H * 0.3, 10), hex('#FFFFFF', 0.9))
  // The further hill is a paler mix and must be painted before the nearer one, which overlaps it
  // between 30 and 60.
  c.fill(poly([[0, H], [0, H * 0.7], [30, H * 0.45], [60, H * 0.75], [60, H]]), mix(colour, WHITE, 0.25))
  c.fill(poly([[30, H], [66, H * 0.55], [100, H * 0.8], [100, H]]), colour)
  return c
}

/** An avatar: a soft disc with a white person. */
function avatar(colour = hex('#B8C4D6')) {
  // Subtracting everything outside the disc is how an intersection is written with minus: only the
  // part of the person inside the disc is painted.
  return new Canvas(120, 120).fill(circle(50, 50, 50), colour).fill(minus(shift(G.person, 20, 22, 0.6), (x, y) => !circle(50, 50, 50)(x, y)), WHITE)
}

const redTop = () => banner(200, 100, hex('#FD6355'), hex('#FF9A6B'))

// explicit pictures by path below "static/"
const DRAW = {
  // tab bar
  'image/home-image/home.png': () => glyph(G.house, GREY),
  'image/home-image/home-ing.png': () => glyph(G.house, RED),
  'image/hysi-image/hyimg.png': () => glyph(G.crown, GREY),
  'image/hysi-image/hyimg2.png': () => glyph(G.crown, RED),
  'image/home-image/zuanshi.png': () => glyph(G.gem, GREY),
  'image/home-image/shoppingcar.png': () => glyph(G.cart, GREY),
  'image/home-image/shoppingcar-ing.png': () => glyph(G.cart, RED),
  'image/home-image/my.png': () => glyph(G.person, GREY),
  'image/home-image/my-ing.png': () => glyph(G.person, RED),

  // controls
  'image/detail/back.png': () => new Canvas(64, 64).fill(circle(50, 50, 46), hex('#FFFFFF', 0.75)).fill(shift(G.chevronLeft, 22, 22, 0.56), DARK),
  'image/home-image/back.png': () => glyph(G.chevronLeft, DARK),
  'image/detail/cuowu.png': () => glyph(G.cross, GREY),
  'image/detail/dw.png': () => glyph(G.pin, RED),
  'image/detail/zhiding.png': () => new Canvas(96, 96).fill(circle(50, 50, 48), hex('#000000', 0.45)).fill(shift(G.toTop, 22, 22, 0.56), WHITE),
  'image/my-image/point.png': () => glyph(G.chevronRight, GREY, 48),
  'image/my-image/selectq.png': () => glyph(G.chevronRight, GREY, 48),
  'image/order/point.png': () => glyph(G.chevronRight, GREY, 48),
  'image/pintuan/point.png': () => glyph(G.chevronRight, GREY, 48),
  'image/pintuan/pointwhite.png': () => glyph(G.chevronRight, WHITE, 48),
  'image/integral/pointbot.png': () => new Canvas(48, 24).fill(poly([[30, 46], [50, 12], [70, 46]]), WHITE),
  'image/home-image/search.png': () => glyph(G.magnifier, WHITE),
  'image/integral/search.png': () => glyph(G.list, WHITE),
  'image/home-image/notice.png': () => glyph(G.bell, WHITE),
  'image/my-image/tongzhi.png': () => glyph(G.bell, WHITE),
  'image/home-image/class.png': () => badge(G.grid, RED, 64),
  'image/login/gou.png': () => glyph(G.tick, WHITE),
  'image/my-image/select.png': () => glyph(G.tick, RED, 48),
  'image/my-image/delimg.png': () => glyph(G.trash, GREY, 48),
  'image/my-image/rili.png': () => glyph(G.calendar, GREY, 48),
  'image/my-image/fs.png': () => glyph(G.plane, RED),
  'image/order/copy.png': () => glyph(G.copy, GREY, 48),
  'image/order/send.png': () => glyph(G.truck, WHITE, 48),
  'image/order/adress.png': () => glyph(G.pin, WHITE, 48),
  'image/order/topimg.png': () => glyph(G.box, hex('#FFFFFF', 0.9), 96),
  'image/order/shopimg.png': () => glyph(G.shop, RED, 48),
  'image/pintuan/shopicon.png': () => glyph(G.shop, RED, 48),
  'image/pintuan/clock.png': () => glyph(G.clock, GREY, 48),
  'image/pintuan/peoper.png': () => glyph(G.people, GREY, 48),
  'image/pintuan/groupbuy.png': () => glyph(G.people, RED, 48),
  'image/pintuan/jia.png': () => glyph(G.plus, GREY, 48),
  'image/search/hb.png': () => glyph(G.flame, RED, 48),
  'image/search/lis.png': () => glyph(G.clock, GREY, 48),
  'image/search/ljx.png': () => glyph(G.trash, GREY, 48),
  'image/shop-image/Photo.png': () => glyph(G.camera, GREY),
  'image/shop-image/redstar.png': () => glyph(G.star, RED, 48),
  'image/shop-image/v.png': () => new Canvas(48, 48).fill(circle(50, 50, 48), GOLD).fill(line([[28, 32], [50, 72], [72, 32]], 12), WHITE),
  'image/shop-image/false.png': () => glyph(minus(rrect(10, 10, 90, 90, 14), rrect(20, 20, 80, 80, 8)), GREY, 48),
  'image/shop-image/true.png': () => new Canvas(48, 48).fill(rrect(10, 10, 90, 90, 14), RED).fill(shift(G.tick, 20, 20, 0.6), WHITE),
  'select.png': () => glyph(ring(50, 50, 44, 8), GREY, 48),
  'selected.png': () => new Canvas(48, 48).fill(circle(50, 50, 44), RED).fill(shift(G.tick, 22, 22, 0.56), WHITE),

  // review grades: red while chosen, grey otherwise
  'image/shop-image/good.png': () => glyph(G.face(line([[30, 62], [50, 74], [70, 62]], 7)), RED, 48),
  'image/shop-image/good2.png': () => glyph(G.face(line([[30, 62], [50, 74], [70, 62]], 7)), GREY, 48),
  'image/shop-image/middle.png': () => glyph(G.face(seg(32, 66, 68, 66, 7)), RED, 48),
  'image/shop-image/bad.png': () => glyph(G.face(seg(32, 66, 68, 66, 7)), GREY, 48),

  // brand and account
  'image/login/logo.png': () => new Canvas(120, 120).fill(rrect(0, 0, 100, 100, 22), RED).fill(ring(50, 50, 30, 11), WHITE),
  'image/login/wx.png': () => new Canvas(96, 96).fill(circle(50, 50, 48), hex('#09BB07')).fill(union(ellipse(42, 44, 24, 19), ellipse(62, 60, 20, 16)), WHITE).fill(union(circle(34, 40, 3.5), circle(50, 40, 3.5)), hex('#09BB07')),
  'image/login/mabox.png': () => glyph(union(line([[4, 26], [4, 4], [26, 4]], 6), line([[74, 4], [96, 4], [96, 26]], 6), line([[96, 74], [96, 96], [74, 96]], 6), line([[26, 96], [4, 96], [4, 74]], 6)), hex('#FFFFFF'), 130),
  'image/my-image/huiyuan.png': () => glyph(G.crown, GOLD, 48),
  'image/my-image/finn.png': () => avatar(),
  'image/my-image/tou (1).png': () => avatar(),
  'image/my-image/tou (2).png': () => new Canvas(48, 48).fill(circle(50, 50, 48), RED).fill(shift(G.camera, 22, 22, 0.56), WHITE),
  'image/pintuan/ptbg3.png': () => avatar(hex('#F7B7A3')),
  'image/pintuan/ptbg4.png': () => avatar(hex('#D9DCE3')),
  'image/home-image/cs4.png': () => avatar(hex('#A8C8E8')),
  'image/hysi-image/gift.png': () => new Canvas(64, 64).fill(rrect(0, 0, 100, 100, 20), RED).fill(shift(G.gift, 18, 18, 0.64), WHITE),
  'image/integral/jficon.png': () => glyph(G.coin, WHITE, 48),
  'image/integral/jfimg.png': () => glyph(G.coin, GOLD, 48),
  'image/integral/qianbi.png': () => glyph(G.coin, GOLD, 48),
  'image/integral/list2.png': () => glyph(G.ticket, hex('#F7935C'), 48),

  // sample photos
  'image/my-image/product1.png': () => photo(hex('#F7935C')),
  'image/my-image/product2.png': () => photo(hex('#4FB3D9')),
  'image/home-image/cs3.png': () => photo(hex('#9B7BE8'), 160, 120),

  // empty states
  'image/noadress.png': () => empty(G.pin),
  'image/nomsg.png': () => empty(G.chat),
  'image/noquan.png': () => empty(G.ticket),
  'image/noshoucang.png': () => empty(G.heart),
  'image/zanwu1.png': () => empty(G.box),

  // headers, backgrounds and cards
  'image/home-image/home-top.png': () => redTop(),
  'image/home-image/home-middle.png': () => banner(200, 100, hex('#FFFFFF'), hex('#FFF1EE')),
  'image/home-image/tbg.png': () => banner(200, 80, hex('#FD6355'), hex('#FF9A6B')),
  'image/home-image/top1.png': () => redTop(),
  'image/hysi-image/bgimg.png': () => banner(120, 220, hex('#3A2E5C'), hex('#8A6FC9')),
  'image/hysi-image/topbgimg.png': () => banner(200, 100, hex('#F5B940'), hex('#F7935C')),
  'image/hysi-image/midbgimg.png': () => banner(200, 60, hex('#FFF6E5'), hex('#FCE3B5')),
  'image/hysi-image/midbgimg2.png': () => banner(200, 100, hex('#FFFFFF'), hex('#FFF6E5')),
  'image/integral/cqtopbg.png': () => redTop(),
  'image/integral/integraltopbg.png': () => banner(200, 100, hex('#F7935C'), hex('#F5B940')),
  'image/integral/qbrtopbg.png': () => banner(200, 120, hex('#4F6FE0'), hex('#8AA6F5')),
  'image/integral/quantopbg.png': () => redTop(),
  'image/integral/quanbg.png': () => couponCard(200, 70, hex('#FFE9E4')),
  'image/integral/redbg1 .png': () => couponCard(200, 70, hex('#F4574B')),
  'image/shop-image/ticketbg.png': () => couponCard(150, 60, hex('#FD6355')),
  'image/login/zcbgimg2.png': () => banner(120, 220, hex('#FD6355'), hex('#FFB38A')),
  'image/my-image/topbg.png': () => redTop(),
  'image/my-image/batopimg.png': () => redTop(),
  'image/my-image/recordtopbg.png': () => redTop(),
  'image/my-image/bamidbg.png': () => new Canvas(200, 120).fill(rrect(0, 0, 100, 60, 4), WHITE).fill(minus(rrect(0, 0, 100, 60, 4), rrect(0.8, 0.8, 99.2, 59.2, 3.4)), hex('#EBEDF0')),
  'image/my-image/quan.png': () => banner(200, 60, hex('#F7935C'), hex('#FD6355')),
  'image/order/orderdtopbg.png': () => redTop(),
  'image/pintuan/topbg.png': () => redTop(),
  'image/pintuan/ptbg.png': () => banner(200, 40, hex('#FFF1EE'), hex('#FFE2DC')),
  'image/pintuan/ptbg2.png': () => banner(200, 60, hex('#FD6355'), hex('#F7935C')),
  'image/shopcar-image/adresstopbg.png': () => redTop(),
  'image/shopcar-image/shoptopbg.png': () => redTop(),
}

// shortcut, order-row, privilege and service icons: a disc with a white glyph
const BADGES = {
  'image/home-image/hblq.png': G.gift,
  'image/home-image/ptrm.png': G.people,
  'image/home-image/jfhq.png': G.ticket,
  'image/home-image/xszk.png': G.clock,
  'image/home-image/mdyh.png': G.bolt,
  'image/home-image/myzy.png': G.plus,
  'image/home-image/qbr.png': G.coin,
  'image/home-image/jfsc.png': G.shop,
  'image/my-image/order1.png': G.wallet,
  'image/my-image/order2.png': G.box,
  'image/my-image/order3.png': G.truck,
  'image/my-image/order4.png': G.chat,
  'image/my-image/serve1.png': G.ticket,
  'image/my-image/serve2.png': G.heart,
  'image/my-image/serve3.png': G.people,
  'image/my-image/serve5.png': G.clock,
  'image/my-image/serve6.png': G.pin,
  'image/my-image/serve7.png': G.shield,
  'image/my-image/serve8.png': G.box,
  'image/my-image/serve9.png': G.exit,
  'image/my-image/serve10.png': G.list,
  'image/my-image/serve11.png': G.share,
  'image/my-image/serve12.png': G.bell,
  'image/my-image/serve13.png': G.wallet,
  'image/my-image/kefu.png': G.chat,
  'image/hysi-image/list1.png': G.gift,
  'image/hysi-image/list2.png': G.ticket,
  'image/hysi-image/list3.png': G.crown,
  'image/hysi-image/list4.png': G.truck,
  'image/hysi-image/list5.png': G.star,
  'image/hysi-image/list6.png': G.coin,
  'image/hysi-image/list7.png': G.shield,
  'image/hysi-image/list8.png': G.chat,
}

/** The picture for a file below public/static/ ("image/a.png"). */
function drawPicture(rel) {
  // Entries here are functions, so a picture is drawn only when its path is asked for, and they
  // take precedence over the badges. The key must match exactly, including spaces as in 'redbg1
  // .png'.
  if (DRAW[rel]) return DRAW[rel]()
  // Badge entries are bare shapes; the disc colour comes from the path, so one glyph can appear in
  // several colours.
  if (BADGES[rel]) return badge(BADGES[rel], softOf(rel))
  // anything not named above: a soft disc with a white dot
  return badge(circle(50, 50, 22), softOf(rel), 64)
}

function main() {
  let total = 0
  for (const p of picturePaths) {
    const file = join(publicDir, pictureFile(p))
    // The file path keeps the static/ prefix because it is joined to public, while the drawing
    // tables are keyed without it: static/select.png is looked up as select.png.
    const rel = pictureFile(p).replace(/^static\//, '')
    const png = drawPicture(rel).png()
    // The folder must exist before the write; recursive creates missing parents and accepts a
    // folder that is already there.
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    total += png.length
  }
  console.log(`${picturePaths.length} pictures, ${total} bytes, in ${publicDir}`)
}

// The call stays last because the glyph and picture tables are const and would not be initialised
// yet further up.
main()
