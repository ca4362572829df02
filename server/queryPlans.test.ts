/*
 * Wraps the test database's `prepare` so that statements run by a query function or an endpoint
 * are recorded with their text, values and row count. The tests then ask SQLite for the plan of
 * each recorded read and check that an index serves it, with no table scan and no separate sort.
 * They share one growing record: a test notes its length, does the work, and looks only at what
 * was added since. For several orders queries the definition of the chosen index is checked as
 * well, because a partial index must cover just the rows the query is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SHIPPER } from './db/demo/accounts'
import { driverBusy, freeDriversOfType } from './db/fleet'
import { appointmentsDueBy, offerTipsWaitingSince, ordersOnTheRoad, postponeWaiting, stepsDue, unpaidPlacedBy } from './db/orders'
import { photosOfOrder } from './db/proofs'
import { testApp, type TestApp } from './testkit'

interface Statement {
  text: string
  args: unknown[]
  rows: number
}

let t: TestApp
let seen: Statement[]

/** Every statement run from here on, with its values and how many rows it gave back. */
function watchStatements() {
  seen = []
  // The real `prepare` is bound before it is replaced; looked up later, the wrapper would find
  // itself and recurse without end.
  const prepare = t.db.prepare.bind(t.db)
  t.db.prepare = ((text: string) => {
    const statement = prepare(text)
    // The wrappers become own properties of the statement and hide the methods of its prototype.
    // Calls through `pluck()` are recorded too, since it hands back the same statement object.
    for (const method of ['run', 'all', 'get'] as const) {
      const original = statement[method].bind(statement) as (...args: unknown[]) => unknown
      Object.assign(statement, {
        [method]: (...args: unknown[]) => {
          const result = original(...args)
          // Recorded only after the original returned, so a statement that throws leaves no entry.
          // `rows` is the array length for `all`; `run` and `get` count as 1, even a `get` that
          // found nothing.
          seen.push({ text, args, rows: Array.isArray(result) ? result.length : 1 })
          return result
        },
      })
    }
    return statement
  }) as typeof t.db.prepare
}

/**
 * EXPLAIN QUERY PLAN does not execute the statement, so asking for the plan of an UPDATE changes
 * no data. This goes through the wrapped `prepare` and adds its own entry to `seen`, which is why
 * callers work on a slice taken beforehand.
 */
const plan = (s: Statement) => (t.db.prepare(`EXPLAIN QUERY PLAN ${s.text}`).all(...s.args) as { detail: string }[]).map((r) => r.detail)
const indexDefinition = (name: string) => t.db.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?").pluck().get(name) as string | undefined
/**
 * Takes the index name from a detail such as `SEARCH orders USING INDEX some_index (iState=?)`,
 * with the table under its own name or the alias `o`. A SCAN or a search by the integer primary
 * key yields nothing.
 */
const ordersIndexes = (details: string[]) => details.flatMap((d) => /SEARCH (?:orders|o) USING (?:COVERING )?INDEX (\w+)/.exec(d)?.[1] ?? [])

/** The statements run by `work` that read the table. */
function statementsOf(table: string, work: () => unknown) {
  const from = seen.length
  work()
  // The underscore counts as a word character, so `\borders\b` does not match a statement that
  // only names `invoice_orders`.
  const found = seen.slice(from).filter((s) => new RegExp(`\\b${table}\\b`).test(s.text))
  // With no statement found, the callers' loops would run zero times and the test would pass
  // without checking a plan.
  expect(found.length).toBeGreaterThan(0)
  return found
}

beforeEach(async () => {
  // The app comes first and the recorder second, so what building the app ran is not in `seen`.
  t = await testApp()
  watchStatements()
})
afterEach(() => t.close())

