/*
 * Drives the home screen model through a fake server, storage, navigation and a clock that moves
 * only when a test advances it. openHome creates the model without showing it; a test then calls
 * onShow, advances 1000 ms to let the delayed quote run, and checks the stored draft, the
 * requests, the toasts and the navigation calls. The order tests start from ready, which has done
 * those steps already. The last group replaces the booking module with one that arrives late or
 * fails, to check taps made before that code is there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, refused } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import { bottomBox, index, NEXT_SCREENS } from './index'
import { emptyStop, MAX_STOPS, TOO_MANY_STOPS, type Stop } from './draft'
// The booking code is fetched by the model on first use; here it is at hand, as on a phone that went idle.
import './booking'

const vehicleType = (over: { id: number; carType: string; powerType: string; [field: string]: unknown }) => ({ carInfoList: [], minLength: 0, maxLength: 0, minHeight: 0, maxHeight: 0, minWidth: 0, maxWidth: 0, varCargoExample: '', ...over })
const TYPES = [
  vehicleType({ id: 11, carType: '小面', powerType: '1,2', minLength: 1800, maxLength: 2200, minHeight: 1200, maxHeight: 1400, minWidth: 500, maxWidth: 800 }),
  vehicleType({ id: 0, carType: '', powerType: '2' }),
  vehicleType({ id: 12, carType: '中面', powerType: '1,2' }),
  vehicleType({ id: 13, carType: '厢货', powerType: '2' }),
]
/**
 * The two amounts must not be mixed up: dorderAmount (48) becomes the freight in the state,
 * totalAmount (52.5) the price shown and listed.
 */
const QUOTE = { dorderAmount: 48, totalAmount: 52.5, serviceProportion: 0.1, startAmount: 30, totalMileage: 12.3, startMileage: 5 }

/**
 * The distinct longitudes let a test tell from the request alone which stop was sent in which
 * place. The enterprise fields stay empty.
 */
const place = (name: string, x: number, y: number): Stop => ({ ...emptyStop(), varName: name, varAddress: `${name}路1号`, varMapX: x, varMapY: y, varContact: '李四', varMobile: '13900139000' })
const A = place('仓库', 120.15, 30.27)
const B = place('门店', 120.2, 30.3)
const C = place('工地', 120.1, 30.25)

/**
 * The default user replaces only undefined, so a test for a signed-out shipper has to pass null.
 * The navigation log is emptied after the start, leaving just the calls the model makes.
 */
function openHome(storage: Record<string, unknown> = {}, user = aShipper()) {
  const t = createTestContext({ user, storage, now: '2026-03-05T10:00:00' })
  t.server.on('/order/getCarTypeInfo', ok(TYPES)).on('/order/getDistanceAndFreight', ok(QUOTE))
  t.nav.start('pages/index/index')
  t.nav.calls.length = 0
  return { ...t, m: index(t.ctx) }
}

const quotes = (t: ReturnType<typeof openHome>) => t.server.calls('/order/getDistanceAndFreight')

