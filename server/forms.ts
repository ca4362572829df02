import qs from 'qs'

const QS_OPTIONS = { depth: 5, arrayLimit: 200 } as const
const QS_PARAMETER_LIMIT = 1000

/** A key qs takes as it stands: no brackets, escapes or `+`. */
const PLAIN_KEY = /^[A-Za-z0-9_\-.~*!'()]+$/

// qs's decoding of a value: `+` is a space; a value with a malformed escape is kept as it came but
// for the escaped brackets, which qs turns back into brackets before anything else.
function decodeValue(raw: string): string {
  const spaced = raw.indexOf('+') === -1 ? raw : raw.replace(/\+/g, ' ')
  if (spaced.indexOf('%') === -1) return spaced
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced.replace(/%5B/gi, '[').replace(/%5D/gi, ']')
  }
}

/**
 * A form body read as qs reads it, bracketed keys (load[0][0]) into lists and records. Most forms
 * are flat `key=value` pairs of distinct plain keys, read here directly in two thirds of qs's
 * time; anything else (brackets, escapes or `]=` that qs treats specially, a repeated, empty or
 * inherited key, a pair without `=`, too many pairs) is left to qs itself.
 */
export function parseForm(body: string): Record<string, unknown> {
  return flatForm(body) ?? qs.parse(body, QS_OPTIONS)
}

function flatForm(body: string): Record<string, unknown> | undefined {
  if (body === '' || body.indexOf(']=') !== -1 || /%5D=/i.test(body)) return undefined
  const parts = body.split('&')
  if (parts.length > QS_PARAMETER_LIMIT) return undefined
  const fields: Record<string, unknown> = {}
  for (const part of parts) {
    const at = part.indexOf('=')
    if (at <= 0) return undefined
    const key = part.slice(0, at)
    if (!PLAIN_KEY.test(key) || Object.prototype.hasOwnProperty.call(fields, key) || key in Object.prototype) return undefined
    fields[key] = decodeValue(part.slice(at + 1))
  }
  return fields
}
