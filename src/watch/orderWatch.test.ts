import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from '../platform/memory.ts'
import {
  SEEN_KEY,
  backoffMs,
  createOrderWatch,
  takeNews,
  watchIntervalMs,
  type OrderWatchDeps,
  type WatchNews,
  type WatchedLists,
  type WatchedRecord,
} from './orderWatch.ts'

const INTERVAL = 30_000

const rec = (id: number): WatchedRecord => ({ id, no: `NO${id}`, amount: `${id}.00` })

/** A watch over lists the test changes, with loads the test lets fail. */
function rig(options: { intervalMs?: number; visible?: boolean; whileHidden?: boolean } = {}) {
  const platform = new MemoryPlatform()
  const state = {
    business: 'merchant:M1',
    visible: options.visible ?? true,
    whileHidden: options.whileHidden ?? false,
    failNext: 0,
    loads: 0,
    lists: { orders: [rec(1)], refunds: [] } as { orders: WatchedRecord[]; refunds: WatchedRecord[] },
  }
  const announced: WatchNews[] = []
  const deps: OrderWatchDeps = {
    clock: platform.clock,
    storage: platform.storage,
    intervalMs: options.intervalMs ?? INTERVAL,
    business: () => state.business,
    load: async () => {
      state.loads += 1
      if (state.failNext > 0) {
        state.failNext -= 1
        throw new Error('网络异常')
      }
    },
    lists: () => state.lists,
    visible: () => state.visible,
    watchWhileHidden: () => state.whileHidden,
    announce: (news) => announced.push(news),
  }
  const watch = createOrderWatch(deps)
  return { platform, state, announced, watch, deps, clock: platform.clock }
}

describe('watchIntervalMs', () => {
  it.each([
    [undefined, 30_000],
    ['', 30_000],
    ['0', 0],
    ['45', 45_000],
    [' 5 ', 5_000],
    ['-1', 30_000],
    ['2.5', 30_000],
    ['abc', 30_000],
  ])('of the build setting %j is %i ms', (setting, ms) => {
    expect(watchIntervalMs(setting)).toBe(ms)
  })
})

describe('backoffMs', () => {
  it.each([
    [0, 0],
    [1, 60_000],
    [2, 120_000],
    [3, 240_000],
    [4, 300_000],
    [10, 300_000],
  ])('after %i failures waits %i ms', (failures, ms) => {
    expect(backoffMs(failures)).toBe(ms)
  })
})

describe('takeNews', () => {
  const lists = (orders: number[], refunds: number[] = []): WatchedLists => ({
    orders: orders.map(rec),
    refunds: refunds.map(rec),
  })

  it('only sets the marks on the first look at a business', () => {
    const { platform } = rig()
    expect(takeNews(platform.storage, 'merchant:M1', lists([3, 7], [2]))).toEqual({ orders: [], refunds: [] })
    expect(platform.storage.get(SEEN_KEY)).toEqual({ 'merchant:M1': { orders: 7, refunds: 2 } })
  })

  it.each([
    { name: 'newer ids, newest first', seen: 5, ids: [4, 6, 9, 5], news: [9, 6], mark: 9 },
    { name: 'nothing newer', seen: 5, ids: [5, 3], news: [], mark: 5 },
    { name: 'records removed keep the mark', seen: 5, ids: [], news: [], mark: 5 },
    { name: 'an unreadable id is never news', seen: 5, ids: [Number.NaN, 0], news: [], mark: 5 },
  ])('$name', ({ seen, ids, news, mark }) => {
    const { platform } = rig()
    platform.storage.set(SEEN_KEY, { 'merchant:M1': { orders: seen, refunds: 0 } })
    const got = takeNews(platform.storage, 'merchant:M1', lists(ids))
    expect(got.orders.map((r) => r.id)).toEqual(news)
    expect(platform.storage.get(SEEN_KEY)).toEqual({ 'merchant:M1': { orders: mark, refunds: 0 } })
  })

  it('keeps the marks of each business apart', () => {
    const { platform } = rig()
    platform.storage.set(SEEN_KEY, { 'merchant:M1': { orders: 5, refunds: 1 } })
    expect(takeNews(platform.storage, 'supplier:S1', lists([8]))).toEqual({ orders: [], refunds: [] })
    expect(takeNews(platform.storage, 'merchant:M1', lists([6], [2])).refunds.map((r) => r.id)).toEqual([2])
    expect(platform.storage.get(SEEN_KEY)).toEqual({
      'merchant:M1': { orders: 6, refunds: 2 },
      'supplier:S1': { orders: 8, refunds: 0 },
    })
  })

  it('reads a damaged mark store as none', () => {
    const { platform } = rig()
    platform.storage.set(SEEN_KEY, ['x'])
    expect(takeNews(platform.storage, 'merchant:M1', lists([2]))).toEqual({ orders: [], refunds: [] })
    expect(platform.storage.get(SEEN_KEY)).toEqual({ 'merchant:M1': { orders: 2, refunds: 0 } })
  })
})

