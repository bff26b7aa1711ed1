// The role words that the workbench and the analytics screen share.
import type { BusinessRole } from '../../store/lists.ts'

export interface DashboardWords {
  /** The measure of the trend: "销售" or "收入". */
  trendWord: string
  /** Heading of the top list. */
  topTitle: string
  /** Caption in front of a top-goods row's sales. */
  salesCaption: string
}

export const DASHBOARD_WORDS: Readonly<Record<BusinessRole, DashboardWords>> = {
  merchant: { trendWord: '销售', topTitle: '热销排行', salesCaption: '销量' },
  supplier: { trendWord: '收入', topTitle: '热供货品', salesCaption: '供货' },
}

export const WEEK_WORD = '本周'
export const TREND_WORD = '趋势'
export const EMPTY_RANKING = '暂无排行数据'
