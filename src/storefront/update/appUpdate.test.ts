/*
 * Checks the update offer from the mall's reply to the installed package, mostly by driving a
 * started screen rather than calling the composable. `offered` starts that screen with a scripted
 * "index/upapp" reply and waits for the popups; the tests then find them in the document by class,
 * tap, and look at the recorded requests, toasts and installs. Only the version comparison is
 * called directly. The outcome hangs on the platform option: Android downloads and installs,
 * another platform gets a toast.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { bad, ok, startScreen, type ScreenOptions } from '../../../tests/support/screen'
import { setTransportEdge, type TransportEdge } from '@/runtime/testing'
import { compareVersions } from './appUpdate'

const APK = 'https://mall.example/app/orlavin-1.2.0.apk'

/**
 * The caller's replies are spread last, so a test can replace the default answer: with `bad(40000,
 * '')` under 'index/upapp', the `ok(upapp)` given here is never used.
 */
async function offered(upapp: unknown, opts: ScreenOptions = {}) {
  const s = await startScreen({ ...opts, replies: { 'index/upapp': ok(upapp), ...opts.replies } })
  // the popups' code loads on first use
  for (let i = 0; i < 5; i++) await s.flush()
  return s
}
/**
 * An element that was never rendered counts as hidden, just like one with an inline `display:
 * none`, so a false result doesn't tell the two apart.
 */
const visible = (el: Element | null | undefined) => !!el && (el as HTMLElement).style.display !== 'none'
const offer = () => document.querySelector('.upd-offer')
const progress = () => document.querySelector('.upd-progress')

describe('version comparison', () => {
  it.each([
    ['1.1.0', '1.1.1', -1],
    ['1.1.0', '1.2.0', -1],
    ['1.9', '2.0', -1],
    ['1.9', '1.10', -1],
    ['1.10', '2.0', -1],
    ['1.10', '1.9', 1],
    ['1.2', '1.0.1', 1],
    ['1.0.1', '1.2', -1],
    ['1.1.0', '1.1.0', 0],
    ['1.1', '1.1.0', 0],
    ['1.1.0', 'v1.1.0', 0],
    ['', '', 0],
    ['1.1.0', '1.1.0.1', -1],
  ])('%s against %s gives %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want)
  })
})

