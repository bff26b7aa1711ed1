// The browser host: the Platform the client runs on, plus the state the Vue root draws (the
// screen stack and the overlays).
import type { AppContext } from '../../app/context.ts'
import { APP_NAME } from '../../app/config.ts'
import { rsaEncrypt } from '../../session/rsa.ts'
import type { Clock, Platform } from '../types.ts'
import { createWebClipboard } from './clipboard.ts'
import { LocalFiles } from './files.ts'
import { createWebHttp } from './http.ts'
import { browserPictures, createWebMedia } from './media.ts'
import { Overlays } from './overlays.ts'
import { createWebPayment } from './payment.ts'
import { ScreenStack, type RouteTable } from './screens.ts'
import { createWebStorage } from './storage.ts'

export interface WebHost {
  platform: Platform
  stack: ScreenStack
  overlays: Overlays
  files: LocalFiles
  /** Hands the application context to the screens (those already open included). */
  attach(ctx: AppContext): void
}

export const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => {
    const id = globalThis.setTimeout(fn, ms)
    return () => globalThis.clearTimeout(id)
  },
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
  const platform: Platform = {
    storage: createWebStorage(win.localStorage),
    http: createWebHttp(clock, files, win.fetch.bind(win), () => new XMLHttpRequest()),
    navigation: stack.navigation,
    feedback: overlays,
    media: createWebMedia(win.document, files, browserPictures(win)),
    clipboard: createWebClipboard(win.document, win.navigator),
    payment: createWebPayment(),
    crypto: { rsaEncrypt },
    clock,
    log: (line) => console.info(line),
  }
  return { platform, stack, overlays, files, attach: (ctx) => stack.attach(ctx) }
}
