import type { Navigation } from '../platform/types.ts'

/** Goes back when more than one screen is open, else replaces the current screen with `path`. */
export function backOrRedirect(navigation: Navigation, path: string): Promise<void> {
  return navigation.count() > 1 ? navigation.back() : navigation.replace(path)
}
