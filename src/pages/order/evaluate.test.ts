/*
 * Runs the evaluation model against a fake server, navigator and toast recorder. Each test opens
 * the screen for order 12, enters stars through rate and then awaits submit. The outcome is read
 * from the request fields, the last toast and the recorded navigation calls.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import { evaluate } from './evaluate'

function openEvaluate() {
  const t = createTestContext({ user: aShipper() })
  t.nav.start('pages/order/index')
  void t.nav.navigateTo('pages/order/evaluate?id=12')
  // Forgets the navigation that opened the screen, so later checks see only what the model itself
  // does.
  t.nav.calls.length = 0
  const m = evaluate(t.ctx)
  m.onLoad({ id: '12' })
  return { ...t, m }
}

describe('the evaluation', () => {
  it('sends twice the stars and replaces itself with the details screen', async () => {
    const t = openEvaluate()
    t.server.on('/order/orderEvaluate', ok())
    t.m.rate('overall', 5)
    t.m.rate('punctuality', 4)
    t.m.rate('service', 3)
    t.m.rate('conduct', 2)
    await t.m.submit()
    // The fields arrive as text and doubled: 5, 4, 3 and 2 stars become '10', '8', '6' and '4'.
    expect(t.server.last('/order/orderEvaluate')?.fields).toEqual({
      iOrderId: '12',
      dTotalEvaluate: '10',
      dTimeEvaluate: '8',
      dServiceEvaluate: '6',
      dQualityEvaluate: '4',
      varOtherEvaluation: '',
      type: '1',
    })
    expect(t.ui.loadingShows).toBe(1)
    expect(t.ui.lastToast).toBe('评价成功')
    expect(t.nav.calls).toEqual(['redirectTo pages/order/orderDetails?id=12'])
  })

  it('asks for every row of stars whatever the comment holds', async () => {
    const t = openEvaluate()
    t.m.rate('overall', 5)
    t.m.rate('punctuality', 5)
    t.m.rate('service', 5)
    t.m.setComment('很好')
    await t.m.submit()
    expect(t.ui.lastToast).toBe('请添加星级评价')
    // The conduct row is still null, so submit returns before any request is made.
    expect(t.server.seen).toEqual([])
  })

  it('keeps the entries when refused or failed', async () => {
    const t = openEvaluate()
    for (const k of ['overall', 'punctuality', 'service', 'conduct'] as const) t.m.rate(k, 1)
    t.m.setComment('慢'.repeat(200))
    // Spreading counts whole characters, the same way the model cuts the text.
    expect([...t.m.state.comment].length).toBe(150)
    t.server.on('/order/orderEvaluate', refused('已评价'))
    await t.m.submit()
    expect(t.ui.lastToast).toBe('已评价')
    // A 500 takes the catch path in submit, unlike the refusal above, which is an ordinary reply
    // with a message.
    t.server.on('/order/orderEvaluate', { status: 500, body: {} })
    await t.m.submit()
    expect(t.m.state.ratings.conduct).toBe(1)
    expect(t.nav.calls).toEqual([])
  })
})
