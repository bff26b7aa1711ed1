import { configFromEnv, type AppConfig } from '../app/config.ts'

/** A configuration for tests, pointing at `url` for both services. */
export function testConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    ...configFromEnv({ VITE_APP_ID: '1900000000000000001', VITE_APP_KEY: 'vmk20261222_' + 'ab'.repeat(24) }),
    url: 'http://mall.test',
    ...overrides,
  }
}
