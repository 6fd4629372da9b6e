/*
 * Runs the exchange order screen through its three calls: `Pointcart/step1` for the goods line and
 * total, `memberbuy/buy_step1` for the address, `Pointcart/step2` to submit. `open` gives each a
 * default reply that a test can replace. The address shown comes from the buy step or from a pick
 * that the address book leaves in the store, which `pickAndBack` plays. The last tests lose the
 * reply of step two, after which the exchange records decide whether the order counts as placed.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { navigateBack, routeUrl } from '@/runtime'
import { bad, fail, ok, stall, startScreen, type Answer, type Script } from '../../../../tests/support/screen'
import { LOSSES, lostReply, networkErrorShown, secondTapWhileChecking } from '../../../../tests/support/lost'

beforeAll(async () => {
  await import('./jfcreateOrder.vue')
})

const home = { address_id: 1, address_realname: '张三', address_mob_phone: '13800000000', area_info: '上海 浦东', address_detail: '世纪大道100号' }
const picked = { address_id: 2, address_realname: '李四', address_mob_phone: '13900000000', area_info: '北京 朝阳', address_detail: '建国路88号' }
const step1 = (line: Record<string, unknown>, pointall: unknown) => ok({ pointprod_arr: { pointprod_list: [line], pgoods_pointall: pointall } })
/**
 * Three pieces at 5 points and 2 balance. The 15 points of the sum are `pgoods_pointall`, while
 * the 6.00 is worked out on the screen as 2 × 3.
 */
const quibrel = step1({ pgoods_name: '手环', pgoods_image_small: 'http://img/s.png', quantity: 3, pgoods_points: 5, type: 2, pgoods_balan: 2 }, 15)

async function open(replies: { step1?: Answer; buy?: Script; step2?: Script }, protype = '2') {
  const s = await startScreen({
    replies: {
      'Pointcart/step1': replies.step1 ?? quibrel,
      'memberbuy/buy_step1': replies.buy ?? ok({ address_info: home }),
      'Pointcart/step2': replies.step2 ?? ok(),
    },
  })
  // Lies beneath the order screen, so the stack checks can tell that a success replaces the order
  // screen alone.
  await s.open('/pages/jfshop/jfindex?jfproid=9')
  // Product and count come back in the requests joined as `cart_id`: 924 and 3 give `924|3`.
  await s.open(routeUrl('/pages/jfshop/jfcreateOrder', { jfproid: '924', jfprocount: '3', protype }))
  return s
}
type S = Awaited<ReturnType<typeof open>>
const addressText = (s: S) => s.find('.address')?.textContent?.replace(/\s+/g, ' ').trim()
/** leaves for the address book (committing a pick there, or not) and comes back */
async function pickAndBack(s: S, record?: Record<string, unknown>) {
  await s.tap('.address')
  expect(s.stack().at(-1)).toBe('pages/address/address')
  expect(s.query()).toEqual({ type: '1' })
  if (record) s.store().address(record)
  navigateBack()
  await s.flush()
}

