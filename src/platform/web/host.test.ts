import { describe, expect, it } from 'vitest'
import { defineComponent, ref, watch } from 'vue'
import type { SignInContext } from '../../foundation/context.ts'
import type { ScreenModel } from '../../app/screen.ts'
import { FakeClock, flushPromises } from '../memory.ts'
import { OFFLINE_MESSAGE, TransportError } from '../types.ts'
import { mirrorAddress } from './addressMirror.ts'
import { LocalFiles } from './files.ts'
import { createWebHttp, MISSING_FILE_MESSAGE, NETWORK_MESSAGE, TIMEOUT_MESSAGE } from './http.ts'
import { Overlays, TOAST_DURATION_MS } from './overlays.ts'
import { createWebPayment, PAYMENT_UNSUPPORTED_MESSAGE } from './payment.ts'
import { routes } from './routes.ts'
import { ScreenStack, type RouteTable } from './screens.ts'
import { createWebStorage } from './storage.ts'
import { watchNetwork } from './network.ts'
import { addressOfHash } from './webPlatform.ts'
import { PageRegistry } from '../../app/pages.ts'

/**
 * The map is handed out beside the storage methods, so a test can read the raw text or plant a
 * value behind the storage's back.
 */
function mapStore() {
  const map = new Map<string, string>()
  return {
    map,
    // A missing key gives null, as Web Storage answers; asking `has` first keeps a stored empty
    // text apart from a missing key.
    getItem: (k: string) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  }
}

describe('storage', () => {
  // Each row is an array of its own because it.each spreads a row into arguments. 0 and false are
  // in the list because a truthiness check on reading would lose them.
  it.each([['text'], [0], [false], [{ a: [1, 'b'] }], [1722000000000]])('keeps %o as JSON', (value) => {
    const backing = mapStore()
    const storage = createWebStorage(backing)
    storage.set('k', value)
    // The raw form matters as well as the round trip: 'text' lies in the map with its JSON quotes.
    expect(backing.map.get('k')).toBe(JSON.stringify(value))
    expect(storage.get('k')).toEqual(value)
  })

  it('reads a missing key as "" and a foreign value as its text', () => {
    const backing = mapStore()
    const storage = createWebStorage(backing)
    expect(storage.get('missing')).toBe('')
    // Written past the storage, so JSON parsing fails on it; the read must fall back to the raw
    // text instead of throwing.
    backing.map.set('raw', 'not json')
    expect(storage.get('raw')).toBe('not json')
    storage.remove('raw')
    expect(storage.get('raw')).toBe('')
  })
})

