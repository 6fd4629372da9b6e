// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useMall } from '../testing'
import { DEMO_MEMBER_ID } from '../seed'
import { isFavourite, SEEDED_FAVOURITES } from './favourites'

const mall = useMall()
let token = ''
// `token` is replaced before each test, so no test runs on a session opened by an earlier one.
beforeEach(async () => {
  token = await mall.session()
})

/**
 * The default `key = token` is evaluated at each call, so it picks up the token set in
 * `beforeEach`. Passing '' does not trigger the default, which is how a request without a login is
 * made.
 */
const post = (path: string, fields: Record<string, unknown> = {}, key = token) => mall.post(path, fields, key)
const ids = (r: any) => r.result.favorites_list.map((f: any) => f.goods_id)

describe('favourites', () => {
  it('pages the member\'s favourites by hasmore, with the card fields', async () => {
    const p1 = await post('Memberfavorites/favorites_list', { page: 1 })
    const p2 = await post('Memberfavorites/favorites_list', { page: 2 })
    // Twelve goods are seeded and a page holds 10, so page 1 carries ten with more to come and
    // page 2 the last two.
    expect([p1.result.hasmore, p2.result.hasmore]).toEqual([1, 0])
    expect([...ids(p1), ...ids(p2)]).toEqual(SEEDED_FAVOURITES)
    expect(p1.result.favorites_list[0]).toMatchObject({
      goods_name: expect.any(String),
      goods_image_url: expect.stringMatching(/^http:\/\/mall\.test\//),
      goods_price: expect.stringMatching(/^\d+\.\d\d$/),
      store_name: expect.any(String),
    })
  })

  it('adds once, removes by goods id, and keeps each member to their own', async () => {
    expect((await post('Memberfavorites/favorites_add', { goods_id: 1 })).code).toBe(10000)
    expect((await post('Memberfavorites/favorites_add', { goods_id: 1 })).message).toBe('您已经收藏过该商品')
    expect((await post('Memberfavorites/favorites_add', { goods_id: 9999 })).message).toBe('商品不存在')
    // virtual goods (class 764) are never kept
    expect(await post('Memberfavorites/favorites_add', { goods_id: 38 })).toMatchObject({ code: 10001, message: '该产品不能收藏' })
    // The refusal must also leave no record behind, not just answer with an error.
    expect(isFavourite(mall.state, DEMO_MEMBER_ID, 38)).toBe(false)
    // The new favourite is stamped with the current time, while the newest seeded one is dated an
    // hour back, so goods 1 leads the list.
    expect(ids(await post('Memberfavorites/favorites_list', { page: 1 }))[0]).toBe(1)
    expect(isFavourite(mall.state, DEMO_MEMBER_ID, '1')).toBe(true)

    const other = mall.newMember({ member_name: 'o' }).token
    // The demo member still holds goods 1 here; the demo member's own delete below succeeds only
    // if this one left that record alone.
    expect((await post('Memberfavorites/favorites_del', { fav_id: 1 }, other)).code).toBe(10001)
    expect(ids(await post('Memberfavorites/favorites_list', { page: 1 }, other))).toEqual([])
    expect((await post('Memberfavorites/favorites_del', { fav_id: 1 })).code).toBe(10000)
    expect((await post('Memberfavorites/favorites_del', { fav_id: 1 })).code).toBe(10001)
    expect(isFavourite(mall.state, DEMO_MEMBER_ID, 1)).toBe(false)
    expect((await post('Memberfavorites/favorites_list', { page: 1 }, '')).code).toBe(11001)
  })
})
