/*
 * Checks how a departure choice is confirmed, stored as draft text, reopened later and sent as a
 * set-off time. Departures are built through `confirmDeparture`, so label, time and wheel
 * positions agree from the start. Each case passes its own clock value, which lets one stored
 * choice be read before and after midnight or across a year end.
 */
import { describe, expect, it } from 'vitest'
import { buildColumns, timeValue, turn } from './columns'
import { confirmDeparture, draftTime, fromDraftTime, nowDeparture, reopen, setOffTime, type Departure } from './departure'

/**
 * The texts carry no zone, so they parse as local time, matching the local dates `chosenMoment`
 * builds; the cases hold in whatever zone the tests run.
 */
const at = (text: string) => new Date(text).getTime()
/**
 * Fills just the working copy; `confirmDeparture` then copies it to `time` and `val` and derives
 * the label from the day position.
 */
const chosen = (time: string, val: [number, number, number]): Departure => confirmDeparture({ ...nowDeparture(), workTime: time, workVal: val })

describe('the departure choice', () => {
  it('labels and hands over an appointment, and reads it back', () => {
    const dep = chosen('3月6日09:30', [1, 9, 3])
    expect(dep.label).toBe('明天09:30')
    expect(draftTime(dep)).toBe('3月6日09:30|1,9,3')
    expect(fromDraftTime('3月6日09:30|1,9,3')).toMatchObject({ label: '明天09:30', time: '3月6日09:30', val: [1, 9, 3] })
    expect(fromDraftTime('现在用车')).toEqual(nowDeparture())
    expect(chosen('3月5日14:现在用车', [0, 0, 0]).label).toBe('现在用车')
  })

  // The day comes from the chosen value itself, so tomorrow's 09:30 is still ahead at 10:00 today.
  it.each([
    ['today 09:30 at 10:00 has passed', '3月5日09:30', [0, 0, 3], '2026-03-05T10:00:00', false],
    ['tomorrow 09:30 at 10:00 is ahead', '3月6日09:30', [1, 9, 3], '2026-03-05T10:00:00', true],
    ['tomorrow 11:00 at 10:00 is ahead', '3月6日11:00', [1, 11, 0], '2026-03-05T10:00:00', true],
    ['"tomorrow" kept past two midnights has passed', '3月6日09:30', [1, 9, 3], '2026-03-07T08:00:00', false],
    ['1月2日 chosen on new year\u2019s eve is ahead', '1月2日09:00', [2, 9, 0], '2026-12-31T22:00:00', true],
  ] as const)('%s', (_, time, val, now, kept) => {
    // The tables are `as const`, so the readonly tuple is spread into a fresh array that fits
    // `Position`.
    const dep = reopen(chosen(time, [...val]), at(now))
    if (kept) expect(dep).toMatchObject({ workTime: time, workVal: val, time })
    else expect(dep).toEqual(nowDeparture())
  })

  it.each([
    ['tomorrow 09:30 chosen on 5 March, reopened on 6 March at 08:00', '3月6日09:30', [1, 9, 3], '2026-03-06T08:00:00', '今天09:30', [0, 1, 3]],
    ['the same, reopened at 09:15 in its own hour', '3月6日09:30', [1, 9, 3], '2026-03-06T09:15:00', '今天09:30', [0, 0, 2]],
    ['the day after 07:00, reopened the next day', '3月7日07:00', [2, 7, 0], '2026-03-06T23:50:00', '明天07:00', [1, 7, 0]],
    ['tomorrow 11:00, reopened the same day', '3月6日11:00', [1, 11, 0], '2026-03-05T10:00:00', '明天11:00', [1, 11, 0]],
  ] as const)('recomputes the label and the wheels: %s', (_, time, val, now, label, wheels) => {
    const dep = reopen(chosen(time, [...val]), at(now))
    expect(dep).toEqual({ label, time, val: wheels, workTime: time, workVal: wheels })
    // Round trip: the new positions, looked up on columns built for the same moment, must give
    // back the original time. Stale wheels such as [1, 9, 3] would point at another day.
    const columns = buildColumns(dep.workVal, at(now))
    expect(timeValue(columns, dep.workVal)).toBe(time)
    expect(turn(dep.workVal, at(now)).change.timeVal).toBe(time)
  })

  it.each([
    ['now', nowDeparture(), '2026-03-05T10:00:00', ''],
    ['tomorrow 09:30 on 5 March', chosen('3月6日09:30', [1, 9, 3]), '2026-03-05T10:00:00', '2026-3-6 09:30:00'],
    ['the same draft sent after midnight keeps its day', chosen('3月6日09:30', [1, 9, 3]), '2026-03-06T00:20:00', '2026-3-6 09:30:00'],
    ['across the year', chosen('1月1日08:00', [1, 8, 0]), '2026-12-31T21:00:00', '2027-1-1 08:00:00'],
  ])('sends the set-off time for %s', (_, dep, now, text) => {
    // Across the year: on 31 December 2026 at 21:00, 1 January 2027 08:00 is 11 hours away and 1
    // January 2026 almost a year, so the nearest candidate gives 2027.
    expect(setOffTime(dep, at(now))).toBe(text)
  })
})
