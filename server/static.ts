// Serves the built client (`dist/`) at "/" with a strict Content-Security-Policy and the other
// headers of a page that needs no powerful feature. Paths that are no file fall back to index.html;
// unknown service paths answer a JSON 404.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { DemoApp } from './demoApp.ts'
import { fail } from './envelope.ts'
import { isServicePath, pathOf } from './base/keys.ts'
import { TEST_PREFIX } from './testControls.ts'

/** The page's policy; `imageHosts` are the origins goods pictures may come from besides this one. */
export function contentSecurityPolicy(imageHosts: readonly string[] = []): string {
  return [
    "default-src 'self'",
    // the barcode decoder is WebAssembly from this origin; no other script may be compiled
    "script-src 'self' 'wasm-unsafe-eval'",
    "object-src 'none'",
    "base-uri 'none'",
    ["img-src 'self' data: blob:", ...imageHosts].join(' '),
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ')
}

// The client picks images through a file input, copies texts to the clipboard and scans barcodes
// with the camera (the page itself only, never a frame); every other powerful feature is denied.
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'camera=(self)',
  'display-capture=()',
  'encrypted-media=()',
  'fullscreen=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'picture-in-picture=()',
  'publickey-credentials-get=()',
  'screen-wake-lock=()',
  'serial=()',
  'usb=()',
  'xr-spatial-tracking=()',
  'clipboard-write=(self)',
].join(', ')

export const NOT_BUILT_TEXT =
  'The client is not built yet. Run `npm run build` (or `npm start`, which builds and then serves).\n'

export const NOT_FOUND_MESSAGE = '接口不存在'

/** A path whose last segment looks like a file name ("app.js") is a file request, not a screen. */
function looksLikeFile(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1)
  return last.includes('.')
}

export async function registerStatic(demo: DemoApp): Promise<void> {
  const { app, settings } = demo
  const root = settings.clientDir
  const built = !!root && existsSync(join(root, 'index.html'))

  const policy = contentSecurityPolicy(settings.imageHosts)
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) {
      reply.header('content-security-policy', policy)
      reply.header('permissions-policy', PERMISSIONS_POLICY)
      reply.header('cross-origin-opener-policy', 'same-origin')
    }
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
    return payload
  })

  if (built) {
    await app.register(fastifyStatic, {
      root: root as string,
      prefix: '/',
      // the build writes .br and .gz copies beside its text files
      preCompressed: true,
      setHeaders(reply, filePath) {
        // Built assets carry a content hash in their names; index.html must always be fresh, also
        // when its compressed copy is what goes out.
        if (/index\.html(\.br|\.gz)?$/.test(filePath)) reply.header('cache-control', 'no-cache')
        else if (/[\\/]assets[\\/]/.test(filePath))
          reply.header('cache-control', 'public, max-age=31536000, immutable')
      },
    })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT))
  }

  // Not async: a file is streamed, and awaiting the reply of a stream is what Fastify advises against.
  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req)
    if (isServicePath(path) || path.startsWith(TEST_PREFIX)) {
      reply.code(404).send(fail(404, NOT_FOUND_MESSAGE))
      return
    }
    const screenRequest = (req.method === 'GET' || req.method === 'HEAD') && !looksLikeFile(path)
    if (built && screenRequest) {
      reply.header('cache-control', 'no-cache').sendFile('index.html')
      return
    }
    reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(built ? 'Not found\n' : NOT_BUILT_TEXT)
  })
}
