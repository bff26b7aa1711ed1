// The dashboard payload turned into the rows of the workbench and the analytics screen: to-dos,
// summary figures, top goods and the week's trend, per role. The services name the same datum
// in many ways; each alias list below is read in order, the first present field deciding.
import { PAGES } from '../../app/pages.ts'
import {
  asText,
  firstPresent,
  firstPresentField,
  isRecord,
  pickPrice,
  plainNumber,
  recordOf,
  toMoney,
  toNumber,
  type JsonRecord,
} from '../../foundation/fields.ts'
import { BUSINESS_ROLES, type BusinessRole, type PerRole } from '../../store/lists.ts'
import { UNNAMED_GOODS } from '../goods/records.ts'

export interface TodoRow {
  title: string
  desc: string
  count: number
  /** A screen path, possibly with a query. */
  url: string
}

export interface SummaryRow {
  label: string
  value: string
  /** Always empty: the services send no change figures. */
  change: string
  /** Always "flat". */
  trend: string
}

export interface TopGoodsRow {
  name: string
  sales: number
  amount: string
}

export interface TrendRow {
  day: string
  /** Money text. */
  sales: string
  orders: number
}

/** The dashboard rows of one role. */
export interface DashboardRows {
  summary: SummaryRow[]
  topGoods: TopGoodsRow[]
  recentDays: TrendRow[]
}

/** Everything one dashboard payload gives: one to-do list shared by both roles, rows per role. */
export interface DerivedDashboard {
  todos: TodoRow[]
  byRole: PerRole<DashboardRows>
}

export const TODO_DEFAULT_DESC = '待处理事项待跟进'
/** Minimum bar width, in per cent, on the workbench and on the analytics screen. */
export const WORKBENCH_BAR_MIN = 14
export const ANALYTICS_BAR_MIN = 12

const AFTERSALE_LIST = PAGES.aftersaleList.path
const GOODS_LIST = PAGES.goodsList.path
const ORDERS_LIST = PAGES.ordersList.path
const BILL_LIST = PAGES.billList.path
const WORKBENCH = PAGES.workbench.path

/** Words tested in a to-do title, in order, and the screen each leads to. */
const TITLE_ROUTES: ReadonlyArray<{ words: string[]; path: string }> = [
  { words: ['退款', '售后'], path: AFTERSALE_LIST },
  { words: ['货品', '商品'], path: GOODS_LIST },
  { words: ['订单'], path: ORDERS_LIST },
  // settlements are checked against the bills
  { words: ['结算', '对账', '账单', '流水'], path: BILL_LIST },
]

/** The screen a to-do leads to when the item names none. */
export function routeOfTitle(title: string): string {
  const hit = TITLE_ROUTES.find((route) => route.words.some((word) => title.includes(word)))
  return hit ? hit.path : WORKBENCH
}

/** Screen paths and the permission token that guards each. */
export const PATH_TOKENS: Readonly<Record<string, string>> = Object.fromEntries(
  [
    PAGES.aftersaleList,
    PAGES.goodsList,
    PAGES.goodsForm,
    PAGES.ordersList,
    PAGES.purchaseList,
    PAGES.stockList,
    PAGES.billList,
    PAGES.workbench,
  ].map((page) => [page.path, page.pageCode]),
)

/** The token of a url's path (the part before any "?"), or "" when the path has none. */
export function tokenOfPath(url: string): string {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  return Object.hasOwn(PATH_TOKENS, path) ? PATH_TOKENS[path] : ''
}

