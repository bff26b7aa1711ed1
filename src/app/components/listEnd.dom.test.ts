// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import ListEnd from './ListEnd.vue'
import type { ListEndModel, ListEndPhase } from './listPaging.ts'

// The marker's observer, told by the test whether the end is near the viewport.
let report: (near: boolean) => void = () => {}
class FakeObserver {
  constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
    report = (near) => callback([{ isIntersecting: near }])
  }
  observe(): void {}
  disconnect(): void {}
}

function mountEnd() {
  const more = vi.fn(async () => {})
  const end = reactive({ phase: 'idle' as ListEndPhase, failure: '', ready: true, more })
  const view = mount(ListEnd, { props: { end: end as ListEndModel } })
  return { view, end, more }
}

describe('the end of a paged list', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver))
  afterEach(() => vi.unstubAllGlobals())

  it('reads the next page when it comes near the viewport, and not again while that page is read', async () => {
    const { end, more } = mountEnd()
    report(true)
    await flushPromises()
    expect(more).toHaveBeenCalledTimes(1)
    end.phase = 'loading'
    await flushPromises()
    expect(more).toHaveBeenCalledTimes(1)
  })

  it('asks again once a reload that refused the next page is over, while the end is still near', async () => {
    const { end, more } = mountEnd()
    end.ready = false
    report(true)
    await flushPromises()
    expect(more).not.toHaveBeenCalled()
    end.ready = true
    await flushPromises()
    expect(more).toHaveBeenCalledTimes(1)
  })

  it.each<[ListEndPhase, string]>([
    ['loading', '加载中…'],
    ['end', '没有更多了'],
  ])('says %s as "%s"', async (phase, text) => {
    const { view, end } = mountEnd()
    end.phase = phase
    await flushPromises()
    expect(view.text()).toBe(text)
  })
})
