/*
 * Drives the account detail screen through the views its title selects: profile form, settings
 * cards, password notice and staff panel. detail() opens the screen in a test app with default
 * answers, which a test overrides by path, and returns the app together with the screen. A test
 * then waits for idle(), changes the form or the panel, and reads the resulting requests, toasts
 * and confirmations. The role decides between merchant and supplier texts and resources. The
 * waiting matters, because a save during the first load is refused.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/testApp.ts'
import { failure, listOf, ok, reply, type Route } from '../../testing/fakeServices.ts'
import { createAccountDetailScreen, isContactPhone, viewOfTitle } from './accountDetail.ts'

const TOKENS = [
  'mall.shop.mine.index',
  'mall.shop.mine.profile',
  'mall.shop.mine.qualification',
  'mall.shop.mine.supply-settings',
  'mall.shop.mine.password',
  'mall.shop.staff.manage',
]
const M = '/mall/manage/merchant'

/**
 * Two opposite members: the first is enabled (enable 1) with role 105 and organisation 12, the
 * second is disabled (enable 2) without a role and with organisation 0. The tests for a missing
 * role or organisation rely on the second.
 */
const MEMBERS = [
  {
    sysUser: {
      ID: 7,
      nickName: '何晴',
      phone: '13800000006',
      enable: 1,
      userName: 'demo-service',
      authorityId: 105,
      authorities: [{ authorityId: 105, authorityName: '客服' }],
    },
    organizationID: 12,
    scope: '用户订单',
    deliveryManageJobType: 2,
  },
  {
    sysUser: { ID: 8, nickName: '孟川', phone: '13800000007', enable: 2, authorities: [] },
    organizationID: 0,
    scope: '全部权限',
  },
]

/**
 * The goods page is not granted and the order page is, so the panel starts with goods off and
 * order on. Only the goods page has an action, which lets the save test tell page flags from
 * action flags.
 */
const STATUS = {
  list: [
    {
      pageCode: 'mall.shop.merchant.goods.list',
      menuFlag: 'mall.shop.merchant.goods.list',
      parentMenuFlag: 'mall.shop.merchant.goods',
      pageGranted: false,
      actions: [
        {
          actionCode: 'mall.shop.merchant.goods.list.view',
          menuFlags: ['mall.shop.merchant.goods.list.view'],
        },
      ],
    },
    {
      pageCode: 'mall.shop.merchant.order.list',
      menuFlag: 'mall.shop.merchant.order.list',
      parentMenuFlag: 'mall.shop.merchant.order',
      pageGranted: true,
      actions: [],
    },
  ],
}

/**
 * Routes of a test are spread last and replace a default of the same key. A key with a method in
 * front, such as POST, sits beside the plain path, which goes on answering the reads of the load.
 */
function detail(
  query: Record<string, string>,
  routes: Record<string, Route> = {},
  options: { role?: 'merchant' | 'supplier'; tokens?: string[] } = {},
) {
  const app = testApp({
    role: options.role ?? 'merchant',
    tokens: options.tokens ?? TOKENS,
    stack: ['/pages/mine/index', '/pages/mine/detail'],
    routes: {
      '/mall/manage/sys-base/current-user': () => ok({ commonScope: { orgId: 10 } }),
      '/mall/manage/sys-base/users/with-permissions': () => listOf(MEMBERS),
      // a business without a profile yet: the lists answer, empty
      ...Object.fromEntries(
        ['merchant-profiles', 'merchants', 'supplier-profiles', 'suppliers'].map((name) => [
          `/mall/manage/resources/${name}`,
          () => listOf([]),
        ]),
      ),
      // The records name their id and label differently, and the third repeats id 105 under
      // another name, so both the field fallback and the removal of duplicates are exercised.
      [`${M}/roles`]: () =>
        listOf([
          { authorityId: 105, authorityName: '客服' },
          { ID: 106, roleName: '仓库管理' },
          { id: 105, name: '重复' },
        ]),
      [`${M}/roles/105/authority-status`]: () => ok(STATUS),
      ...routes,
    },
  })
  return { ...app, screen: app.open(createAccountDetailScreen, query) }
}

