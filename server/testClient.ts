// A demo app with a signed-in session of one business, for the route tests over HTTP (inject).
import type { LightMyRequestResponse } from 'fastify'
import { afterEach } from 'vitest'
import { buildDemoApp, type DemoApp } from './app.ts'
import { grantAppKey } from './seed/keys.ts'
import { businessSession, type DemoRole, type DemoSeed } from './state.ts'

export interface DemoAnswer {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
  json: any
}

export interface SignedInClient {
  demo: DemoApp
  call(method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown): Promise<DemoAnswer>
  /** A GET with headers of its own, its answer as it went out (encoding and headers included). */
  raw(url: string, headers: Record<string, string>): Promise<LightMyRequestResponse>
  /** A session of the other business on the same app and state. */
  signIn(role: DemoRole): SignedInClient
}

const opened: DemoApp[] = []

/** Closes the apps a test opened; call once per test file. */
export function closeAppsAfterEach(): void {
  afterEach(async () => {
    for (const demo of opened.splice(0)) await demo.app.close()
  })
}

function clientOf(demo: DemoApp, appKey: string, role: DemoRole): SignedInClient {
  const token = `token-${role}`
  demo.state.current.sessions.set(token, businessSession(role, token, Date.now() + 3600_000))
  return {
    demo,
    async call(method, url, body) {
      const res = await demo.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json', 'x-app-key': appKey, 'x-token': token },
        payload: body === undefined ? undefined : JSON.stringify(body),
      })
      return { status: res.statusCode, json: res.json() }
    },
    raw: async (url, headers) =>
      await demo.app.inject({
        method: 'GET',
        url,
        headers: { 'x-app-key': appKey, 'x-token': token, ...headers },
      }),
    signIn: (other) => clientOf(demo, appKey, other),
  }
}

export async function signedIn(role: DemoRole, seed?: DemoSeed): Promise<SignedInClient> {
  const demo = await buildDemoApp({ appId: 'app', appKey: 'key', testControls: false, seed })
  opened.push(demo)
  return clientOf(demo, grantAppKey(demo.state.current).tempKey, role)
}
