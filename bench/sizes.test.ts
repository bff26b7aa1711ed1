/*
 * Checks how the bundle figures come about, first the text matching on its own, then the whole
 * measurement. The early groups pass strings and small in-memory records to the helpers and touch
 * no disk. The `measureBundle` group writes a tiny build into a temporary folder, measures it and
 * removes it again. The samples imitate minified output, because the helpers work with regular
 * expressions and not with a parser.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  closure,
  entryScripts,
  gzipSize,
  loginChunks,
  measureBundle,
  mentioned,
  staticImports,
} from './sizes.ts'

describe('entry scripts of index.html', () => {
  it('takes module scripts and module preloads, not styles or classic scripts', () => {
    // The addresses start once with "./" and once with "/"; both must come out relative to the
    // build folder, or they would not match the file names on disk.
    const html = `
      <script type="module" crossorigin src="./assets/index-A1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-B2.js">
      <link rel="stylesheet" href="./assets/index-C3.css">
      <script src="./legacy.js"></script>`
    expect(entryScripts(html)).toEqual(['assets/index-A1.js', 'assets/vendor-B2.js'])
  })
})

describe('static imports of a built chunk', () => {
  // The samples without a result each lack something the pattern needs: a dynamic import has a
  // bracket before the quote, the bare string has no import keyword, and "vue" does not end in
  // ".js".
  it.each([
    ['import{F as e,I as t}from"./index-A1.js";', ['assets/index-A1.js']],
    ['import"./side-A1.js";import*as x from"./ns-B2.js"', ['assets/side-A1.js', 'assets/ns-B2.js']],
    ['export{a as b}from"../lib/re-C3.js"', ['lib/re-C3.js']],
    ['const m=()=>import("./lazy-D4.js");', []],
    ['__vitePreload(()=>import("./login-E5.js"),__vite__mapDeps([0,1]))', []],
    ['m.f=["./PlaceholderScreen-F6.js"]', []],
    ['import{x}from"vue";', []],
  ])('%s', (code, imports) => {
    // The importing chunk lies in `assets`, so "./x.js" resolves to `assets/x.js` and
    // "../lib/x.js" to `lib/x.js`.
    expect(staticImports(code, 'assets/chunk.js')).toEqual(imports)
  })

  it('follows imports transitively, each file once, leaving out what is missing', () => {
    // `a.js` and `c.js` import each other through a cycle, which would never end without the set
    // of files already seen. `gone.js` has no entry and `lazy.js` is reached by a dynamic import
    // alone.
    const files: Record<string, string> = {
      'a.js': 'import"./b.js";import"./c.js"',
      'b.js': 'import"./c.js";const l=()=>import("./lazy.js")',
      'c.js': 'import"./a.js";import"./gone.js"',
      'lazy.js': '',
    }
    // The reader returns null for an unknown file, which makes `closure` drop it. The walk is
    // breadth first: `a.js` queues `b.js` and `c.js`, and later meetings are skipped.
    expect(closure(['a.js'], (f) => files[f] ?? null)).toEqual(['a.js', 'b.js', 'c.js'])
  })
})

describe('login chunks', () => {
  it('are the model and view chunks of the login screen only', () => {
    // The hash may contain "_" and "-". `loginCipher` is left out because no hyphen follows
    // "login", and the style sheet because of its extension.
    const assets = [
      'assets/login-A1b2C3d4.js',
      'assets/Login-Zz9_x-1Q.js',
      'assets/loginCipher-A1.js',
      'assets/Login-A1.css',
    ]
    expect(loginChunks(assets)).toEqual(['assets/login-A1b2C3d4.js', 'assets/Login-Zz9_x-1Q.js'])
  })
})

describe('files named by built code', () => {
  // Matching uses the base name with its hash, so the same decoder under another hash does not
  // count.
  const files = ['assets/decoder-A1b2.wasm', 'assets/other-C3d4.wasm']
  it.each([
    [
      'a URL in a chunk',
      ['const u=new URL("./decoder-A1b2.wasm",import.meta.url)'],
      ['assets/decoder-A1b2.wasm'],
    ],
    [
      'a preload in the page',
      ['<link rel="preload" href="./assets/other-C3d4.wasm">'],
      ['assets/other-C3d4.wasm'],
    ],
    ['another build of the same decoder', ['fetch("./decoder-Zz99.wasm")'], []],
    ['no text', [], []],
  ])('%s', (_case, texts, found) => {
    expect(mentioned(files, texts)).toEqual(found)
  })
})

describe('measureBundle', () => {
  // Shared by the tests of this group: each one sets it to a fresh folder, and the hook below
  // deletes that folder even when an assertion failed.
  let dist = ''
  afterEach(() => rmSync(dist, { recursive: true, force: true }))

  // Creates no folder besides `assets`, so file keys must lie directly in it or at the top level.
  function writeDist(files: Record<string, string>, html: string): void {
    dist = mkdtempSync(join(tmpdir(), 'bench-dist-'))
    mkdirSync(join(dist, 'assets'))
    for (const [file, code] of Object.entries(files)) writeFileSync(join(dist, file), code)
    writeFileSync(join(dist, 'index.html'), html)
  }
  const page = '<script type="module" src="./assets/index-A.js"></script>'

  // In the first case the decoder's name stands in a chunk reached by a dynamic import, so that
  // chunk's text is not searched for the first screen.
  it.each([
    [
      'fetched by a lazy chunk stays out of the first screen',
      {
        'assets/index-A.js': 'const d=()=>import("./scan-B.js")',
        'assets/scan-B.js': 'fetch("./dec-W.wasm")',
      },
      page,
      [],
    ],
    [
      'named by the entry is in the first screen',
      { 'assets/index-A.js': 'fetch(new URL("./dec-W.wasm",import.meta.url))' },
      page,
      ['assets/dec-W.wasm'],
    ],
    [
      'preloaded by the page is in the first screen',
      { 'assets/index-A.js': '' },
      `${page}<link rel="preload" as="fetch" href="./assets/dec-W.wasm">`,
      ['assets/dec-W.wasm'],
    ],
  ])('a decoder %s, on a line of its own', (_case, files, html, inFirst) => {
    // 300 repeats of four bytes make 1,200 bytes. It is plain text, so the size of the string
    // equals that of the file written from it.
    const wasm = '\0asm'.repeat(300)
    writeDist({ ...files, 'assets/dec-W.wasm': wasm }, html)
    const sizes = measureBundle(dist)
    expect(sizes.wasm).toEqual({ files: ['assets/dec-W.wasm'], gzipBytes: gzipSize(wasm) })
    expect(sizes.all.files).not.toContain('assets/dec-W.wasm')
    expect(sizes.wasmInFirstScreen).toEqual(inFirst)
  })

  it('reports no decoder when the build has none', () => {
    writeDist({ 'assets/index-A.js': 'export{}' }, page)
    expect(measureBundle(dist)).toMatchObject({ wasm: { files: [], gzipBytes: 0 }, wasmInFirstScreen: [] })
  })

  // `login-C.js` is imported dynamically and gets in by its name, bringing `form-E.js` along;
  // `big-D.js` is just as lazy but has no such name.
  it('counts the entry, its static imports and the login chunks as the first screen', () => {
    dist = mkdtempSync(join(tmpdir(), 'bench-dist-'))
    mkdirSync(join(dist, 'assets'))
    const files: Record<string, string> = {
      'assets/index-A.js':
        'import"./vendor-B.js";const r=()=>import("./login-C.js");const w=()=>import("./big-D.js")',
      'assets/vendor-B.js': 'export const v=1',
      'assets/login-C.js': 'import{v}from"./vendor-B.js";import"./form-E.js"',
      'assets/form-E.js': 'export{}',
      'assets/big-D.js': 'x'.repeat(5000),
    }
    for (const [file, code] of Object.entries(files)) writeFileSync(join(dist, file), code)
    writeFileSync(join(dist, 'index.html'), '<script type="module" src="./assets/index-A.js"></script>')
    const sizes = measureBundle(dist)
    // Sorted because `closure` lists files as it meets them, here index, login, vendor, form.
    expect(sizes.firstScreen.files.sort()).toEqual([
      'assets/form-E.js',
      'assets/index-A.js',
      'assets/login-C.js',
      'assets/vendor-B.js',
    ])
    expect(sizes.all.files).toHaveLength(5)
    // Adds up files compressed one by one, as `measureBundle` does; gzipping them joined together
    // would give another number.
    const gz = (names: string[]) => names.reduce((sum, f) => sum + gzipSize(files[f]), 0)
    expect(sizes.firstScreen.gzipBytes).toBe(gz(sizes.firstScreen.files))
    expect(sizes.all.gzipBytes).toBe(gz(Object.keys(files)))
  })
})
