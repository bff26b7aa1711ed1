// The demo services: one Fastify app serving the built client at "/" and the base and mall
// services under "/sys_base/" and "/mall/".
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { createDemoState, type DemoState } from './state.ts'
import type { DemoSettings } from './settings.ts'
import { fail } from './envelope.ts'
import { installTestControls } from './testControls.ts'
import { registerStatic } from './static.ts'
import { installAppKeyGuard, registerKeyRoutes } from './base/keys.ts'
import { registerSigninRoutes } from './base/signin.ts'
import { registerDashboardRoutes } from './mall/dashboard.ts'
import { registerResourceRoutes } from './mall/resources.ts'
import { registerAssetRoutes } from './mall/assets.ts'
import { registerPurchaseRoutes } from './mall/purchase.ts'

export interface DemoApp {
  app: FastifyInstance
  /** The live state; replaced in place by a reset. */
  state: { current: DemoState }
  settings: DemoSettings
}

/** Adds the routes of one area to the app. */
export type RouteModule = (demo: DemoApp) => void | Promise<void>

// The route modules, one line per area (base/ for the base service, mall/ for the mall service).
const ROUTE_MODULES: readonly RouteModule[] = [
  registerKeyRoutes, // app-key exchange, login RSA key, captcha
  registerSigninRoutes, // login, role choice, user info, application menu
  registerDashboardRoutes, // the dashboard of the token's business
  registerResourceRoutes, // the generic resources /mall/manage/resources/{resource}
  registerAssetRoutes, // generated pictures of the demo goods
  registerPurchaseRoutes, // the merchant's purchase cart, checkout and purchase-order actions
]

export const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 1, fields: 20 }

function statusOf(error: FastifyError): number {
  const status = error.statusCode
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500
}

export async function buildDemoApp(settings: DemoSettings): Promise<DemoApp> {
  const app = Fastify({ logger: false })
  const demo: DemoApp = { app, state: { current: createDemoState() }, settings }

  // The client sends "content-type: application/json" on every request, also on those without a
  // body; an empty body is no body rather than an error.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, undefined)
    parseJson(req, String(body), done)
  })

  // Every failure answers the envelope; inner details stay in the server's output.
  app.setErrorHandler((error: FastifyError, _req, reply) => {
    const status = statusOf(error)
    if (status >= 500) console.error(error)
    return reply.code(status).send(fail(status, status >= 500 ? '服务内部错误' : '请求内容无效'))
  })

  await app.register(multipart, { limits: UPLOAD_LIMITS })

  // Hooks first, in this order: request log and faults, then the app-key check.
  if (settings.testControls) installTestControls(demo)
  installAppKeyGuard(demo)

  for (const register of ROUTE_MODULES) await register(demo)
  await registerStatic(demo)
  return demo
}
