/*
 * Repeats a finished order against a fake server, storage and navigation, then checks the draft it
 * leaves behind. The first case follows that draft through the home model, which quotes it, and
 * into the confirmation, which picks up the remarks. The others cover when an existing draft may
 * be replaced, and the way in from the order list, where the order must be read before it can be
 * repeated.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import { emptyStop, type Stop } from '@/pages/index/draft'
import { index } from '@/pages/index/index'
import { confirmOrder } from '@/pages/usedCars/confirmOrder'
import { orderList } from './components/orderList'
import { orderAgain, REPLACE_DRAFT } from './orderAgain'
import { anOrder, aStop } from './testOrders'
// The booking code is fetched by the home model on first use; here it is at hand.
import '@/pages/index/booking'

/**
 * The order's vehicle, 13, comes second, so merely taking the first type would fail the test.
 */
const TYPES = [12, 13].map((id) => ({ id, carType: `车型${id}`, powerType: '1,2', carInfoList: [], minLength: 0, maxLength: 0, minHeight: 0, maxHeight: 0, minWidth: 0, maxWidth: 0, varCargoExample: '' }))
/**
 * The two amounts differ, so the price check below shows that the total is used.
 */
const QUOTE = { dorderAmount: 48, totalAmount: 52.5, serviceProportion: 0, startAmount: 30, totalMileage: 12.3, startMileage: 5 }

// Stops listed out of their driven order, as nothing promises the list's order.
const DONE = anOrder({
  id: 31,
  iState: 2,
  iCarModel: 13,
  varAppointPowerType: '2,',
  varRemarks: '易碎|轻拿轻放',
  dtSetOffTime: '2026-03-04 09:30:00',
  iBillType: 1,
  torderLoadList: [
    aStop({ id: 3, iSort: 2, varName: '三号店', varMapX: 120.2, varContact: '王五', varMobile: '13900000003', enterprise: '三号商贸', enterpriseCode: 'E3', dtArriveTime: '2026-03-04 10:00:00' }),
    aStop({ id: 1, iSort: 0, varName: '总仓', varMapX: 120.1 }),
    aStop({ id: 2, iSort: 1, varName: '二号店', varMapX: 120.15, enterprise: null }),
  ],
})

/**
 * Starts on the order's details, so that a switch to the home tab can be told from staying put.
 */
function phone(storage: Record<string, unknown> = {}) {
  const t = createTestContext({ user: aShipper(), storage, now: '2026-03-05T10:00:00' })
  t.server.on('/order/getCarTypeInfo', ok(TYPES)).on('/order/getDistanceAndFreight', ok(QUOTE)).on('/order/getOneOrder', ok(DONE))
  t.nav.start('pages/order/orderDetails?id=31')
  return t
}

const named = (name: string, x: number): Stop => ({ ...emptyStop(), varName: name, varMapX: x, varMapY: 30.3 })

