/*
 * Checks the console's push log in two ways: through a real order step, and through pushes emitted
 * straight onto the event bus. The second way makes it cheap to overfill the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SHIPPER } from '../db/demo/accounts'
import { openUserByPhone, releaseDevice } from '../db/accounts'
import { placeOrder } from '../sim/ordersTestkit'
import { testApp, type TestApp } from '../testkit'

let t: TestApp
let cookie: string
beforeEach(async () => {
  t = await testApp()
  cookie = await t.signIn(DEMO_SHIPPER.phone)
})
afterEach(() => t.close())

const pushes = async () => (await t.app.inject({ method: 'GET', url: '/sim/api/pushes' })).json()

describe('the console push log', () => {
  it('lists what the push channel sent, newest first, with the device it went to', async () => {
    const { id } = await placeOrder(t, cookie)
    await t.app.inject({ method: 'POST', url: `/sim/api/orders/${id}/advance`, payload: { action: 'accept' } })
    const [latest] = await pushes()
    expect(latest).toMatchObject({ phone: DEMO_SHIPPER.phone, registrationId: `rid-${DEMO_SHIPPER.phone}`, sockets: 0, sentAt: expect.any(String) })
    // The extras travel as strings, so the numeric id and state are compared in that form.
    expect(latest.extras).toMatchObject({ id: String(id), iState: '1' })
    expect(latest.title).toBe(t.pushes.at(-1)!.title)
  })

  it('says when the shipper has no device, and keeps only the latest fifty', async () => {
    const userId = openUserByPhone(t.db, DEMO_SHIPPER.phone)!.id
    // With the device released, a push is still logged, but with a null registrationId.
    releaseDevice(t.db, userId)
    // Sixty pushes overflow the log by ten, so t60 comes first and t11 is the oldest one left.
    for (let n = 1; n <= 60; n++) t.app.deps.events.emit('push', { userId, title: `t${n}`, content: '', extras: {} })
    const list = await pushes()
    expect(list).toHaveLength(50)
    expect(list[0]).toMatchObject({ title: 't60', registrationId: null, sockets: 0 })
    expect(list.at(-1).title).toBe('t11')
  })
})
