/*
 * Checks the address editor from the query it is opened with to the request it saves. `editor`
 * puts the address book underneath, so a save or a bad record can be seen to return there.
 * `is_have` decides between the add and the edit request, while `type` decides the title, the
 * success text and whether the form starts from the record in `data`. The form is checked in the
 * order name, phone, region, detail, and the first failure stops the save.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { routeUrl } from '@/runtime'
import { bad, fail, ok, type Script, signedIn, startScreen } from '../../../../tests/support/screen'
import { demoMember } from '../../../../tests/support/member'

beforeAll(async () => {
  await Promise.all([import('./addressManage.vue'), import('./address.vue')])
})

const INFO = demoMember()
/**
 * One branch with a single entry on each level, so confirming the picker untouched can only give
 * this region. The city and area ids are sent on saving, the province id is not.
 */
const TREE = ok({
  area_list: [{ area_id: 360000, area_name: '江西省', child: [{ area_id: 360100, area_name: '南昌市', child: [{ area_id: 360102, area_name: '东湖区' }] }] }],
})
/**
 * Its region is absent from `TREE`, so a save without a new pick can get these ids only from the
 * record.
 */
const REC = { address_id: 2, address_realname: '李四', address_mob_phone: '13900000001', area_info: '上海市上海市浦东新区', address_detail: '3#楼2单元&502室 100%', address_is_default: '1', city_id: 310100, area_id: 310115 }

async function editor(query: Record<string, string>, more: Record<string, Script> = {}) {
  const s = await startScreen({
    storage: signedIn('t', INFO),
    replies: { 'Area/area_app': TREE, 'Memberaddress/address_list': ok({ address_list: [] }), ...more },
  })
  s.store().login(INFO)
  await s.open('/pages/address/address?type=0')
  await s.open(routeUrl('/pages/address/addressManage', query))
  return s
}
type S = Awaited<ReturnType<typeof editor>>
const title = (s: S) => s.find('.rt-title')?.textContent
/**
 * An omitted field is left untouched, while an empty string is really typed in.
 */
async function fill(s: S, f: { name?: string; phone?: string; detail?: string }) {
  if (f.name !== undefined) await s.type('input[placeholder="收货人姓名"]', f.name)
  if (f.phone !== undefined) await s.type('input[placeholder="收货人手机号码"]', f.phone)
  if (f.detail !== undefined) await s.type('input[placeholder="楼号、门牌"]', f.detail)
}
async function pickRegion(s: S) {
  await s.tap('.area')
  await s.tap('.van-picker__confirm')
}

