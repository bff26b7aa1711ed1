// Staff payloads of the mall and base services turned into the records the staff screens read:
// a staff member of the store, a row of the staff management list, the form of the staff edit
// screen, a login record, and the small readings of the own organisation, the department tree and
// the role list. Every alias list is read in order; the first present field decides.
import {
  asText,
  firstPresent,
  firstPresentField,
  isRecord,
  isSet,
  listFrom,
  recordOf,
  textForm,
  toNumber,
  type JsonRecord,
} from '../../foundation/fields.ts'

export interface StaffMember {
  id: number
  name: string
  role: string
  phone: string
  /** "启用" or "停用". */
  status: string
  scope: string
  userName: string
  email: string
  enable: number
  authorityId: number
  authorityIds: number[]
  organizationID: number
  raw: JsonRecord
}

export interface CurrentOrganization {
  id: number
  name: string
}

export interface DepartmentOption {
  id: number
  /** Indented with one ideographic space per level. */
  name: string
  level: number
}

export interface RoleOption {
  id: number
  name: string
}

export const UNNAMED_STAFF = '未命名'
export const DEFAULT_ROLE_WORD = '成员'
export const NO_PERMISSION_SCOPE = '无权限'
export const UNNAMED_DEPARTMENT = '未命名部门'
export const DEFAULT_AVATAR = '/static/launch-hero.png'
const INDENT = '\u3000'

/** The staff base path of a role: the supplier's own, the merchant's for any other role. */
export function staffBasePath(role: string): string {
  return role === 'supplier' ? '/mall/manage/supplier/system' : '/mall/manage/merchant'
}

/** The first present of the fields as text (0 and false give the fallback). */
function textOf(record: unknown, fields: readonly string[], fallback = ''): string {
  return asText(firstPresentField(record, fields), fallback)
}

/** The value at a dotted path; a missing record on the way makes it absent. */
function atPath(record: unknown, path: string): unknown {
  let value: unknown = record
  for (const part of path.split('.')) {
    if (!isRecord(value)) return undefined
    value = value[part]
  }
  return value
}

function firstPresentPath(record: unknown, paths: readonly string[]): unknown {
  return firstPresent(...paths.map((path) => atPath(record, path)))
}

const USER_FIELDS = ['sysUser', 'SysUser', 'user', 'User']

/** U: the nested user record of a staff payload, else the payload itself. */
export function staffUserOf(payload: unknown): JsonRecord {
  const record = recordOf(payload)
  const found = USER_FIELDS.map((field) => record[field]).find(isSet)
  return isRecord(found) ? found : record
}

/** L: the authority list of a user record (`authorities` when set, else `Authorities`). */
function authorityListOf(user: JsonRecord): unknown[] {
  const list = isSet(user.authorities) ? user.authorities : user.Authorities
  return Array.isArray(list) ? list : []
}

const ROLE_ID_FIELDS = ['authorityId', 'AuthorityId']
const ROLE_NAME_FIELDS = ['authorityName', 'AuthorityName']

/** Role ids of the list, zeros dropped, with the primary id in front when it is new. */
function roleIdsOf(list: readonly unknown[], primary: number): number[] {
  const ids = list.map((entry) => toNumber(firstPresentField(entry, ROLE_ID_FIELDS))).filter((id) => id !== 0)
  return primary !== 0 && !ids.includes(primary) ? [primary, ...ids] : ids
}

function primaryRoleId(user: JsonRecord, authority: JsonRecord): number {
  return toNumber(
    firstPresent(...ROLE_ID_FIELDS.map((f) => user[f]), ...ROLE_ID_FIELDS.map((f) => authority[f])),
  )
}

// ---- staff status -------------------------------------------------------------------------------

const ENABLED_WORDS = ['active', 'enabled', 'normal']

/** "启用" or "停用" of any status value; an absent value is "停用". */
export function staffStatusWord(value: unknown): string {
  const n = toNumber(value, NaN)
  if (n === 1) return '启用'
  if (n === 2) return '停用'
  const text = asText(value)
  if (text === '启用' || text === '停用') return text
  return ENABLED_WORDS.includes(text) ? '启用' : '停用'
}

// ---- staff member -------------------------------------------------------------------------------

