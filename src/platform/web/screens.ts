// The stack of open screens. Each entry holds its view and its view model; lower screens stay
// alive (the root only hides them), and the model's hooks run as a phone's pages would:
// opened once, shown on opening and whenever the screen is back on top, closed when it leaves.
import { effectScope, markRaw, shallowReactive, type Component, type EffectScope } from 'vue'
import type { SignInContext } from '../../foundation/context.ts'
import { findPage, splitPath } from '../../app/pages.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import type { Navigation } from '../types.ts'

/**
 * Makes a screen's model on the context the host holds; the factories of the screens after the
 * sign-in join the rest of the application to it first (workRoutes.ts).
 */
export type HostFactory = (ctx: SignInContext, query: ScreenQuery) => ScreenModel

/** How to load one screen: its model factory and its view, each in its own chunk. */
export interface ScreenRoute {
  model: () => Promise<HostFactory>
  view: () => Promise<Component>
}

export type RouteTable = Readonly<Record<string, ScreenRoute>>

interface LoadedRoute {
  factory: HostFactory
  view: Component
}

export interface ScreenEntry {
  /** Unique per opening, for the root's keyed list. */
  key: number
  /** The path without its query. */
  path: string
  /** The path as opened, query included. */
  fullPath: string
  query: ScreenQuery
  /** The navigation-bar title: the registry's, or what the screen set. */
  title: string
  view: Component
  /** Made once the application context is known. */
  vm: ScreenModel | null
  /** The model factory failed; the root shows a notice instead of the view. */
  failed: boolean
  factory: HostFactory
  /** Holds the model's watchers and computeds; stopped when the screen closes. */
  scope: EffectScope | null
}

export const UNKNOWN_PAGE_MESSAGE = '页面不存在'
export const LOAD_FAILED_MESSAGE = '页面加载失败'

/** Runs a hook without letting its failure escape: a screen handles its own failures. */
function runHook(run: () => void | Promise<void>): void {
  try {
    const result = run()
    if (result && typeof (result as Promise<void>).catch === 'function')
      (result as Promise<void>).catch(() => {})
  } catch {
    // ignored, as above
  }
}

export class ScreenStack {
  readonly entries = shallowReactive<ScreenEntry[]>([])
  private ctx: SignInContext | null = null
  private nextKey = 1
  /** Navigation operations run one after the other, each on the stack the previous one left. */
  private queue: Promise<unknown> = Promise.resolve()
  private readonly listeners: Array<() => void> = []
  private readonly loaded = new Map<string, LoadedRoute>()

  constructor(
    private readonly routes: RouteTable,
    private readonly defaultTitle: string,
  ) {}

  /** Gives the stack the application context; screens opened before it get their models now. */
  attach(ctx: SignInContext): void {
    this.ctx = ctx
    for (const entry of [...this.entries]) if (!entry.vm && !entry.failed) this.start(entry)
  }

  /** Called after every change of the stack (the address mirror, the title). */
  onChange(listener: () => void): void {
    this.listeners.push(listener)
  }

  /**
   * Shows the top screen again, as when it returns to the top: it runs its guard and starts the
   * loads of its keys once more (after the network came back).
   */
  reshowTop(): void {
    const top = this.top()
    if (top?.vm?.shown) runHook(() => top.vm!.shown!())
  }

  top(): ScreenEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  count(): number {
    return this.entries.length
  }

  readonly navigation: Navigation = {
    open: (path) => this.run(async () => this.push(await this.load(path))),
    replace: (path) =>
      this.run(async () => {
        const entry = await this.load(path)
        this.pop()
        this.push(entry)
      }),
    back: () =>
      this.run(async () => {
        if (this.entries.length <= 1) return
        this.pop()
        const top = this.top()
        if (top?.vm?.shown) runHook(() => top.vm!.shown!())
        this.changed()
      }),
    relaunch: (path) =>
      this.run(async () => {
        const entry = await this.load(path)
        while (this.entries.length) this.pop()
        this.push(entry)
      }),
    count: () => this.entries.length,
    paths: () => this.entries.map((entry) => entry.fullPath),
    setTitle: (title) => {
      const top = this.top()
      if (!top) return
      top.title = title
      this.changed()
    },
    // The route's chunks are kept once fetched, so the later opening waits for none of them.
    prefetch: (fullPath) => {
      const { path } = splitPath(fullPath)
      const route = this.routeOf(path)
      if (route && !this.loaded.has(path)) this.loadRoute(path, route).catch(() => {})
    },
  }

  /** The route of a path; an address such as "constructor" names no route. */
  private routeOf(path: string): ScreenRoute | undefined {
    return Object.hasOwn(this.routes, path) ? this.routes[path] : undefined
  }

  private run(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op)
    this.queue = next.catch(() => {})
    return next
  }

  private async load(fullPath: string): Promise<ScreenEntry> {
    const { path, query } = splitPath(fullPath)
    const route = this.routeOf(path)
    const page = findPage(path)
    if (!route || !page) throw new Error(`${UNKNOWN_PAGE_MESSAGE}：${path}`)
    const { factory, view } = this.loaded.get(path) ?? (await this.loadRoute(path, route))
    return shallowReactive<ScreenEntry>({
      key: this.nextKey++,
      path,
      fullPath,
      query,
      title: page.title || this.defaultTitle,
      view: markRaw(view),
      vm: null,
      failed: false,
      factory,
      scope: null,
    })
  }

  /**
   * The chunks of a route, fetched once: a later opening makes its screen in the same task as the
   * tap, instead of waiting a turn of the event loop per chunk for modules already evaluated.
   */
  private async loadRoute(path: string, route: ScreenRoute): Promise<LoadedRoute> {
    let loaded: LoadedRoute
    try {
      const [factory, view] = await Promise.all([route.model(), route.view()])
      loaded = { factory, view }
    } catch {
      throw new Error(LOAD_FAILED_MESSAGE)
    }
    this.loaded.set(path, loaded)
    return loaded
  }

  private push(entry: ScreenEntry): void {
    this.entries.push(entry)
    if (this.ctx) this.start(entry)
    this.changed()
  }

  private start(entry: ScreenEntry): void {
    let vm: ScreenModel | undefined
    const scope = effectScope(true)
    try {
      vm = scope.run(() => entry.factory(this.ctx as SignInContext, { ...entry.query }))
    } catch {
      vm = undefined
    }
    if (!vm) {
      scope.stop()
      entry.failed = true
      return
    }
    entry.scope = scope
    entry.vm = vm
    if (vm.opened) runHook(() => vm.opened!({ ...entry.query }))
    if (vm.shown) runHook(() => vm.shown!())
  }

  private pop(): void {
    const entry = this.entries.pop()
    if (entry?.vm?.closed) runHook(() => entry.vm!.closed!())
    entry?.scope?.stop()
  }

  private changed(): void {
    for (const listener of this.listeners) listener()
  }
}
