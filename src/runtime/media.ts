/**
 * Picture choosing (album or camera, through a file input) and preview.
 */
import { nextTick } from 'vue'
import { keepFile } from './files'
import { log } from './log'
import { holdFocus } from './focus'

export interface ChooseImageOptions {
  count?: number
  sizeType?: string[]
  sourceType?: ('album' | 'camera')[]
}
export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number; name: string }[]
}

/**
 * Asks the user for files; an empty array means none were chosen. Replaceable through setPickEdge,
 * where null brings the file input back.
 */
export type PickEdge = (opts: { multiple: boolean; camera: boolean }) => Promise<File[]>

const inputEdge: PickEdge = ({ multiple, camera }) =>
  new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // Whichever of change and cancel comes first settles the promise and removes the input; a
    // later event does nothing.
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })

let pickEdge: PickEdge = inputEdge
export function setPickEdge(e: PickEdge | null): void {
  pickEdge = e ?? inputEdge
}

/** Resolves with the chosen pictures; rejects when the user chose none. */
export async function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  // A missing count gives 9, 2.7 gives 2, and 0, a negative or a non-number gives 1.
  const count = Math.max(1, Math.floor(Number(opts.count ?? 9)) || 1)
  const sources = opts.sourceType ?? ['album', 'camera']
  // Only a list holding the camera alone forces it; the default pair leaves the choice to the
  // browser.
  const camera = sources.length === 1 && sources[0] === 'camera'
  // Files with no reported type are kept. Filtering comes before the cut to count, so files of
  // other types take up no places.
  const files = (await pickEdge({ multiple: count > 1, camera })).filter((f) => /^image\//.test(f.type) || !f.type)
  // Also reached when files were picked but the filter dropped them all.
  if (!files.length) throw new Error('chooseImage:fail cancel')
  const chosen = files.slice(0, count)
  const tempFiles = chosen.map((f) => ({ path: keepFile(f, f.name), size: f.size, name: f.name }))
  return { tempFilePaths: tempFiles.map((t) => t.path), tempFiles }
}

export type PreviewEdge = (urls: string[], start: number) => void
let previewEdge: PreviewEdge | null = null
export function setPreviewEdge(e: PreviewEdge | null): void {
  previewEdge = e
}

/**
 * Gives the preview's pictures, its close control and its overlay (a control
 * too) the names the kit leaves out; the pictures come in as the layer lays
 * itself out, so the names follow them until the preview closes.
 */
function namePreview(root: ParentNode, count: number): () => void {
  const name = () => {
    const layer = Array.from(root.querySelectorAll('.van-image-preview')).at(-1)
    if (!layer) return
    layer.querySelectorAll('img').forEach((img, i) => {
      // Existing names are kept, so repeated runs change nothing. The remainder covers more images
      // than addresses: with a count of 3, the fourth image is named 1/3 again.
      if (!img.getAttribute('alt')) img.setAttribute('alt', `图片 ${(i % count) + 1}/${count}`)
    })
    for (const el of [layer.querySelector('.van-image-preview__close-icon'), ...root.querySelectorAll('.van-image-preview__overlay')]) {
      if (el && !el.getAttribute('aria-label')) el.setAttribute('aria-label', '关闭')
    }
  }
  const watcher = typeof MutationObserver === 'function' ? new MutationObserver(name) : null
  // Attributes are not observed, so the names set by the callback do not trigger it again.
  watcher?.observe(root, { childList: true, subtree: true })
  name()
  return () => watcher?.disconnect()
}

export async function previewImage(opts: { urls: string[]; current?: string | number }): Promise<void> {
  // Null entries and empty strings are dropped, so a numeric current counts positions in the
  // filtered list.
  const urls = (Array.isArray(opts?.urls) ? opts.urls : []).map((u) => String(u ?? '')).filter(Boolean)
  if (!urls.length) return
  const c = opts.current
  // With three pictures, 7 starts at the last one and -1 at the first; an address not in the list
  // also starts at the first.
  const start = typeof c === 'number' ? Math.min(Math.max(c, 0), urls.length - 1) : Math.max(0, urls.indexOf(String(c ?? '')))
  if (previewEdge) return previewEdge(urls, start)
  try {
    const [{ showImagePreview }] = await Promise.all([
      import('vant/es/image-preview/function-call.mjs'),
      import('vant/es/image-preview/style/index.mjs'),
    ])
    // inside the phone column, like every other layer of the app
    const column = document.querySelector('.rt-app')
    const root = column ?? document.body
    // These do nothing until the real releases are assigned below, so onClose can run at any
    // moment.
    let unname = () => {}
    let unhold = () => {}
    const options = {
      images: urls,
      startPosition: start,
      closeable: true,
      onClose: () => {
        unname()
        unhold()
      },
      ...(column ? { teleport: column } : {}),
    }
    const preview = showImagePreview(options) as { close(): void } | undefined
    // The layer is looked up in the document below, so the kit must have rendered it first.
    await nextTick()
    unname = namePreview(root, urls.length)
    // a tap on the dark overlay closes the preview, and so does Escape
    const layer = Array.from(root.querySelectorAll<HTMLElement>('.van-image-preview')).at(-1)
    // Escape goes through the preview's own close, so onClose ends both the naming and the focus
    // hold, as with a tap.
    if (layer && preview) unhold = holdFocus(layer, { escape: () => preview.close() })
  } catch (e) {
    // A failed load is only logged, and the caller's promise still resolves.
    log('image preview failed', e)
  }
}
