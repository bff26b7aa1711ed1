/*
 * Sends requests to the demo server inside the test process and pins down what a client can rely
 * on: the key exchange and key check, login key and captcha, test controls, body errors, the
 * served client and cache headers. A test that needs a server builds its own with demoApp, sends
 * requests mostly through call, and checks the answer or the live state in demo.state.current.
 * Requests whose payload must be malformed or whose answer must be read as bytes go straight to
 * Fastify's inject. Servers and temporary folders are noted in two shared lists, which the
 * afterEach hook empties.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import forge from 'node-forge'
import { buildDemoApp, type DemoApp } from './app.ts'
import type { DemoSettings } from './settings.ts'
import { APP_KEY_MESSAGE, CREDENTIALS_MESSAGE } from './base/keys.ts'
import { consumeCaptcha } from './seed/keys.ts'
import { contentSecurityPolicy } from './static.ts'
import { imageHostsOf } from './settings.ts'

/**
 * Kept as text because it is above 2^53: as a JavaScript number it would round to
 * 1900000000000000000, and so would the wrong id ending in 2 that a test below expects to be
 * refused.
 */
const APP_ID = '1900000000000000001'
/**
 * The last character must not be "0": the wrong-key case below replaces it with "0" and would
 * otherwise send the right key.
 */
const APP_KEY = 'vmk20261222_' + 'cd'.repeat(24)
const EXCHANGE = '/sys_base/public/auth/exchangeTempKey'
const CAPTCHA = '/sys_base/public/base/captcha'
const RSA_KEY = '/sys_base/public/base/rsaPublicKey'

const opened: DemoApp[] = []
const folders: string[] = []

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test does not
  // close the same server again. Servers close before the folders go, since a server may still be
  // serving files from one.
  for (const demo of opened.splice(0)) await demo.app.close()
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

async function demoApp(overrides: Partial<DemoSettings> = {}): Promise<DemoApp> {
  // Overrides are spread last, so they win over these defaults. The test controls are on unless a
  // test turns them off, because most groups below reset, log or inject faults through them.
  const demo = await buildDemoApp({ appId: APP_ID, appKey: APP_KEY, testControls: true, ...overrides })
  // Noted before the test gets it, so the server is closed even when an assertion fails.
  opened.push(demo)
  return demo
}

type Method = 'GET' | 'POST' | 'DELETE' | 'PUT'

