import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PageHeader from './PageHeader.vue'
import EmptyState from './EmptyState.vue'

describe('page header', () => {
  it('shows the title, a back button named "返回" that emits back, and the right-hand controls', async () => {
    const w = mount(PageHeader, { props: { title: '售后服务' }, slots: { default: '<button type="button">记录</button>' } })
    expect(w.find('h1').text()).toBe('售后服务')
    const back = w.find('button[aria-label="返回"]')
    expect(back.attributes('type')).toBe('button')
    await back.trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
    expect(w.find('.page-header-right').text()).toBe('记录')
  })
})

describe('empty state', () => {
  it('shows its picture and text, and the action only when a list gives one', () => {
    const bare = mount(EmptyState, { props: { picture: 'static/image/empty.png', text: '暂无数据' } })
    expect(bare.text()).toBe('暂无数据')
    expect(bare.find('.empty-action').exists()).toBe(false)
    const act = mount(EmptyState, { props: { picture: 'static/image/empty.png', text: '购物车是空的' }, slots: { default: '<button type="button">去逛逛</button>' } })
    expect(act.find('.empty-action button').text()).toBe('去逛逛')
  })
})
