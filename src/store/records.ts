// The record type held by each list of the store. A domain that lands narrows its entry from
// `unknown` to its own view record with a type-only import (one line each).
import type { DashboardRows, TodoRow } from '../domain/dashboard/model.ts'
import type { GoodsRecord } from '../domain/goods/model.ts'
import type { PurchaseCartRow, PurchaseGoods } from '../domain/procurement/records.ts'

export interface StoreRecords {
  todo: TodoRow
  dashboard: DashboardRows
  goods: GoodsRecord
  order: unknown
  purchaseOrder: unknown
  refund: unknown
  stock: unknown
  stockLog: unknown
  bill: unknown
  purchaseGoods: PurchaseGoods
  purchaseCartRow: PurchaseCartRow
  /** The business profile of a role (one record per role, not a list). */
  profile: unknown
  staff: unknown
  figure: unknown
}
