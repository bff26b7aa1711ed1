// Staff and roles of the mall service: the signed-in user, staff lists, staff create and update,
// the roles and department tree of the business, and the page grant of a role (its status and its
// save, which changes the application menu of every user holding the role). Every call is scoped
// to the business of the signed-in session.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DemoApp } from '../demoApp.ts'
import { requireSession } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import {
  businessRoles,
  grantedPages,
  hashPassword,
  publishedPages,
  userById,
  type AccountState,
  type DemoAuthority,
  type DemoUser,
} from '../seed/accounts.ts'
import {
  departmentAndBelow,
  flatDepartments,
  staffOf,
  type Department,
  type StaffRecord,
} from '../seed/staff.ts'
import type { DemoRole, DemoSession, DemoState } from '../state.ts'
import { pageOf, serviceTime } from './resourceKit.ts'
import { STAFF_KEYWORD_FIELDS, filterByKeyword, keywordOf } from './keywords.ts'

export const CURRENT_USER_PATH = '/mall/manage/sys-base/current-user'
export const USERS_WITH_PERMISSIONS_PATH = '/mall/manage/sys-base/users/with-permissions'
export const DEPARTMENT_TREE_PATH = '/mall/manage/sys-base/departments/tree'
/** The staff base path of each business. */
export const STAFF_BASE: Record<DemoRole, string> = {
  merchant: '/mall/manage/merchant',
  supplier: '/mall/manage/supplier/system',
}

/** Created accounts per business are capped, so the demo's memory stays bounded. */
export const MAX_STAFF_PER_BUSINESS = 200

/**
 * Exported so that tests can compare against the same texts. Those ending in a colon are completed
 * with the offending code at the place where they are thrown.
 */
export const MESSAGES = {
  wrongBusiness: '无权访问其他业务的员工',
  noStaff: '员工不存在',
  noRole: '角色不存在',
  badBody: '请求内容必须是 JSON 对象',
  name: '请输入姓名',
  phone: '手机号格式不正确',
  phoneTaken: '该手机号已被其他员工使用',
  department: '所属部门不存在',
  roles: '请至少选择一个角色',
  primaryRole: '主角色必须在角色列表中',
  enable: '账号状态只能是 1（启用）或 2（停用）',
  jobType: '岗位类型只能是 1（全职）或 2（兼职）',
  superAdmin: '不能通过员工管理设置超级管理员',
  userName: '登录账号只能包含字母、数字、下划线、点和横线，长度 3-32 位',
  userNameTaken: '登录账号已存在',
  password: '初始密码长度需为 6-64 位',
  idMismatch: '员工ID与请求路径不一致',
  disableSelf: '不能停用当前登录的账号',
  tooMany: '员工数量已达上限',
  sharedAccount: '该账号同时在其他业务任职，姓名、手机号、登录账号和密码不能由单个业务修改',
  permissionsUnavailable: '供应商组织暂不支持按组织查询员工权限，请改用员工列表',
  roleMismatch: '角色ID与请求路径不一致',
  ownRole: '不能修改当前登录角色的权限',
  codes: '授权内容必须是文本列表',
  unknownPage: '页面编码不存在：',
  unknownAction: '操作编码不存在：',
  unknownFlag: '菜单标识不存在：',
  actionPage: '操作所属页面未授权：',
  defaultPage: '默认页面必须是已授权的页面',
} as const

type Body = Record<string, unknown>

/**
 * A deliberate refusal with its HTTP status. The separate class lets `served` tell it from an
 * unexpected error, which it passes on.
 */
class StaffFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * The return type `never` lets a refusal stand in for a value, as in `found ?? refuse(...)`, and
 * tells TypeScript that the code after a guard runs only when the guard did not fire.
 */
function refuse(status: number, message: string): never {
  throw new StaffFailure(status, message)
}

/**
 * Null and arrays are objects to `typeof` as well, but neither can serve as a set of named fields.
 */