describe('views by title', () => {
  // Merchant and supplier titles share a view: 店铺资料 and 供应商资料 both give the form.
  it.each([
    ['店铺资料', 'form'],
    ['供应商资料', 'form'],
    ['经营资质', 'materials'],
    ['企业资质', 'materials'],
    ['结算账户', 'rules'],
    ['操作日志', 'logs'],
    ['登录密码', 'settings'],
    ['供货设置', 'settings'],
    ['员工管理', 'staff'],
    ['人员权限', 'staff'],
  ])('%s shows the %s view', (title, view) => {
    expect(viewOfTitle(title)).toBe(view)
  })

  it('shows the supply settings card whose save only answers that it is not supported', async () => {
    const { screen, platform, services, idle } = detail({ title: '供货设置' }, {}, { role: 'supplier' })
    await idle()
    expect(screen.vm.settingsCards).toEqual([
      { title: '供货设置', text: '供应商端暂无配置数据', badge: '未获取' },
    ])
    // Loading has already sent requests, so the save is judged by the count staying the same
    // rather than by an empty list.
    const before = services.paths().length
    await screen.vm.save()
    expect(platform.toastTitles()).toContain('当前配置暂不支持保存')
    expect(services.paths().length).toBe(before)
  })

  it('shows the password notice without a save button', () => {
    // Read without waiting for idle(): the notice and the missing cards follow from the title, not
    // from a load.
    const { screen } = detail({ title: '登录密码' })
    expect(screen.vm.notice?.title).toBe('暂未开放移动端密码设置')
    expect(screen.vm.settingsCards).toEqual([])
    expect(screen.vm.showSettingsSave).toBe(false)
  })

  it('is titled 功能详情 without a title and shows its settings card', () => {
    const { screen } = detail({})
    expect(screen.vm.title).toBe('功能详情')
    // Built from the role label and the title, here the merchant default and the fallback title.
    expect(screen.vm.subtitle).toBe('商户端 · 功能详情配置与管理')
    expect(screen.vm.settingsCards[0].text).toBe('商户端暂无配置数据')
  })
})

