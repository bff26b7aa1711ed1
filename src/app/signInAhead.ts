// What every sign-in needs, fetched while the login form is open and the user types: the app key
// and the login cipher's configuration (through their single flights, so the tap reuses them), the
// login encryption code, the code of the screens that follow the login and the workbench's domains.
// Nothing here shows a failure: whatever did not arrive is fetched again when it is needed, as
// without it.
import type { SignInContext } from '../foundation/context.ts'
import { PAGES } from './pages.ts'
import type { LoaderKey } from '../store/lists.ts'
import { completeLater } from './start.ts'

/** Role selection, the launch screen and the first tab of both roles. */
export const SCREENS_AFTER_LOGIN = [PAGES.authority.path, PAGES.launch.path, PAGES.workbench.path] as const

/** What the workbench loads when it is first shown (besides the goods-and-orders refresh). */
const FIRST_TAB_KEYS: readonly LoaderKey[] = ['workbench']

/** The requests: the cipher's configuration, which obtains the app key on its way. */
export function prepareSignInRequests(ctx: SignInContext): void {
  ctx.cipher.prepare()
}

/** The code: the login encryption, the next screens, the store and the first tab's domains. */
export function prepareSignInCode(ctx: SignInContext): void {
  const { platform } = ctx
  platform.crypto.prepare?.().catch(() => {})
  for (const path of SCREENS_AFTER_LOGIN) platform.navigation.prefetch?.(path)
  completeLater(ctx).then(
    ({ store }) => {
      store.ensureDomains(...FIRST_TAB_KEYS).catch(() => {})
      store.ensureRefreshDomains().catch(() => {})
    },
    () => {},
  )
}
