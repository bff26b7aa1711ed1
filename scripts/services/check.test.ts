// The checker against the demo services over real HTTP: it passes on the demo as it is, and on a
// demo whose goods answer renames a field the client needs it names that field and fails.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildDemoApp, type DemoApp } from '../../server/app.ts'
import { DEMO_ACCOUNT_PASSWORD } from '../../server/seed/accounts.ts'
import { TEST_APP_ID, TEST_APP_KEY } from '../../server/testing.ts'
import { GOODS_RESOURCES } from '../../src/domain/goods/requests.ts'
import { checkServices, type Prompts } from './check.ts'

/**
 * Whatever a test opens is registered here, so it is released even when the test fails halfway.
 */
const opened: DemoApp[] = []
const dirs: string[] = []

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test does not
  // close them again.
  for (const demo of opened.splice(0)) await demo.app.close()
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** The demo on a free loopback port; `before` may add hooks before it starts. */
async function startDemo(before?: (demo: DemoApp) => void): Promise<string> {
  const demo = await buildDemoApp({ appId: TEST_APP_ID, appKey: TEST_APP_KEY, testControls: true })
  opened.push(demo)
  // Hooks and routes have to be added before listen: Fastify refuses them once the server has
  // started.
  before?.(demo)
  // Port 0 lets the system pick a free port; listen resolves to the full address, which the tests
  // use as origin.
  return demo.app.listen({ host: '127.0.0.1', port: 0 })
}

/**
 * Records what the checker asked for: the path of each captcha picture and the role names of each
 * role question. An empty roles list means the question never came.
 */
interface Asked {
  pictures: string[]
  roles: string[][]
}

/** Answers as a person would: the captcha read off the test controls, the given account. */
function prompts(origin: string, username: string, asked: Asked, role = 0): Prompts {
  return {
    async captcha({ path, captchaId }) {
      asked.pictures.push(path)
      // The id handed over by the checker selects the answer, so the answer belongs to the captcha
      // it fetched. The route needs testControls on.
      const res = await fetch(`${origin}/__test__/captcha/${encodeURIComponent(captchaId)}`)
      return ((await res.json()) as { data: { answer: string } }).data.answer
    },
    account: async () => username,
    password: async () => DEMO_ACCOUNT_PASSWORD,
    async chooseRole(names) {
      asked.roles.push(names)
      // A zero-based index into names, so 1 picks the second role.
      return role
    },
  }
}

async function run(origin: string, username: string, role?: number) {
  const pictureDir = mkdtempSync(join(tmpdir(), 'velmora-check-test-'))
  // Registered before the check runs, so the directory is removed even if the check throws.
  dirs.push(pictureDir)
  const asked: Asked = { pictures: [], roles: [] }
  const outcome = await checkServices(
    { mall: origin, appId: TEST_APP_ID, appKey: TEST_APP_KEY, pictureDir },
    prompts(origin, username, asked, role),
  )
  return { ...outcome, asked }
}

const SIGN_IN_POSTS = [
  '/sys_base/public/auth/exchangeTempKey',
  '/sys_base/public/base/captcha',
  '/sys_base/public/base/loginNew',
  '/sys_base/public/auth/getAppMenuAuthority',
]

/**
 * The space before and the colon after keep a name from matching inside a longer one. Without a
 * match the result is an empty string, which fails the caller's pattern.
 */
const line = (lines: string[], name: string) => lines.find((l) => l.includes(` ${name}: `)) ?? ''

