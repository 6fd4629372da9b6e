/*
 * Runs the four promotion list pages on a scripted screen and checks their requests, rows, footer,
 * paging and countdowns. `openList` queues the replies through `script` and opens the page of the
 * given `Kind`, which also decides the endpoint and the reply form. The cases then reach the
 * bottom or move the clock, and read the result back with `mine`, `names` and `timers`. Cases that
 * depend on the 800 ms append delay or on a countdown fake the clock before the page opens, since
 * timers started earlier would run in real time.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { topPage } from '@/runtime/testing'
import { type Answer, bad, fail, ok, reachBottom, type Screen, type Script, signedIn, stall, startScreen, footer } from '../../../../tests/support/screen'
import { elapse, useFakeClock } from '../../../../tests/support/clock'

beforeAll(async () => {
  await Promise.all([import('./Discount.vue'), import('./Flashsale.vue'), import('./buyone.vue'), import('./Preferentialsuit.vue')])
})

/**
 * `Date.UTC` counts months from 0, so the 5 is the sixth month.
 */
const NOW = Date.UTC(2024, 5, 1, 0, 0, 0)
const NOW_S = NOW / 1000

type Kind = 'Discount' | 'Flashsale' | 'buyone' | 'Preferentialsuit'
/**
 * Three kinds share one endpoint and differ only in the fields they send; the bundles have their
 * own.
 */
const ENDPOINT: Record<Kind, string> = {
  Discount: 'goods/goodsLists',
  Flashsale: 'goods/goodsLists',
  buyone: 'goods/goodsLists',
  Preferentialsuit: 'index/bund_list',
}

/** `n` rows in the reply form of the list, ids from `from` */
function rows(kind: Kind, n: number, from = 1, extra: Record<string, unknown> = {}) {
  // Ids run upwards from `from`, so `rows(kind, 2, 7)` gives 7 and 8. Bundles name their picture
  // and offer price differently from the other lists. `extra` comes last and is put into each row.
  return Array.from({ length: n }, (_, i) =>
    kind === 'Preferentialsuit'
      ? { goods_id: from + i, goods_name: `套装${from + i}`, goods_img: `http://img/${from + i}.png`, blgoods_price: '169.00', goods_price: '199.00', ...extra }
      : { goods_id: from + i, goods_name: `商品${from + i}`, goods_image: `http://img/${from + i}.png`, goods_promotion_price: '89.00', goods_price: '129.00', ...extra },
  )
}
/**
 * The list key differs too: `goodslist` for bundles, `goods_list` for the rest. `page_total` is
 * passed through untouched, so a case can send it as a number or as text.
 */
const page = (kind: Kind, list: unknown[], page_total: unknown = 1) =>
  ok(kind === 'Preferentialsuit' ? { goodslist: list, page_total } : { goods_list: list, page_total })

/**
 * Answers of the list's own requests, one per call (the last one repeats); the
 * home tab below it asks the goods list with no fields and gets an empty page.
 */
function script(answers: Answer[]): Script {
  // The counter belongs to one `script` call, so each screen starts at the first answer. A request
  // without fields leaves it alone; otherwise the home tab would use up the answer meant for page
  // 1. With two answers, a third request gets the second one again.
  let n = 0
  return (req) => (req.fields === '' ? ok({ goods_list: [] }) : answers[Math.min(n++, answers.length - 1)])
}
/** the list's own requests */
const mine = (s: Screen, kind: Kind = 'Discount') => s.sent(ENDPOINT[kind]).filter((r) => r.fields !== '')

async function openList(kind: Kind, answers: Answer[]): Promise<Screen> {
  const s = await startScreen({ replies: { [ENDPOINT[kind]]: script(answers) } })
  await s.open(`/pages/home/${kind}`)
  return s
}
const names = (s: Screen) => s.findAll('.promo-name').map((e) => e.textContent)
/**
 * Gives one entry per row, "" where there is no countdown, so an index here matches the row's
 * position.
 */
const timers = (s: Screen) => s.findAll('.promo-row').map((r) => r.querySelector('.countdown')?.textContent?.replace(/\s/g, '') ?? '')

