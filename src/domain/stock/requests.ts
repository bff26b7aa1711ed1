// The stock requests: each role's stock and stock-log resources of the generic resource family,
// and the per-record resource action that the manual adjustment sends.
import type { ApiClient, JsonRecord } from '../../session/apiClient.ts'
import type { BusinessRole } from '../../store/lists.ts'

/** The stock resource and its log resource, per role. */
export const STOCK_RESOURCES: Record<BusinessRole, { stock: string; logs: string }> = {
  merchant: { stock: 'merchant-stock', logs: 'merchant-stock-logs' },
  supplier: { stock: 'supplier-stock', logs: 'supplier-stock-logs' },
}

export const RESOURCE_ACTION_PATH = '/mall/manage/resources'

/** The services' refusal of an adjustment made from a figure that has changed since it was read. */
export const STALE_STOCK_MESSAGE = '库存已变化，请刷新后重试'

/** The path of a record's action: the id percent-encoded, as every path segment. */
export function resourceActionPath(resource: string, id: unknown): string {
  return `${RESOURCE_ACTION_PATH}/${resource}/${encodeURIComponent(String(id))}/action`
}

/**
 * Runs a named action on one record of a resource. The body is the caller's fields plus `action`
 * and `extra` (an empty record when none is given). Callers use only success or failure.
 */
export async function resourceAction(
  api: ApiClient,
  resource: string,
  id: unknown,
  action: string,
  fields: JsonRecord = {},
  extra: JsonRecord = {},
): Promise<void> {
  await api.mallRequest(resourceActionPath(resource, id), 'POST', undefined, { ...fields, action, extra })
}
