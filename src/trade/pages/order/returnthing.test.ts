/*
 * Covers the after-sales chooser and the form behind it, which asks for a refund or a return of a
 * single goods line. The chooser passes the kind on as index, 1 for a refund and 2 for a return,
 * together with the order, goods, price and quantity. form opens the page, fill enters just the
 * fields it is given and sure submits. A submission has to pass the field checks and the session
 * check, then its photos go up, and only when they have all succeeded is the request sent with
 * their names.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { routeUrl } from '@/runtime'
import { type Answer, bad, ok, picture, type Screen, signedIn, startScreen } from '../../../../tests/support/screen'
import { failedUploads, holdUploads, photo, until } from '../../../../tests/support/uploads'

beforeAll(async () => {
  await import('./returnthing.vue')
  await import('./afterser.vue')
})

const SESSION = signedIn('T0KEN', { member_id: 1 })
/**
 * Price 10 and quantity 2 are the upper limits that the check tests measure against. They are
 * strings, as values from a route are.
 */
const Q = { orderid: '1009', goodsid: '5009', price: '10', goodsnum: '2' }

/**
 * Signed in unless signedIn is explicitly false, so most tests can leave the option out.
 */
async function form(index: string, opts: { pick?: File[]; signedIn?: boolean; replies?: Record<string, Answer> } = {}): Promise<Screen> {
  const s = await startScreen({ storage: opts.signedIn === false ? {} : SESSION, pick: opts.pick, replies: opts.replies })
  await s.open(routeUrl('/pages/order/returnthing', { index, ...Q }))
  return s
}

/**
 * Fields that are left out stay untouched, which is how the check tests produce an incomplete
 * form.
 */
async function fill(s: Screen, f: { reason?: number; amount?: string; num?: string; msg?: string }) {
  if (f.reason) {
    await s.tap('.pick')
    // reason counts from 1, so reason 3 is the radio at index 2.
    const radio = s.findAll<HTMLInputElement>('.reasons input')[f.reason - 1]
    radio.checked = true
    // Setting checked from a script fires no event, so the change event has to be sent by hand or
    // the page would never learn of the choice.
    radio.dispatchEvent(new Event('change'))
    await s.flush()
  }
  if (f.amount !== undefined) await s.type('#rt-amount', f.amount)
  // The quantity field exists only on the return form; on a refund the value is skipped without an
  // error.
  if (f.num !== undefined && s.find('#rt-num')) await s.type('#rt-num', f.num)
  if (f.msg !== undefined) await s.type('#rt-msg', f.msg)
}
const sure = (s: Screen) => s.tap('.sure')

describe('after-sales chooser', () => {
  it.each([
    ['退款', '1'],
    ['退货', '2'],
  ])('"%s" opens the form with index %s and the four values', async (row, index) => {
    const s = await startScreen({ storage: SESSION })
    await s.open(routeUrl('/pages/order/afterser', Q))
    await s.tap(row)
    expect(s.stack().at(-1)).toBe('pages/order/returnthing')
    expect(s.query()).toEqual({ index, ...Q })
  })

  it('the form\'s own back goes past the chooser', async () => {
    const s = await startScreen({ storage: SESSION })
    await s.open(routeUrl('/pages/order/afterser', Q))
    // The stack without the chooser on top, which is where the form's back button should end up.
    const below = s.stack().slice(0, -1)
    await s.tap('退款')
    await s.tap('button[aria-label="返回"]')
    expect(s.stack()).toEqual(below)
  })
})

describe('line request: form', () => {
  // An index that is neither 1 nor 2 gets the refund heading, empty labels and no quantity row.
  it.each([
    ['1', '新增退款', ['退款原因', '退款金额', '退款说明'], false],
    ['2', '新增退货', ['退货原因', '退货金额', '退货说明'], true],
    ['3', '新增退款', ['', '', ''], false],
  ])('index %s: heading %s, labels %j, quantity row %s', async (index, head, labels, qty) => {
    const s = await form(index)
    expect(s.find('h1')?.textContent).toBe(head)
    expect([s.find('.row .label')?.textContent, s.find('label[for="rt-amount"]')?.textContent, s.find('label[for="rt-msg"]')?.textContent]).toEqual(labels)
    expect(!!s.find('#rt-num')).toBe(qty)
    expect(s.find<HTMLInputElement>('#rt-amount')?.placeholder).toBe('最多可退金额10元')
  })

  it('a picked reason shows in the row, and the list hides 300 ms later', async () => {
    const s = await form('1')
    await fill(s, { reason: 3 })
    expect(s.find('.reason')?.textContent).toBe('保质期不符')
    // The list is still there right after the choice, so the chosen radio can be seen before it
    // hides.
    expect(s.find('.reasons')).not.toBeNull()
    await until(() => !s.find('.reasons'), () => s.flush(), 'the reasons hidden')
  })
})

