/*
 * Runs the page stack, requests and timers together on a fake clock and checks who receives late
 * work. Requests collect in `rt.sent` until a test answers them by hand, so a test decides whether
 * a page is on top, covered or closed when its reply arrives. The outcome is read from callbacks,
 * the feedback slot, the title bar and the log. Some tests start a second runtime with their own
 * screens, and the shared `rt` then points to that one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { postAjax, getAjax, call } from '@/shell'
import { onLoad } from './lifecycle'
import { feedback, showLoading } from './feedback'
import { navigateBack, navigateTo, redirectTo, setNavigationBarTitle, switchTab } from './stack'
import { request, setTransportEdge, TransportError } from './transport'
import { downloadFile } from './download'
import { appInterval, appTimeout, clearAppTimer, setPageInterval, setPageTimeout } from './timers'
import { recorder, startRuntime, type Runtime } from '../../tests/support/fixtures/runtime'
import { useFakeClock } from '../../tests/support/clock'

let rt: Runtime
beforeEach(async () => {
  useFakeClock()
  rt = await startRuntime()
})
afterEach(() => rt.stop())

/**
 * Fires the timers due within the span, then lets the work they set off finish before the test
 * looks at the result.
 */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await rt.settle()
}
/**
 * Reduces the feedback slot to the compared fields; the icon is included for a toast only, and an
 * empty slot gives null.
 */
const slot = () => (feedback.slot ? { kind: feedback.slot.kind, title: feedback.slot.title, ...(feedback.slot.kind === 'toast' ? { icon: feedback.slot.icon } : {}) } : null)
/**
 * Picks log lines by their wording and strips the bracketed source position, so the expectations
 * don't depend on where the log call stands.
 */
const dropped = (rtLogs: string[]) => rtLogs.filter((l) => /dropped|stopped/.test(l)).map((l) => l.replace(/^\[[^\]]+\] /, ''))

describe('transport', () => {
  it('fails a request that never answers at 60000 ms: overlay down at once, then the network toast for 3000 ms', async () => {
    const cb = vi.fn()
    showLoading({ title: '正在登陆...', mask: true })
    postAjax('Login/index', { username: 'demo', password: 'secret' }, cb)
    await rt.settle()
    expect(rt.sent).toHaveLength(1)
    expect(rt.sent[0].req).toMatchObject({ method: 'POST', header: { 'X-QZ-KEY': '' } })

    // Time adds up across the waits: the overlay is still there at 59999 ms and gone at 60000, the
    // toast comes 100 ms later at 60100, and it leaves 3000 ms after that, at 63100.
    await wait(59999)
    expect(slot()).toEqual({ kind: 'loading', title: '正在登陆...' })
    await wait(1)
    expect(slot()).toBeNull()
    await wait(99)
    expect(slot()).toBeNull()
    await wait(1)
    expect(slot()).toEqual({ kind: 'toast', title: '网络连接出错，请重试', icon: 'none' })
    await wait(2999)
    expect(slot()).not.toBeNull()
    await wait(1)
    expect(slot()).toBeNull()
    expect(cb).not.toHaveBeenCalled()
    // the failure is logged by path and kind, never with the fields
    expect(rt.logs.join('\n')).toMatch(/request failed: Login\/index timeout/)
    expect(rt.logs.join('\n')).not.toContain('secret')

    // a late answer after the time-out changes nothing
    rt.sent[0].answer(JSON.stringify({ code: 10000, message: '', result: '' }))
    await rt.settle()
    expect(cb).not.toHaveBeenCalled()
  })

  // The last column picks the expectation: a number means the promise resolves with that status, a
  // text means it rejects with a TransportError of that kind. The HTTP status alone decides
  // nothing, since 500 with a JSON record resolves while 200 with an empty body rejects.
  it.each<[string, string, number, string | number]>([
    ['a JSON reply with HTTP 500 is a reply', '{"code":10500,"message":"服务器内部错误","result":""}', 500, 500],
    ['a body that is not JSON is a transport failure', '<html>502 Bad Gateway</html>', 502, 'not-json'],
    ['an empty body is a transport failure', '', 200, 'not-json'],
    ['a bare JSON value is no reply either', '"ok"', 200, 'not-json'],
  ])('%s', async (_name, body, status, outcome) => {
    const p = request({ url: 'https://mall.test/api/x', method: 'POST', data: { a: 1 }, timeout: 60000 })
    // The request has to reach `rt.sent` before it can be answered.
    await rt.settle()
    rt.sent[0].answer(body, status)
    if (typeof outcome === 'number') await expect(p).resolves.toMatchObject({ statusCode: outcome, data: { code: 10500 } })
    else await expect(p).rejects.toEqual(new TransportError(outcome as 'not-json'))
  })

  it('drops a reply whose page was popped, and hands one to a page that is only covered', async () => {
    navigateTo({ url: '/pages/detail/list' })
    await rt.settle()
    const closed = vi.fn()
    const covered = vi.fn()
    // A request belongs to the page on top when it is sent from outside any page code. This one is
    // the list's, which is closed next; the second is sent after going back, so it belongs to the
    // page below, which then only gets covered.
    getAjax('goods/goodsLists', { keyword: 'a&b', page: 1 }, closed)
    navigateBack()
    await rt.settle()
    getAjax('index/index', '', covered)
    navigateTo({ url: '/pages/detail/index' })
    await rt.settle()
    const ok = JSON.stringify({ code: 10000, message: '', result: { list: [] } })
    rt.sent[0].answer(ok)
    rt.sent[1].answer(ok)
    await rt.settle()
    expect(closed).not.toHaveBeenCalled()
    expect(covered).toHaveBeenCalledWith(expect.objectContaining({ code: 10000 }))
    // logged by path, without the query that carried the fields
    expect(dropped(rt.logs)).toEqual([`reply for a closed page dropped: ${rt.sent[0].req.url.split('?')[0]}`])
    // and a dropped reply shows nothing, even a failure
    expect(feedback.slot).toBeNull()
  })

  it('drops a failure of a popped page too: no network toast over the page below', async () => {
    navigateTo({ url: '/pages/detail/list' })
    await rt.settle()
    postAjax('Memberfavorites/favorites_add', { goods_id: 3 }, vi.fn())
    navigateBack()
    // Goes past the 60000 ms time-out and the 100 ms before a toast appears, so a toast raised by
    // the failure would be visible by now.
    await wait(60200)
    expect(feedback.slot).toBeNull()
    expect(dropped(rt.logs)).toHaveLength(1)
  })

  // Switching tab takes the first tab page off the stack, but it stays among the kept tabs and so
  // still counts as alive.
  it('keeps the replies of a tab page across tab switches', async () => {
    const cb = vi.fn()
    postAjax('Member/index', '', cb)
    switchTab({ url: '/pages/tabbar/my' })
    await rt.settle()
    rt.sent[0].answer(JSON.stringify({ code: 11001, message: '请登录', result: '' }))
    await rt.settle()
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ code: 11001, message: '请登录' }))
  })

  it('reports download progress and keeps the file for this run', async () => {
    setTransportEdge({
      // Only the download edge matters here; the other two never settle. Progress is a percentage
      // of the total: 512 of 2048 bytes gives 25.
      send: () => new Promise(() => {}),
      upload: () => new Promise(() => {}),
      download: async (_url, onProgress) => {
        onProgress(512, 2048)
        onProgress(2048, 2048)
        return { status: 200, blob: new Blob(['x'.repeat(2048)]) }
      },
    })
    const seen: number[] = []
    const r = await downloadFile({ url: 'https://mall.test/app.apk', timeout: 60000, onProgress: (p) => seen.push(p.progress) })
    expect(seen).toEqual([25, 100])
    expect(r.statusCode).toBe(200)
    expect(r.tempFilePath).not.toBe('')
  })
})

