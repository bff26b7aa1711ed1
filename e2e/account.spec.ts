/*
 * Drives the account screens in a browser: profile, staff, permissions, login log and sign-out.
 * Each test starts from reset demo data, signs in and goes through Mine to the screen it checks.
 * Locators for parts look inside the visible screen, while toasts and dialogs are sought on the
 * whole page. Failures come from faults registered with the service ahead of the request that
 * should meet them. Waiting for a URL, toast or loaded value between steps keeps the next step
 * from acting on a screen that is not ready.
 */
import { expect, test, type Page } from '@playwright/test'
import { injectFault, resetDemo, signIn, tabbar } from './helpers.ts'

// The tests rename profiles, add staff and grant modules on the service, and the login log checks
// count records, so state left by an earlier test would change the results.
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

// Screens below the top stay in the page, hidden: every look is at the screen on show.
const shown = (page: Page) => page.locator('.screen:visible')
/**
 * A locator is resolved anew at each use, so one kept in a constant follows whichever screen is
 * visible at that moment. The unquoted attribute value works for names that are valid CSS
 * identifiers, such as `form-name`.
 */
const part = (page: Page, name: string) => shown(page).locator(`[data-test=${name}]`)
const toast = (page: Page) => page.locator('.toast-text')
/**
 * The role `dialog` does not match `alertdialog`, so the notice with a new account's sign-in is
 * looked up separately.
 */
const dialog = (page: Page) => page.getByRole('dialog')

async function openMine(page: Page): Promise<void> {
  await tabbar(page).getByRole('button', { name: '我的' }).click()
  // The click returns before the route has necessarily changed. Without this wait, `part` could
  // still resolve inside the previous screen.
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
}

