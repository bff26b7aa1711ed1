/*
 * Checks the barcode rules against tables of codes paired with literal answers, so the expected
 * values do not come from the functions under test. The tables build on one another: the check
 * digit, the UPC-E expansion, the validity test that uses both, and last the lookup of goods by
 * code. No row depends on another.
 */
import { describe, expect, it } from 'vitest'
import { barcodeValid, expandUpcE, gs1CheckDigit, withBarcode } from './barcode.ts'

describe('check digits', () => {
  // For 9638507 the weighted sum from the right is 21 + 0 + 15 + 8 + 9 + 6 + 27 = 86, so the digit
  // is 10 - 6 = 4. The all-zero body sums to 0, where 10 - 0 must wrap to 0.
  it.each([
    // Well-known published codes and their check digits.
    ['400638133393', 1], // EAN-13 4006381333931
    ['590123412345', 7], // EAN-13 5901234123457
    ['9638507', 4], // EAN-8 96385074
    ['03600029145', 2], // UPC-A 036000291452
    ['00000000000', 0],
  ])('body %s has check digit %i', (body, digit) => {
    expect(gs1CheckDigit(body)).toBe(digit)
  })

  it.each([
    ['01234565', '012345000065'],
    ['04252614', '042100005264'],
    ['01234133', '012300000413'],
    ['01234144', '012340000014'],
    ['01234584', '012345000084'],
    ['21234565', ''], // number system 2 has no UPC-E
    ['1234567', ''],
  ])('UPC-E %s expands to %s', (code, upcA) => {
    expect(expandUpcE(code)).toBe(upcA)
  })

  // Without a format, 04252614 passes only through its UPC-E expansion, since as EAN-8 its check
  // digit would be 0. Ten digits match no checked length and pass.
  it.each([
    { code: '4006381333931', format: 'ean_13', valid: true },
    { code: '4006381333932', format: 'ean_13', valid: false },
    { code: '400638133393', format: 'ean_13', valid: false },
    { code: '96385074', format: 'ean_8', valid: true },
    { code: '96385075', format: 'ean_8', valid: false },
    { code: '036000291452', format: 'upc_a', valid: true },
    { code: '036000291453', format: 'upc_a', valid: false },
    { code: '04252614', format: 'upc_e', valid: true },
    { code: '04252615', format: 'upc_e', valid: false },
    { code: 'MP-2026/0001', format: 'code_128', valid: true },
    { code: 'https://example.com/p/1', format: 'qr_code', valid: true },
    { code: '', format: 'code_128', valid: false },
    { code: '4006381333931', format: 'pdf417', valid: false },
    // Typed by a hardware scanner: the symbology is not told.
    { code: '4006381333931', format: undefined, valid: true },
    { code: '4006381333938', format: undefined, valid: false },
    { code: '036000291452', format: undefined, valid: true },
    { code: '036000291450', format: undefined, valid: false },
    { code: '96385074', format: undefined, valid: true },
    { code: '04252614', format: undefined, valid: true },
    { code: '12345670', format: undefined, valid: true },
    { code: '12345678', format: undefined, valid: false },
    { code: 'MP20260001', format: undefined, valid: true },
    { code: '1234567890', format: undefined, valid: true },
    { code: '40063813339a', format: 'ean_13', valid: false },
  ])('$code as $format is valid: $valid', ({ code, format, valid }) => {
    expect(barcodeValid(code, format)).toBe(valid)
  })
})

describe('goods by barcode', () => {
  const items = [
    { id: 1, barcode: '4006381333931' },
    { id: 2, barcode: '5901234123457' },
    { id: 3, barcode: ' 4006381333931 ' },
    { id: 4, barcode: '' },
  ]
  // Both sides are trimmed, so the padded barcode of item 3 matches too. The empty code must not
  // find item 4, although their texts are equal.
  it.each([
    { code: '5901234123457', ids: [2] },
    { code: '4006381333931', ids: [1, 3] },
    { code: '0000000000000', ids: [] },
    { code: '', ids: [] },
  ])('$code finds $ids', ({ code, ids }) => {
    expect(withBarcode(items, code).map((item) => item.id)).toEqual(ids)
  })
})
