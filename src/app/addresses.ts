// Screen addresses a browser host is asked for, once the start is past: where the sign-in road
// enters (an address asked for at start or while signed out, when granted) and a link typed into
// the address bar while the client runs. A phone host never asks, so its sign-in road stays as it
// is: the first granted tab.
import type { AppContext } from '../foundation/context.ts'
import { navigate } from './navigation.ts'
import { PAGES, entryPage, splitPath, type PageName } from './pages.ts'
import { isWorkPage, pageNameOf, type WorkPage } from './startAddress.ts'
import {
  canManageStaff,
  canViewPage,
  firstGrantedTabPath,
  mineItemPageCode,
  tabGranted,
  tabsForRole,
} from '../identity/permissions.ts'
import { NO_PAGE_PERMISSION } from './guards.ts'

export const UNKNOWN_PAGE_TEXT = '页面不存在'

/** The tab each work screen belongs to: the screen left below it when it opens from an address. */
const TAB_OF: Readonly<Record<WorkPage, PageName>> = {
  workbench: 'workbench',
  analytics: 'workbench',
  messageIndex: 'workbench',
  messageDetail: 'workbench',
  billList: 'workbench',
  billDetail: 'workbench',
  stockList: 'workbench',
  stockLog: 'workbench',
  goodsList: 'goodsList',
  goodsDetail: 'goodsList',
  goodsForm: 'goodsList',
  purchaseList: 'purchaseList',
  purchaseDetail: 'purchaseList',
  ordersList: 'ordersList',
  ordersDetail: 'ordersList',
  aftersaleList: 'ordersList',
  aftersaleDetail: 'ordersList',
  mine: 'mine',
  mineDetail: 'mine',
  staffManage: 'mine',
  staffEdit: 'mine',
  staffLoginLog: 'mine',
}

function isStaffCode(code: string): boolean {
  return code.startsWith('mall.shop.staff.')
}

/**
 * Whether the current access may open the addressed screen, by the same check the screen runs when
 * shown, without its toast: the Mine screen passes on its own code or the staff check, a Mine
 * detail on the code of its `title`, staff screens on the staff check.
 */
export function screenGranted(ctx: Pick<AppContext, 'access' | 'session'>, address: string): boolean {
  const name = pageNameOf(address)
  if (!isWorkPage(name)) return false
  const { role, menuTokens } = ctx.access
  const staff = (code: string) => canManageStaff(role, menuTokens, code, ctx.session.readUserInfo())
  if (name === 'mine')
    return canViewPage(role, menuTokens, PAGES.mine.pageCode) || staff(PAGES.staffManage.pageCode)
  const code =
    name === 'mineDetail' ? mineItemPageCode(splitPath(address).query.title ?? '') : PAGES[name].pageCode
  return isStaffCode(code) ? staff(code) : canViewPage(role, menuTokens, code)
}

/**
 * The screens the sign-in road enters, bottom first: the first granted tab, as always; or, when an
 * address waits and its screen is granted, that screen over its own tab (the first granted tab when
 * its own is not granted). A waiting address whose screen is not granted says so, rather than
 * leaving the person on the first tab without a word. Empty when no tab is granted; the address
 * then waits for the next entry.
 */
export function entryStack(
  ctx: Pick<AppContext, 'access' | 'session' | 'returnAddress' | 'platform'>,
): string[] {
  const { role, menuTokens } = ctx.access
  const first = firstGrantedTabPath(role, menuTokens)
  if (!first) return []
  const address = ctx.returnAddress.pending
  ctx.returnAddress.forget()
  const name = pageNameOf(address)
  if (!isWorkPage(name)) return [first]
  if (!screenGranted(ctx, address)) {
    ctx.platform.feedback.toast({ title: NO_PAGE_PERMISSION, icon: 'none' })
    return [first]
  }
  const ownTab = tabsForRole(role).find((tab) => tab.path === PAGES[TAB_OF[name]].path)
  const below = ownTab && tabGranted(ownTab, menuTokens) ? ownTab.path : first
  return splitPath(address).path === below ? [address] : [below, address]
}

/** Relaunches into an entry stack; the relaunch's failure passes to the caller, as a relaunch's does. */
export async function enterStack(ctx: Pick<AppContext, 'platform'>, stack: readonly string[]): Promise<void> {
  const [bottom, ...above] = stack
  await ctx.platform.navigation.relaunch(bottom)
  for (const address of above) await navigate(ctx.platform, 'open', address)
}

/**
 * A link typed while the client runs, under the rules of a tap: a work screen opens when granted
 * (a tab screen in place of the current one, as a tab does; any other on top), else the refusal is
 * shown and nothing moves; signed out, it waits for the sign-in on the login screen. The sign-in
 * screens open as their buttons open them.
 */
export async function openAddress(ctx: AppContext, address: string): Promise<void> {
  const name = pageNameOf(address)
  const { feedback, navigation } = ctx.platform
  const paths = navigation.paths()
  if (name === undefined) {
    feedback.toast({ title: UNKNOWN_PAGE_TEXT, icon: 'none' })
    return
  }
  if (paths[paths.length - 1] === address) return
  if (name === 'apply') return navigate(ctx.platform, 'open', address)
  if (!isWorkPage(name)) return navigate(ctx.platform, 'relaunch', address)
  if (!ctx.session.hasToken()) {
    ctx.returnAddress.remember(address)
    if (pageNameOf(paths[paths.length - 1] ?? '') !== 'login')
      await navigate(ctx.platform, 'relaunch', entryPage.path)
    return
  }
  if (!screenGranted(ctx, address)) {
    feedback.toast({ title: NO_PAGE_PERMISSION, icon: 'none' })
    return
  }
  const isTab = TAB_OF[name] === name
  return navigate(ctx.platform, isTab ? 'replace' : 'open', address)
}
