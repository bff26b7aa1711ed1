// Web entry: the browser host, the application's start and the Vue root.
import { createApp, shallowRef } from 'vue'
import App from './App.vue'
import './platform/web/theme.css'
import { configFromEnv, type BuildEnv } from './app/config.ts'
import { completeLater, startApplication } from './app/start.ts'
import { PAGES } from './app/pages.ts'
import { routes } from './platform/web/routes.ts'
import type { AppUpdate } from './platform/web/serviceWorker.ts'
import { createWebHost } from './platform/web/webPlatform.ts'

async function main(): Promise<void> {
  const host = createWebHost({ routes })
  const ctx = await startApplication(host.platform, configFromEnv(import.meta.env as BuildEnv))
  host.attach(ctx)
  const update: AppUpdate = { ready: shallowRef(false), apply: () => window.location.reload() }
  createApp(App, { host, ctx, update }).mount('#app')
  // the address bar and the browser's back follow the stack; the code loads beside the first screen
  import('./platform/web/addressMirror.ts').then(
    ({ mirrorAddress }) =>
      mirrorAddress(host.stack, window, (address) =>
        // a link typed into the address bar: its rules load with it, the first time one is typed
        Promise.all([import('./app/addresses.ts'), completeLater(ctx)]).then(
          ([{ openAddress }, app]) => openAddress(app, address),
          (failure: unknown) => host.platform.log(`navigation failed: link ${address} ${String(failure)}`),
        ),
      ),
    (failure: unknown) => host.platform.log(`address bar not followed: ${String(failure)}`),
  )
  // The offline shell and the new-build announcement, built clients only. A first install fetches
  // the whole build, which would compete with the sign-in on a slow phone connection, so it waits
  // until a screen past the sign-in road is shown; an installed worker is looked after at once.
  if (import.meta.env.PROD) {
    const register = () =>
      import('./platform/web/serviceWorker.ts').then(
        ({ registerServiceWorker }) => registerServiceWorker(window, update),
        (failure: unknown) => host.platform.log(`service worker not registered: ${String(failure)}`),
      )
    const signInRoad = [PAGES.login, PAGES.authority, PAGES.launch, PAGES.apply].map((page) => page.path)
    const pastSignIn = () => {
      const top = host.stack.top()
      return top !== undefined && !signInRoad.includes(top.path)
    }
    // a little after the first work screen, so its own loads go first
    const AFTER_SIGN_IN_MS = 3000
    let registered = false
    const registerOnce = () => {
      if (registered) return
      registered = true
      window.setTimeout(() => void register(), AFTER_SIGN_IN_MS)
    }
    if (navigator.serviceWorker?.controller) void register()
    else if (pastSignIn()) registerOnce()
    else host.stack.onChange(() => pastSignIn() && registerOnce())
  }
}

main().catch(() => {
  const root = document.getElementById('app')
  if (root) root.textContent = '应用加载失败，请检查网络后刷新页面'
})
