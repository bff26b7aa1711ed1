/*
 * Checks how a chosen file is recognised by its bytes, sized, renamed and made ready for upload,
 * with fake codecs in place of the browser's decoder. Tables cover the pure functions first; the
 * preparePicture cases then follow a file from its first bytes through decoding and JPEG encoding
 * to the release of the picture. The samples hold only the leading bytes that the recognition
 * needs, so the fakes settle the outcome of decoding themselves, whatever content they are given.
 */
import { describe, expect, it } from 'vitest'
import {
  MAX_PICK_BYTES,
  MEDIA_TEXTS,
  jpegName,
  pictureKindOf,
  preparePicture,
  scaledSize,
  type DecodedPicture,
  type PictureCodec,
} from './pictures.ts'

/**
 * Joins text and raw numbers into one array, one byte per character, so the text parts must stay
 * within character codes 0 to 255.
 */
const bytes = (...parts: Array<string | number[]>): Uint8Array<ArrayBuffer> =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? Array.from(part, (c) => c.charCodeAt(0)) : part)),
  )

/**
 * The heic, heif and mp4 samples differ only in the four letters after "ftyp", at bytes 8 to 11:
 * "heic" and "mif1" are in HEIF_BRANDS, "isom" is not. In webp, the four numbers fill bytes 4 to
 * 7, which the check skips.
 */
const SAMPLES = {
  jpeg: bytes([0xff, 0xd8, 0xff, 0xe1], 'Exif'),
  png: bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]),
  webp: bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8L'),
  gif: bytes('GIF89a'),
  heic: bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]),
  heif: bytes([0, 0, 0, 0x18], 'ftypmif1', [0, 0, 0, 0]),
  mp4: bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 0, 0]),
  html: bytes('<!doctype html><p>'),
  svg: bytes('<svg xmlns="http://www.w3.org/2000/svg">'),
  pdf: bytes('%PDF-1.7'),
}

describe('pictureKindOf', () => {
  it.each([
    ['jpeg', 'jpeg'],
    ['png', 'png'],
    ['webp', 'webp'],
    ['gif', 'gif'],
    ['heic', 'heic'],
    ['heif', 'heic'],
    ['mp4', null],
    ['html', null],
    ['svg', null],
    ['pdf', null],
  ] as const)('%s bytes are %s', (sample, kind) => {
    expect(pictureKindOf(SAMPLES[sample])).toBe(kind)
  })

  it('takes an empty file for no picture', () => {
    expect(pictureKindOf(new Uint8Array())).toBeNull()
  })
})

describe('scaledSize', () => {
  // For 4032×3024 the scale is 1600/4032, which takes 3024 to 1200. For 10000×3 it is 0.16, and
  // 0.48 would round to 0, so the short side is held at 1. Smaller pictures are not enlarged.
  it.each([
    [4032, 3024, 1600, 1200],
    [3024, 4032, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [10000, 3, 1600, 1],
    [1601, 1601, 1600, 1600],
  ])('%d×%d is drawn at %d×%d', (width, height, w, h) => {
    expect(scaledSize(width, height)).toEqual({ width: w, height: h })
  })
})

describe('jpegName', () => {
  // Only the last extension is replaced; a name with nothing before it falls back to "image".
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo.png', 'photo.jpg'],
    ['a.b.webp', 'a.b.jpg'],
    ['noext', 'noext.jpg'],
    ['.png', 'image.jpg'],
    ['', 'image.jpg'],
  ])('%j becomes %j', (name, result) => {
    expect(jpegName(name)).toBe(result)
  })
})

/** A codec that "decodes" to the given size (null: cannot decode) and records what it drew. */
function fakeCodec(size: { width: number; height: number } | null) {
  const drawn: Array<[number, number, number]> = []
  let released = 0
  const codec: PictureCodec = {
    async decode(): Promise<DecodedPicture | null> {
      if (!size) return null
      return {
        ...size,
        async toJpeg(width, height, quality) {
          drawn.push([width, height, quality])
          return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xdb])], { type: 'image/jpeg' })
        },
        release: () => released++,
      }
    },
  }
  // released is a function because the count changes later; a plain property would keep the 0 it
  // had on return.
  return { codec, drawn, released: () => released }
}

