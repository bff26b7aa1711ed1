/*
 * Drives the staff list, staff edit and login log screen models and the time helpers against fake
 * services, without mounting any component. Each screen test builds an application, opens a
 * screen, waits until it is idle, and then acts on the model. It checks the model's state together
 * with what the fakes recorded: requests, toasts, confirms, storage, clipboard and page stack.
 * Routes are functions, so a test can change a later answer through a variable the route closes
 * over. Answers for dates and confirms have to be queued before the action that asks for them.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { testApp } from '../../testing/testApp.ts'
import { failure, held, listOf, ok, reply, type Route } from '../../testing/fakeServices.ts'
import { createStaffManageScreen } from './staffManage.ts'
import { RETURN_DELAY_MS, createStaffEditScreen } from './staffEdit.ts'
import { createLoginLogScreen } from './loginLog.ts'
import { EDIT_USER_KEY, LOGIN_LOG_USER_KEY, loginTime, readTime, registrationDate } from './shared.ts'

/**
 * The page permissions granted to every application built by `app()`. The refusal test calls
 * `testApp` directly with an empty list instead.
 */
const TOKENS = ['mall.shop.staff.manage', 'mall.shop.staff.edit', 'mall.shop.staff.login-log']
const M = '/mall/manage/merchant'
const WITH_PERMISSIONS = '/mall/manage/sys-base/users/with-permissions'

/**
 * The three accounts are spread so that each filter has something to leave out: departments 12, 12
 * and 13, roles 5, 7 and 5. The first also carries `authorityId: 7` beside a role list holding 5,
 * and the tests expect it under role 5, so the list decides.
 */
const STAFF = [
  {
    sysUser: { ID: 1, nickName: '甲', phone: '138', authorityId: 7, authorities: [{ authorityId: 5 }] },
    organizationID: 12,
  },
  {
    sysUser: { ID: 2, nickName: '乙', authorities: [{ authorityId: 7 }] },
    organizationID: 12,
    deliveryManageJobType: 2,
  },
  { sysUser: { ID: 3, nickName: '丙', authorities: [{ authorityId: 5 }] }, organizationID: 13 },
]

/**
 * The caller's routes and storage are spread after the defaults, so an entry with the same key
 * replaces the default one. The default current user belongs to department 12, which is where the
 * list filter and a new account's form start.
 */
function app(routes: Record<string, Route> = {}, storage: Record<string, unknown> = {}) {
  return testApp({
    role: 'merchant',
    tokens: TOKENS,
    storage: { TOKEN: 'test-token', ...storage },
    stack: ['/pages/staff/manage'],
    routes: {
      '/mall/manage/sys-base/current-user': () =>
        ok({ userInfo: { commonScope: { orgId: 12, orgName: '客户服务部' } } }),
      // The roles come in two spellings, `authorityId` with `authorityName` and `id` with `name`,
      // and both must be read. The third has no name and gets no tab.
      [`${M}/roles`]: () =>
        listOf([{ authorityId: 5, authorityName: '客服' }, { id: 7, name: '仓管' }, { authorityId: 9 }]),
      'POST /mall/manage/sys-base/departments/tree': () =>
        ok({
          data: {
            list: [
              {
                ID: 0,
                children: [
                  { ID: 12, name: '客户服务部' },
                  { ID: 13, name: '财务部' },
                ],
              },
            ],
          },
        }),
      [WITH_PERMISSIONS]: () => listOf(STAFF),
      ...routes,
    },
  })
}

