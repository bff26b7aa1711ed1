// HTTP for browsers: fetch with an abort after the request's time-out, and multipart uploads of
// picked files with FormData.
import type { Clock, Http, HttpRequest, HttpResponse, UploadRequest } from '../types.ts'
import { TransportError } from '../types.ts'
import { parseBody } from '../body.ts'
import type { LocalFiles } from './files.ts'

export const TIMEOUT_MESSAGE = '请求超时'
export const NETWORK_MESSAGE = '网络连接失败，请检查网络后重试'
export const MISSING_FILE_MESSAGE = '文件不存在，请重新选择'

type Fetch = typeof fetch
/** Makes the request object of an upload that reports its progress (fetch cannot). */
export type XhrFactory = () => XMLHttpRequest

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {}
  response.headers.forEach((value, name) => {
    headers[name] = value
  })
  return headers
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  // the browser writes the multipart boundary itself
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'))
}

/** One upload over XHR, reporting the share sent; the time-out covers the whole exchange. */
function xhrUpload(
  makeXhr: XhrFactory,
  clock: Clock,
  o: UploadRequest,
  form: FormData,
  onProgress: (fraction: number) => void,
): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const xhr = makeXhr()
    // Set before `abort()` is called, because aborting fires the abort event at once and `fail`
    // reads this flag to choose its message.
    let timedOut = false
    const cancel = clock.setTimeout(() => {
      timedOut = true
      xhr.abort()
    }, o.timeoutMs)
    const fail = () => {
      // The timer goes in both outcomes; left running, it would later abort an exchange that is
      // already over.
      cancel()
      reject(new TransportError(timedOut ? TIMEOUT_MESSAGE : NETWORK_MESSAGE))
    }
    // The order counts: headers can be set only on an opened request, and the upload listener has
    // to be in place before `send`.
    xhr.open('POST', o.url)
    for (const [name, value] of Object.entries(withoutContentType(o.headers)))
      xhr.setRequestHeader(name, value)
    xhr.upload.addEventListener('progress', (event) => {
      // Without a known length there is no share to report. Otherwise 50 of 200 bytes gives 0.25,
      // and the cap keeps the promised range.
      if (event.lengthComputable && event.total > 0) onProgress(Math.min(1, event.loaded / event.total))
    })
    xhr.addEventListener('load', () => {
      cancel()
      // Any HTTP status ends up here, a 500 included; only an exchange without an answer rejects.
      resolve({ status: xhr.status, body: parseBody(xhr.responseText) })
    })
    xhr.addEventListener('error', fail)
    xhr.addEventListener('abort', fail)
    xhr.send(form)
  })
}

export function createWebHttp(
  clock: Clock,
  files: LocalFiles,
  fetchImpl: Fetch = fetch,
  makeXhr?: XhrFactory,
): Http {
  /** Runs one exchange; the time-out covers the body as well as the headers. */
  async function exchange(url: string, init: RequestInit, timeoutMs: number) {
    // An abort controller can't be reset after use, so each exchange gets its own.
    const controller = new AbortController()
    let timedOut = false
    const cancel = clock.setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeoutMs)
    try {
      const response = await fetchImpl(url, {
        ...init,
        signal: controller.signal,
        credentials: 'same-origin',
      })
      const text = await response.text()
      return { status: response.status, headers: headersOf(response), body: parseBody(text) }
    } catch {
      // Whatever failed inside, the caller meets one error type. The flag decides the words, since
      // an abort by the timer also arrives here as a rejection.
      throw new TransportError(timedOut ? TIMEOUT_MESSAGE : NETWORK_MESSAGE)
    } finally {
      cancel()
    }
  }

  return {
    request(o: HttpRequest): Promise<HttpResponse> {
      const method = o.method.toUpperCase()
      // fetch throws on a GET or HEAD with a body, so theirs is dropped. A null body still counts
      // as one and is sent as the text "null".
      const hasBody = o.body !== undefined && method !== 'GET' && method !== 'HEAD'
      return exchange(
        o.url,
        { method, headers: o.headers, body: hasBody ? JSON.stringify(o.body) : undefined },
        o.timeoutMs,
      )
    },
    async upload(o: UploadRequest): Promise<{ status: number; body: unknown }> {
      const file = files.get(o.file.path)
      if (!file) throw new TransportError(MISSING_FILE_MESSAGE)
      const form = new FormData()
      for (const [name, value] of Object.entries(o.formData)) form.append(name, value)
      // Only a missing name falls back to the picked file's own; an empty one is kept.
      form.append(o.fieldName, file, o.file.name ?? file.name)
      // Both the callback and a factory are needed. Without a factory the upload still goes out
      // through fetch, but `onProgress` is never called.
      if (o.onProgress && makeXhr) return xhrUpload(makeXhr, clock, o, form, o.onProgress)
      const { status, body } = await exchange(
        o.url,
        { method: 'POST', headers: withoutContentType(o.headers), body: form },
        o.timeoutMs,
      )
      return { status, body }
    },
  }
}
