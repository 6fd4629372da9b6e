/**
 * The session as the device keeps it: the sign-in reply's `result` as JSON
 * text under "vemla_loginInfos", and the flag and profile in the store.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/runtime'
import { useMainStore } from './store'
import type { LoginInfos, UserInfo } from './types'
import { SESSION_KEY } from './sessionKey'

export { SESSION_KEY }

/**
 * The session of this run when the device refused to store it (full or
 * blocked storage): kept in memory so the member stays signed in until the
 * app restarts.
 */
let unsaved: string | null = null

/** The stored session record, or null when none is stored or it does not parse. */
export function readSession(): LoginInfos | null {
  const stored = getStorageSync<string>(SESSION_KEY)
  const text = unsaved ?? (typeof stored === 'string' ? stored : '')
  if (typeof text !== 'string' || !text) return null
  try {
    const rec = JSON.parse(text) as unknown
    if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return null
    const r = rec as Record<string, unknown>
    const info = r.info && typeof r.info === 'object' && !Array.isArray(r.info) ? (r.info as UserInfo) : {}
    return { ...r, token: typeof r.token === 'string' ? r.token : String(r.token ?? ''), info }
  } catch {
    return null
  }
}

/**
 * Signs the member in for this run and stores the record. False when the
 * device could not store it: the session then lasts only until a restart.
 */
export function saveSession(result: unknown): boolean {
  const rec = result && typeof result === 'object' && !Array.isArray(result) ? (result as Record<string, unknown>) : {}
  const info = rec.info && typeof rec.info === 'object' ? (rec.info as UserInfo) : {}
  useMainStore().login(info)
  const text = JSON.stringify(rec)
  const saved = setStorageSync(SESSION_KEY, text)
  unsaved = saved ? null : text
  return saved
}

export function restoreSession(): void {
  const rec = readSession()
  if (!rec) return
  useMainStore().login(rec.info)
}

export function clearSession(): void {
  unsaved = null
  useMainStore().logout()
  removeStorageSync(SESSION_KEY)
}

/**
 * Changes one field of the profile in the store and in the stored record
 * alike, so the change survives a restart.
 */
export function updateProfileField(field: 'member_avatar' | 'member_truename', value: string): void {
  const store = useMainStore()
  store.userInfo = { ...store.userInfo, [field]: value }
  const rec = readSession()
  if (!rec) return
  rec.info = { ...rec.info, [field]: value }
  const text = JSON.stringify(rec)
  unsaved = setStorageSync(SESSION_KEY, text) ? null : text
}
