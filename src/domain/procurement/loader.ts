// The procurement lists of the store: the loader of key "purchase" (catalogue and cart, merchant
// only) and the merchant identity that every cart request names as the buyer.
import type { AppContext } from '../../foundation/context.ts'
import { AppError } from '../../foundation/errors.ts'
import { asText, recordOf } from '../../foundation/fields.ts'
import { readOnce, replaceList } from '../../store/lists.ts'
import type { DomainInstaller, LoadRun, MallStore } from '../../store/mallStore.ts'
import { cartRowsFrom, purchaseGoodsFrom, type MerchantIdentity } from './records.ts'
import { PURCHASE_RESOURCES } from './requests.ts'

// The pages a list already held come back as the same records.
const goodsOf = readOnce(purchaseGoodsFrom)

export const NO_MERCHANT_NO = '未获取到商户编号，请先完善商户资料'

/**
 * The body of the purchase load: for the merchant both lists side by side, both required (a failure
 * leaves both lists as they were); for a supplier both lists emptied without a request.
 */
export async function purchaseLoader(store: MallStore, run: LoadRun): Promise<void> {
  if (run.role !== 'merchant') {
    replaceList(store.purchaseCatalogue, [])
    replaceList(store.purchaseCart, [])
    return
  }
  const [goods, cart] = await Promise.all([
    run.fetch(PURCHASE_RESOURCES.goods),
    store.fetchList(PURCHASE_RESOURCES.cart),
  ])
  if (!run.isCurrent()) return
  replaceList(store.purchaseCatalogue, goods.map(goodsOf))
  replaceList(store.purchaseCart, cart.flatMap(cartRowsFrom))
}

/** Loads the catalogue and the cart (single flight under "purchase"). */
export function loadPurchase(ctx: AppContext): Promise<void> {
  return ctx.store.load('purchase')
}

/** The merchant profile's number, name and address, as the account domain fills it. */
export function merchantProfileFields(ctx: AppContext): { code: string; name: string; address: string } {
  const profile = recordOf(ctx.store.profileByRole.merchant)
  return { code: asText(profile.code), name: asText(profile.name), address: asText(profile.address) }
}

/**
 * The buyer of the cart requests, from the merchant's business profile; the profile is loaded first
 * when it has no number yet. Fails with the load's message, or when there is still no number.
 */
export async function resolveMerchantIdentity(ctx: AppContext): Promise<MerchantIdentity> {
  if (merchantProfileFields(ctx).code === '') await ctx.store.loadAccount()
  const { code, name } = merchantProfileFields(ctx)
  if (code === '') throw new AppError(NO_MERCHANT_NO)
  return { merchantNo: code, merchantName: name || code }
}

export const installProcurement: DomainInstaller = (store) => {
  store.registerLoader('purchase', (run) => purchaseLoader(store, run))
}
