// Small generated pictures of the demo goods, served by the demo services themselves so that the
// demo needs nothing from outside: square covers and detail pictures of varying proportions.
// "Missing" addresses have no route on purpose; they answer 404 and the client shows its fallbacks.
import type { DemoApp } from '../demoApp.ts'
import { ASSET_COUNT, ASSET_PREFIX } from '../seed/assetAddresses.ts'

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

// Product silhouettes on a 400 × 400 canvas.
const SHAPES: readonly ((fill: string, ink: string) => string)[] = [
  // bottle
  (fill, ink) =>
    `<rect x="170" y="70" width="60" height="50" rx="10" fill="${ink}"/>` +
    `<rect x="130" y="115" width="140" height="220" rx="36" fill="${fill}"/>` +
    `<rect x="150" y="190" width="100" height="70" rx="8" fill="#ffffff" opacity="0.85"/>`,
  // box
  (fill, ink) =>
    `<polygon points="100,140 200,95 300,140 200,185" fill="${ink}" opacity="0.75"/>` +
    `<polygon points="100,140 200,185 200,320 100,275" fill="${fill}"/>` +
    `<polygon points="300,140 200,185 200,320 300,275" fill="${fill}" opacity="0.7"/>`,
  // jar
  (fill, ink) =>
    `<rect x="135" y="95" width="130" height="40" rx="10" fill="${ink}"/>` +
    `<rect x="115" y="130" width="170" height="200" rx="28" fill="${fill}"/>` +
    `<circle cx="200" cy="230" r="44" fill="#ffffff" opacity="0.85"/>`,
  // bag
  (fill, ink) =>
    `<path d="M120 120 Q200 95 280 120 L300 330 Q200 350 100 330 Z" fill="${fill}"/>` +
    `<rect x="120" y="110" width="160" height="22" rx="6" fill="${ink}"/>` +
    `<rect x="150" y="200" width="100" height="60" rx="30" fill="#ffffff" opacity="0.85"/>`,
]

export function coverSvg(n: number): string {
  const [background, fill, ink] = paletteOf(n)
  const shape = SHAPES[(n - 1) % SHAPES.length](fill, ink)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="${background}"/>` +
    `<ellipse cx="200" cy="345" rx="120" ry="14" fill="${ink}" opacity="0.15"/>` +
    shape +
    `<text x="200" y="385" text-anchor="middle" font-family="sans-serif" font-size="18" fill="${ink}">No.${n}</text>` +
    `</svg>`
  )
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

/** The number of "12.svg", or null when the name is no picture that exists. */
export function assetNumber(file: string): number | null {
  const match = /^([1-9]\d{0,2})\.svg$/.exec(file)
  if (!match) return null
  const n = Number(match[1])
  return n <= ASSET_COUNT ? n : null
}

// The pictures are passive; this policy keeps them so even when opened on their own.
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'"

export function registerAssetRoutes(demo: DemoApp): void {
  const { app } = demo
  const route = (path: string, draw: (n: number) => string): void => {
    app.get<{ Params: { file: string } }>(path, async (req, reply) => {
      const n = assetNumber(req.params.file)
      if (n === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=3600')
        .header('content-security-policy', SVG_POLICY)
        .send(draw(n))
    })
  }
  route(`${ASSET_PREFIX}/:file`, coverSvg)
  route(`${ASSET_PREFIX}/detail/:file`, detailSvg)
}
