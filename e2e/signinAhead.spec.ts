// The login screen fetches what the sign-in needs while the user types, and the first screen
// paints without waiting for anything but the entry script and its styles.
import { expect, test } from '@playwright/test'
import { loginFields, openLogin, resetDemo, servedPaths, signIn, tabbar } from './helpers.ts'

test.beforeEach(async ({ request }) => resetDemo(request))

const EXCHANGE = '/sys_base/public/auth/exchangeTempKey'
const CIPHER = '/sys_base/public/base/rsaPublicKey'
const CAPTCHA = '/sys_base/public/base/captcha'

test('the app key and the cipher configuration are fetched with the form and not again by the tap', async ({
  page,
  request,
}) => {
  const captchas = await openLogin(page)
  await expect
    .poll(async () => (await servedPaths(request)).sort())
    .toEqual([EXCHANGE, CAPTCHA, CIPHER].sort())
  // the code of the next screens, the login encryption included, arrives meanwhile: the tap loads none
  await page.waitForLoadState('networkidle')
  const fields = loginFields(page)
  await fields.username.fill('demo-merchant')
  await fields.password.fill('demo123456')
  await fields.captcha.fill(await captchas.answer())
  const tapped = (await page.evaluate(() => performance.now())) as number
  await fields.submit.click()
  // the moment the figures are there, by the page's own clock, noted in the frame they appear in
  const figuresAt = (await (
    await page.waitForFunction(
      () => (document.querySelector('[data-test="summary-card"]') ? performance.now() : 0),
      undefined,
      { polling: 'raf' },
    )
  ).jsonValue()) as number
  // scripts asked for between the tap and the figures (the other tabs' code comes after them)
  const chunks = (await page.evaluate(
    ([from, to]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime >= from && e.startTime <= to)
        .map((e) => new URL(e.name).pathname),
    [tapped, figuresAt],
  )) as string[]

  const paths = (await servedPaths(request)).filter((path) => path !== CAPTCHA)
  expect(paths.slice(0, 3)).toEqual([EXCHANGE, CIPHER, '/sys_base/public/base/loginNew'])
  expect(new Set(paths).size).toBe(paths.length)
  // the service worker's registration and the order watch (with the first work screen) follow the
  // sign-in road on purpose; nothing else loads
  expect(chunks.filter((chunk) => !/\/(serviceWorker|orderWatch)-[\w-]+\.js$/.test(chunk))).toEqual([])
})

test('once the workbench has come to rest, opening another tab fetches no code', async ({ page }) => {
  await signIn(page, 'demo-merchant')
  await expect(page.locator('[data-test="summary-card"]').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => /\/screens-orders-[\w-]+\.js$/.test(entry.name)),
      ),
    )
    .toBe(true)
  const chunks: string[] = []
  page.on('request', (req) => {
    if (req.resourceType() === 'script') chunks.push(new URL(req.url()).pathname)
  })
  await tabbar(page).getByRole('button', { name: '订单' }).click()
  await expect(page.locator('.screen:visible [data-test=order-card]').first()).toBeVisible()
  expect(chunks).toEqual([])
})

test('the page holds no render-blocking request besides the entry script and its styles', async ({
  request,
}) => {
  const html = await (await request.get('/')).text()
  const head = html.slice(0, html.indexOf('</head>'))
  const blocking = [
    ...head.matchAll(/<script\b[^>]*>/g),
    ...head.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*>/g),
  ].map((m) => m[0])
  expect(blocking).toHaveLength(2)
  expect(blocking[0]).toMatch(/type="module"[^>]*src="\.\/assets\/index-[\w-]+\.js"/)
  expect(blocking[1]).toMatch(/href="\.\/assets\/index-[\w-]+\.css"/)
  // the login screen is in the entry itself: no chunk of its own to wait for
  expect(head).not.toMatch(/rel="modulepreload"/)
  const entry = /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(head)?.[1]
  const served = await request.get(`/${entry}`, { headers: { 'accept-encoding': 'br, gzip' } })
  expect(served.headers()['content-encoding']).toBe('br')
})
