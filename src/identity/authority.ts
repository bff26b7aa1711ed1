// The authorities a user holds and the menu tokens they grant, read from user records of any
// shape, and the current-access state (role and tokens) that every screen draws from.
import { reactive } from 'vue'
import type { SessionStore } from '../session/sessionStore.ts'
import {
  asText,
  firstPresent,
  firstPresentField,
  firstSetOf,
  isPresent,
  isRecord,
  isSet,
  isTrueFlag,
  recordOf,
  textForm,
  toNumber,
  type JsonRecord,
} from '../foundation/fields.ts'
import { mergeScope, recordBusinessScope, type Role } from './scope.ts'
import { deriveScope } from './userScope.ts'

/** A text of the menu tree: page code, menu flag, action code, route path or API name. */
export type MenuToken = string

export interface AuthorityContext {
  authorityId: number
  authorityName: string
  accessMode: 'role' | 'super_admin'
  addonsType: string
  isSuperAdminContext: boolean
  raw: JsonRecord
}

export { isTrueFlag }
const firstSet = firstSetOf

/** The first set candidate as a record, or the fallback when none is set. */
function entryOf(candidates: unknown[], fallback: JsonRecord): JsonRecord {
  const found = firstSet(...candidates)
  return found === undefined ? fallback : recordOf(found)
}

export interface UserRecordEntries {
  source: JsonRecord
  userInfoNode: JsonRecord
  userNode: JsonRecord
  currentContext: JsonRecord
  authority: JsonRecord
}

/** The inner records of a user record, found the same way by every reader. */
export function userRecordEntries(record: unknown): UserRecordEntries {
  const source = recordOf(record)
  const userInfoNode = entryOf([source.userInfo, source.user_info], {})
  const userNode = entryOf([source.user, userInfoNode.user], source)
  const currentContext = entryOf(
    [
      source.currentContext,
      source.current_context,
      userInfoNode.currentContext,
      userInfoNode.current_context,
    ],
    {},
  )
  const authority = entryOf([source.authority, userInfoNode.authority, userNode.authority], currentContext)
  return { source, userInfoNode, userNode, currentContext, authority }
}

const NAME_KEYS = [
  'name',
  'menuFlag',
  'menu_flag',
  'pageCode',
  'page_code',
  'actionCode',
  'action_code',
  'path',
  'route',
  'routeName',
  'pagePath',
  'component',
  'title',
  'api',
  'desc',
  'code',
  'menuName',
] as const
const GRANT_KEYS = [
  'grantMenuFlags',
  'grant_menu_flags',
  'grantApis',
  'grant_apis',
  'pageCodes',
  'page_codes',
  'actionCodes',
  'action_codes',
  'menuFlags',
  'menu_flags',
  'apis',
  'apiCodes',
  'api_codes',
] as const
const CHILD_KEYS = [
  'children',
  'childList',
  'child_list',
  'menuList',
  'menu_list',
  'sysUse',
  'sys_use',
  'sysUses',
  'menus',
  'actions',
  'actionList',
  'action_list',
  'buttons',
  'buttonList',
  'button_list',
] as const
const META_KEYS = ['pageCode', 'menuFlag', 'actionCode', 'routeName', 'path', 'title', 'code'] as const

/** What a record value adds to a token set: a text no code can equal. */
export const RECORD_TOKEN = '[object Object]'

// Bounded walks: a stored or received menu may nest without end, the tree and its texts alike.
/** Levels of lists inside one token field; as the text readers, deeper ones read as absent. */
const MAX_TOKEN_LIST_DEPTH = 8
/** Levels of child menus. */
const MAX_MENU_DEPTH = 32

class TokenSet {
  readonly seen = new Set<MenuToken>()

  add(value: unknown, depth = 0): void {
    if (Array.isArray(value)) {
      if (depth < MAX_TOKEN_LIST_DEPTH) for (const item of value) this.add(item, depth + 1)
      return
    }
    const text = this.textOf(value).trim()
    if (text === '') return
    this.seen.add(text)
    if (text.startsWith('/') && text.length > 1) this.seen.add(text.slice(1))
  }

  private textOf(value: unknown): string {
    if (!isSet(value) || Number.isNaN(value)) return ''
    return isRecord(value) ? RECORD_TOKEN : textForm(value)
  }

  walk(list: unknown[], depth = 0): void {
    for (const element of list) {
      // a hidden element hides its whole subtree
      if (!isRecord(element) || isTrueFlag(element.hidden)) continue
      for (const key of NAME_KEYS) this.add(element[key])
      for (const key of GRANT_KEYS) this.add(element[key])
      if (isPresent(element.meta)) {
        const meta = recordOf(element.meta)
        for (const key of META_KEYS) this.add(meta[key])
      }
      if (depth >= MAX_MENU_DEPTH) continue
      for (const key of CHILD_KEYS) {
        const children = element[key]
        if (Array.isArray(children)) this.walk(children, depth + 1)
      }
    }
  }
}

