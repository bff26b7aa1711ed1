// Stand-in for a screen that is not built yet: its title in a header and, for tab screens, the
// tab bar. It checks the screen's page code like the real screen will.
import type { AppContext } from '../../app/context.ts'
import { findPage } from '../../app/pages.ts'
import type { ScreenFactory, ScreenModel } from '../../app/screen.ts'
import { guardPage, guardStaffPage } from '../../identity/permissions.ts'

export interface PlaceholderModel extends ScreenModel {
  title: string
  /** The tab this screen belongs to; "" for a screen without tab bar. */
  active: string
}

export function placeholderFactory(path: string, active = ''): ScreenFactory<PlaceholderModel> {
  return (ctx: AppContext) => {
    const page = findPage(path)
    const pageCode = page?.pageCode ?? ''
    return {
      title: page?.title ?? '',
      active,
      shown() {
        if (!pageCode) return
        if (pageCode.startsWith('mall.shop.staff.')) guardStaffPage(ctx, pageCode)
        else guardPage(ctx, pageCode)
      },
    }
  }
}
