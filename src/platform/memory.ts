// An in-memory host for tests: storage in a map, HTTP answered by a handler the test gives (or by a
// real server through fetch), a screen stack of paths, recorded feedback, dialogs answered from
// queues, and a fake clock that the test advances.
import type {
  Alerts,
  ChooseOptions,
  Visibility,
  ConfirmOptions,
  HttpRequest,
  HttpResponse,
  LocalFile,
  Platform,
  ToastOptions,
  UploadRequest,
} from './types.ts'
import { TransportError } from './types.ts'
import { rsaEncrypt } from '../session/rsa.ts'
import { parseBody } from './body.ts'

export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

export interface NavigationRecord {
  op: 'open' | 'replace' | 'back' | 'relaunch'
  path: string
}

interface Timer {
  id: number
  at: number
  fn: () => void
}

export class FakeClock {
  private current: number
  private timers: Timer[] = []
  private nextId = 1

  constructor(start = Date.UTC(2026, 11, 22, 8, 0, 0)) {
    this.current = start
  }

  now = (): number => this.current

  setTimeout = (fn: () => void, ms: number): (() => void) => {
    const timer = { id: this.nextId++, at: this.current + Math.max(0, ms), fn }
    this.timers.push(timer)
    return () => {
      this.timers = this.timers.filter((t) => t !== timer)
    }
  }

  pending(): number {
    return this.timers.length
  }

  /** Moves time forward, firing due timers in order and letting promise callbacks run between them. */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms
    await flushPromises()
    for (;;) {
      const due = this.timers.filter((t) => t.at <= target).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.timers = this.timers.filter((t) => t !== due)
      this.current = due.at
      due.fn()
      await flushPromises()
    }
    this.current = target
    await flushPromises()
  }
}

/** Lets every queued promise callback run (several rounds, for chains of awaits). */
export async function flushPromises(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}

export interface MemoryPlatformOptions {
  http?: HttpHandler
  /**
   * When set, requests go over real HTTP to this origin (relative URLs are resolved against it).
   * Their time-out runs on the fake clock: a request is aborted once the test has advanced the
   * clock by its `timeoutMs`, never by the wall clock, so time-out tests are fast and exact.
   */
  origin?: string
  storage?: Record<string, unknown>
}

/**
 * The in-memory host. With `origin`, HTTP goes to a real server, but request time-outs still run
 * on `clock` (the fake clock): advance it by the request's `timeoutMs` to make it time out.
 */
export class MemoryPlatform implements Platform {
  readonly clock = new FakeClock()
  readonly store = new Map<string, unknown>()
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly toasts: ToastOptions[] = []
  readonly logs: string[] = []
  readonly navigations: NavigationRecord[] = []
  /** The screens whose code was fetched ahead, in order. */
  readonly prefetched: string[] = []
  readonly confirms: ConfirmOptions[] = []
  readonly loadingHistory: Array<{ title: string; mask?: boolean } | 'hide'> = []
  readonly clipboardTexts: string[] = []
  /** Every chooser opening as asked. */
  readonly chooseOptions: ChooseOptions[] = []
  readonly payments: Array<Record<string, string>> = []
  readonly titles: string[] = []
  /** The open screens, bottom first, as full paths with their queries. */
  stack: string[] = []
  loading: { title: string; mask?: boolean } | null = null

  /** Queued answers; an empty queue answers confirm with true and dismisses sheets and pickers. */
  confirmAnswers: boolean[] = []
  actionAnswers: Array<number | null> = []
  dateAnswers: Array<string | null> = []
  /** The counts the image chooser was opened with. */
  readonly imageRequests: number[] = []
  /** Queued picks of the image chooser; an Error is a refused pick (the chooser's message). */
  imageAnswers: Array<LocalFile[] | Error> = []
  paymentAnswers: Array<Error | null> = []

  httpHandler: HttpHandler | undefined
  origin: string | undefined
  /** Left out, as on a phone; a test of the browser's roads sets them. */
  startAddress?: string
  network?: { online: boolean }
  /** Left out, as on a host that cannot notify; a test of the order watch sets them. */
  alerts?: Alerts
  visibility?: Visibility

  constructor(options: MemoryPlatformOptions = {}) {
    this.httpHandler = options.http
    this.origin = options.origin
    for (const [k, v] of Object.entries(options.storage ?? {})) this.store.set(k, structuredClone(v))
  }

  storage = {
    get: (key: string): unknown => (this.store.has(key) ? structuredClone(this.store.get(key)) : ''),
    set: (key: string, value: unknown): void => {
      this.store.set(key, structuredClone(value))
    },
    remove: (key: string): void => {
      this.store.delete(key)
    },
  }

