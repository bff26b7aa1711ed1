// What the header's back control does.
import type { Navigation } from '../../platform/types.ts'
import { backOrRedirect } from '../navigation.ts'
import { PAGES } from '../pages.ts'

export const DEFAULT_BACK_PATH = PAGES.workbench.path

/**
 * "redirect" always replaces the screen with the back path; any other mode goes back when there
 * is a screen to go back to, else replaces. An empty back path means the workbench.
 */
export function headerBack(navigation: Navigation, backPath: string, backMode: string): Promise<void> {
  const target = backPath || DEFAULT_BACK_PATH
  return backMode === 'redirect' ? navigation.replace(target) : backOrRedirect(navigation, target)
}