describe('the home screen draft', () => {
  it('starts a new draft with two empty stops, now, and nothing quoted', async () => {
    const t = openHome()
    await t.m.onShow()
    expect(t.storage.get('CargoMap')).toEqual([emptyStop(), emptyStop()])
    expect(t.storage.get('shipCargoId')).toEqual({ id: 11, pow: '1,2,' })
    expect(t.m.state.types.map((x) => x.carType)).toEqual(['小面', '中面', '厢货'])
    expect(t.m.state).toMatchObject({ price: 0, mileage: '', departure: { label: '现在用车' } })
    expect(t.server.last('/order/getCarTypeInfo')?.fields).toEqual({ isOnline: '0' })
    // With no stored stops onShow sets no quote timer, so even after the full delay nothing may
    // have been asked.
    await t.clock.advance(1000)
    expect(quotes(t)).toEqual([])
  })

  it('reads the stored stops at once, so a stop added while the vehicle types load extends them', async () => {
    const t = openHome({ CargoMap: [A, B], CargoMapChange: true })
    t.server.on('/order/getCarTypeInfo', 'pending')
    // Not awaited, because the pending catalogue reply would hold onShow back; the stops are read
    // before that wait.
    void t.m.onShow()
    expect(t.m.state.stops).toEqual([A, B])
    t.m.addStop()
    expect(t.storage.get('CargoMap')).toEqual([A, B, emptyStop()])
  })

  it('quotes a changed route 1000 ms after showing and keeps the quote in the draft', async () => {
    // The empty stop in the middle is left out of the request, so B is sent as load[1] although it
    // is at position 2 in the draft.
    const t = openHome({ CargoMap: [A, emptyStop(), B], CargoMapChange: true })
    await t.m.onShow()
    expect(quotes(t)).toEqual([])
    await t.clock.advance(1000)
    expect(quotes(t)[0].fields).toEqual({ iCarModel: '11', 'load[0][0]': '120.15', 'load[0][1]': '30.27', 'load[1][0]': '120.2', 'load[1][1]': '30.3', iServiceType: '2' })
    expect(t.m.state).toMatchObject({ freight: 48, price: 52.5, mileage: '12.3', startMileage: '5', varDateTemp: t.clock.now() })
    expect(t.storage.get('shipperXtPay')).toEqual(QUOTE)
    expect(t.storage.get('shipperPayList')).toEqual([{ dAmount: 52.5, iType: 0, varDateTemp: t.clock.now(), dtHappenTime: '2026-03-05 10:00', iscuohe: '0' }])
    expect(t.storage.get('CargoMapChange')).toBe(false)
  })

  it('takes the kept quote without asking when the route has not changed', async () => {
    // A mileage of 0 in the kept quote shows as empty text. The one-line price list is there to
    // prove that reusing a quote adds no second entry.
    const t = openHome({ CargoMap: [A, B], CargoMapChange: false, shipperXtPay: { ...QUOTE, totalMileage: 0 }, shipperPayList: [{ dAmount: 1 }] })
    await t.m.onShow()
    await t.clock.advance(1000)
    expect(quotes(t)).toEqual([])
    expect(t.m.state).toMatchObject({ price: 52.5, freight: 48, mileage: '', varDateTemp: '' })
    expect(t.storage.get('shipperPayList')).toEqual([{ dAmount: 1 }])
  })

  it.each([
    ['only the loading point', [A, emptyStop()]],
    ['an empty loading point', [emptyStop(), A, B]],
  ])('asks nothing and clears the figures with %s', async (_, stops) => {
    // The kept quote must not be used as a fallback: the route is marked as changed and cannot be
    // quoted, so the figures go to zero.
    const t = openHome({ CargoMap: stops, CargoMapChange: true, shipperXtPay: QUOTE })
    await t.m.onShow()
    await t.clock.advance(1000)
    expect(quotes(t)).toEqual([])
    expect(t.m.state).toMatchObject({ price: 0, freight: 0, mileage: '' })
  })

  it('shows a refusal, clears the price and asks again next time; a lost reply changes nothing', async () => {
    const t = openHome({ CargoMap: [A, B], CargoMapChange: true })
    // The replies are used up in order: the delayed quote after onShow gets the first, the two
    // swaps get the refusal and the lost reply.
    t.server.onSeq('/order/getDistanceAndFreight', ok(QUOTE), refused('超出服务范围'), 'noReply')
    await t.m.onShow()
    await t.clock.advance(1000)
    await t.m.swapStop(1)
    expect(t.ui.lastToast).toBe('超出服务范围')
    // clearQuote leaves the starting price alone, so it is still 30 from the first quote while the
    // other figures are cleared.
    expect(t.m.state).toMatchObject({ price: 0, freight: 0, mileage: '', startPrice: 30 })
    // The mark has to stay true after a refusal, or the next showing would take the older stored
    // quote for the swapped route.
    expect(t.storage.get('CargoMapChange')).toBe(true)
    expect(t.storage.get('shipperXtPay')).toEqual(QUOTE)
    await t.m.swapStop(1)
    expect(quotes(t)).toHaveLength(3)
    expect(t.m.state.price).toBe(0)
    expect(t.storage.get('CargoMapChange')).toBe(true)
  })

  it('adds unloading points up to the bound the platform takes, and tells why not more', async () => {
    const t = openHome({ CargoMap: [A, B], CargoMapChange: true, shipperXtPay: QUOTE })
    await t.m.onShow()
    // Starting from two stops, 58 additions reach the bound without a toast; the next one is
    // refused and leaves the stored list at 60.
    while (t.m.state.stops.length < MAX_STOPS) t.m.addStop()
    expect(t.ui.toasts).toEqual([])
    t.m.addStop()
    expect(t.ui.lastToast).toBe(TOO_MANY_STOPS)
    expect(t.storage.get<Stop[]>('CargoMap')).toHaveLength(MAX_STOPS)
    expect(t.storage.get('CargoMapChange')).toBe(false)
    expect(TOO_MANY_STOPS).toBe('装卸地最多60个')
  })

  it('adds, deletes and swaps stops with the change mark each calls for', async () => {
    const t = openHome({ CargoMap: [A, B], CargoMapChange: false, shipperXtPay: QUOTE })
    await t.m.onShow()
    t.m.addStop()
    expect(t.storage.get('CargoMap')).toHaveLength(3)
    expect(t.storage.get('CargoMapChange')).toBe(false)
    // Position 2 is the stop just added. It has no longitude, so deleting it changes no route and
    // asks for no quote.
    await t.m.deleteStop(2)
    expect(quotes(t)).toEqual([])
    expect(t.storage.get('CargoMapChange')).toBe(false)
    expect(t.m.canDelete(1)).toBe(false)
    // Both copies are set because deleteStop works on the state and then writes that whole list
    // over the stored one.
    t.storage.set('CargoMap', [A, B, C])
    t.m.state.stops = [A, B, C]
    await t.m.deleteStop(1)
    expect(t.storage.get('CargoMap')).toEqual([A, C])
    expect(quotes(t)).toHaveLength(1)
    await t.m.swapStop(1)
    expect(t.storage.get('CargoMap')).toEqual([C, A])
    // After the swap C comes first, so its longitude of 120.1 leads the request.
    expect(quotes(t).at(-1)?.fields['load[0][0]']).toBe('120.1')
  })

  it('keeps twenty-five stops and quotes every filled one', async () => {
    // Positions 3, 8, 13, 18 and 23 are empty, which leaves 20 of the 25 stops to quote.
    const stops = Array.from({ length: 25 }, (_, i) => (i % 5 === 3 ? emptyStop() : place(`点${i}`, 120 + i / 100, 30)))
    const t = openHome({ CargoMap: stops, CargoMapChange: true })
    await t.m.onShow()
    await t.clock.advance(1000)
    const fields = quotes(t)[0].fields
    expect(Object.keys(fields).filter((k) => k.endsWith('][0]'))).toHaveLength(20)
    // One filled neighbour is enough for a swap: position 24 is filled, 23 is not.
    expect(t.m.canSwap(24)).toBe(true)
  })

  it('restores the remembered vehicle and its single power code', async () => {
    // The remembered id is 12, at position 1 once the unnamed type is dropped. The text "2,"
    // splits into "2" and an empty part that is removed, leaving one code, so power type 1 is
    // switched off.
    const t = openHome({ shipCargoId: { id: 12, pow: '2,' } })
    await t.m.onShow()
    expect(t.m.state.current).toBe(1)
    expect(t.m.state.types[1].power).toEqual([
      { id: '1', isshow: false },
      { id: '2', isshow: true },
    ])
  })

  it('re-quotes and remembers the vehicle when the carousel settles on another page', async () => {
    const t = openHome({ CargoMap: [A, B], CargoMapChange: false, shipperXtPay: QUOTE })
    await t.m.onShow()
    t.m.togglePower('1')
    // A toggle alone changes only the state; the stored power codes stay as they were until the
    // vehicle is stored again.
    expect(t.storage.get('shipCargoId')).toEqual({ id: 11, pow: '1,2,' })
    await t.m.vehicleChange(2)
    expect(quotes(t)[0].fields.iCarModel).toBe('13')
    expect(t.storage.get('shipCargoId')).toEqual({ id: 13, pow: '2,' })
  })

  it('opens the address picker and the common addresses for a stop', async () => {
    const t = openHome({}, null as never)
    await t.m.onShow()
    t.m.pickAddress(1)
    t.m.commonAddress(0)
    // The picker opens without a user, with type 2 because position 1 is an unloading point. The
    // common addresses need a signed-in shipper and lead to the login instead.
    expect(t.nav.calls).toEqual(['navigateTo pages/mine/usualAddressAdd?type=2&from=index&number=1&address=details', 'navigateTo pages/login/login'])
  })
})

