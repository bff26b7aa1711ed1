// The build-time configuration every layer may read, and the application's name.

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
}

export const APP_NAME = 'Velmora商家管理'
export const APP_VERSION = '0.1.0'
