// The business store: the in-memory lists every screen reads and the loading scheme that fills
// them. Domains add their loaders through `registerLoader` and the halves of the goods-and-orders
// refresh through `registerRefreshHalf`. The store knows no domain: the application lists them
// (src/app/domains.ts), each imported the first time one of its keys is loaded.
import { reactive } from 'vue'
import type { AppConfig } from '../foundation/config.ts'
import type { CurrentAccess, MenuToken, TokenMode } from '../identity/authority.ts'
import type { Role } from '../identity/scope.ts'
import type { Platform } from '../platform/types.ts'
import type { ApiClient } from '../session/apiClient.ts'
import { errorText } from '../foundation/errors.ts'
import type { LoginCipher } from '../session/loginCipher.ts'
import type { SessionStore } from '../session/sessionStore.ts'
import { isRecord } from '../foundation/fields.ts'
import {
  LOADER_KEYS,
  businessRole,
  perRoleList,
  reactiveList,
  replaceList,
  type BusinessRole,
  type LoaderKey,
  type PerRole,
  type PerRoleList,
} from './lists.ts'
import type { RecordOf } from './records.ts'
import { PageCache, pageWindows, type PagePlan, type PageRequest, type PageWindow } from './paging.ts'

export type { BusinessRole, LoaderKey, PerRole, PerRoleList } from './lists.ts'
export { PAGE_SIZE, type PageWindow } from './paging.ts'

/** The failure text of a load that failed without a message of its own. */
export const LOAD_FAILED_TEXT = '加载失败'
export { LOADER_KEYS, BUSINESS_ROLES, businessRole, replaceList } from './lists.ts'

/** What a loader body is told about the load it runs. */
export interface LoadRun {
  readonly key: LoaderKey
  /** The current role, read once when the body started. */
  readonly role: BusinessRole
  /**
   * False once `reloadKeys` (or `invalidateLoads`) has superseded this load. A loader asks right
   * before it replaces its lists and drops its results when superseded, so a slow old load never
   * overwrites the lists of the newer one.
   */
  isCurrent(): boolean
  /**
   * The records of the pages the key's lists hold (page 1 at first), read with the key's search
   * text, or without it for a list that the search does not filter (`unsearched`). Request
   * failures pass to the caller, as with `fetchList`.
   */
  fetch(resource: string, options?: { unsearched?: boolean }): Promise<unknown[]>
}

/**
 * The body of the loader of one key. It fetches, normalises, and (when `run.isCurrent()`) replaces
 * its lists, then runs its after-step (`afterLoad`, or `syncCurrentLists` and `afterLoad`). It
 * rejects when a required fetch fails; its lists then keep their content.
 */
export type Loader = (run: LoadRun) => Promise<void>

/** One half of `refreshGoodsAndOrders`: reloads the lists of the given role with `fetchListOrEmpty`. */
export type RefreshHalf = (role: BusinessRole) => Promise<void>

/** What the store and the domain loaders work with: the application without its store. */
export interface StoreDeps {
  platform: Platform
  config: AppConfig
  session: SessionStore
  api: ApiClient
  cipher: LoginCipher
  access: CurrentAccess
}

/** Puts a domain's loader, refresh half and after-step into a store. */
export type DomainInstaller = (store: MallStore, deps: StoreDeps) => void

/**
 * A domain the store imports on first use: the keys it loads and the refresh halves it supplies,
 * and the import of its installer. Its code is fetched only when one of those is first needed.
 */
export interface DomainModule {
  name: string
  keys: readonly LoaderKey[]
  refreshHalves?: readonly RefreshHalfName[]
  /** Other domains whose lists this one reads after its load (their installers run first). */
  needs?: readonly string[]
  install: () => Promise<DomainInstaller>
}

export type RefreshHalfName = 'goods' | 'orders'

/** Where the loads of one key stand; screens tell loading, failure and empty apart with it. */
export interface LoadState {
  /** A load of the key is running. */
  running: boolean
  /** A load of the key has succeeded at least once. */
  loaded: boolean
  /** The message of the last load's failure; "" after a success. */
  failure: string
}

/** Where the reading of one part of a key's load stands (the load itself may succeed without it). */
export interface PartRead {
  /** The part has been read at least once. */
  loaded: boolean
  /** The message of the last reading's failure; "" after a success. */
  failure: string
}

/** Keys given one by one or as lists; `reloadKeys(['goods', 'orders'])` is read as the two keys. */
export type KeyList = Array<LoaderKey | readonly LoaderKey[]>

