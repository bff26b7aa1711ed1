// Keeps docs/services.openapi.yaml true both ways: every request table of the client is in it, with
// the alias lists the client reads, and every read the client makes of the demo services is
// answered in the shapes it describes.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parse } from 'yaml'
import Ajv2020 from 'ajv/dist/2020.js'
import { buildDemoApp, type DemoApp } from '../../server/app.ts'
import { DEMO_ACCOUNT_PASSWORD } from '../../server/seed/accounts.ts'
import {
  TEST_APP_ID,
  TEST_APP_KEY,
  client,
  login,
  tokenOf,
  type Client,
  type Method,
} from '../../server/testing.ts'
import * as goodsRequests from '../../src/domain/goods/requests.ts'
import * as ordersRequests from '../../src/domain/orders/requests.ts'
import * as procurementRequests from '../../src/domain/procurement/requests.ts'
import * as staffRequests from '../../src/domain/staff/requests.ts'
import * as stockRequests from '../../src/domain/stock/requests.ts'
import * as billsRequests from '../../src/domain/bills/requests.ts'
import * as dashboardRequests from '../../src/domain/dashboard/requests.ts'
import * as accountRecords from '../../src/domain/account/records.ts'
import * as signinRequests from '../../src/session/signin.ts'
import * as bootstrap from '../../src/identity/bootstrap.ts'
import { APPLICATIONS_PATH } from '../../src/screens/apply/application.ts'
import { checkServices } from './check.ts'
import { resourceChecks } from './resources.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the document is read loosely
type Json = Record<string, any>

/**
 * Parsed while the module loads, not in a hook, because the `it.each` lists below are built from
 * it when the tests are collected. It is shared by all tests here and handed to Ajv, so treat it
 * as read-only.
 */
const DOC: Json = parse(readFileSync(new URL('../../docs/services.openapi.yaml', import.meta.url), 'utf8'))
const TEMPLATES = Object.keys(DOC.paths)
const ROLES = ['merchant', 'supplier'] as const

/** The document's path templates a concrete path matches ("{id}" stands for one segment). */
function templatesOf(path: string): string[] {
  // Braces are left out of the escaped characters so that the second replace can still find
  // `{id}`. `/mall/manage/resources/{resource}` becomes `^/mall/manage/resources/[^/]+$`, which
  // matches `/mall/manage/resources/merchant-orders` but not
  // `/mall/manage/resources/merchant-orders/7`. A path can match a literal template and a
  // parameter template at once, hence a list.
  return TEMPLATES.filter((template) => {
    const pattern = template.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]+\}/g, '[^/]+')
    return new RegExp(`^${pattern}$`).test(path)
  })
}

// Path builders called with each role in every argument, except those whose arguments are a choice.
const SAMPLE_ARGUMENTS = new Map<unknown, unknown[][]>([
  [
    procurementRequests.PURCHASE_PATHS.order,
    procurementRequests.PURCHASE_ORDER_ACTIONS.map((action) => ['PO-7', action]),
  ],
])

/** Every text reachable in a value: the texts of lists and records, and of the paths functions build. */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (typeof value === 'function') {
    // Looked up by function identity. A builder without an entry is called once per role with that
    // role in both places; the purchase order builder is called once per action instead, as with
    // `'PO-7'` and the action.
    const samples = SAMPLE_ARGUMENTS.get(value) ?? ROLES.map((role) => [role, role])
    return samples.flatMap((args) => textsOf(value(...args)))
  }
  // Lists, records and builder results are walked recursively, so tables may nest; numbers, null
  // and undefined add nothing.
  if (Array.isArray(value)) return value.flatMap(textsOf)
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(textsOf)
  return []
}

/** The exports of the client's request modules whose names say what they hold. */
function tables(suffix: RegExp): unknown[] {
  // An export is picked by its name alone, and only from the modules listed here. A table with
  // another suffix or in another module goes unnoticed until it is added by hand, as
  // `resourceActionPath` and `APPLICATIONS_PATH` are below.
  const modules = [
    goodsRequests,
    ordersRequests,
    procurementRequests,
    staffRequests,
    stockRequests,
    billsRequests,
    dashboardRequests,
    accountRecords,
    signinRequests,
    bootstrap,
  ]
  return modules.flatMap((module) =>
    Object.entries(module)
      .filter(([name]) => suffix.test(name))
      .map(([, value]) => value),
  )
}

