import { describe, expect, expectTypeOf, it } from 'vitest'
import { post as contract } from '@contracts/define'
import { contracts } from '@contracts/index'
import type { Order } from '@contracts/order'
import { ordering } from '@contracts/ordering'
import { unserved } from '@contracts/unserved'
import { createCatalogue, type Catalogue } from './index'
import type { Op } from './define'

// The type check (`vue-tsc`) runs this file too: each `@ts-expect-error` fails it once the line
// below it compiles.

type DataOfOp<F> = F extends (...call: any[]) => Promise<infer R> ? (NonNullable<R> extends { data?: infer D } ? D : never) : never
/** The operations whose reply's `data` is not typed. */
type Untyped = { [K in keyof Catalogue]: unknown extends DataOfOp<Catalogue[K]> ? K : never }[keyof Catalogue]

const { varPhone, ...unchanged } = ordering.saveOrder.request.properties
/** saveOrder's contract with `varPhone` renamed, as an edit of the contract would leave it. */
const renamed = contract('/order/saveOrder', { caller: 'shipper', request: { ...unchanged, varContactPhone: varPhone }, data: ordering.saveOrder.data })

describe('the catalogue bound to the contracts', () => {
  it('types the reply of every operation', () => {
    expectTypeOf<Untyped>().toEqualTypeOf<never>()
    expectTypeOf<DataOfOp<Catalogue['getOneOrder']>>().toEqualTypeOf<Order>()
    const names = Object.keys(createCatalogue({} as never))
    const declared = [...Object.keys(contracts), ...Object.values(unserved).flatMap((g) => Object.keys(g))]
    // The two posts of the start beside them stand outside the catalogue, typed too.
    expect(names.filter((n) => !declared.includes(n))).toEqual(['refreshUserInfo'])
    expect(declared.filter((n) => !names.includes(n))).toEqual([])
  })

  it('takes the request fields by the contract’s names', () => {
    const save = (() => Promise.resolve({})) as unknown as Op<typeof ordering.saveOrder>
    const saveRenamed = save as unknown as Op<typeof renamed>
    const fields = { jsonStr: '[]', varPhone: '13800138000' }
    if (Math.random() > 2) {
      void save(fields)
      // @ts-expect-error the field as the screen names it is gone from the renamed contract
      void saveRenamed({ jsonStr: '[]', varPhone: '13800138000' })
    }
    expectTypeOf(fields).toExtend<Parameters<typeof save>[0]>()
    expect(Object.keys(renamed.request.properties)).toContain('varContactPhone')
  })
})
