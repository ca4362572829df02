/*
 * Checks the conversion of scores to stars and the paging of the evaluations page model. `reviews`
 * plays a server with a given number of evaluations, and `openEvaluations` signs a shipper in,
 * loads the page and waits for the first answer.
 */
import { describe, expect, it } from 'vitest'
import { ok, type SeenRequest } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import type { DriverEvaluation } from '@contracts/engagement'
import { evaluationManagement, stars } from './evaluationManagement'

const anEvaluation = (id: number): DriverEvaluation => ({
  id,
  varOrderNumber: `HL2026122300${id}`,
  dTotalEvaluate: 10,
  dTimeEvaluate: 8,
  dServiceEvaluate: 6,
  dQualityEvaluate: 4,
  varOtherEvaluation: '准时',
})

function reviews(count: number) {
  return (req: SeenRequest) => {
    // The slice follows the requested size: of 12 evaluations, page 2 holds numbers 11 and 12.
    const size = Number(req.fields.size)
    const current = Number(req.fields.current)
    const all = Array.from({ length: count }, (_, i) => anEvaluation(i + 1))
    return ok({ records: all.slice((current - 1) * size, current * size), pages: Math.ceil(count / size), total: count, current, size })
  }
}

async function openEvaluations(count: number) {
  const t = createTestContext({ user: aShipper() })
  t.server.on('/system/evaluationManagement', reviews(count))
  t.nav.start('pages/mine/evaluationManagement')
  const m = evaluationManagement(t.ctx)
  m.onLoad()
  await t.clock.advance(0)
  return { ...t, m }
}

describe('the evaluations', () => {
  it.each([
    [10, 5],
    [7, 3.5],
    [5, 2.5],
    [0, 0],
  ])('shows a score of %i as %d stars', (score, shown) => {
    // An odd score gives a half star: 7 / 2 = 3.5.
    expect(stars(score)).toBe(shown)
  })

  it('loads page 1 of the shipper’s evaluations of type 1 and pages on', async () => {
    const t = await openEvaluations(12)
    expect(t.server.last('/system/evaluationManagement')!.fields).toEqual({ iShipperId: '7', current: '1', size: '10', type: '1' })
    t.m.onReachBottom()
    await t.clock.advance(0)
    // The second page is appended to the first, 10 + 2 rows.
    expect(t.m.list.rows).toHaveLength(12)
  })

  it('a shipper without evaluations sees the placeholder and no footer; a pull-down reloads and stops at once', async () => {
    const t = await openEvaluations(0)
    expect([t.m.list.hasContent, t.m.list.rows.length]).toEqual([false, 0])
    // Replaces the empty server first, so the reload has three rows to find.
    t.server.on('/system/evaluationManagement', reviews(3))
    t.nav.pullDown()
    t.m.onPullDownRefresh()
    // Read before the clock moves: the indicator must end with the call itself, not with the
    // answer.
    expect(t.nav.view.refreshing).toBe(0)
    await t.clock.advance(0)
    expect([t.m.list.hasContent, t.m.list.rows.length]).toEqual([true, 3])
  })
})
