/*
 * Drives the member's chat page against scripted server replies on a fake clock and checks how it
 * shows messages, polls for new ones and sends text. Each test opens a screen through openChat,
 * moves time with tick, then reads the outcome from shown, the toasts or the recorded requests. A
 * reply script given as an array is used up one entry per request; the fetch made on opening takes
 * the first entry, so the second answers the first poll. Tests that must decide when a reply
 * arrives use holdReplies and answer by hand.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { userBack } from '@/runtime/testing'
import { bad, fail, ok, text, type Screen, type Script, signedIn, startScreen } from '../../../../tests/support/screen'
import { holdReplies } from '../../../../tests/support/held'
import { elapse, useFakeClock } from '../../../../tests/support/clock'
import { demoMember } from '../../../../tests/support/member'

// Loading the page component here puts its load time under the hook's time limit instead of the
// first test's.
beforeAll(async () => {
  await import('./kefu.vue')
})

const INFO = demoMember()
/**
 * is_admin and is_look are unknown so that tests can pass strings or odd values. msg(1000, 1)
 * gives content "m1000", add_time "t1000" and a read mark of 1.
 */
const msg = (timestamp: number | string, is_admin: unknown, content = `m${timestamp}`, is_look: unknown = 1) => ({
  content,
  add_time: `t${timestamp}`,
  timestamp,
  is_admin,
  is_look,
})

/**
 * The caller's replies are spread last, so a test overrides a default by naming the same path.
 */
async function openChat(replies: Record<string, Script> = {}, fake = true): Promise<Screen> {
  // The clock must be faked before the page opens, or its polling timer would run on real time and
  // tick could not drive it.
  if (fake) useFakeClock()
  const s = await startScreen({
    storage: signedIn('tok-1', INFO),
    replies: { 'Member/index': ok({ member_info: { member_avatar: 'http://x/me.png' } }), 'member/chatlist': ok(''), ...replies },
  })
  s.store().login(INFO)
  await s.open('/pages/my/kefu')
  return s
}
/** the rows as the user reads them: time lines and bubbles with their marks */
const shown = (s: Screen) =>
  s.findAll('.messages > *').map((el) =>
    el.classList.contains('time')
      ? `[${el.textContent}]`
      : el.classList.contains('admin')
        ? `客服:${el.querySelector('.bubble')?.textContent}`
        : el.classList.contains('mine')
          ? `我(${el.querySelector('.look')?.textContent}):${el.querySelector('.bubble')?.textContent}`
          : el.textContent,
  )
/**
 * The default of 1000 ms is one polling interval, so a bare tick lets one poll happen.
 */
async function tick(s: Screen, ms = 1000) {
  await elapse(s, ms)
}

describe('chat: messages', () => {
  it('loads the avatar and the list at once; an empty conversation says so', async () => {
    const s = await openChat()
    // Only the last two matching requests count, so whatever the start-up posts before them does
    // not disturb the check.
    expect(s.requests.filter((r) => r.path !== 'member_message/get_msg' && r.method === 'POST').map((r) => r.path).slice(-2)).toEqual([
      'Member/index',
      'member/chatlist',
    ])
    expect(shown(s)).toEqual(['暂无留言记录...'])
  })

  it('time lines on the first message and after gaps over 60 s; sides by is_admin; read marks', async () => {
    const s = await openChat({
      'member/chatlist': ok([
        msg(1000, 1, '你好'),
        { ...msg('1060', 0, '', 0), content: 12345 },
        msg(1121, '1', '<b>不是粗体</b>'),
        msg(1200, 2, '看不见'),
        msg(1300, '', '也看不见'),
        msg(1400, 0, '已看', 1),
      ]),
    })
    // 1060 is exactly 60 after 1000 and gets no time line, while 1121 is 61 after 1060 and gets
    // one. Rows whose is_admin is 2 or an empty string keep their time line but draw no bubble; a
    // loose comparison with 0 would wrongly put the empty string on the member's side.
    expect(shown(s)).toEqual(['[t1000]', '客服:你好', '我(未读):12345', '[t1121]', '客服:<b>不是粗体</b>', '[t1200]', '[t1300]', '[t1400]', '我(已读):已看'])
    expect(s.find('.bubble b')).toBeNull()
    expect(s.find<HTMLImageElement>('.mine .avatar img')?.getAttribute('src')).toBe('http://x/me.png')
  })

  it('no avatar picture while the summary is unknown or refused', async () => {
    const s = await openChat({ 'Member/index': bad(10001, '无头像'), 'member/chatlist': ok([msg(1, 0)]) })
    expect(s.find('.mine .avatar img')).toBeNull()
    expect(s.toasts()).toContainEqual(expect.objectContaining({ title: '无头像', icon: 'none' }))
  })
})