function isBody(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function queryOf(req: FastifyRequest): Body {
  return isBody(req.query) ? req.query : {}
}

/**
 * A key repeated in the query arrives as an array, of which the first value counts:
 * `phone=1&phone=2` gives '1'. Missing or non-text values give an empty text, which callers treat
 * as "not given".
 */
function firstQuery(value: unknown): string {
  const text = Array.isArray(value) ? value[0] : value
  return typeof text === 'string' ? text.trim() : ''
}

/** Runs a handler for the session, answering its refusal in the envelope. */
async function served(
  demo: DemoApp,
  req: FastifyRequest,
  reply: FastifyReply,
  handler: (state: DemoState, session: DemoSession) => unknown,
) {
  // Without a session the handler does not run, and the reply goes back untouched by this
  // function.
  const session = requireSession(demo, req, reply)
  if (!session) return reply
  try {
    // The handler runs to its end before the reply is sent, so a refusal thrown midway can still
    // choose the status. Handlers have to be synchronous, as a rejected promise would pass this
    // try by.
    return reply.send(ok(handler(demo.state.current, session)))
  } catch (error) {
    if (error instanceof StaffFailure) return reply.code(error.status).send(fail(error.status, error.message))
    throw error
  }
}

// ---- readings of the state ----------------------------------------------------------------------

function rolesOfUser(user: DemoUser, business: DemoRole): DemoAuthority[] {
  // Keeps only the roles held for this business; entries of the other business or with another
  // access mode are left out.
  return user.authorities.filter((a) => a.accessMode === 'role' && a.business === business)
}

/**
 * An unknown id gives an empty name, which is what a user without a department (id 0) gets.
 */
function departmentName(tree: readonly Department[], id: number): string {
  return flatDepartments(tree).find((d) => d.id === id)?.name ?? ''
}

/**
 * One person as seen by one business: the account, the membership record and the roles held there.
 * The account is the stored object itself, and `staffInput` compares it by identity.
 */
interface Member {
  user: DemoUser
  staff: StaffRecord
  roles: DemoAuthority[]
}

/**
 * A membership whose account cannot be found is dropped, so later code can rely on `user` being
 * present.
 */
function membersOf(state: DemoState, business: DemoRole): Member[] {
  return staffOf(state.staff, business).flatMap((staff) => {
    const user = userById(state.accounts, staff.userId)
    return user ? [{ user, staff, roles: rolesOfUser(user, business) }] : []
  })
}

/** Members of the department (and the ones below it) and of the phone, when those are given. */
function filteredMembers(state: DemoState, session: DemoSession, query: Body): Member[] {
  // An absent organisation becomes 0 and a text that is not a number becomes NaN. Neither is above
  // 0, so both mean no filter.
  const org = Number(firstQuery(query.organizationID))
  const phone = firstQuery(query.phone)
  const tree = state.staff.departments[session.role]
  // Null stands for "no filter" and differs from a set without members, which would let nobody
  // through.
  const inOrg = org > 0 ? departmentAndBelow(tree, org) : null
  // The phone matches on any part of the number, so '138' finds each number that contains it.
  const members = membersOf(state, session.role).filter(
    (m) => (!inOrg || inOrg.has(m.staff.organizationID)) && (!phone || m.user.phone.includes(phone)),
  )
  return filterByKeyword(members, STAFF_KEYWORD_FIELDS, keywordOf(query))
}

// The two staff lists spell their records differently on purpose.
function withPermissionsRow(state: DemoState, business: DemoRole, m: Member): Body {
  // The first role serves as the primary one. A member without roles gets the id 0 and an empty
  // authority object.
  const [primary] = m.roles
  // The stored time is turned into ISO form with a fixed offset: '2026-12-10 08:00:00' becomes
  // '2026-12-10T08:00:00+08:00'.
  return {
    sysUserID: m.user.userId,
    organizationID: m.staff.organizationID,
    organization: { name: departmentName(state.staff.departments[business], m.staff.organizationID) },
    deliveryManageJobType: m.staff.jobType,
    sysUser: {
      ID: m.user.userId,
      uuid: m.user.uuid,
      userName: m.user.username,
      nickName: m.user.nickName,
      phone: m.user.phone,
      email: m.staff.email,
      enable: m.staff.enable,
      CreatedAt: `${m.staff.createdAt.replace(' ', 'T')}+08:00`,
      authorityId: primary?.authorityId ?? 0,
      authority: primary ? { authorityId: primary.authorityId, authorityName: primary.authorityName } : {},
      authorities: m.roles.map((r) => ({ authorityId: r.authorityId, authorityName: r.authorityName })),
    },
  }
}

function staffListRow(m: Member): Body {
  // Here the state of the account is a word: 2 gives 'disabled' and anything else 'enabled'.
  return {
    id: m.user.userId,
    userName: m.user.username,
    nickName: m.user.nickName,
    phone: m.user.phone,
    Email: m.staff.email,
    status: m.staff.enable === 2 ? 'disabled' : 'enabled',
    AuthorityId: m.roles[0]?.authorityId ?? 0,
    Authorities: m.roles.map((r) => ({ AuthorityId: r.authorityId, AuthorityName: r.authorityName })),
    OrganizationID: m.staff.organizationID,
    createdAt: `${m.staff.createdAt.replace(' ', 'T')}+08:00`,
    jobType: m.staff.jobType,
  }
}

function currentUserAnswer(state: DemoState, session: DemoSession): Body {
  const user = userById(state.accounts, session.userId)
  // A signed-in user may have no membership in this business. The answer then falls back to
  // organisation 0, an empty name and `enable` 1.
  const staff = staffOf(state.staff, session.role).find((s) => s.userId === session.userId)
  const orgId = staff?.organizationID ?? 0
  const orgName = departmentName(state.staff.departments[session.role], orgId)
  // In the super-administrator mode the entry is found by its mode, otherwise by the role id of
  // the session.
  const authority = user?.authorities.find((a) =>
    session.accessMode === 'super_admin'
      ? a.accessMode === 'super_admin'
      : a.authorityId === session.authorityId,
  )
  // The answer gets one of the two keys, `supplier` or `merchant`, according to the session's
  // role.
  const business =
    session.role === 'supplier'
      ? { supplier: { supplierNo: session.businessNo, supplierName: session.businessName } }
      : { merchant: { merchantNo: session.businessNo, merchantName: session.businessName } }
  // The organisation is repeated in three places, all fed from the same two values, so they cannot
  // disagree. `departmentPost` appears only when the current authority is marked as admin.
  return {
    userInfo: {
      ID: session.userId,
      uuid: user?.uuid ?? '',
      userName: session.username,
      nickName: user?.nickName ?? '',
      phone: user?.phone ?? '',
      enable: staff?.enable ?? 1,
      authorityId: session.authorityId,
      authority: { authorityId: session.authorityId, authorityName: authority?.authorityName ?? '' },
      commonScope: { orgId, orgName },
    },
    commonScope: {
      orgId,
      orgName,
      isSuperAdminContext: session.accessMode === 'super_admin',
      ...(authority?.admin ? { departmentPost: { isDepartmentAdmin: true } } : {}),
    },
    user: { ID: session.userId, organizationID: orgId, organization: { name: orgName } },
    ...business,
  }
}

// ---- department tree ----------------------------------------------------------------------------

/** The tree as the service nests it: a virtual entry with ID 0 holds the business's departments. */
function treeAnswer(tree: readonly Department[]): Body {
  // Field names alternate with depth: even levels use `ID` and `name`, odd ones `id` and `label`.
  // Company 20 at depth 0 is therefore read by `ID`, and department 21 below it by `id`. An entry
  // without children has no `children` key at all.
  const node = (d: Department, depth: number): Body => ({
    ...(depth % 2 === 0 ? { ID: d.id, name: d.name } : { id: d.id, label: d.name }),
    ...(d.children ? { children: d.children.map((c) => node(c, depth + 1)) } : {}),
  })
  // The envelope adds its own `data` around this one, so clients find the list at
  // `data.data.list`.
  return { data: { list: [{ ID: 0, name: '全部组织', children: tree.map((d) => node(d, 0)) }] } }
}

// ---- staff create and update --------------------------------------------------------------------

const PHONE = /^1\d{10}$/
/**
 * The hyphen stands last in the brackets and so means itself, not a range.
 */
const USER_NAME = /^[A-Za-z0-9_.-]{3,32}$/

/**
 * The outcome of `staffInput`: trimmed texts, allowed numbers, and roles already resolved from ids
 * to the stored role objects.
 */
interface StaffInput {
  nickName: string
  phone: string
  organizationID: number
  roles: DemoAuthority[]
  enable: number
  /**
   * Undefined means that the body did not name a job type: a create then uses 1 and an update
   * keeps the stored value.
   */
  jobType: number | undefined
  userName: string
}

/**
 * Anything but an integer of type number becomes NaN, the text '12' included. NaN equals nothing,
 * so the comparisons that follow fail without a separate type check.
 */
function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : NaN
}

