// What the Mine screen and the account detail screen share: the titles that choose a view, the
// business word of the staff messages and the opening of a Mine entry by its title.
import type { AppContext } from '../../foundation/context.ts'
import { navigate } from '../../app/navigation.ts'
import { PAGES, withQuery } from '../../app/pages.ts'
import { mineItemPageCode } from '../../identity/permissions.ts'
import { guardPage, guardStaffPage } from '../../app/guards.ts'
import type { BusinessRole } from '../../store/lists.ts'
import { emptyProfile, type BusinessProfile } from '../../domain/account/index.ts'

export const PROFILE_TITLES: readonly string[] = ['店铺资料', '供应商资料']
export const STAFF_TITLES: readonly string[] = ['员工管理', '人员权限']
export const STAFF_MANAGE_CODE = PAGES.staffManage.pageCode

export function isProfileTitle(title: string): boolean {
  return PROFILE_TITLES.includes(title)
}

export function isStaffTitle(title: string): boolean {
  return STAFF_TITLES.includes(title)
}

/** "供应商" or "商家": the word some staff messages use for the business. */
export function businessWord(role: BusinessRole): string {
  return role === 'supplier' ? '供应商' : '商家'
}

/**
 * Opens a Mine entry: the staff entries lead to staff management, every other title to the
 * account detail screen with that title; each after its own permission check.
 */
export async function openMineEntry(ctx: AppContext, title: string): Promise<void> {
  if (isStaffTitle(title)) {
    if (!guardStaffPage(ctx, STAFF_MANAGE_CODE)) return
    await navigate(ctx.platform, 'open', PAGES.staffManage.path)
    return
  }
  if (!guardPage(ctx, mineItemPageCode(title))) return
  await navigate(ctx.platform, 'open', withQuery(PAGES.mineDetail.path, { title }))
}

/**
 * The role's profile from the store; its placeholder until the account domain has put one there
 * (the domain arrives with the first account load).
 */
export function profileOf(ctx: AppContext, role: BusinessRole): BusinessProfile {
  const stored = ctx.store.profileByRole[role]
  return typeof stored.resource === 'string' ? stored : emptyProfile(role)
}
