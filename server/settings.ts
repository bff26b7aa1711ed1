// Settings of the demo services. The accepted application id and key default to the client's
// build-time configuration (`.env`, overridden by `.env.local` as Vite does), so one setting file
// serves both sides.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { DemoSeed } from './state.ts'

export interface DemoSettings {
  /** The application id the app-key exchange accepts ("appUuid"). */
  appId: string
  /** The application key the app-key exchange accepts ("key"); empty accepts none. */
  appKey: string
  /** Turns on the `/__test__/` controls (request log, fault injection, reset). */
  testControls: boolean
  /** Folder of the built client served at "/"; absent serves nothing there. */
  clientDir?: string
  /** Origins the page may show pictures from besides its own (the CSP's img-src). */
  imageHosts?: string[]
  /** "large" adds a year of trade to the seed (DEMO_SEED=large); absent: the seed alone. */
  seed?: DemoSeed
}

export const DEFAULT_HOST = '127.0.0.1'
export const DEFAULT_PORT = 8080

const ROOT = new URL('../', import.meta.url)

/** KEY=value lines; blank lines, comments and optional quotes around the value are handled. */
export function parseDotEnv(text: string): Record<string, string> {
  const values: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (!m) continue
    let value = m[2]
    const quoted = /^(['"])(.*)\1$/.exec(value)
    if (quoted) value = quoted[2]
    else value = value.replace(/\s+#.*$/, '')
    values[m[1]] = value
  }
  return values
}

function readEnvFile(name: string): Record<string, string> {
  try {
    return parseDotEnv(readFileSync(fileURLToPath(new URL(name, ROOT)), 'utf8'))
  } catch {
    return {} // no such file: the environment must give the values
  }
}

/** A non-empty value of the environment, else the fallback. */
function envValue(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name]
  return value !== undefined && value !== '' ? value : fallback
}

// An origin with an optional "*." in front of the host and an optional port; nothing that could end
// the CSP directive or add a keyword to it.
const IMAGE_HOST = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i

/** The image hosts of a setting: origins separated by spaces or commas. */
export function imageHostsOf(text: string): string[] {
  const hosts = text.split(/[\s,]+/).filter((host) => host !== '')
  const wrong = hosts.find((host) => !IMAGE_HOST.test(host))
  if (wrong !== undefined)
    throw new Error(`VITE_IMAGE_HOSTS holds no origin such as https://img.example.com: ${wrong}`)
  return hosts.map((host) => host.toLowerCase())
}

function seedOf(text: string): DemoSeed {
  if (text === 'standard' || text === 'large') return text
  throw new Error(`DEMO_SEED is "large" or left out: ${text}`)
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  const build = { ...readEnvFile('.env'), ...readEnvFile('.env.local') }
  return {
    appId: envValue(env, 'DEMO_APP_ID', build.VITE_APP_ID ?? '').trim(),
    appKey: envValue(env, 'DEMO_APP_KEY', build.VITE_APP_KEY ?? '').trim(),
    testControls: env.DEMO_TEST_CONTROLS === '1',
    clientDir: fileURLToPath(new URL('dist', ROOT)),
    imageHosts: imageHostsOf(envValue(env, 'DEMO_IMAGE_HOSTS', build.VITE_IMAGE_HOSTS ?? '')),
    seed: seedOf(envValue(env, 'DEMO_SEED', 'standard')),
  }
}

/** HOST and PORT of the listening socket. */
export function listenAddressFromEnv(env: NodeJS.ProcessEnv = process.env): { host: string; port: number } {
  const host = envValue(env, 'HOST', DEFAULT_HOST)
  const portText = envValue(env, 'PORT', String(DEFAULT_PORT))
  const port = Number(portText)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${portText}`)
  return { host, port }
}