function listOrEmpty(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

function listOrNone(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined
}

/** The first of the record's fields that holds a list, else none. */
function firstListField(record: JsonRecord, fields: readonly string[]): unknown[] | undefined {
  for (const field of fields) {
    const value = record[field]
    if (Array.isArray(value)) return value
  }
  return undefined
}

// ---- to-dos ------------------------------------------------------------------------------------

function todoRowOf(item: JsonRecord): TodoRow {
  const title = asText(item.title, '')
  return {
    title,
    desc: asText(firstPresent(item.desc, item.description, item.remark, TODO_DEFAULT_DESC), ''),
    count: toNumber(item.count),
    url: asText(firstPresent(item.url, item.path) ?? routeOfTitle(title), ''),
  }
}

/** The `todos` and then the `risks` with a count above 0, as to-do rows. */
export function todoRowsFrom(payload: unknown): TodoRow[] {
  const data = recordOf(payload)
  const rows: TodoRow[] = []
  for (const list of [listOrEmpty(data.todos), listOrEmpty(data.risks)])
    for (const item of list) if (isRecord(item) && toNumber(item.count) > 0) rows.push(todoRowOf(item))
  return rows
}

// ---- summary -----------------------------------------------------------------------------------

/** Where a summary figure comes from: `stats` (shared) or the role's own dashboard. */
type SummarySource = readonly ['stats' | 'role', string]

const SUMMARY_TABLE: Readonly<
  Record<BusinessRole, ReadonlyArray<{ label: string; sources: SummarySource[] }>>
> = {
  merchant: [
    {
      label: '商品数',
      sources: [
        ['role', 'products'],
        ['stats', 'products'],
        ['stats', 'goods'],
      ],
    },
    {
      label: '用户订单',
      sources: [
        ['stats', 'user-orders'],
        ['role', 'todayOrders'],
      ],
    },
    { label: '采购单', sources: [['stats', 'purchase-orders']] },
    {
      label: '售后退款',
      sources: [
        ['role', 'refunds'],
        ['stats', 'refunds'],
      ],
    },
  ],
  supplier: [
    {
      label: '货品数',
      sources: [
        ['stats', 'goods'],
        ['role', 'goods'],
      ],
    },
    {
      label: '采购单',
      sources: [
        ['stats', 'purchase-orders'],
        ['role', 'purchaseOrders'],
      ],
    },
    {
      label: '采购售后',
      sources: [
        ['role', 'refunds'],
        ['stats', 'refunds'],
      ],
    },
    {
      label: '供货库存',
      sources: [
        ['role', 'stockTotal'],
        ['stats', 'supplierStock'],
      ],
    },
  ],
}

const ROLE_DASHBOARDS: Readonly<Record<BusinessRole, string>> = {
  merchant: 'merchantDashboard',
  supplier: 'supplierDashboard',
}

/** The role dashboard: `merchantDashboard` or `supplierDashboard`, an empty record when not a record. */
export function roleDashboardOf(payload: unknown, role: BusinessRole): JsonRecord {
  return recordOf(recordOf(payload)[ROLE_DASHBOARDS[role]])
}

export function summaryRowsFrom(payload: unknown, role: BusinessRole): SummaryRow[] {
  const scopes = { stats: recordOf(recordOf(payload).stats), role: roleDashboardOf(payload, role) }
  return SUMMARY_TABLE[role].map(({ label, sources }) => {
    let value: unknown
    for (const [scope, field] of sources) {
      value = firstPresent(scopes[scope][field])
      if (value !== undefined) break
    }
    return { label, value: plainNumber(toNumber(value, 0)), change: '', trend: 'flat' }
  })
}

// ---- top goods ---------------------------------------------------------------------------------

const ROLE_TOP_LISTS: Readonly<Record<BusinessRole, readonly string[]>> = {
  merchant: ['productRank', 'merchantProductRank', 'merchantTopGoods', 'topGoods'],
  supplier: ['supplierGoodsRank', 'supplierTopGoods', 'hotSupplyGoods'],
}
const ROLE_DASHBOARD_TOP_LISTS = ['topGoods', 'productRank', 'goodsRank'] as const

const GOODS_NAME_FIELDS = ['name', 'goodsName', 'productName', 'title'] as const
const GOODS_SALES_FIELDS = ['sales', 'quantity', 'count', 'orderCount'] as const
const GOODS_AMOUNT_FIELDS = ['amount', 'amountText', 'salesAmount', 'incomeAmount'] as const
const GOODS_PRICE_FIELDS = ['value', 'revenue', 'income']

function topGoodsRowOf(value: unknown): TopGoodsRow {
  const item = recordOf(value)
  // money like every other amount: two decimals, whichever field carried it
  const amount = firstPresentField(item, GOODS_AMOUNT_FIELDS)
  return {
    name: asText(firstPresentField(item, GOODS_NAME_FIELDS), UNNAMED_GOODS),
    sales: toNumber(firstPresentField(item, GOODS_SALES_FIELDS)),
    amount: amount === undefined ? pickPrice(item, GOODS_PRICE_FIELDS) : toMoney(amount),
  }
}

/** The role dashboard's lists come before the payload's lists of the role. */
export function topGoodsFrom(payload: unknown, role: BusinessRole): TopGoodsRow[] {
  const source =
    firstListField(roleDashboardOf(payload, role), ROLE_DASHBOARD_TOP_LISTS) ??
    firstListField(recordOf(payload), ROLE_TOP_LISTS[role])
  return (source ?? []).map(topGoodsRowOf)
}

// ---- trend -------------------------------------------------------------------------------------

const ROLE_TRENDS: Readonly<Record<BusinessRole, readonly string[]>> = {
  merchant: ['merchantTrend', 'merchantSalesTrend', 'salesTrend'],
  supplier: ['supplierTrend', 'supplierIncomeTrend', 'incomeTrend', 'purchaseTrend'],
}

const DAY_FIELDS = ['day', 'weekday', 'week', 'label', 'date'] as const
const TREND_SALES_FIELDS = [
  'amount',
  'value',
  'sales',
  'income',
  'revenue',
  'paidAmount',
  'saleAmount',
  'purchaseAmount',
  'totalAmount',
]
const TREND_ORDER_FIELDS = ['orders', 'orderCount', 'count', 'total', 'quantity'] as const

function trendRowOf(value: unknown, index: number): TrendRow {
  const item = recordOf(value)
  return {
    day: asText(firstPresentField(item, DAY_FIELDS) ?? `第${index + 1}天`, ''),
    sales: pickPrice(item, TREND_SALES_FIELDS),
    orders: toNumber(firstPresentField(item, TREND_ORDER_FIELDS)),
  }
}

/** Here the payload's trends of the role come before the role dashboard's `trend`. */
export function trendRowsFrom(payload: unknown, role: BusinessRole): TrendRow[] {
  const data = recordOf(payload)
  const source =
    firstListField(data, ROLE_TRENDS[role]) ??
    listOrNone(roleDashboardOf(payload, role).trend) ??
    listOrNone(data.trend)
  return (source ?? []).map(trendRowOf)
}

// ---- whole payload -----------------------------------------------------------------------------

export function dashboardRowsFrom(payload: unknown, role: BusinessRole): DashboardRows {
  return {
    summary: summaryRowsFrom(payload, role),
    topGoods: topGoodsFrom(payload, role),
    recentDays: trendRowsFrom(payload, role),
  }
}

/** The rows of both roles, merchant first, and the shared to-dos. */
export function deriveDashboard(payload: unknown): DerivedDashboard {
  const [merchant, supplier] = BUSINESS_ROLES.map((role) => dashboardRowsFrom(payload, role))
  return { todos: todoRowsFrom(payload), byRole: { merchant, supplier } }
}

// ---- bars --------------------------------------------------------------------------------------

function salesNumber(sales: string): number {
  const value = Number(sales.replace(/[¥,]/g, ''))
  return Number.isFinite(value) ? value : 0
}

/** The bar width of each trend row, in per cent of the largest sales (at least 1), never below `min`. */
export function barWidths(rows: readonly TrendRow[], min: number): number[] {
  const values = rows.map((row) => salesNumber(row.sales))
  // a loop rather than Math.max(...values): a spread of a very long list overflows the stack
  let scale = 1
  for (const value of values) if (value > scale) scale = value
  return values.map((value) => Math.max(min, (value / scale) * 100))
}

declare module '../../store/records.ts' {
  interface StoreRecords {
    todo: TodoRow
    dashboard: DashboardRows
  }
}
