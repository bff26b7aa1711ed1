// Small runtime helpers of the store that domain modules import. Kept apart from mallStore.ts so
// that a domain module never imports the module that installs it (no import cycle at start).
import { markRaw, reactive, toRaw } from 'vue'

/** The loader keys, one per kind of data that screens load. */
export const LOADER_KEYS = [
  'workbench',
  'goods',
  'orders',
  'purchase',
  'stock',
  'bills',
  'aftersales',
  'mine',
] as const
export type LoaderKey = (typeof LOADER_KEYS)[number]

/** The two business roles the per-role lists are kept for. */
export type BusinessRole = 'merchant' | 'supplier'
export const BUSINESS_ROLES: readonly BusinessRole[] = ['merchant', 'supplier']

/** One value per business role. */
export interface PerRole<T> {
  merchant: T
  supplier: T
}

/** A pair of lists of one kind of record, one per role. */
export type PerRoleList<T> = PerRole<T[]>

/** The list key of a role: "supplier" for the supplier, the merchant's for anything else. */
export function businessRole(role: string): BusinessRole {
  return role === 'supplier' ? 'supplier' : 'merchant'
}

/** A reactive list, empty at start. */
export function reactiveList<T>(): T[] {
  return reactive([]) as T[]
}

/** A reactive pair of empty lists. */
export function perRoleList<T>(): PerRoleList<T> {
  return reactive({ merchant: [], supplier: [] }) as PerRoleList<T>
}

/**
 * Replaces the whole content of a list in place, keeping the given order. Screens hold the list
 * object itself, so it must never be swapped for another.
 *
 * The records themselves are not made reactive: a record is never changed in place, a load puts
 * new ones in, so the list alone is watched. A screen that reads thousands of records (a long
 * list, its views and cards) then reads plain objects, without a proxy on every field it touches.
 */
export function replaceList<T>(list: T[], next: readonly T[]): void {
  for (const record of next) if (typeof record === 'object' && record !== null) markRaw(record)
  // The records a list already holds in the same places stay (the pages before a next page, read
  // once): only what follows them is written, so a next page costs its own rows.
  const held = toRaw(list)
  let same = 0
  while (same < held.length && same < next.length && held[same] === next[same]) same++
  if (same === held.length && same === next.length) return
  const tail = next.slice(same)
  if (tail.length <= SPREAD_LIMIT) {
    list.splice(same, list.length - same, ...tail)
    return
  }
  // a spread of a very long list overflows the call stack: fill it in slices instead
  list.length = same
  for (let at = 0; at < tail.length; at += SPREAD_LIMIT) list.push(...tail.slice(at, at + SPREAD_LIMIT))
}

/**
 * A reader that reads each payload object once: read again (the pages a list already held, asked
 * for again by the next page's load), it gives the record it gave before, the same object, so that
 * the next page costs the reading of its own records only and what screens built from a record
 * can be kept with it (screens make the texts of a record's card with it, for the same reason).
 */
export function readOnce<P, T>(read: (payload: P) => T): (payload: P) => T {
  const made = new WeakMap<object, T>()
  return (payload) => {
    if (typeof payload !== 'object' || payload === null) return read(payload)
    const known = made.get(payload)
    if (known !== undefined) return known
    const record = read(payload)
    made.set(payload, record)
    return record
  }
}

/** The most elements handed over as arguments at once. */
const SPREAD_LIMIT = 10000

/**
 * What a screen makes of each record along with one more value (its place in a list, the refund
 * laid over it): `made(record, along, make)` gives back what it made of the record before while
 * `along` is the same, and makes it again once that changed. The pages a list held keep what was
 * made of them when a next page comes, so their rows are not drawn again.
 */
export function madeOnce<R extends object, T>(): (record: R, along: unknown, make: () => T) => T {
  const made = new WeakMap<R, { along: unknown; value: T }>()
  return (record, along, make) => {
    const known = made.get(record)
    if (known && known.along === along) return known.value
    const value = make()
    made.set(record, { along, value })
    return value
  }
}
