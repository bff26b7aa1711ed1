// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive, shallowRef } from 'vue'
import App from './App.vue'
import { FakeClock, flushPromises } from './platform/memory.ts'
import { Overlays } from './platform/web/overlays.ts'
import type { WebHost } from './platform/web/webPlatform.ts'
import type { AppContext } from './foundation/context.ts'

describe('the navigation bar', () => {
  it('logs a failed back navigation instead of swallowing it', async () => {
    const lines: string[] = []
    // The one rejecting object serves as both the host stack's navigation and the context's, so
    // the back tap fails whichever of the two the component goes through.
    const navigation = { back: () => Promise.reject(new Error('页面加载失败')) }
    const entries = reactive([
      { key: 1, path: '/pages/orders/list', title: '订单', vm: null, failed: false, view: null },
      { key: 2, path: '/pages/orders/detail', title: '订单详情', vm: null, failed: false, view: null },
    ])
    // The stub holds just these fields and is cast to `WebHost` below. If the component starts
    // reading another field, it gets undefined here and the stub must grow with it.
    const host = {
      stack: { entries, navigation },
      network: { online: true },
      overlays: new Overlays(new FakeClock()),
    }
    const ctx = { platform: { navigation, log: (line: string) => lines.push(line) } }
    const app = mount(App, {
      props: {
        host: host as unknown as WebHost,
        ctx: ctx as unknown as AppContext,
        update: { ready: shallowRef(false), apply: () => {} },
      },
    })
    await app.get('.nav-bar__back').trigger('click')
    await flushPromises()
    // Exact equality asks for a single line ending in the rejected error's message, so silence and
    // a double report both fail.
    expect(lines).toEqual(['navigation failed: back  页面加载失败'])
    app.unmount()
  })
})
