/*
 * Follows the watch's counts from the board to what the person sees and taps. The banner turns
 * each count above zero into an item, and a tap on an item clears that count and navigates. The
 * tab badge is given its count directly. The start of the watch is tested through the started
 * flag, which lives on the board of each application, so every test that needs one builds its own.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/testApp.ts'
import { watchBoardOf } from '../../watch/state.ts'
import { badgeText, tabbarItems } from './appTabbar.ts'
import { bannerItems, ensureOrderWatch, openBannerItem } from './watchBanner.ts'

const MERCHANT = [
  'mall.shop.merchant.order.list',
  'mall.shop.merchant.aftersale.list',
  'mall.shop.merchant.mine.index',
]

describe('the new-records banner', () => {
  it.each([
    [{ orders: 0, refunds: 0 }, []],
    [{ orders: 2, refunds: 0 }, ['新订单 2']],
    [{ orders: 0, refunds: 1 }, ['新售后 1']],
    [{ orders: 3, refunds: 4 }, ['新订单 3', '新售后 4']],
  ])('for %j reads %j', (counts, texts) => {
    expect(bannerItems({ ...counts, toShip: 9, started: true }).map((item) => item.text)).toEqual(texts)
  })

  // The expected paths hold the status percent-encoded, as a query carries it. The orders list
  // replaces the current screen, while the refunds list opens on top of it.
  it.each([
    ['orders', { op: 'replace', path: '/pages/orders/list?status=%E5%BE%85%E5%8F%91%E8%B4%A7' }],
    ['refunds', { op: 'open', path: '/pages/aftersale/list?status=%E5%BE%85%E5%A4%84%E7%90%86' }],
  ] as const)(
    'a tap on the %s opens its list on the waiting records and clears only its count',
    async (kind, navigation) => {
      const app = testApp({ role: 'merchant', tokens: MERCHANT, stack: ['/pages/mine/index'] })
      Object.assign(watchBoardOf(app.ctx), { orders: 2, refunds: 1 })
      const item = bannerItems(watchBoardOf(app.ctx)).find((i) => i.kind === kind)!
      await openBannerItem(app.ctx, item)
      expect(app.platform.navigations).toEqual([navigation])
      expect(watchBoardOf(app.ctx)[kind]).toBe(0)
      // The other count keeps its seeded value: refunds stay at 1 after a tap on orders, orders at
      // 2 after a tap on refunds.
      expect(watchBoardOf(app.ctx)[kind === 'orders' ? 'refunds' : 'orders']).toBe(kind === 'orders' ? 1 : 2)
    },
  )
})

describe('the orders tab badge', () => {
  // Zero, negative and NaN counts give no badge, and 99 is the last number written out.
  it.each([
    [0, ''],
    [-1, ''],
    [Number.NaN, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('for %d reads "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  it('sits on the orders tab only', () => {
    const tabs = tabbarItems('merchant', MERCHANT, '', 5)
    expect(tabs.map((tab) => [tab.label, tab.badge])).toEqual([
      ['订单', '5'],
      ['我的', ''],
    ])
  })
})

describe('ensureOrderWatch', () => {
  it('starts the watch once per application, and again after a failed load', async () => {
    const app = testApp()
    const starts: string[] = []
    // The comma expression records the attempt before it returns the promise, so starts lists the
    // calls in order.
    const failing = () => (starts.push('fail'), Promise.reject(new Error('offline')))
    const working = () => (starts.push('ok'), Promise.resolve())
    ensureOrderWatch(app.ctx, failing)
    // Dropped, because the first call has set started and its failure is not handled until the
    // promises settle. The failure then clears the flag, so the third call starts the watch and
    // the fourth is dropped in turn.
    ensureOrderWatch(app.ctx, working)
    await app.settle()
    ensureOrderWatch(app.ctx, working)
    ensureOrderWatch(app.ctx, working)
    await app.settle()
    expect(starts).toEqual(['fail', 'ok'])
    expect(app.platform.logs).toEqual(['order watch not started: Error: offline'])
  })
})