/** The checked fields of a staff body; `self` is the account being updated, if any. */
function staffInput(state: DemoState, business: DemoRole, body: Body, self?: DemoUser): StaffInput {
  // From here on the first failing check decides the message. Nothing is written to the state in
  // this function, so a refusal leaves no trace.
  const nickName = typeof body.nickName === 'string' ? body.nickName.trim() : ''
  if (!nickName) refuse(400, MESSAGES.name)
  const phone = typeof body.phone === 'string' ? body.phone.trim() : ''
  if (!PHONE.test(phone)) refuse(400, MESSAGES.phone)
  const members = membersOf(state, business)
  // Phones are compared within this business only. `self` is excluded by identity, so an update
  // may repeat the number that the account already has.
  if (members.some((m) => m.user.phone === phone && m.user !== self)) refuse(400, MESSAGES.phoneTaken)
  const organizationID = wholeNumber(body.organizationID)
  const tree = state.staff.departments[business]
  if (!flatDepartments(tree).some((d) => d.id === organizationID)) refuse(400, MESSAGES.department)
  // A missing list counts as an empty one and is refused. An entry that is not a whole number
  // turns into NaN and is later refused as an unknown role.
  const ids = Array.isArray(body.authorityIds) ? body.authorityIds.map(wholeNumber) : []
  if (ids.length === 0) refuse(400, MESSAGES.roles)
  const known = businessRoles(state.accounts, business)
  // The set drops repeated ids and keeps their first order, so [105, 105, 106] gives roles 105 and
  // 106. Only roles of this business are known here; an id of the other one is refused.
  const roles = [...new Set(ids)].map(
    (id) => known.find((r) => r.authorityId === id) ?? refuse(400, `${MESSAGES.noRole}：${id}`),
  )
  // The primary role may be left out, but when given it must be one of the roles listed.
  if (body.authorityId !== undefined && !roles.some((r) => r.authorityId === body.authorityId))
    refuse(400, MESSAGES.primaryRole)
  // A missing `enable` counts as 1, on an update as well, so a caller has to send 2 again to keep
  // a member disabled.
  const enable = body.enable === undefined ? 1 : wholeNumber(body.enable)
  if (enable !== 1 && enable !== 2) refuse(400, MESSAGES.enable)
  const jobType =
    body.deliveryManageJobType === undefined ? undefined : wholeNumber(body.deliveryManageJobType)
  if (jobType !== undefined && jobType !== 1 && jobType !== 2) refuse(400, MESSAGES.jobType)
  // Only an absent value or exactly false gets through; null or 0 is refused too.
  if (body.isSuperAdmin !== undefined && body.isSuperAdmin !== false) refuse(400, MESSAGES.superAdmin)
  // an update without a login account keeps the one it has
  const userName = typeof body.userName === 'string' ? body.userName.trim() : (self?.username ?? '')
  if (!USER_NAME.test(userName)) refuse(400, MESSAGES.userName)
  // Checked against the accounts of both businesses, because they share one list of login names.
  if (state.accounts.users.some((u) => u.username === userName && u !== self))
    refuse(400, MESSAGES.userNameTaken)
  return { nickName, phone, organizationID, roles, enable, jobType, userName }
}

