// The order watch: while a person is signed in, it looks for new orders and refund requests with
// the loads the client already has, on the platform clock. It never adds a request of its own: a
// check runs the store's single flights, so a check while a screen is loading joins that load.
import type { Clock, Storage } from '../platform/types.ts'

/** Where the newest record seen per business is kept, shared by every tab of the browser. */
export const SEEN_KEY = 'ORDER_WATCH_SEEN'

/** Seconds between checks when the build gives no whole number of them. */
export const DEFAULT_WATCH_SECONDS = 30

/** The interval of the build's setting `VITE_ORDER_WATCH_SECONDS`: whole seconds, "0" for off. */
export function watchIntervalMs(setting: string | undefined): number {
  const text = (setting ?? '').trim()
  return /^\d+$/.test(text) ? Number(text) * 1000 : DEFAULT_WATCH_SECONDS * 1000
}

/** Waits after failures in a row: 60 s, doubling, never more than five minutes. */
const BACKOFF_FIRST_MS = 60_000
const BACKOFF_MAX_MS = 300_000

export function backoffMs(failures: number): number {
  if (failures <= 0) return 0
  return Math.min(BACKOFF_FIRST_MS * 2 ** (failures - 1), BACKOFF_MAX_MS)
}

export type WatchKind = 'orders' | 'refunds'
export const WATCH_KINDS: readonly WatchKind[] = ['orders', 'refunds']

/** What the watch reads of a record: its id orders records by age (the services number them up). */
export interface WatchedRecord {
  id: number
  no: string
  amount: string
}

export type WatchedLists = Record<WatchKind, readonly WatchedRecord[]>

/** The records newer than the ones seen, newest first. */
export type WatchNews = Record<WatchKind, WatchedRecord[]>

type SeenMarks = Record<WatchKind, number>

export interface OrderWatchDeps {
  clock: Clock
  storage: Storage
  /** Milliseconds between checks; 0 or less turns the watch off. */
  intervalMs: number
  /** The business the person works for now ("" when none is known, which checks nothing). */
  business(): string
  /** Runs the loads of one check; rejects when one of them failed. */
  load(): Promise<void>
  /** The lists of the current business as the loads left them. */
  lists(): WatchedLists
  /** Whether the page is visible now. */
  visible(): boolean
  /** Whether checks go on while the page is hidden (a person asked to be told while away). */
  watchWhileHidden(): boolean
  /** Told about records that are new to this business, once each. */
  announce(news: WatchNews): void
}

/** The newest id among records that carry one (0 when none does). */
function newestId(records: readonly WatchedRecord[]): number {
  let newest = 0
  for (const record of records) if (Number.isFinite(record.id) && record.id > newest) newest = record.id
  return newest
}

function readMarks(storage: Storage): Record<string, Partial<SeenMarks>> {
  const stored = storage.get(SEEN_KEY)
  return stored !== null && typeof stored === 'object' && !Array.isArray(stored)
    ? (stored as Record<string, Partial<SeenMarks>>)
    : {}
}

/**
 * Compares the lists with the marks stored for the business, stores the newer marks and gives
 * what is new. The first look at a business only sets its marks: what was there before the watch
 * knew the business is not news.
 */
export function takeNews(storage: Storage, business: string, lists: WatchedLists): WatchNews {
  const marks = readMarks(storage)
  const known = marks[business]
  const news: WatchNews = { orders: [], refunds: [] }
  const next: SeenMarks = { orders: 0, refunds: 0 }
  for (const kind of WATCH_KINDS) {
    const seen = known?.[kind]
    const newest = newestId(lists[kind])
    if (typeof seen === 'number' && Number.isFinite(seen)) {
      news[kind] = lists[kind].filter((record) => record.id > seen).sort((a, b) => b.id - a.id)
      next[kind] = Math.max(seen, newest)
    } else next[kind] = newest
  }
  const changed = !known || WATCH_KINDS.some((kind) => known[kind] !== next[kind])
  if (changed) storage.set(SEEN_KEY, { ...marks, [business]: next })
  return news
}

export interface OrderWatch {
  /** Starts watching; the first check waits one interval, so the sign-in road gets no extra request. */
  start(): void
  stop(): void
  /** The page was shown or hidden (or the rule for hidden pages changed). */
  visibilityChanged(): void
  readonly running: boolean
  /** Failures in a row since the last success. */
  readonly failures: number
}

export function createOrderWatch(deps: OrderWatchDeps): OrderWatch {
  let running = false
  let failures = 0
  let cancelTimer: (() => void) | null = null
  let checking: Promise<void> | null = null
  // a check asked for while one runs is not lost: it runs when the first ends
  let checkAgain = false
  let wasVisible = deps.visible()

  const active = () => running && (deps.visible() || deps.watchWhileHidden())

  function clearTimer(): void {
    cancelTimer?.()
    cancelTimer = null
  }

  function schedule(): void {
    clearTimer()
    if (!active()) return
    const wait = failures > 0 ? backoffMs(failures) : deps.intervalMs
    cancelTimer = deps.clock.setTimeout(() => {
      cancelTimer = null
      void check()
    }, wait)
  }

  async function runCheck(): Promise<void> {
    const business = deps.business()
    if (business === '') return
    try {
      await deps.load()
    } catch {
      failures += 1
      return
    }
    failures = 0
    // a stop or a change of business while the loads ran makes their result not this business's
    if (!running || deps.business() !== business) return
    const news = takeNews(deps.storage, business, deps.lists())
    if (news.orders.length || news.refunds.length) deps.announce(news)
  }

  function check(): Promise<void> {
    if (checking) {
      checkAgain = true
      return checking
    }
    checking = (async () => {
      do {
        checkAgain = false
        await runCheck()
      } while (checkAgain && active())
      checking = null
      if (running) schedule()
    })()
    return checking
  }

  return {
    start() {
      if (running || deps.intervalMs <= 0) return
      running = true
      failures = 0
      schedule()
    },
    stop() {
      running = false
      clearTimer()
    },
    visibilityChanged() {
      const visible = deps.visible()
      const shownAgain = visible && !wasVisible
      wasVisible = visible
      if (!running) return
      if (!active()) {
        clearTimer()
        return
      }
      // shown again: look at once, then go on from there (a check schedules the next one itself)
      if (shownAgain) {
        clearTimer()
        void check()
      } else if (!cancelTimer && !checking) schedule()
    },
    get running() {
      return running
    },
    get failures() {
      return failures
    },
  }
}
