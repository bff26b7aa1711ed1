// The account of the signed-in business: which profile record is the business's own (matched by
// the user's identifiers), the profile view record with its status and type words, the account
// figures, the Mine menu, and the module permissions of a staff role with their matching against
// the role's pages. Pure: it reads payloads and returns values.
import {
  asText,
  firstPresent,
  firstPresentField,
  isRecord,
  isSet,
  listFrom,
  matchSet,
  recordOf,
  setsOverlap,
  textForm,
  toNumber,
  type JsonRecord,
} from '../../foundation/fields.ts'

type AccountRole = 'merchant' | 'supplier'

function roleOf(role: string): AccountRole {
  return role === 'supplier' ? 'supplier' : 'merchant'
}

export interface BusinessProfile {
  id: number
  resource: string
  name: string
  type: string
  status: string
  owner: string
  phone: string
  code: string
  address: string
  tags: string[]
}

export interface FigureRow {
  label: string
  value: string
}

export const NO_PROFILE_NAME = '暂无资料'
export const PROFILE_NOT_LOADED = '未获取'
export const PROFILE_BOUND = '已绑定'

export const PROFILE_RESOURCES: Record<AccountRole, string> = {
  merchant: 'merchant-profiles',
  supplier: 'supplier-profiles',
}
export const MASTER_RESOURCES: Record<AccountRole, string> = { merchant: 'merchants', supplier: 'suppliers' }

const TYPE_WORDS: Record<AccountRole, string> = { merchant: '商户账号', supplier: '供应商账号' }

/** The profile of a role before anything is known. */
export function emptyProfile(role: string): BusinessProfile {
  const r = roleOf(role)
  return {
    id: 0,
    resource: PROFILE_RESOURCES[r],
    name: NO_PROFILE_NAME,
    type: TYPE_WORDS[r],
    status: PROFILE_NOT_LOADED,
    owner: '',
    phone: '',
    code: '',
    address: '',
    tags: [],
  }
}

// ---- the user's identity ------------------------------------------------------------------------

/** Six sets of lower-cased identifiers of a user record. */
export interface UserIdentity {
  codes: Set<string>
  phones: Set<string>
  names: Set<string>
  organizationIDs: Set<string>
  userIDs: Set<string>
  userUUIDs: Set<string>
}

const SUB_RECORDS = [
  'businessScope',
  'business_scope',
  'mallBusinessScope',
  'mall_business_scope',
  'currentBusinessScope',
  'current_business_scope',
  'currentScope',
  'current_scope',
  'scope',
  'merchant',
  'merchantProfile',
  'merchant_profile',
  'merchantAccount',
  'merchant_account',
  'shop',
  'store',
  'supplier',
  'supplierProfile',
  'supplier_profile',
  'supplierAccount',
  'supplier_account',
]

const IDENTITY_CODE_FIELDS: Record<AccountRole, string[]> = {
  supplier: ['supplierNo', 'supplier_no', 'supplierCode', 'supplier_code', 'shopUuid', 'shop_uuid', 'code'],
  merchant: ['merchantNo', 'merchant_no', 'merchantCode', 'merchant_code', 'shopUuid', 'shop_uuid', 'code'],
}
const IDENTITY_FIELDS = {
  phones: ['phone', 'Phone', 'mobile', 'Mobile', 'contactPhone', 'contact_phone', 'accountPhone'],
  names: ['name', 'nickName', 'nickname', 'NickName', 'userName', 'username', 'displayName', 'contact'],
  organizationIDs: ['organizationID', 'OrganizationID', 'organizationId', 'orgId', 'org_id', 'departmentId'],
  userIDs: ['id', 'ID', 'userId', 'userID', 'sysUserId', 'sysUserID'],
  userUUIDs: ['uuid', 'UUID', 'sysUserUuid', 'sysUserUUID', 'publicId', 'publicID'],
}

/** The first set of the values as a record, else an empty record. */
function firstSetRecord(...values: unknown[]): JsonRecord {
  const found = values.find(isSet)
  return isRecord(found) ? found : {}
}