describe('promotion lists: what each asks and shows', () => {
  it.each([
    ['Discount', '限时折扣', { page: 1, xianshi: 1 }],
    ['Flashsale', '限时抢购', { page: 1, groupbuy: 1 }],
    ['buyone', '买一赠一', { page: 1, gift: 1 }],
    ['Preferentialsuit', '优惠套装', { page: 1, gift: 1 }],
  ] as const)('%s: GET without token, header "%s", rows with both prices and "马上抢"; a row opens the product page', async (kind, title, fields) => {
    // Each kind gets an end time in its rows, so the countdown check below shows that buyone and
    // the bundles leave it out even when the reply brings one.
    const s = await startScreen({ storage: signedIn('tok-1', { member_id: 1 }), replies: { [ENDPOINT[kind]]: script([page(kind, rows(kind, 2, 7, { daojishi: 4102444800 }))]) } })
    await s.open(`/pages/home/${kind}`)
    const sent = mine(s, kind)
    expect(sent.map((r) => [r.method, r.fields])).toEqual([['GET', fields]])
    // The member is signed in with a token here, yet the request goes out without the key header.
    expect(sent[0].header['X-QZ-KEY']).toBeUndefined()
    expect(s.find('h1')?.textContent).toBe(title)
    const row = s.findAll('.promo-row')[1]
    expect(row.querySelector('img')?.getAttribute('src')).toBe('http://img/8.png')
    const [offer, regular] = kind === 'Preferentialsuit' ? ['￥169.00', '￥199.00'] : ['￥89.00', '￥129.00']
    expect(row.querySelector('.promo-offer')?.textContent).toBe(offer)
    expect(row.querySelector('s.promo-regular')?.textContent).toBe(regular)
    expect(row.textContent).toContain('马上抢')
    expect(!!row.querySelector('.countdown')).toBe(kind === 'Discount' || kind === 'Flashsale')
    // `nth-child` counts all siblings: the row with id 8 is the second row but the third child, as
    // another element comes before the rows.
    await s.tap('.promo-row:nth-child(3) .promo-grab')
    expect(s.stack().at(-1)).toBe('pages/detail/index')
    expect(s.query()).toEqual({ id: '8' })
  })

  it('shows "暂无商品" before the first reply, after an empty one and after a failure (toast of the message, 2000 ms)', async () => {
    const waiting = await openList('Discount', [stall()])
    expect(waiting.text()).toContain('暂无商品')
    waiting.stop()
    const empty = await openList('Flashsale', [page('Flashsale', [])])
    expect(empty.text()).toContain('暂无商品')
    expect(footer(empty)).toBeNull()
    empty.stop()
    const failed = await openList('buyone', [bad(10001, '活动已下线')])
    expect(failed.lastToast()).toEqual({ title: '活动已下线', icon: 'none', duration: 2000 })
    expect(failed.text()).toContain('暂无商品')
    // After a refused first page, reaching the bottom does not ask again; a refused later page
    // does get asked again.
    await reachBottom(failed)
    expect(mine(failed, 'buyone')).toHaveLength(1)
  })

  it('the back control goes back one page', async () => {
    for (const [kind, target] of [['Discount', 'button[aria-label="返回"]'], ['Flashsale', 'img[role="button"][alt="返回"]']] as const) {
      const s = await openList(kind, [page(kind, rows(kind, 1))])
      await s.tap(target)
      expect(s.stack()).toEqual(['pages/tabbar/home'])
      s.stop()
    }
  })
})

