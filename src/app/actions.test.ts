/*
 * Exercises the action runner by running one ship command against canned routes, where order 7
 * succeeds and order 8 answers 500. Each test builds its own app through `setup`, so recorded
 * requests, toasts and busy flags never carry over between tests. The assertions compare the
 * outcome of a run with what the fake platform and services recorded, which shows both which steps
 * ran and in what order.
 */
import { describe, expect, it } from 'vitest'
import { failure, listOf, ok, reply } from '../testing/fakeServices.ts'
import { testApp } from '../testing/testApp.ts'
import { createActions, type CommandRun } from './actions.ts'
import type { Command } from '../foundation/command.ts'

/**
 * Its `changes` key `goods` is what makes a run reload, and the tests recognise that reload by the
 * request for merchant-products. There is no `complete`, so the value of a run is whatever `send`
 * resolved to.
 */
const shipCommand: Command<number, unknown> = {
  request: (id: number) => ({ method: 'POST', path: `/mall/manage/merchant/orders/${id}/ship` }),
  send: (ctx, id) => ctx.api.mallRequest(`/mall/manage/merchant/orders/${id}/ship`, 'POST', undefined, {}),
  changes: ['goods'],
  busyText: '发货中',
  success: '发货成功',
  failure: '发货失败',
}

/**
 * The default token does not cover `mall.shop.order.cancel`, so a run guarded by that code is
 * refused unless a test passes its own tokens.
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
  // `extra` is spread last, so a test can replace any default, the input included.
  const ship = (id: number, extra: Partial<CommandRun<number, unknown>> = {}) =>
    actions.run(shipCommand, { busyKey: 'ship', input: () => id, ...extra })
  // The filter leaves out the reload's path, so the list holds ship requests only.
  const sent = () => app.services.paths().filter((path) => path.includes('/ship'))
  return { app, actions, ship, sent }
}

describe('runAction', () => {
  it('shows the indicator, sends, reloads its keys, then toasts success', async () => {
    const { app, ship, actions } = setup()
    const outcome = await ship(7)
    expect(outcome).toEqual({ ok: true, value: {} })
    // Matching the whole history shows that the indicator was opened once and closed once, which a
    // look at its final state could not.
    expect(app.platform.loadingHistory).toEqual([{ title: '发货中', mask: true }, 'hide'])
    expect(app.services.paths()).toContain('/mall/manage/resources/merchant-products')
    expect(app.platform.toasts).toEqual([{ title: '发货成功', icon: 'success' }])
    expect(actions.busy.ship).toBe(false)
  })

  it("puts the screen's own wording over the command's", async () => {
    const { app, ship } = setup()
    await ship(7, { busyText: '入库中', success: '已确认入库' })
    // Order 8 answers with its own message, so the toast is 运单号无效 and not the wording given here:
    // `failure` is a fallback, even when the screen supplies it.
    await ship(8, { failure: '确认入库失败' })
    expect(app.platform.loadingHistory[0]).toEqual({ title: '入库中', mask: true })
    expect(app.platform.toastTitles()).toEqual(['已确认入库', '运单号无效'])
  })

  it('shows the service message (or the fallback) and hides the indicator on failure', async () => {
    const { app, ship, actions } = setup()
    // A failed request resolves to an outcome and does not reject, so callers need no catch for
    // it.
    expect(await ship(8)).toEqual({ ok: false, reason: 'failed' })
    expect(app.platform.toasts).toEqual([{ title: '运单号无效', icon: 'none' }])
    expect(app.platform.loading).toBeNull()
    expect(actions.busy.ship).toBe(false)
  })

  it('reloads nothing after a failed request', async () => {
    const { app, ship } = setup()
    await ship(8)
    expect(app.services.paths()).not.toContain('/mall/manage/resources/merchant-products')
  })

  it.each([
    ['a refused guard', { guard: 'mall.shop.order.cancel' }, 'refused', ['暂无此操作权限']],
    ['a failed check', { validate: () => '请填写运单号' }, 'invalid', ['请填写运单号']],
    ['a declined confirmation', { confirm: { title: '确认发货', content: '确认？' } }, 'declined', []],
  ] as const)('sends nothing after %s', async (_name, extra, reason, toasts) => {
    const { app, ship, sent } = setup()
    // Queued in all three cases, though only the last one passes a `confirm` that can use it.
    app.platform.confirmAnswers.push(false)
    expect(await ship(7, extra)).toEqual({ ok: false, reason })
    expect(sent()).toEqual([])
    expect(app.platform.toastTitles()).toEqual(toasts)
    expect(app.platform.loading).toBeNull()
  })

  // The form check fails in both rows, so the single toast tells which step came first: with no
  // tokens the guard's refusal appears, with the cancel token the form's message.
  it.each([
    ['refuses', [], ['暂无此操作权限']],
    ['grants', ['mall.shop.order.cancel'], ['请填写运单号']],
  ] as const)(
    'checks the permission before the form: when the guard %s, the toast is its',
    async (_c, tokens, toasts) => {
      const { app, ship, sent } = setup([...tokens])
      await ship(7, { guard: 'mall.shop.order.cancel', validate: () => '请填写运单号' })
      expect(app.platform.toastTitles()).toEqual(toasts)
      expect(sent()).toEqual([])
    },
  )

  it('refuses at once on a host that knows it is offline: no confirmation, no indicator, nothing sent', async () => {
    const { app, ship, sent } = setup()
    app.platform.network = { online: false }
    expect(await ship(7, { confirm: { title: '确认发货', content: '确认？' } })).toEqual({
      ok: false,
      reason: 'offline',
    })
    expect(app.platform.toasts).toEqual([{ title: '网络已断开，请检查网络后重试', icon: 'none' }])
    // A confirmation was passed to the run, so an empty list proves that the offline check comes
    // before the question.
    expect(app.platform.confirms).toEqual([])
    expect(app.platform.loadingHistory).toEqual([])
    expect(sent()).toEqual([])
    // The same runner must work again once the network is back, so the offline refusal may not
    // leave the busy flag set.
    app.platform.network.online = true
    expect((await ship(7)).ok).toBe(true)
  })

  it('ignores a second tap while the first runs', async () => {
    const { ship, sent } = setup()
    // Both calls are made in the same tick, so the lock has to hold before the first request is
    // answered.
    const [first, second] = await Promise.all([ship(7), ship(7)])
    expect(first.ok).toBe(true)
    expect(second).toEqual({ ok: false, reason: 'busy' })
    expect(sent()).toEqual(['/mall/manage/merchant/orders/7/ship'])
  })

  it('runs its follow-up after the reload and before the toast', async () => {
    const { app, ship } = setup()
    const seen: string[] = []
    await ship(7, { after: () => void seen.push(`after, toasts: ${app.platform.toasts.length}`) })
    expect(seen).toEqual(['after, toasts: 0'])
  })

  it('keeps the action locked while its last step runs, after the toast with the indicator hidden', async () => {
    const { app, ship, sent } = setup()
    const seen: unknown[] = []
    await ship(7, {
      then: async () => {
        // The nested run starts while the outer one still waits for `then`. It has to be refused
        // at once, which gives the false in the third place.
        seen.push([app.platform.toastTitles(), app.platform.loading, (await ship(7)).ok])
      },
    })
    expect(seen).toEqual([[['发货成功'], null, false]])
    expect(sent()).toHaveLength(1)
  })

  it('reads the input only once the action goes ahead', async () => {
    const { app, actions } = setup()
    let read = 0
    app.platform.confirmAnswers.push(false)
    await actions.run(shipCommand, {
      confirm: { title: '确认发货', content: '确认？' },
      input: () => {
        read++
        return 7
      },
    })
    // A declined run must not touch the input, because `input` may be asynchronous or do work of
    // its own.
    expect(read).toBe(0)
  })
})
