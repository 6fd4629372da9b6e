/*
 * Follows keyboard focus through the confirm dialog, page changes, the variant sheet and tab rows,
 * reading `document.activeElement`, the `inert` attributes and the live region. Dialog and page
 * tests run in a started runtime and settle it after each action. The sheet and tab rows are also
 * mounted on their own, attached to the body, because an element outside the document cannot hold
 * focus.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { showModal, type ModalResult } from './feedback'
import { navigateBack, navigateTo, switchTab } from './stack'
import { onReady } from './lifecycle'
import { startRuntime, type Runtime } from '../../tests/support/fixtures/runtime'
import SpecSheet from '@/ui/SpecSheet.vue'
import TabPager from '@/ui/TabPager.vue'

let rt: Runtime | undefined
// the layers' code comes with the first layer; here it is compiled once ahead, as a browser would have it cached
beforeAll(() => import('./layer'))
// Tests that mount a component alone start no runtime, so `rt` is cleared each time to keep an
// earlier one from being stopped twice. Emptying the body removes the buttons and text such tests
// add by hand.
afterEach(() => {
  rt?.stop()
  rt = undefined
  document.body.innerHTML = ''
})

const focused = () => document.activeElement as HTMLElement | null
/**
 * The event starts at the focused element and bubbles, as a real key press does. A scripted Tab
 * moves no focus by itself, so a move seen afterwards was made by the code under test.
 */
const key = (k: string, shift = false) =>
  focused()?.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey: shift, bubbles: true, cancelable: true }))
const announced = () => document.querySelector('[aria-live="polite"]')?.textContent?.trim()

/** a tap button of the page on top, focused as if the shopper had reached it */
function focusTap(): HTMLElement {
  const b = rt!.page().querySelector<HTMLElement>('.tap')!
  b.focus()
  return b
}

describe('the confirm dialog holds focus', () => {
  it('takes focus, keeps Tab inside, leaves the page inert, cancels on Escape and gives focus back', async () => {
    rt = await startRuntime()
    const opener = focusTap()
    let answer: ModalResult | null = null
    // The dialog stays open until it is answered, so the result is stored when it comes; awaiting
    // it here would hang the test.
    void showModal({ title: '提示', content: '确定删除吗' }).then((r) => (answer = r))
    await rt.settle()

    expect(focused()?.textContent?.trim()).toBe('取消')
    // `closest` begins with the element itself, so the attribute may sit on the page or on an
    // ancestor.
    expect(rt.page().closest('[inert]')).not.toBeNull()
    expect(opener.closest('[inert]')).not.toBeNull()

    // Tab on the last button wraps to the first, Shift+Tab on the first to the last
    document.querySelector<HTMLElement>('.rt-modal-confirm')!.focus()
    key('Tab')
    expect(focused()?.textContent?.trim()).toBe('取消')
    key('Tab', true)
    expect(focused()?.textContent?.trim()).toBe('确定')

    key('Escape')
    await rt.settle()
    expect(answer).toEqual({ confirm: false, cancel: true })
    expect(document.querySelector('.rt-modal')).toBeNull()
    expect(document.querySelector('[inert]')).toBeNull()
    expect(focused()).toBe(opener)
  })

  it('without a cancel, Escape does what its mask does: nothing', async () => {
    rt = await startRuntime()
    focusTap()
    let answered = false
    // The flag can only turn true if the promise resolves, so false after Escape means the dialog
    // is still waiting.
    void showModal({ content: '已提交', showCancel: false }).then(() => (answered = true))
    await rt.settle()
    key('Escape')
    await rt.settle()
    expect(answered).toBe(false)
    expect(document.querySelector('.rt-modal')).not.toBeNull()
  })
})

describe('a new screen takes focus', () => {
  it('a push focuses the title and announces it; back gives focus to the control that opened it', async () => {
    rt = await startRuntime()
    const opener = focusTap()
    // The opener has focus at the moment of the push, which is what going back must restore.
    navigateTo({ url: '/pages/detail/list' })
    await rt.settle()
    expect(focused()).toBe(rt.page().querySelector('h1.rt-title'))
    expect(focused()?.textContent).toBe('商品列表')
    expect(announced()).toBe('商品列表')

    navigateBack()
    await rt.settle()
    expect(focused()).toBe(opener)
  })

  it('a screen without a title bar is focused as its page region, named by its title', async () => {
    rt = await startRuntime()
    navigateTo({ url: '/pages/detail/index?id=1' })
    await rt.settle()
    expect(focused()?.getAttribute('role')).toBe('region')
    expect(focused()?.getAttribute('aria-label')).toBe('商品详情')
    switchTab({ url: '/pages/tabbar/shoppingcar' })
    await rt.settle()
    expect(rt.page().dataset.route).toBe('pages/tabbar/shoppingcar')
    // For the tab page it is enough that focus lies somewhere inside it; the covered or closed
    // page must not keep it.
    expect(rt.page().contains(focused())).toBe(true)
    expect(announced()).toBe('购物车')
  })

  it('a screen that focuses a field of its own as it opens keeps it', async () => {
    const Search = defineComponent({
      setup() {
        const input = ref<HTMLInputElement | null>(null)
        // The field takes focus in the ready hook. The screen's title must still be announced,
        // although focus never goes to the title.
        onReady(() => input.value?.focus())
        return () => h('input', { ref: input, class: 'own-field', 'aria-label': '搜索' })
      },
    })
    rt = await startRuntime({ screens: { 'pages/home/search': () => Search } })
    navigateTo({ url: '/pages/home/search' })
    await rt.settle()
    expect(focused()?.className).toBe('own-field')
    expect(announced()).toBe('搜索')
  })
})

