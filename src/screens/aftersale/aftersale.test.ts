/*
 * Drives the after-sales list and detail screens through a test application whose services answer
 * from fixed routes and whose platform records dialogs, toasts and loading. A case opens a screen,
 * waits until the application is idle, then reads the view model or calls its actions. Answers to
 * dialogs are queued on the platform before the action that asks for them, because the action
 * consumes them while it runs.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/testApp.ts'
import { failure, listOf, ok, reply, type Route } from '../../testing/fakeServices.ts'
import type { Role } from '../../identity/scope.ts'
import { createAftersaleListScreen } from './aftersaleList.ts'
import { createAftersaleDetailScreen } from './aftersaleDetail.ts'

const R = '/mall/manage/resources/'
const TOKENS = ['mall.shop.order.list', 'mall.shop.aftersale.list', 'mall.shop.aftersale.detail']

/**
 * The records differ in shape on purpose of coverage: R1 has items and refundAmount, R2 a
 * productName and a numeric amount, the rest no amount at all. Four statuses are codes, while R5
 * carries a Chinese text, 已通过, which the screens show as 已同意.
 */
const REFUNDS = [
  {
    id: 1,
    refundNo: 'R1',
    orderNo: 'SO1',
    status: 'pending',
    items: [{ name: '牛奶', quantity: 2 }],
    refundAmount: '12.30',
    reason: '破损',
    evidenceImages: ['a.jpg', { url: 'b' }],
  },
  { id: 2, refundNo: 'R2', orderNo: 'SO2', status: 'processing', productName: '面包', amount: 5 },
  { id: 3, refundNo: 'R3', orderNo: 'SO3', status: 'rejected', productName: '苹果' },
  { id: 4, refundNo: 'R4', orderNo: 'SO4', status: 'closed', productName: '大米' },
  { id: 5, refundNo: 'R5', orderNo: 'SO5', status: '已通过', productName: '咖啡' },
]

/**
 * Routes given by a case are spread last, so they can add a path or replace one of the two lists.
 */
function app(role: Role, routes: Record<string, Route> = {}, refunds: unknown[] = REFUNDS) {
  return testApp({
    role,
    tokens: TOKENS,
    stack: ['/pages/aftersale/list'],
    routes: {
      // Only the list belonging to the role holds records; the other is empty, so a screen asking
      // at the wrong path would show no cards.
      [`${R}merchant-refunds`]: () => listOf(role === 'merchant' ? refunds : []),
      [`${R}supplier-refunds`]: () => listOf(role === 'supplier' ? refunds : []),
      ...routes,
    },
  })
}

async function list(role: Role, routes: Record<string, Route> = {}) {
  const a = app(role, routes)
  const screen = a.open(createAftersaleListScreen)
  await a.idle()
  // Searches the cards anew on each call, so a case can look at a card again after an action.
  const card = (no: string) => screen.vm.cards.find((c) => c.record.no === no)!
  return { app: a, vm: screen.vm, card }
}

