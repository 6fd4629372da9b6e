// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useMall } from '../testing'
import { classPicturePath, goodsPicturePath, leafClassIds, seedGoods } from '../data/goods'
import { catalogue, goodsOf } from './catalogue'

const mall = useMall()
const get = (path: string, query: Record<string, string | number> = {}) => mall.get(path, query)
const post = (path: string, fields: Record<string, unknown> = {}) => mall.post(path, fields)

/**
 * Keeps the order of the reply, so comparing these ids checks the sorting as well as the
 * selection.
 */
const ids = (r: { result: any }) => r.result.goods_list.map((g: any) => g.goods_id)
/**
 * Prices arrive as text, and as text "99.00" would rank above "100.00", hence the conversion.
 */
const prices = (r: { result: any }) => r.result.goods_list.map((g: any) => Number(g.goods_promotion_price))

describe('goods catalogue seed', () => {
  it('has more than 20 goods with unique ids, known categories and two-decimal prices', () => {
    expect(seedGoods.length).toBeGreaterThan(20)
    // A Set drops duplicates, so equal sizes mean no id occurs twice.
    expect(new Set(seedGoods.map((g) => g.goods_id)).size).toBe(seedGoods.length)
    const leaves = new Set(leafClassIds())
    for (const g of seedGoods) {
      expect(leaves.has(g.gc_id)).toBe(true)
      // A goods item hangs on a leaf, so its category and its third-level category must be the
      // same id.
      expect(g.gc_id_3).toBe(g.gc_id)
      for (const p of [g.goods_price, g.goods_marketprice, g.goods_promotion_price]) expect(p).toMatch(/^\d+\.\d\d$/)
      expect(Number(g.goods_promotion_price)).toBeLessThanOrEqual(Number(g.goods_price))
    }
  })
})

