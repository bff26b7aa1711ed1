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
]
