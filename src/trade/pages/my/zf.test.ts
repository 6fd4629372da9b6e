/*
 * Checks the page that shows the server's payment page in an iframe. The address is built from the
 * query's serial, channel and id plus the stored session token; if any of these is missing or not
 * accepted, no address is built. The tests also cover the move to sign-in without a session and
 * where back leads, which depends on the id.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { routeUrl } from '@/runtime'
import { userBack } from '@/runtime/testing'
import { siteRoot } from '@/shell'
import { signedIn, startScreen } from '../../../../tests/support/screen'
import { elapse, useFakeClock } from '../../../../tests/support/clock'

beforeAll(async () => {
  await Promise.all([import('./zf.vue'), import('../order/order.vue'), import('@/member/pages/my/balance.vue')])
})

const TOKEN = 'a'.repeat(64)

/**
 * A null token starts with empty storage, that is, without a session; leaving it out uses TOKEN.
 */
async function zf(query: Record<string, string>, token: string | null = TOKEN) {
  const s = await startScreen({ storage: token === null ? {} : signedIn(token, { member_id: 1 }) })
  await s.open(routeUrl('/pages/my/zf', query))
  return s
}
const shown = (s: Awaited<ReturnType<typeof zf>>) => s.find<HTMLIFrameElement>('iframe')?.getAttribute('src') ?? null
/**
 * The expected address after the site root. The operation differs by kind of payment, and the
 * token goes in the last segment.
 */
const tail = (op: string, sn: string, code: string) => `/?s=api/Memberpayment/${op}/pay_sn/${sn}/password//rcb_pay/0/pd_pay/0/payment_code/${code}/key/${TOKEN}/`

// Runs after a failed test too, so a fake clock does not leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('payment web page', () => {
  it('a token holding "/", "?" or "#" stays one segment of the address', async () => {
    const token = 'ab/c?d#e'
    const s = await zf({ pay_sn: 'A1', zftype: 'wxpay_h5', id: '2' }, token)
    // Each reserved character is encoded: "/" as %2F, "?" as %3F, "#" as %23. A raw "#" would cut
    // the address off there, and a raw "/" would split the token in two.
    expect(shown(s)).toBe(`${siteRoot()}/?s=api/Memberpayment/pay_new/pay_sn/A1/password//rcb_pay/0/pd_pay/0/payment_code/wxpay_h5/key/ab%2Fc%3Fd%23e/`)
  })

  // The id selects the operation: '2' leads to pay_new and '1' to pd_pay. The recharge serial
  // shows that "_" and "-" are accepted.
  it.each([
    ['an order', { pay_sn: 'A1', zftype: 'wxpay_h5', id: '2' }, tail('pay_new', 'A1', 'wxpay_h5')],
    ['a recharge', { pay_sn: 'R_2-x', zftype: 'alipay_h5', id: '1' }, tail('pd_pay', 'R_2-x', 'alipay_h5')],
  ])('shows the server page of %s', async (_n, q, want) => {
    const s = await zf(q)
    expect(shown(s)).toBe(siteRoot() + want)
    expect(s.find('.bar h1')?.textContent).toBe('支付方式')
    // the token is in the address: it never reaches the log
    expect(s.logs().join('\n')).not.toContain(TOKEN)
  })

  // Each of the first three rows spoils one value of a working query. The last has a token in the
  // query but none in storage, and the query's token does not count as a session.
  it.each([
    ['a serial with segments', { pay_sn: 'A1/pd_pay/1', zftype: 'wxpay_h5', id: '2' }, TOKEN],
    ['an unknown channel', { pay_sn: 'A1', zftype: 'cash', id: '2' }, TOKEN],
    ['another id', { pay_sn: 'A1', zftype: 'wxpay_h5', id: '3' }, TOKEN],
    ['a token in the query but no session', { pay_sn: 'A1', zftype: 'wxpay_h5', id: '2', token: 'given' }, null],
  ])('builds no address for %s', async (_n, q, token) => {
    const s = await zf(q, token)
    expect(shown(s)).toBeNull()
  })

  it('without a session asks to sign in, then opens the sign-in page', async () => {
    // The fake clock must be running before the page opens, so that the page's delay is set on it.
    useFakeClock()
    const s = await zf({ pay_sn: 'A1', zftype: 'wxpay_h5', id: '2' }, null)
    expect(s.lastToast()).toMatchObject({ title: '请登录', icon: 'none' })
    // The move comes at 300 ms: at 299 the page is still on top, and one more millisecond opens
    // sign-in.
    await elapse(s, 299)
    expect(s.stack().at(-1)).toBe('pages/my/zf')
    await elapse(s, 1)
    expect(s.stack().at(-1)).toBe('pages/login/index')
  })

  it.each([
    ['2', 'pages/order/order', { index: '-1' }],
    ['1', 'pages/my/balance', {}],
  ])('back from id %s leads to %s, in place of this page', async (id, route, query) => {
    const s = await zf({ pay_sn: 'A1', zftype: 'wxpay_h5', id })
    userBack('backbutton')
    await s.flush()
    // The payment page is gone from the stack, so a second back cannot reopen it.
    expect(s.stack()).toEqual(['pages/tabbar/home', route])
    expect(s.query()).toEqual(query)
  })

  it('the header back control does the same; another id goes back one page', async () => {
    const s = await zf({ pay_sn: 'A1', zftype: 'wxpay_h5', id: '2' })
    await s.tap('.bar [aria-label="返回"]')
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/order/order'])
    // Opened on top of the order list, so going back one page for id 7 gives the same stack as
    // before.
    await s.open(routeUrl('/pages/my/zf', { pay_sn: 'A1', zftype: 'wxpay_h5', id: '7' }))
    await s.tap('.bar [aria-label="返回"]')
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/order/order'])
  })
})
