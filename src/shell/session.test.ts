/*
 * Makes `setItem` throw and follows one session through sign-in, a profile change and sign-out,
 * with `session.ts` answering from the text it keeps in `unsaved`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startScreen, type Screen } from '../../tests/support/screen'
import { clearSession, readSession, saveSession, updateProfileField } from './session'
import { getToken } from './util'

let s: Screen
afterEach(() => {
  vi.restoreAllMocks()
  s?.stop()
})

describe('a session the device cannot store', () => {
  it('is kept for the run, reported to the caller and logged without the token', async () => {
    s = await startScreen()
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const rec = { token: 'tok-secret-9', info: { member_id: 7, member_name: 'demo', member_truename: null } }
    expect(saveSession(rec)).toBe(false)
    expect(getToken()).toBe('tok-secret-9')
    expect(s.store().hasLogin).toBe(true)
    updateProfileField('member_truename', '小明')
    // The second write fails too, so the changed record replaces `unsaved`, which `readSession`
    // prefers to storage.
    expect(readSession()?.info.member_truename).toBe('小明')
    expect(s.logs().some((l) => l.includes('storage write failed'))).toBe(true)
    expect(s.logs().join('\n')).not.toContain('tok-secret-9')
    clearSession()
    // Passes only because `clearSession` resets `unsaved`; removing the storage key alone would
    // leave the token readable.
    expect(getToken()).toBe('')
  })
})
