// Barcodes: which reads can be trusted (the check digit of EAN and UPC codes) and which goods a
// code names. Cameras misread single bars now and then; a code whose check digit is wrong is
// dropped so that the scan goes on instead of opening the wrong goods.

/** The symbologies the scanner reads, named as `BarcodeDetector` names them. */
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code'] as const
export type ScanFormat = (typeof SCAN_FORMATS)[number]

const DIGITS = /^\d+$/

/** The GS1 check digit of the digits before it: weights 3 and 1 from the right. */
export function gs1CheckDigit(body: string): number {
  let sum = 0
  for (let i = 0; i < body.length; i += 1) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48
    sum += i % 2 === 0 ? digit * 3 : digit
  }
  return (10 - (sum % 10)) % 10
}

function gs1Valid(code: string, length: number): boolean {
  return (
    code.length === length &&
    DIGITS.test(code) &&
    gs1CheckDigit(code.slice(0, -1)) === Number(code[code.length - 1])
  )
}

/** The UPC-A of an 8-digit UPC-E (number system 0 or 1), or '' when it is none. */
export function expandUpcE(code: string): string {
  if (code.length !== 8 || !DIGITS.test(code) || (code[0] !== '0' && code[0] !== '1')) return ''
  const [system, d1, d2, d3, d4, d5, d6, check] = code
  let body: string
  if (d6 <= '2') body = `${d1}${d2}${d6}0000${d3}${d4}${d5}`
  else if (d6 === '3') body = `${d1}${d2}${d3}00000${d4}${d5}`
  else if (d6 === '4') body = `${d1}${d2}${d3}${d4}00000${d5}`
  else body = `${d1}${d2}${d3}${d4}${d5}0000${d6}`
  return `${system}${body}${check}`
}

const FORMAT_CHECKS: Readonly<Record<ScanFormat, (code: string) => boolean>> = {
  ean_13: (code) => gs1Valid(code, 13),
  ean_8: (code) => gs1Valid(code, 8),
  upc_a: (code) => gs1Valid(code, 12),
  upc_e: (code) => gs1Valid(expandUpcE(code), 12),
  code_128: (code) => code.length > 0,
  qr_code: (code) => code.length > 0,
}

/**
 * Whether a read code can be used. With its symbology known (a camera read) the code is checked
 * as that symbology. Without (a hardware scanner types only the text), a code of 8, 12 or 13
 * digits is taken for EAN/UPC and must carry a right check digit; any other text passes.
 */
export function barcodeValid(code: string, format?: string): boolean {
  if (code === '') return false
  const check = format === undefined ? undefined : FORMAT_CHECKS[format as ScanFormat]
  if (check) return check(code)
  if (format !== undefined) return false // a symbology the scanner was not asked for
  if (!DIGITS.test(code)) return true
  if (code.length === 13) return gs1Valid(code, 13)
  if (code.length === 12) return gs1Valid(code, 12)
  if (code.length === 8) return gs1Valid(code, 8) || gs1Valid(expandUpcE(code), 12)
  return true
}

/** Whether the item's barcode equals the code; an empty code names no item. */
export function hasBarcode(item: { barcode: string }, code: string): boolean {
  const wanted = code.trim()
  return wanted !== '' && item.barcode.trim() === wanted
}

/** The items whose barcode equals the code, in list order. */
export function withBarcode<T extends { barcode: string }>(items: readonly T[], code: string): T[] {
  return items.filter((item) => hasBarcode(item, code))
}
