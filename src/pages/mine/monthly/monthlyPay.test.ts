/*
 * Checks the monthly statement: which month ranges are accepted, what each choice sends, and how
 * the list pages, empties and refreshes. `openStatement` fixes the clock in December 2026, serves
 * generated summaries in pages of ten and waits for page 1. Tests that need to see the list
 * between request and reply switch the server to a pending answer and assert without advancing the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused, type SeenRequest } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import { END_BEFORE_START, monthlyPay, START_AFTER_END } from './monthlyPay'
import type { MonthSummary } from './monthlyRecords'

const PATH = '/order/getMonthlyOrderCount'
/**
 * Takes `m` as 1 to 12 while `Date` counts months from 0, hence the minus one. `month(2026, 3)` is
 * local midnight on 1 March 2026, the same value the screen stores in its pickers.
 */
const month = (y: number, m: number) => new Date(y, m - 1, 1).getTime()

async function openStatement(count = 3) {
  const t = createTestContext({ user: aShipper({ id: 7 }), now: '2026-12-24T10:00:00' })
  // Counts back from December: three entries are 2026-12, 2026-11 and 2026-10, with order counts
  // 1, 2 and 3. The keys stay distinct for larger counts too, which matters because the list is
  // keyed by `orderTime`.
  const all: MonthSummary[] = Array.from({ length: count }, (_, i) => ({ orderTime: `2026-${String(12 - i).padStart(2, '0')}`, orderCount: i + 1, orderAmount: 100 + i }))
  t.server.on(PATH, (req: SeenRequest) => {
    const current = Number(req.fields.current)
    return ok({ records: all.slice((current - 1) * 10, current * 10), pages: Math.ceil(count / 10), total: count, current, size: 10 })
  })
  t.nav.start('pages/mine/index')
  await t.nav.navigateTo('pages/mine/monthly/monthlyPay')
  t.nav.calls.length = 0
  const m = monthlyPay(t.ctx)
  t.nav.attach(t.nav.top!.key, m)
  await t.clock.advance(0)
  return { ...t, m }
}

