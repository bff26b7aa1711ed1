// What a running client holds: the store's dependencies, the store, and the screen a browser was
// asked for. Only a type, in the bottom layer, so that every layer can name the context it is
// given without importing the modules that build it (its parts are imported as types only).
import type { MallStore, StoreDeps } from '../store/mallStore.ts'
import type { ReturnAddress } from '../app/appContext.ts'
import type { WatchBoard } from '../watch/state.ts'

export interface AppContext extends StoreDeps {
  /** The business lists and their loaders. */
  store: MallStore
  /** The screen a browser was asked for, opened once signed in (never set on a phone). */
  returnAddress: ReturnAddress
  /** The order watch's banner counts and the orders waiting to ship; made on first use (`watchBoardOf`). */
  watchBoard?: WatchBoard
}
