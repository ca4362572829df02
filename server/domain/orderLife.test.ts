/*
 * Tests the order's transition table through its exported helpers, on bare positions instead of
 * database rows. One test walks an order to its end by feeding the step from naturalStep into
 * stateAfter; the others pin down who may cancel, pay or expire, and the wording with its
 * fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { CANCELLED, COMPLETED, UNDER_WAY, UNPAID, WAITING } from '../db/orders'
import { may, naturalStep, stateAfter, stateText, stateNews, type Actor } from './orderLife'

const at = (iState: number, iSubState = 0, currentStop = 0) => ({ iState, iSubState, currentStop })
const ACTORS: Actor[] = ['shipper', 'driver', 'console', 'timer']

describe('the order’s life', () => {
  it('runs a driver’s steps from waiting to completed through every stop of a three-stop order', () => {
    const stops = () => 3
    let row = at(WAITING)
    const seen: string[] = []
    // The bound ends the test even if the table ever loops. The expected walk takes twelve steps,
    // then breaks because no driver's step starts from COMPLETED.
    for (let n = 0; n < 20; n++) {
      const step = naturalStep(row, stops)
      if (!step) break
      seen.push(step)
      const next = stateAfter(step, row, stops)
      // stateAfter returns no stop index, so the walk advances it on each departure. After the
      // second one currentStop is 2, and 2 < 3 - 1 fails, so 'complete' fits instead of 'depart'.
      row = { ...next, currentStop: step === 'depart' ? row.currentStop + 1 : row.currentStop }
    }
    expect(seen).toEqual(['accept', 'setOff', 'arriveLoading', 'waitLoading', 'load', 'depart', 'arriveUnloading', 'unload', 'depart', 'arriveUnloading', 'unload', 'complete'])
    expect(row).toMatchObject({ iState: COMPLETED, iSubState: 0 })
  })

  it.each([
    [at(UNPAID), ['shipper', 'console']],
    [at(WAITING), ['shipper', 'console']],
    [at(UNDER_WAY, 2), ['shipper', 'console']],
    [at(UNDER_WAY, 3), ['console']],
    [at(UNDER_WAY, 8), ['console']],
    [at(COMPLETED), []],
    [at(CANCELLED, 1), []],
  ])('lets only some cancel an order at %o', (row, who) => {
    // The filter keeps the order of ACTORS, so the expected lists must follow it too.
    expect(ACTORS.filter((a) => may(a, 'cancel', row))).toEqual(who)
  })

  it('lets nobody pay an order but an unpaid one: a cancelled order is never paid', () => {
    for (const row of [at(WAITING), at(UNDER_WAY, 1), at(COMPLETED), at(CANCELLED), at(CANCELLED, 1)]) expect(ACTORS.filter((a) => may(a, 'pay', row))).toEqual([])
    expect(ACTORS.filter((a) => may(a, 'pay', at(UNPAID)))).toEqual(['shipper', 'console'])
    expect(ACTORS.filter((a) => may(a, 'expire', at(UNPAID)))).toEqual(['console', 'timer'])
  })

  it('words each state for the console and for the shipper’s push', () => {
    expect([stateText(UNPAID, 0), stateText(UNDER_WAY, 5), stateText(CANCELLED, 1), stateText(UNDER_WAY, 9)]).toEqual(['待支付', '运输中', '已取消', '1/9'])
    expect([stateNews(WAITING, 0), stateNews(COMPLETED, 10), stateNews(CANCELLED, 1)]).toEqual(['订单已支付，正在推送给附近的司机', '订单状态已更新', '订单已取消'])
  })
})
