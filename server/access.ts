// Which module of the application menu each mall route serves, and the one check that the caller's
// authority is granted it. The grants are the menu tokens the client reads: a page code
// "mall.shop.{role}.{page}" (or its ".view" form, or the form without the role) of the authority's
// menu tree. The rules are read top to bottom; the first whose method and path match decides. A
// mall route that no rule names is refused: a new route is closed until it is added here.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DemoApp } from './demoApp.ts'
import { requireSession } from './auth.ts'
import { fail } from './envelope.ts'
import { pathOf } from './base/keys.ts'
import { findAuthority, menuTree, userById, type DemoAuthority } from './seed/accounts.ts'
import type { DemoRole, DemoSession, DemoState } from './state.ts'

export const FORBIDDEN_MESSAGE = '当前角色无权使用该功能'

/** Who may call a route. */
export type Grant =
  /** anybody, signed in or not (the onboarding application of a business without an account) */
  | { open: true }
  /** any signed-in session (its own user record) */
  | { signedIn: true }
  /** a session whose menu grants one of these pages or actions (codes after "mall.shop.{role}.") */
  | { codes: readonly string[]; staffAdmin?: boolean }

// ---- modules ------------------------------------------------------------------------------------

const anyOf = (...codes: string[]): Grant => ({ codes })
const WORKBENCH = ['workbench', 'analytics.index']
const GOODS = ['goods.list', 'goods.detail', 'goods.form']
const ORDERS = ['order.list', 'order.detail']
const AFTERSALES = ['aftersale.list', 'aftersale.detail']
const PURCHASE = ['purchase.list', 'purchase.detail']
const STOCK = ['stock.list', 'stock.log']
const BILLS = ['bill.list', 'bill.detail']
const MINE = ['mine.index', 'mine.profile', 'mine.qualification', 'mine.supply-settings', 'mine.password']
const STAFF = ['staff.manage', 'staff.edit', 'staff.login-log']
// Department administrators manage their staff even without a staff menu entry, as the client lets them.
const STAFF_WORK: Grant = { codes: STAFF, staffAdmin: true }
const NOBODY: Grant = { codes: [] }

interface ResourceGrants {
  /** GET of the list. */
  read: Grant
  /** POST (create) and PUT (update by id). */
  write: Grant
  /** POST of the per-record action. */
  action: Grant
}

function resource(read: Grant, write: Grant = NOBODY, action: Grant = NOBODY): ResourceGrants {
  return { read, write, action }
}

// The workbench and the data overview refresh the goods and order lists beside the dashboard.
const GOODS_LISTS = resource(anyOf(...GOODS, ...WORKBENCH), anyOf('goods.form'))
const ORDER_LISTS = resource(anyOf(...ORDERS, ...WORKBENCH, ...PURCHASE))
// The orders list lays the refunds over the orders.
const REFUND_LISTS = resource(anyOf(...AFTERSALES, ...ORDERS, 'purchase.detail'))
const STOCK_LIST = resource(anyOf(...STOCK), NOBODY, anyOf('stock.list'))
const STOCK_LOGS = resource(anyOf(...STOCK))
const BILL_LISTS = resource(anyOf(...BILLS))
const CATEGORIES = resource(anyOf(...GOODS))
const PURCHASE_LISTS = resource(anyOf(...PURCHASE))
// The purchase centre reads the merchant's profile for its number; the account screens edit it.
const PROFILES = resource(anyOf(...MINE, ...PURCHASE, ...STAFF), anyOf('mine.profile'))

/** The grants of each resource of `/mall/manage/resources/{resource}`. */
export const RESOURCE_GRANTS: Readonly<Record<string, ResourceGrants>> = {
  'merchant-products': GOODS_LISTS,
  'supplier-goods': GOODS_LISTS,
  'merchant-product-categories': CATEGORIES,
  'goods-categories': CATEGORIES,
  'merchant-orders': ORDER_LISTS,
  'merchant-purchase-orders': ORDER_LISTS,
  'supplier-purchase-orders': ORDER_LISTS,
  'merchant-refunds': REFUND_LISTS,
  'supplier-refunds': REFUND_LISTS,
  'merchant-stock': STOCK_LIST,
  'supplier-stock': STOCK_LIST,
  'merchant-stock-logs': STOCK_LOGS,
  'supplier-stock-logs': STOCK_LOGS,
  'merchant-sale-flows': BILL_LISTS,
  'merchant-purchase-flows': BILL_LISTS,
  'merchant-refund-flows': BILL_LISTS,
  'supplier-income-flows': BILL_LISTS,
  'supplier-refund-flows': BILL_LISTS,
  'purchase-goods': PURCHASE_LISTS,
  'purchase-cart': PURCHASE_LISTS,
  'merchant-profiles': PROFILES,
  'supplier-profiles': PROFILES,
  merchants: PROFILES,
  suppliers: PROFILES,
}

