// The data overview: the current role's dashboard rows on a page of their own. It holds no data;
// it shows what the store's workbench load derived and follows it.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import { createListState } from '../../app/components/listState.ts'
import { PAGES } from '../../app/pages.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { guardPage } from '../../app/guards.ts'
import { roleLabel } from '../../identity/scope.ts'
import { businessRole } from '../../store/lists.ts'
import { ANALYTICS_BAR_MIN } from '../../domain/dashboard/index.ts'
import { DASHBOARD_WORDS, EMPTY_RANKING, TREND_WORD, WEEK_WORD } from '../workbench/words.ts'
import { rankLines, trendLines } from '../workbench/lines.ts'

export const ANALYTICS_PAGE_CODE = PAGES.analytics.pageCode

export const ANALYTICS_TEXTS = {
  title: '数据概览',
  subtitleSuffix: '端 · 本周经营数据',
  emptyRanking: EMPTY_RANKING,
  emptyRankingDesc: '当前暂无可用于排行的商品/货品。',
} as const

export function createAnalyticsScreen(ctx: AppContext, _query: ScreenQuery = {}) {
  const role = computed(() => businessRole(ctx.access.role))
  // Looked up by role inside the computed, so both a change of role and a reload of the workbench
  // data reach the figures, trend and ranking without further wiring.
  const rows = computed(() => ctx.store.dashboardByRole[role.value])
  const words = computed(() => DASHBOARD_WORDS[role.value])

  // Everything drawn derives from `rows` and `words`; the model keeps no state of its own. A
  // figure's tone is its index modulo 4, so the tones cycle: cards 0 to 3 get 0 to 3 and a fifth
  // card gets 0 again.
  const model = reactive({
    texts: ANALYTICS_TEXTS,
    role,
    title: ANALYTICS_TEXTS.title,
    subtitle: computed(() => `${roleLabel(role.value)}${ANALYTICS_TEXTS.subtitleSuffix}`),
    backPath: PAGES.workbench.path,
    backMode: 'redirect' as const,
    tabActive: PAGES.workbench.pageCode,
    /** Figure cards; `trend` ("flat") styles the change text. */
    figures: computed(() => rows.value.summary.map((row, index) => ({ ...row, tone: index % 4 }))),
    trendHeading: computed(() => [WEEK_WORD, words.value.trendWord, TREND_WORD]),
    trend: computed(() => trendLines(rows.value.recentDays, ANALYTICS_BAR_MIN)),
    topTitle: computed(() => words.value.topTitle),
    ranking: computed(() => rankLines(rows.value.topGoods, words.value.salesCaption)),

    /** Loading, failure and empty of the dashboard rows. */
    list: createListState(
      ctx.store,
      () => ['workbench'],
      () => false,
    ),

    shown(): void {
      // Leaving here on a refused page keeps both loads below from starting.
      if (!guardPage(ctx, ANALYTICS_PAGE_CODE)) return
      // The same key that `list` watches, so its loading and failure states describe this load.
      ctx.store.start('workbench')
      // Deliberately not awaited: `shown` is synchronous and returns while the refresh is still
      // running, and `void` marks the promise as dropped.
      void ctx.store.refreshGoodsAndOrders()
    },
  })
  // `satisfies` checks the model against ScreenModel but keeps its precise inferred type, which
  // the exported screen type below is built from.
  return model satisfies ScreenModel
}

export type AnalyticsScreen = ReturnType<typeof createAnalyticsScreen>
