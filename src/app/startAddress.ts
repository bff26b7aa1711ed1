// The start of a browser host opened at a screen address (a reload, a pasted link, a second tab),
// and the address it keeps for after the sign-in. A phone host never gives an address: its start
// opens the login screen, which clears the session, as always. Kept small: it is part of the entry.
import type { SignInContext } from '../foundation/context.ts'

import { PAGES, entryPage, splitPath, type PageName } from './pages.ts'

/** The screens before and around signing in; an address naming one asks for nothing to return to. */
export const SIGN_IN_PAGES = ['login', 'apply', 'authority', 'launch'] as const satisfies readonly PageName[]
export type WorkPage = Exclude<PageName, (typeof SIGN_IN_PAGES)[number]>

const PAGE_NAMES = Object.keys(PAGES) as PageName[]

/** The page name of a screen address (its query aside), or undefined when it names no screen. */
export function pageNameOf(address: string): PageName | undefined {
  const { path } = splitPath(address)
  return PAGE_NAMES.find((name) => PAGES[name].path === path)
}

export function isWorkPage(name: PageName | undefined): name is WorkPage {
  return name !== undefined && !(SIGN_IN_PAGES as readonly string[]).includes(name)
}

/** Whether the address names a work screen, one a signed-in user is brought back to. */
export function isWorkAddress(address: string): boolean {
  return isWorkPage(pageNameOf(address))
}

/**
 * A stored token means a signed-in person reloaded or opened another tab: the launch screen runs
 * its checks and then enters the addressed screen (or the first tab), and nothing clears the
 * session. Without a token the login screen opens as usual, and the addressed screen waits for the
 * sign-in (the onboarding application, open to everybody, opens over the login screen at once).
 */
export async function startAtAddress(ctx: SignInContext, address: string): Promise<void> {
  if (isWorkAddress(address)) ctx.returnAddress.remember(address)
  const { navigation } = ctx.platform
  if (ctx.session.hasToken()) {
    await navigation.relaunch(PAGES.launch.path)
    return
  }
  await navigation.relaunch(entryPage.path)
  if (pageNameOf(address) !== 'apply') return
  try {
    await navigation.open(address)
  } catch (failure) {
    ctx.platform.log(
      `navigation failed: open ${address} ${failure instanceof Error ? failure.message : ''}`.trim(),
    )
  }
}
