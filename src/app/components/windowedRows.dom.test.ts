// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import WindowedRows from './WindowedRows.vue'

interface Row {
  id: number
  even: boolean
}
/**
 * The ids run on from the given start, so rowsOf(2, 6) yields 6 and 7 and continues rowsOf(6)
 * without a repeated key.
 */
const rowsOf = (count: number, from = 0): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, even: (from + i) % 2 === 0 }))

/**
 * Mounts the rows in a scrolling box and returns the refs that drive them. Assigning items or
 * evenOnly changes the list in place, so a test can tell kept rows from newly made ones; the
 * change shows after the next tick.
 */
function mountRows(initial: Row[], threshold = 10, { testId = 'list-rows', marked = false } = {}) {
  const items = ref(initial)
  const evenOnly = ref(false)
  const drawn: number[] = []
  const Cell = defineComponent({
    props: { row: { type: Object, required: true } },
    setup(props) {
      // Setup runs once for each cell made, so drawn records creations: a row that is kept adds
      // nothing, one that is removed and made again adds its id twice.
      drawn.push((props.row as Row).id)
      return () => h('p', { class: 'cell' }, String((props.row as Row).id))
    },
  })
  const view = mount(
    () =>
      h(
        'div',
        { style: 'height: 400px; overflow-y: auto', 'data-scroll-box': marked ? '' : undefined },
        h(
          WindowedRows<Row>,
          {
            items: items.value,
            rowKey: (row: Row) => row.id,
            shown: (row: Row) => !evenOnly.value || row.even,
            threshold,
            estimate: 100,
            testId,
          },
          { default: ({ item }: { item: Row }) => h(Cell, { row: item }) },
        ),
      ),
    { attachTo: document.body },
  )
  // Hidden rows may stay in the DOM, so a cell counts as visible only if neither it nor an element
  // around it has an inline display: none.
  const visible = () =>
    view.findAll('.cell').filter((cell) => cell.element.closest('[style*="display: none"]') === null)
  return { view, items, evenOnly, drawn, visible }
}

describe('WindowedRows', () => {
  // the test DOM has no layout: the scroll box is 400 px high, every row 100 px
  beforeEach(() => {
    // The box is recognised by its inline overflow style, so the style given in mountRows and this
    // check must change together.
    const box = (element: HTMLElement) => element.style.overflowY === 'auto'
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return box(this) ? 400 : 0
    })
    // Written as a function, not an arrow, because the element measured arrives as this. The
    // rectangle stays at the origin whatever the scroll position; only its height tells the box
    // from a row.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = box(this) ? 400 : 100
      return {
        x: 0,
        y: 0,
        top: 0,
        left: 0,
        bottom: height,
        right: 390,
        width: 390,
        height,
        toJSON: () => ({}),
      }
    })
  })
  afterEach(() => {
    // The mocks sit on HTMLElement.prototype and would otherwise change the measurements of every
    // later test.
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('draws a short list in full; a filter hides rows without drawing any again', async () => {
    const { items, evenOnly, drawn, visible } = mountRows(rowsOf(6))
    expect(visible().map((cell) => cell.text())).toEqual(['0', '1', '2', '3', '4', '5'])
    evenOnly.value = true
    await nextTick()
    expect(visible().map((cell) => cell.text())).toEqual(['0', '2', '4'])
    items.value = [...items.value, ...rowsOf(2, 6)]
    await nextTick()
    // the rows already there are kept; only the new ones are drawn
    expect(drawn).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
  })

  // Forty rows, and the twenty even ones left by the filter, both exceed the threshold of 10.
  // data-rows tells how many rows pass the filter, not how many are drawn.
  it.each([
    ['all rows', false, 40],
    ['the rows that pass the filter', true, 20],
  ])('past the threshold draws only some of %s and names how many there are', async (_, even, count) => {
    const { view, evenOnly, visible } = mountRows(rowsOf(40))
    evenOnly.value = even
    await flushPromises()
    const list = view.find('[data-test=list-rows]')
    expect(list.attributes('data-rows')).toBe(String(count))
    expect(visible().length).toBeGreaterThan(0)
    expect(visible().length).toBeLessThan(count)
    expect(visible().every((cell) => !even || Number(cell.text()) % 2 === 0)).toBe(true)
  })

  it('draws the viewport alone in the frame after a switch, the rows past it once that frame is shown', async () => {
    // A timer set inside a frame callback runs after that callback has finished, so waiting for it
    // lets the work put off until after the frame take place.
    const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10)))
    const { items, evenOnly, visible } = mountRows(rowsOf(40))
    await flushPromises()
    const ids = () => visible().map((cell) => Number(cell.text()))
    // the 400 px viewport holds rows 0 to 3 (100 px each); the first frame draws those alone
    expect(ids()).toEqual([0, 1, 2, 3])
    await painted()
    await flushPromises()
    const atRest = ids()
    expect(atRest.slice(0, 4)).toEqual([0, 1, 2, 3])
    expect(atRest.length).toBeGreaterThan(4)

    // a tab puts other rows in the viewport: they come first, alone
    evenOnly.value = true
    await nextTick()
    // The filter leaves the even ids, and four rows of 100 px fill the 400 px viewport again: 0,
    // 2, 4 and 6.
    expect(ids()).toEqual([0, 2, 4, 6])
    await painted()
    await flushPromises()
    expect(ids().length).toBe(atRest.length)

    // a page added below moves no drawn row: nothing is drawn again
    items.value = [...items.value, ...rowsOf(20, 40)]
    // Ids 40 to 59 join below; with the filter still on, ten of them pass, all beyond the drawn
    // rows.
    await nextTick()
    expect(ids().length).toBe(atRest.length)
  })

  it('draws its first rows in its first render when opened again, and reads no styles to find its box', async () => {
    const ids = (view: ReturnType<typeof mountRows>) => view.visible().map((cell) => Number(cell.text()))
    // Both mounts share a testId that the other tests do not use, so this one is a true first
    // opening. The mark lets scrollBoxOf return the box before it comes to getComputedStyle.
    const first = mountRows(rowsOf(40), 10, { testId: 'opened-again', marked: true })
    // a first opening knows nothing of its box before it has been measured
    expect(ids(first)).toEqual([])
    await flushPromises()
    expect(ids(first)).toEqual([0, 1, 2, 3])
    first.view.unmount()

    // The spy is set after the first opening, so it counts style reads of the second alone.
    const styles = vi.spyOn(window, 'getComputedStyle')
    const again = mountRows(rowsOf(40), 10, { testId: 'opened-again', marked: true })
    // Read with no await after mounting, so these rows can only come from the first render.
    expect(ids(again)).toEqual([0, 1, 2, 3])
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10)))
    await flushPromises()
    expect(ids(again).slice(0, 4)).toEqual([0, 1, 2, 3])
    expect(styles).not.toHaveBeenCalled()
  })
})
