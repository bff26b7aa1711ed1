import { describe, expect, it } from 'vitest'
import { OPEN_SCREEN_MESSAGE, createWebAlerts, createWebVisibility } from './alerts.ts'

const NOTICE = {
  title: '新订单',
  body: '订单号 SO1 · ¥1.00',
  tag: 'order-1',
  path: '/pages/orders/detail?id=1',
}

/** A window with only what the alerts touch; `registration` null means no service worker. */
function fakeWindow(options: { permission?: NotificationPermission | null; registration?: boolean } = {}) {
  const calls: string[] = []
  const pageNotices: Array<{ title: string; onclick: (() => void) | null }> = []
  const events: string[] = []
  class FakeNotification {
    static permission = options.permission ?? 'granted'
    static requestPermission = async () => 'granted' as const
    onclick: (() => void) | null = null
    constructor(readonly title: string) {
      pageNotices.push(this)
    }
    close() {}
  }
  const registration = {
    showNotification: async (title: string, o: NotificationOptions) =>
      void calls.push(`worker ${title} ${JSON.stringify(o.data)}`),
  }
  const win = {
    Notification: options.permission === null ? undefined : FakeNotification,
    navigator: {
      serviceWorker: {
        getRegistration: async () => (options.registration ? registration : undefined),
        ready: Promise.resolve(registration),
      },
      setAppBadge: async (n: number) => void calls.push(`badge ${n}`),
      clearAppBadge: async () => void calls.push('badge cleared'),
    },
    focus: () => void calls.push('focus'),
    dispatchEvent: (event: CustomEvent) => void events.push(`${event.type} ${event.detail}`),
  }
  return { win: win as unknown as Window, calls, pageNotices, events }
}

describe('the browser alerts', () => {
  it('show a notice through the worker when there is one, with the screen to open', async () => {
    const { win, calls, pageNotices } = fakeWindow({ registration: true })
    await createWebAlerts(win).notify(NOTICE)
    expect(calls).toEqual([`worker 新订单 {"path":"/pages/orders/detail?id=1"}`])
    expect(pageNotices).toHaveLength(0)
  })

  it('without a worker, show a page notice whose tap focuses the page and opens the screen', async () => {
    const { win, calls, pageNotices, events } = fakeWindow()
    await createWebAlerts(win).notify(NOTICE)
    expect(pageNotices.map((n) => n.title)).toEqual(['新订单'])
    pageNotices[0].onclick?.()
    expect(calls).toEqual(['focus'])
    expect(events).toEqual([`${OPEN_SCREEN_MESSAGE} /pages/orders/detail?id=1`])
  })

  it.each([
    ['denied', 'denied'],
    [null, 'unsupported'],
  ] as const)('with the permission %s, say %s and show nothing', async (permission, said) => {
    const { win, calls, pageNotices } = fakeWindow({ permission, registration: true })
    const alerts = createWebAlerts(win)
    expect(alerts.permission()).toBe(said)
    await alerts.notify(NOTICE)
    expect([calls, pageNotices]).toEqual([[], []])
  })

  it('set the icon badge to the count and clear it at 0', () => {
    const { win, calls } = fakeWindow()
    const alerts = createWebAlerts(win)
    alerts.setBadge(3)
    alerts.setBadge(0)
    expect(calls).toEqual(['badge 3', 'badge cleared'])
  })

  it('tell hidden from visible and follow the changes', () => {
    let state = 'visible'
    const listeners: Array<() => void> = []
    const doc = {
      get visibilityState() {
        return state
      },
      addEventListener: (_: string, fn: () => void) => listeners.push(fn),
      removeEventListener: (_: string, fn: () => void) => listeners.splice(listeners.indexOf(fn), 1),
    } as unknown as Document
    const visibility = createWebVisibility(doc)
    let changes = 0
    const stop = visibility.onChange(() => (changes += 1))
    state = 'hidden'
    for (const fn of [...listeners]) fn()
    expect([visibility.visible, changes]).toEqual([false, 1])
    stop()
    expect(listeners).toHaveLength(0)
  })
})
