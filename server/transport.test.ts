// The client's transport against the running demo services, over real HTTP on a loopback port.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildDemoApp, type DemoApp } from './app.ts'
import { APP_KEY_MESSAGE } from './base/keys.ts'
import { appKeyValid, decryptLoginField } from './seed/keys.ts'
import { MemoryPlatform } from '../src/platform/memory.ts'
import { testConfig } from '../src/testing/config.ts'
import { PAGES } from '../src/app/pages.ts'
import { SessionStore } from '../src/session/sessionStore.ts'
import { ApiClient } from '../src/session/apiClient.ts'
import { LoginCipher } from '../src/session/loginCipher.ts'
import { saveUserInfo } from '../src/session/userRecord.ts'

// Empty service URLs: the client talks to the origin it is served from, as in the demo build.
const config = testConfig({ url: '', urlMiddleware: '' })
const EXCHANGE = '/sys_base/public/auth/exchangeTempKey'
const CAPTCHA = '/sys_base/public/base/captcha'

let demo: DemoApp
let origin: string

beforeAll(async () => {
  // The app id and key come from the same config the clients use, so their key exchange is
  // accepted. The test controls must be on, since `control` reaches the reset, the faults and the
  // request log through them.
  demo = await buildDemoApp({ appId: config.appID, appKey: config.appKey, testControls: true })
  // Port 0 lets the system pick a free port, and `listen` returns the address with that port in
  // it.
  origin = await demo.app.listen({ port: 0, host: '127.0.0.1' })
})

afterAll(async () => {
  await demo.app.close()
})