/**
 * One above the highest id of all accounts, of whichever business: a highest id of 1009 gives
 * 1010, and an empty list gives 1.
 */
function nextUserId(accounts: AccountState): number {
  return accounts.users.reduce((max, u) => Math.max(max, u.userId), 0) + 1
}

function createStaff(state: DemoState, session: DemoSession, body: Body): Body {
  // No account is being updated, so none is left out of the checks for duplicates.
  const input = staffInput(state, session.role, body)
  const password = typeof body.password === 'string' ? body.password : ''
  if (password.length < 6 || password.length > 64) refuse(400, MESSAGES.password)
  // The count takes in all members of the business, not just those added through this call. With
  // 199 members one more is accepted; with 200 the call is refused.
  if (staffOf(state.staff, session.role).length >= MAX_STAFF_PER_BUSINESS) refuse(400, MESSAGES.tooMany)
  const userId = nextUserId(state.accounts)
  // The id is padded into two groups of the uuid, so different users get different ones: 1010
  // gives '1010' and '001010'. `authorities` holds the stored role objects, not copies, and
  // `saveAuthority` depends on that to find the holders of a role.
  const user: DemoUser = {
    userId,
    uuid: `6f1c2a10-${String(userId).padStart(4, '0')}-4d7e-9a41-2b7e5c${String(userId).padStart(6, '0')}`,
    username: input.userName,
    nickName: input.nickName,
    phone: input.phone,
    isSuperAdmin: false,
    passwordHash: hashPassword(password),
    authorities: input.roles,
  }
  // Account and membership are linked by `userId` and are added together, after every check has
  // passed. A membership alone would be skipped by `membersOf`.
  state.accounts.users.push(user)
  state.staff.members.push({
    business: session.role,
    userId,
    organizationID: input.organizationID,
    jobType: input.jobType ?? 1,
    enable: input.enable,
    createdAt: serviceTime(),
    email: '',
  })
  return { ID: userId, userName: user.username }
}

