// Test controls of the demo services (only with DEMO_TEST_CONTROLS=1): a log of the service
// requests received, injected faults for the next requests to a path, a reset to the seed and a
// look at captcha answers. Everything they hold belongs to one app instance.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DemoApp } from './demoApp.ts'
import { fail, ok } from './envelope.ts'
import { captchaAnswer } from './seed/keys.ts'
import { createDemoState } from './state.ts'
import { isServicePath, pathOf } from './base/keys.ts'
import { ControlRefusal, placeUserOrder, requestUserRefund } from './outsideWorld.ts'

export const TEST_PREFIX = '/__test__/'
/** The log keeps this many entries, dropping the oldest; tests clear it long before. */
const MAX_LOG = 5000
const MAX_DELAY_MS = 10 * 60 * 1000

export interface LoggedRequest {
  method: string
  path: string
  query: unknown
  headers: Record<string, unknown>
  /** Parsed when JSON; null when there was none. */
  body: unknown
}

export interface FaultRule {
  /** Exact path, or a prefix when it ends with "*". */
  path: string
  method?: string
  /** How many more requests it answers. */
  times: number
  status: number
  /** Text is sent as it is; anything else as JSON; absent sends an empty body. */
  body?: unknown
  headers: Record<string, string>
  delayMs: number
  /**
   * A fault of a delay alone (no status, body or headers): the request waits, then the service
   * answers it as usual, so a slow network can be tried against real answers.
   */
  slowOnly: boolean
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function intIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
}

/** The rule of a POSTed fault, or the reason it is refused. */
export function faultFrom(input: unknown): FaultRule | string {
  if (!isRecord(input)) return 'the fault must be a JSON object'
  const { path, method, times = 1, status = 200, body, headers = {}, delayMs = 0 } = input
  if (typeof path !== 'string' || !path.startsWith('/')) return '"path" must be a text starting with "/"'
  if (method !== undefined && (typeof method !== 'string' || method.trim() === ''))
    return '"method" must be a text'
  if (!intIn(times, 1, 10000)) return '"times" must be a whole number from 1 to 10000'
  if (!intIn(status, 100, 599)) return '"status" must be an HTTP status'
  if (!intIn(delayMs, 0, MAX_DELAY_MS)) return `"delayMs" must be a whole number from 0 to ${MAX_DELAY_MS}`
  if (!isRecord(headers) || Object.values(headers).some((v) => typeof v !== 'string')) {
    return '"headers" must map names to texts'
  }
  const slowOnly =
    input.status === undefined && body === undefined && input.headers === undefined && delayMs > 0
  const rule: FaultRule = {
    path,
    times,
    status,
    headers: headers as Record<string, string>,
    delayMs,
    slowOnly,
  }
  if (method !== undefined) rule.method = (method as string).trim().toUpperCase()
  if (body !== undefined) rule.body = body
  return rule
}

export function faultMatches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method && rule.method !== method.toUpperCase()) return false
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path
}

function rawBody(body: unknown): { type: string; payload: string } {
  if (body === undefined) return { type: 'text/plain; charset=utf-8', payload: '' }
  if (typeof body === 'string') {
    const html = /^\s*</.test(body)
    return { type: html ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8', payload: body }
  }
  return { type: 'application/json; charset=utf-8', payload: JSON.stringify(body) }
}

export function installTestControls(demo: DemoApp): void {
  const { app } = demo
  const log: LoggedRequest[] = []
  let faults: FaultRule[] = []
  const entries = new WeakMap<FastifyRequest, LoggedRequest>()
  const delays = new Set<() => void>()

  /** Waits, ending early when the client goes away or the app closes. */
  function pause(ms: number, reply: FastifyReply): Promise<void> {
    if (ms <= 0) return Promise.resolve()
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        delays.delete(done)
        reply.raw.off('close', done)
        resolve()
      }
      const timer = setTimeout(done, ms)
      timer.unref()
      delays.add(done)
      reply.raw.on('close', done)
    })
  }

  app.addHook('onClose', async () => {
    for (const done of [...delays]) done()
  })

  // Logged in arrival order; the body is filled in once it has been parsed.
  app.addHook('onRequest', async (req) => {
    const path = pathOf(req)
    if (!isServicePath(path)) return
    const entry: LoggedRequest = {
      method: req.method,
      path,
      query: req.query,
      headers: { ...req.headers },
      body: null,
    }
    entries.set(req, entry)
    log.push(entry)
    if (log.length > MAX_LOG) log.splice(0, log.length - MAX_LOG)
  })

  app.addHook('preValidation', async (req, reply) => {
    const path = pathOf(req)
    const entry = entries.get(req)
    if (entry) entry.body = req.body ?? null
    if (path.startsWith(TEST_PREFIX)) return
    const rule = faults.find((f) => faultMatches(f, req.method, path))
    if (!rule) return
    rule.times -= 1
    if (rule.times <= 0) faults = faults.filter((f) => f !== rule)
    await pause(rule.delayMs, reply)
    if (reply.raw.destroyed || req.raw.socket?.destroyed) {
      reply.hijack()
      reply.raw.destroy()
      return reply
    }
    if (rule.slowOnly) return
    const { type, payload } = rawBody(rule.body)
    return reply.code(rule.status).headers(rule.headers).type(type).send(payload)
  })

  app.get(`${TEST_PREFIX}requests`, async () => ok(log))
  app.delete(`${TEST_PREFIX}requests`, async () => {
    log.length = 0
    return ok(null)
  })

  app.post(`${TEST_PREFIX}faults`, async (req, reply) => {
    const rule = faultFrom(req.body)
    if (typeof rule === 'string') return reply.code(400).send(fail(400, rule))
    faults.push(rule)
    return ok({ pending: faults.length })
  })
  app.delete(`${TEST_PREFIX}faults`, async () => {
    faults = []
    return ok(null)
  })

  // `{"seed": "large"}` resets to the large shop; anything else to the service's own seed
  app.post(`${TEST_PREFIX}reset`, async (req) => {
    const body = req.body as { seed?: unknown } | undefined
    demo.state.current = createDemoState(body?.seed === 'large' ? 'large' : demo.settings.seed)
    faults = []
    log.length = 0
    return ok(null)
  })

  // The outside world: an end user pays for a new order, or asks for a refund.
  const outside =
    <T>(act: (state: typeof demo.state.current, body: unknown) => T, answer: (made: T) => unknown) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      try {
        return ok(answer(act(demo.state.current, req.body)))
      } catch (failure) {
        if (!(failure instanceof ControlRefusal)) throw failure
        return reply.code(failure.status).send(fail(failure.status, failure.message))
      }
    }
  app.post(
    `${TEST_PREFIX}user-orders`,
    outside(placeUserOrder, (order) => ({ id: order.id, orderNo: order.orderNo })),
  )
  app.post(
    `${TEST_PREFIX}refunds`,
    outside(requestUserRefund, (refund) => ({ id: refund.id, refundNo: refund.refundNo })),
  )

  app.get<{ Params: { captchaId: string } }>(`${TEST_PREFIX}captcha/:captchaId`, async (req, reply) => {
    const answer = captchaAnswer(demo.state.current, req.params.captchaId)
    if (answer === null) return reply.code(404).send(fail(404, '验证码不存在或已过期'))
    return ok({ answer })
  })
}
