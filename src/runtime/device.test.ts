/*
 * Checks what a clipboard copy returns, shows and logs, and which platform name a user agent
 * yields. The clipboard cases run inside a started runtime with a stubbed `navigator.clipboard`,
 * and read the toast from the shared feedback slot. Cleanup takes the stub and the spies away
 * again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfoSync, setClipboardData } from './device'
import { feedback } from './feedback'
import { startRuntime, type Runtime } from '../../tests/support/fixtures/runtime'

let rt: Runtime
afterEach(() => {
  rt?.stop()
  Reflect.deleteProperty(navigator, 'clipboard')
  vi.restoreAllMocks()
})

function clipboard(writeText: (t: string) => Promise<void>) {
  // Defined on `navigator` itself, the stub hides an inherited clipboard; `configurable` is what
  // lets the cleanup delete it.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
}
const toast = () => (feedback.slot?.kind === 'toast' ? { title: feedback.slot.title, icon: feedback.slot.icon } : null)

describe('clipboard', () => {
  it('copies the text and confirms it with "内容已复制" as the platform does', async () => {
    rt = await startRuntime()
    const written: string[] = []
    clipboard(async (t) => void written.push(t))
    await expect(setClipboardData({ data: 'SF1234567890' })).resolves.toBe(true)
    expect(written).toEqual(['SF1234567890'])
    expect(toast()).toEqual({ title: '内容已复制', icon: 'none' })
  })

  it('says nothing when asked to be silent, and reports a copy that failed without a toast', async () => {
    rt = await startRuntime()
    clipboard(async () => {})
    await setClipboardData({ data: 'x', silent: true })
    expect(toast()).toBeNull()

    clipboard(() => Promise.reject(new Error('denied')))
    // A rejected `writeText` sends the copy on to a textarea and `execCommand`. Answering false
    // here makes the second route fail too, so the result is false and the log line is written.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    await expect(setClipboardData({ data: 'SF1' })).resolves.toBe(false)
    expect(toast()).toBeNull()
    expect(rt.logs.at(-1)).toMatch(/clipboard unavailable$/)
    Reflect.deleteProperty(document, 'execCommand')
  })
})

describe('device information', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', ''],
  ])('names the platform of %s as "%s"', (ua, platform) => {
    // `userAgent` is read through a getter, so the spy must replace the getter, not a value.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    expect(getSystemInfoSync().platform).toBe(platform)
  })
})
