// Base-service routes of the app key, the login RSA key and the captcha, and the check that every
// other service request carries a granted app key.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DemoApp } from '../demoApp.ts'
import { fail, ok } from '../envelope.ts'
import { appKeyValid, grantAppKey, issueCaptcha } from '../seed/keys.ts'

export const EXCHANGE_PATH = '/sys_base/public/auth/exchangeTempKey'
export const RSA_KEY_PATH = '/sys_base/public/base/rsaPublicKey'
export const CAPTCHA_PATH = '/sys_base/public/base/captcha'

/** Requests under these prefixes are service requests: they need a granted app key. */
export const SERVICE_PREFIXES = ['/sys_base/', '/mall/'] as const
/** Service paths open without an app key: the exchange itself and what the login screen shows first. */
const OPEN_PATHS = new Set([EXCHANGE_PATH, RSA_KEY_PATH, CAPTCHA_PATH])

export const CREDENTIALS_MESSAGE = '应用标识或应用密钥不正确'
// Says "重新登录" on purpose: the client then clears its session (and the stale key with it) and
// returns to the login screen, which exchanges a fresh key.
export const APP_KEY_MESSAGE = '应用密钥无效或已过期，请重新登录'

export function pathOf(req: FastifyRequest): string {
  const url = req.url
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

export function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix))
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest()
  return timingSafeEqual(digest(given), digest(expected))
}

function headerText(req: FastifyRequest, name: string): string {
  const value = req.headers[name]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

/** Answers 401 for a service request without a granted app key. Installed before the routes. */
export function installAppKeyGuard(demo: DemoApp): void {
  demo.app.addHook('preValidation', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(req)
    if (!isServicePath(path) || OPEN_PATHS.has(path)) return
    const key = headerText(req, 'x-app-key').trim()
    if (key && appKeyValid(demo.state.current, key)) return
    return reply.code(401).send(fail(401, APP_KEY_MESSAGE))
  })
}

export function registerKeyRoutes(demo: DemoApp): void {
  const { app, settings } = demo

  app.post(EXCHANGE_PATH, async (req) => {
    const body = isRecord(req.body) ? req.body : {}
    const idMatches =
      typeof body.appUuid === 'string' && body.appUuid === settings.appId && settings.appId !== ''
    // Both checks always run, so the answer time does not tell which one failed.
    const keyMatches = sameSecret(body.key, settings.appKey)
    if (!idMatches || !keyMatches) return fail(4003, CREDENTIALS_MESSAGE)
    return ok(grantAppKey(demo.state.current))
  })

  app.get(RSA_KEY_PATH, async () =>
    ok({ enabled: true, publicKey: demo.state.current.keys.rsa.publicKeyPem }),
  )

  // The login screen posts; a plain GET works too (handy in a browser).
  const captcha = async () => ok(issueCaptcha(demo.state.current))
  app.get(CAPTCHA_PATH, captcha)
  app.post(CAPTCHA_PATH, captcha)
}
