/*
 * Runs the order map model against a fake server, clock, network and navigator, checking markers,
 * polling, failure handling and hand-over to the details screen. openMap builds a context, opens
 * the map for order 12 and returns the fakes together with the model. Advancing the clock by 0
 * lets pending replies settle, while larger steps drive the polling. Tests replace server replies
 * midway to change what the next read or poll receives.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused, type DataAt, type FakeReply } from '@/platform/http/fake'
import { PUSH_RECONNECTED } from '@/frame/pushRouter'
import { aShipper, createTestContext, TEST_ORIGIN } from '@/test/context'
import { MARKER_ICONS } from './markerIcons'
import { ORDER_LOAD_FAILED, type Order } from './orderRecord'
import { breakCallout, orderDetailsMap, POLL_TIMEOUT_MS, waitingStart } from './orderDetailsMap'
import { anOrder, aStop } from './testOrders'

const CONVERT = `${TEST_ORIGIN}/amap/v3/assistant/coordinate/convert`
/**
 * The conversion service answers with one text, longitude before latitude, and reports success in
 * the body's status rather than only in the HTTP status.
 */
const converted = (lng: number, lat: number) => ({ status: 200, body: { status: '1', locations: `${lng},${lat}` } })

/**
 * Pass a function instead of an order when the test must change what later reads return; it is
 * called afresh for every request.
 */
function openMap(order: Order | (() => Order) = anOrder({ iState: 1, iSubState: 1 })) {
  const t = createTestContext({ user: aShipper(), now: '2026-12-23T10:00:00' })
  t.server.on('/order/getOneOrder', () => ok(typeof order === 'function' ? order() : order, { otherData: '', additionalData: { dFreeTime: 30, dOvertimePrice: 0.5 } }))
  t.server.on('/carLocation/currentPosition', ok({ lng: 120.15, lat: 30.27, plateNumber: '浙A12345' }))
  t.server.on(CONVERT, (req) => {
    const [lng, lat] = req.fields.locations.split(',').map(Number)
    // The shift is small but visible, so a marker drawn from the raw position cannot pass for a
    // converted one.
    return converted(lng + 0.005, lat - 0.002)
  })
  t.nav.start('pages/order/index')
  void t.nav.navigateTo('pages/order/orderDetailsMap?id=12')
  // Forgets the navigation done by the setup, so nav.calls later lists only what the model itself
  // asked for.
  t.nav.calls.length = 0
  const m = orderDetailsMap(t.ctx)
  m.onLoad({ id: '12' })
  m.onShow()
  return { ...t, m }
}

type Position = FakeReply<DataAt<'/carLocation/currentPosition'>>
/**
 * Counts all position requests so far. Tests compare it with an earlier count, because opening the
 * map already sends some.
 */
const positions = (t: ReturnType<typeof openMap>) => t.server.calls('/carLocation/currentPosition').length

describe('the callout of the stop', () => {
  // A Chinese character weighs as much as two Latin letters: ten of them or twenty letters fill
  // the first line. In the third case 19 letters leave one unit free, 仓 still goes on that line,
  // and only 库 moves down.
  it.each([
    ['十五个汉字的站点名称在这里好长呀', '十五个汉字的站点名称\n在这里好长呀'],
    ['a'.repeat(30), `${'a'.repeat(20)}\n${'a'.repeat(10)}`],
    [`${'a'.repeat(19)}仓库`, `${'a'.repeat(19)}仓\n库`],
    ['短名', '短名'],
    ['', ''],
  ])('%s breaks as %j', (name, shown) => {
    expect(breakCallout(name)).toBe(shown)
  })
})

