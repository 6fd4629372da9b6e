/**
 * Picture choosing (album or camera, through a file input) and preview.
 */
import { keepFile } from './files'
import { log } from './log'

export interface ChooseImageOptions {
  count?: number
  sizeType?: string[]
  sourceType?: ('album' | 'camera')[]
}
export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number; name: string }[]
}

export type PickEdge = (opts: { multiple: boolean; camera: boolean }) => Promise<File[]>

const inputEdge: PickEdge = ({ multiple, camera }) =>
  new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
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
  const count = Math.max(1, Math.floor(Number(opts.count ?? 9)) || 1)
  const sources = opts.sourceType ?? ['album', 'camera']
  const camera = sources.length === 1 && sources[0] === 'camera'
  const files = (await pickEdge({ multiple: count > 1, camera })).filter((f) => /^image\//.test(f.type) || !f.type)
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

export async function previewImage(opts: { urls: string[]; current?: string | number }): Promise<void> {
  const urls = (Array.isArray(opts?.urls) ? opts.urls : []).map((u) => String(u ?? '')).filter(Boolean)
  if (!urls.length) return
  const c = opts.current
  const start = typeof c === 'number' ? Math.min(Math.max(c, 0), urls.length - 1) : Math.max(0, urls.indexOf(String(c ?? '')))
  if (previewEdge) return previewEdge(urls, start)
  try {
    const [{ showImagePreview }] = await Promise.all([
      import('vant/es/image-preview/function-call.mjs'),
      import('vant/es/image-preview/style/index.mjs'),
    ])
    // inside the phone column, like every other layer of the app
    const column = document.querySelector('.rt-app')
    const options = { images: urls, startPosition: start, closeable: true, ...(column ? { teleport: column } : {}) }
    showImagePreview(options)
  } catch (e) {
    log('image preview failed', e)
  }
}
