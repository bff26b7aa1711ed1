/*
 * Runs the login screen against scripted backend routes and checks what it requests on opening,
 * what a tap on login reuses, and what it asks for again after a failure. loginScreen opens the
 * screen over the stored leftovers of an earlier user; a test then lets the opening requests
 * finish or holds one back, fills the form and logs in. Counters and flags of the routes live in
 * closures, so one test does not disturb another. The last block starts from the sign-in context
 * alone and waits until the store and the access rules have joined it.
 */
import { describe, expect, it, vi } from 'vitest'
import { PAGES } from '../../app/pages.ts'
import { SCREENS_AFTER_LOGIN } from '../../app/signInAhead.ts'
import { TransportError } from '../../platform/types.ts'
import { CAPTCHA_REQUEST_PATH, LOGIN_REQUEST_PATH } from '../../session/signin.ts'
import { failure, fakeServices, held, ok, type Route } from '../../testing/fakeServices.ts'
import { testConfig } from '../../testing/config.ts'
import { flushPromises, MemoryPlatform } from '../../platform/memory.ts'
import { isComplete } from '../../foundation/context.ts'
import { createSignInContext } from '../../app/signInContext.ts'
import { testApp } from '../../testing/testApp.ts'
import { createLoginScreen } from './login.ts'

const EXCHANGE = '/sys_base/public/auth/exchangeTempKey'
const CIPHER = '/sys_base/public/base/rsaPublicKey'

/** An exchange that grants a new key each time, so a test can tell which one was sent. */
function countingExchange(): Route {
  // Kept outside the returned route so that it survives between calls: the first exchange grants
  // key-1, a second would grant key-2.
  let granted = 0
  return () => {
    granted += 1
    return ok({ tempKey: `key-${granted}`, expiresInSeconds: 7200 })
  }
}

/** Fails the first answer of a route, then answers as `then` does. */
function failingOnce(fail: () => unknown, then: Route): Route {
  let failed = false
  return (body, req) => {
    if (failed) return then(body, req)
    // Set before fail() runs, because fail may throw. Otherwise the flag would stay false and the
    // route would fail on later calls too.
    failed = true
    return fail()
  }
}

/**
 * The routes of a test are spread last, so a route given for the same path replaces the default
 * one.
 */
function loginScreen(routes: Record<string, Route> = {}) {
  const app = testApp({
    storage: { TOKEN: 'old-token', USER_INFO: { userName: 'before' }, 'x-app-key': 'old-key' },
    stack: [PAGES.login.path],
    routes: {
      [EXCHANGE]: countingExchange(),
      [LOGIN_REQUEST_PATH]: () => ok({ token: 'jwt-1' }),
      ...routes,
    },
  })
  const screen = app.open(createLoginScreen)
  // Fills in the typed captcha text but not form.captchaId, which comes with the captcha answer.
  // That request must have succeeded before a login can go through.
  const fill = () => {
    screen.vm.setUsername('shop-admin')
    screen.vm.setPassword('secret')
    screen.vm.setCaptcha('AB12')
  }
  return { app, vm: screen.vm, fill }
}

