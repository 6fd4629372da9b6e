/**
 * Device key-value storage on localStorage. Values are kept as JSON so
 * numbers, lists and records come back as they went in; a missing key reads
 * as "". A storage failure is logged (never the value) and reads count as empty.
 */
import { log } from './log'

/** what every key is stored under in localStorage: the app's keys beside any other site data */
export const STORAGE_PREFIX = 'orlavin:'

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const s = area()
  if (!s) return ''
  try {
    const raw = s.getItem(STORAGE_PREFIX + key)
    if (raw === null) return ''
    return JSON.parse(raw) as T
  } catch {
    log('storage read failed', key)
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): boolean {
  const s = area()
  if (!s) {
    log('storage write failed (no storage)', key)
    return false
  }
  try {
    s.setItem(STORAGE_PREFIX + key, JSON.stringify(value === undefined ? '' : value))
    return true
  } catch {
    log('storage write failed', key)
    return false
  }
}

export function removeStorageSync(key: string): void {
  try {
    area()?.removeItem(STORAGE_PREFIX + key)
  } catch {
    log('storage remove failed', key)
  }
}

export function getStorage<T = unknown>(key: string): Promise<T | ''> {
  return Promise.resolve().then(() => getStorageSync<T>(key))
}
export function setStorage(key: string, value: unknown): Promise<boolean> {
  return Promise.resolve().then(() => setStorageSync(key, value))
}
export function removeStorage(key: string): Promise<void> {
  return Promise.resolve().then(() => removeStorageSync(key))
}
