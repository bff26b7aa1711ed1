import { expect, test } from '@playwright/test'
import {
  injectFault,
  loginFields,
  openLogin,
  recordToasts,
  resetDemo,
  servedPaths,
  shownToasts,
  signIn,
  watchCaptchas,
} from './helpers.ts'

test.beforeEach(async ({ request }) => resetDemo(request))

// each request of the road, the one message its failure ends with, and whether the login screen
// sends it ahead (its failure there is silent, and the tap sends it again)
const SIGN_IN_REQUESTS: Array<[string, string, boolean]> = [
  ['/sys_base/public/base/rsaPublicKey', '服务繁忙', true],
  ['/sys_base/public/base/loginNew', '服务繁忙', false],
  ['/sys_base/platform/user/getUserInfo', '服务繁忙', false],
  // the launch screen names the failing step of the menu bootstrap
  [
    '/sys_base/public/auth/getAppMenuAuthority',
    '应用菜单权限接口请求失败，请检查 getAppMenuAuthority',
    false,
  ],
]

for (const [path, message, ahead] of SIGN_IN_REQUESTS) {
  test(`a failing ${path.split('/').pop()} gives exactly one message`, async ({ page, request }) => {
    await recordToasts(page)
    const fault = { path, status: 500, body: { code: 500, msg: '服务繁忙' } }
    if (ahead) await injectFault(request, { ...fault, times: 2 })
    const captchas = await openLogin(page)
    const fields = loginFields(page)
    await fields.username.fill('demo-merchant')
    await fields.password.fill('demo123456')
    await fields.captcha.fill(await captchas.answer())
    if (!ahead) await injectFault(request, { ...fault, times: 1 })
    else {
      // the failure of the request sent ahead says nothing
      await expect.poll(async () => (await servedPaths(request)).filter((p) => p === path)).toHaveLength(1)
      expect(await shownToasts(page)).toEqual([])
    }
    await fields.submit.click()
    await expect.poll(() => shownToasts(page)).toEqual([message])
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
  const captchas = watchCaptchas(page)
  await page.locator('.screen:visible').getByRole('button', { name: '工作台' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  await expect.poll(() => captchas.count()).toBeGreaterThan(0)
  expect(await shownToasts(page)).toEqual(['登录状态已过期，请重新登录'])
  await expect(page.locator('.screen')).toHaveCount(1)
})
