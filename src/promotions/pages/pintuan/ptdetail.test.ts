/*
 * Checks the detail screen of one group: a single request for the order, the facts its reply fills
 * in, and a recommendation list that pages independently of that reply. Tests pass one scripted
 * answer to openDetail, where a stalled or failed one exposes the blank state. Where the countdown
 * is checked, the system time is pinned to the same base from which the sample's end time is
 * computed.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { routeUrl } from '@/runtime'
import { type Answer, bad, fail, ok, reachBottom, type Screen, signedIn, stall, startScreen, text, footer } from '../../../../tests/support/screen'
import { elapse, useFakeClock } from '../../../../tests/support/clock'
import { colourOf } from '../../../../tests/support/tokens'

beforeAll(async () => {
  await import('./ptdetail.vue')
})

/**
 * In milliseconds, whereas endtime is in seconds, hence the division by 1000 wherever an end time
 * is built.
 */
const NOW = Date.UTC(2024, 5, 1, 0, 0, 0)

/**
 * The default end is 3600 seconds after NOW, which a clock pinned there shows as 01:00:00. Fields
 * in extra override the defaults, and an explicit undefined does so too.
 */
const group = (extra: Record<string, unknown> = {}) =>
  ok({
    pintuandata: {
      goods_id: 19,
      goods_img: 'http://img/19.png',
      goods_name: '手工黄油曲奇礼盒 400g',
      goods_pay_price: '49.00',
      joined: 2,
      limit_number: 3,
      differ: 1,
      tuan_image: 'http://img/leader.png',
      endtime: NOW / 1000 + 3600,
      ...extra,
    },
  })

async function openDetail(answer: Answer, query: Record<string, string> = { index: '7012' }): Promise<Screen> {
  // The product page's request is left unanswered, so a test can navigate there without scripting
  // its data.
  const s = await startScreen({
    storage: signedIn('tok-1', { member_id: 1 }),
    replies: { 'Member/my_pintuan_data': answer, 'Goods/goods_detail': stall() },
  })
  await s.open(routeUrl('/pages/pintuan/ptdetail', query))
  return s
}
const status = (s: Screen) => s.find('.ptd-status')?.textContent ?? null
/**
 * Reads the attribute as written, not the resolved address, so the placeholder compares as a plain
 * path.
 */
const avatars = (s: Screen) => s.findAll('.ptd-avatars img').map((i) => i.getAttribute('src'))
const recs = (s: Screen) => s.findAll('.ptd-rec').length

