/**
 * Closed pages are freed: 100 cycles of opening a pushed screen and going
 * back leave the JS heap flat: the JS objects alive after the last ten cycles
 * within 10% of those after the first ten, after a forced collection. The
 * cycles run inside the page, so the test driver's own bookkeeping stays out;
 * compiled code and the browser's own buffers (resource timings, the
 * inspector's network log) are not the app's and are not counted.
 */
import { test, expect } from './fixtures'
import type { CDPSession, Page } from '@playwright/test'
import { pageOf } from './helpers'

const SCREENS = ['/pages/notice/noticelist', '/pages/detail/list?keyword=新款']

const NOT_THE_APP = new Set(['code', 'native', 'synthetic', 'hidden', 'object shape'])

/** bytes of JS objects alive after a forced collection, from a heap snapshot */
async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  let text = ''
  const take = (e: { chunk: string }) => (text += e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snap = JSON.parse(text)
  const fields: string[] = snap.snapshot.meta.node_fields
  const types: string[] = snap.snapshot.meta.node_types[0]
  const [T, SIZE, W] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length]
  let bytes = 0
  for (let i = 0; i < snap.nodes.length; i += W) if (!NOT_THE_APP.has(types[snap.nodes[i + T]])) bytes += snap.nodes[i + SIZE]
  return bytes
}

/** `n` cycles of push and back, from inside the page */
function cycles(page: Page, from: number, n: number) {
  return page.evaluate(
    async ({ screens, from, n }) => {
      const until = (ok: () => boolean) =>
        new Promise<void>((resolve, reject) => {
          const t0 = performance.now()
          const step = () => (ok() ? resolve() : performance.now() - t0 > 10_000 ? reject(new Error('timed out')) : setTimeout(step, 20))
          step()
        })
      for (let i = from; i < from + n; i++) {
        const url = screens[i % screens.length]
        const sel = `.rt-page[data-route="${url.slice(1).split('?')[0]}"]`
        ;(window as any).__orlavin.open(url)
        await until(() => !!document.querySelector(sel)?.textContent?.trim())
        await new Promise((r) => setTimeout(r, 150))
        history.back()
        await until(() => !document.querySelector(sel))
      }
    },
    { screens: SCREENS, from, n },
  )
}

test('100 push-and-back cycles leave the heap flat', async ({ page }) => {
  test.setTimeout(180_000)
  const cdp = await page.context().newCDPSession(page)
  await expect(pageOf(page, 'pages/tabbar/home').locator('.goods-card').first()).toBeVisible()
  // every screen's chunk loaded before counting
  await cycles(page, 0, 2)
  await cycles(page, 0, 10)
  const first = await heap(cdp)
  await cycles(page, 10, 90)
  const last = await heap(cdp)
  expect(last, `first ten ${Math.round(first / 1024)} KiB, last ten ${Math.round(last / 1024)} KiB`).toBeLessThanOrEqual(first * 1.1)
})
