// Small runtime helpers of the store that domain modules import. Kept apart from mallStore.ts so
// that a domain module never imports the module that installs it (no import cycle at start).
import { reactive } from 'vue'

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
 */
export function replaceList<T>(list: T[], next: readonly T[]): void {
  if (next.length <= SPREAD_LIMIT) {
    list.splice(0, list.length, ...next)
    return
  }
  // a spread of a very long list overflows the call stack: fill it in slices instead
  list.length = 0
  for (let at = 0; at < next.length; at += SPREAD_LIMIT) list.push(...next.slice(at, at + SPREAD_LIMIT))
}

/** The most elements handed over as arguments at once. */
const SPREAD_LIMIT = 10000

/**
 * `make` run once per object: the same object gives back what it gave the first time. Loaders make
 * their records with it, since the pages a list holds come back as the same row objects when its
 * next page is read (a fresh read brings new rows, and new records); screens make a record's card
 * with it, so a next page adds cards without remaking those above.
 */
export function madeOnce<R, T>(make: (source: R) => T): (source: R) => T {
  const made = new WeakMap<object, T>()
  return (source) => {
    if (typeof source !== 'object' || source === null) return make(source)
    if (!made.has(source)) made.set(source, make(source))
    return made.get(source) as T
  }
}
