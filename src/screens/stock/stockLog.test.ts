/*
 * Drives the stock log screen in a test app with faked stock and log routes: which record is shown
 * for an opening id, which entries belong to it, and how the kind filter narrows them. `setup`
 * opens the log page on top of a given page stack, and the tests wait for idle before reading
 * loaded data. The last table checks `quantityTone` directly, without a screen.
 */
import { describe, expect, it } from 'vitest'
import { listOf } from '../../testing/fakeServices.ts'
import { testApp } from '../../testing/testApp.ts'
import type { ScreenQuery } from '../../app/screen.ts'
import { createStockLogScreen, quantityTone } from './stockLog.ts'

const BASE = '/mall/manage/resources'
const TOKENS = ['mall.shop.stock.list', 'mall.shop.stock.log']

const STOCK: Record<string, unknown>[] = [
  { id: 1, name: '燕麦片', stock: 20, locked: 3, base_unit: '袋', stockStatus: 'normal' },
  { id: 2, name: '亚麻籽油', stock: 8, warning: 10 },
  // same name as the first: shows the same entries
  { id: 5, name: '燕麦片', stock: 1 },
]
/**
 * Rows 1, 2, 3 and 5 carry only a goods id and take their name from the stock record with that id;
 * row 4 carries only a name. Record 1 therefore gets rows 1, 2, 4 and 5, and row 3 goes to record
 * 2.
 */
const LOGS: Record<string, unknown>[] = [
  { id: 1, goods_id: 1, change_type: 'stock_in', change_qty_base: 20, operator: '王店长', created_at: 't1' },
  { id: 2, goods_id: 1, change_type: 'sale_out', change_qty_base: -2, remark: '订单出库' },
  { id: 3, goods_id: 2, change_type: 'lock', change_qty_base: 1 },
  { id: 4, goodsNo: 'X', goodsName: '燕麦片', action: 'transfer', quantity: -1 },
  { id: 5, goods_id: 1, change_type: 'adjust', change_qty_base: 0 },
]

/**
 * `stack` holds the pages below the log page, so an empty one makes the log the only page open.
 */
function setup(query: ScreenQuery = {}, { stock = STOCK, logs = LOGS, stack = ['/pages/stock/list'] } = {}) {
  const app = testApp({
    role: 'merchant',
    tokens: TOKENS,
    stack: [...stack, '/pages/stock/log'],
    routes: {
      [`GET ${BASE}/merchant-stock`]: () => listOf(stock),
      // The screen starts only the "stock" key, yet its entries are expected to appear, so loading
      // that key must bring in the logs as well.
      [`GET ${BASE}/merchant-stock-logs`]: () => listOf(logs),
    },
  })
  return { ...app, vm: app.open(createStockLogScreen, query).vm }
}

const actions = (vm: ReturnType<typeof setup>['vm']) => vm.entries.map(({ entry }) => entry.action)

