// The addresses of the generated pictures of the demo goods (served by mall/assets.ts), for the
// seeded goods to name. "Missing" addresses have no picture on purpose.

export const ASSET_PREFIX = '/demo-assets/goods'
/** Pictures 1 to ASSET_COUNT exist, of either kind. */
export const ASSET_COUNT = 60

export function coverAsset(n: number): string {
  return `${ASSET_PREFIX}/${n}.png`
}

export function detailAsset(n: number): string {
  return `${ASSET_PREFIX}/detail/${n}.svg`
}

/** An address under the asset prefix that no picture answers. */
export function missingAsset(name: string): string {
  return `${ASSET_PREFIX}/missing/${name}.png`
}
