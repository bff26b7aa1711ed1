// Mirrors the top screen in the address hash, and lets the browser's back button close the top
// screen. One extra history entry stands guard while more than one screen is open, so a back press
// lands here instead of leaving the application; with one screen open it leaves, as the entry
// screen's back does on a phone. The hash is only written, never read: a reload starts at login.
import type { ScreenStack } from './screens.ts'

export function mirrorAddress(stack: ScreenStack, win: Window): () => void {
  let guarded = false
  /** Our own history.back() calls whose popstate is not a user's back press. */
  let ownBacks = 0

  const hash = () => {
    const top = stack.top()
    return top ? `#${top.fullPath}` : win.location.pathname + win.location.search
  }

  const sync = () => {
    const many = stack.count() > 1
    if (many && !guarded) {
      guarded = true
      win.history.pushState({ velmoraGuard: true }, '', hash())
      return
    }
    if (!many && guarded) {
      guarded = false
      ownBacks++
      win.history.back() // its popstate writes the hash
      return
    }
    win.history.replaceState(win.history.state, '', hash())
  }

  const onPop = () => {
    if (ownBacks > 0) {
      ownBacks--
      win.history.replaceState(win.history.state, '', hash())
      return
    }
    // the user left the guard entry
    guarded = false
    if (stack.count() > 1) void stack.navigation.back().catch(() => sync())
    else sync()
  }

  stack.onChange(sync)
  win.addEventListener('popstate', onPop)
  sync()
  return () => win.removeEventListener('popstate', onPop)
}
