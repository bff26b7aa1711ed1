/*
 * Runs the stock list screen against fake services and checks what it shows, what it requests and
 * where navigation ends. One group covers loading, paging, guards and the way to the log, the
 * other the adjustment panel from opening to success, refusal or failure. setup builds a fresh app
 * per call, and loaded also waits for its requests, so cards exist before they are read. Order
 * matters in the panel tests: openAdjust fills the form from the record, so typing has to come
 * after it and before submitAdjust.
 */
import { describe, expect, it } from 'vitest'
import { failure, held, listOf, ok, reply } from '../../testing/fakeServices.ts'
import { testApp } from '../../testing/testApp.ts'
import type { BusinessRole } from '../../store/lists.ts'
import { createStockListScreen, stockCard } from './stockList.ts'
import { localTimestamp } from '../../domain/orders/index.ts'
import { STALE_STOCK_MESSAGE } from '../../domain/stock/index.ts'

const BASE = '/mall/manage/resources'
const TOKENS = ['mall.shop.stock.list', 'mall.shop.stock.log', 'mall.shop.workbench']

/**
 * The two rows use different field names on purpose of coverage: both spellings must end up as the
 * same record shape. The second has no unit, so its labels fall back to 件.
 */
const STOCK = [
  {
    id: 3,
    name: '燕麦片',
    stock_qty_base: 20,
    locked_stock_base: 4,
    stock_warning_base: 5,
    base_unit: '袋',
    stockStatus: 'normal',
    goodsNo: 'G-3',
    productNo: 'P-3',
  },
  { id: 4, goods_name: '亚麻籽油', stockQty: 2, warningStock: 10, status: '库存预警' },
]

function setup(role: BusinessRole = 'merchant', { tokens = TOKENS, stock = STOCK } = {}) {
  // Held in a variable and called through a closure in the route, so answerAction can swap the
  // reply after the app is built. Passing the function itself to the route would fix the first
  // answer.
  let action: () => unknown = () => ok({})
  const app = testApp({
    role,
    tokens,
    stack: ['/pages/stock/list'],
    routes: {
      [`GET ${BASE}/${role}-stock`]: () => listOf(stock),
      [`GET ${BASE}/${role}-stock-logs`]: () => listOf([]),
      // The action route exists for id 3 alone, which is why the adjustments are made on cards[0].
      [`POST ${BASE}/${role}-stock/3/action`]: () => action(),
    },
  })
  const screen = app.open(createStockListScreen)
  const actionCalls = () => app.services.calls(`${BASE}/${role}-stock/3/action`)
  return { ...app, vm: screen.vm, actionCalls, answerAction: (next: () => unknown) => (action = next) }
}

async function loaded(role: BusinessRole = 'merchant', options = {}) {
  const app = setup(role, options)
  await app.idle()
  return app
}

