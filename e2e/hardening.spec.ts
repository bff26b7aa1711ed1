/*
 * Checks that failures during sign-in and an expired login each end in a single message. Toasts
 * are recorded from page load and compared as a whole list, so a duplicate or an extra one fails
 * the test.
 */
import { expect, test } from '@playwright/test'
import {
  injectFault,
  loginFields,
  openLogin,
  recordToasts,
  resetDemo,
  shownToasts,
  signIn,
  watchCaptchas,
} from './helpers.ts'

test.beforeEach(async ({ request }) => resetDemo(request))

// each request of the road, and the one message its failure ends with
const SIGN_IN_REQUESTS: Array<[string, string]> = [
  ['/sys_base/public/base/rsaPublicKey', '服务繁忙'],
  ['/sys_base/public/base/loginNew', '服务繁忙'],
  ['/sys_base/platform/user/getUserInfo', '服务繁忙'],
  // the launch screen names the failing step of the menu bootstrap
  ['/sys_base/public/auth/getAppMenuAuthority', '应用菜单权限接口请求失败，请检查 getAppMenuAuthority'],
]

for (const [path, message] of SIGN_IN_REQUESTS) {
  // The last path segment, such as loginNew, keeps the generated titles distinct, which Playwright
  // requires within a file.
  test(`a failing ${path.split('/').pop()} gives exactly one message`, async ({ page, request }) => {
    await recordToasts(page)
    const captchas = await openLogin(page)
    const fields = loginFields(page)
    await fields.username.fill('demo-merchant')
    await fields.password.fill('demo123456')
    await fields.captcha.fill(await captchas.answer())
    // Set just before the submit, so that nothing the login screen loads earlier can use up the
    // single fault.
    await injectFault(request, { path, times: 1, status: 500, body: { code: 500, msg: '服务繁忙' } })
    await fields.submit.click()
    await expect.poll(() => shownToasts(page)).toEqual([message])
    // The poll passes at the first toast; a second one arriving late is caught by waiting and
    // comparing again.
    await page.waitForTimeout(700)
    expect(await shownToasts(page)).toEqual([message])
    await expect(page.locator('.loading-layer')).toHaveCount(0)
  })
}

test('an expired login answered to two requests at once gives one toast and one return to login', async ({
  page,
  request,
}) => {
  await recordToasts(page)
  await signIn(page, 'demo-merchant')
  const expired = { status: 401, body: { code: 401, msg: '登录状态已过期，请重新登录' } }
  await injectFault(request, { path: '/mall/manage/dashboard', times: 1, ...expired })
  await injectFault(request, { path: '/mall/manage/resources/*', times: 2, ...expired })
  // A fresh watch starts at zero, so the captcha counted below belongs to the return to login.
  const captchas = watchCaptchas(page)
  await page.locator('.screen:visible').getByRole('button', { name: '工作台' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  await expect.poll(() => captchas.count()).toBeGreaterThan(0)
  expect(await shownToasts(page)).toEqual(['登录状态已过期，请重新登录'])
  // Counts hidden screens too, so one means the earlier screens are gone from the page.
  await expect(page.locator('.screen')).toHaveCount(1)
})
