/*
 * Follows a session from log-in to its end through real requests, using getUserInfo as the probe:
 * 200 means the session holds, 401 that it is gone, 403 that it belongs to someone else. Each test
 * gets a fresh app whose clock stands still until the test advances it, so the expiry limits can
 * be hit to the millisecond. Where the answer alone does not show enough, the tests read or change
 * the database directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PERSONAL_SHIPPER, DEMO_SHIPPER } from '../db/demo/accounts'
import { testApp, type TestApp } from '../testkit'
import { SESSION_COOKIE, SESSION_EXPIRED, SESSION_IDLE_MS, SESSION_TOUCH_MS } from './sessions'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * Names DEMO_SHIPPER whatever the cookie, so a cookie of another shipper turns this into a request
 * for someone else's data.
 */
const info = (cookie?: string) => t.post('/api/user/getUserInfo', { id: DEMO_SHIPPER.id }, cookie)

describe('sessions', () => {
  it('start with a log-in as a random HttpOnly, SameSite=Strict cookie of at least 128 bits', async () => {
    const res = await t.post('/api/user/passwordLogin', { mobile: DEMO_SHIPPER.phone, password: DEMO_SHIPPER.password })
    const cookie = res.cookies.find((c) => c.name === SESSION_COOKIE)!
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' })
    // 16 bytes are 128 bits; startSession draws 32 random bytes, well above that floor.
    expect(Buffer.from(cookie.value, 'base64url').length).toBeGreaterThanOrEqual(16)
    const again = (await t.post('/api/user/passwordLogin', { mobile: DEMO_SHIPPER.phone, password: DEMO_SHIPPER.password })).cookies[0]
    expect(again.value).not.toBe(cookie.value)
  })

  // The first case stops at the missing cookie, the second at an id without a row; sessionUser
  // gives null for both, and requireShipper turns that into the same 401.
  it.each([
    ['no cookie', undefined],
    ['an unknown cookie', `${SESSION_COOKIE}=forged-session-id`],
  ])('answer 401 with the sign-in message for %s', async (_, cookie) => {
    const res = await info(cookie)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ state: false, msg: SESSION_EXPIRED })
  })

  it('expire after a week idle, and every use restarts the idle clock', async () => {
    const cookie = await t.signIn(DEMO_SHIPPER.phone)
    t.clock.advance(SESSION_IDLE_MS - 1000)
    expect((await info(cookie)).statusCode).toBe(200)
    // This use comes two weeks less two seconds after sign-in. It passes because the use before it
    // moved lastSeen forward.
    t.clock.advance(SESSION_IDLE_MS - 1000)
    expect((await info(cookie)).statusCode).toBe(200)
    t.clock.advance(SESSION_IDLE_MS + 1)
    expect((await info(cookie)).statusCode).toBe(401)
  })

  it('write the idle clock at most once a minute, from the use that found it a minute old', async () => {
    const cookie = await t.signIn(DEMO_SHIPPER.phone)
    // The id is base64url, which is written without "=" padding, so the piece after the first "="
    // is the whole id.
    const lastSeen = () => t.db.prepare('SELECT lastSeen FROM sessions WHERE id = ?').pluck().get(cookie.split('=')[1])
    const signedInAt = t.clock.now()
    // At 59,999 ms the row is left alone; one millisecond later the age reaches 60,000 and the use
    // is written.
    t.clock.advance(SESSION_TOUCH_MS - 1)
    expect((await info(cookie)).statusCode).toBe(200)
    expect(lastSeen()).toBe(signedInAt)
    t.clock.advance(1)
    expect((await info(cookie)).statusCode).toBe(200)
    expect(lastSeen()).toBe(signedInAt + SESSION_TOUCH_MS)
    // Exactly a week idle still counts as signed in, since sessionUser compares with >. That use
    // restarts the clock, so the next step needs a full week and 1 ms to expire.
    t.clock.advance(SESSION_IDLE_MS)
    expect((await info(cookie)).statusCode).toBe(200)
    t.clock.advance(SESSION_IDLE_MS + 1)
    expect((await info(cookie)).statusCode).toBe(401)
  })

  it('are refused at the first request after their row is gone, however it went', async () => {
    const cookie = await t.signIn(DEMO_SHIPPER.phone)
    expect((await info(cookie)).statusCode).toBe(200)
    // The request before this has already read the row through untilChanged. Deleting it with
    // plain SQL, past deleteSession, shows that an earlier read does not keep the session alive.
    t.db.prepare('DELETE FROM sessions WHERE id = ?').run(cookie.split('=')[1])
    expect((await info(cookie)).statusCode).toBe(401)
  })

  it('end at sign-out, which also withdraws the device, while other devices stay signed in', async () => {
    const phone = await t.signIn(DEMO_SHIPPER.phone)
    // A second sign-in of the same shipper opens its own session, so ending one must leave the
    // other's row in place.
    const tablet = await t.signIn(DEMO_SHIPPER.phone)
    const res = await t.post('/api/user/delRegistrationID', { id: DEMO_SHIPPER.id }, phone)
    expect(res.json()).toMatchObject({ state: true })
    // Clearing a cookie sends it again with an empty value.
    expect(res.cookies.find((c) => c.name === SESSION_COOKIE)?.value).toBe('')
    expect((await info(phone)).statusCode).toBe(401)
    expect((await info(tablet)).statusCode).toBe(200)
    expect(t.db.prepare('SELECT registrationId FROM users WHERE id = 1').pluck().get()).toBeNull()
  })

  it('name only their own shipper: another shipper’s id is answered 403', async () => {
    const other = await t.signIn(DEMO_PERSONAL_SHIPPER.phone)
    const res = await info(other)
    // The session itself is valid, so the refusal is about the id named and not about signing in.
    expect(res.statusCode).toBe(403)
    expect(res.json().state).toBe(false)
  })
})
