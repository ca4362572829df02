/*
 * Runs the order details model on a test context whose server replies, clock, navigation, payment
 * and clipboard can be set and inspected, then checks the state it holds and the calls it makes.
 * Tests that need a screen open it through one helper, which loads the order twice, and let
 * replies settle by advancing the clock by 0. What the server answers can be swapped midway to
 * play a changed order, a refusal or a lost reply. Reload checks compare the number of order reads
 * before and after a step.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/http/fake'
import { PUSH_RECONNECTED } from '@/frame/pushRouter'
import { aShipper, createTestContext } from '@/test/context'
import { COPY_BY_HAND, ORDER_LOAD_FAILED, type Order } from './orderRecord'
import { detailsLayout, orderDetails, orderTotal } from './orderDetails'
import { anOrder } from './testOrders'

/**
 * Opens the screen the way a shipper would: signed in, at 10:00 on the test day, with the order
 * list beneath it. Passing a function instead of an order makes it run on every request, so a test
 * can change the order between loads. The query defaults to order 12, opened from nowhere in
 * particular.
 */
function openDetails(order: Order | (() => Order), query: Record<string, string> = { id: '12' }) {
  const t = createTestContext({ user: aShipper(), now: '2026-12-23T10:00:00' })
  t.server.on('/order/getOneOrder', () => ok(typeof order === 'function' ? order() : order, { otherData: '/uploads/driver.png' }))
  t.nav.start('pages/order/index')
  void t.nav.navigateTo(`pages/order/orderDetails?id=${query.id}`)
  // The navigation used for the set-up is forgotten here, so later checks on the calls see just
  // what the model itself did.
  t.nav.calls.length = 0
  const m = orderDetails(t.ctx)
  // Both hooks read the order, as the shipper is signed in. An opened screen has therefore made
  // two requests before a test does anything.
  m.onLoad(query)
  m.onShow()
  return { ...t, m }
}

/**
 * Counts the order reads of the whole context, whichever model made them. The tests take it before
 * a step and compare afterwards, which keeps the two opening reads out of the result.
 */
const loads = (t: ReturnType<typeof openDetails>) => t.server.calls('/order/getOneOrder').length