describe('chat: polling', () => {
  it('polls every second; a same-count reply changes nothing; another count replaces the list', async () => {
    const s = await openChat({
      'member/chatlist': [ok([msg(1, 0, 'a', 0)]), ok([msg(1, 0, 'a', 1)]), ok([msg(1, 0, 'a', 1), msg(2, 1, 'b')])],
    })
    await tick(s)
    expect(s.sent('member/chatlist')).toHaveLength(2)
    // The second reply already marks the message as read, but it still holds one row, so the old
    // list and its unread mark stay. The new mark shows only once the third reply brings two rows.
    expect(shown(s)).toEqual(['[t1]', '我(未读):a'])
    await tick(s)
    expect(shown(s)).toEqual(['[t1]', '我(已读):a', '客服:b'])
  })

  it('a refused list toasts its message at every poll and keeps the list; polling goes on', async () => {
    const s = await openChat({ 'member/chatlist': [ok([msg(1, 1)]), bad(10001, '忙'), bad(10001, '忙'), ok([msg(1, 1), msg(2, 1)])] })
    await tick(s)
    await tick(s)
    expect(s.toasts().filter((t) => t.title === '忙')).toEqual([
      { title: '忙', icon: 'none', duration: 1500 },
      { title: '忙', icon: 'none', duration: 1500 },
    ])
    expect(shown(s)).toEqual(['[t1]', '客服:m1'])
    await tick(s)
    expect(shown(s)).toEqual(['[t1]', '客服:m1', '客服:m2'])
  })

  it('a poll without a reply, or with an empty body, shows the network error, keeps the list, and polling goes on', async () => {
    const s = await openChat({ 'member/chatlist': [ok([msg(1, 1)]), fail(), text(''), ok([msg(1, 1), msg(2, 1)])] })
    // the network error comes up 100 ms after each failed poll
    await tick(s, 1200)
    // After 1200 ms the poll at 1000 has failed and its toast, due at 1100, is up.
    expect(s.lastToast()).toEqual({ title: '网络连接出错，请重试', icon: 'none', duration: 3000 })
    await tick(s)
    expect(s.toasts().filter((t) => t.title === '网络连接出错，请重试')).toHaveLength(2)
    expect(shown(s)).toEqual(['[t1]', '客服:m1'])
    // 1200 + 1000 + 800 makes 3000 ms, the moment of the third poll. With the fetch on opening
    // that is four requests.
    await tick(s, 800)
    expect(s.sent('member/chatlist')).toHaveLength(4)
    expect(shown(s)).toEqual(['[t1]', '客服:m1', '客服:m2'])
  })

  it('fetches are not serialised: each reply is applied when it arrives, a late one too', async () => {
    const s = await openChat({ 'member/chatlist': ok([msg(1, 1)]) })
    // Holding starts after the page has opened, so the first list is answered by the script and
    // only the polls wait.
    const held = holdReplies(s)
    await tick(s)
    await tick(s)
    const polls = held.filter((r) => r.path === 'member/chatlist')
    expect(polls).toHaveLength(2)
    // The newer poll is answered first, to put the replies out of order.
    polls[1].answer({ code: 10000, message: '', result: [msg(1, 1), msg(2, 1), msg(3, 1)] })
    await s.flush()
    expect(shown(s)).toEqual(['[t1]', '客服:m1', '客服:m2', '客服:m3'])
    // The older reply has two rows against the three on screen, so the counts differ and it
    // replaces the newer list.
    polls[0].answer({ code: 10000, message: '', result: [msg(1, 1), msg(2, 1)] })
    await s.flush()
    expect(shown(s)).toEqual(['[t1]', '客服:m1', '客服:m2'])
  })

  it('back: at most one more tick, which sends nothing', async () => {
    const s = await openChat()
    // The count is taken before going back, so a request sent while leaving would fail the test
    // too.
    const before = s.sent('member/chatlist').length
    userBack('navigateBack')
    await tick(s, 5000)
    expect(s.sent('member/chatlist')).toHaveLength(before)
  })

  it('the header back control leaves the chat and nothing more is asked', async () => {
    const s = await openChat()
    await s.tap('.page-header-back')
    expect(s.stack()).not.toContain('pages/my/kefu')
    const before = s.sent('member/chatlist').length
    await tick(s, 3000)
    expect(s.sent('member/chatlist')).toHaveLength(before)
  })
})

