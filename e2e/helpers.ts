// Shared steps of the browser tests: sign in through the real screens, with the captcha answer
// read from the demo services' test controls.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

/** The password of every demo account (a setting of the demo seed). */
export const DEMO_PASSWORD = 'demo123456'
const CAPTCHA_PATH = '/sys_base/public/base/captcha'

export async function resetDemo(request: APIRequestContext, seed?: 'large'): Promise<void> {
  const reset = await request.post('/__test__/reset', seed ? { data: { seed } } : undefined)
  expect(reset.ok()).toBe(true)
}

export interface CaptchaWatch {
  /** How many captchas the page has fetched so far. */
  count(): number
  /** The answer of the latest captcha, once more than `after` have been fetched. */
  answer(after?: number): Promise<string>
}

/** Follows the captchas the login screen fetches; the latest one is the one on show. */
export function watchCaptchas(page: Page): CaptchaWatch {
  const ids: string[] = []
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== CAPTCHA_PATH) return
    response.json().then(
      (body: { data?: { captchaId?: unknown } }) => {
        if (typeof body?.data?.captchaId === 'string') ids.push(body.data.captchaId)
      },
      () => {},
    )
  })
  return {
    count: () => ids.length,
    async answer(after = 0) {
      await expect.poll(() => ids.length).toBeGreaterThan(after)
      const res = await page.request.get(`/__test__/captcha/${ids[ids.length - 1]}`)
      expect(res.ok()).toBe(true)
      return ((await res.json()) as { data: { answer: string } }).data.answer
    },
  }
}

export const loginFields = (page: Page) => ({
  username: page.getByPlaceholder('请输入账号'),
  password: page.getByPlaceholder('请输入密码'),
  captcha: page.getByPlaceholder('请输入验证码'),
  image: page.locator('.captcha-image'),
  submit: page.getByRole('button', { name: '登录', exact: true }),
})

/** Opens the application on its login screen, with a captcha on show. */
export async function openLogin(page: Page): Promise<CaptchaWatch> {
  const captchas = watchCaptchas(page)
  await page.goto('/')
  await expect(loginFields(page).image).toBeVisible()
  await expect.poll(() => captchas.count()).toBeGreaterThan(0)
  return captchas
}

/** Fills the login form with the right captcha and sends it; returns once the login screen is left. */
export async function submitLogin(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  const captchas = await openLogin(page)
  const fields = loginFields(page)
  await fields.username.fill(username)
  await fields.password.fill(password)
  await fields.captcha.fill(await captchas.answer())
  await fields.submit.click()
  await expect(page).not.toHaveURL(/#\/pages\/login\/index$/)
}

/**
 * Signs in and waits for the first working screen. An account of several contexts needs `role`,
 * the name of the card to choose on the role-selection screen.
 */
export async function signIn(page: Page, username: string, options: { role?: string } = {}): Promise<void> {
  await submitLogin(page, username)
  if (options.role) {
    await expect(page).toHaveURL(/#\/pages\/authority\/index$/)
    await page.getByRole('radio', { name: options.role }).click()
    await page.getByRole('button', { name: '进入商城' }).click()
  }
  await expect(page).not.toHaveURL(/#\/pages\/(login|authority|index)\/index$/)
}

/** The bottom tab bar of the screen on show. */
export function tabbar(page: Page): Locator {
  return page.locator('.screen:visible').getByRole('navigation', { name: '底部导航' })
}

/** The navigation bar's title. */
export function navTitle(page: Page): Locator {
  return page.locator('.nav-bar__title')
}

/** Makes the next `times` requests to `path` fail as given (see the demo's test controls). */
export async function injectFault(
  request: APIRequestContext,
  fault: { path: string; times: number; status?: number; body?: unknown; delayMs?: number; method?: string },
): Promise<void> {
  const res = await request.post('/__test__/faults', { data: fault })
  expect(res.ok()).toBe(true)
}

/** The toast on show. */
export function toast(page: Page): Locator {
  return page.locator('.toast-text')
}

/**
 * A PNG picture of the given size drawn by the browser, as a file for the image chooser (a
 * phone photo stands in for what a camera gives).
 */
export async function picturePng(
  page: Page,
  name: string,
  width: number,
  height: number,
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d') as CanvasRenderingContext2D
      context.fillStyle = '#c98b5a'
      context.fillRect(0, 0, w, h)
      context.fillStyle = '#ffffff'
      context.fillRect(w / 4, h / 4, w / 2, h / 2)
      return canvas.toDataURL('image/png').split(',')[1]
    },
    [width, height] as const,
  )
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
}

/**
 * Records every toast the page shows, in order, from before the first script runs; read them with
 * `shownToasts(page)`.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('toast-box'))
            seen.push(node.querySelector('.toast-text')?.textContent ?? '')
    }).observe(document, { childList: true, subtree: true })
  })
}

export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

/** The paths of the service requests the demo received since the last reset, in arrival order. */
export async function servedPaths(request: APIRequestContext): Promise<string[]> {
  const res = await request.get('/__test__/requests')
  expect(res.ok()).toBe(true)
  const body = (await res.json()) as { data: Array<{ path: string }> }
  return body.data.map((entry) => entry.path)
}
