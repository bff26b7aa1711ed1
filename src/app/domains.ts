// The domains of the application, each imported the first time one of its keys is loaded (or its
// half of the goods-and-orders refresh is needed), so adding a domain does not grow the first
// screen. A new domain adds one entry.
import type { DomainModule } from '../store/mallStore.ts'

export const DOMAINS: readonly DomainModule[] = [
  {
    name: 'dashboard',
    keys: ['workbench'],
    install: () => import('../domain/dashboard/loader.ts').then((m) => m.installDashboard),
  },
  {
    name: 'goods',
    keys: ['goods'],
    refreshHalves: ['goods'],
    install: () => import('../domain/goods/loader.ts').then((m) => m.installGoods),
  },
  {
    name: 'procurement',
    keys: ['purchase'],
    install: () => import('../domain/procurement/loader.ts').then((m) => m.installProcurement),
  },
  {
    name: 'orders',
    keys: ['orders', 'aftersales'],
    refreshHalves: ['orders'],
    install: () => import('../domain/orders/loader.ts').then((m) => m.installOrders),
  },
  {
    name: 'account',
    keys: ['mine'],
    // the account figures count goods, orders and refunds
    needs: ['goods', 'orders'],
    install: () => import('../domain/account/loader.ts').then((m) => m.installAccount),
  },
  {
    name: 'stock',
    keys: ['stock'],
    install: () => import('../domain/stock/loader.ts').then((m) => m.installStock),
  },
  {
    name: 'bills',
    keys: ['bills'],
    install: () => import('../domain/bills/loader.ts').then((m) => m.installBills),
  },
]