/** The loader of each key under its own name: each runs `load` of its key. */
export const LOADER_NAMES = {
  loadWorkbench: 'workbench',
  loadGoods: 'goods',
  loadOrders: 'orders',
  loadPurchase: 'purchase',
  loadStock: 'stock',
  loadBills: 'bills',
  loadAfterSales: 'aftersales',
  loadAccount: 'mine',
} as const satisfies Record<string, LoaderKey>
export type LoaderName = keyof typeof LOADER_NAMES

export interface MallStore extends Record<LoaderName, () => Promise<void>> {
  // ---- the current-access state (kept by ctx.access; the store reads and changes it there) ----
  /** The current role. */
  readonly role: Role
  /** The menu tokens of the current authority. */
  readonly menuTokens: MenuToken[]
  /** Selects the role; the current-role copies follow it. */
  setCurrentRole(role: Role): void
  /** Puts a user record's tokens, role and business identity into the current-access state. */
  applyUserTokens(record?: unknown, mode?: TokenMode): Role

  // ---- lists (each replaced in place, never swapped) ----
  todosByRole: PerRoleList<RecordOf<'todo'>>
  dashboardByRole: PerRole<RecordOf<'dashboard'>>
  goodsByRole: PerRoleList<RecordOf<'goods'>>
  ordersByRole: PerRoleList<RecordOf<'order'>>
  merchantPurchaseOrders: RecordOf<'purchaseOrder'>[]
  afterSalesByRole: PerRoleList<RecordOf<'refund'>>
  purchaseRefunds: RecordOf<'refund'>[]
  stockByRole: PerRoleList<RecordOf<'stock'>>
  stockLogsByRole: PerRoleList<RecordOf<'stockLog'>>
  /** Copy of `stockByRole` of the current role. */
  currentStock: RecordOf<'stock'>[]
  /** Copy of `stockLogsByRole` of the current role. */
  currentStockLogs: RecordOf<'stockLog'>[]
  billsByRole: PerRoleList<RecordOf<'bill'>>
  /** Copy of `billsByRole` of the current role. */
  currentBills: RecordOf<'bill'>[]
  purchaseCatalogue: RecordOf<'purchaseGoods'>[]
  purchaseCart: RecordOf<'purchaseCartRow'>[]
  /** One business profile per role; the account domain puts its placeholders in at install. */
  profileByRole: PerRole<RecordOf<'profile'>>
  /**
   * Whether the role's profile was read: the account load fills the profile only from lists it
   * could fetch, and otherwise keeps the last one and gives the failure here.
   */
  profileReadByRole: PerRole<PartRead>
  staffByRole: PerRoleList<RecordOf<'staff'>>
  accountFiguresByRole: PerRoleList<RecordOf<'figure'>>

  // ---- registration (domain installers call these once, at creation) ----
  /** Supplies the loader of a key; a key without one completes at once and changes nothing. */
  registerLoader(key: LoaderKey, loader: Loader): void
  /** Supplies the goods or the orders half of `refreshGoodsAndOrders`. */
  registerRefreshHalf(half: RefreshHalfName, refresh: RefreshHalf): void
  /** Supplies the step `afterLoad` runs (the account figures). */
  setAfterLoad(step: () => void): void
  /** Declares `copy` as the current-role copy of `source`; `syncCurrentLists` keeps it up to date. */
  declareCurrentCopy<T>(copy: T[], source: PerRoleList<T>): void

