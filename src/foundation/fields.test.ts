/*
 * Pins the readers that turn loosely typed payload values into texts, numbers, money, lists and
 * image addresses. Tables fix the edge cases, above all which values count as absent, since the
 * readers differ there: 0 is present for firstPresent, blank for asText and a text for matchSet.
 * Properties then check number parsing against a written decimal pattern and money against
 * exactMoney, which works in BigInt and so shares no rounding with the code under test. A last
 * group feeds arbitrary JSON values to the readers.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  asText,
  cleanText,
  coverImageOf,
  detailImagesOf,
  firstPresent,
  firstPresentField,
  listFrom,
  matchSet,
  pickPrice,
  setsOverlap,
  toMoney,
  toNumber,
} from './fields.ts'

/** Two decimals of a double computed on its exact binary value, ties away from zero. */
function exactMoney(x: number): string {
  // DataView writes and reads big-endian by default, so the 64 bits come back in order: sign, 11
  // exponent bits, 52 fraction bits.
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, Math.abs(x))
  const bits = view.getBigUint64(0)
  const exponent = Number((bits >> 52n) & 0x7ffn)
  const fraction = bits & ((1n << 52n) - 1n)
  // Normal doubles have an implied leading 1 above the fraction; zero and subnormals, with
  // exponent 0, do not.
  const mantissa = exponent === 0 ? fraction : fraction | (1n << 52n)
  // 1075 is the exponent bias 1023 plus the 52 fraction bits, so the value is mantissa times 2 to
  // the power of shift. Subnormals share the scale of exponent 1.
  const shift = (exponent === 0 ? 1 : exponent) - 1075
  let cents: bigint
  if (shift >= 0) cents = mantissa * 100n * (1n << BigInt(shift))
  else {
    // For 0.125 the mantissa is 2^52 and shift is -55, so num / den is 100 / 8: 12 whole cents and
    // a remainder of exactly half, which rounds up to 13.
    const den = 1n << BigInt(-shift)
    const num = mantissa * 100n
    cents = num / den
    if (2n * (num % den) >= den) cents += 1n
  }
  // Three digits at least leave one before the point: 5 cents become "005" and then "0.05".
  const digits = cents.toString().padStart(3, '0')
  const sign = x < 0 ? '-' : ''
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`
}

describe('firstPresent', () => {
  it.each([
    [[null, '', 0, 5], 0],
    [[undefined, null, ''], undefined],
    [[' '], ' '],
    [[null, false, 'x'], false],
    [[], undefined],
  ])('%j gives %j', (candidates, expected) => {
    expect(firstPresent(...candidates)).toBe(expected)
  })

  // The order of the field names decides, not the order of keys in the record: b is written first
  // here, but a is asked for first.
  it('lets an earlier present alias win over a later one', () => {
    expect(firstPresentField({ price: 9, salePrice: 0 }, ['salePrice', 'price'])).toBe(0)
    expect(firstPresentField({ b: 'late', a: 'early' }, ['a', 'b'])).toBe('early')
    expect(firstPresentField('not a record', ['a'])).toBeUndefined()
  })
})

// The placeholder is compared after trimming but with its case kept, so "<NIL>" passes as ordinary
// text here, while matchSet lower-cases first and drops it.
describe('cleanText', () => {
  it.each([
    ['  <nil>  ', ''],
    ['<NIL>', '<NIL>'],
    [0, ''],
    [12, '12'],
    [false, ''],
    [true, 'true'],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
    ['\t a b \n', 'a b'],
    [1e21, '1000000000000000000000'],
    [['a', 1], 'a,1'],
  ])('%j gives %j', (value, expected) => {
    expect(cleanText(value)).toBe(expected)
  })
})

// Texts keep their outer white space, unlike in cleanText. An empty element still takes its place
// in a joined list, hence the double comma in "a,2,,true".
describe('asText', () => {
  it.each([
    [undefined, 'F', 'F'],
    [null, 'F', 'F'],
    [false, 'F', 'F'],
    [0, 'F', 'F'],
    [NaN, 'F', 'F'],
    ['', 'F', 'F'],
    [true, 'F', 'true'],
    [12, '', '12'],
    [0.5, '', '0.5'],
    [1.25, '', '1.25'],
    [-3, '', '-3'],
    [1e21, '', '1000000000000000000000'],
    [1e-7, '', '0.0000001'],
    [0.000001, '', '0.000001'],
    ['  keep  ', 'F', '  keep  '],
    [['a', 2, null, true], '', 'a,2,,true'],
  ])('asText(%j, %j) gives %j', (value, fallback, expected) => {
    expect(asText(value, fallback)).toBe(expected)
  })

  it('turns a first present 0 into the fallback, where "first set" would have gone on', () => {
    expect(asText(firstPresent(null, 0, 'later'), 'F')).toBe('F')
  })
})

// Blank text and null read as 0 even when a fallback is given; only undefined and unreadable
// values take the fallback. A list is read through its joined text: ['8'] is "8" and gives 8, []
// is blank and gives 0, and [1, 2] is "1,2" and gives the fallback.
describe('toNumber', () => {
  it.each([
    ['12.50', undefined, 12.5],
    ['', undefined, 0],
    ['  ', 7, 0],
    ['abc', 1, 1],
    [undefined, 1, 1],
    [null, 1, 0],
    ['1,000', 5, 5],
    [true, undefined, 1],
    [false, 9, 0],
    [' -3e2 ', undefined, -300],
    ['.5', undefined, 0.5],
    ['+7', undefined, 7],
    // hex, octal and binary forms are not decimals
    ['0x1F', 4, 4],
    ['0X1f', undefined, 0],
    ['0O17', 4, 4],
    ['0b101', 4, 4],
    ['-0x1F', 4, 4],
    ['0x', 4, 4],
    ['1_000', 4, 4],
    ['Infinity', 4, 4],
    ['-Infinity', 4, 4],
    ['1e400', 4, 4],
    [[], 4, 0],
    [['8'], 4, 8],
    [[1, 2], 4, 4],
    [{ a: 1 }, 4, 4],
    [NaN, 4, 4],
  ])('toNumber(%j, %j) gives %j', (value, fallback, expected) => {
    expect(toNumber(value, fallback)).toBe(expected)
  })

  it('reads a text as a decimal number exactly when it is written as one', () => {
    // the written form of a decimal: sign, digits with an optional fraction or a fraction alone,
    // optional exponent, white space around
    const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/
    // The alphabet favours near misses: base prefixes, a no-break space, which trimming removes,
    // and a full-width digit, which is no decimal digit.
    const unit = fc.constantFrom(...'0123456789+-.eExXoObBaAfF_ \t', 'Infinity', 'NaN', '\u00a0', '１')
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 8 }), (text) => {
        const value = Number(text)
        // A fallback of -7 tells a refused text apart from a blank one, which gives 0.
        const expected = text.trim() === '' ? 0 : decimal.test(text) && Number.isFinite(value) ? value : -7
        expect(toNumber(text, -7)).toBe(expected)
      }),
      { numRuns: 5000 },
    )
  })
})

// 12.5 takes the fast path: 1250 cents divide back to 12.5 exactly, giving "12.50". 1.005 does
// not, since its double lies just below the written value, and toFixed gives "1.00". 0.125 is an
// exact tie and goes away from zero to "0.13".
describe('toMoney', () => {
  it.each([
    ['3', '3.00'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    [2.675, '2.67'],
    [-0.001, '-0.00'],
    [-0.125, '-0.13'],
    [0, '0.00'],
    [-0, '0.00'],
    ['abc', '0.00'],
    [1e21, '1000000000000000000000.00'],
    [-1.5e22, '-15000000000000000000000.00'],
    [12.5, '12.50'],
  ])('%j gives %j', (value, expected) => {
    expect(toMoney(value)).toBe(expected)
  })

  it('rounds every double on its exact value', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        expect(toMoney(x)).toBe(Object.is(x, -0) ? '0.00' : exactMoney(x))
      }),
    )
  })

  it('always gives exactly two decimals', () => {
    // fc.double() also yields NaN and the infinities, which toNumber turns into 0 before
    // formatting.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.double()), (value) => {
        expect(toMoney(value)).toMatch(/^-?\d+\.\d\d$/)
      }),
    )
  })
})

describe('pickPrice', () => {
  it.each([
    [{ salePrice: '', price: 9.9 }, ['salePrice', 'price'], '9.90'],
    [{ amountCents: 250 }, ['price'], '2.50'],
    [{ amountCents: null }, ['price'], '0.00'],
    [{}, ['price'], '0.00'],
    [{ salePrice: 'n/a', price: 9.9 }, ['salePrice', 'price'], '0.00'],
    [{ salePrice: 0, price: 9.9 }, ['salePrice', 'price'], '0.00'],
    [{ price: 1, amountCents: 999 }, ['price'], '1.00'],
    ['text', ['price'], '0.00'],
  ])('%j over %j gives %j', (record, fields, expected) => {
    expect(pickPrice(record, fields)).toBe(expected)
  })
})

// Only an array counts as a list, so a null list lets rows be used.
describe('listFrom', () => {
  const rows = [{ id: 1 }]
  it.each([
    [rows, rows],
    [{ data: { rows } }, rows],
    [{ list: null, rows }, rows],
    [{ list: rows, rows: [] }, rows],
    [{ data: rows }, rows],
    [{ data: { data: { list: rows } } }, rows],
    [{ data: 'x' }, []],
    ['text', []],
    [null, []],
    [undefined, []],
  ])('%j gives %j', (payload, expected) => {
    expect(listFrom(payload)).toEqual(expected)
  })
})

describe('matchSet and setsOverlap', () => {
  // 0 and false have a text form here and become tokens, while "AB" and " ab " fall together into
  // one.
  it('lower-cases, trims and drops empty and "<nil>" texts', () => {
    const set = matchSet(
      [{ code: 'AB' }, { code: ' ab ' }, { code: '<NIL>' }, { code: 0 }, 'skip', { code: false }],
      ['code'],
    )
    expect([...set]).toEqual(['ab', '0', 'false'])
  })

  it('reads the fields in order within each record', () => {
    expect([...matchSet([{ a: 'x', b: 'y' }], ['b', 'a'])]).toEqual(['y', 'x'])
    expect(matchSet('not a list', ['a']).size).toBe(0)
  })

  it.each([
    [[], [], false],
    [[], ['a'], false],
    [['a'], [], false],
    [['a', 'b'], ['c', 'b'], true],
    [['a'], ['c'], false],
  ])('%j and %j overlap: %j', (a, b, expected) => {
    expect(setsOverlap(new Set(a), new Set(b))).toBe(expected)
  })

  it('never holds an empty text or "<nil>"', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.array(fc.string()), (records, fields) => {
        const set = matchSet(records, fields)
        expect(set.has('')).toBe(false)
        expect(set.has('<nil>')).toBe(false)
      }),
    )
    // Keys and fields share the names a and b, so lookups hit real values far more often than with
    // the random field names above.
    fc.assert(
      fc.property(fc.array(fc.dictionary(fc.constantFrom('a', 'b'), fc.jsonValue())), (records) => {
        for (const text of matchSet(records, ['a', 'b'])) expect(text === '' || text === '<nil>').toBe(false)
      }),
    )
  })
})

// A coverImage of 0 is present and ends the search of the direct fields, but it has no text, so
// the image lists are tried next. Only the first element of each list is looked at.
describe('coverImageOf and detailImagesOf', () => {
  it.each([
    [{ image: '', coverImages: [{ url: 'c.png' }] }, 'c.png'],
    [{ image: 'a.png', coverImage: 'b.png' }, 'a.png'],
    [{ coverImage: 0, images: [{ url: 'i.png' }] }, 'i.png'],
    [{ coverImages: [], images: [{ url: 'i.png' }] }, 'i.png'],
    [{ coverImages: [{ url: '' }], images: [{ url: 'i.png' }] }, 'i.png'],
    [{ coverImages: 'x' }, ''],
    [{}, ''],
  ])('cover of %j is %j', (record, expected) => {
    expect(coverImageOf(record)).toBe(expected)
  })

  // An element may be a record with a url or the address itself. Elements without a text are
  // skipped, and when none is left the cover stands in.
  it.each([
    [{ detailImages: [], image: 'a.png' }, ['a.png']],
    [{ detailImages: [{ url: 'd1' }, 'd2', null, '', 0, false, { url: '' }], image: 'a.png' }, ['d1', 'd2']],
    [{ detailImages: 'x' }, []],
    [{ detailImages: [null], coverImages: [{ url: 'c' }] }, ['c']],
  ])('details of %j are %j', (record, expected) => {
    expect(detailImagesOf(record)).toEqual(expected)
  })
})

describe('every helper accepts any JSON value', () => {
  const helpers: Array<[string, (v: unknown) => unknown]> = [
    ['firstPresent', (v) => firstPresent(v, v)],
    ['cleanText', cleanText],
    ['asText', (v) => asText(v, 'F')],
    ['toNumber', (v) => toNumber(v, 3)],
    ['toMoney', toMoney],
    ['pickPrice', (v) => pickPrice(v, ['price', 'salePrice'])],
    ['listFrom', listFrom],
    ['matchSet', (v) => matchSet(v, ['code', 'name'])],
    ['coverImageOf', coverImageOf],
    ['detailImagesOf', detailImagesOf],
  ]
  it.each(helpers)('%s', (_name, helper) => {
    // void discards the result, because fast-check takes a returned false as a failed property.
    fc.assert(fc.property(fc.jsonValue(), (value) => void helper(value)))
  })

  it('text readers give texts and toNumber a finite number', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(typeof cleanText(value)).toBe('string')
        expect(typeof asText(value)).toBe('string')
        expect(Number.isFinite(toNumber(value))).toBe(true)
        expect(Array.isArray(listFrom(value))).toBe(true)
      }),
    )
  })
})
