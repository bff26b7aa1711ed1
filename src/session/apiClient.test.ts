/*
 * Checks how the API client builds addresses and headers, obtains its app key, reads answers and
 * reacts to an expired login, all against an in-memory host. `setup` builds a new platform,
 * session and client for each call: `storage` seeds the stored login, `routes` scripts the
 * answers. A client call reaches `httpHandler`, which picks the scripted answer, and the
 * assertions then read what the platform recorded: requests, uploads, stored values, toasts and
 * navigations. Unless a key is stored or the configured one is blank, the first recorded request
 * is the key exchange, so many cases start at index 1. Cases with a delay move the platform's
 * clock by hand.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform, flushPromises } from '../platform/memory.ts'
import { TransportError, type HttpRequest, type HttpResponse } from '../platform/types.ts'
import { type AppConfig } from '../app/config.ts'
import { testConfig } from '../testing/config.ts'
import { PAGES } from '../app/pages.ts'
import { SessionStore } from './sessionStore.ts'
import { ApiClient, buildQuery, errorText, isExpiredLogin, joinUrl, parseMallResponse } from './apiClient.ts'
import { AppError } from '../foundation/errors.ts'

/**
 * Where the exchange goes under the default test configuration. It serves as a route key and as
 * the filter for `sent`, so a case that sets another `urlMiddleware` has to spell out its own
 * address.
 */
const EXCHANGE = 'http://mall.test/sys_base/public/auth/exchangeTempKey'

/**
 * A partial response is laid over a plain 200, an `Error` is thrown as a transport failure, and a
 * function decides per request, which lets an answer change from one call to the next.
 */
type Answer =
  | Partial<HttpResponse>
  | Error
  | ((req: HttpRequest) => Partial<HttpResponse> | Promise<Partial<HttpResponse>>)

/**
 * A client on the memory host whose services answer from `routes` ("METHOD url" or "url"); the
 * exchange grants "K1" unless a route says otherwise; anything else answers `{code: 0, data: {}}`.
 */
function setup(routes: Record<string, Answer> = {}, config: Partial<AppConfig> = {}, storage = {}) {
  // The storage is filled before the session and the client are built on it, so a case that passes
  // `TOKEN` is signed in from its first request.
  const platform = new MemoryPlatform({ storage })
  platform.httpHandler = async (req) => {
    // A route with a method wins over one with the address alone. `req.url` includes the query
    // string, so a route for a request with parameters must contain them exactly; otherwise the
    // request falls through to the default answer.
    const answer = routes[`${req.method} ${req.url}`] ?? routes[req.url] ?? defaultAnswer(req)
    // Throwing inside the async handler rejects the platform's request, which is how the client
    // gets to see a transport failure.
    if (answer instanceof Error) throw answer
    const res = typeof answer === 'function' ? await answer(req) : answer
    // The defaults come first so that a route may name just what matters: `{ status: 503 }`
    // becomes a 503 with no headers and an empty body.
    return { status: 200, headers: {}, body: '', ...res }
  }
  const session = new SessionStore(platform.storage)
  const api = new ApiClient(platform, testConfig(config), session)
  // `sent` filters the recorded requests at the time of the call, so a case can count the
  // exchanges, send more and count again. It compares the whole address, query included.
  return { platform, session, api, sent: (url: string) => platform.requests.filter((r) => r.url === url) }
}

function defaultAnswer(req: HttpRequest): Partial<HttpResponse> {
  // Matching the end of the address keeps the exchange working when a case moves the base service
  // to another host.
  if (req.url.endsWith('/sys_base/public/auth/exchangeTempKey')) {
    return { body: { code: 0, data: { tempKey: 'K1', expiresInSeconds: 7200 } } }
  }
  return { body: { code: 0, msg: 'ok', data: {} } }
}