// ---- rules --------------------------------------------------------------------------------------

type Method = 'GET' | 'POST' | 'PUT'

export interface AccessRule {
  method: Method
  /** Segments; ":name" matches any one segment. */
  path: string
  /** The role a session must work as: the role named in the path. */
  role?: DemoRole
  grant: Grant | ((params: Record<string, string>) => Grant)
}

const resourceGrant =
  (kind: keyof ResourceGrants) =>
  ({ resource }: Record<string, string>): Grant =>
    Object.hasOwn(RESOURCE_GRANTS, resource) ? RESOURCE_GRANTS[resource][kind] : NOBODY

/** The staff routes of a role below its staff base path. */
function staffRules(role: DemoRole, base: string): AccessRule[] {
  return [
    { method: 'GET', path: `${base}/staff`, role, grant: anyOf(...STAFF, ...MINE) },
    { method: 'POST', path: `${base}/staff`, role, grant: STAFF_WORK },
    { method: 'PUT', path: `${base}/staff/:id`, role, grant: STAFF_WORK },
    { method: 'GET', path: `${base}/roles`, role, grant: STAFF_WORK },
    { method: 'GET', path: `${base}/roles/:authorityId/authority-status`, role, grant: STAFF_WORK },
    { method: 'POST', path: `${base}/roles/:authorityId/authority`, role, grant: STAFF_WORK },
  ]
}

const PURCHASE_BASE = '/mall/manage/merchant/purchase'
const merchant = 'merchant' as const
const supplier = 'supplier' as const

export const ACCESS_RULES: readonly AccessRule[] = [
  // onboarding of a business that has no account yet
  { method: 'POST', path: '/mall/public/applications', grant: { open: true } },
  { method: 'POST', path: '/mall/public/applications/materials/upload', grant: { open: true } },

  { method: 'GET', path: '/mall/manage/dashboard', grant: anyOf(...WORKBENCH) },
  // pictures of the goods form
  { method: 'POST', path: '/mall/manage/uploads/images', grant: anyOf('goods.form') },

  { method: 'GET', path: '/mall/manage/resources/:resource', grant: resourceGrant('read') },
  { method: 'POST', path: '/mall/manage/resources/:resource', grant: resourceGrant('write') },
  { method: 'PUT', path: '/mall/manage/resources/:resource/:id', grant: resourceGrant('write') },
  { method: 'POST', path: '/mall/manage/resources/:resource/:id/action', grant: resourceGrant('action') },

  // fulfilment of orders, from the orders list and the order and purchase details
  {
    method: 'POST',
    path: '/mall/manage/merchant/orders/:id/cancel',
    role: merchant,
    grant: anyOf(...ORDERS),
  },
  { method: 'POST', path: '/mall/manage/merchant/orders/:id/ship', role: merchant, grant: anyOf(...ORDERS) },
  {
    method: 'POST',
    path: '/mall/manage/supplier/purchase-orders/:id/ship',
    role: supplier,
    grant: anyOf(...ORDERS, 'purchase.detail'),
  },
  {
    method: 'POST',
    path: `${PURCHASE_BASE}/refunds/apply`,
    role: merchant,
    grant: anyOf(...ORDERS, 'purchase.detail'),
  },
  {
    method: 'POST',
    path: '/mall/manage/merchant/refunds/:id/process',
    role: merchant,
    grant: anyOf(...AFTERSALES),
  },
  {
    method: 'POST',
    path: '/mall/manage/supplier/refunds/:id/process',
    role: supplier,
    grant: anyOf(...AFTERSALES),
  },

  // the purchase cart and the merchant's purchase orders
  {
    method: 'POST',
    path: `${PURCHASE_BASE}/cart/items`,
    role: merchant,
    grant: anyOf('purchase.list.cart.add'),
  },
  {
    method: 'PUT',
    path: `${PURCHASE_BASE}/cart/:cartRef/quantity`,
    role: merchant,
    grant: anyOf('purchase.list.cart.update'),
  },
  {
    method: 'POST',
    path: `${PURCHASE_BASE}/cart/remove`,
    role: merchant,
    grant: anyOf('purchase.list.cart.remove'),
  },
  {
    method: 'POST',
    path: `${PURCHASE_BASE}/checkout`,
    role: merchant,
    grant: anyOf('purchase.list.checkout'),
  },
  {
    method: 'POST',
    path: `${PURCHASE_BASE}/orders/:orderRef/cancel`,
    role: merchant,
    grant: anyOf(...ORDERS, 'purchase.detail'),
  },
  {
    method: 'POST',
    path: `${PURCHASE_BASE}/orders/:orderRef/receive`,
    role: merchant,
    grant: anyOf(...ORDERS, 'purchase.detail'),
  },
  {
    method: 'POST',
    path: `${PURCHASE_BASE}/orders/:orderRef/prepay`,
    role: merchant,
    grant: anyOf('purchase.list.pay', 'order.detail', 'purchase.detail'),
  },

  // the signed-in user, staff, departments and roles
  { method: 'GET', path: '/mall/manage/sys-base/current-user', grant: { signedIn: true } },
  { method: 'GET', path: '/mall/manage/sys-base/users/with-permissions', grant: anyOf(...STAFF, ...MINE) },
  { method: 'POST', path: '/mall/manage/sys-base/departments/tree', grant: STAFF_WORK },
  ...staffRules(merchant, '/mall/manage/merchant'),
  ...staffRules(supplier, '/mall/manage/supplier/system'),
]

