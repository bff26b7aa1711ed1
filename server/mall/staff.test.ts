/*
 * Drives the staff, role, profile and login-record routes through a demo app with injected
 * requests, so no port is opened. `signedIn` builds a new app, writes a session straight into its
 * state and returns a client whose `call` sends the key and token headers. Tests read the answers
 * and often the state objects behind them too. Because each client has its own app, a change made
 * in one test does not reach the next. The user, role and department numbers come from the seed
 * data, so a change there can alter what is expected here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildDemoApp, type DemoApp } from '../app.ts'
import { grantAppKey } from '../seed/keys.ts'
import { findUser, menuTree, verifyPassword } from '../seed/accounts.ts'
import { DEMO_BUSINESSES, type DemoRole, type DemoSession } from '../state.ts'
import { LOGIN_RECORDS_PATH, RANGE_MESSAGE } from '../base/loginRecords.ts'
import { PROFILE_EXISTS } from './resources.ts'
import { MESSAGES, STAFF_BASE } from './staff.ts'
import { FORBIDDEN_MESSAGE } from '../access.ts'
import { connect, login } from '../testing.ts'
import { DISABLED_MESSAGE, SWITCH_CONTEXT_PATH } from '../base/signin.ts'

/**
 * Each app built by `signedIn` waits here until the test that made it is over.
 */
const opened: DemoApp[] = []

afterEach(async () => {
  // `splice(0)` empties the list while handing back its content, so no app is closed twice. The
  // apps are closed one after another.
  for (const demo of opened.splice(0)) await demo.app.close()
})

/** A session of a seeded account working for the business under the given role id. */
async function signedIn(username: string, role: DemoRole, authorityId: number) {
  const demo = await buildDemoApp({ appId: 'app', appKey: 'key', testControls: false })
  opened.push(demo)
  const state = demo.state.current
  // The key is granted in this app's own state, so it has to be sent back to this app and no
  // other.
  const appKey = grantAppKey(state).tempKey
  const user = findUser(state.accounts, username)
  // Stops with the missing name, rather than failing later on an undefined user id.
  if (!user) throw new Error(`no seeded account ${username}`)
  const token = `token-${username}`
  // Written by hand instead of through a sign-in, so the test picks the role id itself. The mode
  // 'role' matters: the rule against changing one's own role applies in that mode only.
  const session: DemoSession = {
    token,
    userId: user.userId,
    username,
    authorityId,
    accessMode: 'role',
    role,
    businessNo: DEMO_BUSINESSES[role].no,
    businessName: DEMO_BUSINESSES[role].name,
    expiresAt: Date.now() + 3600_000,
  }
  // The same map that `updateStaff` walks when it disables a member, so tests can watch sessions
  // disappear from it.
  state.sessions.set(token, session)
  return {
    demo,
    state,
    // `JSON.stringify` leaves out keys whose value is undefined, which is how `owner` below sends
    // a body without a password. Every answer is parsed as JSON, refusals included.
    async call(method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) {
      const res = await demo.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json', 'x-app-key': appKey, 'x-token': token },
        payload: body === undefined ? undefined : JSON.stringify(body),
      })
      return { status: res.statusCode, json: res.json() }
    },
  }
}

/**
 * Role 101 is the session's current role, which the grant tests rely on when they try to change
 * it.
 */
const merchant = () => signedIn('demo-merchant', 'merchant', 101)
const supplier = () => signedIn('demo-supplier', 'supplier', 201)
const M = STAFF_BASE.merchant

/**
 * A body that passes every check on create: department 12 and role 105 belong to the merchant, and
 * the primary role is in the list. A test overrides single fields, so a refusal comes from those
 * fields alone.
 */
const newStaff = (over: Record<string, unknown> = {}) => ({
  nickName: '新同事',
  phone: '13900000123',
  organizationID: 12,
  authorityId: 105,
  authorityIds: [105],
  enable: 1,
  isSuperAdmin: false,
  userName: 'new-colleague',
  password: 'Secret#2026',
  ...over,
})

