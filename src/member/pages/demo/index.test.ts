/*
 * Covers two test screens: a fixed copy of the my tab, whose controls must lead nowhere and send
 * nothing, and a small editor with a step-by-step undo. Each test opens its screen by route and
 * works on the rendered page.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { startScreen } from '../../../../tests/support/screen'

beforeAll(async () => {
  await Promise.all([import('./index.vue'), import('./index2.vue')])
})

describe('test screen: the my tab with sample content', () => {
  it('shows the fixed content, and nothing reacts to a tap', async () => {
    const s = await startScreen()
    await s.open('/pages/demo/index')
    const text = s.text()
    for (const t of ['示例用户', 'id:1234567', '普通会员', '查看全部 >', '精品推荐', '就这样的大概是这些字最多就两行 如果多了就用几个点代替', '￥168', '销量3000']) {
      expect(text).toContain(t)
    }
    expect(s.findAll('.card')[1].querySelectorAll('.cell')).toHaveLength(8)
    expect(s.find('.dot')).not.toBeNull()
    // The count is taken after opening, so the comparison below sees only what the taps cause.
    const before = s.requests.length
    for (const t of ['查看全部 >', '退出登录', '待付款', '.goods-card']) await s.tap(t)
    expect(s.stack().at(-1)).toBe('pages/demo/index')
    expect(s.requests).toHaveLength(before)
  })
})

describe('test screen: the editor', () => {
  it('"撤销" undoes the last input, one step at a time; with nothing to undo it does nothing', async () => {
    const s = await startScreen()
    await s.open('/pages/demo/index2')
    const ed = s.find('#editor')!
    await s.tap('撤销')
    expect(ed.innerHTML).toBe('')
    for (const t of ['a', 'ab']) {
      ed.textContent = t
      // Setting textContent fires no event, so the input event the editor records from is sent by
      // hand.
      ed.dispatchEvent(new Event('input', { bubbles: true }))
    }
    await s.tap('撤销')
    expect(ed.textContent).toBe('a')
    await s.tap('撤销')
    // Two inputs were made, so the second undo already empties the editor and this third one must
    // change nothing.
    await s.tap('撤销')
    expect(ed.textContent).toBe('')
    expect(ed.getAttribute('data-placeholder')).toBe('开始输入...')
  })
})
