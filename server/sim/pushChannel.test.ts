/*
 * Runs the push channel over real WebSockets against a listening test app. Tests sign a shipper
 * in, open devices under registration ids and emit push events straight on the app's event bus, so
 * no order has to change state. What each device received is compared after a short real pause,
 * while the age of kept notices is moved with the test clock. Signing in comes before a push,
 * since a notice is addressed through the registration id the shipper holds at that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { DEMO_PERSONAL_SHIPPER, DEMO_SHIPPER } from '../db/demo/accounts'
import { testApp, type TestApp } from '../testkit'
import { KEEP_UNDELIVERED_MS, KEEP_UNDELIVERED_PER_DEVICE } from './pushChannel'

let t: TestApp
let base: string
beforeEach(async () => {
  t = await testApp()
  // Port 0 lets the system choose a free port, so the address can be read only after listening.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const address = t.app.server.address()
  base = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/push`
})
afterEach(() => t.close())

/** A device on the push channel, keeping what it receives. */
async function device(rid: string) {
  const socket = new WebSocket(`${base}?rid=${rid}`)
  const received: any[] = []
  // Attached before the socket opens, because the server sends waiting notices as soon as it
  // accepts the connection.
  socket.on('message', (data) => received.push(JSON.parse(String(data))))
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  return { socket, received }
}

const push = (userId: number, id = '12') => t.app.deps.events.emit('push', { userId, title: '订单通知', content: '司机已接单', extras: { pushType: '1', id, iState: '1', iSubState: '0' } })
/**
 * Waits 100 ms of real time, not test clock time, for messages to cross the sockets in either
 * direction.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100))

describe('the push channel', () => {
  it('delivers a shipper\'s notification to every socket of the registration id given at log-in, and to no other', async () => {
    await t.signIn(DEMO_SHIPPER.phone)
    await t.signIn(DEMO_PERSONAL_SHIPPER.phone)
    const [mine, mineAgain, theirs, stranger] = await Promise.all([device(`rid-${DEMO_SHIPPER.phone}`), device(`rid-${DEMO_SHIPPER.phone}`), device(`rid-${DEMO_PERSONAL_SHIPPER.phone}`), device('rid-nobody')])
    push(DEMO_SHIPPER.id)
    await settle()
    for (const d of [mine, mineAgain]) {
      expect(d.received).toHaveLength(1)
      expect(d.received[0]).toEqual({ type: 'notification', id: expect.stringMatching(/^[0-9a-f-]{36}$/), title: '订单通知', content: '司机已接单', extras: { pushType: '1', id: '12', iState: '1', iSubState: '0' } })
    }
    expect(theirs.received).toEqual([])
    expect(stranger.received).toEqual([])
    for (const d of [mine, mineAgain, theirs, stranger]) d.socket.close()
  })

  it('stops reaching a device whose registration id the shipper no longer holds', async () => {
    await t.signIn(DEMO_SHIPPER.phone)
    const old = await device(`rid-${DEMO_SHIPPER.phone}`)
    // The old socket stays open under its former id; delivery looks the id up anew for each push,
    // so only the new one is reached.
    t.db.prepare("UPDATE users SET registrationId = 'rid-new-phone' WHERE id = ?").run(DEMO_SHIPPER.id)
    const fresh = await device('rid-new-phone')
    push(DEMO_SHIPPER.id)
    await settle()
    expect(old.received).toEqual([])
    expect(fresh.received).toHaveLength(1)
    old.socket.close()
    fresh.socket.close()
  })

  it('keeps notices for a device that is away and hands them over, in order, when it reconnects, until it confirms them', async () => {
    await t.signIn(DEMO_SHIPPER.phone)
    const rid = `rid-${DEMO_SHIPPER.phone}`
    // No device is connected yet, so both notices go to the outbox alone.
    push(DEMO_SHIPPER.id, '12')
    push(DEMO_SHIPPER.id, '13')
    const back = await device(rid)
    await settle()
    expect(back.received.map((m) => m.extras.id)).toEqual(['12', '13'])
    // Confirms only the first notice, so 13 has to come again although this device already
    // received it.
    back.socket.send(JSON.stringify({ type: 'ack', id: back.received[0].id }))
    back.socket.close()
    await settle()
    const again = await device(rid)
    await settle()
    expect(again.received.map((m) => m.extras.id)).toEqual(['13'])
    again.socket.send(JSON.stringify({ type: 'ack', id: again.received[0].id }))
    await settle()
    again.socket.close()
    const confirmed = await device(rid)
    await settle()
    expect(confirmed.received).toEqual([])
    confirmed.socket.close()
  })

  it('keeps an undelivered notice for a day', async () => {
    await t.signIn(DEMO_SHIPPER.phone)
    push(DEMO_SHIPPER.id, '12')
    // One millisecond past the limit puts notice 12 before the cutoff, while 13 is kept at the new
    // time.
    t.clock.advance(KEEP_UNDELIVERED_MS + 1)
    push(DEMO_SHIPPER.id, '13')
    const back = await device(`rid-${DEMO_SHIPPER.phone}`)
    await settle()
    expect(back.received.map((m) => m.extras.id)).toEqual(['13'])
    back.socket.close()
  })

  it('keeps a device that never connects only its newest notices, and those of another device untouched', async () => {
    await t.signIn(DEMO_SHIPPER.phone)
    await t.signIn(DEMO_PERSONAL_SHIPPER.phone)
    const extra = 25
    push(DEMO_PERSONAL_SHIPPER.id, 'other')
    for (let n = 0; n < KEEP_UNDELIVERED_PER_DEVICE + extra; n++) {
      // The clock moves only when n is a multiple of 3, so notices 0, 1 and 2 share one
      // millisecond, and order and trimming cannot rest on time alone.
      t.clock.advance(n % 3 ? 0 : 1)
      push(DEMO_SHIPPER.id, String(n))
    }
    const [away, other] = await Promise.all([device(`rid-${DEMO_SHIPPER.phone}`), device(`rid-${DEMO_PERSONAL_SHIPPER.phone}`)])
    await settle()
    // With a limit of 100 and 25 extra, 125 are pushed and the ids 25 to 124 remain, oldest first.
    expect(away.received.map((m) => m.extras.id)).toEqual(Array.from({ length: KEEP_UNDELIVERED_PER_DEVICE }, (_, i) => String(i + extra)))
    expect(other.received.map((m) => m.extras.id)).toEqual(['other'])
    away.socket.close()
    other.socket.close()
  })

  it('closes a connection without a registration id', async () => {
    const socket = new WebSocket(base)
    const code = await new Promise((resolve) => socket.once('close', resolve))
    // 1008 is the WebSocket close code for a policy violation.
    expect(code).toBe(1008)
  })
})