describe('current user and staff lists', () => {
  it('gives the own organisation of the signed-in user', async () => {
    const res = await (await merchant()).call('GET', '/mall/manage/sys-base/current-user')
    // `toMatchObject` compares only the fields named here; the answer may hold more.
    expect(res.json.data.commonScope).toMatchObject({ orgId: 10, orgName: '澜岸生活旗舰店' })
    expect(res.json.data.userInfo).toMatchObject({ ID: 1001, userName: 'demo-merchant' })
  })

  it('lists the staff of a department and the ones below it', async () => {
    const client = await merchant()
    const all = (await client.call('GET', '/mall/manage/sys-base/users/with-permissions?pageSize=999')).json
    const store = (await client.call('GET', '/mall/manage/sys-base/users/with-permissions?organizationID=11'))
      .json
    expect(all.data.list.length).toBe(6)
    // `sort` without a comparison function orders numbers as text. That gives the numeric order
    // here because the ids all have four digits.
    expect(store.data.list.map((r: { sysUserID: number }) => r.sysUserID).sort()).toEqual([1004, 1005, 1007])
  })

  it('fails the supplier permission summary by organisation, so the plain staff list serves', async () => {
    const client = await supplier()
    // For a supplier, any non-empty organisation in the query is refused, whatever its number.
    const byOrg = await client.call('GET', '/mall/manage/sys-base/users/with-permissions?organizationID=20')
    expect(byOrg.json.code).not.toBe(0)
    expect(byOrg.json.msg).toBe(MESSAGES.permissionsUnavailable)
    // The same organisation asked of the plain list, which does answer for suppliers.
    const plain = await client.call(
      'GET',
      `${STAFF_BASE.supplier}/staff?organizationID=20&page=1&pageSize=100`,
    )
    expect(plain.json.data.list.map((r: { id: number }) => r.id).sort()).toEqual([1002, 1003, 1008, 1009])
    // Without an organisation the summary works for the supplier too.
    const everyone = await client.call('GET', '/mall/manage/sys-base/users/with-permissions')
    expect(everyone.json.data.list.length).toBe(4)
  })

  it('refuses the staff paths of the other business', async () => {
    const res = await (await merchant()).call('GET', `${STAFF_BASE.supplier}/staff`)
    expect(res.status).toBe(403)
    // The text expected is the one from the access module, not the `wrongBusiness` message of the
    // staff routes.
    expect(res.json.msg).toBe(FORBIDDEN_MESSAGE)
  })

  it('nests the department tree under an entry with ID 0', async () => {
    const res = await (
      await supplier()
    ).call('POST', '/mall/manage/sys-base/departments/tree', {
      page: 1,
      pageSize: 999,
    })
    // One `data` is the envelope's and the other is part of the answer, since `treeAnswer` wraps
    // its list once more.
    const [root] = res.json.data.data.list
    expect(root.ID).toBe(0)
    expect(root.children[0]).toMatchObject({ ID: 20, name: '晨禾供应链有限公司' })
    // The spelling changes with depth: the company is read by `ID` and `name`, the departments
    // right below it by `id`.
    expect(root.children[0].children.map((c: { id: number }) => c.id)).toEqual([21, 22, 23])
  })
})

