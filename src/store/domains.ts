// The domains installed into every new store, in order. Each installer registers its loader
// (`store.registerLoader(key, loader)`), its half of the goods-and-orders refresh
// (`store.registerRefreshHalf('goods' | 'orders', half)`) or the after-load step
// (`store.setAfterLoad(step)`). A new domain adds one import and one line to the list.
//
// Installers run inside `createMallStore`, once per application, so nothing of a store is shared
// between applications. A domain module imports runtime helpers from './lists.ts' and only types
// from './mallStore.ts', so that no domain imports the module that installs it.
import type { DomainInstaller } from './mallStore.ts'
import { installDashboard } from '../domain/dashboard/index.ts'
import { installGoods } from '../domain/goods/index.ts'
import { installProcurement } from '../domain/procurement/index.ts'

export const DOMAIN_INSTALLERS: readonly DomainInstaller[] = [installDashboard, installGoods, installProcurement]
