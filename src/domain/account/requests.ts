// The account's own requests: the role authority save of the permission editor and the profile
// save on its resource. The staff requests it also uses live in the staff domain.
import type { ApiClient } from '../../session/apiClient.ts'
import { staffPaths } from '../staff/requests.ts'
import type { AuthoritySelection } from './records.ts'

/** Grants the selected pages, menu flags and actions to a role (replacing its grant). */
export function saveRoleAuthority(
  api: ApiClient,
  role: string,
  authorityId: number,
  selection: AuthoritySelection,
): Promise<unknown> {
  return api.mallRequest(staffPaths(role).authority(authorityId), 'POST', undefined, {
    authorityId,
    addonsType: 'mall',
    pageCodes: selection.pageCodes,
    menuFlags: selection.menuFlags,
    actionCodes: selection.actionCodes,
    defaultPageCode: selection.defaultPageCode,
  })
}

/** Where a profile save goes: an update of its record when it has an id, else a create on the default resource. */
export function profileSave(
  profile: { id: number; resource: string },
  defaultResource: string,
): { method: 'POST' | 'PUT'; path: string } {
  const resource = profile.id !== 0 ? profile.resource || defaultResource : defaultResource
  const path = `/mall/manage/resources/${resource}`
  return profile.id !== 0
    ? { method: 'PUT', path: `${path}/${encodeURIComponent(String(profile.id))}` }
    : { method: 'POST', path }
}

/** Saves a profile: an update of its record when it has an id, else a create on the default resource. */
export function saveProfile(
  api: ApiClient,
  profile: { id: number; resource: string },
  defaultResource: string,
  body: Record<string, unknown>,
): Promise<unknown> {
  const { method, path } = profileSave(profile, defaultResource)
  return api.mallRequest(path, method, undefined, body)
}
