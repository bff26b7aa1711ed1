// The demo services: one Fastify app serving the built client at "/" and the base and mall
// services under "/sys_base/" and "/mall/".
import Fastify, { type FastifyInstance } from 'fastify'
import { createDemoState, type DemoState } from './state.ts'
import type { DemoSettings } from './settings.ts'

export interface DemoApp {
  app: FastifyInstance
  /** The live state; replaced in place by a reset. */
  state: { current: DemoState }
  settings: DemoSettings
}

export async function buildDemoApp(settings: DemoSettings): Promise<DemoApp> {
  const app = Fastify({ logger: false })
  const demo: DemoApp = { app, state: { current: createDemoState() }, settings }
  // Route modules, one line per area.
  return demo
}
