// A mall service that pages numbered rows, for the tests of paged lists.
import { createApplication } from '../app/context.ts'
import { MemoryPlatform } from '../platform/memory.ts'
import type { HttpRequest, HttpResponse } from '../platform/types.ts'
import { createMallStore, type DomainInstaller } from '../store/mallStore.ts'
import { testConfig } from './config.ts'

export interface Held {
  resource: string
  keyword: string
  release(): void
}

/**
 * Serves `count[resource]` numbered rows a page at a time, filtered by `keyword` on the number.
 * Pages can fail, answers can leave `total` out, and answers can be held back to test races.
 */
export class PagedServer {
  count: Record<string, number> = {}
  withTotal = true
  failing = new Set<string>() // "resource@page"
  holding = false
  readonly held: Held[] = []
  readonly asked: Array<{ resource: string; page: number; size: number; keyword: string }> = []

  handle = (req: HttpRequest): Promise<HttpResponse> | HttpResponse => {
    const url = new URL(req.url)
    if (url.pathname.endsWith('/exchangeTempKey'))
      return { status: 200, headers: {}, body: { code: 0, data: { tempKey: 't', expiresInSeconds: 7200 } } }
    const resource = url.pathname.split('/').pop() ?? ''
    const page = Number(url.searchParams.get('page'))
    const size = Number(url.searchParams.get('pageSize'))
    const keyword = url.searchParams.get('keyword') ?? ''
    this.asked.push({ resource, page, size, keyword })
    const answer = (): HttpResponse => {
      if (this.failing.has(`${resource}@${page}`))
        return { status: 500, headers: {}, body: { code: 500, msg: '服务暂不可用' } }
      const rows = Array.from({ length: this.count[resource] ?? 0 }, (_, i) => ({
        id: i + 1,
        orderNo: `${resource}-${i + 1}`,
        name: `${resource}-${i + 1}`,
      })).filter((row) => row.orderNo.includes(keyword))
      const list = rows.slice((page - 1) * size, page * size)
      const data = this.withTotal ? { list, total: rows.length } : { list }
      return { status: 200, headers: {}, body: { code: 0, msg: 'ok', data } }
    }
    if (!this.holding) return answer()
    return new Promise((resolve) => this.held.push({ resource, keyword, release: () => resolve(answer()) }))
  }

  pagesAsked(resource: string): number[] {
    return this.asked.filter((a) => a.resource === resource).map((a) => a.page)
  }
}

/** An application whose store has the given domains and talks to a paged server. */
export function pagedSetup(installers: DomainInstaller[]) {
  const server = new PagedServer()
  const platform = new MemoryPlatform({ http: server.handle, storage: { TOKEN: 'tok' } })
  const ctx = createApplication(platform, testConfig())
  ctx.store = createMallStore(ctx, installers)
  return { server, platform, ctx, store: ctx.store }
}
