// What every resource handler of the mall service works with: the rows, the call, the refusal,
// the handlers a resource gives, the service time and the paging of lists. Route modules import
// these from here, so none of them needs the resource routes themselves.
import type { DemoRole, DemoSession } from '../business.ts'
import type { DemoState } from '../state.ts'

export const DEFAULT_PAGE_SIZE = 20
export const MAX_PAGE_SIZE = 100
/** Rows one business may hold in one resource; creating beyond is refused (the state is in memory). */
export const MAX_ROWS_PER_BUSINESS = 500

export type ResourceRow = Record<string, unknown>

/** What a handler is given: the live state and the session whose business it serves. */
export interface ResourceCall {
  state: DemoState
  session: DemoSession
  /** Query parameters of the request, as sent. */
  query: Record<string, unknown>
}

/** A handler's answer when the call cannot be served: the envelope's code and message. */
export class ResourceFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * The records of a list in list order and how one is written as a row, so that a page read without
 * a keyword writes only its own rows.
 */
export interface ListSource<R = unknown> {
  records: readonly R[]
  row(record: R): ResourceRow
}

export interface ResourceHandlers {
  /** The role whose sessions may use the resource; absent: both roles. */
  role?: DemoRole
  /** The rows of the session's business, in list order (the family pages them). */
  list(call: ResourceCall): ResourceRow[]
  /** The same list before its rows are written; absent: the family pages `list`. */
  source?(call: ResourceCall): ListSource
  /** Creates a row from the body and gives it back. */
  create?(call: ResourceCall, body: ResourceRow): ResourceRow
  /** Updates the row of that id and gives it back; undefined when the business has no such row. */
  update?(call: ResourceCall, id: string, body: ResourceRow): ResourceRow | undefined
  /** Runs a named action on the row of that id; undefined when the business has no such row. */
  action?(call: ResourceCall, id: string, body: ResourceRow): unknown
}

/** "YYYY-MM-DD HH:mm:ss" in the marketplace's time zone (UTC+8). */
export function serviceTime(now = Date.now()): string {
  return new Date(now + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** A whole number of at least 1 from a query value, else the fallback; capped at `max`. */
export function pageNumber(value: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const text = Array.isArray(value) ? value[0] : value
  const n = typeof text === 'string' && /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : NaN
  if (!Number.isInteger(n) || n < 1) return fallback
  return Math.min(n, max)
}

/** A read-only list resource of the records of `source`, each written as a row when answered. */
export function sourcedList<R>(
  role: DemoRole | undefined,
  source: (call: ResourceCall) => ListSource<R>,
): ResourceHandlers {
  return {
    ...(role ? { role } : {}),
    list(call) {
      const { records, row } = source(call)
      return records.map((record) => row(record))
    },
    source: source as (call: ResourceCall) => ListSource,
  }
}

/** One page of rows and the paging figures, as `data` of a list answer. */
export function pageOf<T>(rows: readonly T[], query: Record<string, unknown>) {
  const page = pageNumber(query.page, 1)
  const pageSize = pageNumber(query.pageSize, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)
  const start = (page - 1) * pageSize
  return { list: rows.slice(start, start + pageSize), total: rows.length, page, pageSize }
}
