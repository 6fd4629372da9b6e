/*
 * Drives the favourites page against scripted replies and checks loading, paging and removal.
 * openFavs starts a screen whose list and delete requests get the given answers; names and
 * pagesAsked read back the cards shown and the pages requested. Tests that step through the delay
 * before a page is appended switch to a fake clock before the screen opens, and return to real
 * timers once it has stopped. The last test swaps the transport itself to hold replies back.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { setTransportEdge } from '@/runtime/testing'
import { type Answer, bad, footer, ok, reachBottom, type Screen, stall, startScreen } from '../../../../tests/support/screen'
import { elapse, useFakeClock } from '../../../../tests/support/clock'

beforeAll(async () => {
  await import('./myCollection.vue')
})

const fav = (n: number) => ({ goods_id: n, goods_name: `收藏${n}`, goods_image_url: `http://img/${n}.png`, goods_price: '59.90', store_name: `店${n}` })
const favs = (n: number, from = 1) => Array.from({ length: n }, (_, i) => fav(from + i))
/**
 * `hasmore` is passed on untouched, so a test can send it as a number or as a string.
 */
const page = (list: unknown[], hasmore: unknown) => ok({ favorites_list: list, hasmore })

/**
 * An array answers the list requests in turn, one entry each; a function picks its answer from the
 * request.
 */
async function openFavs(list: Answer | Answer[] | ((req: any) => Answer), del: Answer | ((req: any) => Answer) = ok()): Promise<Screen> {
  const s = await startScreen({ replies: { 'Memberfavorites/favorites_list': list, 'Memberfavorites/favorites_del': del } })
  await s.open('/pages/my/myCollection')
  return s
}
const names = (s: Screen) => s.findAll('.goods-name').map((e) => e.textContent)
const pagesAsked = (s: Screen) => s.sent('Memberfavorites/favorites_list').map((r) => r.fields.page)

describe('favourites: first page', () => {
  it('loads page 1 under a masked overlay and shows the cards; a card opens the product page', async () => {
    // A reply that never comes keeps the overlay up long enough to be examined.
    const s = await startScreen({ replies: { 'Memberfavorites/favorites_list': stall() } })
    await s.open('/pages/my/myCollection')
    expect(s.slot()).toMatchObject({ kind: 'loading', title: '', mask: true })
    s.stop()
    const f = await openFavs(page(favs(2), 0))
    expect(f.sent('Memberfavorites/favorites_list').map((r) => [r.method, r.fields])).toEqual([['POST', { page: 1 }]])
    expect(f.slot()).toBeNull()
    const card = f.findAll('.card')[1]
    expect(card.querySelector('.store')?.textContent).toBe('店铺:店2')
    expect(card.querySelector('.goods-img')?.getAttribute('src')).toBe('http://img/2.png')
    expect(card.querySelector('.card-bottom')?.textContent).toBe('商品金额:￥59.90')
    await f.tap('.card:nth-of-type(2) .goods-name')
    expect(f.stack().at(-1)).toBe('pages/detail/index')
    expect(f.query()).toEqual({ id: '2' })
  })

  it('shows a price with two decimals, one that is not a number as sent', async () => {
    const s = await openFavs(page([{ ...fav(1), goods_price: 59.9 }, { ...fav(2), goods_price: '面议' }], 0))
    expect(s.findAll('.card-bottom').map((e) => e.textContent)).toEqual(['商品金额:￥59.90', '商品金额:￥面议'])
  })

  it('no favourites: the picture and its text, no footer; a failing first page: the fixed toast and neither', async () => {
    const s = await openFavs(page([], 0))
    expect(s.find('.empty img')?.getAttribute('src')).toMatch(/static\/image\/noshoucang\.png$/)
    expect(s.text()).toContain('您还没有收藏，快去逛逛吧~')
    expect(footer(s)).toBeNull()
    s.stop()
    const f = await openFavs(bad(10001, '服务器忙'))
    expect(f.lastToast()).toEqual({ title: '请求数据失败,请刷新重试...', icon: 'none', duration: 1500 })
    expect(f.text()).not.toContain('您还没有收藏')
  })
})