describe("the client's requests are all in the contract", () => {
  const paths = [
    ...new Set([
      ...tables(/_PATHS?$/).flatMap(textsOf),
      stockRequests.resourceActionPath('merchant-stock', 7),
      APPLICATIONS_PATH,
    ]),
  ]

  // `it.each` over an empty list makes no tests and so cannot fail; this lower bound catches a
  // suffix or module list that has stopped finding the tables.
  it('finds the path tables', () => {
    expect(paths.length).toBeGreaterThan(30)
  })

  // The slash appended in the prefix match keeps it to whole segments: `/a/b` stands for
  // `/a/b/{id}` but not for `/a/bc`.
  it.each(paths)('%s', (path) => {
    // a table holding a prefix (the resource action's) stands for the paths under it
    const matched = templatesOf(path).length > 0 || TEMPLATES.some((t) => t.startsWith(`${path}/`))
    expect(matched).toBe(true)
  })

  it('names every resource the client lists, creates or updates', () => {
    const resources = [...new Set(tables(/_RESOURCES$/).flatMap(textsOf))]
    const known: string[] = DOC.paths['/mall/manage/resources/{resource}'].parameters[0].schema.enum
    // Compared one way only: the contract may list names the client does not use. Expecting an
    // empty list rather than a boolean makes a failure print the names that are absent.
    expect(resources.filter((name) => !known.includes(name))).toEqual([])
    expect(resources.length).toBeGreaterThan(20)
  })

  // the record schemas say what the client reads, alias for alias in the client's order
  const reads = ROLES.flatMap((role) => resourceChecks(role).filter((check) => check.reads))
  // Each resource with alias lists needs its own path entry in the document, because `rowSchema`
  // looks it up by literal name and not through the `{resource}` template.
  it.each(reads.map((check) => [check.name, check] as const))('%s: its fields and aliases', (name, check) => {
    const schema = rowSchema(name)
    const described = Object.fromEntries(
      Object.entries(schema['x-reads'] as Record<string, { aliases: string[]; needed?: boolean }>).map(
        ([datum, read]) => [datum, read.aliases],
      ),
    )
    // Alias lists are arrays, so their order counts here, while the order of the data within the
    // record does not.
    expect(described).toEqual(check.reads?.fields)
    const needed = Object.entries(schema['x-reads'] as Record<string, { needed?: boolean }>)
      .filter(([, read]) => read.needed)
      .map(([datum]) => datum)
    // Here the order of the data does count: the needed entries of `x-reads` must stand in the
    // same sequence as the client's `needed` list.
    expect(needed).toEqual(check.reads?.needed)
  })
})

/**
 * Follows a single local reference and returns anything else untouched, as the same object, which
 * `check` relies on. `#/components/responses/X` is walked from the document root as `components`,
 * `responses`, `X`. `~1` must be decoded before `~0`: `~01` then correctly gives `~1`, whereas the
 * other order would turn it into a slash.
 */
