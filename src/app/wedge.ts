// Hardware barcode scanners (USB or Bluetooth) act as keyboards: they type the code much faster
// than a person can and end it with Enter. A burst of quick keys ending in Enter is a scan; a
// person's typing, however fast, leaves gaps of well over 50 ms between keys.

export const WEDGE_MIN_LENGTH = 6
export const WEDGE_MAX_GAP_MS = 50

// Scanners press Shift for capital letters; it carries no character and breaks no burst.
const SILENT_KEYS = new Set(['Shift'])

export interface WedgeReader {
  /** Feeds one key with its time; gives the code when this key (Enter) ends a scan, else null. */
  key(key: string, timeMs: number): string | null
  reset(): void
}

export function createWedgeReader(): WedgeReader {
  let burst = ''
  let lastTime = Number.NEGATIVE_INFINITY
  return {
    key(key, timeMs) {
      if (SILENT_KEYS.has(key)) return null
      const quick = timeMs - lastTime < WEDGE_MAX_GAP_MS
      lastTime = timeMs
      if (key === 'Enter') {
        const code = quick && burst.length >= WEDGE_MIN_LENGTH ? burst : null
        burst = ''
        return code
      }
      if (key.length !== 1) {
        burst = ''
        return null
      }
      burst = quick ? burst + key : key
      return null
    },
    reset() {
      burst = ''
      lastTime = Number.NEGATIVE_INFINITY
    },
  }
}
