/**
 * Where each route's screen lives: src/<subsystem>/pages/<folder>/<name>.vue.
 * Every screen is a lazy chunk except the home tab, which the entry page
 * needs before it renders. A route without a screen yet opens an empty page.
 *
 * Two files for one route, or a screen file whose route is not registered,
 * stop the app at start: either would silently show the wrong screen or none.
 */
import type { Component } from 'vue'
import Home from '@/storefront/pages/tabbar/home.vue'
import EmptyPage from '@/runtime/components/EmptyPage.vue'
import { routes } from '@/config/routes'

type Module = { default: Component }
type Loader = () => Promise<Module>

const HOME_FILE = '/src/storefront/pages/tabbar/home.vue'
const lazy = import.meta.glob<Module>(['/src/*/pages/*/*.vue', '!/src/storefront/pages/tabbar/home.vue'])

/** "/src/shell/pages/login/index.vue" -> "pages/login/index"; "" for any other path */
export function routeOf(file: string): string {
  const m = /^\/src\/[^/]+\/(pages\/[^/]+\/[^/]+)\.vue$/.exec(file)
  return m ? m[1] : ''
}

/**
 * The route of every screen file, checked: each file names a registered
 * route, and no route has two files.
 */
export function routeFiles(files: readonly string[], registered: readonly string[]): Map<string, string> {
  const known = new Set(registered)
  const byRoute = new Map<string, string>()
  for (const file of files) {
    const r = routeOf(file)
    if (!r) throw new Error(`screen file outside the layout: ${file}`)
    if (!known.has(r)) throw new Error(`screen file for an unregistered route: ${file}`)
    const other = byRoute.get(r)
    if (other) throw new Error(`two screen files for ${r}: ${other} and ${file}`)
    byRoute.set(r, file)
  }
  return byRoute
}

/** The screens the entry page carries: the home tab, drawn without waiting. */
export function readyScreens(): Record<string, Component> {
  return { [routeOf(HOME_FILE)]: Home }
}

/** the palette of the screens beyond the home tab: it comes with the first of them */
const screensPalette = () => import('@/config/screens.css')

export function buildLoaders(): Record<string, Loader> {
  const paths = routes.map((r) => r.path)
  const files = routeFiles([HOME_FILE, ...Object.keys(lazy)], paths)
  const out: Record<string, Loader> = {}
  for (const [route, file] of files) {
    const load = lazy[file]
    out[route] = file === HOME_FILE ? () => Promise.resolve({ default: Home }) : () => Promise.all([load(), screensPalette()]).then(([m]) => m)
  }
  for (const r of paths) if (!out[r]) out[r] = () => Promise.resolve({ default: EmptyPage })
  return out
}
