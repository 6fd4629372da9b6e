/*
 * Drives the page stack through its navigation calls on a running runtime, then checks the stacked
 * routes, the pages' options, the frames in the document and the order of hooks. Each test starts
 * its own runtime, and afterEach stops it. The screens' recorders and the tests' own hooks write
 * lines into rt.events, which a test empties before the step it wants to look at. A navigation
 * call answers true or false at once, but a test awaits rt.settle() before it looks at what an
 * accepted call did.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '../../tests/support/clock'
import { defineComponent, h, onMounted, ref } from 'vue'
import { onBackPress, onLoad, onNavigationBarSearchInputClicked, onReachBottom, onPageScroll } from './lifecycle'
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab, getCurrentPages, setNavigationBarTitle } from './stack'
import { recorder, startRuntime, type Runtime } from '../../tests/support/fixtures/runtime'

let rt: Runtime
// The runtime is stopped before real timers return, so it shuts down under the same clock it ran
// with. The "?." covers a start that failed before rt was set.
afterEach(() => {
  rt?.stop()
  vi.useRealTimers()
})

/**
 * One navigation step as data, so that the tables below can list whole journeys. The argument is a
 * URL, except for "back", which takes the number of pages to close.
 */
type Op = ['to' | 'redirect' | 'tab' | 'relaunch', string] | ['back', number]

function run([op, arg]: Op): boolean {
  switch (op) {
    case 'to':
      return navigateTo({ url: arg })
    case 'redirect':
      return redirectTo({ url: arg })
    case 'tab':
      return switchTab({ url: arg })
    case 'relaunch':
      return reLaunch({ url: arg })
    case 'back':
      return navigateBack({ delta: arg })
  }
}

