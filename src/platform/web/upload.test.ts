// Uploads that report their progress go over XHR; this fake stands in for the browser's.
import { describe, expect, it } from 'vitest'
import { FakeClock, flushPromises } from '../memory.ts'
import { LocalFiles } from './files.ts'
import { createWebHttp, NETWORK_MESSAGE, TIMEOUT_MESSAGE } from './http.ts'

/**
 * Stands in for the browser's request object: `open`, `setRequestHeader` and `send` only record
 * what they get, and the test decides when `progress`, `answer` or an error event arrives.
 * Dispatch is synchronous, so listeners have run by the time those calls return.
 */
class FakeXhr extends EventTarget {
  /**
   * A separate target, as in the real API: progress of the sent bytes is reported on `upload`, not
   * on the request itself.
   */
  readonly upload = new EventTarget()
  readonly headers: Record<string, string> = {}
  method = ''
  url = ''
  body: unknown
  status = 0
  responseText = ''
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: unknown) {
    this.body = body
  }
  abort() {
    this.dispatchEvent(new Event('abort'))
  }
  progress(loaded: number, total: number) {
    const event = Object.assign(new Event('progress'), { lengthComputable: true, loaded, total })
    this.upload.dispatchEvent(event)
  }
  answer(status: number, text: string) {
    // Status and text are stored before `load` fires, so a listener reading them sees the answer.
    this.status = status
    this.responseText = text
    this.dispatchEvent(new Event('load'))
  }
}

function setup() {
  const clock = new FakeClock()
  const files = new LocalFiles({ createObjectURL: () => 'blob:local/1', revokeObjectURL: () => {} })
  const made: FakeXhr[] = []
  // Rejects when called, so an upload that went through fetch would fail the test instead of
  // passing unnoticed.
  const noFetch = async (): Promise<Response> => {
    throw new Error('fetch is not used for uploads with progress')
  }
  const http = createWebHttp(clock, files, noFetch, () => {
    const xhr = new FakeXhr()
    made.push(xhr)
    return xhr as unknown as XMLHttpRequest
  })
  const local = files.add(new File(['jpeg-bytes'], 'cover.jpg', { type: 'image/jpeg' }))
  const progress: number[] = []
  const start = (timeoutMs = 10000) =>
    http.upload({
      url: '/mall/manage/uploads/images',
      headers: { 'content-type': 'application/json', 'x-token': 't' },
      file: local,
      fieldName: 'file',
      formData: { purpose: 'goods' },
      timeoutMs,
      onProgress: (fraction) => progress.push(fraction),
    })
  return { clock, made, progress, start }
}

describe('upload with progress', () => {
  it('reports the share sent and reads the answer', async () => {
    const app = setup()
    const outcome = app.start()
    // Read without awaiting anything, so the upload has to create, open and send its request
    // synchronously within `start()`.
    const xhr = app.made[0]
    // The caller's `content-type` is gone: for a form body the browser writes that header itself,
    // with the multipart boundary, and a fixed JSON type would make the body unreadable.
    expect([xhr.method, xhr.url, xhr.headers]).toEqual([
      'POST',
      '/mall/manage/uploads/images',
      { 'x-token': 't' },
    ])
    const form = xhr.body as FormData
    expect(form.get('purpose')).toBe('goods')
    expect((form.get('file') as File).name).toBe('cover.jpg')
    xhr.progress(5, 20)
    xhr.progress(20, 20)
    xhr.answer(200, '{"code":0,"data":{"url":"/demo-uploads/a.jpg"}}')
    await expect(outcome).resolves.toEqual({
      status: 200,
      body: { code: 0, data: { url: '/demo-uploads/a.jpg' } },
    })
    // 5 of 20 bytes gives 0.25, 20 of 20 gives 1.
    expect(app.progress).toEqual([0.25, 1])
    // The time-out must be cancelled once the answer is in; no timer may remain on the clock.
    expect(app.clock.pending()).toBe(0)
  })

  it('fails on a broken connection with the network message', async () => {
    const app = setup()
    const outcome = app.start()
    app.made[0].dispatchEvent(new Event('error'))
    await expect(outcome).rejects.toThrow(NETWORK_MESSAGE)
  })

  it('aborts once its time-out has passed', async () => {
    const app = setup()
    const outcome = app.start(3000)
    // The handler is attached before the clock moves, since the rejection happens during the
    // advance and would otherwise count as unhandled.
    const caught = outcome.catch((error: unknown) => error)
    await app.clock.advance(3000)
    await flushPromises()
    expect(((await caught) as Error).message).toBe(TIMEOUT_MESSAGE)
  })
})
