// After a token is obtained: fetch who the user is and which menus the chosen authority grants,
// compose one user record out of both, store it, and say whether the user may enter. Every run
// leaves one diagnostic record for support staff (never the token itself).
import type { AppContext } from '../foundation/context.ts'
import type { Storage } from '../platform/types.ts'
import type { ApiEnvelope } from '../session/apiClient.ts'
import { isExpiredLogin } from '../foundation/errors.ts'
import { getUserInfo } from '../session/loginCipher.ts'
import { AUTH_DEBUG_KEY } from '../session/sessionStore.ts'
import {
  firstPresent,
  firstPresentField,
  firstSetOf,
  isPresent,
  isRecord,
  isSet,
  numberFrom,
  recordOf,
  textForm,
  type JsonRecord,
} from '../foundation/fields.ts'
import { authorityCandidates, collectMenuTokens, menuTokensOf } from './authority.ts'
import { hasBusinessNumber, mergeScope, type BusinessScope } from './scope.ts'
import { deriveScope } from './userScope.ts'
import { runtimeContextOf, saveUserInfo, type RuntimeContext } from '../session/userRecord.ts'

export const MENU_AUTHORITY_PATH = '/sys_base/public/auth/getAppMenuAuthority'
const TOKEN_SAMPLE_SIZE = 12
const KEYS_SAMPLE_SIZE = 20
/** How many `data` wrappers are looked through for the menu list, as the list readers do. */
const MAX_DATA_DEPTH = 8
/**
 * How deep an answer is kept: real menus nest a few levels, and the stored user record must stay
 * within what the host's JSON writer can nest (a hostile 10^4 levels would overflow its stack).
 */
export const MAX_KEPT_DEPTH = 32

export type BootstrapReason = 'no-token' | 'user-info-failed' | 'no-permission' | 'login-expired'
export type BootstrapStage =
  'start' | 'no-token' | 'user-error' | 'user-failed' | 'menu-expired' | 'ok' | 'no-permission'

export interface DefaultPageSummary {
  pageCode?: unknown
  menuFlag?: unknown
  routeName?: unknown
  path?: unknown
}

export interface UserContextSummary {
  accessMode: unknown
  selectedAuthorityId: unknown
  isSuperAdmin: unknown
  isSuperAdminContext: unknown
  authorityId?: unknown
  authorityName?: unknown
  defaultPage: DefaultPageSummary | null
}

/** The diagnostic record of one run; its fields appear in the order the steps fill them. */
export interface AuthDebugRecord {
  at: string
  stage: BootstrapStage
  hasToken: boolean
  runtimeHeadersBeforeUser: Record<string, string>
  reason?: BootstrapReason
  userError?: string
  userCode?: number
  userMsg?: string
  userDataKeys?: string[]
  userContext?: UserContextSummary
  candidatesCount?: number
  runtimeHeadersBeforeMenu?: Record<string, string>
  menuCode?: number
  menuMsg?: string
  menuDataKeys?: string[]
  menuDataShape?: string
  published?: unknown
  resolveNote?: string
  menuCount?: number
  menuTokenCount?: number
  menuTokenSample?: string[]
  menuError?: string
  tokenCount?: number
  tokenSample?: string[]
}

export interface BootstrapResult {
  ok: boolean
  reason?: BootstrapReason
  message?: string
  menuCount?: number
  tokenCount?: number
  debug: AuthDebugRecord
  userInfo?: JsonRecord
  /** The login expired on the way: the client has told the user and returns to login by itself. */
  expired?: boolean
}

/** What the bootstrap reads of the application. */
export type BootstrapContext = Pick<AppContext, 'platform' | 'session' | 'api'>

/** Where the menu list of a menu answer may sit, in order. */
export const MENU_LIST_FIELDS = [
  'tree',
  'menus',
  'menu',
  'menuList',
  'menu_list',
  'list',
  'sysUse',
  'sysUses',
  'asyncRouter',
  'asyncRouters',
  'router',
  'routers',
  'routerList',
  'routes',
] as const

function firstMenuListField(record: JsonRecord): string | undefined {
  return MENU_LIST_FIELDS.find((field) => Array.isArray(record[field]))
}

