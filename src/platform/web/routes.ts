// Where each screen's model and view come from. Every screen is its own pair of chunks, loaded
// when first opened. The entry knows the login screen's pair; the addresses of all the others are
// in a table of their own (workRoutes.ts), fetched with the first of them.
import type { Component } from 'vue'
import { PAGES, type PageName } from '../../app/pages.ts'
import type { HostFactory, RouteTable, ScreenRoute } from './screens.ts'

type ViewModule = { default: Component }

/** The login screen works with the sign-in context alone, so the entry carries no more. */
const LOGIN: ScreenRoute = {
  model: (): Promise<HostFactory> => import('../../screens/login/login.ts').then((m) => m.createLoginScreen),
  view: () => import('../../screens/login/Login.vue').then((m: ViewModule) => m.default),
}

const workScreens = () => import('./workRoutes.ts').then((m) => m.WORK_SCREENS)

/** A screen after the login: its table first, then its own chunks. */
function workScreen(name: Exclude<PageName, 'login'>): ScreenRoute {
  return {
    model: () => workScreens().then((screens) => screens[name].model()),
    view: () => workScreens().then((screens) => screens[name].view()),
  }
}

/** The routes by path, as the screen stack looks them up. */
export const routes: RouteTable = Object.fromEntries(
  (Object.keys(PAGES) as PageName[]).map((name) => [
    PAGES[name].path,
    name === 'login' ? LOGIN : workScreen(name),
  ]),
)