describe('the watch on the clock', () => {
  it('makes its first check one interval after the start, then one per interval', async () => {
    const { watch, state, clock } = rig()
    watch.start()
    await clock.advance(INTERVAL - 1)
    expect(state.loads).toBe(0)
    await clock.advance(1)
    expect(state.loads).toBe(1)
    await clock.advance(INTERVAL)
    expect(state.loads).toBe(2)
  })

  it.each([0, -5])('does nothing with an interval of %i', async (intervalMs) => {
    const { watch, state, clock } = rig({ intervalMs })
    watch.start()
    await clock.advance(10 * INTERVAL)
    expect(watch.running).toBe(false)
    expect(state.loads).toBe(0)
    expect(clock.pending()).toBe(0)
  })

  it('stops checking when stopped', async () => {
    const { watch, state, clock } = rig()
    watch.start()
    await clock.advance(INTERVAL)
    watch.stop()
    await clock.advance(5 * INTERVAL)
    expect(state.loads).toBe(1)
    expect(clock.pending()).toBe(0)
  })

  it('announces a new record once, then stays quiet', async () => {
    const { watch, state, clock, announced } = rig()
    watch.start()
    await clock.advance(INTERVAL) // first look: the marks only
    state.lists.orders = [rec(2), rec(1)]
    state.lists.refunds = [rec(4)]
    await clock.advance(INTERVAL)
    await clock.advance(INTERVAL)
    expect(announced).toEqual([{ orders: [rec(2)], refunds: [rec(4)] }])
  })

  it('announces nothing again to a second watch over the same storage (a reload, a second tab)', async () => {
    const first = rig()
    first.watch.start()
    await first.clock.advance(INTERVAL)
    first.state.lists.orders = [rec(2), rec(1)]
    await first.clock.advance(INTERVAL)
    expect(first.announced).toHaveLength(1)

    const second = createOrderWatch({ ...first.deps, announce: (news) => announcedAgain.push(news) })
    const announcedAgain: WatchNews[] = []
    first.watch.stop()
    second.start()
    await first.clock.advance(3 * INTERVAL)
    expect(announcedAgain).toEqual([])
  })

  it('backs off after failures (60, 120, 240, 300 s) and returns to the interval on success', async () => {
    const { watch, state, clock, announced } = rig()
    const loadTimes: number[] = []
    const start = clock.now()
    state.failNext = 5
    watch.start()
    for (let i = 0; i < 7; i++) {
      const before = state.loads
      while (state.loads === before) await clock.advance(1000)
      loadTimes.push((clock.now() - start) / 1000)
    }
    // 30 s (fails), +60 (fails), +120 (fails), +240 (fails), +300 (fails), +300 (succeeds), +30
    expect(loadTimes).toEqual([30, 90, 210, 450, 750, 1050, 1080])
    expect(watch.failures).toBe(0)
    expect(announced).toEqual([])
  })

  it('pauses while hidden and checks at once when shown again', async () => {
    const { watch, state, clock } = rig()
    watch.start()
    await clock.advance(INTERVAL)
    state.visible = false
    watch.visibilityChanged()
    await clock.advance(10 * INTERVAL)
    expect(state.loads).toBe(1)
    expect(clock.pending()).toBe(0)
    state.visible = true
    watch.visibilityChanged()
    await clock.advance(0)
    expect(state.loads).toBe(2)
    await clock.advance(INTERVAL)
    expect(state.loads).toBe(3)
  })

  it('does not wait for the first interval when started hidden, and checks when first shown', async () => {
    const { watch, state, clock } = rig({ visible: false })
    watch.start()
    await clock.advance(5 * INTERVAL)
    expect(state.loads).toBe(0)
    state.visible = true
    watch.visibilityChanged()
    await clock.advance(0)
    expect(state.loads).toBe(1)
  })

  it('goes on while hidden when the person asked to be told while away', async () => {
    const { watch, state, clock } = rig({ whileHidden: true })
    watch.start()
    state.visible = false
    watch.visibilityChanged()
    await clock.advance(2 * INTERVAL)
    expect(state.loads).toBe(2)
  })

  it('a visibility call while still visible adds no check', async () => {
    const { watch, state, clock } = rig()
    watch.start()
    await clock.advance(INTERVAL / 2)
    watch.visibilityChanged()
    await clock.advance(INTERVAL / 2)
    expect(state.loads).toBe(1)
  })

  it('skips the look when the business changed while the loads ran', async () => {
    const { watch, state, clock, deps, announced, platform } = rig()
    platform.storage.set(SEEN_KEY, { 'merchant:M1': { orders: 1, refunds: 0 } })
    deps.load = async () => {
      state.loads += 1
      state.business = 'supplier:S1'
    }
    state.lists.orders = [rec(2)]
    const watch2 = createOrderWatch(deps)
    watch.stop()
    watch2.start()
    await clock.advance(INTERVAL)
    expect(state.loads).toBe(1)
    expect(announced).toEqual([])
    expect(platform.storage.get(SEEN_KEY)).toEqual({ 'merchant:M1': { orders: 1, refunds: 0 } })
  })

  it('checks nothing while no business is known', async () => {
    const { watch, state, clock } = rig()
    state.business = ''
    watch.start()
    await clock.advance(2 * INTERVAL)
    expect(state.loads).toBe(0)
    expect(watch.running).toBe(true)
  })
})
