/**
 * Reviews: the goods reviews with the stores' replies, writing the reviews of
 * a completed order, and the photo upload that reviews and after-sales share.
 *
 * Photos are stored by the core under names of its own; this module keeps
 * which member each name was issued to, so a form can only send back photos
 * its member uploaded (`takePics`, also for the after-sales module).
 */
import { fail, int, num, ok, paginate, text, CODE_FAIL, type Api, type Fields } from '../api'
import { yuan } from '../domain'
import { defineData, findMember, type State } from '../state'
import { absolute, goodsPicturePath } from '../data/goods'
import { goodsOf } from './catalogue'
import { markReviewed, orderOf } from './orders'

export interface GoodsEvalRecord {
  geval_id: number
  goods_id: number
  order_id: number
  member_id: number
  geval_frommembername: string
  /** site-root path or absolute address */
  member_avatar: string
  /** ms since the epoch */
  geval_addtime: number
  geval_scores: number
  geval_content: string
  /** site-root paths of the photos */
  geval_image: string[]
  geval_isanonymous: 0 | 1
  /** the store's reply, null while there is none */
  geval_explain: string | null
  /** 0 shown; 1 the store's reply is under review and not shown */
  geval_state: 0 | 1
}

export interface StoreRating {
  order_id: number
  member_id: number
  store_desccredit: number
  store_servicecredit: number
  store_deliverycredit: number
}

export interface IssuedPic {
  file_name: string
  member_id: number
  /** site-root path where it is served */
  path: string
  /** true once a saved form took it */
  used: boolean
}

export const REVIEW_PAGE_SIZE = 10
/** photos a member may hold that no saved form took yet */
export const MAX_UNUSED_PICS = 20
/** goods 1 has three pages of reviews in the seed */
export const PAGED_GOODS_ID = 1

const NAMES = ['小林', '阿杰', 'momo', '晴天', '王先生', '橙子', '李女士', '大熊', 'Echo', '周周']
const TEXTS = [
  '质量很好，和描述的一样，物流也快。',
  '包装严实，用了几天感觉不错。',
  '性价比很高，会回购。',
  '颜色比图片略深一点，整体满意。',
  '一般般吧，价格还算合适。',
  '客服态度好，发货速度快。',
  '第二次购买了，一如既往的好。',
]
const DAY = 24 * 3600_000

function seedEvals(state: State): GoodsEvalRecord[] {
  const now = state.now()
  const out: GoodsEvalRecord[] = []
  let id = 0
  const add = (goodsId: number, n: number) => {
    for (let k = 0; k < n; k++) {
      id++
      const explained = k % 4 === 1
      out.push({
        geval_id: id,
        goods_id: goodsId,
        order_id: 0,
        member_id: 100 + (k % NAMES.length),
        geval_frommembername: NAMES[k % NAMES.length],
        member_avatar: '/avatar.png',
        geval_addtime: now - (k + 1) * DAY - goodsId * 3600_000,
        geval_scores: [5, 4, 5, 3, 5, 1, 4][k % 7],
        geval_content: TEXTS[k % TEXTS.length],
        geval_image: k % 3 === 0 ? [goodsPicturePath(goodsId, 1)] : [],
        geval_isanonymous: 0,
        geval_explain: explained ? '感谢您的支持，期待再次光临！' : k % 4 === 3 ? '已联系您处理，请查收。' : null,
        // every fourth review's reply still waits for approval
        geval_state: k % 4 === 3 ? 1 : 0,
      })
    }
  }
  add(PAGED_GOODS_ID, 23)
  for (const g of [2, 3, 10, 17, 24, 25]) add(g, 3 + (g % 4))
  return out
}

export const reviewsData = defineData('reviews', (state) => ({
  evals: seedEvals(state),
  ratings: [] as StoreRating[],
  pics: [] as IssuedPic[],
}))

function dateTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

/** "匿名用户" keeps a name's first character: "小***" */
function anonymous(name: string): string {
  return (Array.from(name)[0] ?? '匿') + '***'
}