describe('the month range', () => {
  it('opens both pickers at the current month and asks for page 1 without bounds', async () => {
    const t = await openStatement()
    // The pickers already stand at December, yet both bounds go out empty: a picker's position is
    // no bound until a month is chosen.
    expect(t.server.last(PATH)!.fields).toEqual({ iShipperId: '7', current: '1', size: '10', startTime: '', endTime: '' })
    expect([t.m.state.startPicker, t.m.state.endPicker]).toEqual([month(2026, 12), month(2026, 12)])
    expect(t.m.list.rows).toHaveLength(3)
  })

  const cases: { name: string; start?: number; end?: number; pick: ['start' | 'end', number]; refusal?: string }[] = [
    { name: 'any start with no end', pick: ['start', month(2030, 1)] },
    { name: 'any end with no start', pick: ['end', month(2001, 1)] },
    { name: 'the same month as start and end', start: month(2026, 3), pick: ['end', month(2026, 3)] },
    { name: 'the same month as end and start', end: month(2026, 3), pick: ['start', month(2026, 3)] },
    { name: 'an end before the start', start: month(2026, 3), pick: ['end', month(2026, 2)], refusal: END_BEFORE_START },
    { name: 'a start after the end', end: month(2026, 3), pick: ['start', month(2026, 4)], refusal: START_AFTER_END },
  ]
  // Each case first sets the opposite bound if it names one, then opens a picker and chooses.
  // Equal months pass in both directions; one month across the other bound is refused.
  it.each(cases)('$name', async ({ start, end, pick, refusal }) => {
    const t = await openStatement()
    if (start) t.m.choose('start', start)
    if (end) t.m.choose('end', end)
    await t.clock.advance(0)
    // Counted after the setup choice has settled, so that choice's own request doesn't blur the
    // check that a refusal sends nothing.
    const asked = t.server.calls(PATH).length
    // A copy, because the state object itself changes with the choice and would then be compared
    // with itself.
    const before = { ...t.m.state }
    t.m.openPicker(pick[0])
    t.m.choose(...pick)
    await t.clock.advance(0)
    if (refusal) {
      expect(t.ui.lastToast).toBe(refusal)
      // The copy was taken before `openPicker`, so the open flag is the one expected difference. A
      // refused choice leaves the picker open and both months as they were.
      expect(t.m.state).toEqual({ ...before, [`${pick[0]}Open`]: true })
      expect(t.server.calls(PATH)).toHaveLength(asked)
    } else {
      // Rebuilt from the local year and month without the screen's own formatter. March 2026 gives
      // "2026-03", the zero coming from the padding.
      const text = `${new Date(pick[1]).getFullYear()}-${String(new Date(pick[1]).getMonth() + 1).padStart(2, '0')}`
      expect(t.m.state[`${pick[0]}Month`]).toBe(text)
      expect(t.m.state[`${pick[0]}Picker`]).toBe(pick[1])
      expect(t.m.state[`${pick[0]}Open`]).toBe(false)
      expect(t.server.last(PATH)!.fields).toMatchObject({ current: '1', [pick[0] === 'start' ? 'startTime' : 'endTime']: text })
    }
  })

  it('March as start, a month\'s orders and back: the pickers reset, June is accepted as end and February refused', async () => {
    const t = await openStatement()
    t.m.choose('start', month(2026, 3))
    await t.clock.advance(0)
    t.m.open(t.m.list.rows[0])
    await t.clock.advance(0)
    expect(t.nav.lastCall).toBe('navigateTo pages/mine/monthly/monthlyDetail?date=2026-12')
    const asked = t.server.calls(PATH).length
    await t.nav.navigateBack()
    // Coming back shows the screen again without loading it again, so no new request is sent and
    // the three rows remain.
    expect(t.server.calls(PATH)).toHaveLength(asked)
    // Showing the screen moves the picker back to the clock's month, December, while the chosen
    // start stays 2026-03.
    expect([t.m.state.startMonth, t.m.state.startPicker, t.m.list.rows.length]).toEqual(['2026-03', month(2026, 12), 3])
    t.m.choose('end', month(2026, 2))
    expect(t.ui.lastToast).toBe(END_BEFORE_START)
    // June lies after the chosen March but before the picker's December. Its acceptance shows that
    // the check uses the chosen month and not the picker's position.
    t.m.choose('end', month(2026, 6))
    await t.clock.advance(0)
    expect(t.server.last(PATH)!.fields).toMatchObject({ startTime: '2026-03', endTime: '2026-06' })
  })

  it('an accepted choice empties the list and reloads page 1', async () => {
    const t = await openStatement(15)
    t.m.onReachBottom()
    await t.clock.advance(0)
    expect(t.m.list.rows).toHaveLength(15)
    // Holds the reply back, so the next assertion sees the emptied list and not the reloaded rows.
    t.server.on(PATH, 'pending')
    t.m.choose('end', month(2026, 11))
    expect([t.m.list.rows, t.m.list.page, t.m.list.pages]).toEqual([[], 1, 0])
  })
})

describe('the month summaries', () => {
  it('one page: footer done; a second page only by reaching the bottom', async () => {
    const t = await openStatement(3)
    expect(t.m.list.pages).toBe(1)
    const u = await openStatement(12)
    // Twelve summaries make two pages, but opening asks for the first alone; the second waits for
    // the bottom to be reached.
    expect(u.server.calls(PATH)).toHaveLength(1)
    u.m.onReachBottom()
    await u.clock.advance(0)
    expect(u.server.last(PATH)!.fields.current).toBe('2')
    expect(u.m.list.rows).toHaveLength(12)
  })

  it('an empty first page shows the placeholder; a refused page changes nothing and shows nothing', async () => {
    const t = await openStatement(0)
    expect(t.m.list.hasContent).toBe(false)
    const u = await openStatement(12)
    u.server.on(PATH, refused('查询失败'))
    u.m.onReachBottom()
    await u.clock.advance(0)
    // The ten rows of page 1 survive the refused page 2, and no toast appears.
    expect([u.m.list.rows.length, u.ui.toasts]).toEqual([10, []])
  })

  it('pull-down empties the list, reloads page 1 and ends its indicator at once', async () => {
    const t = await openStatement(12)
    t.server.on(PATH, 'pending')
    t.nav.pullDown()
    // The reply is still pending here, so the indicator ends without waiting for the server.
    expect(t.nav.view.refreshing).toBe(0)
    expect(t.m.list.rows).toEqual([])
    expect(t.server.last(PATH)!.fields.current).toBe('1')
  })
})
