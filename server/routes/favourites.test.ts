/*
 * Drives the favourite vehicle and evaluation endpoints over HTTP as the signed-in demo shipper,
 * on a fresh app for each test. The flow under test is search by phone, add, list and delete, and
 * the rule that ties the steps together: a vehicle can be added only after a search found it or
 * when it has already served the shipper. Expected values come from the `DRIVERS` demo table,
 * whose row at index i describes vehicle i + 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PERSONAL_SHIPPER, DEMO_SHIPPER } from '../db/demo/accounts'
import { DRIVERS } from '../db/demo/orders'
import { snapshot, testApp, type TestApp } from '../testkit'

let t: TestApp
let demo: string
beforeEach(async () => {
  t = await testApp()
  demo = await t.signIn(DEMO_SHIPPER.phone)
})
afterEach(() => t.close())

const call = async (path: string, fields: Record<string, unknown>, cookie = demo) => (await t.post(`/api/system/${path}`, fields, cookie)).json()
const favourites = (current = 1) => call('getDriverCollectionList', { iShipperId: DEMO_SHIPPER.id, current, size: 10 })
const [, firstPhone, firstPlate] = DRIVERS[0]

describe('favourite vehicles', () => {
  it('finds a vehicle by its driver’s whole phone only, adds it once, lists it first and deletes it', async () => {
    // Seven digits are not a whole phone number, and the answer is an empty list, not a refusal.
    expect((await call('getDriverInfo', { id: DEMO_SHIPPER.id, varMobile: firstPhone.slice(0, 7) })).data).toEqual([])
    // The spaces around the number check that the route trims it before searching.
    const found = (await call('getDriverInfo', { id: DEMO_SHIPPER.id, varMobile: ` ${firstPhone} ` })).data
    expect(found).toEqual([{ iViIdentifier: 1, varContact: DRIVERS[0][0], varLicensePlateNumber: firstPlate, isCollection: false }])

    expect(await call('addDriverCollection', { id: DEMO_SHIPPER.id, iViIdentifier: 1 })).toMatchObject({ state: true, message: '添加成功' })
    // A second add of the same vehicle is refused and leaves the first in place.
    expect(await call('addDriverCollection', { id: DEMO_SHIPPER.id, iViIdentifier: 1 })).toMatchObject({ state: false, message: '该车辆已收藏' })
    expect(await call('addDriverCollection', { id: DEMO_SHIPPER.id, iViIdentifier: 999 })).toMatchObject({ state: false, message: '车辆不存在' })
    expect((await call('getDriverInfo', { id: DEMO_SHIPPER.id, varMobile: firstPhone })).data[0].isCollection).toBe(true)

    const list = (await favourites()).data
    expect(list.records[0]).toMatchObject({ varCarNumber: firstPlate, varContact: DRIVERS[0][0], varMobile: firstPhone })
    expect(await call('delDriverCollection', { id: list.records[0].id })).toMatchObject({ state: true, message: '删除成功' })
    // Compared with the earlier total instead of a fixed number, because the demo shipper starts
    // with favourites of its own.
    expect((await favourites()).data.total).toBe(list.total - 1)
  })

  it('refuses to delete a favourite that is not there, and another shipper’s with 403', async () => {
    expect(await call('delDriverCollection', { id: 999 })).toMatchObject({ state: false, message: '该收藏不存在' })
    // Nothing was added in this test, so this favourite comes from the demo data.
    const theirs = (await favourites()).data.records[0].id
    const other = await t.signIn(DEMO_PERSONAL_SHIPPER.phone)
    // Taken after the second sign-in, so the comparison shows only what the refused delete did to
    // the database.
    const before = snapshot(t.db)
    expect((await t.post('/api/system/delDriverCollection', { id: theirs }, other)).statusCode).toBe(403)
    expect(snapshot(t.db)).toEqual(before)
  })

  it('pages twelve favourites by 10', async () => {
    // `entries()` counts from 0 while vehicle ids start at 1, hence `id + 1` below. The search has
    // to come before the add, or a driver who never served the shipper would be refused. Replies
    // are not checked, since a vehicle that is already a favourite is refused and still counts
    // towards the twelve.
    for (const [id, [, phone]] of DRIVERS.slice(0, 12).entries()) {
      await call('getDriverInfo', { id: DEMO_SHIPPER.id, varMobile: phone })
      await call('addDriverCollection', { id: DEMO_SHIPPER.id, iViIdentifier: id + 1 })
    }
    const first = (await favourites(1)).data
    // Twelve rows at 10 a page make 2 pages, with 10 rows on the first and 2 on the second.
    expect([first.records.length, first.pages, first.total]).toEqual([10, 2, 12])
    expect((await favourites(2)).data.records).toHaveLength(2)
  })
})

describe('a vehicle the shipper may add', () => {
  it('is one found by its driver’s whole phone or one that served the shipper, not any id walked through', async () => {
    // Starts from an empty list; otherwise an add could be answered as a duplicate, and the final
    // count of 2 would not hold.
    t.db.prepare('DELETE FROM driver_favourites WHERE shipperId = ?').run(DEMO_SHIPPER.id)
    const served = t.db.prepare('SELECT DISTINCT idriverId FROM orders WHERE ishipperId = ? AND idriverId IS NOT NULL').pluck().all(DEMO_SHIPPER.id) as number[]
    expect(served.length).toBeGreaterThan(0)
    // The first vehicle whose id is not among those that served the shipper. At least one driver
    // must be left out of `served`: with none, `findIndex` gives -1 and the id becomes 0, which
    // matches no row.
    const stranger = DRIVERS.findIndex((_, i) => !served.includes(i + 1)) + 1
    const add = (id: number) => call('addDriverCollection', { id: DEMO_SHIPPER.id, iViIdentifier: id })
    // The same message as for id 999 above, so the reply does not reveal that the vehicle exists.
    expect(await add(stranger)).toMatchObject({ state: false, message: '车辆不存在' })
    expect(await add(served[0])).toMatchObject({ state: true, message: '添加成功' })
    // Searching the stranger's whole phone is the only thing that changes between the refused add
    // and the accepted one.
    await call('getDriverInfo', { id: DEMO_SHIPPER.id, varMobile: DRIVERS[stranger - 1][1] })
    expect(await add(stranger)).toMatchObject({ state: true, message: '添加成功' })
    const phones = (await favourites()).data.records.map((r: { varMobile: string }) => r.varMobile)
    expect(phones).toContain(DRIVERS[stranger - 1][1])
    // The two are `served[0]` and the stranger; the refused first attempt left no row behind.
    expect(phones).toHaveLength(2)
  })
})

describe('evaluationManagement', () => {
  it('lists the shipper’s evaluations with the order number and the four scores', async () => {
    const body = await call('evaluationManagement', { iShipperId: DEMO_SHIPPER.id, current: 1, size: 10, type: 1 })
    expect(body.state).toBe(true)
    expect(body.data.records.length).toBeGreaterThan(0)
    const e = body.data.records[0]
    expect(e.varOrderNumber).toMatch(/^HL/)
    for (const k of ['dTotalEvaluate', 'dTimeEvaluate', 'dServiceEvaluate', 'dQualityEvaluate']) expect(e[k]).toBeGreaterThanOrEqual(0)
    // The second shipper asks for its own list and gets an empty one, so the evaluations seen
    // above do not leak across accounts.
    const other = await t.signIn(DEMO_PERSONAL_SHIPPER.phone)
    expect((await call('evaluationManagement', { iShipperId: DEMO_PERSONAL_SHIPPER.id, current: 1, size: 10, type: 1 }, other)).data.records).toEqual([])
  })
})
