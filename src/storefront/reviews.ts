/**
 * Reply records of the review screens, favourites and browse history, with
 * their readers: every value is read through `read`, so a malformed reply
 * gives empty fields, never a throw.
 */
import { read } from '@/shell'

/** A goods line of the order being reviewed ("Memberevaluate/index"). */
export interface ReviewLine {
  goods_id: string
  goods_name: string
  goods_image_url: string
  goods_num: string
  goods_price: string
}

export function readReviewLines(result: unknown): ReviewLine[] {
  return read.records(read.record(result).order_goods).map((g) => ({
    goods_id: read.text(g.goods_id),
    goods_name: read.text(g.goods_name),
    goods_image_url: read.text(g.goods_image_url),
    goods_num: read.text(g.goods_num),
    goods_price: read.text(g.goods_price),
  }))
}

/** A grade of a goods line: its label, the score sent and its two icons. */
export interface Grade {
  txt: string
  sore: number
  img: string
  img2: string
}

const ICONS = 'static/image/shop-image/'
/** The grades in display order; every line shares these records. */
export const evamsg: readonly Grade[] = Object.freeze([
  { txt: '好评', sore: 5, img: ICONS + 'good2.png', img2: ICONS + 'good.png' },
  { txt: '中评', sore: 3, img: ICONS + 'bad.png', img2: ICONS + 'middle.png' },
  { txt: '差评', sore: 1, img: ICONS + 'bad.png', img2: ICONS + 'middle.png' },
])

/** The `order_id` of the order handed over as JSON text; "" when the text is not such an order. */
export function readOrderId(json: unknown): string | number {
  if (typeof json !== 'string' || json === '') return ''
  let order: unknown
  try {
    order = JSON.parse(json)
  } catch {
    return ''
  }
  return readId(read.record(order).order_id)
}

/** One review of a goods item (`goods_eval`). */
export interface GoodsEval {
  member_avatar: string
  geval_frommembername: string
  geval_addtime: string
  geval_scores: number
  geval_content: string
  geval_image: string
  /** the store's reply: shown only in state 0 */
  geval_explain: string | null
  geval_state: unknown
}

export function readGoodsEvals(result: unknown): GoodsEval[] {
  return read.records(read.record(result).goods_eval_list).map((e) => ({
    member_avatar: read.text(e.member_avatar),
    geval_frommembername: read.text(e.geval_frommembername),
    geval_addtime: read.text(e.geval_addtime),
    geval_scores: Math.min(5, Math.max(0, read.num(e.geval_scores))),
    geval_content: read.text(e.geval_content),
    geval_image: read.text(e.geval_image),
    geval_explain: e.geval_explain === null || e.geval_explain === undefined ? null : read.text(e.geval_explain),
    geval_state: e.geval_state,
  }))
}

/** Whether the store's reply of a review is shown: there is one and the state is 0 (by value). */
export function showsExplain(e: GoodsEval): boolean {
  const s = e.geval_state
  return e.geval_explain !== null && s !== null && s !== '' && s !== undefined && typeof s !== 'boolean' && Number(s) === 0
}

/** An id as the server gave it: a number stays a number (sent back as it came), anything else as text. */
export function readId(v: unknown): string | number {
  return typeof v === 'number' && Number.isFinite(v) ? v : read.text(v)
}

/** A favourite goods item ("Memberfavorites/favorites_list"). */
export interface Favourite {
  goods_id: string | number
  goods_name: string
  goods_image_url: string
  goods_price: string
  store_name: string
}

export function readFavourites(result: unknown): Favourite[] {
  return read.records(read.record(result).favorites_list).map((f) => ({
    goods_id: readId(f.goods_id),
    goods_name: read.text(f.goods_name),
    goods_image_url: read.text(f.goods_image_url),
    goods_price: read.text(f.goods_price),
    store_name: read.text(f.store_name),
  }))
}

/** A goods item of one day's browse history ("Membergoodsbrowse/browse_list"). */
export interface BrowseEntry {
  goods_id: string | number
  goods_image_url: string
  goods_promotion_price: string
}

export function readBrowseList(result: unknown): BrowseEntry[] {
  return read.records(read.record(result).goodsbrowse_list).map((b) => ({
    goods_id: readId(b.goods_id),
    goods_image_url: read.text(b.goods_image_url),
    goods_promotion_price: read.text(b.goods_promotion_price),
  }))
}

/** A day as the browse history sends it: year-month-day without leading zeros ("2024-3-5"). */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}
