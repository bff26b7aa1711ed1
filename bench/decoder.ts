// The barcode decoder of browsers without `BarcodeDetector`: its size (the chunk and the
// WebAssembly, fetched on the first scan, never by the first screen) and the time it takes to
// decode one 1280x720 camera frame on a phone-speed CPU, through the demo services and their CSP.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ean13Modules } from '../e2e/ean13.ts'
import { withDemoBrowser } from './demoBrowser.ts'
import { gzipSize } from './sizes.ts'

export const DECODE_FRAME = { width: 1280, height: 720, moduleWidth: 6 } as const
export const DECODE_CPU_SLOWDOWN = 4
export const DECODE_BUDGET_MS = 150
/** A seeded product's code, drawn into the frame. */
const FRAME_CODE = '6901234560015'

export interface DecoderSize {
  chunk: string
  wasm: string
  chunkGzipBytes: number
  wasmGzipBytes: number
  /** Whether the first screen loads any of it (it must not). */
  inFirstScreen: boolean
}

/** The decoder's files in the build; `firstScreen` are the files the first screen loads. */
export function measureDecoder(dist: string, firstScreen: readonly string[]): DecoderSize {
  const assets = readdirSync(join(dist, 'assets'))
  const chunk = assets.find((file) => /^zxingDecoder-[\w-]+\.js$/.test(file))
  const wasm = assets.find((file) => /\.wasm$/.test(file))
  if (!chunk || !wasm) throw new Error('the build has no barcode decoder')
  const sizeOf = (file: string) => gzipSize(readFileSync(join(dist, 'assets', file)))
  return {
    chunk: `assets/${chunk}`,
    wasm: `assets/${wasm}`,
    chunkGzipBytes: sizeOf(chunk),
    wasmGzipBytes: sizeOf(wasm),
    inFirstScreen: firstScreen.some((file) => file.includes('zxing')),
  }
}

/**
 * Decode times in ms of one frame holding an EAN-13, `runs` times after a warm-up, with the CPU
 * slowed down as a mid-range phone's; the frame must be read every time.
 */
export function measureDecodeTime(chunk: string, runs: number): Promise<number[]> {
  return withDemoBrowser({ testControls: false }, async ({ browser, origin }) => {
    const context = await browser.newContext()
    const page = await context.newPage()
    await page.goto(`${origin}/`)
    // tsx keeps function names through a helper that the page does not have
    await page.evaluate('globalThis.__name = (fn) => fn')
    // Loaded, drawn and decoded once at full speed: the WebAssembly is compiled by then.
    await page.evaluate(
      async ({ chunk, frame, modules, code }) => {
        const { decodeImage } = (await import(`/${chunk}`)) as {
          decodeImage(image: ImageData): Promise<Array<{ text: string }>>
        }
        const canvas = document.createElement('canvas')
        canvas.width = frame.width
        canvas.height = frame.height
        const draw = canvas.getContext('2d') as CanvasRenderingContext2D
        draw.fillStyle = '#fff'
        draw.fillRect(0, 0, frame.width, frame.height)
        draw.fillStyle = '#000'
        const left = (frame.width - modules.length * frame.moduleWidth) / 2
        for (let m = 0; m < modules.length; m += 1)
          if (modules[m] === '1')
            draw.fillRect(
              left + m * frame.moduleWidth,
              frame.height * 0.2,
              frame.moduleWidth,
              frame.height * 0.6,
            )
        const image = draw.getImageData(0, 0, frame.width, frame.height)
        const decodeOnce = async () => {
          const start = performance.now()
          const found = await decodeImage(image)
          if (found[0]?.text !== code) throw new Error('the frame was not read')
          return performance.now() - start
        }
        await decodeOnce()
        Object.assign(window, { decodeOnce })
      },
      { chunk, frame: DECODE_FRAME, modules: ean13Modules(FRAME_CODE), code: FRAME_CODE },
    )
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: DECODE_CPU_SLOWDOWN })
    const times = await page.evaluate(async (count) => {
      const { decodeOnce } = window as unknown as { decodeOnce: () => Promise<number> }
      const measured: number[] = []
      for (let i = 0; i < count; i += 1) measured.push(await decodeOnce())
      return measured
    }, runs)
    return times
  })
}
