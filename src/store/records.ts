// The record type held by each list of the store. A domain that lands narrows its entry from
// `unknown` to its own view record with a type-only import (one line each).
import type { DashboardRows, TodoRow } from '../domain/dashboard/model.ts'
import type { GoodsRecord } from '../domain/goods/model.ts'
import type { BusinessProfile, FigureRow } from '../domain/account/records.ts'
import type { StaffMember } from '../domain/staff/records.ts'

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
  purchaseGoods: unknown
  purchaseCartRow: unknown
  /** The business profile of a role (one record per role, not a list). */
  profile: BusinessProfile
  staff: StaffMember
  figure: FigureRow
}
