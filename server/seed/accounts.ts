// Demo accounts of the base service: users with hashed passwords, their authorities (roles of the
// back office, or the super-administrator context) and the application menu each authority grants.
import {
  randomBytes,
  scrypt as scryptCallback,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto'
import { promisify } from 'node:util'
import { DEMO_BUSINESSES, type DemoRole } from '../business.ts'
import { createSigninLocks, type SigninLocks } from '../base/signinLocks.ts'

const scrypt = promisify(scryptCallback) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
) => Promise<Buffer>

/**
 * Cost of the password hash, sized for a demo that must answer a burst of sign-ins at once: about
 * 5 ms and 4 MiB per hash, so 200 hashes on Node's 4 pool threads take a quarter of a second
 * (the default cost, N = 16384, takes four times as long and queues a burst for over a second).
 */
const SCRYPT_COST: ScryptOptions = { N: 4096, r: 8, p: 1 }

/** The one password of every demo account (listed in the README); stored only as scrypt hashes. */
export const DEMO_ACCOUNT_PASSWORD = 'demo123456'
export const SESSION_LIFETIME_MS = 8 * 60 * 60 * 1000
/** How long a login that waits for the choice of role stays valid. */
export const ROLE_CHOICE_LIFETIME_MS = 5 * 60 * 1000
const MAX_ROLE_CHOICES = 10000
const HASH_BYTES = 32

/** Which application menu an authority is granted. */
export type MenuGrant = 'full' | 'orders' | 'none'

/** A grant saved through the role authority: it replaces `menu` of the authority. */
export interface RoleGrant {
  pageCodes: string[]
  actionCodes: string[]
  menuFlags: string[]
  defaultPageCode: string
}

export interface DemoAuthority {
  /** 0 for the super-administrator context. */
  authorityId: number
  accessMode: 'role' | 'super_admin'
  authorityName: string
  addonsType: string
  /** The business the authority works for. */
  business: DemoRole
  menu: MenuGrant
  /** May manage the business's staff (a department administrator). */
  admin: boolean
  /** The saved page and action grant; when set it decides the menu instead of `menu`. */
  grant?: RoleGrant
}

export interface DemoUser {
  userId: number
  uuid: string
  username: string
  nickName: string
  phone: string
  isSuperAdmin: boolean
  /** "scrypt:<salt>:<hash>", both Base64. */
  passwordHash: string
  /** The roles the user holds: the same objects as the state's `roles`, so a grant reaches all. */
  authorities: DemoAuthority[]
}

interface RoleChoice {
  userId: number
  expiresAt: number
}

export interface AccountState {
  users: DemoUser[]
  /** The back-office roles of both businesses, shared by every user who holds one. */
  roles: DemoAuthority[]
  /** Logins waiting for the choice of role, by the `tempCaptcha` handed out with them. */
  roleChoices: Map<string, RoleChoice>
  /** Failed sign-ins by account name and by client address, and the locks they set. */
  failures: SigninLocks
  /** The password check running for an account name; checks of one name run one at a time. */
  checks: Map<string, Promise<unknown>>
}

// ---- passwords ----------------------------------------------------------------------------------

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password, salt, HASH_BYTES, SCRYPT_COST)
  return `scrypt:${salt.toString('base64')}:${hash.toString('base64')}`
}

/** A hash to compare against when the account is unknown, so both cases take the same time. */
let dummyHash: string | undefined // made once, never changed

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'))
  const [scheme, saltText, hashText] = (stored ?? dummyHash).split(':')
  if (scheme !== 'scrypt' || !saltText || !hashText) return false
  const expected = Buffer.from(hashText, 'base64')
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, SCRYPT_COST)
  return stored !== undefined && actual.length === expected.length && timingSafeEqual(actual, expected)
}

// ---- seed ---------------------------------------------------------------------------------------

function role(
  authorityId: number,
  authorityName: string,
  business: DemoRole,
  menu: MenuGrant,
  admin: boolean,
): DemoAuthority {
  return { authorityId, accessMode: 'role', authorityName, addonsType: 'mall', business, menu, admin }
}

const SUPER_ADMIN_CONTEXT: DemoAuthority = {
  authorityId: 0,
  accessMode: 'super_admin',
  authorityName: '超级管理员',
  addonsType: 'mall',
  business: 'merchant',
  menu: 'full',
  admin: true,
}

