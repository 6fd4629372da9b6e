// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useMall } from '../testing'
import { DEMO_MEMBER_ID } from '../seed'
import { goodsStores, goodsSpecs, NO_CART_CLASS_ID, seedGoods } from '../data/goods'
import { addSales, goodsOf, releaseStock, reserveStock } from './catalogue'
import { browseData } from './browse'
import { STORE_GOODS_PAGE_SIZE } from './stores'

/**
 * Posts to the product, bundle and store endpoints through one mall client, and calls the
 * catalogue's stock functions on mall.state directly. Many expected ids, prices and pictures are
 * those of the seed data, so the two have to change together. A session token is taken before each
 * test and sent as the key where a signed-in view is meant. Tests must not see each other's
 * writes: goods 33 gets a browse record in one test and is expected to have none in the next.
 */
const mall = useMall()
let token = ''
beforeEach(async () => {
  token = await mall.session()
})

/**
 * Counts the records instead of looking for one, so a view recorded twice would show as 2.
 */
const viewed = (goodsId: number) => browseData(mall.state).records.filter((r) => r.member_id === DEMO_MEMBER_ID && r.goods_id === goodsId).length

describe('variant data', () => {
  it('every combination names one value of each group, in value-list order, and a goods of its own', () => {
    // Kept outside the loop over the families, so a goods may belong to one combination in the
    // whole data, not just in its own family.
    const seen = new Set<number>()
    for (const f of goodsSpecs) {
      const order = f.values.map((v) => v.id)
      for (const c of f.combinations) {
        // An id that is no value of the family maps to undefined, which is in no group set, so the
        // comparison below fails for it too.
        const groups = c.spec.map((id) => f.values.find((v) => v.id === id)?.pid)
        expect(new Set(groups)).toEqual(new Set(f.groups.map((g) => g.id)))
        // The indexes must already be ascending. With values 1, 2, 3, 4 a spec [1, 3] gives [0, 2]
        // and passes, while [3, 1] gives [2, 0] and fails. Specs are matched as joined text
        // further down, so their order matters.
        expect(c.spec.map((id) => order.indexOf(id))).toEqual([...c.spec.map((id) => order.indexOf(id))].sort((a, b) => a - b))
        expect(seedGoods.some((g) => g.goods_id === c.goods_id)).toBe(true)
        expect(seen.has(c.goods_id)).toBe(false)
        seen.add(c.goods_id)
      }
    }
  })
})

describe('Goods/goods_detail', () => {
  it('with a valid key: the favourite mark, the variants, the store rules and a browse record', async () => {
    const r = await mall.post('Goods/goods_detail', { goods_id: '10', key: token })
    expect(r.code).toBe(10000)
    expect(r.result.is_favorate).toBe(1)
    expect(r.result.goods_image.split(',')).toHaveLength(3)
    const info = r.result.goods_info
    expect(info).toMatchObject({ goods_id: 10, gc_id_1: 2, areaname: '杭州' })
    expect(info.specList.map((s: any) => s.name)).toEqual(['颜色', '尺码'])
    // The default spec, joined as text, must lead back through list_spec to the goods that was
    // asked for.
    const key = info.default_spec.join('|')
    expect(r.result.list_spec.find((c: any) => c.spec.join('|') === key)?.goods_id).toBe(10)
    expect(info.mobile_body).toContain('<IMG src="http://mall.test/goods/g10-2.png"')
    // The first rule has no gift and sends 0 and an empty picture; the second names goods 19,
    // which is looked up for its picture.
    expect(r.result.mansong_info.rules).toEqual([
      { mansongrule_price: '100.00', mansongrule_discount: '10.00', goods_id: 0, goods_image_url: '' },
      { mansongrule_price: '300.00', mansongrule_discount: '30.00', goods_id: 19, goods_image_url: 'http://mall.test/goods/g19.png' },
    ])
    expect(r.result.store_info).toMatchObject({ store_id: 3, is_platform_store: 0 })
    expect(viewed(33)).toBe(0)
    await mall.post('Goods/goods_detail', { goods_id: 33, key: token })
    expect(viewed(33)).toBe(1)
  })

  it('without a key (or with a stale one): is_favorate 0 is still sent and nothing is recorded', async () => {
    // An empty key and an unknown one both lead to no member, and the page is still answered.
    for (const key of ['', 'no-such-token']) {
      const r = await mall.post('Goods/goods_detail', { goods_id: 10, key })
      expect(r.result.is_favorate).toBe(0)
      await mall.post('Goods/goods_detail', { goods_id: 33, key })
    }
    expect(viewed(33)).toBe(0)
  })

  it('goods with a gift, the virtual goods, goods without variants, unknown ids', async () => {
    const gift = await mall.post('Goods/goods_detail', { goods_id: 2, key: '' })
    expect(gift.result.goods_info.is_have_gift).toBe(1)
    expect(gift.result.gift_array).toEqual([expect.objectContaining({ gift_goodsid: 4, gift_amount: 1, gift_goodsimage_url: 'http://mall.test/goods/g4.png' })])
    expect(gift.result.store_info.is_platform_store).toBe(1)
    // Found by its class, so the test does not depend on the goods id; the class number itself is
    // pinned below.
    const virtual = seedGoods.find((g) => g.gc_id_1 === NO_CART_CLASS_ID)
    const v = await mall.post('Goods/goods_detail', { goods_id: virtual?.goods_id, key: '' })
    expect(v.result.goods_info.gc_id_1).toBe(764)
    expect(v.result.goods_info).toMatchObject({ specList: [], specChildList: [], default_spec: [] })
    expect(v.result.list_spec).toEqual([])
    for (const id of [0, 999, 'abc', '']) expect((await mall.post('Goods/goods_detail', { goods_id: id, key: '' })).code).toBe(10001)
  })
})

