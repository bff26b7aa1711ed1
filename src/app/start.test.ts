import { describe, expect, it, vi } from 'vitest'
import { flushPromises, MemoryPlatform } from '../platform/memory.ts'
import type { HttpResponse } from '../platform/types.ts'
import { testConfig } from '../testing/config.ts'
import { isComplete } from '../foundation/context.ts'
import { LAUNCH_LOG_LINE, completeLater, startApplication } from './start.ts'
import { PAGES } from './pages.ts'

const SUPPLIER_USER = {
  authority: { authorityName: '供应商管理员', sysUse: [{ pageCode: 'mall.shop.supplier.workbench' }] },
}

/** A host whose services never answer, recording the order of what the start does. */
function host(storage: Record<string, unknown> = {}) {
  const platform = new MemoryPlatform({ storage })
  platform.httpHandler = () => new Promise<HttpResponse>(() => {})
  const events: string[] = []
  const log = platform.log
  platform.log = (line) => {
    events.push(`log ${line}`)
    log(line)
  }
  const relaunch = platform.navigation.relaunch
  platform.navigation.relaunch = (path) => {
    events.push(`relaunch ${path} after ${platform.requests.length} requests`)
    events.push(`scope ${JSON.stringify(platform.storage.get('MALL_BUSINESS_SCOPE'))}`)
    return relaunch(path)
  }
  return { platform, events }
}

// no app key, so the start-up load's requests go out at once, without an exchange first
const config = testConfig({ appKey: '' })

describe('starting the application', () => {
  it('without a stored token writes the log line, then opens login, and sends nothing', async () => {
    const { platform, events } = host()
    const ctx = await startApplication(platform, config)
    await flushPromises()
    // the login screen works on the sign-in part alone: no access state, no store, no scope yet
    expect(events).toEqual([
      `log ${LAUNCH_LOG_LINE}`,
      `relaunch ${PAGES.login.path} after 0 requests`,
      'scope ""',
    ])
    expect(platform.logs).toEqual(['Torvane Merchant App launched'])
    expect(platform.stack).toEqual([PAGES.login.path])
    expect(platform.requests).toEqual([])
    expect(isComplete(ctx)).toBe(false)
    expect(platform.prefetched).toEqual([])
    // the rest joins the same context later, as the first screen after the sign-in asks for it
    const app = await completeLater(ctx)
    expect(app).toBe(ctx)
    expect(app.access.role).toBe('merchant')
    expect(await completeLater(ctx)).toBe(app)
    expect(platform.requests).toEqual([])
  })

  it('with a stored token takes the stored role, starts the start-up load and does not wait for it', async () => {
    const { platform, events } = host({ TOKEN: 'tok-1', USER_INFO: SUPPLIER_USER })
    const ctx = await startApplication(platform, config)
    // the whole state was built before the entry screen: the stored role is already in the scope
    expect(events).toEqual([
      `log ${LAUNCH_LOG_LINE}`,
      `relaunch ${PAGES.login.path} after 0 requests`,
      'scope {"role":"supplier"}',
    ])
    if (!isComplete(ctx)) throw new Error('the start with a token builds the whole application')
    expect(ctx.access.role).toBe('supplier')
    expect(ctx.access.menuTokens).toContain('mall.shop.supplier.workbench')
    expect(platform.prefetched).toEqual([PAGES.launch.path])
    // the domains' code arrives on first use, so the load's requests follow shortly
    await vi.waitFor(() => expect(platform.requests.length).toBeGreaterThan(0))
    expect(platform.requests.every((r) => r.headers['x-token'] === 'tok-1')).toBe(true)
  })

  it('builds applications side by side that share nothing', async () => {
    const a = host({ TOKEN: 'tok-a', USER_INFO: SUPPLIER_USER })
    const b = host()
    const [appA, appB] = await Promise.all(
      [startApplication(a.platform, config), startApplication(b.platform, config)].map(async (start) =>
        completeLater(await start),
      ),
    )
    await vi.waitFor(() => expect(a.platform.requests.length).toBeGreaterThan(0))
    expect(appA.access.role).toBe('supplier')
    expect(appB.access.role).toBe('merchant')
    expect(b.platform.requests).toEqual([])

    appB.access.setCurrentRole('supplier')
    appA.access.setCurrentRole('merchant')
    expect(appB.access.role).toBe('supplier')
    appB.session.pendingLogin = { username: 'u', password: 'p', tempCaptcha: '', loginData: {} }
    expect(appA.session.pendingLogin).toBeNull()
    appA.store.goodsByRole.merchant.splice(0, 0, {} as never)
    expect(appB.store.goodsByRole.merchant).toEqual([])
    expect(b.platform.store.has('TOKEN')).toBe(false)
  })
})
