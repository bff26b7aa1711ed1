// Quotas of the uploads anyone may send without signing in (the onboarding materials): per app key
// and per client address within an hour, and a share of the upload store they never exceed, so
// that signed-in businesses always keep room for their goods pictures.
import type { FastifyRequest } from 'fastify'
import { addressKey } from './clientAddress.ts'

export const ANONYMOUS_UPLOAD_QUOTA = { files: 10, bytes: 40 * 1024 * 1024, windowMs: 60 * 60 * 1000 }
/** What all anonymous uploads together may hold of the store. */
export const ANONYMOUS_STORE_SHARE_BYTES = 64 * 1024 * 1024
/** App keys and addresses followed at most; the oldest are forgotten first. */
const MAX_FOLLOWED = 10000

export const QUOTA_TEXTS = {
  quota: '上传过于频繁，请一小时后再试',
  full: '上传空间已满，请稍后再试',
} as const

interface Upload {
  at: number
  bytes: number
}

export interface UploadQuotas {
  byAppKey: Map<string, Upload[]>
  byAddress: Map<string, Upload[]>
  /** Bytes of anonymous uploads held in the store. */
  storedBytes: number
}

export function createUploadQuotas(): UploadQuotas {
  return { byAppKey: new Map(), byAddress: new Map(), storedBytes: 0 }
}

/** Who sent an anonymous upload: its app key and the key of its client address. */
export interface Uploader {
  appKey: string
  address: string
}

export function uploaderOf(req: FastifyRequest): Uploader {
  const header = req.headers['x-app-key']
  return {
    appKey: String((Array.isArray(header) ? header[0] : header) ?? '').trim(),
    address: addressKey(req.ip),
  }
}

function recent(map: Map<string, Upload[]>, key: string, now: number): Upload[] {
  const kept = (map.get(key) ?? []).filter((upload) => upload.at > now - ANONYMOUS_UPLOAD_QUOTA.windowMs)
  map.delete(key)
  if (kept.length > 0) map.set(key, kept) // last used goes last
  for (const oldest of map.keys()) {
    if (map.size <= MAX_FOLLOWED) break
    map.delete(oldest)
  }
  return kept
}

function withinQuota(uploads: readonly Upload[], bytes: number): boolean {
  const sum = uploads.reduce((total, upload) => total + upload.bytes, 0)
  return uploads.length < ANONYMOUS_UPLOAD_QUOTA.files && sum + bytes <= ANONYMOUS_UPLOAD_QUOTA.bytes
}

/**
 * Takes an anonymous upload of that size into the quotas; the refusal (HTTP status and message)
 * when it does not fit, and nothing is counted then.
 */
export function takeAnonymousUpload(
  quotas: UploadQuotas,
  uploader: Uploader,
  bytes: number,
  now = Date.now(),
): { status: number; message: string } | null {
  const byKey = recent(quotas.byAppKey, uploader.appKey, now)
  const byAddress = recent(quotas.byAddress, uploader.address, now)
  if (!withinQuota(byKey, bytes) || !withinQuota(byAddress, bytes))
    return { status: 429, message: QUOTA_TEXTS.quota }
  if (quotas.storedBytes + bytes > ANONYMOUS_STORE_SHARE_BYTES)
    return { status: 507, message: QUOTA_TEXTS.full }
  const upload = { at: now, bytes }
  quotas.byAppKey.set(uploader.appKey, [...byKey, upload])
  quotas.byAddress.set(uploader.address, [...byAddress, upload])
  quotas.storedBytes += bytes
  return null
}
