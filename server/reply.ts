import type { FastifyReply } from 'fastify'

/** The envelope every endpoint answers with. */
export const ok = (data: unknown = null, extra: Record<string, unknown> = {}) => ({ state: true, data, message: '操作成功', msg: '操作成功', ...extra })

/** A refused request: 200 with `state` false and a clear message. */
export const refuse = (message: string, extra: Record<string, unknown> = {}) => ({ state: false, data: null, message, msg: message, ...extra })

export const paged = <T>(rows: T[], current: number, size: number) => ({
  records: rows.slice((current - 1) * size, current * size),
  pages: Math.ceil(rows.length / size),
  total: rows.length,
  current,
  size,
})

/** Thrown inside a handler to answer with a refusal (state false) or a status. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 200,
  ) {
    super(message)
  }
}

export function sendStatus(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).send({ state: false, data: null, message: msg, msg })
}
