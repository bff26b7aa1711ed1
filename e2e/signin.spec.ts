/*
 * Drives the login screen as a user would and checks where an account ends up, what a failed
 * captcha leaves behind, and what the login requests carry. The hooks wrap every test: one empties
 * the shared `problems` list, starts listening and resets the demo data, the other fails the test
 * if page errors or policy complaints were collected. Landing checks go through `expectLanding`,
 * fed by tables of accounts and roles that become one test per row. The last test rewrites the
 * dashboard answer to reach a screen the seed gives no way into.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  DEMO_PASSWORD,
  loginFields,
  navTitle,
  openLogin,
  resetDemo,
  signIn,
  submitLogin,
  tabbar,
} from './helpers.ts'

// Every road here must run under the page's Content-Security-Policy without a single complaint.
let problems: string[] = []

// The listeners go on before the test body opens the page, so complaints raised while it first
// loads are caught too. They push to whatever array `problems` names at that moment, which is why
// a fresh one is assigned first.
test.beforeEach(async ({ page, request }) => {
  problems = []
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) problems.push(`CSP: ${message.text()}`)
  })
  await resetDemo(request)
})

test.afterEach(() => {
  // Comparing with an empty array, not checking a length, makes a failure print the collected
  // messages.
  expect(problems).toEqual([])
})

const MERCHANT_TABS = ['工作台', '商品', '采购', '订单', '我的']
const SUPPLIER_TABS = ['工作台', '货品', '订单', '我的']

/**
 * `path` goes into a regular expression unescaped and is anchored at the end, so a path with a
 * query would need its "?" escaped. `tabs` must be complete and in display order, because an array
 * given to `toHaveText` checks count and order as well as text.
 */
async function expectLanding(
  page: Page,
  path: string,
  title: string,
  tabs: string[],
  active: string,
  role: string,
) {
  await expect(page).toHaveURL(new RegExp(`#${path}$`))
  await expect(navTitle(page)).toHaveText(title)
  const bar = tabbar(page)
  await expect(bar.locator('.app-tabbar__label')).toHaveText(tabs)
  await expect(bar.locator('[aria-current="page"] .app-tabbar__label')).toHaveText(active)
  await expect(page.locator('.screen:visible .role-switch')).toHaveText(role)
}

