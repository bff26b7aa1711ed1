/*
 * Signs in as the demo businesses and compares the workbench and the data overview with rows
 * worked out in the test process, not with copied numbers. seededRows runs the server's dashboard
 * builder and the client's derivation over a new demo state; ROLES adds the wording of the screens
 * and drives two loops of tests. The comparison holds only while the running server still has its
 * seeded state, so a reset comes before each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { injectFault, signIn } from './helpers.ts'
import { businessSession, createDemoState, type DemoRole } from '../server/state.ts'
import { dashboardOf } from '../server/mall/dashboard.ts'
import { deriveDashboard } from '../src/domain/dashboard/records.ts'

// The state lives in the server and outlasts a test. A refused reset stops the test here, before
// it could show up as a puzzling text mismatch.
test.beforeEach(async ({ request }) => {
  const reset = await request.post('/__test__/reset')
  expect(reset.ok()).toBe(true)
})

/** The rows the seeded dashboard gives the role, as the screens should show them. */
function seededRows(role: DemoRole) {
  const payload = dashboardOf(createDemoState(), businessSession(role, 'e2e', 0))
  const derived = deriveDashboard(payload)
  // To-dos sit beside byRole in the derived dashboard, so they are joined to the role's rows here.
  return { ...derived.byRole[role], todos: derived.todos }
}

/**
 * The order of the shortcuts matters: they are compared as a list, by position and count.
 */
const ROLES = [
  {
    account: 'demo-merchant',
    role: 'merchant' as const,
    title: '商户工作台',
    subtitle: '销售、采购、库存一站处理',
    overview: '门店经营概览',
    trend: '本周销售趋势',
    top: '热销排行',
    caption: '销量',
    shortcuts: ['新增商品', '用户订单', '采购中心', '采购订单', '库存盘点', '账单流水'],
  },
  {
    account: 'demo-supplier',
    role: 'supplier' as const,
    title: '供应商工作台',
    subtitle: '供货、发货、售后一站处理',
    overview: '供货经营概览',
    trend: '本周收入趋势',
    top: '热供货品',
    caption: '供货',
    shortcuts: ['新增货品', '采购单发货', '库存盘点', '账单流水'],
  },
]

