/*
 * Covers the helpers behind the sign-in measurement: callKey reduces a call to comparable text,
 * repeatedCalls uses that text to find duplicates, and the browser lookup and median are checked
 * on fixed inputs.
 */
import { describe, expect, it } from 'vitest'
import { callKey, findChromium, repeatedCalls } from './road.ts'
import { median } from './normalise.ts'

describe('repeated calls of a road', () => {
  it('are those whose method, path and query equal an earlier one', () => {
    const calls = [
      { method: 'GET', path: '/mall/manage/dashboard', query: {} },
      { method: 'GET', path: '/mall/manage/resources/goods', query: { page: '1', pageSize: '100' } },
      { method: 'GET', path: '/mall/manage/resources/goods', query: { pageSize: '100', page: '1' } },
      { method: 'GET', path: '/mall/manage/resources/goods', query: { page: '2', pageSize: '100' } },
      { method: 'POST', path: '/mall/manage/dashboard', query: {} },
      { method: 'get', path: '/mall/manage/dashboard', query: null },
    ]
    // Sorted query names make calls[2] equal calls[1]; upper-casing the method and treating a null
    // query like an empty one make calls[5] equal calls[0]. The POST stays distinct.
    expect(repeatedCalls(calls)).toEqual([calls[2], calls[5]])
  })

  it('writes a call as method, path and sorted query', () => {
    // Values that are not strings are written as JSON, hence the brackets and quotes around the
    // array.
    expect(callKey({ method: 'get', path: '/a', query: { b: '2', a: ['x', 'y'] } })).toBe(
      'GET /a?a=["x","y"]&b=2',
    )
    expect(callKey({ method: 'POST', path: '/a', query: {} })).toBe('POST /a')
  })
})

describe('findChromium', () => {
  it('prefers CHROMIUM_PATH, else looks on PATH', () => {
    expect(findChromium({ CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' })).toBe('/opt/c/chrome')
    expect(findChromium({ PATH: '/nonexistent-a:/nonexistent-b' })).toBeUndefined()
  })
})

describe('median', () => {
  // An even count averages the middle pair: (2 + 3) / 2 = 2.5.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('of %j is %d', (values, result) => {
    expect(median(values)).toBe(result)
  })
})
