// Seed of procurement: the goods of a second supplier that has no demo account, the purchase terms
// of the demo supplier's goods, and the merchant shop's purchase cart. The rules that read them
// (catalogue, cart, checkout, receipt) are in mall/procurement.ts.
import { DEMO_BUSINESSES } from '../business.ts'
import { coverAsset, missingAsset } from './assetAddresses.ts'
import type { GoodsRow } from './goods.ts'

export type PurchaseRow = Record<string, unknown>

/** One line of a merchant's purchase cart as the services keep it. */
export interface CartItem {
  cartId: number
  /** "PC" and the id: the cart number a single entry is answered with. */
  cartNo: string
  merchantNo: string
  /** The catalogue number of the goods (see `catalogueNo`). */
  goodsNo: string
  quantity: number
  checked: boolean
}

export interface PurchaseState {
  /** Goods of the suppliers other than the demo supplier, in the catalogue's own spelling. */
  otherSupplierGoods: GoodsRow[]
  cart: CartItem[]
  nextCartId: number
}

/** A supplier that sells to the shop but has no demo account. */
export const SECOND_SUPPLIER = { no: 'SUP20260002', name: '山野蜂场' } as const

/** Purchase terms of the demo supplier's goods, by goods id; goods without terms use the defaults. */
export const SUPPLY_TERMS: Readonly<Record<number, GoodsRow>> = {
  // 12 bags a case: the purchasable cases follow from the available bags
  1: {
    purchase_to_base_ratio: 12,
    min_purchase_qty: 2,
    freight_amount: 15,
    warehouse: '晨禾杭州仓',
    stockHealth: '库存充足',
    replenishmentAdvice: '近 7 日销量稳定，建议每周补货 4 箱',
  },
  2: { moq: 6, availablePurchase: 'n/a', shippingFee: '8.5', warehouseName: '晨禾杭州仓' },
  // sold out: the supplier states the purchasable quantity itself
  9: { available_purchase: 0, inventory_health: '库存紧张', advice: '供货恢复前请少量采购' },
  11: { purchaseToBaseRatio: 12, freightAmount: 0, delivery_warehouse: '晨禾宁波仓' },
}

/** Which merchant product a supplier goods fills when it is received, by catalogue number. */
export const SHOP_PRODUCT_OF: Readonly<Record<string, string>> = {
  SG20260001: 'MP20260002',
}

function secondSupplierGoods(): GoodsRow[] {
  const supplier = { supplier_no: SECOND_SUPPLIER.no, supplier_name: SECOND_SUPPLIER.name }
  return [
    {
      id: 101,
      barcode: '6903234560019',
      goods_no: 'SY20260101',
      goods_name: '山野 百花蜂蜜 500g',
      ...supplier,
      wholesalePrice: 36,
      available_stock: 240,
      audit_status: 'approved',
      supply_status: 'active',
      purchaseUnit: '箱',
      baseUnit: '瓶',
      spec: '500g×12瓶',
      ratio: 12,
      min_purchase_qty: 1,
      shipping_fee: 20,
      deliveryWarehouse: '山野黄山仓',
      stock_health: '库存充足',
      purchase_advice: '节前备货，建议 3 箱起',
      coverImages: [{ url: coverAsset(3) }],
    },
    {
      id: 102,
      barcode: '6903234560026',
      goodsNo: 'SY20260102',
      name: '山野 槐花蜂蜜 250g',
      ...supplier,
      supply_price: '22.8',
      stockQty: 90,
      lockedStock: 18,
      auditStatus: 'approved',
      supplyStatus: 'on',
      purchase_unit: '箱',
      base_unit: '瓶',
      purchaseToBaseRatio: 24,
      moq: 0,
      image: missingAsset('cover-sy102'),
    },
  ]
}

function seedCart(): CartItem[] {
  const merchantNo = DEMO_BUSINESSES.merchant.no
  const item = (cartId: number, goodsNo: string, quantity: number, checked: boolean): CartItem => ({
    cartId,
    cartNo: `PC${String(cartId).padStart(6, '0')}`,
    merchantNo,
    goodsNo,
    quantity,
    checked,
  })
  return [item(1, 'SG20260011', 1, false), item(2, 'SY20260102', 2, true)]
}

export function createPurchaseState(): PurchaseState {
  return { otherSupplierGoods: secondSupplierGoods(), cart: seedCart(), nextCartId: 3 }
}
