// The captcha picture: the answer drawn with a small stroke font as SVG paths, each point jittered,
// each glyph scaled, rotated and skewed on its own, the glyphs overlapping, the whole picture bent
// by a wave and crossed by strokes cut from the same font in the same ink. The picture holds no
// text. It is no wall against programs (the sign-in lock is what stops guessing); it only keeps
// the cheapest cues away: stroke width, stroke shape and gaps between the glyphs.
import { randomInt } from 'node:crypto'

export const CAPTCHA_WIDTH = 120
export const CAPTCHA_HEIGHT = 40

/**
 * Strokes of each character on a grid 8 wide and 12 high (y downwards). A stroke is a list of
 * "x,y" points; one starting with "~" is drawn as a smooth curve through them, else as straight
 * segments.
 */
export const CAPTCHA_GLYPHS: Readonly<Record<string, readonly string[]>> = {
  A: ['0,12 4,0 8,12', '1.5,7.5 6.5,7.5'],
  B: ['0,0 0,12', '~0,0 5,0 7.5,1.5 7.5,4.5 5,6 0,6', '~0,6 5.5,6 8,7.8 8,10.4 5.5,12 0,12'],
  C: ['~8,2 6.5,0.3 3.5,0 1,1.5 0,4 0,8 1,10.5 3.5,12 6.5,11.7 8,10'],
  D: ['0,0 0,12', '~0,0 4,0 7,2 8,6 7,10 4,12 0,12'],
  E: ['8,0 0,0 0,12 8,12', '0,6 6,6'],
  F: ['8,0 0,0 0,12', '0,6 6,6'],
  G: ['~8,2 6.5,0.3 3.5,0 1,1.5 0,4 0,8 1,10.5 3.5,12 6.5,11.7 8,10 8,7', '8,7 4.5,7'],
  H: ['0,0 0,12', '8,0 8,12', '0,6 8,6'],
  J: ['~8,0 8,9 6.5,11.5 4,12 1.5,11.5 0,9'],
  K: ['0,0 0,12', '8,0 0,7.5', '2.6,5.2 8,12'],
  M: ['0,12 0,0 4,7 8,0 8,12'],
  N: ['0,12 0,0 8,12 8,0'],
  P: ['0,12 0,0', '~0,0 5,0 7.8,1.6 7.8,5 5,6.6 0,6.6'],
  Q: ['~4,0 1.2,1.2 0,4 0,8 1.2,10.8 4,12 6.8,10.8 8,8 8,4 6.8,1.2 4,0', '5,8.5 8.5,12.5'],
  R: ['0,12 0,0', '~0,0 5,0 7.8,1.6 7.8,5 5,6.6 0,6.6', '4,6.6 8,12'],
  S: ['~8,1.5 6,0 2,0 0,1.8 0,4.2 2,5.6 6,6.4 8,7.8 8,10.2 6,12 2,12 0,10.5'],
  T: ['0,0 8,0', '4,0 4,12'],
  U: ['~0,0 0,8.5 1.5,11.3 4,12 6.5,11.3 8,8.5 8,0'],
  V: ['0,0 4,12 8,0'],
  W: ['0,0 2,12 4,4 6,12 8,0'],
  X: ['0,0 8,12', '8,0 0,12'],
  Y: ['0,0 4,6 8,0', '4,6 4,12'],
  Z: ['0,0 8,0 0,12 8,12'],
  '2': ['~0,2.5 1.5,0.5 4,0 6.5,0.5 8,2.5 7.5,5 4,8.5 0,12', '0,12 8,12'],
  '3': ['~0,1.5 2,0 6,0 7.8,1.8 7.5,4.5 5,6 3,6', '~3,6 5,6 8,7.8 8,10.2 6,12 2,12 0,10.5'],
  '4': ['6,12 6,0 0,8.5 8.5,8.5'],
  '5': ['7.5,0 1,0 0.5,5.5', '~0.5,5.5 3,4.8 6,5 8,7 8,10 6,12 2,12 0,10.5'],
  '6': ['~7,0.8 5,0 3,0 1,1.5 0,5 0,9 1.5,11.5 4,12 6.5,11.5 8,9.5 7.5,7 5.5,5.8 3,5.8 1,7 0,9'],
  '7': ['0,0 8,0 3,12'],
  '8': [
    '~4,6 1.2,4.8 0.8,2 2.5,0.2 5.5,0.2 7.2,2 6.8,4.8 4,6 0.8,7.8 0.3,10.5 2.5,12 5.5,12 7.7,10.5 7.2,7.8 4,6',
  ],
  '9': ['~8,3 6.5,0.5 4,0 1.5,0.5 0,3 0.5,5 2.5,6.2 5,6.2 7,5 8,3 8,7 7,10.5 5,12 3,12 1,11.2'],
}

