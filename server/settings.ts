// Settings of the demo services. The accepted application id and key default to the client's
// committed demo configuration in `.env`, so one setting file serves both.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export interface DemoSettings {
  appId: string
  appKey: string
  testControls: boolean
  /** Folder of the built client served at "/"; absent serves nothing there. */
  clientDir?: string
}

function readDotEnv(): Record<string, string> {
  const values: Record<string, string> = {}
  try {
    const text = readFileSync(fileURLToPath(new URL('../.env', import.meta.url)), 'utf8')
    for (const line of text.split('\n')) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line)
      if (m) values[m[1]] = m[2]
    }
  } catch {
    // no .env: the environment must give the values
  }
  return values
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  const dotEnv = readDotEnv()
  return {
    appId: env.DEMO_APP_ID ?? dotEnv.VITE_APP_ID ?? '',
    appKey: env.DEMO_APP_KEY ?? dotEnv.VITE_APP_KEY ?? '',
    testControls: env.DEMO_TEST_CONTROLS === '1',
    clientDir: fileURLToPath(new URL('../dist', import.meta.url)),
  }
}
