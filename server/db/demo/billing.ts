/*
 * Gives one monthly-settling shipper a past: completed orders with their stops and payments, then
 * two invoice applications. The PAST table drives it; each entry becomes an order dated back from
 * now, and its kind decides whether it counts for the monthly statements or can be invoiced. The
 * applications go through the same functions as real ones and therefore come last, when the order
 * ids and amounts are known. Nothing is added if there is no driver or the phone is taken.
 */
import { hashPasswordNow } from '../../auth/passwords'
import { centsOf } from '../../domain/money'
import { PLACES } from '../../outside/city'
import { localText } from '../../sim/clock'
import { addApplication, issueApplication } from '../billing'
import type { SeedClock } from '../migration'
import { orderNumber } from '../../domain/orderNumber'
import { nextOrderId } from '../orders'
import { sqlOf, type Db } from '../sql'

/** An enterprise shipper that settles monthly and asks for invoices. */
export const DEMO_MONTHLY_SHIPPER = { phone: '13800138003', password: 'demo1234', userName: 'zhaomin' }

const DAY = 86400_000

interface Past {
  /**
   * Whole days before the time of seeding.
   */
  days: number
  /**
   * This and the next field are positions in PLACES, so reordering that list would change the demo
   * routes.
   */
  from: number
  to: number
  /**
   * In yuan; centsOf converts it before it is stored.
   */
  amount: number
  /** Monthly-settled (offline, settled at month end) or paid online with an invoice requirement. */
  kind: 'monthly' | 'ordinary' | 'special'
}

// Months of settled orders for the statements, and paid self-operated orders to invoice.
const PAST: Past[] = [
  { days: 33, from: 1, to: 6, amount: 96.5, kind: 'monthly' },
  { days: 38, from: 2, to: 8, amount: 132, kind: 'monthly' },
  { days: 45, from: 4, to: 11, amount: 58.8, kind: 'monthly' },
  { days: 64, from: 3, to: 10, amount: 210.4, kind: 'monthly' },
  { days: 71, from: 6, to: 0, amount: 77, kind: 'monthly' },
  { days: 96, from: 8, to: 2, amount: 145.2, kind: 'monthly' },
  { days: 20, from: 0, to: 9, amount: 118.6, kind: 'ordinary' },
  { days: 16, from: 5, to: 12, amount: 86.3, kind: 'ordinary' },
  { days: 14, from: 7, to: 1, amount: 64.9, kind: 'ordinary' },
  { days: 11, from: 10, to: 4, amount: 152, kind: 'ordinary' },
  { days: 8, from: 11, to: 3, amount: 239.7, kind: 'special' },
  { days: 6, from: 9, to: 6, amount: 173.4, kind: 'special' },
]

