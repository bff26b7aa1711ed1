// The workbench: the week's figures, trend and top list of the current role, today's to-dos and
// the shortcuts the role's tokens grant. All rows come from the store and follow its loads.
import { PAGES } from '../../app/pages.ts'
import { computed, reactive } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { guardPage } from '../../app/guards.ts'
import { roleLabel } from '../../identity/scope.ts'
import { plainNumber } from '../../foundation/fields.ts'
import { businessRole, type BusinessRole, type LoaderKey } from '../../store/lists.ts'
import { isTopScreen, navigate } from '../../app/navigation.ts'
import { createListState } from '../../app/components/listState.ts'
import { WORKBENCH_BAR_MIN, tokenOfPath, type TodoRow } from '../../domain/dashboard/index.ts'
import { DASHBOARD_WORDS, EMPTY_RANKING, TREND_WORD, WEEK_WORD } from './words.ts'
import { rankLines, trendLines } from './lines.ts'
import { todoVisible, visibleShortcuts, type Shortcut } from './shortcuts.ts'

export const WORKBENCH_PAGE_CODE = PAGES.workbench.pageCode

const ROLE_TEXTS: Readonly<
  Record<BusinessRole, { subtitle: string; overviewTitle: string; overviewFocus: string }>
> = {
  merchant: {
    subtitle: '销售、采购、库存一站处理',
    overviewTitle: '门店经营概览',
    overviewFocus: '销售、订单和商品',
  },
  supplier: {
    subtitle: '供货、发货、售后一站处理',
    overviewTitle: '供货经营概览',
    overviewFocus: '收入、采购单和货品',
  },
}

export const WORKBENCH_TEXTS = {
  titleSuffix: '工作台',
  week: WEEK_WORD,
  performance: '表现',
  trend: TREND_WORD,
  emptyRanking: EMPTY_RANKING,
  todoTitle: '今日待办',
  handle: '处理',
  emptyTodoTitle: '暂无待办',
  emptyTodoDesc: '当前没有需要处理的事项。',
  shortcutTitle: '常用功能',
  emptyShortcuts: '当前角色暂无常用功能权限',
  orderUnit: ' 单',
} as const

/** The store keys the workbench shows. */
const WORKBENCH_KEYS: readonly LoaderKey[] = ['workbench']

export function createWorkbenchScreen(ctx: AppContext, _query: ScreenQuery = {}) {
  const openUnlessOnTop = async (url: string): Promise<void> => {
    if (isTopScreen(ctx.platform.navigation, url)) return
    await navigate(ctx.platform, 'open', url)
  }

  const role = computed(() => businessRole(ctx.access.role))
  const tokens = computed(() => ctx.access.menuTokens)
  const rows = computed(() => ctx.store.dashboardByRole[role.value])
  const words = computed(() => DASHBOARD_WORDS[role.value])
  const texts = computed(() => ROLE_TEXTS[role.value])

  const model = reactive({
    texts: WORKBENCH_TEXTS,
    role,
    tabActive: WORKBENCH_PAGE_CODE,
    title: computed(() => `${roleLabel(role.value)}${WORKBENCH_TEXTS.titleSuffix}`),
    subtitle: computed(() => texts.value.subtitle),
    overviewTitle: computed(() => texts.value.overviewTitle),
    /** "本周", the role's focus, "表现". */
    overviewCaption: computed(() => [WEEK_WORD, texts.value.overviewFocus, WORKBENCH_TEXTS.performance]),
    /** "本周", "销售" or "收入", "趋势". */
    trendHeading: computed(() => [WEEK_WORD, words.value.trendWord, TREND_WORD]),
    topTitle: computed(() => words.value.topTitle),
    /** Cards in order; `tone` 0 to 3 colours each by position. */
    summary: computed(() => rows.value.summary.map((row, index) => ({ ...row, tone: index % 4 }))),
    trend: computed(() => trendLines(rows.value.recentDays, WORKBENCH_BAR_MIN)),
    ranking: computed(() => rankLines(rows.value.topGoods, words.value.salesCaption)),
    todos: computed(() =>
      ctx.store.todosByRole[role.value]
        .filter((todo) => todoVisible(todo, role.value, tokens.value))
        .map((todo) => ({ ...todo, countText: plainNumber(todo.count) })),
    ),
    shortcuts: computed(() => visibleShortcuts(role.value, tokens.value)),

    /** Loading, failure and empty of the dashboard rows. */
    list: createListState(
      ctx.store,
      () => WORKBENCH_KEYS,
      () => false,
    ),

    shown(): void {
      if (!guardPage(ctx, WORKBENCH_PAGE_CODE)) return
      ctx.store.start(...WORKBENCH_KEYS)
      void ctx.store.refreshGoodsAndOrders()
    },

    /**
     * Opens the to-do's screen on top, unless its token's guard refuses (the guard has told why)
     * or it is the screen already on top (an unmatched title leads to the workbench itself).
     */
    async openTodo(todo: TodoRow): Promise<void> {
      const token = tokenOfPath(todo.url)
      if (token && !guardPage(ctx, token)) return
      await openUnlessOnTop(todo.url)
    },

    async openShortcut(shortcut: Shortcut): Promise<void> {
      if (!guardPage(ctx, shortcut.token)) return
      await openUnlessOnTop(shortcut.url)
    },
  })
  return model satisfies ScreenModel
}

export type WorkbenchScreen = ReturnType<typeof createWorkbenchScreen>
