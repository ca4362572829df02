// Fills a data folder with one shipper's long history: finished orders, a full address book and
// many messages, written through the repositories in one transaction so it takes seconds.
import { addAddress } from '../server/db/addresses'
import { checkpointNow } from '../server/db/checkpoints'
import { addMessage } from '../server/db/messages'
import { addOrder, CANCELLED, COMPLETED, nextOrderId, updateOrder, type NewOrder } from '../server/db/orders'
import { inTransaction, type Db } from '../server/db/sql'
import { localText } from '../server/sim/clock'
import { stopsAt } from '../server/sim/ordersTestkit'

export interface ScaleCounts {
  orders: number
  addresses: number
  messages: number
}

const DAY_MS = 24 * 3600_000

/** Adds the counts to the shipper's data: orders over the past year, every one completed or cancelled. */
export function fillScaleData(db: Db, shipperId: number, counts: ScaleCounts, now: number, zone: string) {
  inTransaction(db, () => {
    const first = nextOrderId(db)
    const routes = Array.from({ length: 12 }, (_, i) => stopsAt(i % 7, 7 + (i % 6)).map((s) => ({ ...s, enterprise: '', enterpriseCode: '' })))
    for (let n = 0; n < counts.orders; n++) {
      const id = first + n
      const at = now - DAY_MS - Math.floor(((counts.orders - n) / counts.orders) * 365 * DAY_MS)
      const text = localText(at, zone)
      const stops = routes[n % routes.length]
      const completed = n % 4 !== 0
      const cents = 10_000 + (n % 50) * 137
      const order: NewOrder = {
        id,
        varOrderNumber: `HLS${String(id).padStart(9, '0')}`,
        varOrderBatchNumber: `PCS${id}`,
        ishipperId: shipperId,
        iAssignedDriverId: null,
        iCarModel: 1 + (n % 5),
        iState: completed ? COMPLETED : CANCELLED,
        isPreBook: n % 10 === 0 ? 1 : 0,
        addedAt: at,
        dtAddTime: text,
        dtSetOffTime: '',
        setOffAt: null,
        waitingSince: at,
        nextStepAt: null,
        iServiceType: 1 + (n % 2),
        iSettlementType: 1 + (n % 2),
        isMonthPay: n % 2,
        iBillType: n % 3,
        iRequiredServices: 0,
        iFollowPeople: 1,
        isOnline: 0,
        isAgency: 0,
        agencyUserId: null,
        dMileageAmountCents: cents,
        dOrderAmountCents: cents,
        dShipperAmountCents: cents,
        serviceProportion: 0,
        totalMileage: 20,
        varPhone: '13800138000',
        varName: '王晓明',
        varRemarks: '',
        varAppointPowerType: '1,2',
        varDateTemp: '',
        priceList: '',
        varLoadName: stops[0].varName,
        varUnloadName: stops[stops.length - 1].varName,
        isReceiptCode: 0,
      }
      addOrder(db, order, stops.map((s, iSort) => ({ ...s, orderId: id, iSort })))
      // Online-paid ones carry their trade number, so some are still open to an invoice.
      if (order.iSettlementType === 1) updateOrder(db, id, { paidTradeNo: `T${id}`, dtCompleteTime: completed ? text : '', dtCancelTime: completed ? '' : text })
    }
    const places = stopsAt(...Array.from({ length: 13 }, (_, i) => i))
    for (let n = 0; n < counts.addresses; n++) {
      const p = places[n % places.length]
      const fields = { varAddress: p.varAddress, province: p.province, city: p.city, county: p.county, adcode: p.adcode, varMapX: p.varMapX, varMapY: p.varMapY, varContact: p.varContact, varMobile: p.varMobile }
      addAddress(db, shipperId, { ...fields, type: 1 + (n % 2), varName: `${p.varName}${n}`, enterprise: '', enterpriseCode: '' }, localText(now - n * 60_000, zone))
    }
    for (let n = 0; n < counts.messages; n++) addMessage(db, shipperId, `订单已完成，欢迎评价（HLS${String(first + n).padStart(9, '0')}）`, localText(now - (counts.messages - n) * 60_000, zone))
  })
  // The simulator then starts on a settled data folder, as on one that grew over the year.
  checkpointNow(db)
}