function resolve(value: Json): Json {
  if (typeof value?.$ref !== 'string') return value
  const parts = value.$ref
    .replace(/^#\//, '')
    .split('/')
    .map((p: string) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
  return parts.reduce((node: Json, key: string) => node[key], DOC)
}

/** The schema of a successful JSON answer of an operation. */
function answerSchema(path: string, method: string): Json {
  const response = resolve(DOC.paths[path][method].responses['200'])
  return response.content['application/json'].schema
}

function rowSchema(resource: string): Json {
  const listSchema = answerSchema(`/mall/manage/resources/${resource}`, 'get')
  // Depends on how list answers are written in the document: the second member of `allOf` must
  // carry `data.list`. The items may be a reference, so they are resolved once more.
  return resolve(listSchema.allOf[1].properties.data.properties.list.items)
}

describe("the demo services answer the client's reads in the contract's shapes", () => {
  const opened: DemoApp[] = []
  let c: Client
  const tokens: Record<string, string> = {}
  const ajv = new Ajv2020({ strict: false, allErrors: true, validateSchema: false })
  // Registered whole under one key so that pointers such as `contract#/paths/...` compile and
  // references inside the document resolve from its root. The document is not itself a JSON
  // Schema, which is why schema validation is off, and strict mode would reject keywords Ajv does
  // not know, such as `x-reads`.
  ajv.addSchema(DOC, 'contract')

  beforeAll(async () => {
    c = await client(opened)
    for (const role of ROLES) tokens[role] = await tokenOf(c, `demo-${role}`)
  })
  afterAll(async () => {
    for (const demo of opened) await demo.app.close()
  })

  function check(path: string, method: string, answer: unknown): string[] {
    // The tilde is escaped before the slash, or the tilde of each new `~1` would be escaped again.
    // `/a/b` becomes `~1a~1b`.
    const pointer = `/paths/${path.replace(/~/g, '~0').replace(/\//g, '~1')}/${method}`
    const response = resolve(DOC.paths[path][method].responses['200'])
    // `resolve` hands back the same object when there is no reference, so identity tells an inline
    // response from a shared one. A shared one must be addressed under `components`, since the
    // pointer through the operation would end at a `$ref` with no `content` beside it.
    const local =
      response === DOC.paths[path][method].responses['200']
        ? `contract#${pointer}/responses/200/content/application~1json/schema`
        : `contract#/components/responses/${DOC.paths[path][method].responses['200'].$ref.split('/').pop()}/content/application~1json/schema`
    // Compiling a small schema that only refers to the real one keeps the document as the base for
    // its nested references. An empty list means the answer is valid.
    const validate = ajv.compile({ $ref: local })
    return validate(answer) ? [] : (validate.errors ?? []).map((e) => `${e.instancePath} ${e.message}`)
  }

  async function served(method: Method, url: string, role: string, body?: unknown) {
    const res = await c.call(method, url, body, tokens[role])
    // Stops at any other status, so an error body is not held against the schema of a successful
    // answer.
    expect(res.status).toBe(200)
    return res.json
  }

  // every GET of the contract without a path parameter, read as the role it belongs to
  const reads = TEMPLATES.filter((path) => !path.includes('{') && DOC.paths[path].get)
  it.each(reads)('GET %s', async (path) => {
    const role = /supplier/.test(path) ? 'supplier' : 'merchant'
    // Paging is sent only where the operation declares a `page` parameter; parameters may be
    // shared references, so each is resolved before its name is read.
    const query = (DOC.paths[path].get.parameters ?? []).some((p: Json) => resolve(p).name === 'page')
      ? '?page=1&pageSize=100'
      : ''
    const answer = await served('GET', path + query, role)
    expect(check(path, 'get', answer)).toEqual([])
  })

  // Covers the resources that have no path entry of their own, judged by the general `{resource}`
  // schema; those with one are already read by the loop above.
  it.each(
    (DOC.paths['/mall/manage/resources/{resource}'].parameters[0].schema.enum as string[]).filter(
      (resource) => !DOC.paths[`/mall/manage/resources/${resource}`],
    ),
  )('GET /mall/manage/resources/%s', async (resource) => {
    const role = resource.startsWith('supplier') ? 'supplier' : 'merchant'
    const answer = await served('GET', `/mall/manage/resources/${resource}?page=1&pageSize=100`, role)
    expect(check('/mall/manage/resources/{resource}', 'get', answer)).toEqual([])
  })

  it('the sign-in answers', async () => {
    const captcha = await c.call('POST', '/sys_base/public/base/captcha', {})
    expect(check('/sys_base/public/base/captcha', 'post', captcha.json)).toEqual([])
    const signedIn = await login(c, 'demo-merchant')
    expect(check('/sys_base/public/base/loginNew', 'post', signedIn.json)).toEqual([])
    const choose = await login(c, 'demo-owner')
    // Makes sure this account really gets the answer that asks for a role. Without it the next
    // line could pass on a second plain sign-in and leave the other shape unchecked.
    expect(choose.json.data.needSelectContext === true || choose.json.data.isMultiRole === true).toBe(true)
    expect(check('/sys_base/public/base/loginNew', 'post', choose.json)).toEqual([])
    const menu = await served('POST', '/sys_base/public/auth/getAppMenuAuthority', 'merchant', {
      token: tokens.merchant,
    })
    expect(check('/sys_base/public/auth/getAppMenuAuthority', 'post', menu)).toEqual([])
  })

  it('the department tree, a read sent as POST', async () => {
    const answer = await served('POST', '/mall/manage/sys-base/departments/tree', 'merchant', {
      page: 1,
      pageSize: 999,
    })
    expect(check('/mall/manage/sys-base/departments/tree', 'post', answer)).toEqual([])
  })

  // Proves that the validation can fail: the record has an id, a number and an amount but no
  // status. Were the pointers to lead to a schema that accepts anything, the tests above would
  // pass and this one would not.
  it('a record without a needed field breaks the contract', () => {
    const errors = check('/mall/manage/resources/merchant-orders', 'get', {
      code: 0,
      data: { list: [{ id: 1, orderNo: 'A1', amount: 3 }] },
    })
    expect(errors.join('\n')).toMatch(/status|anyOf/)
  })
})

describe('what the client sends on its sign-in and read roads is in the contract', () => {
  const opened: DemoApp[] = []
  afterAll(async () => {
    for (const demo of opened) await demo.app.close()
  })

  // Sent by Node's fetch itself, not by the client.
  const TRANSPORT_HEADERS = [
    'host',
    'connection',
    'content-length',
    'accept',
    'accept-language',
    'accept-encoding',
    'sec-fetch-mode',
    'user-agent',
  ]
  /** Header names the document states: its header parameters and the names quoted in its text. */
  const DESCRIBED_HEADERS = new Set(
    [
      ...JSON.stringify(DOC).matchAll(/"name":"([^"]+)","in":"header"/g),
      ...String(DOC.info.description).matchAll(/"([A-Za-z-]+)"/g),
    ].map((m) => m[1].toLowerCase()),
  )

  it.each(['demo-merchant', 'demo-supplier'])('%s', async (username) => {
    // A new app for each account, so the request log read at the end belongs to this run alone.
    const demo = await buildDemoApp({ appId: TEST_APP_ID, appKey: TEST_APP_KEY, testControls: true })
    opened.push(demo)
    // Port 0 lets the system choose a free port; the address that `listen` returns is the only
    // place it is known.
    const origin = await demo.app.listen({ host: '127.0.0.1', port: 0 })
    const pictureDir = mkdtempSync(join(tmpdir(), 'velmora-contract-'))
    try {
      const { ok } = await checkServices(
        { mall: origin, appId: TEST_APP_ID, appKey: TEST_APP_KEY, pictureDir },
        {
          // The answer is asked from the app's test address by captcha id, since nobody reads the
          // picture. `chooseRole` is called only when the sign-in asks for a choice.
          captcha: async ({ captchaId }) =>
            ((await (await fetch(`${origin}/__test__/captcha/${captchaId}`)).json()) as Json).data.answer,
          account: async () => username,
          password: async () => DEMO_ACCOUNT_PASSWORD,
          chooseRole: async () => 0,
        },
      )
      // True only if no resource read failed and no needed field was absent from every row.
      expect(ok).toBe(true)
    } finally {
      rmSync(pictureDir, { recursive: true, force: true })
    }
    const sent = ((await (await fetch(`${origin}/__test__/requests`)).json()) as Json).data as Array<{
      method: string
      path: string
      headers: Record<string, unknown>
    }>
    expect(sent.length).toBeGreaterThan(20)
    // A request counts as described when at least one matching template also has its method,
    // written in lower case as in the document.
    const undescribed = sent
      .filter((r) => !templatesOf(r.path).some((t) => DOC.paths[t][r.method.toLowerCase()]))
      .map((r) => `${r.method} ${r.path}`)
    expect(undescribed).toEqual([])
    const headers = new Set(sent.flatMap((r) => Object.keys(r.headers)))
    // Both sides are in lower case, as Node reports incoming header names. A header parameter is
    // found by searching the document's JSON text, so `name` must be followed directly by `in`
    // there.
    const unnamed = [...headers].filter((h) => !TRANSPORT_HEADERS.includes(h) && !DESCRIBED_HEADERS.has(h))
    expect(unnamed).toEqual([])
    // the business-number pair of the role went out
    expect(headers.has(username === 'demo-merchant' ? 'x-merchant-no' : 'x-supplier-no')).toBe(true)
  })
})