function updateStaff(state: DemoState, session: DemoSession, idText: string, body: Body): Body {
  // Accepts one to nine digits. Other texts become NaN, which matches no member and ends in a 404.
  const id = /^\d{1,9}$/.test(idText) ? Number(idText) : NaN
  // Searched within the session's business, so a member of the other business looks the same as an
  // unknown one.
  const staff = staffOf(state.staff, session.role).find((s) => s.userId === id)
  const user = staff && userById(state.accounts, id)
  if (!staff || !user) return refuse(404, MESSAGES.noStaff)
  // `ID` may be missing, but when present it must be the same number; the text '1006' does not
  // equal 1006.
  if (body.ID !== undefined && body.ID !== id) refuse(400, MESSAGES.idMismatch)
  // Passing the account lets its own phone and login name through the checks for duplicates.
  const input = staffInput(state, session.role, body, user)
  if (input.enable === 2 && id === session.userId) refuse(400, MESSAGES.disableSelf)
  // the account itself belongs to every business the person works for; this one changes only
  // its own membership
  const other: DemoRole = session.role === 'merchant' ? 'supplier' : 'merchant'
  // A membership in the other business counts whether it is enabled or not.
  const shared = staffOf(state.staff, other).some((s) => s.userId === id)
  // Compares trimmed input with the stored values, so sending the same details again is no change.
  // An empty password counts as none.
  const accountChanged =
    input.nickName !== user.nickName ||
    input.phone !== user.phone ||
    input.userName !== user.username ||
    (typeof body.password === 'string' && body.password !== '')
  // Has to come before the assignments below. They write to the live account one field at a time,
  // and a later refusal would leave it half changed.
  if (shared && accountChanged) refuse(400, MESSAGES.sharedAccount)
  user.nickName = input.nickName
  user.phone = input.phone
  user.username = input.userName
  // roles of the other business (and the super-administrator context) stay as they are
  const others = user.authorities.filter((a) => !(a.accessMode === 'role' && a.business === session.role))
  // For a person holding 0, 102 and 202, a merchant update with role 103 leaves 0, 202 and 103.
  user.authorities = [...others, ...input.roles]
  staff.enable = input.enable
  staff.organizationID = input.organizationID
  if (input.jobType !== undefined) staff.jobType = input.jobType
  // disabled here: signed out of this business, not of the other
  if (input.enable === 2)
    for (const [token, s] of state.sessions)
      if (s.userId === id && s.role === session.role) state.sessions.delete(token)
  return { ID: id, userName: user.username }
}

// ---- roles and their grants ---------------------------------------------------------------------

function roleOf(state: DemoState, session: DemoSession, idText: string): DemoAuthority {
  // The same digit rule as for staff ids. A malformed id, an unknown one and a role of the other
  // business all end in the same 404.
  const id = /^\d{1,9}$/.test(idText) ? Number(idText) : NaN
  return (
    businessRoles(state.accounts, session.role).find((r) => r.authorityId === id) ??
    refuse(404, MESSAGES.noRole)
  )
}

function rolesAnswer(state: DemoState, session: DemoSession, query: Body): unknown {
  const spellings = [
    (r: DemoAuthority) => ({
      authorityId: r.authorityId,
      authorityName: r.authorityName,
      addonsType: r.addonsType,
    }),
    (r: DemoAuthority) => ({ id: r.authorityId, name: r.authorityName, addons_type: r.addonsType }),
    (r: DemoAuthority) => ({ AuthorityId: r.authorityId, AuthorityName: r.authorityName }),
  ]
  // The spelling follows the position in the full list and is fixed before paging, so a role reads
  // the same on whichever page it lands. The fourth role starts again with the first spelling.
  const rows = businessRoles(state.accounts, session.role).map((r, i) => spellings[i % spellings.length](r))
  return pageOf(rows, query)
}

