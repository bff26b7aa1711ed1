// The order watch in the browser, loaded the first time a work screen's header is drawn (nothing of
// it rides on the first screen): it gives the platform its alerts and visibility, follows the
// sign-in through the screen stack, and opens the order a tapped notice names.
import { watch } from 'vue'
import { openAddress } from '../../app/addresses.ts'
import type { AppContext } from '../../foundation/context.ts'
import { PAGES, findPage, splitPath } from '../../app/pages.ts'
import { watchIntervalMs } from '../../watch/orderWatch.ts'
import { createWatchSession, type WatchSession } from '../../watch/watchSession.ts'
import { OPEN_SCREEN_MESSAGE, createWebAlerts, createWebVisibility } from './alerts.ts'

const SIGN_IN_ROAD: readonly string[] = [PAGES.login, PAGES.authority, PAGES.launch, PAGES.apply].map(
  (page) => page.path,
)

export function startOrderWatch(ctx: AppContext, win: Window): WatchSession {
  const { platform } = ctx
  platform.alerts ??= createWebAlerts(win)
  platform.visibility ??= createWebVisibility(win.document)
  // the watch's own build setting, read where the watch is loaded (never on the first screen)
  const seconds = (import.meta.env as Record<string, string | undefined>).VITE_ORDER_WATCH_SECONDS
  const session = createWatchSession(ctx, watchIntervalMs(seconds))

  const topPath = () => platform.navigation.paths().at(-1)
  const signedIn = () => {
    const top = topPath()
    return ctx.session.hasToken() && top !== undefined && !SIGN_IN_ROAD.includes(splitPath(top).path)
  }
  // the browser host's stack is reactive: every change of the top screen is seen here
  watch(topPath, () => session.follow(signedIn()), { immediate: true })

  const open = (path: unknown) => {
    // only a screen of the page table; the address rules decide whether it may open
    if (typeof path !== 'string' || !findPage(splitPath(path).path) || !signedIn()) return
    openAddress(ctx, path).catch((failure: unknown) =>
      platform.log(`navigation failed: notice ${path} ${String(failure)}`),
    )
  }
  win.navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; path?: unknown } | null
    if (data?.type === OPEN_SCREEN_MESSAGE) open(data.path)
  })
  win.addEventListener(OPEN_SCREEN_MESSAGE, (event) => open((event as CustomEvent).detail))
  return session
}