describe('line request: checks', () => {
  // A null in the last column means the form is sent. Compared as text, '9' would be greater than
  // '10' and be refused, so that row proves a comparison of numbers. The limits themselves are
  // allowed: 10 passes and 11 does not, and a quantity of 3 is over the 2 bought.
  it.each([
    ['no reason', '2', { amount: '5', num: '1', msg: 'x' }, '请完善信息'],
    ['no description', '2', { reason: 1, amount: '5', num: '1' }, '请完善信息'],
    ['a decimal amount', '2', { reason: 1, amount: '12.5', num: '1', msg: 'x' }, '退款金额请输入数字'],
    ['a signed amount', '1', { reason: 1, amount: '-1', msg: 'x' }, '退款金额请输入数字'],
    ['an empty quantity', '2', { reason: 1, amount: '5', msg: 'x' }, '退款数量请输入数字'],
    ['an amount above the price', '1', { reason: 1, amount: '11', msg: 'x' }, '输入金额或数量过大'],
    ['"9" against "10" as numbers', '1', { reason: 1, amount: '9', msg: 'x' }, null],
    ['an amount equal to the price', '1', { reason: 1, amount: '10', msg: 'x' }, null],
    ['an amount of 0', '1', { reason: 1, amount: '0', msg: 'x' }, null],
    ['a quantity above the bought one', '2', { reason: 1, amount: '5', num: '3', msg: 'x' }, '输入金额或数量过大'],
  ])('%s: %s', async (_what, index, f, toast) => {
    const s = await form(index)
    await fill(s, f)
    await sure(s)
    if (toast) {
      expect(s.lastToast()).toMatchObject({ title: toast, icon: 'none' })
      // Besides the toast it matters that nothing was sent, since a message alone would not stop
      // the request.
      expect(s.sent('Memberrefund/refund_post')).toEqual([])
    } else expect(s.sent('Memberrefund/refund_post')).toHaveLength(1)
  })

  it('a refund sends text fields, goods_num null and an empty picture list; success replaces the form with the refund tab', async () => {
    const s = await form('1', { replies: { 'Memberrefund/refund_post': ok('', '提交成功') } })
    const below = s.stack().slice(0, -1)
    await fill(s, { reason: 3, amount: '8', msg: '不想要了' })
    await sure(s)
    const body = s.last('Memberrefund/refund_post')?.fields
    // A refund has no quantity, yet the key is still sent, with null. Ids and amounts stay text,
    // so reason 3 goes out as '3'.
    expect(body).toEqual({ buyer_message: '不想要了', goods_num: null, order_goods_id: '5009', order_id: '1009', reason_id: '3', refund_amount: '8', refund_pic: [], refund_type: '1' })
    // toEqual ignores the order of keys, so this second check pins down the order in which the
    // fields are sent.
    expect(Object.keys(body)).toEqual(['buyer_message', 'goods_num', 'order_goods_id', 'order_id', 'reason_id', 'refund_amount', 'refund_pic', 'refund_type'])
    expect(s.lastToast()).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(s.stack()).toEqual([...below, 'pages/my/afservice'])
    expect(s.query()).toEqual({ currentindex: '1' })
  })

  it('a refusal says "请求数据失败" and the form can be sent again; a return lands on the return tab', async () => {
    const s = await form('2', { replies: { 'Memberrefund/refund_post': bad(10001, '金额太大') } })
    await fill(s, { reason: 1, amount: '5', num: '1', msg: 'x' })
    await sure(s)
    // The page shows its own text and not the server's message about the amount.
    expect(s.lastToast()).toEqual({ title: '请求数据失败', icon: 'none', duration: expect.any(Number) })
    expect(s.sent('Memberrefund/refund_post')[0].fields).toMatchObject({ goods_num: '1', refund_type: '2' })
    // Changes the answer for the next request only; the fields are not filled in again, so the
    // form must have kept them.
    s.on('Memberrefund/refund_post', ok())
    await sure(s)
    expect(s.stack().at(-1)).toBe('pages/my/afservice')
    // A return lands on index 0 of the after-sales page, a refund on index 1.
    expect(s.query()).toEqual({ currentindex: '0' })
  })

  it('without a stored session it asks to sign in after the checks and sends nothing', async () => {
    // A photo is chosen as well, to show that without a session not even the upload starts.
    const s = await form('1', { signedIn: false, pick: [picture()] })
    await s.tap('.add')
    await fill(s, { reason: 1, amount: '5', msg: 'x' })
    await sure(s)
    expect(s.lastToast()).toMatchObject({ title: '请登录', icon: 'none' })
    expect(s.requests.filter((r) => r.method === 'UPLOAD' || r.path === 'Memberrefund/refund_post')).toEqual([])
    // The sign-in page follows some time after the toast, so the test waits for it.
    await until(() => s.stack().at(-1) === 'pages/login/index', () => s.flush(), 'the sign-in page')
  })
})