describe('stock list', () => {
  it.each<[BusinessRole, string]>([
    ['merchant', '库存管理'],
    ['supplier', '供货库存'],
  ])('the %s list is titled %s and draws a card per record', async (role, title) => {
    const { vm } = await loaded(role)
    expect(vm.title).toBe(title)
    expect(vm.texts.subtitle).toBe('查看当前库存、锁定库存、预警值和库存流水')
    expect(vm.tabActive).toBe('mall.shop.workbench')
    expect(vm.cards.map((card) => [card.record.name, card.warning, card.badge])).toEqual([
      ['燕麦片', false, 'success'],
      ['亚麻籽油', true, 'warning'],
    ])
    // The third figure has warn true although this record's status is normal: stockCard sets that
    // flag by position, while the card's own warning follows the status.
    expect(vm.cards[0].figures).toEqual([
      { value: '20', label: '袋 当前', warn: false },
      { value: '4', label: '袋 锁定', warn: false },
      { value: '5', label: '袋 预警', warn: true },
    ])
    expect(vm.cards[1].figures.map((figure) => figure.label)).toEqual(['件 当前', '件 锁定', '件 预警'])
  })

  it('a next page adds its cards and keeps those made; a fresh read makes them again', async () => {
    const rows = (stockQty: number) =>
      Array.from({ length: 150 }, (_, i) => ({ id: i + 1, goods_name: `货品${i + 1}`, stockQty }))
    let served = rows(7)
    const page = (req: { url: string }) => Number(new URL(req.url).searchParams.get('page'))
    const app = testApp({
      role: 'merchant',
      tokens: TOKENS,
      stack: ['/pages/stock/list'],
      routes: {
        // Serves pages of 100: page 1 is slice(0, 100), page 2 is slice(100, 200) and yields the
        // last 50 of 150. The closure reads served at request time, so reassigning it changes
        // later reads.
        [`GET ${BASE}/merchant-stock`]: (_body, req) =>
          ok({ list: served.slice((page(req) - 1) * 100, page(req) * 100), total: served.length }),
        [`GET ${BASE}/merchant-stock-logs`]: () => listOf([]),
      },
    })
    const { vm } = app.open(createStockListScreen)
    await app.idle()
    // A copy of the array that keeps the same card objects, so the check after the next page can
    // compare identity. Equal but remade cards would fail it.
    const first = [...vm.allCards]
    await vm.paged.end.more()
    expect(vm.allCards).toHaveLength(150)
    expect(vm.allCards.slice(0, 100).every((card, i) => card === first[i])).toBe(true)
    // The key joins id and place: id 121 sits at index 120, hence '121-120'.
    expect(vm.allCards[120]).toEqual({ key: '121-120', ...stockCard(vm.allCards[120].record) })
    expect(vm.allCards[120].figures[0].value).toBe('7')

    served = rows(9)
    // The reload has to bring back both pages, not just the first, and a card kept from the
    // earlier read would still show 7.
    await app.ctx.store.reloadKeys('stock')
    expect(vm.allCards).toHaveLength(150)
    expect(vm.allCards.map((card) => card.figures[0].value)).toEqual(Array(150).fill('9'))
  })

  it('without the stock page it loads nothing and says why', async () => {
    // With the workbench token alone the guard in shown() refuses, so the store load is not
    // started and the one toast comes from that refusal.
    const app = setup('merchant', { tokens: ['mall.shop.workbench'] })
    await app.idle()
    expect(app.services.paths().filter((path) => path.includes('stock'))).toEqual([])
    expect(app.platform.toastTitles()).toHaveLength(1)
  })

  it('is empty only after a load that found nothing', async () => {
    const app = setup('merchant', { stock: [] })
    // Read before idle, while the request is still open. No records are there yet either, so this
    // separates "not loaded" from "loaded and empty".
    expect(app.vm.list.status.phase).toBe('loading')
    await app.idle()
    expect(app.vm.list.status.phase).toBe('empty')
    expect([app.vm.texts.emptyTitle, app.vm.texts.emptyText]).toEqual(['暂无库存', '当前没有库存记录。'])
  })

  it('opens the log of a record behind its page guard', async () => {
    const { vm, platform, ctx } = await loaded()
    await vm.openLog(vm.cards[0].record)
    expect(platform.top()).toBe('/pages/stock/log?id=3')
    // Replaces the tokens inside the existing array, leaving the list token without the log token.
    // The second openLog must then leave the page of record 3 on top.
    ctx.access.state.menuTokens.splice(0, Infinity, 'mall.shop.stock.list')
    await vm.openLog(vm.cards[1].record)
    expect(platform.top()).toBe('/pages/stock/log?id=3')
  })
})

