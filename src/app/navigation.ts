// Navigation as the screens use it: the shared back rule, and one way to navigate that reports a
// failure through the platform log instead of dropping it.
import type { Navigation, Platform } from '../platform/types.ts'
import { splitPath } from './pages.ts'

/** Goes back when more than one screen is open, else replaces the current screen with `path`. */
export function backOrRedirect(navigation: Navigation, path: string): Promise<void> {
  return navigation.count() > 1 ? navigation.back() : navigation.replace(path)
}

type Operation = 'open' | 'replace' | 'relaunch' | 'back' | 'backOrRedirect' | 'redirect'

function samePath(a: string | undefined, b: string): boolean {
  return a !== undefined && splitPath(a).path === splitPath(b).path
}

/**
 * "redirect" leads to `path` without stacking a copy of it: when the screen below is already that
 * screen, it goes back to it; otherwise it replaces the current screen.
 */
export function redirectTo(navigation: Navigation, path: string): Promise<void> {
  const paths = navigation.paths()
  return samePath(paths[paths.length - 2], path) ? navigation.back() : navigation.replace(path)
}

/** Whether `path` names the screen on top (its query aside). */
export function isTopScreen(navigation: Navigation, path: string): boolean {
  const paths = navigation.paths()
  return samePath(paths[paths.length - 1], path)
}

/** Runs one navigation; a failure is written to the platform log, never thrown or swallowed. */
export async function navigate(
  platform: Pick<Platform, 'navigation' | 'log'>,
  operation: Operation,
  path = '',
): Promise<void> {
  const { navigation } = platform
  try {
    switch (operation) {
      case 'open':
        return await navigation.open(path)
      case 'replace':
        return await navigation.replace(path)
      case 'relaunch':
        return await navigation.relaunch(path)
      case 'back':
        return await navigation.back()
      case 'backOrRedirect':
        return await backOrRedirect(navigation, path)
      case 'redirect':
        return await redirectTo(navigation, path)
    }
  } catch (failure) {
    const reason = failure instanceof Error ? failure.message : ''
    platform.log(`navigation failed: ${operation} ${path} ${reason}`.trim())
  }
}
