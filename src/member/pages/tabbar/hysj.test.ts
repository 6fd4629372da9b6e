/*
 * Opens the tab with one scripted 'index/vip_up' reply per test and checks what is drawn, where a
 * card leads and how often the server is asked. openTab starts a fresh screen each time, so the
 * tests share nothing but the GOODS rows. The tiles are expected whatever the reply is, the line
 * and the cards only when it lists goods.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { switchTab } from '@/runtime'
import { bad, ok, startScreen, type Script } from '../../../../tests/support/screen'

beforeAll(async () => {
  await import('./hysj.vue')
})

/**
 * The two rows cover ids and prices given as number and as text: 99 must come out as ￥99.00, and
 * '399.00' keeps its digits.
 */
const GOODS = [
  { goods_id: 3, goods_name: '一个很长很长很长很长很长很长的升级礼包名称', goods_img: 'http://x/3.png', goods_price: '399.00' },
  { goods_id: '9', goods_name: '会员礼盒', goods_img: 'http://x/9.png', goods_price: 99 },
]

async function openTab(vipUp: Script) {
  const s = await startScreen({ replies: { 'index/vip_up': vipUp } })
  await s.open('/pages/tabbar/hysj')
  return s
}

describe('member-upgrade tab', () => {
  it('signed out too: tiles, the line and the cards; a card opens its product', async () => {
    const s = await openTab(ok({ goodslist: GOODS }))
    expect(s.stack()).toEqual(['pages/tabbar/hysj'])
    expect(s.last('index/vip_up')).toMatchObject({ method: 'POST', fields: '', header: { 'X-QZ-KEY': '' } })
    expect(s.findAll('.tile').map((t) => t.textContent)).toEqual(['购物福利', '折扣卡券', '正品保障', '厂家直供', '分享福利', '红包福利', '全球尖货', '特价爆款'])
    expect(s.text()).toContain('【 购买以下产品升级会员！】')
    expect(s.findAll('.card').map((c) => [c.querySelector('.name')?.textContent, c.querySelector('.price')?.textContent])).toEqual([
      [GOODS[0].goods_name, '￥399.00'],
      ['会员礼盒', '￥99.00'],
    ])
    await s.tap('会员礼盒')
    expect(s.stack()).toEqual(['pages/tabbar/hysj', 'pages/detail/index'])
    expect(s.query()).toEqual({ id: '9' })
  })

  it.each([
    ['an empty result', ok('')],
    ['no goodslist', ok({})],
    ['an empty goodslist', ok({ goodslist: [] })],
    ['a refusal', bad(10001, '暂无活动')],
  ])('%s: header and tiles only, no line', async (_l, answer) => {
    const s = await openTab(answer)
    expect(s.findAll('.tile')).toHaveLength(8)
    expect(s.text()).not.toContain('购买以下产品升级会员')
    expect(s.findAll('.card')).toHaveLength(0)
  })

  it('a refusal toasts for 2000 ms; switching away and back asks nothing again', async () => {
    const s = await openTab(bad(10001, '暂无活动'))
    expect(s.lastToast()).toEqual({ title: '暂无活动', icon: 'none', duration: 2000 })
    switchTab({ url: '/pages/tabbar/home' })
    await s.flush()
    switchTab({ url: '/pages/tabbar/hysj' })
    await s.flush()
    // Two shows, one request: coming back to the tab does not load again, even though the first
    // answer was a refusal.
    expect(s.sent('index/vip_up')).toHaveLength(1)
  })
})
