/*
 * Checks how a trip's arrival estimate is worded and when it is shown, and how the trip is shared
 * by link. The wording is tested as a plain function, while the map and details models run without
 * a mounted component against a fake server and a clock moved by hand. Replies are registered
 * first, the page's load hook is called next, and advancing the clock lets the answers arrive.
 * Shared links, toasts and popups are then read from the test context, which is created anew on
 * each opening.
 */
import { describe, expect, it } from 'vitest'
import { garbled, ok, refused } from '@/platform/http/fake'
import { aShipper, createTestContext, TEST_ORIGIN } from '@/test/context'
import type { ArrivalEstimate } from '@contracts/order'
import { orderDetails } from './orderDetails'
import { orderDetailsMap } from './orderDetailsMap'
import { COPY_BY_HAND, type Order } from './orderRecord'
import { anOrder } from './testOrders'
import { arrivalText, LINK_COPIED, SHARE_FAILED, SHARE_STOPPED, SHARE_TEXT, SHARE_TITLE } from './tripShare'

/**
 * By default the estimate leads to the loading place (toUnloading 0) and has no route. Route
 * points are longitude first, then latitude.
 */
const eta = (seconds: number | null, toUnloading = 0, route: [number, number][] = []): ArrivalEstimate => ({ seconds, toUnloading, route })

describe('the arrival text', () => {
  const on = (iState: number, iSubState: number) => anOrder({ iState, iSubState })
  // Minutes are rounded up and never fall below 1: 720 s is 12, 721 s is 13, and both 20 s and 0 s
  // read 1. The text appears in sub-state 1 on the way to loading, and in 5 and 8 on the way to
  // unloading. At a stop, before setting off, once completed, or without an estimate or an order,
  // it is empty.
  it.each([
    { e: eta(720), o: on(1, 1), text: '预计12分钟到达装货地' },
    { e: eta(721), o: on(1, 1), text: '预计13分钟到达装货地' },
    { e: eta(20, 1), o: on(1, 5), text: '预计1分钟到达卸货地' },
    { e: eta(0, 1), o: on(1, 8), text: '预计1分钟到达卸货地' },
    { e: eta(300, 1), o: on(1, 6), text: '' },
    { e: eta(300), o: on(1, 0), text: '' },
    { e: eta(300), o: on(1, 4), text: '' },
    { e: eta(300), o: on(2, 0), text: '' },
    { e: eta(null), o: on(1, 1), text: '' },
    { e: null, o: on(1, 1), text: '' },
    { e: eta(300), o: null, text: '' },
  ])('$e.seconds s to $e.toUnloading in state $o.iState/$o.iSubState reads "$text"', ({ e, o, text }) => {
    expect(arrivalText(e, o as Order | null)).toBe(text)
  })
})

/**
 * Opens the live map through its page hooks, onLoad before onShow. The estimate is a function
 * called for each request, so a test can change the answer while the map runs. The vehicle's
 * position is refused by default, so these tests don't depend on one.
 */
function openMap(order: Order, estimate: () => ArrivalEstimate = () => eta(720, 0, [[120.15, 30.27], [120.16, 30.28]])) {
  const t = createTestContext({ user: aShipper(), now: '2026-12-23T10:00:00' })
  t.server.on('/order/getOneOrder', () => ok(order, { otherData: '', additionalData: { dFreeTime: 30, dOvertimePrice: 0.5 } }))
  t.server.on('/carLocation/currentPosition', refused('车辆暂无定位'))
  t.server.on('/order/getArrivalEstimate', () => ok(estimate()))
  t.server.on('/order/getOrderShare', ok({ isSharing: 0, varUrl: '' }))
  t.server.on('/order/shareOrder', ok({ isSharing: 1, varUrl: '/trip.html#tok3n' }))
  t.server.on('/order/stopShareOrder', ok(null))
  t.nav.start('pages/order/index')
  void t.nav.navigateTo('pages/order/orderDetailsMap?id=12')
  const m = orderDetailsMap(t.ctx)
  m.onLoad({ id: '12' })
  m.onShow()
  return { ...t, m }
}

