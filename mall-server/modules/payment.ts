/**
 * Paying: what is left to pay of an order serial (the pay page's amount) and
 * the simulated payment web pages of orders and balance recharges.
 */
import { fail, ok, text, CODE_FAIL, type Api, type PageCtx } from '../api'
import { yuan } from '../domain'
import { defineData, memberByToken, type State } from '../state'
import { payableOf } from './orders'
import { balancePartOf, payRecharge, rechargeOf } from './wallet'
import { payOrders, PAY_CODES, PAY_SN } from './checkout'

/** What is left to pay of an order serial (cents), or null when nothing is. */
export function amountDue(state: State, memberId: number, paySn: unknown): number | null {
  const due = payableOf(state, memberId, paySn)
  if (due.orders.length === 0) return null
  return Math.max(0, due.amount - due.orders.reduce((s, o) => s + balancePartOf(state, o.order_id), 0))
}

// ---------------------------------------------------------------- payment web pages

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The page's script. A step is a form posted back to the page; the script
 * posts it itself and then replaces the page with the step's outcome instead
 * of adding a history entry (the device back then leaves the payment page at
 * once). The page sits in a sandboxed frame of its own origin, so the post
 * goes without reading its reply. Without script the form posts as it is.
 * "返回" hands the way back to the app that hosts the page: the frame may not
 * navigate its host, so it asks the host with a message:
 * { type: 'orlavin:pay-return', kind: 'order' | 'recharge' }.
 */
const pageScript = (nonce: string) => `<script nonce="${nonce}">
document.querySelectorAll('form[data-result]').forEach(function (f) {
  f.addEventListener('submit', function (e) {
    e.preventDefault()
    fetch(f.action, { method: 'POST', mode: 'no-cors', body: new URLSearchParams(new FormData(f)) }).then(function () {
      location.replace(f.getAttribute('data-result'))
    }, function () { f.submit() })
  })
})
document.querySelectorAll('[data-return]').forEach(function (b) {
  b.addEventListener('click', function () {
    parent.postMessage({ type: 'orlavin:pay-return', kind: b.getAttribute('data-return') }, '*')
  })
})
</script>`

function payPage(nonce: string, title: string, body: string): { html: string; headers: Record<string, string> } {
  return {
    headers: { 'referrer-policy': 'no-referrer', 'cache-control': 'no-store' },
    html: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>
<style nonce="${nonce}">body{font-family:sans-serif;margin:0;padding:24px;color:#333;text-align:center}h1{font-size:20px}.amount{font-size:32px;color:#e4393c;margin:16px 0}
button{display:block;width:100%;margin:12px 0;padding:12px;font-size:16px;border:0;border-radius:6px;background:#e4393c;color:#fff}button.alt{background:#666}</style></head>
<body><main>${body}</main>${pageScript(nonce)}</body></html>`,
  }
}

/** Channel names as the page shows them. */
const CHANNEL_NAME = new Map([['wxpay_h5', '微信支付'], ['alipay_h5', '支付宝支付']])

/** what each serial's payment page took when it was paid (cents), so that its outcome can be shown again */
const paidOnPage = defineData('payment-pages', () => new Map<string, number>())

function paymentPage(kind: 'order' | 'recharge', { params, query, method, form, nonce, state }: PageCtx) {
  const page = (title: string, body: string) => payPage(nonce, title, body)
  // only the serial, the channel and the key of the address count
  const paySn = params.pay_sn ?? ''
  const code = params.payment_code ?? ''
  const member = memberByToken(state, params.key ?? '')
  if (!member) return { ...page('请登录', '<h1>请登录后再支付</h1>'), status: 401 }
  if (!PAY_SN.test(paySn) || !(PAY_CODES as readonly string[]).includes(code)) return { ...page('支付失败', '<h1>支付参数错误</h1>'), status: 400 }
  const key = `${kind}\u0000${member.member_id}\u0000${paySn}`
  const succeeded = (amount: number) =>
    page('支付成功', `<h1 class="done">支付成功</h1><p>已支付 ￥${yuan(amount)}</p><button type="button" data-return="${kind}">返回</button>`)
  const failed = () => page('支付失败', '<h1 class="failed">支付失败</h1><p>本次支付未完成，请返回重试</p>')
  // the outcome of a step, shown by the page that replaced the form; it changes nothing
  const shown = text(query.result)
  const paidBefore = paidOnPage(state).get(key)
  if (method === 'GET' && shown === 'paid' && paidBefore !== undefined) return succeeded(paidBefore)
  if (method === 'GET' && shown === 'failed') return failed()
  let due: number | null
  if (kind === 'order') due = amountDue(state, member.member_id, paySn)
  else {
    const r = rechargeOf(state, member.member_id, paySn)
    due = r && r.pdr_payment_state === 0 ? r.pdr_amount : null
  }
  if (method === 'POST' && text(form.act) === 'failed') return failed()
  // a step posted again after it paid (the form sent twice) shows the same outcome
  if (due === null) return method === 'POST' && paidBefore !== undefined ? succeeded(paidBefore) : page('支付', '<h1>该订单已支付或不存在</h1>')
  if (method === 'POST' && text(form.act) === 'paid') {
    if (kind === 'order') payOrders(state, member.member_id, paySn)
    else {
      const r = payRecharge(state, member.member_id, paySn, code)
      if (r.code !== 10000) return page('支付失败', `<h1>${esc(r.message)}</h1>`)
    }
    paidOnPage(state).set(key, due)
    return succeeded(due)
  }
  if (method === 'POST') return { ...page('支付失败', '<h1>支付参数错误</h1>'), status: 400 }
  const s = text(query.s)
  const action = `/?s=${encodeURIComponent(s)}`
  const step = (act: string, label: string, cls = '') =>
    `<form method="post" action="${esc(action)}" data-result="${esc(`${action}&result=${act}`)}"><input type="hidden" name="act" value="${act}"><button type="submit"${cls ? ` class="${cls}"` : ''}>${label}</button></form>`
  return page(
    CHANNEL_NAME.get(code) ?? '',
    `<h1>${CHANNEL_NAME.get(code) ?? ''}</h1><p>${kind === 'order' ? '订单支付' : '余额充值'} · 支付单号 ${esc(paySn)}</p><div class="amount">￥${yuan(due)}</div>` +
      step('paid', '模拟支付成功 (simulate paid)') +
      step('failed', '模拟支付失败 (simulate failed)', 'alt'),
  )
}

export function register(api: Api): void {
  api.post(
    'memberbuy/pay',
    ({ member, state, fields }) => {
      const paySn = text(fields.pay_sn).trim()
      const due = PAY_SN.test(paySn) ? amountDue(state, member.member_id, paySn) : null
      if (due === null) return fail(CODE_FAIL, '该订单已支付或不存在')
      return ok({ pay_info: { pay_sn: paySn, pay_amount: yuan(due) } })
    },
    { member: true },
  )

  api.page('Memberpayment/pay_new', (ctx) => paymentPage('order', ctx))
  api.page('Memberpayment/pd_pay', (ctx) => paymentPage('recharge', ctx))
}
