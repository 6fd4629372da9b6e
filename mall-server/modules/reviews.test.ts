// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useMall } from '../testing'
import { encodePng } from '../png'
import { DEMO_MEMBER_ID } from '../seed'
import { ordersData, OTHER_MEMBER_ID } from './orders'
import { MAX_UNUSED_PICS, PAGED_GOODS_ID, REVIEWABLE_ORDER_ID } from './reviews'

/**
 * Several tests below review REVIEWABLE_ORDER_ID successfully and later ones expect it open again,
 * so they count on seeded state at the start of each test.
 */
const mall = useMall()
let token = ''
beforeEach(async () => {
  token = await mall.session()
})

/**
 * The default key is read at call time, so it is the token of the running test. Only undefined
 * triggers it: passing '' goes through as a caller without a session.
 */
const post = (path: string, fields: Record<string, unknown> = {}, key = token) => mall.post(path, fields, key)
const get = (path: string, query: Record<string, string | number>) => mall.get(path, query)

/**
 * Real PNG bytes, since the upload judges the content and not only the file name.
 */
const PNG = encodePng(2, 2, () => [0, 128, 255, 255])

const upload = (key = token, data: Buffer | string = PNG, filename = 'photo.png') =>
  mall.upload('Memberrefund/upload_pic', 'refund_pic', { data: Buffer.from(data), filename }, key)

/**
 * Goods ids in the order of the order's lines, read straight from the state. An order id that is
 * not there throws here.
 */
function orderLines(orderId: number): number[] {
  return ordersData(mall.state).orders.find((o) => o.order_id === orderId)!.lines.map((l) => l.goods_id)
}

/**
 * `over` is spread last, so a test can replace one field, such as a store rating, and leave the
 * rest acceptable.
 */
function saveFields(goods: Record<string, unknown>, over: Record<string, unknown> = {}) {
  return { order_id: REVIEWABLE_ORDER_ID, goods, store_desccredit: 5, store_servicecredit: 4, store_deliverycredit: 3, ...over }
}

/**
 * One passing entry per order line, keyed by goods id. Integer-like keys are enumerated in
 * ascending order, so Object.keys()[0] below is the lowest goods id, which need not be the first
 * line.
 */
function allGoods(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return Object.fromEntries(orderLines(REVIEWABLE_ORDER_ID).map((id) => [id, { score: 5, comment: '好', anony: 0, ...extra }]))
}