describe('promotion lists: footer rules', () => {
  // Discount shows its footer from the first goods, the other two only from the sixth. The page
  // total is 1 throughout, so the count of goods decides here, not whether more pages follow.
  it.each([
    ['Discount', 0, null],
    ['Discount', 1, '上拉显示更多'],
    ['buyone', 5, null],
    ['buyone', 6, '上拉显示更多'],
    ['Preferentialsuit', 5, null],
    ['Preferentialsuit', 6, '上拉显示更多'],
  ] as const)('%s with %i goods on page 1: footer %s', async (kind, n, text) => {
    const s = await openList(kind, [page(kind, rows(kind, n), 1)])
    expect(footer(s)).toBe(text)
  })

  it('buy one get one shows the footer once appended pages bring it above 5; bundles keep the first page’s verdict', async () => {
    useFakeClock()
    const live = await openList('buyone', [page('buyone', rows('buyone', 4), 2), page('buyone', rows('buyone', 4, 5))])
    expect(footer(live)).toBeNull()
    // Paging works although no footer is shown yet: 4 goods are below the limit, and the 4
    // appended ones make 8.
    await reachBottom(live)
    await elapse(live, 800)
    expect(names(live)).toHaveLength(8)
    expect(footer(live)).toBe('上拉显示更多')
    live.stop()
    const fixed = await openList('Preferentialsuit', [page('Preferentialsuit', rows('Preferentialsuit', 5), 2), page('Preferentialsuit', rows('Preferentialsuit', 5, 6))])
    await reachBottom(fixed)
    await elapse(fixed, 800)
    // Ten goods are above the limit, but the first page brought only 5, and that result stands.
    expect(names(fixed)).toHaveLength(10)
    expect(footer(fixed)).toBeNull()
  })
})

describe('promotion lists: paging', () => {
  // The total is compared by value, so 1 and "1" both mean that no page follows. The footer still
  // invites a pull until the member reaches the bottom.
  it.each([1, '1'])('a page total of %j: the first reach turns the footer to no more without a request', async (total) => {
    const s = await openList('Discount', [page('Discount', rows('Discount', 3), total)])
    expect(footer(s)).toBe('上拉显示更多')
    await reachBottom(s)
    expect(footer(s)).toBe('没有更多数据了')
    expect(mine(s)).toHaveLength(1)
  })

  it('three pages (total "3"): pages 2 and 3 appended 800 ms after their replies, reaches meanwhile ignored, the third reach ends', async () => {
    useFakeClock()
    // The 9 in the second reply does not lengthen the list: the reach after page 3 still ends it.
    const s = await openList('Flashsale', [page('Flashsale', rows('Flashsale', 2), '3'), page('Flashsale', rows('Flashsale', 2, 3), 9), page('Flashsale', rows('Flashsale', 2, 5))])
    await reachBottom(s)
    expect(footer(s)).toBe('正在加载...')
    await reachBottom(s)
    // Stopping at 799 ms and then adding 1 pins the delay to exactly 800 ms. The reaches before
    // and after this step fall while page 2 is pending, and the page numbers at the end show that
    // they sent nothing.
    await elapse(s, 799)
    expect(names(s)).toEqual(['商品1', '商品2'])
    await reachBottom(s)
    await elapse(s, 1)
    expect(names(s)).toEqual(['商品1', '商品2', '商品3', '商品4'])
    expect(footer(s)).toBe('上拉显示更多')
    await reachBottom(s)
    await elapse(s, 800)
    expect(names(s)).toHaveLength(6)
    await reachBottom(s)
    expect(footer(s)).toBe('没有更多数据了')
    expect(mine(s).map((r) => r.fields.page)).toEqual([1, 2, 3])
  })

  it('a refused page 2 is asked again at the next reach, the goods shown kept', async () => {
    useFakeClock()
    const s = await openList('buyone', [page('buyone', rows('buyone', 6), 2), bad(10001, '稍后再试'), page('buyone', rows('buyone', 1, 7))])
    await reachBottom(s)
    expect(s.lastToast()).toEqual({ title: '稍后再试', icon: 'none', duration: 2000 })
    expect(names(s)).toHaveLength(6)
    // No time has to pass first: the 800 ms delay applies to appended pages, and a refusal frees
    // the list at once. The page number did not advance, hence 1, 2, 2.
    await reachBottom(s)
    await elapse(s, 800)
    expect(mine(s).map((r) => r.fields.page)).toEqual([1, 2, 2])
    expect(names(s)).toHaveLength(7)
  })

  it('a lost first page shows only the central network toast and "暂无商品", and is not asked again', async () => {
    useFakeClock()
    const s = await openList('Preferentialsuit', [fail(), page('Preferentialsuit', rows('Preferentialsuit', 6))])
    await elapse(s, 100)
    // Comparing the whole toast list proves that the page adds no message of its own to the
    // central one.
    expect(s.toasts()).toEqual([{ title: '网络连接出错，请重试', icon: 'none', duration: 3000 }])
    expect(s.text()).toContain('暂无商品')
    expect(footer(s)).toBeNull()
    await reachBottom(s)
    expect(mine(s, 'Preferentialsuit')).toHaveLength(1)
  })

  it('a lost page 2 shows only the network toast, keeps the goods and is asked again at the next reach', async () => {
    useFakeClock()
    const s = await openList('Discount', [page('Discount', rows('Discount', 2), 2), fail(), page('Discount', rows('Discount', 1, 3))])
    await reachBottom(s)
    await elapse(s, 100)
    expect(s.toasts().map((t) => t.title)).toEqual(['网络连接出错，请重试'])
    expect(names(s)).toEqual(['商品1', '商品2'])
    // The footer is back from its loading text, so the list is ready for another try at page 2.
    expect(footer(s)).toBe('上拉显示更多')
    await reachBottom(s)
    await elapse(s, 800)
    expect(mine(s).map((r) => r.fields.page)).toEqual([1, 2, 2])
    expect(names(s)).toEqual(['商品1', '商品2', '商品3'])
  })

  it('coming back from the product page asks nothing', async () => {
    const s = await openList('Discount', [page('Discount', rows('Discount', 2))])
    await s.tap('.promo-row')
    const { navigateBack } = await import('@/runtime')
    navigateBack({ delta: 1 })
    await s.flush()
    expect(s.stack().at(-1)).toBe('pages/home/Discount')
    expect(names(s)).toEqual(['商品1', '商品2'])
    // A reload on return would show up here as a second request.
    expect(mine(s)).toHaveLength(1)
  })
})

