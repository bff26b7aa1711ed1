/*
 * Tries names that plain objects inherit, to prove that only the route table's own keys are
 * addresses: prefetching one stays silent, opening one rejects and leaves the stack empty.
 */
import { describe, expect, it } from 'vitest'
import { ScreenStack, UNKNOWN_PAGE_MESSAGE } from './screens.ts'
import { routes } from './routes.ts'

describe('the screen stack', () => {
  it.each(['constructor', '__proto__', 'toString'])('finds no screen at the address %s', async (path) => {
    const stack = new ScreenStack(routes, 'Velmora商家管理')
    expect(stack.navigation.prefetch).toBeTypeOf('function')
    expect(() => stack.navigation.prefetch?.(path)).not.toThrow()
    await expect(stack.navigation.open(path)).rejects.toThrow(UNKNOWN_PAGE_MESSAGE)
    expect(stack.count()).toBe(0)
  })
})
