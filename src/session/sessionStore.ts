// The persistent session: login token, user record, runtime authority values, temporary app key
// and business scope, on the platform's key-value storage.
import type { Storage } from '../platform/types.ts'
import { BUSINESS_SCOPE_KEY, loadScope, scopeHeaders } from '../identity/scope.ts'
import {
  firstSetOf,
  isPresent,
  isTrueFlag,
  isRecord,
  isSet,
  recordOf,
  scalarText,
  type JsonRecord,
} from '../foundation/fields.ts'

/** Token keys in lookup order; only the first four are ever written. */
export const TOKEN_KEYS = [
  'TOKEN',
  'x-token',
  'X-Token',
  'token',
  'new-token',
  'New-Token',
  'Authorization',
  'authorization',
] as const
const WRITTEN_TOKEN_KEYS = TOKEN_KEYS.slice(0, 4)

export const RUNTIME_KEYS = [
  'accessMode',
  'selectedAuthorityId',
  'isSuperAdmin',
  'isSuperAdminContext',
] as const
export const APP_KEY_KEYS = ['x-app-key', 'X-App-Key', 'app-key', 'App-Key', 'x-app-key-expires-at'] as const
export const USER_INFO_KEY = 'USER_INFO'
export const AUTH_DEBUG_KEY = 'MALL_AUTH_DEBUG'
export { BUSINESS_SCOPE_KEY }

/** Reads a stored or received value as a flag: true, 1, "1" and "true" are true. */
export const flagOf = isTrueFlag

const firstSet = firstSetOf

const TOKEN_FIELDS = [
  'token',
  'xToken',
  'x_token',
  'x-token',
  'newToken',
  'new_token',
  'jwt',
  'jwtToken',
  'jwt_token',
]
const NESTED_TOKEN_FIELDS = ['token', 'jwtToken', 'jwt_token']

/** The token inside a login-type response, untrimmed; "" when none is set. */
export function tokenFromPayload(payload: unknown): string {
  const source = recordOf(payload)
  const tokenInfo = recordOf(firstSet(source.tokenInfo, source.token_info))
  const userInfo = recordOf(firstSet(source.userInfo, source.user_info))
  const nested = recordOf(firstSet(userInfo.tokenInfo, userInfo.token_info))
  const candidates = [
    ...TOKEN_FIELDS.map((f) => source[f]),
    ...NESTED_TOKEN_FIELDS.map((f) => tokenInfo[f]),
    ...NESTED_TOKEN_FIELDS.map((f) => userInfo[f]),
    ...NESTED_TOKEN_FIELDS.map((f) => nested[f]),
  ]
  // a record or list is no token, and a blank one does not hide a later real one
  const found = candidates.find((value) => isSet(value) && scalarText(value).trim() !== '')
  return scalarText(found)
}

/** A login that waits for the user's choice of role; held in memory only. */
export interface PendingLogin {
  username: string
  password: string
  tempCaptcha: string
  loginData: JsonRecord
}

export class SessionStore {
  /** "MALL_PENDING_AUTHORITY": kept for the running application only, never persisted. */
  pendingLogin: PendingLogin | null = null

  constructor(readonly storage: Storage) {}

  /** The stored token; a value that is no text, or only blanks, is no token. */
  readToken(): string {
    for (const key of TOKEN_KEYS) {
      const value = this.storage.get(key)
      const text = scalarText(value)
      if (text.trim() !== '') return text
    }
    return ''
  }

  hasToken(): boolean {
    return this.readToken() !== ''
  }

  saveToken(token: string): void {
    const trimmed = scalarText(token).trim()
    for (const key of WRITTEN_TOKEN_KEYS) this.storage.set(key, trimmed)
  }

  readUserInfo(): JsonRecord {
    const value = this.storage.get(USER_INFO_KEY)
    return isRecord(value) ? value : {}
  }

  runtimeHeaders(): Record<string, string> {
    const headers: Record<string, string> = {}
    const accessMode = this.storage.get('accessMode')
    if (scalarText(accessMode) !== '') headers.accessMode = scalarText(accessMode)
    const authorityId = this.storage.get('selectedAuthorityId')
    if (scalarText(authorityId) !== '') headers.selectedAuthorityId = scalarText(authorityId)
    for (const key of ['isSuperAdmin', 'isSuperAdminContext'] as const) {
      const value = this.storage.get(key)
      if (isPresent(value)) headers[key] = flagOf(value) ? 'true' : 'false'
    }
    return { ...headers, ...scopeHeaders(loadScope(this.storage)) }
  }

  /** Reads never fail outward: a failing read counts as empty text. */
  readSafely(key: string): string {
    try {
      return scalarText(this.storage.get(key))
    } catch {
      return ''
    }
  }

  removeSafely(key: string): void {
    try {
      this.storage.remove(key)
    } catch {
      // a failing removal is ignored
    }
  }

  clearSession(): void {
    this.clearUserSession()
    for (const key of APP_KEY_KEYS) this.removeSafely(key)
  }

  /**
   * Everything of the signed-in user (token, user record, runtime values, business scope, debug
   * record, pending login), keeping the temporary app key: that key belongs to the application
   * (it is exchanged for the configured app key, with no user's data), so a sign-in may use the
   * one fetched while its form was open.
   */
  clearUserSession(): void {
    for (const key of [...TOKEN_KEYS, ...RUNTIME_KEYS]) this.removeSafely(key)
    for (const key of [USER_INFO_KEY, AUTH_DEBUG_KEY, BUSINESS_SCOPE_KEY]) this.removeSafely(key)
    this.pendingLogin = null
  }
}