/** The menu list of a value: itself when a list, else the first menu-list field, else inside `data`. */
export function menuListOf(value: unknown): unknown[] {
  let current = value
  for (let depth = 0; depth <= MAX_DATA_DEPTH; depth++) {
    if (Array.isArray(current)) return current
    if (!isRecord(current)) return []
    const field = firstMenuListField(current)
    if (field) return current[field] as unknown[]
    current = current.data
  }
  return []
}

/**
 * A copy of a JSON value down to `MAX_KEPT_DEPTH` levels; a list or record below that reads as
 * empty. Own fields are copied as fields, a "__proto__" field included.
 */
export function boundedCopy(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null) return value
  const deeper = depth + 1
  if (Array.isArray(value))
    return deeper > MAX_KEPT_DEPTH ? [] : value.map((item) => boundedCopy(item, deeper))
  if (deeper > MAX_KEPT_DEPTH) return {}
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, boundedCopy(item, deeper)]))
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'undefined'
  if (value === null) return 'null'
  return typeof value
}

/** A short description of where a payload keeps its menus, for the diagnostic record. */
export function describeShape(value: unknown): string {
  const wrappers: string[] = []
  let current = value
  for (;;) {
    const prefix = wrappers.join('')
    if (Array.isArray(current)) return `${prefix}array(${current.length})`
    if (!isRecord(current)) return prefix + kindOf(current)
    const field = firstMenuListField(current)
    if (field) return `${prefix}${field}(${(current[field] as unknown[]).length})`
    const data = current.data
    if (wrappers.length < MAX_DATA_DEPTH && (isRecord(data) || Array.isArray(data))) {
      wrappers.push('data.')
      current = data
      continue
    }
    const keys = Object.keys(current).slice(0, KEYS_SAMPLE_SIZE)
    return prefix + (keys.length > 0 ? keys.join(',') : 'object')
  }
}

/** The first 20 field names of a record; none for anything else. */
export function keysSample(value: unknown): string[] {
  return isRecord(value) ? Object.keys(value).slice(0, KEYS_SAMPLE_SIZE) : []
}

const ENTRY_KEY_FIELDS = [
  'menuFlag',
  'menu_flag',
  'pageCode',
  'page_code',
  'actionCode',
  'action_code',
  'name',
  'path',
] as const

// JSON of a bounded copy: an entry nested without end must not overflow the writer's stack.
function entryKey(entry: JsonRecord): string {
  const found = firstPresentField(entry, ENTRY_KEY_FIELDS)
  if (found === undefined) return JSON.stringify(boundedCopy(entry))
  return isRecord(found) || Array.isArray(found) ? JSON.stringify(boundedCopy(found)) : textForm(found)
}

/** Records only, the first of each key kept. */
export function dedupeMenuEntries(entries: readonly unknown[]): JsonRecord[] {
  const seen = new Set<string>()
  const kept: JsonRecord[] = []
  for (const entry of entries) {
    if (!isRecord(entry)) continue
    const key = entryKey(entry)
    if (seen.has(key)) continue
    seen.add(key)
    kept.push(entry)
  }
  return kept
}

// Flat code lists of a menu answer, each turned into one entry per code.
const CODE_LISTS: ReadonlyArray<readonly [string, string, boolean]> = [
  ['pageCodes', 'pageCode', true],
  ['actionCodes', 'actionCode', false],
  ['menuFlags', 'menuFlag', true],
]

/** The menu entries of a menu answer's data: its menu list, default page and flat code lists. */
export function collectMenuEntries(menuData: unknown): JsonRecord[] {
  const data = recordOf(menuData)
  const entries: unknown[] = [...menuListOf(menuData)]
  if (isRecord(data.defaultPage)) entries.push(data.defaultPage)
  for (const [listField, codeField, codeInMeta] of CODE_LISTS) {
    const codes = data[listField]
    if (!Array.isArray(codes)) continue
    for (const code of codes) {
      const text = textForm(code).trim()
      if (text === '') continue
      entries.push({ name: text, [codeField]: text, meta: codeInMeta ? { [codeField]: text } : {} })
    }
  }
  return dedupeMenuEntries(entries)
}

