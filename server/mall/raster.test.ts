/*
 * Each picture is drawn to PNG bytes, read back by `decode`, and compared with colours worked out
 * by hand. `decode` asserts while it parses, so a malformed file fails before a pixel is looked
 * at. The shape and label cases skip the drawing and ask `inside` and `box` directly.
 */
import { describe, expect, it } from 'vitest'
import { crc32, inflateSync } from 'node:zlib'
import { drawPng, ellipse, label, polygon, roundRect } from './raster.ts'

/** The chunks of a PNG, each checked against its CRC, and its pixels as [r, g, b] rows. */
function decode(bytes: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const chunks: Array<{ type: string; data: Buffer }> = []
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at)
    const body = bytes.subarray(at + 4, at + 8 + length)
    // The CRC covers the type and the data but not the length field. A chunk therefore takes 12
    // bytes beyond its data: length, type and CRC.
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(body) >>> 0)
    chunks.push({ type: body.subarray(0, 4).toString('latin1'), data: body.subarray(4) })
    at += 12 + length
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
  const header = chunks[0].data
  const width = header.readUInt32BE(0)
  const height = header.readUInt32BE(4)
  expect([header[8], header[9]]).toEqual([8, 2]) // 8-bit RGB
  const rows = inflateSync(chunks[1].data)
  // At 10 px wide a row is 31 bytes, one filter byte and 30 of colour, so the picture inflates to
  // 310.
  expect(rows.length).toBe((width * 3 + 1) * height)
  return {
    width,
    height,
    pixel: (x, y) => {
      const at = y * (width * 3 + 1)
      expect(rows[at]).toBe(0) // no filter
      return [...rows.subarray(at + 1 + x * 3, at + 4 + x * 3)]
    },
  }
}

describe('raster pictures', () => {
  it('write a PNG whose pixels are the layers over the ground, edges blended', () => {
    // a 10 px picture of a 100-unit design: a pixel is 10 units
    const bytes = drawPng(10, 100, '#ffffff', [
      { shape: roundRect(0, 0, 50, 100), colour: '#000000' },
      { shape: roundRect(60, 60, 40, 40), colour: '#ff0000', opacity: 0.5 },
      // covers the left half of pixel (9, 0) only
      { shape: roundRect(90, 0, 5, 10), colour: '#0000ff' },
    ])
    const picture = decode(bytes)
    expect([picture.width, picture.height]).toEqual([10, 10])
    expect(picture.pixel(0, 0)).toEqual([0, 0, 0])
    expect(picture.pixel(4, 9)).toEqual([0, 0, 0])
    expect(picture.pixel(5, 0)).toEqual([255, 255, 255])
    // Half-opaque red over white leaves 255 × 0.5 = 127.5 in green and blue, rounded to 128. Pixel
    // (9, 0) gets the same from coverage: its samples lie at x 92.5 and 97.5, and only the first
    // is within 95.
    expect(picture.pixel(8, 8)).toEqual([255, 128, 128])
    expect(picture.pixel(9, 0)).toEqual([128, 128, 255])
  })

  it.each([
    [
      'a rounded corner leaves its corner out',
      roundRect(0, 0, 100, 100, 40),
      [
        [2, 2, false],
        [50, 50, true],
        [50, 2, true],
      ],
    ],
    [
      'an ellipse',
      ellipse(50, 50, 40, 20),
      [
        [50, 50, true],
        [85, 50, true],
        [50, 75, false],
      ],
    ],
    [
      'a polygon by the even-odd rule',
      polygon([
        [0, 0],
        [100, 0],
        [0, 100],
      ]),
      [
        [10, 10, true],
        [90, 90, false],
      ],
    ],
  ] as const)('%s', (_name, shape, points) => {
    for (const [x, y, inside] of points) expect([x, y, shape.inside(x, y)]).toEqual([x, y, inside])
  })

  it('spell a label in cells, centred, unknown characters left out', () => {
    const cells = label('1?1', 50, 100, 2)
    // "1" has 8 cells, its foot as wide as the glyph: 3 cells, with one cell between glyphs
    expect(cells).toHaveLength(16)
    // The "?" is dropped before the width is taken: 2 glyphs × 4 cells × 2 units, less the last
    // gap of 2, is 14.
    const lefts = cells.map((cell) => cell.box[0])
    const rights = cells.map((cell) => cell.box[2])
    expect([Math.min(...lefts), Math.max(...rights)]).toEqual([50 - 7, 50 + 7])
    expect(Math.max(...cells.map((cell) => cell.box[3]))).toBe(100)
  })
})