describe('the live map', () => {
  it('shows the estimate under the notice and the way left as a line, asked every 10 s and counted down in between', async () => {
    let seconds = 605
    const t = openMap(anOrder({ iState: 1, iSubState: 1 }), () => eta(seconds, 0, [[120.15, 30.27], [120.16, 30.28]]))
    await t.clock.advance(0)
    // 605 s is just over 10 minutes, hence 11.
    expect(t.m.arrival()).toBe('预计11分钟到达装货地')
    expect(t.m.line()).toEqual([{ latitude: 30.27, longitude: 120.15 }, { latitude: 30.28, longitude: 120.16 }])
    const drawn = t.m.line()
    const estimates = () => t.server.calls('/order/getArrivalEstimate').length
    // Later counts are relative to this one, so the test doesn't depend on how many requests
    // opening takes.
    const asked = estimates()
    // The server's answer changes now, but the map must not show it before it asks again.
    seconds = 300
    for (let s = 1; s <= 9; s++) await t.clock.advance(1000)
    // The same line while no new answer came: the map is not redrawn each second.
    expect(t.m.line()).toBe(drawn)
    // The vehicle's position every second, the estimate not again yet, its figure 9 s less.
    expect(t.server.calls('/carLocation/currentPosition').length).toBeGreaterThanOrEqual(9)
    expect(estimates()).toBe(asked)
    // Still the old answer counted down: 605 - 9 = 596 s, rounded up to 10 minutes. The new answer
    // would already read 5.
    expect(t.m.arrival()).toBe('预计10分钟到达装货地')
    await t.clock.advance(1000)
    expect(estimates()).toBe(asked + 1)
    expect(t.m.arrival()).toBe('预计5分钟到达装货地')
    t.m.onHide()
    // Twice the asking interval passes, so polling that went on after hiding would raise the
    // count.
    await t.clock.advance(20_000)
    expect(estimates()).toBe(asked + 1)
  })

  it('stops showing an estimate that no answer has renewed for 30 s', async () => {
    const t = openMap(anOrder({ iState: 1, iSubState: 5 }), () => eta(1800, 1))
    await t.clock.advance(0)
    expect(t.m.arrival()).toBe('预计30分钟到达卸货地')
    // Every later request fails. The countdown alone keeps the same words, as 1800 - 29 = 1771 s
    // still rounds up to 30 minutes. The empty text one second later therefore comes from the 30 s
    // limit and not from the figure running out.
    t.server.on('/order/getArrivalEstimate', garbled('Bad Gateway', 502))
    for (let s = 1; s <= 29; s++) await t.clock.advance(1000)
    expect(t.m.arrival()).toBe('预计30分钟到达卸货地')
    await t.clock.advance(1000)
    expect([t.m.arrival(), t.m.line()]).toEqual(['', []])
    expect(t.ui.toasts).toEqual([])
  })

  it('hides the estimate and the line while the driver is not on the way, and when the estimate is refused', async () => {
    // The server does offer an estimate of 720 s with a route here, so the empty result comes from
    // sub-state 4.
    const loading = openMap(anOrder({ iState: 1, iSubState: 4 }))
    await loading.clock.advance(1000)
    expect([loading.m.arrival(), loading.m.line()]).toEqual(['', []])
    const refusing = openMap(anOrder({ iState: 1, iSubState: 5 }))
    // Replaces the default answer before the clock moves, so the usable estimate can't arrive
    // first.
    refusing.server.on('/order/getArrivalEstimate', refused('订单不存在'))
    await refusing.clock.advance(1000)
    expect(refusing.m.arrival()).toBe('')
    expect(refusing.ui.toasts).toEqual([])
  })

  it('shares the trip through the share sheet with the link made absolute, and stops sharing', async () => {
    const t = openMap(anOrder({ iState: 1, iSubState: 5 }))
    await t.clock.advance(0)
    expect([t.m.canShare(), t.m.trip.sharing]).toEqual([true, false])
    await t.m.share()
    // The server's address is a bare path, which would lead nowhere outside the app, so the origin
    // has to be put in front.
    expect(t.share.shared).toEqual([{ title: SHARE_TITLE, text: SHARE_TEXT, url: `${TEST_ORIGIN}/trip.html#tok3n` }])
    expect(t.m.trip.sharing).toBe(true)
    expect(t.ui.toasts).toEqual([])
    await t.m.stopShare()
    expect(t.server.last('/order/stopShareOrder')?.fields).toEqual({ id: '12' })
    expect(t.m.trip.sharing).toBe(false)
    expect(t.ui.lastToast).toBe(SHARE_STOPPED)
  })

  // The link is live on the server before the share sheet opens, so sharing stays true even when
  // the shipper cancels or the sheet fails. Cancelling gives no toast: at(-1) of an empty list is
  // undefined.
  it.each([
    ['copied', LINK_COPIED, true],
    ['cancelled', undefined, true],
    [new Error('no clipboard'), SHARE_FAILED, true],
  ] as const)('tells a share that ends %s with %j', async (outcome, toast, sharing) => {
    const t = openMap(anOrder({ iState: 1, iSubState: 1 }))
    await t.clock.advance(0)
    t.share.outcome = outcome
    await t.m.share()
    expect(t.ui.toasts.at(-1)).toBe(toast)
    expect(t.m.trip.sharing).toBe(sharing)
  })

  it('shows the link to copy by hand where neither a share sheet nor the clipboard could take it', async () => {
    const t = openMap(anOrder({ iState: 1, iSubState: 1 }))
    await t.clock.advance(0)
    // Neither way of passing the link on worked, so a popup shows the full address. The link is
    // live all the same, and sharing stays true.
    t.share.outcome = 'notCopied'
    await t.m.share()
    expect(t.ui.modals.map((m) => [m.title, m.content])).toEqual([[COPY_BY_HAND, `${TEST_ORIGIN}/trip.html#tok3n`]])
    expect(t.ui.toasts).toEqual([])
    expect(t.m.trip.sharing).toBe(true)
  })

  it('keeps a refused share unshared and tells the refusal, and knows a link already live', async () => {
    const t = openMap(anOrder({ iState: 1, iSubState: 1 }))
    // The link's address is empty while isSharing is 1, so the flag alone must decide that the
    // trip is shared.
    t.server.on('/order/getOrderShare', ok({ isSharing: 1, varUrl: '' }))
    await t.clock.advance(0)
    expect(t.m.trip.sharing).toBe(true)
    t.server.on('/order/shareOrder', refused('司机接单后才能分享行程'))
    t.server.on('/order/getOrderShare', ok({ isSharing: 0, varUrl: '' }))
    // Reading again with isSharing 0 clears the earlier true. The false at the end then shows that
    // the refused share did not set it.
    await t.m.getInfor()
    await t.m.share()
    expect(t.ui.lastToast).toBe('司机接单后才能分享行程')
    expect(t.share.shared).toEqual([])
    expect(t.m.trip.sharing).toBe(false)
  })
})