type Point = [number, number]

/** A random number in [min, max] in hundredths. */
function between(min: number, max: number): number {
  return min + randomInt(Math.round((max - min) * 100) + 1) / 100
}

function colour(lo: number, hi: number): string {
  return `rgb(${randomInt(lo, hi)},${randomInt(lo, hi)},${randomInt(lo, hi)})`
}

function shuffled<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[items[i], items[j]] = [items[j], items[i]]
  }
  return items
}

const fixed = (n: number) => n.toFixed(1)

/** Path data through the points: straight segments, or quadratic curves through the midpoints. */
function pathData(points: readonly Point[], smooth: boolean): string {
  const [first, ...rest] = points
  let d = `M${fixed(first[0])} ${fixed(first[1])}`
  if (!smooth || points.length < 3) {
    for (const [x, y] of rest) d += `L${fixed(x)} ${fixed(y)}`
    return d
  }
  for (let i = 1; i < points.length - 1; i++) {
    const [x, y] = points[i]
    const [nx, ny] = points[i + 1]
    const end: Point = i === points.length - 2 ? [nx, ny] : [(x + nx) / 2, (y + ny) / 2]
    d += `Q${fixed(x)} ${fixed(y)} ${fixed(end[0])} ${fixed(end[1])}`
  }
  return d
}

function parseStroke(stroke: string): { points: Point[]; smooth: boolean } {
  const smooth = stroke.startsWith('~')
  const points = (smooth ? stroke.slice(1) : stroke)
    .trim()
    .split(/\s+/)
    .map((pair) => pair.split(',').map(Number) as Point)
  return { points, smooth }
}

/** How a glyph (or a noise stroke) is drawn: its own size, turn and slant, then moved into place. */
interface Placement {
  scale: number
  cos: number
  sin: number
  skew: number
  dx: number
  dy: number
}

function randomPlacement(): Placement {
  const angle = (between(-20, 20) * Math.PI) / 180
  return {
    scale: between(1.8, 2.1),
    cos: Math.cos(angle),
    sin: Math.sin(angle),
    skew: between(-0.3, 0.3),
    dx: 0,
    dy: CAPTCHA_HEIGHT / 2 + between(-2, 2),
  }
}

/** The picture's bend: every point moves along two sine waves of random phase. */
function waveOf(): (p: Point) => Point {
  const [ay, ly, py] = [between(1, 2.5), between(35, 70), between(0, 6.28)]
  const [ax, lx, px] = [between(0.5, 1.5), between(15, 30), between(0, 6.28)]
  return ([x, y]) => [
    x + ax * Math.sin((2 * Math.PI * y) / lx + px),
    y + ay * Math.sin((2 * Math.PI * x) / ly + py),
  ]
}

export interface InkStroke {
  points: Point[]
  smooth: boolean
}

/** The strokes of a glyph around its centre, jittered, slanted, scaled and turned; not yet placed. */
function shapedStrokes(strokes: readonly string[], place: Placement): InkStroke[] {
  return strokes.map((stroke) => {
    const { points, smooth } = parseStroke(stroke)
    const shaped = points.map(([gx, gy]): Point => {
      const x = gx - 4 + between(-0.45, 0.45)
      const y = gy - 6 + between(-0.45, 0.45)
      const sx = (x + place.skew * -y) * place.scale
      const sy = y * place.scale
      return [sx * place.cos - sy * place.sin, sx * place.sin + sy * place.cos]
    })
    return { points: shaped, smooth }
  })
}

