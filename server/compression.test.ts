/*
 * Checks how a content coding is chosen, then what that does to real answers. The header table
 * calls `chosenEncoding` directly, while the other tests go through `get`, which fetches one path
 * twice: parsed by `call`, and raw with the header under test. Large mall lists must shrink and
 * decode to the same JSON; base service answers and small ones must stay uncompressed.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { chosenEncoding, COMPRESS_MIN_BYTES } from './compression.ts'
import { CAPTCHA_PATH } from './base/keys.ts'
import { closeAppsAfterEach, signedIn } from './testClient.ts'

closeAppsAfterEach()

describe('the coding of an answer', () => {
  // Weights only switch a coding on or off; Brotli wins whatever the order. In `*;q=0, gzip`,
  // Brotli falls back to the wildcard's 0 and gzip has its own 1. An unreadable weight such as
  // `abc` counts as 0.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=abc, gzip', 'gzip'],
  ])('%j → %s', (header, expected) => {
    expect(chosenEncoding(header)).toBe(expected)
  })
})

describe('compressed service answers', () => {
  const LIST = '/mall/manage/resources/merchant-orders?page=1&pageSize=100'

  async function get(url: string, acceptEncoding?: string) {
    const client = await signedIn('merchant')
    const plain = await client.call('GET', url)
    const res = await client.raw(url, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {})
    return { plain, res }
  }

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('a mall list goes out as %s and reads as the same JSON', async (encoding, decode) => {
    // Gzip is named in both cases, so the first also shows Brotli being preferred although it is
    // listed second.
    const { plain, res } = await get(LIST, `gzip, ${encoding === 'br' ? 'br' : 'deflate'}`)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toContain('accept-encoding')
    expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(plain.json)
    // Compares compressed bytes with a count of UTF-16 units, which is at most the size in UTF-8
    // bytes, so the real saving is no smaller than this asks.
    expect(res.rawPayload.length).toBeLessThan(JSON.stringify(plain.json).length / 3)
  })

  it('sends the JSON as it is to a caller that takes no coding', async () => {
    const { plain, res } = await get(LIST)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toEqual(plain.json)
    expect(JSON.stringify(plain.json).length).toBeGreaterThan(COMPRESS_MIN_BYTES)
  })

  it('leaves the base service and small answers uncompressed', async () => {
    const base = await get(CAPTCHA_PATH, 'br, gzip')
    expect(base.res.statusCode).toBe(200)
    // Rules out size as the reason this answer stays uncompressed, leaving its path outside
    // `/mall/`.
    expect(base.res.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES)
    expect(base.res.headers['content-encoding']).toBeUndefined()
    const small = await get(
      '/mall/manage/resources/merchant-orders?page=1&pageSize=1&keyword=nothing-matches',
      'br, gzip',
    )
    expect(small.res.rawPayload.length).toBeLessThan(COMPRESS_MIN_BYTES)
    expect(small.res.headers['content-encoding']).toBeUndefined()
  })
})
