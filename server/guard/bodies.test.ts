/*
 * Sends malformed, oversized, deeply nested and slow request bodies to the app and checks that
 * they are refused in the reply envelope. Most cases go through Fastify's inject on a fresh
 * signed-in app, and where an order could be saved they compare a database snapshot from before
 * with one from after. The last two open real sockets, because streaming and timeouts depend on a
 * live connection. Each of those starts an app of its own and must close it itself, as the shared
 * teardown closes only the common one.
 */
import http from 'node:http'
import net from 'node:net'
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SHIPPER } from '../db/demo/accounts'
import { orderFields } from '../sim/ordersTestkit'
import { BAD_FIELD } from '../reply'
import { snapshot, testApp, type TestApp } from '../testkit'
import { BODY_LIMIT, BODY_TOO_LARGE, FORMS_ONLY, MAX_BODY_DEPTH, NESTED_TOO_DEEP } from './bodies'

let t: TestApp
let cookie: string
beforeEach(async () => {
  t = await testApp()
  cookie = await t.signIn(DEMO_SHIPPER.phone)
})
afterEach(() => t.close())

const envelope = (message: string) => ({ state: false, data: null, message, msg: message })
/**
 * Builds the text directly, so nesting costs no recursion here: a depth of 3 gives [[[]]].
 */
const deepJson = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
const send = (url: string, type: string, payload: string) => t.app.inject({ method: 'POST', url, payload, headers: { 'content-type': type, cookie } })

describe('request bodies', () => {
  // The deep case is 32768 bytes, under the 65536 limit, so neither size nor depth explains its
  // refusal. The content type alone decides, in the onRequest hook before any parsing.
  it.each([
    ['a JSON body', 'application/json', JSON.stringify(orderFields())],
    ['a deep JSON body', 'application/json', deepJson(BODY_LIMIT / 4)],
    ['a text body', 'text/plain', qs.stringify(orderFields())],
    ['a multipart body', 'multipart/form-data; boundary=x', '--x--\r\n'],
  ])('refuse %s where the route takes a form, in the envelope, writing nothing', async (_, type, payload) => {
    const before = snapshot(t.db)
    const res = await send('/api/order/saveOrder', type, payload)
    expect(res.statusCode).toBe(415)
    expect(res.json()).toEqual(envelope(FORMS_ONLY))
    expect(snapshot(t.db)).toEqual(before)
  })

  it.each([
    ['the power types', { varAppointPowerType: '1,'.repeat(33) }],
    ['the remarks', { varRemarks: '纸箱'.repeat(501) }],
    ['the shipper’s name', { varName: '王'.repeat(51) }],
  ])('refuse an over-long field, %s, in the envelope, writing nothing', async (_, over) => {
    const before = snapshot(t.db)
    const res = await send('/api/order/saveOrder', 'application/x-www-form-urlencoded', qs.stringify(orderFields(over)))
    expect(res.json()).toEqual(envelope('请求参数有误'))
    expect(snapshot(t.db)).toEqual(before)
  })

  // Coercion turns "1e400" into Infinity and "-1e400" into -Infinity, so these pass the validator
  // and are stopped by the preHandler hook. That refusal travels with status 200; only the
  // envelope tells of the failure.
  it.each([
    ['a page past every number', '/api/order/getMyOrderList', { iShipperId: DEMO_SHIPPER.id, current: '1e400', size: 10, iState: 2 }],
    ['a page below every number', '/api/system/getInvoicedOrderList', { current: '-1e400', size: 10 }],
    ['an order id past every number', '/api/order/getOneOrder', { id: 'Infinity' }],
  ])('refuse %s as a bad field, not a server error', async (_, url, fields) => {
    const res = await send(url, 'application/x-www-form-urlencoded', qs.stringify(fields))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(envelope(BAD_FIELD))
  })

  it('refuse a form over the limit, in the envelope, writing nothing', async () => {
    const before = snapshot(t.db)
    // The value alone is 65536 characters before encoding, so the field name and the other fields
    // push the form over the limit.
    const res = await send('/api/order/saveOrder', 'application/x-www-form-urlencoded', qs.stringify(orderFields({ varAppointPowerType: '1,'.repeat(BODY_LIMIT / 2) })))
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual(envelope(BODY_TOO_LARGE))
    expect(snapshot(t.db)).toEqual(before)
    // An ordinary order on the same app must still succeed after the refusal.
    expect((await send('/api/order/saveOrder', 'application/x-www-form-urlencoded', qs.stringify(orderFields()))).json().state).toBe(true)
  })

  it('refuse a deep JSON where JSON belongs before a handler meets it, in the envelope', async () => {
    const speed = (body: string) => t.app.inject({ method: 'POST', url: '/sim/api/speed', payload: body, headers: { 'content-type': 'application/json' } })
    const res = await speed(`{"speed":${deepJson(BODY_LIMIT / 4)}}`)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual(envelope(NESTED_TOO_DEEP))
    // The object sits at depth 0 and the innermost of the 15 arrays at depth 15, just under the
    // limit of 16. The body therefore parses, and the refusal comes from the speed check instead.
    expect((await speed(`{"speed":${deepJson(MAX_BODY_DEPTH - 1)}}`)).json()).toMatchObject({ state: false, message: '速度应在0.1到1000倍之间' })
    expect((await speed('{"speed":30}')).json()).toMatchObject({ state: true, data: { speed: 30 } })
    // Here the brackets alone take 131072 bytes, so size answers with 413 before depth is
    // measured.
    const huge = await t.app.inject({ method: 'POST', url: '/sim/api/speed', payload: `{"speed":${deepJson(BODY_LIMIT)}}`, headers: { 'content-type': 'application/json' } })
    expect(huge.statusCode).toBe(413)
    expect(huge.json()).toEqual(envelope(BODY_TOO_LARGE))
  })
})

