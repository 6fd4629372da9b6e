/*
 * Checks the form that reports a return shipment, together with the carrier list it opens. The two
 * pages share the storage entry 'key1': the list writes the picked carrier there and the form
 * reads it on return. A save posts carrier, number and return id, and after success the records
 * page takes the form's place. Since the entry outlives a form, the tests also check that a newly
 * opened form does not take over an old pick.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { getStorageSync, routeUrl, setStorageSync } from '@/runtime'
import { userBack } from '@/runtime/testing'
import { type Answer, bad, ok, type Screen, signedIn, stall, startScreen } from '../../../../tests/support/screen'
import { until } from '../../../../tests/support/uploads'

beforeAll(async () => {
  await import('./tuigoods.vue')
  await import('./logcom.vue')
})

const SESSION = signedIn('T', { member_id: 1 })
/**
 * One id is a string and the other a number, so the tests can tell whether a pick keeps the type
 * it was sent with.
 */
const CARRIERS = ok({ express_list: [{ express_id: '1', express_name: '顺丰速运' }, { express_id: 2, express_name: '中通快递' }] })

async function open(ship: Answer = ok('', '保存成功'), carriers: Answer = CARRIERS): Promise<Screen> {
  const s = await startScreen({ storage: SESSION, replies: { 'Memberreturn/get_express': carriers, 'Memberreturn/ship_post': ship } })
  await s.open(routeUrl('/pages/my/tuigoods', { refid: '302' }))
  return s
}
const carrierText = (s: Screen) => s.find('.row .value')?.textContent
/**
 * Goes to the carrier list and back. A number clicks that row, counted from 0; null leaves with
 * the back button and picks nothing. Both ways must end on the form.
 */
async function pick(s: Screen, i: number | null) {
  await s.tap('.row')
  expect(s.stack().at(-1)).toBe('pages/my/logcom')
  if (i === null) userBack('backbutton')
  else s.findAll<HTMLElement>('.logcom .row')[i].click()
  await s.flush()
  expect(s.stack().at(-1)).toBe('pages/my/tuigoods')
}

describe('return shipment', () => {
  it('load removes a carrier picked for an earlier return', async () => {
    // Stored before the form opens, as a pick left over from another return would be.
    setStorageSync('key1', { logcon: '旧的', expressid: '9' })
    const s = await open()
    expect(carrierText(s)).toBe('请选择')
    expect(getStorageSync('key1')).toBe('')
    await s.tap('.save')
    expect(s.lastToast()).toMatchObject({ title: '请选择物流公司', icon: 'none' })
  })

  it('the next return\'s form shows "请选择" and sends nothing until a carrier is picked for it', async () => {
    const s = await open()
    await pick(s, 1)
    await s.type('#tg-no', '111')
    await s.tap('.save')
    // Leaving is delayed after a save, so the test waits for the records page before it opens the
    // next form.
    await until(() => s.stack().at(-1) === 'pages/my/afservice', () => s.flush(), 'the records screen')
    // the pick of the first return is still stored when the second form opens
    await s.open(routeUrl('/pages/my/tuigoods', { refid: '303' }))
    expect(carrierText(s)).toBe('请选择')
    await s.type('#tg-no', '222')
    await s.tap('.save')
    expect(s.lastToast()).toMatchObject({ title: '请选择物流公司', icon: 'none' })
    // Only the first return was posted; the second form's save stopped at the carrier check,
    // though its number was filled in.
    expect(s.sent('Memberreturn/ship_post').map((r) => r.fields.return_id)).toEqual(['302'])
    await pick(s, 0)
    await s.tap('.save')
    // The number 222 was typed before the trip to the carrier list and must survive it.
    expect(s.last('Memberreturn/ship_post')?.fields).toEqual({ express_id: '1', invoice_no: '222', return_id: '303' })
  })

  it('a pick hands the carrier back with its id type; back without a tap keeps it; another pick replaces it', async () => {
    const s = await open()
    await pick(s, 1)
    expect(carrierText(s)).toBe('中通快递')
    // The id stays the number 2 as the server sent it, not the string '2'.
    expect(getStorageSync('key1')).toEqual({ logcon: '中通快递', expressid: 2 })
    // The entry must remain after the form has read it, or coming back without a tap must at least
    // not blank the chosen carrier.
    await pick(s, null)
    expect(carrierText(s)).toBe('中通快递')
    await pick(s, 0)
    expect(carrierText(s)).toBe('顺丰速运')
    await s.type('#tg-no', '0012345')
    await s.tap('.save')
    expect(s.last('Memberreturn/ship_post')?.fields).toEqual({ express_id: '1', invoice_no: '0012345', return_id: '302' })
  })

  it('checks the carrier first, then the number; the number field keeps leading zeros on a numeric keyboard', async () => {
    const s = await open()
    const input = s.find<HTMLInputElement>('#tg-no')!
    // A text field keeps a number such as 0012345 whole, where a numeric value would lose its
    // leading zeros; inputMode still brings up digits.
    expect([input.type, input.inputMode]).toEqual(['text', 'numeric'])
    await s.tap('.save')
    expect(s.lastToast()?.title).toBe('请选择物流公司')
    await pick(s, 0)
    // The carrier is now set, so the same tap gets as far as the check on the empty number.
    await s.tap('.save')
    expect(s.lastToast()).toMatchObject({ title: '请填写物流订单号', icon: 'none' })
    expect(s.sent('Memberreturn/ship_post')).toEqual([])
  })

  it('a save shows "保存成功" for 1500 ms, is sent once however often tapped, then the records replace the form', async () => {
    const s = await open()
    await pick(s, 0)
    await s.type('#tg-no', '123')
    // Taken before the save, to show later that the pages under the form are untouched.
    const below = s.stack().slice(0, -1)
    await s.tap('.save')
    // This tap lands while the form is still on top, so the block must hold until the form leaves
    // and not only until the reply.
    await s.tap('.save')
    expect(s.sent('Memberreturn/ship_post')).toHaveLength(1)
    expect(s.lastToast()).toEqual({ title: '保存成功', icon: 'success', duration: 1500 })
    expect(s.stack().at(-1)).toBe('pages/my/tuigoods')
    await until(() => s.stack().at(-1) === 'pages/my/afservice', () => s.flush(), 'the records screen')
    // The records page stands in the form's place, so back does not return to a form already sent.
    expect(s.stack()).toEqual([...below, 'pages/my/afservice'])
    expect(s.query()).toEqual({})
  })

  it('a refusal shows its message and keeps the values for another try; taps wait while one is out', async () => {
    const s = await open(bad(10001, '物流单号格式不正确'))
    await pick(s, 0)
    await s.type('#tg-no', '12')
    await s.tap('.save')
    expect(s.lastToast()).toMatchObject({ title: '物流单号格式不正确', icon: 'none' })
    expect(carrierText(s)).toBe('顺丰速运')
    // The refused save counts as the first request. The next one gets no reply, so the tap after
    // it must add nothing and the total stays at 2.
    s.on('Memberreturn/ship_post', stall())
    await s.tap('.save')
    await s.tap('.save')
    expect(s.sent('Memberreturn/ship_post')).toHaveLength(2)
  })

  it('a refused carrier list shows its message and no rows', async () => {
    const s = await open(ok(), bad(10001, '暂无物流公司'))
    // Opens the list by a plain tap, since pick() would go on to click a row that is not there.
    await s.tap('.row')
    expect(s.lastToast()).toMatchObject({ title: '暂无物流公司', icon: 'none' })
    expect(s.findAll('.logcom .row')).toHaveLength(0)
  })
})