describe('http', () => {
  // Each file gets the same URL, so a LocalFiles built on this can hold just one file: a second
  // add would replace the first under the same key.
  const urls = { createObjectURL: () => 'blob:local/1', revokeObjectURL: () => {} }

  // Hands back the clock and the files the client was built with: a test must advance that clock
  // to reach the time-out and add files to that instance for an upload to find them.
  function http(fetchImpl: typeof fetch, clock = new FakeClock(), files = new LocalFiles(urls)) {
    return { clock, files, http: createWebHttp(clock, files, fetchImpl) }
  }

  it('sends JSON and reads JSON, raw text and headers', async () => {
    const seen: Array<{ url: string; init: RequestInit }> = []
    // Taken from the front one by one, so the three requests below must stay in this order.
    const answers = [
      new Response('{"code":0}', { status: 200, headers: { 'new-token': 't2' } }),
      new Response('<html>bad</html>', { status: 502 }),
      new Response('', { status: 200 }),
    ]
    const { http: client } = http(async (url, init) => {
      seen.push({ url: String(url), init: init as RequestInit })
      return answers.shift() as Response
    })
    const first = await client.request({
      method: 'post',
      url: '/a',
      headers: { 'x-token': 't' },
      body: { n: 1 },
      timeoutMs: 10000,
    })
    // Headers are matched loosely because a Response made from a string also gets a content type
    // by itself.
    expect(first).toEqual({
      status: 200,
      headers: expect.objectContaining({ 'new-token': 't2' }),
      body: { code: 0 },
    })
    // The method went in as 'post' and must come out in upper case, with the body already turned
    // into JSON text.
    expect(seen[0].init).toMatchObject({ method: 'POST', body: '{"n":1}', headers: { 'x-token': 't' } })
    // A 502 still resolves, with the page as raw text; only an exchange without an answer rejects.
    // The body passed with this GET must be dropped, because fetch throws on a GET that has one.
    expect(
      (await client.request({ method: 'GET', url: '/b', headers: {}, body: {}, timeoutMs: 10000 })).body,
    ).toBe('<html>bad</html>')
    expect(seen[1].init.body).toBeUndefined()
    expect((await client.request({ method: 'GET', url: '/c', headers: {}, timeoutMs: 10000 })).body).toBe('')
  })

  it('aborts after the time-out with its own words', async () => {
    const { clock, http: client } = http(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // This fetch never answers by itself. Only the client's abort signal ends it, so the
          // request can finish in no other way than through the time-out.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = client.request({ method: 'GET', url: '/slow', headers: {}, timeoutMs: 10000 })
    // Both handlers are attached before time moves. The rejection comes while the clock is being
    // advanced, and without a handler by then it would count as unhandled.
    const outcome = pending.then(
      () => 'answered',
      (e: unknown) => e,
    )
    await clock.advance(9999)
    // At 9999 of 10000 ms the timer is still waiting; the one millisecond after this fires it.
    expect(clock.pending()).toBe(1)
    await clock.advance(1)
    const failure = await outcome
    expect(failure).toBeInstanceOf(TransportError)
    expect((failure as Error).message).toBe(TIMEOUT_MESSAGE)
  })

  it('reports an unreachable server as a network failure', async () => {
    const { http: client } = http(async () => {
      // A real fetch also rejects with a TypeError when it can't connect. The timer has not fired
      // here, so the failure must carry the network message and not the time-out one.
      throw new TypeError('Failed to fetch')
    })
    await expect(client.request({ method: 'GET', url: '/x', headers: {}, timeoutMs: 1000 })).rejects.toThrow(
      NETWORK_MESSAGE,
    )
  })

  it('uploads a picked file with its fields and without a content type of its own', async () => {
    let sent: RequestInit | undefined
    const { files, http: client } = http(async (_url, init) => {
      sent = init
      return new Response('{"code":0,"data":{"url":"/u/1.png"}}')
    })
    // Adding the file registers it under its object URL, and the upload finds the bytes again by
    // `local.path`. A LocalFile made by hand would not be found.
    const local = files.add(new File(['png-bytes'], 'licence.png', { type: 'image/png' }))
    const result = await client.upload({
      url: '/mall/upload',
      headers: { 'content-type': 'application/json', 'x-app-key': 'k' },
      file: local,
      fieldName: 'file',
      formData: { kind: 'business_license' },
      timeoutMs: 10000,
    })
    expect(result).toEqual({ status: 200, body: { code: 0, data: { url: '/u/1.png' } } })
    // The caller's content type is gone and the other header stays. A multipart type has to name
    // the boundary used in the body, which only the browser knows.
    expect(sent?.headers).toEqual({ 'x-app-key': 'k' })
    const form = sent?.body as FormData
    expect(form.get('kind')).toBe('business_license')
    expect((form.get('file') as File).name).toBe('licence.png')
    // This path was never added, so the lookup fails before a form is built or a timer set; the 1
    // ms time-out plays no part.
    await expect(
      client.upload({
        url: '/u',
        headers: {},
        file: { path: 'blob:gone' },
        fieldName: 'file',
        formData: {},
        timeoutMs: 1,
      }),
    ).rejects.toThrow(MISSING_FILE_MESSAGE)
  })
})

describe('feedback state', () => {
  it('replaces a toast by the next one, which gets its own 1.5 s', async () => {
    const clock = new FakeClock()
    const overlays = new Overlays(clock)
    overlays.toast({ title: 'a', icon: 'none' })
    await clock.advance(1000)
    overlays.toast({ title: 'b', icon: 'success' })
    // Toast a started at 0 ms and b at 1000 ms. With 1.5 s each, this looks at 2499 ms, well after
    // a's own end at 1500 ms, so b survives only if a's timer no longer clears the state.
    await clock.advance(TOAST_DURATION_MS - 1)
    expect(overlays.toastState.value).toMatchObject({ title: 'b', icon: 'success' })
    await clock.advance(1)
    expect(overlays.toastState.value).toBeNull()
  })

  it('queues dialogs and fills the confirm defaults', async () => {
    const overlays = new Overlays(new FakeClock())
    const first = overlays.confirm({ title: 't', content: 'c' })
    const second = overlays.chooseAction(['x'])
    // Both dialogs are queued at once, but the first stays current until it is settled; the
    // sheet's turn comes after that.
    expect(overlays.dialogs.map((d) => d.kind)).toEqual(['confirm', 'sheet'])
    expect(overlays.current()).toMatchObject({ confirmText: '确定', cancelText: '取消', showCancel: true })
    overlays.cancel(overlays.current()!)
    expect(await first).toBe(false)
    const sheet = overlays.current()!
    // The kind check narrows the type so that `settle` accepts an index. Index 0 is chosen on
    // purpose: it is falsy, yet a real choice, unlike the null of a dismissed sheet.
    if (sheet.kind === 'sheet') sheet.settle(0)
    expect(await second).toBe(0)
    expect(overlays.dialogs).toHaveLength(0)
  })

  it('rejects a payment request in a browser', async () => {
    await expect(createWebPayment().request('wxpay', {})).rejects.toThrow(PAYMENT_UNSUPPORTED_MESSAGE)
  })
})

// ---- screen stack -------------------------------------------------------------------------------

type Hook = 'opened' | 'shown' | 'closed'

/**
 * One empty view serves all routes, as these tests look at models and stack entries and not at
 * anything drawn.
 */
const BlankView = defineComponent({ render: () => null })

function stackWith(paths: string[]) {
  const events: string[] = []
  const table: Record<string, RouteTable[string]> = {}
  for (const path of paths) {
    table[path] = {
      model: async () => (_ctx: SignInContext, query: Record<string, string>) => {
        const name = path.split('/').slice(-2).join('/') + (query.id ? `#${query.id}` : '')
        const hook = (h: Hook) => () => void events.push(`${h} ${name}`)
        const model: ScreenModel = { opened: hook('opened'), shown: hook('shown'), closed: hook('closed') }
        return model
      },
      view: async () => BlankView,
    }
  }
  const stack = new ScreenStack(table, 'Velmora商家管理')
  stack.attach({} as SignInContext)
  return { stack, events, nav: stack.navigation }
}

describe('the screen stack', () => {
  it('runs each model in its own effect scope and stops it when the screen closes', async () => {
    const source = ref(0)
    const seen: number[] = []
    const table: RouteTable = {
      '/pages/goods/list': {
        model: async () => () => {
          watch(source, (value) => void seen.push(value), { flush: 'sync' })
          return {}
        },
        view: async () => BlankView,
      },
      '/pages/goods/detail': { model: async () => () => ({}), view: async () => BlankView },
    }
    const stack = new ScreenStack(table, 'Velmora商家管理')
    stack.attach({} as SignInContext)
    await stack.navigation.open('/pages/goods/list')
    source.value = 1
    await stack.navigation.replace('/pages/goods/detail')
    source.value = 2
    expect(seen).toEqual([1])
  })

  it('has a lazy route for every registered screen', () => {
    // Equality catches a mismatch both ways: a registered screen without a route and a route that
    // nobody registered. Sorting takes the order of declaration out of it.
    expect(Object.keys(routes).sort()).toEqual(PageRegistry.map((p) => p.path).sort())
  })

  it('keeps lower screens alive and runs the hooks as a phone does', async () => {
    const { stack, events, nav } = stackWith([
      '/pages/orders/list',
      '/pages/orders/detail',
      '/pages/goods/list',
    ])
    await nav.relaunch('/pages/orders/list')
    await nav.open('/pages/orders/detail?id=7')
    expect(stack.entries.map((e) => e.fullPath)).toEqual(['/pages/orders/list', '/pages/orders/detail?id=7'])
    expect(stack.top()?.query).toEqual({ id: '7' })
    // The table built by `stackWith` holds no titles, so this text has to be found by the path
    // alone.
    expect(stack.top()?.title).toBe('订单详情')
    await nav.back()
    await nav.replace('/pages/goods/list')
    // The list is shown twice: when it opens, and again when the detail above it closes. It gets
    // no second 'opened', since its model stayed alive underneath. In the replace, the old screen
    // closes before the new one opens.
    expect(events).toEqual([
      'opened orders/list',
      'shown orders/list',
      'opened orders/detail#7',
      'shown orders/detail#7',
      'closed orders/detail#7',
      'shown orders/list',
      'closed orders/list',
      'opened goods/list',
      'shown goods/list',
    ])
    expect(nav.count()).toBe(1)
  })

  it('closes every screen on a relaunch and ignores back on the last one', async () => {
    const { events, nav } = stackWith(['/pages/orders/list', '/pages/orders/detail', '/pages/login/index'])
    await nav.open('/pages/orders/list')
    await nav.open('/pages/orders/detail')
    // Emptied in place, because the models' hooks hold this very array; what follows is then the
    // relaunch alone.
    events.length = 0
    await nav.relaunch('/pages/login/index')
    // Screens close from the top down, and all of them before the new one opens.
    expect(events).toEqual([
      'closed orders/detail',
      'closed orders/list',
      'opened login/index',
      'shown login/index',
    ])
    // Back on a single screen must resolve quietly: a rejection would fail the test here.
    await nav.back()
    expect(nav.count()).toBe(1)
  })

  it('refuses an unknown screen and leaves the stack as it was', async () => {
    const { nav } = stackWith(['/pages/orders/list'])
    await nav.open('/pages/orders/list')
    // A relaunch closes every screen, so the count of 1 afterwards shows that the path is checked
    // before anything is closed.
    await expect(nav.relaunch('/pages/nowhere/index')).rejects.toThrow('页面不存在：/pages/nowhere/index')
    expect(nav.count()).toBe(1)
  })

  it('runs operations in order, each on the stack the previous one left', async () => {
    const { stack, nav } = stackWith(['/pages/orders/list', '/pages/orders/detail', '/pages/goods/list'])
    // All three calls start without waiting for one another. The replace must find [list, detail]
    // and swap the detail; run any earlier, it would take away the list or find nothing to
    // replace.
    await Promise.all([
      nav.open('/pages/orders/list'),
      nav.open('/pages/orders/detail'),
      nav.replace('/pages/goods/list'),
    ])
    expect(stack.entries.map((e) => e.path)).toEqual(['/pages/orders/list', '/pages/goods/list'])
  })

  it('sets the title of the top screen', async () => {
    const { stack, nav } = stackWith(['/pages/staff/edit'])
    await nav.open('/pages/staff/edit')
    nav.setTitle('新增用户')
    expect(stack.top()?.title).toBe('新增用户')
  })

  it('makes the models of screens opened before the context was known', async () => {
    const events: string[] = []
    const stack = new ScreenStack(
      {
        '/pages/login/index': {
          model: async () => () => ({
            opened: () => void events.push('opened'),
            shown: () => void events.push('shown'),
          }),
          view: async () => BlankView,
        },
      },
      '',
    )
    await stack.navigation.relaunch('/pages/login/index')
    expect(stack.top()?.vm).toBeNull()
    stack.attach({} as SignInContext)
    expect(events).toEqual(['opened', 'shown'])
    expect(stack.top()?.vm).not.toBeNull()
  })
})

/** A browser history: entries with their state and address, back/forward, typed links. */
function fakeBrowser(start = '/') {
  type Entry = { state: unknown; url: string }
  const entries: Entry[] = [
    { state: null, url: 'about:blank' },
    { state: null, url: start },
  ]
  // Index 0 is the page visited before the client, so the client starts at 1, and stepping below 1
  // would mean leaving it.
  let at = 1
  const listeners: Array<{ name: string; listener: () => void }> = []
  // Listeners are called without an event object, which is enough here because the mirror's
  // handlers take no argument.
  const fire = (name = 'popstate') =>
    listeners.filter((l) => l.name === name).forEach(({ listener }) => listener())
  const hashOf = (url: string) => (url.includes('#') ? url.slice(url.indexOf('#')) : '')
  const win = {
    location: {
      pathname: '/',
      search: '',
      // A getter, so that the hash follows the current entry after each move; a plain value would
      // stay at the start address.
      get hash() {
        return hashOf(entries[at].url)
      },
      get href() {
        return entries[at].url
      },
    },
    history: {
      get state() {
        return entries[at].state
      },
      pushState: (state: unknown, _t: string, url: string) => {
        // As in a browser, a push drops all entries above the current one, which is what leaves
        // forward with nowhere to go. The state is stored as a clone, and neither push nor replace
        // fires popstate.
        entries.splice(at + 1, Infinity, { state: structuredClone(state), url })
        at++
      },
      replaceState: (state: unknown, _t: string, url: string) => {
        entries[at] = { state: structuredClone(state), url }
      },
    },
    addEventListener: (name: string, listener: () => void) => void listeners.push({ name, listener }),
    removeEventListener: () => {},
  }
  return {
    win: win as unknown as Window,
    entries,
    /** A tap anywhere on the page. */
    tap: () => fire('click'),
    /** The user's back button: false when it would leave the page. */
    back(): boolean {
      if (at <= 1) return false
      at--
      fire()
      return true
    },
    forward(): boolean {
      if (at >= entries.length - 1) return false
      at++
      fire()
      return true
    },
    /** A link typed into the address bar: a new entry of the same page. */
    type(hash: string) {
      // The null state is what marks this as a link from the person: the mirror finds no mark of
      // its own on it and treats it as a new base.
      entries.splice(at + 1, Infinity, { state: null, url: hash })
      at++
      fire()
    },
    /** A reload keeps the entries; the page starts again on the current one. */
    reload() {
      // Entries and position survive while the old page's listeners go, so a second mirror can
      // start on the entry the first one left.
      listeners.length = 0
    },
    current: () => entries[at],
    left: () => at <= 0,
  }
}

describe('the address mirror', () => {
  // Opens the first screen before the mirror starts, then taps once. The tests thus begin with
  // three entries (the earlier page, base and guard) and stand on the guard. Typed addresses are
  // only recorded; no screen opens for them.
  async function mirrored(paths: string[], first: string) {
    const screens = stackWith(paths)
    await screens.nav.relaunch(first)
    const browser = fakeBrowser()
    const typed: string[] = []
    mirrorAddress(screens.stack, browser.win, (address) => void typed.push(address))
    browser.tap()
    return { ...screens, browser, typed }
  }

  it('stands guard from the first tap, or as soon as a second screen opens', async () => {
    const { stack, nav } = stackWith(['/pages/goods/list', '/pages/goods/detail'])
    await nav.relaunch('/pages/goods/list')
    const untouched = fakeBrowser()
    mirrorAddress(stack, untouched.win, () => {})
    expect(untouched.entries).toHaveLength(2) // nothing added before the person did anything
    untouched.tap()
    untouched.tap()
    // The second tap adds nothing, since the guard already stands: earlier page, base and guard
    // make three.
    expect(untouched.entries).toHaveLength(3)
    expect(untouched.back()).toBe(true)
    await flushPromises()
    expect(untouched.left()).toBe(false)

    const opened = stackWith(['/pages/goods/list', '/pages/goods/detail'])
    await opened.nav.relaunch('/pages/goods/list')
    const browser = fakeBrowser()
    mirrorAddress(opened.stack, browser.win, () => {})
    await opened.nav.open('/pages/goods/detail?id=3')
    // Nobody tapped here; opening the second screen alone made the mirror put up its guard.
    expect(browser.entries).toHaveLength(3)
    expect(browser.back()).toBe(true)
    await flushPromises()
    expect(opened.nav.paths()).toEqual(['/pages/goods/list'])
  })

  it('shows the top screen in the hash', async () => {
    const { nav, browser } = await mirrored(['/pages/goods/list', '/pages/goods/detail'], '/pages/goods/list')
    expect(browser.current().url).toBe('#/pages/goods/list')
    await nav.open('/pages/goods/detail?id=3')
    expect(browser.current().url).toBe('#/pages/goods/detail?id=3')
  })

  it('closes the top screen on back, and stays on the last screen however often back is pressed', async () => {
    const { nav, browser } = await mirrored(['/pages/goods/list', '/pages/goods/detail'], '/pages/goods/list')
    await nav.open('/pages/goods/detail?id=3')
    await nav.open('/pages/goods/detail?id=4')
    expect(browser.back()).toBe(true)
    await flushPromises()
    expect(nav.paths()).toEqual(['/pages/goods/list', '/pages/goods/detail?id=3'])
    // The first press closes the detail with id 3. The other two find a single screen, so they
    // only put the guard back, and each still has an entry to land on.
    for (let press = 0; press < 3; press++) {
      expect(browser.back()).toBe(true)
      await flushPromises()
    }
    expect(nav.paths()).toEqual(['/pages/goods/list'])
    expect(browser.left()).toBe(false)
    expect(browser.current().url).toBe('#/pages/goods/list')
    // every back put the guard back, so forward has nowhere to go
    expect(browser.forward()).toBe(false)
  })

  it('hands a typed link over and then shows the screen on top', async () => {
    const { nav, browser, typed } = await mirrored(
      ['/pages/goods/list', '/pages/goods/detail'],
      '/pages/goods/list',
    )
    browser.type('#/pages/goods/detail?id=9')
    await flushPromises()
    // The address arrives without its '#', in the form the navigation methods take.
    expect(typed).toEqual(['/pages/goods/detail?id=9'])
    // the handler opened nothing here: the address shows the screen still on top
    expect(browser.current().url).toBe('#/pages/goods/list')
    expect(nav.count()).toBe(1)
    // The typed entry has become the base with a new guard above it, so this press lands on our
    // own entry and, with one screen open, closes nothing.
    expect(browser.back()).toBe(true)
    await flushPromises()
    expect(browser.left()).toBe(false)
  })

  it('keeps following the stack after a reload on its own entry', async () => {
    const first = await mirrored(['/pages/goods/list', '/pages/goods/detail'], '/pages/goods/list')
    const { browser } = first
    const before = browser.entries.length
    browser.reload()
    const again = stackWith(['/pages/goods/list', '/pages/goods/detail'])
    await again.nav.relaunch('/pages/goods/list')
    await again.nav.open('/pages/goods/detail?id=3')
    mirrorAddress(again.stack, browser.win, () => {})
    // The mirror recognised its guard mark and only rewrote that entry. Pushing another guard,
    // even with two screens already open, would add one entry with every reload.
    expect(browser.entries.length).toBe(before)
    expect(browser.back()).toBe(true)
    await flushPromises()
    expect(again.nav.paths()).toEqual(['/pages/goods/list'])
  })
})

describe('the network state', () => {
  // A real EventTarget with a `navigator` beside it, as the watcher needs both the start value and
  // the events. `onLine` never changes afterwards, so a later change of state can only come from
  // the events.
  function eventTarget(onLine: boolean) {
    const target = new EventTarget()
    return Object.assign(target, { navigator: { onLine } }) as unknown as Window
  }

  it('follows the browser and reloads the top screen only when the network comes back', async () => {
    const { stack, events, nav } = stackWith(['/pages/goods/list'])
    await nav.relaunch('/pages/goods/list')
    events.length = 0
    const win = eventTarget(true)
    const network = watchNetwork(win, () => stack.reshowTop())
    expect(network.online).toBe(true)
    win.dispatchEvent(new Event('offline'))
    expect(network.online).toBe(false)
    expect(events).toEqual([])
    win.dispatchEvent(new Event('online'))
    win.dispatchEvent(new Event('online')) // a repeated event is no second return
    expect(network.online).toBe(true)
    // Two 'online' events give one 'shown', because only the step from offline to online counts.
    // There is no 'opened', as the screen was there all along.
    expect(events).toEqual(['shown goods/list'])
    network.stop()
  })

  it('refuses a request at once while offline, without calling fetch', async () => {
    let online = false
    let fetched = 0
    const client = createWebHttp(
      new FakeClock(),
      new LocalFiles({ createObjectURL: () => '', revokeObjectURL: () => {} }),
      async () => {
        fetched++
        return new Response('{"code":0}')
      },
      undefined,
      () => online,
    )
    const request = { method: 'GET', url: '/mall/x', headers: {}, timeoutMs: 10000 }
    await expect(client.request(request)).rejects.toThrow(OFFLINE_MESSAGE)
    expect(fetched).toBe(0)
    online = true
    expect((await client.request(request)).body).toEqual({ code: 0 })
  })
})

describe('the start address', () => {
  // '#section' is an ordinary page anchor and not a screen path, so it reads as "", the same as a
  // plain open.
  it.each([
    ['#/pages/goods/detail?id=3', '/pages/goods/detail?id=3'],
    ['#/pages/login/index', '/pages/login/index'],
    ['', ''],
    ['#', ''],
    ['#section', ''],
  ])('reads %j as %j', (hash, address) => {
    expect(addressOfHash(hash)).toBe(address)
  })
})
