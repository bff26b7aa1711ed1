// Where the model and view of each screen after the login come from: every screen is its own pair
// of chunks, loaded when first opened. This table is fetched with the first of them (the login
// screen fetches it ahead, while its form is open), so the entry carries none of their addresses.
import type { Component } from 'vue'
import type { ScreenFactory } from '../../app/screen.ts'
import type { PageName } from '../../app/pages.ts'
import type { ScreenRoute } from './screens.ts'

/**
 * What the dynamic import of a .vue file resolves to: the component sits under the module's
 * default export, so it has to be unwrapped before the screen stack can use it as a view.
 */
type ViewModule = { default: Component }

/**
 * Each screen gets the whole application: its model's chunk comes with the store's, and its
 * factory joins the store and the access rules to the context first (once for all screens).
 */
function screen(model: () => Promise<ScreenFactory>, view: () => Promise<ViewModule>): ScreenRoute {
  // Calling this only builds two closures; nothing is fetched until the stack calls `model` or
  // `view`. That is why the whole table below can be evaluated without loading a single screen.
  // Each import() must stay inside its arrow function: written as a plain argument, it would run
  // for every screen as soon as this table is evaluated.
  return {
    // Fetches the screen's own factory and the context module side by side, then resolves to a new
    // factory of the shape the stack expects. When the stack calls it, completeApplication runs
    // first and its result is passed to `create`, so the screen's factory already finds the store
    // in place. The joining happens on that call and not when the chunks arrive, so a prefetch
    // leaves the context as it was. A static import of the context module would tie its code to
    // the loading of this table.
    model: () =>
      Promise.all([model(), import('../../app/context.ts')]).then(
        ([create, { completeApplication }]) =>
          (ctx, query) =>
            create(completeApplication(ctx), query),
      ),
    // Hands on the bare component, because the stack passes the resolved value straight to markRaw
    // and keeps it as the entry's view. The stack awaits `model` and `view` together, so the two
    // downloads overlap, and a failure of either one rejects the opening with the load-failed
    // message. Nothing is remembered in that case, so the next opening calls both loaders again.
    view: () => view().then((m) => m.default),
  }
}

// prettier-ignore
export const WORK_SCREENS: Readonly<Record<Exclude<PageName, 'login'>, ScreenRoute>> = {
  apply: screen(() => import('../../screens/apply/apply.ts').then((m) => m.createApplyScreen), () => import('../../screens/apply/Apply.vue')),
  authority: screen(() => import('../../screens/authority/authority.ts').then((m) => m.createAuthorityScreen), () => import('../../screens/authority/Authority.vue')),
  launch: screen(() => import('../../screens/index/launch.ts').then((m) => m.createLaunchScreen), () => import('../../screens/index/Launch.vue')),
  workbench: screen(() => import('../../screens/workbench/workbench.ts').then((m) => m.createWorkbenchScreen), () => import('../../screens/workbench/Workbench.vue')),
  goodsList: screen(() => import('../../screens/goods/goodsList.ts').then((m) => m.createGoodsListScreen), () => import('../../screens/goods/GoodsList.vue')),
  goodsForm: screen(() => import('../../screens/goods/goodsForm.ts').then((m) => m.createGoodsFormScreen), () => import('../../screens/goods/GoodsForm.vue')),
  ordersList: screen(() => import('../../screens/orders/ordersList.ts').then((m) => m.createOrdersListScreen), () => import('../../screens/orders/OrdersList.vue')),
  aftersaleList: screen(() => import('../../screens/aftersale/aftersaleList.ts').then((m) => m.createAftersaleListScreen), () => import('../../screens/aftersale/AftersaleList.vue')),
  purchaseList: screen(() => import('../../screens/purchase/purchaseList.ts').then((m) => m.createPurchaseListScreen), () => import('../../screens/purchase/PurchaseList.vue')),
  stockList: screen(() => import('../../screens/stock/stockList.ts').then((m) => m.createStockListScreen), () => import('../../screens/stock/StockList.vue')),
  billList: screen(() => import('../../screens/bill/billList.ts').then((m) => m.createBillListScreen), () => import('../../screens/bill/BillList.vue')),
  mine: screen(() => import('../../screens/mine/mine.ts').then((m) => m.createMineScreen), () => import('../../screens/mine/Mine.vue')),
  mineDetail: screen(() => import('../../screens/mine/accountDetail.ts').then((m) => m.createAccountDetailScreen), () => import('../../screens/mine/AccountDetail.vue')),
  staffManage: screen(() => import('../../screens/staff/staffManage.ts').then((m) => m.createStaffManageScreen), () => import('../../screens/staff/StaffManage.vue')),
  staffEdit: screen(() => import('../../screens/staff/staffEdit.ts').then((m) => m.createStaffEditScreen), () => import('../../screens/staff/StaffEdit.vue')),
  staffLoginLog: screen(() => import('../../screens/staff/loginLog.ts').then((m) => m.createLoginLogScreen), () => import('../../screens/staff/LoginLog.vue')),
  goodsDetail: screen(() => import('../../screens/goods/goodsDetail.ts').then((m) => m.createGoodsDetailScreen), () => import('../../screens/goods/GoodsDetail.vue')),
  ordersDetail: screen(() => import('../../screens/orders/orderDetail.ts').then((m) => m.createOrderDetailScreen), () => import('../../screens/orders/OrderDetail.vue')),
  purchaseDetail: screen(() => import('../../screens/purchase/purchaseDetail.ts').then((m) => m.createPurchaseDetailScreen), () => import('../../screens/purchase/PurchaseDetail.vue')),
  messageIndex: screen(() => import('../../screens/message/messageIndex.ts').then((m) => m.createMessageIndexScreen), () => import('../../screens/message/MessageIndex.vue')),
  analytics: screen(() => import('../../screens/analytics/analytics.ts').then((m) => m.createAnalyticsScreen), () => import('../../screens/analytics/Analytics.vue')),
  aftersaleDetail: screen(() => import('../../screens/aftersale/aftersaleDetail.ts').then((m) => m.createAftersaleDetailScreen), () => import('../../screens/aftersale/AftersaleDetail.vue')),
  stockLog: screen(() => import('../../screens/stock/stockLog.ts').then((m) => m.createStockLogScreen), () => import('../../screens/stock/StockLog.vue')),
  billDetail: screen(() => import('../../screens/bill/billDetail.ts').then((m) => m.createBillDetailScreen), () => import('../../screens/bill/BillDetail.vue')),
  messageDetail: screen(() => import('../../screens/message/messageDetail.ts').then((m) => m.createMessageDetailScreen), () => import('../../screens/message/MessageDetail.vue')),
}
