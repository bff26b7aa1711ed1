// The client as a web app: reloads and second tabs keep the session and the screen, links wait for
// the sign-in, the browser's back follows the screen stack, offline is shown and refused at once,
// the app installs with a worker that keeps only the shell, and every screen passes the
// accessibility check. Screens come from the page table, so every screen built later is covered.
import { readFileSync, writeFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { PAGES, type PageName } from '../src/app/pages.ts'
import {
  DEMO_PASSWORD,
  injectFault,
  loginFields,
  openLogin,
  resetDemo,
  signIn,
  submitLogin,
  watchCaptchas,
} from './helpers.ts'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

const SIGN_IN_SCREENS: readonly PageName[] = ['login', 'apply', 'authority', 'launch']

/** The work screens, in table order; the few that read a parameter get a record of the demo seed. */
const SAMPLE_QUERY: Partial<Record<PageName, string>> = {
  goodsDetail: 'id=1',
  ordersDetail: 'id=101',
  mineDetail: `title=${encodeURIComponent('店铺资料')}`,
}
const WORK_SCREENS = (Object.keys(PAGES) as PageName[])
  .filter((name) => !SIGN_IN_SCREENS.includes(name))
  .map((name) => {
    const query = SAMPLE_QUERY[name]
    return {
      name,
      path: PAGES[name].path,
      address: query ? `${PAGES[name].path}?${query}` : PAGES[name].path,
    }
  })

/** The tab screens of the merchant: a reload on any of them leaves it alone on the stack. */
const TAB_PATHS: readonly string[] = [
  PAGES.workbench.path,
  PAGES.goodsList.path,
  PAGES.purchaseList.path,
  PAGES.ordersList.path,
  PAGES.mine.path,
]

const shownScreen = (page: Page) => page.locator('.screen:visible')
const stackPaths = (page: Page) =>
  page.locator('.screen').evaluateAll((screens) => screens.map((s) => s.getAttribute('data-path')))
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('TOKEN') ?? '')
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Waits until the addressed screen is the one on show, with the address in the bar. */
async function expectOnScreen(page: Page, path: string, address = path): Promise<void> {
  await expect(shownScreen(page)).toHaveAttribute('data-path', path)
  await expect(page).toHaveURL(new RegExp(`#${escape(address)}$`))
}

/** Controls a finger must hit: at least 44 px each way, the size phones' guidelines ask. */
const TOUCH_TARGET_PX = 44
const CONTROLS =
  'button, a[href], input, select, textarea, [role=button], [role=radio], [role=tab], [tabindex="0"]'

/** The controls on show smaller than a touch target, by their text or label. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.locator(CONTROLS).evaluateAll(
    (elements, min) =>
      elements
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width < min || box.height < min)
        .map(({ el, box }) => {
          const name = el.getAttribute('aria-label') || (el.textContent ?? '').trim() || el.tagName
          return `${name} ${Math.round(box.width)}x${Math.round(box.height)}`
        }),
    TOUCH_TARGET_PX,
  )
}

/**
 * The serious and critical findings of axe-core on the page as it stands, and the controls too
 * small to touch, one line each.
 */
async function accessibilityFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze()
  const findings = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  const small = await smallTargets(page)
  return small.length
    ? [...findings, `touch targets under ${TOUCH_TARGET_PX} px: ${small.join('; ')}`]
    : findings
}

test('a reload on every work screen keeps the screen, the tab below it and the session', async ({ page }) => {
  test.setTimeout(120_000)
  await signIn(page, 'demo-merchant')
  const token = await storedToken(page)
  expect(token).not.toBe('')
  for (const screen of WORK_SCREENS) {
    await test.step(screen.address, async () => {
      // typed into the address bar while signed in: opens as a tap would
      await page.goto(`/#${screen.address}`)
      await expectOnScreen(page, screen.path, screen.address)
      await page.reload()
      await expectOnScreen(page, screen.path, screen.address)
      const paths = await stackPaths(page)
      expect(paths.at(-1)).toBe(screen.path)
      if (TAB_PATHS.includes(screen.path)) expect(paths).toEqual([screen.path])
      else expect(paths).toHaveLength(2)
      expect(await storedToken(page)).toBe(token)
    })
  }
})

test('a link opened while signed out opens after signing in, over its own tab', async ({ page }) => {
  const captchas = watchCaptchas(page)
  await page.goto('/#/pages/goods/detail?id=1')
  const fields = loginFields(page)
  await expect(fields.image).toBeVisible()
  await fields.username.fill('demo-merchant')
  await fields.password.fill(DEMO_PASSWORD)
  await fields.captcha.fill(await captchas.answer())
  await fields.submit.click()
  await expectOnScreen(page, PAGES.goodsDetail.path, '/pages/goods/detail?id=1')
  expect(await stackPaths(page)).toEqual([PAGES.goodsList.path, PAGES.goodsDetail.path])
  await page.goBack()
  await expectOnScreen(page, PAGES.goodsList.path)
})

