// What the goods list and the goods detail share: the noun of the role, the short text shown where
// an image failed, and the rule for opening the form.
import { PAGES } from '../../app/pages.ts'
import type { AppContext } from '../../foundation/context.ts'
import { navigate } from '../../app/navigation.ts'
import { guardPage } from '../../app/guards.ts'
import { GOODS_NOUNS } from '../../domain/goods/form.ts'
import { plainNumber } from '../../foundation/fields.ts'

export const GOODS_LIST_PATH = PAGES.goodsList.path
export const GOODS_DETAIL_PATH = PAGES.goodsDetail.path
export const GOODS_FORM_PATH = PAGES.goodsForm.path

export const GOODS_LIST_CODE = PAGES.goodsList.pageCode
export const GOODS_DETAIL_CODE = PAGES.goodsDetail.pageCode
export const GOODS_FORM_CODE = PAGES.goodsForm.pageCode

/** The noun of each role's goods: "商品" for the merchant, "货品" for the supplier. */
export const GOODS_NOUN = GOODS_NOUNS

/**
 * The available stock as one labelled figure with its unit. An oversold goods (the services report
 * a negative available stock as it stands) says how many it is oversold by.
 */
export function availableStockFigure(stock: number, unit: string): { label: string; value: string } {
  return stock < 0
    ? { label: '超卖', value: `${plainNumber(-stock)} ${unit}` }
    : { label: '可用库存', value: `${plainNumber(stock)} ${unit}` }
}

const FALLBACK_LENGTH = 4

/**
 * The text shown in place of a goods image that failed: the name up to its first white space
 * (when something follows that white space), then its first four characters. A brand followed
 * by a size thus shows the brand.
 */
export function imageFallbackText(name: string): string {
  const space = name.search(/\s/)
  const head = space >= 0 && space < name.length - 1 ? name.slice(0, space) : name
  return Array.from(head).slice(0, FALLBACK_LENGTH).join('')
}

/**
 * Opens a screen on top; the goods form only when its page guard passes (the guard has shown its
 * message when it refuses).
 */
export async function openByFormRule(ctx: AppContext, path: string): Promise<void> {
  if (path.startsWith(GOODS_FORM_PATH) && !guardPage(ctx, GOODS_FORM_CODE)) return
  await navigate(ctx.platform, 'open', path)
}
