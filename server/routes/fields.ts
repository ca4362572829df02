import { Refusal } from '../reply'

export type Fields = Record<string, unknown>

const BAD_FIELD = '请求参数有误'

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