  // ---- loading ----
  /** Runs the loader of a key through `runOnce`: joins a running load of the key, else starts one. */
  load(key: LoaderKey): Promise<void>
  /** Starts the loaders of the keys without waiting; their failures are silent (screens on `shown`). */
  start(...keys: LoaderKey[]): void
  /** Single flight per key: the running load of the key, or a new one of `body`. */
  runOnce(key: LoaderKey, body: Loader): Promise<void>
  /** Forgets the running loads of the keys, so the next call starts fresh ones. */
  invalidateLoads(...keys: KeyList): void
  /** Forced reload of the keys, all settled, failures ignored, then `syncCurrentLists`. Never fails. */
  reloadKeys(...keys: KeyList): Promise<void>
  /** Goods and orders of the role (by default the current one) outside single flight, then `afterLoad`. */
  refreshGoodsAndOrders(role?: string): Promise<void>
  /** The `list` of the resource's first page; request failures pass to the caller. */
  fetchList(resource: string): Promise<unknown[]>
  /** As `fetchList`, but any failure gives an empty list. */
  fetchListOrEmpty(resource: string): Promise<unknown[]>
  /**
   * For the refresh halves: the records of the pages the key's lists hold, read with its search
   * text, so a refresh keeps the range a list has loaded (for a role other than the current one,
   * as `fetchListOrEmpty`). Any failure gives an empty list.
   */
  fetchHeldOrEmpty(key: LoaderKey, resource: string, role: BusinessRole): Promise<unknown[]>
  /** Copies every per-role list of the role (by default the current one) into its current-role copy. */
  syncCurrentLists(role?: string): void
  /** Recomputes what depends on several lists (the account figures, once supplied). */
  afterLoad(): void
  /** The start-up load: the account first, then the workbench and goods-and-orders. Never fails. */
  startUpLoad(): Promise<void>
  /** Per key: the pages its lists hold, its search text and the end of its lists. Reactive. */
  readonly paging: Readonly<Record<LoaderKey, PageWindow>>
  /**
   * Reads the next page of the key's lists when the service has more and nothing of the key is
   * loading. Never fails: a failure stays in `paging[key].moreFailure` and the lists are kept.
   */
  loadMore(key: LoaderKey): Promise<void>
  /** Reads the key's lists again from page 1 with a new search text; an older answer is dropped. */
  search(key: LoaderKey, keyword: string): Promise<void>
  /** As `reloadKeys`, but from page 1 (pull-to-refresh). */
  reloadFromStart(...keys: KeyList): Promise<void>
  /** Whether the key has a load running now (for tests and diagnostics). */
  isLoading(key: LoaderKey): boolean
  /** Per key: running, loaded once, last failure. Reactive. */
  readonly loadState: Readonly<Record<LoaderKey, LoadState>>
  /** Imports and installs the domains of the keys that are not installed yet. */
  ensureDomains(...keys: LoaderKey[]): Promise<void>
  /** Imports and installs the domains of the goods-and-orders refresh that are not installed yet. */
  ensureRefreshDomains(): Promise<void>
  /** Resolves once no load, refresh or domain import of the store is under way. */
  settled(): Promise<void>
}

interface CurrentCopy {
  copy: unknown[]
  source: PerRoleList<unknown>
}

function emptyDashboard(): RecordOf<'dashboard'> {
  return { summary: [], topGoods: [], recentDays: [] } as RecordOf<'dashboard'>
}

/**
 * Creates the store of one application and follows role changes. Installers given as functions
 * run at once; domain modules are imported when one of their keys is first loaded.
 */
const REFRESH_HALVES: readonly RefreshHalfName[] = ['goods', 'orders']

