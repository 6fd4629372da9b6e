/*
 * Runs the request wrapper, the submit guard and the shared flows on a started screen whose server
 * answers are scripted by path, then reads what reached the user: toasts, overlay slot, modal,
 * page stack and requests sent. Every test stores its screen in the shared `s`, which the hook
 * below stops, so a test that needs two apps has to stop the first one itself. Timed steps advance
 * a fake clock by the exact delay under test, and stalled replies stand for requests that never
 * settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startScreen, ok, bad, fail, stall, type Screen } from '../../tests/support/screen'
import { useFakeClock } from '../../tests/support/clock'
import { call, CallFailure, postAjax } from './util'
import { confirm, openSignedIn, useSubmitGuard } from './flows'
import { navigateBack } from '@/runtime'

let s: Screen
// Stops only the screen `s` holds now. Restoring real timers here also covers a test that threw
// between its own switch to fake timers and the switch back.
afterEach(() => {
  s?.stop()
  vi.useRealTimers()
})

describe('the promise form of a request', () => {
  it('resolves with result, or shows the failure toast and rejects with the reply', async () => {
    s = await startScreen({ replies: { 'a/ok': ok({ n: 1 }), 'a/bad': bad(10001, '库存不足') } })
    await expect(call('POST', 'a/ok', { x: 1 })).resolves.toEqual({ n: 1 })
    const failed = call('POST', 'a/bad', '', { failToast: { duration: 2000 } })
    await expect(failed).rejects.toBeInstanceOf(CallFailure)
    expect(s.lastToast()).toEqual({ title: '库存不足', icon: 'none', duration: 2000 })
  })

  it('puts the overlay up while out and takes it down with the reply', async () => {
    s = await startScreen({ replies: { 'a/slow': ok('') } })
    const p = call('POST', 'a/slow', '', { overlay: '提交中' })
    // Read before the await, because the overlay has to be up as soon as `call` returns, not once
    // the reply is in.
    expect(s.slot()).toMatchObject({ kind: 'loading', title: '提交中', mask: true })
    await p
    expect(s.slot()).toBeNull()
  })

  it('keeps the overlay of a later request up when an earlier one answers first', async () => {
    s = await startScreen({ replies: { 'a/first': ok(''), 'a/second': stall() } })
    const first = call('POST', 'a/first', '', { overlay: '正在加载' })
    // Left without an await because a stalled request never settles. Its overlay has the same
    // title as the first one but mask false, so the mask tells which of the two is still up after
    // the first reply.
    void call('POST', 'a/second', '', { overlay: { title: '正在加载', mask: false } })
    await first
    expect(s.slot()).toMatchObject({ kind: 'loading', title: '正在加载', mask: false })
  })

  it.each([
    [{ title: '加载中...', mask: false }, { title: '加载中...', mask: false }],
    [true, { title: '', mask: true }],
  ] as const)('puts up the overlay it is given (%j)', async (overlay, shown) => {
    s = await startScreen({ replies: { 'a/list': ok('') } })
    const p = call('POST', 'a/list', '', { overlay })
    // The option `true` stands for an untitled masking overlay, while an object is shown with its
    // own title and mask.
    expect(s.slot()).toMatchObject({ kind: 'loading', ...shown })
    await p
  })

  it('shows a fixed failure text in place of the server message when given one', async () => {
    s = await startScreen({ replies: { 'a/list': bad(10001, 'SQL error') } })
    await expect(call('POST', 'a/list', '', { failToast: { text: '请求数据失败,请刷新重试...', duration: 1500 } })).rejects.toBeInstanceOf(CallFailure)
    expect(s.lastToast()).toEqual({ title: '请求数据失败,请刷新重试...', icon: 'none', duration: 1500 })
  })

  it('on 11001 asks to sign in and opens the sign-in page 300 ms later', async () => {
    s = await startScreen({ replies: { 'a/member': bad(11001, '请登录') } })
    // The clock is faked only after the screen has started, so the 300 ms wait is the part under
    // test. Right after the rejection the home tab is still on top, and the sign-in page comes
    // only once those 300 ms have been advanced.
    vi.useFakeTimers()
    await expect(call('POST', 'a/member', '', { onNotSignedIn: true })).rejects.toBeInstanceOf(CallFailure)
    expect(s.lastToast()?.title).toBe('请登录')
    expect(s.stack().at(-1)).toBe('pages/tabbar/home')
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await s.flush()
    expect(s.stack().at(-1)).toBe('pages/login/index')
  })

  it('rejects a call after a transport failure; the callback form does not run', async () => {
    s = await startScreen({ replies: { 'a/down': fail() } })
    const failed = vi.fn()
    const callback = vi.fn()
    call('POST', 'a/down').catch(failed)
    // The same lost request ends differently in the two forms: the promise rejects with kind
    // "no-reply", while the callback form leaves its callback uncalled, so code waiting in such a
    // callback does not run.
    postAjax('a/down', '', callback)
    await s.flush()
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ kind: 'no-reply' }))
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('one submit at a time', () => {
  it.each([
    ['a failure reply', 2, bad(10001, '失败')],
    ['no reply', 2, fail()],
    ['a success', 1, ok('')],
  ])('after %s a second tap sends %i request(s) in all', async (_name, sends, answer) => {
    s = await startScreen({ replies: { 'a/pay': answer } })
    const guard = useSubmitGuard()
    const pay = () => guard.run(() => call('POST', 'a/pay', { amount: 1 }))
    expect(pay()).toBe(true)
    // The guard sets `busy` before it calls `send`, so this second tap is refused although nothing
    // has been awaited yet.
    expect(pay()).toBe(false) // double tap while the request is out
    await s.flush()
    // This tap comes after the answer. A refusal or a lost reply has released the guard, so it
    // sends request number 2; a success keeps the guard closed and the count stays at 1.
    pay()
    await s.flush()
    expect(s.sent('a/pay')).toHaveLength(sends)
  })

  it('releases when a call rejects, and stays closed while the request stalls', async () => {
    s = await startScreen({ replies: { 'a/bad': bad(10001, '失败'), 'a/stall': stall() } })
    const guard = useSubmitGuard()
    guard.run(() => call('POST', 'a/bad'))
    await s.flush()
    expect(guard.busy.value).toBe(false)
    guard.run(() => call('POST', 'a/stall'))
    await s.flush()
    // A promise that never settles never reaches the guard's rejection handler, so `busy` stays
    // true and this `send` is not run.
    expect(guard.run(() => call('POST', 'a/stall'))).toBe(false)
    expect(s.sent('a/stall')).toHaveLength(1)
  })
})

describe('shared flows', () => {
  it('confirm resolves with the choice', async () => {
    s = await startScreen()
    // Kept as a promise, since `confirm` settles only when the modal is answered; awaiting it here
    // would hang the test.
    const yes = confirm('清空购物车？')
    await s.flush()
    expect(s.modal()).toMatchObject({ content: '清空购物车？', title: '' })
    await s.answerModal(true)
    await expect(yes).resolves.toBe(true)
    const no = confirm('是否删除？', { title: '提示' })
    await s.flush()
    await s.answerModal(false)
    await expect(no).resolves.toBe(false)
  })

  it('a gated page opens only for a signed-in member', async () => {
    s = await startScreen()
    vi.useFakeTimers()
    // Nobody is signed in on this fresh screen, so the url is dropped: the page that opens after
    // 300 ms is sign-in, not the notice page.
    openSignedIn('/pages/my/notice')
    expect(s.lastToast()?.title).toBe('请登录')
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await s.flush()
    expect(s.stack().at(-1)).toBe('pages/login/index')
  })
})

describe('an app that stops', () => {
  it('takes its pending timers with it: the toast of a lost reply never reaches the next app', async () => {
    useFakeClock()
    s = await startScreen({ replies: { 'a/down': fail() } })
    postAjax('a/down', '', () => {})
    await s.flush()
    s.stop() // within the 100 ms before the network toast
    s = await startScreen()
    // 150 ms goes past the 100 ms at which the toast of the lost reply would have come, so a timer
    // that outlived the first app would show up in the second app's toasts.
    await vi.advanceTimersByTimeAsync(150)
    await s.flush()
    expect(s.toasts()).toEqual([])
  })
})

describe('an overlay whose page has gone', () => {
  it('goes with the page: a reply that will never be handled cannot leave the app masked', async () => {
    // With a stalled reply nothing in the request itself can take the overlay down, so an empty
    // slot later can only come from the page going.
    s = await startScreen({ replies: { 'Article/article_show': stall() } })
    await s.open('/pages/notice/noticelist')
    await s.open('/pages/notice/listdetail?id=1')
    expect(s.slot()).toMatchObject({ kind: 'loading', mask: true })
    navigateBack()
    await s.flush()
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/notice/noticelist'])
    expect(s.slot()).toBeNull()
  })

  it('stays while its page is only covered, and while another page goes', async () => {
    s = await startScreen({ replies: { 'Article/article_show': stall(), 'Index/search_key_list': stall() } })
    await s.open('/pages/notice/listdetail?id=1')
    await s.open('/pages/home/search')
    expect(s.slot()).toMatchObject({ kind: 'loading', mask: true })
    // Closes the search page, which is not the page the overlay was put up for. The detail page
    // was covered and is now on top again, its request still out, so the mask has to remain.
    navigateBack()
    await s.flush()
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/notice/listdetail'])
    expect(s.slot()).toMatchObject({ kind: 'loading', mask: true })
  })
})
