import Fastify from 'fastify'
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { ReceivedOf } from '../../contracts/define'
import { post } from '../../contracts/define'
import { order, type Order } from '../../contracts/order'
import { ordering } from '../../contracts/ordering'
import { VALIDATION } from '../app'
import { ok, refuse } from '../reply'
import { answer, prepare, serve, type Answer } from './serve'

// The type check (`vue-tsc`) runs these files too: each `@ts-expect-error` fails it once the line
// below it compiles, so a handler that may answer off its contract fails the build.

/** saveOrder's contract with `varPhone` renamed, as an edit of the contract would leave it. */
const { varPhone, ...unchanged } = ordering.saveOrder.request.properties
const renamed = post('/order/saveOrder', { caller: 'shipper', request: { ...unchanged, varContactPhone: varPhone }, data: ordering.saveOrder.data })

const api = Fastify({ ajv: VALIDATION })
const anOrder = {} as Order

describe('a handler bound to its contract', () => {
  it('answers the contract’s data and envelope fields, or a refusal', () => {
    type OneOrder = Answer<typeof order.getOneOrder>
    expectTypeOf(refuse('订单不存在')).toExtend<OneOrder>()
    expectTypeOf(ok(null)).not.toExtend<OneOrder>()
    expectTypeOf(ok(1, { otherData: 'PC1' })).toExtend<Answer<typeof ordering.saveOrder>>()
    expectTypeOf(refuse('订单已提交，请勿重复下单', { reason: 'keyReused' })).toExtend<Answer<typeof ordering.saveOrder>>()
    expectTypeOf(refuse('x', { reason: 'another' })).not.toExtend<Answer<typeof ordering.saveOrder>>()
    // A reply made by hand is no answer: it must come through `prepare`, typed by the contract.
    expectTypeOf<{ prepared: string }>().not.toExtend<OneOrder>()
    expectTypeOf(answer(prepare(ordering.saveOrder, ok(1)))).toExtend<Answer<typeof ordering.saveOrder>>()
    expectTypeOf(answer(prepare(ordering.saveOrder, ok(1)))).not.toExtend<OneOrder>()

    if (Math.random() > 2) {
      // @ts-expect-error a field of the wrong type in data
      serve(api, order.getOneOrder, async () => ok({ ...anOrder, iState: 'not a number' }))
      // @ts-expect-error data without the contract's fields
      serve(api, order.getOneOrder, async () => ok({ iState: 1 }))
      // @ts-expect-error an envelope field of the wrong type
      serve(api, ordering.saveOrder, async () => ok(1, { otherData: 5 }))
    }
  })

  it('reads the request fields by the contract’s names, numbers decoded', () => {
    expectTypeOf<ReceivedOf<typeof ordering.saveOrder>['varPhone']>().toEqualTypeOf<string | undefined>()
    expectTypeOf<ReceivedOf<typeof ordering.saveOrder>['iCarNumber']>().toEqualTypeOf<number | '' | undefined>()
    expectTypeOf<ReceivedOf<typeof order.getOneOrder>['id']>().toEqualTypeOf<number>()

    if (Math.random() > 2) {
      serve(api, ordering.saveOrder, async ({ fields }) => ok(fields.varPhone?.length ?? 0, { otherData: '' }))
      // @ts-expect-error the field as the handler names it is gone from the renamed contract
      serve(api, renamed, async ({ fields }) => ok(fields.varPhone?.length ?? 0))
    }
  })

  it('sends a prepared reply as it was made', async () => {
    const app = Fastify({ ajv: VALIDATION })
    const kept = prepare(order.stopShareOrder, ok(null, { message: '已停止分享', msg: '已停止分享' }))
    serve(app, order.stopShareOrder, async () => answer(kept))
    const res = await app.inject({ method: 'POST', url: '/order/stopShareOrder', payload: { id: 1 } })
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(res.body).toBe(kept)
    await app.close()
  })
})
