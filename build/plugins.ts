// Build steps for a fast first screen on a slow connection.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { HtmlTagDescriptor, Plugin } from 'vite'

// Text files, and the barcode decoder's WebAssembly, which shrinks to a third.
const COMPRESSIBLE = /\.(js|css|html|svg|json|wasm)$/
/** Below this a compressed copy saves less than its own header costs. */
const MIN_BYTES = 1024

/**
 * Writes a Brotli (".br") and a gzip (".gz") copy beside every text file of the build, for a
 * server that serves pre-compressed files (the demo services do).
 */
export function precompress(): Plugin {
  return {
    name: 'velmora-precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist'
      for (const [fileName, output] of Object.entries(bundle)) {
        if (!COMPRESSIBLE.test(fileName)) continue
        const source = output.type === 'chunk' ? output.code : output.source
        const bytes = typeof source === 'string' ? Buffer.from(source) : Buffer.from(source)
        if (bytes.length < MIN_BYTES) continue
        const path = join(dir, fileName)
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }))
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        )
      }
    },
  }
}

/**
 * Lets the browser fetch the entry screen's chunks together with the entry script instead of
 * after it has run: module preloads for the chunks of the given modules and of what they import,
 * and style preloads (not render-blocking) for their styles.
 */
export function preloadEntryScreen(modules: readonly string[]): Plugin {
  let base = '/'
  return {
    name: 'velmora-preload-entry-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return []
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const known = new Set([entry.fileName, ...entry.imports])
        const scripts: string[] = []
        const styles = new Set<string>()
        const queue = chunks
          .filter((c) => c.facadeModuleId && modules.some((m) => c.facadeModuleId!.endsWith(m)))
          .map((c) => c.fileName)
        while (queue.length > 0) {
          const fileName = queue.shift() as string
          const chunk = byName.get(fileName)
          if (!chunk || known.has(fileName)) continue
          known.add(fileName)
          scripts.push(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          queue.push(...chunk.imports)
        }
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        })
        return [
          ...scripts.map((file) => link({ rel: 'modulepreload', crossorigin: true, href: base + file })),
          ...[...styles].map((file) =>
            link({ rel: 'preload', as: 'style', crossorigin: true, href: base + file }),
          ),
        ]
      },
    },
  }
}
