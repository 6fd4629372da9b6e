/*
 * Checks the link between screen files and routes at two levels: routeFiles on short invented
 * lists, and buildLoaders on the app's real files and registry.
 */
import { describe, expect, it } from 'vitest'
import { buildLoaders, routeFiles } from './pages'
import { routes } from '@/config/routes'

const registered = ['pages/tabbar/home', 'pages/detail/index', 'pages/my/record']

describe('screen files and routes', () => {
  it('maps each file to its route', () => {
    const m = routeFiles(['/src/storefront/pages/detail/index.vue', '/src/storefront/pages/my/record.vue'], registered)
    expect([...m]).toEqual([
      ['pages/detail/index', '/src/storefront/pages/detail/index.vue'],
      ['pages/my/record', '/src/storefront/pages/my/record.vue'],
    ])
  })

  // The second path fits the folder layout but is absent from the registered list; the third has
  // one folder too many, so routeOf gives "" and the layout error comes first.
  it.each([
    [['/src/storefront/pages/my/record.vue', '/src/member/pages/my/record.vue'], /two screen files for pages\/my\/record/],
    [['/src/member/pages/my/nowhere.vue'], /unregistered route/],
    [['/src/member/pages/my/deep/x.vue'], /outside the layout/],
  ])('refuses %j at start', (files, error) => {
    expect(() => routeFiles(files, registered)).toThrow(error)
  })

  it('every screen file of the app names a registered route, and every route opens something', () => {
    const loaders = buildLoaders()
    // Both sides are sorted because loaders are added in file order, with the empty-page routes
    // last.
    expect(Object.keys(loaders).sort()).toEqual(routes.map((r) => r.path).sort())
  })
})