describe('countdowns of the discount rows', () => {
  it('reads the end in seconds, ms or text; shows zeros once past and nothing without a usable end', async () => {
    useFakeClock()
    vi.setSystemTime(NOW)
    // 3723 s is 1 h 2 min 3 s. 90,061 s is one day (86,400) plus 3,661 s, hence "1天01:01:01". The
    // past end shows zeros, while the last three are unusable and show no countdown.
    const ends = [NOW_S + 3723, NOW + 90_061_000, String(NOW_S + 59), NOW_S - 100, undefined, '', 'abc']
    const list = ends.map((daojishi, i) => ({ ...rows('Discount', 1, i + 1)[0], daojishi }))
    const s = await openList('Discount', [page('Discount', list)])
    expect(timers(s)).toEqual(['01:02:03', '1天01:01:01', '00:00:59', '00:00:00', '', '', ''])
    await elapse(s, 1000)
    expect(timers(s).slice(0, 4)).toEqual(['01:02:02', '1天01:01:00', '00:00:58', '00:00:00'])
    // 61 seconds have now passed, 2 more than the third row had left: it stays at zeros instead of
    // going negative, and no row is removed.
    await elapse(s, 60_000)
    expect(timers(s)[2]).toBe('00:00:00')
    expect(names(s)).toHaveLength(7)
  })

  it('after three hours in the background it shows the time left from the clock as soon as the page shows', async () => {
    useFakeClock()
    vi.setSystemTime(NOW)
    const s = await openList('Discount', [page('Discount', [{ ...rows('Discount', 1)[0], daojishi: NOW_S + 5 * 3600 }])])
    expect(timers(s)).toEqual(['05:00:00'])
    // This moves the clock without firing the timers in between, as in a suspended page. A
    // countdown that only subtracted one per tick would still read five hours; worked out from the
    // clock it is 5 - 3 = 2.
    vi.setSystemTime(NOW + 3 * 3600_000)
    topPage()?.run('show')
    await s.flush()
    expect(timers(s)).toEqual(['02:00:00'])
  })

  it('stops ticking once its page is popped', async () => {
    useFakeClock()
    vi.setSystemTime(NOW)
    // The end is an hour away, so the countdown is still running when the page is popped.
    const s = await openList('Flashsale', [page('Flashsale', [{ ...rows('Flashsale', 1)[0], daojishi: NOW_S + 3600 }])])
    const { navigateBack } = await import('@/runtime')
    navigateBack({ delta: 1 })
    await s.flush()
    // The count covers all pending fake timers, so a single interval left behind by the page fails
    // the case.
    expect(vi.getTimerCount()).toBe(0)
  })
})
