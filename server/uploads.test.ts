/*
 * Checks the upload size limit at its edge, through a probe route that reads one file whole and
 * records its length. The limit is met in two ways: injected requests just at and just over it,
 * and a chunked request over a real socket that declares no length. In both refusals the answer
 * must be the 413 envelope and the list of recorded reads must stay empty.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { DemoApp } from './app.ts'
import { UPLOAD_LIMITS, UPLOAD_TOO_LARGE_MESSAGE } from './app.ts'
import { ok } from './envelope.ts'
import { client } from './testing.ts'

/**
 * Filled by client(); splice(0) empties the list while closing, so no app is closed twice.
 */
const opened: DemoApp[] = []
afterEach(async () => {
  for (const demo of opened.splice(0)) await demo.app.close()
})

const BOUNDARY = 'velmora-test-boundary'
const LIMIT = UPLOAD_LIMITS.fileSize

/** A multipart body of one file under "file" and one form field. */
function multipart(size: number): Buffer {
  // The size counts only the file's bytes; the part headers and boundaries come on top, so the
  // whole body is always larger than size.
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="type"\r\n\r\nlicense\r\n` +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="scan.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    Buffer.alloc(size, 0x61),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}

/** An app with a route that reads one uploaded file whole, as an upload route does. */
async function uploadApp() {
  // A length is recorded only once toBuffer has resolved, so an empty list means no file was read
  // to its end.
  const reads: number[] = []
  // The route goes in through client's callback because routes have to be added before the app
  // starts.
  const c = await client(opened, false, (app) =>
    app.post('/upload-probe', async (req) => {
      const file = await req.file()
      const data = (await file?.toBuffer()) ?? Buffer.alloc(0)
      reads.push(data.length)
      return ok({ size: data.length })
    }),
  )
  return { demo: c.demo, reads }
}

describe('uploads', () => {
  it.each([
    ['of exactly 10 MB', LIMIT, 200],
    ['of 10 MB + 1 byte', LIMIT + 1, 413],
  ])('a file %s answers %d', async (_label, size, status) => {
    const { demo, reads } = await uploadApp()
    const res = await demo.app.inject({
      method: 'POST',
      url: '/upload-probe',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: multipart(size),
    })
    expect(res.statusCode).toBe(status)
    if (status === 200) {
      expect(res.json()).toEqual(ok({ size }))
      expect(reads).toEqual([size])
    } else {
      expect(res.json()).toEqual({ code: 413, msg: UPLOAD_TOO_LARGE_MESSAGE, data: null })
      // refused on its declared length: the route never read it
      expect(reads).toEqual([])
    }
  })

  it('cuts off a file of 10 MB + 1 byte sent without a length as it streams in', async () => {
    const { demo, reads } = await uploadApp()
    // A real connection is needed to send the body in pieces without a content-length.
    await demo.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = demo.app.server.address() as AddressInfo
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/upload-probe',
          headers: {
            'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
            'transfer-encoding': 'chunked',
          },
        },
        (res) => {
          let body = ''
          res.on('data', (chunk) => (body += chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
        },
      )
      req.on('error', reject)
      const body = multipart(LIMIT + 1)
      // Written in slices of 256 KB so that the body arrives as a stream; subarray clamps its end,
      // so the last slice may be shorter.
      for (let at = 0; at < body.length; at += 256 * 1024) req.write(body.subarray(at, at + 256 * 1024))
      req.end()
    })
    expect(answer.status).toBe(413)
    expect(JSON.parse(answer.body)).toEqual({ code: 413, msg: UPLOAD_TOO_LARGE_MESSAGE, data: null })
    expect(reads).toEqual([])
  })
})
