// The application context: everything a running client holds, built once per application. Nothing
// lives at module level, so tests can build several applications side by side. A browser builds
// the sign-in part first (signInContext.ts) and fetches this module behind the sign-in.
import type { Platform } from '../platform/types.ts'
import type { AppConfig } from '../foundation/config.ts'
import { isComplete, type AppContext, type SignInContext } from '../foundation/context.ts'
import { CurrentAccess } from '../identity/authority.ts'
import { createMallStore } from '../store/mallStore.ts'
import { DOMAINS } from './domains.ts'
import { createSignInContext } from './signInContext.ts'

export type { AppContext }

/**
 * Joins the current access and the store to a sign-in context, in place, so every holder of the
 * context (the host, the views) sees them; a context joined before is returned as it is.
 */
export function completeApplication(ctx: SignInContext): AppContext {
  if (isComplete(ctx)) return ctx
  const withAccess = Object.assign(ctx, { access: new CurrentAccess(ctx.session) })
  return Object.assign(withAccess, { store: createMallStore(withAccess, DOMAINS) })
}

/** Builds the application's state: session, transport, current access and the store. */
export function createApplication(platform: Platform, config: AppConfig): AppContext {
  return completeApplication(createSignInContext(platform, config))
}
