// Reads codes from the camera's video: the browser's own `BarcodeDetector` where it knows the
// client's symbologies, else the ZXing fallback, imported on the first scan.
import { SCAN_FORMATS, type ScanFormat } from '../../domain/goods/barcode.ts'
import type { DecodedCode } from './scanOptions.ts'

export type { DecodedCode }

export type FrameDecoder = (video: HTMLVideoElement) => Promise<DecodedCode[]>

interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string; format: string }>>
}
interface NativeDetectorClass {
  new (o: { formats: string[] }): NativeDetector
  getSupportedFormats(): Promise<string[]>
}

async function nativeDecoder(): Promise<FrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (!Detector) return null
  const supported = await Detector.getSupportedFormats().catch(() => [] as string[])
  const formats = SCAN_FORMATS.filter((format) => supported.includes(format))
  if (formats.length === 0) return null
  const detector = new Detector({ formats: [...formats] })
  return async (video) =>
    (await detector.detect(video)).map((found) => ({
      text: found.rawValue,
      format: (SCAN_FORMATS as readonly string[]).includes(found.format) ? (found.format as ScanFormat) : '',
    }))
}

async function wasmDecoder(): Promise<FrameDecoder> {
  const { decodeImage } = await import('./zxingDecoder.ts')
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new Error('no 2d canvas')
  return (video) => {
    const { videoWidth: width, videoHeight: height } = video
    if (width === 0 || height === 0) return Promise.resolve([])
    if (canvas.width !== width) canvas.width = width
    if (canvas.height !== height) canvas.height = height
    context.drawImage(video, 0, 0, width, height)
    return decodeImage(context.getImageData(0, 0, width, height))
  }
}

/** The decoder of this browser; the fallback module, once fetched, stays with the page. */
export async function frameDecoder(): Promise<FrameDecoder> {
  return (await nativeDecoder()) ?? wasmDecoder()
}
