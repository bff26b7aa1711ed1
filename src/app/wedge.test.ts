/*
 * Drives the scanner reader with invented key times, so no test waits for a real clock. The table
 * cases feed a fresh reader through one helper that keeps the result of every key, and the last
 * result decides. The two-scan case holds one reader across both codes instead.
 */
import { describe, expect, it } from 'vitest'
import { createWedgeReader } from './wedge.ts'

/** Keys typed one after another, each `gaps[i]` ms after the one before (the first at 1000 ms). */
function typeKeys(keys: string[], gaps: number | number[]): Array<string | null> {
  const reader = createWedgeReader()
  let time = 1000
  return keys.map((key, index) => {
    // Entry 0 of a gap list is not read; a list shorter than the keys would turn the time into
    // NaN, and the keys after that would count as slow.
    if (index > 0) time += Array.isArray(gaps) ? gaps[index] : gaps
    return reader.key(key, time)
  })
}

const chars = (text: string) => [...text]

describe('hardware scanner bursts', () => {
  it.each([
    {
      name: '13 digits at 10 ms and Enter',
      keys: [...chars('6901234560011'), 'Enter'],
      gaps: 10,
      code: '6901234560011',
    },
    { name: 'six characters is enough', keys: [...chars('A12345'), 'Enter'], gaps: 10, code: 'A12345' },
    { name: 'five characters is not', keys: [...chars('12345'), 'Enter'], gaps: 10, code: null },
    { name: 'keys 49 ms apart still count', keys: [...chars('123456'), 'Enter'], gaps: 49, code: '123456' },
    { name: 'keys 50 ms apart are typing', keys: [...chars('123456'), 'Enter'], gaps: 50, code: null },
    { name: 'a person typing at 120 ms', keys: [...chars('69012345'), 'Enter'], gaps: 120, code: null },
    {
      name: 'Shift for capitals keeps the burst',
      keys: ['Shift', 'A', 'Shift', 'B', ...chars('1234'), 'Enter'],
      gaps: 8,
      code: 'AB1234',
    },
    { name: 'without Enter nothing is read', keys: chars('6901234560011'), gaps: 10, code: null },
  ])('$name', ({ keys, gaps, code }) => {
    const results = typeKeys(keys, gaps)
    expect(results.at(-1)).toBe(code)
    expect(results.slice(0, -1).every((result) => result === null)).toBe(true)
  })

  it('a pause inside starts the burst again, so only the quick tail counts', () => {
    // "12" typed by hand, 300 ms pause, then a scanner burst of seven characters.
    const keys = [...chars('12'), ...chars('9876543'), 'Enter']
    // The 300 ms belongs to the "9", which replaces the "12" with a new burst; six quick digits
    // then make seven characters, above the minimum of six.
    const gaps = [0, 150, 300, 10, 10, 10, 10, 10, 10, 10]
    expect(typeKeys(keys, gaps).at(-1)).toBe('9876543')
  })

  it('an Enter long after the burst is a person pressing Enter', () => {
    const keys = [...chars('123456789'), 'Enter']
    // Nine quick characters are long enough, so the refusal comes from the 400 ms before Enter
    // alone.
    const gaps = [0, 10, 10, 10, 10, 10, 10, 10, 10, 400]
    expect(typeKeys(keys, gaps).at(-1)).toBeNull()
  })

  it('reads two scans in a row and forgets the first', () => {
    const reader = createWedgeReader()
    let time = 0
    const scan = (code: string) => {
      for (const key of code) reader.key(key, (time += 10))
      return reader.key('Enter', (time += 10))
    }
    expect(scan('11111111')).toBe('11111111')
    // The second code differs in digit and length, so leftovers of the first would show in the
    // result.
    time += 1000
    expect(scan('2222222')).toBe('2222222')
  })
})
