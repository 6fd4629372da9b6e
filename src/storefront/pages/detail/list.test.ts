/*
 * Drives the product list page on a simulated screen and compares the requests it sends with what
 * it then shows. Most tests script the answers of goods/goodsLists, open the route, act through
 * taps and bottom reaches, and read back cards, footer, overlay and request fields. The home tab
 * asks the same endpoint, so the helpers tell its requests apart by their empty fields, both when
 * answering and when counting. The late-reply tests replace the transport instead, because they
 * must choose the order in which replies arrive. Tests that wait out the 800 ms paging delay
 * install the fake clock before the screen starts.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { routeUrl } from '@/runtime'
import { topPage } from '@/runtime/testing'
import { setTransportEdge, type WireRequest } from '@/runtime/testing'
import { type Answer, bad, footer, ok, reachBottom, type Screen, type Script, stall, startScreen } from '../../../../tests/support/screen'
import { elapse, useFakeClock } from '../../../../tests/support/clock'

// Loads the page module once up front; a later import of the same module is then served from the
// module cache.
beforeAll(async () => {
  await import('./list.vue')
})

/** `n` goods with ids from `from` */
function goods(n: number, from = 1) {
  // Odd ids carry the number 1 as is_platform_store and even ids the text '0', so goods(2) gives
  // one card with the "自营" tag and one without, in both value types.
  return Array.from({ length: n }, (_, i) => ({
    goods_id: from + i,
    goods_name: `商品${from + i}`,
    goods_image: `http://img/${from + i}.png`,
    goods_promotion_price: '12.50',
    goods_salenum: 3,
    is_platform_store: (from + i) % 2 ? 1 : '0',
  }))
}
const page = (list: unknown[], page_total: unknown = 1, hasmore: unknown = 0) => ok({ goods_list: list, page_total, hasmore })

/**
 * Answers of the list's own requests, one per call (the last one repeats); the
 * home tab below it asks the same endpoint with no fields and gets an empty page.
 */
function listReplies(answers: Answer | Answer[]): Script {
  // The counter advances only for the list's own requests, since the other branch never evaluates
  // n++. With three answers, calls 1 to 3 take them in order and call 4 gets the third again. Each
  // call of listReplies starts a new count, so installing a script in mid-test begins at its first
  // answer.
  const queue = Array.isArray(answers) ? answers : [answers]
  let n = 0
  return (req) => (req.fields === '' ? page([]) : queue[Math.min(n++, queue.length - 1)])
}

async function openList(replies: Answer | Answer[], query: Record<string, string> = { tid: '12' }): Promise<Screen> {
  // The script is in place before the route opens, because opening the page already sends the
  // first request.
  const s = await startScreen({ replies: { 'goods/goodsLists': listReplies(replies) } })
  await s.open(routeUrl('/pages/detail/list', query))
  return s
}

/**
 * The tag's text sits inside the name element, so it is cut out to compare bare names.
 */
const names = (s: Screen) => s.findAll('.goods-card .goods-card-name').map((e) => e.textContent?.replace('自营', '').trim())
const mine = (s: Screen) => s.sent('goods/goodsLists').filter((r) => r.fields !== '')
const fieldsOf = (s: Screen) => mine(s).map((r) => r.fields)