describe('再来一单', () => {
  it('starts a draft with the order\'s vehicle, stops in the order driven with their contacts, and remarks; the home tab quotes it, "now"', async () => {
    const t = phone()
    const home = index(t.ctx)
    await home.onShow()
    // The phone went idle after the tab's first showing, and the tab held an appointment from before.
    t.network.goIdle()
    await t.clock.advance(0)
    // A label other than "now", so that finding "now" after the repeat proves the old appointment
    // was cleared.
    home.state.departure = { ...home.state.departure, label: '明天09:30' }
    await orderAgain(t.ctx, DONE)
    expect(t.ui.modals).toEqual([])
    expect(t.nav.lastCall).toBe('switchTab pages/index/index')
    const stops = t.storage.get<Stop[]>('CargoMap')!
    // The order lists its stops as `iSort` 2, 0, 1; the draft must hold them as 0, 1, 2.
    expect(stops.map((s) => s.varName)).toEqual(['总仓', '二号店', '三号店'])
    // Comparing the whole stop also proves that the order's own fields, such as the stop's id,
    // `iSort` and arrival time, are not carried into the draft.
    expect(stops[2]).toEqual({ ...emptyStop(), varName: '三号店', varAddress: '滨江路1号', varMapX: 120.2, varMapY: 30.2741, varContact: '王五', varMobile: '13900000003', province: '浙江省', city: '禾岚市', county: '滨江区', adcode: '339108', enterprise: '三号商贸', enterpriseCode: 'E3' })
    // The order had null here; the draft holds an empty string, as an empty stop does.
    expect(stops[1].enterprise).toBe('')
    expect(t.storage.get('shipCargoId')).toEqual({ id: 13, pow: '2,' })
    expect(t.storage.get('CargoMapChange')).toBe(true)

    expect(home.state.departure.label).toBe('现在用车')
    await home.onShow()
    expect(home.selected()?.id).toBe(13)
    await t.clock.advance(1000)
    // The first number in each key is the stop's position, so the three `varMapX` values prove
    // that the quote uses the driven order too.
    expect(t.server.last('/order/getDistanceAndFreight')?.fields).toMatchObject({ iCarModel: '13', 'load[0][0]': '120.1', 'load[1][0]': '120.15', 'load[2][0]': '120.2' })
    expect(home.state.price).toBe(52.5)

    // The confirmation takes the remarks, not the time or the invoice.
    const confirm = confirmOrder(t.ctx)
    confirm.onLoad({ item: JSON.stringify({ price: 48, carType: '车型13,,13', time: '现在用车', power: '2,' }) })
    // The order had `iBillType` 1 and a set departure time, yet the confirmation starts with
    // invoice '0' and leaves now.
    expect(confirm.state).toMatchObject({ remarks: '易碎|轻拿轻放', invoice: '0' })
    expect(confirm.state.departure.label).toBe('现在用车')
  })

  it('asks before replacing a draft with stops, and keeps it when the shipper declines', async () => {
    const kept = [named('自己的仓', 120.1), named('自己的店', 120.3)]
    // The stored quote belongs to the old draft, and must be gone once that draft is replaced.
    const t = phone({ CargoMap: kept, CargoMapChange: false, shipCargoId: { id: 12, pow: '1,' }, shipperXtPay: QUOTE })
    // Answers the first question only. Nothing is queued for the second call, which relies on the
    // fake modal accepting by default.
    t.ui.modalAnswers.push(false)
    await orderAgain(t.ctx, DONE)
    expect(t.ui.modals.map((m) => m.content)).toEqual([REPLACE_DRAFT])
    expect(t.storage.get('CargoMap')).toEqual(kept)
    expect(t.storage.get('shipCargoId')).toEqual({ id: 12, pow: '1,' })
    expect(t.nav.lastCall).not.toBe('switchTab pages/index/index')

    await orderAgain(t.ctx, DONE)
    expect(t.ui.modals).toHaveLength(2)
    expect(t.storage.get<Stop[]>('CargoMap')!.map((s) => s.varName)).toEqual(['总仓', '二号店', '三号店'])
    expect(t.storage.get('shipperXtPay')).toBeUndefined()
  })

  it('replaces a draft of empty rows without asking', async () => {
    // A stored draft exists, but its rows hold nothing the shipper could lose.
    const t = phone({ CargoMap: [emptyStop(), emptyStop()] })
    await orderAgain(t.ctx, DONE)
    expect(t.ui.modals).toEqual([])
    expect(t.storage.get<Stop[]>('CargoMap')).toHaveLength(3)
  })

  it('from a row of the order list reads the order first', async () => {
    const t = phone()
    const list = orderList(t.ctx, { searchType: 2 })
    // The cast row carries an id alone, which is all that `again` passes on.
    list.again({ id: 31 } as Parameters<typeof list.again>[0])
    // `again` returns nothing to wait for, so the clock is advanced by 0 to let the read and the
    // repeat finish.
    await t.clock.advance(0)
    expect(t.server.last('/order/getOneOrder')?.fields).toEqual({ id: '31' })
    expect(t.nav.lastCall).toBe('switchTab pages/index/index')
    expect(t.storage.get<Stop[]>('CargoMap')).toHaveLength(3)
    // Ends the list's watcher, network listener and any timer left from its loads.
    list.dispose()
  })
})
