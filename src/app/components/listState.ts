// What a screen that shows store lists is doing right now, worked out from the store's load state
// of its keys: loading for the first time, failed, really empty, or showing its lists. A failed
// load keeps the last lists on screen (marked as possibly outdated) with a way to retry.
import { computed, reactive, type ComputedRef } from 'vue'
import type { LoaderKey, MallStore } from '../../store/mallStore.ts'

export type ListPhase = 'loading' | 'failed' | 'empty' | 'ready'

export interface ListStatus {
  phase: ListPhase
  /** The failure's message while `phase` is "failed". */
  failure: string
  /** Lists from an earlier load are shown under a failure: they may be outdated. */
  stale: boolean
  /** A pull-to-refresh or retry is running. */
  refreshing: boolean
}

export const LIST_STATE_TEXTS = {
  loading: '加载中',
  failedPrefix: '加载失败：',
  retry: '重试',
  stale: '以下数据可能不是最新',
  pull: '下拉刷新',
  release: '松开刷新',
  refreshing: '正在刷新',
} as const

export interface ListStateModel {
  status: ListStatus
  /** Reloads the screen's keys (retry and pull-to-refresh); never fails. */
  refresh(): Promise<void>
}

/**
 * The list state of a screen: `keys` are the store keys its lists come from, `isEmpty` tells
 * whether there is nothing to show. Derived, so it follows every load of those keys.
 */
export function createListState(
  store: MallStore,
  keys: () => readonly LoaderKey[],
  isEmpty: () => boolean,
): ListStateModel {
  const local = reactive({ refreshing: false })
  const status: ComputedRef<ListStatus> = computed(() => {
    const states = keys().map((key) => store.loadState[key])
    const failed = states.find((state) => state.failure !== '')
    const neverLoaded = states.some((state) => !state.loaded)
    const empty = isEmpty()
    let phase: ListPhase
    if (failed && !states.some((state) => state.running)) phase = 'failed'
    else if (neverLoaded) phase = 'loading'
    else phase = empty ? 'empty' : 'ready'
    return {
      phase,
      failure: phase === 'failed' && failed ? failed.failure : '',
      stale: phase === 'failed' && !neverLoaded && !empty,
      refreshing: local.refreshing,
    }
  })
  return reactive({
    status,
    async refresh(): Promise<void> {
      if (local.refreshing) return
      local.refreshing = true
      try {
        await store.reloadFromStart([...keys()])
      } finally {
        local.refreshing = false
      }
    },
  }) as ListStateModel
}
