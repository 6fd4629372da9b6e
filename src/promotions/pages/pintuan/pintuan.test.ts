/*
 * Covers the hot group-buy list: the first page, the row contents, paging at the bottom of the
 * screen, and refused or lost pages. The answers are scripted one per request, and the tests
 * compare the page numbers asked for with the footer state after each reach. Tests that wait for a
 * further page use the fake clock, because its rows appear 800 ms after the reply.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { type Answer, bad, fail, ok, reachBottom, type Screen, signedIn, startScreen } from '../../../../tests/support/screen'
import { elapse, useFakeClock } from '../../../../tests/support/clock'

beforeAll(async () => {
  await import('./pintuan.vue')
})

/**
 * Ids and names count up from the given start, but the joined number restarts at 120 for each
 * call: goods(2, 4) gives ids 4 and 5 with 120 and 121 joined.
 */
const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: from + i,
    goods_img: `http://img/${from + i}.png`,
    goods_name: `拼团商品${from + i}`,
    tuannumber: 120 + i,
    pintuan_price: '59.00',
    goods_price: '79.00',
  }))
/**
 * With hasmore undefined the field is left out altogether, which the list treats as "there may be
 * more".
 */
const page = (list: unknown[], hasmore?: unknown) => ok(hasmore === undefined ? { pintuan_list: list } : { pintuan_list: list, hasmore })

async function openHot(answers: Answer[]): Promise<Screen> {
  const s = await startScreen({
    storage: signedIn('tok-1', { member_id: 1 }),
    replies: { 'pintuan/index': answers },
  })
  await s.open('/pages/pintuan/pintuan')
  return s
}
/**
 * Null means that no footer is rendered, as distinct from a footer in some state.
 */
const status = (s: Screen) => s.find('.load-more')?.getAttribute('data-state') ?? null
const pages = (s: Screen) => s.sent('pintuan/index').map((r) => r.fields.page)