describe('what each state shows', () => {
  // One row per state the screen can show. The cards are written in the order the check below
  // builds them: the notice first, then the layout flags in the order of its list, so a new row
  // has to follow that order too.
  const cases: { name: string; o: Partial<Order>; title: string; bar: string[]; cards: string[] }[] = [
    { name: 'unpaid', o: { iState: -1 }, title: '未支付', bar: ['立即支付'], cards: ['notice:payment', 'now'] },
    { name: 'waiting, online', o: { iState: 0, iSettlementType: 1 }, title: '等待司机接单', bar: ['取消订单', '调价'], cards: ['notice:push', 'now'] },
    { name: 'waiting, offline', o: { iState: 0, iSettlementType: 2 }, title: '订单详情', bar: ['取消订单'], cards: ['notice:push', 'now'] },
    {
      name: 'appointment not due',
      o: { iState: 1, iSubState: 0, isPreBook: 1, isAtTime: 0, dtSetOffTime: '2026-12-23 18:00:00' },
      title: '等待出发',
      bar: [],
      cards: ['notice:preparing', 'appointmentDriver', 'appointmentCancel', 'greyBadges'],
    },
    {
      name: 'appointment due',
      o: { iState: 1, iSubState: 0, isPreBook: 1, isAtTime: 1 },
      title: '订单详情',
      bar: [],
      cards: ['notice:preparing', 'appointmentDriver', 'appointmentCancel', 'greyBadges'],
    },
    { name: 'completed', o: { iState: 2, iSubState: 9 }, title: '已完成', bar: ['收藏车辆', '评价'], cards: ['detailedCost', 'stopTimes', 'receipt', 'driver'] },
    { name: 'evaluated', o: { iState: 2, iSubState: 10 }, title: '已完成', bar: ['收藏车辆'], cards: ['detailedCost', 'stopTimes', 'receipt', 'driver'] },
    { name: 'cancelled early', o: { iState: 3, iSubState: 0, idriverId: null }, title: '已取消', bar: [], cards: ['refundLine', 'stopTimes', 'cancelTime'] },
    {
      name: 'cancelled with a driver after completion',
      o: { iState: 3, iSubState: 2, idriverId: 5, dtCompleteTime: '2026-12-23 09:00:00' },
      title: '已取消',
      bar: [],
      cards: ['detailedCost', 'refundLine', 'stopTimes', 'receipt', 'driver', 'cancelTime'],
    },
  ]
  it.each(cases)('$name: title $title, bar $bar', async ({ o, title, bar, cards }) => {
    const t = openDetails(anOrder(o))
    // Advancing by 0 moves no time on; it lets the replies already under way arrive.
    await t.clock.advance(0)
    expect(t.m.state.contentShown).toBe(true)
    expect(t.m.state.title).toBe(title)
    const l = detailsLayout(t.m.state.record!)
    expect(l.bar).toEqual(bar)
    // A flag missing from this list goes unchecked, so a new card in the layout needs its name
    // here as well as in the rows.
    const flags = (['detailedCost', 'refundLine', 'appointmentDriver', 'appointmentCancel', 'greyBadges', 'stopTimes', 'receipt', 'driver', 'cancelTime', 'nowOrder'] as const).filter((k) => l[k])
    const shown = [...(l.notice ? [`notice:${l.notice}`] : []), ...flags.map((f) => (f === 'nowOrder' ? 'now' : f))]
    expect(shown).toEqual(cards)
    // The notice bar belongs to the states -1, 0 and 1; completed (2) and cancelled (3) orders go
    // without it.
    expect(l.noticeBar).toBe(t.m.state.record!.iState < 2)
  })

  it('totals the shown amount and the waiting fee', () => {
    // Plain addition of 99.9 and 0.2 gives 100.10000000000001, so this exact comparison holds the
    // total to decimal addition. The next line has a null waiting fee, which counts as 0.
    expect(orderTotal(anOrder({ iServiceType: 1, dShipperAmount: 99.9, dWaitingCharge: 0.2 }))).toBe(100.1)
    expect(orderTotal(anOrder({ iServiceType: 2, dOrderAmount: 120, dWaitingCharge: null }))).toBe(120)
  })

  it('computes the payment left when loaded and keeps the portrait of a completed order', async () => {
    const t = openDetails(anOrder({ iState: -1, dtAddTime: '2026-12-23 09:50:00' }))
    await t.clock.advance(0)
    // Placed at 09:50 and loaded at 10:00, the order has used ten minutes and has five left, which
    // is 300,000 ms.
    expect(t.m.state.payLeft).toBe(300_000)
    const done = openDetails(anOrder({ iState: 2 }))
    await done.clock.advance(0)
    expect(done.m.state.portrait).toBe('/uploads/driver.png')
  })

  // A reply without data must not wipe an order already on show. With nothing loaded before, the
  // content stays hidden.
  it('keeps what it shows when a reply has no data', async () => {
    const t = openDetails(anOrder({ iState: 2 }))
    await t.clock.advance(0)
    t.server.on('/order/getOneOrder', ok(null))
    await t.m.getOne()
    expect(t.m.state.record?.iState).toBe(2)
    const first = openDetails(null as never)
    await first.clock.advance(0)
    expect(first.m.state.contentShown).toBe(false)
  })

  it.each([
    ['no reply', 'noReply' as const, ORDER_LOAD_FAILED],
    ['a 500', { status: 500, body: {} }, ORDER_LOAD_FAILED],
    ['a refusal', refused('订单不存在'), '订单不存在'],
  ])('says what failed when the first load gets %s, and shows the order once the network is back', async (_name, reply, text) => {
    // The server asks this variable at each request, so assigning a new function changes the next
    // reply without registering the route again.
    let answer = () => reply
    const t = openDetails(null as never)
    t.server.on('/order/getOneOrder', () => answer())
    // A second model on the same context, loaded through onLoad alone. The checks below look at
    // this one and not at the one the helper opened.
    const m = orderDetails(t.ctx)
    m.onLoad({ id: '12' })
    await t.clock.advance(0)
    expect(m.state).toMatchObject({ contentShown: false, failure: text })
    answer = () => ok(anOrder({ iState: 0 }))
    // Going offline first makes the return a real change of the network. The retry depends on the
    // failure text still being set, which it is after the failed load.
    t.network.set(false)
    t.network.set(true)
    await t.clock.advance(0)
    expect(m.state).toMatchObject({ contentShown: true, failure: '' })
    // A failed reload is silent once the order is on show: the failure text is for first loads, so
    // it stays empty here.
    answer = () => 'noReply'
    await m.getOne()
    expect(m.state).toMatchObject({ contentShown: true, failure: '' })
    m.onUnload()
  })
})

