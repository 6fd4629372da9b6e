/*
 * Drives the pay page and the pay-success page on a simulated screen. Each test scripts the reply
 * to 'memberbuy/pay' where it needs one, opens a page by address, taps controls by their visible
 * text, then reads the page stack, the query, the toasts and the sent requests. Every test starts
 * its own screen, so a script set in one does not carry into the next.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { bad, fail, ok, type Script, signedIn, startScreen } from '../../../../tests/support/screen'
import { until } from '../../../../tests/support/uploads'
import { demoMember } from '../../../../tests/support/member'

// Loads the page modules before the first test, so their first import does not use up a test's own
// time.
beforeAll(async () => {
  await Promise.all([import('./pay.vue'), import('./paySuccess.vue'), import('../my/zf.vue'), import('../order/order.vue')])
})

const INFO = demoMember()

/**
 * The reply is scripted before the page opens because the page asks for the amount on opening. The
 * address carries the serial as paysn, while the request sends it as pay_sn.
 */
async function pay(reply: Script) {
  const s = await startScreen({ storage: signedIn('tok', INFO), replies: { 'memberbuy/pay': reply } })
  s.store().login(INFO)
  await s.open('/pages/money/pay?paysn=A1')
  return s
}

describe('pay page', () => {
  it('asks for the amount without an overlay and shows it with two decimals, WeChat Pay chosen', async () => {
    const s = await pay(ok({ pay_info: { pay_amount: 59.7 } }))
    expect(s.last('memberbuy/pay')?.fields).toEqual({ pay_sn: 'A1' })
    expect(s.events.some((e) => e.type === 'loading')).toBe(false)
    // The reply holds the number 59.7; the page pads it to two decimals.
    expect(s.find('.zfmount')?.textContent).toBe('59.70')
    expect(s.findAll('[role="radio"]').map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false'])
    await s.tap('确认支付')
    expect(s.stack().at(-1)).toBe('pages/my/zf')
    // Here id '2' marks an order payment; the payment page uses it to choose its server address
    // and where back leads.
    expect(s.query()).toEqual({ pay_sn: 'A1', zftype: 'wxpay_h5', id: '2' })
  })

  it('Alipay chosen and confirmed before the amount came: the web page gets alipay_h5', async () => {
    const s = await pay({ kind: 'stall' })
    await s.tap('支付宝支付')
    await s.tap('确认支付')
    expect(s.query()).toMatchObject({ zftype: 'alipay_h5', id: '2' })
    // The pay page is replaced rather than covered, so going back from the payment page cannot
    // land on it.
    expect(s.stack()).not.toContain('pages/money/pay')
  })

  it('a refused serial opens the order list on "待发货" without a message', async () => {
    const s = await pay(bad(10001, '该订单已支付或不存在'))
    expect(s.stack().at(-1)).toBe('pages/order/order')
    expect(s.query()).toEqual({ index: '1' })
    // Looks through every toast, since the server's message must not appear even briefly before
    // the order list opens.
    expect(s.toasts().some((t) => t.title === '该订单已支付或不存在')).toBe(false)
  })

  it('no reply: the central toast, the page stays with the amount empty, and confirming still goes on', async () => {
    const s = await pay(fail())
    await until(() => s.toasts().length > 0, () => s.flush(), 'the network toast')
    // Comparing the whole list also proves that the page adds no second message of its own.
    expect(s.toasts().map((t) => t.title)).toEqual(['网络连接出错，请重试'])
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/money/pay'])
    expect(s.find('.zfmount')?.textContent).toBe('')
    // Confirming needs the serial and the channel, not the amount, so a failed amount request does
    // not block payment.
    await s.tap('确认支付')
    expect(s.stack().at(-1)).toBe('pages/my/zf')
  })
})

describe('pay-success page', () => {
  it('"查看订单" opens all orders; "返回首页" shows the home tab', async () => {
    const s = await startScreen()
    await s.open('/pages/money/paySuccess')
    expect(s.text()).toContain('支付成功')
    await s.tap('查看订单')
    expect(s.stack().at(-1)).toBe('pages/order/order')
    expect(s.query()).toEqual({ index: '-1' })
    // The first tap led away from the success page, so it is opened again for the second button.
    await s.open('/pages/money/paySuccess')
    await s.tap('返回首页')
    expect(s.stack()).toEqual(['pages/tabbar/home'])
  })
})
