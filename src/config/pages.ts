/**
 * Where each route's screen lives: src/<subsystem>/pages/<folder>/<name>.vue.
 * Every screen is a lazy chunk except the home tab, which the entry page
 * needs before it renders. A route without a screen yet opens an empty page.
 */
import type { Component } from 'vue'
import Home from '@/storefront/pages/tabbar/home.vue'
import EmptyPage from '@/runtime/components/EmptyPage.vue'
import { routes } from './routes'

type Loader = () => Promise<{ default: Component }>

const lazy = import.meta.glob<{ default: Component }>(['/src/*/pages/*/*.vue', '!/src/storefront/pages/tabbar/home.vue'])

function routeOf(file: string): string {
  // "/src/shell/pages/login/index.vue" -> "pages/login/index"
  const m = /\/src\/[^/]+\/(pages\/[^/]+\/[^/]+)\.vue$/.exec(file)
  return m ? m[1] : ''
}

export function buildLoaders(): Record<string, Loader> {
  const out: Record<string, Loader> = {}
  for (const [file, load] of Object.entries(lazy)) {
    const r = routeOf(file)
    if (r) out[r] = load
  }
  out['pages/tabbar/home'] = () => Promise.resolve({ default: Home })
  for (const r of routes) if (!out[r.path]) out[r.path] = () => Promise.resolve({ default: EmptyPage })
  return out
}
