/*
 * Checks the prize list for a signed-in shipper and for a visitor. Loading and showing are called
 * by hand in the order a screen runs them, because the two share the work: `onLoad` fetches the
 * list, `onShow` sends a visitor to the log-in.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import type { WonPrize } from '@contracts/engagement'
import { prize } from './prize'

const aPrize = (id: number): WonPrize => ({ id, fileUrl: '/assets-sim/prize-cup.svg', title: '新用户注册抽奖', awardsName: '三等奖', awards: '定制保温杯', contactPhone: '13800138000', pickupMethod: '客服电话联系' })

describe('the prizes', () => {
  it('loads page 1 for the shipper without a page size, and pages on', async () => {
    const t = createTestContext({ user: aShipper() })
    // Answers come in order, one for each request. `pages` is 2 in the first, so reaching the
    // bottom asks for page 2, and the rows end up as ids 1 and 2.
    t.server.onSeq('/api/chain/lotteryActivityAccount/list', ok({ records: [aPrize(1)], pages: 2, total: 2, current: 1, size: 1 }), ok({ records: [aPrize(2)], pages: 2, total: 2, current: 2, size: 1 }))
    const m = prize(t.ctx)
    m.onLoad()
    m.onShow()
    await t.clock.advance(0)
    expect(t.server.last('/api/chain/lotteryActivityAccount/list')!).toMatchObject({ method: 'GET', fields: { userId: '7', current: '1' } })
    m.onReachBottom()
    await t.clock.advance(0)
    expect(m.list.rows.map((p) => p.id)).toEqual([1, 2])
  })

  it('a shipper who won nothing sees "抱歉，暂无奖品！"; signed out the log-in opens', async () => {
    const t = createTestContext({ user: aShipper() })
    t.server.on('/api/chain/lotteryActivityAccount/list', ok({ records: [], pages: 0, total: 0, current: 1, size: 10 }))
    const m = prize(t.ctx)
    m.onLoad()
    await t.clock.advance(0)
    expect(m.list.hasContent).toBe(false)
    const out = createTestContext()
    out.nav.start('pages/mine/prize')
    const n = prize(out.ctx)
    n.onLoad()
    n.onShow()
    await out.clock.advance(0)
    expect(out.nav.lastCall).toBe('navigateTo pages/login/login')
    // Without a log-in `onLoad` skips the list, so opening the log-in screen is the sole effect
    // and the server sees nothing.
    expect(out.server.seen).toEqual([])
  })
})
