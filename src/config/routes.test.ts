// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { colourOf } from '../../tests/support/tokens'
import { nextScreens, routes, tabBar } from './routes'
import { findRoute, tabRoutes } from '../../tests/support/routes'

describe('route registry', () => {
  it('holds 68 distinct routes of the form pages/<folder>/<name>, home first', () => {
    // Adding or removing a route means changing this count, the set size below and the last index,
    // which is the count minus one.
    expect(routes).toHaveLength(68)
    expect(new Set(routes.map((r) => r.path)).size).toBe(68)
    // The pattern allows exactly one folder and one name, made of letters, with digits only in the
    // name. Hyphens, underscores and a leading slash are refused.
    for (const r of routes) expect(r.path).toMatch(/^pages\/[A-Za-z]+\/[A-Za-z0-9]+$/)
    expect(routes[0].path).toBe('pages/tabbar/home')
    expect(routes[67].path).toBe('pages/home/index')
  })

  it.each([
    ['pages/home/index', '123', 'native', true],
    ['pages/integral/qbr', 'Quibrel', 'none', false],
    ['pages/tabbar/home', '首页', 'none', false],
    ['pages/detail/index', '商品详情', 'transparent', false],
    ['pages/address/addressManage', '新增收货地址', 'native', true],
    ['pages/login/index', '登陆', 'none', false],
  ])('%s: title %s, bar %s, scroll indicator %s', (path, title, titleBar, scrollIndicator) => {
    expect(findRoute(path)).toMatchObject({ title, titleBar, scrollIndicator })
  })

  it('gives the categories page a search-input bar with no title', () => {
    // The comparison covers the whole record, so an extra field with a value would fail here,
    // unlike in the table above, which checks only the listed fields.
    expect(findRoute('pages/tabbar/classification')).toEqual({
      path: 'pages/tabbar/classification',
      title: '',
      titleBar: 'search',
      searchPlaceholder: '搜索商品',
      scrollIndicator: true,
    })
    expect(routes.filter((r) => r.titleBar === 'search')).toHaveLength(1)
    expect(routes.filter((r) => r.titleBar === 'transparent').map((r) => r.path)).toEqual(['pages/detail/index'])
  })

  it('hides the scroll indicator exactly where there is no plain native bar', () => {
    for (const r of routes) {
      // The rule is checked in both directions: a native or search bar must show the indicator,
      // and a none or transparent bar must hide it.
      expect(r.scrollIndicator).toBe(r.titleBar === 'native' || r.titleBar === 'search')
    }
  })

  it('finds routes with or without a leading slash, and nothing for unknown ones', () => {
    expect(findRoute('/pages/detail/list')?.title).toBe('商品列表')
    expect(findRoute('pages/detail/nothing')).toBeUndefined()
    expect(findRoute('')).toBeUndefined()
  })
})

describe('tab bar', () => {
  it('has the five tabs in order, all of them registry routes', () => {
    expect(tabBar.list.map((t) => [t.text, t.pagePath])).toEqual([
      ['首页', 'pages/tabbar/home'],
      ['会员', 'pages/tabbar/hysj'],
      ['店铺街', 'pages/tabbar/zuanshi'],
      ['购物车', 'pages/tabbar/shoppingcar'],
      ['我的', 'pages/tabbar/my'],
    ])
    // Order counts here, so the helper's tab routes must follow the tab bar from left to right.
    expect(tabRoutes).toEqual(tabBar.list.map((t) => t.pagePath))
    for (const p of tabRoutes) expect(findRoute(p)).toBeDefined()
    expect(tabBar).toMatchObject({ height: 56 })
    // The settings hold CSS variable references, so colourOf turns them into the palette's values
    // before they are compared. Changing a tab colour in the palette therefore shows up here.
    expect([colourOf(tabBar.color), colourOf(tabBar.selectedColor)]).toEqual(['#a2a2a2', '#fd6355'])
  })

  it('uses one picture for both states of the store-street tab only', () => {
    const same = tabBar.list.filter((t) => t.iconPath === t.selectedIconPath).map((t) => t.text)
    expect(same).toEqual(['店铺街'])
  })
})

describe('screens fetched ahead', () => {
  it('names registered routes only, never the screen itself', () => {
    const known = new Set(routes.map((r) => r.path))
    // The lists are plain path text that the type checker cannot compare with the registry, so a
    // mistyped or renamed route is caught here. The second argument of expect puts the offending
    // pair in the failure message.
    for (const [from, to] of Object.entries(nextScreens)) {
      expect(known.has(from), from).toBe(true)
      for (const r of to) {
        expect(known.has(r), `${from} -> ${r}`).toBe(true)
        expect(r).not.toBe(from)
      }
    }
  })
})
