// The part of the application the login screen needs: the session on the platform's storage, the
// transport to the services and the login cipher. It is part of the entry, so it stays this small:
// the access rules and the store join it behind the sign-in (context.ts).
import type { Platform } from '../platform/types.ts'
import type { AppConfig } from '../foundation/config.ts'
import { SessionStore } from '../session/sessionStore.ts'
import { ApiClient } from '../session/apiClient.ts'
import { LoginCipher } from '../session/loginCipher.ts'
import type { SignInContext } from '../foundation/context.ts'
import { ReturnAddress } from './appContext.ts'

export function createSignInContext(platform: Platform, config: AppConfig): SignInContext {
  const session = new SessionStore(platform.storage)
  const api = new ApiClient(platform, config, session)
  const cipher = new LoginCipher(platform, api)
  return { platform, config, session, api, cipher, returnAddress: new ReturnAddress() }
}
