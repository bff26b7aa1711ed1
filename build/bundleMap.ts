// `npm run bundle-map`: what each chunk of the first screen carries, module by module, largest
// first: the entry of index.html and the login screen's chunks with what they import. The sizes
// are those of each module's code as rendered into its chunk; "gzip" compresses that code alone,
// so the figures add up to a little more than the chunk's own gzipped size. Nothing is written, and
// the totals come within a few hundred bytes of the benchmark's (a), which measures dist/.
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

interface ModuleLine {
  id: string
  bytes: number
  gzipBytes: number
}

function moduleLines(modules: Record<string, { renderedLength: number; code: string | null }>): ModuleLine[] {
  return Object.entries(modules)
    .map(([id, module]) => ({
      // virtual modules (the preload helper) start with a NUL
      id: (id.startsWith(ROOT) ? id.slice(ROOT.length) : id).replace(/^\0/, ''),
      bytes: module.renderedLength,
      gzipBytes: module.code ? gzipSync(module.code, { level: 9 }).length : 0,
    }))
    .filter((line) => line.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`.padStart(9)

/** The login screen's modules: their chunks load beside the entry (see plugins.ts). */
const LOGIN_SCREEN = '/src/screens/login/'

/** Prints the entry chunk and the chunks of the login screen with what they import. */
function printFirstScreen(): Plugin {
  return {
    name: 'velmora-bundle-map',
    apply: 'build',
    // after the build's own steps have put the preload lists into the chunks
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []))
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
      const queue = chunks.filter((c) => c.isEntry || c.facadeModuleId?.includes(LOGIN_SCREEN))
      const shown = new Set<(typeof chunks)[number]>()
      for (let chunk = queue.shift(); chunk; chunk = queue.shift()) {
        if (shown.has(chunk)) continue
        shown.add(chunk)
        queue.push(...chunk.imports.flatMap((name) => byName.get(name) ?? []))
      }
      for (const chunk of shown) {
        const gzipped = gzipSync(chunk.code, { level: 9 }).length
        console.log(`\n${chunk.fileName}${chunk.isEntry ? ' (entry)' : ''}: ${kB(gzipped).trim()} gzipped`)
        for (const line of moduleLines(chunk.modules))
          console.log(`  ${kB(line.bytes)} ${kB(line.gzipBytes)} gzip  ${line.id}`)
      }
      const total = [...shown].reduce((sum, chunk) => sum + gzipSync(chunk.code, { level: 9 }).length, 0)
      console.log(`\nfirst screen: ${shown.size} chunks, ${kB(total).trim()} gzipped`)
    },
  }
}

await build({
  root: ROOT,
  logLevel: 'warn',
  plugins: [printFirstScreen()],
  build: { write: false },
})
