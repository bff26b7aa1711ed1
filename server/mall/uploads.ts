// Uploaded files: the goods picture upload of a signed-in business, the check of what a file really
// is (from its first bytes, never from its name or declared type), and the route that serves stored
// files back. Served files carry the content type of their checked kind, "nosniff" and a policy
// that runs nothing, so no upload is ever shown as a page.
import { randomUUID } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DemoApp } from '../demoApp.ts'
import { requireSession } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import type { DemoState } from '../state.ts'
import type { FileKind, StoredFile } from '../seed/uploads.ts'
import { serviceTime } from './resourceKit.ts'

export const GOODS_IMAGE_UPLOAD_PATH = '/mall/manage/uploads/images'
/** Stored files are served here, outside the service paths: an image element sends no headers. */
export const UPLOAD_PREFIX = '/demo-uploads'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** All stored files together; beyond it uploads are refused until a restart or a reset. */
export const MAX_STORED_BYTES = 128 * 1024 * 1024

export const PICTURE_KINDS: readonly FileKind[] = ['jpeg', 'png', 'webp', 'gif']

export const UPLOAD_TEXTS = {
  noFile: '请选择要上传的文件',
  tooLarge: '文件不能超过 5MB',
  notPicture: '只支持 JPG、PNG、WebP 或 GIF 图片',
  full: '上传空间已满，请稍后再试',
  empty: '文件内容为空',
} as const

const KIND_TYPES: Readonly<Record<FileKind, { mime: string; ext: string }>> = {
  jpeg: { mime: 'image/jpeg', ext: 'jpg' },
  png: { mime: 'image/png', ext: 'png' },
  webp: { mime: 'image/webp', ext: 'webp' },
  gif: { mime: 'image/gif', ext: 'gif' },
  pdf: { mime: 'application/pdf', ext: 'pdf' },
}

function startsWith(bytes: Buffer, signature: readonly number[], offset = 0): boolean {
  return bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b)
}

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0))

/** What the bytes are, by their signature; null for anything else (HTML, SVG, scripts, ...). */
export function fileKindOf(bytes: Buffer): FileKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg'
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp'
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif'
  if (startsWith(bytes, ascii('%PDF-'))) return 'pdf'
  return null
}

export function mimeOf(kind: FileKind): string {
  return KIND_TYPES[kind].mime
}

export function uploadUrl(file: StoredFile): string {
  return `${UPLOAD_PREFIX}/${file.id}.${KIND_TYPES[file.kind].ext}`
}

/** A refused upload: HTTP status and message. */
export class UploadRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export interface ReceivedUpload {
  bytes: Buffer
  kind: FileKind
  /** The name the uploader gave, trimmed to something displayable. */
  name: string
  /** The text fields sent with the file. */
  fields: Record<string, string>
}

/** A display name: no path, no control characters, at most 100 characters. */
export function displayName(name: unknown, fallback: string): string {
  const text = typeof name === 'string' ? name : ''
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  const base = (text.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim()
  return Array.from(base || fallback)
    .slice(0, 100)
    .join('')
}

function fieldValues(fields: Record<string, unknown>): Record<string, string> {
  const values: Record<string, string> = {}
  for (const [name, field] of Object.entries(fields)) {
    const value = (field as { value?: unknown } | undefined)?.value
    if (typeof value === 'string') values[name] = value
  }
  return values
}

/** Reads the one file of a multipart request and checks its size and kind. */
export async function receiveUpload(
  req: FastifyRequest,
  allowed: readonly FileKind[],
  refusedKind: string,
): Promise<ReceivedUpload> {
  if (!req.isMultipart()) throw new UploadRefusal(400, UPLOAD_TEXTS.noFile)
  const part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES } })
  if (!part) throw new UploadRefusal(400, UPLOAD_TEXTS.noFile)
  let bytes: Buffer
  try {
    bytes = await part.toBuffer()
  } catch (error) {
    if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE')
      throw new UploadRefusal(413, UPLOAD_TEXTS.tooLarge)
    throw error
  }
  // the size limit can cut the last chunk without the read noticing: a cut file is no file
  if (part.file.truncated) throw new UploadRefusal(413, UPLOAD_TEXTS.tooLarge)
  if (bytes.length === 0) throw new UploadRefusal(400, UPLOAD_TEXTS.empty)
  const kind = fileKindOf(bytes)
  if (!kind || !allowed.includes(kind)) throw new UploadRefusal(415, refusedKind)
  return { bytes, kind, name: part.filename, fields: fieldValues(part.fields) }
}

/** Keeps an accepted upload; refused when the store is full. */
export function storeUpload(
  state: DemoState,
  upload: ReceivedUpload,
  purpose: StoredFile['purpose'],
  owner: string,
  fallbackName: string,
): StoredFile {
  const uploads = state.uploads
  if (uploads.storedBytes + upload.bytes.length > MAX_STORED_BYTES)
    throw new UploadRefusal(507, UPLOAD_TEXTS.full)
  const file: StoredFile = {
    id: randomUUID(),
    kind: upload.kind,
    purpose,
    owner,
    name: displayName(upload.name, fallbackName),
    bytes: upload.bytes,
    uploadedAt: serviceTime(),
  }
  uploads.files.set(file.id, file)
  uploads.storedBytes += file.bytes.length
  return file
}

/** The stored file an address of ours names, if any. */
export function storedFileAt(state: DemoState, url: unknown): StoredFile | undefined {
  if (typeof url !== 'string') return undefined
  const match = /^\/demo-uploads\/([0-9a-f-]{36})\.([a-z]+)$/.exec(url)
  const file = match ? state.uploads.files.get(match[1]) : undefined
  return file && uploadUrl(file) === url ? file : undefined
}

/** Answers a refusal as the envelope; anything else is the app's error handler's. */
export function answerRefusal(reply: FastifyReply, error: unknown) {
  if (error instanceof UploadRefusal) return reply.code(error.status).send(fail(error.status, error.message))
  throw error
}

// Stored files run nothing, embed nothing and are never framed.
const SERVED_POLICY = "default-src 'none'; img-src 'self'; sandbox"

export function registerUploadRoutes(demo: DemoApp): void {
  const { app } = demo

  app.post(GOODS_IMAGE_UPLOAD_PATH, async (req, reply) => {
    const session = requireSession(demo, req, reply)
    if (!session) return reply
    try {
      const upload = await receiveUpload(req, PICTURE_KINDS, UPLOAD_TEXTS.notPicture)
      const file = storeUpload(demo.state.current, upload, 'goods', session.businessNo, 'image')
      return reply.send(
        ok({
          url: uploadUrl(file),
          fileName: file.name,
          size: file.bytes.length,
          contentType: mimeOf(file.kind),
          uploadedAt: file.uploadedAt,
        }),
      )
    } catch (error) {
      return answerRefusal(reply, error)
    }
  })

  app.get<{ Params: { file: string } }>(`${UPLOAD_PREFIX}/:file`, async (req, reply) => {
    const file = storedFileAt(demo.state.current, `${UPLOAD_PREFIX}/${req.params.file}`)
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
    return reply
      .type(mimeOf(file.kind))
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', SERVED_POLICY)
      .header('cache-control', 'private, max-age=3600')
      .header('content-disposition', file.kind === 'pdf' ? 'inline; filename="material.pdf"' : 'inline')
      .send(file.bytes)
  })
}