// The roles of both businesses. Users name theirs by id; every user of a role shares its object.
// Built on demand: the grants read the menu table further down.
const seedRoles = (): DemoAuthority[] => [
  role(101, '商户管理员', 'merchant', 'full', true),
  role(102, '商户店长', 'merchant', 'full', true),
  role(103, '订单专员', 'merchant', 'orders', false),
  role(104, '待授权角色', 'merchant', 'none', false),
  {
    ...role(105, '客服', 'merchant', 'orders', false),
    grant: groupGrant('merchant', ['order'], ['mine.index']),
  },
  {
    ...role(106, '仓库管理', 'merchant', 'orders', false),
    grant: groupGrant('merchant', ['stock'], ['mine.index']),
  },
  role(201, '供应商管理员', 'supplier', 'full', true),
  role(202, '供应商经理', 'supplier', 'full', true),
  {
    ...role(203, '业务专员', 'supplier', 'orders', false),
    grant: groupGrant('supplier', ['order'], ['mine.index']),
  },
  {
    ...role(204, '仓配专员', 'supplier', 'orders', false),
    grant: groupGrant('supplier', ['stock'], ['mine.index']),
  },
]

type SeedUser = Omit<DemoUser, 'passwordHash' | 'authorities'> & {
  /** Role ids of SEED_ROLES; the super-administrator context is named by 0. */
  roleIds: readonly number[]
}

const SEED_USERS: readonly SeedUser[] = [
  {
    userId: 1001,
    uuid: '6f1c2a10-0001-4d7e-9a41-2b7e5c000001',
    username: 'demo-merchant',
    nickName: '林澜',
    phone: '13800000001',
    isSuperAdmin: false,
    roleIds: [101],
  },
  {
    userId: 1002,
    uuid: '6f1c2a10-0002-4d7e-9a41-2b7e5c000002',
    username: 'demo-supplier',
    nickName: '周禾',
    phone: '13800000002',
    isSuperAdmin: false,
    roleIds: [201],
  },
  {
    userId: 1003,
    uuid: '6f1c2a10-0003-4d7e-9a41-2b7e5c000003',
    username: 'demo-owner',
    nickName: '陈衡',
    phone: '13800000003',
    isSuperAdmin: true,
    roleIds: [102, 202, 0],
  },
  {
    userId: 1004,
    uuid: '6f1c2a10-0004-4d7e-9a41-2b7e5c000004',
    username: 'demo-orders',
    nickName: '许诺',
    phone: '13800000004',
    isSuperAdmin: false,
    roleIds: [103],
  },
  {
    userId: 1005,
    uuid: '6f1c2a10-0005-4d7e-9a41-2b7e5c000005',
    username: 'demo-nomenu',
    nickName: '宋原',
    phone: '13800000005',
    isSuperAdmin: false,
    roleIds: [104],
  },
  // staff of the two businesses, managed on the staff screens
  {
    userId: 1006,
    uuid: '6f1c2a10-0006-4d7e-9a41-2b7e5c000006',
    username: 'demo-service',
    nickName: '何晴',
    phone: '13800000006',
    isSuperAdmin: false,
    roleIds: [105],
  },
  {
    userId: 1007,
    uuid: '6f1c2a10-0007-4d7e-9a41-2b7e5c000007',
    username: 'demo-keeper',
    nickName: '孟川',
    phone: '13800000007',
    isSuperAdmin: false,
    roleIds: [106],
  },
  {
    userId: 1008,
    uuid: '6f1c2a10-0008-4d7e-9a41-2b7e5c000008',
    username: 'demo-sales',
    nickName: '罗梅',
    phone: '13800000008',
    isSuperAdmin: false,
    roleIds: [203],
  },
  {
    userId: 1009,
    uuid: '6f1c2a10-0009-4d7e-9a41-2b7e5c000009',
    username: 'demo-depot',
    nickName: '韩硕',
    phone: '13800000009',
    isSuperAdmin: false,
    roleIds: [204],
  },
]

// Hashing takes a moment per account, so the hashes are made once per process and reused by every
// reset of the state; they never change once made.
let seedHashes: Map<string, string> | undefined

