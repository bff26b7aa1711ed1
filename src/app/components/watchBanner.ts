// The banner under the header: the new orders and refund requests the watch found, each a tap
// that opens its list on the records waiting for the person and clears the count.
import { openAddress } from '../addresses.ts'
import type { AppContext } from '../appContext.ts'
import { PAGES, withQuery } from '../pages.ts'
import type { WatchBoard } from '../../watch/board.ts'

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

/** Clears the count first, so a second tap while the list opens does nothing more. */
export function openBannerItem(ctx: AppContext, item: BannerItem): Promise<void> {
  ctx.watchBoard[item.kind] = 0
  return openAddress(ctx, item.address)
}
