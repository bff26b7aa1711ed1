export {
  EXPENSE,
  INCOME,
  billDirection,
  billTotals,
  centsOf,
  normalizeBill,
  placeholderBill,
  signedAmount,
} from './records.ts'
export type { BillDirection, BillItem, BillRecord, BillStep } from './records.ts'
export { BILL_RESOURCES } from './requests.ts'
export { billsLoader, installBills, loadBills } from './loader.ts'