describe('the services checker on the demo services', () => {
  it.each([
    [
      'demo-merchant',
      'merchant',
      ['merchant-products', 'merchant-orders', 'purchase-cart', 'merchant-sale-flows'],
    ],
    ['demo-supplier', 'supplier', ['supplier-goods', 'supplier-purchase-orders', 'supplier-income-flows']],
  ])('%s: every resource of the %s answers with the fields the client needs', async (user, role, names) => {
    const origin = await startDemo()
    const { ok, lines, asked } = await run(origin, user)
    expect(lines.filter((l) => l.startsWith('FAIL'))).toEqual([])
    expect(ok).toBe(true)
    expect(lines).toContain(`signed in as ${role}`)
    // The row count must start with 1 to 9, so an answer with no rows does not pass. After it
    // comes at least one needed field, marked with a star, and the name it was found under.
    for (const name of names)
      expect(line(lines, name)).toMatch(/^ok {3}\S+: answered, [1-9]\d* rows; \w+\* ← \w/)
    expect(lines.at(-1)).toMatch(/^ok: \d+ resources, \d+ answered, 0 failed, needed fields missing: none/)
    // the captcha picture is a real picture file
    expect(asked.pictures[0]).toMatch(/captcha\.svg$/)
    expect(readFileSync(asked.pictures[0], 'utf8')).toMatch(/^<svg[\s\S]*<\/svg>\s*$/)
    // This login offers no choice of role, so the question must not be asked.
    expect(asked.roles).toEqual([])
    // it wrote nothing: the mall saw reads only, the base service the sign-in and reads
    const served = (await (await fetch(`${origin}/__test__/requests`)).json()) as {
      data: Array<{ method: string; path: string }>
    }
    // Reads are dropped and the rest compared as sets: repeats and order do not matter, but one
    // extra path or a missing one fails the test.
    const writes = served.data.filter((r) => r.method !== 'GET').map((r) => r.path)
    expect(new Set(writes)).toEqual(new Set(SIGN_IN_POSTS))
  })

  it('asks for the role when the login offers several, and reads as the chosen one', async () => {
    const origin = await startDemo()
    const { ok, lines, asked } = await run(origin, 'demo-owner', 1)
    expect(asked.roles).toHaveLength(1)
    expect(asked.roles[0].length).toBeGreaterThan(1)
    // Index 1 was answered, so a checker that simply took the first role would fail here.
    expect(lines).toContain(`role: ${asked.roles[0][1]}`)
    expect(ok).toBe(true)
  })

  it('a goods answer whose names come under another field fails and names the field', async () => {
    const resource = GOODS_RESOURCES.merchant
    const origin = await startDemo(({ app }) => {
      // every spelling of the goods name the client knows becomes "title"
      // before the answer is serialised (and compressed)
      app.addHook('preSerialization', async (req, _reply, payload) => {
        // The question mark ends the resource name, so resources with a longer name pass through
        // unchanged.
        if (!req.url.startsWith(`/mall/manage/resources/${resource}?`)) return payload
        // Renaming works on a copy, because the payload may share its row objects with the demo's
        // own state.
        const body = structuredClone(payload) as { data: { list: Record<string, unknown>[] } }
        for (const row of body.data.list) {
          for (const alias of ['name', 'productName', 'goodsName', 'goods_name', 'product_name']) {
            if (alias in row) {
              row.title = row[alias]
              delete row[alias]
            }
          }
        }
        return body
      })
    })
    const { ok, lines } = await run(origin, 'demo-merchant')
    expect(ok).toBe(false)
    expect(line(lines, resource)).toMatch(new RegExp(`^FAIL ${resource}: .*name\\* missing in every row`))
    // The space after FAIL counts resource lines only; the closing summary starts with "FAIL:" and
    // stays out of the count.
    expect(lines.filter((l) => l.startsWith('FAIL '))).toHaveLength(1)
    // The resource did answer, so it counts as 0 failed; the missing field alone turns the outcome
    // to false.
    expect(lines.at(-1)).toMatch(new RegExp(`^FAIL: .*0 failed, needed fields missing: ${resource}\\.name `))
  })

  it('a captcha picture at an address is fetched, and named by the checker, not by the service', async () => {
    const origin = await startDemo(({ app }) => {
      // The content type carries path parts on purpose: the file name expected below must not be
      // built from it.
      app.get('/captcha-pictures/one', async (_req, reply) =>
        reply.header('content-type', 'image/../../escaped').send(Buffer.from('picture bytes')),
      )
      // At onSend the body is already serialised, so it is parsed, given the picture address and
      // turned back into text.
      app.addHook('onSend', async (req, _reply, payload) => {
        if (req.url !== '/sys_base/public/base/captcha' || typeof payload !== 'string') return payload
        const body = JSON.parse(payload)
        body.data.picPath = '/captcha-pictures/one'
        return JSON.stringify(body)
      })
    })
    const { ok, asked } = await run(origin, 'demo-merchant')
    expect(ok).toBe(true)
    expect(asked.pictures[0].endsWith('/captcha.img')).toBe(true)
    expect(readFileSync(asked.pictures[0], 'utf8')).toBe('picture bytes')
  })

  it('a failing resource is reported with the service message', async () => {
    const origin = await startDemo()
    await fetch(`${origin}/__test__/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        path: '/mall/manage/resources/merchant-stock',
        status: 500,
        body: { code: 7, msg: '库存服务不可用' },
      }),
    })
    const { ok, lines } = await run(origin, 'demo-merchant')
    expect(ok).toBe(false)
    // The line carries the msg of the body, not the status 500 or the code 7.
    expect(line(lines, 'merchant-stock')).toBe('FAIL merchant-stock: 库存服务不可用')
    // The reverse of the renamed field: this resource counts as failed and adds no missing field.
    expect(lines.at(-1)).toMatch(/^FAIL: .* 1 failed, needed fields missing: none/)
  })

  it('a wrong password ends at the sign-in with the service message', async () => {
    const origin = await startDemo()
    const pictureDir = mkdtempSync(join(tmpdir(), 'velmora-check-test-'))
    dirs.push(pictureDir)
    const asked: Asked = { pictures: [], roles: [] }
    // The override has to follow the spread, or the correct password would replace it. run()
    // always answers with the correct one, so checkServices is called directly.
    const wrong = { ...prompts(origin, 'demo-merchant', asked), password: async () => 'not-the-password' }
    const { ok, lines } = await checkServices(
      { mall: origin, appId: TEST_APP_ID, appKey: TEST_APP_KEY, pictureDir },
      wrong,
    )
    expect(ok).toBe(false)
    expect(lines.at(-1)).toMatch(/^FAIL sign-in: \S/)
    // No resource is read after a refused sign-in, and the sign-in line itself is the last one,
    // with no summary behind it.
    expect(lines.some((l) => l.includes('merchant-products'))).toBe(false)
  })
})
