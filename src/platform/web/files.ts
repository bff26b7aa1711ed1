// Files the user picked, addressed by object URLs. The URL is the local path the client carries
// around (and shows as an image); the upload looks the file up again by it.
import type { LocalFile } from '../types.ts'

export interface UrlFactory {
  createObjectURL(file: Blob): string
  revokeObjectURL(url: string): void
}

export class LocalFiles {
  private readonly files = new Map<string, File>()

  constructor(private readonly urls: UrlFactory) {}

  add(file: File): LocalFile {
    const path = this.urls.createObjectURL(file)
    this.files.set(path, file)
    return { path, name: file.name, size: file.size, type: file.type }
  }

  get(path: string): File | undefined {
    return this.files.get(path)
  }

  release(path: string): void {
    if (!this.files.delete(path)) return
    this.urls.revokeObjectURL(path)
  }
}