describe('order details', () => {
  // Calls onLoad alone, which is enough for the order and its sharing state to be read.
  function openDetails(order: Order) {
    const t = createTestContext({ user: aShipper(), now: '2026-12-23T10:00:00' })
    t.server.on('/order/getOneOrder', ok(order, { otherData: '' }))
    t.server.on('/order/getArrivalEstimate', ok(eta(600)))
    t.server.on('/order/getOrderShare', ok({ isSharing: 0, varUrl: '' }))
    t.nav.start('pages/order/index')
    void t.nav.navigateTo('pages/order/orderDetails?id=12')
    const m = orderDetails(t.ctx)
    m.onLoad({ id: '12' })
    return { ...t, m }
  }

  // The appointment is under way but hasn't set off, so detailsCheck gives waitAppointment rather
  // than sending it to the map. Its set-off is 24 hours after the fixed clock, well beyond the 3
  // hours of APPOINTMENT_LEAD_MS.
  it.each([
    { label: 'an appointment waiting to set off', order: anOrder({ iState: 1, iSubState: 0, isPreBook: 1, isAtTime: 0, dtSetOffTime: '2026-12-24 10:00:00' }), shareable: true },
    { label: 'an order waiting for a driver', order: anOrder({ iState: 0, iSubState: 0 }), shareable: false },
    { label: 'a completed order', order: anOrder({ iState: 2, iSubState: 0 }), shareable: false },
    { label: 'a cancelled order', order: anOrder({ iState: 3, iSubState: 1 }), shareable: false },
  ])('offers sharing for $label: $shareable, and no estimate while nobody drives', async ({ order, shareable }) => {
    const t = openDetails(order)
    await t.clock.advance(0)
    expect(t.m.canShare()).toBe(shareable)
    // An estimate of 600 s is there to be fetched, so the empty text comes from the order's state.
    expect(t.m.arrival()).toBe('')
    // The sharing state is requested just for the order that can be shared; the others must not
    // ask at all.
    expect(t.server.calls('/order/getOrderShare').length > 0).toBe(shareable)
  })
})
