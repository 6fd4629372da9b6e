/**
 * The product page and the stores: "Goods/goods_detail" with its variants,
 * promotions, gifts and reviews, the bundle offer "Goods/get_bundling_1", and
 * the store page and store street ("Store/store_intro", "Store/store_goods",
 * "Store/store_list").
 *
 * A detail request with a valid `key` (the session token) notes the view in
 * the member's browse history and tells whether the goods is a favourite.
 */
import { fail, int, ok, paginate, CODE_FAIL, type Api, type Handler } from '../api'
import { memberByToken, type State } from '../state'
import { absolute, goodsStores, specsOf, type SeedGoods } from '../data/goods'
import { catalogue, goodsOf } from './catalogue'
import { BUNDLES } from './cart'
import { isFavourite } from './favourites'
import { recordBrowse } from './browse'
import { evalRow, goodsReviews } from './reviews'
import { storeVoucherTemplates } from './vouchers'

/** goods per page of a store's goods */
export const STORE_GOODS_PAGE_SIZE = 6
/** stores per page of the store street */
export const STORE_LIST_PAGE_SIZE = 4
/** goods shown on a store's card in the store street */
const CARD_GOODS = 4
/** reviews sent along with the goods detail */
const DETAIL_REVIEWS = 3

/**
 * What a store adds to the product page and its intro beyond its entry in goodsStores; the two are
 * joined by store_id. A store may lack a profile, so readers fall back to empty text, 0 or false.
 */
export interface StoreProfile {
  store_id: number
  /** ship-from place of its goods; "" when the store names none */
  areaname: string
  /** the delivery note of its goods */
  hair: string
  /** ratings out of 5 */
  desc: number
  /**
   * On the same scale as desc. A 0 goes out unchanged and looks the same as the fallback for a
   * store without a profile.
   */
  service: number
  delivery: number
  /** the order promotion rules of the store, none for false */
  rules: { price: string; discount: string; gift_goods_id: number }[] | false
}

/**
 * Keep one entry per store_id, since the lookup takes the first match. Rule amounts are text and
 * reach the reply unformatted. A gift_goods_id of 0 means no gift, and a rule may give a gift with
 * a discount of "0", as store 2 does.
 */
export const STORE_PROFILES: readonly StoreProfile[] = [
  { store_id: 1, areaname: '上海', hair: '满99包邮', desc: 4.9, service: 4.8, delivery: 4.7, rules: [{ price: '199.00', discount: '20.00', gift_goods_id: 0 }] },
  { store_id: 2, areaname: '深圳', hair: '包邮', desc: 4.5, service: 4.2, delivery: 3.9, rules: [{ price: '1000.00', discount: '0', gift_goods_id: 3 }] },
  {
    store_id: 3,
    areaname: '杭州',
    hair: '满59包邮',
    desc: 4.6,
    service: 3.2,
    delivery: 4,
    rules: [
      { price: '100.00', discount: '10.00', gift_goods_id: 0 },
      { price: '300.00', discount: '30.00', gift_goods_id: 19 },
    ],
  },
  { store_id: 4, areaname: '云南昆明', hair: '顺丰包邮', desc: 5, service: 4.9, delivery: 4.5, rules: false },
  { store_id: 5, areaname: '', hair: '', desc: 3, service: 0, delivery: 2.5, rules: false },
  { store_id: 6, areaname: '成都', hair: '', desc: 0, service: 0, delivery: 0, rules: false },
]

const profileOf = (storeId: number) => STORE_PROFILES.find((p) => p.store_id === storeId)

/** Site-root paths of a store's pictures. */
export const storePicture = {
  avatar: (id: number) => `/stores/s${id}-avatar.png`,
  title: (id: number) => `/stores/s${id}-title.png`,
  // n counts from 1, so a caller looping from 0 has to add one.
  slide: (id: number, n: number) => `/stores/s${id}-slide-${n}.png`,
}
/** slides per store (store 5 has none) */
export const slideCount = (storeId: number) => (storeId === 5 ? 0 : storeId === 4 ? 1 : 3)

/** The live goods of a store, in id order. */
function storeGoods(state: State, storeId: number): SeedGoods[] {
  // Nothing is sorted here: the filter keeps the order of the catalogue, and the id order holds as
  // long as the catalogue has it. Paging relies on that order staying the same between requests.
  return catalogue(state).goods.filter((g) => g.store_id === storeId)
}

/** The description: the selling line and the further pictures (the mall's editor writes upper-case tags). */
function mobileBody(g: SeedGoods, siteRoot: string): string {
  // The first picture is skipped. Of the rest, the first gets an upper-case tag and the others
  // lower-case ones, so a client has to match both: goods 10 starts with <IMG for g10-2.png. A
  // goods with a single picture gets no tags.
  const pics = g.goods_images.slice(1).map((p, i) => (i === 0 ? `<IMG src="${absolute(siteRoot, p)}" alt="">` : `<img src="${absolute(siteRoot, p)}" alt="">`))
  return `<p>${g.goods_jingle}</p>${pics.join('')}<p>${g.goods_name}，正品保障，七天无理由退换。</p>`
}