// ---- the check ----------------------------------------------------------------------------------

/** The decoded segments of a path, or null when one cannot be decoded. */
function segmentsOf(path: string): string[] | null {
  try {
    return path.split('/').map((segment) => decodeURIComponent(segment))
  } catch {
    return null
  }
}

function matchRule(
  rule: AccessRule,
  method: string,
  segments: readonly string[],
): Record<string, string> | null {
  if (rule.method !== method) return null
  const pattern = rule.path.split('/')
  if (pattern.length !== segments.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) {
      if (segments[i] === '') return null
      params[pattern[i].slice(1)] = segments[i]
    } else if (pattern[i] !== segments[i]) return null
  }
  return params
}

/** The rule of a request and its grant; null when no rule names it. */
export function ruleFor(method: string, path: string): { rule: AccessRule; grant: Grant } | null {
  const segments = segmentsOf(path)
  if (!segments) return null
  const asked = method === 'HEAD' ? 'GET' : method
  for (const rule of ACCESS_RULES) {
    const params = matchRule(rule, asked, segments)
    if (params) return { rule, grant: typeof rule.grant === 'function' ? rule.grant(params) : rule.grant }
  }
  return null
}

const MENU_FIELDS = ['pageCode', 'page_code', 'menuFlag', 'menu_flag', 'actionCode', 'action_code']
const CHILD_FIELDS = ['children', 'childList', 'actions', 'buttons']

/** The tokens of a menu tree, hidden entries left out, as the client collects them. */
function menuTokens(nodes: unknown, into = new Set<string>()): Set<string> {
  if (!Array.isArray(nodes)) return into
  for (const node of nodes as Record<string, unknown>[]) {
    if (node.hidden === 1 || node.hidden === true || node.hidden === 'true') continue
    for (const field of MENU_FIELDS) if (typeof node[field] === 'string') into.add(node[field] as string)
    for (const field of CHILD_FIELDS) menuTokens(node[field], into)
  }
  return into
}

const tokensByAuthority = new WeakMap<DemoAuthority, Set<string>>()

function tokensOf(authority: DemoAuthority): Set<string> {
  let tokens = tokensByAuthority.get(authority)
  if (!tokens) {
    tokens = menuTokens(menuTree(authority))
    tokensByAuthority.set(authority, tokens)
  }
  return tokens
}

/** The authority a session works under, from the live accounts. */
function authorityOf(state: DemoState, session: DemoSession): DemoAuthority | undefined {
  const user = userById(state.accounts, session.userId)
  return user && findAuthority(user, session.accessMode, session.authorityId)
}

/** Does the session's authority grant the code (role-specific or generic, with or without ".view")? */
export function grants(authority: DemoAuthority, role: DemoRole, code: string): boolean {
  const tokens = tokensOf(authority)
  const forms = [`mall.shop.${role}.${code}`, `mall.shop.${code}`]
  return forms.some((form) => tokens.has(form) || tokens.has(`${form}.view`))
}

export function allowed(state: DemoState, session: DemoSession, rule: AccessRule, given: Grant): boolean {
  if ('open' in given || 'signedIn' in given) return true
  if (rule.role && rule.role !== session.role) return false
  const authority = authorityOf(state, session)
  if (!authority) return false
  if (given.staffAdmin && authority.admin) return true
  return given.codes.some((code) => grants(authority, session.role, code))
}

/**
 * Checks every mall request that reaches a route: open routes pass, others need a session (401
 * otherwise) whose authority grants the route's module (403 otherwise). Installed after the app-key
 * check. Paths without a route are left to the not-found answer: they serve nothing.
 */
export function installAccessCheck(demo: DemoApp): void {
  demo.app.addHook('preValidation', async (req: FastifyRequest, reply: FastifyReply) => {
    // only what a mall route serves: not the static files' catch-all, nor paths without a route
    const path = pathOf(req)
    if (!path.startsWith('/mall/') || !req.routeOptions.url?.startsWith('/mall/')) return
    const found = ruleFor(req.method, path)
    if (found && 'open' in found.grant) return
    const session = requireSession(demo, req, reply)
    if (!session) return reply
    if (found && allowed(demo.state.current, session, found.rule, found.grant)) return
    return reply.code(403).send(fail(403, FORBIDDEN_MESSAGE))
  })
}
