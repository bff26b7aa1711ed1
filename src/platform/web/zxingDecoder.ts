// The fallback decoder for browsers without `BarcodeDetector`: ZXing compiled to WebAssembly. This
// module is loaded on the first scan only. Its wasm file is emitted into this build and fetched
// from the page's own origin: the CSP allows no other, and a phone or a server may be offline.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import wasmAddress from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { ZXING_READER_OPTIONS, scanFormatOf } from './scanOptions.ts'
import type { DecodedCode } from './scanOptions.ts'

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmAddress : prefix + path),
  },
})

export async function decodeImage(image: ImageData): Promise<DecodedCode[]> {
  const results = await readBarcodes(image, {
    ...ZXING_READER_OPTIONS,
    formats: [...ZXING_READER_OPTIONS.formats] as never,
  })
  return results
    .filter((result) => result.isValid)
    .map((result) => ({ text: result.text, format: scanFormatOf(result.format) }))
    .filter((code) => code.format !== '')
}
