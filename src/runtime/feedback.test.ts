/*
 * Runs the feedback calls in a started runtime and reads the outcome back from the DOM, so the
 * shared state and its drawing are tested together. The clock is faked before the runtime starts,
 * which lets a toast's end be checked to the millisecond. Rendering follows a state change later,
 * so each test settles the runtime before it looks at the slot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, showLoading, showModal, showToast } from './feedback'
import { navigateTo, redirectTo } from './stack'
import { startRuntime, type Runtime } from '../../tests/support/fixtures/runtime'
import { useFakeClock } from '../../tests/support/clock'

let rt: Runtime
beforeEach(async () => {
  useFakeClock()
  rt = await startRuntime()
})
afterEach(() => rt.stop())

/** what the feedback slot shows: "toast:<icon>:<title>", "loading:<title>" or "" */
function slot(): string {
  const el = document.querySelector<HTMLElement>('.rt-feedback')
  if (!el) return ''
  const title = el.querySelector('.rt-feedback-title')?.textContent ?? ''
  // An overlay without a title reads "loading:", which keeps it apart from the empty string of an
  // empty slot.
  if (el.dataset.kind === 'loading') return `loading:${title}`
  const icon = el.querySelector('.rt-icon-success') ? 'success' : el.querySelector('.rt-icon-error') ? 'error' : el.querySelector('.rt-spinner') ? 'loading' : 'none'
  return `toast:${icon}:${title}`
}
const masked = () => !!document.querySelector('.rt-mask')
/** a second page on the stack, so the toast's page can leave */
function navigateToFresh() {
  navigateTo({ url: '/pages/shop/proevaluate' })
}
/**
 * Fires the timers due within `ms`, then lets the screen catch up with what they changed.
 */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await rt.settle()
}

describe('feedback slot', () => {
  it('shows a toast with the success icon for 1500 ms by default', async () => {
    showToast({ title: '收藏成功' })
    await rt.settle()
    expect(slot()).toBe('toast:success:收藏成功')
    expect(masked()).toBe(false)
    // 1499 ms is the last moment before the default 1500 ms run out; the next single millisecond
    // must empty the slot.
    await wait(1499)
    expect(slot()).toBe('toast:success:收藏成功')
    await wait(1)
    expect(slot()).toBe('')
  })

  it('draws icon "none" as text only, and keeps a toast up for its own duration', async () => {
    showToast({ title: '请输入手机号', icon: 'none', duration: 3000 })
    await rt.settle()
    expect(slot()).toBe('toast:none:请输入手机号')
    expect(document.querySelector('.rt-feedback')?.classList.contains('rt-feedback-text')).toBe(true)
    await wait(2999)
    expect(slot()).toBe('toast:none:请输入手机号')
    await wait(1)
    expect(slot()).toBe('')
  })

  it('lets a toast replace the overlay, and a later hideLoading leaves that toast', async () => {
    showLoading({ title: '正在登陆...', mask: true })
    await rt.settle()
    expect(slot()).toBe('loading:正在登陆...')
    expect(masked()).toBe(true)
    showToast({ title: '密码错误', icon: 'none' })
    // The slot already holds the toast, and `hideLoading` clears only an overlay, so this call
    // changes nothing on screen.
    hideLoading()
    await rt.settle()
    expect(slot()).toBe('toast:none:密码错误')
    expect(masked()).toBe(false)
    await wait(1500)
    expect(slot()).toBe('')
  })

  it('keeps the overlay on hideToast, and the timer of a replaced toast leaves the overlay alone', async () => {
    showToast({ title: '已复制' })
    await wait(500)
    showLoading({ title: '' })
    hideToast()
    // By now 2500 ms have passed since the toast began, well beyond its 1500. `showLoading`
    // cancelled its timer, and the overlay has no timer of its own, so it stays until
    // `hideLoading`.
    await wait(2000)
    expect(slot()).toBe('loading:')
    expect(masked()).toBe(false)
    hideLoading()
    await rt.settle()
    expect(slot()).toBe('')
  })

  it('times a toast that replaces another from its own start', async () => {
    showToast({ title: '一', icon: 'none' })
    await wait(1000)
    showToast({ title: '二', icon: 'error' })
    // At 2000 ms the first toast's end (1500) is past, yet the second one stands: it began at 1000
    // and ends at 2500.
    await wait(1000)
    expect(slot()).toBe('toast:error:二')
    await wait(500)
    expect(slot()).toBe('')
  })

  it('keeps the toast of a page that has left over the next page\'s first overlay, which follows it', async () => {
    navigateToFresh()
    await rt.settle()
    showToast({ title: '评论成功', icon: 'none', duration: 2000 })
    // The redirect takes the toast's page off the top while the toast still has time left, which
    // is the condition for `showLoading` to park its overlay.
    redirectTo({ url: '/pages/order/order' })
    await rt.settle()
    // the next page asks for its overlay at once
    showLoading({ title: '加载中', mask: false })
    await rt.settle()
    expect(slot()).toBe('toast:none:评论成功')
    // The toast's own timer puts the parked overlay up as it clears the slot.
    await wait(2000)
    expect(slot()).toBe('loading:加载中')
    hideLoading()
    await rt.settle()
    expect(slot()).toBe('')
  })

  it('drops a waiting overlay that is taken down before the toast ends', async () => {
    navigateToFresh()
    await rt.settle()
    showToast({ title: '评论成功', icon: 'none', duration: 2000 })
    redirectTo({ url: '/pages/order/order' })
    await rt.settle()
    showLoading({ title: '' })
    // Nothing is drawn for the parked overlay yet; `hideLoading` forgets it, so the toast's end
    // leaves the slot empty.
    hideLoading()
    await wait(2000)
    expect(slot()).toBe('')
  })

  it('resolves a confirm dialog with the button tapped', async () => {
    // The promise is kept, not awaited: it settles only once a button is tapped further down.
    const first = showModal({ title: '提示', content: '确定删除吗？' })
    await rt.settle()
    const dialog = () => document.querySelector<HTMLElement>('.rt-modal')
    expect(dialog()?.textContent?.replace(/\s+/g, '')).toBe('提示确定删除吗？取消确定')
    dialog()!.querySelector<HTMLElement>('.rt-modal-cancel')!.click()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })

    const second = showModal({ content: '清空购物车？', showCancel: false, confirmText: '好的' })
    await rt.settle()
    expect(dialog()?.querySelector('.rt-modal-title')).toBeNull()
    expect(dialog()?.querySelector('.rt-modal-cancel')).toBeNull()
    dialog()!.querySelector<HTMLElement>('.rt-modal-confirm')!.click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
    await rt.settle()
    expect(dialog()).toBeNull()
  })
})
