/*
 * Runs the page stack and its history binding against an in-memory browser, then compares the
 * stack's routes with the entries that browser holds. Each test goes through start, which brings
 * the runtime up before the binding is installed, since installing reads the top page at once.
 * Navigation calls or a browser back change the stack, and settle has to run before the checks
 * because traversals land in later tasks. The runtime handle and the unbind function are shared by
 * the tests and released after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installBrowserHistory } from './history'
import { onBackPress, onShow } from './lifecycle'
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from './stack'
import { recorder, startRuntime, type Runtime } from '../../tests/support/fixtures/runtime'

/**
 * A browser's session history as Chromium runs it: pushState and
 * replaceState act at once, go() lands in a later task with a popstate.
 */
class FakeBrowser extends EventTarget {
  entries: { state: unknown; url: string }[]
  index = 0
  location = { pathname: '/' }
  history = {
    pushState: (state: unknown, _t: string, url: string) => {
      const at = this.resolve(url)
      // A push from the middle drops the forward entries: with three entries and index 0 it leaves
      // two, the new one on top.
      this.entries.splice(this.index + 1)
      this.entries.push({ state, url: at })
      this.index += 1
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.index] = { state, url: this.resolve(url) }
    },
    // The target is worked out when the task runs, not when go is called, so a push made in
    // between would change where the traversal lands.
    go: (n: number) => void setTimeout(() => this.traverse(n), 0),
  }
  constructor(url: string) {
    super()
    this.entries = [{ state: null, url }]
  }
  /** an address as the browser would show it, relative to the current one */
  private resolve(url: string): string {
    // The host only makes the address absolute so that it parses; the returned string leaves it
    // out.
    const u = new URL(url, `http://app.test${this.entries[this.index].url}`)
    return u.pathname + u.search + u.hash
  }
  private traverse(n: number) {
    const to = Math.min(Math.max(this.index + n, 0), this.entries.length - 1)
    // Targets are clamped to the list: go(-5) from index 2 lands on 0, while go(-1) from index 0
    // stops here with no popstate.
    if (to === this.index) return
    this.index = to
    const e = new Event('popstate')
    // A plain Event carries no state, so it is defined by hand for the popstate listener, which
    // reads its depth from there.
    Object.defineProperty(e, 'state', { value: this.entries[to].state })
    this.dispatchEvent(e)
  }
  /** the user's back button or gesture */
  back() {
    this.history.go(-1)
  }
  forward() {
    this.history.go(1)
  }
  /** the addresses, with the current one marked */
  shown(): string[] {
    return this.entries.map((e, i) => (i === this.index ? `>${e.url}` : e.url))
  }
}

let rt: Runtime
let unbind: () => void = () => {}
afterEach(() => {
  unbind()
  rt?.stop()
})

/** lets traversals land (a task later) and the pages they reveal run their hooks */
async function settle() {
  // One round is not enough: a popstate can release queued changes that start another traversal,
  // and a page it reveals can navigate from its onShow.
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 2))
    await rt.settle()
  }
}

async function start(screens: Parameters<typeof startRuntime>[0] = {}, url = '/') {
  rt = await startRuntime(screens)
  const win = new FakeBrowser(url)
  unbind = installBrowserHistory(win as unknown as Window)
  return win
}