describe('Memberevaluate/index', () => {
  it('gives the goods lines of a completed, unreviewed order of the member', async () => {
    const r = await post('Memberevaluate/index', { order_id: REVIEWABLE_ORDER_ID })
    expect(r.code).toBe(10000)
    expect(r.result.order_goods.map((g: any) => g.goods_id)).toEqual(orderLines(REVIEWABLE_ORDER_ID))
    expect(r.result.order_goods[0]).toMatchObject({
      goods_name: expect.any(String),
      goods_image_url: expect.stringMatching(/^http:\/\/mall\.test\//),
      goods_num: expect.any(Number),
      goods_price: expect.stringMatching(/^\d+\.\d\d$/),
    })
  })

  it('refuses another member\'s order as unknown, an order not completed and one reviewed already', async () => {
    // The whole reply is compared with the one for id 999999, so a member cannot tell another
    // member's order from one that does not exist.
    const other = ordersData(mall.state).orders.find((o) => o.member_id === OTHER_MEMBER_ID)!
    const open = ordersData(mall.state).orders.find((o) => o.member_id === DEMO_MEMBER_ID && o.order_state === 30)!
    // State 40 matters here: the handler checks completion before `evaluated`, so a reviewed order
    // in another state would give the other message.
    const done = ordersData(mall.state).orders.find((o) => o.member_id === DEMO_MEMBER_ID && o.order_state === 40 && o.evaluated)!
    const unknown = await post('Memberevaluate/index', { order_id: 999999 })
    expect(await post('Memberevaluate/index', { order_id: other.order_id })).toEqual(unknown)
    expect((await post('Memberevaluate/index', { order_id: open.order_id })).message).toBe('订单未完成，不能评价')
    expect((await post('Memberevaluate/index', { order_id: done.order_id })).message).toBe('该订单已评价')
    expect((await post('Memberevaluate/index', { order_id: REVIEWABLE_ORDER_ID }, '')).code).toBe(11001)
  })
})

describe('Memberrefund/upload_pic', () => {
  it('stores an image under a name of its own and gives its address', async () => {
    // The name sent climbs directories, while the stored name must be 32 hex digits and .png, so
    // nothing of the sent path may survive.
    const r = await upload(token, PNG, '../../evil.php.png')
    expect(r.code).toBe(10000)
    expect(r.result.file_name).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(r.result.pic).toBe(`http://mall.test/uploads/${r.result.file_name}`)
  })

  it('refuses what is not an image, and a caller without a session', async () => {
    // The .png ending does not help: the bytes are plain text.
    expect((await upload(token, 'not a picture', 'a.png')).code).toBe(10001)
    expect((await upload('')).code).toBe(11001)
  })
})

describe('Memberevaluate/save', () => {
  it('saves the reviews with their photos, marks the order reviewed, and the reviews list them first', async () => {
    // The upload has to come first, because takePics only accepts names already issued to this
    // member.
    const pic = (await upload()).result.file_name
    const [first, second] = orderLines(REVIEWABLE_ORDER_ID)
    const goods = allGoods()
    // Differs from the default entry in every field, so the list below shows whether score, text,
    // anonymity and photo reached the right goods.
    goods[first] = { score: 3, comment: '还行', anony: 1, evaluate_image: [pic] }
    const r = await post('Memberevaluate/save', saveFields(goods))
    expect(r.code).toBe(10000)
    expect((await post('Memberevaluate/index', { order_id: REVIEWABLE_ORDER_ID })).message).toBe('该订单已评价')
    expect((await post('Memberevaluate/save', saveFields(allGoods()))).message).toBe('该订单已评价')
    expect(ordersData(mall.state).orders.find((o) => o.order_id === REVIEWABLE_ORDER_ID)!.evaluated).toBe(true)

    const list = (await get('goods/goods_evaluate', { goods_id: first, type: 0, page: 1 })).result.goods_eval_list
    // The new review is stamped with the current time and seeded ones lie at least a day back, so
    // it heads the list. The row carries the photo as an absolute address.
    expect(list[0]).toMatchObject({ geval_scores: 3, geval_content: '还行', geval_image: `http://mall.test/uploads/${pic}`, geval_explain: null })
    expect(list[0].geval_frommembername).toMatch(/\*\*\*$/)
    // The second line sent no photo, which the row gives as '' rather than null, and with anony 0
    // the name stays whole.
    const plain = (await get('goods/goods_evaluate', { goods_id: second, type: 0, page: 1 })).result.goods_eval_list[0]
    expect(plain).toMatchObject({ geval_content: '好', geval_image: '', geval_frommembername: 'demo' })
  })

  // The left-out line is noticed only at the end of checkGoods, when the entries are counted
  // against the order's lines; the other cases stop at the faulty value. Score 4 fails because the
  // grades are 1, 3 and 5.
  it.each([
    ['a goods key not of the order', (g: any) => ({ ...g, 32: { score: 5, comment: 'x', anony: 0 } }), '评价的商品不在该订单中'],
    ['a line left out', (g: any) => ({ [Object.keys(g)[0]]: Object.values(g)[0] }), '请评价商品'],
    ['a score that is no grade', (g: any) => ({ ...g, [Object.keys(g)[0]]: { score: 4, comment: 'x', anony: 0 } }), '请评价商品'],
    ['no goods record', () => 'x', '请评价商品'],
  ])('refuses %s and changes nothing', async (_name, change, message) => {
    const r = await post('Memberevaluate/save', saveFields(change(allGoods()) as any))
    expect(r).toMatchObject({ code: 10001, message })
    // Index still answering 10000 proves that the order was not marked reviewed.
    expect((await post('Memberevaluate/index', { order_id: REVIEWABLE_ORDER_ID })).code).toBe(10000)
  })

  // Both sides of the two limits. Entries are functions because the table is built before
  // beforeEach has set a token for the uploads. The four names were never uploaded, yet the count
  // message comes back, since checkGoods runs before takePics.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['a comment of 500 characters', async () => ({ comment: '好'.repeat(500) }), '评价成功'],
    ['a comment of 501 characters', async () => ({ comment: '好'.repeat(501) }), '评语不能超过500字'],
    ['three photos', async () => ({ evaluate_image: [(await upload()).result.file_name, (await upload()).result.file_name, (await upload()).result.file_name] }), '评价成功'],
    ['four photos', async () => ({ evaluate_image: ['a.png', 'b.png', 'c.png', 'd.png'] }), '每件商品最多3张照片'],
  ])('a line with %s answers %s', async (_what, entry, message) => {
    const goods = allGoods()
    const first = Object.keys(goods)[0]
    goods[first] = { score: 5, anony: 0, comment: '好', ...(await entry()) }
    expect((await post('Memberevaluate/save', saveFields(goods))).message).toBe(message)
    // The codes look inverted: after a successful save the order is reviewed, so index refuses
    // with 10001, and after a refusal it is still open.
    expect((await post('Memberevaluate/index', { order_id: REVIEWABLE_ORDER_ID })).code).toBe(message === '评价成功' ? 10001 : 10000)
  })

  it('takes only photos this member uploaded, each once', async () => {
    const mine = (await upload()).result.file_name
    const theirs = (await upload(mall.newMember().token)).result.file_name
    // Makes sure the other member's upload worked; otherwise the refusal below could come from a
    // missing name.
    expect(theirs).toMatch(/\.png$/)
    const [first, second] = orderLines(REVIEWABLE_ORDER_ID)
    const withPics = (a: string[], b: string[] = []) => {
      const g = allGoods()
      g[first] = { score: 5, comment: '', anony: 0, evaluate_image: a }
      g[second] = { score: 5, comment: '', anony: 0, evaluate_image: b }
      return saveFields(g)
    }
    // Another member's photo, a name never issued, and one photo on two lines. The last is caught
    // because the names of all lines go to takePics in one list, which marks photos used only
    // after every name has passed.
    for (const bad of [withPics([theirs]), withPics(['0123456789abcdef0123456789abcdef.png']), withPics([mine], [mine])]) {
      expect((await post('Memberevaluate/save', bad)).message).toBe('图片无效，请重新上传')
    }
    // nothing was taken by the refusals: the photo still serves once
    expect((await post('Memberevaluate/save', withPics([mine]))).code).toBe(10000)
  })

  it('keeps 20 unused photos a member, dropping the oldest first; others\' photos stay', async () => {
    const theirs = (await upload(mall.newMember().token)).result.file_name
    const mine: string[] = []
    // Uploads run one after another so that array order is age order. The 21st leaves 21 waiting
    // against room for 20, so only mine[0] goes.
    for (let i = 0; i < MAX_UNUSED_PICS + 1; i++) mine.push((await upload()).result.file_name)
    const served = async (name: string) => (await mall.app.inject({ method: 'GET', url: `/uploads/${name}` })).statusCode
    expect(await served(mine[0])).toBe(404)
    expect(await served(mine[1])).toBe(200)
    // Waiting photos are counted per member, so this member's 21 uploads do not push out someone
    // else's.
    expect(await served(theirs)).toBe(200)
    const [first] = orderLines(REVIEWABLE_ORDER_ID)
    const withPic = (name: string) => {
      const g = allGoods()
      g[first] = { score: 5, comment: '', anony: 0, evaluate_image: [name] }
      return saveFields(g)
    }
    // Dropping removes the issue record as well as the served picture, so a form can no longer use
    // the name.
    expect((await post('Memberevaluate/save', withPic(mine[0]))).message).toBe('图片无效，请重新上传')
    expect((await post('Memberevaluate/save', withPic(mine[1]))).code).toBe(10000)
  })

  it('an uploaded avatar takes one of the 20', async () => {
    const mine: string[] = []
    for (let i = 0; i < MAX_UNUSED_PICS; i++) mine.push((await upload()).result.file_name)
    const served = async (name: string) => (await mall.app.inject({ method: 'GET', url: `/uploads/${name}` })).statusCode
    // Exactly 20 waiting photos fit while the avatar is not an uploaded one.
    expect(await served(mine[0])).toBe(200)
    // An avatar under /uploads/ lowers the room for photos to 19. The next upload makes 21
    // waiting, and 21 - 19 = 2 are dropped.
    await mall.upload('Member/edit_memberavatar', 'file', { data: PNG, filename: 'a.png' }, token)
    mine.push((await upload()).result.file_name)
    // 19 photos and the avatar: the two oldest photos went
    expect([await served(mine[0]), await served(mine[1]), await served(mine[2])]).toEqual([404, 404, 200])
  })

  it('refuses missing store ratings', async () => {
    // The goods entries pass, so the save gets as far as the ratings, where one value outside 1 to
    // 5 refuses the whole form.
    const r = await post('Memberevaluate/save', saveFields(allGoods(), { store_servicecredit: '' }))
    expect(r).toMatchObject({ code: 10001, message: '请评价店铺' })
  })
})

