// The browser host: the Platform the client runs on, plus the state the Vue root draws (the
// screen stack and the overlays).
import type { SignInContext } from '../../foundation/context.ts'
import { APP_NAME } from '../../app/config.ts'
import type { Clock, Platform } from '../types.ts'
import { createWebClipboard } from './clipboard.ts'
import { LocalFiles } from './files.ts'
import { createWebHttp } from './http.ts'
import { browserPictures, createWebMedia } from './media.ts'
import { Overlays } from './overlays.ts'
import { createWebPayment } from './payment.ts'
import { ScreenStack, type RouteTable } from './screens.ts'
import { createWebStorage } from './storage.ts'
import { watchNetwork, type WatchedNetwork } from './network.ts'

export interface WebHost {
  platform: Platform
  stack: ScreenStack
  overlays: Overlays
  files: LocalFiles
  /** The browser's network state; when it comes back, the top screen reloads its keys. */
  network: WatchedNetwork
  /** Hands the application context to the screens (those already open included). */
  attach(ctx: SignInContext): void
}

export const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => {
    const id = globalThis.setTimeout(fn, ms)
    return () => globalThis.clearTimeout(id)
  },
}

/** The screen address in a location hash ("#/pages/goods/detail?id=3"), or "" when it holds none. */
export function addressOfHash(hash: string): string {
  const address = hash.startsWith('#') ? hash.slice(1) : hash
  return address.startsWith('/') ? address : ''
}

export interface WebHostOptions {
  routes: RouteTable
  win?: Window
  clock?: Clock
}

export function createWebHost({ routes, win = window, clock = browserClock }: WebHostOptions): WebHost {
  const files = new LocalFiles(URL)
  const stack = new ScreenStack(routes, APP_NAME)
  const overlays = new Overlays(clock)
  const network = watchNetwork(win, () => stack.reshowTop())
  const platform: Platform = {
    storage: createWebStorage(win.localStorage),
    http: createWebHttp(
      clock,
      files,
      win.fetch.bind(win),
      () => new XMLHttpRequest(),
      () => network.online,
    ),
    navigation: stack.navigation,
    feedback: overlays,
    media: createWebMedia(win.document, files, browserPictures(win)),
    clipboard: createWebClipboard(win.document, win.navigator),
    payment: createWebPayment(),
    // the encryption code comes with the first login, or ahead of it while the login form is open
    crypto: {
      rsaEncrypt: (key, text) => import('../../session/rsa.ts').then((m) => m.rsaEncrypt(key, text)),
      prepare: () => import('../../session/rsa.ts').then(() => undefined),
      randomBytes: (count) => win.crypto.getRandomValues(new Uint8Array(count)),
    },
    clock,
    log: (line) => console.info(line),
    startAddress: addressOfHash(win.location.hash),
    network,
  }
  return { platform, stack, overlays, files, network, attach: (ctx) => stack.attach(ctx) }
}
