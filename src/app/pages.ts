// The table of screens, in registration order.

export interface PageEntry {
  path: string
  title: string
  /** The screen opened at start. */
  isEntry: boolean
  /** The system back action on this screen leaves the application. */
  isQuit: boolean
  /** The permission code the screen tests when shown; "" when open to everybody. */
  pageCode: string
}

function page(path: string, title: string, pageCode = ''): PageEntry {
  return { path, title, isEntry: false, isQuit: false, pageCode }
}

export const LOGIN_PATH = '/pages/login/index'
export const WORKBENCH_PATH = '/pages/workbench/index'
export const LAUNCH_PATH = '/pages/index/index'
export const AUTHORITY_PATH = '/pages/authority/index'

export const PageRegistry: readonly PageEntry[] = [
  { path: LOGIN_PATH, title: '登录', isEntry: true, isQuit: true, pageCode: '' },
  page('/pages/apply/index', '入驻申请'),
  page(AUTHORITY_PATH, '选择角色'),
  page(LAUNCH_PATH, '商家端'),
  page(WORKBENCH_PATH, '工作台', 'mall.shop.workbench'),
  page('/pages/goods/list', '商品货品', 'mall.shop.goods.list'),
  page('/pages/goods/form', '编辑商品', 'mall.shop.goods.form'),
  page('/pages/orders/list', '订单', 'mall.shop.order.list'),
  page('/pages/aftersale/list', '售后', 'mall.shop.aftersale.list'),
  page('/pages/purchase/list', '采购', 'mall.shop.purchase.list'),
  page('/pages/stock/list', '库存', 'mall.shop.stock.list'),
  page('/pages/bill/list', '账单', 'mall.shop.bill.list'),
  page('/pages/mine/index', '我的', 'mall.shop.mine.index'),
  page('/pages/mine/detail', '功能详情'),
  page('/pages/staff/manage', '人员管理', 'mall.shop.staff.manage'),
  page('/pages/staff/edit', '编辑用户', 'mall.shop.staff.edit'),
  page('/pages/staff/login-log', '登录日志', 'mall.shop.staff.login-log'),
  page('/pages/goods/detail', '商品详情', 'mall.shop.goods.detail'),
  page('/pages/orders/detail', '订单详情', 'mall.shop.order.detail'),
  page('/pages/purchase/detail', '采购详情', 'mall.shop.purchase.detail'),
  page('/pages/message/index', '消息中心', 'mall.shop.message.index'),
  page('/pages/analytics/index', '数据概览', 'mall.shop.analytics.index'),
  page('/pages/aftersale/detail', '售后详情', 'mall.shop.aftersale.detail'),
  page('/pages/stock/log', '库存流水', 'mall.shop.stock.log'),
  page('/pages/bill/detail', '账单详情', 'mall.shop.bill.detail'),
  page('/pages/message/detail', '消息详情', 'mall.shop.message.detail'),
]

export const entryPage: PageEntry = PageRegistry.find((p) => p.isEntry) as PageEntry

export function findPage(path: string): PageEntry | undefined {
  const bare = splitPath(path).path
  return PageRegistry.find((p) => p.path === bare)
}

/** Splits "/pages/x/y?a=1&b=%E5" into its path and decoded query. */
export function splitPath(full: string): { path: string; query: Record<string, string> } {
  const at = full.indexOf('?')
  const path = at < 0 ? full : full.slice(0, at)
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const pair of full.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(name)] = safeDecode(value)
    }
  }
  return { path, query }
}

/** Builds "/pages/x/y?a=1" from a path and query values, leaving out empty values. */
export function withQuery(path: string, query: Record<string, string | number | undefined>): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** Percent-decoding only: a "+" stays a "+" (Base64 secrets in a `data` parameter carry them). */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
