// The seeded numbers, days and picks the large shop is made of: the same seed, the same shop.

export type Random = () => number

/** A small, fast generator with a 32-bit state (mulberry32): the same seed, the same numbers. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function pick<T>(list: readonly T[], random: Random): T {
  return list[Math.floor(random() * list.length)]
}

/** A whole number from `min` to `max`, both included. */
export function between(min: number, max: number, random: Random): number {
  return min + Math.floor(random() * (max - min + 1))
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of the day `daysBack` days before `today`. */
export function dateBefore(today: string, daysBack: number): string {
  return new Date(Date.parse(`${today}T00:00:00Z`) - daysBack * 86400000).toISOString().slice(0, 10)
}

/** "YYYY-MM-DD HH:mm:ss" within shop hours (08:00 to 20:00) of a day before `today`. */
export function timeBefore(today: string, daysBack: number, random: Random): string {
  const seconds = Math.floor(random() * 43200) + 8 * 3600
  const clock = `${pad2(Math.floor(seconds / 3600))}:${pad2(Math.floor(seconds / 60) % 60)}:${pad2(seconds % 60)}`
  return `${dateBefore(today, daysBack)} ${clock}`
}
