// The role label in the header: one option, the current role, always marked active.
import { roleLabel, type Role } from '../../identity/scope.ts'

export interface RoleOption {
  label: string
  active: boolean
}

export function roleSwitchOptions(role: Role): RoleOption[] {
  return [{ label: roleLabel(role), active: true }]
}
