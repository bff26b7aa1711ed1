// Persistent storage of JSON values on the browser's localStorage.
import type { Storage } from '../types.ts'

/** The part of the DOM Storage interface used here, so tests can pass a map-backed one. */
export type BackingStore = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>

export function createWebStorage(backing: BackingStore): Storage {
  return {
    get(key: string): unknown {
      const raw = backing.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        // a value written by something else than this host: hand it over as text
        return raw
      }
    },
    set(key: string, value: unknown): void {
      backing.setItem(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key: string): void {
      backing.removeItem(key)
    },
  }
}
