import type { Envelope, RequestOptions } from '@/config/request'
import type { SessionStore, ShipperUser } from '@/store'

/** Decimals of x's shortest decimal text. */
function decimals(x: number): number {
  const text = String(x)
  const exp = text.match(/e-(\d+)$/)
  if (exp) {
    const mantissa = text.split('e')[0]
    return Number(exp[1]) + (mantissa.split('.')[1]?.length ?? 0)
  }
  return text.split('.')[1]?.length ?? 0
}

function digits(x: number): number {
  const text = String(x)
  if (/e\+/.test(text)) return x
  if (!/e/.test(text)) return Number(text.replace('.', ''))
  const [mantissa] = text.split('e')
  return Number(mantissa.replace('.', ''))
}

/** a × b without the representation error of decimal fractions. */
export function accMul(a: number, b: number): number {
  const c = decimals(a) + decimals(b)
  return (digits(a) * digits(b)) / 10 ** c
}

/** a + b without the representation error of decimal fractions. */
export function accAdd(a: number, b: number): number {
  const m = 10 ** Math.max(decimals(a), decimals(b))
  return (accMul(a, m) + accMul(b, m)) / m
}

/** a − b as a text with as many decimals as the longer input. */
export function accSubtr(a: number, b: number): string {
  const n = Math.max(decimals(a), decimals(b))
  const m = 10 ** n
  return ((a * m - b * m) / m).toFixed(n)
}

const width = (ch: string) => (ch.charCodeAt(0) <= 0xff ? 1 : 2)

/** The text, or its head followed by "..." when it is wider than n full-width characters. */
export function cutStr(text: string, n: number | string): string {
  const m = 2 * Number(n)
  const chars = [...text]
  if (2 * chars.length <= m) return text
  let taken = 0
  let count = 0
  for (const ch of chars) {
    if (taken >= m - 1) break
    taken += width(ch)
    count++
  }
  return count === chars.length ? text : `${chars.slice(0, count).join('')}...`
}

type UserOp = (fields: { id: number }, options?: RequestOptions) => Promise<Envelope<ShipperUser>>

/** Quietly reloads the shipper's record; any failure keeps the record the session has. */
export async function changeUserInfo(ctx: { session: SessionStore }, op: UserOp, id: number): Promise<void> {
  try {
    const res = await op({ id }, { toast: false, catch: true, loading: false })
    if (res.state) ctx.session.loginSetData(res.data)
  } catch {
    // dropped: the session keeps its previous record
  }
}