describe('chat: sending', () => {
  it('the empty text is refused with "输入内容不能为空!"', async () => {
    const s = await openChat()
    await s.tap('.send')
    expect(s.lastToast()).toMatchObject({ title: '输入内容不能为空!', icon: 'none' })
    expect(s.sent('member/tochat')).toHaveLength(0)
  })

  // %j prints the text in quotes, which keeps the blanks visible in the test names. Three spaces
  // are sent as they are: only a text of length zero is refused, and nothing is trimmed.
  it.each([['a'], [' a '], ['   '], ['长'.repeat(200)]])('%j is sent as typed; success fetches at once and empties the input', async (text) => {
    const s = await openChat({ 'member/tochat': ok('', '发送成功') })
    const before = s.sent('member/chatlist').length
    await s.type('.input', text)
    await s.tap('.send')
    expect(s.last('member/tochat')?.fields).toEqual({ content: text })
    // No tick has run since the count was taken, so the extra fetch comes from the successful send
    // and not from a poll.
    expect(s.sent('member/chatlist')).toHaveLength(before + 1)
    expect(s.find<HTMLInputElement>('.input')?.value).toBe('')
  })

  it('the input takes at most 200 characters', async () => {
    const s = await openChat()
    expect(s.find<HTMLInputElement>('.input')?.maxLength).toBe(200)
  })

  it('a refusal toasts its message and keeps the text; so does a lost reply, with the network error', async () => {
    const s = await openChat({ 'member/tochat': [bad(10001, '发送失败'), fail()] })
    await s.type('.input', '你好')
    await s.tap('.send')
    expect(s.lastToast()).toMatchObject({ title: '发送失败', icon: 'none' })
    expect(s.find<HTMLInputElement>('.input')?.value).toBe('你好')
    await s.tap('.send')
    // 200 ms covers the 100 ms delay of the network error toast and is too short to reach the next
    // poll.
    await tick(s, 200)
    expect(s.lastToast()).toMatchObject({ title: '网络连接出错，请重试', icon: 'none' })
    expect(s.find<HTMLInputElement>('.input')?.value).toBe('你好')
    expect(s.sent('member/tochat')).toHaveLength(2)
  })

  it('the send is not locked: a second tap before a slow reply sends the text again', async () => {
    const s = await openChat()
    await s.type('.input', '你好')
    const held = holdReplies(s)
    await s.tap('.send')
    await s.tap('.send')
    expect(s.sent('member/tochat').map((r) => r.fields)).toEqual([{ content: '你好' }, { content: '你好' }])
    // Only the sends are answered. The list fetches they set off stay held, so the input is
    // emptied without waiting for a new list.
    for (const r of held.filter((h) => h.path === 'member/tochat')) r.answer({ code: 10000, message: '发送成功', result: '' })
    await s.flush()
    expect(s.find<HTMLInputElement>('.input')?.value).toBe('')
  })
})
