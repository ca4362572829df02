/*
 * Changes the running app in many ways, resets it through the console's route, and checks that the
 * database, the settings and the in-memory lists match a fresh start. Other cases cover requests
 * that overlap the reset: a handler at work is waited for, while a half-sent body is cut. The last
 * cases check who may call the reset at all. Each test gets its own app and a signed-in demo
 * shipper.
 */
import net, { type AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SESSION_EXPIRED } from '../auth/sessions'
import { DEMO_SHIPPER } from '../db/demo/accounts'
import { openDb, type Db } from '../db/index'
import { SIGN_IN_REQUESTS_PER_MINUTE } from '../guard/limits'
import { FOREIGN_ORIGIN } from '../guard/origin'
import { tick } from '../sim/progress'
import { placeOrder } from '../sim/ordersTestkit'
import { multipart, PICTURES, snapshot, testApp, uploadPicture, type TestApp } from '../testkit'
import { CONSOLE_HERE_ONLY, CONSOLE_JSON_ONLY } from './guard'
import { RESET_BUSY, RESET_WAIT_MS, untilQuiet } from './reset'

let t: TestApp
let cookie: string
beforeEach(async () => {
  t = await testApp()
  cookie = await t.signIn(DEMO_SHIPPER.phone)
})
afterEach(() => t.close())

const NEWCOMER = '13912345678'
/**
 * Console calls carry no session cookie, unlike the app calls made through `t.post`.
 */
const consolePost = (url: string, payload: object = {}) => t.app.inject({ method: 'POST', url, payload })
const reset = () => consolePost('/sim/api/reset')
const ordersOf = (c: string) => t.post('/api/order/getMyOrderList', { iShipperId: DEMO_SHIPPER.id, current: 1, size: 10 }, c)

/** Every table and every schema object; a password's salt is new with each seeding, so only its kind is compared. */
function everything(db: Db) {
  const rows = snapshot(db, [])
  // Only the text before the first `$` is kept. A null hash becomes the text 'null', so an account
  // without a password still differs from one that has one.
  rows.users = rows.users.map((u) => ({ ...(u as object), passwordHash: String((u as { passwordHash: unknown }).passwordHash).split('$')[0] }))
  // The fixed order makes the comparison independent of the order in which the objects were
  // created.
  const schema = db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all()
  return { rows, schema }
}

/** A demonstration under way: an order taken by a driver, a newcomer signed up by code, a picture, the lottery and the speed changed. */
async function demonstrate() {
  // Each step asserts its own success, so a test cannot pass merely because there was nothing to
  // reset.
  const { id } = await placeOrder(t, cookie)
  expect((await consolePost(`/sim/api/orders/${id}/advance`, { action: 'accept' })).json().state).toBe(true)
  expect((await t.post('/api/user/verificationCode', { mobile: NEWCOMER })).json().state).toBe(true)
  // The code exists only once the request above has been answered.
  expect((await t.post('/api/user/verificationLogin', { mobile: NEWCOMER, code: t.lastCode(NEWCOMER), cooperationType: 1 })).json().state).toBe(true)
  const picture = await uploadPicture(t, cookie)
  expect((await consolePost('/sim/api/lottery', { running: false, winPercent: 5 })).json().state).toBe(true)
  expect((await consolePost('/sim/api/speed', { speed: 3 })).json().state).toBe(true)
  return { id, picture }
}

