// What the header's back control does.
import type { Platform } from '../../platform/types.ts'
import { navigate } from '../navigation.ts'
import { PAGES } from '../pages.ts'

export const DEFAULT_BACK_PATH = PAGES.workbench.path

/**
 * "redirect" leads to the back path without stacking a second copy of it (back when it is the
 * screen below, else replace); any other mode goes back when there is a screen to go back to, else
 * replaces. An empty back path means the workbench.
 */
export function headerBack(
  platform: Pick<Platform, 'navigation' | 'log'>,
  backPath: string,
  backMode: string,
): Promise<void> {
  const target = backPath || DEFAULT_BACK_PATH
  return navigate(platform, backMode === 'redirect' ? 'redirect' : 'backOrRedirect', target)
}
