// @vitest-environment happy-dom
// The scan control without a usable camera, and hardware scanners on a drawn or hidden screen.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises } from '../../platform/memory.ts'
import ScanButton from './ScanButton.vue'
import { isTextField, useWedge } from './useWedge.ts'

// Both steps keep tests apart: the navigator stub is global, and the camera view is looked up in
// the whole document, where markup left by an earlier test would be found first.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * Called without an argument it leaves mediaDevices undefined, as in a browser that has no camera
 * interface; otherwise getUserMedia is the only thing mediaDevices offers. It must run before the
 * control is opened.
 */
function withCamera(getUserMedia?: () => Promise<MediaStream>) {
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: getUserMedia ? { getUserMedia } : undefined })
}

describe('the scan control', () => {
  it.each([
    ['refused', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['without a camera', undefined],
  ])('a camera %s says so and offers the field', async (_name, getUserMedia) => {
    withCamera(getUserMedia)
    const control = mount(ScanButton, { attachTo: document.body })
    await control.find('[data-test=scan-open]').trigger('click')
    // The refusal arrives as a rejected promise, so the message and the field can be checked only
    // once pending promises have run.
    await flushPromises()
    const view = document.querySelector('[data-test=scan-view]') as HTMLElement
    expect(view.querySelector('[data-test=scan-refused]')?.textContent).toBe(
      '无法使用相机，请在浏览器设置中允许，或手动输入条码',
    )
    // An element can take focus only while it is connected to the document, which is why the
    // control is mounted with attachTo.
    expect(document.activeElement).toBe(view.querySelector('[data-test=scan-manual-input]'))
    control.unmount()
  })

  it('takes a typed code only with a right check digit, then closes', async () => {
    withCamera(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))
    const control = mount(ScanButton, { attachTo: document.body })
    await control.find('[data-test=scan-open]').trigger('click')
    await flushPromises()
    const input = document.querySelector('[data-test=scan-manual-input]') as HTMLInputElement
    const form = document.querySelector('[data-test=scan-manual]') as HTMLFormElement
    // The last digit is the check digit. Weighting the first twelve digits 1, 3, 1, 3 and so on
    // gives 89, so 1 is needed to reach 90: the code ending in 2 is wrong and the one ending in 1
    // is right.
    input.value = '4006381333932'
    // Setting value from a script fires no event, so the input event is sent by hand before the
    // submit.
    input.dispatchEvent(new Event('input'))
    form.dispatchEvent(new Event('submit'))
    await nextTick()
    expect(document.querySelector('[data-test=scan-manual-problem]')?.textContent?.trim()).toBe(
      '条码无效，请核对后重新输入',
    )
    expect(control.emitted('code')).toBeUndefined()
    // The refused code left the view open, so the same field is used again. The spaces around the
    // code must be gone from what is emitted.
    input.value = ' 4006381333931 '
    input.dispatchEvent(new Event('input'))
    form.dispatchEvent(new Event('submit'))
    await nextTick()
    expect(control.emitted('code')).toEqual([['4006381333931']])
    expect(document.querySelector('[data-test=scan-view]')).toBeNull()
    control.unmount()
  })

  it('stops the camera when the view is cancelled', async () => {
    const stop = vi.fn()
    const stream = { getTracks: () => [{ stop }], getVideoTracks: () => [] } as unknown as MediaStream
    withCamera(() => Promise.resolve(stream))
    const control = mount(ScanButton, { attachTo: document.body })
    await control.find('[data-test=scan-open]').trigger('click')
    // Lets the getUserMedia promise settle first, so that the cancel meets a camera that is
    // already running.
    await flushPromises()
    ;(document.querySelector('[data-test=scan-cancel]') as HTMLButtonElement).click()
    await nextTick()
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector('[data-test=scan-view]')).toBeNull()
    control.unmount()
  })
})

describe('hardware scanners on a screen', () => {
  // Mounts a screen that holds a text field and listens through useWedge; codes collects what it
  // reports. The root is handed over as a function because the ref is still null during setup and
  // is filled only on mounting.
  function screen(drawn: boolean) {
    const codes: string[] = []
    const Screen = defineComponent(() => {
      const root = ref<HTMLElement | null>(null)
      useWedge(
        (code) => codes.push(code),
        () => root.value,
      )
      return () =>
        h('div', { ref: root, style: drawn ? '' : 'display: none' }, [h('input', { type: 'text' })])
    })
    const mounted = mount(Screen, { attachTo: document.body })
    // happy-dom draws no layout: a shown element has a box, a hidden one none
    const element = mounted.element as HTMLElement
    // isDrawn counts client rects, so one empty object is enough to pass for a drawn screen and an
    // empty array for a hidden one.
    element.getClientRects = () => (drawn ? [{}] : []) as unknown as DOMRectList
    return { codes, mounted }
  }

  /** The keys of a code and Enter, one right after the other, as a scanner sends them. */
  function burst(target: EventTarget, code: string) {
    // Spreading the code gives one key per digit, so a 13-digit code sends 14 events. They go out
    // in one synchronous loop, which keeps their time stamps close together.
    for (const key of [...code, 'Enter'])
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
  }

  // The first case meets every condition and each later one breaks a single condition. In a text
  // field or on a hidden screen, useWedge resets the reader at each key; a wrong check digit is
  // left to barcodeValid.
  it.each([
    {
      name: 'a burst outside any field on the drawn screen',
      drawn: true,
      inField: false,
      code: '4006381333931',
      read: ['4006381333931'],
    },
    { name: 'a burst into a text field', drawn: true, inField: true, code: '4006381333931', read: [] },
    {
      name: 'a burst while the screen is hidden',
      drawn: false,
      inField: false,
      code: '4006381333931',
      read: [],
    },
    {
      name: 'a burst with a wrong check digit',
      drawn: true,
      inField: false,
      code: '4006381333932',
      read: [],
    },
  ])('$name', ({ drawn, inField, code, read }) => {
    const { codes, mounted } = screen(drawn)
    const target = inField ? (mounted.element.querySelector('input') as HTMLElement) : document.body
    burst(target, code)
    expect(codes).toEqual(read)
    // Unmounting takes the keydown listener off window; otherwise it would go on hearing the
    // bursts of later cases.
    mounted.unmount()
  })

  // A search input counts as text because only the button, checkbox, radio and submit types are
  // excluded. Null stands for an event without a target.
  it.each([
    [document.createElement('textarea'), true],
    [Object.assign(document.createElement('input'), { type: 'search' }), true],
    [Object.assign(document.createElement('input'), { type: 'checkbox' }), false],
    [document.createElement('button'), false],
    [null, false],
  ])('%s is a text field: %s', (element, answer) => {
    expect(isTextField(element)).toBe(answer)
  })
})