describe('goods/goodsLists', () => {
  it('pages all goods ten at a time with page_total and hasmore', async () => {
    // A partly filled last page counts too: 21 goods would make 3 pages, the last holding one.
    const total = Math.ceil(seedGoods.length / 10)
    const first = await get('goods/goodsLists')
    expect(first.code).toBe(10000)
    expect(first.result).toMatchObject({ page: 1, page_total: total, hasmore: 1 })
    // Without a sort key the list keeps the seed's own order.
    expect(ids(first)).toEqual(seedGoods.slice(0, 10).map((g) => g.goods_id))
    const last = await get('goods/goodsLists', { page: total })
    expect(last.result.hasmore).toBe(0)
    expect(ids(last)).toEqual(seedGoods.slice((total - 1) * 10).map((g) => g.goods_id))
    // A page past the end is answered with an empty list, not with the last page again.
    expect((await get('goods/goodsLists', { page: total + 1 })).result.goods_list).toEqual([])
  })

  it('gives each entry the list fields with absolute picture addresses', async () => {
    const g = (await get('goods/goodsLists')).result.goods_list[0]
    expect(g).toMatchObject({
      goods_id: 1,
      goods_image: 'http://mall.test' + goodsPicturePath(1),
      goods_image_url: 'http://mall.test' + goodsPicturePath(1),
      goods_promotion_price: expect.stringMatching(/^\d+\.\d\d$/),
      goods_salenum: expect.any(Number),
      is_platform_store: expect.any(Number),
    })
  })

  // Each row holds a label, the query to send and a predicate that picks the expected goods from
  // the seed, so the expectation follows the seed when goods are added or changed.
  it.each([
    ['keyword', { keyword: '新款' }, (g: any) => g.goods_name.includes('新款')],
    ['top-level category', { gc_id: '1' }, (g: any) => g.gc_id_1 === 1],
    ['second-level category', { gc_id: '11' }, (g: any) => g.gc_id_2 === 11],
    ['third-level category', { gc_id: '111' }, (g: any) => g.gc_id_3 === 111],
    ['limited-time discount', { xianshi: 1 }, (g: any) => g.xianshi === 1],
    ['flash sale', { groupbuy: 1 }, (g: any) => g.groupbuy === 1],
    ['gift', { gift: 1 }, (g: any) => g.gift === 1],
  ])('filters by %s', async (_name, query, keep) => {
    const want = seedGoods.filter(keep).map((g) => g.goods_id)
    // Without this a filter matching nothing would pass by comparing two empty lists.
    expect(want.length).toBeGreaterThan(0)
    const r = await get('goods/goodsLists', { ...query, page: 1 })
    expect(ids(r)).toEqual(want.slice(0, 10))
    expect(r.result.page_total).toBe(Math.max(1, Math.ceil(want.length / 10)))
  })

  it('finds a keyword with "&", "#" and "%" as plain text, and nothing for an unknown category', async () => {
    // The percent sign must match literally. Exactly one result shows that it neither widens the
    // search nor gets lost on the way to the server.
    expect((await get('goods/goodsLists', { keyword: '100%棉' })).result.goods_list.length).toBe(1)
    expect((await get('goods/goodsLists', { keyword: 'a&b#c' })).result).toMatchObject({ goods_list: [], page_total: 1, hasmore: 0 })
    // An unreadable category must match no goods; falling back to the unfiltered list would fail
    // here.
    expect((await get('goods/goodsLists', { gc_id: 'x' })).result.goods_list).toEqual([])
  })

  it('sorts by sales and by the shown price both ways', async () => {
    // Walks the pages from 1 until hasmore is 0 and joins them, so the order is also checked
    // across page borders. The loop has no other end: a reply that kept hasmore at 1 would run it
    // forever.
    const all = async (q: Record<string, string>) => {
      const out: any[] = []
      for (let page = 1; ; page++) {
        const r = await get('goods/goodsLists', { ...q, page })
        out.push(...r.result.goods_list)
        if (!r.result.hasmore) return out
      }
    }
    const sales = (await all({ sort_key: 'goods_salenum', sort_order: 'desc' })).map((g) => g.goods_salenum)
    // The copy matters, since sort works in place: sorting the list itself would compare it with
    // itself and always pass.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    // The sort key is called goods_price, yet the order is checked on goods_promotion_price, the
    // price the list shows.
    const up = (await all({ sort_key: 'goods_price', sort_order: 'asc' })).map((g) => Number(g.goods_promotion_price))
    expect(up).toEqual([...up].sort((a, b) => a - b))
    const down = prices(await get('goods/goodsLists', { sort_key: 'goods_price', sort_order: 'desc' }))
    // The first page is enough here: in descending order its first entry must equal the highest
    // price among all the pages gathered above.
    expect(down[0]).toBe(Math.max(...up))
    // Empty sort fields count as no sorting at all.
    expect(ids(await get('goods/goodsLists', { sort_key: '', sort_order: '' }))).toEqual(ids(await get('goods/goodsLists')))
  })
})