function seedHash(username: string): string {
  seedHashes ??= new Map(SEED_USERS.map((u) => [u.username, hashPassword(DEMO_ACCOUNT_PASSWORD)]))
  return seedHashes.get(username) as string
}

export function createAccountState(): AccountState {
  const roles = seedRoles()
  const authorityOf = (id: number): DemoAuthority =>
    id === 0 ? { ...SUPER_ADMIN_CONTEXT } : (roles.find((r) => r.authorityId === id) as DemoAuthority)
  return {
    users: SEED_USERS.map(({ roleIds, ...user }) => ({
      ...user,
      authorities: roleIds.map(authorityOf),
      passwordHash: seedHash(user.username),
    })),
    roles,
    roleChoices: new Map(),
    failures: createSigninLocks(),
    checks: new Map(),
  }
}

/** The roles of a business that staff can hold (the super-administrator context is none). */
export function businessRoles(state: AccountState, business: DemoRole): DemoAuthority[] {
  return state.roles.filter((r) => r.business === business && r.accessMode === 'role')
}

export function findUser(state: AccountState, username: string): DemoUser | undefined {
  return state.users.find((u) => u.username === username)
}

export function userById(state: AccountState, userId: number): DemoUser | undefined {
  return state.users.find((u) => u.userId === userId)
}

/** The user's authority of the mall add-on for a chosen access mode and id. */
export function findAuthority(
  user: DemoUser,
  accessMode: string,
  authorityId: number,
  addonsType = 'mall',
): DemoAuthority | undefined {
  if (addonsType !== '' && addonsType !== 'mall') return undefined
  return user.authorities.find((a) =>
    a.accessMode === 'super_admin'
      ? accessMode === 'super_admin'
      : accessMode === 'role' && a.authorityId === authorityId,
  )
}

// ---- logins waiting for a role ------------------------------------------------------------------

export function openRoleChoice(state: AccountState, userId: number, now = Date.now()): string {
  const choices = state.roleChoices
  for (const [key, choice] of choices) if (choice.expiresAt <= now) choices.delete(key)
  for (const key of choices.keys()) {
    if (choices.size < MAX_ROLE_CHOICES) break
    choices.delete(key)
  }
  const tempCaptcha = randomBytes(24).toString('hex')
  choices.set(tempCaptcha, { userId, expiresAt: now + ROLE_CHOICE_LIFETIME_MS })
  return tempCaptcha
}

/** True when the waiting login belongs to the user and is still valid; it is not used up here. */
export function roleChoiceValid(
  state: AccountState,
  tempCaptcha: string,
  userId: number,
  now = Date.now(),
): boolean {
  const choice = state.roleChoices.get(tempCaptcha)
  if (!choice) return false
  if (choice.expiresAt <= now) {
    state.roleChoices.delete(tempCaptcha)
    return false
  }
  return choice.userId === userId
}

// ---- sign-ins in turn -------------------------------------------------------------------------

/**
 * Runs the check after the running checks of the same account name, so that each sees the
 * failures of those before it: attempts sent side by side cannot all slip in before the lock.
 */
export function checkInTurn<T>(state: AccountState, username: string, check: () => Promise<T>): Promise<T> {
  const before = state.checks.get(username) ?? Promise.resolve()
  const result = before.then(check, check)
  const settled = result.then(
    () => undefined,
    () => undefined,
  )
  state.checks.set(username, settled)
  void settled.then(() => {
    if (state.checks.get(username) === settled) state.checks.delete(username)
  })
  return result
}

// ---- application menus --------------------------------------------------------------------------

interface MenuPage {
  /** The page part of the code, "goods.list". */
  page: string
  title: string
  path?: string
  /** Codes of actions below the page, after its ".view". */
  actions?: readonly string[]
}

interface MenuGroup {
  group: string
  title: string
  pages: readonly MenuPage[]
  /** Granted to this role only. */
  only?: DemoRole
}

const PURCHASE_ACTIONS = ['cart.add', 'cart.update', 'cart.remove', 'checkout', 'pay'] as const

