// Failed sign-ins and the locks they set, by account name and by client address. A lock holds for
// its whole time: a flood of failures of other names or from other addresses cannot push a live
// lock out of its table, and when a table holds nothing but live locks a newcomer is refused as a
// locked one is, rather than let in uncounted.

/** This many failures of one account name within the window lock the name for the lock time. */
export const MAX_FAILED_SIGNINS = 5
/** This many failures from one client address within the window lock the address. */
export const MAX_FAILED_SIGNINS_PER_ADDRESS = 20
export const FAILED_SIGNIN_WINDOW_MS = 15 * 60 * 1000
export const SIGNIN_LOCK_MS = 15 * 60 * 1000
/** Names (or addresses) a table follows at most; the state is in memory. */
export const MAX_LOCK_ENTRIES = 10000

interface FailureEntry {
  /** Times of the failures within the window, oldest first. */
  times: number[]
  lockedUntil: number
}

export interface FailureTable {
  /** Failures within the window that set the lock. */
  limit: number
  capacity: number
  /** By key, in the order of their first failure. */
  entries: Map<string, FailureEntry>
}

export interface SigninLocks {
  /** By account name as typed, known account or not. */
  names: FailureTable
  /** By client address (an IPv6 address by its /64 network). */
  addresses: FailureTable
}

export function createSigninLocks(capacity = MAX_LOCK_ENTRIES): SigninLocks {
  return {
    names: { limit: MAX_FAILED_SIGNINS, capacity, entries: new Map() },
    addresses: { limit: MAX_FAILED_SIGNINS_PER_ADDRESS, capacity, entries: new Map() },
  }
}

const lockedAt = (entry: FailureEntry, now: number) => entry.lockedUntil > now

function spent(entry: FailureEntry, now: number): boolean {
  return !lockedAt(entry, now) && (entry.times.at(-1) ?? -Infinity) <= now - FAILED_SIGNIN_WINDOW_MS
}

/**
 * Room for one more key: spent entries go first, then the oldest that hold no lock. False when
 * every entry is a live lock.
 */
function makeRoom(table: FailureTable, now: number): boolean {
  const entries = table.entries
  if (entries.size < table.capacity) return true
  for (const [key, entry] of entries) if (spent(entry, now)) entries.delete(key)
  for (const [key, entry] of entries) {
    if (entries.size < table.capacity) break
    if (!lockedAt(entry, now)) entries.delete(key)
  }
  return entries.size < table.capacity
}

/** Is the key locked now? A key the table has no room for counts as locked. */
export function isLocked(table: FailureTable, key: string, now = Date.now()): boolean {
  const entry = table.entries.get(key)
  if (entry) return lockedAt(entry, now)
  return !makeRoom(table, now)
}

/**
 * Counts a failure of the key; the one that reaches the limit starts the lock. False when the key
 * was locked already (or had no room), so the failure came beyond the limit.
 */
export function recordFailure(table: FailureTable, key: string, now = Date.now()): boolean {
  let entry = table.entries.get(key)
  if (entry && lockedAt(entry, now)) return false
  if (!entry) {
    if (!makeRoom(table, now)) return false
    entry = { times: [], lockedUntil: 0 }
    table.entries.set(key, entry)
  }
  entry.times = [...entry.times.filter((time) => time > now - FAILED_SIGNIN_WINDOW_MS), now]
  if (entry.times.length >= table.limit) {
    entry.lockedUntil = now + SIGNIN_LOCK_MS
    entry.times = []
  }
  return true
}

export function clearFailures(table: FailureTable, key: string): void {
  table.entries.delete(key)
}

/** One sign-in attempt: the account name as typed and the key of the client's address. */
export interface SigninAttempt {
  username: string
  address: string
}

/** Is the attempt refused before its password is looked at: its name or its address locked? */
export function signInRefused(locks: SigninLocks, attempt: SigninAttempt, now = Date.now()): boolean {
  return isLocked(locks.addresses, attempt.address, now) || isLocked(locks.names, attempt.username, now)
}

/**
 * Counts a failed attempt against its name and its address. False when it came beyond a limit
 * (attempts of one address run side by side): it must then answer as a locked one does, so that
 * it tells nothing about the password.
 */
export function countFailedSignIn(locks: SigninLocks, attempt: SigninAttempt, now = Date.now()): boolean {
  const byAddress = recordFailure(locks.addresses, attempt.address, now)
  const byName = recordFailure(locks.names, attempt.username, now)
  return byAddress && byName
}

/** A successful sign-in forgets the failures of the name (not those of the address). */
export function forgetFailedSignIns(locks: SigninLocks, username: string): void {
  clearFailures(locks.names, username)
}
