import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import { refuse, sendStatus } from '../reply'

export const BAD_REQUEST = '请求有误'
export const NOT_FOUND = '页面不存在'

/** The router's own refusals (an address that does not decode) in the envelope, the address not echoed. */
export function frameworkErrors(_error: Error, _req: FastifyRequest, reply: FastifyReply) {
  sendStatus(reply, 400, BAD_REQUEST)
}

/** A request Node cannot even read as HTTP: answered in the envelope too, then the connection closed. */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket) {
  if (!socket.writable) return socket.destroy()
  const body = JSON.stringify(refuse(BAD_REQUEST))
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request'
  socket.end(`HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
}

/** Paths outside every route answer 404 in the envelope, in our words. */
export const answerUnknownPaths = (app: FastifyInstance) => app.setNotFoundHandler((_req, reply) => sendStatus(reply, 404, NOT_FOUND))
