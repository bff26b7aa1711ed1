// Web entry: the browser host, the application's start and the Vue root.
import { createApp, shallowRef } from 'vue'
import App from './App.vue'
import './platform/web/theme.css'
import { configFromEnv, type BuildEnv } from './app/config.ts'
import { startApplication } from './app/context.ts'
import { mirrorAddress } from './platform/web/addressMirror.ts'
import { routes } from './platform/web/routes.ts'
import type { AppUpdate } from './platform/web/serviceWorker.ts'
import { createWebHost } from './platform/web/webPlatform.ts'

async function main(): Promise<void> {
  const host = createWebHost({ routes })
  const ctx = await startApplication(host.platform, configFromEnv(import.meta.env as BuildEnv))
  host.attach(ctx)
  const update: AppUpdate = { ready: shallowRef(false), apply: () => window.location.reload() }
  createApp(App, { host, ctx, update }).mount('#app')
  mirrorAddress(host.stack, window, async (address) =>
    (await import('./app/addresses.ts')).openAddress(ctx, address),
  )
  // the offline shell and the new-build announcement: built clients only, after the first screen
  if (import.meta.env.PROD) {
    void import('./platform/web/serviceWorker.ts').then(({ registerServiceWorker }) =>
      registerServiceWorker(window, update),
    )
  }
}

main().catch(() => {
  const root = document.getElementById('app')
  if (root) root.textContent = '应用加载失败，请检查网络后刷新页面'
})
