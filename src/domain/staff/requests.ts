// The staff requests of the mall service and the login records of the base service, as thin typed
// calls over the API client. Each request's defaults come first; the caller's fields replace
// defaults of the same name.
import type { ApiClient, QueryParams, QueryValue } from '../../session/apiClient.ts'
import { listFrom } from '../../foundation/fields.ts'
import { staffBasePath } from './records.ts'

export const CURRENT_USER_PATH = '/mall/manage/sys-base/current-user'
export const USERS_WITH_PERMISSIONS_PATH = '/mall/manage/sys-base/users/with-permissions'
export const DEPARTMENT_TREE_PATH = '/mall/manage/sys-base/departments/tree'
export const LOGIN_RECORDS_PATH = '/sys_base/platform/sysLoginRecord/getSysLoginRecordList'

export type Fields = Record<string, QueryValue>

export const staffPaths = (role: string) => {
  const base = staffBasePath(role)
  return {
    staff: `${base}/staff`,
    staffMember: (id: number) => `${base}/staff/${Math.trunc(id)}`,
    roles: `${base}/roles`,
    authorityStatus: (authorityId: number) => `${base}/roles/${Math.trunc(authorityId)}/authority-status`,
    authority: (authorityId: number) => `${base}/roles/${Math.trunc(authorityId)}/authority`,
  }
}

/** The staff requests of one application; the role picks the staff base path. */
export class StaffApi {
  constructor(private readonly api: ApiClient) {}

  getCurrentUser(): Promise<unknown> {
    return this.api.mallGet(CURRENT_USER_PATH)
  }

  listUsersWithPermissions(fields: Fields = {}): Promise<unknown> {
    return this.api.mallGet(USERS_WITH_PERMISSIONS_PATH, { page: 1, pageSize: 100, ...fields })
  }

  listStaff(role: string, fields: Fields = {}): Promise<unknown> {
    return this.api.mallGet(staffPaths(role).staff, { page: 1, pageSize: 100, ...fields })
  }

  createStaff(role: string, body: Record<string, unknown>): Promise<unknown> {
    return this.api.mallRequest(staffPaths(role).staff, 'POST', undefined, body)
  }

  updateStaff(role: string, id: number, body: Record<string, unknown>): Promise<unknown> {
    return this.api.mallRequest(staffPaths(role).staffMember(id), 'PUT', undefined, body)
  }

  listRoles(role: string, fields: Fields = {}): Promise<unknown> {
    return this.api.mallGet(staffPaths(role).roles, { page: 1, pageSize: 100, addonsType: 'mall', ...fields })
  }

  getDepartmentTree(fields: Record<string, unknown> = {}): Promise<unknown> {
    return this.api.mallRequest(DEPARTMENT_TREE_PATH, 'POST', undefined, {
      page: 1,
      pageSize: 999,
      ...fields,
    })
  }

  getRoleAuthorityStatus(role: string, authorityId: number, fields: Fields = {}): Promise<unknown> {
    return this.api.mallGet(staffPaths(role).authorityStatus(authorityId), {
      addonsType: 'mall',
      accessMode: 'role',
      authorityId,
      ...fields,
    })
  }

  /** The staff payload records of the business; the plain staff list serves when the first fails. */
  async fetchStaff(role: string, organizationId: number): Promise<unknown[]> {
    const filter: Fields = organizationId !== 0 ? { organizationID: organizationId } : {}
    try {
      return listFrom(await this.listUsersWithPermissions(filter))
    } catch {
      return listFrom(await this.listStaff(role, filter))
    }
  }

  /** As `fetchStaff`, but any failure gives an empty list. */
  async fetchStaffOrEmpty(role: string, organizationId: number): Promise<unknown[]> {
    try {
      return await this.fetchStaff(role, organizationId)
    } catch {
      return []
    }
  }

  /** The login records of an account (all accounts when the name is empty), within a range of times. */
  getLoginRecords(userName: string, startTime: string, endTime: string, page = 1): Promise<unknown> {
    const query: QueryParams = [
      ['page', page],
      ['pageSize', 100],
      ['username', userName],
    ]
    if (startTime && endTime) query.push(['datetimerange[]', startTime], ['datetimerange[]', endTime])
    return this.api.baseQuery(LOGIN_RECORDS_PATH, query)
  }
}

/** `fetchStaff` of the given name, for callers holding only the API client. */
export function fetchStaff(api: ApiClient, role: string, organizationId: number): Promise<unknown[]> {
  return new StaffApi(api).fetchStaff(role, organizationId)
}

export function fetchStaffOrEmpty(api: ApiClient, role: string, organizationId: number): Promise<unknown[]> {
  return new StaffApi(api).fetchStaffOrEmpty(role, organizationId)
}
