import { beforeAll, describe, expect, it, vi } from 'vitest'
import { routeUrl } from '@/runtime'
import { type Answer, bad, ok, reachBottom, type Screen, startScreen } from '../../../../tests/support/screen'
import { elapse, useFakeClock } from '../../../../tests/support/clock'

beforeAll(async () => {
  await import('./proevalshow.vue')
})

const review = (n: number, over: Record<string, unknown> = {}) => ({
  member_avatar: `http://img/a${n}.png`,
  geval_frommembername: `用户${n}`,
  geval_addtime: '2024-05-01 10:00',
  geval_scores: 4,
  geval_content: `评价${n}`,
  geval_image: '',
  geval_explain: null,
  geval_state: 0,
  ...over,
})
const page = (list: unknown[], page_total: unknown = 1) => ok({ goods_eval_list: list, page_total, hasmore: 0 })
const reviews = (n: number, from = 1) => Array.from({ length: n }, (_, i) => review(from + i))

async function openList(answers: Answer | Answer[], query: Record<string, string> = { orderId: '105', goods_star: '5' }): Promise<Screen> {
  const s = await startScreen({ replies: { 'goods/goods_evaluate': answers } })
  await s.open(routeUrl('/pages/shop/proevalshow', query))
  return s
}
const contents = (s: Screen) => s.findAll('.review .content').map((e) => e.textContent)

describe('review list', () => {
  it('shows each review: picture, name, time, read-only stars, text, picture, and the store reply only in state 0', async () => {
    const s = await openList(
      page([
        review(1, { geval_image: 'http://img/p1.png', geval_scores: 3 }),
        review(2, { geval_explain: '谢谢惠顾', geval_state: 1 }),
        review(3, { geval_explain: '欢迎再来', geval_state: '0' }),
        review(4, { geval_explain: null, geval_state: 0 }),
        review(5, { geval_scores: 'x', geval_explain: undefined }),
      ]),
    )
    const cards = s.findAll('.review')
    expect(cards).toHaveLength(5)
    expect(cards[0].querySelector('.avatar')?.getAttribute('src')).toBe('http://img/a1.png')
    expect(cards[0].querySelector('.name')?.textContent).toBe('用户1')
    expect(cards[0].querySelector('.time')?.textContent).toBe('2024-05-01 10:00')
    expect(cards[0].querySelector('.picture')?.getAttribute('src')).toBe('http://img/p1.png')
    expect(cards[0].querySelectorAll('.van-rate__icon--full')).toHaveLength(3)
    expect(cards[0].querySelector('.van-rate--disabled')).not.toBeNull()
    expect(cards[0].querySelector('.stars')?.textContent).toBe('3星')
    expect(cards.map((c) => c.querySelector('.explain')?.textContent ?? null)).toEqual([null, null, '商家回复：欢迎再来', null, null])
    expect(s.text()).not.toContain('暂无评论')
  })

  it('shows the picture and "暂无评论" for goods without reviews; a failing first page toasts its message and shows neither', async () => {
    const s = await openList(page([]))
    expect(s.find('.empty img')?.getAttribute('src')).toMatch(/static\/image\/nomsg\.png$/)
    expect(s.text()).toContain('暂无评论')
    s.stop()
    const f = await openList(bad(10001, '商品不存在'))
    expect(f.lastToast()).toMatchObject({ title: '商品不存在', icon: 'none' })
    expect(f.text()).not.toContain('暂无评论')
  })

  it('page_total 3: two reaches append pages 2 and 3 after 800 ms each with the same goods_id and type; the third sends nothing', async () => {
    useFakeClock()
    const s = await openList([page(reviews(10, 1), 3), page(reviews(10, 11), 3), page(reviews(2, 21), 3)])
    await reachBottom(s)
    await reachBottom(s) // page 2 still on its way: nothing more is asked
    await elapse(s, 799)
    expect(contents(s)).toHaveLength(10)
    await elapse(s, 1)
    expect(contents(s)).toHaveLength(20)
    await reachBottom(s)
    await elapse(s, 800)
    expect(contents(s).at(-1)).toBe('评价22')
    await reachBottom(s)
    expect(s.sent('goods/goods_evaluate').map((r) => [r.method, r.fields])).toEqual([
      ['GET', { goods_id: '105', type: 0, page: 1 }],
      ['GET', { goods_id: '105', type: 0, page: 2 }],
      ['GET', { goods_id: '105', type: 0, page: 3 }],
    ])
    s.stop()
    vi.useRealTimers()
  })

  it.each([
    ['page_total 1', page(reviews(3), 1)],
    ['no page_total', ok({ goods_eval_list: reviews(3) })],
  ])('%s: reaching the bottom sends nothing', async (_n, first) => {
    const s = await openList(first)
    await reachBottom(s)
    expect(s.sent('goods/goods_evaluate')).toHaveLength(1)
  })

  it('a failing further page toasts its message for 2000 ms and no further page is asked', async () => {
    const s = await openList([page(reviews(10), 3), bad(10001, '稍后再试')])
    await reachBottom(s)
    expect(s.lastToast()).toEqual({ title: '稍后再试', icon: 'none', duration: 2000 })
    await reachBottom(s)
    expect(s.sent('goods/goods_evaluate')).toHaveLength(2)
    expect(contents(s)).toHaveLength(10)
  })
})
