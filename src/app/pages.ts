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

/** The screens by name, in registration order. Every path and page code of the client comes from here. */
export const PAGES = {
  login: { path: '/pages/login/index', title: '登录', isEntry: true, isQuit: true, pageCode: '' },
  apply: page('/pages/apply/index', '入驻申请'),
  authority: page('/pages/authority/index', '选择角色'),
  launch: page('/pages/index/index', '商家端'),
  workbench: page('/pages/workbench/index', '工作台', 'mall.shop.workbench'),
  goodsList: page('/pages/goods/list', '商品货品', 'mall.shop.goods.list'),
  goodsForm: page('/pages/goods/form', '编辑商品', 'mall.shop.goods.form'),
  ordersList: page('/pages/orders/list', '订单', 'mall.shop.order.list'),
  aftersaleList: page('/pages/aftersale/list', '售后', 'mall.shop.aftersale.list'),
  purchaseList: page('/pages/purchase/list', '采购', 'mall.shop.purchase.list'),
  stockList: page('/pages/stock/list', '库存', 'mall.shop.stock.list'),
  billList: page('/pages/bill/list', '账单', 'mall.shop.bill.list'),
  mine: page('/pages/mine/index', '我的', 'mall.shop.mine.index'),
  mineDetail: page('/pages/mine/detail', '功能详情'),
  staffManage: page('/pages/staff/manage', '人员管理', 'mall.shop.staff.manage'),
  staffEdit: page('/pages/staff/edit', '编辑用户', 'mall.shop.staff.edit'),
  staffLoginLog: page('/pages/staff/login-log', '登录日志', 'mall.shop.staff.login-log'),
  goodsDetail: page('/pages/goods/detail', '商品详情', 'mall.shop.goods.detail'),
  ordersDetail: page('/pages/orders/detail', '订单详情', 'mall.shop.order.detail'),
  purchaseDetail: page('/pages/purchase/detail', '采购详情', 'mall.shop.purchase.detail'),
  messageIndex: page('/pages/message/index', '消息中心', 'mall.shop.message.index'),
  analytics: page('/pages/analytics/index', '数据概览', 'mall.shop.analytics.index'),
  aftersaleDetail: page('/pages/aftersale/detail', '售后详情', 'mall.shop.aftersale.detail'),
  stockLog: page('/pages/stock/log', '库存流水', 'mall.shop.stock.log'),
  billDetail: page('/pages/bill/detail', '账单详情', 'mall.shop.bill.detail'),
  messageDetail: page('/pages/message/detail', '消息详情', 'mall.shop.message.detail'),
} as const satisfies Record<string, PageEntry>

export type PageName = keyof typeof PAGES

/** The table of screens in registration order. */
export const PageRegistry: readonly PageEntry[] = Object.values(PAGES)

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
