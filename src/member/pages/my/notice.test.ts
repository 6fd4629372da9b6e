/*
 * Checks the notification list: its loading overlay, item texts, empty and failed states, and
 * paging on reaching the bottom. openNotice scripts the single list request and opens the page;
 * reachBottom then asks for further pages, and elapse passes the 800 ms before a reply is
 * appended. Footer text and recorded requests show whether another page was asked for.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { bad, fail, ok, reachBottom, type Screen, type Script, signedIn, stall, startScreen, footer } from '../../../../tests/support/screen'
import { elapse, useFakeClock } from '../../../../tests/support/clock'
import { demoMember } from '../../../../tests/support/member'

beforeAll(async () => {
  await import('./notice.vue')
})

const INFO = demoMember()
/**
 * extra is spread last, so a test can replace a single field, for example with a null title.
 */
const note = (n: number, extra: Record<string, unknown> = {}) => ({ message_time: `t${n}`, message_title: `标题${n}`, message_body: `内容${n}`, ...extra })
const page = (list: unknown[], page_total: number, hasmore: number) => ok({ notice_list: list, page_total, hasmore })
/**
 * Both ends are included: range(21, 23) gives three notes.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => note(a + i))

/**
 * The clock is faked only on request; tests that wait out the append delay pass true.
 */
async function openNotice(script: Script, fake = false): Promise<Screen> {
  if (fake) useFakeClock()
  const s = await startScreen({ storage: signedIn('t', INFO), replies: { 'member_message/get_list': script } })
  s.store().login(INFO)
  await s.open('/pages/my/notice')
  return s
}
const titles = (s: Screen) => s.findAll('.title').map((e) => e.textContent)

describe('notifications', () => {
  it('an overlay without text until the reply; items with time, title and body as plain text', async () => {
    const s = await openNotice(stall())
    expect(s.slot()).toMatchObject({ kind: 'loading', title: '' })
    const t = await openNotice(
      page([note(1, { message_title: null }), note(2, { message_title: undefined }), note(3, { message_title: '' }), note(4, { message_body: '<img src=x onerror=alert(1)>' })], 1, 0),
    )
    expect(t.slot()).toBeNull()
    // Null and undefined titles fall back to the default one, but an empty string is kept as it
    // is.
    expect(titles(t)).toEqual(['系统消息', '系统消息', '', '标题4'])
    expect(t.findAll('.body').at(-1)?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(t.find('.body img')).toBeNull()
    expect(footer(t)).toBeNull()
  })

  it('an empty first page: the picture and "暂无信息", no footer; a failed one: the toast and no empty state', async () => {
    const s = await openNotice(page([], 1, 0))
    expect(s.text()).toContain('暂无信息')
    expect(footer(s)).toBeNull()
    const t = await openNotice(bad(10001, 'x'))
    // A failed first page shows a fixed text instead of the server's own "x", and reaching the
    // bottom does not ask again.
    expect(t.lastToast()).toEqual({ title: '请求数据失败,请刷新重试...', icon: 'none', duration: 1500 })
    expect(t.text()).not.toContain('暂无信息')
    await reachBottom(t)
    expect(t.sent('member_message/get_list')).toHaveLength(1)
  })

  it('three pages: appended 800 ms after each reply, one request per load however many arrivals, then the end', async () => {
    const s = await openNotice((req) => {
      // Page 2 yields notes 11 to 20 and page 3 yields 21 to 23, so 23 titles in all; hasmore
      // drops to 0 on page 3.
      const p = Number((req.fields as { page: number }).page)
      return page(p === 3 ? range(21, 23) : range(p * 10 - 9, p * 10), 3, p < 3 ? 1 : 0)
    }, true)
    expect(footer(s)).toBe('上拉显示更多')
    await reachBottom(s)
    // The second arrival comes while page 2 is still loading and must not send another request.
    await reachBottom(s)
    expect(footer(s)).toBe('正在加载...')
    await elapse(s, 800)
    await reachBottom(s)
    await elapse(s, 800)
    expect(titles(s)).toHaveLength(23)
    // the end shows only at the next arrival
    expect(footer(s)).toBe('上拉显示更多')
    await reachBottom(s)
    expect(footer(s)).toBe('没有更多数据了')
    expect(s.sent('member_message/get_list').map((r) => r.fields)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
  })

  it('a failed page 2 toasts its message and is asked again at the next arrival; page_total 0 asks nothing', async () => {
    const s = await openNotice([page(range(1, 10), 2, 1), bad(10001, '第二页失败'), fail(), page(range(11, 12), 2, 0)], true)
    await reachBottom(s)
    expect(s.lastToast()).toEqual({ title: '第二页失败', icon: 'none', duration: 2000 })
    // This arrival gets the lost reply and the next one gets page 2. No time passes in between, so
    // a failure frees the next load without the 800 ms wait.
    await reachBottom(s)
    await reachBottom(s)
    await elapse(s, 800)
    expect(titles(s)).toHaveLength(12)
    expect(s.sent('member_message/get_list')).toHaveLength(4)
    // hasmore is 1 here, yet a page_total of 0 alone is enough to stop further requests.
    const t = await openNotice(page([], 0, 1))
    await reachBottom(t)
    expect(t.sent('member_message/get_list')).toHaveLength(1)
  })
})
