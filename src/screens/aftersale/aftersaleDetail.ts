// The after-sales detail: one refund of the current role with its applicant, reason, amount,
// evidence (as text) and timeline, and the decision while it is pending. The record follows the
// store's list whenever a load replaces it.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { createActions } from '../../app/actions.ts'
import { createListState } from '../../app/components/listState.ts'
import { navigate } from '../../app/navigation.ts'
import { PAGES } from '../../app/pages.ts'
import { guardPage } from '../../app/guards.ts'
import { toNumber } from '../../foundation/fields.ts'
import { businessRole } from '../../store/lists.ts'
import type { RefundRecord } from '../../domain/orders/index.ts'
import {
  PROCESS_TEXTS,
  decisionContent,
  detailBadge,
  isPending,
  processRefundAction,
  type RefundResult,
} from './shared.ts'

/**
 * Used when the opening query has no id or an empty one. It need not exist in the list:
 * chooseRefund then falls back to the first record.
 */
export const DEFAULT_REFUND_ID = 1

/** Shown when the role has no refunds at all. */
export const PLACEHOLDER_REFUND: Readonly<RefundRecord> = Object.freeze({
  id: 0,
  no: '暂无售后',
  ref: '',
  supplier: '',
  type: '仅退款',
  subject: '',
  amount: '0.00',
  status: '未获取',
  reason: '',
  buyer: '',
  phone: '',
  createdAt: '',
  evidence: [],
  timeline: [],
})

export const AFTERSALE_DETAIL_TEXTS = {
  titlePrefix: '售后 ',
  refPrefix: '关联单号：',
  buyerPrefix: '申请人：',
  timePrefix: '申请时间：',
  infoTitle: '售后信息',
  type: '类型',
  subject: '商品',
  reason: '原因',
  amount: '金额',
  evidenceTitle: '凭证材料',
  evidencePrefix: '凭证 ',
  timelineTitle: '处理进度',
  back: '返回',
  cancel: '取消',
  titleSuffix: '售后',
} as const

/**
 * Tries the wanted id, then the first record, then the placeholder, so the result is never
 * undefined and the computed texts read its fields without null checks. With records 4 and 7, id 7
 * gives the second, id 9 gives record 4, and an empty list gives the placeholder.
 */
export function chooseRefund(records: readonly RefundRecord[], id: number): RefundRecord {
  return records.find((record) => record.id === id) ?? records[0] ?? PLACEHOLDER_REFUND
}

function queryId(query: ScreenQuery): number {
  const id = query.id
  // NaN is handed over as the fallback because it equals no record id, not even another NaN, so
  // such a query ends at chooseRefund's first record.
  return id === undefined || id === '' ? DEFAULT_REFUND_ID : toNumber(id, Number.NaN)
}

export function createAftersaleDetailScreen(ctx: AppContext, query: ScreenQuery = {}) {
  const store = ctx.store
  const actions = createActions(ctx)
  const role = computed(() => businessRole(ctx.access.role))
  // Only the id is state. The record is looked up again on each change of role, list or id, so no
  // copy of it can go stale.
  const state = reactive({ selectedId: queryId(query) })
  const record = computed(() => chooseRefund(store.afterSalesByRole[role.value], state.selectedId))
  const t = AFTERSALE_DETAIL_TEXTS

  /** Agree or reject: a confirmation titled W + "售后"; only the rejection can be cancelled. */
  function decide(result: RefundResult): Promise<unknown> {
    const word = result === 'agree' ? PROCESS_TEXTS.agree : PROCESS_TEXTS.reject
    // Read once, before the dialog opens: the confirmation text and the request sent after it then
    // concern the same refund, even if a reload changes `record` in between.
    const current = record.value
    return processRefundAction(ctx, actions, current, result, {
      title: `${word}${t.titleSuffix}`,
      content: decisionContent(current, true),
      confirmText: word,
      ...(result === 'agree' ? { showCancel: false } : { cancelText: t.cancel }),
    })
  }

  // `reactive` unwraps the computed refs, so a reader of the model uses `model.record` directly,
  // while the closures here still need `record.value`.
  const model = reactive({
    texts: t,
    decisionTexts: PROCESS_TEXTS,
    busy: actions.busy,
    record,
    title: computed(() => `${t.titlePrefix}${record.value.no}`),
    subtitle: computed(() => `${record.value.type} · ${record.value.status}`),
    badge: computed(() => detailBadge(record.value.status)),
    refText: computed(() => `${t.refPrefix}${record.value.ref}`),
    buyerText: computed(() => `${t.buyerPrefix}${record.value.buyer} ${record.value.phone}`),
    timeText: computed(() => `${t.timePrefix}${record.value.createdAt}`),
    amountText: computed(() => `¥${record.value.amount}`),
    evidence: computed(() =>
      record.value.evidence.map((text, index) => `${t.evidencePrefix}${index + 1}：${text}`),
    ),
    canDecide: computed(() => isPending(record.value)),

    // Points an existing screen at another refund; an opening without an id selects the default
    // again instead of keeping the previous choice.
    opened(opening: ScreenQuery): void {
      state.selectedId = queryId(opening)
    },

    list: createListState(
      store,
      () => ['aftersales'],
      () => false,
    ),

    shown(): void {
      // The guard comes first, so a refused page starts no load.
      if (!guardPage(ctx, PAGES.aftersaleDetail.pageCode)) return
      store.start('aftersales')
    },

    back(): Promise<void> {
      // The list's path is the target for the redirect case.
      return navigate(ctx.platform, 'backOrRedirect', PAGES.aftersaleList.path)
    },

    async agree(): Promise<void> {
      await decide('agree')
    },

    async reject(): Promise<void> {
      await decide('reject')
    },
  })
  return model satisfies ScreenModel
}

export type AftersaleDetailScreen = ReturnType<typeof createAftersaleDetailScreen>
