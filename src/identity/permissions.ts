// What the current authority may see and do: page and action tests over the menu tokens, the
// staff-page test and the bottom tabs of each role. Pure checks only: the guards that tell the
// user and send a signed-out one to the login screen are the application's (src/app/guards.ts).
import { PAGES } from '../app/pages.ts'
import { isAdminScope, userRecordEntries, type MenuToken } from './authority.ts'

export interface TabDefinition {
  /** workbench, goods, purchase, orders or mine. */
  key: string
  icon: string
  path: string
  label: string
  pageCode: string
  menuFlag: string
  actionCode: string
  parentMenuFlag: string
}

const TAB_PLACES: Record<string, { icon: string; path: string }> = {
  workbench: { icon: '⌂', path: PAGES.workbench.path },
  goods: { icon: '☐', path: PAGES.goodsList.path },
  purchase: { icon: '+', path: PAGES.purchaseList.path },
  orders: { icon: '☰', path: PAGES.ordersList.path },
  mine: { icon: '◎', path: PAGES.mine.path },
}

// key, label, page, menu group; codes are "mall.shop.{role}.{page}" and "mall.shop.{role}.{group}"
type TabRow = readonly [string, string, string, string]
const MERCHANT_TAB_ROWS: readonly TabRow[] = [
  ['workbench', '工作台', 'workbench', 'dashboard'],
  ['goods', '商品', 'goods.list', 'goods'],
  ['purchase', '采购', 'purchase.list', 'purchase'],
  ['orders', '订单', 'order.list', 'order'],
  ['mine', '我的', 'mine.index', 'mine'],
]
const SUPPLIER_TAB_ROWS: readonly TabRow[] = [
  ['workbench', '工作台', 'workbench', 'dashboard'],
  ['goods', '货品', 'goods.list', 'goods'],
  ['orders', '订单', 'order.list', 'order'],
  ['mine', '我的', 'mine.index', 'mine'],
]

function tabTable(role: 'merchant' | 'supplier', rows: readonly TabRow[]): readonly TabDefinition[] {
  return Object.freeze(
    rows.map(([key, label, page, group]) => {
      const pageCode = `mall.shop.${role}.${page}`
      return Object.freeze({
        key,
        ...TAB_PLACES[key],
        label,
        pageCode,
        menuFlag: pageCode,
        actionCode: `${pageCode}.view`,
        parentMenuFlag: `mall.shop.${role}.${group}`,
      })
    }),
  )
}

const MERCHANT_TABS = tabTable('merchant', MERCHANT_TAB_ROWS)
const SUPPLIER_TABS = tabTable('supplier', SUPPLIER_TAB_ROWS)

/** The tab table of a role; any role but the supplier's uses the merchant table. */
export function tabsForRole(role: string): readonly TabDefinition[] {
  return role === 'supplier' ? SUPPLIER_TABS : MERCHANT_TABS
}

const MALL_PREFIX = 'mall.shop.'
const ROLE_PREFIXES = ['mall.shop.merchant.', 'mall.shop.supplier.'] as const
const VIEW_SUFFIX = '.view'

/** The code without its role part ("mall.shop.merchant.x" gives "mall.shop.x"). */
export function genericPageCode(code: string): string {
  const prefix = ROLE_PREFIXES.find((p) => code.startsWith(p))
  return prefix ? MALL_PREFIX + code.slice(prefix.length) : code
}

/** The code without and with the ".view" ending. */
export function viewForms(code: string): string[] {
  return code.endsWith(VIEW_SUFFIX) ? [code.slice(0, -VIEW_SUFFIX.length), code] : [code, code + VIEW_SUFFIX]
}

function specificCode(role: string, generic: string): string {
  return generic.replace(MALL_PREFIX, `${MALL_PREFIX}${role}.`)
}

/** The role-specific and the generic forms of a code, each without and with ".view". */
export function roleForms(role: string, code: string): string[] {
  const generic = genericPageCode(code)
  return [...new Set([...viewForms(specificCode(role, generic)), ...viewForms(generic)])]
}

/** The tokens that grant a tab. */
export function tabTokens(tab: TabDefinition): string[] {
  const generic = genericPageCode(tab.pageCode)
  return [tab.pageCode, tab.menuFlag, tab.actionCode, generic, generic + VIEW_SUFFIX]
}

/** The codes and paths by which a screen names a tab. */
export function tabAliases(tab: TabDefinition): string[] {
  return [...tabTokens(tab), tab.path, stripSlash(tab.path)]
}

function stripSlash(code: string): string {
  return code.startsWith('/') ? code.slice(1) : code
}

function anyGranted(forms: readonly string[], tokens: readonly MenuToken[]): boolean {
  return forms.some((form) => tokens.includes(form))
}

