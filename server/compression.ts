// The mall service's answers are JSON lists of up to a hundred records; on a phone's connection
// their bytes are what a list waits for, so they go out compressed when the caller takes it. The
// base service's answers (sign-in, tokens) stay as they are: they are small, and an answer that
// carries a secret next to text the caller chose is not compressed.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { pathOf } from './base/keys.ts'

/** Smaller answers gain nothing worth the work. */
export const COMPRESS_MIN_BYTES = 1024
const MALL_PREFIX = '/mall/'
// A quick Brotli level: close to the best ratio for JSON at a small part of the best level's time.
const BROTLI_OPTIONS = {
  params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
}

/** The coding the caller accepts that is used: Brotli before gzip, none when it takes neither. */
export function chosenEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    accepted.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return undefined
}

export function compressMallAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!pathOf(req).startsWith(MALL_PREFIX)) return payload
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
    if (reply.getHeader('content-encoding')) return payload
    reply.header('vary', 'accept-encoding')
    if (Buffer.byteLength(payload) < COMPRESS_MIN_BYTES) return payload
    const encoding = chosenEncoding(req.headers['accept-encoding'])
    if (!encoding) return payload
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return encoding === 'br' ? brotliCompressSync(payload, BROTLI_OPTIONS) : gzipSync(payload)
  })
}
