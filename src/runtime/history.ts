/**
 * Binds the page stack to the browser's history: one entry per push, the
 * address shows the top route (never a query), and the browser's back
 * button runs the top page's onBackPress before going back one page.
 *
 * `history.go` lands later (with a popstate), while pushState and
 * replaceState act at once. So while one of our own traversals is under way,
 * later entry changes wait for it: a tab switch from a pushed page whose
 * onShow pushes the sign-in page must end with the sign-in entry on top of
 * the tab's, not under the traversal.
 */
import { bindHistory, stackState, topPage, userBack, type HistoryBinding } from './stack'

const KEY = 'orlavinDepth'

export function installBrowserHistory(win: Window = window): () => void {
  /** entries above the first one, as they stand once every queued change is done */
  let depth = 0
  /** our own traversals whose popstate has not come yet */
  let waiting = 0
  const queue: (() => void)[] = []
  const h = win.history
  // the page's path and the route as a fragment: whatever query the app was opened with goes away
  const addr = (route: string) => `${win.location.pathname}#/${route}`
  const state = (d: number) => ({ [KEY]: d })

  const run = (op: () => void) => {
    if (waiting > 0) queue.push(op)
    else op()
  }
  const go = (n: number) => {
    waiting += 1
    h.go(n)
  }
  const drain = () => {
    while (waiting === 0 && queue.length) queue.shift()!()
  }

  const binding: HistoryBinding = {
    push(route) {
      const d = ++depth
      run(() => h.pushState(state(d), '', addr(route)))
    },
    replace(route) {
      const d = depth
      run(() => h.replaceState(state(d), '', addr(route)))
    },
    back(count) {
      const n = Math.min(count, depth)
      if (n <= 0) return
      depth -= n
      run(() => go(-n))
    },
    reset(route) {
      const n = depth
      depth = 0
      run(() => {
        if (n > 0) {
          go(-n)
          // first thing once the traversal has landed
          queue.unshift(() => h.replaceState(state(0), '', addr(route)))
        } else {
          h.replaceState(state(0), '', addr(route))
        }
      })
    },
  }

  const onPop = (e: PopStateEvent) => {
    if (waiting > 0) {
      waiting -= 1
      drain()
      return
    }
    const reached = Number((e.state as Record<string, unknown> | null)?.[KEY] ?? 0) || 0
    if (reached >= depth) {
      // forward: the stack cannot go forward, so return to where it is
      if (reached > depth) go(depth - reached)
      return
    }
    let steps = depth - reached
    depth = reached
    while (steps > 0) {
      steps -= 1
      const top = topPage()
      if (!top) break
      if (steps === 0 && top.hooks.backPress.length > 0) {
        // The page may keep itself, redirect or open another page: give it
        // back the entry the browser dropped, so that whatever it does edits
        // the right entries; leaving goes back through the history again.
        binding.push(top.route)
        userBack('backbutton')
        break
      }
      if (!userBack('backbutton', true)) {
        // the page kept itself: restore the entry that the browser dropped
        const kept = topPage()
        if (kept && stackState.stack.length > 1) binding.push(kept.route)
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
