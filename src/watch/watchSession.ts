// The order watch of a running application: which business it watches, which loads a check runs,
// what a new record does (the banner, a notification while hidden, a sound while in front) and the
// number of orders waiting to ship on the orders tab and the app's icon.
import { ref, watch } from 'vue'
import type { AppContext } from '../foundation/context.ts'
import { PAGES, withQuery } from '../app/pages.ts'
import { ORDER_STATUS } from '../domain/orders/records.ts'
import { canViewPage } from '../identity/permissions.ts'
import { loadScope } from '../identity/scope.ts'
import type { LoaderKey } from '../store/lists.ts'
import { businessRole } from '../store/lists.ts'
import { readAlertSettings, watchBoardOf } from './state.ts'
import { createOrderWatch, type OrderWatch, type WatchNews, type WatchedRecord } from './orderWatch.ts'

/** At most this many notices for one check: the newest orders; the banner counts them all. */
const MAX_NOTICES = 3

export const NOTICE_TEXTS = {
  title: '新订单',
  body: (record: WatchedRecord) => `订单号 ${record.no} · ¥${record.amount}`,
} as const

/** The orders waiting to ship: the ones the business itself has to send off. */
export function countToShip(ctx: AppContext): number {
  const role = businessRole(ctx.access.role)
  return ctx.store.ordersByRole[role].filter((order) => order.displayStatus === ORDER_STATUS.toShip).length
}

/** The business a person works for now, as the key of its seen marks ("" when signed out). */
export function businessKey(ctx: AppContext): string {
  if (!ctx.session.hasToken() || ctx.access.role === '') return ''
  const role = businessRole(ctx.access.role)
  const scope = loadScope(ctx.platform.storage)
  return `${role}:${(role === 'supplier' ? scope.supplierNo : scope.merchantNo) ?? ''}`
}

/** The keys a check loads: only those of lists the person may open. */
function watchedKeys(ctx: AppContext): LoaderKey[] {
  const { role, menuTokens } = ctx.access
  const keys: LoaderKey[] = []
  if (canViewPage(role, menuTokens, PAGES.ordersList.pageCode)) keys.push('orders')
  if (canViewPage(role, menuTokens, PAGES.aftersaleList.pageCode)) keys.push('aftersales')
  return keys
}

export interface WatchSession {
  readonly watch: OrderWatch
  /** Follows the sign-in: watches while `signedIn`, and stops and clears the board otherwise. */
  follow(signedIn: boolean): void
  /** Ends everything (the page goes away). */
  dispose(): void
}

/** `intervalMs`: between checks (the build's setting, see `watchIntervalMs`); 0 turns checks off. */
export function createWatchSession(ctx: AppContext, intervalMs: number): WatchSession {
  const { platform, store } = ctx
  const board = watchBoardOf(ctx)
  const visible = () => platform.visibility?.visible ?? true
  const notifying = () =>
    readAlertSettings(platform.storage).notify && platform.alerts?.permission() === 'granted'

  function announce(news: WatchNews): void {
    board.orders += news.orders.length
    board.refunds += news.refunds.length
    const alerts = platform.alerts
    if (!alerts || news.orders.length === 0) return
    if (!visible()) {
      if (!notifying()) return
      for (const record of news.orders.slice(0, MAX_NOTICES))
        alerts
          .notify({
            title: NOTICE_TEXTS.title,
            body: NOTICE_TEXTS.body(record),
            tag: `order-${record.id}`,
            path: withQuery(PAGES.ordersDetail.path, { id: record.id }),
          })
          .catch((failure: unknown) => platform.log(`notification not shown: ${String(failure)}`))
    } else if (readAlertSettings(platform.storage).sound) alerts.chime()
  }

  const orderWatch = createOrderWatch({
    clock: platform.clock,
    storage: platform.storage,
    intervalMs,
    business: () => (watchedKeys(ctx).length ? businessKey(ctx) : ''),
    load: async () => {
      await Promise.all(watchedKeys(ctx).map((key) => store.load(key)))
    },
    lists: () => {
      const role = businessRole(ctx.access.role)
      const keys = watchedKeys(ctx)
      return {
        orders: keys.includes('orders') ? store.ordersByRole[role] : [],
        refunds: keys.includes('aftersales') ? store.afterSalesByRole[role] : [],
      }
    },
    visible,
    watchWhileHidden: notifying,
    announce,
  })

  const signedIn = ref(false)
  const stopBadge = watch(
    () => (signedIn.value ? countToShip(ctx) : 0),
    (count) => {
      board.toShip = count
      platform.alerts?.setBadge(count)
    },
    { immediate: true },
  )
  const stopVisibility = platform.visibility?.onChange(() => orderWatch.visibilityChanged())

  return {
    watch: orderWatch,
    follow(now) {
      signedIn.value = now
      if (now) {
        orderWatch.start()
        return
      }
      orderWatch.stop()
      board.orders = 0
      board.refunds = 0
    },
    dispose() {
      orderWatch.stop()
      stopVisibility?.()
      stopBadge()
    },
  }
}