export function tabGranted(tab: TabDefinition, tokens: readonly MenuToken[]): boolean {
  return tokens.length > 0 && anyGranted(tabTokens(tab), tokens)
}

/** The path of the first tab of the role that the tokens grant, or "". */
export function firstGrantedTabPath(role: string, tokens: readonly MenuToken[]): string {
  return tabsForRole(role).find((tab) => tabGranted(tab, tokens))?.path ?? ''
}

/** May the role open the screen of a page code or path? */
export function canViewPage(role: string, tokens: readonly MenuToken[], code: string): boolean {
  if (tokens.length === 0) return false
  const given = String(code ?? '')
  // a tab screen counts only through its tab's tokens
  const tab = tabsForRole(role).find((t) => tabAliases(t).includes(given))
  if (tab) return anyGranted(tabTokens(tab), tokens)
  const trimmed = given.trim()
  if (trimmed === '') return false
  const forms = trimmed.startsWith(MALL_PREFIX)
    ? roleForms(role, trimmed)
    : [trimmed, stripSlash(trimmed), trimmed + VIEW_SUFFIX]
  return anyGranted(forms, tokens)
}

/** May the role run an action? A code ending in ".view" counts only with that ending. */
export function canDoAction(role: string, tokens: readonly MenuToken[], code: string): boolean {
  const trimmed = String(code ?? '').trim()
  if (tokens.length === 0 || trimmed === '') return false
  if (!trimmed.startsWith(MALL_PREFIX)) return anyGranted([trimmed, stripSlash(trimmed)], tokens)
  const generic = genericPageCode(trimmed)
  const forms = [specificCode(role, generic), generic]
  if (!trimmed.endsWith(VIEW_SUFFIX)) forms.push(...roleForms(role, trimmed + VIEW_SUFFIX))
  return anyGranted(forms, tokens)
}

/** A page code and its ".view" form. */
const withView = (code: string): readonly string[] => [code, `${code}${VIEW_SUFFIX}`]

const STAFF_MANAGE_TOKENS = withView(PAGES.staffManage.pageCode)
const STAFF_BASE_TOKENS = [
  ...STAFF_MANAGE_TOKENS,
  'organization.member.manage',
  'organization.member.manage.view',
  'mid_governance.user',
  'user',
  'user::add',
  'user::child::setAdmin',
  'user::child::change',
  'user::child::resetPwd',
  'user::child::edit',
  'user::child::delete',
  'user::child::kickOffline',
]
const STAFF_PAGE_TOKENS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['staff.edit', withView(PAGES.staffEdit.pageCode)],
  ['staff.login-log', withView(PAGES.staffLoginLog.pageCode)],
]

/** The tokens any of which opens a staff page of the given code. */
export function staffTokens(code: string): string[] {
  const page = STAFF_PAGE_TOKENS.find(([part]) => code.includes(part))
  return [...STAFF_BASE_TOKENS, ...(page ? page[1] : STAFF_MANAGE_TOKENS)]
}

export const STAFF_MANAGE_CODE = PAGES.staffManage.pageCode

/** The scopes of a user record that may make its holder an administrator. */
function adminScopeCandidates(userInfo: unknown): unknown[] {
  const entries = userRecordEntries(userInfo)
  return [
    ...[entries.source, entries.userInfoNode, entries.userNode].flatMap((entry) => [
      entry.commonScope,
      entry.common_scope,
    ]),
    entries.currentContext,
    entries.authority,
  ]
}

/**
 * May the role enter a staff page? Administrators (department or super) pass through their stored
 * user record even without a menu token.
 */
export function canManageStaff(
  role: string,
  tokens: readonly MenuToken[],
  code: string = STAFF_MANAGE_CODE,
  userInfo: unknown = {},
): boolean {
  if (canViewPage(role, tokens, code)) return true
  if (anyGranted(staffTokens(code), tokens)) return true
  return adminScopeCandidates(userInfo).some(isAdminScope)
}

const MINE_ITEM_CODES: Record<string, string> = {
  店铺资料: 'mall.shop.mine.profile',
  供应商资料: 'mall.shop.mine.profile',
  经营资质: 'mall.shop.mine.qualification',
  企业资质: 'mall.shop.mine.qualification',
  供货设置: 'mall.shop.mine.supply-settings',
  员工管理: PAGES.staffManage.pageCode,
  人员权限: PAGES.staffManage.pageCode,
  登录密码: 'mall.shop.mine.password',
}

/** The page code a Mine item opens; "mall.shop.mine.index" for any other title. */
export function mineItemPageCode(title: string): string {
  const key = String(title ?? '').trim()
  return Object.hasOwn(MINE_ITEM_CODES, key) ? MINE_ITEM_CODES[key] : PAGES.mine.pageCode
}
