/**
 * What the after-sales screens share: the proof photos, chosen (at most three,
 * a new choice replacing the last) and uploaded for one submission, and the
 * reader of one after-sales record.
 */
import { ref } from 'vue'
import { chooseImage } from '@/runtime'
import { latestReply, read } from '@/shell'
import { uploadPic } from '@/ui/uploadPic'

export const MAX_PHOTOS = 3

export interface ProofPhotos {
  /** local paths of the chosen photos, in choice order */
  paths: ReturnType<typeof ref<string[]>>
  /** opens the image chooser; a choice replaces the earlier one, a cancel keeps it */
  choose(): Promise<void>
  /**
   * Uploads every chosen photo at once for a new submission. It settles once
   * all have answered: with the stored names in the order the replies came,
   * or with null when any failed (those photos leave the form). An earlier
   * submission's promise never settles once a new one has begun.
   */
  upload(): Promise<string[] | null>
}

export function useProofPhotos(): ProofPhotos {
  const paths = ref<string[]>([])
  const submission = latestReply()

  async function choose(): Promise<void> {
    try {
      const r = await chooseImage({ count: MAX_PHOTOS, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
      paths.value = r.tempFilePaths.slice(0, MAX_PHOTOS)
    } catch {
      // cancelled: the earlier choice stays
    }
  }

  function upload(): Promise<string[] | null> {
    const chosen = [...(paths.value ?? [])]
    const names: string[] = []
    const failed = new Set<string>()
    const each = chosen.map(
      (path) =>
        new Promise<void>((answered) =>
          uploadPic(path, (photo) => {
            if (photo) names.push(photo.file_name)
            else failed.add(path)
            answered()
          }),
        ),
    )
    return submission.take(Promise.all(each)).then(() => {
      if (!failed.size) return names
      paths.value = (paths.value ?? []).filter((p) => !failed.has(p))
      return null
    })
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
