// A client on the memory host with scripted services, ready for a screen or loader test:
//
//   const app = testApp({ role: 'supplier', tokens: ['mall.shop.goods.list'], routes: {...} })
//   const screen = app.open(createGoodsListScreen)
//
// The application is signed in (a stored token) unless `storage` says otherwise.
import { effectScope } from 'vue'
import type { AppConfig } from '../foundation/config.ts'
import { createApplication, type AppContext } from '../app/context.ts'
import type { ScreenFactory, ScreenModel, ScreenQuery } from '../app/screen.ts'
import type { Role } from '../identity/scope.ts'
import { MemoryPlatform, flushPromises } from '../platform/memory.ts'
import type { LoaderKey } from '../store/lists.ts'
import { testConfig } from './config.ts'
import { fakeServices, type Route } from './fakeServices.ts'

export interface TestAppOptions {
  role?: Role
  /** Menu tokens of the current authority. */
  tokens?: readonly string[]
  /** Stored keys; the default holds a token ("TOKEN": "test-token"). */
  storage?: Record<string, unknown>
  /** Service routes (see fakeServices). */
  routes?: Record<string, Route>
  /** Answers every path without a route of its own. */
  fallback?: Route
  config?: Partial<AppConfig>
  /** The screens open below the one under test, bottom first. */
  stack?: string[]
}

/** A screen opened as the host opens it: in its own effect scope, opened, then shown. */
export interface OpenScreen<M extends ScreenModel> {
  vm: M
  /** Shows it again, as when it returns to the top; resolves when its hook has. */
  show(): Promise<void>
  /** Closes it: its hook, then its scope. */
  close(): void
}

export function openScreen<M extends ScreenModel>(
  ctx: AppContext,
  factory: ScreenFactory<M>,
  query: ScreenQuery = {},
): OpenScreen<M> {
  const scope = effectScope(true)
  const vm = scope.run(() => factory(ctx, { ...query })) as M
  void vm.opened?.({ ...query })
  void vm.shown?.()
  return {
    vm,
    show: async () => {
      await vm.shown?.()
    },
    close: () => {
      vm.closed?.()
      scope.stop()
    },
  }
}

export function testApp(options: TestAppOptions = {}) {
  const services = fakeServices(options.routes, options.fallback)
  const platform = new MemoryPlatform({
    http: services.handler,
    storage: options.storage ?? { TOKEN: 'test-token' },
  })
  if (options.stack) platform.stack = [...options.stack]
  const ctx = createApplication(platform, testConfig(options.config))
  if (options.tokens) ctx.access.state.menuTokens.splice(0, Infinity, ...options.tokens)
  if (options.role) ctx.access.setCurrentRole(options.role)
  return {
    platform,
    ctx,
    services,
    store: ctx.store,
    open: <M extends ScreenModel>(factory: ScreenFactory<M>, query: ScreenQuery = {}) =>
      openScreen(ctx, factory, query),
    /** Lets every pending promise (loads, actions) run. */
    settle: flushPromises,
    /** Waits until the store is at rest: no load, refresh or domain import under way. */
    async idle(): Promise<void> {
      await flushPromises()
      await ctx.store.settled()
      await flushPromises()
    },
  }
}

export type TestApp = ReturnType<typeof testApp>

/** Marks keys as loaded once, for tests that put their records into the store by hand. */
export function markLoaded(store: AppContext['store'], ...keys: LoaderKey[]): void {
  for (const key of keys) (store.loadState[key] as { loaded: boolean }).loaded = true
}
