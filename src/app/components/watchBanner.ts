// The banner under the header: the new orders and refund requests the watch found, each a tap
// that opens its list on the records waiting for the person and clears the count.
import type { AppContext } from '../../foundation/context.ts'
import { PAGES, withQuery } from '../pages.ts'
import { watchBoardOf, type WatchBoard } from '../../watch/state.ts'

export const WATCH_BANNER_TEXTS = {
  orders: '新订单',
  refunds: '新售后',
} as const

type BannerKind = keyof typeof WATCH_BANNER_TEXTS

export interface BannerItem {
  kind: BannerKind
  text: string
  /** The list and the status tab the tap opens. */
  address: string
}

const ADDRESSES: Readonly<Record<BannerKind, string>> = {
  orders: withQuery(PAGES.ordersList.path, { status: '待发货' }),
  refunds: withQuery(PAGES.aftersaleList.path, { status: '待处理' }),
}

const KINDS: readonly BannerKind[] = ['orders', 'refunds']

export function bannerItems(board: WatchBoard): BannerItem[] {
  return KINDS.filter((kind) => board[kind] > 0).map((kind) => ({
    kind,
    text: `${WATCH_BANNER_TEXTS[kind]} ${board[kind]}`,
    address: ADDRESSES[kind],
  }))
}

/**
 * Clears the count first, so a second tap while the list opens does nothing more. The address
 * rules come with the first tap: every work screen's header carries this banner.
 */
export async function openBannerItem(ctx: AppContext, item: BannerItem): Promise<void> {
  watchBoardOf(ctx)[item.kind] = 0
  const { openAddress } = await import('../addresses.ts')
  return openAddress(ctx, item.address)
}

/** Loads and starts the watch once per application; a failed load is tried again by the next header. */
export function ensureOrderWatch(ctx: AppContext, start: () => Promise<unknown>): void {
  const board = watchBoardOf(ctx)
  if (board.started) return
  board.started = true
  start().catch((failure: unknown) => {
    board.started = false
    ctx.platform.log(`order watch not started: ${String(failure)}`)
  })
}