async function call(
  demo: DemoApp,
  method: Method,
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  // The JSON content type is sent even without a payload, and the test of empty bodies depends on
  // that. A header passed by the caller replaces the default of the same name. An undefined body
  // sends no payload, while null would be sent as the JSON text "null".
  const res = await demo.app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
  // Stays null when the answer is no JSON, such as a page or a raw fault. The cast on return hides
  // this from the type checker, so reading json.data of such an answer throws inside the test.
  let json: unknown = null
  try {
    json = res.json()
  } catch {
    // not JSON
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of many shapes, read loosely
  return { status: res.statusCode, headers: res.headers, text: res.body, json: json as Record<string, any> }
}

async function grantedKey(demo: DemoApp): Promise<string> {
  // Works for a server that kept the default id and key: a refusal carries data null, so reading
  // tempKey would throw here rather than return undefined.
  const res = await call(demo, 'POST', EXCHANGE, { appUuid: APP_ID, key: APP_KEY })
  return res.json.data.tempKey
}

describe('app-key exchange', () => {
  it('grants a fresh temporary key for two hours for the configured id and key', async () => {
    const demo = await demoApp()
    const first = await call(demo, 'POST', EXCHANGE, { appUuid: APP_ID, key: APP_KEY })
    const second = await call(demo, 'POST', EXCHANGE, { appUuid: APP_ID, key: APP_KEY })
    expect(first.status).toBe(200)
    // 7200 seconds are 2 × 60 × 60, the two hours of the title.
    expect(first.json).toMatchObject({ code: 0, data: { expiresInSeconds: 7200 } })
    expect(first.json.data.tempKey).toMatch(/^\S{20,}$/)
    expect(second.json.data.tempKey).not.toBe(first.json.data.tempKey)
    // Checked after the second exchange, so this also shows that a new grant leaves the earlier
    // key in place.
    expect(demo.state.current.keys.appKeys.has(first.json.data.tempKey)).toBe(true)
  })

  // The wrong key and the wrong id each differ from the right one in the last character alone, so
  // a comparison of prefixes would fail these rows. Every row expects the same code and message,
  // whichever part was wrong.
  it.each([
    ['a wrong key', { appUuid: APP_ID, key: APP_KEY.replace(/.$/, '0') }],
    ['a wrong id', { appUuid: '1900000000000000002', key: APP_KEY }],
    ['no key', { appUuid: APP_ID }],
    ['no id', { key: APP_KEY }],
    ['a key that is no text', { appUuid: APP_ID, key: 123 }],
    ['no body', undefined],
  ])('refuses %s', async (_label, body) => {
    const demo = await demoApp()
    const res = await call(demo, 'POST', EXCHANGE, body)
    expect(res.json).toEqual({ code: 4003, msg: CREDENTIALS_MESSAGE, data: null })
    // A refused exchange must leave no key behind in the state, even though the answer holds none.
    expect(demo.state.current.keys.appKeys.size).toBe(0)
  })

  it('refuses everything when the services have no application key configured', async () => {
    const demo = await demoApp({ appKey: '' })
    const res = await call(demo, 'POST', EXCHANGE, { appUuid: APP_ID, key: '' })
    expect(res.json.code).toBe(4003)
  })
})

describe('app-key check of service requests', () => {
  it.each([
    ['GET', RSA_KEY],
    ['GET', CAPTCHA],
    ['POST', CAPTCHA],
  ] as const)('lets %s %s through without a key', async (method, path) => {
    const demo = await demoApp()
    const res = await call(demo, method, path)
    expect(res.json.code).toBe(0)
  })

  it.each([
    ['no key', undefined],
    ['an unknown key', 'tmp_unknown'],
    ['an empty key', ''],
  ])('answers 401 asking for a new login to a service request with %s', async (_label, key) => {
    const demo = await demoApp()
    // One path for each service prefix, so the check is proven for /mall/ as well as /sys_base/.
    for (const path of ['/mall/manage/resources/goods', '/sys_base/platform/user/getUserInfo']) {
      // For the undefined row the header is left out altogether, which is a different case from
      // sending it blank.
      const res = await call(demo, 'GET', path, undefined, key === undefined ? {} : { 'x-app-key': key })
      expect(res.status).toBe(401)
      // The message is compared too, because the access check also answers 401 when a session is
      // missing.
      expect(res.json).toEqual({ code: 401, msg: APP_KEY_MESSAGE, data: null })
    }
  })

  it('passes a request with a granted key on to its route (here: none, so 404)', async () => {
    const demo = await demoApp()
    const key = await grantedKey(demo)
    // The path has no route, so the access check steps aside and the not-found answer comes
    // through. A 401 here would mean that the granted key was not accepted.
    const res = await call(demo, 'GET', '/mall/no/such/route', undefined, { 'x-app-key': key })
    expect(res.status).toBe(404)
    expect(res.json).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('knows no key granted before a reset', async () => {
    const demo = await demoApp()
    const key = await grantedKey(demo)
    await call(demo, 'POST', '/__test__/reset')
    // With a key still known this path would give 404, as in the test above, so the 401 shows that
    // the reset dropped the key.
    const res = await call(demo, 'GET', '/mall/x', undefined, { 'x-app-key': key })
    expect(res.status).toBe(401)
  })
})

describe('login RSA key and captcha endpoints', () => {
  it('publishes one 2048-bit public key, the same after a reset and in another app', async () => {
    const demo = await demoApp()
    const before = await call(demo, 'GET', RSA_KEY)
    expect(before.json.data.enabled).toBe(true)
    expect(forge.pki.publicKeyFromPem(before.json.data.publicKey).n.bitLength()).toBe(2048)
    await call(demo, 'POST', '/__test__/reset')
    const after = await call(demo, 'GET', RSA_KEY)
    // The inner call opens a second server, which afterEach closes as well. Equal keys mean that a
    // public key fetched earlier still fits after a reset.
    const other = await call(await demoApp(), 'GET', RSA_KEY)
    expect(after.json.data.publicKey).toBe(before.json.data.publicKey)
    expect(other.json.data.publicKey).toBe(before.json.data.publicKey)
  })

  it('answers a captcha id and picture whose answer passes one check', async () => {
    const demo = await demoApp()
    const res = await call(demo, 'POST', CAPTCHA, {})
    const { captchaId, picPath } = res.json.data
    expect(picPath).toMatch(/^data:image\/svg\+xml;base64,/)
    // The part after the comma of the data URL is the base64 text of the SVG.
    const svg = Buffer.from(picPath.split(',')[1], 'base64').toString('utf8')
    // The dot does not match a line break, so everything after the opening tag has to stand on one
    // line for this to pass.
    expect(svg).toMatch(/^<svg [^>]*>.*<path .*<\/svg>$/)
    // The characters are drawn as paths; a text element would put the answer in the markup for any
    // script to read.
    expect(svg).not.toContain('<text')
    const peek = await call(demo, 'GET', `/__test__/captcha/${captchaId}`)
    const answer = peek.json.data.answer
    // Checks the captcha directly against the live state, without a login. The lower-case form
    // must pass, so case does not count. That check uses the captcha up: the exact answer then
    // fails, and the peek route no longer knows the id. Peeking beforehand does not use it up.
    expect(consumeCaptcha(demo.state.current, captchaId, answer.toLowerCase())).toBe(true)
    expect(consumeCaptcha(demo.state.current, captchaId, answer)).toBe(false)
    expect((await call(demo, 'GET', `/__test__/captcha/${captchaId}`)).status).toBe(404)
  })
})

describe('test controls', () => {
  it.each([
    ['GET', '/__test__/requests'],
    ['DELETE', '/__test__/requests'],
    ['POST', '/__test__/faults'],
    ['DELETE', '/__test__/faults'],
    ['POST', '/__test__/reset'],
    ['GET', '/__test__/captcha/abc'],
    ['POST', '/__test__/user-orders'],
    ['POST', '/__test__/refunds'],
  ] as const)('%s %s does not exist without the setting', async (method, path) => {
    const demo = await demoApp({ testControls: false })
    const res = await call(demo, method, path, method === 'POST' ? { path: '/x', times: 1 } : undefined)
    expect(res.status).toBe(404)
  })

  it('logs the service requests oldest first with parsed bodies, but not its own or static ones', async () => {
    const demo = await demoApp()
    await call(demo, 'POST', CAPTCHA, { from: 'test' }, { 'x-probe': 'one' })
    await call(demo, 'GET', '/')
    // Sent without an application key, so it is refused, yet it must still appear in the log.
    await call(demo, 'GET', '/sys_base/platform/x?a=1&a=2&b=%E5%95%86')
    // If the control requests were logged, this one would show up in the list read on the next
    // line.
    await call(demo, 'GET', '/__test__/requests')
    const log = (await call(demo, 'GET', '/__test__/requests')).json.data
    expect(log.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual([
      `POST ${CAPTCHA}`,
      'GET /sys_base/platform/x',
    ])
    expect(log[0].body).toEqual({ from: 'test' })
    expect(log[0].headers['x-probe']).toBe('one')
    // A repeated parameter becomes a list and a single one stays a text, with percent escapes
    // decoded as UTF-8. The logged path leaves the query out, and a request without a payload is
    // logged with body null.
    expect(log[1]).toMatchObject({ query: { a: ['1', '2'], b: '商' }, body: null })

    await call(demo, 'DELETE', '/__test__/requests')
    expect((await call(demo, 'GET', '/__test__/requests')).json.data).toEqual([])
  })

  it.each([
    ['an exact path', { path: '/mall/a/b' }, 'GET', '/mall/a/b', true],
    ['an exact path, another path', { path: '/mall/a/b' }, 'GET', '/mall/a/bc', false],
    ['an exact path with a query', { path: '/mall/a/b' }, 'GET', '/mall/a/b?page=1', true],
    ['a prefix', { path: '/mall/a/*' }, 'GET', '/mall/a/b/c', true],
    ['a prefix, another path', { path: '/mall/a/*' }, 'GET', '/mall/b', false],
    ['a method', { path: '/mall/a', method: 'post' }, 'POST', '/mall/a', true],
    ['a method, another method', { path: '/mall/a', method: 'POST' }, 'GET', '/mall/a', false],
  ] as const)('a fault for %s answers the request: %s', async (_label, rule, method, url, hit) => {
    const demo = await demoApp()
    await call(demo, 'POST', '/__test__/faults', { ...rule, times: 1, status: 418, body: 'teapot' })
    // No application key is sent, so a hit also shows that faults answer ahead of the key check,
    // which would give 401.
    const res = await call(demo, method, url, method === 'POST' ? {} : undefined)
    expect(res.status === 418 && res.text === 'teapot').toBe(hit)
  })

  it.each([
    [
      'an HTML page',
      502,
      '<html><body>Bad gateway</body></html>',
      'text/html',
      '<html><body>Bad gateway</body></html>',
    ],
    ['plain text', 404, 'Not Found', 'text/plain', 'Not Found'],
    [
      'JSON',
      200,
      { code: 1000, msg: 'ok', data: [1] },
      'application/json',
      '{"code":1000,"msg":"ok","data":[1]}',
    ],
    ['nothing', 500, undefined, 'text/plain', ''],
  ])('a fault answers %s raw', async (_label, status, body, type, text) => {
    const demo = await demoApp()
    // The rule names no content type, so the expected type has to follow from the body. In the
    // last row body is undefined, which JSON.stringify drops, so the server receives a rule
    // without a body and answers with empty text.
    await call(demo, 'POST', '/__test__/faults', { path: CAPTCHA, times: 1, status, body })
    const res = await call(demo, 'POST', CAPTCHA)
    expect(res.status).toBe(status)
    expect(String(res.headers['content-type'])).toContain(type)
    expect(res.text).toBe(text)
  })

  it('answers the next `times` requests, then the normal answer again', async () => {
    const demo = await demoApp()
    await call(demo, 'POST', '/__test__/faults', {
      path: RSA_KEY,
      times: 2,
      status: 503,
      headers: { 'new-token': 'T2' },
    })
    const statuses = []
    // Awaited one at a time, because each answer uses up one of the two: 503, 503, then the real
    // 200.
    for (let i = 0; i < 3; i++) statuses.push(await call(demo, 'GET', RSA_KEY))
    expect(statuses.map((r) => r.status)).toEqual([503, 503, 200])
    expect(statuses[0].headers['new-token']).toBe('T2')
    expect(statuses[2].json.code).toBe(0)
  })

  it('waits `delayMs` before answering', async () => {
    const demo = await demoApp()
    await call(demo, 'POST', '/__test__/faults', {
      path: RSA_KEY,
      times: 1,
      status: 200,
      body: { code: 0 },
      delayMs: 150,
    })
    const started = Date.now()
    const res = await call(demo, 'GET', RSA_KEY)
    // Ten milliseconds below the delay, as timers and Date.now round to whole milliseconds and the
    // measured time can come out slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(res.json).toEqual({ code: 0 })
  })

  it('with only `delayMs` lets the real service answer once the delay has passed', async () => {
    const demo = await demoApp()
    // Taken before the fault is set, as the answer to compare with. This works because the public
    // key does not change between requests.
    const real = await call(demo, 'GET', RSA_KEY)
    await call(demo, 'POST', '/__test__/faults', { path: RSA_KEY, times: 1, delayMs: 150 })
    const started = Date.now()
    const slow = await call(demo, 'GET', RSA_KEY)
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(slow.status).toBe(200)
    expect(slow.json).toEqual(real.json)
  })

  it('forgets every fault on DELETE', async () => {
    const demo = await demoApp()
    // Five times, so the fault would still be active for the request below if DELETE had not
    // removed it.
    await call(demo, 'POST', '/__test__/faults', { path: RSA_KEY, times: 5, status: 500 })
    await call(demo, 'DELETE', '/__test__/faults')
    expect((await call(demo, 'GET', RSA_KEY)).status).toBe(200)
  })

  // The limits of a fault rule: a path from the root, a whole number of times from 1 up, a status
  // within the HTTP range (99 is just below it), a delay of zero or more, text header values, and
  // an object rather than a list.
  it.each([
    ['no path', { times: 1 }],
    ['a relative path', { path: 'mall/x', times: 1 }],
    ['zero times', { path: '/x', times: 0 }],
    ['fractional times', { path: '/x', times: 1.5 }],
    ['a status that is no HTTP status', { path: '/x', times: 1, status: 99 }],
    ['a negative delay', { path: '/x', times: 1, delayMs: -1 }],
    ['headers that are no texts', { path: '/x', times: 1, headers: { a: 1 } }],
    ['a list', [{ path: '/x' }]],
  ])('refuses a fault with %s', async (_label, rule) => {
    const demo = await demoApp()
    const res = await call(demo, 'POST', '/__test__/faults', rule)
    expect(res.status).toBe(400)
    expect(res.json.code).toBe(400)
  })

  it('resets the state to the seed and clears faults and log', async () => {
    const demo = await demoApp()
    await call(demo, 'POST', CAPTCHA)
    await call(demo, 'POST', '/__test__/faults', { path: RSA_KEY, times: 1, status: 500 })
    const before = demo.state.current
    const res = await call(demo, 'POST', '/__test__/reset')
    expect(res.json.code).toBe(0)
    // Compares identity: a reset puts a new state object in place instead of clearing the old one.
    // Code that keeps a reference to state.current across a reset goes on working with the old
    // data.
    expect(demo.state.current).not.toBe(before)
    expect(demo.state.current.keys.captchas.size).toBe(0)
    expect((await call(demo, 'GET', RSA_KEY)).status).toBe(200)
    // The one entry is the key request on the line above, sent after the reset. The captcha
    // request from before is gone, and the control requests are not logged.
    expect((await call(demo, 'GET', '/__test__/requests')).json.data).toHaveLength(1)
  })
})

describe('request bodies', () => {
  it('takes an empty JSON body as no body', async () => {
    const demo = await demoApp()
    // The helper sends the JSON content type with no payload here, which Fastify's stock JSON
    // parser would refuse.
    const res = await call(demo, 'DELETE', '/__test__/faults')
    expect(res.status).toBe(200)
  })

  it('answers a body that is no JSON with an envelope', async () => {
    const demo = await demoApp()
    // Uses inject directly, since call would turn any body into valid JSON.
    const res = await demo.app.inject({
      method: 'POST',
      url: EXCHANGE,
      headers: { 'content-type': 'application/json' },
      payload: '{"appUuid":',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '请求内容无效', data: null })
  })

  it('answers a body over the size limit with an envelope', async () => {
    const demo = await demoApp()
    // The value alone is 1,048,577 characters, one more than 1 MiB, and the JSON around it adds
    // 14, so the body is over a limit of 1 MiB by a small margin.
    const res = await demo.app.inject({
      method: 'POST',
      url: EXCHANGE,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ appUuid: 'x'.repeat(1024 * 1024 + 1) }),
    })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ code: 413, msg: '请求内容过大', data: null })
  })
})

