import { beforeAll, describe, expect, it } from 'vitest'
import { userBack } from '@/runtime/testing'
import { setTransportEdge } from '@/runtime/testing'
import { bad, fail, ok, reply, text, type Screen, type Script, signedIn, stall, startScreen } from '../../../../tests/support/screen'
import { elapse, useFakeClock } from '../../../../tests/support/clock'

beforeAll(async () => {
  await import('./kefu.vue')
})

const INFO = { member_id: 1, member_name: 'demo', member_truename: null, member_avatar: '', member_mobile: '13800000000' }
const msg = (timestamp: number | string, is_admin: unknown, content = `m${timestamp}`, is_look: unknown = 1) => ({
  content,
  add_time: `t${timestamp}`,
  timestamp,
  is_admin,
  is_look,
})

async function openChat(replies: Record<string, Script> = {}, fake = true): Promise<Screen> {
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
async function tick(s: Screen, ms = 1000) {
  await elapse(s, ms)
}

describe('chat: messages', () => {
  it('loads the avatar and the list at once; an empty conversation says so', async () => {
    const s = await openChat()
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
    expect(shown(s)).toEqual(['[t1]', '我(未读):a'])
    await tick(s)
    expect(shown(s)).toEqual(['[t1]', '我(已读):a', '客服:b'])
  })

  it('a refused list toasts at every poll and keeps the list; a transport failure changes nothing', async () => {
    const s = await openChat({ 'member/chatlist': [ok([msg(1, 1)]), bad(10001, '忙'), fail(), bad(10001, '忙')] })
    await tick(s)
    await tick(s)
    await tick(s)
    expect(s.toasts().filter((t) => t.title === '忙')).toHaveLength(2)
    expect(shown(s)).toEqual(['[t1]', '客服:m1'])
  })

  it('a poll without a usable reply is passed over without a toast and asked again at the next tick', async () => {
    // an empty body, a body that is no JSON, no server reply inside valid JSON, no connection
    const s = await openChat({ 'member/chatlist': [ok([msg(1, 1)]), text(''), text('<html>'), reply(''), reply([]), fail(), ok([msg(1, 1), msg(2, 1)])] })
    for (let i = 0; i < 6; i++) await tick(s)
    expect(s.sent('member/chatlist')).toHaveLength(7)
    expect(s.toasts()).toEqual([])
    expect(shown(s)).toEqual(['[t1]', '客服:m1', '客服:m2'])
  })

  it('replies out of order: a late reply older than one already applied is dropped', async () => {
    const s = await openChat({ 'member/chatlist': ok([msg(1, 1)]) })
    // from here on the chat list answers only when the test says so
    const held: ((body: unknown) => void)[] = []
    setTransportEdge({
      send: (req) =>
        new Promise((resolve) => {
          if (!req.url.endsWith('member/chatlist')) return resolve({ status: 200, text: '{"code":10000,"message":"","result":""}' })
          held.push((body) => resolve({ status: 200, text: JSON.stringify(body) }))
        }),
      upload: () => new Promise(() => {}),
      download: () => new Promise(() => {}),
    })
    await tick(s)
    await tick(s)
    expect(held).toHaveLength(2)
    held[1]({ code: 10000, message: '', result: [msg(1, 1), msg(2, 1), msg(3, 1)] })
    await s.flush()
    held[0]({ code: 10000, message: '', result: [msg(1, 1), msg(2, 1)] })
    await s.flush()
    expect(shown(s)).toEqual(['[t1]', '客服:m1', '客服:m2', '客服:m3'])
  })

  it('back: at most one more tick, which sends nothing', async () => {
    const s = await openChat()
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
  it.each([
    ['', '输入内容不能为空!'],
    ['   ', '输入内容不能为空!'],
  ])('%j is refused with "%s"', async (text, toast) => {
    const s = await openChat()
    await s.type('.input', text)
    await s.tap('.send')
    expect(s.lastToast()).toMatchObject({ title: toast, icon: 'none' })
    expect(s.sent('member/tochat')).toHaveLength(0)
  })

  it.each([['a'], [' a '], ['长'.repeat(200)]])('%j is sent as typed; success fetches at once and empties the input', async (text) => {
    const s = await openChat({ 'member/tochat': ok('', '发送成功') })
    const before = s.sent('member/chatlist').length
    await s.type('.input', text)
    await s.tap('.send')
    expect(s.last('member/tochat')?.fields).toEqual({ content: text })
    expect(s.sent('member/chatlist')).toHaveLength(before + 1)
    expect(s.find<HTMLInputElement>('.input')?.value).toBe('')
  })

  it('the input takes at most 200 characters', async () => {
    const s = await openChat()
    expect(s.find<HTMLInputElement>('.input')?.maxLength).toBe(200)
  })

  it('a double tap sends once; a refusal keeps the text and allows a resend, so does a transport failure', async () => {
    const s = await openChat({ 'member/tochat': [bad(10001, '发送失败'), fail(), stall()] })
    await s.type('.input', '你好')
    await s.tap('.send')
    expect(s.lastToast()).toMatchObject({ title: '发送失败', icon: 'none' })
    expect(s.find<HTMLInputElement>('.input')?.value).toBe('你好')
    await s.tap('.send')
    await s.tap('.send')
    await s.tap('.send')
    expect(s.sent('member/tochat')).toHaveLength(3)
  })
})
