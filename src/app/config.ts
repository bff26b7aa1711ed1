// Build-time configuration of the client.

export interface AppConfig {
  /** Base URL of the mall service ("" is this origin). */
  url: string
  /** Base URL of the base service; when empty, `url` is used. */
  urlMiddleware: string
  appID: string
  appKey: string
  appName: string
  addonsType: string
  servicePhone: string
  useRsa: boolean
  debugApiLog: boolean
  /** Password given to staff created without one. */
  defaultStaffPassword: string
}

export const APP_NAME = 'Velmora商家管理'
export const APP_VERSION = '0.1.0'

export interface BuildEnv {
  VITE_MALL_URL?: string
  VITE_BASE_URL?: string
  VITE_APP_ID?: string
  VITE_APP_KEY?: string
  VITE_DEFAULT_STAFF_PASSWORD?: string
}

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
    defaultStaffPassword: env.VITE_DEFAULT_STAFF_PASSWORD ?? '',
  }
}
