import { describe, expect, it } from 'vitest'
import type { NotifyPermission, SystemNotice } from '../platform/types.ts'
import { held, listOf } from '../testing/fakeServices.ts'
import { testApp } from '../testing/testApp.ts'
import { ALERT_SETTINGS_KEY, watchBoardOf } from './state.ts'
import { SEEN_KEY } from './orderWatch.ts'
import { createWatchSession } from './watchSession.ts'

const INTERVAL = 30_000
const ORDERS = '/mall/manage/resources/merchant-orders'
const PURCHASE_ORDERS = '/mall/manage/resources/merchant-purchase-orders'
const REFUNDS = '/mall/manage/resources/merchant-refunds'
const PURCHASE_REFUNDS = '/mall/manage/resources/supplier-refunds'

const order = (id: number, status = 'pending_ship') => ({
  id,
  orderNo: `SO2026122200${id}`,
  status,
  payStatus: 'paid',
  amount: `${id}.50`,
})
const refund = (id: number) => ({ id, refundNo: `RF${id}`, status: 'pending', refundAmount: '3.00' })

/** A signed-in merchant with a watch, services the test fills, and a host that can notify. */
function rig(
  options: {
    tokens?: string[]
    settings?: { notify: boolean; sound: boolean }
    permission?: NotifyPermission
    seen?: { orders: number; refunds: number }
  } = {},
) {
  const lists = { orders: [order(1, 'completed')] as unknown[], refunds: [] as unknown[] }
  const app = testApp({
    role: 'merchant',
    tokens: options.tokens ?? ['mall.shop.merchant.order.list', 'mall.shop.merchant.aftersale.list'],
    storage: {
      TOKEN: 'test-token',
      MALL_BUSINESS_SCOPE: { role: 'merchant', merchantNo: 'M1' },
      ...(options.settings ? { [ALERT_SETTINGS_KEY]: options.settings } : {}),
      [SEEN_KEY]: { 'merchant:M1': options.seen ?? { orders: 1, refunds: 0 } },
    },
    routes: {
      [ORDERS]: () => listOf(lists.orders),
      [PURCHASE_ORDERS]: () => listOf([]),
      [REFUNDS]: () => listOf(lists.refunds),
      [PURCHASE_REFUNDS]: () => listOf([]),
    },
  })
  const notices: SystemNotice[] = []
  const badges: number[] = []
  const host = { visible: true, chimes: 0, listeners: [] as Array<() => void> }
  app.platform.alerts = {
    permission: () => options.permission ?? 'default',
    requestPermission: async () => options.permission ?? 'default',
    notify: async (notice) => void notices.push(notice),
    chime: () => void (host.chimes += 1),
    setBadge: (count) => void badges.push(count),
  }
  app.platform.visibility = {
    get visible() {
      return host.visible
    },
    onChange: (listener) => {
      host.listeners.push(listener)
      return () => host.listeners.splice(host.listeners.indexOf(listener), 1)
    },
  }
  const session = createWatchSession(app.ctx, INTERVAL)
  const setVisible = (visible: boolean) => {
    host.visible = visible
    for (const listener of host.listeners) listener()
  }
  return { ...app, lists, session, notices, badges, host, setVisible, board: watchBoardOf(app.ctx) }
}

describe('the watch of a signed-in application', () => {
  it('adds no request before its first interval, then loads only with the store single flights', async () => {
    const r = rig()
    r.session.follow(true)
    await r.platform.clock.advance(INTERVAL - 1)
    expect(r.services.paths()).toEqual([])
    await r.platform.clock.advance(1)
    await r.idle()
    const mallPaths = r.services.paths().filter((path) => path.startsWith('/mall/'))
    expect(mallPaths.sort()).toEqual([ORDERS, PURCHASE_ORDERS, PURCHASE_REFUNDS, REFUNDS].sort())
  })

  it('joins a load of the same key that a screen started instead of sending a second request', async () => {
    const r = rig()
    const answer = held<unknown>()
    r.services.routes[ORDERS] = () => answer.promise
    r.session.follow(true)
    void r.store.load('orders')
    await r.settle()
    await r.platform.clock.advance(INTERVAL)
    expect(r.services.calls(ORDERS)).toHaveLength(1)
    answer.release(listOf([order(2)]))
    await r.idle()
    expect(r.board.orders).toBe(1)
  })

  it('counts new orders and refunds on the banner and plays the sound only when it is turned on', async () => {
    for (const sound of [false, true]) {
      const r = rig({ settings: { notify: false, sound } })
      r.session.follow(true)
      r.lists.orders = [order(3), order(2), order(1, 'completed')]
      r.lists.refunds = [refund(7)]
      await r.platform.clock.advance(INTERVAL)
      await r.idle()
      expect([r.board.orders, r.board.refunds]).toEqual([2, 1])
      expect(r.host.chimes).toBe(sound ? 1 : 0)
      expect(r.notices).toEqual([])
    }
  })

  it('while hidden with notifications on and allowed, keeps looking and shows the new order', async () => {
    const r = rig({ settings: { notify: true, sound: true }, permission: 'granted' })
    r.session.follow(true)
    r.setVisible(false)
    r.lists.orders = [order(4), order(1, 'completed')]
    await r.platform.clock.advance(INTERVAL)
    await r.idle()
    expect(r.notices).toEqual([
      {
        title: '新订单',
        body: '订单号 SO20261222004 · ¥4.50',
        tag: 'order-4',
        path: '/pages/orders/detail?id=4',
      },
    ])
    expect(r.host.chimes).toBe(0)
  })

  it.each([
    ['notifications off', { notify: false, sound: false }, 'granted'],
    ['the permission taken back', { notify: true, sound: false }, 'denied'],
  ] as const)('while hidden with %s, pauses and says nothing', async (_name, settings, permission) => {
    const r = rig({ settings, permission })
    r.session.follow(true)
    r.setVisible(false)
    r.lists.orders = [order(4)]
    await r.platform.clock.advance(3 * INTERVAL)
    await r.idle()
    expect(r.services.paths()).toEqual([])
    expect(r.notices).toEqual([])
    r.setVisible(true)
    await r.idle()
    expect(r.board.orders).toBe(1)
  })

  it('watches only the lists the person may open', async () => {
    const r = rig({ tokens: ['mall.shop.merchant.aftersale.list'] })
    r.session.follow(true)
    r.lists.refunds = [refund(9)]
    await r.platform.clock.advance(INTERVAL)
    await r.idle()
    expect(r.services.calls(ORDERS)).toHaveLength(0)
    expect(r.board.refunds).toBe(1)
  })

  it('shows the orders waiting to ship on the tab and the icon, and clears everything at sign-out', async () => {
    const r = rig()
    r.session.follow(true)
    r.lists.orders = [order(3), order(2), order(1, 'completed')]
    await r.platform.clock.advance(INTERVAL)
    await r.idle()
    expect(r.board.toShip).toBe(2)
    expect(r.badges.at(-1)).toBe(2)
    r.session.follow(false)
    await r.settle()
    expect([r.board.orders, r.board.refunds, r.board.toShip]).toEqual([0, 0, 0])
    expect(r.badges.at(-1)).toBe(0)
    await r.platform.clock.advance(3 * INTERVAL)
    expect(r.services.calls(ORDERS)).toHaveLength(1)
  })
})