describe('line request: photos', () => {
  it('uploads every photo with the session header and sends the names in reply order; taps while out do nothing', async () => {
    // Four pictures are offered but the form keeps three, which is also the number of uploads
    // expected below.
    const s = await form('2', { pick: [picture('a.png'), picture('b.png'), picture('c.png'), picture('d.png')] })
    await s.tap('.add')
    expect(s.findAll('.thumb')).toHaveLength(3)
    await fill(s, { reason: 1, amount: '5', num: '1', msg: 'x' })
    const { held, sent: all } = holdUploads({ 'Memberrefund/refund_post': ok() })
    // the form's own request (the home tab's request chain may still be going on below it)
    const posts = () => all.filter((r) => r.path === 'Memberrefund/refund_post')
    await sure(s)
    await sure(s)
    // Exactly three uploads although sure was tapped twice, each carrying the session token in its
    // header.
    expect(held.map((h) => [h.req.url.split('/api/')[1], h.req.name, h.req.header['X-QZ-KEY']])).toEqual(Array(3).fill(['Memberrefund/upload_pic', 'refund_pic', 'T0KEN']))
    await until(() => held.length > 2, () => s.flush())
    held[2].answer(photo(3))
    await until(() => held.length > 0, () => s.flush())
    held[0].answer(photo(1))
    await s.flush()
    // Two of three photos have been answered, and the request must wait for the last one.
    expect(posts()).toEqual([])
    await until(() => held.length > 1, () => s.flush())
    held[1].answer(photo(2))
    await s.flush()
    // The names follow the replies, which came as 3, 1, 2, and not the order in which the photos
    // were chosen.
    expect(posts().map((r) => r.fields.refund_pic)).toEqual([['f3.png', 'f1.png', 'f2.png']])
  })

  it.each(failedUploads)('a photo answered with %s: "上传失败" once, the photo leaves the form, nothing is sent', async (_what, answer) => {
    const s = await form('1', { pick: [picture('a.png'), picture('b.png')] })
    await s.tap('.add')
    await fill(s, { reason: 1, amount: '5', msg: 'x' })
    const { held, sent: all } = holdUploads({})
    // the form's own request (the home tab's request chain may still be going on below it)
    const posts = () => all.filter((r) => r.path === 'Memberrefund/refund_post')
    await sure(s)
    await until(() => held.length > 0, () => s.flush())
    // The first photo fails and the second succeeds, so one good upload must not be enough to send
    // the form.
    held[0].answer(answer)
    await until(() => held.length > 1, () => s.flush())
    held[1].answer(photo(2))
    await until(() => s.toasts().some((t) => t.title === '上传失败'), () => s.flush(), 'the upload failure shown')
    await s.flush()
    expect(s.toasts().filter((t) => t.title === '上传失败')).toEqual([{ title: '上传失败', icon: 'none', duration: expect.any(Number) }])
    // Only the failed photo is taken out; the good one stays for the next try.
    expect(s.findAll('.thumb')).toHaveLength(1)
    expect(posts()).toEqual([])
    // the form is free again: the kept photo goes up for a new submission
    await sure(s)
    // Two uploads from the first try and one for the kept photo make three.
    expect(held).toHaveLength(3)
  })

  it('after a refusal a new submission uploads again and a late reply of the earlier one never counts', async () => {
    const s = await form('1', { pick: [picture('a.png')] })
    await s.tap('.add')
    await fill(s, { reason: 1, amount: '5', msg: 'x' })
    // The reply function reads this variable at each request, so assigning a new value later
    // changes the next answer while the same held list stays in use.
    let answer: Answer = bad(10001, 'no')
    const { held, sent: all } = holdUploads({ 'Memberrefund/refund_post': () => answer })
    // the form's own request (the home tab's request chain may still be going on below it)
    const posts = () => all.filter((r) => r.path === 'Memberrefund/refund_post')
    await sure(s)
    await until(() => held.length > 0, () => s.flush(), 'the first upload')
    held[0].answer(photo(1))
    await until(() => s.toasts().some((t) => t.title === '请求数据失败'), () => s.flush(), 'the refusal shown')
    expect(posts().map((r) => r.fields.refund_pic)).toEqual([['f1.png']])
    answer = ok()
    await sure(s)
    await until(() => held.length > 1, () => s.flush(), 'the second upload')
    held[1].answer(photo(2))
    await until(() => posts().length > 1, () => s.flush(), 'the second request')
    // The second request names only its own upload; f1.png from the refused try must not be
    // carried over.
    expect(posts().map((r) => r.fields.refund_pic)).toEqual([['f1.png'], ['f2.png']])
  })

  it('a new choice replaces the photos; a cancelled choice keeps them', async () => {
    const s = await form('1', { pick: [picture('a.png'), picture('b.png')] })
    await s.tap('.add')
    expect(s.findAll('.thumb')).toHaveLength(2)
    const { setPickEdge } = await import('@/runtime/testing')
    // Swaps the scripted picker while the form is open, so the next tap on the add button gets a
    // different choice.
    setPickEdge(async () => [picture('c.png')])
    await s.tap('.add')
    expect(s.findAll('.thumb')).toHaveLength(1)
    // An empty choice stands for a cancelled picker and must not clear the photo already there.
    setPickEdge(async () => [])
    await s.tap('.add')
    expect(s.findAll('.thumb')).toHaveLength(1)
  })
})
