// `npm run bench`: bundle sizes, the requests of the sign-in road, the cost of the normalisers, a
// burst of sign-ins, three lists under a slow CPU against this machine's floor and the two roads on
// a throttled phone (login form, tap to workbench), the category picker of a long list, the
// barcode decoder and the large shop on the phone, printed side by side, each budget beside its
// figure, with the waterfalls of the phone roads. Exits with 1 when a budget fails.
// `npm run bench -- --build` rebuilds the client first; otherwise an existing dist/ is measured.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { DEMO_ACCOUNT_PASSWORD } from '../server/seed/accounts.ts'
import { measureBundle } from './sizes.ts'
import { callKey, measureSignInRoad, SIGN_IN_ACCOUNT, type RoadRun } from './road.ts'
import { PHONE_BUDGETS, PHONE_PROFILE, waterfallLines } from './phone.ts'
import { measureNormalisers, median, PAYLOADS_PER_KIND } from './normalise.ts'
import { BURST_ACCOUNTS, BURST_TARGETS, measureSignInBurst, percentile } from './burst.ts'
import { CPU_SLOWDOWN, LIST_NAMES, LIST_ROWS, measureLists, switchRatio, type ListName } from './lists.ts'
import { LARGE_SHOP_BUDGETS, SCROLLED_ORDERS, measureLargeShop } from './largeShop.ts'
import { CATEGORY_COUNT, measureCategoryPicker } from './categoryPicker.ts'
import {
  DECODE_BUDGET_MS,
  DECODE_CPU_SLOWDOWN,
  DECODE_FRAME,
  measureDecodeTime,
  measureDecoder,
} from './decoder.ts'

/**
 * Both folders are resolved from this module's own address, so they do not depend on the working
 * directory the benchmark is started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const DIST = fileURLToPath(new URL('../dist', import.meta.url))
/**
 * Unset, non-numeric and zero values fall back to 5, because NaN and 0 are falsy; a negative one
 * is raised to 1, so `BENCH_RUNS=-3` means a single run. The medians and `roads[0]` below need at
 * least one run.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)

/** Budgets; kB is 1000 bytes, as the build prints it. */
export const BUDGETS = {
  firstScreenBytes: 45_000,
  allBytes: 200_000,
  /** Decoders (wasm) fetched by the first screen: none, they come with the screen that decodes. */
  wasmInFirstScreen: 0,
  repeatedRequests: 0,
  /** A list's switch at 4× CPU slowdown, and as a multiple of the same rows as a bare list. */
  switchMs: 50,
  switchRatio: 2,
  categoryPickerMs: 100,
  /** Each normaliser against `JSON.parse` of the same payloads. */
  normaliseRatio: 1.0,
}

/** What is timed on each list: a status tab there is one, else opening it with its rows in memory. */
const SWITCH_LABELS: Record<ListName, string> = {
  orders: 'status tab switch (slower of two)',
  goods: 'status tab switch (slower of two)',
  stock: 'opened again, rows in memory',
}

/**
 * Rounds for display, while the checks compare raw bytes: 45,040 bytes prints as "45.0 kB" beside
 * a budget of "45.0 kB" and still fails.
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const verdict = (pass: boolean) => (pass ? 'PASS' : 'FAIL')

/**
 * Pads each cell to the width at the same index and joins them with two spaces. `padEnd` does not
 * cut, so a cell longer than its column pushes the rest of that line to the right.
 */
function row(cells: string[], widths: number[]): string {
  return cells.map((cell, i) => cell.padEnd(widths[i])).join('  ')
}

/**
 * The profile holds plain bits per second; dividing by 1e6 and 1e3 gives decimal Mbps and kbps.
 */
const phoneLabel = `${PHONE_PROFILE.latencyMs} ms, ${PHONE_PROFILE.downloadBitsPerSecond / 1e6} Mbps ↓, ${
  PHONE_PROFILE.uploadBitsPerSecond / 1e3
} kbps ↑, CPU ÷${PHONE_PROFILE.cpuSlowdown}`

