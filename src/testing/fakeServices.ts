// Scripted services on the memory host, for every test of the client. A route is named by its
// path ("/mall/manage/dashboard") or by method and path ("POST /mall/manage/x"); it answers an
// envelope (or a `reply` with its own status). The app-key exchange, the cipher configuration and
// the captcha have defaults a test may replace; an unknown path answers 404.
import type { HttpHandler } from '../platform/memory.ts'
import type { HttpRequest, HttpResponse } from '../platform/types.ts'

export type Route = (body: Record<string, unknown>, req: HttpRequest) => unknown

class Reply {
  constructor(readonly response: HttpResponse) {}
}

export function reply(status: number, body: unknown): Reply {
  return new Reply({ status, headers: {}, body })
}

export const USER_INFO_PATH = '/sys_base/platform/user/getUserInfo'
export const MENU_PATH = '/sys_base/public/auth/getAppMenuAuthority'

/** The success envelope around `data`. */
export function ok(data: unknown = {}): unknown {
  return { code: 0, msg: 'ok', data }
}

/** A failure envelope with the service's message. */
export function failure(msg: string, code = 7): unknown {
  return { code, msg }
}

/** A list answer of the generic resources. */
export function listOf(list: unknown[]): unknown {
  return ok({ list, total: list.length })
}

export interface FakeServices {
  handler: HttpHandler
  routes: Record<string, Route>
  /** The requests received for a path, oldest first. */
  calls(path: string): HttpRequest[]
  /** The paths requested, in order. */
  paths(): string[]
  /** Every request received, oldest first. */
  requests(): HttpRequest[]
}

/** The path of a request's address, without origin and query. */
export function pathOf(url: string): string {
  const path = url.replace(/^https?:\/\/[^/]+/, '')
  const q = path.indexOf('?')
  return q < 0 ? path : path.slice(0, q)
}

/** `fallback` answers every path without a route of its own (else such a path answers 404). */
export function fakeServices(routes: Record<string, Route> = {}, fallback?: Route): FakeServices {
  const seen: HttpRequest[] = []
  let captchas = 0
  const table: Record<string, Route> = {
    '/sys_base/public/auth/exchangeTempKey': () => ({
      code: 0,
      data: { tempKey: 'temp-key', expiresInSeconds: 7200 },
    }),
    '/sys_base/public/base/rsaPublicKey': () => ({ code: 0, data: { enabled: false } }),
    '/sys_base/public/base/captcha': () => {
      captchas += 1
      return { code: 0, data: { captchaId: `captcha-${captchas}`, picPath: `captcha/${captchas}.svg` } }
    },
    ...routes,
  }
  const handler: HttpHandler = async (req) => {
    seen.push(req)
    const path = pathOf(req.url)
    const route = table[`${req.method.toUpperCase()} ${path}`] ?? table[path] ?? fallback
    if (!route) return { status: 404, headers: {}, body: { code: 404, msg: 'not found' } }
    const body =
      typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {}
    const answer = await route(body, req)
    const response = answer instanceof Reply ? answer.response : { status: 200, headers: {}, body: answer }
    return { ...response, body: asSent(response.body) }
  }
  return {
    handler,
    routes: table,
    calls: (path) => seen.filter((req) => pathOf(req.url) === path),
    paths: () => seen.map((req) => pathOf(req.url)),
    requests: () => [...seen],
  }
}

/**
 * An answer as the wire delivers it: a copy, so that a route answering the same object it later
 * changes delivers each state once, as a service does. A value no service could send (functions,
 * objects with their own behaviour, built to test the readers) is handed over as it is.
 */
function asSent(body: unknown): unknown {
  return isPlainData(body) ? structuredClone(body) : body
}

/** JSON-like: texts, numbers, booleans, null, and arrays and plain objects of them, not too many. */
function isPlainData(value: unknown): boolean {
  const pending: Array<[unknown, number]> = [[value, 0]]
  for (let seen = 0; pending.length > 0; seen++) {
    const [next, depth] = pending.pop()!
    if (seen > 100_000 || depth > 500) return false
    if (next === null || ['string', 'number', 'boolean'].includes(typeof next)) continue
    if (typeof next !== 'object') return false
    const proto = Object.getPrototypeOf(next)
    if (!Array.isArray(next) && proto !== Object.prototype && proto !== null) return false
    for (const key of Reflect.ownKeys(next)) {
      const field = Object.getOwnPropertyDescriptor(next, key)
      if (typeof key === 'symbol' || !field || !('value' in field)) {
        if (!(Array.isArray(next) && key === 'length')) return false
        continue
      }
      if (!(Array.isArray(next) && key === 'length')) pending.push([field.value, depth + 1])
    }
  }
  return true
}

/** A request that never answers until the test lets it. */
export function held<T>(): { promise: Promise<T>; release(value: T): void } {
  let release!: (value: T) => void
  const promise = new Promise<T>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

/** A user-info answer of a merchant authority. */
export function merchantUserInfo(): unknown {
  return {
    code: 0,
    data: {
      userInfo: {
        ID: 7,
        userName: 'shop-admin',
        authority: { authorityId: 11, authorityName: '商户管理员', addonsType: 'mall' },
      },
      currentContext: { accessMode: 'role', selectedAuthorityId: 11 },
      merchant: { merchantNo: 'M-1', merchantName: '一号店' },
    },
  }
}

/** A menu answer granting these page codes. */
export function menuOf(...pageCodes: string[]): unknown {
  return {
    code: 0,
    data: { published: true, tree: pageCodes.map((pageCode) => ({ pageCode, menuFlag: pageCode })) },
  }
}

/** The texts a person sees in a rendered element, one per text node, in document order. */
export function shownTexts(root: Node): string[] {
  const texts: string[] = []
  const walk = (node: Node) => {
    if (node.nodeType === 3) {
      const text = (node.textContent ?? '').trim()
      if (text) texts.push(text)
    } else node.childNodes.forEach(walk)
  }
  walk(root)
  return texts
}
