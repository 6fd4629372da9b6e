/**
 * Tap to content on the slow phone, signed in as the demo member: from a
 * tap to the first element of the next screen that shows server data, after
 * the network has gone quiet on the screen tapped from (so the code the app
 * fetches ahead has had its chance). Three taps in a row per run:
 *   home tab -> product page (its goods name), product page -> cart tab (a
 *   cart line), cart tab -> order creation (a goods line of its stores).
 */
import { codeFetched, kB, networkLog } from './bench-network.mjs'

const page = (route) => `.rt-page[data-route="${route}"]`

/** each tap: what to tap (a selector and, optionally, its text), what counts as content, the requests before it */
export const TAPS = [
  { name: 'home -> product page', tap: `${page('pages/tabbar/home')} .goods-card`, content: `${page('pages/detail/index')} .intro-title`, trips: 1 },
  { name: 'product page -> cart tab', tap: `${page('pages/detail/index')} .bottom-bar .bar-entry`, text: '购物车', content: `${page('pages/tabbar/shoppingcar')} .line`, trips: 1 },
  { name: 'cart -> order creation', tap: `${page('pages/tabbar/shoppingcar')} .settle`, content: `${page('pages/detail/createOrder')} .store .goods`, trips: 1 },
]

/** Taps and notes, on the page's clock, the tap and the first visible content with text. */
const tapInPage = ({ tap, text, content, timeout }) =>
  new Promise((resolve, reject) => {
    const shows = (el) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && !!el.textContent.trim()
    }
    const target = [...document.querySelectorAll(tap)].find((el) => !text || el.textContent.includes(text))
    if (!target) return reject(new Error(`nothing to tap at ${tap}`))
    let done = false
    const check = () => {
      if (done) return
      const el = document.querySelector(content)
      if (el && shows(el)) {
        done = true
        observer.disconnect()
        resolve({ tapped: t0, shown: performance.now() })
      }
    }
    const observer = new MutationObserver(check)
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
    const t0 = performance.now()
    target.click()
    check()
    setTimeout(() => {
      if (!done) {
        observer.disconnect()
        reject(new Error(`no content at ${content} within ${timeout} ms`))
      }
    }, timeout)
  })

/** A session for the demo member, as the sign-in reply gives it. */
async function demoSession(url) {
  const res = await fetch(new URL('api/Login/index', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '13800000000', password: '123456', client_type: 'wap' }),
  })
  const reply = await res.json()
  if (!reply.result?.token) throw new Error(`the demo sign-in failed: ${JSON.stringify(reply).slice(0, 200)}`)
  return reply.result
}

/**
 * One run: a signed-in cold start, then the three taps. Returns per tap the
 * ms from tap to content and the screen code that had to come after the tap.
 */
export async function tapRun(browser, url, { newContext, throttle, entry, quietMs = 1500, timeout }) {
  const session = await demoSession(url)
  const context = await newContext(browser)
  try {
    // the device keeps the sign-in reply's record as JSON text, stored as JSON
    await context.addInitScript((text) => localStorage.setItem('orlavin:vemla_loginInfos', JSON.stringify(text)), JSON.stringify(session))
    const p = await context.newPage()
    const cdp = await context.newCDPSession(p)
    const net = networkLog(cdp)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await throttle(cdp)
    await p.goto(url, { waitUntil: 'commit', timeout })
    await p.locator(TAPS[0].tap).first().waitFor({ state: 'visible', timeout })
    const origin = await p.evaluate(() => performance.timeOrigin)
    const out = []
    for (const t of TAPS) {
      await net.quiet(quietMs, 30000)
      const { tapped, shown } = await p.evaluate(tapInPage, { tap: t.tap, text: t.text, content: t.content, timeout })
      const late = codeFetched(net.requests(), entry, origin + tapped, origin + shown)
      out.push({ name: t.name, took: shown - tapped, late: late.length, lateBytes: late.reduce((n, r) => n + r.bytes, 0) })
    }
    return out
  } finally {
    await context.close()
  }
}

/** the screen code asked for between the tap and the content (bytes of what had arrived by then) */
export const lateText = (r) => (r.late ? ` (${r.late} code files asked for after the tap, ${kB(r.lateBytes)} of them in by the content)` : '')