/** A staff member of the store from one record of a staff list. */
export function staffMemberFrom(payload: unknown): StaffMember {
  const p = recordOf(payload)
  const u = staffUserOf(p)
  const a = recordOf([u.authority, u.Authority, p.authority, p.Authority].find(isSet))
  const list = authorityListOf(u)
  const roleNames = list.map((entry) => textOf(entry, ROLE_NAME_FIELDS)).filter((name) => name !== '')
  const primary = primaryRoleId(u, a)
  const roleWord = asText(
    firstPresent(p.role, p.roleName, p.position, a.authorityName, a.AuthorityName, roleNames[0]),
    DEFAULT_ROLE_WORD,
  )
  const status = firstPresent(u.enable, u.Enable, p.enable, p.status)
  return {
    id: toNumber(firstPresent(u.id, u.ID, p.sysUserID, p.SysUserID, p.id)),
    name: asText(firstPresent(p.name, p.staffName, u.nickName, u.nickname, u.NickName), UNNAMED_STAFF),
    role: roleWord,
    phone: asText(firstPresent(u.phone, u.Phone, p.phone, p.mobile)),
    status: staffStatusWord(status),
    // an empty list of permissions reads as empty text, which is "no permission" too
    scope:
      asText(
        firstPresent(p.scope, p.permissions, roleNames.length ? roleNames.join('、') : undefined, roleWord),
      ) || NO_PERMISSION_SCOPE,
    userName: asText(firstPresent(u.userName, u.username, u.Username, p.userName)),
    email: asText(firstPresent(u.email, u.Email, p.email)),
    enable: toNumber(firstPresent(u.enable, u.Enable, p.enable), 1),
    authorityId: primary,
    authorityIds: roleIdsOf(list, primary),
    organizationID: toNumber(
      firstPresent(p.organizationID, p.OrganizationID, u.organizationID, u.OrganizationID),
    ),
    raw: p,
  }
}

// ---- own organisation, departments, roles -------------------------------------------------------

const ORG_ID_PATHS = [
  'userInfo.commonScope.orgId',
  'commonScope.orgId',
  'userInfo.commonScope.organizationID',
  'commonScope.organizationID',
  'userInfo.user.organizationID',
  'user.organizationID',
  'organizationID',
]
const ORG_NAME_PATHS = [
  'userInfo.commonScope.orgName',
  'commonScope.orgName',
  'userInfo.user.organization.name',
  'user.organization.name',
]

/** The signed-in user's own organisation from the current-user payload. */
export function currentOrganizationOf(payload: unknown): CurrentOrganization {
  return {
    id: toNumber(firstPresentPath(payload, ORG_ID_PATHS)),
    name: asText(firstPresentPath(payload, ORG_NAME_PATHS)),
  }
}

/** The tree list of a department answer: itself, `result`, `list`, `data`, or the same inside `data`. */
function departmentTreeOf(response: unknown, depth = 0): unknown[] {
  if (Array.isArray(response)) return response
  if (!isRecord(response) || depth > 8) return []
  for (const field of ['result', 'list', 'data']) if (Array.isArray(response[field])) return response[field]
  return isRecord(response.data) ? departmentTreeOf(response.data, depth + 1) : []
}

const MAX_DEPARTMENT_DEPTH = 64

/** The department tree flattened depth first, parents before children; entries with id 0 are skipped. */
export function departmentOptionsFrom(response: unknown): DepartmentOption[] {
  const options: DepartmentOption[] = []
  const walk = (entries: readonly unknown[], level: number): void => {
    if (level > MAX_DEPARTMENT_DEPTH) return
    for (const entry of entries) {
      const id = toNumber(firstPresentField(entry, ['ID', 'id', 'organizationID']))
      if (id !== 0) {
        const name = textOf(entry, ['name', 'Name', 'label'], UNNAMED_DEPARTMENT)
        options.push({ id, name: INDENT.repeat(level) + name, level })
      }
      const children = recordOf(entry).children
      if (Array.isArray(children)) walk(children, level + 1)
    }
  }
  walk(departmentTreeOf(response), 0)
  return options
}

/** The roles of a role list answer; roles without an id or a name are dropped. */
export function roleOptionsFrom(response: unknown): RoleOption[] {
  return listFrom(response)
    .map((entry) => ({
      id: toNumber(firstPresentField(entry, ['authorityId', 'AuthorityId', 'id', 'ID'])),
      name: textOf(entry, ['authorityName', 'AuthorityName', 'name']),
    }))
    .filter((option) => option.id !== 0 && option.name !== '')
}