describe('the hand-over to the live map', () => {
  // An order under way belongs to the map. An ordinary one replaces this screen, while an
  // appointment whose driver has already moved on to sub-state 2 relaunches, even though its due
  // flag is still 0.
  it.each([
    [{ iState: 1, iSubState: 0 }, 'redirectTo pages/order/orderDetailsMap?id=12'],
    [{ iState: 1, iSubState: 2, isPreBook: 1, isAtTime: 0 }, 'reLaunch pages/order/orderDetailsMap?id=12'],
  ])('%o → %s', async (o, call) => {
    const t = openDetails(anOrder(o))
    await t.clock.advance(0)
    // Both opening loads may hand over, so the check takes the first call and not the whole list.
    expect(t.nav.calls[0]).toBe(call)
    expect(t.m.state.contentShown).toBe(false)
  })

  // Setting off at 14:00 less three hours gives 11:00, one hour after opening, so nothing may
  // happen at 3,599,999 ms and the relaunch comes one millisecond later. For 11:00 the moment was
  // 08:00, already past, and it comes at once, a single time despite two loads.
  it('relaunches with the live map three hours before an appointment sets off, at once when that has passed', async () => {
    const later = openDetails(anOrder({ iState: 1, iSubState: 0, isPreBook: 1, dtSetOffTime: '2026-12-23 14:00:00' }))
    await later.clock.advance(3_600_000 - 1)
    expect(later.nav.calls).toEqual([])
    await later.clock.advance(1)
    expect(later.nav.calls).toEqual(['reLaunch pages/order/orderDetailsMap?id=12'])
    const soon = openDetails(anOrder({ iState: 1, iSubState: 0, isPreBook: 1, dtSetOffTime: '2026-12-23 11:00:00' }))
    await soon.clock.advance(0)
    expect(soon.nav.calls).toEqual(['reLaunch pages/order/orderDetailsMap?id=12'])
  })

  // Seven loads take place here: two on opening, four by hand and one by a second model for the
  // same order. Closing both models leaves the scheduled relaunch in place, and it still runs
  // once.
  it('keeps one relaunch per order however often it loads, outliving the screen', async () => {
    const t = openDetails(anOrder({ iState: 1, iSubState: 0, isPreBook: 1, dtSetOffTime: '2026-12-23 14:00:00' }))
    await t.clock.advance(0)
    for (let i = 0; i < 4; i++) await t.m.getOne()
    const again = orderDetails(t.ctx)
    again.onLoad({ id: '12' })
    await t.clock.advance(0)
    t.m.onUnload()
    again.onUnload()
    await t.clock.advance(3_600_000)
    expect(t.nav.calls).toEqual(['reLaunch pages/order/orderDetailsMap?id=12'])
  })

  // The reload finds the order cancelled, so the relaunch planned for 11:00 has to go. Otherwise
  // the shipper would be thrown onto the live map of a dead order.
  it('drops the relaunch when the order is no longer a waiting appointment', async () => {
    let order = anOrder({ iState: 1, iSubState: 0, isPreBook: 1, dtSetOffTime: '2026-12-23 14:00:00' })
    const t = openDetails(() => order)
    await t.clock.advance(0)
    order = anOrder({ iState: 3, isPreBook: 1 })
    await t.m.getOne()
    await t.clock.advance(3_600_000)
    expect(t.nav.calls).toEqual([])
  })
})