describe('product list: first load', () => {
  // The third case holds characters with a meaning in a URL: they must reach the request
  // unchanged, and the literal %20 must not turn into a space.
  it.each([
    [{ tid: '12' }, { keyword: '', gc_id: '12', page: 1 }],
    [{ keyword: '新款' }, { keyword: '新款', gc_id: '', page: 1 }],
    [{ tid: '3', keyword: 'a&b=c#d%20' }, { keyword: 'a&b=c#d%20', gc_id: '3', page: 1 }],
  ])('opened with %j sends exactly %j, no sort fields, no overlay', async (query, fields) => {
    const s = await openList(page(goods(2)), query)
    expect(fieldsOf(s)).toEqual([fields])
    expect(mine(s)[0].method).toBe('GET')
    expect(s.events.filter((e) => e.type === 'loading')).toEqual([])
  })

  it('shows the cards: picture, "自营" for 1 or "1", price with two decimals, "已售 " and sales; a tap opens the product page', async () => {
    const list = goods(2)
    // goods(2) gives the second item '0'; changing it to the text '1' puts both accepted forms,
    // number and text, side by side.
    list[1].is_platform_store = '1'
    const s = await openList(
      page([
        ...list,
        { goods_id: 9, goods_name: '无店', goods_image: '', goods_promotion_price: 8, goods_salenum: null, is_platform_store: 2 },
        { goods_id: 10, goods_name: '整数', goods_promotion_price: '12.5' },
        { goods_id: 11, goods_name: '议价', goods_promotion_price: '面议' },
      ]),
    )
    const cards = s.findAll('.goods-card')
    expect(cards).toHaveLength(5)
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe('http://img/1.png')
    expect(cards.map((c) => !!c.querySelector('.self-tag'))).toEqual([true, true, false, false, false])
    expect(cards.map((c) => c.querySelector('.price')?.textContent)).toEqual(['12.50', '12.50', '8.00', '12.50', '面议'])
    expect(cards[0].querySelector('.sales')?.textContent).toBe('已售 3')
    await s.tap('.goods-card:nth-child(2)')
    expect(s.stack().at(-1)).toBe('pages/detail/index')
    expect(s.query()).toEqual({ id: '2' })
  })

  // page_total is 2 in each case, so the number of goods alone decides: the footer starts at 9
  // items, and the empty state needs a successful reply with none.
  it.each([
    [8, false, false],
    [9, true, false],
    [0, false, true],
  ])('a first page of %i goods: footer %s, empty state %s', async (n, hasFooter, hasEmpty) => {
    const s = await openList(page(goods(n), 2))
    expect(footer(s)).toBe(hasFooter ? '上拉显示更多' : null)
    expect(s.text().includes('暂无此类商品')).toBe(hasEmpty)
    expect(!!s.find('.empty img[src$="static/image/zanwu1.png"]')).toBe(hasEmpty)
  })

  it('shows neither footer nor empty state before the first reply, and after a failing one', async () => {
    const s = await openList(stall())
    expect(footer(s)).toBeNull()
    expect(s.text()).not.toContain('暂无此类商品')
    s.stop()
    const f = await openList(bad(10001, '参数错误'))
    expect(f.lastToast()).toEqual({ title: '参数错误', icon: 'none', duration: 2000 })
    expect(footer(f)).toBeNull()
    expect(f.text()).not.toContain('暂无此类商品')
  })
})