/** Output field, then the keys tried in each source, in order. */
const BUSINESS_IDENTITY_FIELDS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['merchantNo', ['merchantNo', 'merchant_no', 'merchantCode', 'merchant_code']],
  ['merchant_no', ['merchant_no', 'merchantNo', 'merchantCode', 'merchant_code']],
  ['merchantCode', ['merchantCode', 'merchant_code', 'merchantNo', 'merchant_no']],
  ['merchantName', ['merchantName', 'merchant_name', 'shopName', 'shop_name', 'storeName', 'store_name']],
  ['supplierNo', ['supplierNo', 'supplier_no', 'supplierCode', 'supplier_code']],
  ['supplier_no', ['supplier_no', 'supplierNo', 'supplierCode', 'supplier_code']],
  ['supplierCode', ['supplierCode', 'supplier_code', 'supplierNo', 'supplier_no']],
  ['supplierName', ['supplierName', 'supplier_name', 'companyName', 'company_name']],
  ['shopUuid', ['shopUuid', 'shop_uuid']],
  ['shop_uuid', ['shop_uuid', 'shopUuid']],
]

function identityText(value: unknown): string {
  const text = textForm(value).trim()
  return text === '<nil>' ? '' : text
}

/**
 * The ten business identity fields found in the sources. The source order is the outer loop: a
 * late key of an earlier source wins over the first key of a later one.
 */
export function businessIdentityFields(...sources: unknown[]): Record<string, string> {
  const records = sources.map(recordOf)
  const result: Record<string, string> = {}
  for (const [field, keys] of BUSINESS_IDENTITY_FIELDS) {
    result[field] = ''
    search: for (const record of records) {
      for (const key of keys) {
        const text = identityText(record[key])
        if (text !== '') {
          result[field] = text
          break search
        }
      }
    }
  }
  return result
}

const firstSet = firstSetOf

function listOrEmpty(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

function withoutAbsent(record: JsonRecord): JsonRecord {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined))
}

/**
 * The user record the client keeps: the user entry of the user-info data with its authority, the
 * runtime context, the business scope and identity, and the menus of the chosen authority.
 */
export function composeUserInfo(
  userData: unknown,
  menuEntries: readonly unknown[] = [],
  menusPresent = false,
  menuData: unknown = {},
): JsonRecord {
  const data = recordOf(userData)
  const userInfo = recordOf(firstSet(data.userInfo, data.user_info))
  const userFound = firstSet(userInfo.user, data.user)
  const userEntry = userFound === undefined ? userInfo : recordOf(userFound)
  const menu = recordOf(menuData)
  const entries = Array.isArray(menuEntries) ? [...menuEntries] : []

  const base: JsonRecord = { ...userEntry }
  const authority = firstSet(userEntry.authority, userInfo.authority, data.authority)
  if (authority !== undefined) base.authority = authority
  const authorities = firstSet(userEntry.authorities, userInfo.authorities, data.authorities)
  if (authorities !== undefined) base.authorities = authorities
  const authoritiesApp = firstSet(userInfo.authoritiesApp, data.authoritiesApp)
  if (authoritiesApp !== undefined) base.authoritiesApp = authoritiesApp
  if (isSet(data.defaultPage)) base.defaultPage = data.defaultPage
  const runtime: RuntimeContext = runtimeContextOf(data)
  Object.assign(base, runtime)
  const scope = deriveScope(data)
  if (hasBusinessNumber(scope))
    Object.assign(base, { businessScope: { ...scope }, mallBusinessScope: { ...scope } }, scope)

  const context = recordOf(firstSet(data.currentContext, data.current_context, userInfo.currentContext))
  const commonScope = recordOf(firstSet(data.commonScope, data.common_scope, userInfo.commonScope))
  const account = recordOf(firstSet(data.account, userInfo.account, base.account))

  const composedAuthority: JsonRecord = { ...recordOf(base.authority) }
  if (menusPresent) {
    composedAuthority.sysUse = dedupeMenuEntries([
      ...listOrEmpty(composedAuthority.sysUse),
      ...listOrEmpty(composedAuthority.sys_use),
      ...entries,
    ])
  }

  return withoutAbsent({
    ...base,
    ...businessIdentityFields(data, userInfo, base, account),
    authority: composedAuthority,
    account,
    commonScope: isSet(base.commonScope) ? base.commonScope : commonScope,
    currentContext: isSet(base.currentContext) ? base.currentContext : context,
    ...runtime,
    authoritiesApp: firstSet(base.authoritiesApp, userInfo.authoritiesApp, data.authoritiesApp),
    defaultPage: firstSet(menu.defaultPage, base.defaultPage, data.defaultPage, userInfo.defaultPage),
    appMenuAuthorityMenus: entries,
    appMenuAuthority: menuData,
  })
}