describe('the reminder reaction', () => {
  // The third read comes a minute after opening. Waiting another 300 s brings no fourth, so the
  // re-read does not repeat itself.
  it('re-reads once 60 s after opening while no reminder is due', async () => {
    const t = openDetails(anOrder({ iState: 0, iModifyTips: 0 }))
    await t.clock.advance(0)
    expect(loads(t)).toBe(2)
    await t.clock.advance(60_000)
    expect(loads(t)).toBe(3)
    await t.clock.advance(300_000)
    expect(loads(t)).toBe(3)
  })

  // Closing the dialog and loading the same value again must not bring it back. Once the value has
  // gone to 0, the same 1 or 4 counts as new and opens it again.
  it('opens the reminder dialog for 1 or 4, once per change of the value', async () => {
    for (const tips of [1, 4]) {
      let order = anOrder({ iState: 0, iModifyTips: tips })
      const t = openDetails(() => order)
      await t.clock.advance(0)
      expect(t.m.state.reminderShown).toBe(true)
      t.m.state.reminderShown = false
      await t.m.getOne()
      expect(t.m.state.reminderShown).toBe(false)
      order = anOrder({ iState: 0, iModifyTips: 0 })
      await t.m.getOne()
      order = anOrder({ iState: 0, iModifyTips: tips })
      await t.m.getOne()
      expect(t.m.state.reminderShown).toBe(true)
    }
  })

  // Value 2 opens nothing. The offline order carries value 1, which would open the dialog online,
  // so it is the settlement type that holds it back.
  it('does nothing for other values and for offline orders', async () => {
    const t = openDetails(anOrder({ iState: 0, iModifyTips: 2 }))
    await t.clock.advance(0)
    expect(t.m.state.reminderShown).toBe(false)
    const offline = openDetails(anOrder({ iState: 0, iSettlementType: 2, iModifyTips: 1 }))
    await offline.clock.advance(0)
    expect(offline.m.state.reminderShown).toBe(false)
  })

  // Answer 1 opens the price popup and answer 2 does not, while both close on the server's reply:
  // success brings one more read, a refusal none.
  it('answers the reminder: "调价" opens the price popup; both tell the server and reload on success', async () => {
    const t = openDetails(anOrder({ iState: 0, iModifyTips: 1 }))
    t.server.on('/order/orderModifyTips', ok())
    await t.clock.advance(0)
    const before = loads(t)
    await t.m.remind(1)
    await t.clock.advance(0)
    expect([t.m.state.reminderShown, t.m.state.priceShown]).toEqual([false, true])
    expect(t.server.last('/order/orderModifyTips')?.fields).toEqual({ id: '12' })
    expect(loads(t)).toBe(before + 1)
    t.server.on('/order/orderModifyTips', refused('no'))
    t.m.state.priceShown = false
    await t.m.remind(2)
    await t.clock.advance(0)
    expect(t.m.state.priceShown).toBe(false)
    expect(loads(t)).toBe(before + 1)
  })

  // The count stays at the two opening reads after two minutes, and no timer is left on the clock.
  it('stops the 60 s re-read when the screen closes', async () => {
    const t = openDetails(anOrder({ iState: 0 }))
    await t.clock.advance(0)
    t.m.onUnload()
    await t.clock.advance(120_000)
    expect(loads(t)).toBe(2)
    expect(t.clock.pending).toBe(0)
  })
})

