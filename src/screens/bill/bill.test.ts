/*
 * Runs the bill list and bill detail screens against routes that answer with fixed flow rows, and
 * checks the values their view models give. Each case builds its own app through setup and opens a
 * screen; app.idle() must be awaited before rows are expected, since they arrive by a load. The
 * rows of a role's resources are joined into one list in the store, which both screens read. Many
 * expected values therefore depend on the order of joining: sales, then purchases, then refunds
 * for the merchant.
 */
import { describe, expect, it } from 'vitest'
import { listOf } from '../../testing/fakeServices.ts'
import { testApp } from '../../testing/testApp.ts'
import type { ScreenQuery } from '../../app/screen.ts'
import { createBillListScreen } from './billList.ts'
import { createBillDetailScreen } from './billDetail.ts'

const BASE = '/mall/manage/resources'
/**
 * The guard case below takes the detail token away again to see the page refused.
 */
const TOKENS = ['mall.shop.bill.list', 'mall.shop.bill.detail', 'mall.shop.workbench']

/**
 * Answers by resource name. The rows spell the same facts differently (flowNo, flow_no,
 * refundFlowNo; amount, payAmount, refundAmount), so the cases also cover how they are normalised.
 * Id 7 occurs in both the sale and the purchase flows, which the detail case relies on.
 */
const FLOWS: Record<string, unknown[]> = {
  'merchant-sale-flows': [
    {
      id: 7,
      flowNo: 'SF1',
      orderNo: 'SO1',
      bizType: 'sale',
      amount: '0.10',
      payMethod: '微信支付',
      createdAt: '2026-12-20 10:00:00',
      items: [
        { goodsName: '燕麦片', price: '12.5', quantity: 3 },
        { goodsName: '蜂蜜', price: 2, qty: 1.5, subtotal: 3 },
      ],
      records: [
        { action: '买家支付', time: 't1' },
        { action: '结算入账', actionTime: 't2' },
      ],
    },
    { id: 8, flowNo: 'SF2', orderNo: 'SO2', bizType: 'sale', amount: '0.20', status: '待结算' },
  ],
  'merchant-purchase-flows': [
    { id: 7, flow_no: 'PF1', relatedOrderNo: 'PO1', flowType: 'purchase_pay', payAmount: 3 },
  ],
  'merchant-refund-flows': [
    { id: 9, refundFlowNo: 'RF1', related_order_no: 'SO1', bizType: 'refund', refundAmount: '1.05' },
  ],
  'supplier-income-flows': [
    { id: 1, code: 'IF1', orderNo: 'PO1', flowType: 'supply_income', amountCents: 9900 },
  ],
  'supplier-refund-flows': [],
}

/**
 * Every resource in flows gets a GET route, whichever role is set; the role decides which of them
 * show up in the screens. Passing other flows replaces the whole set, so a case must name each
 * resource its role reads.
 */
function setup(role: 'merchant' | 'supplier' = 'merchant', flows = FLOWS, stack: string[] = []) {
  const app = testApp({
    role,
    tokens: TOKENS,
    stack,
    routes: Object.fromEntries(
      Object.entries(flows).map(([name, list]) => [`GET ${BASE}/${name}`, () => listOf(list)]),
    ),
  })
  return app
}