describe('product list: sort tabs', () => {
  it('walks the sort state table: fields sent, list emptied first, marks, the current tab not reloading', async () => {
    const s = await openList(page(goods(3)), { tid: '12', keyword: 'k' })
    // Each step holds the tab tapped, the sort fields expected (null when no request may go out),
    // the tab then marked current, and the active arrow. Price starts ascending and flips with
    // each further tap, while the other two tabs ignore a second tap.
    const steps: [string, { sort_key: string; sort_order: string } | null, string, string][] = [
      ['销量优先', { sort_key: 'goods_salenum', sort_order: 'desc' }, '销量优先', ''],
      ['销量优先', null, '销量优先', ''],
      ['价格', { sort_key: 'goods_price', sort_order: 'asc' }, '价格', 'up'],
      ['价格', { sort_key: 'goods_price', sort_order: 'desc' }, '价格', 'down'],
      ['价格', { sort_key: 'goods_price', sort_order: 'asc' }, '价格', 'up'],
      ['综合排序', { sort_key: '', sort_order: '' }, '综合排序', ''],
      ['综合排序', null, '综合排序', ''],
    ]
    for (const [tab, sort, current, mark] of steps) {
      const before = mine(s).length
      // A stalled answer freezes the page between request and reply, the only moment when the
      // emptied list and the overlay can both be seen.
      s.on('goods/goodsLists', listReplies(stall()))
      await s.tap(tab)
      const sent = mine(s).slice(before)
      if (sort) {
        expect(sent.map((r) => r.fields)).toEqual([{ page: 1, keyword: 'k', ...sort, gc_id: '12' }])
        expect(names(s)).toEqual([])
        expect(s.slot()).toMatchObject({ kind: 'loading', title: '正在加载', mask: false })
        s.on('goods/goodsLists', listReplies(page(goods(3, 10))))
        // the stalled request stays unanswered; the next tap sends afresh
      } else {
        expect(sent).toEqual([])
      }
      expect(s.find('.nav-item.current')?.textContent?.replace(/[▲▼]/g, '').trim()).toBe(current)
      // Joining the active marks also catches two arrows lit at once: that would read "up,down"
      // and match no step.
      const marks = s.findAll('.mark.active').map((e) => (e.classList.contains('up') ? 'up' : 'down'))
      expect(marks.join()).toBe(mark)
    }
  })

  it('hides the overlay with the reply and shows its list; a failing sort leaves the list empty and the footer as it was', async () => {
    const s = await openList(page(goods(10), 5))
    // Four goods are below the footer's threshold of 9, so the footer goes away although this
    // reply reports 3 pages.
    s.on('goods/goodsLists', listReplies(page(goods(4, 50), 3)))
    await s.tap('价格')
    expect(s.slot()).toBeNull()
    expect(names(s)).toEqual(['商品50', '商品51', '商品52', '商品53'])
    expect(footer(s)).toBeNull()
    s.on('goods/goodsLists', listReplies(bad(10001, '排序失败')))
    await s.tap('价格')
    expect(s.lastToast()).toEqual({ title: '排序失败', icon: 'none', duration: 2000 })
    expect(names(s)).toEqual([])
    expect(s.text()).not.toContain('暂无此类商品')
    // the earlier page total went with the earlier sort: nothing to page now
    const sent = fieldsOf(s).length
    await reachBottom(s)
    expect(fieldsOf(s)).toHaveLength(sent)
  })

  it('a sort tap scrolls the list to the top, a tap on the current tab does not', async () => {
    const s = await openList(page(goods(3)))
    const to = vi.spyOn(topPage()!.scrollEl!, 'scrollTo')
    await s.tap('销量优先')
    expect(to).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }))
    // Without clearing the spy, the call from the first tap would still count and the check below
    // would fail.
    to.mockClear()
    await s.tap('销量优先')
    expect(to).not.toHaveBeenCalled()
  })
})

