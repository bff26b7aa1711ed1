// The order watch in the browser, loaded once the first screen past the sign-in road is shown:
// it gives the platform its alerts and visibility, follows the sign-in through the screen stack,
// and opens the order a tapped notice names.
import { openAddress } from '../../app/addresses.ts'
import type { AppContext } from '../../app/appContext.ts'
import { PAGES } from '../../app/pages.ts'
import { createWatchSession, type WatchSession } from '../../watch/watchSession.ts'
import { OPEN_SCREEN_MESSAGE, createWebAlerts, createWebVisibility } from './alerts.ts'
import type { WebHost } from './webPlatform.ts'

const SIGN_IN_ROAD = [PAGES.login, PAGES.authority, PAGES.launch, PAGES.apply].map((page) => page.path)

export function startOrderWatch(host: WebHost, ctx: AppContext, win: Window): WatchSession {
  host.platform.alerts ??= createWebAlerts(win)
  host.platform.visibility ??= createWebVisibility(win.document)
  const session = createWatchSession(ctx)

  const signedIn = () => {
    const top = host.stack.top()
    return ctx.session.hasToken() && top !== undefined && !SIGN_IN_ROAD.includes(top.path)
  }
  const follow = () => session.follow(signedIn())
  host.stack.onChange(follow)
  follow()

  const open = (path: unknown) => {
    if (typeof path !== 'string' || !path.startsWith('/pages/') || !signedIn()) return
    openAddress(ctx, path).catch((failure: unknown) =>
      host.platform.log(`navigation failed: notice ${path} ${String(failure)}`),
    )
  }
  win.navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; path?: unknown } | null
    if (data?.type === OPEN_SCREEN_MESSAGE) open(data.path)
  })
  win.addEventListener(OPEN_SCREEN_MESSAGE, (event) => open((event as CustomEvent).detail))
  return session
}
