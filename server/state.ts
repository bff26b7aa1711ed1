// The in-memory state of the demo services, built from a deterministic seed. Each area adds its
// section; `POST /__test__/reset` rebuilds it.
import { createKeyState, type KeyState } from './seed/keys.ts'
import { SEED_TODAY, createOrderSeed, type OrderSeed } from './seed/orders.ts'
import { growLargeShop } from './seed/large.ts'
import { createGoodsState, type GoodsState } from './seed/goods.ts'
import { createAccountState, type AccountState } from './seed/accounts.ts'
import { createStaffState, type StaffState } from './seed/staff.ts'
import { createProfileState, type ProfileState } from './seed/profiles.ts'
import { createPurchaseState, type PurchaseState } from './seed/purchase.ts'
import { createCategoryState, type CategoryState } from './seed/categories.ts'
import { createUploadState, type UploadState } from './seed/uploads.ts'
import { createStockState, type StockState } from './seed/stock.ts'
import { DEMO_BUSINESSES, type DemoRole, type DemoSession } from './business.ts'
import { createUploadQuotas, type UploadQuotas } from './uploadQuotas.ts'

export { DEMO_BUSINESSES, type DemoRole, type DemoSession } from './business.ts'

export interface DemoState {
  keys: KeyState
  sessions: Map<string, DemoSession>
  /** Demo users, their authorities and logins waiting for the choice of role. */
  accounts: AccountState
  /** Orders of both businesses and their refunds. */
  orders: OrderSeed
  /** Goods of both businesses: merchant products and supplier goods. */
  goods: GoodsState
  /** Departments, the staff side of accounts and login records of both businesses. */
  staff: StaffState
  /** Business profiles and master records of both businesses. */
  profiles: ProfileState
  /** The purchase catalogue's other suppliers and the merchants' purchase carts. */
  purchase: PurchaseState
  /** Goods categories: the platform's and the merchant shops' own. */
  categories: CategoryState
  /** Uploaded pictures and materials, and the onboarding applications. */
  uploads: UploadState
  /** What each app key and client address uploaded without signing in, this last hour. */
  uploadQuotas: UploadQuotas
  /** The stock log of both businesses. */
  stock: StockState
  /** The goods rows the state started with: the bound on rows per business counts only the others. */
  seededRows: WeakSet<object>
}

/** Which seed a state starts from: the hand-written one, or that and a year of trade. */
export type DemoSeed = 'standard' | 'large'

export function createDemoState(seed: DemoSeed = 'standard'): DemoState {
  const accounts = createAccountState()
  const orders = createOrderSeed()
  const goods = createGoodsState()
  const staff = createStaffState(accounts.users)
  const stock = createStockState(goods, orders.orders)
  if (seed === 'large') growLargeShop({ accounts, orders, goods, staff, stock }, SEED_TODAY)
  return {
    keys: createKeyState(),
    sessions: new Map(),
    accounts,
    orders,
    goods,
    staff,
    profiles: createProfileState(),
    purchase: createPurchaseState(),
    categories: createCategoryState(),
    uploads: createUploadState(),
    uploadQuotas: createUploadQuotas(),
    stock,
    seededRows: new WeakSet([...goods.merchant, ...goods.supplier]),
  }
}

// The seeded administrators of each business, whose menus grant every page of their role.
const BUSINESS_ADMINS = {
  merchant: { userId: 1001, username: 'demo-merchant', authorityId: 101 },
  supplier: { userId: 1002, username: 'demo-supplier', authorityId: 201 },
} as const

/**
 * A session of one demo business's administrator without a sign-in, for tests and benchmarks that
 * call the mall routes or their answer builders directly.
 */
export function businessSession(role: DemoRole, token: string, expiresAt: number): DemoSession {
  const business = DEMO_BUSINESSES[role]
  return {
    token,
    ...BUSINESS_ADMINS[role],
    accessMode: 'role',
    role,
    businessNo: business.no,
    businessName: business.name,
    expiresAt,
  }
}
