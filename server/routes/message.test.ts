/*
 * Checks that notifications pushed to a shipper can be read back later as messages, in pages and
 * newest first. One test causes real pushes by placing an order and letting a driver accept it;
 * the other emits push events directly. Each test gets a fresh app and a signed-in demo shipper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PERSONAL_SHIPPER, DEMO_SHIPPER } from '../db/demo/accounts'
import { placeOrder } from '../sim/ordersTestkit'
import { driverAction } from '../sim/progress'
import { testApp, type TestApp } from '../testkit'

let t: TestApp
let demo: string
beforeEach(async () => {
  t = await testApp()
  demo = await t.signIn(DEMO_SHIPPER.phone)
})
afterEach(() => t.close())

const page = async (current: number, cookie = demo, iUserId = DEMO_SHIPPER.id) =>
  (await t.post('/api/system/getPushMessage', { iUserId, current, size: 10 }, cookie)).json()

describe('getPushMessage', () => {
  it('keeps every notification pushed to the shipper as a message, newest first', async () => {
    const before = (await page(1)).data.total
    const order = await placeOrder(t, demo)
    driverAction(t.app.deps, order.id, 'accept', t.clock.now())
    // The recorder holds pushes for all users, so they are narrowed to this shipper before being
    // compared.
    const pushed = t.pushes.filter((p) => p.userId === DEMO_SHIPPER.id).map((p) => p.content)
    expect(pushed.length).toBeGreaterThan(0)
    const body = await page(1)
    expect(body.data.total).toBe(before + pushed.length)
    // Pushes are recorded oldest first and messages listed newest first. The copy keeps reverse
    // from reordering pushed itself. The comparison fits one page, so it holds for up to ten
    // pushes.
    expect(body.data.records.slice(0, pushed.length).map((r: { varMessage: string }) => r.varMessage)).toEqual([...pushed].reverse())
    expect(body.data.records[0].dtAddTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('pages by current and size, and shows a shipper only their own', async () => {
    // Twelve messages overflow a page of ten, and the last one, numbered 11, must lead the first
    // page.
    for (let i = 0; i < 12; i++) t.app.deps.events.emit('push', { userId: DEMO_SHIPPER.id, title: '通知', content: `消息${i}`, extras: {} })
    const first = await page(1)
    expect(first.data.records).toHaveLength(10)
    expect(first.data.records[0].varMessage).toBe('消息11')
    // The page count is taken from the reply, so messages already present in the demo data cannot
    // upset the test.
    const pages = first.data.pages
    expect((await page(pages)).data.records.length).toBeGreaterThan(0)
    expect((await page(pages + 1)).data.records).toEqual([])
    const other = await t.signIn(DEMO_PERSONAL_SHIPPER.phone)
    expect((await page(1, other, DEMO_PERSONAL_SHIPPER.id)).data.total).toBe(0)
  })
})
