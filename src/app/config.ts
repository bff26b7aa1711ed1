// Build-time configuration of the client: the settings read from Vite's environment.
import { APP_NAME, type AppConfig } from '../foundation/config.ts'

export type { AppConfig } from '../foundation/config.ts'
export { APP_NAME, APP_VERSION } from '../foundation/config.ts'

/**
 * Each setting is optional, because a build may leave its variable unset.
 */
export interface BuildEnv {
  VITE_MALL_URL?: string
  VITE_BASE_URL?: string
  VITE_APP_ID?: string
  VITE_APP_KEY?: string
}

/**
 * The environment is passed in, so the function reads no global. An unset variable becomes an
 * empty string rather than undefined; the fields below the four settings do not depend on the
 * environment.
 */
export function configFromEnv(env: BuildEnv): AppConfig {
  return {
    url: env.VITE_MALL_URL ?? '',
    urlMiddleware: env.VITE_BASE_URL ?? '',
    appID: env.VITE_APP_ID ?? '',
    appKey: env.VITE_APP_KEY ?? '',
    appName: APP_NAME,
    addonsType: 'mall',
    servicePhone: '',
    useRsa: true,
    debugApiLog: false,
  }
}
