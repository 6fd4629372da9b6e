/*
 * Opens the coupon detail screen with different `index` queries and checks that the texts and both
 * section titles stay the same while only the foot button varies: `2` gives 立即使用, `1` gives 继续兑换,
 * and the other tried values or a missing one give no button.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { routeUrl } from '@/runtime'
import { startScreen } from '../../../../tests/support/screen'

beforeAll(async () => {
  await import('./quandetail.vue')
})

describe('coupon detail sample', () => {
  it.each([
    [{ index: '2' }, '立即使用', 'use'],
    [{ index: '1' }, '继续兑换', 'more'],
    [{ index: '0' }, null, null],
    [{ index: 'abc' }, null, null],
    [{ index: '' }, null, null],
    [{}, null, null],
  ])('opened with %j shows the fixed content and the button %s', async (query, label, kind) => {
    const s = await startScreen()
    // Taken before the screen opens, so the comparison at the end covers the opening as well as
    // the tap: neither may send a request.
    const before = s.requests.length
    await s.open(routeUrl('/pages/integral/quandetail', query))
    expect(s.text()).toContain('满1000~800')
    expect(s.text()).toContain('500积分')
    expect(s.text()).toContain('限时活动')
    expect(s.text()).toContain('品牌折扣优质服装类优惠券')
    expect(s.findAll('.section-title').map((e) => e.textContent)).toEqual(['礼品介绍', '使用限制'])
    const buttons = s.findAll('.foot button')
    expect(buttons.map((b) => [b.textContent, ['use', 'more'].find((k) => b.classList.contains(k))])).toEqual(label ? [[label, kind]] : [])
    if (label) {
      await s.tap(label)
      expect(s.stack().at(-1)).toBe('pages/integral/quandetail')
    }
    expect(s.requests.length).toBe(before)
  })
})
