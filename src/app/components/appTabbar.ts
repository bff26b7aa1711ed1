// The bottom tab bar: the current role's tabs that its tokens grant, in table order.
import type { Platform } from '../../platform/types.ts'
import type { MallStore } from '../../store/mallStore.ts'
import { navigate } from '../navigation.ts'
import { PAGES } from '../pages.ts'
import type { Role } from '../../identity/scope.ts'
import { tabAliases, tabGranted, tabsForRole, type TabDefinition } from '../../identity/permissions.ts'

export interface TabbarItem extends TabDefinition {
  active: boolean
  /** The number on the tab ("" for none): the orders tab carries the orders waiting to ship. */
  badge: string
}

/** A badge text: the count, "99+" beyond 99, nothing for 0. */
export function badgeText(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(Math.floor(count))
}

/** A tab is active when the screen names it by one of its aliases (tokens, path with or without "/"). */
export function isTabActive(tab: TabDefinition, active: string): boolean {
  return active !== '' && tabAliases(tab).includes(active)
}

export function tabbarItems(role: Role, tokens: readonly string[], active: string, toShip = 0): TabbarItem[] {
  return tabsForRole(role)
    .filter((tab) => tabGranted(tab, tokens))
    .map((tab) => ({
      ...tab,
      active: isTabActive(tab, active),
      badge: tab.path === PAGES.ordersList.path ? badgeText(toShip) : '',
    }))
}

/** Every tab, the active one included, replaces the current screen. */
export function openTab(platform: Pick<Platform, 'navigation' | 'log'>, tab: TabDefinition): Promise<void> {
  return navigate(platform, 'replace', tab.path)
}

// The roles whose tabs' code each store has fetched ahead.
const prefetchedRoles = new WeakMap<object, Set<Role>>()

/** How long after the first screen's loads have come to rest the other tabs' code is fetched, ms. */
export const TAB_PREFETCH_DELAY_MS = 200

/**
 * Shortly after the loads of the screen the tab bar came with have come to rest, fetches the code
 * of the role's other tabs, so that a tap on one waits for its data only. Until then the screen's
 * own requests and its drawing have the connection and the processor to themselves. Once per
 * store and role.
 */
export function prefetchOtherTabs(
  ctx: { platform: Pick<Platform, 'navigation' | 'clock'>; store: Pick<MallStore, 'settled'> },
  role: Role,
  items: readonly TabbarItem[],
): void {
  const roles = prefetchedRoles.get(ctx.store) ?? new Set<Role>()
  prefetchedRoles.set(ctx.store, roles)
  if (roles.has(role)) return
  roles.add(role)
  const others = items.filter((tab) => !tab.active).map((tab) => tab.path)
  void ctx.store.settled().then(() => {
    ctx.platform.clock.setTimeout(() => {
      for (const path of others) ctx.platform.navigation.prefetch?.(path)
    }, TAB_PREFETCH_DELAY_MS)
  })
}
