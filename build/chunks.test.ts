/*
 * Checks how the build sorts modules into chunks: `chunkOf` judges a path alone, while `inEntry`
 * follows static importers back to an entry. Tables of paths feed the first and a small hand-made
 * import graph feeds the second, so no bundler runs here.
 */
import { describe, expect, it } from 'vitest'
import { chunkOf, inEntry } from './chunks.ts'

const ROOT = '/home/dev/velmora'

describe('the chunk of a module loaded after the sign-in', () => {
  it.each([
    ['src/screens/goods/GoodsList.vue', 'screens-goods'],
    ['src/screens/goods/GoodsList.vue?vue&type=script&setup=true&lang.ts', 'screens-goods'],
    ['src/screens/orders/shipPanel.ts', 'screens-orders'],
    ['src/domain/orders/loader.ts', 'domain-orders'],
    ['src/app/payOrder.ts', 'domain-procurement'],
    ['src/store/mallStore.ts', 'frame'],
    ['src/app/components/PageHeader.vue', 'frame'],
    ['src/identity/permissions.ts', 'frame'],
    ['src/platform/web/workRoutes.ts', 'frame'],
    ['src/app/components/ScanButton.vue', 'scanning'],
    ['src/platform/web/barcodeDecoder.ts', 'scanning'],
    ['src/app/wedge.ts', 'scanning'],
  ])('%s goes into %s', (file, name) => {
    // `?.` turns a null answer into undefined, so a module wrongly left to the bundler fails as a
    // name mismatch instead of throwing.
    expect(chunkOf(`${ROOT}/${file}`)?.name).toBe(name)
  })

  it.each([
    ['the login screen', 'src/screens/login/Login.vue'],
    ['the login encryption', 'src/session/rsa.ts'],
    ['the address mirror', 'src/platform/web/addressMirror.ts'],
    ['the service worker registration', 'src/platform/web/serviceWorker.ts'],
    ['the order watch of the browser', 'src/platform/web/orderWatch.ts'],
    ['the barcode decoder', 'src/platform/web/zxingDecoder.ts'],
    ['a library', 'node_modules/vue/dist/vue.runtime.esm-bundler.js'],
    ['a module of the bundler', '\0rolldown/runtime.js'],
  ])('%s stays with the bundler', (_case, file) => {
    // An id that starts with a NUL character is virtual and has no place on disk, so it goes in
    // without the root.
    expect(chunkOf(file.startsWith('\0') ? file : `${ROOT}/${file}`)).toBeNull()
  })

  it('reads Windows paths as well', () => {
    expect(chunkOf('C:\\velmora\\src\\domain\\stock\\records.ts')?.name).toBe('domain-stock')
  })
})

describe('modules of the entry', () => {
  // main imports the session, which imports its cipher and the store, which imports the session
  // back; nothing imports the screen statically (main reaches it through import())
  const graph: Record<string, { isEntry?: boolean; importers: string[] }> = {
    main: { isEntry: true, importers: [] },
    session: { importers: ['main', 'store'] },
    cipher: { importers: ['session'] },
    store: { importers: ['session'] },
    screen: { importers: [] },
    orphan: { importers: ['screen', 'orphan'] },
  }
  // `isEntry: false` comes before the spread, so `main` can override it. An id outside the graph
  // gives null, which counts as not in the entry. `orphan` imports itself: its provisional false
  // ends the circle, and `screen` adds nothing, so it stays false.
  const initial = inEntry((id) => (graph[id] ? ({ isEntry: false, ...graph[id] } as never) : null))

  it.each([
    ['main', true],
    ['session', true],
    ['cipher', true],
    ['store', true],
    ['screen', false],
    ['orphan', false],
    ['unknown', false],
  ])('%s: %s', (id, expected) => {
    expect(initial(id)).toBe(expected)
  })
})
