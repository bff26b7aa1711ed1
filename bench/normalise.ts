// Time to turn 100 payloads of each kind into view records, against JSON.parse of the same
// payloads: the normalisers read every datum through alias lists, and this shows what that costs.
import { businessSession, createDemoState, type DemoRole, type DemoSession } from '../server/state.ts'
import { dashboardOf } from '../server/mall/dashboard.ts'
import { orderByNo, purchaseOrderRow, refundRow, userOrderRow } from '../server/mall/orderRows.ts'

export const PAYLOADS_PER_KIND = 100

export interface Sample {
  /** What the normaliser is given besides the payload (a role or kind), if anything. */
  kind?: string
  text: string
}

export interface KindTiming {
  kind: string
  /** Milliseconds for all payloads, median of the runs. */
  millis: number
  parseMillis: number
  ratio: number
}

interface KindBench {
  kind: string
  /** Loads the normaliser; null when that domain is not built yet. */
  load(): Promise<((payload: unknown, kind?: string) => unknown) | null>
  samples(): Sample[]
}

function session(role: DemoRole): DemoSession {
  return businessSession(role, `bench-${role}`, 0)
}

/** Cycles the given payloads to `count`, each copy with its own id so no two texts are equal. */
function cycle(
  payloads: ReadonlyArray<{ kind?: string; payload: Record<string, unknown> }>,
  count: number,
): Sample[] {
  return Array.from({ length: count }, (_, i) => {
    const { kind, payload } = payloads[i % payloads.length]
    return { kind, text: JSON.stringify({ ...payload, id: i + 1 }) }
  })
}

async function optionalExport<T>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): Promise<T | null> {
  try {
    const module = await load()
    return typeof module[name] === 'function' ? (module[name] as T) : null
  } catch {
    return null
  }
}

/** One entry per domain built so far; a domain whose module is missing is skipped. */
export const KINDS: readonly KindBench[] = [
  {
    kind: 'dashboard',
    load: () => optionalExport(() => import('../src/domain/dashboard/index.ts'), 'deriveDashboard'),
    samples: () => {
      const state = createDemoState()
      const roles: DemoRole[] = ['merchant', 'supplier']
      return cycle(
        roles.map((role) => ({ payload: dashboardOf(state, session(role)) })),
        PAYLOADS_PER_KIND,
      )
    },
  },
  {
    kind: 'goods',
    load: () => optionalExport(() => import('../src/domain/goods/index.ts'), 'normalizeGoods'),
    samples: () => {
      const { goods } = createDemoState()
      const rows = [
        ...goods.merchant.map((payload) => ({ kind: 'merchant', payload })),
        ...goods.supplier.map((payload) => ({ kind: 'supplier', payload })),
      ]
      return cycle(rows, PAYLOADS_PER_KIND)
    },
  },
  {
    kind: 'orders',
    load: () => optionalExport(() => import('../src/domain/orders/index.ts'), 'normalizeOrder'),
    samples: () => {
      const { orders } = createDemoState().orders
      const rows = orders.map((order) =>
        order.kind === 'user'
          ? { kind: 'user', payload: userOrderRow(order) }
          : { kind: 'merchantPurchase', payload: purchaseOrderRow(order) },
      )
      return cycle(rows, PAYLOADS_PER_KIND)
    },
  },
  {
    kind: 'refunds',
    load: () => optionalExport(() => import('../src/domain/orders/index.ts'), 'normalizeRefund'),
    samples: () => {
      const state = createDemoState()
      const rows = state.orders.refunds.map((refund) => ({
        kind: refund.bizType === 'user' ? 'merchant' : 'supplier',
        payload: refundRow(refund, orderByNo(state, refund.orderNo)),
      }))
      return cycle(rows, PAYLOADS_PER_KIND)
    },
  },
]

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** Milliseconds per call of `work`, repeated until at least `minMillis` have passed. */
export function timePerCall(work: () => void, minMillis = 40): number {
  work() // warm-up
  let calls = 0
  const start = performance.now()
  let elapsed: number
  do {
    work()
    calls += 1
    elapsed = performance.now() - start
  } while (elapsed < minMillis)
  return elapsed / calls
}

// Results are kept so the engine cannot drop the work as unused.
let sink: unknown

export async function measureNormalisers(
  runs: number,
): Promise<Array<KindTiming | { kind: string; missing: true }>> {
  const results: Array<KindTiming | { kind: string; missing: true }> = []
  for (const bench of KINDS) {
    const normalise = await bench.load()
    if (!normalise) {
      results.push({ kind: bench.kind, missing: true })
      continue
    }
    const samples = bench.samples()
    const parsed = samples.map((s) => JSON.parse(s.text) as unknown)
    const parseTimes: number[] = []
    const normaliseTimes: number[] = []
    for (let run = 0; run < runs; run++) {
      parseTimes.push(timePerCall(() => (sink = samples.map((s) => JSON.parse(s.text)))))
      normaliseTimes.push(
        timePerCall(() => (sink = parsed.map((payload, i) => normalise(payload, samples[i].kind)))),
      )
    }
    const millis = median(normaliseTimes)
    const parseMillis = median(parseTimes)
    results.push({ kind: bench.kind, millis, parseMillis, ratio: millis / parseMillis })
  }
  void sink
  return results
}