describe('staff management', () => {
  it('opens on the own department and filters by department and role', async () => {
    const t = app()
    const { vm } = t.open(createStaffManageScreen)
    await t.idle()
    expect(vm.state.department).toBe(12)
    // The ideographic space is the indent of a department one level down: 12 is a child of the
    // nameless root with ID 0.
    expect(vm.state.departmentLabel).toBe('\u3000客户服务部')
    expect(vm.state.tabs).toEqual([
      { label: '全部', value: 0 },
      { label: '客服', value: 5 },
      { label: '仓管', value: 7 },
    ])
    expect(vm.visible.map((e) => e.nickName)).toEqual(['甲', '乙'])
    // `selectTab` takes the position in `tabs`, not the role id: position 1 is the tab whose value
    // is 5.
    vm.selectTab(1)
    expect(vm.visible.map((e) => e.nickName)).toEqual(['甲'])
    // The first entry stands for all departments. The role tab stays chosen, so 丙 from department
    // 13 comes in while 乙, who has role 7, stays out.
    vm.chooseDepartment(vm.state.departments[0])
    expect(vm.state.departmentLabel).toBe('全部部门')
    expect(vm.visible.map((e) => e.nickName)).toEqual(['甲', '丙'])
    expect(vm.state.loaded).toBe(true)
  })

  it('searches the typed text as a keyword, at once or after the pause, and sends none for an empty field', async () => {
    const t = app()
    const { vm } = t.open(createStaffManageScreen)
    await t.idle()
    vm.setSearch(' 138 ')
    await vm.search()
    vm.setSearch('甲')
    // This stops one millisecond short of the 300 ms pause. Typing again starts the pause anew, so
    // 甲 is never sent and only 陈 goes out after the next 300 ms.
    await t.platform.clock.advance(299)
    vm.setSearch('陈')
    await t.platform.clock.advance(300)
    await t.idle()
    vm.setSearch('')
    await vm.search()
    // Decoding the query lets the Chinese keyword be compared as typed. The four calls are the
    // opening read, the immediate search with its blanks trimmed, the search after the pause, and
    // the emptied field, which leaves out the `keyword` parameter altogether.
    const queries = t.services.calls(WITH_PERMISSIONS).map((r) => decodeURIComponent(new URL(r.url).search))
    expect(queries).toEqual([
      '?page=1&pageSize=100',
      '?page=1&pageSize=100&keyword=138',
      '?page=1&pageSize=100&keyword=陈',
      '?page=1&pageSize=100',
    ])
  })

  it('reads the next page at the end until the total, keeping the rows when a page fails', async () => {
    let failPage = 0
    const many = Array.from({ length: 130 }, (_, i) => ({ sysUser: { ID: i + 1, nickName: `员工${i + 1}` } }))
    const t = app({
      // The route pages the 130 rows by 100: page 1 gives rows 1 to 100 and page 2 the remaining
      // 30. Setting `failPage` makes that one page fail until it is set back to 0.
      [WITH_PERMISSIONS]: (_body, req) => {
        const page = Number(new URL(req.url).searchParams.get('page'))
        if (page === failPage) return reply(500, failure('服务暂不可用', 500))
        return ok({ list: many.slice((page - 1) * 100, page * 100), total: many.length })
      },
    })
    const { vm } = t.open(createStaffManageScreen)
    await t.idle()
    // These rows carry no `organizationID`, so the opening filter on department 12 is lifted
    // before they are counted.
    vm.chooseDepartment(vm.state.departments[0])
    expect([vm.visible.length, vm.listEnd.phase]).toEqual([100, 'idle'])
    failPage = 2
    await vm.listEnd.more()
    expect([vm.visible.length, vm.listEnd.phase, vm.listEnd.failure]).toEqual([100, 'failed', '服务暂不可用'])
    failPage = 0
    // After a failure `more` asks for the same page again instead of skipping it. The 30 rows it
    // brings make up the total of 130, which turns the phase to `end`.
    await vm.listEnd.more()
    expect([vm.visible.length, vm.listEnd.phase]).toEqual([130, 'end'])
    // shown again (back from an edit): both pages are read again
    await vm.shown()
    await t.idle()
    // Reading only page 1 again would drop the count to 100 and lose the place of someone who had
    // scrolled further.
    expect(vm.visible.length).toBe(130)
  })

  it('keeps the accounts on screen while they are read again on show; another search shows the loading card', async () => {
    let answer: Promise<unknown> | null = null
    // While `answer` is null the route replies at once. Once it holds a promise, the request stays
    // open until the test releases it, so the state in between can be looked at.
    const t = app({ [WITH_PERMISSIONS]: () => answer ?? listOf(STAFF) })
    const screen = t.open(createStaffManageScreen)
    await t.idle()
    const slow = held<unknown>()
    answer = slow.promise
    // The call is not awaited, because its answer is still held back. The single
    // `Promise.resolve()` turn after it gives the started read time to set its flags.
    void screen.show()
    await Promise.resolve()
    // back from an edit: the rows stay drawn (and keep their place) until the answer comes
    expect([screen.vm.state.loading, screen.vm.listLoading, screen.vm.visible.length]).toEqual([
      true,
      false,
      2,
    ])
    slow.release(listOf(STAFF))
    await t.idle()
    const search = held<unknown>()
    answer = search.promise
    screen.vm.setSearch('甲')
    void screen.vm.search()
    await Promise.resolve()
    // `listLoading` differs from `state.loading`: a repeat of the same read sets only the latter,
    // while a new keyword sets both, since the rows on screen no longer answer the question asked.
    expect(screen.vm.listLoading).toBe(true)
    search.release(listOf(STAFF.slice(0, 1)))
    await t.idle()
    expect([screen.vm.listLoading, screen.vm.visible.map((entry) => entry.nickName)]).toEqual([false, ['甲']])
  })

  it('shows an opening failure and does not reload the list when shown again', async () => {
    const t = app({
      'POST /mall/manage/sys-base/departments/tree': () => reply(500, failure('部门服务异常', 500)),
    })
    const screen = t.open(createStaffManageScreen)
    await t.idle()
    expect(t.platform.toastTitles()).toContain('部门服务异常')
    await screen.show()
    // The opening failed at the department tree, before the accounts were asked for. Showing the
    // screen again must not start a list read on top of an unfinished opening.
    expect(t.services.calls(WITH_PERMISSIONS)).toEqual([])
    expect(screen.vm.state.loading).toBe(false)
    // the failure stays on screen, not the empty card, until "重试" succeeds
    expect(screen.vm.state.failure).toBe('部门服务异常')
    // The route is replaced on the running fake services, so `retry` can repeat the opening on the
    // same screen and go on to the accounts.
    t.services.routes['POST /mall/manage/sys-base/departments/tree'] = () => ok([])
    await screen.vm.retry()
    expect(screen.vm.state.failure).toBe('')
    expect(screen.vm.state.loaded).toBe(true)
    // `state.staff` holds all accounts read, whatever the filters. `visible` is the filtered view
    // of it.
    expect(screen.vm.state.staff).toHaveLength(3)
  })

  it('keeps the list after a failed reload', async () => {
    let fail = false
    // The failure carries an empty message, so the toast falls back to the general text with the
    // HTTP status, 500.
    const t = app({ [WITH_PERMISSIONS]: () => (fail ? reply(500, failure('', 500)) : listOf(STAFF)) })
    const screen = t.open(createStaffManageScreen)
    await t.idle()
    fail = true
    await screen.show()
    await t.idle()
    expect(t.platform.toastTitles()).toContain('接口请求失败：500')
    expect(screen.vm.state.staff).toHaveLength(3)
  })

  it('hands the payload over to the edit and login-log screens', async () => {
    const t = app()
    const { vm } = t.open(createStaffManageScreen)
    await t.idle()
    await vm.edit(vm.visible[0])
    expect(t.platform.top()).toBe('/pages/staff/edit?type=update&id=1')
    // What is stored is the service's own record, not the entry drawn in the list, so the next
    // screen can read fields the list does not show.
    expect(t.platform.storage.get(EDIT_USER_KEY)).toEqual(STAFF[0])
    await vm.loginLog(vm.visible[1])
    // This path carries no id: the login log learns its account from storage alone, so the record
    // must be stored for the screen to find it.
    expect(t.platform.top()).toBe('/pages/staff/login-log')
    expect(t.platform.storage.get(LOGIN_LOG_USER_KEY)).toEqual(STAFF[1])
    await vm.add()
    expect(t.platform.top()).toBe('/pages/staff/edit?type=add')
  })

  it('loads nothing when the staff page is refused', async () => {
    const t = testApp({ tokens: [], routes: {} })
    t.open(createStaffManageScreen)
    await t.idle()
    expect(t.platform.toastTitles()).toContain('暂无此页面权限')
    // Only paths under `/mall/` are counted, so requests made elsewhere while the application
    // starts do not disturb the check.
    expect(t.services.paths().filter((p) => p.startsWith('/mall/'))).toEqual([])
  })
})

