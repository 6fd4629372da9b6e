/**
 * The product page's reply, "Goods/goods_detail", read for display, and the
 * variant model: which spec values the shown goods is made of, and which goods
 * belongs to a chosen combination of values.
 *
 * Value ids keep the type the server sent them in: the page matches
 * `default_spec` against the values, and a value's `pid` against its group,
 * by type and value (5 is not "5"). Combinations are compared as texts.
 */
import { read } from '@/shell'
import { priceText } from '@/domain'

/** an id as the server sent it: number or text; anything else reads as null */
export type Id = string | number | null

export function readId(v: unknown): Id {
  return typeof v === 'number' || typeof v === 'string' ? v : null
}

/** Ids and flags compared by value: "12" equals 12; empty values equal nothing. */
export function sameValue(a: unknown, b: unknown): boolean {
  const t = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : '')
  const x = t(a)
  const y = t(b)
  if (x === '' || y === '') return false
  return x === y || (Number.isFinite(Number(x)) && Number.isFinite(Number(y)) && Number(x) === Number(y))
}

/** 0 compared by value: 0, "0", "", false, null, absent (and an empty list where lists are meant) */
export function looseZero(v: unknown): boolean {
  if (v === undefined || v === null || v === false || v === '') return true
  if (Array.isArray(v)) return v.length === 0
  if (typeof v === 'number') return v === 0
  if (typeof v === 'string') return v.trim() !== '' && Number(v) === 0
  return false
}

export interface SpecGroup {
  id: Id
  name: string
}

export interface SpecValue {
  id: Id
  pid: Id
  name: string
  selected: boolean
}

export interface SpecCombination {
  spec: Id[]
  goods_id: Id
}

export interface GoodsInfo {
  goods_id: Id
  goods_name: string
  goods_promotion_price: string
  goods_salenum: string
  goods_storage: string
  areaname: string
  gc_id_1: Id
  is_have_gift: unknown
  specList: SpecGroup[]
  specChildList: SpecValue[]
  default_spec: Id[]
  mobile_body: string
}

export interface VoucherTemplate {
  vouchertemplate_id: Id
  vouchertemplate_price: string
  vouchertemplate_limit: string
  vouchertemplate_enddate: string
}

export interface MansongRule {
  mansongrule_price: string
  mansongrule_discount: string
  /** the rule takes cash off (its discount is not 0) */
  hasDiscount: boolean
  /** gift goods of the rule; 0 for none */
  goods_id: Id
  goods_image_url: string
}

export interface Gift {
  gift_goodsimage_url: string
  gift_amount: string
  gift_goodsname: string
}

export interface GoodsEval {
  member_avatar: string
  geval_frommembername: string
  geval_content: string
  geval_goodsname: string
  geval_addtime: string
}

export interface EvaluateInfo {
  all: string
  good_percent: string
  good_star: string
}

export interface GoodsDetail {
  imgList: string[]
  is_favorate: unknown
  goods_info: GoodsInfo
  goods_hair_info: { content: string }
  spec_list: SpecCombination[]
  voucher: VoucherTemplate[]
  /** false, or the rules that apply */
  mansong_info: false | { rules: MansongRule[] }
  goods_evaluate_info: EvaluateInfo
  gift_array: Gift[]
  goods_eval_list: GoodsEval[]
  is_platform_store: unknown
}

const text = read.text

/** a count shown as sent; anything that is not text or a number shows as nothing */
const shown = text
/** an amount with two decimals (a text that is no amount as sent) */
const amount = priceText

export function readGoodsInfo(v: unknown): GoodsInfo {
  const g = read.record(v)
  return {
    goods_id: readId(g.goods_id),
    goods_name: text(g.goods_name),
    goods_promotion_price: amount(g.goods_promotion_price),
    goods_salenum: shown(g.goods_salenum),
    goods_storage: shown(g.goods_storage),
    areaname: text(g.areaname),
    gc_id_1: readId(g.gc_id_1),
    is_have_gift: g.is_have_gift,
    specList: read.records(g.specList).map((s) => ({ id: readId(s.id), name: text(s.name) })),
    specChildList: read.records(g.specChildList).map((s) => ({ id: readId(s.id), pid: readId(s.pid), name: text(s.name), selected: false })),
    default_spec: read.list(g.default_spec).map(readId),
    mobile_body: text(g.mobile_body),
  }
}