/** The records of a user record that carry its identifiers, in the order they are read. */
function identityRecords(record: unknown): JsonRecord[] {
  const self = recordOf(record)
  const info = firstSetRecord(self.userInfo, self.user_info)
  const userValue = [self.user, info.user].find(isSet)
  const user = isRecord(userValue) ? userValue : self
  const scope = firstSetRecord(self.commonScope, self.common_scope, info.commonScope, info.common_scope)
  const context = firstSetRecord(
    self.currentContext,
    self.current_context,
    info.currentContext,
    info.current_context,
  )
  const account = firstSetRecord(self.account, user.account)
  const authority = firstSetRecord(self.authority, info.authority, user.authority)
  return [self, info, user, scope, context, authority, account].flatMap((base) => [
    base,
    ...SUB_RECORDS.map((field) => base[field]).filter(isRecord),
  ])
}

export function userIdentity(role: string, record: unknown): UserIdentity {
  const records = identityRecords(record)
  return {
    codes: matchSet(records, IDENTITY_CODE_FIELDS[roleOf(role)]),
    phones: matchSet(records, IDENTITY_FIELDS.phones),
    names: matchSet(records, IDENTITY_FIELDS.names),
    organizationIDs: matchSet(records, IDENTITY_FIELDS.organizationIDs),
    userIDs: matchSet(records, IDENTITY_FIELDS.userIDs),
    userUUIDs: matchSet(records, IDENTITY_FIELDS.userUUIDs),
  }
}

const CANDIDATE_CODE_FIELDS: Record<AccountRole, string[]> = {
  supplier: ['supplierNo', 'supplier_no', 'supplierCode', 'supplier_code', 'code', 'shopUuid', 'shop_uuid'],
  merchant: ['merchantNo', 'merchant_no', 'merchantCode', 'merchant_code', 'code', 'shopUuid', 'shop_uuid'],
}

/** The tests a candidate record is tried with, in order: its fields against one identity set. */
const MATCH_TESTS: ReadonlyArray<{ set: Exclude<keyof UserIdentity, 'codes'>; fields: string[] }> = [
  { set: 'phones', fields: ['phone', 'mobile', 'contactPhone', 'contact_phone', 'accountPhone'] },
  { set: 'organizationIDs', fields: IDENTITY_FIELDS.organizationIDs },
  { set: 'userIDs', fields: ['sysUserId', 'sysUserID', 'userId', 'userID'] },
  { set: 'userUUIDs', fields: ['sysUserUuid', 'sysUserUUID', 'uuid', 'UUID', 'publicId', 'publicID'] },
  {
    set: 'names',
    fields: [
      'name',
      'supplierName',
      'merchantName',
      'contact',
      'nickName',
      'nickname',
      'userName',
      'username',
    ],
  },
]

/** Does a candidate record belong to the user of this identity? */
export function matchesIdentity(role: string, candidate: unknown, identity: UserIdentity): boolean {
  const record = recordOf(candidate)
  if (setsOverlap(matchSet([record], CANDIDATE_CODE_FIELDS[roleOf(role)]), identity.codes)) return true
  const withAccount = [record, record.account]
  return MATCH_TESTS.some((test) => setsOverlap(matchSet(withAccount, test.fields), identity[test.set]))
}

const CONTENT_FIELDS = [
  'name',
  'merchantName',
  'supplierName',
  'contact',
  'phone',
  'address',
  'merchantNo',
  'supplierNo',
  'code',
]

/** A record has content when its first present content field is neither false nor 0. */
export function hasContent(record: unknown): boolean {
  const value = firstPresentField(record, CONTENT_FIELDS)
  return value !== undefined && value !== false && value !== 0
}