/** A review as the lists give it (`goods_eval`), newest first in `goodsReviews`. */
export function evalRow(e: GoodsEvalRecord, siteRoot: string) {
  return {
    geval_id: e.geval_id,
    goods_id: e.goods_id,
    geval_frommembername: e.geval_isanonymous ? anonymous(e.geval_frommembername) : e.geval_frommembername,
    member_avatar: absolute(siteRoot, e.member_avatar),
    geval_addtime: dateTime(e.geval_addtime),
    geval_scores: e.geval_scores,
    geval_content: e.geval_content,
    geval_image: e.geval_image.length ? absolute(siteRoot, e.geval_image[0]) : '',
    geval_isanonymous: e.geval_isanonymous,
    geval_explain: e.geval_explain,
    geval_state: e.geval_state,
  }
}

/** The reviews of a goods item, newest first (the product page shows the first of them). */
export function goodsReviews(state: State, goodsId: number): GoodsEvalRecord[] {
  return reviewsData(state)
    .evals.filter((e) => e.goods_id === goodsId)
    .sort((a, b) => b.geval_addtime - a.geval_addtime || b.geval_id - a.geval_id)
}

/**
 * Takes photos issued to a member for a saved form: every name must be one the
 * member uploaded and no form took yet. Returns their site-root paths, or null
 * (and takes none) when any name is not such a photo.
 */
export function takePics(state: State, memberId: number, names: readonly unknown[]): string[] | null {
  const pics = reviewsData(state).pics
  const found: IssuedPic[] = []
  for (const n of names) {
    const p = pics.find((x) => x.file_name === text(n) && x.member_id === memberId && !x.used)
    if (!p || found.includes(p)) return null
    found.push(p)
  }
  for (const p of found) p.used = true
  return found.map((p) => p.path)
}

const GRADES = new Set([1, 3, 5])
const MAX_COMMENT = 500
const MAX_PICS = 3

function credit(v: unknown): number | null {
  const n = int(v, NaN)
  return n >= 1 && n <= 5 ? n : null
}

type Checked = { ok: true; value: { goodsId: number; score: number; comment: string; anony: 0 | 1; images: unknown[] }[] } | { ok: false; message: string }

/** The `goods` record of a save, checked against the order's lines. */
function checkGoods(goods: unknown, lineGoods: Set<number>): Checked {
  if (!goods || typeof goods !== 'object' || Array.isArray(goods)) return { ok: false, message: '请评价商品' }
  const out: { goodsId: number; score: number; comment: string; anony: 0 | 1; images: unknown[] }[] = []
  for (const [key, v] of Object.entries(goods as Fields)) {
    const goodsId = int(key, NaN)
    if (!lineGoods.has(goodsId)) return { ok: false, message: '评价的商品不在该订单中' }
    const e = v && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : {}
    const score = int(e.score, NaN)
    if (!GRADES.has(score)) return { ok: false, message: '请评价商品' }
    const comment = text(e.comment)
    if (Array.from(comment).length > MAX_COMMENT) return { ok: false, message: '评语不能超过500字' }
    const images = e.evaluate_image === undefined ? [] : Array.isArray(e.evaluate_image) ? e.evaluate_image : null
    if (!images || images.length > MAX_PICS) return { ok: false, message: '每件商品最多3张照片' }
    out.push({ goodsId, score, comment, anony: num(e.anony) === 1 ? 1 : 0, images })
  }
  if (out.length !== lineGoods.size) return { ok: false, message: '请评价商品' }
  return { ok: true, value: out }
}

