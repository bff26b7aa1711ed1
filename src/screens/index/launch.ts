// The launch screen: runs the menu-authority bootstrap for the stored token (at most 12000 ms per
// attempt) and relaunches into the first tab the user's tokens grant (or the screen a browser was
// reloaded on, when granted), or shows why it cannot.
// Every attempt has a number; only the latest one's outcome counts.
import { reactive } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import { entryStack, enterStack } from '../../app/addresses.ts'
import { navigate } from '../../app/navigation.ts'
import { PAGES } from '../../app/pages.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { bootstrapMenuAuthority } from '../../identity/bootstrap.ts'
import { roleLabel } from '../../identity/scope.ts'
import type { Clock } from '../../platform/types.ts'
import { AppError, errorText, isExpiredLogin } from '../../foundation/errors.ts'

export const LAUNCH_TIME_LIMIT_MS = 12000

export const LAUNCH_TEXTS = {
  reading: '正在读取当前账号的商城菜单权限',
  entering: '正在进入工作台',
  failedStatus: '进入失败，请重试或重新登录',
  timeout: '读取商城权限超时，请检查网络后重试',
  noMenu: '当前账号暂无可用商城菜单权限',
  noTab: '当前角色暂无商城菜单权限',
  relaunchFailed: '工作台页面跳转失败',
  failed: '进入工作台失败',
} as const

/** The work's outcome, or a failure with `message` once `ms` have passed; the work itself runs on. */
export function withTimeLimit<T>(work: Promise<T>, ms: number, clock: Clock, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.setTimeout(() => reject(new AppError(message)), ms)
    work.then(
      (value) => {
        cancel()
        resolve(value)
      },
      (failure: unknown) => {
        cancel()
        reject(failure)
      },
    )
  })
}

export function createLaunchScreen(ctx: AppContext, _query: ScreenQuery = {}) {
  const state = reactive({
    busy: false,
    errorText: '',
    status: LAUNCH_TEXTS.reading as string,
    attempt: 0,
    left: false,
  })
  const { feedback } = ctx.platform

  /** Shows the failure on the panel and as a toast; an expired login has had its toast already. */
  function fail(message: string, toast = true): void {
    state.busy = false
    state.errorText = message
    state.status = LAUNCH_TEXTS.failedStatus
    if (toast) feedback.toast({ title: message, icon: 'none' })
  }

  async function enter(): Promise<void> {
    if (state.left) return
    const attempt = ++state.attempt
    const current = () => attempt === state.attempt
    state.busy = true
    state.errorText = ''
    state.status = LAUNCH_TEXTS.reading
    if (!ctx.session.hasToken()) {
      state.busy = false
      await navigate(ctx.platform, 'replace', PAGES.login.path)
      return
    }
    try {
      const result = await withTimeLimit(
        bootstrapMenuAuthority(ctx),
        LAUNCH_TIME_LIMIT_MS,
        ctx.platform.clock,
        LAUNCH_TEXTS.timeout,
      )
      if (!current()) return
      if (!result.ok || !result.userInfo) {
        fail(result.message || LAUNCH_TEXTS.noMenu, !result.expired)
        return
      }
      state.status = LAUNCH_TEXTS.entering
      ctx.access.applyUserTokens(result.userInfo, 'replace')
      const stack = entryStack(ctx)
      if (!stack.length) {
        fail(LAUNCH_TEXTS.noTab)
        return
      }
      try {
        await enterStack(ctx, stack)
      } catch (failure) {
        if (current()) fail(errorText(failure, LAUNCH_TEXTS.relaunchFailed))
        return
      }
      if (current()) state.busy = false
    } catch (failure) {
      // only the client's own failures carry words for a person; anything else is a fault
      const message =
        failure instanceof AppError ? errorText(failure, LAUNCH_TEXTS.failed) : LAUNCH_TEXTS.failed
      if (current()) fail(message, !isExpiredLogin(failure))
    }
  }

  const model = {
    state,
    /** The card's name: the current role's word and "工作台". */
    get roleName(): string {
      return `${roleLabel(ctx.access.state.role)}工作台`
    },
    shown(): void {
      state.left = false
      if (!state.busy) void enter()
    },
    retry(): Promise<void> {
      if (state.busy || state.left) return Promise.resolve()
      return enter()
    },
    backToLogin(): Promise<void> {
      state.left = true
      state.attempt++ // the running attempt's outcome no longer counts
      state.busy = false
      ctx.session.clearSession()
      return navigate(ctx.platform, 'relaunch', PAGES.login.path)
    },
  }
  return model satisfies ScreenModel
}

export type LaunchScreen = ReturnType<typeof createLaunchScreen>