/** Merges the business of a composed user record into the stored scope. */
export function saveScopeFromUserInfo(storage: Storage, userInfo: unknown): BusinessScope {
  const record = recordOf(userInfo)
  const authority = recordOf(record.authority)
  const defaultPage = recordOf(record.defaultPage)
  const words = [
    record.role,
    record.roleName,
    authority.authorityName,
    authority.name,
    defaultPage.pageCode,
    defaultPage.menuFlag,
    ...menuTokensOf(record),
  ]
    .map(textForm)
    .join(' ')
    .toLowerCase()
  const role = words.includes('supplier') || words.includes('供应商') ? 'supplier' : 'merchant'
  const scope = deriveScope(record)
  const [no, name] =
    role === 'supplier' ? [scope.supplierNo, scope.supplierName] : [scope.merchantNo, scope.merchantName]
  const partial: BusinessScope = { role }
  if (no) partial[role === 'supplier' ? 'supplierNo' : 'merchantNo'] = no
  if (name) partial[role === 'supplier' ? 'supplierName' : 'merchantName'] = name
  return mergeScope(storage, partial)
}

/** Why a signed-in user got no menu token, in the words support staff look for. */
export function noPermissionMessage(debug: Partial<AuthDebugRecord>): string {
  if (isPresent(debug.menuError)) return '应用菜单权限接口请求失败，请检查 getAppMenuAuthority'
  if (debug.published === false) return '当前应用未命中已发布 app_menu'
  if (!debug.menuCount) return '当前角色未返回应用菜单权限，请检查 app_menu 发布和角色授权'
  return '应用菜单已返回但未匹配商城菜单标识'
}

function defaultPageSummary(value: unknown): DefaultPageSummary | null {
  if (!isRecord(value)) return null
  return withoutAbsent({
    pageCode: firstPresent(value.pageCode, value.page_code),
    menuFlag: firstPresent(value.menuFlag, value.menu_flag),
    routeName: firstPresent(value.routeName, value.route_name, value.name),
    path: value.path,
  })
}

function userContextOf(record: JsonRecord): UserContextSummary {
  const authority = recordOf(record.authority)
  return withoutAbsent({
    accessMode: record.accessMode,
    selectedAuthorityId: record.selectedAuthorityId,
    isSuperAdmin: record.isSuperAdmin,
    isSuperAdminContext: record.isSuperAdminContext,
    authorityId: firstPresent(authority.authorityId, authority.AuthorityId),
    authorityName: firstPresent(authority.authorityName, authority.AuthorityName, authority.name),
    defaultPage: defaultPageSummary(record.defaultPage),
  }) as unknown as UserContextSummary
}

/** `code` read as a number: texts of digits count, null, false and "" read as 0, absent as none. */
function codeNumber(code: unknown): number | undefined {
  if (code === undefined) return undefined
  const value = numberFrom(code)
  return Number.isFinite(value) ? value : undefined
}

function isSuccess(code: number | undefined): boolean {
  return code === 0 || code === 1000
}

function messageOf(envelope: ApiEnvelope): string {
  return isPresent(envelope.msg) ? textForm(envelope.msg) : ''
}

function failureMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : ''
}

/**
 * Fetches the user info and the menu authority of the current token, stores the composed user
 * record and its business scope, and tells whether the user holds any menu token. Never fails.
 */
