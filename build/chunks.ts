// The code loaded after the sign-in, in a few chunks instead of one or two per module: each chunk
// is gzipped on its own, and a hundred small ones cost a third more bytes than the same code
// together. The entry keeps exactly what it loads before it runs; what is fetched late on purpose
// (the service worker's registration, the order watch, the barcode decoder) keeps its own chunk.
import type { Rolldown } from 'vite'

/**
 * Modules left to the bundler, each imported at its own moment: the address bar's mirror beside
 * the login form, the login encryption while the user types, the service worker's registration
 * and the order watch a little after the first work screen, the decoder on the first scan.
 */
const OWN_CHUNK =
  /\/src\/(platform\/web\/(addressMirror|serviceWorker|orderWatch|alerts|zxingDecoder)|session\/rsa)\.ts$/

/** Scanning, which only a few screens offer: the button, the camera's decoder, hardware scanners. */
const SCANNING =
  /\/src\/(app\/components\/(ScanButton\.vue|scanTexts\.ts|useWedge\.ts)|app\/wedge\.ts|platform\/web\/(barcodeDecoder|scanOptions)\.ts)$/

/** The pay sequence of purchase orders, used by the screens that pay. */
const PAYING = /\/src\/app\/payOrder\.ts$/

/** The layers of the frame every work screen runs on. */
const FRAME = ['app', 'identity', 'store', 'watch', 'session', 'foundation', 'platform']

export type ChunkKind = 'frame' | 'domain' | 'screens'

/**
 * Where a module goes after the sign-in: the frame (store, access rules, app frame, shared views,
 * web host), scanning, its domain ("domain-goods") or its screen area ("screens-goods"); null for
 * what stays with the bundler (the entry's, the ones fetched at their own moment, the libraries).
 */
export function chunkOf(id: string): { kind: ChunkKind; name: string } | null {
  const path = id.replace(/\\/g, '/').replace(/\?.*$/, '')
  const at = path.lastIndexOf('/src/')
  if (at < 0 || OWN_CHUNK.test(path)) return null
  if (SCANNING.test(path)) return { kind: 'frame', name: 'scanning' }
  if (PAYING.test(path)) return { kind: 'domain', name: 'domain-procurement' }
  const [layer, area, file] = path.slice(at + '/src/'.length).split('/')
  if (layer === 'screens' && file && area !== 'login') return { kind: 'screens', name: `screens-${area}` }
  if (layer === 'domain' && file) return { kind: 'domain', name: `domain-${area}` }
  if (FRAME.includes(layer)) return { kind: 'frame', name: 'frame' }
  return null
}

/** Whether the entry loads the module before it runs: it, or a static importer, is in the entry. */
export function inEntry(getModuleInfo: (id: string) => Rolldown.ModuleInfo | null): (id: string) => boolean {
  const known = new Map<string, boolean>()
  const visit = (id: string): boolean => {
    const found = known.get(id)
    if (found !== undefined) return found
    known.set(id, false) // an import circle adds nothing
    const info = getModuleInfo(id)
    const initial = !!info && (info.isEntry || info.importers.some(visit))
    known.set(id, initial)
    return initial
  }
  return visit
}

/**
 * The `codeSplitting` options of the build. A group takes the modules it names and what they
 * import, so the entry's modules are claimed first (into the entry itself, as before), then the
 * frame, the domains and the screens, each leaving the previous ones' modules alone.
 */
export function workChunks(): Rolldown.CodeSplittingOptions {
  // one answer per chunking pass (a rebuild brings a new context)
  const passes = new WeakMap<Rolldown.ChunkingContext, (id: string) => boolean>()
  const initial = (ctx: Rolldown.ChunkingContext) => {
    let found = passes.get(ctx)
    if (!found) passes.set(ctx, (found = inEntry((module) => ctx.getModuleInfo(module))))
    return found
  }
  const group = (kind: ChunkKind, priority: number): Rolldown.CodeSplittingGroup => ({
    debugName: kind,
    priority,
    name: (id, ctx) => {
      const chunk = chunkOf(id)
      return chunk?.kind === kind && !initial(ctx)(id) ? chunk.name : null
    },
  })
  // a screen piece that other areas import (the ship panel, the chart lines) goes into a chunk of
  // its area's shared pieces, so that opening one area does not fetch another's screens
  const shared: Rolldown.CodeSplittingGroup = {
    debugName: 'shared screens',
    priority: 2,
    name: (id, ctx) => {
      const chunk = chunkOf(id)
      if (chunk?.kind !== 'screens' || initial(ctx)(id)) return null
      const importers = ctx.getModuleInfo(id)?.importers ?? []
      return importers.some((other) => chunkOf(other)?.name !== chunk.name) ? `${chunk.name}-shared` : null
    },
  }
  return {
    groups: [
      // the entry keeps what it loads before it runs, and only that: the bundler's own helpers
      // stay in a chunk of their own, which the entry does not need
      {
        debugName: 'entry',
        name: (id, ctx) => (initial(ctx)(id) && !id.startsWith('\0rolldown/') ? 'index' : null),
        priority: 5,
      },
      group('frame', 4),
      group('domain', 3),
      shared,
      group('screens', 1),
    ],
  }
}