// Every screen of the client in its group, with the tab pages first in each group.
const MENU_GROUPS: readonly MenuGroup[] = [
  {
    group: 'dashboard',
    title: '经营概览',
    pages: [
      { page: 'workbench', title: '工作台', path: '/pages/workbench/index' },
      { page: 'analytics.index', title: '数据概览', path: '/pages/analytics/index' },
      { page: 'message.index', title: '消息中心', path: '/pages/message/index' },
      { page: 'message.detail', title: '消息详情', path: '/pages/message/detail' },
    ],
  },
  {
    group: 'goods',
    title: '商品管理',
    pages: [
      { page: 'goods.list', title: '商品货品', path: '/pages/goods/list' },
      { page: 'goods.form', title: '编辑商品', path: '/pages/goods/form' },
      { page: 'goods.detail', title: '商品详情', path: '/pages/goods/detail' },
    ],
  },
  {
    group: 'purchase',
    title: '采购管理',
    only: 'merchant',
    pages: [
      { page: 'purchase.list', title: '采购', path: '/pages/purchase/list', actions: PURCHASE_ACTIONS },
      { page: 'purchase.detail', title: '采购详情', path: '/pages/purchase/detail' },
    ],
  },
  {
    group: 'order',
    title: '订单管理',
    pages: [
      { page: 'order.list', title: '订单', path: '/pages/orders/list' },
      { page: 'order.detail', title: '订单详情', path: '/pages/orders/detail' },
      { page: 'aftersale.list', title: '售后', path: '/pages/aftersale/list' },
      { page: 'aftersale.detail', title: '售后详情', path: '/pages/aftersale/detail' },
    ],
  },
  {
    group: 'stock',
    title: '库存管理',
    pages: [
      { page: 'stock.list', title: '库存', path: '/pages/stock/list' },
      { page: 'stock.log', title: '库存流水', path: '/pages/stock/log' },
    ],
  },
  {
    group: 'bill',
    title: '账单管理',
    pages: [
      { page: 'bill.list', title: '账单', path: '/pages/bill/list' },
      { page: 'bill.detail', title: '账单详情', path: '/pages/bill/detail' },
    ],
  },
  {
    group: 'mine',
    title: '我的',
    pages: [
      { page: 'mine.index', title: '我的', path: '/pages/mine/index' },
      { page: 'mine.profile', title: '店铺资料' },
      { page: 'mine.qualification', title: '经营资质' },
      { page: 'mine.supply-settings', title: '供货设置' },
      { page: 'mine.password', title: '登录密码' },
      { page: 'staff.manage', title: '人员管理', path: '/pages/staff/manage' },
      { page: 'staff.edit', title: '编辑用户', path: '/pages/staff/edit' },
      { page: 'staff.login-log', title: '登录日志', path: '/pages/staff/login-log' },
    ],
  },
]

/** Pages of the orders-only grant: the orders tab and the order detail. */
const ORDER_PAGES = new Set(['order.list', 'order.detail'])

type MenuNode = Record<string, unknown>

function code(business: DemoRole, part: string): string {
  return `mall.shop.${business}.${part}`
}

/** One page of a business's published menu, with its codes spelled out. */
export interface PublishedPage {
  group: string
  groupTitle: string
  /** "mall.shop.merchant.dashboard": the menu flag of the page's group. */
  groupFlag: string
  page: string
  title: string
  path?: string
  pageCode: string
  /** "{pageCode}.view" first, then the page's own actions. */
  actionCodes: string[]
}

/** Every page of the business's application menu, in menu order. */
export function publishedPages(business: DemoRole): PublishedPage[] {
  return MENU_GROUPS.filter((g) => !g.only || g.only === business).flatMap((g) =>
    g.pages.map((p) => {
      const pageCode = code(business, p.page)
      return {
        group: g.group,
        groupTitle: g.title,
        groupFlag: code(business, g.group),
        page: p.page,
        title: p.title,
        path: p.path,
        pageCode,
        actionCodes: [`${pageCode}.view`, ...(p.actions ?? []).map((a) => `${pageCode}.${a}`)],
      }
    }),
  )
}

/**
 * The grant of whole menu groups and single pages ("mine.index"), every action included; the first
 * page with a path is the default.
 */
