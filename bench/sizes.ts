// Gzipped sizes of the built JavaScript: what the browser loads for the first screen (the entry of
// index.html with its static imports and module preloads, plus the login screen's chunks) and the
// whole build; and, on a line of their own, the WebAssembly decoders fetched when first needed,
// with any of them the first screen asks for.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface SizeFigure {
  files: string[]
  gzipBytes: number
}

export interface BundleSizes {
  firstScreen: SizeFigure
  all: SizeFigure
  /** The `.wasm` files of the build (none is counted in `all`). */
  wasm: SizeFigure
  /** The `.wasm` files that index.html or the first screen's chunks name: none belongs there. */
  wasmInFirstScreen: string[]
}

/** Script and module-preload addresses of the built index.html, relative to the folder. */
export function entryScripts(html: string): string[] {
  const found: string[] = []
  const tag = /<(script|link)\b([^>]*)>/gi
  for (const match of html.matchAll(tag)) {
    const [, name, attrs] = match
    const attr = (key: string) => new RegExp(`\\b${key}\\s*=\\s*["']([^"']+)["']`, 'i').exec(attrs)?.[1]
    if (name.toLowerCase() === 'script' && /type\s*=\s*["']module["']/i.test(attrs) && attr('src')) {
      found.push(attr('src') as string)
    }
    if (name.toLowerCase() === 'link' && attr('rel')?.toLowerCase() === 'modulepreload' && attr('href')) {
      found.push(attr('href') as string)
    }
  }
  return found.map(clean)
}

function clean(address: string): string {
  return posix.normalize(address.replace(/^\.\//, '').replace(/^\//, ''))
}

// `import{a as b}from"./x.js"`, `import"./x.js"`, `export*from"./x.js"`; never `import("./x.js")`.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+\.js)["']/g

/** The relative modules a built chunk imports statically, resolved against the chunk's folder. */
export function staticImports(code: string, chunk: string): string[] {
  const folder = posix.dirname(chunk)
  const found = new Set<string>()
  for (const match of code.matchAll(STATIC_IMPORT)) {
    const target = match[1]
    if (target.startsWith('.')) found.add(posix.normalize(posix.join(folder, target)))
  }
  return [...found]
}

/** The chunks of the login screen: its model ("login-…") and its view ("Login-…"). */
export function loginChunks(assets: readonly string[]): string[] {
  return assets.filter((file) => /^login-[\w-]+\.js$/i.test(posix.basename(file)))
}

function listFiles(dist: string, extension: string, folder = ''): string[] {
  const files: string[] = []
  for (const entry of readdirSync(join(dist, folder), { withFileTypes: true })) {
    const relative = folder ? `${folder}/${entry.name}` : entry.name
    if (entry.isDirectory()) files.push(...listFiles(dist, extension, relative))
    else if (entry.name.endsWith(extension)) files.push(relative)
  }
  return files.sort()
}

/** The files whose name (as the build wrote it, hash included) the texts mention. */
export function mentioned(files: readonly string[], texts: readonly string[]): string[] {
  return files.filter((file) => texts.some((text) => text.includes(posix.basename(file))))
}

/** The given chunks and everything they import statically, in the order first met. */
export function closure(roots: readonly string[], read: (file: string) => string | null): string[] {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length > 0) {
    const file = queue.shift() as string
    if (seen.has(file)) continue
    const code = read(file)
    if (code === null) continue
    seen.add(file)
    queue.push(...staticImports(code, file))
  }
  return [...seen]
}

export function gzipSize(code: Buffer | string): number {
  return gzipSync(code, { level: 9 }).length
}

export function measureBundle(dist: string): BundleSizes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const all = listFiles(dist, '.js')
  const wasm = listFiles(dist, '.wasm')
  const read = (file: string) =>
    existsSync(join(dist, file)) ? readFileSync(join(dist, file), 'utf8') : null
  const first = closure([...entryScripts(html), ...loginChunks(all)], read)
  const sizeOf = (files: string[]) =>
    files.reduce((sum, file) => sum + gzipSize(readFileSync(join(dist, file))), 0)
  return {
    firstScreen: { files: first, gzipBytes: sizeOf(first) },
    all: { files: all, gzipBytes: sizeOf(all) },
    wasm: { files: wasm, gzipBytes: sizeOf(wasm) },
    wasmInFirstScreen: mentioned(wasm, [html, ...first.map((file) => read(file) ?? '')]),
  }
}
