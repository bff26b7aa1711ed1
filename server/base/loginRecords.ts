// The base service's login records: every sign-in is written down, and a business reads the
// records of its own staff, by user name and time range.
import type { FastifyRequest } from 'fastify'
import type { DemoApp } from '../demoApp.ts'
import { requireSession } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import { findUser, type DemoUser } from '../seed/accounts.ts'
import { MAX_LOGIN_RECORDS, serviceMillis, staffOf, type LoginRecord } from '../seed/staff.ts'
import type { DemoState } from '../state.ts'
import { pageOf } from '../mall/resourceKit.ts'

export const LOGIN_RECORDS_PATH = '/sys_base/platform/sysLoginRecord/getSysLoginRecordList'
export const RANGE_MESSAGE = '时间范围格式错误，应为开始和结束两个 YYYY-MM-DD HH:mm:ss'

/** ISO time with the service's offset (UTC+8). */
function serviceIso(at: number): string {
  return `${new Date(at + 8 * 3600 * 1000).toISOString().slice(0, 19)}+08:00`
}

/** A short device text from the browser's user agent. */
function deviceOf(userAgent: string): string {
  if (/iPhone|iPad/.test(userAgent)) return 'iOS 浏览器'
  if (/Android/.test(userAgent)) return 'Android 浏览器'
  if (/Chrome/.test(userAgent)) return 'Chrome 浏览器'
  return userAgent ? '浏览器' : ''
}

/** Writes down a sign-in of the user; the oldest records go once there are too many. */
export function recordLogin(state: DemoState, user: DemoUser, req: FastifyRequest, now = Date.now()): void {
  const records = state.staff.loginRecords
  const id = records.reduce((max, r) => Math.max(max, r.id), 0) + 1
  const userAgent = typeof req.headers['user-agent'] === 'string' ? req.headers['user-agent'] : ''
  records.unshift({
    id,
    userId: user.userId,
    username: user.username,
    phone: user.phone,
    os: deviceOf(userAgent),
    ip: req.ip,
    location: '',
    at: now,
  })
  records.splice(MAX_LOGIN_RECORDS)
}

// Even rows and odd rows spell their fields differently on purpose.
function recordRow(r: LoginRecord, index: number): Record<string, unknown> {
  return index % 2 === 0
    ? {
        ID: r.id,
        username: r.username,
        phone: r.phone,
        os: r.os,
        ip: r.ip,
        location: r.location,
        created_at: serviceIso(r.at),
      }
    : {
        id: r.id,
        userName: r.username,
        device: r.os,
        loginIp: r.ip,
        loginLocation: r.location,
        createdAt: serviceIso(r.at),
      }
}

/** [from, to] in milliseconds from the two "datetimerange[]" values; null when none were sent. */
function rangeOf(value: unknown): [number, number] | null | 'bad' {
  if (value === undefined) return null
  const parts = Array.isArray(value) ? value : [value]
  if (parts.length !== 2) return 'bad'
  const [from, to] = parts.map((p) => (typeof p === 'string' ? serviceMillis(p.trim()) : NaN))
  return Number.isNaN(from) || Number.isNaN(to) ? 'bad' : [from, to]
}

export function registerLoginRecordRoutes(demo: DemoApp): void {
  demo.app.get(LOGIN_RECORDS_PATH, async (req, reply) => {
    const session = requireSession(demo, req, reply)
    if (!session) return reply
    const state = demo.state.current
    const query = (req.query ?? {}) as Record<string, unknown>
    const range = rangeOf(query['datetimerange[]'])
    if (range === 'bad') return reply.code(400).send(fail(400, RANGE_MESSAGE))
    const username = typeof query.username === 'string' ? query.username.trim() : ''
    // a renamed account keeps its older records
    const named = username ? findUser(state.accounts, username) : undefined
    // only the records of the caller's own business's staff
    const staff = new Set(staffOf(state.staff, session.role).map((s) => s.userId))
    const rows = state.staff.loginRecords.filter(
      (r) =>
        staff.has(r.userId) &&
        (!username || r.username === username || r.userId === named?.userId) &&
        (!range || (r.at >= range[0] && r.at <= range[1])),
    )
    return ok(pageOf(rows.map(recordRow), query))
  })
}
