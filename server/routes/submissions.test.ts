/*
 * Posts forms to a fresh test app and checks that tries under one Idempotency-Key take effect once
 * and are all answered alike. Each entry of a table of cases gives a path, a body and a database
 * table, and one shared test posts the body twice, then posts a changed body under the same key,
 * counting rows after each. A second group covers the limits of this: refusals, callers,
 * operations, age, and malformed keys. The app and the session cookie are shared variables set
 * before each test, so a case builds its body in a function that the test calls once both exist.
 */
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SHIPPER } from '../db/demo/accounts'
import { KEY_REUSED } from '../domain/submissions'
import { driverAction } from '../sim/progress'
import { placeOrder } from '../sim/ordersTestkit'
import { testApp, type TestApp } from '../testkit'

let t: TestApp
/**
 * The demo shipper's session. `submit` sends it unless told otherwise; passing null makes the
 * request a visitor's.
 */
let cookie: string
beforeEach(async () => {
  t = await testApp()
  cookie = await t.signIn(DEMO_SHIPPER.phone)
})
afterEach(() => t.close())

/** A form posted with an Idempotency-Key, signed in or as a visitor. */
const submit = (path: string, fields: Record<string, unknown>, key: string | null, who: string | null = cookie) =>
  t.app.inject({
    method: 'POST',
    url: `/api${path}`,
    payload: qs.stringify(fields),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(who ? { cookie: who } : {}), ...(key ? { 'idempotency-key': key } : {}) },
  })

/**
 * The table name goes into the SQL text because a placeholder can bind a value but not an
 * identifier, so pass only names written in this file. `pluck` yields the bare number instead of a
 * row object.
 */
