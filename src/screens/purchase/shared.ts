// What the purchase centre and the purchase order detail share: their paths and page codes, the
// action codes of the purchase centre, and the word shown on a purchase order's lines.
import { PAGES } from '../../app/pages.ts'
import { finiteOr, toMoney } from '../../foundation/fields.ts'

export const PURCHASE_LIST_CODE = PAGES.purchaseList.pageCode
export const PURCHASE_DETAIL_CODE = PAGES.purchaseDetail.pageCode
export const ORDERS_LIST_PATH = PAGES.ordersList.path
export const ORDERS_LIST_CODE = PAGES.ordersList.pageCode

/** The action codes of the purchase centre. */
export const PURCHASE_ACTION_CODES = {
  add: `${PURCHASE_LIST_CODE}.cart.add`,
  update: `${PURCHASE_LIST_CODE}.cart.update`,
  remove: `${PURCHASE_LIST_CODE}.cart.remove`,
  checkout: `${PURCHASE_LIST_CODE}.checkout`,
  pay: `${PURCHASE_LIST_CODE}.pay`,
} as const

/** The toast for a cart row that has no usable reference: a reload fetches good rows. */
export const CART_DATA_ERROR = '采购车商品数据异常，请刷新后重试'

/** A sum of amounts with two decimals, added up in whole cents so that 0.1 + 0.2 gives 0.30. */
export function moneySum(amounts: readonly number[]): string {
  const cents = amounts.reduce((sum, amount) => sum + Math.round(finiteOr(amount) * 100), 0)
  return toMoney(finiteOr(cents) / 100)
}