describe('exchange order', () => {
  it('sends step one on load only and the first buy step on every show, under an unmasked overlay the buy step closes', async () => {
    const s = await open({ buy: [stall(), ok({ address_info: home })] })
    expect(s.sent('Pointcart/step1').map((r) => r.fields)).toEqual([{ cart_id: '924|3', ifcart: 0 }])
    expect(s.sent('memberbuy/buy_step1').map((r) => r.fields)).toEqual([{ cart_id: '924|3', ifcart: 0 }])
    // Step one has been answered by default but the buy step is stalled, so an overlay still open
    // here shows that it waits for the buy step. The second show gets its reply and closes it.
    expect(s.slot()).toMatchObject({ kind: 'loading', mask: false })
    await pickAndBack(s)
    expect(s.slot()).toBeNull()
    expect(s.sent('memberbuy/buy_step1')).toHaveLength(2)
    expect(s.sent('Pointcart/step1')).toHaveLength(1)
  })

  it('prices: "QBR+" by the line type, "积分" by the query, balance × quantity in money', async () => {
    const s = await open({})
    expect(s.find('.goods .price')?.textContent).toBe('5QBR+2.00余额')
    expect(s.find('.sum')?.textContent).toBe('15QBR+6.00余额')
    expect(s.text()).toContain('数量: 3')
    s.stop()
    const t = await open({ step1: step1({ quantity: 2, pgoods_points: 100, type: 1, pgoods_balan: '0.00' }, 200) }, '1')
    expect(t.find('.goods .price')?.textContent).toBe('100积分')
    expect(t.find('.sum')?.textContent).toBe('200积分')
  })

  it('a refused step one toasts and leaves the line and total without values', async () => {
    const s = await open({ step1: bad(10001, '库存不足') })
    expect(s.toasts()).toContainEqual(expect.objectContaining({ title: '库存不足', icon: 'none' }))
    expect(s.find('.goods .price')?.textContent).toBe('')
    expect(s.find('.sum')?.textContent).toBe('')
  })

  it('takes a pick once, keeps it in the store after a failed buy step, then the default again', async () => {
    // One buy reply per show: the load, the return with the pick, which fails, and the second
    // return, which applies the pick kept from before.
    const s = await open({ buy: [ok({ address_info: home }), bad(10001, '系统繁忙'), ok({ address_info: home })] })
    expect(addressText(s)).toContain('张三 13800000000')
    await pickAndBack(s, picked)
    // the failed step: toast, address unchanged, the pick stays for the next show
    expect(s.lastToast()).toMatchObject({ title: '系统繁忙', icon: 'none' })
    expect(addressText(s)).toContain('张三')
    expect(s.store().add_list).toEqual(picked)
    await pickAndBack(s)
    expect(addressText(s)).toContain('李四 13900000000北京 朝阳 建国路88号')
    // Emptying the store is what makes a pick count once. Left in place, it would override the
    // default address on later shows.
    expect(s.store().add_list).toEqual({})
    await s.tap('提交订单')
    // The id of the picked address, sent as a string although the record holds a number.
    expect(s.last('Pointcart/step2')?.fields.address_options).toBe('2')
  })

  it('returns to the default address on a later show without a pick', async () => {
    const s = await open({})
    await pickAndBack(s, picked)
    expect(addressText(s)).toContain('李四')
    await pickAndBack(s)
    expect(addressText(s)).toContain('张三')
  })

  // none is a value of length 0; an address record without its id is still shown, and the mall judges the submit
  it.each([
    ['""', '', '暂无收货地址,点击设置收货地址'],
    ['a record without address_id', { address_realname: '王五' }, '王五'],
  ])('%s: step two goes with an empty address_options', async (_, info, shown) => {
    const s = await open({ buy: ok({ address_info: info }), step2: bad(10001, '请选择收货地址') })
    expect(addressText(s)).toContain(shown)
    await s.type('input', '尽快发货')
    await s.tap('提交订单')
    expect(s.sent('Pointcart/step2').map((r) => r.fields)).toEqual([
      { address_options: '', cart_id: '924|3', ifcart: 0, pcart_message: '尽快发货' },
    ])
    expect(s.lastToast()).toMatchObject({ title: '请选择收货地址', icon: 'none' })
    expect(s.stack().at(-1)).toBe('pages/jfshop/jfcreateOrder')
  })

  it('submits once per tap while out; success replaces the screen with the records in its currency', async () => {
    // The stalled reply keeps the first submit out, so the second tap meets a running one and has
    // to be ignored.
    const s = await open({ step2: [stall()] })
    await s.tap('提交订单')
    await s.tap('提交订单')
    expect(s.sent('Pointcart/step2')).toHaveLength(1)
    expect(s.last('Pointcart/step2')?.fields).toEqual({ address_options: '1', cart_id: '924|3', ifcart: 0, pcart_message: '' })
    s.stop()
    const t = await open({})
    await t.tap('提交订单')
    // The order screen is gone from the stack, so going back from the records leads to the product
    // and not to an order already sent.
    expect(t.stack()).toEqual(['pages/tabbar/home', 'pages/jfshop/jfindex', 'pages/jfshop/dhrecord'])
    expect(t.query()).toEqual({ index: '-1', type: '2' })
  })

  // Repeats the block for each kind of loss. With `acted` the mall has placed the exchange and
  // only the reply went missing, so a blind second submit would order twice.
  describe.each(LOSSES)('a lost step two reply (%s)', (loss) => {
    /** the mall's exchange records of this currency, newest first; a placed exchange heads them */
    async function lostStepTwo(records: Record<string, unknown>[] = []) {
      const orders = [...records]
      const placed = { point_orderid: 99, point_orderstate: 20, prodlist: [{ pointog_goodsname: '手环', pointog_goodsnum: 3 }] }
      // `orders` is a copy, so putting the placed exchange at its head leaves the array passed in
      // unchanged.
      const s = await open({ step2: lostReply(loss, () => orders.unshift(placed)) })
      // Answered by a function, so the list is read when the screen asks, after the loss may have
      // added the new exchange.
      s.on('Memberpointorder/orderlist', () => ok({ order_list: orders }))
      await s.type('input', '尽快发货')
      return s
    }

    it('asks the records of the goods\' currency before another submit; a placed exchange goes on as after a success', async () => {
      // the same goods exchanged earlier and already shipped is no proof
      const s = await lostStepTwo([{ point_orderid: 7, point_orderstate: 30, prodlist: [{ pointog_goodsname: '手环', pointog_goodsnum: 3 }] }])
      await s.tap('提交订单')
      expect(await networkErrorShown(s)).toBe(true)
      // Asks the first page over all states in the currency of the query, the same `type` the
      // records screen gets after a success.
      expect(s.sent('Memberpointorder/orderlist')[0].fields).toEqual({ page: 1, type: '2', state_type: '' })
      if (loss === 'acted') {
        expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/jfshop/jfindex', 'pages/jfshop/dhrecord'])
        expect(s.query()).toEqual({ index: '-1', type: '2' })
        return
      }
      // nothing placed: the screen stays as it was and may be submitted again
      expect(s.stack().at(-1)).toBe('pages/jfshop/jfcreateOrder')
      expect(s.find<HTMLInputElement>('input')?.value).toBe('尽快发货')
      s.on('Pointcart/step2', ok())
      await s.tap('提交订单')
      // The same message twice: the failed round neither cleared the input nor blocked the next
      // submit.
      expect(s.sent('Pointcart/step2').map((r) => r.fields.pcart_message)).toEqual(['尽快发货', '尽快发货'])
      expect(s.stack().at(-1)).toBe('pages/jfshop/dhrecord')
    })

    // Until the records have answered, the screen cannot know whether the first submit went
    // through, so a tap in that time must not send another.
    it('takes no second submit while the records are being read', async () => {
      const s = await lostStepTwo()
      await secondTapWhileChecking(s, () => s.tap('提交订单'), { submit: 'Pointcart/step2', check: 'Memberpointorder/orderlist' })
    })
  })

  it('a records check that fails itself lets the shopper submit again', async () => {
    const s = await open({ step2: [fail(), ok()] })
    // The check gives no answer about the order either way. The screen must still end its waiting
    // state, or the shopper would be stuck with a dead button.
    s.on('Memberpointorder/orderlist', bad(10001, '系统繁忙'))
    await s.tap('提交订单')
    expect(s.stack().at(-1)).toBe('pages/jfshop/jfcreateOrder')
    await s.tap('提交订单')
    expect(s.sent('Pointcart/step2')).toHaveLength(2)
  })
})