beforeEach(async () => {
  // All the tests share one app. The reset clears the log, so each test counts requests from zero,
  // and drops faults an earlier test left unspent. It also replaces the state object, so read
  // `demo.state.current` when it is needed instead of keeping it across a reset.
  await control('POST', '/__test__/reset')
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the controls' answers, read loosely
async function control(method: string, path: string, body?: unknown): Promise<any> {
  // The content type goes out only with a body, because Fastify's default JSON parser refuses an
  // empty body announced as JSON.
  const res = await fetch(origin + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // A fault rule that `faultFrom` refuses answers 400 and fails the test here, instead of letting
  // it run on without its fault.
  expect(res.status).toBe(200)
  return (await res.json()).data
}

interface LoggedRequest {
  method: string
  path: string
  headers: Record<string, string>
  body: unknown
}

/**
 * One request uses the fault up unless the rule brings its own `times`, since the spread comes
 * last. Await it before sending the request it is meant for.
 */
const fault = (rule: Record<string, unknown>) => control('POST', '/__test__/faults', { times: 1, ...rule })
/**
 * The controls' own calls are not logged, so a test can compare the whole list of paths.
 */
const requestLog = (): Promise<LoggedRequest[]> => control('GET', '/__test__/requests')

/**
 * Each call builds its own platform and storage, so no token or app key carries over between
 * tests. Time-outs and delayed navigation follow `platform.clock`, which moves only when a test
 * advances it.
 */
function client() {
  const platform = new MemoryPlatform({ origin })
  const session = new SessionStore(platform.storage)
  const api = new ApiClient(platform, config, session)
  const cipher = new LoginCipher(platform, api)
  return { platform, session, api, cipher }
}

async function failureOf(promise: Promise<unknown>): Promise<string> {
  // Both handlers go into one `then`. With a `catch` chained behind it, the error thrown for an
  // unexpected success would be caught too and returned as if it were the request's message.
  return promise.then(
    () => {
      throw new Error('expected a failure')
    },
    (error: Error) => error.message,
  )
}

/**
 * Polls in real time, not on the platform's clock, because the awaited requests travel over a real
 * socket.
 */
async function waitFor(check: () => Promise<boolean>, ms = 5000): Promise<void> {
  const until = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > until) throw new Error('condition not reached')
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

describe('mall answers the client cannot use', () => {
  // The leading line break and spaces are deliberate: the expected message holds the first 80
  // characters of the trimmed page, so an untrimmed excerpt would fail.
  const page = `\n  <!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>`

  // Each row gives a label, the injected answer and the message the caller must get. A code of "0"
  // as text counts as a failure even with status 200 and data present. Without `msg` the text
  // falls back to `message`, and without either to a fixed sentence with the HTTP status.
  it.each([
    [
      '404 with an HTML page',
      { status: 404, body: '<html><body>Not Found</body></html>' },
      '请求地址不存在，请稍后重试',
    ],
    ['502 with a page', { status: 502, body: page }, `请求返回内容异常：${page.trim().slice(0, 80)}`],
    ['an empty 500', { status: 500 }, '请求返回内容异常：500'],
    [
      'code as the text "0"',
      { status: 200, body: { code: '0', msg: '状态异常', data: { a: 1 } } },
      '状态异常',
    ],
    ['code as the text "0" without msg', { status: 200, body: { code: '0' } }, '请求失败，请稍后重试（200）'],
    ['a failing envelope', { status: 200, body: { code: 5001, message: '库存不足' } }, '库存不足'],
  ])('%s', async (_label, answer, message) => {
    const { api, session, platform } = client()
    session.saveToken('T1')
    // The path is exact, so the key exchange that goes out before the request still gets its real
    // answer.
    await fault({ path: '/mall/manage/resources/goods', ...answer })
    expect(await failureOf(api.listResource('goods'))).toBe(message)
    // none of these is an expired login
    expect(session.readToken()).toBe('T1')
    expect(platform.toasts).toEqual([])
  })

  it('takes code 1000 as success and hands back data', async () => {
    const { api } = client()
    // The trailing "*" makes this a prefix match, which covers `/mall/manage/resources/orders`.
    await fault({
      path: '/mall/manage/resources/*',
      body: { code: 1000, msg: 'ok', data: { list: [{ id: 1 }] } },
    })
    expect(await api.listResource('orders', { status: 'pending' })).toEqual({ list: [{ id: 1 }] })
    const sent = (await requestLog()).find((r) => r.path === '/mall/manage/resources/orders')
    // The caller passed only `status`; the client added the paging. The numbers are texts here
    // because they were read back from the query string.
    expect(sent).toMatchObject({ method: 'GET', query: { page: '1', pageSize: '100', status: 'pending' } })
  })
})

describe('expired login', () => {
  it('answers several 401 "请重新登录" with one toast, one relaunch after 500 ms and a cleared session', async () => {
    const { api, session, platform } = client()
    session.saveToken('T1')
    saveUserInfo(session, { accessMode: 'role', selectedAuthorityId: 3 })
    // Three uses, one for each request below. The exchange path does not start with `/mall/`, so
    // it takes none of them.
    await fault({
      path: '/mall/*',
      times: 3,
      status: 401,
      body: { code: 401, msg: '请重新登录', data: null },
    })

    // All three run at once and are awaited together, so the toast is counted after the last 401
    // has been handled.
    const failures = await Promise.all([
      failureOf(api.mallGet('/mall/manage/dashboard')),
      failureOf(api.listResource('goods')),
      failureOf(api.mallRequest('/mall/manage/merchant/orders/1/ship', 'POST', undefined, {})),
    ])

    expect(failures).toEqual(['请重新登录', '请重新登录', '请重新登录'])
    expect(session.hasToken()).toBe(false)
    expect(session.readUserInfo()).toEqual({})
    expect(platform.toasts).toEqual([{ title: '请重新登录', icon: 'none' }])
    // Advancing 499 ms and then 1 ms pins the delay exactly, without real waiting.
    await platform.clock.advance(499)
    expect(platform.navigations).toEqual([])
    await platform.clock.advance(1)
    expect(platform.navigations).toEqual([{ op: 'relaunch', path: PAGES.login.path }])
  })

  it('sends the client back to login when its app key is no longer known, then exchanges a new one', async () => {
    const { api, session, platform } = client()
    // This first request makes the client exchange and store an app key, which the reset below
    // turns into an unknown one.
    await api.baseRequest(CAPTCHA)
    session.saveToken('T1')
    await control('POST', '/__test__/reset') // the services forget every granted key

    expect(await failureOf(api.listResource('goods'))).toBe(APP_KEY_MESSAGE)
    expect(session.hasToken()).toBe(false)
    expect(platform.store.has('x-app-key')).toBe(false)
    await platform.clock.advance(500)
    expect(platform.top()).toBe(PAGES.login.path)

    await api.baseRequest(CAPTCHA)
    // The reset emptied the log as well, so the first exchange is not in it and the one found here
    // is the new one.
    const exchanges = (await requestLog()).filter((r) => r.path === EXCHANGE)
    expect(exchanges).toHaveLength(1)
  })
})

describe('app key', () => {
  it('makes one exchange for three requests started together, with a key the services accept', async () => {
    const { api, platform } = client()
    // No key is stored yet, so all three requests need one at the same moment and must wait for
    // the same exchange.
    await Promise.all([api.baseRequest(CAPTCHA), api.baseRequest(CAPTCHA, 'GET'), api.baseRequest(CAPTCHA)])
    const log = await requestLog()
    expect(log.map((r) => r.path)).toEqual([EXCHANGE, CAPTCHA, CAPTCHA, CAPTCHA])
    expect(log[0].body).toEqual({ appUuid: config.appID, key: config.appKey })
    const keys = new Set(log.slice(1).map((r) => r.headers['x-app-key']))
    expect(keys.size).toBe(1)
    const [key] = keys
    // The app runs in the test's own process, so its state can be asked directly whether it
    // granted this key.
    expect(appKeyValid(demo.state.current, key)).toBe(true)
    expect(platform.store.get('x-app-key')).toBe(key)
    // The clock has not moved since the exchange, so the expiry can be compared exactly: 7200 s is
    // 7,200,000 ms from now.
    expect(Number(platform.store.get('x-app-key-expires-at'))).toBe(platform.clock.now() + 7200 * 1000)
  })

  it('fails the requests of a failing exchange unsent, and the next request starts a new exchange', async () => {
    const { api } = client()
    // The fault serves a single request. If each caller made its own exchange, the second would
    // succeed, so two equal failures show that they shared one.
    await fault({ path: EXCHANGE, status: 500, body: 'upstream down' })
    const first = await Promise.all([failureOf(api.baseRequest(CAPTCHA)), failureOf(api.mallGet('/mall/a'))])
    expect(first).toEqual(['临时应用密钥换取失败：HTTP 500', '临时应用密钥换取失败：HTTP 500'])
    expect((await requestLog()).map((r) => r.path)).toEqual([EXCHANGE])

    // The fault is spent, and the failed exchange must not be remembered: this request exchanges
    // again and gets through.
    const envelope = await api.baseRequest(CAPTCHA)
    expect(envelope.code).toBe(0)
    expect((await requestLog()).map((r) => r.path)).toEqual([EXCHANGE, EXCHANGE, CAPTCHA])
  })

  it('reports the refusal of a wrong application key', async () => {
    const platform = new MemoryPlatform({ origin })
    // Built by hand because `client` uses the fixed config, whose key the services accept.
    const api = new ApiClient(
      platform,
      { ...config, appKey: 'vmk20261222_' + '0'.repeat(48) },
      new SessionStore(platform.storage),
    )
    expect(await failureOf(api.baseRequest(CAPTCHA))).toBe('应用标识或应用密钥不正确')
  })
})

describe('base channel', () => {
  it('stores a renewed token from a response header', async () => {
    const { api, session } = client()
    session.saveToken('OLD')
    // The envelope is a plain success, so the request resolves and only the header can change the
    // token.
    await fault({ path: CAPTCHA, body: { code: 0, data: {} }, headers: { 'new-token': 'RENEWED' } })
    await api.baseRequest(CAPTCHA)
    expect(session.readToken()).toBe('RENEWED')
  })

  it('gets a real captcha picture', async () => {
    const { api } = client()
    const envelope = await api.baseRequest(CAPTCHA)
    const data = envelope.data as { captchaId: string; picPath: string }
    expect(data.picPath).toMatch(/^data:image\/svg\+xml;base64,/)
    // The control looks the id up in the app's state and answers 404 for an unknown one, so this
    // also shows that the captcha was really issued.
    expect((await control('GET', `/__test__/captcha/${data.captchaId}`)).answer).toMatch(/^[A-Z2-9]{4}$/)
  })
})

describe('time-out', () => {
  it('gives up after 10000 ms of silence', async () => {
    const { api, platform } = client()
    // The server waits in real time while the client's time-out runs on the platform's clock, so
    // the late answer cannot arrive during the test.
    await fault({ path: '/mall/slow', delayMs: 60000, body: { code: 0, data: 'late' } })
    let outcome = ''
    const request = api.mallGet('/mall/slow').then(
      () => (outcome = 'answered'),
      (error: Error) => (outcome = error.message),
    )
    // The log entry is written before the delay starts, so it shows that the request has left the
    // client. Advancing the clock earlier could hit the key exchange instead.
    await waitFor(async () => (await requestLog()).some((r) => r.path === '/mall/slow'))
    await platform.clock.advance(9999)
    // Gives a time-out that fired too early real time to settle and show up in `outcome`.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(outcome).toBe('')
    await platform.clock.advance(1)
    await request
    expect(outcome).toBe('请求超时')
  })
})

describe('login cipher', () => {
  it('encrypts the secrets so that only the services private key reads them, differently each time', async () => {
    const { cipher } = client()
    const login = { username: 'demo-merchant', password: 'demo123456', captcha: 'AB12', captchaId: 'c-1' }
    const first = await cipher.encryptLoginFields(login)
    // The password stays the same, to compare two encryptions of one text; the new name checks
    // characters outside ASCII.
    const second = await cipher.encryptLoginFields({ ...login, username: '店长😀' })

    expect(first.username).not.toBe('demo-merchant')
    expect(await decryptLoginField(demo.state.current, first.username)).toBe('demo-merchant')
    expect(await decryptLoginField(demo.state.current, first.password)).toBe('demo123456')
    expect(await decryptLoginField(demo.state.current, second.username)).toBe('店长😀')
    expect(second.password).not.toBe(first.password)
    expect(await decryptLoginField(demo.state.current, second.password)).toBe('demo123456')
    expect([first.captcha, first.captchaId]).toEqual(['AB12', 'c-1'])
    const keyFetches = (await requestLog()).filter((r) => r.path === '/sys_base/public/base/rsaPublicKey')
    // The second login reuses the public key fetched for the first.
    expect(keyFetches).toHaveLength(1)
  })
})

describe('two applications side by side', () => {
  it('share no session, app key or pending return to login', async () => {
    // Loaded here so that the transport cases above do not depend on the whole application.
    const { createApplication } = await import('../src/app/context.ts')
    // Both applications get the same config and server but a platform each, so anything they
    // shared would have to live in module-level state.
    const build = () => {
      const platform = new MemoryPlatform({ origin })
      return { ...createApplication(platform, config), platform }
    }
    const a = build()
    const b = build()
    a.session.saveToken('TA')
    b.session.saveToken('TB')
    await Promise.all([a.api.baseRequest(CAPTCHA), b.api.baseRequest(CAPTCHA)])
    expect(a.platform.store.get('x-app-key')).not.toBe(b.platform.store.get('x-app-key'))
    expect((await requestLog()).filter((r) => r.path === EXCHANGE)).toHaveLength(2)

    // A single use, spent by A's request; B needs a fault of its own further down.
    await fault({ path: '/mall/x', status: 401, body: { code: 401, msg: '请重新登录' } })
    await failureOf(a.api.mallGet('/mall/x'))
    expect(a.session.hasToken()).toBe(false)
    expect(b.session.readToken()).toBe('TB')
    expect(b.platform.toasts).toEqual([])

    // A's return to login is pending; B's own expiry still toasts and relaunches B
    await fault({ path: '/mall/x', status: 401, body: { code: 401, msg: '请重新登录' } })
    await failureOf(b.api.mallGet('/mall/x'))
    expect(b.platform.toastTitles()).toEqual(['请重新登录'])
    await b.platform.clock.advance(500)
    expect(b.platform.navigations).toEqual([{ op: 'relaunch', path: PAGES.login.path }])
    // A's clock was never advanced, so its relaunch is still waiting. A pending flag shared by
    // both would have swallowed B's toast and relaunch.
    expect(a.platform.navigations).toEqual([])
  })
})
