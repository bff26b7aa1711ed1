/*
 * Runs the workbench load in a full application context on an in-memory platform, with the
 * dashboard as the store's one installed domain. Each test scripts the service's answer, loads,
 * and then reads the rows of the roles. Covered are one payload filling both roles, a failed
 * fetch, and two loads that overlap.
 */
import { describe, it, expect } from 'vitest'
import { MemoryPlatform, flushPromises } from '../../platform/memory.ts'
import type { HttpRequest, HttpResponse } from '../../platform/types.ts'
import { testConfig } from '../../testing/config.ts'
import { createApplication } from '../../app/context.ts'
import { createMallStore } from '../../store/mallStore.ts'
import { installDashboard, loadWorkbench } from './index.ts'

function setup() {
  let answer: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => ({
    status: 200,
    headers: {},
    body: { code: 0, data: {} },
  })
  const platform = new MemoryPlatform({
    // The key exchange is answered here, apart from the scripted reply, so a test's answer
    // function sees only the remaining requests. The overlap test relies on this when it counts
    // two held requests.
    http: (req) =>
      req.url.endsWith('/exchangeTempKey')
        ? { status: 200, headers: {}, body: { code: 0, data: { tempKey: 'k' } } }
        : answer(req),
    storage: { TOKEN: 'tok' },
  })
  const ctx = createApplication(platform, testConfig())
  ctx.store = createMallStore(ctx, [installDashboard])
  // The platform calls whatever answer holds at the time of a request, so a test can change the
  // reply between two loads.
  return { platform, ctx, store: ctx.store, answerWith: (next: typeof answer) => (answer = next) }
}

const PAYLOAD = {
  stats: { goods: 3 },
  todos: [{ title: '待发货订单', count: 1 }],
  supplierDashboard: { goodsRank: [{ name: 'A' }] },
  trend: [{ day: '周一', amount: 5 }],
}

describe('loadWorkbench', () => {
  it('asks the mall service for the dashboard without a query and fills both roles in place', async () => {
    const { store, ctx, platform, answerWith } = setup()
    // Taken before the load, to show afterwards that the arrays are refilled and not replaced;
    // code holding an old reference then sees the new rows.
    const held = [store.todosByRole.merchant, store.dashboardByRole.supplier.topGoods]
    answerWith(() => ({ status: 200, headers: {}, body: { code: 0, data: PAYLOAD } }))
    await loadWorkbench(ctx)
    expect(platform.requests.map((r) => `${r.method} ${r.url}`)).toContain(
      'GET http://mall.test/mall/manage/dashboard',
    )
    expect(store.todosByRole.merchant).toEqual(store.todosByRole.supplier)
    expect(store.todosByRole.supplier.map((t) => t.url)).toEqual(['/pages/orders/list'])
    expect(store.dashboardByRole.merchant.topGoods).toEqual([])
    expect(store.dashboardByRole.supplier.topGoods.map((g) => g.name)).toEqual(['A'])
    expect(store.dashboardByRole.merchant.recentDays).toEqual(store.dashboardByRole.supplier.recentDays)
    expect([store.todosByRole.merchant, store.dashboardByRole.supplier.topGoods]).toEqual(held)
    expect(store.todosByRole.merchant).toBe(held[0])
  })

  it('keeps the last rows and records the failure when the fetch fails', async () => {
    const { store, ctx, answerWith } = setup()
    answerWith(() => ({ status: 200, headers: {}, body: { code: 0, data: PAYLOAD } }))
    await loadWorkbench(ctx)
    // An HTML body is no service reply, so the load rejects. The loaded flag stays true from the
    // first load.
    answerWith(() => ({ status: 502, headers: {}, body: '<html>bad gateway</html>' }))
    await expect(loadWorkbench(ctx)).rejects.toThrow('请求返回内容异常')
    expect(store.loadState.workbench).toMatchObject({ running: false, loaded: true })
    expect(store.loadState.workbench.failure).toContain('请求返回内容异常')
    expect(store.dashboardByRole.merchant.summary[0].value).toBe('3')
    expect(store.todosByRole.merchant).toHaveLength(1)
  })

  it('drops the rows of a load that a forced reload superseded', async () => {
    const { store, ctx, answerWith } = setup()
    const held: Array<(payload: unknown) => void> = []
    // Every request waits in the list until the test answers it, which lets the newer one finish
    // first.
    answerWith(
      () =>
        new Promise((resolve) =>
          held.push((data) => resolve({ status: 200, headers: {}, body: { code: 0, data } })),
        ),
    )
    const old = loadWorkbench(ctx)
    const reload = store.reloadKeys('workbench')
    await flushPromises()
    expect(held).toHaveLength(2)
    held[1]({ stats: { goods: 2 } })
    await reload
    held[0]({ stats: { goods: 1 } })
    // The superseded load still resolves without an error; its rows are simply not applied, so the
    // value stays "2" and does not fall back to "1".
    await old
    expect(store.dashboardByRole.merchant.summary[0].value).toBe('2')
  })
})
