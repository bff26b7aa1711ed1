/*
 * Pins percentile to nearest-rank results, including empty input and both end shares.
 */
import { describe, expect, it } from 'vitest'
import { percentile } from './burst.ts'

describe('percentile', () => {
  // Eleven values at 0.9 give ceil(9.9) = rank 10, hence 100.
  it.each([
    [[], 0.9, 0],
    [[5], 0.5, 5],
    [[3, 1, 2, 4], 0.5, 2],
    [[10, 20, 30, 40, 50, 60, 70, 80, 90, 100], 0.9, 90],
    [[10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110], 0.9, 100],
    [[7, 1, 9], 1, 9],
    [[7, 1, 9], 0, 1],
  ])('of %j at %d is %d (nearest rank)', (values, share, expected) => {
    expect(percentile(values, share)).toBe(expected)
  })
})