test('a link to a screen the account may not open leads to its first tab after signing in', async ({
  page,
}) => {
  await page.goto('/#/pages/goods/list')
  await signIn(page, 'demo-orders')
  await expectOnScreen(page, PAGES.ordersList.path)
})

test('two tabs stay signed in together', async ({ page, context }) => {
  await signIn(page, 'demo-merchant')
  const token = await storedToken(page)
  const second = await context.newPage()
  await second.goto('/#/pages/goods/list')
  await expectOnScreen(second, PAGES.goodsList.path)
  await expect(second.locator('.screen:visible [data-test=goods-card]').first()).toBeVisible()

  // the first tab goes on working with the same session
  await page
    .locator('.screen:visible')
    .getByRole('navigation', { name: '底部导航' })
    .getByRole('button', { name: '商品' })
    .click()
  await expectOnScreen(page, PAGES.goodsList.path)
  await expect(page.locator('.screen:visible [data-test=goods-card]').first()).toBeVisible()
  await second.reload()
  await expectOnScreen(second, PAGES.goodsList.path)
  expect(await storedToken(page)).toBe(token)
  expect(await storedToken(second)).toBe(token)
})

test('back closes the top screen, never leaves to a blank page, and forward does nothing', async ({
  page,
}) => {
  await signIn(page, 'demo-merchant')
  await shownScreen(page).locator('[data-test=shortcut]').filter({ hasText: '库存盘点' }).click()
  await expectOnScreen(page, PAGES.stockList.path)
  expect(await stackPaths(page)).toEqual([PAGES.workbench.path, PAGES.stockList.path])

  await page.goBack()
  await expectOnScreen(page, PAGES.workbench.path)
  expect(await stackPaths(page)).toEqual([PAGES.workbench.path])
  for (let press = 0; press < 3; press++) {
    await page.goBack()
    await expectOnScreen(page, PAGES.workbench.path)
  }
  await page.goForward()
  await expectOnScreen(page, PAGES.workbench.path)
  expect(await stackPaths(page)).toEqual([PAGES.workbench.path])
  await expect(shownScreen(page).locator('[data-test=summary-card]').first()).toBeVisible()
})

test('offline shows the banner, refuses an action at once, and reloads the screen when back', async ({
  page,
  context,
  request,
}) => {
  const banner = page.getByText('网络已断开', { exact: true })
  await signIn(page, 'demo-merchant')
  await expect(shownScreen(page).locator('[data-test=summary-card]').first()).toBeVisible()
  await expect(banner).toHaveCount(0)

  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  await context.setOffline(true)
  await expect(banner).toBeVisible()
  // a screen not opened before still opens (its code is in the worker's cache); its load fails at once
  await shownScreen(page).locator('[data-test=todo]').filter({ hasText: '本周经营数据' }).click()
  await expectOnScreen(page, PAGES.analytics.path)
  await expect(banner).toBeVisible()

  await request.delete('/__test__/requests')
  await context.setOffline(false)
  await expect(banner).toHaveCount(0)
  // the screen on show loads its keys again
  await expect
    .poll(async () => {
      const log = (await (await request.get('/__test__/requests')).json()) as {
        data: Array<{ path: string }>
      }
      return log.data.map((r) => r.path)
    })
    .toContain('/mall/manage/dashboard')
})

test('signing in while offline is refused at once with its reason', async ({ page, context }) => {
  const captchas = watchCaptchas(page)
  await page.goto('/')
  const fields = loginFields(page)
  await expect(fields.image).toBeVisible()
  await fields.username.fill('demo-merchant')
  await fields.password.fill(DEMO_PASSWORD)
  await fields.captcha.fill(await captchas.answer())
  await context.setOffline(true)
  await fields.submit.click()
  // well before any request time-out (10 s)
  await expect(page.getByRole('status').filter({ hasText: '网络已断开，请检查网络后重试' })).toBeVisible({
    timeout: 2000,
  })
  await expect(fields.submit).toBeEnabled()
  await expect(page.locator('.loading-layer')).toHaveCount(0)
})

test('the manifest and the worker are served, the worker keeps no service answer, and the shell opens offline', async ({
  page,
  context,
  request,
}) => {
  const manifest = await request.get('/manifest.webmanifest')
  expect(manifest.ok()).toBe(true)
  const body = (await manifest.json()) as Record<string, unknown>
  expect(body).toMatchObject({
    name: 'Velmora商家管理',
    display: 'standalone',
    start_url: './',
    theme_color: '#ffffff',
    background_color: '#fafafa',
    lang: 'zh-CN',
  })
  // what the launcher says of the client reads in Chinese, as the screens do
  expect(String(body.description)).toMatch(/^[\u4e00-\u9fff：、，]+$/)
  const icons = body.icons as Array<{ src: string; sizes: string }>
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  for (const icon of icons) expect((await request.get(`/${icon.src}`)).ok()).toBe(true)
  const worker = await request.get('/sw.js')
  expect(worker.ok()).toBe(true)
  expect(worker.headers()['content-type']).toContain('javascript')

  await signIn(page, 'demo-merchant')
  await expect(page.locator('link[rel=manifest]')).toHaveAttribute('href', /manifest\.webmanifest$/)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    }
    return urls
  })
  expect(cached).toContain('/index.html')
  expect(cached.filter((path) => /^\/(sys_base|mall|__test__|demo-assets)\//.test(path))).toEqual([])

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByText('网络已断开', { exact: true })).toBeVisible()
  // the launch screen ran its checks, which could not reach the services, and says so
  await expectOnScreen(page, PAGES.launch.path)
  await expect(page.getByRole('alert')).toContainText('网络已断开，请检查网络后重试')
  await context.setOffline(false)
  await expectOnScreen(page, PAGES.workbench.path)
})