describe('the waiting start', () => {
  // Months count from 0 in the Date constructor, so 11 is December. Local time is used, as in the
  // order's own time texts.
  const now = new Date(2026, 11, 23, 10, 0, 0).getTime()
  it('counts from the arrival at the last stop not yet left, adding the counted wait while unloading', () => {
    // The first stop has a departure time and is passed over. The second was reached at 09:55,
    // five minutes before now, and the 12 minutes already counted make 17.
    const unloading = anOrder({
      iState: 1,
      iSubState: 7,
      itotalWaitTime: 12,
      torderLoadList: [aStop({ dtArriveTime: '2026-12-23 08:00:00', dtDepartureTime: '2026-12-23 08:20:00' }), aStop({ dtArriveTime: '2026-12-23 09:55:00' })],
    })
    expect(waitingStart(unloading, now)).toEqual({ hours: 0, minutes: 17, seconds: 0 })
    // From 08:49:55 to 10:00:00 is 1 hour, 10 minutes and 5 seconds. The 12 counted minutes are
    // left out at this sub-state.
    const loading = anOrder({ iState: 1, iSubState: 4, itotalWaitTime: 12, torderLoadList: [aStop({ dtArriveTime: '2026-12-23 08:49:55' })] })
    expect(waitingStart(loading, now)).toEqual({ hours: 1, minutes: 10, seconds: 5 })
    // With no arrival to count from, the result is zero rather than the time since some other
    // event.
    expect(waitingStart(anOrder({ iState: 1, iSubState: 1 }), now)).toEqual({ hours: 0, minutes: 0, seconds: 0 })
  })
})