/** The monthly shipper's statements and invoices: one application issued, one pending. */
export function seedBilling(db: Db, { now, zone }: SeedClock) {
  const local = (ms: number) => localText(ms, zone)
  const q = sqlOf(db)
  const demo = DEMO_MONTHLY_SHIPPER
  // Only where the demo city is (its drivers) and the phone is not somebody's already.
  const driver = q.get<{ id: number; typeId: number }>('SELECT id, typeId FROM drivers ORDER BY id LIMIT 1')
  // The orders need a driver and a car type. Checking the phone also makes a second run harmless,
  // since the first one created that user.
  if (!driver || q.get('SELECT 1 FROM users WHERE varPhone = ?', demo.phone)) return
  const added = q.run(
    `INSERT INTO users (varPhone, varContact, varUserName, varCompanyName, varSex, passwordHash, isOnline, iState, isPersonage, isChannelEnterprise, iCooperationType, varCreditCode, dtAddTime)
     VALUES (?, '赵敏', ?, '禾岚青溪供应链有限公司', '女', ?, 0, 1, 0, 0, 2, '91330102MA2CYF8K1D', ?)`,
    demo.phone,
    demo.userName,
    hashPasswordNow(demo.password),
    local(now - 200 * DAY),
  )
  const shipper = { id: added.lastId, phone: demo.phone, userName: demo.userName }
  const ADD_ORDER = `INSERT INTO orders (id, varOrderNumber, varOrderBatchNumber, ishipperId, idriverId, iCarModel, iState, iSubState, addedAt, dtAddTime, dtCompleteTime,
       iServiceType, iSettlementType, isMonthPay, iBillType, dMileageAmountCents, dOrderAmountCents, dShipperAmountCents, totalMileage, varPhone, varName, currentStop, varAppointPowerType,
       paidTradeNo, varLoadName, varUnloadName)
     VALUES (@id, @number, @batch, @shipper, @driver, @typeId, 2, 10, @addedAt, @dtAdd, @dtComplete, @serviceType, @settlement, @monthly, @billType, @cents, @cents, @cents, 10.2, @phone, '赵敏', 1, '1,2,',
       @tradeNo, @loadName, @unloadName)`
  const ADD_STOP = `INSERT INTO order_stops (orderId, iSort, varName, varAddress, varMapX, varMapY, varContact, varMobile, city, county, adcode, dtArriveTime, dtDepartureTime, iWaitTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '禾岚市', ?, ?, ?, ?, 10)`
  const ADD_PAYMENT = "INSERT INTO payments (tradeNo, shipperId, provider, purpose, orderIds, amountCents, state, createdAt, paidAt) VALUES (?, ?, 'alipay', 'order', ?, ?, 'paid', ?, ?)"
  // Order ids by kind, in the order of PAST, so that the applications below can pick the first of
  // a kind.
  const ids: Record<Past['kind'], number[]> = { monthly: [], ordinary: [], special: [] }
  const centsById = new Map<number, number>()
  PAST.forEach((p, i) => {
    const addedAt = now - p.days * DAY
    // Keeps only the digits of the local time: '2026-11-02 09:30:00' becomes 20261102093000. The
    // position in PAST is put behind it in the batch and trade numbers, so two orders of the same
    // second still differ.
    const stamp = local(addedAt).replace(/\D/g, '')
    // Monthly orders have no online payment. The null also keeps them out of the invoiceable
    // orders, which need a trade number.
    const tradeNo = p.kind === 'monthly' ? null : `DEMO${stamp}${i}`
    // Fetched before the insert because the order number is made from the id as well as the time.
    const next = nextOrderId(db)
    // The kind sets several columns together: monthly gives service type 2, settlement 2 and bill
    // type 0, while the paid kinds give service type 1, settlement 1 and bill type 1 or 2. The
    // statements and the invoice list select on these columns, so they must change as a set.
    const id = q.run(ADD_ORDER, {
      id: next,
      number: orderNumber(local(addedAt), next),
      batch: `PC${stamp}${i}`,
      shipper: shipper.id,
      driver: driver.id,
      typeId: driver.typeId,
      addedAt,
      dtAdd: local(addedAt),
      dtComplete: local(addedAt + 80 * 60_000),
      serviceType: p.kind === 'monthly' ? 2 : 1,
      settlement: p.kind === 'monthly' ? 2 : 1,
      monthly: p.kind === 'monthly' ? 1 : 0,
      billType: p.kind === 'monthly' ? 0 : p.kind === 'ordinary' ? 1 : 2,
      cents: centsOf(p.amount),
      phone: shipper.phone,
      tradeNo,
      loadName: PLACES[p.from].name,
      unloadName: PLACES[p.to].name,
    }).lastId
    // Marked as paid one minute after the order was added. The order ids are stored as a JSON
    // list, here with a single id.
    if (tradeNo) q.run(ADD_PAYMENT, tradeNo, shipper.id, JSON.stringify([id]), centsOf(p.amount), addedAt, addedAt + 60_000)
    ;[PLACES[p.from], PLACES[p.to]].forEach((place, k) => {
      // Minutes after the order was added: loading (k = 0) runs from 18 to 30 and unloading (k =
      // 1) from 63 to 75, both before completion at 80.
      const arrive = local(addedAt + (18 + k * 45) * 60_000)
      const depart = local(addedAt + (30 + k * 45) * 60_000)
      q.run(ADD_STOP, id, k, place.name, place.address, place.location[0], place.location[1], k === 0 ? '赵敏' : '李师傅', k === 0 ? shipper.phone : '13700001111', place.district, place.adcode, arrive, depart)
    })
    ids[p.kind].push(id)
    // Kept so that an application records exactly the cents stored on the order.
    centsById.set(id, centsOf(p.amount))
  })

  const header = { varUserName: shipper.userName, varInvoiceHeader: '禾岚青溪供应链有限公司', varDutyParagraph: '91330102MA2CYF8K1D', varAddress: '', varPhone: '', varDepositBank: '', varAccount: '', iCostType: 0 }
  // The ids passed in come from the loop above, so an amount is present for each.
  const only = (id: number) => [{ id, cents: centsById.get(id)! }]
  const first = ids.ordinary[0]
  const issuedAt = now - 17 * DAY
  // Applied for 18 days ago and issued a day later. The order is from 20 days ago, so the dates
  // follow each other; changing its days in PAST must keep that order.
  const issued = addApplication(db, shipper.id, { ...header, iInvoiceType: 0 }, only(first), local(now - 18 * DAY))
  // The number is the issue date followed by the order id padded to 12 digits: order 7 issued on
  // 2026-12-05 gets 20261205000000000007. The image name is 28 letters and four digits before the
  // ending, and invoiceByImage finds the invoice by it.
  issueApplication(db, issued, local(issuedAt), [{ orderId: first, number: `${local(issuedAt).slice(0, 10).replace(/-/g, '')}${String(first).padStart(12, '0')}`, imageName: `${'d'.repeat(28)}0001.svg` }])
  // Left without a call to issueApplication, so the shipper also has a pending application. It
  // takes the first special order, one day old at that time.
  addApplication(
    db,
    shipper.id,
    { ...header, iInvoiceType: 1, varAddress: '禾岚市青溪区人民路88号', varPhone: '0571-88886666', varDepositBank: '中国银行禾岚分行', varAccount: '6222020200112233445' },
    only(ids.special[0]),
    local(now - 7 * DAY),
  )
}
