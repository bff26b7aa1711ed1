// The bill requests: the flow resources of each role, in the order their lists are joined.
import type { BusinessRole } from '../../store/lists.ts'

/** The flow resources of each role, in joining order. */
export const BILL_RESOURCES: Record<BusinessRole, readonly string[]> = {
  supplier: ['supplier-income-flows', 'supplier-refund-flows'],
  merchant: ['merchant-sale-flows', 'merchant-purchase-flows', 'merchant-refund-flows'],
}