describe('following the order', () => {
  it('centres on the current stop and shows the stop and the converted vehicle position', async () => {
    const t = openMap(anOrder({ iState: 1, iSubState: 1, torderLoad: aStop({ varName: '禾岚物流园', varMapX: 120.2, varMapY: 30.3 }) }))
    await t.clock.advance(0)
    expect(t.m.state.panelShown).toBe(true)
    expect(t.m.state.title).toBe('司机正在赶来')
    expect(t.m.state.centre).toEqual({ latitude: 30.3, longitude: 120.2 })
    expect([t.m.state.freeTime, t.m.state.overtimePrice]).toEqual(['30', '0.5'])
    expect(t.server.last('/carLocation/currentPosition')?.fields).toEqual({ plateNumber: '浙A12345' })
    // The raw position goes out as longitude, then latitude, the order in which the reply is read
    // back.
    expect(t.server.last(CONVERT)?.fields).toMatchObject({ coordsys: 'gps', locations: '120.15,30.27', key: t.ctx.settings.mapServiceKey })
    const [stop, car] = t.m.state.markers
    expect(stop).toMatchObject({ id: 1, latitude: 30.3, longitude: 120.2, width: 30, height: 34, iconPath: MARKER_ICONS.stopLoad, callout: { content: '禾岚物流园', always: true } })
    expect(car).toMatchObject({ id: 2, width: 28, height: 30, iconPath: MARKER_ICONS.vehicle })
    // Rounded to six places because adding 0.005 to 120.15 in floating point need not give exactly
    // 120.155.
    expect([car.longitude, car.latitude].map((x) => x.toFixed(6))).toEqual(['120.155000', '30.268000'])
  })

  it.each([
    [3, 'stopLoad', false, ''],
    [4, 'stopLoad', true, '正在装货中'],
    [5, 'stopUnload', false, '司机正在前往卸货地'],
    [7, 'stopUnload', true, '正在卸货中'],
  ] as const)('sub-state %s: picture %s, waiting card %s, notice %j', async (sub, icon, waiting, notice) => {
    const t = openMap(anOrder({ iState: 1, iSubState: sub }))
    await t.clock.advance(0)
    expect(t.m.state.markers[0].iconPath).toBe(MARKER_ICONS[icon])
    expect(t.m.waitingCard()).toBe(waiting)
    expect(t.m.notice()).toBe(notice)
    // All four rows have a sub-state of 3 or more, so each expects false here; sub-state 3 is the
    // boundary itself.
    expect(t.m.canCancel()).toBe(sub < 3)
  })

  it('shows only the stop when the position is refused or the conversion unsuccessful, and keeps the markers when it fails', async () => {
    const t = openMap()
    await t.clock.advance(0)
    expect(t.m.state.markers.length).toBe(2)
    // No answer says nothing about the vehicle, so its last marker stays. The status '0' answer
    // further down is a definite refusal and removes it.
    t.server.on(CONVERT, 'noReply')
    await t.clock.advance(1000)
    expect(t.m.state.markers.length).toBe(2)
    t.server.on(CONVERT, { status: 200, body: { status: '0', info: 'INVALID_USER_KEY' } })
    await t.clock.advance(1000)
    expect(t.m.state.markers.map((x) => x.id)).toEqual([1])
    t.server.on(CONVERT, converted(120.1, 30.2))
    await t.clock.advance(1000)
    expect(t.m.state.markers.length).toBe(2)
    // A valid conversion has just restored the vehicle, so its disappearance now can only come
    // from the refused position.
    t.server.on('/carLocation/currentPosition', refused('no position'))
    await t.clock.advance(1000)
    expect(t.m.state.markers.map((x) => x.id)).toEqual([1])
  })

  it('polls once a second while shown, stops when hidden, resumes when shown, ends when closed', async () => {
    const t = openMap()
    await t.clock.advance(0)
    // The baseline is taken after the opening requests, so the sums below count only timer ticks:
    // three seconds, three requests.
    const first = positions(t)
    await t.clock.advance(3000)
    expect(positions(t)).toBe(first + 3)
    t.m.onHide()
    await t.clock.advance(5000)
    expect(positions(t)).toBe(first + 3)
    // Showing, hiding and showing again must leave one timer. Two seconds then add exactly two
    // requests, from three to five; a leftover timer would add more.
    t.m.onShow()
    t.m.onHide()
    t.m.onShow()
    await t.clock.advance(2000)
    expect(positions(t)).toBe(first + 5)
    t.m.onUnload()
    await t.clock.advance(5000)
    expect(positions(t)).toBe(first + 5)
    // Unloading must leave no timer of any kind behind, not just stop the requests.
    expect(t.clock.pending).toBe(0)
  })

  it('keeps one position request in flight: ticks skip while it hangs, and it gives up well before a minute', async () => {
    const t = openMap()
    await t.clock.advance(0)
    const held: ((r: FakeReply<DataAt<'/carLocation/currentPosition'>>) => void)[] = []
    // Each request hangs until the test resolves it through held, which makes the moment of the
    // answer controllable.
    t.server.on('/carLocation/currentPosition', () => new Promise((resolve) => held.push(resolve)))
    const before = positions(t)
    await t.clock.advance(6000)
    // Six ticks pass but only the first sends a request, since the others find it unanswered.
    expect(positions(t)).toBe(before + 1)
    expect(t.server.last('/carLocation/currentPosition')?.timeout).toBe(POLL_TIMEOUT_MS)
    // The late answer is still used: 120.3 plus the shift of 0.005 gives the 120.305 expected
    // below.
    held[0](ok({ lng: 120.3, lat: 30.3, plateNumber: '浙A12345' }))
    await t.clock.advance(0)
    expect(t.m.state.markers[1].longitude).toBeCloseTo(120.305, 6)
    expect(t.server.last(CONVERT)?.timeout).toBe(POLL_TIMEOUT_MS)
    await t.clock.advance(1000)
    // With the answer in, the next tick asks again, so the hanging request blocked polling only
    // while it lasted.
    expect(positions(t)).toBe(before + 2)
  })

  it('holds one conversion at a time too', async () => {
    const t = openMap()
    await t.clock.advance(0)
    // Positions keep being answered here and only the conversion hangs, so this guards the second
    // step of a poll separately from the first.
    t.server.on(CONVERT, 'pending')
    const converts = t.server.calls(CONVERT).length
    await t.clock.advance(5000)
    expect(t.server.calls(CONVERT).length).toBe(converts + 1)
  })

  it.each([
    ['no reply', 'noReply' as Position],
    ['a 500', { status: 500, body: { msg: 'busy' } } as Position],
  ])('answers failing polls (%s) with one quiet notice instead of a toast a second, until positions come back', async (_name, failing) => {
    const t = openMap()
    await t.clock.advance(0)
    t.server.on('/carLocation/currentPosition', failing)
    await t.clock.advance(5000)
    expect(t.m.state.positionLost).toBe(true)
    // An empty list proves that five seconds of failures raised no toast at all; positionLost is
    // the only sign.
    expect(t.ui.toasts).toEqual([])
    t.server.on('/carLocation/currentPosition', ok({ lng: 120.15, lat: 30.27, plateNumber: '浙A12345' }))
    await t.clock.advance(1000)
    expect(t.m.state.positionLost).toBe(false)
    expect(t.m.state.markers.length).toBe(2)
  })

  it('shows what failed when the order cannot load, and follows it once a retry does', async () => {
    const t = openMap()
    t.server.on('/order/getOneOrder', 'noReply')
    // A second model is made on the same context, because the one from openMap has already loaded
    // its order and could not show a failed first load.
    const m = orderDetailsMap(t.ctx)
    m.onLoad({ id: '12' })
    await t.clock.advance(0)
    expect(m.state.failure).toBe(ORDER_LOAD_FAILED)
    expect(m.state.panelShown).toBe(false)
    // Going offline and online again triggers a retry, but the server still gives no reply, so the
    // message must survive it.
    t.network.set(false)
    t.network.set(true)
    await t.clock.advance(0)
    expect(m.state.failure).toBe(ORDER_LOAD_FAILED)
    t.server.on('/order/getOneOrder', ok(anOrder({ iState: 1, iSubState: 1 })))
    await m.getInfor()
    expect(m.state).toMatchObject({ failure: '', panelShown: true })
    // openMap's callers don't know this second model, so it is closed here.
    m.onUnload()
  })

  it('hands an order no longer under way over to the details screen', async () => {
    // The model leaves for the details screen by redirecting, and the panel stays hidden so that
    // the map never shows an order it does not handle.
    const t = openMap(anOrder({ iState: 2 }))
    await t.clock.advance(0)
    expect(t.nav.calls).toEqual(['redirectTo pages/order/orderDetails?id=12'])
    expect(t.m.state.panelShown).toBe(false)
  })

  it('reloads when the push signal names this order with another state', async () => {
    let order = anOrder({ iState: 1, iSubState: 1 })
    const t = openMap(() => order)
    await t.clock.advance(0)
    order = anOrder({ iState: 1, iSubState: 2, torderLoadList: [aStop({ dtArriveTime: '2026-12-23 09:58:00' })] })
    // The server already holds sub-state 2, but this signal repeats the state on screen. The
    // unchanged title shows that no read took place. Signals carry text where the order has
    // numbers.
    t.ctx.session.hasOrdersState({ id: '12', iState: '1', iSubState: '1' })
    await t.clock.advance(0)
    expect(t.m.state.title).toBe('司机正在赶来')
    t.ctx.session.hasOrdersState({ id: '12', iState: '1', iSubState: '2' })
    await t.clock.advance(0)
    expect(t.m.state.title).toBe('司机已达装货地')
    // The clock still stands at 10:00:00 and the stop was reached at 09:58:00, hence two minutes.
    expect(t.m.state.waitStart).toEqual({ hours: 0, minutes: 2, seconds: 0 })
  })

  it('reads the order afresh when the push channel is back after a drop, and hands a completed one over', async () => {
    let order = anOrder({ iState: 1, iSubState: 2 })
    const t = openMap(() => order)
    await t.clock.advance(0)
    order = anOrder({ iState: 2, iSubState: 9 })
    // No order signal is sent, so the redirect can only come from the read that the reconnect
    // event starts.
    t.ctx.events.emit(PUSH_RECONNECTED)
    await t.clock.advance(0)
    expect(t.nav.calls).toEqual(['redirectTo pages/order/orderDetails?id=12'])
  })

  it('cancels: toast and the details screen; a refusal shows its message and stays', async () => {
    const t = openMap()
    t.server.on('/order/cancelOrder', refused('司机已在装货'))
    await t.clock.advance(0)
    t.m.state.cancelShown = true
    await t.m.cancel()
    expect(t.m.state.cancelShown).toBe(false)
    expect(t.ui.lastToast).toBe('司机已在装货')
    // A refused cancellation must not navigate: the order is still running and belongs on the map.
    expect(t.nav.calls).toEqual([])
    t.server.on('/order/cancelOrder', ok())
    await t.m.cancel()
    await t.clock.advance(0)
    // The user id comes from the signed-in test shipper, not from the order.
    expect(t.server.last('/order/cancelOrder')?.fields).toEqual({ id: '12', iUserId: '7' })
    expect(t.ui.lastToast).toBe('订单已取消')
    expect(t.nav.calls).toEqual(['redirectTo pages/order/orderDetails?id=12'])
  })

  it('switches to the order tab on back and keeps the drawer state it is told', async () => {
    const t = openMap()
    // True tells the platform that the back press was handled, so it does not also go back by
    // itself.
    expect(t.m.onBackPress()).toBe(true)
    await t.clock.advance(0)
    expect(t.nav.lastCall).toBe('switchTab pages/order/index')
    t.m.onDrawerChange({ value: true })
    expect(t.m.state.drawerExpanded).toBe(true)
  })
})
