// Where each screen's model and view come from. Every screen is its own pair of chunks, loaded
// when first opened. Screens not built yet show the placeholder; replace their line when they are.
import type { Component } from 'vue'
import type { ScreenFactory } from '../../app/screen.ts'
import type { RouteTable, ScreenRoute } from './screens.ts'

type ViewModule = { default: Component }

function screen(model: () => Promise<ScreenFactory>, view: () => Promise<ViewModule>): ScreenRoute {
  return { model, view: () => view().then((m) => m.default) }
}

/** `active`: the tab the screen belongs to, for a tab bar under the placeholder. */
function placeholder(path: string, active = ''): ScreenRoute {
  return screen(
    () => import('./placeholder.ts').then((m) => m.placeholderFactory(path, active)),
    () => import('./PlaceholderScreen.vue'),
  )
}

// prettier-ignore
export const routes: RouteTable = {
  '/pages/login/index': screen(() => import('../../screens/login/login.ts').then((m) => m.createLoginScreen), () => import('../../screens/login/Login.vue')),
  '/pages/apply/index': placeholder('/pages/apply/index'),
  '/pages/authority/index': screen(() => import('../../screens/authority/authority.ts').then((m) => m.createAuthorityScreen), () => import('../../screens/authority/Authority.vue')),
  '/pages/index/index': screen(() => import('../../screens/index/launch.ts').then((m) => m.createLaunchScreen), () => import('../../screens/index/Launch.vue')),
  '/pages/workbench/index': screen(() => import('../../screens/workbench/workbench.ts').then((m) => m.createWorkbenchScreen), () => import('../../screens/workbench/Workbench.vue')),
  '/pages/goods/list': screen(() => import('../../screens/goods/goodsList.ts').then((m) => m.createGoodsListScreen), () => import('../../screens/goods/GoodsList.vue')),
  '/pages/goods/form': placeholder('/pages/goods/form'),
  '/pages/orders/list': placeholder('/pages/orders/list', 'mall.shop.order.list'),
  '/pages/aftersale/list': placeholder('/pages/aftersale/list', 'mall.shop.order.list'),
  '/pages/purchase/list': placeholder('/pages/purchase/list', 'mall.shop.purchase.list'),
  '/pages/stock/list': placeholder('/pages/stock/list'),
  '/pages/bill/list': placeholder('/pages/bill/list', 'mall.shop.workbench'),
  '/pages/mine/index': placeholder('/pages/mine/index', 'mall.shop.mine.index'),
  '/pages/mine/detail': placeholder('/pages/mine/detail'),
  '/pages/staff/manage': placeholder('/pages/staff/manage'),
  '/pages/staff/edit': placeholder('/pages/staff/edit'),
  '/pages/staff/login-log': placeholder('/pages/staff/login-log'),
  '/pages/goods/detail': screen(() => import('../../screens/goods/goodsDetail.ts').then((m) => m.createGoodsDetailScreen), () => import('../../screens/goods/GoodsDetail.vue')),
  '/pages/orders/detail': placeholder('/pages/orders/detail'),
  '/pages/purchase/detail': placeholder('/pages/purchase/detail'),
  '/pages/message/index': screen(() => import('../../screens/message/messageIndex.ts').then((m) => m.createMessageIndexScreen), () => import('../../screens/message/MessageIndex.vue')),
  '/pages/analytics/index': screen(() => import('../../screens/analytics/analytics.ts').then((m) => m.createAnalyticsScreen), () => import('../../screens/analytics/Analytics.vue')),
  '/pages/aftersale/detail': placeholder('/pages/aftersale/detail'),
  '/pages/stock/log': placeholder('/pages/stock/log'),
  '/pages/bill/detail': placeholder('/pages/bill/detail'),
  '/pages/message/detail': screen(() => import('../../screens/message/messageDetail.ts').then((m) => m.createMessageDetailScreen), () => import('../../screens/message/MessageDetail.vue')),
}
