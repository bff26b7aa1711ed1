// What a running client holds: the store's dependencies, the store, and the screen a browser was
// asked for. Only types (and the test between the two), in the bottom layer, so that every layer can
// name the context it is given without importing the modules that build it (its parts are imported
// as types only).
import type { MallStore, StoreDeps } from '../store/mallStore.ts'
import type { ReturnAddress } from '../app/appContext.ts'
import type { WatchBoard } from '../watch/state.ts'

/**
 * What the login screen works with: the session, its transport and the login cipher. The first
 * screen carries no more code than this; the rest of the application joins it behind the sign-in.
 */
export interface SignInContext extends Omit<StoreDeps, 'access'> {
  /** The screen a browser was asked for, opened once signed in (never set on a phone). */
  returnAddress: ReturnAddress
  /** The order watch's banner counts and the orders waiting to ship; made on first use (`watchBoardOf`). */
  watchBoard?: WatchBoard
}

export interface AppContext extends SignInContext, StoreDeps {
  /** The business lists and their loaders. */
  store: MallStore
}

/** Whether the rest of the application has joined the sign-in context. */
export function isComplete(ctx: SignInContext): ctx is AppContext {
  return 'store' in ctx && 'access' in ctx
}