describe('the plans of the queries that grow with the data', () => {
  // Evaluated while the tests are being collected, before `beforeEach` has set `t`. The table
  // below therefore holds functions that read `t` only when their test runs.
  const now = Date.now()
  it.each([
    ['unpaidPlacedBy', () => unpaidPlacedBy(t.db, now)],
    ['offerTipsWaitingSince', () => offerTipsWaitingSince(t.db, now)],
    ['appointmentsDueBy', () => appointmentsDueBy(t.db, now)],
    ['stepsDue', () => stepsDue(t.db, now)],
    ['postponeWaiting', () => postponeWaiting(t.db, 3, now, now + 1000)],
    ['ordersOnTheRoad', () => ordersOnTheRoad(t.db)],
    ['freeDriversOfType', () => freeDriversOfType(t.db, 3)],
    ['driverBusy', () => driverBusy(t.db, 1)],
  ])('the beat’s %s reads live orders by an index that holds no finished order', (_, work) => {
    for (const s of statementsOf('orders', work)) {
      const details = plan(s)
      // A TEMP B-TREE in a plan means SQLite sorts or groups the rows itself because the index
      // does not deliver them in the needed order.
      expect(details.join(' | ')).not.toMatch(/SCAN orders|TEMP B-TREE/)
      const used = ordersIndexes(details)
      expect(used).toHaveLength(1)
      // A partial index over unfinished states only: completed (2) and cancelled (3) orders are not in it.
      expect(indexDefinition(used[0])).toMatch(/WHERE iState (= -1|= 0|= 1|IN \((-1, )?0, 1\))/)
    }
  })

  async function calls(path: string, fields: Record<string, unknown>) {
    const cookie = await t.signIn(DEMO_SHIPPER.phone)
    // Noted after the sign-in, so the slice holds the statements of the request alone.
    const from = seen.length
    const res = await t.post(path, fields, cookie)
    expect(res.json().state).toBe(true)
    return seen.slice(from)
  }

  it('the order list’s live tab finds the live orders by an index of live orders only, in the order shown', async () => {
    const reads = (await calls('/api/order/getMyOrderList', { iShipperId: DEMO_SHIPPER.id, current: 1, size: 10, iSearchStateType: 1 })).filter((s) => /FROM orders/.test(s.text))
    // Only the sorted read that fills the page is examined here; other reads of orders by the same
    // request are not.
    const page = reads.find((s) => /ORDER BY/.test(s.text))!
    const details = plan(page)
    expect(details.join(' | ')).not.toMatch(/SCAN orders|TEMP B-TREE/)
    expect(indexDefinition(ordersIndexes(details)[0])).toMatch(/WHERE iState IN \(-1, 0, 1\)/)
  })

  it('the invoice order choice reads only the orders open to an invoice, by an index, in the order shown', async () => {
    const reads = (await calls('/api/system/getInvoicedOrderList', { iShipperId: DEMO_SHIPPER.id, current: 1, size: 10, iBillType: 0 })).filter((s) => /FROM orders/.test(s.text))
    expect(reads.length).toBeGreaterThan(0)
    for (const s of reads) {
      const details = plan(s)
      // Stricter than the checks above: a scan of whatever table takes part in the read fails, not
      // just one of orders.
      expect(details.join(' | ')).not.toMatch(/SCAN|TEMP B-TREE/)
      expect(indexDefinition(ordersIndexes(details)[0])).toMatch(/WHERE iServiceType = 1 AND paidTradeNo IS NOT NULL AND iState IN \(0, 1, 2\)/)
    }
  })

  it.each([
    ['both types', ''],
    ['loading addresses', 1],
  ])('the address book reads one page of %s from the database, newest first by an index', async (_, type) => {
    const cookie = await t.signIn(DEMO_SHIPPER.phone)
    // `1 + (n % 2)` alternates the types: the 13 even values of n from 0 to 24 become type 1, the
    // 12 odd ones type 2. Either way there are enough rows to fill page 2 at 5 a page.
    for (let n = 0; n < 25; n++) {
      const fields = { type: 1 + (n % 2), varName: `仓库${n}`, varAddress: '文一西路1号', varMapX: 120.1, varMapY: 30.2, varContact: '王晓明', varMobile: '13800138000' }
      expect((await t.post('/api/order/saveCommonAddress', fields, cookie)).json().state).toBe(true)
    }
    const from = seen.length
    const res = await t.post('/api/order/getCommonAddress', { iUserId: DEMO_SHIPPER.id, current: 2, size: 5, type }, cookie)
    const { records, total } = res.json().data
    expect(records).toHaveLength(5)
    const reads = seen.slice(from).filter((s) => /FROM common_addresses/.test(s.text))
    expect(reads.length).toBeGreaterThan(0)
    for (const s of reads) {
      // Reading the whole book and cutting the page in memory would give back more than 5 rows and
      // fail here. A total fetched with `get` counts as one row.
      expect(s.rows).toBeLessThanOrEqual(5)
      expect(plan(s).join(' | ')).not.toMatch(/SCAN|TEMP B-TREE/)
    }
    // Lower bounds rather than exact totals, so addresses the demo shipper already had do not
    // matter.
    expect(total).toBeGreaterThanOrEqual(type === '' ? 25 : 13)
  })

  it("an order's proof photos are found by the order, not by a walk over every order's photos", () => {
    for (const s of statementsOf('proof_pictures', () => photosOfOrder(t.db, 1))) expect(plan(s).join(' | ')).toMatch(/USING INDEX proof_pictures_order/)
  })
})
