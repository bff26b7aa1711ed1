// The two ends of a paged list screen: the search field at the top, which sends its text to the
// store 300 ms after the last keystroke, and the end of the list at the bottom, which reads the
// next page and says whether one is being read, failed, or there is none.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types.ts'
import { errorText } from '../../session/errors.ts'
import { LOAD_FAILED_TEXT, type LoaderKey, type MallStore } from '../../store/mallStore.ts'
import type { PageAnswer } from '../../store/paging.ts'

export const LIST_PAGING_TEXTS = {
  loadingMore: '加载中…',
  retry: '重试',
  end: '没有更多了',
  clear: '清除',
  clearSearch: '清除搜索',
  searchPlaceholder: '搜索',
  /** Shown over an empty search result, the text in the quotes. */
  notFound: (text: string) => `未找到与“${text}”相关的记录`,
  /** Over counts or totals of a searched list: they count the search's answer only. */
  figuresOfSearch: (text: string, count: number) => `统计范围：“${text}”的搜索结果，已加载 ${count} 条`,
  /** Over counts or totals while pages remain unread: they count the rows read so far. */
  figuresOfLoaded: (count: number) => `统计范围：已加载的 ${count} 条`,
  /** Under a filter that works on the rows read so far, not on the whole list. */
  loadedOnly: (count: number) => `仅在已加载的 ${count} 条中筛选`,
} as const

/** The pause after the last keystroke before the search text is sent. */
export const SEARCH_PAUSE_MS = 300

export type ListEndPhase = 'idle' | 'loading' | 'failed' | 'end'

export interface ListEndModel {
  readonly phase: ListEndPhase
  /** The failure's message while `phase` is "failed". */
  readonly failure: string
  /** Reads the next page (near the end of the list, and on "重试"); never fails. */
  more(): Promise<void>
  /**
   * Another read of the list is under way (a reload after an action): the next page waits for it,
   * and the end looks again once it is done. Absent: never.
   */
  readonly busy?: boolean
}

/** The end of the list of the store key. Nothing is said before the first page has been read. */
export function createListEnd(store: MallStore, key: LoaderKey): ListEndModel {
  const window = store.paging[key]
  const phase = computed<ListEndPhase>(() => {
    if (!store.loadState[key].loaded) return 'idle'
    if (window.loadingMore) return 'loading'
    if (window.moreFailure !== '') return 'failed'
    return window.more ? 'idle' : 'end'
  })
  return reactive({
    phase,
    failure: computed(() => window.moreFailure),
    more: () => store.loadMore(key),
    busy: computed(() => store.loadState[key].running),
  }) as ListEndModel
}

export interface SearchModel {
  /** The text in the field. */
  text: string
  /** The text whose answer the list shows (or is waiting for); "" when not searching. */
  readonly searched: string
  /** Called on every change of the field. */
  input(text: string): void
  /** Empties the field and reads the whole list again. */
  clear(): Promise<void>
  /** The empty text of a search that found nothing. */
  readonly notFoundText: string
  /** Stops a pending pause (the screen closes). */
  stop(): void
}

/** The search field of the store key's lists. */
export function createSearch(
  store: MallStore,
  key: LoaderKey,
  platform: Pick<Platform, 'clock'>,
): SearchModel {
  const window = store.paging[key]
  const local = reactive({ text: window.keyword })
  let cancel: (() => void) | null = null
  const stop = (): void => {
    cancel?.()
    cancel = null
  }
  const send = (): void => {
    cancel = null
    const text = local.text.trim()
    if (text !== window.keyword) void store.search(key, text)
  }
  return reactive({
    get text() {
      return local.text
    },
    set text(value: string) {
      local.text = value
    },
    searched: computed(() => window.keyword),
    input(text: string) {
      local.text = text
      stop()
      cancel = platform.clock.setTimeout(send, SEARCH_PAUSE_MS)
    },
    async clear() {
      stop()
      local.text = ''
      if (window.keyword !== '') await store.search(key, '')
    },
    notFoundText: computed(() => LIST_PAGING_TEXTS.notFound(window.keyword)),
    stop,
  }) as SearchModel
}

export interface PagedListTexts {
  emptyTitle: string
  emptyText: string
}

