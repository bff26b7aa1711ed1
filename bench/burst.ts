// Sign-in under load: many phones signing in at the same moment, each as a client of its own
// (app-key exchange, captcha, its answer from the test controls, login with encrypted secrets),
// against the demo services in a process of their own whose event loop is watched meanwhile.
// Static files are fetched throughout, to see that the page keeps being served.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import forge from 'node-forge'
import { settingsFromEnv } from '../server/settings.ts'

export const BURST_SIZE = 200
/** The demo accounts of one authority, taken in turn: many phones, a few accounts. */
export const BURST_ACCOUNTS = ['demo-merchant', 'demo-supplier', 'demo-orders', 'demo-nomenu'] as const
/** Targets: every sign-in answered (and signed in), p90 under 2 s, no stall over 100 ms. */
export const BURST_TARGETS = { p90Ms: 2000, stallMs: 100 }
const STATIC_PAUSE_MS = 20

export interface BurstFigures {
  signIns: number
  /** Sign-ins that ended with a token. */
  signedIn: number
  /** Milliseconds from the first request of each sign-in to its login answer, of the answered ones. */
  millis: number[]
  longestStallMs: number
  staticRequests: number
  /** Static requests that did not answer 200. */
  staticFailures: number
  staticMaxMs: number
}

/** The value at the given share (0 to 1) of the sorted values, nearest rank; 0 for none. */
export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return 0
  const sorted = [...values].sort((a, b) => a - b)
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(share * sorted.length)))
  return sorted[rank - 1]
}

interface Envelope {
  code: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of several shapes
  data: any
}

async function post(origin: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Envelope
}

async function getJson(origin: string, path: string): Promise<Envelope> {
  return (await (await fetch(origin + path)).json()) as Envelope
}

/** Starts the services' process and resolves with it and its port. */
function startServices(): Promise<{ child: ChildProcess; port: number }> {
  const script = fileURLToPath(new URL('./burstServer.ts', import.meta.url))
  const child = fork(script, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return new Promise((resolve, reject) => {
    child.once('message', (message: { port?: number }) => {
      if (typeof message.port === 'number') resolve({ child, port: message.port })
      else reject(new Error('the services sent no port'))
    })
    child.once('exit', (code) => reject(new Error(`the services ended early (exit ${code})`)))
  })
}

function stopServices(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    child.once('message', (message: { longestStallMs?: number }) => resolve(message.longestStallMs ?? NaN))
    child.once('exit', () => reject(new Error('the services ended without their figures')))
    child.send('stop')
  })
}

/** The login secrets of one sign-in, encrypted as the client does, made before the burst. */
function encryptedSecrets(publicKeyPem: string, username: string, password: string) {
  const key = forge.pki.publicKeyFromPem(publicKeyPem)
  const encrypt = (text: string) =>
    forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
  return { username: encrypt(username), password: encrypt(password) }
}

async function signInOnce(
  origin: string,
  app: { appUuid: string; key: string },
  secrets: { username: string; password: string },
): Promise<{ millis: number; signedIn: boolean }> {
  const started = performance.now()
  const exchange = await post(origin, '/sys_base/public/auth/exchangeTempKey', app)
  const headers = { 'x-app-key': String(exchange.data?.tempKey ?? '') }
  const captcha = await post(origin, '/sys_base/public/base/captcha', {}, headers)
  const captchaId = String(captcha.data?.captchaId ?? '')
  const peek = await getJson(origin, `/__test__/captcha/${encodeURIComponent(captchaId)}`)
  const login = await post(
    origin,
    '/sys_base/public/base/loginNew',
    { ...secrets, captcha: String(peek.data?.answer ?? ''), captchaId },
    headers,
  )
  return { millis: performance.now() - started, signedIn: login.code === 0 && !!login.data?.token_info }
}

/** Fetches the page and one of its scripts one after the other until `done` is set. */
async function watchStatic(origin: string, until: { done: boolean }) {
  const html = await (await fetch(`${origin}/`)).text()
  const script = /<script[^>]+src="\.?\/?([^"]+)"/.exec(html)?.[1]
  const paths = ['/', ...(script ? [`/${script}`] : [])]
  const figures = { requests: 0, failures: 0, maxMs: 0 }
  while (!until.done) {
    for (const path of paths) {
      const started = performance.now()
      const ok = await fetch(origin + path).then(
        async (res) => {
          await res.arrayBuffer()
          return res.status === 200
        },
        () => false,
      )
      figures.requests += 1
      if (!ok) figures.failures += 1
      figures.maxMs = Math.max(figures.maxMs, performance.now() - started)
    }
    await new Promise((resolve) => setTimeout(resolve, STATIC_PAUSE_MS))
  }
  return figures
}

/** Runs `count` sign-ins at once against freshly started services. */
export async function measureSignInBurst(password: string, count = BURST_SIZE): Promise<BurstFigures> {
  const settings = settingsFromEnv()
  const { child, port } = await startServices()
  const origin = `http://127.0.0.1:${port}`
  try {
    const app = { appUuid: settings.appId, key: settings.appKey }
    const { data } = await getJson(origin, '/sys_base/public/base/rsaPublicKey')
    const secrets = Array.from({ length: count }, (_, i) =>
      encryptedSecrets(String(data?.publicKey ?? ''), BURST_ACCOUNTS[i % BURST_ACCOUNTS.length], password),
    )
    const until = { done: false }
    child.send('start')
    const staticRun = watchStatic(origin, until)
    const runs = await Promise.allSettled(secrets.map((s) => signInOnce(origin, app, s)))
    until.done = true
    const statics = await staticRun
    const longestStallMs = await stopServices(child)
    const answered = runs.flatMap((run) => (run.status === 'fulfilled' ? [run.value] : []))
    return {
      signIns: count,
      signedIn: answered.filter((run) => run.signedIn).length,
      millis: answered.map((run) => run.millis),
      longestStallMs,
      staticRequests: statics.requests,
      staticFailures: statics.failures,
      staticMaxMs: statics.maxMs,
    }
  } finally {
    if (child.exitCode === null) child.kill()
  }
}
