/**
 * Look-ups on the route registry for the tests that check it: the routes of
 * the tabs, and a route's window by its path.
 */
import { routes, tabBar } from '@/config/routes'
import type { RouteWindow } from '@/config/types'

/** The routes of the five tabs, in tab order. */
export const tabRoutes: string[] = tabBar.list.map((t) => t.pagePath)

const byPath = new Map(routes.map((r) => [r.path, r]))

/** The window of a registry route ("pages/x/y"; a leading "/" is allowed), or undefined. */
export function findRoute(path: string): RouteWindow | undefined {
  return byPath.get(path.startsWith('/') ? path.slice(1) : path)
}
