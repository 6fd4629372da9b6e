/*
 * Drives the address book page on a simulated screen: `book` opens it with scripted replies, a
 * test taps controls inside one entry, then checks the requests, toasts, page stack and the
 * store's `add_list`. A `type` that reads as the number 1 is pick mode, where tapping an entry
 * puts it in `add_list` and goes back; with 0 or no type the entries are only managed. Opening the
 * page uses up two list replies, so a scripted third one answers the next show.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { bad, ok, type Script, signedIn, startScreen } from '../../../../tests/support/screen'
import { demoMember } from '../../../../tests/support/member'

beforeAll(async () => {
  await Promise.all([import('./address.vue'), import('./addressManage.vue'), import('../detail/createOrder.vue'), import('@/member/pages/tabbar/my.vue')])
})

const INFO = demoMember()
const A = { address_id: 1, address_realname: '张三', address_mob_phone: '13800000000', area_info: '江西省南昌市东湖区', address_detail: '八一大道100号', address_is_default: 1, city_id: 360100, area_id: 360102 }
/**
 * The off flag is the text '0', which is truthy in JavaScript, so the page has to compare its
 * value. The detail holds `#`, `&`, `%` and a space because the record later travels in a page
 * URL.
 */
const B = { address_id: 2, address_realname: '李四', address_mob_phone: '13900000001', area_info: '上海市上海市浦东新区', address_detail: '3#楼2单元&502室 100%', address_is_default: '0', city_id: 310100, area_id: 310115 }
const listOf = (...a: unknown[]) => ok({ address_list: a })

/**
 * Leaves the payment result page under the address page, so a test can tell a step back from a
 * jump elsewhere. Null leaves `type` out of the query altogether.
 */
async function book(type: string | null, list: Script = listOf(A, B), more: Record<string, Script> = {}) {
  const s = await startScreen({ storage: signedIn('t', INFO), replies: { 'Memberaddress/address_list': list, ...more } })
  s.store().login(INFO)
  await s.open('/pages/money/paySuccess')
  await s.open(type === null ? '/pages/address/address' : `/pages/address/address?type=${type}`)
  return s
}
type S = Awaited<ReturnType<typeof book>>
const entries = (s: S) => s.findAll('.entry')
const radios = (s: S) => s.findAll('.radio-wrap').map((r) => r.getAttribute('aria-checked'))
async function tapIn(s: S, i: number, sel: string) {
  ;(entries(s)[i].querySelector(sel) as HTMLElement).click()
  await s.flush()
}

