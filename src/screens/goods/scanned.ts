// What a scanned code does on the goods, stock and purchase screens: the goods it names, or the
// offer to create goods with that barcode.
import type { AppContext } from '../../foundation/context.ts'
import { withQuery } from '../../app/pages.ts'
import type { LoaderKey } from '../../store/lists.ts'
import { GOODS_FORM_PATH, openByFormRule } from './shared.ts'

export const SCAN_RESULT_TEXTS = {
  notFound: (code: string) => `未找到条码 ${code} 的商品`,
  create: '新增商品',
  cancel: '取消',
  filtered: '条码：',
} as const

/**
 * Waits for the lists a scan is matched against: a running load is joined, a list never loaded is
 * loaded; a list already in the store is used as it is, without a request.
 */
export async function listsReady(ctx: AppContext, ...keys: LoaderKey[]): Promise<void> {
  await Promise.all(
    keys
      .filter((key) => ctx.store.loadState[key].running || !ctx.store.loadState[key].loaded)
      .map((key) => ctx.store.load(key).catch(() => undefined)),
  )
}

/** "未找到条码 X 的商品" with "新增商品", which opens the goods form with the barcode filled. */
export async function offerNewGoods(ctx: AppContext, code: string): Promise<void> {
  const create = await ctx.platform.feedback
    .confirm({
      title: SCAN_RESULT_TEXTS.notFound(code),
      content: '',
      confirmText: SCAN_RESULT_TEXTS.create,
      cancelText: SCAN_RESULT_TEXTS.cancel,
    })
    .catch(() => false)
  if (create) await openByFormRule(ctx, withQuery(GOODS_FORM_PATH, { barcode: code }))
}
