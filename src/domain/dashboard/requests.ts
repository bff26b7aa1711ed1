// The dashboard request of the mall service.
import type { ApiClient } from '../../session/apiClient.ts'

export const DASHBOARD_PATH = '/mall/manage/dashboard'

/** The dashboard payload of the signed-in business, as the service sends it. */
export function fetchDashboard(api: ApiClient): Promise<unknown> {
  return api.mallGet(DASHBOARD_PATH)
}
