// The image chooser: a hidden file input; each picked file becomes an object URL the client can
// show and later upload.
import type { LocalFile, Media } from '../types.ts'
import type { LocalFiles } from './files.ts'

export function createWebMedia(doc: Document, files: LocalFiles): Media {
  return {
    chooseImages({ count }: { count: number }): Promise<LocalFile[]> {
      return new Promise((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.hidden = true
        let done = false
        const finish = (picked: LocalFile[]) => {
          if (done) return
          done = true
          input.remove()
          resolve(picked)
        }
        input.addEventListener('change', () => {
          const chosen = Array.from(input.files ?? []).slice(0, Math.max(1, count))
          finish(chosen.map((file) => files.add(file)))
        })
        // closing the chooser without a pick
        input.addEventListener('cancel', () => finish([]))
        doc.body.appendChild(input)
        input.click()
      })
    },
  }
}
