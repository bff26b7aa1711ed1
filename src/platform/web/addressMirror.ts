// Mirrors the top screen in the address hash, and ties the browser's history to the screen stack.
//
// The client keeps two history entries of its own: a base entry with a guard entry above it, the
// guard being the current one (from the first tap on). A back press lands on the base entry; the guard is put back at once
// and the top screen closes, or, on the last screen, nothing closes: the client stays, as a phone's
// first screen does, instead of leaving to whatever page came before. Putting the guard back drops
// every forward entry, so forward has nothing to go to. A link typed into the address bar (a new
// entry without our mark) becomes the new base and is handed to `onAddress`; the hash then shows
// whatever screen is on top afterwards.
import type { ScreenStack } from './screens.ts'

const MARK = 'velmoraHistory'

interface HistoryMark {
  [MARK]: 'base' | 'guard'
  /** Rises with every entry the client makes: lower than the current one means "went back". */
  seq: number
}

function markOf(state: unknown): HistoryMark | null {
  if (typeof state !== 'object' || state === null) return null
  const mark = state as Partial<HistoryMark>
  return (mark[MARK] === 'base' || mark[MARK] === 'guard') && typeof mark.seq === 'number'
    ? (mark as HistoryMark)
    : null
}

export function mirrorAddress(
  stack: ScreenStack,
  win: Window,
  onAddress: (address: string) => void | Promise<void>,
): () => void {
  const { history } = win
  let seq = 0

  const hash = () => {
    const top = stack.top()
    return top ? `#${top.fullPath}` : win.location.pathname + win.location.search
  }
  const mark = (kind: HistoryMark[typeof MARK]): HistoryMark => ({ [MARK]: kind, seq })

  /** Our guard entry is the current one. */
  let guarded = false
  const standGuard = () => {
    seq++
    history.pushState(mark('guard'), '', hash())
    guarded = true
  }
  const sync = () => {
    if (!guarded && stack.count() > 1) standGuard()
    else history.replaceState(mark(guarded ? 'guard' : 'base'), '', hash())
  }

  // Start: a reload on our guard entry keeps it (the base entry is still below); anything else
  // becomes the base. Its guard goes up with the first tap or key, or once a second screen opens:
  // browsers pass over entries that a page added before the person did anything (Chromium does),
  // which would make a back press leave the client instead of landing on the base.
  const current = markOf(history.state)
  if (current?.[MARK] === 'guard') {
    seq = current.seq
    guarded = true
    history.replaceState(mark('guard'), '', hash())
  } else {
    seq = (current?.seq ?? 0) + 1
    history.replaceState(mark('base'), '', hash())
    sync()
  }
  const onActivation = () => {
    if (!guarded) standGuard()
  }

  const onPop = () => {
    const landed = markOf(history.state)
    if (!landed) {
      // a typed or pasted link: it becomes the base, and the screen it names opens if it may
      const address = win.location.hash.slice(1)
      seq++
      guarded = false
      history.replaceState(mark('base'), '', hash())
      standGuard()
      void Promise.resolve(onAddress(address)).finally(sync)
      return
    }
    const wentBack = landed.seq < seq
    seq = landed.seq
    guarded = false
    standGuard()
    if (wentBack && stack.count() > 1) void stack.navigation.back().catch(sync)
  }

  stack.onChange(sync)
  win.addEventListener('popstate', onPop)
  win.addEventListener('click', onActivation, true)
  win.addEventListener('keydown', onActivation, true)
  return () => {
    win.removeEventListener('popstate', onPop)
    win.removeEventListener('click', onActivation, true)
    win.removeEventListener('keydown', onActivation, true)
  }
}
