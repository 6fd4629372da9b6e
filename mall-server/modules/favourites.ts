/**
 * Favourites: the goods a member marked, newest first, paged by `hasmore`;
 * adding from the product page and removing by goods id.
 */
import { fail, int, ok, paginate, CODE_FAIL, type Api } from '../api'
import { defineData, nextId, type State } from '../state'
import { absolute, NO_CART_CLASS_ID } from '../data/goods'
import { DEMO_MEMBER_ID } from '../seed'
import { catalogue } from './catalogue'

/**
 * Holds only the goods id; name, image, price and store are looked up in the catalogue whenever
 * the list is built.
 */
export interface FavouriteRecord {
  fav_id: number
  member_id: number
  goods_id: number
  /** ms since the epoch */
  fav_time: number
}

export const FAVOURITES_PAGE_SIZE = 10
/** the demo member's seeded favourites, newest first: two pages and a bit */
export const SEEDED_FAVOURITES = [2, 17, 10, 25, 5, 13, 21, 8, 29, 16, 3, 24]

/**
 * Seed i is dated i + 1 hours before now: goods 2 one hour back, goods 24 twelve. Sorting by time,
 * newest first, therefore gives back the order of `SEEDED_FAVOURITES`.
 */
export const favouritesData = defineData('favourites', (state) => {
  const t = state.now()
  return {
    favorites: SEEDED_FAVOURITES.map(
      (goods_id, i): FavouriteRecord => ({ fav_id: i + 1, member_id: DEMO_MEMBER_ID, goods_id, fav_time: t - (i + 1) * 3600_000 }),
    ),
  }
})

/** Whether the member has marked the goods a favourite. */
export function isFavourite(state: State, memberId: number, goodsId: unknown): boolean {
  // An id that falls back to NaN equals no stored id, so the answer is false rather than an error.
  const id = int(goodsId, NaN)
  return favouritesData(state).favorites.some((f) => f.member_id === memberId && f.goods_id === id)
}

export function register(api: Api): void {
  api.post(
    'Memberfavorites/favorites_add',
    ({ fields, member, state }) => {
      const goodsId = int(fields.goods_id, NaN)
      const goods = catalogue(state).goods.find((g) => g.goods_id === goodsId)
      if (!goods) return fail(CODE_FAIL, '商品不存在')
      // virtual goods (top-level class 764) are neither carted nor kept as favourites
      if (goods.gc_id_1 === NO_CART_CLASS_ID) return fail(CODE_FAIL, '该产品不能收藏')
      // This check is what keeps a member to one record per goods. The handler runs without
      // awaiting, so no other request can slip in between it and the push.
      if (isFavourite(state, member.member_id, goodsId)) return fail(CODE_FAIL, '您已经收藏过该商品')
      favouritesData(state).favorites.push({
        fav_id: nextId(state, 'favourite', 1000),
        member_id: member.member_id,
        goods_id: goodsId,
        fav_time: state.now(),
      })
      return ok('', '收藏成功')
    },
    { member: true },
  )

  // the app sends the goods id as `fav_id`
  api.post(
    'Memberfavorites/favorites_del',
    ({ fields, member, state }) => {
      const goodsId = int(fields.fav_id, NaN)
      const data = favouritesData(state)
      const before = data.favorites.length
      // Both ids must match, so other members keep their record of the same goods. The filtered
      // array replaces the old one, so a reference to `favorites` taken earlier goes stale.
      data.favorites = data.favorites.filter((f) => !(f.member_id === member.member_id && f.goods_id === goodsId))
      // An unchanged length means nothing matched, which also covers an unreadable id and a
      // repeated delete.
      if (data.favorites.length === before) return fail(CODE_FAIL, '该商品不在收藏中')
      return ok('', '取消收藏成功')
    },
    { member: true },
  )

  api.post(
    'Memberfavorites/favorites_list',
    ({ fields, member, state, siteRoot }) => {
      const goods = catalogue(state).goods
      // `filter` returns a new array, so the in-place sort leaves the stored order alone. Records
      // with equal times are ordered by the higher `fav_id`.
      const mine = favouritesData(state)
        .favorites.filter((f) => f.member_id === member.member_id)
        .sort((a, b) => b.fav_time - a.fav_time || b.fav_id - a.fav_id)
        .flatMap((f) => {
          // A favourite whose goods are no longer in the catalogue is left out of the list, though
          // its record stays stored.
          const g = goods.find((x) => x.goods_id === f.goods_id)
          return g
            ? [{
                fav_id: f.fav_id,
                goods_id: g.goods_id,
                goods_name: g.goods_name,
                goods_image_url: absolute(siteRoot, g.goods_image),
                goods_price: g.goods_price,
                store_id: g.store_id,
                store_name: g.store_name,
              }]
            : []
        })
      // Paging comes after the missing goods are dropped, so they neither leave gaps in a page nor
      // count towards `hasmore`.
      const { list, hasmore, page_total } = paginate(mine, fields.page, FAVOURITES_PAGE_SIZE)
      return ok({ favorites_list: list, hasmore, page_total })
    },
    { member: true },
  )
}