describe('staff create and update', () => {
  it('creates an account that the next list shows and that signs in with its password', async () => {
    const client = await merchant()
    const res = await client.call('POST', `${M}/staff`, newStaff())
    expect(res.json.code).toBe(0)
    const list = (await client.call('GET', `${M}/staff?pageSize=100`)).json.data.list
    // The list spells its fields its own way, so the department sent as `organizationID` comes
    // back as `OrganizationID` and `enable` 1 as 'enabled'.
    expect(list.find((r: { userName: string }) => r.userName === 'new-colleague')).toMatchObject({
      nickName: '新同事',
      OrganizationID: 12,
      status: 'enabled',
      Authorities: [{ AuthorityId: 105, AuthorityName: '客服' }],
    })
    // The answers carry no password, so the stored hash is taken from the state and checked
    // against the text that was sent.
    const user = findUser(client.state.accounts, 'new-colleague')
    expect(await verifyPassword('Secret#2026', user?.passwordHash)).toBe(true)
  })

  // Each case breaks one rule of a body that is otherwise valid. The checks run in a fixed order
  // and stop at the first failure, so an override must not trip an earlier check. Department 21
  // and role 201 do exist, but for the supplier. The login name is taken by a supplier account,
  // since login names are unique across both businesses.
  it.each<[string, Record<string, unknown>, string]>([
    ['a blank name', { nickName: '  ' }, MESSAGES.name],
    ['a ten-digit phone', { phone: '1390000012' }, MESSAGES.phone],
    ['a phone of another member', { phone: '13800000006' }, MESSAGES.phoneTaken],
    ['an unknown department', { organizationID: 21 }, MESSAGES.department],
    ['no role', { authorityIds: [] }, MESSAGES.roles],
    ['a role of the other business', { authorityId: 201, authorityIds: [201] }, `${MESSAGES.noRole}：201`],
    ['a primary role outside the list', { authorityId: 106 }, MESSAGES.primaryRole],
    ['a super administrator', { isSuperAdmin: true }, MESSAGES.superAdmin],
    ['a taken login account', { userName: 'demo-supplier' }, MESSAGES.userNameTaken],
    ['a short password', { password: '12345' }, MESSAGES.password],
  ])('refuses %s', async (_case, over, message) => {
    const res = await (await merchant()).call('POST', `${M}/staff`, newStaff(over))
    expect(res.status).toBe(400)
    expect(res.json.msg).toBe(message)
  })

  it('disables a member and ends its sessions', async () => {
    const client = await merchant()
    // A copy of the merchant's own session with another token and user. The role stays 'merchant',
    // which is what the update looks for when it ends the sessions of member 1006.
    client.state.sessions.set('t-service', {
      ...[...client.state.sessions.values()][0],
      token: 't-service',
      userId: 1006,
    })
    // The member's own phone and login name are sent again. They pass the checks for duplicates
    // because the account being updated is left out of the comparison.
    const body = newStaff({
      ID: 1006,
      nickName: '何晴',
      phone: '13800000006',
      userName: 'demo-service',
      enable: 2,
    })
    const res = await client.call('PUT', `${M}/staff/1006`, body)
    expect(res.json.code).toBe(0)
    // Both effects are read from the state: the membership is marked 2 and the session is gone
    // from the map.
    expect(client.state.staff.members.find((m) => m.userId === 1006)?.enable).toBe(2)
    expect(client.state.sessions.has('t-service')).toBe(false)
  })

  // The first case needs a complete, valid body, because disabling oneself is refused only after
  // the fields have been checked. The other two stop earlier, at the member lookup and at the ID
  // comparison, so their remaining fields do not matter.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    [
      'its own account',
      '1001',
      {
        ID: 1001,
        phone: '13800000001',
        userName: 'demo-merchant',
        enable: 2,
        authorityId: 101,
        authorityIds: [101],
        organizationID: 10,
      },
      400,
      MESSAGES.disableSelf,
    ],
    ['a member of the other business', '1008', { ID: 1008 }, 404, MESSAGES.noStaff],
    ['a body naming another member', '1006', { ID: 1007 }, 400, MESSAGES.idMismatch],
  ])('refuses to update %s', async (_case, id, over, status, message) => {
    const res = await (await merchant()).call('PUT', `${M}/staff/${id}`, newStaff(over))
    expect(res.status).toBe(status)
    expect(res.json.msg).toBe(message)
  })
})

describe('a person shared by both businesses', () => {
  // Repeats the stored name, phone and login name of account 1003, so by default nothing of the
  // account itself changes. Each test then overrides just the part it is about.
  const owner = (over: Record<string, unknown> = {}) =>
    newStaff({
      ID: 1003,
      nickName: '陈衡',
      phone: '13800000003',
      userName: 'demo-owner',
      authorityId: 102,
      authorityIds: [102],
      organizationID: 10,
      // an update sends no password
      password: undefined,
      ...over,
    })

  it('disabled by one business keeps working for the other', async () => {
    const client = await merchant()
    // Disabling is a change to the merchant membership, not to the account, so it is allowed for a
    // shared person.
    const res = await client.call('PUT', `${M}/staff/1003`, owner({ enable: 2 }))
    expect(res.json.msg).toBe('success')
    // A second client on the same app, so the sign-in sees the membership that was just disabled.
    const c = await connect(client.demo)
    // the supplier's role is the one left, so the sign-in opens it at once
    const signedIn = await login(c, 'demo-owner')
    expect(signedIn.json.code).toBe(0)
    const token = signedIn.json.data.token_info.jwt_token as string
    // The token from the answer leads to the stored session, which shows the business and role
    // that the sign-in opened.
    expect(client.state.sessions.get(token)).toMatchObject({ role: 'supplier', authorityId: 202 })
    // Role 102 is still among the person's roles; what stops the switch is the disabled
    // membership.
    const back = await c.call(
      'POST',
      SWITCH_CONTEXT_PATH,
      { accessMode: 'role', authorityId: 102, addonsType: 'mall' },
      token,
    )
    expect(back.json.msg).toBe(DISABLED_MESSAGE)
  })

  it.each<[string, Record<string, unknown>]>([
    ['its name', { nickName: '陈衡二' }],
    ['its phone', { phone: '13900000999' }],
    ['its login name', { userName: 'demo-owner-2' }],
    ['its password', { password: 'Other#2026' }],
  ])('keeps %s, which one business alone may not change', async (_case, over) => {
    const client = await merchant()
    const user = findUser(client.state.accounts, 'demo-owner')
    // Taken as text before the request. `user` is the live object, so comparing it with itself
    // afterwards would prove nothing.
    const before = JSON.stringify(user)
    const res = await client.call('PUT', `${M}/staff/1003`, owner(over))
    // Status and message are compared as a pair, so a failing case shows both at once.
    expect([res.status, res.json.msg]).toEqual([400, MESSAGES.sharedAccount])
    // Had the login name been changed, the old name would find no account; the object found
    // earlier is then compared instead.
    expect(JSON.stringify(findUser(client.state.accounts, 'demo-owner') ?? user)).toBe(before)
  })

  it('takes its role and department in this business only', async () => {
    const client = await merchant()
    const res = await client.call(
      'PUT',
      `${M}/staff/1003`,
      owner({ authorityIds: [103], authorityId: 103, organizationID: 12 }),
    )
    expect(res.json.code).toBe(0)
    const user = findUser(client.state.accounts, 'demo-owner')
    // Role 102 gave way to 103. The entries 0 and 202 are not merchant roles, so the update left
    // them alone.
    expect(user?.authorities.map((a) => a.authorityId).sort()).toEqual([0, 103, 202])
  })
})

