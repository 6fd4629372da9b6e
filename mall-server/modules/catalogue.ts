/**
 * Catalogue endpoints: the goods lists with their filters, sorts and pages,
 * the category tree, the hot search words and the announcements.
 *
 * The goods live in this module's data slot, copied from data/goods.ts at
 * every start and reset, so other modules may change stock and sales there.
 * It is the one lookup of goods:
 *   const g = goodsOf(state, id)   // from './catalogue'
 */
import { fail, int, num, ok, paginate, text, CODE_FAIL, type Api, type Fields } from '../api'
import { defineData, type State } from '../state'
import { cents } from '../domain'
import { absolute, goodsClasses, goodsRow, seedGoods, type SeedClass, type SeedGoods } from '../data/goods'

export interface Article {
  article_id: number
  /** article category: 1 announcements, 2 help */
  ac_id: number
  article_title: string
  article_time: string
  /** site-root path, or "" for none */
  article_pic: string
  article_content: string
}

const articles: Article[] = [
  {
    article_id: 1,
    ac_id: 1,
    article_title: 'Orlavin商城端午节发货安排通知',
    article_time: '2024-06-05 10:00',
    article_pic: '/notice/n1.png',
    article_content:
      '<p>亲爱的用户：</p><p>端午节期间（6月10日）平台照常营业，部分店铺发货可能延迟1至2天，敬请谅解。</p>' +
      '<IMG src="/notice/n1.png" alt="端午安排"><p>祝您节日快乐！</p>',
  },
  {
    article_id: 2,
    ac_id: 1,
    article_title: '新用户注册即送优惠券',
    article_time: '2024-05-20 09:30',
    article_pic: '',
    article_content:
      '<p>即日起新用户注册成功即可领取<strong>满99减10</strong>优惠券一张，领取后7天内有效。</p>' +
      '<p>详情请见<a href="/pages/integral/changequan">积分换券</a>页面。</p>',
  },
  {
    article_id: 3,
    ac_id: 1,
    article_title: '关于防范电信诈骗的安全提示',
    article_time: '2024-05-08 16:45',
    article_pic: '/notice/n2.png',
    article_content:
      '<p>Orlavin客服不会以任何理由要求您提供银行卡密码或短信验证码。</p>' +
      '<p><img style="border-radius: 8px" src="/notice/n2.png"></p><p>如遇可疑来电，请立即挂断并联系官方客服。</p>',
  },
  {
    article_id: 4,
    ac_id: 1,
    article_title: '五一劳动节限时折扣活动开启',
    article_time: '2024-04-28 12:00',
    article_pic: '',
    article_content: '<p>5月1日至5月5日，首页“限时折扣”专区多款商品低至5折，数量有限，先到先得。</p>',
  },
  {
    article_id: 5,
    ac_id: 2,
    article_title: '如何申请退款退货',
    article_time: '2024-03-01 08:00',
    article_pic: '',
    article_content: '<p>在“我的订单”中找到对应订单，点击“申请退款”或“申请退货”并按提示填写即可。</p>',
  },
]

/** Hot search words, in the order the search page shows them. */
export const HOT_WORDS = ['手机', '新款', '坚果', '连衣裙', '咖啡', '面膜']

export const PAGE_SIZE = 10

const HOUR = 3600

/**
 * Hours from the server's start to the end of each running discount or flash
 * sale: within the hour, a few hours, more than a day. All end after the
 * start, so no row counts down from 00:00:00 at start.
 */
const PROMOTION_END_HOURS: Record<number, number> = {
  // limited-time discount
  1: 3,
  7: 26,
  10: 30,
  13: 5,
  17: 50,
  25: 1,
  29: 8,
  // flash sale
  3: 2,
  8: 30,
  16: 1,
  21: 6,
  23: 12,
  31: 72,
}

export const catalogue = defineData('catalogue', (state) => {
  const start = Math.floor(state.now() / 1000)
  return {
    goods: seedGoods.map((g): SeedGoods => ({ ...g, goods_images: [...g.goods_images] })),
    articles: articles.map((a) => ({ ...a })),
    /** goods_id -> the end of its discount or flash sale (Unix seconds) */
    promotionEnds: new Map<number, number>(Object.entries(PROMOTION_END_HOURS).map(([id, h]) => [Number(id), start + h * HOUR])),
  }
})

/**
 * The `daojishi` field of a goods row: the end of its discount or flash sale
 * in Unix seconds; nothing for goods in neither.
 */
export function promotionEndField(state: State, g: SeedGoods): { daojishi?: number } {
  if (g.xianshi !== 1 && g.groupbuy !== 1) return {}
  const end = catalogue(state).promotionEnds.get(g.goods_id)
  return end === undefined ? {} : { daojishi: end }
}

/**
 * What one piece of a goods sells for now, in cents: the discount or flash-sale
 * price while it runs, the goods' own price once it has ended.
 */
export function sellingCents(state: State, g: SeedGoods): number {
  const end = g.xianshi === 1 || g.groupbuy === 1 ? catalogue(state).promotionEnds.get(g.goods_id) : undefined
  return end !== undefined && end <= Math.floor(state.now() / 1000) ? cents(g.goods_price) : cents(g.goods_promotion_price)
}