describe('a sender on a real connection', () => {
  // Port 0 lets the system pick a free port, so runs do not collide.
  async function listening(over = {}) {
    const served = await testApp(over)
    await served.app.listen({ port: 0, host: '127.0.0.1' })
    return { served, port: (served.app.server.address() as net.AddressInfo).port }
  }

  it('of an endless body is answered once it passes the limit, while another request is answered meanwhile', async () => {
    const { served, port } = await listening()
    try {
      let sent = 0
      let answered = false
      // With no Content-Length the body goes out chunked, so the server can find it too large only
      // by counting what arrives.
      const big = http.request({ port, method: 'POST', path: '/api/order/saveOrder', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      const reply = new Promise<{ status: number; body: string }>((resolve) =>
        big.on('response', (res) => {
          answered = true
          let body = ''
          res.on('data', (c) => (body += c)).on('end', () => resolve({ status: res.statusCode!, body }))
        }),
      )
      // The server may drop the connection while chunks are still being written; without a
      // listener that error would be thrown and fail the run.
      big.on('error', () => {})
      const chunk = `varRemarks=${'a'.repeat(1024)}&`
      const pump = () => {
        if (answered || sent > 100 * BODY_LIMIT) return big.end()
        big.write(chunk)
        sent += chunk.length
        // Yielding between chunks lets the server, which shares this event loop, read, reply and
        // serve the parallel request.
        setImmediate(pump)
      }
      pump()
      const parallel = await fetch(`http://127.0.0.1:${port}/api/order/getCarTypeInfo`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'isOnline=0' })
      expect((await parallel.json()).state).toBe(true)
      const { status, body } = await reply
      expect(status).toBe(413)
      expect(JSON.parse(body)).toEqual(envelope(BODY_TOO_LARGE))
      // Stopping short of the cap shows the reply came while the body was still being sent.
      expect(sent).toBeLessThan(100 * BODY_LIMIT)
    } finally {
      await served.close()
    }
  })

  it('that sends too slowly is cut off', async () => {
    const { served, port } = await listening({ requestTimeoutMs: 300 })
    try {
      const socket = net.connect(port, '127.0.0.1')
      // Declares 100 bytes but sends 9, leaving the server waiting until its 300 ms request
      // timeout.
      socket.write('POST /api/order/getCarTypeInfo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nisOnline=')
      let answer = ''
      socket.on('data', (c) => (answer += c))
      await new Promise((resolve) => socket.on('close', resolve))
      expect(answer).toMatch(/^HTTP\/1\.1 408/)
    } finally {
      await served.close()
    }
  })
})
