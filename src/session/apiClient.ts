// The only road to the two services: the base channel (whole envelope back to the caller) and the
// mall channel (envelope checked here, `data` back), with the temporary app key, the headers of
// every request, the expired-login return and the wording of every transport failure.
import type { AppConfig } from '../foundation/config.ts'
import { PAGES } from '../app/pages.ts'
import type { LocalFile, Platform } from '../platform/types.ts'
import { AppError, errorText, isExpiredLogin } from '../foundation/errors.ts'
import type { SessionStore } from './sessionStore.ts'
import {
  envelopeMessage,
  isPresent,
  isRecord,
  isSuccessCode,
  numberFrom,
  recordOf,
  scalarText,
  type JsonRecord,
} from '../foundation/fields.ts'

export const REQUEST_TIMEOUT_MS = 10000
/** A cached app key is renewed when this little of its lifetime is left. */
export const APP_KEY_RENEW_MS = 60000
export const DEFAULT_APP_KEY_LIFETIME_S = 7200
export const RELOGIN_DELAY_MS = 500
const EXPIRED_TEXT = '登录状态已失效，请重新登录'

/**
 * How long a granted app key is kept, from the service's `expiresInSeconds`. The services grant
 * at most the default: a lifetime that is not a positive number, or longer than that, reads as
 * the default (an answer of 1e306 s must not keep a key for ever). A short one is stretched so the
 * key serves the requests of the next second instead of an exchange for every call (it is renewed
 * `APP_KEY_RENEW_MS` before the stored expiry).
 */
export function appKeyLifetimeMs(expiresInSeconds: unknown): number {
  const seconds = numberFrom(expiresInSeconds ?? '')
  const granted = seconds > 0 && seconds <= DEFAULT_APP_KEY_LIFETIME_S ? seconds : DEFAULT_APP_KEY_LIFETIME_S
  return Math.max(granted * 1000, APP_KEY_RENEW_MS + 1000)
}

export interface ApiEnvelope {
  code?: unknown
  msg?: unknown
  message?: unknown
  data?: unknown
  [field: string]: unknown
}

export type QueryValue = string | number | boolean | null | undefined | readonly unknown[]
export type QueryParams = Record<string, QueryValue> | Array<[string, QueryValue]>

const RENEWED_TOKEN_HEADERS = ['new-token', 'New-Token', 'NEW-TOKEN', 'x-token', 'X-Token']

/** The platform's error text of a transport failure, or the fallback. */
function transportMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback
}

/** Joins a base address and a path: trailing "/" of the base dropped, leading "/" of the path ensured. */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`)
}

function queryPairs(params: QueryParams | undefined): Array<[string, QueryValue]> {
  if (!params) return []
  return Array.isArray(params) ? params : Object.entries(params)
}

/** "?a=1&b=2" of the parameters that are present; lists expand to one pair per element when asked. */
export function buildQuery(params: QueryParams | undefined, expandLists = false): string {
  const parts: string[] = []
  for (const [name, value] of queryPairs(params)) {
    const values = expandLists && Array.isArray(value) ? value : [value]
    for (const v of values) {
      if (!isPresent(v)) continue
      parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(v))}`)
    }
  }
  return parts.length ? `?${parts.join('&')}` : ''
}

/** HTTP 401 is an expired login whatever its body says (an empty body or an HTML page included). */
const UNAUTHORIZED = 401

/**
 * Turns a mall answer into its `data`, or fails with the client's wording. `onEnvelope` is told of
 * every failed answer and says whether it was an expired login.
 */
