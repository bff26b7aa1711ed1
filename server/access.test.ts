/*
 * Checks who gets through to the mall routes of the demo services, then tests the rule table
 * behind that decision directly through `ruleFor`. The route tests sign in a seeded account, send
 * requests and look at the answer: 401 without a session, 403 without a grant, 404 where no route
 * exists. The table is tested in both directions, from the client's requests to a rule and from
 * each rule to a route. Apps and temporary folders are collected in two shared lists that the hook
 * after each test empties.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { DemoApp } from './app.ts'
import { ACCESS_RULES, FORBIDDEN_MESSAGE, RESOURCE_GRANTS, ruleFor } from './access.ts'
import { EXPIRED_MESSAGE } from './auth.ts'
import { client, connect, TEST_APP_ID, TEST_APP_KEY, tokenOf, type Client, type Method } from './testing.ts'
import { buildDemoApp } from './app.ts'
import { NOT_FOUND_MESSAGE } from './static.ts'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const opened: DemoApp[] = []
const folders: string[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the items, so the next run of the hook does not
  // close the same app twice. Apps are closed before the folders go, because one of them is given
  // its client files from such a folder.
  for (const demo of opened.splice(0)) await demo.app.close()
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

const FORBIDDEN = { code: 403, msg: FORBIDDEN_MESSAGE, data: null }
const PRODUCTS = '/mall/manage/resources/merchant-products'

async function signedIn(username: string): Promise<{ c: Client; token: string }> {
  const c = await client(opened)
  return { c, token: await tokenOf(c, username) }
}

describe('module grants of the mall routes', () => {
  // Each row is account, method, address and body. The last row shows that an unknown resource
  // name is refused with 403 and not 404, even for the account the next table lets through.
  it.each<[string, Method, string, unknown]>([
    ['demo-orders', 'GET', PRODUCTS, undefined],
    ['demo-orders', 'PUT', `${PRODUCTS}/1`, { name: '改名' }],
    ['demo-orders', 'POST', PRODUCTS, { name: '新品' }],
    ['demo-orders', 'GET', '/mall/manage/dashboard', undefined],
    ['demo-nomenu', 'GET', '/mall/manage/dashboard', undefined],
    ['demo-nomenu', 'GET', PRODUCTS, undefined],
    ['demo-nomenu', 'GET', '/mall/manage/resources/merchant-orders', undefined],
    ['demo-merchant', 'GET', '/mall/manage/resources/no-such-resource', undefined],
  ])('refuse %s %s %s with 403', async (username, method, url, body) => {
    const { c, token } = await signedIn(username)
    // Kept as text because the goods are live state: a held reference could change along with them
    // and the comparison would then prove nothing. It shows that a refused PUT or POST left no
    // trace.
    const before = JSON.stringify(c.demo.state.current.goods)
    const res = await c.call(method, url, body, token)
    expect(res.status).toBe(403)
    expect(res.json).toEqual(FORBIDDEN)
    expect(JSON.stringify(c.demo.state.current.goods)).toBe(before)
  })

  // The counterpart to the refusals: the product list and the PUT denied to `demo-orders` succeed
  // for `demo-merchant`, so the 403 above depends on the account and not on the request.
  it.each<[string, Method, string, unknown]>([
    ['demo-merchant', 'GET', '/mall/manage/dashboard', undefined],
    ['demo-merchant', 'GET', PRODUCTS, undefined],
    ['demo-merchant', 'PUT', `${PRODUCTS}/1`, { name: '澜岸 冷萃咖啡液 新装' }],
    ['demo-supplier', 'GET', '/mall/manage/dashboard', undefined],
    ['demo-supplier', 'GET', '/mall/manage/resources/supplier-goods', undefined],
  ])('let %s %s %s through', async (username, method, url, body) => {
    const { c, token } = await signedIn(username)
    const res = await c.call(method, url, body, token)
    // Status and envelope code are compared as a pair, so a failure prints both.
    expect([res.status, res.json.code]).toEqual([200, 0])
  })

  it('let demo-orders through to the orders, and to nothing else it lacks', async () => {
    const { c, token } = await signedIn('demo-orders')
    // passed on to the resource family, which answers for itself
    const orders = await c.call('GET', '/mall/manage/resources/merchant-orders', undefined, token)
    expect(orders.json).not.toEqual(FORBIDDEN)
    expect(orders.status).not.toBe(401)
    for (const resource of ['merchant-stock', 'merchant-sale-flows', 'purchase-cart', 'merchant-profiles']) {
      const res = await c.call('GET', `/mall/manage/resources/${resource}`, undefined, token)
      // The resource name is put in the comparison only so that a failure inside the loop says
      // which one it was.
      expect([resource, res.status]).toEqual([resource, 403])
    }
  })

  it('answers a request without a session 401 before looking at grants', async () => {
    const c = await client(opened)
    const res = await c.call('GET', '/mall/manage/dashboard')
    expect(res.status).toBe(401)
    expect(res.json.msg).toBe(EXPIRED_MESSAGE)
  })

  it('refuses a mall route that no rule names, even with a full menu', async () => {
    // Adds a route that exists but has no entry in the rule table. A new mall route therefore
    // stays closed until a rule is written for it.
    const c = await client(opened, false, (app) =>
      app.get('/mall/manage/unlisted', async () => ({ code: 0, msg: 'success', data: 'secret' })),
    )
    const token = await tokenOf(c, 'demo-merchant')
    expect((await c.call('GET', '/mall/manage/unlisted', undefined, token)).json).toEqual(FORBIDDEN)
    // The same address without a token gives 401, so the session is judged before the absence of a
    // rule.
    expect((await c.call('GET', '/mall/manage/unlisted')).status).toBe(401)
  })

  it('leaves a mall path without a route to the not-found answer, also beside the built client', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
    folders.push(dir)
    // Gives the app an entry page to serve, so the test would notice if that page were sent in
    // place of the JSON answer for an unknown mall path.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>entry</title>')
    const demo = await buildDemoApp({
      appId: TEST_APP_ID,
      appKey: TEST_APP_KEY,
      testControls: false,
      clientDir: dir,
    })
    opened.push(demo)
    const c = await connect(demo)
    // An account refused on the routes above still gets 404 here: the grants are not applied where
    // there is no route to protect.
    const token = await tokenOf(c, 'demo-nomenu')
    const res = await c.call('GET', '/mall/manage/no-such-route', undefined, token)
    expect([res.status, res.json.code]).toEqual([404, 404])
  })

  it('keeps the onboarding application open to a business that is not signed in', async () => {
    const c = await client(opened, false)
    // The empty body is meant to be refused; what matters is that the refusal is neither 401 nor
    // 403.
    const res = await c.call('POST', '/mall/public/applications', {})
    // refused for its content, not for a missing session or grant
    expect([401, 403]).not.toContain(res.status)
  })

  it('refuses a route of the other role named in the path', async () => {
    const c = await client(opened)
    const supplier = await tokenOf(c, 'demo-supplier')
    const merchant = await tokenOf(c, 'demo-merchant')
    // a merchant order waiting for shipment (server/seed/orders.ts)
    const ship = { logisticsCompany: '顺丰速运', trackingNo: 'SF1' }
    // The supplier goes first, while the order is still waiting. The merchant's 200 with the same
    // body then shows that the body was valid and that the refused attempt had not already shipped
    // the order.
    expect((await c.call('POST', '/mall/manage/merchant/orders/107/ship', ship, supplier)).status).toBe(403)
    expect((await c.call('POST', '/mall/manage/merchant/orders/107/ship', ship, merchant)).status).toBe(200)
  })
})

describe('the rule table', () => {
  // Every mall request the client sends, with its method; ids and names as the client fills them.
  it.each<[Method, string]>([
    ['GET', '/mall/manage/dashboard'],
    ['GET', '/mall/manage/resources/merchant-products'],
    ['POST', '/mall/manage/resources/supplier-goods'],
    ['PUT', '/mall/manage/resources/supplier-goods/12'],
    ['POST', '/mall/manage/resources/merchant-stock/3/action'],
    ['POST', '/mall/manage/merchant/orders/7/cancel'],
    ['POST', '/mall/manage/merchant/orders/7/ship'],
    ['POST', '/mall/manage/supplier/purchase-orders/7/ship'],
    ['POST', '/mall/manage/merchant/purchase/refunds/apply'],
    ['POST', '/mall/manage/merchant/refunds/9/process'],
    ['POST', '/mall/manage/supplier/refunds/9/process'],
    ['POST', '/mall/manage/merchant/purchase/cart/items'],
    ['PUT', '/mall/manage/merchant/purchase/cart/5/quantity'],
    ['POST', '/mall/manage/merchant/purchase/cart/remove'],
    ['POST', '/mall/manage/merchant/purchase/checkout'],
    ['POST', '/mall/manage/merchant/purchase/orders/PO1/cancel'],
    ['POST', '/mall/manage/merchant/purchase/orders/PO1/receive'],
    ['POST', '/mall/manage/merchant/purchase/orders/PO%201/prepay'],
    ['GET', '/mall/manage/sys-base/current-user'],
    ['GET', '/mall/manage/sys-base/users/with-permissions'],
    ['POST', '/mall/manage/sys-base/departments/tree'],
    ['GET', '/mall/manage/merchant/staff'],
    ['POST', '/mall/manage/supplier/system/staff'],
    ['PUT', '/mall/manage/merchant/staff/41'],
    ['GET', '/mall/manage/supplier/system/roles'],
    ['GET', '/mall/manage/merchant/roles/3/authority-status'],
    ['POST', '/mall/manage/supplier/system/roles/3/authority'],
    ['POST', '/mall/public/applications'],
    ['POST', '/mall/public/applications/materials/upload'],
  ])('names %s %s', (method, path) => {
    const found = ruleFor(method, path)
    expect(found).not.toBeNull()
    // A grant either lists codes or is of a kind without them, which counts as 1 here. A list of
    // codes must not be empty, since it would then name no module that opens the route.
    expect('codes' in found!.grant ? found!.grant.codes.length : 1).toBeGreaterThan(0)
  })

  // Near misses that must give null instead of a loose match or an exception. `%E0%A4%A` ends in a
  // broken escape, on which `decodeURIComponent` throws, whereas the valid `PO%201` in the table
  // above finds its rule.
  it.each([
    ['another method', 'DELETE', '/mall/manage/dashboard'],
    ['a longer path', 'GET', '/mall/manage/dashboard/extra'],
    ['an empty segment', 'POST', '/mall/manage/merchant/orders//ship'],
    ['a segment that is no percent-encoding', 'POST', '/mall/manage/merchant/orders/%E0%A4%A/ship'],
    ['another public path', 'POST', '/mall/public/anything'],
  ])('names nothing for %s', (_label, method, path) => {
    expect(ruleFor(method, path)).toBeNull()
  })

  it('names only routes the services have', async () => {
    const c = await client(opened)
    const notFound = { code: 404, msg: NOT_FOUND_MESSAGE, data: null }
    const missing: string[] = []
    for (const rule of ACCESS_RULES) {
      // Fills the placeholders to get an address that can be called: `:resource` must be a name
      // the services know, and any other parameter becomes `1`.
      const path = rule.path.replace(/:[a-zA-Z]+/g, (param) =>
        param === ':resource' ? 'merchant-products' : '1',
      )
      // Sent without a token on purpose: a guarded route that exists answers 401, so the handlers
      // behind it are not run and only an absent route gives the not-found body.
      const res = await c.call(rule.method, path, {})
      // The whole body is compared, not just the status, because a handler may answer 404 for a
      // record it lacks. The text comparison also depends on the order of the keys in `notFound`.
      if (JSON.stringify(res.json) === JSON.stringify(notFound)) missing.push(`${rule.method} ${rule.path}`)
    }
    expect(missing).toEqual([])
  })

  // Reading must be granted through a list of codes with at least one entry; the name is paired
  // with the result so that a failure shows the resource.
  it('grants reading every resource of the client to some module', () => {
    for (const [name, grants] of Object.entries(RESOURCE_GRANTS))
      expect([name, 'codes' in grants.read && grants.read.codes.length > 0]).toEqual([name, true])
  })

  it('reads HEAD as GET', () => {
    expect(ruleFor('HEAD', '/mall/manage/dashboard')?.rule).toBe(
      ruleFor('GET', '/mall/manage/dashboard')?.rule,
    )
    // No rule may reach outside `/mall/`, so the sign-in addresses under `/sys_base/` are not
    // governed by this table.
    expect(ACCESS_RULES.every((rule) => rule.path.startsWith('/mall/'))).toBe(true)
  })
})
