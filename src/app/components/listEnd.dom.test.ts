// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, reactive } from 'vue'
import ListEnd from './ListEnd.vue'
import type { ListEndPhase } from './listPaging.ts'

/** An observer the test reports through; observing (again) queues a report, as browsers do. */
class FakeObserver {
  /**
   * Collects every observer built, so a test can reach the one the component made for itself. It
   * must be emptied between tests, since `mountEnd` takes the first entry.
   */
  static all: FakeObserver[] = []
  observed: Element[] = []
  pendingReport = false
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this)
  }
  observe(element: Element) {
    this.observed.push(element)
    this.pendingReport = true
  }
  unobserve(element: Element) {
    this.observed = this.observed.filter((e) => e !== element)
  }
  disconnect() {
    this.observed = []
  }
  /** What the browser reports after its next layout. */
  async report(isIntersecting: boolean) {
    // Cleared before the callback runs, so that an `observe` made inside the callback is still
    // seen as a new pending report.
    this.pendingReport = false
    const entries = this.observed.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry)
    this.callback(entries, this as unknown as IntersectionObserver)
    // Lets the component's reaction to the report finish before the test checks anything.
    await nextTick()
  }
}

function mountEnd() {
  // The tests move `phase` and `busy` by hand. `more` only counts its calls and changes no state,
  // so a read never appears to start or finish by itself.
  const end = reactive({
    phase: 'idle' as ListEndPhase,
    failure: '',
    busy: false,
    more: vi.fn(async () => {}),
  })
  const view = mount(
    () => h('div', { class: 'box', style: 'overflow-y: auto; height: 300px' }, h(ListEnd, { end })),
    {
      attachTo: document.body,
    },
  )
  // Mounting has already created the observer by this point, and it is the first since
  // `beforeEach` emptied the list.
  return { end, view, observer: FakeObserver.all[0] }
}

beforeEach(() => {
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
  // `attachTo` places each view in the shared document body, so it is emptied before the next test
  // mounts its own.
  document.body.innerHTML = ''
})

describe('the end of a list', () => {
  it('measures nearness against the scroll box that clips the list', () => {
    const { observer, view } = mountEnd()
    expect(observer.options.root).toBe(view.find('.box').element)
    // Only the bottom edge is extended: with the 300 px box, the end counts as near while it lies
    // less than 900 px below the box's top.
    expect(observer.options.rootMargin).toBe('0px 0px 600px 0px')
  })

  it('reads the next page when it comes near, and reads on after it only while a fresh look still finds it near', async () => {
    const { end, observer } = mountEnd()
    await observer.report(true)
    expect(end.more).toHaveBeenCalledTimes(1)
    end.phase = 'loading'
    await nextTick()
    // the page came in and pushed the end down: the old "near" does not count
    end.phase = 'idle'
    await nextTick()
    expect(end.more).toHaveBeenCalledTimes(1)
    // Returning to idle does not read by itself. The component observes the element again, and the
    // decision waits for that new report.
    expect(observer.pendingReport).toBe(true)
    await observer.report(false)
    expect(end.more).toHaveBeenCalledTimes(1)

    // a short page leaves the end near: the fresh look reads on
    await observer.report(true)
    expect(end.more).toHaveBeenCalledTimes(2)
    end.phase = 'loading'
    await nextTick()
    end.phase = 'idle'
    await nextTick()
    await observer.report(true)
    expect(end.more).toHaveBeenCalledTimes(3)
  })

  it.each<[string, ListEndPhase]>([
    ['while a page is read', 'loading'],
    ['after a failure (it waits for 重试)', 'failed'],
    ['at the end', 'end'],
  ])('reads nothing %s', async (_, phase) => {
    const { end, observer } = mountEnd()
    end.phase = phase
    // The component must have taken in the new phase before the report arrives, or it would still
    // act as if idle.
    await nextTick()
    await observer.report(true)
    expect(end.more).not.toHaveBeenCalled()
  })

  it('holds a near report back while another read of the list runs, then looks again', async () => {
    const { end, observer } = mountEnd()
    // `phase` stays "idle" here, so `busy` alone is what holds the read back.
    end.busy = true
    await nextTick()
    await observer.report(true)
    expect(end.more).not.toHaveBeenCalled()
    end.busy = false
    await nextTick()
    expect(end.more).not.toHaveBeenCalled()
    // The held report is not replayed when `busy` clears: the element is observed again, and only
    // a new near report starts the read.
    expect(observer.pendingReport).toBe(true)
    await observer.report(true)
    expect(end.more).toHaveBeenCalledTimes(1)
  })
})