async function openStaffManage(page: Page): Promise<void> {
  await openMine(page)
  await part(page, 'quick-entry').filter({ hasText: '员工管理' }).click()
  await expect(page).toHaveURL(/#\/pages\/staff\/manage$/)
}

// Registers one test per account. `as const` keeps each row a tuple of literals, so the four
// values destructure with their own types.
for (const [account, entry, name, field] of [
  ['demo-merchant', '店铺资料', '澜岸生活 · 文三路店', '店铺名称'],
  ['demo-supplier', '供应商资料', '晨禾供应链 · 嘉兴仓', '供应商名称'],
] as const) {
  test(`${account} edits its profile and sees it on Mine`, async ({ page }) => {
    await signIn(page, account)
    await openMine(page)
    await part(page, 'quick-entry').filter({ hasText: entry }).click()
    await expect(page).toHaveURL(/#\/pages\/mine\/detail\?title=/)
    await expect(shown(page).getByRole('heading', { name: entry })).toBeVisible()
    const nameInput = part(page, 'form-name')
    // A filled name means the profile has arrived; text typed before that could be replaced by the
    // loaded values.
    await expect(nameInput).not.toHaveValue('')
    await expect(shown(page).getByText(field)).toBeVisible()

    // An empty name must be refused first, with wording that depends on the kind of account.
    await nameInput.fill('')
    await part(page, 'profile-save').click()
    await expect(toast(page)).toHaveText(account === 'demo-merchant' ? '请输入店铺名称' : '请输入供应商名称')

    await nameInput.fill(name)
    await part(page, 'form-phone').fill('0571-88886666')
    await part(page, 'profile-save').click()
    await expect(toast(page)).toHaveText('资料已保存')

    // Going back through the app instead of reloading shows that Mine picks up the saved values on
    // return.
    await page.locator('.nav-bar__back').click()
    await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
    await expect(part(page, 'profile-name')).toHaveText(name)
    await expect(part(page, 'profile-owner')).toContainText('0571-88886666')
  })
}

test('a failed profile save keeps the form and says why', async ({ page, request }) => {
  await signIn(page, 'demo-merchant')
  await openMine(page)
  await part(page, 'quick-entry').filter({ hasText: '店铺资料' }).click()
  await expect(part(page, 'form-name')).not.toHaveValue('')
  // `times: 1` with `PUT` fails a single save and leaves reads alone. The 400 ms delay holds the
  // answer back long enough for the loading box to be observed.
  const fault = await request.post('/__test__/faults', {
    data: {
      path: '/mall/manage/resources/merchant-profiles/*',
      method: 'PUT',
      times: 1,
      status: 500,
      body: { code: 500, msg: '资料服务暂不可用' },
      delayMs: 400,
    },
  })
  // Had the fault not been registered, the save would succeed and the test would fail later, at a
  // misleading place.
  expect(fault.ok()).toBe(true)
  await part(page, 'form-name').fill('不会保存的名字')
  await part(page, 'profile-save').click()
  await expect(page.locator('.loading-box')).toBeVisible()
  await expect(toast(page)).toHaveText('资料服务暂不可用')
  await expect(page.locator('.loading-box')).toHaveCount(0)
  // The typed name must survive the failure, so the user can try again without entering it anew.
  await expect(part(page, 'form-name')).toHaveValue('不会保存的名字')
})

test('a merchant adds a staff member with a role and department, then disables and enables it', async ({
  page,
}) => {
  await signIn(page, 'demo-merchant')
  await openStaffManage(page)
  await part(page, 'staff-add').click()
  await expect(page).toHaveURL(/#\/pages\/staff\/edit\?type=add$/)
  await part(page, 'edit-name').fill('唐果')
  await part(page, 'edit-phone').fill('13900000123')
  // The account is never typed here: it is "m" followed by the phone, so 13900000123 gives
  // m13900000123.
  await expect(part(page, 'edit-account')).toHaveValue('m13900000123')
  await part(page, 'edit-department').click()
  await dialog(page).getByRole('button', { name: '客户服务部' }).click()
  await expect(part(page, 'edit-department')).toContainText('客户服务部')
  await part(page, 'edit-roles').click()
  await dialog(page).getByRole('button', { name: '客服' }).click()
  // Picking a role does not end the choice; a separate button does, and it is sought in the
  // screen, not in the dialog.
  await shown(page).locator('[data-test=roles-done]').click()
  // An array asks for exactly that list of elements, so a second role tag would fail the check.
  await expect(part(page, 'edit-role-tag')).toHaveText(['客服'])
  // no password comes with the client: one is asked for, or made here
  await part(page, 'edit-save').click()
  await expect(toast(page)).toHaveText('请设置密码或生成随机密码')
  await part(page, 'edit-generate').click()
  // The generated password is kept because the notice after saving must show the same one. The
  // pattern wants 16 letters or digits from 2 to 9, so a 0 or 1 fails.
  const password = await part(page, 'edit-password').inputValue()
  expect(password).toMatch(/^[A-Za-z2-9]{16}$/)
  await part(page, 'edit-save').click()
  await expect(toast(page)).toHaveText('新增成功')
  // the sign-in is told once; the screen returns to the list when it is closed
  await expect(page.getByRole('alertdialog')).toContainText('登录账号：m13900000123')
  await expect(page.getByRole('alertdialog')).toContainText(`初始密码：${password}`)
  await page.getByRole('alertdialog').getByRole('button', { name: '知道了' }).click()
  await expect(page).toHaveURL(/#\/pages\/staff\/manage$/)

  // The list can hide cards of other departments, so all departments are chosen before looking for
  // the new member.
  await part(page, 'department').click()
  await dialog(page).getByRole('button', { name: '全部部门' }).click()
  const card = part(page, 'staff-card').filter({ hasText: '唐果' })
  await expect(card).toContainText('客服')
  await expect(card).toContainText('手机号码：13900000123')

  await part(page, 'staff-panel').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/detail\?title=/)
  // The filter goes by the member's name and not by the status, so the same locator still finds
  // the row after each switch.
  const member = part(page, 'panel-member').filter({ hasText: '唐果' })
  await expect(member.locator('[data-test=panel-status]')).toHaveText('启用')
  // The button names the action and the status names the present state, so the two read opposite:
  // an enabled member offers 停用.
  await member.getByRole('button', { name: '停用' }).click()
  await expect(page.getByText('确定停用员工「唐果」吗？停用后该员工将无法登录系统。')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('员工已停用')
  await expect(member.locator('[data-test=panel-status]')).toHaveText('停用')
  await member.getByRole('button', { name: '启用' }).click()
  // Enabling asks for confirmation too, not just disabling.
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('员工已启用')
  await expect(member.locator('[data-test=panel-status]')).toHaveText('启用')
})

test('a supplier adds a member from the staff dialog with the login account made from the phone', async ({
  page,
  request,
}) => {
  await signIn(page, 'demo-supplier')
  await openStaffManage(page)
  await part(page, 'staff-panel').click()
  await part(page, 'panel-add').click()
  await part(page, 'dialog-name').fill('江禾')
  await part(page, 'dialog-phone').fill('13900000456')
  await part(page, 'dialog-role').filter({ hasText: '仓配专员' }).click()
  // The dialog must open with no preset password; the one typed next is what the notice and the
  // request have to carry.
  await expect(part(page, 'dialog-password')).toHaveValue('')
  await part(page, 'dialog-password').fill('Jianghe#2026')
  await part(page, 'dialog-save').click()
  await expect(toast(page)).toHaveText('员工已新增')
  await expect(page.getByRole('alertdialog')).toContainText('登录账号：m13900000456')
  await expect(page.getByRole('alertdialog')).toContainText('初始密码：Jianghe#2026')
  await page.getByRole('alertdialog').getByRole('button', { name: '知道了' }).click()
  await expect(part(page, 'panel-member').filter({ hasText: '江禾' })).toContainText('仓配专员')
  // Read after the success toast, when the POST has already been answered and can be found in the
  // service's request log.
  const log = await (await request.get('/__test__/requests')).json()
  const created = (log.data as Array<{ method: string; path: string; body: Record<string, unknown> }>).find(
    (r) => r.method === 'POST' && r.path === '/mall/manage/supplier/system/staff',
  )
  // `toMatchObject` ignores further fields. The login account and the organization were not
  // entered in this test, so the client has to supply both; the single role goes out as a list.
  expect(created?.body).toMatchObject({
    userName: 'm13900000456',
    password: 'Jianghe#2026',
    authorityIds: [204],
    organizationID: 20,
  })
})

test('a profile that could not be read shows the failure with 重试, no blank fields, and loads on retry', async ({
  page,
  request,
}) => {
  await signIn(page, 'demo-merchant')
  // the Mine screen's account load and the form's own both fail
  await injectFault(request, {
    path: '/mall/manage/resources/merchant-profiles',
    method: 'GET',
    times: 2,
    status: 500,
    body: { code: 500, msg: '资料服务暂不可用' },
  })
  await openMine(page)
  await part(page, 'quick-entry').filter({ hasText: '店铺资料' }).click()
  await expect(part(page, 'list-failed')).toContainText('加载失败：资料服务暂不可用')
  await expect(part(page, 'form-name')).toHaveCount(0)
  // With the save button gone as well, blank fields cannot be written over the stored profile.
  await expect(part(page, 'profile-save')).toHaveCount(0)
  // Both faults are used up by now, so this third read gets the real profile.
  await part(page, 'list-failed').getByRole('button', { name: '重试' }).click()
  await expect(part(page, 'list-failed')).toHaveCount(0)
  await expect(part(page, 'form-name')).not.toHaveValue('')
  await expect(part(page, 'form-address')).not.toHaveValue('')
})

test('a role granted the goods module shows its tab to a member after signing in', async ({
  page,
  context,
}) => {
  // before the grant: the member of 客服 works on orders only
  await signIn(page, 'demo-service')
  // The array fixes the number and order of the tabs, while the patterns, anchored at the end
  // alone, allow other text before a label.
  await expect(tabbar(page).getByRole('button')).toHaveText([/订单$/, /我的$/])
  // Both values are stored as JSON, so they are parsed before being sent as headers.
  const token = await page.evaluate(() => localStorage.getItem('TOKEN'))
  const appKey = await page.evaluate(() => localStorage.getItem('x-app-key'))
  const before = await page.request.get('/mall/manage/resources/merchant-products?page=1&pageSize=100', {
    headers: { 'x-token': JSON.parse(token ?? '""'), 'x-app-key': JSON.parse(appKey ?? '""') },
  })
  // The service itself must refuse the goods list; a hidden tab alone would not prove that the
  // member lacks access.
  expect(before.status()).toBe(403)
  await context.clearCookies()
  // The session is kept in local storage, so it is emptied before another account signs in on the
  // same page.
  await page.evaluate(() => localStorage.clear())

  await signIn(page, 'demo-merchant')
  await openStaffManage(page)
  await part(page, 'department').click()
  await dialog(page).getByRole('button', { name: '全部部门' }).click()
  await part(page, 'staff-card').filter({ hasText: '何晴' }).getByRole('button', { name: '权限' }).click()
  await expect(part(page, 'panel-detail')).toContainText('何晴')
  await expect(part(page, 'module-order')).toHaveAttribute('aria-checked', 'true')
  // Checked before the click because the control is a toggle: had goods been on already, the click
  // would take the grant away.
  await expect(part(page, 'module-goods')).toHaveAttribute('aria-checked', 'false')
  await part(page, 'module-goods').click()
  await part(page, 'save-permissions').click()
  await expect(toast(page)).toHaveText('权限已保存')
  await expect(part(page, 'module-goods')).toHaveAttribute('aria-checked', 'true')

  await page.evaluate(() => localStorage.clear())
  await signIn(page, 'demo-service')
  // the save of the modules keeps Mine, which no module shows
  await expect(tabbar(page).getByRole('button')).toHaveText([/商品$/, /订单$/, /我的$/])
})

test('a merchant reads a member login log filtered by dates', async ({ page }) => {
  await signIn(page, 'demo-merchant')
  await openStaffManage(page)
  await part(page, 'department').click()
  await dialog(page).getByRole('button', { name: '全部部门' }).click()
  await part(page, 'staff-card').filter({ hasText: '何晴' }).getByRole('button', { name: '登录日志' }).click()
  await expect(page).toHaveURL(/#\/pages\/staff\/login-log$/)
  // The merchant signed in here, not the member whose log is open, so this sign-in adds no entry.
  await expect(part(page, 'log-card')).toHaveCount(3)
  await expect(part(page, 'log-title').first()).toHaveText('demo-service')
  await expect(part(page, 'log-phone').first()).toHaveText('13800000006')

  await part(page, 'log-start').click()
  await dialog(page).locator('.date-input').fill('2026-12-05')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // A picked start date counts from the beginning of its day.
  await expect(part(page, 'log-start')).toContainText('2026-12-05 00:00:00')
  // one date alone does not filter
  await expect(part(page, 'log-card')).toHaveCount(3)
  await part(page, 'log-end').click()
  await dialog(page).locator('.date-input').fill('2026-12-12')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(part(page, 'log-card')).toHaveCount(1)
  // The prefix fits days 10 to 19; with the range ending on the 12th, the remaining login is from
  // the 10th, 11th or 12th.
  await expect(part(page, 'log-time')).toContainText('登录时间：2026-12-1')

  // Narrowing the end to the 6th leaves 5 to 6 December, which holds no login, so the empty notice
  // must appear.
  await part(page, 'log-end').click()
  await dialog(page).locator('.date-input').fill('2026-12-06')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(part(page, 'log-empty')).toContainText('暂无日志')
})

test('logging out lands on the login screen with the session cleared', async ({ page }) => {
  await signIn(page, 'demo-merchant')
  await openMine(page)
  await part(page, 'logout').click()
  await expect(page.getByText('确定要退出当前账号吗？')).toBeVisible()
  // A plain name also matches longer names that contain it; `exact` limits the click to the button
  // that reads just 退出.
  await page.getByRole('button', { name: '退出', exact: true }).click()
  // Storage is read once below, without retrying, so the test first waits until the sign-out has
  // reached the login screen.
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  expect(await page.evaluate(() => localStorage.getItem('TOKEN'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('USER_INFO'))).toBeNull()
})

test('a failed staff list and a failed login log say so and recover with 重试', async ({ page, request }) => {
  await signIn(page, 'demo-supplier')
  await openMine(page)
  // the account load of Mine is over before the fault is set
  await expect(part(page, 'profile-name')).toHaveText('晨禾供应链有限公司')
  // No method is given here, so the path alone selects the request, and `times: 1` lets the retry
  // through.
  const fail = (path: string, msg: string) =>
    request.post('/__test__/faults', { data: { path, times: 1, status: 500, body: { code: 500, msg } } })
  expect((await fail('/mall/manage/sys-base/users/with-permissions', '人员服务繁忙')).ok()).toBe(true)
  await part(page, 'quick-entry').filter({ hasText: '员工管理' }).click()
  await expect(part(page, 'staff-failed')).toContainText('加载失败：人员服务繁忙')
  // A failed load must not pass for an empty list.
  await expect(part(page, 'staff-empty')).toHaveCount(0)
  await part(page, 'staff-failed').getByRole('button', { name: '重试' }).click()
  await expect(part(page, 'staff-failed')).toHaveCount(0)
  // the own department's accounts: the department only hides the others' cards
  const cards = part(page, 'staff-card').filter({ visible: true })
  await expect(cards).toHaveCount(2)

  // Set after the staff list has recovered and just before the log is opened, so the log request
  // is the one that meets it.
  expect((await fail('/sys_base/platform/sysLoginRecord/getSysLoginRecordList', '日志服务繁忙')).ok()).toBe(
    true,
  )
  // The count of four below includes this test's own sign-in, so the first visible card has to be
  // the signed-in account's.
  await cards.first().getByRole('button', { name: '登录日志' }).click()
  await expect(part(page, 'log-failed')).toContainText('日志服务繁忙')
  await expect(part(page, 'log-empty')).toHaveCount(0)
  await part(page, 'log-failed').getByRole('button', { name: '重试' }).click()
  // the three seeded logins and the sign-in of this test
  await expect(part(page, 'log-card')).toHaveCount(4)
})
