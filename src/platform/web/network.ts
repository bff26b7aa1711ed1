// The browser's view of the network: `navigator.onLine` and its "online" / "offline" events. Only
// "offline" is trusted to refuse requests (a browser may say online behind a dead connection).
import { reactive } from 'vue'
import type { NetworkState } from '../types.ts'

export interface WatchedNetwork extends NetworkState {
  /** Stops following the browser's events. */
  stop(): void
}

/** The network state, reactive for the banner; `onReturn` runs each time the network comes back. */
export function watchNetwork(win: Window, onReturn: () => void): WatchedNetwork {
  const state = reactive({ online: win.navigator.onLine !== false })
  const goOnline = () => {
    if (state.online) return
    state.online = true
    onReturn()
  }
  const goOffline = () => {
    state.online = false
  }
  win.addEventListener('online', goOnline)
  win.addEventListener('offline', goOffline)
  return {
    get online() {
      return state.online
    },
    stop() {
      win.removeEventListener('online', goOnline)
      win.removeEventListener('offline', goOffline)
    },
  }
}
