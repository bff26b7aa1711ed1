// A camera refused by the user: the scan view says so and takes the code by hand. Chromium has a
// fake camera here, but no fake permission prompt, and the site's camera permission is denied.
import { expect, test } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './chromium.ts'
import { resetDemo, signIn, tabbar } from './helpers.ts'

const COFFEE = { code: '6901234560015', id: 1 }

test.use({
  launchOptions: {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'],
  },
})

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

test('a refused camera says so and takes the code by hand', async ({ page, context, baseURL }) => {
  // the user has refused the camera to this site: the browser asks no more and refuses
  const cdp = await context.newCDPSession(page)
  await cdp.send('Browser.setPermission', {
    permission: { name: 'camera' },
    setting: 'denied',
    origin: new URL(baseURL as string).origin,
  })
  await signIn(page, 'demo-merchant')
  await tabbar(page).getByRole('button', { name: '商品' }).click()
  await expect(page).toHaveURL(/#\/pages\/goods\/list$/)
  await page.locator('.screen:visible [data-test=scan-open]').click()
  await expect(page.locator('[data-test=scan-view]').getByRole('alert')).toHaveText(
    '无法使用相机，请在浏览器设置中允许，或手动输入条码',
  )
  const field = page.locator('[data-test=scan-view]').getByLabel('条码')
  await expect(field).toBeFocused()
  await field.fill('6901234560016') // a wrong check digit is refused
  await page.locator('[data-test=scan-view]').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-test=scan-view]')).toContainText('条码无效，请核对后重新输入')
  await field.fill(COFFEE.code)
  await page.locator('[data-test=scan-view]').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/goods/detail\\?id=${COFFEE.id}$`))
})
