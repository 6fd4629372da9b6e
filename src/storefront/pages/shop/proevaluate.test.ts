import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { routeUrl } from '@/runtime'
import { setTransportEdge, type WireRequest } from '@/runtime/testing'
import { setPickEdge } from '@/runtime/testing'
import { type Answer, bad, fail, ok, picture, type Screen, signedIn, stall, startScreen } from '../../../../tests/support/screen'
import { failedUploads } from '../../../../tests/support/uploads'
import { elapse, useFakeClock } from '../../../../tests/support/clock'

afterEach(() => {
  vi.useRealTimers()
})

beforeAll(async () => {
  await import('./proevaluate.vue')
})

const SESSION = signedIn('T0KEN', { member_id: 1 })
const line = (goods_id: number | string, name: string) => ({ goods_id, goods_name: name, goods_image_url: `http://img/${goods_id}.png`, goods_num: 2, goods_price: '36.90' })
const TWO = [line(20, '龙井'), line(18, '夏威夷果')]
const photo = (n: number) => ok({ file_name: `f${n}.png`, pic: `http://pic/${n}.png` })

async function openForm(lines: unknown[] = TWO, opts: { pick?: File[]; replies?: Record<string, unknown>; order?: string } = {}): Promise<Screen> {
  const s = await startScreen({
    storage: SESSION,
    pick: opts.pick,
    replies: { 'Memberevaluate/index': ok({ order_goods: lines }), ...(opts.replies as any) },
  })
  await s.open(routeUrl('/pages/shop/proevaluate', { orderid: opts.order ?? JSON.stringify({ order_id: 1009, order_sn: 'a&b=c#%中' }) }))
  return s
}

const lines = (s: Screen) => s.findAll('.line')
const grade = (s: Screen, i: number, g: '好评' | '中评' | '差评') =>
  (Array.from(lines(s)[i].querySelectorAll<HTMLElement>('.grade')).find((b) => b.textContent?.includes(g)) as HTMLElement).click()
const comment = async (s: Screen, i: number, v: string) => s.type(`.line:nth-of-type(${i + 1}) .comment`, v)
/** the star k (1-5) of the store rating row r (0 "店铺评价", 1 "物流服务", 2 "服务态度") */
const rate = (s: Screen, r: number, k: number) => s.tap(`.rating-row:nth-of-type(${r + 1}) .star:nth-child(${k})`)
const submit = (s: Screen) => s.tap('.submit')

async function fillAll(s: Screen) {
  for (let i = 0; i < lines(s).length; i++) {
    grade(s, i, '好评')
    await comment(s, i, `评语${i}`)
  }
  await rate(s, 0, 5)
  await rate(s, 1, 4)
  await rate(s, 2, 3)
}

describe('review form: load', () => {
  it('sends the order id of the encoded order whole, and shows every line with its grades', async () => {
    const s = await openForm()
    expect(s.sent('Memberevaluate/index').map((r) => [r.method, r.fields])).toEqual([['POST', { order_id: 1009 }]])
    expect(lines(s)).toHaveLength(2)
    expect(lines(s)[0].textContent).toContain('龙井')
    expect(lines(s)[0].textContent).toContain('数量:2')
    expect(lines(s)[0].textContent).toContain('￥36.90')
    expect(Array.from(lines(s)[0].querySelectorAll('.grade')).map((g) => g.textContent?.trim())).toEqual(['好评', '中评', '差评'])
    const icons = () => Array.from(lines(s)[0].querySelectorAll('.grade img')).map((i) => i.getAttribute('src')?.split('/').pop())
    expect(icons()).toEqual(['good2.png', 'bad.png', 'bad.png'])
    grade(s, 0, '中评')
    await s.flush()
    expect(icons()).toEqual(['good2.png', 'middle.png', 'bad.png'])
    expect(s.text()).toMatch(/店铺评分.*店铺评价.*物流服务.*服务态度.*匿名评价.*提交评价/)
  })

  it('shows a line price with two decimals, one that is not a number as sent', async () => {
    const s = await openForm([{ ...line(20, '龙井'), goods_price: 36.9 }, { ...line(18, '夏威夷果'), goods_price: '面议' }])
    expect(s.findAll('.goods-price').map((p) => p.textContent)).toEqual(['￥36.90', '￥面议'])
  })

  it.each([['not JSON', '{order_id'], ['JSON without an order', '[1,2]']])('an order text that is %s shows the empty form, asking nothing', async (_n, order) => {
    const s = await openForm(TWO, { order })
    expect(s.sent('Memberevaluate/index')).toEqual([])
    expect(lines(s)).toEqual([])
    expect(s.find('.submit')).not.toBeNull()
  })

  it('a failing load toasts the message for 2000 ms and shows no lines', async () => {
    const s = await openForm(TWO, { replies: { 'Memberevaluate/index': bad(10001, '该订单已评价') } })
    expect(s.lastToast()).toEqual({ title: '该订单已评价', icon: 'none', duration: 2000 })
    expect(lines(s)).toEqual([])
  })
})

