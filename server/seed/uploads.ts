// What the demo services keep of uploads: the stored files (goods pictures and application
// materials) and the onboarding applications. Empty at start; a reset forgets them.

/** The kinds of file the services accept, named by what their bytes are. */
export type FileKind = 'jpeg' | 'png' | 'webp' | 'gif' | 'pdf'

export interface StoredFile {
  id: string
  kind: FileKind
  /** Who may use it: "goods" pictures of a business, or "material" of an application. */
  purpose: 'goods' | 'material'
  /** The business number of the uploader; "" for an application's material (no account yet). */
  owner: string
  /** The file name the uploader gave, for display only. */
  name: string
  bytes: Buffer
  uploadedAt: string
}

export type ApplicationRow = Record<string, unknown>

export interface UploadState {
  files: Map<string, StoredFile>
  /** The sum of the stored files' sizes. */
  storedBytes: number
  applications: ApplicationRow[]
}

export function createUploadState(): UploadState {
  return { files: new Map(), storedBytes: 0, applications: [] }
}
