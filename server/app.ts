// The demo services: one Fastify app serving the built client at "/" and the base and mall
// services under "/sys_base/" and "/mall/".
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { createDemoState } from './state.ts'
import type { DemoSettings } from './settings.ts'
import type { DemoApp, RouteModule } from './demoApp.ts'
import { fail } from './envelope.ts'
import { bodyRefusalText, installBodySchemas } from './bodySchemas.ts'
import { installTestControls } from './testControls.ts'
import { registerStatic } from './static.ts'
import { installAccessCheck } from './access.ts'
import { compressMallAnswers } from './compression.ts'
import { installAppKeyGuard, isServicePath, pathOf, registerKeyRoutes } from './base/keys.ts'
import { registerSigninRoutes } from './base/signin.ts'
import { registerDashboardRoutes } from './mall/dashboard.ts'
import { registerResourceRoutes } from './mall/resources.ts'
import { registerAssetRoutes } from './mall/assets.ts'
import { registerPurchaseRoutes } from './mall/purchase.ts'
import { registerOrderRoutes } from './mall/orders.ts'
import { registerStaffRoutes } from './mall/staff.ts'
import { registerLoginRecordRoutes } from './base/loginRecords.ts'
import { registerUploadRoutes } from './mall/uploads.ts'
import { registerApplicationRoutes } from './mall/applications.ts'

// The route modules, one line per area (base/ for the base service, mall/ for the mall service).
const ROUTE_MODULES: readonly RouteModule[] = [
  registerKeyRoutes, // app-key exchange, login RSA key, captcha
  registerSigninRoutes, // login, role choice, user info, application menu
  registerDashboardRoutes, // the dashboard of the token's business
  registerResourceRoutes, // the generic resources /mall/manage/resources/{resource}
  registerAssetRoutes, // generated pictures of the demo goods
  registerPurchaseRoutes, // the merchant's purchase cart, checkout and purchase-order actions
  registerOrderRoutes, // order actions (ship, cancel, receive) and refund apply / process
  registerStaffRoutes, // current user, staff, roles, departments and role grants
  registerLoginRecordRoutes, // login records of the business's staff
  registerUploadRoutes, // goods picture upload and the stored files served back
  registerApplicationRoutes, // onboarding application: material upload and submission
]

export type { DemoApp, RouteModule } from './demoApp.ts'

export const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 1, fields: 20 }
/** Room for the multipart framing and the form fields beside the file. */
const UPLOAD_FRAMING_BYTES = 64 * 1024
export const UPLOAD_TOO_LARGE_MESSAGE = '上传文件不能超过10MB'
export const BODY_TOO_LARGE_MESSAGE = '请求内容过大'

function statusOf(error: FastifyError): number {
  const status = error.statusCode
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500
}

function messageOf(error: FastifyError, status: number, req: FastifyRequest): string {
  if (status >= 500) return '服务内部错误'
  const [invalid] = error.validation ?? []
  if (invalid && error.validationContext === 'body')
    return bodyRefusalText(req.routeOptions.schema?.body, invalid)
  if (error.code === 'FST_REQ_FILE_TOO_LARGE') return UPLOAD_TOO_LARGE_MESSAGE
  return status === 413 ? BODY_TOO_LARGE_MESSAGE : '请求内容无效'
}

/**
 * Refuses a multipart request that says it is larger than a file of the limit can be, before any
 * of it is read. One without a length is cut off by the multipart limit as it streams in.
 */
function refuseOversizeUploads(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!String(req.headers['content-type'] ?? '').startsWith('multipart/')) return
    const length = Number(req.headers['content-length'])
    if (!(length > UPLOAD_LIMITS.fileSize + UPLOAD_FRAMING_BYTES)) return
    // the rest of the body is not wanted: the connection ends with the answer
    return reply.code(413).header('connection', 'close').send(fail(413, UPLOAD_TOO_LARGE_MESSAGE))
  })
}

/** Service answers carry tokens and business data: no cache (browser, proxy, worker) keeps any. */
function forbidCachingOfServiceAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (isServicePath(pathOf(req))) reply.header('cache-control', 'no-store')
    return payload
  })
}

export async function buildDemoApp(settings: DemoSettings): Promise<DemoApp> {
  // A body is checked as sent: a number is no name, a list of one text no text.
  const app = Fastify({
    logger: false,
    ajv: { customOptions: { coerceTypes: false, multipleOfPrecision: 6 } },
  })
  const demo: DemoApp = { app, state: { current: createDemoState(settings.seed) }, settings }
  forbidCachingOfServiceAnswers(app)
  compressMallAnswers(app)

  // The client sends "content-type: application/json" on every request, also on those without a
  // body; an empty body is no body rather than an error.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, undefined)
    parseJson(req, String(body), done)
  })

  // Every failure answers the envelope; inner details stay in the server's output.
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = statusOf(error)
    if (status >= 500) console.error(error)
    return reply.code(status).send(fail(status, messageOf(error, status, req)))
  })

  refuseOversizeUploads(app)
  await app.register(multipart, { limits: UPLOAD_LIMITS })

  // Hooks first, in this order: request log and faults, the app-key check, the module grants; all
  // before the body schemas are checked, so that a caller without a key or grant learns nothing more.
  if (settings.testControls) installTestControls(demo)
  installAppKeyGuard(demo)
  installAccessCheck(demo)
  installBodySchemas(app)

  for (const register of ROUTE_MODULES) await register(demo)
  await registerStatic(demo)
  return demo
}