export function parseMallResponse(
  body: unknown,
  status: number,
  onEnvelope: (envelope: unknown, status: number) => boolean = () => false,
): unknown {
  let parsed: unknown = body
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body)
    } catch {
      if (status === UNAUTHORIZED) {
        const expired = onEnvelope({}, status)
        throw new AppError(`接口请求失败：${status}`, { expired })
      }
      if (status === 404) throw new AppError('请求地址不存在，请稍后重试')
      const head = body.trim().slice(0, 80)
      throw new AppError(`请求返回内容异常：${head || status}`)
    }
  }
  const envelope = parsed ?? {}
  if (status < 200 || status > 299) {
    const expired = onEnvelope(envelope, status)
    throw new AppError(envelopeMessage(envelope) || `接口请求失败：${status}`, { expired })
  }
  if (isRecord(envelope) && isSuccessCode(envelope.code)) return envelope.data
  const expired = onEnvelope(envelope, status)
  throw new AppError(envelopeMessage(envelope) || `请求失败，请稍后重试（${status}）`, { expired })
}

// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/
const OUTSIDE_VISIBLE_ASCII = /[^\u0020-\u007e]/

/**
 * Header values a browser can send: values with control characters are left out (and logged by
 * name), values with characters outside visible ASCII go percent-encoded as UTF-8.
 */
export function sendableHeaders(
  headers: Record<string, string>,
  log: (line: string) => void,
): Record<string, string> {
  const sendable: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (CONTROL_CHARACTERS.test(value)) {
      log(`header ${name} left out: its value holds control characters`)
      continue
    }
    sendable[name] = OUTSIDE_VISIBLE_ASCII.test(value) ? encodeURIComponent(value) : value
  }
  return sendable
}

interface Answer {
  status: number
  headers: Record<string, string>
  body: unknown
}

export class ApiClient {
  /** The app-key exchange under way, shared by every request that needs a key meanwhile. */
  private exchange: Promise<string> | null = null
  /** A return to the login screen is pending (one toast, one relaunch). */
  private reloginPending = false

  constructor(
    private readonly platform: Platform,
    private readonly config: AppConfig,
    private readonly session: SessionStore,
  ) {}

  get baseAddress(): string {
    return this.config.urlMiddleware || this.config.url
  }

  get mallAddress(): string {
    return this.config.url
  }

  // ---- app key -------------------------------------------------------------------------------

  async obtainAppKey(): Promise<string> {
    const cached = this.session.readSafely('x-app-key')
    if (cached) {
      const expiresAt = numberFrom(this.session.readSafely('x-app-key-expires-at'))
      if (!expiresAt || Number.isNaN(expiresAt) || expiresAt - this.platform.clock.now() > APP_KEY_RENEW_MS) {
        return cached
      }
      for (const key of ['x-app-key', 'X-App-Key', 'x-app-key-expires-at']) this.session.removeSafely(key)
    }
    const appKey = this.config.appKey.trim()
    if (!appKey) return this.session.readSafely('x-app-key')
    if (!this.exchange) {
      this.exchange = this.exchangeAppKey(appKey).finally(() => {
        this.exchange = null
      })
    }
    return this.exchange
  }

  private async exchangeAppKey(appKey: string): Promise<string> {
    const response = await this.send(
      () =>
        this.platform.http.request({
          method: 'POST',
          url: joinUrl(this.baseAddress, '/sys_base/public/auth/exchangeTempKey'),
          headers: {
            'content-type': 'application/json',
            'app-id': this.config.appID,
            'addons-type': this.config.addonsType,
          },
          body: { appUuid: this.config.appID, key: appKey },
          timeoutMs: REQUEST_TIMEOUT_MS,
        }),
      '临时应用密钥换取失败',
    )
    if (response.status < 200 || response.status > 299) {
      throw new AppError(`临时应用密钥换取失败：HTTP ${response.status}`)
    }
    const envelope = recordOf(response.body)
    if (!isSuccessCode(envelope.code)) throw new AppError(envelopeMessage(envelope) || '临时应用密钥换取失败')
    const data = recordOf(envelope.data)
    const tempKey = scalarText(data.tempKey).trim()
    if (!tempKey) throw new AppError('临时应用密钥换取失败：未返回临时密钥')
    this.session.storage.set('x-app-key', tempKey)
    this.session.storage.set(
      'x-app-key-expires-at',
      String(this.platform.clock.now() + appKeyLifetimeMs(data.expiresInSeconds)),
    )
    return tempKey
  }

  // ---- headers --------------------------------------------------------------------------------

