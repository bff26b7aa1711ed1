/*
 * Checks the text of the waterfall: which entries a time window keeps, their order and layout, and
 * the cut of long names.
 */
import { describe, expect, it } from 'vitest'
import { waterfallLines, type WaterfallEntry } from './phone.ts'

const entry = (name: string, start: number, end: number, bytes = 0): WaterfallEntry => ({
  name,
  kind: 'script',
  start,
  end,
  bytes,
})

describe('waterfall lines', () => {
  it('list what overlaps the window, by start, in times relative to the origin', () => {
    const entries = [
      entry('/late.js', 900, 950),
      entry('/ahead.js', 100, 300, 2500),
      entry('/before.js', 10, 40),
      entry('/during.js', 450, 700),
    ]
    // The window is 200 to 800: /ahead.js stays because it ends at 300, and its start prints as
    // 100 - 500 = -400.
    const lines = waterfallLines(entries, 200, 800, 500)
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^\s+-400 →\s+-200 ms\s+script\s+2\.5 kB\s+\/ahead\.js$/)
    // Zero bytes means an unknown size, so that column stays blank.
    expect(lines[1]).toMatch(/^\s+-50 →\s+200 ms\s+script\s+\/during\.js$/)
  })

  it('shortens long addresses', () => {
    const [line] = waterfallLines([entry(`/${'a'.repeat(100)}`, 0, 1)], 0, 1, 0)
    expect(line.endsWith('…')).toBe(true)
    expect(line.length).toBeLessThan(130)
  })
})