describe('address editor', () => {
  it('add mode: titled, asks the region tree once without a session header, and shows "请选择"', async () => {
    const s = await editor({ is_have: '1' })
    expect(title(s)).toBe('新增收货地址')
    expect(s.sent('Area/area_app').map((r) => [r.method, r.header])).toEqual([['GET', {}]])
    expect(s.find('.area .value')?.textContent).toBe('请选择')
  })

  // The first row breaks both name and phone, and the name is reported. A single space passes as a
  // name, so the second row gets as far as the phone: '12345678901' has eleven digits but a 2 in
  // second place. The last row has a good phone and stops at the region.
  it.each([
    [{ name: '', phone: '123' }, '请填写收货人姓名'],
    [{ name: ' ', phone: '12345678901' }, '请输入正确的手机号码'],
    [{ name: '王', phone: '' }, '请输入正确的手机号码'],
    [{ name: '王', phone: '1391234567' }, '请输入正确的手机号码'],
    [{ name: '王', phone: '139123456789' }, '请输入正确的手机号码'],
    [{ name: '王', phone: '1391234567a' }, '请输入正确的手机号码'],
    [{ name: '王', phone: '13912345678' }, '请选择所在地区'],
  ])('checks %j first: %s', async (f, msg) => {
    const s = await editor({ is_have: '1' })
    await fill(s, f)
    await s.tap('保存')
    expect(s.lastToast()).toEqual({ title: msg, icon: 'none', duration: 2000 })
    expect(s.sent('Memberaddress/address_add')).toHaveLength(0)
  })

  it.each(['13', '14', '15', '16', '17', '18', '19'])('a %sx number passes the mobile check', async (head) => {
    const s = await editor({ is_have: '1' })
    // Two digits plus these nine make the required eleven. The empty detail is checked last, so
    // its message proves that the phone and the region were accepted.
    await fill(s, { name: '王', phone: `${head}912345678`, detail: '' })
    await pickRegion(s)
    await s.tap('保存')
    expect(s.lastToast()?.title).toBe('请填写门牌号信息')
  })

  // `is_have` is read as a number, so '01' also adds; a 2 or a missing value edits. None of the
  // rows passes `type`, which is why the edit request ends with the "added" text as well.
  it.each([
    [{ is_have: '1' }, 'Memberaddress/address_add', '地址添加成功'],
    [{ is_have: '01' }, 'Memberaddress/address_add', '地址添加成功'],
    [{ is_have: '2' }, 'Memberaddress/address_edit', '地址添加成功'],
    [{}, 'Memberaddress/address_edit', '地址添加成功'],
  ])('is_have %j saves with %s', async (q, path, done) => {
    const s = await editor(q)
    await fill(s, { name: '王五', phone: '16612345678', detail: '1#楼' })
    await pickRegion(s)
    expect(s.find('.area .value')?.textContent).toBe('江西省南昌市东湖区')
    await s.tap('保存')
    const fields = { address_realname: '王五', address_mob_phone: '16612345678', address_detail: '1#楼', address_is_default: 0, area_info: '江西省南昌市东湖区', city_id: 360100, area_id: 360102 }
    // Only the edit request has `address_id`, and it is empty here because the query brought no
    // `id_change`.
    expect(s.last(path)?.fields).toEqual(path.endsWith('add') ? fields : { address_id: '', ...fields })
    expect(s.lastToast()).toEqual({ title: done, icon: 'none', duration: 2000 })
    expect(s.stack().at(-1)).toBe('pages/address/address')
  })

  it('edit mode takes the record whole from the book and sends its own region without a new pick', async () => {
    const s = await editor({ type: 'edit', data: JSON.stringify(REC), is_have: '2', id_change: '2' }, { 'Memberaddress/address_edit': ok('') })
    expect(title(s)).toBe('编辑收货地址')
    expect(s.find<HTMLInputElement>('input[placeholder="楼号、门牌"]')?.value).toBe('3#楼2单元&502室 100%')
    await s.tap('保存')
    // The id is the text '2' from `id_change`, not the record's number 2, and the default flag
    // stays the text '1' until the switch is touched.
    expect(s.last('Memberaddress/address_edit')?.fields).toEqual({
      address_id: '2',
      address_realname: '李四',
      address_mob_phone: '13900000001',
      address_detail: '3#楼2单元&502室 100%',
      address_is_default: '1',
      area_info: '上海市上海市浦东新区',
      city_id: 310100,
      area_id: 310115,
    })
    expect(s.lastToast()?.title).toBe('地址修改成功')
  })

  it('edit mode: a new pick and the switch turned off are sent', async () => {
    const s = await editor({ type: 'edit', data: JSON.stringify(REC), is_have: '2', id_change: '2' })
    await pickRegion(s)
    await s.tap('.van-switch')
    await s.tap('保存')
    expect(s.last('Memberaddress/address_edit')?.fields).toMatchObject({ address_is_default: 0, area_info: '江西省南昌市东湖区', city_id: 360100, area_id: 360102 })
  })

  // The first value doesn't parse at all; the other two are valid JSON but an array and a string,
  // so parsing without an error is not enough to accept them.
  it.each([['not json'], ['[1,2]'], ['"text"']])('data %j that is no record shows "地址信息有误" and goes back', async (data) => {
    const s = await editor({ type: 'edit', data, is_have: '2', id_change: '2' })
    expect(s.toasts()).toContainEqual({ title: '地址信息有误', icon: 'none', duration: 1500 })
    expect(s.stack().at(-1)).toBe('pages/address/address')
  })

  it('saves once: a second tap while out is ignored; a refusal or no reply allows another; a success nothing more', async () => {
    // Four taps meet three replies: the first is refused, the second gets no reply, the third
    // stays out and the fourth is ignored, which leaves three requests.
    const s = await editor({ is_have: '1' }, { 'Memberaddress/address_add': [bad(10001, '收货地址最多保存20个'), fail(), { kind: 'stall' }] })
    await fill(s, { name: '王五', phone: '13912345678', detail: '1#楼' })
    await pickRegion(s)
    await s.tap('保存')
    expect(s.lastToast()?.title).toBe('收货地址最多保存20个')
    expect(s.toasts().some((t) => t.title === '地址添加成功')).toBe(false)
    expect(s.stack().at(-1)).toBe('pages/address/addressManage')
    await s.tap('保存')
    await s.tap('保存')
    await s.tap('保存')
    expect(s.sent('Memberaddress/address_add')).toHaveLength(3)
  })

  it('an empty tree asks again on a tap on the region row; a refusal shows its message', async () => {
    const s = await editor({ is_have: '1' }, { 'Area/area_app': [bad(10001, '地区加载失败'), TREE] })
    expect(s.lastToast()?.title).toBe('地区加载失败')
    // This one tap both reloads the tree and opens the picker once it has arrived; no second tap
    // comes before the confirm.
    await s.tap('.area')
    expect(s.sent('Area/area_app')).toHaveLength(2)
    expect(s.events.filter((e) => e.type === 'loading').at(-1)).toEqual({ type: 'loading', title: '', mask: true })
    await s.tap('.van-picker__confirm')
    expect(s.find('.area .value')?.textContent).toBe('江西省南昌市东湖区')
  })
})
