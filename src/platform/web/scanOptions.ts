// What the fallback decoder is asked for: the six symbologies the client reads, one code per frame.
// Kept apart from the decoder so that the benchmark measures the library with the same options.
import type { ScanFormat } from '../../domain/goods/barcode.ts'

/** One code read from a frame, by either decoder. */
export interface DecodedCode {
  text: string
  format: ScanFormat | ''
}

export const ZXING_FORMATS: Readonly<Record<ScanFormat, string>> = {
  ean_13: 'EAN13',
  ean_8: 'EAN8',
  upc_a: 'UPCA',
  upc_e: 'UPCE',
  code_128: 'Code128',
  qr_code: 'QRCode',
}

export const ZXING_READER_OPTIONS = {
  formats: Object.values(ZXING_FORMATS),
  tryHarder: true,
  maxNumberOfSymbols: 1,
} as const

/** The client's name of a format the decoder reports ("EAN-13" and "EAN13" alike), or ''. */
export function scanFormatOf(zxingFormat: string): ScanFormat | '' {
  const bare = zxingFormat.replace(/[\s-]/g, '').toLowerCase()
  const found = (Object.keys(ZXING_FORMATS) as ScanFormat[]).find(
    (format) => ZXING_FORMATS[format].toLowerCase() === bare,
  )
  return found ?? ''
}
