// The two category resources of the generic family: the platform's categories, readable by every
// business, and a merchant shop's own categories, readable by that shop only. Both are read-only
// here; categories are kept in the platform's back office.
import type { ResourceHandlers } from './resourceKit.ts'

export const GOODS_CATEGORIES: ResourceHandlers = {
  list: (call) => call.state.categories.goods,
}

export const MERCHANT_CATEGORIES: ResourceHandlers = {
  role: 'merchant',
  list: (call) => call.state.categories.merchant.filter((row) => row.merchantNo === call.session.businessNo),
}
