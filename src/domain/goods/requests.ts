// The goods requests: each role's goods resource of the generic resource family.
import type { ApiClient } from '../../session/apiClient.ts'
import type { BusinessRole } from '../../store/lists.ts'

/** The goods resource of each role. */
export const GOODS_RESOURCES: Record<BusinessRole, string> = {
  merchant: 'merchant-products',
  supplier: 'supplier-goods',
}

/** The first page of the role's goods, as the service sends it. */
export function fetchGoodsPage(api: ApiClient, role: BusinessRole): Promise<unknown> {
  return api.listResource(GOODS_RESOURCES[role])
}