describe('adding to the price', () => {
  // Choice 0 stands for an amount typed in by hand. Null, nothing entered yet, has its own
  // message; empty text, zero, negative and non-numeric input share the other. None of them may
  // reach the payment.
  it.each([
    [0, null, '请填写自定义金额'],
    [0, '', '请正确填写自定义金额'],
    [0, '0', '请正确填写自定义金额'],
    [0, '-3', '请正确填写自定义金额'],
    [0, 'abc', '请正确填写自定义金额'],
  ])('choice %s with amount %o says %s', async (choice, amount, message) => {
    const t = openDetails(anOrder())
    await t.clock.advance(0)
    t.m.chooseAmount(choice)
    t.m.state.addAmount = amount
    await t.m.addPrice()
    expect(t.ui.lastToast).toBe(message)
    expect(t.payment.requests).toEqual([])
  })

  // Neither an amount nor a method is chosen, so this pins the defaults. The server's text goes to
  // the payment unchanged, and the popup closes after the payment has succeeded.
  it('pays 1 yuan with Alipay by default, then reloads and closes the popup', async () => {
    const t = openDetails(anOrder())
    t.server.on('/order/aliPayModifyPrice', ok('alipay-order-text'))
    await t.clock.advance(0)
    t.m.state.priceShown = true
    const before = loads(t)
    await t.m.addPrice()
    await t.clock.advance(0)
    expect(t.server.last('/order/aliPayModifyPrice')?.fields).toEqual({ id: '12', amount: '1' })
    expect(t.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'alipay-order-text' }])
    expect(t.ui.lastToast).toBe('付款成功')
    expect(t.m.state.priceShown).toBe(false)
    expect(loads(t)).toBe(before + 1)
    expect(t.ui.loadingShows).toBeGreaterThan(0)
  })

  // Method '1' selects WeChat. The server's field packagevalue has to arrive under the name
  // package, which the payment expects, with the other fields keeping theirs.
  it('pays with WeChat, handing packagevalue over as package', async () => {
    const t = openDetails(anOrder())
    const wx = { provider: 'wxpay', tradeNo: 'WX1', amount: '3.00', cashierUrl: '/cashier/WX1', appid: 'wx1', noncestr: 'n', packagevalue: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', sign: 's', timestamp: '1' }
    t.server.on('/order/wxPayModifyPrice', ok(wx))
    await t.clock.advance(0)
    t.m.state.payMethod = '1'
    t.m.chooseAmount(5)
    await t.m.addPrice()
    expect(t.server.last('/order/wxPayModifyPrice')?.fields.amount).toBe('5')
    expect(t.payment.requests[0].provider).toBe('wxpay')
    expect(t.payment.requests[0].orderInfo).toMatchObject({ appid: 'wx1', package: 'Sign=WXPay', prepayid: 'pp' })
  })

  // A declined payment leaves the popup open for another try and reads nothing again. The toasts
  // are cleared before the second half, so the empty list proves that the refusal added none.
  it('says "支付失败" when the payment is declined and keeps the popup; a refused order shows nothing', async () => {
    const t = openDetails(anOrder())
    t.server.on('/order/aliPayModifyPrice', ok('text'))
    await t.clock.advance(0)
    t.m.state.priceShown = true
    t.payment.outcome = 'declined'
    const before = loads(t)
    await t.m.addPrice()
    expect(t.ui.lastToast).toBe('支付失败')
    expect(t.m.state.priceShown).toBe(true)
    expect(loads(t)).toBe(before)
    t.ui.toasts.length = 0
    t.server.on('/order/aliPayModifyPrice', refused('不可调价'))
    await t.m.addPrice()
    expect(t.ui.toasts).toEqual([])
  })
})

describe('the actions', () => {
  // The popup closes and the reload shows the order's new state. The refusal's own message reaches
  // the shipper, as it says why the order stands.
  it('cancels: "订单已取消" and a reload; a refusal shows its message', async () => {
    const t = openDetails(anOrder())
    t.server.on('/order/cancelOrder', ok())
    await t.clock.advance(0)
    t.m.state.cancelShown = true
    const before = loads(t)
    await t.m.cancel()
    expect(t.m.state.cancelShown).toBe(false)
    expect(t.server.last('/order/cancelOrder')?.fields).toEqual({ id: '12', iUserId: '7' })
    expect(t.ui.lastToast).toBe('订单已取消')
    expect(loads(t)).toBe(before + 1)
    t.server.on('/order/cancelOrder', refused('司机已接单，无法取消'))
    await t.m.cancel()
    expect(t.ui.lastToast).toBe('司机已接单，无法取消')
  })

  // The reply here is a refusal, yet its message is still shown. The ids sent are those of the
  // signed-in shipper and of the order's driver.
  it('saves the driver as a favourite and shows the message whatever the state', async () => {
    const t = openDetails(anOrder({ iState: 2 }))
    t.server.on('/order/oneClickDriverCollection', refused('已收藏'))
    await t.clock.advance(0)
    await t.m.collection()
    expect(t.server.last('/order/oneClickDriverCollection')?.fields).toEqual({ iShipperId: '7', iDriverId: '5' })
    expect(t.ui.lastToast).toBe('已收藏')
  })

  it('pays an unpaid order on the payment screen and evaluates a completed one in place', async () => {
    const unpaid = openDetails(anOrder({ iState: -1, iServiceType: 1, dShipperAmount: 100 }))
    await unpaid.clock.advance(0)
    unpaid.m.gotomap()
    await unpaid.clock.advance(0)
    // Months count from 0 in this constructor, so 11 is December. The value is the moment the
    // order was placed, 09:55 local time, passed on in milliseconds.
    const placed = new Date(2026, 11, 23, 9, 55, 0).getTime()
    expect(unpaid.nav.lastCall).toBe(`navigateTo pages/usedCars/payOrder?price=100&time=${placed}&id=12&num=B202612230001`)
    const done = openDetails(anOrder({ iState: 2, iSubState: 9 }))
    await done.clock.advance(0)
    done.m.gotomap()
    await done.clock.advance(0)
    expect(done.nav.lastCall).toBe('redirectTo pages/order/evaluate?id=12')
    const rated = openDetails(anOrder({ iState: 2, iSubState: 10 }))
    await rated.clock.advance(0)
    // An order already evaluated has nothing left to pay or rate, so the same action goes nowhere.
    rated.m.gotomap()
    expect(rated.nav.calls).toEqual([])
  })

  it('copies the order number and calls the driver or the hotline', async () => {
    const t = openDetails(anOrder())
    await t.m.copy('HL202612230001')
    expect(t.clipboard.text).toBe('HL202612230001')
    expect(t.ui.lastToast).toBe('复制成功')
    expect(t.ui.modals).toEqual([])
    // The word for customer service stands for the hotline and is replaced by its number; any real
    // number is dialled as given.
    t.m.callPhone('客服')
    t.m.callPhone('13700000000')
    expect(t.phone.calls).toEqual(['400-800-1234', '13700000000'])
  })

  it('shows the order number to copy by hand where nothing can copy, and says nothing was copied', async () => {
    const t = openDetails(anOrder())
    t.clipboard.works = false
    await t.m.copy('HL202612230001')
    expect(t.ui.toasts).not.toContain('复制成功')
    expect(t.ui.modals).toEqual([{ title: COPY_BY_HAND, content: 'HL202612230001', showCancel: false }])
  })
})