describe('address book', () => {
  it('lists the entries as text with the default selected', async () => {
    const s = await book('0')
    expect(s.sent('Memberaddress/address_list')[0].fields).toEqual({})
    expect(entries(s).map((e) => [e.querySelector('.name')?.textContent, e.querySelector('.phone')?.textContent, e.querySelector('.where')?.textContent])).toEqual([
      ['收货人 张三', '13800000000', '江西省南昌市东湖区八一大道100号'],
      ['收货人 李四', '13900000001', '上海市上海市浦东新区3#楼2单元&502室 100%'],
    ])
    expect(radios(s)).toEqual(['true', 'false'])
  })

  // A stalled request has no answer yet, so the page can't know whether the book is empty.
  it('shows the empty state only after a reply says there is nothing', async () => {
    const s = await book('0', { kind: 'stall' })
    expect(s.text()).not.toContain('你还没有收货地址哦~')
    s.on('Memberaddress/address_list', listOf())
    await s.open('/pages/address/address?type=0')
    expect(s.text()).toContain('你还没有收货地址哦~')
  })

  it('a failed list shows the fixed text and keeps the list', async () => {
    // The first two replies serve the opening; the refusal meets the show that follows the return
    // from the editor.
    const s = await book('0', [listOf(A, B), listOf(A, B), bad(10001, '服务器忙')])
    await s.tap('.add')
    await s.tap('.rt-titlebar button')
    expect(s.lastToast()).toEqual({ title: '请求数据失败,请刷新重试...', icon: 'none', duration: 1500 })
    expect(entries(s)).toHaveLength(2)
  })

  it('pick mode: a tap hands the entry over and goes back; later taps do nothing', async () => {
    const s = await book('1')
    // Two clicks with no flush between, so the second lands before the screen has settled. Were it
    // obeyed, another step back would drop `pages/money/paySuccess` from the stack too.
    const upper = entries(s)[1].querySelector('.upper') as HTMLElement
    upper.click()
    upper.click()
    await s.flush()
    expect(s.store().add_list).toEqual(B)
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/money/paySuccess'])
  })

  // Each of these converts to the number 1; a comparison with the text '1' would fail the last
  // two.
  it.each([['1'], [' 1'], ['01']])('type %j is pick mode', async (type) => {
    const s = await book(type)
    await tapIn(s, 0, '.upper')
    expect(s.store().add_list).toEqual(A)
  })

  it('radio, "编辑" and "删除" never pick; manage mode never picks', async () => {
    // Both requests stall, and the delete is declined, so that no reply can change the page while
    // the test looks for a stray pick.
    const s = await book('1', listOf(A, B), { 'Memberaddress/address_edit': { kind: 'stall' }, 'Memberaddress/address_info': { kind: 'stall' } })
    await tapIn(s, 1, '.radio-wrap')
    await tapIn(s, 1, '.edit')
    await tapIn(s, 1, '.del')
    await s.answerModal(false)
    expect(s.store().add_list).toEqual({})
    expect(s.stack().at(-1)).toBe('pages/address/address')
    const m = await book('0')
    await tapIn(m, 0, '.upper')
    expect(m.store().add_list).toEqual({})
    expect(m.stack().at(-1)).toBe('pages/address/address')
  })

  it.each([
    ['.radio-wrap', 'Memberaddress/address_edit'],
    ['.edit', 'Memberaddress/address_info'],
    ['.del', 'Memberaddress/address_del'],
  ])('%s says it is busy while its request is out, and no other control does', async (sel, path) => {
    const s = await book('0', listOf(A, B), { [path]: { kind: 'stall' } })
    // Names each busy element by its first class and the index of its entry, such as `edit@1`, so
    // one comparison shows both the busy control and that there is no other.
    const busy = () => s.findAll('[aria-busy="true"]').map((el) => `${el.className.split(' ')[0]}@${entries(s).findIndex((e) => e.contains(el))}`)
    expect(busy()).toEqual([])
    await tapIn(s, 1, sel)
    if (sel === '.del') await s.answerModal(true)
    expect(s.sent(path)).toHaveLength(1)
    expect(busy()).toEqual([`${sel.slice(1)}@1`])
  })

  // Pick mode steps back to the page below; the other two types end with the member tab as the
  // sole page.
  it.each([
    ['1', ['pages/tabbar/home', 'pages/money/paySuccess']],
    ['0', ['pages/tabbar/my']],
    [null, ['pages/tabbar/my']],
  ])('header back with type %j', async (type, stack) => {
    const s = await book(type)
    await s.tap('.page-header-back')
    expect(s.stack()).toEqual(stack)
    expect(s.store().add_list).toEqual({})
  })

  it('make default: sends the seven fields, then every flag follows locally and the next edit sends it', async () => {
    // Copies keep A and B unchanged for later tests, should the page write new flags into the
    // records it receives.
    const s = await book('0', listOf({ ...A }, { ...B }), { 'Memberaddress/address_edit': ok('') })
    await tapIn(s, 1, '.radio-wrap')
    expect(s.last('Memberaddress/address_edit')?.fields).toEqual({
      address_id: 2,
      address_realname: '李四',
      address_mob_phone: '13900000001',
      address_detail: B.address_detail,
      area_info: B.area_info,
      city_id: 310100,
      area_id: 310115,
      address_is_default: 1,
      address_latitude: 0,
      address_longitude: 0,
    })
    expect(s.lastToast()).toMatchObject({ title: '修改成功', icon: 'none' })
    expect(radios(s)).toEqual(['false', 'true'])
    // Still the two requests of the opening, so the flags changed without asking again. Entry A
    // came with 1; the 0 in the editor's data shows that its record changed too, not just the
    // radio.
    expect(s.sent('Memberaddress/address_list')).toHaveLength(2)
    await tapIn(s, 0, '.edit')
    expect(JSON.parse(s.query().data).address_is_default).toBe(0)
  })

  it('a refused make-default puts the radio back', async () => {
    const s = await book('0', listOf(A, B), { 'Memberaddress/address_edit': bad(10001, '收货地址不存在') })
    await tapIn(s, 1, '.radio-wrap')
    expect(s.lastToast()?.title).toBe('收货地址不存在')
    expect(radios(s)).toEqual(['true', 'false'])
  })

  it('edit looks the entry up first and opens the editor with it whole', async () => {
    // The lookup is only a check: its successful reply carries no record, and the editor gets the
    // listed entry.
    const s = await book('0', listOf(A, B), { 'Memberaddress/address_info': [bad(10001, '收货地址不存在'), ok('')] })
    await tapIn(s, 1, '.edit')
    expect(s.lastToast()?.title).toBe('收货地址不存在')
    expect(s.stack().at(-1)).toBe('pages/address/address')
    await tapIn(s, 1, '.edit')
    expect(s.last('Memberaddress/address_info')?.fields).toEqual({
      address_id: 2,
      address_realname: '李四',
      address_mob_phone: '13900000001',
      city_id: 310100,
      area_id: 310115,
      area_info: B.area_info,
      address_detail: B.address_detail,
      address_is_default: '0',
      address_latitude: '',
      address_longitude: '',
    })
    expect(s.stack().at(-1)).toBe('pages/address/addressManage')
    const q = s.query()
    // `toEqual` ignores the order of object keys, so the order is checked on the key list. Parsing
    // `data` back to B proves that the special characters survived the URL.
    expect(Object.keys(q)).toEqual(['type', 'data', 'is_have', 'id_change'])
    expect({ ...q, data: JSON.parse(q.data) }).toEqual({ type: 'edit', data: B, is_have: '2', id_change: '2' })
  })

  it('delete asks first, then removes the entry without a reload, down to the empty state', async () => {
    const s = await book('0', listOf(A), { 'Memberaddress/address_del': ok('') })
    await tapIn(s, 0, '.del')
    expect(s.modal()).toMatchObject({ title: '提示', content: '是否确认删除' })
    await s.answerModal(true)
    expect(s.last('Memberaddress/address_del')?.fields).toEqual({ address_id: 1 })
    expect(s.lastToast()).toMatchObject({ title: '删除成功', icon: 'none' })
    expect(entries(s)).toHaveLength(0)
    expect(s.text()).toContain('你还没有收货地址哦~')
    // No request beyond the two of the opening: the empty state comes from the local removal.
    expect(s.sent('Memberaddress/address_list')).toHaveLength(2)
  })
})
