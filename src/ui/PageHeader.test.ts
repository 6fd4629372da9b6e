/*
 * Mounts the page header and the empty state and checks what they show, what the header emits and
 * how much height it keeps in the page. Slots supply the right-hand controls and the action
 * button.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PageHeader from './PageHeader.vue'
import EmptyState from './EmptyState.vue'

describe('page header', () => {
  it('shows the title, a back button named "返回" that emits back, and the right-hand controls', async () => {
    const w = mount(PageHeader, { props: { title: '售后服务' }, slots: { default: '<button type="button">记录</button>' } })
    expect(w.find('h1').text()).toBe('售后服务')
    const back = w.find('button[aria-label="返回"]')
    // Without an explicit type, a button inside a form would submit it.
    expect(back.attributes('type')).toBe('button')
    await back.trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
    expect(w.find('.page-header-right').text()).toBe('记录')
  })

  it('where the arrow alone is the tap target, it is the control named "返回", by tap, Enter and Space', async () => {
    const w = mount(PageHeader, { props: { title: '限时抢购', backTarget: 'arrow' } })
    // No button element remains, so the picture itself needs the role, the name, the tab stop and
    // the key handling.
    expect(w.find('button').exists()).toBe(false)
    const arrow = w.find('img[role="button"]')
    expect(arrow.attributes()).toMatchObject({ alt: '返回', tabindex: '0' })
    await arrow.trigger('click')
    await arrow.trigger('keydown', { key: 'Enter' })
    await arrow.trigger('keydown', { key: ' ' })
    // One `back` for the click and one for each key.
    expect(w.emitted('back')).toHaveLength(3)
  })

  // The room is offset plus bar height, 40 + 100 = 140, with 88 for a bar given neither. With a
  // picture its height decides: 160, even under a bar of 180. A fixed header keeps its room too,
  // but an overlay takes none, since it floats over the content.
  it.each([
    ['a bar', {}, 'calc(var(--rpx) * 88)'],
    ['a bar below an offset', { top: 40, height: 100 }, 'calc(var(--rpx) * 140)'],
    ['a picture with the bar over it', { picture: 'static/image/home-image/top1.png', pictureHeight: 160, height: 180 }, 'calc(var(--rpx) * 160)'],
    ['a fixed header', { fixed: true, picture: 'static/image/pintuan/topbg.png', pictureHeight: 160, height: 160 }, 'calc(var(--rpx) * 160)'],
    ['a floating round back over the content', { overlay: true, fixed: true, round: true, top: 60, height: 60 }, ''],
  ])('%s keeps its room in the page', (_n, props, room) => {
    const w = mount(PageHeader, { props })
    expect((w.element as HTMLElement).style.height).toBe(room)
  })
})

describe('empty state', () => {
  it('shows its picture and text, and the action only when a list gives one', () => {
    const bare = mount(EmptyState, { props: { picture: 'static/image/empty.png', text: '暂无数据' } })
    expect(bare.text()).toBe('暂无数据')
    // Without slot content the wrapper is absent too, so no empty box is left under the text.
    expect(bare.find('.empty-action').exists()).toBe(false)
    const act = mount(EmptyState, { props: { picture: 'static/image/empty.png', text: '购物车是空的' }, slots: { default: '<button type="button">去逛逛</button>' } })
    expect(act.find('.empty-action button').text()).toBe('去逛逛')
  })
})
