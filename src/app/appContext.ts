// What a running client holds: the store's dependencies, the store, and the screen a browser was
// asked for. Kept in a module of its own, so that the modules the application builds can name it
// without importing the builder.
import type { MallStore, StoreDeps } from '../store/mallStore.ts'

/**
 * What the login screen works with: the session, its transport and the login cipher. The first
 * screen carries no more code than this; the rest of the application joins it behind the sign-in.
 */
export interface SignInContext extends Omit<StoreDeps, 'access'> {
  /** The screen a browser host was asked for, opened once signed in (never set on a phone). */
  returnAddress: ReturnAddress
}

export interface AppContext extends SignInContext, StoreDeps {
  /** The business lists and their loaders. */
  store: MallStore
}

/** Whether the rest of the application has joined the sign-in context. */
export function isComplete(ctx: SignInContext): ctx is AppContext {
  return 'store' in ctx && 'access' in ctx
}

/** The work screen asked for before the sign-in, held in memory until the sign-in road enters. */
export class ReturnAddress {
  private address = ''

  /** The latest address asked for counts. */
  remember(address: string): void {
    this.address = address
  }

  get pending(): string {
    return this.address
  }

  forget(): void {
    this.address = ''
  }
}