describe('the order buttons', () => {
  // Leaves the screen with its delayed quote already run, so a route that can be quoted has a
  // freight of 48 and an order fails only for the reason under test.
  async function ready(stops: Stop[], user = aShipper()) {
    const t = openHome({ CargoMap: stops, CargoMapChange: true }, user)
    await t.m.onShow()
    await t.clock.advance(1000)
    t.nav.calls.length = 0
    return t
  }

  it.each([
    ['no power type', async (t: Awaited<ReturnType<typeof ready>>) => ['1', '2'].forEach((c) => t.m.togglePower(c)), [A, B], '请选择动力类型'],
    ['a gap in the stops', async () => {}, [A, emptyStop(), B], '请完善装卸地信息'],
    ['no freight', async (t: Awaited<ReturnType<typeof ready>>) => void (t.m.state.freight = 0), [A, B], '运费未计算出结果'],
  ])('stop at %s', async (_, spoil, stops, message) => {
    const t = await ready(stops)
    // Spoiling comes after the quote; done earlier, the zero freight would be overwritten by the
    // reply.
    await spoil(t)
    await t.m.order(1)
    expect(t.ui.lastToast).toBe(message)
    expect(t.nav.calls).toEqual([])
  })

  it('asks a shipper who sends for others for the consignee of every unloading point', async () => {
    // An enterprise name without its code still counts as incomplete.
    const t = await ready([A, { ...B, enterprise: '某公司', enterpriseCode: '' }], aShipper({ isOnline: 1 }))
    await t.m.order(1)
    expect(t.ui.lastToast).toBe('请完善卸货地收货方信息')
  })

  it('sends a signed-out shipper to log in first', async () => {
    const t = await ready([A, B], null as never)
    await t.m.order(2)
    expect(t.nav.calls).toEqual(['navigateTo pages/login/login'])
  })

  it('hands the draft over for now', async () => {
    const t = await ready([A, B])
    t.m.togglePower('1')
    await t.m.order(1)
    // The log entry is the method, a space and the address; the made-up scheme in front lets URL
    // split path and query.
    const url = new URL(`x:/${t.nav.calls[0].split(' ')[1]}`)
    expect(url.pathname).toBe('/pages/usedCars/confirmOrder')
    // price carries the freight of 48 and serPr the total of 52.5. The power is "2," because code
    // 1 was switched off just before.
    expect(JSON.parse(url.searchParams.get('item')!)).toEqual({
      price: 48,
      carType: '小面,,11',
      time: '现在用车',
      licheng: '12.3',
      starli: '5',
      serPr: 52.5,
      fw: 0.1,
      sPrice: 30,
      dateNow: t.clock.now(),
      power: '2,',
    })
    // Ordering is what stores the toggled power codes.
    expect(t.storage.get('shipCargoId')).toEqual({ id: 11, pow: '2,' })
  })

  it('asks for a time first when booking for later, and proceeds on its confirmation', async () => {
    const t = await ready([A, B])
    await t.m.order(2)
    expect(t.nav.calls).toEqual([])
    expect(t.m.state).toMatchObject({ timePopup: true, proceed: true })
    t.m.timeChange({ timeVal: '3月6日09:30', val: [1, 9, 3] })
    await t.m.confirmTime()
    expect(t.m.state.departure.label).toBe('明天09:30')
    // The draft's time joins the text and the picker's positions: 3月6日09:30 and [1, 9, 3] give
    // 3月6日09:30|1,9,3.
    expect(JSON.parse(new URLSearchParams(t.nav.calls[0].split('?')[1]).get('item')!).time).toBe('3月6日09:30|1,9,3')
    expect(t.m.state).toMatchObject({ timePopup: false, proceed: false })
  })

  it('opens the time popup instead of the confirmation for now while an appointment is set; closing it drops the mark', async () => {
    const t = await ready([A, B])
    // Opened from the departure line, the popup has proceed false, so confirming only sets the
    // appointment. Opened by an order button it has proceed true, and confirming goes on to the
    // confirmation.
    await t.m.tapDeparture()
    t.m.timeChange({ timeVal: '3月6日09:30', val: [1, 9, 3] })
    await t.m.confirmTime()
    await t.m.order(1)
    expect(t.nav.calls).toEqual([])
    expect(t.m.state.proceed).toBe(true)
    t.m.closeTime()
    expect(t.m.state).toMatchObject({ timePopup: false, proceed: false })
  })
})