export interface PagedListModel {
  search: SearchModel
  end: ListEndModel
  /** The empty card's title: the list's own, or the search text that found nothing. */
  readonly emptyTitle: string
  readonly emptyText: string
  /** A search is in force: an empty list offers to clear it. */
  readonly searching: boolean
  /**
   * Under a filter of the screen's own (a tab) while pages remain unread: says that it filters
   * only the rows read so far; "" otherwise.
   */
  filterNote(filtering: boolean, loaded: number): string
  /**
   * Over counts or totals made from the rows read: what they count when that is not the whole
   * list (a search, or pages unread); "" otherwise.
   */
  figuresNote(loaded: number): string
}

/** The search, the end and the empty texts of a screen that shows the paged lists of a key. */
export function createPagedList(
  store: MallStore,
  key: LoaderKey,
  platform: Pick<Platform, 'clock'>,
  texts: PagedListTexts,
): PagedListModel {
  const window = store.paging[key]
  const search = createSearch(store, key, platform)
  const searching = computed(() => window.keyword !== '')
  return reactive({
    search,
    end: createListEnd(store, key),
    emptyTitle: computed(() => (searching.value ? search.notFoundText : texts.emptyTitle)),
    emptyText: computed(() => (searching.value ? '' : texts.emptyText)),
    searching,
    filterNote: (filtering: boolean, loaded: number) =>
      filtering && window.more ? LIST_PAGING_TEXTS.loadedOnly(loaded) : '',
    figuresNote(loaded: number) {
      if (searching.value) return LIST_PAGING_TEXTS.figuresOfSearch(window.keyword, loaded)
      return window.more ? LIST_PAGING_TEXTS.figuresOfLoaded(loaded) : ''
    },
  }) as PagedListModel
}

export interface PageReaderOptions {
  /** Reads one page (of `PAGE_SIZE` rows) of the list as the screen filters it now. */
  read(page: number): Promise<PageAnswer>
  /** Whether the screen can read more now (its first read is done and no other is running). */
  ready(): boolean
}

export interface PageReader {
  /** The raw rows of the pages read, in page order. */
  readonly rows: unknown[]
  readonly end: ListEndModel
  /**
   * Reads the pages already held (page 1 at first, or from page 1 with `fromStart`) and replaces
   * the rows. Answers of a read that a newer one replaced are dropped: resolves `false` then.
   * Failures of the latest read pass to the caller; the rows stay.
   */
  reload(fromStart?: boolean): Promise<boolean>
}

/** Paging of a list that a screen reads itself (not through the store). */
export function createPageReader(options: PageReaderOptions): PageReader {
  const state = reactive({
    rows: [] as unknown[],
    pages: 1,
    more: false,
    loadingMore: false,
    moreFailure: '',
  })
  let reading = 0

  async function reload(fromStart = false): Promise<boolean> {
    const mine = ++reading
    if (fromStart) state.pages = 1
    state.loadingMore = false
    const pages = Array.from({ length: state.pages }, (_, i) => i + 1)
    let answers: PageAnswer[]
    try {
      answers = await Promise.all(pages.map((page) => options.read(page)))
    } catch (failure) {
      if (mine !== reading) return false
      throw failure
    }
    if (mine !== reading) return false
    const last = answers.findIndex((answer) => !answer.more)
    const kept = last < 0 ? answers : answers.slice(0, last + 1)
    state.rows = kept.flatMap((answer) => answer.list)
    state.pages = Math.max(1, kept.length)
    state.more = kept[kept.length - 1]?.more ?? false
    state.moreFailure = ''
    return true
  }

  async function more(): Promise<void> {
    if (!state.more || state.loadingMore || !options.ready()) return
    const mine = reading
    state.loadingMore = true
    state.moreFailure = ''
    try {
      const answer = await options.read(state.pages + 1)
      if (mine !== reading) return
      state.rows = [...state.rows, ...answer.list]
      state.pages += 1
      state.more = answer.more
    } catch (failure) {
      if (mine !== reading) return
      state.moreFailure = errorText(failure, LOAD_FAILED_TEXT)
    } finally {
      if (mine === reading) state.loadingMore = false
    }
  }

  const end: ListEndModel = reactive({
    phase: computed<ListEndPhase>(() => {
      if (!options.ready()) return 'idle'
      if (state.loadingMore) return 'loading'
      if (state.moreFailure !== '') return 'failed'
      return state.more ? 'idle' : 'end'
    }),
    failure: computed(() => state.moreFailure),
    busy: computed(() => !options.ready()),
    more,
  }) as ListEndModel

  return {
    get rows() {
      return state.rows
    },
    end,
    reload,
  }
}