const count = (table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

/**
 * Takes the order to its end by calling the driver's actions directly, accept before complete,
 * without advancing the test clock.
 */
async function completedOrder() {
  const order = await placeOrder(t, cookie)
  driverAction(t.app.deps, order.id, 'accept', t.clock.now())
  driverAction(t.app.deps, order.id, 'complete', t.clock.now())
  return order.id
}

/**
 * Orders, asks for payment, then approves it at the cashier under the trade number that the
 * payment answer returned. The price 130.1 is also the amount `invoiceFields` claims, so change
 * the two together.
 */
async function invoiceableOrder() {
  const order = await placeOrder(t, cookie, { iSettlementType: 1, isMonthPay: 0, iServiceType: '1', iBillType: '1', dShipperAmount: 130.1 })
  const pay = (await t.post('/api/order/wxPay', { id: order.id }, cookie)).json()
  await t.app.inject({ method: 'POST', url: `/cashier/${pay.data.tradeNo}/approve` })
  return order.id
}
const invoiceFields = (orderId: number, header = '禾岚示范商贸有限公司') => ({
  iUserId: DEMO_SHIPPER.id, varOrderIds: String(orderId), varUserName: 'wangxm', varInvoiceHeader: header, varDutyParagraph: '91330106MA27XK3L5Q', dInvoicedAmount: '130.1', iCostType: '0', iInvoiceType: '0',
})
/**
 * One body fits both complaints and consultations: type 1 lies within the 7 kinds of the one and
 * the 5 of the other, and the empty company name and picture list are accepted.
 */
const supportFields = { type: 1, description: '司机未按时到达', name: '王五', phone: '13912345678', companyName: '', imgUrl: '', source: 3 }

interface OnceCase {
  name: string
  path: string
  /**
   * Posts without the cookie, so the key is kept under the caller `visitor` instead of a shipper's
   * id.
   */
  visitor?: boolean
  /**
   * Prepares the rows the submission needs and returns its body. The test calls it once and reuses
   * the result, so the retry sends exactly the same fields.
   */
  fields: () => Promise<Record<string, unknown>> | Record<string, unknown>
  /** What one effect of the submission adds rows to, or takes one from (`-`). */
  table: string
  /** Another body of the operation. */
  other?: Record<string, unknown>
}

/**
 * Where a case needs rows in the database, its `fields` changes them first and returns the body
 * last, in some cases through a comma expression.
 */
const CASES: OnceCase[] = [
  { name: 'an invoice application', path: '/system/applyInvoicing', fields: async () => invoiceFields(await invoiceableOrder()), table: 'invoice_applications' },
  { name: 'a lottery draw', path: '/api/chain/lotteryActivityAccount/lottery', fields: () => (t.db.prepare("UPDATE users SET inviteCode = '6666', invitedBy = 2 WHERE id = ?").run(DEMO_SHIPPER.id), { userId: DEMO_SHIPPER.id, activityId: 1 }), table: 'lottery_draws' },
  { name: 'a consultation', path: '/api/chain/businessInformation/submit', fields: () => ({ ...supportFields, userId: DEMO_SHIPPER.id }), table: 'support_requests' },
  { name: 'a complaint', path: '/api/chain/reportComplaint/submit', fields: () => ({ ...supportFields, userId: DEMO_SHIPPER.id }), table: 'support_requests' },
  {
    name: "a visitor's consultation with its SMS code",
    path: '/api/chain/businessInformation/submitSms',
    visitor: true,
    // The code has to be requested before it can be read back. The retry sends the same code a
    // second time and must still get the first answer. The path here starts with `/api/api`
    // because `submit` adds the first `/api` itself, while `t.get` is given the whole path.
    fields: async () => {
      await t.get('/api/api/chain/businessInformation/smsSend', { phone: supportFields.phone })
      return { ...supportFields, code: t.lastCode(supportFields.phone) }
    },
    table: 'support_requests',
  },
  { name: 'a service request', path: '/information/saveService', visitor: true, fields: () => ({ name: '王晓明', mark: '', mobile: '0570-88120001', type: '7' }), table: 'service_requests' },
  { name: 'a settle-in request', path: '/information/saveSettleIn', visitor: true, fields: () => ({ varName: '禾岚北站物流园', varContact: '王晓明', varPhone: '13912345678', iHubType: 1 }), table: 'settle_in_applications' },
  { name: 'a fixed-vehicle request', path: '/information/stationaryVehicles', visitor: true, fields: () => ({ varContact: '王晓明', varPhone: '13912345678', varRemarks: '每周两次' }), table: 'fixed_vehicle_requests' },
  { name: 'a favourite vehicle', path: '/system/addDriverCollection', fields: () => (t.db.prepare('INSERT OR IGNORE INTO vehicles_found (shipperId, driverId) VALUES (?, 1), (?, 2)').run(DEMO_SHIPPER.id, DEMO_SHIPPER.id), { id: DEMO_SHIPPER.id, iViIdentifier: 1 }), table: 'driver_favourites', other: { iViIdentifier: 2 } },
  {
    name: 'a favourite driver from an order',
    path: '/order/oneClickDriverCollection',
    // Clears an existing favourite for this driver first, since a row already there could keep the
    // count from rising by one.
    fields: async () => {
      const id = await completedOrder()
      const driver = t.db.prepare('SELECT idriverId FROM orders WHERE id = ?').pluck().get(id) as number
      t.db.prepare('DELETE FROM driver_favourites WHERE shipperId = ? AND driverId = ?').run(DEMO_SHIPPER.id, driver)
      return { iShipperId: DEMO_SHIPPER.id, iDriverId: driver }
    },
    table: 'driver_favourites',
    other: { iDriverId: 999 },
  },
  {
    name: 'a favourite taken away, whose retry the ownership check would now refuse',
    path: '/system/delDriverCollection',
    // Picks the shipper's favourite with the lowest id, so the demo data must hold at least one.
    // The first try removes that row, and the retry then names an id that is gone.
    fields: () => ({ id: t.db.prepare('SELECT id FROM driver_favourites WHERE shipperId = ? ORDER BY id LIMIT 1').pluck().get(DEMO_SHIPPER.id) }),
    table: '-driver_favourites',
    other: { id: 999 },
  },
  { name: 'an evaluation', path: '/order/orderEvaluate', fields: async () => ({ iOrderId: await completedOrder(), dTimeEvaluate: 8, dServiceEvaluate: 8, dQualityEvaluate: 8, dTotalEvaluate: 10, type: 1 }), table: 'order_evaluations' },
]

// The case's `other` is renamed `change` because the test uses `other` for the reply to the
// changed body.
describe.each(CASES)('$name under an Idempotency-Key', ({ path, visitor, fields, table, other: change }) => {
  it('takes effect once and answers a retry as it answered the first try; another body under the key is refused', async () => {
    const body = await fields()
    const who = visitor ? null : cookie
    // A removal is counted as a negative number, so it too moves up by one: 3 favourites becoming
    // 2 reads as -3 becoming -2, which is `before + 1`.
    const rows = () => (table.startsWith('-') ? -count(table.slice(1)) : count(table))
    // Counted after `fields()` has run, so rows added during preparation are not taken for the
    // submission's effect.
    const before = rows()
    const first = (await submit(path, body, 'intent-1', who)).json()
    // The second argument is shown when the check fails, so the server's own refusal text appears
    // in the test output.
    expect(first.state, first.message).toBe(true)
    expect(rows()).toBe(before + 1)
    const again = (await submit(path, body, 'intent-1', who)).json()
    expect(again).toEqual(first)
    expect(rows()).toBe(before + 1)
    // The default change mixes fields of several operations: it turns `iCostType` from 0 to 1 for
    // the invoice and `iHubType` from 1 to 2 for the settle-in request. Cases with an `other` of
    // their own use that instead.
    const other = (await submit(path, { ...body, ...(change ?? { varRemarks: 'x', mark: 'x', varOtherEvaluation: '好', companyName: '禾岚', contactPhone: '13900000000', iCostType: '1', iHubType: 2 }) }, 'intent-1', who)).json()
    expect(other).toMatchObject({ state: false, message: KEY_REUSED, reason: 'keyReused' })
    expect(rows()).toBe(before + 1)
  })
})

describe('the replay of keyed submissions', () => {
  it('recognises a retried invoice application instead of refusing its orders as already applied for', async () => {
    const orderId = await invoiceableOrder()
    const first = (await submit('/system/applyInvoicing', invoiceFields(orderId), 'inv-1')).json()
    expect(first).toMatchObject({ state: true, message: '申请成功' })
    // If the first answer were not replayed, this would meet the refusal that the next check
    // expects under `inv-2`.
    expect((await submit('/system/applyInvoicing', invoiceFields(orderId), 'inv-1')).json()).toEqual(first)
    // A new intent over the same orders is still the refusal it always was.
    expect((await submit('/system/applyInvoicing', invoiceFields(orderId), 'inv-2')).json()).toMatchObject({ state: false, message: '订单已申请开票，请重新选择' })
  })

  it('keeps no refusal, so the corrected retry under the key runs', async () => {
    const path = '/information/saveService'
    const refused = (await submit(path, { name: '', mobile: '0570-88120001', type: '7' }, 'svc-1', null)).json()
    expect(refused.state).toBe(false)
    expect(count('service_requests')).toBe(0)
    // The name differs from the first try's, yet the key does not count as reused, because the
    // refusal left nothing to compare with.
    expect((await submit(path, { name: '王晓明', mobile: '0570-88120001', type: '7' }, 'svc-1', null)).json().state).toBe(true)
    expect(count('service_requests')).toBe(1)
  })

  it('keeps keys apart by caller and by operation, and forgets them after a day', async () => {
    const service = { name: '王晓明', mobile: '0570-88120001', type: '7' }
    expect((await submit('/information/saveService', service, 'k', null)).json().state).toBe(true)
    // Same key and body, but the caller is now the shipper's id instead of `visitor`, so it runs
    // and adds a second row.
    expect((await submit('/information/saveService', service, 'k', cookie)).json().state).toBe(true)
    expect(count('service_requests')).toBe(2)
    // The operation's path goes into the body hash, so a visitor's key already used for one
    // operation is refused on another instead of running there.
    expect((await submit('/information/saveSettleIn', { varName: '禾岚北站物流园', varContact: '王晓明', varPhone: '13912345678', iHubType: 1 }, 'k', null)).json()).toMatchObject({ reason: 'keyReused' })
    // One millisecond past 24 hours. The visitor's same key and body then run as a new submission
    // and add the third row.
    t.clock.advance(24 * 3600_000 + 1)
    expect((await submit('/information/saveService', service, 'k', null)).json().state).toBe(true)
    expect(count('service_requests')).toBe(3)
  })

  it("still counts a visitor's wrong SMS code though the keyed submission is refused", async () => {
    await t.get('/api/api/chain/businessInformation/smsSend', { phone: supportFields.phone })
    // Adding one and wrapping at a million always gives a different code, padded back to six
    // digits: 000041 becomes 000042, and 999999 becomes 000000.
    const wrong = String((Number(t.lastCode(supportFields.phone)) + 1) % 1_000_000).padStart(6, '0')
    const refused = (await submit('/api/chain/businessInformation/submitSms', { ...supportFields, code: wrong }, 'sms-1', null)).json()
    expect(refused).toMatchObject({ state: false })
    expect(refused.message).toMatch(/^验证码错误，还可尝试\d次$/)
    // Reads the newest message, the one sent above. The count of 1 shows that the try was
    // committed along with the refused answer.
    expect(t.db.prepare('SELECT wrongTries FROM sms_messages ORDER BY id DESC LIMIT 1').pluck().get()).toBe(1)
  })

  it('refuses a malformed key before anything runs', async () => {
    // The fields are ones accepted elsewhere in this file, so the refusal can come only from the
    // space in the key.
    const res = (await submit('/information/saveService', { name: '王晓明', mobile: '0570-88120001', type: '7' }, 'no spaces', null)).json()
    expect(res).toMatchObject({ state: false, message: '请求标识有误' })
    expect(count('service_requests')).toBe(0)
  })
})