/** The business's own record among the profile and master lists, marked with its resource. */
export function findBusinessProfile(
  role: string,
  profiles: readonly unknown[],
  masters: readonly unknown[],
  user: unknown,
): JsonRecord | undefined {
  const r = roleOf(role)
  const identity = userIdentity(r, user)
  const profileMatch = profiles.find((p) => matchesIdentity(r, p, identity))
  const masterMatch = masters.find((m) => matchesIdentity(r, m, identity))
  const fromProfiles = (record: unknown) => ({ record, fallback: PROFILE_RESOURCES[r] })
  const fromMasters = (record: unknown) => ({ record, fallback: MASTER_RESOURCES[r] })
  const taken =
    profileMatch !== undefined && hasContent(profileMatch)
      ? fromProfiles(profileMatch)
      : masterMatch !== undefined
        ? fromMasters(masterMatch)
        : profiles.some(hasContent)
          ? fromProfiles(profiles.find(hasContent))
          : masters.length > 0
            ? fromMasters(masters[0])
            : undefined
  if (!taken) return undefined
  const record = recordOf(taken.record)
  const resource = asText(firstPresent(record.__profileResource, record.resource)) || taken.fallback
  return { ...record, __profileResource: resource }
}

/** The profile list alone decides the business's record (a match with content): the master list is not read. */
export function profileListDecides(role: string, profiles: readonly unknown[], user: unknown): boolean {
  const r = roleOf(role)
  const identity = userIdentity(r, user)
  const match = profiles.find((p) => matchesIdentity(r, p, identity))
  return match !== undefined && hasContent(match)
}

/** The organisation id of a user record; 0 when none. */
export function userOrganizationId(record: unknown): number {
  const paths = [
    ['userInfo', 'commonScope', 'orgId'],
    ['user_info', 'common_scope', 'org_id'],
    ['commonScope', 'orgId'],
    ['common_scope', 'org_id'],
    ['userInfo', 'commonScope', 'organizationID'],
    ['commonScope', 'organizationID'],
    ['userInfo', 'user', 'organizationID'],
    ['user', 'organizationID'],
    ['organizationID'],
  ]
  const at = (path: string[]) =>
    path.reduce<unknown>((value, part) => (isRecord(value) ? value[part] : undefined), record)
  return toNumber(firstPresent(...paths.map(at)))
}

// ---- profile words and the view record ----------------------------------------------------------

export function profileTypeWord(role: string, record: unknown): string {
  const r = recordOf(record)
  const fallback = TYPE_WORDS[roleOf(role)]
  return asText(firstPresent(r.type, r.supplierType, r.merchantType, fallback), fallback)
}

const STATUS_WORDS: ReadonlyArray<{ codes: readonly string[]; word: (role: AccountRole) => string }> = [
  { codes: ['active', 'enabled'], word: (role) => (role === 'supplier' ? '供货中' : '营业中') },
  { codes: ['approved'], word: () => '已通过' },
  { codes: ['pending'], word: () => '待审核' },
  { codes: ['rejected'], word: () => '已驳回' },
  { codes: ['disabled', 'inactive'], word: () => '已停用' },
]

export function profileStatusWord(role: string, record: unknown): string {
  const r = recordOf(record)
  if (r.profileComplete === false || r.profile_complete === false) return '待补资料'
  const status = asText(firstPresent(r.status, r.auditStatus, r.audit_status)).trim()
  if (status === '') return '已获取'
  const lower = status.toLowerCase()
  const hit = STATUS_WORDS.find((entry) => entry.codes.includes(lower))
  return hit ? hit.word(roleOf(role)) : status
}

/** The stored business scope's code and name of a role. */
export interface ScopeIdentity {
  code: string
  name: string
}

/** The profile of a role when no record was found: the scope's business, else the placeholder. */
export function profileFromScope(role: string, scope: ScopeIdentity): BusinessProfile {
  const profile = emptyProfile(role)
  if (scope.code === '' && scope.name === '') return profile
  return { ...profile, name: scope.name || scope.code, status: PROFILE_BOUND, code: scope.code }
}