describe('update check on the home tab', () => {
  // the home tab loads the popups lazily; have the module ready
  beforeAll(() => import('./UpdatePopups.vue'))

  it('asks once per load with an empty POST, signed out or not', async () => {
    const s = await offered({ version: '1.1.0', msg: '' })
    expect(s.sent('index/upapp')).toHaveLength(1)
    expect(s.last('index/upapp')).toMatchObject({ method: 'POST', fields: '', header: { 'X-QZ-KEY': '' } })
    // Leaving the home tab and coming back must not ask again, so the count below stays at 1.
    await s.open('/pages/home/search')
    await s.open('/pages/tabbar/home')
    expect(s.sent('index/upapp')).toHaveLength(1)
  })

  // The rows rely on 1.1.0 being the installed version. "new" has no numeric parts, so `check`
  // stops before comparing.
  it.each([
    ['the same version', { version: '1.1.0', msg: 'x' }],
    ['an older version', { version: '1.0.9', msg: 'x' }],
    ['no version', { msg: 'x' }],
    ['a version of no digits', { version: 'new', msg: 'x' }],
  ])('offers nothing for %s', async (_n, upapp) => {
    const s = await offered(upapp, { platform: 'android' })
    expect(visible(offer())).toBe(false)
    expect(s.toasts()).toEqual([])
  })

  it('offers nothing and shows nothing for an empty failure reply', async () => {
    await offered('', { replies: { 'index/upapp': bad(40000, '') } })
    expect(visible(offer())).toBe(false)
  })

  // `check` looks only at the version it is handed, so a refused reply that still carries a newer
  // one leads to an offer.
  it('offers an update even when the reply code is not 10000', async () => {
    await offered('', { replies: { 'index/upapp': bad(40000, 'x', { version: '1.2.0', msg: 'a' }) } })
    expect(visible(offer())).toBe(true)
  })

  // Notes are split at "##" and empty pieces are kept, so a trailing "##" shows as a blank last
  // line.
  it.each([
    ['a', ['a']],
    ['修复问题##新增功能', ['修复问题', '新增功能']],
    ['a##', ['a', '']],
  ])('release notes %j show as lines %j', async (msg, lines) => {
    await offered({ version: '1.2.0', msg })
    expect(Array.from(document.querySelectorAll('.upd-line')).map((l) => l.textContent)).toEqual(lines)
  })

  // The version is stored for the badge only on Android, and the package address in this reply is
  // likewise ignored.
  it('elsewhere than Android: an empty badge, and "更新" points to the app store without downloading', async () => {
    const s = await offered({ version: '1.2.0', msg: 'a', android: APK }, { platform: 'ios' })
    expect(visible(offer())).toBe(true)
    expect(offer()?.textContent).toContain('发现新版本')
    expect(offer()?.textContent).toContain('更新内容:')
    expect(document.querySelector('.upd-badge')?.textContent).toBe('')
    await s.tap('.upd-button')
    expect(visible(offer())).toBe(false)
    expect(visible(progress())).toBe(false)
    expect(s.lastToast()).toEqual({ title: '请前往应用商店更新', icon: 'none', duration: 1500 })
    expect(s.installs).toEqual([])
  })

  it('the close icon closes the offer', async () => {
    const s = await offered({ version: '1.2.0', msg: 'a' })
    await s.tap('.upd-offer .van-popup__close-icon')
    expect(visible(offer())).toBe(false)
  })

  it('on Android: the badge shows the version, the download reports progress and hands the file over', async () => {
    const s = await offered({ version: '1.2.0', msg: 'a', android: APK }, { platform: 'android' })
    expect(document.querySelector('.upd-badge')?.textContent).toBe('1.2.0')
    // Placeholders until the download starts; the edge's `download` then swaps in the real
    // callbacks, letting the test decide when progress and the end arrive.
    let report: (loaded: number, total: number) => void = () => {}
    let finish: (status: number) => void = () => {}
    const downloads: string[] = []
    const edge: TransportEdge = {
      send: () => new Promise(() => {}),
      upload: () => new Promise(() => {}),
      download(url, onProgress) {
        downloads.push(url)
        report = onProgress
        return new Promise((resolve) => (finish = (status) => resolve({ status, blob: new Blob(['apk']) })))
      },
    }
    // Set after the offer is up, because this edge's `send` never settles and the version request
    // would hang. It must also come before the tap, which starts the download at once.
    setTransportEdge(edge)
    await s.tap('.upd-button')
    expect(downloads).toEqual([APK])
    expect(visible(offer())).toBe(false)
    expect(visible(progress())).toBe(true)
    // Progress is still '' before the first report, so only the fixed "/100" shows.
    expect(document.querySelector('.upd-percent')?.textContent).toBe('/100')
    expect(progress()?.textContent).toContain('正在下载...')
    report(40, 100)
    await s.flush()
    expect(document.querySelector('.upd-percent')?.textContent).toBe('40/100')
    report(100, 100)
    finish(200)
    await s.flush()
    expect(s.installs).toHaveLength(1)
    expect(visible(progress())).toBe(false)
    expect(s.toasts()).toEqual([])
  })

  // The two rows end in the same toast by different paths: a status other than 200 is turned down
  // after the download resolves, a transport failure arrives as a rejection.
  it.each([
    ['ends with status 404', { [APK]: { status: 404, body: 'no' } }],
    ['fails in transport', { [APK]: 'fail' as const }],
  ])('a download that %s closes the popup and says so', async (_n, downloads) => {
    const s = await offered({ version: '1.2.0', msg: 'a', android: APK }, { platform: 'android', downloads })
    await s.tap('.upd-button')
    await s.flush()
    expect(visible(progress())).toBe(false)
    expect(s.installs).toEqual([])
    expect(s.lastToast()).toEqual({ title: '下载失败，请稍后重试', icon: 'none', duration: 1500 })
  })

  // Each address has a download scripted to succeed with 200, so if the address check let one
  // through, an install would be recorded and the test would fail. The refusal comes before the
  // progress popup opens.
  it.each(['javascript:alert(1)', 'file:///sdcard/x.apk', ''])('does not download the package address %j', async (android) => {
    const s = await offered({ version: '1.2.0', msg: 'a', android }, { platform: 'android', downloads: { [android]: { status: 200, body: 'x' } } })
    await s.tap('.upd-button')
    expect(visible(progress())).toBe(false)
    expect(s.installs).toEqual([])
    expect(s.lastToast()?.title).toBe('下载失败，请稍后重试')
  })
})
