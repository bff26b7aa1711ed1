import { describe, expect, it } from 'vitest'
import { ledgerSums, lockedOf, stockOf } from '../mall/ledger.ts'
import { createDemoState } from '../state.ts'
import { LARGE_SHOP, seededRandom } from './large.ts'

describe('the large shop', () => {
  const state = createDemoState('large')
  const orders = state.orders.orders

  it('holds a year of trade of the demo merchant', () => {
    expect(orders.filter((o) => o.kind === 'user')).toHaveLength(LARGE_SHOP.userOrders)
    expect(orders.filter((o) => o.kind === 'purchase')).toHaveLength(LARGE_SHOP.purchaseOrders)
    expect(state.goods.merchant).toHaveLength(LARGE_SHOP.products)
    expect(state.staff.members.filter((m) => m.business === 'merchant')).toHaveLength(LARGE_SHOP.staff)
    expect(new Set(orders.map((o) => o.orderNo)).size).toBe(orders.length)
    expect(new Set(orders.map((o) => o.id)).size).toBe(orders.length)
  })

  it('is the same on every start, and leaves the standard seed as it was', () => {
    expect(createDemoState('large').orders).toEqual(state.orders)
    const standard = createDemoState()
    expect(orders.slice(0, standard.orders.orders.length)).toEqual(standard.orders.orders)
    expect(state.goods.merchant.slice(0, standard.goods.merchant.length)).toEqual(standard.goods.merchant)
  })

  it('opens every stock figure with the log rows it sums to', () => {
    for (const role of ['merchant', 'supplier'] as const)
      for (const goods of state.goods[role])
        expect([role, goods.id, ledgerSums(state, role, goods)]).toEqual([
          role,
          goods.id,
          { stock: stockOf(goods), locked: lockedOf(goods) },
        ])
  })

  it('gives its generated accounts no way to sign in', () => {
    const generated = state.accounts.users.filter((u) => u.username.startsWith('staff-'))
    expect(generated.length).toBeGreaterThan(0)
    expect(generated.every((u) => u.passwordHash === '')).toBe(true)
  })

  it('draws numbers from a seeded generator', () => {
    const a = seededRandom(7)
    const b = seededRandom(7)
    const drawn = Array.from({ length: 5 }, () => a())
    expect(Array.from({ length: 5 }, () => b())).toEqual(drawn)
    expect(drawn.every((n) => n >= 0 && n < 1)).toBe(true)
    expect(new Set(drawn).size).toBe(5)
  })
})