describe('preparePicture', () => {
  it('scales a phone photo down and re-encodes it as JPEG', async () => {
    const fake = fakeCodec({ width: 4032, height: 3024 })
    const file = new File([SAMPLES.heic], 'IMG_0042.HEIC', { type: 'image/heic' })
    const ready = await preparePicture(file, fake.codec)
    expect([ready.name, ready.type]).toEqual(['IMG_0042.jpg', 'image/jpeg'])
    expect(fake.drawn).toEqual([[1600, 1200, 0.85]])
    expect(fake.released()).toBe(1)
  })

  // The first three rows get a codec that would decode them, so their refusal has to come from the
  // bytes. With a null size decoding fails, and the recognised kind picks the message.
  it.each<[string, Uint8Array<ArrayBuffer>, string, { width: number; height: number } | null, string]>([
    ['HTML named .jpg', SAMPLES.html, 'photo.jpg', { width: 10, height: 10 }, MEDIA_TEXTS.notPicture],
    ['an SVG', SAMPLES.svg, 'logo.svg', { width: 10, height: 10 }, MEDIA_TEXTS.notPicture],
    ['a PDF', SAMPLES.pdf, 'scan.pdf', { width: 10, height: 10 }, MEDIA_TEXTS.notPicture],
    ['a HEIC this browser cannot decode', SAMPLES.heic, 'IMG.HEIC', null, MEDIA_TEXTS.heicUnreadable],
    ['a broken JPEG', SAMPLES.jpeg, 'broken.jpg', null, MEDIA_TEXTS.unreadable],
  ])('refuses %s with its message', async (_name, content, fileName, size, message) => {
    const fake = fakeCodec(size)
    await expect(preparePicture(new File([content], fileName), fake.codec)).rejects.toThrow(message)
    expect(fake.drawn).toEqual([])
  })

  it.each<[string, Uint8Array<ArrayBuffer>, string, string]>([
    ['a PDF goes as it is', SAMPLES.pdf, 'scan.pdf', 'application/pdf'],
    ['a PDF named as a picture is still a PDF', SAMPLES.pdf, 'scan.jpg', 'application/pdf'],
    ['a picture is re-encoded', SAMPLES.png, 'a.png', 'image/jpeg'],
  ])('with PDF materials allowed, %s', async (_name, content, fileName, type) => {
    const fake = fakeCodec({ width: 10, height: 10 })
    const ready = await preparePicture(new File([content], fileName), fake.codec, true)
    expect(ready.type).toBe(type)
    // A PDF returns before the codec is asked, so nothing is drawn.
    expect(fake.drawn).toHaveLength(type === 'application/pdf' ? 0 : 1)
  })

  it('with PDF materials allowed, refuses what is neither a picture nor a PDF by its bytes', async () => {
    const fake = fakeCodec({ width: 10, height: 10 })
    await expect(preparePicture(new File([SAMPLES.html], 'scan.pdf'), fake.codec, true)).rejects.toThrow(
      MEDIA_TEXTS.notMaterial,
    )
  })

  it('refuses a file over the limit before reading it', async () => {
    const fake = fakeCodec({ width: 1, height: 1 })
    const big = new File([SAMPLES.jpeg], 'big.jpg')
    // An own property hides the size that File inherits, which spares building a file of over 40
    // MB. One byte above the limit is the smallest size refused.
    Object.defineProperty(big, 'size', { value: MAX_PICK_BYTES + 1 })
    await expect(preparePicture(big, fake.codec)).rejects.toThrow(MEDIA_TEXTS.tooLarge)
  })

  it('releases the decoded picture when encoding fails', async () => {
    let released = 0
    const codec: PictureCodec = {
      decode: async () => ({
        width: 10,
        height: 10,
        // This error's own text must not reach the user: preparePicture replaces it with the
        // unreadable message, and its finally block still releases the picture once.
        toJpeg: () => Promise.reject(new Error('no jpeg')),
        release: () => released++,
      }),
    }
    await expect(preparePicture(new File([SAMPLES.png], 'a.png'), codec)).rejects.toThrow(
      MEDIA_TEXTS.unreadable,
    )
    expect(released).toBe(1)
  })
})
