// The `keyword` filter of the list resources. Each resource searches a few of its fields; rows
// spell the same field in several ways (`orderNo`, `order_no`), so field names are compared
// without case and underscores, and lines nested in a row (an order's goods) are searched too.
import type { ResourceRow } from './resourceKit.ts'

const ORDER_FIELDS = [
  'orderNo',
  'code',
  'poNo',
  'userName',
  'buyer',
  'phone',
  'userPhone',
  'contactName',
  'contactPhone',
  'merchantName',
  'supplierName',
  'goodsName',
  'name',
  'goodsNameSnapshot',
]
const REFUND_FIELDS = ['refundNo', 'code', 'orderNo', 'relatedOrderNo', 'buyer', 'initiator']
const GOODS_FIELDS = ['productName', 'goodsName', 'name', 'barcode', 'goodsNo', 'productNo', 'code']
const STOCK_FIELDS = ['name', 'goodsName', 'barcode', 'goodsNo', 'productNo']
const STOCK_LOG_FIELDS = ['goodsName', 'name', 'relatedOrderNo', 'goodsNo', 'productNo']
const BILL_FIELDS = ['flowNo', 'refundFlowNo', 'code', 'no', 'orderNo', 'relatedOrderNo', 'ref']

/** The fields `keyword` searches, per resource; a resource absent here ignores the keyword. */
export const KEYWORD_FIELDS: Readonly<Record<string, readonly string[]>> = {
  'merchant-orders': ORDER_FIELDS,
  'merchant-purchase-orders': ORDER_FIELDS,
  'supplier-purchase-orders': ORDER_FIELDS,
  'merchant-refunds': REFUND_FIELDS,
  'supplier-refunds': REFUND_FIELDS,
  'merchant-products': GOODS_FIELDS,
  'supplier-goods': GOODS_FIELDS,
  'purchase-goods': GOODS_FIELDS,
  'merchant-stock': STOCK_FIELDS,
  'supplier-stock': STOCK_FIELDS,
  'merchant-stock-logs': STOCK_LOG_FIELDS,
  'supplier-stock-logs': STOCK_LOG_FIELDS,
  'merchant-sale-flows': BILL_FIELDS,
  'merchant-purchase-flows': BILL_FIELDS,
  'merchant-refund-flows': BILL_FIELDS,
  'supplier-income-flows': BILL_FIELDS,
  'supplier-refund-flows': BILL_FIELDS,
}

/** The staff lists search names, phones and accounts. */
export const STAFF_KEYWORD_FIELDS: readonly string[] = ['userName', 'nickName', 'phone', 'username']

/** Longest keyword looked at; longer text is cut, as a search box would. */
export const MAX_KEYWORD_LENGTH = 100

const fieldKey = (name: string): string => name.toLowerCase().replaceAll('_', '')

/** The trimmed, lower-case keyword of a query, or "" when there is none. */
export function keywordOf(query: Record<string, unknown>): string {
  const value = Array.isArray(query.keyword) ? query.keyword[0] : query.keyword
  return typeof value === 'string' ? value.trim().slice(0, MAX_KEYWORD_LENGTH).toLowerCase() : ''
}

function matches(value: unknown, fields: ReadonlySet<string>, keyword: string, depth: number): boolean {
  if (depth > 3 || typeof value !== 'object' || value === null) return false
  const entries = Array.isArray(value) ? value.map((v) => ['', v] as const) : Object.entries(value)
  return entries.some(([name, v]) =>
    (typeof v === 'string' || typeof v === 'number') && fields.has(fieldKey(name))
      ? String(v).toLowerCase().includes(keyword)
      : matches(v, fields, keyword, depth + 1),
  )
}

/** The rows whose searched fields contain the keyword (all rows for an empty keyword). */
export function filterByKeyword<T>(rows: readonly T[], fields: readonly string[], keyword: string): T[] {
  if (keyword === '' || fields.length === 0) return [...rows]
  const wanted = new Set(fields.map(fieldKey))
  return rows.filter((row) => matches(row, wanted, keyword, 0))
}

/** The rows of a resource that the query's `keyword` asks for. */
export function searchedRows(
  resource: string,
  rows: readonly ResourceRow[],
  query: Record<string, unknown>,
): ResourceRow[] {
  const fields = Object.hasOwn(KEYWORD_FIELDS, resource) ? KEYWORD_FIELDS[resource] : []
  return filterByKeyword(rows, fields, keywordOf(query))
}
