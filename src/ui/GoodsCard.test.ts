/*
 * Mounts the goods card with varied props and checks its price text, its optional sales line and
 * store tag, and how a tap or key reaches the parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsCard from './GoodsCard.vue'

/**
 * The given props come last and override the defaults, even with undefined.
 */
const card = (props: Record<string, unknown>) =>
  mount(GoodsCard, { props: { goodsId: 9, image: '/g.png', name: '坚果礼盒', price: '59.9', ...props } })

describe('goods card', () => {
  // Amounts get two decimals whether sent as text or number, so the float 36.900000000000006 reads
  // 36.90.
  it.each([
    ['59.9', '￥59.90'],
    [36.900000000000006, '￥36.90'],
    ['8.00', '￥8.00'],
    // blank or no price shows nothing, and a text that is no amount shows as sent: "￥0.00" would read as free
    ['', ''],
    ['  ', ''],
    [null, ''],
    ['面议', '￥面议'],
    [undefined, ''],
    [NaN, ''],
  ])('shows the price %j as %s', (price, shown) => {
    expect(card({ price }).find('.goods-card-price').text()).toBe(shown)
  })

  it('shows the sales line only when a count is given', () => {
    expect(card({}).find('.goods-card-sales').exists()).toBe(false)
    expect(card({ salenum: 12 }).find('.goods-card-sales').text()).toBe('销量12')
  })

  // Only 1, as number or text, counts; another truthy value such as 2 does not.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [2, false],
  ])('is_platform_store %j shows the "自营" tag: %s', (v, tag) => {
    const w = card({ platformStore: v })
    expect(w.find('.self-tag').exists()).toBe(tag)
    // The tag sits inside the name element, so its text comes first there.
    expect(w.find('.goods-card-name').text()).toBe(tag ? '自营坚果礼盒' : '坚果礼盒')
  })

  it('leaves the tap to the list when asked', async () => {
    const w = card({ opens: false })
    await w.trigger('click')
    // With `opens` false the card emits its goods id instead.
    expect(w.emitted('tap')).toEqual([[9]])
  })

  it('is reached by Tab and taken by Enter or Space like a tap', async () => {
    const w = card({ opens: false })
    expect(w.attributes('tabindex')).toBe('0')
    await w.trigger('keydown', { key: 'Enter' })
    await w.trigger('keydown', { key: ' ' })
    expect(w.emitted('tap')).toEqual([[9], [9]])
  })
})