describe('product list: page-counter paging', () => {
  it('page_total 3: two bottom reaches append pages 2 and 3 after 800 ms each, the third sends nothing', async () => {
    useFakeClock()
    const s = await openList([page(goods(10, 1), 3, 1), page(goods(10, 11), 3, 1), page(goods(5, 21), 3, 0)], { keyword: '新款' })
    await reachBottom(s)
    expect(footer(s)).toBe('正在加载...')
    expect(s.find('.load-more .van-loading')).not.toBeNull()
    expect(fieldsOf(s)[1]).toEqual({ page: 2, keyword: '新款', sort_key: '', sort_order: '', gc_id: '' })
    // Page 2 is already requested, yet its goods are held back until the full 800 ms have passed:
    // still 10 names at 799, then 20 one millisecond later.
    await elapse(s, 799)
    expect(names(s)).toHaveLength(10)
    await reachBottom(s) // still loading: nothing more is asked
    expect(fieldsOf(s)).toHaveLength(2)
    await elapse(s, 1)
    expect(names(s)).toHaveLength(20)
    expect(footer(s)).toBe('上拉显示更多')
    await reachBottom(s)
    expect(fieldsOf(s)[2]).toMatchObject({ page: 3 })
    await elapse(s, 800)
    expect(names(s)).toHaveLength(25)
    expect(names(s).at(-1)).toBe('商品25')
    // Page 3 is the last one, but the footer still invites another pull; the end is announced only
    // when the next bottom reach finds no page left.
    expect(footer(s)).toBe('上拉显示更多')
    await reachBottom(s)
    expect(footer(s)).toBe('没有更多数据了')
    expect(fieldsOf(s)).toHaveLength(3)
  })

  it('carries the current sort on further pages', async () => {
    useFakeClock()
    const s = await openList(page(goods(10), 2), { tid: '7' })
    // Two taps on price end in descending order. Each sort starts over at page 1, so the bottom
    // reach asks for page 2 with that order.
    await s.tap('价格')
    await s.tap('价格')
    await reachBottom(s)
    expect(fieldsOf(s).at(-1)).toEqual({ page: 2, keyword: '', sort_key: 'goods_price', sort_order: 'desc', gc_id: '7' })
  })

  it.each([
    ['the text "1"', '1', true],
    ['the number 1', 1, true],
    ['empty', '', false],
    ['zero', 0, false],
    ['missing', undefined, false],
  ])('page_total %s: a bottom reach sends nothing (footer %s)', async (_n, total, ends) => {
    // The missing case leaves the key out of the reply altogether; page() cannot build it, because
    // passing undefined would bring in its default of 1. Nine goods keep the footer visible, so
    // its text can be checked.
    const s = await openList(ok({ goods_list: goods(9), ...(total === undefined ? {} : { page_total: total }) }))
    await reachBottom(s)
    await reachBottom(s)
    expect(fieldsOf(s)).toHaveLength(1)
    expect(footer(s)).toBe(ends ? '没有更多数据了' : '上拉显示更多')
  })

  it('a failed first page never shows page 2 alone', async () => {
    // With no successful reply there is no page total, so the bottom reach has nothing to count
    // towards and only the first request exists.
    const s = await openList(bad(10001, '失败'))
    await reachBottom(s)
    expect(fieldsOf(s)).toHaveLength(1)
  })

  it('a failing further page toasts, keeps "正在加载..." and asks nothing more; a sort tap starts again at page 1', async () => {
    useFakeClock()
    // The first load takes the first answer, the bottom reach the failure, and the sort tap the
    // third. The second bottom reach must not use one up, which the count of two requests
    // confirms.
    const s = await openList([page(goods(10), 3), bad(10001, '加载失败'), page(goods(10, 40), 3)])
    await reachBottom(s)
    expect(s.lastToast()).toEqual({ title: '加载失败', icon: 'none', duration: 2000 })
    await vi.advanceTimersByTimeAsync(800)
    await reachBottom(s)
    expect(footer(s)).toBe('正在加载...')
    expect(fieldsOf(s)).toHaveLength(2)
    await s.tap('销量优先')
    expect(fieldsOf(s).at(-1)).toMatchObject({ page: 1, sort_key: 'goods_salenum' })
    expect(footer(s)).toBe('上拉显示更多')
    // The new script answers page 2 of the sort, showing that the sort tap also released the
    // paging that the failure had left loading.
    s.on('goods/goodsLists', listReplies(page(goods(3, 60), 3)))
    await reachBottom(s)
    expect(fieldsOf(s).at(-1)).toMatchObject({ page: 2, sort_key: 'goods_salenum' })
  })
})

