/*
 * Delivers fake push events and connection changes to a started router and checks their effects:
 * red dot, session signals, navigation and requests. `started` supplies a context with a first
 * screen and an empty call log, and `arrived` and `opened` build the two kinds of event. The cases
 * separate what a mere arrival does from what a tap adds.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/http/fake'
import type { NotificationEvent, PushExtras } from '@/platform/push/definitions'
import { aShipper, createTestContext } from '@/test/context'
import { PUSH_RECONNECTED, startPush } from './pushRouter'

const arrived = (extras: PushExtras): NotificationEvent => ({ notificationEventType: 'notificationArrived', extras })
const opened = (extras: PushExtras): NotificationEvent => ({ notificationEventType: 'notificationOpened', extras })

/**
 * Calls `startPush` directly instead of `launch`, so no access record or start-up routing mixes
 * with the results.
 */
function started(user = aShipper({ iState: 0 })) {
  const t = createTestContext({ user })
  t.nav.start()
  // Emptied so that `lastCall` is undefined unless the push itself navigates.
  t.nav.calls.length = 0
  startPush(t.ctx)
  return t
}

describe('the push router', () => {
  const order = (pushType: string, iState: string) => ({ pushType, id: '12', iState, iSubState: '3' })
  // For an order event the type and state choose the screen: type 1 in state 1 opens the map, type
  // 1 in state 2 and type 8 open the details. Only an arriving type 8 sets the appointment flag.
  // Type 5 and an event without a type leave just the red dot.
  const cases = [
    { event: arrived(order('1', '1')), refresh: true, appointment: false, opens: undefined },
    { event: opened(order('1', '1')), refresh: true, appointment: false, opens: 'navigateTo pages/order/orderDetailsMap?id=12' },
    { event: opened(order('1', '2')), refresh: true, appointment: false, opens: 'navigateTo pages/order/orderDetails?id=12' },
    { event: arrived(order('8', '1')), refresh: true, appointment: true, opens: undefined },
    { event: opened(order('8', '1')), refresh: true, appointment: false, opens: 'navigateTo pages/order/orderDetails?id=12' },
    { event: arrived({ pushType: '5', id: '12' }), refresh: false, appointment: false, opens: undefined },
    { event: opened({}), refresh: false, appointment: false, opens: undefined },
  ]
  it.each(cases)('$event.notificationEventType of $event.extras', async ({ event, refresh, appointment, opens }) => {
    const t = started()
    t.push.deliver(event)
    // Lets pending promise work finish without moving the clock on.
    await t.clock.advance(0)
    expect(t.nav.view.redDots[2]).toBe(true)
    expect(t.ctx.session.state.orderRefresh).toBe(refresh)
    expect(t.ctx.session.state.orderState).toEqual(refresh ? { id: '12', iState: event.extras.iState, iSubState: '3' } : null)
    expect(t.ctx.session.state.isAppointment).toBe(appointment)
    expect(t.nav.lastCall).toBe(opens)
    // The order signal is also written to storage, with the same string values as the push
    // carried.
    if (refresh) expect(t.storage.get('hlShipperOrderState')).toEqual({ id: '12', iState: event.extras.iState, iSubState: '3' })
  })

  it('keeps the latest order event only', async () => {
    const t = started()
    t.push.deliver(arrived(order('1', '0')))
    t.push.deliver(arrived({ pushType: '1', id: '13', iState: '1', iSubState: '1' }))
    // The second event replaces the first whole, so the id and both states belong to order 13.
    expect(t.ctx.session.state.orderState).toEqual({ id: '13', iState: '1', iSubState: '1' })
  })

  it('refreshes the record on a certification event and routes a tap by the record held before', async () => {
    const t = started(aShipper({ iState: 0 }))
    t.server.on('/user/getUserInfo', ok(aShipper({ iState: 2 })))
    t.push.deliver(opened({ pushType: '3' }))
    // Checked before anything is awaited: the request leaves as soon as the event is delivered.
    expect(t.server.last('/user/getUserInfo')?.fields).toEqual({ id: '7' })
    await t.clock.advance(0)
    // The tap is routed with the record held at delivery, whose state 0 leads to the home tab,
    // although the reply then stores state 2.
    expect(t.nav.lastCall).toBe('switchTab pages/index/index')
    expect(t.ctx.session.state.userData?.iState).toBe(2)
    expect(t.ui.toasts).toEqual([])
  })

  it('keeps the record when the refresh is refused or fails, and routes nothing on arrival', async () => {
    // Each kind of failure gets a new context, so no record, call or toast carries over from the
    // one before.
    for (const reply of [refused('no'), { status: 500, body: {} }, 'noReply' as const]) {
      const t = started(aShipper({ iState: 0 }))
      t.server.on('/user/getUserInfo', reply)
      t.push.deliver(arrived({ pushType: '3' }))
      await t.clock.advance(0)
      expect(t.ctx.session.state.userData?.iState).toBe(0)
      expect(t.nav.calls).toEqual([])
      expect(t.ui.toasts).toEqual([])
    }
  })

  it('does nothing but the red dot for a certification event while signed out', async () => {
    // A default parameter replaces only undefined, so null gets through and means no user; the
    // cast satisfies the parameter's type.
    const t = started(null as never)
    t.push.deliver(opened({ pushType: '3' }))
    await t.clock.advance(0)
    expect(t.server.seen).toEqual([])
    expect(t.nav.calls).toEqual([])
    expect(t.nav.view.redDots[2]).toBe(true)
  })

  it('broadcasts each connection change', () => {
    const t = started()
    const seen: unknown[] = []
    t.ctx.events.on('connectStatusChange', (c) => seen.push(c))
    t.push.connect(true)
    t.push.connect(false)
    expect(seen).toEqual([true, false])
    expect(t.push.started).toBe(true)
    expect(t.push.logging).toBe(false)
  })

  it('after a drop of the channel, not at the first connection, asks the order screens to read afresh', () => {
    const t = started()
    let rereads = 0
    t.ctx.events.on(PUSH_RECONNECTED, () => rereads++)
    // No drop has been seen yet, so this connection is broadcast but asks for no re-read.
    t.push.connect(true)
    expect([rereads, t.ctx.session.state.orderRefresh]).toEqual([0, false])
    // The drop is remembered until the next connection, which raises the count to 1 and sets the
    // refresh flag.
    t.push.connect(false)
    t.push.connect(true)
    expect([rereads, t.ctx.session.state.orderRefresh]).toEqual([1, true])
  })
})
