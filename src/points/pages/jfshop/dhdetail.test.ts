/*
 * Opens the exchange order detail for order 8 with a scripted `Memberpointorder/order_info` reply
 * and checks the request, the shown fields, the price format and what remains when the reply is
 * refused or lost. The price format depends on `protype`, which travels in the query and not in
 * the reply, so `open` takes it separately and leaves it out of the URL when undefined.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { routeUrl } from '@/runtime'
import { bad, fail, ok, startScreen, type Answer } from '../../../../tests/support/screen'
import { networkErrorShown } from '../../../../tests/support/lost'

beforeAll(async () => {
  await import('./dhdetail.vue')
})

/**
 * `n` serves as name suffix and as quantity, so `line(2, 200, 5)` is two pieces of 商品2.
 */
const line = (n: number, points: unknown, balan: unknown) => ({
  point_goodsimage_small: 'http://img/1.png', pointog_goodsname: `商品${n}`, pointog_goodsnum: n, pointog_goodspoints: points, pgoods_balan: balan,
})
const reply = (lines: unknown[]) =>
  ok({
    order_info: { point_orderstatetext: '待发货', point_ordersn: 'SN8', point_addtime: '2024-06-05 10:00:00', point_allpoint: 600 },
    orderaddress_info: { pointoa_truename: '张三', pointoa_mobphone: '13800000000', pointoa_areainfo: '上海浦东', pointoa_address: '世纪大道100号' },
    prod_list: lines,
  })

async function open(answer: Answer, protype?: string) {
  const s = await startScreen({ replies: { 'Memberpointorder/order_info': answer } })
  await s.open(routeUrl('/pages/jfshop/dhdetail', protype === undefined ? { orderid: '8' } : { orderid: '8', protype }))
  return s
}
type S = Awaited<ReturnType<typeof open>>
const prices = (s: S) => s.findAll('.goods-line .price').map((e) => e.textContent)
/**
 * Picks the second split row by position; another row of that class placed before it would shift
 * this reader.
 */
const total = (s: S) => s.findAll('.row.split')[1].textContent

describe('exchange order detail', () => {
  it('asks the order under an unmasked "加载中..." and shows it with the fixed texts', async () => {
    const s = await open(reply([line(1, 200, 0)]), '1')
    expect(s.sent('Memberpointorder/order_info')[0].fields).toEqual({ order_id: '8' })
    expect(s.events.find((e) => e.type === 'loading')).toEqual({ type: 'loading', title: '加载中...', mask: false })
    expect(s.slot()).toBeNull()
    const t = s.text()
    // Area and street are joined without a space. 暂无物流信息, 我的店, the freight text and ￥0 have no
    // field in the scripted reply.
    for (const part of ['待发货', '暂无物流信息', '张三', '上海浦东世纪大道100号', '我的店', '快递运费：全国包邮', '￥0', 'SN8', '2024-06-05 10:00:00']) {
      expect(t).toContain(part)
    }
  })

  // In the third case the balance is 20.00 × 1 + 5 × 2 = 30.00, while the 600 points are
  // `point_allpoint` and not a sum over the lines. Type 1 shows no balance even when a line has
  // one; type 5 or none leaves the prices blank.
  it.each([
    // the currency is the query's alone; Quibrel totals Σ balance × quantity over the lines
    ['1', [line(1, 200, '20.00'), line(2, 200, 0)], ['200积分', '200积分'], '订单合计：600积分'],
    ['2', [line(1, 200, '0.00')], ['200QBR+0.00余额'], '订单合计：600QBR+0.00余额'],
    ['2', [line(1, 200, '20.00'), line(2, 200, 5)], ['200QBR+20.00余额', '200QBR+5.00余额'], '订单合计：600QBR+30.00余额'],
    ['5', [line(1, 200, 1)], [''], '订单合计：'],
    [undefined, [line(1, 200, 1)], [''], '订单合计：'],
  ])('protype %j', async (protype, lines, shown, sum) => {
    const s = await open(reply(lines), protype)
    expect(prices(s)).toEqual(shown)
    expect(total(s)).toBe(sum)
  })

  it('an empty prod_list shows no goods rows; a refusal toasts 2000 ms and leaves the values blank', async () => {
    const s = await open(reply([]), '1')
    expect(s.findAll('.goods-line')).toHaveLength(0)
    s.stop()
    const t = await open(bad(10001, '订单不存在'), '1')
    expect(t.lastToast()).toEqual({ title: '订单不存在', icon: 'none', duration: 2000 })
    expect(t.find('.state')?.textContent).toBe('')
    expect(total(t)).toBe('订单合计：')
  })

  it('a lost reply shows the central toast and leaves the values blank', async () => {
    const s = await open(fail(), '1')
    expect(await networkErrorShown(s)).toBe(true)
    expect(s.find('.state')?.textContent).toBe('')
    // This text does not depend on the reply, so it is there even when none came.
    expect(s.text()).toContain('暂无物流信息')
  })
})
