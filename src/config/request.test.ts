import { describe, expect, it } from 'vitest'
import { ok } from '@/platform/http/fake'
import { createTestContext } from '@/test/context'

describe('ApiClient on the wire', () => {
  it('sends stops as bracketed, zero-based keys in order', async () => {
    const { ctx, server } = createTestContext()
    server.on('/order/getDistanceAndFreight', ok({}))
    await ctx.api.getDistanceAndFreight({ load: [[120.1, 30.2], [120.2, 30.3], [120.3, 30.4]] })
    const body = server.last('/order/getDistanceAndFreight')!.body as string
    expect(body.split('&').map((p) => p.split('=')[0])).toEqual([
      'load%5B0%5D%5B0%5D', 'load%5B0%5D%5B1%5D', 'load%5B1%5D%5B0%5D', 'load%5B1%5D%5B1%5D', 'load%5B2%5D%5B0%5D', 'load%5B2%5D%5B1%5D',
    ])
  })
  it('sends null as an empty value and leaves unset fields out', async () => {
    const { ctx, server } = createTestContext()
    server.on('/order/saveOrder', ok(1))
    await ctx.api.saveOrder({ agencyUserId: null, unset: undefined, isPreBook: false })
    expect(server.last('/order/saveOrder')!.body).toBe('agencyUserId=&isPreBook=false')
  })
})
