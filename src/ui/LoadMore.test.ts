/*
 * Mounts the load-more footer with one set of props at a time and compares its text and spinner.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './LoadMore.vue'

const show = (props: Record<string, unknown>) => {
  const w = mount(LoadMore, { props })
  const out = { text: w.text().trim(), spinner: w.find('.van-loading').exists() }
  w.unmount()
  return out
}

describe('load-more footer', () => {
  // A given `status` wins over `loadingType`, and an unknown or empty one reads as no more data:
  // "x" with type 0 shows the end text. A custom `contentrefresh` replaces the loading text, not
  // the spinner.
  it.each([
    [{ loadingType: 0 }, '上拉显示更多', false],
    [{ loadingType: 1 }, '正在加载...', true],
    [{ loadingType: 2 }, '没有更多数据了', false],
    [{ loadingType: 1, contentText: { contentrefresh: '稍等' } }, '稍等', true],
    [{ status: 'more' }, '上拉显示更多', false],
    [{ status: 'loading' }, '正在加载...', true],
    [{ status: 'noMore' }, '没有更多数据了', false],
    [{ status: '' }, '没有更多数据了', false],
    [{ status: 'x', loadingType: 0 }, '没有更多数据了', false],
  ])('%j shows "%s" (spinner %s)', (props, text, spinner) => {
    expect(show(props)).toEqual({ text, spinner })
  })
})
