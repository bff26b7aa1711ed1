// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import ListState from './ListState.vue'
import type { ListStateModel } from './listState.ts'

/**
 * Mounts the list inside a 300px scrolling box and then sets the box's scrollTop, the one thing
 * that differs between the cases of the table. The refresh spy resolves at once, so its calls can
 * simply be counted.
 */
function pulledDown(scrolled: number) {
  const refresh = vi.fn(async () => {})
  const state: ListStateModel = {
    status: { phase: 'ready', failure: '', stale: false, refreshing: false },
    refresh,
  }
  const view = mount(
    () => h('div', { class: 'box', style: 'height: 300px; overflow-y: auto' }, h(ListState, { state })),
    { attachTo: document.body },
  )
  ;(view.find('.box').element as HTMLElement).scrollTop = scrolled
  return { view, refresh }
}

/**
 * Plays one finger going down from y 100: a distance of 200 ends at 300, one of 40 at 140. The
 * touchend carries no position, so the distance can only come from the two events before it.
 */
async function pull(view: ReturnType<typeof mount>, distance: number) {
  const list = view.find('.list-state')
  const touch = (y: number) => ({ touches: [{ clientY: y }] })
  await list.trigger('touchstart', touch(100))
  await list.trigger('touchmove', touch(100 + distance))
  await list.trigger('touchend')
}

describe('pull-to-refresh', () => {
  afterEach(() => void (document.body.innerHTML = ''))

  // The last column counts refresh calls: the same 200px pull refreshes once at scrollTop 0 and
  // not at all at 240.
  it.each([
    ['at the top of the screen', 0, 1],
    ['scrolled down the screen', 240, 0],
  ])('%s', async (_, scrolled, refreshes) => {
    const { view, refresh } = pulledDown(scrolled)
    await pull(view, 200)
    expect(refresh).toHaveBeenCalledTimes(refreshes)
  })

  it('a short pull refreshes nothing', async () => {
    const { view, refresh } = pulledDown(0)
    await pull(view, 40)
    expect(refresh).not.toHaveBeenCalled()
  })
})