/** The profile of a role from its found record; the scope fills a missing name and code. */
export function profileFromRecord(role: string, found: unknown, scope: ScopeIdentity): BusinessProfile {
  const r = roleOf(role)
  const f = recordOf(found)
  const supplier = r === 'supplier'
  const text = (...values: unknown[]) => asText(firstPresent(...values))
  return {
    id: toNumber(firstPresent(f.id, f.ID)),
    resource: text(f.__profileResource, f.resource, PROFILE_RESOURCES[r]),
    name:
      text(
        supplier ? f.supplierName : f.merchantName,
        supplier ? f.supplier_name : f.merchant_name,
        f.name,
        scope.name,
        NO_PROFILE_NAME,
      ) || NO_PROFILE_NAME,
    type: profileTypeWord(r, f),
    status: profileStatusWord(r, f),
    owner: text(f.owner, f.contactName, f.contact),
    phone: text(f.phone, f.contactPhone, f.mobile),
    code: text(
      supplier ? f.supplierNo : f.merchantNo,
      supplier ? f.supplier_no : f.merchant_no,
      f.code,
      scope.code,
    ),
    address: text(f.address, f.storeAddress, f.warehouseAddress),
    tags: Array.isArray(f.tags) ? f.tags.map((tag) => asText(tag)).filter((tag) => tag !== '') : [],
  }
}

// ---- account figures ----------------------------------------------------------------------------

/** What the figures count; each is a list length or a count of goods. */
export interface FigureCounts {
  goodsOnSale: number
  goods: number
  staff: number
  purchaseOrders: number
  supplierOrders: number
  afterSales: number
}

export function accountFigures(role: string, counts: FigureCounts): FigureRow[] {
  const rows: Array<[string, number]> =
    roleOf(role) === 'supplier'
      ? [
          ['供货货品', counts.goods],
          ['员工账号', counts.staff],
          ['采购订单', counts.supplierOrders],
          ['采购售后', counts.afterSales],
        ]
      : [
          ['在售商品', counts.goodsOnSale],
          ['员工账号', counts.staff],
          ['采购订单', counts.purchaseOrders],
          ['售后退款', counts.afterSales],
        ]
  return rows.map(([label, value]) => ({ label, value: String(Math.trunc(value)) }))
}

// ---- the Mine menu ------------------------------------------------------------------------------

export interface MineEntry {
  title: string
  desc: string
  action: string
}

export interface MineGroup {
  title: string
  entries: MineEntry[]
}

const entry = (title: string, desc: string, action: string): MineEntry => ({ title, desc, action })

export const mineMenuByRole: Readonly<Record<AccountRole, readonly MineGroup[]>> = {
  merchant: [
    {
      title: '店铺与认证',
      entries: [
        entry('店铺资料', '维护店铺名称、门店地址、联系电话和营业状态', '编辑资料'),
        entry('经营资质', '上传营业执照、食品经营许可证和校园准入材料', '查看资质'),
      ],
    },
    {
      title: '人员与权限',
      entries: [entry('员工管理', '新增店长、客服、仓管、财务等账号并维护手机号', '管理员工')],
    },
  ],
  supplier: [
    {
      title: '供应商与资质',
      entries: [
        entry('供应商资料', '维护企业名称、联系人、仓库地址和供货状态', '编辑资料'),
        entry('企业资质', '上传营业执照、品牌授权、食品流通和质检材料', '查看资质'),
        entry('供货设置', '设置起订量、配送区域、发货时效和退换货规则', '去设置'),
      ],
    },
    {
      title: '人员与权限',
      entries: [entry('员工管理', '新增业务、仓配、财务、售后账号并维护岗位状态', '管理员工')],
    },
  ],
}

export const SECURITY_ENTRY: MineEntry = entry('登录密码', '定期更新密码，保护管理端和移动端账号安全', '设置')

// ---- staff enable test and module permissions ---------------------------------------------------

// "启用" whose UTF-8 bytes were read as GBK
const GARBLED_ENABLED = '\u935a\ue21c\u6564'

/** Does a status value say "enabled"? */
export function isEnabledStatus(value: unknown): boolean {
  if (toNumber(value, NaN) === 1) return true
  const text = textForm(value).trim()
  if (text === '启用' || text === GARBLED_ENABLED) return true
  return ['active', 'enabled', 'normal', 'true'].includes(text.toLowerCase())
}

export const DEFAULT_ROLE_NAMES: Readonly<Record<AccountRole, readonly string[]>> = {
  merchant: ['店长', '客服', '仓库管理', '财务', '运营'],
  supplier: ['负责人', '业务专员', '仓配专员', '财务', '售后专员'],
}

export type ModuleKey = 'goods' | 'order' | 'aftersale' | 'purchase' | 'stock' | 'finance' | 'report'