/**
 * Both screens use the trend-line and rank-line markers, so counts must take in only the screen on
 * show.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)

for (const expected of ROLES) {
  test(`${expected.account} sees the workbench of its business`, async ({ page }) => {
    const rows = seededRows(expected.role)
    await signIn(page, expected.account)
    await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)

    await expect(page.getByRole('heading', { name: expected.title })).toBeVisible()
    await expect(page.getByText(expected.subtitle)).toBeVisible()
    await expect(page.getByRole('heading', { name: expected.overview })).toBeVisible()
    // Value and label join without a space: a value of 12 labelled 订单 is expected as "12订单".
    await expect(visible(page, '[data-test=summary-card]')).toHaveText(
      rows.summary.map((r) => `${r.value}${r.label}`),
    )

    await expect(page.getByRole('heading', { name: expected.trend })).toBeVisible()
    const lines = visible(page, '[data-test=trend-line]')
    await expect(lines).toHaveCount(rows.recentDays.length)
    await expect(lines.first()).toContainText(rows.recentDays[0].day)
    await expect(lines.first()).toContainText(`${rows.recentDays[0].orders} 单`)
    // the widest bar is the day with the most sales
    const widths = await visible(page, '[data-test=trend-bar]').evaluateAll((bars) =>
      bars.map((bar) => (bar as HTMLElement).style.width),
    )
    // A strict comparison keeps the earliest day on a tie: sales of 10, 30, 30 give index 1, so
    // the second bar must be full width.
    const top = rows.recentDays.reduce(
      (best, day, i) => (Number(day.sales) > Number(rows.recentDays[best].sales) ? i : best),
      0,
    )
    expect(widths[top]).toBe('100%')
    // Small days keep a minimum width. A bar without a width parses to NaN and fails too.
    expect(widths.every((w) => parseFloat(w) >= 14)).toBe(true)

    await expect(page.getByRole('heading', { name: expected.top })).toBeVisible()
    // A first-ranked item A with 5 sold for 20 reads "1A销量 5¥20" for the merchant.
    await expect(visible(page, '[data-test=rank-line]')).toHaveText(
      rows.topGoods.map((g, i) => `${i + 1}${g.name}${expected.caption} ${g.sales}¥${g.amount}`),
    )

    await expect(page.getByRole('heading', { name: '今日待办' })).toBeVisible()
    await expect(visible(page, '[data-test=todo]')).toHaveCount(rows.todos.length)
    await expect(visible(page, '[data-test=todo]').first()).toContainText(rows.todos[0].title)
    await expect(page.getByRole('heading', { name: '常用功能' })).toBeVisible()
    await expect(visible(page, '[data-test=shortcut]')).toHaveText(expected.shortcuts)
  })
}

test('a shortcut opens its screen on top of the workbench', async ({ page }) => {
  await signIn(page, 'demo-merchant')
  await visible(page, '[data-test=shortcut]').filter({ hasText: '库存盘点' }).click()
  await expect(page).toHaveURL(/#\/pages\/stock\/list$/)
})

test('a to-do opens its screen', async ({ page }) => {
  await signIn(page, 'demo-supplier')
  await visible(page, '[data-test=todo]').filter({ hasText: '待发货采购单' }).click()
  await expect(page).toHaveURL(/#\/pages\/orders\/list$/)
})

for (const expected of ROLES) {
  test(`${expected.account} opens the data overview and goes back to the workbench`, async ({ page }) => {
    const rows = seededRows(expected.role)
    await signIn(page, expected.account)
    await visible(page, '[data-test=todo]').filter({ hasText: '本周经营数据' }).click()
    await expect(page).toHaveURL(/#\/pages\/analytics\/index$/)

    await expect(page.getByRole('heading', { name: '数据概览' }).last()).toBeVisible()
    const roleWord = expected.role === 'supplier' ? '供应商' : '商户'
    await expect(page.getByText(`${roleWord}端 · 本周经营数据`)).toBeVisible()
    await expect(visible(page, '[data-test=figure]')).toHaveText(
      rows.summary.map((r) => `${r.value}${r.label}`),
    )
    await expect(visible(page, '[data-test=trend-title]')).toHaveText(expected.trend)
    await expect(visible(page, '[data-test=trend-line]')).toHaveCount(rows.recentDays.length)
    await expect(visible(page, '[data-test=ranking-title]')).toHaveText(expected.top)
    await expect(visible(page, '[data-test=rank-line]')).toHaveCount(rows.topGoods.length)

    // one back control: the navigation bar's
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(1)
    await page.locator('.nav-bar__back').click()
    await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)
    await expect(page.getByRole('heading', { name: expected.title })).toBeVisible()
    // This count sees visible figures only; the one after it has no such filter, so a hidden
    // second workbench would be counted.
    await expect(visible(page, '[data-test=figure]')).toHaveCount(0)
    // the workbench below was the back path: gone back to it, no second copy stacked
    await expect(page.locator('[data-test=overview]')).toHaveCount(1)
  })
}

test('a failed dashboard load says so with a retry instead of looking empty', async ({ page, request }) => {
  // Set before sign-in because the workbench loads its dashboard on opening. With times at 1 the
  // first load fails and the retry gets the real answer.
  await injectFault(request, {
    path: '/mall/manage/dashboard',
    times: 1,
    status: 503,
    body: { code: 503, msg: '看板服务繁忙' },
  })
  await signIn(page, 'demo-merchant')
  const banner = visible(page, '[data-test=list-failed]')
  // The whole banner text is compared, so the label of the retry button follows the service
  // message directly.
  await expect(banner).toHaveText('加载失败：看板服务繁忙重试')
  await expect(visible(page, '[data-test=todo-empty]')).toHaveCount(0)
  await banner.getByRole('button', { name: '重试' }).click()
  await expect(banner).toHaveCount(0)
  await expect(visible(page, '[data-test=summary-card]')).toHaveCount(4)
})