export async function bootstrapMenuAuthority(ctx: BootstrapContext): Promise<BootstrapResult> {
  const { session, platform } = ctx
  const debug: AuthDebugRecord = {
    at: new Date(platform.clock.now()).toISOString(),
    stage: 'start',
    hasToken: session.hasToken(),
    runtimeHeadersBeforeUser: session.runtimeHeaders(),
  }
  // stored once per run, at the end of whichever branch is taken
  const finish = (result: Omit<BootstrapResult, 'debug'>): BootstrapResult => {
    platform.storage.set(AUTH_DEBUG_KEY, debug)
    return { ...result, debug }
  }

  if (!debug.hasToken) {
    debug.stage = 'no-token'
    debug.reason = 'no-token'
    return finish({ ok: false, reason: 'no-token', message: '登录令牌为空' })
  }

  let userEnvelope: ApiEnvelope
  try {
    userEnvelope = await getUserInfo(ctx.api)
  } catch (failure) {
    debug.stage = 'user-error'
    debug.reason = 'user-info-failed'
    debug.userError = failureMessage(failure)
    return finish({
      ok: false,
      reason: 'user-info-failed',
      message: debug.userError || '获取当前用户失败',
      expired: isExpiredLogin(failure),
    })
  }
  const userCode = codeNumber(userEnvelope.code)
  if (userCode !== undefined) debug.userCode = userCode
  debug.userMsg = messageOf(userEnvelope)
  debug.userDataKeys = keysSample(userEnvelope.data)
  // a success that carries no user is no user either: the step fails with its message
  if (!isSuccess(userCode) || !isRecord(userEnvelope.data)) {
    debug.stage = 'user-failed'
    debug.reason = 'user-info-failed'
    return finish({ ok: false, reason: 'user-info-failed', message: debug.userMsg || '获取当前用户失败' })
  }

  const userData = recordOf(boundedCopy(userEnvelope.data))
  const firstRecord = composeUserInfo(userData)
  saveUserInfo(session, firstRecord)
  saveScopeFromUserInfo(platform.storage, firstRecord)
  debug.userContext = userContextOf(firstRecord)
  debug.candidatesCount = authorityCandidates(userData).length
  debug.runtimeHeadersBeforeMenu = session.runtimeHeaders()

  let entries: JsonRecord[] = []
  let menuData: unknown = {}
  let menuEnvelope: ApiEnvelope | null = null
  try {
    menuEnvelope = await ctx.api.baseRequest(MENU_AUTHORITY_PATH, 'POST', { token: session.readToken() })
  } catch (failure) {
    if (isExpiredLogin(failure)) {
      debug.stage = 'menu-expired'
      debug.menuError = failureMessage(failure)
      return finish({ ok: false, reason: 'login-expired', message: debug.menuError, expired: true })
    }
    // a failure without words must still read as a failed request
    debug.menuError = failureMessage(failure) || '网络请求失败'
  }
  if (menuEnvelope) {
    const menuCode = codeNumber(menuEnvelope.code)
    if (menuCode !== undefined) debug.menuCode = menuCode
    debug.menuMsg = messageOf(menuEnvelope)
    debug.menuDataKeys = keysSample(menuEnvelope.data)
    debug.menuDataShape = describeShape(menuEnvelope.data)
    if (isSuccess(menuCode)) {
      menuData = boundedCopy(menuEnvelope.data ?? {})
      const data = recordOf(menuData)
      debug.published = data.published
      debug.resolveNote = isPresent(data.resolveNote) ? textForm(data.resolveNote) : ''
      entries = collectMenuEntries(menuData)
      const menuTokens = collectMenuTokens(entries)
      debug.menuCount = entries.length
      debug.menuTokenCount = menuTokens.length
      debug.menuTokenSample = menuTokens.slice(0, TOKEN_SAMPLE_SIZE)
    } else {
      debug.menuError = debug.menuMsg || 'getAppMenuAuthority 返回异常'
    }
  }

  const userInfo = composeUserInfo(userData, entries, entries.length > 0, menuData)
  saveUserInfo(session, userInfo)
  saveScopeFromUserInfo(platform.storage, userInfo)

  const tokens = menuTokensOf(userInfo)
  debug.tokenCount = tokens.length
  debug.tokenSample = tokens.slice(0, TOKEN_SAMPLE_SIZE)
  const counts = { menuCount: debug.menuCount ?? 0, tokenCount: tokens.length, userInfo }
  if (tokens.length > 0) {
    debug.stage = 'ok'
    return finish({ ok: true, ...counts })
  }
  debug.stage = 'no-permission'
  debug.reason = 'no-permission'
  return finish({ ok: false, reason: 'no-permission', message: noPermissionMessage(debug), ...counts })
}
