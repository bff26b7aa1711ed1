// The running demo services as their route modules see them: the Fastify app, the live state and
// the settings. Apart from here, only app.ts builds one.
import type { FastifyInstance } from 'fastify'
import type { DemoState } from './state.ts'
import type { DemoSettings } from './settings.ts'

export interface DemoApp {
  app: FastifyInstance
  /** The live state; replaced in place by a reset. */
  state: { current: DemoState }
  settings: DemoSettings
}

/** Adds the routes of one area to the app. */
export type RouteModule = (demo: DemoApp) => void | Promise<void>