describe('the reset to the demo data', () => {
  it('gives back exactly what a fresh start holds, and forgets what was kept in memory', async () => {
    const { picture } = await demonstrate()
    const consoleGet = async (url: string) => (await t.app.inject({ method: 'GET', url })).json()
    // Shows that there is something to forget; otherwise the empty list after the reset would
    // prove nothing.
    expect(await consoleGet('/sim/api/pushes')).not.toEqual([])
    expect((await t.app.inject({ method: 'GET', url: picture })).statusCode).toBe(200)

    const res = await reset()
    // The demonstration set the speed to 3, so 1000 here is the value the reset put back.
    expect(res.json()).toEqual({ state: true, data: { speed: 1000 } })

    // Takes the test's own clock and time zone, as seeded values that depend on them would
    // otherwise differ.
    const fresh = openDb(':memory:', { now: t.clock.now, zone: t.app.deps.settings.serviceTimeZone })
    expect(everything(t.db)).toEqual(everything(fresh))
    fresh.close()
    expect(t.app.deps.settings.simSpeed).toBe(1000)
    expect(await consoleGet('/sim/api/pushes')).toEqual([])
    expect(await consoleGet('/sim/api/sms/inbox')).toEqual([])
    expect((await t.app.inject({ method: 'GET', url: picture })).statusCode).toBe(404)
  })

  it('signs out every app signed in before: the old session gets the not-signed-in answer, and the demo password still opens', async () => {
    await demonstrate()
    await reset()
    // The cookie is unchanged; it is refused because its session row went with the old data.
    const refused = await ordersOf(cookie)
    expect(refused.statusCode).toBe(401)
    expect(refused.json()).toMatchObject({ state: false, message: SESSION_EXPIRED })
    const again = await t.signIn(DEMO_SHIPPER.phone)
    expect((await ordersOf(again)).json().state).toBe(true)
    expect((await t.post('/api/user/passwordLogin', { mobile: NEWCOMER, password: 'demo1234', cooperationType: 1 })).json().state).toBe(false)
  })

  it('leaves nothing of the world before to go on: the beats after it move no order of it and push nothing', async () => {
    const { id } = await demonstrate()
    await reset()
    // Taken after the reset, so the comparison below shows what the beats alone changed.
    const after = everything(t.db)
    const pushed = t.pushes.length
    // 120 beats of 30 seconds move the clock on by one hour.
    for (let i = 0; i < 120; i++) {
      t.clock.advance(30_000)
      tick(t.app.deps, t.clock.now())
    }
    expect(t.pushes.length).toBe(pushed)
    expect(everything(t.db).rows.orders).toEqual(after.rows.orders)
    // The console no longer knows the order's id either.
    expect((await consolePost(`/sim/api/orders/${id}/advance`)).json()).toMatchObject({ state: false, message: '订单不存在' })
  })

  it('lets a source that used up its sign-ins for the minute sign in again', async () => {
    // A wrong password is still answered with status 200, so 429 can only mean the limit and the
    // final 200 shows that the limit was lifted.
    const logIn = () => t.post('/api/user/passwordLogin', { mobile: DEMO_SHIPPER.phone, password: 'wrong', cooperationType: 1 })
    for (let i = 0; i < SIGN_IN_REQUESTS_PER_MINUTE; i++) await logIn()
    expect((await logIn()).statusCode).toBe(429)
    await reset()
    expect((await logIn()).statusCode).toBe(200)
  })

  it('waits for a request under way, so what it writes does not outlive the reset', async () => {
    // Not awaited, so that the reset can arrive while the sign-in is still being handled.
    const signingIn = t.post('/api/user/passwordLogin', { mobile: DEMO_SHIPPER.phone, password: 'demo1234', cooperationType: 1 })
    // The password's hash takes a while: the reset comes in while the handler runs.
    await vi.waitFor(() => expect(t.app.requestsInFlight()).toBe(1), { interval: 1 })
    // The sign-in succeeds and writes its session, and the reset then removes it, which the
    // refusal below confirms.
    const [signedIn, done] = await Promise.all([signingIn, reset()])
    expect(signedIn.json().state).toBe(true)
    expect(done.json().state).toBe(true)
    // The part before the first semicolon is the cookie's name and value; the attributes after it
    // are not sent back.
    expect((await ordersOf(signedIn.headers['set-cookie']!.toString().split(';')[0])).json().message).toBe(SESSION_EXPIRED)
  })

  it.each([
    ['a form', 'application/x-www-form-urlencoded', '/api/information/saveSettleIn', Buffer.from('varName=')],
    ['an upload', multipart(PICTURES.png).headers['content-type'], '/api/user/uploadSingleFile', multipart(PICTURES.png).payload.subarray(0, 40)],
  ])('cuts %s whose body is still on its way rather than wait for it', async (_kind, type, url, start) => {
    // A real connection is needed here, since an injected request arrives with its body complete.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as AddressInfo
    const socket = net.connect(port, '127.0.0.1')
    // Registered before anything is sent, so the close cannot be missed.
    const closed = new Promise((r) => socket.once('close', r))
    // A cut connection may raise an error on this side, and a socket error without a listener
    // would be thrown.
    socket.on('error', () => {})
    // Announces 4000 bytes, of which the next write sends only a few (8 for the form, 40 for the
    // upload), so the server keeps waiting for the rest.
    socket.write(`POST ${url} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${type}\r\nCookie: ${cookie}\r\nContent-Length: 4000\r\n\r\n`)
    socket.write(start)
    await vi.waitFor(() => expect(t.app.requestsInFlight()).toBe(1))
    const began = Date.now()
    expect((await reset()).json().state).toBe(true)
    // Finishing within half the allowed wait, 5 of 10 seconds, shows that the request was cut and
    // not waited out.
    expect(Date.now() - began).toBeLessThan(RESET_WAIT_MS / 2)
    await closed
    // A cut request must also leave the count, or later resets would wait for it.
    expect(t.app.requestsInFlight()).toBe(0)
  })

  it('is refused when the requests under way do not end in time', async () => {
    // The count never falls here, so the 20 ms run out.
    await expect(untilQuiet(() => 1, 20)).rejects.toThrow(RESET_BUSY)
    let open = 2
    // Drops to 0 after 10 ms, well inside the 1000 ms allowed, so a later poll sees it and
    // resolves.
    setTimeout(() => (open = 0), 10)
    await expect(untilQuiet(() => open, 1000)).resolves.toBeUndefined()
  })

  it.each([
    ['from another machine', { remoteAddress: '192.168.1.20', headers: { 'content-type': 'application/json' } }, 403, CONSOLE_HERE_ONLY],
    ['from a page of another origin', { headers: { 'content-type': 'application/json', origin: 'http://127.0.0.1:9999' } }, 403, FOREIGN_ORIGIN],
    ['as a form', { headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 415, CONSOLE_JSON_ONLY],
  ])('is refused %s and resets nothing', async (_, over, status, message) => {
    const { id } = await placeOrder(t, cookie)
    // `headers` comes after the spread and merges both sets, because the case's own headers would
    // otherwise replace the host. The foreign origin differs from this host only in its port.
    const res = await t.app.inject({ method: 'POST', url: '/sim/api/reset', payload: '{}', ...over, headers: { host: '127.0.0.1:8787', ...over.headers } })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ state: false, message })
    // The order and the session both survive, so neither data nor sign-ins were touched.
    expect(t.db.prepare('SELECT id FROM orders WHERE id = ?').get(id)).toBeDefined()
    expect((await ordersOf(cookie)).json().state).toBe(true)
  })
})