/** The role tabs of the staff management screen: the id is read from three fields only. */
export function roleTabsFrom(response: unknown): Array<{ label: string; value: number }> {
  return listFrom(response)
    .map((entry) => ({
      label: textOf(entry, ['authorityName', 'AuthorityName', 'name']),
      value: toNumber(firstPresentField(entry, ['authorityId', 'AuthorityId', 'id'])),
    }))
    .filter((tab) => tab.label !== '' && tab.value !== 0)
}

// ---- staff management list ----------------------------------------------------------------------

export interface StaffListEntry {
  key: string
  id: number
  sysUserID: number
  nickName: string
  userName: string
  phone: string
  avatar: string
  createdAt: string
  roleName: string
  roleIds: number[]
  organizationID: number
  organizationName: string
  jobType: number
  jobTypeLabel: string
  raw: JsonRecord
}

/** The job type of a payload: its first job field as a number, 1 by default. */
function jobTypeOf(record: JsonRecord): number {
  return toNumber(firstPresent(record.deliveryManageJobType, record.jobType, record.workType), 1)
}

export function jobTypeLabel(jobType: number): string {
  return jobType === 2 ? '兼职' : '全职'
}

/** A row of the staff management list; `departmentLabel` is the screen's label at that moment. */
export function staffListEntryFrom(payload: unknown, departmentLabel = ''): StaffListEntry {
  const p = recordOf(payload)
  const u = staffUserOf(p)
  const a = isSet(u.authority) && isRecord(u.authority) ? u.authority : recordOf(u.Authority)
  const list = authorityListOf(u)
  const o = [p.organization, p.Organization, u.organization].find(isRecord) ?? {}
  const id = toNumber(firstPresent(u.ID, u.id, p.sysUserID, p.SysUserID, p.id))
  const jobType = jobTypeOf(p)
  return {
    key: asText(firstPresent(p.uuid, p.ID, p.id, id)),
    id,
    sysUserID: toNumber(firstPresent(p.sysUserID, p.SysUserID, id)),
    nickName: asText(firstPresent(u.nickName, u.NickName, u.nickname, p.nickName, p.name), UNNAMED_STAFF),
    userName: asText(firstPresent(u.userName, u.username, u.Username, p.userName)),
    phone: asText(firstPresent(u.phone, u.Phone, p.phone)),
    avatar: asText(firstPresent(u.headerImg, u.HeaderImg), DEFAULT_AVATAR),
    createdAt: asText(firstPresent(u.CreatedAt, u.createdAt, u.created_at, p.createdAt, p.CreatedAt)),
    roleName: asText(
      firstPresent(a.authorityName, a.AuthorityName, ...ROLE_NAME_FIELDS.map((f) => recordOf(list[0])[f])),
      DEFAULT_ROLE_WORD,
    ),
    roleIds: roleIdsOf(list, primaryRoleId(u, a)),
    organizationID: toNumber(
      firstPresent(p.organizationID, p.OrganizationID, u.organizationID, u.OrganizationID),
    ),
    organizationName: asText(firstPresent(o.name, o.Name, departmentLabel)),
    jobType,
    jobTypeLabel: jobTypeLabel(jobType),
    raw: p,
  }
}

// ---- staff edit form ----------------------------------------------------------------------------

export interface StaffFormFill {
  name: string
  userName: string
  phone: string
  organizationID: number
  organizationName: string
  authorityIds: number[]
  /** 1 enabled, 2 disabled. */
  enable: number
  /** 1 full-time, 2 part-time. */
  jobType: number
  /** The staff id the payload names (used when the screen was opened without one). */
  id: number
}

/** The enable value of a handed-over payload: 1 or 2 as numbers, else 2 for "停用"/"disabled", else 1. */
function enableOf(value: unknown): number {
  const n = toNumber(value, NaN)
  if (n === 1 || n === 2) return n
  const text = asText(value)
  return text === '停用' || text === 'disabled' ? 2 : 1
}