describe('bill list', () => {
  it('totals every flow of the role in cents, whatever tab is selected', async () => {
    const app = setup()
    const { vm } = app.open(createBillListScreen)
    await app.idle()
    expect([vm.texts.title, vm.texts.subtitle]).toEqual(['账单流水', '查看收入、支出、退款和结算状态'])
    // Income is 10 + 20 = 30 cents and expense 300 + 105 = 405 cents. Adding 0.1 and 0.2 as
    // floating point numbers would give 0.30000000000000004.
    expect([vm.incomeText, vm.expenseText]).toEqual(['¥0.30', '¥4.05'])
    vm.selectDirection('支出')
    expect([vm.incomeText, vm.expenseText]).toEqual(['¥0.30', '¥4.05'])
    expect(vm.tabActive).toBe('mall.shop.workbench')
  })

  it.each([
    ['全部', ['SF1', 'SF2', 'PF1', 'RF1']],
    ['收入', ['SF1', 'SF2']],
    ['支出', ['PF1', 'RF1']],
  ])('the tab %s shows %j in joining order', async (tab, numbers) => {
    const app = setup()
    const { vm } = app.open(createBillListScreen)
    await app.idle()
    vm.selectDirection(tab)
    expect(vm.cards.map((card) => card.bill.no)).toEqual(numbers)
  })

  it('draws each card with its line, signed amount and colour', async () => {
    const app = setup()
    const { vm } = app.open(createBillListScreen)
    await app.idle()
    // SF1 has no status of its own and reads 成功, while SF2 keeps its 待结算. The sign and the tone
    // follow the direction, not the status.
    expect(vm.cards.map((card) => [card.line, card.amountText, card.tone, card.bill.status])).toEqual([
      ['SO1 · sale', '+¥0.10', 'success', '成功'],
      ['SO2 · sale', '+¥0.20', 'success', '待结算'],
      ['PO1 · purchase_pay', '-¥3.00', 'danger', '成功'],
      ['SO1 · refund', '-¥1.05', 'danger', '成功'],
    ])
  })

  it('without flows both totals read 0.00 and the list is empty', async () => {
    const app = setup('supplier', { 'supplier-income-flows': [], 'supplier-refund-flows': [] })
    const { vm } = app.open(createBillListScreen)
    await app.idle()
    expect([vm.incomeText, vm.expenseText]).toEqual(['¥0.00', '¥0.00'])
    expect(vm.list.status.phase).toBe('empty')
    expect([vm.texts.emptyTitle, vm.texts.emptyText]).toEqual(['暂无流水', '当前没有账单流水。'])
    // the totals and tabs stay over the empty card
    expect(vm.figuresShown).toBe(true)
  })

  // app.idle() is left out on purpose: the load has started but not answered, so the phase is
  // still loading.
  it('shows no totals before the first answer, so loading never reads as 0.00', () => {
    const app = setup('supplier')
    const { vm } = app.open(createBillListScreen)
    expect([vm.list.status.phase, vm.figuresShown]).toEqual(['loading', false])
  })

  // The order of the tone tests matters here: 已关闭 contains both 关闭 and 已, and is danger only
  // because the failure words are tried before the success words.
  it.each<[string, string]>([
    ['成功', 'success'],
    ['已结算', 'success'],
    ['已退款', 'success'],
    ['待结算', 'warning'],
    ['退款中', 'warning'],
    ['已关闭', 'danger'],
    ['支付失败', 'danger'],
    ['unknown', 'plain'],
  ])('a flow %s has a %s badge', async (status, tone) => {
    const app = setup('supplier', {
      'supplier-income-flows': [{ id: 1, amount: 1, status }],
      'supplier-refund-flows': [],
    })
    const { vm } = app.open(createBillListScreen)
    await app.idle()
    expect(vm.cards[0].statusTone).toBe(tone)
    // The detail needs no second wait, because the list's load has already put the flow in the
    // store.
    const detail = app.open(createBillDetailScreen, { id: '1' }).vm
    expect(detail.statusTone).toBe(tone)
  })

  it('a tab without flows shows no card', async () => {
    const app = setup('supplier')
    const { vm } = app.open(createBillListScreen)
    await app.idle()
    vm.selectDirection('支出')
    expect(vm.cards).toEqual([])
    // The phase follows all flows in the store, not the filtered cards, so an empty tab is not an
    // empty list.
    expect(vm.list.status.phase).toBe('ready')
  })

  it('opens a detail behind its page guard', async () => {
    const app = setup()
    const { vm } = app.open(createBillListScreen)
    await app.idle()
    await vm.openDetail(vm.cards[2].bill)
    expect(app.platform.top()).toBe('/pages/bill/detail?id=7')
    // Replaces all tokens in place with the list token alone. The next openDetail stops at the
    // guard, so the top page stays at id=7 and one toast appears.
    app.ctx.access.state.menuTokens.splice(0, Infinity, 'mall.shop.bill.list')
    await vm.openDetail(vm.cards[3].bill)
    expect(app.platform.top()).toBe('/pages/bill/detail?id=7')
    expect(app.platform.toastTitles()).toHaveLength(1)
  })
})

describe('bill detail', () => {
  // Opens the detail with the list beneath it on the stack, so that back() has a page to return
  // to.
  async function detail(query: ScreenQuery, role: 'merchant' | 'supplier' = 'merchant', flows = FLOWS) {
    const app = setup(role, flows, ['/pages/bill/list', '/pages/bill/detail'])
    const screen = app.open(createBillDetailScreen, query)
    await app.idle()
    return { ...app, vm: screen.vm }
  }

  it('shows the first flow of an id in joining order, with items and progress', async () => {
    const { vm } = await detail({ id: '7' })
    // Both SF1 and PF1 have id 7; the sale flow wins because sales are joined first.
    expect(vm.record.no).toBe('SF1')
    expect([vm.title, vm.subtitle]).toEqual(['流水 SF1', 'sale · 收入'])
    expect(vm.lines).toEqual(['关联单号：SO1', '支付方式：微信支付', '创建时间：2026-12-20 10:00:00'])
    expect([vm.amountText, vm.tone, vm.record.status]).toEqual(['+¥0.10', 'success', '成功'])
    // The first item has no subtotal, so it is worked out as 12.5 × 3 = 37.50; the second brings
    // its own 3 and names its quantity qty.
    expect(vm.items).toEqual([
      { name: '燕麦片', priceLine: '¥12.50 × 3', subtotalText: '¥37.50' },
      { name: '蜂蜜', priceLine: '¥2.00 × 1.5', subtotalText: '¥3.00' },
    ])
    // The total is the flow's own amount, not the sum of the items, which would be 40.50.
    expect(vm.totalText).toBe('¥0.10')
    expect(vm.timeline).toEqual([
      { action: '买家支付', time: 't1' },
      { action: '结算入账', time: 't2' },
    ])
  })

  // The merchant flows have the ids 7, 8, 7 and 9, so both the default id 1 and the unknown 404
  // fall back to the first flow.
  it.each<[string, ScreenQuery, string]>([
    ['no id selects 1, else the first', {}, 'SF1'],
    ['an expense', { id: '9' }, 'RF1'],
    ['an unknown id shows the first', { id: '404' }, 'SF1'],
  ])('%s', async (_, query, no) => {
    const { vm } = await detail(query)
    expect(vm.record.no).toBe(no)
  })

  it('without flows shows the placeholder', async () => {
    const { vm } = await detail({ id: '1' }, 'supplier', {
      'supplier-income-flows': [],
      'supplier-refund-flows': [],
    })
    // The placeholder counts as an expense, hence the minus sign before a zero amount.
    expect([vm.title, vm.subtitle, vm.amountText, vm.record.status]).toEqual([
      '流水 暂无流水',
      '流水 · 支出',
      '-¥0.00',
      '未获取',
    ])
    expect([vm.items, vm.timeline]).toEqual([[], []])
  })

  it('返回 goes back to the list', async () => {
    const { vm, platform } = await detail({ id: '7' })
    await vm.back()
    // With the list below it, backOrRedirect goes back instead of opening the list anew.
    expect(platform.navigations.at(-1)).toMatchObject({ op: 'back' })
  })
})
