/*
 * Runs generated hostile payload values through the field readers and checks that each gives a
 * string free of leaked words. A table adapts the readers to one signature, so a single property
 * serves them all; fixed cases then pin number formatting, records with odd keys, and very deep or
 * very long input.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { hostileValue, LEAKED_WORDS, nestedDeep } from '../testing/hostilePayloads.ts'
import {
  asText,
  cleanText,
  coverImageOf,
  detailImagesOf,
  envelopeMessage,
  firstPresentField,
  listFrom,
  matchSet,
  pickPrice,
  plainNumber,
  scalarText,
  textForm,
  textList,
  toMoney,
  toNumber,
} from './fields.ts'
import { replaceList } from '../store/lists.ts'

/**
 * List readers join their result with a bar, so the text of each element is searched too.
 */
const TEXT_READERS: Array<[string, (value: unknown) => string]> = [
  ['textForm', textForm],
  ['scalarText', scalarText],
  ['asText', (v) => asText(v, '无')],
  ['cleanText', cleanText],
  ['toMoney', toMoney],
  ['envelopeMessage', (v) => envelopeMessage({ msg: v, message: v })],
  ['pickPrice', (v) => pickPrice({ price: v }, ['price'])],
  ['coverImageOf', (v) => coverImageOf({ image: v, images: [{ url: v }] })],
  ['detailImagesOf', (v) => detailImagesOf({ detailImages: [v, { url: v }] }).join('|')],
  ['textList', (v) => textList(Array.isArray(v) ? v : [v]).join('|')],
  ['toNumber as shown', (v) => plainNumber(toNumber(v))],
]

describe('readers of hostile payload values', () => {
  it.each(TEXT_READERS)('%s never throws and never shows a leaked word', (_name, read) => {
    fc.assert(
      fc.property(hostileValue, (value) => {
        const text = read(value)
        expect(typeof text).toBe('string')
        expect(text).not.toMatch(LEAKED_WORDS)
      }),
      { numRuns: 300 },
    )
  })

  it.each([
    [1e21, '1000000000000000000000'],
    [Infinity, ''],
    [NaN, ''],
    [-0.0000001, '-0.0000001'],
    [1e-30, '0'],
  ])('plainNumber(%s) is %j', (value, text) => {
    expect(plainNumber(value)).toBe(text)
  })

  it('writes the largest doubles out in plain digits', () => {
    // The double nearest 1.7e308 lies just below it, so its exact 309 digits begin with 16, not
    // 17.
    expect(plainNumber(1.7e308)).toMatch(/^16\d{307}$/)
  })

  // String() on a record whose own toString is a text throws a TypeError; the readers give no text
  // for records and so never convert one.
  it('reads a record with its own toString and a message record as absent', () => {
    expect(envelopeMessage({ msg: { toString: 'boom' }, message: { a: 1 } })).toBe('')
    expect(asText({ toString: 'x' }, '默认')).toBe('默认')
    expect(textList([null, {}, false, 'a', 3, Infinity])).toEqual(['a', '3'])
  })

  it('reads a 5,000-level nesting and a 200,000-row list without overflowing', () => {
    // textForm stops at eight levels and listFrom after eight steps into data, whatever the
    // nesting.
    const deep = nestedDeep(5000)
    expect(textForm(deep)).toBe('')
    let wrapped: unknown = { list: ['deep'] }
    for (let level = 0; level < 5000; level++) wrapped = { data: wrapped }
    expect(listFrom(wrapped)).toEqual([])
    expect(matchSet([{ a: deep }], ['a']).size).toBe(0)
    expect(firstPresentField({ a: deep }, ['a'])).toBe(deep)
    // Passing this many rows as call arguments, as a spread into push does, can overflow the
    // stack.
    const rows = Array.from({ length: 200_000 }, (_, i) => i)
    const list: number[] = [1, 2]
    replaceList(list, rows)
    expect(list.length).toBe(200_000)
    expect(list[199_999]).toBe(199_999)
  })
})