describe('the profile form', () => {
  it('starts with an empty name for the placeholder and refuses to save without one', async () => {
    const { screen, platform, services, idle } = detail({ title: '店铺资料' })
    await idle()
    expect(screen.vm.form).toMatchObject({ name: '', status: '营业中' })
    await screen.vm.save()
    expect(platform.toastTitles()).toContain('请输入店铺名称')
    // The load reads this same path with GET, so the filter leaves just the requests that would
    // create a profile.
    expect(
      services.calls('/mall/manage/resources/merchant-profiles').filter((r) => r.method === 'POST'),
    ).toEqual([])
  })

  // In order: too short, eleven digits that start with 2, twelve digits, a letter in the last
  // place, and a landline with three digits after its area code.
  it.each(['12345', '23800000001', '138000000012', '1380000000a', '0571-123'])(
    'refuses the phone %s, and sends nothing',
    async (phone) => {
      const { screen, platform, services, idle } = detail({ title: '店铺资料' })
      await idle()
      // The other fields are filled in, so the phone is the one thing left to refuse.
      Object.assign(screen.vm.form, { name: '澜岸', owner: '林', phone, address: '路' })
      await screen.vm.save()
      expect(platform.toastTitles().at(-1)).toBe('请输入正确的联系电话')
      expect(
        services.calls('/mall/manage/resources/merchant-profiles').filter((r) => r.method !== 'GET'),
      ).toEqual([])
    },
  )

  // A mobile number, a landline with a dash after a four-digit area code, and one without a dash
  // after a three-digit code.
  it.each(['13800000001', '0571-88886666', '01088886666'])('takes the contact phone %s', (phone) => {
    expect(isContactPhone(phone)).toBe(true)
  })

  it('creates on the default resource when the profile has no id, without a code and with the open status', async () => {
    const { screen, services, platform, idle } = detail(
      { title: '店铺资料' },
      {
        'POST /mall/manage/resources/merchant-profiles': () => ok({ id: 1 }),
      },
    )
    await idle()
    // The spaces around the name and the empty status are deliberate input: the body below has the
    // trimmed name and 营业中.
    Object.assign(screen.vm.form, {
      name: ' 澜岸 ',
      owner: '林',
      phone: '13800000001',
      address: '路',
      status: '',
    })
    await screen.vm.save()
    const [created] = services
      .calls('/mall/manage/resources/merchant-profiles')
      .filter((r) => r.method === 'POST')
    // One form field goes out under several names: the owner also as contact and contactName, the
    // phone also as contactPhone and mobile. An exact comparison also shows that neither an id nor
    // a code is sent.
    expect(created.body).toEqual({
      name: '澜岸',
      contact: '林',
      contactName: '林',
      owner: '林',
      phone: '13800000001',
      contactPhone: '13800000001',
      mobile: '13800000001',
      address: '路',
      status: '营业中',
      profileComplete: true,
      merchantName: '澜岸',
      shopName: '澜岸',
      storeAddress: '路',
    })
    expect(platform.toasts.at(-1)).toEqual({ title: '资料已保存', icon: 'success' })
  })

  // Uses the longer field names, so filling the form from it shows the mapping: merchantName to
  // name, contactName to owner, contactPhone to phone, storeAddress to address.
  const SHOP = {
    id: 4,
    merchantName: '澜岸',
    contactName: '林澜',
    contactPhone: '13800000001',
    storeAddress: '文三路',
  }
  const down = () => reply(500, failure('服务内部错误', 500))

  it.each<[string, Record<string, Route>]>([
    ['the profile list fails', { '/mall/manage/resources/merchant-profiles': down }],
    [
      'the master list fails while the profile list has no match',
      { '/mall/manage/resources/merchants': down },
    ],
  ])('shows the failure with a retry and saves nothing when %s', async (_name, routes) => {
    // Read when a route is called, so the same routes can fail first and recover once the flag is
    // cleared.
    let broken = true
    // Fails a path only while broken is set and the row names that path; otherwise the fallback
    // answers.
    const answer = (path: string, fallback: () => unknown) => () =>
      broken && routes[path] ? (routes[path] as () => unknown)() : fallback()
    const { screen, services, platform, idle } = detail(
      { title: '店铺资料' },
      {
        '/mall/manage/resources/merchant-profiles': answer('/mall/manage/resources/merchant-profiles', () =>
          listOf([SHOP]),
        ),
        '/mall/manage/resources/merchants': answer('/mall/manage/resources/merchants', () => listOf([])),
        'PUT /mall/manage/resources/merchant-profiles/4': () => ok({}),
      },
    )
    await idle()
    // stale is false because no earlier load has succeeded, so there is no profile that could be
    // saved.
    expect(screen.vm.formState.status).toMatchObject({
      phase: 'failed',
      failure: '服务内部错误',
      stale: false,
    })
    // The phone 138 would not pass the format check, yet the toast expected below is about the
    // failed load: the load state is checked before the fields.
    Object.assign(screen.vm.form, { name: '澜岸', owner: '林', phone: '138', address: '路' })
    await screen.vm.save()
    expect(platform.toastTitles().at(-1)).toBe('数据加载失败，请重试后再保存')
    // A function, not a value, because it is evaluated again after the retry.
    const writes = () =>
      services.requests().filter((r) => r.url.includes('/resources/') && r.method !== 'GET')
    expect(writes()).toEqual([])

    broken = false
    // A successful retry replaces what was typed meanwhile: the owner 林 becomes 林澜 and the phone
    // 138 becomes the stored number.
    await screen.vm.formState.refresh()
    expect(screen.vm.formState.status.phase).toBe('ready')
    expect(screen.vm.form).toMatchObject({
      name: '澜岸',
      owner: '林澜',
      phone: '13800000001',
      address: '文三路',
    })
    await screen.vm.save()
    expect(writes().map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'PUT /mall/manage/resources/merchant-profiles/4',
    ])
  })

  it('keeps the last profile read when a later load fails, and still saves it', async () => {
    let broken = false
    const { screen, platform, idle } = detail(
      { title: '店铺资料' },
      {
        '/mall/manage/resources/merchant-profiles': () => (broken ? down() : listOf([SHOP])),
        'PUT /mall/manage/resources/merchant-profiles/4': () => ok({}),
      },
    )
    await idle()
    broken = true
    // Showing the screen again starts a second load, which now fails.
    await screen.show()
    await idle()
    // Unlike a failed first load, stale is true here: the form still holds the profile read
    // before, and that is what permits the save below.
    expect(screen.vm.formState.status).toMatchObject({ phase: 'failed', stale: true })
    expect(screen.vm.form.address).toBe('文三路')
    await screen.vm.save()
    expect(platform.toasts.at(-1)).toEqual({ title: '资料已保存', icon: 'success' })
  })

  it('refuses to save while the profile is loading', async () => {
    // No idle() here, so the first load is still under way when save is called.
    const { screen, platform } = detail({ title: '店铺资料' })
    expect(screen.vm.formState.status.phase).toBe('loading')
    await screen.vm.save()
    expect(platform.toastTitles()).toEqual(['数据加载中，请稍后再保存'])
  })

  it('updates a found profile on its own resource with its code, and keeps the form after a failure', async () => {
    // The list of supplier-profiles keeps its empty default, so the profile is found among the
    // suppliers. The update has to go back there, to suppliers/6, and not to the resource used for
    // creating.
    const { screen, services, platform, idle } = detail(
      { title: '供应商资料' },
      {
        '/mall/manage/resources/suppliers': () =>
          listOf([
            {
              id: 6,
              supplierName: '晨禾',
              supplierNo: 'SUP1',
              owner: '周',
              mobile: '139',
              warehouseAddress: '仓',
            },
          ]),
        'PUT /mall/manage/resources/suppliers/6': () => reply(400, failure('联系电话格式不正确', 400)),
      },
      { role: 'supplier' },
    )
    await idle()
    // The record has no status field, and a found profile then shows 已获取.
    expect(screen.vm.form).toMatchObject({
      name: '晨禾',
      owner: '周',
      phone: '139',
      address: '仓',
      status: '已获取',
    })
    // A complete number gets past the form's own phone check, so the refusal that follows comes
    // from the route's 400 answer.
    screen.vm.form.phone = '13900000002'
    await screen.vm.save()
    const [sent] = services.calls('/mall/manage/resources/suppliers/6')
    // The number of the supplier is sent twice, as supplierNo and as code.
    expect(sent.body).toMatchObject({
      supplierName: '晨禾',
      warehouseAddress: '仓',
      supplierNo: 'SUP1',
      code: 'SUP1',
    })
    expect(platform.toastTitles()).toContain('联系电话格式不正确')
    expect(screen.vm.form.phone).toBe('13900000002')
    // The busy flag has to be cleared after a failure as well, or the form would stay marked as
    // saving.
    expect(screen.vm.busy.profile).toBe(false)
  })
})

