// New orders arrive without asking: the watch sees an order the outside world places (through the
// demo's test control), shows the banner and the orders tab's badge, notifies while the page is
// hidden, and announces nothing again after a reload. Time runs on the page's fake clock.
import { expect, test, type Page } from '@playwright/test'
import { resetDemo, signIn, tabbar } from './helpers.ts'

test.use({ permissions: ['notifications'] })

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

const shown = (page: Page) => page.locator('.screen:visible')
const banner = (page: Page) => shown(page).locator('.watch-banner')
const ordersBadge = (page: Page) =>
  tabbar(page).getByRole('button', { name: /订单/ }).locator('.app-tabbar__badge')
const badgeCount = async (page: Page) => Number(await ordersBadge(page).getAttribute('data-count'))
const INTERVAL_MS = 30_000

async function placeOrder(page: Page): Promise<string> {
  const res = await page.request.post('/__test__/user-orders', { data: {} })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { data: { orderNo: string } }).data.orderNo
}

/** Lets one interval pass and waits for the check's order list to arrive. */
async function nextCheck(page: Page): Promise<void> {
  const listed = page.waitForResponse((r) => r.url().includes('/mall/manage/resources/merchant-orders'))
  await page.clock.fastForward(INTERVAL_MS)
  await listed
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

const notices = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    const shownNotices = (await registration?.getNotifications()) ?? []
    return shownNotices.map((n) => ({
      title: n.title,
      body: n.body,
      path: (n.data as { path?: string })?.path,
    }))
  })

test('a placed order shows on the banner and the tab badge, notifies while hidden, and only once', async ({
  page,
}) => {
  await page.clock.install()
  await signIn(page, 'demo-merchant')

  // notifications are turned on in Mine; the browser has granted them already
  await tabbar(page).getByRole('button', { name: '我的' }).click()
  const notify = shown(page).locator('[data-test=alert-notify]')
  await expect(notify).toHaveAttribute('aria-checked', 'false')
  await notify.click()
  await expect(notify).toHaveAttribute('aria-checked', 'true')

  // the offline shell's worker, which shows the notices, comes a little after the sign-in
  await page.clock.fastForward(4000)
  await page.waitForFunction(async () => Boolean((await navigator.serviceWorker.getRegistration())?.active))

  await expect(ordersBadge(page)).toBeVisible()
  await expect(tabbar(page).getByRole('button', { name: /^订单，待发货 \d+$/ })).toBeVisible()
  const waiting = await badgeCount(page)
  expect(waiting).toBeGreaterThan(0)
  await expect(banner(page)).toHaveCount(0)

  // the first check only learns what is there; an order placed after it is news
  await nextCheck(page)
  await expect(banner(page)).toHaveCount(0)
  await placeOrder(page)
  await nextCheck(page)
  await expect(banner(page)).toHaveText(/新订单 1/)
  await expect.poll(() => badgeCount(page)).toBe(waiting + 1)
  expect(await notices(page)).toEqual([])

  // hidden: the next order comes as a system notice through the worker
  await setHidden(page, true)
  const hiddenOrder = await placeOrder(page)
  await nextCheck(page)
  await expect
    .poll(() => notices(page))
    .toEqual([expect.objectContaining({ title: '新订单', body: expect.stringContaining(hiddenOrder) })])
  const noticePath = (await notices(page))[0].path ?? ''
  expect(noticePath).toMatch(/^\/pages\/orders\/detail\?id=\d+$/)
  await setHidden(page, false)
  await expect(banner(page)).toHaveText(/新订单 2/)
  await expect.poll(() => badgeCount(page)).toBe(waiting + 2)

  // a tap opens the orders waiting to ship and clears the banner
  await banner(page)
    .getByRole('button', { name: /新订单 2/ })
    .click()
  await expect(page).toHaveURL(/#\/pages\/orders\/list\?status=/)
  await expect(shown(page).getByRole('tab', { name: '待发货', selected: true })).toBeVisible()
  await expect(banner(page)).toHaveCount(0)

  // after a reload, what was announced before stays quiet and what came meanwhile is news
  await placeOrder(page)
  await page.reload()
  await expect(tabbar(page)).toBeVisible()
  await nextCheck(page)
  await expect(banner(page)).toHaveText(/新订单 1/)
  await expect.poll(() => badgeCount(page)).toBe(waiting + 3)
  await nextCheck(page)
  await expect(banner(page)).toHaveText(/新订单 1/)

  // a tap on the notice: the worker focuses the page and tells it the order to open
  await page.evaluate((path) => {
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'OPEN_SCREEN', path } }),
    )
  }, noticePath)
  await expect(page).toHaveURL(new RegExp(`#${noticePath.replace(/[?]/g, '\\?')}$`))
  await expect(shown(page).getByText(hiddenOrder).first()).toBeVisible()
})

test('a refund request shows on the banner and its tap opens the requests waiting for a decision', async ({
  page,
}) => {
  await page.clock.install()
  await signIn(page, 'demo-merchant')
  await nextCheck(page)
  const res = await page.request.post('/__test__/refunds', { data: {} })
  expect(res.ok()).toBe(true)
  await nextCheck(page)
  await expect(banner(page)).toHaveText(/新售后 1/)
  await banner(page)
    .getByRole('button', { name: /新售后 1/ })
    .click()
  await expect(page).toHaveURL(/#\/pages\/aftersale\/list\?status=/)
  await expect(banner(page)).toHaveCount(0)
})
