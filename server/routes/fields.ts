import type { FastifyRequest } from 'fastify'
import { Refusal } from '../reply'

export type Fields = Record<string, unknown>

const BAD_FIELD = '请求参数有误'

/** The request's fields: the form body of a POST, the query of a GET. */
export function fieldsOf(req: FastifyRequest): Fields {
  const source = req.method === 'GET' ? req.query : req.body
  return source && typeof source === 'object' ? (source as Fields) : {}
}

/** A flat text field ('' when absent); a list or record where a text belongs is refused. */
export function text(fields: Fields, key: string): string {
  const value = fields[key]
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  throw new Refusal(BAD_FIELD)
}

/** An integer field, or `fallback` when absent or empty; anything else is refused. */
export function int(fields: Fields, key: string, fallback?: number): number {
  const raw = text(fields, key).trim()
  if (raw === '' && fallback !== undefined) return fallback
  if (!/^-?\d{1,15}$/.test(raw)) throw new Refusal(BAD_FIELD)
  return Number(raw)
}