describe('favourites: hasmore paging', () => {
  it('pages 1 and 2 with hasmore 1, page 3 with 0: appends 800 ms after each reply, asks nothing while loading or after the end', async () => {
    // Installed before the screen opens, so the page's timers run on the fake clock from the
    // start.
    useFakeClock()
    // The second reply has hasmore as the string '1', which must count as more to come just like
    // the number.
    const s = await openFavs([page(favs(10, 1), 1), page(favs(10, 11), '1'), page(favs(3, 21), 0)])
    expect(footer(s)).toBe('上拉显示更多')
    await reachBottom(s)
    expect(footer(s)).toBe('正在加载...')
    // Reached again while page 2 is still being loaded: no second request may go out.
    await reachBottom(s)
    expect(pagesAsked(s)).toEqual([1, 2])
    // One millisecond short of the delay there are still 10 cards; the next millisecond brings the
    // 20.
    await elapse(s, 799)
    expect(names(s)).toHaveLength(10)
    await elapse(s, 1)
    expect(names(s)).toHaveLength(20)
    await reachBottom(s)
    await elapse(s, 800)
    // 10 + 10 + 3 cards, so the last is 收藏23.
    expect(names(s).at(-1)).toBe('收藏23')
    expect(footer(s)).toBe('没有更多数据了')
    await reachBottom(s)
    expect(pagesAsked(s)).toEqual([1, 2, 3])
    s.stop()
    vi.useRealTimers()
  })

  it('a first page with hasmore 0 shows the no-more footer and a reach sends nothing', async () => {
    const s = await openFavs(page(favs(3), 0))
    expect(footer(s)).toBe('没有更多数据了')
    await reachBottom(s)
    expect(pagesAsked(s)).toEqual([1])
  })

  it('a failed page 2 toasts its message and is asked again at the next reach', async () => {
    useFakeClock()
    const s = await openFavs([page(favs(10), 1), bad(10001, '网络繁忙'), page(favs(2, 11), 0)])
    await reachBottom(s)
    expect(s.lastToast()).toEqual({ title: '网络繁忙', icon: 'none', duration: 2000 })
    // The clock isn't moved between the failure and this reach, so a failed page must free the
    // paging at once, and the page asked for must still be 2.
    await reachBottom(s)
    await elapse(s, 850)
    expect(pagesAsked(s)).toEqual([1, 2, 2])
    expect(names(s)).toHaveLength(12)
    s.stop()
    vi.useRealTimers()
  })
})

describe('favourites: removal', () => {
  it('asks "警告" first; cancel sends nothing; confirm sends the goods id as fav_id and removes the card', async () => {
    const s = await openFavs(page([fav(7), fav(8)], 0))
    await s.tap('.card:nth-of-type(1) .del')
    expect(s.modal()).toMatchObject({ title: '警告', content: '是否删除该商品' })
    await s.answerModal(false)
    expect(s.sent('Memberfavorites/favorites_del')).toEqual([])
    await s.tap('.card:nth-of-type(1) .del')
    await s.answerModal(true)
    expect(s.sent('Memberfavorites/favorites_del').map((r) => [r.method, r.fields])).toEqual([['POST', { fav_id: 7 }]])
    expect(s.events.filter((e) => e.type === 'loading')).toHaveLength(1) // the first page's only
    expect(names(s)).toEqual(['收藏8'])
    expect(s.lastToast()).toMatchObject({ title: '删除成功', icon: 'none' })
  })

  it('removing the only favourite shows the empty state and the footer goes; a failure keeps the card', async () => {
    // The reply depends on fav_id: an id other than 7 fails, so the card goes only if the right
    // one was sent.
    const s = await openFavs(page([fav(7)], 0), (req) => (req.fields.fav_id === 7 ? ok() : bad(10001, '删除失败')))
    await s.tap('.del')
    await s.answerModal(true)
    expect(s.text()).toContain('您还没有收藏，快去逛逛吧~')
    expect(footer(s)).toBeNull()
    s.stop()
    const f = await openFavs(page([fav(9)], 0), bad(10001, '删除失败'))
    await f.tap('.del')
    await f.answerModal(true)
    expect(f.lastToast()).toEqual({ title: '删除失败', icon: 'none', duration: 1500 })
    expect(names(f)).toEqual(['收藏9'])
  })

  it('two removals out at once each take out their own goods, whatever order the replies come in', async () => {
    const s = await openFavs(page(favs(4), 0))
    const held: { id: number; answer: () => void }[] = []
    // Replaced after the first page has loaded, so the list came from the scripted replies and
    // just the later requests are held, each until its `answer` is called.
    setTransportEdge({
      send: (req) =>
        new Promise((resolve) => held.push({ id: (req.data as any).fav_id, answer: () => resolve({ status: 200, text: JSON.stringify({ code: 10000, message: '', result: '' }) }) })),
      upload: () => new Promise(() => {}),
      download: () => new Promise(() => {}),
    })
    await s.tap('.card:nth-of-type(1) .del')
    await s.answerModal(true)
    // The first card is still there, as its reply is held, so position 2 is goods 2.
    await s.tap('.card:nth-of-type(2) .del')
    await s.answerModal(true)
    expect(held.map((h) => h.id)).toEqual([1, 2])
    held[0].answer()
    // The first removal is finished before the second reply arrives. The cards are then 2, 3, 4:
    // removing by the position tapped (index 1) would take out 3 and leave 2 and 4 instead of 3
    // and 4.
    await s.flush()
    held[1].answer()
    await s.flush()
    expect(names(s)).toEqual(['收藏3', '收藏4'])
  })
})