describe('product list: late replies after a sort', () => {
  /** a transport whose replies the test hands out, in any order */
  function heldReplies() {
    // Requests are kept in sending order, so held[0] is the first load and each later tap or
    // bottom reach that sends adds the next index. The array is returned live and keeps growing
    // after the call. Tests call this before opening the route, so that even the first load is
    // held.
    const held: { req: WireRequest; answer: (body: unknown) => void }[] = []
    setTransportEdge({
      send: (req) =>
        new Promise((resolve) => {
          const answer = (body: unknown) => resolve({ status: 200, text: JSON.stringify(body) })
          // the home tab below asks with no fields: it gets an empty success at once
          if (req.data === '' || !req.url.includes('goods/goodsLists')) answer({ code: 10000, message: '', result: '' })
          else held.push({ req, answer })
        }),
      upload: () => new Promise(() => {}),
      download: () => new Promise(() => {}),
    })
    return held
  }
  // The default total of 3 leaves further pages to ask for after the first.
  const body = (list: unknown[], page_total = 3) => ({ code: 10000, message: '', result: { goods_list: list, page_total } })

  it('drops the first load and an earlier sort that answer after a newer sort, whatever the order', async () => {
    const s = await startScreen()
    const held = heldReplies()
    await s.open(routeUrl('/pages/detail/list', { tid: '1' }))
    await s.tap('销量优先')
    await s.tap('价格')
    expect(held.map((h) => (h.req.data as any).sort_key)).toEqual([undefined, 'goods_salenum', 'goods_price'])
    // The sales sort answers while the price sort is still pending. Its goods must not appear, and
    // it must not close the overlay either, since that now belongs to the newer request.
    held[1].answer(body(goods(2, 100)))
    await s.flush()
    expect(names(s)).toEqual([])
    expect(s.slot()).toMatchObject({ kind: 'loading', title: '正在加载' })
    held[2].answer(body(goods(2, 200)))
    await s.flush()
    // The oldest request answers last, after the current list is already on screen; goods 300 and
    // 301 must not replace 200 and 201.
    held[0].answer(body(goods(2, 300)))
    await s.flush()
    expect(names(s)).toEqual(['商品200', '商品201'])
    expect(s.slot()).toBeNull()
  })

  it('drops a further page of the earlier sort, answered or waiting for its 800 ms', async () => {
    useFakeClock()
    const s = await startScreen()
    const held = heldReplies()
    await s.open(routeUrl('/pages/detail/list', { tid: '1' }))
    held[0].answer(body(goods(10, 1)))
    await s.flush()
    await reachBottom(s)
    held[1].answer(body(goods(10, 11)))
    await s.flush()
    // page 2 waits for its 800 ms; a sort tap now makes it stale
    await s.tap('价格')
    held[2].answer(body(goods(10, 500)))
    await s.flush()
    await elapse(s, 800)
    // Had the waiting page 2 still been appended, there would be 20 names here, with goods 11 to
    // 20 among them.
    expect(names(s)).toHaveLength(10)
    expect(names(s)[0]).toBe('商品500')
    // a page-2 request of the price sort, then another sort before it answers
    await reachBottom(s)
    await s.tap('综合排序')
    // The outdated page 2 answers just before the new sort's first page, and the 800 ms then run
    // out, so a late append would show up beside the single good 900.
    held[3].answer(body(goods(10, 700)))
    held[4].answer(body(goods(1, 900)))
    await s.flush()
    await elapse(s, 800)
    expect(names(s)).toEqual(['商品900'])
  })
})

describe('product list: back to top', () => {
  it('shows the button past 500 px, not at 500; a tap hides it and scrolls to the top', async () => {
    const s = await openList(page(goods(3)))
    const scroll = async (y: number) => {
      // Runs the page's scroll hook directly with a chosen offset, which allows testing the exact
      // limit: 500 keeps the button hidden and 501 shows it.
      topPage()?.run('pageScroll', { scrollTop: y })
      await s.flush()
    }
    await scroll(500)
    expect(s.find('.to-top')).toBeNull()
    await scroll(501)
    expect(s.find('.to-top img')?.getAttribute('src')).toMatch(/static\/image\/detail\/zhiding\.png$/)
    const el = topPage()!.scrollEl!
    el.scrollTop = 900
    const to = vi.spyOn(el, 'scrollTo')
    await s.tap('.to-top')
    expect(s.find('.to-top')).toBeNull()
    expect(to).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }))
  })
})
