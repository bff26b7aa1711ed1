/*
 * Checks the route table against the page registry, then loads model factories through it and
 * watches which of them turn a bare sign-in context into a complete one. Joining changes the
 * context in place, so each case builds its own.
 */
import { describe, expect, it } from 'vitest'
import { isComplete } from '../../foundation/context.ts'
import { PAGES, type PageName } from '../../app/pages.ts'
import { createSignInContext } from '../../app/signInContext.ts'
import { MemoryPlatform } from '../memory.ts'
import { testConfig } from '../../testing/config.ts'
import { routes } from './routes.ts'

function signInContext() {
  // Requests get a promise that never settles, so whatever a model sends stays pending and no
  // answer can disturb the checks.
  const platform = new MemoryPlatform({ http: () => new Promise(() => {}) })
  return createSignInContext(platform, testConfig())
}

describe('the web routes', () => {
  it('name a route for every page', () => {
    // Both sides are sorted because order does not matter; two pages sharing one path would fail
    // here, since they collapse into one key.
    expect(Object.keys(routes).sort()).toEqual(
      Object.values(PAGES)
        .map((page) => page.path)
        .sort(),
    )
  })

  it.each([
    ['login', false],
    ['launch', true],
    ['goodsList', true],
    ['apply', true],
  ] as Array<[PageName, boolean]>)(
    'the %s screen made on the sign-in context joins the store to it: %s',
    async (name, joins) => {
      const ctx = signInContext()
      const factory = await routes[PAGES[name].path].model()
      const vm = factory(ctx, {})
      expect(vm).toBeTypeOf('object')
      expect(isComplete(ctx)).toBe(joins)
    },
  )

  it('join the store once, whichever screen comes first', async () => {
    const ctx = signInContext()
    for (const name of ['launch', 'workbench'] as const) (await routes[PAGES[name].path].model())(ctx, {})
    if (!isComplete(ctx)) throw new Error('no store joined')
    const { store, access } = ctx
    ;(await routes[PAGES.goodsList.path].model())(ctx, {})
    expect(ctx.store).toBe(store)
    expect(ctx.access).toBe(access)
  })
})
