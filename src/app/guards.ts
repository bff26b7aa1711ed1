// The guards the screens call: the pure checks of identity/permissions.ts, and on a refusal the
// refusal's toast; a signed-out user is sent to the login screen instead of staying.
import type { AppContext } from '../foundation/context.ts'
import { STAFF_MANAGE_CODE, canDoAction, canManageStaff, canViewPage } from '../identity/permissions.ts'
import { navigate } from './navigation.ts'
import { PAGES } from './pages.ts'

export const NO_PAGE_PERMISSION = '暂无此页面权限'
export const NO_ACTION_PERMISSION = '暂无此操作权限'

/** What a guard reads: the current access, the session and the host's feedback and navigation. */
export type GuardContext = Pick<AppContext, 'access' | 'session' | 'platform'>

/** Shows the refusal; a signed-out user goes to the login screen instead of staying. */
function refuse(ctx: GuardContext, message: string): false {
  ctx.platform.feedback.toast({ title: message, icon: 'none' })
  if (!ctx.session.hasToken()) void navigate(ctx.platform, 'replace', PAGES.login.path)
  return false
}

export function guardPage(ctx: GuardContext, pageCode: string): boolean {
  return canViewPage(ctx.access.role, ctx.access.menuTokens, pageCode) || refuse(ctx, NO_PAGE_PERMISSION)
}

export function guardAction(ctx: GuardContext, actionCode: string): boolean {
  return canDoAction(ctx.access.role, ctx.access.menuTokens, actionCode) || refuse(ctx, NO_ACTION_PERMISSION)
}

export function guardStaffPage(ctx: GuardContext, code: string = STAFF_MANAGE_CODE): boolean {
  if (canManageStaff(ctx.access.role, ctx.access.menuTokens, code, ctx.session.readUserInfo())) return true
  return guardPage(ctx, code)
}