describe('page stack', () => {
  // Each row holds a name, the steps, the routes expected from bottom to top, and the top page's
  // query, which is empty when left out. "Back by 9" starts from three pages and still leaves one,
  // while "back by 0" closes one page, just as a count of 1 would.
  it.each<[string, Op[], string[], Record<string, string>?]>([
    ['push', [['to', '/pages/home/index']], ['pages/tabbar/home', 'pages/home/index']],
    ['redirect replaces the top', [['to', '/pages/detail/list'], ['redirect', '/pages/detail/index?id=3']], ['pages/tabbar/home', 'pages/detail/index'], { id: '3' }],
    [
      'switch tab closes every non-tab page',
      [['to', '/pages/detail/list'], ['to', '/pages/detail/index'], ['tab', '/pages/tabbar/my']],
      ['pages/tabbar/my'],
    ],
    [
      'back by a count larger than the stack keeps the bottom page',
      [['to', '/pages/detail/list'], ['to', '/pages/detail/index'], ['back', 9]],
      ['pages/tabbar/home'],
    ],
    ['back by 0 closes one page', [['to', '/pages/detail/list'], ['to', '/pages/detail/index'], ['back', 0]], ['pages/tabbar/home', 'pages/detail/list']],
    ['relaunch leaves one page', [['to', '/pages/detail/list'], ['relaunch', '/pages/login/index?from=my']], ['pages/login/index'], { from: 'my' }],
    ['"../login/index" from the my tab', [['tab', '/pages/tabbar/my'], ['to', '../login/index']], ['pages/tabbar/my', 'pages/login/index']],
    [
      '"wxlogin?index=1" from the sign-in page',
      [['to', '/pages/login/index'], ['to', 'wxlogin?index=1']],
      ['pages/tabbar/home', 'pages/login/index', 'pages/login/wxlogin'],
      { index: '1' },
    ],
    ['"classification" from the home tab', [['to', 'classification']], ['pages/tabbar/home', 'pages/tabbar/classification']],
    ['"./list" and a relative tab switch', [['to', '/pages/detail/index'], ['to', './list'], ['tab', '../tabbar/zuanshi']], ['pages/tabbar/zuanshi']],
  ])('%s', async (_name, ops, stack, query = {}) => {
    rt = await startRuntime()
    // Each step must be accepted and settle before the next, because a relative URL is resolved
    // from the page on top at that moment: "wxlogin?index=1" reaches pages/login/wxlogin only once
    // the sign-in page is there.
    for (const op of ops) {
      expect(run(op)).toBe(true)
      await rt.settle()
    }
    expect(rt.stack()).toEqual(stack)
    expect(getCurrentPages().at(-1)?.options).toEqual(query)
    // only the top page is on screen
    const shown = [...document.querySelectorAll<HTMLElement>('.rt-page')].filter((e) => e.style.display !== 'none')
    // Covered pages stay in the document with display "none", so the visible frames are compared,
    // not all frames. The list must hold exactly one route, which also catches an old page left
    // showing.
    expect(shown.map((e) => e.dataset.route)).toEqual([stack.at(-1)])
  })

  it('ignores the same push while it is under way, and takes it again once the page has slid in', async () => {
    // The clock is faked before the runtime starts, so that the wait for the slide can be stepped
    // through below instead of slept through.
    useFakeClock()
    rt = await startRuntime()
    // five presses of Enter, or two clicks in one task
    const opened = [1, 2, 3, 4, 5].map(() => navigateTo({ url: '/pages/detail/createOrder?cart_id=34|1' }))
    // All five calls run in one task, before anything can settle. Only the first counts, and the
    // others answer false rather than stacking the order page five times.
    expect(opened).toEqual([true, false, false, false, false])
    // another page is a push of its own
    await rt.settle()
    expect(rt.stack()).toEqual(['pages/tabbar/home', 'pages/detail/createOrder'])
    // After 320 ms on the fake clock the same URL is accepted again and the route stands in the
    // stack twice. The refusal therefore concerns a push still under way, not a page that is
    // already open.
    await vi.advanceTimersByTimeAsync(320)
    await rt.settle()
    expect(navigateTo({ url: '/pages/detail/createOrder?cart_id=34|1' })).toBe(true)
    await rt.settle()
    expect(rt.stack()).toEqual(['pages/tabbar/home', 'pages/detail/createOrder', 'pages/detail/createOrder'])
  })

  // Each row gives a step that must be refused and the log line that explains it. The relative
  // "nothing?x=1" is reported as pages/detail/nothing, since it is resolved from pages/detail/list
  // before the route is looked up.
  it.each<[string, Op, RegExp]>([
    ['an unknown route', ['to', '/pages/nothing/here'], /navigation refused: unknown route pages\/nothing\/here$/],
    ['an unknown relative route', ['to', 'nothing?x=1'], /unknown route pages\/detail\/nothing$/],
    ['redirect to an unknown route', ['redirect', '/pages/x/y'], /unknown route pages\/x\/y$/],
    ['relaunch at an unknown route', ['relaunch', '/pages/x/y'], /unknown route pages\/x\/y$/],
    ['switch to an unknown route', ['tab', '/pages/x/y'], /unknown route pages\/x\/y$/],
    ['a push of a tab route', ['to', '/pages/tabbar/my'], /a tab route opens only by switching tab pages\/tabbar\/my$/],
    ['a redirect to a tab route', ['redirect', '/pages/tabbar/shoppingcar'], /tab route opens only by switching tab/],
    ['a switch to a route that is no tab', ['tab', '/pages/tabbar/classification'], /switchTab refused: not a tab route/],
    ['an empty url', ['to', ''], /navigation refused: no url/],
  ])('refuses %s with a log line and changes nothing', async (_name, op, line) => {
    rt = await startRuntime()
    navigateTo({ url: '/pages/detail/list?keyword=a' })
    await rt.settle()
    // The array is emptied in place, not replaced, because the screens keep pushing into this same
    // one. The hooks of the setup steps then cannot blur the check that a refused step runs none.
    rt.events.length = 0
    expect(run(op)).toBe(false)
    await rt.settle()
    expect(rt.stack()).toEqual(['pages/tabbar/home', 'pages/detail/list'])
    expect(getCurrentPages()[1].options).toEqual({ keyword: 'a' })
    expect(rt.events).toEqual([])
    expect(rt.logs.at(-1)).toMatch(line)
    // The line must also begin with the source file and line number it was logged from.
    expect(rt.logs.at(-1)).toMatch(/^\[src\/runtime\/stack\.ts:\d+\]/)
  })

  it('back on the bottom page does nothing', async () => {
    rt = await startRuntime()
    // False tells the caller that no page was closed; the bottom page cannot be popped.
    expect(navigateBack()).toBe(false)
    expect(rt.stack()).toEqual(['pages/tabbar/home'])
  })
})