describe('review form: checks before saving', () => {
  it('refuses in the order: grades, comments, then 店铺评价, 服务态度, 物流服务', async () => {
    const s = await openForm()
    const steps: [() => unknown, string][] = [
      [() => {}, '请评价商品'],
      [() => grade(s, 1, '差评'), '请评价商品'],
      [() => grade(s, 0, '好评'), '请输入评语'],
      [() => comment(s, 0, '不错'), '请输入评语'],
      // typed and erased again counts as a comment
      [async () => (await comment(s, 1, 'x'), comment(s, 1, '')), '请评价店铺'],
      [() => rate(s, 1, 4), '请评价店铺'],
      [() => rate(s, 0, 5), '请评价店铺服务态度'],
    ]
    for (const [act, toast] of steps) {
      await act()
      await submit(s)
      expect(s.lastToast()).toEqual({ title: toast, icon: 'none', duration: 2000 })
    }
    expect(s.sent('Memberevaluate/save')).toEqual([])
    await rate(s, 2, 2)
    await submit(s)
    expect(s.last('Memberevaluate/save')?.fields.goods).toEqual({
      20: { score: 5, comment: '不错', anony: 0 },
      18: { score: 1, comment: '', anony: 0 },
    })
  })

  it('with the load failed, the line checks pass and the ratings send an empty goods record', async () => {
    const s = await openForm(TWO, { replies: { 'Memberevaluate/index': bad(10001, 'x'), 'Memberevaluate/save': stall() } })
    await rate(s, 0, 5)
    await rate(s, 1, 4)
    await rate(s, 2, 3)
    await submit(s)
    expect(s.last('Memberevaluate/save')?.fields).toEqual({ order_id: 1009, goods: {}, store_desccredit: 5, store_servicecredit: 3, store_deliverycredit: 4 })
  })
})

describe('review form: saving', () => {
  it('sends the goods record keyed by goods id, the later of two same-goods lines winning, anonymity as 1', async () => {
    const s = await openForm([line(20, '龙井'), line('7', 'A'), line(20, '龙井再来')], { replies: { 'Memberevaluate/save': stall() } })
    await fillAll(s)
    grade(s, 2, '中评')
    await s.tap('.anony')
    expect(s.find('.anony img')?.getAttribute('src')).toMatch(/shop-image\/true\.png$/)
    await submit(s)
    expect(s.slot()).toMatchObject({ kind: 'loading', mask: true })
    expect(s.last('Memberevaluate/save')?.fields).toEqual({
      order_id: 1009,
      goods: { 20: { score: 3, comment: '评语2', anony: 1 }, 7: { score: 5, comment: '评语1', anony: 1 } },
      store_desccredit: 5,
      store_servicecredit: 3,
      store_deliverycredit: 4,
    })
    // a second tap while the save is out sends nothing; the button says it is busy
    expect(s.find('.submit')?.getAttribute('aria-busy')).toBe('true')
    await submit(s)
    expect(s.sent('Memberevaluate/save')).toHaveLength(1)
  })

  it('the anonymity row is a checkbox that Space and Enter toggle, sent as anony 1 or 0', async () => {
    const s = await openForm(TWO, { replies: { 'Memberevaluate/save': bad(10001, 'x') } })
    await fillAll(s)
    const row = s.find('.anony') as HTMLElement
    const key = async (k: string) => (row.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true })), s.flush())
    await key(' ')
    expect(row.getAttribute('aria-checked')).toBe('true')
    await submit(s)
    await key('Enter')
    expect(row.getAttribute('aria-checked')).toBe('false')
    await submit(s)
    expect(s.sent('Memberevaluate/save').map((r) => r.fields.goods[20].anony)).toEqual([1, 0])
  })

  it('a success toasts "评论成功" and replaces the form with the order list\'s first tab', async () => {
    const s = await openForm()
    const below = s.stack().slice(0, -1)
    await fillAll(s)
    await submit(s)
    expect(s.toasts().at(-1)).toEqual({ title: '评论成功', icon: 'none', duration: 2000 })
    expect(s.stack()).toEqual([...below, 'pages/order/order'])
    expect(s.query()).toEqual({ index: '-1' })
  })

  it('a failure toasts "评论失败" whatever the message, keeps every entry and can be sent again', async () => {
    const s = await openForm(TWO, { replies: { 'Memberevaluate/save': bad(10001, '服务器说不行') } })
    await fillAll(s)
    await submit(s)
    expect(s.lastToast()).toEqual({ title: '评论失败', icon: 'none', duration: 2000 })
    expect(s.stack().at(-1)).toBe('pages/shop/proevaluate')
    await submit(s)
    expect(s.sent('Memberevaluate/save').map((r) => r.fields)).toEqual([expect.objectContaining({ order_id: 1009 }), expect.objectContaining({ order_id: 1009 })])
  })
})