/** The staff edit form filled from a handed-over payload (an empty record when nothing is stored). */
export function staffFormFrom(payload: unknown): StaffFormFill {
  const d = recordOf(payload)
  const u = staffUserOf(d)
  const a = isSet(u.authority) && isRecord(u.authority) ? u.authority : recordOf(u.Authority)
  return {
    name: asText(firstPresent(u.nickName, u.NickName, u.nickname, d.nickName, d.name)),
    userName: asText(firstPresent(u.userName, u.username, u.Username, d.userName)),
    phone: asText(firstPresent(u.phone, u.Phone, d.phone)),
    organizationID: toNumber(
      firstPresent(d.organizationID, d.OrganizationID, u.organizationID, u.OrganizationID),
    ),
    organizationName: asText(
      firstPresent(recordOf(d.organization).name, recordOf(d.Organization).Name, d.organizationName),
    ),
    authorityIds: uniqueIds(roleIdsOf(authorityListOf(u), primaryRoleId(u, a))),
    enable: enableOf(firstPresent(u.enable, u.Enable, d.enable, d.status)),
    jobType: jobTypeOf(d) === 2 ? 2 : 1,
    id: toNumber(firstPresent(u.ID, u.id, d.sysUserID, d.SysUserID, d.id)),
  }
}

/** Whole ids other than 0, each once, in order of first occurrence. */
export function uniqueIds(ids: readonly unknown[]): number[] {
  return [...new Set(ids.map((id) => toNumber(id)).filter((id) => id !== 0))]
}

// ---- the staff body ----------------------------------------------------------------------------

/** What a staff save sends, from the panel's dialog, its enable switch or the staff edit screen. */
export interface StaffBodyFields {
  name: string
  phone: string
  organizationID: number
  /** The role ids; zeros dropped, each once, the first is the primary role. */
  roleIds: readonly unknown[]
  enable: number
  /** 1 full-time, 2 part-time; left out when the save does not touch it. */
  jobType?: number
  /** The login account as typed ("m" and the phone when blank); left out when the save does not touch it. */
  account?: string
  /** A new account's initial password (typed or generated; never blank); only creates send one. */
  password?: string
  /** The account's id, sent by updates. */
  id?: number
}

/** The body of `createStaff` and `updateStaff`, fields in the services' order. */
export function staffBody(fields: StaffBodyFields): Record<string, unknown> {
  const ids = uniqueIds(fields.roleIds)
  const phone = fields.phone.trim()
  const body: Record<string, unknown> = {
    nickName: fields.name.trim(),
    phone,
    organizationID: fields.organizationID,
    authorityId: ids[0],
    authorityIds: ids,
    enable: fields.enable,
    isSuperAdmin: false,
  }
  if (fields.jobType !== undefined) body.deliveryManageJobType = fields.jobType === 2 ? 2 : 1
  if (fields.account !== undefined) body.userName = fields.account.trim() || `m${phone}`
  if (fields.password !== undefined) body.password = fields.password.trim()
  if (fields.id !== undefined) body.ID = fields.id
  return body
}

/** The job type a staff payload names: 2 (part-time) or 1 (full-time, also for anything else). */
export function staffJobType(payload: unknown): number {
  return jobTypeOf(recordOf(payload)) === 2 ? 2 : 1
}

// ---- login records ------------------------------------------------------------------------------

export interface LoginRecord {
  key: string
  username: string
  phone: string
  os: string
  ip: string
  location: string
  createdAt: string
}

/** One login record of the base service; `fallbackKey` keys a record that names nothing. */
export function loginRecordFrom(
  payload: unknown,
  fallbackKey: () => string = () => String(Math.random()),
): LoginRecord {
  const r = recordOf(payload)
  const own = textForm(firstPresent(r.ID, r.id, r.uuid))
  const stamp = textForm(firstPresent(r.created_at, r.createdAt))
  const key = own || (stamp ? `${textForm(r.username)}-${stamp}` : fallbackKey())
  return {
    key,
    username: textOf(r, ['username', 'userName', 'Username']),
    phone: textOf(r, ['phone', 'Phone']),
    os: textOf(r, ['os', 'device', 'browser', 'userAgent']),
    ip: textOf(r, ['ip', 'loginIp', 'login_ip']),
    location: textOf(r, ['location', 'address', 'loginLocation']),
    createdAt: textOf(r, ['created_at', 'createdAt', 'CreatedAt', 'loginTime']),
  }
}

/** The handed-over account of the login log: its user name and phone. */
export function loginLogAccountFrom(payload: unknown): { userName: string; phone: string } {
  const d = recordOf(payload)
  const u = staffUserOf(d)
  return {
    userName: asText(firstPresent(u.userName, u.username, u.Username, d.userName)),
    phone: asText(firstPresent(u.phone, u.Phone, d.phone)),
  }
}

declare module '../../store/records.ts' {
  interface StoreRecords {
    staff: StaffMember
  }
}
