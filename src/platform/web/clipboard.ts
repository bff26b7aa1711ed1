// Clipboard: the asynchronous clipboard API where the page may use it, else a hidden text area.
import type { Clipboard } from '../types.ts'

export const COPY_FAILED_MESSAGE = '复制失败'

export function createWebClipboard(doc: Document, nav: Navigator): Clipboard {
  function copyWithTextArea(text: string): boolean {
    const area = doc.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    area.style.top = '0'
    doc.body.appendChild(area)
    area.select()
    try {
      return doc.execCommand('copy')
    } catch {
      return false
    } finally {
      area.remove()
    }
  }

  return {
    async setText(text: string): Promise<void> {
      try {
        if (nav.clipboard) {
          await nav.clipboard.writeText(text)
          return
        }
      } catch {
        // not allowed here (insecure origin, no focus): try the old way
      }
      if (!copyWithTextArea(text)) throw new Error(COPY_FAILED_MESSAGE)
    },
  }
}