/** a transport whose uploads the test answers one by one; other requests as `replies` */
function heldUploads(replies: Record<string, Answer>) {
  const held: { req: WireRequest & { name?: string; header: Record<string, string> }; answer: (a: Answer) => void }[] = []
  const play = (a: Answer) =>
    a.kind === 'reply' ? Promise.resolve({ status: a.status, text: JSON.stringify(a.body) }) : a.kind === 'text' ? Promise.resolve({ status: a.status, text: a.text }) : a.kind === 'fail' ? Promise.reject(new Error('offline')) : new Promise<never>(() => {})
  const sent: { path: string; fields: any }[] = []
  setTransportEdge({
    send: (req) => {
      const path = req.url.split('/api/')[1]
      sent.push({ path, fields: req.data })
      return play(replies[path] ?? ok(''))
    },
    upload: (req: any) =>
      new Promise((resolve, reject) => {
        held.push({ req, answer: (a) => play(a).then(resolve, reject) })
      }),
    download: () => new Promise(() => {}),
  })
  return { held, sent }
}

describe('review form: photos', () => {
  const thumbs = (s: Screen, i = 0) => Array.from(lines(s)[i].querySelectorAll('.thumb img')).map((e) => e.getAttribute('src'))

  it('uploads each picked photo to upload_pic in "refund_pic" with the session header; a pick of 2 replaces one of 3, in reply order', async () => {
    const s = await openForm(TWO, { pick: [picture('a.png'), picture('b.png'), picture('c.png'), picture('d.png')] })
    const { held, sent } = heldUploads({ 'Memberevaluate/save': stall() })
    await s.tap('.line:nth-of-type(1) .add-photo')
    expect(held.map((h) => [h.req.url.split('/api/')[1], h.req.name, h.req.header['X-QZ-KEY']])).toEqual([
      ['Memberrefund/upload_pic', 'refund_pic', 'T0KEN'],
      ['Memberrefund/upload_pic', 'refund_pic', 'T0KEN'],
      ['Memberrefund/upload_pic', 'refund_pic', 'T0KEN'],
    ])
    expect(s.slot()).toMatchObject({ kind: 'loading', mask: false })
    held[2].answer(photo(3))
    held[0].answer(photo(1))
    await s.flush()
    expect(s.slot()).toBeNull()
    // thumbnails only once every photo of the pick answered
    expect(thumbs(s)).toEqual([])
    held[1].answer(photo(2))
    await s.flush()
    expect(thumbs(s)).toEqual(['http://pic/3.png', 'http://pic/1.png', 'http://pic/2.png'])

    setPickEdge(async () => [picture('e.png'), picture('f.png')])
    await s.tap('.line:nth-of-type(1) .add-photo')
    expect(held).toHaveLength(5)
    held[4].answer(photo(5))
    held[3].answer(photo(4))
    await s.flush()
    expect(thumbs(s)).toEqual(['http://pic/5.png', 'http://pic/4.png'])
    await s.tap('.line:nth-of-type(1) .thumb:nth-of-type(3)')
    expect(s.previews.at(-1)).toEqual({ urls: ['http://pic/5.png', 'http://pic/4.png'], start: 1 })

    await fillAll(s)
    await submit(s)
    const goods = sent.find((r) => r.path === 'Memberevaluate/save')?.fields.goods
    expect(goods[20].evaluate_image).toEqual(['f5.png', 'f4.png'])
    expect('evaluate_image' in goods[18]).toBe(false)
  })

  it.each(failedUploads)('a photo answered with %s is dropped and "上传失败" shows once for the pick', async (_n, answer) => {
    useFakeClock()
    const s = await openForm(TWO, { pick: [picture('a.png'), picture('b.png'), picture('c.png')] })
    const { held } = heldUploads({})
    await s.tap('.line:nth-of-type(1) .add-photo')
    held[0].answer(answer)
    held[1].answer(photo(2))
    held[2].answer(answer)
    await elapse(s, 150)
    expect(thumbs(s)).toEqual(['http://pic/2.png'])
    // the only toast: no network-error toast of the request functions follows it
    expect(s.toasts()).toEqual([{ title: '上传失败', icon: 'none', duration: 2000 }])
  })

  it('a photo that gets no reply while "提交评价" waits leaves the mask up until the last photo answered', async () => {
    useFakeClock()
    const s = await openForm(TWO, { pick: [picture('a.png'), picture('b.png')] })
    const { held, sent } = heldUploads({})
    await fillAll(s)
    await s.tap('.line:nth-of-type(1) .add-photo')
    await submit(s)
    held[0].answer(fail())
    await elapse(s, 150)
    expect(s.slot()).toMatchObject({ kind: 'loading', mask: true })
    held[1].answer(photo(2))
    await s.flush()
    expect(s.slot()).toMatchObject({ kind: 'toast', title: '上传失败' })
    expect(sent.filter((r) => r.path === 'Memberevaluate/save')).toEqual([])
    expect(thumbs(s)).toEqual(['http://pic/2.png'])
  })

  it('ignores replies of an earlier pick of the line that arrive after a newer pick', async () => {
    const s = await openForm(TWO, { pick: [picture('a.png'), picture('b.png')] })
    const { held } = heldUploads({})
    await s.tap('.line:nth-of-type(1) .add-photo')
    held[0].answer(photo(1))
    await s.flush()
    await s.tap('.line:nth-of-type(1) .add-photo')
    held[2].answer(photo(3))
    held[3].answer(photo(4))
    await s.flush()
    held[1].answer(photo(2))
    await s.flush()
    expect(thumbs(s)).toEqual(['http://pic/3.png', 'http://pic/4.png'])
    // another line's picks are its own
    await s.tap('.line:nth-of-type(2) .add-photo')
    held[4].answer(photo(5))
    held[5].answer(photo(6))
    await s.flush()
    expect([thumbs(s, 0), thumbs(s, 1)]).toEqual([['http://pic/3.png', 'http://pic/4.png'], ['http://pic/5.png', 'http://pic/6.png']])
  })

  it('"提交评价" waits under a masked overlay until the uploads answered, then sends the names shown', async () => {
    const s = await openForm(TWO, { pick: [picture('a.png'), picture('b.png')] })
    const { held, sent } = heldUploads({ 'Memberevaluate/save': stall() })
    await fillAll(s)
    await s.tap('.line:nth-of-type(2) .add-photo')
    held[0].answer(photo(1))
    await submit(s)
    expect(s.slot()).toMatchObject({ kind: 'loading', mask: true })
    expect(sent.filter((r) => r.path === 'Memberevaluate/save')).toEqual([])
    await submit(s)
    held[1].answer(photo(2))
    await s.flush()
    const saves = sent.filter((r) => r.path === 'Memberevaluate/save')
    expect(saves).toHaveLength(1)
    expect(saves[0].fields.goods[18].evaluate_image).toEqual(['f1.png', 'f2.png'])
  })

  it('a wait that ends with a lost photo sends nothing, so the member sees what the line holds', async () => {
    const s = await openForm(TWO, { pick: [picture('a.png'), picture('b.png')] })
    const { held, sent } = heldUploads({})
    await fillAll(s)
    await s.tap('.line:nth-of-type(1) .add-photo')
    await submit(s)
    held[0].answer(photo(1))
    held[1].answer(bad(10001, 'x'))
    await s.flush()
    expect(sent.filter((r) => r.path === 'Memberevaluate/save')).toEqual([])
    expect(s.lastToast()?.title).toBe('上传失败')
    expect(thumbs(s)).toEqual(['http://pic/1.png'])
    await submit(s)
    expect(sent.filter((r) => r.path === 'Memberevaluate/save')[0].fields.goods[20].evaluate_image).toEqual(['f1.png'])
  })
})