describe('group detail', () => {
  it('asks once for the order as text, without overlay, and shows the group', async () => {
    useFakeClock()
    // Set before the page opens, so the remaining time is worked out from exactly NOW.
    vi.setSystemTime(NOW)
    const s = await openDetail(group())
    // The page's index parameter becomes order_id and remains text.
    expect(s.sent('Member/my_pintuan_data').map((r) => r.fields)).toEqual([{ order_id: '7012' }])
    expect(s.events.filter((e) => e.type === 'loading')).toEqual([])
    expect(s.find('.ptd-price')?.textContent).toBe('￥49.00')
    expect(s.find('.ptd-joined')?.textContent).toBe('2人成团~已团3')
    expect(s.find('.ptd-rules-goods')?.textContent).toBe('商品:手工黄油曲奇礼盒 400g')
    expect(s.find('.ptd-countdown')?.textContent?.replace(/\s/g, '')).toBe('01:00:00后自动结束')
    const box = s.find<HTMLElement>('.countdown-box')
    expect([box?.style.color, box?.style.backgroundColor, box?.style.borderColor].map((c) => colourOf(c ?? ''))).toEqual(['#ffffff', '#ff0000', '#ff0000'])
  })

  // A positive whole number, as number or text, gives the invitation, and zero gives success. A
  // missing, fractional or negative value renders no status box, which the helper reports as null.
  it.each([
    [2, '还差2人,点击邀请发送给朋友。'],
    ['1', '还差1人,点击邀请发送给朋友。'],
    [0, '拼团成功'],
    ['0', '拼团成功'],
    [undefined, null],
    ['2.5', null],
    [-1, null],
  ])('differ %j: status box %s', async (differ, text) => {
    const s = await openDetail(group({ differ }))
    expect(status(s)).toBe(text)
  })

  it.each([
    ['set', 'http://img/leader.png'],
    ['empty', ''],
    ['missing', undefined],
  ])('tuan_image %s: four avatars, the first ringed and badged "团长"', async (_, tuan_image) => {
    const s = await openDetail(group({ tuan_image }))
    const placeholder = '/static/image/pintuan/ptbg4.png'
    // An empty and a missing leader picture both fall back to the placeholder; the other three
    // avatars are placeholders in every case here.
    expect(avatars(s)).toEqual([tuan_image || placeholder, placeholder, placeholder, placeholder])
    expect(s.find('.ptd-leader .ptd-badge')?.textContent).toBe('团长')
  })

  it('an end already past shows zeros and changes nothing else', async () => {
    useFakeClock()
    vi.setSystemTime(NOW)
    // Sixty seconds in the past: the clock stops at zero instead of going negative. The status
    // still asks for one person because it follows differ, not the time.
    const s = await openDetail(group({ endtime: NOW / 1000 - 60 }))
    expect(s.find('.ptd-countdown .countdown')?.textContent?.replace(/\s/g, '')).toBe('00:00:00')
    expect(status(s)).toBe('还差1人,点击邀请发送给朋友。')
    expect(avatars(s)).toHaveLength(4)
    expect(s.text()).toContain('邀请好友参团')
  })

  it('"商品详情" opens the product page of the group’s goods, and does nothing before a reply or after a failure', async () => {
    const s = await openDetail(group())
    await s.tap('商品详情')
    expect(s.stack().at(-1)).toBe('pages/detail/index')
    expect(s.query()).toEqual({ id: '19' })
    s.stop()
    const failed = await openDetail(bad(10001, '拼团不存在'))
    expect(failed.lastToast()).toEqual({ title: '请求数据失败,请刷新重试...', icon: 'none', duration: 1500 })
    // Without a reply there is no end time, so no countdown is rendered, and without a goods id
    // the tap below has nowhere to go.
    expect(failed.find('.ptd-countdown .countdown')).toBeNull()
    await failed.tap('商品详情')
    expect(failed.stack().at(-1)).toBe('pages/pintuan/ptdetail')
  })

  it('recommendations: 3, then +2 per reach after 800 ms (reaches meanwhile ignored), then "没有更多数据了"', async () => {
    useFakeClock()
    // The group's reply never comes, which shows that the recommendations do not wait for it.
    const s = await openDetail(stall())
    expect(recs(s)).toBe(3)
    expect(s.find('.ptd-section')?.textContent).toContain('精品推荐')
    for (const n of [5, 7]) {
      await reachBottom(s)
      expect(footer(s)).toBe('正在加载...')
      // A second reach during the wait is ignored; if it counted, the first round could end at 7
      // instead of 5.
      await reachBottom(s)
      await elapse(s, 800)
      expect(recs(s)).toBe(n)
      expect(footer(s)).toBe('上拉显示更多')
    }
    // Seven is the end (3 + 2 + 2), so further reaches change the footer and add no rows.
    await reachBottom(s)
    await reachBottom(s)
    expect(footer(s)).toBe('没有更多数据了')
    expect(recs(s)).toBe(7)
  })

  it.each([
    ['no reply', fail()],
    ['an unreadable reply', text('<html>502 Bad Gateway</html>', 502)],
  ])('%s: only the central network toast; the group stays blank, nothing is asked again and no retry control shows', async (_, answer) => {
    useFakeClock()
    const s = await openDetail(answer)
    await elapse(s, 100)
    // Compares the whole list of toasts, so an additional message from the page itself would fail
    // here.
    expect(s.toasts()).toEqual([{ title: '网络连接出错，请重试', icon: 'none', duration: 3000 }])
    // The fixed wording stays with its numbers blank, instead of showing zeros or "undefined".
    expect(s.find('.ptd-joined')?.textContent).toBe('人成团~已团')
    expect(s.find('.ptd-price')?.textContent).toBe('￥')
    expect(status(s)).toBeNull()
    expect(avatars(s)[0]).toBe('/static/image/pintuan/ptbg4.png')
    expect(s.findAll('.ptd-page button').map((b) => b.textContent?.trim())).toEqual(['商品详情'])
    await s.tap('商品详情')
    await elapse(s, 5000)
    expect(s.stack().at(-1)).toBe('pages/pintuan/ptdetail')
    // Still one request after a tap and five more seconds, so nothing retries by itself.
    expect(s.sent('Member/my_pintuan_data')).toHaveLength(1)
    expect(recs(s)).toBe(3)
  })

  it('while a slow reply is out the group is blank and the recommendations page all the same; its time-out is a lost reply', async () => {
    useFakeClock()
    const s = await openDetail(stall())
    expect(status(s)).toBeNull()
    expect(s.find('.ptd-joined')?.textContent).toBe('人成团~已团')
    await reachBottom(s)
    await elapse(s, 800)
    expect(recs(s)).toBe(5)
    // Together with the 800 ms above, this takes the pending request past its time-out, which is
    // then reported like a lost reply.
    await elapse(s, 60_100)
    expect(s.toasts().map((t) => t.title)).toEqual(['网络连接出错，请重试'])
    expect(status(s)).toBeNull()
    expect(s.sent('Member/my_pintuan_data')).toHaveLength(1)
  })
})
