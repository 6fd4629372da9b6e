/**
 * The photo upload of reviews and after-sales: one picked picture per request
 * to "Memberrefund/upload_pic", in the file field "refund_pic", with the
 * session header.
 *
 *   uploadPic(path, (photo) => { if (photo) names.push(photo.file_name) })
 *
 * The handler is called exactly once per call: with the stored photo, or with
 * null when the upload failed (a failure code, a reply without `file_name`, a
 * body that is not JSON, or no reply at all). The caller decides what a failed
 * photo shows; `usePhotoPicks` below is the usual way. A photo that gets no
 * reply is the caller's failure too: the central network-error toast of the
 * request functions, and its hiding of the overlay, do not apply here.
 */
import { ref, type Ref } from 'vue'
import { hideLoading, log, showLoading, showToast, uploadFile, type TransportError } from '@/runtime'
import { getToken, getUrl, isSuccess, read, readUploadText } from '@/shell'
import { networkTimeout } from '@/config/app'

export const UPLOAD_PIC_PATH = 'Memberrefund/upload_pic'
export const UPLOAD_PIC_FIELD = 'refund_pic'
export const UPLOAD_FAILED_TEXT = '上传失败'

/** What the server gives back for a stored photo. */
export interface UploadedPic {
  /** the server's name of the photo, sent back in later forms */
  file_name: string
  /** an address where the photo can be shown */
  pic: string
}

/** The photo of an upload reply text, or null when the reply does not carry one. */
export function readUploadReply(body: string): UploadedPic | null {
  const reply = readUploadText(body)
  if (!reply || !isSuccess(reply)) return null
  const result = read.record(reply.result)
  const file_name = read.text(result.file_name).trim()
  if (!file_name) return null
  return { file_name, pic: read.text(result.pic) }
}

export function uploadPic(filePath: string, handler: (photo: UploadedPic | null) => void): void {
  let done = false
  const finish = (photo: UploadedPic | null) => {
    if (done) return
    done = true
    try {
      handler(photo)
    } catch (e) {
      log('photo upload handler failed:', e)
    }
  }
  uploadFile({
    url: getUrl() + UPLOAD_PIC_PATH,
    filePath,
    name: UPLOAD_PIC_FIELD,
    header: { 'X-QZ-KEY': getToken() },
    timeout: networkTimeout.uploadFile,
  }).then(
    (r) => {
      const photo = readUploadReply(r.data)
      if (!photo) log('photo upload refused, status', r.statusCode)
      finish(photo)
    },
    (e: unknown) => {
      log('photo upload got no reply:', (e as TransportError)?.kind ?? 'network')
      finish(null)
    },
  )
}

// ---------------------------------------------------------------- picks per slot

/** The photos of one slot (a review line, a refund form), as shown and as sent. */
export interface SlotPhotos {
  /** `file_name` of each photo, in reply order */
  names: string[]
  /** display address of each photo, in the same order */
  pics: string[]
}

export interface PhotoPicks {
  /** the photos of each slot; a slot's entry is replaced when a pick completes */
  photos: Ref<Record<number, SlotPhotos>>
  /** uploads one pick of pictures for a slot; a later pick of the slot replaces it */
  pick(slot: number, filePaths: string[]): void
  /**
   * runs `fn` once no pick is pending (at once when none is), under a masked
   * overlay while it waits; `failed` tells whether a pick that completed
   * meanwhile lost photos
   */
  whenSettled(fn: (failed: boolean) => void): void
}

/**
 * Picks of photos for numbered slots: every picture of a pick is uploaded at
 * once; the pick's overlay (unmasked) goes down with its first reply; when all
 * have answered, the slot's photos become the pick's stored ones, in reply
 * order, and a pick with failed photos shows "上传失败" once. A pick with no
 * stored photo at all leaves the slot's earlier photos. Replies of an earlier
 * pick of the same slot that arrive after a newer pick are ignored.
 */
export function usePhotoPicks(): PhotoPicks {
  const photos = ref<Record<number, SlotPhotos>>({})
  const latest = new Map<number, number>()
  const open = new Set<number>()
  let seq = 0
  let waiters: ((failed: boolean) => void)[] = []
  let lostWhileWaiting = false

  function settle(): void {
    if (open.size) return
    const run = waiters
    const failed = lostWhileWaiting
    waiters = []
    lostWhileWaiting = false
    if (run.length) hideLoading()
    for (const fn of run) fn(failed)
  }

  function pick(slot: number, filePaths: string[]): void {
    if (!filePaths.length) return
    const id = ++seq
    const prev = latest.get(slot)
    if (prev !== undefined) open.delete(prev)
    latest.set(slot, id)
    open.add(id)
    const names: string[] = []
    const pics: string[] = []
    let answered = 0
    let failed = 0
    showLoading({ title: '', mask: false })
    for (const path of filePaths) {
      uploadPic(path, (photo) => {
        if (latest.get(slot) !== id) return
        if (answered === 0 && !waiters.length) hideLoading()
        answered++
        if (photo) {
          names.push(photo.file_name)
          pics.push(photo.pic)
        } else failed++
        if (answered < filePaths.length) return
        open.delete(id)
        if (names.length) photos.value = { ...photos.value, [slot]: { names: [...names], pics: [...pics] } }
        if (failed) {
          if (waiters.length) lostWhileWaiting = true
          showToast({ title: UPLOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
        }
        settle()
      })
    }
  }

  return {
    photos,
    pick,
    whenSettled(fn) {
      if (!open.size) return fn(false)
      if (!waiters.length) showLoading({ title: '', mask: true })
      waiters.push(fn)
    },
  }
}