describe('the built client at "/"', () => {
  function builtClient(): string {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
    // Noted before any file is written, so the folder is removed even if a later step fails.
    folders.push(dir)
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>entry</title>')
    writeFileSync(join(dir, 'assets', 'app-1a2b.js'), 'console.log(1)')
    return dir
  }

  // The second path matches no file in the folder: page addresses of the client get the entry
  // page, so opening or reloading one directly works.
  it.each([
    ['/', 'entry'],
    ['/pages/login/index', 'entry'],
    ['/index.html', 'entry'],
  ])('serves index.html for %s with the page policies', async (path, marker) => {
    const demo = await demoApp({ clientDir: builtClient() })
    const res = await call(demo, 'GET', path)
    expect(res.status).toBe(200)
    expect(res.text).toContain(marker)
    const csp = String(res.headers['content-security-policy'])
    // Called without arguments, the function gives the policy with no extra image hosts. The
    // directives are also listed as text below, because this comparison alone would still pass if
    // the function lost one. The semicolon after blob: shows that no host follows.
    expect(csp).toBe(contentSecurityPolicy())
    for (const directive of [
      "default-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "img-src 'self' data: blob:;",
    ]) {
      expect(csp).toContain(directive)
    }
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin')
    const permissions = String(res.headers['permissions-policy'])
    for (const denied of ['microphone=()', 'geolocation=()', 'payment=()', 'usb=()'])
      expect(permissions).toContain(denied)
    // the page itself scans barcodes and copies texts; nothing it embeds may
    for (const own of ['camera=(self)', 'clipboard-write=(self)']) expect(permissions).toContain(own)
  })

  it('lets the page show pictures from the configured image hosts', async () => {
    const hosts = imageHostsOf('https://img.example.com, https://*.cdn.example.com:8443')
    const demo = await demoApp({ clientDir: builtClient(), imageHosts: hosts })
    const csp = String((await call(demo, 'GET', '/')).headers['content-security-policy'])
    // The hosts follow the built-in sources in the order configured, with wildcard and port kept,
    // and the closing semicolon shows that nothing else is added.
    expect(csp).toContain(
      "img-src 'self' data: blob: https://img.example.com https://*.cdn.example.com:8443;",
    )
  })

  // The two spaces between the origins must not produce an empty entry. Together with the test
  // above this covers both separators, comma and space.
  it.each([
    ['nothing', '', []],
    [
      'origins separated by spaces',
      'https://a.example.com  http://b.example.com',
      ['https://a.example.com', 'http://b.example.com'],
    ],
  ])('reads %s as image hosts', (_label, text, hosts) => {
    expect(imageHostsOf(text)).toEqual(hosts)
  })

  // The hosts are written into a header where a semicolon starts a new directive, so anything but
  // a plain origin is refused. The first row begins with a valid origin and still throws: a bad
  // part is not skipped, it rejects the whole setting.
  it.each([
    ['a directive', "https://a.example.com; script-src 'unsafe-inline'"],
    ['a keyword', "'unsafe-inline'"],
    ['a path', 'https://a.example.com/pics'],
    ['no scheme', 'a.example.com'],
    ['any host', '*'],
  ])('refuses %s as an image host', (_label, text) => {
    expect(() => imageHostsOf(text)).toThrow(/VITE_IMAGE_HOSTS/)
  })

  it('sends no referrer from any answer', async () => {
    const demo = await demoApp()
    expect((await call(demo, 'GET', RSA_KEY)).headers['referrer-policy']).toBe('no-referrer')
  })

  it('serves built assets and answers 404 for missing files', async () => {
    const demo = await demoApp({ clientDir: builtClient() })
    const asset = await call(demo, 'GET', '/assets/app-1a2b.js')
    expect(asset.status).toBe(200)
    expect(asset.text).toBe('console.log(1)')
    // Unlike an unknown page path, a missing asset does not fall back to index.html; the browser
    // would otherwise receive HTML where it asked for a script.
    expect((await call(demo, 'GET', '/assets/missing.js')).status).toBe(404)
    expect((await call(demo, 'GET', '/../package.json')).status).toBe(404)
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('with accept-encoding "%s" serves the %s copy the build wrote', async (accepted, encoding) => {
    const dir = builtClient()
    // Must equal the text that builtClient writes to index.html, because the row without
    // compression compares the plain file with it.
    const page = '<!doctype html><title>entry</title>'
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(page))
    writeFileSync(join(dir, 'index.html.gz'), gzipSync(page))
    // The script gets a br copy but no gzip copy, so a client that accepts gzip alone must receive
    // it uncompressed, as the last assertion expects.
    writeFileSync(join(dir, 'assets', 'app-1a2b.js.br'), brotliCompressSync('console.log(1)'))
    const demo = await demoApp({ clientDir: dir })
    const headers = accepted ? { 'accept-encoding': accepted } : {}
    for (const path of ['/', '/pages/login/index']) {
      // Calls inject directly because unpacking needs the raw bytes in rawPayload, which the call
      // helper does not return.
      const res = await demo.app.inject({ method: 'GET', url: path, headers })
      expect(res.headers['content-encoding']).toBe(encoding)
      // The entry page must be checked again on each load so that a new build is noticed. Assets
      // may be kept for 31,536,000 seconds, which is 365 days, without asking again.
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers['content-security-policy']).toBe(contentSecurityPolicy())
      if (encoding === 'br') expect(brotliDecompressSync(res.rawPayload).toString()).toBe(page)
      if (!encoding) expect(res.body).toBe(page)
    }
    const asset = await demo.app.inject({ method: 'GET', url: '/assets/app-1a2b.js', headers })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(asset.headers['content-encoding']).toBe(encoding === 'br' ? 'br' : undefined)
  })

  it('tells to build the client when there is none', async () => {
    // The folder is not created, so this covers a server started before any build: it still
    // answers 200, with a hint instead of an error.
    const demo = await demoApp({ clientDir: join(tmpdir(), 'velmora-no-such-dist') })
    const res = await call(demo, 'GET', '/')
    expect(res.status).toBe(200)
    expect(res.text).toContain('npm run build')
  })
})

