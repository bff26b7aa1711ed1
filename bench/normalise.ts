// Time to turn 100 payloads of each kind into view records, against JSON.parse of the same
// payloads: the normalisers read every datum through alias lists, and this shows what that costs.
import { businessSession, createDemoState, type DemoRole, type DemoSession } from '../server/state.ts'
import { buildDemoApp } from '../server/app.ts'
import { settingsFromEnv } from '../server/settings.ts'
import { dashboardOf } from '../server/mall/dashboard.ts'
import { orderByNo, purchaseOrderRow, refundRow, userOrderRow } from '../server/mall/orderRows.ts'
import { RESOURCES } from '../server/mall/resources.ts'
import { USERS_WITH_PERMISSIONS_PATH } from '../server/mall/staff.ts'
import { EXCHANGE_PATH } from '../server/base/keys.ts'

export const PAYLOADS_PER_KIND = 100

export interface Sample {
  /** What the normaliser is given besides the payload (a role or kind), if anything. */
  kind?: string
  text: string
}

export interface KindTiming {
  kind: string
  /** Milliseconds for all payloads, the fastest of the runs. */
  millis: number
  parseMillis: number
  ratio: number
}

interface KindBench {
  kind: string
  /** Loads the normaliser; null when that domain is not built yet. */
  load(): Promise<((payload: unknown, kind?: string) => unknown) | null>
  samples(): Sample[] | Promise<Sample[]>
}

function session(role: DemoRole): DemoSession {
  return businessSession(role, `bench-${role}`, 0)
}

/** The rows the demo services list for a resource, as one business of the role sees them. */
function resourceRows(resource: string, role: DemoRole): Array<Record<string, unknown>> {
  const state = createDemoState()
  return RESOURCES[resource].list({ state, session: session(role), query: {} }) as Array<
    Record<string, unknown>
  >
}

/** The staff rows with permissions that the demo services answer to a signed-in business. */
async function staffRows(role: DemoRole): Promise<Array<Record<string, unknown>>> {
  const demo = await buildDemoApp(settingsFromEnv())
  try {
    const token = `bench-staff-${role}`
    demo.state.current.sessions.set(token, businessSession(role, token, Date.now() + 60_000))
    const exchange = await demo.app.inject({
      method: 'POST',
      url: EXCHANGE_PATH,
      payload: { appUuid: demo.settings.appId, key: demo.settings.appKey },
    })
    const appKey = String((exchange.json() as { data?: { tempKey?: unknown } }).data?.tempKey ?? '')
    const answer = await demo.app.inject({
      method: 'GET',
      url: `${USERS_WITH_PERMISSIONS_PATH}?page=1&pageSize=100`,
      headers: { 'x-token': token, 'x-app-key': appKey },
    })
    const envelope = answer.json() as { data?: { list?: Array<Record<string, unknown>> } }
    const rows = envelope.data?.list
    if (!Array.isArray(rows) || rows.length === 0)
      throw new Error(`no staff rows: ${answer.body.slice(0, 200)}`)
    return rows
  } finally {
    await demo.app.close()
  }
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
  {
    kind: 'stock',
    load: () => optionalExport(() => import('../src/domain/stock/index.ts'), 'normalizeStock'),
    samples: () =>
      cycle(
        [...resourceRows('merchant-stock', 'merchant'), ...resourceRows('supplier-stock', 'supplier')].map(
          (payload) => ({ payload }),
        ),
        PAYLOADS_PER_KIND,
      ),
  },
  {
    kind: 'bills',
    load: () => optionalExport(() => import('../src/domain/bills/index.ts'), 'normalizeBill'),
    samples: () => {
      const flows: Array<[string, DemoRole]> = [
        ['merchant-sale-flows', 'merchant'],
        ['merchant-purchase-flows', 'merchant'],
        ['merchant-refund-flows', 'merchant'],
        ['supplier-income-flows', 'supplier'],
        ['supplier-refund-flows', 'supplier'],
      ]
      const rows = flows.flatMap(([resource, role]) => resourceRows(resource, role))
      return cycle(
        rows.map((payload) => ({ payload })),
        PAYLOADS_PER_KIND,
      )
    },
  },
  {
    kind: 'staff',
    load: () => optionalExport(() => import('../src/domain/staff/index.ts'), 'staffMemberFrom'),
    samples: async () => {
      const rows = [...(await staffRows('merchant')), ...(await staffRows('supplier'))]
      return cycle(
        rows.map((payload) => ({ payload })),
        PAYLOADS_PER_KIND,
      )
    },
  },
  {
    kind: 'purchase catalogue',
    load: () => optionalExport(() => import('../src/domain/procurement/index.ts'), 'purchaseGoodsFrom'),
    samples: () =>
      cycle(
        resourceRows('purchase-goods', 'merchant').map((payload) => ({ payload })),
        PAYLOADS_PER_KIND,
      ),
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
    const samples = await bench.samples()
    const parsed = samples.map((s) => JSON.parse(s.text) as unknown)
    const parseTimes: number[] = []
    const normaliseTimes: number[] = []
    for (let run = 0; run < runs; run++) {
      parseTimes.push(timePerCall(() => (sink = samples.map((s) => JSON.parse(s.text)))))
      normaliseTimes.push(
        timePerCall(() => (sink = parsed.map((payload, i) => normalise(payload, samples[i].kind)))),
      )
    }
    // the fastest run of each: on a busy machine the others measure the neighbours as well
    const millis = Math.min(...normaliseTimes)
    const parseMillis = Math.min(...parseTimes)
    results.push({ kind: bench.kind, millis, parseMillis, ratio: millis / parseMillis })
  }
  void sink
  return results
}