describe('the adjustment panel', () => {
  it('opens on a record with its stock typed in and no remark', async () => {
    const { vm } = await loaded()
    expect(vm.panelOpen).toBe(false)
    vm.openAdjust(vm.cards[0].record)
    // Leaves a remark behind so that the second opening proves the form is reset; closing alone
    // clears the record but not the form.
    vm.setRemark('old')
    vm.closeAdjust()
    vm.openAdjust(vm.cards[0].record)
    expect(vm.panelOpen).toBe(true)
    expect(vm.form).toEqual({ stock: '20', remark: '' })
    expect(vm.panelSubline).toBe('燕麦片 · 当前 20 袋')
    expect(vm.stockHint).toBe('不得小于锁定库存 4')
  })

  it('without a record nothing happens', async () => {
    const app = await loaded()
    // The panel was not opened, so submitAdjust returns before it reaches the action runner, with
    // neither a request nor a toast.
    await app.vm.submitAdjust()
    expect(app.actionCalls()).toEqual([])
    expect(app.platform.toasts).toEqual([])
  })

  // Record 3 has 4 locked. Blank input gets the locked-stock message, as '3' does, whereas a
  // negative number or letters are reported as invalid stock.
  it.each([
    ['blank with stock locked', '', '库存不能小于锁定库存'],
    ['below the locked stock', '3', '库存不能小于锁定库存'],
    ['negative', '-3', '请填写有效库存'],
    ['letters', 'abc', '请填写有效库存'],
  ])('refuses %s without sending', async (_, typed, message) => {
    const app = await loaded()
    app.vm.openAdjust(app.vm.cards[0].record)
    app.vm.setStock(typed)
    await app.vm.submitAdjust()
    expect(app.platform.toastTitles()).toEqual([message])
    expect(app.actionCalls()).toEqual([])
    expect(app.vm.panelOpen).toBe(true)
    // Validation comes before the loading mask, so a refused input must not make it flash.
    expect(app.platform.loadingHistory).toEqual([])
  })

  it('sends the adjustment, reloads stock, goods and workbench, closes and says so', async () => {
    const app = await loaded()
    app.vm.openAdjust(app.vm.cards[0].record)
    // A fraction is rounded before sending: 4.6 becomes 5, and the change is 5 - 20 = -15. As 5
    // equals the warning level of 5, the status sent is warning. The untouched remark is replaced
    // by a generated one.
    app.vm.setStock('4.6')
    // Marks where the initial load ends, so the slice below holds just the requests caused by the
    // submission.
    const before = app.services.paths().length
    await app.vm.submitAdjust()
    await app.idle()

    const [call] = app.actionCalls()
    expect(call.method).toBe('POST')
    expect(call.body).toEqual({
      status: 'warning',
      remark: '商家端库存调整：20 -> 5',
      action: 'adjust_stock',
      extra: {
        stock: 5,
        stockQty: 5,
        stock_qty: 5,
        stock_qty_base: 5,
        afterStock: 5,
        beforeStock: 20,
        changeQty: -15,
        lockedStock: 4,
        warningStock: 5,
        stockStatus: 'warning',
        goodsNo: 'G-3',
        productNo: 'P-3',
        adjustTime: localTimestamp(app.platform.clock),
      },
    })
    const after = app.services.paths().slice(before)
    for (const path of [`${BASE}/merchant-stock`, `${BASE}/merchant-products`, '/mall/manage/dashboard'])
      expect(after).toContain(path)
    expect(app.vm.panelOpen).toBe(false)
    expect(app.platform.toasts.at(-1)).toEqual({ title: '库存已调整', icon: 'success' })
    expect(app.platform.loadingHistory).toEqual([{ title: '调整中', mask: true }, 'hide'])
  })

  // 30 is above the warning level of 5, so the status is normal, and the remark loses its outer
  // spaces. The call is looked up under the supplier path, which also proves the resource follows
  // the role.
  it('sends the supplier adjustment to the supplier stock with the typed remark', async () => {
    const app = await loaded('supplier')
    app.vm.openAdjust(app.vm.cards[0].record)
    app.vm.setStock('30')
    app.vm.setRemark('  盘点补录 ')
    await app.vm.submitAdjust()
    expect(app.actionCalls()[0].body).toMatchObject({ status: 'normal', remark: '盘点补录' })
  })

  // A reply with a message shows that message; a 500 with an empty body falls back to wording
  // built from the status code.
  it.each([
    [
      'the service message',
      () => reply(400, failure('调整后库存不能小于锁定库存 4 袋', 400)),
      '调整后库存不能小于锁定库存 4 袋',
    ],
    ['the request layer wording', () => reply(500, {}), '接口请求失败：500'],
  ])('a failure shows %s and keeps the panel with what was typed', async (_, answer, message) => {
    const app = await loaded()
    app.answerAction(answer)
    app.vm.openAdjust(app.vm.cards[0].record)
    app.vm.setStock('12')
    app.vm.setRemark('盘点')
    const before = app.services.paths().length
    await app.vm.submitAdjust()
    expect(app.platform.toastTitles()).toEqual([message])
    expect(app.vm.panelOpen).toBe(true)
    expect(app.vm.form).toEqual({ stock: '12', remark: '盘点' })
    expect(app.platform.loading).toBeNull()
    // Neither message is the stale one, so onFailure returns early and no list is read again.
    expect(app.services.paths().slice(before)).toEqual([`${BASE}/merchant-stock/3/action`])
  })

  it('a stale adjustment shows the service message, reloads the stock and keeps what was typed', async () => {
    // A copy, because the splice below changes the array in place and STOCK is shared by the other
    // tests. The route closes over this same array, so the next read sees the change.
    const stock = [...STOCK]
    const app = await loaded('merchant', { stock })
    app.answerAction(() => reply(409, failure(STALE_STOCK_MESSAGE, 409)))
    app.vm.openAdjust(app.vm.cards[0].record)
    app.vm.setStock('21')
    // Done after the panel opened: the panel holds 20 while the services now hold 25. The reload
    // replaces the panel's record by id but does not touch the form, so 21 stays typed.
    stock.splice(0, 1, { ...STOCK[0], stock_qty_base: 25 } as (typeof STOCK)[number])
    await app.vm.submitAdjust()
    await app.idle()
    expect(app.platform.toastTitles()).toEqual([STALE_STOCK_MESSAGE])
    expect(app.vm.panelSubline).toBe('燕麦片 · 当前 25 袋')
    expect(app.vm.form.stock).toBe('21')
    expect(app.platform.loading).toBeNull()
  })

  it('a second tap while the adjustment runs sends nothing', async () => {
    const app = await loaded()
    // Keeps the first request unanswered until release. The second submit is awaited before that,
    // so it has to return by itself; if it waited for the first, the test would hang.
    const answer = held<unknown>()
    app.answerAction(() => answer.promise)
    app.vm.openAdjust(app.vm.cards[0].record)
    const first = app.vm.submitAdjust()
    await app.settle()
    await app.vm.submitAdjust()
    expect(app.actionCalls()).toHaveLength(1)
    answer.release(ok({}))
    await first
    // Counted again after the release, to show that the second tap was dropped and not queued.
    expect(app.actionCalls()).toHaveLength(1)
  })
})
