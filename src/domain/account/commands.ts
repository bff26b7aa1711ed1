// The account writes, as commands: the business profile save and the role authority save of the
// permission editor.
import type { Command } from '../../foundation/command.ts'
import { staffPaths } from '../staff/requests.ts'
import type { AuthoritySelection } from './records.ts'
import { profileSave, saveProfile, saveRoleAuthority } from './requests.ts'

export interface ProfileSaveInput {
  /** The profile's record (id 0: none yet) and the resource it came from. */
  profile: { id: number; resource: string }
  /** The role's profile resource, where a new profile is created. */
  defaultResource: string
  body: Record<string, unknown>
}

export interface AuthoritySaveInput {
  role: string
  authorityId: number
  selection: AuthoritySelection
}

export const saveProfileCommand: Command<ProfileSaveInput, unknown> = {
  request: (input) => profileSave(input.profile, input.defaultResource),
  send: (ctx, input) => saveProfile(ctx.api, input.profile, input.defaultResource, input.body),
  changes: ['mine'],
  busyText: '保存中',
  success: '资料已保存',
  failure: '保存资料失败',
}

/** Grants the selected pages, menu flags and actions to a role, for every member holding it. */
export const saveRoleAuthorityCommand: Command<AuthoritySaveInput, unknown> = {
  request: (input: AuthoritySaveInput) => ({
    method: 'POST',
    path: staffPaths(input.role).authority(input.authorityId),
  }),
  send: (ctx, input) => saveRoleAuthority(ctx.api, input.role, input.authorityId, input.selection),
  // the members' permission scopes come with the account load
  changes: ['mine'],
  busyText: '保存中',
  success: '权限已保存',
  failure: '保存权限失败',
}
