// The service worker of the built client (generated at build time: it keeps the app shell and the
// static assets, never a service answer) and the announcement of a new build: once a new worker is
// installed and waiting, `ready` turns true; `apply` lets it take over and reloads the page.
import type { ShallowRef } from 'vue'

export const SERVICE_WORKER_URL = './sw.js'

export interface AppUpdate {
  /** A new build is installed and waits for the tap that applies it. */
  ready: ShallowRef<boolean>
  /** Lets the new build take over and reloads; set by the registration. */
  apply(): void
}

/** The message the generated worker answers with `skipWaiting()`. */
const SKIP_WAITING = { type: 'SKIP_WAITING' }

/**
 * Registers the worker once the page has loaded (nothing of it holds up the first screen), looks
 * for a new build whenever the page becomes visible again, and reports one through `update`.
 */
export function registerServiceWorker(win: Window, update: AppUpdate, scriptUrl = SERVICE_WORKER_URL): void {
  const { ready } = update
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined
  let waiting: ServiceWorker | null = null

  const announce = (worker: ServiceWorker) => {
    waiting = worker
    ready.value = true
  }

  // A worker installed while another controls the page is a new build; the very first one is not.
  const follow = (registration: ServiceWorkerRegistration) => {
    if (registration.waiting && container?.controller) announce(registration.waiting)
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && container?.controller) announce(worker)
      })
    })
    win.document.addEventListener('visibilitychange', () => {
      if (win.document.visibilityState === 'visible') registration.update().catch(() => {})
    })
  }

  const start = () => {
    container?.register(scriptUrl).then(follow, () => {
      // no worker (private mode, an old browser): the client runs online as before
    })
  }

  if (container) {
    if (win.document.readyState === 'complete') start()
    else win.addEventListener('load', start, { once: true })
  }

  update.apply = () => {
    if (!container || !waiting) {
      win.location.reload()
      return
    }
    let reloading = false
    container.addEventListener('controllerchange', () => {
      if (reloading) return
      reloading = true
      win.location.reload()
    })
    waiting.postMessage(SKIP_WAITING)
  }
}
