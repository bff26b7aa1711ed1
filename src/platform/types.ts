// The host the client runs in. Everything the logic needs from the outside world passes through
// this interface, so the same logic runs in a browser, in a native wrapper or in tests.

/** A file picked by the user, addressed by a local path or object URL the host can display. */
export interface LocalFile {
  path: string
  name?: string
  size?: number
  type?: string
}

export interface HttpRequest {
  method: string
  url: string
  headers: Record<string, string>
  body?: unknown
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** Header names as the server sent them (lower case in browsers). */
  headers: Record<string, string>
  /** Parsed JSON when the body is JSON, else the raw text ("" for an empty body). */
  body: unknown
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  file: LocalFile
  fieldName: string
  formData: Record<string, string>
  timeoutMs: number
  /** Told the share of the file sent so far, from 0 to 1, while the upload runs. */
  onProgress?: (fraction: number) => void
}

/** Thrown by the HTTP layer when no answer arrived (network down, time-out, aborted). */
export class TransportError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface Storage {
  /** A missing key reads as the empty text. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface Http {
  request(o: HttpRequest): Promise<HttpResponse>
  upload(o: UploadRequest): Promise<{ status: number; body: unknown }>
}

export interface Navigation {
  /** Pushes a screen; the path may carry a query ("/pages/goods/detail?id=3"). */
  open(path: string): Promise<void>
  /** Closes the top screen and opens another in its place. */
  replace(path: string): Promise<void>
  back(): Promise<void>
  /** Closes every screen and opens one. */
  relaunch(path: string): Promise<void>
  count(): number
  /** The open screens' paths with their queries, bottom first. */
  paths(): string[]
  setTitle(title: string): void
  /** Fetches a screen's code ahead of its opening, without opening it; failures are silent. */
  prefetch?(path: string): void
}

export interface ToastOptions {
  title: string
  icon: 'none' | 'success'
}

export interface ConfirmOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  confirmColor?: string
}

export interface Feedback {
  toast(o: ToastOptions): void
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void
  /** Resolves true when the user confirmed. */
  confirm(o: ConfirmOptions): Promise<boolean>
  /** Resolves the index of the chosen item, or null when the sheet was dismissed. */
  chooseAction(items: string[]): Promise<number | null>
  /** Day precision, "YYYY-MM-DD"; null when dismissed. */
  pickDate(initial?: string): Promise<string | null>
}

export interface ChooseOptions {
  count: number
  /** PDF documents are taken as they are, beside pictures (scanned materials). */
  pdf?: boolean
}

export interface Media {
  chooseImages(o: ChooseOptions): Promise<LocalFile[]>
}

export interface Clipboard {
  setText(text: string): Promise<void>
}

export interface Payment {
  /** Resolves when the platform reports a paid order; rejects with the platform's reason otherwise. */
  request(provider: 'wxpay', orderInfo: Record<string, string>): Promise<void>
}

export interface Crypto {
  /** RSA PKCS#1 v1.5 of the UTF-8 bytes of `text`, Base64. Loaded on demand (large library). */
  rsaEncrypt(publicKey: string, text: string): Promise<string>
  /** Loads the encryption code ahead of the first encryption. */
  prepare?(): Promise<void>
  /** `count` bytes of the host's cryptographically strong random source (generated passwords). */
  randomBytes(count: number): Uint8Array
}

export interface Clock {
  now(): number
  /** One-shot timer; the returned function cancels it. */
  setTimeout(fn: () => void, ms: number): () => void
}

/** Whether the person lets the app show system notifications; "unsupported" where none exist. */
export type NotifyPermission = 'granted' | 'denied' | 'default' | 'unsupported'

export interface SystemNotice {
  title: string
  body: string
  /** A notice with the tag of an earlier one takes its place. */
  tag: string
  /** The screen a tap on the notice opens ("/pages/orders/detail?id=3"). */
  path: string
}

/** How the app gets a person's attention besides its screens. */
export interface Alerts {
  permission(): NotifyPermission
  /** Asks the person; only ever called from their own tap. */
  requestPermission(): Promise<NotifyPermission>
  notify(notice: SystemNotice): Promise<void>
  /** A short sound. */
  chime(): void
  /** The number on the app's icon where the host has one; 0 clears it. */
  setBadge(count: number): void
}

/** Whether the app is in front of the person. */
export interface Visibility {
  readonly visible: boolean
  /** The listener runs on every change; the returned function removes it. */
  onChange(listener: () => void): () => void
}

/** What a request or action meets while the host knows it is offline: refused at once, not timed out. */
export const OFFLINE_MESSAGE = '网络已断开，请检查网络后重试'

/** Whether the host can reach the network now, as far as it knows. */
export interface NetworkState {
  readonly online: boolean
}

export interface Platform {
  storage: Storage
  http: Http
  navigation: Navigation
  feedback: Feedback
  media: Media
  clipboard: Clipboard
  payment: Payment
  crypto: Crypto
  clock: Clock
  log(line: string): void
  /**
   * Browser hosts only: the screen address the page was opened at (a reload, a pasted link), "" for
   * a plain open. A phone host leaves it out, and its start begins at the login screen.
   */
  startAddress?: string
  /** Browser hosts only: the network state; without it actions go out and time out as on a phone. */
  network?: NetworkState
  /** Hosts that can notify, sound and badge; without it the watch only shows its banner. */
  alerts?: Alerts
  /** Hosts that know when the app is hidden; without it the app counts as always visible. */
  visibility?: Visibility
}
