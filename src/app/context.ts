// The application context: everything a running client holds, built once per application. Nothing
// lives at module level, so tests can build several applications side by side.
import type { Platform } from '../platform/types.ts'
import type { AppConfig } from '../foundation/config.ts'
import { entryPage } from './pages.ts'
import { SessionStore } from '../session/sessionStore.ts'
import { ApiClient } from '../session/apiClient.ts'
import { LoginCipher } from '../session/loginCipher.ts'
import { CurrentAccess } from '../identity/authority.ts'
import { createMallStore, type StoreDeps } from '../store/mallStore.ts'
import { ReturnAddress, type AppContext } from './appContext.ts'
import { DOMAINS } from './domains.ts'
import { startAtAddress } from './startAddress.ts'

export const LAUNCH_LOG_LINE = 'Torvane Merchant App launched'

export type { AppContext }

/** Builds the application's state: session, transport, current access and the store. */
export function createApplication(platform: Platform, config: AppConfig): AppContext {
  const session = new SessionStore(platform.storage)
  const api = new ApiClient(platform, config, session)
  const cipher = new LoginCipher(platform, api)
  const access = new CurrentAccess(session)
  const deps: StoreDeps = { platform, config, session, api, cipher, access }
  return { ...deps, store: createMallStore(deps, DOMAINS), returnAddress: new ReturnAddress() }
}

/**
 * Starts the application: state first (with the start-up load when a token is stored), then the
 * launch log line without waiting for any load, then the entry screen. A browser host opened at an
 * address (a reload, a second tab) starts there instead (see startAddress.ts).
 */
export async function startApplication(platform: Platform, config: AppConfig): Promise<AppContext> {
  const ctx = createApplication(platform, config)
  if (ctx.session.hasToken()) void ctx.store.startUpLoad()
  platform.log(LAUNCH_LOG_LINE)
  if (platform.startAddress === undefined) await platform.navigation.relaunch(entryPage.path)
  else await startAtAddress(ctx, platform.startAddress)
  return ctx
}