export interface PermissionModule {
  key: ModuleKey
  label: string
  desc: string
}

const moduleOf = (key: ModuleKey, label: string, desc: string): PermissionModule => ({ key, label, desc })

export const PERMISSION_MODULES: Readonly<Record<AccountRole, readonly PermissionModule[]>> = {
  merchant: [
    moduleOf('goods', '商品管理', '查看、编辑和上下架商品'),
    moduleOf('order', '用户订单', '查看和处理用户订单'),
    moduleOf('aftersale', '售后退款', '处理用户退款和售后工单'),
    moduleOf('purchase', '采购补货', '创建采购订单和补货'),
    moduleOf('stock', '库存盘点', '盘点库存和调整预警'),
    moduleOf('finance', '账单流水', '查看账单明细和收支记录'),
    moduleOf('report', '数据报表', '查看经营数据和趋势分析'),
  ],
  supplier: [
    moduleOf('goods', '货品管理', '查看、编辑和维护货品信息'),
    moduleOf('purchase', '采购订单', '处理采购订单和发货操作'),
    moduleOf('aftersale', '采购售后', '处理退换货和售后工单'),
    moduleOf('stock', '库存调整', '调整库存数量和预警设置'),
    moduleOf('finance', '收入流水', '查看收入明细和结算记录'),
    moduleOf('report', '数据报表', '查看经营数据和趋势分析'),
  ],
}

export function permissionModules(role: string): readonly PermissionModule[] {
  return PERMISSION_MODULES[roleOf(role)]
}

export const MODULE_KEYWORDS: Readonly<Record<ModuleKey, readonly string[]>> = {
  goods: ['goods', 'product', 'catalog', '商品', '货品'],
  order: ['order', '订单', 'user-order', 'user_orders'],
  aftersale: ['aftersale', 'after-sale', 'after_sale', 'refund', '售后', '退款'],
  purchase: ['purchase', 'procure', '采购', '补货'],
  stock: ['stock', 'inventory', 'warehouse', '库存', '盘点', '仓库'],
  finance: ['finance', 'bill', 'flow', 'settlement', '账单', '流水', '收入', '结算'],
  report: ['report', 'analytics', 'dashboard', 'statistics', '数据', '报表', '统计'],
}

const HAYSTACK_FIELDS = [
  'pageCode',
  'pageTitle',
  'menuFlag',
  'parentMenuFlag',
  'routeName',
  'routePath',
  'componentPath',
  'actionCode',
  'actionTitle',
  'purpose',
]

/** Does a page or action entry belong to the module (its key, label or a keyword in the entry's texts)? */
export function entryMatchesModule(entry: unknown, mod: PermissionModule): boolean {
  const record = recordOf(entry)
  const haystack = HAYSTACK_FIELDS.map((field) => textForm(record[field]).toLowerCase()).join(' ')
  return [mod.key, mod.label, ...MODULE_KEYWORDS[mod.key]].some((word) =>
    haystack.includes(word.toLowerCase()),
  )
}

export type ModuleToggles = Record<string, boolean>

/** The toggles a member's scope text gives: a module is on when its label is a part, or for "全部权限". */
export function togglesFromScope(role: string, scope: string): ModuleToggles {
  const parts = scope.split('、').map((part) => part.trim())
  const all = scope.trim() === '全部权限'
  return Object.fromEntries(permissionModules(role).map((m) => [m.key, all || parts.includes(m.label)]))
}

/** The page entries of a role authority status (anything but a list counts as none). */
export function authorityPages(status: unknown): JsonRecord[] {
  const list = recordOf(status).list
  return Array.isArray(list) ? list.filter(isRecord) : []
}

function actionsOf(page: JsonRecord): JsonRecord[] {
  return Array.isArray(page.actions) ? page.actions.filter(isRecord) : []
}

