// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useMall } from '../testing'
import { addMember } from '../state'
import { DEMO_MEMBER_ID } from '../seed'
import { ordersData } from './orders'
import { accountData } from './account'
import { maskedName, memberData } from './member'

const mall = useMall()
let token = ''
beforeEach(async () => {
  token = await mall.session()
})

/**
 * Calls go out as the demo member unless another key is given; passing '' as the key makes the
 * request one without a session.
 */
const call = (path: string, fields: Record<string, unknown> = {}, key = token) => mall.post(path, fields, key)
const test = (name: string, fields: Record<string, unknown> = {}) => mall.testRoute(name, fields)
/**
 * Makes another member on each call, one with no orders, chat, notifications or team, to check the
 * empty replies.
 */
const stranger = () => mall.newMember({ member_name: 'new', password: '123456' }).token

describe('member summary', () => {
  it('counts the member\'s own orders by mall.state, reviewed ones not awaiting review, and sends the balance as text', async () => {
    // The expected counts are worked out from the seeded orders instead of written as numbers, so
    // adding an order to the seed does not break this test.
    const mine = ordersData(mall.state).orders.filter((o) => o.member_id === DEMO_MEMBER_ID && !o.deleted)
    const n = (f: (o: (typeof mine)[number]) => boolean) => mine.filter(f).length
    const info = (await call('Member/index')).result.member_info
    expect(info).toMatchObject({
      member_id: DEMO_MEMBER_ID,
      member_avatar: 'http://mall.test/avatar.png',
      available_predeposit: '1000.00',
      order_nopay_count: n((o) => o.order_state === 10),
      order_noship_count: n((o) => o.order_state === 20),
      order_noreceipt_count: n((o) => o.order_state === 30),
      order_noeval_count: n((o) => o.order_state === 40 && !o.evaluated),
    })
    // Guards the comparison above: if the seed had no order in one of the states, 0 would equal 0
    // and a broken counter could pass unnoticed.
    for (const k of ['order_nopay_count', 'order_noship_count', 'order_noreceipt_count', 'order_noeval_count']) expect(info[k]).toBeGreaterThan(0)
    expect(typeof info.member_points).toBe('number')
    expect((await call('Member/index', {}, stranger())).result.member_info).toMatchObject({ order_nopay_count: 0, available_predeposit: '0.00' })
  })

  it('answers 11001 without a session, except the two open lists', async () => {
    // These routes are registered with { member: true }. The two called below are not, and must
    // still answer when the key is empty.
    for (const p of ['Member/index', 'member/chatlist', 'member/tochat', 'member_message/get_list', 'member/tuiguang', 'member/fensi']) {
      expect((await call(p, {}, '')).code).toBe(11001)
    }
    expect((await call('index/vip_up', {}, '')).result.goodslist).toHaveLength(3)
    const tui = await mall.get('Index/getTuigood', {}, '')
    expect(tui.result.goodslist.length).toBeGreaterThan(0)
    expect(tui.result.goodslist[0].goods_img_480).toMatch(/^http:\/\/mall\.test\//)
  })
})

describe('customer-service chat', () => {
  it('the seeded conversation: oldest first, seconds, a 30 s and a 5 min gap; a stranger has none', async () => {
    const list = (await call('member/chatlist')).result
    expect(list).toHaveLength(6)
    // The seeded offsets are 0, 30, 330, 360, 390 and 420 seconds, so the gaps are 30, 300, 30, 30
    // and 30. Rounding down to whole seconds shifts each time by the same amount and leaves the
    // gaps exact.
    const gaps = list.slice(1).map((m: any, i: number) => m.timestamp - list[i].timestamp)
    expect(gaps).toContain(30)
    expect(gaps).toContain(300)
    // An empty conversation answers with an empty string, not an empty array, and callers have to
    // allow for both types.
    expect((await call('member/chatlist', {}, stranger())).result).toBe('')
  })

  // The row of 201 characters is one over CHAT_MAX; the next test sends exactly 200 and expects it
  // to be accepted.
  it.each([
    ['', '输入内容不能为空!'],
    ['   ', '输入内容不能为空!'],
    ['长'.repeat(201), '留言不能超过200个字'],
  ])('refuses %j', async (content, message) => {
    expect(await call('member/tochat', { content })).toMatchObject({ code: 10001, message })
  })

  it('keeps a sent text as typed, markup too, unread until customer service reads it; replies come in through the list', async () => {
    expect((await call('member/tochat', { content: '<b>不是粗体</b>' })).code).toBe(10000)
    expect((await call('member/tochat', { content: ' 你好 ' })).code).toBe(10000)
    expect((await call('member/tochat', { content: '长'.repeat(200) })).code).toBe(10000)
    // After three sends the markup text is third from the end and the greeting second, with its
    // outer spaces kept.
    let list = (await call('member/chatlist')).result
    expect(list.at(-3)).toMatchObject({ content: '<b>不是粗体</b>', is_admin: 0, is_look: 0 })
    expect(list.at(-2)).toMatchObject({ content: ' 你好 ', is_admin: 0, is_look: 0 })
    // The read comes before the reply, and the reply then lengthens the list by one. So at(-2)
    // below is the 200-character message, which was unread until this call.
    await test('chat-read')
    await test('chat-reply', { content: '在的' })
    list = (await call('member/chatlist')).result
    expect(list.at(-2).is_look).toBe(1)
    expect(list.at(-1)).toMatchObject({ content: '在的', is_admin: 1 })
  })
})

describe('notifications', () => {
  it('10 a page with page_total and a numeric hasmore; page 1 clears the unread flag; bodies go as written', async () => {
    // Index 4 is message_id 5. Ids rise with age, so this notification falls on page 1, and its
    // body must come out unchanged.
    memberData(mall.state).notifications[4].message_body = '<img src=x onerror=alert(1)>'
    expect((await call('member_message/get_msg')).result.newmsg).toBe(1)
    const p1 = (await call('member_message/get_list', { page: 1 })).result
    expect(p1).toMatchObject({ page_total: 3, hasmore: 1 })
    expect(p1.notice_list).toHaveLength(10)
    expect((await call('member_message/get_msg')).result.newmsg).toBe(0)
    // 23 notifications at 10 a page make pages of 10, 10 and 3, which is also why page_total is 3
    // above.
    const all = [...p1.notice_list, ...(await call('member_message/get_list', { page: 2 })).result.notice_list, ...(await call('member_message/get_list', { page: 3 })).result.notice_list]
    expect(all).toHaveLength(23)
    // Both kinds of missing title must survive: notification 2 has null and notification 3 an
    // empty string.
    expect(all.map((n: any) => n.message_title)).toEqual(expect.arrayContaining([null, '']))
    expect(all.map((n: any) => n.message_body)).toContain('<img src=x onerror=alert(1)>')
    const none = (await call('member_message/get_list', { page: 1 }, stranger())).result
    // With nothing to show page_total is still 1, not 0.
    expect(none).toEqual({ notice_list: [], page_total: 1, hasmore: 0 })
  })
})

describe('invitation', () => {
  // The second row has 11 characters and keeps the first three and last four; "demo" is too short
  // for that and keeps one; an empty name leaves just the mask.
  it.each([
    ['13900000001', '139****0001'],
    ['wx_1a2b3c4d', 'wx_****3c4d'],
    ['demo', 'd****'],
    ['', '****'],
  ])('shows the account name %j as %j to others', (name, shown) => {
    expect(maskedName(name)).toBe(shown)
  })

  it('the link names the member on the caller\'s site; the team lists 12 seeded members and those who registered with this referrer', async () => {
    expect((await call('member/tuiguang')).result).toEqual({ url: `http://mall.test/register?inviter=${DEMO_MEMBER_ID}` })
    const team = (await call('member/fensi')).result.member
    expect(team).toHaveLength(12)
    // The first seeded entry joined three days ago, the latest of the twelve, so it leads. toEqual
    // also fails on extra fields, so a member_id slipping into the reply would be noticed.
    expect(team[0]).toEqual({ avatar: 'http://mall.test/avatar.png', username: '139****0001', nickname: '小明', msg: expect.stringMatching(/^\d{4}-\d\d-\d\d 加入$/) })
    // no invitee's full phone number goes out
    for (const t of team) expect(t.username).toMatch(/^139\*{4}\d{4}$/)
    expect((await call('member/fensi', {}, stranger())).result.member).toEqual([])
    // The referral is written straight into the account data, without going through registration.
    // The new member joined just now and therefore sorts ahead of the seeded team.
    const joined = addMember(mall.state, { member_name: '13911112222', member_truename: '新朋友', password: '123456' })
    accountData(mall.state).inviters[joined.member_id] = DEMO_MEMBER_ID
    const grown = (await call('member/fensi')).result.member
    expect(grown).toHaveLength(13)
    expect(grown[0]).toMatchObject({ username: '139****2222', nickname: '新朋友' })
    // Searches the whole reply as text, so the full number is caught in whichever field it might
    // turn up.
    expect(JSON.stringify(grown)).not.toContain('13911112222')
  })
})
