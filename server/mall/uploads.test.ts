// Goods picture upload, the check of a file's real kind, and the files served back, over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildDemoApp, type DemoApp } from '../app.ts'
import { grantAppKey } from '../seed/keys.ts'
import { businessSession, createDemoState } from '../state.ts'
import { EXPIRED_MESSAGE } from '../auth.ts'
import { SAMPLE_BYTES } from './uploadFixtures.ts'
import {
  GOODS_IMAGE_UPLOAD_PATH,
  MAX_UPLOAD_BYTES,
  UPLOAD_TEXTS,
  displayName,
  fileKindOf,
} from './uploads.ts'

/**
 * One server and one origin serve the whole file, while `appKey` is issued anew for each test
 * because it belongs to the state that `beforeEach` replaces.
 */
let demo: DemoApp
let origin: string
let appKey: string

beforeAll(async () => {
  demo = await buildDemoApp({ appId: 'app', appKey: 'key', testControls: false })
  // Port 0 lets the system pick a free port, so the origin has to be taken from what `listen`
  // returns.
  origin = await demo.app.listen({ port: 0, host: '127.0.0.1' })
})

afterAll(async () => {
  await demo.app.close()
})

beforeEach(() => {
  // The upload routes read `demo.state.current` on each request, so swapping the object gives the
  // running server an empty upload store without a restart. The key and the session must be set
  // after this line, or they would land in the discarded state.
  demo.state.current = createDemoState()
  appKey = grantAppKey(demo.state.current).tempKey
  demo.state.current.sessions.set('tok', businessSession('merchant', 'tok', Date.now() + 3600_000))
})

/**
 * `type` and `name` are only what the client claims about the bytes. An empty `token` leaves the
 * `x-token` header out altogether.
 */
async function upload(bytes: Buffer, name: string, token = 'tok', type = 'image/jpeg') {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
  const headers: Record<string, string> = { 'x-app-key': appKey }
  if (token) headers['x-token'] = token
  // No content type is set by hand: `fetch` derives it from the form, including the multipart
  // boundary the server needs to find the file.
  const res = await fetch(origin + GOODS_IMAGE_UPLOAD_PATH, { method: 'POST', headers, body: form })
  return { status: res.status, json: await res.json() }
}

describe('fileKindOf', () => {
  it.each([
    ['jpeg', 'jpeg'],
    ['png', 'png'],
    ['webp', 'webp'],
    ['gif', 'gif'],
    ['pdf', 'pdf'],
    ['html', null],
    ['svg', null],
  ] as const)('reads %s bytes as %s', (sample, kind) => {
    expect(fileKindOf(SAMPLE_BYTES[sample])).toBe(kind)
  })

  it.each([
    [Buffer.alloc(0)],
    [Buffer.from([0xff, 0xd8])],
    [Buffer.from('RIFF\u0000\u0000\u0000\u0000WAVE')],
  ])('reads %j as nothing it accepts', (bytes) => {
    // Two bytes are too short for the three-byte JPEG signature, and the RIFF sample passes the
    // first WebP test but has WAVE instead of WEBP at offset 8.
    expect(fileKindOf(bytes)).toBeNull()
  })
})

describe('displayName', () => {
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['C:\\Users\\me\\IMG_0001.HEIC', 'IMG_0001.HEIC'],
    ['../../etc/passwd', 'passwd'],
    ['a\u0000b\nc.png', 'abc.png'],
    ['', '营业执照'],
    [undefined, '营业执照'],
    ['长'.repeat(150), '长'.repeat(100)],
  ])('%j is shown as %j', (name, shown) => {
    // Only the part after the last slash or backslash is kept, and the fallback applies when
    // nothing remains of it.
    expect(displayName(name, '营业执照')).toBe(shown)
  })
})

describe('goods picture upload', () => {
  it('stores a picture and serves it back with the type of its bytes', async () => {
    // the declared type and the name say PNG; the bytes are a JPEG
    const res = await upload(SAMPLE_BYTES.jpeg, 'cover.png', 'tok', 'image/png')
    expect(res.status).toBe(200)
    expect(res.json.code).toBe(0)
    const data = res.json.data
    expect(data).toMatchObject({
      fileName: 'cover.png',
      size: SAMPLE_BYTES.jpeg.length,
      contentType: 'image/jpeg',
    })
    // The id is a 36-character UUID, and the extension follows the detected kind, hence `.jpg` for
    // a file named `cover.png`.
    expect(data.url).toMatch(/^\/demo-uploads\/[0-9a-f-]{36}\.jpg$/)

    const served = await fetch(origin + data.url)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(served.headers.get('content-security-policy')).toContain('sandbox')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(SAMPLE_BYTES.jpeg)
  })

  it.each([
    ['HTML named .jpg', SAMPLE_BYTES.html, 'photo.jpg', 415, UPLOAD_TEXTS.notPicture],
    ['an SVG picture', SAMPLE_BYTES.svg, 'logo.svg', 415, UPLOAD_TEXTS.notPicture],
    ['a PDF', SAMPLE_BYTES.pdf, 'scan.jpg', 415, UPLOAD_TEXTS.notPicture],
    ['an empty file', Buffer.alloc(0), 'empty.jpg', 400, UPLOAD_TEXTS.empty],
    [
      'a file over the limit',
      Buffer.concat([SAMPLE_BYTES.jpeg, Buffer.alloc(MAX_UPLOAD_BYTES)]),
      'big.jpg',
      413,
      UPLOAD_TEXTS.tooLarge,
    ],
  ])('refuses %s', async (_name, bytes, fileName, status, message) => {
    // The size checks come before the kind check: the empty file gets 400 rather than 415, and the
    // big one, 5242880 + 11 bytes with a valid JPEG start, can fail only on its size.
    const res = await upload(bytes, fileName)
    expect([res.status, res.json.code, res.json.msg]).toEqual([status, status, message])
    // `storeUpload` runs only once `receiveUpload` has returned, so a refusal leaves the fresh
    // store untouched.
    expect(demo.state.current.uploads.files.size).toBe(0)
  })

  it('needs a signed-in business', async () => {
    const res = await upload(SAMPLE_BYTES.png, 'a.png', '')
    expect([res.status, res.json.msg]).toEqual([401, EXPIRED_MESSAGE])
  })

  it('refuses a request without a file', async () => {
    // The session is checked before the body, so a valid token is needed here to reach the
    // multipart check that answers 400.
    const res = await fetch(origin + GOODS_IMAGE_UPLOAD_PATH, {
      method: 'POST',
      headers: { 'x-app-key': appKey, 'x-token': 'tok', 'content-type': 'application/json' },
      body: '{}',
    })
    expect(res.status).toBe(400)
    expect((await res.json()).msg).toBe(UPLOAD_TEXTS.noFile)
  })

  it.each(['/demo-uploads/nothing.jpg', '/demo-uploads/00000000-0000-0000-0000-000000000000.jpg'])(
    'answers 404 for %s',
    async (path) => {
      // The first name fails the address pattern; the second has the right shape but no stored
      // file under its id.
      expect((await fetch(origin + path)).status).toBe(404)
    },
  )

  it('serves a stored file only under the extension of its kind', async () => {
    const { url } = (await upload(SAMPLE_BYTES.png, 'a.png')).json.data
    expect((await fetch(origin + url)).status).toBe(200)
    // The id still finds the file, but its rebuilt address ends in `.png` and differs from the
    // requested one, so the lookup yields nothing.
    expect((await fetch(origin + url.replace(/\.png$/, '.html'))).status).toBe(404)
  })
})