describe('page hooks', () => {
  it('run load(query), show, ready on open; hide on the covered page; unload on pop; show on return', async () => {
    rt = await startRuntime()
    expect(rt.events).toEqual(['tabbar/home load {}', 'tabbar/home show', 'tabbar/home ready'])
    rt.events.length = 0

    navigateTo({ url: '/pages/detail/index?id=3&spec=红' })
    await rt.settle()
    // The covered page hides before the new one loads, and ready comes after show.
    expect(rt.events).toEqual(['tabbar/home hide', 'detail/index load {"id":"3","spec":"红"}', 'detail/index show', 'detail/index ready'])
    rt.events.length = 0

    redirectTo({ url: '/pages/detail/list' })
    await rt.settle()
    // A redirect unloads the replaced page without a hide first. The home page beneath stays
    // covered, so it gets neither show nor hide.
    expect(rt.events).toEqual(['detail/index unload', 'detail/list load {}', 'detail/list show', 'detail/list ready'])
    rt.events.length = 0

    navigateBack()
    await rt.settle()
    expect(rt.events).toEqual(['detail/list unload', 'tabbar/home show'])
  })

  it('renders what onLoad and onShow set in the first render of the page', async () => {
    const firstRender: string[] = []
    const screen = () =>
      defineComponent({
        setup() {
          const title = ref('')
          onLoad((q) => (title.value = `商品 ${q.id}`))
          // The text is read at mount, before any later update could correct it. Had the load hook
          // run after the first render, the paragraph would be empty here instead of holding the
          // title.
          onMounted(() => firstRender.push(document.querySelector('.first-render')?.textContent ?? ''))
          return () => h('p', { class: 'first-render' }, title.value)
        },
      })
    rt = await startRuntime({ screens: { 'pages/detail/index': screen } })
    navigateTo({ url: '/pages/detail/index?id=7' })
    await rt.settle()
    expect(firstRender).toEqual(['商品 7'])
  })

  it.each([
    ['carried by the entry page: drawn in the frame\'s first render, no loading sign', ['pages/tabbar/home'], [false]],
    ['loaded by its loader: the loading sign first', [], [true, false]],
  ])('a screen %s', async (_name, ready, want) => {
    // what the home frame shows each time the document changes
    const loading: boolean[] = []
    // Records what the home frame shows as a list of changes. Nothing is noted until the frame
    // exists, and a state equal to the last one is skipped, so [true, false] means a loading sign
    // that then went away, however many mutations lay between.
    const watch = new MutationObserver(() => {
      const frame = document.querySelector('.rt-page[data-route="pages/tabbar/home"]')
      const now = !!frame?.querySelector('[role="status"]')
      if (frame && loading.at(-1) !== now) loading.push(now)
    })
    // Watching starts before the runtime does, otherwise the frame's first render would be missed.
    watch.observe(document, { childList: true, subtree: true })
    rt = await startRuntime({ ready })
    await rt.settle()
    watch.disconnect()
    expect(loading).toEqual(want)
    // A frame with no content would also show no loading sign, so the screen's own text is checked
    // too.
    expect(rt.page().textContent).toContain('taps 0')
  })

  it('keep tab pages and their state until a relaunch, with a show on every switch', async () => {
    rt = await startRuntime()
    // The tap count lives in the screen's component state. It therefore tells a kept page, which
    // still shows 2, from one created anew, which shows 0.
    const tapHome = async () => {
      rt.page().querySelector<HTMLElement>('.tap')!.click()
      await rt.settle()
    }
    await tapHome()
    await tapHome()
    navigateTo({ url: '/pages/detail/list' })
    await rt.settle()
    rt.events.length = 0

    switchTab({ url: '/pages/tabbar/my' })
    await rt.settle()
    // Home gets no second hide, as it was already covered by the list page. The list is not a tab
    // page, so the switch unloads it.
    expect(rt.events).toEqual(['detail/list unload', 'tabbar/my load {}', 'tabbar/my show', 'tabbar/my ready'])
    rt.events.length = 0

    switchTab({ url: '/pages/tabbar/home' })
    await rt.settle()
    expect(rt.events).toEqual(['tabbar/my hide', 'tabbar/home show'])
    // The count of 2 proves that the home tab is the same instance, not a reload that happens to
    // show the same route.
    expect(rt.page().textContent).toBe('taps 2')
    rt.events.length = 0

    switchTab({ url: '/pages/tabbar/my' })
    await rt.settle()
    // On the second visit the my tab only shows; load and ready ran when it was created and do not
    // run again.
    expect(rt.events).toEqual(['tabbar/home hide', 'tabbar/my show'])
    rt.events.length = 0

    // a relaunch destroys the tabs too: the next switch creates the home tab anew
    reLaunch({ url: '/pages/login/index' })
    await rt.settle()
    // Both tabs unload, the top one first, before the new page loads.
    expect(rt.events).toEqual([
      'tabbar/my unload',
      'tabbar/home unload',
      'login/index load {}',
      'login/index show',
      'login/index ready',
    ])
    expect(document.querySelectorAll('.rt-page')).toHaveLength(1)
    rt.events.length = 0
    switchTab({ url: '/pages/tabbar/home' })
    await rt.settle()
    expect(rt.events).toEqual(['login/index unload', 'tabbar/home load {}', 'tabbar/home show', 'tabbar/home ready'])
    expect(rt.page().textContent).toBe('taps 0')
  })

  it('runs the top page\'s hide and show when the app goes to the background and back', async () => {
    rt = await startRuntime()
    navigateTo({ url: '/pages/detail/list' })
    await rt.settle()
    rt.events.length = 0
    // Marks the end of the log so far, so that the lines written at start are left out of the
    // checks below.
    const at = rt.logs.length
    // Sets an own property on the document that covers the built-in one, then sends the event a
    // browser would. It must be configurable, or the second call could not redefine it and the
    // cleanup could not delete it.
    const setVisibility = (v: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    // The repeated event must not run hide a second time; the same goes for the doubled "visible"
    // below.
    setVisibility('hidden')
    setVisibility('hidden')
    // a page opened while in the background shows only when the app comes back
    navigateTo({ url: '/pages/detail/index' })
    await rt.settle()
    // The page opened in the background loads and becomes ready without a show. The list page does
    // not hide again when covered, since it already did when the app was hidden.
    expect(rt.events).toEqual(['detail/list hide', 'detail/index load {}', 'detail/index ready'])
    setVisibility('visible')
    setVisibility('visible')
    await rt.settle()
    expect(rt.events.slice(3)).toEqual(['detail/index show'])
    expect(rt.logs.slice(at).map((l) => l.replace(/^\[[^\]]+\] /, ''))).toEqual(['App Hide', 'App Show'])
    expect(rt.logs.slice(at)[0]).toMatch(/^\[src\/app\/App\.vue:\d+\]/)
    // Removing the own property brings the document's built-in visibility state back for the tests
    // that follow.
    Reflect.deleteProperty(document, 'visibilityState')
  })

  it('logs "App Launch" then "App Show" at start, before the entry page loads', async () => {
    rt = await startRuntime()
    // Strips the leading "[file:line]" tag, so that the check does not depend on where the lines
    // are logged.
    const lines = rt.logs.map((l) => l.replace(/^\[[^\]]+\] /, ''))
    expect(lines.slice(0, 2)).toEqual(['App Launch', 'App Show'])
  })

  it('keeps a page whose onBackPress returns true, and closes one that lets it go', async () => {
    // The hook reads this variable each time it runs, so changing it later lets the same open page
    // go.
    let keep = true
    rt = await startRuntime({
      screens: {
        'pages/my/balance': (ev) => recorder(ev, (route) => onBackPress((e) => (ev.push(`${route} backPress ${e.from}`), keep))),
      },
    })
    navigateTo({ url: '/pages/my/balance' })
    await rt.settle()
    rt.events.length = 0
    // Finds the button anew for each click, in whichever page is on top then.
    const back = () => rt.page().querySelector<HTMLElement>('.rt-back')!
    back().click()
    await rt.settle()
    expect(rt.stack()).toEqual(['pages/tabbar/home', 'pages/my/balance'])
    // The hook is told that the title bar's button asked, and since it returned true no unload
    // follows.
    expect(rt.events).toEqual(['my/balance backPress backbutton'])

    keep = false
    back().click()
    await rt.settle()
    expect(rt.stack()).toEqual(['pages/tabbar/home'])
    expect(rt.events.slice(1)).toEqual(['my/balance backPress backbutton', 'my/balance unload', 'tabbar/home show'])
  })

  it('draws the title bar in its four modes', async () => {
    rt = await startRuntime({
      screens: {
        'pages/tabbar/classification': (ev) => recorder(ev, () => onNavigationBarSearchInputClicked(() => ev.push('search tapped'))),
        'pages/address/addressManage': (ev) => recorder(ev, () => onLoad((q) => q.id && setNavigationBarTitle({ title: '编辑收货地址' }))),
      },
    })
    // Both helpers look up the top page on every call, as the test moves through several pages and
    // checks the bar of each.
    const bar = () => rt.page().querySelector<HTMLElement>('.rt-titlebar')
    const body = () => rt.page().querySelector<HTMLElement>('.rt-page-body')!
    // none: no bar and no scroll indicator
    expect(bar()).toBeNull()
    expect(body().classList.contains('rt-no-indicator')).toBe(true)

    navigateTo({ url: '/pages/detail/index?id=1' })
    await rt.settle()
    expect(bar()?.classList.contains('rt-titlebar-transparent')).toBe(true)
    expect(bar()?.querySelector('.rt-title')).toBeNull()
    expect(body().classList.contains('rt-under-bar')).toBe(false)
    expect(body().classList.contains('rt-no-indicator')).toBe(true)

    navigateTo({ url: '/pages/tabbar/classification' })
    await rt.settle()
    const input = bar()!.querySelector<HTMLInputElement>('input')!
    expect(input.placeholder).toBe('搜索商品')
    expect(input.readOnly).toBe(true)
    expect(input.getAttribute('inputmode')).toBe('none')
    expect(bar()!.querySelector('.rt-title')).toBeNull()
    // The field is read-only, so a tap on the search box does not start typing but reaches the
    // screen through its search hook.
    bar()!.querySelector<HTMLElement>('.rt-search')!.click()
    expect(rt.events).toContain('search tapped')

    navigateTo({ url: '/pages/address/addressManage?id=5' })
    await rt.settle()
    // The load hook sets this title because the query has an id. Below, the same route opened
    // without an id shows its usual title, so the change stayed with the one page.
    expect(bar()?.querySelector('.rt-title')?.textContent).toBe('编辑收货地址')
    expect(body().classList.contains('rt-under-bar')).toBe(true)
    expect(body().classList.contains('rt-no-indicator')).toBe(false)
    navigateTo({ url: '/pages/address/addressManage' })
    await rt.settle()
    expect(bar()?.querySelector('.rt-title')?.textContent).toBe('新增收货地址')
  })

  it('shows a back control only above the bottom page', async () => {
    rt = await startRuntime()
    navigateTo({ url: '/pages/home/index' })
    await rt.settle()
    expect(rt.page().querySelector('.rt-title')?.textContent).toBe('123')
    expect(rt.page().querySelector('.rt-back')).not.toBeNull()
    // The same route is opened as the only page, which shows that the back control depends on the
    // place in the stack and not on the route.
    reLaunch({ url: '/pages/home/index' })
    await rt.settle()
    expect(rt.page().querySelector('.rt-back')).toBeNull()
  })

  it('runs onReachBottom once per arrival within 50 px of the end, and onPageScroll with scrollTop', async () => {
    rt = await startRuntime({
      screens: {
        'pages/detail/list': (ev) =>
          recorder(ev, (route) => {
            onReachBottom(() => ev.push(`${route} bottom`))
            onPageScroll((e) => ev.push(`${route} scroll ${e.scrollTop}`))
          }),
      },
    })
    navigateTo({ url: '/pages/detail/list' })
    await rt.settle()
    rt.events.length = 0
    const body = rt.page().querySelector<HTMLElement>('.rt-page-body')!
    // The sizes are fixed by hand. With 1000 px of content in a 600 px box the end is at scrollTop
    // 400, so the 50 px zone begins at 350. The height is read through a getter so that it can
    // grow later.
    let height = 1000
    Object.defineProperty(body, 'scrollHeight', { get: () => height, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
    const scrollTo = (top: number) => {
      Object.defineProperty(body, 'scrollTop', { value: top, configurable: true, writable: true })
      body.dispatchEvent(new Event('scroll'))
    }
    // At 300 the end is still 100 px away, so this scroll must not count as an arrival.
    scrollTo(300)
    scrollTo(360) // 40 px from the end
    scrollTo(390)
    scrollTo(400)
    // The positions 360, 390 and 400 all lie within the zone, yet only the first one entering it
    // counts.
    expect(rt.events.filter((e) => e.endsWith('bottom'))).toHaveLength(1)
    // more goods appended: the next arrival counts again
    height = 2000
    // With 2000 px of content this is 400 px from the end, which leaves the zone; 1360 is 40 px
    // from it and makes the second arrival.
    scrollTo(1000)
    scrollTo(1360)
    expect(rt.events.filter((e) => e.endsWith('bottom'))).toHaveLength(2)
    // For one scroll event the scroll hook runs before the bottom hook.
    expect(rt.events.slice(0, 3)).toEqual(['detail/list scroll 300', 'detail/list scroll 360', 'detail/list bottom'])
  })
})