test.describe('each demo account lands where its authority allows', () => {
  for (const [username, path, title, tabs, active, role] of [
    ['demo-merchant', '/pages/workbench/index', '工作台', MERCHANT_TABS, '工作台', '商户'],
    ['demo-supplier', '/pages/workbench/index', '工作台', SUPPLIER_TABS, '工作台', '供应商'],
    ['demo-orders', '/pages/orders/list', '订单', ['订单'], '订单', '商户'],
  ] as const) {
    test(`${username} signs in to ${path}`, async ({ page }) => {
      await signIn(page, username)
      // `as const` makes the inline `['订单']` a readonly tuple, which a `string[]` parameter does
      // not accept; the spread passes a mutable copy.
      await expectLanding(page, path, title, [...tabs], active, role)
    })
  }

  for (const [card, detail, tabs, role] of [
    ['商户店长', '角色ID 102', MERCHANT_TABS, '商户'],
    ['供应商经理', '角色ID 202', SUPPLIER_TABS, '供应商'],
    ['超级管理员', '超级管理员上下文', MERCHANT_TABS, '商户'],
  ] as const) {
    test(`demo-owner chooses ${card}`, async ({ page }) => {
      // This account has several roles, so the login stops at the role choice, and the test picks
      // the card itself.
      await submitLogin(page, 'demo-owner')
      await expect(page).toHaveURL(/#\/pages\/authority\/index$/)
      await expect(navTitle(page)).toHaveText('选择角色')
      const cards = page.getByRole('radio')
      await expect(cards).toHaveCount(3)
      await expect(cards.first()).toHaveAttribute('aria-checked', 'true')
      const chosen = page.getByRole('radio', { name: card })
      await expect(chosen).toContainText(detail)
      await chosen.click()
      await expect(chosen).toHaveAttribute('aria-checked', 'true')
      await expect(chosen).toContainText('✓')
      await page.getByRole('button', { name: '进入商城' }).click()
      await expectLanding(page, '/pages/workbench/index', '工作台', [...tabs], '工作台', role)
    })
  }

  test('demo-nomenu stays on the launch screen, which says why', async ({ page }) => {
    await submitLogin(page, 'demo-nomenu')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    const panel = page.getByRole('alert')
    await expect(panel).toContainText('当前角色未返回应用菜单权限，请检查 app_menu 发布和角色授权')
    await expect(page.getByText('进入失败，请重试或重新登录')).toBeVisible()
    await expect(page.getByText('点击卡片可重试')).toBeVisible()

    // a retry asks again and ends the same way; "重新登录" leads back to a fresh login screen
    await panel.getByRole('button', { name: '重试' }).click()
    await expect(panel).toContainText('当前角色未返回应用菜单权限')
    await panel.getByRole('button', { name: '重新登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/index$/)
    await expect(loginFields(page).username).toHaveValue('')
  })
})

test('a wrong captcha shows the service message and a new captcha', async ({ page }) => {
  const captchas = await openLogin(page)
  const fields = loginFields(page)
  const firstImage = await fields.image.getAttribute('src')
  // The count before the wrong attempt doubles as the index of the next captcha: with 1 fetched so
  // far, the refusal must bring the count to 2, and `answer(1)` belongs to the new image.
  const fetched = captchas.count()
  await fields.username.fill('demo-merchant')
  await fields.password.fill(DEMO_PASSWORD)
  await fields.captcha.fill('0000') // never an answer: the captcha alphabet has no 0
  await fields.submit.click()

  await expect(page.getByRole('status').filter({ hasText: '验证码错误或已失效' })).toBeVisible()
  await expect.poll(() => captchas.count()).toBe(fetched + 1)
  await expect(fields.image).not.toHaveAttribute('src', firstImage ?? '')
  await expect(fields.captcha).toHaveValue('')
  await expect(fields.username).toHaveValue('demo-merchant')
  await expect(fields.password).toHaveValue(DEMO_PASSWORD)

  // the new captcha lets the same account in
  await fields.captcha.fill(await captchas.answer(fetched))
  await fields.submit.click()
  await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)
})

test('the login request carries encrypted secrets, never the plain password', async ({ page, request }) => {
  // Empties the request log first, so that what is read back below comes from this sign-in.
  await request.delete('/__test__/requests')
  await signIn(page, 'demo-owner', { role: '供应商经理' })
  const log = (await (await request.get('/__test__/requests')).json()) as {
    data: Array<{ method: string; path: string; body: Record<string, unknown> | null }>
  }
  const sent = (path: string) => log.data.filter((r) => r.method === 'POST' && r.path === path)
  const [login] = sent('/sys_base/public/base/loginNew')
  const [choice] = sent('/sys_base/public/base/selectRole')
  // 2048 bits are 256 bytes: 85 groups of three give 340 characters, and the one byte left over
  // gives 2 more and "==", hence 342 before the padding.
  const base64Of2048Bits = /^[A-Za-z0-9+/]{342}==$/
  for (const body of [login.body, choice.body]) {
    expect(body?.username).toMatch(base64Of2048Bits)
    expect(body?.password).toMatch(base64Of2048Bits)
  }
  // the choice hands on the secrets exactly as the login sent them
  expect(choice.body).toMatchObject({ username: login.body?.username, password: login.body?.password })
  // 202 is the role ID that the card of 供应商经理 shows in the role choice test.
  expect(choice.body).toMatchObject({ accessMode: 'role', authorityId: 202, addonsType: 'mall' })
  expect(JSON.stringify(log.data)).not.toContain(DEMO_PASSWORD)
  // The quotes limit the match to a whole JSON string, so a longer text that merely contains the
  // name does not count.
  expect(JSON.stringify(log.data)).not.toContain('"demo-owner"')
})

test('the message centre keeps its header, back control and workbench tab', async ({ page }) => {
  // the demo dashboard has no message to-do; one is added to reach the screen as a user would
  await page.route('**/mall/manage/dashboard*', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    const data = body.data ?? {}
    data.todos = [
      { title: '系统消息', desc: '查看通知', count: 1, url: '/pages/message/index' },
      ...(data.todos ?? []),
    ]
    // Status and headers stay those of the real answer; only the to-dos in the body differ. The
    // route has to be in place before the sign-in, which loads the workbench.
    await route.fulfill({ response, json: { ...body, data } })
  })
  await signIn(page, 'demo-merchant')
  // by keyboard: the workbench is still filling in, and a tap could land on a shifting row
  await page.locator('[data-test=todo]').filter({ hasText: '系统消息' }).press('Enter')

  await expect(page).toHaveURL(/#\/pages\/message\/index$/)
  await expect(navTitle(page)).toHaveText('消息中心')
  const screen = page.locator('.screen:visible')
  await expect(screen.getByRole('heading', { name: '消息中心' })).toBeVisible()
  await expect(screen.getByText('当前暂未启用通知模块')).toBeVisible()
  await expect(screen.getByText('通知模块暂未启用')).toBeVisible()
  await expect(screen.getByText('当前暂无消息通知。')).toBeVisible()
  await expect(tabbar(page).locator('[aria-current="page"] .app-tabbar__label')).toHaveText('工作台')

  // one back control, the navigation bar's: back to the workbench, no second one stacked under it
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(1)
  await page.locator('.nav-bar__back').click()
  await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)
  // Counting elements, not visible ones, shows that the message screen was removed and not just
  // hidden, and that going back did not stack a second workbench.
  await expect(page.locator('.screen[data-path="/pages/message/index"]')).toHaveCount(0)
  await expect(page.locator('.screen[data-path="/pages/workbench/index"]')).toHaveCount(1)
})