describe('the staff panel', () => {
  // The query is spread after the title, so a test can add staffId or even replace the title.
  const staffDetail = (
    query: Record<string, string> = {},
    routes: Record<string, Route> = {},
    options = {},
  ) => detail({ title: '员工管理', ...query }, routes, options)

  it('lists the members with their summary, and offers the default role names without roles', async () => {
    const { screen, idle } = staffDetail({}, { [`${M}/roles`]: () => listOf([]) })
    await idle()
    const panel = screen.vm.panel
    expect(panel.summary).toBe('2 名成员 1 人启用')
    // The label names what the switch will do, not the present state: an enabled member gets 停用.
    expect(panel.switchLabel(panel.members[0])).toBe('停用')
    expect(panel.shownOptions.map((o) => o.name)).toEqual(['店长', '客服', '仓库管理', '财务', '运营'])
  })

  it('reads role options from four fields, each id once', async () => {
    const { screen, idle } = staffDetail()
    await idle()
    // The first record with an id wins, so 105 keeps 客服 and the later 重复 is dropped.
    expect(screen.vm.panel.shownOptions).toEqual([
      { id: 105, name: '客服' },
      { id: 106, name: '仓库管理' },
    ])
  })

  // The first number has ten digits; the second has eleven but begins with 2.
  it.each([
    ['a ten-digit phone', '1380000000', '请输入正确的手机号'],
    ['a phone starting with 2', '23800000000', '请输入正确的手机号'],
  ])('refuses %s', async (_case, phone, message) => {
    const { screen, platform, services, idle } = staffDetail()
    await idle()
    screen.vm.panel.openAdd()
    Object.assign(screen.vm.panel.state.form, { name: '新人', phone })
    await screen.vm.panel.saveStaff()
    expect(platform.toastTitles()).toContain(message)
    expect(services.calls(`${M}/staff`)).toEqual([])
  })

  it('creates a member with the login account from the phone and the password set, shown once after', async () => {
    const { screen, services, platform, idle } = staffDetail({}, { [`POST ${M}/staff`]: () => ok({ ID: 9 }) })
    await idle()
    const panel = screen.vm.panel
    panel.openAdd()
    // no password comes with the client: the field starts empty
    expect([panel.state.initialPassword, panel.texts.passwordPlaceholder]).toEqual(['', '请设置初始密码'])
    Object.assign(panel.state.form, { name: '新人', phone: '13900000001' })
    // Filled after openAdd, which empties the password. The spaces around it are trimmed before
    // sending.
    panel.state.initialPassword = ' Setting#1 '
    await panel.saveStaff()
    const [sent] = services.calls(`${M}/staff`)
    // The organisation 10 comes from the current user, role 105 matches the first option, and the
    // account is the letter m followed by the phone, since none was typed.
    expect(sent.body).toEqual({
      nickName: '新人',
      phone: '13900000001',
      organizationID: 10,
      authorityId: 105,
      authorityIds: [105],
      enable: 1,
      isSuperAdmin: false,
      // a new member is full-time: the panel sends the job type as the staff edit screen does
      deliveryManageJobType: 1,
      userName: 'm13900000001',
      password: 'Setting#1',
    })
    expect(platform.toasts).toContainEqual({ title: '员工已新增', icon: 'success' })
    expect(panel.state.dialogOpen).toBe(false)
    expect(platform.toastTitles().join()).not.toContain('Setting#1')
    // the login account and the initial password are told once after the add, and copied on request
    expect(platform.confirms.at(-1)).toMatchObject({ title: '账号已创建', confirmText: '复制账号和密码' })
    expect(platform.confirms.at(-1)?.content).toContain('登录账号：m13900000001\n初始密码：Setting#1')
    expect(platform.clipboardTexts).toEqual(['登录账号：m13900000001\n初始密码：Setting#1'])
    panel.openAdd()
    expect(panel.state.initialPassword).toBe('')
  })

  it('sends a generated password and tells it with the account', async () => {
    const { screen, services, platform, idle } = staffDetail({}, { [`POST ${M}/staff`]: () => ok({ ID: 9 }) })
    await idle()
    const panel = screen.vm.panel
    panel.openAdd()
    Object.assign(panel.state.form, { name: '新人', phone: '13900000001' })
    // A typed account takes the place of the one derived from the phone.
    panel.state.loginAccount = 'xinren'
    panel.generatePassword()
    const generated = panel.state.initialPassword
    // Sixteen letters and digits, without 0 and 1.
    expect(generated).toMatch(/^[A-Za-z2-9]{16}$/)
    await panel.saveStaff()
    expect(services.calls(`${M}/staff`)[0].body).toMatchObject({ userName: 'xinren', password: generated })
    expect(platform.confirms.at(-1)?.content).toContain(`登录账号：xinren\n初始密码：${generated}`)
  })

  it('saves an edited member with its own job type, as the staff edit screen sends it', async () => {
    const { screen, services, platform, idle } = staffDetail({}, { [`PUT ${M}/staff/7`]: () => ok({}) })
    await idle()
    const panel = screen.vm.panel
    panel.openEdit(panel.members[0])
    panel.state.form.name = '何晴晴'
    await panel.saveStaff()
    // The organisation is that of the current user, 10, although the member's record says 12. The
    // job type 2 and the account come from the member, and no password is sent.
    expect(services.calls(`${M}/staff/7`)[0].body).toEqual({
      nickName: '何晴晴',
      phone: '13800000006',
      organizationID: 10,
      authorityId: 105,
      authorityIds: [105],
      enable: 1,
      isSuperAdmin: false,
      deliveryManageJobType: 2,
      userName: 'demo-service',
      ID: 7,
    })
    expect(platform.toasts.at(-1)).toEqual({ title: '员工已更新', icon: 'success' })
  })

  it('refuses a new member without a password: the client has none of its own', async () => {
    const { screen, platform, services, idle } = staffDetail()
    await idle()
    screen.vm.panel.openAdd()
    Object.assign(screen.vm.panel.state.form, { name: '新人', phone: '13900000001' })
    await screen.vm.panel.saveStaff()
    expect(platform.toastTitles()).toContain('请设置初始密码或生成随机密码')
    expect(services.calls(`${M}/staff`)).toEqual([])
  })

  it('names 商家 when the organisation is missing on save and 商户 on the enable switch', async () => {
    // Without commonScope the current user has no organisation, so the save has none to send.
    const { screen, platform, idle } = staffDetail({}, { '/mall/manage/sys-base/current-user': () => ok({}) })
    await idle()
    const panel = screen.vm.panel
    panel.openAdd()
    Object.assign(panel.state.form, { name: '新人', phone: '13900000001' })
    panel.state.initialPassword = 'Setting#1'
    await panel.saveStaff()
    expect(platform.toastTitles()).toContain('缺少组织ID，请确认当前账号已绑定商家组织')
    // The dialog stays open after the refusal, so the entries are not lost.
    expect(panel.state.dialogOpen).toBe(true)
    // This member's own organisation is 0, which counts as missing. The confirmation is asked
    // first and the refusal follows.
    await panel.switchEnable(panel.members[1])
    expect(platform.confirms.at(-1)).toMatchObject({ title: '确认启用', content: '确定启用员工「孟川」吗？' })
    expect(platform.toastTitles()).toContain('缺少组织ID，请确认当前账号已绑定商户组织')
  })

  it('disables a member after the confirmation', async () => {
    const { screen, services, platform, idle } = staffDetail({}, { [`PUT ${M}/staff/7`]: () => ok({}) })
    await idle()
    const panel = screen.vm.panel
    await panel.switchEnable(panel.members[0])
    expect(platform.confirms.at(-1)?.content).toBe('确定停用员工「何晴」吗？停用后该员工将无法登录系统。')
    // Here the member's own organisation 12 is sent, unlike in an edit. Neither the account nor
    // the job type is part of this body.
    expect(services.calls(`${M}/staff/7`)[0].body).toEqual({
      nickName: '何晴',
      phone: '13800000006',
      organizationID: 12,
      authorityId: 105,
      authorityIds: [105],
      enable: 2,
      isSuperAdmin: false,
      ID: 7,
    })
    expect(platform.toasts.at(-1)).toEqual({ title: '员工已停用', icon: 'success' })
  })

  it('opens on a member, reads its role grant and saves the chosen modules', async () => {
    const { screen, services, platform, idle } = staffDetail(
      { staffId: '7' },
      { [`POST ${M}/roles/105/authority`]: () => ok({}) },
    )
    await idle()
    const panel = screen.vm.panel
    expect(panel.selected?.name).toBe('何晴')
    // Taken from the status of role 105, the role of member 7.
    expect(panel.state.toggles).toMatchObject({ order: true, goods: false })
    panel.toggleModule('goods')
    await panel.savePermissions()
    // Pages keep the order of the status list, and the first one becomes the default page. The
    // flags of a page are its own, its parent's and then those of its actions: three for goods and
    // two for order make five.
    expect(services.calls(`${M}/roles/105/authority`)[0].body).toEqual({
      authorityId: 105,
      addonsType: 'mall',
      pageCodes: ['mall.shop.merchant.goods.list', 'mall.shop.merchant.order.list'],
      menuFlags: [
        'mall.shop.merchant.goods.list',
        'mall.shop.merchant.goods',
        'mall.shop.merchant.goods.list.view',
        'mall.shop.merchant.order.list',
        'mall.shop.merchant.order',
      ],
      actionCodes: ['mall.shop.merchant.goods.list.view'],
      defaultPageCode: 'mall.shop.merchant.goods.list',
    })
    expect(platform.toastTitles()).toContain('权限已保存')
  })

  it('sends empty lists with every module off, and fails with the note of a status without pages', async () => {
    let status: unknown = STATUS
    const { screen, services, platform, idle } = staffDetail(
      { staffId: '7' },
      {
        // Reads the variable at the time of the call, so assigning a new status below changes the
        // next answer.
        [`${M}/roles/105/authority-status`]: () => ok(status),
        [`POST ${M}/roles/105/authority`]: () => ok({}),
      },
    )
    await idle()
    const panel = screen.vm.panel
    // Assigned directly because toggleModule flips a module, which would turn on those that are
    // already off.
    for (const key of Object.keys(panel.state.toggles)) panel.state.toggles[key] = false
    await panel.savePermissions()
    expect(services.calls(`${M}/roles/105/authority`)[0].body).toMatchObject({
      pageCodes: [],
      menuFlags: [],
      actionCodes: [],
      defaultPageCode: '',
    })
    // The save reads the status anew, so it meets this empty list although the panel was opened
    // with pages.
    status = { list: [], summary: { compareNote: '菜单尚未发布' } }
    await panel.savePermissions()
    expect(platform.toastTitles()).toContain('菜单尚未发布')
    // Still one: the second save stopped at the note and posted nothing.
    expect(services.calls(`${M}/roles/105/authority`)).toHaveLength(1)
  })

  it('keeps the scope toggles of a member without a role id', async () => {
    const { screen, idle } = staffDetail({ staffId: '8' })
    await idle()
    // Member 8 has no role whose status could be read, so the toggles follow the scope 全部权限, which
    // turns them all on.
    expect(Object.values(screen.vm.panel.state.toggles).every(Boolean)).toBe(true)
    await screen.vm.panel.savePermissions()
  })

  it('reports a failed load of a showing for staff titles only', async () => {
    const failing = { [`${M}/roles`]: () => reply(500, failure('角色服务异常', 500)) }
    const staff = staffDetail({}, failing)
    await staff.idle()
    expect(staff.platform.toastTitles()).toContain('角色服务异常')
    // The same failing route under a profile title: the failure must not reach the user as a toast
    // there.
    const form = detail({ title: '店铺资料' }, failing)
    await form.idle()
    expect(form.platform.toastTitles()).toEqual([])
  })
})