describe('roles and their grants', () => {
  it('lists the roles of the business in mixed spellings', async () => {
    const res = await (await merchant()).call('GET', `${M}/roles?page=1&pageSize=100&addonsType=mall`)
    const list = res.json.data.list
    // The first three rows cover the three spellings, which repeat from the fourth row on.
    expect(list[0]).toMatchObject({ authorityId: 101, authorityName: '商户管理员' })
    expect(list[1]).toMatchObject({ id: 102, name: '商户店长' })
    expect(list[2]).toMatchObject({ AuthorityId: 103, AuthorityName: '订单专员' })
    expect(list.length).toBe(6)
  })

  it('saves a grant that becomes the menu of every holder of the role', async () => {
    const client = await merchant()
    // Read before the save, to show that role 105 starts with the order page. Otherwise its
    // absence afterwards would prove nothing.
    const status = (await client.call('GET', `${M}/roles/105/authority-status?addonsType=mall`)).json.data
    const granted = status.list.filter((p: { pageGranted: boolean }) => p.pageGranted)
    expect(granted.map((p: { pageCode: string }) => p.pageCode)).toContain('mall.shop.merchant.order.list')
    const goods = 'mall.shop.merchant.goods.list'
    // A consistent grant: the action belongs to the granted page, the second flag is that page's
    // group, and the default page is the granted one.
    const res = await client.call('POST', `${M}/roles/105/authority`, {
      authorityId: 105,
      addonsType: 'mall',
      pageCodes: [goods],
      menuFlags: [goods, 'mall.shop.merchant.goods'],
      actionCodes: [`${goods}.view`],
      defaultPageCode: goods,
    })
    expect(res.json.code).toBe(0)
    // Looked up after the save on purpose. Saving puts a new object in the list, so a role fetched
    // earlier would still carry the old grant.
    const role = client.state.accounts.roles.find((r) => r.authorityId === 105)
    // The tree is searched as text, so a page code is found at whatever depth it sits.
    const tokens = JSON.stringify(menuTree(role!))
    expect(tokens).toContain(goods)
    expect(tokens).not.toContain('order.list')
    // the holder's own authority is the new role object
    expect(findUser(client.state.accounts, 'demo-service')?.authorities[0]).toBe(role)
    expect(role?.grant?.pageCodes).toEqual([goods])
  })

  // Every case starts from a valid grant of the order list page. For the role 101 case the body
  // names 101 as well, or the mismatch between body and path would be reported first. Role 203
  // gives a 404, as roles are looked up within the session's business only.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    [
      'an unknown page',
      '105',
      { pageCodes: ['mall.shop.merchant.nope'] },
      400,
      `${MESSAGES.unknownPage}mall.shop.merchant.nope`,
    ],
    [
      'an action of a page not granted',
      '105',
      { actionCodes: ['mall.shop.merchant.stock.list.view'] },
      400,
      `${MESSAGES.actionPage}mall.shop.merchant.stock.list.view`,
    ],
    [
      'a default page outside the grant',
      '105',
      { defaultPageCode: 'mall.shop.merchant.workbench' },
      400,
      MESSAGES.defaultPage,
    ],
    ['its own current role', '101', { authorityId: 101 }, 400, MESSAGES.ownRole],
    ['a role of the other business', '203', { authorityId: 203 }, 404, MESSAGES.noRole],
    ['a body naming another role', '105', { authorityId: 106 }, 400, MESSAGES.roleMismatch],
  ])('refuses a grant with %s', async (_case, id, over, status, message) => {
    const body = {
      authorityId: 105,
      addonsType: 'mall',
      pageCodes: ['mall.shop.merchant.order.list'],
      menuFlags: [],
      actionCodes: [],
      defaultPageCode: 'mall.shop.merchant.order.list',
      ...over,
    }
    const res = await (await merchant()).call('POST', `${M}/roles/${id}/authority`, body)
    expect(res.status).toBe(status)
    expect(res.json.msg).toBe(message)
  })

  it('takes an empty grant, which leaves the role without pages', async () => {
    const client = await merchant()
    // With no pages, the default page must be blank as well; naming one would be refused.
    const res = await client.call('POST', `${M}/roles/106/authority`, {
      authorityId: 106,
      pageCodes: [],
      menuFlags: [],
      actionCodes: [],
      defaultPageCode: '',
    })
    expect(res.json.code).toBe(0)
    expect(menuTree(client.state.accounts.roles.find((r) => r.authorityId === 106)!)).toEqual([])
  })
})