test('the worker waits for the sign-in; a new build is announced with "发现新版本", and a tap brings it in', async ({
  page,
}) => {
  await openLogin(page)
  // a first install would compete with the sign-in for the connection: none on the login screen
  await page.waitForTimeout(500)
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
  await signIn(page, 'demo-merchant')
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  const announcement = page.getByRole('button', { name: /发现新版本/ })
  await expect(announcement).toHaveCount(0)

  // a new build on the server: its worker script changed
  const workerFile = 'dist/sw.js'
  const built = readFileSync(workerFile, 'utf8')
  try {
    writeFileSync(workerFile, `${built}\n// next build\n`)
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    await expect(announcement).toBeVisible()
    const reloaded = page.waitForEvent('load')
    await announcement.click()
    await reloaded
    // a reload keeps the signed-in user where they were
    await expect(shownScreen(page).locator('[data-test=summary-card]').first()).toBeVisible()
    await expect(announcement).toHaveCount(0)
  } finally {
    writeFileSync(workerFile, built)
  }
})

test.describe('the accessibility check finds nothing serious on any screen', () => {
  test('the sign-in screens', async ({ page }) => {
    await page.goto('/')
    await expect(loginFields(page).image).toBeVisible()
    expect(await accessibilityFindings(page)).toEqual([])

    await page.getByRole('button', { name: '申请入驻' }).click()
    await expectOnScreen(page, PAGES.apply.path)
    expect(await accessibilityFindings(page)).toEqual([])
  })

  test('the keyboard focus is visible, and reduced motion stops the animations', async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.goto('/')
    await expect(loginFields(page).image).toBeVisible()
    // the keyboard's way through the form reaches a button, which shows a focus ring
    let focused = { tag: 'BODY', style: 'none', width: 0 }
    for (let press = 0; press < 8 && focused.tag !== 'BUTTON'; press++) {
      await page.keyboard.press('Tab')
      focused = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement
        const style = getComputedStyle(element)
        return { tag: element.tagName, style: style.outlineStyle, width: parseFloat(style.outlineWidth) }
      })
    }
    expect(focused.tag).toBe('BUTTON')
    expect(focused.style).toBe('solid')
    expect(focused.width).toBeGreaterThanOrEqual(2)

    // the workbench's skeleton, held on show by a slow dashboard
    await injectFault(request, { path: '/mall/manage/dashboard', times: 1, delayMs: 3000 })
    await signIn(page, 'demo-merchant')
    const bone = shownScreen(page).locator('.list-state__bone').first()
    await expect(bone).toBeVisible()
    const duration = await bone.evaluate((el) => parseFloat(getComputedStyle(el).animationDuration))
    expect(duration).toBeLessThan(0.001)
  })

  test('role selection', async ({ page }) => {
    await submitLogin(page, 'demo-owner')
    await expectOnScreen(page, PAGES.authority.path)
    await expect(page.getByRole('radio').first()).toBeVisible()
    expect(await accessibilityFindings(page)).toEqual([])
  })

  test('the launch screen with its failure panel', async ({ page }) => {
    await submitLogin(page, 'demo-nomenu')
    await expect(page.getByRole('alert')).toBeVisible()
    expect(await accessibilityFindings(page)).toEqual([])
  })

  test('every work screen, with the offline banner too', async ({ page, context }) => {
    test.setTimeout(120_000)
    await signIn(page, 'demo-merchant')
    const findings: string[] = []
    // the staff panel is a Mine detail of its own
    const staffPanel = `${PAGES.mineDetail.path}?title=${encodeURIComponent('员工管理')}`
    for (const screen of [...WORK_SCREENS, { path: PAGES.mineDetail.path, address: staffPanel }]) {
      await page.goto(`/#${screen.address}`)
      await expectOnScreen(page, screen.path, screen.address)
      // settled: no skeleton left of the first load
      await expect(shownScreen(page).locator('[data-test=list-loading]')).toHaveCount(0)
      findings.push(...(await accessibilityFindings(page)).map((line) => `${screen.address}: ${line}`))
    }
    await context.setOffline(true)
    await expect(page.getByText('网络已断开', { exact: true })).toBeVisible()
    findings.push(...(await accessibilityFindings(page)).map((line) => `offline: ${line}`))
    expect(findings).toEqual([])
  })
})
