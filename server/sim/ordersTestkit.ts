import { PLACES } from '../outside/city'
import type { TestApp } from '../testkit'
import { tick } from './progress'

/** Stops at the demo city's places, as the confirmation screen sends them in `jsonStr`. */
export function stopsAt(...places: number[]) {
  return places.map((i, iSort) => {
    const p = PLACES[i]
    return { varName: p.name, varAddress: p.address, varMapX: p.location[0], varMapY: p.location[1], varContact: '王晓明', varMobile: '13800138000', province: '浙江省', city: '禾岚市', county: p.district, adcode: p.adcode, iSort }
  })
}

/** Two places of the demo city some 20 km apart, by their position in its list. */
export const ROUTE = [0, 5]

/** The fields of a submission of the demo shipper (offline payment, one 4.2 m van, now). */
export function orderFields(over: Record<string, unknown> = {}, stops = stopsAt(...ROUTE)) {
  return {
    jsonStr: JSON.stringify(stops),
    iShipperId: 1,
    iDriverId: '',
    iCarModel: 3,
    dtSetOffTime: '',
    varPhone: '13800138000',
    iFollowPeople: '1',
    dMileageAmount: 1,
    serviceProportion: 0,
    varRemarks: '纸箱',
    iRequiredServices: '0',
    iServiceType: '2',
    iBillType: '0',
    iCarNumber: 1,
    varName: '王晓明',
    varDateTemp: 1766480000000,
    dShipperAmount: 200,
    varAppointPowerType: '1,2,',
    json: '[]',
    isMonthPay: 1,
    iSettlementType: 2,
    isOnline: 0,
    isAgency: 0,
    agencyUserId: '',
    ...over,
  }
}

/** Places an order and returns its id and batch number. */
export async function placeOrder(t: TestApp, cookie: string, over: Record<string, unknown> = {}, stops?: ReturnType<typeof stopsAt>) {
  const body = (await t.post('/api/order/saveOrder', orderFields(over, stops), cookie)).json()
  if (!body.state) throw new Error(`order refused: ${body.message}`)
  return { id: body.data as number, batch: body.otherData as string }
}

/** Moves the test clock in beats and runs the simulation at each, until `done` holds. */
export function runUntil(t: TestApp, done: () => boolean, beatMs = 100, most = 2000) {
  for (let i = 0; i < most && !done(); i++) {
    t.clock.advance(beatMs)
    tick(t.app.deps, t.clock.now())
  }
  if (!done()) throw new Error('the simulation never got there')
}

export const stateOf = (t: TestApp, id: number) => t.db.prepare('SELECT iState, iSubState FROM orders WHERE id = ?').get(id) as { iState: number; iSubState: number }