describe('the price box', () => {
  // In the first layout 600 + 120 = 720 fits within 786. In the second 700 + 120 = 820 does not,
  // so the box is pinned and the line's height of 44 becomes the padding.
  it.each([
    [{ boxHeight: 120, lineBottom: 600, lineHeight: 44, windowHeight: 786 }, { pinned: false, padding: 0 }],
    [{ boxHeight: 120, lineBottom: 700, lineHeight: 44, windowHeight: 786 }, { pinned: true, padding: 44 }],
  ])('is pinned only when it would not fit under the departure line', (layout, box) => {
    expect(bottomBox(layout)).toEqual(box)
  })
})

it('lets the update check fall due 100 ms after the screen is created, once', async () => {
  const t = openHome()
  await t.clock.advance(99)
  expect(t.m.state.versionDue).toBe(false)
  await t.clock.advance(1)
  expect(t.m.state.versionDue).toBe(true)
  await t.m.onShow()
  // The model only raises the flag; it never asks for the version itself.
  expect(t.server.calls('/system/appVersion')).toEqual([])
})

describe('the screens a shipper goes on to', () => {
  it('fetches the confirmation and the order details once, when the phone is idle after the vehicle types came', async () => {
    const t = openHome()
    t.server.on('/order/getCarTypeInfo', 'pending')
    void t.m.onShow()
    // onShow is still waiting for the vehicle types and has not registered its idle work, so this
    // idle moment fetches nothing.
    t.network.goIdle()
    expect(t.nav.prefetched).toEqual([])
    const again = openHome()
    await again.m.onShow()
    expect(again.nav.prefetched).toEqual([])
    again.network.goIdle()
    expect(again.nav.prefetched).toEqual(['pages/usedCars/confirmOrder', 'pages/order/orderDetails'])
    // A second showing must not register the idle work again, or the list would hold the two
    // routes twice.
    await again.m.onShow()
    again.network.goIdle()
    expect(again.nav.prefetched).toEqual([...NEXT_SCREENS])
  })
})