/**
 * Awaits a promise that must reject and hands back its message for comparison. A promise that
 * resolves fails the case.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise
  } catch (error) {
    // A raw `TransportError` or another stray exception fails here even if its text is the
    // expected one: callers are to receive an `AppError`.
    expect(error).toBeInstanceOf(AppError)
    return (error as Error).message
  }
  // Stands after the try block, because inside it this error would be caught above and reported as
  // a wrong error class instead of a missing failure.
  throw new Error('expected a failure')
}

describe('addresses and queries', () => {
  it.each([
    ['http://h', '/a', 'http://h/a'],
    ['http://h/', 'a', 'http://h/a'],
    ['http://h///', '/a/b', 'http://h/a/b'],
    ['', '/mall/x', '/mall/x'],
  ])('joinUrl(%j, %j) is %j', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url)
  })

  // Empty text, null and undefined drop out, while 0 and false are real values and stay. With
  // lists on, an array repeats its name per element and drops its empty ones, so `['1', '', null,
  // 2]` gives `ids=1&ids=2`; if nothing remains there is no question mark either. Pairs keep their
  // given order.
  it.each([
    [undefined, false, ''],
    [{}, false, ''],
    [{ page: 1, pageSize: 20 }, false, '?page=1&pageSize=20'],
    [{ a: '', b: null, c: undefined, d: 0, e: false }, false, '?d=0&e=false'],
    [{ 'k y': 'a b&c=d/é' }, false, '?k%20y=a%20b%26c%3Dd%2F%C3%A9'],
    [{ keep: "-_.!~*'()" }, false, "?keep=-_.!~*'()"],
    [{ ids: ['1', '', null, 2] }, true, '?ids=1&ids=2'],
    [{ ids: [] }, true, ''],
    [
      [
        ['z', 1],
        ['a', 2],
      ] as Array<[string, number]>,
      false,
      '?z=1&a=2',
    ],
  ])('buildQuery(%j, lists %s) is %j', (params, lists, query) => {
    expect(buildQuery(params, lists)).toBe(query)
  })

  it('sends base-service requests to url when urlMiddleware is empty, else to urlMiddleware', async () => {
    const same = setup({}, { url: 'http://mall.test/', urlMiddleware: '' })
    await same.api.baseRequest('sys_base/a')
    // The trailing slash of `url` and the missing one of the path still give a single slash, and
    // the exchange travels to the base service ahead of the request.
    expect(same.platform.requests.map((r) => r.url)).toEqual([EXCHANGE, 'http://mall.test/sys_base/a'])

    const split = setup({}, { url: 'http://mall.test', urlMiddleware: 'http://base.test/' })
    await split.api.baseRequest('/sys_base/a')
    await split.api.mallGet('/mall/b', { q: 'x' })
    // Three requests for two calls: the exchange goes to the `urlMiddleware` host once, and its
    // key also serves the mall call that goes to `url`.
    expect(split.platform.requests.map((r) => r.url)).toEqual([
      'http://base.test/sys_base/public/auth/exchangeTempKey',
      'http://base.test/sys_base/a',
      'http://mall.test/mall/b?q=x',
    ])
  })
})

describe('headers', () => {
  // Stored as a number and booleans but expected as text in `runtimeHeaders`; `false` must arrive
  // as the word, not be dropped as an empty value.
  const runtime = {
    accessMode: 'role',
    selectedAuthorityId: 5,
    isSuperAdmin: false,
    isSuperAdminContext: false,
  }
  const runtimeHeaders = {
    accessMode: 'role',
    selectedAuthorityId: '5',
    isSuperAdmin: 'false',
    isSuperAdminContext: 'false',
  }
  const common = { 'app-id': '1900000000000000001', 'addons-type': 'mall' }

  // The channels differ when signed out: `baseRequest` still sends `x-token` as empty text, while
  // the mall call and `baseQuery` leave it out. Signed in, the base and mall rows expect the same
  // headers.
  it.each([
    [
      'base, signed in',
      'base',
      { TOKEN: 'T', ...runtime },
      { 'content-type': 'application/json', ...common, 'x-token': 'T', ...runtimeHeaders, 'x-app-key': 'K1' },
    ],
    [
      'base, signed out',
      'base',
      {},
      { 'content-type': 'application/json', ...common, 'x-token': '', 'x-app-key': 'K1' },
    ],
    [
      'mall, signed in',
      'mall',
      { TOKEN: 'T', ...runtime },
      { 'content-type': 'application/json', ...common, 'x-token': 'T', ...runtimeHeaders, 'x-app-key': 'K1' },
    ],
    ['mall, signed out', 'mall', {}, { 'content-type': 'application/json', ...common, 'x-app-key': 'K1' }],
    [
      'base query, signed out',
      'query',
      {},
      { 'content-type': 'application/json', ...common, 'x-app-key': 'K1' },
    ],
  ] as const)('%s', async (_label, channel, storage, headers) => {
    const { api, platform } = setup({}, {}, storage)
    if (channel === 'base') await api.baseRequest('/sys_base/x')
    else if (channel === 'mall') await api.mallGet('/mall/x')
    else await api.baseQuery('/sys_base/q')
    const [exchange, request] = platform.requests
    // The exchange carries neither the login token nor the runtime headers, even in the signed-in
    // rows, and no app key, since it is the call that obtains one.
    expect(exchange.headers).toEqual({ 'content-type': 'application/json', ...common })
    expect(exchange.body).toEqual({ appUuid: '1900000000000000001', key: testConfig().appKey })
    expect(request.headers).toEqual(headers)
    expect(request.timeoutMs).toBe(10000)
  })

  it('sends no app key and makes no exchange when appKey is blank', async () => {
    // Blanks count as no key. With nothing to exchange, the mall request is the first and sole one
    // recorded.
    const { api, platform } = setup({}, { appKey: '   ' })
    await api.mallGet('/mall/x')
    expect(platform.requests).toHaveLength(1)
    expect(platform.requests[0].headers).not.toHaveProperty('x-app-key')
  })

  it('uploads with the mall headers except content-type', async () => {
    const { api, platform } = setup({}, {}, { TOKEN: 'T' })
    const file = { path: 'blob:photo', name: 'licence.jpg' }
    await api.uploadApplicationMaterial(file, { type: 'licence', title: '营业执照' })
    // Uploads are recorded apart from ordinary requests, so index 0 is the upload even though an
    // exchange came before it.
    const [upload] = platform.uploads
    expect(upload).toMatchObject({
      url: 'http://mall.test/mall/public/applications/materials/upload',
      file,
      fieldName: 'file',
      formData: { type: 'licence', title: '营业执照' },
      timeoutMs: 10000,
    })
    // A multipart body needs a content type that names its boundary, which is known once the body
    // is built, so a fixed JSON type must not be sent along.
    expect(upload.headers).toEqual({
      'app-id': '1900000000000000001',
      'addons-type': 'mall',
      'x-token': 'T',
      'x-app-key': 'K1',
    })
  })
})

describe('app key', () => {
  // Taken from a separate platform, so the rows hold only as long as each `MemoryPlatform` starts
  // its clock at the same time.
  const NOW = new MemoryPlatform().clock.now()

  // A key is renewed once 60 s or less remain: 61 s ahead keeps `OLD`, exactly 60 s ahead
  // exchanges it. A missing, zero or unreadable expiry does not count as expired, so the stored
  // key stays in use.
  it.each([
    ['an expiry far ahead', String(NOW + 3600_000), false],
    ['an expiry 61 s ahead', String(NOW + 61_000), false],
    ['an expiry exactly 60 s ahead', String(NOW + 60_000), true],
    ['an expiry 30 s ahead', String(NOW + 30_000), true],
    ['an expiry in the past', String(NOW - 1), true],
    ['no expiry', undefined, false],
    ['an expiry of 0', '0', false],
    ['an expiry that is no number', 'soon', false],
  ])(
    'a cached key with %s (stored expiry %s) is exchanged again: %s',
    async (_label, expiresAt, exchanged) => {
      const storage: Record<string, unknown> = { 'x-app-key': 'OLD' }
      if (expiresAt !== undefined) storage['x-app-key-expires-at'] = expiresAt
      const { api, sent, platform } = setup({}, {}, storage)
      await api.mallGet('/mall/x')
      expect(sent(EXCHANGE)).toHaveLength(exchanged ? 1 : 0)
      // The last request is the mall call whether or not an exchange preceded it, so one index
      // fits both outcomes.
      expect(platform.requests.at(-1)?.headers['x-app-key']).toBe(exchanged ? 'K1' : 'OLD')
    },
  )

  // A positive number of seconds, also as decimal text, sets the lifetime up to a cap of 7200 s:
  // "90" gives 90,000 ms, 7201 is cut to 7,200,000 ms. Missing, zero, negative and hexadecimal
  // values end at 7200 s as well. 1e306 is finite but overflows to Infinity when multiplied by
  // 1000, and "1e400" is already Infinity when parsed; neither may reach the stored expiry.
  it.each([
    ['without expiresInSeconds', { tempKey: 'K1' }, 7200_000],
    ['with expiresInSeconds 0', { tempKey: 'K1', expiresInSeconds: 0 }, 7200_000],
    ['with expiresInSeconds ""', { tempKey: 'K1', expiresInSeconds: '' }, 7200_000],
    ['with expiresInSeconds 600', { tempKey: 'K1', expiresInSeconds: 600 }, 600_000],
    ['with expiresInSeconds "90"', { tempKey: 'K1', expiresInSeconds: '90' }, 90_000],
    ['with expiresInSeconds 7200', { tempKey: 'K1', expiresInSeconds: 7200 }, 7200_000],
    ['with expiresInSeconds 7201', { tempKey: 'K1', expiresInSeconds: 7201 }, 7200_000],
    ['with expiresInSeconds 1e306', { tempKey: 'K1', expiresInSeconds: 1e306 }, 7200_000],
    ['with expiresInSeconds "1e400"', { tempKey: 'K1', expiresInSeconds: '1e400' }, 7200_000],
    ['with expiresInSeconds -5', { tempKey: 'K1', expiresInSeconds: -5 }, 7200_000],
    ['with expiresInSeconds "0x1F"', { tempKey: 'K1', expiresInSeconds: '0x1F' }, 7200_000],
  ])('stores the key and its expiry for an exchange %s', async (_label, data, lifetimeMs) => {
    const { api, platform } = setup({ [EXCHANGE]: { body: { code: 0, data } } })
    expect(await api.obtainAppKey()).toBe('K1')
    expect(platform.store.get('x-app-key')).toBe('K1')
    // The case never advances the clock, so the expiry can be compared to the millisecond. It is
    // stored as text.
    expect(platform.store.get('x-app-key-expires-at')).toBe(String(platform.clock.now() + lifetimeMs))
  })

  // The order of the checks shows in the texts: HTTP 500 fails even with code 0 and a key in the
  // body, `msg` wins over `message`, and code must be a number, since the text "0" fails. Code
  // 1000 passes as success and fails only for the absent key; a key of blanks counts as absent
  // too.
  it.each([
    ['a transport failure with a text', new TransportError('连接被拒绝'), '连接被拒绝'],
    ['a transport failure without a text', new TransportError(''), '临时应用密钥换取失败'],
    [
      'HTTP 500',
      { status: 500, body: { code: 0, data: { tempKey: 'K' } } },
      '临时应用密钥换取失败：HTTP 500',
    ],
    ['a failing code with msg', { body: { code: 4003, msg: '应用密钥错误', message: 'm' } }, '应用密钥错误'],
    ['a failing code with message', { body: { code: 4003, message: 'bad key' } }, 'bad key'],
    ['a failing code without text', { body: { code: 4003 } }, '临时应用密钥换取失败'],
    ['code as the text 0', { body: { code: '0', data: { tempKey: 'K' } } }, '临时应用密钥换取失败'],
    ['no temp key', { body: { code: 0, data: { tempKey: '  ' } } }, '临时应用密钥换取失败：未返回临时密钥'],
    ['no data', { body: { code: 1000 } }, '临时应用密钥换取失败：未返回临时密钥'],
    ['a body that is no JSON', { body: '<html>' }, '临时应用密钥换取失败'],
  ])(
    'fails the request with the exchange error on %s, without sending it',
    async (_label, answer, message) => {
      const { api, platform } = setup({ [EXCHANGE]: answer as Answer })
      expect(await failureOf(api.mallGet('/mall/x'))).toBe(message)
      // The mall request must not leave without its key, so the exchange stays the sole request.
      expect(platform.requests.map((r) => r.url)).toEqual([EXCHANGE])
      // Nothing is stored after a failure, so a later request has to exchange again rather than
      // send a useless key.
      expect(platform.store.has('x-app-key')).toBe(false)
    },
  )

  it('makes one exchange for three requests started together', async () => {
    const { api, sent, platform } = setup()
    // All three start before the exchange has answered, so they must wait for the same pending
    // one; three separate exchanges would show in the count below.
    await Promise.all([api.mallGet('/mall/a'), api.baseRequest('/sys_base/b'), api.baseQuery('/sys_base/c')])
    expect(sent(EXCHANGE)).toHaveLength(1)
    expect(platform.requests.slice(1).map((r) => r.headers['x-app-key'])).toEqual(['K1', 'K1', 'K1'])
  })

  it('shares a failing exchange with the waiting requests, and the next request starts a new one', async () => {
    let calls = 0
    const { api, sent } = setup({
      // The counter makes the first exchange fail with 503 and later ones grant `K2`, so the key
      // on the last request proves which exchange it came from.
      [EXCHANGE]: () => (++calls === 1 ? { status: 503 } : { body: { code: 0, data: { tempKey: 'K2' } } }),
    })
    // `allSettled` collects both rejections, where `Promise.all` would stop at the first and hide
    // whether the second request failed too.
    const first = await Promise.allSettled([api.mallGet('/mall/a'), api.mallGet('/mall/b')])
    expect(first.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(sent(EXCHANGE)).toHaveLength(1)
    await api.mallGet('/mall/c')
    // The failed exchange must be forgotten once it settles; if it were kept, this request would
    // be rejected with the old failure and the count would stay at 1.
    expect(sent(EXCHANGE)).toHaveLength(2)
    expect(sent('http://mall.test/mall/c')[0].headers['x-app-key']).toBe('K2')
  })
})

describe('parseMallResponse', () => {
  // `checked` marks the rows in which the expiry callback must run: a failure whose body is JSON,
  // even a list. Pages and empty bodies fail without it, and success skips it. In the 502 row
  // `<html><body>` takes 12 characters, which leaves 68 of the 80 for the x's.
  it.each([
    ['code 0', { code: 0, data: { a: 1 } }, 200, { ok: { a: 1 } }],
    ['code 1000', { code: 1000, data: [1] }, 200, { ok: [1] }],
    ['JSON text', '{"code":0,"data":"x"}', 200, { ok: 'x' }],
    ['code 0 without data', { code: 0 }, 200, { ok: undefined }],
    ['code as the text 0 with msg', { code: '0', msg: '异常' }, 200, { fail: '异常', checked: true }],
    [
      'code as the text 0 without msg',
      { code: '0' },
      200,
      { fail: '请求失败，请稍后重试（200）', checked: true },
    ],
    ['a failing code with message', { code: 7, message: 'm7' }, 200, { fail: 'm7', checked: true }],
    ['msg preferred over message', { code: 7, msg: 'a', message: 'b' }, 200, { fail: 'a', checked: true }],
    ['an empty msg', { code: 7, msg: '', message: 'b' }, 200, { fail: 'b', checked: true }],
    ['404 with an HTML page', '<html>Not Found</html>', 404, { fail: '请求地址不存在，请稍后重试' }],
    [
      '404 with a JSON envelope',
      { code: 404, msg: '接口不存在' },
      404,
      { fail: '接口不存在', checked: true },
    ],
    [
      '502 with an HTML page',
      `  <html><body>${'x'.repeat(100)}</body></html>`,
      502,
      { fail: `请求返回内容异常：<html><body>${'x'.repeat(68)}` },
    ],
    ['500 with an empty body', '', 500, { fail: '请求返回内容异常：500' }],
    ['200 with blanks only', '   ', 200, { fail: '请求返回内容异常：200' }],
    [
      '500 with an envelope',
      { code: 500, msg: '服务内部错误' },
      500,
      { fail: '服务内部错误', checked: true },
    ],
    ['503 with an envelope without text', { code: 0 }, 503, { fail: '接口请求失败：503', checked: true }],
    ['200 with a list', [1, 2], 200, { fail: '请求失败，请稍后重试（200）', checked: true }],
  ])('%s', (_label, body, status, outcome: { ok?: unknown; fail?: string; checked?: boolean }) => {
    const checked: unknown[] = []
    // Wrapped in a function because `toThrow` has to make the call itself; the success branch
    // calls it directly.
    const run = () =>
      parseMallResponse(body, status, (envelope) => {
        checked.push(envelope)
        // Answers "not an expired login", so parsing goes on to the ordinary failure text that the
        // rows expect.
        return false
      })
    if ('fail' in outcome) {
      expect(run).toThrow(new AppError(outcome.fail as string))
    } else {
      expect(run()).toEqual(outcome.ok)
    }
    expect(checked.length > 0).toBe(!!outcome.checked)
  })

  it('cuts the page after 80 characters of its trimmed text', () => {
    // 90 characters between blanks: trimming comes before cutting, so the leading newline and
    // space use up none of the 80.
    const page = `\n ${'页'.repeat(90)} `
    expect(() => parseMallResponse(page, 502)).toThrow(`请求返回内容异常：${'页'.repeat(80)}`)
  })
})

describe('baseRequest', () => {
  // A failing code in a 2xx answer resolves here instead of throwing, so callers of `baseRequest`
  // have to look at `code` themselves. An expired login is the exception, tested under
  // `checkAuthExpiry`.
  it.each([
    ['code 0', { code: 0, data: 1 }],
    ['a failing code', { code: 7, msg: '失败' }],
    ['code 1000', { code: 1000 }],
  ])('hands back the whole envelope of a 2xx answer with %s', async (_label, body) => {
    const { api } = setup({ 'POST http://mall.test/sys_base/x': { body } })
    expect(await api.baseRequest('/sys_base/x')).toEqual(body)
  })

  // Whatever is not a record becomes `{}`, so callers can read `code` or `msg` without checking
  // for null or a list first.
  it.each([
    ['an empty body', ''],
    ['text', 'hello'],
    ['a list', [1]],
  ])('hands back an envelope without fields for %s', async (_label, body) => {
    const { api } = setup({ 'POST http://mall.test/sys_base/x': { body } })
    expect(await api.baseRequest('/sys_base/x')).toEqual({})
  })

  // Outside 2xx the call rejects, with `msg` before `message`; without either, the text is built
  // from the HTTP status.
  it.each([
    ['msg', { code: 1, msg: 'm', message: 'x' }, 'm'],
    ['message', { code: 1, message: 'x' }, 'x'],
    ['no text', { code: 1 }, '请求失败，请稍后重试（500）'],
    ['no JSON', '<html>', '请求失败，请稍后重试（500）'],
  ])('fails a non-2xx answer with %s', async (_label, body, message) => {
    const { api } = setup({ 'POST http://mall.test/sys_base/x': { status: 500, body } })
    expect(await failureOf(api.baseRequest('/sys_base/x'))).toBe(message)
  })

  it('sends the body of a POST (default an empty record) and none with GET', async () => {
    const { api, platform } = setup()
    await api.baseRequest('/sys_base/a')
    await api.baseRequest('/sys_base/b', 'POST', { x: 1 })
    await api.baseRequest('/sys_base/c', 'GET')
    expect(platform.requests.slice(1).map((r) => [r.method, r.body])).toEqual([
      ['POST', {}],
      ['POST', { x: 1 }],
      ['GET', undefined],
    ])
  })

  // Header names match in any case. `new-token` goes before `x-token` regardless of their order,
  // but an empty one gives way to the other.
  it.each([
    [{ 'new-token': 'N1' }, 'N1'],
    [{ 'New-Token': 'N2' }, 'N2'],
    [{ 'NEW-TOKEN': 'N3' }, 'N3'],
    [{ 'x-token': 'X1' }, 'X1'],
    [{ 'X-Token': 'X2' }, 'X2'],
    [{ 'new-token': '', 'x-token': 'X1' }, 'X1'],
    [{ 'x-token': 'X1', 'new-token': 'N1' }, 'N1'],
    [{}, 'OLD'],
  ])('takes the renewed token from the headers %j', async (headers, token) => {
    const { api, platform } = setup(
      { 'POST http://mall.test/sys_base/x': { headers, body: { code: 0 } } },
      {},
      { TOKEN: 'OLD' },
    )
    await api.baseRequest('/sys_base/x')
    // A renewed token is written under all four keys. In the row without a header the last three
    // stay undefined, which shows that nothing was saved at all, not that the old token was saved
    // again.
    const written = ['TOKEN', 'x-token', 'X-Token', 'token'].map((key) => platform.store.get(key))
    expect(written).toEqual(
      token === 'OLD' ? ['OLD', undefined, undefined, undefined] : [token, token, token, token],
    )
  })

  it('keeps the token when a non-2xx answer carries a new one', async () => {
    const { api, platform } = setup(
      { 'POST http://mall.test/sys_base/x': { status: 500, headers: { 'new-token': 'N' }, body: {} } },
      {},
      { TOKEN: 'OLD' },
    )
    // Waits for the request and also asserts that it fails; the token is read from storage only
    // afterwards.
    await failureOf(api.baseRequest('/sys_base/x'))
    expect(platform.store.get('TOKEN')).toBe('OLD')
  })

  it.each([
    ['with a text', new TransportError('请求超时'), '请求超时'],
    ['without a text', new TransportError(''), '网络请求失败'],
  ])('fails on a transport failure %s', async (_label, error, message) => {
    const { api } = setup({ 'POST http://mall.test/sys_base/x': error })
    expect(await failureOf(api.baseRequest('/sys_base/x'))).toBe(message)
  })
})

describe('mallRequest and baseQuery', () => {
  // Unlike `baseRequest`, a POST without a body argument sends none rather than an empty record.
  // The method defaults to GET.
  it('sends a body only when one is given', async () => {
    const { api, platform } = setup()
    await api.mallRequest('/mall/a', 'POST', undefined, { n: 1 })
    await api.mallRequest('/mall/b', 'POST')
    await api.mallRequest('/mall/c')
    expect(platform.requests.slice(1).map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', 'http://mall.test/mall/a', { n: 1 }],
      ['POST', 'http://mall.test/mall/b', undefined],
      ['GET', 'http://mall.test/mall/c', undefined],
    ])
  })

  it.each([
    ['with a text', new TransportError('请求超时'), '请求超时'],
    ['without a text', new TransportError(''), '网络请求失败'],
  ])('fails on a transport failure %s', async (_label, error, message) => {
    const { api } = setup({ 'http://mall.test/mall/x': error })
    expect(await failureOf(api.mallGet('/mall/x'))).toBe(message)
  })

  it('sends a list parameter of baseQuery once per element and returns data', async () => {
    // The route key holds the complete query, so a different parameter order, a joined list or a
    // leftover `empty=` would miss the route, get the default `{}` and fail the comparison.
    const url = 'http://mall.test/sys_base/log?userId=3&type=a&type=b'
    const { api, platform } = setup({ [url]: { body: { code: 0, data: { list: [1] } } } })
    expect(await api.baseQuery('/sys_base/log', { userId: 3, type: ['a', 'b'], empty: '' })).toEqual({
      list: [1],
    })
    expect(platform.requests[1]).toMatchObject({ method: 'GET', url, body: undefined })
  })

  // Returns `data` rather than the envelope, with `{}` when it is absent, where
  // `parseMallResponse` gives undefined. Here a failing code does reject, and HTTP 500 rejects
  // even with code 0.
  it.each([
    ['data absent', { code: 0 }, 200, { ok: {} }],
    ['code 1000', { code: 1000, data: [2] }, 200, { ok: [2] }],
    ['a failing code', { code: 9, msg: '无权限' }, 200, { fail: '无权限' }],
    ['code as the text 0', { code: '0' }, 200, { fail: '请求失败，请稍后重试（200）' }],
    ['HTTP 500 with code 0', { code: 0, data: {} }, 500, { fail: '请求失败，请稍后重试（500）' }],
  ])('baseQuery with %s', async (_label, body, status, outcome: { ok?: unknown; fail?: string }) => {
    const { api } = setup({ 'POST http://mall.test/sys_base/q': { status, body } })
    const run = api.baseQuery('/sys_base/q', undefined, 'POST')
    if (outcome.fail) expect(await failureOf(run)).toBe(outcome.fail)
    else expect(await run).toEqual(outcome.ok)
  })

  it('sends an empty record as the body of a POST baseQuery', async () => {
    const { api, platform } = setup()
    // The parameters stay in the address for a POST too; the body is an empty record and does not
    // repeat them.
    await api.baseQuery('/sys_base/q', { a: 1 }, 'POST')
    expect(platform.requests[1]).toMatchObject({
      method: 'POST',
      url: 'http://mall.test/sys_base/q?a=1',
      body: {},
    })
  })
})

describe('resources', () => {
  // Page 1 and a page size of 100 are defaults that `extra` overrides in place, so they stay first
  // in the query. An empty `status` drops out, while a `keyword` of 0 is sent.
  it.each([
    [{}, '?page=1&pageSize=100'],
    [{ pageSize: 20 }, '?page=1&pageSize=20'],
    [{ status: '', keyword: 0 }, '?page=1&pageSize=100&keyword=0'],
    [{ shop: '澜岸' }, '?page=1&pageSize=100&shop=%E6%BE%9C%E5%B2%B8'],
  ])('listResource with %j asks for %s', async (extra, query) => {
    const { api, platform } = setup()
    await api.listResource('goods', extra)
    expect(platform.requests[1]).toMatchObject({
      method: 'GET',
      url: `http://mall.test/mall/manage/resources/goods${query}`,
    })
  })

  it('creates and updates with the id percent-encoded', async () => {
    const { api, platform } = setup()
    await api.createResource('goods', { name: 'a' })
    // Unencoded, the slash in this id would start a new path segment and address something else;
    // `a/b c` must become `a%2Fb%20c`.
    await api.updateResource('goods', 'a/b c', { name: 'b' })
    await api.updateResource('goods', 12, {})
    expect(platform.requests.slice(1).map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', 'http://mall.test/mall/manage/resources/goods', { name: 'a' }],
      ['PUT', 'http://mall.test/mall/manage/resources/goods/a%2Fb%20c', { name: 'b' }],
      ['PUT', 'http://mall.test/mall/manage/resources/goods/12', {}],
    ])
  })
})

describe('checkAuthExpiry', () => {
  // `reload` has to be the boolean true and the code must not mean success. For this check "1000",
  // null and "" count as success codes like 0, whereas a missing code does not. Without `reload`,
  // the two phrases in `msg` or `message` decide. A bare text is no envelope and never expires the
  // login.
  it.each([
    ['nothing', undefined, false],
    ['null', null, false],
    ['reload true', { code: 401, data: { reload: true } }, true],
    ['reload true with code 0', { code: 0, data: { reload: true } }, false],
    ['reload true with code "1000"', { code: '1000', data: { reload: true } }, false],
    ['reload true with code null', { code: null, data: { reload: true } }, false],
    ['reload true with code ""', { code: '', data: { reload: true } }, false],
    ['reload true without code', { data: { reload: true } }, true],
    ['reload "true"', { code: 1, data: { reload: 'true' } }, false],
    ['"用户权限已变更" in msg', { code: 7, msg: '用户权限已变更' }, true],
    ['"重新登录" in message', { code: 7, message: '会话结束，请重新登录' }, true],
    ['another failure', { code: 7, msg: '库存不足' }, false],
    ['text', '请重新登录', false],
  ])('%s is an expiry: %s', (_label, envelope, expired) => {
    const { api, session, platform } = setup({}, {}, { TOKEN: 'T' })
    expect(api.checkAuthExpiry(envelope)).toBe(expired)
    // The token is gone as soon as the check returns, without waiting for the relaunch, so a
    // request made in between no longer carries it.
    expect(session.hasToken()).toBe(!expired)
    expect(platform.toasts).toHaveLength(expired ? 1 : 0)
  })

  it('toasts the message (or its fallback) at once and relaunches to login 500 ms later', async () => {
    const { api, platform } = setup()
    api.checkAuthExpiry({ code: 401, data: { reload: true } })
    expect(platform.toasts).toEqual([{ title: '登录状态已失效，请重新登录', icon: 'none' }])
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500 ms.
    await platform.clock.advance(499)
    expect(platform.navigations).toEqual([])
    await platform.clock.advance(1)
    expect(platform.navigations).toEqual([{ op: 'relaunch', path: PAGES.login.path }])
  })

  it('shows one toast and one relaunch for many expired answers, clearing the session each time', async () => {
    const { api, platform, session } = setup()
    api.checkAuthExpiry({ code: 401, msg: '请重新登录' })
    // A token saved while the relaunch is still pending must be cleared by the next expired answer
    // as well; just the toast and the relaunch are limited to one.
    session.saveToken('again')
    // 200 ms is inside the 500 ms delay, so the second expiry meets a pending relaunch and its own
    // text is not shown.
    await platform.clock.advance(200)
    api.checkAuthExpiry({ code: 401, msg: '用户权限已变更' })
    expect(session.hasToken()).toBe(false)
    await platform.clock.advance(1000)
    expect(platform.toastTitles()).toEqual(['请重新登录'])
    expect(platform.navigations).toHaveLength(1)

    // once the relaunch has completed, a new expiry returns to login again
    api.checkAuthExpiry({ code: 401, msg: '请重新登录' })
    // Completes the second delay; the totals of two below include the first toast and the first
    // relaunch.
    await platform.clock.advance(500)
    expect(platform.toasts).toHaveLength(2)
    expect(platform.navigations).toHaveLength(2)
  })

  it('is no longer pending when the relaunch fails', async () => {
    const { api, platform } = setup()
    // A relaunch that rejects must still end the pending state, or later expiries would clear the
    // session without a toast or a way back to login.
    platform.navigation.relaunch = async () => {
      throw new Error('no screen')
    }
    api.checkAuthExpiry({ code: 401, msg: '请重新登录' })
    await platform.clock.advance(500)
    // Lets the handling of the rejected relaunch finish before the next check; without it the
    // expiry could still count as pending.
    await flushPromises()
    api.checkAuthExpiry({ code: 401, msg: '请重新登录' })
    expect(platform.toasts).toHaveLength(2)
  })

  it('runs on a base answer of status 200 and fails it as an expired login, toasted once', async () => {
    const envelope = { code: 7, msg: '用户权限已变更' }
    const { api, platform, session } = setup(
      { 'POST http://mall.test/sys_base/x': { body: envelope } },
      {},
      { TOKEN: 'T' },
    )
    // Turns the rejection into a value, so that `isExpiredLogin` and `toastError` can both be
    // given the same error object.
    const failure = await api.baseRequest('/sys_base/x').catch((e: unknown) => e)
    expect(isExpiredLogin(failure)).toBe(true)
    // Must stay silent: the expiry check has already shown its message, and a screen that reports
    // the failure in its usual way would otherwise toast twice.
    api.toastError(failure, '登录失败')
    expect(platform.toastTitles()).toEqual(['用户权限已变更'])
    expect(session.hasToken()).toBe(false)
    await platform.clock.advance(500)
    expect(platform.navigations).toEqual([{ op: 'relaunch', path: PAGES.login.path }])
  })

  it('runs on a mall answer of status 401 and fails the request with its message', async () => {
    const { api, platform, session } = setup(
      { 'http://mall.test/mall/x': { status: 401, body: { code: 401, msg: '请重新登录' } } },
      {},
      { TOKEN: 'T', USER_INFO: { a: 1 } },
    )
    expect(await failureOf(api.mallGet('/mall/x'))).toBe('请重新登录')
    expect(session.hasToken()).toBe(false)
    // Expiry clears the stored user info together with the token; an empty record is what reading
    // it gives afterwards.
    expect(session.readUserInfo()).toEqual({})
    expect(platform.toastTitles()).toEqual(['请重新登录'])
  })
})

describe('errorText and toastError', () => {
  // The text comes from an error's message, a string itself or the `errMsg` of a record; a number
  // is turned into text. Empty, null and undefined values and records without such a text use the
  // fallback.
  it.each([
    [new AppError('库存不足'), '操作失败', '库存不足'],
    [new Error(''), '操作失败', '操作失败'],
    ['文字', '操作失败', '文字'],
    ['', '操作失败', '操作失败'],
    [undefined, '操作失败', '操作失败'],
    [null, '操作失败', '操作失败'],
    [42, '操作失败', '42'],
    [{ errMsg: 'request:fail timeout' }, '操作失败', 'request:fail timeout'],
    [{ code: 7 }, '操作失败', '操作失败'],
  ])('errorText(%j) is %j', (failure, fallback, text) => {
    // The client's method and the exported function must agree on each row, as callers may use
    // either.
    expect(setup().api.errorText(failure, fallback)).toBe(text)
    expect(errorText(failure, fallback)).toBe(text)
  })

  it('falls back to "接口调用失败" by default', () => {
    expect([errorText(undefined), setup().api.errorText('')]).toEqual(['接口调用失败', '接口调用失败'])
  })

  it('toasts without icon', () => {
    const { api, platform } = setup()
    api.toastError(new AppError('发货失败：单号重复'), '发货失败')
    api.toastError(undefined, '发货失败')
    expect(platform.toasts).toEqual([
      { title: '发货失败：单号重复', icon: 'none' },
      { title: '发货失败', icon: 'none' },
    ])
  })
})

describe('what a browser can send and odd answers', () => {
  // Browsers refuse header values with line breaks or characters beyond Latin-1, which would fail
  // the whole request. Encoding touches just the characters outside visible ASCII, so `澜岸001`
  // keeps its `001`, and a value with a control character is left out while the request still goes
  // ahead.
  it.each([
    ['plain numbers pass', 'SHOP20260001', 'SHOP20260001'],
    ['characters outside visible ASCII go percent-encoded', '澜岸001', '%E6%BE%9C%E5%B2%B8001'],
    ['a control character leaves the header out', 'SHOP\n2026', undefined],
  ])('%s', async (_name, merchantNo, sent) => {
    const { api, platform } = setup(
      {},
      {},
      { TOKEN: 'T', MALL_BUSINESS_SCOPE: { role: 'merchant', merchantNo } },
    )
    await api.mallGet('/mall/x')
    const request = platform.requests.find((r) => r.url === 'http://mall.test/mall/x')!
    expect(request.headers['x-merchant-no']).toBe(sent)
    // Covers every header of the request, not just the merchant number: space to tilde is the
    // permitted range.
    for (const value of Object.values(request.headers)) expect(value).toMatch(/^[\x20-\x7e]*$/)
    // Leaving out a header must leave a trace, so the log has to name it.
    if (sent === undefined) expect(platform.logs.join('\n')).toContain('x-merchant-no')
  })

  // Blanks are not a token: storing them would replace a working login with an unusable one.
  it.each([
    ['a blank renewed token is ignored', { 'new-token': '   ' }, 'T'],
    ['a renewed token replaces the stored one', { 'new-token': 'T2' }, 'T2'],
  ])('%s', async (_name, headers, token) => {
    const { api, session } = setup(
      { 'POST http://mall.test/sys_base/x': { headers, body: { code: 0 } } },
      {},
      { TOKEN: 'T' },
    )
    await api.baseRequest('/sys_base/x')
    expect(session.readToken()).toBe(token)
  })

  // The status alone is enough here, since neither body holds an envelope with a code or a message
  // to judge by.
  it.each([
    ['an empty body', ''],
    ['an HTML page', '<html>401 Unauthorized</html>'],
  ])('an HTTP 401 with %s is an expired login', async (_name, body) => {
    const { api, platform, session } = setup(
      { 'http://mall.test/mall/x': { status: 401, body } },
      {},
      { TOKEN: 'T' },
    )
    const failure = await api.mallGet('/mall/x').catch((e: unknown) => e)
    expect(isExpiredLogin(failure)).toBe(true)
    expect(session.hasToken()).toBe(false)
    expect(platform.toasts).toHaveLength(1)
  })

  // 30 s and 60 s lie within the 60 s renewal margin. Judged by that margin alone, such a key
  // would be due at once and each request would exchange again.
  it.each([[30], [60], [-5], [0]])(
    'a key granted for %j s serves the next requests without a new exchange',
    async (seconds) => {
      const { api, platform, sent } = setup({
        [EXCHANGE]: { body: { code: 0, data: { tempKey: 'K1', expiresInSeconds: seconds } } },
      })
      await Promise.all([api.mallGet('/mall/a'), api.mallGet('/mall/b')])
      // Sent after the first two have finished, so it cannot share their pending exchange and has
      // to find the stored key usable.
      await api.mallGet('/mall/c')
      expect(sent(EXCHANGE)).toHaveLength(1)
      expect(Number(platform.storage.get('x-app-key-expires-at'))).toBeGreaterThan(platform.clock.now())
    },
  )
})