function moved(
  strokes: readonly InkStroke[],
  dx: number,
  dy: number,
  bend: (p: Point) => Point,
): InkStroke[] {
  return strokes.map(({ points, smooth }) => ({
    points: points.map(([x, y]) => bend([x + dx, y + dy])),
    smooth,
  }))
}

function xRange(strokes: readonly InkStroke[]): [number, number] {
  const xs = strokes.flatMap((stroke) => stroke.points.map(([x]) => x))
  return [Math.min(...xs), Math.max(...xs)]
}

function glyphOf(char: string): readonly string[] {
  const strokes = CAPTCHA_GLYPHS[char]
  if (!strokes) throw new Error(`the captcha font has no glyph for "${char}"`)
  return strokes
}

/** What a captcha picture is drawn of: its glyphs, its noise strokes and their one ink width. */
export interface CaptchaDrawing {
  glyphs: InkStroke[][]
  noise: InkStroke[]
  inkWidth: number
}

const NOISE_STROKES = 2

/**
 * The glyphs of the answer in a run where each one overlaps the one before it, so that no gap
 * between them tells where one ends; and noise strokes cut from the same font, as heavy and as
 * shaped as the glyphs' own, laid over the run.
 */
export function drawCaptcha(answer: string): CaptchaDrawing {
  const bend = waveOf()
  const shaped = answer.split('').map((char) => {
    const place = randomPlacement()
    return { place, strokes: shapedStrokes(glyphOf(char), place) }
  })
  // Each glyph starts a few pixels before the previous one ends. The bend moves a point sideways by
  // its height only, so a glyph's bent extent just shifts with it.
  const offsets: number[] = []
  let runEnd = 0
  for (const { place, strokes } of shaped) {
    const [min, max] = xRange(moved(strokes, 0, place.dy, bend))
    const left = offsets.length === 0 ? 0 : runEnd - between(2.5, 4.5)
    offsets.push(left - min)
    runEnd = left + (max - min)
  }
  const start = Math.max(4, (CAPTCHA_WIDTH - runEnd) / 2 + between(-8, 8))
  const glyphs = shaped.map(({ place, strokes }, i) => moved(strokes, start + offsets[i], place.dy, bend))

  const noise: InkStroke[] = []
  const chars = Object.keys(CAPTCHA_GLYPHS)
  for (let i = 0; i < NOISE_STROKES; i++) {
    const strokes = glyphOf(chars[randomInt(chars.length)])
    const place = randomPlacement()
    const [piece] = shapedStrokes([strokes[randomInt(strokes.length)]], place)
    noise.push(...moved([piece], start + between(0, runEnd), place.dy + between(-4, 4), bend))
  }
  return { glyphs, noise, inkWidth: between(2, 2.8) }
}

/** An SVG picture of the answer; a new one each time, even for the same answer. */
export function captchaSvg(answer: string): string {
  const { glyphs, noise, inkWidth } = drawCaptcha(answer)
  const ink = ({ points, smooth }: InkStroke) =>
    `<path d="${pathData(points, smooth)}" fill="none" stroke="${colour(20, 110)}" stroke-width="${inkWidth.toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>`

  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CAPTCHA_WIDTH}" height="${CAPTCHA_HEIGHT}" viewBox="0 0 ${CAPTCHA_WIDTH} ${CAPTCHA_HEIGHT}">`,
    `<rect width="100%" height="100%" fill="${colour(235, 250)}"/>`,
  ]
  for (let i = 0; i < 5; i++) {
    parts.push(
      `<line x1="${between(0, 30)}" y1="${between(0, 40)}" x2="${between(90, 120)}" y2="${between(0, 40)}" stroke="${colour(150, 220)}" stroke-width="${between(1, 2)}"/>`,
    )
  }
  // glyph strokes and noise strokes mixed, so their order does not tell them apart
  parts.push(...shuffled([...glyphs.flat(), ...noise]).map(ink))
  for (let i = 0; i < 30; i++) {
    parts.push(
      `<circle cx="${between(0, 120)}" cy="${between(0, 40)}" r="${between(0.5, 1.5)}" fill="${colour(60, 200)}"/>`,
    )
  }
  parts.push('</svg>')
  return parts.join('')
}
