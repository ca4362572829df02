/*
 * Compares the monthly statement routes with sums worked out separately from the orders table. The
 * demo shipper with monthly settlement is signed in before each test, and expected rebuilds the
 * statement in plain code, so the tests follow the demo data instead of fixed figures. Later tests
 * reuse that result to choose month ranges and to count one month's orders. Malformed months and
 * foreign ids are covered at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PERSONAL_SHIPPER } from '../db/demo/accounts'
import { DEMO_MONTHLY_SHIPPER } from '../db/demo/billing'
import { testApp, type TestApp } from '../testkit'

let t: TestApp
let cookie: string
const DEMO_SHIPPER = { id: 0, phone: DEMO_MONTHLY_SHIPPER.phone }
beforeEach(async () => {
  t = await testApp()
  cookie = await t.signIn(DEMO_SHIPPER.phone)
  DEMO_SHIPPER.id = t.db.prepare('SELECT id FROM users WHERE varPhone = ?').pluck().get(DEMO_SHIPPER.phone) as number
})
afterEach(() => t.close())

/**
 * Empty start and end times mean no limit on that side. The fields come last, so a test can
 * replace any of these, even the shipper id.
 */
const summaries = async (fields: Record<string, unknown> = {}, who = cookie) =>
  (await t.post('/api/order/getMonthlyOrderCount', { iShipperId: DEMO_SHIPPER.id, current: 1, size: 10, startTime: '', endTime: '', ...fields }, who)).json()

/** The demo shipper's completed monthly orders by month, straight from the table. */
function expected() {
  // The first seven characters of the timestamp are the month: "2026-03-15 08:00:00" gives
  // "2026-03".
  const rows = t.db.prepare("SELECT substr(dtAddTime, 1, 7) AS m, dOrderAmountCents AS c FROM orders WHERE ishipperId = ? AND isMonthPay = 1 AND iState = 2").all(DEMO_SHIPPER.id) as { m: string; c: number }[]
  const months = new Map<string, { count: number; cents: number }>()
  for (const r of rows) {
    const m = months.get(r.m) ?? { count: 0, cents: 0 }
    // Cents are added as integers and divided once at the end, so 12345 and 55 give 12400 and then
    // 124, without rounding errors piling up.
    months.set(r.m, { count: m.count + 1, cents: m.cents + r.c })
  }
  // Plain string order is also date order for zero-padded yyyy-mm. Map keys are unique, so the
  // comparison never meets equal months.
  return [...months].sort(([a], [b]) => (a < b ? 1 : -1)).map(([orderTime, m]) => ({ orderTime, orderCount: m.count, orderAmount: m.cents / 100 }))
}

describe('monthly statements', () => {
  it('sum the completed monthly orders by month, newest first; the demo shipper has several months', async () => {
    const data = (await summaries()).data
    // The next test takes the third month from the list, so it relies on there being at least
    // three.
    expect(data.records.length).toBeGreaterThanOrEqual(3)
    expect(data.records).toEqual(expected())
  })

  it('keep to the months chosen, both bounds included', async () => {
    const all = expected()
    const [newest, , third] = all
    const data = (await summaries({ startTime: third.orderTime, endTime: newest.orderTime })).data
    // The list runs newest first, so the third entry is the lower bound. Both ends and the month
    // between them must come back.
    expect(data.records.map((r: { orderTime: string }) => r.orderTime)).toEqual(all.filter((m) => m.orderTime >= third.orderTime && m.orderTime <= newest.orderTime).map((m) => m.orderTime))
    expect((await summaries({ startTime: newest.orderTime, endTime: newest.orderTime })).data.records).toEqual([newest])
    // A range that ends before the first order is a valid question with an empty answer, not a
    // refusal.
    expect((await summaries({ endTime: '2001-01' })).data).toMatchObject({ records: [], pages: 0 })
  })

  it('list one month\'s orders with their amounts and service type', async () => {
    const [newest] = expected()
    const data = (await t.post('/api/order/getMonthlyOrderList', { iShipperId: DEMO_SHIPPER.id, current: 1, size: 10, orderTime: newest.orderTime }, cookie)).json().data
    // All of the month's orders must fit the page of ten for the two counts to agree.
    expect(data.records).toHaveLength(newest.orderCount)
    for (const o of data.records) {
      expect(o.dtAddTime.slice(0, 7)).toBe(newest.orderTime)
      expect(o).toMatchObject({ id: expect.any(Number), varLoadName: expect.any(String), varUnloadName: expect.any(String), dOrderAmount: expect.any(Number), iServiceType: expect.any(Number) })
    }
  })

  // The first row has the right shape but no such month. An empty month is refused for the order
  // list, though the statement accepts it as an open bound.
  it.each([
    ['/api/order/getMonthlyOrderCount', { startTime: '2026-13' }],
    ['/api/order/getMonthlyOrderCount', { endTime: "2026-01' OR 1=1 --" }],
    ['/api/order/getMonthlyOrderList', { orderTime: '' }],
  ])('%s refuses a month that is not yyyy-mm: %o', async (url, fields) => {
    const res = (await t.post(url, { iShipperId: DEMO_SHIPPER.id, current: 1, ...fields }, cookie)).json()
    expect(res).toMatchObject({ state: false, message: '月份有误' })
  })

  it('answer another shipper\'s id with 403 and nobody with 401', async () => {
    const other = await t.signIn(DEMO_PERSONAL_SHIPPER.phone)
    expect((await t.post('/api/order/getMonthlyOrderCount', { iShipperId: DEMO_SHIPPER.id, current: 1 }, other)).statusCode).toBe(403)
    expect((await t.post('/api/order/getMonthlyOrderList', { iShipperId: DEMO_SHIPPER.id, current: 1, orderTime: '2026-12' })).statusCode).toBe(401)
    // The same session asking for its own id succeeds and gets an empty list, so the 403 above is
    // due to the foreign id.
    expect((await summaries({ iShipperId: DEMO_PERSONAL_SHIPPER.id }, other)).data.records).toEqual([])
  })
})