describe('reactions and the back action', () => {
  // The second signal comes after closing and must find no listener, so the count stays where the
  // first one left it.
  it('reads the order afresh when the push channel is back after a drop, and no longer once closed', async () => {
    const t = openDetails(anOrder({ iState: 0 }))
    await t.clock.advance(0)
    const before = loads(t)
    t.ctx.events.emit(PUSH_RECONNECTED)
    await t.clock.advance(0)
    expect(loads(t)).toBe(before + 1)
    t.m.onUnload()
    t.ctx.events.emit(PUSH_RECONNECTED)
    await t.clock.advance(0)
    expect(loads(t)).toBe(before + 1)
  })

  // Two signals are ignored, one for order 13 and one repeating the state already shown. The third
  // differs in its state and causes exactly one read.
  it('reloads when the push signal names this order with another state, and not for another order', async () => {
    const t = openDetails(anOrder({ iState: 0 }))
    await t.clock.advance(0)
    const before = loads(t)
    t.ctx.session.hasOrdersState({ id: '13', iState: '1', iSubState: '0' })
    await t.clock.advance(0)
    t.ctx.session.hasOrdersState({ id: '12', iState: '0', iSubState: '0' })
    await t.clock.advance(0)
    expect(loads(t)).toBe(before)
    t.ctx.session.hasOrdersState({ id: '12', iState: '1', iSubState: '0' })
    await t.clock.advance(0)
    expect(loads(t)).toBe(before + 1)
  })

  it('consumes the appointment flag and reloads when the signal names this order', async () => {
    const t = openDetails(anOrder({ iState: 0 }))
    await t.clock.advance(0)
    const before = loads(t)
    // This signal repeats the state on show, so it causes no reload by itself. The extra read can
    // come from the appointment flag alone.
    t.ctx.session.hasOrdersState({ id: '12', iState: '0', iSubState: '0' })
    t.ctx.session.isAppointmentSetData()
    await t.clock.advance(0)
    expect(t.ctx.session.state.isAppointment).toBe(false)
    expect(loads(t)).toBe(before + 1)
  })

  // Returning true says the press has been dealt with here. From the monthly list the result is
  // false, which leaves the ordinary way back to that list.
  it('switches to the order tab on back, unless opened from the monthly list', async () => {
    const t = openDetails(anOrder())
    expect(t.m.onBackPress()).toBe(true)
    await t.clock.advance(0)
    expect(t.nav.lastCall).toBe('switchTab pages/order/index')
    const monthly = openDetails(anOrder(), { id: '12', from: 'yuejie' })
    expect(monthly.m.onBackPress()).toBe(false)
  })

  it('sends a signed-out shipper to the log-in on showing', async () => {
    const t = openDetails(anOrder())
    t.ctx.session.logoutSetData()
    t.m.onShow()
    await t.clock.advance(0)
    expect(t.nav.lastCall).toBe('navigateTo pages/login/login')
  })
})