export function register(api: Api): void {
  api.post(
    'Memberevaluate/index',
    ({ fields, member, state, siteRoot }) => {
      const order = orderOf(state, member.member_id, fields.order_id)
      if (!order) return fail(CODE_FAIL, '订单不存在')
      if (order.order_state !== 40) return fail(CODE_FAIL, '订单未完成，不能评价')
      if (order.evaluated) return fail(CODE_FAIL, '该订单已评价')
      return ok({
        order_id: order.order_id,
        store_name: order.store_name,
        order_goods: order.lines.map((l) => ({
          rec_id: l.rec_id,
          goods_id: l.goods_id,
          goods_name: l.goods_name,
          goods_image_url: absolute(siteRoot, l.goods_image),
          goods_num: l.goods_num,
          goods_price: yuan(l.goods_pay_price),
        })),
      })
    },
    { member: true },
  )

  api.post(
    'Memberevaluate/save',
    ({ fields, member, state }) => {
      const order = orderOf(state, member.member_id, fields.order_id)
      if (!order) return fail(CODE_FAIL, '订单不存在')
      if (order.order_state !== 40) return fail(CODE_FAIL, '订单未完成，不能评价')
      if (order.evaluated) return fail(CODE_FAIL, '该订单已评价')
      const checked = checkGoods(fields.goods, new Set(order.lines.map((l) => l.goods_id)))
      if (!checked.ok) return fail(CODE_FAIL, checked.message)
      const desc = credit(fields.store_desccredit)
      const service = credit(fields.store_servicecredit)
      const delivery = credit(fields.store_deliverycredit)
      if (desc === null || service === null || delivery === null) return fail(CODE_FAIL, '请评价店铺')
      // every photo one this member uploaded, none used twice across the lines
      const allNames = checked.value.flatMap((g) => g.images)
      const paths = takePics(state, member.member_id, allNames)
      if (!paths) return fail(CODE_FAIL, '图片无效，请重新上传')
      if (!markReviewed(state, member.member_id, order.order_id)) return fail(CODE_FAIL, '该订单已评价')

      const data = reviewsData(state)
      const name = findMember(state, member.member_id)?.member_name ?? member.member_name
      let next = data.evals.reduce((m, e) => Math.max(m, e.geval_id), 0)
      let at = 0
      const t = state.now()
      for (const g of checked.value) {
        const mine = paths.slice(at, at + g.images.length)
        at += g.images.length
        if (!goodsOf(state, g.goodsId)) continue
        data.evals.push({
          geval_id: ++next,
          goods_id: g.goodsId,
          order_id: order.order_id,
          member_id: member.member_id,
          geval_frommembername: member.member_truename || name,
          member_avatar: member.member_avatar,
          geval_addtime: t,
          geval_scores: g.score,
          geval_content: g.comment,
          geval_image: mine,
          geval_isanonymous: g.anony,
          geval_explain: null,
          geval_state: 0,
        })
      }
      data.ratings.push({
        order_id: order.order_id,
        member_id: member.member_id,
        store_desccredit: desc,
        store_servicecredit: service,
        store_deliverycredit: delivery,
      })
      return ok('', '评价成功')
    },
    { member: true },
  )

  api.upload(
    'Memberrefund/upload_pic',
    'refund_pic',
    ({ file, member, state, discard }) => {
      const data = reviewsData(state)
      data.pics.push({ file_name: file.fileName, member_id: member.member_id, path: file.path, used: false })
      // a member keeps at most MAX_UNUSED_PICS uploads: an uploaded avatar and the photos no
      // form took; the oldest photos go first
      const room = MAX_UNUSED_PICS - (member.member_avatar.startsWith('/uploads/') ? 1 : 0)
      const waiting = data.pics.filter((p) => p.member_id === member.member_id && !p.used)
      const dropped = new Set(waiting.slice(0, Math.max(0, waiting.length - room)))
      if (dropped.size) {
        data.pics = data.pics.filter((p) => !dropped.has(p))
        for (const p of dropped) discard(p.file_name)
      }
      return ok({ file_name: file.fileName, pic: file.url }, '上传成功')
    },
    { member: true },
  )

  api.get('goods/goods_evaluate', ({ fields, state, siteRoot }) => {
    const goodsId = int(fields.goods_id, NaN)
    if (!goodsOf(state, goodsId)) return fail(CODE_FAIL, '商品不存在')
    const { list, page_total, hasmore } = paginate(goodsReviews(state, goodsId), fields.page, REVIEW_PAGE_SIZE)
    return ok({ goods_eval_list: list.map((e) => evalRow(e, siteRoot)), page_total, hasmore })
  })
}

/** The demo member's completed order still to be reviewed, in the orders seed. */
export const REVIEWABLE_ORDER_ID = 1009
