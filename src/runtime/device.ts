/**
 * Device and app information, package install, clipboard.
 */
import { log } from './log'
import { fileAt } from './files'
import { showToast } from './feedback'

export interface SystemInfo {
  platform: 'android' | 'ios' | ''
  windowHeight: number
  windowWidth: number
  /** device pixels per CSS pixel */
  pixelRatio: number
}

let appVersion = ''
let platformOverride: SystemInfo['platform'] | null = null

export function configureDevice(opts: { version: string }): void {
  appVersion = opts.version
}

/** Tests pretend to be a given phone. */
export function setPlatform(p: SystemInfo['platform'] | null): void {
  platformOverride = p
}

function platformFromAgent(): SystemInfo['platform'] {
  const ua = globalThis.navigator?.userAgent ?? ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return ''
}

export function getSystemInfoSync(): SystemInfo {
  return {
    platform: platformOverride ?? platformFromAgent(),
    windowHeight: globalThis.innerHeight || 0,
    windowWidth: Math.min(globalThis.innerWidth || 375, 750),
    pixelRatio: globalThis.devicePixelRatio || 1,
  }
}

/** The installed app's version name. */
export function getAppVersion(): string {
  return appVersion
}

export type InstallHandler = (tempFilePath: string, file: Blob) => boolean
let installHandler: InstallHandler | null = null
export function setInstallHandler(h: InstallHandler | null): void {
  installHandler = h
}

/**
 * Installs a downloaded app package. On Android in a browser the file is
 * handed to the browser's download; elsewhere it is not available.
 */
export function installPackage(tempFilePath: string): boolean {
  const file = fileAt(tempFilePath)
  if (!file) {
    log('install: no such file')
    return false
  }
  if (installHandler) return installHandler(tempFilePath, file)
  if (getSystemInfoSync().platform !== 'android') return false
  try {
    const a = document.createElement('a')
    a.href = tempFilePath
    a.download = 'orlavin.apk'
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  } catch (e) {
    log('install failed', e)
    return false
  }
}

export const CLIPBOARD_DONE_TEXT = '内容已复制'

/**
 * Puts text on the clipboard. Like the phone platform, it confirms a copy
 * with the toast "内容已复制" itself (screens show no message of their own);
 * `silent` leaves it out. Resolves with whether the text was copied.
 */
export async function setClipboardData(opts: { data: string; silent?: boolean }): Promise<boolean> {
  const text = String(opts?.data ?? '')
  let copied = false
  try {
    await globalThis.navigator.clipboard.writeText(text)
    copied = true
  } catch {
    try {
      const ta = document.createElement('textarea')
      ta.value = text
      ta.setAttribute('readonly', '')
      ta.style.position = 'fixed'
      ta.style.opacity = '0'
      document.body.appendChild(ta)
      ta.select()
      copied = document.execCommand?.('copy') ?? false
      ta.remove()
    } catch {
      // no clipboard at all: reported below
    }
  }
  if (!copied) log('clipboard unavailable')
  else if (!opts?.silent) showToast({ title: CLIPBOARD_DONE_TEXT, icon: 'none' })
  return copied
}
