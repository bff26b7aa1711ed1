// Where each screen's model and view come from. The login screen is part of the entry: the page
// fetches one script for it, which no other request waits behind on a slow connection. Every
// other screen is its own pair of chunks, loaded when first opened; their addresses are in a
// table of their own (workRoutes.ts), fetched with the first of them.
import { PAGES, type PageName } from '../../app/pages.ts'
import { createLoginScreen } from '../../screens/login/login.ts'
import Login from '../../screens/login/Login.vue'
import type { RouteTable, ScreenRoute } from './screens.ts'

/** The login screen works with the sign-in context alone, so the entry carries no more than that. */
const LOGIN: ScreenRoute = {
  model: () => Promise.resolve(createLoginScreen),
  view: () => Promise.resolve(Login),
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