describe('staff edit', () => {
  // The answer names no account, so the announcement falls back to the login account that was
  // sent.
  const created = () => ({ [`POST ${M}/staff`]: () => ok({ ID: 9 }) })

  // The two phone cases separate the rules: 1390000000 is one digit short, while 23900000001 has
  // the right length but the wrong first digit.
  it.each([
    ['a name of blanks', { name: '  ', phone: '13900000001' }, '请输入姓名'],
    ['a ten-digit phone', { name: '甲', phone: '1390000000' }, '请输入正确的手机号码'],
    ['eleven digits not starting with 1', { name: '甲', phone: '23900000001' }, '请输入正确的手机号码'],
  ])('refuses %s', async (_case, fields, message) => {
    const t = app(created())
    const { vm } = t.open(createStaffEditScreen, { type: 'add' })
    await t.idle()
    Object.assign(vm.form, fields)
    await vm.save()
    expect(t.platform.toastTitles()).toContain(message)
    expect(t.services.calls(`${M}/staff`)).toEqual([])
  })

  it('refuses a new account without a department when nothing gives one', async () => {
    // Both sources of a department are emptied: the current user has no organisation and the tree
    // has no entries. Otherwise the form would start with department 12.
    const t = app({
      '/mall/manage/sys-base/current-user': () => ok({}),
      'POST /mall/manage/sys-base/departments/tree': () => ok([]),
    })
    const { vm } = t.open(createStaffEditScreen, { type: 'add' })
    await t.idle()
    Object.assign(vm.form, { name: '甲', phone: '13900000001', authorityIds: [5] })
    await vm.save()
    expect(t.platform.toastTitles()).toContain('请选择所属部门')
  })

  it('creates with the roles in the order chosen, the phone login and the password set, shows both once, then returns', async () => {
    const t = app(created())
    // The stack needs a page below the edit screen, or there would be nothing to return to at the
    // end of the test.
    t.platform.stack = ['/pages/staff/manage', '/pages/staff/edit?type=add']
    const { vm } = t.open(createStaffEditScreen, { type: 'add' })
    await t.idle()
    expect(t.platform.titles).toContain('新增用户')
    expect(vm.form.organizationID).toBe(12)
    Object.assign(vm.form, { name: '甲', phone: '13900000001' })
    vm.setField('password', ' Setting#1 ')
    // Role 7 is chosen first and becomes the main `authorityId`, although the service lists role 5
    // first. The extra 7 pushed below is a duplicate, and the request must still hold `[7, 5]`.
    vm.toggleRole({ id: 7, name: '仓管' })
    vm.toggleRole({ id: 5, name: '客服' })
    vm.form.authorityIds.push(7)
    await vm.save()
    expect(t.services.calls(`${M}/staff`)[0].body).toEqual({
      nickName: '甲',
      phone: '13900000001',
      organizationID: 12,
      authorityId: 7,
      authorityIds: [7, 5],
      enable: 1,
      isSuperAdmin: false,
      deliveryManageJobType: 1,
      userName: 'm13900000001',
      password: 'Setting#1',
    })
    expect(t.platform.toastTitles()).toContain('新增成功')
    // the new member's login account and initial password are told once, with a copy button
    expect(t.platform.confirms.at(-1)).toMatchObject({ title: '账号已创建', confirmText: '复制账号和密码' })
    expect(t.platform.confirms.at(-1)?.content).toBe(
      '登录账号：m13900000001\n初始密码：Setting#1\n初始密码只显示这一次，请告知该员工。',
    )
    // No confirm answer was queued, and the text is copied all the same: the test platform accepts
    // by default. The next test queues a refusal.
    expect(t.platform.clipboardTexts).toEqual(['登录账号：m13900000001\n初始密码：Setting#1'])
    // The form gives up the password after the save, so it is not left in memory behind the
    // announcement.
    expect(vm.form.password).toBe('')
    expect(t.platform.stack).toHaveLength(2)
    // The return waits for `RETURN_DELAY_MS` on the test clock. Until the clock is moved both
    // pages are still on the stack, as the line above checks.
    t.platform.clock.advance(RETURN_DELAY_MS)
    await t.settle()
    expect(t.platform.stack).toEqual(['/pages/staff/manage'])
  })

  // Each row gives the typed account, the service's answer and the account to be told. In the last
  // row they part: `m13900000001` is sent, but the service answers `shop-0031`, and that is the
  // one the member can sign in with.
  it.each<[string, string, unknown, string]>([
    ['follows the phone until one is typed', '', { ID: 3 }, 'm13900000001'],
    ['takes the typed account', ' lin.w ', { ID: 3 }, 'lin.w'],
    ['tells the account the service made', '', { ID: 3, userName: 'shop-0031' }, 'shop-0031'],
  ])('the login account %s', async (_case, typed, answer, told) => {
    const t = app({ ...created(), [`POST ${M}/staff`]: () => ok(answer) })
    const { vm } = t.open(createStaffEditScreen, { type: 'add' })
    await t.idle()
    Object.assign(vm.form, { name: '甲', phone: '13900000001', authorityIds: [5] })
    vm.setField('password', 'Lin#20261230')
    vm.setField('userName', typed)
    expect(vm.accountShown).toBe(typed.trim() || 'm13900000001')
    t.platform.confirmAnswers.push(false)
    await vm.save()
    expect((t.services.calls(`${M}/staff`)[0].body as { userName: string }).userName).toBe(
      typed.trim() || 'm13900000001',
    )
    expect(t.platform.confirms.at(-1)?.content).toContain(`登录账号：${told}\n初始密码：Lin#20261230`)
    // declined: nothing copied
    expect(t.platform.clipboardTexts).toEqual([])
  })

  it('refuses a new account without a password: the client has none of its own', async () => {
    const t = app(created())
    const { vm } = t.open(createStaffEditScreen, { type: 'add' })
    await t.idle()
    // All the other required fields are filled in, so the missing password is what stops the save.
    Object.assign(vm.form, { name: '甲', phone: '13900000001', authorityIds: [5] })
    await vm.save()
    expect(t.platform.toastTitles()).toContain('请设置密码或生成随机密码')
    expect(t.services.calls(`${M}/staff`)).toEqual([])
  })

  it('sends a generated password of 16 characters and shows it with the account', async () => {
    const t = app(created())
    const { vm } = t.open(createStaffEditScreen, { type: 'add' })
    await t.idle()
    Object.assign(vm.form, { name: '甲', phone: '13900000001', userName: 'jia', authorityIds: [5] })
    vm.generatePassword()
    // The password is read before `save`, because a successful save empties the field.
    const generated = vm.form.password
    // The pattern allows the digits 2 to 9 only, so a 0 or 1 in a generated password fails the
    // test.
    expect(generated).toMatch(/^[A-Za-z2-9]{16}$/)
    await vm.save()
    expect(t.services.calls(`${M}/staff`)[0].body).toMatchObject({ userName: 'jia', password: generated })
    expect(t.platform.confirms.at(-1)?.content).toContain(`登录账号：jia\n初始密码：${generated}`)
  })

  it('updates a handed-over account without a password, and removes the hand-over', async () => {
    // The hand-over uses other spellings than the list fixture: `OrganizationID` with a capital,
    // `jobType`, and `enable` as a word. The form must turn them into its own values: `disabled`
    // becomes 2, and the job type 3 becomes 1.
    const payload = {
      sysUser: {
        ID: 4,
        nickName: '丁',
        phone: '13900000004',
        enable: 'disabled',
        authorities: [{ authorityId: 5 }],
      },
      OrganizationID: 13,
      jobType: 3,
    }
    const t = app({ [`PUT ${M}/staff/4`]: () => ok({}) }, { [EDIT_USER_KEY]: payload })
    const { vm } = t.open(createStaffEditScreen, { type: 'update', id: '4' })
    await t.idle()
    expect(vm.form).toMatchObject({ name: '丁', enable: 2, jobType: 1, organizationID: 13 })
    expect(vm.departmentName).toBe('\u3000财务部')
    vm.setEnabled(true)
    await vm.save()
    const body = t.services.calls(`${M}/staff/4`)[0].body as Record<string, unknown>
    // The payload has no user name, so the one sent is built from the phone, as for a new account.
    // `enable` is 1 because `setEnabled(true)` replaced the 2 read from the hand-over.
    expect(body).toMatchObject({ ID: 4, enable: 1, userName: 'm13900000004', deliveryManageJobType: 1 })
    // An update leaves the key out altogether instead of sending an empty password.
    expect(body).not.toHaveProperty('password')
    expect(t.platform.storage.get(EDIT_USER_KEY)).toBe('')
  })

  it('fails an update without any staff id', async () => {
    const t = app()
    const { vm } = t.open(createStaffEditScreen, { type: 'update' })
    await t.idle()
    // The form is complete and an update needs no password, so the missing id is the one thing
    // left to fail on. Neither the query nor the storage gives one.
    Object.assign(vm.form, { name: '甲', phone: '13900000001', organizationID: 12, authorityIds: [5] })
    await vm.save()
    expect(t.platform.toastTitles()).toContain('缺少员工ID，无法保存修改')
    // The busy flag must be released on this path too, or the form could not be saved again.
    expect(vm.busy.save).toBe(false)
  })

  it('shows a failed opening request and keeps the form usable', async () => {
    const t = app({ [`${M}/roles`]: () => reply(500, failure('', 500)) })
    const { vm } = t.open(createStaffEditScreen, { type: 'add' })
    await t.idle()
    expect(t.platform.toastTitles()).toContain('接口请求失败：500')
    // The department comes from the current user's answer, so the failed role request must not
    // keep it from being filled in.
    expect(vm.form.organizationID).toBe(12)
  })
})

