// The sign-in road in a real browser: from the tap on "登录" until the workbench shows its figures,
// with the requests the demo services received meanwhile (their request log).
import type { Browser, Page } from 'playwright-core'
import { PHONE_CONTEXT, withDemoBrowser } from './demoBrowser.ts'
import { installProbe, readMarks, throttle, waitForMark, type PhoneMarks } from './phone.ts'

export { findChromium } from '../e2e/chromium.ts'

export interface LoggedCall {
  method: string
  path: string
  query: unknown
}

export interface RoadRun {
  /**
   * The requests of the sign-in, in arrival order, from the opening of the login screen (some are
   * sent ahead while the user types) until the workbench has loaded; the login screen's captcha
   * pictures are not part of the road.
   */
  calls: LoggedCall[]
  /** The calls that repeat an earlier one of the same road (same method, path and query). */
  repeats: LoggedCall[]
  /** Of `calls`, those the services received before the tap. */
  sentAhead: number
  /** From the tap on "登录" until the workbench's figures are painted. */
  millis: number
  /** The page's own moments and resource timings. */
  marks: PhoneMarks
}

export interface RoadOptions {
  /** Throttled as a mid-range phone (see phone.ts); otherwise at the machine's full speed. */
  phone: boolean
}

export const SIGN_IN_ACCOUNT = 'demo-merchant'
const IDLE_MS = 400
const STEP_TIMEOUT_MS = 20000

/** The call as one comparable text: method, path and the query with its names sorted. */
export function callKey(call: LoggedCall): string {
  const query =
    call.query && typeof call.query === 'object'
      ? Object.entries(call.query as Record<string, unknown>)
          .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
          .map(([name, value]) => `${name}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
          .join('&')
      : ''
  return `${call.method.toUpperCase()} ${call.path}${query ? `?${query}` : ''}`
}

export function repeatedCalls(calls: readonly LoggedCall[]): LoggedCall[] {
  const seen = new Set<string>()
  return calls.filter((call) => {
    const key = callKey(call)
    if (seen.has(key)) return true
    seen.add(key)
    return false
  })
}

/** Resolves once no request of the page has been open for `quietMs`. */
function networkQuiet(page: Page, quietMs: number): Promise<void> {
  let open = 0
  let timer: NodeJS.Timeout | undefined
  return new Promise((resolve) => {
    const arm = () => {
      clearTimeout(timer)
      if (open === 0) timer = setTimeout(done, quietMs)
    }
    const started = () => {
      open += 1
      clearTimeout(timer)
    }
    const ended = () => {
      open = Math.max(0, open - 1)
      arm()
    }
    const done = () => {
      page.off('request', started)
      page.off('requestfinished', ended)
      page.off('requestfailed', ended)
      resolve()
    }
    page.on('request', started)
    page.on('requestfinished', ended)
    page.on('requestfailed', ended)
    arm()
  })
}

interface Envelope<T> {
  code: number
  data: T
}

async function control<T>(origin: string, method: string, path: string): Promise<T> {
  const res = await fetch(`${origin}/__test__/${path}`, { method })
  if (!res.ok) throw new Error(`test control ${method} ${path}: HTTP ${res.status}`)
  return ((await res.json()) as Envelope<T>).data
}

/** A call the login screen makes for itself, not for the sign-in. */
const isCaptcha = (call: LoggedCall) => call.path === '/sys_base/public/base/captcha'

async function signInOnce(
  browser: Browser,
  origin: string,
  password: string,
  options: RoadOptions,
): Promise<RoadRun> {
  await control(origin, 'POST', 'reset')
  await control(origin, 'DELETE', 'requests')
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    const page = await context.newPage()
    page.setDefaultTimeout(STEP_TIMEOUT_MS)
    await installProbe(page)
    if (options.phone) await throttle(context, page)
    const captchas: string[] = []
    page.on('response', (response) => {
      if (!response.url().includes('/sys_base/public/base/captcha')) return
      response
        .json()
        .then((body: Envelope<{ captchaId?: string }>) => {
          if (body?.data?.captchaId) captchas.push(body.data.captchaId)
        })
        .catch(() => {})
    })
    await page.goto(`${origin}/`)
    await waitForMark(page, 'form', STEP_TIMEOUT_MS)
    await page.getByPlaceholder('请输入账号').fill(SIGN_IN_ACCOUNT)
    await page.getByPlaceholder('请输入密码').fill(password)
    const started = Date.now()
    while (captchas.length === 0) {
      if (Date.now() - started > STEP_TIMEOUT_MS) throw new Error('the login screen fetched no captcha')
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    await networkQuiet(page, IDLE_MS)
    const captchaId = captchas[captchas.length - 1]
    const { answer } = await control<{ answer: string }>(
      origin,
      'GET',
      `captcha/${encodeURIComponent(captchaId)}`,
    )
    await page.getByPlaceholder('请输入验证码').fill(answer)
    const before = await control<LoggedCall[]>(origin, 'GET', 'requests')

    await page.getByRole('button', { name: '登录', exact: true }).click()
    await waitForMark(page, 'figures', STEP_TIMEOUT_MS)
    await networkQuiet(page, IDLE_MS)
    const marks = await readMarks(page)

    const logged = await control<LoggedCall[]>(origin, 'GET', 'requests')
    const calls = logged
      .map(({ method, path, query }) => ({ method, path, query }))
      .filter((call) => !isCaptcha(call))
    const sentAhead = before.filter((call) => !isCaptcha(call)).length
    return {
      calls,
      repeats: repeatedCalls(calls),
      sentAhead,
      millis: marks.figuresVisible - marks.tap,
      marks,
    }
  } finally {
    await context.close()
  }
}

/** Starts the demo services with test controls on a free port and signs in `runs` times. */
export function measureSignInRoad(
  runs: number,
  password: string,
  options: RoadOptions = { phone: false },
): Promise<RoadRun[]> {
  return withDemoBrowser({ testControls: true }, async ({ browser, origin }) => {
    const results: RoadRun[] = []
    for (let i = 0; i < runs; i++) results.push(await signInOnce(browser, origin, password, options))
    return results
  })
}
