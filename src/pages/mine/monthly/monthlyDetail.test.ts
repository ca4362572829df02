/*
 * Runs the month's order list against a fake server and navigator. `openMonth` builds the stack
 * from the mine page through the statement to the detail screen, attaches the model and lets page
 * 1 settle. The tests then check what was asked, where paging stops, and the way to an order and
 * back; the last one calls the two formatters directly.
 */
import { describe, expect, it } from 'vitest'
import { ok, type SeenRequest } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import { monthlyDetail } from './monthlyDetail'
import { placedAt, serviceTag, type MonthOrder } from './monthlyRecords'

const PATH = '/order/getMonthlyOrderList'
const anOrder = (id: number): MonthOrder => ({ id, varLoadName: '甲', varUnloadName: '乙', dtAddTime: '2026-12-03 08:07:09', dOrderAmount: 72, iServiceType: 2 })

async function openMonth(count: number) {
  const t = createTestContext({ user: aShipper({ id: 7 }) })
  const all = Array.from({ length: count }, (_, i) => anOrder(i + 1))
  // Cuts pages of ten out of the generated orders. With a count of 13, page 1 holds ids 1 to 10,
  // page 2 holds 11 to 13, and `pages` is 2.
  t.server.on(PATH, (req: SeenRequest) => ok({ records: all.slice((Number(req.fields.current) - 1) * 10, Number(req.fields.current) * 10), pages: Math.ceil(count / 10), total: count, current: Number(req.fields.current), size: 10 }))
  t.nav.start('pages/mine/index')
  await t.nav.navigateTo('pages/mine/monthly/monthlyPay')
  await t.nav.navigateTo('pages/mine/monthly/monthlyDetail?date=2026-12')
  t.nav.calls.length = 0
  const m = monthlyDetail(t.ctx)
  // No test calls `onLoad`: attaching the model to the top screen sets off its load, with the date
  // taken from the route.
  t.nav.attach(t.nav.top!.key, m)
  await t.clock.advance(0)
  return { ...t, m }
}

describe("a month's orders", () => {
  it('asks for the month of the statement card and pages on reaching the bottom', async () => {
    const t = await openMonth(13)
    expect(t.server.last(PATH)!.fields).toEqual({ iShipperId: '7', current: '1', size: '10', orderTime: '2026-12' })
    t.m.onReachBottom()
    await t.clock.advance(0)
    expect(t.m.list.rows).toHaveLength(13)
    // Page 2 was the last of two, so this reach sends nothing and the count stays at two requests.
    t.m.onReachBottom()
    expect(t.m.list.status).toBe('nomore')
    expect(t.server.calls(PATH)).toHaveLength(2)
  })

  it('opens an order in the details with from=yuejie, and the back from there lands here', async () => {
    const t = await openMonth(2)
    t.m.open(t.m.list.rows[1])
    await t.clock.advance(0)
    expect(t.nav.lastCall).toBe('navigateTo pages/order/orderDetails?from=yuejie&id=2')
    await t.nav.navigateBack()
    expect(t.nav.topUrl()).toBe('pages/mine/monthly/monthlyDetail?date=2026-12')
  })

  it('shows the tag by service type and the placing time to the minute', () => {
    expect([serviceTag({ iServiceType: 2 }), serviceTag({ iServiceType: 1 }), serviceTag({ iServiceType: 0 })]).toEqual(['撮合', '自营', '自营'])
    expect(placedAt('2026-12-03 08:07:09')).toBe('2026-12-03 08:07')
  })
})
