/**
 * Image uploads: one image per request in a named form field, stored under a
 * random name with the extension of the detected image type, within a size limit.
 */
import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { CODE_FAIL, fail, type Fields, type Reply, type UploadedFile } from '../api'
import { isRecord, UNSAFE_KEYS } from './bodies'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** the names stored uploads get */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/

const IMAGE_TYPES: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', mime: 'image/gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', mime: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]
const ALLOWED_EXT = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp'])

/** The stored extension: the client's name must carry an allowed one and the content must be that kind of image. */
export function imageType(clientName: string, data: Buffer): { ext: string; mime: string } | null {
  const m = /\.([A-Za-z0-9]+)$/.exec(clientName)
  const claimed = m ? m[1].toLowerCase() : ''
  const found = IMAGE_TYPES.find((t) => t.test(data))
  if (!found) return null
  // A missing or odd client name (some web views send "blob") is fine; a wrong image kind is not.
  if (claimed && ALLOWED_EXT.has(claimed)) {
    const norm = claimed === 'jpeg' ? 'jpg' : claimed
    if (norm !== found.ext) return null
  }
  return { ext: found.ext, mime: found.mime }
}

/** A refused upload: the reply and its HTTP status. */
export interface UploadRefusal {
  refused: Reply
  status: number
}

const refuse = (message: string, status = 200): UploadRefusal => ({ refused: fail(CODE_FAIL, message), status })

/**
 * Stores the image of `field` of a multipart request in `uploadDir`. The whole
 * body is read before anything is written, so a body that breaks after its
 * file leaves no file behind; a body that cannot be read answers 400 "上传失败".
 */
export async function storeUpload(req: FastifyRequest, field: string, uploadDir: string, siteRoot: string): Promise<{ file: UploadedFile; fields: Fields } | UploadRefusal> {
  if (!req.isMultipart()) return refuse('请选择要上传的图片')
  const fields: Fields = { ...(isRecord(req.query) ? req.query : {}) }
  let image: { data: Buffer; clientName: string } | null = null
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (!UNSAFE_KEYS.has(part.fieldname)) fields[part.fieldname] = part.value
        continue
      }
      const data = await part.toBuffer()
      if (part.fieldname === field && !image) image = { data, clientName: part.filename ?? '' }
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse('图片不能超过5MB')
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return refuse('一次只能上传一张图片')
    // cut short, no boundary, a part without its end: the body is not a form
    return refuse('上传失败', 400)
  }
  if (!image) return refuse('请选择要上传的图片')
  const kind = imageType(image.clientName, image.data)
  if (!kind) return refuse('只能上传jpg、jpeg、png、gif、webp格式的图片')
  const fileName = randomBytes(16).toString('hex') + '.' + kind.ext
  writeFileSync(join(uploadDir, fileName), image.data, { flag: 'wx' })
  const file: UploadedFile = {
    fileName,
    path: '/uploads/' + fileName,
    url: siteRoot + '/uploads/' + fileName,
    mimetype: kind.mime,
    size: image.data.length,
    clientName: image.clientName,
  }
  return { file, fields }
}
