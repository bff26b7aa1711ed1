// The bottom tab bar: the current role's tabs that its tokens grant, in table order.
import type { Platform } from '../../platform/types.ts'
import { navigate } from '../navigation.ts'
import type { Role } from '../../identity/scope.ts'
import { tabAliases, tabGranted, tabsForRole, type TabDefinition } from '../../identity/permissions.ts'

export interface TabbarItem extends TabDefinition {
  active: boolean
}

/** A tab is active when the screen names it by one of its aliases (tokens, path with or without "/"). */
export function isTabActive(tab: TabDefinition, active: string): boolean {
  return active !== '' && tabAliases(tab).includes(active)
}

export function tabbarItems(role: Role, tokens: readonly string[], active: string): TabbarItem[] {
  return tabsForRole(role)
    .filter((tab) => tabGranted(tab, tokens))
    .map((tab) => ({ ...tab, active: isTabActive(tab, active) }))
}

/** Every tab, the active one included, replaces the current screen. */
export function openTab(platform: Pick<Platform, 'navigation' | 'log'>, tab: TabDefinition): Promise<void> {
  return navigate(platform, 'replace', tab.path)
}
