/**
 * Replies travel compressed, as a real deployment's would: the built app's
 * files are sent as the brotli or gzip copies written at build time (see
 * `preCompressed` where the static files are registered), and a JSON reply
 * over 1 KB is compressed on the way out when the client accepts it.
 */
import type { FastifyInstance } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** JSON replies shorter than this go as they are: compressing them saves nothing. */
export const COMPRESS_MIN_BYTES = 1024

/** The encoding to use for a request's Accept-Encoding: brotli, else gzip, else none. */
export function pickEncoding(accept: unknown): 'br' | 'gzip' | null {
  const offered = String(accept ?? '')
    .toLowerCase()
    .split(',')
    .map((p) => p.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim())
  if (offered.includes('br')) return 'br'
  if (offered.includes('gzip')) return 'gzip'
  return null
}

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (!String(reply.getHeader('content-type') ?? '').includes('application/json')) return payload
    if (reply.getHeader('content-encoding')) return payload
    const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload)
    if (body.length < COMPRESS_MIN_BYTES) return payload
    reply.header('vary', 'accept-encoding')
    const encoding = pickEncoding(req.headers['accept-encoding'])
    if (!encoding) return payload
    const packed =
      encoding === 'br'
        ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
        : gzipSync(body, { level: 6 })
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return packed
  })
}