export function groupGrant(
  business: DemoRole,
  groups: readonly string[],
  pages: readonly string[] = [],
): RoleGrant {
  const granted = publishedPages(business).filter((p) => groups.includes(p.group) || pages.includes(p.page))
  return {
    pageCodes: granted.map((p) => p.pageCode),
    actionCodes: granted.flatMap((p) => p.actionCodes),
    menuFlags: [...new Set(granted.flatMap((p) => [p.pageCode, p.groupFlag]))],
    defaultPageCode: granted.find((p) => p.path)?.pageCode ?? '',
  }
}

/** Is the page (by its short name) in the authority's menu, and which of its actions? */
function pageGrant(authority: DemoAuthority, page: PublishedPage): { granted: boolean; actions: string[] } {
  const grant = authority.grant
  if (grant) {
    return {
      granted: grant.pageCodes.includes(page.pageCode),
      actions: page.actionCodes.filter((a) => grant.actionCodes.includes(a)),
    }
  }
  const granted = authority.menu === 'full' || (authority.menu === 'orders' && ORDER_PAGES.has(page.page))
  return { granted, actions: granted ? page.actionCodes : [] }
}

/** The pages the authority is granted, with the actions granted on each. */
export function grantedPages(authority: DemoAuthority): Array<{ page: PublishedPage; actions: string[] }> {
  return publishedPages(authority.business).flatMap((page) => {
    const { granted, actions } = pageGrant(authority, page)
    return granted ? [{ page, actions }] : []
  })
}

// The tree mixes the spellings the client accepts: camel case on even rows, snake case on odd ones.
function pageNode(page: PublishedPage, granted: readonly string[], index: number): MenuNode {
  const pageCode = page.pageCode
  const actions: MenuNode[] = granted.map((actionCode) =>
    actionCode === `${pageCode}.view`
      ? { actionCode, title: '查看' }
      : { action_code: actionCode, title: actionCode.slice(pageCode.length + 1) },
  )
  const even = index % 2 === 0
  return {
    id: `${page.pageCode.split('.')[2]}-${page.page}`,
    title: page.title,
    type: 'page',
    ...(even ? { menuFlag: pageCode, pageCode } : { menu_flag: pageCode, page_code: pageCode }),
    ...(page.path ? { path: page.path, routeName: page.page } : {}),
    ...(even ? { actions } : { buttons: actions }),
  }
}

/** Entries the back office keeps for later; the client must not count them. */
function hiddenNodes(business: DemoRole): MenuNode[] {
  return [
    { id: `${business}-legacy`, title: '旧版报表', hidden: 1, menuFlag: code(business, 'legacy.report') },
    {
      id: `${business}-debug`,
      title: '调试面板',
      hidden: 'true',
      page_code: code(business, 'debug.panel'),
      children: [{ menuFlag: code(business, 'debug.panel.inner') }],
    },
  ]
}

/** The application menu tree of an authority (empty for an authority without a grant). */
export function menuTree(authority: DemoAuthority): MenuNode[] {
  const business = authority.business
  const granted = grantedPages(authority)
  const tree: MenuNode[] = []
  for (const group of MENU_GROUPS) {
    const pages = granted.filter((g) => g.page.group === group.group)
    if (!pages.length) continue
    const children = pages.map((g, index) => pageNode(g.page, g.actions, index))
    if (group.group === 'dashboard' && authority.menu === 'full' && !authority.grant)
      children.push(...hiddenNodes(business))
    tree.push({
      id: `${business}-${group.group}`,
      title: group.title,
      type: 'catalog',
      menuFlag: code(business, group.group),
      ...(tree.length % 2 === 0 ? { children } : { childList: children }),
    })
  }
  return tree
}

/** The page an authority enters first, as the menu service states it. */
export function defaultPageOf(authority: DemoAuthority): MenuNode | null {
  const granted = grantedPages(authority).filter((g) => g.page.path)
  if (!granted.length) return null
  const wanted = authority.grant
    ? authority.grant.defaultPageCode
    : code(authority.business, authority.menu === 'orders' ? 'order.list' : 'workbench')
  const page = (granted.find((g) => g.page.pageCode === wanted) ?? granted[0]).page
  return { pageCode: page.pageCode, menu_flag: page.pageCode, routeName: page.page, path: page.path }
}

export function businessOf(authority: DemoAuthority) {
  return DEMO_BUSINESSES[authority.business]
}