function authorityStatus(role: DemoAuthority): Body {
  // Maps each granted page to its granted actions. Asking `has` tells a page granted without
  // actions from one not granted, which an empty list alone could not.
  const granted = new Map(grantedPages(role).map((g) => [g.page.pageCode, g.actions]))
  // Every published page of the business is listed, granted or not, so a client can offer the
  // missing ones. An action title is the code after the page code and its dot, so a code ending in
  // '.export' gives 'export'; '.view' has a fixed title.
  const list = publishedPages(role.business).map((page) => {
    const actions = granted.get(page.pageCode) ?? []
    return {
      pageCode: page.pageCode,
      pageTitle: page.title,
      menuFlag: page.pageCode,
      parentMenuFlag: page.groupFlag,
      routeName: page.page,
      routePath: page.path ?? '',
      componentPath: page.path ? page.path.slice(1) : '',
      actionCode: `${page.pageCode}.view`,
      actionTitle: '查看',
      purpose: `${page.groupTitle} · ${page.title}`,
      pageGranted: granted.has(page.pageCode),
      actions: page.actionCodes.map((actionCode) => ({
        actionCode,
        actionTitle:
          actionCode === `${page.pageCode}.view` ? '查看' : actionCode.slice(page.pageCode.length + 1),
        parentMenuFlag: page.pageCode,
        grantStatus: actions.includes(actionCode) ? 'granted' : 'none',
        menuFlags: [actionCode],
      })),
    }
  })
  const grantedCount = list.filter((p) => p.pageGranted).length
  return {
    authorityId: role.authorityId,
    authorityName: role.authorityName,
    addonsType: 'mall',
    list,
    summary: { pageCount: list.length, grantedPageCount: grantedCount, compareNote: '' },
    publishSummary: { published: true, compareNote: '' },
  }
}

function textList(value: unknown): string[] {
  // A missing list is refused, not taken as empty; clearing a grant needs an explicit empty array.
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) refuse(400, MESSAGES.codes)
  // Trims, then drops blanks and repeats: [' a', 'a', ''] becomes ['a'].
  return [...new Set((value as string[]).map((v) => v.trim()).filter((v) => v !== ''))]
}

function saveAuthority(state: DemoState, session: DemoSession, idText: string, body: Body): Body {
  const role = roleOf(state, session, idText)
  // Here the id in the body is required, unlike `ID` in a staff update, which may be absent.
  if (body.authorityId !== role.authorityId) refuse(400, MESSAGES.roleMismatch)
  // Applies only to a session working under a role; in the super-administrator mode the same role
  // can be changed.
  if (session.accessMode === 'role' && session.authorityId === role.authorityId) refuse(400, MESSAGES.ownRole)
  const pages = publishedPages(role.business)
  const pageCodes = textList(body.pageCodes)
  const actionCodes = textList(body.actionCodes)
  const menuFlags = textList(body.menuFlags)
  const defaultPageCode = typeof body.defaultPageCode === 'string' ? body.defaultPageCode.trim() : ''
  const pageOfCode = new Map(pages.map((p) => [p.pageCode, p]))
  // Leads from an action code back to the page that owns it, which the check of each action needs.
  const pageOfAction = new Map(pages.flatMap((p) => p.actionCodes.map((a) => [a, p] as const)))
  // A menu flag may be a page code, the flag of a page's group or an action code.
  const flags = new Set([...pages.flatMap((p) => [p.pageCode, p.groupFlag, ...p.actionCodes])])
  for (const code of pageCodes) if (!pageOfCode.has(code)) refuse(400, MESSAGES.unknownPage + code)
  for (const code of actionCodes) {
    const page = pageOfAction.get(code)
    if (!page) refuse(400, MESSAGES.unknownAction + code)
    // Measured against the pages of this request, not the grant saved before: the call replaces
    // the whole grant.
    if (!pageCodes.includes(page.pageCode)) refuse(400, MESSAGES.actionPage + code)
  }
  for (const flag of menuFlags) if (!flags.has(flag)) refuse(400, MESSAGES.unknownFlag + flag)
  // With pages granted, the default must be one of them; with none, it must be blank. So ['a']
  // with 'b' is refused, while an empty list with an empty default passes.
  if (pageCodes.length ? !pageCodes.includes(defaultPageCode) : defaultPageCode !== '')
    refuse(400, MESSAGES.defaultPage)
  // A new role object in place of the old one (for the role list and every holder), so nothing
  // worked out from the old grant, such as a cached set of menu tokens, is used again.
  const next: DemoAuthority = { ...role, grant: { pageCodes, actionCodes, menuFlags, defaultPageCode } }
  // Finds the old role by identity and replaces one entry with one, so positions and length stay
  // the same while the loop runs.
  const swap = (list: DemoAuthority[]) => list.forEach((a, i) => a === role && list.splice(i, 1, next))
  // The role list and the accounts refer to the same object, so both must be swapped. `staffInput`
  // later takes roles from this list, and a holder left with the old object would keep the old
  // menu.
  swap(state.accounts.roles)
  for (const user of state.accounts.users) swap(user.authorities)
  return { authorityId: role.authorityId, pageCount: pageCodes.length, actionCount: actionCodes.length }
}

