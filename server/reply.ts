import type { FastifyReply } from 'fastify'

/** The refusal of a request whose fields do not hold to their contract. */
export const BAD_FIELD = '请求参数有误'

/** The texts of a reply, when not the default ones. */
export interface Texts {
  message?: string
  msg?: string
}

/** The envelope of a request served. */
export type Served<D, E = Texts> = { state: true; data: D; message: string; msg: string } & E
/** The envelope of a request refused. */
export type Refused<E = Texts> = { state: false; data: null; message: string; msg: string } & E

// `NoInfer`: what the handler's contract expects must not shape the reply, or any reply would pass.

/** The envelope every endpoint answers with; the handler's contract holds `data` and `extra` to their types. */
export function ok(): Served<null>
export function ok<D, const E extends object = Texts>(data: D, extra?: E): Served<NoInfer<D>, NoInfer<E>>
export function ok(data: unknown = null, extra: object = {}) {
  return { state: true, data, message: '操作成功', msg: '操作成功', ...extra }
}

/** A refused request: 200 with `state` false and a clear message. */
export const refuse = <const E extends object = Texts>(message: string, extra?: E): Refused<NoInfer<E>> => ({ state: false, data: null, message, msg: message, ...(extra as E) })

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