describe('the booking code, fetched after the first view', () => {
  afterEach(() => {
    // A doMock registration outlasts its test, so without this later imports would still get the
    // slow module.
    vi.doUnmock('./booking')
  })

  /** The code comes when `arrive` is called; while `offline`, each fetch of it fails at once. */
  function slowCode() {
    const net = { offline: false, fetches: 0, arrive: () => {} }
    // The executor runs at once, so arrive is the real resolver before slowCode returns.
    const arrived = new Promise<void>((resolve) => (net.arrive = resolve))
    vi.doMock('./booking', async (real) => {
      // Counted before the offline check, so failed fetches are included.
      net.fetches++
      if (net.offline) throw new TypeError('Failed to fetch dynamically imported module')
      await arrived
      return real()
    })
    return net
  }

  it('carries out taps that come before it, each once and in order, when it arrives', async () => {
    const code = slowCode()
    const t = openHome({ CargoMap: [A, B, C], CargoMapChange: false, shipperXtPay: QUOTE })
    await t.m.onShow()
    // The stops are edited before deleteStop first waits, so storage is right at once; only the
    // quote and the order wait for the code.
    const taps = [t.m.deleteStop(1), t.m.order(1)]
    expect(t.storage.get('CargoMap')).toEqual([A, C])
    await t.clock.advance(1000)
    expect(quotes(t)).toEqual([])
    expect(t.nav.calls).toEqual([])
    code.arrive()
    await Promise.all(taps)
    // The quote for the deletion and the one from the 1000 ms timer share a single waiting
    // promise, so one request goes out, with C as its second stop.
    expect(quotes(t).map((q) => q.fields['load[1][0]'])).toEqual(['120.1'])
    // The order is checked as soon as the code arrives, before the quote's reply has set a
    // freight, hence the toast; the same tap succeeds afterwards.
    expect(t.ui.toasts).toEqual(['运费未计算出结果'])
    await t.m.order(1)
    expect(t.nav.calls).toHaveLength(1)
    expect(t.nav.calls[0]).toMatch(/^navigateTo pages\/usedCars\/confirmOrder\?item=/)
    expect(code.fetches).toBe(1)
  })

  it("says so when the departure picker's rules cannot come, and opens no picker", async () => {
    vi.doMock('@/components/changeTime/departure', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const t = openHome()
    await t.m.onShow()
    await t.m.tapDeparture()
    // Undone here because the group's afterEach covers only the booking module, and before the
    // expectations so that a failing one leaves no mock behind.
    vi.doUnmock('@/components/changeTime/departure')
    expect(t.ui.toasts).toEqual(['页面加载失败，请检查网络后重试'])
    expect(t.m.state.timePopup).toBe(false)
  })

  it('says so when it could not come, and is fetched again by the next tap', async () => {
    const code = slowCode()
    code.offline = true
    code.arrive()
    const t = openHome({ CargoMap: [A, B], CargoMapChange: true })
    await t.m.onShow()
    t.network.goIdle()
    await t.clock.advance(1000)
    expect(t.storage.get('CargoMapChange')).toBe(true)
    await t.m.order(1)
    // The idle fetch and the delayed quote failed silently; the single toast belongs to the tap.
    expect(t.ui.toasts).toEqual(['页面加载失败，请检查网络后重试'])
    expect(t.nav.calls).toEqual([])
    code.offline = false
    // A failed fetch clears the remembered promise, which is why this tap can fetch again and get
    // its quote.
    await t.m.swapStop(1)
    expect(quotes(t)).toHaveLength(1)
    expect(t.m.state.price).toBe(52.5)
    await t.m.order(1)
    expect(t.nav.calls).toHaveLength(1)
  })
})