/**
 * Builds the variant fields from the family the goods belongs to. default_spec is the combination
 * of this very goods, while list_spec maps each combination of the family to its goods. Groups,
 * values and specs are copied, so changing a reply does not touch the shared data.
 */
function specFields(goodsId: number) {
  const s = specsOf(goodsId)
  // Goods without variants get empty arrays, so a client can loop over the fields without checking
  // for them.
  if (!s) return { specList: [], specChildList: [], default_spec: [], list_spec: [] }
  return {
    specList: s.family.groups.map((x) => ({ ...x })),
    specChildList: s.family.values.map((x) => ({ ...x })),
    default_spec: [...s.spec],
    list_spec: s.family.combinations.map((c) => ({ spec: [...c.spec], goods_id: c.goods_id })),
  }
}

function reviewSummary(state: State, goodsId: number) {
  const reviews = goodsReviews(state, goodsId)
  // Scores of 4 and above count as good.
  const good = reviews.filter((r) => r.geval_scores >= 4).length
  // Without reviews the share is 100, which also avoids dividing by zero. With 2 good ones of 3 it
  // is 67.
  const good_percent = reviews.length ? Math.round((good / reviews.length) * 100) : 100
  // A star stands for 20 percent: 67 / 20 is 3.35 and rounds to 3. A share of 0 would round to 0
  // stars, so the floor of 1 applies. The counts cover all reviews, though the list is cut to the
  // first few.
  return {
    info: { all: reviews.length, good_percent, good_star: Math.max(1, Math.round(good_percent / 20)) },
    list: reviews.slice(0, DETAIL_REVIEWS),
  }
}

/**
 * Finds the goods first, then notes the view, then gathers store, variants, reviews and gift into
 * one reply. The session is optional: without a member the page is the same except that
 * is_favorate is 0 and no view is noted.
 */
const goodsDetail: Handler = ({ fields, state, siteRoot }) => {
  const g = goodsOf(state, fields.goods_id)
  if (!g) return fail(CODE_FAIL, '商品不存在')
  const member = memberByToken(state, fields.key)
  // Comes after the check above, so an unknown goods leaves no browse record. The id is taken from
  // the goods found, as the field may arrive as text.
  if (member) recordBrowse(state, member.member_id, g.goods_id)
  const store = goodsStores.find((s) => s.store_id === g.store_id)
  const profile = profileOf(g.store_id)
  const specs = specFields(g.goods_id)
  const reviews = reviewSummary(state, g.goods_id)
  // Needs both the gift flag and a gift goods that can be found. is_have_gift and gift_array both
  // read this value, so they cannot disagree.
  const gift = g.gift ? goodsOf(state, g.gift_goods_id) : undefined
  const rules = profile?.rules
  return ok({
    goods_image: g.goods_images.map((p) => absolute(siteRoot, p)).join(','),
    is_favorate: member && isFavourite(state, member.member_id, g.goods_id) ? 1 : 0,
    goods_info: {
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      goods_jingle: g.goods_jingle,
      goods_price: g.goods_price,
      goods_marketprice: g.goods_marketprice,
      goods_promotion_price: g.goods_promotion_price,
      goods_salenum: g.goods_salenum,
      goods_storage: g.goods_storage,
      areaname: profile?.areaname ?? '',
      gc_id_1: g.gc_id_1,
      store_id: g.store_id,
      is_have_gift: gift ? 1 : 0,
      specList: specs.specList,
      specChildList: specs.specChildList,
      default_spec: specs.default_spec,
      mobile_body: mobileBody(g, siteRoot),
    },
    goods_hair_info: { content: profile?.hair ?? '' },
    list_spec: specs.list_spec,
    voucher: storeVoucherTemplates(state, g.store_id),
    mansong_info: rules
      ? {
          rules: rules.map((r) => {
            // An id of 0 is not looked up. A gift goods that cannot be found is sent like no gift,
            // with 0 and an empty picture, and the rule itself stays.
            const giftGoods = r.gift_goods_id ? goodsOf(state, r.gift_goods_id) : undefined
            return {
              mansongrule_price: r.price,
              mansongrule_discount: r.discount,
              goods_id: giftGoods ? giftGoods.goods_id : 0,
              goods_image_url: giftGoods ? absolute(siteRoot, giftGoods.goods_image) : '',
            }
          }),
        }
      : false,
    goods_evaluate_info: reviews.info,
    gift_array: gift ? [{ gift_goodsid: gift.goods_id, gift_goodsname: gift.goods_name, gift_goodsimage_url: absolute(siteRoot, gift.goods_image), gift_amount: 1 }] : [],
    goods_eval_list: reviews.list.map((e) => evalRow(e, siteRoot)),
    store_info: { store_id: g.store_id, store_name: store?.store_name ?? g.store_name, is_platform_store: store?.is_platform_store ?? 0 },
  })
}

