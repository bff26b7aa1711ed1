// What a running client holds: the store's dependencies, the store, and the screen a browser was
// asked for. Kept in a module of its own, so that the modules the application builds can name it
// without importing the builder.
import type { MallStore, StoreDeps } from '../store/mallStore.ts'
import type { WatchBoard } from '../watch/state.ts'

export interface AppContext extends StoreDeps {
  /** The business lists and their loaders. */
  store: MallStore
  /** The screen a browser host was asked for, opened once signed in (never set on a phone). */
  returnAddress: ReturnAddress
  /** The order watch's banner counts and the orders waiting to ship; made on first use (`watchBoardOf`). */
  watchBoard?: WatchBoard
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
