// Shared steps of the demo services' own tests: a client of an app built in the test (app key
// exchanged, requests through `inject`), and a real sign-in with an encrypted login and the
// captcha's answer.
import forge from 'node-forge'
import { buildDemoApp, type DemoApp } from './app.ts'
import { captchaAnswer } from './seed/keys.ts'
import { DEMO_ACCOUNT_PASSWORD } from './seed/accounts.ts'
import { LOGIN_PATH } from './base/signin.ts'

export const TEST_APP_ID = '1900000000000000001'
export const TEST_APP_KEY = 'vmk20261222_' + 'ef'.repeat(24)

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of many shapes, read loosely
export type Json = Record<string, any>

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface Client {
  demo: DemoApp
  appKey: string
  call(method: Method, url: string, body?: unknown, token?: string): Promise<{ status: number; json: Json }>
}

/**
 * A new app (closed by the caller through `opened`) and a client of it; `routes` adds routes of the
 * test's own before the app starts.
 */
export async function client(
  opened: DemoApp[],
  testControls = false,
  routes?: (app: DemoApp['app']) => void,
): Promise<Client> {
  const demo = await buildDemoApp({ appId: TEST_APP_ID, appKey: TEST_APP_KEY, testControls })
  opened.push(demo)
  routes?.(demo.app)
  return connect(demo)
}

/** A client of the app with a freshly exchanged app key. */
export async function connect(demo: DemoApp): Promise<Client> {
  const send = async (method: Method, url: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await demo.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', ...headers },
      payload: body === undefined ? undefined : JSON.stringify(body),
    })
    let json: Json = {}
    try {
      json = res.json() as Json
    } catch {
      // not JSON: the test looks at the status
    }
    return { status: res.statusCode, json }
  }
  const exchange = await send('POST', '/sys_base/public/auth/exchangeTempKey', {
    appUuid: demo.settings.appId,
    key: demo.settings.appKey,
  })
  const appKey = exchange.json.data.tempKey as string
  return {
    demo,
    appKey,
    call: (method, url, body, token) =>
      send(method, url, body, { 'x-app-key': appKey, ...(token ? { 'x-token': token } : {}) }),
  }
}

/** A login field encrypted as the client does. */
export function encrypt(demo: DemoApp, text: string): string {
  const key = forge.pki.publicKeyFromPem(demo.state.current.keys.rsa.publicKeyPem)
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
}

export async function captcha(c: Client): Promise<{ captchaId: string; captcha: string }> {
  const res = await c.call('POST', '/sys_base/public/base/captcha', {})
  const captchaId = res.json.data.captchaId as string
  return { captchaId, captcha: captchaAnswer(c.demo.state.current, captchaId) as string }
}

export async function login(c: Client, username: string, password = DEMO_ACCOUNT_PASSWORD, encrypted = true) {
  const fields = encrypted
    ? { username: encrypt(c.demo, username), password: encrypt(c.demo, password) }
    : { username, password }
  return c.call('POST', LOGIN_PATH, { ...fields, ...(await captcha(c)) })
}

/** The token of a single-authority account's sign-in. */
export async function tokenOf(c: Client, username: string): Promise<string> {
  const res = await login(c, username)
  return res.json.data.token_info.jwt_token as string
}