describe('the variant sheet holds focus', () => {
  it('focus inside while shown, Escape asks to close as the mask does, focus back once it closes', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.textContent = '加入购物车'
    const rest = document.body.appendChild(document.createElement('p'))
    opener.focus()
    const Host = defineComponent({
      setup() {
        const state = ref<'none' | 'show' | 'hide'>('none')
        const closes = ref(0)
        // The sheet is mounted as 'none' and shown afterwards, so it goes through the change to
        // 'show' while the opener has focus.
        onMounted(() => (state.value = 'show'))
        return () =>
          h('div', [
            h(SpecSheet, {
              state: state.value,
              chosen: ['红色'],
              groups: [{ name: '颜色', values: [{ name: '红色', selected: true }, { name: '蓝色', selected: false }] }],
              quantity: 1,
              // The sheet only asks to be closed; its host does so by changing `state`. The count
              // shows that one Escape makes exactly one request.
              onClose: () => {
                closes.value++
                state.value = 'hide'
              },
            }),
            h('output', { class: 'closes' }, String(closes.value)),
          ])
      },
    })
    const w = mount(Host, { attachTo: document.body })
    // A zero timeout runs after the queued microtasks, so Vue has rendered the shown sheet by
    // then.
    await new Promise((r) => setTimeout(r, 0))
    expect(focused()?.textContent?.trim()).toBe('红色')
    // The paragraph is outside the host's element, standing for the rest of the screen that the
    // sheet must shut off.
    expect(rest.hasAttribute('inert')).toBe(true)

    key('Escape')
    await w.vm.$nextTick()
    expect(w.find('.closes').text()).toBe('1')
    expect(focused()).toBe(opener)
    expect(rest.hasAttribute('inert')).toBe(false)
    w.unmount()
  })
})

describe('a layer on a covered page', () => {
  it('lets go while another page is pushed over its page, and holds again when its page is back', async () => {
    const Sheet = defineComponent({
      setup() {
        const state = ref<'none' | 'show' | 'hide'>('none')
        onMounted(() => (state.value = 'show'))
        return () => h('div', [h('button', { class: 'tap' }, '加入购物车'), h(SpecSheet, { state: state.value, chosen: [], groups: [{ name: '颜色', values: [{ name: '红色', selected: true }] }] })])
      },
    })
    // Replaces the detail page's screen with one that opens a sheet as soon as it is mounted.
    rt = await startRuntime({ screens: { 'pages/detail/index': () => Sheet } })
    navigateTo({ url: '/pages/detail/index?id=1' })
    await rt.settle()
    expect(focused()?.textContent?.trim()).toBe('红色')

    // the sheet's page is covered (the sign-in page, say): nothing of the page on top is inert, focus may go there
    navigateTo({ url: '/pages/login/index' })
    await rt.settle()
    expect(document.querySelector('[inert]')).toBeNull()
    const onTop = focusTap()
    expect(focused()).toBe(onTop)

    // The sheet's `state` has been 'show' all along, so only the return of its page can make it
    // take focus again.
    navigateBack()
    await rt.settle()
    expect(focused()?.textContent?.trim()).toBe('红色')
    // This button shares the page with the sheet, so it has to be inert again while the sheet
    // holds focus.
    expect(rt.page().querySelector('.tap')!.closest('[inert]')).not.toBeNull()
  })
})

describe('tab rows move with the arrow keys', () => {
  // Four tabs have the indexes 0 to 3, so ArrowLeft from 0 wraps to 3 and ArrowRight from 3 wraps
  // to 0.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowLeft', 0, 3],
    ['ArrowRight', 3, 0],
    ['End', 1, 3],
    ['Home', 2, 0],
  ])('%s from tab %i selects tab %i and moves focus there, the only tab in the Tab order', async (k, from, to) => {
    const w = mount(TabPager, {
      props: { tabs: ['全部', '待付款', '待发货', '待收货'], current: from, 'onUpdate:current': (i: number) => w.setProps({ current: i }) },
      attachTo: document.body,
    })
    const tabs = () => w.findAll<HTMLElement>('[role="tab"]').map((t) => t.element)
    tabs()[from].focus()
    key(k)
    await w.vm.$nextTick()
    expect(w.emitted('change')).toEqual([[to]])
    expect(focused()).toBe(tabs()[to])
    // With `to` = 1 the expected values are -1, 0, -1, -1: Tab enters the row at the selected tab,
    // and the arrows do the rest.
    expect(tabs().map((t) => t.tabIndex)).toEqual(tabs().map((_, i) => (i === to ? 0 : -1)))
    w.unmount()
  })
})