export function createMallStore(
  ctx: StoreDeps,
  domains: ReadonlyArray<DomainInstaller | DomainModule> = [],
): MallStore {
  const loaders = new Map<LoaderKey, Loader>()
  const refreshHalves = new Map<RefreshHalfName, RefreshHalf>()
  const copies: CurrentCopy[] = []
  let afterLoadStep: () => void = () => {}

  // In-flight loads and, per key, the generation that the current load belongs to. Superseding a
  // key moves its generation on, so the old load can tell it is no longer current, and its end
  // only removes the map entry when that entry is still its own.
  const inFlight = new Map<LoaderKey, Promise<void>>()
  const generations = new Map<LoaderKey, number>()
  const generationOf = (key: LoaderKey): number => generations.get(key) ?? 0

  // The paged window of each key and the pages read, so that the next page asks only for itself.
  // A plan set by `loadMore` is taken by the next load of its key.
  const paging = pageWindows()
  const pageCache = new PageCache()
  const planned = new Map<LoaderKey, PagePlan>()
  const readPage: PageRequest = (resource, query) => ctx.api.listResource(resource, query)

  const loadState = reactive(
    Object.fromEntries(LOADER_KEYS.map((key) => [key, { running: false, loaded: false, failure: '' }])),
  ) as Record<LoaderKey, LoadState>

  // Domains waiting for their first use, and the imports under way (one per domain).
  const pending = domains.filter((d): d is DomainModule => typeof d !== 'function')
  const installing = new Map<string, Promise<void>>()

  function installModule(module: DomainModule): Promise<void> {
    let running = installing.get(module.name)
    if (!running) {
      running = (async () => {
        for (const name of module.needs ?? []) {
          const needed = pending.find((d) => d.name === name)
          if (needed) await installModule(needed)
        }
        const install = await module.install()
        if (pending.includes(module)) {
          pending.splice(pending.indexOf(module), 1)
          install(store, ctx)
        }
      })()
      // a failed import may be tried again by the next load
      running.catch(() => installing.delete(module.name))
      installing.set(module.name, running)
    }
    return running
  }

  const hasRefreshHalf = (d: DomainModule) =>
    (d.refreshHalves ?? []).some((half) => REFRESH_HALVES.includes(half))

  async function ensureFor(test: (module: DomainModule) => boolean): Promise<void> {
    await Promise.all(pending.filter(test).map(installModule))
  }

  // Everything under way, so that `settled` can wait for the store to come to rest.
  const underWay = new Set<Promise<unknown>>()
  function track<T>(work: Promise<T>): Promise<T> {
    underWay.add(work)
    const done = (): void => void underWay.delete(work)
    work.then(done, done)
    return work
  }

  const currentRole = (): BusinessRole => businessRole(ctx.access.role)
  const keysOf = (keys: KeyList): LoaderKey[] => keys.flat()

  /** Goods and orders of the role outside single flight, then the after-step; never fails. */
  async function refresh(role: string | undefined): Promise<void> {
    const target = role === undefined ? currentRole() : businessRole(role)
    const names = REFRESH_HALVES
    try {
      await ensureFor(hasRefreshHalf)
    } catch {
      // a domain that cannot be fetched now leaves its half out of this refresh
    }
    const halves = names.map((name) => refreshHalves.get(name))
    await Promise.allSettled(halves.map((half) => (half ? half(target) : Promise.resolve())))
    try {
      store.afterLoad()
    } catch {
      // the refresh never fails
    }
  }

  const namedLoaders = Object.fromEntries(
    Object.entries(LOADER_NAMES).map(([name, key]) => [name, () => store.load(key)]),
  ) as Record<LoaderName, () => Promise<void>>

  const store: MallStore = {
    get role() {
      return ctx.access.role
    },
    get menuTokens() {
      return ctx.access.menuTokens
    },
    setCurrentRole(role) {
      ctx.access.setCurrentRole(role)
    },
    applyUserTokens(record, mode) {
      return ctx.access.applyUserTokens(record, mode)
    },
    ...namedLoaders,

    todosByRole: perRoleList(),
    dashboardByRole: reactive({ merchant: emptyDashboard(), supplier: emptyDashboard() }) as PerRole<
      RecordOf<'dashboard'>
    >,
    goodsByRole: perRoleList(),
    ordersByRole: perRoleList(),
    merchantPurchaseOrders: reactiveList(),
    afterSalesByRole: perRoleList(),
    purchaseRefunds: reactiveList(),
    stockByRole: perRoleList(),
    stockLogsByRole: perRoleList(),
    currentStock: reactiveList(),
    currentStockLogs: reactiveList(),
    billsByRole: perRoleList(),
    currentBills: reactiveList(),
    purchaseCatalogue: reactiveList(),
    purchaseCart: reactiveList(),
    profileByRole: reactive({ merchant: {}, supplier: {} }) as PerRole<RecordOf<'profile'>>,
    profileReadByRole: reactive({
      merchant: { loaded: false, failure: '' },
      supplier: { loaded: false, failure: '' },
    }),
    staffByRole: perRoleList(),
    accountFiguresByRole: perRoleList(),

    registerLoader(key, loader) {
      loaders.set(key, loader)
    },
    registerRefreshHalf(half, refresh) {
      refreshHalves.set(half, refresh)
    },
    setAfterLoad(step) {
      afterLoadStep = step
    },
    declareCurrentCopy(copy, source) {
      copies.push({ copy, source: source as PerRoleList<unknown> })
    },

    load(key) {
      const loader = loaders.get(key)
      if (loader) return store.runOnce(key, loader)
      if (!pending.some((d) => d.keys.includes(key))) return Promise.resolve()
      return store.runOnce(key, async (run) => {
        await store.ensureDomains(key)
        const installed = loaders.get(key)
        if (installed) await installed(run)
      })
    },

    ensureDomains(...keys) {
      return track(ensureFor((d) => d.keys.some((key) => keys.includes(key))))
    },

    ensureRefreshDomains() {
      return track(ensureFor(hasRefreshHalf))
    },

    async settled() {
      while (underWay.size > 0) await Promise.allSettled([...underWay])
    },

    start(...keys) {
      for (const key of keys) store.load(key).catch(() => {})
    },

    runOnce(key, body) {
      const running = inFlight.get(key)
      if (running) return running
      const generation = generationOf(key)
      const window = paging[key]
      const plan = planned.get(key) ?? { pages: window.pages, keyword: window.keyword, reuse: false }
      planned.delete(key)
      let more = false
      const run: LoadRun = {
        key,
        role: currentRole(),
        isCurrent: () => generationOf(key) === generation,
        async fetch(resource, options) {
          const own = options?.unsearched ? { ...plan, keyword: '' } : plan
          const answer = await pageCache.fetch(readPage, key, resource, own, () => run.isCurrent())
          more ||= answer.more
          return answer.list
        },
      }
      const load = track((async () => body(run))())
      inFlight.set(key, load)
      const state = loadState[key]
      state.running = true
      const settle = (failure: unknown): void => {
        if (inFlight.get(key) === load) inFlight.delete(key)
        // only the current load speaks for the key; a superseded one says nothing
        if (!run.isCurrent()) return
        state.running = false
        window.loadingMore = false
        if (failure === null) {
          state.loaded = true
          state.failure = ''
          window.pages = plan.pages
          window.more = more
          window.moreFailure = ''
        } else if (plan.reuse) {
          // the next page failed: the rows above stay, the end of the list says so
          window.moreFailure = errorText(failure, LOAD_FAILED_TEXT)
        } else state.failure = errorText(failure, LOAD_FAILED_TEXT)
      }
      load.then(
        () => settle(null),
        (failure) => settle(failure ?? LOAD_FAILED_TEXT),
      )
      return load
    },

    invalidateLoads(...keys) {
      for (const key of keysOf(keys)) {
        generations.set(key, generationOf(key) + 1)
        inFlight.delete(key)
        loadState[key].running = false
        paging[key].loadingMore = false
      }
    },

    loadMore(key) {
      const window = paging[key]
      if (!window.more || window.loadingMore || inFlight.has(key) || !loaders.has(key))
        return Promise.resolve()
      window.loadingMore = true
      window.moreFailure = ''
      planned.set(key, { pages: window.pages + 1, keyword: window.keyword, reuse: true })
      return store.load(key).catch(() => {})
    },

    search(key, keyword) {
      const window = paging[key]
      window.keyword = keyword.trim()
      window.pages = 1
      window.more = false
      window.moreFailure = ''
      return store.reloadKeys(key)
    },

    reloadFromStart(...keys) {
      for (const key of keysOf(keys)) {
        paging[key].pages = 1
        paging[key].moreFailure = ''
      }
      return store.reloadKeys(...keys)
    },

    async reloadKeys(...keys) {
      const unique = [...new Set(keysOf(keys))]
      store.invalidateLoads(...unique)
      await Promise.allSettled(unique.map((key) => store.load(key)))
      try {
        store.syncCurrentLists()
      } catch {
        // a copy that cannot be made leaves the old one; reloads never fail
      }
    },

    refreshGoodsAndOrders(role) {
      return track(refresh(role))
    },

    async fetchList(resource) {
      const data = await ctx.api.listResource(resource)
      return isRecord(data) && Array.isArray(data.list) ? data.list : []
    },

    async fetchListOrEmpty(resource) {
      try {
        return await store.fetchList(resource)
      } catch {
        return []
      }
    },

    async fetchHeldOrEmpty(key, resource, role) {
      if (role !== currentRole()) return store.fetchListOrEmpty(resource)
      const { pages, keyword } = paging[key]
      try {
        // read beside the key's own loads: the pages they hold are left as they are
        const answer = await pageCache.fetch(
          readPage,
          key,
          resource,
          { pages, keyword, reuse: false },
          () => false,
        )
        return answer.list
      } catch {
        return []
      }
    },

    syncCurrentLists(role) {
      const target = role === undefined ? currentRole() : businessRole(role)
      for (const { copy, source } of copies) replaceList(copy, source[target])
    },

    afterLoad() {
      afterLoadStep()
    },

    async startUpLoad() {
      // The load belongs to the stored session it started with. The entry screen clears the
      // session at start; step 2 then has no token to send, so it does not run.
      const token = ctx.session.readToken()
      try {
        await store.load('mine')
      } catch {
        return
      }
      if (token === '' || ctx.session.readToken() !== token) return
      await Promise.allSettled([store.load('workbench'), store.refreshGoodsAndOrders()])
    },

    isLoading(key) {
      return inFlight.has(key)
    },

    loadState,
    paging,
  }

  store.declareCurrentCopy(store.currentStock, store.stockByRole)
  store.declareCurrentCopy(store.currentStockLogs, store.stockLogsByRole)
  store.declareCurrentCopy(store.currentBills, store.billsByRole)

  for (const domain of domains) if (typeof domain === 'function') domain(store, ctx)

  ctx.access.onRoleChange((role) => store.syncCurrentLists(role))
  return store
}
