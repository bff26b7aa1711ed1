/*
 * Checks the limits on uploads sent without a sign-in, first on the counting function alone and
 * then through the app's upload routes. The direct cases pass sizes and times as plain numbers, so
 * an hour goes by without waiting. The route case sends hand-built multipart bodies from chosen
 * addresses and compares them with a signed-in upload. Going past a sender's own limit gives 429,
 * while filling the share of all anonymous senders gives 507.
 */
import { describe, expect, it } from 'vitest'
import { grantAppKey } from './seed/keys.ts'
import { closeAppsAfterEach, signedIn } from './testClient.ts'
import { SAMPLE_BYTES } from './mall/uploadFixtures.ts'
import { MATERIAL_UPLOAD_PATH } from './mall/applications.ts'
import { GOODS_IMAGE_UPLOAD_PATH } from './mall/uploads.ts'
import {
  ANONYMOUS_STORE_SHARE_BYTES,
  ANONYMOUS_UPLOAD_QUOTA,
  createUploadQuotas,
  QUOTA_TEXTS,
  takeAnonymousUpload,
} from './uploadQuotas.ts'
import type { DemoApp } from './app.ts'

closeAppsAfterEach()

const MiB = 1024 * 1024
const HOUR = ANONYMOUS_UPLOAD_QUOTA.windowMs
const BOUNDARY = 'velmora-quota-boundary'

function multipart(bytes: Buffer, fields: Record<string, string>): Buffer {
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  )
  // The file stays a Buffer between the text parts, since joining it as a string would corrupt
  // binary bytes. The closing boundary needs its two trailing dashes.
  return Buffer.concat([
    Buffer.from(
      parts.join('') +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="scan.pdf"\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}

async function upload(demo: DemoApp, path: string, appKey: string, address: string, token?: string) {
  const res = await demo.app.inject({
    method: 'POST',
    url: path,
    remoteAddress: address,
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'x-app-key': appKey,
      ...(token ? { 'x-token': token } : {}),
    },
    payload: multipart(SAMPLE_BYTES.pdf, { type: 'business_license', title: '营业执照' }),
  })
  return { status: res.statusCode, json: res.json() }
}

describe('anonymous upload quotas', () => {
  // Each row lists the earlier uploads as key, address, size and time, then the one under test and
  // whether it is taken. Changing only the key or only the address shows which of them is counted.
  // The size limit is inclusive: 7 × 5 + 5 = 40 MiB passes, while one byte after 8 × 5 MiB is
  // refused.
  it.each<[string, Array<[string, string, number, number]>, [string, string, number, number], boolean]>([
    [
      'refuse the 11th file of a key within the hour',
      Array(10).fill(['k', 'a', MiB, 0]),
      ['k', 'b', MiB, 1],
      false,
    ],
    [
      'refuse the 11th file of an address within the hour',
      Array(10).fill(['k', 'a', MiB, 0]),
      ['j', 'a', MiB, 1],
      false,
    ],
    [
      'take an 11th file an hour after the first ten',
      Array(10).fill(['k', 'a', MiB, 0]),
      ['k', 'a', MiB, HOUR],
      true,
    ],
    [
      'refuse a file past 40 MB of one address',
      Array(8).fill(['k', 'a', 5 * MiB, 0]),
      ['j', 'a', 1, 1],
      false,
    ],
    [
      'take a file up to 40 MB of one address',
      Array(7).fill(['k', 'a', 5 * MiB, 0]),
      ['j', 'a', 5 * MiB, 1],
      true,
    ],
    [
      'take the first file of another key and address',
      Array(10).fill(['k', 'a', MiB, 0]),
      ['j', 'b', MiB, 1],
      true,
    ],
  ])('%s', (_case, before, [appKey, address, bytes, at], taken) => {
    const quotas = createUploadQuotas()
    for (const [k, a, size, time] of before)
      expect(takeAnonymousUpload(quotas, { appKey: k, address: a }, size, time)).toBeNull()
    const refused = takeAnonymousUpload(quotas, { appKey, address }, bytes, at)
    expect(refused).toEqual(taken ? null : { status: 429, message: QUOTA_TEXTS.quota })
  })

  it('keep anonymous uploads of many senders within their share of the store', () => {
    const quotas = createUploadQuotas()
    const per = 4 * MiB // sixteen senders of one 4 MiB file each
    // Each sender has its own key and address and stays below its own limits, so only the common
    // total can refuse the single byte that follows.
    for (let i = 0; i < ANONYMOUS_STORE_SHARE_BYTES / per; i++)
      expect(takeAnonymousUpload(quotas, { appKey: `k${i}`, address: `10.0.0.${i}` }, per, 0)).toBeNull()
    expect(takeAnonymousUpload(quotas, { appKey: 'new', address: '10.0.1.1' }, 1, 0)).toEqual({
      status: 507,
      message: QUOTA_TEXTS.full,
    })
  })

  it('refuse the 11th material of one address, even with a fresh app key, while a business keeps uploading', async () => {
    const c = await signedIn('merchant')
    const state = c.demo.state.current
    const key = grantAppKey(state).tempKey
    for (let i = 0; i < ANONYMOUS_UPLOAD_QUOTA.files; i++)
      expect((await upload(c.demo, MATERIAL_UPLOAD_PATH, key, '127.0.0.1')).json.code).toBe(0)
    // Nothing is counted on this key yet, so the refusal can only come from the address.
    const fresh = grantAppKey(state).tempKey
    expect(await upload(c.demo, MATERIAL_UPLOAD_PATH, fresh, '127.0.0.1')).toEqual({
      status: 429,
      json: { code: 429, msg: QUOTA_TEXTS.quota, data: null },
    })
    expect((await upload(c.demo, MATERIAL_UPLOAD_PATH, fresh, '198.51.100.3')).json.code).toBe(0)
    // No address is given, so `inject` uses its default 127.0.0.1. Both that address and this key
    // have used up their quota, yet the session token that `signedIn` registered lets the picture
    // through.
    const picture = await c.demo.app.inject({
      method: 'POST',
      url: GOODS_IMAGE_UPLOAD_PATH,
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'x-app-key': key,
        'x-token': 'token-merchant',
      },
      payload: multipart(SAMPLE_BYTES.png, {}),
    })
    expect(picture.json().code).toBe(0)
    // The ten materials, the one from the second address and the picture; the refused upload
    // stored nothing.
    expect(state.uploads.files.size).toBe(ANONYMOUS_UPLOAD_QUOTA.files + 2)
  })
})
