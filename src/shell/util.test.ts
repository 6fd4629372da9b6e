/*
 * Drives the request layer, the session and the store through a started screen with scripted
 * replies, and checks what went out, what reached the callback or promise, and what the shopper
 * saw. Replies are scripted by path, and callbacks are checked after `flush`. Tests that step
 * through time install the fake clock before starting the screen, because overlays, time-outs and
 * the delayed network-error toast depend on it. `s` holds the current screen, which the hook after
 * each test stops.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startScreen, ok, bad, reply, text, fail, stall, type Screen } from '../../tests/support/screen'
import { call, CallFailure, getAjax, getToken, getUrl, isSuccess, postAjax, read, readReply, refusal, replyLost, siteRoot, uploadIMG } from './util'
import { money } from '@/domain'
import { clearSession, restoreSession, saveSession, SESSION_KEY } from './session'
import { getStorageSync, navigateBack, showLoading } from '@/runtime'
import { keepFile } from '@/runtime/testing'
import { useFakeClock } from '../../tests/support/clock'
import { demoMember, demoSession } from '../../tests/support/member'

const session = demoSession('tok-1', demoMember({ member_id: 7 }))

let s: Screen
// The optional call covers a run in which no test has assigned `s` yet, such as the reader tests
// run alone.
afterEach(() => s?.stop())

describe('server access', () => {
  it('sends POSTs with the session header, empty when signed out, and GETs without it', async () => {
    s = await startScreen()
    const cb = vi.fn()
    postAjax('Member/index', '', cb)
    getAjax('goods/goodsLists', { page: 1, keyword: 'a&b' }, cb)
    await s.flush()
    expect(s.last('Member/index')?.header).toEqual({ 'X-QZ-KEY': '' })
    expect(s.last('Member/index')?.url).toBe(`${getUrl()}Member/index`)
    expect(s.last('goods/goodsLists')?.header).toEqual({})
    // The "&" inside the keyword has to go out as %26, or it would end the keyword and start
    // another parameter.
    expect(s.last('goods/goodsLists')?.url).toContain('goods/goodsLists?page=1&keyword=a%26b')

    saveSession(session)
    postAjax('Member/index', '', cb)
    await s.flush()
    // `send` reads the token anew for each POST, so saving or clearing a session takes effect with
    // the next request.
    expect(s.last('Member/index')?.header['X-QZ-KEY']).toBe('tok-1')

    clearSession()
    postAjax('Member/index', '', cb)
    await s.flush()
    expect(s.last('Member/index')?.header['X-QZ-KEY']).toBe('')
    // Two callbacks from the first round, one signed in and one signed out: 2 + 1 + 1 = 4. The
    // signed-out replies reach the callback as well.
    expect(cb).toHaveBeenCalledTimes(4)
  })

  it('keeps the letter case of paths and sends "" as no fields', async () => {
    s = await startScreen()
    // what the home tab sent at start is not this test's
    const before = s.requests.length
    postAjax('Goods/goods_detail', { goods_id: '3' }, () => {})
    getAjax('goods/goodsLists', '', () => {})
    await s.flush()
    const sent = s.requests.slice(before)
    expect(sent.map((r) => r.path)).toEqual(['Goods/goods_detail', 'goods/goodsLists'])
    // Empty data is passed on as "", so the address ends at the path without a question mark.
    expect(sent[1].url).toBe(`${getUrl()}goods/goodsLists`)
    expect(getUrl().endsWith('/api/')).toBe(true)
    // `siteRoot` cuts five characters, the length of "/api/", without looking at them; it holds
    // only while the base ends as the line before checks.
    expect(siteRoot()).toBe(getUrl().slice(0, -5))
    expect(siteRoot().endsWith('/')).toBe(false)
  })

  it('hands an HTTP 500 with a JSON body to the callback', async () => {
    s = await startScreen({ replies: { 'Member/index': reply({ code: 500, message: '服务器错误', result: '' }, 500) } })
    const cb = vi.fn()
    postAjax('Member/index', '', cb)
    await s.flush()
    // `send` reads the body and ignores the HTTP status, so a failure code reaches the callback
    // like any other reply.
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ code: 500, message: '服务器错误' }))
  })

  it.each([
    ['no connection', fail()],
    ['a body that is not JSON', text('<html>502</html>')],
    ['a bare JSON value', text('42')],
  ])('treats %s as a transport failure', async (_name, answer) => {
    useFakeClock()
    s = await startScreen({ replies: { 'Member/index': answer } })
    const cb = vi.fn()
    showLoading({ title: '请稍等', mask: true })
    postAjax('Member/index', { password: 'secret' }, cb)
    await s.flush()
    // The overlay goes as soon as the failure is handled, while the toast waits 100 ms: nothing is
    // shown at 99 ms, and the toast is up one millisecond later.
    expect(s.slot()).toBeNull()
    await vi.advanceTimersByTimeAsync(99)
    expect(s.toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.lastToast()).toEqual({ title: '网络连接出错，请重试', icon: 'none', duration: 3000 })
    expect(cb).not.toHaveBeenCalled()
    // `transportFailure` logs the path and the kind of failure but not the fields sent, which here
    // include a password.
    expect(s.logs().join('\n')).not.toContain('secret')
    expect(s.logs().join('\n')).toContain('Member/index')
  })

  it('fails a request that never answers after 60000 ms', async () => {
    useFakeClock()
    s = await startScreen({ replies: { 'Member/index': stall() } })
    const cb = vi.fn()
    showLoading({ mask: true })
    postAjax('Member/index', '', cb)
    // Counted from the request: the overlay is still up at 59999 ms and gone at 60000, the toast
    // shows at 60100 and has left by 63100.
    await vi.advanceTimersByTimeAsync(59999)
    expect(s.slot()?.kind).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.slot()).toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    expect(s.slot()).toMatchObject({ kind: 'toast', title: '网络连接出错，请重试', duration: 3000 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.slot()).toBeNull()
    expect(cb).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', bad(20000, '没有数据'), 'refused', '没有数据'],
    ['no connection', fail(), 'no-reply', '网络连接出错，请重试'],
    ['a body that is not JSON', text('<html>502</html>'), 'unreadable', '网络连接出错，请重试'],
  ] as const)('call settles on %s: it rejects with a failure of kind %s and its toast shows', async (_name, answer, kind, words) => {
    useFakeClock()
    s = await startScreen({ replies: { 'a/ok': ok([1, 2]), 'a/x': answer } })
    await expect(call('GET', 'a/ok')).resolves.toEqual([1, 2])
    // The catch turns the rejection into a value, so the same failure can be put to `refusal` and
    // `replyLost` below.
    const e = await call('POST', 'a/x', '', { overlay: '请稍等' }).catch((err: unknown) => err)
    expect(e).toBeInstanceOf(CallFailure)
    expect(e).toMatchObject({ kind, reported: true, message: words })
    expect(refusal(e)?.code ?? null).toBe(kind === 'refused' ? 20000 : null)
    expect(replyLost(e)).toBe(kind !== 'refused')
    // A lost reply's toast needs these 100 ms. A refusal's toast is put up at once by
    // `showFailure` and is still showing by then.
    await vi.advanceTimersByTimeAsync(100)
    expect(s.slot()).toMatchObject({ kind: 'toast', title: words })
  })

  it('a failure toast can be turned off for a refusal, never for a lost reply', async () => {
    useFakeClock()
    s = await startScreen({ replies: { 'a/no': bad(20000, '没有数据'), 'a/off': fail() } })
    await expect(call('POST', 'a/no', '', { failToast: false })).rejects.toMatchObject({ kind: 'refused' })
    // Waiting 200 ms goes past the 100 ms delay of the network-error toast, so a late toast would
    // be caught as well.
    await vi.advanceTimersByTimeAsync(200)
    expect(s.toasts()).toEqual([])
    // `failToast` is read only in `showFailure`, on the refusal path. The toast of a lost reply
    // comes from `transportFailure` inside `send`, which is not given the options.
    await expect(call('POST', 'a/off', '', { failToast: false })).rejects.toMatchObject({ kind: 'no-reply' })
    await vi.advanceTimersByTimeAsync(100)
    expect(s.lastToast()).toEqual({ title: '网络连接出错，请重试', icon: 'none', duration: 3000 })
  })

  it('drops a reply whose page an earlier reply of the same turn has closed', async () => {
    s = await startScreen()
    await s.open('/pages/home/index')
    const second = vi.fn()
    // The order matters: the first callback closes the page both requests were sent from, so the
    // second reply, arriving in the same flush, finds its page gone and is dropped with a log
    // line.
    postAjax('a/first', '', () => navigateBack())
    postAjax('a/second', '', second)
    await s.flush()
    expect(s.stack()).toEqual(['pages/tabbar/home'])
    expect(second).not.toHaveBeenCalled()
    expect(s.logs().join('\n')).toContain('reply for a closed page dropped: a/second')
  })

  it('uploads one file in "file" with the session header and hands back the raw text', async () => {
    s = await startScreen({ replies: { 'Member/edit_memberavatar': reply({ code: 10000, message: '', result: '/a.png' }, 200) } })
    saveSession(session)
    const cb = vi.fn()
    uploadIMG('Member/edit_memberavatar', keepFile(new Blob(['x']), 'a.png'), cb)
    await s.flush()
    const up = s.last('Member/edit_memberavatar')
    expect(up).toMatchObject({ method: 'UPLOAD', field: 'file', header: { 'X-QZ-KEY': 'tok-1' } })
    // The reply stays JSON text beside its status, since `uploadIMG` parses nothing; `callUpload`
    // is the form that reads it.
    expect(cb).toHaveBeenCalledWith({ statusCode: 200, data: JSON.stringify({ code: 10000, message: '', result: '/a.png' }) })
  })
})

describe('reply readers', () => {
  // "10000" as a code inside an object is compared by number and matches, while the bare text
  // '10000' fails the object check before any code is read.
  it.each([
    [{ code: 10000 }, true],
    [{ code: '10000' }, true],
    [{ code: 10001 }, false],
    [{ code: '' }, false],
    [{}, false],
    [null, false],
    ['10000', false],
  ])('isSuccess(%j) is %s', (r, want) => expect(isSuccess(r)).toBe(want))

  it('turns missing or mistyped fields into empty values', () => {
    // A null body is read as an empty record; its code "" is no success, so the blank message
    // gives way to the fallback text.
    expect(readReply(null)).toEqual({ code: '', message: '操作失败，请稍后重试', result: '' })
    expect(readReply({ code: 10000, message: 5, result: null })).toEqual({ code: 10000, message: '5', result: '' })
    // A success may keep an empty message; only failures get the fallback, and a message of spaces
    // counts as blank.
    expect(readReply({ code: 10000 }).message).toBe('')
    expect(readReply({ code: 10001, message: ' ' }).message).toBe('操作失败，请稍后重试')
    expect(read.list('x')).toEqual([])
    expect(read.num('12.5')).toBe(12.5)
    expect(read.num('abc')).toBe(0)
    expect(read.text({})).toBe('')
    expect(read.flag('1')).toBe(true)
    expect(read.flag(2)).toBe(false)
    expect(money('36.9')).toBe('36.90')
    // The sum is 0.30000000000000004 in floating point, so this also checks the rounding to two
    // decimals.
    expect(money(0.1 + 0.2)).toBe('0.30')
  })
})

describe('session', () => {
  it('starts signed out, restores a stored session on demand and clears both places', async () => {
    s = await startScreen()
    expect(getToken()).toBe('')
    expect(s.store().hasLogin).toBe(false)
    saveSession(session)
    expect(getStorageSync(SESSION_KEY)).toBe(JSON.stringify(session))
    expect(s.store().userInfo).toEqual(session.info)

    // The save above succeeded and left `unsaved` null, so `restoreSession` reads the text given
    // to this second screen. Leftover unsaved text would win over it.
    s = await startScreen({ storage: { [SESSION_KEY]: JSON.stringify(session) } })
    restoreSession()
    expect(s.store().hasLogin).toBe(true)
    expect(s.store().userInfo).toEqual(session.info)
    clearSession()
    expect(s.store().hasLogin).toBe(false)
    expect(getStorageSync(SESSION_KEY)).toBe('')
    expect(getToken()).toBe('')
  })

  // The first text fails in `JSON.parse`; the other two parse, but to an array and a string, which
  // `readSession` turns away as no record.
  it.each([['not json {'], ['[1,2]'], ['"text"']])('reads a stored %s as no session', async (stored) => {
    s = await startScreen({ storage: { [SESSION_KEY]: stored } })
    expect(getToken()).toBe('')
    restoreSession()
    expect(s.store().hasLogin).toBe(false)
  })

  it('uses a picked address once: empty records count as no address', async () => {
    s = await startScreen()
    const st = s.store()
    expect(st.hasAddress).toBe(false)
    st.address({ address_id: 3, address_detail: '北京' })
    expect(st.hasAddress).toBe(true)
    // The store does not drop a picked address when it is read; handing over an empty record is
    // what clears it.
    st.address({})
    expect(st.hasAddress).toBe(false)
    // The text "1" counts like the number 1 because the getter converts it, and "" is the value
    // that switches the mark off.
    st.dlzt('1')
    expect(st.afterSignOut).toBe(true)
    st.dlzt('')
    expect(st.afterSignOut).toBe(false)
  })
})
