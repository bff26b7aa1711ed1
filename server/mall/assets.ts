// Small generated pictures of the demo goods, served by the demo services themselves so that the
// demo needs nothing from outside: square covers (raster pictures, as a shop's photographs are) and
// detail pictures of varying proportions.
// "Missing" addresses have no route on purpose; they answer 404 and the client shows its fallbacks.
import type { FastifyReply } from 'fastify'
import type { DemoApp } from '../demoApp.ts'
import { ASSET_COUNT, ASSET_PREFIX } from '../seed/assetAddresses.ts'
import { drawPng, ellipse, label, polygon, quadratic, roundRect, type Layer } from './raster.ts'

export { ASSET_COUNT, ASSET_PREFIX, coverAsset, detailAsset, missingAsset } from '../seed/assetAddresses.ts'

const PALETTES: ReadonlyArray<readonly [string, string, string]> = [
  ['#f3e7d9', '#c98b5a', '#5b3a24'],
  ['#e4efe6', '#6fa57e', '#24452f'],
  ['#e6ecf5', '#6b8fc7', '#23395e'],
  ['#f6e3e6', '#d07a8a', '#5c2431'],
  ['#efe9f6', '#9479c2', '#3a2a5c'],
  ['#f5f1dc', '#c9b04f', '#5a4b14'],
  ['#e1f1f2', '#4fa3a8', '#1d4a4d'],
]

function paletteOf(n: number): readonly [string, string, string] {
  return PALETTES[(n - 1) % PALETTES.length]
}

// Product silhouettes on a 400 × 400 design square.
const DESIGN = 400
/** Pixels on a side of a cover: sharp on a phone's screen at the list's and the detail's sizes. */
export const COVER_PIXELS = 240

const SHAPES: readonly ((fill: string, ink: string) => Layer[])[] = [
  // bottle
  (fill, ink) => [
    { shape: roundRect(170, 70, 60, 50, 10), colour: ink },
    { shape: roundRect(130, 115, 140, 220, 36), colour: fill },
    { shape: roundRect(150, 190, 100, 70, 8), colour: '#ffffff', opacity: 0.85 },
  ],
  // box
  (fill, ink) => [
    {
      shape: polygon([
        [100, 140],
        [200, 95],
        [300, 140],
        [200, 185],
      ]),
      colour: ink,
      opacity: 0.75,
    },
    {
      shape: polygon([
        [100, 140],
        [200, 185],
        [200, 320],
        [100, 275],
      ]),
      colour: fill,
    },
    {
      shape: polygon([
        [300, 140],
        [200, 185],
        [200, 320],
        [300, 275],
      ]),
      colour: fill,
      opacity: 0.7,
    },
  ],
  // jar
  (fill, ink) => [
    { shape: roundRect(135, 95, 130, 40, 10), colour: ink },
    { shape: roundRect(115, 130, 170, 200, 28), colour: fill },
    { shape: ellipse(200, 230, 44), colour: '#ffffff', opacity: 0.85 },
  ],
  // bag
  (fill, ink) => [
    {
      shape: polygon([
        [120, 120],
        ...quadratic([120, 120], [200, 95], [280, 120]),
        [300, 330],
        ...quadratic([300, 330], [200, 350], [100, 330]),
      ]),
      colour: fill,
    },
    { shape: roundRect(120, 110, 160, 22, 6), colour: ink },
    { shape: roundRect(150, 200, 100, 60, 30), colour: '#ffffff', opacity: 0.85 },
  ],
]

/** Cover n as PNG bytes: a silhouette on its palette's ground, "No.n" beneath it. */
export function coverPng(n: number): Buffer {
  const [background, fill, ink] = paletteOf(n)
  const layers: Layer[] = [
    { shape: ellipse(200, 345, 120, 14), colour: ink, opacity: 0.15 },
    ...SHAPES[(n - 1) % SHAPES.length](fill, ink),
    ...label(`No.${n}`, 200, 388, 3).map((shape) => ({ shape, colour: ink })),
  ]
  return drawPng(COVER_PIXELS, DESIGN, background, layers)
}

/** Detail pictures come in three proportions, so the client must keep each picture's own. */
const DETAIL_SIZES: ReadonlyArray<readonly [number, number]> = [
  [750, 500],
  [750, 1000],
  [750, 360],
]

export function detailSize(n: number): readonly [number, number] {
  return DETAIL_SIZES[(n - 1) % DETAIL_SIZES.length]
}

export function detailSvg(n: number): string {
  const [background, fill, ink] = paletteOf(n + 3)
  const [width, height] = detailSize(n)
  const band = Math.round(height / 4)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${background}"/>` +
    `<rect y="${height - band}" width="${width}" height="${band}" fill="${fill}" opacity="0.6"/>` +
    `<circle cx="${Math.round(width * 0.3)}" cy="${Math.round(height * 0.45)}" r="${Math.round(Math.min(width, height) * 0.22)}" fill="${fill}"/>` +
    `<rect x="${Math.round(width * 0.55)}" y="${Math.round(height * 0.25)}" width="${Math.round(width * 0.3)}" height="${Math.round(height * 0.4)}" rx="18" fill="${ink}" opacity="0.8"/>` +
    `<text x="${width / 2}" y="${height - Math.round(band / 2) + 10}" text-anchor="middle" font-family="sans-serif" font-size="30" fill="${ink}">Detail ${n} · ${width}×${height}</text>` +
    `</svg>`
  )
}

/** The number of "12.svg" (or "12.png", with that extension), or null when the name is no picture that exists. */
export function assetNumber(file: string, extension = 'svg'): number | null {
  const match = /^([1-9]\d{0,2})\.([a-z]+)$/.exec(file)
  if (!match || match[2] !== extension) return null
  const n = Number(match[1])
  return n <= ASSET_COUNT ? n : null
}

// The pictures are passive; this policy keeps them so even when opened on their own.
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'"
const CACHING = 'public, max-age=3600'

export function registerAssetRoutes(demo: DemoApp): void {
  const { app } = demo
  // drawn once each, when first asked for
  const covers = new Map<number, Buffer>()
  app.get<{ Params: { file: string } }>(`${ASSET_PREFIX}/:file`, async (req, reply) => {
    const n = assetNumber(req.params.file, 'png')
    if (n === null) return notFound(reply)
    let cover = covers.get(n)
    if (!cover) covers.set(n, (cover = coverPng(n)))
    return reply.type('image/png').header('cache-control', CACHING).send(cover)
  })
  app.get<{ Params: { file: string } }>(`${ASSET_PREFIX}/detail/:file`, async (req, reply) => {
    const n = assetNumber(req.params.file)
    if (n === null) return notFound(reply)
    return reply
      .type('image/svg+xml')
      .header('cache-control', CACHING)
      .header('content-security-policy', SVG_POLICY)
      .send(detailSvg(n))
  })
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
}
