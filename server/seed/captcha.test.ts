// What a short program could read the captcha by: stroke widths, stroke shapes, gaps between glyphs.
import { describe, expect, it } from 'vitest'
import { captchaSvg } from './captcha.ts'
import { CAPTCHA_ALPHABET } from './keys.ts'

interface InkPath {
  width: number
  left: number
  right: number
}

/** The ink strokes of a picture with their width and horizontal extent. */
function inkPaths(svg: string): InkPath[] {
  return [...svg.matchAll(/<path d="([^"]+)"[^>]*stroke-width="([\d.]+)"/g)].map(([, d, width]) => {
    const xs = (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number).filter((_, i) => i % 2 === 0)
    return { width: Number(width), left: Math.min(...xs), right: Math.max(...xs) }
  })
}

/** Ink paths merged into groups whose extents overlap, left to right: what "slots" a program finds. */
function slots(paths: InkPath[]): number {
  const sorted = [...paths].sort((a, b) => a.left - b.left)
  let count = 0
  let end = -Infinity
  for (const path of sorted) {
    if (path.left > end) count += 1
    end = Math.max(end, path.right)
  }
  return count
}

const answers = Array.from({ length: 200 }, (_, i) =>
  Array.from({ length: 4 }, (_, j) => CAPTCHA_ALPHABET[(i * 7 + j * 13) % CAPTCHA_ALPHABET.length]).join(''),
)
const pictures = answers.map((answer) => inkPaths(captchaSvg(answer)))

describe('captcha picture', () => {
  it('draws glyphs and noise in one ink width', () => {
    const mixed = pictures.filter((paths) => new Set(paths.map((p) => p.width)).size !== 1)
    expect(mixed).toHaveLength(0)
  })

  it('has no noise stroke longer than a glyph is wide', () => {
    const widest = Math.max(...pictures.flat().map((p) => p.right - p.left))
    expect(widest).toBeLessThan(36)
  })

  it('leaves no gaps that cut it into one slot per character, even without the thinner strokes', () => {
    // the cut a program would make between hair-thin noise and glyph-heavy strokes
    const read = pictures.filter((paths) => slots(paths.filter((p) => p.width >= 1.8)) === 4)
    expect(read.length).toBeLessThanOrEqual(5)
  })
})
