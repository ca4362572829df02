/*
 * Checks the rules that turn an order's state, flags, amounts and time texts into screens, labels
 * and countdowns. They are plain functions, so the tables pass in literal orders and a fixed time
 * and need no app context or server. Where two functions read the same fields, as the list and the
 * details screen do, one table feeds both so that they cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest'
import {
  amountTags,
  clockTime,
  dateTime,
  detailsCheck,
  listBadge,
  mapNotice,
  mapTitle,
  minutesSeconds,
  monthDay,
  orderChanged,
  parseLocal,
  paymentLeft,
  rowScreen,
  shownAmount,
} from './orderRecord'

describe('which screen shows an order', () => {
  // Flags appear both as 1/0 and as booleans because isSet accepts either. An appointment under
  // way but not due stays on the details screen only at sub-state 0: at sub-state 1 the test
  // iSubState < 1 fails, so the list opens the map even with isAtTime 0, and details relaunches
  // it.
  const cases = [
    { o: { iState: -1, iSubState: 0 }, list: 'details', check: 'stay' },
    { o: { iState: 0, iSubState: 0 }, list: 'details', check: 'stay' },
    { o: { iState: 1, iSubState: 0 }, list: 'map', check: 'map' },
    { o: { iState: 1, iSubState: 5 }, list: 'map', check: 'map' },
    { o: { iState: 1, iSubState: 0, isPreBook: 1, isAtTime: 0 }, list: 'details', check: 'waitAppointment' },
    { o: { iState: 1, iSubState: 0, isPreBook: true, isAtTime: true }, list: 'map', check: 'appointmentDue' },
    { o: { iState: 1, iSubState: 1, isPreBook: 1, isAtTime: 0 }, list: 'map', check: 'relaunchMap' },
    { o: { iState: 1, iSubState: 4, isPreBook: 1, isAtTime: 1 }, list: 'map', check: 'relaunchMap' },
    { o: { iState: 2, iSubState: 10 }, list: 'details', check: 'stay' },
    { o: { iState: 3, iSubState: 1, isPreBook: 1 }, list: 'details', check: 'stay' },
  ]
  it.each(cases)('$o opens on $list from the list; details does $check', ({ o, list, check }) => {
    // The id is added here because only the link needs it; detailsCheck reads the state and flags
    // alone.
    const url = rowScreen({ id: 12, ...o })
    expect(url).toBe(list === 'map' ? 'pages/order/orderDetailsMap?id=12' : 'pages/order/orderDetails?id=12')
    expect(detailsCheck(o).kind).toBe(check)
  })
})

describe('the payment window', () => {
  // Months count from 0, so 11 is December. The time is built in the local zone, as parseLocal
  // does, which keeps the results the same in any zone.
  const now = new Date(2026, 11, 23, 10, 30, 0).getTime()
  // The window is 15 minutes. Placed at 10:16 it ends at 10:31, one minute after now; placed at
  // 10:14 it ended at 10:29, and the negative rest is held at 0. An empty text parses to NaN,
  // which paymentLeft also turns into 0.
  it.each([
    ['2026-12-23 10:16:00', '01:00'],
    ['2026-12-23 10:14:00', '00:00'],
    ['2026-12-23 10:30:00', '15:00'],
    ['2026-12-23 10:29:59', '14:59'],
    ['', '00:00'],
  ])('placed at %s leaves %s', (placed, shown) => {
    expect(minutesSeconds(paymentLeft(placed, now))).toBe(shown)
  })
})

describe('local times', () => {
  it('reads dash-separated texts as local time and formats the three ways', () => {
    const text = '2026-03-07 08:05:09'
    // Month 03 in the text is index 2 for Date.
    expect(parseLocal(text)).toBe(new Date(2026, 2, 7, 8, 5, 9).getTime())
    expect(dateTime(text)).toBe('2026-03-07 08:05')
    expect(monthDay(text)).toBe('03月07日 08:05')
    expect(clockTime(text)).toBe('08:05:09')
    expect(clockTime('2026-03-07 23:59:00')).toBe('23:59:00')
  })
  it('shows nothing for an absent time', () => {
    expect(dateTime(null)).toBe('')
    expect(clockTime('')).toBe('')
    // NaN marks an absent time, where a 0 would read as the start of 1970; the formatters turn it
    // into an empty text.
    expect(Number.isNaN(parseLocal(undefined))).toBe(true)
  })
})

describe('texts bound to the states', () => {
  // Only iState 1 looks at the sub-state; the others ignore it, so 2/10 still reads "已完成".
  // Sub-state 9 has no entry under way and gives an empty badge.
  it.each([
    [{ iState: -1, iSubState: 0 }, ['待支付']],
    [{ iState: 0, iSubState: 0 }, ['待司机', '接单']],
    [{ iState: 1, iSubState: 2 }, ['司机', '已达', '装货地']],
    [{ iState: 1, iSubState: 8 }, ['前往', '下个', '卸货地']],
    [{ iState: 1, iSubState: 9 }, []],
    [{ iState: 2, iSubState: 10 }, ['已完成']],
    [{ iState: 3, iSubState: 0 }, ['已取消']],
  ])('%o has the list badge %o', (o, badge) => {
    expect(listBadge(o)).toEqual(badge)
  })

  it('gives the live map a title and notice per sub-state, the default title for unlisted ones', () => {
    expect([mapTitle(3), mapNotice(3)]).toEqual(['等待装货', ''])
    expect([mapTitle(8), mapNotice(8)]).toEqual(['运输中', '司机正在前往下一个卸货地'])
    // 42 has no entry and falls back to the default title, whereas 3 above is listed with a notice
    // that is itself empty.
    expect([mapTitle(42), mapNotice(42)]).toEqual(['订单详情', ''])
  })

  it('shows the shipper amount for self-operated orders and tags the amount', () => {
    const o = { iServiceType: 1, dShipperAmount: 88, dOrderAmount: 100, iSettlementType: 2, isMonthPay: 1 }
    expect(shownAmount(o)).toBe(88)
    // The same order with iServiceType 2 switches from dShipperAmount, 88, to dOrderAmount, 100.
    expect(shownAmount({ ...o, iServiceType: 2 })).toBe(100)
    expect(amountTags(o)).toEqual(['自营', '线下支付', '月结'])
    expect(amountTags({ iServiceType: 2, iSettlementType: 1, isMonthPay: false })).toEqual(['撮合', '线上支付', '单笔'])
  })
})

describe('the order-change signal', () => {
  const shown = { id: 12, iState: 0, iSubState: 0 }
  // Signals carry texts while the shown order holds numbers, so '12' must equal 12 or each push
  // would cause a reload. A change in either state counts, but not when the signal names another
  // order.
  it.each([
    [{ id: '12', iState: '1', iSubState: '0' }, true],
    [{ id: '12', iState: '0', iSubState: '1' }, true],
    [{ id: '12', iState: '0', iSubState: '0' }, false],
    [{ id: '13', iState: '1', iSubState: '0' }, false],
    [null, false],
  ])('%o against order 12 in state 0 → %s', (signal, reload) => {
    expect(orderChanged(signal, shown, 12)).toBe(reload)
  })
})
