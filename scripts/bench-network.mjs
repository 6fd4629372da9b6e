/**
 * The bench's view of the wire: every request of a page from CDP Network
 * events, the waterfall printed from them, waiting for a quiet network, and
 * the screen code fetched ahead of a tap.
 */

const ms = (n) => `${Math.round(n)} ms`
export const kB = (n) => `${(n / 1000).toFixed(1)} kB`

/**
 * Records every request of a page. Times are ms on the page's own clock
 * (`performance.timeOrigin` based, as the page's `performance.now()`), so
 * they compare with what the page notes; bytes are the transfer size on the
 * wire (compressed body and headers).
 */
export function networkLog(cdp) {
  const byId = new Map()
  let wallOffset = null // ms to add to a CDP monotonic timestamp (s) for wall-clock ms
  let inFlight = 0
  let lastChange = Date.now()
  const change = () => (lastChange = Date.now())
  cdp.on('Network.requestWillBeSent', (e) => {
    if (byId.has(e.requestId)) return // a redirect keeps its first start
    if (wallOffset === null && e.wallTime) wallOffset = e.wallTime * 1000 - e.timestamp * 1000
    byId.set(e.requestId, { url: e.request.url, method: e.request.method, type: e.type ?? '', priority: e.request.initialPriority ?? '', start: e.timestamp, end: null, bytes: 0, encoding: '', status: 0 })
    inFlight++
    change()
  })
  cdp.on('Network.responseReceived', (e) => {
    const r = byId.get(e.requestId)
    if (!r) return
    r.status = e.response.status
    const h = e.response.headers ?? {}
    r.encoding = h['content-encoding'] ?? h['Content-Encoding'] ?? ''
  })
  const settle = (e, extra) => {
    const r = byId.get(e.requestId)
    if (!r || r.end !== null) return
    Object.assign(r, { end: e.timestamp }, extra)
    inFlight = Math.max(0, inFlight - 1)
    change()
  }
  cdp.on('Network.loadingFinished', (e) => settle(e, { bytes: e.encodedDataLength }))
  cdp.on('Network.loadingFailed', (e) => settle(e, { failed: e.errorText || 'failed' }))
  return {
    /** the requests so far, times in wall-clock ms */
    requests: () =>
      [...byId.values()].map((r) => ({
        ...r,
        start: r.start * 1000 + (wallOffset ?? 0),
        end: r.end === null ? null : r.end * 1000 + (wallOffset ?? 0),
      })),
    /** resolves once nothing has been on the wire for `quietMs` (or after `capMs`) */
    quiet: (quietMs, capMs) =>
      new Promise((resolve) => {
        const t0 = Date.now()
        const tick = () => {
          if ((inFlight === 0 && Date.now() - lastChange >= quietMs) || Date.now() - t0 > capMs) resolve()
          else setTimeout(tick, 50)
        }
        tick()
      }),
  }
}

const isCode = (r) => /\/assets\/[^/?]+\.(?:js|css)(?:\?|$)/.test(r.url)

/**
 * The screen code fetched between two moments (wall-clock ms) that the entry
 * page did not need: what the app fetched ahead for the screens its
 * controls open.
 */
export function codeFetched(requests, entryFiles, from, until = Infinity) {
  const entry = new Set(entryFiles.map((f) => '/' + f.file))
  return requests.filter((r) => isCode(r) && !entry.has(new URL(r.url).pathname) && r.start >= from && r.start < until)
}

export function printWaterfall(requests, t0, marks) {
  const rows = requests.map((r) => ({ ...r, at: r.start - t0, until: r.end === null ? null : r.end - t0 }))
  const events = [...rows.map((r) => ({ at: r.at, row: r })), ...marks.filter((m) => m.at !== undefined).map((m) => ({ at: m.at - t0, mark: m.label }))].sort((a, b) => a.at - b.at)
  console.log('')
  console.log('Request waterfall of cold start 1 (ms from navigation start; transfer size on the wire, with its content encoding)')
  console.log(`  ${'start'.padStart(6)} ${'end'.padStart(6)} ${'took'.padStart(6)} ${'bytes'.padStart(8)} ${'enc'.padEnd(4)}  ${'type'.padEnd(10)} ${'priority'.padEnd(9)} path`)
  for (const e of events) {
    if (e.mark) {
      console.log(`  ${String(Math.round(e.at)).padStart(6)} ${''.padStart(6)} ${''.padStart(6)} ${''.padStart(8)} ${''.padEnd(4)}  --- ${e.mark}`)
      continue
    }
    const r = e.row
    const u = new URL(r.url)
    const path = r.url.startsWith('data:') ? 'data:…' : `${r.method === 'GET' ? '' : r.method + ' '}${u.pathname}${u.search ? '?…' : ''}`
    const end = r.until === null ? '…' : String(Math.round(r.until))
    const took = r.until === null ? '' : String(Math.round(r.until - r.at))
    console.log(
      `  ${String(Math.round(r.at)).padStart(6)} ${end.padStart(6)} ${took.padStart(6)} ${String(r.bytes).padStart(8)} ${(r.encoding || '-').padEnd(4)}  ${r.type.padEnd(10)} ${r.priority.padEnd(9)} ${path}${r.failed ? `  (${r.failed})` : ''}`,
    )
  }
}

/** One line about the code fetched ahead in a cold start, and whether any of it came before the home goods. */
export function aheadLine(ahead, goodsAt, t0) {
  if (!ahead.length) return 'no screen code fetched ahead'
  const bytes = ahead.reduce((n, r) => n + r.bytes, 0)
  const first = Math.min(...ahead.map((r) => r.start))
  const early = ahead.filter((r) => r.start < goodsAt)
  return (
    `screen code fetched ahead: ${ahead.length} files, ${kB(bytes)} on the wire, from ${ms(first - t0)}` +
    (early.length ? `  !! ${early.length} before the home goods showed (${ms(goodsAt - t0)})` : ` (after the home goods, ${ms(goodsAt - t0)})`)
  )
}
