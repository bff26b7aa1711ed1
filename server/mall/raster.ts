// A small raster canvas for the demo's goods covers, written out as PNG. A shop's covers are
// photographs; the browser decodes a raster picture away from the page's thread, where an SVG
// picture is a document of its own that the page parses, lays out and paints. Shapes are drawn in a
// design space of `DESIGN` units and sampled 2 × 2 per pixel, so their edges are smooth.
import { crc32, deflateSync } from 'node:zlib'

export type Colour = string // "#rrggbb"

/** Whether a point of the design space lies inside a shape, and the box that holds the shape. */
export interface Shape {
  box: readonly [left: number, top: number, right: number, bottom: number]
  inside(x: number, y: number): boolean
}

export function roundRect(x: number, y: number, width: number, height: number, radius = 0): Shape {
  const r = Math.min(radius, width / 2, height / 2)
  return {
    box: [x, y, x + width, y + height],
    inside(px, py) {
      if (px < x || px > x + width || py < y || py > y + height) return false
      // the distance into the rounded corner, when the point is in one of the four corner squares
      const dx = px < x + r ? x + r - px : px > x + width - r ? px - (x + width - r) : 0
      const dy = py < y + r ? y + r - py : py > y + height - r ? py - (y + height - r) : 0
      return dx * dx + dy * dy <= r * r
    },
  }
}

export function ellipse(cx: number, cy: number, rx: number, ry = rx): Shape {
  return {
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
    inside(px, py) {
      const dx = (px - cx) / rx
      const dy = (py - cy) / ry
      return dx * dx + dy * dy <= 1
    },
  }
}

/** A closed polygon, filled by the even-odd rule. */
export function polygon(points: ReadonlyArray<readonly [number, number]>): Shape {
  const xs = points.map(([x]) => x)
  const ys = points.map(([, y]) => y)
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside(px, py) {
      let inside = false
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]
        const [xj, yj] = points[j]
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside
    },
  }
}

/** The points of a quadratic curve from `from` to `to` bent towards `control`, `from` left out. */
export function quadratic(
  from: readonly [number, number],
  control: readonly [number, number],
  to: readonly [number, number],
  steps = 12,
): Array<[number, number]> {
  const points: Array<[number, number]> = []
  for (let i = 1; i <= steps; i++) {
    const t = i / steps
    const a = (1 - t) * (1 - t)
    const b = 2 * (1 - t) * t
    const c = t * t
    points.push([a * from[0] + b * control[0] + c * to[0], a * from[1] + b * control[1] + c * to[1]])
  }
  return points
}

// Glyphs of 3 × 5 cells for the label under a cover ("No.12").
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  N: ['101', '111', '111', '111', '101'],
  o: ['000', '111', '101', '101', '111'],
  '.': ['000', '000', '000', '000', '010'],
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '010', '010', '010'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
}

/** The cells of `text` as shapes, centred on `cx` with their bottom at `bottom`; a cell is `cell` units. */
export function label(text: string, cx: number, bottom: number, cell: number): Shape[] {
  const glyphs = [...text].map((char) => GLYPHS[char]).filter((glyph) => glyph !== undefined)
  const width = glyphs.length * 4 * cell - cell
  const shapes: Shape[] = []
  glyphs.forEach((rows, index) => {
    const left = cx - width / 2 + index * 4 * cell
    rows.forEach((row, y) => {
      for (let x = 0; x < row.length; x++)
        if (row[x] === '1') shapes.push(roundRect(left + x * cell, bottom - (5 - y) * cell, cell, cell))
    })
  })
  return shapes
}

function rgbOf(colour: Colour): [number, number, number] {
  return [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16)) as [number, number, number]
}

/** The shape is drawn with this colour at this opacity. */
export interface Layer {
  shape: Shape
  colour: Colour
  opacity?: number
}

const SAMPLES = [0.25, 0.75] as const

/** A square picture of `size` pixels drawn from layers over a background, as PNG bytes. */
export function drawPng(size: number, design: number, background: Colour, layers: readonly Layer[]): Buffer {
  const scale = design / size
  const stride = size * 3 + 1 // a filter byte opens each row
  const pixels = Buffer.alloc(stride * size)
  const [br, bg, bb] = rgbOf(background)
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const at = y * stride + 1 + x * 3
      pixels[at] = br
      pixels[at + 1] = bg
      pixels[at + 2] = bb
    }
  for (const { shape, colour, opacity = 1 } of layers) {
    const [r, g, b] = rgbOf(colour)
    const [left, top, right, bottom] = shape.box
    const x0 = Math.max(0, Math.floor(left / scale))
    const x1 = Math.min(size - 1, Math.ceil(right / scale))
    const y0 = Math.max(0, Math.floor(top / scale))
    const y1 = Math.min(size - 1, Math.ceil(bottom / scale))
    for (let y = y0; y <= y1; y++)
      for (let x = x0; x <= x1; x++) {
        let covered = 0
        for (const sy of SAMPLES)
          for (const sx of SAMPLES) if (shape.inside((x + sx) * scale, (y + sy) * scale)) covered++
        if (covered === 0) continue
        const alpha = (covered / 4) * opacity
        const at = y * stride + 1 + x * 3
        pixels[at] = Math.round(pixels[at] * (1 - alpha) + r * alpha)
        pixels[at + 1] = Math.round(pixels[at + 1] * (1 - alpha) + g * alpha)
        pixels[at + 2] = Math.round(pixels[at + 2] * (1 - alpha) + b * alpha)
      }
  }
  return png(size, size, pixels)
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const check = Buffer.alloc(4)
  check.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([length, body, check])
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** An 8-bit RGB PNG of rows that each begin with their filter byte (0, none). */
function png(width: number, height: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
