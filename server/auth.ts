// The signed-in session of a request, from its "x-token" header.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DemoApp } from './demoApp.ts'
import type { DemoSession } from './state.ts'
import { fail } from './envelope.ts'

export const EXPIRED_MESSAGE = '登录状态已过期，请重新登录'

export function sessionOf(demo: DemoApp, req: FastifyRequest): DemoSession | null {
  const header = req.headers['x-token']
  const token = Array.isArray(header) ? header[0] : header
  if (!token) return null
  const session = demo.state.current.sessions.get(token)
  if (!session) return null
  if (session.expiresAt <= Date.now()) {
    demo.state.current.sessions.delete(token)
    return null
  }
  return session
}

/** The session, or null after answering 401 with the expired-login envelope. */
export function requireSession(demo: DemoApp, req: FastifyRequest, reply: FastifyReply): DemoSession | null {
  const session = sessionOf(demo, req)
  if (!session) void reply.code(401).send(fail(401, EXPIRED_MESSAGE, { reload: true }))
  return session
}
