// The message centre: the notification module is not enabled, so the screen says so. It checks
// its page code when shown; the outcome changes nothing on the screen.
import type { AppContext } from '../../foundation/context.ts'
import { PAGES } from '../../app/pages.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { guardPage } from '../../app/guards.ts'

export const MESSAGE_INDEX_PAGE_CODE = PAGES.messageIndex.pageCode

export const MESSAGE_INDEX_VIEW = {
  title: '消息中心',
  subtitle: '当前暂未启用通知模块',
  backPath: PAGES.workbench.path,
  backMode: 'redirect',
  emptyTitle: '通知模块暂未启用',
  emptyText: '当前暂无消息通知。',
  active: PAGES.workbench.pageCode,
} as const

export function createMessageIndexScreen(ctx: AppContext, _query: ScreenQuery = {}) {
  const model = {
    view: MESSAGE_INDEX_VIEW,
    shown(): void {
      guardPage(ctx, MESSAGE_INDEX_PAGE_CODE)
    },
  }
  return model satisfies ScreenModel
}

export type MessageIndexScreen = ReturnType<typeof createMessageIndexScreen>