export function readGoodsDetail(result: unknown): GoodsDetail {
  const r = read.record(result)
  const mansong = r.mansong_info
  const rules = read.records(read.record(mansong).rules).map((m) => ({
    mansongrule_price: amount(m.mansongrule_price),
    mansongrule_discount: amount(m.mansongrule_discount),
    hasDiscount: !looseZero(m.mansongrule_discount),
    goods_id: readId(m.goods_id),
    goods_image_url: text(m.goods_image_url),
  }))
  const evaluate = read.record(r.goods_evaluate_info)
  const images = text(r.goods_image)
  return {
    imgList: images === '' ? [] : images.split(','),
    is_favorate: r.is_favorate,
    goods_info: readGoodsInfo(r.goods_info),
    goods_hair_info: { content: text(read.record(r.goods_hair_info).content) },
    spec_list: read.records(r.list_spec).map((c) => ({ spec: read.list(c.spec).map(readId), goods_id: readId(c.goods_id) })),
    voucher: read.records(r.voucher).map((t) => ({
      vouchertemplate_id: readId(t.vouchertemplate_id),
      vouchertemplate_price: amount(t.vouchertemplate_price),
      vouchertemplate_limit: amount(t.vouchertemplate_limit),
      vouchertemplate_enddate: text(t.vouchertemplate_enddate),
    })),
    mansong_info: looseZero(mansong) || typeof mansong !== 'object' || Array.isArray(mansong) ? false : { rules },
    goods_evaluate_info: { all: shown(evaluate.all), good_percent: shown(evaluate.good_percent), good_star: shown(evaluate.good_star) },
    gift_array: read.records(r.gift_array).map((g) => ({
      gift_goodsimage_url: text(g.gift_goodsimage_url),
      gift_amount: shown(g.gift_amount),
      gift_goodsname: text(g.gift_goodsname),
    })),
    goods_eval_list: read.records(r.goods_eval_list).map((e) => ({
      member_avatar: text(e.member_avatar),
      geval_frommembername: text(e.geval_frommembername),
      geval_content: text(e.geval_content),
      geval_goodsname: text(e.geval_goodsname),
      geval_addtime: shown(e.geval_addtime),
    })),
    is_platform_store: read.record(r.store_info).is_platform_store,
  }
}

/** a spec value or id of the same type and value (5 is not "5") */
const strictlySame = (a: Id, b: Id) => a !== null && a === b

/**
 * Marks the values that make up the goods: for each id of `default_spec`, in
 * order, the first value with that id (same type and value). Returns the
 * marked values in `default_spec` order; ids without a value are skipped.
 */
export function preselect(values: SpecValue[], defaultSpec: Id[]): SpecValue[] {
  const picked: SpecValue[] = []
  for (const id of defaultSpec) {
    const v = values.find((x) => strictlySame(x.id, id))
    if (!v) continue
    v.selected = true
    picked.push(v)
  }
  return picked
}

/** Selects the value at `index` and unselects the others of group `pid`. */
export function choose(values: SpecValue[], index: number, pid: Id): void {
  for (const v of values) if (strictlySame(v.pid, pid)) v.selected = false
  const v = values[index]
  if (v) v.selected = true
}

/** The combination key of the selected values: their ids in list order, joined by "|". */
export function combinationKey(selected: SpecValue[]): string {
  return selected.map((v) => text(v.id)).join('|')
}

/** The goods id of the first combination whose ids, joined by "|", read as `key`; undefined for none. */
export function goodsForKey(combinations: SpecCombination[], key: string): Id | undefined {
  const hit = combinations.find((c) => c.spec.map((id) => text(id)).join('|') === key)
  return hit ? hit.goods_id : undefined
}

/**
 * The description made to fit the page: every image tag, in any letter case,
 * gets `style="max-width: 100%;"` right after its name, and loads lazily.
 * The result is sanitised where it is shown.
 */
export function fitImages(html: string): string {
  return html.replace(/<img(?=[\s/>])/gi, (m) => `${m} style="max-width: 100%;" loading="lazy"`)
}

/** A bundle offer of "Goods/get_bundling_1": the first bundle, or null when there is none. */
export interface Bundle {
  id: Id
  suit_list: { image: string; price: string }[]
}

export function readBundle(result: unknown): Bundle | null {
  // anything but a non-empty list (0, "0", "", false, null, an empty list) is no bundle
  if (!Array.isArray(result) || result.length === 0) return null
  const first = read.record(result[0])
  return {
    id: readId(first.id),
    suit_list: read.records(first.suit_list).map((s) => ({ image: text(s.image), price: amount(s.price) })),
  }
}
