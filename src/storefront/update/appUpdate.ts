/**
 * The app-update check of the home tab: asks the mall server for the newest
 * version, offers it when it is newer than the installed one, and on Android
 * downloads the package with progress and hands it to the installer.
 */
import { ref } from 'vue'
import { downloadFile, getAppVersion, getSystemInfoSync, installPackage, log, showToast } from '@/runtime'
import { networkTimeout } from '@/config/app'
import { appRelease, type AppRelease } from '../home/api'

/** which popup is open */
export type UpdatePopup = '' | 'success' | 'shengjitiao'

export const DOWNLOAD_FAILED_TEXT = '下载失败，请稍后重试'
export const STORE_UPDATE_TEXT = '请前往应用商店更新'

/** The numeric parts of a version text: "1.10.2" -> [1, 10, 2]. */
export function versionParts(v: string): number[] {
  return (v.match(/\d+/g) ?? []).map((d) => Number(d))
}

/**
 * Compares two version texts part by part as numbers (missing parts count
 * as 0): -1 when a is older than b, 0 when equal, 1 when newer.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = versionParts(a)
  const pb = versionParts(b)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0
    const y = pb[i] ?? 0
    if (x !== y) return x < y ? -1 : 1
  }
  return 0
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url)
}

export function useAppUpdate() {
  const types = ref<UpdatePopup>('')
  /** how an offered update installs: 1 a package download (Android), 2 the app store; '' none offered */
  const installRoute = ref<'' | 1 | 2>('')
  const edition = ref('')
  /** the offered version's notes, one line each */
  const notes = ref<string[]>([])
  const android = ref('')
  /** the package download's progress in percent; '' before the first report */
  const progress = ref<number | ''>('')

  /** asks for the newest version and offers it when it is newer */
  function check(): void {
    const installed = getAppVersion()
    const isAndroid = getSystemInfoSync().platform === 'android'
    appRelease().then(offer)
    function offer(r: AppRelease): void {
      const version = r.version
      if (isAndroid) edition.value = version
      if (!versionParts(version).length) return
      if (compareVersions(installed, version) >= 0) return
      types.value = 'success'
      notes.value = r.msg.split('##')
      if (isAndroid) {
        android.value = r.android
        installRoute.value = 1
      } else {
        installRoute.value = 2
      }
    }
  }

  function downloadFailed(why: string): void {
    log('update download failed:', why)
    types.value = ''
    showToast({ title: DOWNLOAD_FAILED_TEXT, icon: 'none' })
  }

  /** the shopper accepted the update: download and install, or send to the store */
  function accept(): void {
    types.value = ''
    if (installRoute.value !== 1) {
      showToast({ title: STORE_UPDATE_TEXT, icon: 'none' })
      return
    }
    const url = android.value.trim()
    if (!isWebAddress(url)) return downloadFailed('not a web address')
    types.value = 'shengjitiao'
    progress.value = ''
    downloadFile({
      url,
      timeout: networkTimeout.downloadFile,
      onProgress: (p) => {
        progress.value = p.progress
      },
    }).then(
      (r) => {
        if (r.statusCode === 200 && r.tempFilePath) install(r.tempFilePath)
        else downloadFailed(`status ${r.statusCode}`)
      },
      () => downloadFailed('transport'),
    )
  }

  function install(tempFilePath: string): void {
    installPackage(tempFilePath)
    types.value = ''
  }

  function togglePopups(v: UpdatePopup): void {
    types.value = v
  }

  return { types, installRoute, edition, notes, android, progress, check, accept, install, togglePopups }
}

export type AppUpdate = ReturnType<typeof useAppUpdate>