  private commonHeaders(): Record<string, string> {
    return { 'app-id': this.config.appID, 'addons-type': this.config.addonsType }
  }

  private async baseHeaders(): Promise<Record<string, string>> {
    const appKey = await this.obtainAppKey()
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      ...this.commonHeaders(),
      'x-token': this.session.readToken(),
      ...this.session.runtimeHeaders(),
    }
    if (appKey) headers['x-app-key'] = appKey
    return sendableHeaders(headers, this.platform.log)
  }

  /** Mall-channel headers; uploads leave out "content-type". */
  private async mallHeaders(withContentType = true): Promise<Record<string, string>> {
    const token = this.session.readToken()
    const appKey = await this.obtainAppKey()
    const headers: Record<string, string> = withContentType ? { 'content-type': 'application/json' } : {}
    Object.assign(headers, this.commonHeaders())
    if (token) headers['x-token'] = token
    Object.assign(headers, this.session.runtimeHeaders())
    if (appKey) headers['x-app-key'] = appKey
    return sendableHeaders(headers, this.platform.log)
  }

  // ---- sending --------------------------------------------------------------------------------

  /** The one way out: a transport failure becomes the error with the channel's words. */
  private async send(
    run: () => Promise<{ status: number; headers?: Record<string, string>; body: unknown }>,
    failText: string,
  ): Promise<Answer> {
    let response
    try {
      response = await run()
    } catch (error) {
      throw new AppError(transportMessage(error, failText))
    }
    return { status: response.status, headers: response.headers ?? {}, body: response.body }
  }

  private request(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: unknown,
  ): Promise<Answer> {
    return this.send(
      () =>
        this.platform.http.request({
          method,
          url,
          headers,
          body: method.toUpperCase() === 'GET' ? undefined : body,
          timeoutMs: REQUEST_TIMEOUT_MS,
        }),
      '网络请求失败',
    )
  }

  /** The mall channel's rule: the envelope is checked here and `data` comes back. */
  private mallData(response: Answer): unknown {
    return parseMallResponse(response.body, response.status, (envelope, status) =>
      this.checkAuthExpiry(envelope, status),
    )
  }

  /** A failed base answer: the expired-login check, then the error with its message. */
  private baseFailure(envelope: unknown, status: number): AppError {
    const expired = this.checkAuthExpiry(envelope, status)
    return new AppError(envelopeMessage(envelope) || `请求失败，请稍后重试（${status}）`, { expired })
  }

  // ---- base channel ---------------------------------------------------------------------------

  /**
   * The whole envelope of every 2xx answer, whatever its `code`; callers test `code`. An answer
   * that says the login has expired fails instead (marked, so nothing shows it a second time).
   */
  async baseRequest(path: string, method = 'POST', body: unknown = {}): Promise<ApiEnvelope> {
    const response = await this.request(
      method,
      joinUrl(this.baseAddress, path),
      await this.baseHeaders(),
      body,
    )
    const envelope: ApiEnvelope = isRecord(response.body) ? response.body : {}
    if (response.status < 200 || response.status > 299) throw this.baseFailure(envelope, response.status)
    const renewed = RENEWED_TOKEN_HEADERS.map(
      (h) => response.headers[h] ?? headerIgnoringCase(response.headers, h),
    ).find((v) => typeof v === 'string' && v.trim() !== '')
    if (renewed) this.session.saveToken(renewed)
    if (this.checkAuthExpiry(envelope, response.status)) {
      throw new AppError(envelopeMessage(envelope) || EXPIRED_TEXT, { expired: true })
    }
    return envelope
  }

  /** A base-service query with the mall-channel headers; returns `data`. */
  async baseQuery(path: string, params?: QueryParams, method = 'GET'): Promise<unknown> {
    const url = joinUrl(this.baseAddress, path) + buildQuery(params, true)
    const response = await this.request(method, url, await this.mallHeaders(), {})
    const envelope = isRecord(response.body) ? response.body : {}
    if (response.status >= 200 && response.status <= 299 && isSuccessCode(envelope.code)) {
      return envelope.data ?? {}
    }
    throw this.baseFailure(envelope, response.status)
  }

  // ---- mall channel ---------------------------------------------------------------------------

  async mallRequest(path: string, method = 'GET', params?: QueryParams, body?: unknown): Promise<unknown> {
    const url = joinUrl(this.mallAddress, path) + buildQuery(params)
    return this.mallData(await this.request(method, url, await this.mallHeaders(), body))
  }

  mallGet(path: string, params?: QueryParams): Promise<unknown> {
    return this.mallRequest(path, 'GET', params)
  }

  /** Multipart upload of one picked file in the part "file" to a mall path; `data` of the answer. */
  async mallUpload(
    path: string,
    file: LocalFile,
    formData: Record<string, string>,
    onProgress?: (fraction: number) => void,
  ): Promise<unknown> {
    const headers = await this.mallHeaders(false)
    const response = await this.send(
      () =>
        this.platform.http.upload({
          url: joinUrl(this.mallAddress, path),
          headers,
          file,
          fieldName: 'file',
          formData,
          timeoutMs: REQUEST_TIMEOUT_MS,
          onProgress,
        }),
      '文件上传失败',
    )
    return this.mallData(response)
  }

  uploadApplicationMaterial(
    file: LocalFile,
    formData: Record<string, string>,
    onProgress?: (fraction: number) => void,
  ): Promise<unknown> {
    return this.mallUpload('/mall/public/applications/materials/upload', file, formData, onProgress)
  }

  // ---- generic resources ----------------------------------------------------------------------

  /** Page 1 of at most 100 records; extra parameters of the same names replace these two. */
  listResource(resource: string, extra: Record<string, QueryValue> = {}): Promise<unknown> {
    const params: Record<string, QueryValue> = { page: 1, pageSize: 100 }
    for (const [name, value] of Object.entries(extra)) params[name] = value
    return this.mallGet(`/mall/manage/resources/${resource}`, params)
  }

  createResource(resource: string, body: unknown): Promise<unknown> {
    return this.mallRequest(`/mall/manage/resources/${resource}`, 'POST', undefined, body)
  }

  updateResource(resource: string, id: unknown, body: unknown): Promise<unknown> {
    return this.mallRequest(
      `/mall/manage/resources/${resource}/${encodeURIComponent(String(id))}`,
      'PUT',
      undefined,
      body,
    )
  }

  // ---- expired login --------------------------------------------------------------------------

  /** True when the envelope says the login has expired; the return to login is then under way. */
  checkAuthExpiry(envelope: unknown, status = 200): boolean {
    const record = recordOf(envelope)
    const message = envelopeMessage(record)
    if (status !== UNAUTHORIZED) {
      if (envelope === undefined || envelope === null) return false
      const code = record.code === undefined ? NaN : numberFrom(record.code)
      if (code === 0 || code === 1000) return false
      const expired =
        recordOf(record.data).reload === true ||
        message.includes('用户权限已变更') ||
        message.includes('重新登录')
      if (!expired) return false
    }
    this.session.clearSession()
    if (this.reloginPending) return true
    this.reloginPending = true
    this.platform.feedback.toast({ title: message || EXPIRED_TEXT, icon: 'none' })
    this.platform.clock.setTimeout(() => {
      this.platform.navigation.relaunch(PAGES.login.path).then(
        () => (this.reloginPending = false),
        () => (this.reloginPending = false),
      )
    }, RELOGIN_DELAY_MS)
    return true
  }

  // ---- error display --------------------------------------------------------------------------

  errorText(failure: unknown, fallback = '接口调用失败'): string {
    return errorText(failure, fallback)
  }

  /** Toasts the failure's message; an expired login has had its one toast already. */
  toastError(failure: unknown, fallback = '接口调用失败'): void {
    if (isExpiredLogin(failure)) return
    this.platform.feedback.toast({ title: errorText(failure, fallback), icon: 'none' })
  }
}

function headerIgnoringCase(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase()
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === lower) return value
  return undefined
}

export { AppError, errorText, isExpiredLogin }
export type { JsonRecord }
