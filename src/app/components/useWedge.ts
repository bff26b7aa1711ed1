// Listens for hardware scanners on a screen while it is mounted: a quick burst of keys typed
// outside any text field and ending in Enter is a scan. Keys typed into text fields are the
// user's own; the barcode field of the goods form reads scanners itself.
import { onBeforeUnmount, onMounted } from 'vue'
import { barcodeValid } from '../../domain/goods/barcode.ts'
import { createWedgeReader } from '../wedge.ts'

/** Whether keys aimed at this element type text (so a scanner burst there is not ours). */
export function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false
  if (target.isContentEditable) return true
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true
  return (
    target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit'].includes(target.type)
  )
}

/** Screens below the top stay alive but hidden; only the drawn one takes scans. */
export function isDrawn(element: Element | null | undefined): boolean {
  return !!element && element.isConnected && element.getClientRects().length > 0
}

export function useWedge(onCode: (code: string) => void, screenRoot: () => Element | null | undefined): void {
  const reader = createWedgeReader()
  const onKeydown = (event: KeyboardEvent) => {
    if (event.isComposing || event.ctrlKey || event.metaKey || event.altKey) return reader.reset()
    if (isTextField(event.target) || !isDrawn(screenRoot())) return reader.reset()
    const code = reader.key(event.key, event.timeStamp)
    if (code === null) return
    event.preventDefault() // the Enter ends the scan, it presses no button
    if (barcodeValid(code)) onCode(code)
  }
  onMounted(() => window.addEventListener('keydown', onKeydown, true))
  onBeforeUnmount(() => window.removeEventListener('keydown', onKeydown, true))
}
