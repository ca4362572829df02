/*
 * Holds parseForm to the behaviour of qs: forms cut from awkward pieces are read by both, and the
 * results must be strictly equal. The seeds are fixed, so a failing body comes back on the next
 * run. A second test takes forms like the app's own and pair counts on both sides of the limit.
 */
import qs from 'qs'
import { describe, expect, it } from 'vitest'
import { parseForm } from './forms'
import { orderFields } from './sim/ordersTestkit'

/**
 * These options must match QS_OPTIONS in forms.ts, or the two readers would differ on deep or long
 * lists.
 */
const viaQs = (body: string) => qs.parse(body, { depth: 5, arrayLimit: 200 })

// Pieces a form may be cut from, the awkward ones among them: brackets plain and escaped, `]=`,
// repeated and inherited keys, escapes good and bad, `+`, empty pairs and keys, pairs without `=`.
const KEYS = ['a', 'b', 'iShipperId', 'load[0][0]', 'load%5B1%5D', 'x[]', 'a.b', '__proto__', 'toString', 'constructor', '', '0', 'k%20y', 'k+y', 'a]', 'c%5d']
const VALUES = ['', '1', 'x+y', '%E7%A6%BE%E5%B2%9A', '%ZZ', '%', '%5B%7B%22a%22%3A1%7D%5D', 'a=b', ']=', '%5D=', '1e400', '%2B', '[1]', 'é']

function randomForm(seed: number): string {
  let s = seed
  // Each call moves `s` on, so one seed gives one form. Seed 1 moves to 1103527590, which is 0
  // modulo 6, so that form has a single pair.
  const next = (n: number) => ((s = (s * 1103515245 + 12345) % 2147483648) % n)
  const pairs = Array.from({ length: 1 + next(6) }, () => {
    const key = KEYS[next(KEYS.length)]
    const shape = next(10)
    if (shape === 0) return key
    if (shape === 1) return ''
    return `${key}=${VALUES[next(VALUES.length)]}${next(4) === 0 ? VALUES[next(VALUES.length)] : ''}`
  })
  return pairs.join('&')
}

describe('reading a form', () => {
  it('reads every form as qs does, awkward ones included', () => {
    for (let seed = 1; seed <= 20000; seed++) {
      const body = randomForm(seed)
      const ours = parseForm(body)
      expect(ours, body).toStrictEqual(viaQs(body))
      expect(Object.getPrototypeOf(ours), body).toBe(Object.prototype)
    }
  })

  it('reads the app’s own forms as qs does, and stops where qs stops', () => {
    // 1000 distinct plain pairs are still read directly, while 1001 are left to qs, whose default
    // limit drops the last.
    const forms = [
      qs.stringify(orderFields()),
      qs.stringify({ load: [[120.1, 30.2], [120.2, 30.3]], iCarModel: 3 }),
      qs.stringify({ remark: '纸箱 & 木箱 = 3件', list: ['a', 'b'] }),
      Array.from({ length: 1001 }, (_, i) => `k${i}=${i}`).join('&'),
      Array.from({ length: 1000 }, (_, i) => `k${i}=${i}`).join('&'),
      'a=1&a=2&a=3',
    ]
    for (const body of forms) expect(parseForm(body), body.slice(0, 60)).toStrictEqual(viaQs(body))
  })
})