describe('login log', () => {
  const PATH = '/sys_base/platform/sysLoginRecord/getSysLoginRecordList'
  // The second record uses the other field spellings, has an empty user name and lacks device and
  // place, which brings out the fallback texts. Its time cannot be read and is shown as it came.
  const records = [
    {
      ID: 1,
      username: 'demo',
      os: 'iOS',
      ip: '1.1.1.1',
      location: '杭州',
      created_at: '2026-12-18T07:58:12+08:00',
    },
    { id: 2, userName: '', loginIp: '2.2.2.2', createdAt: 'later' },
  ]

  it('asks for all accounts without a hand-over, and for the range only once both dates are chosen', async () => {
    const t = app({ [PATH]: () => ok({ list: records }) })
    const { vm } = t.open(createLoginLogScreen)
    await t.idle()
    t.platform.dateAnswers.push('2024-05-01')
    await vm.pickStart()
    expect(vm.startLabel).toBe('2024-05-01 00:00:00')
    t.platform.dateAnswers.push('2024-05-01')
    await vm.pickEnd()
    const queries = t.services.calls(PATH).map((r) => decodeURIComponent(new URL(r.url).search))
    // The second query equals the first: a start without an end is not sent, although the list is
    // read again. With both set, the same day runs from 00:00:00 to 23:59:59 and so covers the
    // whole day.
    expect(queries).toEqual([
      '?page=1&pageSize=100',
      '?page=1&pageSize=100',
      '?page=1&pageSize=100&datetimerange[]=2024-05-01 00:00:00&datetimerange[]=2024-05-01 23:59:59',
    ])
    expect(vm.cards.map((c) => c.title)).toEqual(['demo', '未知账号'])
  })

  it('draws the records of the handed-over account with its phone', async () => {
    const t = app(
      { [PATH]: () => ok({ list: records }) },
      { [LOGIN_LOG_USER_KEY]: { sysUser: { userName: 'demo', phone: '139' } } },
    )
    const { vm } = t.open(createLoginLogScreen)
    await t.idle()
    expect(new URL(t.services.calls(PATH)[0].url).searchParams.get('username')).toBe('demo')
    expect(vm.cards[0]).toMatchObject({ phone: '139', device: '登录设备：iOS', ip: '登录IP：1.1.1.1-杭州' })
    // The record's own user name is empty, so the title comes from the handed-over account.
    // Without a place the IP has no trailing dash.
    expect(vm.cards[1]).toMatchObject({
      title: 'demo',
      phone: '139',
      device: '登录设备：未知',
      ip: '登录IP：2.2.2.2',
      time: '登录时间：later',
    })
  })

  it('a next page adds its cards and keeps those made', async () => {
    const many = Array.from({ length: 130 }, (_, i) => ({ ID: i + 1, username: `u${i + 1}`, os: 'iOS' }))
    const t = app({
      [PATH]: (_body, req) => {
        const page = Number(new URL(req.url).searchParams.get('page'))
        return ok({ list: many.slice((page - 1) * 100, page * 100), total: many.length })
      },
    })
    const { vm } = t.open(createLoginLogScreen)
    await t.idle()
    // The spread keeps the card objects of page 1 in an array of its own, which the recomputed
    // `cards` cannot replace.
    const first = [...vm.cards]
    await vm.listEnd.more()
    expect(vm.cards.map((card) => card.title)).toEqual(many.map((row) => row.username))
    // This compares identity, not content. Cards are remembered per raw row together with the
    // account's name and phone, and a next page changes none of these, so the first 100 must be
    // the same objects.
    expect(vm.cards.slice(0, 100).every((card, i) => card === first[i])).toBe(true)
    expect(vm.listEnd.phase).toBe('end')
  })

  it('keeps the records after a failed load', async () => {
    let fail = false
    const t = app({ [PATH]: () => (fail ? reply(500, failure('日志服务异常', 500)) : ok({ list: records })) })
    const { vm } = t.open(createLoginLogScreen)
    await t.idle()
    fail = true
    t.platform.dateAnswers.push('2024-05-02')
    // `load` catches the failure itself, so the awaited pick resolves instead of throwing, and the
    // failure is found in the state and the toast.
    await vm.pickEnd()
    expect(t.platform.toastTitles()).toContain('日志服务异常')
    expect(vm.cards).toHaveLength(2)
    expect(vm.state.loading).toBe(false)
    expect(vm.state.failure).toBe('日志服务异常')
    fail = false
    // `retry` reads with the dates already chosen, and a good answer is what clears `failure`.
    await vm.retry()
    expect(vm.state.failure).toBe('')
  })
})

