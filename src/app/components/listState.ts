// What a screen that shows store lists is doing right now, worked out from the store's load state
// of its keys: loading for the first time, failed, really empty, or showing its lists. A failed
// load keeps the last lists on screen (marked as possibly outdated) with a way to retry.
import { computed, reactive, type ComputedRef } from 'vue'
import { errorText } from '../../foundation/errors.ts'
import { LOAD_FAILED_TEXT, type LoadState, type LoaderKey, type MallStore } from '../../store/mallStore.ts'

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
  return loadStateModel(
    () => keys().map((key) => store.loadState[key]),
    isEmpty,
    () => store.reloadFromStart([...keys()]),
  )
}

/** The state over any loads: the store's keys, or loads a screen runs itself (`trackLoad`). */
export function loadStateModel(
  sources: () => readonly LoadState[],
  isEmpty: () => boolean,
  reload: () => Promise<void>,
): ListStateModel {
  const local = reactive({ refreshing: false })
  const status: ComputedRef<ListStatus> = computed(() => {
    const states = sources()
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
        await reload()
      } catch {
        // the state shows the failure
      } finally {
        local.refreshing = false
      }
    },
  }) as ListStateModel
}

/**
 * A load a screen runs itself, told in `state` as the store tells its keys' loads; once `current`
 * says a newer load has started, this one's end is not told.
 */
export async function trackLoad<T>(
  state: LoadState,
  work: () => Promise<T>,
  current: () => boolean = () => true,
): Promise<T> {
  state.running = true
  try {
    const value = await work()
    if (current()) Object.assign(state, { running: false, loaded: true, failure: '' })
    return value
  } catch (failure) {
    if (current()) Object.assign(state, { running: false, failure: errorText(failure, LOAD_FAILED_TEXT) })
    throw failure
  }
}

export function idleLoad(): LoadState {
  return { running: false, loaded: false, failure: '' }
}

export const FORM_STATE_TEXTS = {
  loading: '数据加载中，请稍后再保存',
  failed: '数据加载失败，请重试后再保存',
} as const

/**
 * Why a form may not be saved yet: its data is still loading, or its load failed with nothing
 * loaded before (the form would save blanks it never showed); "" once it has loaded.
 */
export function formLoadProblem(status: ListStatus): string {
  if (status.phase === 'loading') return FORM_STATE_TEXTS.loading
  if (status.phase === 'failed' && !status.stale) return FORM_STATE_TEXTS.failed
  return ''
}
