/*
 * Checks that what the database stores redundantly about orders stays true to the orders
 * themselves: the per-state totals in `order_counts` and the `isInvoiceApplied` mark. Each test
 * gets its own app, drives it through requests or data-layer functions, then compares the stored
 * value with one read straight from the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SHIPPER } from './demo/accounts'
import { addApplication, invoiceableOrders } from './billing'
import { COMPLETED } from './orders'
import { placeOrder, runUntil, stateOf } from '../sim/ordersTestkit'
import { testApp, type TestApp } from '../testkit'

let t: TestApp
beforeEach(async () => {
  t = await testApp({ simSpeed: 1000 })
})
afterEach(() => t.close())

/**
 * Rows that have fallen to zero are left out, because the `GROUP BY` in `counted` yields no row
 * for a state without orders.
 */
const kept = () => t.db.prepare('SELECT shipperId, iState, n FROM order_counts WHERE n > 0 ORDER BY shipperId, iState').all()
const counted = () => t.db.prepare('SELECT ishipperId AS shipperId, iState, COUNT(*) AS n FROM orders GROUP BY ishipperId, iState ORDER BY shipperId, iState').all()

describe('what the database keeps beside the orders', () => {
  it('counts each shipper’s orders per state through placements, the world’s steps and cancellations, as the list’s totals show', async () => {
    // The seeded orders must agree already, before any request changes something.
    expect(kept()).toEqual(counted())
    const cookie = await t.signIn(DEMO_SHIPPER.phone)
    const placed: number[] = []
    for (let n = 0; n < 3; n++) placed.push((await placeOrder(t, cookie, { iCarNumber: 2 })).id)
    expect((await t.post('/api/order/cancelOrder', { id: placed[0] }, cookie)).json().state).toBe(true)
    // By now one order is cancelled and another completed, so the counts have had to move between
    // states as well as grow.
    runUntil(t, () => stateOf(t, placed[1]).iState === COMPLETED)
    expect(kept()).toEqual(counted())
    for (const type of [1, 2, 3]) {
      const list = (await t.post('/api/order/getMyOrderList', { iShipperId: DEMO_SHIPPER.id, current: 1, size: 10, iSearchStateType: type }, cookie)).json().data
      // List type 1 gathers the unpaid, waiting and running states; types 2 and 3 are completed
      // and cancelled alone.
      const states = { 1: '-1, 0, 1', 2: '2', 3: '3' }[type]
      expect(list.total).toBe(t.db.prepare(`SELECT COUNT(*) FROM orders WHERE ishipperId = ? AND iState IN (${states})`).pluck().get(DEMO_SHIPPER.id))
    }
  })

  it('marks an order in an application, so the invoice choice no longer offers it', () => {
    // Paid, self-operated and completed, for an ordinary ticket.
    t.db.prepare("UPDATE orders SET iServiceType = 1, iBillType = 1, paidTradeNo = 'T-kept', iState = 2 WHERE ishipperId = ?").run(DEMO_SHIPPER.id)
    // The update above makes all of the shipper's orders eligible, whatever state they were seeded
    // in.
    const before = invoiceableOrders(t.db, DEMO_SHIPPER.id, 0, 1, 50)
    expect(before.total).toBeGreaterThan(0)
    const chosen = before.records[0]
    const fields = { iInvoiceType: 0 as const, varUserName: '', varInvoiceHeader: '禾岚科技', varDutyParagraph: '91330100MA2A000000', varAddress: '', varPhone: '', varDepositBank: '', varAccount: '', iCostType: 0 }
    // The record carries yuan, so it is rounded back to whole cents; a plain product can fall just
    // short, as 1.15 * 100 gives 114.99999999999999.
    addApplication(t.db, DEMO_SHIPPER.id, fields, [{ id: chosen.id, cents: Math.round(chosen.dShipperAmount * 100) }], '2026-12-23 10:00:00')
    const after = invoiceableOrders(t.db, DEMO_SHIPPER.id, 0, 1, 50)
    expect(after.total).toBe(before.total - 1)
    expect(after.records.map((r) => r.id)).not.toContain(chosen.id)
    expect(t.db.prepare('SELECT isInvoiceApplied FROM orders WHERE id = ?').pluck().get(chosen.id)).toBe(1)
  })
})
