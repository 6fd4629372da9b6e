/**
 * What the after-sales screens share: the proof photos, chosen (at most three,
 * a new choice replacing the last) and uploaded for one submission, and the
 * reader of one after-sales record.
 */
import { ref } from 'vue'
import { chooseImage } from '@/runtime'
import { read } from '@/shell'
import { uploadPic } from '@/ui/uploadPic'

export const MAX_PHOTOS = 3

export interface ProofPhotos {
  /** local paths of the chosen photos, in choice order */
  paths: ReturnType<typeof ref<string[]>>
  /** opens the image chooser; a choice replaces the earlier one, a cancel keeps it */
  choose(): Promise<void>
  /**
   * Uploads every chosen photo at once for a new submission. `done` runs once
   * all have answered: with the stored names in the order the replies came,
   * or with null when any failed (those photos leave the form). A reply of an
   * earlier submission is never counted.
   */
  upload(done: (names: string[] | null) => void): void
}

export function useProofPhotos(): ProofPhotos {
  const paths = ref<string[]>([])
  let submission = 0

  async function choose(): Promise<void> {
    try {
      const r = await chooseImage({ count: MAX_PHOTOS, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
      paths.value = r.tempFilePaths.slice(0, MAX_PHOTOS)
    } catch {
      // cancelled: the earlier choice stays
    }
  }

  function upload(done: (names: string[] | null) => void): void {
    const mine = ++submission
    const chosen = [...(paths.value ?? [])]
    const names: string[] = []
    const failed = new Set<string>()
    let answered = 0
    for (const path of chosen) {
      uploadPic(path, (photo) => {
        if (mine !== submission) return
        answered++
        if (photo) names.push(photo.file_name)
        else failed.add(path)
        if (answered < chosen.length) return
        if (failed.size) {
          paths.value = (paths.value ?? []).filter((p) => !failed.has(p))
          done(null)
        } else done(names)
      })
    }
  }

  return { paths, choose, upload }
}

/** An after-sales record as "Memberrefund/get_refund_info" gives it: the record and its proof pictures (non-empty texts). */
export interface RefundInfo {
  refund: Record<string, unknown>
  pic_list: string[]
}

export function readRefundInfo(result: unknown): RefundInfo {
  const r = read.record(result)
  return { refund: read.record(r.refund), pic_list: read.list(r.pic_list).map(read.text).filter(Boolean) }
}
