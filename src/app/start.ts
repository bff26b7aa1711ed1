// The start of the application, part of the entry. The login screen needs only the sign-in
// context; the access rules, the store and the domains' list (context.ts) are fetched while the
// form is open, or at once when a stored token means a signed-in person reloaded.
import type { Platform } from '../platform/types.ts'
import type { AppConfig } from '../foundation/config.ts'
import { isComplete, type AppContext, type SignInContext } from '../foundation/context.ts'
import { PAGES, entryPage } from './pages.ts'
import { createSignInContext } from './signInContext.ts'
import { startAtAddress } from './startAddress.ts'

export const LAUNCH_LOG_LINE = 'Torvane Merchant App launched'

/** The whole application on this context, its code fetched the first time it is asked for. */
export function completeLater(ctx: SignInContext): Promise<AppContext> {
  if (isComplete(ctx)) return Promise.resolve(ctx)
  return import('./context.ts').then(({ completeApplication }) => completeApplication(ctx))
}

/**
 * Starts the application: state first (with the start-up load when a token is stored), then the
 * launch log line without waiting for any load, then the entry screen. A browser host opened at an
 * address (a reload, a second tab) starts there instead (see startAddress.ts).
 */
export async function startApplication(platform: Platform, config: AppConfig): Promise<SignInContext> {
  const ctx = createSignInContext(platform, config)
  if (ctx.session.hasToken()) {
    // a reload: the launch screen's code comes alongside the rest of the application
    platform.navigation.prefetch?.(PAGES.launch.path)
    try {
      void (await completeLater(ctx)).store.startUpLoad()
    } catch (failure) {
      // the screens after the start fetch the code again; their loads stand in for this one
      platform.log(`start-up load not started: ${String(failure)}`)
    }
  }
  platform.log(LAUNCH_LOG_LINE)
  if (platform.startAddress === undefined) await platform.navigation.relaunch(entryPage.path)
  else await startAtAddress(ctx, platform.startAddress)
  return ctx
}