describe('categories, hot words and announcements', () => {
  it('answers a three-level tree whose leaves have served pictures', async () => {
    const r = await post('Goodsclass/index')
    expect(r.code).toBe(10000)
    const top = r.result.class_list
    expect(top.length).toBeGreaterThan(2)
    expect(top[0]).toMatchObject({ id: 1, value: '数码家电', children: expect.any(Array) })
    const leaf = top[0].children[0].children[0]
    // The exact comparison also rules out a filled children list on a leaf.
    expect(leaf).toEqual({ id: 111, value: '手机' })
    const pic = await mall.app.inject({ method: 'GET', url: classPicturePath(leaf.id) })
    expect(pic.statusCode).toBe(200)
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // identify the format whatever the picture shows.
    expect(pic.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('answers the hot words as a list of texts', async () => {
    const r = await get('Index/search_key_list')
    expect(r.result.list.slice(0, 2)).toEqual(['手机', '新款'])
    expect(r.result.list.every((w: unknown) => typeof w === 'string')).toBe(true)
  })

  it('lists the announcements of ac_id 1 by GET and POST, and shows one with its body', async () => {
    const byPost = await post('Article/article_list', { ac_id: 1 })
    const byGet = await get('Article/article_list', { ac_id: 1 })
    expect(byGet.result).toEqual(byPost.result)
    const list = byPost.result.article_list
    expect(list.length).toBeGreaterThan(2)
    // The in operator binds tighter than ===, so this reads as "the key is absent" for each entry.
    // The body is left to article_show.
    expect(list.every((a: any) => 'article_content' in a === false)).toBe(true)
    expect(list.some((a: any) => a.article_pic === '')).toBe(true)
    // Relies on at least one announcement having a picture; otherwise find gives undefined and
    // reading article_pic throws.
    expect(list.find((a: any) => a.article_pic !== '').article_pic).toMatch(/^http:\/\/mall\.test\//)
    const one = await post('Article/article_show', { article_id: String(list[0].article_id) })
    expect(one.result).toMatchObject({ article_id: list[0].article_id, article_title: list[0].article_title })
    // Pictures inside the body need absolute addresses as well, not only article_pic.
    expect(one.result.article_content).toContain('src="http://mall.test/')
    expect(await post('Article/article_show', { article_id: '999' })).toMatchObject({ code: 10001, message: '文章不存在' })
  })
})

describe('one source of goods', () => {
  it('every module reads a goods item as the live catalogue holds it', async () => {
    const token = await mall.session()
    // Changes the live record in place. A module that kept its own copy of the goods would still
    // answer with the old name below.
    goodsOf(mall.state, 19)!.goods_name = '限量版保温杯'
    expect((await mall.post('Goods/goods_detail', { goods_id: 19, key: token })).result.goods_info.goods_name).toBe('限量版保温杯')
    // With ifcart 0 the text names goods 19 itself instead of a cart line, so nothing has to be
    // added to the cart first.
    const s1 = (await mall.post('memberbuy/buy_step1', { cart_id: '19|1', ifcart: '0' }, token)).result
    const store = s1.store_cart_list_api[0]
    expect(store.goods_list[0].goods_name).toBe('限量版保温杯')
    // Step 2 has to follow step 1, because it sends back the address id and the hashes that step 1
    // returned, along with the store's voucher if one was offered.
    const placed = await mall.post('Memberbuy/buy_step2', {
      ifcart: 0, cart_id: '19|1', address_id: s1.address_info.address_id, vat_hash: s1.vat_hash, invoice_id: 0,
      voucher: store.store_voucher_info ? `${store.store_voucher_info.vouchertemplate_id}|${store.store_id}|${store.store_voucher_info.voucher_price}` : `0|${store.store_id}|0`, pd_pay: 0, password: '', rcb_pay: 0, pay_message: `${store.store_id}|`, pay_name: 'online',
      offpay_hash: s1.address_api.offpay_hash, offpay_hash_batch: s1.address_api.offpay_hash_batch,
    }, token)
    // The message is passed along so that a refused order shows its reason in the test output.
    expect(placed.code, placed.message).toBe(10000)
    const list = (await mall.post('Memberorder/order_list', { state_type: 'state_new', page: 1 }, token)).result
    // Searching the whole reply as text keeps the check independent of how deep the order list
    // nests its goods.
    expect(JSON.stringify(list)).toContain('限量版保温杯')

    // a goods taken out of the catalogue is unknown everywhere
    catalogue(mall.state).goods = catalogue(mall.state).goods.filter((g) => g.goods_id !== 2)
    // From here on, goods 2 is gone from the array, so reviews, detail page, cart and direct
    // purchase must each refuse it. Any of them reading the seed instead would still find it.
    expect((await get('goods/goods_evaluate', { goods_id: 2, type: 0, page: 1 })).message).toBe('商品不存在')
    expect((await mall.post('Goods/goods_detail', { goods_id: 2, key: token })).code).toBe(10001)
    expect((await mall.post('Membercart/cart_add', { goods_id: 2, quantity: 1 }, token)).code).toBe(10001)
    expect((await mall.post('memberbuy/buy_step1', { cart_id: '2|1', ifcart: '0' }, token)).code).toBe(10001)
  })
})
