/*
 * Runs actions against fake services and checks the order of their steps: guards and checks first,
 * then the indicator, the request, the reload, the follow-up and the toast. Each case builds its
 * own app through setup, then compares the outcome with what the platform and the services
 * recorded.
 */
import { describe, expect, it } from 'vitest'
import { failure, listOf, ok, reply } from '../testing/fakeServices.ts'
import { testApp } from '../testing/testApp.ts'
import { createActions, type ActionSpec } from './actions.ts'

/**
 * The default token allows shipping. Order 7 succeeds and order 8 answers 500, so the id passed to
 * ship picks the result.
 */
function setup(tokens: string[] = ['mall.shop.order.ship']) {
  const app = testApp({
    tokens,
    routes: {
      'POST /mall/manage/merchant/orders/7/ship': () => ok({}),
      'POST /mall/manage/merchant/orders/8/ship': () => reply(500, failure('运单号无效')),
      'GET /mall/manage/resources/merchant-products': () => listOf([]),
    },
  })
  const actions = createActions(app.ctx)
  // The extra fields are spread last, so a case can add a guard, check or confirmation, or replace
  // any default.
  const ship = (id: number, extra: Partial<ActionSpec<unknown>> = {}) =>
    actions.run({
      busyKey: 'ship',
      busyText: '发货中',
      request: () => app.ctx.api.mallRequest(`/mall/manage/merchant/orders/${id}/ship`, 'POST', undefined, {}),
      reload: ['goods'],
      success: '发货成功',
      failure: '发货失败',
      ...extra,
    })
  // Leaves out the reload's requests, so cases can count shipments alone.
  const sent = () => app.services.paths().filter((path) => path.includes('/ship'))
  return { app, actions, ship, sent }
}

describe('runAction', () => {
  it('shows the indicator, sends, reloads its keys, then toasts success', async () => {
    const { app, ship, actions } = setup()
    const outcome = await ship(7)
    expect(outcome).toEqual({ ok: true, value: {} })
    expect(app.platform.loadingHistory).toEqual([{ title: '发货中', mask: true }, 'hide'])
    // The reload key 'goods' shows up as this request to merchant-products.
    expect(app.services.paths()).toContain('/mall/manage/resources/merchant-products')
    expect(app.platform.toasts).toEqual([{ title: '发货成功', icon: 'success' }])
    expect(actions.busy.ship).toBe(false)
  })

  it('shows the service message (or the fallback) and hides the indicator on failure', async () => {
    const { app, ship, actions } = setup()
    expect(await ship(8)).toEqual({ ok: false, reason: 'failed' })
    expect(app.platform.toasts).toEqual([{ title: '运单号无效', icon: 'none' }])
    expect(app.platform.loading).toBeNull()
    expect(actions.busy.ship).toBe(false)
  })

  it.each([
    ['a refused guard', { guard: 'mall.shop.order.cancel' }, 'refused', ['暂无此操作权限']],
    ['a failed check', { validate: () => '请填写运单号' }, 'invalid', ['请填写运单号']],
    ['a declined confirmation', { confirm: { title: '确认发货', content: '确认？' } }, 'declined', []],
  ] as const)('sends nothing after %s', async (_name, extra, reason, toasts) => {
    const { app, ship, sent } = setup()
    // Queues a refusal for the confirmation dialog; the other two rows set no confirm.
    app.platform.confirmAnswers.push(false)
    expect(await ship(7, extra)).toEqual({ ok: false, reason })
    expect(sent()).toEqual([])
    expect(app.platform.toastTitles()).toEqual(toasts)
    expect(app.platform.loading).toBeNull()
  })

  it('ignores a second tap while the first runs', async () => {
    const { ship, sent } = setup()
    // Both calls start before either is awaited, so the second finds 'ship' busy and returns
    // without sending.
    const [first, second] = await Promise.all([ship(7), ship(7)])
    expect(first.ok).toBe(true)
    expect(second).toEqual({ ok: false, reason: 'busy' })
    expect(sent()).toEqual(['/mall/manage/merchant/orders/7/ship'])
  })

  it('runs its follow-up after the reload and before the toast', async () => {
    const { app, ship } = setup()
    const seen: string[] = []
    // Records the toast count at the moment the follow-up runs; 0 proves the success toast comes
    // later.
    await ship(7, { after: () => void seen.push(`after, toasts: ${app.platform.toasts.length}`) })
    expect(seen).toEqual(['after, toasts: 0'])
  })
})
