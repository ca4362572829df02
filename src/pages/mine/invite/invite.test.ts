/*
 * Tests the two promotion pages, the summary and the details, each with its own `open` helper. The
 * summary's helper takes ready answers for the two requests and waits for them. The details'
 * helper takes a query and a set of registrations, and its server filters by the requested dates,
 * so the rows shown prove which range was sent.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { ok, refused, type SeenRequest } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import type { InviteRegistration } from '@contracts/engagement'
import { inviteDetail } from './detail'
import { inviteIndex } from './index'

/**
 * The date defaults to 2026-12-20, the day the details tests open on; a test gives another date to
 * place a row outside the range.
 */
const aRegistration = (id: number, registerDate = '2026-12-20'): InviteRegistration => ({ id, registerDate, registerCompanyName: `公司${id}`, productType: '货主版', invitedBy: '王晓明' })

describe('the promotion screen', () => {
  async function open(totals: unknown, days: unknown) {
    const t = createTestContext({ user: aShipper({ isChannelEnterprise: 1 }) })
    t.server.on('/user/getInviteUserCountsByRole', totals as never).on('/user/getDailyInviteCountsForWeek', days as never)
    t.nav.start('pages/mine/invite/index')
    const m = inviteIndex(t.ctx)
    m.onLoad()
    // Lets both answers arrive before the test reads the state.
    await t.clock.advance(0)
    return { ...t, m }
  }

  it('shows the totals and the days; a day opens the details fixed to it, the total opens them all', async () => {
    const t = await open(ok({ totalCount: 5, ownerCount: 3, driverCount: 1, logisticsCount: 1 }), ok([{ inviteDate: '2026-12-23', inviteCount: 2 }, { inviteDate: '2026-12-22', inviteCount: 0 }]))
    expect(t.server.last('/user/getInviteUserCountsByRole')!.fields).toEqual({ userId: '7' })
    expect(t.m.state.totals.totalCount).toBe(5)
    t.m.openDay(t.m.state.days[0])
    await t.clock.advance(0)
    expect(t.nav.lastCall).toBe('navigateTo pages/mine/invite/detail?begin=2026-12-23')
    // Goes back first, so that opening the total starts from the promotion screen again.
    await t.ctx.nav.navigateBack()
    t.m.openTotal()
    await t.clock.advance(0)
    expect(t.nav.lastCall).toBe('navigateTo pages/mine/invite/detail')
  })

  it('a total of 0 opens nothing; refusals leave the zeros', async () => {
    // Both requests are refused, so the totals and the days must each keep their starting value.
    const t = await open(refused('您还不是渠道企业'), refused('您还不是渠道企业'))
    expect(t.m.state.totals).toEqual({ totalCount: 0, ownerCount: 0, driverCount: 0, logisticsCount: 0 })
    expect(t.m.state.days).toEqual([])
    t.m.openTotal()
    await t.clock.advance(0)
    // No navigation at all was recorded, as `openTotal` stops at a total of 0.
    expect(t.nav.calls).toEqual([])
  })
})

describe('the promotion details', () => {
  function server(rows: InviteRegistration[]) {
    return (req: SeenRequest) => {
      const { beginDate, endDate } = req.fields
      // An empty date sets no limit. The others are compared as text, and both ends belong to the
      // range.
      const hit = rows.filter((r) => (!beginDate || r.registerDate >= beginDate) && (!endDate || r.registerDate <= endDate))
      const current = Number(req.fields.current)
      return ok({ records: hit.slice((current - 1) * 10, current * 10), pages: Math.ceil(hit.length / 10), total: hit.length, current, size: 10 })
    }
  }
  function open(query: Record<string, string>, rows: InviteRegistration[]) {
    // A fixed present time keeps the pickers' starting values the same on each run.
    const t = createTestContext({ user: aShipper(), now: '2026-12-24T10:00:00+08:00' })
    t.server.on('/user/getInviteDetailsForChannelEnterprise', server(rows))
    t.nav.start('pages/mine/invite/detail')
    const m = inviteDetail(t.ctx)
    // The load is started but not awaited, so a test has to advance the clock before it reads rows
    // or requests.
    m.onLoad(query)
    return { ...t, m }
  }

  it('opened with a day shows it twice and asks for that day only', async () => {
    const t = open({ begin: '2026-12-20' }, [aRegistration(1), aRegistration(2, '2026-12-21')])
    await t.clock.advance(0)
    expect([t.m.state.begin, t.m.state.end]).toEqual(['2026-12-20', '2026-12-20'])
    expect(t.server.last('/user/getInviteDetailsForChannelEnterprise')!.fields).toEqual({ userId: '7', current: '1', size: '10', beginDate: '2026-12-20', endDate: '2026-12-20' })
    // Registration 2 is dated a day later, so the server's filter leaves it out.
    expect(t.m.list.rows.map((r) => r.id)).toEqual([1])
  })

  it('refuses a start after the end and an end before the start, keeping the picker open', async () => {
    const t = open({ begin: '2026-12-20' }, [aRegistration(1)])
    t.m.state.showStart = true
    // dayjs reads and formats the day in the same local zone, so the outcome does not depend on
    // where the test runs.
    t.m.pickStart(dayjs('2026-12-21').valueOf())
    // The refused start leaves `begin` unchanged, so the range remains the one opened with.
    expect([t.ui.lastToast, t.m.state.showStart, t.m.state.begin]).toEqual(['开始时间不能大于结束时间', true, '2026-12-20'])
    t.m.state.showEnd = true
    t.m.pickEnd(dayjs('2026-12-19').valueOf())
    expect([t.ui.lastToast, t.m.state.showEnd, t.m.state.end]).toEqual(['结束时间不能小于开始时间', true, '2026-12-20'])
    // The 22nd is not before the start, the 20th, so it is accepted: the picker closes and page 1
    // is asked for with the wider range.
    t.m.pickEnd(dayjs('2026-12-22').valueOf())
    await t.clock.advance(0)
    expect([t.m.state.showEnd, t.m.state.end]).toEqual([false, '2026-12-22'])
    expect(t.server.last('/user/getInviteDetailsForChannelEnterprise')!.fields).toMatchObject({ current: '1', beginDate: '2026-12-20', endDate: '2026-12-22' })
  })

  it('opened without a day asks for everything; a range without registrations shows the placeholder', async () => {
    const t = open({}, [aRegistration(1)])
    await t.clock.advance(0)
    // Both dates are sent as empty strings, which this server takes as no limit.
    expect(t.server.last('/user/getInviteDetailsForChannelEnterprise')!.fields).toMatchObject({ beginDate: '', endDate: '' })
    expect(t.m.state.startValue).toBe(t.clock.now())
    // The end is still empty, so no check applies; the sole registration, from the 20th, falls
    // before the new start and the list ends up empty.
    t.m.pickStart(dayjs('2026-12-23').valueOf())
    await t.clock.advance(0)
    expect(t.m.list.hasContent).toBe(false)
  })
})