describe('hot group buys', () => {
  it('asks page 1 by GET without the session header; rows show the group facts; any tap on a row opens the product page', async () => {
    const s = await openHot([page(goods(2, 4), 1)])
    const req = s.sent('pintuan/index')
    expect(req.map((r) => [r.method, r.fields])).toEqual([['GET', { page: 1 }]])
    // The session exists, since openHot signs in, yet this request must not carry it.
    expect(req[0].header['X-QZ-KEY']).toBeUndefined()
    const row = s.findAll('.pt-row')[1]
    expect(row.querySelector('.pt-joined')?.textContent).toBe('121人已团')
    expect(row.querySelector('.pt-price')?.textContent).toBe('￥59.00')
    expect(row.querySelector('s')?.textContent).toBe('￥79.00')
    expect(row.querySelector('.pt-tag')?.textContent).toBe('拼团中')
    expect(status(s)).toBe('more')
    // The tap lands on an element inside the row and still opens the product; the id 5 is the
    // second of goods(2, 4), as text once it is in the query.
    await s.tap('.pt-row:nth-child(2) .pt-go')
    expect(s.query()).toEqual({ id: '5' })
  })

  it('a row is a link a keyboard opens with Enter or Space', async () => {
    const s = await openHot([page(goods(2), 0)])
    const row = s.findAll<HTMLElement>('.pt-row')[1]
    expect([row.getAttribute('role'), row.tabIndex]).toEqual(['link', 0])
    row.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await s.flush()
    expect(s.stack().at(-1)).toBe('pages/detail/index')
    expect(s.query()).toEqual({ id: '2' })
  })

  it('shows no joined count that is not a whole number of people', async () => {
    // Swaps just the joined number of a single row. "1e3" would convert to 1000 but is refused as
    // text, like the fraction and the negative; such rows stay and lose only the count.
    const odd = (tuannumber: unknown, id: number) => ({ ...goods(1, id)[0], tuannumber })
    const s = await openHot([page([odd(120, 1), odd(2.5, 2), odd('1e3', 3), odd(-4, 4)], 0)])
    expect(s.findAll('.pt-row').map((r) => r.querySelector('.pt-joined')?.textContent ?? null)).toEqual(['120人已团', null, null, null])
  })

  it('an empty first page shows "暂无数据" and no footer; a failed one neither, and then no reach asks anything', async () => {
    const empty = await openHot([page([], 0)])
    expect(empty.text()).toContain('暂无数据')
    expect(status(empty)).toBeNull()
    await reachBottom(empty)
    expect(pages(empty)).toEqual([1])
    empty.stop()
    const failed = await openHot([bad(10001, '活动维护中')])
    expect(failed.lastToast()).toEqual({ title: '活动维护中', icon: 'none', duration: 2000 })
    expect(failed.text()).not.toContain('暂无数据')
    expect(status(failed)).toBeNull()
    // A failed first page leaves paging closed: reaching the bottom does not ask for page 1 again.
    await reachBottom(failed)
    expect(pages(failed)).toEqual([1])
  })

  // Columns are the hasmore value, the footer after one reach and the pages asked. Zero, "0",
  // false and "" end the list; a missing field does not.
  it.each([
    [0, 'noMore', [1]],
    ['0', 'noMore', [1]],
    [false, 'noMore', [1]],
    ['', 'noMore', [1]],
    [1, 'loading', [1, 2]],
    ['1', 'loading', [1, 2]],
    [true, 'loading', [1, 2]],
    [undefined, 'loading', [1, 2]],
  ])('first page with hasmore %j: footer "more", the first reach gives %s and asks pages %j', async (hasmore, after, asked) => {
    // The second answer stalls, so where page 2 is requested the footer can be observed while
    // still loading.
    const s = await openHot([page(goods(4), hasmore), { kind: 'stall' }])
    // Even with hasmore 0 the first page ends in "more"; its end is announced at the next reach.
    expect(status(s)).toBe('more')
    await reachBottom(s)
    expect(status(s)).toBe(after)
    expect(pages(s)).toEqual(asked)
  })

  it('appends page 2 800 ms after its reply, then follows its hasmore; reaches meanwhile ask nothing', async () => {
    useFakeClock()
    const s = await openHot([page(goods(4), 1), page(goods(4, 5), 1), page(goods(2, 9), 0)])
    await reachBottom(s)
    await reachBottom(s)
    await vi.advanceTimersByTimeAsync(799)
    // Page 2 has been answered here but is not shown yet. This reach must be ignored as well,
    // otherwise an extra page would appear in the final list of requests.
    await reachBottom(s)
    expect(s.findAll('.pt-row')).toHaveLength(4)
    await elapse(s, 1)
    expect(s.findAll('.pt-row')).toHaveLength(8)
    expect(status(s)).toBe('more')
    await reachBottom(s)
    await elapse(s, 800)
    expect(s.findAll('.pt-row .pt-name').at(-1)?.textContent).toBe('拼团商品10')
    // After a later page the footer turns to "noMore" as the rows are added, without another
    // reach, unlike after the first page.
    expect(status(s)).toBe('noMore')
    await reachBottom(s)
    expect(pages(s)).toEqual([1, 2, 3])
  })

  it('a refused later page shows its message and is asked again at the next reach', async () => {
    useFakeClock()
    const s = await openHot([page(goods(4), 1), bad(10001, '网络繁忙'), page(goods(1, 5), 0)])
    await reachBottom(s)
    expect(s.lastToast()).toEqual({ title: '网络繁忙', icon: 'none', duration: 2000 })
    await reachBottom(s)
    await elapse(s, 800)
    // The page number does not advance on a refusal, so page 2 is asked twice, and 4 + 1 rows are
    // shown.
    expect(pages(s)).toEqual([1, 2, 2])
    expect(s.findAll('.pt-row')).toHaveLength(5)
  })

  it('a lost first page leaves only the header after the network toast; a lost later page is asked again at the next reach', async () => {
    useFakeClock()
    // The second answer is there to be used if a reach wrongly asked again; the single page 1
    // below shows that it is not.
    const lostFirst = await openHot([fail(), page(goods(4), 1)])
    await elapse(lostFirst, 100)
    expect(lostFirst.toasts().map((t) => t.title)).toEqual(['网络连接出错，请重试'])
    expect(lostFirst.text()).not.toContain('暂无数据')
    expect(status(lostFirst)).toBeNull()
    await reachBottom(lostFirst)
    expect(pages(lostFirst)).toEqual([1])
    lostFirst.stop()
    const s = await openHot([page(goods(4), 1), fail(), page(goods(1, 5), 0)])
    await reachBottom(s)
    await elapse(s, 100)
    expect(s.toasts().map((t) => t.title)).toEqual(['网络连接出错，请重试'])
    expect(s.findAll('.pt-row')).toHaveLength(4)
    await reachBottom(s)
    await elapse(s, 800)
    expect(pages(s)).toEqual([1, 2, 2])
    expect(s.findAll('.pt-row')).toHaveLength(5)
  })
})