/** The run whose figure is the median (the lower middle one for an even count). */
function medianRun(runs: readonly RoadRun[], figure: (run: RoadRun) => number): RoadRun {
  // Sorts a copy, because `sort` works in place and the caller's array is read again for other
  // figures.
  const sorted = [...runs].sort((a, b) => figure(a) - figure(b))
  // Five runs give index 2, four give index 1. A whole run is returned instead of an averaged
  // number, since a waterfall has to come from one real run.
  return sorted[Math.floor((sorted.length - 1) / 2)]
}

/**
 * Measures everything first, then reduces the runs to medians, judges them in `checks`, prints the
 * table and the waterfalls, and resolves to the exit code. A measurement that throws rejects the
 * whole promise, so no table is printed for a partial benchmark.
 */
async function main(): Promise<number> {
  // A present index.html is taken as proof of a build; its age is not compared with the sources.
  // The build has to finish before `measureBundle`, which reads that file at once and throws when
  // it is absent.
  if (process.argv.includes('--build') || !existsSync(`${DIST}/index.html`)) {
    console.log('building the client first …')
    await build({ root: ROOT, logLevel: 'warn' })
  }

  // The list of first-screen files found here is needed again by `measureDecoder` further down.
  const sizes = measureBundle(DIST)
  // Each measurement is awaited before the next one starts, so they do not compete with each other
  // for the processor. Running them together with `Promise.all` would distort the timings.
  const roads = await measureSignInRoad(RUNS, DEMO_ACCOUNT_PASSWORD)
  const kinds = await measureNormalisers(RUNS)
  // Runs once, not `RUNS` times: its percentiles are taken over the sign-ins within the burst.
  const burst = await measureSignInBurst(DEMO_ACCOUNT_PASSWORD)
  const listRuns = await measureLists(RUNS, DEMO_ACCOUNT_PASSWORD)
  // The same function as for `roads`, now with the phone option. The marks of these runs supply
  // sections (f) and (g) and both waterfalls.
  const phones = await measureSignInRoad(RUNS, DEMO_ACCOUNT_PASSWORD, { phone: true })
  // the large shop is slow to scroll through on the phone: fewer runs
  const largeRuns = await measureLargeShop(Math.min(RUNS, 3), DEMO_ACCOUNT_PASSWORD)
  // Each figure gets its own median, so the values side by side in section (j) may stem from
  // different runs.
  const large = {
    firstPageMs: median(largeRuns.map((r) => r.firstPageMs)),
    scrolledOrders: median(largeRuns.map((r) => r.scrolledOrders)),
    p95FrameMs: median(largeRuns.map((r) => r.p95FrameMs)),
    domNodes: median(largeRuns.map((r) => r.domNodes)),
    heapBytes: median(largeRuns.map((r) => r.heapBytes)),
    searchMs: median(largeRuns.map((r) => r.searchMs)),
  }
  const pickerMillis = median(await measureCategoryPicker(RUNS, DEMO_ACCOUNT_PASSWORD))
  // `decoder.chunk` is what the next line times, so this call has to come first.
  const decoder = measureDecoder(DIST, sizes.firstScreen.files)
  const decodeMs = median(await measureDecodeTime(decoder.chunk, RUNS))

  // The medians are for the table. The repeats check looks at every run instead, so with repeats
  // of 0, 0, 1, 0, 0 the table shows 0 beside a FAIL.
  const requestCount = median(roads.map((r) => r.calls.length))
  const repeatCount = median(roads.map((r) => r.repeats.length))
  const roadMillis = median(roads.map((r) => r.millis))
  const sentAhead = median(roads.map((r) => r.sentAhead))
  const formMillis = median(phones.map((r) => r.marks.formVisible))
  const phoneRoadMillis = median(phones.map((r) => r.millis))
  // Keeps the order of `LIST_NAMES`, and the table reads `lists[0]` for its "orders" line, so
  // orders must stay the first name. A run counts with its slowest switch: 30 and 42 ms enter the
  // median as 42. Runs without a data-to-paint time are left out of that median instead of
  // counting as zero.
  const lists = LIST_NAMES.map((name) => {
    const runs = listRuns.filter((r) => r.list === name)
    return {
      name,
      floorMs: median(runs.map((r) => r.floorMs)),
      switchMs: median(runs.map((r) => Math.max(...r.switchMs))),
      ratio: median(runs.map(switchRatio)),
      dataToPaintMs: median(runs.flatMap((r) => (r.dataToPaintMs === undefined ? [] : [r.dataToPaintMs]))),
    }
  })
  // Gives keys such as `ordersSwitch` and `ordersRatio`. The table looks them up with the same
  // templates, and the cast to a string record means the type checker won't notice a misspelt one:
  // the lookup would yield undefined and print FAIL.
  const listChecks = Object.fromEntries(
    lists.flatMap((l) => [
      [`${l.name}Switch`, l.switchMs <= BUDGETS.switchMs],
      [`${l.name}Ratio`, l.ratio <= BUDGETS.switchRatio],
    ]),
  ) as Record<string, boolean>
  // Every entry counts towards the exit code, and its key is the name printed in the closing line,
  // whether or not a table row shows it. Comparisons with NaN are false, so a figure that could
  // not be computed fails. A normaliser marked `missing` passes, the burst's p90 must stay
  // strictly below its target, and a burst during which no static file was requested fails.
  // Repeats are judged over the plain and the phone runs together.
  const checks = {
    firstScreen: sizes.firstScreen.gzipBytes <= BUDGETS.firstScreenBytes,
    all: sizes.all.gzipBytes <= BUDGETS.allBytes,
    wasmOutOfFirstScreen: sizes.wasmInFirstScreen.length <= BUDGETS.wasmInFirstScreen,
    repeats: [...roads, ...phones].every((r) => r.repeats.length <= BUDGETS.repeatedRequests),
    burstAnswered: burst.millis.length === burst.signIns && burst.signedIn === burst.signIns,
    burstP90: percentile(burst.millis, 0.9) < BURST_TARGETS.p90Ms,
    burstStall: burst.longestStallMs <= BURST_TARGETS.stallMs,
    burstStatic: burst.staticRequests > 0 && burst.staticFailures === 0,
    ...listChecks,
    formVisible: formMillis <= PHONE_BUDGETS.formVisibleMs,
    tapToFigures: phoneRoadMillis <= PHONE_BUDGETS.tapToFiguresMs,
    categoryPicker: pickerMillis <= BUDGETS.categoryPickerMs,
    normalisers: kinds.every((k) => 'missing' in k || k.ratio <= BUDGETS.normaliseRatio),
    decoderApart: !decoder.inFirstScreen,
    decodeTime: decodeMs <= DECODE_BUDGET_MS,
    largeFirstPage: large.firstPageMs <= LARGE_SHOP_BUDGETS.firstPageMs,
    largeScrolled: large.scrolledOrders >= SCROLLED_ORDERS,
    largeFrame: large.p95FrameMs <= LARGE_SHOP_BUDGETS.p95FrameMs,
    largeNodes: large.domNodes <= LARGE_SHOP_BUDGETS.domNodes,
    largeHeap: large.heapBytes <= LARGE_SHOP_BUDGETS.heapBytes,
    largeSearch: large.searchMs <= LARGE_SHOP_BUDGETS.searchMs,
  }
  // Display only: 50.4 ms is shown as "50 ms" beside "≤ 50 ms" and fails, because the check uses
  // the unrounded value.
  const ms = (value: number) => `${Math.round(value)} ms`
  const times = (value: number) => `${value.toFixed(2)}×`

  // With the two-space gaps a line comes to 64 + 16 + 14 + 6 + 3 × 2 = 106 characters.
  const widths = [64, 16, 14, 6]
  // One string per printed line, in the order shown. Rows with an empty last cell are there for
  // information and have no check. The normaliser rows work out a verdict per kind, while `checks`
  // holds one joint result for all kinds.
  const lines = [
    `Velmora商家管理 benchmark: median of ${RUNS} runs (sizes are exact)`,
    '',
    row(['figure', 'measured', 'budget', ''], widths),
    row(['(a) JavaScript, gzipped', '', '', ''], widths),
    row(
      [
        `    first screen (${sizes.firstScreen.files.length} files: entry + login)`,
        kB(sizes.firstScreen.gzipBytes),
        `≤ ${kB(BUDGETS.firstScreenBytes)}`,
        verdict(checks.firstScreen),
      ],
      widths,
    ),
    row(
      [
        `    whole build (${sizes.all.files.length} files)`,
        kB(sizes.all.gzipBytes),
        `≤ ${kB(BUDGETS.allBytes)}`,
        verdict(checks.all),
      ],
      widths,
    ),
    row(
      [
        `    lazily fetched decoders (wasm, ${sizes.wasm.files.length} files, not counted above)`,
        sizes.wasm.files.length > 0 ? kB(sizes.wasm.gzipBytes) : 'none yet',
        '',
        '',
      ],
      widths,
    ),
    ...sizes.wasm.files.map((file) => row([`      ${file}`, '', '', ''], widths)),
    row(
      [
        '    decoders the first screen fetches',
        String(sizes.wasmInFirstScreen.length),
        `= ${BUDGETS.wasmInFirstScreen}`,
        verdict(checks.wasmOutOfFirstScreen),
      ],
      widths,
    ),
    row([`(b) sign-in road (${SIGN_IN_ACCOUNT}, tap → figures)`, '', '', ''], widths),
    row(['    requests', String(requestCount), '', ''], widths),
    row(['    of them sent ahead, while the form is open', String(sentAhead), '', ''], widths),
    row(
      [
        '    repeating an earlier one',
        String(repeatCount),
        `= ${BUDGETS.repeatedRequests}`,
        verdict(checks.repeats),
      ],
      widths,
    ),
    row(['    time', `${Math.round(roadMillis)} ms`, '', ''], widths),
    row([`(c) normalising ${PAYLOADS_PER_KIND} payloads`, 'time', '× JSON.parse', ''], widths),
    ...kinds.map((k) =>
      'missing' in k
        ? row([`    ${k.kind}`, 'not built yet', '', ''], widths)
        : row(
            [
              `    ${k.kind}`,
              `${k.millis.toFixed(3)} ms`,
              `${k.ratio.toFixed(2)} ≤ ${BUDGETS.normaliseRatio.toFixed(2)}`,
              verdict(k.ratio <= BUDGETS.normaliseRatio),
            ],
            widths,
          ),
    ),
    row(
      [`(d) ${burst.signIns} sign-ins at once (${BURST_ACCOUNTS.length} accounts, one run)`, '', '', ''],
      widths,
    ),
    row(
      [
        '    signed in',
        `${burst.signedIn} of ${burst.signIns}`,
        `= ${burst.signIns}`,
        verdict(checks.burstAnswered),
      ],
      widths,
    ),
    row(['    p50', ms(percentile(burst.millis, 0.5)), '', ''], widths),
    row(
      [
        '    p90',
        ms(percentile(burst.millis, 0.9)),
        `< ${ms(BURST_TARGETS.p90Ms)}`,
        verdict(checks.burstP90),
      ],
      widths,
    ),
    row(['    max', ms(Math.max(0, ...burst.millis)), '', ''], widths),
    row(
      [
        "    services' longest event-loop stall",
        `${burst.longestStallMs.toFixed(1)} ms`,
        `≤ ${ms(BURST_TARGETS.stallMs)}`,
        verdict(checks.burstStall),
      ],
      widths,
    ),
    row(
      [
        `    static files meanwhile (${burst.staticRequests}, longest ${ms(burst.staticMaxMs)})`,
        `${burst.staticFailures} failed`,
        '0 failed',
        verdict(checks.burstStatic),
      ],
      widths,
    ),
    row([`(e) lists of ${LIST_ROWS} rows, ${CPU_SLOWDOWN}× CPU slowdown`, '', '', ''], widths),
    row(['    orders: last list answer → painted list', ms(lists[0].dataToPaintMs), '', ''], widths),
    ...lists.flatMap((l) => [
      row([`    ${l.name}: the same rows as a bare list (floor)`, ms(l.floorMs), '', ''], widths),
      row(
        [
          `    ${l.name}: ${SWITCH_LABELS[l.name]}`,
          ms(l.switchMs),
          `≤ ${ms(BUDGETS.switchMs)}`,
          verdict(listChecks[`${l.name}Switch`]),
        ],
        widths,
      ),
      row(
        [
          '      as a multiple of the floor',
          times(l.ratio),
          `≤ ${times(BUDGETS.switchRatio)}`,
          verdict(listChecks[`${l.name}Ratio`]),
        ],
        widths,
      ),
    ]),
    row([`(f) login form visible, on a phone (${phoneLabel})`, '', '', ''], widths),
    row(
      ['    first contentful paint', ms(median(phones.map((r) => r.marks.firstContentfulPaint))), '', ''],
      widths,
    ),
    row(
      ['    largest contentful paint', ms(median(phones.map((r) => r.marks.largestContentfulPaint))), '', ''],
      widths,
    ),
    row(
      [
        '    form visible',
        ms(formMillis),
        `≤ ${ms(PHONE_BUDGETS.formVisibleMs)}`,
        verdict(checks.formVisible),
      ],
      widths,
    ),
    row(['(g) tap on "登录" → workbench figures, on the phone', '', '', ''], widths),
    row(
      [
        '    time',
        ms(phoneRoadMillis),
        `≤ ${ms(PHONE_BUDGETS.tapToFiguresMs)}`,
        verdict(checks.tapToFigures),
      ],
      widths,
    ),
    row(
      [
        '    requests (sent ahead)',
        `${median(phones.map((r) => r.calls.length))} (${median(phones.map((r) => r.sentAhead))})`,
        '',
        '',
      ],
      widths,
    ),
    row(
      [
        `(h) goods form, ${CATEGORY_COUNT.toLocaleString('en')} categories, ${CPU_SLOWDOWN}× CPU slowdown`,
        '',
        '',
        '',
      ],
      widths,
    ),
    row(
      [
        '    tap on "分类" → choice sheet shown',
        ms(pickerMillis),
        `≤ ${ms(BUDGETS.categoryPickerMs)}`,
        verdict(checks.categoryPicker),
      ],
      widths,
    ),
    row(['(i) barcode decoder without BarcodeDetector, fetched on the first scan', '', '', ''], widths),
    row(['    script, gzipped', kB(decoder.chunkGzipBytes), '', ''], widths),
    row(['    WebAssembly, gzipped', kB(decoder.wasmGzipBytes), '', ''], widths),
    row(
      ['    in the first screen', decoder.inFirstScreen ? 'yes' : 'no', 'no', verdict(checks.decoderApart)],
      widths,
    ),
    row(
      [
        `    one ${DECODE_FRAME.width}x${DECODE_FRAME.height} frame, ${DECODE_CPU_SLOWDOWN}× CPU slowdown`,
        ms(decodeMs),
        `≤ ${ms(DECODE_BUDGET_MS)}`,
        verdict(checks.decodeTime),
      ],
      widths,
    ),
    row([`(j) the large shop (5,000 orders), on the phone`, '', '', ''], widths),
    row(
      [
        '    first page painted after opening the tab',
        ms(large.firstPageMs),
        `≤ ${ms(LARGE_SHOP_BUDGETS.firstPageMs)}`,
        verdict(checks.largeFirstPage),
      ],
      widths,
    ),
    row(
      [
        '    orders scrolled through (within a minute)',
        String(large.scrolledOrders),
        `≥ ${SCROLLED_ORDERS}`,
        verdict(checks.largeScrolled),
      ],
      widths,
    ),
    row(
      [
        '    p95 frame while scrolling',
        ms(large.p95FrameMs),
        `≤ ${ms(LARGE_SHOP_BUDGETS.p95FrameMs)}`,
        verdict(checks.largeFrame),
      ],
      widths,
    ),
    row(
      [
        '    DOM nodes at the end',
        String(large.domNodes),
        `≤ ${LARGE_SHOP_BUDGETS.domNodes}`,
        verdict(checks.largeNodes),
      ],
      widths,
    ),
    row(
      [
        '    JS heap after a collected garbage',
        `${(large.heapBytes / 1024 / 1024).toFixed(1)} MB`,
        `≤ ${LARGE_SHOP_BUDGETS.heapBytes / 1024 / 1024} MB`,
        verdict(checks.largeHeap),
      ],
      widths,
    ),
    row(
      [
        '    search for one order number (from the last key)',
        ms(large.searchMs),
        `≤ ${ms(LARGE_SHOP_BUDGETS.searchMs)}`,
        verdict(checks.largeSearch),
      ],
      widths,
    ),
  ]
  console.log(lines.join('\n'))

  // The first run, not the median one: this list shows the order of the requests, not their
  // timing.
  const road = roads[0]
  console.log(`\nRequests of the first sign-in road, in arrival order:`)
  road.calls.forEach((call, i) => console.log(`  ${String(i + 1).padStart(2)}. ${callKey(call)}`))
  // Collects from the runs without the phone option; repeats in the phone runs count in the check
  // but are not listed here.
  const repeated = roads.flatMap((r) => r.repeats)
  if (repeated.length > 0) {
    console.log('\nRepeated requests:')
    // The set prints a key once even when several runs repeated the same request.
    for (const key of new Set(repeated.map(callKey))) console.log(`  ${key}`)
  }

  // Chosen by the form's own time, so this may be a different run from the one picked for (g)
  // below.
  const formRun = medianRun(phones, (r) => r.marks.formVisible)
  const { formVisible } = formRun.marks
  console.log(
    `\n(f) waterfall of the median run: from opening the address (0 ms) to the form visible at ${ms(formVisible)}`,
  )
  // The window runs from 0 to the moment the form is visible, with times counted from 0.
  for (const line of waterfallLines(formRun.marks.waterfall, 0, formVisible, 0)) console.log(`  ${line}`)
  // Both bounds are strict: a request that starts exactly when the form appears or at the tap is
  // not counted.
  const later = formRun.marks.waterfall.filter((e) => e.start > formVisible && e.start < formRun.marks.tap)
  console.log(
    `    then, while the form is open, ${later.length} more (the captcha and what is fetched ahead, see (g))`,
  )
  // Picked by the duration of the road, the figure that section (g) judges.
  const roadRun = medianRun(phones, (r) => r.millis)
  // Both marks are on the same clock as the waterfall, which starts at the opening of the page, so
  // the road's length is their difference.
  const { tap, figuresVisible } = roadRun.marks
  console.log(
    `\n(g) waterfall of the median run: from the tap (0 ms) to the figures visible at ${ms(figuresVisible - tap)};`,
  )
  console.log('    negative times were loaded ahead, while the login form was open')
  // The window opens at the visible form, not at the tap, so that requests sent ahead are
  // included, while times are counted from the tap. With the form at 2000 ms and the tap at 3000
  // ms, a request starting at 2400 ms appears at −600 ms.
  for (const line of waterfallLines(roadRun.marks.waterfall, roadRun.marks.formVisible, figuresVisible, tap))
    console.log(`  ${line}`)

  // Entries keep the order in which `checks` was written, so the names in the last line follow
  // that order.
  const exceeded = Object.entries(checks).filter(([, pass]) => !pass)
  const failed = exceeded.length > 0
  console.log(
    `\n${failed ? `FAIL: ${exceeded.map(([name]) => name).join(', ')} over budget` : 'PASS: every budget holds'}`,
  )
  // Missed budgets are a normal result, not an exception; the value 1 is handed to the caller
  // below.
  return failed ? 1 : 0
}

// Exits explicitly, so that a handle left open by a measurement cannot keep the process running.
// The codes tell the outcomes apart: 0 for budgets held, 1 for budgets missed, 2 for a benchmark
// that broke off.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // The stack already contains the message; the message alone is the fallback, as `stack` is
    // optional on an Error. Anything else that was thrown is printed as it is.
    console.error(error instanceof Error ? (error.stack ?? error.message) : error)
    process.exit(2)
  },
)
