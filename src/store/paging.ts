// The paged window of one loader key: how many pages of its resources the lists hold, the search
// text they were read with, and how the end of the list stands. A load reads pages 1..n of each
// resource; reading the next page keeps the pages already read and asks only for the new one.
import { reactive } from 'vue'
import type { QueryValue } from '../session/apiClient.ts'
import { isRecord } from './fields.ts'
import { LOADER_KEYS, type LoaderKey } from './lists.ts'

/** Records per page of every list read. */
export const PAGE_SIZE = 100

/** Where the paged lists of one key stand. Reactive; screens draw the end of a list from it. */
export interface PageWindow {
  /** The search text the lists were (or are being) read with; "" reads everything. */
  keyword: string
  /** Pages of each resource the lists hold. */
  pages: number
  /** The service has records after the pages held. */
  more: boolean
  /** The next page is being read. */
  loadingMore: boolean
  /** The message of the last failed read of the next page; "" otherwise. */
  moreFailure: string
}

export function pageWindows(): Record<LoaderKey, PageWindow> {
  return reactive(
    Object.fromEntries(
      LOADER_KEYS.map((key) => [
        key,
        { keyword: '', pages: 1, more: false, loadingMore: false, moreFailure: '' },
      ]),
    ),
  ) as Record<LoaderKey, PageWindow>
}

/** What one load of a key reads: up to which page, with which text, reusing pages read before. */
export interface PagePlan {
  pages: number
  keyword: string
  /** Pages already held are taken from the last read instead of asked for again. */
  reuse: boolean
}

/** One page's records and whether the service has more after it. */
export interface PageAnswer {
  list: unknown[]
  more: boolean
}

/**
 * Reads one page's answer. The end is where `total` says it is; without a total, a page shorter
 * than its size is the last.
 */
export function pageAnswer(data: unknown, page: number, pageSize = PAGE_SIZE): PageAnswer {
  const list = isRecord(data) && Array.isArray(data.list) ? data.list : []
  const total = isRecord(data) ? Number(data.total) : NaN
  const more =
    Number.isFinite(total) && total >= 0
      ? page * pageSize < total && list.length > 0
      : list.length >= pageSize
  return { list, more }
}

/** The pages of one resource read so far by the loads of a key. */
interface ReadPages {
  keyword: string
  pages: unknown[][]
  more: boolean
}

export type PageRequest = (resource: string, query: Record<string, QueryValue>) => Promise<unknown>

/** Pages read per key and resource, so that reading the next page asks only for that one. */
export class PageCache {
  private readonly read = new Map<string, ReadPages>()

  /**
   * The records of pages 1..plan.pages of the resource and whether more follow. With `reuse`,
   * pages held from an earlier read with the same text are not asked for again. `keep` says
   * whether the load is still current; a stale one leaves the cache as it was.
   */
  async fetch(
    request: PageRequest,
    key: LoaderKey,
    resource: string,
    plan: PagePlan,
    keep: () => boolean,
  ): Promise<PageAnswer> {
    const id = `${key}\n${resource}`
    const held = this.read.get(id)
    const reusable = plan.reuse && held && held.keyword === plan.keyword ? held : undefined
    const pages: unknown[][] = reusable ? reusable.pages.slice(0, plan.pages) : []
    let more = reusable ? reusable.more : true
    const missing: number[] = []
    if (more) for (let page = pages.length + 1; page <= plan.pages; page++) missing.push(page)
    const query = (page: number): Record<string, QueryValue> =>
      plan.keyword === ''
        ? { page, pageSize: PAGE_SIZE }
        : { page, pageSize: PAGE_SIZE, keyword: plan.keyword }
    const answers = await Promise.all(
      missing.map(async (page) => pageAnswer(await request(resource, query(page)), page)),
    )
    for (const answer of answers) {
      pages.push(answer.list)
      more = answer.more
      if (!answer.more) break
    }
    if (keep()) this.read.set(id, { keyword: plan.keyword, pages, more })
    return { list: pages.flat(), more }
  }

  /** Forgets what the key read (a fresh read follows). */
  forget(key: LoaderKey): void {
    for (const id of [...this.read.keys()]) if (id.startsWith(`${key}\n`)) this.read.delete(id)
  }
}