describe('Goods/get_bundling_1', () => {
  it('a goods in a bundle gets its bundles with their items; any other goods 0', async () => {
    const b = await mall.post('Goods/get_bundling_1', { goods_id: 27 })
    // The outer arrays must match exactly, one bundle of two items; within an item just the named
    // fields are compared.
    expect(b.result).toEqual([
      {
        id: 1,
        bl_name: '厨房好物组合',
        suit_list: [
          expect.objectContaining({ goods_id: 27, image: 'http://mall.test/goods/g27.png', price: '169.00' }),
          expect.objectContaining({ goods_id: 28, price: '199.00' }),
        ],
      },
    ])
    // The number 0, not an empty array, stands for no bundle.
    expect((await mall.post('Goods/get_bundling_1', { goods_id: 10 })).result).toBe(0)
  })
})

describe('stores', () => {
  it('the intro gives the ratings, slides and the paging values of the goods, and the pages hold each goods once', async () => {
    const intro = await mall.post('Store/store_intro', { store_id: '1' })
    // Taken in seed order, which the pages are expected to keep.
    const mine = seedGoods.filter((g) => g.store_id === 1).map((g) => g.goods_id)
    const total = Math.ceil(mine.length / STORE_GOODS_PAGE_SIZE)
    expect(intro.result).toMatchObject({ page: 1, page_total: total, hasmore: 1 })
    expect(intro.result.store_info.store_credit.store_desccredit).toEqual({ credit: 4.9 })
    expect(intro.result.store_info.mb_sliders).toHaveLength(3)
    const got: number[] = []
    for (let p = 1; p <= total; p++) {
      const r = await mall.post('Store/store_goods', { store_id: 1, page: p })
      expect(r.result.page).toBe(p)
      got.push(...r.result.goods_list.map((g: any) => g.goods_id))
    }
    // Comparing the ordered list shows that no goods is lost, repeated or moved at a page border.
    expect(got).toEqual(mine)
    for (const id of [99, '', 'x']) {
      expect((await mall.post('Store/store_intro', { store_id: id })).code).toBe(10001)
      expect((await mall.post('Store/store_goods', { store_id: id, page: 1 })).code).toBe(10001)
    }
  })

  it('the store street pages every store with up to four goods; a store without goods has none', async () => {
    const p1 = await mall.post('Store/store_list', { page: 1 })
    const p2 = await mall.post('Store/store_list', { page: '2' })
    // The page is sent as a number and as text, and comes back as a number both times.
    expect([p1.result.page, p1.result.page_total, p1.result.hasmore, p2.result.page, p2.result.hasmore]).toEqual([1, 2, 1, 2, 0])
    const all = [...p1.result.store_list, ...p2.result.store_list]
    expect(all.map((s: any) => s.store_id)).toEqual(goodsStores.map((s) => s.store_id))
    expect(all[0].search_list_goods).toHaveLength(4)
    expect(all[0].store_logo).toBe('http://mall.test/stores/s1-avatar.png')
    expect(all.at(-1).search_list_goods).toEqual([])
  })
})

describe('stock and sales operations', () => {
  it('reserve takes only what the stock covers; release and sales add back', () => {
    const g = goodsOf(mall.state, 34)
    expect(g?.goods_storage).toBe(3)
    // More than the stock of 3, zero and a fraction are each refused, and the stock stays at 3:
    // nothing is taken in part.
    expect(reserveStock(mall.state, 34, 4)).toBe(false)
    expect(reserveStock(mall.state, 34, 0)).toBe(false)
    expect(reserveStock(mall.state, 34, 1.5)).toBe(false)
    expect(goodsOf(mall.state, 34)?.goods_storage).toBe(3)
    expect(reserveStock(mall.state, 34, 3)).toBe(true)
    expect(goodsOf(mall.state, 34)?.goods_storage).toBe(0)
    releaseStock(mall.state, 34, 2)
    addSales(mall.state, 34, 2)
    // After the 3 reserved left 0, releasing 2 gives a stock of 2.
    expect(goodsOf(mall.state, 34)).toMatchObject({ goods_storage: 2, goods_salenum: 1822 })
    expect(reserveStock(mall.state, 999, 1)).toBe(false)
  })
})
