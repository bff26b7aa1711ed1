// The message detail: a placeholder like the message centre, with a way back to it.
import { PAGES } from '../../app/pages.ts'
import type { AppContext } from '../../foundation/context.ts'
import { navigate } from '../../app/navigation.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { guardPage } from '../../app/guards.ts'

export const MESSAGE_DETAIL_PAGE_CODE = PAGES.messageDetail.pageCode
export const MESSAGE_INDEX_PATH = PAGES.messageIndex.path

export const MESSAGE_DETAIL_VIEW = {
  title: '消息详情',
  subtitle: '当前暂未启用通知模块',
  emptyTitle: '通知模块暂未启用',
  emptyText: '当前暂无消息详情。',
  backLabel: '返回',
} as const

export function createMessageDetailScreen(ctx: AppContext, _query: ScreenQuery = {}) {
  const model = {
    view: MESSAGE_DETAIL_VIEW,
    // The result of the guard is not used, and the model holds no state of its own that could
    // change with it.
    shown(): void {
      guardPage(ctx, MESSAGE_DETAIL_PAGE_CODE)
    },
    back(): Promise<void> {
      // With another screen below on the stack this is a plain back and the path goes unused.
      return navigate(ctx.platform, 'backOrRedirect', MESSAGE_INDEX_PATH)
    },
  }
  // Checks the shape without widening it, so MessageDetailScreen keeps back and the literal texts
  // of the view.
  return model satisfies ScreenModel
}

export type MessageDetailScreen = ReturnType<typeof createMessageDetailScreen>