  http = {
    request: async (req: HttpRequest): Promise<HttpResponse> => {
      this.requests.push(req)
      if (this.httpHandler) return this.httpHandler(req)
      if (this.origin) return realRequest(this.origin, req, this.clock)
      throw new TransportError('没有可用的网络')
    },
    upload: async (req: UploadRequest): Promise<{ status: number; body: unknown }> => {
      this.uploads.push(req)
      if (this.httpHandler) {
        req.onProgress?.(1)
        const res = await this.httpHandler({
          method: 'POST',
          url: req.url,
          headers: req.headers,
          body: { file: req.file, fieldName: req.fieldName, ...req.formData },
          timeoutMs: req.timeoutMs,
        })
        return { status: res.status, body: res.body }
      }
      throw new TransportError('没有可用的网络')
    },
  }

  navigation = {
    open: async (path: string): Promise<void> => {
      this.navigations.push({ op: 'open', path })
      this.stack.push(path)
    },
    replace: async (path: string): Promise<void> => {
      this.navigations.push({ op: 'replace', path })
      this.stack.pop()
      this.stack.push(path)
    },
    back: async (): Promise<void> => {
      this.navigations.push({ op: 'back', path: '' })
      if (this.stack.length > 1) this.stack.pop()
    },
    relaunch: async (path: string): Promise<void> => {
      this.navigations.push({ op: 'relaunch', path })
      this.stack = [path]
    },
    count: (): number => this.stack.length,
    paths: (): string[] => [...this.stack],
    setTitle: (title: string): void => {
      this.titles.push(title)
    },
    prefetch: (path: string): void => {
      this.prefetched.push(path)
    },
  }

  feedback = {
    toast: (o: ToastOptions): void => {
      this.toasts.push({ ...o })
    },
    showLoading: (title: string, mask?: boolean): void => {
      this.loading = { title, mask }
      this.loadingHistory.push({ title, mask })
    },
    hideLoading: (): void => {
      this.loading = null
      this.loadingHistory.push('hide')
    },
    confirm: async (o: ConfirmOptions): Promise<boolean> => {
      this.confirms.push({ ...o })
      return this.confirmAnswers.length ? (this.confirmAnswers.shift() as boolean) : true
    },
    chooseAction: async (_items: string[]): Promise<number | null> =>
      this.actionAnswers.length ? (this.actionAnswers.shift() as number | null) : null,
    pickDate: async (_initial?: string): Promise<string | null> =>
      this.dateAnswers.length ? (this.dateAnswers.shift() as string | null) : null,
  }

  media = {
    chooseImages: async (o: ChooseOptions): Promise<LocalFile[]> => {
      this.imageRequests.push(o.count)
      this.chooseOptions.push({ ...o })
      const answer = this.imageAnswers.shift() ?? []
      if (answer instanceof Error) throw answer
      return answer
    },
  }

  clipboard = {
    setText: async (text: string): Promise<void> => {
      this.clipboardTexts.push(text)
    },
  }

  payment = {
    request: async (_provider: 'wxpay', orderInfo: Record<string, string>): Promise<void> => {
      this.payments.push(orderInfo)
      const answer = this.paymentAnswers.shift()
      if (answer) throw answer
    },
  }

  /** The state of the random source: a fixed start, so a test sees the same bytes each run. */
  randomState = 0x2545f491

  crypto = {
    rsaEncrypt,
    // deterministic, for tests only (xorshift32): no secret is ever made with it
    randomBytes: (count: number): Uint8Array =>
      Uint8Array.from({ length: count }, () => {
        let x = this.randomState
        x ^= x << 13
        x ^= x >>> 17
        x ^= x << 5
        this.randomState = x >>> 0
        return this.randomState & 0xff
      }),
  }

  log = (line: string): void => {
    this.logs.push(line)
  }

  /** The toast texts shown so far, for short assertions. */
  toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }

  /** The top screen's path. */
  top(): string {
    return this.stack[this.stack.length - 1] ?? ''
  }
}

/** Sends a request over real HTTP (integration tests); the time-out runs on the fake clock. */
async function realRequest(origin: string, req: HttpRequest, clock: FakeClock): Promise<HttpResponse> {
  const url = /^https?:/.test(req.url) ? req.url : origin.replace(/\/+$/, '') + req.url
  const controller = new AbortController()
  const cancelTimer = clock.setTimeout(() => controller.abort(), req.timeoutMs)
  try {
    const res = await fetch(url, {
      method: req.method,
      headers: req.headers,
      body: req.body === undefined ? undefined : JSON.stringify(req.body),
      signal: controller.signal,
    })
    const text = await res.text()
    const headers: Record<string, string> = {}
    res.headers.forEach((value, name) => {
      headers[name] = value
    })
    return { status: res.status, headers, body: parseBody(text) }
  } catch (error) {
    throw new TransportError(controller.signal.aborted ? '请求超时' : errorMessage(error))
  } finally {
    cancelTimer()
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : ''
}
