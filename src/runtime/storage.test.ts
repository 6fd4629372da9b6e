/*
 * Checks that stored values come back with their value and type, and that missing keys, damaged
 * text and a failing localStorage all end in an empty read or a false result instead of an
 * exception. Log lines go into a list renewed before every test, so a case can assert what was
 * logged as well as what was returned. Stubs of the global localStorage last for one test at most.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, getStorageSync, removeStorage, removeStorageSync, setStorage, setStorageSync } from './storage'
import { setLogSink } from './log'

let logs: string[]
beforeEach(() => {
  localStorage.clear()
  logs = []
  setLogSink((l) => logs.push(`[${l.at}] ${l.text}`))
})
afterEach(() => vi.unstubAllGlobals())

describe('device storage', () => {
  // Zero, false and the empty text are here because a read may treat only a null item as missing:
  // 0 is stored as the text 0 and must come back as 0. The text made of digits is stored with JSON
  // quotes, so it stays a string.
  it.each<[string, unknown]>([
    ['a number', 3],
    ['zero', 0],
    ['a flag', false],
    ['a list of texts', ['连衣裙', 'a&b', '']],
    ['a record', { company: '顺丰', code: 'SF', n: 1.5, nested: { list: [1, 2] } }],
    ['a text', '13800000000'],
    ['a text that holds JSON', JSON.stringify({ token: 't', info: { member_id: 1 } })],
    ['empty text', ''],
  ])('gives back %s as it went in, sync and async', async (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
    await setStorage('a', value)
    expect(await getStorage('a')).toEqual(value)
    expect(typeof getStorageSync('a')).toBe(typeof value)
  })

  it('reads a missing or removed key as ""', async () => {
    expect(getStorageSync('search')).toBe('')
    setStorageSync('search', ['a'])
    removeStorageSync('search')
    expect(getStorageSync('search')).toBe('')
    setStorageSync('key1', 'x')
    await removeStorage('key1')
    expect(await getStorage('key1')).toBe('')
  })

  it('reads a corrupted value as "" and logs the key, never the value', () => {
    // Written past setStorageSync, which would produce valid JSON. The closing brace is absent, so
    // JSON.parse throws, and the prefix must match the one the storage code adds.
    localStorage.setItem('orlavin:vemla_loginInfos', '{"token":"secret-token-123"')
    expect(getStorageSync('vemla_loginInfos')).toBe('')
    expect(logs).toHaveLength(1)
    // Anchored at both ends, so nothing of the value could follow the key unnoticed.
    expect(logs[0]).toMatch(/^\[src\/runtime\/storage\.ts:\d+\] storage read failed vemla_loginInfos$/)
  })

  it('survives a full or locked storage: writes report false, reads are empty, the value is never logged', () => {
    const broken = (what: string) => () => {
      throw new DOMException(what, 'QuotaExceededError')
    }
    vi.stubGlobal('localStorage', { getItem: () => null, setItem: broken('full'), removeItem: broken('locked') })
    expect(setStorageSync('timekey', 'secret-value')).toBe(false)
    expect(() => removeStorageSync('timekey')).not.toThrow()
    vi.stubGlobal('localStorage', { getItem: broken('locked') })
    expect(getStorageSync('timekey')).toBe('')
    // With no storage object at all, a write returns false before it reaches setItem and logs a
    // different text; the line expected below comes from the full storage above.
    vi.stubGlobal('localStorage', undefined)
    expect(getStorageSync('timekey')).toBe('')
    expect(setStorageSync('timekey', 1)).toBe(false)
    expect(logs.join('\n')).toContain('storage write failed timekey')
    expect(logs.join('\n')).not.toContain('secret-value')
    // The circular value needs a working localStorage again, so that the failure can only come
    // from JSON.stringify. It throws before setItem runs, which leaves the key missing.
    vi.unstubAllGlobals()

    // a value that cannot be written as JSON
    const loop: Record<string, unknown> = {}
    loop.self = loop
    expect(setStorageSync('loop', loop)).toBe(false)
    expect(getStorageSync('loop')).toBe('')
  })
})