/** The ordered set of tokens of the given menu lists; values that are not lists are skipped. */
export function collectMenuTokens(...lists: unknown[]): MenuToken[] {
  const tokens = new TokenSet()
  for (const list of lists) if (Array.isArray(list)) tokens.walk(list)
  return [...tokens.seen]
}

type EntryName = keyof UserRecordEntries

/** Where the menus of a user record may sit, in the order they are read. */
const MENU_SOURCES: ReadonlyArray<readonly [EntryName, readonly string[]]> = [
  ['authority', ['sysUse', 'sys_use', 'menus', 'menuList', 'menu_list']],
  [
    'source',
    [
      'menus',
      'menuList',
      'menu_list',
      'runtimeMenus',
      'runtime_menus',
      'appMenuAuthorityMenus',
      'app_menu_authority_menus',
    ],
  ],
]
const LATER_MENU_SOURCES: ReadonlyArray<readonly [EntryName, readonly string[]]> = [
  ['userInfoNode', ['sysUse', 'sys_use', 'menus', 'menuList', 'menu_list']],
  ['userNode', ['sysUse', 'sys_use', 'menus', 'menuList', 'menu_list', 'appMenuAuthorityMenus']],
]
const DEFAULT_PAGE_OWNERS: readonly EntryName[] = ['source', 'userInfoNode', 'userNode']
const APP_MENU_FIELDS = ['menus', 'menuList', 'tree', 'actions'] as const

function fieldsAt(entries: UserRecordEntries, sources: typeof MENU_SOURCES): unknown[] {
  return sources.flatMap(([entry, fields]) => fields.map((field) => entries[entry][field]))
}

/** The menu tokens of a user record, from its default pages and every place menus are kept. */
export function menuTokensOf(record: unknown): MenuToken[] {
  const entries = userRecordEntries(record)
  const defaultPages = DEFAULT_PAGE_OWNERS.flatMap((entry) =>
    ['defaultPage', 'default_page'].map((field) => {
      const value = entries[entry][field]
      return isRecord(value) ? [value] : value
    }),
  )
  const appMenuAuthority = recordOf(entries.source.appMenuAuthority)
  return collectMenuTokens(
    ...defaultPages,
    ...fieldsAt(entries, MENU_SOURCES),
    ...APP_MENU_FIELDS.map((field) => appMenuAuthority[field]),
    ...fieldsAt(entries, LATER_MENU_SOURCES),
  )
}

const FIELD_OWNERS: readonly EntryName[] = ['authority', 'userNode', 'userInfoNode', 'source']

/** The first set value of a field in the authority, user, user-info and source entries. */
export function fieldOf(record: unknown, field: string): unknown {
  const entries = userRecordEntries(record)
  return firstSet(...FIELD_OWNERS.map((entry) => entries[entry][field]))
}

export function authorityNameOf(record: unknown): string {
  return asText(
    firstSet(...['authorityName', 'AuthorityName', 'name'].map((field) => fieldOf(record, field))),
  )
}

const ROLE_SCORE_WORDS: ReadonlyArray<readonly ['supplier' | 'merchant', readonly string[]]> = [
  ['supplier', ['mall.shop.supplier', 'supplier', '供应商', '供货']],
  ['merchant', ['mall.shop.merchant', 'merchant', '商户', '店铺', '门店']],
]

/** The role a user record points to by its words and tokens; the default on a tie. */
export function guessRole(record: unknown, defaultRole: Role = 'merchant'): Role {
  const text = [
    authorityNameOf(record),
    textForm(fieldOf(record, 'addonsType')),
    textForm(fieldOf(record, 'authorityName')),
    textForm(fieldOf(record, 'defaultAppRouter')),
    ...menuTokensOf(record),
  ]
    .join(' ')
    .toLowerCase()
  const [supplier, merchant] = ROLE_SCORE_WORDS.map(
    ([, words]) => words.filter((w) => text.includes(w)).length,
  )
  if (supplier > merchant) return 'supplier'
  if (merchant > supplier) return 'merchant'
  return defaultRole
}

const MODE_FIELDS = ['accessMode', 'access_mode', 'AccessMode'] as const
const SUPER_FIELDS = ['isSuperAdminContext', 'is_super_admin_context'] as const
const ID_FIELDS = [
  'authorityId',
  'AuthorityId',
  'authority_id',
  'selectedAuthorityId',
  'selected_authority_id',
  'roleId',
  'role_id',
  'id',
  'ID',
] as const
const NAME_FIELDS = [
  'displayName',
  'display_name',
  'authorityName',
  'AuthorityName',
  'authority_name',
  'name',
] as const
const ADDONS_FIELDS = ['addonsType', 'addons_type', 'AddonsType'] as const