/** The toggles the role's granted pages give: a module is on when a granted page or one of its actions matches. */
export function togglesFromStatus(role: string, status: unknown): ModuleToggles {
  const modules = permissionModules(role)
  const toggles: ModuleToggles = Object.fromEntries(modules.map((m) => [m.key, false]))
  for (const page of authorityPages(status)) {
    const actions = actionsOf(page)
    const granted = page.pageGranted === true || actions.some((a) => a.grantStatus === 'granted')
    if (!granted) continue
    for (const m of modules)
      if (entryMatchesModule(page, m) || actions.some((a) => entryMatchesModule(a, m))) toggles[m.key] = true
  }
  return toggles
}

export interface AuthoritySelection {
  pageCodes: string[]
  menuFlags: string[]
  actionCodes: string[]
  defaultPageCode: string
}

export const NO_MATCHING_PAGES = '已发布菜单中没有匹配当前勾选模块的页面，请检查商城应用菜单标识'

/**
 * The page codes, menu flags and action codes of the chosen modules, each value once in order of
 * addition, together with every granted page that no module of the role covers (Mine, its logout,
 * the workbench): the toggles do not show those, so a save of the toggles keeps them as they are.
 * Fails with a message when modules are chosen but no page matches.
 */
export function authoritySelection(
  role: string,
  status: unknown,
  toggles: ModuleToggles,
): AuthoritySelection {
  const modules = permissionModules(role)
  const chosen = modules.filter((m) => toggles[m.key])
  const pageCodes = new Set<string>()
  const menuFlags = new Set<string>()
  const actionCodes = new Set<string>()
  const add = (set: Set<string>, value: unknown) => {
    const text = textForm(value).trim()
    if (text !== '') set.add(text)
  }
  const addPage = (page: JsonRecord, actions: readonly JsonRecord[]) => {
    add(pageCodes, page.pageCode)
    add(menuFlags, page.menuFlag)
    add(menuFlags, page.parentMenuFlag)
    for (const action of actions) {
      add(actionCodes, action.actionCode)
      if (Array.isArray(action.menuFlags)) for (const flag of action.menuFlags) add(menuFlags, flag)
    }
  }
  const matches = (entry: unknown) => chosen.some((m) => entryMatchesModule(entry, m))
  const shown = (entry: unknown) => modules.some((m) => entryMatchesModule(entry, m))
  const kept: JsonRecord[] = []
  for (const page of authorityPages(status)) {
    const actions = actionsOf(page)
    if (!shown(page) && !actions.some(shown)) {
      if (page.pageGranted === true) kept.push(page)
      continue
    }
    const pageMatches = matches(page)
    const matching = pageMatches ? actions : actions.filter(matches)
    if (!pageMatches && matching.length === 0) continue
    addPage(page, matching)
  }
  if (chosen.length > 0 && pageCodes.size === 0) throw new Error(NO_MATCHING_PAGES)
  const defaultPageCode = [...pageCodes][0] ?? ''
  for (const page of kept) {
    addPage(
      page,
      actionsOf(page).filter((action) => action.grantStatus === 'granted'),
    )
  }
  const pages = [...pageCodes]
  return {
    pageCodes: pages,
    menuFlags: [...menuFlags],
    actionCodes: [...actionCodes],
    defaultPageCode: defaultPageCode || (pages[0] ?? ''),
  }
}

/** The note a status without pages carries, else the fixed text. */
export function noPagesMessage(status: unknown): string {
  const record = recordOf(status)
  const note = [recordOf(record.summary).compareNote, recordOf(record.publishSummary).compareNote].find(isSet)
  return asText(note) || '当前商城应用菜单未发布或无可授权页面'
}

/** The role options of the staff panel: id and name from four fields each, each id once. */
export function panelRoleOptions(response: unknown): Array<{ id: number; name: string }> {
  const seen = new Set<number>()
  const options: Array<{ id: number; name: string }> = []
  for (const entry of listFrom(response)) {
    const id = toNumber(firstPresentField(entry, ['authorityId', 'AuthorityId', 'id', 'ID']))
    const name = asText(firstPresentField(entry, ['authorityName', 'AuthorityName', 'name', 'roleName']))
    if (id === 0 || name === '' || seen.has(id)) continue
    seen.add(id)
    options.push({ id, name })
  }
  return options
}

declare module '../../store/records.ts' {
  interface StoreRecords {
    profile: BusinessProfile
    figure: FigureRow
  }
}