// ---- routes -------------------------------------------------------------------------------------

type IdParams = { id: string }

export function registerStaffRoutes(demo: DemoApp): void {
  const { app } = demo

  app.get(CURRENT_USER_PATH, (req, reply) => served(demo, req, reply, currentUserAnswer))

  app.get(USERS_WITH_PERMISSIONS_PATH, (req, reply) =>
    served(demo, req, reply, (state, session) => {
      const query = queryOf(req)
      // The supplier's permission summary cannot be cut by organisation; clients fall back to the
      // plain staff list then.
      if (session.role === 'supplier' && firstQuery(query.organizationID) !== '')
        refuse(501, MESSAGES.permissionsUnavailable)
      // Filtering and writing come before paging, so the page is cut from the matching members
      // only.
      const rows = filteredMembers(state, session, query).map((m) =>
        withPermissionsRow(state, session.role, m),
      )
      return pageOf(rows, query)
    }),
  )

  // Although it is a POST, nothing in the body is read: the whole tree is returned whatever page
  // is asked for.
  app.post(DEPARTMENT_TREE_PATH, (req, reply) =>
    served(demo, req, reply, (state, session) => treeAnswer(state.staff.departments[session.role])),
  )

  // Both businesses get the same set of routes under their own base path, and each set is tied to
  // its business through `own`.
  for (const business of ['merchant', 'supplier'] as const) {
    const base = STAFF_BASE[business]
    // Wraps a handler so that it runs only for a session of this business. The refusal is thrown
    // inside `served`, which turns it into the 403 answer.
    const own =
      (handler: (state: DemoState, session: DemoSession, req: FastifyRequest) => unknown) =>
      (req: FastifyRequest, reply: FastifyReply) =>
        served(demo, req, reply, (state, session) => {
          if (session.role !== business) refuse(403, MESSAGES.wrongBusiness)
          return handler(state, session, req)
        })
    // May throw, so it has to be called within a handler, where `served` catches the refusal.
    // There it also runs after the business check, so a wrong business gets 403 before a bad body
    // gets 400.
    const bodyOf = (req: FastifyRequest): Body =>
      isBody(req.body) ? req.body : refuse(400, MESSAGES.badBody)
    const idOf = (req: FastifyRequest): string => (req.params as IdParams).id

    app.get(
      `${base}/staff`,
      own((state, session, req) =>
        pageOf(filteredMembers(state, session, queryOf(req)).map(staffListRow), queryOf(req)),
      ),
    )
    app.post(
      `${base}/staff`,
      own((state, session, req) => createStaff(state, session, bodyOf(req))),
    )
    app.put(
      `${base}/staff/:id`,
      own((state, session, req) => updateStaff(state, session, idOf(req), bodyOf(req))),
    )
    app.get(
      `${base}/roles`,
      own((state, session, req) => rolesAnswer(state, session, queryOf(req))),
    )
    // The role is resolved first, so an id outside this business is answered with a 404 before a
    // status is worked out.
    app.get(
      `${base}/roles/:id/authority-status`,
      own((state, session, req) => authorityStatus(roleOf(state, session, idOf(req)))),
    )
    app.post(
      `${base}/roles/:id/authority`,
      own((state, session, req) => saveAuthority(state, session, idOf(req), bodyOf(req))),
    )
  }
}