function isSuperMode(candidate: unknown): boolean {
  return textForm(candidate).trim() === 'super_admin'
}

/** An authority context out of one entry; none for a role entry without an id. */
export function toAuthorityContext(value: unknown): AuthorityContext | null {
  if (!isRecord(value)) return null
  const superFlag = isTrueFlag(firstPresentField(value, SUPER_FIELDS))
  const superMode = isSuperMode(
    firstPresent(...MODE_FIELDS.map((f) => value[f]), superFlag ? 'super_admin' : undefined),
  )
  const id = toNumber(firstPresentField(value, ID_FIELDS), 0)
  if (!superMode && id === 0) return null
  return {
    authorityId: superMode ? 0 : id,
    authorityName: asText(firstPresentField(value, NAME_FIELDS)),
    accessMode: superMode ? 'super_admin' : 'role',
    addonsType: asText(firstPresentField(value, ADDONS_FIELDS)),
    isSuperAdminContext: superMode || superFlag,
    raw: value,
  }
}

const SELECTED_ID_FIELDS = [
  'selectedAuthorityId',
  'selected_authority_id',
  'authorityId',
  'AuthorityId',
  'authority_id',
] as const
const OWN_ID_FIELDS = ['authorityId', 'AuthorityId', 'authority_id'] as const

/** Fields of several records, record by record. */
function fieldsOfEach(records: readonly JsonRecord[], fields: readonly string[]): unknown[] {
  return records.flatMap((record) => fields.map((field) => record[field]))
}

/** The record the current authority context is made from; none in role mode without an id. */
function currentContextRecord(record: unknown): JsonRecord | null {
  const source = recordOf(record)
  const userInfo = entryOf([source.userInfo, source.user_info], {})
  const user = entryOf([source.user, userInfo.user], {})
  const context = entryOf(
    [source.currentContext, source.current_context, userInfo.currentContext, userInfo.current_context],
    {},
  )
  const scope = entryOf(
    [source.commonScope, source.common_scope, userInfo.commonScope, userInfo.common_scope],
    {},
  )
  const authority = entryOf([source.authority, userInfo.authority, user.authority], {})

  const id = toNumber(
    firstPresent(
      ...fieldsOfEach([context, source, userInfo], SELECTED_ID_FIELDS),
      ...fieldsOfEach([scope], ['selectedAuthorityId', 'selected_authority_id', 'roleId', 'role_id']),
      ...fieldsOfEach([authority, user], OWN_ID_FIELDS),
    ),
    0,
  )
  const superFlag = isTrueFlag(
    firstPresent(...fieldsOfEach([context, source, userInfo, scope], SUPER_FIELDS)),
  )
  const superMode = isSuperMode(
    firstPresent(
      ...fieldsOfEach([context, source, userInfo, scope], MODE_FIELDS),
      superFlag ? 'super_admin' : undefined,
    ),
  )
  if (!superMode && id === 0) return null

  const overlay: JsonRecord = {
    accessMode: superMode ? 'super_admin' : 'role',
    authorityId: superMode ? 0 : id,
    authorityName: firstPresent(
      ...fieldsOfEach(
        [context],
        ['displayName', 'display_name', 'authorityName', 'AuthorityName', 'authority_name'],
      ),
      ...fieldsOfEach([authority], ['authorityName', 'AuthorityName', 'authority_name', 'name']),
      ...fieldsOfEach([user], ['authorityName', 'AuthorityName', 'authority_name']),
    ),
    addonsType: firstPresent(
      ...fieldsOfEach([context, source, userInfo, scope, authority], ADDONS_FIELDS),
      'mall',
    ),
    isSuperAdminContext: superFlag,
  }
  if (overlay.authorityName === undefined) delete overlay.authorityName
  return { ...authority, ...context, ...overlay }
}

/** The authority context the user record currently works under, if any. */
export function currentAuthorityContext(record: unknown): AuthorityContext | null {
  return toAuthorityContext(currentContextRecord(record))
}

const CANDIDATE_LISTS: ReadonlyArray<readonly ['source' | 'userInfo' | 'user', readonly string[]]> = [
  ['source', ['contextOptions', 'context_options', 'roles', 'authorities', 'authoritiesApp']],
  ['userInfo', ['contextOptions', 'roles', 'authorities', 'authoritiesApp']],
  ['user', ['authorities', 'authoritiesApp']],
]
const OWN_MENU_FIELDS = ['sysUse', 'sys_use', 'menus', 'menuList', 'menu_list'] as const

function isMallToken(token: string): boolean {
  const text = token.trim().toLowerCase()
  return text.startsWith('mall.shop.') || text.includes('/mall/') || text === 'mall'
}