const price = (g: SeedGoods) => num(g.goods_promotion_price)

/** The goods of the list's filters, in the order of its sort. */
export function listGoods(all: readonly SeedGoods[], fields: Fields): SeedGoods[] {
  const keyword = text(fields.keyword).trim().toLowerCase()
  const gcText = text(fields.gc_id).trim()
  const gcId = gcText === '' ? null : int(gcText, -1)
  const only = (flag: 'xianshi' | 'groupbuy' | 'gift') => num(fields[flag]) === 1

  const found = all.filter(
    (g) =>
      (keyword === '' || g.goods_name.toLowerCase().includes(keyword) || g.goods_jingle.toLowerCase().includes(keyword)) &&
      (gcId === null || g.gc_id_1 === gcId || g.gc_id_2 === gcId || g.gc_id_3 === gcId) &&
      (!only('xianshi') || g.xianshi === 1) &&
      (!only('groupbuy') || g.groupbuy === 1) &&
      (!only('gift') || g.gift === 1),
  )

  const key = text(fields.sort_key)
  const order = text(fields.sort_order).toLowerCase()
  const byId = (a: SeedGoods, b: SeedGoods) => a.goods_id - b.goods_id
  if (key === 'goods_salenum') {
    const dir = order === 'asc' ? 1 : -1
    return found.sort((a, b) => dir * (a.goods_salenum - b.goods_salenum) || byId(a, b))
  }
  if (key === 'goods_price') {
    // by the price the lists show
    const dir = order === 'desc' ? -1 : 1
    return found.sort((a, b) => dir * (price(a) - price(b)) || byId(a, b))
  }
  return found.sort(byId)
}

function classNode(c: SeedClass): Record<string, unknown> {
  return c.children ? { id: c.id, value: c.value, children: c.children.map(classNode) } : { id: c.id, value: c.value }
}

// ---------------------------------------------------------------- stock and sales

/** A goods item of the live catalogue (its stock and sales as they stand now). */
export function goodsOf(state: State, goodsId: unknown): SeedGoods | undefined {
  const id = int(goodsId, NaN)
  return catalogue(state).goods.find((g) => g.goods_id === id)
}

/**
 * Takes `quantity` of a goods item's stock for an order. Nothing is taken
 * (and false is given) when the goods is unknown, the quantity is not a
 * positive whole number or the stock does not cover it.
 */
export function reserveStock(state: State, goodsId: unknown, quantity: number): boolean {
  const g = goodsOf(state, goodsId)
  if (!g || !Number.isInteger(quantity) || quantity < 1 || quantity > g.goods_storage) return false
  g.goods_storage -= quantity
  return true
}

/** Gives stock back (a cancelled or refunded order). */
export function releaseStock(state: State, goodsId: unknown, quantity: number): void {
  const g = goodsOf(state, goodsId)
  if (g && Number.isInteger(quantity) && quantity > 0) g.goods_storage += quantity
}

/** Counts a sale of `quantity` (a paid order). */
export function addSales(state: State, goodsId: unknown, quantity: number): void {
  const g = goodsOf(state, goodsId)
  if (g && Number.isInteger(quantity) && quantity > 0) g.goods_salenum += quantity
}

export function register(api: Api): void {
  api.get('goods/goodsLists', ({ fields, state, siteRoot }) => {
    const p = paginate(listGoods(catalogue(state).goods, fields), fields.page, PAGE_SIZE)
    return ok({
      // discount and flash-sale goods carry the end of their offer (`daojishi`)
      goods_list: p.list.map((g) => ({ ...goodsRow(g, siteRoot), ...promotionEndField(state, g) })),
      page: p.page,
      page_total: p.page_total,
      hasmore: p.hasmore,
    })
  })

  api.post('Goodsclass/index', () => ok({ class_list: goodsClasses.map(classNode) }))

  api.get('Index/search_key_list', () => ok({ list: [...HOT_WORDS] }))

  const articleOut = (a: Article, siteRoot: string, withContent: boolean) => ({
    article_id: a.article_id,
    ac_id: a.ac_id,
    article_title: a.article_title,
    article_time: a.article_time,
    article_pic: a.article_pic === '' ? '' : absolute(siteRoot, a.article_pic),
    ...(withContent ? { article_content: a.article_content.replace(/(src=")\//g, `$1${siteRoot}/`) } : {}),
  })

  api.both('Article/article_list', ({ fields, state, siteRoot }) => {
    const ac = text(fields.ac_id).trim()
    const list = catalogue(state).articles.filter((a) => ac === '' || a.ac_id === int(ac, -1))
    return ok({ article_list: list.map((a) => articleOut(a, siteRoot, false)) })
  })

  api.both('Article/article_show', ({ fields, state, siteRoot }) => {
    const id = int(fields.article_id, -1)
    const a = catalogue(state).articles.find((x) => x.article_id === id)
    if (!a) return fail(CODE_FAIL, '文章不存在')
    return ok(articleOut(a, siteRoot, true))
  })
}