describe('the login screen fetches the sign-in ahead', () => {
  it('exchanges the app key and fetches the cipher configuration once; the tap reuses both', async () => {
    const { app, vm, fill } = loginScreen()
    await app.idle()
    // Comparing the whole list checks the order as well as the absence of repeats: the exchange
    // comes first because the captcha request already carries its key.
    expect(app.services.paths()).toEqual([EXCHANGE, CAPTCHA_REQUEST_PATH, CIPHER])
    // the key left from before the screen opened is never sent
    expect(app.services.calls(CAPTCHA_REQUEST_PATH)[0].headers['x-app-key']).toBe('key-1')

    // a token stored while the form is open (another tab) is cleared by the tap, the key is not
    app.platform.store.set('TOKEN', 'meanwhile')
    fill()
    await vm.login()

    // Counted after the login, so a total of one means the tap sent no exchange of its own.
    expect(app.services.calls(EXCHANGE)).toHaveLength(1)
    expect(app.services.calls(CIPHER)).toHaveLength(1)
    const [login] = app.services.calls(LOGIN_REQUEST_PATH)
    expect(login.headers['x-app-key']).toBe('key-1')
    expect(login.headers['x-token']).toBe('')
    expect(app.ctx.session.readToken()).toBe('jwt-1')
    expect(app.platform.navigations.at(-1)).toEqual({ op: 'relaunch', path: PAGES.launch.path })
    expect(app.platform.toasts).toEqual([])
  })

  // A row holds its name, the routes that fail once and the toast titles expected after opening.
  // The same titles are compared again after the login, so the retry may not add one.
  it.each([
    [
      'the cipher configuration answers a failure',
      {
        [CIPHER]: failingOnce(
          () => failure('配置暂不可用'),
          () => ok({ enabled: false }),
        ),
      },
      [],
    ],
    [
      'the cipher configuration fails on the wire',
      {
        [CIPHER]: failingOnce(
          () => {
            throw new TransportError('网络不可用')
          },
          () => ok({ enabled: false }),
        ),
      },
      [],
    ],
    [
      // the captcha shares the failed exchange and says so; the configuration says nothing
      'the app-key exchange fails',
      { [EXCHANGE]: failingOnce(() => failure('换取失败'), countingExchange()) },
      ['换取失败'],
    ],
  ])('when %s, the prefetch is silent and the tap tries again', async (_case, routes, toasts) => {
    const { app, vm, fill } = loginScreen(routes)
    await app.idle()
    expect(app.platform.toasts.map((t) => t.title)).toEqual(toasts)
    // In the exchange row the captcha failed together with the key, so there is no captcha id yet
    // and it has to be fetched again. The other rows skip this.
    if (!vm.form.captchaId) await vm.refreshCaptcha()
    // Taken after the opening and the possible captcha refresh, so the check below measures the
    // tap alone. Where the configuration itself failed, the count goes from 1 to 2.
    const cipherCalls = app.services.calls(CIPHER).length
    fill()
    await vm.login()

    expect(app.services.calls(CIPHER)).toHaveLength(cipherCalls + 1)
    expect(app.services.calls(LOGIN_REQUEST_PATH)).toHaveLength(1)
    expect(app.ctx.session.readToken()).toBe('jwt-1')
    expect(app.platform.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('a tap while the configuration is still on its way waits for it instead of asking again', async () => {
    const config = held<unknown>()
    const { app, vm, fill } = loginScreen({ [CIPHER]: () => config.promise })
    await app.settle()
    fill()
    // Not awaited here: the login waits for the held configuration, so awaiting it before the
    // release would hang the test.
    const login = vm.login()
    await app.settle()
    expect(app.services.calls(LOGIN_REQUEST_PATH)).toHaveLength(0)

    config.release(ok({ enabled: false }))
    await login
    expect(app.services.calls(CIPHER)).toHaveLength(1)
    expect(app.services.calls(EXCHANGE)).toHaveLength(1)
    expect(app.services.calls(LOGIN_REQUEST_PATH)).toHaveLength(1)
  })

  it('fetches the code of the next screens and the first tab once the captcha has arrived', async () => {
    const captcha = held<unknown>()
    const { app } = loginScreen({ [CAPTCHA_REQUEST_PATH]: () => captcha.promise })
    // The spies still call the real store methods. They are placed before the captcha is released,
    // so they catch the calls that follow its arrival.
    const domains = vi.spyOn(app.store, 'ensureDomains')
    const refreshDomains = vi.spyOn(app.store, 'ensureRefreshDomains')
    await app.settle()
    expect(app.platform.prefetched).toEqual([])

    captcha.release(ok({ captchaId: 'c-1', picPath: 'c/1.svg' }))
    await app.idle()
    expect(app.platform.prefetched).toEqual([...SCREENS_AFTER_LOGIN])
    expect(domains).toHaveBeenCalledWith('workbench')
    expect(refreshDomains).toHaveBeenCalled()
  })
})

describe('the login screen on the sign-in part of the application alone (the browser start)', () => {
  it('joins the store and the access rules while the form is open, and signs in on them', async () => {
    const services = fakeServices({
      [EXCHANGE]: countingExchange(),
      [LOGIN_REQUEST_PATH]: () => ok({ token: 'jwt-1' }),
    })
    const platform = new MemoryPlatform({ http: services.handler, storage: { TOKEN: 'old-token' } })
    platform.stack = [PAGES.login.path]
    const ctx = createSignInContext(platform, testConfig())
    const vm = createLoginScreen(ctx)
    vm.opened()
    // Right after opening, the context still lacks its store, because that part is joined
    // asynchronously.
    expect(isComplete(ctx)).toBe(false)

    await vi.waitFor(() => expect(isComplete(ctx)).toBe(true))
    // The assertion above does not narrow the type. This check does, and makes ctx.store and
    // ctx.access available to the lines below.
    if (!isComplete(ctx)) throw new Error('the context stayed without its store')
    // built on the session the screen had cleared: nothing of the user before
    expect(platform.prefetched).toEqual([...SCREENS_AFTER_LOGIN])
    expect(ctx.access.menuTokens).toEqual([])
    await ctx.store.settled()
    await flushPromises()

    vm.setUsername('shop-admin')
    vm.setPassword('secret')
    vm.setCaptcha('AB12')
    await vm.login()
    expect(ctx.session.readToken()).toBe('jwt-1')
    expect(platform.navigations.at(-1)).toEqual({ op: 'relaunch', path: PAGES.launch.path })
    expect(platform.toasts).toEqual([])
  })
})
