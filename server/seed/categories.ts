// Seed of goods categories: the platform's shared tree ("goods-categories") and the merchant shop's
// own categories ("merchant-product-categories"). Written as the services answer them: code, name
// and parent under varying spellings, statuses in varying letter case, a parent that is switched
// off (its children stand alone), a child named like its parent, and entries that are switched off.
import { DEMO_BUSINESSES } from '../business.ts'

export type CategoryRow = Record<string, unknown>

export interface CategoryState {
  /** The platform's categories, the same for every business. */
  goods: CategoryRow[]
  /** The merchant shops' own categories, each row naming its shop in `merchantNo`. */
  merchant: CategoryRow[]
}

function platformCategories(): CategoryRow[] {
  return [
    { id: 1, code: 'FOOD', name: '食品饮料', status: 'active', sort: 1 },
    { id: 2, categoryCode: 'FOOD-COFFEE', label: '咖啡冲调', parentCode: 'FOOD', status: 'ACTIVE' },
    { id: 3, code: 'FOOD-GRAIN', name: '谷物杂粮', parent_code: 'FOOD' },
    // Switched off: its child is listed without it.
    { id: 4, code: 'HOME', name: '家居日用', status: 'inactive' },
    { id: 5, code: 'HOME-CANDLE', name: '香氛蜡烛', parentCode: 'HOME', status: 'active' },
    { id: 6, code: 'SNACK', name: '休闲零食', status: 'active' },
    // Named like its parent: listed once, without the parent.
    { id: 7, code: 'SNACK-NUTS', name: '休闲零食', parentCode: 'SNACK', status: 'active' },
    { id: 8, code: 'OIL', category: '粮油调味', status: 'on' },
    { id: 9, code: 'OIL-OIL', name: '食用油', parentCode: 'OIL', status: 'on' },
    { id: 10, code: 'BAKE', name: '烘焙原料', parentCode: 'FOOD-GRAIN' },
    { id: 11, code: 'OLD', name: '停用分类', status: 'Disabled' },
    { id: 12, code: 'SEASON', name: '季节限定', status: 'OFF' },
  ]
}

function shopCategories(): CategoryRow[] {
  const merchantNo = DEMO_BUSINESSES.merchant.no
  return [
    { id: 1, merchantNo, code: 'M-DRINK', name: '店铺饮品', status: 'active' },
    { id: 2, merchantNo, code: 'M-DRINK-COLD', name: '冷萃系列', parentCode: 'M-DRINK', status: 'active' },
    { id: 3, merchantNo, categoryCode: 'M-HOME', label: '居家好物', status: 'active' },
    { id: 4, merchantNo, code: 'M-GIFT', name: '节日礼盒', status: 'Inactive' },
    { id: 5, merchantNo, code: 'M-HOME-CUP', name: '杯壶', parent_code: 'M-HOME' },
  ]
}

export function createCategoryState(): CategoryState {
  return { goods: platformCategories(), merchant: shopCategories() }
}