function isMallContext(context: AuthorityContext): boolean {
  const addons = context.addonsType.trim().toLowerCase()
  if (context.accessMode === 'super_admin') return addons === '' || addons === 'mall'
  if (addons === 'mall') return true
  return collectMenuTokens(...OWN_MENU_FIELDS.map((field) => context.raw[field])).some(isMallToken)
}

/** The mall authorities a user may choose among, the current one last, without repeats. */
export function authorityCandidates(record: unknown): AuthorityContext[] {
  const source = recordOf(record)
  const userInfo = entryOf([source.userInfo, source.user_info], {})
  const owners = { source, userInfo, user: entryOf([source.user, userInfo.user], {}) }
  const raw: unknown[] = CANDIDATE_LISTS.flatMap(([owner, fields]) =>
    fields.flatMap((field) => {
      const list = owners[owner][field]
      return Array.isArray(list) ? list : []
    }),
  )
  const current = currentContextRecord(source)
  if (current) raw.push(current)

  const seen = new Set<string>()
  const result: AuthorityContext[] = []
  for (const item of raw) {
    const context = toAuthorityContext(item)
    if (!context || !isMallContext(context)) continue
    const key = `${context.accessMode}\u0000${context.authorityId}`
    if (seen.has(key)) continue
    seen.add(key)
    result.push(context)
  }
  return result
}

export function authorityDisplayName(context: AuthorityContext): string {
  if (context.authorityName !== '') return context.authorityName
  return context.accessMode === 'super_admin' ? '超级管理员' : '未命名角色'
}

const MANAGEABLE_ID_FIELDS = [
  'manageableOrganizationIds',
  'manageable_organization_ids',
  'manageableOrgIds',
  'manageable_org_ids',
  'manageableAuthorityIds',
  'manageable_authority_ids',
] as const

function holdsPositiveId(value: unknown): boolean {
  if (Array.isArray(value)) return value.some((item) => toNumber(item) > 0)
  return toNumber(value) > 0
}

/** True for a super administrator, a department administrator or one who manages some ids. */
export function isAdminScope(value: unknown): boolean {
  if (!isRecord(value)) return false
  if (isTrueFlag(firstPresentField(value, [...SUPER_FIELDS, 'isSuperAdmin', 'is_super_admin']))) return true
  const post = entryOf([value.departmentPost, value.department_post], {})
  if (isTrueFlag(firstPresentField(post, ['isDepartmentAdmin', 'is_department_admin']))) return true
  return MANAGEABLE_ID_FIELDS.some((field) => holdsPositiveId(value[field]))
}

export type TokenMode = 'replace' | 'merge'
type RoleListener = (role: Role) => void

/**
 * The current role and menu tokens of the running application. They start from the stored user
 * record and change only through `setCurrentRole` and `applyUserTokens`; signing out keeps them
 * until the next sign-in replaces them.
 */
export class CurrentAccess {
  readonly state: { role: Role; menuTokens: MenuToken[] }
  private readonly listeners: RoleListener[] = []

  constructor(private readonly session: SessionStore) {
    const user = session.readUserInfo()
    this.state = reactive({ role: guessRole(user, 'merchant'), menuTokens: menuTokensOf(user) })
    mergeScope(session.storage, { role: this.state.role })
  }

  get role(): Role {
    return this.state.role
  }

  get menuTokens(): MenuToken[] {
    return this.state.menuTokens
  }

  /** Runs after every role change; returns the function that removes the listener. */
  onRoleChange(listener: RoleListener): () => void {
    this.listeners.push(listener)
    return () => {
      const at = this.listeners.indexOf(listener)
      if (at >= 0) this.listeners.splice(at, 1)
    }
  }

  setCurrentRole(role: Role): void {
    this.state.role = role
    mergeScope(this.session.storage, { role })
    for (const listener of [...this.listeners]) listener(role)
  }

  /** Puts a user record's tokens, role and business identity into the current state. */
  applyUserTokens(record: unknown = this.session.readUserInfo(), mode: TokenMode = 'replace'): Role {
    const tokens = menuTokensOf(record)
    if (tokens.length > 0) {
      const current = this.state.menuTokens
      const next = mode === 'merge' ? [...current, ...tokens.filter((t) => !current.includes(t))] : tokens
      current.splice(0, current.length, ...next)
    }
    const role = guessRole(record, this.state.role)
    this.setCurrentRole(role)
    const scope = deriveScope(record)
    const [no, name] =
      role === 'supplier' ? [scope.supplierNo, scope.supplierName] : [scope.merchantNo, scope.merchantName]
    if (no || name) recordBusinessScope(this.session.storage, role, no ?? '', name ?? '')
    return this.state.role
  }
}
