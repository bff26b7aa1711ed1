// The image chooser: a hidden file input that takes what a phone's camera and album give. The
// pictures' decoding and scaling (pictures.ts) is fetched with the first pick, so the first screen
// does not carry it.
import type { ChooseOptions, LocalFile, Media } from '../types.ts'
import type { LocalFiles } from './files.ts'

/** Turns a chosen file into the picture (or, with `pdf`, the PDF) to upload; fails with the message to show. */
export type PreparePicture = (file: File, pdf: boolean) => Promise<File>

/** The browser's own picture preparation, loaded on first use. */
export function browserPictures(win: Window): () => Promise<PreparePicture> {
  let loading: Promise<PreparePicture> | null = null
  return () => {
    loading ??= import('./pictures.ts').then((m) => {
      const codec = m.browserCodec(win)
      return (file: File, pdf: boolean) => m.preparePicture(file, codec, pdf)
    })
    // a failed fetch of the code may be tried again with the next pick
    loading.catch(() => (loading = null))
    return loading
  }
}

export function createWebMedia(
  doc: Document,
  files: LocalFiles,
  loadPreparation: () => Promise<PreparePicture>,
): Media {
  return {
    chooseImages({ count, pdf = false }: ChooseOptions): Promise<LocalFile[]> {
      return new Promise((resolve, reject) => {
        const input = doc.createElement('input')
        input.type = 'file'
        // image/* lets a phone offer its camera; HEIC is named for browsers that list it apart
        input.accept = pdf ? 'image/*,.heic,.heif,application/pdf,.pdf' : 'image/*,.heic,.heif'
        input.multiple = count > 1
        input.hidden = true
        let done = false
        const finish = (outcome: () => void) => {
          if (done) return
          done = true
          input.remove()
          outcome()
        }
        input.addEventListener('change', () => {
          const chosen = Array.from(input.files ?? []).slice(0, Math.max(1, count))
          loadPreparation()
            .then((prepare) => Promise.all(chosen.map((file) => prepare(file, pdf))))
            .then(
              (ready) => finish(() => resolve(ready.map((file) => files.add(file)))),
              (error: unknown) => finish(() => reject(error)),
            )
        })
        // closing the chooser without a pick
        input.addEventListener('cancel', () => finish(() => resolve([])))
        doc.body.appendChild(input)
        input.click()
      })
    },
  }
}