describe('profiles', () => {
  it('updates the own profile and refuses another business number', async () => {
    const client = await merchant()
    // Sending the business's own number is accepted; it is a different number, as in the second
    // request, that is refused.
    const ok = await client.call('PUT', '/mall/manage/resources/merchant-profiles/1', {
      name: '澜岸生活 · 文三路店',
      merchantName: '澜岸生活 · 文三路店',
      phone: '0571-88886666',
      merchantNo: 'SHOP20260001',
    })
    expect(ok.json.data).toMatchObject({ merchantName: '澜岸生活 · 文三路店', phone: '0571-88886666' })
    const bad = await client.call('PUT', '/mall/manage/resources/merchant-profiles/1', {
      merchantNo: 'SHOP9',
    })
    expect(bad.status).toBe(400)
    // The business already has profile 1, so the create is refused before its body is looked at.
    const again = await client.call('POST', '/mall/manage/resources/merchant-profiles', { name: 'x' })
    expect(again.json.msg).toBe(PROFILE_EXISTS)
  })

  it('keeps the supplier profile without content beside its master record', async () => {
    const client = await supplier()
    const profiles = (await client.call('GET', '/mall/manage/resources/supplier-profiles')).json.data.list
    const masters = (await client.call('GET', '/mall/manage/resources/suppliers')).json.data.list
    // `toEqual` compares the whole row, so a further field with a value in the supplier profile
    // would fail here, while the master record is matched only in part.
    expect(profiles).toEqual([{ id: 1, supplier_no: 'SUP20260001', profileComplete: false }])
    expect(masters[0]).toMatchObject({ supplierName: '晨禾供应链有限公司' })
  })
})

describe('login records', () => {
  it('gives the records of a user name within the range, from the own business only', async () => {
    const client = await merchant()
    // The repeated key carries the two ends of the range, start first; `%20` is the space between
    // date and time.
    const range = 'datetimerange[]=2026-12-10%2000:00:00&datetimerange[]=2026-12-31%2023:59:59'
    const res = await client.call(
      'GET',
      `${LOGIN_RECORDS_PATH}?page=1&pageSize=100&username=demo-service&${range}`,
    )
    const list = res.json.data.list
    expect(list.length).toBe(2)
    // Records spell the user name in two ways, so the check reads whichever field is there.
    expect(list.every((r: Record<string, unknown>) => (r.username ?? r.userName) === 'demo-service')).toBe(
      true,
    )
    // A name without records in this business gives an empty list, not a refusal.
    const other = await client.call('GET', `${LOGIN_RECORDS_PATH}?username=demo-sales`)
    expect(other.json.data.list).toEqual([])
  })

  it('refuses a range of one value', async () => {
    // A single value leaves the range without an end, which is answered with a 400 instead of
    // being read as open.
    const res = await (
      await merchant()
    ).call('GET', `${LOGIN_RECORDS_PATH}?datetimerange[]=2026-12-10%2000:00:00`)
    expect(res.status).toBe(400)
    expect(res.json.msg).toBe(RANGE_MESSAGE)
  })
})