describe('stock log', () => {
  it('shows the record of the opening id with its figures and entries by name', async () => {
    const { vm, idle } = setup({ id: '1' })
    await idle()
    expect(vm.record.name).toBe('燕麦片')
    expect(vm.subtitle).toBe('查看燕麦片的出入库记录和库存变动')
    expect(vm.figures).toBe('当前库存 20 袋 · 锁定 3 袋')
    expect([vm.record.status, vm.badge]).toEqual(['正常', 'success'])
    // "transfer" has no translation and is shown as it came. The last 出库 is row 5, an adjustment
    // with a quantity of 0.
    expect(actions(vm)).toEqual(['入库', '出库', 'transfer', '出库'])
    expect(vm.entries.map(({ tone }) => tone)).toEqual(['success', 'danger', 'plain', 'danger'])
  })

  // The first three cases all end at id 1, which is both the default id and the first record; only
  // the last case tells a chosen id from a fallback.
  it.each<[string, ScreenQuery, string]>([
    ['no id shows record 1', {}, '燕麦片'],
    ['an unknown id shows the first', { id: '99' }, '燕麦片'],
    ['an id that is no number shows the first', { id: 'abc' }, '燕麦片'],
    ['another id', { id: '2' }, '亚麻籽油'],
  ])('%s', async (_, query, name) => {
    const { vm, idle } = setup(query)
    await idle()
    expect(vm.record.name).toBe(name)
  })

  // No log row carries goods id 5, so the second screen has entries only because they are matched
  // by name.
  it('two records of the same name show the same entries', async () => {
    const first = setup({ id: '1' })
    const second = setup({ id: '5' })
    await Promise.all([first.idle(), second.idle()])
    expect(second.vm.entries.map(({ entry }) => entry.id)).toEqual(
      first.vm.entries.map(({ entry }) => entry.id),
    )
  })

  // "transfer" has no tab of its own and shows only under 全部. 锁定 is empty because the one lock row
  // belongs to record 2.
  it.each([
    ['全部', ['入库', '出库', 'transfer', '出库']],
    ['入库', ['入库']],
    ['出库', ['出库', '出库']],
    ['锁定', []],
    ['预警', []],
  ])('the filter %s', async (kind, expected) => {
    const { vm, idle } = setup({ id: '1' })
    await idle()
    vm.selectKind(kind)
    expect(vm.kind).toBe(kind)
    expect(actions(vm)).toEqual(expected)
  })

  it('an unknown filter is ignored and the filter survives a reload', async () => {
    const { vm, idle, store } = setup({ id: '1' })
    await idle()
    vm.selectKind('出库')
    // "transfer" occurs among the entries but is not one of the tabs, so the filter stays at 出库.
    vm.selectKind('transfer')
    // The filter is held by the screen and not by the store, so reloading the stock does not reset
    // it.
    await store.reloadKeys('stock')
    expect(vm.kind).toBe('出库')
    expect(actions(vm)).toEqual(['出库', '出库'])
  })

  // The log row is named like the placeholder on purpose: entries are matched by name even when no
  // real record is shown, so it appears.
  it('without stock it shows the placeholder and its texts', async () => {
    const { vm, idle } = setup(
      {},
      { stock: [], logs: [{ id: 1, name: '暂无库存', action: 'stock_in', quantity: 1 }] },
    )
    await idle()
    expect(vm.record).toMatchObject({ id: 0, name: '暂无库存', stock: 0, unit: '件', status: '预警' })
    expect(vm.figures).toBe('当前库存 0 件 · 锁定 0 件')
    expect(vm.entries).toHaveLength(1)
    expect(vm.texts.empty).toBe('暂无该类型的库存流水记录')
  })

  // `back` needs no loaded data, so this test does not wait for idle. With nothing below, going
  // back has no target and the list takes the log's place.
  it.each([
    ['goes back to the list below', ['/pages/stock/list'], { op: 'back', path: '' }],
    ['replaces itself with the list when alone', [], { op: 'replace', path: '/pages/stock/list' }],
  ])('返回 %s', async (_, stack, navigation) => {
    const { vm, platform } = setup({}, { stack })
    await vm.back()
    expect(platform.navigations.at(-1)).toMatchObject(navigation)
  })

  // The token list lacks the log page, so the guard refuses: no stock request is sent and a single
  // toast is shown.
  it('without the log page it loads nothing', async () => {
    const app = testApp({ role: 'merchant', tokens: ['mall.shop.stock.list'] })
    app.open(createStockLogScreen)
    await app.idle()
    expect(app.services.paths().filter((path) => path.includes('stock'))).toEqual([])
    expect(app.platform.toastTitles()).toHaveLength(1)
  })

  // "constructor" is a name that plain objects inherit. A bare lookup in the tone table would
  // return a function for it, so the own-key check has to turn it into "plain".
  it.each([
    ['入库', 'success'],
    ['出库', 'danger'],
    ['锁定', 'plain'],
    ['constructor', 'plain'],
  ])('%s is drawn %s', (action, tone) => {
    expect(quantityTone(action)).toBe(tone)
  })
})
