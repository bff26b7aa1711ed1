// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { FakeClock, flushPromises } from '../memory.ts'
import OverlaysView from './Overlays.vue'
import { Overlays } from './overlays.ts'

/**
 * splice(0) empties the list as it hands the views over, so no view is unmounted twice or stays
 * mounted into the next test.
 */
const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  for (const m of mounted.splice(0)) m.unmount()
})

function setup() {
  const overlays = new Overlays(new FakeClock())
  // Only elements in the document can hold the focus, so the view is attached to the body;
  // detached, its confirm button could not become document.activeElement.
  const view = mount(OverlaysView, { props: { overlays }, attachTo: document.body })
  mounted.push(view)
  return { overlays, view }
}

/**
 * Gives Vue two ticks: the first draws a state change, the second leaves room for an update which
 * that drawing sets off.
 */
async function settled() {
  await nextTick()
  await nextTick()
}

describe('dialogs drawn by the host', () => {
  it('take the focus and confirm with Enter', async () => {
    const { overlays, view } = setup()
    // Kept, not awaited: the promise settles only once the dialog is answered below, so awaiting
    // it here would hang the test.
    const answer = overlays.confirm({
      title: '确认发货',
      content: '确认后不可撤销',
      confirmText: '发货',
      confirmColor: '#d92d20',
    })
    await settled()
    const confirm = view.find('.dialog-button--confirm')
    expect(confirm.text()).toBe('发货')
    expect(document.activeElement).toBe(confirm.element)
    expect(view.find('[role="alertdialog"]').text()).toContain('确认后不可撤销')
    await view.find('.dialog-layer').trigger('keydown', { key: 'Enter' })
    expect(await answer).toBe(true)
    await settled()
    expect(view.find('.dialog-layer').exists()).toBe(false)
  })

  it('cancel with Escape, the backdrop or the cancel button', async () => {
    const { overlays, view } = setup()
    // All three dialogs are queued at once, but current() is the first in the list. Settling one
    // removes it and moves the next up, so the answers must come in this order.
    const first = overlays.confirm({ title: '', content: 'a' })
    const second = overlays.pickDate('2026-12-01')
    const third = overlays.chooseAction(['复制单号', '联系买家'])
    await settled()
    await view.find('.dialog-layer').trigger('keydown', { key: 'Escape' })
    expect(await first).toBe(false)
    await settled()
    expect((view.find('input[type="date"]').element as HTMLInputElement).value).toBe('2026-12-01')
    await view.find('.dialog-backdrop').trigger('click')
    expect(await second).toBeNull()
    await settled()
    await view.find('.sheet-cancel').trigger('click')
    expect(await third).toBeNull()
  })

  it('answer a sheet with the index of the chosen item and a date with its day', async () => {
    const { overlays, view } = setup()
    const sheet = overlays.chooseAction(['复制单号', '联系买家'])
    await settled()
    await view.findAll('.sheet-item')[1].trigger('click')
    expect(await sheet).toBe(1)
    const date = overlays.pickDate()
    await settled()
    await view.find('input[type="date"]').setValue('2026-02-03')
    await view.find('.dialog-layer').trigger('keydown', { key: 'Enter' })
    expect(await date).toBe('2026-02-03')
  })

  it('show a long sheet a screenful at a time, more as it scrolls, answering the index in the whole list', async () => {
    const { overlays, view } = setup()
    const items = Array.from({ length: 1000 }, (_, i) => `分类${i}`)
    const entries = () => view.findAll('.sheet-list .sheet-item')
    const sheet = overlays.chooseAction(items)
    await settled()
    expect(entries()).toHaveLength(60)
    // the test DOM has no layout: every scroll counts as one near the end
    await view.find('.sheet-list').trigger('scroll')
    await view.find('.sheet-list').trigger('scroll')
    // From 60 entries, the two scrolls together add 400; the last one drawn is then index 459,
    // counting from 0.
    expect(entries()).toHaveLength(460)
    expect(entries()[459].text()).toBe('分类459')
    // Item 300 was not among the first 60, so this also covers an entry that scrolling brought in.
    await entries()[300].trigger('click')
    expect(await sheet).toBe(300)

    // A new sheet starts again at 60 entries, however far the last one had grown. With 70 items,
    // growth stops at 70 though three scrolls are sent.
    const next = overlays.chooseAction(items.slice(0, 70))
    await settled()
    expect(entries()).toHaveLength(60)
    for (let i = 0; i < 3; i++) await view.find('.sheet-list').trigger('scroll')
    expect(entries()).toHaveLength(70)
    await view.find('.sheet-cancel').trigger('click')
    expect(await next).toBeNull()
  })

  it('hide the cancel button when asked', async () => {
    const { overlays, view } = setup()
    void overlays.confirm({ title: '提示', content: '已提交', showCancel: false })
    await settled()
    expect(view.findAll('.dialog-button').map((b) => b.text())).toEqual(['确定'])
  })
})

describe('toast and loading', () => {
  it('show the success icon and leave after 1.5 s; the loading mask blocks touches', async () => {
    // Built here because setup() does not return its clock, and this test has to move the time.
    const clock = new FakeClock()
    const overlays = new Overlays(clock)
    const view = mount(OverlaysView, { props: { overlays } })
    mounted.push(view)
    overlays.toast({ title: '发货成功', icon: 'success' })
    overlays.showLoading('发货中', true)
    await settled()
    expect(view.find('.toast-icon').text()).toBe('✓')
    expect(view.find('.loading-layer--mask').text()).toBe('发货中')
    // One millisecond short of TOAST_DURATION_MS; the single millisecond after it reaches 1500 and
    // runs the timer that clears the toast.
    await clock.advance(1499)
    await settled()
    expect(view.find('.toast-box').exists()).toBe(true)
    await clock.advance(1)
    await flushPromises(2)
    await settled()
    expect(view.find('.toast-box').exists()).toBe(false)
    // Loading has no timer: it stays until hideLoading sets its state to null.
    overlays.hideLoading()
    await settled()
    expect(view.find('.loading-layer').exists()).toBe(false)
  })
})
