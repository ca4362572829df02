/*
 * Pins exact results for the decimal helpers and for cutting text by display width. Sums and
 * products must come back as exact numbers, differences as text with a fixed number of decimals.
 */
import { describe, expect, it } from 'vitest'
import { accAdd, accMul, accSubtr, cutStr } from './utils'

// accAdd scales both inputs to whole numbers first: 1.25 + 2 becomes (125 + 200) / 100. For 1e-7
// the seven decimals come from the exponent. accSubtr keeps the longer input's decimals, so 1.5 −
// 1.5 is '0.0'.
describe('money arithmetic', () => {
  it.each([
    [accAdd, 0.1, 0.2, 0.3],
    [accAdd, 1.25, 2, 3.25],
    [accAdd, 3, 4, 7],
    [accAdd, 0.7, 0.1, 0.8],
    [accAdd, -1.1, 0.3, -0.8],
    [accAdd, 1e-7, 0.2, 0.2000001],
    [accMul, 1.1, 1.1, 1.21],
    [accMul, 0.1, 0.2, 0.02],
    [accMul, 19.9, 100, 1990],
    [accMul, -0.07, 3, -0.21],
    [accSubtr, 0.3, 0.1, '0.2'],
    [accSubtr, 10, 2.55, '7.45'],
    [accSubtr, 5, 2, '3'],
    [accSubtr, 1.5, 1.5, '0.0'],
    [accSubtr, 0.1, 0.35, '-0.25'],
  ] as const)('%o(%s, %s) = %j', (op, a, b, expected) => {
    expect((op as (a: number, b: number) => number | string)(a, b)).toBe(expected)
  })

  it('sums a list of amounts the way the invoice screen does, feeding results back in', () => {
    let total: number | string = 0
    for (const amount of [0.1, 0.2, 0.3, 19.99]) total = accAdd(Number(total), amount)
    expect(total).toBe(20.59)
    expect(accSubtr(Number(total), 0.59)).toBe('20.00')
  })
})

// A limit of 15 means width 30, and taking stops once 29 is reached: 29 Latin letters, or 15
// Chinese characters at width 30.
describe('cutStr', () => {
  const han = (n: number) => '禾'.repeat(n)
  it.each([
    ['fifteen Chinese characters stay', han(15), 15, han(15)],
    ['sixteen Chinese characters lose the last', han(16), 15, `${han(15)}...`],
    ['one Chinese character and fifteen digits stay (width 17)', `禾${'1'.repeat(15)}`, 15, `禾${'1'.repeat(15)}`],
    ['forty Latin letters keep twenty-nine', 'a'.repeat(40), 15, `${'a'.repeat(29)}...`],
    ['a limit given as text works the same', han(16), '15', `${han(15)}...`],
    ['mixed text keeps at most the width', `ab${han(20)}`, 5, `ab${han(4)}...`],
    ['the empty text stays', '', 15, ''],
  ] as const)('%s', (_name, text, n, expected) => {
    expect(cutStr(text, n)).toBe(expected)
  })
})