describe('caching of service answers', () => {
  it('forbids it on every answer under /sys_base/ and /mall/, failures included, and only there', async () => {
    const demo = await demoApp()
    const key = await grantedKey(demo)
    const withKey = { 'x-app-key': key }
    // Each entry leaves the server at a different point: a normal answer, a refused login, the key
    // check, the session check, the not-found answer and the body parser. A header set inside the
    // route handlers alone would be missing from several of them.
    const answers = {
      exchange: await call(demo, 'POST', EXCHANGE, { appUuid: APP_ID, key: APP_KEY }),
      captcha: await call(demo, 'POST', CAPTCHA, {}),
      'refused login': await call(demo, 'POST', '/sys_base/public/base/loginNew', {}, withKey),
      'no app key': await call(demo, 'GET', '/mall/manage/dashboard'),
      'no session': await call(demo, 'GET', '/mall/manage/dashboard', undefined, withKey),
      'unknown path': await call(demo, 'GET', '/mall/nothing-here', undefined, withKey),
      'unreadable body': await demo.app.inject({
        method: 'POST',
        url: EXCHANGE,
        headers: { 'content-type': 'application/json' },
        payload: '{',
      }),
    }
    // The name is part of both compared pairs, so a failure tells which answer lacked the header.
    for (const [name, res] of Object.entries(answers))
      expect([name, res.headers['cache-control']]).toEqual([name, 'no-store'])
    const page = await call(demo, 'GET', '/')
    expect(page.headers['cache-control']).not.toBe('no-store')
  })
})