describe('after-sales list', () => {
  it.each<[string, string[]]>([
    ['全部', ['R1', 'R2', 'R3', 'R4', 'R5']],
    ['待处理', ['R1']],
    ['处理中', ['R2']],
    ['已同意', ['R5']],
  ])('under %s lists %j', async (tab, nos) => {
    // 已拒绝 and 已关闭 have no row of their own here: R3 and R4 appear under 全部 only.
    const { vm } = await list('merchant')
    vm.selectTab(tab)
    expect(vm.cards.map((c) => c.record.no)).toEqual(nos)
  })

  it.each([
    ['待处理', '待处理', ['R1']],
    ['已拒绝', '全部', ['R1', 'R2', 'R3', 'R4', 'R5']], // no tab of its own
  ])('opened with status %s starts on the tab %s', async (status, tab, nos) => {
    const a = app('merchant')
    const screen = a.open(createAftersaleListScreen, { status })
    await a.idle()
    expect(screen.vm.tab).toBe(tab)
    expect(screen.vm.cards.map((c) => c.record.no)).toEqual(nos)
  })

  it('marks badges, offers "处理" only while pending, and names the header by role', async () => {
    const { vm } = await list('merchant')
    expect(vm.cards.map((c) => [c.record.status, c.badge, c.canHandle])).toEqual([
      ['待处理', 'warning', true],
      ['处理中', 'success', false],
      ['已拒绝', 'danger', false],
      ['已关闭', 'plain', false],
      ['已同意', 'success', false],
    ])
    expect(vm.title).toBe('售后退款')
    expect((await list('supplier')).vm.title).toBe('采购售后')
  })

  it('agrees after the choice and its confirmation, at the merchant path', async () => {
    const path = '/mall/manage/merchant/refunds/1/process'
    const { vm, app: a, card } = await list('merchant', { [`POST ${path}`]: () => ok() })
    // 0 picks the first choice, agreeing; the supplier case below queues 1 to reject.
    a.platform.actionAnswers.push(0)
    await vm.handle(card('R1').record)
    expect(a.platform.confirms).toEqual([{ title: '确认同意', content: 'R1\n牛奶 x2\n退款金额：¥12.30' }])
    // The amount travels in whole cents, so "12.30" becomes 1230, and agreeing passes on the
    // reason stored in the record.
    expect(a.services.calls(path).map((r) => r.body)).toEqual([
      { result: 'agree', refundCents: 1230, reason: '破损', remark: '商家端同意售后申请' },
    ])
    expect(a.platform.loadingHistory).toEqual([{ title: '处理中', mask: true }, 'hide'])
    expect(a.platform.toasts).toEqual([{ title: '处理成功', icon: 'success' }])
  })

  it('rejects at the supplier path with 0 cents and its own reason', async () => {
    const path = '/mall/manage/supplier/refunds/1/process'
    const { vm, app: a, card } = await list('supplier', { [`POST ${path}`]: () => ok() })
    a.platform.actionAnswers.push(1)
    await vm.handle(card('R1').record)
    expect(a.platform.confirms).toEqual([
      { title: '拒绝售后', content: 'R1\n牛奶 x2', cancelText: '取消', confirmText: '确认拒绝' },
    ])
    // Rejecting sends 0 cents although the record asks for 12.30, and a fixed text replaces the
    // record's reason 破损.
    expect(a.services.calls(path).map((r) => r.body)).toEqual([
      { result: 'reject', refundCents: 0, reason: '商家端拒绝售后', remark: '商家端拒绝售后申请' },
    ])
  })

  it('does nothing when the choice is dismissed', async () => {
    const { vm, app: a, card } = await list('merchant')
    // No answer is queued, which counts as dismissing the choice; neither the confirmation nor the
    // loading notice may follow.
    await vm.handle(card('R1').record)
    expect([a.platform.confirms, a.platform.loadingHistory]).toEqual([[], []])
  })

  it('shows the service message when processing fails, and reloads nothing', async () => {
    const path = '/mall/manage/merchant/refunds/1/process'
    const {
      vm,
      app: a,
      card,
    } = await list('merchant', {
      [`POST ${path}`]: () => reply(409, failure('售后单已处理，不能重复操作', 409)),
    })
    a.platform.actionAnswers.push(0)
    // Counts the requests made while opening, so the slice below holds only what handling sent:
    // the POST, with no list request after it.
    const before = a.services.paths().length
    await vm.handle(card('R1').record)
    expect(a.services.paths().slice(before)).toEqual([path])
    expect(a.platform.toasts).toEqual([{ title: '售后单已处理，不能重复操作', icon: 'none' }])
    expect(a.platform.loading).toBeNull()
    // The card must stay actionable after a failure, so the user can try again.
    expect(card('R1').canHandle).toBe(true)
  })

  it('opens the detail on top', async () => {
    const { vm, app: a, card } = await list('merchant')
    await vm.view(card('R2').record)
    // The address carries the record's id, 2, and not its refund number R2.
    expect(a.platform.top()).toBe('/pages/aftersale/detail?id=2')
  })
})

describe('after-sales detail', () => {
  async function detail(
    query: Record<string, string>,
    routes: Record<string, Route> = {},
    refunds = REFUNDS,
  ) {
    const a = app('merchant', routes, refunds)
    const screen = a.open(createAftersaleDetailScreen, query)
    await a.idle()
    return { app: a, vm: screen.vm }
  }

  // A missing id and one that matches no record both fall back to the first record, R1.
  it.each<[Record<string, string>, string]>([
    [{}, 'R1'],
    [{ id: '3' }, 'R3'],
    [{ id: 'x' }, 'R1'],
  ])('opened with %j shows %s', async (query, no) => {
    expect((await detail(query)).vm.record.no).toBe(no)
  })

  it('shows the record, its evidence as text and the decision while pending', async () => {
    const { vm } = await detail({ id: '1' })
    expect([vm.title, vm.subtitle, vm.refText, vm.badge, vm.canDecide]).toEqual([
      '售后 R1',
      '仅退款 · 待处理',
      '关联单号：SO1',
      'warning',
      true,
    ])
    // Evidence comes as a plain string or as an object with a url; both turn into text numbered
    // from 1. R5 has no evidence field and gives an empty list.
    expect(vm.evidence).toEqual(['凭证 1：a.jpg', '凭证 2：b'])
    const done = (await detail({ id: '5' })).vm
    expect([done.badge, done.canDecide, done.evidence]).toEqual(['success', false, []])
  })

  it('shows the placeholder with no decision when there are no records', async () => {
    const { vm } = await detail({}, {}, [])
    expect([vm.record.no, vm.record.status, vm.record.type, vm.canDecide]).toEqual([
      '暂无售后',
      '未获取',
      '仅退款',
      false,
    ])
  })

  it('asks to agree without a cancel button, and to reject with one, both with the amount', async () => {
    const path = '/mall/manage/merchant/refunds/1/process'
    const { vm, app: a } = await detail({ id: '1' }, { [`POST ${path}`]: () => ok() })
    await vm.agree()
    // Agreeing had no queued answer and still went through, so a confirmation is accepted by
    // default. This false declines the next one, the rejection.
    a.platform.confirmAnswers.push(false)
    await vm.reject()
    expect(a.platform.confirms).toEqual([
      { title: '同意售后', content: 'R1\n牛奶 x2\n退款金额：¥12.30', confirmText: '同意', showCancel: false },
      {
        title: '拒绝售后',
        content: 'R1\n牛奶 x2\n退款金额：¥12.30',
        confirmText: '拒绝',
        cancelText: '取消',
      },
    ])
    // Both dialogs were shown, but only the agreement reached the service: a declined confirmation
    // sends nothing.
    expect(a.services.calls(path).map((r) => (r.body as { result: string }).result)).toEqual(['agree'])
  })
})