describe('browser history', () => {
  it('keeps one entry per push, shows the top route and never a query', async () => {
    const win = await start({}, '/?s=api/pay&key=secret-token')
    // Installing has already replaced the opening entry, using only the pathname and the top
    // route.
    expect(win.shown()).toEqual(['>/#/pages/tabbar/home'])
    navigateTo({ url: '/pages/detail/list?keyword=a%26b' })
    navigateTo({ url: '/pages/detail/index?id=3' })
    redirectTo({ url: '/pages/money/pay?pay_sn=X1&key=secret-token' })
    await settle()
    expect(win.shown()).toEqual(['/#/pages/tabbar/home', '/#/pages/detail/list', '>/#/pages/money/pay'])
    // Two pushes and one replace make a depth of 2, so this becomes a single go(-2).
    navigateBack({ delta: 2 })
    await settle()
    expect(win.index).toBe(0)
    expect(rt.stack()).toEqual(['pages/tabbar/home'])
    // Going back leaves the two later entries in the list, so this covers them as well as the
    // current one.
    expect(win.entries.map((e) => e.url).join()).not.toContain('?')
  })

  it('closes the top page on the browser back button and ignores forward', async () => {
    const win = await start()
    navigateTo({ url: '/pages/detail/list' })
    navigateTo({ url: '/pages/detail/index' })
    await settle()
    win.back()
    await settle()
    expect(rt.stack()).toEqual(['pages/tabbar/home', 'pages/detail/list'])
    // The entry reached holds depth 2 while the stack stands at 1, so the binding answers with
    // go(-1) and the index returns to 1.
    win.forward()
    await settle()
    expect(rt.stack()).toEqual(['pages/tabbar/home', 'pages/detail/list'])
    expect(win.index).toBe(1)
    navigateTo({ url: '/pages/home/index' })
    await settle()
    expect(win.shown()).toEqual(['/#/pages/tabbar/home', '/#/pages/detail/list', '>/#/pages/home/index'])
  })

  it('keeps the history in order when a tab pushes the sign-in page from its onShow', async () => {
    // the cart tab's sign-in gate: each show while signed out pushes the sign-in page
    const gate = { on: true }
    const win = await start({
      screens: {
        'pages/tabbar/shoppingcar': (ev) => recorder(ev, () => onShow(() => gate.on && navigateTo({ url: '/pages/login/index' }))),
      },
    })
    navigateTo({ url: '/pages/detail/index' })
    await settle()
    // first switch (the tab is created), from a pushed page
    switchTab({ url: '/pages/tabbar/shoppingcar' })
    // The switch takes the depth from 1 to 0 through go(-1). Once that lands, the tab's address is
    // written first, and only then may a waiting sign-in push run.
    await settle()
    expect(rt.stack()).toEqual(['pages/tabbar/shoppingcar', 'pages/login/index'])
    expect(win.shown()).toEqual(['/#/pages/tabbar/shoppingcar', '>/#/pages/login/index'])

    // the sign-in page's own back control switches home; the next switch finds the tab made
    switchTab({ url: '/pages/tabbar/home' })
    await settle()
    // A traversal only moves the index, so the sign-in address stays behind as a forward entry
    // until the next push drops it.
    expect(win.shown()).toEqual(['>/#/pages/tabbar/home', '/#/pages/login/index'])
    switchTab({ url: '/pages/tabbar/shoppingcar' })
    await settle()
    expect(win.shown()).toEqual(['/#/pages/tabbar/shoppingcar', '>/#/pages/login/index'])

    // and from a pushed page, while the browser is still going back
    navigateBack()
    // Nothing settles between these calls, so entry changes asked for during a traversal must
    // queue and still come out in order.
    navigateTo({ url: '/pages/detail/list' })
    navigateTo({ url: '/pages/detail/index' })
    switchTab({ url: '/pages/tabbar/shoppingcar' })
    await settle()
    expect(rt.stack()).toEqual(['pages/tabbar/shoppingcar', 'pages/login/index'])
    expect(win.shown()).toEqual(['/#/pages/tabbar/shoppingcar', '>/#/pages/login/index'])

    // With the gate still on, showing the tab again would push the sign-in page once more.
    gate.on = false
    win.back()
    await settle()
    expect(rt.stack()).toEqual(['pages/tabbar/shoppingcar'])
    expect(win.index).toBe(0)
  })

  it('lets onBackPress keep the page or redirect on the browser back button, with the entries right', async () => {
    let mode: 'keep' | 'redirect' | 'leave' = 'keep'
    const win = await start({
      screens: {
        'pages/money/pay': (ev) =>
          recorder(ev, () =>
            onBackPress(() => {
              if (mode === 'leave') return false
              // Relative to pages/money/pay this resolves to pages/order/order.
              if (mode === 'redirect') redirectTo({ url: '../order/order?index=-1' })
              return true
            }),
          ),
      },
    })
    navigateTo({ url: '/pages/detail/createOrder' })
    navigateTo({ url: '/pages/money/pay?pay_sn=1' })
    await settle()
    const before = win.shown()

    win.back()
    await settle()
    expect(rt.stack()).toEqual(['pages/tabbar/home', 'pages/detail/createOrder', 'pages/money/pay'])
    // The browser had already moved back one entry when the hook ran; the binding pushed the
    // page's entry again before asking it, so nothing differs.
    expect(win.shown()).toEqual(before)

    mode = 'redirect'
    win.back()
    await settle()
    expect(rt.stack()).toEqual(['pages/tabbar/home', 'pages/detail/createOrder', 'pages/order/order'])
    // The redirect replaces the entry that was pushed again, which leaves the createOrder entry
    // below it untouched.
    expect(win.shown()).toEqual(['/#/pages/tabbar/home', '/#/pages/detail/createOrder', '>/#/pages/order/order'])

    reLaunch({ url: '/pages/tabbar/home' })
    navigateTo({ url: '/pages/money/pay' })
    await settle()
    mode = 'leave'
    win.back()
    await settle()
    expect(rt.stack()).toEqual(['pages/tabbar/home'])
    expect(win.index).toBe(0)
    expect(win.entries[0].url).toBe('/#/pages/tabbar/home')
  })
})
