// The staff writes, as commands: a new staff account and changes to one (the staff panel of the
// account detail and the staff edit screen send the same body, built by `staffBody` of records.ts).
import type { Command } from '../../foundation/command.ts'
import { StaffApi, staffPaths } from './requests.ts'

export interface StaffCreateInput {
  /** The business role, which picks the staff base path. */
  role: string
  body: Record<string, unknown>
}

export interface StaffUpdateInput extends StaffCreateInput {
  id: number
}

export const createStaffCommand: Command<StaffCreateInput, unknown> = {
  request: (input: StaffCreateInput) => ({ method: 'POST', path: staffPaths(input.role).staff }),
  send: (ctx, input) => new StaffApi(ctx.api).createStaff(input.role, input.body),
  // the business's staff list is part of the account load
  changes: ['mine'],
  busyText: '保存中',
  success: '新增成功',
  failure: '新增用户失败',
}

export const updateStaffCommand: Command<StaffUpdateInput, unknown> = {
  request: (input: StaffUpdateInput) => ({
    method: 'PUT',
    path: staffPaths(input.role).staffMember(input.id),
  }),
  send: (ctx, input) => new StaffApi(ctx.api).updateStaff(input.role, input.id, input.body),
  changes: ['mine'],
  busyText: '保存中',
  success: '修改成功',
  failure: '修改用户失败',
}
