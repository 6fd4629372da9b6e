/**
 * The session as the device keeps it: the sign-in reply's `result` as JSON
 * text under "vemla_loginInfos", and the flag and profile in the store.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/runtime'
import { useMainStore } from './store'
import type { LoginInfos, UserInfo } from './types'

export const SESSION_KEY = 'vemla_loginInfos'

/** The stored session record, or null when none is stored or it does not parse. */
export function readSession(): LoginInfos | null {
  const text = getStorageSync<string>(SESSION_KEY)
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

export function saveSession(result: unknown): void {
  const rec = result && typeof result === 'object' && !Array.isArray(result) ? (result as Record<string, unknown>) : {}
  const info = rec.info && typeof rec.info === 'object' ? (rec.info as UserInfo) : {}
  useMainStore().login(info)
  setStorageSync(SESSION_KEY, JSON.stringify(rec))
}

export function restoreSession(): void {
  const rec = readSession()
  if (!rec) return
  useMainStore().login(rec.info)
}

export function clearSession(): void {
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
  setStorageSync(SESSION_KEY, JSON.stringify(rec))
}
