/*
 * Checks the helpers that prepare and rate the list benchmark without a browser: each filling case
 * builds its own demo state, lets a fill function change it in place and inspects the arrays,
 * while the ratio cases use hand-made runs.
 */
import { describe, expect, it } from 'vitest'
import { createDemoState } from '../server/state.ts'
import { GOODS_NUMBER_FIELDS, fillMerchantGoods, fillUserOrders, switchRatio, type ListRun } from './lists.ts'

describe('filling the demo lists to a full page', () => {
  it('copies the shop goods under new ids and numbers, leaving the supplier goods', () => {
    const state = createDemoState()
    const seeded = state.goods.merchant.map((row) => row.id)
    // A deep copy, since comparing the live array with itself would hide a change.
    const supplier = structuredClone(state.goods.supplier)
    fillMerchantGoods(state, 100)
    const goods = state.goods.merchant
    expect(goods).toHaveLength(100)
    expect(goods.slice(0, seeded.length).map((row) => row.id)).toEqual(seeded)
    expect(new Set(goods.map((row) => row.id)).size).toBe(100)
    // Absent spellings drop out through the empty array. A copy gets one number for all its
    // spellings, so a row holding two of them would fail the uniqueness check below.
    const numbers = goods.flatMap((row) => GOODS_NUMBER_FIELDS.flatMap((field) => row[field] ?? []))
    // Keeps the uniqueness check from passing on an almost empty list.
    expect(numbers.length).toBeGreaterThan(50)
    expect(new Set(numbers).size).toBe(numbers.length)
    expect(goods.every((row) => row.merchantNo === goods[0].merchantNo)).toBe(true)
    expect(state.goods.supplier).toEqual(supplier)
  })

  it('copies the user orders under new ids and numbers up to the count', () => {
    const state = createDemoState()
    fillUserOrders(state, 100)
    const users = state.orders.orders.filter((order) => order.kind === 'user')
    expect(users).toHaveLength(100)
    // Ids must be unique across every kind of order, so new ones count up from the highest of all.
    expect(new Set(state.orders.orders.map((order) => order.id)).size).toBe(state.orders.orders.length)
    expect(new Set(users.map((order) => order.orderNo)).size).toBe(100)
  })

  it.each([
    ['goods', (state: ReturnType<typeof createDemoState>) => fillMerchantGoods(state, 1)],
    ['orders', (state: ReturnType<typeof createDemoState>) => fillUserOrders(state, 1)],
  ])('adds no %s to a list already that long', (_name, fill) => {
    const state = createDemoState()
    const before = structuredClone([state.goods, state.orders.orders])
    fill(state)
    expect([state.goods, state.orders.orders]).toEqual(before)
  })
})

describe('the switch as a multiple of the floor', () => {
  const run = (floorMs: number, switchMs: number[]): ListRun => ({ list: 'orders', floorMs, switchMs })
  // The slower tap counts: 40 / 20 gives 2, and 20 / 40 gives 0.5.
  it.each([
    [run(20, [30, 40]), 2],
    [run(40, [10, 20]), 0.5],
    [run(25, [25]), 1],
  ])('%o gives %f', (measured, ratio) => {
    expect(switchRatio(measured)).toBe(ratio)
  })
})