const getBundling1: Handler = ({ fields, state, siteRoot }) => {
  // The fallback NaN equals no goods id, so unreadable input ends in the answer for no bundle.
  const id = int(fields.goods_id, NaN)
  const offers = BUNDLES.filter((b) => b.goods.some((x) => x.goods_id === id)).map((b) => ({
    id: b.bl_id,
    bl_name: b.bl_name,
    suit_list: b.goods.flatMap((x) => {
      // An item whose goods cannot be found is dropped from the list, because flatMap removes the
      // empty array. The price comes from the bundle, not from the goods.
      const g = goodsOf(state, x.goods_id)
      return g ? [{ goods_id: g.goods_id, goods_name: g.goods_name, image: absolute(siteRoot, g.goods_image), price: x.blgoods_price }] : []
    }),
  }))
  // a goods in no bundle: 0
  return ok(offers.length ? offers : 0)
}

/**
 * Returns undefined for an unknown or unreadable id; despite the name, each caller sends the
 * failure itself.
 */
const storeOrFail = (storeId: unknown) => {
  const id = int(storeId, NaN)
  return goodsStores.find((s) => s.store_id === id)
}

const storeIntro: Handler = ({ fields, state, siteRoot }) => {
  const store = storeOrFail(fields.store_id)
  if (!store) return fail(CODE_FAIL, '店铺不存在')
  const p = profileOf(store.store_id)
  // Just the paging values of page 1 are sent, and the goods follow from "Store/store_goods". Both
  // must use the same list and page size, or page_total would not fit the pages.
  const first = paginate(storeGoods(state, store.store_id), 1, STORE_GOODS_PAGE_SIZE)
  // A missing rating becomes { credit: 0 }, while 4.9 becomes { credit: 4.9 }.
  const credit = (c: number | undefined) => ({ credit: c ?? 0 })
  return ok({
    store_info: {
      store_id: store.store_id,
      store_name: store.store_name,
      is_platform_store: store.is_platform_store,
      store_avatar: absolute(siteRoot, storePicture.avatar(store.store_id)),
      mb_title_img: absolute(siteRoot, storePicture.title(store.store_id)),
      mb_sliders: Array.from({ length: slideCount(store.store_id) }, (_x, i) => ({ imgUrl: absolute(siteRoot, storePicture.slide(store.store_id, i + 1)) })),
      store_credit: {
        store_desccredit: credit(p?.desc),
        store_servicecredit: credit(p?.service),
        store_deliverycredit: credit(p?.delivery),
      },
    },
    hasmore: first.hasmore,
    page_total: first.page_total,
    page: first.page,
  })
}

const storeGoodsPage: Handler = ({ fields, state, siteRoot }) => {
  const store = storeOrFail(fields.store_id)
  if (!store) return fail(CODE_FAIL, '店铺不存在')
  // A store without goods is no failure: it gets an empty list.
  const p = paginate(storeGoods(state, store.store_id), fields.page, STORE_GOODS_PAGE_SIZE)
  return ok({
    goods_list: p.list.map((g) => ({
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      goods_image_url: absolute(siteRoot, g.goods_image),
      goods_price: g.goods_price,
      goods_marketprice: g.goods_marketprice,
      goods_promotion_price: g.goods_promotion_price,
      goods_salenum: g.goods_salenum,
    })),
    page: p.page,
    page_total: p.page_total,
    hasmore: p.hasmore,
  })
}

const storeList: Handler = ({ fields, state, siteRoot }) => {
  // Pages over a copy, so the shared store list itself is not handed on.
  const p = paginate([...goodsStores], fields.page, STORE_LIST_PAGE_SIZE)
  // On a card goods_price carries the promotion price, unlike on the store's goods pages, where
  // the two prices are separate fields.
  return ok({
    store_list: p.list.map((s) => ({
      store_id: s.store_id,
      store_name: s.store_name,
      store_logo: absolute(siteRoot, storePicture.avatar(s.store_id)),
      is_platform_store: s.is_platform_store,
      search_list_goods: storeGoods(state, s.store_id)
        .slice(0, CARD_GOODS)
        .map((g) => ({ goods_id: g.goods_id, goods_name: g.goods_name, goods_img: absolute(siteRoot, g.goods_image), goods_price: g.goods_promotion_price })),
    })),
    page: p.page,
    page_total: p.page_total,
    hasmore: p.hasmore,
  })
}

/**
 * None of these routes asks for a member, so they answer without a session; goodsDetail looks the
 * session up from its key field.
 */
export function register(api: Api): void {
  api.post('Goods/goods_detail', goodsDetail)
  api.post('Goods/get_bundling_1', getBundling1)
  api.post('Store/store_intro', storeIntro)
  api.post('Store/store_goods', storeGoodsPage)
  api.post('Store/store_list', storeList)
}