describe('goods/goods_evaluate', () => {
  it('pages a goods item\'s reviews ten at a time, newest first, with page_total', async () => {
    // The seed gives these goods 23 reviews, hence pages of 10, 10 and 3.
    const pages = await Promise.all([1, 2, 3].map((page) => get('goods/goods_evaluate', { goods_id: PAGED_GOODS_ID, type: 0, page })))
    expect(pages.map((p) => p.result.goods_eval_list.length)).toEqual([10, 10, 3])
    expect(pages.map((p) => p.result.page_total)).toEqual([3, 3, 3])
    const times = pages.flatMap((p) => p.result.goods_eval_list.map((e: any) => e.geval_addtime))
    // The times are zero-padded from year down to minute, so sorting them as text is sorting by
    // date.
    expect([...times].sort().reverse()).toEqual(times)
    // Pairs of "has a reply" and state. Page one holds seeds k = 0 to 9: k = 1 has a shown reply
    // (state 0), k = 3 one still under review (state 1).
    const states = pages[0].result.goods_eval_list.map((e: any) => [e.geval_explain === null, e.geval_state])
    expect(states).toContainEqual([false, 0])
    expect(states).toContainEqual([false, 1])
  })

  it('gives an empty first page for goods without reviews and refuses an unknown goods id', async () => {
    // Goods 31 exist but have no seeded reviews; page_total is still 1, not 0.
    expect((await get('goods/goods_evaluate', { goods_id: 31, type: 0, page: 1 })).result).toMatchObject({ goods_eval_list: [], page_total: 1 })
    // 'x' is no number, so no goods match and the request fails instead of giving an empty list.
    expect((await get('goods/goods_evaluate', { goods_id: 'x', type: 0, page: 1 })).code).toBe(10001)
  })
})