describe('timers', () => {
  it('drops the timers of a popped page while app timers run to their end', async () => {
    navigateTo({ url: '/pages/login/index' })
    await rt.settle()
    const page = vi.fn()
    const ticks = vi.fn()
    const app = vi.fn()
    const countdown = vi.fn()
    // The interval ticks at 300 and 600 ms, giving two calls by 650. After the page closes, its
    // next tick at 900 finds the owner gone and stops the interval, then the timeout at 1000 is
    // dropped, which explains the order of the log lines. The app interval goes on and reaches
    // five ticks within the 5650 ms.
    setPageTimeout(page, 1000)
    setPageInterval(ticks, 300)
    appTimeout(app, 1000)
    const sms = appInterval(countdown, 1000)
    await wait(650)
    expect(ticks).toHaveBeenCalledTimes(2)
    navigateBack()
    await rt.settle()
    await wait(5000)
    expect(page).not.toHaveBeenCalled()
    expect(ticks).toHaveBeenCalledTimes(2)
    expect(app).toHaveBeenCalledTimes(1)
    expect(countdown).toHaveBeenCalledTimes(5)
    clearAppTimer(sms)
    expect(dropped(rt.logs)).toEqual(['interval of a closed page stopped', 'timer of a closed page dropped'])
  })

  // A covered page is still in the stack, so its timeout counts as owned by a live page and fires.
  it('runs the timers of a covered page', async () => {
    navigateTo({ url: '/pages/detail/list' })
    await rt.settle()
    const fn = vi.fn()
    setPageTimeout(fn, 800)
    navigateTo({ url: '/pages/detail/index' })
    await wait(800)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('work of a covered page', () => {
  const OK = JSON.stringify({ code: 10000, message: '', result: '' })
  // Lists the requested API paths in the order they were sent.
  const paths = () => rt.sent.map((p) => p.req.url.replace(/^.*\/api\//, ''))

  it('lets the home tab\'s chain of requests go on while another page covers it and after that page is closed', async () => {
    rt = await startRuntime({
      screens: {
        'pages/tabbar/home': (ev) =>
          recorder(ev, () =>
            onLoad(() => {
              call('GET', 'index/getIndexAdList')
                .then(() => call('GET', 'index/getXianshi'))
                .then(() => call('GET', 'goods/goodsLists'))
                .then(() => ev.push('goods shown'))
            }),
          ),
      },
    })
    // The first reply arrives while the search page is on top, so the second request is sent under
    // it. If that request were counted as the search page's, going back would drop its reply and
    // the third request would never be sent.
    navigateTo({ url: '/pages/home/search' })
    await rt.settle()
    rt.sent[0].answer(OK)
    await rt.settle()
    navigateBack()
    await rt.settle()
    rt.sent[1].answer(OK)
    await rt.settle()
    rt.sent[2].answer(OK)
    await rt.settle()
    expect(paths()).toEqual(['index/getIndexAdList', 'index/getXianshi', 'goods/goodsLists'])
    expect(rt.events).toContain('goods shown')
    expect(dropped(rt.logs)).toEqual([])
  })

  // The timeout is created inside the list's reply while the detail page is on top. It must take
  // the list as its owner; owned by the detail page, it would be dropped when that page closes.
  it('keeps the timer a covered list sets on its reply when the page over it closes', async () => {
    rt = await startRuntime({
      screens: {
        'pages/detail/list': (ev) =>
          recorder(ev, () => onLoad(() => getAjax('goods/goodsLists', { page: 1 }, () => setPageTimeout(() => ev.push('page 2 appended'), 800)))),
      },
    })
    navigateTo({ url: '/pages/detail/list' })
    await rt.settle()
    navigateTo({ url: '/pages/detail/index?id=1' })
    await rt.settle()
    rt.sent[0].answer(OK)
    await rt.settle()
    navigateBack()
    await wait(800)
    expect(rt.events).toContain('page 2 appended')
  })

  it('gives a tap to the page on top, even right after a covered page\'s reply', async () => {
    const tapped = vi.fn()
    rt = await startRuntime({
      screens: {
        'pages/detail/index': () =>
          defineComponent({
            setup: () => () => h('button', { class: 'fav', onClick: () => postAjax('Memberfavorites/favorites_add', { goods_id: 1 }, tapped) }, '收藏'),
          }),
      },
    })
    const home = vi.fn()
    postAjax('member_message/get_msg', '', home)
    navigateTo({ url: '/pages/detail/index' })
    await rt.settle()
    rt.sent[0].answer(OK)
    // Waits a single promise step instead of settling, so the tap comes close behind the home
    // page's reply, when that page could still be taken for the running one.
    await Promise.resolve()
    rt.page().querySelector<HTMLElement>('.fav')!.click()
    await rt.settle()
    expect(home).toHaveBeenCalled()
    // Closing the detail page tells the two owners apart: a request owned by the tapped page is
    // dropped, while one wrongly given to the home page would still reach its callback.
    navigateBack()
    await rt.settle()
    rt.sent[1].answer(OK)
    await rt.settle()
    expect(tapped).not.toHaveBeenCalled()
    expect(dropped(rt.logs)).toHaveLength(1)
  })

  it('lets a covered page\'s late reply retitle that page, not the one on top', async () => {
    rt = await startRuntime({
      screens: {
        'pages/address/addressManage': (ev) =>
          recorder(ev, () => onLoad(() => postAjax('Memberaddress/address_info', { address_id: '5' }, () => setNavigationBarTitle({ title: '编辑收货地址' })))),
      },
    })
    // Reads the title bar of the page now displayed, so the retitled page can be checked only
    // after going back to it.
    const title = () => rt.page().querySelector('.rt-title')?.textContent
    navigateTo({ url: '/pages/address/addressManage?id=5' })
    await rt.settle()
    navigateTo({ url: '/pages/my/user' })
    await rt.settle()
    rt.sent[0].answer(OK)
    await rt.settle()
    expect(title()).toBe('账户安全')
    navigateBack()
    await rt.settle()
    expect(title()).toBe('编辑收货地址')
  })

  // The redirect runs inside the order page's reply and takes that page off the stack. The payment
  // screen sends its request during setup, and if that request were still the order page's, its
  // reply would be dropped.
  it('gives the requests a screen sends while it is set up to that screen, after a redirect from a reply', async () => {
    const paid = vi.fn()
    rt = await startRuntime({
      screens: {
        'pages/detail/createOrder': (ev) =>
          recorder(ev, () => onLoad(() => postAjax('Memberbuy/buy_step2', { cart_id: '1|2' }, () => redirectTo({ url: '/pages/money/pay?pay_sn=S1' })))),
        'pages/money/pay': () =>
          defineComponent({
            setup() {
              postAjax('Memberpayment/pay', { pay_sn: 'S1' }, paid)
              return () => h('div', '支付')
            },
          }),
      },
    })
    navigateTo({ url: '/pages/detail/createOrder' })
    await rt.settle()
    rt.sent[0].answer(OK)
    await rt.settle()
    // The redirect replaced the order page only; the home page stays at the bottom.
    expect(rt.stack()).toEqual(['pages/tabbar/home', 'pages/money/pay'])
    rt.sent[1].answer(OK)
    await rt.settle()
    expect(paid).toHaveBeenCalledTimes(1)
  })
})
