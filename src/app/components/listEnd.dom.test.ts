// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import ListEnd from './ListEnd.vue'
import type { ListEndModel, ListEndPhase } from './listPaging.ts'

// An observer whose entries the test hands out, as the browser would after laying out a frame.
class FakeObserver {
  static all: FakeObserver[] = []
  observed = new Set<Element>()
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this)
  }
  observe(element: Element) {
    this.observed.add(element)
  }
  unobserve(element: Element) {
    this.observed.delete(element)
  }
  disconnect() {
    this.observed.clear()
  }
  /** Delivers one entry for each observed element. */
  report(isIntersecting: boolean) {
    const entries = [...this.observed].map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry)
    if (entries.length > 0) this.callback(entries, this as unknown as IntersectionObserver)
  }
}

beforeEach(() => {
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => vi.unstubAllGlobals())

function listEnd(phase: ListEndPhase, ready: boolean) {
  const end = reactive({ phase, failure: '', ready, more: vi.fn(async () => {}) }) as ListEndModel & {
    phase: ListEndPhase
    ready: boolean
    more: ReturnType<typeof vi.fn>
  }
  mount(ListEnd, { props: { end } })
  return { end, observer: FakeObserver.all[0] }
}

describe('the end of a paged list', () => {
  it('reads the next page when the marker comes near, only while nothing is being read', async () => {
    const { end, observer } = listEnd('idle', true)
    observer.report(true)
    expect(end.more).toHaveBeenCalledTimes(1)
    end.phase = 'loading'
    await flushPromises()
    observer.report(true)
    end.phase = 'end'
    await flushPromises()
    observer.report(true)
    expect(end.more).toHaveBeenCalledTimes(1)
  })

  it('takes the nearness of a page that came in from a fresh entry, not from the short list before it', async () => {
    // a search's one row left the marker in view; the whole list is being read again
    const { end, observer } = listEnd('end', true)
    observer.report(true)
    end.ready = false
    await flushPromises()
    // the first page is in: the marker is observed anew and its nearness waits for the next entry
    end.phase = 'idle'
    end.ready = true
    await flushPromises()
    expect(end.more).not.toHaveBeenCalled()
    expect(observer.observed.size).toBe(1)
    observer.report(false)
    expect(end.more).not.toHaveBeenCalled()
  })

  it('reads on when the page that came in still leaves the marker near (a short screenful)', async () => {
    const { end, observer } = listEnd('idle', false)
    observer.report(true) // before the first page: nothing to read on from
    expect(end.more).not.toHaveBeenCalled()
    end.phase = 'loading'
    await flushPromises()
    end.phase = 'idle'
    end.ready = true
    await flushPromises()
    observer.report(true)
    expect(end.more).toHaveBeenCalledTimes(1)
  })
})
