/*
 * Drives `registerServiceWorker` against a hand-made browser in which workers, registration,
 * container, document and window are bare event targets. Each test builds one with `fakeBrowser`,
 * registers, and then fires by hand the events a real browser would send. Whether a build is
 * announced hangs on `controller`, so that is the main switch between the cases. Results are read
 * from `ready`, the messages the worker received and the count of reloads.
 */
import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { flushPromises } from '../memory.ts'
import { registerServiceWorker, type AppUpdate } from './serviceWorker.ts'

class FakeWorker extends EventTarget {
  state = 'installing'
  readonly messages: unknown[] = []
  postMessage(message: unknown): void {
    this.messages.push(message)
  }
  /**
   * The state changes before the event goes out, because the `statechange` listener reads
   * `worker.state` synchronously and announces only on `installed`.
   */
  install(): void {
    this.state = 'installed'
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  updates = 0
  async update(): Promise<void> {
    this.updates++
  }
  /** The browser found a new worker script and starts installing it. */
  find(): FakeWorker {
    // Set ahead of `updatefound`: the listener picks up `registration.installing` while the event
    // is dispatched, and with null there it would follow no worker.
    this.installing = new FakeWorker()
    this.dispatchEvent(new Event('updatefound'))
    return this.installing
  }
}

function fakeBrowser(options: { controlled: boolean; waiting?: boolean }) {
  const registration = new FakeRegistration()
  if (options.waiting) registration.waiting = new FakeWorker()
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled ? {} : null,
    registered: [] as string[],
    register: async (url: string) => {
      container.registered.push(url)
      return registration
    },
  })
  // With `readyState` at `complete` the registration starts at once, so no test has to fire
  // `load`.
  const document = Object.assign(new EventTarget(), { readyState: 'complete', visibilityState: 'visible' })
  let reloads = 0
  const win = Object.assign(new EventTarget(), {
    navigator: { serviceWorker: container },
    document,
    location: { reload: () => void reloads++ },
  }) as unknown as Window
  const update: AppUpdate = { ready: shallowRef(false), apply: () => {} }
  return { win, update, registration, container, document, reloads: () => reloads }
}

describe('the service worker registration', () => {
  it('registers the worker and does not announce the first one', async () => {
    const browser = fakeBrowser({ controlled: false })
    registerServiceWorker(browser.win, browser.update)
    // `register` answers with a promise and the `updatefound` listener is added when it resolves;
    // without this flush `find()` would fire into nothing.
    await flushPromises()
    expect(browser.container.registered).toEqual(['./sw.js'])
    browser.registration.find().install()
    expect(browser.update.ready.value).toBe(false)
  })

  it('announces a new build and applies it on the tap: the new worker takes over, the page reloads once', async () => {
    const browser = fakeBrowser({ controlled: true })
    registerServiceWorker(browser.win, browser.update)
    await flushPromises()
    const worker = browser.registration.find()
    expect(browser.update.ready.value).toBe(false)
    worker.install()
    expect(browser.update.ready.value).toBe(true)
    browser.update.apply()
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }])
    // Posting the message alone must not reload: the page waits until the new worker has become
    // the controller.
    expect(browser.reloads()).toBe(0)
    browser.container.dispatchEvent(new Event('controllerchange'))
    // The second event finds the `reloading` flag set and is ignored, so the count stays at 1.
    browser.container.dispatchEvent(new Event('controllerchange'))
    expect(browser.reloads()).toBe(1)
  })

  it('announces a build that was already waiting, and looks again when the page is shown', async () => {
    const browser = fakeBrowser({ controlled: true, waiting: true })
    registerServiceWorker(browser.win, browser.update)
    await flushPromises()
    expect(browser.update.ready.value).toBe(true)
    browser.document.dispatchEvent(new Event('visibilitychange'))
    expect(browser.registration.updates).toBe(1)
  })

  it('leaves a browser without service workers as it is', () => {
    const browser = fakeBrowser({ controlled: false })
    ;(browser.win.navigator as { serviceWorker?: unknown }).serviceWorker = undefined
    registerServiceWorker(browser.win, browser.update)
    // No container means no worker to message, so `apply` falls back to a plain reload straight
    // away.
    browser.update.apply()
    expect(browser.reloads()).toBe(1)
  })
})
