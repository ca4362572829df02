/*
 * Tests the departure time wheels at fixed moments, chosen where the columns change length: the
 * current hour, the end of the day, midnight and the end of the year. Positions are indexes into
 * the columns, not hours or minutes.
 */
import { describe, expect, it } from 'vitest'
import { buildColumns, clampPosition, NOW, shownColumns, turn } from './columns'

/**
 * A date and time without a zone is parsed as local time, matching the local getters that
 * buildColumns uses.
 */
const at = (text: string) => new Date(text).getTime()

describe('the departure wheels', () => {
  it('offers now and the ten-minute steps still ahead at 09:15', () => {
    const c = buildColumns([0, 0, 0], at('2026-03-05T09:15:00'))
    expect(c.days).toEqual(['3月5日', '3月6日', '3月7日'])
    expect(c.hours).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23])
    expect(c.minutes).toEqual([NOW, 20, 30, 40, 50])
    expect(shownColumns(c).map((col) => col[0])).toEqual(['今天', '9点', NOW])
    expect(shownColumns(c)[0]).toEqual(['今天', '3月6日明天', '3月7日后天'])
    expect(shownColumns(c)[2].slice(1)).toEqual(['20分', '30分', '40分', '50分'])
  })

  // In the first row, index 2 of [now, 20, 30, 40, 50] is 30. In the last, December 31 plus two
  // days rolls over to January 2.
  it.each([
    ['minute 30 at 09:15', '2026-03-05T09:15:00', [0, 0, 2], '3月5日09:30', [0, 0, 2]],
    ['a later hour today', '2026-03-05T09:15:00', [0, 2, 0], '3月5日11:00', [0, 2, 0]],
    ['tomorrow at midnight', '2026-03-05T09:15:00', [1, 0, 0], '3月6日00:00', [1, 0, 0]],
    ['now at 23:55', '2026-03-05T23:55:00', [0, 0, 0], '3月5日23:现在用车', [0, 0, 0]],
    ['the last day of the year', '2026-12-31T20:00:00', [2, 9, 5], '1月2日09:50', [2, 9, 5]],
  ])('forms the value for %s', (_, now, pos, value, val) => {
    expect(turn(pos, at(now)).change).toEqual({ timeVal: value, val })
  })

  it('widens the hours for another day and narrows them again back on today', () => {
    const now = at('2026-03-05T20:05:00')
    const tomorrow = turn([1, 20, 3], now)
    expect(tomorrow.columns.hours).toHaveLength(24)
    expect(tomorrow.columns.minutes).toEqual([0, 10, 20, 30, 40, 50])
    expect(tomorrow.change.timeVal).toBe('3月6日20:30')
    // At 20:05 today has four hours left, so hour index 20 is cut to 3, which is 23. That is a
    // later hour with all six steps, so minute index 3 stays 30.
    const back = turn([0, 20, 3], now)
    expect(back.columns.hours).toEqual([20, 21, 22, 23])
    expect(back.pos).toEqual([0, 3, 3])
    expect(back.change.timeVal).toBe('3月5日23:30')
  })

  it('leaves only the hour 23 and now at 23:55, whatever positions it is handed', () => {
    // No ten-minute step is at or past 55, so each wheel's only valid index is 0.
    const { columns, pos } = clampPosition([0, 7, 9], at('2026-03-05T23:55:00'))
    expect(columns.hours).toEqual([23])
    expect(columns.minutes).toEqual([NOW])
    expect(pos).toEqual([0, 0, 0])
  })

  it('builds the days across midnight from the clock at building time', () => {
    const before = buildColumns([0, 0, 0], at('2026-03-05T23:59:00'))
    const after = buildColumns([0, 0, 0], at('2026-03-06T00:01:00'))
    expect(before.days[0]).toBe('3月5日')
    expect(after.days).toEqual(['3月6日', '3月7日', '3月8日'])
    expect(after.hours[0]).toBe(0)
    // At 00:01 the step 0 has already passed, so 10 follows now.
    expect(after.minutes).toEqual([NOW, 10, 20, 30, 40, 50])
  })
})
