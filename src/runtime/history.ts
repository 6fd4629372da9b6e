/**
 * Binds the page stack to the browser's history: one entry per push, the
 * address shows the top route (never its query), and the browser's back
 * button runs the top page's onBackPress before going back one page.
 */
import { bindHistory, topPage, userBack, type HistoryBinding } from './stack'

const KEY = 'orlavinDepth'

export function installBrowserHistory(win: Window = window): () => void {
  let depth = 0
  let ignore = 0
  let pendingReplace: string | null = null
  const h = win.history
  const addr = (route: string) => `#/${route}`
  const state = (d: number) => ({ [KEY]: d })

  const binding: HistoryBinding = {
    push(route) {
      depth += 1
      h.pushState(state(depth), '', addr(route))
    },
    replace(route) {
      h.replaceState(state(depth), '', addr(route))
    },
    back(count) {
      const n = Math.min(count, depth)
      if (n <= 0) return
      depth -= n
      ignore += 1
      h.go(-n)
    },
    reset(route) {
      if (depth > 0) {
        const n = depth
        depth = 0
        ignore += 1
        pendingReplace = route
        h.go(-n)
      } else {
        h.replaceState(state(0), '', addr(route))
      }
    },
  }

  const onPop = (e: PopStateEvent) => {
    if (ignore > 0) {
      ignore -= 1
      if (pendingReplace) {
        h.replaceState(state(0), '', addr(pendingReplace))
        pendingReplace = null
      }
      return
    }
    const reached = Number((e.state as Record<string, unknown> | null)?.[KEY] ?? 0) || 0
    if (reached >= depth) {
      // forward: the stack cannot go forward, so return to where it is
      if (reached > depth) {
        ignore += 1
        h.go(depth - reached)
      }
      return
    }
    let steps = depth - reached
    depth = reached
    while (steps > 0) {
      steps -= 1
      const moved = userBack('backbutton', true)
      if (!moved) {
        // the page kept itself: restore the entry that the browser dropped
        const top = topPage()
        if (top) binding.push(top.route)
        break
      }
    }
  }

  h.replaceState(state(0), '', addr(topPage()?.route ?? ''))
  win.addEventListener('popstate', onPop)
  bindHistory(binding)
  return () => {
    win.removeEventListener('popstate', onPop)
    bindHistory(null)
  }
}