describe('times', () => {
  // The last case has the right form but names no real day. `Date` would roll 31 February 2024
  // over to 2 March; `readTime` sees that the month changed and returns null, so the text is shown
  // unchanged.
  it.each([
    ['', '无', '无'],
    ['not a date', 'not a date', 'not a date'],
    ['2024-02-31 08:00:00', '2024-02-31 08:00:00', '2024-02-31 08:00:00'],
  ])('%j reads as %j and %j', (text, date, time) => {
    expect(registrationDate(text)).toBe(date)
    expect(loginTime(text)).toBe(time)
  })

  it('reads local and offset times', () => {
    expect(registrationDate('2024-03-05 08:00:00')).toBe('2024年03月05日')
    expect(loginTime('2024-03-05 08:00:00')).toBe('2024-03-05 08:00:00')
    // The hour shown depends on the machine's time zone, so the expected text is built from the
    // same moment's local fields. On a machine set to UTC it is `2024-03-05 00:00:00`.
    const offset = new Date('2024-03-05T08:00:00+08:00')
    const two = (n: number) => String(n).padStart(2, '0')
    expect(loginTime('2024-03-05T08:00:00+08:00')).toBe(
      `${offset.getFullYear()}-${two(offset.getMonth() + 1)}-${two(offset.getDate())} ${two(offset.getHours())}:00:00`,
    )
  })

  it('never shows broken text for any input', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        for (const shown of [registrationDate(text), loginTime(text)])
          expect(shown).not.toMatch(/NaN|undefined|Invalid/)
        // `readTime` must answer null for what it cannot read. An invalid `Date` object is truthy
        // and would slip past its callers' `!date` checks.
        const date = readTime(text)
        if (date) expect(Number.isNaN(date.getTime())).toBe(false)
      }),
    )
  })
})
